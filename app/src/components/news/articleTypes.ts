import { layoutUnits } from '@/components/layoutUnits'

/** The agreement texts shown full screen, by the service's type name, with their titles. */
export const ARTICLE_TITLES: Record<string, string> = {
  server_agree_on: '用户服务协议',
  privacy_policy: '隐私权政策',
  withdrawal_rule: '合作协议',
}

/** Pictures as wide as the text, never wider than the screen, with slightly rounded corners. */
export const ARTICLE_IMG_STYLE = `width:100%;height:auto;max-width:${layoutUnits(750)};border-radius:${layoutUnits(6)}`
