/*
 * Turns a command line into one operation on the service database and an exit code. `runOperator`
 * looks the command up in `COMMANDS`, opens and migrates the database, lets `parse` check the
 * options and then runs the command, which answers with a `Done`: one text for the audit table,
 * others for the console. A refusal travels as a thrown `OperatorProblem` and is audited as
 * refused, while other errors go on to the caller. Commands that change data do so in immediate
 * transactions, and slow hashing comes before the transaction opens.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { findAgentByPhone, insertAgent, newInviteCode } from '../accounts/agents'
import { LOGIN_PASSWORD_RULE, PAYPASS_FORM } from '../accounts/credentials'
import { ensureLevels } from '../accounts/levels'
import { revokeSessions } from '../accounts/sessions'
import { migrate } from '../db/migrations'
import { backupDatabase } from '../db/backup'
import { openDatabase, type Db } from '../db/open'
import { MOBILE } from '../http/params'
import { hashSecret } from '../accounts/passwords'
import { formatTime } from '../time'
import { recentAudit, writeAudit } from './audit'
import { OperatorProblem, SETTINGS, isOneLine, readSetting, settingOf, writeSetting } from './settings'

/**
 * Console and clock are handed in by the caller. `now` answers whole Unix seconds, the unit of the
 * audit line's time.
 */
interface OperatorIo {
  out(line: string): void
  err(line: string): void
  now(): number
}

const USAGE = `usage: npm run operator -- COMMAND [options]   (KESTOVA_DB names the database)
  create-agent --phone P --name N --password W --paypass D [--level NAME]   a top-level agent
  reset-password --phone P --password W                                      signs the agent out everywhere
  list-settings
  set-setting KEY VALUE        or   set-setting KEY --file PATH   (agreement texts)
  unset-setting KEY
  backup --to PATH             a consistent copy while the service runs
  audit [--limit N]            the latest operator commands`

/**
 * Compared with the trimmed name's `length`, so it counts UTF-16 units.
 */
const MAX_NAME = 20

interface Done {
  /** The audit line's detail. */
  detail: string
  /** Lines for the operator. */
  lines: string[]
}

/**
 * The shape `parseArgs` answers with. The commands declare string options only, yet the type also
 * admits booleans, hence the `typeof` tests before a value is used.
 */
type Options = Record<string, string | boolean | undefined>
type Command = (db: Db, options: Options, positionals: string[], now: number) => Promise<Done> | Done

/**
 * A blank value counts as missing, but the value comes back untrimmed: spaces around a password
 * are part of it, and callers trim the phone and the name themselves.
 */
const required = (options: Options, name: string): string => {
  const value = options[name]
  if (typeof value !== 'string' || value.trim() === '') throw new OperatorProblem(`--${name} is required`)
  return value
}

/**
 * Callers must go on with the answer, not their input: the trimmed form is what gets looked up and
 * stored.
 */
function checkPhone(phone: string): string {
  const trimmed = phone.trim()
  if (!MOBILE.test(trimmed)) throw new OperatorProblem(`--phone must be an 11-digit mainland mobile number, not "${trimmed}"`)
  return trimmed
}

function checkPassword(password: string): void {
  if (password.length < LOGIN_PASSWORD_RULE.min || password.length > LOGIN_PASSWORD_RULE.max) {
    throw new OperatorProblem(`--password must have ${LOGIN_PASSWORD_RULE.min} to ${LOGIN_PASSWORD_RULE.max} characters`)
  }
}

/**
 * Without a name the level with the highest rank is taken. That first row has to exist, so
 * `ensureLevels` runs before this in the same transaction. An unknown name is refused with the
 * list of levels there are.
 */
function levelIdOf(db: Db, name: string | undefined): { id: number; name: string } {
  const levels = db.prepare('SELECT id, name FROM levels ORDER BY rank DESC').all() as { id: number; name: string }[]
  if (name === undefined) return levels[0] as { id: number; name: string }
  const level = levels.find((each) => each.name === name.trim())
  if (!level) throw new OperatorProblem(`--level must be one of ${levels.map((each) => each.name).join(', ')}`)
  return level
}

/**
 * Everything that can be refused from the input alone is checked first, then both secrets are
 * hashed. Hashing is awaited outside the transaction because a transaction function here has to be
 * synchronous.
 */
