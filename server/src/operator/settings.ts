/*
 * Defines the settings an operator may change, and reads, checks and stores them. Each entry of
 * `SETTINGS` ties a key to a kind, which selects the check on its value, and to a store, which
 * selects one of three tables. `writeSetting` finds the entry, checks the value, writes it to that
 * table and then tests the rule that spans two settings, so it must run inside a transaction that
 * a thrown `OperatorProblem` can roll back. `readSetting` follows the same entry back and answers
 * undefined for a setting without a value.
 */
import type { Db } from '../db/open'
import { yuanToCents } from '../wallet/amount'

/**
 * One to four groups of digits: `1` and `1.3.2` pass, `v1.3` and `1.2.3.4.5` do not.
 */
const VERSION_FORM = /^\d+(\.\d+){0,3}$/

/**
 * `new URL` throws on relative or malformed text, which counts as no. Other schemes do parse, so
 * the protocol is compared too, with the colon that `URL` keeps in it.
 */
const isWebAddress = (text: string): boolean => {
  try {
    return ['https:', 'http:'].includes(new URL(text).protocol)
  } catch {
    return false
  }
}

/** No line break, tab or other control character. */
export const isOneLine = (text: string): boolean => [...text].every((char) => char.charCodeAt(0) >= 0x20 && char !== '\u007f')

/** Input an operator command refuses; the text is for the operator's console. */
export class OperatorProblem extends Error {}

/**
 * A new kind needs an entry in `KIND_CHECKS` as well; the `Record` type there makes leaving it out
 * a compile error.
 */
type Kind = 'yuan' | 'switch' | 'percent' | 'text' | 'account' | 'picture' | 'address' | 'version' | 'html'

/** Where a setting lives: its own row, a field of a service text record, or an agreement text. */
type Store = { table: 'settings' } | { table: 'service_texts'; record: 'about_us' | 'customer_service'; field: string } | { table: 'agreements'; type: string; title: string }

interface SettingDefinition {
  key: string
  kind: Kind
  /** What it is, for `list-settings`. */
  about: string
  /**
   * Decides which branch of `readSetting` and `writeSetting` handles the key.
   */
  store: Store
}

const own = (key: string, kind: Kind, about: string): SettingDefinition => ({ key, kind, about, store: { table: 'settings' } })
/**
 * The prefix operators type differs from the record's name: `about.app_url` is the field `app_url`
 * of the record `about_us`.
 */
const serviceText = (record: 'about_us' | 'customer_service', prefix: string, field: string, kind: Kind, about: string): SettingDefinition => ({
  key: `${prefix}.${field}`,
  kind,
  about,
  store: { table: 'service_texts', record, field },
})
/**
 * The type is both the end of the key and the lookup value in the table, so `agreement.buy_rule`
 * reads the row of type `buy_rule`. The title is stored beside the HTML.
 */
const agreement = (type: string, title: string): SettingDefinition => ({
  key: `agreement.${type}`,
  kind: 'html',
  about: `HTML of "${title}"`,
  store: { table: 'agreements', type, title },
})

/**
 * An entry here is enough for a key to be listed, set and cleared; `list-settings` prints them in
 * this order. Keys in the `settings` store are also the row keys, so renaming one leaves its
 * stored value behind.
 */
