/*
 * Checks how build variables become settings: readBuildSettings gets plain objects in place of the
 * build's environment, and the tests compare the whole result or the error it throws.
 */
import { describe, expect, it } from 'vitest'
import { readBuildSettings } from './settings'

describe('build settings', () => {
  it('takes the store’s own values when nothing or an empty text is set', () => {
    const defaults = {
      serviceHost: 'localhost',
      apiPort: 9000,
      picturePort: 8082,
      paymentPort: 80,
      storeName: '鲜达铺',
      promoText: '新鲜果蔬每日直送，预约送货免配送费，下单后最快30分钟送达！',
    }
    expect(readBuildSettings({})).toEqual(defaults)
    expect(
      readBuildSettings({
        VITE_SERVICE_HOST: '',
        VITE_API_PORT: '',
        VITE_PICTURE_PORT: '',
        VITE_PAYMENT_PORT: '',
        VITE_STORE_NAME: '',
        VITE_PROMO_TEXT: '',
      }),
    ).toEqual(defaults)
  })

  // Ports 1 and 65535 are the two ends of the accepted range.
  it('takes every value that is set, ports as numbers', () => {
    expect(
      readBuildSettings({
        VITE_SERVICE_HOST: '192.0.2.7',
        VITE_API_PORT: '1',
        VITE_PICTURE_PORT: '65535',
        VITE_PAYMENT_PORT: '8443',
        VITE_STORE_NAME: '街角店',
        VITE_PROMO_TEXT: '今日特价',
      }),
    ).toEqual({
      serviceHost: '192.0.2.7',
      apiPort: 1,
      picturePort: 65535,
      paymentPort: 8443,
      storeName: '街角店',
      promoText: '今日特价',
    })
  })

  // 0, -1 and 65536 are out of range and 80.5 is no integer. Number() turns abc and 9000x into
  // NaN; parseInt would have read the latter as 9000.
  it.each(['0', '65536', '80.5', 'abc', '-1', '9000x'])('refuses the port "%s" with its variable’s name', (value) => {
    expect(() => readBuildSettings({ VITE_PICTURE_PORT: value })).toThrow(
      `VITE_PICTURE_PORT must be a port number, got "${value}"`,
    )
  })
})
