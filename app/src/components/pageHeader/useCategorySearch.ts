import { computed, ref, type Ref } from 'vue'
import { useRecord } from '@/common/useRecord'
import type { RequestParams } from '@/common/request'
import { usePage } from '@/nav/usePage'

export interface SearchCategory {
  id: number | string
  name: string
}

/** Where the categories come from and how the service's answer reads as them. */
export interface CategorySource<C> {
  path: string
  params?: RequestParams
  toCategories: (data: unknown) => C[]
}

/**
 * The state behind `CategorySearchHeader`: the keyword the screen was opened with, the categories
 * (loaded first, then the list's first page), the chosen tab. `refresh` reloads the list. Refused
 * categories leave the list over every category; categories the network lost leave `lost` set, with
 * a retry, until they load (by themselves once the network is back).
 */
export function useCategorySearch<C extends SearchCategory>(source: CategorySource<C>, refresh: () => void) {
  const { onLoad, isLoading, request } = usePage()
  const keyword = ref('')
  const categories = ref([]) as Ref<C[]>
  const tabIndex = ref(0)
  const titles = computed(() => categories.value.map((category) => category.name))
  const categoryId = computed(() => categories.value[tabIndex.value]?.id ?? '')
  const refused = ref(false)

  const record = useRecord<unknown>(request, source.path, {
    params: () => source.params ?? {},
    onData: (data) => {
      refused.value = false
      categories.value = source.toCategories(data)
      refresh()
    },
    onRefused: () => {
      refused.value = true
      categories.value = []
      refresh()
    },
    settle: () => {
      if (record.state.value === 'failed' && !refused.value) isLoading.value = false
    },
  })
  const lost = computed(() => record.state.value === 'failed' && !refused.value)

  onLoad((params) => {
    isLoading.value = true
    keyword.value = params.keyword ?? ''
    void record.reload()
  })

  function onTab(index: number): void {
    tabIndex.value = index
    refresh()
  }

  return { keyword, tabIndex, titles, categoryId, onTab, lost, lostMessage: record.message, retryCategories: record.reload }
}
