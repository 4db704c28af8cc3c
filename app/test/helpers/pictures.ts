import { vi } from 'vitest'
import { platform } from '@/common/platform'
import { PlatformCancelledError } from '@/platform'

/** Makes the phone's picker answer these addresses; none means the agent backs out of it. */
export const pickerAnswers = (...paths: string[]) =>
  vi
    .spyOn(platform.pictures, 'pick')
    .mockImplementation(async () => (paths.length > 0 ? { pictures: paths.map((path) => ({ path })) } : Promise.reject(new PlatformCancelledError('pictures'))))
