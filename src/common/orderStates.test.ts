/*
 * Checks the order state table through applyOrderState: a listed status replaces both texts and
 * the action, and a status without a row leaves the order untouched. actionOf marks each action
 * with its kind and kindOf reads the mark back, so no action has to run.
 */
import { describe, expect, it } from 'vitest'
import { applyOrderState, type ListedOrder, type OrderActionKind } from './orderStates'

type Fields = Pick<ListedOrder, 'status' | 'statusString' | 'actionName' | 'statusAction'>

/**
 * Functions with the same body would look alike to a test, so the kind is hung on each one.
 */
const actionOf = (kind: OrderActionKind) => Object.assign(() => undefined, { kind })
const kindOf = (order: Fields): string | undefined => (order.statusAction as { kind?: string } | undefined)?.kind

describe('applyOrderState', () => {
  it.each([
    [1, '待付款', '付款', 'pay'],
    [2, '备货中', '', undefined],
    [3, '待评价', '评价', 'rate'],
    [4, '配送中', '', undefined],
    [5, '已签收', '确认收货', 'confirmReceipt'],
    [0, '已完成', '', undefined],
  ])('status %s: "%s", button "%s", action %s', (status, statusString, actionName, kind) => {
    // Start from another state so that every field must be overwritten.
    const order: Fields = { status, statusString: 'x', actionName: 'y', statusAction: actionOf('pay') }
    // Row 1 expects 'pay', which is also the starting action, so it starts from 'rate' to show the
    // overwrite.
    if (status === 1) order.statusAction = actionOf('rate')
    applyOrderState(order, actionOf)
    expect(order).toMatchObject({ statusString, actionName })
    expect(kindOf(order)).toBe(kind)
  })

  it.each([
    ['a code outside the table', 6],
    ['a negative code', -1],
    ['a fraction', 1.5],
    ['the text "1"', '1'],
    ['no status', undefined],
  ])('%s leaves every field as it was', (_case, status) => {
    const fresh = { status } as unknown as Fields
    applyOrderState(fresh, actionOf)
    expect(fresh).toEqual({ status })

    // After a re-query that reports such a status, the earlier texts and action stay.
    const paid: Fields = { status: 1, statusString: '', actionName: '', statusAction: undefined }
    applyOrderState(paid, actionOf)
    paid.status = status as number
    applyOrderState(paid, actionOf)
    expect(paid).toMatchObject({ statusString: '待付款', actionName: '付款' })
    expect(kindOf(paid)).toBe('pay')
  })
})
