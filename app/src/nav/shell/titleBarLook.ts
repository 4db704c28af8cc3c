import type { ColorScheme } from '@/common/colorScheme'

/** Scrolled distance, in CSS pixels, over which a see-through title bar turns solid. */
const FADE_DISTANCE = 120

/** How far a see-through bar has turned solid, 0 at the top to 1; overscroll bounces count as the top. */
export function fadeOf(scrollTop: number, distance = FADE_DISTANCE): number {
  if (!(scrollTop > 0) || !(distance > 0)) return 0
  return Math.min(1, Math.round((scrollTop / distance) * 100) / 100)
}

export interface TitleBarLook {
  background: string
  color: string
  /** The hairline under the bar, shown once it is solid. */
  shadow: string
  titleOpacity: number
  /** Round backdrop behind the buttons, so they read on any picture. */
  buttonBackdrop: string
}

export interface SeeThroughKind {
  /** White title and buttons while the bar is see-through. */
  whiteTitle?: boolean
  /** The bar lies over a picture: the title only comes with the background. */
  overPicture?: boolean
}

/** The solid bar and its text in each scheme: the app's surface and strongest text colours. */
const SOLID = {
  light: { rgb: '255, 255, 255', text: '#000', hairline: '0, 0, 0' },
  dark: { rgb: '28, 28, 30', text: '#f5f5f5', hairline: '255, 255, 255' },
} as const

/** The look of a see-through bar at a fade: the surface colour and its text when solid, dark in dark mode. */
export function titleBarLook(fade: number, { whiteTitle = false, overPicture = false }: SeeThroughKind, scheme: ColorScheme = 'light'): TitleBarLook {
  const solid = SOLID[scheme]
  // White text turns dark at once halfway on a light bar: a grey in between reads on neither background.
  const light = (whiteTitle || overPicture) && fade < 0.5
  return {
    background: `rgba(${solid.rgb}, ${fade})`,
    color: light ? '#fff' : solid.text,
    shadow: `0 1px 0 rgba(${solid.hairline}, ${Math.round(fade * 8) / 100})`,
    titleOpacity: overPicture ? fade : 1,
    buttonBackdrop: overPicture ? `rgba(0, 0, 0, ${Math.round((1 - fade) * 30) / 100})` : 'transparent',
  }
}
