/** One tile of the control. */
export interface PictureRecord {
  /** The picked file's address; also what the tile and the preview show. */
  filePath: string
  /** Upload progress in percent (multipart uploads), 0 at the start. */
  progress: number
  /** The picture's address on the service, once uploaded. */
  url: string
  /** The service's picture id, once uploaded: what screens send. */
  id: number | string
}

export interface VyUploadImageProps {
  /** Pictures shown at first; a new list from the screen replaces what the control holds. */
  list?: PictureRecord[]
  /** 0: Base64 through the envelope; any other value: multipart upload with progress. */
  uploadType?: number
  /** At most this many pictures per pick. */
  count?: number
  /** At most this many pictures in all. */
  length?: number
  /** Given back with every report, for screens with several controls. */
  index?: number
}

interface VyUploadImageChange {
  list: PictureRecord[]
  index: number
}

/** `onChange` (listen with `@on-change`): after each successful upload and each deletion. */
export type VyUploadImageEmits = {
  onChange: [change: VyUploadImageChange]
}

export interface VyUploadImageExpose {
  /** The pictures held now, uploads in progress included. */
  readonly imageList: PictureRecord[]
}
