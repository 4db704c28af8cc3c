import { startEarly } from '@/common/earlyAnswers'
import { monthRange } from '@/common/months'
import { request } from '@/common/request'
import type { Banner } from '@/components/home/banner'

/** The home tab's ad slots: its banners and its tools. */
export const BANNER_CALL = { path: '/api/index/GetAd', params: { type: 2, mark: 5 } } as const
export const TOOL_CALL = { path: '/api/index/GetAd', params: { type: 2, mark: 6 } } as const
export const FIGURES_PATH = '/api/data/indexData'

/**
 * The calls the home tab opens with, started at launch while its code is on its way; the first
 * banner's picture (the largest thing home shows) is fetched as soon as its address is known.
 */
export function startHomeCalls(): void {
  startEarly(request, BANNER_CALL.path, BANNER_CALL.params).then((answer) => {
    const first = Array.isArray(answer.data) ? (answer.data[0] as Banner | undefined) : undefined
    if (first?.image) new Image().src = first.image
  }, () => undefined)
  startEarly(request, FIGURES_PATH, { month: monthRange(new Date()).date })
  startEarly(request, TOOL_CALL.path, TOOL_CALL.params)
}
