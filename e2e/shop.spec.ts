/*
 * Logs a student in through the real form and follows one visit to the shop: the product list, a
 * search combined with a category, a product page and the way back. The login has to finish on the
 * home page first, because the shop is opened from the bar there. The search text entered on the
 * list is checked again at the end, after the product page has been closed.
 */
import { expect, test, type Page } from './fixtures'
import { freshStart, shot, topPage } from './helpers'

/** A student of the English edition logs in and lands on the home tab, where the bar offers the shop. */
async function logIn(page: Page) {
  await freshStart(page)
  // freshStart leaves the app on the role choice, and the student role leads to the login form
  // filled in below.
  await topPage(page).locator('[data-test="role-student"]').click()
  const login = topPage(page)
  await login.locator('[data-test="phone"]').fill('13800000002')
  await login.locator('[data-test="password"]').fill('Test1234')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/indexs')
}

const loaded = (img: ReturnType<Page['locator']>) => expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))

test('shop: list by category, search, product page with its gallery, one toast per tap, back', async ({ page }) => {
  await logIn(page)
  await topPage(page).locator('[data-test="tabbar"] [data-entry="1"]').click()
  const shop = topPage(page)
  await expect(shop).toHaveAttribute('data-route', 'pages/shop/shop')
  const firstBox = shop.locator('[data-page="0"] [data-test="product"]').first()
  await expect(firstBox).toContainText('Rp49.900')
  await loaded(firstBox.locator('img'))
  // The list area fills the screen between the header and the bar.
  const area = await shop.locator('.shop__pager').boundingBox()
  const bar = await shop.locator('[data-test="tabbar"]').boundingBox()
  // Both edges are rounded because layout can place them on fractions of a pixel: a list ending at
  // 783.7 and a bar starting at 784.2 both give 784.
  expect(Math.round(area!.y + area!.height)).toBe(Math.round(bar!.y))
  await shot(page, 'shop-list')

  await shop.locator('[data-test="shop-input"]').fill('Bluetooth')
  await shop.locator('[data-test="shop-search"]').click()
  await shop.locator('[role="tab"]').nth(2).click()
  const electronics = shop.locator('[data-page="2"] [data-test="product"]')
  await expect(electronics).toHaveCount(2)
  await expect(electronics.nth(0)).toBeInViewport()
  // The search also applies to the category that is now off the screen: its products, present
  // before, must be gone because none matches the word.
  await expect(shop.locator('[data-page="0"] [data-test="product"]')).toHaveCount(0)

  await electronics.nth(1).click()
  const product = topPage(page)
  await expect(product).toHaveAttribute('data-route', 'pages/shop/sp')
  await expect(product.locator('[data-test="price"]')).toHaveText('Rp65.000')
  await loaded(product.locator('[data-test="gallery-picture"]').first())
  await loaded(product.locator('[data-test="description-picture"]'))
  await shot(page, 'shop-product')

  await product.locator('[data-test="buy-now"]').click()
  // The count must be exactly one, so a tap that raised the message twice would fail here.
  await expect(page.getByText('欢迎光临商城，目前模拟商城环境不支持购买')).toHaveCount(1)
  await product.locator('[data-test="back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/shop')
  // Going back has to uncover the list as it was left, with the word still in the field, and not
  // open an empty shop.
  await expect(topPage(page).locator('[data-test="shop-input"]')).toHaveValue('Bluetooth')
})
