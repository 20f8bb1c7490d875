// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Window as HappyWindow } from 'happy-dom'
import { createBrowserBridge, platformFromAddress } from './browser'
import { createToast } from './toast'
import { ACTION_VIEW, type DeviceBridge } from './device'
import { wgs84ToBd09 } from '../../protocol/coordinates'

/**
 * Each phone gets a window of its own, so storage, history and the device log do not leak between
 * tests. The query must stand before the hash, as it is the part the platform is read from.
 * Without servicesWanted the services are asked for on the first turn; with it, not before that
 * promise resolves or a call needs them.
 */
function phone(query = '', servicesWanted?: Promise<unknown>) {
  const happy = new HappyWindow({ url: `http://localhost:5173/${query}#/app/playlists` })
  const win = happy as unknown as Window
  const bridge = createBrowserBridge(win, servicesWanted)
  const doc = win.document
  // Sent to the window itself, as a hardware key has no element of its own. The repeat flag
  // imitates a key that is held down.
  const press = (key = 'Escape', repeat = false) =>
    win.dispatchEvent(new happy.KeyboardEvent('keydown', { key, repeat }) as unknown as Event)
  const field = (html: string) => {
    doc.body.insertAdjacentHTML('beforeend', html)
    return doc.body.lastElementChild as HTMLElement
  }
  const kinds = () => (win.deviceLog ?? []).map((entry) => entry.kind)
  return { happy, win, doc, bridge, press, field, kinds }
}

/** What the phone shows comes with its first use: lets it arrive. */
const shown = () => vi.dynamicImportSettled()

/** Lets the stand-in's services arrive (asked for on the first turn) and ready follow; deeply nested timers wait 4 ms. */
async function servicesIn(bridge: DeviceBridge) {
  // Time and imports have to be moved in turns: fake timers do not bring in a dynamic import, and
  // waiting for imports does not fire a timer. It also works on a phone that is ready already,
  // since a late listener is called on the next turn. After 20 turns it gives up silently, and the
  // test then fails at its own expectation.
  let ready = false
  bridge.onReady(() => (ready = true))
  for (let turn = 0; turn < 20 && !ready; turn++) {
    await vi.advanceTimersByTimeAsync(4)
    await vi.dynamicImportSettled()
  }
}

/** A phone past device ready, with its log emptied of what the start recorded. */
async function readyPhone(query = '') {
  const started = phone(query)
  await servicesIn(started.bridge)
  // Emptied in place rather than replaced, so the bridge and the test go on looking at the same
  // array.
  started.win.deviceLog!.length = 0
  return started
}

beforeEach(() => {
  // Has to come before the phone is made, so that the timers the bridge sets are the fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('platform from the page address', () => {
  // The device name is matched exactly: IOS in capitals is unknown and gives Android 13. An
  // unknown name falls back to android but keeps the version that was given, so symbian with 9
  // becomes Android 9.
  it.each([
    ['', 'android', '13'],
    ['?device=android&version=4.4', 'android', '4.4'],
    ['?device=ios&version=6.1.3', 'ios', '6.1.3'],
    ['?device=ios', 'ios', '17.0'],
    ['?device=web', 'web', ''],
    ['?device=IOS', 'android', '13'],
    ['?device=symbian&version=9', 'android', '9'],
  ])('%j gives %s %j', (search, platform, version) => {
    expect(platformFromAddress(search)).toEqual({ platform, version })
  })

  it('is read from the window the bridge runs in, with the services of that phone', async () => {
    const ios = (await readyPhone('?device=ios&version=6.0')).bridge
    expect([ios.platform, ios.platformVersion]).toEqual(['ios', '6.0'])
    expect(ios.geolocation).toBeDefined()
    // Services a platform lacks are left undefined, so callers can test for them. This holds once
    // the services are in, since before that statusBar, for one, is undefined on Android too.
    expect(ios.androidLocation).toBeUndefined()
    expect(ios.startActivity).toBeUndefined()
    const android = (await readyPhone()).bridge
    expect(android.platform).toBe('android')
    expect(android.androidLocation).toBeDefined()
    expect(android.startActivity).toBeDefined()
  })
})

