import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { homeModal } from './support/home'
import { expectOn, openApp, screen } from './support/screens'
import { DEMO, USER_AGENTS, signIn } from './support/service'
import { openAt, typePassword } from './support/wallet'

/**
 * Every screen of the route table is reached by taps from the five tabs. Each step is a tap on the
 * screen it starts from; the walk goes down a branch, checks that each screen drew, and comes back
 * with the phone's back, so one signed-in page covers a whole tab.
 */
interface Step {
  /**
   * The route's path without a query. It is compared with the route table, and it also finds the
   * opened screen, whose locator is then the `from` of the steps below it.
   */
  path: string
  /**
   * `from` covers only the screen the step starts on; `page` is for what has to be looked up
   * outside it, such as an action sheet or a confirm.
   */
  tap: (from: Locator, page: Page) => Promise<void>
  /** Something the screen draws once it has what it shows. */
  shows: (on: Locator) => Locator
  /**
   * Steps taken from the screen this one opens. Without any the screen is a leaf: it is checked
   * and left again.
   */
  next?: Step[]
  /** The screen replaced the one it was opened from (a finished flow). */
  replaces?: boolean
}

// Only a link the service hands out opens these.
const EXCEPTIONS: Record<string, string> = {
  'pages/notice/detail': 'a single message opens only from a link the service supplies (a banner url or tool tag naming it); no screen lists messages',
}

// Screens that only another agent reaches by taps (walked below): the top agent has no upstream and is verified.
const OTHER_AGENTS: Record<string, string> = {
  'pages/user/authentication': 'the real-name form opens for an agent not yet verified (13800000006 via the home reminder)',
  'pages/exchange/paySuccess': 'an exchange order needs an upstream agent, which 13800000000 has not (13800000005 places one)',
}

/**
 * These helpers build the functions a Step holds: the outer call takes the label or selector, and
 * the inner one gets the screen during the walk. first() is needed here because toBeVisible fails
 * when a locator matches several elements.
 */
const text = (value: string | RegExp) => (on: Locator) => on.getByText(value).first()
/**
 * The name is exact because a role name otherwise matches by substring: '兑换' would also find a
 * button named '终端兑换'.
 */
const button = (name: string) => (from: Locator) => from.getByRole('button', { name, exact: true }).click()
const shortcut = (label: string) => (from: Locator) => from.locator('.terminal-manage__shortcut', { hasText: label }).click()
const titleButton = (name: string) => (from: Locator) => from.locator('.title-bar__button', { hasText: name }).click()
/**
 * Takes the first match, for lists where any entry will do; it needs seeded data with at least
 * one.
 */
const first = (selector: string) => (from: Locator) => from.locator(selector).first().click()
/**
 * There is no first() here, so the label has to single out one element; a second match makes the
 * click fail instead of opening the wrong screen.
 */
const tool = (selector: string, label: string) => (from: Locator) => from.locator(selector, { hasText: label }).click()
const listCell = (title: string) => (from: Locator) => from.locator('.vy-list-cell', { hasText: title }).first().click()

/**
 * Siblings in a list all start from the same screen, because `walk` comes back to it between them.
 * Some steps are checked only by the first element inside the scroll area, which proves that
 * something was drawn there but not what.
 */
