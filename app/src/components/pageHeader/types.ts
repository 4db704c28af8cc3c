/** "column": the header shows a back arrow (the only layout in use). */
type PageHeaderListType = 'column'

export interface PageHeaderProps {
  /** The keyword filtering the list; shown as a chip with a close mark. */
  keyword?: string
  listType?: PageHeaderListType
  /** The screen kind handed to the search screen; "search" means this screen was opened from it. */
  sourcePage?: string
}

/** `delKeyword` (listen with `@del-keyword`): the chip's close mark was tapped. */
export type PageHeaderEmits = {
  delKeyword: []
}
