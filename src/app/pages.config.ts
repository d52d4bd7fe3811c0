/*
 * Turns a compact list of routes with flags into the page registry, and holds the app-wide window,
 * tab bar, time-out and package settings beside it. Each route gets its meta from its flags and
 * its window style from the two tables keyed by route, so a page is described in up to three
 * places that must spell its route alike. The derived routes feed both `runtimeConfig.pages` and
 * `registry`, while the tab bar's list is written by hand and has to name the same pages as the
 * 'tab' flags. Page components are not imported at start: the registry loads one when its route is
 * asked for.
 */
import type { Component } from 'vue'
import type { PageRegistry, RouteEntry, WindowStyle } from '../runtime'
import type { NetworkTimeouts } from '../runtime/http'
import { messageTables } from '../messages/tables'

/** The app's description of itself, read once by the runtime at start. */

const routeList: [route: string, flags?: 'tab' | 'native' | 'tab native'][] = [
  ['pages/index/indexs', 'tab'],
  ['pages/versionSelect/index'],
  ['pages/test/player', 'native'],
  ['pages/live_broadcast/ece/evaluation', 'native'],
  ['pages/test/canvas'],
  ['pages/iosPrivacy/webPage'],
  ['pages/iosPrivacy/iosPrivacy'],
  ['pages/login/choice-login'],
  ['pages/shop/sp'],
  ['pages/live/index'],
  ['pages/live/choose'],
  ['pages/live/proficiencyTest'],
  ['pages/live/postVideo'],
  ['pages/live/postLoading'],
  ['pages/live/liveReplayVideo', 'native'],
  ['pages/live/neo'],
  ['pages/live/player', 'native'],
  ['pages/live_broadcast/short', 'native'],
  ['pages/live_broadcast/reply-history'],
  ['pages/live_broadcast/short-video'],
  ['pages/live_broadcast/video-choice'],
  ['pages/login/login'],
  ['pages/login/logon'],
  ['pages/login/captcha'],
  ['pages/login/regForm'],
  ['pages/inbox/inbox', 'tab'],
  ['pages/shop/shop', 'tab'],
  ['pages/profile/training'],
  ['pages/profile/teaTraining'],
  ['pages/profile/profile', 'tab'],
  ['pages/profile/userInfo'],
  ['pages/profile/basicInfo'],
  ['pages/profile/shieldSettings'],
  ['pages/profile/about'],
  ['pages/profile/shield'],
  ['pages/index/live_broadcast', 'tab native'],
  ['pages/index/talent_warehousing'],
  ['pages/index/talent_examine'],
  ['pages/index/warehousing'],
  ['pages/index/search'],
  ['pages/index/shortVideo', 'native'],
  ['pages/inbox/followers'],
  ['pages/profile/followings'],
  ['pages/inbox/activities'],
  ['pages/index/teachingclass'],
  ['pages/teachingclass/videoclass'],
  ['pages/teachingclass/videoCatalog'],
  ['pages/teachingclass/videoSearch'],
  ['pages/teachingclass/liveclass', 'native'],
  ['pages/live_broadcast/look-user'],
  ['pages/live_broadcast/look-user-following'],
  ['pages/live_broadcast/ece/ece', 'native'],
  ['pages/live_broadcast/ece/user', 'native'],
  ['pages/live_broadcast/liveSimulation', 'native'],
  ['pages/live_broadcast/end/endMain'],
  ['pages/live_broadcast/end/liveAnalytics'],
  ['pages/live_broadcast/end/liveCenter'],
  ['pages/live_broadcast/end/liveReplayTraining'],
  ['pages/live_broadcast/end/liveReplayDetail', 'native'],
  ['pages/live_broadcast/end/cinemascore'],
  ['pages/live_broadcast/end/evalutionReport'],
  ['pages/live_broadcast/end/topViewers'],
  ['pages/profile/diamondRankings'],
  ['pages/profile/myDiamond'],
  ['pages/index/builtInVideo', 'native'],
]

