import { ref } from 'vue'
import { usePage } from '@/nav/usePage'
import { loadArticle, type ArticleDetail } from '@/components/news/article'

/** A single notice or message: its title goes to the title bar, its time and text to the screen. */
export function useNoticePage(path: string, idKey: string) {
  const page = usePage()
  const notice = ref<ArticleDetail | null>(null)
  page.onLoad(async (params) => {
    notice.value = await loadArticle(page, path, { [idKey]: params.id ?? '' })
    if (notice.value) page.setTitle(notice.value.title)
  })
  return { notice, isLoading: page.isLoading }
}
