// Requests per second of one address under load from autocannon, run in a
// process of its own so that the load does not share the server's event loop.
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { promisify } from 'node:util'

interface AutocannonResult {
  requests: { average: number }
  non2xx: number
  errors: number
}

const autocannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

export async function requestsPerSecond(url: string, seconds: number, connections: number): Promise<number> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [autocannon, '--json', '-d', String(seconds), '-c', String(connections), url],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  )
  const result = JSON.parse(stdout) as AutocannonResult
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors under load`)
  return result.requests.average
}
