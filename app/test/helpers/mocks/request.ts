import { vi } from 'vitest'

// The one request function as a mock, for `vi.mock('@/common/request', () => import('…/helpers/mocks/request'))`;
// `serve` of the fake service answers it.
export const request = vi.fn()
