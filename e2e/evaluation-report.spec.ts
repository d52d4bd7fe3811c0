/*
 * Opens seeded evaluation reports as a signed-in student and checks their charts, labels, texts
 * and the switch that shares a report with the class. `openReport` logs in through the sandbox's
 * API, picks a report belonging to that student, stores the keys and navigates to it. The tests
 * then wait for the arcs to stop moving before they take pictures, scrolling from section to
 * section. The expected figures and words depend on the seed file, so a change there can break
 * them.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from './fixtures'
import { freshStart, look, topPage } from './helpers'
import { navigateTo, store } from './runtime'

const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

/**
 * The keys a test needs to find a report and open it. The seed is parsed without a check, so a
 * renamed key there shows up only as undefined here.
 */
interface Report {
  liveId: string
  anchorId: string
  teaClassId: string
  catalogId: string
}
/** The reports the sandbox starts with. */
const REPORTS: Report[] = JSON.parse(readFileSync(new URL('../sandbox/seed/reports.json', import.meta.url), 'utf8'))

/**
 * A seed student logged in for real opens the report of one of her tests,
 * its keys stored as the task page stores them before it opens the report.
 */
async function openReport(page: Page, phone: string, lang: string, pick: (r: Report) => boolean) {
  await freshStart(page)
  const login = await (await page.request.post('/tesmar/system/stuLogin', { form: { username: phone, password: 'Test1234' } })).json()
  // Made a string because `find` compares it strictly with `anchorId`.
  const uid = String(login.data.userInfo.uid)
  // Takes the first match in seed order. If none fits, the `!` hides it from the compiler and the
  // test stops at `report.teaClassId` below.
  const report = REPORTS.find((r) => r.anchorId === uid && pick(r))!
  // Stored before the page is loaded, so the app starts with the login in place and lands on the
  // home tab. `user` is the whole login answer, not just its `userInfo`.
  await store(page, {
    user: login,
    user_type: 'stuLogin',
    'system-lang': lang,
    cancelUpdata: true,
    teaClassId: report.teaClassId,
    catalogId: report.catalogId,
    userId: report.anchorId,
    alLiveId: report.liveId,
  })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
  await navigateTo(page, '/pages/live_broadcast/end/evalutionReport?reportType=2')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/live_broadcast/end/evalutionReport')
  await expect(inTop(page, 'item').first()).toBeVisible()
  return report
}

/** The arcs have filled: their outlines are the same two frames apart. */
async function arcsFilled(page: Page) {
  await expect
    .poll(() =>
      inTop(page, 'arc-chart').evaluate((el) => {
        // Joins the `d` of all paths into one string, so movement in any single arc makes the
        // comparison fail.
        const outline = () => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d')).join()
        const before = outline()
        // The outer callback runs before the next frame and the inner one before the frame after
        // it, which leaves a running animation time to change the outline. The poll repeats this
        // until nothing moved.
        return new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(outline() === before))))
      }),
    )
    .toBe(true)
}

/** Scrolls the report so that the element is at the top of the screen. */
const scrollTo = (page: Page, test: string) => inTop(page, test).first().evaluate((el) => el.scrollIntoView({ block: 'start' }))

test('an English-edition student reads her report: arcs, radars with their labels around them, stars and flagged words; she opens it to the class', async ({ page }) => {
  const report = await openReport(page, '13800000002', 'en', (r) => r.liveId.startsWith('0efb'))
  // The charts are drawn by the browser: two arcs, a radar of two areas and one of one.
  await expect(inTop(page, 'arc-chart').locator('svg path')).not.toHaveCount(0)
  await expect(inTop(page, 'total')).toHaveText('80.2')
  const speech = inTop(page, 'speech-chart')
  await expect(speech.locator('svg')).toBeVisible()
  // Each label stands outside the rings, on its own side of the chart.
  const chart = (await speech.boundingBox())!
  const centre = { x: chart.x + chart.width / 2, y: chart.y + chart.height / 2 }
  // The names rely on the labels standing in the page in the order top, right, bottom, left.
  const [top, right, bottom, left] = await Promise.all(
    (await inTop(page, 'speech-label').all()).map(async (l) => (await l.boundingBox())!),
  )
  // Measures from the centre to the label's nearest edge, here its lower one. With the centre at y
  // = 400, a label at 270 that is 20 high ends at 290 and passes the limit of 300.
  expect(top.y + top.height).toBeLessThanOrEqual(centre.y - 100)
  expect(right.x).toBeGreaterThanOrEqual(centre.x + 100)
  expect(bottom.y).toBeGreaterThanOrEqual(centre.y + 100)
  expect(left.x + left.width).toBeLessThanOrEqual(centre.x - 100)
  await expect(inTop(page, 'speech-label').first()).toHaveAttribute('data-low', 'true')
  await expect(inTop(page, 'words')).toHaveText('最好,第一,百分之百有效')

  await arcsFilled(page)
  await look(page, 'evaluation-report-en-top')
  await scrollTo(page, 'speech-chart')
  await look(page, 'evaluation-report-en-speech')
  await scrollTo(page, 'star-chart')
  await look(page, 'evaluation-report-en-stars')
  await scrollTo(page, 'violations')
  await look(page, 'evaluation-report-en-compliance')

  await inTop(page, 'openness-switch').tap()
  await expect(page.locator('.rt-toast')).toHaveText('The evaluation report is now open to your classmates')
  await expect(inTop(page, 'openness-switch')).toHaveClass(/van-switch--on/)
  const sent = await (await page.request.get('/_sandbox/requests?path=/tesmar/user/data/setOpennessChart')).json()
  // Comparing the whole list also proves that the tap sent one request and no more. Query values
  // arrive as text, hence '1'.
  expect(sent.map((r: { query: unknown }) => r.query)).toEqual([{ alLievId: report.liveId, opennessChartStatus: '1' }])
})

for (const lang of ['zh-Hans', 'jp']) {
  test(`the report's screens read whole in ${lang}, in the English and the Japanese edition`, async ({ page }) => {
    await openReport(page, '13800000002', lang, (r) => r.liveId.startsWith('0efb'))
    await arcsFilled(page)
    await look(page, `evaluation-report-en-edition-${lang}`)
    // Starts over in the same page as another student; any report of hers will do, so the first
    // one is taken.
    await openReport(page, '13800000003', lang, () => true)
    await expect(inTop(page, 'figure')).toHaveCount(1)
    await arcsFilled(page)
    await look(page, `evaluation-report-jp-edition-${lang}-top`)
    await scrollTo(page, 'star-chart')
    await look(page, `evaluation-report-jp-edition-${lang}-stars`)
  })
}
