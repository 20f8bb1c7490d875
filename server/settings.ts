// Store settings: read from the environment once at start and checked there,
// so a typo fails loudly before any listener opens.
import { isPassword, isPhoneNumber, passwordMinLength } from '../protocol/accountRules.ts'

export interface StoreOptions {
  bind: string
  apiPort: number
  picturePort: number
  paymentPort: number
  /** Used (and reported) when paymentPort cannot be bound. */
  paymentFallbackPort: number
  dbPath: string
  testEndpoints: boolean
  /** When set, this built client is also served statically on clientPort. */
  clientDir?: string
  clientPort: number
  corsOrigins: string[]
  /** 0 = off; else orders move 2→4→5 on their own, one step per interval. */
  autoAdvanceSeconds: number
  demoPhone: string
  demoPassword: string
  tokenLifetimeHours: number
  /** Delivery-area centre, WGS-84 degrees. */
  storeLat: number
  storeLng: number
  deliveryRadiusMeters: number
  servicePhone: string
  procurementLimit: number
  newestVersion: number
  newestVersionName: string
  /** A real package to hand out as the update; the demo archive when unset. */
  updatePackagePath?: string
  codeTtlSeconds: number
  codeMaxTries: number
  codeResendSeconds: number
  /** Wrong code tries per number, over all its codes, within the window that lock the number. */
  codeLockTries: number
  codeLockWindowSeconds: number
  /** How long a locked number gets no codes and takes none. */
  codeLockSeconds: number
  /** Key of the confirm-code digests; unset, one is generated beside the database file. */
  secret?: string
  /** Requests per minute and client address on the sign-in and confirm-code routes. */
  authRatePerMinute: number
  /** Requests per minute on each write route, per account and per client address. */
  writeRatePerMinute: number
  addressWriteRatePerMinute: number
  /** Newest orders a list answer holds at most. */
  orderListLimit: number
  bodyLimitBytes: number
  /** Generated products added to `generatedCategory` when an empty database is seeded (benchmarks, browser tests). */
  generatedProducts: number
  /** A demo category's type, or any other type: that one is created at the end of the menu. */
  generatedCategory: number
  /** Time a client has for its request header, for its whole request, and between two requests on one connection. */
  headersTimeoutSeconds: number
  requestTimeoutSeconds: number
  keepAliveTimeoutSeconds: number
  /** Open connections of all listeners together. */
  maxConnections: number
  /** Service log level: silent, error, warn, info or debug. */
  logLevel: string
}

export class SettingsError extends Error {}

type Reader<T> = (name: string, raw: string) => T

const asText: Reader<string> = (_name, raw) => raw

function asInteger(min: number, max: number): Reader<number> {
  return (name, raw) => {
    const n = Number(raw)
    if (!/^-?\d+$/.test(raw.trim()) || n < min || n > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
    }
    return n
  }
}

function asDecimal(min: number, max: number): Reader<number> {
  return (name, raw) => {
    const n = Number(raw)
    if (raw.trim() === '' || !Number.isFinite(n) || n < min || n > max) {
      throw new SettingsError(`${name} must be a number from ${min} to ${max}, got "${raw}"`)
    }
    return n
  }
}

const asPort = asInteger(0, 65535)

const asBoolean: Reader<boolean> = (name, raw) => {
  const v = raw.trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  throw new SettingsError(`${name} must be true or false, got "${raw}"`)
}

const asPhone: Reader<string> = (name, raw) => {
  if (!isPhoneNumber(raw)) throw new SettingsError(`${name} must be 11 digits, got "${raw}"`)
  return raw
}

const asPassword: Reader<string> = (name, raw) => {
  if (!isPassword(raw)) throw new SettingsError(`${name} must be at least ${passwordMinLength} characters long`)
  return raw
}

const asSecret: Reader<string> = (name, raw) => {
  if (raw.length < 32) throw new SettingsError(`${name} must be at least 32 characters long`)
  return raw
}

const asLogLevel: Reader<string> = (name, raw) => {
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(raw)) {
    throw new SettingsError(`${name} must be one of silent, error, warn, info, debug, got "${raw}"`)
  }
  return raw
}

