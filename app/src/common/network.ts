import { reactive } from 'vue'

/** What the app knows of the line: offline since the last call that failed for want of a network. */
export const networkState = reactive({ offline: false })

type Listener = () => void
const backListeners = new Set<Listener>()

function announceBack(): void {
  for (const listener of [...backListeners]) listener()
}

/** A call got no answer because the line is down or too slow. */
export function noteNetworkLost(): void {
  networkState.offline = true
}

/** A call got an answer: the line works, and screens that failed load again. */
export function noteNetworkAnswered(): void {
  const wasOffline = networkState.offline
  networkState.offline = false
  if (wasOffline || backListeners.size > 0) announceBack()
}

/** The platform reports the network state; coming back counts as a chance to reload, not yet as an answer. */
export function notePlatformNetwork(online: boolean): void {
  if (!online) networkState.offline = true
  else announceBack()
}

/** Runs `listener` each time the network answers again (until the returned function is called). */
export function onNetworkBack(listener: Listener): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}

/** Why a button that moves money is off while the network is down (the outcome could not be known). */
export const OFFLINE_MONEY_REASON = '网络不可用，恢复网络后再操作'
