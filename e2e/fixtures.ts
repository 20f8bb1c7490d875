// The browser tests' fixtures: the page is a phone showing the built client,
// `store` reaches the running test store the way staff and SMS would.
import { test as base, expect, type Page } from '@playwright/test'
import { apiUrl } from './ports'

export interface Customer {
  phone: string
  password: string
}

export interface DeviceCall {
  kind: string
  [detail: string]: unknown
}

async function call(path: string, init: RequestInit = {}): Promise<Response> {
  const answer = await fetch(`${apiUrl}${path}`, init)
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${answer.status} ${await answer.text()}`)
  return answer
}

let phoneSerial = 0

/** A phone number no other test of this run uses. */
function freshPhone(): string {
  phoneSerial += 1
  return `139${String(Date.now() % 1e5).padStart(5, '0')}${String(phoneSerial).padStart(3, '0')}`
}

export const store = {
  demo: { phone: '13800138000', password: 'demo123' } as Customer,
  freshPhone,

  /** The newest confirm code sent to the phone. */
  async smsCode(phone: string): Promise<string> {
    const { messages } = (await (await call(`/test/sms?phone=${phone}`)).json()) as { messages: { code: string }[] }
    const newest = messages.at(-1)
    if (!newest) throw new Error(`no SMS sent to ${phone}`)
    return newest.code
  },

  /** Moves an order one step on the store side (2→4, 4→5). */
  async advance(orderId: string | number): Promise<number> {
    const { status } = (await (await call(`/test/orders/${orderId}/advance`, { method: 'POST' })).json()) as {
      status: number
    }
    return status
  },

  /** The newest version the store announces. */
  async announceVersion(number: number, name: string): Promise<void> {
    await call('/test/version', {
      method: 'PUT',
      body: JSON.stringify({ number, name }),
      headers: { 'Content-Type': 'application/json' },
    })
  },

  async token(customer: Customer): Promise<string> {
    const body = new URLSearchParams({ grant_type: 'password', username: customer.phone, password: customer.password })
    const answer = await call('/token', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    return ((await answer.json()) as { access_token: string }).access_token
  },

  /** An API call as the given customer. */
  async api<T>(customer: Customer, method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Authorization: `Bearer ${await store.token(customer)}` }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const answer = await call(`/api/v1/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await answer.text()
    return (text ? JSON.parse(text) : undefined) as T
  },

  /** Places an order of `count` units of product 2 (4.50 each, delivery 5.00) through the service; gives its record id. */
  async placeOrder(customer: Customer, paymentType: 0 | 1, count = 1): Promise<string> {
    const answer = await store.api<{ id: string | number }>(customer, 'POST', 'order/home', {
      userName: customer.phone,
      paymentType,
      shippingType: 1,
      shippingFee: '5.00',
      shippingAddress: '幸福路8号2单元301',
      phoneNumber: customer.phone,
      status: 1,
      orderDetails: [{ productID: 2, price: 4.5, count }],
      amount: (4.5 * count).toFixed(2),
    })
    return String(answer.id)
  },

  /** Places an order paid on delivery and moves it on as the store does, to delivered (5); gives its record id. */
  async placeDelivered(customer: Customer, count = 1): Promise<string> {
    const id = await store.placeOrder(customer, 0, count)
    await store.advance(id)
    await store.advance(id)
    return id
  },

  /** The texts the store keeps from the customer, newest first: user feedback or buy-for-me requests. */
  async storedTexts(kind: 'feedback' | 'requests', customer: Customer): Promise<string[]> {
    const { entries } = (await (await call(`/test/${kind}?phone=${customer.phone}`)).json()) as {
      entries: { text: string }[]
    }
    return entries.map((entry) => entry.text)
  },

  /** Registers a new customer through the service, SMS code and all. */
  async newCustomer(): Promise<Customer> {
    const customer = { phone: freshPhone(), password: 'secret123' }
    await call('/api/v1/account/confirmcode', {
      method: 'POST',
      body: customer.phone,
      headers: { 'Content-Type': 'application/json' },
    })
    const confirmCode = await store.smsCode(customer.phone)
    await call('/api/v1/account/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phoneNumber: customer.phone,
        confirmCode,
        password: customer.password,
        address: '幸福路8号2单元301',
      }),
    })
    return customer
  },
}

/** Everything the phone was asked to do, from the browser stand-in's record. */
export async function deviceLog(page: Page): Promise<DeviceCall[]> {
  return page.evaluate(() => (window as unknown as { deviceLog?: DeviceCall[] }).deviceLog ?? [])
}

/** Holds the chunk named `name` back until the returned function is called. */
export async function holdChunk(page: Page, name: string): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(new RegExp(`/${name}-[^/]*\\.js$`), async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Puts a signed-in customer's record in place before the client starts. */
export async function signedInAs(page: Page, customer: Customer): Promise<void> {
  const token = await store.token(customer)
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    'authorizationData',
    JSON.stringify({ token, userName: customer.phone }),
  ] as const)
}

/** The screen being shown: the newest pane (an older one may still be sliding out). */
export const screen = '.pane:last-child'
export const title = `${screen} .title-bar .van-nav-bar__title`

/** Signs in the way a customer does: the home screen's profile tab, the login screen, then the profile screen. */
export async function signInFromProfileTab(page: Page, customer: Customer): Promise<void> {
  await page.goto('./')
  await expect(page.locator(title)).toHaveText('鲜达铺')
  await page.locator('[data-tab=profile]').click()
  await expect(page.locator(title)).toHaveText('登录')
  await page.getByPlaceholder('手机号', { exact: true }).fill(customer.phone)
  await page.getByPlaceholder('密码', { exact: true }).fill(customer.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator(title)).toHaveText('设置')
}

/** From any screen with a tab bar, signed in: the profile tab, then one of its order links. */
export async function openOrdersFromProfile(
  page: Page,
  link: '全部订单' | '待付款订单' | '待收货订单' | '待评价订单',
): Promise<void> {
  await page.locator(`${screen} [data-tab=profile]`).click()
  await expect(page.locator(title)).toHaveText('设置')
  await page.locator(`${screen} .van-cell`).filter({ hasText: link }).click()
  await expect(page.locator(title)).toHaveText('订单')
}

/** A choice of the checkout screen's option groups, by its text. */
/**
 * Scrolls the shown screen's list to its end in one step. The wheel's smooth
 * scrolling would run on after the next page's tiles arrive and, on a busy
 * machine, reach the new end too, asking for one page more than the test means.
 */
export async function scrollListToEnd(page: Page): Promise<void> {
  const last = page.locator(`${screen} .product-card`).last()
  await last.evaluate((tile) => {
    let scroller: HTMLElement | null = tile.parentElement
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
    ) {
      scroller = scroller.parentElement
    }
    const target = scroller ?? (document.scrollingElement as HTMLElement)
    target.scrollTo({ top: target.scrollHeight, behavior: 'instant' })
  })
}

export const option = (page: Page, text: string) => page.locator(`${screen} .van-cell`).filter({ hasText: text })

export const test = base
export { expect }
