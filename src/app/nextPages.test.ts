// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { nextPages, preloadNextPages } from './nextPages'
import { routes } from './pages.config'
import RuntimeRoot from '../runtime/RuntimeRoot.vue'
import type { PageRegistry } from '../runtime/pages/registry'
import { createTestRuntime, flush, mountWithRuntime, type TestRuntime } from '../runtime/testing'

/**
 * Shared by the registry's loader and the function entries of the table, so pages and parts land
 * in one list in the order their loading began.
 */
const loaded: string[] = []
const names = ['home', 'player', 'classes', 'catalogue', 'task', 'broken']
const registry: PageRegistry = {
  routes: names.map((n) => ({ path: '/p/' + n, meta: n === 'home' ? { isTabBar: true, isQuit: true } : {}, window: {} })),
  window: {},
  // Notes the page before it can fail, which is why 'p/broken' still shows up in the list;
  // slice(2) turns 'p/player' into 'player'.
  load: async (route) => {
    loaded.push(route.slice(2))
    if (route === 'p/broken') throw new Error('no code')
    return defineComponent({ setup: () => () => h('p', route) })
  },
}
/**
 * The home list mixes good entries with ones that fail: a page whose code throws, a route the
 * registry lacks and a part that rejects. 'p/classes' stands last, so it loads only if the queue
 * gets past them all.
 */
const table = {
  'p/home': ['p/player', 'p/broken', 'p/nowhere', async () => void loaded.push('a part'), async () => Promise.reject(new Error('no part')), 'p/classes'],
  'p/classes': ['p/catalogue'],
  'p/catalogue': ['p/task'],
}

let runtime: TestRuntime
let view: ReturnType<typeof mountWithRuntime> | undefined
afterEach(() => view?.unmount())

async function startAt(url: string) {
  // Emptied in place, since the registry and the table hold on to this same array.
  loaded.length = 0
  runtime = createTestRuntime({ registry, timeouts: { request: 1000, uploadFile: 1000, downloadFile: 1000, connectSocket: 1000 } })
  view = mountWithRuntime(runtime, RuntimeRoot)
  await runtime.pages.launch(url, () => {})
  await runtime.pages.idle()
  // Drops what the launch itself loaded, so that later entries come from preloading or from a
  // navigation the test makes.
  loaded.length = 0
  preloadNextPages(runtime, table)
}

async function idle() {
  await flush()
  // Advancing by 0 runs the work waiting for idle time; the flushes around it let promises settle
  // before and after.
  await runtime.clock.advance(0)
  await flush()
}

describe('the code of the pages a screen opens next', () => {
  it('loads in idle time once the screen is drawn, in order, past a page or part whose code fails and a route that does not exist', async () => {
    await startAt('/p/home')
    await flush()
    // The screen is drawn but no idle time has been given yet, so nothing may have loaded.
    expect(loaded).toEqual([])
    await idle()
    expect(loaded).toEqual(['player', 'broken', 'a part', 'classes'])
  })

  it('a page that comes on top before then takes over with its own list', async () => {
    await startAt('/p/home')
    // Navigating before idle time starts a new round in preloadNextPages, which makes the home
    // page's pending round stop.
    await runtime.pages.navigateTo({ url: '/p/classes' })
    await idle()
    // The classes page's own code came with its opening; then its list, and nothing of the home's.
    expect(loaded).toEqual(['classes', 'catalogue'])
  })

  it('names only pages of the app', () => {
    const known = new Set(routes.map((r) => r.path.slice(1)))
    // Function entries are parts, not routes, so only the strings are compared with the route
    // table.
    const named = Object.entries(nextPages).flatMap(([from, to]) => [from, ...to.filter((r) => typeof r === 'string')])
    expect(named.filter((r) => !known.has(r))).toEqual([])
  })
})
