/**
 * Cold starts of the built app (`dist/`) on a slow phone: headless system
 * Chromium at 390 x 844, the CPU slowed 4x, a fresh browser with an empty
 * cache for every run, and no host but the local sandbox reachable. Prints
 * the median and range of the first and the largest contentful paint, the
 * bytes over the wire and the JavaScript heap once the start has settled.
 * Then as many cold starts of a returning student (the storage a login
 * leaves), who lands on the home tab: its largest contentful paint.
 * Figures only: nothing is asserted. `npm run bench:start` builds first;
 * `RUNS=n` changes the number of runs (10).
 */
import type { Browser, BrowserContextOptions } from '@playwright/test'
import { serve } from '../sandbox/serve'
import { CPU_SLOWDOWN, launchChromium, loopbackOnlyArgs, median, phoneContext, returningStudent, slowCpu, watchFor } from './benchBrowser'

const runs = Number(process.env.RUNS ?? 10)
// The start has settled when no request has been open for this long after the role choice shows.
const QUIET_MS = 1000

interface Figures {
  fcp: number
  lcp: number
  /** Bytes of the document and of every resource that had arrived by the largest paint. */
  bytesByLcp: number
  /** Bytes of everything the start loaded, the idle-time loads included. */
  bytesTotal: number
  heap: number
  outside: string[]
}

const roleChoice = '.rt-page[data-route="pages/login/choice-login"]'
const homeCards = '.rt-page[data-route="pages/index/indexs"] [data-test="card"]'

/** `shown`: what the start has reached once it is visible; `storageState`: what the phone kept from before. */
async function coldStart(browser: Browser, url: string, shown: string, storageState?: BrowserContextOptions['storageState']): Promise<Figures> {
  const context = await phoneContext(browser, { storageState })
  const page = await context.newPage()
  const origin = new URL(url).origin
  const outside: string[] = []
  let open = 0
  let lastChange = Date.now()
  const track = (d: number) => {
    open += d
    lastChange = Date.now()
  }
  page.on('request', (r) => {
    if (new URL(r.url()).origin !== origin && !r.url().startsWith('data:')) outside.push(r.url())
    track(1)
  })
  page.on('requestfinished', () => track(-1))
  page.on('requestfailed', () => track(-1))

  const cdp = await slowCpu(page)
  // The largest paint is kept from the first entry on, before any app code runs.
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })

  const { seen } = await watchFor(page, shown)
  await page.goto(url)
  let giveUp: NodeJS.Timeout | undefined
  await Promise.race([seen, new Promise((_, fail) => (giveUp = setTimeout(() => fail(new Error(`${shown} did not show`)), 60_000)))])
  clearTimeout(giveUp)
  while (open > 0 || Date.now() - lastChange < QUIET_MS) await page.waitForTimeout(100)

  const paints = await page.evaluate(() => {
    const lcp = (window as unknown as { __lcp: number }).__lcp
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    // No named helpers in here: tsx would wrap them in a function the page lacks.
    let bytesByLcp = nav.transferSize
    let bytesTotal = nav.transferSize
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      bytesTotal += r.transferSize
      if (r.responseEnd <= lcp) bytesByLcp += r.transferSize
    }
    return { fcp, lcp, bytesByLcp, bytesTotal }
  })
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await context.close()
  return { ...paints, heap: usedSize, outside }
}

const running = await serve({ port: 0 })
const results: Figures[] = []
const returning: Figures[] = []
try {
  const storageState = await returningStudent(running.url)
  for (let i = 0; i < runs; i++) {
    // A browser of its own per run: no cache, no compiled code, no open connection from the run before.
    for (const [into, shown, state] of [
      [results, roleChoice, undefined],
      [returning, homeCards, storageState],
    ] as const) {
      const browser = await launchChromium(loopbackOnlyArgs)
      try {
        into.push(await coldStart(browser, running.url + '/', shown, state))
      } finally {
        await browser.close()
      }
    }
    process.stdout.write('.')
  }
} finally {
  await running.close()
}
process.stdout.write('\n')

const line = (name: string, xs: number[], unit: string, scale = 1, digits = 0) => {
  const f = (x: number) => (x / scale).toFixed(digits)
  console.log(`${name.padEnd(28)} median ${f(median(xs)).padStart(8)} ${unit}   range ${f(Math.min(...xs))} – ${f(Math.max(...xs))} ${unit}`)
}
console.log(`cold start to the role choice, ${runs} runs, CPU ${CPU_SLOWDOWN}x slower, 390 x 844, empty cache`)
line('first contentful paint', results.map((r) => r.fcp), 'ms')
line('largest contentful paint', results.map((r) => r.lcp), 'ms')
line('bytes by the largest paint', results.map((r) => r.bytesByLcp), 'kB', 1000, 1)
line('bytes once settled', results.map((r) => r.bytesTotal), 'kB', 1000, 1)
line('JavaScript heap, settled', results.map((r) => r.heap), 'MB', 1e6, 2)
// Its first contentful paint is the splash text of index.html, drawn before any script: it tells nothing of the home.
console.log(`returning student's home: largest contentful paint median ${median(returning.map((r) => r.lcp)).toFixed(0)} ms ` +
  `(range ${Math.min(...returning.map((r) => r.lcp)).toFixed(0)} – ${Math.max(...returning.map((r) => r.lcp)).toFixed(0)} ms; ` +
  `its first contentful paint is the splash text of index.html, median ${median(returning.map((r) => r.fcp)).toFixed(0)} ms)`)
const outside = [...results, ...returning].flatMap((r) => r.outside)
if (outside.length) console.log(`requests to other hosts (none can connect): ${[...new Set(outside)].join(', ')}`)
