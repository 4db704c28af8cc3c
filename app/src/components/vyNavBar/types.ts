/** One tab; `name` is its text. Screens may keep further fields on their records. */
export interface VyNavItem {
  name: string
}

export interface VyNavBarProps {
  navs?: readonly VyNavItem[]
  /** Index of the selected tab; the screen sets it in answer to `onChange`. */
  current?: number
  /** Badge numbers by tab index; the service may send them as texts. */
  counts?: readonly (number | string)[]
}

/** `onChange` (listen with `@on-change`) carries the index of the tapped tab. */
export type VyNavBarEmits = {
  onChange: [index: number]
}
