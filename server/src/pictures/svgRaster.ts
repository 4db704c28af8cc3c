import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { Resvg, initWasm } from '@resvg/resvg-wasm'

// Pictures an album must take are PNG. They are drawn from SVG with resvg (WebAssembly, no native
// build) and a Chinese font shipped as an npm package, so no system font is needed.
const WEIGHTS = [400, 700]
const require = createRequire(import.meta.url)
const FONT_DIR = dirname(require.resolve('@fontsource/noto-sans-sc/package.json'))
/**
 * The package's one-file simplified-Chinese faces (7,946 characters, Latin and digits among them) in
 * both weights; their family name is the master's, "Noto Sans SC Thin", whatever the weight.
 */
const FAMILY = 'Noto Sans SC Thin'
const MAIN_FACES = WEIGHTS.map((weight) => `noto-sans-sc-chinese-simplified-${weight}-normal.woff`)

interface FontFile {
  file: string
  ranges: [number, number][]
}

/** The subset files of one weight with the code points each covers, from the package's own @font-face rules. */
function fontFiles(weight: number): FontFile[] {
  const css = readFileSync(join(FONT_DIR, `${weight}.css`), 'utf8')
  return css.split('@font-face').flatMap((rule) => {
    const file = /url\(\.\/files\/([^)]+\.woff)\) format\('woff'\)/.exec(rule)?.[1]
    const range = /unicode-range:\s*([^;]+);/.exec(rule)?.[1]
    if (!file || !range) return []
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
      return [parseInt(from, 16), parseInt(to, 16)]
    })
    return [{ file, ranges }]
  })
}

/** WOFF 1.0 to the plain font it wraps: each table zlib-deflated, laid out again behind an sfnt directory. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font')
  const count = woff.readUInt16BE(12)
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20
    const offset = woff.readUInt32BE(at + 4)
    const stored = woff.readUInt32BE(at + 8)
    const length = woff.readUInt32BE(at + 12)
    const raw = woff.subarray(offset, offset + stored)
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data: stored < length ? inflateSync(raw) : raw }
  })
  const padded = (n: number) => (n + 3) & ~3
  const head = 12 + count * 16
  const sfnt = Buffer.alloc(tables.reduce((size, table) => size + padded(table.data.length), head))
  const power = 2 ** Math.floor(Math.log2(count))
  sfnt.writeUInt32BE(woff.readUInt32BE(4), 0)
  sfnt.writeUInt16BE(count, 4)
  sfnt.writeUInt16BE(power * 16, 6)
  sfnt.writeUInt16BE(Math.log2(power), 8)
  sfnt.writeUInt16BE(count * 16 - power * 16, 10)
  let offset = head
  tables.forEach((table, i) => {
    sfnt.writeUInt32BE(table.tag, 12 + i * 16)
    sfnt.writeUInt32BE(table.checksum, 16 + i * 16)
    sfnt.writeUInt32BE(offset, 20 + i * 16)
    sfnt.writeUInt32BE(table.data.length, 24 + i * 16)
    table.data.copy(sfnt, offset)
    offset += padded(table.data.length)
  })
  return sfnt
}

const subsets = WEIGHTS.flatMap(fontFiles)
const loaded = new Map<string, Uint8Array>()
const fontOf = (file: string): Uint8Array => {
  let font = loaded.get(file)
  if (!font) loaded.set(file, (font = woffToSfnt(readFileSync(join(FONT_DIR, 'files', file)))))
  return font
}

/** The text nodes of an SVG, with entities as the renderer reads them. */
const textOf = (svg: string): string =>
  (svg.match(/>[^<]+</g) ?? []).join('').replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[name] ?? '')

/**
 * The main faces, then the numbered subsets holding the picture's characters: a rarer character of a
 * name than the main faces know is drawn from its subset (resvg falls back per character).
 */
function fontsFor(text: string): Uint8Array[] {
  const points = new Set(Array.from(text, (char) => char.codePointAt(0) ?? 0))
  const covers = ({ ranges }: FontFile) => [...points].some((point) => ranges.some(([from, to]) => point >= from && point <= to))
  return [...MAIN_FACES, ...subsets.filter(covers).map(({ file }) => file)].map(fontOf)
}

let ready: Promise<void> | undefined
const wasm = () => (ready ??= initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm'))))

/** The SVG drawn as a PNG at its own size; text in any of its families falls back to Noto Sans SC. */
export async function svgToPng(svg: string): Promise<Buffer> {
  await wasm()
  const font = { loadSystemFonts: false, fontBuffers: fontsFor(textOf(svg)), defaultFontFamily: FAMILY, serifFamily: FAMILY, sansSerifFamily: FAMILY }
  const resvg = new Resvg(svg, { font, fitTo: { mode: 'original' } })
  try {
    const image = resvg.render()
    const png = Buffer.from(image.asPng())
    image.free()
    return png
  } finally {
    resvg.free()
  }
}
