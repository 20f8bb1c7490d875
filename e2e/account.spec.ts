/*
 * Drives registration, sign-in and password reset through the screens, with SMS codes and
 * customers supplied by the store helper. Each test starts signed out at the login screen, reached
 * by the profile tab, and moves on only when the expected address, a single pane and the title are
 * all in place. Success is judged by the settings screen together with the sign-in data in
 * localStorage; refusals are judged by the text of the notice band. Filling in the login form does
 * not wait for an outcome, so each test states the one it expects.
 */
import { test, expect, store, deviceLog, type Customer } from './fixtures'
import type { Page } from '@playwright/test'

const title = (page: Page) => page.locator('.title-bar .van-nav-bar__title')

/** Waits until the screen of `path` is the only one shown (no pane sliding). */
async function arrive(page: Page, path: RegExp, screenTitle: string): Promise<void> {
  // The order matters: during a slide two title bars can match, so the title is read only once a
  // single pane is left.
  await expect(page).toHaveURL(path)
  await expect(page.locator('.pane')).toHaveCount(1)
  await expect(title(page)).toHaveText(screenTitle)
}

/**
 * Works only while nobody is signed in, since the profile tab is expected to lead to the login
 * screen here.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('./')
  await arrive(page, /#\/app\/playlists$/, '鲜达铺')
  await page.locator('[data-tab="profile"]').click()
  await arrive(page, /#\/app\/login$/, '登录')
}

/**
 * Exact matching is needed because a plain search for 密码 would also find the field 新密码.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
const submit = (page: Page) => page.getByRole('button', { name: '确定', exact: true })
const codeButton = (page: Page) => page.locator('.confirm-code-sender')
const notice = (page: Page) => page.locator('.notice-panel__band')

/** Taps the confirm-code button and reads the code the store sent by SMS. */
async function requestCode(page: Page, phone: string): Promise<string> {
  // The disabled button and the countdown at its starting value show that the request was taken;
  // the code is read from the store only after that.
  await codeButton(page).click()
  await expect(codeButton(page)).toBeDisabled()
  await expect(codeButton(page)).toHaveText('120 秒')
  return store.smsCode(phone)
}

