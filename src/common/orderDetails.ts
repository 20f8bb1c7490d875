// The order detail of the order list: per listed order a detail state, kept for
// the list's visit and refreshed from the service at each opening, a modal view
// that lives from opening to closing, and the delivery countdown while it shows.
import { reactive, type Component } from 'vue'
import type { ModalView, ModalViews } from '../app/modalViews'
import type { Notification } from './notification'
import type { PendingAnswer } from './pendingAnswer'
import type { ListedOrder } from './orderStates'
import type { Identifier, Order } from '../../protocol/records'
import { orderStatus } from '../../protocol/enums'

const COUNTDOWN_TICK = 1000

export interface CountdownDigits {
  firstMin: number
  secondMin: number
  firstSec: number
  secondSec: number
}

/** What the detail view shows: the listed order, then the service's answer over it. */
export interface OrderDetailState extends Partial<Omit<ListedOrder, keyof CountdownDigits>>, CountdownDigits {
  hasFeedback: boolean
}

/** The four digits of mm:ss; from 100 minutes on the first digit is the whole number of tens. */
export function countdownDigits(leftSeconds: number): CountdownDigits {
  const s = Math.max(0, Math.floor(leftSeconds))
  return {
    firstMin: Math.floor(s / 600),
    secondMin: Math.floor(s / 60) % 10,
    firstSec: Math.floor((s % 60) / 10),
    secondSec: (s % 60) % 10,
  }
}

export interface OrderDetailDeps {
  getOrder(orderId: Identifier): PendingAnswer<Order>
  modalViews: Pick<ModalViews, 'create'>
  notification: Pick<Notification, 'show'>
  log(line: string): void
  layout: Component
}

interface DetailHandle {
  state: OrderDetailState | null
  view: ModalView | null
  timer: ReturnType<typeof setInterval> | null
  fetching: boolean
}

export interface OrderDetails {
  openDetail(order: ListedOrder): void
  closeDetail(order: ListedOrder): void
  /** The list's visit ends: every detail closes and late answers open nothing. */
  closeAll(): void
}

const isCounting = (seconds: unknown): seconds is number => typeof seconds === 'number' && seconds > 0

export function createOrderDetails(deps: OrderDetailDeps): OrderDetails {
  const handles = new Map<ListedOrder, DetailHandle>()
  let ended = false

  function handleOf(order: ListedOrder): DetailHandle {
    let handle = handles.get(order)
    if (!handle) {
      handle = { state: null, view: null, timer: null, fetching: false }
      handles.set(order, handle)
    }
    return handle
  }

  function stopCountdown(handle: DetailHandle): void {
    if (handle.timer !== null) clearInterval(handle.timer)
    handle.timer = null
  }

  function startCountdown(handle: DetailHandle, state: OrderDetailState): void {
    stopCountdown(handle)
    if (!isCounting(state.leftSeconds)) return
    Object.assign(state, countdownDigits(state.leftSeconds))
    handle.timer = setInterval(() => {
      const left = (state.leftSeconds ?? 0) - 1
      state.leftSeconds = left
      Object.assign(state, countdownDigits(left))
      // A fraction of a second would step past 0: stop there too.
      if (left <= 0) stopCountdown(handle)
    }, COUNTDOWN_TICK)
  }

  function merge(handle: DetailHandle, order: ListedOrder, answer: Order): OrderDetailState {
    const state = handle.state ?? reactive<OrderDetailState>({ hasFeedback: false, ...countdownDigits(0) })
    handle.state = state
    Object.assign(state, order, answer)
    state.hasFeedback = answer.status === orderStatus.done
    Object.assign(state, countdownDigits(0))
    return state
  }

  function show(order: ListedOrder, answer: Order): void {
    const handle = handleOf(order)
    const state = merge(handle, order, answer)
    startCountdown(handle, state)
    const close = (): void => closeDetail(order)
    // Whatever hides the view (the back button included) closes the detail.
    handle.view = deps.modalViews.create(deps.layout, { detail: state, close }, { onHidden: close })
    handle.view.show()
  }

  function openDetail(order: ListedOrder): void {
    const handle = handleOf(order)
    // One view and one countdown per order: a second tap while fetching or shown does nothing.
    if (handle.fetching || handle.view !== null || ended) return
    handle.fetching = true
    deps.getOrder(order.recordID).then(
      (answer) => {
        handle.fetching = false
        if (!ended) show(order, answer)
      },
      () => {
        handle.fetching = false
        deps.log(`openDetail.orderUtil.getOrder failed. order id:${String(order.recordID)}`)
        deps.notification.show('获取订单失败了')
      },
    )
  }

  function closeDetail(order: ListedOrder): void {
    const handle = handles.get(order)
    if (!handle) return
    stopCountdown(handle)
    const view = handle.view
    handle.view = null
    view?.remove()
  }

  function closeAll(): void {
    ended = true
    for (const order of handles.keys()) closeDetail(order)
  }

  return { openDetail, closeDetail, closeAll }
}
