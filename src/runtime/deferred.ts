import { computed, shallowRef, watchEffect, type Component, type ComputedRef, type ShallowRef } from 'vue'

/**
 * Code the first screen does without (a dialog's kit, the request signer):
 * it loads when it is first needed, or before that in idle time after the
 * first screen (`loadIdleTimeParts`), so that by the time a user asks for
 * it, it is usually there.
 */
export interface Deferred<T> {
  /** The module once it has loaded; reactive, so a template can show it as soon as it arrives. */
  readonly loaded: ShallowRef<T | undefined>
  /** Loads it once; a failed load is tried again at the next call. */
  load(): Promise<T>
}

const declared: { part: Deferred<unknown>; idle: boolean }[] = []

/** `idle: false` keeps it out of the idle-time loads: it loads on first use only. */
export function deferred<T extends object>(loader: () => Promise<T>, opts: { idle?: boolean } = {}): Deferred<T> {
  const loaded = shallowRef<T>()
  let pending: Promise<T> | undefined
  const part: Deferred<T> = {
    loaded,
    load() {
      if (loaded.value) return Promise.resolve(loaded.value)
      pending ??= loader().then(
        (m) => (loaded.value = m),
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )
      return pending
    },
  }
  declared.push({ part, idle: opts.idle !== false })
  return part
}

const loadAll = (parts: Deferred<unknown>[]) => Promise.all(parts.map((p) => p.load().catch(() => undefined))).then(() => undefined)

/** Loads what waits for idle time. Never rejects: what fails loads again when it is needed. */
export const loadIdleTimeParts = () => loadAll(declared.filter((d) => d.idle).map((d) => d.part))

/** Loads everything declared so far, what waits for first use too (tests start with it all in place). */
export const loadDeferred = () => loadAll(declared.map((d) => d.part))

/**
 * In a component's setup: the deferred component once it is here, asked for
 * as soon as `wanted()` turns true. A failed load is asked for again when
 * `wanted()` changes.
 */
export function useDeferredComponent(part: Deferred<{ default: Component }>, wanted: () => unknown): ComputedRef<Component | undefined> {
  const component = computed(() => part.loaded.value?.default)
  watchEffect(() => {
    if (!component.value && wanted()) void part.load().catch(() => {})
  })
  return component
}
