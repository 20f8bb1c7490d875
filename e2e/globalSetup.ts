// Builds the client against the test store's ports, then starts the store
// (in-memory database, test endpoints on) serving that build. The returned
// teardown stops it when the run ends. Benchmarks start it with settings of their own.
import { build } from 'vite'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStore, type StoreOptions } from '../server/main'
import { e2eHost, e2ePorts, storeCentre } from './ports'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = fileURLToPath(new URL('../dist-e2e', import.meta.url))

/** An update package large enough that its download shows steps of progress (512 KiB of noise). */
function writeUpdatePackage(): { path: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-update-'))
  const bytes = Buffer.alloc(512 * 1024)
  let seed = 12345
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    bytes[i] = seed >>> 24
  }
  bytes.write('PK', 0)
  const path = join(dir, 'plumcrest.apk')
  writeFileSync(path, bytes)
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export async function startE2eStore(overrides: Partial<StoreOptions> = {}): Promise<() => Promise<void>> {
  process.env.VITE_SERVICE_HOST = e2eHost
  process.env.VITE_API_PORT = String(e2ePorts.api)
  process.env.VITE_PICTURE_PORT = String(e2ePorts.picture)
  process.env.VITE_PAYMENT_PORT = String(e2ePorts.payment)
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const updatePackage = writeUpdatePackage()
  const store = await startStore({
    bind: e2eHost,
    apiPort: e2ePorts.api,
    picturePort: e2ePorts.picture,
    paymentPort: e2ePorts.payment,
    dbPath: ':memory:',
    testEndpoints: true,
    clientDir: outDir,
    clientPort: e2ePorts.client,
    corsOrigins: [`http://${e2eHost}:${e2ePorts.client}`],
    // Every test signs in, often more than once, and the demo customer orders again and again: no rate limit may decide a test.
    authRatePerMinute: 10_000,
    writeRatePerMinute: 10_000,
    addressWriteRatePerMinute: 10_000,
    // The browser's position stands at this centre unless a test moves it.
    storeLat: storeCentre.latitude,
    storeLng: storeCentre.longitude,
    // A category of exactly 25 products ("精选样品", last on the menu): pages of 10, 10 and 5.
    generatedProducts: 25,
    updatePackagePath: updatePackage.path,
    ...overrides,
  }).finally(() => updatePackage.remove()) // read once at start
  return () => store.close()
}

export default function globalSetup(): Promise<() => Promise<void>> {
  return startE2eStore()
}
