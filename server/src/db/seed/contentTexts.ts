// Texts of the business school, help center, notices and invitation material. Pictures live in
// server/public and are served under /static.

interface SeedArticle {
  title: string
  /**
   * Each entry becomes one HTML paragraph, inserted as written, so characters with a meaning in
   * HTML have to be written as entities here.
   */
  paragraphs: string[]
  /** A picture inside the text, by file name under /static/news. */
  inline?: string
}

/** A business-school article: its cover, by file name under /static/news, shows its own title. */
interface SeedNewsArticle extends SeedArticle {
  /**
   * Required here but absent from the base type, because help questions are stored with no picture
   * of their own.
   */
  cover: string
}

/**
 * The ids are written out because they become both the primary key of the category and the
 * category_id of its articles. Categories are sorted by their place in this array. The place of an
 * article sets its age instead, so one inserted at the top becomes the newest and pushes each
 * article below it three days further back. Edits reach only databases where the content area has
 * not been seeded yet.
 */
export const NEWS_CATEGORIES: { id: number; name: string; articles: SeedNewsArticle[] }[] = [
  {
    id: 1,
    name: '新手入门',
    articles: [
      { title: '掌柜第一课：三分钟了解Kestova', cover: 'cover-1.svg', paragraphs: ['Kestova是一个面向支付终端推广者的创业平台，掌柜通过推广终端、服务商户获得持续的分润收益。', '注册后请先完成实名认证，再绑定本人储蓄卡，即可正常提现。'], inline: 'inline-1.svg' },
      { title: '如何完成实名认证', cover: 'cover-2.svg', paragraphs: ['进入“我的-我的管理-实名认证”，按提示上传身份证正反面照片并填写姓名和身份证号。', '审核一般在1个工作日内完成，审核通过后即可使用全部功能。'] },
      { title: '收益从哪里来？一文读懂分润、返现与分红', cover: 'cover-3.svg', paragraphs: ['分润：商户每笔交易按费率差计算的收益，次日到账。', '返现：终端激活或交易达标后平台发放的奖励。', '分红：团队月交易额达到档位后参与的平台分红。'], inline: 'inline-2.svg' },
      { title: '钱包与提现规则说明', cover: 'cover-4.svg', paragraphs: ['四个钱包分别记录分润、返现、分红+管理和其他收益，均可申请提现。', '提现需要验证支付密码，资金将在1-3个工作日内到账。'] },
      { title: '终端划拨操作指南', cover: 'cover-5.svg', paragraphs: ['在“终端管理-终端列表”中勾选终端，点击划拨并选择团队成员即可完成划拨。', '也可以按序列号区间批量划拨，适合一次划拨大量终端。'] },
      { title: '新掌柜常见的五个误区', cover: 'cover-6.svg', paragraphs: ['误区一：只拿货不服务。商户的持续交易才是收益的来源。', '误区二：忽视合规。任何形式的套现都会导致收益被冻结。'] },
      { title: '一张图看懂掌柜成长路径', cover: 'cover-7.svg', paragraphs: ['普通掌柜→铜牌掌柜→银牌掌柜→金牌掌柜→钻石掌柜，每一级都有对应的分润比例和权益。'] },
      { title: '如何邀请好友成为掌柜', cover: 'cover-8.svg', paragraphs: ['在“邀请好友”页面生成专属海报，好友扫码注册即自动成为你的团队成员。'] },
      { title: '积分有什么用', cover: 'cover-9.svg', paragraphs: ['积分可在“终端兑换”中向上级掌柜兑换终端，兑换成功后即时扣除。'] },
      { title: '商城采购流程', cover: 'cover-10.svg', paragraphs: ['在商城选择商品加入购物车，提交订单后可选择支付宝或线下转账付款。'] },
      { title: '订单发货与物流查询', cover: 'cover-11.svg', paragraphs: ['订单发货后可在“我的订单”中查看物流信息，签收后请及时确认收货。'] },
      { title: '安全使用账号的建议', cover: 'cover-12.svg', paragraphs: ['请勿将登录密码、支付密码和短信验证码告诉任何人，平台工作人员不会向你索要。'] },
    ],
  },
  {
    id: 2,
    name: '商户拓展',
    articles: [
      { title: '如何找到优质商户', cover: 'cover-13.svg', paragraphs: ['餐饮、便利店和社区服务类商户交易频次高，是拓展的首选。'], inline: 'inline-2.svg' },
      { title: '商户沟通话术六则', cover: 'cover-14.svg', paragraphs: ['先了解商户的收款习惯，再介绍终端的费率和到账速度，避免一上来就推销。'] },
      { title: '商户入网资料清单', cover: 'cover-15.svg', paragraphs: ['法人身份证、营业执照（小微商户可免）、结算银行卡和经营场所照片。'] },
      { title: '提高商户活跃度的三个方法', cover: 'cover-16.svg', paragraphs: ['定期回访、及时处理故障、帮助商户参加平台活动。'] },
    ],
  },
  {
    id: 3,
    name: '团队管理',
    articles: [
      { title: '带出高效团队的四个习惯', cover: 'cover-17.svg', paragraphs: ['每周复盘、目标拆解、榜样激励和及时表扬。'], inline: 'inline-1.svg' },
      { title: '团队长必读：如何设置合理的目标', cover: 'cover-18.svg', paragraphs: ['目标要具体、可衡量，并与成员的收益直接挂钩。'] },
      { title: '新人带教七天计划', cover: 'cover-19.svg', paragraphs: ['第一天熟悉App，第二天完成认证，第三天跟随拜访商户……第七天独立完成首单。'] },
    ],
  },
  {
    id: 4,
    name: '政策解读',
    articles: [
      { title: '本月分润政策调整说明', cover: 'cover-20.svg', paragraphs: ['自本月起，电签终端的分润比例统一上调0.01%，具体以钱包明细为准。'] },
      { title: '关于严禁信用卡套现的通知', cover: 'cover-21.svg', paragraphs: ['平台将持续开展风险排查，一经发现套现行为，将冻结相关收益并追究责任。'] },
    ],
  },
]