const asOrigins: Reader<string[]> = (name, raw) => {
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s/]+$/i.test(origin)) {
      throw new SettingsError(`${name} holds "${origin}", which is not an origin like http://localhost:8100`)
    }
  }
  return list
}

function read<T>(env: NodeJS.ProcessEnv, name: string, reader: Reader<T>, fallback: T): T {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : reader(name, raw)
}

export function defaultCorsOrigins(clientPort: number): string[] {
  return [
    `http://localhost:${clientPort}`,
    `http://127.0.0.1:${clientPort}`,
    'capacitor://localhost',
    'http://localhost',
  ]
}

export const defaultStoreOptions: StoreOptions = {
  bind: '127.0.0.1',
  apiPort: 9000,
  picturePort: 8082,
  paymentPort: 80,
  paymentFallbackPort: 8080,
  dbPath: 'data/store.db',
  testEndpoints: false,
  clientPort: 8100,
  corsOrigins: defaultCorsOrigins(8100),
  autoAdvanceSeconds: 0,
  demoPhone: '13800138000',
  demoPassword: 'demo123',
  tokenLifetimeHours: 720,
  storeLat: 31.2304,
  storeLng: 121.4737,
  deliveryRadiusMeters: 3000,
  servicePhone: '4008205566',
  procurementLimit: 3,
  newestVersion: 11,
  newestVersionName: '1.0.11',
  codeTtlSeconds: 600,
  codeMaxTries: 5,
  codeResendSeconds: 60,
  codeLockTries: 10,
  codeLockWindowSeconds: 3600,
  codeLockSeconds: 3600,
  authRatePerMinute: 60,
  writeRatePerMinute: 20,
  addressWriteRatePerMinute: 120,
  orderListLimit: 200,
  bodyLimitBytes: 64 * 1024,
  generatedProducts: 0,
  generatedCategory: 99,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 15,
  keepAliveTimeoutSeconds: 5,
  maxConnections: 500,
  logLevel: 'warn',
}

