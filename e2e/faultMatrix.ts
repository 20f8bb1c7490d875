// The fault matrix: every service call a screen makes, answered with every
// kind of fault. A row names one call and the customer's way to it; faults.spec.ts
// runs each row against each fault. To cover a new screen, add its rows to
// `rows` in faultRows.ts.
import type { Page, Route } from '@playwright/test'
import { expect, screen, title } from './fixtures'
import { apiUrl, clientUrl } from './ports'

/** What the answer to the faulted request is made from: the store's real answer, fetched when needed. */
export interface Fault {
  name: string
  answer(route: Route): Promise<void>
}

const corsHeaders = {
  'Access-Control-Allow-Origin': new URL(clientUrl).origin,
  'Content-Type': 'application/json; charset=utf-8',
}

const status =
  (code: number, body: string): Fault['answer'] =>
  (route) =>
    route.fulfill({ status: code, headers: corsHeaders, body })

/** The store's real answer with its body rewritten. */
const rewritten =
  (rewrite: (body: unknown, text: string) => string): Fault['answer'] =>
  async (route) => {
    const real = await route.fetch()
    const text = await real.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // Not JSON: the rewrite gets the text.
    }
    await route.fulfill({ response: real, body: rewrite(body, text) })
  }

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function withNullFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withNullFields)
  if (!isObject(value)) return value
  return Object.fromEntries(Object.keys(value).map((key) => [key, null]))
}

function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.map(numbersAsTexts)
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, numbersAsTexts(field)]))
  return value
}

export const faults: Fault[] = [
  { name: 'status 500', answer: status(500, '{"message":"An error has occurred."}') },
  { name: 'status 401', answer: status(401, '{"message":"Authorization has been denied for this request."}') },
  { name: 'dropped connection', answer: (route) => route.abort('connectionreset') },
  // Opens and closes like JSON, but does not parse.
  {
    name: 'malformed JSON',
    answer: rewritten((_body, text) => `${text.slice(0, Math.ceil(text.length / 2))}${text.at(-1) ?? '}'}`),
  },
  {
    name: 'object for list, list for object',
    answer: rewritten((body) => JSON.stringify(Array.isArray(body) ? { items: body } : [body])),
  },
  { name: 'null', answer: rewritten(() => 'null') },
  { name: 'records with null fields', answer: rewritten((body) => JSON.stringify(withNullFields(body))) },
  { name: 'numbers as texts', answer: rewritten((body) => JSON.stringify(numbersAsTexts(body))) },
  {
    name: '10 s delay',
    answer: async (route) => {
      const real = await route.fetch()
      await new Promise((resolve) => setTimeout(resolve, 10_000))
      await route.fulfill({ response: real })
    },
  },
]

/** One service call as a screen makes it. */
export interface Call {
  method: string
  /** The path under the API base (or "token" under the service root), matched whole. */
  path: RegExp
}

export interface Row {
  /** The screen and the call, as the test names it. */
  name: string
  call: Call
  /** Signed in as the matrix's customer before the app starts. */
  signedIn?: boolean
  /** The customer's way to the call: taps (or the screen's address) and `arm()` right before the tap that makes the call. */
  road(page: Page, arm: () => void): Promise<void>
  /** Cart lines the customer put in on the way: the cart keeps them, unless the answer let an order go out. */
  cartLines: number | ((fault: Fault) => number)
  /** What must hold once the answer has been handled, before the customer moves on. */
  check?(page: Page): Promise<void>
}

export function matches(call: Call, url: string, method: string): boolean {
  if (method !== call.method) return false
  const api = `${apiUrl}/api/v1/`
  const path = url.startsWith(api) ? url.slice(api.length) : url.slice(apiUrl.length + 1)
  return call.path.test(path.split('?')[0] ?? '')
}

// ---- taps a customer makes, shared by the rows ----

export const pane = (page: Page) => page.locator('.pane')
export const loading = (page: Page) => page.locator('.van-toast--loading')
export const cartTab = (page: Page) => page.locator(`${screen} [data-tab=cart]`)
export const backArrow = (page: Page) => page.locator(`${screen} .title-bar__back`)

/** The screen has arrived: one pane, no slide under way. */
export async function arrived(page: Page, screenTitle: string): Promise<void> {
  await expect(pane(page)).toHaveCount(1)
  await expect(page.locator(title)).toHaveText(screenTitle)
}

export async function addFirstProduct(page: Page): Promise<void> {
  await page.locator(`${screen} .product-card img.cart-icon:not([src*="cartDisabled"])`).first().click()
  await expect(cartTab(page).locator('.van-badge')).toHaveText('1')
}

const homeTitle = '鲜达铺'
const tabOf = { [homeTitle]: 'home', 购物车: 'cart' } as const

/**
 * The customer makes for the home screen or the cart by the taps at hand (its
 * tab, else the back arrow, else the back button): each step must lead
 * somewhere, so a screen that no longer takes taps fails here.
 */
export async function reach(page: Page, screenTitle: keyof typeof tabOf): Promise<void> {
  const tab = page.locator(`${screen} [data-tab=${tabOf[screenTitle]}]`)
  for (let step = 0; step < 4; step++) {
    await expect(pane(page)).toHaveCount(1)
    // A notice takes the back button first; it hides by itself.
    await expect(page.locator('.notice-panel')).toBeHidden()
    if ((await page.locator(title).textContent()) === screenTitle) return
    const before = page.url()
    if (await tab.isVisible()) await tab.click()
    else if (await backArrow(page).isVisible()) await backArrow(page).click()
    else await page.keyboard.press('Escape')
    await expect.poll(() => page.url(), { message: `step ${step} from ${before} led nowhere` }).not.toBe(before)
  }
  await arrived(page, screenTitle)
}
