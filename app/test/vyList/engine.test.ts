/*
 * Drives the paged-list engine directly, with no component mounted, through the same calls a list
 * would make: attach or reset, then endLoad or failLoad, then loadMore. The engine never fetches
 * anything itself. It hands a page record to a callback and waits in the loading state until told
 * how the load ended. What the user would see is derived separately by listView from the engine, a
 * row count and the resolved options, so the tests check engine state and view flags side by side.
 */
import { describe, expect, it } from 'vitest'
import { createPagedListEngine, listView, resolveListOptions } from '@/components/vyList/engine'
import type { PageRecord, VyListOptions } from '@/components/vyList'

/**
 * Builds an engine whose page requests are only recorded in `asked`. Nothing answers them, so a
 * test has to end each load itself before the engine accepts another loadMore.
 */
function makeEngine(options: VyListOptions = {}) {
  const asked: PageRecord[] = []
  const resolved = resolveListOptions(options)
  const engine = createPagedListEngine(
    () => resolved,
    (page) => asked.push(page),
  )
  // The row count comes from the test and not from what endLoad was told, so the caller must pass
  // the total the list would hold by then.
  const view = (count: number) => listView(engine, count, resolved)
  return { engine, asked, view }
}

/** Loads page 1 and the pages after it with the given row counts, the way scrolling down would. */
function loadPages(engine: ReturnType<typeof makeEngine>['engine'], counts: number[]): void {
  engine.reset(false)
  counts.forEach((count, index) => {
    // Every page but the last must leave the engine idle, or this expectation fails. With a page
    // size of 10, [10, 0] works, while [3, 0] would break here because 3 rows already end the
    // list.
    if (index > 0) expect(engine.loadMore()).toBe(true)
    engine.endLoad(count)
  })
}

