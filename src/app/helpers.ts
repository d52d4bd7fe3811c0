import { inject, type InjectionKey } from 'vue'
import type { Api } from '../api'
import type { RequestLayer } from '../api/http'
import type { AppConfig } from './config'
import { useRuntime, useScriptContext } from '../runtime'
import type { PageHelpers } from './startup'

export const HELPERS_KEY: InjectionKey<PageHelpers> = Symbol('helpers')

/** `getImgSrc`, `$message` and `$loading` of the ordinary pages. */
export function useHelpers(): PageHelpers {
  const h = inject(HELPERS_KEY, undefined)
  if (!h) throw new Error('useHelpers() outside the app')
  return h
}

/**
 * The translate function of the global data, which native-rendered pages
 * translate through; it gives the key itself until start-up has set it.
 */
export function useGlobalTranslate(): (key: string) => string {
  const { globalData } = useRuntime()
  return (key) => {
    const t = globalData.$t
    return typeof t === 'function' ? (t as (k: string) => string)(key) : key
  }
}

/** What each script context holds. */
export interface AppContext {
  config: AppConfig
  request: RequestLayer
  api: Api
}

export function useAppContext() {
  return useScriptContext<AppContext>()
}

/** The API catalogue of this page's script context. */
export function useApi(): Api {
  return useAppContext().services.api
}

declare module 'vue' {
  interface ComponentCustomProperties {
    getImgSrc: PageHelpers['getImgSrc']
    $message: PageHelpers['$message']
    $loading: PageHelpers['$loading']
  }
}
