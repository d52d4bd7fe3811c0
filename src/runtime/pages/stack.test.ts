// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage, useScriptContext } from '../index'
import RuntimeRoot from '../RuntimeRoot.vue'
import { createTestRuntime, flush, mountWithRuntime, type TestRuntime } from '../testing'
import type { PageRegistry, RouteEntry } from './registry'

const log: string[] = []
/**
 * Script context id by page name. A page set up again overwrites its entry, and start() does not
 * clear the map.
 */
const contextsSeen = new Map<string, number>()

/** A page that logs its hooks and keeps a counter the test can change. */
const page = (name: string, swallowBack = false) =>
  defineComponent({
    setup() {
      const count = ref(0)
      const entry = usePage()
      contextsSeen.set(name, useScriptContext().id)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Returning true swallows the back key; false lets the stack carry on with its own back
      // action.
      onBackPress(() => swallowBack)
      // The count lives in the component instance, so the button's text shows whether a page
      // stayed mounted or was made afresh.
      return () => h('button', { class: 'count', 'data-page': entry.route, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })

const defs: [string, RouteEntry['meta']][] = [
  ['home', { isTabBar: true, isQuit: true }],
  ['shop', { isTabBar: true, isQuit: true }],
  ['a', {}],
  ['b', {}],
  ['c', {}],
  ['native', { isNative: true }],
  ['guard', {}],
]
const registry: PageRegistry = {
  routes: defs.map(([n, meta]) => ({ path: '/p/' + n, meta, window: { navigationBarTitleText: n } })),
  window: {},
  load: async (route) => {
    // Recorded when the code is asked for, which lets tests tell a page that merely has a place in
    // the stack from one whose code was fetched.
    codeLoaded.push(route.slice(2))
    return page(route.slice(2), route === 'p/guard')
  },
}
const codeLoaded: string[] = []

let runtime: TestRuntime
let view: ReturnType<typeof mountWithRuntime>
const stack = () => runtime.pages.stack.map((e) => e.route.slice(2))

async function start(url = '/p/home', onLaunch = () => {}) {
  // Emptied in place, because the page hooks and the registry hold on to these same arrays.
  log.length = 0
  codeLoaded.length = 0
  runtime = createTestRuntime({ registry, timeouts: { request: 1000, uploadFile: 1000, downloadFile: 1000, connectSocket: 1000 } })
  view = mountWithRuntime(runtime, RuntimeRoot)
  await runtime.pages.launch(url, onLaunch)
  // launch() settles before the navigations queued by onLaunch have run, since it holds the queue
  // until it is done; idle() waits for those too.
  await runtime.pages.idle()
  await flush()
}

afterEach(() => view.unmount())

describe('page stack', () => {
  it('switch-tab refuses a page that is no tab page, and open refuses a tab page', async () => {
    await start()
    await expect(runtime.pages.switchTab({ url: '/p/a' })).rejects.toThrow(/no tab page/)
    // The tab check comes before the top page is hidden or anything is pushed, so a refused
    // navigation leaves the stack as it was.
    await expect(runtime.pages.navigateTo({ url: '/p/shop' })).rejects.toThrow()
    await expect(runtime.pages.navigateTo({ url: '/p/unknown' })).rejects.toThrow()
    expect(stack()).toEqual(['home'])
  })

  it.each([
    ['open, open, redirect', async () => {
      await runtime.pages.navigateTo({ url: '/p/a' })
      await runtime.pages.navigateTo({ url: '/p/b' })
      await runtime.pages.redirectTo({ url: '/p/c' })
    }, ['home', 'a', 'c']],
    ['open three, back by 2', async () => {
      await runtime.pages.navigateTo({ url: '/p/a' })
      await runtime.pages.navigateTo({ url: '/p/b' })
      await runtime.pages.navigateTo({ url: '/p/c' })
      await runtime.pages.navigateBack({ delta: 2 })
    }, ['home', 'a']],
    ['back by more than the stack holds stops at the first page', async () => {
      await runtime.pages.navigateTo({ url: '/p/a' })
      // The delta is capped at the stack length minus one: with two pages, 9 becomes 1.
      await runtime.pages.navigateBack({ delta: 9 })
    }, ['home']],
    ['relaunch replaces everything', async () => {
      await runtime.pages.navigateTo({ url: '/p/a' })
      await runtime.pages.reLaunch({ url: '/p/b?x=1' })
    }, ['b']],
    ['switch-tab closes the ordinary pages', async () => {
      await runtime.pages.navigateTo({ url: '/p/a' })
      // home leaves the stack too but stays alive as a tab, so its element is still in the
      // document, hidden.
      await runtime.pages.switchTab({ url: '/p/shop' })
    }, ['shop']],
  ])('%s', async (_name, steps, expected) => {
    await start()
    await steps()
    await flush()
    expect(stack()).toEqual(expected)
    // Covered pages stay mounted with display none, so counting elements would not tell which page
    // is visible.
    const shown = [...view.el.querySelectorAll<HTMLElement>('.rt-page')].filter((e) => e.style.display !== 'none')
    expect(shown.map((e) => e.dataset.route)).toEqual(['p/' + expected.at(-1)])
  })

  it('keeps a lower page mounted with its state and shows it again when uncovered', async () => {
    await start()
    await runtime.pages.navigateTo({ url: '/p/a?id=7&name=%E4%BD%A0' })
    await flush()
    const button = view.el.querySelector<HTMLButtonElement>('[data-page="p/a"]')!
    button.click()
    button.click()
    await runtime.pages.navigateTo({ url: '/p/b' })
    await runtime.pages.navigateBack()
    await flush()
    expect(view.el.querySelector('[data-page="p/a"]')!.textContent).toBe('a 2')
    // The covered page hides before the new one loads. Going back, b gets its unload without a
    // hide, and a shows again without a second load.
    expect(log).toEqual([
      'home:load:{}', 'home:show',
      'home:hide', 'a:load:{"id":"7","name":"你"}', 'a:show',
      'a:hide', 'b:load:{}', 'b:show',
      'b:unload', 'a:show',
    ])
  })

  it('hides and shows only the page on top when the app goes to the background and comes back', async () => {
    await start()
    await runtime.pages.navigateTo({ url: '/p/a' })
    log.length = 0
    runtime.app.emitHide()
    runtime.app.emitShow()
    // Nothing is awaited after the two emits, so the hooks have to run synchronously within them.
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('keeps a tab page alive while another tab is shown', async () => {
    await start()
    view.el.querySelector<HTMLButtonElement>('[data-page="p/home"]')!.click()
    await runtime.pages.switchTab({ url: '/p/shop' })
    await runtime.pages.switchTab({ url: '/p/home' })
    await flush()
    expect(view.el.querySelector('[data-page="p/home"]')!.textContent).toBe('home 1')
    expect(log.filter((l) => l.startsWith('home'))).toEqual(['home:load:{}', 'home:show', 'home:hide', 'home:show'])
  })

  it('gives each native-rendered page its own script context; ordinary pages share one', async () => {
    await start()
    await runtime.pages.navigateTo({ url: '/p/a' })
    await runtime.pages.navigateTo({ url: '/p/native' })
    // Read before the second visit, which overwrites the entry for this name.
    const first = contextsSeen.get('native')
    await runtime.pages.navigateBack()
    await runtime.pages.navigateTo({ url: '/p/native' })
    expect(contextsSeen.get('a')).toBe(contextsSeen.get('home'))
    expect(first).not.toBe(contextsSeen.get('home'))
    expect(contextsSeen.get('native')).not.toBe(first)
  })

  it('system back asks the page first, then goes back, and leaves the app from a tab page', async () => {
    await start()
    await runtime.pages.navigateTo({ url: '/p/guard' })
    // The guard page's handler returns true, so the stack stays at two pages.
    runtime.pages.systemBack()
    await flush()
    expect(stack()).toEqual(['home', 'guard'])
    // A redirect does not ask the back handlers, so it can replace the guard page with one that
    // lets back through.
    await runtime.pages.redirectTo({ url: '/p/a' })
    runtime.pages.systemBack()
    // systemBack() returns nothing to await although it queues a navigation, hence the flush.
    await flush()
    expect(stack()).toEqual(['home'])
    // One page is left and its route has isQuit, so back leaves the app instead of popping.
    runtime.pages.systemBack()
    expect(runtime.app.quitCount).toBe(1)
  })

  it('shows the system bar title and lets the page change it', async () => {
    await start()
    await runtime.pages.navigateTo({ url: '/p/a' })
    await flush()
    const title = () => view.el.querySelector('.rt-page[data-route="p/a"] .rt-navbar__title')!.textContent
    expect(title()).toBe('a')
    // Changes the page on top, here a; its first title came from the route's window settings.
    runtime.pages.setNavigationBarTitle({ title: 'Changed' })
    await flush()
    expect(title()).toBe('Changed')
  })
})

describe('an entry page that the launch code covers at once', () => {
  // The navigation has to be asked for synchronously inside onLaunch: that is when the stack notes
  // that the entry page is covered. Its promise is dropped because the job cannot start until
  // launch() has finished.
  const launchUnder = () => start('/p/home', () => void runtime.pages.navigateTo({ url: '/p/a' }))
  const drawn = () => [...view.el.querySelectorAll<HTMLElement>('.rt-page')].map((e) => e.dataset.route)

  it('waits below without its code, then mounts hidden: onLoad, no onShow', async () => {
    await launchUnder()
    expect(stack()).toEqual(['home', 'a'])
    expect(codeLoaded).toEqual(['a'])
    expect(drawn()).toEqual(['p/a'])
    // home has not loaded, so covering it runs no hide hook.
    expect(log).toEqual(['a:load:{}', 'a:show'])
    await runtime.pages.loadCovered()
    await flush()
    expect(drawn().sort()).toEqual(['p/a', 'p/home'])
    expect(view.el.querySelector<HTMLElement>('.rt-page[data-route="p/home"]')!.style.display).toBe('none')
    // Mounting runs onLoad, but onShow follows just for the page on top, which is still a.
    expect(log).toEqual(['a:load:{}', 'a:show', 'home:load:{}'])
    // The covered entry was cleared once its code arrived, so a second call resolves without
    // loading again.
    await runtime.pages.loadCovered()
    expect(codeLoaded).toEqual(['a', 'home'])
  })

  it.each([
    ['switched to', () => runtime.pages.switchTab({ url: '/p/home' }), ['a:unload']],
    ['uncovered by back', () => runtime.pages.navigateBack(), ['a:unload']],
  ])('loads and shows when it is %s before idle time', async (_n, step, before) => {
    await launchUnder()
    await step()
    await flush()
    expect(stack()).toEqual(['home'])
    // The first two entries are a's load and show from the launch. Both ways close a with an
    // unload alone, and then home mounts on top, so its onLoad is followed by onShow.
    expect(log.slice(2)).toEqual([...before, 'home:load:{}', 'home:show'])
    expect(view.el.querySelector<HTMLElement>('.rt-page[data-route="p/home"]')!.style.display).not.toBe('none')
  })

  it('never loads once a relaunch has closed it', async () => {
    await launchUnder()
    await runtime.pages.reLaunch({ url: '/p/b' })
    // The relaunch dropped the covered entry, so this finds nothing to load and home's code is
    // never asked for.
    await runtime.pages.loadCovered()
    await flush()
    expect(codeLoaded).toEqual(['a', 'b'])
    expect(drawn()).toEqual(['p/b'])
  })
})
