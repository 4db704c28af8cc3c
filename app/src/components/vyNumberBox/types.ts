export interface VyNumberBoxProps {
  value: number
  min?: number
  max?: number
  /** Handed back with every change, so one handler serves a list of rows. */
  index?: number
}

/** `change` carries the row's index and the new quantity. */
export type VyNumberBoxEmits = {
  change: [change: { index: number; number: number }]
}
