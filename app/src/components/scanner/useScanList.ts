import { computed, ref } from 'vue'
import type { ScanSignal } from '@/platform'
import { offerSerial, removeLine, settleLine, takenLines, type ScanLine, type StockVerdict } from './scanList'

/**
 * A running scan: each new serial is checked against the stock, signalled and listed; repeats are
 * ignored. `check` answers for one serial; `onRemove` undoes what a taken line did (a tick).
 */
export function useScanList(check: (sn: string) => Promise<StockVerdict> | StockVerdict, onRemove?: (line: ScanLine) => void) {
  const lines = ref<ScanLine[]>([])
  const taken = computed(() => takenLines(lines.value))

  async function onRead(sn: string, signal: (kind: ScanSignal) => void): Promise<void> {
    const line = offerSerial(lines.value, sn)
    if (!line) return
    let verdict: StockVerdict
    try {
      verdict = await check(sn)
    } catch {
      verdict = { taken: false, reason: '查询失败，请移除后重扫' }
    }
    // Removed while it was being checked: nothing left to settle.
    if (!lines.value.includes(line)) return
    settleLine(line, verdict)
    signal(verdict.taken ? 'good' : 'bad')
  }

  function remove(sn: string): void {
    const line = lines.value.find((candidate) => candidate.sn === sn)
    if (!line) return
    removeLine(lines.value, sn)
    if (line.state === 'taken') onRemove?.(line)
  }

  function clear(): void {
    lines.value = []
  }

  return { lines, taken, onRead, remove, clear }
}
