/*
 * Checks how product lists load, sort and recover on the category screen, and how a search travels
 * from the input through the results to the history. The tests compare two views of the same
 * action: the tiles on the screen and the query parameters of the requests sent, gathered by a
 * listener that must be attached before the page opens. The category tests use the category 精选样品,
 * whose 25 products make pages of 10, 10 and 5. Tile counts serve as waiting points between
 * scrolls, so a new page is normally asked for only after the previous one is drawn.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, screen, scrollListToEnd, signedInAs, store, title } from './fixtures'

const tiles = `${screen} .product-card`
const loader = `${screen} .endless-loader`

/** The list requests the page sends, as their query parameters. */
function pageRequests(page: Page, path: string): URLSearchParams[] {
  // The returned array is live: the listener goes on adding to it after the function returns, so a
  // test reads it later, once the screen shows that the requests were made.
  const seen: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The pathname carries no query, so the ending matches whatever parameters follow.
    if (url.pathname.endsWith(path)) seen.push(url.searchParams)
  })
  return seen
}

async function openGeneratedCategory(page: Page): Promise<void> {
  await page.goto('./')
  await page.locator('.group-card').filter({ hasText: '精选样品' }).locator('.group-card__more').click()
  await expect(page.locator(title)).toHaveText('精选样品')
}

test.describe('category screen', () => {
  test('25 products load 10, 10 and 5 as the customer scrolls; then the loader goes', async ({ page }) => {
    const requests = pageRequests(page, '/product/category/products')
    await openGeneratedCategory(page)
    // Counts run 10, 20, 25. Waiting for each before the next scroll means that the end of a
    // complete page is what triggers the following request.
    await expect(page.locator(tiles)).toHaveCount(10)
    await expect(page.locator(loader)).toBeAttached()
    await scrollListToEnd(page)
    await expect(page.locator(tiles)).toHaveCount(20)
    await scrollListToEnd(page)
    await expect(page.locator(tiles)).toHaveCount(25)
    await expect(page.locator(loader)).toHaveCount(0)
    // The whole list is compared, so a fourth request after the short last page, or a page asked
    // for twice, would fail here too.
    expect(
      requests.map((q) => [q.get('pageIndex'), q.get('orderType'), q.get('pageSize'), q.get('categoryType')]),
    ).toEqual([
      ['1', '0', '10', '99'],
      ['2', '0', '10', '99'],
      ['3', '0', '10', '99'],
    ])
    // Every tile once, and the tab bar with none of its tabs active.
    const names = await page.locator(`${tiles} .name`).allTextContents()
    // 25 tiles alone could hide a repeated page; 25 different names rule that out.
    expect(new Set(names).size).toBe(25)
    await expect(page.locator(`${screen} [data-tab=home] img`)).toHaveAttribute('src', /home-/)
    await expect(page.locator(`${screen} [data-tab=profile] img`)).toHaveAttribute('src', /setting-/)
  })

  test("a later page's pictures are asked for once scrolled near, then show", async ({ page }) => {
    await openGeneratedCategory(page)
    await scrollListToEnd(page)
    await scrollListToEnd(page)
    await expect(page.locator(tiles)).toHaveCount(25)
    const last = page.locator(tiles).last()
    const picture = last.locator('.image-name img:not(.placeholder)')
    // The last tile came with page 3 and lies below the visible part, so it has no picture element
    // yet, only its placeholder. The next scroll brings it near and the picture replaces the
    // placeholder.
    await expect(picture).toHaveCount(0)
    await scrollListToEnd(page)
    await expect(picture).toBeVisible()
    await expect(last.locator('.placeholder')).toHaveCount(0)
  })

  test('a sort tap reloads from page 1 with its code and turns its arrow', async ({ page }) => {
    const requests = pageRequests(page, '/product/category/products')
    await openGeneratedCategory(page)
    await expect(page.locator(tiles)).toHaveCount(10)
    // The second page is loaded on purpose: going from 20 tiles back to 10 after the sort tap
    // shows that the list was replaced, not extended.
    await scrollListToEnd(page)
    await expect(page.locator(tiles)).toHaveCount(20)
    const discount = page.locator(`${screen} [data-sort=discount]`)
    const price = page.locator(`${screen} [data-sort=price]`)
    await expect(discount).toHaveText('优惠↓')
    await expect(price).toHaveText('价格↑')

    await price.click()
    await expect(price).toHaveText('价格↓')
    await expect(price).toHaveClass(/sort-bar__button--on/)
    await expect(discount).not.toHaveClass(/sort-bar__button--on/)
    await expect(page.locator(tiles)).toHaveCount(10)
    // The currency sign is removed so that prices compare as numbers; as text, 9 would rank above
    // 10.
    const prices = (await page.locator(`${tiles} .discounted-price`).allTextContents()).map((t) =>
      Number(t.replace('￥', '')),
    )
    // A copy is sorted because sort changes its array in place, and the list would otherwise be
    // compared with itself. Equal prices may stand in either order.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))

    await discount.click()
    await expect(discount).toHaveText('优惠↑')
    await expect(discount).toHaveClass(/sort-bar__button--on/)
    await expect(page.locator(tiles)).toHaveCount(10)
    // The price tap sends order type 2 and the discount tap 1, both from page 1, while the screen
    // opens with 0.
    expect(requests.slice(-2).map((q) => [q.get('pageIndex'), q.get('orderType')])).toEqual([
      ['1', '2'],
      ['1', '1'],
    ])
  })

  test('a failed further page offers the retry prompt; 确定 loads it, and the list goes on', async ({ page }) => {
    let secondPages = 0
    await page.route('**/product/category/products?*', (route) => {
      // Only page 2 is tampered with. Its first request gets a 500 and any later one reaches the
      // store, so the retry can succeed; the counter also tells how often the page was asked for.
      if (new URL(route.request().url()).searchParams.get('pageIndex') !== '2') return route.continue()
      secondPages += 1
      return secondPages === 1
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"busy"}' })
        : route.continue()
    })
    await openGeneratedCategory(page)
    await expect(page.locator(tiles)).toHaveCount(10)
    await scrollListToEnd(page)
    const prompt = page.locator('.van-dialog').filter({ hasText: '亲，网络不给力哦，需要重新加载吗?' })
    await expect(prompt).toBeVisible()
    await expect(page.locator(tiles)).toHaveCount(10)
    // The loader stays busy: scrolling on asks for nothing until the retry.
    await scrollListToEnd(page)
    // Still one request after another scroll, so only the prompt's button can start the second.
    expect(secondPages).toBe(1)
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(page.locator(tiles)).toHaveCount(20)
    await scrollListToEnd(page)
    await expect(page.locator(tiles)).toHaveCount(25)
    await expect(page.locator(loader)).toHaveCount(0)
  })

  test('a product put in the cart on the home screen shows its count when its page arrives', async ({ page }) => {
    await page.goto('./')
    // 样品0004 has no discount: by largest discount first it comes on page 3.
    const homeTile = page
      .locator('.group-card')
      .filter({ hasText: '精选样品' })
      .locator('.product-card')
      .filter({ hasText: '样品0004' })
    // Two taps put two pieces in the cart before the category screen exists. The tile arriving
    // with page 3 must therefore start at 2 and not at nothing.
    await homeTile.locator('.cart-icon').click()
    await homeTile.locator('.cart-icon').click()
    await page.locator('.group-card').filter({ hasText: '精选样品' }).locator('.group-card__more').click()
    await expect(page.locator(title)).toHaveText('精选样品')
    await expect(page.locator(tiles)).toHaveCount(10)
    await scrollListToEnd(page)
    await expect(page.locator(tiles)).toHaveCount(20)
    await scrollListToEnd(page)
    const tile = page.locator(tiles).filter({ hasText: '样品0004' })
    await expect(tile.locator('.van-badge')).toHaveText('2')
    await tile.locator('.cart-icon').click()
    await expect(tile.locator('.van-badge')).toHaveText('3')
    // Three pieces of a single product give 3 here, so the tab's badge counts pieces, not
    // different products.
    await expect(page.locator(`${screen} [data-tab=cart] .van-badge`)).toHaveText('3')
  })
})

