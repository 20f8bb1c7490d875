import { Type, type TSchema } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

// Schema pieces several resources share.

/** What a route module registers on: its requests typed from their schemas. */
export type RouteApp = Parameters<FastifyPluginAsyncTypebox>[0]

/** A user name: the login phone or the saved delivery phone. */
export const UserName = Type.Optional(Type.String({ maxLength: 20 }))

/** A record id of an order. */
export const RecordId = Type.String({ maxLength: 64 })

/** A field the client may leave out or send as null. */
export const nullable = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]))

/**
 * Text a customer writes: line breaks and tabs are kept, other control characters
 * (escape sequences among them) are refused, so staff can print it as it stands.
 */
export const FreeText = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$' })

/**
 * Longest texts a customer types, in characters: a feedback, rating text or
 * buy-for-me request is a few sentences, an address one line. Longer gets 400.
 */
export const MAX_NOTE_LENGTH = 500
export const MAX_ADDRESS_LENGTH = 200
