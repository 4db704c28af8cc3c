/*
 * Tests the rules behind the content, personal center and poster screens as plain functions, with
 * no screen mounted. Most cases are tables of input and expected answer, and several hold the same
 * value both as a number and as a string, because the rules must treat the two alike. The check
 * functions answer null when the input passes and otherwise the text to show. Poster layouts are
 * in design units on a 750-wide canvas, with y growing downwards from the top.
 */
import { describe, expect, it } from 'vitest'
import { toCategories } from '@/pages/news/categories'
import { invitationLink } from '@/pages/share/invite'
import { BAND_MARGIN, bandLine, coverCrop, fitLine, invitePosterLayout, libraryPosterLayout, qrGrid } from '@/pages/share/posterLayout'
import { applyCheck, canSubmit, isRejected, newApplication, statusText } from '@/pages/user/applyRules'
import { versionLine, websiteAddress } from '@/pages/user/aboutRules'
import { orderBadge, pointsText, toolTarget } from '@/components/home/centerTools'
import { monthRange } from '@/common/months'
import { nicknameCheck, nicknameParam } from '@/pages/user/nickname'
import { rightCards } from '@/pages/user/rights'

describe('article categories', () => {
  it('should order whole-number ids ascending whatever the answer order, others after as sent', () => {
    // JavaScript lists whole-number keys in ascending order before all other keys, which keep
    // their insertion order. That is why 12, 3, b, 7, a comes out as 3, 7, 12, b, a.
    const data = JSON.parse('{"12":"政策","3":"入门","b":"其他","7":"拓展","a":"更多"}')
    expect(toCategories(data).map((c) => c.id)).toEqual(['3', '7', '12', 'b', 'a'])
    expect(toCategories(data)[0]).toEqual({ id: '3', name: '入门' })
  })

  // Listing entries would throw on null and undefined and would split the text into one entry per
  // letter, so such data has to be turned away first.
  it.each([null, [], 'text', undefined])('should answer no categories for %j', (data) => {
    expect(toCategories(data)).toEqual([])
  })
})

describe('personal center', () => {
  // Only the real-name tool depends on the status, and 1 and '1' both count as verified. A tag
  // without a leading slash gets one, while an empty or missing tag stays empty.
  it.each([
    [{ tag: '/pages/user/authentication' }, 1, '/pages/user/yishiming'],
    [{ tag: '/pages/user/authentication' }, '1', '/pages/user/yishiming'],
    [{ tag: '/pages/user/authentication' }, 0, '/pages/user/authentication'],
    [{ tag: '/pages/user/authentication' }, undefined, '/pages/user/authentication'],
    [{ tag: 'pages/user/vip' }, 1, '/pages/user/vip'],
    [{ tag: '' }, 1, ''],
    [{}, 1, ''],
  ])('should send the tool %j with status %j to %j', (tool, status, target) => {
    expect(toolTarget(tool, status)).toBe(target)
  })

  // The '0.00' stands in for a missing, null or empty value only; a real 0 is shown as it came.
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['1250.00', '1250.00'],
    [0, '0'],
  ])('should show the points %j as %j', (value, text) => {
    expect(pointsText(value)).toBe(text)
  })

  it.each([
    [0, ''],
    ['0', ''],
    [3, '3'],
    ['12', '12'],
    [undefined, ''],
    ['x', ''],
  ])('should badge an order count of %j as %j', (value, badge) => {
    expect(orderBadge(value)).toBe(badge)
  })
})

describe('rights', () => {
  it('should show only the levels held, in order, with end dates where they end', () => {
    // buy_level comes first in the record but last among the cards, so the order is not the
    // record's. send_level is dropped for its status 0. The real level shows no end line although
    // it carries a date, and the set level shows none because its date is empty.
    const cards = rightCards({
      buy_level: { status: 1, level: '金牌掌柜', end_time: '2026-12-31' },
      real_level: { status: 1, level: '银牌掌柜', end_time: '2030-01-01' },
      set_level: { status: 1, level: '钻石掌柜', end_time: '' },
      send_level: { status: 0, level: '铜牌掌柜', end_time: '2026-06-30' },
    })
    expect(cards.map((c) => [c.label, c.level, c.endLine])).toEqual([
      ['真实等级', '银牌掌柜', ''],
      ['设置等级', '钻石掌柜', ''],
      ['达标奖励', '金牌掌柜', '会员截至日期：2026-12-31'],
    ])
  })

  it('should show nothing before the answer arrives', () => {
    expect(rightCards({ real_level: {}, set_level: {}, send_level: {}, buy_level: {} })).toEqual([])
  })
})

