// The login screen: signs in with what was typed, unchecked; the service decides.
import { reactive } from 'vue'
import type { AccountService } from '../common/accountService'
import type { Notification } from '../common/notification'
import type { Navigation } from '../app/navigationTypes'
import type { LoginData } from '../common/serviceProxy'

export const LOGIN_FAILED = '用户名或密码错误'

export interface LoginApp {
  accountService: Pick<AccountService, 'login' | 'showRegisterPage'>
  notification: Pick<Notification, 'show'>
  navigation: Pick<Navigation, 'open'>
}

export function LoginCtrl(app: LoginApp) {
  // Fields the customer never typed into stay absent.
  const loginData = reactive<Partial<LoginData>>({})

  return {
    loginData,
    login(): void {
      const { userName = '', password = '' } = loginData
      app.accountService.login({ userName, password }, () => app.notification.show(LOGIN_FAILED))
    },
    showRegisterPage: () => app.accountService.showRegisterPage(),
    forgotPassword: () => app.navigation.open('/app/resetpwd'),
  }
}
