import { expect, test, type Page } from './fixtures'
import { freshStart, look, shot, topPage } from './helpers'
import { loginAnswer, store } from './runtime'
import { messages } from '../src/messages'

const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

/** A seed student's session, with its training edition chosen first when it has none yet. */
async function session(page: Page, phone: string, edition?: string) {
  if (edition) {
    const { data } = await loginAnswer(page, phone)
    await page.request.post('/tesmar/user/updateUserInfo', { headers: { token: data.token }, data: { uid: data.userInfo.uid, langVersion: edition } })
  }
  return loginAnswer(page, phone)
}

/** The phone of a logged-in student, in that interface language, switched to the inbox tab. */
async function openInbox(page: Page, user: unknown, lang: string) {
  await store(page, { user, user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true })
  await page.goto('/')
  await inTop(page, 'tabbar').locator('[data-entry="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/inbox/inbox')
}

test('a classmate follows the user and comments on a work; the inbox shows both, and a row is swiped away', async ({ page }) => {
  await freshStart(page)
  const li = await session(page, '13800000001', 'en')
  // The classmate acts on the back end as the app does, with her own session.
  const sato = (await loginAnswer(page, '13800000003')).data.token
  await page.request.post('/tesmar/followers/addFollower', { headers: { token: sato }, data: { guestId: '1001', guestName: 'Li Wei', guestHeader: '' } })
  await page.request.post('/tesmar/videoComment/saveComment', {
    headers: { token: sato },
    data: { productId: '51001', productOwner: '1001', content: 'Which beach was it?', commentType: 2, commentParent: 0, commentLevel: 1, status: 0 },
  })

  await openInbox(page, li, 'en')
  await expect(page.locator('.rt-navbar__title:visible')).toHaveText('Inbox')
  await expect(inTop(page, 'follower-line')).toHaveText('🦚Sato Yuki started following you')
  await expect(inTop(page, 'badge')).toHaveText('3')
  // A first page of ten: Sato's comment, newest, and what classmates did before (the seed's comments and scores on his class videos among them).
  const rows = inTop(page, 'activity')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('Sato Yuki')
  await expect(rows.first().locator('[data-test="activity-text"]')).toHaveText('comments your video')

  // Swiped left by a finger's worth of mouse movement: the red action shows, and takes the row away.
  const box = (await rows.first().boundingBox())!
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2 + 4, { steps: 8 })
  await page.mouse.up()
  const remove = rows.first().locator('[data-test="swipe-action"]')
  await expect(remove).toHaveText('Delete')
  await expect(remove).toBeInViewport({ ratio: 1 })
  // A swiped row slides its content out at the left: a picture, not a check of whole texts.
  await shot(page, 'inbox-swiped-en')
  await remove.click()
  // The row goes, and the page fills up again from the older activities.
  await expect(rows.first()).not.toContainText('Sato Yuki')
  await expect(rows).toHaveCount(10)

  // The new follower is one the user follows already: they are friends, until the user unfollows.
  await inTop(page, 'new-followers').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/inbox/followers')
  const sat = inTop(page, 'follower').filter({ hasText: 'Sato Yuki' })
  await sat.locator('[data-test="friends"]').click()
  await expect(sat.locator('[data-test="follow-back"]')).toHaveText('Follow back')
})

for (const lang of ['zh-Hans', 'en', 'jp'] as const) {
  test(`the inbox, its two pages and the blocked works in ${lang}`, async ({ page }) => {
    await freshStart(page)
    const t = (section: string, key: string) => messages[lang][section]?.[key] ?? messages.en[section][key]
    await openInbox(page, await session(page, '13800000002'), lang)
    await expect(inTop(page, 'activity')).toHaveCount(10)
    await expect(page.locator('.rt-navbar__title:visible')).toHaveText(t('TabBar', 'Inbox'))
    await look(page, `inbox-${lang}`)

    await inTop(page, 'new-followers').click()
    await expect(inTop(page, 'follower')).toHaveCount(8)
    await expect(page.locator('.rt-navbar__title:visible')).toHaveText(t('follow', 'FllowTitle'))
    await look(page, `inbox-followers-${lang}`)
    await page.goBack()

    await inTop(page, 'following').click()
    await expect(inTop(page, 'followed')).toHaveCount(5)
    await expect(page.locator('.rt-navbar__title:visible')).toHaveText(t('inboxPage', '所有活动'))
    await look(page, `inbox-following-${lang}`)
    await page.goBack()

    await inTop(page, 'tabbar').locator('[data-entry="4"]').click()
    await inTop(page, 'settings').click()
    await inTop(page, 'row-blocked').click()
    await expect(inTop(page, 'card')).toHaveCount(4)
    await expect(page.locator('.rt-navbar__title:visible')).toHaveText(t('userInfo', '屏蔽设置'))
    await look(page, `blocked-${lang}`)
    await inTop(page, 'card').first().click()
    await expect(topPage(page).locator('.van-action-sheet__item')).toHaveText(t('shieldSettings', '解除屏蔽'))
    await look(page, `blocked-sheet-${lang}`)
  })
}