describe('about', () => {
  it.each([
    ['www.kestova.example', 'http://www.kestova.example'],
    ['https://www.kestova.example', 'https://www.kestova.example'],
    ['kestova.example/http-guide', 'kestova.example/http-guide'],
    [' www.kestova.example ', 'http://www.kestova.example'],
  ])('should open the website %j as %j', (url, address) => {
    expect(websiteAddress(url)).toBe(address)
  })

  // The installed version wins when both are known, but an empty or absent current_version leaves
  // the whole line blank.
  it.each([
    [{ current_version: '1.3.0' }, '1.3.1', '版本1.3.1'],
    [{ current_version: '1.3.0' }, '', '版本1.3.0'],
    [{ current_version: '' }, '1.3.1', ''],
    [{}, '1.3.1', ''],
  ])('should write the version line of %j with the app at %j as %j', (record, installed, line) => {
    expect(versionLine(record, installed)).toBe(line)
  })
})

describe('points months', () => {
  // Months count from 0 in the Date constructor, so 0 is January and 11 is December. Building the
  // dates from parts keeps them in local time, where no time zone can move them into a
  // neighbouring month.
  it.each([
    [new Date(2026, 0, 31), { date: '2026-01', startDate: '2016-01', endDate: '2026-01' }],
    [new Date(2025, 11, 1), { date: '2025-12', startDate: '2015-12', endDate: '2025-12' }],
  ])('should span ten years back up to the current month on %s', (now, range) => {
    expect(monthRange(now)).toEqual(range)
  })
})

describe('nickname', () => {
  // Page parameters are text, so a null written into an address comes through as the word 'null'
  // and is treated like a missing name.
  it.each([
    [undefined, ''],
    ['null', ''],
    ['王建国', '王建国'],
    ['', ''],
  ])('should prefill %j as %j', (param, name) => {
    expect(nicknameParam(param)).toBe(name)
  })

  it.each([
    ['', '请输入您的昵称'],
    ['   ', '请输入您的昵称'],
    ['掌柜', null],
  ])('should check %j as %j', (name, failure) => {
    expect(nicknameCheck(name)).toBe(failure)
  })
})

describe('team application', () => {
  // The name is checked before the logo: with both missing, only the name is asked for. A name of
  // spaces counts as missing.
  it.each([
    [{ name: '', logo: '' }, '请输入团队名称'],
    [{ name: '  ', logo: 12 }, '请输入团队名称'],
    [{ name: '秀英战队', logo: '' }, '请上传团队Logo'],
    [{ name: '秀英战队', logo: 12 }, null],
  ])('should check %j as %j', (fields, failure) => {
    expect(applyCheck({ ...newApplication(undefined), ...fields })).toBe(failure)
  })

  it.each([
    [undefined, '', true, false],
    [0, '审核中', true, false],
    ['1', '已通过', false, false],
    [2, '被驳回', true, true],
  ])('should treat status %j as %j, submittable %s, rejected %s', (status, text, submittable, rejected) => {
    // The '2' here is the kind of application, not its status, which the table sets.
    const record = { ...newApplication('2'), status }
    expect([statusText(record), canSubmit(record), isRejected(record)]).toEqual([text, submittable, rejected])
  })

  it('should start a new application of kind "1" unless the page names one', () => {
    expect(newApplication(undefined).type).toBe('1')
    expect(newApplication('3').type).toBe('3')
  })
})

