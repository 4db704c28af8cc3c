/** "cart" and "address" have their own picture, texts and button; any other value shows `text`. */
export type VyEmptyType = 'cart' | 'address' | (string & {})

export interface VyEmptyProps {
  text?: string
  type?: VyEmptyType
  backgroundColor?: string
}

/** What the button of a kind does. */
export type EmptyAction = 'shop' | 'login' | 'addAddress'
