import { storeCentre } from './ports'

/**
 * The phone the browser tests and the bench run on, set by hand (device presets
 * would switch the browser engine). It stands at the store's centre, so the
 * delivery-area check at every start asks and stays silent instead of covering
 * the screen with a refused position's alert.
 */
export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  permissions: ['geolocation'],
  geolocation: storeCentre,
}
