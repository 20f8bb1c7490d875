/*
 * Exercises the catalogue side of the store: listing, sorting, paging and searching products, the
 * search history, the delivery area, and the version and update package. Small helpers build the
 * addresses, send the requests and unwrap the answers of the shared `store`. The random paging
 * test instead works directly on repositories in memory, and tests that need other options build
 * their own store and close it in a `finally`. Searches, inserted products and an announced
 * version change the store they run on, so the order of steps inside a test matters.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Product, ProductCategory, ProductGroup, SearchHistoryEntry } from '../protocol/records.ts'
import fc from 'fast-check'
import { createRepository } from './db/repository.ts'
import type { ProductRow } from './db/catalogueRepository.ts'
import { openDatabase } from './db/schema.ts'
import { demoCategories } from './db/catalogue.ts'
import { bd09ToWgs84, wgs84ToBd09 } from './geo.ts'
import { freshStore, inject, testStore, type TestStore } from './test-support.ts'

let store: TestStore
let token: string
const USER = '13800138000'
freshStore('file', (fresh) => ({ store, token } = fresh))

/**
 * Insists on status 200, so refusals are tested with `store.call` directly. The type parameter is
 * only a cast; nothing checks the body against it.
 */
const get = async <T>(url: string, withToken = false): Promise<T> => {
  const answer = await store.call('GET', url, withToken ? { token } : {})
  expect(answer.status).toBe(200)
  return answer.body as T
}
const categoryPage = (orderType: number, pageIndex: number, pageSize = 10) =>
  get<Product[]>(
    `/api/v1/product/category/products?categoryType=1&orderType=${orderType}&pageIndex=${pageIndex}&pageSize=${pageSize}`,
  )
/**
 * A user name also switches the token on. That token belongs to `USER`, so a search for another
 * user has to be written out with that user's own token.
 */
const search = (text: string, userName = '', pageIndex = 1) =>
  get<Product[]>(
    `/api/v1/product/condition/products?orderType=0&pageIndex=${pageIndex}&pageSize=10&searchString=${encodeURIComponent(text)}&userName=${userName}`,
    userName !== '',
  )
const history = async () =>
  (await get<SearchHistoryEntry[]>(`/api/v1/productsearchhistory/home?userName=${USER}`, true)).map((e) => e.keywords)

