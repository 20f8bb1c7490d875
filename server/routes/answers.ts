import { Type, type Static, type TSchema } from '@sinclair/typebox'

// The answer schemas of every route, by status. Fastify serialises JSON answers
// with them (faster than JSON.stringify), so a field that a record does not name
// never leaves the store, and the TypeBox type provider checks what each handler
// returns against them. The catalogue's answers are sent from their cache
// (catalogueCache.ts), pages, pictures and packages as their bytes: for those
// the schema types the handler and says what goes out. answers.test.ts holds
// each schema to its record type.

const Text = Type.String()
const Count = Type.Integer()
const OrNull = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** What the error handler sends for every refusal (4xx) and failure (500). */
export const ErrorAnswer = Type.Object({ statusCode: Count, error: Text, message: Text })
export type ErrorAnswerRecord = Static<typeof ErrorAnswer>

/** The answer of a write that has nothing to tell but that it was done. */
export const EmptyAnswer = Type.Object({})

/** The registration screens' refusal: one list of messages per field. */
export const FieldRefusal = Type.Object({
  message: Text,
  modelState: Type.Record(Type.String(), Type.Array(Text)),
})

/** A refusal of the token grant, in the OAuth 2.0 form. */
export const OAuthRefusal = Type.Object({ error: Text, error_description: Text })

type Refusals<C extends number> = { [K in C | 500]: typeof ErrorAnswer }

/**
 * A route's answers: its success, and the statuses it refuses with besides
 * 500, each in the error handler's shape. Whatever a route sends itself at
 * one of these statuses is put in place of that entry.
 */
export function answers<T extends TSchema | Bytes, C extends number = never>(
  ok: T,
  ...refusals: C[]
): { 200: T } & Refusals<C> {
  const byStatus = Object.fromEntries([...refusals, 500].map((status) => [status, ErrorAnswer])) as Refusals<C>
  return { 200: ok, ...byStatus }
}

/** An answer sent as its own bytes in `mediaType`, not serialised. */
export const bytesOf = <T extends TSchema>(mediaType: string, schema: T) => ({ content: { [mediaType]: { schema } } })
type Bytes = ReturnType<typeof bytesOf>
export const Binary = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' })

export const ProductAnswer = Type.Object({
  recordID: Count,
  name: Text,
  thumbnailsPath: Text,
  discountedPrice: Text,
  unit: Text,
  price: Text,
  discountRatio: Type.Number(),
  isStockout: Type.Boolean(),
  count: Count,
})
export type ProductAnswerRecord = Static<typeof ProductAnswer>
export const ProductListAnswer = Type.Array(ProductAnswer)
export const CategoryAnswer = Type.Object({ name: Text, type: Count })
export const CategoryListAnswer = Type.Array(CategoryAnswer)
export const ProductGroupAnswer = Type.Object({ productCategory: CategoryAnswer, products: ProductListAnswer })
export const ProductGroupListAnswer = Type.Array(ProductGroupAnswer)
export const ShippingTypeAnswer = Type.Object({ type: Count, name: Text, fee: Text })
export const ShippingTypeListAnswer = Type.Array(ShippingTypeAnswer)
export const SearchHistoryAnswer = Type.Array(Type.Object({ keywords: Text }))

export const TokenAnswer = Type.Object({ access_token: Text, token_type: Text, expires_in: Count, userName: Text })
/** The newest version's name and number. */
export const VersionAnswer = Type.Tuple([Text, Count])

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
export const NewOrderAnswer = Type.Object({ id: Text })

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
