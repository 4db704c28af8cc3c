/** Page addresses: "pages/area/screen?key=value&…", values escaped so that the receiver gets the same text back. */

export type PageParams = Record<string, string>

export interface PageAddress {
  path: string
  params: PageParams
}

const stripSlashes = (path: string): string => path.replace(/^\/+/, '').replace(/\/+$/, '')

/** Resolves "./detail", "../order/list" and "detail" against the directory of `fromPath`; "/pages/…" is absolute. */
export function resolvePath(target: string, fromPath: string): string {
  if (target.startsWith('/')) return stripSlashes(target)
  const parts = fromPath.split('/').slice(0, -1)
  for (const segment of target.split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.' && segment !== '') parts.push(segment)
  }
  return parts.join('/')
}

// Callers may pass raw JSON; a "%" that does not start an escape is kept as typed.
function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}

/**
 * Splits a query. JSON values written into an address unescaped may hold "&" or "=", so a new pair
 * starts only at "&" followed by a plain key and "=".
 */
function parseQuery(query: string): PageParams {
  const params: PageParams = {}
  if (!query) return params
  const pairs = query.split(/&(?=[A-Za-z_][\w-]*=)/)
  for (const pair of pairs) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    params[pair.slice(0, eq)] = decodeValue(pair.slice(eq + 1))
  }
  return params
}

export function parseAddress(address: string, fromPath = ''): PageAddress {
  const question = address.indexOf('?')
  const rawPath = question < 0 ? address : address.slice(0, question)
  const query = question < 0 ? '' : address.slice(question + 1)
  return { path: resolvePath(rawPath, fromPath), params: parseQuery(query) }
}

/** The address of a screen with its parameters escaped; objects are sent as JSON text. */
export function pageUrl(path: string, params: Record<string, unknown> = {}): string {
  const query = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = typeof value === 'string' ? value : JSON.stringify(value)
      return `${key}=${encodeURIComponent(text)}`
    })
    .join('&')
  return query ? `${path}?${query}` : path
}

/** A JSON page parameter back as a record; null when it is missing or not JSON. */
export function jsonParam<T>(params: PageParams, key: string): T | null {
  const text = params[key]
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}
