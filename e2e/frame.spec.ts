/*
 * Checks how the client starts and moves between screens while parts of its code, styles or
 * pictures are still on their way. Most tests follow one pattern: hold back or fail a request
 * before the page opens, act as a customer would, check that nothing has happened yet, then let
 * the request go and check that the action is carried out. What happened is read from the title,
 * the address, the device log, the requests sent and the classes the panes took. Route handlers
 * and request listeners have to be in place before goto, or the requests made at launch slip past
 * them.
 */
import type { Page } from '@playwright/test'
import { test, expect, screen, title, deviceLog, holdChunk } from './fixtures'

// The generated category of 25 products: its first page fills the screen.
const sampleCategory = `/app/category/${encodeURIComponent('精选样品')}/99`

/**
 * The returned function lets the router's code through. Until it is called, what the page shows
 * and does has to come from the code loaded at start.
 */
const holdRouterChunk = (page: Page) => holdChunk(page, 'appRouter')

/** Collects every class a pane already on the page takes from now on. */
async function classesTakenByPanes(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the window of the loaded page, so this has to run after goto and before the
  // action that starts the slide; a reload would lose it.
  await page.evaluate(() => {
    const taken: string[] = []
    Object.assign(window, { paneClasses: taken })
    new MutationObserver((records) => {
      // Records arrive in batches after the changes, so the classes noted are those the pane has
      // when the callback runs. The same class can be listed many times, which is why the tests
      // ask whether the list contains a name and do not compare it whole.
      for (const { target } of records)
        if (target instanceof Element && target.classList.contains('pane')) taken.push(...target.classList)
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  // Reads the list at the time of the call, so a test calls it once the new screen has arrived.
  return () => page.evaluate(() => (window as unknown as { paneClasses: string[] }).paneClasses)
}

/** The page indexes of the category list requests the page sends. */
function listPagesAsked(page: Page): string[] {
  // The array is handed out empty and keeps filling as requests go out, so one test can compare it
  // at several moments: ['1'] after the start, ['1', '1'] after coming back to the list. A request
  // without a pageIndex adds an empty text.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/product/category/products')) asked.push(url.searchParams.get('pageIndex') ?? '')
  })
  return asked
}

test.describe('frame and navigation', () => {
  test('opens on the home screen with the store name and no back arrow', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/app\/playlists$/)
    await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('鲜达铺')
    await expect(page.locator('.title-bar__back')).toHaveCount(0)
  })

  test('the home screen shows before the router has loaded; a tap meanwhile goes on once it has', async ({ page }) => {
    const release = await holdRouterChunk(page)
    await page.goto('./')
    await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
    await expect(page.locator(title)).toHaveText('鲜达铺')
    // Set up before the tap, so that the leave class is caught even though the slide starts only
    // after the release.
    const leaving = await classesTakenByPanes(page)
    await page.locator(`${screen} .title-bar`).getByLabel('搜索').click()
    // Gives a tap that wrongly acted at once the time to show. Without the pause, the title check
    // below would pass before anything could have changed.
    await page.waitForTimeout(300)
    await expect(page.locator(title)).toHaveText('鲜达铺')
    release()
    await expect(page.locator(title)).toHaveText('搜索')
    // The home screen, shown before the slides' code had come, slides out all the same.
    expect(await leaving()).toContain('slide-forward-leave')
    await expect(page).toHaveURL(/#\/app\/search$/)
    // The home screen is the earlier page: the back arrow leads to it.
    await page.locator(`${screen} .title-bar__back`).click()
    await expect(page).toHaveURL(/#\/app\/playlists$/)
    await expect(page.locator(title)).toHaveText('鲜达铺')
  })

  test('a screen opened directly, which the router shows, slides out at the first change of screen', async ({
    page,
  }) => {
    await page.goto('./#/app/search')
    const input = page.locator(`${screen} .search-bar input`)
    await expect(input).toBeVisible()
    // Started while the search screen is the one shown, so the pane watched is the one that leaves
    // when the results come.
    const leaving = await classesTakenByPanes(page)
    await input.fill('苹果')
    await input.blur()
    await expect(page.locator(`${screen} .sort-bar`)).toBeVisible()
    expect(await leaving()).toContain('slide-forward-leave')
  })

  test('a back press and the menu button before their code has come act once it has', async ({ page }) => {
    // The two chunks are held separately and released one after the other, which shows that the
    // back press waits for the first and the menu for the second.
    const releaseParts = await holdChunk(page, 'laterParts')
    const releaseLayouts = await holdChunk(page, 'laterLayouts')
    await page.goto('./')
    await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
    await page.keyboard.press('Escape')
    await page.locator(`${screen} .title-bar`).getByLabel('商品类别').click()
    await page.waitForTimeout(300)
    expect((await deviceLog(page)).map((call) => call.kind)).not.toContain('toast')
    await expect(page.locator('.side-menu')).toHaveCount(0)
    releaseParts()
    // Expects exactly one toast: the early press is neither lost nor carried out twice.
    await expect.poll(async () => (await deviceLog(page)).filter((call) => call.kind === 'toast')).toHaveLength(1)
    releaseLayouts()
    await expect(page.locator('.side-menu .van-cell').first()).toBeVisible()
    // The open menu takes the next press.
    await page.keyboard.press('Escape')
    await expect(page.locator('.side-menu')).toBeHidden()
    // Still one toast in the log, so this press closed the menu and was not also taken as a press
    // on the home screen.
    expect((await deviceLog(page)).filter((call) => call.kind === 'toast')).toHaveLength(1)
  })

  test("the home screen does not wait for the device's services; a back press meanwhile acts once they are in", async ({
    page,
  }) => {
    const releaseServices = await holdChunk(page, 'browserServices')
    await page.goto('./')
    await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    // deviceLog gives an empty list while the page has no record yet, so this check holds whether
    // or not the record exists.
    expect((await deviceLog(page)).map((call) => call.kind)).not.toContain('backButton')
    releaseServices()
    await expect(page.locator('.device-toast')).toHaveText('再点击一次退出')
    // The press came before ready, and is recorded so.
    const kinds = (await deviceLog(page)).map((call) => call.kind)
    // The filter keeps the order of the log, so this compares both the sequence and the number:
    // one back press, then one ready.
    expect(kinds.filter((kind) => kind === 'backButton' || kind === 'ready')).toEqual(['backButton', 'ready'])
  })

  test('a category list opened directly shows before the router has loaded; a tap meanwhile goes on once it has', async ({
    page,
  }) => {
    const release = await holdRouterChunk(page)
    const pages = listPagesAsked(page)
    await page.goto(`./#${sampleCategory}`)
    // Ten tiles are one page of the category's 25 products, so the list has its first page and no
    // more.
    await expect(page.locator(`${screen} .product-card .name`)).toHaveCount(10)
    await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
    await expect(page.locator(title)).toHaveText('精选样品')
    await expect(page.locator('.title-bar__back')).toHaveCount(0)
    // The earliest page: the back button finds no earlier path and stays.
    await page.keyboard.press('Escape')
    await page.locator(`${screen} [data-tab=cart]`).click()
    await page.waitForTimeout(300)
    await expect(page.locator(title)).toHaveText('精选样品')
    // The address has not moved either: the tap on the cart tab is kept for the router and changes
    // nothing in the meantime.
    await expect(page).toHaveURL(new RegExp(`#${sampleCategory}$`))
    // The first page was asked for once, at start; the screen's arrival asked for no second.
    expect(pages).toEqual(['1'])
    release()
    await expect(page.locator(title)).toHaveText('购物车')
    await expect(page).toHaveURL(/#\/app\/cart$/)
    // The category list is the earlier page: the back arrow leads to it, built anew.
    await page.locator(`${screen} .title-bar__back`).click()
    await expect(page).toHaveURL(new RegExp(`#${sampleCategory}$`))
    await expect(page.locator(title)).toHaveText('精选样品')
    await expect(page.locator(`${screen} .product-card .name`)).toHaveCount(10)
    // Coming back builds the screen anew, and that asks for the first page a second time.
    expect(pages).toEqual(['1', '1'])
  })

  test('a category list opened directly whose stylesheet fails once comes with the router, styled', async ({
    page,
  }) => {
    // With times set to 1 the handler drops the first request for the stylesheet and then steps
    // aside, so a second try reaches the server.
    await page.route(/\/product-list-[^/]*\.css$/, (route) => route.abort(), { times: 1 })
    const uncaught: string[] = []
    page.on('pageerror', (error) => uncaught.push(error.message))
    const pages = listPagesAsked(page)
    await page.goto(`./#${sampleCategory}`)
    await expect(page.locator(title)).toHaveText('精选样品')
    await expect(page.locator(`${screen} .product-card .name`)).toHaveCount(10)
    // Tiles and title would be there without the stylesheet too; the computed position shows that
    // the styles are in force.
    await expect(page.locator(`${screen} .sort-bar`)).toHaveCSS('position', 'sticky')
    // The screen the router built took the page asked for at start.
    expect(pages).toEqual(['1'])
    // The failed stylesheet has to be dealt with inside the client and may not surface as an
    // uncaught error.
    expect(uncaught).toEqual([])
  })

  test('a category list opened directly is the earliest page also once the router is there', async ({ page }) => {
    // Created before goto and awaited after it: the response may arrive during the load, and a
    // wait begun later could miss it.
    const routerLoaded = page.waitForResponse(/\/appRouter-[^/]*\.js$/)
    await page.goto(`./#${sampleCategory}`)
    await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
    await routerLoaded
    // The router marks the page it starts on as the first of the run.
    await expect.poll(() => page.evaluate(() => (history.state as { back?: unknown } | null)?.back)).toBeNull()
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(new RegExp(`#${sampleCategory}$`))
    await expect(page.locator(title)).toHaveText('精选样品')
    await expect(page.locator(`${screen} .product-card`)).toHaveCount(10)
  })

  // Paths match exactly: a known screen's name in other letter case is unknown.
  for (const path of ['/app/playlists/extra/segment', '/app/CART']) {
    test(`an unknown path (${path}) falls back to the home screen in its place`, async ({ page }) => {
      await page.goto(`./#${path}`)
      await expect(page).toHaveURL(/#\/app\/playlists$/)
      await expect(page.locator('.title-bar .van-nav-bar__title')).toHaveText('鲜达铺')
      // Two entries are the blank page the tab began with and this one. A fallback that pushed the
      // home screen instead of replacing the unknown path would make three, and back would lead to
      // the unknown path again.
      expect(await page.evaluate(() => history.length)).toBe(2)
    })
  }

  test('once the first screen is idle, the code of the other screens is fetched; a first tap takes it from the cache', async ({
    page,
  }) => {
    await page.goto('./')
    await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
    const search = page.locator('link[rel="prefetch"][href*="/search-"][href$=".js"]')
    await expect(search).toHaveCount(1)
    // The link in the head shows only that the prefetch was asked for. The resource entry appears
    // when the fetch is over, and a tap before that could not count on the cache.
    await expect
      .poll(() =>
        page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => /\/search-[^/]*\.js$/.test(e.name)).length,
        ),
      )
      .toBe(1)
    await page.locator(`${screen} .title-bar`).getByLabel('搜索').click()
    await expect(page.locator(`${screen} .title-bar .van-nav-bar__title`)).toHaveText('搜索')
    // A transferSize of 0 marks a load served from the cache. The entries come in the order they
    // started, so the prefetch is first and the import that the tap causes is second.
    const loads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/search-[^/]*\.js$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).transferSize),
    )
    // The prefetch went over the wire; the import found it in the cache.
    expect(loads).toHaveLength(2)
    expect(loads[0]).toBeGreaterThan(0)
    expect(loads[1]).toBe(0)
  })

  test.describe("while the first screenful's pictures load", () => {
    /** Holds the store's product pictures until `release` is called. */
    async function holdPictures(page: Page) {
      // The placeholder satisfies the compiler; the promise runs its callback at once, so release
      // is the real function by the time it is returned.
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/img\/products\//, async (route) => {
        await held
        // The page may be gone, or the picture no longer wanted, when the hold ends. Continuing
        // then rejects, and that must not fail a test.
        await route.continue().catch(() => undefined)
      })
      const routerAsked: number[] = []
      page.on('request', (request) => {
        // The import's request, not the idle prefetch's.
        const imported = request.headers()['sec-purpose'] !== 'prefetch'
        if (imported && /\/appRouter-[^/]*\.js$/.test(request.url())) routerAsked.push(Date.now())
      })
      return { release, routerAsked }
    }

    test('the router, the prefetch and the area alert wait; they come once the pictures are in', async ({
      page,
      context,
    }) => {
      // Without permission the position cannot be read, and that is what brings up the area alert
      // this test waits for.
      await context.clearPermissions()
      const { release, routerAsked } = await holdPictures(page)
      await page.goto('./')
      await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
      // Well within the time limit after which they come anyway.
      await page.waitForTimeout(500)
      // The three checks look at the router, the prefetch and the alert in turn, all while the
      // pictures are still held.
      expect(routerAsked).toEqual([])
      await expect(page.locator('link[rel="prefetch"]')).toHaveCount(0)
      await expect(page.locator('.van-dialog')).toHaveCount(0)
      release()
      await expect(page.locator(`${screen} .product-card img:not(.placeholder):not(.cart-icon)`).first()).toBeVisible()
      await expect(page.locator('.van-dialog')).toContainText('获取您当前位置失败，可能会影响快递送货哦～～～')
      await expect(page.locator('link[rel="prefetch"]').first()).toBeAttached()
      expect(routerAsked).toHaveLength(1)
    })

    test('a tap does not wait for them: the router is asked for at the first touch', async ({ page }) => {
      // release is left out on purpose: the pictures stay held to the end, so their arrival cannot
      // be what brings the router.
      const { routerAsked } = await holdPictures(page)
      await page.goto('./')
      await expect(page.locator(`${screen} .product-card .name`).first()).not.toBeEmpty()
      // Taken before the click from the same clock as routerAsked, the test process's own, so the
      // two times can be subtracted.
      const tapped = Date.now()
      await page.locator(`${screen} .title-bar`).getByLabel('搜索').click()
      await expect(page.locator(`${screen} .title-bar .van-nav-bar__title`)).toHaveText('搜索')
      // The pictures never came: the time limit is seconds away, the touch asked for the router.
      expect(routerAsked).toHaveLength(1)
      expect(routerAsked[0]! - tapped).toBeLessThan(1000)
    })
  })
})
