import { price } from '@/common/format'

type FontfaceUnit = '元' | '万元'

export interface FontfaceDigits {
  /** At least five integer digits, zero-padded in front. */
  integer: string[]
  /** The two digits after the dot. */
  fraction: string[]
  unit: FontfaceUnit
}

const TEN_THOUSAND = 10_000
const INTEGER_CELLS = 5

/** The rolling figure of an amount in yuan: from 100000 on it counts in ten thousands (万元). */
export function fontfaceDigits(value: number | string | null | undefined): FontfaceDigits {
  const number = Number(value)
  const v = Number.isFinite(number) && number > 0 ? number : 0
  const large = v >= 100_000
  const [whole, decimals] = price(large ? v / TEN_THOUSAND : v, 2).split('.')
  return {
    integer: [...whole.padStart(INTEGER_CELLS, '0')],
    fraction: [...decimals],
    unit: large ? '万元' : '元',
  }
}
