/*
 * Follows orders through the list, the detail view, the payment view and the rating form, with the
 * orders placed in the store before the page opens. The list is reached either by an address that
 * names an order, which also opens its detail, or through the profile screen as a customer would.
 * From there the steps build on each other: each status decides which button an item offers, and a
 * tap on that button leads to the next status. Where the screen alone proves too little, the
 * device log and the store's API are asked as well.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, store, signedInAs, deviceLog, openOrdersFromProfile, title, type Customer } from './fixtures'

/**
 * Limited to the last pane, so items in a pane before it are not counted.
 */
const items = (page: Page) => page.locator('.pane:last-child .order-item')
const detail = (page: Page) => page.locator('.order-detail')
const notice = (page: Page) => page.locator('.notice-panel__band')

let customer: Customer
test.beforeEach(async ({ page }) => {
  // A customer of its own: the list shows exactly the orders this test placed.
  customer = await store.newCustomer()
  await signedInAs(page, customer)
})

// Typed address: tests of the order list screen itself, such as opening a named order's detail.
const openList = (page: Page, orderId: string) => page.goto(`./#/app/orderlist/all/${encodeURIComponent(orderId)}`)

/** The way a customer reaches the list: from the home screen through the profile screen. */
async function openListAsCustomer(
  page: Page,
  link: Parameters<typeof openOrdersFromProfile>[1] = '全部订单',
): Promise<void> {
  await page.goto('./')
  await openOrdersFromProfile(page, link)
}

/**
 * Joins the first four digit elements, so 1, 4, 5, 9 give "14:59". It reads once without waiting;
 * a digit not there yet would come out as "undefined", which the caller's pattern refuses.
 */
async function countdown(view: Locator): Promise<string> {
  const digits = await view.locator('.countdown__digit').allTextContents()
  return `${digits[0]}${digits[1]}:${digits[2]}${digits[3]}`
}

/**
 * Each call becomes one string, so a test can look for an action and its order number without
 * knowing how the entry is built.
 */
async function logLines(page: Page): Promise<string[]> {
  return (await deviceLog(page)).map((call) => JSON.stringify(call))
}

