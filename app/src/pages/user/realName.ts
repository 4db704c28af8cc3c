import { WALLET_PICTURES } from '@/components/wallet/pictures'

/** The screen's form: the record of "/api/users/RealPersonMain" plus its `status`. */
export interface RealNameForm {
  real_name: string
  real_card: string
  real_card1: number | string
  real_card2: number | string
  real_img: number | string
  card_img_url: string
  card_img: string
  reale_img: string
  /** 3: nothing submitted; 0 and 2: submitted, not verified; 1: verified. */
  status: number | null
  [key: string]: unknown
}

export interface PictureSlot {
  slot: 3 | 4 | 5
  /** The field with the address the box shows. */
  shown: 'card_img_url' | 'card_img' | 'reale_img'
  /** The field with the upload id that is sent. */
  id: 'real_card1' | 'real_card2' | 'real_img'
  placeholder: string
  /** What a screen reader calls the box. */
  name: string
}

export const ID_SLOTS: readonly PictureSlot[] = [
  { slot: 3, shown: 'card_img_url', id: 'real_card1', placeholder: WALLET_PICTURES.idFront, name: '上传身份证人像面' },
  { slot: 4, shown: 'card_img', id: 'real_card2', placeholder: WALLET_PICTURES.idHold, name: '上传手持身份证照片' },
]
export const FACE_SLOT: PictureSlot = { slot: 5, shown: 'reale_img', id: 'real_img', placeholder: WALLET_PICTURES.face, name: '上传人脸照片' }

export const emptyRealNameForm = (): RealNameForm => ({
  real_name: '',
  real_card: '',
  real_card1: '',
  real_card2: '',
  real_img: '',
  card_img_url: '',
  card_img: '',
  reale_img: '',
  status: null,
})

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The form for an answered state: `info` for the submitted states, the stored pictures once verified. */
export function formFromState(data: { status?: unknown; info?: Record<string, unknown> | null } | null | undefined): RealNameForm {
  const status = Number(data?.status)
  const form = emptyRealNameForm()
  if ([0, 1, 2].includes(status) && data?.info) {
    Object.assign(form, data.info)
    form.real_name = text(data.info.real_name)
    form.real_card = text(data.info.real_card)
  }
  form.status = Number.isFinite(status) ? status : null
  if (status === 1 && data?.info) {
    form.card_img_url = text(data.info.real_card1_img_url)
    form.card_img = text(data.info.real_card2_img_url)
    form.reale_img = text(data.info.real_img_url)
  }
  return form
}

/** The button of a state; '' for the verified state (and any the screen does not know). */
export function submitText(status: number | null): string {
  if (status === 3) return '提交'
  if (status === 0 || status === 2) return '重新提交'
  return ''
}

export const submitPath = (status: number | null): string => `/api/users/${status === 3 ? 'SetRealPerson' : 'EditRealPerson'}`

/** The toast of the first entry that is missing, or '' when the form may go out. */
export function realNameCheck(form: RealNameForm): string {
  if (!form.real_name.trim()) return '请填写您的真实姓名'
  if (!form.real_card.trim()) return '请填写您的身份证号码'
  if (!form.card_img) return '请上传本人手持身份证照片'
  return ''
}

/** What the ID number field keeps of the typed text: digits and the check letter X, 18 at most. */
export const idCardInput = (typed: string): string => typed.toUpperCase().replace(/[^\dX]/g, '').slice(0, 18)
