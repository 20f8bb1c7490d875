// Requests per second of GET /api/v1/product/home on loopback, against a
// freshly seeded in-memory store. Run: npx tsx bench/api-home.ts [seconds] [connections]
// The load runs in its own process (the autocannon command), so it does not
// share the service's event loop.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { startStore } from '../server/main.ts'

interface BenchResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
}

const duration = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 10)

const store = await startStore({ dbPath: ':memory:', logLevel: 'silent', apiPort: 0, picturePort: 0, paymentPort: 0 })
try {
  const url = `${store.apiUrl}/api/v1/product/home`
  const { stdout } = await promisify(execFile)('npx', ['autocannon', '--json', '-d', String(duration), '-c', String(connections), url], {
    maxBuffer: 16 * 1024 * 1024,
  })
  const r = JSON.parse(stdout) as BenchResult
  console.log(`GET /api/v1/product/home: ${Math.round(r.requests.average)} requests/s ` +
    `(${r.requests.total} in ${duration} s, ${connections} connections, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
    `${r.non2xx} non-2xx, ${r.errors} errors)`)
} finally {
  await store.close()
}
