/** One serial of a running scan, from the moment it is read until it is checked. */
export interface ScanLine {
  sn: string
  state: 'checking' | 'taken' | 'refused'
  /** The terminal's id, sent on as a ticked row's would be. */
  id?: number | string
  name?: string
  /** Why a refused serial was not taken. */
  reason?: string
}

/** What the stock says of one serial: in stock with its id and name, or refused with the reason. */
export type StockVerdict = { taken: true; id: number | string; name: string } | { taken: false; reason: string }

/**
 * Adds a newly read serial as "checking"; null for a repeat, whatever its state, so that however
 * many frames show one code it is checked and listed once.
 */
export function offerSerial(lines: ScanLine[], sn: string): ScanLine | null {
  if (lines.some((line) => line.sn === sn)) return null
  lines.unshift({ sn, state: 'checking' })
  // Read back from the list, so that a reactive list hands out its reactive line.
  return lines[0]
}

export function settleLine(line: ScanLine, verdict: StockVerdict): void {
  if (verdict.taken) Object.assign(line, { state: 'taken', id: verdict.id, name: verdict.name })
  else Object.assign(line, { state: 'refused', reason: verdict.reason })
}

export function removeLine(lines: ScanLine[], sn: string): void {
  const at = lines.findIndex((line) => line.sn === sn)
  if (at >= 0) lines.splice(at, 1)
}

/** The taken lines in the order they were scanned. */
export const takenLines = (lines: readonly ScanLine[]): ScanLine[] => lines.filter((line) => line.state === 'taken').reverse()