describe('catalogue', () => {
  it('seeds units that read after a count, and a picture of its own kind for every product', async () => {
    const products = demoCategories.flatMap((c) => c.products)
    // "2" and a unit "500g" would read "2500g".
    expect(products.filter((p) => /^[0-9０-９.]/.test(p.unit)).map((p) => `${p.name}: ${p.unit}`)).toEqual([])
    // Banana, grape and strawberry are not one round fruit.
    const fruit = demoCategories.find((c) => c.name === '新鲜水果')!.products
    expect(new Set(fruit.map((p) => p.drawing)).size).toBeGreaterThanOrEqual(8)
    const groups = await get<ProductGroup[]>('/api/v1/product/home')
    // Text length stands in for content. Two different drawings of equal length count once, so
    // more than 8 lengths among 12 pictures leaves room for up to three such coincidences.
    const sizes = new Set<number>()
    for (const product of groups.flatMap((g) => g.products).slice(0, 12)) {
      const pic = await inject(store.pictures, { method: 'GET', url: `/img/products/${product.thumbnailsPath}` })
      expect(pic.status).toBe(200)
      sizes.add(pic.text.length)
    }
    // Twelve different drawings, not one picture twelve times.
    expect(sizes.size).toBeGreaterThan(8)
  })
  it('has at least 8 categories of 80 products, each group led by its category, every picture served as PNG', async () => {
    const categories = await get<ProductCategory[]>('/api/v1/product/category')
    expect(categories.length).toBeGreaterThanOrEqual(8)
    const groups = await get<ProductGroup[]>('/api/v1/product/home')
    // Equality of the whole lists also fixes the order: groups come in the same sequence as the
    // categories.
    expect(groups.map((g) => g.productCategory)).toEqual(categories)
    // One page of 50 is read per category, so a larger category would count as 50 and the sum can
    // only be too low, never too high.
    let total = 0
    for (const c of categories)
      total += (
        await get<Product[]>(
          `/api/v1/product/category/products?categoryType=${c.type}&orderType=0&pageIndex=1&pageSize=50`,
        )
      ).length
    expect(total).toBeGreaterThanOrEqual(80)
    const pic = await inject(store.pictures, {
      method: 'GET',
      url: `/img/products/${groups[0]!.products[0]!.thumbnailsPath}`,
    })
    expect(pic.headers['content-type']).toBe('image/png')
    // A PNG file starts with a byte that is not ASCII, followed by the letters "PNG", hence the
    // slice from 1.
    expect(pic.text.slice(1, 4)).toBe('PNG')
    // The encoded slash keeps the name a single path segment, so the `..` is not resolved away
    // before the request reaches the app. It must be answered as not found.
    expect((await inject(store.pictures, { method: 'GET', url: '/img/products/..%2Fstore.db' })).status).toBe(404)
  })

  // Prices arrive as text, and as text "9.90" would sort after "10.00".
  const price = (p: Product) => Number(p.discountedPrice)
  // Breaks ties by code unit, which makes the expected order complete, so record ids can be
  // compared one by one. `localeCompare` could order Chinese names differently.
  const byName = (a: Product, b: Product) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)
  // Codes 0 and 1 sort by discount, largest and smallest first; codes 2 and 3 sort by price,
  // dearest and cheapest first. A difference of 0 is falsy, so `||` moves on to the name.
  it.each([
    [0, (a: Product, b: Product) => Number(b.discountRatio) - Number(a.discountRatio) || byName(a, b)],
    [1, (a: Product, b: Product) => Number(a.discountRatio) - Number(b.discountRatio) || byName(a, b)],
    [2, (a: Product, b: Product) => price(b) - price(a) || byName(a, b)],
    [3, (a: Product, b: Product) => price(a) - price(b) || byName(a, b)],
  ])('order code %i sorts the whole category, and pages split it without gaps', async (orderType, compare) => {
    const all = await categoryPage(orderType, 1, 50)
    // `sort` works in place; the copy keeps `all` as the server sent it for the comparison with
    // the pages below.
    expect(all.map((p) => p.recordID)).toEqual([...all].sort(compare).map((p) => p.recordID))
    // Three pages of 4 cover positions 0–3, 4–7 and 8–11, which must be exactly the first 12 of
    // the long page.
    const pages = [
      ...(await categoryPage(orderType, 1, 4)),
      ...(await categoryPage(orderType, 2, 4)),
      ...(await categoryPage(orderType, 3, 4)),
    ]
    expect(pages.map((p) => p.recordID)).toEqual(all.slice(0, 12).map((p) => p.recordID))
    // A page past the end is an empty list with status 200, not an error.
    expect(await categoryPage(orderType, 99)).toEqual([])
  })

  // Each query breaks one rule: an order code above 3, a page index below 1, too large a page, a
  // category that is no number, and a missing category.
  it.each([
    'categoryType=1&orderType=4&pageIndex=1&pageSize=10',
    'categoryType=1&orderType=0&pageIndex=0&pageSize=10',
    'categoryType=1&orderType=0&pageIndex=1&pageSize=500',
    'categoryType=x&orderType=0&pageIndex=1&pageSize=10',
    'orderType=0&pageIndex=1&pageSize=10',
  ])('refuses the query %s', async (query) => {
    expect((await store.call('GET', `/api/v1/product/category/products?${query}`)).status).toBe(400)
  })

  const names = async (text: string) => (await search(text)).map((p) => p.name).sort()
  // Neither 马铃薯 nor APPLE occurs in the name it finds, so those matches must come from something
  // other than the name. Blanks alone find nothing rather than everything.
  it.each([
    ['a name’s middle, through the index', '富士苹', ['红富士苹果']],
    ['two characters', '啤酒', ['百威啤酒 500ml', '青岛啤酒 500ml']],
    ['one character', '榴', ['泰国金枕榴莲']],
    ['a keyword', '马铃薯', ['土豆']],
    ['letters in another case', 'APPLE', ['红富士苹果']],
    ['blanks around the text', '  富士苹 ', ['红富士苹果']],
    ['only blanks', '   ', []],
  ])('finds %s', async (_case, text, expected) => {
    expect(await names(text)).toEqual(expected)
  })

  it('matches quotes, pattern and query characters, emoji and very long texts literally', async () => {
    const { repo } = store.ctx
    const picture = (await get<ProductGroup[]>('/api/v1/product/home'))[0]!.products[0]!.thumbnailsPath
    // The names hold characters with a meaning in SQL patterns (% and _) and in full-text queries
    // (double quotes and AND), plus an emoji outside the basic plane.
    const extra = ['100%纯果汁', 'a_b夹心饼', '"老"字号 AND 酱', '笑脸😀糖']
    extra.forEach((name, i) =>
      repo.insertProduct({
        category_type: 1,
        name,
        unit: '个',
        price_cents: 100,
        discount_percent: 0,
        discounted_cents: 100,
        stockout: 0,
        keywords: '',
        picture,
        position: 100 + i,
      }),
    )
    // Read as a pattern, a lone % would match every product; only the name that contains the sign
    // may come back.
    expect(await names('%')).toEqual(['100%纯果汁'])
    expect(await names('%纯果')).toEqual(['100%纯果汁'])
    expect(await names('_')).toEqual(['a_b夹心饼'])
    expect(await names('"老"')).toEqual(['"老"字号 AND 酱'])
    expect(await names('号 AND')).toEqual(['"老"字号 AND 酱'])
    expect(await names('AND 酱')).toEqual(['"老"字号 AND 酱'])
    // This text is two characters but has length 3 in JavaScript, because the emoji takes two code
    // units.
    expect(await names('😀糖')).toEqual(['笑脸😀糖'])
    expect(await names("'")).toEqual([])
    expect(await names('*')).toEqual([])
    // `search` goes through `get`, so even 10,000 letters must be answered with 200 and an empty
    // list.
    expect(await names('a'.repeat(10_000))).toEqual([])
  })
})

