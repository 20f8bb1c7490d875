/*
 * Keeps the latest distinct search texts of each customer, newest first. Recording a search
 * upserts its text and then trims that customer's rows. The order comes from `seq`, a counter per
 * customer, and not from the clock, so searches in the same instant still sort.
 */
import type Database from 'better-sqlite3'
import { preparer } from './statements.ts'

// The repository of each customer's search history.

const HISTORY_LENGTH = 10

export function createSearchHistoryRepository(db: Database.Database) {
  const prepare = preparer(db)
  const s = {
    upsertSearch: prepare<{ user: number; keywords: string; now: number }, void>(
      `INSERT INTO search_history (user_id, keywords, searched_at, seq)
       VALUES (@user, @keywords, @now, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_history WHERE user_id = @user))
       ON CONFLICT (user_id, keywords) DO UPDATE SET searched_at = excluded.searched_at, seq = excluded.seq`,
    ),
    trimHistory: prepare<{ user: number; keep: number }, void>(
      `DELETE FROM search_history WHERE user_id = @user AND keywords NOT IN (
         SELECT keywords FROM search_history WHERE user_id = @user ORDER BY seq DESC LIMIT @keep)`,
    ),
    history: prepare<[number], { keywords: string }>(
      'SELECT keywords FROM search_history WHERE user_id = ? ORDER BY seq DESC',
    ),
    clearHistory: prepare<[number], void>('DELETE FROM search_history WHERE user_id = ?'),
  }

  return {
    // A repeated text moves to the front instead of taking a second row: after a, b, a the rows
    // are b with seq 2 and a with seq 3.
    recordSearch(userId: number, keywords: string, now: number): void {
      s.upsertSearch.run({ user: userId, keywords, now })
      // Runs after the upsert so that the new text counts among those kept; an eleventh distinct
      // text pushes out the one with the lowest `seq`.
      s.trimHistory.run({ user: userId, keep: HISTORY_LENGTH })
    },
    history: (userId: number): string[] => s.history.all(userId).map((r) => r.keywords),
    clearHistory: (userId: number): void => void s.clearHistory.run(userId),
  }
}
