import { optionalText } from '../http/params'
import { SN_DIGITS, serialOf, type TerminalKind } from './terminals'

/** More ids than any stock the app can tick in one go; keeps one request's work bounded. */
const MAX_TRANSFER_IDS = 10_000

const ID = /^[1-9]\d{0,15}$/

/** The terminal ids the app joins with commas; blanks around each are dropped, repeats count once. */
export const terminalIds = optionalText('终端')
  .transform((value) => value.split(',').map((piece) => piece.trim()).filter((piece) => piece !== ''))
  .refine((pieces) => pieces.length > 0, { error: '请选择终端' })
  .refine((pieces) => pieces.every((piece) => ID.test(piece)), { error: '终端参数无效' })
  .transform((pieces) => [...new Set(pieces.map(Number))])
  .refine((ids) => ids.length <= MAX_TRANSFER_IDS, { error: `一次最多划拨${MAX_TRANSFER_IDS}台终端` })

/** A required record id that the app sends empty when nothing was chosen. */
export const chosenId = (emptyMsg: string, invalidMsg: string) =>
  optionalText('编号')
    .refine((value) => value !== '', { error: emptyMsg })
    .refine((value) => ID.test(value), { error: invalidMsg })
    .transform(Number)

/** The kind filter of the terminal list: "all" (or nothing), 1 or 2. */
export const kindFilter = optionalText('终端类型')
  .refine((value) => ['', 'all', '1', '2'].includes(value), { error: '终端类型无效' })
  .transform((value) => (value === '1' || value === '2' ? (Number(value) as TerminalKind) : undefined))

/** Whose stock the overview counts: 1 the team's, 2 the agent's own. */
export const stockScope = optionalText('库存类型')
  .refine((value) => ['', '1', '2'].includes(value), { error: '库存类型无效' })
  .transform((value) => (value === '2' ? ('own' as const) : ('team' as const)))

/** Above every serial (three capitals and eleven digits): the end of a search without an end. */
const OPEN_RANGE_END = serialOf('ZZZ', 10 ** SN_DIGITS - 1)

/** A search range with its missing bounds open: from the first serial, or up to the last. */
export const searchRange = (start: string, end: string) => ({ start, end: end === '' ? OPEN_RANGE_END : end })
