// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createNotification } from './notification'
import { createBackButtonRegistry } from './backButton'
import { createPopups } from '../app/popups'
import NoticePanel from '../templates/notice-panel.vue'

/**
 * The back button registry, the popups and the panel layout are the real ones; only device.log is
 * a fake. screenBack stands for the screen's own handler at priority 100, so a call to it shows
 * that no overlay took the press.
 */
function setup() {
  const backButton = createBackButtonRegistry()
  const screenBack = vi.fn()
  backButton.register(screenBack, 100)
  const device = { log: vi.fn() }
  const notification = createNotification({
    backButton,
    device,
    popups: createPopups({ backButton, loadDialog: () => import('../app/popupDialog') }),
    layouts: { noticePanel: NoticePanel },
  })
  return { notification, backButton, screenBack, device }
}

const panel = () => document.querySelector<HTMLElement>('.notice-panel')
const band = () => document.querySelector<HTMLElement>('.notice-panel__band')
/**
 * Both checks are needed: the panel is absent until the first notice builds it, and after that it
 * stays in the document and is hidden by its display style.
 */
const panelShown = () => panel() !== null && panel()?.style.display !== 'none'
const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

beforeEach(() => {
  // Must run before setup, so that the notice timers and the requested frame land on the fake
  // clock that the tests advance.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Each setup mounts its own host on the body. Left there, an earlier test's panel would be the
  // first match for document.querySelector.
  document.body.innerHTML = ''
})

