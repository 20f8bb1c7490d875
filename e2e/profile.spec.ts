// The profile screen as a customer uses it: signing in from the profile tab, the
// order counts and links, the customer-service call, user feedback, signing out.
import type { Page } from '@playwright/test'
import { test, expect, store, signedInAs, signInFromProfileTab, screen, title, type Customer } from './fixtures'

/**
 * Matches any cell of the screen that contains the text, so '当前版本' also finds a line that goes on
 * with a number. The locator is looked up afresh at each use, which lets the tests call it again
 * after the screen has been rebuilt.
 */
const row = (page: Page, text: string) => page.locator(`${screen} .van-cell`).filter({ hasText: text })
const badge = (page: Page, text: string) => row(page, text).locator('.van-badge')
const notice = (page: Page) => page.locator('.notice-panel__band')
const feedbackForm = (page: Page) => page.locator('.user-feedback')

/** One order in each state; gives how many stand in each of the profile screen's selections. */
async function seedOrders(customer: Customer): Promise<Record<'all' | '1' | '2' | '3', number>> {
  // Two orders placed with 1 make up selection '1' (awaiting payment). The order placed with 0,
  // the one advanced once and the delivered one make up the three in '2' (awaiting receipt).
  await store.placeOrder(customer, 1)
  await store.placeOrder(customer, 1)
  await store.placeOrder(customer, 0)
  await store.advance(await store.placeOrder(customer, 0))
  await store.placeDelivered(customer)
  // Both orders are confirmed as received. The first pass leaves its order unrated, which gives
  // the single one in '3'; the second rates it, and that order then counts under 'all' alone.
  for (const rated of [false, true]) {
    const id = await store.placeDelivered(customer)
    await store.api(customer, 'PUT', `order/confirmorderreceived/${id}`)
    if (rated) await store.api(customer, 'GET', `order/addfeedback?orderID=${id}&rating=5`)
  }
  // The total is 2 + 3 + 1 plus the one rated order, so 7. Placing another order above means
  // changing these numbers by hand.
  return { all: 7, 1: 2, 2: 3, 3: 1 }
}

let customer: Customer
test.beforeEach(async () => {
  // The badge counts and the stored feedback are compared exactly, so each test needs a customer
  // who starts with no orders and no texts.
  customer = await store.newCustomer()
})

