// The in-place update on Android: the version check of the profile screen, and
// the update itself, which downloads the package into the phone's persistent
// storage under a progress view, checks it, hands it to the system installer
// and ends the app. Every failure leaves the app running with its alert.
import { reactive, type Component } from 'vue'
import type { ModalView, ModalViews } from '../app/modalViews'
import {
  ACTION_VIEW,
  type DeviceBridge,
  type DownloadedFile,
  type DownloadProgress,
  type FileEntry,
  type FileService,
} from '../plugins/device'
import type { ServiceProxy } from './serviceProxy'

export const UPDATE_PACKAGE = 'app/plumcrest.apk'
export const PACKAGE_FILE = 'app/update/plumcrest.apk'
export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

export const texts = {
  noFileSystem: '加载文件系统出现错误',
  firstDirectory: '创建一级目录失败',
  secondDirectory: '创建二级栏目失败',
  noFile: '文件下载失败',
  downloadFailed: '下载失败',
  installerFailed: '打开安装包失败',
} as const

/** What the progress view (layout `upgrade`) shows. */
export interface UpdateProgress {
  percent: number
}

export interface AppUpdateDeps {
  device: Pick<DeviceBridge, 'platform' | 'files' | 'startActivity' | 'alert' | 'exitApp' | 'log'>
  serviceProxy: Pick<ServiceProxy, 'getVersion' | 'constructAuthAddress'>
  modalViews: Pick<ModalViews, 'create'>
  /** The progress view's layout; it receives `progress`. */
  layout: Component
  versionNumver: number
  /** SHA-256 of the bytes; the platform's own by default. */
  sha256?: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>
}

export interface AppUpdate {
  /** On Android: asks the service for the newest version and calls `onNewer` when it is above ours. */
  checkVersion(onNewer: () => void): void
  /** Runs the whole update under its progress view. */
  startUpdate(): void
}

/** Element 1 of the version answer, read as a number, above our own number. */
export function isNewerVersion(answer: unknown, versionNumver: number): boolean {
  // A missing element or a text that is no number reads as NaN, which is above nothing.
  return Array.isArray(answer) && Number(answer[1]) > versionNumver
}

/** The percentage of a progress report, or undefined when the total is not known. */
export function progressPercent({ loaded, total }: DownloadProgress): number | undefined {
  if (total === undefined || !(total > 0)) return undefined
  return Math.round((loaded / total) * 100)
}

/** The base64 value of the sha-256 member of a Content-Digest field, if it has one. */
export function sha256Member(field: string): string | undefined {
  for (const member of field.split(',')) {
    const match = /^\s*sha-256\s*=\s*:([A-Za-z0-9+/]*={0,2}):\s*(?:;.*)?$/.exec(member)
    if (match) return match[1]
  }
  return undefined
}

function toBase64(digest: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(digest)))
}

function describe(value: unknown): string {
  return JSON.stringify(value) ?? String(value)
}

const platformSha256 = (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.subtle.digest('SHA-256', bytes)

export function createAppUpdate(deps: AppUpdateDeps): AppUpdate {
  const { device, serviceProxy, modalViews, layout, versionNumver, sha256 = platformSha256 } = deps

  function checkVersion(onNewer: () => void): void {
    if (device.platform !== 'android') return
    // A failed check shows nothing: the profile screen simply offers no update.
    serviceProxy.getVersion().then(
      (answer) => {
        if (isNewerVersion(answer, versionNumver)) onNewer()
      },
      () => undefined,
    )
  }

  /** Runs one step; a failure is alerted and ends the update (undefined). */
  async function step<T>(run: () => Promise<T>, failureText: string): Promise<T | undefined> {
    try {
      return await run()
    } catch {
      await device.alert(failureText)
      return undefined
    }
  }

  /** Why a downloaded file must not be installed, or undefined when it may be. */
  async function digestMismatch(files: FileService, file: DownloadedFile): Promise<string | undefined> {
    const expected = file.contentDigest === undefined ? undefined : sha256Member(file.contentDigest)
    if (expected === undefined) return undefined
    try {
      const actual = toBase64(await sha256(new Uint8Array(await files.read(file))))
      return actual === expected ? undefined : `Content-Digest mismatch: expected sha-256 ${expected}, got ${actual}`
    } catch (error) {
      return `Content-Digest not checked: ${describe(error instanceof Error ? error.message : error)}`
    }
  }

  /** Starts the installer and closes the view at once, without waiting for the installer. */
  function handOff(file: FileEntry, closeView: () => void): void {
    const launch = device.startActivity
      ? device.startActivity({ action: ACTION_VIEW, url: file.uri, type: PACKAGE_TYPE })
      : Promise.reject(new Error('no activity launcher'))
    closeView()
    launch.then(
      // The installer stays in front once the app has gone.
      () => device.exitApp(),
      async () => {
        device.log(`Failed to open URL via Android Intent. URL: /${file.path}`)
        await device.alert(texts.installerFailed)
      },
    )
  }

  /** Downloads, checks and hands over the package; on a failure, returns once its alert is dismissed. */
  async function update(progress: UpdateProgress, closeView: () => void): Promise<void> {
    const files = device.files
    if (!files) {
      await device.alert(texts.noFileSystem)
      return
    }
    if (!(await step(() => files.getDirectory('app'), texts.firstDirectory))) return
    if (!(await step(() => files.getDirectory('app/update'), texts.secondDirectory))) return
    const target = await step(() => files.getFile(PACKAGE_FILE), texts.noFile)
    if (!target) return

    const address = encodeURI(serviceProxy.constructAuthAddress(UPDATE_PACKAGE))
    let downloaded: DownloadedFile
    try {
      downloaded = await files.download(address, target, (report) => {
        const percent = progressPercent(report)
        if (percent !== undefined) progress.percent = percent
      })
    } catch (error) {
      await device.alert(`${describe(target)}${texts.downloadFailed}${describe(error)}`)
      return
    }
    const mismatch = await digestMismatch(files, downloaded)
    if (mismatch !== undefined) {
      // A damaged package is a failed download: the installer never sees it.
      await device.alert(`${describe(target)}${texts.downloadFailed}${describe({ url: address, message: mismatch })}`)
      return
    }
    handOff(downloaded, closeView)
  }

  function startUpdate(): void {
    const progress = reactive<UpdateProgress>({ percent: 0 })
    // Nothing closes it but the end of the update: no tap beside, no back button.
    // A box in the middle of the screen: it fades in and out rather than sliding.
    const view: ModalView = modalViews.create(
      layout,
      { progress },
      { closeOnTapBeside: false, closeOnBackButton: false, motion: 'fade' },
    )
    let open = true
    const close = () => {
      if (open) view.remove()
      open = false
    }
    view.show()
    // Whatever happens, the app is usable again afterwards.
    void update(progress, close)
      .catch((error: unknown) => device.log('update failed', describe(error instanceof Error ? error.message : error)))
      .finally(close)
  }

  return { checkVersion, startUpdate }
}