/** Pages with the system navigation bar and their registry titles; every other page draws its own bar. */
const systemBarTitles: Record<string, string> = {
  'pages/versionSelect/index': '',
  'pages/iosPrivacy/webPage': '隐私政策',
  'pages/live/index': '选择模式',
  'pages/live/choose': '直播方式选择',
  'pages/live_broadcast/reply-history': '',
  'pages/live_broadcast/short-video': 'Post',
  'pages/login/captcha': '',
  'pages/login/regForm': '',
  'pages/inbox/inbox': '',
  'pages/profile/training': '实训总结',
  'pages/profile/teaTraining': '实训总结',
  'pages/profile/userInfo': '更多',
  'pages/profile/basicInfo': '基本信息',
  'pages/profile/shieldSettings': '屏蔽设置',
  'pages/profile/about': '关于我们',
  'pages/profile/shield': '屏蔽设置',
  'pages/inbox/followers': '',
  'pages/inbox/activities': '',
  'pages/live_broadcast/end/liveCenter': 'LIVE Center',
  'pages/live_broadcast/end/liveReplayTraining': '实训',
}

/**
 * These two styles are shared by several pages; they are spread into a new object per route, so no
 * two routes hold the same window object.
 */
const noScroll: WindowStyle = { disableScroll: true, scrollIndicator: 'none' }
const whiteBar: WindowStyle = { navigationBarBackgroundColor: '#ffffff' }
/**
 * Settings for single pages, laid over the style that every route gets. A key that matches no
 * route is silently ignored, because the table is only read by route.
 */
const extraWindow: Record<string, WindowStyle> = {
  'pages/login/choice-login': { animationType: 'slide-in-left' },
  'pages/iosPrivacy/iosPrivacy': { animationType: 'fade-in', popGesture: 'none', bounce: 'none' },
  'pages/login/logon': noScroll,
  'pages/login/captcha': noScroll,
  'pages/login/regForm': noScroll,
  'pages/live/choose': { softinputMode: 'adjustResize' },
  'pages/live_broadcast/video-choice': { navigationBarTextStyle: 'white' },
  'pages/index/shortVideo': { disableScroll: true, bounce: 'none' },
  'pages/index/builtInVideo': { disableScroll: true, bounce: 'none' },
  'pages/profile/profile': { onReachBottomDistance: 150 },
  'pages/inbox/inbox': whiteBar,
  'pages/inbox/followers': { ...whiteBar, onReachBottomDistance: 150 },
  'pages/inbox/activities': whiteBar,
  'pages/live_broadcast/end/liveReplayTraining': whiteBar,
  'pages/live_broadcast/look-user': { onReachBottomDistance: 150 },
}

/**
 * A route without flags gets the empty text, so the `includes` checks below need no guard. For
 * example ['pages/index/live_broadcast', 'tab native'] gives the path
 * '/pages/index/live_broadcast' and a meta with isQuit, isTabBar and isNative all true.
 */
export const routes: RouteEntry[] = routeList.map(([route, flags = '']) => {
  // Flags that do not apply stay absent instead of false, so readers must test for truth and not
  // compare with false.
  const meta: RouteEntry['meta'] = {}
  // A tab page is always a quit page as well; the two marks are set together and nowhere else.
  if (flags.includes('tab')) {
    meta.isQuit = true
    meta.isTabBar = true
  }
  if (flags.includes('native')) meta.isNative = true
  // Tested with `in` and not by the title's value, because many system-bar pages have an empty
  // title. 'pages/login/captcha' gets { navigationBarTitleText: '' } and keeps the system bar; a
  // truth test would have given it the custom style.
  const window: WindowStyle =
    route in systemBarTitles
      ? { navigationBarTitleText: systemBarTitles[route] }
      : { navigationStyle: 'custom' }
  // Later spreads win, so a page's own entry can override the derived style, and spreading a
  // missing entry adds nothing. 'pages/inbox/followers' ends up with an empty title, pull-down
  // refresh off, a white bar and onReachBottomDistance 150.
  return { path: '/' + route, meta, window: { ...window, enablePullDownRefresh: false, ...extraWindow[route] } }
})

