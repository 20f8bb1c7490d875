// The registration screen: a new account confirmed by the SMS code, then the
// sign-in with the same number and password.
import { computed, reactive } from 'vue'
import type { AccountService } from '../common/accountService'
import type { Notification } from '../common/notification'
import type { FailureBody } from '../common/pendingAnswer'
import { modelStateOf } from '../common/modelState'
import type { RegisterRequest } from '../../protocol/records'
import { createFieldCheck, isFilled, isPassword, isPhoneNumber } from '../common/phoneRule'

export const registerNotices = {
  invalidConfirmCode: '验证码错误',
  nameTaken: '用户名已存在',
  failed: '注册失败',
} as const

export interface RegisterApp {
  accountService: Pick<AccountService, 'register' | 'login'>
  notification: Pick<Notification, 'show'>
}

function mentionsTaken(texts: unknown): boolean {
  return Array.isArray(texts) && texts.some((text) => typeof text === 'string' && /already taken/i.test(text))
}

/** The notice for a failed registration; null when the failure passes in silence. */
export function registrationNotice(body: FailureBody): string | null {
  const modelState = modelStateOf(body)
  if (modelState === null) return registerNotices.failed
  if (Object.hasOwn(modelState, 'invalidConfirmCode')) return registerNotices.invalidConfirmCode
  if (Object.hasOwn(modelState, 'internalServerError')) {
    return mentionsTaken(modelState.internalServerError) ? registerNotices.nameTaken : null
  }
  return registerNotices.failed
}

export function RegisterCtrl(app: RegisterApp) {
  const registerData = reactive<RegisterRequest>({})
  const phone = createFieldCheck(() => registerData.phoneNumber, isPhoneNumber)
  const password = createFieldCheck(() => registerData.password, isPassword)
  const address = createFieldCheck(() => registerData.address, isFilled)
  const canSubmit = computed(() => phone.passes.value && password.passes.value && address.passes.value)

  function register(): void {
    if (!canSubmit.value) return
    // Sign in with what was registered, even if the fields change while the answer is on its way.
    const userName = registerData.phoneNumber ?? ''
    const secret = registerData.password ?? ''
    app.accountService.register(registerData).then(
      () => app.accountService.login({ userName, password: secret }),
      (body) => {
        const notice = registrationNotice(body)
        if (notice !== null) app.notification.show(notice)
      },
    )
  }

  return { registerData, checks: { phone, password, address }, canSubmit, register }
}