/**
 * The order here is the order stored in `sort`; the entries have the same date and no category, so
 * nothing else tells them apart.
 */
export const HELP_QUESTIONS: SeedArticle[] = [
  { title: '忘记登录密码怎么办？', paragraphs: ['在登录页点击“忘记密码？”，通过手机验证码设置新密码即可。'] },
  { title: '提现多久到账？', paragraphs: ['提现申请提交后1-3个工作日内到账，节假日顺延。'] },
  { title: '为什么提现需要实名认证？', paragraphs: ['根据监管要求，资金只能结算至本人名下的银行卡，需先完成实名认证。'] },
  { title: '如何修改支付密码？', paragraphs: ['进入“我的-更多设置-修改支付密码”，验证手机号后设置新的6位数字密码。'] },
  { title: '终端划拨后能撤回吗？', paragraphs: ['划拨完成后无法撤回，如需调回请联系对方再次划拨给你。'] },
  { title: '积分如何获得？', paragraphs: ['终端激活、团队达标及参加平台活动均可获得积分，明细可在积分余额中查看。'] },
  { title: '邀请码在哪里查看？', paragraphs: ['在“邀请好友”页面底部可以看到你的邀请码，点击“复制”即可分享给好友。'] },
  { title: '商户交易不到账怎么办？', paragraphs: ['请先确认商户结算卡信息是否正确，如仍有问题请联系客服并提供终端序列号。'] },
]

