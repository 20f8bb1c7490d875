import type Database from 'better-sqlite3'
import { preparer } from './statements.ts'

// The repository of categories, products, their pictures and the delivery options.

export interface CategoryRow {
  type: number
  name: string
  position: number
}
export interface PictureRow {
  name: string
  svg: string
  png: Buffer | null
}
export interface ProductRow {
  id: number
  category_type: number
  name: string
  unit: string
  price_cents: number
  discount_percent: number
  discounted_cents: number
  stockout: number
  keywords: string
  picture: string
  position: number
}
export interface ShippingTypeRow {
  type: number
  name: string
  fee_cents: number
  minutes: number
  position: number
}

/** The four product orders: 0/1 by discount down/up, 2/3 by price down/up; ties by name. */
const productOrderBy: readonly string[] = [
  'discount_percent DESC, name ASC, id ASC',
  'discount_percent ASC, name ASC, id ASC',
  'discounted_cents DESC, name ASC, id ASC',
  'discounted_cents ASC, name ASC, id ASC',
]

/** The statement of one product order; the routes let only the four orders through. */
function inOrder<T>(statements: readonly T[], orderType: number): T {
  const statement = statements[orderType]
  if (statement === undefined) throw new Error(`no product order ${orderType}`)
  return statement
}

/** Characters in one token of the search index. */
const TRIGRAM = 3

export function createCatalogueRepository(db: Database.Database) {
  const prepare = preparer(db)
  // Counts this connection's writes to categories, products and delivery options.
  let catalogueWrites = 0
  const catalogueWrite =
    <A extends unknown[]>(write: (...args: A) => void) =>
    (...args: A): void => {
      write(...args)
      catalogueWrites += 1
    }
  const s = {
    categoryCount: prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM category'),
    insertCategory: prepare<CategoryRow, void>(
      'INSERT INTO category (type, name, position) VALUES (@type, @name, @position)',
    ),
    insertPicture: prepare<{ name: string; svg: string }, void>('INSERT INTO picture (name, svg) VALUES (@name, @svg)'),
    insertProduct: prepare<Omit<ProductRow, 'id'>, void>(
      `INSERT INTO product (category_type, name, unit, price_cents, discount_percent, discounted_cents, stockout, keywords, picture, position)
       VALUES (@category_type, @name, @unit, @price_cents, @discount_percent, @discounted_cents, @stockout, @keywords, @picture, @position)`,
    ),
    insertShippingType: prepare<ShippingTypeRow, void>(
      'INSERT INTO shipping_type (type, name, fee_cents, minutes, position) VALUES (@type, @name, @fee_cents, @minutes, @position)',
    ),
    categories: prepare<[], CategoryRow>('SELECT type, name, position FROM category ORDER BY position, type'),
    firstProducts: prepare<[number, number], ProductRow>(
      'SELECT * FROM product WHERE category_type = ? ORDER BY position, id LIMIT ?',
    ),
    categoryProducts: productOrderBy.map((order) =>
      prepare<[number, number, number], ProductRow>(
        `SELECT * FROM product WHERE category_type = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ),
    // The text goes in as one quoted phrase: to the trigram index that is a
    // plain substring, so no character of it acts as query syntax.
    searchProducts: productOrderBy.map((order) =>
      prepare<[string, number, number], ProductRow>(
        `SELECT * FROM product WHERE id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ),
    // Trigrams cannot find one or two characters; those few short texts scan.
    // instr() instead of LIKE: the text never acts as a pattern.
    searchProductsShort: productOrderBy.map((order) =>
      prepare<[string, string, number, number], ProductRow>(
        `SELECT * FROM product WHERE instr(lower(name), ?) > 0 OR instr(lower(keywords), ?) > 0
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ),
    productById: prepare<[number], ProductRow>('SELECT * FROM product WHERE id = ?'),
    setStockout: prepare<[number, number], void>('UPDATE product SET stockout = ? WHERE id = ?'),
    // Moves on whenever another connection (the store command) commits to the file.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    picture: prepare<[string], PictureRow>('SELECT name, svg, png FROM picture WHERE name = ?'),
    savePng: prepare<[Buffer, string], void>('UPDATE picture SET png = ? WHERE name = ?'),
    shippingTypes: prepare<[], ShippingTypeRow>('SELECT * FROM shipping_type ORDER BY position, type'),
    shippingType: prepare<[number], ShippingTypeRow>('SELECT * FROM shipping_type WHERE type = ?'),
  }

  return {
    isSeeded: (): boolean => (s.categoryCount.get()?.n ?? 0) > 0,
    insertCategory: catalogueWrite((row: CategoryRow) => void s.insertCategory.run(row)),
    insertPicture: (name: string, svg: string): void => void s.insertPicture.run({ name, svg }),
    insertProduct: catalogueWrite((row: Omit<ProductRow, 'id'>) => void s.insertProduct.run(row)),
    insertShippingType: catalogueWrite((row: ShippingTypeRow) => void s.insertShippingType.run(row)),
    /** False when there is no such product. */
    setStockout(id: number, stockout: boolean): boolean {
      const changed = s.setStockout.run(stockout ? 1 : 0, id).changes === 1
      catalogueWrites += 1
      return changed
    },
    /**
     * Changes whenever the catalogue may have: a write of ours, or any commit to
     * the database file from another connection.
     */
    catalogueVersion: (): string => `${catalogueWrites}.${s.dataVersion.get()}`,
    categories: (): CategoryRow[] => s.categories.all(),
    firstProducts: (type: number, limit: number): ProductRow[] => s.firstProducts.all(type, limit),
    categoryProducts: (type: number, orderType: number, limit: number, offset: number): ProductRow[] =>
      inOrder(s.categoryProducts, orderType).all(type, limit, offset),
    /** Products whose name or keywords hold the text, letter case aside. */
    searchProducts: (text: string, orderType: number, limit: number, offset: number): ProductRow[] => {
      if ([...text].length >= TRIGRAM)
        return inOrder(s.searchProducts, orderType).all(`"${text.replaceAll('"', '""')}"`, limit, offset)
      const needle = text.toLowerCase()
      return inOrder(s.searchProductsShort, orderType).all(needle, needle, limit, offset)
    },
    productById: (id: number): ProductRow | undefined => s.productById.get(id),
    picture: (name: string): PictureRow | undefined => s.picture.get(name),
    savePng: (name: string, png: Buffer): void => void s.savePng.run(png, name),
    shippingTypes: (): ShippingTypeRow[] => s.shippingTypes.all(),
    shippingType: (type: number): ShippingTypeRow | undefined => s.shippingType.get(type),
  }
}
