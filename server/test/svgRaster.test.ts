/*
 * Checks SVG drawing through the finished PNG bytes: the header gives the size, and comparing two
 * drawings shows whether a font really took part. The font unwrapping is checked against the
 * header fields of a packaged WOFF file.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { svgToPng, woffToSfnt } from '../src/pictures/svgRaster'

const line = (text: string, weight = 400) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60"><rect width="240" height="60" fill="#fff"/><text x="10" y="44" font-size="36" font-weight="${weight}" font-family="serif">${text}</text></svg>`

describe('pictures drawn from SVG', () => {
  it('should draw a PNG of the SVG size', async () => {
    const png = await svgToPng(line('王建国'))
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 60])
  })

  // Without a font resvg draws no text at all, and a character no face holds comes out as the same empty box.
  it.each([
    ['Chinese text from the packaged font', '王建国', ''],
    ['bold as a weight of its own', '王建国', '王建国', 700],
    ['a rarer name character from its numbered subset', '淏', '\uE000'],
    ['Latin letters and digits', 'KS2026000001', ''],
  ])('should draw %s', async (_, text, other, weight = 400) => {
    const drawn = await svgToPng(line(text, weight))
    // The comparison drawing keeps weight 400, so the bold row differs by weight alone.
    expect(drawn.equals(await svgToPng(line(other)))).toBe(false)
  })

  it('should unwrap a WOFF font into its sfnt tables and refuse anything else', () => {
    const require = createRequire(import.meta.url)
    const woff = readFileSync(require.resolve('@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff'))
    const sfnt = woffToSfnt(woff)
    expect(sfnt.readUInt32BE(0)).toBe(woff.readUInt32BE(4))
    expect(sfnt.readUInt16BE(4)).toBe(woff.readUInt16BE(12))
    // Table records start at byte 12 and take 16 bytes each, the tag first: record 2 has its tag
    // at bytes 44 to 47.
    const tags = Array.from({ length: sfnt.readUInt16BE(4) }, (_, i) => sfnt.toString('latin1', 12 + i * 16, 16 + i * 16))
    expect(tags).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head']))
    expect(() => woffToSfnt(sfnt)).toThrow('not a WOFF font')
  })
})
