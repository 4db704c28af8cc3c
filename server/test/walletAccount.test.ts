/*
 * Drives the real-name and bank-card endpoints of a running service through its envelope client,
 * and checks the ID-number validator directly. The tests share one service and one database, so
 * most of them register an agent of their own and build on that agent's token. A real-name
 * submission comes before a bank card, because the card endpoint turns away unverified agents and
 * compares the card holder with the verified name. The database handle is read-only and serves to
 * find a seeded agent whose submission was refused.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isValidIdNumber } from '../src/wallet/realName'
import type { EnvelopeClient } from './support/client'
import { DEMO_PASSWORD, sentCode, signIn, startService, type TestService, TOP_PHONE } from './support/service'
import { uploadedId } from './support/uploads'

let service: TestService
let client: EnvelopeClient
let db: Database.Database
// The service has to be up first, since both the client and the database path come from it.
beforeAll(async () => {
  service = await startService()
  client = await service.client('rsa')
  db = new Database(service.dbPath, { readonly: true })
})
afterAll(async () => {
  db.close()
  await service.close()
})

// 11010519491231002X is the standard's own example number.
const VALID_ID = '11010519491231002X'
/**
 * Counts up for the whole file, so each registration gets a number no earlier test used:
 * 13912340100, then 13912340101.
 */
let nextPhone = 13912340100

/** A newly registered agent: nothing submitted, no card. */
async function newAgent(): Promise<{ phone: string; token: string }> {
  const phone = String(nextPhone++)
  expect(await client.call('/api/common/SendSms', { phone, flag: 1 })).toMatchObject({ code: 200 })
  // The code can be read from the outbox only after SendSms has been answered, and Register needs
  // that same code.
  const code = await service.outboxCode(phone)
  expect(await client.call('/api/login/Register', { phone, code, passwd: DEMO_PASSWORD, passmd: '135246', invite_code: '' })).toMatchObject({
    code: 200,
  })
  return { phone, token: await signIn(client, phone) }
}

/**
 * Uploads three separate pictures under the given token, so they belong to the submitting agent.
 * The overrides are spread last and replace a valid field, which lets a test break one thing at a
 * time or slip in a picture uploaded by someone else.
 */
async function submission(token: string, overrides: Record<string, unknown> = {}) {
  const [card1, card2, face] = [await uploadedId(service, token), await uploadedId(service, token), await uploadedId(service, token)]
  return { real_name: '林晓东', real_card: VALID_ID, real_card1: card1, real_card2: card2, real_img: face, status: 3, ...overrides }
}

