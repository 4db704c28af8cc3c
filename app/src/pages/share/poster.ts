/*
 * Paints a poster onto an off-screen canvas from a layout of boxes and text lines, and returns it
 * as a PNG data URL. composePoster loads the picture first, then paints in a fixed order, since
 * later parts cover earlier ones: white ground, cropped picture, QR frame and code, text lines,
 * brand band. Layout boxes are in layout units, so every coordinate and font size is multiplied by
 * POSTER_SCALE on its way to the canvas.
 */
import QRCode from 'qrcode'
import { BRAND, POSTER_SCALE, SLOGAN, bandLine, coverCrop, fitLine, qrGrid, scaleBox, type Box, type PosterLayout } from './posterLayout'

/** The QR modules of a text, row by row: true for a dark module. */
function qrMatrix(text: string): { count: number; dark: (row: number, col: number) => boolean } {
  // QRCode.create throws on an empty text, which rejects composePoster, so a layout with a code
  // needs a non-empty link.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { count: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures of another origin must come with CORS, or the canvas could not be read back.
    if (new URL(src, location.href).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster picture did not load'))
    // Set last: setting it starts the load, so the handlers and the CORS mode must already be in
    // place.
    img.src = src
  })
}

function drawQr(ctx: CanvasRenderingContext2D, box: Box, text: string): void {
  const matrix = qrMatrix(text)
  // With a 100-unit box (200 canvas pixels) and 25 modules, the cell is floor(200 / 29) = 6; the
  // code takes 150 pixels and leaves 25 white on each side.
  const grid = qrGrid(scaleBox(box), matrix.count)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(box.x * POSTER_SCALE, box.y * POSTER_SCALE, box.w * POSTER_SCALE, box.h * POSTER_SCALE)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < matrix.count; row++) {
    for (let col = 0; col < matrix.count; col++) {
      if (matrix.dark(row, col)) ctx.fillRect(grid.x + col * grid.cell, grid.y + row * grid.cell, grid.cell, grid.cell)
    }
  }
}

const brandFont = (size: number): string => `600 ${size * POSTER_SCALE}px sans-serif`
const sloganFont = (size: number): string => `${size * POSTER_SCALE}px sans-serif`

/** Width in layout units of a text in the font set last. */
const measureIn = (ctx: CanvasRenderingContext2D) => (text: string) => ctx.measureText(text).width / POSTER_SCALE

function drawBand(ctx: CanvasRenderingContext2D, band: Box): void {
  const s = POSTER_SCALE
  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(band.x * s, band.y * s, band.w * s, band.h * s)
  ctx.textBaseline = 'middle'
  ctx.font = brandFont(BRAND.size)
  // Measured while the brand font is still set; the slogan's width needs its own font first. Both
  // are full-size widths, from which bandLine works out the shrink factor.
  const brandWidth = measureIn(ctx)(BRAND.text)
  ctx.font = sloganFont(SLOGAN.size)
  const sloganWidth = measureIn(ctx)(SLOGAN.text)
  const { scale, start, sloganX } = bandLine(band, brandWidth, sloganWidth)
  const middle = (band.y + band.h / 2) * s
  ctx.font = brandFont(BRAND.size * scale)
  ctx.fillStyle = BRAND.color
  ctx.fillText(BRAND.text, start * s, middle)
  ctx.font = sloganFont(SLOGAN.size * scale)
  ctx.fillStyle = SLOGAN.color
  ctx.fillText(SLOGAN.text, sloganX * s, middle)
}

export interface PosterInput {
  picture: string
  /** The invitation link the QR code carries; ignored by layouts without a code. */
  link: string
  layout: PosterLayout
}

/** Composes a poster off screen and answers it as a PNG data URL. */
export async function composePoster({ picture, link, layout }: PosterInput): Promise<string> {
  const img = await loadPicture(picture)
  const s = POSTER_SCALE
  const canvas = document.createElement('canvas')
  canvas.width = layout.width * s
  canvas.height = layout.height * s
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  // For a 1500 by 1380 picture and a 750 by 1380 box the scale is 1, so the middle 750 pixels are
  // cut, starting at x = 375.
  const crop = coverCrop(img.naturalWidth, img.naturalHeight, layout.picture.w, layout.picture.h)
  const target = scaleBox(layout.picture)
  ctx.drawImage(img, crop.x, crop.y, crop.w, crop.h, target.x, target.y, target.w, target.h)
  if (layout.qrFrame) {
    ctx.fillStyle = '#ffffff'
    const frame = scaleBox(layout.qrFrame)
    ctx.fillRect(frame.x, frame.y, frame.w, frame.h)
  }
  if (layout.qr) drawQr(ctx, layout.qr, link)
  ctx.textBaseline = 'top'
  for (const line of layout.texts) {
    // Must precede fitLine, which measures with the font set here.
    ctx.font = `${line.size * s}px sans-serif`
    ctx.fillStyle = line.color
    ctx.fillText(fitLine(line.text, line.maxWidth, measureIn(ctx)), line.x * s, line.y * s)
  }
  if (layout.band) drawBand(ctx, layout.band)
  return canvas.toDataURL('image/png')
}
