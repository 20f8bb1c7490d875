// How the built app imports a chunk lazily (the build routes every `import()`
// with its files through here, scripts/chunkLoader.ts): the modules the chunk
// imports are fetched beside it by modulepreload links, not one after the other
// as each is parsed, and its stylesheets are applied and waited for before the
// chunk runs, so that what it shows is never unstyled. A stylesheet that fails
// fails the import; its link is taken out, so the next import asks for it anew.
import { appendLink, appendStylesheet } from './chunkLinks'

/** Imports a chunk: `deps` are the files it needs (itself among them), relative to `importer`. */
export type ChunkLoader = <T>(load: () => Promise<T>, deps: string[] | undefined, importer: string) => Promise<T>

const isLinked = (doc: Document, href: string, rel: string): boolean =>
  [...doc.getElementsByTagName('link')].some((link) => link.href === href && link.rel === rel)

export function createChunkLoader(doc: Document): ChunkLoader {
  // Stylesheets still loading, by address: a second import waits for the same load.
  const loadingStyles = new Map<string, Promise<void>>()

  function styleLoad(href: string): Promise<void> | undefined {
    const loading = loadingStyles.get(href)
    if (loading || isLinked(doc, href, 'stylesheet')) return loading
    const load = appendStylesheet(doc, href).finally(() => loadingStyles.delete(href))
    loadingStyles.set(href, load)
    return load
  }

  return (load, deps = [], importer) => {
    const styles: Promise<void>[] = []
    for (const dep of deps) {
      const href = new URL(dep, importer).href
      if (!href.endsWith('.css')) {
        if (!isLinked(doc, href, 'modulepreload')) appendLink(doc, href, 'modulepreload')
        continue
      }
      const style = styleLoad(href)
      if (style) styles.push(style)
    }
    return Promise.all(styles).then(load)
  }
}
