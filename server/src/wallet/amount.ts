// Amounts come typed by the agent ("100", "99.5", "0.01"); they are read digit by digit, never
// through a float, so 0.1 + 0.2 troubles cannot reach a balance.
const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** "12.5" → 1250; null for anything that is not a plain amount with at most two decimals. */
export function yuanToCents(text: string): number | null {
  const match = YUAN.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Whole yuan as a number (1000 → 10), cents kept as decimals (1050 → 10.5): how limits and fees are sent. */
export const centsToYuanNumber = (cents: number): number => cents / 100
