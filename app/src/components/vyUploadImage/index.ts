/*
 * Exports the component and its types; the upload queue helpers are not re-exported here.
 */
import VyUploadImage from './vyUploadImage.vue'

export { VyUploadImage }
export type { PictureRecord, VyUploadImageChange, VyUploadImageEmits, VyUploadImageExpose, VyUploadImageProps } from './types'
