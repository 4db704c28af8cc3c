import { computed, ref } from 'vue'
import type { HomeModalExpose } from '@/components/homeModal'
import type { VyUpgradeExpose } from '@/components/vyUpgrade'
import { MODAL_THROTTLE_MS, MODAL_TITLES, nextRankMessage, noticeHtml, pendingRankMessages, type ModalType } from '@/components/home/homeRules'
import { useLater } from '@/nav/useLater'
import { usePopupRef, type PageHelpers } from '@/nav/usePage'
import { useSessionStore } from '@/store'

const UPGRADE_DELAY_MS = 500
const NEXT_MESSAGE_DELAY_MS = 300

/**
 * The home tab's pop-ups: the text pop-up (the newest notice, or the earnings rule) and the rank
 * messages, one after another. Neither opens while another screen covers the tab.
 */
export function useHomePopups(page: PageHelpers) {
  const session = useSessionStore()
  const homeModal = usePopupRef<HomeModalExpose>('homeModal')
  const upgrade = usePopupRef<VyUpgradeExpose>('upgrade')
  const modalType = ref<ModalType>(0)
  const title = ref(MODAL_TITLES[0])
  const rule = ref('')
  const newestNotice = ref('')
  const msgIndex = ref(0)
  const rankMessages = computed(() => pendingRankMessages(session.userInfo))
  const modalText = computed(() => (modalType.value === 1 ? rule.value : noticeHtml(newestNotice.value)))
  const later = useLater()
  // The text pop-up waits while another screen covers the tab, and opens when the tab is back in front.
  let inFront = false
  let modalDue = false
  let cancelUpgrade: (() => void) | undefined

  function showModal(type: ModalType): void {
    page.throttle(() => {
      modalType.value = type
      title.value = MODAL_TITLES[type]
      if (inFront) page.showPopup('homeModal')
      else modalDue = true
    }, MODAL_THROTTLE_MS)
  }

  function showNotice(noticeTitle: string): void {
    newestNotice.value = noticeTitle
    showModal(0)
  }

  function scheduleRankMessages(): void {
    cancelUpgrade?.()
    // Whatever record the store holds by then: the Center call started with this showing may have landed.
    cancelUpgrade = later(() => {
      if (rankMessages.value.length > 0) page.showPopup('upgrade')
    }, UPGRADE_DELAY_MS)
  }

  function confirmRankMessage(index: number): void {
    const next = nextRankMessage(index, rankMessages.value.length)
    if (next.reopen) {
      msgIndex.value = next.index
      later(() => page.showPopup('upgrade'), NEXT_MESSAGE_DELAY_MS)
    } else {
      later(() => (msgIndex.value = next.index), NEXT_MESSAGE_DELAY_MS)
    }
  }

  page.onShow(() => {
    inFront = true
    if (modalDue) {
      modalDue = false
      page.showPopup('homeModal')
    }
    scheduleRankMessages()
  })
  // A message due while the tab is covered waits for the next showing.
  page.onHide(() => {
    inFront = false
    cancelUpgrade?.()
    if (homeModal.value?.isOpen()) {
      homeModal.value.close()
      modalDue = true
    }
  })

  return { homeModal, upgrade, title, rule, modalText, msgIndex, rankMessages, showModal, showNotice, confirmRankMessage }
}
