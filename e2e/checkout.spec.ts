/*
 * Takes a new customer from a filled cart through checkout, once with payment on delivery and once
 * online, and changes the contact on the way in a third test. The customer is created and signed
 * in before each test, so the cart leads straight to the checkout screen. What the screens show is
 * compared with what the store holds, read through its API with the order id taken from the
 * address or from the payment frame. The cart amount is carried through as text and must come back
 * unchanged in the order.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, store, signedInAs, deviceLog, screen, title, option, type Customer } from './fixtures'
import { apiUrl } from './ports'

/** Taps the cart icon of the first product in stock. */
const addFirstProduct = (page: Page) =>
  page.locator('.product-card img.cart-icon:not([src*="cartDisabled"])').first().click()

/** Puts the first addable product of the home screen into the cart and opens the checkout screen. */
async function checkoutWithOneProduct(page: Page): Promise<string> {
  await page.goto('./')
  await addFirstProduct(page)
  await page.locator('[data-tab=cart]').click()
  await expect(page.locator(title)).toHaveText('购物车')
  // Only the label is cut off; the amount stays a string because the order carries it as one.
  const amount = (await page.locator('.amount-bar__text').textContent())!.replace('商品总额:￥', '')
  await page.locator('.amount-bar__pay').click()
  await expect(page.locator(title)).toHaveText('结算')
  return amount
}

/** Every request the client sends to the store's API, as "METHOD path body". */
function recordRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(apiUrl)) return
    // Preflight requests of the browser are left out, since they would appear beside the real ones
    // in the recorded list.
    if (request.method() === 'OPTIONS') return
    // The body is part of the line, so two posts to one path count as different when their
    // contents differ. Without a body, trim removes the trailing space.
    seen.push(`${request.method()} ${request.url().slice(apiUrl.length)} ${request.postData() ?? ''}`.trim())
  })
  return seen
}

let customer: Customer
test.beforeEach(async ({ page }) => {
  customer = await store.newCustomer()
  await signedInAs(page, customer)
})

