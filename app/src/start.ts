import { logFailure as report } from './common/diagnostics'
import { platform } from './common/platform'
import { storage } from './common/storage'
import { STORAGE_KEYS } from './common/storageKeys'
import { buildSystemInfo, systemInfo } from './common/systemInfo'
import { findRoute } from './nav/routes'
import { navigateTo, reportNotFound, restart, switchTab } from './nav/stack'
import { startHomeCalls } from './pages/tab-bar/homeCalls'
import { useSessionStore } from './store'

const HOME_PATH = 'pages/tab-bar/index'
const LOGIN_PATH = 'pages/auth/login'
const SPLASH_CLOSE_MS = 700


const landingPath = (address: string): string => address.split('?')[0]

/** Opens the screen named in the location (a reload, a shared link) above the start screen. */
async function landOn(address: string, signedIn: boolean): Promise<void> {
  const route = findRoute(landingPath(address))
  if (!route || route.path === LOGIN_PATH || route.path === HOME_PATH) return
  if (route.tab) {
    if (signedIn) await switchTab(route.path)
    return
  }
  await navigateTo(`/${address}`)
}

/**
 * With a session stored, the home tab's code and first calls are asked for at once, while the
 * shell is still being built, instead of after it; the screen takes the same download and answers.
 */
export function startHomeEarly(): void {
  if (!storage.get(STORAGE_KEYS.token)) return
  // A failure here is the screen's to tell: it loads (and retries) its code itself.
  findRoute(HOME_PATH)?.component?.().catch(() => undefined)
  startHomeCalls()
}

/** Runs once at launch, each step started without waiting for the one before. */
export async function startApp(landing = ''): Promise<void> {
  platform.screen.lockPortrait().catch(report('屏幕方向锁定失败'))
  platform.update.check().catch(report('检查更新失败'))
  setTimeout(() => void platform.screen.hideSplash().catch(report('关闭启动页失败')), SPLASH_CLOSE_MS)
  platform.systemInfo
    .getSystemInfo()
    .then((info) => (systemInfo.value = buildSystemInfo(info)))
    .catch(report('读取系统信息失败'))

  // Told before the start screen comes up, so the agent knows why the link led there.
  if (landing && !findRoute(landingPath(landing))) reportNotFound(landingPath(landing))
  const token = storage.get(STORAGE_KEYS.token)
  if (token) {
    useSessionStore().setToken(token)
    await switchTab(HOME_PATH)
  } else {
    await restart(LOGIN_PATH)
  }
  if (landing) await landOn(landing, token !== '')
}
