// Adds modulepreload links for lazily imported modules the start always needs
// (the browser's device bridge, the app itself), so they download while the
// entry runs instead of after it, and links their stylesheets, which would
// otherwise be fetched only when the module is imported.
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { resolve } from 'node:path'

function chunkOf(bundle: OutputBundle, modulePath: string): OutputChunk | undefined {
  return Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.facadeModuleId === modulePath)
}

/** The chunk with every chunk it imports statically, directly or not. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, into: Set<OutputChunk>): void {
  if (into.has(chunk)) return
  into.add(chunk)
  for (const file of chunk.imports) {
    const imported = bundle[file]
    if (imported?.type === 'chunk') withImports(bundle, imported, into)
  }
}

export function preloadChunks(modules: string[]): Plugin {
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
        const chunks = new Set<OutputChunk>()
        for (const module of modules) {
          const chunk = chunkOf(bundle, resolve(root, module))
          if (!chunk) throw new Error(`no chunk for ${module}`)
          withImports(bundle, chunk, chunks)
        }
        const entry = Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.isEntry)
        const linked = new Set<OutputChunk>()
        if (entry) withImports(bundle, entry, linked)
        const wanted = [...chunks].filter((chunk) => !linked.has(chunk))
        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        })
        return [
          ...wanted.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])].map((f) => link('stylesheet', f))),
          ...wanted.map((chunk) => link('modulepreload', chunk.fileName)),
        ]
      },
    },
  }
}
