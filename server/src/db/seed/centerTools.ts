import type { SeedArea } from './areaTypes'
import { AD_MARK } from './home'

// As on the home grid, `url` is the label and `tag` the screen. The real-name tool names the form;
// the app opens the verified screen instead once the agent is verified.
const CENTER_TOOLS = [
  { label: '实名认证', icon: 'realname', tag: '/pages/user/authentication' },
  { label: '我的权益', icon: 'vip', tag: '/pages/user/vip' },
  { label: '团队申请', icon: 'apply', tag: '/pages/user/apply' },
  { label: '商家录入', icon: 'enter', tag: '/pages/user/enter' },
  { label: '激活榜单', icon: 'podium', tag: '/pages/user/rank' },
  { label: '积分余额', icon: 'points', tag: '/pages/user/points' },
  { label: '收款账户', icon: 'bank', tag: '/pages/wallet/bind-colletMoney' },
  { label: '对公账户', icon: 'transfer', tag: '/pages/wallet/linePay' },
] as const

/** The personal center's "我的管理" tools. */
export const centerToolsArea: SeedArea = {
  name: 'center-tools',
  seed(db) {
    const ad = db.prepare('INSERT INTO ads (mark, image, url, tag, sort) VALUES (?, ?, ?, ?, ?)')
    CENTER_TOOLS.forEach((tool, i) => ad.run(AD_MARK.center, `/static/ad/tool-${tool.icon}.svg`, tool.label, tool.tag, i))
  },
}
