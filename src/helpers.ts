import { inject, type InjectionKey } from 'vue'
import type { Api } from './api'
import type { RequestLayer } from './api/http'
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
