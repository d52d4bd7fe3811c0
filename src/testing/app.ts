import { bootApp } from '../boot'
import { networkTimeout, registry } from '../pages.config'
import { fakeClock } from '../runtime/clock'
import { createTestRuntime, flush, type TestRuntime } from '../runtime/testing'
import type { SystemInfo } from '../runtime/system'
import { startSandbox, type Sandbox } from '../../sandbox'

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
  unmount(): void
}

/** Boots the whole app in the test runtime, talking to an in-process sandbox. */
export async function bootTestApp(opts: { storage?: Record<string, unknown>; system?: Partial<SystemInfo>; sandbox?: Sandbox } = {}): Promise<TestApp> {
  // The sandbox keeps the app's time, so expirations it checks agree with the fake clock.
  const clock = fakeClock()
  const sandbox = opts.sandbox ?? startSandbox({ now: () => clock.now() })
  const urls: string[] = []
  const runtime = createTestRuntime({
    clock,
    registry,
    timeouts: networkTimeout,
    handler: (req) => {
      urls.push(req.url)
      return sandbox.handle(req)
    },
    storage: opts.storage,
    system: opts.system,
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const { app } = bootApp(runtime, el)
  await runtime.pages.idle()
  await flush()
  return {
    runtime,
    sandbox,
    el,
    topPage: () => el.querySelector<HTMLElement>(`.rt-page[data-route="${runtime.pages.top()?.route}"]`),
    topRoute: () => runtime.pages.top()?.route,
    routes: () => runtime.pages.stack.map((e) => e.route),
    urls,
    unmount() {
      app.unmount()
      el.remove()
    },
  }
}

export { flush }
