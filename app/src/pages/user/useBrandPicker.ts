import { computed, ref } from 'vue'
import { isOk } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import { usePage } from '@/nav/usePage'
import { listOf, type Brand } from './merchantEntry'

/** The brand picker of the entry and signing screens: the brands, loaded with the screen, and the pick. */
export function useBrandPicker() {
  const { onLoad, request, isLoading, loaded } = usePage()
  const brandLists = ref<Brand[]>([])
  const brandIndex = ref(0)
  const brandName = ref('')
  const brandNames = computed(() => brandLists.value.map((brand) => brand.name ?? ''))
  /** The brand picked, or null before any pick. */
  const brand = computed(() => (brandName.value === '' ? null : (brandLists.value[brandIndex.value] ?? null)))

  onLoad(async () => {
    isLoading.value = true
    try {
      // A refused list leaves the picker empty without a word.
      const answer = await request<Brand[]>('/api/goods/brandLists')
      if (isOk(answer)) brandLists.value = listOf<Brand>(answer.data)
    } catch (error) {
      isLoading.value = false
      loaded.value = true
      reportCallFailure(error)
    }
  })

  /** Picks the brand at `index`; answers it, or null when there is none there. */
  function pickBrand(index: number): Brand | null {
    const picked = brandLists.value[index]
    if (!picked) return null
    brandIndex.value = index
    brandName.value = picked.name ?? ''
    return picked
  }

  return { brandLists, brandIndex, brandName, brandNames, brand, pickBrand }
}
