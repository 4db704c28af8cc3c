import { PlatformUnavailableError, type StandInScreens, type UpdateAsker, type UpdateRequest } from './definitions'

/**
 * What the platform shows of the app above it: the update question and the browser's stand-ins for
 * the phone's own screens. The boot hands them over, so the platform never imports the app.
 */
export interface AppShell {
  askForUpdate: UpdateAsker
  standInScreens: () => Promise<StandInScreens>
}

let shell: AppShell | null = null

export function connectAppShell(next: AppShell): void {
  shell = next
}

/** Before the boot has connected the shell there is no one to ask: the check ends quietly. */
export const askThroughShell: UpdateAsker = async (request: UpdateRequest) => {
  await shell?.askForUpdate(request)
}

export function standInScreens(service: 'payment' | 'vokModule'): Promise<StandInScreens> {
  if (!shell) return Promise.reject(new PlatformUnavailableError(service, '浏览器中无法打开此功能'))
  return shell.standInScreens()
}
