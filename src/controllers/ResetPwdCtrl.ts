// The password reset screen: a new password confirmed by the SMS code; on
// success back to the login screen it was opened from.
import { computed, reactive } from 'vue'
import type { AccountService } from '../common/accountService'
import type { Notification } from '../common/notification'
import type { Navigation } from '../app/navigationTypes'
import type { FailureBody } from '../common/pendingAnswer'
import { modelStateOf } from '../common/modelState'
import type { ResetPwdRequest } from '../../protocol/records'
import { createFieldCheck, isPassword, isPhoneNumber } from '../common/phoneRule'

export const resetNotices = {
  invalidConfirmCode: '验证码错误',
  failed: '重置失败了',
} as const

export interface ResetPwdApp {
  accountService: Pick<AccountService, 'resetPwd'>
  notification: Pick<Notification, 'show'>
  navigation: Pick<Navigation, 'backView' | 'goToEntry'>
}

export function resetNotice(body: FailureBody): string {
  const modelState = modelStateOf(body)
  // Only the key counts, not its value, so a body with invalidConfirmCode set to null or '' still
  // gives 验证码错误. Every other body, and no answer at all, gives the general notice.
  return modelState !== null && Object.hasOwn(modelState, 'invalidConfirmCode')
    ? resetNotices.invalidConfirmCode
    : resetNotices.failed
}

export function ResetPwdCtrl(app: ResetPwdApp) {
  const resetData = reactive<ResetPwdRequest>({})
  // The checks get a getter instead of a value, so they can read the field as it stands after each
  // edit.
  const phone = createFieldCheck(() => resetData.phoneNumber, isPhoneNumber)
  const password = createFieldCheck(() => resetData.password, isPassword)
  const canSubmit = computed(() => phone.passes.value && password.passes.value)

  function resetPwd(): void {
    // The SMS code is no part of canSubmit: a reset without one is still sent, and a refusal comes
    // back through the failure branch.
    if (!canSubmit.value) return
    app.accountService.resetPwd(resetData).then(
      () => {
        const back = app.navigation.backView()
        // Without a back entry the success passes silently and the screen stays as it is.
        if (back) app.navigation.goToEntry(back)
      },
      (body) => app.notification.show(resetNotice(body)),
    )
  }

  return { resetData, checks: { phone, password }, canSubmit, resetPwd }
}
