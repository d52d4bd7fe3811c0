/** Global events shared by every script context: synchronous, in subscription order. */
export type Listener = (payload?: unknown) => void

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  // Every change stores a new array, so a list that `emit` is walking is not altered under it.
  const listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  const bus: EventBus = {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: false }])
    },
    once(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: true }])
    },
    off(name, fn) {
      // Without `fn` the whole name is cleared; with it, every entry for that function goes,
      // duplicates and one-time ones included.
      if (!fn) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter((l) => l.fn !== fn))
    },
    emit(name, payload) {
      const current = listeners.get(name) ?? []
      // One-time listeners leave before any call, so emitting the same name from inside one does
      // not run it twice.
      listeners.set(name, current.filter((l) => !l.once))
      for (const l of current) l.fn(payload)
    },
  }
  return bus
}
