import { navTo } from '@/nav/usePage'

/** A banner record of the service's ad slots. */
export interface Banner {
  image: string
  url?: string
  tag?: string
}

/** A banner opens a screen of the app, or a web address in the phone's browser. */
export function openBanner(banner: Banner): void {
  const target = banner.url?.trim()
  if (!target) return
  if (/^https?:\/\//i.test(target)) window.open(target, '_blank', 'noopener')
  else void navTo(target.startsWith('/') ? target : `/${target}`)
}
