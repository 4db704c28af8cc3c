/*
 * Checks that long numbers keep three leading and four trailing characters, ten characters stay
 * unmasked, and null or undefined gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { phoneLize } from '@/common/phoneLize'

describe('phoneLize', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['+8613812345678', '+86****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('should show %j as %j', (phone, shown) => {
    expect(phoneLize(phone)).toBe(shown)
  })
})
