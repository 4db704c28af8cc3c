/*
 * Checks the wallet, bank card, real-name and upload rules as plain functions, without mounting a
 * screen. The form and withdrawal checks answer a toast text, and the empty string means the input
 * passes. Tables of input and expected answer share a few base objects; a case that needs a
 * different value spreads the base into a new object, so no row affects another. The upload queue
 * is driven through callbacks that record the order in which it calls them.
 */
import { describe, expect, it, vi } from 'vitest'
import { pickCount, uploadInTurn } from '@/components/vyUploadImage/uploadQueue'
import type { PictureRecord } from '@/components/vyUploadImage'
import { bankEditParams, bankFormCheck, emptyBankForm, formFromCard } from '@/pages/wallet/bankForm'
import { bankAccountOf, refreshOpener } from '@/pages/wallet/linePayRules'
import { confirmAction, methodRows, offersTransfer, parsePayData, sameMethod } from '@/pages/wallet/payScreen'
import { balanceText, rawBalance } from '@/pages/wallet/walletKinds'
import { feeRule, hasCard, withdrawCheck } from '@/components/wallet/withdrawRules'
import { formFromState, idCardInput, realNameCheck, submitPath, submitText, emptyRealNameForm } from '@/pages/user/realName'

/**
 * Both limits are inclusive: 10 and 50000 pass, 50000.01 does not. The fee values go into the rule
 * text unformatted, 2 as 2元/笔 and 6 as 6%.
 */
const SETTINGS = { user_withdrawal_min: 10, user_withdrawal_max: 50000, fee_switch: 1, fee_yuan: 2, fee_rate: 6 }

describe('wallet balances', () => {
  // The kind selects the money field, and the two functions differ on a missing or null value: the
  // raw balance becomes an empty string while the card shows 0.00. A number is turned into text
  // without padding, so 3 reads '3' and not '3.00'.
  it.each([
    [{ fr_money: '12.50' }, 1, '12.50', '12.50'],
    [{ fh_money: 3 }, 3, '3', '3'],
    [{}, 2, '', '0.00'],
    [{ ot_money: null }, 4, '', '0.00'],
  ])('should read %j kind %i as %j (card %j)', (userInfo, type, raw, card) => {
    expect(rawBalance(userInfo, type)).toBe(raw)
    // The table types the kind as a plain number, so the cast narrows it for the type checker;
    // nothing changes at run time.
    expect(balanceText(userInfo, type as 1 | 2 | 3 | 4)).toBe(card)
  })
})

describe('withdrawal checks', () => {
  // Rows isolate one rule at a time: 50000.01 is tried against a balance of 90000 so that the
  // maximum is what refuses it, and 100.01 lies within both limits so that the balance does. An
  // empty amount is answered with the minimum toast. Null settings or empty limits turn the limits
  // off, which is why 5 passes there.
  it.each([
    ['', { user_money: '100' }, SETTINGS, '最少提现金额为10'],
    ['10', { user_money: '100' }, SETTINGS, ''],
    ['50000', { user_money: '90000' }, SETTINGS, ''],
    ['50000.01', { user_money: '90000' }, SETTINGS, '最大提现金额为50000'],
    ['100.01', { user_money: '100' }, SETTINGS, '当前余额不足'],
    ['5', { user_money: '100' }, null, ''],
    ['5', { user_money: '100' }, { user_withdrawal_min: '', user_withdrawal_max: '' }, ''],
  ])('should answer %j with balance %j and settings %j as %j', (money, userInfo, settings, toast) => {
    expect(withdrawCheck(money, userInfo, settings)).toBe(toast)
  })

  // The switch counts as on for 1 and '1' alike. With the switch at 0, or with no settings loaded,
  // the rule is empty text.
  it.each([
    [SETTINGS, '单笔提现手续费2元/笔，税费6%'],
    [{ ...SETTINGS, fee_switch: '1' }, '单笔提现手续费2元/笔，税费6%'],
    [{ ...SETTINGS, fee_switch: 0 }, ''],
    [null, ''],
  ])('should word the fee rule of %j as %j', (settings, rule) => {
    expect(feeRule(settings)).toBe(rule)
  })

  // A card is recognised by its id, so an object without one, or with an empty one, counts the
  // same as null.
  it.each([
    [{ id: 3 }, true],
    [{ id: '' }, false],
    [{}, false],
    [null, false],
  ])('should count %j as a card: %s', (card, expected) => {
    expect(hasCard(card)).toBe(expected)
  })
})

