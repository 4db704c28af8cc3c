export interface NewsCategory {
  id: string
  name: string
}

/**
 * The service sends the categories as an id → name record. JavaScript enumerates whole-number keys
 * in ascending order, then the others as sent, which is the order the categories are shown in.
 */
export function toCategories(data: unknown): NewsCategory[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return []
  return Object.entries(data as Record<string, unknown>).map(([id, name]) => ({ id, name: String(name ?? '') }))
}
