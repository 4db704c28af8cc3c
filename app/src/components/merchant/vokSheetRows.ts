import type { VokEntryParameters } from '../../platform/definitions'

/** What the stand-in answers: the agent finished the entry, or closed it. */
export const VOK_FINISHED = '录入完成'
export const VOK_CANCELLED = '已取消'

/** The fields as the entry process received them, in its order. */
export const vokSheetRows = (parameters: VokEntryParameters): { name: string; value: string }[] =>
  Object.entries(parameters).map(([name, value]) => ({ name, value: String(value) }))
