import { ensureDemoCustomer } from '../accounts.ts'
import type { StoreContext } from '../context.ts'
import { yuanToCents } from '../money.ts'
import { productSvg } from '../pictures.ts'
import { demoCategories, demoShippingTypes } from './catalogue.ts'
import type { Repository } from './repository.ts'

function seedCatalogue(repo: Repository): void {
  let serial = 0
  demoCategories.forEach((category, categoryPosition) => {
    repo.insertCategory({ type: category.type, name: category.name, position: categoryPosition })
    category.products.forEach((product, position) => {
      serial += 1
      const picture = `p${String(serial).padStart(3, '0')}.png`
      const price = yuanToCents(product.price)
      repo.insertPicture(picture, productSvg(category.drawing, product.colour, category.background))
      repo.insertProduct({
        category_type: category.type, name: product.name, unit: product.unit,
        price_cents: price, discount_percent: product.discount,
        discounted_cents: Math.round((price * (100 - product.discount)) / 100),
        stockout: product.stockout === true ? 1 : 0, keywords: product.keywords, picture, position,
      })
    })
  })
  demoShippingTypes.forEach((s, position) =>
    repo.insertShippingType({ type: s.type, name: s.name, fee_cents: yuanToCents(s.fee), minutes: s.minutes, position }))
}

/** Fills an empty database with the demo store; a filled one is left as it is. */
export async function seed(ctx: StoreContext): Promise<void> {
  if (!ctx.repo.isSeeded()) ctx.repo.transaction(() => seedCatalogue(ctx.repo))
  await ensureDemoCustomer(ctx)
}
