/** Purpose of the code; passed to the service as given, so a number stays a number. */
type VyCodeFlag = string | number

export interface VyCodeProps {
  /** The number to send the code to; empty: the signed-in agent's own `username`. */
  mobile?: string
  flag?: VyCodeFlag
}