const HOME_TABS: Step[] = [
  {
    path: 'pages/terminal/manage',
    tap: tool('.home-tools__tool', '终端管理'),
    shows: text('终端划拨'),
    next: [
      {
        path: 'pages/terminal/list',
        tap: shortcut('终端划拨'),
        shows: (on) => on.locator('.terminal-card').first(),
        next: [
          { path: 'pages/terminal/scan', tap: button('批量划拨'), shows: (on) => on.getByPlaceholder('请输入起始SN码') },
          {
            path: 'pages/terminal/transfer',
            // A tap may take several actions on its screen: here a terminal card first, then the
            // transfer button.
            tap: async (from) => {
              await from.locator('.terminal-card').first().click()
              await from.getByRole('button', { name: '终端划拨', exact: true }).click()
            },
            shows: (on) => on.locator('.team-member').first(),
          },
          {
            path: 'pages/terminal/bind',
            // The sheet's entry is looked up from the page, since `from` reaches no further than
            // the terminal list.
            tap: async (from, page) => {
              await from.locator('.terminal-card__menu').first().click()
              await page.locator('.van-action-sheet__item', { hasText: '终端绑定' }).click()
            },
            shows: text('立即提交'),
          },
        ],
      },
      { path: 'pages/user/signing', tap: shortcut('签约商户'), shows: text('确定') },
      { path: 'pages/terminal/change', tap: shortcut('终端换机'), shows: text('提交申请') },
      {
        path: 'pages/terminal/record',
        tap: shortcut('操作记录'),
        shows: (on) => on.locator('.terminal-record__card').first(),
        next: [{ path: 'pages/terminal/detail', tap: first('.terminal-record__card'), shows: text('SN码') }],
      },
      { path: 'pages/terminal/stop', tap: shortcut('终端设置'), shows: (on) => on.locator('.page-host__scroll *').first() },
    ],
  },
  {
    path: 'pages/team/team',
    tap: tool('.home-tools__tool', '我的掌柜'),
    shows: (on) => on.getByPlaceholder('搜索掌柜'),
    next: [{ path: 'pages/team/detail', tap: first('.team-member'), shows: text('掌柜') }],
  },
  {
    path: 'pages/merchant/merchant',
    tap: tool('.home-tools__tool', '我的商户'),
    shows: (on) => on.getByPlaceholder('可通过手机号 姓名 SN查询'),
    next: [{ path: 'pages/merchant/detail', tap: first('.merchant-card'), shows: text('一键转拨') }],
  },
  {
    path: 'pages/wallet/wallet',
    tap: tool('.home-tools__tool', '我的钱包'),
    shows: text('我的钱包明细'),
    next: [
      { path: 'pages/wallet/withdraw-record', tap: titleButton('提现记录'), shows: (on) => on.locator('.page-host__scroll *').first() },
      { path: 'pages/wallet/withdraw', tap: first('.wallet-card__withdraw'), shows: (on) => on.getByPlaceholder('请输入提现金额') },
      { path: 'pages/wallet/walletdetail', tap: first('.wallet__row'), shows: (on) => on.locator('.page-host__scroll *').first() },
    ],
  },
  { path: 'pages/user/ranka', tap: tool('.home-tools__tool', '激活排行'), shows: text('提示：该排行榜与苹果无关') },
  {
    path: 'pages/bonus/bonus',
    tap: tool('.home-tools__tool', '前置分红'),
    shows: text('本月分红金额'),
    next: [{ path: 'pages/bonus/list', tap: (from) => from.locator('[data-test="pool"]').first().getByText('本月已达标人数').click(), shows: (on) => on.locator('.page-host__scroll *').first() }],
  },
  { path: 'pages/reward/list', tap: tool('.home-tools__tool', '达标奖励'), shows: (on) => on.getByPlaceholder('输入终端SN编号查询') },
  {
    path: 'pages/user/about',
    tap: tool('.home-tools__tool', '关于我们'),
    shows: text('客服电话'),
    next: [{ path: 'pages/public/article', tap: listCell('用户协议'), shows: (on) => on.locator('.page-host__scroll p').first() }],
  },
  { path: 'pages/user/service-center', tap: (from) => from.getByLabel('客服中心').click(), shows: text('微信扫描上方二维码添加客服') },
  {
    path: 'pages/notice/notice',
    tap: (from) => from.getByLabel('系统消息').click(),
    shows: text('系统通知'),
    next: [{ path: 'pages/notice/indexDetail', tap: first('.notice-card'), shows: (on) => on.locator('.page-host__scroll p').first() }],
  },
  {
    path: 'pages/share/share',
    tap: (from) => from.getByLabel('邀请好友').click(),
    shows: text('分享好友'),
    next: [{ path: 'pages/share/list', tap: button('图文库'), shows: (on) => on.locator('.library__cell').first() }],
  },
]

/**
 * The article step taps a row on the news tab itself, not on the list screen opened before it,
 * which `walk` has already left by then.
 */
const NEWS_TAB: Step[] = [
  { path: 'pages/news/list', tap: (from) => from.getByLabel('全部文章').click(), shows: (on) => on.locator('.news-article-list__row').first() },
  { path: 'pages/news/detail', tap: first('.news-article-list__row'), shows: (on) => on.locator('.page-host__scroll p').first() },
  { path: 'pages/search/search', tap: first('.news-tab__search'), shows: (on) => on.getByPlaceholder('请输入搜索关键字') },
]

/**
 * The search screen is also a step of the news tab, but its product list is walked only from here.
 * The last branch goes from a product through the order form to the pay screen.
 */
