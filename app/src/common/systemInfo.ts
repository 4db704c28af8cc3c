import { shallowRef } from 'vue'
import type { SystemInfoResult } from '@/platform'

export interface SystemInfo extends SystemInfoResult {
  navigationBarHeight: number
  custom: { height: number; width: number }
}

/** Absent until the platform has answered at start. */
export const systemInfo = shallowRef<SystemInfo | null>(null)

// The title bar and the button capsule that own headers leave room for, the same on every phone.
export function buildSystemInfo(result: SystemInfoResult): SystemInfo {
  return { ...result, navigationBarHeight: 44, custom: { height: 36, width: 88 } }
}