export const SETTINGS: readonly SettingDefinition[] = [
  own('withdrawal.min_yuan', 'yuan', 'smallest withdrawal, yuan (withdrawals stay closed until min and max are set)'),
  own('withdrawal.max_yuan', 'yuan', 'largest withdrawal, yuan'),
  own('withdrawal.fee_switch', 'switch', '1: the fee and tax below are taken and shown; 0: none'),
  own('withdrawal.fee_yuan', 'yuan', 'fixed fee per withdrawal, yuan'),
  own('withdrawal.tax_percent', 'percent', 'tax in percent of the amount'),
  own('receiving.bank_name', 'text', 'bank of the account that bank-transfer payments go to'),
  own('receiving.bank_user_name', 'text', 'holder of that account'),
  own('receiving.bank_num', 'account', 'number of that account'),
  own('offline.bank.bank_username', 'text', 'offline payment, first bank account: holder'),
  own('offline.bank.bank_name', 'text', 'offline payment, first bank account: bank'),
  own('offline.bank.bank_address', 'text', 'offline payment, first bank account: branch'),
  own('offline.bank.bank_num', 'account', 'offline payment, first bank account: number'),
  own('offline.bank1.shop_bank_name', 'text', 'offline payment, second bank account: holder'),
  own('offline.bank1.shop_bank_open', 'text', 'offline payment, second bank account: bank'),
  own('offline.bank1.shop_bank_address', 'text', 'offline payment, second bank account: branch'),
  own('offline.bank1.shop_bank_num', 'account', 'offline payment, second bank account: number'),
  own('offline.alipay_img', 'picture', 'offline payment: picture of the Alipay payment code'),
  own('app.version', 'version', 'newest app build offered by the update check (unset: the current build, nothing offered)'),
  own('app.download_url', 'address', 'where phones download that build'),
  own('app.notes', 'text', 'release notes shown with the update'),
  serviceText('about_us', 'about', 'companies_logo', 'picture', 'about screen: logo'),
  serviceText('about_us', 'about', 'current_version', 'version', 'about screen: version shown when the app cannot read its own'),
  serviceText('about_us', 'about', 'app_url', 'text', 'about screen: website'),
  serviceText('about_us', 'about', 'wxno', 'text', 'about screen: WeChat account'),
  serviceText('about_us', 'about', 'mailbox', 'text', 'about screen: mailbox'),
  serviceText('about_us', 'about', 'companies_mobile', 'text', 'about screen: service phone'),
  serviceText('customer_service', 'service', 'customer_service_code', 'picture', 'customer service: QR code picture'),
  serviceText('customer_service', 'service', 'customer_service_wechar', 'text', 'customer service: WeChat account'),
  serviceText('customer_service', 'service', 'customer_service_phone', 'text', 'customer service: phone'),
  serviceText('customer_service', 'service', 'customer_service_bg', 'picture', 'customer service: backdrop picture'),
  agreement('server_agree_on', '用户服务协议'),
  agreement('privacy_policy', '隐私权政策'),
  agreement('withdrawal_rule', '合作协议'),
  agreement('point_rule', '使用规则'),
  agreement('abonus_rule', '分红规则'),
  agreement('buy_rule', '活动规则'),
  agreement('index_data', '首页说明'),
]

/**
 * Keys have to be unique: with a duplicate the later definition would win every lookup.
 */
const BY_KEY = new Map(SETTINGS.map((setting) => [setting.key, setting]))
const MAX_TEXT = 200
/**
 * Compared with the string's `length`, so the limit is 262,144 UTF-16 units.
 */
const MAX_HTML = 256 * 1024

/** The definition of a key, or a problem naming the keys there are. */
export function settingOf(key: string): SettingDefinition {
  const setting = BY_KEY.get(key)
  if (!setting) throw new OperatorProblem(`unknown setting "${key}"; list-settings shows every key`)
  return setting
}

/**
 * Each `expect` completes the sentence "KEY must be …" in the refusal. The tests see the value
 * after trimming, except for HTML. Percentages such as `0`, `13.25` and `100` pass, while `5.125`
 * and `100.00` fail.
 */
const KIND_CHECKS: Record<Kind, { test: (value: string) => boolean; expect: string }> = {
  yuan: { test: (value) => yuanToCents(value) !== null, expect: 'an amount in yuan with at most two decimals, e.g. 10 or 2.50' },
  switch: { test: (value) => value === '0' || value === '1', expect: '0 or 1' },
  percent: { test: (value) => /^\d{1,2}(\.\d{1,2})?$|^100$/.test(value), expect: 'a percentage from 0 to 100 with at most two decimals' },
  text: { test: (value) => value.length <= MAX_TEXT && isOneLine(value), expect: `one line of at most ${MAX_TEXT} characters` },
  account: { test: (value) => /^\d{6,32}$/.test(value), expect: 'the account number, 6 to 32 digits without spaces' },
  picture: { test: (value) => /^\/[\w\-./]+$/.test(value) || isWebAddress(value), expect: 'a picture address: https://… or a path under this service such as /static/…' },
  address: { test: isWebAddress, expect: 'an absolute http(s) address' },
  version: { test: (value) => VERSION_FORM.test(value), expect: 'a dotted version such as 1.3.2' },
  html: { test: (value) => value.length <= MAX_HTML, expect: `HTML of at most ${MAX_HTML / 1024} KB` },
}

