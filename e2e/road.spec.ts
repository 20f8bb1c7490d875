// The road of one order, as a customer walks it: sign in, fill the cart from
// the home screen, check out, follow the order through delivery, receipt and rating.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  store,
  screen,
  title,
  option,
  openOrdersFromProfile,
  signInFromProfileTab,
  type Customer,
} from './fixtures'

/** Adds two products from the home screen and goes to checkout; gives the cart amount. */
async function fillCartAndCheckOut(page: Page): Promise<number> {
  // Back from the profile screen: the login screen has left the history.
  await page.locator(`${screen} .title-bar__back`).click()
  await expect(page.locator(title)).toHaveText('鲜达铺')
  // Leaves out products whose icon is the disabled one, so that each tap below really adds
  // something.
  const addable = page.locator('.product-card img.cart-icon:not([src*="cartDisabled"])')
  await addable.nth(0).click()
  await addable.nth(1).click()
  await addable.nth(1).click()
  // The badge counts pieces, not products: one of the first and two of the second make 3, while
  // the cart shows 2 lines.
  await expect(page.locator('[data-tab=cart] .van-badge')).toHaveText('3')
  await page.locator('[data-tab=cart]').click()
  await expect(page.locator('.cart-line')).toHaveCount(2)
  // Takes the label off before converting, so '商品总额:￥12.50' becomes 12.5. If the label changed,
  // Number would give NaN and the comparison in the payment test would fail.
  const amount = Number((await page.locator('.amount-bar__text').textContent())!.replace('商品总额:￥', ''))
  await page.locator('.amount-bar__pay').click()
  await expect(page.locator(title)).toHaveText('结算')
  return amount
}

let customer: Customer
test.beforeEach(async () => {
  // A new customer has no earlier orders, so the first item in a list is the order the test has
  // just placed.
  customer = await store.newCustomer()
})

test('payment on delivery: from the home screen to a rated, completed order', async ({ page }) => {
  await signInFromProfileTab(page, customer)
  const amount = await fillCartAndCheckOut(page)
  await option(page, '极速达').click()
  await option(page, '货到付款').click()
  const toPay = (await page.locator(`${screen} .checkout__amount`).textContent())!
  // The amount to pay must be strictly above the cart amount; with the delivery chosen above, an
  // equal sum fails.
  expect(Number(toPay.replace('实付款:￥', ''))).toBeGreaterThan(amount)
  await page.locator(`${screen} .checkout__submit`).click()

  // The order list opens the new order's detail by itself, its countdown ticking.
  await expect(page).toHaveURL(/#\/app\/orderlist\/all\/[^/]+$/)
  // The order id is the last path segment and is URL-encoded there. It is decoded for the calls to
  // the store and encoded again where it goes into a request path.
  const id = decodeURIComponent(page.url().split('/').at(-1)!)
  const detail = page.locator('.order-detail')
  await expect(detail).toBeVisible()
  await expect(detail).toContainText('订单状态：备货中')
  // Joins the digits into one string, so that a change in any of them counts as the countdown
  // moving.
  const digits = () =>
    detail
      .locator('.countdown__digit')
      .allTextContents()
      .then((d) => d.join(''))
  const first = await digits()
  // Compares with the first reading until the text differs; a countdown that stands still fails
  // after four seconds.
  await expect.poll(digits, { timeout: 4000 }).not.toBe(first)
  await detail.locator('.modal-sheet__close').click()
  await expect(detail).toHaveCount(0)
  await expect(page.locator('[data-tab=cart] .van-badge')).toHaveCount(0)

  // The store sends the order and it is delivered; the customer looks again from the profile screen.
  expect(await store.advance(id)).toBe(4)
  expect(await store.advance(id)).toBe(5)
  await openOrdersFromProfile(page, '待收货订单')
  const item = page.locator(`${screen} .order-item`).first()
  await expect(item.locator('.order-item__status')).toHaveText('已签收')
  await item.click()
  await expect(detail).toContainText('订单状态：已签收')
  await detail.locator('.modal-sheet__close').click()
  await expect(detail).toHaveCount(0)
  // The same button does two things in turn: the first tap confirms receipt, the second opens the
  // rating form. The status check between them is needed, as a second tap sent too early could
  // still meet the first action.
  await item.locator('.order-item__action').click()
  await expect(item.locator('.order-item__status')).toHaveText('待评价')
  await item.locator('.order-item__action').click()
  const form = page.locator('.order-feedback')
  await expect(form).toBeVisible()
  // nth counts from zero, so this is the fourth choice, which the store must later report as
  // rating 4.
  await form.locator('[role="radio"]').nth(3).click()
  await form.locator('.order-feedback__text').fill('水果新鲜，送货准时')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.notice-panel__band')).toHaveText('评价成功！')
  await expect(item.locator('.order-item__status')).toHaveText('已完成')
  await expect(item.locator('.order-item__stamp')).toBeVisible()
  // Asks the store itself, so the result does not rest on what the screen shows. A completed order
  // has status 0; other fields of the answer are ignored.
  expect(
    await store.api<{ status: number; rating: number }>(customer, 'GET', `order/${encodeURIComponent(id)}`),
  ).toMatchObject({ status: 0, rating: 4 })
})

test('online payment: pay on the service page, close it, and the order no longer awaits payment', async ({ page }) => {
  await signInFromProfileTab(page, customer)
  await fillCartAndCheckOut(page)
  await option(page, '支付宝').click()
  await page.locator(`${screen} .checkout__submit`).click()

  const view = page.locator('.alipay-view')
  await expect(view).toBeVisible()
  // The pay page lives in an iframe, which needs its own locator. The close button tapped later
  // belongs to the view around it and is found from the page.
  const payPage = page.frameLocator('.alipay-view iframe')
  await payPage.getByRole('button', { name: '确认支付' }).click()
  // The success text has to be seen before the view is closed, as closing sooner could cut the
  // payment short.
  await expect(payPage.getByText('支付成功！')).toBeVisible()
  await view.locator('.modal-sheet__close').click()

  // The segment that reads 'all' after payment on delivery is a 13-digit number here, followed
  // again by the order id.
  await expect(page).toHaveURL(/#\/app\/orderlist\/\d{13}\/[^/]+$/)
  await expect(page.locator(title)).toHaveText('订单')
  const item = page.locator(`${screen} .order-item`).first()
  await expect(item.locator('.order-item__status')).not.toHaveText('待付款')
  // The stamp belongs to the completed order in the test above; a paid order that is still under
  // way must not carry it.
  await expect(item.locator('.order-item__stamp')).toHaveCount(0)
})
