// Answer-like JSON of mixed Chinese and ASCII text, the same bytes on every run.
export const PAYLOAD_SIZES = [
  { label: '200 B', bytes: 200 },
  { label: '10 KB', bytes: 10 * 1024 },
  { label: '100 KB', bytes: 100 * 1024 },
]

const NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强']
const CITIES = ['深圳市南山区', '杭州市西湖区', '成都市武侯区', '广州市天河区']
const byteLength = (text) => Buffer.byteLength(text, 'utf8')

function row(i) {
  return {
    id: 10000 + i,
    sn: `KST${String(700000 + i * 37).padStart(8, '0')}`,
    name: NAMES[i % NAMES.length],
    address: `${CITIES[i % CITIES.length]}科技园${i % 9}栋`,
    amount: ((i * 7919) % 100000) / 100,
    status: i % 3 === 0 ? '已激活' : 'inactive',
    remark: `终端划拨 Kestova POS #${i}`,
  }
}

/** Mixed filler of exactly `bytes` UTF-8 bytes: Chinese and ASCII words, ASCII at the very end. */
function filler(bytes) {
  const words = ['划拨', 'POS', '终端', 'Kestova', '商户', '激活', ' ']
  let text = ''
  for (let i = 0; ; i++) {
    const word = words[i % words.length]
    if (byteLength(text + word) > bytes) return text + 'x'.repeat(bytes - byteLength(text))
    text += word
  }
}

/** JSON text of exactly `bytes` UTF-8 bytes: as many rows as fit, then mixed padding. */
export function makePayload(bytes) {
  const list = []
  const text = (pad) => JSON.stringify({ code: 200, msg: '操作成功', list, pad })
  if (byteLength(text('')) > bytes) throw new Error(`a payload cannot be as small as ${bytes} bytes`)
  for (let i = 0; ; i++) {
    list.push(row(i))
    if (byteLength(text('')) > bytes) {
      list.pop()
      break
    }
  }
  return text(filler(bytes - byteLength(text(''))))
}
