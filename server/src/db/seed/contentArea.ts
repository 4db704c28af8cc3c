/*
 * Fills the content tables with demo data: articles, notices, library material, point logs,
 * rights, team applications and two JSON service texts. The wording comes from contentTexts, where
 * a position in a list becomes a sort number or an age counted back from `now`. The helpers run
 * one after another and most draw from the same `random`, so a draw added, dropped or moved
 * changes what the later ones generate. Agents and levels must already be there, because balances,
 * phones and level ids are read from them.
 */
import type { Db } from '../open'
import type { Random } from './prng'
import type { AreaSeedContext, SeedAgentRow, SeedArea } from './areaTypes'
import { daytime } from './clock'
import {
  ABOUT_US,
  CUSTOMER_SERVICE,
  HELP_QUESTIONS,
  LIBRARY_CATEGORIES,
  LIBRARY_PICTURES,
  LIBRARY_TEXTS,
  NEWS_CATEGORIES,
  NOTICES,
  POINT_EARNINGS,
  POINT_SPENDINGS,
  articleHtml,
} from './contentTexts'

const DAY = 24 * 3600
const CHINA_OFFSET = 8 * 3600

/** Unix seconds of the first moment of the China-time month holding `now`. */
function monthStart(now: number): number {
  // Shifting by eight hours lets the UTC getters read the China calendar. For 17:00 UTC on 31
  // January the shifted date is 1 February, so the result is 16:00 UTC on 31 January, which is
  // midnight in China.
  const local = new Date((now + CHINA_OFFSET) * 1000)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) / 1000 - CHINA_OFFSET
}

function seedArticles(db: Db, random: Random, now: number): void {
  const category = db.prepare('INSERT INTO news_categories (id, name, sort) VALUES (?, ?, ?)')
  const article = db.prepare(
    'INSERT INTO articles (kind, category_id, title, image, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  NEWS_CATEGORIES.forEach((cat, i) => {
    category.run(cat.id, cat.name, i)
    // Listed newest first: the first article of the table is the newest.
    cat.articles.forEach((item, j) => {
      // Ages run 1, 4, 7 days and so on, restarting in each category; the twelfth article is 34
      // days old. The three-day step is wider than the spread of hours `daytime` adds, so the
      // order of the list survives.
      const createdAt = daytime(random, now - (j * 3 + 1) * DAY, now)
      article.run('news', cat.id, item.title, `/static/news/${item.cover}`, articleHtml(item), 0, createdAt)
    })
  })
  // Help entries share one timestamp, so their order rests on `sort` alone, while news entries all
  // have sort 0 and differ by date.
  HELP_QUESTIONS.forEach((item, i) => article.run('help', null, item.title, '', articleHtml(item), i, now - 30 * DAY))
}

function seedNotices(db: Db, random: Random, now: number, topId: number): void {
  const notice = db.prepare(
    'INSERT INTO notices (tip_type, agent_id, title, summary, content, app_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  NOTICES.forEach((item, i) => {
    const content = item.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('')
    // The first notice falls on today, where a drawn hour still to come is replaced by `now`. A
    // null agent_id marks a notice addressed to no single agent; app_version is NOT NULL, hence
    // the fallback.
    notice.run(item.tipType, item.personal ? topId : null, item.title, item.summary, content, item.appVersion ?? '', daytime(random, now - i * DAY, now))
  })
}

function seedLibrary(db: Db): void {
  const category = db.prepare('INSERT INTO library_categories (value, name, sort) VALUES (?, ?, ?)')
  const item = db.prepare('INSERT INTO library_items (type, type_value, background, sort) VALUES (?, ?, ?, ?)')
  LIBRARY_CATEGORIES.forEach(({ value, name }, i) => category.run(value, name, i))
  // Object.entries yields the keys as strings, so they are turned back into the numeric category
  // value. Type 1 is a picture and type 2 a text, each numbered from 0 within its category.
  for (const [value, pictures] of Object.entries(LIBRARY_PICTURES)) pictures.forEach((p, i) => item.run(1, Number(value), p, i))
  for (const [value, texts] of Object.entries(LIBRARY_TEXTS)) texts.forEach((t, i) => item.run(2, Number(value), t, i))
}

/**
 * Each agent's log ends at its current balance: built backwards from the balance, the oldest entry
 * brings it up from zero. The top agent gets entries in the current month for the demo.
 */
