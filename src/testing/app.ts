import type { Component } from 'vue'
import { bootApp } from '../app/boot'
import type { Translator } from '../app/i18n'
import { networkTimeout, packageSettings, registry } from '../app/pages.config'
import { fakeClock } from '../runtime/clock'
import { messageTables } from '../messages/tables'
import { loadDeferred } from '../runtime/deferred'
import { createTestRuntime, flush, type TestRuntime } from '../runtime/testing'
import type { SystemInfo } from '../runtime/system'
import { startSandbox, type Sandbox } from '../../sandbox'
import { testWebPages } from './chat'
import { signIn } from './session'

export interface TestApp {
  runtime: TestRuntime
  sandbox: Sandbox
  el: HTMLElement
  /** The element of the page on top of the stack. */
  topPage(): HTMLElement | null
  topRoute(): string | undefined
  routes(): string[]
  /** Every URL the app requested, oldest first, with its origin. */
  urls: string[]
  /** The interface language, as the language setting switches it. */
  translator: Translator
  unmount(): void
}

export { sessionOf } from './sandbox'

/** Boots the whole app in the test runtime, talking to an in-process sandbox. */
export async function bootTestApp(
  opts: {
    storage?: Record<string, unknown>
    system?: Partial<SystemInfo>
    sandbox?: Sandbox
    /** Stand-ins for pages that are not built yet, by route; an error makes that page's code fail to load. */
    pages?: Record<string, Component | Error>
  } = {},
): Promise<TestApp> {
  // The sandbox keeps the app's time, so expirations it checks agree with the fake clock.
  const clock = fakeClock()
  const sandbox = opts.sandbox ?? startSandbox({ now: () => clock.now() })
  const urls: string[] = []
  const stand = opts.pages ?? {}
  const runtime = createTestRuntime({
    clock,
    registry: {
      ...registry,
      load: (route) => {
        const standIn = stand[route]
        if (standIn instanceof Error) return Promise.reject(standIn)
        return standIn ? Promise.resolve(standIn) : registry.load(route)
      },
    },
    installed: packageSettings,
    timeouts: networkTimeout,
    handler: (req) => {
      urls.push(req.url)
      return sandbox.handle(req)
    },
    storage: opts.storage,
    system: opts.system,
    webPages: testWebPages(sandbox, () => clock.now()),
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const { app, translator } = await bootApp(runtime, el)
  await runtime.pages.idle()
  // What the browser loads in idle time has arrived before the test starts, so no test races its
  // arrival. The tables only reach the module cache: the translator still loads them when asked.
  await Promise.all([runtime.pages.loadCovered(), loadDeferred(), ...Object.values(messageTables).map((load) => load())])
  await flush()
  return {
    runtime,
    sandbox,
    el,
    // The same route can be on the stack twice: the top one is mounted last.
    topPage: () => [...el.querySelectorAll<HTMLElement>(`.rt-page[data-route="${runtime.pages.top()?.route}"]`)].at(-1) ?? null,
    topRoute: () => runtime.pages.top()?.route,
    routes: () => runtime.pages.stack.map((e) => e.route),
    urls,
    translator,
    unmount() {
      app.unmount()
      el.remove()
    },
  }
}

export { flush }

/** Holds the sandbox's answers to one path until released, so a test decides when they arrive. */
export function holdAnswers(app: Pick<TestApp, 'sandbox'>, path: string) {
  const held: (() => void)[] = []
  const handle = app.sandbox.handle.bind(app.sandbox)
  app.sandbox.handle = (req, opts) => {
    const answer = handle(req, opts)
    if (new URL(req.url, 'http://held.local').pathname !== path) return answer
    return new Promise((resolve) => held.push(() => resolve(answer)))
  }
  return {
    waiting: () => held.length,
    /** Lets the oldest held answer through, or all of them. */
    async release(all = true) {
      for (const go of all ? held.splice(0) : held.splice(0, 1)) go()
      await flush()
    },
    /** Lets the newest held answer through, so an older one can come after it. */
    async releaseNewest() {
      held.pop()?.()
      await flush()
    },
  }
}

/**
 * A seed account logged in for real, with its role stored, and its app booted
 * in English on the home tab with further `storage`. `prepare` changes the
 * sandbox after the login, before the app starts; `pages` stand in for pages by route.
 */
export async function bootSignedIn(
  phone: string,
  opts: { teacher?: boolean; storage?: Record<string, unknown>; prepare?: (sb: Sandbox) => void; pages?: Record<string, Component | Error> } = {},
): Promise<TestApp> {
  const sandbox = startSandbox()
  const user = await signIn(sandbox, phone, opts.teacher ? 'teacher' : 'student')
  opts.prepare?.(sandbox)
  return bootTestApp({ sandbox, pages: opts.pages, storage: { user, user_type: opts.teacher ? 'techLogin' : 'stuLogin', 'system-lang': 'en', ...opts.storage } })
}

/** A seed student signed in, as `bootSignedIn` makes it, and `url` opened on top. */
export async function openSignedIn(phone: string, url: string, prepare?: (sb: Sandbox) => void): Promise<TestApp> {
  const app = await bootSignedIn(phone, { prepare })
  await app.runtime.pages.navigateTo({ url })
  await flush()
  return app
}
