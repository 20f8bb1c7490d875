// The device bridge on a phone, on Capacitor plugins. Loaded only on a native
// platform (see index.ts), so none of this reaches the web build's entry.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Toast } from '@capacitor/toast'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Geolocation } from '@capacitor/geolocation'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import {
  ACTION_VIEW,
  type AndroidLocationService,
  type DeviceBridge,
  type DownloadError,
  type FileEntry,
  type FileService,
  type KeyboardService,
  type Platform,
  type Position,
  readToastCall,
} from './device'
import { createListeners, createReadySignal } from './listeners'

/** Our own plugin around the Android positioning SDK; its Java side lives in the Android app. */
export interface AndroidLocationPlugin {
  getCurrentPosition(): Promise<Position>
  stop(): Promise<void>
}

const AndroidLocation = registerPlugin<AndroidLocationPlugin>('AndroidLocation')

// Everything the app keeps lives in the app's private data directory.
const ROOT = Directory.Data

export function versionFromUserAgent(userAgent: string): string {
  const android = /Android\s+(\d+(?:\.\d+)*)/.exec(userAgent)
  if (android?.[1]) return android[1]
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent)
  return ios?.[1]?.replaceAll('_', '.') ?? ''
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function positionOf(position: { latitude: number; longitude: number }): Position {
  return { latitude: position.latitude, longitude: position.longitude }
}

/**
 * The native downloader reports no answer headers, so the digest is asked for
 * apart. Without one the caller has nothing to check against, as when the
 * server sends none.
 */
async function contentDigestOf(url: string): Promise<string | undefined> {
  try {
    const answer = await fetch(url, { method: 'HEAD' })
    return (answer.ok && answer.headers.get('content-digest')) || undefined
  } catch (error) {
    console.log('update package digest unavailable', messageOf(error))
    return undefined
  }
}

async function place(path: string, type: 'file' | 'directory'): Promise<FileEntry> {
  // A failing stat means the entry is missing; creating it is then the answer.
  const found = await Filesystem.stat({ path, directory: ROOT }).then(
    (info) => info.type,
    () => undefined,
  )
  if (found && found !== type) throw new Error(`${path} is a ${found}`)
  if (!found && type === 'directory') await Filesystem.mkdir({ path, directory: ROOT, recursive: false })
  if (!found && type === 'file') await Filesystem.writeFile({ path, directory: ROOT, data: '', recursive: false })
  const { uri } = await Filesystem.getUri({ path, directory: ROOT })
  return { path, uri }
}

export const nativeFiles: FileService = {
  getDirectory: (path) => place(path, 'directory'),
  getFile: (path) => place(path, 'file'),
  async download(url, target, onProgress) {
    // Only one download runs at a time (the update view blocks the app), so every report is ours.
    const reports = await Filesystem.addListener('progress', ({ bytes, contentLength }) => {
      onProgress(contentLength > 0 ? { loaded: bytes, total: contentLength } : { loaded: bytes })
    })
    try {
      await Filesystem.downloadFile({ url, path: target.path, directory: ROOT, progress: true })
    } catch (error) {
      throw { url, message: messageOf(error) } satisfies DownloadError
    } finally {
      await reports.remove()
    }
    const contentDigest = await contentDigestOf(url)
    return contentDigest === undefined ? target : { ...target, contentDigest }
  },
  async read(file) {
    const { data } = await Filesystem.readFile({ path: file.path, directory: ROOT })
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
    // On a phone the file comes as base64.
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  },
}

function createKeyboard(platform: Platform, log: DeviceBridge['log']): KeyboardService {
  const hidden = createListeners()
  Keyboard.addListener('keyboardDidHide', () => hidden.emit()).catch((error) =>
    log('keyboard listener failed', messageOf(error)),
  )
  const keyboard: KeyboardService = {
    hideAccessoryBar(hide) {
      // Only iOS keyboards carry an accessory bar.
      if (platform !== 'ios') return
      Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch((error) => log('accessory bar', messageOf(error)))
    },
    onHidden: (listener) => hidden.add(listener),
  }
  // Showing the keyboard on request is an Android feature; iOS opens it on focus.
  if (platform === 'android')
    keyboard.show = () => {
      Keyboard.show().catch((error) => log('keyboard show', messageOf(error)))
    }
  return keyboard
}

const androidLocation: AndroidLocationService = {
  getCurrentPosition(success, failure) {
    AndroidLocation.getCurrentPosition().then((position) => success(positionOf(position)), failure)
  },
  stop(success, failure) {
    AndroidLocation.stop().then(() => success(), failure)
  },
}

export function createNativeBridge(win: Window = window): DeviceBridge {
  const platform = Capacitor.getPlatform() as Platform
  const ready = createReadySignal()
  const backButton = createListeners()
  const log: DeviceBridge['log'] = (...parts) => console.log(...parts)
  const reportFailure = (what: string) => (error: unknown) => log(what, messageOf(error))

  App.addListener('backButton', () => backButton.emit()).catch(reportFailure('back button listener failed'))
  // The sign-in record stays on this phone: an iOS keychain item of this kind is never restored to another one.
  SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(
    reportFailure('keychain access'),
  )

  const bridge: DeviceBridge = {
    platform,
    platformVersion: versionFromUserAgent(win.navigator.userAgent),
    onReady: (listener) => ready.onReady(listener),
    onBackButton: (listener) => backButton.add(listener),
    exec(success, failure, service, _action, args) {
      const call = readToastCall(service, args)
      if (call instanceof Error) {
        failure?.(call)
        return
      }
      Toast.show({ text: call.message, duration: call.long ? 'long' : 'short' }).then(
        () => success?.(),
        failure ?? reportFailure('toast failed'),
      )
    },
    keyboard: createKeyboard(platform, log),
    statusBar: {
      styleDefault() {
        StatusBar.setStyle({ style: Style.Default }).catch(reportFailure('status bar style'))
      },
    },
    geolocation: {
      getCurrentPosition(success, failure, options) {
        Geolocation.getCurrentPosition(options).then(({ coords }) => success(positionOf(coords)), failure)
      },
    },
    credentials: {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    files: nativeFiles,
    async alert(message) {
      // The web view turns this into the system's own dialog and waits for it.
      win.alert(message)
    },
    dial(number) {
      // The web view hands links it does not serve to the system: the dialer.
      win.location.href = `tel:${encodeURIComponent(number)}`
    },
    historyBack() {
      win.history.back()
    },
    exitApp() {
      App.exitApp().catch(reportFailure('exit failed'))
    },
    log,
  }

  if (platform === 'ios') {
    bridge.setFullScreen = () => {
      StatusBar.hide().catch(reportFailure('full screen'))
    }
  }
  if (platform === 'android') {
    bridge.androidLocation = androidLocation
    bridge.startActivity = async (intent) => {
      if (intent.action !== ACTION_VIEW) throw new Error(`unsupported activity action: ${intent.action}`)
      await FileOpener.open({ filePath: intent.url, contentType: intent.type, openWithDefault: true })
    }
  }

  // The native runtime is up before any script runs; ready follows on the next turn.
  setTimeout(() => ready.fire(), 0)
  return bridge
}
