/*
 * Tests the sign-in, registration and password reset controllers together with the functions that
 * choose their failure notices. The notice functions are fed bodies of many shapes directly. The
 * controllers run with mocked services whose answers stay pending until a test calls succeed or
 * fail, so fields can be changed between the request and its answer. registerScreen and
 * resetScreen build a new controller with its mocks for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FailureBody, PendingAnswer } from '../common/pendingAnswer'
import type { NavEntry } from '../app/navigationTypes'
import { LoginCtrl } from './LoginCtrl'
import { RegisterCtrl, registrationNotice } from './RegisterCtrl'
import { ResetPwdCtrl, resetNotice } from './ResetPwdCtrl'

/** A pending answer the test settles by hand. */
function manualAnswer<T>(body: T) {
  // Holds the continuations of the latest subscription only. Before the first one it is empty, and
  // succeed and fail then do nothing.
  let settle: { success?: (b: T) => void; failure?: (b: FailureBody) => void } = {}
  const answer: PendingAnswer<T> = {
    then(success, failure) {
      settle = { success, failure }
    },
  }
  return { answer, succeed: () => settle.success?.(body), fail: (b: FailureBody) => settle.failure?.(b) }
}

/**
 * Runs the controller inside an effect scope, which owns its computed values; the scope is not
 * kept, so these tests never stop it.
 */
function inScope<T>(build: () => T): T {
  return effectScope().run(build)!
}

// The order of the checks matters: a wrong code wins over server errors, and server errors without
// an "already taken" text give null, which means no notice. Anything without a usable modelState
// gives the general 注册失败.
describe('registrationNotice', () => {
  // Bodies as a service may send them, not only as the record type allows.
  it.each<[string, unknown, string | null]>([
    ['a wrong code', { modelState: { invalidConfirmCode: ['bad'] } }, '验证码错误'],
    ['a wrong code with a null value', { modelState: { invalidConfirmCode: null } }, '验证码错误'],
    [
      'a taken name in capitals',
      { modelState: { internalServerError: ['x', 'Name 138 is ALREADY TAKEN.'] } },
      '用户名已存在',
    ],
    [
      'two taken texts (shown once)',
      { modelState: { internalServerError: ['already taken', 'Already Taken'] } },
      '用户名已存在',
    ],
    ['other server errors only', { modelState: { internalServerError: ['database down'] } }, null],
    ['an empty server error list', { modelState: { internalServerError: [] } }, null],
    ['a server error that is no list', { modelState: { internalServerError: 'already taken' } }, null],
    [
      'code and server error together',
      { modelState: { internalServerError: ['already taken'], invalidConfirmCode: [] } },
      '验证码错误',
    ],
    ['other members only', { modelState: { password: ['too short'] } }, '注册失败'],
    ['a body without modelState', { message: 'x' }, '注册失败'],
    ['a null modelState', { modelState: null }, '注册失败'],
    ['a text body', 'Bad Request', '注册失败'],
    ['a list body', [{ modelState: {} }], '注册失败'],
    ['no answer at all', undefined, '注册失败'],
  ])('%s', (_name, body, notice) => {
    // The cast lets in bodies that the type rules out, such as a plain text or a list.
    expect(registrationNotice(body as FailureBody)).toBe(notice)
  })

  it('does not take inherited members for keys', () => {
    // The key sits on the prototype, so Object.hasOwn does not see it, whereas the in operator
    // would; the result is the general notice.
    const modelState = Object.create({ invalidConfirmCode: true }) as Record<string, unknown>
    expect(registrationNotice({ modelState })).toBe('注册失败')
  })
})

describe('resetNotice', () => {
  // Unlike registration, a reset has no silent case: server errors also get the general notice.
  it.each<[string, FailureBody, string]>([
    ['a wrong code', { modelState: { invalidConfirmCode: '' } }, '验证码错误'],
    ['other members', { modelState: { internalServerError: ['no such user'] } }, '重置失败了'],
    ['a body without modelState', {}, '重置失败了'],
    ['no answer at all', undefined, '重置失败了'],
  ])('%s', (_name, body, notice) => {
    expect(resetNotice(body)).toBe(notice)
  })
})

describe('LoginCtrl', () => {
  it('sends even empty fields, shows the notice on refusal, and opens the other screens', () => {
    const login = vi.fn()
    const show = vi.fn()
    const open = vi.fn()
    const showRegisterPage = vi.fn()
    const ctrl = LoginCtrl({
      accountService: { login, showRegisterPage },
      notification: { show },
      navigation: { open },
    })
    ctrl.login()
    // The second argument is the continuation that the login service calls on refusal. No notice
    // may appear before it runs.
    expect(login).toHaveBeenCalledWith({ userName: '', password: '' }, expect.any(Function))
    expect(show).not.toHaveBeenCalled()
    // Plays the refusal by calling that continuation by hand.
    login.mock.calls[0]![1]({})
    expect(show).toHaveBeenCalledWith('用户名或密码错误')
    ctrl.showRegisterPage()
    ctrl.forgotPassword()
    expect(showRegisterPage).toHaveBeenCalledOnce()
    expect(open).toHaveBeenCalledWith('/app/resetpwd')
  })
})

function registerScreen() {
  const reply = manualAnswer<object>({})
  // The parameter is declared although unused, so that the recorded calls are typed as having a
  // first argument.
  const register = vi.fn((_record: object) => reply.answer)
  const login = vi.fn()
  const show = vi.fn()
  const ctrl = inScope(() => RegisterCtrl({ accountService: { register, login }, notification: { show } }))
  return { ctrl, reply, register, login, show }
}

