// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderDetail from './order-detail.vue'
import { pictureAddressKey } from '../common/imageName'
import { countdownDigits, type OrderDetailState } from '../common/orderDetails'

const pictureAddress = (fileName: string) => `http://pictures.test/img/products/${fileName}`

/**
 * Mounts the sheet on a small unrated order with its countdown at zero. The case's fields are
 * spread last, so they override the defaults, the digits of countdownDigits(0) included.
 */
function mountDetail(fields: Partial<OrderDetailState>) {
  const detail: OrderDetailState = { hasFeedback: false, ...countdownDigits(0), recordID: 'A1', status: 2, ...fields }
  const close = vi.fn()
  const wrapper = mount(OrderDetail, {
    props: { detail, close },
    global: { provide: { [pictureAddressKey as symbol]: pictureAddress } },
  })
  // Joins the digit cells into one string; without a countdown row there are no cells and the
  // result is ''.
  const countdown = () =>
    wrapper
      .findAll('.countdown__digit')
      .map((d) => d.text())
      .join('')
  const filledStars = () => wrapper.findAll('.rating__icon--full').length
  return { wrapper, close, countdown, filledStars }
}

describe('order-detail layout', () => {
  // 754 seconds are 12 minutes 34 seconds, hence 1234; 6000 seconds are 100 minutes, so the
  // minutes take a third digit and the row reads 10000. Status 4 keeps its row at zero, while
  // status 3 and the text "2" get none even with time left.
  it.each([
    ['prepared, counting', { status: 2, ...countdownDigits(754) }, '1234'],
    ['on its way, nothing left', { status: 4 }, '0000'],
    ['more than 100 minutes', { status: 4, ...countdownDigits(6000) }, '10000'],
    ['received: no row', { status: 3, ...countdownDigits(120) }, ''],
    ['the text "2": no row', { status: '2' as unknown as number, ...countdownDigits(60) }, ''],
  ])('countdown row: %s', (_case, fields, digits) => {
    expect(mountDetail(fields).countdown()).toBe(digits)
  })

  it('a rated order shows its stars read-only, and "评价：" only with a text', async () => {
    const silent = mountDetail({ status: 0, hasFeedback: true, rating: 4, feedback: '' })
    expect(silent.wrapper.text()).toContain('订单评价')
    expect(silent.filledStars()).toBe(4)
    // Read-only: a picture of the stars, nothing to tap.
    expect(silent.wrapper.findAll('.rating button')).toHaveLength(0)
    // With a rating of 4 the fifth star is the empty one, so a live control would raise the count
    // to 5 here.
    await silent.wrapper.findAll('.rating svg')[4]!.trigger('click')
    expect(silent.filledStars()).toBe(4)
    expect(silent.wrapper.text()).not.toContain('评价：')
    expect(mountDetail({ status: 0, hasFeedback: true, rating: 5, feedback: '很好' }).wrapper.text()).toContain(
      '评价：很好',
    )
    // The rating of 5 is present but not shown: hasFeedback decides, not the rating.
    expect(mountDetail({ status: 0, hasFeedback: false, rating: 5 }).wrapper.text()).not.toContain('订单评价')
  })

  it('the footer button runs the order action; the close icon closes', async () => {
    const doAction = vi.fn()
    const d = mountDetail({ status: 5, actionName: '确认收货', doAction })
    await d.wrapper.get('.order-detail__footer button').trigger('click')
    expect(doAction).toHaveBeenCalledOnce()
    await d.wrapper.get('.modal-sheet__close').trigger('click')
    expect(d.close).toHaveBeenCalledOnce()
    // An empty actionName leaves out the whole footer, not just the button's label.
    expect(mountDetail({ status: 2, actionName: '' }).wrapper.find('.order-detail__footer').exists()).toBe(false)
  })

  it('lists the lines with price per unit and count with unit, amounts as given', () => {
    // The amounts mix text and numbers on purpose of the check: '14.000' must keep its zeros,
    // which a conversion to a number would drop.
    const d = mountDetail({
      amount: '9',
      shippingFee: 5,
      totalAmount: '14.000',
      recordCreated: '2024-03-05T08:07:00+08:00',
      orderDetails: [{ thumbnail: 'b.png', productName: '海南香蕉', price: '4.5', productUnit: '斤', count: 2 }],
    })
    const text = d.wrapper.text()
    expect(text).toContain('商品总价：￥9')
    expect(text).toContain('订单运费：￥5')
    expect(text).toContain('订单总价：￥14.000')
    // Matches the shape of the date alone, so the case does not depend on the time zone in which
    // the moment is printed.
    expect(text).toMatch(/订单日期：\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}/)
    expect(d.wrapper.get('.product-line__price').text()).toBe('￥4.5/斤')
    expect(d.wrapper.get('.product-line__count').text()).toBe('2斤')
  })
})
