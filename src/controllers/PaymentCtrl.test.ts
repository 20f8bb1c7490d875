/*
 * Drives the checkout controller against a small fake app and checks what it shows, what it writes
 * into the shared preference and when it submits. Each test builds its own app through `setup`,
 * which also starts the load of the delivery options, since the controller asks for them while it
 * is being built. Values taken from the preference can be checked at once. Anything that depends
 * on the options needs `await loaded()` first, because the fake service answers through a promise.
 * The preference object is shared between test and controller, so writes to it are read back
 * directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PaymentCtrl, preferred, type PaymentApp } from './PaymentCtrl'
import type { Authentication } from '../common/accountService'
import { pendingAnswer, type Outcome } from '../common/pendingAnswer'
import type { ShippingType, UserPreference } from '../../protocol/records'

/**
 * The fees mix a number, a numeric text and zero, so the amounts below also cover the parsing:
 * 12.30 + 5 gives "17.30" and 12.30 + "3.5" gives "15.80".
 */
const options: ShippingType[] = [
  { type: 1, name: '极速达', fee: 5 },
  { type: 2, name: '标准配送', fee: '3.5' },
  { type: 3, name: '预约送货', fee: 0 },
]

type Answer = Outcome<ShippingType[]>

/**
 * `answers` and `created` are queues consumed with `shift()`. The default arrays are built anew on
 * each call, so no test uses up another's entries.
 */
function setup(
  pref: UserPreference | undefined,
  { cartAmount = '12.30', answers = [{ ok: true, body: options }] as Answer[], created = [true] } = {},
) {
  const authentication = reactive<Authentication>({ isAuth: true, userName: '13800138000', userPreference: pref })
  // `??` replaces only the undefined of an empty queue; a queued `false` is passed on as a
  // refusal.
  const createOrder = vi.fn(() => created.shift() ?? true)
  const retry = vi.fn<(reload: () => void, body?: unknown) => void>()
  const open = vi.fn<(path: string) => void>()
  const getShippingTypeList = vi.fn(() =>
    pendingAnswer(Promise.resolve(answers.shift() ?? { ok: true, body: options })),
  )
  const app = {
    accountService: { authentication },
    orderUtil: { getOrderAmount: () => cartAmount, createOrder },
    serviceProxy: { getShippingTypeList },
    notification: { showLoading: vi.fn(), hideLoading: vi.fn(), retry },
    navigation: { open },
  } satisfies PaymentApp
  return { ctrl: PaymentCtrl(app), authentication, createOrder, retry, open, getShippingTypeList }
}

