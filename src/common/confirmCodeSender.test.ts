/*
 * Steps the confirm-code button through its states: tap, answer, countdown, ready again. Time is
 * faked, so two minutes pass at once, and the answer comes when a test calls `succeed` or `fail`.
 * An effect scope plays the screen, and stopping it is leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createConfirmCodeSender } from './confirmCodeSender'
import type { FailureBody, PendingAnswer } from './pendingAnswer'
import type { Decoded } from './wire'

/** A fake service whose answers the test delivers by hand. */
function fakeAccount() {
  const calls: Array<{ phone: string | undefined; succeed: () => void; fail: () => void }> = []
  // A call is recorded when `then` is attached, not when the request is made, because the handlers
  // are known only at that point.
  const sendConfirmCode = (phone?: string): PendingAnswer<Decoded> => ({
    then(success?: (body: Decoded) => void, failure?: (body: FailureBody) => void) {
      calls.push({ phone, succeed: () => success?.({}), fail: () => failure?.(undefined) })
    },
  })
  return { calls, sendConfirmCode }
}

function build(phone: { text?: string } = {}) {
  const account = fakeAccount()
  const scope = effectScope()
  // `onScopeDispose` needs an active scope, so the sender is created inside `run`. The number is
  // passed as a function over `phone`, which lets a test change the text after the tap.
  const sender = scope.run(() => createConfirmCodeSender(account, () => phone.text))!
  return { account, scope, sender, phone }
}

describe('confirmCodeSender', () => {
  beforeEach(() => {
    // Must come before `send`, so that the countdown's `setTimeout` lands on the fake clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The later edit of the field does not reach the request, and the short '138' goes out as it is.
  // The second tap returns early because `codeSent` is already true.
  it('is disabled at the tap and sends the number of that moment, unchecked', () => {
    const { account, sender, phone } = build({ text: '138' })
    sender.send()
    phone.text = '13800138000'
    expect(sender.state.codeSent).toBe(true)
    expect(account.calls.map((c) => c.phone)).toEqual(['138'])
    sender.send()
    expect(account.calls).toHaveLength(1)
  })

  // The first tick comes one second after the answer and shows 120, so the text reads 119 at 2 s
  // and 1 at 120 s. The tick at 121 s finds the counter at 0, enables the button and sets no
  // further timer.
  it('counts 120 to 1 from the success answer, then reads "重新获取" and is enabled at 121 s', async () => {
    const { account, sender } = build({ text: '13800138000' })
    sender.send()
    // The wait for the answer does not count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sender.state.confirmCodeAction).toBe('获取验证码')
    account.calls[0]!.succeed()
    await vi.advanceTimersByTimeAsync(999)
    expect(sender.state.confirmCodeAction).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1)
    expect(sender.state.confirmCodeAction).toBe('120 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sender.state.confirmCodeAction).toBe('119 秒')
    await vi.advanceTimersByTimeAsync(118_000)
    expect(sender.state.confirmCodeAction).toBe('1 秒')
    expect(sender.state.codeSent).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sender.state).toEqual({ codeSent: false, confirmCodeAction: '重新获取' })
    expect(vi.getTimerCount()).toBe(0)

    // A second round starts again from 120.
    sender.send()
    expect(sender.state.codeSent).toBe(true)
    account.calls[1]!.succeed()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sender.state.confirmCodeAction).toBe('120 秒')
  })

  it('stays disabled with its text after a failed request', async () => {
    const { account, sender } = build()
    sender.send()
    // An untouched field is no number at all: the request goes without a body.
    expect(account.calls[0]!.phone).toBeUndefined()
    account.calls[0]!.fail()
    // Longer than a whole countdown of 121 s, so one started by the failure would have changed the
    // text or enabled the button by now.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(sender.state).toEqual({ codeSent: true, confirmCodeAction: '获取验证码' })
    sender.send()
    expect(account.calls).toHaveLength(1)
  })

  // Three ticks have shown 120, 119 and 118, and a fourth is pending. Stopping the scope clears
  // it, which freezes the text.
  it('ends the countdown when the screen is left mid-count', async () => {
    const { account, sender, scope } = build({ text: '13800138000' })
    sender.send()
    account.calls[0]!.succeed()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sender.state.confirmCodeAction).toBe('118 秒')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(200_000)
    expect(sender.state.confirmCodeAction).toBe('118 秒')
  })

  // No timer exists yet when the scope stops, so clearing is not enough: the sender has to
  // remember that it was left.
  it('starts no countdown for an answer that arrives after the screen was left', () => {
    const { account, sender, scope } = build({ text: '13800138000' })
    sender.send()
    scope.stop()
    account.calls[0]!.succeed()
    expect(vi.getTimerCount()).toBe(0)
  })
})
