/**
 * Follows a link as if the agent tapped it. The phone shells hand links that are not the app's own
 * (tel:, other sites) to the system instead of loading them in the app's web view.
 */
export function followLink(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.rel = 'noopener'
  link.click()
}
