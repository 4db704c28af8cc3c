import type { VokEntryParameters } from '@/platform'

/** A terminal brand of the entry and signing pickers. */
export interface Brand {
  id: number | string
  name?: string
  /** The brand's code, handed to its entry process as `termBranchid`. */
  key?: string
}

/** One of the agent's terminals of the picked brand. */
export interface BrandTerminal {
  sn: string
}

/** The onboarding parameters of a terminal, passed to the entry process unchanged. */
export interface EntryParams {
  key?: unknown
  extend?: unknown
  terminalNo?: unknown
}

export const NO_BRAND_MSG = '请选择品牌'
export const NO_SN_MSG = '此品牌没有sn'
export const NO_PARAMS_MSG = '未获取到终端录入参数，请重新选择终端SN码'

const text = (value: unknown): string => {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The six fields of the entry process, in the order it reads them; `ch` and `termType` never change. */
export const vokEntryParameters = (brandKey: unknown, params: EntryParams): VokEntryParameters => ({
  termBranchid: text(brandKey),
  key: text(params.key),
  ch: 'prod',
  extend: text(params.extend),
  terminalNo: text(params.terminalNo),
  termType: 1,
})

export interface EntryChoice {
  brandName: string
  brandKey: unknown
  snName: string
  /** The parameters of the terminal `snName`; null until they have arrived. */
  reqData: EntryParams | null
}

export type EntryStep = { toast: string } | { parameters: VokEntryParameters }

/** "确定" on the entry screen: a brand first, then a terminal of it, then its parameters. */
export function entryStep(choice: EntryChoice): EntryStep {
  if (choice.brandName === '') return { toast: NO_BRAND_MSG }
  if (choice.snName === '') return { toast: NO_SN_MSG }
  if (choice.reqData === null) return { toast: NO_PARAMS_MSG }
  return { parameters: vokEntryParameters(choice.brandKey, choice.reqData) }
}

/** Rows of a list answer; anything else counts as none. */
export const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/**
 * Tickets for calls of which only the latest counts: an answer for a brand or a terminal that the
 * agent has since replaced by another choice is dropped.
 */
export function latestOnly(): () => () => boolean {
  let latest = 0
  return () => {
    const ticket = ++latest
    return () => ticket === latest
  }
}
