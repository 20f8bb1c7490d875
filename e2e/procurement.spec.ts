// Buy-for-me requests from the home screen, until the customer's limit hides the button.
import type { Page, Request } from '@playwright/test'
import { test, expect, store, signedInAs, screen, title } from './fixtures'

const button = (page: Page) => page.locator(`${screen} .procurement-button`)
const form = (page: Page) => page.locator('.procurement-service')
const text = (page: Page) => form(page).locator('textarea')
const notice = (page: Page) => page.locator('.notice-panel__band')
const isRequest = (request: Request) =>
  request.url().includes('/api/v1/procurementservice/home') && request.method() === 'POST'

/** Taps 提交 and gives the body the client sent. */
async function submit(page: Page): Promise<unknown> {
  const sent = page.waitForRequest(isRequest)
  await form(page).getByRole('button', { name: '提交' }).click()
  return (await sent).postDataJSON()
}

test('signed out, the home screen shows no buy-for-me button', async ({ page }) => {
  await page.goto('./')
  await expect(page.locator(`${screen} .product-card`).first()).toBeVisible()
  await expect(button(page)).toHaveCount(0)
})

test('buy-for-me from the home screen: untouched, with text, after a failure, until the limit hides the button', async ({
  page,
}) => {
  const customer = await store.newCustomer()
  const limit = (
    await store.api<{ procurementServiceLimited: number }>(
      customer,
      'GET',
      `userpreference/home/?userName=${customer.phone}`,
    )
  ).procurementServiceLimited
  expect(limit).toBe(3)
  await signedInAs(page, customer)
  await page.goto('./')
  await expect(button(page)).toBeVisible()
  await expect(button(page)).toHaveCSS('opacity', '0.7')
  await page.screenshot({ path: 'test-results/home-procurement.png' })

  // The first request goes with the box untouched: no Content at all.
  await button(page).click()
  await expect(form(page)).toBeVisible()
  await expect(form(page).locator('.modal-sheet__title')).toHaveText('代购')
  await expect(form(page)).toContainText('名称、产地、店铺、规格、数量、最高单价、送达时效')
  await expect(text(page)).not.toBeFocused()
  await page.waitForFunction(() => document.querySelector('.form-sheet')?.getAnimations().length === 0)
  await page.screenshot({ path: 'test-results/procurement-form.png' })
  expect(await submit(page)).toEqual({ userName: customer.phone })
  await expect(notice(page)).toHaveText('提交代购成功！')
  await expect(form(page)).toHaveCount(0)
  await expect(button(page)).toBeVisible()

  // The back button closes the form and sends nothing.
  await button(page).click()
  await text(page).fill('不要了')
  await page.keyboard.press('Escape')
  await expect(form(page)).toHaveCount(0)
  await expect(page.locator(title)).toHaveText('鲜达铺')

  await button(page).click()
  await expect(text(page)).toHaveValue('')
  await text(page).fill('  红富士苹果，6个  ')
  expect(await submit(page)).toEqual({ userName: customer.phone, Content: '红富士苹果，6个' })
  await expect(form(page)).toHaveCount(0)

  // A refused request keeps the form and its text; an emptied box then sends the empty text.
  await button(page).click()
  await text(page).fill('两斤橙子')
  await page.route('**/api/v1/procurementservice/home', (route) => route.abort(), { times: 1 })
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(notice(page)).toHaveText('提交代购失败！')
  await expect(text(page)).toHaveValue('两斤橙子')
  await text(page).fill('')
  expect(await submit(page)).toEqual({ userName: customer.phone, Content: '' })
  await expect(notice(page)).toHaveText('提交代购成功！')
  await expect(form(page)).toHaveCount(0)
  // The third request reached the limit: the button is gone at once, and on the next visit too.
  await expect(button(page)).toHaveCount(0)
  expect(await store.storedTexts('requests', customer)).toEqual(['', '红富士苹果，6个', ''])

  await page.locator(`${screen} .group-card__more`).first().click()
  await expect(page.locator(title)).not.toHaveText('鲜达铺')
  await page.locator(`${screen} [data-tab=home]`).click()
  await expect(page.locator(title)).toHaveText('鲜达铺')
  await expect(page.locator(`${screen} .product-card`).first()).toBeVisible()
  await expect(button(page)).toHaveCount(0)
})
