/** The nickname passed by the opener; an agent without one arrives as nothing or as the text "null". */
export function nicknameParam(name: string | undefined): string {
  return name === undefined || name === 'null' ? '' : name
}

const EMPTY_NICKNAME_MSG = '请输入您的昵称'

/** The check before sending: only emptiness is the phone's to judge. */
export function nicknameCheck(name: string): string | null {
  return name.trim() === '' ? EMPTY_NICKNAME_MSG : null
}
