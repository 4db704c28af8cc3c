import { usePage } from '@/nav/usePage'
import { useArticle } from '@/components/news/article'

/** A single notice or message: its title goes to the title bar, its time and text to the screen. */
export function useNoticePage(path: string, idKey: string) {
  const page = usePage()
  const { record, article } = useArticle(page, path, idKey, (notice) => page.setTitle(notice.title))
  return { record, notice: article, isLoading: page.isLoading }
}
