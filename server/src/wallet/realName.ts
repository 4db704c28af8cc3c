import type { Db } from '../db/open'
import { Refusal } from '../http/answer'
import { ownUpload, pictureUrl } from './uploads'

/** 3: nothing submitted; 0 and 2: submitted, not verified (2: refused); 1: verified. */
type RealNameStatus = 0 | 1 | 2 | 3

export const NOT_VERIFIED_MSG = '请先完成实名认证'
/** The refusal code that sends the agent to real-name authentication. */
export const NEEDS_REAL_NAME_CODE = 207

// Mainland ID numbers (GB 11643): 17 digits and a check character from weighted sums mod 11.
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

export const idCheckCharacter = (first17: string): string =>
  ID_CHECK[[...first17].reduce((sum, digit, i) => sum + Number(digit) * ID_WEIGHTS[i], 0) % 11]

/** An 18-character ID number with a real birth date (not after `today`) and the right check character. */
export function isValidIdNumber(text: string, today: Date): boolean {
  const id = text.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const [year, month, day] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  const birth = new Date(Date.UTC(year, month - 1, day))
  const realDate = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!realDate || year < 1900 || birth.getTime() > today.getTime()) return false
  return idCheckCharacter(id.slice(0, 17)) === id[17]
}

// Han characters, with the middle dot of minority names ("阿依古丽·买买提").
const LEGAL_NAME = /^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/

const isLegalName = (name: string): boolean => name.length >= 2 && name.length <= 20 && LEGAL_NAME.test(name)

interface RealNameRow {
  agent_id: number
  real_name: string
  real_card: string
  card1_id: number | null
  card1_url: string
  card2_id: number | null
  card2_url: string
  face_id: number | null
  face_url: string
  status: 0 | 1 | 2
  remark: string
}

const EMPTY_PICTURES = { card1_id: null, card1_url: '', card2_id: null, card2_url: '', face_id: null, face_url: '' } as const

/**
 * The agent's real-name record. An agent marked verified without a record (made by another area's
 * data) counts as verified under its own name, without pictures.
 */
function findRealName(db: Db, agentId: number): RealNameRow | undefined {
  const row = db.prepare('SELECT * FROM real_names WHERE agent_id = ?').get(agentId) as RealNameRow | undefined
  if (row) return row
  const agent = db.prepare('SELECT real_name, real_status FROM agents WHERE id = ?').get(agentId) as
    | { real_name: string; real_status: number }
    | undefined
  if (agent?.real_status !== 1) return undefined
  return { agent_id: agentId, real_name: agent.real_name, real_card: '', ...EMPTY_PICTURES, status: 1, remark: '' }
}

/** "110105********002X": a verified number is shown, never handed out whole again. */
const maskIdNumber = (id: string): string => (id.length === 18 ? `${id.slice(0, 6)}********${id.slice(-4)}` : id)

const idText = (id: number | null): number | '' => id ?? ''

/** The state and the form of the real-name screen; a verified record carries its stored picture addresses. */
export function realNameState(db: Db, agentId: number) {
  const row = findRealName(db, agentId)
  if (!row) return { status: 3 as RealNameStatus, info: {} }
  const info = {
    real_name: row.real_name,
    real_card: row.status === 1 ? maskIdNumber(row.real_card) : row.real_card,
    real_card1: idText(row.card1_id),
    real_card2: idText(row.card2_id),
    real_img: idText(row.face_id),
    card_img_url: row.card1_url,
    card_img: row.card2_url,
    reale_img: row.face_url,
    remark: row.remark,
  }
  if (row.status !== 1) return { status: row.status as RealNameStatus, info }
  return {
    status: 1 as RealNameStatus,
    info: { ...info, real_card1_img_url: row.card1_url, real_card2_img_url: row.card2_url, real_img_url: row.face_url },
  }
}

interface RealNameInput {
  real_name: string
  real_card: string
  real_card1: string
  real_card2: string
  real_img: string
}

/** Presence and form, in the order the screen checks them, then the pictures: each must be the agent's own upload. */
export function checkRealNameInput(db: Db, agentId: number, input: RealNameInput, today: Date) {
  if (input.real_name === '') throw new Refusal('请填写您的真实姓名')
  if (!isLegalName(input.real_name)) throw new Refusal('请填写正确的真实姓名')
  if (input.real_card === '') throw new Refusal('请填写您的身份证号码')
  if (!isValidIdNumber(input.real_card, today)) throw new Refusal('身份证号码格式不正确')
  const picture = (id: string, missing: string) => {
    if (id === '') throw new Refusal(missing)
    const upload = ownUpload(db, agentId, id)
    if (!upload) throw new Refusal('图片不存在，请重新上传')
    return { id: upload.id, url: pictureUrl(upload.file_name) }
  }
  // The screen insists on the second photo first; the service then asks for the other two.
  const card2 = picture(input.real_card2, '请上传本人手持身份证照片')
  const card1 = picture(input.real_card1, '请上传身份证照片')
  const face = picture(input.real_img, '请上传人脸照片')
  return { name: input.real_name, card: input.real_card.toUpperCase(), card1, card2, face }
}

type CheckedRealName = ReturnType<typeof checkRealNameInput>

/**
 * Call inside a move. The stand-in's review is immediate: a complete, well-formed submission whose
 * ID number verifies no other account is verified at once, and the agent's record follows.
 */
export function submitRealName(db: Db, agentId: number, checked: CheckedRealName, mode: 'set' | 'edit', now: number): Refusal | null {
  const current = findRealName(db, agentId)
  if (current?.status === 1) return new Refusal('您已完成实名认证，无需重复提交')
  if (mode === 'set' && current) return new Refusal('您已提交过实名信息，请修改后重新提交')
  if (mode === 'edit' && !current) return new Refusal('您还未提交实名信息')
  const taken = db
    .prepare('SELECT 1 FROM real_names WHERE real_card = ? AND status = 1 AND agent_id <> ?')
    .pluck()
    .get(checked.card, agentId)
  if (taken) return new Refusal('该身份证号已被其他账号认证')
  db.prepare(
    `INSERT INTO real_names (agent_id, real_name, real_card, card1_id, card1_url, card2_id, card2_url, face_id, face_url, status, remark, submitted_at, reviewed_at)
     VALUES (@agent, @name, @card, @card1Id, @card1Url, @card2Id, @card2Url, @faceId, @faceUrl, 1, '', @now, @now)
     ON CONFLICT (agent_id) DO UPDATE SET
       real_name = excluded.real_name, real_card = excluded.real_card,
       card1_id = excluded.card1_id, card1_url = excluded.card1_url, card2_id = excluded.card2_id, card2_url = excluded.card2_url,
       face_id = excluded.face_id, face_url = excluded.face_url,
       status = 1, remark = '', submitted_at = excluded.submitted_at, reviewed_at = excluded.reviewed_at`,
  ).run({
    agent: agentId,
    name: checked.name,
    card: checked.card,
    card1Id: checked.card1.id,
    card1Url: checked.card1.url,
    card2Id: checked.card2.id,
    card2Url: checked.card2.url,
    faceId: checked.face.id,
    faceUrl: checked.face.url,
    now,
  })
  db.prepare('UPDATE agents SET real_status = 1, real_name = ? WHERE id = ?').run(checked.name, agentId)
  return null
}

/** The verified name that a bank card must be held in, or null while the agent is not verified. */
export function verifiedName(db: Db, agentId: number): string | null {
  const row = findRealName(db, agentId)
  return row?.status === 1 ? row.real_name : null
}