describe('bank card form', () => {
  // A form that passes the check, so blanking one field is enough to trigger that field's toast.
  // Starting from the empty form keeps any field not listed at its default.
  const FULL = { ...emptyBankForm(), bank_user: '王建国', bank_name: '招商银行', bank_sub: '杭州分行', bank_card: '6214', bank_num: '308', bank_phone: '139', code: '1' }

  it.each([
    ['bank_name', '请输入银行名称'],
    ['bank_sub', '请输入开户行'],
    ['bank_user', '请输入持卡人姓名'],
    ['bank_card', '请输入银行卡号'],
    ['bank_num', '请输入联行号'],
    ['bank_phone', '请输入银行预留手机号'],
    ['code', '请输入验证码'],
  ])('should stop at an empty %s with %s', (field, toast) => {
    // A single space is used instead of an empty string, so the check has to treat whitespace as
    // blank. The computed key comes after the spread and therefore replaces the filled value.
    expect(bankFormCheck({ ...FULL, [field]: ' ' })).toBe(toast)
  })

  it('should keep the fields a stored card carries beyond the form, its id among them', () => {
    // The cast to never fits any parameter type, which lets the card carry `created` whatever
    // fields the declared type lists.
    const form = formFromCard({ id: 7, bank_name: '招商银行', first: 0, created: 'x' } as never)
    expect(bankEditParams(form, false)).toMatchObject({ id: 7, bank_name: '招商银行', created: 'x', first: 0, type: 1, code: '' })
    // The stored card has first 0, so the 1 can come only from the second argument.
    expect(bankEditParams(form, true).first).toBe(1)
  })
})

describe('pay screen', () => {
  // A selection matches across number and string, '3' with 3, but null and an empty string match
  // nothing.
  it.each([
    [3, 3, true],
    ['3', 3, true],
    [2, 3, false],
    [null, 3, false],
    ['', 3, false],
  ])('should count %j as method %i: %s', (selected, method, expected) => {
    expect(sameMethod(selected, method)).toBe(expected)
  })

  it('should draw the offered methods in order and skip unknown ones', () => {
    // 9 has no row and is dropped, while the string '2' still finds its row. The remaining rows
    // keep the order of the records, so 银行卡 comes before 支付宝.
    const records = [{ pay_type: 3 }, { pay_type: 9 }, { pay_type: '2' }]
    expect(methodRows(records).map((row) => row.label)).toEqual(['银行卡', '支付宝'])
    expect(offersTransfer(records)).toBe(true)
    expect(methodRows(null)).toEqual([])
  })

  // The answer is either a string naming the way to pay or an object holding a toast. Method 1 is
  // recognised but refused with its own text, which differs from the one for no selection.
  it.each([
    [3, 'transfer'],
    ['2', 'alipay'],
    [1, { toast: '暂不支持微信支付，请选择其他支付方式' }],
    [undefined, { toast: '请选择支付方式' }],
  ])('should confirm method %j as %j', (selected, action) => {
    expect(confirmAction(selected)).toEqual(action)
  })

  // Malformed JSON and a missing `data` both give null instead of throwing, so one null check
  // covers both.
  it('should read the order from `data` and nothing from a broken one', () => {
    expect(parsePayData({ data: '{"orderId":"KS1","price":"1.5","type1":2}' })).toEqual({ orderId: 'KS1', price: '1.5', type1: 2 })
    expect(parsePayData({ data: '{oops' })).toBeNull()
    expect(parsePayData({})).toBeNull()
  })
})

describe('offline payment', () => {
  // The two accounts use different field names, and similar names mean different things: bank_name
  // is the bank in the first, but shop_bank_name is the account holder in the second.
  const accounts = {
    bank: { bank_username: '甲公司', bank_name: '工商银行', bank_address: '西湖支行', bank_num: '111' },
    bank1: { shop_bank_name: '乙公司', shop_bank_open: '招商银行', shop_bank_address: '营业部', shop_bank_num: '222' },
  }

  // Both shapes are reduced to holder, bank and number, with the bank and its branch joined by a
  // space. Tab 2 has no bank account and gives null.
  it.each([
    [0, { holder: '甲公司', bank: '工商银行 西湖支行', number: '111' }],
    [1, { holder: '乙公司', bank: '招商银行 营业部', number: '222' }],
    [2, null],
  ])('should show tab %i as %j', (tab, view) => {
    expect(bankAccountOf(tab, accounts)).toEqual(view)
  })

  it.each([
    ['orderList', 'refreshList'],
    ['', 'loadData'],
  ])('should ask the opener of %j to %s', (curPage, method) => {
    const opener = { refreshList: vi.fn(), loadData: vi.fn() }
    refreshOpener(opener, curPage)
    expect(opener[method as 'refreshList' | 'loadData']).toHaveBeenCalledOnce()
    // The opener may be null, and refreshing must then do nothing instead of throwing.
    expect(() => refreshOpener(null, curPage)).not.toThrow()
  })
})