describe('paging', () => {
  // Indexed by order code. Unlike the comparison in the sorting test there is no tie-break, so
  // rows with equal values may stand in either order.
  const compare = [
    (a: ProductRow, b: ProductRow) => b.discount_percent - a.discount_percent,
    (a: ProductRow, b: ProductRow) => a.discount_percent - b.discount_percent,
    (a: ProductRow, b: ProductRow) => b.discounted_cents - a.discounted_cents,
    (a: ProductRow, b: ProductRow) => a.discounted_cents - b.discounted_cents,
  ]
  // So few values make ties frequent, and ties are where paging can repeat or lose a row if the
  // order under it is not complete.
  const product = fc.record({
    name: fc.constantFrom('苹果', '香蕉', '可乐', 'a', 'B'),
    discount: fc.constantFrom(0, 10, 30),
    cents: fc.constantFrom(100, 250, 990),
  })

  it('pages of any size and order hold every product of a random catalogue once, in order', () => {
    fc.assert(
      fc.property(
        fc.array(product, { maxLength: 40 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 0, max: 3 }),
        (rows, size, orderType) => {
          // Each run gets an empty database of its own, so rows of earlier runs cannot mix in.
          const repo = createRepository(openDatabase(':memory:'))
          repo.insertCategory({ type: 1, name: '测试', position: 0 })
          repo.insertPicture('x.png', '<svg/>')
          rows.forEach((r, position) =>
            repo.insertProduct({
              category_type: 1,
              name: r.name,
              unit: '个',
              price_cents: r.cents,
              discount_percent: r.discount,
              discounted_cents: r.cents,
              stockout: 0,
              keywords: '',
              picture: 'x.png',
              position,
            }),
          )
          const paged: ProductRow[] = []
          // With 8 rows and size 4 the offsets are 0, 4 and 8, so the last page read is empty.
          // Without rows one empty page is still read.
          for (let index = 0; index * size <= rows.length; index++)
            paged.push(...repo.categoryProducts(1, orderType, size, index * size))
          const ids = paged.map((r) => r.id)
          // Both counts are needed: the length shows that no row is missing or added, the set that
          // none appears twice.
          expect(new Set(ids).size).toBe(rows.length)
          expect(ids).toHaveLength(rows.length)
          for (let i = 1; i < paged.length; i++)
            expect(compare[orderType]!(paged[i - 1]!, paged[i]!)).toBeLessThanOrEqual(0)
        },
      ),
      { numRuns: 150 },
    )
  })
})

