/** An article row of the business school lists. */
export interface NewsArticle {
  id: number | string
  title: string
  create_time?: string
  image?: string
  /** Set once the picture has loaded (or when the screen had loaded before): it then shows at once. */
  loaded?: boolean
}
