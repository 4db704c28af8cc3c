import { computed } from 'vue'
import { useRecord } from '@/common/useRecord'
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
 * One article-like record of a screen opened by its id (`idKey` in the call), under the type-1
 * loading indicator; its title goes to `onArticle` (the title bar) once it arrives.
 */
export function useArticle(page: Pick<PageHelpers, 'request' | 'isLoading' | 'onLoad'>, path: string, idKey: string, onArticle?: (article: ArticleDetail) => void) {
  let id = ''
  const record = useRecord<unknown>(page.request, path, {
    params: () => ({ [idKey]: id }),
    settle: () => (page.isLoading.value = false),
    onData: (data) => onArticle?.(toDetail(data)),
  })
  const article = computed(() => (record.data.value === null ? null : toDetail(record.data.value)))
  page.onLoad((params) => {
    id = params.id ?? ''
    page.isLoading.value = true
    void record.reload()
  })
  return { record, article }
}