const createAgent: Command = async (db, options, _positionals, now) => {
  const phone = checkPhone(required(options, 'phone'))
  const name = required(options, 'name').trim()
  if (name.length > MAX_NAME || !isOneLine(name)) throw new OperatorProblem(`--name must be one line of at most ${MAX_NAME} characters`)
  const password = required(options, 'password')
  checkPassword(password)
  const paypass = required(options, 'paypass')
  if (!PAYPASS_FORM.test(paypass)) throw new OperatorProblem('--paypass must be six digits')
  // Refuses a known number before the cost of hashing; the same check inside the transaction is
  // the one that decides.
  if (findAgentByPhone(db, phone)) throw new OperatorProblem(`${phone} is already an agent; reset-password changes its password`)
  const [passwordHash, paypassHash] = await Promise.all([hashSecret(password), hashSecret(paypass)])
  // `immediate` takes the write lock at the start, so no other connection can register the number
  // or use the invitation code between the checks and the insert. A problem thrown inside rolls
  // back all of it, the levels included.
  const agent = db.transaction(() => {
    // Checked again in the write: the service may have registered the number during the hashing.
    if (findAgentByPhone(db, phone)) throw new OperatorProblem(`${phone} is already an agent; reset-password changes its password`)
    ensureLevels(db)
    const level = levelIdOf(db, typeof options.level === 'string' ? options.level : undefined)
    const inviteCode = newInviteCode(db)
    insertAgent(db, { parentId: null, phone, userName: name, levelId: level.id, inviteCode, passwordHash, paypassHash, createdAt: now })
    return { level: level.name, inviteCode }
  }).immediate()
  // The invitation code goes to the console only; the audit detail leaves it out.
  return {
    detail: `top-level agent ${phone} ${name}, level ${agent.level}`,
    lines: [`created top-level agent ${phone} ${name} (${agent.level}), invitation code ${agent.inviteCode}`],
  }
}

const resetPassword: Command = async (db, options, _positionals) => {
  const phone = checkPhone(required(options, 'phone'))
  const password = required(options, 'password')
  checkPassword(password)
  const agent = findAgentByPhone(db, phone)
  if (!agent) throw new OperatorProblem(`${phone} is no agent of this database`)
  const hash = await hashSecret(password)
  // One transaction, so the new password is not committed without the cleared lock-outs and the
  // ended sessions. `revokeSessions` supplies the count that both texts report.
  const signedOut = db.transaction(() => {
    db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, agent.id)
    // The number's wrong tries and lock-outs from every address go with the old password.
    db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
    db.prepare('DELETE FROM sign_in_throttle WHERE phone = ?').run(phone)
    return revokeSessions(db, agent.id)
  }).immediate()
  return {
    detail: `password of ${phone} reset, ${signedOut} session(s) ended`,
    lines: [`password of ${phone} reset; ${signedOut} session(s) signed out`],
  }
}

/**
 * HTML is reduced to its length, for example `(HTML, 1200 characters)`, which keeps whole
 * agreements out of the listing and the audit table.
 */
const shown = (key: string, value: string | undefined): string => {
  if (value === undefined) return '(unset)'
  if (settingOf(key).kind === 'html') return `(HTML, ${value.length} characters)`
  return value
}

const listSettings: Command = (db) => {
  const width = Math.max(...SETTINGS.map((setting) => setting.key.length))
  return {
    detail: 'settings listed',
    lines: SETTINGS.map((setting) => `${setting.key.padEnd(width)}  ${shown(setting.key, readSetting(db, setting.key))}    # ${setting.about}`),
  }
}

const setSetting: Command = (db, options, positionals, now) => {
  const [key, inline, ...extra] = positionals
  if (key === undefined) throw new OperatorProblem('set-setting needs a KEY; list-settings shows every key')
  // Called only for its refusal: an unknown key is reported before the value is looked at or a
  // file is read.
  settingOf(key)
  const file = typeof options.file === 'string' ? options.file : undefined
  // The two comparisons are equal when both a value and a file are given, or neither, and both
  // cases are refused. An unquoted `set-setting app.notes Two words` leaves `words` in `extra` and
  // is refused as well.
  if (extra.length > 0 || (file !== undefined) === (inline !== undefined)) {
    throw new OperatorProblem('set-setting takes one VALUE or --file PATH (quote a value with spaces)')
  }
  let value = inline
  if (file !== undefined) {
    if (!existsSync(file)) throw new OperatorProblem(`--file ${file} does not exist`)
    value = readFileSync(file, 'utf8')
  }
  // `writeSetting` checks the minimum against the maximum after its write, so it needs this
  // transaction to undo a refused change.
  db.transaction(() => writeSetting(db, key, value, now)).immediate()
  // Read back from the database, so the audit line shows the value as stored, after trimming.
  return { detail: `${key} = ${shown(key, readSetting(db, key))}`, lines: [`${key} set`] }
}

