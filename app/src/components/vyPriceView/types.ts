export interface VyPriceViewProps {
  /** Yuan, a number or a numeric text. */
  price?: number | string
  /** Font size of the integer part in layout units; the yen sign and the fraction are 8 smaller. */
  size?: number
}
