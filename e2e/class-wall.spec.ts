/*
 * Checks how the class wall lays out its cards, when it loads more, and how works open from it and
 * from its search. The first test takes control of the cover images: it holds the requests and
 * answers them one at a time, so that the placement after each cover can be measured. The others
 * run on the seeded works and follow a card or a search text into the feed and back. signedIn
 * comes first in each test, since the login and the chosen class are read from storage.
 */
import type { Route } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import { freshStart, look, picturesLoaded, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
const cards = (page: Page) => topPage(page).locator('[data-test="card"]')
const current = (page: Page) => topPage(page).locator('[data-test="cell"][data-current="true"]')
/** The requests of exactly that path (the sandbox lists every path it begins). */
const requests = async (page: Page, path: string) =>
  ((await (await page.request.get(`/_sandbox/requests?path=${path}`)).json()) as { path: string; query: Record<string, string> }[]).filter((r) => r.path === path)
/**
 * Picks out the wall's own calls by their page size, as other screens ask the same path: the
 * search's feed, for example, uses 100. Query values are strings, so the pages come back as '1'
 * and '2'.
 */
const wallPages = async (page: Page) => (await requests(page, '/tesmar/videos/getVideos')).filter((r) => r.query.pageSize === '20').map((r) => r.query.pageNum)

/** Emma signed in on the home tab, in that interface language, with class A chosen. */
async function signedIn(page: Page, lang = 'en') {
  await freshStart(page)
  await store(page, { user: await loginAnswer(page, '13800000002'), user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true, teaClassId: CLASS_A })
  await page.reload()
  await at(page, 'pages/index/indexs')
}

/** Scrolls the wall to its end, as a finger's flick would. */
const toEnd = (page: Page) =>
  topPage(page)
    .locator('[data-test="wall"]')
    .evaluate((el) => {
      // The event is also sent by hand because the browser fires its own later, and fires none if
      // the position did not change.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })

/** The ids in each column, and each column's height without the card named. */
const columns = (page: Page, without: string) =>
  topPage(page).evaluate((root, without) => {
    const side = (name: string) => {
      const column = root.querySelector(`[data-test="${name}"]`)!
      const shown = [...column.querySelectorAll<HTMLElement>('[data-test="card"]')]
      // Leaves the newest card out, so the height is the one the column had when that card's place
      // was chosen.
      const kept = shown.filter((c) => c.dataset.id !== without)
      // Measured from the column's top to the bottom of the last card kept, which does not depend
      // on how far the wall is scrolled. An empty column counts as 0.
      const height = kept.length ? kept.at(-1)!.getBoundingClientRect().bottom - column.getBoundingClientRect().top : 0
      return { ids: shown.map((c) => c.dataset.id), height }
    }
    return { left: side('left'), right: side('right') }
  }, without)

test('the wall places a page of 20 one card per cover, the lower column first and the left on a tie, past a broken cover, and asks page 2 only once all are placed', async ({ page }) => {
  // Twenty works whose covers answer only when the test says, in sizes it chooses; cards 1 and 2 are alike, so 3 meets a tie.
  const heights = [400, 400, 300, 520, 260, 400, 0, 300, 480, 240, 360, 300, 420, 280, 500, 320, 260, 440, 300, 380]
  // The height 0 marks the broken cover: card 7 gets the address lost.jpg, which carries no
  // number.
  const works = heights.map((h, i) => ({
    productId: String(i + 1),
    coverUrl: `/test-covers/${h === 0 ? 'lost' : i + 1}.jpg`,
    videoIntroduction: `Work ${i + 1}`,
    name: 'Li Wei',
    favoriteStatus: 1,
    favoriteCount: i,
  }))
  await signedIn(page)
  // The index list and page 1 of the wall; page 2 comes from the seed.
  await page.request.post('/_sandbox/script', { data: { path: '/tesmar/videos/getVideos', times: 2, body: { records: works } } })
  const held: Route[] = []
  // The handler keeps the route and neither answers nor continues it, so the image stays pending
  // until the test calls answer. The void drops the number that push returns.
  await page.route(/\/test-covers\//, (route) => void held.push(route))
  const answer = (route: Route) => {
    // For lost.jpg the pattern finds nothing, Number(undefined) is NaN, and the next line answers
    // 404. For 4.jpg, n is 4 and the picture is 300 by 520.
    const n = Number(/(\d+)\.jpg/.exec(route.request().url())?.[1])
    if (!n) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ contentType: 'image/svg+xml', body: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="${heights[n - 1]}"><rect width="300" height="${heights[n - 1]}" fill="#8fd3f4"/></svg>` })
  }

  await topPage(page).locator('[data-test="tabbar"] [data-entry="2"]').tap()
  await topPage(page).locator('[data-test="class-card"]', { hasText: 'Cross-border Live Selling 2026 A' }).tap()
  await at(page, 'pages/teachingclass/videoCatalog')
  await topPage(page).locator('.tabs__item').nth(1).tap()
  await at(page, 'pages/teachingclass/videoclass')

  for (let k = 1; k <= 20; k++) {
    // Card k is placed and its cover is out; nothing more is placed meanwhile.
    await expect(cards(page)).toHaveCount(k)
    // Requests are held in the order they arrive. With k cards and k requests, the last one held
    // belongs to card k, which is why held[k - 1] is answered below.
    await expect.poll(() => held.length).toBe(k)
    if (k === 10) {
      // Reaching the end with cover 10 still pending must not load page 2, because ten works of
      // page 1 have no place yet.
      await toEnd(page)
      expect(await wallPages(page)).toEqual(['1'])
    }
    await answer(held[k - 1])
    // The last cover has no following card to wait for.
    if (k === 20) break
    await expect(cards(page)).toHaveCount(k + 1)
    const next = String(k + 1)
    const { left, right } = await columns(page, next)
    // Needed before the side is compared: a card missing from both columns would otherwise pass as
    // one placed on the right.
    expect(left.ids.concat(right.ids)).toContain(next)
    // The new card went to the column that was lower when the cover loaded, the left one on a tie.
    expect(left.ids.includes(next), `card ${next}: left ${left.height}, right ${right.height}`).toBe(left.height <= right.height)
    // Card 1 makes the left column higher than the empty right one, so card 2 goes right. Both
    // covers are 400 high, the columns tie, and card 3 goes left.
    if (k === 1) expect(right.ids).toEqual(['2'])
    if (k === 2) {
      expect(left.height).toBe(right.height)
      expect(left.ids).toEqual(['1', '3'])
    }
  }
  // Placing the last card does not load more by itself; it takes the scroll to the end that
  // follows.
  expect(await wallPages(page)).toEqual(['1'])
  await toEnd(page)
  await expect.poll(() => wallPages(page)).toEqual(['1', '2'])
  // The 20 scripted works stay, and page 2 adds 15 from the seed.
  await expect(cards(page)).toHaveCount(35)
})

test('a card opens the feed at that work; the search text reaches the feed unchanged and finds the same work', async ({ page }) => {
  await signedIn(page)
  await navigateTo(page, '/pages/teachingclass/videoclass')
  await expect(cards(page)).toHaveCount(20)
  await cards(page).filter({ hasText: '开箱：便携咖啡机' }).tap()
  await at(page, 'pages/index/shortVideo')
  await expect(current(page)).toHaveAttribute('data-index', '8')
  await expect(current(page).locator('[data-test="author-block"]')).toContainText('开箱：便携咖啡机')
  await topPage(page).locator('[data-test="back"]').click()
  await at(page, 'pages/teachingclass/videoclass')

  await topPage(page).locator('[data-test="search"]').tap()
  await at(page, 'pages/teachingclass/videoSearch')
  // Has characters with a meaning in an address. Unencoded, the & would end the value after "= 1
  // price" and the # would start the fragment, so the feed would search for something else.
  const text = '= 1 price & 50% off #mug'
  await topPage(page).locator('[data-test="search-box"]').fill(text)
  await topPage(page).locator('[data-test="search-box"]').press('Enter')
  await expect(topPage(page).locator('[data-test="card"]')).toHaveCount(1)
  await topPage(page).locator('[data-test="card"]').tap()
  await at(page, 'pages/index/shortVideo')
  await expect(current(page).locator('[data-test="author-block"]')).toContainText('Bundle deal: 2 mugs = 1 price & 50% off #mugweek')
  // The latest request for the path is the feed's, made when the card was opened. Its condition
  // must equal the typed text exactly, not an encoded or shortened form.
  const asked = (await requests(page, '/tesmar/videos/getVideos')).at(-1)!.query
  expect(asked).toMatchObject({ condition: text, classId: CLASS_A, pageSize: '100' })
  await topPage(page).locator('[data-test="back"]').click()
  await at(page, 'pages/teachingclass/videoSearch')
  // Going back must bring the search page with its text still in the box, not an empty one.
  await expect(topPage(page).locator('[data-test="search-box"]')).toHaveValue(text)
})

for (const lang of ['zh-Hans', 'en', 'jp'] as const)
  test(`the class wall and its search read whole in ${lang}`, async ({ page }) => {
    await signedIn(page, lang)
    await navigateTo(page, '/pages/teachingclass/videoclass')
    await expect(cards(page)).toHaveCount(20)
    // The show's refresh indicator has gone again.
    await expect(topPage(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    // Waits for the covers, so that the picture does not depend on how fast they load.
    await picturesLoaded(page)
    await look(page, `class-wall-${lang}`)
    // Down to the broken cover: it keeps a cover's place.
    await cards(page).filter({ hasText: 'Kitchen scale, three uses' }).scrollIntoViewIfNeeded()
    await look(page, `class-wall-${lang}-lower`)

    await topPage(page).locator('[data-test="search"]').tap()
    await at(page, 'pages/teachingclass/videoSearch')
    // No text has been typed yet: the search page must show works by itself before the second tab
    // is chosen.
    await expect(topPage(page).locator('[data-test="card"]').first()).toBeVisible()
    await topPage(page).locator('[role="tab"]').nth(1).tap()
    await expect(topPage(page).locator('[data-test="card"]')).toHaveCount(10)
    await picturesLoaded(page)
    await look(page, `class-search-${lang}`)
  })
