// The stored sign-in is restored before the first screen's logic runs: every
// screen opened directly by its path asks as the signed-in customer from its
// first request on, and an incomplete record is gone before anything is asked.
import type { Page, Request } from '@playwright/test'
import { test, expect, store, screen } from './fixtures'
import { apiUrl } from './ports'

interface Asked {
  url: URL
  authorization: string | undefined
}

/** Every service request of the page, in the order they were sent. */
function recordRequests(page: Page): Asked[] {
  const asked: Asked[] = []
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(apiUrl) || request.method() === 'OPTIONS') return
    asked.push({ url: new URL(request.url()), authorization: request.headers().authorization })
  })
  return asked
}

const storeRecord = (page: Page, record: unknown) =>
  page.addInitScript((value) => localStorage.setItem('authorizationData', value), JSON.stringify(record))

const isPreference = (asked: Asked) => asked.url.pathname.endsWith('/userpreference/home/')

// Each screen opened directly, the service path of the first request its own
// logic makes, and whether that request names the customer. Screens that ask
// nothing of the service on arrival are left out.
const screens = [
  { path: '/app/playlists', first: /\/product\/home$/, named: false },
  { path: '/app/payment', first: /\/shippingType\/home$/, named: false },
  { path: '/app/orderlist/all/', first: /\/order\/userorder$/, named: true },
  { path: '/app/setting', first: /\/order\/userorderinfo\/[^/]+$/, named: true },
  { path: '/app/search', first: /\/productsearchhistory\/home$/, named: true },
  { path: '/app/result/%E7%89%9B%E5%A5%B6', first: /\/product\/condition\/products$/, named: true },
  {
    path: '/app/category/%E6%96%B0%E9%B2%9C%E6%B0%B4%E6%9E%9C/1',
    first: /\/product\/category\/products$/,
    named: false,
  },
]

/** The user name a request carries, in its query or as its last path segment. */
const nameIn = (asked: Asked, phone: string): string | null =>
  asked.url.searchParams.get('userName') ?? (asked.url.pathname.endsWith(`/${phone}`) ? phone : null)

test.describe('start-up with a stored sign-in', () => {
  const demo = store.demo

  for (const { path, first, named } of screens) {
    test(`${path} opened directly asks as the signed-in customer from its first request on`, async ({ page }) => {
      const token = await store.token(demo)
      await storeRecord(page, { token, userName: demo.phone })
      const asked = recordRequests(page)
      await page.goto(`./#${path}`)
      await expect.poll(() => asked.some((a) => first.test(a.url.pathname))).toBe(true)
      const screenFirst = asked.findIndex((a) => first.test(a.url.pathname))
      // The restore's preference load is sent before any screen's logic has run.
      expect(asked.findIndex(isPreference)).toBeGreaterThanOrEqual(0)
      expect(asked.findIndex(isPreference)).toBeLessThan(screenFirst)
      if (named) expect(nameIn(asked[screenFirst]!, demo.phone)).toBe(demo.phone)
      for (const a of asked) {
        expect(a.authorization, a.url.pathname).toBe(`Bearer ${token}`)
        if (a.url.searchParams.has('userName'))
          expect(a.url.searchParams.get('userName'), a.url.pathname).toBe(demo.phone)
      }
    })
  }

  test('a user name stored as a number still signs in', async ({ page }) => {
    const token = await store.token(demo)
    await storeRecord(page, { token, userName: Number(demo.phone) })
    const asked = recordRequests(page)
    await page.goto('./#/app/orderlist/all/')
    await expect
      .poll(() => asked.find((a) => a.url.pathname.endsWith('/order/userorder'))?.url.searchParams.get('userName'))
      .toBe(demo.phone)
    expect(await page.evaluate(() => localStorage.getItem('authorizationData'))).not.toBeNull()
  })

  test('a record with a token and an empty user name is removed before the first request, which carries no token', async ({
    page,
  }) => {
    await storeRecord(page, { token: 'tok-left-over', userName: '' })
    const asked = recordRequests(page)
    await page.goto('./')
    await expect(page.locator(`${screen} .group-card`).first()).toBeVisible()
    expect(asked.some((a) => a.url.pathname.endsWith('/product/home'))).toBe(true)
    expect(asked.filter((a) => a.authorization !== undefined)).toEqual([])
    expect(asked.some(isPreference)).toBe(false)
    // The init script stores the record again at every load, so look before any reload.
    expect(await page.evaluate(() => localStorage.getItem('authorizationData'))).toBeNull()
  })

  // The start asks for the list of the screen opened at launch before the app has
  // loaded; the screen takes that answer instead of asking again.
  for (const { path, list } of [
    { path: '/app/playlists', list: /\/product\/home$/ },
    { path: '/app/category/%E6%96%B0%E9%B2%9C%E6%B0%B4%E6%9E%9C/1', list: /\/product\/category\/products$/ },
  ]) {
    test(`${path} opened directly asks for its list once, after the restore`, async ({ page }) => {
      const token = await store.token(demo)
      await storeRecord(page, { token, userName: demo.phone })
      const asked = recordRequests(page)
      await page.goto(`./#${path}`)
      await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
      // (A category list goes on with its second page, which does not fill the screen.)
      const lists = asked.filter((a) => list.test(a.url.pathname) && a.url.searchParams.get('pageIndex') !== '2')
      expect(lists).toHaveLength(1)
      expect(lists[0]!.authorization).toBe(`Bearer ${token}`)
      expect(asked.findIndex(isPreference)).toBeLessThan(asked.indexOf(lists[0]!))
      // The frame, built with the first screen, takes the category menu the start asked for.
      const menus = asked.filter((a) => a.url.pathname.endsWith('/product/category'))
      expect(menus).toHaveLength(1)
      expect(asked.findIndex(isPreference)).toBeLessThan(asked.indexOf(menus[0]!))
    })
  }
})
