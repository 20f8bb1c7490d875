// Where a start's main-thread time goes, client beside floor: a Chromium trace
// (CPU slowed 4x, phone size, fresh context) from launch to the first tile's
// name painted plus 1 s, summed by trace event (self time) and by JS function
// (sampled), with the moments the list request left and its answer arrived.
//
//   npm run bench:profile                  home screen, 3 runs a side
//   npm run bench:profile -- --category    the first category's list
//   npm run bench:profile -- --runs 5 --top 25
// The pages are built unminified, so functions keep their names.
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../e2e/chromium.ts'
import { measureStartTraced, type TraceEvent } from './page.ts'
import { buildPages, outDirs, startStand } from './stand.ts'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const args = process.argv.slice(2)
/**
 * Finds a flag anywhere in the arguments and reads the word after it as a number: `--runs 5` gives
 * 5, and a flag that is absent gives the fallback.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
const runs = option('--runs', 3)
const top = option('--top', 15)
const onCategory = args.includes('--category')

type Side = 'app' | 'floor'

interface Profile {
  paint: number
  marks: Record<string, number>
  /** Self time by trace event name, ms. */
  events: Map<string, number>
  /** Self time by sampled JS function, and by the source module it sits in, ms. */
  functions: Map<string, number>
  modules: Map<string, number>
  /** Module self time after each moment, and inclusive time per module of ours, ms. */
  phases: Map<string, number>
  ownCode: Map<string, number>
  /** In each long task, the self time of each trace event, ms. */
  taskEvents: Map<string, number>
  /** In each long task, the time under each stack of our own modules (innermost first), ms. */
  taskCode: Map<string, number>
  longTasks: [number, number][]
}

/**
 * A key not yet in the map starts from 0, so callers can sum into a map without preparing its
 * keys. The tallies below are built through this.
 */
const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value)

/**
 * A trace can hold several renderer processes, each with a main thread of its own. The one with
 * the most events is taken as the page's, so the choice rests on activity and not on a URL. With
 * no such thread in the trace, reading `best` throws.
 */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>()
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  for (const e of events) {
    if (mains.some((m) => m.pid === e.pid && m.tid === e.tid)) add(counts, `${e.pid}:${e.tid}`, 1)
  }
  const [best] = [...counts].sort((a, b) => b[1] - a[1])
  const [pid, tid] = best![0].split(':').map(Number)
  return { pid: pid!, tid: tid! }
}

/** Self time of each complete event on one thread (its duration less its children's). */
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  // Sorted by start, and at an equal start the longer event first, so that a parent reaches the
  // stack before its children. Only the start is tested against the window: an event that begins
  // inside it and ends later counts whole.
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const out = new Map<string, number>()
  const stack: { end: number; name: string; dur: number; child: number }[] = []
  // Pops the spans that ended by `until` and books each one's duration less its children's, from
  // microseconds to ms. With A at 0–10000 and B at 2000–5000 inside it, B books 3 ms and A books
  // 10 − 3 = 7 ms.
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const done = stack.pop()!
      add(out, done.name, (done.dur - done.child) / 1000)
    }
  }
  for (const e of spans) {
    close(e.ts)
    const parent = stack.at(-1)
    // Only the direct parent is charged. The grandparent was already charged with the parent's
    // whole duration, so charging it again would subtract the same time twice.
    if (parent) parent.child += e.dur!
    stack.push({ end: e.ts + e.dur!, name: e.name, dur: e.dur!, child: 0 })
  }
  // Spans still open after the last event are booked here; without this call they would be missing
  // from the result.
  close(Infinity)
  return out
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url?: string; lineNumber: number }
}

/** The source module of each line of a built script, from the bundler's `// path` comments. */
type ModuleOf = (file: string, line: number) => string

/**
 * Scans the built scripts once and keeps, for each file, the lines where a module begins. Files
 * are keyed by bare name because the lookup gets only the last segment of a script's URL.
 */
function moduleMap(dirs: string[]): ModuleOf {
  const files = new Map<string, { line: number; module: string }[]>()
  for (const dir of dirs) {
    const assets = join(dir, 'assets')
    for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
      const starts: { line: number; module: string }[] = []
      readFileSync(join(assets, file), 'utf8')
        .split('\n')
        .forEach((text, line) => {
          const match = /^\/\/ ((?:src|node_modules|protocol)\/\S+)/.exec(text)
          if (match) starts.push({ line, module: match[1]!.replace(/^node_modules\/((?:@[^/]+\/)?[^/]+).*/, '$1') })
        })
      files.set(file, starts)
    }
  }
  return (file, line) => {
    const starts = files.get(file)
    if (!starts) return file || '(native)'
    return starts.findLast((s) => s.line <= line)?.module ?? file
  }
}

