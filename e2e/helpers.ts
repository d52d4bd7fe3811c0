import { expect, type Locator, type Page } from '@playwright/test'

/** Back to the seed data, and a fresh phone (empty storage) on the page. */
export async function freshStart(page: Page, query = '') {
  await page.request.post('/_sandbox/reset')
  await page.goto('/' + query)
  await page.evaluate(() => localStorage.clear())
  await page.goto('/' + query)
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** A fresh phone in that interface language, logged in through the form as a student (or a teacher): the home tab shows. */
export async function loginAs(page: Page, phone: string, lang = 'zh-Hans', as: { role: 'student' | 'teacher'; password: string } = { role: 'student', password: 'Test1234' }) {
  await freshStart(page)
  await page.evaluate((l) => localStorage.setItem('tolvane:A:system-lang', JSON.stringify(l)), lang)
  await page.reload()
  await topPage(page).locator(`[data-test="role-${as.role}"]`).click()
  const login = topPage(page)
  await login.locator('[data-test="phone"]').fill(phone)
  await login.locator('[data-test="password"]').fill(as.password)
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs', { timeout: 10_000 })
}

export function topPage(page: Page) {
  return page.locator('.rt-page:visible')
}

/** Waits until every picture of the page on screen has loaded (or failed); hidden pages keep their lazy ones for later. */
export async function picturesLoaded(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.rt-page')]
      .filter((p) => p.getClientRects().length > 0)
      .every((p) => [...p.querySelectorAll('img')].every((i) => i.complete)),
  )
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The first box ends above the second: a toast that leaves a dialog's text readable. */
export async function expectAbove(upper: Locator, lower: Locator) {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()]
  expect(a && b && a.y + a.height <= b.y, `${JSON.stringify(a)} above ${JSON.stringify(b)}`).toBe(true)
}

/** A real login of a seed student: the answer body the login page stores as `user`. */
export async function signIn(page: Page, phone: string, password = 'Test1234') {
  const res = await page.request.post('/tesmar/system/stuLogin', { form: { username: phone, password } })
  return res.json()
}

/**
 * Texts a reader cannot read whole on the visible screen: a text cut by its
 * box (ellipsis, hidden overflow) or spilling out of it, and a placeholder
 * longer than its field.
 */
export function cutTexts(page: Page) {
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
            // A text a vertical scroller holds across its width is read by scrolling: whatever clips further out cuts nothing.
            if (box !== el && ['auto', 'scroll'].includes(style.overflowY)) {
              const r = box.getBoundingClientRect()
              if (text.left >= r.left - 1 && text.right <= r.right + 1) break
            }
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
            // Wholly outside a box that clips it, it is not on screen at all: the boxes around that one cut nothing of it.
            if (apart) break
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

/** A screenshot once transitions have ended, and every text on it readable whole. */
export async function look(page: Page, name: string) {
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

/**
 * A finger swipe up the screen from (195, 600), as a touch screen sends it:
 * down, 10 moves a frame apart, up at once. It goes past half the screen, so
 * a busy machine that blunts the fling still lands a pager on its next cell.
 */
export async function swipeUp(page: Page, distance = 480) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 600
  const frame = () => new Promise((r) => setTimeout(r, 16))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await frame()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (i * distance) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
