/*
 * Turns the component's default export into the named export `VyPopupClose`.
 */
import VyPopupClose from './vyPopupClose.vue'

export { VyPopupClose }
