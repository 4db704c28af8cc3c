/*
 * Checks the functions behind the terminal pages by calling them directly, with no page mounted
 * and no request sent. Many of them turn input into a decision that a page can act on: a toast
 * text or null, a path with its params, or the next step. The selection helpers work on shared row
 * objects and change is_select in place, so a test reads the result from the list it passed in.
 * Tables of cases spell out the edges, such as empty strings, numbers given as text and values
 * left out.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformUnavailableError } from '@/platform/definitions'
import { submitStep } from '@/pages/terminal/changeSteps'
import { COPIED_MSG, copySerial } from '@/pages/terminal/copySerial'
import { activationLabel, activeOverStock } from '@/components/terminal/labels'
import { countFigures, countsOf } from '@/components/terminal/overview'
import { rangeRefusal } from '@/pages/terminal/rangeChecks'
import { recordCard } from '@/pages/terminal/records'
import { toggleChoice } from '@/components/vyChoiceList'
import { isAllChecked, selectedCount, selectedIds, toggleAll, withSelection } from '@/pages/terminal/selection'
import { settingState } from '@/pages/terminal/settingStates'
import { throttledSubmit } from '@/nav/throttledSubmit'
import { readTransferMode, transferCall } from '@/pages/terminal/transferMode'
import type { PageParams } from '@/nav/address'

interface Row {
  id: number
  is_select?: boolean
}

/**
 * Ids start at 10, so rows(true, false, true) has ids 10, 11 and 12, and joining the ticked ones
 * gives '10,12'.
 */
const rows = (...ticks: boolean[]): Row[] => ticks.map((is_select, i) => ({ id: 10 + i, is_select }))

describe('terminal selection', () => {
  it('should count, join in list order and know when all are ticked', () => {
    const list = rows(true, false, true)
    expect(selectedCount(list)).toBe(2)
    expect(selectedIds(list)).toBe('10,12')
    expect(isAllChecked(list)).toBe(false)
    expect(isAllChecked(rows(true, true))).toBe(true)
    // An empty list does not count as all ticked, although a bare every() would return true for
    // it.
    expect(isAllChecked([])).toBe(false)
    expect(selectedIds(rows(false))).toBe('')
  })

  // A single unticked row is enough to make select-all tick everything; only a fully ticked list
  // is cleared.
  it.each([
    { before: [true, false], after: [true, true] },
    { before: [false, false], after: [true, true] },
    { before: [true, true], after: [false, false] },
  ])('should turn $before into $after with the select-all tick', ({ before, after }) => {
    const list = rows(...before)
    toggleAll(list)
    expect(list.map((row) => row.is_select)).toEqual(after)
  })

  it('should hand over new rows unticked, so select-all is off once a later page arrives', () => {
    const list = rows(true, true)
    // Row 100 arrives with is_select true and still comes out unticked, so the incoming flag is
    // overwritten and not just filled in where absent.
    const page = withSelection([{ id: 99 }, { id: 100, is_select: true }])
    list.push(...page)
    expect(page.map((row) => row.is_select)).toEqual([false, false])
    expect(isAllChecked(list)).toBe(false)
    expect(selectedCount(list)).toBe(2)
  })

  // Picking the current value again gives '', the mark for no choice. The last case shows that the
  // text '7' and the number 7 count as the same choice.
  it.each([
    { current: '' as const, picked: 7, next: 7 },
    { current: 7, picked: 7, next: '' },
    { current: 7, picked: 8, next: 8 },
    { current: '7', picked: 7, next: '' },
  ])('should choose $picked from $current as $next', ({ current, picked, next }) => {
    expect(toggleChoice<number | string>(current, picked)).toBe(next)
  })
})

