import { sanitiser } from '../components/safeHtml'
import type { Runtime } from '../runtime'

/**
 * The pages each screen can open with one tap, most likely first. Their code
 * is fetched in idle time once the screen has been drawn, so that a tap finds
 * it at hand instead of waiting for it. Beside a route path an entry can be
 * a part those pages load when they show (the task pages' HTML sanitiser).
 */
type Next = string | (() => Promise<unknown>)
const taskText = () => sanitiser.load()

const tabBar = ['pages/index/teachingclass', 'pages/profile/profile', 'pages/inbox/inbox', 'pages/shop/shop', 'pages/index/indexs']

export const nextPages: Record<string, readonly Next[]> = {
  'pages/index/indexs': ['pages/index/builtInVideo', ...tabBar, 'pages/index/live_broadcast', 'pages/index/warehousing'],
  'pages/index/live_broadcast': ['pages/index/indexs', 'pages/index/warehousing'],
  'pages/index/teachingclass': ['pages/teachingclass/videoCatalog', 'pages/profile/training', 'pages/profile/teaTraining'],
  'pages/teachingclass/videoCatalog': [
    'pages/live/index',
    taskText,
    'pages/live_broadcast/ece/ece',
    'pages/teachingclass/videoclass',
    'pages/teachingclass/liveclass',
    'pages/teachingclass/videoSearch',
  ],
  'pages/shop/shop': tabBar,
  'pages/inbox/inbox': tabBar,
  'pages/profile/profile': tabBar,
  'pages/login/choice-login': ['pages/login/login'],
}

/**
 * From now on, whenever another page comes on top: once it has been drawn and
 * the app is idle, the code of the pages it can open loads, one at a time, so
 * the screen's own requests go first. A page that comes on top meanwhile
 * takes over with its own list.
 */
export function preloadNextPages(runtime: Runtime, table: Record<string, readonly Next[]> = nextPages): void {
  const { pages, clock } = runtime
  let round = 0
  const start = () => {
    const mine = ++round
    const route = pages.top()?.route
    const queue = [...(route ? (table[route] ?? []) : [])]
    const next = () => {
      if (mine !== round) return
      const wanted = queue.shift()
      if (!wanted) return
      const load = () => (typeof wanted === 'string' ? pages.preload(wanted) : wanted().catch(() => undefined))
      clock.whenIdle(() => void (mine === round ? load().then(next) : undefined))
    }
    void pages.idle().then(next)
  }
  pages.onChange(start)
  start()
}
