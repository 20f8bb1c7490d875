// The category list as it grows: a category of 1000 products in Chromium at
// 390x844, CPU slowed to a quarter of its speed, scrolled to its end page by page.
// Prints the time from reaching the end to the next ten tiles painted, for the
// first pages and for pages 91-100, and a tap on a tile's cart icon to its badge
// painted with 1000 tiles in the list and with 10.
import { loadavg } from 'node:os'
import { chromium, type Page } from '@playwright/test'
import { startE2eStore } from '../e2e/globalSetup'
import { findChromium } from '../e2e/chromium'
import { clientUrl } from '../e2e/ports'

const PRODUCTS = 1000
const CATEGORY = 99
const TAPS = 15
const PASSES = 5
const categoryUrl = `${clientUrl}#/app/category/${encodeURIComponent('精选样品')}/${CATEGORY}`

// Page functions go as text: the TypeScript runner would wrap named functions in a
// helper the page does not have. A frame counts as painted once the task after its
// animation-frame callback runs.
const scrollAndWait = `() => new Promise((resolve) => {
  const area = document.querySelector('.pane:last-child .pane__content')
  const grid = area.querySelector('.tile-grid')
  const lastBlock = grid.lastElementChild.lastElementChild
  const start = performance.now()
  // Watched each frame without counting the tiles, so the watch costs the same on a long list.
  const frame = () => {
    if (grid.lastElementChild.lastElementChild !== lastBlock) setTimeout(() => resolve({ ms: performance.now() - start, tiles: grid.lastElementChild.lastElementChild.children.length }), 0)
    else requestAnimationFrame(frame)
  }
  area.scrollTop = area.scrollHeight
  requestAnimationFrame(frame)
})`

const tapAndWait = `(index) => new Promise((resolve) => {
  const icons = document.querySelectorAll('.pane:last-child .product-card img.cart-icon[src*="cart-"]')
  const icon = icons[index % icons.length]
  const tile = icon.closest('.product-card')
  icon.scrollIntoView({ block: 'center' })
  const before = tile.querySelector('.van-badge')?.textContent?.trim() ?? ''
  // Two frames for the tiles scrolled in to be laid out before the tap.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
    const start = performance.now()
    const frame = () => {
      if ((tile.querySelector('.van-badge')?.textContent?.trim() ?? '') !== before) setTimeout(() => resolve(performance.now() - start), 0)
      else requestAnimationFrame(frame)
    }
    icon.click()
    requestAnimationFrame(frame)
  }, 0)))
})`

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (value: number): string => `${value.toFixed(1)} ms`

async function openCategory(page: Page): Promise<void> {
  // A fresh document each time: the same address again would change nothing.
  await page.goto('about:blank')
  await page.goto(categoryUrl)
  await page.locator('.pane:last-child .product-card').nth(9).waitFor()
  await page.waitForLoadState('networkidle')
}

async function taps(page: Page, spread: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < TAPS; i++)
    times.push(await page.evaluate<number>(`(${tapAndWait})(${Math.floor((i * spread) / TAPS)})`))
  return median(times)
}

const stop = await startE2eStore({ generatedProducts: PRODUCTS, generatedCategory: CATEGORY })
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking'],
})
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // Each pass scrolls a fresh list to its end; the medians pool the passes.
  const early: number[] = []
  const late: number[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    await openCategory(page)
    for (let pageIndex = 2; pageIndex <= PRODUCTS / 10; pageIndex++) {
      const { ms: time, tiles } = await page.evaluate<{ ms: number; tiles: number }>(`(${scrollAndWait})()`)
      if (tiles !== 10) throw new Error(`page ${pageIndex}: ${tiles} new tiles shown`)
      if (pageIndex <= 11) early.push(time)
      if (pageIndex > 90) late.push(time)
    }
  }
  const manyTaps = await taps(page, PRODUCTS)
  // The same taps on a fresh list of one page, with the code as warm as for the long one;
  // only on its first rows, since scrolling to its end would load the next page.
  await openCategory(page)
  const fewTaps = await taps(page, 4)

  const [first, last] = [median(early), median(late)]
  console.log(
    `category of ${PRODUCTS} products, 390x844, CPU slowed 4x; medians of ${PASSES} passes, ${TAPS} taps; machine load ${loadavg()[0]!.toFixed(1)}`,
  )
  console.log(
    `end reached to next page painted: pages 2-11 ${ms(first)}, pages 91-100 ${ms(last)}, ratio ${(last / first).toFixed(2)}`,
  )
  console.log(
    `tap to badge painted: 10 tiles ${ms(fewTaps)}, ${PRODUCTS} tiles ${ms(manyTaps)}, ratio ${(manyTaps / fewTaps).toFixed(2)}`,
  )
} finally {
  await browser.close()
  await stop()
}
