/*
 * Drives the order list through loading, opening a detail and the action of each order, with the
 * service replaced by operations that the test answers by hand. setup creates the controller,
 * which sends its list request at once; list answers that request and returns the orders to act
 * on. Nearly all collaborators are fakes, but the modal views are real, so an open detail shows up
 * as a record there. Answers take effect synchronously, so no test awaits. Timers are faked to let
 * the tests count those left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, toRaw } from 'vue'
import { createModalViews } from '../app/modalViews'
import { createBackButtonRegistry } from '../common/backButton'
import type { NavEntry } from '../app/navigationTypes'
import type { Identifier, Order } from '../../protocol/records'
import type { ListedOrder } from '../common/orderStates'
import { OrderListCtrl, type OrderListApp } from './OrderListCtrl'
import { manualOperation } from '../common/orderFakes'

/**
 * An unpaid order by default; a test overrides just the fields it is about.
 */
const record = (fields: Partial<Order> = {}): Order => ({
  recordID: 'A1',
  status: 1,
  recordCreated: 0,
  totalAmount: '12.5',
  ...fields,
})

function setup(params: { status?: string; orderID?: string } = {}, forward: NavEntry | null = null) {
  // Each call stays open until the test settles it with succeed or fail; calls keeps them in order
  // and last gives the newest.
  const getOrders = manualOperation<[string | null | undefined, string | number | null | undefined], Order[] | string>()
  const getOrder = manualOperation<[Identifier], Order>()
  const confirmOrderReceived = manualOperation<[Identifier], unknown>()
  const payOrder = vi.fn<(orderId: Identifier, onClose: () => void) => void>()
  const addFeedback = vi.fn<(orderId: Identifier, success: () => void) => void>()
  const notification = { showLoading: vi.fn(), hideLoading: vi.fn(), retry: vi.fn(), show: vi.fn() }
  const device = { log: vi.fn() }
  const modalViews = createModalViews(createBackButtonRegistry())
  const app: OrderListApp = {
    serviceProxy: { getOrders: getOrders.operation },
    notification,
    navigation: { forwardView: () => forward },
    modalViews,
    device,
    accountService: { authentication: { userName: '13800138000' } },
    orderUtil: {
      getOrder: getOrder.operation,
      confirmOrderReceived: confirmOrderReceived.operation,
      payOrder,
      addFeedback,
    },
  }
  // The scope stands in for the screen's lifetime: stopping it is how a test leaves the screen.
  const scope = effectScope()
  const ctrl = scope.run(() => OrderListCtrl(app, { status: 'all', orderID: '', ...params }, {}))
  if (!ctrl) throw new Error('no controller')
  /** Lists the records, and returns the listed orders. */
  const list = (...records: Order[]): ListedOrder[] => {
    // Answers the newest list request, so after a reload it settles the second one and not the
    // first.
    getOrders.last().succeed(records)
    return ctrl.orders
  }
  // Just the one method the action needs, cast to Event; a handler that used more of the event
  // would fail here.
  const tap = () => ({ stopPropagation: vi.fn() }) as unknown as Event & { stopPropagation: ReturnType<typeof vi.fn> }
  return {
    ctrl,
    scope,
    getOrders,
    getOrder,
    confirmOrderReceived,
    payOrder,
    addFeedback,
    notification,
    device,
    modalViews,
    list,
    tap,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the order list', () => {
  it('lists the service records themselves, derived, with the loading indicator around the request', () => {
    const s = setup({ status: '2' })
    expect(s.notification.showLoading).toHaveBeenCalledOnce()
    expect(s.getOrders.last().args).toEqual(['13800138000', '2'])
    const first = record({ recordID: 'A1', status: 4 })
    const second = record({ recordID: 'A2', status: 6 })
    const [a, b] = s.list(first, second)
    // The list hands out Vue's proxies, so toRaw is needed to show that the service's own record
    // lies beneath and no copy was made.
    expect(toRaw(a)).toBe(first)
    expect(toRaw(b)).toBe(second)
    expect(first).toMatchObject({ statusString: '配送中', actionName: '' })
    // Status 6 has no derived text: the record is listed with its status as it came, and no
    // statusString is added.
    expect(second.status).toBe(6)
    expect('statusString' in second).toBe(false)
    expect(s.notification.hideLoading).toHaveBeenCalledOnce()
  })

  it.each([
    ['an empty list', []],
    ['an empty body', ''],
  ])('%s leaves an empty screen without a prompt', (_case, body) => {
    const s = setup()
    s.getOrders.last().succeed(body)
    expect(s.ctrl.orders).toHaveLength(0)
    expect(s.notification.hideLoading).toHaveBeenCalledOnce()
    expect(s.notification.retry).not.toHaveBeenCalled()
  })

  it('a failure offers the retry prompt without the general error report, and its reload asks again', () => {
    const s = setup()
    s.getOrders.last().fail({ message: 'down' })
    // The failure's body is passed on to the prompt, and silent keeps the general error report
    // out.
    expect(s.notification.retry).toHaveBeenCalledWith(expect.any(Function), { message: 'down' }, { silent: true })
    const reload = s.notification.retry.mock.calls[0]![0] as () => void
    reload()
    expect(s.getOrders.calls).toHaveLength(2)
    s.list(record())
    expect(s.ctrl.orders).toHaveLength(1)
  })

  // A forward entry means the screen was reached by going back, so the detail must not open again.
  // The last row has "42" in the address and 42 in the record: identifiers are compared strictly,
  // without conversion.
  it.each([
    ['the named order, opened forward', 'A2', null, 'A2', 1],
    ['an order that is not in the answer', 'Z9', null, 'A2', 0],
    ['the named order, reached by going back', 'A2', { routeName: 'app.cart' } as NavEntry, 'A2', 0],
    ['no order named', '', null, 'A2', 0],
    ['a number equal in value only', '42', null, 42, 0],
  ])('opens the detail by itself for %s', (_case, orderID, forward, recordID, opened) => {
    const s = setup({ orderID }, forward)
    s.list(record({ recordID: 'A1' }), record({ recordID }))
    // Opening a detail starts with a getOrder request, so the requests made show whether one was
    // opened and for which order.
    expect(s.getOrder.calls.map((c) => c.args[0])).toEqual(opened ? [recordID] : [])
  })
})

