/*
 * Reads the articles table for the news list, the help list and the detail view. News pages are
 * fetched by newestFirstPage from a filter and bindings built here, while help questions follow
 * their `sort` value. Creation times are stored as numbers and leave as formatted text.
 */
import type { Db } from '../db/open'
import { formatTime } from '../time'
import { newestFirstPage } from '../db/newestFirst'
import { containsPattern, offsetOf } from '../http/paging'

interface ArticleRow {
  id: number
  title: string
  image: string
  create_time: string
}

/** Category id → name, in the order the categories are kept. */
export function newsCategories(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT id, name FROM news_categories ORDER BY sort, id').all() as { id: number; name: string }[]
  return Object.fromEntries(rows.map((row) => [String(row.id), row.name]))
}

interface NewsQuery {
  page: number
  size: number
  /** null: every category. */
  categoryId: number | null
  keyword: string
}

/** One page of articles, newest first, and how many match in all. */
export function newsPage(db: Db, query: NewsQuery): { data: ArticleRow[]; total: number } {
  // Each condition switches itself off when its value is null or empty, so one SQL text serves
  // every combination of filters. The doubled backslash reaches SQLite as a single one, the escape
  // character that makes a `\%` in the pattern match a plain percent sign.
  const where = `kind = 'news' AND (@category IS NULL OR category_id = @category)
                 AND (@keyword = '' OR title LIKE @pattern ESCAPE '\\')`
  const bind = { category: query.categoryId, keyword: query.keyword, pattern: containsPattern(query.keyword) }
  const { rows, total } = newestFirstPage<Omit<ArticleRow, 'create_time'> & { created_at: number }>(db, {
    columns: 'id, title, image, created_at',
    from: 'articles',
    where,
    bind,
    page: query.page,
    size: query.size,
  })
  // Replaces the numeric created_at with create_time, so the client sees only the formatted one.
  return {
    data: rows.map(({ created_at, ...row }) => ({ ...row, create_time: formatTime(created_at) })),
    total,
  }
}

const HELP_PAGE_SIZE = 10

/**
 * No total comes along: the end of the list shows as a page with fewer than 10 questions.
 */
export function helpQuestions(db: Db, page: number): { id: number; title: string }[] {
  return db
    .prepare(`SELECT id, title FROM articles WHERE kind = 'help' ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(HELP_PAGE_SIZE, offsetOf(page, HELP_PAGE_SIZE)) as { id: number; title: string }[]
}

/** An article or a help answer, by id. */
export function articleDetail(db: Db, id: number) {
  // Not filtered by `kind`, so the ids from both lists can be opened here.
  const row = db.prepare('SELECT id, title, content, created_at FROM articles WHERE id = ?').get(id) as
    | { id: number; title: string; content: string; created_at: number }
    | undefined
  return row && { id: row.id, title: row.title, create_time: formatTime(row.created_at), content: row.content }
}