/**
 * A zero timeout fires only after the promise reactions already queued, so the option list has
 * been handled by the time this resolves.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('preferred', () => {
  it.each([undefined, null, 0, false, ''])('%j counts as not set', (value) => {
    expect(preferred<unknown>(value, 'x')).toBe('x')
  })
  it.each([1, '0', 'a', true, 2])('%j is kept', (value) => {
    expect(preferred<unknown>(value, 'x')).toBe(value)
  })
})

describe('checkout start values and preselection', () => {
  // The marks differ in kind: `paymentMark` is the preferred value itself, `shippingMark` an index
  // into `options`. Type 2 therefore gives index 1, and type 9, the text "1" or an unset type
  // (taken as 0) matches no option and leaves -1 with the bare cart amount.
  it.each([
    {
      name: 'online payment and the option with fee 5',
      pref: { paymentType: 1, shippingType: 1 },
      paymentMark: 1,
      shippingMark: 0,
      amount: '17.30',
    },
    {
      name: 'payment on delivery',
      pref: { paymentType: 0, shippingType: 2 },
      paymentMark: 0,
      shippingMark: 1,
      amount: '15.80',
    },
    {
      name: 'no option of the preferred type',
      pref: { paymentType: 1, shippingType: 9 },
      paymentMark: 1,
      shippingMark: -1,
      amount: '12.30',
    },
    {
      name: 'kinds compared exactly (texts)',
      pref: { paymentType: '1', shippingType: '1' },
      paymentMark: '1',
      shippingMark: -1,
      amount: '12.30',
    },
    {
      name: 'nothing set',
      pref: { paymentType: null, shippingType: undefined },
      paymentMark: 0,
      shippingMark: -1,
      amount: '12.30',
    },
  ])('$name', async ({ pref, paymentMark, shippingMark, amount }) => {
    const { ctrl } = setup(
      reactive({ userID: 1, address: '梅园路1号', phoneNumber: '13800138000', ...pref } as UserPreference),
    )
    // Checked before waiting: until the options arrive, the amount is the cart amount without a
    // fee.
    expect(ctrl.state.orderAmount).toBe('12.30')
    await loaded()
    expect(ctrl.state.paymentMark).toBe(paymentMark)
    expect(ctrl.state.shippingMark).toBe(shippingMark)
    expect(ctrl.state.orderAmount).toBe(amount)
  })

  it('shows 无 for a missing contact, and 0 for both choices without a preference', async () => {
    const { ctrl } = setup(undefined)
    expect(ctrl.state).toMatchObject({
      preferPaymentType: 0,
      preferShippingType: 0,
      shippingAddress: '无',
      phoneNumber: '无',
    })
    const other = setup(reactive<UserPreference>({ userID: 1, address: '', phoneNumber: null }))
    expect(other.ctrl.state).toMatchObject({ shippingAddress: '无', phoneNumber: '无' })
    await loaded()
  })

  it('the fee found at load goes only into the amount shown', async () => {
    const pref = reactive<UserPreference>({ userID: 1, shippingType: 1, shippingFee: 8 })
    setup(pref)
    await loaded()
    // The matching option costs 5, yet the stored 8 stays. Only a tap on an option writes the fee
    // into the preference.
    expect(pref.shippingFee).toBe(8)
  })

  it('a failed load offers the retry prompt, whose acceptance loads again', async () => {
    const { ctrl, retry, getShippingTypeList } = setup(undefined, { answers: [{ ok: false, body: 'down' }] })
    await loaded()
    expect(ctrl.shippingTypeList.value).toBeUndefined()
    expect(retry).toHaveBeenCalledWith(ctrl.getgetShippingType, 'down')
    // Runs the reload handed to the prompt. The queue is empty by now, so this second request gets
    // the default successful answer.
    retry.mock.calls[0]?.[0]()
    await loaded()
    expect(getShippingTypeList).toHaveBeenCalledTimes(2)
    expect(ctrl.shippingTypeList.value).toBe(options)
  })
})

describe('choices', () => {
  it('delivery options write type and fee into the preference; the amount has the last tapped fee only', async () => {
    const pref = reactive<UserPreference>({ userID: 1, paymentType: 0 })
    const { ctrl } = setup(pref)
    await loaded()
    ctrl.swichShippingType(options[0] as ShippingType, 0)
    ctrl.swichShippingType(options[1] as ShippingType, 1)
    // Each tap adds its fee to the cart amount and not to the amount shown: 12.30 + 3.5 is 15.80,
    // where adding up both taps would give 20.80.
    expect(ctrl.state.orderAmount).toBe('15.80')
    expect(ctrl.state.shippingMark).toBe(1)
    expect(pref).toMatchObject({ shippingType: 2, shippingFee: '3.5' })
    ctrl.swichPaymentType(1)
    expect(pref.paymentType).toBe(1)
    expect(ctrl.state.paymentMark).toBe(1)
  })

  it('without a preference a tap only marks the option', async () => {
    const { ctrl, authentication } = setup(undefined)
    await loaded()
    ctrl.swichShippingType(options[0] as ShippingType, 0)
    ctrl.swichPaymentType(1)
    // The option's fee of 5 is left out of the amount, because the handler returns right after
    // setting the mark when there is no preference to write to.
    expect(ctrl.state).toMatchObject({ shippingMark: 0, paymentMark: 1, orderAmount: '12.30' })
    expect(authentication.userPreference).toBeUndefined()
  })

  it('the pen opens the contact screen', () => {
    const { ctrl, open } = setup(undefined)
    ctrl.changeSetting()
    expect(open).toHaveBeenCalledWith('/app/contact')
  })
})

describe('the submit guard', () => {
  it('stays open while createOrder refuses at once, then lets one submission through per visit', () => {
    const { ctrl, createOrder } = setup(undefined, { created: [false, true] })
    ctrl.createOrder()
    expect(ctrl.state.hasOrderCreated).toBe(false)
    ctrl.createOrder()
    ctrl.createOrder()
    // Three taps make two calls: the first is refused and leaves the guard open, the second is
    // accepted and closes it, the third never reaches `createOrder`.
    expect(createOrder).toHaveBeenCalledTimes(2)
    expect(ctrl.state.hasOrderCreated).toBe(true)
  })
})
