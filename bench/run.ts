// The performance suite: the client against the floor page (the least Vue +
// Vant page that shows the store's home answer), measured in the same run,
// interleaved, and the medians held against the budgets.
//
//   npm run bench                  7 runs, every figure; exits 1 when a budget fails
//   npm run bench -- --short       3 runs, no Lighthouse: a report that never fails
//   npm run bench -- --runs 5 --no-lighthouse
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium.ts'
import { requestsPerSecond } from './api.ts'
import { startLighthouseBrowser, type LighthouseFigures } from './lighthouse.ts'
import { measureStart, measureTaps, median, type StartFigures } from './page.ts'
import { pageSizes } from './sizes.ts'
import { apiOrigin, benchPorts, buildPages, outDirs, startStand } from './stand.ts'

const args = process.argv.slice(2)
const short = args.includes('--short')
const runsArg = args.indexOf('--runs')
/**
 * An explicit `--runs` wins over the short form's 3, so `--short --runs 5` makes five runs and
 * still never fails.
 */
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : short ? 3 : 7
const withLighthouse = !short && !args.includes('--no-lighthouse')
const loadSeconds = short ? 1 : 3
const TAP_TILES = 1000
const CONNECTIONS = 10

type Side = 'app' | 'floor'
/**
 * One side's figures from one run. `lighthouse` stays undefined when Lighthouse is off.
 */
interface RunFigures {
  start: StartFigures
  category: StartFigures
  tap: number
  lighthouse?: LighthouseFigures
  rps: number
}

/**
 * Taken before the build, so the seconds in the last line include building both pages.
 */
const started = Date.now()
await buildPages()
const results: Record<Side, RunFigures[]> = { app: [], floor: [] }
/**
 * The floor server answers with the store's own bytes from memory, so the ratio of the two rates
 * shows what the store's work per request costs.
 */
const homeUrl: Record<Side, string> = {
  app: `${apiOrigin}/api/v1/product/home`,
  floor: `http://127.0.0.1:${benchPorts.floor}/floor/product/home`,
}
const stand = await startStand()
/**
 * The `finally` that closes the stand belongs to a `try` not yet entered here, so a failed start
 * has to close it itself before passing the error on.
 */
const lighthouseBrowser = withLighthouse
  ? await startLighthouseBrowser(benchPorts.lighthouse).catch(async (err: unknown) => {
      await stand.close()
      throw err
    })
  : undefined
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
})
try {
  for (let run = 0; run < runs; run++) {
    // Alternate who goes first, so that neither always meets a warmer machine.
    const order: Side[] = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']
    // Gathered by side, because the order of measuring changes from run to run.
    const figures: Partial<Record<Side, RunFigures>> = {}
    for (const side of order) {
      const start = await measureStart(browser, stand.urls[side])
      const category = await measureStart(browser, stand.categoryUrls[side])
      // The floor's address already has a query, so the extra parameter joins with `&`. The client
      // is opened at its usual address.
      const tapUrl = side === 'floor' ? `${stand.urls.floor}&tiles=all` : stand.urls.app
      const tap = await measureTaps(browser, tapUrl, TAP_TILES)
      const lighthouse = await lighthouseBrowser?.run(stand.urls[side])
      // Each measurement is awaited before the next begins, so this load doesn't run while a page
      // is being timed.
      const rps = await requestsPerSecond(homeUrl[side], loadSeconds, CONNECTIONS)
      figures[side] = { start, category, tap, lighthouse, rps }
    }
    // Added only once both sides are done, so the two arrays stay equal in length and the same
    // index means the same run.
    results.app.push(figures.app!)
    results.floor.push(figures.floor!)
    process.stderr.write(`run ${run + 1}/${runs} done\n`)
  }
} finally {
  await browser.close()
  await lighthouseBrowser?.close()
  await stand.close()
}

const sizes = { app: pageSizes(outDirs.app), floor: pageSizes(outDirs.floor) }
/**
 * The median of one figure over a side's runs. A figure missing from a run goes in as NaN, not as
 * 0.
 */
const med = (side: Side, pick: (f: RunFigures) => number | undefined) =>
  median(results[side].map((f) => pick(f) ?? NaN))
/**
 * Returns the two medians under the names `Row` uses, so that a row can spread them in.
 */
const both = (pick: (f: RunFigures) => number | undefined) => ({ app: med('app', pick), floor: med('floor', pick) })

/**
 * `budget` is only the text shown and `pass` is what decides: change a limit in both. `pass` gets
 * the raw medians, before `show` rounds them.
 */
interface Row {
  figure: string
  app: number
  floor: number
  show: (value: number, side: Side) => string
  budget: string
  pass: (app: number, floor: number) => boolean
}

