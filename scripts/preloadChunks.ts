// Chunks the start needs and chunks it does not, in the built index.html:
// - modulepreload links for lazily imported modules the start always needs (the
//   app itself), so they download while the entry runs instead of after it, and
//   links to their stylesheets, which would otherwise be fetched only when the
//   module is imported;
// - every other chunk a browser may load later (screens, dialogs, forms) and its
//   stylesheets, named in `<meta name="idle-prefetch">`: the app fetches them
//   into the cache once it is idle after the first paint (`app/idlePrefetch.ts`),
//   so a first tap does not wait on the network. Chunks only the phone's bridge
//   reaches are left out: on the phone the files are local; so are those the
//   entry imports itself at start (the browser stand-in's services);
// - for each lazily loaded screen the start can tell from the launch path, the
//   chunks and stylesheets it needs beyond the start's, in
//   `<meta name="launch-<screen>">`, and the router's in `<meta name="launch-router">`:
//   the entry preloads them when the app opens on that screen (the router's on a
//   screen the launch path does not surely name; `app/launchPath.ts`), beside the
//   app instead of after it.
import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface ChunkPlan {
  /** Modules imported lazily that the start always needs. */
  atStart: string[]
  /** Modules only a phone loads; neither they nor what only they import are prefetched. */
  phoneOnly: string[]
  /** Modules the entry itself imports as it starts in a browser, with what they import: neither linked nor prefetched. */
  entryLoads: string[]
  /** The layout of each screen the launch path names (by the name `launchList` gives it), loaded lazily. */
  launchScreens: Record<string, string>
  /** The router: a screen the launch path does not surely name needs it before it shows. */
  router: string
}

export function chunkOf(bundle: OutputBundle, root: string, module: string): OutputChunk {
  const path = resolve(root, module)
  const chunk = Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.facadeModuleId === path)
  if (!chunk) throw new Error(`no chunk for ${module}`)
  return chunk
}

/**
 * The chunks reached from `from` by static imports (and dynamic ones too when
 * asked), minus `skip`, each after the chunks it imports: their stylesheets are
 * linked in this order, so a chunk's styles come after those they build on
 * (the theme after Vant's base, say), as when the chunk is imported.
 */
export function reach(
  bundle: OutputBundle,
  from: OutputChunk,
  into: Set<OutputChunk>,
  dynamic = false,
  skip = new Set(),
  seen = new Set<OutputChunk>(),
) {
  if (seen.has(from) || into.has(from) || skip.has(from)) return
  seen.add(from)
  for (const file of dynamic ? [...from.imports, ...from.dynamicImports] : from.imports) {
    const next = bundle[file]
    if (next?.type === 'chunk') reach(bundle, next, into, dynamic, skip, seen)
  }
  into.add(from)
}

const cssOf = (chunks: Iterable<OutputChunk>): string[] => [...chunks].flatMap((c) => [...c.viteMetadata!.importedCss])

export function preloadChunks(plan: ChunkPlan): Plugin {
  let root = ''
  return {
    name: 'preload-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const entry = Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.isEntry)!
        const linked = new Set<OutputChunk>()
        reach(bundle, entry, linked)
        const atStart = new Set<OutputChunk>()
        for (const module of plan.atStart) reach(bundle, chunkOf(bundle, root, module), atStart)
        const preloaded = [...atStart].filter((chunk) => !linked.has(chunk))

        const browser = new Set<OutputChunk>()
        const phoneOnly = new Set(plan.phoneOnly.map((module) => chunkOf(bundle, root, module)))
        reach(bundle, entry, browser, true, phoneOnly)
        const entryLoads = new Set<OutputChunk>()
        for (const module of plan.entryLoads) reach(bundle, chunkOf(bundle, root, module), entryLoads)
        const notAtStart = (chunks: Iterable<OutputChunk>) =>
          [...chunks].filter((chunk) => !linked.has(chunk) && !atStart.has(chunk) && !entryLoads.has(chunk))
        const startCss = new Set(cssOf([...linked, ...atStart]))
        // The files of chunks the start does not load, in a meta of the page for the app to fetch.
        const fileList = (name: string, chunks: OutputChunk[]) => {
          const files = [...chunks.map((chunk) => chunk.fileName), ...new Set(cssOf(chunks))].filter(
            (file) => !startCss.has(file),
          )
          return {
            tag: 'meta',
            attrs: { name, content: files.map((file) => `./${file}`).join(' ') },
            injectTo: 'head' as const,
          }
        }
        const launchModules = { ...plan.launchScreens, router: plan.router }
        const launchMetas = Object.entries(launchModules).map(([screen, module]) => {
          const needs = new Set<OutputChunk>()
          reach(bundle, chunkOf(bundle, root, module), needs)
          return fileList(`launch-${screen}`, notAtStart(needs))
        })

        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        })
        return [
          ...cssOf(preloaded).map((file) => link('stylesheet', file)),
          ...preloaded.map((chunk) => link('modulepreload', chunk.fileName)),
          fileList('idle-prefetch', notAtStart(browser)),
          ...launchMetas,
        ]
      },
    },
  }
}
