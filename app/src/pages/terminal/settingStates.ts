/** The four states of the terminal settings screen, by the address's `type`. */
export interface SettingState {
  icon: string
  color: string
  text: string
}

const STATES: Record<string, SettingState> = {
  '1': { icon: 'info-o', color: '#0c5196', text: '暂未开放，敬请期待' },
  '2': { icon: 'underway-o', color: '#f0a020', text: '请耐心等待，后台审核中...' },
  '3': { icon: 'close', color: '#e0504a', text: '不好意思，审核没有通过~' },
  '4': { icon: 'passed', color: '#1b9c5b', text: '恭喜你，审核已通过~' },
}

/** Without a `type` the first state; an unknown one shows nothing. */
export const settingState = (type: string | undefined): SettingState | null => STATES[type === undefined || type === '' ? '1' : type] ?? null
