export interface FontfaceNumProps {
  /** The amount in yuan, as a number or as the service's text. */
  value?: number | string
  /** Accepted for the callers that pass it; the figure keeps the app's colours. */
  color?: string
}
