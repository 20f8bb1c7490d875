/*
 * Tests the app updater from version comparison to package hand-off, without a device or a
 * network. The pure helpers are checked with tables, while the version check and the update run
 * through `setup`, which joins a streamed response, the browser file system and a device that
 * records its calls. An update flows from the response through the real download into that file
 * system, then on to `startActivity`. The mocks share one `events` list, so a test can check order
 * as well as calls. Updates run asynchronously, so tests wait for the view's removal or for an
 * alert before they judge the result.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createAppUpdate, isNewerVersion, progressPercent, sha256Member, texts, type UpdateProgress } from './appUpdate'
import { createBrowserFiles } from '../plugins/browserFiles'
import { ACTION_VIEW, type DeviceBridge, type FileService, type Platform } from '../plugins/device'
import type { ModalOptions } from '../app/modalViews'

const ROOT = 'http://shop.test:9000/'
/**
 * With 1000 bytes, ten bytes make one percent, so piece sizes translate directly into the expected
 * percentages.
 */
const PACKAGE = new Uint8Array(1000).fill(7)
const digestOf = (bytes: Uint8Array) => `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`

/** A response that arrives in the given pieces, as a server streams it. */
function streamed(pieces: number[], headers: Record<string, string>): Response {
  // `sent` carries the offset between pulls, so the pieces are consecutive slices of the package.
  // Each pull shifts one size off `pieces` and so empties the caller's array; when none is left,
  // the stream closes.
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = pieces.shift()
      if (size === undefined) return controller.close()
      controller.enqueue(PACKAGE.slice(sent, sent + size))
      sent += size
    },
  })
  return new Response(body, { headers: { 'content-type': 'application/vnd.android.package-archive', ...headers } })
}

interface Setup {
  platform?: Platform
  /** The package's pieces and headers; the stand-in's file system downloads it with its real reader. */
  pieces?: number[]
  headers?: Record<string, string>
  /**
   * An object replaces single methods of the browser file system and leaves the others real;
   * 'none' gives a device without any file service.
   */
  files?: Partial<FileService> | 'none'
  installer?: 'starts' | 'refuses'
}

function setup(options: Setup = {}) {
  const { pieces = [250, 250, 250, 250], headers = { 'content-length': '1000', 'content-digest': digestOf(PACKAGE) } } =
    options
  const events: string[] = []
  // The sizes are copied for each request because `streamed` consumes its array; without the copy,
  // a second update in the same test would receive an empty body.
  const fetchFn = vi.fn(async (_url: string | URL | Request) => streamed([...pieces], headers))
  const browserFiles = createBrowserFiles(fetchFn as unknown as typeof fetch)
  const seen: number[] = []
  let progress: UpdateProgress | undefined
  const files: FileService | undefined =
    options.files === 'none'
      ? undefined
      : {
          ...browserFiles,
          // The updater's own callback runs first, so `seen` records the percentage after the
          // report was applied. `progress` is filled by `create`, which must therefore run before
          // the first report.
          download: (url, target, onProgress) =>
            browserFiles.download(url, target, (report) => {
              onProgress(report)
              seen.push(progress!.percent)
            }),
          ...options.files,
        }
  // An alert's promise stays pending until the test calls its `dismiss`, which lets a test look at
  // the state while the message is still open.
  const alerts: Array<{ message: string; dismiss: () => void }> = []
  const device: AppUpdateDevice = {
    platform: options.platform ?? 'android',
    files,
    startActivity: vi.fn(async () => {
      // Recorded before the possible throw, so a refused hand-off also appears in `events`.
      events.push('startActivity')
      if (options.installer === 'refuses') throw new Error('No Activity found to handle Intent')
    }),
    alert: vi.fn(
      (message: string) =>
        new Promise<void>((dismiss) => {
          events.push(`alert ${message}`)
          alerts.push({ message, dismiss })
        }),
    ),
    exitApp: vi.fn(() => {
      events.push('exit')
    }),
    log: vi.fn(),
  }
  const view = {
    show: vi.fn(() => events.push('show')),
    hide: vi.fn(),
    remove: vi.fn(() => events.push('remove')),
    isShown: true,
  }
  // Keeps the very object the view is given, so later reads of `percent` see the updater's changes
  // to it.
  const create = vi.fn((_layout: unknown, props: Record<string, unknown>, _options?: ModalOptions) => {
    progress = props.progress as UpdateProgress
    return view
  })
  const getVersion = vi.fn()
  const layout = { name: 'upgrade' }
  const update = createAppUpdate({
    device,
    layout,
    versionNumver: 11,
    modalViews: { create },
    serviceProxy: { getVersion, constructAuthAddress: (relative) => `${ROOT}${relative}` },
  })
  // Looks at the whole call history of `remove`, so a test that runs two updates must clear that
  // mock in between.
  const finished = () => vi.waitFor(() => expect(view.remove).toHaveBeenCalled())
  return {
    update,
    device,
    events,
    alerts,
    create,
    view,
    getVersion,
    fetchFn,
    seen,
    browserFiles,
    layout,
    finished,
    // A function, because the progress object exists only once an update has created its view.
    progress: () => progress!,
  }
}

