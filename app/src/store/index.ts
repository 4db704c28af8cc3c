import { defineStore } from 'pinia'
import { TransportError, isOk } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import { onNetworkBack } from '@/common/network'
import { request } from '@/common/request'
import { keptAnswers } from '@/common/responseCache'
import { registerSessionPort } from '@/common/sessionPort'
import { storage } from '@/common/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { msg } from '@/common/util'

const LOGIN_PATH = 'pages/auth/login'
const LOGOUT_DELAY_MS = 1100
const CENTER_PATH = '/api/users/Center'

// Kept answers belong to one session: a sign-in (perhaps of another agent) and a sign-out forget them.
const forgetKept = (): void => void keptAnswers.wipe().catch(() => undefined)
let stopWaitingForNetwork: (() => void) | null = null
/** Opens one screen alone on the stack; navigation hands it over at boot, so the store never imports it. */
export type RestartAt = (path: string) => unknown
let restart: RestartAt = () => undefined

/** The agent's record exactly as "/api/users/Center" returns it; screens read the fields they know. */
export type UserInfo = Record<string, any> & { rank_msg_list?: unknown[] }

export interface Resource {
  app_index_banner_background_img: string
  shop_study_background_img: string
  index_firing_img: unknown[]
  [key: string]: unknown
}

export interface SessionState {
  token: string
  userInfo: UserInfo
  resource: Resource
  cartCount: number
  list: Record<string, any>[]
}

type StateKey = keyof SessionState
export interface StateAttr<K extends StateKey = StateKey> {
  key: K
  val: SessionState[K]
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    token: '',
    userInfo: { rank_msg_list: [] },
    resource: { app_index_banner_background_img: '', shop_study_background_img: '', index_firing_img: [] },
    cartCount: 0,
    list: [],
  }),
  getters: {
    hasLogin: (state): boolean => state.token !== '',
    /** The agent's record has come (fresh or kept): its figures can be shown instead of placeholders. */
    knowsAgent: (state): boolean => state.userInfo.user_phone !== undefined,
  },
  actions: {
    setToken(token: string) {
      // The start sequence hands over the stored token: the same session, whose copies stay.
      if (token !== storage.get(STORAGE_KEYS.token)) forgetKept()
      this.token = token
      storage.set(STORAGE_KEYS.token, token)
      void this.getUserInfo()
      void this.getResource()
    },
    logout() {
      forgetKept()
      this.token = ''
      storage.remove(STORAGE_KEYS.token)
      // The screen in view, with the toast shown just before, stays until the switch.
      setTimeout(() => {
        this.userInfo = {}
        void restart(LOGIN_PATH)
      }, LOGOUT_DELAY_MS)
    },
    setStateAttr(attrs: StateAttr | StateAttr[]) {
      for (const { key, val } of Array.isArray(attrs) ? attrs : [attrs]) {
        ;(this.$state as Record<StateKey, unknown>)[key] = val
      }
    },
    /** A failed load keeps the previous record and says why, or the figures shown would be stale without a word. */
    async getUserInfo() {
      try {
        const answer = await request<UserInfo>(CENTER_PATH)
        if (!isOk(answer)) return msg(answer.msg)
        this.userInfo = answer.data
        void keptAnswers.keep(CENTER_PATH, answer.data).catch(() => undefined)
      } catch (error) {
        reportCallFailure(error)
        // Offline the record loads again once the network answers; at start the kept one stands in.
        if (!(error instanceof TransportError)) return
        stopWaitingForNetwork ??= onNetworkBack(() => {
          stopWaitingForNetwork?.()
          stopWaitingForNetwork = null
          if (storage.get(STORAGE_KEYS.token) !== '') void this.getUserInfo()
        })
        if (this.knowsAgent) return
        const kept = await keptAnswers.read<UserInfo>(CENTER_PATH).catch(() => null)
        if (kept && !this.knowsAgent) this.userInfo = kept.data
      }
    },
    async getResource() {
      try {
        const answer = await request<Resource>('/api/common/get_resource', { type: 'all' })
        if (isOk(answer)) this.resource = answer.data
      } catch {
        // Background pictures only: the previous ones stay, and a screen's own load reports the network.
      }
    },
    async getCartCount() {
      let count = 0
      if (this.token !== '') {
        try {
          const answer = await request<{ total?: number | string }>('/api/car/lists')
          if (answer.data) count = Number(answer.data.total) || 0
          else console.error('更新购物车数量 => ', answer.msg || 'no data')
        } catch (error) {
          console.error('更新购物车数量 => ', error instanceof Error ? error.message : 'failed')
        }
      }
      this.cartCount = count
    },
  },
})

/** Lets every request end the session when the service says it has expired, and a sign-out reach the login screen. */
export function connectSessionStore(restartAt: RestartAt): void {
  restart = restartAt
  registerSessionPort({ expire: () => useSessionStore().logout() })
}
