/*
 * Turns the packed region list into rows with six-digit ids, stores them, and answers two lookups:
 * the children of one region, and the names along a province, city and area. The parser builds a
 * child's id from its parent's digits and records the parent as it goes. Both lookups follow that
 * parent link in the table, so insertRegions has to fill it first.
 */
import type { Db } from '../db/open'
import { REGION_LINES } from './regionData'

export const REGION_LEVEL = { province: 1, city: 2, area: 3 } as const
type RegionLevel = (typeof REGION_LEVEL)[keyof typeof REGION_LEVEL]

export interface Region {
  id: number
  parentId: number | null
  level: RegionLevel
  name: string
}

/**
 * Joins two-digit parts and fills with zeros on the right: '11' gives 110000, '11' and '02' give
 * 110200, and a further '05' gives 110205. A part of '00' would repeat the parent's id.
 */
const code = (head: string, part: string, tail: string): number => Number(`${head}${part}${tail}`.padEnd(6, '0'))

/** The committed national list as rows, provinces before their cities before their areas. */
export function parseRegions(text: string = REGION_LINES): Region[] {
  const regions: Region[] = []
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue
    const [province, ...cities] = line.split('|')
    const pHead = province.slice(0, 2)
    const provinceId = code(pHead, '', '')
    regions.push({ id: provinceId, parentId: null, level: REGION_LEVEL.province, name: province.slice(2) })
    for (const city of cities) {
      // A city without a colon gets an empty area list; splitting that still yields one empty
      // string, which the loop below skips.
      const [cityPart, areaList = ''] = city.split(':')
      const cHead = cityPart.slice(0, 2)
      const cityId = code(pHead, cHead, '')
      regions.push({ id: cityId, parentId: provinceId, level: REGION_LEVEL.city, name: cityPart.slice(2) })
      for (const area of areaList.split(',')) {
        if (area === '') continue
        regions.push({ id: code(pHead, cHead, area.slice(0, 2)), parentId: cityId, level: REGION_LEVEL.area, name: area.slice(2) })
      }
    }
  }
  return regions
}

export function insertRegions(db: Db, regions: Region[] = parseRegions()): void {
  const insert = db.prepare('INSERT INTO regions (id, parent_id, level, name) VALUES (?, ?, ?, ?)')
  for (const region of regions) insert.run(region.id, region.parentId, region.level, region.name)
}

/** A picker column: `key` the region id, `value` its name. */
interface RegionEntry {
  key: number
  value: string
}

export function regionChildren(db: Db, parentId: number | null): RegionEntry[] {
  // In SQL `= NULL` matches no row, so the provinces need their own IS NULL query, run without a
  // parameter.
  const sql =
    parentId === null
      ? 'SELECT id AS key, name AS value FROM regions WHERE parent_id IS NULL ORDER BY id'
      : 'SELECT id AS key, name AS value FROM regions WHERE parent_id = ? ORDER BY id'
  return (parentId === null ? db.prepare(sql).all() : db.prepare(sql).all(parentId)) as RegionEntry[]
}

interface RegionPath {
  province: string
  city: string
  county: string
}

/** The names of a province, city and area when each lies inside the one before; null otherwise. */
export function regionPath(db: Db, provinceId: number, cityId: number, areaId: number): RegionPath | null {
  // Climbs from the area by two inner joins, so a city paired with the wrong province finds no
  // row.
  const row = db
    .prepare(
      `SELECT p.name AS province, c.name AS city, a.name AS county
       FROM regions a JOIN regions c ON c.id = a.parent_id JOIN regions p ON p.id = c.parent_id
       WHERE a.id = ? AND a.level = 3 AND c.id = ? AND p.id = ?`,
    )
    .get(areaId, cityId, provinceId) as RegionPath | undefined
  return row ?? null
}
