import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import type { Answer } from '@/common/answer'
import { request } from '@/common/request'
import { msg } from '@/common/toast'

export { openScreen } from '../helpers/page'

/** Types into the screen's fields, by field name. */
export async function fill(wrapper: VueWrapper, values: Partial<Record<string, string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name="${name}"]`).setValue(value)
}

/** Taps the screen's main button and lets the call it starts settle. */
export async function tapSubmit(wrapper: VueWrapper, selector = '.vy-button'): Promise<void> {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

export const isBusy = (wrapper: VueWrapper): boolean => wrapper.get('.vy-button').classes('vy-button--busy')

/** Fills and submits a form the screen must refuse itself: only `toast` shows, nothing is sent, the button is free again. */
export async function expectRefusedBeforeSending(wrapper: VueWrapper, values: Partial<Record<string, string>>, toast: string): Promise<void> {
  await fill(wrapper, values)
  await tapSubmit(wrapper)
  expect(vi.mocked(msg).mock.calls).toEqual([[toast]])
  expect(request).not.toHaveBeenCalled()
  expect(isBusy(wrapper)).toBe(false)
}

export const answer = <T = null>(code: number | string, msg = '', data = null as T): Answer<T> => ({ code, msg, data })