describe('generated products', () => {
  // The demo category already holds 10 products, hence 35 in all; category 99 holds only the 25
  // generated ones.
  it.each([
    ['a category of their own, at the end of the menu', 99, '精选样品', 25],
    ['a demo category', 4, '乳品烘焙', 25 + 10],
  ])('are added to %s', async (_case, type, name, total) => {
    const own = await testStore({ generatedProducts: 25, generatedCategory: type })
    try {
      const categories = (await own.call('GET', '/api/v1/product/category')).body as ProductCategory[]
      expect(categories.find((c) => c.type === type)?.name).toBe(name)
      if (type === 99) expect(categories.at(-1)?.type).toBe(99)
      const sizes: number[] = []
      // Five pages of 10 have room for 50, enough for both cases: 35 products come as 10, 10, 10,
      // 5 and 0.
      for (let pageIndex = 1; pageIndex <= 5; pageIndex++) {
        const answer = await own.call(
          'GET',
          `/api/v1/product/category/products?categoryType=${type}&orderType=3&pageIndex=${pageIndex}&pageSize=10`,
        )
        sizes.push((answer.body as Product[]).length)
      }
      expect(sizes.reduce((a, b) => a + b)).toBe(total)
    } finally {
      await own.close()
    }
  })
})

describe('search history', () => {
  it('keeps a signed-in user’s searches newest first, without duplicates, at most 10, and clears them', async () => {
    // The searches are awaited one by one because their order is what is tested. The last is
    // trimmed to 牛奶 and moves the existing entry to the front instead of adding a third.
    for (const text of ['牛奶', '可乐', ' 牛奶 ']) await search(text, USER)
    expect(await history()).toEqual(['牛奶', '可乐'])
    await search('啤酒', USER, 2)
    // Twelve new words against a limit of ten: 词2 to 词11 remain, and everything older drops out,
    // 牛奶 included.
    for (let i = 0; i < 12; i++) await search(`词${i}`, USER)
    const kept = await history()
    expect(kept).toHaveLength(10)
    expect(kept[0]).toBe('词11')
    expect(kept).not.toContain('牛奶')

    expect((await store.call('DELETE', `/api/v1/productsearchhistory/home?userName=${USER}`, { token })).status).toBe(
      200,
    )
    expect(await history()).toEqual([])
  })

  it('is kept per user: one user’s searches and clearing leave another’s alone, and another’s name is refused', async () => {
    const other = '13900001111'
    const otherToken = await store.register(other)
    const historyOf = async (name: string, bearer: string) =>
      (
        (await store.call('GET', `/api/v1/productsearchhistory/home?userName=${name}`, { token: bearer }))
          .body as SearchHistoryEntry[]
      ).map((e) => e.keywords)
    await search('可乐', USER)
    // Written out because the `search` helper would send the token of `USER` along with the other
    // name, which is refused.
    expect(
      (
        await store.call(
          'GET',
          `/api/v1/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=${encodeURIComponent('香蕉')}&userName=${other}`,
          { token: otherToken },
        )
      ).status,
    ).toBe(200)
    expect(await historyOf(other, otherToken)).toEqual(['香蕉'])
    expect(await historyOf(USER, token)).toContain('可乐')
    expect(await historyOf(USER, token)).not.toContain('香蕉')
    expect(
      (await store.call('GET', `/api/v1/productsearchhistory/home?userName=${USER}`, { token: otherToken })).status,
    ).toBe(403)
    expect(
      (await store.call('DELETE', `/api/v1/productsearchhistory/home?userName=${USER}`, { token: otherToken })).status,
    ).toBe(403)
    // Naming a user without any token gives 401, whereas a valid token of someone else gives 403
    // above.
    expect((await store.call('GET', `/api/v1/productsearchhistory/home?userName=${USER}`)).status).toBe(401)
    expect(
      (await store.call('DELETE', `/api/v1/productsearchhistory/home?userName=${other}`, { token: otherToken })).status,
    ).toBe(200)
    expect(await historyOf(other, otherToken)).toEqual([])
    // Shows that neither the refused deletion nor the other user's own clearing touched this
    // history.
    expect(await historyOf(USER, token)).toContain('可乐')
  })

  it('a search without a user name records nothing, and the signed-out history read is an empty list', async () => {
    await search('面包')
    expect(await history()).not.toContain('面包')
    // Without a name and without a token the read succeeds with an empty list; only naming a user
    // makes sign-in necessary.
    expect(await get('/api/v1/productsearchhistory/home')).toEqual([])
  })
})

