// The online payment page view: the service's payment page for one order in an
// embedded frame, over whatever screen is shown. The client reads nothing back
// from the page; the order's status tells later whether it was paid.
import type { Component } from 'vue'
import type { ModalView, ModalViews } from '../app/modalViews'
import type { DeviceBridge } from '../plugins/device'
import type { Identifier } from '../../protocol/records'
import type { ServiceProxy } from './serviceProxy'

/** An address the app has vouched for; the payment frame loads nothing else. */
export interface TrustedUrl {
  readonly url: string
}

const trusted = new WeakSet<TrustedUrl>()

/** Marks an address as safe to load inside the app's embedded frame. */
export function trustThisUrl(url: string): TrustedUrl {
  const marked = Object.freeze({ url })
  trusted.add(marked)
  return marked
}

/** The address to load, or undefined when it was not marked by `trustThisUrl`. */
export function trustedAddress(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null && trusted.has(value as TrustedUrl)
    ? (value as TrustedUrl).url
    : undefined
}

/** What the payment page layout receives. */
export type AlipayViewProps = {
  address: TrustedUrl
  close: () => void
}

export interface PaymentUtilDeps {
  modalViews: Pick<ModalViews, 'create'>
  device: Pick<DeviceBridge, 'log'>
  serviceProxy: Pick<ServiceProxy, 'constructPaymentAddress'>
  /** The payment page view's layout among them. */
  layouts: { readonly payment: Component }
}

export interface PaymentUtil {
  startAlipay(orderId: Identifier, onClose?: () => void): void
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message })
  return JSON.stringify(error) ?? String(error)
}

export function createPaymentUtil(deps: PaymentUtilDeps): PaymentUtil {
  const { modalViews, device, serviceProxy } = deps

  function startAlipay(orderId: Identifier, onClose?: () => void): void {
    device.log(`paymentUtil.startAlipay orderid=${orderId}`)
    const address = trustThisUrl(serviceProxy.constructPaymentAddress(orderId))
    let view: ModalView
    // The continuation runs once, at once: the view need not have slid out first.
    const close = (): void => {
      if (!view.isShown) return
      view.remove()
      onClose?.()
    }
    const props: AlipayViewProps = { address, close }
    try {
      // The back button must not end a payment half done: it does nothing while the page shows.
      view = modalViews.create(deps.layouts.payment, props, { closeOnBackButton: false })
    } catch (error) {
      device.log(describeFailure(error))
      return
    }
    device.log('startAlipay.modal.show()')
    view.show()
  }

  return { startAlipay }
}