function seedPointLogs(db: Db, random: Random, now: number, agents: SeedAgentRow[], topId: number): void {
  const balanceOf = db.prepare('SELECT point_cents FROM agents WHERE id = ?').pluck()
  const log = db.prepare(
    'INSERT INTO point_logs (agent_id, change_cents, after_cents, cont, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const thisMonth = monthStart(now)
  for (const agent of agents) {
    let after = balanceOf.get(agent.id) as number
    let at = Math.max(thisMonth + 60, now - random.int(1, 3) * 3600)
    const recentEntries = agent.id === topId ? 4 : 0
    // An agent with a zero balance gets no entries. Otherwise `after` is the balance following the
    // entry being written, and the walk stops once the balance before it is zero.
    for (let n = 0; after > 0; n++) {
      const spend = n % 3 === 1 && after > 5000
      // A spend is negative, so going back raises the balance: with 6000 after a change of -3000,
      // the entry before it ended at 9000. An earning is capped at `after` so the balance never
      // drops below zero, and the twelfth entry (n = 11) takes all that is left, which bounds the
      // loop.
      const change = n >= 11 ? after : spend ? -random.int(10, 50) * 100 : Math.min(after, random.int(5, 80) * 100)
      const before = after - change
      log.run(agent.id, change, after, random.pick(change < 0 ? POINT_SPENDINGS : POINT_EARNINGS), at)
      after = before
      at = n < recentEntries ? Math.max(thisMonth + 3600, at - random.int(1, 3) * 3600) : daytime(random, at - random.int(3, 20) * DAY, at)
    }
  }
}

function seedRights(db: Db, random: Random, now: number, agents: SeedAgentRow[], topId: number): void {
  const right = db.prepare('INSERT INTO agent_rights (agent_id, kind, level_id, end_at) VALUES (?, ?, ?, ?)')
  right.run(topId, 'set', 5, now + 365 * DAY)
  right.run(topId, 'send', 4, null)
  for (const agent of agents) {
    // The top agent is skipped before any draw, having its fixed rights above.
    if (agent.id === topId || random.next() < 0.6) continue
    right.run(agent.id, random.pick(['set', 'send', 'buy'] as const), random.int(2, 4), now + random.int(30, 300) * DAY)
  }
  const certificate = db.prepare('INSERT INTO level_certificates (level_id, image) VALUES (?, ?)')
  for (const levelId of db.prepare('SELECT id FROM levels ORDER BY id').pluck().all() as number[]) {
    certificate.run(levelId, `/static/certificate/level-${levelId}.svg`)
  }
}

/** 13800000001 approved, 13800000002 rejected, 13800000003 under review; everyone else none. */
function seedTeamApplications(db: Db, now: number, agents: SeedAgentRow[]): void {
  const byPhone = new Map(agents.map((agent) => [agent.phone, agent.id]))
  const application = db.prepare(
    `INSERT INTO team_applications (agent_id, type, name, logo, logo_url, status, remark, created_at, updated_at)
     VALUES (?, '1', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const rows = [
    ['13800000001', '秀英战队', 1, ''],
    ['13800000002', '伟业团队', 2, '团队名称与已有团队重复，请修改后重新提交'],
    ['13800000003', '芳华支付', 0, ''],
  ] as const
  rows.forEach(([phone, name, status, remark], i) => {
    const id = byPhone.get(phone)
    // A missing phone is passed over, but `i` still advances, so the other applications keep their
    // logo and dates.
    if (id === undefined) return
    const logo = `/static/avatar/${i + 2}.svg`
    application.run(id, name, `seed-logo-${i + 1}`, logo, status, remark, now - (10 - i) * DAY, now - (5 - i) * DAY)
  })
}

export const contentArea: SeedArea = {
  name: 'content',
  seed(db: Db, { random, now, agents, topId }: AreaSeedContext) {
    seedArticles(db, random, now)
    seedNotices(db, random, now, topId)
    seedLibrary(db)
    seedPointLogs(db, random, now, agents, topId)
    seedRights(db, random, now, agents, topId)
    seedTeamApplications(db, now, agents)
    const text = db.prepare('INSERT INTO service_texts (key, value_json) VALUES (?, ?)')
    text.run('about_us', JSON.stringify(ABOUT_US))
    text.run('customer_service', JSON.stringify(CUSTOMER_SERVICE))
  },
}