const unsetSetting: Command = (db, _options, positionals, now) => {
  const [key, ...extra] = positionals
  if (key === undefined || extra.length > 0) throw new OperatorProblem('unset-setting takes one KEY')
  // An unknown key is refused inside `writeSetting`. Clearing a setting that is already unset
  // succeeds.
  db.transaction(() => writeSetting(db, key, undefined, now)).immediate()
  return { detail: `${key} cleared`, lines: [`${key} cleared`] }
}

const backup: Command = (db, options) => {
  // Made absolute, so the audit line still names the place when the working directory is another
  // one.
  const target = resolve(required(options, 'to'))
  if (existsSync(target)) throw new OperatorProblem(`--to ${target} exists already; name a new file`)
  if (!existsSync(dirname(target))) throw new OperatorProblem(`--to: the folder ${dirname(target)} does not exist`)
  const copy = backupDatabase(db.name, target)
  return {
    detail: `backup to ${target}`,
    lines: [`database copied to ${copy.database}${copy.uploads ? `, uploads to ${copy.uploads}` : ' (no uploads yet)'}`],
  }
}

const audit: Command = (db, options) => {
  // Text that is no number becomes NaN and fails the whole-number test, as do `2.5` and `0`.
  const limit = options.limit === undefined ? 50 : Number(options.limit)
  if (!Number.isSafeInteger(limit) || limit < 1) throw new OperatorProblem('--limit must be a whole number above 0')
  // This command's own audit line is written after it has run, so it first shows up in the next
  // listing.
  return {
    detail: `latest ${limit} audit lines listed`,
    lines: recentAudit(db, limit).map((line) => `${formatTime(line.at)}  ${line.os_user}  ${line.command}  ${line.outcome}  ${line.detail}`),
  }
}

interface CommandSpec {
  run: Command
  options: Record<string, { type: 'string' }>
}

/**
 * The option table of each entry is what `parse` accepts and what it lists when an option is
 * unknown; a new option has to be added here before its command can read it.
 */
const COMMANDS: Record<string, CommandSpec> = {
  'create-agent': { run: createAgent, options: { phone: { type: 'string' }, name: { type: 'string' }, password: { type: 'string' }, paypass: { type: 'string' }, level: { type: 'string' } } },
  'reset-password': { run: resetPassword, options: { phone: { type: 'string' }, password: { type: 'string' } } },
  'list-settings': { run: listSettings, options: {} },
  'set-setting': { run: setSetting, options: { file: { type: 'string' } } },
  'unset-setting': { run: unsetSetting, options: {} },
  backup: { run: backup, options: { to: { type: 'string' } } },
  audit: { run: audit, options: { limit: { type: 'string' } } },
}

function parse(name: string, spec: CommandSpec, args: string[]): { options: Options; positionals: string[] } {
  try {
    const { values, positionals } = parseArgs({ args, options: spec.options, allowPositionals: true, strict: true })
    return { options: values, positionals }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    const unknown = /^Unknown option '([^']+)'/.exec(message)
    if (!unknown) throw new OperatorProblem(message)
    const takes = Object.keys(spec.options).map((option) => `--${option}`)
    throw new OperatorProblem(`unknown option ${unknown[1]}; ${name} takes ${takes.length > 0 ? takes.join(', ') : 'no options'}`)
  }
}

/** Runs one operator command on the database at `dbPath`; answers the exit code. */
export async function runOperator(argv: string[], dbPath: string, io: OperatorIo): Promise<number> {
  const [name, ...args] = argv
  const spec = name === undefined ? undefined : COMMANDS[name]
  if (name === undefined || !spec) {
    io.err(name === undefined ? USAGE : `unknown command "${name}"\n${USAGE}`)
    // Exit code 2 marks a missing or unknown command. The database has not been opened yet, so
    // nothing is audited.
    return 2
  }
  // A refusal is audited in an existing database; a mistyped KESTOVA_DB makes no new one.
  const creates = name === 'create-agent'
  if (!creates && !existsSync(dbPath)) {
    io.err(`kestova operator: no database at ${dbPath} (set KESTOVA_DB)`)
    return 1
  }
  const db = openDatabase(dbPath)
  try {
    migrate(db)
    // Read once, so the rows a command writes and its audit line carry the same time.
    const now = io.now()
    try {
      const { options, positionals } = parse(name, spec, args)
      const done = await spec.run(db, options, positionals, now)
      writeAudit(db, { at: now, command: name, outcome: 'done', detail: done.detail })
      for (const line of done.lines) io.out(line)
      return 0
    } catch (error) {
      // Unexpected errors leave no audit line; they pass through `finally`, which closes the
      // database, and reach the caller.
      if (!(error instanceof OperatorProblem)) throw error
      writeAudit(db, { at: now, command: name, outcome: 'refused', detail: error.message })
      io.err(`kestova operator: ${error.message}`)
      return 1
    }
  } finally {
    db.close()
  }
}
