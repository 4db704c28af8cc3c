/*
 * One import path for the component that shows sanitized service HTML.
 */
import VyRichText from './vyRichText.vue'

export { VyRichText }