describe('transfer mode', () => {
  // A start and end pair wins over sn_ids when both are present, and empty params fall back to
  // type 1 with an empty id list. The space after 'rte9 ' and its lower case must come through
  // unchanged.
  it.each<{ params: PageParams; mode: object }>([
    { params: { sn_ids: '3,1,2' }, mode: { type: 1, sn_ids: '3,1,2' } },
    { params: { start: 'RTE1', end: 'rte9 ' }, mode: { type: 2, start: 'RTE1', end: 'rte9 ' } },
    { params: { sn_ids: '3', start: 'A', end: 'B' }, mode: { type: 2, start: 'A', end: 'B' } },
    { params: {}, mode: { type: 1, sn_ids: '' } },
  ])('should read $params as $mode', ({ params, mode }) => {
    expect(readTransferMode(params)).toEqual(mode)
  })

  it('should refuse without a member and otherwise send each mode to its endpoint unchanged', () => {
    // An empty string stands for no member and yields an object with only a refusal. With a
    // member, the type picks the endpoint but is not itself sent along.
    expect(transferCall({ type: 1, sn_ids: '1,2' }, '')).toEqual({ refusal: '请选择划拨用户' })
    expect(transferCall({ type: 1, sn_ids: '1,2' }, 5)).toEqual({ path: '/api/sn/transfer', params: { sn_ids: '1,2', user_id: 5 } })
    expect(transferCall({ type: 2, start: 'a ', end: 'b' }, 5)).toEqual({
      path: '/api/sn/quTransfer',
      params: { start: 'a ', end: 'b', user_id: 5 },
    })
  })
})

describe('batch transfer checks', () => {
  // Checks run in a fixed order: start, then end, then the number found. The first case fails all
  // three and reports only the start, while the last passes them all and gives null.
  it.each([
    { form: { start: '', end: '', found: 0 }, toast: '请输入起始SN码' },
    { form: { start: '', end: 'B', found: 3 }, toast: '请输入起始SN码' },
    { form: { start: 'A', end: '', found: 3 }, toast: '请输入终止SN码' },
    { form: { start: 'A', end: 'B', found: 0 }, toast: '请搜索SN码' },
    { form: { start: 'A', end: 'B', found: 1 }, toast: null },
  ])('should answer $toast for $form', ({ form, toast }) => {
    expect(rangeRefusal(form)).toBe(toast)
  })
})

describe('labels and figures', () => {
  // Only 1 and '1' in this table read as not activated. The other values, including 2, an empty
  // string and undefined, read as activated.
  it.each([
    [1, '未激活'],
    ['1', '未激活'],
    [0, '已激活'],
    ['', '已激活'],
    [undefined, '已激活'],
    [2, '已激活'],
  ])('should read is_bind %j as %s on the change and binding screens', (value, label) => {
    expect(activationLabel(value)).toBe(label)
  })

  it('should write activated over stock, a missing figure as 0', () => {
    expect(activeOverStock(3, '12')).toBe('3/12')
    // Both undefined and null turn into 0, so the label never shows those words.
    expect(activeOverStock(undefined, null)).toBe('0/0')
  })

  it('should keep the first label on both stock tabs and give the chart the same slices', () => {
    // ku_count comes in as the text '12' and goes out as the number 12, and the slices keep the
    // order stock, purchased, exchanged.
    expect(countFigures({ ku_count: '12', cai_count: 30, dui_count: 4 })).toEqual([
      { name: '团队库存', value: 12 },
      { name: '采购数量', value: 30 },
      { name: '兑换数量', value: 4 },
    ])
  })

  // No object at all gives null, which differs from an object with gaps: there the absent counts
  // become 0.
  it.each([
    { data: null, counts: null },
    { data: '', counts: null },
    { data: { ku_count: 5 }, counts: { ku_count: 5, cai_count: 0, dui_count: 0 } },
  ])('should take counts from $data as $counts', ({ data, counts }) => {
    expect(countsOf(data)).toEqual(counts)
  })
})

