import { onBeforeUnmount, ref, type Ref } from 'vue'

export type ColorScheme = 'light' | 'dark'

/**
 * Vant's grey captions and tab titles fall short of 4.5:1 on their surfaces in both themes; ours keep it.
 * So would its disabled fields, which show what an agent must still read (verified real-name data).
 */
export const VANT_THEME_VARS = {
  textColor2: 'var(--kv-text-caption)',
  tabTextColor: 'var(--kv-text-secondary)',
  fieldInputDisabledTextColor: 'var(--kv-text-secondary)',
  fieldDisabledTextColor: 'var(--kv-text-secondary)',
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** The phone's light or dark setting, followed while the app runs. */
export function useColorScheme(): Ref<ColorScheme> {
  const query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null
  const scheme = ref<ColorScheme>(query?.matches ? 'dark' : 'light')
  const follow = (event: MediaQueryListEvent): void => {
    scheme.value = event.matches ? 'dark' : 'light'
  }
  query?.addEventListener('change', follow)
  onBeforeUnmount(() => query?.removeEventListener('change', follow))
  return scheme
}
