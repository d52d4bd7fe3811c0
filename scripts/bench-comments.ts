/**
 * The comment list under a busy chat: headless Chromium with the CPU slowed
 * four times, the list of the stand-in room fed 100 lines a second for 60 s.
 * Prints the 95th-percentile and the longest frame time (between animation
 * frames), the share of frames longer than 20 ms (a 95th percentile that
 * sits on the 60 Hz frame time cannot tell a few long frames from many) and
 * the number of line elements in the page at the end. The goal
 * is a 95th percentile within 16.7 ms and at most 200 line elements; nothing
 * is asserted. Run: `npm run bench:comments` (`--seconds=N` for a shorter run).
 */
import { openHarness } from '../e2e/harnessServer'
import type { Harness } from '../e2e/harness/main'
import { serve } from '../sandbox/serve'
import { launchChromium, percentile, phoneContext, slowCpu } from './benchBrowser'

declare const harness: Harness

const LINES_PER_SECOND = Number(process.argv.find((a) => a.startsWith('--rate='))?.slice(7) ?? 100)
const seconds = Number(process.argv.find((a) => a.startsWith('--seconds='))?.slice(10) ?? 60)

const running = await serve({ port: 0 })
const browser = await launchChromium()
const context = await phoneContext(browser, { baseURL: running.url })
const page = await context.newPage()
const login = await (await page.request.post('/tesmar/system/stuLogin', { form: { username: '13800000001', password: 'Test1234' } })).json()
login.data.userInfo.langVersion = 'en'
await openHarness(page, { user: login, storage: { 'system-lang': 'en' } })
await page.evaluate(() => harness.openRoomParts())
await page.locator('[data-test="comment-list"]').waitFor()

await slowCpu(page)

/** Frame times of the page doing nothing for a while: what the machine allows at all. */
const idle = await page.evaluate(
  (ms) =>
    new Promise<number[]>((done) => {
      const frames: number[] = []
      let last = performance.now()
      const end = last + ms
      const frame = (now: number) => {
        frames.push(now - last)
        last = now
        if (now < end) requestAnimationFrame(frame)
        else done(frames)
      }
      requestAnimationFrame((now) => {
        last = now
        requestAnimationFrame(frame)
      })
    }),
  3000,
)

const result = await page.evaluate(
  ({ perSecond, seconds }) =>
    new Promise<{ frames: number[]; lines: number; elements: number }>((done) => {
      const room = harness.room!
      const words = ['great', 'price', 'size', 'colour', 'shipping', 'hello', '大家好', 'こんにちは', 'discount', 'link', 'stock', 'thanks', '😀']
      const kinds = ['0', '0', '0', '0', '0', '0', '0', '2', 'notice', 'qa']
      const make = (n: number) => {
        const text = Array.from({ length: 3 + (n % 14) }, (_, i) => words[(n * 7 + i * 3) % words.length]).join(' ') + (n % 3 ? ` ${n * 37}` : '')
        const msgType = kinds[n % kinds.length]
        const value = msgType === 'qa' ? { content: '', msgType, Qval: text + '?', Aval: 'Only 199 today.' } : { content: text, msgType }
        return { id: Date.now(), type: 10001, value, senderInfo: { userNick: `Viewer ${n % 57}` } }
      }
      const start = performance.now()
      const end = start + seconds * 1000
      let fed = 0
      // Lines as they fall due, so a slow tick catches up instead of lowering the rate.
      const feeder = setInterval(() => {
        const due = Math.min(perSecond * seconds, Math.floor(((performance.now() - start) * perSecond) / 1000))
        while (fed < due) void room.handelSend(make(fed++))
      }, perSecond ? 1000 / perSecond : 1000)
      const frames: number[] = []
      let last = performance.now()
      const frame = (now: number) => {
        frames.push(now - last)
        last = now
        if (now < end) requestAnimationFrame(frame)
        else {
          clearInterval(feeder)
          setTimeout(() => done({ frames, lines: fed, elements: document.querySelectorAll('[data-test="comment-line"]').length }), 500)
        }
      }
      requestAnimationFrame((now) => {
        last = now
        requestAnimationFrame(frame)
      })
    }),
  { perSecond: LINES_PER_SECOND, seconds },
)

const LONG_FRAME_MS = 20
const figures = (frames: number[]) => ({
  p95: percentile(frames, 0.95),
  longest: Math.max(...frames),
  long: (100 * frames.filter((f) => f > LONG_FRAME_MS).length) / frames.length,
})
const fed = figures(result.frames)
const still = figures(idle)
console.log(`comment list, CPU slowed 4x, ${LINES_PER_SECOND} lines/s for ${seconds} s: ${result.lines} lines fed, ${result.frames.length} frames`)
console.log(`frame time: 95th percentile ${fed.p95.toFixed(1)} ms (goal 16.7 ms), longest ${fed.longest.toFixed(1)} ms, ${fed.long.toFixed(1)} % of frames longer than ${LONG_FRAME_MS} ms`)
console.log(`the same page idle for 3 s beforehand: 95th percentile ${still.p95.toFixed(1)} ms, longest ${still.longest.toFixed(1)} ms, ${still.long.toFixed(1)} % of frames longer than ${LONG_FRAME_MS} ms`)
console.log(`line elements in the page at the end: ${result.elements} (goal at most 200)`)

await browser.close()
await running.close()
