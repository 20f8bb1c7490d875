// The order state table: for each status code, the status text, the action
// button's text and which action that button runs. Codes outside the table
// (and any status that is not a number) change nothing.
import { orderStatus } from '../../protocol/enums'
import type { Order } from '../../protocol/records'

export type OrderActionKind = 'pay' | 'rate' | 'confirmReceipt'

export interface OrderState {
  readonly statusString: string
  /** Empty: no action button. */
  readonly actionName: string
  readonly action: OrderActionKind | null
}

export const orderStateTable: ReadonlyMap<number, OrderState> = new Map<number, OrderState>([
  [orderStatus.pending, { statusString: '待付款', actionName: '付款', action: 'pay' }],
  [orderStatus.packaging, { statusString: '备货中', actionName: '', action: null }],
  [orderStatus.received, { statusString: '待评价', actionName: '评价', action: 'rate' }],
  [orderStatus.sent, { statusString: '配送中', actionName: '', action: null }],
  [orderStatus.delivered, { statusString: '已签收', actionName: '确认收货', action: 'confirmReceipt' }],
  [orderStatus.done, { statusString: '已完成', actionName: '', action: null }],
])

/** The row for a status; a text such as "1" matches nothing. */
export function orderStateOf(status: unknown): OrderState | undefined {
  return typeof status === 'number' ? orderStateTable.get(status) : undefined
}

/** An order as the order list holds it: the service's record with the fields the list adds. */
export interface ListedOrder extends Order {
  statusString?: string
  actionName?: string
  statusAction?: () => void
  /** The action button's handler, on the list item and in the detail. */
  doAction: (event?: Event) => void
  openDetail: () => void
  closeDetail: () => void
}

/**
 * Sets the status text, the action text and the action from the table; a status
 * outside it leaves all three as they were.
 */
export function applyOrderState(
  order: Pick<ListedOrder, 'status' | 'statusString' | 'actionName' | 'statusAction'>,
  actionOf: (kind: OrderActionKind) => () => void,
): void {
  const state = orderStateOf(order.status)
  if (!state) return
  order.statusString = state.statusString
  order.actionName = state.actionName
  order.statusAction = state.action === null ? undefined : actionOf(state.action)
}