type AppUpdateDevice = Pick<DeviceBridge, 'platform' | 'files' | 'startActivity' | 'alert' | 'exitApp' | 'log'>

describe('version comparison', () => {
  // The number sits at index 1 of the answer and is compared with 11. Numeric text counts as a
  // number, and an answer of any other shape is simply not newer.
  it.each<[string, unknown, boolean]>([
    ['higher', ['1.0.12', 12], true],
    ['equal', ['1.0.11', 11], false],
    ['lower', ['1.0.10', 10], false],
    ['a higher number as text', ['1.0.12', '12'], true],
    ['an equal number as text', ['1.0.11', '11'], false],
    ['a non-numeric text', ['1.0.12', 'twelve'], false],
    ['an empty text', ['1.0.12', ''], false],
    ['null', ['x', null], false],
    ['no element 1', ['1.0.12'], false],
    ['an object', { version: 12 }, false],
    ['a text', '12', false],
    ['nothing', undefined, false],
  ])('%s', (_case, answer, newer) => {
    expect(isNewerVersion(answer, 11)).toBe(newer)
  })
})

describe('progress percentage', () => {
  // Halves round up: 5 of 1000 is 0.5 and gives 1, 995 is 99.5 and gives 100, while 994 is 99.4
  // and gives 99. A missing or zero total yields no percentage, which avoids a division by zero.
  it.each<[number, number | undefined, number | undefined]>([
    [5, 1000, 1], // 0.5 goes up
    [4, 1000, 0],
    [995, 1000, 100],
    [994, 1000, 99],
    [1000, 1000, 100],
    [0, 1000, 0],
    [300, undefined, undefined],
    [0, 0, undefined],
  ])('%i of %s bytes shows %s', (loaded, total, percent) => {
    expect(progressPercent(total === undefined ? { loaded } : { loaded, total })).toBe(percent)
  })
})

describe('Content-Digest field', () => {
  // The digest is the text between the colons of the sha-256 member. Other algorithms before it
  // and parameters after it are passed over, and a value without colons is not accepted.
  it.each<[string, string | undefined]>([
    ['sha-256=:q83vEjRWeJA=:', 'q83vEjRWeJA='],
    ['sha-512=:AAAA:, sha-256=:q83v:', 'q83v'],
    ['sha-256=:q83v:;p=1', 'q83v'],
    ['sha-512=:AAAA:', undefined],
    ['sha-256=q83v', undefined],
    ['', undefined],
  ])('%s', (field, member) => {
    expect(sha256Member(field)).toBe(member)
  })
})

describe('version check', () => {
  it('on Android asks the service and reports a higher number; a failure reports nothing', () => {
    const t = setup()
    const onNewer = vi.fn()
    // Each request is answered by a bare object whose `then` stores both callbacks, so the test
    // settles the three requests by hand and can count the reports without waiting.
    const answers: Array<[(body: unknown) => void, (body: unknown) => void]> = []
    t.getVersion.mockImplementation(() => ({
      then: (ok: (b: unknown) => void, fail: (b: unknown) => void) => answers.push([ok, fail]),
    }))
    t.update.checkVersion(onNewer)
    t.update.checkVersion(onNewer)
    t.update.checkVersion(onNewer)
    // 12 is above 11 and is reported; the equal 11 and the failure are not, which leaves exactly
    // one call.
    answers[0]![0](['1.0.12', 12])
    answers[1]![0](['1.0.11', 11])
    answers[2]![1]({ message: 'down' })
    expect(onNewer).toHaveBeenCalledTimes(1)
  })

  it.each<[Platform]>([['ios'], ['web']])('on %s asks nothing', (platform) => {
    const t = setup({ platform })
    t.update.checkVersion(vi.fn())
    expect(t.getVersion).not.toHaveBeenCalled()
  })
})

