const pad = (value: number): string => String(value).padStart(2, '0')

/** "HH:mm" in the phone's own time. */
export const clockTime = (at: number): string => {
  const date = new Date(at)
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`
}

const OFFLINE_TEXT = '网络不可用，请检查网络设置'

/** The one wording of the offline strip: what the screen shows while the network fails; null hides it. */
export function offlineStripText(offline: boolean, keptAt: number | null): string | null {
  if (keptAt !== null) return `离线 · ${clockTime(keptAt)} 的数据`
  return offline ? OFFLINE_TEXT : null
}