const SHOP_TAB: Step[] = [
  {
    path: 'pages/search/search',
    tap: first('.shop-tab__search'),
    shows: (on) => on.getByPlaceholder('请输入搜索关键字'),
    next: [
      {
        path: 'pages/product/list',
        // The list is opened by a search, so the keyword has to find at least one product or no
        // card is drawn.
        tap: async (from) => {
          await from.getByPlaceholder('请输入搜索关键字').fill('POS')
          await from.getByRole('button', { name: '搜索', exact: true }).click()
        },
        shows: (on) => on.locator('.shop-product-grid__card').first(),
      },
    ],
  },
  { path: 'pages/cart/cart', tap: (from) => from.getByLabel('购物车').click(), shows: (on) => on.locator('.cart__checkout') },
  {
    // A product of one kind, bought without choosing options.
    path: 'pages/product/detail',
    // The chip narrows the grid to one category before the product is picked by name; both have to
    // exist in the seeded shop.
    tap: async (from) => {
      await from.locator('.shop-tab__chip', { hasText: '配件耗材' }).click()
      await from.locator('.shop-product-grid__card', { hasText: '热敏打印纸' }).first().click()
    },
    shows: text('商品详情'),
    next: [
      {
        path: 'pages/order/createOrder',
        // The order button opens a sheet, and the sheet's own button leads on to the form. The
        // sheet is searched for on the page and narrowed to the visible one.
        tap: async (from, page) => {
          await from.getByRole('button', { name: '立即下单' }).click()
          await page.locator('.shop-sku:visible').getByRole('button', { name: '立即申请' }).click()
        },
        shows: (on) => on.locator('.create-order__address'),
        next: [
          {
            path: 'pages/address/address',
            tap: first('.create-order__address'),
            shows: text('新增收货地址'),
            next: [{ path: 'pages/address/addressManage', tap: (from) => from.getByRole('button', { name: '新增收货地址' }).click(), shows: (on) => on.getByPlaceholder('请填写姓名') }],
          },
          {
            // Submitting makes an unpaid order of the walk's own; the pay screen replaces the form.
            path: 'pages/wallet/pay',
            tap: button('提交订单'),
            shows: text('支付金额'),
            replaces: true,
          },
        ],
      },
    ],
  },
]

/**
 * This branch leans on seeded orders of the top agent: exchange orders awaiting approval and
 * awaiting shipment, and a shop order awaiting receipt whose detail offers its logistics. If one
 * is missing, the tap that looks for it times out.
 */
const CENTER_TAB: Step[] = [
  {
    path: 'pages/user/user',
    tap: (from) => from.locator('.center__avatar').click(),
    shows: text('更换头像'),
    next: [
      { path: 'pages/user/set-name', tap: listCell('昵称'), shows: (on) => on.getByPlaceholder('请输入您的昵称') },
      { path: 'pages/user/authorize', tap: listCell('授权证书'), shows: text('保存到相册') },
      { path: 'pages/set/updatePsd', tap: listCell('修改登录密码'), shows: (on) => on.getByPlaceholder('请输入验证码') },
      { path: 'pages/set/updatePayPsd', tap: listCell('修改支付密码'), shows: (on) => on.getByPlaceholder('请输入验证码') },
    ],
  },
  { path: 'pages/user/points', tap: first('[data-test="points"]'), shows: text('积分明细') },
  {
    path: 'pages/exchange/list',
    tap: button('终端兑换'),
    shows: (on) => on.locator('.exchange-list__cell').first(),
    next: [
      {
        path: 'pages/exchange/detail',
        tap: first('.exchange-list__cell'),
        shows: text('商品详情'),
        next: [{ path: 'pages/exchange/createOrder', tap: button('兑换'), shows: text('兑换对象') }],
      },
      {
        path: 'pages/exchange/order',
        tap: titleButton('兑换记录'),
        shows: text('我的审批'),
        next: [
          {
            path: 'pages/exchange/orderDetail',
            // Each of the three approval steps selects '我的审批' again, so none relies on what the
            // record screen shows after coming back.
            tap: async (from) => {
              await from.getByRole('button', { name: '我的审批' }).click()
              await from.locator('.exchange-order__card').first().click()
            },
            shows: text('商品总价'),
          },
          {
            path: 'pages/exchange/sendTwo',
            // The card is chosen by its state and the button is then looked up inside it, so the
            // button belongs to an order that is ready to ship.
            tap: async (from) => {
              await from.getByRole('button', { name: '我的审批' }).click()
              await from.locator('.exchange-order__card', { hasText: '待发货' }).first().getByRole('button', { name: '订单发货' }).click()
            },
            shows: (on) => on.getByPlaceholder('请输入快递单号'),
            next: [{ path: 'pages/exchange/send', tap: button('区间发货'), shows: (on) => on.getByPlaceholder('请输入起始SN码') }],
          },
          {
            // Opening the refusal sends nothing; only its "提交" refuses.
            path: 'pages/exchange/feedback',
            // The refusal form replaces the record screen, so this step has to be the last of its
            // list. Back from it leads to the exchange list, not to the records.
            tap: async (from, page) => {
              await from.getByRole('button', { name: '我的审批' }).click()
              await from.locator('.exchange-order__card', { hasText: '待审核' }).first().getByRole('button', { name: '订单审核' }).click()
              await page.locator('.van-action-sheet__item', { hasText: '审核拒绝' }).click()
            },
            shows: (on) => on.getByPlaceholder('请输入拒绝理由~'),
            replaces: true,
          },
        ],
      },
    ],
  },
  {
    path: 'pages/order/list',
    // The entry is picked by order state because the logistics button is needed two screens
    // further down.
    tap: (from) => from.locator('.center__order', { hasText: '待收货' }).click(),
    shows: (on) => on.locator('.order-list__card').first(),
    next: [
      {
        path: 'pages/order/detail',
        tap: first('.order-list__card'),
        shows: text('商品总价'),
        next: [{ path: 'pages/order/express', tap: button('查看物流'), shows: (on) => on.locator('.express__row').first() }],
      },
    ],
  },
  { path: 'pages/user/yishiming', tap: tool('.center__tool', '实名认证'), shows: text('已实名') },
  { path: 'pages/user/vip', tap: tool('.center__tool', '我的权益'), shows: text('真实等级') },
  { path: 'pages/user/apply', tap: tool('.center__tool', '团队申请'), shows: (on) => on.getByPlaceholder('请输入团队名称') },
  { path: 'pages/user/enter', tap: tool('.center__tool', '商家录入'), shows: text('确定') },
  { path: 'pages/user/rank', tap: tool('.center__tool', '激活榜单'), shows: text('个人') },
  {
    path: 'pages/wallet/bind-colletMoney',
    tap: tool('.center__tool', '收款账户'),
    shows: (on) => on.locator('.collect__card'),
    next: [{ path: 'pages/wallet/addAccount', tap: button('编辑账号'), shows: (on) => on.getByPlaceholder('请输入银行卡号') }],
  },
  { path: 'pages/wallet/linePay', tap: tool('.center__tool', '对公账户'), shows: text('银行卡缴纳') },
  { path: 'pages/user/help', tap: listCell('帮助中心'), shows: (on) => on.locator('.vy-list-cell').first(), next: [{ path: 'pages/user/hDetail', tap: first('.vy-list-cell'), shows: (on) => on.locator('.page-host__scroll p').first() }] },
]

