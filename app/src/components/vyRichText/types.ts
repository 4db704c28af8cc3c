export interface VyRichTextProps {
  /** HTML from the service; it is sanitized before it is shown. */
  html: string
  /** Inline style given to every picture after sanitizing ("width:100%;height:auto"). */
  imgStyle?: string
}