test.describe('search', () => {
  test('from the home screen through the history to the results, and clearing the history', async ({ page }) => {
    const customer = await store.newCustomer()
    await signedInAs(page, customer)
    const searches = pageRequests(page, '/product/condition/products')
    await page.goto('./')
    await page.locator(`${screen} .title-bar`).getByLabel('搜索').click()
    await expect(page.locator(title)).toHaveText('搜索')
    const input = page.locator(`${screen} .search-bar input`)
    await expect(input).toBeFocused()
    // The spaces around the word are deliberate: the request must carry 啤酒 without them.
    await input.fill('  啤酒 ')
    await page.locator(`${screen} .search-bar__button`).click()
    await expect(page.locator(title)).toHaveText('搜索')
    await expect(page.locator(tiles)).toHaveCount(2)
    // The results keep the title 搜索, so the missing search bar is what tells them from the search
    // screen.
    await expect(page.locator(`${screen} .search-bar`)).toHaveCount(0)
    expect(searches.map((q) => [q.get('searchString'), q.get('userName'), q.get('pageIndex')])).toEqual([
      ['啤酒', customer.phone, '1'],
    ])

    // Back on the search screen, the store has recorded the search.
    await page.keyboard.press('Escape')
    const entries = page.locator(`${screen} .search-history__entry`)
    await expect(entries).toHaveText(['啤酒'])
    // With 可 typed the entry 啤酒 disappears; emptying the field brings it back.
    await input.fill('可')
    await expect(entries).toHaveCount(0)
    await input.fill('')
    await expect(entries).toHaveText(['啤酒'])
    // Tapping an entry searches at once, without the button.
    await entries.first().click()
    await expect(page.locator(tiles)).toHaveCount(2)

    await page.keyboard.press('Escape')
    // A list given to toHaveText also fixes the number of entries, so searching for the same word
    // twice must leave one entry, not two.
    await expect(entries).toHaveText(['啤酒'])
    await page.locator(`${screen} .search-history__clear`).click()
    await expect(page.locator(`${screen} .search-history`)).toHaveCount(0)
    // Asking the store directly shows that the history was deleted there and not just taken off
    // the screen.
    expect(await store.api(customer, 'GET', `productsearchhistory/home?userName=${customer.phone}`)).toEqual([])
  })

  test('a text of quotes, pattern characters and emoji is searched literally and leaves the screen usable', async ({
    page,
  }) => {
    const searches = pageRequests(page, '/product/condition/products')
    await page.goto('./#/app/search')
    const input = page.locator(`${screen} .search-bar input`)
    await input.fill(`%_'"😀/`)
    // Leaving the field starts the search here; no button is tapped.
    await input.blur()
    await expect(page.locator(`${screen} .sort-bar`)).toBeVisible()
    // URLSearchParams has already decoded the value, so this compares the text as typed. Were % or
    // _ taken as a wildcard by the store, products would be listed below.
    await expect.poll(() => searches.map((q) => q.get('searchString'))).toEqual([`%_'"😀/`])
    await expect(page.locator(tiles)).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await page.locator(`${screen} .title-bar`).getByLabel('搜索').click()
    await expect(page.locator(`${screen} .search-bar`)).toBeVisible()
  })
})
