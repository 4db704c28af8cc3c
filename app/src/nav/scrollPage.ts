/** Scrolls the screen holding `el` back to its top (the page host's scroll area). */
export function scrollPageToTop(el: Element | null | undefined, smooth = true): void {
  const scroller = el?.closest('.page-host__scroll')
  scroller?.scrollTo?.({ top: 0, behavior: smooth ? 'smooth' : 'auto' })
}
