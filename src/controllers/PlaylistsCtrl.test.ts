/*
 * Checks the home screen: loading product groups into the cart's view of them, opening a category,
 * and the buy-for-me button with its form. The cart, the early answer, the modal views and the
 * back button registry are the real ones, so their interplay with the controller is tested too,
 * while the services, notifications and navigation are fakes. Requests stay open until a test
 * settles them by hand, which lets it look at the state before and after an answer. The form is
 * loaded by a dynamic import, so a test must wait for that import before it looks at the modal
 * views.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PlaylistsCtrl, type HomeApp } from './PlaylistsCtrl'
import { createCart } from '../common/cart'
import { createEarlyAnswer } from '../app/earlyAnswer'
import { createModalViews } from '../app/modalViews'
import { createBackButtonRegistry } from '../common/backButton'
import { manualOperation } from '../common/orderFakes'
import type { Authentication } from '../common/accountService'
import type { ProcurementServiceRecord } from '../common/procurementForm'
import type { ProcurementRequest, Product, ProductGroup, UserPreference } from '../../protocol/records'
import type { Decoded } from '../common/wire'

/**
 * Reactive from the start, so `toBe` compares one and the same proxy even when a record is read
 * back out of a reactive container.
 */
const product = (recordID: number, count = 0): Product =>
  reactive({ recordID, name: `p${recordID}`, count, discountedPrice: '1.00' }) as unknown as Product
const group = (type: string, products: Product[]): ProductGroup =>
  ({ productCategory: { name: type, type }, products }) as unknown as ProductGroup

function setup(signIn: Partial<Authentication> = {}) {
  // Holds one entry per subscription, in the order made. Its length thus tells how often products
  // were asked for, and settling an entry runs the controller's handler synchronously, with no
  // waiting needed.
  const answers: Array<{ succeed(groups: ProductGroup[]): void; fail(body?: unknown): void }> = []
  const serviceProxy = {
    getProductList: vi.fn(() => ({
      then(success: (groups: ProductGroup[]) => void, failure: (body?: unknown) => void) {
        answers.push({ succeed: success, fail: failure })
      },
    })),
  }
  const createProcurementService = manualOperation<[ProcurementRequest], Decoded>()
  const notification = { showLoading: vi.fn(), hideLoading: vi.fn(), retry: vi.fn(), show: vi.fn() }
  const cart = createCart()
  const navigation = { open: vi.fn() }
  // `signIn` is spread last, so a test overrides just the fields it names; the base state is
  // signed out with no preference.
  const authentication = reactive<Authentication>({
    isAuth: false,
    userName: null,
    userPreference: undefined,
    ...signIn,
  })
  const accountService = {
    authentication,
    userPreferenceInitialedList: [] as Array<() => void>,
    showLoginPage: vi.fn(),
  }
  const backButton = createBackButtonRegistry()
  const modalViews = createModalViews(backButton)
  // `orderUtil` is the cart itself, so whatever a test puts into the cart beforehand is what the
  // controller finds when it merges an answer.
  const app = {
    earlyProductList: createEarlyAnswer(() => serviceProxy.getProductList()),
    notification,
    orderUtil: cart,
    navigation,
    sideMenu: { toggle: vi.fn() },
    settings: { promoText: '促销' },
    serviceProxy: { ...serviceProxy, createProcurementService: createProcurementService.operation },
    accountService,
    modalViews,
    layouts: { procurement: { name: 'procurement-service' } },
    laterParts: async () => ({ procurementForm: () => import('../common/procurementForm') }),
  } satisfies HomeApp
  return {
    app,
    answers,
    notification,
    cart,
    navigation,
    authentication,
    accountService,
    modalViews,
    backButton,
    createProcurementService,
  }
}

const preference = (fields: Partial<UserPreference>): UserPreference => ({ userID: 1, ...fields })
/**
 * Called without fields, it leaves the preference undefined, as when sign-in is done but the
 * preference has not arrived. Called with `{}`, it gives a preference that merely lacks the two
 * counts.
 */
const signedIn = (fields?: Partial<UserPreference>): Partial<Authentication> => ({
  isAuth: true,
  userName: '13800138000',
  userPreference: fields && preference(fields),
})