describe('RegisterCtrl', () => {
  it('keeps "确定" disabled until the phone passes, even with valid password and address', () => {
    const { ctrl, register } = registerScreen()
    ctrl.registerData.password = '123456'
    ctrl.registerData.address = '幸福路1号'
    expect(ctrl.canSubmit.value).toBe(false)
    // Ten digits, one short of the eleven in the number that passes below.
    ctrl.registerData.phoneNumber = '1380013800'
    expect(ctrl.canSubmit.value).toBe(false)
    // register checks canSubmit itself, so a call that gets past the disabled button sends nothing
    // either.
    ctrl.register()
    expect(register).not.toHaveBeenCalled()
    ctrl.registerData.phoneNumber = '13900139000'
    expect(ctrl.canSubmit.value).toBe(true)
    // Five characters fail where the six of '123456' passed, and canSubmit goes back to false
    // although the phone is still valid.
    ctrl.registerData.password = '12345'
    expect(ctrl.canSubmit.value).toBe(false)
  })

  it('sends the form record itself and signs in with the registered number and password, without failure continuation', () => {
    const { ctrl, reply, register, login, show } = registerScreen()
    Object.assign(ctrl.registerData, { phoneNumber: '13900139000', password: 'secret1', address: '幸福路1号' })
    ctrl.register()
    // Compared by identity: the service gets the live form record, not a copy.
    expect(register.mock.calls[0]![0]).toBe(ctrl.registerData)
    // The code was never typed, so the record has no such key at all, and submitting does not add
    // one.
    expect(Object.keys(ctrl.registerData)).not.toContain('confirmCode')
    // Changed while the answer is pending. The sign-in must still use 'secret1', because register
    // copied the number and password before sending.
    ctrl.registerData.password = 'changed'
    reply.succeed()
    expect(login).toHaveBeenCalledWith({ userName: '13900139000', password: 'secret1' })
    // No refusal continuation is passed along, so exactly one argument is expected.
    expect(login.mock.calls[0]).toHaveLength(1)
    expect(show).not.toHaveBeenCalled()
  })

  // The last column lists every notice shown; the empty list is the silent case, where
  // registrationNotice returns null.
  it.each<[string, FailureBody, string[]]>([
    ['taken', { modelState: { internalServerError: ['Name is already taken'] } }, ['用户名已存在']],
    ['silent', { modelState: { internalServerError: ['boom'] } }, []],
    ['no answer', undefined, ['注册失败']],
  ])('shows the notice of a failure (%s) and does not sign in', (_name, body, notices) => {
    const { ctrl, reply, login, show } = registerScreen()
    Object.assign(ctrl.registerData, { phoneNumber: '13900139000', password: 'secret1', address: 'a' })
    ctrl.register()
    reply.fail(body)
    expect(show.mock.calls.map((c) => c[0])).toEqual(notices)
    expect(login).not.toHaveBeenCalled()
  })
})

describe('ResetPwdCtrl', () => {
  // The entry that backView returns; the test expects the very entry to be passed on to goToEntry.
  const loginEntry: NavEntry = { routeName: 'app.login', params: {}, path: '/app/login', back: null, forward: null }

  // Fills in a valid phone and password, so each test starts from a form that can be submitted;
  // back is null when there is no screen to return to.
  function resetScreen(back: NavEntry | null) {
    const reply = manualAnswer<object>({})
    const resetPwd = vi.fn((_record: object) => reply.answer)
    const goToEntry = vi.fn()
    const show = vi.fn()
    const navigation = { backView: () => back, goToEntry }
    const ctrl = inScope(() => ResetPwdCtrl({ accountService: { resetPwd }, notification: { show }, navigation }))
    Object.assign(ctrl.resetData, { phoneNumber: '13800138000', password: 'newpass' })
    return { ctrl, reply, resetPwd, goToEntry, show }
  }

  it('needs a valid phone and password; the code is not checked', () => {
    const { ctrl } = resetScreen(loginEntry)
    expect(ctrl.canSubmit.value).toBe(true)
    // Eleven digits again, but full-width ones, which the phone rule does not accept.
    ctrl.resetData.phoneNumber = '１３８００１３８０００'
    expect(ctrl.canSubmit.value).toBe(false)
  })

  it('goes to the back view entry on success, without a notice', () => {
    const { ctrl, reply, resetPwd, goToEntry, show } = resetScreen(loginEntry)
    ctrl.resetPwd()
    expect(resetPwd.mock.calls[0]![0]).toBe(ctrl.resetData)
    reply.succeed()
    expect(goToEntry).toHaveBeenCalledWith(loginEntry)
    expect(show).not.toHaveBeenCalled()
  })

  it('does nothing on success without a back view', () => {
    const { ctrl, reply, goToEntry } = resetScreen(null)
    ctrl.resetPwd()
    // The answer does arrive; the missing back entry alone keeps the screen where it is.
    reply.succeed()
    expect(goToEntry).not.toHaveBeenCalled()
  })

  it('keeps the form and shows the notice on failure', () => {
    const { ctrl, reply, goToEntry, show } = resetScreen(loginEntry)
    ctrl.resetPwd()
    reply.fail({ modelState: { invalidConfirmCode: ['x'] } })
    expect(show).toHaveBeenCalledWith('验证码错误')
    expect(goToEntry).not.toHaveBeenCalled()
    // The typed values survive a failure, so the user can correct the code and submit again.
    expect(ctrl.resetData).toEqual({ phoneNumber: '13800138000', password: 'newpass' })
  })
})
