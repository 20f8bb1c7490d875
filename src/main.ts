// The entry: small, and free of Vue's runtime and the router. It picks the
// device bridge, creates the service client and the sign-in, restores the stored
// sign-in and sends the launch screen's request; the app itself (fetched beside
// this script, see vite.config.ts) is loaded meanwhile and started after.
import { buildSettings } from './app/settings'
import { createDeviceBridge } from './plugins'
import { createStartServices } from './app/startServices'

void createDeviceBridge().then(async (device) => {
  const services = createStartServices(buildSettings, device, location.hash.slice(1))
  const { startClient } = await import('./app/startup')
  void startClient(services, '#app')
})
