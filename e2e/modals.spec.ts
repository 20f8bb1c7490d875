// Modal views slide out when they close: the closing's own steps run at once,
// the view stays on the page while it slides, and a removed view leaves the
// page once it is out of sight (a kept one stays, hidden).
import type { Page } from '@playwright/test'
import { test, expect, store, signedInAs, screen, title, type Customer } from './fixtures'

/**
 * Both values are read in the same frame, so they describe one instant. `onPage` asks for a
 * connected element that also has a box: one under `display: none` is still connected but gives no
 * client rects. `moving` takes any computed transform other than 'none' as a slide under way.
 */
interface Sample {
  onPage: boolean
  moving: boolean
}

/** Taps the view's close button and looks two frames later, while the view should still be sliding. */
function closeAndLook(page: Page, view: string, close: string): Promise<Sample> {
  // Tap and look share one call into the page, because a round trip between test and browser could
  // outlast the slide. Nothing here waits for the view to appear, so callers first expect it to be
  // visible.
  return page.evaluate(
    ([viewSelector, closeSelector]) =>
      new Promise<Sample>((resolve) => {
        // Held from before the tap: if the closing removed the view at once, `isConnected` would
        // turn false, while a fresh lookup would find nothing to ask.
        const el = document.querySelector(viewSelector)!
        // The DOM's `click()` runs its handlers before it returns, so the closing has begun by the
        // time the first frame is requested.
        document.querySelector<HTMLElement>(closeSelector)!.click()
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve({
              onPage: el.isConnected && el.getClientRects().length > 0,
              moving: getComputedStyle(el).transform !== 'none',
            }),
          ),
        )
      }),
    [view, close] as const,
  )
}

/**
 * Filled anew before each test, so the order counts below never include another test's orders.
 */
let customer: Customer
test.beforeEach(async ({ page }) => {
  customer = await store.newCustomer()
  await signedInAs(page, customer)
})

test('feedback form, payment page view, order detail and rating form slide out; each closing acts at once', async ({
  page,
}) => {
  // Two orders in different states: this one awaits payment, the next is delivered. The status
  // filters below tell them apart.
  await store.placeOrder(customer, 1)
  await store.placeDelivered(customer)
  await page.goto('./')
  await page.locator(`${screen} [data-tab=profile]`).click()
  await page.locator(`${screen} .van-cell`).filter({ hasText: '用户反馈' }).click()
  await expect(page.locator('.user-feedback')).toBeVisible()
  const feedback = await closeAndLook(page, '.user-feedback', '.user-feedback .modal-sheet__close')
  expect(feedback).toMatchObject({ onPage: true, moving: true })
  await expect(page.locator('.user-feedback')).toHaveCount(0)

  await page.locator(`${screen} .van-cell`).filter({ hasText: '全部订单' }).click()
  await expect(page.locator(title)).toHaveText('订单')
  // Looked up afresh at each use, so a filter by status finds an order by the status it has at
  // that moment.
  const items = page.locator(`${screen} .order-item`)
  await expect(items).toHaveCount(2)

  await items.filter({ hasText: '待付款' }).getByRole('button', { name: '付款' }).click()
  await expect(page.locator('.alipay-view iframe')).toBeVisible()
  const payment = await closeAndLook(page, '.alipay-view', '.alipay-view .modal-sheet__close')
  expect(payment).toMatchObject({ onPage: true, moving: true })
  await expect(page.locator('.alipay-view')).toHaveCount(0)

  await items.filter({ hasText: '已签收' }).click()
  await expect(page.locator('.order-detail')).toBeVisible()
  const detail = await closeAndLook(page, '.order-detail', '.order-detail .modal-sheet__close')
  expect(detail).toMatchObject({ onPage: true, moving: true })
  await expect(page.locator('.order-detail')).toHaveCount(0)

  // Confirming moves the order from 已签收 to 待评价. The next line's filter matches only after that
  // change, so its tap waits for it.
  await items.filter({ hasText: '已签收' }).getByRole('button', { name: '确认收货' }).click()
  await items.filter({ hasText: '待评价' }).getByRole('button', { name: '评价' }).click()
  await expect(page.locator('.order-feedback')).toBeVisible()
  const rating = await closeAndLook(page, '.order-feedback', '.order-feedback .modal-sheet__close')
  expect(rating).toMatchObject({ onPage: true, moving: true })
  // Kept for the next order: hidden, not removed.
  await expect(page.locator('.order-feedback')).toBeHidden()
  // `toBeHidden` would also pass for a view that had left the page; the count of 1 shows that it
  // was kept.
  await expect(page.locator('.order-feedback')).toHaveCount(1)
  // The screen beneath takes taps again at once.
  await items.filter({ hasText: '待评价' }).getByRole('button', { name: '评价' }).click()
  await expect(page.locator('.order-feedback')).toBeVisible()
})

test('closing the payment page view of a new order slides it out over the order list it opens', async ({ page }) => {
  await page.goto('./')
  await page.locator(`${screen} .product-card button.cart-button`).first().click()
  await page.locator(`${screen} [data-tab="cart"]`).click()
  await page.locator(screen).getByRole('button', { name: '结算' }).click()
  await expect(page.locator(title)).toHaveText('结算')
  await page.locator(`${screen} [role="radio"]`).filter({ hasText: '支付宝' }).click()
  await page.locator(screen).getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.alipay-view iframe')).toBeVisible()
  const look = await closeAndLook(page, '.alipay-view', '.alipay-view .modal-sheet__close')
  expect(look).toMatchObject({ onPage: true, moving: true })
  await expect(page.locator(title)).toHaveText('订单')
  // The hash is read once, without retries, so the wait for the list's title has to come first.
  // The pattern wants 13 digits and a slash after `orderlist/`; an address with `all` in that
  // place would not match.
  expect(await page.evaluate(() => location.hash)).toMatch(/^#\/app\/orderlist\/\d{13}\//)
  await expect(page.locator('.alipay-view')).toHaveCount(0)
})

test('the buy-for-me form slides out and is gone once out of sight', async ({ page }) => {
  await page.goto('./')
  await page.locator(screen).getByRole('button', { name: '代购' }).click()
  await expect(page.locator('.procurement-service')).toBeVisible()
  const look = await closeAndLook(page, '.procurement-service', '.procurement-service .modal-sheet__close')
  expect(look).toMatchObject({ onPage: true, moving: true })
  await expect(page.locator('.procurement-service')).toHaveCount(0)
})
