/*
 * Puts the category list and the search result list through the same paging and sort-order cases,
 * then checks where the two part. The fake app's service methods answer nothing by themselves: a
 * request's callbacks are collected in calls, and the test settles it by hand with succeed or
 * fail. Both controllers ask for page 1 while they are being built, unless the search text is
 * blank, so most cases begin with one request pending. Everything then runs synchronously, which
 * is why state can be checked right after a call without awaiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { CategoryCtrl } from './CategoryCtrl'
import { ResultCtrl } from './ResultCtrl'
import { createCart } from '../common/cart'
import { createEarlyAnswer } from '../app/earlyAnswer'
import type { NavEntry } from '../app/navigationTypes'
import type { Product } from '../../protocol/records'

/**
 * Reactive from the start because the cart cases compare records with toBe. Vue hands a proxy back
 * as itself, whereas a plain record read out of reactive state comes back wrapped and is no longer
 * the same object.
 */
const product = (recordID: number, count = 0): Product =>
  reactive({ recordID, name: `p${recordID}`, count, discountedPrice: '1.00' }) as unknown as Product
/**
 * The count of 7 is a decoy: products(11, 3) gives records 11, 12 and 13 with 7 each, so a list
 * that kept the answer's count instead of the cart's would be noticed.
 */
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i, 7))

interface Call {
  args: unknown[]
  succeed(answer: unknown): void
  fail(body?: unknown): void
}

function setup(userName: string | null = null) {
  const calls: Call[] = []
  // A bare thenable, not a promise: then() just stores the two callbacks, so succeed and fail run
  // them at once. A request is entered in calls when then() is called on it, not when the service
  // method is.
  const pending = (...args: unknown[]) => ({
    then(success: (answer: unknown) => void, failure: (body?: unknown) => void) {
      calls.push({ args, succeed: success, fail: failure })
    },
  })
  const routeListeners: Array<(entry: NavEntry) => void> = []
  // currentView returns this very object and routeChange sends it by default, so a routeChange()
  // without an argument announces the screen under test itself.
  const own = { routeName: 'app.x' } as NavEntry
  const serviceProxy = { getProductListByCategoryType: vi.fn(pending), searchProductList: vi.fn(pending) }
  const app = {
    serviceProxy,
    earlyCategoryPage: createEarlyAnswer(serviceProxy.getProductListByCategoryType),
    notification: { showLoading: vi.fn(), hideLoading: vi.fn(), retry: vi.fn() },
    orderUtil: createCart(),
    navigation: {
      open: vi.fn(),
      currentView: () => own,
      onRouteChange: (listener: (entry: NavEntry) => void) => {
        routeListeners.push(listener)
        return () => routeListeners.splice(routeListeners.indexOf(listener), 1)
      },
    },
    accountService: { authentication: { userName } },
  }
  const scrollToTop = vi.fn()
  const scope = effectScope()
  const routeChange = (entry: NavEntry = own) => {
    // Loops over a copy, since a listener that removes itself during the event would otherwise
    // make the loop skip the next one.
    for (const l of [...routeListeners]) l(entry)
  }
  return { app, calls, scrollToTop, scope, routeChange, routeListeners, last: () => calls[calls.length - 1]! }
}

type Setup = ReturnType<typeof setup>
/**
 * Gives both controllers the same one-argument builder, so that describe.each can run identical
 * cases on them. Building inside the scope ties their listeners to it, and scope.stop() then
 * stands for leaving the screen.
 */
const twins = {
  category: (t: Setup) => t.scope.run(() => CategoryCtrl(t.app as never, { name: '水果', type: '1' }, t.scrollToTop))!,
  result: (t: Setup, searchString = '苹果') =>
    t.scope.run(() => ResultCtrl(t.app as never, { searchString }, t.scrollToTop))!,
}

