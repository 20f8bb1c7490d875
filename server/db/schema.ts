/*
 * Opens the database file and brings its tables up to the version this code expects. The
 * connection is configured first, then the migrations the file has not yet had run in list order,
 * each in its own transaction. A file's version equals the number of entries applied to it, so new
 * entries belong at the end of the list; an edit to an old entry never reaches files that have
 * passed it.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

// Each entry moves the schema one version on; PRAGMA user_version remembers
// how far a database file has come, so a newer store upgrades an older file.
const migrations: string[] = [
  `
  CREATE TABLE category (
    type INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE picture (
    name TEXT PRIMARY KEY,
    svg TEXT NOT NULL,
    png BLOB
  );
  CREATE TABLE product (
    id INTEGER PRIMARY KEY,
    category_type INTEGER NOT NULL REFERENCES category(type),
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    discount_percent INTEGER NOT NULL CHECK (discount_percent BETWEEN 0 AND 99),
    discounted_cents INTEGER NOT NULL CHECK (discounted_cents >= 0),
    stockout INTEGER NOT NULL DEFAULT 0,
    keywords TEXT NOT NULL DEFAULT '',
    picture TEXT NOT NULL REFERENCES picture(name),
    position INTEGER NOT NULL
  );
  CREATE INDEX product_by_category ON product(category_type, position);
  CREATE TABLE shipping_type (
    type INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    fee_cents INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE user (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE preference (
    user_id INTEGER PRIMARY KEY REFERENCES user(id),
    address TEXT,
    phone_number TEXT,
    payment_type INTEGER NOT NULL,
    shipping_type INTEGER NOT NULL REFERENCES shipping_type(type),
    procurement_count INTEGER NOT NULL DEFAULT 0,
    procurement_limit INTEGER NOT NULL
  );
  CREATE TABLE token (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX token_by_user ON token(user_id);
  CREATE TABLE confirm_code (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE search_history (
    user_id INTEGER NOT NULL REFERENCES user(id),
    keywords TEXT NOT NULL,
    searched_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, keywords)
  );
  CREATE TABLE user_feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE procurement (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    record_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES user(id),
    number TEXT NOT NULL,
    status INTEGER NOT NULL,
    payment_type INTEGER NOT NULL,
    shipping_type INTEGER NOT NULL,
    shipping_minutes INTEGER NOT NULL,
    shipping_fee_cents INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    status_changed_at INTEGER NOT NULL,
    promised_at INTEGER,
    rating INTEGER NOT NULL DEFAULT 0,
    feedback TEXT
  );
  CREATE INDEX orders_by_user ON orders(user_id, id);
  CREATE TABLE order_line (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    unit TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    count INTEGER NOT NULL,
    thumbnail TEXT NOT NULL,
    PRIMARY KEY (order_id, position)
  );
  `,
  // Product search: a trigram index finds any substring of three or more
  // characters (Chinese names have no word breaks); triggers keep it current.
  `
  CREATE VIRTUAL TABLE product_search USING fts5(name, keywords, tokenize = 'trigram');
  INSERT INTO product_search (rowid, name, keywords) SELECT id, name, keywords FROM product;
  CREATE TRIGGER product_search_insert AFTER INSERT ON product BEGIN
    INSERT INTO product_search (rowid, name, keywords) VALUES (new.id, new.name, new.keywords);
  END;
  CREATE TRIGGER product_search_update AFTER UPDATE OF name, keywords ON product BEGIN
    UPDATE product_search SET name = new.name, keywords = new.keywords WHERE rowid = new.id;
  END;
  CREATE TRIGGER product_search_delete AFTER DELETE ON product BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
  END;
  CREATE INDEX product_by_discount ON product(category_type, discount_percent);
  CREATE INDEX product_by_price ON product(category_type, discounted_cents);
  `,
  // Codes are now kept under the store's key, so the plain digests of waiting codes go;
  // wrong tries add up per number across its codes.
  `
  DELETE FROM confirm_code;
  CREATE TABLE code_guard (
    phone TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );
  `,
]

/**
 * The caller gets a handle whose tables are already current, so repositories can prepare their
 * statements on it straight away. Preparing earlier would fail on a new file, where the tables do
 * not exist.
 */
export function openDatabase(path: string): Database.Database {
  // SQLite creates a missing file but not its directory. With `recursive`, a directory that
  // already exists is no error. The name `:memory:` stands for a database without a file, so there
  // is nothing to create.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // With a write-ahead log, readers carry on while another connection writes; there is still only
  // one writer at a time.
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection, not to the file, so it is made at every opening. It
  // has no effect inside a transaction, so it has to come before the migrations. The REFERENCES
  // clauses are enforced through it.
  db.pragma('foreign_keys = ON')
  // The store command may write while the service runs.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * With three entries and a file at version 1, entry 0 is skipped, entry 1 runs and sets version 2,
 * and entry 2 runs and sets version 3. A file already at 3 passes through unchanged.
 */
function migrate(db: Database.Database): void {
  // `simple` returns the bare value instead of a list of rows. A new file reports 0, so every
  // entry runs.
  const current = db.pragma('user_version', { simple: true }) as number
  // Refuses before any migration runs: the tables of a newer file may not fit the statements of
  // this store.
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this store (${migrations.length})`)
  }
  for (const [v, migration] of migrations.entries()) {
    if (v < current) continue
    // The tables and the version mark commit together. If an entry fails, both roll back and the
    // error goes up to the caller; earlier entries stay applied, and the next opening tries again
    // from the failed one.
    db.transaction(() => {
      db.exec(migration)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