describe('order actions', () => {
  it('a tap on the button does not reach the item, logs, acts and closes the open detail', () => {
    const s = setup()
    const order = s.list(record({ recordID: 'A1', status: 1 }))[0]!
    order.openDetail()
    // The detail joins the modal views once this answer is in, as the next check shows.
    s.getOrder.last().succeed(record({ recordID: 'A1', status: 1, leftSeconds: 30 }))
    expect(s.modalViews.records).toHaveLength(1)
    const event = s.tap()
    order.doAction(event)
    expect(event.stopPropagation).toHaveBeenCalled()
    expect(s.device.log).toHaveBeenCalledWith('付款 A1')
    expect(s.payOrder).toHaveBeenCalledWith('A1', expect.any(Function))
    expect(s.modalViews.records).toHaveLength(0)
    // Counts the fake timers still pending: closing the detail must leave none running.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The answers carry a total of 99 where the listed order has 12.5, so taking over more than the
  // status would show. Status 7 is not in the table: the number is stored, but the text and the
  // button stay those of status 1.
  it.each([
    [
      'paid: takes over only the status',
      (c: { succeed: (o: Order) => void }) => c.succeed(record({ status: 2, totalAmount: '99' })),
      2,
      '备货中',
      '',
    ],
    [
      'still unpaid: nothing changes',
      (c: { succeed: (o: Order) => void }) => c.succeed(record({ status: 1, totalAmount: '99' })),
      1,
      '待付款',
      '付款',
    ],
    ['the re-query fails: nothing changes', (c: { fail: () => void }) => c.fail(), 1, '待付款', '付款'],
    [
      'a status outside the table: the status only',
      (c: { succeed: (o: Order) => void }) => c.succeed(record({ status: 7 })),
      7,
      '待付款',
      '付款',
    ],
  ])('pay, then the page is closed, %s', (_case, answer, status, statusString, actionName) => {
    const s = setup()
    const order = s.list(record({ recordID: 'A1', status: 1, totalAmount: '12.5' }))[0]!
    order.doAction(s.tap())
    // Starting to pay asks for nothing; the order is queried again only when the payment page
    // closes.
    expect(s.getOrder.calls).toHaveLength(0)
    // The second argument of payOrder is its onClose callback, called here as if the customer had
    // closed the page.
    s.payOrder.mock.calls[0]![1]()
    expect(s.getOrder.last().args).toEqual(['A1'])
    answer(s.getOrder.last())
    expect(order).toMatchObject({ status, statusString, actionName, totalAmount: '12.5' })
  })

  it('confirm receipt moves 5 to 3 on success and stays silently on failure', () => {
    const s = setup()
    const [kept, confirmed] = s.list(record({ recordID: 'A1', status: 5 }), record({ recordID: 'A2', status: 5 })) as [
      ListedOrder,
      ListedOrder,
    ]
    kept.doAction(s.tap())
    confirmed.doAction(s.tap())
    expect(s.device.log).toHaveBeenCalledWith('确认收货 A2')
    expect(s.confirmOrderReceived.calls.map((c) => c.args[0])).toEqual(['A1', 'A2'])
    // Two orders are confirmed before either is answered, and the answers differ, so each must
    // reach its own order.
    s.confirmOrderReceived.calls[0]!.fail({ message: 'refused' })
    // The answer is an empty object, so the new status 3 cannot come from it: the client sets it
    // on success.
    s.confirmOrderReceived.calls[1]!.succeed({})
    expect(kept).toMatchObject({ status: 5, statusString: '已签收', actionName: '确认收货' })
    expect(confirmed).toMatchObject({ status: 3, statusString: '待评价', actionName: '评价' })
    expect(s.notification.show).not.toHaveBeenCalled()
  })

  it('rate opens the rating form and marks the order done once it is accepted', () => {
    const s = setup()
    const order = s.list(record({ recordID: 'A3', status: 3 }))[0]!
    order.doAction(s.tap())
    expect(s.device.log).toHaveBeenCalledWith('评价 A3')
    expect(s.addFeedback).toHaveBeenCalledWith('A3', expect.any(Function))
    // Opening the form changes nothing yet; the order moves to 0 only through the success callback
    // below.
    expect(order.status).toBe(3)
    s.addFeedback.mock.calls[0]![1]()
    expect(order).toMatchObject({ status: 0, statusString: '已完成', actionName: '' })
    // With the order done there is no step left, so the action itself is gone and not just its
    // name.
    expect(order.statusAction).toBeUndefined()
  })

  it('leaving the screen closes an open detail', () => {
    const s = setup()
    const order = s.list(record({ status: 2 }))[0]!
    order.openDetail()
    s.getOrder.last().succeed(record({ status: 2, leftSeconds: 300 }))
    // The open detail and its timers belong to the screen and must go with it, without the
    // customer closing anything.
    s.scope.stop()
    expect(s.modalViews.records).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
