/**
 * A length in layout units of the 750-wide design, for inline styles: the PostCSS step converts
 * style sheets only, so a size bound from script would otherwise stay in real pixels.
 */
export const layoutUnits = (units: number): string => `${units / 7.5}vw`
