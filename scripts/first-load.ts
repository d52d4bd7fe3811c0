/**
 * Bytes over the wire when a phone opens the app: a fresh phone's cold load
 * (empty cache and storage) until the role choice shows and the network is
 * idle, then a reload with the browser's cache; and a returning student's
 * cold load (the storage a login leaves, an empty cache) until the home tab
 * shows its library and the network is idle. Counts what Chromium received
 * (headers and bodies as sent), against the bodies' decoded size.
 * Run after a build: `npm run bench:first-load`.
 */
import type { BrowserContextOptions, Page } from '@playwright/test'
import { serve } from '../sandbox/serve'
import { launchChromium, phoneContext, returningStudent } from './benchBrowser'

interface Load {
  requests: number
  wire: number
  decoded: number
  encodings: Record<string, number>
}

/** Counts what the page receives from now on into `load()`; a new count starts at each `reset()`. */
async function countWire(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  let load: Load = { requests: 0, wire: 0, decoded: 0, encodings: {} }
  const encodingOf = new Map<string, string>()
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    if (encodingOf.get(e.requestId) === 'cache' || e.response.fromDiskCache) encodingOf.set(e.requestId, 'cache')
    else encodingOf.set(e.requestId, e.response.status === 304 ? 'not modified' : (headers['content-encoding'] ?? 'identity'))
  })
  cdp.on('Network.requestServedFromCache', (e) => void encodingOf.set(e.requestId, 'cache'))
  cdp.on('Network.dataReceived', (e) => void (load.decoded += e.dataLength))
  cdp.on('Network.loadingFinished', (e) => {
    load.requests++
    load.wire += e.encodedDataLength
    const encoding = encodingOf.get(e.requestId) ?? 'identity'
    load.encodings[encoding] = (load.encodings[encoding] ?? 0) + 1
  })
  return {
    load: () => load,
    reset: () => void (load = { requests: 0, wire: 0, decoded: 0, encodings: {} }),
  }
}

const running = await serve({ port: 0 })
const browser = await launchChromium()

async function phoneAt(storageState?: BrowserContextOptions['storageState']) {
  const context = await phoneContext(browser, { storageState })
  const page = await context.newPage()
  return { context, page, counter: await countWire(page) }
}

async function measure(page: Page, counter: Awaited<ReturnType<typeof countWire>>, open: () => Promise<unknown>, shown: string): Promise<Load> {
  counter.reset()
  await open()
  await page.locator(shown).first().waitFor()
  await page.waitForLoadState('networkidle')
  return counter.load()
}

const print = (name: string, l: Load) =>
  console.log(
    `${name}: ${l.wire} B over the wire, ${l.decoded} B decoded, ${l.requests} requests (` +
      Object.entries(l.encodings)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ') +
      ')',
  )

const roleChoice = '.rt-page[data-route="pages/login/choice-login"]'
const homeCards = '.rt-page[data-route="pages/index/indexs"] [data-test="card"]'
const fresh = await phoneAt()
print('cold load', await measure(fresh.page, fresh.counter, () => fresh.page.goto(running.url + '/'), roleChoice))
print('reload', await measure(fresh.page, fresh.counter, () => fresh.page.reload(), roleChoice))
const back = await phoneAt(await returningStudent(running.url))
print("returning student's home, cold", await measure(back.page, back.counter, () => back.page.goto(running.url + '/'), homeCards))

await browser.close()
await running.close()