const ms = (v: number) => `${Math.round(v)} ms`
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`
/**
 * Worked out ahead of the rows because the requests row prints and judges by these, beside its own
 * medians.
 */
const pictures = both((f) => f.start.pictures)
const prefetched = both((f) => f.start.prefetched)
const rows: Row[] = [
  {
    figure: 'Launch → first tile name painted',
    ...both((f) => f.start.firstTileName),
    show: ms,
    budget: 'ratio ≤ 1.10',
    pass: (a, f) => a / f <= 1.1,
  },
  {
    figure: 'product/home request leaves at',
    ...both((f) => f.start.listRequest),
    show: ms,
    budget: 'ratio ≤ 1.1',
    pass: (a, f) => a / f <= 1.1,
  },
  {
    figure: 'Long tasks before paint + 1 s, sum',
    ...both((f) => f.start.longTasks),
    show: ms,
    budget: 'ratio ≤ 1.3',
    // The floor may have no long task at all, and a division by 0 would give Infinity or NaN.
    // Counted as at least 1 ms, a floor of 0 and a client of 0 give 0, which passes.
    pass: (a, f) => a / Math.max(f, 1) <= 1.3,
  },
  {
    figure: 'Requests at start, signed out',
    ...both((f) => f.start.requests),
    show: (v, side) =>
      `${Math.round(v)} (${Math.round(pictures[side])} pictures)` +
      (prefetched[side] > 0 ? ` + ${Math.round(prefetched[side])} prefetched at idle` : ''),
    budget: "pictures ≤ the floor's 10 tiles",
    // Judged on pictures alone. The total number of requests is shown without a limit.
    pass: () => pictures.app <= pictures.floor,
  },
  {
    figure: 'Category list: launch → first tile name',
    ...both((f) => f.category.firstTileName),
    show: ms,
    budget: 'ratio ≤ 1.10',
    pass: (a, f) => a / f <= 1.1,
  },
  {
    figure: 'Category list: its request leaves at',
    ...both((f) => f.category.listRequest),
    show: ms,
    budget: 'ratio ≤ 1.1',
    pass: (a, f) => a / f <= 1.1,
  },
  {
    figure: 'Entry JS with its preloads, gzip',
    app: sizes.app.entryJs,
    floor: sizes.floor.entryJs,
    show: kib,
    budget: '≤ 40 KiB',
    // A fixed limit of 40 × 1024 = 40960 bytes. The floor's size is printed for comparison and has
    // no part in the verdict.
    pass: (a) => a <= 40 * 1024,
  },
  {
    figure: 'Render-blocking CSS, gzip',
    app: sizes.app.blockingCss,
    floor: sizes.floor.blockingCss,
    show: kib,
    budget: '≤ 12 KiB',
    pass: (a) => a <= 12 * 1024,
  },
  ...(withLighthouse
    ? [
        {
          figure: 'Lighthouse mobile performance',
          ...both((f) => f.lighthouse?.score),
          show: (v: number) => String(v),
          budget: '≥ the floor',
          // A higher score is better, so the comparison turns round here, as it does for the
          // request rate in the last row.
          pass: (a: number, f: number) => a >= f,
        },
        {
          figure: 'Lighthouse LCP',
          ...both((f) => f.lighthouse?.lcp),
          show: (v: number) => `${(v / 1000).toFixed(2)} s`,
          budget: 'ratio ≤ 1.05',
          pass: (a: number, f: number) => a / f <= 1.05,
        },
      ]
    : []),
  {
    figure: `Tap on a cart icon → badge painted, ${TAP_TILES} tiles`,
    ...both((f) => f.tap),
    show: (v) => `${v.toFixed(1)} ms`,
    budget: 'ratio ≤ 1.3 and ≤ 40 ms',
    // Both limits must hold: 42 ms against 35 is a ratio of 1.2 but over 40 ms, and 30 ms against
    // 20 is quick enough but a ratio of 1.5. Each fails.
    pass: (a, f) => a / f <= 1.3 && a <= 40,
  },
  {
    figure: `Store GET product/home, ${CONNECTIONS} connections`,
    ...both((f) => f.rps),
    show: (v) => `${(v / 1000).toFixed(1)} k req/s`,
    budget: 'ratio ≥ 0.5',
    pass: (a, f) => a / f >= 0.5,
  },
]

const table = rows.map((row) => {
  // Decided on unrounded values, so a ratio of 1.104 prints as 1.10 and still fails a limit of
  // 1.1.
  const ok = row.pass(row.app, row.floor)
  return [
    row.figure,
    row.show(row.app, 'app'),
    row.show(row.floor, 'floor'),
    (row.app / row.floor).toFixed(2),
    row.budget,
    ok ? 'pass' : 'FAIL',
  ]
})
const header = ['Figure', 'Client', 'Floor', 'Ratio', 'Budget', '']
/**
 * Each column is as wide as its longest cell, header included, which keeps the Markdown table
 * aligned in a terminal too.
 */
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)))
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
console.log(
  `Chromium 390×844, CPU slowed 4x, fresh context, ${runs} interleaved runs, medians${short ? ' (short form)' : ''}`,
)
console.log(line(header))
console.log(line(widths.map((w) => '-'.repeat(w))))
for (const r of table) console.log(line(r))
if (withLighthouse) {
  // What Lighthouse saw in each side's run with the median LCP: the figures above come from such runs.
  console.log("Lighthouse, each side's run with the median LCP:")
  for (const side of ['app', 'floor'] as const) {
    // `map` makes a new array, so sorting leaves the results in run order. Seven runs give index
    // 3, the fourth; an even count gives the upper of the middle two.
    const seen = results[side].map((f) => f.lighthouse!).sort((a, b) => a.lcp - b.lcp)[Math.floor(runs / 2)]!
    const phases = seen.lcpPhases.map(([phase, time]) => `${phase} ${time}`).join(', ')
    const work = seen.mainThread.map(([group, time]) => `${group} ${time}`).join(', ')
    console.log(
      `  ${side === 'app' ? 'client' : 'floor'}: score ${seen.score}, FCP ${ms(seen.fcp)}, LCP ${ms(seen.lcp)}, TBT ${ms(seen.tbt)}\n` +
        `    LCP element ${seen.lcpElement} (${phases} ms)\n    main thread (ms): ${work}`,
    )
  }
}
/**
 * Index 5 is the verdict cell, so a column added before it moves this index as well.
 */
const failed = table.filter((r) => r[5] === 'FAIL').length
console.log(
  `${failed === 0 ? 'every budget met' : `${failed} budget(s) not met`} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
)
// Sets the code and lets the process end by itself, so output still being written isn't cut off.
process.exitCode = failed > 0 && !short ? 1 : 0
