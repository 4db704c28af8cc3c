/*
 * Two tables list the app's main screens and some of their pop-ups, each entry carrying a function
 * that drives a page there. `openKeyScreen` turns an entry into a page ready to be checked: it
 * builds a phone context, stores a token if needed, runs `reach`, then waits for the network and
 * the animations to come to rest. The `reach` functions share a few helpers that go by hash
 * address, by tab bar or through the shop. They sign nobody in themselves, so the token must be in
 * place before they run.
 */
import { expect, type Browser, type Page } from '@playwright/test'
import { expectOn, pickOption, screen } from './screens'
import { USER_AGENTS, signIn } from './service'

/** A screen the access journeys check, and how an agent reaches it. */
export interface KeyScreen {
  name: string
  /**
   * Paths are not unique across entries: the withdraw page occurs in both tables and twice among
   * the pop-ups, so tell entries apart by `name`.
   */
  path: string
  /** Opens the screen in `page` (already signed in unless `signedOut`) and waits until its content is shown. */
  reach: (page: Page) => Promise<void>
  /**
   * When this is absent, `openKeyScreen` signs in and stores the token before the app loads.
   */
  signedOut?: boolean
}

const PRODUCT_CATEGORY = '配件耗材'
const PRODUCT = '热敏打印纸 57×50（50卷）'

async function byAddress(page: Page, address: string): Promise<void> {
  await page.goto(`/#/${address}`)
  // Only the part before the query names the screen: 'pages/order/list?current=1' waits for
  // 'pages/order/list'.
  await expectOn(page, address.split('?')[0])
}

/**
 * Every tab is reached through the home tab, whose notice has to be closed before the tab bar is
 * tapped. For the home tab itself the work ends once the notice is gone.
 */
async function openTab(page: Page, path: string): Promise<void> {
  await byAddress(page, 'pages/tab-bar/index')
  await dismissNotice(page)
  if (path !== 'pages/tab-bar/index') {
    await page.locator(`.van-tabbar-item[data-tab="${path}"]`).click()
    await expectOn(page, path)
  }
}

/** The home tab greets with its notice pop-up; it is closed so the tab itself is checked. */
async function dismissNotice(page: Page): Promise<void> {
  const notice = page.locator('.home-modal')
  // The notice is required, not optional: waiting for it first avoids carrying on before it has
  // appeared, and a home tab without one fails here.
  await expect(notice).toBeVisible()
  await notice.getByText('知道了').click()
  // Waiting until it is gone keeps the next tap on the tab bar from meeting a pop-up that is still
  // closing.
  await expect(notice).toBeHidden()
}

async function openProduct(page: Page): Promise<void> {
  await openTab(page, 'pages/tab-bar/shop')
  const shop = screen(page, 'pages/tab-bar/shop')
  // The category is chosen first so that the product's card is in the grid when it is looked up by
  // name.
  await shop.locator('.shop-tab__chip', { hasText: PRODUCT_CATEGORY }).click()
  await shop.locator('.shop-product-grid__card', { hasText: PRODUCT }).click()
  await expect(screen(page, 'pages/product/detail').locator('.product-detail__name')).toHaveText(PRODUCT)
}

/** A screen reached by its address alone. */
export const atAddress = (name: string, path: string): KeyScreen => ({ name, path, reach: (page) => byAddress(page, path) })

/**
 * `KEY_SCREENS` pairs these paths with `TAB_NAMES` by index, so both arrays must keep the same
 * order and length; index 3, for instance, joins the shop path to '商城'.
 */
const TABS = ['pages/tab-bar/index', 'pages/tab-bar/data', 'pages/tab-bar/news', 'pages/tab-bar/shop', 'pages/tab-bar/user']
const TAB_NAMES = ['首页', '数据', '商学院', '商城', '我的']

export const KEY_SCREENS: KeyScreen[] = [
  {
    name: '登录',
    path: 'pages/auth/login',
    signedOut: true,
    // With no token stored, opening the root is expected to end on the login screen, so this entry
    // also checks that redirect.
    reach: async (page) => {
      await page.goto('/')
      await expectOn(page, 'pages/auth/login')
    },
  },
  ...TABS.map((path, index) => ({ name: TAB_NAMES[index], path, reach: (page: Page) => openTab(page, path) })),
  { name: '终端列表', path: 'pages/terminal/list', reach: (page) => byAddress(page, 'pages/terminal/list') },
  { name: '终端划拨', path: 'pages/terminal/transfer', reach: (page) => byAddress(page, 'pages/terminal/transfer') },
  { name: '我的钱包', path: 'pages/wallet/wallet', reach: (page) => byAddress(page, 'pages/wallet/wallet') },
  { name: '提现', path: 'pages/wallet/withdraw', reach: (page) => byAddress(page, 'pages/wallet/withdraw') },
  { name: '实名认证', path: 'pages/user/authentication', reach: (page) => byAddress(page, 'pages/user/authentication') },
  { name: '商品详情', path: 'pages/product/detail', reach: openProduct },
  { name: '购物车', path: 'pages/cart/cart', reach: (page) => byAddress(page, 'pages/cart/cart') },
  {
    name: '填写订单',
    path: 'pages/order/createOrder',
    // The quantity stays as the pop-up offers it, and the journey stops at the form without
    // submitting, so checking this screen places no order.
    reach: async (page) => {
      await openProduct(page)
      await screen(page, 'pages/product/detail').getByRole('button', { name: '立即下单' }).click()
      await page.locator('.shop-sku:visible').getByRole('button', { name: '立即申请' }).click()
      await expectOn(page, 'pages/order/createOrder')
    },
  },
  { name: '终端兑换', path: 'pages/exchange/list', reach: (page) => byAddress(page, 'pages/exchange/list') },
  { name: '邀请好友', path: 'pages/share/share', reach: (page) => byAddress(page, 'pages/share/share') },
  ...[
    ['我的掌柜', 'pages/team/team'],
    ['我的商户', 'pages/merchant/merchant'],
    ['操作记录', 'pages/terminal/record'],
    ['批量划拨', 'pages/terminal/scan'],
    ['终端管理', 'pages/terminal/manage'],
    ['激活排行', 'pages/user/ranka'],
    ['月度激活榜', 'pages/user/rank'],
    ['搜索', 'pages/search/search'],
    ['我的订单', 'pages/order/list'],
    ['达标奖励', 'pages/reward/list'],
    ['分红', 'pages/bonus/bonus'],
    ['图文库', 'pages/share/list'],
    ['系统消息', 'pages/notice/notice'],
    ['兑换记录', 'pages/exchange/order'],
    ['积分', 'pages/user/points'],
    ['个人资料', 'pages/user/user'],
    ['收货地址', 'pages/address/address'],
    ['客服中心', 'pages/user/service-center'],
  ].map(([name, path]) => atAddress(name, path)),
]

