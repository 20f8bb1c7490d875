// The order list: the signed-in user's orders of one status selection, each
// with its status text and action from the state table, and its detail.
import { onScopeDispose, reactive, type Component } from 'vue'
import type { ModalViews } from '../app/modalViews'
import type { Navigation, RouteParams } from '../app/navigationTypes'
import type { DeviceBridge } from '../plugins/device'
import type { Notification } from '../common/notification'
import type { ServiceProxy } from '../common/serviceProxy'
import type { PendingAnswer } from '../common/pendingAnswer'
import type { Identifier, Order } from '../../protocol/records'
import { applyOrderState, type ListedOrder, type OrderActionKind } from '../common/orderStates'
import { orderStatus } from '../../protocol/enums'
import { createOrderDetails } from '../common/orderDetails'

/** The order operations of orderUtil this screen uses. */
export interface OrderListOrderUtil {
  getOrder(orderId: Identifier): PendingAnswer<Order>
  confirmOrderReceived(orderId: Identifier): PendingAnswer<unknown>
  /** Opens the payment page view; `onClose` runs when the customer closes it. */
  payOrder(orderId: Identifier, onClose: () => void): void
  /** Opens the rating form; `success` runs once the rating has been accepted. */
  addFeedback(orderId: Identifier, success: () => void): void
}

/** What the screen takes from the app context. */
export interface OrderListApp {
  readonly serviceProxy: Pick<ServiceProxy, 'getOrders'>
  readonly notification: Pick<Notification, 'showLoading' | 'hideLoading' | 'retry' | 'show'>
  readonly navigation: Pick<Navigation, 'forwardView'>
  readonly modalViews: Pick<ModalViews, 'create'>
  readonly device: Pick<DeviceBridge, 'log'>
  readonly accountService: { readonly authentication: { readonly userName: string | null } }
  readonly orderUtil: OrderListOrderUtil
}

/** `detailLayout` is the order detail's modal view, handed in by the screen's layout. */
export function OrderListCtrl(app: OrderListApp, params: Readonly<RouteParams>, detailLayout: Component) {
  const { orderUtil, notification } = app
  const orders = reactive<ListedOrder[]>([])
  const details = createOrderDetails({
    getOrder: (id) => orderUtil.getOrder(id),
    modalViews: app.modalViews,
    notification,
    log: (line) => app.device.log(line),
    layout: detailLayout,
  })
  onScopeDispose(details.closeAll)

  function moveTo(order: ListedOrder, status: number): void {
    order.status = status
    initOrder(order)
  }

  const actions: Record<OrderActionKind, (order: ListedOrder) => void> = {
    pay(order) {
      orderUtil.payOrder(order.recordID, () => {
        // Only the status is taken over; the service is asked only once the page is closed.
        orderUtil.getOrder(order.recordID).then((answer) => {
          if (answer.status !== orderStatus.pending) moveTo(order, answer.status)
        })
      })
    },
    rate(order) {
      orderUtil.addFeedback(order.recordID, () => moveTo(order, orderStatus.done))
    },
    confirmReceipt(order) {
      // A refusal leaves the order at "已签收" with its button; nothing is shown.
      orderUtil.confirmOrderReceived(order.recordID).then(() => moveTo(order, orderStatus.received))
    },
  }

  function initOrder(order: ListedOrder): void {
    order.doAction = (event) => {
      event?.stopPropagation()
      order.statusAction?.()
      order.closeDetail()
    }
    applyOrderState(order, (kind) => () => {
      app.device.log(`${order.actionName ?? ''} ${String(order.recordID)}`)
      actions[kind](order)
    })
    order.openDetail = () => details.openDetail(order)
    order.closeDetail = () => details.closeDetail(order)
  }

  function opensByItself(order: ListedOrder): boolean {
    return app.navigation.forwardView() === null && params.orderID !== '' && order.recordID === params.orderID
  }

  function getOrderList(): void {
    notification.showLoading()
    app.serviceProxy.getOrders(app.accountService.authentication.userName, params.status).then(
      (answer) => {
        for (const record of Array.isArray(answer) ? answer : []) {
          // The service's own record, made reactive in place: never a copy.
          const order = reactive(record) as ListedOrder
          initOrder(order)
          orders.push(order)
          if (opensByItself(order)) order.openDetail()
        }
        notification.hideLoading()
      },
      (body) => notification.retry(getOrderList, body, { silent: true }),
    )
  }

  getOrderList()

  return { orders }
}
