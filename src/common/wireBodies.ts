// The bodies the client sends, in their wire form: the record bodies (only the
// listed fields, in their order) and the token form with its encoding. The rest
// of the wire form (query, encoding, answer decoder) is in wire.ts.
import type {
  NewOrder,
  NewOrderDetail,
  ProcurementRequest,
  RegisterRequest,
  ResetPwdRequest,
  UserPreferenceUpdate,
} from '../../protocol/records'
import { componentRule, percentEncode } from './wire'

// application/x-www-form-urlencoded as the URL standard serialises it.
const FORM = componentRule('*-._', '+')
export const encodeFormComponent = (text: string): string => percentEncode(text, FORM)

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** The resource owner password credentials grant; a missing field goes as empty text. */
export function tokenFormBody(userName: string | null | undefined, password: string | null | undefined): string {
  return `grant_type=password&username=${encodeFormComponent(userName ?? '')}&password=${encodeFormComponent(password ?? '')}`
}

type FieldOrder<T> = readonly (keyof T & string)[]

// Only the listed fields go out, in this order; a field never given (undefined) is left out.
function ordered<T extends object>(record: T, fields: FieldOrder<T>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const field of fields) if (record[field] !== undefined) out[field] = record[field]
  return out
}

const REGISTER: FieldOrder<RegisterRequest> = ['phoneNumber', 'confirmCode', 'password', 'address']
const RESET_PWD: FieldOrder<ResetPwdRequest> = ['phoneNumber', 'confirmCode', 'password']
const PREFERENCE_UPDATE: FieldOrder<UserPreferenceUpdate> = ['userID', 'address', 'phoneNumber']
const PROCUREMENT: FieldOrder<ProcurementRequest> = ['userName', 'Content']
const ORDER_DETAIL: FieldOrder<NewOrderDetail> = ['productID', 'price', 'count']
const NEW_ORDER: FieldOrder<NewOrder> = [
  'userName',
  'paymentType',
  'shippingType',
  'shippingFee',
  'shippingAddress',
  'phoneNumber',
  'status',
  'orderDetails',
  'amount',
  'thumbnailPath',
]

export const registerBody = (r: RegisterRequest): string => JSON.stringify(ordered(r, REGISTER))
export const resetPwdBody = (r: ResetPwdRequest): string => JSON.stringify(ordered(r, RESET_PWD))
export const preferenceUpdateBody = (r: UserPreferenceUpdate): string => JSON.stringify(ordered(r, PREFERENCE_UPDATE))
export const procurementBody = (r: ProcurementRequest): string => JSON.stringify(ordered(r, PROCUREMENT))

export function newOrderBody(order: NewOrder): string {
  const body = ordered(order, NEW_ORDER)
  if (Array.isArray(order.orderDetails))
    body.orderDetails = order.orderDetails.map((line) => ordered(line, ORDER_DETAIL))
  return JSON.stringify(body)
}
