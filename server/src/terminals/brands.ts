import type { Db } from '../db/open'

export interface BrandRow {
  id: number
  name: string
  /** The brand's own code, handed to its merchant-entry process. */
  code: string
  entry_key: string
  entry_extend: string
  /** The stand-in's signing page of the brand. */
  sign_path: string
}

const BRAND_COLUMNS = 'id, name, code, entry_key, entry_extend, sign_path'

/** Every brand, in the order the pickers offer them. */
export const brandList = (db: Db): BrandRow[] =>
  db.prepare(`SELECT ${BRAND_COLUMNS} FROM brands ORDER BY sort, id`).all() as BrandRow[]

export const findBrand = (db: Db, id: number): BrandRow | undefined =>
  db.prepare(`SELECT ${BRAND_COLUMNS} FROM brands WHERE id = ?`).get(id) as BrandRow | undefined

export const findBrandByCode = (db: Db, code: string): BrandRow | undefined =>
  db.prepare(`SELECT ${BRAND_COLUMNS} FROM brands WHERE code = ?`).get(code) as BrandRow | undefined