describe('ready and the back button', () => {
  it('fires ready once its services are in, and on the next turn for late listeners', async () => {
    const { bridge, kinds } = phone()
    const early = vi.fn()
    bridge.onReady(early)
    expect(bridge.statusBar).toBeUndefined()
    expect(early).not.toHaveBeenCalled()
    await servicesIn(bridge)
    expect(bridge.statusBar).toBeDefined()
    expect(early).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    bridge.onReady(late)
    // Even when the phone is ready, a listener is not called from inside onReady, so a caller may
    // finish its own setup first.
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(late).toHaveBeenCalledTimes(1)
    expect(early).toHaveBeenCalledTimes(1)
    // The late listener was served without a second ready event: it adds no log entry and does not
    // call the early listener again.
    expect(kinds()).toEqual(['ready'])
  })

  it('asks for its services when the start says so, or at the first call that needs them', async () => {
    // The promise's executor runs at once, so by the time phone() receives the promise, wanted
    // already holds its resolve function. The empty function is there for the type checker.
    let wanted: (value?: unknown) => void = () => undefined
    const waiting = phone('', new Promise((resolve) => (wanted = resolve)))
    const ready = vi.fn()
    waiting.bridge.onReady(ready)
    // Half a second passes and the services still stay out, because the promise has not been
    // resolved.
    await vi.advanceTimersByTimeAsync(500)
    await vi.dynamicImportSettled()
    expect([waiting.bridge.statusBar, ready.mock.calls.length]).toEqual([undefined, 0])
    wanted()
    await servicesIn(waiting.bridge)
    expect(waiting.bridge.statusBar).toBeDefined()
    expect(ready).toHaveBeenCalledTimes(1)

    // This promise never resolves, so the services can come in through the Escape press alone.
    const pressed = phone('', new Promise(() => undefined))
    const back = vi.fn()
    pressed.bridge.onBackButton(back)
    pressed.press()
    await servicesIn(pressed.bridge)
    expect(back).toHaveBeenCalledTimes(1)
    expect(pressed.kinds()).toEqual(['backButton', 'ready'])
  })

  it('runs the calls made before its services are in once they are, in their order, before ready', async () => {
    const { bridge, press, kinds, doc } = phone()
    const back = vi.fn()
    const toastShown = vi.fn()
    bridge.onBackButton(back)
    createToast(bridge).shortshow('再点击一次退出', toastShown)
    press()
    bridge.keyboard!.show!()
    bridge.dial('4008001234')
    bridge.log('early')
    // Keyboard and log calls need no loaded service and are recorded at once. The toast, the press
    // and the dial wait in a queue, and so do their callbacks.
    expect(kinds()).toEqual(['keyboard', 'log'])
    expect([toastShown, back].map((f) => f.mock.calls.length)).toEqual([0, 0])
    await servicesIn(bridge)
    // The queue is played back in the order of the calls, toast, press, dial, and ready comes
    // after it. A ready listener therefore finds the earlier calls done.
    expect(kinds()).toEqual(['keyboard', 'log', 'toast', 'backButton', 'dial', 'ready'])
    expect([toastShown, back].map((f) => f.mock.calls.length)).toEqual([1, 1])
    expect(doc.querySelector('.device-toast')?.textContent).toBe('再点击一次退出')
    expect(doc.querySelector('.device-note')?.textContent).toBe('正在呼叫 4008001234')
  })

  it('reports every Escape press to every listener until its remover is called', async () => {
    const { bridge, press, kinds } = await readyPhone()
    const first = vi.fn()
    const second = vi.fn()
    const removeFirst = bridge.onBackButton(first)
    bridge.onBackButton(second)
    press()
    press('Enter')
    press('Escape', true)
    // Of the three key events one counts: Enter is not the back button, and a repeat belongs to a
    // press already reported.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
    removeFirst()
    press()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2])
    // One entry for each press, however many listeners heard it: the first press had two
    // listeners, the last one had one.
    expect(kinds()).toEqual(['backButton', 'backButton'])
  })

  it('has no back button on iOS', () => {
    const { bridge, press } = phone('?device=ios')
    const back = vi.fn()
    bridge.onBackButton(back)
    press()
    expect(back).not.toHaveBeenCalled()
  })

  // The three rows press Escape at different stages of the alert: drawn on the page, asked for but
  // not drawn yet, and still queued with the services. In each the press belongs to the alert, and
  // its promise must resolve or the caller would wait for ever.
  it.each([
    ['once shown', true, true],
    ['while its code is still loading', true, false],
    ['before the services are in', false, false],
  ])('lets an open system alert take the press %s, then resolves it', async (_case, ready, shownFirst) => {
    const { bridge, press, doc } = ready ? await readyPhone() : phone()
    const back = vi.fn()
    bridge.onBackButton(back)
    const dismissed = vi.fn()
    void bridge.alert('文件下载失败').then(dismissed)
    if (shownFirst) {
      await shown()
      expect(doc.querySelector('.device-alert-message')?.textContent).toBe('文件下载失败')
    }
    press()
    await servicesIn(bridge)
    await shown()
    // Lets the callbacks that hang on the alert's promise run before they are counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(back).not.toHaveBeenCalled()
    expect(dismissed).toHaveBeenCalled()
    expect(doc.querySelector('.device-alert')).toBeNull()
  })
})

