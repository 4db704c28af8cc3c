/** Unix seconds now; injected so tests can move time. */
export type Clock = () => number

export const systemClock: Clock = () => Math.floor(Date.now() / 1000)

const CHINA_OFFSET_SECONDS = 8 * 3600

/** "2026-01-31 09:05:00" in China time, the form the app shows as sent. */
export function formatTime(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
