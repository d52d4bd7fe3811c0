import { inject, type InjectionKey } from 'vue'
import type { AppConfig } from './config'
import { useScriptContext } from './runtime'
import type { PageHelpers } from './startup'

export const HELPERS_KEY: InjectionKey<PageHelpers> = Symbol('helpers')

/** `getImgSrc`, `$message` and `$loading` of the ordinary pages. */
export function useHelpers(): PageHelpers {
  const h = inject(HELPERS_KEY, undefined)
  if (!h) throw new Error('useHelpers() outside the app')
  return h
}

/** What each script context holds. */
export interface AppContext {
  config: AppConfig
}

export function useAppContext() {
  return useScriptContext<AppContext>()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    getImgSrc: PageHelpers['getImgSrc']
    $message: PageHelpers['$message']
    $loading: PageHelpers['$loading']
  }
}