describe('notice panel', () => {
  it('hides 2000 ms after the earliest running notice; no timer is cancelled', async () => {
    const { notification } = setup()
    notification.show('第一条')
    await nextTick()
    expect(panelShown()).toBe(true)
    expect(band()?.textContent).toBe('第一条')

    await vi.advanceTimersByTimeAsync(1500)
    notification.show('第二条')
    await nextTick()
    expect(band()?.textContent).toBe('第二条')
    // The clock reaches 1999 ms here. The first notice's timer is due at 2000, although the second
    // notice, shown at 1500, has had only 500 ms by then.
    await vi.advanceTimersByTimeAsync(499)
    expect(panelShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(panelShown()).toBe(false)

    // the second notice's timer still runs and cuts a third one short
    await vi.advanceTimersByTimeAsync(500)
    // Shown at 2500 ms, so its own timer is due at 4500. The second notice's timer, set at 1500,
    // fires at 3500, exactly the 1000 ms advanced below.
    notification.show('第三条')
    await nextTick()
    expect(panelShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(panelShown()).toBe(false)
    expect(document.querySelectorAll('.notice-panel')).toHaveLength(1)
  })

  it('hides at once on a tap outside the band, not on the band; its timer later finds nothing to hide', async () => {
    const { notification } = setup()
    notification.show('已提交')
    await nextTick()
    // A click on the band bubbles up to the panel element, so this also checks that a bubbled tap
    // does not count as one outside the band.
    band()?.click()
    await nextTick()
    expect(panelShown()).toBe(true)
    panel()?.click()
    await nextTick()
    expect(panelShown()).toBe(false)
    // The tap cancels no timer, so panel.hide runs a second time at 2000 ms and must leave the
    // hidden panel as it is.
    await vi.advanceTimersByTimeAsync(2000)
    expect(panelShown()).toBe(false)
  })

  it('takes the back button while shown and gives it back when hidden', async () => {
    const { notification, backButton, screenBack } = setup()
    notification.show('已提交')
    // Pressed before Vue has rendered the notice: the panel must hold the back button from the
    // show call itself, not from its appearance in the document.
    backButton.press()
    await nextTick()
    expect(panelShown()).toBe(false)
    expect(screenBack).not.toHaveBeenCalled()
    backButton.press()
    expect(screenBack).toHaveBeenCalledTimes(1)
  })
})

describe('loading indicator', () => {
  it('shows the spinner text, swallows the back button and is not counted', async () => {
    const { notification, backButton, screenBack } = setup()
    notification.showLoading()
    notification.showLoading()
    // Built for the next frame.
    await vi.advanceTimersToNextFrame()
    const toast = document.querySelector<HTMLElement>('.van-toast')
    expect(toast?.textContent).toContain('拼命加载中')
    expect(toast?.querySelector<HTMLElement>('.van-loading__spinner')?.style.width).toBe('25px')
    // Shown, the indicator covers the page and takes the taps; the page itself is not restyled.
    const indicator = () => document.querySelector('.loading-indicator')!
    expect(indicator().classList.contains('loading-indicator--shown')).toBe(true)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)

    backButton.press()
    await nextTick()
    expect(screenBack).not.toHaveBeenCalled()

    // One hide ends both shows above. If the calls were counted, the indicator would still be up
    // and the press below would be swallowed.
    notification.hideLoading()
    await nextTick()
    expect(indicator().classList.contains('loading-indicator--shown')).toBe(false)
    backButton.press()
    expect(screenBack).toHaveBeenCalledTimes(1)
  })

  it('is not built for a load answered before the next frame, and still swallows the back button meanwhile', async () => {
    const { notification, backButton, screenBack } = setup()
    notification.showLoading()
    backButton.press()
    expect(screenBack).not.toHaveBeenCalled()
    notification.hideLoading()
    // The frame requested by showLoading still runs, but finds the indicator hidden again and
    // mounts nothing.
    await vi.advanceTimersToNextFrame()
    expect(document.querySelector('.loading-indicator')).toBeNull()
    // The frame callback has set its handle back to 0, so this call can request a new frame; with
    // a stale handle the indicator would not be built.
    notification.showLoading()
    await vi.advanceTimersToNextFrame()
    expect(document.querySelector('.loading-indicator--shown')).not.toBeNull()
  })

  it('keeps the back button from a notice shown under it', async () => {
    const { notification, backButton } = setup()
    notification.show('已提交')
    notification.showLoading()
    // The press ends at the indicator's handler, which does nothing. Had it reached the panel's
    // handler, the notice would be hidden.
    backButton.press()
    await nextTick()
    expect(panelShown()).toBe(true)
  })
})

describe('retry prompt', () => {
  async function failLoad(options?: { silent?: boolean }) {
    const t = setup()
    // Like a screen's own load, the reload puts the indicator up again, so a confirmed retry
    // passes through showLoading a second time.
    const reload = vi.fn(() => t.notification.showLoading())
    t.notification.showLoading()
    t.notification.retry(reload, { message: 'boom' }, options)
    // The popup's dialog is loaded with the first popup.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1), { timeout: 5000 })
    return { ...t, reload }
  }

  it('hides the indicator, asks with the exact texts and reports the failure at once', async () => {
    const { device, backButton, screenBack } = await failLoad()
    const dialog = dialogs()[0]!
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('亲，网络不给力哦，需要重新加载吗?')
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    // The question is still unanswered here. retry logs outside the promise callback, so the
    // report does not wait for a button.
    expect(device.log).toHaveBeenCalledTimes(1)
    // The body is an object and is logged as JSON after the word 'error'; joining the arguments
    // searches both.
    expect(device.log.mock.calls[0]!.join(' ')).toContain('boom')
    // the loading indicator is gone: the press reaches the popup, not the void
    backButton.press()
    expect(screenBack).not.toHaveBeenCalled()
  })

  it('leaves the report to the caller when silent', async () => {
    const { device } = await failLoad({ silent: true })
    expect(dialogs()).toHaveLength(1)
    expect(device.log).not.toHaveBeenCalled()
  })

  it.each([
    ['确定', '.van-dialog__confirm', 1],
    ['取消', '.van-dialog__cancel', 0],
  ])('"%s" runs the load %i time(s)', async (_text, button, runs) => {
    const { reload } = await failLoad()
    dialogs()[0]!.querySelector<HTMLElement>(button)?.click()
    // The answer comes through a promise, so reload runs in a later microtask. Advancing by 0 lets
    // it run; without this the cancel case would pass before anything could have happened.
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(runs)
  })

  it('the back button counts as cancel', async () => {
    const { reload, backButton, screenBack } = await failLoad()
    backButton.press()
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).not.toHaveBeenCalled()
    expect(screenBack).not.toHaveBeenCalled()
    // The first press closed the popup and must also have released its hold on the button, so this
    // one reaches the screen.
    backButton.press()
    expect(screenBack).toHaveBeenCalledTimes(1)
  })
})

describe('general error report', () => {
  // JSON.stringify gives undefined for an undefined body, so describeBody falls back to String and
  // logs 'undefined'. Texts are logged as they are, without JSON quotes.
  it.each([
    ['an empty body', undefined, 'undefined'],
    ['a text', '服务器错误', '服务器错误'],
    ['a record', { modelState: { internalServerError: ['x'] } }, '{"modelState":{"internalServerError":["x"]}}'],
  ])('logs %s without throwing', (_case, body, logged) => {
    const { notification, device } = setup()
    notification.error(body)
    expect(device.log).toHaveBeenCalledWith('error', logged)
  })

  it('cuts a long body short', () => {
    const { notification, device } = setup()
    notification.error('x'.repeat(1000))
    // The body is cut to 300 characters plus "…", 301 in all; the limit of 400 leaves room for a
    // small change of the cut.
    expect((device.log.mock.calls[0]![1] as string).length).toBeLessThan(400)
  })
})
