/*
 * Drives the order details with real modal views and a real back button registry, while each test
 * answers the fetch by hand. An opening shows nothing until that answer comes, so a test opens an
 * order, makes the call succeed or fail, and then reads the state from the shown view's record.
 * The countdown runs on fake timers, whose count tells whether an interval has outlived its view.
 * Later cases open the same order again to see what its state keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createModalViews } from '../app/modalViews'
import { createBackButtonRegistry } from './backButton'
import type { ListedOrder } from './orderStates'
import type { Identifier, Order } from '../../protocol/records'
import { countdownDigits, createOrderDetails, type OrderDetailState } from './orderDetails'
import { manualOperation } from './orderFakes'

describe('countdownDigits', () => {
  // 754 s is 12 min 34 s: 754 / 600 gives 1, 12 % 10 gives 2, and the remaining 34 s split into 3
  // and 4. At 6000 s the first digit becomes 10, and -5 is raised to 0 before the split.
  it.each([
    [754, [1, 2, 3, 4]],
    [99 * 60 + 59, [9, 9, 5, 9]],
    [100 * 60, [10, 0, 0, 0]],
    [59, [0, 0, 5, 9]],
    [0, [0, 0, 0, 0]],
    [-5, [0, 0, 0, 0]],
  ])('%s s', (seconds, [firstMin, secondMin, firstSec, secondSec]) => {
    expect(countdownDigits(seconds)).toEqual({ firstMin, secondMin, firstSec, secondSec })
  })
})

/**
 * Details are kept per order object, not per recordID. A test that reopens an order must pass the
 * same object; a second call here makes a separate order even with the same ID.
 */
function listedOrder(fields: Partial<ListedOrder> = {}): ListedOrder {
  return reactive({
    recordID: 'A1',
    status: 2,
    recordCreated: 0,
    totalAmount: '12.5',
    statusString: '备货中',
    actionName: '',
    doAction: () => undefined,
    openDetail: () => undefined,
    closeDetail: () => undefined,
    ...fields,
  })
}

/**
 * Has no leftSeconds unless a test gives one, so by default an answer starts no countdown.
 */
const answerOf = (fields: Partial<Order>): Order => ({
  recordID: 'A1',
  status: 2,
  recordCreated: 0,
  totalAmount: '12.5',
  ...fields,
})