/** Reads every STORE_* setting; throws SettingsError naming the first malformed one. */
export function readStoreSettings(env: NodeJS.ProcessEnv): StoreOptions {
  const d = defaultStoreOptions
  const clientPort = read(env, 'STORE_CLIENT_PORT', asPort, d.clientPort)
  const clientDir = read<string | undefined>(env, 'STORE_CLIENT_DIR', asText, undefined)
  const updatePackagePath = read<string | undefined>(env, 'STORE_UPDATE_PACKAGE', asText, undefined)
  const secret = read<string | undefined>(env, 'STORE_SECRET', asSecret, undefined)
  const headersTimeoutSeconds = read(env, 'STORE_HEADERS_TIMEOUT_SECONDS', asInteger(1, 600), d.headersTimeoutSeconds)
  const requestTimeoutSeconds = read(env, 'STORE_REQUEST_TIMEOUT_SECONDS', asInteger(1, 3600), d.requestTimeoutSeconds)
  if (requestTimeoutSeconds < headersTimeoutSeconds) {
    throw new SettingsError('STORE_REQUEST_TIMEOUT_SECONDS must not be shorter than STORE_HEADERS_TIMEOUT_SECONDS')
  }
  return {
    bind: read(env, 'STORE_BIND', asText, d.bind),
    apiPort: read(env, 'STORE_API_PORT', asPort, d.apiPort),
    picturePort: read(env, 'STORE_PICTURE_PORT', asPort, d.picturePort),
    paymentPort: read(env, 'STORE_PAYMENT_PORT', asPort, d.paymentPort),
    paymentFallbackPort: read(env, 'STORE_PAYMENT_FALLBACK_PORT', asPort, d.paymentFallbackPort),
    dbPath: read(env, 'STORE_DB', asText, d.dbPath),
    testEndpoints: read(env, 'STORE_TEST_ENDPOINTS', asBoolean, d.testEndpoints),
    ...(clientDir === undefined ? {} : { clientDir }),
    clientPort,
    corsOrigins: read(env, 'STORE_CORS_ORIGINS', asOrigins, defaultCorsOrigins(clientPort)),
    autoAdvanceSeconds: read(env, 'STORE_AUTO_ADVANCE_SECONDS', asInteger(0, 86400), d.autoAdvanceSeconds),
    demoPhone: read(env, 'STORE_DEMO_PHONE', asPhone, d.demoPhone),
    demoPassword: read(env, 'STORE_DEMO_PASSWORD', asPassword, d.demoPassword),
    tokenLifetimeHours: read(env, 'STORE_TOKEN_LIFETIME_HOURS', asInteger(1, 24 * 365), d.tokenLifetimeHours),
    storeLat: read(env, 'STORE_CENTER_LAT', asDecimal(-90, 90), d.storeLat),
    storeLng: read(env, 'STORE_CENTER_LNG', asDecimal(-180, 180), d.storeLng),
    deliveryRadiusMeters: read(env, 'STORE_DELIVERY_RADIUS_METERS', asInteger(1, 100000), d.deliveryRadiusMeters),
    servicePhone: read(env, 'STORE_SERVICE_PHONE', asText, d.servicePhone),
    procurementLimit: read(env, 'STORE_PROCUREMENT_LIMIT', asInteger(0, 1000), d.procurementLimit),
    newestVersion: read(env, 'STORE_NEWEST_VERSION', asInteger(0, 1000000), d.newestVersion),
    newestVersionName: read(env, 'STORE_NEWEST_VERSION_NAME', asText, d.newestVersionName),
    ...(updatePackagePath === undefined ? {} : { updatePackagePath }),
    codeTtlSeconds: read(env, 'STORE_CODE_TTL_SECONDS', asInteger(10, 86400), d.codeTtlSeconds),
    codeMaxTries: read(env, 'STORE_CODE_MAX_TRIES', asInteger(1, 100), d.codeMaxTries),
    codeResendSeconds: read(env, 'STORE_CODE_RESEND_SECONDS', asInteger(0, 3600), d.codeResendSeconds),
    codeLockTries: read(env, 'STORE_CODE_LOCK_TRIES', asInteger(1, 1000), d.codeLockTries),
    codeLockWindowSeconds: read(
      env,
      'STORE_CODE_LOCK_WINDOW_SECONDS',
      asInteger(60, 7 * 86400),
      d.codeLockWindowSeconds,
    ),
    codeLockSeconds: read(env, 'STORE_CODE_LOCK_SECONDS', asInteger(60, 7 * 86400), d.codeLockSeconds),
    ...(secret === undefined ? {} : { secret }),
    authRatePerMinute: read(env, 'STORE_AUTH_RATE_PER_MINUTE', asInteger(1, 100000), d.authRatePerMinute),
    writeRatePerMinute: read(env, 'STORE_WRITE_RATE_PER_MINUTE', asInteger(1, 10_000_000), d.writeRatePerMinute),
    addressWriteRatePerMinute: read(
      env,
      'STORE_ADDRESS_WRITE_RATE_PER_MINUTE',
      asInteger(1, 10_000_000),
      d.addressWriteRatePerMinute,
    ),
    orderListLimit: read(env, 'STORE_ORDER_LIST_LIMIT', asInteger(1, 100000), d.orderListLimit),
    bodyLimitBytes: read(env, 'STORE_BODY_LIMIT_BYTES', asInteger(1024, 10 * 1024 * 1024), d.bodyLimitBytes),
    generatedProducts: read(env, 'STORE_GENERATED_PRODUCTS', asInteger(0, 100000), d.generatedProducts),
    generatedCategory: read(env, 'STORE_GENERATED_CATEGORY', asInteger(-999999999, 999999999), d.generatedCategory),
    headersTimeoutSeconds,
    requestTimeoutSeconds,
    keepAliveTimeoutSeconds: read(
      env,
      'STORE_KEEP_ALIVE_TIMEOUT_SECONDS',
      asInteger(1, 600),
      d.keepAliveTimeoutSeconds,
    ),
    maxConnections: read(env, 'STORE_MAX_CONNECTIONS', asInteger(10, 100000), d.maxConnections),
    logLevel: read(env, 'STORE_LOG_LEVEL', asLogLevel, d.logLevel),
  }
}
