/*
 * Exposes an agent's real-name state and accepts submissions of the form. A submission is first
 * checked for form and picture ownership, then stored by submitRealName inside a move, which
 * rechecks the agent's current record.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { checkRealNameInput, realNameState, submitRealName } from './realName'

// The screen sends its whole form; only these fields are read (addresses come from the uploads).
const submission = z.object({
  real_name: optionalText('真实姓名'),
  real_card: optionalText('身份证号'),
  real_card1: optionalText('身份证照片'),
  real_card2: optionalText('手持身份证照片'),
  real_img: optionalText('人脸照片'),
})

/** Real-name authentication: the agent's state and form, the first submission and later ones. */
export async function realNameRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/users/RealPersonMain', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => ok('获取成功', realNameState(db, signedIn(request))),
  })

  // Both routes share one handler; only the mode differs. "set" is refused once a record exists,
  // "edit" while there is none.
  for (const [action, mode] of [
    ['SetRealPerson', 'set'],
    ['EditRealPerson', 'edit'],
  ] as const) {
    postRoute(api, `/api/users/${action}`, {
      session: 'required',
      once: true,
      params: submission,
      handle: (input, request) => {
        const agentId = signedIn(request)
        const now = clock()
        // The clock counts seconds and Date takes milliseconds. The same instant bounds the birth
        // date and stamps the submission.
        const checked = checkRealNameInput(db, agentId, input, new Date(now * 1000))
        runMove(db, () => submitRealName(db, agentId, checked, mode, now))
        return ok('实名认证成功')
      },
    })
  }
}