describe('home screen', () => {
  it("loads under the loading indicator; answered records take the cart's counts and become its entries", () => {
    const t = setup()
    // Three additions give product 7 a count of 3. The answer claims 99 for it and 5 for product
    // 8, which is not in the cart; the cart wins both times, giving 3 and 0.
    const old = product(7)
    t.cart.addToCart(old)
    t.cart.addToCart(old)
    t.cart.addToCart(old)
    const ctrl = PlaylistsCtrl(t.app)
    expect(t.notification.showLoading).toHaveBeenCalledOnce()

    const fresh = product(7, 99)
    const other = product(8, 5)
    t.answers[0]!.succeed([group('fruit', [fresh, other]), group('empty', [])])
    expect(ctrl.productGroups.value?.[0]?.products[0]).toBe(fresh)
    expect(fresh.count).toBe(3)
    expect(other.count).toBe(0)
    // The cart must hold the record that is on screen. If it kept the old object, a count changed
    // in one place would not show in the other.
    expect(t.cart.cartList[0]).toBe(fresh)
    expect(t.notification.hideLoading).toHaveBeenCalledOnce()
  })

  it('groups answered before the screen is built show as it is built, through the same steps', () => {
    const t = setup()
    t.cart.addToCart(product(7))
    // Sends the request before the controller exists; the answer below arrives before it too, so
    // the early answer has to keep the groups until the screen subscribes.
    t.app.earlyProductList.start()
    const fresh = product(7, 99)
    t.answers[0]!.succeed([group('fruit', [fresh])])
    const ctrl = PlaylistsCtrl(t.app)
    expect(ctrl.productGroups.value?.[0]?.products[0]).toBe(fresh)
    expect(fresh.count).toBe(1)
    expect(t.cart.cartList).toEqual([fresh])
    expect(t.notification.showLoading).toHaveBeenCalledBefore(t.notification.hideLoading)
    expect(t.notification.hideLoading).toHaveBeenCalledOnce()
    // A later load asks anew.
    ctrl.refreshProductList()
    // Two entries in all: the early request and this refresh. Building the screen used the early
    // answer and sent no request of its own.
    expect(t.answers).toHaveLength(2)
  })

  it('a failed load hides the indicator and offers the retry prompt, whose reload asks again', () => {
    const t = setup()
    const ctrl = PlaylistsCtrl(t.app)
    t.answers[0]!.fail({ message: 'down' })
    expect(t.notification.hideLoading).toHaveBeenCalled()
    // The prompt gets the controller's own refresh function, so accepting it repeats the whole
    // load, and the failure body is passed on unchanged.
    expect(t.notification.retry).toHaveBeenCalledWith(ctrl.refreshProductList, { message: 'down' })
    const reload = t.notification.retry.mock.calls[0]![0] as () => void
    reload()
    expect(t.answers).toHaveLength(2)
    expect(ctrl.productGroups.value).toBeUndefined()
  })

  it('a category carries its name and type encoded in the path', () => {
    const t = setup()
    const ctrl = PlaylistsCtrl(t.app)
    // The slash in the name must become %2F, otherwise it would split the path into one segment
    // too many; the blank in the type becomes %20.
    ctrl.navgateToCategory({ name: '粮油/调味', type: 'a b' } as never)
    expect(t.navigation.open).toHaveBeenCalledWith('/app/category/%E7%B2%AE%E6%B2%B9%2F%E8%B0%83%E5%91%B3/a%20b')
  })
})

describe('buy-for-me button', () => {
  // The button needs a signed-in user, a preference and a count below the limit: 2 of 3 shows it,
  // while 3 of 3 and 0 of 0 do not. A listener waits only while sign-in or the preference is
  // lacking; missing count fields are no reason to wait.
  it.each([
    [
      'signed out, even with a preference left in memory',
      { userPreference: preference({ procurementServiceCount: 0, procurementServiceLimited: 3 }) },
      false,
      true,
    ],
    ['signed in before the preference arrived', signedIn(), false, true],
    ['signed in, 2 of 3 made', signedIn({ procurementServiceCount: 2, procurementServiceLimited: 3 }), true, false],
    ['signed in, 3 of 3 made', signedIn({ procurementServiceCount: 3, procurementServiceLimited: 3 }), false, false],
    ['signed in, limit 0', signedIn({ procurementServiceCount: 0, procurementServiceLimited: 0 }), false, false],
    ['signed in, a preference without the two fields', signedIn({}), false, false],
  ])('%s: shown %s, a listener waits %s', (_case, signIn, shown, waits) => {
    const t = setup(signIn)
    const earlier = vi.fn()
    t.accountService.userPreferenceInitialedList.push(earlier)
    const ctrl = PlaylistsCtrl(t.app)
    expect(ctrl.showProcurementButton.value).toBe(shown)
    // A listener replaces every earlier one; counts taken at once leave the list alone.
    expect(t.accountService.userPreferenceInitialedList).toEqual(waits ? [ctrl.refreshProcurementCount] : [earlier])
  })

  it('shows once the preference arrives, and its listener runs once', () => {
    const t = setup(signedIn())
    const ctrl = PlaylistsCtrl(t.app)
    expect([ctrl.procurementCount.value, ctrl.procurementLimitedCount.value]).toEqual([0, 0])
    t.authentication.userPreference = preference({ procurementServiceCount: 1, procurementServiceLimited: 3 })
    // Iterates over a copy because the listener takes itself off the list while it runs, and
    // changing an array during its own iteration can skip entries.
    for (const listener of [...t.accountService.userPreferenceInitialedList]) listener()
    expect([ctrl.procurementCount.value, ctrl.procurementLimitedCount.value]).toEqual([1, 3])
    expect(ctrl.showProcurementButton.value).toBe(true)
    expect(t.accountService.userPreferenceInitialedList).toEqual([])
  })

  it('a tap at the limit shows "代购次数已满！" and opens nothing', async () => {
    const t = setup(signedIn({ procurementServiceCount: 3, procurementServiceLimited: 3 }))
    PlaylistsCtrl(t.app).navgateToProcurementService()
    // Waiting matters although nothing should open: a form opened by mistake would appear only
    // after its import, and the check below would pass too early.
    await vi.dynamicImportSettled()
    expect(t.notification.show).toHaveBeenCalledWith('代购次数已满！')
    expect(t.modalViews.records).toHaveLength(0)
  })

  it('signed out, a tap leads through sign-in, then opens the home screen and the form', async () => {
    const t = setup({ userPreference: preference({ procurementServiceCount: 1, procurementServiceLimited: 3 }) })
    const ctrl = PlaylistsCtrl(t.app)
    ctrl.refreshProcurementCount()
    ctrl.navgateToProcurementService()
    expect(t.accountService.showLoginPage).toHaveBeenCalledOnce()
    await vi.dynamicImportSettled()
    expect(t.modalViews.records).toHaveLength(0)
    const continuation = t.accountService.showLoginPage.mock.calls[0]![0] as () => void
    // Stands in for a completed sign-in. `isAuth` is still false here, so the form opens because
    // the continuation ran, not because the state changed.
    continuation()
    expect(t.navigation.open).toHaveBeenCalledWith('/app/playlists')
    await vi.dynamicImportSettled()
    expect(t.modalViews.records.filter((r) => r.shown)).toHaveLength(1)
  })
})

