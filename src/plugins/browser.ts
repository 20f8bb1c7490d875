// The browser stand-in: lets the client run as a phone in any browser.
// `?device=android|ios|web` picks the platform (default android), `&version=`
// its version. Escape is the hardware back button (not on iOS, which has none). Everything the phone is
// asked to do is shown on the page and appended to `window.deviceLog`. Here is
// what the start needs (the platform, the stored sign-in, the log, the back
// button's listeners); the other services are in browserServices.ts.
import type { DeviceBridge, Platform } from './device'
import { createListeners, createReadySignal } from './listeners'
import type { BrowserServices, StandIn } from './browserServices'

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

export function platformFromAddress(search: string): { platform: Platform; version: string } {
  const query = new URLSearchParams(search)
  const asked = query.get('device')
  const platform = PLATFORMS.find((p) => p === asked) ?? 'android'
  return { platform, version: query.get('version') ?? DEFAULT_VERSIONS[platform] }
}

const nextTurn = () => new Promise<void>((turn) => setTimeout(turn, 0))

function describe(part: unknown): string {
  if (typeof part === 'string') return part
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    return String(part) // cyclic or otherwise not JSON: the plain text form will do for a log line
  }
}

/**
 * `servicesWanted` settles when the start no longer needs the page to itself
 * (its first screen is shown): the stand-in's other services are asked for then,
 * or at the first call that needs them, whichever comes first.
 */
export function createBrowserBridge(win: Window = window, servicesWanted: Promise<unknown> = nextTurn()): DeviceBridge {
  const { platform, version } = platformFromAddress(win.location.search)
  const deviceLog = (win.deviceLog ??= [])
  const ready = createReadySignal()
  const standIn: StandIn = {
    win,
    platform,
    record(entry) {
      if (standIn.ended) return false
      deviceLog.push(entry)
      return true
    },
    backButton: createListeners(),
    keyboardHidden: createListeners(),
    ended: false,
  }
  const { record } = standIn
  // As on a phone, the other services are there from device ready on, and ready
  // follows them. A call made before then waits for them, in its turn with the
  // other early calls.
  let services: BrowserServices | undefined
  let loading: Promise<BrowserServices> | undefined
  const load = () =>
    (loading ??= import('./browserServices').then(({ createBrowserServices }) => {
      const loaded = (services = createBrowserServices(standIn))
      takeOn(loaded)
      return loaded
    }))
  const whenIn = <T>(call: (s: BrowserServices) => T) => (services ? call(services) : load().then(call))

  // iPhones have no back button.
  if (platform !== 'ios') win.addEventListener('keydown', (event) => void whenIn((s) => s.keyDown(event)))

  const bridge: DeviceBridge = {
    platform,
    platformVersion: version,
    onReady: (listener) =>
      ready.onReady(() => {
        if (!standIn.ended) listener()
      }),
    onBackButton: (listener) => standIn.backButton.add(listener),
    exec: (...args) => void whenIn((s) => s.exec(...args)),
    keyboard: {
      hideAccessoryBar(hide) {
        record({ kind: 'keyboard', action: 'hideAccessoryBar', hide })
      },
      show() {
        record({ kind: 'keyboard', action: 'show' })
      },
      onHidden: (listener) => standIn.keyboardHidden.add(listener),
    },
    setFullScreen() {
      record({ kind: 'fullScreen' })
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
    alert: async (message) => whenIn((s) => s.alert(message)),
    dial: (number) => void whenIn((s) => s.dial(number)),
    historyBack: () => void whenIn((s) => s.historyBack()),
    exitApp: () => void whenIn((s) => s.exitApp()),
    log(...parts) {
      const message = parts.map(describe).join(' ')
      if (!record({ kind: 'log', message })) return
      console.log('[device]', message)
    },
  }

  // The bridge takes them on, all but the key handler, which stays the page's.
  const takeOn = ({ keyDown: _pageKeys, ...later }: BrowserServices) => {
    Object.assign(bridge, later)
    // After the calls that waited for the services.
    setTimeout(() => {
      if (record({ kind: 'ready' })) ready.fire()
    }, 0)
  }
  void servicesWanted
    .then(load, load)
    .catch((error: unknown) => bridge.log('the device services did not load', String(error)))
  return bridge
}
