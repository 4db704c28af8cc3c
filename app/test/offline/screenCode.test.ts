/*
 * Checks how a screen's code is fetched over a weak line, and the words of the strip that marks
 * offline data. fetchScreen makes one silent second try. If that fails too, the entry holds an
 * error text until the network answers, which starts another fetch without a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { noteNetworkAnswered } from '@/common/network'
import { createEntry, type PageEntry } from '@/nav/entry'
import { SCREEN_LOAD_FAILED, fetchScreen } from '@/nav/stack'
import { clockTime, offlineStripText } from '@/nav/shell/offlineStrip'

const Screen = defineComponent({ render: () => null })
const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/data-x.js')

function entryLoading(load: () => Promise<{ default: typeof Screen }>): PageEntry {
  // The entry is made reactive as the page stack would hold it, and the cases read component and
  // loadError from this same object.
  return reactive(createEntry({ path: 'pages/tab-bar/data', title: '数据中心', component: load }, {}, null)) as PageEntry
}

describe('a screen whose code comes over a weak line', () => {
  it('should take the code on the second try without a word', async () => {
    const load = vi.fn().mockRejectedValueOnce(chunkError()).mockResolvedValue({ default: Screen })
    const entry = entryLoading(load)
    await fetchScreen(entry)
    expect(load).toHaveBeenCalledTimes(2)
    expect(entry.component).toBe(Screen)
    expect(entry.loadError).toBe('')
  })

  it('should draw the screen in a task after the one that ran its code', async () => {
    const entry = entryLoading(vi.fn().mockResolvedValue({ default: Screen }))
    const fetched = fetchScreen(entry)
    // Ten rounds of microtasks are not enough to set the component, which shows that it waits for
    // a later task. The browser thus gets a break between running the code and drawing the screen.
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
    expect(entry.component).toBeNull()
    await fetched
    expect(entry.component).toBe(Screen)
  })

  it('should say why in Chinese after two failures, and fetch again once the network answers', async () => {
    // Both tries of the first fetch fail, so the third call can come from the network news alone.
    const load = vi.fn().mockRejectedValueOnce(chunkError()).mockRejectedValueOnce(chunkError()).mockResolvedValue({ default: Screen })
    const entry = entryLoading(load)
    await fetchScreen(entry)
    expect(entry.component).toBeNull()
    expect(entry.loadError).toBe(SCREEN_LOAD_FAILED)
    noteNetworkAnswered()
    // No promise of the second fetch is at hand here, so the case polls until the component is
    // set.
    await vi.waitFor(() => expect(entry.component).toBe(Screen))
    expect(entry.loadError).toBe('')
    expect(entry.arriving).toBe(false)
  })
})

describe('the offline strip', () => {
  // A kept answer on screen shows its time even when the network is back, since the data is still
  // old. Months count from 0, so 11 is December.
  it.each([
    [false, null, null],
    [true, null, '网络不可用，请检查网络设置'],
    [true, new Date(2026, 11, 3, 9, 5).getTime(), '离线 · 09:05 的数据'],
    [false, new Date(2026, 11, 3, 23, 59).getTime(), '离线 · 23:59 的数据'],
  ])('offline %s with a kept answer of %s reads %s', (offline, keptAt, text) => {
    expect(offlineStripText(offline, keptAt)).toBe(text)
  })

  it('should write the time as HH:mm', () => {
    expect(clockTime(new Date(2027, 0, 4, 7, 3).getTime())).toBe('07:03')
  })
})
