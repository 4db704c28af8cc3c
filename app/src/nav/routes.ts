/*
 * Declares the app's screens as data and looks one up by its path. The navigation stack turns an
 * address into a path, asks `findRoute` for the row, awaits the row's `component` and builds a
 * page entry from the result. The `tab` flag decides whether that entry joins the tabs that are
 * kept alive or the stack above them. `TAB_BAR` repeats the paths of the tab rows, so the two
 * lists have to change together.
 */
import type { Component } from 'vue'

/** default: the white platform title bar; none: no bar at all; own: the screen draws its header; transparent: the bar lies over the screen. */
export type TitleBarKind = 'default' | 'none' | 'own' | 'transparent'

/** A title-bar button: a text, or an icon of the app's icon set. */
export interface TitleButton {
  /**
   * The type allows both fields or neither; the rows below set exactly one of them per button.
   */
  text?: string
  icon?: string
}

/**
 * A row is shared by every entry opened from it: the same screen can be on the stack twice with
 * different parameters. What changes while a screen is open therefore belongs in `PageEntry`, not
 * here.
 */
export interface RouteDef {
  /**
   * The lookup key, written without slashes at either end and without a query, because address
   * parsing removes them before the lookup. Its directory also matters: from "pages/news/list" the
   * relative address "detail" resolves to "pages/news/detail", so moving a screen changes where
   * its relative links lead.
   */
  path: string
  /**
   * Copied into the page entry when the entry is created, so changing the title of an open screen
   * leaves the table alone.
   */
  title: string
  /**
   * `navigateTo` and `redirectTo` hand such a route to `switchTab` with its path alone, so
   * parameters in the address are dropped. The entry is made once and reused until `restart`
   * clears the tabs.
   */
  tab?: boolean
  /** Back leaves the app: nothing lies below this screen. */
  root?: boolean
  titleBar?: TitleBarKind
  /**
   * `titleBarLook` has an option of the same name: text is white below a fade of 0.5 and black
   * from there on. With the default distance of 120, scrolling 48 gives 0.4 and white, 60 gives
   * 0.5 and black.
   */
  whiteTitle?: boolean
  /** A see-through bar over a picture: its title comes only once the content scrolls under it. */
  overPicture?: boolean
  pullDown?: boolean
  /**
   * The `titleButton` handlers take a button index, so changing the order here means checking the
   * handlers of that screen too.
   */
  buttons?: TitleButton[]
  slideUp?: boolean
  /** Screens not built yet show their title over an empty body. */
  component?: () => Promise<{ default: Component }>
}

/**
 * Every path here needs a row below with `tab` set, otherwise `switchTab` reports the page as not
 * found. The labels are separate from the route titles and may differ: the second tab reads 数据
 * while its screen is titled 数据中心.
 */
export const TAB_BAR = {
  // Theme colours, so that the bar follows the dark setting.
  color: 'var(--kv-text-secondary)',
  selectedColor: 'var(--kv-brand-text)',
  items: [
    { path: 'pages/tab-bar/index', text: '首页', icon: 'index' },
    { path: 'pages/tab-bar/data', text: '数据', icon: 'data' },
    { path: 'pages/tab-bar/news', text: '商学院', icon: 'news' },
    { path: 'pages/tab-bar/shop', text: '商城', icon: 'shop' },
    { path: 'pages/tab-bar/user', text: '我的', icon: 'user' },
  ],
} as const

/**
 * `as const` keeps `titleBar` as the literal 'own'; widened to `string` it would not fit
 * `TitleBarKind`. Rows spread this before their later fields, so a field written after the spread
 * would override it.
 */
const tab = { tab: true, root: true, titleBar: 'own' } as const
/**
 * Needs `as const` for the same reason. Rows add `whiteTitle` or `overPicture` beside it where the
 * bar lies over something that calls for them.
 */
const transparent = { titleBar: 'transparent' } as const

/**
 * Each `component` is a function around a dynamic import, so a screen's code is requested when an
 * entry is made for it and not when this table loads. `navigateTo` waits for that import before it
 * hides or pushes anything, so a failed load leaves the current screen in place. `restart` clears
 * the stack first and loads afterwards.
 */
