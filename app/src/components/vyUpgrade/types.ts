import type { PopupControl } from '@/nav/entry'

/** A level-change message of the agent's record: status 1 promoted, 2 demoted. */
export interface RankMessage {
  status?: number | string
  now_name?: string
}

export interface VyUpgradeProps {
  /** The level-change messages; nothing renders while the list is empty. */
  list?: readonly RankMessage[]
  /** Which message to show. */
  index?: number
}

/** `onConfirm` (listen with `@on-confirm`): the pop-up closed on message `index`. */
export type VyUpgradeEmits = {
  onConfirm: [index: number]
}

export type VyUpgradeExpose = PopupControl