describe('invitation poster layout', () => {
  it('should build the invitation link from the base address and the code', () => {
    expect(invitationLink('KS2026', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/h5/#/?invite=KS2026')
    expect(invitationLink('', 'http://127.0.0.1:8080')).toBe('')
    // The base address may be left out, and a null code gives no link at all, just as an empty one
    // does.
    expect(invitationLink(null)).toBe('')
  })

  it('should put the QR square 53 units from the left and 15 from the bottom, the code 5 units inside', () => {
    const layout = invitePosterLayout()
    // Measured from the top, the frame starts at 1380 - 15 - 110 = 1255. The code sits 5 units
    // further in on each side, at 1260, which leaves 100 of the 110 units.
    expect(layout.qrFrame).toEqual({ x: 53, y: 1380 - 15 - 110, w: 110, h: 110 })
    expect(layout.qr).toEqual({ x: 58, y: 1380 - 15 - 105, w: 100, h: 100 })
  })

  it('should add the QR row and the brand band below the picture only with personal details', () => {
    const bare = libraryPosterLayout(null)
    const personal = libraryPosterLayout({ name: '王建国' })
    expect([bare.height, bare.qr, bare.band, bare.texts]).toEqual([1380, null, null, []])
    // The heights add up from the picture: 1380 plus a gap of 20 is 1400 for the code, its 140 and
    // another 20 give 1560 for the band, and the band's 64 end at 1624.
    expect(personal.qr).toEqual({ x: 30, y: 1400, w: 140, h: 140 })
    expect(personal.band).toEqual({ x: 0, y: 1560, w: 750, h: 64 })
    // The y values are taken relative to the first text, so the test fixes the line spacing of 32
    // and not the absolute position.
    expect(personal.texts.map((t) => [t.text, t.x, t.y - personal.texts[0].y])).toEqual([
      ['长按二维码识别详情', 200, 0],
      ['王建国', 200, 32],
    ])
    expect(personal.height).toBe(1624)
  })

  it('should give every text of the QR row the room up to the right margin', () => {
    const { texts } = libraryPosterLayout({ name: '王建国' })
    expect(texts.map((t) => t.x + t.maxWidth)).toEqual([720, 720])
  })

  // CJK glyphs one unit per unit of size wide, Latin letters and digits about half.
  const measureAt = (size: number) => (text: string) => Array.from(text).reduce((width, char) => width + (char.charCodeAt(0) > 0x2e80 ? size : size * 0.55), 0)

  // Nine glyphs of 22 fill 198 exactly and fit whole. At 197 the ellipsis, 12.1 wide by this
  // measure, needs room too, so eight glyphs stay: 176 + 12.1 = 188.1. At 180 that is too wide and
  // seven remain. At 10 not even the ellipsis fits, so the result is empty.
  it.each([
    ['王建国', 520, '王建国'],
    ['长按二维码识别详情', 198, '长按二维码识别详情'],
    ['长按二维码识别详情', 197, '长按二维码识别详…'],
    ['长按二维码识别详情', 180, '长按二维码识别…'],
    ['欧阳'.repeat(15), 520, `${'欧阳'.repeat(11)}欧…`],
    ['Kestova Payments Agent 13800000000', 300, 'Kestova Payments Agent …'],
    ['王', 10, ''],
    ['', 520, ''],
  ])('should fit %j into %j units at size 22 as %j', (text, maxWidth, shown) => {
    const measure = measureAt(22)
    const fitted = fitLine(text, maxWidth, measure)
    expect(fitted).toBe(shown)
    expect(measure(fitted)).toBeLessThanOrEqual(maxWidth)
  })

  // The first pair fits at full size. The second takes 805 units, its two widths of 300 and 500
  // plus 5 more, and is scaled down to the room between the margins.
  it.each([
    [130, 300, 1],
    [300, 500, (750 - 2 * BAND_MARGIN) / 805],
  ])('should keep brand %j and slogan %j inside the band margins, centred', (brandWidth, sloganWidth, scale) => {
    const band = { x: 0, y: 1560, w: 750, h: 64 }
    const line = bandLine(band, brandWidth, sloganWidth)
    expect(line.scale).toBeCloseTo(scale)
    const end = line.sloganX + sloganWidth * line.scale
    // The tolerance absorbs floating-point rounding when the scaled line fills the room exactly.
    expect(line.start).toBeGreaterThanOrEqual(BAND_MARGIN - 1e-9)
    expect(end).toBeLessThanOrEqual(750 - BAND_MARGIN + 1e-9)
    // Centred means that the space left of the line equals the space right of it.
    expect(line.start).toBeCloseTo(750 - end)
  })

  // The first picture is twice as wide as needed and loses 375 on each side; the second is twice
  // as tall and loses 690 above and below. The third has the right proportions and is kept whole,
  // however small.
  it.each([
    [[1500, 1380], { x: 375, y: 0, w: 750, h: 1380 }],
    [[750, 2760], { x: 0, y: 690, w: 750, h: 1380 }],
    [[375, 690], { x: 0, y: 0, w: 375, h: 690 }],
  ])('should cut a %j picture to cover 750 by 1380, centred', ([w, h], crop) => {
    expect(coverCrop(w, h, 750, 1380)).toEqual(crop)
  })

  it('should give whole-pixel modules that fit the box with a quiet zone', () => {
    const grid = qrGrid({ x: 116, y: 2510, w: 200, h: 200 }, 29)
    // 29 modules of 6 take 174 of the 200 units and leave 13 on each side; modules of 7 would need
    // 203.
    expect(grid.cell).toBe(6)
    expect(grid.x - 116).toBe((200 - 6 * 29) / 2)
    expect(Number.isInteger(grid.x) && Number.isInteger(grid.y)).toBe(true)
  })
})