describe('buy-for-me form', () => {
  // `count` must be below `limit`, otherwise the tap shows only the limit message and this throws.
  // The returned `form` is the live props object of the shown view, so tests type into it and
  // press its buttons directly.
  async function openForm(count: number, limit = 3) {
    const t = setup(signedIn({ procurementServiceCount: count, procurementServiceLimited: limit }))
    const ctrl = PlaylistsCtrl(t.app)
    ctrl.navgateToProcurementService()
    await vi.dynamicImportSettled()
    const record = t.modalViews.records.find((r) => r.shown)
    if (!record) throw new Error('no form is shown')
    const form = record.props as {
      procurementService: ProcurementServiceRecord
      commitProcurementService: () => void
      close: () => void
    }
    return { ...t, ctrl, form }
  }

  it("a success raises this screen's count and the preference's, hides the button at the limit and closes the form", async () => {
    const t = await openForm(2)
    expect(t.form.procurementService).toEqual({})
    t.form.procurementService.content = ' 帮我买一盒退烧药 '
    t.form.commitProcurementService()
    // The text is sent without its surrounding blanks, under the key `Content` with a capital C,
    // unlike the form's own `content`.
    expect(t.createProcurementService.last().args).toEqual([{ userName: '13800138000', Content: '帮我买一盒退烧药' }])
    t.createProcurementService.last().succeed({})
    expect(t.notification.show).toHaveBeenCalledWith('提交代购成功！')
    // Going from 2 to 3 reaches the limit of 3, which hides the button. The count is raised in
    // both places because a home screen built later starts from the preference.
    expect(t.ctrl.procurementCount.value).toBe(3)
    expect(t.ctrl.showProcurementButton.value).toBe(false)
    expect(t.authentication.userPreference?.procurementServiceCount).toBe(3)
    expect(t.modalViews.records).toHaveLength(0)
    // The next home screen takes the raised count from the preference.
    expect(PlaylistsCtrl(t.app).showProcurementButton.value).toBe(false)
  })

  it('a failure keeps the form with its text and changes no count; every tap sends again', async () => {
    const t = await openForm(1)
    t.form.procurementService.content = '两斤橙子'
    t.form.commitProcurementService()
    t.form.commitProcurementService()
    // Both taps go out, as nothing blocks a second one while the first is open. Only the first is
    // then failed; the second stays unanswered.
    expect(t.createProcurementService.calls).toHaveLength(2)
    t.createProcurementService.calls[0]!.fail({ message: 'no buy-for-me requests are left for this account' })
    expect(t.notification.show).toHaveBeenCalledWith('提交代购失败！')
    expect(t.form.procurementService.content).toBe('两斤橙子')
    expect(t.ctrl.procurementCount.value).toBe(1)
    expect(t.authentication.userPreference?.procurementServiceCount).toBe(1)
    expect(t.modalViews.records.filter((r) => r.shown)).toHaveLength(1)
  })

  it('the back button closes the form unsent; the next opening starts empty', async () => {
    const t = await openForm(0)
    t.form.procurementService.content = '不要了'
    t.backButton.press()
    expect(t.modalViews.records).toHaveLength(0)
    expect(t.createProcurementService.calls).toHaveLength(0)
    t.ctrl.navgateToProcurementService()
    await vi.dynamicImportSettled()
    // Index 0 is the new form, since closing removed the earlier record. Its empty object shows
    // that the text typed before was not carried over.
    expect(
      (t.modalViews.records[0]!.props as { procurementService: ProcurementServiceRecord }).procurementService,
    ).toEqual({})
  })
})
