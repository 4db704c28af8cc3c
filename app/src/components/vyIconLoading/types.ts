export interface VyIconLoadingProps {
  /** Width and height in layout units. */
  size?: number
  /** Colour of the turning quarter of the ring. */
  color?: string
}
