/*
 * Starts the app in a fixed order. Stored data is loaded before the app is created, and Pinia is
 * installed before the session store is connected to `restart`. The navigation shell is set after
 * mounting, then `startApp` receives the address found in the location hash. The splash goes last,
 * once the stylesheets have settled.
 */
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { connectPlatformScreens } from './appShell'
import './styles/colors.css'
import './styles/placeholder.css'
import './styles/reducedMotion.css'
import './styles/touchTarget.css'
import './styles/visuallyHidden.css'
import { logFailure } from './common/diagnostics'
import { notePlatformNetwork } from './common/network'
import { platform } from './common/platform'
import { loadStorage } from './common/storage'
import { msg } from './common/toast'
import { back, restart, setNavShell } from './nav/stack'
import { startApp, startHomeEarly } from './start'
import { connectSessionStore } from './store'

/** The app's stylesheets, which the built page loads after its splash. */
function stylesLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet)
  // A failed stylesheet settles its promise too, so it cannot hold the splash forever.
  return Promise.all(pending.map((link) => new Promise((done) => ['load', 'error'].forEach((event) => link.addEventListener(event, done, { once: true })))))
}

async function boot(): Promise<void> {
  platform.screen.fixViewportScale()
  platform.network.onChange(notePlatformNetwork)
  if (!platform.network.isOnline()) notePlatformNetwork(false)
  await loadStorage(platform.storage)
  connectPlatformScreens()
  const app = createApp(App)
  app.use(createPinia())
  connectSessionStore(restart)
  startHomeEarly()
  app.mount('#app')

  // Read before the real shell is set, because its `mirror` overwrites the hash; "#/pages/a?x=1"
  // gives "pages/a?x=1".
  const landing = location.hash.replace(/^#\/?/, '')
  setNavShell({
    exitApp: () => void platform.appEvents.exitApp(),
    mirror: (address) => history.replaceState(history.state, '', `#/${address}`),
    notFound: () => msg('页面不存在'),
  })
  platform.appEvents.onBackKey(() => back())
  // Not awaited: a failure is only logged and startup goes on.
  platform.screen.setImmersiveStatusBar().catch(logFailure('状态栏设置失败'))

  await startApp(landing)
  await stylesLoaded()
  document.getElementById('splash')?.remove()
}

void boot()
