import { price } from '@/common/format'

/** "12.5" → 12 and 50; nothing to show when it is not an amount. */
export function priceParts(value: number | string | undefined): { integer: string; fraction: string } {
  const text = price(value, 2)
  if (text === '') return { integer: '', fraction: '' }
  const [integer, fraction] = text.split('.')
  return { integer, fraction }
}
