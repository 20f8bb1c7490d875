// The one client of the store service: its addresses, the request hook (bearer
// token), the answer hook (401 leads to the login screen) and one operation
// per service call. Every operation returns a pending answer. The requests of
// the operations the start does not send come with the first of them
// (serviceRequests.ts).
import type { BuildSettings } from '../app/settings'
import type { NavEntry, Navigation } from '../app/navigationTypes'
import type { CredentialStore } from '../plugins/device'
import type {
  Identifier,
  NewOrder,
  NewOrderAnswer,
  Order,
  OrderInfo,
  ProcurementRequest,
  Product,
  ProductCategory,
  ProductGroup,
  RegisterRequest,
  ResetPwdRequest,
  SearchHistoryEntry,
  ShippingType,
  TokenAnswer,
  UserPreference,
  UserPreferenceUpdate,
  VersionAnswer,
} from '../../protocol/records'
import { answerShapes, isRecord, type Shape } from './answerShape'
import { pendingAnswer, reportAsync, type FailureBody, type Outcome, type PendingAnswer } from './pendingAnswer'
import { ACCEPT, decodeBody, encodeQueryComponent, serializeQuery, type Decoded, type QueryValue } from './wire'
import { loadOnFirstUse } from './firstUse'
import type { ServiceRequests } from './serviceRequests'
import type { ShareRecord } from './sharedRecord'

/** App-wide: the navigation entry from which the login screen was last opened. */
export interface LoginState {
  pageStartLogin: NavEntry | null
}

export const AUTHORIZATION_KEY = 'authorizationData'
const LOGIN_PATH = '/app/login'

export type Maybe<T> = T | null | undefined

export interface LoginData {
  userName: string
  password: string
}

export interface ServiceProxyDeps {
  settings: BuildSettings
  credentials: CredentialStore
  /** At start-up the client exists before the app: then this is the promise of its navigation. */
  navigation: Navigation | Promise<Navigation>
  loginState: LoginState
  /** Makes the answered records shared; at start-up the promise of it: a successful answer waits for it. */
  shareRecord: ShareRecord | Promise<ShareRecord>
  fetch?: typeof fetch
}

export interface ServiceProxy {
  constructWebApiAddress(relative: string): string
  constructAuthAddress(relative: string): string
  constructPictureAddress(fileName: string): string
  constructPaymentAddress(orderId: Identifier): string

  getVersion(): PendingAnswer<VersionAnswer>
  register(request: RegisterRequest): PendingAnswer<Decoded>
  login(loginData: LoginData): PendingAnswer<TokenAnswer>
  resetPwd(request: ResetPwdRequest): PendingAnswer<Decoded>
  sendConfirmCode(phoneNumber: Maybe<string>): PendingAnswer<Decoded>
  getOrder(orderId: Identifier): PendingAnswer<Order>
  getOrderInfo(userName: string): PendingAnswer<OrderInfo>
  /** The service may answer with an empty body (the text ""). */
  getOrders(userName: Maybe<string>, status: Maybe<string | number>): PendingAnswer<Order[] | string>
  createProductOrder(order: NewOrder): PendingAnswer<NewOrderAnswer>
  confirmOrderReceived(orderId: Identifier): PendingAnswer<Decoded>
  addFeedback(orderId: Identifier, rating?: Maybe<number>, feedback?: Maybe<string>): PendingAnswer<Decoded>
  getProductList(): PendingAnswer<ProductGroup[]>
  getProductCategoryList(): PendingAnswer<ProductCategory[]>
  getProductListByCategoryType(
    categoryType: Maybe<string | number>,
    pageIndex: Maybe<number>,
    pageSize: Maybe<number>,
    orderType: Maybe<string | number>,
  ): PendingAnswer<Product[]>
  searchProductList(
    userName: Maybe<string>,
    searchString: Maybe<string>,
    pageIndex: Maybe<number>,
    pageSize: Maybe<number>,
    orderType: Maybe<string | number>,
  ): PendingAnswer<Product[]>
  getUserPreference(userName: Maybe<string>): PendingAnswer<UserPreference>
  updateUserPreference(update: UserPreferenceUpdate): PendingAnswer<Decoded>
  addUserFeedback(userName: Maybe<string>, feedback: Maybe<string>): PendingAnswer<Decoded>
  getShippingTypeList(): PendingAnswer<ShippingType[]>
  getProductSearchHistory(userName: Maybe<string>): PendingAnswer<SearchHistoryEntry[]>
  clearProductSearchHistory(userName: Maybe<string>): PendingAnswer<Decoded>
  /** The body as text: the exact text "false" means outside the delivery area. */
  isInScope(lat: number, lng: number, osType: number): PendingAnswer<Decoded>
  createProcurementService(request: ProcurementRequest): PendingAnswer<Decoded>
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface WireRequest {
  method: Method
  url: string
  body?: string
  contentType?: string
  /** What a successful answer must look like; any other body is a failed answer. */
  expect: Shape
}

/** The stored authorization record's two fields, or null when the text is not a JSON object. */
export interface StoredAuthorization {
  token: string | null
  userName: string | null
}

/** A stored field as text: a number reads as its digits; anything else, or an empty text, is none. */
function storedText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : null
}

export function readStoredRecord(stored: string | null): StoredAuthorization | null {
  if (stored === null) return null
  let record: unknown
  try {
    record = JSON.parse(stored)
  } catch {
    return null
  }
  if (!isRecord(record)) return null
  return { token: storedText(record.token), userName: storedText(record.userName) }
}

