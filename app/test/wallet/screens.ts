import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Answer } from '@/common/answer'
import { request } from '@/common/request'
import { fire } from '@/nav/entry'
import type { PageParams } from '@/nav/address'
import type { Component } from 'vue'
import { answer, openScreen } from '../auth/screen'
import { serve as serveAnswers } from '../helpers/fakeService'

export { answer }

type Handler = (params: Record<string, unknown>) => Answer<unknown> | Promise<Answer<unknown>>

/** Answers the screen's calls by path; a call to any other path fails the test. */
export const serve = (handlers: Record<string, Handler>): void => serveAnswers(handlers, { strict: true })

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
