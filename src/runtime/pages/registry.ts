/*
 * Describes an app's pages to the page stack and converts between page addresses and their route
 * plus query. Parsing drops the leading slashes of a route and building puts one back, while a
 * route entry's own path keeps its slash, so the two forms must not be compared directly.
 */
import type { Component } from 'vue'

export interface WindowStyle {
  navigationStyle?: 'default' | 'custom'
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  disableScroll?: boolean
  bounce?: 'none'
  scrollIndicator?: 'none'
  animationType?: 'fade-in' | 'slide-in-left'
  popGesture?: 'none'
  softinputMode?: 'adjustResize'
}

export interface RouteMeta {
  isQuit?: true
  isTabBar?: true
  isNative?: true
}

export interface RouteEntry {
  /** "/" + route path */
  path: string
  meta: RouteMeta
  window: WindowStyle
}

/** What the page stack needs to know of the app. */
export interface PageRegistry {
  routes: RouteEntry[]
  window: WindowStyle
  /** Loads the component of a route path (without the leading "/"). */
  load(route: string): Promise<Component>
}

export type Query = Record<string, string>

/** Splits "/pages/a/b?x=1&y=2" into its route (without "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [pathPart, ...rest] = url.split('?')
  // Later question marks belong to the query: "/a?u=x?y" gives u = "x?y".
  const search = rest.join('?')
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      // The first "=" splits the pair, so "a=b=c" gives a = "b=c", and a bare "flag" gets an empty
      // value.
      const i = pair.indexOf('=')
      const key = i < 0 ? pair : pair.slice(0, i)
      const value = i < 0 ? '' : pair.slice(i + 1)
      // A repeated key keeps its last value.
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { route: pathPart.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A malformed escape such as "100%" makes decodeURIComponent throw; the raw text is kept so
    // the address still parses.
    return s
  }
}

export function buildUrl(route: string, query: Query = {}): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route.replace(/^\/+/, '') + (q ? '?' + q : '')
}
