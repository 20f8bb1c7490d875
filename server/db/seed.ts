/*
 * Fills an empty database with the demo catalogue, plus numbered products when the options ask for
 * them, and then sees to the demo customer. All catalogue rows go in through the repository within
 * one transaction. Parents are inserted before the rows that refer to them, because foreign keys
 * are enforced.
 */
import { ensureDemoCustomer } from '../accounts.ts'
import type { StoreContext } from '../context.ts'
import { yuanToCents } from '../money.ts'
import { productSvg } from '../pictures.ts'
import { demoCategories, demoShippingTypes } from './catalogue.ts'
import type { Repository } from './repository.ts'

/**
 * Rounds to whole cents: 250 cents at 5 percent off is 237.5, stored as 238.
 */
const discountedCents = (priceCents: number, percentOff: number): number =>
  Math.round((priceCents * (100 - percentOff)) / 100)

function seedCatalogue(repo: Repository): void {
  // Runs on across categories, while `position` restarts in each, so picture names stay unique;
  // the seventh product overall gets p007.png.
  let serial = 0
  demoCategories.forEach((category, categoryPosition) => {
    repo.insertCategory({ type: category.type, name: category.name, position: categoryPosition })
    category.products.forEach((product, position) => {
      serial += 1
      const picture = `p${String(serial).padStart(3, '0')}.png`
      const price = yuanToCents(product.price)
      repo.insertPicture(picture, productSvg(product.drawing, product.colour, category.background))
      repo.insertProduct({
        category_type: category.type,
        name: product.name,
        unit: product.unit,
        price_cents: price,
        discount_percent: product.discount,
        discounted_cents: discountedCents(price, product.discount),
        stockout: product.stockout === true ? 1 : 0,
        keywords: product.keywords,
        picture,
        position,
      })
    })
  })
  demoShippingTypes.forEach((s, position) =>
    repo.insertShippingType({
      type: s.type,
      name: s.name,
      fee_cents: yuanToCents(s.fee),
      minutes: s.minutes,
      position,
    }),
  )
}

const GENERATED_CATEGORY_NAME = '精选样品'
const GENERATED_COLOURS = [
  '#e53935',
  '#fb8c00',
  '#fdd835',
  '#43a047',
  '#00897b',
  '#1e88e5',
  '#3949ab',
  '#8e24aa',
  '#6d4c41',
  '#546e7a',
]

/**
 * Adds `count` numbered products to the category of `type` (created at the end of
 * the menu unless it is a demo category), for lists longer than the demo's. Prices
 * and discounts repeat, so every sort order has ties to break.
 */
function seedGeneratedProducts(repo: Repository, type: number, count: number): void {
  const demo = demoCategories.find((c) => c.type === type)
  // Demo categories hold positions 0 to length - 1, so the length itself is the next one free.
  if (!demo) repo.insertCategory({ type, name: GENERATED_CATEGORY_NAME, position: demoCategories.length })
  const drawing = demo?.products[0]?.drawing ?? 'box'
  const background = demo?.background ?? '#eceff1'
  const pictures = GENERATED_COLOURS.map((colour, i) => {
    // A minus sign in the type becomes m: type -2 with colour 0 gives gm2-0.png. The g keeps these
    // names apart from the p names of the demo pictures.
    const name = `g${String(type).replace('-', 'm')}-${i}.png`
    repo.insertPicture(name, productSvg(drawing, colour, background))
    return name
  })
  // Generated products continue after the demo ones: with 8 of those, the first generated product
  // gets position 8.
  const first = demo?.products.length ?? 0
  for (let i = 1; i <= count; i++) {
    // Prices run through 1 to 50 yuan and repeat after 50 products: i = 1 gives 14, i = 4 gives 3.
    const price = yuanToCents(1 + ((i * 13) % 50))
    // Cycles through 30, 20, 10 and 0 percent for i = 1 to 4, then starts again.
    const discount = ((i * 7) % 4) * 10
    repo.insertProduct({
      category_type: type,
      name: `样品${String(i).padStart(4, '0')}`,
      unit: '件',
      price_cents: price,
      discount_percent: discount,
      discounted_cents: discountedCents(price, discount),
      stockout: 0,
      keywords: '样品',
      picture: pictures[i % pictures.length] ?? '',
      position: first + i - 1,
    })
  }
}

/** Fills an empty database with the demo store; a filled one is left as it is. */
export async function seed(ctx: StoreContext): Promise<void> {
  const { repo, options } = ctx
  if (!repo.isSeeded()) {
    // All or nothing: `isSeeded` looks only for a category, so a half-filled catalogue would pass
    // as complete at the next start.
    repo.transaction(() => {
      seedCatalogue(repo)
      if (options.generatedProducts > 0)
        seedGeneratedProducts(repo, options.generatedCategory, options.generatedProducts)
    })
  }
  // Runs for a filled database too, and outside the transaction, since a better-sqlite3
  // transaction cannot span an await.
  await ensureDemoCustomer(ctx)
}