/** A key screen with one of its pop-ups open, and the name that pop-up must be announced by. */
export interface PopupScreen extends KeyScreen {
  dialog: string
}

/**
 * Most of these `reach` functions end with the tap that opens the pop-up and do not wait for it;
 * `openKeyScreen` then lets the opening animation finish through `settled`.
 */
export const POPUP_SCREENS: PopupScreen[] = [
  {
    name: '提现·支付密码',
    path: 'pages/wallet/withdraw',
    dialog: '输入交易密码',
    // An amount is entered before confirming so that the password prompt comes up. No password is
    // typed, so the withdrawal goes no further.
    reach: async (page) => {
      await byAddress(page, 'pages/wallet/withdraw')
      const withdraw = screen(page, 'pages/wallet/withdraw')
      await withdraw.getByLabel('提现金额').fill('100')
      await withdraw.getByText('确认提现').click()
    },
  },
  {
    name: '积分·使用规则',
    path: 'pages/user/points',
    dialog: '使用规则',
    reach: async (page) => {
      await byAddress(page, 'pages/user/points')
      await screen(page, 'pages/user/points').getByRole('button', { name: '使用规则' }).click()
      // Waiting for words in the body makes sure the rules themselves are shown, not just an empty
      // pop-up.
      await expect(page.locator('.vy-rule-popup [data-test="rule-body"]')).toContainText('积分')
    },
  },
  {
    name: '提现·选择银行卡',
    path: 'pages/wallet/withdraw',
    dialog: '选择到账银行卡',
    reach: async (page) => {
      await byAddress(page, 'pages/wallet/withdraw')
      const withdraw = screen(page, 'pages/wallet/withdraw')
      // The bank number shows that the card has loaded; only then is it tapped to open the choice
      // of cards.
      await expect(withdraw.locator('.withdraw__bank-number')).toBeVisible()
      await withdraw.locator('.withdraw__card').click()
    },
  },
  {
    name: '商户录入·录入程序',
    path: 'pages/user/enter',
    dialog: '商户录入',
    reach: async (page) => {
      await byAddress(page, 'pages/user/enter')
      const enter = screen(page, 'pages/user/enter')
      await pickOption(page, enter.locator('.merchant-picker', { hasText: '选择品牌' }), '瑞通付')
      const serial = enter.locator('.merchant-picker', { hasText: '终端SN码' })
      await serial.click()
      // No option is tapped here, so the confirm button takes whichever serial the wheel is
      // resting on.
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      // The picker has to be gone before the page's own confirm button is tapped, as it would
      // otherwise still lie over the form.
      await expect(page.locator('.van-popup:visible .van-picker')).toBeHidden()
      await enter.getByRole('button', { name: '确定' }).click()
    },
  },
  {
    name: '商品详情·选择规格',
    path: 'pages/product/detail',
    dialog: '选择规格',
    reach: async (page) => {
      await openProduct(page)
      await screen(page, 'pages/product/detail').getByRole('button', { name: '立即下单' }).click()
    },
  },
]

/**
 * Waits until nothing on the page is still sliding or fading in, so what is measured is where it
 * rests: no transition class left, and every finite animation or transition finished (spinners
 * turn for ever and are not waited for).
 */
export async function settled(page: Page): Promise<void> {
  // The two waits complement each other: class names reveal enter and leave transitions, while
  // `getAnimations` covers whatever else is moving. A fade that runs once counts until it
  // finishes; a spinner with infinite iterations is left out, or the count would never reach 0.
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length),
    )
    .toBe(0)
}

/** A fresh phone-sized context with reduced motion, signed in as the top demo agent unless the screen is the login screen. */
export async function openKeyScreen(browser: Browser, key: KeyScreen, options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const context = await browser.newContext({
    userAgent: USER_AGENTS.iphone,
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: 'reduce',
  })
  // An init script runs before the page's own scripts on every document load, so the app finds the
  // token at its first start. It must be added before `reach` navigates.
  if (!key.signedOut) await context.addInitScript((t) => localStorage.setItem('token', t), await signIn())
  const page = await context.newPage()
  await key.reach(page)
  // Answers that arrive late can still add content and start new transitions, so the network is
  // waited for first and the animations last.
  await page.waitForLoadState('networkidle')
  await settled(page)
  // The context stays open for the caller, who can get it from `page.context()`.
  return page
}
