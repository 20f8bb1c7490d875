import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type {
  Product,
  ProductCategory,
  ProductGroup,
  SearchHistoryEntry,
  ShippingType,
} from '../../protocol/records.ts'
import { checkUserName, userOf } from '../auth.ts'
import { createCatalogueCache } from '../catalogueCache.ts'
import type { StoreContext } from '../context.ts'
import type { ProductRow } from '../db/catalogueRepository.ts'
import { HttpError } from '../errors.ts'
import { centsText } from '../money.ts'
import { UserName, type RouteApp } from './schema.ts'
import { writeLimit } from '../limits.ts'

const HOME_PRODUCTS_PER_GROUP = 6
const MAX_PAGE_SIZE = 50
// Long enough for any text a customer pastes; the match stays literal whatever it holds.
const MAX_SEARCH_LENGTH = 10_000

function productRecord(row: ProductRow): Product {
  return {
    recordID: row.id,
    name: row.name,
    thumbnailsPath: row.picture,
    discountedPrice: centsText(row.discounted_cents),
    unit: row.unit,
    price: centsText(row.price_cents),
    discountRatio: row.discount_percent / 100,
    isStockout: row.stockout !== 0,
    count: 0,
  }
}

// Query values arrive as text; the patterns keep them to what the numbers may be.
const Paging = {
  orderType: Type.String({ pattern: '^[0-3]$' }),
  pageIndex: Type.String({ pattern: '^[1-9][0-9]{0,5}$' }),
  pageSize: Type.String({ pattern: '^[1-9][0-9]{0,1}$' }),
}
const CategoryQuery = Type.Object({ categoryType: Type.String({ pattern: '^-?[0-9]{1,9}$' }), ...Paging })
const SearchQuery = Type.Object({
  searchString: Type.String({ maxLength: MAX_SEARCH_LENGTH }),
  userName: UserName,
  ...Paging,
})
const HistoryQuery = Type.Object({ userName: UserName })

function page(q: { orderType: string; pageIndex: string; pageSize: string }) {
  const size = Number(q.pageSize)
  if (size > MAX_PAGE_SIZE) throw new HttpError(400, `pageSize may be at most ${MAX_PAGE_SIZE}`)
  return { orderType: Number(q.orderType), limit: size, offset: (Number(q.pageIndex) - 1) * size }
}

export function catalogueRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    const { repo } = ctx
    const cache = createCatalogueCache(repo.catalogueVersion)
    // Searching is a read; under a user name it also writes the history, and that write is limited.
    const historyOwner =
      (limit: (request: FastifyRequest) => Promise<void>) => async (request: FastifyRequest, userName: string) => {
        const user = userOf(ctx, request)
        checkUserName(user, userName)
        request.user = user
        await limit(request)
        return user
      }
    const searcher = historyOwner(writeLimit(app, ctx))
    const clearer = historyOwner(writeLimit(app, ctx))

    app.get('/product/category', async (request, reply) =>
      cache.send(request, reply, 'category', (): ProductCategory[] =>
        repo.categories().map((c) => ({ name: c.name, type: c.type })),
      ),
    )

    app.get('/product/home', async (request, reply) =>
      cache.send(request, reply, 'home', (): ProductGroup[] =>
        repo.categories().map((c) => ({
          productCategory: { name: c.name, type: c.type },
          products: repo.firstProducts(c.type, HOME_PRODUCTS_PER_GROUP).map(productRecord),
        })),
      ),
    )

    app.get('/product/category/products', { schema: { querystring: CategoryQuery } }, async (request, reply) => {
      const { orderType, limit, offset } = page(request.query)
      const type = Number(request.query.categoryType)
      return cache.send(request, reply, `category/${type}/${orderType}/${limit}/${offset}`, (): Product[] =>
        repo.categoryProducts(type, orderType, limit, offset).map(productRecord),
      )
    })

    app.get('/product/condition/products', { schema: { querystring: SearchQuery } }, async (request, reply) => {
      const { orderType, limit, offset } = page(request.query)
      const text = request.query.searchString.trim()
      const userName = request.query.userName ?? ''
      // Only a search made under a user name is remembered, and only for that user.
      if (userName !== '') {
        const user = await searcher(request, userName)
        if (text !== '') repo.recordSearch(user.id, text, ctx.now())
      }
      if (text === '') return []
      return cache.send(request, reply, `search/${orderType}/${limit}/${offset}/${text}`, (): Product[] =>
        repo.searchProducts(text, orderType, limit, offset).map(productRecord),
      )
    })

    // Signed out, the client asks without a user name: there is no history to show.
    app.get(
      '/productsearchhistory/home',
      { schema: { querystring: HistoryQuery } },
      async (request): Promise<SearchHistoryEntry[]> => {
        const userName = request.query.userName ?? ''
        if (userName === '') return []
        const user = userOf(ctx, request)
        checkUserName(user, userName)
        return repo.history(user.id).map((keywords) => ({ keywords }))
      },
    )

    app.delete('/productsearchhistory/home', { schema: { querystring: HistoryQuery } }, async (request) => {
      const userName = request.query.userName ?? ''
      if (userName !== '') repo.clearHistory((await clearer(request, userName)).id)
      return {}
    })

    app.get('/shippingType/home', async (request, reply) =>
      cache.send(request, reply, 'shippingType', (): ShippingType[] =>
        repo.shippingTypes().map((s) => ({ type: s.type, name: s.name, fee: centsText(s.fee_cents) })),
      ),
    )
  }
}
