import { isPhoneNumber } from '../protocol/accountRules.ts'
import type { StoreContext } from './context.ts'
import type { TokenUserRow } from './db/userRepository.ts'
import { HttpError } from './errors.ts'
import { centsText } from './money.ts'
import type { PreferenceAnswerRecord } from './routes/answers.ts'

// What a customer keeps with the store besides orders: the preference with its
// contact, feedback on the app, and buy-for-me requests.

export function preferenceOf(ctx: StoreContext, user: TokenUserRow): PreferenceAnswerRecord {
  const pref = ctx.repo.preference(user.id)
  if (pref === undefined) throw new Error(`user ${user.id} has no preference record`)
  const shipping = ctx.repo.shippingType(pref.shipping_type)
  return {
    userID: user.id,
    address: pref.address,
    phoneNumber: pref.phone_number,
    paymentType: pref.payment_type,
    shippingType: pref.shipping_type,
    shippingFee: shipping === undefined ? null : centsText(shipping.fee_cents),
    servicePhoneNumber: ctx.options.servicePhone,
    procurementServiceCount: pref.procurement_count,
    procurementServiceLimited: pref.procurement_limit,
  }
}

export interface ContactChange {
  userID: number | string
  address?: string | null
  phoneNumber?: string | null
}

/** Saves the delivery address and phone; a field left out or null stays as it was. */
export function changeContact(ctx: StoreContext, user: TokenUserRow, change: ContactChange): void {
  if (String(change.userID) !== String(user.id)) throw new HttpError(403, 'this preference belongs to another account')
  if (change.phoneNumber != null && !isPhoneNumber(change.phoneNumber))
    throw new HttpError(400, 'phoneNumber must be 11 digits')
  if (change.address != null && change.address.trim() === '') throw new HttpError(400, 'address must not be empty')
  const pref = ctx.repo.preference(user.id)
  ctx.repo.updateContact(
    user.id,
    change.address?.trim() ?? pref?.address ?? null,
    change.phoneNumber ?? pref?.phone_number ?? null,
  )
}

export function keepFeedback(ctx: StoreContext, user: TokenUserRow, text: string): void {
  ctx.repo.insertUserFeedback(user.id, text, ctx.now())
}

/** Keeps a buy-for-me request; one over the account's limit gets 409 and keeps nothing. */
export function requestProcurement(ctx: StoreContext, user: TokenUserRow, text: string): void {
  const accepted = ctx.repo.transaction(() => {
    if (!ctx.repo.takeProcurement(user.id)) return false
    ctx.repo.insertProcurement(user.id, text.trim(), ctx.now())
    return true
  })
  if (!accepted) throw new HttpError(409, 'no buy-for-me requests are left for this account')
}

/** Stored feedback or buy-for-me texts, newest first, as staff read them. */
export function submittedTexts(ctx: StoreContext, kind: 'feedback' | 'requests', count: number, phone?: string) {
  const rows = kind === 'feedback' ? ctx.repo.recentFeedback(count, phone) : ctx.repo.recentProcurements(count, phone)
  return rows.map((r) => ({ text: r.text, createdAt: r.created_at }))
}
