// Lighthouse's mobile performance score and largest contentful paint, in a
// Chromium of our own started with a debugging port (Lighthouse drives it),
// with what explains them: the other metrics, the LCP element and its phases,
// and the main thread's time by kind of work (all as Lighthouse simulated them).
import lighthouse from 'lighthouse'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium.ts'

export interface LighthouseFigures {
  score: number
  lcp: number
  fcp: number
  tbt: number
  /** The LCP element's selector, and the LCP's phases (time to first byte, load delay, …) in ms. */
  lcpElement: string
  lcpPhases: [phase: string, ms: number][]
  /** Main-thread time by kind of work, ms, largest first. */
  mainThread: [group: string, ms: number][]
}

interface DetailItems {
  items?: Record<string, unknown>[]
}

const itemsOf = (details: unknown): Record<string, unknown>[] => (details as DetailItems | undefined)?.items ?? []

/** The LCP element audit holds a table of the element, then a table of its phases. */
function lcpDetails(details: unknown): Pick<LighthouseFigures, 'lcpElement' | 'lcpPhases'> {
  const [element, phases] = itemsOf(details).map((table) => itemsOf(table))
  const node = element?.[0]?.node as { selector?: string } | undefined
  return {
    lcpElement: node?.selector ?? '?',
    lcpPhases: (phases ?? []).map((p) => [String(p.phase), Math.round(Number(p.timing))]),
  }
}

export interface LighthouseBrowser {
  /**
   * With `saveAs`, the whole report goes to that file as JSON; with `artifactsDir`,
   * what Lighthouse gathered (trace and network log) goes there, for a closer look.
   */
  run(url: string, keep?: { saveAs?: string; artifactsDir?: string }): Promise<LighthouseFigures>
  close(): Promise<void>
}

async function waitForPort(port: number, deadline: number): Promise<void> {
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (answer.ok) return
    } catch {
      if (Date.now() > deadline) throw new Error(`Chromium did not open its debugging port ${port}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

export async function startLighthouseBrowser(port: number): Promise<LighthouseBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const chromium: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  const stop = async () => {
    if (chromium.exitCode === null) {
      const exited = new Promise((resolve) => chromium.once('exit', resolve))
      chromium.kill('SIGTERM')
      await exited
    }
    rmSync(profile, { recursive: true, force: true })
  }
  try {
    await waitForPort(port, Date.now() + 20_000)
  } catch (err) {
    await stop()
    throw err
  }
  return {
    async run(url, { saveAs, artifactsDir } = {}) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        ...(artifactsDir ? { gatherMode: artifactsDir, auditMode: artifactsDir } : {}),
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
      if (saveAs) writeFileSync(saveAs, JSON.stringify(lhr))
      const audits = lhr.audits
      return {
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
        fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
        tbt: audits['total-blocking-time']?.numericValue ?? NaN,
        ...lcpDetails(audits['largest-contentful-paint-element']?.details),
        mainThread: itemsOf(audits['mainthread-work-breakdown']?.details).map((i) => [
          String(i.group),
          Math.round(Number(i.duration)),
        ]),
      }
    },
    close: stop,
  }
}