describe('paged list engine', () => {
  it.each([
    { options: {}, asked: [{ num: 1, size: 10 }], refreshing: false },
    { options: { autoStart: false }, asked: [], refreshing: false },
    { options: { autoStart: false, pullDownAutoStart: true, pageSize: 12 }, asked: [{ num: 1, size: 12 }], refreshing: true },
  ])('should start on attach only when told to ($options)', ({ options, asked, refreshing }) => {
    const list = makeEngine(options)
    list.engine.attach()
    // The second attach must ask for nothing. If it started another load, `asked` would hold two
    // records in the auto-start cases.
    list.engine.attach()
    expect(list.asked).toEqual(asked)
    expect(list.engine.refreshing).toBe(refreshing)
  })

  it('should refuse a next page before the first load and while a load runs', () => {
    const { engine, asked } = makeEngine({ autoStart: false })
    expect(engine.loadMore()).toBe(false)
    expect(listView(engine, 0, resolveListOptions()).disabled).toBe(true)
    engine.reset()
    expect(engine.loadMore()).toBe(false)
    expect(asked.map((p) => p.num)).toEqual([1])
  })

  // Without a has-more flag the count decides: 3 of 10 rows ends the list, a full 10 leaves it
  // idle. An explicit flag overrides that in both directions, except that a page of 0 rows ends
  // the list even when more was promised, which stops an endless run of empty pages.
  it.each([
    { count: 3, hasMore: undefined, state: 'done' },
    { count: 10, hasMore: undefined, state: 'idle' },
    { count: 10, hasMore: false, state: 'done' },
    { count: 4, hasMore: true, state: 'idle' },
    { count: 0, hasMore: true, state: 'done' },
  ] as const)('should end a page of $count rows (has-more $hasMore) as $state', ({ count, hasMore, state }) => {
    const { engine, asked } = makeEngine({ pageSize: 10 })
    engine.reset()
    engine.endLoad(count, hasMore)
    expect(engine.state).toBe(state)
    expect(engine.loadMore()).toBe(state === 'idle')
    expect(asked.map((p) => p.num)).toEqual(state === 'idle' ? [1, 2] : [1])
  })

  // The footer is judged on the total and not on the last page. With a minimum of 5, pages [4, 0]
  // total 4 and hide it, while [4, 4, 0] total 8 and show it. Reaching the minimum exactly, 3 rows
  // of 3, is enough.
  it.each([
    { pageSize: 10, endFooterMin: 5, counts: [10, 0], rows: 10, footer: true },
    { pageSize: 4, endFooterMin: 5, counts: [4, 0], rows: 4, footer: false },
    { pageSize: 4, endFooterMin: 5, counts: [4, 4, 0], rows: 8, footer: true },
    { pageSize: 10, endFooterMin: 3, counts: [3], rows: 3, footer: true },
    { pageSize: 10, endFooterMin: 3, counts: [2], rows: 2, footer: false },
  ])('should show the end footer after pages $counts only when $rows rows reach $endFooterMin', ({ pageSize, endFooterMin, counts, rows, footer }) => {
    const { engine, view } = makeEngine({ pageSize, endFooterMin })
    loadPages(engine, counts)
    expect(engine.state).toBe('done')
    expect(view(rows)).toMatchObject({ finished: true, endFooter: footer, empty: false })
  })

  it('should hide the footer until an exact page is followed by the end', () => {
    const { engine, view } = makeEngine({ pageSize: 10, endFooterMin: 5 })
    loadPages(engine, [10])
    expect(view(10)).toMatchObject({ finished: false, endFooter: false })
  })

  it('should restart at page 1 of a new generation on reset, from any page', () => {
    const { engine, asked } = makeEngine({ pageSize: 10 })
    loadPages(engine, [10, 10])
    // Leaves page 3 running, so the reset below interrupts a load instead of starting from an idle
    // engine.
    engine.loadMore()
    const generation = engine.generation
    engine.reset(true)
    expect(asked.map((p) => p.num)).toEqual([1, 2, 3, 1])
    // The generation grows by one on reset, which gives a caller a way to tell an answer to the
    // interrupted page 3 from one to the new page 1.
    expect(engine).toMatchObject({ page: 1, state: 'loading', refreshing: true, generation: generation + 1 })
    engine.endLoad(10)
    expect(engine).toMatchObject({ page: 1, state: 'idle', refreshing: false })
  })

  it('should end a failed load without moving on, and retry the same page', () => {
    const { engine, asked, view } = makeEngine({ pageSize: 10 })
    loadPages(engine, [10])
    engine.loadMore()
    engine.failLoad()
    expect(view(10)).toMatchObject({ loading: false, error: true, finished: false })
    // After a failure, scrolling alone must not ask again. Only retry leaves the error state, and
    // it asks for page 2 a second time instead of going on to page 3.
    expect(engine.loadMore()).toBe(false)
    engine.retry()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 2])
    expect(engine.state).toBe('loading')
  })

  it('should ignore an end or failure when no load runs', () => {
    const { engine } = makeEngine({ pageSize: 10 })
    loadPages(engine, [3])
    engine.failLoad()
    // Ten rows are a full page, so an accepted call would turn the state to idle. Staying done
    // shows that it was ignored.
    engine.endLoad(10)
    expect(engine.state).toBe('done')
  })

  it.each([
    { emptyEnabled: true, action: 'none', rows: 0, empty: true },
    { emptyEnabled: false, action: 'none', rows: 0, empty: false },
    { emptyEnabled: true, action: 'hideEmpty', rows: 0, empty: false },
    { emptyEnabled: true, action: 'showEmpty', rows: 8, empty: true },
  ] as const)('should show the empty state: $action with $rows rows (enabled $emptyEnabled) → $empty', ({ emptyEnabled, action, rows, empty }) => {
    // With a footer minimum of 0 the row threshold drops out, and the footer depends only on there
    // being rows and no empty state over them.
    const { engine, view } = makeEngine({ emptyEnabled, endFooterMin: 0 })
    loadPages(engine, [rows])
    if (action !== 'none') engine[action]()
    expect(view(rows)).toMatchObject({ empty, endFooter: !empty && rows > 0 })
  })

  it('should let the empty state follow the rows again once the next load ends', () => {
    const { engine, view } = makeEngine()
    engine.reset()
    // The override is set while page 1 is still loading. endLoad drops it, so 0 rows show the
    // empty state again without a call to showEmpty.
    engine.hideEmpty()
    expect(view(0).empty).toBe(false)
    engine.endLoad(0)
    expect(view(0).empty).toBe(true)
  })
})
