/*
 * Stores two kinds of customer text in separate tables and reads both back in one row shape.
 * Writes take the user's id, while reads join the user row to show the login phone and to filter
 * by it. The `content` column of procurement is renamed to `text` on the way out, so callers can
 * treat both lists alike.
 */
import type Database from 'better-sqlite3'
import { preparer } from './statements.ts'

// The repository of the customers' feedback and buy-for-me requests.

/** A customer's free text as staff read it: feedback or a buy-for-me request. */
export interface SubmittedTextRow {
  id: number
  user_phone: string
  text: string
  created_at: number
}
/** The newest `limit` rows, of one login phone or, with null, of everyone. */
export interface RecentQuery {
  limit: number
  /**
   * With null, the first half of the OR holds for every row; otherwise only an exact match stays,
   * and an unknown phone gives an empty list.
   */
  phone: string | null
}

export function createRequestRepository(db: Database.Database) {
  const prepare = preparer(db)
  const s = {
    insertProcurement: prepare<[number, string, number], void>(
      'INSERT INTO procurement (user_id, content, created_at) VALUES (?, ?, ?)',
    ),
    insertUserFeedback: prepare<[number, string, number], void>(
      'INSERT INTO user_feedback (user_id, text, created_at) VALUES (?, ?, ?)',
    ),
    recentFeedback: prepare<RecentQuery, SubmittedTextRow>(
      `SELECT f.id, u.phone AS user_phone, f.text, f.created_at FROM user_feedback f JOIN user u ON u.id = f.user_id
       WHERE @phone IS NULL OR u.phone = @phone ORDER BY f.id DESC LIMIT @limit`,
    ),
    recentProcurements: prepare<RecentQuery, SubmittedTextRow>(
      `SELECT p.id, u.phone AS user_phone, p.content AS text, p.created_at FROM procurement p JOIN user u ON u.id = p.user_id
       WHERE @phone IS NULL OR u.phone = @phone ORDER BY p.id DESC LIMIT @limit`,
    ),
  }

  return {
    insertProcurement: (userId: number, content: string, now: number): void =>
      void s.insertProcurement.run(userId, content, now),
    insertUserFeedback: (userId: number, text: string, now: number): void =>
      void s.insertUserFeedback.run(userId, text, now),
    // The default matters: better-sqlite3 refuses to bind undefined, so a phone left out has to
    // become null.
    recentFeedback: (limit: number, phone: string | null = null): SubmittedTextRow[] =>
      s.recentFeedback.all({ limit, phone }),
    recentProcurements: (limit: number, phone: string | null = null): SubmittedTextRow[] =>
      s.recentProcurements.all({ limit, phone }),
  }
}
