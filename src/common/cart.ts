// The one cart of the app. It holds the very Product records the screens show
// (reactive proxies from the service client), so a record's `count` is both its
// quantity here and the badge on its tile. `cartList` is one array for the whole
// run: screens hold it directly, so it is only ever refilled in place.
import { reactive } from 'vue'
import type { Product } from '../../protocol/records'
import { cartAmount } from './money'

/** Whether an order can be sent: the customer's preference is known and the cart holds something. */
export function hasOrderToSend<P>(preference: P | null | undefined, cartList: readonly unknown[]): preference is P {
  return Boolean(preference) && cartList.length > 0
}

export type CountChangedListener = () => void
export type Comparator = (a: unknown, b: unknown) => -1 | 0 | 1

export interface Cart {
  readonly cartList: Product[]
  addToCart(product: Product): void
  removeFromCart(product: Product): void
  deleteFromCart(product: Product): void
  getOrderCount(listener?: CountChangedListener): number
  getOrderAmount(): string
  refreshCartList(products: readonly Product[]): void
  sortBy(field: string): Comparator
}

export function createCart(): Cart {
  const cartList = reactive<Product[]>([])
  let countChanged: CountChangedListener | undefined

  const entriesOf = (product: Product): Product[] => cartList.filter((entry) => entry.recordID === product.recordID)

  function refill(entries: readonly Product[]): void {
    cartList.splice(0, cartList.length, ...entries)
  }

  function addToCart(product: Product): void {
    const entries = entriesOf(product)
    for (const entry of entries) entry.count += 1
    if (entries.length === 0) {
      product.count += 1
      cartList.push(product)
    }
    countChanged?.()
  }

  function removeFromCart(product: Product): void {
    for (const entry of entriesOf(product)) {
      if (entry.count > 0) entry.count -= 1
    }
  }

  function deleteFromCart(product: Product): void {
    refill(cartList.filter((entry) => entry.recordID !== product.recordID))
  }

  function getOrderCount(listener?: CountChangedListener): number {
    if (listener) countChanged = listener
    return cartList.reduce((sum, entry) => sum + entry.count, 0)
  }

  function getOrderAmount(): string {
    return cartAmount(cartList)
  }

  // Fresh records take the place (and the count) of the cart's records of the
  // same product; products the fresh list lacks stay as they are.
  function refreshCartList(products: readonly Product[]): void {
    if (cartList.length === 0) return
    const merged: Product[] = []
    for (const entry of cartList) {
      const fresh = products.filter((product) => product.recordID === entry.recordID)
      for (const record of fresh) record.count = entry.count
      if (fresh.length === 0) merged.push(entry)
      // One record standing twice would be raised twice by one tap.
      else merged.push(...fresh.filter((record) => !merged.includes(record)))
    }
    refill(merged)
  }

  return { cartList, addToCart, removeFromCart, deleteFromCart, getOrderCount, getOrderAmount, refreshCartList, sortBy }
}

// Kinds in their sort order; null, records and lists are one kind.
const kindRank: Partial<Record<string, number>> = { boolean: 0, number: 1, string: 3, undefined: 4 }
const OTHER_KIND_RANK = 2
const rankOf = (value: unknown): number => kindRank[typeof value] ?? OTHER_KIND_RANK

function lessThan(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a < b
  if (typeof a === 'number' && typeof b === 'number') return a < b
  if (typeof a === 'boolean' && typeof b === 'boolean') return !a && b
  return false
}

function compareValues(a: unknown, b: unknown): -1 | 0 | 1 {
  if (typeof a !== typeof b) return rankOf(a) < rankOf(b) ? -1 : 1
  if (a === b) return 0
  return lessThan(a, b) ? -1 : 1
}

function fieldOf(operand: unknown, field: string): unknown {
  if (typeof operand !== 'object' || operand === null) throw new Error('error')
  return (operand as Record<string, unknown>)[field]
}

/** A comparator of two records by one field, ordering values by kind first. */
export function sortBy(field: string): Comparator {
  return (a, b) => compareValues(fieldOf(a, field), fieldOf(b, field))
}
