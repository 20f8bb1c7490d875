// The browser stand-in's services from device ready on: the toast call, the
// keyboard's hidden notice, the status bar, positions, files, the system alert,
// the dialer, the page history, the installer hand-off and leaving the app, with
// Escape as the hardware back button. `browser.ts` loads this at start, beside
// the app, and reports ready once it is in. What the phone shows (browserPage.ts)
// and its files (browserFiles.ts) come with their first use.
import { readToastCall, type DeviceBridge, type Failure, type Platform, type Position } from './device'
import type { Listeners } from './listeners'
import type { DeviceLogEntry } from './browser'
import type { PageSurfaces } from './browserPage'
import type { BrowserFiles } from './browserFiles'

/** What the stand-in's start shares with its later services. */
export interface StandIn {
  readonly win: Window
  readonly platform: Platform
  /** Records a device call; false once the app has ended, and the call then does nothing. */
  record(entry: DeviceLogEntry): boolean
  readonly backButton: Listeners<[]>
  readonly keyboardHidden: Listeners<[]>
  /** Set when the app is left: from then on nothing of the client reacts. */
  ended: boolean
}

/** The bridge's services that are there from device ready on. */
export type ReadyServices = Pick<DeviceBridge, 'exec' | 'alert' | 'dial' | 'historyBack' | 'exitApp'> &
  Pick<DeviceBridge, 'statusBar' | 'geolocation' | 'androidLocation' | 'files' | 'startActivity'>

export interface BrowserServices extends ReadyServices {
  /** A key press on the page: Escape is the hardware back button. */
  keyDown(event: KeyboardEvent): void
}

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'tel', 'url', 'email', 'password', 'number'])
/** Events that no longer reach the client once the app has ended. */
const SWALLOWED_EVENTS = [
  'keydown',
  'keyup',
  'keypress',
  'click',
  'dblclick',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'input',
  'wheel',
  'contextmenu',
  'hashchange',
  'popstate',
]

/** A field that brings up the soft keyboard while it has the focus. */
function isTextField(target: EventTarget | null): boolean {
  if (!target || !('tagName' in target)) return false
  const el = target as HTMLElement
  if (el.tagName === 'TEXTAREA') return true
  if (el.tagName === 'INPUT') return TEXT_INPUT_TYPES.has((el.getAttribute('type') ?? '').toLowerCase())
  return el.isContentEditable === true
}

interface NavigationLike {
  currentEntry: { index: number } | null
  entries(): Array<{ sameDocument: boolean }>
}

/**
 * Whether going back stays inside the app. A phone's web view starts its history with
 * the app; a browser tab may hold pages before it, which the app must not go back to.
 */
function canGoBackInApp(win: Window): boolean {
  const navigation = (win as Window & { navigation?: NavigationLike }).navigation
  if (!navigation?.currentEntry) return true // no Navigation API: the browser decides
  return navigation.entries()[navigation.currentEntry.index - 1]?.sameDocument === true
}

function positionOf(position: GeolocationPosition): Position {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude }
}

/** The browser reports WGS-84; the Android positioning SDK it stands in for reports BD-09. */
async function asAndroidSdkPosition({ latitude, longitude }: Position): Promise<Position> {
  const { wgs84ToBd09 } = await import('../../protocol/coordinates')
  const bd = wgs84ToBd09({ lat: latitude, lng: longitude })
  return { latitude: bd.lat, longitude: bd.lng }
}

