import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { ContextManager, ScriptContext } from '../contexts'
import { parseUrl, type PageRegistry, type Query, type RouteEntry, type WindowStyle } from './registry'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /**
   * A handler that returns true swallows the system back action. The newest
   * is asked first: a component registers after its page, and what it lays
   * over the page (a pager, a viewer) closes before the page acts.
   */
  backPress: (() => boolean | void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

export interface PageEntry {
  uid: number
  route: string
  query: Query
  routeEntry: RouteEntry
  window: WindowStyle
  /** The page's component; missing only on an entry page that launch covered before its code had loaded. */
  component?: Component
  context: ScriptContext
  hooks: PageHooks
  /** What the page lets the pages above it call, by name: a page reaches the one beneath it through the stack. */
  methods: Record<string, (...args: unknown[]) => unknown>
  /** Title of the system navigation bar. */
  title: string
  /** Colours set by the page; also what the status bar's text takes over a page that draws its own bar. */
  barColours?: BarColours
  isTab: boolean
  /** Resolved once the page has mounted and had its onLoad. */
  opened: Promise<void>
  markOpened: () => void
  loaded: boolean
}

export interface BarColours {
  frontColor: '#ffffff' | '#000000'
  backgroundColor?: string
}

export class NavigationError extends Error {}

export interface PageStack {
  readonly stack: PageEntry[]
  /** Tab pages kept alive while another tab is shown. */
  readonly aliveTabs: PageEntry[]
  top(): PageEntry | undefined
  navigateTo(opts: { url: string }): Promise<void>
  redirectTo(opts: { url: string }): Promise<void>
  reLaunch(opts: { url: string }): Promise<void>
  switchTab(opts: { url: string }): Promise<void>
  navigateBack(opts?: { delta?: number }): Promise<void>
  /** The phone's back key or the bar's back arrow: asks the top page first. */
  systemBack(): void
  /** The app went to the background or came back: the page on top hides or shows, as on a phone. */
  appHidden(): void
  appShown(): void
  setNavigationBarTitle(opts: { title: string }): void
  setNavigationBarColor(opts: BarColours): void
  routes(): RouteEntry[]
  /** Called by the view once a page has mounted. */
  pageMounted(entry: PageEntry): void
  /**
   * Opens the entry page, after letting the app's launch code queue its own
   * navigations. When that code relaunches elsewhere the entry page never opens.
   */
  launch(entryUrl: string, onLaunch: () => void): Promise<void>
  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void>
  /**
   * When the launch code opened a page on top of the entry page at once, the
   * entry page waits below it without its code, so the first screen loads only
   * the page it shows. This loads and mounts it, hidden: at idle time after the
   * first screen, or when it is about to show, whichever comes first.
   */
  loadCovered(): Promise<void>
  /**
   * Fetches the code of the page at a route path without opening it, so that
   * opening it later need not wait for it. Never rejects: a page whose code
   * did not come loads again when it opens.
   */
  preload(route: string): Promise<void>
  /** Listeners of stack changes (the browser history mirror uses it). */
  onChange(fn: () => void): void
}

const emptyHooks = (): PageHooks => ({
  load: [],
  show: [],
  ready: [],
  hide: [],
  unload: [],
  backPress: [],
  reachBottom: [],
  pageScroll: [],
})

function run<T extends unknown[]>(list: ((...a: T) => unknown)[], ...args: T) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      // A failing page hook must not take the stack down with it.
      console.error(e)
    }
  }
}

/**
 * `closeOverlay` closes the runtime's own screen over every page (the
 * document viewer and the code scanner stand in for other apps) and says
 * whether there was one: the back key closes it before any page hears of it.
 */
