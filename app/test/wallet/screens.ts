import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Answer } from '@/common/answer'
import { request } from '@/common/request'
import { fire } from '@/nav/entry'
import type { PageParams } from '@/nav/address'
import type { Component } from 'vue'
import { answer, openScreen } from '../auth/screen'

export { answer }

type Handler = (params: Record<string, unknown>) => Answer<unknown> | Promise<Answer<unknown>>

/** Answers the screen's calls by path; a call to any other path fails the test. */
export function serve(handlers: Record<string, Handler>): void {
  vi.mocked(request).mockImplementation(async (path: string, params: Record<string, unknown> = {}) => {
    const handler = handlers[path]
    if (!handler) throw new Error(`unexpected call of ${path}`)
    return (await handler(params)) as Answer<any>
  })
}

/** The parameters of every call to `path`, in order. */
export const callsTo = (path: string): Record<string, unknown>[] =>
  vi.mocked(request).mock.calls.filter(([called]) => called === path).map(([, params]) => params ?? {})

/** Opens a screen as the page stack does: load with its parameters, then its first showing. */
export async function showScreen(component: Component, path: string, params: PageParams = {}) {
  const opened = openScreen(component, path, params)
  fire(opened.entry, 'show')
  await flushPromises()
  return opened
}