describe('toast', () => {
  it('shows the message on the page for the short or long time and records it', async () => {
    const { bridge, doc, win } = await readyPhone()
    const toast = createToast(bridge)
    const success = vi.fn()
    toast.shortshow('再点击一次退出', success)
    // Success is reported as soon as the call is accepted; the toast appears later, when its code
    // has arrived.
    expect(success).toHaveBeenCalledTimes(1)
    await shown()
    expect(doc.querySelector('.device-toast')?.textContent).toBe('再点击一次退出')
    await vi.advanceTimersByTimeAsync(2000)
    expect(doc.querySelector('.device-toast')).toBeNull()
    toast.longshow('长')
    await shown()
    await vi.advanceTimersByTimeAsync(2000)
    // At 2000 ms, where the short toast was gone, the long one still stands. The 1500 ms that
    // follow bring it to 3500 ms, and it goes.
    expect(doc.querySelector('.device-toast')?.textContent).toBe('长')
    await vi.advanceTimersByTimeAsync(1500)
    expect(doc.querySelector('.device-toast')).toBeNull()
    expect(win.deviceLog?.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', message: '再点击一次退出', duration: 'short' },
      { kind: 'toast', message: '长', duration: 'long' },
    ])
  })

  it('fails a call to an unknown service or with a bad argument list', async () => {
    const { bridge, doc } = await readyPhone()
    const failure = vi.fn()
    // The first call fails for its argument list, the second for a service name the bridge does
    // not know. Failure has to be called both times, since a caller would otherwise hear nothing
    // at all.
    bridge.exec(undefined, failure, 'TOAST', undefined, ['x', 7])
    bridge.exec(undefined, failure, 'CAMERA', 'snap', [])
    await shown()
    expect(failure).toHaveBeenCalledTimes(2)
    expect(doc.querySelector('.device-toast')).toBeNull()
  })
})

describe('keyboard', () => {
  it('gives the hidden notice when a focused text field loses the focus to something else', async () => {
    const { bridge, field } = await readyPhone()
    const hidden = vi.fn()
    const remove = bridge.keyboard!.onHidden(hidden)
    const search = field('<input placeholder="输入商品名称">')
    const other = field('<textarea></textarea>')
    const button = field('<button>搜索</button>')
    const box = field('<input type="checkbox">')
    search.focus()
    // The focus goes from one text field to another, so the keyboard would stay up and no notice
    // is due.
    other.focus()
    expect(hidden).not.toHaveBeenCalled()
    button.focus()
    expect(hidden).toHaveBeenCalledTimes(1)
    // A checkbox brings up no keyboard, so losing its focus must not count as hiding one.
    box.focus()
    box.blur()
    expect(hidden).toHaveBeenCalledTimes(1)
    search.focus()
    // Here the focus goes to nothing at all, which hides the keyboard just as moving to a button
    // does.
    search.blur()
    expect(hidden).toHaveBeenCalledTimes(2)
    remove()
    search.focus()
    search.blur()
    expect(hidden).toHaveBeenCalledTimes(2)
  })

  it('records the accessory bar, show, status bar and full screen calls', async () => {
    const { bridge, win } = await readyPhone('?device=ios&version=6.1')
    bridge.keyboard!.hideAccessoryBar(true)
    bridge.keyboard!.show!()
    bridge.statusBar!.styleDefault()
    bridge.setFullScreen!()
    expect(win.deviceLog).toEqual([
      { kind: 'keyboard', action: 'hideAccessoryBar', hide: true },
      { kind: 'keyboard', action: 'show' },
      { kind: 'statusBar', style: 'default' },
      { kind: 'fullScreen' },
    ])
  })
})

