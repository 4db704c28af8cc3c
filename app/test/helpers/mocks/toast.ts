import { vi } from 'vitest'

// The toasts as mocks, for `vi.mock('@/common/toast', () => import('…/helpers/mocks/toast'))`.
export const msg = vi.fn()
export const msgOverPopup = vi.fn()
