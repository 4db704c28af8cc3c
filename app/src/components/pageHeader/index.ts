import CategorySearchHeader from './CategorySearchHeader.vue'
import PageHeader from './pageHeader.vue'

export { CategorySearchHeader, PageHeader }
export type { PageHeaderEmits, PageHeaderListType, PageHeaderProps } from './types'
