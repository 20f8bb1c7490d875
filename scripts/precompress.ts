// Writes a brotli and a gzip copy beside every text file of a build, so that a
// static server can send them as they are (the store's client listener does).
import type { Plugin } from 'vite'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const compressible = /\.(js|css|html|svg|json)$/

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

export function precompress(): Plugin {
  let outDir = ''
  let written = false
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      written = true
    },
    // The bundle closes after a failed build too: with nothing written, its own error is the one to see.
    closeBundle() {
      if (!written) return
      for (const file of filesIn(outDir)) {
        const content = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(content))
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
      }
    },
  }
}
