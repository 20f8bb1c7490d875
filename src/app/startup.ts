// Start-up: configuration, the run phase, the stored sign-in, then the first
// navigation; the device-ready steps run whenever the bridge reports ready,
// independently of both.
import { createApp, h } from 'vue'
import { createWebHashHistory, RouterView, type Router } from 'vue-router'
import type { DeviceBridge } from '../plugins/device'
import type { BuildSettings } from './settings'
import { createAppRouter, fallbackPath } from './routes'
import { createNavigation } from './navigation'
import { appKey, createAppContext, type AppContext } from './context'
import ModalHost from './modalHost.vue'
import { checkDeliveryArea } from './deliveryArea'
import { sharedLayouts } from './layouts'
import { createNearViewportWatcher, nearViewportKey, pictureAddressKey } from '../common/imageName'

export function runPhase(app: AppContext): void {
  const { device } = app
  if (device.platform === 'ios' && device.platformVersion.startsWith('6')) device.setFullScreen?.()
  device.onReady(() => {
    device.keyboard?.hideAccessoryBar(true)
    device.statusBar?.styleDefault()
    checkDeliveryArea(app)
  })
  device.onBackButton(() => app.backButton.press())
  app.backButton.register(() => app.backAction(), 100)
}

/** True when the launch path shows the home screen (directly or by the fallback). */
function startsOnHome(router: Router, path: string): boolean {
  const target = router.resolve(path || '/')
  const record = target.matched.at(-1)
  return target.name === 'app.playlists' || record?.redirect === fallbackPath
}

/** Starts loading the layouts of a screen opened directly, beside the restore instead of after it. */
function loadLaunchScreen(router: Router, path: string): void {
  for (const record of router.resolve(path || '/').matched) {
    const layout = record.components?.default
    // Lazily loaded layouts are loader functions; the router reuses what they load.
    if (typeof layout === 'function' && !('setup' in layout) && !('render' in layout))
      void (layout as () => Promise<unknown>)()
  }
}

/** Holds the first navigation until `ready` settles, so no screen's logic runs before it. */
function holdFirstNavigation(router: Router, ready: Promise<void>): void {
  const remove = router.beforeEach(async () => {
    await ready
    remove()
  })
}

export function startClient(settings: BuildSettings, device: DeviceBridge, mountPoint: string | Element): AppContext {
  const router = createAppRouter(createWebHashHistory())
  const navigation = createNavigation(router, device)
  const app = createAppContext({ settings, device, navigation, layouts: sharedLayouts })
  runPhase(app)
  const restored = app.accountService.restore()
  holdFirstNavigation(router, restored)
  const launchPath = location.hash.slice(1)
  const home = startsOnHome(router, launchPath)
  if (!home) loadLaunchScreen(router, launchPath)
  const root = createApp({ render: () => [h(RouterView), h(ModalHost, { modals: app.modalViews })] })
  root.provide(appKey, app)
  root.provide(pictureAddressKey, (fileName) => app.serviceProxy.constructPictureAddress(fileName))
  // Pictures below the screen wait until they are scrolled near.
  root.provide(nearViewportKey, createNearViewportWatcher())
  root.use(router)
  // Nothing shows before the restore has let the first navigation go on, so the
  // app is mounted then, once the home groups (when the home screen comes
  // first) are asked for: they need only the stored sign-in, which the request
  // hook reads, and so need not wait for the frame and the screen to be built.
  void restored.then(() => {
    if (home) app.earlyProductList.start()
    root.mount(mountPoint)
  })
  return app
}
