import type { Browser } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import type { Harness } from './harness/main'
import { openHarness } from './harnessServer'
import { topPage } from './helpers'

declare const harness: Harness

const GROUP = 'g-e2e'
const ANCHOR = '1001'
const NICK = `O'Brien "Bo" \\ 1\n2\u2028三`

/** A second phone: its own browser context, as phone-sized as the first. */
async function secondPhone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  return context.newPage()
}

/** Logs a seed student in and opens the harness as that phone, with the login answer stored. */
async function openPhone(page: Page, phone: string, device: string, editProfile: Record<string, unknown> = {}) {
  const answer = await (await page.request.post('/tesmar/system/stuLogin', { form: { username: phone, password: 'Test1234' } })).json()
  Object.assign(answer.data.userInfo, { langVersion: 'en' }, editProfile)
  await openHarness(page, { device, user: answer })
  await page.evaluate((anchor) => harness.openChat(anchor), ANCHOR)
  await expect(page.locator('.chat-probe iframe')).toHaveCount(1)
}

const got = (page: Page) => page.evaluate(() => harness.chat!.got)
/** The comments a phone shows, as text, with the sender the service stamped. */
const comments = async (page: Page) =>
  (await got(page)).filter(([k]) => k === 'comment').map(([, l]) => {
    const line = l as { senderId: string; value: { content: string } }
    return `${line.senderId}: ${line.value.content}`
  })

async function say(page: Page, text: string) {
  const input = page.locator('[data-test="chat-input"]')
  await input.fill(text)
  await input.press('Enter')
  await expect(input).toHaveValue('')
}

test('two phones in one group: every line once at both, and only the anchor ends the live', async ({ page, browser, sandboxUrl }) => {
  await page.request.post('/_sandbox/reset')
  const a = page
  const b = await secondPhone(browser, sandboxUrl)
  await openPhone(a, '13800000001', 'A')
  await openPhone(b, '13800000002', 'B', { name: NICK })
  // The chat page is a frame of the app's own origin that the app may script.
  await expect(a.locator('.chat-probe iframe')).not.toHaveAttribute('sandbox')

  expect(await Promise.all([a, b].map((p) => p.evaluate((g) => harness.chat!.join(g), GROUP)))).toEqual([true, true])
  const members = async () => (await (await a.request.get(`/_sandbox/chat/groups?groupId=${GROUP}`)).json()).members
  await expect.poll(async () => (await members()).length).toBe(2)
  // The nick went through the evaluated call and the page into the join unchanged.
  expect((await members()).map((m: { userNick: string }) => m.userNick).sort()).toEqual(['Li Wei', NICK].sort())

  await say(a, 'こんにちは😀')
  await expect.poll(() => comments(b)).toEqual(['1001: こんにちは😀'])
  await b.evaluate(() => harness.chat!.replyTo(0))
  await expect(b.locator('[data-test="chat-input"]')).toHaveAttribute('placeholder', '回复 Li Wei：')
  await say(b, 'はい')
  const both = ['1001: こんにちは😀', '1002: 回复 Li Wei：はい']
  await expect.poll(() => comments(a)).toEqual(both)
  await expect.poll(() => comments(b)).toEqual(both)

  // Nothing of this changes a room: no-op types, a stop from a member, a post from outside the chat frame.
  const inject = (body: object) => a.request.post('/_sandbox/chat/inject', { data: { groupId: GROUP, ...body } })
  for (const type of [10003, 10005, 47110]) await inject({ type, data: { content: 'x' }, senderId: ANCHOR })
  await inject({ type: 10004, data: { content: '直播结束' }, senderId: '1002', senderInfo: { userNick: 'Li Wei' } })
  await a.evaluate(
    ([anchor]) => window.postMessage({ channel: 'rt-webview', data: { type: 10004, value: '直播结束', senderId: anchor, senderInfo: {} } }, location.origin),
    [ANCHOR],
  )
  // A robot line after them all: once it is shown, everything before it has been handled.
  await a.request.post('/_sandbox/chat/robot', { data: { groupId: GROUP, content: 'Welcome!', userType: '0', userNick: 'Robot' } })
  for (const p of [a, b]) {
    await expect.poll(async () => (await got(p)).map(([k]) => k)).toEqual(['comment', 'comment', 'robot'])
    expect((await got(p))[2][1]).toMatchObject({ type: 30001, value: { content: 'Welcome!', msgType: '0' }, senderInfo: { userNick: 'Robot' } })
  }

  await inject({ type: 10004, data: { content: '直播结束' }, senderId: ANCHOR })
  for (const p of [a, b]) await expect.poll(async () => (await got(p)).at(-1)).toEqual(['stop', ANCHOR])
  await b.context().close()
})

test('an outside document in a web view cannot reach the app’s storage', async ({ page }) => {
  await openHarness(page)
  await page.evaluate(() => {
    localStorage.setItem('tolvane:A:weViewUrl', JSON.stringify('/live/index.html'))
    return harness.runtime.pages.navigateTo({ url: '/pages/iosPrivacy/webPage?params=1' })
  })
  const frame = topPage(page).locator('iframe')
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText('隐私政策')
  const inside = page.frames().find((f) => f.url().endsWith('/live/index.html'))!
  expect(
    await inside.evaluate(() => {
      try {
        return localStorage.getItem('tolvane:A:weViewUrl') === null ? 'empty' : 'reached'
      } catch {
        return 'blocked'
      }
    }),
  ).toBe('blocked')
})
