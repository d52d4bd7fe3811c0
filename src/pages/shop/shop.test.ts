// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { bootTestApp, flush, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { accessories, electronics, muslim, top, womenswear } from './shopData'

/**
 * The helpers below read this with a non-null assertion, so they work only after `openShop` or
 * `openProduct` has assigned it.
 */
let app: TestApp | undefined
// The optional call covers a test that fails before the first boot, when there is nothing to
// unmount. Without the unmount, a mounted app would stay behind while the next test boots its own.
afterEach(() => app?.unmount())

/**
 * The keys are the code prefixes; a product's number is its place in the list plus one, so the
 * third electronics record is EL3.
 */
const categories = { WW: womenswear, EL: electronics, MS: muslim, AC: accessories }
/**
 * Titles serve as keys, which works only while no two products share one. The records in `top`
 * carry the titles of their category records, so they resolve to the same codes: the first one
 * reads as WW1 on both tabs.
 */
const codeOf = new Map(Object.entries(categories).flatMap(([code, list]) => list.map((p, i) => [p.name, `${code}${i + 1}`] as const)))
/**
 * One row per tab page in page order, beginning with the top selection. Its codes come back in the
 * category rows because those products are listed twice.
 */
const full = [['WW1', 'WW2', 'WW4', 'EL2', 'MS1', 'MS4'], ['WW1', 'WW2', 'WW3', 'WW4'], ['EL1', 'EL2', 'EL3', 'EL4'], ['MS1', 'MS2', 'MS3', 'MS4'], ['AC1', 'AC2', 'AC3', 'AC4']]
const none = [[], [], [], [], []]

/**
 * The order matters: the page stack has to come to rest first, and the flush then lets the
 * resulting rendering finish before a test reads the DOM.
 */
const settle = async () => {
  await app!.runtime.pages.idle()
  await flush()
}

/**
 * Goes to the shop through a tab switch, as its page is a tab page, and returns the user helper
 * only once the page has settled.
 */
async function openShop() {
  app = await bootTestApp()
  await app.runtime.pages.switchTab({ url: '/pages/shop/shop' })
  await settle()
  return userOf(app)
}

/** The products each of the five tab pages lists, by product code. */
const listed = () =>
  [0, 1, 2, 3, 4].map((i) =>
    [...app!.topPage()!.querySelectorAll(`[data-page="${i}"] [data-test="product-name"]`)].map((e) => codeOf.get(e.textContent ?? '') ?? e.textContent),
  )
/**
 * Labels are trimmed, so white space around them in the markup does not count.
 */
const tabNames = () => [...app!.topPage()!.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())

