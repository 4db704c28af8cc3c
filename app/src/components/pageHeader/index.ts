import PageHeader from './pageHeader.vue'

export { PageHeader }
export type { PageHeaderEmits, PageHeaderListType, PageHeaderProps } from './types'
