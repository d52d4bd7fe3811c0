/*
 * Drives a live made with the phone's camera and mixed by a cloud caster, comparing the page with
 * the caster state the sandbox reports. openCameraLive prepares the login and task and opens the
 * page, goLive starts the broadcast and waits until its output is really published, and screen
 * takes pictures on the way. The long test goes through layout, pause, resume, stop and review in
 * Chinese, while the shorter ones cover the other languages and leaving by the back action. The
 * order matters, because the caster exists only after goLive.
 */
import { mkdirSync } from 'node:fs'
import { liveInfo as demoTask } from '../src/training/demoTask'
import { expect, test, type Page } from './fixtures'
import { cutTexts, freshStart, signIn } from './helpers'
import { publishing } from './lives'
import { navigateTo, store } from './runtime'

const SCREENS = '/tmp/issue30b'
const PAGE = '.rt-page[data-route="pages/live_broadcast/short"]'
const NR = { teaClassId: 'class-7', catalogId: 'catalog-3', productId: 'product-2', editionId: 'edition-1' }

type CasterState = { casters: { status: string; mode: string; paused: boolean; mixing: string; output: string }[]; lives: { replay: string; status: number; classId: string }[] }
/**
 * Reads a fresh snapshot at each call, so a change that takes time has to be polled through it.
 */
const casterState = async (page: Page) => (await (await page.request.get('/_sandbox/caster')).json()) as CasterState

async function screen(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true })
  // Waits for finite animations to finish so the picture is not taken halfway. Endless ones are
  // filtered out because their finished promise would never resolve, and the catch covers an
  // animation cancelled meanwhile, which rejects it.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => {}))))
  await page.screenshot({ path: `${SCREENS}/${name}.png` })
  // A soft expectation marks the test as failed but lets it run on, so one cut text does not
  // prevent the later screens.
  expect.soft(await cutTexts(page), name).toEqual([])
}

/** The page opened directly (no screen opens it) on a live or a short-video task, its training popup closed. */
async function openCameraLive(page: Page, lang: string, type = '1') {
  await freshStart(page)
  // The spreads copy the shared demo task instead of changing it, and type comes last so that it
  // overrides the demo's own value. The reload below makes the app start with these stored values.
  await store(page, { user: await signIn(page, '13800000001'), user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true, nr: NR, livetaskinfo: { ...demoTask, liveInfo: { ...demoTask.liveInfo, type } } })
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await navigateTo(page, '/pages/live_broadcast/short')
  const live = page.locator(PAGE)
  await live.locator('[data-test="task-popup-handle"]').tap()
  return live
}

/**
 * Returns once the live is visible to the server too: first the stop button, then the camera in
 * the mix, then the caster's output among the published streams. An output named abc is looked for
 * as /live/abc.
 */
async function goLive(page: Page, live: ReturnType<Page['locator']>) {
  await live.locator('[data-test="live-start"]').tap()
  await expect(live.locator('[data-test="live-stop"]')).toBeVisible({ timeout: 15_000 })
  // The caster mixes the phone's own picture into its live.
  await expect.poll(async () => (await casterState(page)).casters[0]?.mixing, { timeout: 20_000 }).toBe('camera')
  await expect.poll(async () => (await publishing(page)).includes('/live/' + (await casterState(page)).casters[0]!.output), { timeout: 20_000 }).toBe(true)
}

test('the camera live through the cloud caster: layout, pause, stop, the live record and its review', async ({ page }) => {
  await openCameraLive(page, 'zh-Hans', '0')
  await screen(page, 'short-video-zh-Hans')
  // Starts over from freshStart, so nothing of the short-video task above carries into the live.
  const live = await openCameraLive(page, 'zh-Hans')
  await screen(page, 'debugging-zh-Hans')
  await goLive(page, live)
  await live.locator('[data-test="layout-button-2"]').tap()
  await expect(page.locator('.rt-toast')).toHaveText('切换成功')
  // The button's index and the mode's name differ by one: layout-button-2 gives ModeThree.
  await expect.poll(async () => (await casterState(page)).casters[0]?.mode).toBe('ModeThree')
  await live.locator('[data-test="live-pause"]').tap()
  await expect.poll(async () => (await casterState(page)).casters[0]?.paused).toBe(true)
  // The studio holds the scene alone while paused.
  await expect.poll(async () => (await casterState(page)).casters[0]?.mixing, { timeout: 10_000 }).toBe('scene')
  await screen(page, 'paused-zh-Hans')
  await live.locator('[data-test="live-resume"]').tap()
  await expect.poll(async () => (await casterState(page)).casters[0]?.mixing, { timeout: 20_000 }).toBe('camera')

  await live.locator('[data-test="live-stop"]').tap()
  // Cancel is the way forward here: it leads to the second question, whose confirm opens the
  // review text.
  await live.locator('[data-test="live-stop-question"] .van-dialog__cancel').tap()
  await expect(live.locator('[data-test="live-generate-question"]')).toBeVisible()
  await screen(page, 'generate-zh-Hans')
  await live.locator('[data-test="live-generate-question"] .van-dialog__confirm').tap()
  await expect(live.locator('[data-test="review-text"]')).toBeVisible()
  await live.locator('[data-test="review-text"]').fill('开场节奏偏慢')
  await screen(page, 'review-zh-Hans')
  await live.locator('[data-test="review-submit"]').tap()
  await expect(live.locator('[data-test="live-done"]')).toBeVisible()
  await screen(page, 'done-zh-Hans')
  await expect(page.locator('.rt-page:visible')).toHaveAttribute('data-route', 'pages/index/indexs', { timeout: 10_000 })
  const state = await casterState(page)
  // Comparing the whole list also proves that a single caster was made, so pausing and resuming
  // did not start another.
  expect(state.casters.map((c) => c.status)).toEqual(['stopped'])
  // The review typed above is kept in the record's replay field, and classId comes from the task
  // stored before the page opened.
  expect(state.lives).toEqual([expect.objectContaining({ replay: '开场节奏偏慢', status: 0, classId: NR.teaClassId })])
})

for (const lang of ['en', 'jp']) {
  test(`the camera live in ${lang}: its screens, and the back action stopping the caster`, async ({ page }) => {
    const short = await openCameraLive(page, lang, '0')
    await expect(short.locator('[data-test="live-upload"]')).toBeVisible()
    await screen(page, `short-video-${lang}`)
    const live = await openCameraLive(page, lang)
    await screen(page, `debugging-${lang}`)
    await goLive(page, live)
    await screen(page, `running-${lang}`)
    // Leaves without touching the stop button or its questions, so the caster has to be stopped by
    // the page being left.
    await page.goBack()
    await expect.poll(async () => (await casterState(page)).casters.map((c) => c.status)).toEqual(['stopped'])
  })
}
