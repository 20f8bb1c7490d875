import { PreferenceAnswer, type PreferenceAnswerRecord } from './answers.ts'
import { Type } from '@sinclair/typebox'
import { isPhoneNumber } from '../../protocol/accountRules.ts'
import { checkUserName, requireUser, signedIn } from '../auth.ts'
import type { StoreContext } from '../context.ts'
import type { TokenUserRow } from '../db/userRepository.ts'
import { HttpError } from '../errors.ts'
import { centsText } from '../money.ts'
import { FreeText, MAX_ADDRESS_LENGTH, MAX_NOTE_LENGTH, nullable, UserName, type RouteApp } from './schema.ts'
import { writeLimit } from '../limits.ts'

const UserQuery = Type.Object({ userName: UserName })
const FeedbackQuery = Type.Object({
  userName: UserName,
  feedback: Type.Optional(FreeText(MAX_NOTE_LENGTH)),
})
export const PreferenceUpdate = Type.Object({
  userID: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  address: nullable(Type.String({ maxLength: MAX_ADDRESS_LENGTH })),
  phoneNumber: nullable(Type.String({ maxLength: 20 })),
})
export const ProcurementBody = Type.Object({
  userName: nullable(Type.String({ maxLength: 20 })),
  Content: Type.Optional(FreeText(MAX_NOTE_LENGTH)),
})

function preferenceRecord(ctx: StoreContext, user: TokenUserRow): PreferenceAnswerRecord {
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

function sameId(user: TokenUserRow, id: number | string): boolean {
  return String(id) === String(user.id)
}

export function userRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    app.addHook('preValidation', requireUser(ctx))
    const limited = () => ({ preHandler: writeLimit(app, ctx) })

    app.get(
      '/userpreference/home/',
      { schema: { querystring: UserQuery, response: { 200: PreferenceAnswer } } },
      async (request): Promise<PreferenceAnswerRecord> => {
        const user = signedIn(request)
        checkUserName(user, request.query.userName)
        return preferenceRecord(ctx, user)
      },
    )

    app.put('/userpreference/home', { schema: { body: PreferenceUpdate }, ...limited() }, async (request) => {
      const user = signedIn(request)
      const b = request.body
      if (!sameId(user, b.userID)) throw new HttpError(403, 'this preference belongs to another account')
      if (b.phoneNumber != null && !isPhoneNumber(b.phoneNumber))
        throw new HttpError(400, 'phoneNumber must be 11 digits')
      if (b.address != null && b.address.trim() === '') throw new HttpError(400, 'address must not be empty')
      const pref = ctx.repo.preference(user.id)
      ctx.repo.updateContact(
        user.id,
        b.address?.trim() ?? pref?.address ?? null,
        b.phoneNumber ?? pref?.phone_number ?? null,
      )
      return {}
    })

    app.get('/userfeedback/home/', { schema: { querystring: FeedbackQuery }, ...limited() }, async (request) => {
      const user = signedIn(request)
      checkUserName(user, request.query.userName)
      ctx.repo.insertUserFeedback(user.id, request.query.feedback ?? '', ctx.now())
      return {}
    })

    app.post('/procurementservice/home', { schema: { body: ProcurementBody }, ...limited() }, async (request) => {
      const user = signedIn(request)
      checkUserName(user, request.body.userName)
      const accepted = ctx.repo.transaction(() => {
        if (!ctx.repo.takeProcurement(user.id)) return false
        ctx.repo.insertProcurement(user.id, request.body.Content?.trim() ?? '', ctx.now())
        return true
      })
      if (!accepted) throw new HttpError(409, 'no buy-for-me requests are left for this account')
      return {}
    })
  }
}
