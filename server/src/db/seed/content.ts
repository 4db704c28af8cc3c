// Pictures live in server/public and are served under /static; answers carry these absolute paths.
export const RESOURCES: Record<string, string | string[]> = {
  app_index_banner_background_img: '/static/resource/index-banner-bg.svg',
  shop_study_background_img: '/static/resource/study-bg.svg',
  index_firing_img: ['/static/resource/firing-1.svg', '/static/resource/firing-2.svg', '/static/resource/firing-3.svg'],
}

/**
 * The index runs 0 to 7 and the file names 1 to 8, so index 0 gives 1.svg and index 7 gives 8.svg.
 * Raising the length needs further numbered pictures in the same folder.
 */
export const AVATARS = Array.from({ length: 8 }, (_, i) => `/static/avatar/${i + 1}.svg`)

/**
 * One agreement before it is rendered. Title and paragraphs go into the HTML unescaped, so a
 * literal < or & has to be written as an entity, and a double quote in the title would end the alt
 * text.
 */
interface AgreementText {
  type: string
  title: string
  /**
   * File name only; agreementRows puts the /static/agreement/ path in front of it.
   */
  picture: string
  paragraphs: string[]
}

/**
 * The type, not the title, identifies a text, and the two need not match in meaning:
 * withdrawal_rule carries the title 合作协议. Some terms, such as payout within 1-3 working days, are
 * repeated in the articles and help answers of contentTexts.ts, so change them together.
 */
const AGREEMENTS: AgreementText[] = [
  {
    type: 'server_agree_on',
    title: '用户服务协议',
    picture: 'service.svg',
    paragraphs: [
      '欢迎您使用Kestova掌柜服务。在注册和使用本服务前，请您仔细阅读本协议的全部内容，特别是免除或限制责任的条款。',
      '一、账号注册：您应使用本人实名登记的手机号码注册，并妥善保管登录密码和支付密码。因您保管不善造成的损失由您自行承担。',
      '二、服务内容：平台为掌柜提供终端管理、团队管理、收益查询、商城采购及终端兑换等服务，具体以平台实际提供的为准。',
      '三、行为规范：您不得利用本服务从事违法违规活动，不得套现、虚假交易或损害商户及其他掌柜的合法权益。',
      '四、协议变更：平台有权根据业务需要修订本协议，修订后的协议将在应用内公布，您继续使用即视为接受修订内容。',
    ],
  },
  {
    type: 'privacy_policy',
    title: '隐私权政策',
    picture: 'privacy.svg',
    paragraphs: [
      '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。',
      '一、我们收集的信息：手机号码、实名认证信息（姓名、身份证号及照片）、银行卡信息、设备信息以及您使用服务时产生的交易记录。',
      '二、信息的使用：上述信息仅用于身份核验、收益结算、提现打款、风险控制及改进服务，未经您的同意不会用于其他目的。',
      '三、信息的保护：我们采用加密传输和加密存储等安全措施，严格限制员工的访问权限，防止信息泄露、损毁或丢失。',
      '四、您的权利：您可以在应用内查询、更正您的个人信息，也可以联系客服注销账号。',
    ],
  },
  {
    type: 'withdrawal_rule',
    title: '合作协议',
    picture: 'cooperation.svg',
    paragraphs: [
      '甲方（平台）与乙方（掌柜）本着平等自愿、互利共赢的原则，就终端推广合作达成如下协议。',
      '一、乙方负责在授权区域内推广支付终端并服务商户，甲方按月结算分润、返现及分红收益。',
      '二、提现规则：单笔提现金额不低于10元，提现将在1-3个工作日内到账，节假日顺延；提现产生的税费由乙方承担。',
      '三、乙方应保证提现银行卡为本人名下的有效储蓄卡，因信息错误导致的退票由乙方自行承担。',
    ],
  },
  {
    type: 'point_rule',
    title: '使用规则',
    picture: 'points.svg',
    paragraphs: [
      '1. 积分可通过终端激活、团队达标及平台活动获得，具体以积分明细为准。',
      '2. 积分可在“终端兑换”中向上级掌柜兑换终端，兑换成功后积分即时扣除。',
      '3. 积分不可转让、不可提现，兑换订单被拒绝后积分将原路退回。',
    ],
  },
  {
    type: 'abonus_rule',
    title: '分红规则',
    picture: 'bonus.svg',
    paragraphs: [
      '1. 预分红按自然月统计团队交易额，月交易额达到对应档位即可参与当月分红。',
      '2. 分红金额于次月15日前结算至“分红+管理”钱包，可申请提现。',
      '3. 存在虚假交易、套现等违规行为的，平台有权取消其分红资格。',
    ],
  },
  {
    type: 'buy_rule',
    title: '活动规则',
    picture: 'activity.svg',
    paragraphs: [
      '1. 活动期间新采购的终端自激活之日起，在考核期内交易达标即可获得达标奖励。',
      '2. 奖励金额以活动页面公示为准，达标后次月发放至返现钱包。',
      '3. 同一商户名下多台终端仅计算一次达标奖励。',
    ],
  },
  {
    type: 'index_data',
    title: '收益规则',
    picture: 'earnings.svg',
    paragraphs: [
      '今日总收益：当日已入账的分润、返现、分红及其他收益之和。',
      '累计收益：自注册以来全部已入账收益的合计。',
      '本月收益：所选月份已入账的收益合计，数据每日凌晨更新。',
    ],
  },
]

/**
 * All rows share the one updatedAt passed in. The picture appears only inside the html, not as a
 * field of its own. The five paragraphs of server_agree_on, for example, become seven joined
 * pieces: heading, picture, then the paragraphs in order.
 */
export const agreementRows = (updatedAt: number) =>
  AGREEMENTS.map(({ type, title, picture, paragraphs }) => ({
    type,
    title,
    updatedAt,
    html: [
      `<h3>${title}</h3>`,
      `<p><img src="/static/agreement/${picture}" alt="${title}"></p>`,
      ...paragraphs.map((paragraph) => `<p>${paragraph}</p>`),
    ].join(''),
  }))
