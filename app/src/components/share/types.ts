/** The share panel's items, in order: the panel reports the index of the tapped one. */
export const SHARE_ITEMS = [
  { name: '微信好友', icon: 'wechat' },
  { name: '朋友圈', icon: 'wechat-moments' },
  { name: '复制链接', icon: 'link' },
  { name: '保存图片', icon: 'poster' },
] as const

export type ShareIndex = 0 | 1 | 2 | 3

export interface SharePanelExpose {
  open(): void
  close(): void
}
