/*
 * Drives the page stack without rendering a screen, and checks the address helpers on their own.
 * Steps that open screens run through go, which awaits the change in navState and then lets
 * mountAll act as the page host: it hooks recorders to new entries and reports them mounted, which
 * sets off load and show. The events array is the shared log, and the stack tests compare the
 * order of its lines. A fake shell records exits, mirrored addresses and unknown ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonParam, pageUrl, parseAddress, resolvePath } from '@/nav/address'
import type { PageEntry } from '@/nav/entry'
import { back, currentPage, navState, navigateTo, pageMounted, prePage, redirectTo, restart, setNavShell, switchTab } from '@/nav/stack'

const shell = { exitApp: vi.fn(), mirror: vi.fn(), notFound: vi.fn() }
setNavShell(shell)

/** Stands in for the page host: mounts every new entry and records the lifecycle it sees. */
const events: string[] = []
function mountAll(): void {
  for (const entry of [...navState.tabs, ...navState.stack]) {
    // An entry is wired once; hooking it again would log its events twice.
    if (entry.mounted) continue
    const name = entry.route.path.split('/').pop()
    entry.handlers.load.push((params) => events.push(`${name}:load:${JSON.stringify(params)}`))
    entry.handlers.show.push(() => events.push(`${name}:show`))
    entry.handlers.hide.push(() => events.push(`${name}:hide`))
    entry.handlers.unload.push(() => events.push(`${name}:unload`))
    // Comes after the handlers are pushed, since it triggers load and show, and handlers added
    // later would miss them.
    pageMounted(entry)
  }
}
const paths = () => navState.stack.map((e) => e.route.path)
/**
 * back creates no entry, so it is called directly; steps that open a screen need the mounting done
 * here.
 */
const go = async (step: Promise<void>) => {
  await step
  mountAll()
}

// navState outlives a test, so each one starts from a fresh login screen. The log is emptied after
// mounting, otherwise login's own load and show would head the expected lists.
beforeEach(async () => {
  await restart('pages/auth/login')
  mountAll()
  events.length = 0
  vi.clearAllMocks()
})

describe('page stack', () => {
  it('should open on top, hide the screen below and hand the parameters over as texts', async () => {
    await go(navigateTo('/pages/auth/register?invite=ABC&n=1'))
    expect(paths()).toEqual(['pages/auth/login', 'pages/auth/register'])
    expect(events).toEqual(['login:hide', 'register:load:{"invite":"ABC","n":"1"}', 'register:show'])
    expect(shell.mirror).toHaveBeenLastCalledWith('pages/auth/register?invite=ABC&n=1')
  })

  it('should replace the top screen, unloading it', async () => {
    await go(navigateTo('/pages/set/updatePsd'))
    events.length = 0
    await go(redirectTo('/pages/auth/login'))
    expect(paths()).toEqual(['pages/auth/login', 'pages/auth/login'])
    // The replaced screen unloads without a hide, and the login screen beneath stays covered, so
    // just the new one reports load and show.
    expect(events).toEqual(['updatePsd:unload', 'login:load:{}', 'login:show'])
  })

  it('should close every non-tab screen on a tab switch and keep tab screens alive', async () => {
    await go(switchTab('pages/tab-bar/index'))
    await go(navigateTo('/pages/terminal/list'))
    await go(switchTab('pages/tab-bar/user'))
    const home = navState.tabs[0]
    await go(switchTab('pages/tab-bar/index'))
    expect(navState.stack).toHaveLength(0)
    expect(navState.tabs[0]).toBe(home)
    expect(navState.tabs.map((t) => t.route.path)).toEqual(['pages/tab-bar/index', 'pages/tab-bar/user'])
    // Opening terminal/list causes the single hide. The switch to user finds index already hidden,
    // and the return shows the same entry without a second load.
    expect(events.filter((e) => e.startsWith('index:'))).toEqual(['index:load:{}', 'index:show', 'index:hide', 'index:show'])
    expect(events).toContain('list:unload')
  })

  it('should treat an open of a tab address as a tab switch', async () => {
    await go(navigateTo('/pages/tab-bar/shop'))
    expect(navState.activeTab?.route.path).toBe('pages/tab-bar/shop')
    expect(navState.stack).toHaveLength(0)
  })

  it('should close everything, tabs included, on restart', async () => {
    await go(switchTab('pages/tab-bar/index'))
    await go(navigateTo('/pages/user/about'))
    events.length = 0
    await go(restart('pages/auth/login'))
    expect(navState.tabs).toHaveLength(0)
    expect(paths()).toEqual(['pages/auth/login'])
    expect(events).toEqual(['about:unload', 'index:unload', 'login:load:{}', 'login:show'])
  })

  it('should go back by delta, show the new top and leave the app from a root screen', async () => {
    await go(switchTab('pages/tab-bar/index'))
    await go(navigateTo('/pages/terminal/manage'))
    await go(navigateTo('./list'))
    await go(navigateTo('record'))
    expect(paths()).toEqual(['pages/terminal/manage', 'pages/terminal/list', 'pages/terminal/record'])
    events.length = 0
    // 5 is more than the three open screens: back stops at the tab, unloads from the top down and
    // shows just the screen it lands on.
    back(5)
    expect(navState.stack).toHaveLength(0)
    expect(events).toEqual(['record:unload', 'list:unload', 'manage:unload', 'index:show'])
    back()
    expect(shell.exitApp).toHaveBeenCalledTimes(1)
    expect(currentPage()?.route.path).toBe('pages/tab-bar/index')
  })

  it('should answer the screen below through prePage, or nothing', async () => {
    expect(prePage()).toBeNull()
    await go(switchTab('pages/tab-bar/index'))
    const refreshList = vi.fn()
    ;(navState.activeTab as PageEntry).exposed = { refreshList }
    await go(navigateTo('/pages/cart/cart'))
    prePage()?.refreshList()
    expect(refreshList).toHaveBeenCalled()
    await go(navigateTo('/pages/order/createOrder'))
    expect(prePage()).toBe(navState.stack[0].exposed)
  })

  it('should refuse an unknown address without changing the stack', async () => {
    await go(navigateTo('/pages/nowhere/screen'))
    expect(shell.notFound).toHaveBeenCalledWith('pages/nowhere/screen')
    expect(paths()).toEqual(['pages/auth/login'])
  })
})