describe('shop list', () => {
  it('lists the five categories in their tabs, each product with its picture, price, address and sold count', async () => {
    await openShop()
    expect(tabNames()).toEqual(['推荐', '女装', '电子产品', '穆斯林', '配饰'])
    expect(listed()).toEqual(full)
    const box = app!.topPage()!.querySelector('[data-page="0"] [data-test="product"]')!
    expect(box.querySelector('img')!.getAttribute('src')).toBe(top[0].image)
    // The list shows the price with its "Rp" prefix in one span; the product page splits the two.
    expect([...box.querySelectorAll('span')].map((s) => s.textContent)).toEqual([top[0].name, 'Rp49.900', 'COD·Guangdong', '15.4K 销售'])
    expect(app!.runtime.app.tabBar.hideCount).toBeGreaterThan(0)
  })

  // Each expected value has one row per tab page. An empty text matches everything because
  // `includes('')` is true for any string. A product of the top selection turns up twice: "Nylon
  // Braided" gives EL2 on page 0 and again on page 2, while "Hyget premium" leaves page 0 empty
  // because WW3 is not in the selection.
  it.each([
    ['an empty field', '', full],
    ['a text nothing holds', 'Tidak ada produk seperti ini', none],
    ['a title in other case', 'blouse wanita', none],
    ['a title as written', 'Blouse Wanita', [['WW1'], ['WW1'], [], [], []]],
    ['a description line only', 'Hyget premium', [[], ['WW3'], [], [], []]],
    ['a price only', 'Rp49.900', none],
    ['a sold count only', '15.4K', none],
    ['the address only', 'Guangdong', none],
    ['a product of the top selection', 'Nylon Braided', [['EL2'], [], ['EL2'], [], []]],
    ['a word of several listings', 'Bluetooth', [[], [], ['EL1', 'EL3'], [], []]],
  ])('searching %s lists the products that hold it in a title or description line', async (_n, text, expected) => {
    const user = await openShop()
    await user.type('shop-input', text)
    await user.click('shop-search')
    expect(listed()).toEqual(expected)
    // A search without results empties the pages but keeps all five tabs, and it raises no
    // message.
    expect(tabNames()).toHaveLength(5)
    expect(user.toasts()).toEqual([])
  })

  it('searches only on the button: typing keeps the lists, emptying the field brings the full lists back', async () => {
    const user = await openShop()
    await user.type('shop-input', 'Hyget')
    expect(listed()).toEqual(full)
    // Enter must not start a search: the field already holds "Hyget" here, yet the lists stay full
    // until the button is clicked.
    user.find('shop-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(listed()).toEqual(full)
    await user.click('shop-search')
    expect(listed()).toEqual([[], ['WW3'], [], [], []])
    await user.type('shop-input', 'Hyg')
    expect(listed()).toEqual([[], ['WW3'], [], [], []])
    // No click follows. Emptying the field restores the full lists by itself, the one change of
    // the lists here that does not need the button.
    await user.type('shop-input', '')
    expect(listed()).toEqual(full)
  })

  it('renames the tabs on a language change and keeps the search result and the tab', async () => {
    const user = await openShop()
    await user.type('shop-input', 'Hyget')
    await user.click('shop-search')
    // Selecting the second tab makes the later check meaningful, since a page that fell back to
    // its first tab on the language change would fail it.
    app!.topPage()!.querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await flush()
    app!.translator.setLocale('en')
    await flush()
    expect(tabNames()).toEqual(['Top', 'Womenswear', 'Electronics', 'Musilim', 'Accessories'])
    expect(listed()).toEqual([[], ['WW3'], [], [], []])
    expect(app!.topPage()!.querySelector('[role="tab"][aria-selected="true"]')!.textContent?.trim()).toBe('Womenswear')
    expect(user.find<HTMLInputElement>('shop-input').value).toBe('Hyget')
    expect(user.text('shop-search')).toBe('Search')
  })

  it('keeps tab, text and result while another tab is shown', async () => {
    const user = await openShop()
    await user.type('shop-input', 'Bluetooth')
    await user.click('shop-search')
    // The third tab is chosen so that a return to the first one would be noticed after the round
    // trip through the profile tab.
    app!.topPage()!.querySelectorAll<HTMLElement>('[role="tab"]')[2].click()
    await app!.runtime.pages.switchTab({ url: '/pages/profile/profile' })
    await app!.runtime.pages.switchTab({ url: '/pages/shop/shop' })
    await settle()
    expect(listed()).toEqual([[], [], ['EL1', 'EL3'], [], []])
    expect(app!.topPage()!.querySelector('[role="tab"][aria-selected="true"]')!.textContent?.trim()).toBe('电子产品')
    expect(user.find<HTMLInputElement>('shop-input').value).toBe('Bluetooth')
  })

  it('hands the tapped product over in storage and opens its page; a failed write opens nothing', async () => {
    await openShop()
    // A function rather than a stored node list, so every tap queries the page as it stands at
    // that moment.
    const boxes = () => app!.topPage()!.querySelectorAll<HTMLElement>('[data-page="2"] [data-test="product"]')
    const { storage } = app!.runtime
    const set = storage.set
    // Replacing the method on the runtime's own storage object makes the page's write fail. The
    // expected result, one route and no record, shows that navigation has to wait for the write to
    // succeed.
    storage.set = () => Promise.reject(new Error('storage full'))
    boxes()[2].click()
    await settle()
    expect([app!.routes(), storage.getSync('shop')]).toEqual([['pages/shop/shop'], undefined])

    // The original method must be back before the second tap, otherwise that write would be
    // rejected too. Page 2 lists the electronics, so box 2 is EL3.
    storage.set = set
    boxes()[2].click()
    await settle()
    expect(app!.routes()).toEqual(['pages/shop/shop', 'pages/shop/sp'])
    expect(storage.getSync('shop')).toEqual(electronics[2])
  })
})

describe('product page', () => {
  // A user with an edition, so the app starts on the home tab and the product page opens over it.
  const student = { code: 200, data: { token: 't', idToken: 'i', userInfo: { uid: '1002', userType: '0', langVersion: 'en' } } }
  async function openProduct(stored: unknown) {
    // With nothing stored the `shop` key is left out altogether instead of being set to undefined.
    // The page is then opened directly, without a tap in the list.
    app = await bootTestApp({ storage: stored === undefined ? { user: student } : { user: student, shop: stored } })
    await app.runtime.pages.navigateTo({ url: '/pages/shop/sp' })
    await settle()
    return userOf(app)
  }
  const all = (test: string) => [...app!.topPage()!.querySelectorAll(`[data-test="${test}"]`)]

  it('shows the listing: gallery, price without its prefix, title, sold count, description and its picture', async () => {
    const user = await openProduct(womenswear[0])
    expect(all('gallery-picture').map((i) => i.getAttribute('src'))).toEqual(womenswear[0].images)
    // The amount is a node of its own after the prefix. "Rp49.900" split at "Rp" gives an empty
    // string and "49.900", and the second part is shown.
    expect(user.find('price').childNodes[1].textContent).toBe('49.900')
    expect(user.text('price')).toBe('Rp49.900')
    expect(user.text('name')).toBe(womenswear[0].name)
    expect(user.text('sold')).toBe('15.4K sold')
    expect(all('description-line').map((p) => p.textContent)).toEqual(womenswear[0].describe.content)
    expect(all('description-picture').map((i) => i.getAttribute('src'))).toEqual(womenswear[0].describe.pic)
    expect(app!.topPage()!.textContent).toContain('New customer discount')
    expect(app!.runtime.pages.top()!.barColours).toEqual({ frontColor: '#ffffff', backgroundColor: undefined })
    // The stored record keeps its prefix.
    expect(app!.runtime.storage.getSync('shop')).toMatchObject({ price: 'Rp49.900' })
  })

  it('draws no picture for an empty description picture entry', async () => {
    // WW2 has one picture entry, an empty string. It must yield no image element, while its twelve
    // description lines still appear.
    await openProduct(womenswear[1])
    expect(all('description-line')).toHaveLength(12)
    expect(all('description-picture')).toEqual([])
  })

  // The page draws "Rp" itself. "49.900" has no part after an "Rp", so only the prefix remains;
  // "Rp1.000Rp2.000" splits into an empty string, "1.000" and "2.000", and the second part wins;
  // the number 49900 is read as an empty text first.
  it.each([
    ['a price without "Rp"', { ...womenswear[0], price: '49.900' }, 'Rp'],
    ['a price with a second "Rp"', { ...womenswear[0], price: 'Rp1.000Rp2.000' }, 'Rp1.000'],
    ['a price that is no text', { ...womenswear[0], price: 49900 }, 'Rp'],
  ])('%s shows %j', async (_n, stored, shown) => {
    const user = await openProduct(stored)
    expect(user.text('price')).toBe(shown)
  })

  // `productOf` returns null for the first two cases. The third is an object, so it is read field
  // by field: the number becomes an empty name, the string an empty gallery, and the null
  // description two empty lists.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'WW1'],
    ['a record of the wrong shape', { name: 7, images: 'a.jpg', describe: null }],
  ])('with %s keeps the empty product', async (_n, stored) => {
    const user = await openProduct(stored)
    expect([user.text('price'), user.text('name'), user.text('sold')]).toEqual(['Rp', '', 'sold'])
    expect([all('gallery-picture'), all('description-line'), all('description-picture')]).toEqual([[], [], []])
    // No stored record supplies this text here, so the page must bring it along itself.
    expect(app!.topPage()!.textContent).toContain('New customer discount')
  })

  it.each(['buy-now', 'add-to-cart', 'store', 'chat', 'buy-bar'])('a tap on %s gives one toast and nothing else', async (control) => {
    const user = await openProduct(electronics[0])
    // Counted after the page has opened, so that only requests caused by the taps would change the
    // number.
    const requests = app!.urls.length
    await user.click(control)
    expect(app!.runtime.feedback.state.log.filter((r) => r.kind === 'toast')).toEqual([
      expect.objectContaining({ title: '欢迎光临商城，目前模拟商城环境不支持购买', icon: 'none', duration: 2000 }),
    ])
    // A second tap adds a second toast; repeated messages are not merged.
    await user.click(control)
    expect(user.toasts()).toHaveLength(2)
    expect([app!.routes(), app!.urls.length]).toEqual([['pages/index/indexs', 'pages/shop/sp'], requests])
  })

  it('turns the gallery every 3000 ms and goes back to the list', async () => {
    // MS3 has exactly two gallery pictures, so a single turn moves the active mark from the first
    // indicator to the second.
    const user = await openProduct(muslim[2])
    const active = () => all('gallery').flatMap((g) => [...g.querySelectorAll('.van-swipe__indicator')].map((d) => d.classList.contains('van-swipe__indicator--active')))
    expect(active()).toEqual([true, false])
    // Stopping one millisecond short of the interval and then adding that millisecond pins the
    // turn to 3000 ms exactly.
    await app!.runtime.clock.advance(2999)
    expect(active()).toEqual([true, false])
    await app!.runtime.clock.advance(1)
    await flush()
    expect(active()).toEqual([false, true])
    await user.click('back')
    await settle()
    // Back leads to the page beneath, here the home tab, because `openProduct` never visits the
    // shop list.
    expect(app!.routes()).toEqual(['pages/index/indexs'])
  })
})
