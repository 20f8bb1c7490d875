import type Database from 'better-sqlite3'

/** Prepares statements with their parameter and row types. */
export const preparer =
  (db: Database.Database) =>
  <P extends unknown[] | object, R>(sql: string) =>
    db.prepare<P, R>(sql)
