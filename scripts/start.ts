// One-command demo: start the store, build the client against the ports it
// actually bound, serve the client, and stop everything on Ctrl-C.
import { mkdirSync } from 'node:fs'
import { build } from 'vite'
import { readStoreSettings, SettingsError, startStore, type RunningStore } from '../server/main.ts'

const CLIENT_DIR = 'dist'

/**
 * Takes the ports from the running store, not from the settings, because the bound port can differ
 * from the one asked for.
 */
async function buildClient(serviceHost: string, store: RunningStore): Promise<void> {
  const ports = {
    VITE_SERVICE_HOST: serviceHost,
    VITE_API_PORT: new URL(store.apiUrl).port,
    VITE_PICTURE_PORT: new URL(store.pictureUrl).port,
    VITE_PAYMENT_PORT: String(store.paymentPort),
  }
  // Has to come before the build: Vite reads `VITE_` variables from process.env when it resolves
  // its config and writes their values into the bundle.
  Object.assign(process.env, ports)
  await build({ logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
}

async function main(): Promise<void> {
  const started = Date.now()
  const settings = readStoreSettings(process.env)
  const serviceHost = process.env.VITE_SERVICE_HOST || 'localhost'
  mkdirSync(CLIENT_DIR, { recursive: true })
  // Bind first, so a payment port that had to fall back is the one baked into the client.
  const store = await startStore({ ...settings, clientDir: CLIENT_DIR })
  // store.close() takes time, so a second Ctrl-C or a SIGTERM may arrive while it runs; the flag
  // keeps close from being called twice.
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    console.log('\nstopping the store…')
    store.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  try {
    await buildClient(serviceHost, store)
  } catch (err) {
    // The store is already listening here, so a failed build closes it first and then passes the
    // error on to the handler at the end, which exits with 1.
    await store.close()
    throw err
  }
  // When the store reports no client URL, the configured port goes through the same parsing; the
  // host `x` is a filler that is dropped.
  const clientPort = new URL(store.clientUrl ?? `http://x:${settings.clientPort}`).port
  if (store.paymentPort !== settings.paymentPort) {
    console.log(`payment page: port ${settings.paymentPort} could not be bound, using ${store.paymentPort} instead`)
  }
  console.log(`store service: ${store.apiUrl}  pictures: ${store.pictureUrl}  payment: ${store.paymentUrl}`)
  console.log(`demo customer: ${settings.demoPhone} / password ${settings.demoPassword}`)
  console.log(
    `ready in ${((Date.now() - started) / 1000).toFixed(1)} s, open http://${serviceHost}:${clientPort}/  (Ctrl-C stops)`,
  )
}

// A SettingsError prints its message alone; other errors are printed whole, stack included.
main().catch((err: unknown) => {
  if (err instanceof SettingsError) {
    console.error(`setting error: ${err.message}`)
  } else {
    console.error('the store could not start:', err)
  }
  process.exit(1)
})
