import type { ScanFormat } from '@/platform'

/** What a scan fills: a terminal's serial number or an express waybill number. */
export type ScanKind = 'serial' | 'waybill'

/** Terminal boxes carry Code 128 as a rule, QR or DataMatrix on some models; express labels Code 128 or QR. */
export const SCAN_FORMATS: readonly ScanFormat[] = ['code_128', 'qr_code', 'data_matrix']

/** The service's serials: a model's three-letter prefix and eleven digits. */
const SERIAL_PATTERN = /^[A-Z]{3}\d{11}$/

/** Express waybill numbers: letters and digits, as the carriers print them. */
const WAYBILL_PATTERN = /^[A-Z0-9]{8,30}$/

const PATTERNS: Record<ScanKind, RegExp> = { serial: SERIAL_PATTERN, waybill: WAYBILL_PATTERN }

/** The read as the field takes it (trimmed, capitals), or null when it is no serial or waybill number. */
export function acceptedRead(kind: ScanKind, text: string): string | null {
  const value = text.trim().toUpperCase()
  return PATTERNS[kind].test(value) ? value : null
}

export const REFUSED_READ: Record<ScanKind, string> = {
  serial: '不是终端SN码',
  waybill: '不是快递单号',
}