/**
 * `label` is the text tapped in the tab bar and `path` the screen it opens. A tab with no steps is
 * still opened and checked, and `walk` then returns at once.
 */
const TABS: { label: string; path: string; next: Step[] }[] = [
  { label: '首页', path: 'pages/tab-bar/index', next: HOME_TABS },
  { label: '数据', path: 'pages/tab-bar/data', next: [] },
  { label: '商学院', path: 'pages/tab-bar/news', next: NEWS_TAB },
  { label: '商城', path: 'pages/tab-bar/shop', next: SHOP_TAB },
  { label: '我的', path: 'pages/tab-bar/user', next: CENTER_TAB },
]

// Signing out from the profile leads to the login screen and on to its two neighbours.
const SIGNED_OUT = ['pages/auth/login', 'pages/auth/register', 'pages/auth/resetPsd']

/**
 * Lists a screen before those below it: the step for pages/team/team with its one child gives
 * pages/team/team, pages/team/detail. A path used in two trees appears twice.
 */
function pathsOf(steps: Step[]): string[] {
  return steps.flatMap((step) => [step.path, ...pathsOf(step.next ?? [])])
}

/**
 * Reads the table as text instead of importing it. The pattern finds only paths in single quotes
 * that begin with pages/, so a route written in another form would not be counted.
 */
const routeTable = (): string[] => {
  const source = readFileSync(new URL('../src/nav/routes.ts', import.meta.url), 'utf8')
  // Skips everything before the table, so that a path mentioned earlier in the source is not taken
  // for a route. If the export were renamed, indexOf would give -1, only the last character would
  // remain and the comparison would fail on an empty table.
  const table = source.slice(source.indexOf('export const routes'))
  return [...table.matchAll(/path: '(pages\/[^']+)'/g)].map((match) => match[1])
}

/**
 * Takes each step from `from`, checks the screen it opens, walks on below it and comes back.
 * Answers whether the last step replaced `from`: back from it has then already left `from`.
 */
