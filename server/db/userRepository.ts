/*
 * Runs the SQL behind customer accounts: their saved preferences, login tokens, sent confirm codes
 * and the guard against code guessing. The statements are set up in one table over a single
 * connection, and the returned functions bind arguments to them. Lookups give one row or
 * undefined, while most writes drop the result, so a write that matches no row passes silently. No
 * clock is read here; callers pass the time in, and it must be in the same unit as the stored
 * expiry values.
 */
import type Database from 'better-sqlite3'
import { preparer } from './statements.ts'

// The repository of customers, their preferences, tokens and confirm codes.

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  created_at: number
}
export interface PreferenceRow {
  user_id: number
  address: string | null
  phone_number: string | null
  payment_type: number
  shipping_type: number
  /**
   * Left out of the insert, so a new row starts at the column's default. takeProcurement tests and
   * raises it in one UPDATE: with a limit of 3, a count of 2 becomes 3, and the next call changes
   * no row and returns false.
   */
  procurement_count: number
  procurement_limit: number
}
/**
 * What a valid token resolves to. phone_number is null when the preference holds null and also
 * when there is no preference row, because of the LEFT JOIN.
 */
export interface TokenUserRow {
  id: number
  phone: string
  phone_number: string | null
}
/**
 * Kept apart from the confirm code, so deleting or replacing a code leaves its wrong_tries and
 * locked_until untouched.
 */
export interface CodeGuardRow {
  phone: string
  window_start: number
  wrong_tries: number
  locked_until: number
}
/**
 * The phone is the conflict key, so a phone has at most one code and a new one replaces the old.
 */
export interface ConfirmCodeRow {
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
}

