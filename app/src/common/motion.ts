const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

/** False when the phone asks for less motion: charts then draw at once instead of growing in. */
export function motionAllowed(): boolean {
  return typeof matchMedia !== 'function' || !matchMedia(REDUCED_MOTION_QUERY).matches
}
