/** A mobile number with its middle hidden: "138****0000". Shorter texts are shown as they are. */
export function phoneLize(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  if (text.length < 11) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}
