/** An address as the list and the form hold it. */
export interface AddressInfo {
  id?: number | string
  name?: string
  phone?: string
  province?: string
  city?: string
  county?: string
  address?: string
  is_check?: number | string
  pro_id: number | string
  city_id: number | string
  dist_id: number | string
}

export const emptyAddress = (): AddressInfo => ({ pro_id: '', city_id: '', dist_id: '' })

export const regionText = (info: Pick<AddressInfo, 'province' | 'city' | 'county'>): string => `${info.province ?? ''}${info.city ?? ''}${info.county ?? ''}`

export const isDefaultAddress = (info: Pick<AddressInfo, 'is_check'>): boolean => Number(info.is_check) === 1

const blank = (value: unknown): boolean => value === undefined || value === null || String(value) === ''

/** The first missing field's message, in the form's order; null when the form may be sent. */
export function addressProblem(info: AddressInfo): string | null {
  if (blank(info.name)) return '请填写姓名'
  if (blank(info.phone)) return '请填写手机号码'
  if (blank(info.dist_id)) return '请选择收货地址'
  if (blank(info.address)) return '请输入收货人详细地址'
  return null
}

export const addressRequest = (info: AddressInfo, isDefault: boolean): AddressInfo => ({ ...info, is_check: isDefault ? 1 : 2 })

/** A region entry of the picker: `key` the id, `value` the name. */
export interface RegionEntry {
  key: number | string
  value: string
}

export interface PickedRegion {
  pro: RegionEntry
  city: RegionEntry
  dist: RegionEntry
}

/** The picker sets the ids; the names stay as they were (the service names the regions from the ids). */
export function applyRegion(info: AddressInfo, picked: PickedRegion): string {
  info.pro_id = picked.pro.key
  info.city_id = picked.city.key
  info.dist_id = picked.dist.key
  return `${picked.pro.value}${picked.city.value}${picked.dist.value}`
}

export const fullAddressLine = (info: AddressInfo): string => `${regionText(info)}${info.address ?? ''}`
