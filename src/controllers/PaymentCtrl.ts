// The checkout screen: the delivery contact, the payment and delivery choices
// (written into the shared preference, from which the order is built), the
// amount to pay with the delivery fee, and the once-per-visit submission.
import { reactive, shallowRef } from 'vue'
import type { AppPart } from '../app/context'
import { moneyText, priceNumber } from '../common/money'
import { paymentType } from '../../protocol/enums'
import type { ShippingType, UserPreference } from '../../protocol/records'

export type PaymentApp = AppPart<{
  accountService: 'authentication'
  orderUtil: 'getOrderAmount' | 'createOrder'
  serviceProxy: 'getShippingTypeList'
  notification: 'showLoading' | 'hideLoading' | 'retry'
  navigation: 'open'
}>

/** Absent, null, 0, false and the empty text count as not set. */
export function preferred<T>(value: T | null | undefined, otherwise: T): T {
  return value === undefined || value === null || value === 0 || value === false || value === '' ? otherwise : value
}

export type PaymentChoice = (typeof paymentType)['faceByFace' | 'alipay']

/** The amount to pay: the cart amount with one delivery fee. */
export function withFee(cartAmount: string, fee: unknown): string {
  return moneyText(Number(cartAmount) + priceNumber(fee))
}

function startValues(preference: UserPreference | undefined) {
  return {
    preferPaymentType: preferred<unknown>(preference?.paymentType, 0),
    preferShippingType: preferred<unknown>(preference?.shippingType, 0),
    shippingAddress: preferred<string>(preference?.address, '无'),
    phoneNumber: preferred<string>(preference?.phoneNumber, '无'),
  }
}

export function PaymentCtrl(app: PaymentApp) {
  const { accountService, orderUtil, serviceProxy, notification, navigation } = app
  const { authentication } = accountService
  const cartAmount = orderUtil.getOrderAmount()
  const start = startValues(authentication.userPreference)

  const state = reactive({
    ...start,
    orderAmount: cartAmount,
    hasOrderCreated: false,
    /** The marked payment option: the value equal to the preferred one, if any. */
    paymentMark: start.preferPaymentType,
    /** Index of the marked delivery option in `shippingTypeList`, or -1. */
    shippingMark: -1,
  })
  const shippingTypeList = shallowRef<ShippingType[]>()

  function showShippingTypes(options: ShippingType[]): void {
    shippingTypeList.value = options
    options.forEach((option, index) => {
      if (option.type !== state.preferShippingType) return
      state.shippingMark = index
      state.orderAmount = withFee(cartAmount, option.fee)
    })
  }

  function getgetShippingType(): void {
    notification.showLoading()
    serviceProxy.getShippingTypeList().then(
      (options) => {
        showShippingTypes(options)
        notification.hideLoading()
      },
      (body) => notification.retry(getgetShippingType, body),
    )
  }

  function swichPaymentType(type: PaymentChoice): void {
    state.paymentMark = type
    const preference = authentication.userPreference
    if (preference) preference.paymentType = type
  }

  function swichShippingType(option: ShippingType, index: number): void {
    state.shippingMark = index
    const preference = authentication.userPreference
    if (!preference) return
    preference.shippingType = option.type
    preference.shippingFee = option.fee
    state.orderAmount = withFee(cartAmount, option.fee)
  }

  function changeSetting(): void {
    navigation.open('/app/contact')
  }

  function createOrder(): void {
    if (state.hasOrderCreated) return
    if (orderUtil.createOrder()) state.hasOrderCreated = true
  }

  getgetShippingType()

  return {
    state,
    shippingTypeList,
    getgetShippingType,
    swichPaymentType,
    swichShippingType,
    changeSetting,
    createOrder,
  }
}
