import { PlatformInputError } from '../definitions'

/** The digits of a phone number as a tel: link, or a refusal: service text must not become another link. */
export function telLink(number: string): string {
  const digits = number.replace(/[\s()-]/g, '')
  if (!/^\+?\d{3,20}$/.test(digits)) throw new PlatformInputError('dialler', '电话号码无效')
  return `tel:${digits}`
}