describe('real-name form', () => {
  const info = {
    real_name: '李秀英',
    real_card: '110105********002X',
    card_img: '/a.png',
    real_card1_img_url: '/1.png',
    real_card2_img_url: '/2.png',
    real_img_url: '/3.png',
  }

  // For status 1 the pictures come from the separate URL fields, so card_img is '/2.png' and not
  // the '/a.png' that info.card_img holds.
  it('should show a verified record with its stored pictures', () => {
    expect(formFromState({ status: 1, info })).toMatchObject({ status: 1, real_name: '李秀英', card_img_url: '/1.png', card_img: '/2.png', reale_img: '/3.png' })
  })

  // In these states card_img is taken straight from info, and the other two picture fields stay
  // empty although info has addresses for them.
  it.each([0, 2])('should fill state %i from info as it is', (status) => {
    expect(formFromState({ status, info })).toMatchObject({ status, card_img: '/a.png', card_img_url: '', reale_img: '' })
  })

  // State 3 ignores info even when it carries a name; the exact comparison would expose any leaked
  // field.
  it('should start empty when nothing was submitted', () => {
    expect(formFromState({ status: 3, info: { real_name: 'x' } })).toEqual({ ...emptyRealNameForm(), status: 3 })
  })

  // State 3 alone uses the Set path. State 1 has no button text, yet its path still resolves to
  // the edit one.
  it.each([
    [3, '提交', '/api/users/SetRealPerson'],
    [0, '重新提交', '/api/users/EditRealPerson'],
    [2, '重新提交', '/api/users/EditRealPerson'],
    [1, '', '/api/users/EditRealPerson'],
  ])('should offer state %i the button %j sending to %s', (status, text, path) => {
    expect(submitText(status)).toBe(text)
    expect(submitPath(status)).toBe(path)
  })

  it.each([
    [{ real_name: '' }, '请填写您的真实姓名'],
    [{ real_card: ' ' }, '请填写您的身份证号码'],
    [{ card_img: '' }, '请上传本人手持身份证照片'],
    [{}, ''],
  ])('should check %j as %j', (change, toast) => {
    // The change is spread last so it overrides the filled value; the row with an empty change
    // shows that the base itself passes.
    expect(realNameCheck({ ...emptyRealNameForm(), real_name: '李秀英', real_card: '1', card_img: '/2.png', ...change })).toBe(toast)
  })

  it('should keep digits and X of a typed ID number', () => {
    // Spaces and the hyphen go, x becomes X, and the 9 after it is dropped, which leaves 18
    // characters.
    expect(idCardInput('1101 0519-4912310 02x9')).toBe('11010519491231002X')
  })
})

describe('upload queue', () => {
  const record = (path: string): PictureRecord => ({ filePath: path, progress: 0, url: '', id: '' })

  it('should upload in order and stop at the first failure, never starting the rest', async () => {
    const started: string[] = []
    const failed: string[] = []
    const done = await uploadInTurn(['a', 'b', 'c'], {
      add: (path) => {
        started.push(path)
        return record(path)
      },
      // Throwing for 'b' is how an upload reports failure; the queue turns it into a `failed` call
      // and a false result instead of rejecting.
      upload: async (picture) => {
        if (picture.filePath === 'b') throw new Error('refused')
        return { url: `/u/${picture.filePath}`, id: picture.filePath }
      },
      uploaded: () => undefined,
      failed: (picture) => failed.push(picture.filePath),
    })
    expect(done).toBe(false)
    // 'c' is missing here, so a picture is added only when its turn comes, not all of them up
    // front.
    expect(started).toEqual(['a', 'b'])
    expect(failed).toEqual(['b'])
  })

  // The result is the smaller of the free places and the per-pick count: 2 held of 9 leaves 7,
  // capped at 5, while 3 held of 4 leaves 1. A full list gives 0.
  it.each([
    [0, 1, 5, 1],
    [1, 1, 5, 0],
    [2, 9, 5, 5],
    [3, 4, 9, 1],
  ])('should let %i held of %i take %i per pick: %i', (held, length, count, expected) => {
    expect(pickCount(held, length, count)).toBe(expected)
  })
})
