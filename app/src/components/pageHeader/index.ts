/*
 * Gives both header components, the state function behind the category search header and their
 * types one import path.
 */
import CategorySearchHeader from './CategorySearchHeader.vue'
import PageHeader from './pageHeader.vue'

export { CategorySearchHeader, PageHeader }
export { useCategorySearch, type SearchCategory } from './useCategorySearch'
export type { PageHeaderEmits, PageHeaderListType, PageHeaderProps } from './types'
