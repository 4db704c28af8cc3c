import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { POSTER_SCALE, invitePosterLayout, qrGrid, scaleBox } from '../../src/pages/share/posterLayout'

/** The dark modules of the QR code a text encodes, row by row, as the poster draws them. */
export function expectedModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, row) => Array.from({ length: modules.size }, (_, col) => Boolean(modules.get(row, col))))
}

/**
 * Reads the QR code back out of a saved invitation poster: the PNG is drawn in the page, and every
 * module is sampled at its centre, dark or light, from the pixels alone.
 */
export async function readPosterModules(page: Page, png: Buffer, count: number): Promise<boolean[][]> {
  const layout = invitePosterLayout()
  const grid = qrGrid(scaleBox(layout.qr!), count)
  const size = { width: layout.width * POSTER_SCALE, height: layout.height * POSTER_SCALE }
  return page.evaluate(
    async ({ data, grid, count, size }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      if (img.naturalWidth !== size.width || img.naturalHeight !== size.height) throw new Error(`poster is ${img.naturalWidth}x${img.naturalHeight}`)
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const rows: boolean[][] = []
      for (let row = 0; row < count; row++) {
        const line: boolean[] = []
        for (let col = 0; col < count; col++) {
          const x = Math.floor(grid.x + (col + 0.5) * grid.cell)
          const y = Math.floor(grid.y + (row + 0.5) * grid.cell)
          const [r, g, b] = ctx.getImageData(x, y, 1, 1).data
          line.push(r + g + b < 384)
        }
        rows.push(line)
      }
      return rows
    },
    { data: png.toString('base64'), grid, count, size },
  )
}