test('the list opens the named order by itself, with a countdown that ticks and stops on closing', async ({ page }) => {
  // Two pieces of one product: the goods come to 9.00 and delivery to 5.00, which makes the 14.00
  // expected in the list and in the detail.
  const id = await store.placeOrder(customer, 0, 2)
  await openList(page, id)
  await expect(page.locator(title)).toHaveText('订单')
  const item = items(page)
  await expect(item).toHaveCount(1)
  await expect(item.locator('.order-item__date')).toHaveText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
  await expect(item.locator('.order-item__total')).toHaveText('￥14.00')
  await expect(item.locator('.order-item__status')).toHaveText('备货中')
  // A count of 0 passes at once on an item still being drawn, so these checks follow the ones that
  // wait for its date, total and status.
  await expect(item.locator('.order-item__action')).toHaveCount(0)
  await expect(item.locator('.order-item__stamp')).toHaveCount(0)
  await expect(page.locator('.pane:last-child .footer-bar')).toBeVisible()

  const view = detail(page)
  await expect(view).toBeVisible()
  await expect(view.locator('.modal-sheet__title')).toHaveText('订单详情')
  await expect(view).toContainText('订单状态：备货中')
  await expect(view).toContainText('商品总价：￥9.00')
  await expect(view).toContainText('订单运费：￥5.00')
  await expect(view).toContainText('订单总价：￥14.00')
  await expect(view).toContainText('送货地址：幸福路8号2单元301')
  await expect(view).toContainText(`联系电话：${customer.phone}`)
  await expect(view.locator('.product-line')).toHaveCount(1)
  // The 2 must have at least one more character right behind it, such as a unit; a bare "2" fails.
  await expect(view.locator('.product-line__count')).toHaveText(/^2\S+$/)
  await expect(view.locator('.order-detail__footer')).toHaveCount(0)
  await expect(view.getByText('订单评价')).toHaveCount(0)

  const first = await countdown(view)
  expect(first).toMatch(/^\d{2}:\d{2}$/)
  // `countdown` reads only once, so the poll calls it until the text differs from the first
  // reading, for at most four seconds.
  await expect.poll(() => countdown(view), { timeout: 4000 }).not.toBe(first)
  await page.screenshot({ path: 'test-results/order-detail.png' })

  await view.locator('.modal-sheet__close').click()
  await expect(view).toHaveCount(0)
  // A tap on the item opens it again; the back button closes it.
  await item.click()
  await expect(detail(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(detail(page)).toHaveCount(0)
  await expect(page.locator(title)).toHaveText('订单')
  await page.screenshot({ path: 'test-results/order-list.png' })
})

test('confirm receipt, then rate with stars and text: "已完成" with the stamp and the rating in the detail', async ({
  page,
}) => {
  // Only this order's number is kept, because it alone is rated to the end and looked up in the
  // log and the store.
  const first = await store.placeDelivered(customer, 1)
  await store.placeDelivered(customer, 2)
  await openListAsCustomer(page, '待收货订单')
  // Newest first: the second order, then the first.
  const [secondItem, firstItem] = [items(page).nth(0), items(page).nth(1)]
  // Both locators go by position and are looked up again at each use. They keep naming the same
  // orders only as long as a status change neither moves an item nor drops it from the list.
  await expect(firstItem.locator('.order-item__status')).toHaveText('已签收')

  await firstItem.locator('.order-item__action').click()
  await expect(firstItem.locator('.order-item__status')).toHaveText('待评价')
  await expect(firstItem.locator('.order-item__action')).toHaveText('评价')
  // The button lies inside the item, and a tap on the item opens the detail; this shows that the
  // button's tap did not do that too.
  await expect(detail(page)).toHaveCount(0)
  expect(await logLines(page)).toContainEqual(expect.stringContaining(`确认收货 ${first}`))

  await firstItem.locator('.order-item__action').click()
  const form = page.locator('.order-feedback')
  await expect(form).toBeVisible()
  const text = form.locator('.order-feedback__text')
  await expect(text).toBeFocused()
  const stars = form.locator('[role="radio"]')
  await expect(stars).toHaveCount(5)
  await expect(form.locator('.rating__icon--full')).toHaveCount(0)
  await form.getByRole('radio', { name: '3星' }).click()
  await expect(form.locator('.rating__icon--full')).toHaveCount(3)
  await text.fill('送货很快，包装完好')
  await page.screenshot({ path: 'test-results/order-feedback.png' })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(notice(page)).toHaveText('评价成功！')
  await expect(form).toBeHidden()
  await expect(firstItem.locator('.order-item__status')).toHaveText('已完成')
  await expect(firstItem.locator('.order-item__action')).toHaveCount(0)
  await expect(firstItem.locator('.order-item__stamp')).toBeVisible()
  await page.screenshot({ path: 'test-results/order-list-done.png' })
  // Asks the store itself, so the rating is known to have arrived there and not just to have
  // changed the screen. The reply is read once, after the success notice. Status 0 goes with 已完成
  // in the list.
  expect(
    await store.api<{ status: number; rating: number; feedback: string }>(customer, 'GET', `order/${first}`),
  ).toMatchObject({ status: 0, rating: 3, feedback: '送货很快，包装完好' })

  await firstItem.click()
  const view = detail(page)
  await expect(view).toContainText('订单状态：已完成')
  await expect(view.getByText('订单评价')).toBeVisible()
  // Read-only: one picture of three filled stars, nothing to tap.
  await expect(view.getByRole('img', { name: '3星' }).locator('.rating__icon--full')).toHaveCount(3)
  await expect(view.getByRole('radio')).toHaveCount(0)
  await expect(view).toContainText('评价：送货很快，包装完好')
  await page.screenshot({ path: 'test-results/order-detail-rated.png' })
  await view.locator('.modal-sheet__close').click()

  // The second rating reuses the form: reset, and the focus does not move again.
  await secondItem.locator('.order-item__action').click()
  // The same selector finds the confirm button and the rating button, so without this wait the
  // second tap could land on the confirm button again.
  await expect(secondItem.locator('.order-item__action')).toHaveText('评价')
  await secondItem.locator('.order-item__action').click()
  await expect(form).toBeVisible()
  await expect(form.locator('.rating__icon--full')).toHaveCount(0)
  await expect(text).toHaveValue('')
  // `not.toBeFocused` passes the moment the field lacks focus, so focus that came a little late
  // would go unnoticed without this pause.
  await page.waitForTimeout(1500)
  await expect(text).not.toBeFocused()
  await form.locator('.modal-sheet__close').click()
  await expect(form).toBeHidden()
  // Closing the form without submitting leaves the order still to be rated.
  await expect(secondItem.locator('.order-item__status')).toHaveText('待评价')
})

test('pay from the list: after paying on the service page and closing it, the order is no longer awaiting payment', async ({
  page,
}) => {
  const unpaid = await store.placeOrder(customer, 1, 1)
  await openListAsCustomer(page, '待付款订单')
  const item = items(page).first()
  await expect(item.locator('.order-item__status')).toHaveText('待付款')

  // Closing without paying changes nothing.
  await item.locator('.order-item__action').click()
  const payment = page.locator('.alipay-view')
  await expect(payment).toBeVisible()
  await payment.locator('.modal-sheet__close').click()
  await expect(payment).toHaveCount(0)
  await expect(item.locator('.order-item__status')).toHaveText('待付款')

  // Paying from the detail: its button starts the action and closes the detail.
  await item.click()
  await expect(detail(page).locator('.order-detail__footer button')).toHaveText('付款')
  await page.screenshot({ path: 'test-results/order-detail-unpaid.png' })
  await detail(page).locator('.order-detail__footer button').click()
  await expect(detail(page)).toHaveCount(0)
  await expect(payment).toBeVisible()
  await page.frameLocator('.alipay-view iframe').getByRole('button', { name: '确认支付' }).click()
  // The view may be closed only after this text appears; closing it sooner could repeat the unpaid
  // case above.
  await expect(page.frameLocator('.alipay-view iframe').getByText('支付成功！')).toBeVisible()
  await payment.locator('.modal-sheet__close').click()
  await expect(item.locator('.order-item__status')).toHaveText('备货中')
  await expect(item.locator('.order-item__action')).toHaveCount(0)
  // One line from the button in the list and one from the button in the detail: both start the
  // same logged action, whether or not a payment follows.
  expect((await logLines(page)).filter((line) => line.includes(`付款 ${unpaid}`))).toHaveLength(2)
})
