// Builds the client and prints the gzip size of its entry script (and of the
// largest lazily loaded chunks), the figure the 60 KiB budget is about.
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

/**
 * A fresh temporary directory keeps this build apart from any existing output; the finally block
 * deletes it, so every size must be read before then.
 */
const outDir = mkdtempSync(join(tmpdir(), 'entry-size-'))
try {
  const result = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  // Vite's build gives an array when several outputs are configured and a single result otherwise;
  // both become one flat list here.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)
  const chunks = outputs.filter((o) => o.type === 'chunk')
  // Measures the file as written to disk, in compressed bytes; kib turns 1536 of them into "1.5
  // KiB".
  const size = (chunk) => gzipSync(readFileSync(join(outDir, chunk.fileName)), { level: 9 }).length
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
  const entry = chunks.find((c) => c.isEntry)
  const css = outputs.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
  console.log(`entry script ${entry.fileName}: ${kib(size(entry))} gzip (budget 60 KiB)`)
  for (const sheet of css) console.log(`stylesheet ${sheet.fileName}: ${kib(gzipSync(readFileSync(join(outDir, sheet.fileName))).length)} gzip`)
  // Each size is computed once and carried beside its name, so sorting compresses nothing again.
  const lazy = chunks.filter((c) => !c.isEntry).map((c) => [c.fileName, size(c)]).sort((a, b) => b[1] - a[1]).slice(0, 5)
  for (const [name, bytes] of lazy) console.log(`  lazy ${name}: ${kib(bytes)} gzip`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
