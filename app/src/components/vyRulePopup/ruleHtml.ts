const LEADING_HEADING = /^\s*<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1\s*>/i

const plainText = (html: string): string => html.replace(/<[^>]*>/g, '').replace(/\s+/g, '')

/** The rule text without a leading heading that only repeats the pop-up's own title. */
export function withoutRepeatedTitle(html: string, title: string): string {
  const heading = LEADING_HEADING.exec(html)
  if (!heading || plainText(heading[2]) !== plainText(title)) return html
  return html.slice(heading[0].length)
}
