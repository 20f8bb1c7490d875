/*
 * Drives the home screen, the cart and the ways between screens in a browser, without signing in.
 * Each test starts from its own load of the home page and builds the state it needs, such as a
 * filled cart, through taps. Expected values are mostly worked out from what the page shows, like
 * names and prices, so they don't depend on particular products. Two tests also watch or block the
 * product request, to count loads or to make one fail. Listeners and routes therefore have to be
 * set just before the step they are meant for.
 */
import { test, expect, screen, title } from './fixtures'
import { apiUrl } from './ports'

test.describe('home screen and cart', () => {
  test('shows the seeded groups under the scrolling banner', async ({ page }) => {
    await page.goto('./')
    await expect(page.locator('.van-notice-bar')).toContainText('预约送货免配送费')
    const groups = page.locator('.group-card')
    await expect(groups.first()).toBeVisible()
    // The tiles below the first screen come a row a frame.
    await expect.poll(() => groups.count()).toBeGreaterThanOrEqual(8)
    await expect(groups.first().locator('.group-card__more')).toHaveText('更多...')
    await expect(groups.first().locator('.product-card').first()).toBeVisible()
  })

  test('pictures a row below the screen are asked for before it scrolls there; those further down wait', async ({
    page,
  }) => {
    await page.goto('./')
    await expect(page.locator('.product-card').first()).toBeVisible()
    // Where each tile's picture box lies below the bottom of the pane the list scrolls in.
    const below = () =>
      page.locator(screen).evaluate((pane) => {
        // Climbs from the first tile to the nearest ancestor that scrolls vertically, since the
        // pane itself need not be the scrolling element. Its bottom edge is the line the distances
        // are measured from.
        let scroller = pane.querySelector('.product-card')!.parentElement
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
        const bottom = scroller!.getBoundingClientRect().bottom
        return [...pane.querySelectorAll('.product-card .image-name')].map((box) => ({
          below: box.getBoundingClientRect().top - bottom,
          asked: box.querySelector('img:not(.placeholder)') !== null,
        }))
      })
    // Keeps boxes that start less than 200 px below the edge. With the edge at 700, a box at 850
    // (150 below) must be asked for, one at 1050 (350 below) must not; between 200 and 300 nothing
    // is demanded.
    const nextRow = (await below()).filter((p) => p.below > 0 && p.below < 200)
    // every() is true for an empty list, so without a tile in this band the poll below would pass
    // without checking anything.
    expect(nextRow.length).toBeGreaterThan(0)
    await expect
      .poll(async () => (await below()).filter((p) => p.below > 0 && p.below < 200).every((p) => p.asked))
      .toBe(true)
    expect((await below()).filter((p) => p.below > 300).some((p) => p.asked)).toBe(false)
  })

  test("a tap on a tile's cart icon shows 1 on the tile and on the tab bar at once", async ({ page }) => {
    await page.goto('./')
    const tile = page
      .locator('.product-card')
      .filter({ has: page.locator('img.cart-icon[src*="cart-"]') })
      .first()
    // The filter above kept tiles whose icon source contains 'cart-'; the name of the disabled
    // icon does not, so this tap adds a product.
    await tile.locator('.cart-icon').click()
    await expect(tile.locator('.van-badge')).toHaveText('1')
    await expect(page.locator('[data-tab=cart] .van-badge')).toHaveText('1')
  })

  test('the cart lists by name with the amount; 0 keeps the line, the last delete empties it', async ({ page }) => {
    await page.goto('./')
    const addable = page.locator('.product-card').filter({ has: page.locator('img.cart-icon[src*="cart-"]') })
    const names: string[] = []
    // Tiles are added in the order 3, 0, 1, so the cart's order can be told from the order of
    // adding unless the names happen to sort that way.
    for (const index of [3, 0, 1]) {
      const tile = addable.nth(index)
      names.push((await tile.locator('.name').textContent())!.trim())
      await tile.locator('.cart-icon').click()
    }
    // A second piece of a product already in the cart raises its count to 2 and adds no line,
    // hence three lines below.
    await addable.nth(0).locator('.cart-icon').click()
    await page.locator('[data-tab=cart]').click()
    await expect(page.locator(title)).toHaveText('购物车')

    const lines = page.locator('.cart-line')
    await expect(lines).toHaveCount(3)
    const shown = (await lines.locator('.cart-line__name').allTextContents()).map((n) => n.trim())
    // Plain < compares character codes, not a language's alphabet. localeCompare could order
    // Chinese names differently and fail here.
    expect(shown).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))

    // The amount is the sum of discounted price times count, as money.
    const amount = await page.evaluate(() =>
      [...document.querySelectorAll('.cart-line')].reduce((sum, line) => {
        // Drops the currency sign and whatever follows the slash, so '￥3.50/x' gives 3.5. That
        // price times a count of 2 adds 7 to the sum.
        const price = Number(line.querySelector('.cart-line__price')!.textContent!.replace('￥', '').split('/')[0])
        return sum + price * Number(line.querySelector('.cart-line__count')!.textContent)
      }, 0),
    )
    await expect(page.locator('.amount-bar__text')).toHaveText(`商品总额:￥${amount.toFixed(2)}`)

    for (let i = 0; i < 3; i++) {
      const line = lines.nth(i)
      // Taps minus until the count reads '0', since the lines hold different counts: one of them
      // starts at 2.
      while ((await line.locator('.cart-line__count').textContent()) !== '0')
        await line.locator('.cart-line__minus').click()
    }
    // One more tap at 0 must neither lower the count further nor remove the line.
    await lines.nth(0).locator('.cart-line__minus').click()
    await expect(lines).toHaveCount(3)
    await expect(lines.nth(0).locator('.cart-line__count')).toHaveText('0')
    await expect(page.locator('.amount-bar__text')).toHaveText('商品总额:￥0.00')
    await expect(page.locator('.amount-bar__pay')).toBeDisabled()

    // Each delete moves the next line to the front, so the first line is taken three times; going
    // by index would miss lines.
    for (let i = 0; i < 3; i++) await lines.first().locator('.cart-line__trash').click()
    await expect(page.getByText('亲，您的购物车中还没有宝贝哦，加油选择您心爱的宝贝吧！')).toBeVisible()
  })

  test('a failed product load offers the retry prompt, whose 确定 loads again', async ({ page }) => {
    await page.route(`${apiUrl}/api/v1/product/home`, (route) => route.abort('connectionrefused'))
    await page.goto('./')
    const prompt = page.locator('.van-dialog')
    await expect(prompt).toContainText('亲，网络不给力哦，需要重新加载吗?')
    await expect(page.locator('.group-card')).toHaveCount(0)
    // The block must be lifted before 确定 is tapped, otherwise the second load would fail like the
    // first.
    await page.unroute(`${apiUrl}/api/v1/product/home`)
    await prompt.getByText('确定').click()
    await expect(page.locator('.group-card').first()).toBeVisible()
  })
})

