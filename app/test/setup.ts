import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'

beforeEach(async () => {
  setActivePinia(createPinia())
  // Imported late so that a test file's module mocks apply to the store's own imports too.
  const { connectSessionStore } = await import('@/store')
  const { restart } = await import('@/nav/stack')
  connectSessionStore(restart)
  localStorage.clear()
  const { connectPlatformScreens } = await import('@/appShell')
  connectPlatformScreens()
})
