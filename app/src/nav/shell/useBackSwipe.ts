import { platform } from '@/common/platform'
import { back } from '../stack'

const EDGE_PX = 24
const DISTANCE_PX = 70

/**
 * A swipe from the left edge closes the current screen. Only in the iPhone app: browsers and Android
 * have a back gesture of their own, which reaches us as the back key.
 */
export function useBackSwipe(): Record<string, (event: TouchEvent) => void> {
  const info = platform.systemInfo
  if (info.platformName() !== 'ios' || !info.isNativeApp()) return {}
  let start: { x: number; y: number } | null = null
  return {
    touchstart(event) {
      const touch = event.touches[0]
      start = touch && touch.clientX <= EDGE_PX ? { x: touch.clientX, y: touch.clientY } : null
    },
    touchend(event) {
      const touch = event.changedTouches[0]
      if (!start || !touch) return
      const dx = touch.clientX - start.x
      const dy = Math.abs(touch.clientY - start.y)
      start = null
      if (dx > DISTANCE_PX && dy < dx / 2) back()
    },
  }
}