test.describe('navigation', () => {
  test('home, category, back arrow: home is built anew and the path history grows', async ({ page }) => {
    await page.goto('./')
    await page.locator('.group-card__more').first().click()
    const categoryName = (await page.locator('.group-card__name').first().textContent())!.trim()
    await expect(page.locator(title)).toHaveText(categoryName)
    let loads = 0
    // Listening starts after the first home load, so the one request expected below comes from the
    // return alone.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/product/home')) loads += 1
    })
    await page.locator('.pane:last-child .title-bar__back').click()
    await expect(page.locator(title)).toHaveText('鲜达铺')
    await expect(page.locator('.title-bar__back')).toHaveCount(0)
    await expect.poll(() => loads).toBe(1)
    // A step back in the browser's own history leaves history.length as it was, so the arrow's
    // return has to add an entry to reach 4.
    expect(await page.evaluate(() => history.length)).toBe(4)
  })

  test('the side menu lists the categories and leads to one', async ({ page }) => {
    await page.goto('./')
    await page.getByLabel('商品类别').click()
    const menu = page.locator('.side-menu')
    await expect(menu.locator('.side-menu__header')).toHaveText('商品类别')
    const entry = menu.locator('.van-cell').nth(1)
    // The name is read before the tap, because the menu is hidden afterwards.
    const name = (await entry.textContent())!.trim()
    await entry.click()
    await expect(menu).toBeHidden()
    await expect(page.locator(title)).toHaveText(name)
  })

  test('the back button: back through the path history, twice on home to leave', async ({ page }) => {
    await page.goto('./')
    await page.locator('[data-tab=cart]').click()
    await expect(page.locator(title)).toHaveText('购物车')
    await page.keyboard.press('Escape')
    // Home must be showing before the next press; the two that follow count only as presses on the
    // home screen.
    await expect(page.locator(title)).toHaveText('鲜达铺')
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    // Reads what the page logged as device calls: the toast and the exit. Their order is not
    // compared.
    const kinds = await page.evaluate(() =>
      (window as unknown as { deviceLog: { kind: string }[] }).deviceLog.map((c) => c.kind),
    )
    expect(kinds).toContain('toast')
    expect(kinds).toContain('exit')
  })
})
