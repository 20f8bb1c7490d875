// The records that cross the boundary between the client and the store service.
// Field names are the JSON member names; the service imports these types too.
// Records received from the service are held as they arrive (never copied), so
// optional fields stay optional: the service may leave any of them out.

/** Identifiers are compared by kind and value: a text never equals a number. */
export type Identifier = string | number

/** Money arrives as text or number and is shown exactly as it arrives. */
export type Money = string | number

export interface Product {
  recordID: Identifier
  name: string
  thumbnailsPath: string
  discountedPrice: Money
  unit: string
  price: Money
  discountRatio: number | string
  isStockout: boolean
  /** Units of this product in the cart; client-side, set to 0 on arrival. */
  count: number
}

export interface ProductCategory {
  name: string
  type: string | number
}

export interface ProductGroup {
  productCategory: ProductCategory
  products: Product[]
}

export interface ShippingType {
  type: number
  name: string
  fee: Money
}

export interface UserPreference {
  userID: Identifier
  address?: string | null
  phoneNumber?: string | null
  paymentType?: number | null
  shippingType?: number | null
  shippingFee?: Money | null
  servicePhoneNumber?: string | null
  procurementServiceCount?: number
  procurementServiceLimited?: number
}

export interface NewOrderDetail {
  productID: Identifier
  price: Money
  count: number
}

export interface NewOrder {
  userName: string | null
  paymentType?: number | null
  shippingType?: number | null
  shippingFee?: Money | null
  shippingAddress?: string | null
  phoneNumber?: string | null
  status: number
  orderDetails: NewOrderDetail[]
  amount: string
  thumbnailPath?: string
}

export interface NewOrderAnswer {
  id: Identifier
}

export interface OrderDetail {
  thumbnail: string
  productName: string
  price: Money
  productUnit: string
  count: number
}

/** ISO 8601 text (zone and fractions optional) or milliseconds since the epoch. */
export type DateTime = string | number

export interface Order {
  recordID: Identifier
  status: number
  thumbnailPath?: string
  recordCreated: DateTime
  totalAmount: Money
  amount?: Money
  shippingFee?: Money
  formatedNumber?: string
  shippingAddress?: string
  phoneNumber?: string
  orderDetails?: OrderDetail[]
  leftSeconds?: number
  rating?: number
  feedback?: string | null
}

export interface OrderInfo {
  pendingCount: number
  paidCount: number
  confirmCount: number
}

export interface SearchHistoryEntry {
  keywords: string
}

export interface TokenAnswer {
  access_token: string
  token_type?: string
  expires_in?: number
  /** The user name signed in with; the client keeps the one it sent. */
  userName?: string
}

/** Element 1 is the newest client version number; element 0 is not read. */
export type VersionAnswer = unknown[]

export interface ErrorBody {
  modelState?: {
    invalidConfirmCode?: unknown
    internalServerError?: string[]
    [member: string]: unknown
  }
  [member: string]: unknown
}

export interface RegisterRequest {
  phoneNumber?: string
  confirmCode?: string
  password?: string
  address?: string
}

export interface ResetPwdRequest {
  phoneNumber?: string
  confirmCode?: string
  password?: string
}

export interface UserPreferenceUpdate {
  userID: Identifier
  address?: string | null
  phoneNumber?: string | null
}

export interface ProcurementRequest {
  userName: string | null
  Content?: string
}
