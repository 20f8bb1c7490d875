import type { StoreContext } from './context.ts'
import { HttpError } from './errors.ts'
import { paymentType } from '../protocol/enums.ts'
import { codeDigest, digest, hashPassword, newConfirmCode, newToken, sameDigest, verifyPassword } from './secrets.ts'

import { isPhoneNumber } from '../protocol/accountRules.ts'

// Checked against unknown numbers too, so the answer time does not tell which numbers exist.
const NO_SUCH_USER_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`

function isLocked(ctx: StoreContext, phone: string, now: number): boolean {
  return (ctx.repo.codeGuard(phone)?.locked_until ?? 0) > now
}

/**
 * Wrong tries add up per number over all its codes within the window, so asking
 * for a new code does not buy new guesses; at the limit the number is locked
 * (no codes sent, none taken) for a while, and its waiting code is void.
 */
function countWrongTry(ctx: StoreContext, phone: string, now: number): void {
  const o = ctx.options
  const guard = ctx.repo.codeGuard(phone)
  const fresh = guard === undefined || guard.window_start <= now - o.codeLockWindowSeconds * 1000
  const tries = fresh ? 1 : guard.wrong_tries + 1
  const lock = tries >= o.codeLockTries
  ctx.repo.putCodeGuard({
    phone,
    window_start: fresh || lock ? now : guard.window_start,
    wrong_tries: lock ? 0 : tries,
    locked_until: lock ? now + o.codeLockSeconds * 1000 : (guard?.locked_until ?? 0),
  })
  if (lock) ctx.repo.deleteCode(phone)
}

/** Sends a fresh 6-digit code, at most once per resend interval and phone number. */
export function sendConfirmCode(ctx: StoreContext, phone: string): void {
  if (!isPhoneNumber(phone)) throw new HttpError(400, 'the phone number must be 11 digits')
  const now = ctx.now()
  if (isLocked(ctx, phone, now)) throw new HttpError(429, 'too many wrong codes for this number; try again later')
  const earlier = ctx.repo.code(phone)
  if (earlier !== undefined && now - earlier.sent_at < ctx.options.codeResendSeconds * 1000) {
    throw new HttpError(429, 'a code was sent to this number less than a minute ago')
  }
  const code = newConfirmCode()
  ctx.repo.putCode({
    phone,
    code_hash: codeDigest(ctx.codeKey, phone, code),
    sent_at: now,
    expires_at: now + ctx.options.codeTtlSeconds * 1000,
    wrong_tries: 0,
  })
  const minutes = Math.round(ctx.options.codeTtlSeconds / 60)
  ctx.sms.send(phone, {
    text: `【鲜达铺】您的验证码是${code}，${minutes}分钟内有效。请勿泄露给他人。`,
    code,
    sentAt: new Date(now).toISOString(),
  })
}

/** Checks a code; a right one is used up, a wrong one counts towards the try limit. */
function useConfirmCode(ctx: StoreContext, phone: string, code: string): boolean {
  const now = ctx.now()
  const row = ctx.repo.code(phone)
  if (
    row === undefined ||
    row.expires_at <= now ||
    row.wrong_tries >= ctx.options.codeMaxTries ||
    isLocked(ctx, phone, now)
  )
    return false
  if (!sameDigest(row.code_hash, codeDigest(ctx.codeKey, phone, code))) {
    ctx.repo.wrongTry(phone)
    countWrongTry(ctx, phone, now)
    return false
  }
  ctx.repo.deleteCode(phone)
  ctx.repo.deleteCodeGuard(phone)
  return true
}

export interface Registration {
  phone: string
  code: string
  password: string
  address: string
}

export type RegisterOutcome = 'registered' | 'invalidCode' | 'taken'

export async function register(ctx: StoreContext, r: Registration): Promise<RegisterOutcome> {
  // The code is checked first, so only the phone's owner learns that a number is taken.
  if (!useConfirmCode(ctx, r.phone, r.code)) return 'invalidCode'
  if (ctx.repo.userByPhone(r.phone) !== undefined) return 'taken'
  const hash = await hashPassword(r.password)
  return createAccount(ctx, r.phone, hash, r.address) ? 'registered' : 'taken'
}

/** False when the number was registered meanwhile. */
function createAccount(ctx: StoreContext, phone: string, passwordHash: string, address: string): boolean {
  const firstShipping = ctx.repo.shippingTypes()[0]
  if (firstShipping === undefined) throw new Error('the store has no delivery options')
  return ctx.repo.transaction(() => {
    if (ctx.repo.userByPhone(phone) !== undefined) return false
    ctx.repo.createUser(phone, passwordHash, ctx.now(), {
      address,
      phone_number: phone,
      payment_type: paymentType.faceByFace,
      shipping_type: firstShipping.type,
      procurement_limit: ctx.options.procurementLimit,
    })
    return true
  })
}

export async function ensureDemoCustomer(ctx: StoreContext): Promise<void> {
  const { demoPhone, demoPassword } = ctx.options
  if (ctx.repo.userByPhone(demoPhone) !== undefined) return
  createAccount(ctx, demoPhone, await hashPassword(demoPassword), '幸福路88号阳光花园3栋502室')
}

export type ResetOutcome = 'reset' | 'invalidCode' | 'unknownUser'

/** Sets a new password and ends every token issued before. */
export async function resetPassword(
  ctx: StoreContext,
  phone: string,
  code: string,
  password: string,
): Promise<ResetOutcome> {
  if (!useConfirmCode(ctx, phone, code)) return 'invalidCode'
  const user = ctx.repo.userByPhone(phone)
  if (user === undefined) return 'unknownUser'
  const hash = await hashPassword(password)
  ctx.repo.transaction(() => {
    ctx.repo.setPassword(user.id, hash)
    ctx.repo.deleteTokensOfUser(user.id)
  })
  return 'reset'
}

export interface IssuedToken {
  token: string
  expiresIn: number
}

/** A new token for the phone and password, or undefined when they do not match. */
export async function signIn(ctx: StoreContext, phone: string, password: string): Promise<IssuedToken | undefined> {
  const user = ctx.repo.userByPhone(phone)
  const matches = await verifyPassword(password, user?.password_hash ?? NO_SUCH_USER_HASH)
  if (user === undefined || !matches) return undefined
  const now = ctx.now()
  const expiresIn = ctx.options.tokenLifetimeHours * 3600
  const token = newToken()
  ctx.repo.deleteExpiredTokens(now)
  ctx.repo.insertToken(digest(token), user.id, now + expiresIn * 1000)
  return { token, expiresIn }
}
