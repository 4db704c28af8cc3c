import { computed, ref, type Ref } from 'vue'
import { reportCallFailure } from '@/common/callFailure'
import { usePage } from '@/nav/usePage'

export interface SearchCategory {
  id: number | string
  name: string
}

/**
 * The state behind `CategorySearchHeader`: the keyword the screen was opened with, the categories
 * (fetched at load, then the list's first page), the chosen tab. `refresh` reloads the list.
 */
export function useCategorySearch<C extends SearchCategory>(fetchCategories: () => Promise<C[]>, refresh: () => void) {
  const { onLoad, isLoading } = usePage()
  const keyword = ref('')
  const categories = ref([]) as Ref<C[]>
  const tabIndex = ref(0)
  const titles = computed(() => categories.value.map((category) => category.name))
  const categoryId = computed(() => categories.value[tabIndex.value]?.id ?? '')

  onLoad(async (params) => {
    isLoading.value = true
    keyword.value = params.keyword ?? ''
    try {
      categories.value = await fetchCategories()
      refresh()
    } catch (error) {
      isLoading.value = false
      reportCallFailure(error)
    }
  })

  function onTab(index: number): void {
    tabIndex.value = index
    refresh()
  }

  return { keyword, tabIndex, titles, categoryId, onTab }
}
