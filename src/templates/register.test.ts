// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Register from './register.vue'
import { appKey, type AppContext } from '../app/context'
import type { PendingAnswer } from '../common/pendingAnswer'
import type { Decoded } from '../common/wire'

function mountRegister() {
  // Filled when the screen calls then on the pending answer; until that happens, answerConfirmCode
  // does nothing.
  let confirmCodeAnswered: (() => void) | undefined
  const sendConfirmCode = vi.fn((): PendingAnswer<Decoded> => ({
    then: (success) => {
      confirmCodeAnswered = () => success?.({})
    },
  }))
  // This answer never arrives, so the registration case ends at the call itself and no follow-up
  // step runs.
  const register = vi.fn((): PendingAnswer<Decoded> => ({ then: () => undefined }))
  // One mock serves both the notification and the keyboard, so the single call expected in the
  // focus case also rules out a notification.
  const show = vi.fn()
  const fakeApp = {
    accountService: { sendConfirmCode, register, login: vi.fn() },
    notification: { show },
    device: { keyboard: { show } },
  } as unknown as AppContext
  // Attached to the document because an element outside it cannot become document.activeElement.
  const screen = mount(Register, { attachTo: document.body, global: { provide: { [appKey as symbol]: fakeApp } } })
  return { screen, sendConfirmCode, register, keyboardShow: show, answerConfirmCode: () => confirmCodeAnswered?.() }
}

type Screen = ReturnType<typeof mountRegister>['screen']
const input = (screen: Screen, name: string) => screen.get<HTMLInputElement>(`input[name="${name}"]`)
const submit = (screen: Screen) => screen.findAll('button').find((b) => b.text() === '确定')!
const codeButton = (screen: Screen) => screen.get('.confirm-code-sender')

describe('registration screen', () => {
  beforeEach(() => {
    // Installed before a case mounts the screen, since the focus delay starts when the screen is
    // built and must run on the fake clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('focuses the phone field with the keyboard 1000 ms after it is built', async () => {
    const { screen, keyboardShow } = mountRegister()
    // 999 ms and then 1 ms pin the delay from both sides: focus arriving earlier or later fails.
    await vi.advanceTimersByTimeAsync(999)
    expect(document.activeElement).not.toBe(input(screen, 'phoneNumber').element)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(input(screen, 'phoneNumber').element)
    expect(keyboardShow).toHaveBeenCalledOnce()
    screen.unmount()
  })

  it('shows the icons from the first change and enables "确定" only while phone, password and address pass', async () => {
    const { screen, register } = mountRegister()
    expect(screen.findAll('.van-field__right-icon')).toHaveLength(0)
    // An absent attribute reads as undefined, so toBeDefined here means the button is disabled.
    expect(submit(screen).attributes('disabled')).toBeDefined()
    await input(screen, 'password').setValue('secret1')
    await input(screen, 'address').setValue('幸福路1号')
    // These are full-width digits: eleven of them, yet they do not pass as a phone number. That
    // gives one clear icon beside the two checked ones, and the button stays disabled until the
    // plain digits replace them.
    await input(screen, 'phoneNumber').setValue('１３８００１３８０００')
    expect(screen.findAll('.van-icon-clear')).toHaveLength(1)
    expect(screen.findAll('.van-icon-checked')).toHaveLength(2)
    expect(submit(screen).attributes('disabled')).toBeDefined()
    await input(screen, 'phoneNumber').setValue('13800138000')
    expect(screen.findAll('.van-icon-checked')).toHaveLength(3)
    expect(submit(screen).attributes('disabled')).toBeUndefined()
    await submit(screen).trigger('click')
    expect(register).toHaveBeenCalledOnce()
    screen.unmount()
  })

  it('counts down on the confirm-code button and ends its timer when the screen is left', async () => {
    const { screen, sendConfirmCode, answerConfirmCode } = mountRegister()
    // Seven digits are enough to reach the service: the number is passed on as typed, without the
    // check that guards the submit button.
    await input(screen, 'phoneNumber').setValue('1380013')
    await codeButton(screen).trigger('click')
    expect(sendConfirmCode).toHaveBeenCalledWith('1380013')
    // Disabled from the tap on, before the answer arrives, so a second tap cannot send another
    // request meanwhile.
    expect(codeButton(screen).attributes('disabled')).toBeDefined()
    // The answer is given by hand, so the two seconds that follow are counted from it.
    answerConfirmCode()
    await vi.advanceTimersByTimeAsync(2000)
    expect(codeButton(screen).text()).toBe('119 秒')
    screen.unmount()
    // The countdown still had 119 seconds to go, so an interval that outlived the screen would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
