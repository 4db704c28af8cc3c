import type { PageParams } from '@/nav/address'

/** 1: the terminals ticked on the list; 2: a serial range typed on the batch screen. */
export type TransferMode = { type: 1; sn_ids: string } | { type: 2; start: string; end: string }

/** The mode is fixed by the address: a range wins over ids; neither is an empty selection. */
export function readTransferMode(params: PageParams): TransferMode {
  if (params.start !== undefined) return { type: 2, start: params.start, end: params.end ?? '' }
  return { type: 1, sn_ids: params.sn_ids ?? '' }
}

export interface TransferCall {
  path: string
  params: Record<string, string | number>
}

const NO_MEMBER_MSG = '请选择划拨用户'

/** The call that sends the transfer, or the toast of the failed check. */
export function transferCall(mode: TransferMode, userId: number | string | ''): TransferCall | { refusal: string } {
  if (userId === '') return { refusal: NO_MEMBER_MSG }
  if (mode.type === 2) return { path: '/api/sn/quTransfer', params: { start: mode.start, end: mode.end, user_id: userId } }
  return { path: '/api/sn/transfer', params: { sn_ids: mode.sn_ids, user_id: userId } }
}