function setup() {
  const backButton = createBackButtonRegistry()
  const modalViews = createModalViews(backButton)
  const getOrder = manualOperation<[Identifier], Order>()
  const notification = { show: vi.fn() }
  const log = vi.fn()
  // The layout can be an empty component because the tests read the props in the view records and
  // not a rendered page.
  const details = createOrderDetails({ getOrder: getOrder.operation, modalViews, notification, log, layout: {} })
  const shownDetail = (): OrderDetailState | undefined => {
    const shown = modalViews.records.filter((r) => r.shown)
    // Every read of the shown detail also checks that no second view is open beside it.
    expect(shown.length).toBeLessThanOrEqual(1)
    return shown[0]?.props.detail as OrderDetailState | undefined
  }
  const digits = (): string => {
    const d = shownDetail()
    return d ? `${d.firstMin}${d.secondMin}:${d.firstSec}${d.secondSec}` : 'closed'
  }
  return { backButton, modalViews, getOrder, notification, log, details, shownDetail, digits }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail countdown', () => {
  it('ticks every second from the answer and stops at exactly 0', async () => {
    const { details, getOrder, digits, shownDetail } = setup()
    const order = listedOrder()
    details.openDetail(order)
    expect(digits()).toBe('closed')
    getOrder.last().succeed(answerOf({ leftSeconds: 754 }))
    // Read without an await after succeed: the view must be open and its digits set by the time
    // that call returns.
    expect(digits()).toBe('12:34')
    await vi.advanceTimersByTimeAsync(999)
    expect(digits()).toBe('12:34')
    await vi.advanceTimersByTimeAsync(1)
    expect(digits()).toBe('12:33')
    // 753 s are left after the first tick, so this advance ends on the very tick that reaches 0.
    await vi.advanceTimersByTimeAsync(753_000)
    expect(digits()).toBe('00:00')
    expect(shownDetail()?.leftSeconds).toBe(0)
    // The interval clears itself at 0. If it kept running, the 5 s below would take leftSeconds
    // down to -5.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(shownDetail()?.leftSeconds).toBe(0)
  })

  // startCountdown returns before setting an interval for all three, and the zeros shown come from
  // merge, which resets the digits after copying the answer.
  it.each([
    ['none', undefined],
    ['0', 0],
    ['a negative value', -30],
  ])('with %s left shows 00:00 and starts no timer', (_case, leftSeconds) => {
    const { details, getOrder, digits } = setup()
    details.openDetail(listedOrder({ status: 4 }))
    getOrder.last().succeed(answerOf({ status: 4, leftSeconds }))
    expect(digits()).toBe('00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The first two call closeDetail directly; the back button hides the view, whose onHidden then
  // calls it. closeDetail clears the handle's view before removing it, so a repeated call finds
  // nothing left to remove.
  it.each([
    ['its close button', (s: ReturnType<typeof setup>) => (s.modalViews.records[0]!.props.close as () => void)()],
    ['closeDetail', (s: ReturnType<typeof setup>, order: ListedOrder) => s.details.closeDetail(order)],
    ['the back button', (s: ReturnType<typeof setup>) => s.backButton.press()],
  ])('closing by %s stops the countdown and removes the view', (_case, close) => {
    const s = setup()
    const order = listedOrder()
    s.details.openDetail(order)
    s.getOrder.last().succeed(answerOf({ leftSeconds: 754 }))
    expect(vi.getTimerCount()).toBe(1)
    close(s, order)
    expect(vi.getTimerCount()).toBe(0)
    expect(s.modalViews.records).toHaveLength(0)
    // Closing a closed order must do nothing: its handle still exists, but holds neither a timer
    // nor a view.
    s.details.closeDetail(order)
    expect(s.modalViews.records).toHaveLength(0)
  })

  it('reopening restarts from the new answer with one timer', async () => {
    const { details, getOrder, digits } = setup()
    const order = listedOrder()
    details.openDetail(order)
    getOrder.last().succeed(answerOf({ leftSeconds: 754 }))
    await vi.advanceTimersByTimeAsync(3000)
    details.closeDetail(order)
    details.openDetail(order)
    getOrder.last().succeed(answerOf({ leftSeconds: 100 }))
    // The first visit stopped at 751 s. The new answer's 100 s replaces that, giving 1 min 40 s.
    expect(digits()).toBe('01:40')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(digits()).toBe('01:39')
  })

  it('a second opening while fetching or shown leaves one view and one timer', async () => {
    const { details, getOrder, modalViews, digits } = setup()
    const order = listedOrder()
    details.openDetail(order)
    // Stopped by the fetching flag, as no view exists yet. The opening after the answer is stopped
    // by the handle's view instead, so both checks are needed.
    details.openDetail(order)
    expect(getOrder.calls).toHaveLength(1)
    getOrder.last().succeed(answerOf({ leftSeconds: 754 }))
    details.openDetail(order)
    expect(getOrder.calls).toHaveLength(1)
    expect(modalViews.records).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(digits()).toBe('12:33')
    details.closeDetail(order)
    expect(vi.getTimerCount()).toBe(0)
    expect(modalViews.records).toHaveLength(0)
  })

  it('the end of the list visit closes every detail, and a late answer opens none', () => {
    const { details, getOrder, modalViews } = setup()
    const shown = listedOrder()
    const late = listedOrder({ recordID: 'B2' })
    details.openDetail(shown)
    getOrder.last().succeed(answerOf({ leftSeconds: 60 }))
    details.openDetail(late)
    details.closeAll()
    expect(modalViews.records).toHaveLength(0)
    // This fetch was still pending when the visit ended. Its callback runs all the same, and only
    // the ended flag keeps it from creating a view and a timer.
    getOrder.last().succeed(answerOf({ recordID: 'B2', leftSeconds: 60 }))
    expect(modalViews.records).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order detail state', () => {
  it('is one object per order: listed fields first, the answer over them, earlier fields kept', () => {
    const { details, getOrder, shownDetail } = setup()
    const order = listedOrder({ status: 5, statusString: '已签收', actionName: '确认收货' })
    details.openDetail(order)
    // The answer's status 0 replaces the listed 5 and is the one that sets hasFeedback. It carries
    // no statusString or actionName, so the listed ones stay.
    getOrder.last().succeed(answerOf({ status: 0, rating: 4, feedback: '很好', formatedNumber: 'N-1' }))
    const first = shownDetail()
    expect(first).toMatchObject({
      status: 0,
      statusString: '已签收',
      actionName: '确认收货',
      rating: 4,
      feedback: '很好',
      hasFeedback: true,
    })
    expect(first?.doAction).toBe(order.doAction)

    details.closeDetail(order)
    // Changed on the listed order while its detail is closed; the next opening copies the listed
    // fields again and so picks it up.
    order.statusString = '待评价'
    details.openDetail(order)
    getOrder.last().succeed(answerOf({ status: 3, formatedNumber: 'N-2' }))
    const second = shownDetail()
    // Closing drops the view but keeps the state on the handle, so the second answer is merged
    // into the same object. That is why the first answer's feedback text is still there, while
    // hasFeedback follows the new status 3.
    expect(second).toBe(first)
    expect(second).toMatchObject({
      status: 3,
      statusString: '待评价',
      formatedNumber: 'N-2',
      feedback: '很好',
      hasFeedback: false,
    })
  })

  it('a failed fetch logs, shows the notice and leaves the earlier state as it was', () => {
    const { details, getOrder, modalViews, notification, log } = setup()
    const order = listedOrder({ recordID: 'A7' })
    details.openDetail(order)
    getOrder.last().succeed(answerOf({ recordID: 'A7', rating: 2 }))
    // Taken while the view is open, since closing removes the record through which the state is
    // reached.
    const state = modalViews.records[0]!.props.detail as OrderDetailState
    details.closeDetail(order)

    details.openDetail(order)
    getOrder.last().fail({ message: 'down' })
    expect(log).toHaveBeenCalledWith('openDetail.orderUtil.getOrder failed. order id:A7')
    expect(notification.show).toHaveBeenCalledWith('获取订单失败了')
    expect(modalViews.records).toHaveLength(0)
    // The failure callback does not go through merge, so the rating from the first answer is
    // untouched.
    expect(state.rating).toBe(2)
    // The order can be opened again after the failure.
    details.openDetail(order)
    // One success, one failure and this opening. The third call is made only because the failure
    // callback clears the fetching flag; otherwise the order could not be opened again during this
    // visit.
    expect(getOrder.calls).toHaveLength(3)
  })
})
