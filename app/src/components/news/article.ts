import { isOk } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import type { PageHelpers } from '@/nav/usePage'

/** An article, a help answer or a notice as the service sends it. */
export interface ArticleDetail {
  title: string
  create_time: string
  content: string
}

function toDetail(data: unknown): ArticleDetail {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
  const textOf = (key: string) => (typeof record[key] === 'string' || typeof record[key] === 'number' ? String(record[key]) : '')
  return { title: textOf('title'), create_time: textOf('create_time'), content: textOf('content') }
}

/**
 * Loads one article-like record with the type-1 loading indicator; a refusal or a failed call leaves
 * the screen as it was (null), a failed call also says why.
 */
export async function loadArticle(
  page: Pick<PageHelpers, 'request' | 'isLoading'>,
  path: string,
  params: Record<string, unknown>,
): Promise<ArticleDetail | null> {
  page.isLoading.value = true
  try {
    const answer = await page.request(path, params)
    return isOk(answer) ? toDetail(answer.data) : null
  } catch (error) {
    page.isLoading.value = false
    reportCallFailure(error)
    return null
  }
}
