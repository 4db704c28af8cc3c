// Draws the seeded pictures that screens offer to save (posters, library material) as PNG beside their
// SVG sources: phone albums take PNG or JPEG, not SVG. Run again after changing a source:
//   npx tsx server/scripts/rasterise-pictures.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { svgToPng } from '../src/pictures/svgRaster'
import { SAVABLE_PICTURES } from '../src/db/seed/contentTexts'

const PUBLIC = new URL('../public/', import.meta.url)

for (const address of SAVABLE_PICTURES) {
  const png = new URL(address.replace(/^\/static\//, ''), PUBLIC)
  const svg = new URL(png.href.replace(/\.png$/, '.svg'))
  writeFileSync(png, await svgToPng(readFileSync(svg, 'utf8')))
  console.log(address)
}
