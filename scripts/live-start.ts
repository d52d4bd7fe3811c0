/**
 * Time from mounting the live video element on a running local push to its
 * first picture: ten runs in the system Chromium, each on a new connection
 * through the sandbox's origin, as a live room plays its pull address. The
 * first run also fetches the FLV player. Goal: a median within 800 ms on
 * loopback. Run after a build: `npm run bench:live-start`.
 */
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import type { Harness } from '../e2e/harness/main'
import { openHarness } from '../e2e/harnessServer'
import { pullAddress, pushAddress } from '../sandbox/areas/streaming'
import { serve } from '../sandbox/serve'
import { startTestPush } from '../sandbox/streaming/push'

declare const harness: Harness
const RUNS = 10

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const running = await serve({ port: 0 })
const server = running.sandbox.streamServer
const push = startTestPush(pushAddress(server, 'bench', Date.now()))
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
try {
  const deadline = Date.now() + 15_000
  while (!server.publishing().includes('/live/bench')) {
    if (Date.now() > deadline) throw new Error('the test push did not start')
    await new Promise((r) => setTimeout(r, 50))
  }
  const context = await browser.newContext({ baseURL: running.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await openHarness(page)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await page.evaluate((src) => harness.timeToFirstFrame(src), pullAddress(server, 'bench')))
  const sorted = [...times].sort((a, b) => a - b)
  const median = (sorted[RUNS / 2 - 1] + sorted[RUNS / 2]) / 2
  console.log(`live start, mount to first picture over ${RUNS} runs: median ${median.toFixed(0)} ms, longest ${sorted.at(-1)!.toFixed(0)} ms`)
  console.log(`runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms (the first also fetches the FLV player)`)
} finally {
  await browser.close()
  await push.stop()
  await running.close()
}
