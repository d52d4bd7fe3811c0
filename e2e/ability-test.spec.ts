import { readFileSync } from 'node:fs'
import { expect, test, type Page } from './fixtures'
import { freshStart, look, topPage } from './helpers'
import { recorded } from './lives'
import { loginAnswer, navigateTo, store } from './runtime'

const ENTRY = 'pages/live/proficiencyTest'
const ROOM = 'pages/live_broadcast/ece/evaluation'
const SAMPLE = readFileSync(new URL('../sandbox/seed/objects/teaching-resources/live/sample.webm', import.meta.url))
const COVER = /\/vesk-resource\/live\/class\/[0-9A-F-]{36}\.jpg$/

const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const at = (page: Page, route: string, timeout?: number) => expect(topPage(page)).toHaveAttribute('data-route', route, { timeout })

/** Emma signed in, on the entry of the ability test of a task of hers without a test, as the task page opens it. */
async function onEntry(page: Page, lang: string) {
  await freshStart(page)
  const user = await loginAnswer(page, '13800000002')
  const classes = await (await page.request.get('/stu/getTeachingClassInfos?pageNo=1&pageSize=50&langVersion=en', { headers: { idToken: user.data.idToken } })).json()
  const cls = classes.result.list[0]
  const modules = await (await page.request.get(`/stu/qimLiveAnswer/selectLiveCataList?teaClassId=${cls.id}&productId=${cls.productId}&langVersion=en`, { headers: { idToken: user.data.idToken } })).json()
  type Node = { catalogName: string; catalogId: string; editionId: string; children?: Node[] }
  const leaves = (nodes: Node[]): Node[] => nodes.flatMap((n) => (n.children?.length ? leaves(n.children) : [n]))
  const nr = leaves(modules.result[0].catalogTree).find((n) => n.catalogName === '直播任务二：直播问答')!
  // What the class list and the catalogue store on the way to the task.
  await store(page, { user, user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true, nr, teaClassId: cls.id, productId: cls.productId, catalogId: nr.catalogId, editionId: nr.editionId })
  await page.goto('/')
  await at(page, 'pages/index/indexs')
  await navigateTo(page, '/pages/live/index')
  await navigateTo(page, `/${ENTRY}?modal=training`, { modal: 'training' })
  await at(page, ENTRY)
}

test('the upload test: an album video uploaded, its cover taken from its frames, published, waited for and evaluated into the report', async ({ page }) => {
  await onEntry(page, 'zh-Hans')
  // One question of the wait answers "evaluated".
  await page.request.post('/_sandbox/evaluation', { data: { polls: 0 } })
  await expect(inTop(page, 'attempts')).toHaveText('当前还剩3次测评机会')
  await expect(inTop(page, 'upload-test')).toHaveAttribute('aria-disabled', 'false')
  await look(page, 'ability-entry-no-test-zh-Hans')

  const chooser = page.waitForEvent('filechooser')
  await inTop(page, 'upload-test').click()
  await (await chooser).setFiles({ name: 'my-test.webm', mimeType: 'video/webm', buffer: SAMPLE })
  await at(page, 'pages/live/postVideo', 20_000)

  // The first frame becomes the cover, then the next one on "重选视频封面".
  const cover = inTop(page, 'cover')
  await expect(cover).toHaveAttribute('src', COVER, { timeout: 20_000 })
  const first = await cover.getAttribute('src')
  await inTop(page, 'change-cover').click()
  await expect(cover).not.toHaveAttribute('src', first!, { timeout: 20_000 })
  await expect(cover).toHaveAttribute('src', COVER)
  await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await look(page, 'ability-post-zh-Hans')

  await inTop(page, 'description').fill('第一次上传测评')
  await inTop(page, 'publish').click()
  await topPage(page).locator('[data-test="confirm"] .van-dialog__confirm').click()
  await at(page, 'pages/live/postLoading')
  await expect(inTop(page, 'waiting')).toContainText('正在测评中，请稍候查阅……')
  await at(page, 'pages/live_broadcast/end/evalutionReport', 20_000)
  // The evaluation's report of this test, in Emma's English edition: 0.7 × 78 + 0.3 × 72.
  await expect(inTop(page, 'total')).toHaveText('76.2', { timeout: 10_000 })

  const [submission] = await recorded(page, '/tesmar/user/data/addAnchorAblityRoomDataInfo')
  const sent = JSON.parse(submission.body)
  expect(sent).toMatchObject({ introduce: '第一次上传测评', operationPath: '主播能力测评-上传视频测评', coverUrl: expect.stringMatching(COVER) })
  expect(sent.audioUrl).toMatch(/\/vesk-resource\/live\/class\/[0-9A-F-]{36}\.webm$/)
  // No earlier start time stood for the upload: it started when it was submitted.
  expect(sent.startedAt).toBe(sent.stoppedAt)
  // The video and its cover are in the store.
  expect((await page.request.get(sent.audioUrl)).status()).toBe(200)
  expect((await page.request.get(sent.coverUrl)).headers()['content-type']).toBe('image/jpeg')

  // The entry opened again shows the test evaluated, one attempt used.
  await navigateTo(page, `/${ENTRY}?modal=training`)
  await expect(inTop(page, 'box')).toHaveAttribute('data-state', 'evaluated')
  await expect(inTop(page, 'attempts')).toHaveText('当前还剩2次测评机会')
})

test('the live test: the fake camera recorded in the room, the count-down sped to its end, the recording uploaded and a frame of it the cover', async ({ page }) => {
  // The page's timers run on a clock the test can move on: five minutes pass in a moment.
  await page.clock.install()
  await onEntry(page, 'zh-Hans')
  await inTop(page, 'live-test').click()
  await at(page, ROOM)
  const picture = inTop(page, 'camera-recorder').locator('video')
  await expect.poll(() => picture.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
  await inTop(page, 'room-start').click()
  await expect(inTop(page, 'room-count')).toContainText('后正式开始直播')
  await expect(inTop(page, 'count-down')).toHaveText(/^00:04:5\d$/, { timeout: 10_000 })
  // The assessment room's chat: the student's own line comes back from the group.
  const input = inTop(page, 'room-input')
  await expect.poll(async () => (await recorded(page, '/tesmar/api/v1/live/token')).length, { timeout: 10_000 }).toBe(1)
  await expect(async () => {
    await input.fill('大家好，测评开始！')
    await input.press('Enter')
    await expect(inTop(page, 'comment-list')).toContainText('大家好，测评开始！', { timeout: 2000 })
  }).toPass({ timeout: 15_000 })
  await look(page, 'evaluation-room-zh-Hans')

  // The store takes its time over the recording, so its progress shows.
  await page.request.post('/_sandbox/script', { data: { path: '/vesk-resource', method: 'POST', delayMs: 2000, times: 1 } })
  await page.clock.fastForward('04:50')
  await expect(inTop(page, 'upload-progress')).toBeVisible({ timeout: 20_000 })
  await look(page, 'evaluation-upload-zh-Hans')

  await at(page, 'pages/live/postVideo', 20_000)
  const videoUrl = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('videoUrl')!
  expect(videoUrl).toMatch(/\/vesk-resource\/live\/class\/[0-9A-F-]{36}\.(mp4|webm)$/)
  const video = await page.request.get(videoUrl)
  expect(video.headers()['content-type']).toMatch(/^video\//)
  const cover = inTop(page, 'cover')
  await expect(cover).toHaveAttribute('src', COVER, { timeout: 20_000 })
  await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})