interface SeedNotice {
  /**
   * In NOTICES, 1 is used for system announcements, 2 for orders, 3 for earnings and 4 for events
   * and general platform news. The `as const` in each group keeps the value a literal of this
   * union instead of a plain number.
   */
  tipType: 1 | 2 | 3 | 4
  title: string
  summary: string
  paragraphs: string[]
  /** Addressed to the top agent only (order and earnings notices are personal). */
  personal?: boolean
  /** The app version a system notice announces. */
  appVersion?: string
}

/**
 * Four groups of short rows are expanded and joined into one list, and the index in the joined
 * list is the age in days. The twelve system notices take days 0 to 11, so the first order notice
 * is 12 days old and the last of the 30 entries is 29. A row added to an early group therefore
 * ages everything after it. Summaries are written without a closing full stop, since the first
 * paragraph is the summary with one appended. A row without a third element gets no appVersion key
 * at all.
 */
export const NOTICES: SeedNotice[] = [
  ...[
    ['系统升级公告', '本周六凌晨0:00-4:00系统升级维护'],
    ['新版本上线', 'Kestova 1.3.1 新增图文库与海报分享', '1.3.1'],
    ['安全提醒', '谨防冒充客服的诈骗电话'],
    ['实名认证流程优化', '认证审核时间缩短至1个工作日'],
    ['提现通道维护通知', '本周日提现通道暂停服务2小时'],
    ['商学院上新', '新增团队管理系列课程'],
    ['隐私政策更新', '我们更新了隐私权政策，请查阅'],
    ['积分规则调整', '激活奖励积分提升至每台100积分'],
    ['客服时间调整', '客服在线时间调整为9:00-21:00'],
    ['节假日安排', '国庆期间提现顺延至节后处理'],
    ['终端兑换功能上线', '可使用积分向上级兑换终端'],
    ['账户安全升级', '登录新增短信验证码方式'],
  ].map(([title, summary, appVersion]) => ({
    tipType: 1 as const,
    title,
    summary,
    ...(appVersion && { appVersion }),
    paragraphs: [summary + '。', '感谢您对Kestova的支持，如有疑问请联系客服。'],
  })),
  ...[
    ['订单已发货', '您的订单KS20260101000001已发货'],
    ['订单待付款', '您有一笔订单尚未付款，请尽快完成支付'],
    ['订单已完成', '订单KS20251228000007已确认收货'],
    ['兑换申请已通过', '上级已同意你的终端兑换申请'],
    ['兑换订单已发货', '你的兑换终端已发出，请注意查收'],
  ].map(([title, summary]) => ({ tipType: 2 as const, title, summary, personal: true, paragraphs: [summary + '。', '可在“我的订单”中查看详情。'] })),
  ...[
    ['分润到账', '昨日分润收益已到账分润钱包'],
    ['返现到账', '终端激活返现已到账返现钱包'],
    ['分红到账', '上月团队分红已到账分红+管理钱包'],
    ['提现成功', '您申请的提现已打款至尾号6688的银行卡'],
    ['达标奖励发放', '恭喜您获得本月达标奖励'],
    ['分润到账', '本周分润收益汇总已到账'],
    ['积分到账', '团队达标奖励积分已到账'],
  ].map(([title, summary]) => ({ tipType: 3 as const, title, summary, personal: true, paragraphs: [summary + '。', '可在“我的钱包”中查看明细。'] })),
  ...[
    ['年度掌柜大会报名开启', '年度掌柜大会将于下月举办，欢迎报名参加'],
    ['春节活动预告', '春节期间激活终端享双倍积分'],
    ['平台费率说明', '全平台商户费率保持不变'],
    ['优秀团队表彰', '本月优秀团队名单已公布'],
    ['商学院直播预告', '本周四晚8点直播：如何拓展优质商户'],
    ['Kestova 三周年', '感谢每一位掌柜的陪伴'],
  ].map(([title, summary]) => ({ tipType: 4 as const, title, summary, paragraphs: [summary + '。'] })),
]

/**
 * `value` links a category to its material: the keys of LIBRARY_PICTURES and LIBRARY_TEXTS are
 * these same numbers. The types don't check this, so a new category needs its key added by hand in
 * those records, and a key with no category here would still be seeded as items.
 */
