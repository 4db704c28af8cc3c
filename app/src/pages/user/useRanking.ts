import { ref } from 'vue'
import { LIST_OPTIONS, usePagedList } from '@/components/vyList'
import { usePage } from '@/nav/usePage'
import { ownPosition, rankRows, type OwnPosition, type RankRow, type RankType } from '@/components/home/rankRules'

/** The ranking of both screens: agents first, one whole ranking per answer, the other kind on a tab tap. */
export function useRanking() {
  const { onLoad, isLoading } = usePage()
  const type = ref<RankType>(2)
  const my = ref<OwnPosition>({})

  const { list, onInit, loadList, refreshList } = usePagedList<RankRow>(LIST_OPTIONS.activationRank, {
    path: '/api/index/activeCharts',
    params: () => ({ type: type.value, refresh: 1 }),
    rowsAt: rankRows,
    startDelay: 10,
    onPage: (_rows, _page, data) => (my.value = ownPosition(data)),
  })

  onLoad(() => (isLoading.value = true))

  function choose(next: RankType): void {
    if (next === type.value) return
    type.value = next
    refreshList()
  }

  return { type, my, list, onInit, loadList, choose, isLoading }
}
