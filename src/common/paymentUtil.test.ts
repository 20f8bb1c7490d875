/*
 * Tests the payment page view and the marking of its address. setup joins createPaymentUtil to the
 * real modal views and back button registry, unless a test passes its own views, and supplies a
 * mocked log and a simple address builder. Views are inspected through records, whose props hold
 * the address and the close function handed to the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPaymentUtil, trustedAddress, trustThisUrl, type AlipayViewProps } from './paymentUtil'
import { createModalViews, type ModalViews } from '../app/modalViews'
import { createBackButtonRegistry } from './backButton'

const layout = defineComponent({ render: () => null })

function setup(modalViews?: ModalViews) {
  const backButton = createBackButtonRegistry()
  const screenBack = vi.fn()
  // Stands for the screen underneath: it gets the back press once no payment view is open.
  backButton.register(screenBack, 100)
  const views = modalViews ?? createModalViews(backButton)
  const log = vi.fn<(...parts: unknown[]) => void>()
  const paymentUtil = createPaymentUtil({
    modalViews: views,
    device: { log },
    serviceProxy: { constructPaymentAddress: (id) => `http://127.0.0.1:8080/Pages/payment.aspx?orderID=${id}` },
    layouts: { payment: layout },
  })
  // Looks into records at each call, since the list changes as views open and close.
  const propsOf = (index: number) => views.records[index]?.props as AlipayViewProps
  return { paymentUtil, views, log, backButton, screenBack, propsOf }
}

describe('trustThisUrl', () => {
  it('only its own marks count as trusted', () => {
    const address = 'http://127.0.0.1/Pages/payment.aspx?orderID=1'
    expect(trustedAddress(trustThisUrl(address))).toBe(address)
    // The same text without the mark yields undefined, so the mark decides and not the address.
    expect(trustedAddress(address)).toBeUndefined()
    expect(trustedAddress({ url: address })).toBeUndefined()
  })
})

describe('startAlipay', () => {
  it('logs, shows the page for the order and ignores the back button while shown', () => {
    const { paymentUtil, views, log, backButton, screenBack, propsOf } = setup()
    paymentUtil.startAlipay('A7')
    expect(log.mock.calls).toEqual([['paymentUtil.startAlipay orderid=A7'], ['startAlipay.modal.show()']])
    expect(trustedAddress(propsOf(0).address)).toBe('http://127.0.0.1:8080/Pages/payment.aspx?orderID=A7')
    backButton.press()
    expect(views.records[0]?.shown).toBe(true)
    expect(screenBack).not.toHaveBeenCalled()
  })

  it('closing removes the view and runs the continuation once, at once', () => {
    const { paymentUtil, views, backButton, screenBack, propsOf } = setup()
    const onClose = vi.fn()
    paymentUtil.startAlipay(1, onClose)
    // Taken before the first close, because the record is gone from the list afterwards and the
    // second call could not find it.
    const { close } = propsOf(0)
    close()
    close()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(views.records).toHaveLength(0)
    backButton.press()
    expect(screenBack).toHaveBeenCalledTimes(1)
  })

  it('builds a new view at each call', () => {
    const { paymentUtil, views, propsOf } = setup()
    paymentUtil.startAlipay(1)
    // The first view has not been closed, so both stand in the list.
    paymentUtil.startAlipay(2)
    expect(views.records).toHaveLength(2)
    expect(propsOf(0).address).not.toBe(propsOf(1).address)
  })

  it('a view that cannot be built is logged as JSON; nothing shows and the continuation never runs', () => {
    const broken: ModalViews = {
      records: [],
      // Throws after the order id was logged, so the second log line is the error instead of the
      // show message.
      create: () => {
        throw new Error('no host')
      },
    }
    const { paymentUtil, log } = setup(broken)
    const onClose = vi.fn()
    paymentUtil.startAlipay(3, onClose)
    expect(log.mock.calls).toEqual([['paymentUtil.startAlipay orderid=3'], ['{"name":"Error","message":"no host"}']])
    expect(onClose).not.toHaveBeenCalled()
  })
})
