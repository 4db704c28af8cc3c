import { describe, expect, it, vi } from 'vitest'
import { acceptedRead, useScanList } from '@/components/scanner'
import { offerSerial, takenLines, type ScanLine } from '@/components/scanner/scanList'
import { tickScanned, type ShippingRow } from '@/pages/exchange/shipping'
import { scannedIds, stockVerdict } from '@/pages/terminal/scanPick'

describe('what a read is taken as', () => {
  it.each([
    ['serial', 'RTE26010000061', 'RTE26010000061'],
    ['serial', ' rte26010000061\n', 'RTE26010000061'],
    ['serial', 'RTE2601000006', null],
    ['serial', 'RTE260100000611', null],
    ['serial', 'R1E26010000061', null],
    ['serial', 'https://example.com/RTE26010000061', null],
    ['serial', '', null],
    ['waybill', 'SF1029384756', 'SF1029384756'],
    ['waybill', 'jd0012345678', 'JD0012345678'],
    ['waybill', 'SF-1029', null],
    ['waybill', '顺丰1029384756', null],
  ] as const)('a %s scan of %j gives %j', (kind, text, value) => {
    expect(acceptedRead(kind, text)).toBe(value)
  })
})

describe('a running scan list', () => {
  const signal = vi.fn()

  it('checks each serial once however many frames show it, and signals taken and refused apart', async () => {
    let answer: (verdict: { taken: true; id: number; name: string }) => void = () => undefined
    const check = vi.fn((sn: string) =>
      sn === 'RTP26010000001'
        ? new Promise<{ taken: true; id: number; name: string }>((resolve) => (answer = resolve))
        : { taken: false as const, reason: '不在您的库存中' },
    )
    const scan = useScanList(check)
    const first = scan.onRead('RTP26010000001', signal)
    // Frames keep showing the code while its check is still out.
    await scan.onRead('RTP26010000001', signal)
    expect(scan.lines.value).toMatchObject([{ sn: 'RTP26010000001', state: 'checking' }])
    answer({ taken: true, id: 7, name: '瑞通付传统POS' })
    await first
    await scan.onRead('RTP26010000001', signal)
    await scan.onRead('HLE26010000009', signal)
    await scan.onRead('HLE26010000009', signal)
    expect(check).toHaveBeenCalledTimes(2)
    expect(signal.mock.calls).toEqual([['good'], ['bad']])
    expect(scan.lines.value).toMatchObject([
      { sn: 'HLE26010000009', state: 'refused', reason: '不在您的库存中' },
      { sn: 'RTP26010000001', state: 'taken', id: 7, name: '瑞通付传统POS' },
    ])
    expect(scan.taken.value.map((line) => line.id)).toEqual([7])
  })

  it('takes a serial again once its line is removed, and undoes only taken lines', async () => {
    const onRemove = vi.fn()
    const scan = useScanList((sn) => (sn.startsWith('RTP') ? { taken: true, id: sn, name: '' } : { taken: false, reason: '不在您的库存中' }), onRemove)
    await scan.onRead('RTP26010000001', signal)
    await scan.onRead('HLE26010000009', signal)
    scan.remove('HLE26010000009')
    scan.remove('RTP26010000001')
    expect(onRemove.mock.calls.map(([line]) => line.sn)).toEqual(['RTP26010000001'])
    await scan.onRead('RTP26010000001', signal)
    expect(scan.taken.value).toHaveLength(1)
  })

  it('lists a failed check with its reason and forgets a line removed while it was checked', async () => {
    let fail: (error: Error) => void = () => undefined
    const scan = useScanList((sn) => (sn === 'RTE26010000002' ? new Promise((_resolve, reject) => (fail = reject)) : Promise.reject(new Error('offline'))))
    await scan.onRead('RTE26010000001', signal)
    expect(scan.lines.value).toMatchObject([{ state: 'refused', reason: '查询失败，请移除后重扫' }])
    const pending = scan.onRead('RTE26010000002', signal)
    scan.remove('RTE26010000002')
    fail(new Error('offline'))
    await pending
    expect(scan.lines.value.map((line) => line.sn)).toEqual(['RTE26010000001'])
  })

  it('hands the taken lines on in the order they were scanned', () => {
    const lines: ScanLine[] = []
    for (const sn of ['A', 'B', 'C']) Object.assign(offerSerial(lines, sn) as ScanLine, { state: sn === 'B' ? 'refused' : 'taken', id: sn.charCodeAt(0) })
    expect(scannedIds(takenLines(lines))).toBe('65,67')
  })
})

describe('checking a scanned serial against the stock', () => {
  const SN = 'RTE26010000061'
  it.each([
    ['held', { code: 200, msg: '获取成功', data: { total: 1, data: [{ id: 42, sn: SN, name: '瑞通付电签POS' }] } }, { taken: true, id: 42, name: '瑞通付电签POS' }],
    ['not held', { code: 200, msg: '获取成功', data: { total: 0, data: [] } }, { taken: false, reason: '不在您的库存中' }],
    ['another serial answered', { code: 200, msg: '获取成功', data: { total: 1, data: [{ id: 5, sn: 'RTE26010000062' }] } }, { taken: false, reason: '不在您的库存中' }],
    ['a row without its id', { code: 200, msg: '获取成功', data: { total: 1, data: [{ sn: SN }] } }, { taken: false, reason: '不在您的库存中' }],
    ['refused', { code: 400, msg: '参数类型错误：起始SN码', data: null }, { taken: false, reason: '参数类型错误：起始SN码' }],
  ])('%s', (_case, answer, verdict) => {
    expect(stockVerdict(SN, answer)).toEqual(verdict)
  })

  it('ticks the offered row of a scanned serial on the batch shipping screen, and only that row', () => {
    const rows: ShippingRow[] = [
      { id: 1, sn: 'RTE26010000061', name: '瑞通付电签POS', checked: false },
      { id: 2, sn: 'RTE26010000062', checked: false },
    ]
    expect(tickScanned(rows, 'RTE26010000062')).toEqual({ taken: true, id: 2, name: '' })
    expect(tickScanned(rows, 'HLE26010000001')).toEqual({ taken: false, reason: '不在本单可发货的库存中' })
    expect(rows.map((row) => row.checked)).toEqual([false, true])
  })
})
