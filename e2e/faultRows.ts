// The rows of the fault matrix: one per service call a screen makes, with the
// customer's way to it. Add the calls of a new screen here.
import type { Page } from '@playwright/test'
import { expect, screen, scrollListToEnd } from './fixtures'
import { addFirstProduct, arrived, backArrow, cartTab, reach, type Row } from './faultMatrix'

/**
 * Waits for a group card, so the opening product list is drawn before a road goes on. A road that
 * arms later for product/home then does not catch that opening request.
 */
const home = async (page: Page) => {
  await page.goto('./')
  await expect(page.locator(`${screen} .group-card`).first()).toBeVisible()
}

/** Home, one product into the cart, the cart, then 结算: the checkout screen, signed in. */
async function toCheckout(page: Page, arm?: () => void): Promise<void> {
  await home(page)
  await addFirstProduct(page)
  await cartTab(page).click()
  await arrived(page, '购物车')
  // Optional because the two checkout rows arm at different moments: the delivery options row arms
  // here, since the next tap makes its call, while the order row passes nothing and arms on the
  // checkout screen.
  arm?.()
  await page.locator('.amount-bar__pay').click()
}

async function toLogin(page: Page, arm: () => void, password = 'demo123'): Promise<void> {
  await home(page)
  await page.locator(`${screen} [data-tab=profile]`).click()
  await arrived(page, '登录')
  await page.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await page.getByPlaceholder('密码', { exact: true }).fill(password)
  // One tap leads to both calls the login rows look at, the token and then the preference. The
  // rows share this road, and the row's own call decides which of the two takes the fault.
  arm()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Each row is run with each fault, so 13 rows by 9 faults make 117 tests. The query is cut off
 * before a path is matched, and the anchors matter: without its closing $, the category menu's
 * pattern would also fit product/category/products.
 */
export const rows: Row[] = [
  {
    name: 'home: product groups',
    call: { method: 'GET', path: /^product\/home$/ },
    cartLines: 0,
    async road(page, arm) {
      // The page load itself makes the call, so arming after goto could let the request pass
      // unfaulted.
      arm()
      await page.goto('./')
    },
  },
  {
    name: 'home: category menu',
    call: { method: 'GET', path: /^product\/category$/ },
    cartLines: 0,
    async road(page, arm) {
      arm()
      await page.goto('./')
    },
    async check(page) {
      // The menu lists real categories or none: never blank entries of a text taken apart.
      await reach(page, '鲜达铺')
      await page.locator(`${screen} .title-button[aria-label=商品类别]`).click()
      const entries = page.locator('.side-menu .van-cell')
      // allTextContents does not wait. Read before the menu is open, it could give no entries, and
      // the loop would pass with nothing checked.
      await expect(page.locator('.side-menu__header')).toBeVisible()
      for (const name of await entries.allTextContents()) expect(name.trim()).not.toBe('')
      await page.keyboard.press('Escape')
      await expect(page.locator('.side-menu')).toBeHidden()
    },
  },
  {
    name: 'home: product groups again, back from the cart',
    call: { method: 'GET', path: /^product\/home$/ },
    cartLines: 1,
    async road(page, arm) {
      await home(page)
      await addFirstProduct(page)
      await cartTab(page).click()
      await arrived(page, '购物车')
      // Opening the home screen already made this same call; armed here, the fault falls on the
      // request made on the way back.
      arm()
      await backArrow(page).click()
    },
  },
  {
    name: 'category: the first page',
    call: { method: 'GET', path: /^product\/category\/products$/ },
    cartLines: 1,
    async road(page, arm) {
      await home(page)
      await addFirstProduct(page)
      arm()
      await page.locator(`${screen} .group-card__more`).first().click()
    },
  },
  {
    name: 'category: the next page',
    call: { method: 'GET', path: /^product\/category\/products$/ },
    cartLines: 1,
    async road(page, arm) {
      await home(page)
      await addFirstProduct(page)
      // The generated category holds more products than one page.
      await page.locator(`${screen} .group-card`).filter({ hasText: '精选样品' }).locator('.group-card__more').click()
      await arrived(page, '精选样品')
      const tiles = page.locator(`${screen} .product-card`)
      await expect(tiles.first()).toBeVisible()
      // Both pages come from the same path, so the fault is armed once the first page's tiles are
      // there. One more page request after it would raise the count to 2 and fail the test.
      arm()
      await scrollListToEnd(page)
    },
  },
  {
    name: 'profile: the order counts',
    call: { method: 'GET', path: /^order\/userorderinfo\/[^/]+$/ },
    signedIn: true,
    cartLines: 1,
    async road(page, arm) {
      await home(page)
      await addFirstProduct(page)
      arm()
      await page.locator(`${screen} [data-tab=profile]`).click()
    },
  },
  {
    name: 'checkout: delivery options',
    call: { method: 'GET', path: /^shippingType\/home$/ },
    signedIn: true,
    cartLines: 1,
    road: (page, arm) => toCheckout(page, arm),
  },
  {
    name: 'start: the preference of the stored sign-in',
    call: { method: 'GET', path: /^userpreference\/home\/$/ },
    signedIn: true,
    cartLines: 0,
    async road(page, arm) {
      arm()
      await page.goto('./')
    },
  },
  {
    name: 'checkout: 提交订单',
    call: { method: 'POST', path: /^order\/home$/ },
    signedIn: true,
    // Only answers that carry the new order's id let it go out and empty the cart.
    cartLines: (fault) => (['numbers as texts', '10 s delay'].includes(fault.name) ? 0 : 1),
    async road(page, arm) {
      await toCheckout(page)
      await arrived(page, '结算')
      await expect(page.locator('.checkout__option-name').first()).toBeVisible()
      arm()
      await page.locator('.checkout__submit').click()
    },
  },
  {
    name: 'order list: the orders',
    call: { method: 'GET', path: /^order\/userorder$/ },
    signedIn: true,
    cartLines: 0,
    async road(page, arm) {
      arm()
      await page.goto('./#/app/orderlist/all/')
    },
  },
  {
    name: 'order detail: the order',
    call: { method: 'GET', path: /^order\/[^/]+$/ },
    signedIn: true,
    cartLines: 0,
    async road(page, arm) {
      await page.goto('./#/app/orderlist/all/')
      await arrived(page, '订单')
      const first = page.locator(`${screen} .order-item`).first()
      await expect(first).toBeVisible()
      // The pattern for one order also fits the list's own order/userorder. Armed before the list
      // is shown, the fault would hit the list request instead.
      arm()
      await first.click()
    },
  },
  {
    name: 'login: the token',
    call: { method: 'POST', path: /^token$/ },
    cartLines: 0,
    road: (page, arm) => toLogin(page, arm),
  },
  {
    name: 'login: the preference after sign-in',
    call: { method: 'GET', path: /^userpreference\/home\/$/ },
    cartLines: 0,
    road: (page, arm) => toLogin(page, arm),
  },
]
