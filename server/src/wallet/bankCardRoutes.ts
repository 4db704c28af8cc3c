/*
 * Reads and changes the signed-in agent's bank card. One route answers the stored card in screen
 * form; the other checks the submitted form and then, inside a single move, compares the holder
 * with the verified name, matches the card id, checks the SMS code, saves the card and uses the
 * code up. The move answers whether a card was added, which picks the success message.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { findAgentById } from '../accounts/agents'
import { SMS_FLAG, checkCode, consumeCode } from '../accounts/sms'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { CODE, Refusal, SESSION_EXPIRED_MSG, ok } from '../http/answer'
import { MOBILE, optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { bankCardRecord, findBankCard, saveBankCard } from './bankCards'
import { NEEDS_REAL_NAME_CODE, NOT_VERIFIED_MSG, verifiedName } from './realName'

// Presence first, in the editor's order and words; then the forms a bank would refuse.
const REQUIRED = [
  ['bank_name', '请输入银行名称'],
  ['bank_sub', '请输入开户行'],
  ['bank_user', '请输入持卡人姓名'],
  ['bank_card', '请输入银行卡号'],
  ['bank_num', '请输入联行号'],
  ['bank_phone', '请输入银行预留手机号'],
  ['code', '请输入验证码'],
] as const

/**
 * Empty fields are left for formRefusal to judge, so that its messages come in a fixed order.
 * Whitespace inside the card number is removed here: "6222 0000 1111 2222" becomes 16 digits and
 * passes the 12 to 19 digit check.
 */
const cardForm = z.object({
  id: optionalText('银行卡'),
  bank_user: optionalText('持卡人姓名'),
  bank_name: optionalText('银行名称'),
  bank_sub: optionalText('开户行'),
  bank_card: optionalText('银行卡号').transform((card) => card.replace(/\s+/g, '')),
  bank_num: optionalText('联行号'),
  bank_phone: optionalText('银行预留手机号'),
  first: optionalText('默认卡'),
  code: optionalText('验证码'),
})

type CardForm = z.output<typeof cardForm>

function formRefusal(form: CardForm): Refusal | null {
  // The first empty field in REQUIRED order decides the message. id and first are not in that
  // list, so both may stay empty.
  for (const [field, missing] of REQUIRED) if (form[field] === '') return new Refusal(missing)
  if (form.bank_name.length > 30 || form.bank_sub.length > 50) return new Refusal('银行名称或开户行过长')
  if (!/^\d{12,19}$/.test(form.bank_card)) return new Refusal('银行卡号格式不正确')
  if (!/^\d{12}$/.test(form.bank_num)) return new Refusal('联行号应为12位数字')
  if (!MOBILE.test(form.bank_phone)) return new Refusal('银行预留手机号格式不正确')
  return null
}

/** The agent's one bank card: read it, add it or change it with an SMS code to its own number. */
export async function bankCardRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, clock } = ctx

  postRoute(api, '/api/users/BankInfo', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => ok('获取成功', bankCardRecord(findBankCard(db, signedIn(request)))),
  })

  postRoute(api, '/api/users/BankEdit', {
    session: 'required',
    once: true,
    params: cardForm,
    handle: (form, request) => {
      const agent = findAgentById(db, signedIn(request))
      if (!agent) throw new Refusal(SESSION_EXPIRED_MSG, CODE.sessionExpired)
      const invalid = formRefusal(form)
      if (invalid) throw invalid
      const now = clock()
      const added = runMove(db, () => {
        // The card is held in the verified name and nobody else's.
        const holder = verifiedName(db, agent.id)
        if (holder === null) return new Refusal(NOT_VERIFIED_MSG, NEEDS_REAL_NAME_CODE)
        if (form.bank_user !== holder) return new Refusal('持卡人姓名须与实名认证姓名一致')
        const current = findBankCard(db, agent.id)
        // With a stored card of id 7, "7" and an empty id pass and "8" is refused; with no card
        // only an empty id passes. An empty id therefore still replaces an existing card.
        if (form.id !== '' && form.id !== String(current?.id ?? '')) return new Refusal('银行卡不存在', CODE.notFound)
        // Runs after the name and id checks, so those refusals come before the code is looked at.
        // The answer is either a Refusal or the id of the matching code, which consumeCode needs
        // below.
        const codeId = checkCode(db, agent.phone, SMS_FLAG.bankCard, form.code, now, ctx.sms, request.ip)
        if (codeId instanceof Refusal) return codeId
        // Any value of first other than "0", the empty one included, is stored as 1.
        saveBankCard(
          db,
          agent.id,
          {
            bank_user: holder,
            bank_name: form.bank_name,
            bank_sub: form.bank_sub,
            bank_card: form.bank_card,
            bank_num: form.bank_num,
            bank_phone: form.bank_phone,
            first: form.first === '0' ? 0 : 1,
          },
          now,
        )
        consumeCode(db, codeId, now)
        // current was read before the save, so undefined means the agent had no card and this was
        // an addition.
        return current === undefined
      })
      return ok(added ? '添加成功' : '修改成功')
    },
  })
}
