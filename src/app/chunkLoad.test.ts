// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"disableJavaScriptFileLoading":true}}
import { describe, expect, it, vi } from 'vitest'
import { createChunkLoader } from './chunkLoad'

const importer = 'http://shop.test/assets/index-1.js'
const at = (file: string) => `http://shop.test/assets/${file}`

// A document of its own, which fetches nothing: the test tells each stylesheet's outcome.
function page(head = '') {
  const doc = document.implementation.createHTMLDocument('')
  doc.head.innerHTML = head
  const links = (rel: string) =>
    [...doc.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.href)
  const stylesheet = (file: string) =>
    doc.head.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${at(file)}"]`)
  return { doc, links, stylesheet, loadChunk: createChunkLoader(doc) }
}

describe('chunk loader', () => {
  it("links the chunk's modules once each, beside those the page already preloads", async () => {
    const { links, loadChunk } = page(
      `<link rel="modulepreload" href="${at('app-1.js')}"><link rel="prefetch" href="${at('list-1.js')}">`,
    )
    const load = vi.fn(async () => 'module')
    await expect(loadChunk(load, ['./screen-1.js', './app-1.js', './list-1.js'], importer)).resolves.toBe('module')
    await loadChunk(load, ['./screen-1.js', './list-1.js'], importer)
    // A prefetched file is only in the cache: it is still linked, so that it is parsed beside the chunk.
    expect(links('modulepreload')).toEqual([at('app-1.js'), at('screen-1.js'), at('list-1.js')])
    expect(load).toHaveBeenCalledTimes(2)
    // Without files (a chunk that imports nothing), only the import itself.
    await expect(loadChunk(async () => 1, undefined, importer)).resolves.toBe(1)
  })

  it('runs the chunk once its stylesheets have loaded; two imports wait for the same one', async () => {
    const { links, stylesheet, loadChunk } = page(`<link rel="stylesheet" href="${at('app-1.css')}">`)
    const order: string[] = []
    const first = loadChunk(
      async () => order.push('first'),
      ['./screen-1.js', './screen-1.css', './app-1.css'],
      importer,
    )
    const second = loadChunk(async () => order.push('second'), ['./screen-1.css'], importer)
    await Promise.resolve()
    expect(order).toEqual([])
    // The page's own stylesheet is not asked for again.
    expect(links('stylesheet')).toEqual([at('app-1.css'), at('screen-1.css')])
    stylesheet('screen-1.css')!.dispatchEvent(new Event('load'))
    await Promise.all([first, second])
    expect(order).toEqual(['first', 'second'])
    // Once applied, a later import finds it on the page.
    await loadChunk(async () => order.push('third'), ['./screen-1.css'], importer)
    expect(links('stylesheet')).toEqual([at('app-1.css'), at('screen-1.css')])
  })

  it('fails the import when a stylesheet fails, and asks for it anew at the next import', async () => {
    const { links, stylesheet, loadChunk } = page()
    const load = vi.fn(async () => 'module')
    const failing = loadChunk(load, ['./screen-1.js', './screen-1.css'], importer)
    stylesheet('screen-1.css')!.dispatchEvent(new Event('error'))
    await expect(failing).rejects.toThrow('screen-1.css')
    expect(load).not.toHaveBeenCalled()
    expect(links('stylesheet')).toEqual([])

    const again = loadChunk(load, ['./screen-1.js', './screen-1.css'], importer)
    stylesheet('screen-1.css')!.dispatchEvent(new Event('load'))
    await expect(again).resolves.toBe('module')
    expect(links('modulepreload')).toEqual([at('screen-1.js')])
  })
})
