// Runs the probes one after another, each in its own process, and exits non-zero
// when any of them found a violation. `--quick` runs the short set that `npm test` runs.
import { spawnSync } from 'node:child_process'

const quick: [string, ...string[]][] = [['access'], ['bad-input'], ['fuzz', '--requests', '2000'], ['races'], ['codes']]
const long: [string, ...string[]][] = [
  ['access'],
  ['bad-input'],
  ['fuzz', '--requests', '10000'],
  ['races'],
  ['codes'],
  ['growth'],
  ['sigkill'],
  ['slow-clients'],
]

const probes = process.argv.includes('--quick') ? quick : long
const failed: string[] = []
for (const [name, ...args] of probes) {
  const script = new URL(`./${name}.ts`, import.meta.url).pathname
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: 'inherit',
    timeout: 10 * 60_000,
  })
  if (run.status !== 0) failed.push(name)
}
console.log(
  failed.length === 0
    ? `reliability: all ${probes.length} probes passed`
    : `reliability: ${failed.length} of ${probes.length} probes failed: ${failed.join(', ')}`,
)
process.exitCode = failed.length === 0 ? 0 : 1
