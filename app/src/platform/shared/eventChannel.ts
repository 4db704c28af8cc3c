import type { AppEventHandler, AppEventMap, AppEventName, EventChannelPlugin } from '../definitions'

/** The same in the browser and in the phone shells: events stay inside the app's one web view. */
export class AppEventChannel implements EventChannelPlugin {
  private readonly handlers = new Map<AppEventName, Set<AppEventHandler<AppEventName>>>()

  emit<K extends AppEventName>(name: K, ...payload: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]): void {
    // A copy: a handler may stop listening (or start another) while the event is delivered.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(payload[0] as AppEventMap[K])
      } catch (error) {
        // One failing listener must not keep the event from the others; the fault still surfaces.
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }

  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
    const set = this.handlers.get(name) ?? new Set()
    this.handlers.set(name, set)
    set.add(handler as AppEventHandler<AppEventName>)
    return () => void set.delete(handler as AppEventHandler<AppEventName>)
  }
}
