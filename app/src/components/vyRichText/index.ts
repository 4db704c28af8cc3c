/*
 * Exports the component and its props type; the helpers in `html.ts` are not re-exported here.
 */
import VyRichText from './vyRichText.vue'

export { VyRichText }
export type { VyRichTextProps } from './types'
