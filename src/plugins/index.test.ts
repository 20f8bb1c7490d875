// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { Window as HappyWindow } from 'happy-dom'
import { createDeviceBridge } from './index'
import type { DeviceBridge } from './device'

/**
 * Stands in as an identity: the tests ask only whether this very object came back, so one filled
 * field and a cast are enough.
 */
const nativeBridge = { platform: 'ios' } as DeviceBridge
vi.mock('./native', () => ({ createNativeBridge: vi.fn(() => nativeBridge) }))

/**
 * Each call makes a fresh page, so a `Capacitor` put on one never shows up in the next case.
 * Without an argument the property stays absent, which is what a plain browser looks like to
 * `isNativePlatform`.
 */
function page(capacitor?: object) {
  const win = new HappyWindow({ url: 'http://localhost/?device=web' }) as unknown as Window & { Capacitor?: object }
  if (capacitor) win.Capacitor = capacitor
  return win
}

describe('bridge choice at start', () => {
  it.each([
    ['no native runtime', undefined],
    ['the runtime of a web build', { isNativePlatform: () => false }],
    ['a runtime without the question', {}],
  ])('takes the browser stand-in with %s', async (_case, capacitor) => {
    const bridge = await createDeviceBridge(page(capacitor))
    expect(bridge).not.toBe(nativeBridge)
    expect(bridge.platform).toBe('web')
  })

  it('takes the native bridge when the phone runtime says it is native', async () => {
    expect(await createDeviceBridge(page({ isNativePlatform: () => true }))).toBe(nativeBridge)
  })
})