/** Sampled self time per JS function (and per source module) from the trace's CPU profile chunks. */
function functionTimes(
  events: TraceEvent[],
  tid: number,
  from: number,
  to: number,
  phaseOf: (ts: number) => string,
  taskOf: (ts: number) => string | undefined,
) {
  // Kept across chunks, because a sample may name a node, or a node a parent, that came in an
  // earlier chunk.
  const nodes = new Map<number, ProfileNode>()
  const out = new Map<string, number>()
  const modules = new Map<string, number>()
  const phases = new Map<string, number>()
  // Time under each of our own modules, whatever it called (a module counted once a sample).
  const ownCode = new Map<string, number>()
  const taskCode = new Map<string, number>()
  // Nodes without a script URL, such as V8's `(idle)` and `(program)`, go under their function
  // name instead of a module.
  const moduleOfNode = (node: ProfileNode) => {
    const file = node.callFrame.url?.split('/').pop() ?? ''
    return file ? moduleOf(file, node.callFrame.lineNumber) : node.callFrame.functionName
  }
  const start = events.find((e) => e.name === 'Profile' && e.tid === tid)
  let time = Number(start?.args?.data?.startTime ?? 0)
  // Chunks are tied to their profile by id and not by thread, as the sampler may write them from
  // another thread than the one it samples.
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === start?.id)) {
    const data = chunk.args?.data
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
    const samples: number[] = data?.cpuProfile?.samples ?? []
    const deltas: number[] = data?.timeDeltas ?? []
    samples.forEach((id, i) => {
      // A delta is the time since the sample before, so a sample's own length is the next delta.
      // From a start of 1000 with deltas 200, 150 and 300 µs, the first sample stands at 1200 and
      // lasts 150, the second at 1350 and lasts 300.
      const delta = deltas[i] ?? 0
      time += delta
      const next = deltas[i + 1] ?? 0
      // The clock has already moved on by this point. Skipping a sample before adding its delta
      // would shift all later ones.
      if (time < from || time > to) return
      const node = nodes.get(id)
      if (!node) return
      const module = moduleOfNode(node)
      const ms = next / 1000
      add(out, `${node.callFrame.functionName || '(anonymous)'} ${module}`, ms)
      add(modules, module, ms)
      add(phases, `${phaseOf(time)}: ${module}`, ms)
      const seen = new Set<string>()
      // Walks from the sampled function up to the root. A set keeps insertion order, so `seen`
      // lists our modules innermost first, which the task key below uses: `src/b` called through a
      // library by `src/a` gives `src/b < src/a`.
      for (let up: ProfileNode | undefined = node; up; up = up.parent ? nodes.get(up.parent) : undefined) {
        const own = moduleOfNode(up)
        if (!own.startsWith('src/') || seen.has(own)) continue
        seen.add(own)
        // Each of our modules on the stack gets the full time, so these rows overlap and their sum
        // can exceed the time sampled.
        add(ownCode, own, ms)
      }
      const task = taskOf(time)
      if (task) add(taskCode, `${task}: ${[...seen].join(' < ') || module}`, ms)
    })
  }
  return { functions: out, modules, phases, ownCode, taskCode }
}

function profileOf(events: TraceEvent[], paint: number): Profile {
  const { pid, tid } = mainThread(events)
  const own = events.filter((e) => e.pid === pid && e.tid === tid)
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)
  const origin = navigation?.ts ?? own[0]!.ts
  // Trace times are microseconds and `paint` is ms: a paint at 850 ends the window 1,850,000 µs
  // after the origin.
  const end = origin + (paint + 1000) * 1000
  const ms = (ts: number) => Math.round((ts - origin) / 1000)
  const marks: Record<string, number> = {}
  // Searched in the whole trace, not just the main thread's events, since network events may be
  // recorded elsewhere. The request id then leads to its own finish event.
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && /product\/(home|category\/products)/.test(e.args?.data?.url ?? ''),
  )
  if (sent) {
    marks['list request sent'] = ms(sent.ts)
    const id = sent.args!.data!.requestId
    const finished = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id)
    if (finished) marks['list answer in'] = ms(finished.ts)
  }
  const firstScript = own.find((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript')
  if (firstScript) marks['first script evaluates'] = ms(firstScript.ts)
  marks['first tile name painted'] = Math.round(paint)
  const longTasks: [number, number][] = own
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000 && e.ts < end)
    .map((e) => [ms(e.ts), Math.round(e.dur! / 1000)])
  // `functionTimes` needs the whole process, because profile chunks may carry another thread's id.
  const pidEvents = events.filter((e) => e.pid === pid)
  // Names the long task that a moment falls in, or gives undefined. The label must stay the same
  // as the prefix of the `taskEvents` keys, for the final listing groups both by the `at` number
  // in it.
  const taskOf = (ts: number) => {
    const at = (ts - origin) / 1000
    const task = longTasks.find(([start, duration]) => at >= start && at <= start + duration)
    return task && `${task[1]} ms task at ${task[0]}`
  }
  const taskEvents = new Map<string, number>()
  for (const [start, duration] of longTasks) {
    const from = origin + start * 1000
    for (const [name, time] of selfTimes(own, from, from + duration * 1000))
      add(taskEvents, `${duration} ms task at ${start}: ${name}`, time)
  }
  return {
    paint,
    marks,
    taskEvents,
    events: selfTimes(own, origin, end),
    ...functionTimes(
      pidEvents,
      tid,
      origin,
      end,
      (ts) => {
        // The phase is the latest mark already passed, whatever order the marks were added in.
        // With marks at 120 and 300, a sample at 250 belongs to the one at 120, and a sample at 60
        // to `launch`.
        const at = (ts - origin) / 1000
        const passed = Object.entries(marks).filter(([, t]) => t <= at)
        return passed.sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'launch'
      },
      taskOf,
    ),
    longTasks,
  }
}

