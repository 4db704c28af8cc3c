/** 1: a dark box with a spinner and the title; 2: the animated picture. Absent: a plain spinner. */
type VyLoadingType = 1 | 2

export interface VyLoadingProps {
  type?: VyLoadingType
  /** True: a transparent layer under the indicator swallows taps and scrolling. */
  mask?: boolean
  /** Text under the spinner of type 1. */
  title?: string
  /** For `v-show`-style use; each change to true shows the indicator again with a fresh time-out. */
  show?: boolean
}
