/*
 * Runs markEntryRenderBlocking on small HTML strings and compares the whole result, so a change
 * outside the entry tag would fail too.
 */
import { describe, expect, it } from 'vitest'
import { markEntryRenderBlocking } from './renderBlockingEntry.ts'

describe('render-blocking entry', () => {
  it('marks the entry script tag and leaves the rest of the page', () => {
    const html =
      '<head><script type="module" crossorigin src="./assets/index-A1.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="./assets/startup-B2.js"></head>'
    expect(markEntryRenderBlocking(html)).toBe(
      '<head><script type="module" blocking="render" crossorigin src="./assets/index-A1.js"></script>\n' +
        '<link rel="modulepreload" crossorigin href="./assets/startup-B2.js"></head>',
    )
  })

  // This tag has no `crossorigin`, which the pattern requires, so the function throws instead of
  // handing the page back unmarked.
  it('fails on a page whose entry tag it does not know', () => {
    expect(() => markEntryRenderBlocking('<script type="module" src="./main.js"></script>')).toThrow(
      /no entry script tag/,
    )
  })
})
