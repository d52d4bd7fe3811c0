import { expect, test, type Page } from './fixtures'
import { sampleTask } from '../src/testing/tasks'
import { shot, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

const langs = ['zh-Hans', 'en', 'jp'] as const
const student = (langVersion: string) => ({ code: 200, data: { token: 't', idToken: 'i', userInfo: { uid: '1', userType: '0', langVersion } } })
const inTop = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/** A fresh phone in the given interface language, with these values stored, on its first screen. */
async function launch(page: Page, lang: string, values: Record<string, unknown> = {}) {
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await store(page, { 'system-lang': lang, cancelUpdata: true, ...values })
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
}

/**
 * Texts a reader cannot read whole on the visible screen: a text cut by its
 * box (ellipsis, hidden overflow) or spilling out of it, and a placeholder
 * longer than its field.
 */
function cutTexts(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const found = new Set<string>()
    const roots = [...document.querySelectorAll('.rt-page, .rt-toast')].filter(shown)
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!shown(el) || el.closest('[aria-hidden="true"]')) continue
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        if (own) {
          const range = document.createRange()
          range.selectNodeContents(el)
          const text = range.getBoundingClientRect()
          // Cut: partly outside a box that clips it. Wholly outside is a page of a pager that is not shown.
          for (let box: Element | null = el; box && box !== root.parentElement; box = box.parentElement) {
            const style = getComputedStyle(box)
            // An inline box is as tall as its font, not its line: it clips nothing.
            const own = box === el && style.display !== 'inline'
            const clips = own || ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY)
            if (!clips) continue
            const r = box.getBoundingClientRect()
            // An ellipsis takes the end of a text that overflows by the least fraction of a pixel.
            const slack = style.textOverflow === 'ellipsis' ? 0.01 : 1
            // A font's own height is larger than a tight line: glyphs stay inside when that much sticks out.
            const rise = parseFloat(getComputedStyle(el).fontSize) * 0.3
            const inside = text.left >= r.left - slack && text.right <= r.right + slack && text.top >= r.top - rise && text.bottom <= r.bottom + rise
            const apart = text.right <= r.left || text.left >= r.right || text.bottom <= r.top || text.top >= r.bottom
            if (!inside && !apart) found.add(`${el.textContent!.trim()} (${box.className || box.tagName})`)
          }
        }
        if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && el.value === '') {
          const style = getComputedStyle(el)
          if (getComputedStyle(el, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue
          // Lay the placeholder out as the field would, and compare.
          const probe = document.createElement('div')
          for (const p of ['font', 'letterSpacing', 'wordBreak', 'overflowWrap', 'lineHeight', 'padding', 'boxSizing', 'borderWidth', 'borderStyle'] as const)
            probe.style[p] = style[p]
          probe.style.position = 'absolute'
          probe.style.visibility = 'hidden'
          probe.style.width = el.offsetWidth + 'px'
          probe.style.whiteSpace = el instanceof HTMLTextAreaElement ? 'pre-wrap' : 'nowrap'
          probe.textContent = el.placeholder
          document.body.appendChild(probe)
          const over = probe.scrollWidth > probe.clientWidth + 1 || probe.offsetHeight > el.offsetHeight + 1
          probe.remove()
          if (over) found.add('placeholder: ' + el.placeholder)
        }
      }
    }
    return [...found]
  })
}

/** Lines the texts of the first matching element take on screen. */
const lines = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const tops = new Set<number>()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent!.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) tops.add(Math.round(r.top))
      }
      return tops.size
    })

async function look(page: Page, name: string) {
  // Transitions end before the picture is taken (a blinking cursor never ends: it is not waited for).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  )
  await shot(page, name)
  expect.soft(await cutTexts(page), name).toEqual([])
}

for (const lang of langs) {
  test(`every account screen and shared component reads whole in ${lang}`, async ({ page }) => {
    await page.request.post('/_sandbox/reset')
    await launch(page, lang)
    await at(page, 'pages/login/choice-login')
    expect.soft(await lines(page, '.choice__go'), 'role pill on one line').toBe(1)
    await look(page, `screen-${lang}-role-choice`)

    await inTop(page, 'role-student').click()
    await at(page, 'pages/login/login')
    await look(page, `screen-${lang}-login`)
    await inTop(page, 'settings').click()
    await inTop(page, 'server-switch').click()
    await look(page, `screen-${lang}-login-server-sheet`)
    await topPage(page).locator('.van-dialog__cancel').click()

    await inTop(page, 'register').click()
    await at(page, 'pages/login/logon')
    await look(page, `screen-${lang}-sign-up`)

    await inTop(page, 'phone').fill('13700000' + String(langs.indexOf(lang)).padStart(3, '0'))
    await inTop(page, 'agree').click()
    await inTop(page, 'register').click()
    await at(page, 'pages/login/captcha')
    await expect(inTop(page, 'send')).toBeDisabled()
    expect.soft(await lines(page, '[data-test="send"]'), 'resend countdown on one line').toBe(1)
    await look(page, `screen-${lang}-code`)

    await navigateTo(page, '/pages/login/regForm?phone=13700000000&code=0000')
    await at(page, 'pages/login/regForm')
    await look(page, `screen-${lang}-registration-form`)

    await launch(page, lang, { user: student('') })
    await at(page, 'pages/versionSelect/index')
    await look(page, `screen-${lang}-edition-choice`)

    await launch(page, lang, { user: student('en'), livetaskinfo: sampleTask() })
    await at(page, 'pages/index/indexs')
    await look(page, `screen-${lang}-home`)

    // The task page asks the back end for the student's records: a made-up session would meet the expiry modal.
    await launch(page, lang, { user: await loginAnswer(page, '13800000002'), livetaskinfo: sampleTask() })
    await navigateTo(page, '/pages/live/index')
    const sheet = topPage(page).locator('[data-test="task-popup"]')
    await expect(sheet.locator('.appendix[data-list="pjtAttach"] [data-kind]')).toHaveCount(4)
    await look(page, `screen-${lang}-task-popup`)
    await sheet.locator('.appendix[data-list="pjtAttach"] img[data-kind="picture"]').tap()
    await expect(topPage(page).locator('[data-kind="picture-page"] img')).toBeVisible()
    await look(page, `screen-${lang}-attachment-pager`)
  })
}
