/*
 * Serves the category, product and shipping lists and each user's search history. The lists go
 * through one shared cache, under a key that spells out the query and with a callback that builds
 * the content; history is read and written directly. Query text is first narrowed by the schema
 * patterns and then turned into a limit and an offset. A request that names a user must pass the
 * user check before history is touched, and searches and deletions under a name must pass a write
 * limit as well.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { checkUserName, userOf } from '../auth.ts'
import {
  catalogueVersion,
  categories,
  categoryPage,
  clearSearchHistory,
  homeGroups,
  rememberSearch,
  searchHistory,
  searchPage,
  shippingTypes,
  type PageRequest,
} from '../catalogue.ts'
import { createCatalogueCache } from '../catalogueCache.ts'
import type { StoreContext } from '../context.ts'
import { HttpError } from '../errors.ts'
import {
  answers,
  CategoryListAnswer,
  EmptyAnswer,
  ProductGroupListAnswer,
  ProductListAnswer,
  SearchHistoryAnswer,
  ShippingTypeListAnswer,
} from './answers.ts'
import { UserName, type RouteApp } from './schema.ts'
import { writeLimit } from '../limits.ts'

const MAX_PAGE_SIZE = 50
// Long enough for any text a customer pastes; the match stays literal whatever it holds.
const MAX_SEARCH_LENGTH = 10_000

// Query values arrive as text; the patterns keep them to what the numbers may be.
const Paging = {
  orderType: Type.String({ pattern: '^[0-3]$' }),
  pageIndex: Type.String({ pattern: '^[1-9][0-9]{0,5}$' }),
  pageSize: Type.String({ pattern: '^[1-9][0-9]{0,1}$' }),
}
/**
 * Up to nine digits with an optional minus sign, so the number converts exactly.
 */
const CategoryQuery = Type.Object({ categoryType: Type.String({ pattern: '^-?[0-9]{1,9}$' }), ...Paging })
const SearchQuery = Type.Object({
  searchString: Type.String({ maxLength: MAX_SEARCH_LENGTH }),
  userName: UserName,
  ...Paging,
})
const HistoryQuery = Type.Object({ userName: UserName })

/**
 * Turns one-based paging into a limit and an offset: page 3 of size 20 gives limit 20 and offset
 * 40. The patterns keep the page index at 1 or more, so the offset is never negative. They let
 * sizes up to 99 through, and the check here lowers that to the maximum.
 */
function page(q: { orderType: string; pageIndex: string; pageSize: string }): PageRequest {
  const size = Number(q.pageSize)
  if (size > MAX_PAGE_SIZE) throw new HttpError(400, `pageSize may be at most ${MAX_PAGE_SIZE}`)
  return { orderType: Number(q.orderType), limit: size, offset: (Number(q.pageIndex) - 1) * size }
}

export function catalogueRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    // Made once at registration and shared by the routes below, so each key starts with a word of
    // its own to keep the lists apart.
    const cache = createCatalogueCache(catalogueVersion(ctx))
    // Searching is a read; under a user name it also writes the history, and that write is limited.
    const historyOwner =
      (limit: (request: FastifyRequest) => Promise<void>) => async (request: FastifyRequest, userName: string) => {
        // The order matters: the user is established and matched with the given name before the
        // limit is applied, and the caller gets the user only when all three steps have passed. A
        // refusal has to be thrown, since no result is looked at.
        const user = userOf(ctx, request)
        checkUserName(user, userName)
        // Set before the limiter runs, so that the limiter finds the user on the request.
        request.user = user
        await limit(request)
        return user
      }
    // Built once here and reused; inside a handler, `writeLimit` would be called anew for each
    // request.
    const searcher = historyOwner(writeLimit(app, ctx))
    const clearer = historyOwner(writeLimit(app, ctx))

    app.get('/product/category', { schema: { response: answers(CategoryListAnswer) } }, async (request, reply) =>
      cache.send(request, reply.code(200), 'category', () => categories(ctx)),
    )

    app.get('/product/home', { schema: { response: answers(ProductGroupListAnswer) } }, async (request, reply) =>
      cache.send(request, reply.code(200), 'home', () => homeGroups(ctx)),
    )

    app.get(
      '/product/category/products',
      { schema: { querystring: CategoryQuery, response: answers(ProductListAnswer, 400) } },
      async (request, reply) => {
        const p = page(request.query)
        // The cache key uses the number, not the text, so "007" and "7" share one entry.
        const type = Number(request.query.categoryType)
        return cache.send(request, reply.code(200), `category/${type}/${p.orderType}/${p.limit}/${p.offset}`, () =>
          categoryPage(ctx, type, p),
        )
      },
    )

    app.get(
      '/product/condition/products',
      { schema: { querystring: SearchQuery, response: answers(ProductListAnswer, 400, 401, 403, 429) } },
      async (request, reply) => {
        // Done before the history is written, so a search refused for its page size is not
        // remembered.
        const p = page(request.query)
        const text = request.query.searchString.trim()
        const userName = request.query.userName ?? ''
        // Only a search made under a user name is remembered, and only for that user.
        if (userName !== '') {
          // The user check and the limit apply even to a blank search; only the remembering is
          // skipped.
          const user = await searcher(request, userName)
          if (text !== '') rememberSearch(ctx, user, text)
        }
        // Blank text gets an empty list instead of a search for nothing.
        if (text === '') return []
        // The text comes last because it may hold slashes itself; the three numbers before it keep
        // the key unambiguous. The user name is left out, as the results do not depend on it.
        return cache.send(request, reply.code(200), `search/${p.orderType}/${p.limit}/${p.offset}/${text}`, () =>
          searchPage(ctx, text, p),
        )
      },
    )

    // Signed out, the client asks without a user name: there is no history to show.
    app.get(
      '/productsearchhistory/home',
      { schema: { querystring: HistoryQuery, response: answers(SearchHistoryAnswer, 400, 401, 403) } },
      async (request) => {
        const userName = request.query.userName ?? ''
        if (userName === '') return []
        // Reading history needs the same user check as clearing it, but does not go through the
        // write limiter.
        const user = userOf(ctx, request)
        checkUserName(user, userName)
        return searchHistory(ctx, user)
      },
    )

    app.delete(
      '/productsearchhistory/home',
      { schema: { querystring: HistoryQuery, response: answers(EmptyAnswer, 400, 401, 403, 429) } },
      async (request) => {
        const userName = request.query.userName ?? ''
        // The argument is awaited first, so a failed user check or an exceeded limit throws before
        // anything is cleared. Without a user name nothing happens and the answer is still a
        // success.
        if (userName !== '') clearSearchHistory(ctx, await clearer(request, userName))
        return {}
      },
    )

    app.get('/shippingType/home', { schema: { response: answers(ShippingTypeListAnswer) } }, async (request, reply) =>
      cache.send(request, reply.code(200), 'shippingType', () => shippingTypes(ctx)),
    )
  }
}
