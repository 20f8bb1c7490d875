// Figures of one start of a page in Chromium at phone size, CPU slowed 4x, in a
// fresh context (signed out, nothing cached), and of taps on tiles' cart icons.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { phone } from '../e2e/phone'

export interface StartFigures {
  /** Launch (navigation start) to the first tile's name painted, ms. */
  firstTileName: number
  /** When the list's request (home groups or a category page) left, ms after launch. */
  listRequest: number
  /** Sum of long tasks that began before the first tile's paint plus 1 s, ms. */
  longTasks: number
  /** Requests until the network is quiet, prefetches at idle apart. */
  requests: number
  pictures: number
  /** Chunks the page fetched at idle for later (`<link rel=prefetch>`). */
  prefetched: number
}

const CPU_SLOWDOWN = 4
const SETTLE_MS = 500
const SETTLE_CAP_MS = 6000

// Runs in the page before its scripts. The first frame that holds a tile's name
// is followed by its paint; a task queued from that frame's callback runs after it.
// The page tells the bench through its console: a wait run in the page (such as
// Playwright's waitForFunction) would first evaluate Playwright's own script
// there, tens of ms under the slowed CPU, in the middle of the start it measures.
const PAINTED = 'bench:painted '
const SETTLED = 'bench:paint+1s'
const watchStart = `(() => {
  const bench = window.__bench = { longTasks: [], paint: null }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const poll = () => {
    const name = document.querySelector('.product-card .name')
    if (name && name.textContent.trim())
      setTimeout(() => {
        bench.paint = performance.now()
        console.debug('${PAINTED}' + bench.paint)
        setTimeout(() => console.debug('${SETTLED}'), 1000)
      }, 0)
    else requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
})()`

/** Opens the page; gives the first tile's paint once a second has passed after it. */
async function openUntilPaintAndASecond(page: Page, url: string): Promise<number> {
  const said = (text: (said: string) => boolean, timeout: number) =>
    page.waitForEvent('console', { predicate: (message) => text(message.text()), timeout })
  const painted = said((text) => text.startsWith(PAINTED), 60_000)
  const settled = said((text) => text === SETTLED, 90_000)
  settled.catch(() => undefined)
  await page.goto(url)
  const paint = Number((await painted).text().slice(PAINTED.length))
  await settled
  return paint
}

async function slowCpu(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Resolves once no request has been under way for a while (bounded). */
function networkSettled(page: Page): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  page.on('request', () => {
    inFlight += 1
    last = Date.now()
  })
  const done = () => {
    inFlight -= 1
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const cap = Date.now() + SETTLE_CAP_MS
  return new Promise((resolve) => {
    const check = () => {
      if ((inFlight <= 0 && Date.now() - last >= SETTLE_MS) || Date.now() > cap) resolve()
      else setTimeout(check, 100)
    }
    check()
  })
}

const listRequest = String.raw`/product\/(home|category\/products)/`

export async function measureStart(browser: Browser, url: string): Promise<StartFigures> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await slowCpu(context, page)
    await page.addInitScript(watchStart)
    const urls: string[] = []
    let prefetched = 0
    page.on('request', (request) => {
      if (request.headers()['sec-purpose'] === 'prefetch') prefetched += 1
      else urls.push(request.url())
    })
    const paint = await openUntilPaintAndASecond(page, url)
    await networkSettled(page)
    const figures = await page.evaluate<{ home: number; longTasks: number }>(`(() => {
      const home = performance.getEntriesByType('resource').find((e) => ${listRequest}.test(e.name))
      const longTasks = window.__bench.longTasks
        .filter(([start]) => start < ${paint} + 1000)
        .reduce((sum, [, duration]) => sum + duration, 0)
      return { home: home ? home.startTime : NaN, longTasks }
    })()`)
    return {
      firstTileName: paint,
      listRequest: figures.home,
      longTasks: figures.longTasks,
      requests: urls.length,
      pictures: urls.filter((u) => u.includes('/img/products/')).length,
      prefetched,
    }
  } finally {
    await context.close()
  }
}

export interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  id?: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- trace arguments differ per event
  args?: Record<string, any>
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  ...(process.env.TRACE_COMPILE ? ['v8', 'disabled-by-default-v8.compile'] : []),
].join(',')

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle })
  return text
}

/** One start traced from launch to the first tile's name painted plus 1 s. */
export async function measureStartTraced(
  browser: Browser,
  url: string,
): Promise<{ paint: number; trace: TraceEvent[] }> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await slowCpu(context, page)
    await page.addInitScript(watchStart)
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' })
    const paint = await openUntilPaintAndASecond(page, url)
    const complete = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
    )
    await cdp.send('Tracing.end')
    const text = await readStream(cdp, await complete)
    return { paint, trace: (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents }
  } finally {
    await context.close()
  }
}

const TAPS = 5

// The tap is the click the icon's handler receives; the badge counts as painted
// once a frame has been drawn with it in the tile.
const tapAndWait = `(index) => new Promise((resolve) => {
  const icon = document.querySelectorAll('.product-card img.cart-icon[data-tap]')[index]
  const tile = icon.closest('.product-card')
  const before = tile.querySelector('.van-badge')?.textContent ?? ''
  const seen = () => (tile.querySelector('.van-badge')?.textContent ?? '') !== before
  const start = performance.now()
  const frame = () => {
    if (seen()) setTimeout(() => resolve(performance.now() - start), 0)
    else requestAnimationFrame(frame)
  }
  icon.click()
  requestAnimationFrame(frame)
})`

/** Grows the store's home answer to `tiles` products (copies with ids of their own). */
function growHome(body: string, tiles: number): string {
  const groups = JSON.parse(body) as { products: { recordID: number }[] }[]
  const seed = groups.flatMap((g) => g.products)
  const perGroup = Math.ceil(tiles / groups.length)
  let next = 0
  for (const group of groups) {
    group.products = Array.from({ length: Math.min(perGroup, tiles - next) }, () => {
      const product = { ...seed[next % seed.length]!, recordID: 100_000 + next }
      next += 1
      return product
    })
  }
  return JSON.stringify(groups)
}

/** Median time from a tap on a tile's cart icon to its badge painted, with `tiles` tiles listed. */
export async function measureTaps(browser: Browser, url: string, tiles: number): Promise<number> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.route(/\/product\/home$/, async (route) => {
      const answer = await route.fetch()
      await route.fulfill({ response: answer, body: growHome(await answer.text(), tiles) })
    })
    await page.goto(url)
    await page.waitForFunction(`document.querySelectorAll('.product-card').length >= ${tiles}`, null, {
      timeout: 60_000,
    })
    // Enabled icons only: an out-of-stock tile's icon takes no tap.
    await page.evaluate(`document.querySelectorAll('.product-card img.cart-icon').forEach((icon) => {
      if (!/disabled/i.test(icon.getAttribute('src'))) icon.setAttribute('data-tap', '')
    })`)
    await slowCpu(context, page)
    const times: number[] = []
    for (let i = 0; i < TAPS; i++) {
      const index = i * 7
      await page.evaluate(`new Promise((resolve) => {
        document.querySelectorAll('.product-card img.cart-icon[data-tap]')[${index}].scrollIntoView({ block: 'center' })
        requestAnimationFrame(() => requestAnimationFrame(resolve))
      })`)
      times.push(await page.evaluate<number>(`(${tapAndWait})(${index})`))
    }
    return median(times)
  } finally {
    await context.close()
  }
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