export function createUserRepository(db: Database.Database) {
  const prepare = preparer(db)
  // The type arguments give the bound values in SQL order and the row shape. They are written by
  // hand, so a changed column or placeholder order must be changed here too; the compiler does not
  // read the SQL.
  const s = {
    userByPhone: prepare<[string], UserRow>('SELECT * FROM user WHERE phone = ?'),
    insertUser: prepare<[string, string, number], void>(
      'INSERT INTO user (phone, password_hash, created_at) VALUES (?, ?, ?)',
    ),
    insertPreference: prepare<Omit<PreferenceRow, 'procurement_count'>, void>(
      `INSERT INTO preference (user_id, address, phone_number, payment_type, shipping_type, procurement_limit)
       VALUES (@user_id, @address, @phone_number, @payment_type, @shipping_type, @procurement_limit)`,
    ),
    setPassword: prepare<[string, number], void>('UPDATE user SET password_hash = ? WHERE id = ?'),
    preference: prepare<[number], PreferenceRow>('SELECT * FROM preference WHERE user_id = ?'),
    updateContact: prepare<[string | null, string | null, number], void>(
      'UPDATE preference SET address = ?, phone_number = ? WHERE user_id = ?',
    ),
    rememberChoices: prepare<[number, number, number], void>(
      'UPDATE preference SET payment_type = ?, shipping_type = ? WHERE user_id = ?',
    ),
    takeProcurement: prepare<[number], void>(
      'UPDATE preference SET procurement_count = procurement_count + 1 WHERE user_id = ? AND procurement_count < procurement_limit',
    ),
    insertToken: prepare<[string, number, number], void>(
      'INSERT INTO token (hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    tokenUser: prepare<[string, number], TokenUserRow>(
      `SELECT u.id, u.phone, p.phone_number FROM token t
       JOIN user u ON u.id = t.user_id LEFT JOIN preference p ON p.user_id = u.id
       WHERE t.hash = ? AND t.expires_at > ?`,
    ),
    deleteTokensOfUser: prepare<[number], void>('DELETE FROM token WHERE user_id = ?'),
    deleteExpiredTokens: prepare<[number], void>('DELETE FROM token WHERE expires_at <= ?'),
    code: prepare<[string], ConfirmCodeRow>('SELECT * FROM confirm_code WHERE phone = ?'),
    putCode: prepare<ConfirmCodeRow, void>(
      `INSERT INTO confirm_code (phone, code_hash, sent_at, expires_at, wrong_tries)
       VALUES (@phone, @code_hash, @sent_at, @expires_at, @wrong_tries)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = excluded.wrong_tries`,
    ),
    wrongTry: prepare<[string], void>('UPDATE confirm_code SET wrong_tries = wrong_tries + 1 WHERE phone = ?'),
    deleteCode: prepare<[string], void>('DELETE FROM confirm_code WHERE phone = ?'),
    codeGuard: prepare<[string], CodeGuardRow>('SELECT * FROM code_guard WHERE phone = ?'),
    putCodeGuard: prepare<CodeGuardRow, void>(
      `INSERT INTO code_guard (phone, window_start, wrong_tries, locked_until) VALUES (@phone, @window_start, @wrong_tries, @locked_until)
       ON CONFLICT (phone) DO UPDATE SET window_start = excluded.window_start, wrong_tries = excluded.wrong_tries,
         locked_until = excluded.locked_until`,
    ),
    deleteCodeGuard: prepare<[string], void>('DELETE FROM code_guard WHERE phone = ?'),
  }

  return {
    userByPhone: (phone: string): UserRow | undefined => s.userByPhone.get(phone),
    // The user row goes in first because the preference row needs its id.
    createUser(
      phone: string,
      passwordHash: string,
      now: number,
      pref: Omit<PreferenceRow, 'user_id' | 'procurement_count'>,
    ): number {
      // better-sqlite3 may give the row id as a bigint, hence the conversion.
      const id = Number(s.insertUser.run(phone, passwordHash, now).lastInsertRowid)
      // Named parameters must all be present in the object, so a field missing from pref makes the
      // insert throw.
      s.insertPreference.run({ user_id: id, ...pref })
      return id
    },
    setPassword: (userId: number, hash: string): void => void s.setPassword.run(hash, userId),
    preference: (userId: number): PreferenceRow | undefined => s.preference.get(userId),
    // Both columns are overwritten, so null clears a saved value; pass the old value to keep it.
    updateContact: (userId: number, address: string | null, phone: string | null): void =>
      void s.updateContact.run(address, phone, userId),
    rememberChoices: (userId: number, paymentType: number, shippingType: number): void =>
      void s.rememberChoices.run(paymentType, shippingType, userId),
    /** Counts one buy-for-me request; false when the user's limit is reached. */
    takeProcurement: (userId: number): boolean => s.takeProcurement.run(userId).changes === 1,
    insertToken: (hash: string, userId: number, expiresAt: number): void =>
      void s.insertToken.run(hash, userId, expiresAt),
    // A token is already dead at its expiry: with expires_at 1000 it is found at 999 but not at
    // 1000.
    tokenUser: (hash: string, now: number): TokenUserRow | undefined => s.tokenUser.get(hash, now),
    deleteTokensOfUser: (userId: number): void => void s.deleteTokensOfUser.run(userId),
    // Uses the exact opposite of the comparison in tokenUser, so a token that would still be
    // accepted at this time is not removed.
    deleteExpiredTokens: (now: number): void => void s.deleteExpiredTokens.run(now),
    code: (phone: string): ConfirmCodeRow | undefined => s.code.get(phone),
    // wrong_tries is overwritten as well, so the row passed in decides whether the count starts
    // again.
    putCode: (row: ConfirmCodeRow): void => void s.putCode.run(row),
    wrongTry: (phone: string): void => void s.wrongTry.run(phone),
    deleteCode: (phone: string): void => void s.deleteCode.run(phone),
    codeGuard: (phone: string): CodeGuardRow | undefined => s.codeGuard.get(phone),
    putCodeGuard: (row: CodeGuardRow): void => void s.putCodeGuard.run(row),
    deleteCodeGuard: (phone: string): void => void s.deleteCodeGuard.run(phone),
  }
}
