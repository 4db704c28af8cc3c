import { onBeforeUnmount, ref, watch } from 'vue'
import { logFailure } from '@/common/diagnostics'
import { composePoster, type PosterInput } from './poster'

/**
 * The composed poster of the current inputs: composed again whenever they change; a composition
 * that finishes after a newer one began is dropped, so `path` always belongs to the latest inputs.
 */
export function usePoster(input: () => PosterInput | null, compose = composePoster) {
  const path = ref('')
  let generation = 0
  let alive = true

  async function run(current: PosterInput | null): Promise<void> {
    const mine = ++generation
    if (!current) return
    try {
      const composed = await compose(current)
      if (alive && mine === generation) path.value = composed
    } catch (error) {
      logFailure('海报生成失败')(error)
    }
  }

  watch(input, (current) => void run(current), { immediate: true, deep: true })
  onBeforeUnmount(() => {
    alive = false
  })
  return { path }
}