test('payment on delivery: 提交订单 sends one order and lands on the order list of the new order', async ({ page }) => {
  const requests = recordRequests(page)
  await page.goto('./')
  await addFirstProduct(page)
  await page.locator('[data-tab=cart]').click()
  const cartAmount = (await page.locator('.amount-bar__text').textContent())!.replace('商品总额:￥', '')
  // Marks the end of the home and cart traffic, so the later slice holds only requests sent from
  // the 结算 tap onwards.
  const before = requests.length
  await page.locator('.amount-bar__pay').click()
  await expect(page.locator(title)).toHaveText('结算')

  await expect(page.locator(`${screen} .checkout__phone`)).toHaveText(customer.phone)
  await expect(page.locator(`${screen} .checkout__address`)).toHaveText('幸福路8号2单元301')
  await expect(option(page, '标准配送')).toBeVisible()
  await option(page, '标准配送').click()
  // Standard delivery adds 3 to the amount to pay: a cart of 20.00 shows 23.00. The order sent
  // below still carries the cart amount without this fee.
  await expect(page.locator(`${screen} .checkout__amount`)).toHaveText(
    `实付款:￥${(Number(cartAmount) + 3).toFixed(2)}`,
  )
  await option(page, '货到付款').click()
  await expect(option(page, '货到付款').locator('.checkout__check--on')).toBeVisible()
  // The payment choices exclude each other, so marking one must leave the other unmarked.
  await expect(option(page, '支付宝').locator('.checkout__check--on')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/checkout.png' })

  // Two taps before the answer arrives: the second must send nothing.
  await page.locator(`${screen} .checkout__submit`).dblclick()
  await expect(page).toHaveURL(/#\/app\/orderlist\/all\/[^/]+$/)
  await expect(page.locator(title)).toHaveText('订单')
  // The order id is the last segment of the address and is encoded there, so it is decoded before
  // being compared or sent again.
  const id = decodeURIComponent(page.url().split('/').at(-1)!)
  const untilArrival = requests.slice(before)

  const orders = untilArrival.filter((line) => line.startsWith('POST /api/v1/order/home'))
  // Exactly one order although the button was tapped twice.
  expect(orders).toHaveLength(1)
  expect(JSON.parse(orders[0]!.slice('POST /api/v1/order/home '.length))).toMatchObject({
    userName: customer.phone,
    paymentType: 0,
    shippingType: 2,
    status: 1,
    amount: cartAmount,
  })
  // A set drops equal lines, so equal sizes mean that no request was repeated on the way to the
  // order list.
  expect(new Set(untilArrival).size).toBe(untilArrival.length)
  test.info().annotations.push({
    type: 'requests from 结算 to the order list',
    description: `${untilArrival.length}: ${untilArrival.join(' | ')}`,
  })

  const stored = await store.api<{ recordID: string; amount: string }>(
    customer,
    'GET',
    `order/${encodeURIComponent(id)}`,
  )
  expect(stored).toMatchObject({ recordID: id, amount: cartAmount })
})

test('online payment: the payment page shows in the view, survives the back button, and closing leads to the order list', async ({
  page,
}) => {
  await checkoutWithOneProduct(page)
  await option(page, '支付宝').click()
  await page.locator(`${screen} .checkout__submit`).click()

  const view = page.locator('.alipay-view')
  await expect(view).toBeVisible()
  await expect(view.locator('.modal-sheet__title')).toHaveText('支付')
  const frameSrc = await view.locator('iframe').getAttribute('src')
  expect(frameSrc).toMatch(/\/Pages\/payment\.aspx\?orderID=.+/)
  const id = decodeURIComponent(new URL(frameSrc!).searchParams.get('orderID')!)
  const payPage = page.frameLocator('.alipay-view iframe')
  await expect(payPage.getByRole('button', { name: '确认支付' })).toBeVisible()
  // No transform left means that the view has finished sliding in, so the screenshot shows it at
  // rest.
  await expect(view).toHaveCSS('transform', 'none')
  await page.screenshot({ path: 'test-results/payment-page.png' })

  // Escape plays the back button here; the view has to stay open, since leaving it is reserved for
  // its close button.
  await page.keyboard.press('Escape')
  await expect(view).toBeVisible()
  const log = (await deviceLog(page)).map((call) => JSON.stringify(call))
  expect(log.some((line) => line.includes(`paymentUtil.startAlipay orderid=${id}`))).toBe(true)
  expect(log.some((line) => line.includes('startAlipay.modal.show()'))).toBe(true)

  await payPage.getByRole('button', { name: '确认支付' }).click()
  await expect(payPage.getByText('支付成功！')).toBeVisible()
  await view.locator('.modal-sheet__close').click()
  await expect(view).toHaveCount(0)
  // Closing leads to a path with 13 digits where payment on delivery has "all"; the order id
  // follows in both.
  await expect(page).toHaveURL(new RegExp(`#/app/orderlist/\\d{13}/${encodeURIComponent(id)}$`))
  await expect(page.locator(title)).toHaveText('订单')
  expect(await store.api<{ status: number }>(customer, 'GET', `order/${encodeURIComponent(id)}`)).toMatchObject({
    status: 2,
  })
})

test('the contact screen saves a new contact, which the checkout screen then shows', async ({ page }) => {
  await checkoutWithOneProduct(page)
  await page.locator(`${screen} .checkout__pen`).click()
  await expect(page.locator(title)).toHaveText('设置')
  const phone = page.locator(`${screen} input[name=phoneNumber]`)
  const address = page.locator(`${screen} input[name=address]`)
  const save = page.locator(`${screen} .contact-form__actions button`)
  await expect(phone).toHaveValue(customer.phone)
  await expect(address).toHaveValue('幸福路8号2单元301')
  await expect(save).toBeEnabled()

  // Each field is made invalid in turn, a number of ten digits and then an empty address, to show
  // that either alone keeps the save button disabled.
  await phone.fill('1390000000')
  await expect(save).toBeDisabled()
  await expect(page.locator(`${screen} .van-icon-clear`)).toBeVisible()
  const newPhone = store.freshPhone()
  await phone.fill(newPhone)
  await address.fill('')
  await expect(save).toBeDisabled()
  await address.fill('梅园路18号')
  await expect(save).toBeEnabled()
  await page.screenshot({ path: 'test-results/contact.png' })
  await save.click()

  await expect(page.locator(title)).toHaveText('结算')
  await expect(page.locator(`${screen} .checkout__phone`)).toHaveText(newPhone)
  await expect(page.locator(`${screen} .checkout__address`)).toHaveText('梅园路18号')
  // The lookup still uses the original phone number: it is the user name, which a new contact
  // number does not change.
  const stored = await store.api<{ phoneNumber: string; address: string }>(
    customer,
    'GET',
    `userpreference/home/?userName=${customer.phone}`,
  )
  expect(stored).toMatchObject({ phoneNumber: newPhone, address: '梅园路18号' })
  // A move back: the cart screen is again the checkout screen's back view.
  await page.locator('.pane:last-child .title-bar__back').click()
  await expect(page.locator(title)).toHaveText('购物车')
})
