/*
 * Exports the picture upload control with its record and exposed-list types.
 */
import VyUploadImage from './vyUploadImage.vue'

export { VyUploadImage }
export type { PictureRecord, VyUploadImageExpose } from './types'