describe('positions', () => {
  // Puts a fake geolocation on this window's navigator that answers inside the call itself. It is
  // installed after the bridge was made, so the bridge must look the service up when a position is
  // asked for.
  function withGeolocation(win: Window, outcome: 'fix' | 'refused') {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
        if (outcome === 'fix') ok({ coords: { latitude: 30.25, longitude: 120.17 } } as GeolocationPosition)
        else fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      },
    )
    Object.defineProperty(win.navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
    return getCurrentPosition
  }

  it('serves the Android SDK (in its BD-09) and the system geolocation (as is) from the browser, with the given options', async () => {
    const { bridge, win } = await readyPhone()
    const source = withGeolocation(win, 'fix')
    const fromSdk = vi.fn()
    const fromSystem = vi.fn()
    bridge.androidLocation!.getCurrentPosition(fromSdk, vi.fn())
    const options = { enableHighAccuracy: false, timeout: 60000, maximumAge: 600000 }
    bridge.geolocation!.getCurrentPosition(fromSystem, vi.fn(), options)
    await shown()
    const bd = wgs84ToBd09({ lat: 30.25, lng: 120.17 })
    // The same fix reaches the two callers in different coordinates: the SDK's caller gets BD-09,
    // the system's caller the plain 30.25 and 120.17. Mixing them up would move the position by
    // hundreds of metres.
    expect(fromSdk.mock.calls).toEqual([[{ latitude: bd.lat, longitude: bd.lng }]])
    expect(fromSystem.mock.calls).toEqual([[{ latitude: 30.25, longitude: 120.17 }]])
    // The BD-09 shift in this city is several hundred metres, north-east.
    expect(bd.lat - 30.25).toBeGreaterThan(0.003)
    // In metres, 0.003 degrees of latitude are some 330 and 0.008 of longitude at this latitude
    // some 770. A conversion that returned its input would give 0 and fail, which the comparison
    // with bd alone would not notice.
    expect(bd.lng - 120.17).toBeGreaterThan(0.008)
    // Call 0 was made for the SDK, call 1 for the system geolocation, whose options must arrive
    // unchanged.
    expect(source.mock.calls[1]![2]).toEqual(options)
    const stopped = vi.fn()
    bridge.androidLocation!.stop(stopped, vi.fn())
    expect(stopped).toHaveBeenCalledTimes(1)
  })

  it('hands a refusal to the failure continuation', async () => {
    const { bridge, win } = await readyPhone('?device=ios')
    withGeolocation(win, 'refused')
    const got = vi.fn()
    const failed = vi.fn()
    bridge.geolocation!.getCurrentPosition(got, failed, {
      enableHighAccuracy: false,
      timeout: 60000,
      maximumAge: 600000,
    })
    expect(got).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith({ code: 1, message: 'denied' })
  })
})

describe('credential store', () => {
  it('keeps the record in localStorage under the same key and never logs the value', async () => {
    // The services are not waited for and no timer is advanced, so the store has to answer before
    // device ready.
    const { bridge, win } = phone()
    const record = JSON.stringify({ token: 'secret-token', userName: '13800138000' })
    expect(await bridge.credentials.get('authorizationData')).toBeNull()
    await bridge.credentials.set('authorizationData', record)
    expect(win.localStorage.getItem('authorizationData')).toBe(record)
    expect(await bridge.credentials.get('authorizationData')).toBe(record)
    await bridge.credentials.remove('authorizationData')
    expect(await bridge.credentials.get('authorizationData')).toBeNull()
    // The whole log is searched as text, so the token would be found however deep in an entry it
    // stood.
    expect(JSON.stringify(win.deviceLog)).not.toContain('secret-token')
  })
})