function meanOf(maps: Map<string, number>[]): Map<string, number> {
  const out = new Map<string, number>()
  // Divides by the number of runs and not by the runs that have the key, so an absent key counts
  // as 0: 6 ms in one run of three gives 2.
  for (const map of maps) for (const [k, v] of map) add(out, k, v / maps.length)
  return out
}

function print(title: string, side: Record<Side, Map<string, number>>): void {
  console.log(`\n${title} (ms, mean of ${runs} runs)`)
  const keys = new Set([...side.app.keys(), ...side.floor.keys()])
  // Rows where the client exceeds the floor by most come first: 12 against 4 stands above 30
  // against 25. Equal differences are ordered by the client's time.
  const rows = [...keys]
    .map((k) => [k, side.app.get(k) ?? 0, side.floor.get(k) ?? 0] as const)
    .sort((a, b) => b[1] - b[2] - (a[1] - a[2]) || b[1] - a[1])
    .slice(0, top)
  // Sums the full map, so the closing row also covers the rows cut off by `top`.
  const total = (m: Map<string, number>) => [...m.values()].reduce((s, v) => s + v, 0)
  console.log(`${'client'.padStart(8)} ${'floor'.padStart(8)}  (client − floor, largest first)`)
  for (const [k, a, f] of rows)
    console.log(`${a.toFixed(1).padStart(8)} ${f.toFixed(1).padStart(8)}  ${k.slice(0, 100)}`)
  console.log(`${total(side.app).toFixed(1).padStart(8)} ${total(side.floor).toFixed(1).padStart(8)}  all`)
}

// Beside the bench's own build, so a bench may run meanwhile.
const dirs = { app: `${outDirs.app}-profile`, floor: `${outDirs.floor}-profile` }
// Must finish before `moduleMap` reads the assets and the stand serves them. Unminified output
// also keeps the path comments that the module lookup is built from.
await buildPages({ minify: false, dirs })
const moduleOf = moduleMap([dirs.app, dirs.floor])
const stand = await startStand(dirs)
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
})
const profiles: Record<Side, Profile[]> = { app: [], floor: [] }
try {
  const urls = onCategory ? stand.categoryUrls : stand.urls
  for (let run = 0; run < runs; run++) {
    const order: Side[] = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']
    for (const side of order) {
      const { paint, trace } = await measureStartTraced(browser, urls[side])
      profiles[side].push(profileOf(trace, paint))
    }
    // Progress goes to stderr, which leaves stdout to the report alone.
    process.stderr.write(`run ${run + 1}/${runs} done\n`)
  }
} finally {
  await browser.close()
  await stand.close()
}

for (const side of ['app', 'floor'] as const) {
  console.log(`\n${side === 'app' ? 'client' : 'floor'}: moments (ms from launch) and long tasks, each run`)
  for (const p of profiles[side]) {
    const marks = Object.entries(p.marks)
      .sort((a, b) => a[1] - b[1])
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')
    // Long tasks print as duration@start: `120@340` is a 120 ms task that began 340 ms after
    // launch.
    console.log(`  ${marks}; long tasks ${p.longTasks.map(([at, d]) => `${d}@${at}`).join(' ') || 'none'}`)
  }
}
const merged = (pick: (p: Profile) => Map<string, number>) => ({
  app: meanOf(profiles.app.map(pick)),
  floor: meanOf(profiles.floor.map(pick)),
})
print(
  'Main thread by trace event, self time, launch → paint + 1 s',
  merged((p) => p.events),
)
print(
  'JS by source module, self time (sampled), launch → paint + 1 s',
  merged((p) => p.modules),
)
print(
  'JS self time after each moment, by source module',
  merged((p) => p.phases),
)
print(
  'Time under each module of ours, inclusive (sampled)',
  merged((p) => p.ownCode),
)
/**
 * One run only, since the keys hold a task's start and length, which differ between runs and so
 * could not be averaged.
 */
const first = profiles.app[0]!
console.log(
  '\nclient, first run: in each long task, time (ms) by trace event and under our own modules, innermost first',
)
/**
 * Tasks in order of their start, read back from the key (`120 ms task at 340: …` gives 340), then
 * the largest time first. Trace events and module stacks are two views of the same task, so their
 * rows don't add up.
 */
const byTask = [...first.taskCode, ...first.taskEvents].sort((a, b) => {
  const at = (key: string) => Number(/at (\d+)/.exec(key)?.[1])
  return at(a[0]) - at(b[0]) || b[1] - a[1]
})
for (const [key, value] of byTask) if (value >= 4) console.log(`${value.toFixed(1).padStart(8)}  ${key.slice(0, 140)}`)
print(
  'JS functions by self time (sampled), launch → paint + 1 s',
  merged((p) => p.functions),
)