describe('page addresses', () => {
  // A target without a leading slash is resolved against the folder of the current page, so detail
  // from pages/order/list becomes pages/order/detail.
  it.each([
    ['./detail?id=1', 'pages/order/list', 'pages/order/detail'],
    ['detail', 'pages/order/list', 'pages/order/detail'],
    ['addressManage', 'pages/address/address', 'pages/address/addressManage'],
    ['../wallet/pay', 'pages/order/createOrder', 'pages/wallet/pay'],
    ['/pages/user/about', 'pages/order/list', 'pages/user/about'],
  ])('should resolve %s from %s', (target, from, expected) => {
    expect(resolvePath(target.split('?')[0], from)).toBe(expected)
  })

  // These values hold characters that an address uses as separators or escapes; without encoding,
  // the & in name would start a new parameter.
  const tricky = { type: 'privacy_policy', name: '张三 & 李四', expr: 'a=b&c=d', pct: '100%', quote: '"\'{}[],' }

  it('should round-trip JSON parameters through pageUrl', () => {
    const { params } = parseAddress(pageUrl('/pages/wallet/pay', { data: tricky, order_no: 'A&B' }))
    expect(jsonParam(params, 'data')).toEqual(tricky)
    expect(params.order_no).toBe('A&B')
  })

  it('should accept JSON written raw into an address', () => {
    // The = inside the JSON must stay part of the value x=1, while the & after the closing brace
    // still ends the parameter.
    const raw = `/pages/public/article?param=${JSON.stringify({ type: 'privacy_policy', t: 'x=1' })}&from=login`
    const { params } = parseAddress(raw)
    expect(jsonParam(params, 'param')).toEqual({ type: 'privacy_policy', t: 'x=1' })
    expect(params.from).toBe('login')
  })

  it('should keep a raw percent sign that starts no escape', () => {
    // decodeURIComponent throws on a lone %, so such a value has to be kept as written.
    expect(parseAddress('pages/x/y?rate=50%').params.rate).toBe('50%')
  })

  it('should answer null for a missing or broken JSON parameter', () => {
    expect(jsonParam({ param: '{oops' }, 'param')).toBeNull()
    expect(jsonParam({}, 'param')).toBeNull()
  })
})