export function createPageStack(
  registry: PageRegistry,
  contexts: ContextManager,
  onQuit: () => void,
  closeOverlay: () => boolean = () => false,
): PageStack {
  const state = reactive({ stack: [] as PageEntry[], aliveTabs: [] as PageEntry[] })
  const byPath = new Map(registry.routes.map((r) => [r.path.slice(1), r]))
  const changeListeners: (() => void)[] = []
  let nextUid = 1
  let busy: Promise<unknown> = Promise.resolve()
  let relaunchAsked = false
  let launching = false
  let openedOnTopAtLaunch = false
  let covered: PageEntry | undefined

  const changed = () => changeListeners.forEach((f) => f())

  // Navigations run one after another, as the phone runtime does.
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const result = busy.then(job, job)
    busy = result.catch(() => undefined)
    return result
  }

  const resolveRoute = (url: string) => {
    const { route, query } = parseUrl(url)
    const routeEntry = byPath.get(route)
    if (!routeEntry) throw new NavigationError(`no page at ${route}`)
    return { route, query, routeEntry }
  }

  /** The entry of a page, without its code yet. */
  const describe = (url: string): PageEntry => {
    const { route, query, routeEntry } = resolveRoute(url)
    const window = { ...registry.window, ...routeEntry.window }
    let markOpened = () => {}
    const opened = new Promise<void>((r) => (markOpened = r))
    return shallowReactive({
      uid: nextUid++,
      route,
      query,
      routeEntry,
      window,
      component: undefined,
      context: markRaw(routeEntry.meta.isNative ? contexts.createNative() : contexts.shared()),
      hooks: markRaw(emptyHooks()),
      methods: markRaw({}),
      title: window.navigationBarTitleText ?? '',
      barColours: undefined,
      isTab: !!routeEntry.meta.isTabBar,
      opened,
      markOpened,
      loaded: false,
    })
  }

  const withCode = async (entry: PageEntry) => {
    entry.component = markRaw(await registry.load(entry.route))
    return entry
  }

  const create = (url: string) => withCode(describe(url))

  let coveredLoad: Promise<void> | undefined
  // Mounting it (the view draws pages that have their code) runs its onLoad; it shows only if it is on top by then.
  const loadCovered = (): Promise<void> => {
    const entry = covered
    if (!entry) return Promise.resolve()
    coveredLoad ??= withCode(entry).then(
      () => {
        covered = undefined
        // Closed meanwhile (a relaunch): it is not drawn, so it never opens.
        return state.stack.includes(entry) || state.aliveTabs.includes(entry) ? entry.opened : undefined
      },
      (error: unknown) => {
        coveredLoad = undefined
        throw error
      },
    )
    return coveredLoad
  }

  const unload = (entry: PageEntry) => {
    if (entry.loaded) run(entry.hooks.unload)
  }

  const top = () => state.stack[state.stack.length - 1]

  const hideTop = () => {
    const t = top()
    if (t?.loaded) run(t.hooks.hide)
  }

  const showTop = async () => {
    const t = top()
    if (t?.loaded) run(t.hooks.show)
    else if (t && t === covered) await loadCovered()
  }

  const push = async (entry: PageEntry) => {
    state.stack.push(entry)
    changed()
    await entry.opened
  }

  const removeFromAlive = (entry: PageEntry) => {
    state.aliveTabs = state.aliveTabs.filter((e) => e !== entry)
  }

  const stack: PageStack = {
    get stack() {
      return state.stack
    },
    get aliveTabs() {
      return state.aliveTabs
    },
    top,
    routes: () => registry.routes,
    onChange: (fn) => void changeListeners.push(fn),
    preload: (route) =>
      byPath.has(route)
        ? registry.load(route).then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve(),
    navigateTo: ({ url }) => {
      if (launching) openedOnTopAtLaunch = true
      return serial(async () => {
        const entry = await create(url)
        if (entry.isTab) throw new NavigationError('navigateTo cannot open a tab page: use switchTab')
        hideTop()
        await push(entry)
      })
    },
    redirectTo: ({ url }) =>
      serial(async () => {
        const entry = await create(url)
        if (entry.isTab) throw new NavigationError('redirectTo cannot open a tab page: use switchTab')
        const old = state.stack.pop()
        if (old) {
          unload(old)
          if (old.isTab) removeFromAlive(old)
        }
        await push(entry)
      }),
    reLaunch: ({ url }) => {
      relaunchAsked = true
      return serial(async () => {
        const entry = await create(url)
        for (const old of [...state.stack].reverse()) unload(old)
        for (const tab of state.aliveTabs) if (!state.stack.includes(tab)) unload(tab)
        state.stack = []
        state.aliveTabs = entry.isTab ? [entry] : []
        covered = undefined
        await push(entry)
      })
    },
    async idle() {
      for (let seen: unknown; seen !== busy; ) {
        seen = busy
        await busy
        await nextTick()
      }
    },
    async launch(entryUrl, onLaunch) {
      let open = () => {}
      busy = new Promise<void>((r) => (open = r))
      relaunchAsked = false
      openedOnTopAtLaunch = false
      try {
        launching = true
        try {
          onLaunch()
        } finally {
          launching = false
        }
        if (relaunchAsked) return
        if (openedOnTopAtLaunch) {
          // Covered before it could be seen: it takes its place now and gets its code after the first screen.
          const entry = describe(entryUrl)
          if (entry.isTab) state.aliveTabs.push(entry)
          state.stack.push(entry)
          covered = entry
          changed()
          return
        }
        const entry = await create(entryUrl)
        if (entry.isTab) state.aliveTabs.push(entry)
        await push(entry)
      } finally {
        open()
      }
    },
    loadCovered,
    switchTab: ({ url }) =>
      serial(async () => {
        const { route, routeEntry } = resolveRoute(url)
        if (!routeEntry.meta.isTabBar) throw new NavigationError(`switchTab: ${route} is no tab page`)
        const current = top()
        if (current?.route === route && state.stack.length === 1) return
        // Every ordinary page above the tabs closes; the shown tab stays alive hidden.
        for (const old of [...state.stack].reverse()) {
          if (old.isTab) {
            if (old === current && old.loaded) run(old.hooks.hide)
          } else unload(old)
        }
        const alive = state.aliveTabs.find((e) => e.route === route)
        if (alive) {
          state.stack = [alive]
          changed()
          // A covered entry page shows as it mounts, with its onLoad first.
          if (alive === covered) await loadCovered()
          else run(alive.hooks.show)
          return
        }
        const entry = await create(url)
        state.aliveTabs.push(entry)
        state.stack = []
        await push(entry)
      }),
    navigateBack: ({ delta = 1 } = {}) =>
      serial(async () => {
        const n = Math.min(Math.max(1, delta), state.stack.length - 1)
        if (n <= 0) return
        for (let i = 0; i < n; i++) {
          const old = state.stack.pop()!
          unload(old)
          if (old.isTab) removeFromAlive(old)
        }
        changed()
        await showTop()
      }),
    systemBack() {
      if (closeOverlay()) return
      const t = top()
      if (!t) return
      const handlers = t.hooks.backPress
      for (const h of [...handlers].reverse()) {
        try {
          if (h() === true) return
        } catch (e) {
          console.error(e)
        }
      }
      if (state.stack.length > 1) void stack.navigateBack({ delta: 1 })
      else if (t.routeEntry.meta.isQuit) onQuit()
    },
    appHidden: hideTop,
    appShown: showTop,
    setNavigationBarTitle({ title }) {
      const t = top()
      if (t) t.title = title
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      const t = top()
      if (t) t.barColours = { frontColor, backgroundColor: backgroundColor ?? t.barColours?.backgroundColor }
    },
    pageMounted(entry) {
      entry.loaded = true
      run(entry.hooks.load, { ...entry.query })
      if (top() === entry) run(entry.hooks.show)
      entry.markOpened()
      void nextTick(() => run(entry.hooks.ready))
    },
  }
  return stack
}
