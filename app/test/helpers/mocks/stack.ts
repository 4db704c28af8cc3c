import { vi } from 'vitest'

// The page stack with every move a mock, for `vi.mock('@/nav/stack', () => import('…/helpers/mocks/stack'))`.
export const navigateTo = vi.fn()
export const redirectTo = vi.fn()
export const switchTab = vi.fn()
export const back = vi.fn()
export const prePage = vi.fn()
export const restart = vi.fn()