export const routes: RouteDef[] = [
  { path: 'pages/auth/login', title: '登录', root: true, titleBar: 'none', component: () => import('@/pages/auth/login.vue') },
  { path: 'pages/tab-bar/index', title: '首页', ...tab, pullDown: true, component: () => import('@/pages/tab-bar/index.vue') },
  { path: 'pages/tab-bar/data', title: '数据中心', ...tab, pullDown: true, component: () => import('@/pages/tab-bar/data.vue') },
  { path: 'pages/tab-bar/news', title: '商学院', ...tab, component: () => import('@/pages/tab-bar/news.vue') },
  { path: 'pages/tab-bar/shop', title: '在线商城', ...tab, component: () => import('@/pages/tab-bar/shop.vue') },
  {
    path: 'pages/tab-bar/user',
    title: '个人中心',
    tab: true,
    root: true,
    titleBar: 'transparent',
    whiteTitle: true,
    buttons: [{ icon: 'setting-o' }, { icon: 'chat-o' }],
    // The import path is written out as a literal so that the bundler can find the screen at build
    // time; a path assembled from `path` at run time could not be resolved the same way.
    component: () => import('@/pages/tab-bar/user.vue'),
  },
  { path: 'pages/news/detail', title: '商学院', component: () => import('@/pages/news/detail.vue') },
  { path: 'pages/cart/cart', title: '购物车', component: () => import('@/pages/cart/cart.vue') },
  { path: 'pages/team/team', title: '我的掌柜', ...transparent, component: () => import('@/pages/team/team.vue') },
  { path: 'pages/team/detail', title: '掌柜', ...transparent, component: () => import('@/pages/team/detail.vue') },
  { path: 'pages/merchant/merchant', title: '我的商户', component: () => import('@/pages/merchant/merchant.vue') },
  { path: 'pages/merchant/detail', title: '转拨', component: () => import('@/pages/merchant/detail.vue') },
  { path: 'pages/terminal/manage', title: '终端管理', component: () => import('@/pages/terminal/manage.vue') },
  { path: 'pages/terminal/scan', title: '批量划拨', component: () => import('@/pages/terminal/scan.vue') },
  { path: 'pages/terminal/list', title: '终端列表', buttons: [{ text: '记录' }, { icon: 'records-o' }], component: () => import('@/pages/terminal/list.vue') },
  { path: 'pages/terminal/transfer', title: '终端划拨', component: () => import('@/pages/terminal/transfer.vue') },
  { path: 'pages/terminal/change', title: '终端换机', component: () => import('@/pages/terminal/change.vue') },
  { path: 'pages/terminal/bind', title: '终端绑定', component: () => import('@/pages/terminal/bind.vue') },
  { path: 'pages/terminal/record', title: '操作记录', component: () => import('@/pages/terminal/record.vue') },
  { path: 'pages/terminal/detail', title: '详情', component: () => import('@/pages/terminal/detail.vue') },
  { path: 'pages/terminal/stop', title: '终端设置', component: () => import('@/pages/terminal/stop.vue') },
  { path: 'pages/bonus/bonus', title: '前置分红', component: () => import('@/pages/bonus/bonus.vue') },
  { path: 'pages/bonus/list', title: '上月分红名单', component: () => import('@/pages/bonus/list.vue') },
  { path: 'pages/reward/list', title: '达标奖励', buttons: [{ text: '活动规则' }], component: () => import('@/pages/reward/list.vue') },
  { path: 'pages/user/rank', title: '激活量', ...transparent, component: () => import('@/pages/user/rank.vue') },
  { path: 'pages/user/ranka', title: '激活量', ...transparent, component: () => import('@/pages/user/ranka.vue') },
  { path: 'pages/user/enter', title: '商家录入', component: () => import('@/pages/user/enter.vue') },
  { path: 'pages/user/signing', title: '签约商户', component: () => import('@/pages/user/signing.vue') },
  { path: 'pages/share/share', title: '邀请好友', ...transparent, whiteTitle: true, component: () => import('@/pages/share/share.vue') },
  { path: 'pages/share/list', title: '图文库', component: () => import('@/pages/share/list.vue') },
  { path: 'pages/auth/register', title: '注册', titleBar: 'none', component: () => import('@/pages/auth/register.vue') },
  { path: 'pages/auth/resetPsd', title: '忘记密码', component: () => import('@/pages/auth/resetPsd.vue') },
  { path: 'pages/user/about', title: '关于我们', component: () => import('@/pages/user/about.vue') },
  { path: 'pages/user/user', title: '个人信息', component: () => import('@/pages/user/user.vue') },
  { path: 'pages/search/search', title: '搜索', slideUp: true, component: () => import('@/pages/search/search.vue') },
  { path: 'pages/product/list', title: '', titleBar: 'own', component: () => import('@/pages/product/list.vue') },
  { path: 'pages/product/detail', title: '商品详情', ...transparent, overPicture: true, component: () => import('@/pages/product/detail.vue') },
  { path: 'pages/order/createOrder', title: '填写订单', component: () => import('@/pages/order/createOrder.vue') },
  { path: 'pages/order/list', title: '我的订单', component: () => import('@/pages/order/list.vue') },
  { path: 'pages/order/detail', title: '订单详情', component: () => import('@/pages/order/detail.vue') },
  { path: 'pages/order/express', title: '物流信息', component: () => import('@/pages/order/express.vue') },
  { path: 'pages/wallet/pay', title: '支付', component: () => import('@/pages/wallet/pay.vue') },
  { path: 'pages/address/address', title: '收货地址', component: () => import('@/pages/address/address.vue') },
  { path: 'pages/address/addressManage', title: '添加地址', component: () => import('@/pages/address/addressManage.vue') },
  { path: 'pages/user/service-center', title: '客服中心', component: () => import('@/pages/user/service-center.vue') },
  { path: 'pages/set/updatePayPsd', title: '修改支付密码', component: () => import('@/pages/set/updatePayPsd.vue') },
  { path: 'pages/set/updatePsd', title: '修改登录密码', component: () => import('@/pages/set/updatePsd.vue') },
  { path: 'pages/notice/notice', title: '系统消息', component: () => import('@/pages/notice/notice.vue') },
  { path: 'pages/notice/detail', title: '', component: () => import('@/pages/notice/detail.vue') },
  { path: 'pages/notice/indexDetail', title: '', component: () => import('@/pages/notice/indexDetail.vue') },
  { path: 'pages/user/help', title: '帮助中心', component: () => import('@/pages/user/help.vue') },
  { path: 'pages/user/hDetail', title: '详情', component: () => import('@/pages/user/hDetail.vue') },
  { path: 'pages/wallet/bind-colletMoney', title: '收款方式管理', component: () => import('@/pages/wallet/bind-colletMoney.vue') },
  { path: 'pages/user/authentication', title: '实名认证', component: () => import('@/pages/user/authentication.vue') },
  { path: 'pages/user/yishiming', title: '实名认证', component: () => import('@/pages/user/yishiming.vue') },
  { path: 'pages/wallet/walletdetail', title: '详情', component: () => import('@/pages/wallet/walletdetail.vue') },
  { path: 'pages/wallet/wallet', title: '我的钱包', buttons: [{ text: '提现记录' }], component: () => import('@/pages/wallet/wallet.vue') },
  { path: 'pages/wallet/withdraw', title: '提现', component: () => import('@/pages/wallet/withdraw.vue') },
  { path: 'pages/wallet/withdraw-record', title: '提现记录', component: () => import('@/pages/wallet/withdraw-record.vue') },
  { path: 'pages/user/points', title: '积分余额', buttons: [{ text: '使用规则' }], component: () => import('@/pages/user/points.vue') },
  { path: 'pages/user/set-name', title: '修改昵称', component: () => import('@/pages/user/set-name.vue') },
  { path: 'pages/wallet/addAccount', title: '添加银行卡', component: () => import('@/pages/wallet/addAccount.vue') },
  { path: 'pages/wallet/linePay', title: '线下付款', component: () => import('@/pages/wallet/linePay.vue') },
  { path: 'pages/exchange/list', title: '终端兑换', buttons: [{ text: '兑换记录' }], component: () => import('@/pages/exchange/list.vue') },
  { path: 'pages/exchange/orderDetail', title: '订单详情', component: () => import('@/pages/exchange/orderDetail.vue') },
  { path: 'pages/exchange/detail', title: '商品详情', ...transparent, overPicture: true, component: () => import('@/pages/exchange/detail.vue') },
  { path: 'pages/exchange/createOrder', title: '填写订单', component: () => import('@/pages/exchange/createOrder.vue') },
  { path: 'pages/exchange/send', title: '区间发货', component: () => import('@/pages/exchange/send.vue') },
  { path: 'pages/exchange/sendTwo', title: '批量发货', component: () => import('@/pages/exchange/sendTwo.vue') },
  { path: 'pages/exchange/feedback', title: '拒绝申请', component: () => import('@/pages/exchange/feedback.vue') },
  { path: 'pages/exchange/order', title: '兑换记录', component: () => import('@/pages/exchange/order.vue') },
  { path: 'pages/exchange/paySuccess', title: '支付完成', component: () => import('@/pages/exchange/paySuccess.vue') },
  { path: 'pages/user/authorize', title: '授权证书', component: () => import('@/pages/user/authorize.vue') },
  { path: 'pages/user/vip', title: '我的权益', component: () => import('@/pages/user/vip.vue') },
  { path: 'pages/user/apply', title: '申请', component: () => import('@/pages/user/apply.vue') },
  { path: 'pages/news/list', title: '商学院', titleBar: 'own', component: () => import('@/pages/news/list.vue') },
  { path: 'pages/public/article', title: '', component: () => import('@/pages/public/article.vue') },
]

/**
 * Also the base for relative addresses while no screen is open: "register" then resolves to
 * "pages/auth/register". It must stay the path of an existing row.
 */
export const ENTRY_PATH = 'pages/auth/login'

/**
 * Built once from the finished array, so a row added to `routes` later would not be found. If two
 * rows share a path, the later one silently wins.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/**
 * Matches the whole path exactly, letter case included, and gives undefined for an unknown one,
 * which the stack turns into its not-found report. Callers must cut the query and leading slash
 * first: "/pages/news/detail?id=5" has to arrive as "pages/news/detail".
 */
export const findRoute = (path: string): RouteDef | undefined => byPath.get(path)
