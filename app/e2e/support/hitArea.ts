import type { Page } from '@playwright/test'

/** The smallest tappable area accepted, in CSS px. */
const MIN_TARGET = 44

const SCREEN_AND_TAB_BAR = 'section.page-host.active:not(.page-leave-active), .van-tabbar'

/** What a tap can reach while a pop-up covers the screen. */
export const OPEN_DIALOG = '[aria-modal="true"]'

export interface SmallTarget {
  control: string
  width: number
  height: number
}

/**
 * Measures the tappable area of every control on the top screen and the tab bar (or `within` other
 * roots, such as an open pop-up) by asking the browser what a tap at each point would hit, so
 * enlarged hit areas, covering neighbours and clipping parents all count. Each control is scrolled to the middle of the screen first.
 */
export async function smallTargets(page: Page, within = SCREEN_AND_TAB_BAR): Promise<SmallTarget[]> {
  return page.evaluate(async ({ min, within }) => {
    const CONTROLS =
      'button, a, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex="0"]'
    const roots = [...document.querySelectorAll<HTMLElement>(within)]
    const visible = (el: HTMLElement): boolean => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && el.closest('[aria-hidden="true"], [inert]') === null
    }
    // Anything drawn as tappable counts too: the outermost element with a pointer cursor.
    const pointerRoots = (root: HTMLElement): HTMLElement[] =>
      [...root.querySelectorAll<HTMLElement>('*')].filter(
        (el) => getComputedStyle(el).cursor === 'pointer' && (el.parentElement === null || getComputedStyle(el.parentElement).cursor !== 'pointer'),
      )
    const controls = new Set<HTMLElement>()
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) controls.add(el)
      for (const el of pointerRoots(root)) controls.add(el)
    }
    const describe = (el: HTMLElement): string => {
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 16) ?? ''
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`
    }
    const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()))
    const hits = (el: HTMLElement, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && (hit === el || el.contains(hit))
    }
    // How far from the centre a tap still lands on the control. An enlarged area need not be centred
    // on the drawing, so the search runs well past half the minimum.
    const reach = (el: HTMLElement, cx: number, cy: number, dx: number, dy: number): number => {
      let distance = 0
      for (let step = 1; step <= min; step++) {
        if (!hits(el, cx + dx * step, cy + dy * step)) break
        distance = step
      }
      return distance
    }
    const small: { control: string; width: number; height: number }[] = []
    // A carousel may slide a control away mid-measure; such a reading is taken again.
    const measure = async (el: HTMLElement): Promise<{ width: number; height: number } | null> => {
      for (let attempt = 0; attempt < 3; attempt++) {
        const box = el.getBoundingClientRect()
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        const reading = hits(el, cx, cy)
          ? { width: reach(el, cx, cy, -1, 0) + reach(el, cx, cy, 1, 0) + 1, height: reach(el, cx, cy, 0, -1) + reach(el, cx, cy, 0, 1) + 1 }
          : null
        const after = el.getBoundingClientRect()
        if (after.left === box.left && after.top === box.top) return reading
        await frame()
      }
      return null
    }
    for (const el of controls) {
      if (!el.isConnected || !visible(el) || (el as HTMLButtonElement).disabled) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await frame()
      const reading = await measure(el)
      if (reading === null) small.push({ control: `${describe(el)} (covered)`, width: 0, height: 0 })
      else if (reading.width < min || reading.height < min) small.push({ control: describe(el), ...reading })
    }
    return small
  }, { min: MIN_TARGET, within })
}
