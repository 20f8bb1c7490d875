// Time from a tap on a tile's cart icon to the badge painted, on the home
// screen with every seeded product, in Chromium slowed to a quarter of its speed.
import { chromium } from '@playwright/test'
import startTestStore from '../e2e/globalSetup'
import { findChromium } from '../e2e/chromium'
import { clientUrl } from '../e2e/ports'

const taps = 15

// Runs in the page, passed as text: the TypeScript runner would otherwise wrap
// its named functions in a helper the page does not have.
const tapAndWait = `(index) => new Promise((resolve) => {
  const icon = document.querySelectorAll('.product-card img.cart-icon[src*="cart-"]')[index]
  const tile = icon.closest('.product-card')
  icon.scrollIntoView({ block: 'center' })
  const seen = () => Boolean(tile.querySelector('.van-badge')?.textContent?.trim())
  const start = performance.now()
  const frame = () => {
    if (seen()) setTimeout(() => resolve(performance.now() - start), 0)
    else requestAnimationFrame(frame)
  }
  icon.click()
  requestAnimationFrame(frame)
})`

const stop = await startTestStore()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.goto(clientUrl)
  await page.locator('.product-card').first().waitFor()
  const tiles = await page.locator('.product-card').count()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const times: number[] = []
  for (let i = 0; i < taps; i++) {
    // The tap is the click the icon's handler receives; the badge counts as
    // painted once a frame has been drawn with it in the DOM.
    times.push(await page.evaluate<number>(`(${tapAndWait})(${i})`))
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]!
  console.log(`home screen with ${tiles} tiles, CPU slowed 4x, ${taps} taps`)
  console.log(`tap to badge painted: median ${median.toFixed(1)} ms, min ${times[0]!.toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms`)
} finally {
  await browser.close()
  await stop()
}
