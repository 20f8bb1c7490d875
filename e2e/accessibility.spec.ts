// Every screen and modal view as a customer meets it: no serious or critical
// finding of axe, and every control a finger taps at least 44×44 CSS px.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, store, signedInAs, screen, title, type Customer } from './fixtures'

/**
 * Native controls and elements given a control's role both count for the size check. A control
 * that matches none of these selectors is not measured, so a new kind of tappable element needs
 * its selector here. Hidden inputs are left out because nobody can tap them.
 */
const tappable =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"]'

/** Controls under `scope` drawn on the page but smaller than 44×44, described for the failure message. */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see the constants of the test process, so both
  // selectors travel as an argument.
  return page.evaluate(
    ([scopeSelector, selector]) => {
      // A scope may match several roots, and controls are gathered from below each of them; the
      // root element itself is not measured.
      const controls = [...document.querySelectorAll(scopeSelector)].flatMap((root) => [
        ...root.querySelectorAll(selector),
      ])
      // Undrawn controls (no client rects) and those under aria-hidden are skipped. The limit is
      // 43.5 rather than 44 so that sub-pixel layout does not fail a control: a box 43.6 high
      // passes, one of 43.4 is reported, rounded to 43 in the message.
      return controls
        .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
        .map(({ el, box }) => {
          // The text content serves only when there is no aria-label attribute at all; 16
          // characters are enough to find the control from the failure message.
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)
          return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`
        })
    },
    [scope, tappable] as const,
  )
}

/** Checks what the customer sees now; `scope` is the screen or the modal view in front. */
async function expectAccessible(page: Page, what: string, scope = screen): Promise<void> {
  // A screen change slides two panes for a moment, the loading box fades: check once both are done.
  await expect(page.locator('.pane')).toHaveCount(1)
  // This also passes when no toast was ever shown, so screens without a loading box do not wait
  // here.
  await expect(page.locator('.van-toast')).toBeHidden()
  // Axe examines the entire page whatever the scope, so a finding behind an open modal view fails
  // the check too. Only the size check below is limited to the scope.
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Findings of lower impact are dropped. Each remaining one becomes a line with its rule and the
  // selectors of its elements; comparing that list with an empty one, instead of checking a
  // length, prints the culprits when it fails.
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(grave, `${what}: axe`).toEqual([])
  expect(await smallTargets(page, scope), `${what}: tap targets`).toEqual([])
}

// Every screen visited here asks only for what exists: no 404 shows in the console.
let missing: string[] = []
// The listener is attached before the test body navigates, so the answers to the first page load
// are watched as well. The list starts empty for each test, or one test's 404 would fail the next.
test.beforeEach(({ page }) => {
  missing = []
  page.on('response', (answer) => {
    if (answer.status() === 404) missing.push(answer.url())
  })
})
// Checked after the test body, so an address that answered 404 fails a test even when its own
// steps passed.
test.afterEach(() => {
  expect(missing, 'answered 404').toEqual([])
})

/**
 * A locator is looked up again at each use, so this follows whichever screen is in front at that
 * moment.
 */
const addable = (page: Page) => page.locator(`${screen} .product-card button.cart-button`)

// One walk in which each step prepares the next: the two products fill the cart that 结算 needs, and
// the customer is signed out, so 结算 leads to the login screen first.
test('home with its menu, cart, sign-in, registration, reset, checkout and contact', async ({ page }) => {
  await page.goto('./')
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  await addable(page).first().click()
  await addable(page).nth(1).click()
  await expectAccessible(page, 'home')

  await page.getByRole('button', { name: '商品类别' }).click()
  // The menu's cells must be there before the check, or an empty menu would pass it.
  await expect(page.locator('.side-menu .van-cell').first()).toBeVisible()
  await expectAccessible(page, 'category menu', '.side-menu')
  // A tap on the content beside the menu closes it.
  await page.touchscreen.tap(360, 400)
  await expect(page.locator('.side-menu')).toBeHidden()

  await page.locator(`${screen} [data-tab="cart"]`).click()
  await expect(page.locator(title)).toHaveText('购物车')
  await expectAccessible(page, 'cart')

  // Without a signed-in customer this tap shows 登录; signing in further down then continues to 结算,
  // with no second tap in the cart.
  await page.locator(screen).getByRole('button', { name: '结算' }).click()
  await expect(page.locator(title)).toHaveText('登录')
  await expectAccessible(page, 'login')
  await page.locator(screen).getByRole('button', { name: '注册' }).click()
  await expect(page.locator(title)).toHaveText('注册')
  await expectAccessible(page, 'registration')
  await page.getByRole('button', { name: '返回' }).click()
  await page.locator(screen).getByRole('button', { name: '忘记密码' }).click()
  await expect(page.locator(title)).toHaveText('重置密码')
  await expectAccessible(page, 'password reset')
  await page.getByRole('button', { name: '返回' }).click()
  // Back on the login screen once the reset screen has slid away: typing sooner could reach its fields.
  await expect(page.locator(title)).toHaveText('登录')
  await expect(page.locator('.pane')).toHaveCount(1)

  await page.locator(`${screen} input[type="tel"]`).fill(store.demo.phone)
  await page.locator(`${screen} input[type="password"]`).fill(store.demo.password)
  await page.locator(screen).getByRole('button', { name: '登录' }).click()
  await expect(page.locator(title)).toHaveText('结算')
  // The shipping choices can appear later than the title. Waiting for the first one makes sure
  // these radios are among the controls measured.
  await expect(page.locator(`${screen} .checkout__shipping [role="radio"]`).first()).toBeVisible()
  await expectAccessible(page, 'checkout')

  await page.getByRole('button', { name: '修改联系方式' }).click()
  await expect(page.locator(title)).toHaveText('设置')
  await expectAccessible(page, 'contact')
})

// Both orders are made through the store helper before the client starts, so the list has one
// waiting for payment and one delivered. The later steps pick their rows by those states.
test('profile, feedback form, order list, order detail, rating form and payment page view', async ({ page }) => {
  const customer: Customer = await store.newCustomer()
  await signedInAs(page, customer)
  await store.placeOrder(customer, 1)
  await store.placeDelivered(customer)
  await page.goto('./')
  await page.locator(`${screen} [data-tab=profile]`).click()
  await expect(page.locator(title)).toHaveText('设置')
  await expect(page.locator(`${screen} .setting__badge`).first()).toBeVisible()
  await expectAccessible(page, 'profile')
  await page.locator(`${screen} .van-cell`).filter({ hasText: '用户反馈' }).click()
  // Because of :visible, a count of zero after closing means that no modal view is shown, even if
  // a hidden one stays in the document.
  const feedback = page.locator('.modal-view:visible')
  await expect(feedback.locator('.user-feedback')).toBeVisible()
  await expectAccessible(page, 'feedback form', '.modal-view')
  await feedback.getByRole('button', { name: '关闭' }).click()
  await expect(feedback).toHaveCount(0)

  await page.locator(`${screen} .van-cell`).filter({ hasText: '全部订单' }).click()
  await expect(page.locator(title)).toHaveText('订单')
  const items = page.locator(`${screen} .order-item`)
  await expect(items).toHaveCount(2)
  await expectAccessible(page, 'order list')

  await items.filter({ hasText: '已签收' }).click()
  const detail = page.locator('.modal-view:visible')
  await expect(detail.locator('.order-detail')).toBeVisible()
  await expectAccessible(page, 'order detail', '.modal-view')
  // Confirming receipt moves the delivered order on to 待评价, the state the next step looks for to
  // open the rating form. Without this tap there would be no such row.
  await detail.getByRole('button', { name: '确认收货' }).click()
  await expect(detail).toHaveCount(0)

  await items.filter({ hasText: '待评价' }).getByRole('button', { name: '评价' }).click()
  const form = page.locator('.modal-view:visible')
  await expect(form.locator('.order-feedback')).toBeVisible()
  // A star is chosen first so that the form is checked with a rating set.
  await form.getByRole('radio', { name: '4星' }).click()
  await expectAccessible(page, 'rating form', '.modal-view')
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(form).toHaveCount(0)

  await items.filter({ hasText: '待付款' }).getByRole('button', { name: '付款' }).click()
  const payment = page.locator('.modal-view:visible')
  // The size check does not look into the iframe: its selectors find the controls of the view
  // around the payment page, not those of the page itself.
  await expect(payment.locator('.alipay-view iframe')).toBeVisible()
  await expectAccessible(page, 'payment page view', '.modal-view')
})

test('category list, search with its history, search results and the buy-for-me form', async ({ page }) => {
  const customer: Customer = await store.newCustomer()
  await signedInAs(page, customer)
  await page.goto('./')
  await page.locator(`${screen} .group-card__more`).first().click()
  await expect(page.locator(`${screen} .product-card`).first()).toBeVisible()
  await expectAccessible(page, 'category list')
  await page.getByRole('button', { name: '返回' }).click()

  await page.locator(screen).getByRole('button', { name: '搜索' }).click()
  await expect(page.locator(title)).toHaveText('搜索')
  await page.locator(`${screen} .search-bar input`).fill('苹果')
  // The same button name as on the home screen, now on the search screen; waiting for the title 搜索
  // above keeps the two apart.
  await page.locator(screen).getByRole('button', { name: '搜索' }).click()
  await expect(page.locator(`${screen} .product-card`).first()).toBeVisible()
  await expectAccessible(page, 'search results')
  await page.getByRole('button', { name: '返回' }).click()
  // The search just made supplies the entry, which is why the results are checked before the
  // history. On a new customer's first visit there would be none to measure.
  await expect(page.locator(`${screen} .search-history__entry`).first()).toBeVisible()
  await expectAccessible(page, 'search with its history')
  await page.getByRole('button', { name: '返回' }).click()

  await page.locator(screen).getByRole('button', { name: '代购' }).click()
  await expect(page.locator('.procurement-service')).toBeVisible()
  await expectAccessible(page, 'buy-for-me form', '.modal-view')
})