/** The value as it is stored: trimmed (HTML as given); a problem names what the key takes. */
function checkValue(setting: SettingDefinition, raw: string): string {
  const value = setting.kind === 'html' ? raw : raw.trim()
  // An empty value is refused rather than stored, because `readSetting` takes an empty service
  // text for unset; clearing has its own path.
  if (value === '') throw new OperatorProblem(`${setting.key} needs a value; to clear it use unset-setting`)
  if (!KIND_CHECKS[setting.kind].test(value)) throw new OperatorProblem(`${setting.key} must be ${KIND_CHECKS[setting.kind].expect}`)
  return value
}

/** One setting's stored value, or undefined while it is unset. */
export function readSetting(db: Db, key: string): string | undefined {
  const { store } = settingOf(key)
  if (store.table === 'settings') {
    // `pluck` answers the column itself instead of a row object, and undefined when there is no
    // row.
    return db.prepare('SELECT value FROM operator_settings WHERE key = ?').pluck().get(key) as string | undefined
  }
  if (store.table === 'agreements') {
    return db.prepare('SELECT html FROM agreements WHERE type = ?').pluck().get(store.type) as string | undefined
  }
  const record = serviceRecord(db, store.record)
  const value = record?.[store.field]
  // The field comes out of free-form JSON, so anything but a non-empty string reads as unset.
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * Parses the whole record, of which a setting is one field; undefined means the record has no row
 * yet.
 */
function serviceRecord(db: Db, key: string): Record<string, unknown> | undefined {
  const json = db.prepare('SELECT value_json FROM service_texts WHERE key = ?').pluck().get(key) as string | undefined
  return json === undefined ? undefined : (JSON.parse(json) as Record<string, unknown>)
}

function writeServiceField(db: Db, record: string, field: string, value: string | undefined): void {
  // The record is read, changed and written back whole, so its other fields survive. Spreading
  // undefined gives an empty object, which starts a record that has no row. The caller's write
  // lock keeps another connection from changing the record between the read and the write.
  const fields = { ...serviceRecord(db, record) }
  // Clearing removes one field; the row stays, even if no fields are left.
  if (value === undefined) delete fields[field]
  else fields[field] = value
  db.prepare('INSERT INTO service_texts (key, value_json) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json').run(
    record,
    JSON.stringify(fields),
  )
}

/** Rules that span two settings, checked with the change in place (inside its transaction). */
function checkTogether(db: Db): void {
  const min = readSetting(db, 'withdrawal.min_yuan')
  const max = readSetting(db, 'withdrawal.max_yuan')
  // Compared in cents, since as text `9` would rank above `10`. One unset limit passes. The order
  // of changes matters: to move from 10–100 to 200–500 the maximum goes first, because a minimum
  // of 200 against 100 is refused.
  if (min !== undefined && max !== undefined && (yuanToCents(min) ?? 0) > (yuanToCents(max) ?? 0)) {
    throw new OperatorProblem('withdrawal.min_yuan must not be above withdrawal.max_yuan')
  }
}

/** Stores a checked value, or clears the setting when value is undefined; call inside a transaction. */
export function writeSetting(db: Db, key: string, value: string | undefined, now: number): void {
  const setting = settingOf(key)
  const { store } = setting
  // Checked before any write; undefined skips the check, as it means clearing.
  const stored = value === undefined ? undefined : checkValue(setting, value)
  if (store.table === 'settings') {
    // Deleting a row that does not exist changes nothing, so clearing twice is harmless.
    if (stored === undefined) db.prepare('DELETE FROM operator_settings WHERE key = ?').run(key)
    else {
      db.prepare(
        'INSERT INTO operator_settings (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
      ).run(key, stored, now)
    }
  } else if (store.table === 'agreements') {
    if (stored === undefined) db.prepare('DELETE FROM agreements WHERE type = ?').run(store.type)
    else {
      // On an existing row only the HTML and the time change; the title is written with the first
      // insert, so a title edited in `SETTINGS` does not reach rows already there.
      db.prepare(
        'INSERT INTO agreements (type, title, html, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (type) DO UPDATE SET html = excluded.html, updated_at = excluded.updated_at',
      ).run(store.type, store.title, stored, now)
    }
  } else {
    writeServiceField(db, store.record, store.field, stored)
  }
  // Runs after the write so that it reads the new value; its exception makes the caller's
  // transaction roll the write back.
  checkTogether(db)
}
