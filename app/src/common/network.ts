import { reactive } from 'vue'

/** What the app knows of the line: offline since the last call that failed for want of a network. */
export const networkState = reactive({ offline: false })

type Listener = () => void
const backListeners = new Set<Listener>()

// While offline with screens waiting, they try again now and then (10 s, doubling to 2 min): the
// platform does not always say when a weak line works again.
const PROBE_FIRST_MS = 10_000
const PROBE_LONGEST_MS = 120_000
let probeDelay = PROBE_FIRST_MS
let probeTimer: ReturnType<typeof setTimeout> | undefined

function announceBack(): void {
  for (const listener of [...backListeners]) listener()
}

function scheduleProbe(): void {
  if (probeTimer !== undefined) return
  probeTimer = setTimeout(() => {
    probeTimer = undefined
    if (!networkState.offline || backListeners.size === 0) return
    probeDelay = Math.min(probeDelay * 2, PROBE_LONGEST_MS)
    announceBack()
    scheduleProbe()
  }, probeDelay)
}

function stopProbe(): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
  probeDelay = PROBE_FIRST_MS
}

/** A call got no answer because the line is down or too slow. */
export function noteNetworkLost(): void {
  networkState.offline = true
  scheduleProbe()
}

/** A call got an answer: the line works, and screens that failed load again. */
export function noteNetworkAnswered(): void {
  const wasOffline = networkState.offline
  networkState.offline = false
  stopProbe()
  if (wasOffline || backListeners.size > 0) announceBack()
}

/** The platform reports the network state; coming back counts as a chance to reload, not yet as an answer. */
export function notePlatformNetwork(online: boolean): void {
  if (!online) {
    networkState.offline = true
    return
  }
  stopProbe()
  announceBack()
}

/** Runs `listener` each time the network answers again (until the returned function is called). */
export function onNetworkBack(listener: Listener): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}

/** Why a button that moves money is off while the network is down (the outcome could not be known). */
export const OFFLINE_MONEY_REASON = '网络不可用，恢复网络后再操作'
