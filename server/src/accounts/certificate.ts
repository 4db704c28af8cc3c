import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng } from '../pictures/svgRaster'

// The levels' certificate pictures are blank forms; the holder's lines are written onto a copy.
const FORMS = fileURLToPath(new URL('../../public/certificate/', import.meta.url))
const NAME_ROOM = 480
const NAME_SIZE = 48

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }
const xml = (text: string): string => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char])

interface CertificateHolder {
  agentId: number
  name: string
  /** Unix seconds the agent joined, for the certificate number's year. */
  since: number
}

/** The certificate number: "KS", the year the holder joined (China time), and its id in six digits. */
export const certificateNumber = ({ agentId, since }: CertificateHolder): string =>
  `KS${new Date((since + 8 * 3600) * 1000).getUTCFullYear()}${String(agentId).padStart(6, '0')}`

/** The holder's lines in SVG, for a form 690 units wide; a long name shrinks to stay inside the frame. */
export function holderLines(holder: CertificateHolder): string {
  const size = Math.min(NAME_SIZE, Math.floor(NAME_ROOM / Math.max(1, Array.from(holder.name).length)))
  const line = (y: number, fontSize: number, fill: string, text: string, weight = '') =>
    `<text x="345" y="${y}" text-anchor="middle" font-size="${fontSize}"${weight} fill="${fill}" font-family="serif">${xml(text)}</text>`
  return [
    line(330, 28, '#333', '兹授权'),
    line(400, size, '#222', holder.name, ' font-weight="700"'),
    '<line x1="195" y1="418" x2="495" y2="418" stroke="#999" stroke-width="2"/>',
    line(466, 28, '#333', '为Kestova支付服务'),
    line(684, 22, '#777', `证书编号：${certificateNumber(holder)}`),
  ].join('')
}

// A drawing takes some 30 ms of the event loop: the last few are kept, an agent opens its own again and again.
const drawn = new Map<string, Promise<string>>()
const KEPT = 64

/** The level's certificate made out to its holder, as a PNG data address (an album takes no SVG). */
export function certificatePicture(form: string, holder: CertificateHolder): Promise<string> {
  const blank = readFileSync(FORMS + basename(form), 'utf8')
  const svg = blank.replace('</svg>', `${holderLines(holder)}</svg>`)
  let picture = drawn.get(svg)
  if (!picture) {
    picture = svgToPng(svg).then((png) => `data:image/png;base64,${png.toString('base64')}`)
    picture.catch(() => drawn.delete(svg))
    drawn.set(svg, picture)
    if (drawn.size > KEPT) drawn.delete(drawn.keys().next().value!)
  }
  return picture
}
