// Vite hands every lazy `import()` with the files it needs to a helper module it
// injects; ours takes that module's place (`createChunkLoader` of
// src/app/chunkLoad.ts, which sits in the entry): it does what the client needs
// of it in half the size. The build fails when Vite no longer asks for the
// module it replaces, rather than ship the client with both.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

const HELPER_ID = '\0vite/preload-helper.js'

export function chunkLoader(module: string): Plugin {
  const path = JSON.stringify(fileURLToPath(new URL(module, import.meta.url)))
  let replaced = false
  return {
    name: 'chunk-loader',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false
    },
    load(id) {
      if (id !== HELPER_ID) return null
      replaced = true
      return `import { createChunkLoader } from ${path}\nexport const __vitePreload = createChunkLoader(document)\n`
    },
    buildEnd(error) {
      if (!error && !replaced) this.error(`Vite no longer loads ${HELPER_ID}: the lazy imports have another helper`)
    },
  }
}
