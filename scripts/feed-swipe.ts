/**
 * How fast the library player turns a swipe into the next video: in headless
 * Chromium with the CPU slowed four times, a student opens the first of 20
 * library videos and swipes through all of them. For each swipe it takes the
 * time from the finger leaving the screen to the first frame the next video
 * shows from its start, and it counts the video elements alive throughout.
 * Runs on the Android rule (the current video changes 80 ms after the list
 * settles) and on the iOS one (at once).
 * Run after a build: `npm run bench:feed-swipe`.
 */
import type { Page } from '@playwright/test'
import { swipeUp } from '../e2e/helpers'
import { serve } from '../sandbox/serve'
import { launchChromium, percentile, phoneContext, returningStudent, slowCpu } from './benchBrowser'

const VIDEOS = 20
const running = await serve({ port: 0 })
const browser = await launchChromium()

interface Bench {
  /** The finger left the screen. */
  ends: number[]
  /** The next cell became the current one. */
  changes: number[]
  /** Its video showed its first frame from the start. */
  frames: number[]
  maxVideos: number
}

/** Watches the player from inside the page: swipe ends, first frames of each new current video, video elements alive. */
function instrument() {
  const w = window as unknown as { bench: Bench }
  const bench: Bench = (w.bench = { ends: [], changes: [], frames: [], maxVideos: 0 })
  const pager = document.querySelector('.rt-page:not([style*="none"]) [data-test="pager"]')!
  pager.addEventListener('touchend', () => bench.ends.push(performance.now()), { passive: true })
  const count = () => (bench.maxVideos = Math.max(bench.maxVideos, document.querySelectorAll('video').length))
  count()
  let current = pager.querySelector('[data-current="true"]')
  new MutationObserver(() => {
    count()
    const now = pager.querySelector('[data-current="true"]')
    if (!now || now === current) return
    current = now
    bench.changes.push(performance.now())
    const video = now.querySelector('video')
    if (!video) return
    // The player rewinds the new video and plays it: its first frame is the first one shown after that seek.
    video.addEventListener('seeked', () => video.requestVideoFrameCallback((t) => bench.frames.push(t)), { once: true })
  }).observe(pager, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-current'] })
}

async function run(platform: 'android' | 'ios') {
  const context = await phoneContext(browser, { storageState: await returningStudent(running.url) })
  const page = await context.newPage()
  await page.goto(`${running.url}/?platform=${platform}`)
  await page.locator('.rt-page:visible [data-test="card"]').first().click()
  await page.locator('.rt-page:visible [data-test="cell"][data-current="true"] video').waitFor()
  await page.waitForTimeout(1000)
  await slowCpu(page)
  await page.evaluate(instrument)
  for (let i = 1; i < VIDEOS; i++) {
    await swipeUp(page)
    await page.waitForFunction((n) => (window as unknown as { bench: { frames: number[] } }).bench.frames.length >= n, i, { timeout: 10_000 })
    await waitSettled(page)
  }
  const bench = await page.evaluate(() => (window as unknown as { bench: Bench }).bench)
  await context.close()
  const total = spread(bench.frames.map((f, i) => f - bench.ends[i]))
  // On iOS the list is past half way when the finger lifts, so the change can come first.
  const settle = spread(bench.changes.map((c, i) => Math.max(0, c - bench.ends[i])))
  console.log(
    `${platform}: ${bench.frames.length} swipes, swipe end to next video's first frame: median ${total.median} ms, 95th percentile ${total.p95} ms ` +
      `(until the list made it current: median ${settle.median} ms, 95th percentile ${settle.p95} ms); at most ${bench.maxVideos} video elements alive`,
  )
}

const spread = (values: number[]) => ({ median: percentile(values, 0.5).toFixed(0), p95: percentile(values, 0.95).toFixed(0) })

/** The list has stopped moving: a swipe during the last one's snap would count as part of it. */
async function waitSettled(page: Page) {
  await page.waitForFunction(() => {
    const el = document.querySelector('.rt-page:not([style*="none"]) [data-test="pager"]')!
    return el.scrollTop % el.clientHeight === 0
  })
}

console.log('CPU slowed 4x, 20 library videos')
await run('android')
await run('ios')
await browser.close()
await running.close()
