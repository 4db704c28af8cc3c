import DOMPurify from 'dompurify'

const joinStyles = (own: string | null, added: string): string =>
  own?.trim() ? `${own.trim().replace(/;?$/, ';')}${added}` : added

/**
 * Service HTML made safe to render: DOMPurify's HTML profile (no scripts, event handlers,
 * javascript: addresses, SVG or MathML), then pictures lazy and styled, links opening outside.
 * The styling goes onto the sanitized tree, so nothing the caller adds can be stripped or abused.
 */
export function sanitizeHtml(html: string, imgStyle = ''): string {
  // Where DOMPurify cannot run it hands the input back untouched: show nothing rather than that.
  if (!html || !DOMPurify.isSupported) return ''
  const body = DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, RETURN_DOM: true })
  if (!body) return ''
  for (const img of body.querySelectorAll('img')) {
    img.setAttribute('loading', 'lazy')
    // Added after the picture's own style, so ours wins where both set the same property.
    if (imgStyle) img.setAttribute('style', joinStyles(img.getAttribute('style'), imgStyle))
  }
  for (const link of body.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  return body.innerHTML
}

/** The web address a tapped link leads to when it must open outside the app; null for anything else. */
export function externalHref(href: string | null, base: string): string | null {
  if (!href || href.startsWith('#')) return null
  try {
    const url = new URL(href, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
