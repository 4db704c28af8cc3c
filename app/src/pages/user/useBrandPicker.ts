import { computed, ref } from 'vue'
import { useRecord } from '@/common/useRecord'
import { usePage } from '@/nav/usePage'
import { listOf, type Brand } from './merchantEntry'

/** The brand picker of the entry and signing screens: the brands, loaded with the screen, and the pick. */
export function useBrandPicker() {
  const { onLoad, request, isLoading, loaded } = usePage()
  const brands = useRecord<unknown>(request, '/api/goods/brandLists', {
    settle: () => {
      isLoading.value = false
      loaded.value = true
    },
  })
  const brandLists = computed(() => (brands.data.value === null ? [] : listOf<Brand>(brands.data.value)))
  const brandIndex = ref(0)
  const brandName = ref('')
  const brandNames = computed(() => brandLists.value.map((brand) => brand.name ?? ''))
  /** The brand picked, or null before any pick. */
  const brand = computed(() => (brandName.value === '' ? null : (brandLists.value[brandIndex.value] ?? null)))

  onLoad(() => {
    isLoading.value = true
    void brands.reload()
  })

  /** Picks the brand at `index`; answers it, or null when there is none there. */
  function pickBrand(index: number): Brand | null {
    const picked = brandLists.value[index]
    if (!picked) return null
    brandIndex.value = index
    brandName.value = picked.name ?? ''
    return picked
  }

  return { brands, brandIndex, brandName, brandNames, brand, pickBrand }
}
