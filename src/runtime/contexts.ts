/**
 * Script contexts. The ordinary pages share one; each native-rendered page
 * gets its own when it loads. What a context holds is up to the app, which
 * installs a factory before the first page opens.
 */
export interface ScriptContext<T = unknown> {
  id: number
  native: boolean
  services: T
}

export interface ContextManager {
  setFactory(factory: (ctx: { id: number; native: boolean }) => unknown): void
  shared(): ScriptContext
  createNative(): ScriptContext
}

export function createContextManager(): ContextManager {
  let factory: (ctx: { id: number; native: boolean }) => unknown = () => ({})
  let shared: ScriptContext | undefined
  let next = 0
  const make = (native: boolean): ScriptContext => {
    const head = { id: next++, native }
    return { ...head, services: factory(head) }
  }
  return {
    setFactory(f) {
      factory = f
      shared = undefined
    },
    shared: () => (shared ??= make(false)),
    createNative: () => make(true),
  }
}
