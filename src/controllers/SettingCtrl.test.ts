/*
 * Checks the profile screen's controller with requests that are settled by hand, but with the real
 * modal view and back button modules. That lets the feedback tests follow a view from its creation
 * through hiding to its removal, whether it is closed by its own button, by a successful send or
 * by the back button. setup builds a new screen per call, and the order counts and the Android
 * version check are requested while it is being built, so a test can settle them right after setup
 * returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createModalViews } from '../app/modalViews'
import { createBackButtonRegistry } from '../common/backButton'
import type { Authentication } from '../common/accountService'
import type { OrderInfo } from '../../protocol/records'
import { versionInfo } from '../common/versionInfo'
import type { Decoded } from '../common/wire'
import type { Platform } from '../plugins/device'
import { manualOperation } from '../common/orderFakes'
import { SettingCtrl, orderBadge, type UserFeedbackForm } from './SettingCtrl'

/**
 * The two layouts are plain objects, as nothing is rendered here; the tests only check which one a
 * view record carries.
 */
const layout = { name: 'user-feedback' }
const upgradeLayout = { name: 'upgrade' }

/**
 * The overrides are spread last, so a key given as undefined also replaces its default: {
 * userPreference: undefined } yields a user without a preference.
 */
function setup(options: { authentication?: Partial<Authentication>; platform?: Platform } = {}) {
  const authentication = reactive<Authentication>({
    isAuth: true,
    userName: '13800138000',
    userPreference: { userID: 1, servicePhoneNumber: '4008205566' },
    ...options.authentication,
  })
  const getOrderInfo = manualOperation<[string], OrderInfo>()
  const addUserFeedback = manualOperation<[string | null | undefined, string | null | undefined], Decoded>()
  const getVersion = manualOperation<[], unknown[]>()
  // The modal views are created on this same registry, so press() reaches the feedback form that
  // is shown.
  const backButton = createBackButtonRegistry()
  const modalViews = createModalViews(backButton)
  const app = {
    accountService: {
      authentication,
      logout: vi.fn(() => {
        // Changes the same reactive record the controller reads, so the user is signed out by the
        // time the screen navigates.
        authentication.isAuth = false
        authentication.userName = null
      }),
    },
    orderUtil: { getOrderInfo: getOrderInfo.operation },
    serviceProxy: {
      addUserFeedback: addUserFeedback.operation,
      getVersion: getVersion.operation,
      constructAuthAddress: (relative: string) => `http://shop/${relative}`,
    },
    notification: { show: vi.fn() },
    navigation: { open: vi.fn() },
    modalViews,
    device: {
      platform: options.platform ?? 'android',
      alert: vi.fn(async () => undefined),
      exitApp: vi.fn(),
      log: vi.fn(),
    },
    versionInfo,
  }
  const ctrl = SettingCtrl(app, layout, upgradeLayout)
  /** The form of the feedback view shown now, with the operations the layout binds. */
  const shownForm = () => {
    const record = modalViews.records.find((r) => r.shown)
    if (!record) throw new Error('no feedback form is shown')
    return record.props as { form: UserFeedbackForm; commitUserFeedback: () => void; close: () => void }
  }
  return { app, ctrl, getOrderInfo, addUserFeedback, getVersion, modalViews, backButton, shownForm }
}

describe('order badges', () => {
  // A badge needs a number other than 0: 2 gives 2, while 0, a missing count and the text '3' give
  // none.
  it.each([
    [2, 2],
    [1, 1],
    [0, undefined],
    [undefined, undefined],
    [null, undefined],
    ['3', undefined],
  ])('count %j shows the badge %j', (count, badge) => {
    expect(orderBadge(count)).toBe(badge)
  })

  it('take the counts of the answer for the signed-in user; a failed request leaves them absent', () => {
    const s = setup()
    expect(s.getOrderInfo.last().args).toEqual(['13800138000'])
    // Nothing is filled in before the answer, so the counts have no members yet.
    expect(s.ctrl.counts).toEqual({})
    s.getOrderInfo.last().succeed({ pendingCount: 2, paidCount: 0, confirmCount: 1 })
    expect(s.ctrl.counts).toEqual({ pendingOrderCount: 2, paidOrderCount: 0, confirmOrderCount: 1 })
    // The paid count of 0 is kept in counts as 0; it is orderBadge that turns it into no badge.
    expect(
      [s.ctrl.counts.pendingOrderCount, s.ctrl.counts.paidOrderCount, s.ctrl.counts.confirmOrderCount].map(orderBadge),
    ).toEqual([2, undefined, 1])

    const failed = setup()
    failed.getOrderInfo.last().fail({ message: 'down' })
    expect(failed.ctrl.counts).toEqual({})
    // A failed count request is silent: the links merely stay without badges.
    expect(failed.app.notification.show).not.toHaveBeenCalled()
  })
})