describe('ID numbers', () => {
  // For the first 17 digits of VALID_ID the weighted sum is 167, and 167 mod 11 is 2, which the
  // standard writes as X in either case here; the third row ends in 1 and fails. The other refused
  // rows hold 31 February, only 16 characters, and a birth year of 2149.
  it.each([
    [VALID_ID, true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519490231002X', false],
    ['1101051949123100', false],
    ['11010521491231002X', false],
  ])('should judge %s valid: %s', (id, valid) => {
    // Passing the date in fixes "today" at 1 January 2026 (month 0 is January), so the future
    // birth year does not depend on the machine's clock.
    expect(isValidIdNumber(id, new Date(Date.UTC(2026, 0, 1)))).toBe(valid)
  })
})

describe('real-name authentication', () => {
  it('should verify a complete first submission at once, and show the number masked afterwards', async () => {
    const { token } = await newAgent()
    // Status 3 is what an agent without a submission gets; the same call answers 1 once verified
    // and 2 after a refusal.
    expect(await client.call('/api/users/RealPersonMain', {}, token)).toMatchObject({ code: 200, data: { status: 3 } })
    expect(await client.call('/api/users/SetRealPerson', await submission(token), token)).toMatchObject({ code: 200 })

    const state = await client.call('/api/users/RealPersonMain', {}, token)
    // The mask keeps the first six and last four characters and stars out the eight digits of the
    // birth date.
    expect(state.data).toMatchObject({
      status: 1,
      info: { real_name: '林晓东', real_card: '110105********002X', real_card2_img_url: expect.stringMatching(/^\/api\/common\/picture\//) },
    })
    expect((await client.call('/api/users/Center', {}, token)).data).toMatchObject({ real_status: 1, real_name: '林晓东' })
    expect(await client.call('/api/users/EditRealPerson', await submission(token), token)).toMatchObject({
      code: 400,
      msg: '您已完成实名认证，无需重复提交',
    })
  })

  // Once the test above has run, VALID_ID belongs to a verified agent. Expecting each field's own
  // message therefore also requires these checks to win over the one for a number already in use.
  it.each([
    [{ real_name: '' }, '请填写您的真实姓名'],
    [{ real_name: 'Tom' }, '请填写正确的真实姓名'],
    [{ real_card: '' }, '请填写您的身份证号码'],
    [{ real_card: '110105194912310021' }, '身份证号码格式不正确'],
    [{ real_card2: '' }, '请上传本人手持身份证照片'],
    [{ real_img: '' }, '请上传人脸照片'],
  ])('should refuse %j and keep the agent unverified', async (change, msg) => {
    const { token } = await newAgent()
    expect(await client.call('/api/users/SetRealPerson', await submission(token, change), token)).toMatchObject({ code: 400, msg })
    expect((await client.call('/api/users/RealPersonMain', {}, token)).data).toMatchObject({ status: 3 })
  })

  it("should refuse another agent's pictures and an ID number that already verified someone", async () => {
    const first = await newAgent()
    const second = await newAgent()
    // Uploaded with the first agent's token, then submitted by the second. The answer is that the
    // picture does not exist, so it does not reveal that somebody else owns it.
    const foreign = await uploadedId(service, first.token)
    expect(await client.call('/api/users/SetRealPerson', await submission(second.token, { real_card2: foreign }), second.token)).toMatchObject({
      msg: '图片不存在，请重新上传',
    })
    // The first agent must be verified with this number before the second tries it, otherwise
    // there is no conflict to find.
    expect(await client.call('/api/users/SetRealPerson', await submission(first.token, { real_card: '33010619900101123X' }), first.token)).toMatchObject({
      code: 200,
    })
    expect(
      await client.call('/api/users/SetRealPerson', await submission(second.token, { real_card: '33010619900101123X' }), second.token),
    ).toMatchObject({ code: 400, msg: '该身份证号已被其他账号认证' })
  })

  it('should take a resubmission of a refused record through EditRealPerson, not SetRealPerson', async () => {
    // Depends on the seed holding a record with status 2; pluck returns the bare phone instead of
    // a row object.
    const refused = db.prepare('SELECT a.phone FROM real_names r JOIN agents a ON a.id = r.agent_id WHERE r.status = 2 LIMIT 1').pluck().get() as string
    const token = await signIn(client, refused)
    expect((await client.call('/api/users/RealPersonMain', {}, token)).data).toMatchObject({ status: 2, info: { remark: expect.any(String) } })
    // One form goes to both endpoints, so the endpoint alone decides between refusal and success.
    // Its ID number appears in no other test, which keeps the duplicate check out of the way.
    const form = await submission(token, { real_card: '320106198805054415' })
    expect(await client.call('/api/users/SetRealPerson', form, token)).toMatchObject({ msg: '您已提交过实名信息，请修改后重新提交' })
    expect(await client.call('/api/users/EditRealPerson', form, token)).toMatchObject({ code: 200 })
  })
})

describe('bank card', () => {
  // The fields the tests have in common; holder name, code, first and type are added by each call.
  const card = { bank_name: '招商银行', bank_sub: '杭州分行营业部', bank_card: '6214830112345678', bank_num: '308331012345', bank_phone: '13912345678' }

  it('should send an unverified agent to real-name authentication with 207', async () => {
    const { token } = await newAgent()
    expect((await client.call('/api/users/BankInfo', {}, token)).data).toMatchObject({ id: '' })
    // No code was ever requested for this agent, yet 207 is expected, so the real-name check has
    // to come before the code check.
    const answer = await client.call('/api/users/BankEdit', { ...card, bank_user: '林晓东', code: '123456', first: 1, type: 1 }, token)
    expect(answer).toMatchObject({ code: 207, msg: '请先完成实名认证' })
  })

  it('should add the card with a code sent to the own number, then change it in place', async () => {
    const { phone, token } = await newAgent()
    // The name submitted here must equal bank_user below, or the card is refused for a holder
    // mismatch.
    await client.call('/api/users/SetRealPerson', await submission(token, { real_name: '沈雨婷', real_card: '33010819920315002X' }), token)

    const wrong = await client.call('/api/users/BankEdit', { ...card, bank_user: '沈雨婷', code: '000000', first: 1, type: 1 }, token)
    expect(wrong).toMatchObject({ code: 400, msg: '请先获取验证码' })
    // The code goes to the agent's own phone, which differs from the card's bank_phone.
    const code = await sentCode(service, client, phone, 5, token)
    expect(await client.call('/api/users/BankEdit', { ...card, bank_user: '沈雨婷', code, first: 1, type: 1 }, token)).toMatchObject({
      code: 200,
      msg: '添加成功',
    })
    const added = (await client.call('/api/users/BankInfo', {}, token)).data as { id: number }
    expect(added).toMatchObject({ ...card, bank_user: '沈雨婷', first: 1 })

    // Moves the service's clock by 61 seconds without waiting, before a second code is requested
    // for the same number.
    service.advance(61)
    const again = await sentCode(service, client, phone, 5, token)
    // Spreading the stored card carries its id along; the answer then says changed instead of
    // added, and the id stays the same.
    const edit = { ...added, bank_card: '6214830199998888', first: 0, code: again, type: 1 }
    expect(await client.call('/api/users/BankEdit', edit, token)).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await client.call('/api/users/BankInfo', {}, token)).data).toMatchObject({ id: added.id, bank_card: '6214830199998888', first: 0 })
    // The code is used up.
    expect(await client.call('/api/users/BankEdit', edit, token)).toMatchObject({ code: 400 })
  })

  // The code 123456 was not requested here, so every row, the holder mismatch included, expects
  // its form check to answer before the code is looked at.
  it.each([
    [{ bank_name: '' }, '请输入银行名称'],
    [{ bank_sub: '' }, '请输入开户行'],
    [{ bank_user: '' }, '请输入持卡人姓名'],
    [{ bank_card: '' }, '请输入银行卡号'],
    [{ bank_num: '' }, '请输入联行号'],
    [{ bank_phone: '' }, '请输入银行预留手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ bank_card: '6214-8301' }, '银行卡号格式不正确'],
    [{ bank_num: '30833101' }, '联行号应为12位数字'],
    [{ bank_phone: '1391234567' }, '银行预留手机号格式不正确'],
    [{ bank_user: '张三' }, '持卡人姓名须与实名认证姓名一致'],
  ])('should refuse %j', async (change, msg) => {
    const token = await signIn(client, TOP_PHONE)
    const form = { ...card, bank_user: '王建国', code: '123456', first: 1, type: 1, ...change }
    expect(await client.call('/api/users/BankEdit', form, token)).toMatchObject({ code: 400, msg })
  })
})
