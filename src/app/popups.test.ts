// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPopups } from './popups'
import { createBackButtonRegistry } from '../common/backButton'

/**
 * The screen's handler is registered at priority 100, so a test can tell whether a press was taken
 * by a popup or went on to the screen.
 */
function setup() {
  const backButton = createBackButtonRegistry()
  const screenBack = vi.fn()
  backButton.register(screenBack, 100)
  return { popups: createPopups({ backButton, loadDialog: () => import('./popupDialog') }), backButton, screenBack }
}

/**
 * A dialog hidden by display none does not count, even while its element is still in the page.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
// A popup's dialog is loaded with the first one, so it shows a moment after it is asked for.
const popupsShown = (count = 1) => vi.waitFor(() => expect(shown()).toHaveLength(count), { timeout: 5000 })

// Popups append their hosts to the body themselves, and a test may end before the fade-out has
// removed them; leftovers would count in the next test's shown().
afterEach(() => {
  document.body.innerHTML = ''
})

describe('popups', () => {
  it('shows an alert with its text and button only, and resolves when the button is tapped', async () => {
    const { popups } = setup()
    const closed = vi.fn()
    void popups.alert('获取您当前位置失败，可能会影响快递送货哦～～～', '我懂了。。。').then(closed)
    await popupsShown()
    const dialog = shown()[0]!
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(
      '获取您当前位置失败，可能会影响快递送货哦～～～',
    )
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await settled()
    expect(closed).toHaveBeenCalledTimes(1)
    // once faded out, the popup is taken out of the page
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
    // Unmounting the app alone would leave its empty host div behind; removeApp takes that out
    // too.
    expect(document.body.children).toHaveLength(0)
  })

  it.each([
    ['confirm button', '.van-dialog__confirm', true],
    ['cancel button', '.van-dialog__cancel', false],
  ])('a confirm resolves by its %s', async (_case, button, expected) => {
    const { popups } = setup()
    const answer = popups.confirm('要删除吗?')
    await popupsShown()
    shown()[0]!.querySelector<HTMLElement>(button)?.click()
    await expect(answer).resolves.toBe(expected)
  })

  it('the back button closes the latest popup first, as cancelled, then reaches the screen', async () => {
    const { popups, backButton, screenBack } = setup()
    const alert = vi.fn()
    void popups.alert('一').then(alert)
    const confirm = popups.confirm('二')
    // Both must be mounted before the first press: a popup closed while its dialog still loads is
    // never mounted.
    await popupsShown(2)

    // Both popups register at the same priority; the confirm came later and is closed first, with
    // false.
    backButton.press()
    await expect(confirm).resolves.toBe(false)
    expect(alert).not.toHaveBeenCalled()
    backButton.press()
    await settled()
    expect(alert).toHaveBeenCalledTimes(1)
    // Each close has removed its own back handler, so the third press finds only the screen's.
    backButton.press()
    expect(screenBack).toHaveBeenCalledTimes(1)
  })

  it('settles once even when a button is tapped after the back button', async () => {
    const { popups, backButton } = setup()
    const results: boolean[] = []
    void popups.confirm('二').then((r) => results.push(r))
    await popupsShown()
    const confirmButton = shown()[0]!.querySelector<HTMLElement>('.van-dialog__confirm')
    backButton.press()
    // The click asks for close(true), but state.show is already false, so close returns before
    // settle and the answer stays false.
    confirmButton?.click()
    await settled()
    expect(results).toEqual([false])
  })
})
