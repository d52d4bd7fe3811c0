/**
 * How soon a tap shows its page: a returning student (the storage a login
 * leaves) at the home tab of the built app, headless Chromium at phone size
 * with the CPU slowed four times, taps
 *  - a library card, which opens the full-screen player,
 *  - the classes entry of the tab bar, which opens the class list,
 *  - a live task of a class's catalogue, which opens its task page,
 * and takes the time from the finger leaving the screen to the frame in which
 * the new page is first drawn and to the one that first shows its content
 * (the player's first video frame, the first class card, the task's text).
 * Seven runs, each in a fresh browser context after the screen before the tap
 * has settled. Figures only: nothing is asserted.
 * Run: `npm run bench:page-open` (builds first); `RUNS=n` for another count.
 */
import type { Page } from '@playwright/test'
import { serve } from '../sandbox/serve'
import { launchChromium, loopbackOnlyArgs, median, phoneContext, returningStudent, slowCpu } from './benchBrowser'

const runs = Number(process.env.RUNS ?? 7)
// What the screen before the tap loads once it is drawn has had this long to arrive.
const SETTLE_MS = 2000

type Content = { kind: 'video' } | { kind: 'element'; selector: string }

interface Tap {
  name: string
  route: string
  content: Content
  contentName: string
}

const taps = {
  card: { name: 'library card → player', route: 'pages/index/builtInVideo', content: { kind: 'video' }, contentName: 'first video frame' },
  classes: {
    name: 'classes tab → class list',
    route: 'pages/index/teachingclass',
    content: { kind: 'element', selector: '[data-test="class-card"]' },
    contentName: 'first class card',
  },
  task: {
    name: "class's task → task page",
    route: 'pages/live/index',
    content: { kind: 'element', selector: '[data-test="task-popup"] .task-text' },
    contentName: "task's text",
  },
} satisfies Record<string, Tap>

interface Timing {
  paint: number
  content: number
}

/**
 * In the page, before the tap: resolves with the times from the finger-up to
 * the first animation frame that draws the page, and to the first one with
 * its content (for a video, the first frame it presents).
 */
function watchOpening({ route, content }: { route: string; content: Content }) {
  return new Promise<Timing>((done, fail) => {
    let up = NaN
    let paint = NaN
    let watchingVideo = false
    addEventListener('touchend', () => (up = performance.now()), { capture: true, once: true })
    const shown = (el: Element | null | undefined): el is Element => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const finish = (at: number) => done({ paint: paint - up, content: at - up })
    const giveUp = setTimeout(() => fail(new Error(`${route} did not show its content`)), 30_000)
    const frame = (now: number) => {
      const page = [...document.querySelectorAll(`.rt-page[data-route="${route}"]`)].find(shown)
      if (page && !Number.isNaN(up)) {
        if (Number.isNaN(paint)) paint = now
        if (content.kind === 'element') {
          const el = page.querySelector(content.selector) ?? document.querySelector(content.selector)
          if (shown(el) && el.textContent!.trim() !== '') {
            clearTimeout(giveUp)
            return finish(now)
          }
        } else if (!watchingVideo) {
          const video = page.querySelector<HTMLVideoElement>('[data-test="cell"][data-current="true"] video')
          if (video) {
            watchingVideo = true
            video.requestVideoFrameCallback((at) => {
              clearTimeout(giveUp)
              finish(at)
            })
          }
        }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function measureTap(page: Page, tap: Tap, target: string): Promise<Timing> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(SETTLE_MS)
  const watching = page.evaluate(watchOpening, { route: tap.route, content: tap.content })
  // The watcher is in place once its first animation frame ran.
  await page.evaluate(() => new Promise(requestAnimationFrame))
  await page.locator(target).first().tap()
  return watching
}

const shownPage = '.rt-page:visible'

async function openHome(page: Page, url: string) {
  await page.goto(url)
  await page.locator(`${shownPage}[data-route="pages/index/indexs"] [data-test="card"]`).first().waitFor({ timeout: 60_000 })
}

const running = await serve({ port: 0 })
const browser = await launchChromium(loopbackOnlyArgs)
const results: Record<keyof typeof taps, Timing[]> = { card: [], classes: [], task: [] }
try {
  const storageState = await returningStudent(running.url)
  for (let i = 0; i < runs; i++) {
    {
      const context = await phoneContext(browser, { storageState })
      const page = await context.newPage()
      await slowCpu(page)
      await openHome(page, running.url + '/')
      results.card.push(await measureTap(page, taps.card, `${shownPage} [data-test="card"]`))
      await context.close()
    }
    {
      const context = await phoneContext(browser, { storageState })
      const page = await context.newPage()
      await slowCpu(page)
      await openHome(page, running.url + '/')
      results.classes.push(await measureTap(page, taps.classes, `${shownPage} [data-test="tabbar"] [data-entry="2"]`))
      await page.locator(`${shownPage} [data-test="class-card"]`).first().tap()
      await page.locator(`${shownPage} [data-test="tree-label"]`, { hasText: '直播任务一' }).waitFor()
      results.task.push(await measureTap(page, taps.task, `${shownPage} [data-test="tree-label"]:has-text("直播任务一")`))
      await context.close()
    }
    process.stdout.write('.')
  }
} finally {
  await browser.close()
  await running.close()
}
process.stdout.write('\n')

const ms = (x: number) => `${x.toFixed(0)} ms`
console.log(`a returning student's taps, ${runs} runs each, CPU slowed 4x, 390 x 844; from the finger-up`)
for (const key of Object.keys(taps) as (keyof typeof taps)[]) {
  const { name, contentName } = taps[key]
  const paints = results[key].map((r) => r.paint)
  const contents = results[key].map((r) => r.content)
  console.log(
    `${name}: first paint median ${ms(median(paints))}, longest ${ms(Math.max(...paints))}; ` +
      `${contentName} median ${ms(median(contents))}, longest ${ms(Math.max(...contents))}`,
  )
}
const all = Object.values(results).flat()
console.log(`page open: first paint median ${median(all.map((r) => r.paint)).toFixed(0)} ms, content median ${median(all.map((r) => r.content)).toFixed(0)} ms`)
