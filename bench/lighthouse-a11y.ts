// Lighthouse accessibility scores (mobile settings) of the home, cart and
// checkout screens: the built client against the test store, reached the way a
// customer goes (two products into the cart, the cart tab, "结算", sign-in),
// each screen audited as it stands once shown.
import puppeteer, { type Page } from 'puppeteer-core'
import { snapshot } from 'lighthouse'
import startTestStore from '../e2e/globalSetup'
import { findChromium } from '../e2e/chromium'
import { clientUrl, storeCentre } from '../e2e/ports'

const demo = { phone: '13800138000', password: 'demo123' }
const screen = '.pane:last-child'

async function audit(page: Page, name: string): Promise<void> {
  const result = await snapshot(page, { flags: { onlyCategories: ['accessibility'], formFactor: 'mobile' } })
  const category = result?.lhr.categories.accessibility
  if (!category || category.score === null) throw new Error(`${name}: no accessibility score`)
  const failed = Object.values(result.lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id)
  console.log(
    `${name.padEnd(9)} accessibility ${Math.round(category.score * 100)}${failed.length ? `  failing: ${failed.join(', ')}` : ''}`,
  )
}

const stop = await startTestStore()
const browser = await puppeteer.launch({
  executablePath: findChromium(),
  // Playwright passes --no-sandbox itself when run as root; puppeteer needs it said.
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
})
try {
  // The phone stands at the store, so no delivery-area warning covers the screens.
  await browser.defaultBrowserContext().overridePermissions(new URL(clientUrl).origin, ['geolocation'])
  const page = await browser.newPage()
  await page.setGeolocation(storeCentre)
  await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await page.goto(clientUrl)
  await page.waitForSelector(`${screen} .product-card img.cart-icon`)
  await page.$$eval(`${screen} .product-card .cart-icon`, (icons) =>
    icons.slice(0, 2).forEach((icon) => (icon as HTMLElement).click()),
  )
  await audit(page, 'home')

  await page.click(`${screen} [data-tab="cart"]`)
  await page.waitForSelector(`${screen} .cart-line`)
  await audit(page, 'cart')

  await page.locator(`${screen} ::-p-text(结算)`).click()
  await page.waitForSelector(`${screen} input[type="tel"]`)
  await page.type(`${screen} input[type="tel"]`, demo.phone)
  await page.type(`${screen} input[type="password"]`, demo.password)
  await page.locator(`${screen} button ::-p-text(登录)`).click()
  await page.waitForSelector(`${screen} .checkout`, { timeout: 15_000 })
  await page.waitForSelector(`${screen} .checkout__shipping .van-cell`)
  await audit(page, 'checkout')
} finally {
  await browser.close()
  await stop()
}