test('signed in from the profile tab: greeting, order counts, and each link leads to its list and back', async ({
  page,
}) => {
  // The orders have to exist before the sign-in, because the badges are checked on the screen this
  // sign-in leads to.
  const inList = await seedOrders(customer)
  await signInFromProfileTab(page, customer)
  const profile = page.locator(screen)
  await expect(profile.locator('.setting__user')).toHaveText(customer.phone)
  await expect(profile).toContainText('欢迎使用鲜达铺！')
  await expect(profile.locator('.setting__icon')).toHaveAttribute('src', /icon-40.*\.png$/)
  await expect(badge(page, '待付款订单')).toHaveText('2')
  await expect(badge(page, '待收货订单')).toHaveText('3')
  await expect(badge(page, '待评价订单')).toHaveText('1')
  // The row for all orders carries no badge, although seven orders exist; that number is checked
  // further down as the length of the list.
  await expect(badge(page, '全部订单')).toHaveCount(0)
  await expect(row(page, '当前版本： 1.0.11')).toBeVisible()
  await expect(profile.locator('.footer-bar img[alt="我的"]')).toHaveAttribute('src', /settingActived/)
  // Waits until a single pane is left, so that the screenshot holds one screen.
  await expect(page.locator('.pane')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/profile.png' })

  // The profile tab is this screen's own: a tap does nothing.
  await profile.locator('[data-tab=profile]').click()
  await expect(page).toHaveURL(/#\/app\/setting$/)

  const links = [
    ['全部订单', 'all'],
    ['待付款订单', '1'],
    ['待收货订单', '2'],
    ['待评价订单', '3'],
  ] as const
  for (const [text, status] of links) {
    await row(page, text).click()
    // The path ends in the slash after the status, with no order id behind it. That is why no
    // order detail may open below.
    await expect(page).toHaveURL(new RegExp(`#/app/orderlist/${status}/$`))
    await expect(page.locator(title)).toHaveText('订单')
    await expect(page.locator(`${screen} .order-item`)).toHaveCount(inList[status])
    await expect(page.locator('.order-detail')).toHaveCount(0)
    await page.locator(`${screen} .title-bar__back`).click()
    await expect(page.locator(title)).toHaveText('设置')
    // Built anew at the return: the counts come again.
    await expect(badge(page, '待收货订单')).toHaveText('3')
  }
  // The back view of the profile screen is the home screen: the login screen has left the history.
  await page.locator(`${screen} .title-bar__back`).click()
  await expect(page.locator(title)).toHaveText('鲜达铺')
})

test('customer service is a tel: link; feedback goes to the store untouched and with text, and stays on a failure', async ({
  page,
}) => {
  // The expected phone number is read from the service, so the test holds whatever number the
  // store is set up with.
  const preference = await store.api<{ servicePhoneNumber: string }>(
    customer,
    'GET',
    `userpreference/home/?userName=${customer.phone}`,
  )
  await signedInAs(page, customer)
  await page.goto('./')
  await page.locator('[data-tab=profile]').click()
  await expect(page.locator(title)).toHaveText('设置')
  await expect(row(page, '呼叫客服')).toHaveAttribute('href', `tel:${preference.servicePhoneNumber}`)
  // A customer without orders sees no badges.
  await expect(page.locator(`${screen} .setting__orders .van-badge`)).toHaveCount(0)

  await row(page, '用户反馈').click()
  const form = feedbackForm(page)
  await expect(form).toBeVisible()
  await expect(form.locator('.modal-sheet__title')).toHaveText('用户反馈')
  const text = form.locator('textarea')
  await expect(text).toBeFocused()
  await page.screenshot({ path: 'test-results/user-feedback.png' })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(notice(page)).toHaveText('提交反馈成功！')
  await expect(form).toHaveCount(0)
  // Submitting the untouched form is accepted and stores an empty text instead of being refused.
  expect(await store.storedTexts('feedback', customer)).toEqual([''])

  // A new opening starts empty; a refused request keeps the form and its text.
  await row(page, '用户反馈').click()
  await expect(text).toHaveValue('')
  await text.fill('希望增加夜间配送')
  // With times: 1 the route aborts just the first matching request. The second tap on 提交 then
  // reaches the store without the route being removed.
  await page.route('**/api/v1/userfeedback/home/**', (route) => route.abort(), { times: 1 })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(notice(page)).toHaveText('反馈失败了！')
  await expect(text).toHaveValue('希望增加夜间配送')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(notice(page)).toHaveText('提交反馈成功！')
  await expect(form).toHaveCount(0)
  // The newest text comes first. The aborted attempt left nothing behind, otherwise there would be
  // three entries.
  expect(await store.storedTexts('feedback', customer)).toEqual(['希望增加夜间配送', ''])

  // Closing by its button sends nothing.
  await row(page, '用户反馈').click()
  await text.fill('不发了')
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(form).toHaveCount(0)
  // Still the two texts from before: the typed '不发了' was dropped with the form.
  expect(await store.storedTexts('feedback', customer)).toHaveLength(2)
})

test('signing out leads home, and the profile tab then leads to the login screen', async ({ page }) => {
  await signedInAs(page, customer)
  await page.goto('./')
  await page.locator('[data-tab=profile]').click()
  await expect(page.locator(title)).toHaveText('设置')
  await row(page, '登出').click()
  await expect(page).toHaveURL(/#\/app\/playlists$/)
  await expect(page.locator(title)).toHaveText('鲜达铺')
  // page.evaluate reads once and does not retry, so the read is polled until the stored sign-in is
  // gone; getItem gives null for a missing key.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authorizationData'))).toBeNull()
  await page.locator(`${screen} [data-tab=profile]`).click()
  await expect(page.locator(title)).toHaveText('登录')
})

test('on iOS the profile screen shows no version line', async ({ page }) => {
  await signedInAs(page, customer)
  // The device stands in the query before the hash, the screen's path behind it, so the profile
  // screen opens directly without a tap on its tab.
  await page.goto('./?device=ios#/app/setting')
  await expect(page.locator(title)).toHaveText('设置')
  // Waiting for a row that must be there shows that the screen is built; on a screen still empty
  // the zero count below would pass without proving anything.
  await expect(row(page, '用户反馈')).toBeVisible()
  await expect(row(page, '当前版本')).toHaveCount(0)
})
