// The entry: small, and free of Vue's runtime and the router. It picks the
// device bridge, creates the service client and the sign-in, restores the stored
// sign-in and sends the launch screen's request; the app itself (fetched beside
// this script, see vite.config.ts) and the launch screen's chunks, or for a
// screen the launch path does not surely name the router, are loaded meanwhile;
// the app is started after.
import { createDeviceBridge } from './plugins'
import { createStartServices } from './app/startServices'
import { preloadLaunchScreen } from './app/launchPath'
import { deferred } from './common/deferred'

const launchPath = location.hash.slice(1)
// The browser stand-in's later services are asked for once the first screen is
// shown: on a launch at a category list they would otherwise load just while
// the list's own chunks do.
const firstScreen = deferred()

void createDeviceBridge(window, firstScreen.promise).then(async (device) => {
  const services = createStartServices(__BUILD_SETTINGS__, device, launchPath)
  // Once the launch requests have left (before then, adding the links held them up):
  // the launch screen's chunks, or the router's for a screen the launch
  // path does not surely name (a launch screen shows before the router). Fetched,
  // not imported: the app, which runs them, comes in one chunk with the home screen
  // only while nothing before it imports the router.
  const launchStyles = services.launchRequestsLeft.then(() => preloadLaunchScreen(services.launchList))
  // A stylesheet that fails is the app's to handle once it has loaded (startup.ts).
  void launchStyles.catch(() => undefined)
  const { startClient } = await import('./app/startup')
  void startClient(services, '#app', launchStyles, firstScreen.resolve)
})
