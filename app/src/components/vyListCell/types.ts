/** The mark at the right end of the row: an arrow for rows that open a screen, or nothing. */
type VyListCellMark = 'arrow' | 'none'

export interface VyListCellProps {
  /** A picture before the title. */
  img?: string
  /** An icon-font class (or Vant icon name) before the title, when there is no picture. */
  icon?: string
  iconColor?: string
  title?: string
  /** A text at the right. */
  tips?: string
  /** Style class of the row's divider. */
  border?: string
  mark?: VyListCellMark
}

/** `eventClick` (listen with `@event-click`): the row was tapped. */
export type VyListCellEmits = {
  eventClick: []
}
