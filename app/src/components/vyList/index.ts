/*
 * Joins the list control, the per-screen paging rows and the page loader; the engine factory is
 * not re-exported.
 */
import VyList from './vyList.vue'

export { VyList }
export { LIST_OPTIONS, type ListScreenOptions } from './listOptions'
export { usePagedList, type PagedListSource } from './usePagedList'
export type { PageRecord, VyListOptions } from './types'
