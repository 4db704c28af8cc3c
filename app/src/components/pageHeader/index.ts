/*
 * Exports the header components with the composable that loads categories before the list.
 */
import CategorySearchHeader from './CategorySearchHeader.vue'
import PageHeader from './pageHeader.vue'

export { CategorySearchHeader, PageHeader }
export { useCategorySearch } from './useCategorySearch'
