// Code tables shared by the client and the store service.

/** Order status codes. */
export const orderStatus = {
  done: 0,
  pending: 1,
  packaging: 2,
  received: 3,
  sent: 4,
  delivered: 5,
} as const

/** Payment type codes; `weixin` is offered by no screen. */
export const paymentType = {
  faceByFace: 0,
  alipay: 1,
  weixin: 2,
} as const

export type OrderStatusCode = (typeof orderStatus)[keyof typeof orderStatus]
export type PaymentTypeCode = (typeof paymentType)[keyof typeof paymentType]