describe('profile screen', () => {
  it('carries the user name, the version text and the customer-service number, empty without a preference', () => {
    const s = setup()
    expect(s.ctrl).toMatchObject({
      userName: '13800138000',
      clientVersion: '1.0.11',
      servicePhoneNumber: '4008205566',
      isAndroid: true,
    })
    // Without a preference the service number falls back to ''.
    const bare = setup({ authentication: { userPreference: undefined }, platform: 'ios' })
    expect(bare.ctrl).toMatchObject({ servicePhoneNumber: '', isAndroid: false })
  })

  it.each([['all'], ['1'], ['2'], ['3']] as const)(
    'the order link %s opens the order list without an order id',
    (status) => {
      // The path ends in a slash with nothing behind it, which is the empty order id: status '1'
      // gives /app/orderlist/1/.
      const s = setup()
      s.ctrl.openOrderList(status)
      expect(s.app.navigation.open).toHaveBeenCalledWith(`/app/orderlist/${status}/`)
    },
  )

  it('signing out signs out, then opens the home screen', () => {
    const s = setup()
    s.ctrl.logout()
    expect(s.app.accountService.logout).toHaveBeenCalledOnce()
    expect(s.app.navigation.open).toHaveBeenCalledWith('/app/playlists')
    // The call order numbers are shared by all mocks, so they can be compared across two of them.
    // The expected order is the sign-out first, then the home screen.
    expect(s.app.accountService.logout.mock.invocationCallOrder[0]).toBeLessThan(
      s.app.navigation.open.mock.invocationCallOrder[0]!,
    )
  })
})

describe('user feedback form', () => {
  it('an untouched form sends the empty text; success shows the notice and removes the form', () => {
    const s = setup()
    s.ctrl.openUserFeedback()
    expect(s.modalViews.records).toHaveLength(1)
    expect(s.modalViews.records[0]!.layout).toBe(layout)
    s.shownForm().commitUserFeedback()
    // The content starts as '' and is sent unchecked, so an untouched form still makes a request.
    expect(s.addUserFeedback.last().args).toEqual(['13800138000', ''])
    s.addUserFeedback.last().succeed({})
    expect(s.app.notification.show).toHaveBeenCalledWith('提交反馈成功！')
    // Success closes the form, which hides the view; its onHidden handler then removes the record.
    expect(s.modalViews.records).toHaveLength(0)
  })

  it('a failed send keeps the form with its text, and a second tap sends again', () => {
    const s = setup()
    s.ctrl.openUserFeedback()
    const shown = s.shownForm()
    // Writes to the form object in the props, as an input bound to it would; commitUserFeedback
    // reads the content at the moment of the tap.
    shown.form.content = '配送太慢了'
    shown.commitUserFeedback()
    s.addUserFeedback.last().fail(undefined)
    expect(s.app.notification.show).toHaveBeenCalledWith('反馈失败了！')
    expect(s.shownForm().form.content).toBe('配送太慢了')
    // The failure branch neither closes nor locks the form, so the same handler sends the kept
    // text again.
    shown.commitUserFeedback()
    expect(s.addUserFeedback.calls).toHaveLength(2)
    expect(s.addUserFeedback.last().args).toEqual(['13800138000', '配送太慢了'])
  })

  it('two openings are independent: the second starts empty, whether the first was closed or left by the back button', () => {
    const s = setup()
    s.ctrl.openUserFeedback()
    const first = s.shownForm()
    first.form.content = '第一次'
    first.close()
    expect(s.modalViews.records).toHaveLength(0)

    s.ctrl.openUserFeedback()
    const second = s.shownForm()
    // Each opening creates its own form object, so text from an earlier one cannot turn up in the
    // next.
    expect(second.form).not.toBe(first.form)
    expect(second.form.content).toBe('')
    second.form.content = '第二次'
    // The back button does not go through the form's close function, yet ends in the same onHidden
    // handler, so the record is removed here too.
    s.backButton.press()
    expect(s.modalViews.records).toHaveLength(0)

    s.ctrl.openUserFeedback()
    expect(s.shownForm().form.content).toBe('')
  })
})

describe('version line and update entry', () => {
  it('on Android the check runs as the screen is built; a newer version brings the badge and the entry, which opens the progress view', () => {
    const s = setup()
    // The request exists before any tap: the constructor starts the check on Android.
    expect(s.getVersion.calls).toHaveLength(1)
    expect(s.ctrl.version.hasNewVersion).toBe(false)
    // The installed version is 1.0.11, so this answer is newer and sets the flag; the progress
    // view opens only on startUpdate.
    s.getVersion.last().succeed(['1.0.12', 12])
    expect(s.ctrl.version.hasNewVersion).toBe(true)
    s.ctrl.startUpdate()
    const shown = s.modalViews.records.find((r) => r.shown)
    expect(shown?.layout).toEqual(upgradeLayout)
    expect(shown?.props).toEqual({ progress: { percent: 0 } })
  })

  // The first answer repeats the installed version, the second is an object where a list is
  // expected; neither may raise the flag.
  it.each([[['1.0.11', 11]], [{ version: 12 }]])('on Android the answer %j leaves the entry away', (answer) => {
    const s = setup()
    s.getVersion.last().succeed(answer as unknown[])
    expect(s.ctrl.version.hasNewVersion).toBe(false)
  })

  it('on iOS no check runs', () => {
    const s = setup({ platform: 'ios' })
    // The platform decides before anything is sent, so there is no version request at all.
    expect(s.getVersion.calls).toHaveLength(0)
    expect(s.ctrl.isAndroid).toBe(false)
  })
})
