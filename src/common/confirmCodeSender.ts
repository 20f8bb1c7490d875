// The confirm-code button: asks the service to send the SMS code to the form's
// phone number, then counts down before it may be asked again. A failed request
// leaves it disabled for the rest of the visit.
import { onScopeDispose, reactive } from 'vue'
import type { AccountService } from './accountService'

const COUNTDOWN_SECONDS = 120
const TICK_MS = 1000
const SECONDS_SUFFIX = ' 秒'
const READY_TEXT = '获取验证码'
const AGAIN_TEXT = '重新获取'

export interface ConfirmCodeState {
  /** While true the button is disabled. */
  codeSent: boolean
  confirmCodeAction: string
}

export interface ConfirmCodeSender {
  readonly state: Readonly<ConfirmCodeState>
  send(): void
}

/**
 * Must run inside the screen's scope: the countdown ends when the screen is left.
 * `phoneNumber` is read at the tap, so it sees the form's current text.
 */
export function createConfirmCodeSender(
  accountService: Pick<AccountService, 'sendConfirmCode'>,
  phoneNumber: () => string | undefined,
): ConfirmCodeSender {
  const state = reactive<ConfirmCodeState>({ codeSent: false, confirmCodeAction: READY_TEXT })
  let counter = COUNTDOWN_SECONDS
  let timer: ReturnType<typeof setTimeout> | null = null
  let left = false

  function tick(): void {
    timer = null
    if (counter > 0) {
      state.confirmCodeAction = `${counter}${SECONDS_SUFFIX}`
      counter--
      timer = setTimeout(tick, TICK_MS)
      return
    }
    counter = COUNTDOWN_SECONDS
    state.codeSent = false
    state.confirmCodeAction = AGAIN_TEXT
  }

  onScopeDispose(() => {
    left = true
    if (timer !== null) clearTimeout(timer)
    timer = null
  })

  return {
    state,
    send() {
      if (state.codeSent) return
      state.codeSent = true
      accountService.sendConfirmCode(phoneNumber()).then(() => {
        // An answer that arrives after the screen was left starts nothing.
        if (!left) timer = setTimeout(tick, TICK_MS)
      })
    },
  }
}
