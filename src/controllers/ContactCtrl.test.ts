/*
 * Checks that the contact form edits a private copy and that the shared sign-in data changes only
 * after the service accepts the update. Each test builds the controller through setup with a
 * chosen preference and a chosen answer, then types by writing to the form's fields. What was
 * sent, opened or reported is read from the recorders setup returns. The answer comes through a
 * promise, so tests that look at its effects first wait on saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { ContactCtrl, type ContactApp } from './ContactCtrl'
import type { Authentication } from '../common/accountService'
import { pendingAnswer, type Outcome } from '../common/pendingAnswer'
import type { UserPreference, UserPreferenceUpdate } from '../../protocol/records'
import type { Decoded } from '../common/wire'

// The field checks watch the form: each test's controller lives in a scope of its own.
let scope = effectScope()
afterEach(() => {
  // Stopping ends the watchers of the finished test. A stopped scope cannot run anything again, so
  // the next test needs a new one.
  scope.stop()
  scope = effectScope()
})

function setup(pref: UserPreference | undefined, outcome: Outcome<Decoded> = { ok: true, body: '' }) {
  // Reactive, as the controller writes the accepted phone number and address back into this very
  // object.
  const authentication = reactive<Authentication>({ isAuth: true, userName: '13800138000', userPreference: pref })
  const sent: UserPreferenceUpdate[] = []
  const open = vi.fn<(path: string) => void>()
  const error = vi.fn<(body?: unknown) => void>()
  const app = {
    accountService: { authentication },
    serviceProxy: {
      updateUserPreference(update: UserPreferenceUpdate) {
        sent.push(update)
        // The outcome is fixed beforehand but delivered in a later microtask, which leaves a
        // moment after saveSetting when the request is sent and not yet answered.
        return pendingAnswer(Promise.resolve(outcome))
      },
    },
    notification: { error },
    navigation: { open },
  } satisfies ContactApp
  const ctrl = scope.run(() => ContactCtrl(app))
  if (!ctrl) throw new Error('no controller')
  return { ctrl, authentication, sent, open, error }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the answer has been
 * handled by then.
 */
const saved = () => new Promise((resolve) => setTimeout(resolve, 0))
const pref = () =>
  reactive<UserPreference>({ userID: 7, address: '梅园路1号', phoneNumber: '13800138000', paymentType: 1 })

describe('contact form', () => {
  it('starts from the preference; typing leaves the shared record alone', () => {
    const shared = pref()
    const { ctrl } = setup(shared)
    // toEqual would fail on an extra defined field: paymentType is not copied into the form.
    expect(ctrl.userPreference).toEqual({ userID: 7, address: '梅园路1号', phoneNumber: '13800138000' })
    expect(ctrl.canSave.value).toBe(true)
    ctrl.userPreference.address = '新地址'
    expect(shared.address).toBe('梅园路1号')
  })

  // The failing numbers have 10 digits, 12 digits, a letter in the last place and full-width
  // digits. Both fields differ from the stored ones in every row, so both icons must leave "none".
  it.each([
    { phoneNumber: '1380013800', address: 'a', canSave: false, icons: ['fail', 'pass'] },
    { phoneNumber: '138001380001', address: 'a', canSave: false, icons: ['fail', 'pass'] },
    { phoneNumber: '1380013800a', address: 'a', canSave: false, icons: ['fail', 'pass'] },
    { phoneNumber: '１３８００１３８０００', address: 'a', canSave: false, icons: ['fail', 'pass'] },
    { phoneNumber: '13900139000', address: '', canSave: false, icons: ['pass', 'fail'] },
    { phoneNumber: '13900139000', address: 'a', canSave: true, icons: ['pass', 'pass'] },
  ])('phone $phoneNumber, address "$address": save enabled $canSave', ({ phoneNumber, address, canSave, icons }) => {
    const { ctrl } = setup(pref())
    expect([ctrl.checks.phone.icon.value, ctrl.checks.address.icon.value]).toEqual(['none', 'none'])
    Object.assign(ctrl.userPreference, { phoneNumber, address })
    expect(ctrl.canSave.value).toBe(canSave)
    // Read without waiting for a tick, so the checks have to follow the fields at once.
    expect([ctrl.checks.phone.icon.value, ctrl.checks.address.icon.value]).toEqual(icons)
  })

  it('without a preference: an empty form that never sends', () => {
    const { ctrl, sent } = setup(undefined)
    expect(ctrl.userPreference).toMatchObject({ address: '', phoneNumber: '' })
    expect(ctrl.canSave.value).toBe(false)
    // Both fields are now filled in properly, which leaves the undefined userID as the reason that
    // saveSetting sends nothing.
    Object.assign(ctrl.userPreference, { phoneNumber: '13900139000', address: 'a' })
    ctrl.saveSetting()
    expect(sent).toEqual([])
  })
})

describe('saveSetting', () => {
  it('sends userID, address, phoneNumber; then the user name and the preference follow and checkout opens', async () => {
    const shared = pref()
    const { ctrl, authentication, sent, open } = setup(shared)
    Object.assign(ctrl.userPreference, { phoneNumber: '13900139000', address: '新地址' })
    ctrl.saveSetting()
    // Entries are compared instead of objects because toEqual ignores the order of an object's
    // keys.
    expect(sent.map((update) => Object.entries(update))).toEqual([
      [
        ['userID', 7],
        ['address', '新地址'],
        ['phoneNumber', '13900139000'],
      ],
    ])
    // The request is out but unanswered, so the old name must still stand.
    expect(authentication.userName).toBe('13800138000')
    await saved()
    expect(authentication.userName).toBe('13900139000')
    // The same record is edited in place and not replaced, which is why its paymentType survives
    // the save.
    expect(authentication.userPreference).toBe(shared)
    expect(shared).toMatchObject({ address: '新地址', phoneNumber: '13900139000', paymentType: 1 })
    expect(open).toHaveBeenCalledWith('/app/payment')
  })

  it('a failure changes nothing and stays', async () => {
    const shared = pref()
    const { ctrl, authentication, open, error } = setup(shared, { ok: false, body: { message: 'no' } })
    ctrl.userPreference.phoneNumber = '13900139000'
    ctrl.saveSetting()
    await saved()
    expect(error).toHaveBeenCalledWith({ message: 'no' })
    expect(authentication.userName).toBe('13800138000')
    expect(shared.phoneNumber).toBe('13800138000')
    // The typed number stays in the form, so the customer can save again without retyping it.
    expect(ctrl.userPreference.phoneNumber).toBe('13900139000')
    expect(open).not.toHaveBeenCalled()
  })

  it('sends nothing while a field fails', () => {
    const { ctrl, sent } = setup(pref())
    ctrl.userPreference.phoneNumber = '123'
    ctrl.saveSetting()
    expect(sent).toEqual([])
  })
})
