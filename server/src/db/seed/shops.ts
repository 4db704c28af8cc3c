/*
 * Builds a random shop name from fixed word lists; all the randomness comes from the caller's
 * generator, so the same draws give the same name.
 */
import type { Random } from './prng'

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const SNACKS = ['面馆', '水饺', '烧烤', '米线', '包子铺', '凉皮', '麻辣烫', '羊肉汤', '砂锅', '炸鸡', '卤味', '馄饨']
const OLD_SHOPS = ['家常菜', '烟酒店', '修车行', '干洗店', '五金店', '土菜馆', '渔具店']
const WORDS = ['鑫源', '福满', '佳美', '万家', '好又多', '喜乐', '金源', '恒信', '安康', '百姓', '天天', '优品', '兴隆', '宏达', '顺发', '惠民', '春晓', '聚福']
const TRADES = ['便利店', '超市', '水果店', '美发店', '大药房', '服装店', '母婴店', '茶叶店', '花店', '眼镜店', '建材店', '酒楼', '家电', '手机店']
const STREETS = ['人民路', '解放路', '建设路', '中山路', '和平街', '新华路', '文化路', '幸福路']

/** A believable name of a small Chinese shop. */
export function shopName(random: Random): string {
  // The three styles are equally likely: a surname with 记 and a snack, 老 with a surname and a
  // trade, or two trade words.
  const style = random.int(0, 2)
  if (style === 0) return `${random.pick(SURNAMES)}记${random.pick(SNACKS)}`
  if (style === 1) return `老${random.pick(SURNAMES)}${random.pick(OLD_SHOPS)}`
  const name = `${random.pick(WORDS)}${random.pick(TRADES)}`
  // Of this third style 30% get a street, about one name in ten overall.
  return random.next() < 0.3 ? `${name}（${random.pick(STREETS)}店）` : name
}
