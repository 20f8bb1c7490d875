// Adds a modulepreload link for lazily imported modules the start always needs
// (the browser's device bridge), so they download while the entry evaluates
// instead of after it.
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { resolve } from 'node:path'

function chunkOf(bundle: OutputBundle, modulePath: string): OutputChunk | undefined {
  return Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.facadeModuleId === modulePath)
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
        const files = new Set<string>()
        for (const module of modules) {
          const chunk = chunkOf(bundle, resolve(root, module))
          if (!chunk) throw new Error(`no chunk for ${module}`)
          for (const file of [chunk.fileName, ...chunk.imports]) files.add(file)
        }
        const entry = Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.isEntry)
        return [...files]
          .filter((file) => file !== entry?.fileName && !entry?.imports.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }))
      },
    },
  }
}