export const LIBRARY_CATEGORIES = [
  { value: 1, name: '邀请海报' },
  { value: 2, name: '产品介绍' },
  { value: 3, name: '节日营销' },
]

// Raster pictures: the screens offer them to the album. Drawn from the SVG beside each by
// server/scripts/rasterise-pictures.ts.
const POSTERS = ['/static/poster/poster-1.png', '/static/poster/poster-2.png', '/static/poster/poster-3.png']

/** Picture material by category; the posters are category 1's pictures. */
export const LIBRARY_PICTURES: Record<number, string[]> = {
  1: POSTERS,
  2: ['/static/library/material-1.png', '/static/library/material-2.png', '/static/library/material-3.png'],
  3: ['/static/library/material-4.png'],
}

/**
 * Derived from the record above, so a picture added there is included without a second edit. The
 * Set keeps a path used in two categories from appearing twice; the present lists give seven
 * paths.
 */
export const SAVABLE_PICTURES = [...new Set(Object.values(LIBRARY_PICTURES).flat())]

/**
 * Plain text, not HTML: these strings are stored without passing through articleHtml, and each \n
 * is a real line break in the stored value.
 */
export const LIBRARY_TEXTS: Record<number, string[]> = {
  1: [
    '想要一份时间自由的事业吗？\n加入Kestova，成为支付掌柜，0门槛起步，分润秒结！\n扫码注册，我带你入门。',
    '一台终端，一份事业。\n推荐好友注册，团队越大收益越高，欢迎私聊了解。',
  ],
  2: [
    'Kestova 智能POS K1：刷卡、扫码、闪付全支持，\n到账快、费率低，小店收款好帮手！',
    '电签版刷卡机 E3，小巧便携，即刷即到，\n适合摆摊、上门服务等移动收款场景。',
  ],
  3: ['节日到，收款忙！\n激活终端即送积分，活动期间限量供应，先到先得~'],
}

/**
 * Saved whole as JSON under the key `about_us`, so renaming a property here changes the stored
 * shape. The version is written separately from the one in the release notice of NOTICES; both say
 * 1.3.1 and need changing together.
 */
export const ABOUT_US = {
  companies_logo: '/static/about/logo.svg',
  current_version: '1.3.1',
  app_url: 'www.kestova.example',
  wxno: 'kestova_official',
  mailbox: 'service@kestova.example',
  companies_mobile: '400-820-8866',
}

/**
 * Saved as JSON under `customer_service`. The phone number repeats companies_mobile above as a
 * separate literal, so a change to one does not carry over to the other.
 */
export const CUSTOMER_SERVICE = {
  customer_service_code: '/static/about/service-qr.svg',
  customer_service_wechar: 'kestova_kefu',
  customer_service_phone: '400-820-8866',
  customer_service_bg: '/static/about/service-bg.svg',
}

/** Descriptions of point changes: earned ones first, spent ones after. */
export const POINT_EARNINGS = ['终端激活奖励', '团队达标奖励', '平台活动奖励', '新人注册赠送', '交易达标奖励']
/**
 * Used for negative changes, with the earnings list covering the rest. The label is drawn at
 * random and only describes the entry; no order stands behind it.
 */
export const POINT_SPENDINGS = ['终端兑换', '兑换订单扣除']

/**
 * Takes news articles as well as help questions, since the former extend SeedArticle; a cover is
 * not part of the result. The inline picture comes last, in a paragraph of its own, so two
 * paragraphs and a picture give three. Without a picture the empty string adds nothing to the
 * joined text.
 */
export const articleHtml = (article: SeedArticle): string =>
  [
    ...article.paragraphs.map((paragraph) => `<p>${paragraph}</p>`),
    article.inline ? `<p><img src="/static/news/${article.inline}" alt=""></p>` : '',
  ].join('')