describe.each(Object.entries(twins))('%s screen: paging', (_name, build) => {
  it('25 products: 10, 10 and 5; the page index stands at 3 and the loader goes', () => {
    const t = setup()
    const ctrl = build(t)
    expect(t.app.notification.showLoading).toHaveBeenCalledOnce()
    expect(t.scrollToTop).toHaveBeenCalledOnce()
    t.last().succeed(products(1, 10))
    expect(ctrl.state.isFullDataLoaded).toBe(false)
    // The index names the page to ask for next: 2 after the first ten, 3 after the second ten. The
    // last page of 5 is shorter than the page size of 10, so it ends the list and leaves the index
    // at 3.
    expect(ctrl.paging.pageIndex).toBe(2)
    expect(t.app.notification.hideLoading).toHaveBeenCalledOnce()

    ctrl.loadMoreData()
    t.last().succeed(products(11, 10))
    ctrl.loadMoreData()
    t.last().succeed(products(21, 5))
    expect(ctrl.products.map((p) => p.recordID)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(ctrl.products.every((p) => p.count === 0)).toBe(true)
    expect(ctrl.state.isFullDataLoaded).toBe(true)
    expect(ctrl.paging.pageIndex).toBe(3)
    // One signal for each of the two loadMoreData calls; the first page sends none.
    expect(ctrl.state.doneSignals).toBe(2)
    // Arguments are counted from the end because the two services differ at the front: order code
    // last, page size before it, page number third from the end.
    expect(t.calls.map((c) => c.args.at(-2))).toEqual([10, 10, 10])
  })

  it('exactly 10 in the last page keeps the loader; the next, empty page ends it', () => {
    const t = setup()
    const ctrl = build(t)
    t.last().succeed(products(1, 10))
    ctrl.loadMoreData()
    t.last().succeed(products(11, 10))
    // Ten of ten does not tell whether more follow, so one further request is needed to find the
    // end.
    expect(ctrl.state.isFullDataLoaded).toBe(false)
    ctrl.loadMoreData()
    t.last().succeed([])
    expect(ctrl.products).toHaveLength(20)
    expect(ctrl.state.isFullDataLoaded).toBe(true)
    expect(ctrl.paging.pageIndex).toBe(3)
  })

  it('a page takes the cart’s counts, and the cart holds the very records shown', () => {
    const t = setup()
    // A separate object with the same recordID as the third product of the page to come. Adding it
    // twice makes the cart's count 2.
    const old = product(3)
    t.app.orderUtil.addToCart(old)
    t.app.orderUtil.addToCart(old)
    const ctrl = build(t)
    t.last().succeed(products(1, 5))
    expect(ctrl.products[2]!.count).toBe(2)
    // The page's record has taken the place of the old one in the cart. If the cart kept the old
    // object, later changes of the count would not show in the list.
    expect(t.app.orderUtil.cartList[0]).toBe(ctrl.products[2])
    ctrl.addProductToCart(ctrl.products[0]!)
    expect(t.app.orderUtil.cartList[1]).toBe(ctrl.products[0])
    expect(ctrl.products[0]!.count).toBe(1)
  })

  it('a failed first page: indicator hidden, the prompt reloads from page 1, the list stays empty', () => {
    const t = setup()
    const ctrl = build(t)
    t.last().fail({ message: 'down' })
    expect(t.app.notification.retry).toHaveBeenCalledWith(ctrl.firstPageLoad, { message: 'down' })
    expect(ctrl.products).toHaveLength(0)
    // With no first page there is nothing to continue from: no request goes out, yet the done
    // signal is still sent so that the scroll loader is released.
    ctrl.loadMoreData()
    expect(t.calls).toHaveLength(1)
    expect(ctrl.state.doneSignals).toBe(1)
  })

  it('a failed further page keeps what is shown and sends no done signal until a retry succeeds', () => {
    const t = setup()
    const ctrl = build(t)
    t.last().succeed(products(1, 10))
    ctrl.loadMoreData()
    t.last().fail('timeout')
    expect(t.app.notification.retry).toHaveBeenCalledWith(ctrl.loadMoreData, 'timeout')
    expect(ctrl.state.doneSignals).toBe(0)
    expect(ctrl.products).toHaveLength(10)
    ctrl.loadMoreData()
    // The failed attempt did not move the index on, so the retry asks for page 2 again and no page
    // is skipped.
    expect(t.last().args.at(-3)).toBe(2)
    t.last().succeed(products(11, 3))
    expect(ctrl.state.doneSignals).toBe(1)
    expect(ctrl.products).toHaveLength(13)
  })

  it('the route-change event of its own arrival only sends the done signal; another screen’s is not heard', () => {
    const t = setup()
    const ctrl = build(t)
    // The first page is still pending here, so a reload on this event would show up as a second
    // call.
    t.routeChange()
    expect(t.calls).toHaveLength(1)
    expect(ctrl.state.doneSignals).toBe(1)
    t.last().succeed(products(1, 10))
    t.routeChange({ routeName: 'app.cart' } as NavEntry)
    expect(t.calls).toHaveLength(1)
    t.scope.stop()
    expect(t.routeListeners).toHaveLength(0)
  })

  it('the event of its own arrival asks for no second page when the first was in already', () => {
    const t = setup()
    const ctrl = build(t)
    t.last().succeed(products(1, 10))
    t.routeChange()
    expect(t.calls).toHaveLength(1)
    expect(ctrl.state.doneSignals).toBe(1)
    // Just the first event is taken as the arrival. The second counts as a return to the screen
    // and loads the next page.
    t.routeChange()
    expect(t.last().args.at(-3)).toBe(2)
  })
})

describe.each(Object.entries(twins))('%s screen: sort orders', (_name, build) => {
  it('follows the table of taps, each reloading from page 1 with its code', () => {
    const t = setup()
    const ctrl = build(t)
    t.last().succeed(products(1, 10))
    ctrl.loadMoreData()
    t.last().succeed(products(11, 10))
    const show = () => [
      ctrl.state.currentOrderType,
      ctrl.state.discountOrderFlag ? '↑' : '↓',
      ctrl.state.priceOrderFlag ? '↑' : '↓',
      ctrl.discountHighlighted.value ? '优惠' : '价格',
    ]
    expect(show()).toEqual([0, '↓', '↑', '优惠'])
    // Each row is a tap and the state it must leave, starting from where the row before ended. For
    // example, the first price tap passes true, sends code 2 and turns the flag to false; the
    // second passes false, sends 3 and turns it back.
    const taps = [
      ['价格', [2, '↓', '↓', '价格']],
      ['价格', [3, '↓', '↑', '价格']],
      ['优惠', [1, '↑', '↑', '优惠']],
      ['优惠', [0, '↓', '↑', '优惠']],
    ] as const
    for (const [button, expected] of taps) {
      if (button === '价格') ctrl.orderByPrice(ctrl.state.priceOrderFlag)
      else ctrl.orderByDiscount(ctrl.state.discountOrderFlag)
      expect(show()).toEqual(expected)
      expect(ctrl.products).toHaveLength(0)
      // Reads true although the last answer was a full page: the flag holds while the new first
      // page is pending.
      expect(ctrl.state.isFullDataLoaded).toBe(true)
      expect(t.last().args.at(-1)).toBe(expected[0])
      t.last().succeed(products(1, 10))
    }
    // One for the build and one for each of the four taps.
    expect(t.scrollToTop).toHaveBeenCalledTimes(5)
  })

  it('a first tap on "优惠" sends code 1', () => {
    const t = setup()
    const ctrl = build(t)
    ctrl.orderByDiscount(ctrl.state.discountOrderFlag)
    expect(t.last().args.at(-1)).toBe(1)
  })
})

describe('the twins’ differences', () => {
  it('the category screen asks by type and shows only the latest first page', () => {
    const t = setup()
    const ctrl = twins.category(t)
    expect(t.last().args).toEqual(['1', 1, 10, 0])
    expect(ctrl.categoryName).toBe('水果')
    ctrl.getProductList()
    // Both answers are for page 1. The second replaces the first, leaving three records and not
    // six.
    t.calls[0]!.succeed(products(1, 3))
    t.calls[1]!.succeed(products(11, 3))
    expect(ctrl.products.map((p) => p.recordID)).toEqual([11, 12, 13])
  })

  it('the result screen appends a first page without emptying again', () => {
    const t = setup()
    const ctrl = twins.result(t)
    ctrl.search()
    t.calls[0]!.succeed(products(1, 3))
    t.calls[1]!.succeed(products(11, 3))
    expect(ctrl.products).toHaveLength(6)
  })

  // A null and an empty user name are both sent as the empty text. The spaces around the search
  // text are passed on untrimmed.
  it.each([
    ['signed in', '13800138000', '13800138000'],
    ['signed out', null, ''],
    ['with an empty user name', '', ''],
  ])('%s: page 1 carries %s, later pages the empty text', (_case, userName, first) => {
    const t = setup(userName)
    const ctrl = twins.result(t, ' 苹果 ')
    expect(t.last().args).toEqual([first, ' 苹果 ', 1, 10, 0])
    t.last().succeed(products(1, 10))
    ctrl.loadMoreData()
    expect(t.last().args).toEqual(['', ' 苹果 ', 2, 10, 0])
    expect(ctrl.searchData.pageIndex).toBe(2)
  })

  it.each(['', '   ', undefined])(
    'a blank search text (%j): no indicator, no reset, no request; loadMoreData only signals done',
    (text) => {
      const t = setup()
      const ctrl = t.scope.run(() =>
        ResultCtrl(t.app as never, text === undefined ? {} : { searchString: text }, t.scrollToTop),
      )!
      ctrl.orderByPrice(ctrl.state.priceOrderFlag)
      ctrl.loadMoreData()
      expect(t.calls).toHaveLength(0)
      expect(t.app.notification.showLoading).not.toHaveBeenCalled()
      expect(t.scrollToTop).not.toHaveBeenCalled()
      expect(ctrl.state.doneSignals).toBe(1)
    },
  )

  it('the result screen opens the search screen', () => {
    const t = setup()
    twins.result(t).navgateToSearch()
    expect(t.app.navigation.open).toHaveBeenCalledWith('/app/search')
  })
})
