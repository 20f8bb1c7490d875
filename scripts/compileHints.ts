// The chunks a start runs carry a hint to the browser's script engine at their
// top: compile every function of the file when the file loads, beside the page
// while it streams in, instead of on the main thread at each function's first
// call. Those first calls fell mostly in the first mount of the app, where
// compiling took about half the task.
import type { Plugin, Rollup } from 'vite'
import { chunkOf, reach } from './preloadChunks.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Marks the entry, the chunks of `modules` and every chunk they import statically. */
export function compileHints(modules: string[]): Plugin {
  let root = ''
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // After every other plugin has written the chunks' code.
      order: 'post',
      handler(_options, bundle) {
        const marked = new Set<Rollup.OutputChunk>()
        const entries = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)
        for (const chunk of [...entries, ...modules.map((module) => chunkOf(bundle, root, module))])
          reach(bundle, chunk, marked)
        for (const chunk of marked) {
          chunk.code = COMPILE_HINT + chunk.code
          // The hint is one line more above the code its source map points into.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type !== 'asset') continue
          const source = JSON.parse(String(map.source)) as { mappings: string }
          source.mappings = `;${source.mappings}`
          map.source = JSON.stringify(source)
        }
      },
    },
  }
}