export function createBrowserServices(standIn: StandIn): BrowserServices {
  const { win, platform, record, backButton, keyboardHidden } = standIn
  const doc = win.document
  // What the phone shows (toast, notes, alerts, the end cover) and its files
  // come with their first use: starting the app needs neither.
  let page: PageSurfaces | undefined
  let pageLoad: Promise<PageSurfaces> | undefined
  const shownPage = () =>
    (pageLoad ??= import('./browserPage').then(({ createPageSurfaces }) => (page = createPageSurfaces(doc))))
  const onPage = (show: (surfaces: PageSurfaces) => void) => void shownPage().then(show)
  let filesLoad: Promise<BrowserFiles> | undefined
  const files = () =>
    (filesLoad ??= import('./browserFiles').then(({ createBrowserFiles }) => createBrowserFiles(win.fetch.bind(win))))
  // Alerts asked for while the page's surfaces are still loading are as good as
  // open: a back press meanwhile is kept for them and dismisses one once shown.
  let alertsLoading = 0
  let pressesKept = 0

  const onFocusOut = (event: FocusEvent) => {
    // Moving from one text field to the next keeps the keyboard up.
    if (!isTextField(event.target) || isTextField(event.relatedTarget)) return
    if (record({ kind: 'keyboard', action: 'hidden' })) keyboardHidden.emit()
  }
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
    if (!link) return
    event.preventDefault()
    services.dial((link.getAttribute('href') ?? '').slice('tel:'.length))
  }
  const swallow = (event: Event) => {
    event.stopImmediatePropagation()
    event.preventDefault()
  }
  doc.addEventListener('focusout', onFocusOut)
  doc.addEventListener('click', onClick, true)

  const locate = (
    source: string,
    success: (position: Position) => void,
    failure: Failure,
    options?: PositionOptions,
  ) => {
    if (!record({ kind: 'position', source, ...(options ? { options } : {}) })) return
    const geolocation = win.navigator.geolocation
    if (!geolocation) {
      failure(new Error('no geolocation in this browser'))
      return
    }
    geolocation.getCurrentPosition(
      (position) => {
        if (!standIn.ended) success(positionOf(position))
      },
      // Plain data, so that whoever reports it can write it out.
      (error) => {
        if (!standIn.ended) failure({ code: error.code, message: error.message })
      },
      options,
    )
  }

  const services: BrowserServices = {
    keyDown(event) {
      if (event.key !== 'Escape' || event.repeat) return
      // A system alert takes the back press for itself, as on the phone.
      if (page?.dismissAlert()) return
      if (alertsLoading > pressesKept) {
        pressesKept++
        return
      }
      if (record({ kind: 'backButton' })) backButton.emit()
    },
    exec(success, failure, service, action, args) {
      const call = readToastCall(service, args)
      if (call instanceof Error) {
        if (record({ kind: 'exec', service, action, args })) failure?.(call)
        return
      }
      if (!record({ kind: 'toast', message: call.message, duration: call.long ? 'long' : 'short' })) return
      onPage((surfaces) => surfaces.toast(call.message, call.long))
      success?.()
    },
    statusBar: {
      styleDefault() {
        record({ kind: 'statusBar', style: 'default' })
      },
    },
    geolocation: {
      getCurrentPosition: (success, failure, options) => locate('geolocation', success, failure, options),
    },
    files: {
      getDirectory(path) {
        record({ kind: 'file', action: 'getDirectory', path })
        return files().then((f) => f.getDirectory(path))
      },
      getFile(path) {
        record({ kind: 'file', action: 'getFile', path })
        return files().then((f) => f.getFile(path))
      },
      download(url, target, onProgress) {
        record({ kind: 'download', url, path: target.path })
        return files().then((f) =>
          f.download(url, target, (progress) => {
            if (!standIn.ended) onProgress(progress)
          }),
        )
      },
      read(file) {
        record({ kind: 'file', action: 'read', path: file.path })
        return files().then((f) => f.read(file))
      },
    },
    async alert(message) {
      if (!record({ kind: 'alert', message })) return
      alertsLoading++
      const surfaces = await shownPage().finally(() => alertsLoading--)
      const dismissed = surfaces.alert(message)
      if (pressesKept > 0) {
        pressesKept--
        surfaces.dismissAlert()
      }
      await dismissed
    },
    dial(number) {
      if (record({ kind: 'dial', number }))
        onPage((surfaces) => surfaces.note(number ? `正在呼叫 ${number}` : '已打开拨号盘'))
    },
    historyBack() {
      if (record({ kind: 'historyBack' }) && canGoBackInApp(win)) win.history.back()
    },
    exitApp() {
      if (!record({ kind: 'exit' })) return
      standIn.ended = true
      backButton.clear()
      keyboardHidden.clear()
      ;(doc.activeElement as HTMLElement | null)?.blur?.()
      for (const type of SWALLOWED_EVENTS) win.addEventListener(type, swallow, true)
      onPage((surfaces) => surfaces.cover('应用已退出'))
    },
  }

  if (platform === 'android') {
    services.androidLocation = {
      getCurrentPosition: (success, failure) =>
        locate(
          'androidLocation',
          (position) =>
            void asAndroidSdkPosition(position).then((converted) => {
              if (!standIn.ended) success(converted)
            }),
          failure,
        ),
      stop(success) {
        if (record({ kind: 'position', source: 'androidLocation', action: 'stop' })) success()
      },
    }
    services.startActivity = async (intent) => {
      if (!record({ kind: 'install', ...intent })) return
      // As on the phone, the installer cannot open a file that is not there.
      if (!(await files()).hasFileAt(intent.url)) throw new Error(`File not found: ${intent.url}`)
      onPage((surfaces) => surfaces.note(`已交给安装程序：${intent.url}`))
    }
  }
  return services
}
