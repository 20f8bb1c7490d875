// What each service answer must look like before a screen may use it. An
// answer of any other shape (a text for a list, a list for a record, a group
// without its products) is turned into a failed answer by the service client,
// so every screen meets it on its failure path: indicator hidden, retry prompt
// or notice, nothing lost. The checks cover only what the client builds on:
// the kinds of lists and records, and the fields it computes with, matches by
// or puts into paths. Fields that are only shown may be missing or null, and
// values the records allow in several kinds (an order's status, a money text)
// are left to the screens, whose rules say what each kind means.

/** Tells whether a decoded answer body has the expected shape. */
export type Shape = (value: unknown) => boolean

type Fields = Record<string, Shape>

export const anything: Shape = () => true
export const text: Shape = (value) => typeof value === 'string'
export const textOrNumber: Shape = (value) => typeof value === 'string' || typeof value === 'number'
export const orNone =
  (shape: Shape): Shape =>
  (value) =>
    value === undefined || value === null || shape(value)

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const recordOf =
  (fields: Fields = {}): Shape =>
  (value) =>
    isRecord(value) && Object.entries(fields).every(([name, shape]) => shape(value[name]))

export const listOf =
  (item: Shape): Shape =>
  (value) =>
    Array.isArray(value) && value.every(item)

export const identifier = textOrNumber
export const money = textOrNumber

const productCategory = recordOf({ name: text, type: textOrNumber })
// The cart matches products by id and sums their prices.
const product = recordOf({ recordID: identifier, discountedPrice: money })

/** The answers of the requests the start sends; the others' are beside their requests (serviceRequests.ts). */
export const answerShapes = {
  productGroups: listOf(recordOf({ productCategory, products: listOf(product) })),
  productCategories: listOf(productCategory),
  products: listOf(product),
  userPreference: recordOf({ userID: orNone(identifier) }),
} satisfies Record<string, Shape>
