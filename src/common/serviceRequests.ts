// The requests of the service operations no screen of the start sends: what
// each asks for and how its answer must look. The service client
// (serviceProxy.ts) loads them, with the bodies they write, at the first such
// operation, and sends them through its one pipeline like the others.
import type { LoginData, Maybe, Method, WireRequest } from './serviceProxy'
import type {
  Identifier,
  NewOrder,
  ProcurementRequest,
  RegisterRequest,
  ResetPwdRequest,
  UserPreferenceUpdate,
} from '../../protocol/records'
import { answerShapes, anything, identifier, listOf, money, orNone, recordOf, text, type Shape } from './answerShape'
import { componentRule, percentEncode, serializeQuery, type QueryValue } from './wire'
import {
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  newOrderBody,
  preferenceUpdateBody,
  procurementBody,
  registerBody,
  resetPwdBody,
  tokenFormBody,
} from './wireBodies'

// One path segment: what encodeURIComponent keeps.
const SEGMENT = componentRule("-_.!~*'()", '%20')
export const encodePathSegment = (text: string): string => percentEncode(text, SEGMENT)

const order = recordOf({ recordID: identifier, orderDetails: orNone(listOf(recordOf())) })

/** How the answers of these requests must look (answerShape.ts says what the checks cover). */
const shapes = {
  shippingTypes: listOf(recordOf({ name: text, fee: money })),
  order,
  // The service answers an empty body when there are none.
  orders: (value: unknown) => value === '' || listOf(order)(value),
  newOrderAnswer: recordOf({ id: identifier }),
  orderInfo: recordOf(),
  searchHistory: listOf(recordOf({ keywords: text })),
  tokenAnswer: recordOf({ access_token: orNone(text) }),
  versionAnswer: listOf(anything),
} satisfies Record<string, Shape>

/** The service's addresses, from the client's settings. */
export interface ServiceAddresses {
  webApi(relative: string): string
  auth(relative: string): string
}

export function createServiceRequests(at: ServiceAddresses) {
  const get = (relative: string, expect: Shape, query: Record<string, QueryValue> = {}): WireRequest => ({
    method: 'GET',
    url: at.webApi(relative) + serializeQuery(query),
    expect,
  })
  const json = (method: Method, relative: string, body: string, expect: Shape = anything): WireRequest => ({
    method,
    url: at.webApi(relative),
    body,
    contentType: JSON_CONTENT_TYPE,
    expect,
  })
  // Identifiers go into one path segment: "/", "?" or "#" in one must not change the address.
  const withId = (relative: string, id: Identifier): string => relative + encodePathSegment(String(id))

  return {
    getVersion: () => get('application/version', shapes.versionAnswer),
    register: (request: RegisterRequest) => json('POST', 'account/register', registerBody(request)),
    login: ({ userName, password }: LoginData): WireRequest => ({
      method: 'POST',
      url: at.auth('token'),
      body: tokenFormBody(userName, password),
      contentType: FORM_CONTENT_TYPE,
      expect: shapes.tokenAnswer,
    }),
    resetPwd: (request: ResetPwdRequest) => json('POST', 'account/resetpwd', resetPwdBody(request)),
    // The phone number itself is the whole body; without one there is no body at all.
    sendConfirmCode: (phoneNumber: Maybe<string>): WireRequest =>
      phoneNumber === null || phoneNumber === undefined
        ? { method: 'POST', url: at.webApi('account/confirmcode'), expect: anything }
        : json('POST', 'account/confirmcode', phoneNumber),
    getOrder: (orderId: Identifier) => get(withId('order/', orderId), shapes.order),
    getOrderInfo: (userName: string) => get(withId('order/userorderinfo/', userName), shapes.orderInfo),
    getOrders: (userName: Maybe<string>, status: Maybe<string | number>) =>
      get('order/userorder', shapes.orders, { status, userName }),
    createProductOrder: (order: NewOrder) => json('POST', 'order/home', newOrderBody(order), shapes.newOrderAnswer),
    confirmOrderReceived: (orderId: Identifier): WireRequest => ({
      method: 'PUT',
      url: at.webApi(withId('order/confirmorderreceived/', orderId)),
      expect: anything,
    }),
    addFeedback: (orderId: Identifier, rating?: Maybe<number>, feedback?: Maybe<string>) =>
      get('order/addfeedback', anything, { feedback, orderID: orderId, rating }),
    searchProductList: (
      userName: Maybe<string>,
      searchString: Maybe<string>,
      pageIndex: Maybe<number>,
      pageSize: Maybe<number>,
      orderType: Maybe<string | number>,
    ) =>
      get('product/condition/products', answerShapes.products, {
        orderType,
        pageIndex,
        pageSize,
        searchString,
        userName,
      }),
    updateUserPreference: (update: UserPreferenceUpdate) =>
      json('PUT', 'userpreference/home', preferenceUpdateBody(update)),
    addUserFeedback: (userName: Maybe<string>, feedback: Maybe<string>) =>
      get('userfeedback/home/', anything, { feedback, userName }),
    getShippingTypeList: () => get('shippingType/home', shapes.shippingTypes),
    getProductSearchHistory: (userName: Maybe<string>) =>
      get('productsearchhistory/home', shapes.searchHistory, { userName }),
    clearProductSearchHistory: (userName: Maybe<string>): WireRequest => ({
      method: 'DELETE',
      url: at.webApi('productsearchhistory/home') + serializeQuery({ userName }),
      expect: anything,
    }),
    isInScope: (lat: number, lng: number, osType: number) => get('position/home', anything, { lat, lng, osType }),
    createProcurementService: (request: ProcurementRequest) =>
      json('POST', 'procurementservice/home', procurementBody(request)),
  }
}

export type ServiceRequests = ReturnType<typeof createServiceRequests>
