/*
 * Runs the phone bridge against fake Capacitor plugins and checks both directions: what the bridge
 * asks of a plugin, and what a plugin event does to the bridge's listeners. The fakes share one
 * hoisted object, so a test can choose the platform, seed the file system or fire an event by its
 * name before or after calling the bridge. The mocks have to be in place before native.ts loads,
 * because that module registers its positioning plugin while loading. The platform must be set
 * before a bridge is created, since the bridge reads it once and builds its set of services from
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls to the top of the file, above ordinary constants. Their factories
 * read this object, so it is hoisted too; a plain `const` could still be uninitialised when a
 * factory runs.
 */
const plugin = vi.hoisted(() => {
  // Holds one handler per event name, the latest winning. Each new bridge registers `backButton`
  // again, so firing that event reaches the bridge created last and not those of earlier tests.
  const handlers = new Map<string, (event?: unknown) => void>()
  const addListener = (name: string, handler: (event?: unknown) => void) => {
    handlers.set(name, handler)
    return Promise.resolve({
      remove: vi.fn(() => {
        // Taking the handler out of the map lets a test see, through `handlers.has`, whether the
        // code under test gave its listener back.
        handlers.delete(name)
        return Promise.resolve()
      }),
    })
  }
  return {
    handlers,
    platform: 'android',
    app: { addListener: vi.fn(addListener), exitApp: vi.fn(() => Promise.resolve()) },
    toast: { show: vi.fn(() => Promise.resolve()) },
    keyboard: {
      addListener: vi.fn(addListener),
      setAccessoryBarVisible: vi.fn(() => Promise.resolve()),
      show: vi.fn(() => Promise.resolve()),
    },
    statusBar: { setStyle: vi.fn(() => Promise.resolve()), hide: vi.fn(() => Promise.resolve()) },
    files: {
      entries: new Map<string, 'file' | 'directory'>(),
      stat: vi.fn(),
      mkdir: vi.fn(() => Promise.resolve()),
      writeFile: vi.fn(() => Promise.resolve({ uri: '' })),
      getUri: vi.fn(({ path }: { path: string }) => Promise.resolve({ uri: `file:///data/files/${path}` })),
      downloadFile: vi.fn(),
      readFile: vi.fn(),
      addListener: vi.fn(addListener),
    },
    opener: { open: vi.fn(() => Promise.resolve()) },
    secureStorage: { setDefaultKeychainAccess: vi.fn(() => Promise.resolve()) },
    location: { getCurrentPosition: vi.fn(), stop: vi.fn(() => Promise.resolve()) },
    registered: [] as string[],
  }
})

// `getPlatform` reads the field when called, so a test may switch to iOS after the module has
// loaded, as long as it does so before creating its bridge.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugin.platform },
  registerPlugin: (name: string) => {
    // A plain array, not a mock: clearing the mocks between tests leaves it alone. That matters
    // because registration happens once, at module load, and is checked in a later test.
    plugin.registered.push(name)
    return plugin.location
  },
}))
vi.mock('@capacitor/app', () => ({ App: plugin.app }))
vi.mock('@capacitor/toast', () => ({ Toast: plugin.toast }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin.keyboard }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin.statusBar, Style: { Default: 'DEFAULT' } }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugin.files, Directory: { Data: 'DATA' } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugin.opener }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin.secureStorage,
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
}))

/**
 * Loading the module here runs its `registerPlugin` call, so the name is already recorded when the
 * first test starts.
 */
const { createNativeBridge, nativeFiles, versionFromUserAgent } = await import('./native')
const { ACTION_VIEW } = await import('./device')

/**
 * Carries only what these tests touch: the user agent is read while the bridge is created, for
 * `platformVersion`. A test of dialling or alerts would need `location` or `alert` added.
 */
const fakeWindow = {
  navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36' },
  history: { back: vi.fn() },
} as unknown as Window

beforeEach(() => {
  // Forgets recorded calls, so call counts start from zero in each test. The handler map is not
  // emptied here.
  vi.clearAllMocks()
  plugin.platform = 'android'
  plugin.files.entries.clear()
  // An unknown path rejects, as `place` expects: it takes a failed stat to mean "missing" and then
  // creates the entry. Resolving with nothing would break it, since it reads `info.type`.
  plugin.files.stat.mockImplementation(({ path }: { path: string }) => {
    const type = plugin.files.entries.get(path)
    return type ? Promise.resolve({ type }) : Promise.reject(new Error('File does not exist'))
  })
})

