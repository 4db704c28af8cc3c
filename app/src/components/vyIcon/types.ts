export interface VyIconProps {
  /** A Vant icon name, a picture address, or a class of the app's icon font ("icon-jia2"). */
  name: string
  /** Font size in layout units; absent: inherits the text size. */
  size?: number
  color?: string
}
