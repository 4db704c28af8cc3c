/** Where everything goes on a poster, in layout units of a poster 750 units wide. */

const POSTER_WIDTH = 750
const PICTURE_HEIGHT = 1380
/** Canvas pixels per layout unit: sharp enough for a phone screen and a scanner. */
export const POSTER_SCALE = 2

export const BRAND = { text: 'Kestova', color: '#0c5196', size: 34 }
export const SLOGAN = { text: '做支付行业最值得信赖的创业平台', color: '#666666', size: 20, gap: 5 }
const QR_CAPTION = '长按二维码识别详情'

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

interface PosterText {
  text: string
  x: number
  /** Top of the line. */
  y: number
  size: number
  color: string
  /** Room to the poster's right margin; a longer line is cut short with an ellipsis. */
  maxWidth: number
}

/** Width of a text in layout units at the size it is drawn, as the canvas measures it. */
export type MeasureText = (text: string) => number

const ELLIPSIS = '…'

/** The line as drawn: whole when it fits `maxWidth`, otherwise its longest fitting start and an ellipsis. */
export function fitLine(text: string, maxWidth: number, measure: MeasureText): string {
  if (measure(text) <= maxWidth) return text
  const chars = Array.from(text)
  let fitting = 0
  for (let count = 1; count < chars.length; count++) {
    if (measure(chars.slice(0, count).join('') + ELLIPSIS) > maxWidth) break
    fitting = count
  }
  return fitting === 0 ? '' : chars.slice(0, fitting).join('') + ELLIPSIS
}

/** Clear space kept at both ends of the brand band. */
export const BAND_MARGIN = 30

/**
 * Brand and slogan side by side, centred in the band: both shrink by the same factor when the pair
 * would run into the band's margins (a narrower font than the design's, or a longer slogan).
 */
export function bandLine(band: Box, brandWidth: number, sloganWidth: number): { scale: number; start: number; sloganX: number } {
  const room = band.w - BAND_MARGIN * 2
  const natural = brandWidth + SLOGAN.gap + sloganWidth
  const scale = natural > room ? room / natural : 1
  const start = band.x + (band.w - natural * scale) / 2
  return { scale, start, sloganX: start + (brandWidth + SLOGAN.gap) * scale }
}

export interface PosterLayout {
  width: number
  height: number
  picture: Box
  /** The white square behind the QR code. */
  qrFrame: Box | null
  qr: Box | null
  texts: PosterText[]
  /** The light band with the brand and the slogan. */
  band: Box | null
}

const picture: Box = { x: 0, y: 0, w: POSTER_WIDTH, h: PICTURE_HEIGHT }

/** The invitation poster: the background, and the QR code near its lower left corner. */
export function invitePosterLayout(): PosterLayout {
  const frame: Box = { x: 53, y: PICTURE_HEIGHT - 15 - 110, w: 110, h: 110 }
  return {
    width: POSTER_WIDTH,
    height: PICTURE_HEIGHT,
    picture,
    qrFrame: frame,
    qr: { x: frame.x + 5, y: frame.y + 5, w: 100, h: 100 },
    texts: [],
    band: null,
  }
}

const ROW = { top: 20, bottom: 20, side: 30, qr: 140, textInset: 30, textSize: 22, lineGap: 10 }
const BAND_HEIGHT = 64

/** An image-library picture; with the agent's details, a row with the QR code and its name, then the brand band. */
export function libraryPosterLayout(personal: { name: string } | null): PosterLayout {
  if (!personal) return { width: POSTER_WIDTH, height: PICTURE_HEIGHT, picture, qrFrame: null, qr: null, texts: [], band: null }
  const rowTop = PICTURE_HEIGHT + ROW.top
  const textX = ROW.side + ROW.qr + ROW.textInset
  const maxWidth = POSTER_WIDTH - ROW.side - textX
  const textsHeight = ROW.textSize * 2 + ROW.lineGap
  const firstLine = rowTop + (ROW.qr - textsHeight) / 2
  const bandTop = rowTop + ROW.qr + ROW.bottom
  return {
    width: POSTER_WIDTH,
    height: bandTop + BAND_HEIGHT,
    picture,
    qrFrame: null,
    qr: { x: ROW.side, y: rowTop, w: ROW.qr, h: ROW.qr },
    texts: [
      { text: QR_CAPTION, x: textX, y: firstLine, size: ROW.textSize, color: '#333333', maxWidth },
      { text: personal.name, x: textX, y: firstLine + ROW.textSize + ROW.lineGap, size: ROW.textSize, color: '#333333', maxWidth },
    ],
    band: { x: 0, y: bandTop, w: POSTER_WIDTH, h: BAND_HEIGHT },
  }
}

/** The part of a picture that fills a box by cover fit, centred: what to cut from the source. */
export function coverCrop(sourceW: number, sourceH: number, boxW: number, boxH: number): Box {
  if (sourceW <= 0 || sourceH <= 0) return { x: 0, y: 0, w: sourceW, h: sourceH }
  const scale = Math.max(boxW / sourceW, boxH / sourceH)
  const w = boxW / scale
  const h = boxH / scale
  return { x: (sourceW - w) / 2, y: (sourceH - h) / 2, w, h }
}

/** Quiet-zone modules kept white around the code inside its box. */
const QR_MARGIN = 2

/**
 * Whole-pixel cells for a QR code of `count` modules inside `box` (canvas pixels), centred, so that
 * every module is a crisp square a reader can sample at its centre.
 */
export function qrGrid(box: Box, count: number): { cell: number; x: number; y: number } {
  const cell = Math.max(1, Math.floor(Math.min(box.w, box.h) / (count + QR_MARGIN * 2)))
  const size = cell * count
  return { cell, x: Math.round(box.x + (box.w - size) / 2), y: Math.round(box.y + (box.h - size) / 2) }
}

export const scaleBox = (box: Box, scale = POSTER_SCALE): Box => ({ x: box.x * scale, y: box.y * scale, w: box.w * scale, h: box.h * scale })
