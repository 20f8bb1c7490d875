/*
 * Exercises the catalogue cache at two levels. The first group runs against a whole test store,
 * comparing home, category and shipping answers before and after stock changes and across
 * encodings. The second mounts the cache alone on a bare Fastify app, with a version string and a
 * build log the test controls, so hits, evictions and version changes can be counted exactly.
 * Staleness tests must request an answer once before the change, since only a filled cache can
 * turn stale. Each store is closed in a finally block, so a failed expectation does not leave it
 * open.
 */
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { ProductGroup, ShippingType } from '../protocol/records.ts'
import { createCatalogueCache } from './catalogueCache.ts'
import { createRepository } from './db/repository.ts'
import { openDatabase } from './db/schema.ts'
import { testStore } from './test-support.ts'

/**
 * The non-null assertions only quiet the type checker: an answer without groups or products throws
 * a TypeError here instead of reaching an expectation.
 */
const firstProduct = (groups: unknown) => (groups as ProductGroup[])[0]!.products[0]!

describe('catalogue answers from the cache', () => {
  it('follow a stock change made by the store itself', async () => {
    const store = await testStore()
    try {
      const before = firstProduct((await store.call('GET', '/api/v1/product/home')).body)
      expect(before.isStockout).toBe(false)
      store.ctx.repo.setStockout(before.recordID as number, true)
      expect(firstProduct((await store.call('GET', '/api/v1/product/home')).body).isStockout).toBe(true)
      // The same change must also show in a category page. The product is looked up by recordID,
      // so its place in the page does not matter; if it is absent, the result is undefined and
      // toBe(true) fails.
      const page = await store.call(
        'GET',
        '/api/v1/product/category/products?categoryType=1&orderType=0&pageIndex=1&pageSize=50',
      )
      expect(
        (page.body as { recordID: unknown; isStockout: boolean }[]).find((p) => p.recordID === before.recordID)
          ?.isStockout,
      ).toBe(true)
    } finally {
      await store.close()
    }
  })

  // Runs while the tests are being collected, so the directory exists before any test body starts;
  // afterAll removes it once they have finished.
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-cache-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('follow a change written to the database file by another connection (the store command)', async () => {
    const dbPath = join(dir, 'store.db')
    const store = await testStore({ dbPath })
    const other = openDatabase(dbPath)
    try {
      // This first call fills the cache. Without it the later call would build a fresh answer and
      // pass even if the outside write went unnoticed.
      const product = firstProduct((await store.call('GET', '/api/v1/product/home')).body)
      createRepository(other).setStockout(product.recordID as number, true)
      expect(firstProduct((await store.call('GET', '/api/v1/product/home')).body).isStockout).toBe(true)
    } finally {
      // Both connections close before afterAll deletes the directory that holds the database file.
      other.close()
      await store.close()
    }
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('go out %s-compressed to a client that takes it, as the same JSON', async (encoding, decompress) => {
    const store = await testStore()
    try {
      const plain = await store.call('GET', '/api/v1/product/home')
      const res = await store.api.inject({
        method: 'GET',
        url: '/api/v1/product/home',
        headers: { 'accept-encoding': `${encoding}, deflate` },
      })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toContain('accept-encoding')
      expect(JSON.parse(decompress(res.rawPayload).toString())).toEqual(plain.body)
      // A small answer is not worth compressing.
      const small = await store.api.inject({
        method: 'GET',
        url: '/api/v1/shippingType/home',
        headers: { 'accept-encoding': encoding },
      })
      expect(small.headers['content-encoding']).toBeUndefined()
      expect((small.json() as ShippingType[]).length).toBeGreaterThan(0)
    } finally {
      await store.close()
    }
  })
})

describe('createCatalogueCache', () => {
  async function cachedApp(maxEntries: number) {
    let version = 'v1'
    const builds: string[] = []
    // The version is passed as a function, so a later setVersion is seen on the next send without
    // making a new cache.
    const cache = createCatalogueCache(() => version, maxEntries)
    const app = Fastify()
    app.get<{ Params: { key: string } }>('/:key', async (request, reply) =>
      cache.send(request, reply, request.params.key, () => {
        // Logged only when the cache has to build, so the list counts misses, not requests.
        builds.push(request.params.key)
        return { key: request.params.key, version }
      }),
    )
    const get = async (key: string) =>
      (await app.inject({ method: 'GET', url: `/${key}` })).json() as { version: string }
    return {
      app,
      builds,
      get,
      setVersion: (v: string) => {
        version = v
      },
    }
  }

  it('builds an answer once per version, and keeps the most recently used within its bound', async () => {
    const { app, builds, get, setVersion } = await cachedApp(2)
    await get('a')
    await get('b')
    await get('a')
    expect(builds).toEqual(['a', 'b'])
    // Re-reading a left the order b, a.
    await get('c') // drops b, the least recently used
    await get('a')
    // After the hit on a the order is c, a, so rebuilding b pushes out c and leaves a, b. That is
    // why the log gains only c and b.
    await get('b')
    expect(builds).toEqual(['a', 'b', 'c', 'b'])
    // A new version empties the cache, so a is built again although it was still held.
    setVersion('v2')
    expect((await get('a')).version).toBe('v2')
    expect(builds).toEqual(['a', 'b', 'c', 'b', 'a'])
    await app.close()
  })
})
