import type { ChoiceId } from './types'

/** Picking one of a list: the same one again clears the choice. */
export const toggleChoice = <T extends ChoiceId>(current: T | '', picked: T): T | '' =>
  String(current) === String(picked) ? '' : picked
