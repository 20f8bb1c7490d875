// The entry: small, and free of Vue's runtime and the router. It picks the
// device bridge, creates the service client and the sign-in, restores the stored
// sign-in and sends the launch screen's request; the app itself (fetched beside
// this script, see vite.config.ts) and the chunks of a screen opened directly
// are loaded meanwhile, and the app is started after.
import { buildSettings } from './app/settings'
import { createDeviceBridge } from './plugins'
import { createStartServices } from './app/startServices'
import { launchList, preloadLaunchScreen } from './app/launchPath'

const launchPath = location.hash.slice(1)

void createDeviceBridge().then(async (device) => {
  const services = createStartServices(buildSettings, device, launchPath)
  // Once the launch requests are under way: before then, fetching and compiling them held those up.
  void services.restored.then(() => preloadLaunchScreen(launchList(launchPath)))
  const { startClient } = await import('./app/startup')
  void startClient(services, '#app')
})
