/**
 * What every benchmark's browser shares: the system Chromium at phone size,
 * the CPU slowed as a slow phone's, a returning student's storage, and the
 * figures taken of a series of runs.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from './chromium'

export const CPU_SLOWDOWN = 4

export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const

// Every name resolves nowhere but the loopback address, so nothing outside the machine is reached.
export const loopbackOnlyArgs = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-default-apps', '--disable-domain-reliability']

export const launchChromium = (args: string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), args: [...quietChromiumArgs, ...args] })

/** A fresh phone; the functions a benchmark hands to the page run there as they were written. */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, ...options })
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  return context
}

/**
 * Watches for an element matching `selector` to come into the page; call it
 * before the page loads, and await `seen`. The page tells of it itself, from a
 * DOM observer, through a binding: waiting with a locator would run the test
 * driver's selector engine in the page, over and over, on the slowed main
 * thread whose start is being measured. The observer only queries: it lays
 * nothing out.
 */
export async function watchFor(page: Page, selector: string): Promise<{ seen: Promise<void> }> {
  let tell!: () => void
  const seen = new Promise<void>((resolve) => (tell = resolve))
  await page.exposeBinding('__benchSeen', () => tell())
  await page.addInitScript((wanted: string) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return
      observer.disconnect()
      ;(window as unknown as { __benchSeen: () => void }).__benchSeen()
    })
    observer.observe(document, { childList: true, subtree: true })
  }, selector)
  return { seen }
}

export async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/**
 * The storage a student's login through the form leaves behind (phone A),
 * for `storageState`: a cold start with it opens the home tab.
 */
export async function returningStudent(origin: string, phoneNumber = '13800000002'): Promise<NonNullable<BrowserContextOptions['storageState']>> {
  const answer = await fetch(origin + '/tesmar/system/stuLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phoneNumber, password: 'Test1234' }),
  })
  const user: unknown = await answer.json()
  const stored: Record<string, unknown> = { user, user_type: 'stuLogin', 'system-lang': 'zh-Hans' }
  const localStorage = Object.entries(stored).map(([key, value]) => ({ name: `tolvane:A:${key}`, value: JSON.stringify(value) }))
  return { cookies: [], origins: [{ origin, localStorage }] }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The value that share `p` of the runs stay at or under. */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]
}
