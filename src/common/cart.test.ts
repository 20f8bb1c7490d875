/*
 * Runs the cart through its public methods and checks counts, amounts, listener calls and, with
 * `toBe`, object identity. Identity matters because a tile shows the `count` of its own record, so
 * a cart holding a copy would leave the tile's badge behind. A new cart before each test keeps
 * entries and the listener slot from leaking between tests. The last block feeds the comparator
 * bare values first, then uses it to sort the cart's own list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createCart, sortBy, type Cart } from './cart'
import type { Identifier, Product } from '../../protocol/records'

// Records arrive from the service client already reactive, with count set to 0.
function product(recordID: Identifier, fields: Partial<Product> = {}): Product {
  // Reading an element of a reactive array yields that element's proxy, so a plain object here
  // would fail the `toBe` checks below.
  return reactive<Product>({
    recordID,
    name: `p${recordID}`,
    thumbnailsPath: `${recordID}.jpg`,
    discountedPrice: '1.00',
    unit: '个',
    price: '1.20',
    discountRatio: 0,
    isStockout: false,
    count: 0,
    ...fields,
  })
}

let cart: Cart
beforeEach(() => {
  cart = createCart()
})

const ids = () => cart.cartList.map((entry) => entry.recordID)

describe('addToCart', () => {
  // Passing a listener to `getOrderCount` registers it; the two calls expected at the end are one
  // per `addToCart`.
  it('appends a new product with count 1, then raises that same entry', () => {
    const listener = vi.fn()
    cart.getOrderCount(listener)
    const apple = product(1)
    cart.addToCart(apple)
    expect(cart.cartList[0]).toBe(apple)
    expect(apple.count).toBe(1)
    cart.addToCart(apple)
    expect(cart.cartList).toHaveLength(1)
    expect(apple.count).toBe(2)
    expect(listener).toHaveBeenCalledTimes(2)
  })

  // Entries are matched by `recordID`, so the second record only selects the entry to raise and
  // its own count stays 0.
  it('raises the cart entry, not another record of the same product', () => {
    const inCart = product(1)
    cart.addToCart(inCart)
    const other = product(1)
    cart.addToCart(other)
    expect(inCart.count).toBe(2)
    expect(other.count).toBe(0)
    expect(cart.cartList).toEqual([inCart])
  })

  // The match uses strict equality: 7 and '7' are two products, and neither add raises the other.
  it('matches identifiers by kind as well as value', () => {
    cart.addToCart(product(7))
    cart.addToCart(product('7'))
    expect(ids()).toEqual([7, '7'])
  })

  // One entry of count 1 is replaced by two records that each take that count; the next add raises
  // both to 2, so the order count is 4.
  it('raises every entry of the product', () => {
    cart.addToCart(product(1))
    const [a, b] = [product(1), product(1)]
    cart.refreshCartList([a, b])
    cart.addToCart(product(1))
    expect([a.count, b.count]).toEqual([2, 2])
    expect(cart.getOrderCount()).toBe(4)
  })
})

describe('removeFromCart and deleteFromCart', () => {
  it('lowers to 0 and keeps the entry, which then counts and costs nothing', () => {
    const listener = vi.fn()
    cart.getOrderCount(listener)
    const apple = product(1, { discountedPrice: '2.50' })
    cart.addToCart(apple)
    // Drops the call made by `addToCart`, so the last check covers the removals alone.
    listener.mockClear()
    cart.removeFromCart(apple)
    // The count is already 0 here; without the guard in `removeFromCart` it would go to -1 and
    // lower the totals.
    cart.removeFromCart(apple)
    expect(cart.cartList).toEqual([apple])
    expect(apple.count).toBe(0)
    expect(cart.getOrderCount()).toBe(0)
    expect(cart.getOrderAmount()).toBe('0.00')
    expect(listener).not.toHaveBeenCalled()
  })

  it('deletes every entry of the product and keeps the others in order', () => {
    const listener = vi.fn()
    cart.addToCart(product(1))
    cart.addToCart(product(2))
    cart.addToCart(product(3))
    // Both twins take the place of entry 2 with its count of 1. Deleting by a third record of that
    // product drops them together, yet their counts stay 1, since deletion filters the list and
    // leaves the records alone.
    const twins = [product(2), product(2)]
    cart.refreshCartList(twins)
    cart.getOrderCount(listener)
    cart.deleteFromCart(product(2))
    expect(ids()).toEqual([1, 3])
    expect(twins.map((record) => record.count)).toEqual([1, 1])
    expect(listener).not.toHaveBeenCalled()
  })

  // Screens keep a reference to the array, so a method that assigned a new one would leave them
  // showing the old contents.
  it('never replaces the list object', () => {
    const list = cart.cartList
    cart.addToCart(product(1))
    cart.refreshCartList([product(1)])
    cart.deleteFromCart(product(1))
    expect(cart.cartList).toBe(list)
  })
})

describe('getOrderCount', () => {
  it('keeps one listener slot: a new listener replaces the old, none keeps it', () => {
    const first = vi.fn()
    const second = vi.fn()
    expect(cart.getOrderCount(first)).toBe(0)
    cart.getOrderCount(second)
    // Without an argument this is a plain read: the second listener stays registered.
    cart.getOrderCount()
    cart.addToCart(product(1))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  // A listener called before the raise would read 1 at the second add, not 2.
  it('calls the listener after the count has changed', () => {
    let seen = -1
    cart.getOrderCount(() => {
      seen = cart.getOrderCount()
    })
    cart.addToCart(product(1))
    cart.addToCart(product(2))
    expect(seen).toBe(2)
  })
})

describe('getOrderAmount', () => {
  // Rounding comes before multiplying: 0.125 becomes 0.13, so two units cost 0.26 and not 0.25.
  // The text 1.005 has no exact binary value and lies just below, giving 1.00 a unit. A negative
  // tie rounds away from zero: -0.13 + 1 = 0.87. An unreadable price spoils the sum only when its
  // count is above 0.
  it.each<[string, Array<[Product['discountedPrice'], number]>, string]>([
    ['an empty cart', [], '0.00'],
    ['each unit rounded before summing', [[0.125, 2]], '0.26'],
    ['1.005 rounds down', [['1.005', 3]], '3.00'],
    [
      'texts and numbers',
      [
        ['12.50', 2],
        [3.5, 1],
        ['0.1', 3],
      ],
      '28.80',
    ],
    ['a text with a trailing unit', [['  9.9元', 1]], '9.90'],
    [
      'a negative price',
      [
        [-0.125, 1],
        [1, 1],
      ],
      '0.87',
    ],
    [
      'an unreadable price at count 0',
      [
        ['abc', 0],
        ['2', 1],
      ],
      '2.00',
    ],
    ['an unreadable price in use', [['abc', 1]], 'NaN'],
  ])('%s', (_case, lines, amount) => {
    // The index serves as `recordID`, so lines do not merge. The add leaves count 1, which is then
    // overwritten on the record itself; the cart sees it because it holds that same record.
    lines.forEach(([discountedPrice, count], i) => {
      const record = product(i, { discountedPrice })
      cart.addToCart(record)
      record.count = count
    })
    expect(cart.getOrderAmount()).toBe(amount)
  })
})

describe('refreshCartList', () => {
  it('changes nothing while the cart is empty', () => {
    const fresh = [product(1)]
    cart.refreshCartList(fresh)
    expect(cart.cartList).toHaveLength(0)
    expect(fresh[0]!.count).toBe(0)
  })

  // Old counts are 1, 3, 1. The cart's order wins over the fresh list's: fresh product 1, last in
  // its list, lands in place 0. Product 3 has no fresh record and keeps its old one, while 4 and 9
  // are not in the cart and stay at 0. The count is copied, so the replaced record still reads 3.
  it('swaps fresh records in at the old places and hands over the counts', () => {
    const old = [product(1), product(2), product(3)]
    old.forEach((record) => cart.addToCart(record))
    cart.addToCart(old[1]!)
    cart.addToCart(old[1]!)
    const fresh = [product(4), product(2), product(9), product(1)]
    cart.refreshCartList(fresh)
    expect(cart.cartList[0]).toBe(fresh[3])
    expect(cart.cartList[1]).toBe(fresh[1])
    expect(cart.cartList[2]).toBe(old[2])
    expect(fresh.map((record) => record.count)).toEqual([0, 3, 0, 1])
    expect(old[1]!.count).toBe(3)
  })

  it('gives two fresh records of one product an entry each', () => {
    cart.addToCart(product(1))
    const twins = [product(1), product(1)]
    cart.refreshCartList(twins)
    expect(cart.cartList).toHaveLength(2)
    expect(cart.cartList[0]).toBe(twins[0])
    expect(cart.cartList[1]).toBe(twins[1])
  })

  // The entries hold 1 and 3. The single record receives each count in turn, so the last one, 3,
  // remains. Held twice, it would go to 5 at the next add instead of 4.
  it('holds a fresh record once even when it takes the place of two entries', () => {
    cart.addToCart(product(1))
    cart.refreshCartList([product(1), product(1)])
    cart.cartList[1]!.count = 3
    const single = product(1)
    cart.refreshCartList([single])
    expect(cart.cartList).toEqual([single])
    expect(single.count).toBe(3)
    cart.addToCart(single)
    expect(single.count).toBe(4)
  })

  // The second refresh pushes `early` out of the cart. Tapping it afterwards raises `late`, found
  // by `recordID`, and the count of `early` stays at 1.
  it('leaves the later group holding the cart entry of a product shown twice', () => {
    cart.addToCart(product(5))
    const [early, late] = [product(5), product(5)]
    cart.refreshCartList([early])
    cart.refreshCartList([late])
    expect(cart.cartList).toEqual([late])
    expect([early.count, late.count]).toEqual([1, 1])
    cart.addToCart(early)
    expect([early.count, late.count]).toEqual([1, 2])
  })
})

describe('sortBy', () => {
  const byValue = (a: unknown, b: unknown) => sortBy('v')({ v: a }, { v: b })
  const list: unknown[] = []
  const record = {}

  // Different kinds sort as truth values, numbers, objects and null, texts, then undefined. Within
  // one kind, unequal values with no order between them give 1, as do NaN against itself and null
  // against a list. `record` and `list` are shared because objects are equal only to themselves.
  it.each<[string, unknown, unknown, -1 | 0 | 1]>([
    ['equal numbers', 2, 2, 0],
    ['smaller number', 1, 2, -1],
    ['larger number', 3, 2, 1],
    ['NaN against NaN', Number.NaN, Number.NaN, 1],
    ['texts by code unit', 'B', 'a', -1],
    ['texts, larger first', 'b', 'a', 1],
    ['equal texts', '苹果', '苹果', 0],
    ['false before true', false, true, -1],
    ['true after false', true, false, 1],
    ['one record with itself', record, record, 0],
    ['two records', {}, {}, 1],
    ['null and null', null, null, 0],
    ['null against a list', null, list, 1],
    ['truth value before number', true, 0, -1],
    ['number before null', 5, null, -1],
    ['record before text', record, 'a', -1],
    ['text before no value', 'z', undefined, -1],
    ['no value last', undefined, false, 1],
    ['no value with no value', undefined, undefined, 0],
  ])('%s', (_case, a, b, result) => {
    expect(byValue(a, b)).toBe(result)
  })

  it('treats a missing field as no value', () => {
    expect(sortBy('name')({}, { name: 'a' })).toBe(1)
  })

  // Each bad operand is tried on both sides. The empty list on the left passes as an object, so
  // the second check really reaches the right operand.
  it.each([[null], [1], ['text'], [undefined]])('fails with "error" for the operand %j', (bad) => {
    expect(() => sortBy('name')(bad, {})).toThrow(new Error('error'))
    expect(() => sortBy('name')([], bad)).toThrow(new Error('error'))
  })

  it('sorts the cart in place by name', () => {
    const [c, a, b] = [product(3, { name: 'C' }), product(1, { name: 'A' }), product(2, { name: 'B' })]
    ;[c, a, b].forEach((record) => cart.addToCart(record))
    const list = cart.cartList
    // `sort` reorders the array in place, so holders of the list see the new order, and the
    // entries remain the same records.
    list.sort(cart.sortBy('name'))
    expect(cart.cartList).toBe(list)
    expect(cart.cartList.map((entry) => entry.name)).toEqual(['A', 'B', 'C'])
    expect(cart.cartList[0]).toBe(a)
  })
})
