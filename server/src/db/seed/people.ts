/*
 * Makes up Chinese names, shop-style nicknames and mobile numbers for the seed data, drawing from
 * word lists through the `Random` the caller passes in. Nothing is remembered between calls, so
 * duplicates can occur.
 */
import type { Random } from './prng'

const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗',
  '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '肖', '田', '董', '袁', '潘', '蒋', '蔡', '余',
  '杜', '叶', '程', '苏', '魏', '吕', '丁', '沈', '姚', '卢', '姜', '崔', '钟', '谭', '陆', '汪', '范', '金', '石', '廖',
]

const GIVEN = [
  '伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '霞', '平', '刚',
  '桂英', '秀兰', '建华', '国强', '志明', '海燕', '春梅', '晓东', '玉兰', '文博', '子轩', '欣怡', '浩然', '梓涵', '宇航',
  '佳怡', '俊杰', '思远', '雨婷', '嘉豪', '晓丽', '建军', '红梅', '丽华', '永强', '金凤', '德胜', '淑珍', '立新', '振华',
]

// Mobile prefixes of the three carriers.
const MOBILE_PREFIXES = [
  '133', '135', '136', '137', '139', '150', '151', '152', '153', '155', '156', '157', '158', '159', '166', '177', '180',
  '181', '182', '183', '185', '186', '187', '188', '189', '191', '198', '199',
]

export const chineseName = (random: Random): string => random.pick(SURNAMES) + random.pick(GIVEN)

const TRADE_WORDS = ['掌柜', '支付', '收款', 'POS', '小店']

/** A nickname as agents pick them for a name like "周建华": "建华支付", "老周" or "小华". */
export function nickname(random: Random, name: string): string {
  // `Array.from` splits by code point, so the first character is the surname and the rest is the
  // given name.
  const [surname, ...given] = Array.from(name)
  switch (random.int(0, 2)) {
    case 0:
      return given.join('') + random.pick(TRADE_WORDS)
    case 1:
      return `老${surname}`
    default:
      // The last given character is used, so "周建华" gives "小华"; a one-character name falls back to
      // the surname.
      return `小${given.at(-1) ?? surname}`
  }
}

/**
 * Three prefix digits plus a number padded to eight make eleven digits: 133 and 42 give
 * 13300000042.
 */
export const mobileNumber = (random: Random): string =>
  random.pick(MOBILE_PREFIXES) + String(random.int(0, 99_999_999)).padStart(8, '0')
