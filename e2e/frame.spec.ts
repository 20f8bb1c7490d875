import { test, expect } from './fixtures'

test.describe('frame and navigation', () => {
  test('opens on the home screen with the store name and no back arrow', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/app\/playlists$/)
    await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('鲜达铺')
    await expect(page.locator('.title-bar__back')).toHaveCount(0)
  })

  test('an unknown path falls back to the home screen in its place', async ({ page }) => {
    await page.goto('./#/app/playlists/extra/segment')
    await expect(page).toHaveURL(/#\/app\/playlists$/)
    await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('鲜达铺')
    expect(await page.evaluate(() => history.length)).toBe(2)
  })
})
