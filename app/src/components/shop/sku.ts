import { price } from '@/common/format'

/** The product's `sku` data as the service sends it; empty text when it has none. */
interface SkuData {
  tree: { name: string; list: string[] }[]
  list: SkuRecord[]
}

export interface SkuRecord {
  id: number
  attrs: string[]
  stock: number
  cover?: string
}

interface SpecValue {
  title: string
  checked: boolean
  disabled: boolean
}

export interface SpecGroup {
  name: string
  list: SpecValue[]
}

/** The record the pop-up and the detail screen share; `num` is the chosen quantity. */
export interface CurrentSku {
  id?: number
  attrsName?: string
  price?: number | string
  stock?: number
  cover?: string
  num?: number
}

const DEFAULT_MAX = 999

const hasSku = (sku: unknown): sku is SkuData =>
  typeof sku === 'object' && sku !== null && Array.isArray((sku as SkuData).tree) && (sku as SkuData).tree.length > 0

/** The detail screen shows its "商品规格" row whenever the product carries any `sku` data: text, a list or a record. */
export function hasSpecRow(sku: unknown): boolean {
  if (Array.isArray(sku)) return sku.length > 0
  if (typeof sku === 'object' && sku !== null) return Object.keys(sku).length > 0
  return typeof sku === 'string' ? sku.trim() !== '' : false
}

const valuesOf = (group: unknown): string[] => {
  const values = (group as { list?: unknown } | null)?.list
  return Array.isArray(values) ? values.filter((value): value is string => typeof value === 'string' && value !== '') : []
}

function isSkuRecord(value: unknown): value is SkuRecord {
  const record = value as SkuRecord
  return typeof record === 'object' && record !== null && Array.isArray(record.attrs) && Number.isFinite(Number(record.stock))
}

export function skuList(sku: unknown): SkuRecord[] {
  return hasSku(sku) && Array.isArray(sku.list) ? sku.list.filter(isSkuRecord) : []
}

/** A value is greyed when no SKU with it, and with the other groups' chosen values, has stock. */
function markDisabled(groups: SpecGroup[], skus: SkuRecord[]): void {
  groups.forEach((group, groupIndex) => {
    for (const value of group.list) {
      value.disabled = !skus.some(
        (sku) =>
          sku.stock > 0 &&
          sku.attrs[groupIndex] === value.title &&
          groups.every((other, otherIndex) => otherIndex === groupIndex || !other.list.some((v) => v.checked) || other.list.some((v) => v.checked && v.title === sku.attrs[otherIndex])),
      )
    }
  })
}

export function specList(sku: unknown): SpecGroup[] {
  if (!hasSku(sku)) return []
  // A group without values could never be chosen and would block every confirmation: it is left out.
  const groups = sku.tree
    .map((group) => ({ name: String(group?.name ?? ''), list: valuesOf(group).map((title) => ({ title, checked: false, disabled: false })) }))
    .filter((group) => group.list.length > 0)
  markDisabled(groups, skuList(sku))
  return groups
}

/**
 * Checks the tapped value and unchecks the other values of its group; answers false (and changes
 * nothing) when the value was already checked. A greyed value can still be chosen.
 */
export function chooseValue(groups: SpecGroup[], skus: SkuRecord[], groupIndex: number, valueIndex: number): boolean {
  const group = groups[groupIndex]
  const tapped = group?.list[valueIndex]
  if (!tapped || tapped.checked) return false
  for (const value of group.list) if (value.title !== tapped.title) value.checked = false
  tapped.checked = true
  markDisabled(groups, skus)
  return true
}

export const specComplete = (groups: readonly SpecGroup[]): boolean => groups.every((group) => group.list.some((value) => value.checked))

/**
 * Writes the SKU of the chosen values into `current` (kept as the same record, so the quantity the
 * stepper wrote stays); an incomplete choice leaves only the quantity. Every SKU sells at the product's price.
 */
export function applyChoice(current: CurrentSku, groups: readonly SpecGroup[], skus: readonly SkuRecord[], productPrice: number | string): void {
  const chosen = groups.map((group) => group.list.find((value) => value.checked)?.title)
  const sku = specComplete(groups) ? skus.find((record) => record.attrs.every((attr, i) => attr === chosen[i])) : undefined
  for (const key of ['id', 'attrsName', 'price', 'stock', 'cover'] as const) delete current[key]
  if (!sku) return
  Object.assign(current, { id: sku.id, attrsName: sku.attrs.join(' / '), price: productPrice, stock: Number(sku.stock), cover: sku.cover || undefined })
}

export const stepperMax = (current: CurrentSku): number => (current.stock === undefined ? DEFAULT_MAX : Math.max(1, current.stock))

export const popupPrice = (current: CurrentSku, productPrice: unknown): string => price((current.price ?? productPrice) as number | string, 2)

/** The buy-now (and add-to-cart) record: the page's id as given, the quantity (1 when untouched), the product's price. */
export function confirmationRecord(id: string, current: CurrentSku, productPrice: number | string) {
  const record: { goods_id: string; num: number; price: number | string; sku_id?: number } = { goods_id: id, num: current.num ?? 1, price: productPrice }
  if (current.id !== undefined) record.sku_id = current.id
  return record
}

/** Carousel pictures: a list, or a record whose values are taken in the order of its keys. */
export function bannerList(banner: unknown): string[] {
  if (Array.isArray(banner)) return banner.filter((url): url is string => typeof url === 'string' && url !== '')
  if (typeof banner === 'object' && banner !== null) return Object.values(banner).filter((url): url is string => typeof url === 'string' && url !== '')
  return []
}
