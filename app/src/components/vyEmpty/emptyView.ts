import type { EmptyAction, VyEmptyType } from './types'

export interface EmptyView {
  picture: string
  title?: string
  text: string
  action?: EmptyAction
  /** Label of the button; an action without one shows a round plus button. */
  actionText?: string
}

/** The picture, texts and button of an empty state. */
export function emptyView(type: VyEmptyType, text: string, signedIn: boolean): EmptyView {
  if (type === 'cart') {
    return {
      picture: 'static/empty/cart.svg',
      title: signedIn ? '空空如也' : '先去登录嘛',
      text: '别忘了买点什么犒赏一下自己哦',
      action: signedIn ? 'shop' : 'login',
      actionText: signedIn ? '随便逛逛' : '去登录',
    }
  }
  if (type === 'address') {
    return { picture: 'static/empty/address.svg', text: '找不到您的收货地址哦，先去添加一个吧~', action: 'addAddress' }
  }
  return { picture: 'static/empty/default.svg', text }
}
