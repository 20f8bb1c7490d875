// The device bridge: the one interface through which the client reaches the phone.
// Two implementations exist: `native.ts` (Capacitor plugins) and `browser.ts`
// (a stand-in that lets the client run as a phone in any browser). A feature a
// phone lacks is left undefined and the caller skips its step.
import type { LENGTH_LONG, LENGTH_SHORT } from './toast'

export type Platform = 'android' | 'ios' | 'web'

export type Remover = () => void

/** Continuations of a service call; either may be left out. */
export type Success<T = unknown> = (result?: T) => void
export type Failure = (error?: unknown) => void

export interface Position {
  latitude: number
  longitude: number
}

export interface GeolocationOptions {
  enableHighAccuracy: boolean
  timeout: number
  maximumAge: number
}

export interface KeyboardService {
  hideAccessoryBar(hide: boolean): void
  show?(): void
  /** The "keyboard hidden" notice; the listener gets a remover back. */
  onHidden(listener: () => void): Remover
}

export interface StatusBarService {
  styleDefault(): void
}

/** The Android positioning SDK (its own coordinate system). */
export interface AndroidLocationService {
  getCurrentPosition(success: (position: Position) => void, failure: Failure): void
  stop(success: Success, failure: Failure): void
}

export interface SystemGeolocation {
  getCurrentPosition(success: (position: Position) => void, failure: Failure, options: GeolocationOptions): void
}

/** Protected credential store: one text per key, kept across runs. */
export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface FileEntry {
  /** Path inside the persistent file system, e.g. "app/update/plumcrest.apk". */
  path: string
  /** Address of the file as the phone's other apps reach it. */
  uri: string
}

export interface DownloadedFile extends FileEntry {
  /** The answer's Content-Digest field (RFC 9530), when the server sent one. */
  contentDigest?: string
}

export interface DownloadProgress {
  loaded: number
  /** Known only when the server sent a total length. */
  total?: number
}

/** Persistent file system with download, for the in-place update. */
export interface FileService {
  /** Gets a directory or file under the root, creating it (and nothing else) when missing. */
  getDirectory(path: string): Promise<FileEntry>
  getFile(path: string): Promise<FileEntry>
  /** Writes the body at `url` into `target`; rejects with a `DownloadError`. */
  download(url: string, target: FileEntry, onProgress: (progress: DownloadProgress) => void): Promise<DownloadedFile>
  /** The bytes of a file. */
  read(file: FileEntry): Promise<Uint8Array>
}

/** Why a download failed, as plain data so that it can be written out as JSON. */
export interface DownloadError {
  url: string
  /** The HTTP status, when the server answered. */
  status?: number
  message: string
}

export const ACTION_VIEW = 'android.intent.action.VIEW'

export interface ActivityIntent {
  /** Only `ACTION_VIEW` is offered. */
  action: string
  url: string
  type: string
}

/** The native service call of the toast ("TOAST"); arguments: [message, duration code]. */
export type ServiceCall = (
  success: Success | undefined,
  failure: Failure | undefined,
  service: string,
  action: string | undefined,
  args: unknown[],
) => void

// The duration codes as the client sends them (toast.ts), tied to its constants by
// their types: the client's toast and the bridges share no code at run time.
const TOAST_SHORT: typeof LENGTH_SHORT = 0
const TOAST_LONG: typeof LENGTH_LONG = 1

/** The device side of a service call: what a "TOAST" call asks for, or why it cannot be shown. */
export function readToastCall(service: string, args: unknown[]): { message: string; long: boolean } | Error {
  if (service !== 'TOAST') return new Error(`unknown device service: ${service}`)
  const [message, duration] = args
  if (typeof message !== 'string' || (duration !== TOAST_SHORT && duration !== TOAST_LONG)) {
    return new Error('TOAST takes [message, 0 | 1]')
  }
  return { message, long: duration === TOAST_LONG }
}

export interface DeviceBridge {
  readonly platform: Platform
  readonly platformVersion: string
  /** Runs the listener once the bridge is ready (later in the same run if it already is). */
  onReady(listener: () => void): void
  /** Every press of the hardware back button. */
  onBackButton(listener: () => void): Remover
  exec: ServiceCall
  keyboard?: KeyboardService
  statusBar?: StatusBarService
  setFullScreen?(): void
  androidLocation?: AndroidLocationService
  geolocation?: SystemGeolocation
  credentials: CredentialStore
  files?: FileService
  startActivity?(intent: ActivityIntent): Promise<void>
  /** Leaves the app for the phone's dialer, with the number filled in (none when empty). */
  dial(number: string): void
  /** The system alert dialog: resolves when the user has dismissed it. */
  alert(message: string): Promise<void>
  /** Moves the page history one step back. */
  historyBack(): void
  exitApp(): void
  log(...parts: unknown[]): void
}
