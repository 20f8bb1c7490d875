// Built clients side by side: each dist served the way the store serves a built
// client, against one store on loopback, the runs interleaved (the order turning
// each round), medians printed per dist. For an A/B of a change: the bench
// proper compares one build with the floor page only.
//
//   npx tsx bench/ab.ts [--runs N] [--starts] [--no-lighthouse] [--save DIR] [--artifacts DIR] name=dist-dir ...
//
// --starts adds the bench's start figures (home and category list launches, taps
// on 1000 tiles); --save keeps each Lighthouse report (DIR/<name>-<run>.json),
// --artifacts what Lighthouse gathered for it (DIR/<name>-<run>/: trace,
// network log). Build each dist against the bench's store first (BENCH_BASE_PORT,
// default 19254):
//   VITE_SERVICE_HOST=127.0.0.1 VITE_API_PORT=<base> VITE_PICTURE_PORT=<base+1> \
//   VITE_PAYMENT_PORT=<base+2> npx vite build --outDir <dist-dir>
// A dist named floor is taken for the floor page (bench/.out/floor after a bench
// run) and given the store's addresses in its query.
import { chromium, type Browser } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { findChromium } from '../e2e/chromium.ts'
import { buildClientApp } from '../server/app.ts'
import { createStore } from '../server/main.ts'
import { startLighthouseBrowser, type LighthouseFigures } from './lighthouse.ts'
import { measureStart, measureTaps, median, type StartFigures } from './page.ts'

const host = '127.0.0.1'
const base = Number(process.env.BENCH_BASE_PORT ?? 19254)
const origin = (port: number) => `http://${host}:${port}`
const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args.splice(at, 2)[1] : undefined
}
const flag = (name: string) => {
  const at = args.indexOf(name)
  if (at >= 0) args.splice(at, 1)
  return at >= 0
}
const runs = Number(option('--runs') ?? 5)
const saveDir = option('--save')
const artifactsDir = option('--artifacts')
const withStarts = flag('--starts')
const withLighthouse = !flag('--no-lighthouse')
const sides = args.map((arg) => {
  const [name, dir] = arg.split('=')
  if (!name || !dir) throw new Error(`expected name=dist-dir, got ${arg}`)
  return { name, dir }
})
if (sides.length === 0) throw new Error('no dist given')

// Store on base..base+2 like the bench; the dists from base+6 on (base+5 is Lighthouse's Chromium).
const clientPort = (i: number) => base + 6 + i
const store = await createStore({
  bind: host,
  dbPath: ':memory:',
  logLevel: 'silent',
  corsOrigins: sides.map((_, i) => origin(clientPort(i))),
})
const servers: FastifyInstance[] = []
for (const [i, side] of sides.entries()) {
  const server = await buildClientApp(store.ctx, side.dir)
  await server.listen({ host, port: clientPort(i) })
  servers.push(server)
}
await store.api.listen({ host, port: base })
await store.pictures.listen({ host, port: base + 1 })
await store.payment.listen({ host, port: base + 2 })
const [category] = (await store.api.inject({ method: 'GET', url: '/api/v1/product/category' })).json() as {
  name: string
  type: number
}[]
const isFloor = (i: number) => sides[i]!.name === 'floor'
const url = (i: number) =>
  `${origin(clientPort(i))}/` + (isFloor(i) ? `?api=${origin(base)}&pictures=${origin(base + 1)}` : '')
const categoryUrl = (i: number) =>
  isFloor(i)
    ? `${url(i)}&category=${category!.type}`
    : `${url(i)}#/app/category/${encodeURIComponent(category!.name)}/${category!.type}`

interface Figures {
  lighthouse?: LighthouseFigures
  start?: StartFigures
  category?: StartFigures
  tap?: number
}

const lighthouseBrowser = withLighthouse ? await startLighthouseBrowser(base + 5) : undefined
const browser: Browser | undefined = withStarts
  ? await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    })
  : undefined
const results: Figures[][] = sides.map(() => [])
try {
  for (let run = 0; run < runs; run++) {
    const order = sides.map((_, i) => (i + run) % sides.length)
    for (const i of order) {
      const id = `${sides[i]!.name}-${run}`
      const figures: Figures = {}
      if (browser) {
        figures.start = await measureStart(browser, url(i))
        figures.category = await measureStart(browser, categoryUrl(i))
        figures.tap = await measureTaps(browser, isFloor(i) ? `${url(i)}&tiles=all` : url(i), 1000)
      }
      figures.lighthouse = await lighthouseBrowser?.run(url(i), {
        saveAs: saveDir && `${saveDir}/${id}.json`,
        artifactsDir: artifactsDir && `${artifactsDir}/${id}`,
      })
      results[i]!.push(figures)
      const seen = figures.lighthouse
      process.stderr.write(`run ${run + 1} ${id}${seen ? `: score ${seen.score}, LCP ${Math.round(seen.lcp)}` : ''}\n`)
    }
  }
} finally {
  await browser?.close()
  await lighthouseBrowser?.close()
  await Promise.all(servers.map((s) => s.close()))
  await store.close()
}

const ms = (values: (number | undefined)[]) => `${Math.round(median(values.map((v) => v ?? NaN)))} ms`
for (const [i, side] of sides.entries()) {
  const all = results[i]!
  const lines = [`${side.name}:`]
  if (withStarts) {
    const start = all.map((f) => f.start!)
    const cat = all.map((f) => f.category!)
    lines.push(
      `  first tile ${ms(start.map((s) => s.firstTileName))}, home request ${ms(start.map((s) => s.listRequest))}, ` +
        `long tasks ${ms(start.map((s) => s.longTasks))}, requests ${median(start.map((s) => s.requests))} ` +
        `(${median(start.map((s) => s.pictures))} pictures) + ${median(start.map((s) => s.prefetched))} prefetched`,
      `  category: first tile ${ms(cat.map((s) => s.firstTileName))}, request ${ms(cat.map((s) => s.listRequest))}; ` +
        `tap ${median(all.map((f) => f.tap!)).toFixed(1)} ms`,
    )
  }
  if (withLighthouse) {
    const seen = all.map((f) => f.lighthouse!)
    const mid = [...seen].sort((a, b) => a.lcp - b.lcp)[Math.floor(seen.length / 2)]!
    const phases = mid.lcpPhases.map(([phase, time]) => `${phase} ${time}`).join(', ')
    const work = mid.mainThread.map(([group, time]) => `${group} ${time}`).join(', ')
    lines.push(
      `  Lighthouse score ${median(seen.map((f) => f.score))} (${seen.map((f) => f.score).join(' ')}), ` +
        `LCP ${ms(seen.map((f) => f.lcp))} (${seen.map((f) => Math.round(f.lcp)).join(' ')}), ` +
        `FCP ${ms(seen.map((f) => f.fcp))}, TBT ${ms(seen.map((f) => f.tbt))}`,
      `  median-LCP run: ${mid.lcpElement} (${phases})`,
      `  main thread (ms): ${work}`,
    )
  }
  console.log(lines.join('\n'))
}
