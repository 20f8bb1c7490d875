// The side menu's gestures on a touch screen: the menu button toggles it, a
// swipe from the left edge opens it on the home screen, a swipe to the left or
// a tap on the content pushed aside closes it.
import type { Page } from '@playwright/test'
import { test, expect, screen, title, holdChunk } from './fixtures'

interface Point {
  x: number
  y: number
}

/** A finger drawn from `from` to `to`, as the touch screen reports it. */
async function swipe(page: Page, from: Point, to: Point): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 5; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5 }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

const menu = (page: Page) => page.locator('.side-menu')
const menuButton = (page: Page) => page.getByRole('button', { name: '商品类别' })

async function openHome(page: Page): Promise<void> {
  await page.goto('./')
  await expect(page.locator(`${screen} .group-card`).first()).toBeVisible()
  // The loading indicator's backdrop fades out over the frame; a touch on it is not the frame's.
  await expect(page.locator('.loading-indicator')).toBeHidden()
}

test('a swipe that ends before its code has come opens the menu once the code is in', async ({ page }) => {
  const releaseParts = await holdChunk(page, 'laterParts')
  await openHome(page)
  await swipe(page, { x: 4, y: 400 }, { x: 220, y: 410 })
  await page.waitForTimeout(300)
  await expect(menu(page)).toHaveCount(0)
  releaseParts()
  await expect(menu(page).locator('.van-cell').first()).toBeVisible()
})

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page)
  })

  test('the menu button opens the menu and, still in view beside it, closes it again', async ({ page }) => {
    await menuButton(page).click()
    await expect(menu(page).locator('.van-cell').first()).toBeVisible()
    await expect(menuButton(page)).toBeInViewport()
    await page.screenshot({ path: 'test-results/side-menu-open.png' })
    await menuButton(page).click()
    await expect(menu(page)).toBeHidden()
  })

  test('a swipe from the left edge opens it, a swipe to the left closes it', async ({ page }) => {
    await swipe(page, { x: 4, y: 400 }, { x: 220, y: 410 })
    await expect(menu(page)).toBeVisible()
    await swipe(page, { x: 340, y: 400 }, { x: 120, y: 400 })
    await expect(menu(page)).toBeHidden()
    // Starting inside the screen is no edge swipe.
    await swipe(page, { x: 120, y: 400 }, { x: 340, y: 400 })
    await expect(menu(page)).toBeHidden()
  })

  test('a tap on the content pushed aside closes the menu and reaches nothing beneath', async ({ page }) => {
    // Once pushed all the way aside, the first tile's cart button lies beyond the
    // screen's edge: the slide is slowed down, so the tap meets the button on its way.
    const animations = await page.context().newCDPSession(page)
    await animations.send('Animation.enable')
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0.05 })
    await menuButton(page).click()
    await expect(menu(page)).toBeVisible()
    const add = page.locator(`${screen} .product-card button.cart-button`).first()
    await expect(add).toBeInViewport()
    // Moving, it is never still for the two frames a plain tap waits for.
    await add.tap({ force: true })
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await expect(menu(page)).toBeHidden()
    await expect(page.locator(`${screen} .van-badge`)).toHaveCount(0)
  })

  test('no swipe opens it away from the home screen', async ({ page }) => {
    await page.locator('[data-tab=cart]').click()
    await expect(page.locator(title)).toHaveText('购物车')
    await swipe(page, { x: 4, y: 400 }, { x: 220, y: 400 })
    await expect(page.locator(title)).toHaveText('购物车')
    await expect(menu(page)).toBeHidden()
  })
})
