import { INVITE_ALPHABET, INVITE_CODE_LENGTH, insertAgent } from '../../accounts/agents'
import { ensureLevels } from '../../accounts/levels'
import { hashSecret } from '../../accounts/passwords'
import type { Db } from '../open'
import { AVATARS, RESOURCES, agreementRows } from './content'
import { chineseName, mobileNumber, nickname } from './people'
import { createRandom, type Random } from './prng'

const SEED = 20260101
export const DEMO_TOP_PHONE = '13800000000'
export const DEMO_TOP_INVITE_CODE = 'KS2026'

export interface SeedOptions {
  /** Login password of every seeded agent (the KESTOVA_DEMO_PASSWORD setting). */
  password: string
  /** Payment password of every seeded agent (the KESTOVA_DEMO_PAYPASS setting). */
  paypass: string
  now: number
}

const DAY = 24 * 3600

// Level ids of the network's ladder, lowest first.
const LEVEL = { member: 1, bronze: 2, silver: 3, gold: 4, diamond: 5 } as const

/** The demo team under the top agent: numbers 13800000001 upward, fixed so that tests can name them. */
const DIRECT_TEAM = [
  { name: '李秀英', level: LEVEL.gold, realStatus: 1 },
  { name: '张伟', level: LEVEL.gold, realStatus: 1 },
  { name: '刘芳', level: LEVEL.silver, realStatus: 1 },
  { name: '陈志强', level: LEVEL.silver, realStatus: 1 },
  { name: '杨丽娟', level: LEVEL.bronze, realStatus: 1 },
  { name: '赵明轩', level: LEVEL.bronze, realStatus: 0 },
] as const

const CART_TITLES = ['Kestova 智能POS机 K1', '电签版刷卡机 E3', '收款码牌套装']

interface SeedAgent {
  id: number
  depth: number
}

/** Fills a new database: the agent tree with wallets, points, orders, cart rows, resources and agreements. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // The demo password is public, so one salted hash serves every seeded agent (saves ~90 scrypt runs).
  const [passwordHash, paypassHash] = await Promise.all([hashSecret(options.password), hashSecret(options.paypass)])
  const random = createRandom(SEED)
  const { now } = options

  db.transaction(() => {
    ensureLevels(db)

    const phones = new Set<string>()
    const inviteCodes = new Set<string>([DEMO_TOP_INVITE_CODE])
    const freshPhone = () => {
      for (;;) {
        const phone = mobileNumber(random)
        if (phone.startsWith('1380000') || phones.has(phone)) continue
        phones.add(phone)
        return phone
      }
    }
    const freshInviteCode = () => {
      for (;;) {
        const code = Array.from({ length: INVITE_CODE_LENGTH }, () => random.pick([...INVITE_ALPHABET])).join('')
        if (inviteCodes.has(code)) continue
        inviteCodes.add(code)
        return code
      }
    }

    const addAgent = (input: {
      parentId: number | null
      phone: string
      name: string
      /** The name shown in the app, when the agent chose one other than its real name. */
      nickname?: string
      levelId: number
      realStatus: 0 | 1
      inviteCode: string
      daysAgo: number
      scale: number
    }): number =>
      insertAgent(db, {
        parentId: input.parentId,
        phone: input.phone,
        userName: input.nickname ?? input.name,
        realName: input.realStatus === 1 ? input.name : '',
        avatar: random.pick(AVATARS),
        levelId: input.levelId,
        realStatus: input.realStatus,
        inviteCode: input.inviteCode,
        passwordHash,
        paypassHash,
        pointCents: random.int(0, 300) * 100 * input.scale,
        createdAt: now - input.daysAgo * DAY - random.int(0, DAY),
        walletCents: {
          1: random.int(10_000, 400_000) * input.scale,
          2: random.int(0, 120_000) * input.scale,
          3: random.int(0, 250_000) * input.scale,
          4: random.int(0, 30_000) * input.scale,
        },
      })

    const top = addAgent({
      parentId: null,
      phone: DEMO_TOP_PHONE,
      name: '王建国',
      levelId: LEVEL.diamond,
      realStatus: 1,
      inviteCode: DEMO_TOP_INVITE_CODE,
      daysAgo: 420,
      scale: 4,
    })

    const agents: SeedAgent[] = [{ id: top, depth: 0 }]
    const direct = DIRECT_TEAM.map((member, i) => {
      const phone = `1380000000${i + 1}`
      phones.add(phone)
      const id = addAgent({
        parentId: top,
        phone,
        name: member.name,
        levelId: member.level,
        realStatus: member.realStatus,
        inviteCode: freshInviteCode(),
        daysAgo: 360 - i * 12,
        scale: 2,
      })
      agents.push({ id, depth: 1 })
      return id
    })

    const growTeam = (parentId: number, depth: number, count: number, daysAgo: number): number[] =>
      Array.from({ length: count }, () => {
        const name = chineseName(random)
        const realStatus = random.next() < 0.8 ? 1 : 0
        // Only a verified agent's real name is known apart from the name it goes by.
        const goesBy = realStatus === 1 && random.next() < 0.6 ? nickname(random, name) : undefined
        const id = addAgent({
          parentId,
          phone: freshPhone(),
          name,
          nickname: goesBy,
          levelId: random.pick([LEVEL.member, LEVEL.member, LEVEL.bronze, LEVEL.silver]),
          realStatus,
          inviteCode: freshInviteCode(),
          daysAgo: daysAgo - random.int(0, 60),
          scale: 1,
        })
        agents.push({ id, depth })
        return id
      })

    for (const parent of direct) {
      for (const child of growTeam(parent, 2, random.int(2, 4), 280)) growTeam(child, 3, random.int(0, 2), 150)
    }

    seedOrders(db, random, top, agents, now)
    seedRankMessages(db, direct, now)
    const cart = db.prepare('INSERT INTO carts (agent_id, title, quantity, created_at) VALUES (?, ?, ?, ?)')
    CART_TITLES.forEach((title, i) => cart.run(top, title, i + 1, now - (i + 1) * 3600))

    const resource = db.prepare('INSERT INTO resources (key, value_json) VALUES (?, ?)')
    for (const [key, value] of Object.entries(RESOURCES)) resource.run(key, JSON.stringify(value))
    const agreement = db.prepare('INSERT INTO agreements (type, title, html, updated_at) VALUES (?, ?, ?, ?)')
    for (const row of agreementRows(now)) agreement.run(row.type, row.title, row.html, row.updatedAt)
  }).immediate()
}

