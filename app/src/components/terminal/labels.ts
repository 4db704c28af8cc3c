/** The change and binding screens read `is_bind` 1 as not activated (the merchant list reads it the other way). */
export const activationLabel = (isBind: unknown): string => (String(isBind) === '1' ? '未激活' : '已激活')

/** "activated/in stock" as the member cards show it; a missing figure reads 0. */
export const activeOverStock = (active: unknown, total: unknown): string => `${figure(active)}/${figure(total)}`

function figure(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}
