// The store as its own process for the probes that kill it or starve it:
// settings from the environment, one READY line with its addresses on stdout.
import { readStoreSettings, startStore } from '../server/main.ts'

const store = await startStore(readStoreSettings(process.env))
console.log(`READY ${store.apiUrl} ${store.paymentUrl}`)
process.on('SIGTERM', () => {
  store.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
})