async function signIn(page: Page, customer: Customer): Promise<void> {
  await field(page, '手机号').fill(customer.phone)
  await field(page, '密码').fill(customer.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

async function expectSignedInAs(page: Page, phone: string): Promise<void> {
  await arrive(page, /#\/app\/setting$/, '设置')
  // With nothing stored, the empty object makes the comparison fail with a readable difference.
  const stored = await page.evaluate(() => localStorage.getItem('authorizationData'))
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ userName: phone, token: expect.any(String) })
}

test.describe('account screens', () => {
  test('a new customer registers with the SMS code and lands signed in where sign-in started', async ({ page }) => {
    await openLogin(page)
    // The user name gets the focus a second after the screen shows, with the keyboard.
    await expect(field(page, '手机号')).toBeFocused({ timeout: 3000 })
    expect((await deviceLog(page)).some((c) => c.kind === 'keyboard' && c.action === 'show')).toBe(true)

    await page.locator('.title-bar').getByRole('button', { name: '注册', exact: true }).click()
    await arrive(page, /#\/app\/register$/, '注册')
    await expect(field(page, '手机号')).toBeFocused({ timeout: 3000 })

    await expect(field(page, '手机号')).toHaveAttribute('type', 'tel')
    await expect(field(page, '请输入手机验证码')).toHaveAttribute('inputmode', 'numeric')
    await expect(field(page, '密码')).toHaveAttribute('type', 'password')
    const phone = store.freshPhone()
    // The other fields are filled first so that the phone number alone decides the button: ten
    // characters keep it disabled, the full number enables it. The code is still empty at that
    // point, so it is not a condition for the button.
    await field(page, '密码').fill('secret1')
    await field(page, '地址').fill('幸福路8号2单元301')
    await expect(submit(page)).toBeDisabled()
    await field(page, '手机号').fill(phone.slice(0, 10))
    await expect(
      page
        .locator('.van-field')
        .filter({ has: field(page, '手机号') })
        .locator('.van-icon-clear'),
    ).toBeVisible()
    await expect(submit(page)).toBeDisabled()
    await field(page, '手机号').fill(phone)
    await expect(
      page
        .locator('.van-field')
        .filter({ has: field(page, '手机号') })
        .locator('.van-icon-checked'),
    ).toBeVisible()
    await expect(submit(page)).toBeEnabled()

    const code = await requestCode(page, phone)
    await field(page, '请输入手机验证码').fill(code)
    await page.screenshot({ path: 'test-results/account-register.png' })
    await submit(page).click()

    // Sign-in began at the profile tab, so registration ends on the settings screen.
    await expectSignedInAs(page, phone)
    // Login and registration dropped out of the back chain: back leads home.
    await page.locator('.title-bar__back').click()
    await arrive(page, /#\/app\/playlists$/, '鲜达铺')
  })

  test('a wrong code and a taken number are refused with their notices', async ({ page }) => {
    await openLogin(page)
    await page.locator('.title-bar').getByRole('button', { name: '注册', exact: true }).click()
    await arrive(page, /#\/app\/register$/, '注册')
    await field(page, '手机号').fill(store.demo.phone)
    await field(page, '密码').fill('another1')
    await field(page, '地址').fill('幸福路1号')

    await field(page, '请输入手机验证码').fill('000000x')
    await submit(page).click()
    await expect(notice(page)).toHaveText('验证码错误')
    // The first notice has to be gone before the second attempt, so the next one seen belongs to
    // that attempt.
    await expect(notice(page)).toBeHidden({ timeout: 4000 })

    // This time the code is the one the store sent, which leaves the taken number as the reason
    // for the refusal.
    const code = await requestCode(page, store.demo.phone)
    await field(page, '请输入手机验证码').fill(code)
    await submit(page).click()
    await expect(notice(page)).toHaveText('用户名已存在')
    await expect(page).toHaveURL(/#\/app\/register$/)
    expect(await page.evaluate(() => localStorage.getItem('authorizationData'))).toBeNull()
  })

  test('a customer resets the password and signs in with the new one only', async ({ page }) => {
    const customer = await store.newCustomer()
    await openLogin(page)
    await signIn(page, { ...customer, password: 'wrong-password' })
    await expect(notice(page)).toHaveText('用户名或密码错误')
    await expect(page).toHaveURL(/#\/app\/login$/)
    await page.screenshot({ path: 'test-results/account-login.png' })

    await page.getByText('忘记密码', { exact: true }).click()
    await arrive(page, /#\/app\/resetpwd$/, '重置密码')
    // The other two screens focus the phone field after about a second. A check for no focus would
    // pass at once, so the test first waits beyond that moment.
    await page.waitForTimeout(1200)
    await expect(field(page, '手机号')).not.toBeFocused()
    await field(page, '手机号').fill(customer.phone)
    // With the phone number already filled in, the five-character password is what keeps the
    // button disabled.
    await field(page, '新密码').fill('12345')
    await expect(submit(page)).toBeDisabled()
    await field(page, '新密码').fill('brand-new-1')
    const code = await requestCode(page, customer.phone)
    await field(page, '请输入手机验证码').fill(code)
    await page.screenshot({ path: 'test-results/account-reset.png' })
    await submit(page).click()

    // Back on a fresh login screen.
    await arrive(page, /#\/app\/login$/, '登录')
    await expect(field(page, '手机号')).toHaveValue('')
    // The customer object still holds the old password, which must now be refused before the new
    // one is tried.
    await signIn(page, customer)
    await expect(notice(page)).toHaveText('用户名或密码错误')
    await signIn(page, { ...customer, password: 'brand-new-1' })
    await expectSignedInAs(page, customer.phone)
  })
})
