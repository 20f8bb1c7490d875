// Who is signed in. Owns the shared `authentication` record and the stored
// authorization record, signs in and out, loads the user's preference and leads
// to the login screen with a continuation that runs after the next sign-in.
import type { RegisterRequest, ResetPwdRequest, TokenAnswer, UserPreference } from '../../protocol/records'
import type { FailureBody } from './pendingAnswer'
import { AUTHORIZATION_KEY, readStoredRecord, type LoginData, type LoginState, type ServiceProxy } from './serviceProxy'
import type { Notification } from './notification'
import type { Navigation } from '../app/navigationTypes'
import type { CredentialStore } from '../plugins/device'
import type { ShareRecord } from './sharedRecord'

export interface AuthorizationData {
  token?: string
  userName: string
}

export interface Authentication {
  isAuth: boolean
  userName: string | null
  userPreference: UserPreference | undefined
}

type AccountServiceProxy = Pick<
  ServiceProxy,
  'login' | 'getUserPreference' | 'register' | 'resetPwd' | 'sendConfirmCode'
>

export interface AccountServiceDeps {
  serviceProxy: AccountServiceProxy
  credentials: CredentialStore
  navigation: Pick<Navigation, 'currentView' | 'setCurrentView' | 'goToEntry' | 'open'>
  loginState: LoginState
  notification: Pick<Notification, 'error'>
  /** Makes `authentication` shared; at start-up the promise of it, which comes before any screen reads it. */
  shareRecord: ShareRecord | Promise<ShareRecord>
}

export interface AccountService {
  readonly authentication: Authentication
  /** Run after every successful preference load, in order; other screens add and empty it. */
  readonly userPreferenceInitialedList: Array<() => void>
  /** Reads the stored record once (removing it when incomplete); later calls return the same promise. */
  restore(): Promise<void>
  showLoginPage(loginSuccessCallback?: () => void): void
  login(loginData: LoginData, failure?: (body: FailureBody) => void): void
  logout(): void
  showRegisterPage(): void
  register(record: RegisterRequest): ReturnType<AccountServiceProxy['register']>
  sendConfirmCode(phoneNumber?: string): ReturnType<AccountServiceProxy['sendConfirmCode']>
  resetPwd(record: ResetPwdRequest): ReturnType<AccountServiceProxy['resetPwd']>
}

/** The stored record, or null when it is incomplete or not a JSON object. */
function readAuthorizationData(text: string): Required<AuthorizationData> | null {
  const { token, userName } = readStoredRecord(text) ?? {}
  return token && userName ? { token, userName } : null
}

function accessTokenOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const token = (answer as Partial<TokenAnswer>).access_token
  return typeof token === 'string' ? token : undefined
}

/** Only the kind of failure is logged: store errors may carry what was being stored. */
function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}

export function createAccountService(deps: AccountServiceDeps): AccountService {
  const { serviceProxy, credentials, navigation, loginState, notification, shareRecord } = deps
  const state: Authentication = { isAuth: false, userName: null, userPreference: undefined }
  // From the moment it is shared, the state changes through the shared record, which every reader holds.
  let authentication = state
  if (typeof shareRecord === 'function') authentication = shareRecord(state)
  else void shareRecord.then((share) => (authentication = share(state)))
  const userPreferenceInitialedList: Array<() => void> = []
  let loginSuccessCallback: (() => void) | null = null
  // Counts sign-ins and sign-outs, so a slow read at start cannot undo one of them.
  let changes = 0
  let restoring: Promise<void> | null = null
  // Store operations run one after the other, in the order they were asked for.
  let storeQueue: Promise<void> = Promise.resolve()

  function store(what: string, operation: () => Promise<void>): Promise<void> {
    storeQueue = storeQueue.then(operation).catch((error: unknown) => {
      notification.error(`could not ${what} ${AUTHORIZATION_KEY}: ${failureKind(error)}`)
    })
    return storeQueue
  }

  function initialUserPreference(continuation?: () => void): void {
    const userName = authentication.userName
    if (!userName) return
    serviceProxy.getUserPreference(userName).then(
      (preference) => {
        authentication.userPreference = preference
        continuation?.()
        for (const listener of [...userPreferenceInitialedList]) listener()
      },
      (body) => notification.error(body),
    )
  }

  function returnAfterSignIn(): void {
    const entry = loginState.pageStartLogin
    if (entry) navigation.setCurrentView(entry)
    if (loginSuccessCallback) loginSuccessCallback()
    else if (entry) navigation.goToEntry(entry)
  }

  function signIn(userName: string, answer: unknown): void {
    changes++
    const record: AuthorizationData = { token: accessTokenOf(answer), userName }
    const written = store('write', () => credentials.set(AUTHORIZATION_KEY, JSON.stringify(record)))
    authentication.isAuth = true
    authentication.userName = userName
    // The preference request must carry the new token, so it waits for the write.
    void written.then(() => initialUserPreference(returnAfterSignIn))
  }

  function signOut(): Promise<void> {
    changes++
    authentication.isAuth = false
    authentication.userName = null
    return store('remove', () => credentials.remove(AUTHORIZATION_KEY))
  }

  async function readStored(): Promise<void> {
    const before = changes
    let text: string | null
    try {
      text = await credentials.get(AUTHORIZATION_KEY)
    } catch (error) {
      notification.error(`could not read ${AUTHORIZATION_KEY}: ${failureKind(error)}`)
      text = ''
    }
    if (changes !== before || text === null) return
    const record = readAuthorizationData(text)
    // The removal is part of the restore: no request may carry the incomplete record's token.
    if (!record) return signOut()
    authentication.isAuth = true
    authentication.userName = record.userName
    initialUserPreference()
  }

  return {
    get authentication() {
      return authentication
    },
    userPreferenceInitialedList,
    restore() {
      restoring ??= readStored()
      return restoring
    },
    showLoginPage(callback) {
      loginSuccessCallback = callback ?? null
      loginState.pageStartLogin = navigation.currentView()
      navigation.open('/app/login')
    },
    login(loginData, failure) {
      const { userName, password } = loginData
      serviceProxy.login({ userName, password }).then(
        (answer) => signIn(userName, answer),
        (body) => {
          void signOut()
          failure?.(body)
        },
      )
    },
    logout() {
      void signOut()
    },
    showRegisterPage() {
      navigation.open('/app/register')
    },
    register: (record) => serviceProxy.register(record),
    sendConfirmCode: (phoneNumber) => serviceProxy.sendConfirmCode(phoneNumber),
    resetPwd: (record) => serviceProxy.resetPwd(record),
  }
}
