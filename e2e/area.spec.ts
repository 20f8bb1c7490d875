// The delivery-area check at start, with the browser's position granted, denied
// or moved, against the test store's centre and radius (3 km).
import type { Page, Response } from '@playwright/test'
import { test, expect, deviceLog, screen } from './fixtures'
import { apiUrl, storeCentre } from './ports'

const OUTSIDE = '您当前位置不在快递范围内，请谨慎下单哦～～～'
const NO_POSITION = '获取您当前位置失败，可能会影响快递送货哦～～～'
const beijing = { latitude: 39.9042, longitude: 116.4074 }
/** 2.8 km west of the centre: inside, but read as BD-09 without the SDK's shift it would lie 3.9 km away. */
const nearTheEdge = {
  latitude: storeCentre.latitude,
  longitude: storeCentre.longitude - 2.8 / (111.2 * Math.cos((storeCentre.latitude * Math.PI) / 180)),
}

const alert = (page: Page) => page.locator('.van-dialog')
const isAreaQuestion = (response: Response) => response.url().startsWith(`${apiUrl}/api/v1/position/home?`)

/** Starts the client and waits for the store's answer to the area question. */
async function startAndAsk(page: Page, query = ''): Promise<{ osType: string | null; body: string }> {
  const [answer] = await Promise.all([page.waitForResponse(isAreaQuestion), page.goto(`./${query}`)])
  return { osType: new URL(answer.url()).searchParams.get('osType'), body: await answer.text() }
}

/**
 * Alerts wait for the first screenful, after which the idle prefetch begins; two
 * frames after the answer and that, an alert the answer brought would be on the page.
 */
async function expectNoAlert(page: Page): Promise<void> {
  await expect(page.locator('link[rel="prefetch"]').first()).toBeAttached()
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(alert(page)).toHaveCount(0)
}

test.describe('delivery-area check', () => {
  test('android inside the area, near its edge: no alert; moved outside, the next start warns once', async ({
    page,
    context,
  }) => {
    await context.setGeolocation(nearTheEdge)
    expect(await startAndAsk(page)).toEqual({ osType: '0', body: 'true' })
    await expectNoAlert(page)
    const log = await deviceLog(page)
    const positions = log.filter((call) => call.kind === 'position')
    expect(positions).toEqual([
      { kind: 'position', source: 'androidLocation' },
      { kind: 'position', source: 'androidLocation', action: 'stop' },
    ])
    // The device-ready steps in their order: the check comes after the keyboard and the status bar.
    const steps = log.filter(
      (call) =>
        call.kind === 'ready' ||
        call.action === 'hideAccessoryBar' ||
        call.kind === 'statusBar' ||
        call.kind === 'position',
    )
    expect(steps.slice(0, 4).map((call) => call.kind)).toEqual(['ready', 'keyboard', 'statusBar', 'position'])

    await context.setGeolocation(beijing)
    expect(await startAndAsk(page)).toEqual({ osType: '0', body: 'false' })
    await expect(alert(page)).toHaveCount(1)
    await expect(alert(page)).toContainText(OUTSIDE)
    await alert(page).getByRole('button', { name: '我懂了。。。' }).click()
    await expect(alert(page)).toBeHidden()

    // Ordering goes on as before: the tile's cart icon fills the cart.
    await page.locator(`${screen} .product-card img.cart-icon:not([src*="cartDisabled"])`).first().click()
    await expect(page.locator('[data-tab=cart] .van-badge')).toHaveText('1')
  })

  test('android with the position refused: the no-position alert, and no question to the store', async ({
    page,
    context,
  }) => {
    await context.clearPermissions()
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/position/home')) asked.push(request.url())
    })
    await page.goto('./')
    await expect(alert(page)).toContainText(NO_POSITION)
    await expect
      .poll(async () => (await deviceLog(page)).some((call) => call.kind === 'position' && call.action === 'stop'))
      .toBe(true)
    await alert(page).getByRole('button', { name: '我懂了。。。' }).click()
    await expect(alert(page)).toBeHidden()
    await expect(page.locator(`${screen} .group-card`).first()).toBeVisible()
    expect(asked).toEqual([])
  })

  test('ios outside the area: the system geolocation with its options, osType 1', async ({ page, context }) => {
    await context.setGeolocation(beijing)
    expect(await startAndAsk(page, '?device=ios')).toEqual({ osType: '1', body: 'false' })
    await expect(alert(page)).toContainText(OUTSIDE)
    expect((await deviceLog(page)).filter((call) => call.kind === 'position')).toEqual([
      {
        kind: 'position',
        source: 'geolocation',
        options: { enableHighAccuracy: false, timeout: 60000, maximumAge: 600000 },
      },
    ])
  })

  test('ios with the position refused: the no-position alert', async ({ page, context }) => {
    await context.clearPermissions()
    await page.goto('./?device=ios')
    await expect(alert(page)).toContainText(NO_POSITION)
  })

  test('a phone that is neither: no position asked, no alert', async ({ page }) => {
    await page.goto('./?device=web')
    await expect(page.locator(`${screen} .group-card`).first()).toBeVisible()
    await expect.poll(async () => (await deviceLog(page)).some((call) => call.kind === 'ready')).toBe(true)
    expect((await deviceLog(page)).filter((call) => call.kind === 'position')).toEqual([])
    await expectNoAlert(page)
  })
})
