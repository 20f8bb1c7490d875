// The browser stand-in: lets the client run as a phone in any browser.
// `?device=android|ios|web` picks the platform (default android), `&version=`
// its version. Escape is the hardware back button (not on iOS, which has none). Everything the phone is
// asked to do is shown on the page and appended to `window.deviceLog`.
import type { ActivityIntent, DeviceBridge, Failure, Platform, Position } from './device'
import { createListeners, createReadySignal } from './listeners'
import { readToastCall } from './toast'
import type { PageSurfaces } from './browserPage'
import type { BrowserFiles } from './browserFiles'

export interface DeviceLogEntry {
  kind: string
  [detail: string]: unknown
}

declare global {
  interface Window {
    deviceLog?: DeviceLogEntry[]
  }
}

const DEFAULT_VERSIONS: Record<Platform, string> = { android: '13', ios: '17.0', web: '' }
const PLATFORMS: readonly Platform[] = ['android', 'ios', 'web']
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

export function platformFromAddress(search: string): { platform: Platform; version: string } {
  const query = new URLSearchParams(search)
  const asked = query.get('device')
  const platform = PLATFORMS.find((p) => p === asked) ?? 'android'
  return { platform, version: query.get('version') ?? DEFAULT_VERSIONS[platform] }
}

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

function describe(part: unknown): string {
  if (typeof part === 'string') return part
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    return String(part) // cyclic or otherwise not JSON: the plain text form will do for a log line
  }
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

export function createBrowserBridge(win: Window = window): DeviceBridge {
  const doc = win.document
  const { platform, version } = platformFromAddress(win.location.search)
  const deviceLog = (win.deviceLog ??= [])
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
  const ready = createReadySignal()
  const backButton = createListeners()
  const keyboardHidden = createListeners()
  let ended = false

  /** Records a device call; false once the app has ended, and the call then does nothing. */
  const record = (entry: DeviceLogEntry): boolean => {
    if (ended) return false
    deviceLog.push(entry)
    return true
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat) return
    // A system alert takes the back press for itself, as on the phone.
    if (page?.dismissAlert()) return
    if (alertsLoading > pressesKept) {
      pressesKept++
      return
    }
    if (record({ kind: 'backButton' })) backButton.emit()
  }
  const onFocusOut = (event: FocusEvent) => {
    // Moving from one text field to the next keeps the keyboard up.
    if (!isTextField(event.target) || isTextField(event.relatedTarget)) return
    if (record({ kind: 'keyboard', action: 'hidden' })) keyboardHidden.emit()
  }
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
    if (!link) return
    event.preventDefault()
    bridge.dial((link.getAttribute('href') ?? '').slice('tel:'.length))
  }
  const swallow = (event: Event) => {
    event.stopImmediatePropagation()
    event.preventDefault()
  }
  // iPhones have no back button.
  if (platform !== 'ios') win.addEventListener('keydown', onKeyDown)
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
        if (!ended) success(positionOf(position))
      },
      // Plain data, so that whoever reports it can write it out.
      (error) => {
        if (!ended) failure({ code: error.code, message: error.message })
      },
      options,
    )
  }

  const bridge: DeviceBridge = {
    platform,
    platformVersion: version,
    onReady: (listener) =>
      ready.onReady(() => {
        if (!ended) listener()
      }),
    onBackButton: (listener) => backButton.add(listener),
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
    keyboard: {
      hideAccessoryBar(hide) {
        record({ kind: 'keyboard', action: 'hideAccessoryBar', hide })
      },
      show() {
        record({ kind: 'keyboard', action: 'show' })
      },
      onHidden: (listener) => keyboardHidden.add(listener),
    },
    statusBar: {
      styleDefault() {
        record({ kind: 'statusBar', style: 'default' })
      },
    },
    setFullScreen() {
      record({ kind: 'fullScreen' })
    },
    geolocation: {
      getCurrentPosition: (success, failure, options) => locate('geolocation', success, failure, options),
    },
    credentials: {
      // The key is logged, never the value: it holds the sign-in token.
      async get(key) {
        record({ kind: 'credentials', action: 'get', key })
        return win.localStorage.getItem(key)
      },
      async set(key, value) {
        record({ kind: 'credentials', action: 'set', key })
        win.localStorage.setItem(key, value)
      },
      async remove(key) {
        record({ kind: 'credentials', action: 'remove', key })
        win.localStorage.removeItem(key)
      },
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
            if (!ended) onProgress(progress)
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
      ended = true
      backButton.clear()
      keyboardHidden.clear()
      ;(doc.activeElement as HTMLElement | null)?.blur?.()
      for (const type of SWALLOWED_EVENTS) win.addEventListener(type, swallow, true)
      onPage((surfaces) => surfaces.cover('应用已退出'))
    },
    log(...parts) {
      const message = parts.map(describe).join(' ')
      if (!record({ kind: 'log', message })) return
      console.log('[device]', message)
    },
  }

  if (platform === 'android') {
    bridge.androidLocation = {
      getCurrentPosition: (success, failure) =>
        locate(
          'androidLocation',
          (position) =>
            void asAndroidSdkPosition(position).then((converted) => {
              if (!ended) success(converted)
            }),
          failure,
        ),
      stop(success) {
        if (record({ kind: 'position', source: 'androidLocation', action: 'stop' })) success()
      },
    }
    bridge.startActivity = async (intent: ActivityIntent) => {
      if (!record({ kind: 'install', ...intent })) return
      // As on the phone, the installer cannot open a file that is not there.
      if (!(await files()).hasFileAt(intent.url)) throw new Error(`File not found: ${intent.url}`)
      onPage((surfaces) => surfaces.note(`已交给安装程序：${intent.url}`))
    }
  }

  setTimeout(() => {
    if (record({ kind: 'ready' })) ready.fire()
  }, 0)
  return bridge
}