async function walk(page: Page, from: string, steps: Step[]): Promise<boolean> {
  // Steps run strictly one after another because they share a single page and its history.
  for (const step of steps) {
    await step.tap(screen(page, from), page)
    await expectOn(page, step.path)
    await expect(step.shows(screen(page, step.path))).toBeVisible()
    // Example: the pay screen replaces the order form, so back from it lands on the product. The
    // walk below the form answers true, and the walk below the product must not go back again or
    // it would leave the product too.
    const replacedBelow = await walk(page, step.path, step.next ?? [])
    if (step.replaces) {
      await page.goBack()
      // Returning here skips any later siblings, since the screen they would start from is gone. A
      // replacing step therefore has to stand last in its list.
      return true
    }
    // After an ordinary walk below, the page is back on this step's screen, and one more back
    // leads to `from`.
    if (!replacedBelow) await page.goBack()
    // Confirms the return before the next tap, so a wrong history shows up at the step that caused
    // it.
    await expectOn(page, from)
  }
  return false
}

test('the walk and its exceptions name every route of the table once', () => {
  // The search screen is reached from two tabs, so the walked paths go through a Set. The route
  // table does not, so a path listed twice there fails. The comparison works both ways: a step
  // whose route no longer exists fails as well.
  const walked = [...TABS.flatMap((tab) => [tab.path, ...pathsOf(tab.next)]), ...SIGNED_OUT, ...Object.keys(EXCEPTIONS), ...Object.keys(OTHER_AGENTS)]
  expect([...new Set(walked)].sort()).toEqual([...routeTable()].sort())
})

for (const tab of TABS) {
  test(`13800000000 reaches by taps every screen below the ${tab.label} tab`, async ({ browser }) => {
    test.setTimeout(120_000)
    const page = await openApp(browser, await signIn(DEMO.top))
    await homeModal(page).getByText('知道了').click()
    await page.locator('.van-tabbar-item', { hasText: tab.label }).click()
    await expectOn(page, tab.path)
    await walk(page, tab.path, tab.next)
    await page.context().close()
  })
}

test('13800000000 signs out from the profile and reaches the login screen, registration and the password reset', async ({ browser }) => {
  const page = await openApp(browser, await signIn(DEMO.top))
  await homeModal(page).getByText('知道了').click()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await screen(page, 'pages/tab-bar/user').locator('.center__avatar').click()
  await screen(page, 'pages/user/user').getByText('退出登录').click()
  await page.locator('.vy-modal__confirm').click()
  const [login, register, reset] = SIGNED_OUT
  await expectOn(page, login)
  await expect(screen(page, login).getByText('欢迎登录')).toBeVisible()
  await walk(page, login, [
    { path: register, tap: (from) => from.getByText('去注册').click(), shows: text('欢迎注册') },
    { path: reset, tap: (from) => from.getByText('忘记密码？').click(), shows: (on) => on.getByPlaceholder('请输入你的验证码') },
  ])
  await page.context().close()
})

test('an agent not yet verified reaches the real-name form from the home reminder', async ({ browser }) => {
  const page = await openApp(browser, await signIn('13800000006'))
  const reminder = page.locator('.vy-modal').filter({ hasText: '认证提醒' })
  await reminder.getByRole('button', { name: '去认证' }).click()
  await expectOn(page, 'pages/user/authentication')
  await expect(screen(page, 'pages/user/authentication').getByPlaceholder('请填写您的真实姓名')).toBeVisible()
  await page.context().close()
})

test('an agent with an upstream reaches the exchange completion by ordering from the personal center', async ({ browser }) => {
  // The pay-password keyboard takes taps: a touch phone.
  const page = await openAt(browser, await signIn('13800000005'), 'pages/tab-bar/user', USER_AGENTS.android)
  // Tapped outside the walk, which then starts on the exchange list; its first tap waits for a
  // cell to appear.
  await screen(page, 'pages/tab-bar/user').getByRole('button', { name: '终端兑换' }).click()
  await walk(page, 'pages/exchange/list', [
    { path: 'pages/exchange/detail', tap: first('.exchange-list__cell'), shows: text('商品详情'), next: [
      { path: 'pages/exchange/createOrder', tap: button('兑换'), shows: (on) => on.locator('.exchange-create__address'), next: [
        {
          path: 'pages/exchange/paySuccess',
          // The second parameter is the page, here named `on`. The order is submitted only once
          // the address no longer shows its placeholder, and the payment password completes it.
          // The completion screen replaces the form, so back from it is expected to land on the
          // exchange detail.
          tap: async (from, on) => {
            await expect(from.locator('.exchange-create__address')).not.toContainText('请选择收货地址')
            await from.getByRole('button', { name: '提交订单' }).click()
            await typePassword(on, DEMO.paypass)
          },
          shows: text('再去逛逛'),
          replaces: true,
        },
      ] },
    ] },
  ])
  await page.context().close()
})
