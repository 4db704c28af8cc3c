import { reactive } from 'vue'
import { isOk, type Answer } from '@/common/answer'
import type { PickedRegion, RegionEntry } from './addressForm'

type RegionRequest = (path: string, params?: Record<string, unknown>) => Promise<Answer<unknown>>

export interface RegionColumns {
  provinces: RegionEntry[]
  cities: RegionEntry[]
  areas: RegionEntry[]
  province: number
  city: number
  area: number
}

const entries = (data: unknown): RegionEntry[] => (Array.isArray(data) ? data : [])

/**
 * The three linked columns of the region picker. The provinces are the picker's record; each later
 * column's list is loaded after the one before it answered; a later change overtakes an earlier one still on its way, so the areas shown always
 * belong to the city shown.
 */
export function useRegionColumns(request: RegionRequest) {
  const state = reactive<RegionColumns>({ provinces: [], cities: [], areas: [], province: 0, city: 0, area: 0 })
  let citiesAsked = 0
  let areasAsked = 0
  // The city whose areas are in `areas`; null while they are loading or failed.
  let areasOf: RegionEntry['key'] | null = null

  async function loadAreas(city: RegionEntry | undefined): Promise<void> {
    const asked = ++areasAsked
    areasOf = null
    if (!city) return
    const answer = await request('/api/address/get_area', { city_id: city.key })
    if (asked !== areasAsked || !isOk(answer)) return
    state.areas = entries(answer.data)
    state.area = 0
    areasOf = city.key
  }

  async function loadCities(province: RegionEntry | undefined): Promise<void> {
    const asked = ++citiesAsked
    areasAsked++
    areasOf = null
    if (!province) return
    const answer = await request('/api/address/get_city', { province_id: province.key })
    if (asked !== citiesAsked || !isOk(answer)) return
    state.cities = entries(answer.data)
    state.city = 0
    await loadAreas(state.cities[0])
  }

  /** Fills the first column with the provinces loaded (again) and follows it with the first one's cities. */
  function start(provinces: unknown): Promise<void> {
    state.provinces = entries(provinces)
    state.province = 0
    return loadCities(state.provinces[0])
  }

  /** The indexes the wheels report after a turn. */
  function change(province: number, city: number, area: number): Promise<void> {
    if (province !== state.province) {
      state.province = province
      return loadCities(state.provinces[province])
    }
    if (city !== state.city) {
      state.city = city
      return loadAreas(state.cities[city])
    }
    state.area = area
    return Promise.resolve()
  }

  /** The chosen entries, or null while the columns do not yet agree with each other. */
  function picked(): PickedRegion | null {
    const pro = state.provinces[state.province]
    const city = state.cities[state.city]
    const dist = state.areas[state.area]
    if (!pro || !city || !dist || areasOf !== city.key) return null
    return { pro, city, dist }
  }

  return { state, start, change, picked }
}
