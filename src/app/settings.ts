// Build settings: fixed when the client is built, nothing is read at run time.
// Each comes from a build-time variable; the default is the store's own value.
// The build (vite.config.ts) reads and checks them once and hands the client the
// result as the constant `__BUILD_SETTINGS__`: a bad value fails the build.

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`)
  return n
}

export interface BuildSettings {
  serviceHost: string
  apiPort: number
  picturePort: number
  paymentPort: number
  storeName: string
  promoText: string
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    serviceHost: text(env.VITE_SERVICE_HOST, 'localhost'),
    apiPort: port('VITE_API_PORT', env.VITE_API_PORT, 9000),
    picturePort: port('VITE_PICTURE_PORT', env.VITE_PICTURE_PORT, 8082),
    paymentPort: port('VITE_PAYMENT_PORT', env.VITE_PAYMENT_PORT, 80),
    storeName: text(env.VITE_STORE_NAME, '鲜达铺'),
    promoText: text(env.VITE_PROMO_TEXT, '新鲜果蔬每日直送，预约送货免配送费，下单后最快30分钟送达！'),
  }
}
