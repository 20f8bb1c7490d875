// Lighthouse's mobile performance score and largest contentful paint, in a
// Chromium of our own started with a debugging port (Lighthouse drives it).
import lighthouse from 'lighthouse'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium.ts'

export interface LighthouseFigures {
  score: number
  lcp: number
}

export interface LighthouseBrowser {
  run(url: string): Promise<LighthouseFigures>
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
    async run(url) {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
      return {
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      }
    },
    close: stop,
  }
}
