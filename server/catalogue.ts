import type { StoreContext } from './context.ts'
import type { ProductRow } from './db/catalogueRepository.ts'
import type { TokenUserRow } from './db/userRepository.ts'
import { centsText } from './money.ts'
import type { ProductAnswerRecord } from './routes/answers.ts'

// The catalogue as customers see it: categories, product pages, searches with
// their history, and the delivery options.

const HOME_PRODUCTS_PER_GROUP = 6

/** Which rows one product page holds, in one of the four product orders. */
export interface PageRequest {
  orderType: number
  limit: number
  offset: number
}

function productRecord(row: ProductRow): ProductAnswerRecord {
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

/** Moves on whenever the catalogue changes, here or in another process. */
export const catalogueVersion = (ctx: StoreContext) => ctx.repo.catalogueVersion

export const categories = (ctx: StoreContext) => ctx.repo.categories().map((c) => ({ name: c.name, type: c.type }))

/** Every category with its first few products, for the home screen. */
export const homeGroups = (ctx: StoreContext) =>
  categories(ctx).map((category) => ({
    productCategory: category,
    products: ctx.repo.firstProducts(category.type, HOME_PRODUCTS_PER_GROUP).map(productRecord),
  }))

export const categoryPage = (ctx: StoreContext, type: number, p: PageRequest) =>
  ctx.repo.categoryProducts(type, p.orderType, p.limit, p.offset).map(productRecord)

export const searchPage = (ctx: StoreContext, text: string, p: PageRequest) =>
  ctx.repo.searchProducts(text, p.orderType, p.limit, p.offset).map(productRecord)

export function rememberSearch(ctx: StoreContext, user: TokenUserRow, text: string): void {
  ctx.repo.recordSearch(user.id, text, ctx.now())
}

export const searchHistory = (ctx: StoreContext, user: TokenUserRow) =>
  ctx.repo.history(user.id).map((keywords) => ({ keywords }))

export function clearSearchHistory(ctx: StoreContext, user: TokenUserRow): void {
  ctx.repo.clearHistory(user.id)
}

export const shippingTypes = (ctx: StoreContext) =>
  ctx.repo.shippingTypes().map((s) => ({ type: s.type, name: s.name, fee: centsText(s.fee_cents) }))