/**
 * Milliseconds: requests and uploads may take 30 minutes, sockets and downloads one minute. It is
 * a constant of its own, with its own type, so that it can be passed on without the rest of the
 * configuration.
 */
export const networkTimeout: NetworkTimeouts = {
  request: 1800000,
  uploadFile: 1800000,
  connectSocket: 60000,
  downloadFile: 60000,
}

/**
 * Page paths here carry no leading slash, unlike `routes[].path`; slice(1) removes it.
 * `entryPagePath` has to equal the first route, and each `pagePath` of the tab bar needs the 'tab'
 * flag in the route list, since nothing here derives one from the other.
 */
export const runtimeConfig = {
  pages: routes.map((r) => r.path.slice(1)),
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tolvane',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  } satisfies WindowStyle,
  tabBar: {
    list: [
      { pagePath: 'pages/index/indexs', text: 'Home', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-on.png' },
      { pagePath: 'pages/index/live_broadcast', text: 'Shop', iconPath: 'static/tabbar/shop.png', selectedIconPath: 'static/tabbar/shop-on.png' },
      { pagePath: 'pages/shop/shop', text: 'Training', iconPath: 'static/tabbar/training.png', selectedIconPath: 'static/tabbar/training-on.png' },
      { pagePath: 'pages/inbox/inbox', text: 'Inbox', iconPath: 'static/tabbar/inbox.png', selectedIconPath: 'static/tabbar/inbox-on.png' },
      { pagePath: 'pages/profile/profile', text: 'Profile', iconPath: 'static/tabbar/profile.png', selectedIconPath: 'static/tabbar/profile-on.png' },
    ],
  },
  networkTimeout,
  darkmode: false,
  splashscreen: { alwaysShowBeforeRender: false, autoclose: false },
  appname: 'Tolvane',
  entryPagePath: 'pages/index/indexs',
  locale: '',
  fallbackLocale: 'en',
  // The message tables are carried as their loaders: nothing looks texts up here, and the start loads one.
  locales: messageTables,
} as const

/**
 * Both splash settings switch automatic closing off, so the splash goes when `onLaunch` closes it.
 * The version is given twice, as text and as a number, and the two must be raised together.
 */
export const packageSettings = {
  name: 'Tolvane',
  versionName: '3.3.0',
  versionCode: 330,
  modules: ['Barcode', 'Camera', 'VideoPlayer', 'Record', 'LivePusher', 'NativeRenderedPages'],
  splashscreen: { autoclose: false, delay: 0, waiting: false },
  popGesture: 'close',
  statusbar: { immersed: true, style: 'dark' },
  safearea: { bottom: { offset: 'none' } },
  webView: { mediaPlaybackRequiresUserAction: false, allowsInlineMediaPlayback: true, iosEngine: 'WKWebView' },
  statistics: false,
  nativeLayout: 'column',
  fallbackLocale: 'en',
  videoMaxDuration: 600,
} as const

// Page files are named in lower case; a capitalised file beside them is a part of its pages, never loaded by a route.
const pageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])

/**
 * Takes the window defaults and the routes from above, so what the registry offers cannot drift
 * from `runtimeConfig`.
 */
export const registry: PageRegistry = {
  routes,
  window: runtimeConfig.window,
  // Takes the route without its leading slash, for example 'pages/live/index', which becomes the
  // key '../pages/live/index.vue'. Being async, it reports a failure as a rejected promise and
  // never throws at the call.
  async load(route) {
    // The keys are the literal file paths relative to this file, so the match is exact, letter
    // case included.
    const loader = pageModules[`../${route}.vue`]
    // Reached by a route whose file does not exist and by one that points at a capitalised file,
    // as the glob leaves those out.
    if (!loader) throw new Error(`no page component for ${route}`)
    // The loader is a dynamic import, so a page's code is fetched at its first use and comes from
    // the module cache afterwards.
    return (await loader()).default
  },
}