describe('record cards', () => {
  it('should show a transfer as one terminal, whatever the transfer held, and open its terminal', () => {
    // detailId is the text form of sn_id (41), not of the record's own id (9).
    expect(recordCard(1, { name: '李秀英', phone: '13800000001', create_time: '2026-01-02 10:00:00', brand_name: '瑞通付', sn_id: 41, id: 9 })).toEqual({
      heading: '终端划拨',
      counterpart: '划拨给：李秀英 13800000001',
      date: '划拨日期：2026-01-02 10:00:00',
      brand: '瑞通付',
      note: '1个终端',
      detailId: '41',
    })
  })

  it('should show a change with its state and a binding with its own id', () => {
    // toMatchObject compares just the keys listed, so date and brand, for which this input has no
    // values, are left out of the check.
    expect(recordCard(2, { userName: '王芳', mobileNo: '13900000000', status_text: '已完成', sn_id: 5 })).toMatchObject({
      heading: '终端更换',
      counterpart: '更换给：王芳 13900000000',
      note: '已完成',
      detailId: '5',
    })
    // Kind 3 takes detailId from id (77) even though sn_id (5) is there too, the reverse of the
    // transfer above.
    expect(recordCard(3, { userName: '王芳', mobileNo: '13900000000', create_time: 't', sn_id: 5, id: 77 })).toMatchObject({
      heading: '终端绑定',
      counterpart: '绑定给：王芳 13900000000',
      date: '绑定日期：t',
      note: '1个终端',
      detailId: '77',
    })
  })
})

describe('settings states', () => {
  // An undefined type reads the same as state '1', whereas the unknown values in the next table
  // give null.
  it.each([
    [undefined, '暂未开放，敬请期待'],
    ['1', '暂未开放，敬请期待'],
    ['2', '请耐心等待，后台审核中...'],
    ['3', '不好意思，审核没有通过~'],
    ['4', '恭喜你，审核已通过~'],
  ])('should show state %j as %s', (type, text) => {
    expect(settingState(type)?.text).toBe(text)
  })

  it.each(['5', '0', 'x'])('should show nothing for %j', (type) => {
    expect(settingState(type)).toBeNull()
  })
})

describe('change steps', () => {
  // An empty merchant or sn means nothing chosen yet and produces a toast. Otherwise step 1 leads
  // on to the terminals and step 2 to the reason.
  it.each([
    { step: 1 as const, merchant: '' as const, sn: '', action: { toast: '请选择换机商家' } },
    { step: 1 as const, merchant: 3, sn: '', action: { next: 'terminals' } },
    { step: 2 as const, merchant: 3, sn: '', action: { toast: '请选择绑定机型' } },
    { step: 2 as const, merchant: 3, sn: 'RTE1', action: { next: 'reason' } },
  ])('should answer $action in step $step', ({ step, merchant, sn, action }) => {
    expect(submitStep(step, merchant, sn)).toEqual(action)
  })
})

describe('copying a serial', () => {
  it('should report the copy with the success mark once the clipboard has it', async () => {
    const write = vi.fn().mockResolvedValue(undefined)
    expect(await copySerial({ write }, 'RTE26010000061')).toEqual({ text: COPIED_MSG, success: true })
    expect(write).toHaveBeenCalledWith({ text: 'RTE26010000061' })
  })

  // Both kinds of error end in the same words, and copySerial resolves with success false instead
  // of rejecting, so its caller needs no catch for a failed write.
  it.each([
    { error: new PlatformUnavailableError('clipboard', '复制失败，请长按手动复制'), text: '复制失败，请长按手动复制' },
    { error: new Error('denied'), text: '复制失败，请长按手动复制' },
  ])('should report a failed copy without the success mark', async ({ error, text }) => {
    expect(await copySerial({ write: vi.fn().mockRejectedValue(error) }, 'X')).toEqual({ text, success: false })
  })
})

describe('throttled submit', () => {
  it('should release the button when the guard drops the tap, and only then', () => {
    const run = vi.fn()
    const release = vi.fn()
    // This guard runs its function at once, so run is called and release is not, giving counts of
    // 1 and 0.
    throttledSubmit((fn) => fn(), run, release)
    expect([run.mock.calls.length, release.mock.calls.length]).toEqual([1, 0])
    // This guard drops the tap. The mocks are not reset in between, so run stays at 1 and release
    // goes from 0 to 1.
    throttledSubmit(() => undefined, run, release)
    expect([run.mock.calls.length, release.mock.calls.length]).toEqual([1, 1])
  })
})
