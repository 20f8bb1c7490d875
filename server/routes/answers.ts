import { Type, type Static } from '@sinclair/typebox'

// Answer schemas of the routes whose answers are built anew for each request:
// Fastify serialises with them (faster than JSON.stringify), and a field that
// a record does not name never leaves the store. The catalogue's answers are
// sent from their cache instead (catalogueCache.ts). answers.test.ts holds
// each schema to its record type.

const Text = Type.String()
const Count = Type.Integer()
const OrNull = <T extends ReturnType<typeof Type.String | typeof Type.Integer>>(t: T) => Type.Union([t, Type.Null()])

const OrderDetailAnswer = Type.Object({
  thumbnail: Text,
  productName: Text,
  price: Text,
  productUnit: Text,
  count: Count,
})

export const OrderAnswer = Type.Object({
  recordID: Text,
  status: Count,
  thumbnailPath: Text,
  recordCreated: Text,
  totalAmount: Text,
  amount: Text,
  shippingFee: Text,
  formatedNumber: Text,
  shippingAddress: Text,
  phoneNumber: Text,
  leftSeconds: Count,
  rating: Count,
  feedback: OrNull(Text),
  orderDetails: Type.Optional(Type.Array(OrderDetailAnswer)),
})
export const OrderListAnswer = Type.Array(OrderAnswer)
export type OrderAnswerRecord = Static<typeof OrderAnswer>

export const OrderInfoAnswer = Type.Object({ pendingCount: Count, paidCount: Count, confirmCount: Count })

export const PreferenceAnswer = Type.Object({
  userID: Count,
  address: OrNull(Text),
  phoneNumber: OrNull(Text),
  paymentType: Count,
  shippingType: Count,
  shippingFee: OrNull(Text),
  servicePhoneNumber: Text,
  procurementServiceCount: Count,
  procurementServiceLimited: Count,
})
export type PreferenceAnswerRecord = Static<typeof PreferenceAnswer>
