import { defaultResourceHost } from './config'
import { createTranslator, type TableSource, type Translator } from './i18n'
import { messageTables } from '../messages/tables'
import type { Runtime } from '../runtime'
import { deferred, loadIdleTimeParts } from '../runtime/deferred'
import { editionOf, readStoredUser } from '../api/session'

export interface PageHelpers {
  /** Resource prefix (read at each call) followed directly by the path. */
  getImgSrc(path: string): string
  $message(title: string, icon?: 'none' | 'success' | 'error', position?: 'top' | 'center' | 'bottom', duration?: number): void
  $loading(title?: string): void
}

/**
 * The start-up module: runs once per launch, before any page. The app mounts
 * once `translator.ready` has settled, so the first screen shows its language.
 */
export function startUp(
  runtime: Runtime,
  tables: Record<string, TableSource> = messageTables,
): { translator: Translator; helpers: PageHelpers } {
  const { storage } = runtime
  const stored = storage.getSync('system-lang')
  const lang = typeof stored === 'string' && stored !== '' ? stored : 'zh-Hans'
  storage.setSync('system-lang', lang)

  const translator = createTranslator(tables, lang, 'en')

  const server = storage.getSync('serviceConfig')
  storage.setSync(
    'staticUrl',
    typeof server === 'string' && server !== '' ? server + '/vesk-resource' : defaultResourceHost(runtime),
  )

  const helpers: PageHelpers = {
    getImgSrc: (path) => String(storage.getSync('staticUrl') ?? '') + path,
    $message: (title, icon = 'none', position = 'top', duration = 2000) =>
      runtime.feedback.showToast({ title, icon, position, duration }),
    $loading: (title) => runtime.feedback.showLoading({ title: title || '加载中', mask: true }),
  }
  return { translator, helpers }
}

// What opens next matters only once a screen is drawn: the first screen does without its table.
const pagePreloader = deferred(() => import('./nextPages'), { idle: false })

const hideTabBarLater = (runtime: Runtime, delays: number[]) => {
  runtime.app.tabBar.hide()
  for (const ms of delays) runtime.clock.setTimeout(() => runtime.app.tabBar.hide(), ms)
}

/** The application's launch: chooses the first page from the stored session. */
export function onLaunch(runtime: Runtime, translator: Translator): void {
  const { app, pages, globalData } = runtime
  app.tabBar.hide()
  globalData.$t = translator.t
  const user = readStoredUser(runtime.storage)
  // The splash must close whatever the navigation does, or the app stays behind it.
  const closeSplash = () => app.splash.close()
  if (user && editionOf(user) !== '') {
    closeSplash()
  } else if (user) {
    pages.reLaunch({ url: '/pages/versionSelect/index' }).then(closeSplash, closeSplash)
  } else {
    pages.navigateTo({ url: '/pages/login/choice-login' }).then(closeSplash, closeSplash)
  }
  hideTabBarLater(runtime, [50, 200, 500])
}

/**
 * After the first screen has been drawn, in idle time: the home tab under the
 * role choice gets its code, the other languages load, so a switch to one is
 * at once, and so does the code of the overlays and dialogs that the first
 * screen did without. From then on every screen, this one first, has the
 * code of the pages it opens fetched once it has been drawn.
 */
export function onFirstScreen(runtime: Runtime, translator: Translator): void {
  runtime.clock.whenIdle(() => {
    void runtime.pages.loadCovered().catch(() => {})
    void translator.preload()
    void loadIdleTimeParts()
    pagePreloader.load().then((m) => m.preloadNextPages(runtime), () => {})
  })
}

export function onAppShow(runtime: Runtime): void {
  hideTabBarLater(runtime, [50])
}

export function onAppHide(runtime: Runtime): void {
  runtime.app.tabBar.hide()
}
