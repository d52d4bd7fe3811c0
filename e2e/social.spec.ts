/*
 * Follows one student from her own profile to her followers, a classmate's profile and works, and
 * on to the diamond pages, then takes pictures of these screens in three languages. The first test
 * changes data as it goes, by lifting two blocks and following someone back, and its later counts
 * build on that order. It returns by steps back, so it also checks that the pages underneath have
 * kept their state.
 */
import { expect, test, type Page } from './fixtures'
import { freshStart, look, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
/**
 * Matches a part of the row's text. A name that occurs in two rows would make a click fail, since
 * Playwright acts on a single match.
 */
const row = (page: Page, name: string) => topPage(page).locator('[data-test="row"]', { hasText: name })

/** Emma on her profile tab, in the given interface language. */
async function onProfile(page: Page, lang: string) {
  await freshStart(page)
  await store(page, { user: await loginAnswer(page, '13800000002'), user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true })
  // Loads the app again so that it starts with the stored login and language; the bar is there to
  // be clicked after that.
  await page.goto('/')
  await inTop(page, 'tabbar').locator('[data-entry="4"]').click()
  await at(page, 'pages/profile/profile')
}

test('from the own followers to a classmate and one of her works, then the diamond ledger and ranking', async ({ page }) => {
  await onProfile(page, 'en')
  // Emma has blocked two of Sato's videos in the seed: she lifts both, so her profile shows all three.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:A:user')))!).data.token
  // Done by direct requests before the classmate's profile is opened, so that it loads with the
  // full set. Checking the code here makes a refused request fail at once and not later as a wrong
  // number of works.
  for (const id of ['95002', '95004'])
    expect((await (await page.request.get(`/tesmar/user/deleteShield?id=${id}`, { headers: { token } })).json()).code).toBe(200)
  await expect(inTop(page, 'follower')).toContainText('8')
  await inTop(page, 'follower').click()
  await at(page, 'pages/profile/followings')
  // The text check on the profile would also accept 18 or 80, so the rows are counted exactly.
  await expect(topPage(page).locator('[data-test="row"]')).toHaveCount(8)

  // Following back turns the row into friends, and the profile counts one more following.
  await row(page, 'Olivia Brown').locator('[data-test="row-button"]').click()
  await expect(row(page, 'Olivia Brown').locator('[data-test="row-button"]')).toHaveText('Friends')
  await inTop(page, 'search').fill('sato')
  await inTop(page, 'search').press('Enter')
  // The search must narrow the eight rows down to one, which also shows that its answer has
  // arrived before the row is clicked.
  await expect(topPage(page).locator('[data-test="row"]')).toHaveCount(1)
  await row(page, 'Sato Yuki').locator('[data-test="row-name"]').click()

  await at(page, 'pages/live_broadcast/look-user')
  await expect(inTop(page, 'name')).toHaveText('Sato Yuki(Student)')
  await expect(topPage(page).locator('[data-test="cell"]')).toHaveCount(3)
  await inTop(page, 'follower').click()
  // The same counter that opened a list on the own profile answers with a notice on a classmate's.
  await expect(page.locator('.rt-toast')).toHaveText('To protect user privacy, the following list is not visible')
  await topPage(page).locator('[data-test="cell"]').nth(1).click()
  await at(page, 'pages/index/shortVideo')
  // The second work was tapped, so the feed must open at index 1 and not at its beginning.
  await expect(topPage(page).locator('[data-test="cell"][data-current="true"]')).toHaveAttribute('data-index', '1')
  await expect(topPage(page).locator('[data-test="cell"][data-current="true"] [data-test="author-block"]')).toContainText('@Sato Yuki')

  await page.goBack()
  await at(page, 'pages/live_broadcast/look-user')
  await page.goBack()
  await at(page, 'pages/profile/followings')
  // The list was kept under the pages opened from it, so the search word must still be there after
  // two steps back.
  await expect(inTop(page, 'search')).toHaveValue('sato')
  await page.goBack()
  // The profile is uncovered without being loaded anew, and its number must already include the
  // follow made from the list.
  await expect(inTop(page, 'following')).toContainText('6')

  await inTop(page, 'settings').click()
  await inTop(page, 'row-rankings').click()
  await at(page, 'pages/profile/diamondRankings')
  await expect(topPage(page).locator('[data-test="podium"] [data-place]')).toHaveCount(3)
  await expect(inTop(page, 'own').locator('[data-test="name"]')).toHaveText('Emma Zhang')
  const own = await inTop(page, 'own').boundingBox()
  // The own row belongs at the foot of the screen: with y 780 and a height of 60 it ends at 840
  // and passes, while one ending at 700 would not.
  expect(own!.y + own!.height).toBeGreaterThan(830)
  await inTop(page, 'back').click()
  await inTop(page, 'row-diamonds').click()
  await at(page, 'pages/profile/myDiamond')
  await expect(topPage(page).locator('[data-test="ledger-line"]').last()).toContainText('Initial Diamonds')
})

for (const lang of ['zh-Hans', 'en', 'jp'] as const)
  test(`the follow lists, a classmate's profile and the diamond pages read whole in ${lang}`, async ({ page }) => {
    await onProfile(page, lang)
    await inTop(page, 'follower').click()
    await expect(topPage(page).locator('[data-test="row"]')).toHaveCount(8)
    await look(page, `social-${lang}-followers`)

    await navigateTo(page, '/pages/live_broadcast/look-user-following?id=0&uid=1001')
    await expect(topPage(page).locator('[data-test="row"]')).toHaveCount(2)
    await look(page, `social-${lang}-others-following`)

    await navigateTo(page, '/pages/live_broadcast/look-user?id=1004&uid=1004')
    await expect(topPage(page).locator('[data-test="cell"]')).toHaveCount(9)
    // A classmate's phone number is not shown: it is not even answered.
    await expect(inTop(page, 'name')).toContainText('Chen Jing')
    // A page that is still empty would pass this too, so it comes after the works and the name
    // have appeared.
    await expect(topPage(page)).not.toContainText('13800000004')
    await look(page, `social-${lang}-look-user`)

    await navigateTo(page, '/pages/profile/myDiamond')
    await expect(topPage(page).locator('[data-test="ledger-line"]').first()).toBeVisible()
    await look(page, `social-${lang}-diamonds`)

    await navigateTo(page, '/pages/profile/diamondRankings')
    await expect(inTop(page, 'own')).toBeVisible()
    await look(page, `social-${lang}-rankings`)
  })
