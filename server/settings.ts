// Store settings: read from the environment once at start and checked there,
// so a typo fails loudly before any listener opens.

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
  /** Requests per minute and client address on the sign-in and confirm-code routes. */
  authRatePerMinute: number
  bodyLimitBytes: number
  /** Generated products added to `generatedCategory` when an empty database is seeded (benchmarks, browser tests). */
  generatedProducts: number
  /** A demo category's type, or any other type: that one is created at the end of the menu. */
  generatedCategory: number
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
  if (!/^[0-9]{11}$/.test(raw)) throw new SettingsError(`${name} must be 11 digits, got "${raw}"`)
  return raw
}

const asPassword: Reader<string> = (name, raw) => {
  if (raw.length < 6) throw new SettingsError(`${name} must be at least 6 characters long`)
  return raw
}

const asLogLevel: Reader<string> = (name, raw) => {
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(raw)) {
    throw new SettingsError(`${name} must be one of silent, error, warn, info, debug, got "${raw}"`)
  }
  return raw
}

const asOrigins: Reader<string[]> = (name, raw) => {
  const list = raw.split(',').map((s) => s.trim()).filter((s) => s !== '')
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
  return [`http://localhost:${clientPort}`, `http://127.0.0.1:${clientPort}`, 'capacitor://localhost', 'http://localhost']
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
  authRatePerMinute: 60,
  bodyLimitBytes: 64 * 1024,
  generatedProducts: 0,
  generatedCategory: 99,
  logLevel: 'warn',
}

/** Reads every STORE_* setting; throws SettingsError naming the first malformed one. */
export function readStoreSettings(env: NodeJS.ProcessEnv): StoreOptions {
  const d = defaultStoreOptions
  const clientPort = read(env, 'STORE_CLIENT_PORT', asPort, d.clientPort)
  const clientDir = read<string | undefined>(env, 'STORE_CLIENT_DIR', asText, undefined)
  const updatePackagePath = read<string | undefined>(env, 'STORE_UPDATE_PACKAGE', asText, undefined)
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
    authRatePerMinute: read(env, 'STORE_AUTH_RATE_PER_MINUTE', asInteger(1, 100000), d.authRatePerMinute),
    bodyLimitBytes: read(env, 'STORE_BODY_LIMIT_BYTES', asInteger(1024, 10 * 1024 * 1024), d.bodyLimitBytes),
    generatedProducts: read(env, 'STORE_GENERATED_PRODUCTS', asInteger(0, 100000), d.generatedProducts),
    generatedCategory: read(env, 'STORE_GENERATED_CATEGORY', asInteger(-999999999, 999999999), d.generatedCategory),
    logLevel: read(env, 'STORE_LOG_LEVEL', asLogLevel, d.logLevel),
  }
}
