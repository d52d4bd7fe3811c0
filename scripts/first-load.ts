/**
 * Bytes over the wire when a fresh phone opens the app: a cold load (empty
 * cache and storage) until the role choice shows and the network is idle, then
 * a reload with the browser's cache. Counts what Chromium received (headers
 * and bodies as sent), against the bodies' decoded size.
 * Run after a build: `npm run bench:first-load`.
 */
import { chromium } from '@playwright/test'
import { serve } from '../sandbox/serve'
import { chromiumPath } from './chromium'

interface Load {
  requests: number
  wire: number
  decoded: number
  encodings: Record<string, number>
}

const running = await serve({ port: 0 })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')

let load: Load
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

async function measure(open: () => Promise<unknown>): Promise<Load> {
  load = { requests: 0, wire: 0, decoded: 0, encodings: {} }
  await open()
  await page.locator('.rt-page[data-route="pages/login/choice-login"]').waitFor()
  await page.waitForLoadState('networkidle')
  return load
}

const print = (name: string, l: Load) =>
  console.log(
    `${name}: ${l.wire} B over the wire, ${l.decoded} B decoded, ${l.requests} requests (` +
      Object.entries(l.encodings)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ') +
      ')',
  )

print('cold load', await measure(() => page.goto(running.url + '/')))
print('reload', await measure(() => page.reload()))

await browser.close()
await running.close()
