// The app's start, once its code has loaded: the router, the navigation and the
// app context around the services the start created before (startServices.ts),
// the run phase, then the first navigation once the stored sign-in has been
// restored; the device-ready steps run whenever the bridge reports ready,
// independently of both.
// The store's colours and type go into the app's stylesheet: one stylesheet to wait for at start, not two.
import './theme.css'
import { createApp, defineAsyncComponent, h } from 'vue'
import { createWebHashHistory, RouterView, type Router } from 'vue-router'
import type { StartServices } from './startServices'
import { createAppRouter } from './routes'
import { createNavigation } from './navigation'
import { appKey, createAppContext, type AppContext } from './context'
import { sharedLayouts } from './layouts'
import { prefetchWhenIdle } from './idlePrefetch'
import { createNearViewportWatcher, nearViewportKey, pictureAddressKey } from '../common/imageName'

export function runPhase(app: AppContext): void {
  const { device } = app
  if (device.platform === 'ios' && device.platformVersion.startsWith('6')) device.setFullScreen?.()
  device.onReady(() => {
    device.keyboard?.hideAccessoryBar(true)
    device.statusBar?.styleDefault()
    // The check comes with a chunk of its own: the first screen does not wait for its code.
    void import('./deliveryArea').then(({ checkDeliveryArea }) => checkDeliveryArea(app))
  })
  device.onBackButton(() => app.backButton.press())
  app.backButton.register(() => app.backAction(), 100)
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

const LIST_GRACE_MS = 100

interface YieldingScheduler {
  yield?: () => Promise<void>
}

/**
 * Settles in a task of its own. Where the browser can, the start goes on ahead
 * of the tasks queued meanwhile (input and a frame still come first); elsewhere
 * it queues behind them.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

// The start runs in steps, each a task of its own, so that none of them is a
// long task: the app's code is evaluated first, then the router, the navigation,
// the context and the run phase are set up, then the root component is made and
// the first navigation begins. All of it mostly ends while the launch list is
// still on its way; the mount waits for that list anyway.
export async function startClient(services: StartServices, mountPoint: string | Element): Promise<AppContext> {
  await nextTask()
  const router = createAppRouter(createWebHashHistory())
  const navigation = createNavigation(router, services.device)
  const app = createAppContext(services, { navigation, layouts: sharedLayouts })
  services.appStarted(
    app,
    router.isReady().catch(() => undefined),
  )
  runPhase(app)
  const { restored } = services
  holdFirstNavigation(router, restored)
  loadLaunchScreen(router, services.launchPath)
  // Nothing shows before the restore has let the first navigation go on. The
  // launch screen's list is mostly in by the time the app has loaded: waiting a
  // moment for it builds the frame and the list together, laid out and painted
  // once, instead of painting the frame alone and laying it all out again.
  const listOrGrace = Promise.race([services.launchListArrived, new Promise((r) => setTimeout(r, LIST_GRACE_MS))])
  await nextTask()
  // The host of modal views comes with the first view and stays.
  const ModalHost = defineAsyncComponent(() => import('./modalHost.vue'))
  let modalHostBuilt = false
  const root = createApp({
    render: () => {
      modalHostBuilt ||= app.modalViews.records.length > 0
      return [h(RouterView), modalHostBuilt ? h(ModalHost, { modals: app.modalViews }) : null]
    },
  })
  root.provide(appKey, app)
  root.provide(pictureAddressKey, (fileName) => app.serviceProxy.constructPictureAddress(fileName))
  // Pictures below the screen wait until they are scrolled near.
  root.provide(nearViewportKey, createNearViewportWatcher())
  root.use(router)
  void restored
    .then(() => listOrGrace)
    .then(nextTask)
    .then(() => {
      root.mount(mountPoint)
      prefetchWhenIdle()
    })
  return app
}