describe('native bridge', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', '13'],
    ['Mozilla/5.0 (Linux; Android 4.4.2; GT-I9500) AppleWebKit/537.36', '4.4.2'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26', '6.1.3'],
    ['Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15', '17.2'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
  ])('reads the platform version from %s', (userAgent, version) => {
    // On Apple devices the underscores become dots, so `6_1_3` gives `6.1.3`. The iPhone text
    // matches at "iPhone OS" and the iPad text at "CPU OS". A desktop Linux agent matches neither
    // pattern and gives an empty string, not `undefined`.
    expect(versionFromUserAgent(userAgent)).toBe(version)
  })

  it('shows a TOAST call as a native toast and fails anything else', async () => {
    const bridge = createNativeBridge(fakeWindow)
    const success = vi.fn()
    const failure = vi.fn()
    bridge.exec(success, failure, 'TOAST', undefined, ['再点击一次退出', 0])
    bridge.exec(success, failure, 'TOAST', undefined, ['长', 1])
    // The duration is compared strictly, so the text `'1'` is no duration code. The call fails at
    // once and no toast is asked for, which is why two toasts are expected from three calls.
    bridge.exec(success, failure, 'TOAST', undefined, ['长', '1'])
    // The success callbacks wait on promises that are already resolved, so they are queued ahead
    // of this await and have run when it returns.
    await Promise.resolve()
    expect(plugin.toast.show.mock.calls).toEqual([
      [{ text: '再点击一次退出', duration: 'short' }],
      [{ text: '长', duration: 'long' }],
    ])
    expect(success).toHaveBeenCalledTimes(2)
    expect(failure).toHaveBeenCalledTimes(1)
  })

  it('passes hardware back presses to the listeners still registered', () => {
    const bridge = createNativeBridge(fakeWindow)
    const back = vi.fn()
    const remove = bridge.onBackButton(back)
    plugin.handlers.get('backButton')?.()
    remove()
    // The plugin's handler is still registered at this point. `remove` takes the listener out of
    // the bridge's own list only, so the second press arrives and finds nobody to tell.
    plugin.handlers.get('backButton')?.()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('offers the Android services on Android: own positioning plugin, installer, keyboard show', async () => {
    const bridge = createNativeBridge(fakeWindow)
    expect(plugin.registered).toContain('AndroidLocation')
    expect([bridge.platform, bridge.platformVersion, bridge.setFullScreen]).toEqual(['android', '13', undefined])
    // The extra `radius` shows that the position is rebuilt from its two coordinates:
    // `toHaveBeenCalledWith` would fail if the plugin's object were handed on whole.
    plugin.location.getCurrentPosition.mockResolvedValue({ latitude: 30.2, longitude: 120.1, radius: 40 })
    const got = vi.fn()
    bridge.androidLocation!.getCurrentPosition(got, vi.fn())
    // The result passes through a promise before the callback gets it, so the check is repeated
    // until it holds.
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith({ latitude: 30.2, longitude: 120.1 }))
    const apk = {
      action: ACTION_VIEW,
      url: 'file:///data/files/app/update/plumcrest.apk',
      type: 'application/vnd.android.package-archive',
    }
    await bridge.startActivity!(apk)
    expect(plugin.opener.open).toHaveBeenCalledWith({ filePath: apk.url, contentType: apk.type, openWithDefault: true })
    // Any action but `ACTION_VIEW` is turned down before the opener is called. The function is
    // async, so the error comes as a rejection and not as a throw.
    await expect(bridge.startActivity!({ ...apk, action: 'android.intent.action.DELETE' })).rejects.toThrow(
      'unsupported',
    )
    bridge.keyboard!.show!()
    bridge.keyboard!.hideAccessoryBar(true)
    expect(plugin.keyboard.show).toHaveBeenCalledTimes(1)
    // On Android the request returns early without a word, so callers can make it on either
    // platform.
    expect(plugin.keyboard.setAccessoryBarVisible).not.toHaveBeenCalled()
  })

  it('on iOS hides the accessory bar, goes full screen by hiding the status bar and has no Android services', () => {
    // This has to come before the bridge is created; changing it later would leave the Android
    // services in place.
    plugin.platform = 'ios'
    const bridge = createNativeBridge(fakeWindow)
    bridge.keyboard!.hideAccessoryBar(true)
    bridge.setFullScreen!()
    bridge.statusBar!.styleDefault()
    expect(plugin.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false })
    expect(plugin.statusBar.hide).toHaveBeenCalled()
    expect(plugin.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' })
    // These are absent, not functions that do nothing: callers tell what a phone offers by testing
    // for `undefined`.
    expect([bridge.androidLocation, bridge.startActivity, bridge.keyboard!.show]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    // Keychain items of this kind never leave the phone in a backup.
    expect(plugin.secureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(1)
  })
})

describe('native files', () => {
  it('creates a missing directory or file and reuses an existing one', async () => {
    plugin.files.entries.set('app', 'directory')
    plugin.files.entries.set('app/update/plumcrest.apk', 'file')
    expect(await nativeFiles.getDirectory('app')).toEqual({ path: 'app', uri: 'file:///data/files/app' })
    await nativeFiles.getDirectory('app/update')
    await nativeFiles.getFile('app/update/plumcrest.apk')
    // `app` was seeded as a directory, so only `app/update` leads to a call. It is made without
    // `recursive`, so a missing parent is an error and not something created on the side.
    expect(plugin.files.mkdir.mock.calls).toEqual([[{ path: 'app/update', directory: 'DATA', recursive: false }]])
    expect(plugin.files.writeFile).not.toHaveBeenCalled()
    await nativeFiles.getFile('app/update/new.apk')
    expect(plugin.files.writeFile).toHaveBeenCalledWith({
      path: 'app/update/new.apk',
      directory: 'DATA',
      data: '',
      recursive: false,
    })
    // An entry of the wrong kind is refused. It is neither replaced nor returned as if it were the
    // file asked for.
    await expect(nativeFiles.getFile('app')).rejects.toThrow('app is a directory')
  })

  it('downloads with progress and stops listening afterwards, whatever the outcome', async () => {
    // The digest request fails in this test, which must not fail the download: the result then is
    // the target itself, hence the `toBe` further down.
    const heads = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'))
    const target = { path: 'app/update/plumcrest.apk', uri: 'file:///data/files/app/update/plumcrest.apk' }
    // The reports are fired from inside the download, so they arrive only if the listener was
    // attached before it began. A `contentLength` of 0 means the total is unknown: 7 bytes are
    // reported as `{ loaded: 7 }` with no `total` key.
    plugin.files.downloadFile.mockImplementationOnce(async () => {
      plugin.handlers.get('progress')?.({ url: 'u', bytes: 5, contentLength: 1000 })
      plugin.handlers.get('progress')?.({ url: 'u', bytes: 7, contentLength: 0 })
      return { path: '/data/files/app/update/plumcrest.apk' }
    })
    const reports: unknown[] = []
    expect(await nativeFiles.download('http://shop/app/plumcrest.apk', target, (p) => reports.push(p))).toBe(target)
    expect(reports).toEqual([{ loaded: 5, total: 1000 }, { loaded: 7 }])
    expect(plugin.handlers.has('progress')).toBe(false)

    plugin.files.downloadFile.mockRejectedValueOnce(new Error('Connection refused'))
    const error = await nativeFiles.download('http://shop/app/plumcrest.apk', target, () => {}).catch((e: unknown) => e)
    // Going through JSON proves that the rejection is plain data. An `Error` would lose its
    // message here, because `message` is not an enumerable property.
    expect(JSON.parse(JSON.stringify(error))).toEqual({
      url: 'http://shop/app/plumcrest.apk',
      message: 'Connection refused',
    })
    expect(plugin.handlers.has('progress')).toBe(false)
    heads.mockRestore()
  })

  it('asks for the digest the downloader cannot report, and reads a file back from its base64', async () => {
    const target = { path: 'app/update/plumcrest.apk', uri: 'file:///data/files/app/update/plumcrest.apk' }
    const heads = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(null, { headers: { 'content-digest': 'sha-256=:x=:' } }))
    plugin.files.downloadFile.mockResolvedValueOnce({})
    // The digest is added to a copy that keeps the target's path and address.
    expect(await nativeFiles.download('http://shop/app/plumcrest.apk', target, () => {})).toEqual({
      ...target,
      contentDigest: 'sha-256=:x=:',
    })
    expect(heads).toHaveBeenCalledWith('http://shop/app/plumcrest.apk', { method: 'HEAD' })
    heads.mockRestore()

    // The four characters travel as base64 and come back as one byte each: `P` is 0x50, `K` is
    // 0x4b, then 3 and 4. Control characters are included because a package is binary, not text.
    plugin.files.readFile.mockResolvedValueOnce({ data: btoa('PK\x03\x04') })
    expect([...(await nativeFiles.read(target))]).toEqual([0x50, 0x4b, 3, 4])
    expect(plugin.files.readFile).toHaveBeenCalledWith({ path: target.path, directory: 'DATA' })
  })
})
