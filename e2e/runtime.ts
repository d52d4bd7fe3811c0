import type { Page } from '@playwright/test'

/**
 * Opens a page of the app in place, as another page's navigation would, for
 * pages whose openers come later, with the global data such an opener would
 * have left. Reaches the runtime through the mounted Vue application; nothing
 * in the app is there for tests.
 */
export async function navigateTo(page: Page, url: string, globalData: Record<string, unknown> = {}) {
  // Right after a load the app may not be mounted yet on a slow machine.
  await page.waitForFunction(() => (document.getElementById('app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__ !== undefined)
  await page.evaluate(async ({ url, globalData }) => {
    type Pages = { navigateTo(o: { url: string }): Promise<void> }
    const app = (document.getElementById('app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
    const provides = app._context.provides
    const runtime = Object.getOwnPropertySymbols(provides)
      .map((k) => provides[k] as { pages?: Pages; storage?: unknown; globalData?: Record<string, unknown> })
      .find((v) => v && v.pages && v.storage)
    if (!runtime?.pages) throw new Error('no runtime in the app')
    Object.assign(runtime.globalData!, globalData)
    await runtime.pages.navigateTo({ url })
  }, { url, globalData })
}

/** Writes a value into the device's storage as the app would (JSON, under the device's prefix, "A" by default). */
export async function store(page: Page, values: Record<string, unknown>, device = 'A') {
  await page.evaluate(
    ([values, device]) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`tolvane:${device}:${k}`, JSON.stringify(v))
    },
    [values, device] as const,
  )
}

/** The sandbox's answer to a student's login, which the app stores whole as `user`. */
export async function loginAnswer(page: Page, phone: string, password = 'Test1234') {
  const res = await page.request.post('/tesmar/system/stuLogin', { form: { username: phone, password } })
  return res.json()
}
