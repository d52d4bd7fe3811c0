import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from './registry'
import type { PageEntry, PageHooks } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page this component belongs to. */
export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('usePage() outside a page')
  return page
}

/**
 * Adds a hook of the page; a component inside the page may add its own too.
 * It goes when the component that added it goes, so a component made afresh
 * (a rebuilt viewer) never leaves its old hooks behind.
 */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  if (!getCurrentInstance()) throw new Error(`page hook ${kind} outside setup`)
  const list = usePage().hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/** Methods the pages above this one may call on it (`PageEntry.methods`); they go with the component that offered them. */
export function offerMethods(methods: Record<string, (...args: never[]) => unknown>) {
  if (!getCurrentInstance()) throw new Error('offerMethods outside setup')
  const offered = usePage().methods
  Object.assign(offered, methods)
  onUnmounted(() => {
    for (const [name, fn] of Object.entries(methods)) if (offered[name] === fn) delete offered[name]
  })
}