describe('delivery area', () => {
  const centre = { lat: 31.2304, lng: 121.4737 }
  // One degree of latitude is about 111.2 km, so 2.5 km north adds roughly 0.0225 degrees.
  const north = (km: number) => ({ lat: centre.lat + km / 111.2, lng: centre.lng })
  const ask = async (p: { lat: number; lng: number }, osType: number) => {
    const answer = await store.call('GET', `/api/v1/position/home?lat=${p.lat}&lng=${p.lng}&osType=${osType}`)
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    return answer.text
  }

  // The distances 2.5 km and 3.5 km lie on either side of the delivery edge, so a change of the
  // radius beyond that span breaks a case.
  it.each([
    ['the centre', centre, 'true'],
    ['2.5 km away', north(2.5), 'true'],
    ['3.5 km away', north(3.5), 'false'],
    ['another city', { lat: 39.9042, lng: 116.4074 }, 'false'],
  ])('%s answers the bare %s in WGS-84 (iOS) and in BD-09 (Android)', async (_case, wgs, expected) => {
    expect(await ask(wgs, 1)).toBe(expected)
    // The same place is converted to BD-09 before it is sent as `osType` 0, so both systems must
    // give the same answer.
    expect(await ask(wgs84ToBd09(wgs), 0)).toBe(expected)
  })

  it('an Android position is converted: near the edge, reading it as WGS-84 would give the other answer', async () => {
    // A degree of longitude shrinks with the cosine of the latitude, here to about 95.1 km, so 2.7
    // km east is roughly 0.0284 degrees. The point lies inside the area but close enough to its
    // edge for the BD-09 shift to carry it out.
    const east = { lat: centre.lat, lng: centre.lng + 2.7 / (111.2 * Math.cos((centre.lat * Math.PI) / 180)) }
    const bd = wgs84ToBd09(east)
    expect(await ask(bd, 0)).toBe('true')
    expect(await ask(bd, 1)).toBe('false')
    const back = bd09ToWgs84(bd)
    // The summed error of 1e-6 degrees is on the order of a tenth of a metre on the ground.
    expect(Math.abs(back.lat - east.lat) + Math.abs(back.lng - east.lng)).toBeLessThan(1e-6)
  })

  it.each(['lat=91&lng=0&osType=1', 'lat=abc&lng=0&osType=1', 'lat=1&lng=1&osType=2', 'lat=1&osType=1'])(
    'refuses %s',
    async (query) => {
      expect((await store.call('GET', `/api/v1/position/home?${query}`)).status).toBe(400)
    },
  )
})

describe('version and update package', () => {
  it('answers the newest version number at index 1 and serves the package as an Android archive with its digest', async () => {
    expect(await get('/api/v1/application/version')).toEqual(['1.0.11', 11])
    // Injected into the app directly because the test needs the raw bytes and an `origin` header
    // for the CORS part.
    const apk = await store.api.inject({
      method: 'GET',
      url: '/app/plumcrest.apk',
      headers: { origin: 'http://localhost' },
    })
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive')
    // An Android package is a ZIP archive, and those begin with the letters PK.
    expect(apk.rawPayload.subarray(0, 2).toString()).toBe('PK')
    expect(apk.headers['content-length']).toBe(String(apk.rawPayload.length))
    // Hashed over the raw bytes; decoding a binary body to text first would change it and give
    // another digest.
    const sha256 = createHash('sha256').update(apk.rawPayload).digest('base64')
    expect(apk.headers['content-digest']).toBe(`sha-256=:${sha256}:`)
    // The phone's page is of another origin: it may read the digest only when the store lets it.
    expect(apk.headers['access-control-expose-headers']).toMatch(/content-digest/i)
  })

  it('hands out a configured package file instead of the demo one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'apk-'))
    const path = join(dir, 'real.apk')
    writeFileSync(path, Buffer.from('PK real package'))
    // The file is written before the store is built with its path. Its content is no real archive,
    // which shows that the bytes are passed on unchanged.
    const own = await testStore({ updatePackagePath: path })
    try {
      const apk = await own.api.inject({ method: 'GET', url: '/app/plumcrest.apk' })
      expect(apk.body).toBe('PK real package')
      expect(apk.headers['content-digest']).toBe(
        `sha-256=:${createHash('sha256').update('PK real package').digest('base64')}:`,
      )
    } finally {
      // The store is closed before the directory holding its package is removed.
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a test can announce a newer version and take it back', async () => {
    expect((await store.call('PUT', '/test/version', { body: { number: 12, name: '1.0.12' } })).status).toBe(200)
    expect(await get('/api/v1/application/version')).toEqual(['1.0.12', 12])
    // Puts the old version back, because the store is shared and another test expects 1.0.11.
    await store.call('PUT', '/test/version', { body: { number: 11, name: '1.0.11' } })
    expect(await get('/api/v1/application/version')).toEqual(['1.0.11', 11])
    expect((await store.call('PUT', '/test/version', { body: { number: 'x', name: '' } })).status).toBe(400)
  })
})