describe('update', () => {
  it('shows the progress of the stream as it arrives, checks the digest, hands the package over, closes and ends the app', async () => {
    // The running totals are 5, 500, 800 and 1000 bytes, hence 1, 50, 80 and 100 percent below.
    const t = setup({ pieces: [5, 495, 300, 200] })
    t.update.startUpdate()
    expect(t.create).toHaveBeenCalledWith(
      t.layout,
      { progress: t.progress() },
      { closeOnTapBeside: false, closeOnBackButton: false, motion: 'fade' },
    )
    expect(t.progress().percent).toBe(0)
    await t.finished()
    expect(t.seen).toEqual([1, 50, 80, 100])
    expect(t.fetchFn).toHaveBeenCalledWith('http://shop.test:9000/app/plumcrest.apk')
    expect(t.device.startActivity).toHaveBeenCalledWith({
      action: ACTION_VIEW,
      url: 'file:///persistent/app/update/plumcrest.apk',
      type: 'application/vnd.android.package-archive',
    })
    // The exit is awaited separately, since `finished` only waits for the view's removal and the
    // exit comes after it.
    await vi.waitFor(() => expect(t.device.exitApp).toHaveBeenCalled())
    // The view closes at once after the hand-off, without waiting for the installer.
    expect(t.events).toEqual(['show', 'startActivity', 'remove', 'exit'])
    expect(
      Buffer.from(await t.browserFiles.read({ path: 'app/update/plumcrest.apk', uri: '' })).equals(
        Buffer.from(PACKAGE),
      ),
    ).toBe(true)
  })

  it('without a total length the view stays at 0% until the end; without a digest nothing is checked', async () => {
    // The empty record replaces both default headers, so length and digest are missing together.
    // The four zeros are the reports of the four default pieces.
    const t = setup({ headers: {} })
    t.update.startUpdate()
    await t.finished()
    expect(t.seen).toEqual([0, 0, 0, 0])
    expect(t.device.startActivity).toHaveBeenCalled()
  })

  it('overwrites the package of an earlier update', async () => {
    const t = setup()
    t.update.startUpdate()
    await t.finished()
    // Without this, the second `finished` would be satisfied by the first update's removal and
    // return too early.
    t.view.remove.mockClear()
    t.update.startUpdate()
    await t.finished()
    expect(t.device.startActivity).toHaveBeenCalledTimes(2)
    expect(t.alerts).toEqual([])
  })

  it('percent-encodes the package address as a whole', async () => {
    const t = setup()
    // A second updater with its own address, sharing the mocks of `t`. It has to use `t.create`,
    // because the wrapped download reads the progress object stored there.
    const update = createAppUpdate({
      device: t.device,
      layout: t.layout,
      versionNumver: 11,
      modalViews: { create: t.create },
      serviceProxy: { getVersion: t.getVersion, constructAuthAddress: (relative) => `http://店.test:9000/${relative}` },
    })
    update.startUpdate()
    await t.finished()
    expect(t.fetchFn).toHaveBeenCalledWith('http://%E5%BA%97.test:9000/app/plumcrest.apk')
  })

  // Builds the rejection on each call, so no rejected promise exists before the updater is there
  // to handle it.
  const refuse = () => Promise.reject(new Error('refused'))
  // The JSON text of the target file, with which the message of a failed download begins.
  const target = '{"path":"app/update/plumcrest.apk","uri":"file:///persistent/app/update/plumcrest.apk"}'
  // Each row breaks one step and lets the earlier ones succeed, so the message shows which step
  // stopped the update. In the last row the digest belongs to other content of the same length, so
  // only the digest check can catch it; a pattern is used there because the end of the message is
  // left open.
  it.each<[string, Setup, string | RegExp]>([
    ['no persistent file system', { files: 'none' }, texts.noFileSystem],
    [
      'the directory "app" refused',
      { files: { getDirectory: (path) => (path === 'app' ? refuse() : Promise.resolve({ path, uri: '' })) } },
      texts.firstDirectory,
    ],
    [
      'the directory "update" refused',
      { files: { getDirectory: (path) => (path === 'app' ? Promise.resolve({ path, uri: '' }) : refuse()) } },
      texts.secondDirectory,
    ],
    [
      'the file refused',
      { files: { getDirectory: (path) => Promise.resolve({ path, uri: '' }), getFile: refuse } },
      texts.noFile,
    ],
    [
      'the download failed',
      { files: { download: () => Promise.reject({ url: 'u', status: 404, message: 'HTTP 404' }) } },
      `${target}下载失败{"url":"u","status":404,"message":"HTTP 404"}`,
    ],
    [
      'a package that does not match its digest',
      { headers: { 'content-length': '1000', 'content-digest': digestOf(new Uint8Array(1000)) } },
      new RegExp(
        `^${target.replace(/[.?]/g, '\\$&')}下载失败\\{"url":"http://shop.test:9000/app/plumcrest.apk","message":"Content-Digest mismatch: `,
      ),
    ],
  ])('%s: the alert, then the view closes; nothing is installed', async (_case, options, message) => {
    const t = setup(options)
    t.update.startUpdate()
    await vi.waitFor(() => expect(t.alerts).toHaveLength(1))
    expect(t.alerts[0]!.message).toMatch(message)
    // The alert waits for the user: the view closes only once it is dismissed.
    await Promise.resolve()
    expect(t.view.remove).not.toHaveBeenCalled()
    t.alerts[0]!.dismiss()
    await t.finished()
    expect(t.device.startActivity).not.toHaveBeenCalled()
    expect(t.device.exitApp).not.toHaveBeenCalled()
  })

  it('the installer refused: the view is already closed, the alert and the log line follow, the app keeps running', async () => {
    const t = setup({ installer: 'refuses' })
    t.update.startUpdate()
    // Waits for the alert rather than the removal, because here the view closes first and the
    // alert follows.
    await vi.waitFor(() => expect(t.alerts).toHaveLength(1))
    expect(t.events).toEqual(['show', 'startActivity', 'remove', `alert ${texts.installerFailed}`])
    expect(t.device.log).toHaveBeenCalledWith('Failed to open URL via Android Intent. URL: /app/update/plumcrest.apk')
    expect(t.device.exitApp).not.toHaveBeenCalled()
  })
})