// The top agent's counters read 2 to pay, 1 to ship, 3 to receive, 5 completed (plus one cancelled).
const TOP_ORDER_STATUSES = [1, 1, 2, 3, 3, 3, 4, 4, 4, 4, 4, 0]

function seedOrders(db: Db, random: Random, top: number, agents: SeedAgent[], now: number): void {
  const order = db.prepare('INSERT INTO orders (agent_id, order_no, status, total_cents, created_at) VALUES (?, ?, ?, ?, ?)')
  let serial = 0
  const add = (agentId: number, status: number) => {
    serial += 1
    const createdAt = now - random.int(1, 90) * DAY
    const day = new Date(createdAt * 1000).toISOString().slice(0, 10).replace(/-/g, '')
    order.run(agentId, `KS${day}${String(serial).padStart(6, '0')}`, status, random.int(199, 5980) * 100, createdAt)
  }
  for (const status of TOP_ORDER_STATUSES) add(top, status)
  for (const agent of agents) {
    if (agent.depth === 0) continue
    for (let i = random.int(0, 3); i > 0; i--) add(agent.id, random.int(0, 4))
  }
}

/** 13800000002 was just promoted to its gold level, so the home tab has a level message to show. */
function seedRankMessages(db: Db, direct: number[], now: number): void {
  db.prepare('INSERT INTO rank_messages (agent_id, status, level_id, created_at) VALUES (?, 1, ?, ?)').run(
    direct[1],
    LEVEL.gold,
    now - 2 * DAY,
  )
}

interface DemoAccount {
  phone: string
  user_name: string
  level: string
  invite_code: string
}

/** The seeded top agent and its direct team (13800000000 to 13800000006), for the start-up banner. */
export function demoAccounts(db: Db): DemoAccount[] {
  return db
    .prepare(
      `SELECT a.phone, a.user_name, l.name AS level, a.invite_code FROM agents a JOIN levels l ON l.id = a.level_id
       WHERE a.phone GLOB '1380000000[0-9]' ORDER BY a.phone`,
    )
    .all() as DemoAccount[]
}