describe('what a person would see, and the device log', () => {
  it('dials from a tel: link and from the bridge', async () => {
    const { bridge, doc, field, win, happy } = await readyPhone()
    const link = field('<a href="tel:4008001234"><span>呼叫客服</span></a>')
    // The click starts on the span inside the link, so it must bubble to be heard further up and
    // the link be found from there. It must also be cancelable, or defaultPrevented could never
    // become true.
    const clicked = new happy.MouseEvent('click', { bubbles: true, cancelable: true }) as unknown as MouseEvent
    link.querySelector('span')!.dispatchEvent(clicked)
    expect(clicked.defaultPrevented).toBe(true)
    // An empty number is allowed: it opens the dial pad, with a note of its own, and is logged as
    // it is.
    bridge.dial('')
    await shown()
    expect(win.deviceLog).toEqual([
      { kind: 'dial', number: '4008001234' },
      { kind: 'dial', number: '' },
    ])
    expect([...doc.querySelectorAll('.device-note')].map((n) => n.textContent)).toEqual([
      '正在呼叫 4008001234',
      '已打开拨号盘',
    ])
  })

  it('records the installer hand-off, history back and log lines', async () => {
    const { bridge, win, doc } = await readyPhone()
    const back = vi.spyOn(win.history, 'back')
    const intent = {
      action: ACTION_VIEW,
      url: 'file:///persistent/app/update/plumcrest.apk',
      type: 'application/vnd.android.package-archive',
    }
    // The installer refuses a file that does not exist, and no note is shown for it. The url maps
    // to the file store: what follows /persistent/ is the path created below.
    await expect(bridge.startActivity!(intent)).rejects.toThrow('File not found')
    expect(doc.querySelector('.device-note')).toBeNull()
    // Folders are made one level at a time, parent first, and then the file, after which the same
    // intent goes through.
    await bridge.files!.getDirectory('app')
    await bridge.files!.getDirectory('app/update')
    await bridge.files!.getFile('app/update/plumcrest.apk')
    win.deviceLog!.length = 0
    await bridge.startActivity!(intent)
    bridge.historyBack()
    // The constant shadows the global console within this test, so its initialiser has to go
    // through globalThis: the bare name would refer to the constant before it is set.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {})
    bridge.log('Failed to open URL via Android Intent. URL: app/update/plumcrest.apk')
    bridge.log('order', { id: 7 })
    expect(back).toHaveBeenCalledTimes(1)
    expect(console).toHaveBeenCalledTimes(2)
    await shown()
    expect(doc.querySelector('.device-note')?.textContent).toContain(intent.url)
    expect(win.deviceLog).toEqual([
      { kind: 'install', ...intent },
      { kind: 'historyBack' },
      { kind: 'log', message: 'Failed to open URL via Android Intent. URL: app/update/plumcrest.apk' },
      { kind: 'log', message: 'order {"id":7}' },
    ])
  })

  // Each row lists the history entries, where the window stands among them, and how many steps
  // back are due. With [false, true] at index 1 the entry before belongs to another document, so
  // going back would leave the app and is not done.
  it.each([
    ['an earlier path of the app', [true, true], 1, 1],
    ['only pages before the app', [false, true], 1, 0],
    ['nothing earlier', [true], 0, 0],
  ])('goes back in history only to %s', async (_case, sameDocument, index, backs) => {
    const { bridge, win } = await readyPhone()
    const back = vi.spyOn(win.history, 'back')
    const entries = sameDocument.map((same) => ({ sameDocument: same }))
    Object.defineProperty(win, 'navigation', { value: { currentEntry: { index }, entries: () => entries } })
    bridge.historyBack()
    expect(back).toHaveBeenCalledTimes(backs)
    // The request is logged even when the history does not move.
    expect(win.deviceLog).toEqual([{ kind: 'historyBack' }])
  })

  it('after leaving the app shows the end cover and reacts to nothing any more', async () => {
    const { bridge, win, doc, press, field, kinds } = await readyPhone()
    const back = vi.fn()
    const hidden = vi.fn()
    const ready = vi.fn()
    bridge.onBackButton(back)
    bridge.keyboard!.onHidden(hidden)
    const input = field('<input>')
    const button = field('<button>提交</button>')
    const tapped = vi.fn()
    button.addEventListener('click', tapped)
    // The focus is put in a text field so that leaving the app could give a keyboard notice, which
    // must not come.
    input.focus()

    bridge.exitApp()
    // Clicked before the cover's code has arrived: the app must be deaf from exitApp on, not from
    // the moment the cover is drawn.
    button.click()
    await shown()
    expect(doc.querySelector('.device-exit')?.textContent).toBe('应用已退出')
    expect(hidden).not.toHaveBeenCalled()

    press()
    button.click()
    bridge.onReady(ready)
    createToast(bridge).shortshow('再点击一次退出')
    bridge.dial('1')
    bridge.exitApp()
    // An alert after the exit is not shown, yet its promise still resolves; otherwise this await
    // would never end.
    await bridge.alert('x')
    await vi.advanceTimersByTimeAsync(5000)
    expect([back, tapped, ready, hidden].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
    expect(doc.querySelector('.device-toast, .device-note, .device-alert')).toBeNull()
    expect(doc.querySelectorAll('.device-exit')).toHaveLength(1)
    // Nothing after the first exit is recorded, neither the press, the toast and the dial nor the
    // second exit.
    expect(kinds()).toEqual(['exit'])
    expect(win.deviceLog).toHaveLength(1)
  })
})
