import { INVITE_ALPHABET, INVITE_CODE_LENGTH, insertAgent, lowestLevelId } from '../../accounts/agents'
import { monthOf, monthRange } from '../../network/months'
import type { Db } from '../open'
import type { AreaSeedContext, SeedArea } from './areaTypes'
import { AVATARS } from './content'
import { chineseName, mobileNumber } from './people'
import type { Random } from './prng'

const DAY = 24 * 3600

export const AD_MARK = { banner: 5, tool: 6, center: 7 } as const

// Banners lead where their url says; the tools' tags are screens of the app's route table.
const BANNERS = [
  { image: '/static/ad/banner-1.svg', url: '/pages/share/share' },
  { image: '/static/ad/banner-2.svg', url: '/pages/reward/list' },
  { image: '/static/ad/banner-3.svg', url: '/pages/bonus/bonus' },
]

const HOME_TOOLS = [
  { label: '终端管理', icon: 'terminal', tag: '/pages/terminal/manage' },
  { label: '我的掌柜', icon: 'team', tag: '/pages/team/team' },
  { label: '我的商户', icon: 'merchant', tag: '/pages/merchant/merchant' },
  { label: '我的钱包', icon: 'wallet', tag: '/pages/wallet/wallet' },
  { label: '激活排行', icon: 'rank', tag: '/pages/user/ranka' },
  { label: '前置分红', icon: 'bonus', tag: '/pages/bonus/bonus' },
  { label: '达标奖励', icon: 'reward', tag: '/pages/reward/list' },
  { label: '关于我们', icon: 'about', tag: '/pages/user/about' },
] as const

function seedAds(db: Db): void {
  const ad = db.prepare('INSERT INTO ads (mark, image, url, tag, sort) VALUES (?, ?, ?, ?, ?)')
  BANNERS.forEach((banner, i) => ad.run(AD_MARK.banner, banner.image, banner.url, '', i))
  HOME_TOOLS.forEach((tool, i) => ad.run(AD_MARK.tool, `/static/ad/tool-${tool.icon}.svg`, tool.label, tool.tag, i))
}

/** 13800000005 lost its level for a while and won it back, so its home tab shows two messages in turn. */
function seedLevelChanges(db: Db, now: number): void {
  const agent = db.prepare("SELECT id, level_id FROM agents WHERE phone = '13800000005'").get() as
    | { id: number; level_id: number }
    | undefined
  if (!agent) return
  const lower = db
    .prepare('SELECT id FROM levels WHERE rank < (SELECT rank FROM levels WHERE id = ?) ORDER BY rank DESC LIMIT 1')
    .pluck()
    .get(agent.level_id) as number | undefined
  if (lower === undefined) return
  const message = db.prepare('INSERT INTO rank_messages (agent_id, status, level_id, created_at) VALUES (?, ?, ?, ?)')
  message.run(agent.id, 2, lower, now - 40 * DAY)
  message.run(agent.id, 1, agent.level_id, now - 3 * DAY)
}

// Days before now of the recent sign-ups; the last two fall in the current month.
const RECENT_SIGN_UPS = [74, 61, 47, 33, 19, 9]

/**
 * The seeded tree stopped growing three months ago; a few agents joined the members' teams since,
 * two of them this month, so the team figures of recent months are not empty.
 */
function seedRecentSignUps(db: Db, random: Random, { now, agents }: AreaSeedContext): void {
  const parents = agents.filter((agent) => agent.depth === 2)
  if (parents.length === 0) return
  const hashes = db.prepare('SELECT password_hash, paypass_hash FROM agents WHERE id = ?')
  const phoneTaken = db.prepare('SELECT 1 FROM agents WHERE phone = ?').pluck()
  const codeTaken = db.prepare('SELECT 1 FROM agents WHERE invite_code = ?').pluck()
  const fresh = (make: () => string, taken: { get(value: string): unknown }) => {
    for (;;) {
      const value = make()
      if (!taken.get(value)) return value
    }
  }
  const monthStart = monthRange(monthOf(now)).start
  const times = [
    ...RECENT_SIGN_UPS.map((days) => now - days * DAY - random.int(0, DAY)),
    ...[0, 1].map(() => monthStart + Math.floor(random.next() * (now - monthStart))),
  ]
  const level = lowestLevelId(db)
  times.forEach((createdAt, i) => {
    const parent = parents[(i * 3) % parents.length]
    const { password_hash, paypass_hash } = hashes.get(parent.id) as { password_hash: string; paypass_hash: string }
    const name = chineseName(random)
    const verified = random.next() < 0.5
    insertAgent(db, {
      parentId: parent.id,
      phone: fresh(() => mobileNumber(random), phoneTaken),
      userName: name,
      realName: verified ? name : '',
      avatar: random.pick(AVATARS),
      levelId: level,
      realStatus: verified ? 1 : 0,
      inviteCode: fresh(() => Array.from({ length: INVITE_CODE_LENGTH }, () => random.pick([...INVITE_ALPHABET])).join(''), codeTaken),
      passwordHash: password_hash,
      paypassHash: paypass_hash,
      createdAt,
    })
  })
}

/** The home tab's banners and tools, level changes of one more agent and the latest sign-ups. */
export const homeArea: SeedArea = {
  name: 'home',
  seed(db, ctx) {
    seedAds(db)
    seedLevelChanges(db, ctx.now)
    seedRecentSignUps(db, ctx.random, ctx)
  },
}
