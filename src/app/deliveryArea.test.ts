/*
 * Drives checkDeliveryArea with fakes for the phone, the service, the popups and the error report,
 * and checks who was called, in what order and with which arguments. setup builds the fakes, runs
 * the check and returns a shared log into which locating, stopping, asking and alerting write
 * their names. The position and service fakes call back synchronously, so the check is over by the
 * time setup returns and no test has to wait. The table compares whole logs; the later tests look
 * at arguments, a failing service and a phone without its positioning service.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceBridge, Failure, Platform, Position } from '../plugins/device'
import type { FailureBody } from '../common/pendingAnswer'
import type { Decoded } from '../common/wire'
import { checkDeliveryArea } from './deliveryArea'

/**
 * These three texts are not exported by deliveryArea.ts, so a change of wording there has to be
 * repeated here.
 */
const OUTSIDE_AREA = '您当前位置不在快递范围内，请谨慎下单哦～～～'
const NO_POSITION = '获取您当前位置失败，可能会影响快递送货哦～～～'
const UNDERSTOOD = '我懂了。。。'

/**
 * The two numbers differ, so an exchange of latitude and longitude on the way to the service would
 * fail the argument test.
 */
const here: Position = { latitude: 31.2304, longitude: 121.4737 }

type Found = 'found' | 'none'
type Answer = { ok: true; body: Decoded } | { ok: false; body: FailureBody }

/** A phone whose position source answers as told, and a service that answers as told; `calls` records the order. */
function setup(platform: Platform, found: Found, answer: Answer) {
  const calls: string[] = []
  // Both position sources go through this function, so the log holds the same 'locate' entry on
  // Android and iOS; the rows tell them apart by whether 'stop' follows.
  const locate = (success: (p: Position) => void, failure: Failure) => {
    calls.push('locate')
    if (found === 'found') success(here)
    else failure({ code: 1, message: 'denied' })
  }
  const device: Pick<DeviceBridge, 'platform' | 'androidLocation' | 'geolocation'> = { platform }
  if (platform === 'android') {
    device.androidLocation = {
      getCurrentPosition: vi.fn(locate),
      stop: vi.fn((success) => {
        calls.push('stop')
        success()
      }),
    }
  }
  // Android gets the system geolocation as well as its own source, which lets a later test show
  // that the check leaves it alone. On the web neither source exists.
  if (platform !== 'web')
    device.geolocation = { getCurrentPosition: vi.fn((success, failure) => locate(success, failure)) }
  const isInScope = vi.fn((_lat: number, _lng: number, _os: number) => {
    calls.push('isInScope')
    // A bare object with a then that calls back at once, not a Promise: with a Promise the alert
    // would be logged only after setup had returned, and the comparison of logs would miss it.
    return {
      then: (success?: (body: Decoded) => void, failure?: (body: FailureBody) => void) =>
        answer.ok ? success?.(answer.body) : failure?.(answer.body),
    }
  })
  const alert = vi.fn((message: string, _button?: string) => {
    calls.push(`alert ${message}`)
    return Promise.resolve()
  })
  const error = vi.fn()
  checkDeliveryArea({ device, serviceProxy: { isInScope }, popups: { alert }, notification: { error } })
  return { calls, device, isInScope, alert, error }
}

/**
 * The service's answer is text, and the check warns on exactly 'false'. A boolean false here would
 * raise no alert.
 */
const yes: Answer = { ok: true, body: 'true' }
const no: Answer = { ok: true, body: 'false' }

describe('delivery-area check', () => {
  // Each row ends with the whole expected log. For 'android, outside' the position is found, which
  // logs 'locate'; the success callback stops the source before asking, giving 'stop' and
  // 'isInScope'; the body 'false' then adds the alert. The rows with a quoted, line-ended,
  // upper-case or decoded false pin the exact comparison: they stop after 'isInScope'.
  it.each<[string, Platform, Found, Answer, string[]]>([
    ['android, outside', 'android', 'found', no, ['locate', 'stop', 'isInScope', `alert ${OUTSIDE_AREA}`]],
    ['android, inside', 'android', 'found', yes, ['locate', 'stop', 'isInScope']],
    ['android, a quoted false', 'android', 'found', { ok: true, body: '"false"' }, ['locate', 'stop', 'isInScope']],
    [
      'android, false with a line end',
      'android',
      'found',
      { ok: true, body: 'false\n' },
      ['locate', 'stop', 'isInScope'],
    ],
    [
      'android, a decoded record',
      'android',
      'found',
      { ok: true, body: { inScope: false } },
      ['locate', 'stop', 'isInScope'],
    ],
    [
      'android, no position: alert, then stop, and no question',
      'android',
      'none',
      no,
      ['locate', `alert ${NO_POSITION}`, 'stop'],
    ],
    ['ios, outside', 'ios', 'found', no, ['locate', 'isInScope', `alert ${OUTSIDE_AREA}`]],
    ['ios, inside', 'ios', 'found', yes, ['locate', 'isInScope']],
    ['ios, something else', 'ios', 'found', { ok: true, body: 'FALSE' }, ['locate', 'isInScope']],
    ['ios, no position', 'ios', 'none', no, ['locate', `alert ${NO_POSITION}`]],
    ['web: no check', 'web', 'found', no, []],
  ])('%s', (_case, platform, found, answer, expected) => {
    const t = setup(platform, found, answer)
    expect(t.calls).toEqual(expected)
    // Rows without an alert pass through this loop untouched; the number of alerts is already
    // fixed by the log above.
    for (const [, button] of t.alert.mock.calls) expect(button).toBe(UNDERSTOOD)
    expect(t.error).not.toHaveBeenCalled()
  })

  it('sends the position with the code of its source: 0 for the Android SDK, 1 for the system geolocation with its options', () => {
    const android = setup('android', 'found', yes)
    expect(android.isInScope).toHaveBeenCalledWith(here.latitude, here.longitude, 0)
    expect(android.device.geolocation?.getCurrentPosition).not.toHaveBeenCalled()

    const ios = setup('ios', 'found', yes)
    expect(ios.isInScope).toHaveBeenCalledWith(here.latitude, here.longitude, 1)
    // The callbacks are created inside the check, so any function will do. The options are written
    // out instead of imported, so that a changed constant fails here.
    expect(ios.device.geolocation?.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      { enableHighAccuracy: false, timeout: 60000, maximumAge: 600000 },
    )
  })

  it.each<[Platform]>([['android'], ['ios']])(
    '%s: an unreachable service goes to the general error report, with no alert',
    (platform) => {
      const t = setup(platform, 'found', { ok: false, body: { message: 'down' } })
      expect(t.error).toHaveBeenCalledWith({ message: 'down' })
      expect(t.alert).not.toHaveBeenCalled()
    },
  )

  it('an Android phone without the positioning service skips the check', () => {
    const isInScope = vi.fn()
    const alert = vi.fn()
    // Built by hand because setup gives an Android phone a positioning service. Without one the
    // optional call ends the check silently, unlike a failed position, which alerts.
    checkDeliveryArea({
      device: { platform: 'android' },
      serviceProxy: { isInScope },
      popups: { alert },
      notification: { error: vi.fn() },
    })
    expect(isInScope).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
  })
})