export function createServiceProxy(deps: ServiceProxyDeps): ServiceProxy {
  const { settings, credentials, navigation, loginState } = deps
  // Called unbound: browsers reject fetch called as a method of another object.
  const fetchFn: typeof fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))

  function origin(port: number): string {
    const host = settings.serviceHost
    const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
    return port === 80 ? `http://${name}` : `http://${name}:${port}`
  }

  const constructWebApiAddress = (relative: string): string => `${origin(settings.apiPort)}/api/v1/${relative}`
  const constructAuthAddress = (relative: string): string => `${origin(settings.apiPort)}/${relative}`

  async function bearerToken(): Promise<string | null> {
    try {
      return readStoredRecord(await credentials.get(AUTHORIZATION_KEY))?.token ?? null
    } catch {
      // A store that cannot be read counts as no stored record.
      return null
    }
  }

  function onUnauthorized(navigation: Navigation): void {
    loginState.pageStartLogin = navigation.currentView()
    navigation.setCurrentView(navigation.backView())
    navigation.open(LOGIN_PATH)
  }

  async function exchange<T>(request: WireRequest): Promise<Outcome<T>> {
    const headers: Record<string, string> = { Accept: ACCEPT }
    if (request.contentType !== undefined) headers['Content-Type'] = request.contentType
    const token = await bearerToken()
    if (token !== null) headers.Authorization = `Bearer ${token}`

    let status: number
    let text: string
    try {
      const response = await fetchFn(request.url, { method: request.method, headers, body: request.body })
      status = response.status
      text = await response.text()
    } catch {
      // No answer (or none that could be read): an empty failure body, as for no network.
      return { ok: false, body: undefined }
    }

    const body = decodeBody(text)
    if (status >= 200 && status <= 299 && request.expect(body)) {
      // Shared records: the screens and the cart hold these very objects and follow their changes.
      const share = await deps.shareRecord
      return { ok: true, body: (typeof body === 'object' ? share(body) : body) as T }
    }
    if (status === 401) {
      // An answer to a request sent at start-up may come before the app (and its navigation) is there.
      const current = await navigation
      try {
        onUnauthorized(current)
      } catch (error) {
        reportAsync(error)
      }
    }
    return { ok: false, body: body as FailureBody }
  }

  const send = <T>(request: WireRequest): PendingAnswer<T> => pendingAnswer(exchange<T>(request))
  const get = <T>(relative: string, expect: Shape, query: Record<string, QueryValue> = {}): PendingAnswer<T> =>
    send<T>({ method: 'GET', url: constructWebApiAddress(relative) + serializeQuery(query), expect })
  const requests = loadOnFirstUse(() =>
    import('./serviceRequests').then(({ createServiceRequests }) =>
      createServiceRequests({ webApi: constructWebApiAddress, auth: constructAuthAddress }),
    ),
  )
  // Sent once its request's code is in; when that cannot load, there is no answer, as with no network.
  const later = <T>(request: (requests: ServiceRequests) => WireRequest): PendingAnswer<T> =>
    pendingAnswer(
      requests().then(
        (loaded) => exchange<T>(request(loaded)),
        (): Outcome<T> => ({ ok: false, body: undefined }),
      ),
    )

  return {
    constructWebApiAddress,
    constructAuthAddress,
    constructPictureAddress: (fileName) => `${origin(settings.picturePort)}/img/products/${fileName}`,
    constructPaymentAddress: (orderId) =>
      `${origin(settings.paymentPort)}/Pages/payment.aspx?orderID=${encodeQueryComponent(String(orderId))}`,

    // What the start asks for: the launch lists, the category menu and the signed-in user's preference.
    getProductList: () => get('product/home', answerShapes.productGroups),
    getProductCategoryList: () => get('product/category', answerShapes.productCategories),
    getProductListByCategoryType: (categoryType, pageIndex, pageSize, orderType) =>
      get('product/category/products', answerShapes.products, { categoryType, orderType, pageIndex, pageSize }),
    getUserPreference: (userName) => get('userpreference/home/', answerShapes.userPreference, { userName }),

    getVersion: () => later((r) => r.getVersion()),
    register: (request) => later((r) => r.register(request)),
    login: (loginData) => later((r) => r.login(loginData)),
    resetPwd: (request) => later((r) => r.resetPwd(request)),
    sendConfirmCode: (phoneNumber) => later((r) => r.sendConfirmCode(phoneNumber)),
    getOrder: (orderId) => later((r) => r.getOrder(orderId)),
    getOrderInfo: (userName) => later((r) => r.getOrderInfo(userName)),
    getOrders: (userName, status) => later((r) => r.getOrders(userName, status)),
    createProductOrder: (order) => later((r) => r.createProductOrder(order)),
    confirmOrderReceived: (orderId) => later((r) => r.confirmOrderReceived(orderId)),
    addFeedback: (orderId, rating, feedback) => later((r) => r.addFeedback(orderId, rating, feedback)),
    searchProductList: (userName, searchString, pageIndex, pageSize, orderType) =>
      later((r) => r.searchProductList(userName, searchString, pageIndex, pageSize, orderType)),
    updateUserPreference: (update) => later((r) => r.updateUserPreference(update)),
    addUserFeedback: (userName, feedback) => later((r) => r.addUserFeedback(userName, feedback)),
    getShippingTypeList: () => later((r) => r.getShippingTypeList()),
    getProductSearchHistory: (userName) => later((r) => r.getProductSearchHistory(userName)),
    clearProductSearchHistory: (userName) => later((r) => r.clearProductSearchHistory(userName)),
    isInScope: (lat, lng, osType) => later((r) => r.isInScope(lat, lng, osType)),
    createProcurementService: (request) => later((r) => r.createProcurementService(request)),
  }
}
