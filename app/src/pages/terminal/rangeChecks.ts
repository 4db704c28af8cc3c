/** The fields of the batch screen when "确定" is tapped, and whether the last search found rows. */
export interface RangeForm {
  start: string
  end: string
  found: number
}

/** The toast of the first failed check, in the order the agent fills the screen; null when all pass. */
export function rangeRefusal({ start, end, found }: RangeForm): string | null {
  if (start === '') return '请输入起始SN码'
  if (end === '') return '请输入终止SN码'
  if (found === 0) return '请搜索SN码'
  return null
}
