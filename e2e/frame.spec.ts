import { test, expect } from './fixtures'

test.describe('frame and navigation', () => {
  test('opens on the home screen with the store name and no back arrow', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/app\/playlists$/)
    await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('鲜达铺')
    await expect(page.locator('.title-bar__back')).toHaveCount(0)
  })

  // Paths match exactly: a known screen's name in other letter case is unknown.
  for (const path of ['/app/playlists/extra/segment', '/app/CART']) {
    test(`an unknown path (${path}) falls back to the home screen in its place`, async ({ page }) => {
      await page.goto(`./#${path}`)
      await expect(page).toHaveURL(/#\/app\/playlists$/)
      await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('鲜达铺')
      expect(await page.evaluate(() => history.length)).toBe(2)
    })
  }
})
