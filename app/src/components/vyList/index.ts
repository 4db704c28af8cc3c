/*
 * Offers the paged list with the per-screen paging table and `usePagedList`, which joins the two
 * to an endpoint. The engine's factory and `listView` are not exported here; screens see only the
 * `PagedListEngine` type.
 */
import VyList from './vyList.vue'

export { VyList }
export default VyList
export { LIST_OPTIONS, type ListScreen, type ListScreenOptions, type PageSizeKey } from './listOptions'
export { usePagedList, type PagedList, type PagedListSource } from './usePagedList'
export type { LoadState, PageRecord, PagedListEngine, VyListOptions, VyListProps } from './types'
