/*
 * Keeps the delivery addresses of agents, each tied to a province, city and district. Reads share
 * one SELECT that resolves the region names and turns the stored 1/0 default flag into the 1/2 of
 * the answers. Writes check the regions and the ownership first, then clear the old default before
 * a new one is set, which is why `saveAddress` has to run inside a move. Lookups by id also match
 * the agent, so another agent's address is answered as not existing.
 */
import type { Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'
import { regionPath } from './regions'

const MAX_ADDRESSES = 20

/** `is_check` 1 marks the default address, 2 any other. */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  province: string
  city: string
  county: string
  address: string
  is_check: 1 | 2
  pro_id: number
  city_id: number
  dist_id: number
}

export interface AddressInput {
  name: string
  phone: string
  pro_id: number
  city_id: number
  dist_id: number
  address: string
  isDefault: boolean
}

/**
 * The regions table is joined three times, once per level. These are inner joins, so an address
 * whose region rows are gone would drop out of every read.
 */
const SELECT = `SELECT a.id, a.name, a.phone, p.name AS province, c.name AS city, d.name AS county, a.address,
       CASE a.is_default WHEN 1 THEN 1 ELSE 2 END AS is_check, a.province_id AS pro_id, a.city_id, a.dist_id
  FROM addresses a
  JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id JOIN regions d ON d.id = a.dist_id`

/** The default address first, then the newest. */
export function addressList(db: Db, agentId: number): AddressRecord[] {
  // The id settles the order of addresses updated at the same moment.
  return db.prepare(`${SELECT} WHERE a.agent_id = ? ORDER BY a.is_default DESC, a.updated_at DESC, a.id DESC`).all(agentId) as AddressRecord[]
}

export function defaultAddress(db: Db, agentId: number): AddressRecord | null {
  return (db.prepare(`${SELECT} WHERE a.agent_id = ? AND a.is_default = 1`).get(agentId) as AddressRecord | undefined) ?? null
}

export function ownAddress(db: Db, agentId: number, id: number): AddressRecord {
  const address = db.prepare(`${SELECT} WHERE a.id = ? AND a.agent_id = ?`).get(id, agentId) as AddressRecord | undefined
  if (!address) throw new Refusal('收货地址不存在', CODE.notFound)
  return address
}

/** Call inside a move: adds (id null) or rewrites one of the agent's addresses; a new default replaces the old one. */
export function saveAddress(db: Db, agentId: number, id: number | null, input: AddressInput, now: number): number {
  // The three ids are checked together as one path, before anything is written.
  if (!regionPath(db, input.pro_id, input.city_id, input.dist_id)) throw new Refusal('所选地区无效，请重新选择')
  if (id === null) {
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE agent_id = ?').pluck().get(agentId) as number
    // The limit holds for new addresses only: with 19 stored another is accepted, with 20 it is
    // refused, while editing still works.
    if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
  } else {
    // Called for its refusal alone. The UPDATE below matches on the id only, so this is what keeps
    // it to the agent's own rows.
    ownAddress(db, agentId, id)
  }
  // If the edited address is itself the default, it is cleared here and set again by the UPDATE.
  if (input.isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE agent_id = ? AND is_default = 1').run(agentId)
  // The order must match the first eight placeholders of both statements; `now` fills
  // `updated_at`, and an insert passes it again for `created_at`.
  const values = [input.name, input.phone, input.pro_id, input.city_id, input.dist_id, input.address, input.isDefault ? 1 : 0, now]
  if (id !== null) {
    db.prepare(
      `UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, dist_id = ?, address = ?, is_default = ?, updated_at = ?
       WHERE id = ?`,
    ).run(...values, id)
    return id
  }
  // The driver's type allows a bigint for the row id, so it is turned into a plain number.
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (name, phone, province_id, city_id, dist_id, address, is_default, updated_at, agent_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...values, agentId, now).lastInsertRowid,
  )
}

export function deleteAddress(db: Db, agentId: number, id: number): void {
  // No changed row means the id is unknown or belongs to another agent; both get the same refusal.
  if (db.prepare('DELETE FROM addresses WHERE id = ? AND agent_id = ?').run(id, agentId).changes === 0) {
    throw new Refusal('收货地址不存在', CODE.notFound)
  }
}

/** The one-line address copied onto an order. */
export const fullAddress = (address: Pick<AddressRecord, 'province' | 'city' | 'county' | 'address'>): string =>
  `${address.province}${address.city}${address.county}${address.address}`
