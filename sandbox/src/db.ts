import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets the query functions of other modules name the connection type without importing
 * better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** Ordered schema migrations; a database remembers the last one it ran in schema_migrations. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    dni TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    dob TEXT NOT NULL,
    address TEXT NOT NULL,
    income TEXT NOT NULL,
    occupation TEXT NOT NULL,
    income_source TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    account_status INTEGER NOT NULL,
    currency TEXT NOT NULL,
    language TEXT NOT NULL,
    profile_image TEXT,
    device_token TEXT,
    device_info TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    target TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otp_codes_target ON otp_codes(target, id);
  CREATE TABLE files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    ref_id INTEGER,
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE kyc_documents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    status INTEGER NOT NULL,
    status_message TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, title)
  );
  CREATE TABLE user_references (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    dni TEXT NOT NULL,
    dob TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    relationship INTEGER NOT NULL,
    status INTEGER NOT NULL,
    status_message TEXT NOT NULL DEFAULT '',
    dni_image TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE payment_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payment_method INTEGER NOT NULL,
    bank_name TEXT NOT NULL DEFAULT '',
    account_type INTEGER,
    account_no TEXT NOT NULL DEFAULT '',
    account_holder TEXT NOT NULL DEFAULT '',
    dni TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    crypto_wallet_address TEXT NOT NULL DEFAULT '',
    binance_id TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL,
    status_message TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, payment_method)
  );
  CREATE TABLE system_payment_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    payment_method INTEGER NOT NULL,
    bank_name TEXT NOT NULL DEFAULT '',
    account_type INTEGER,
    account_no TEXT NOT NULL DEFAULT '',
    account_holder TEXT NOT NULL DEFAULT '',
    dni TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    crypto_wallet_address TEXT NOT NULL DEFAULT '',
    binance_id TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE loan_options (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    loan_type INTEGER NOT NULL,
    tier INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    interest_bp INTEGER NOT NULL,
    service_fee_cents INTEGER NOT NULL,
    late_fine_bp INTEGER NOT NULL
  );
  CREATE TABLE loans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL,
    loan_type INTEGER NOT NULL,
    tier INTEGER NOT NULL,
    loan_payment_type INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    interest_bp INTEGER NOT NULL,
    service_fee_cents INTEGER NOT NULL,
    late_fine_bp INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    paid_cents INTEGER NOT NULL DEFAULT 0,
    paid_ves_cents INTEGER NOT NULL DEFAULT 0,
    days INTEGER NOT NULL,
    status INTEGER NOT NULL,
    is_overdue INTEGER NOT NULL DEFAULT 0,
    status_message TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    issue_at INTEGER,
    due_at INTEGER,
    completed_at INTEGER,
    contract_accepted INTEGER NOT NULL DEFAULT 0,
    signed_at INTEGER,
    signature_file TEXT,
    sign_device_info TEXT,
    sign_latitude TEXT,
    sign_longitude TEXT,
    sign_address TEXT
  );
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    loan_id INTEGER NOT NULL REFERENCES loans(id) ON DELETE CASCADE,
    receiver TEXT NOT NULL,
    sender TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    amount_ves_cents INTEGER NOT NULL,
    transaction_no TEXT NOT NULL,
    payment_date TEXT NOT NULL,
    attachment TEXT,
    status INTEGER NOT NULL,
    status_message TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    details TEXT NOT NULL,
    redirect TEXT NOT NULL DEFAULT '',
    extras TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 1,
    is_read INTEGER NOT NULL DEFAULT 0,
    source TEXT NOT NULL DEFAULT 'system',
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE levels (
    level INTEGER PRIMARY KEY,
    points_to_reach INTEGER NOT NULL,
    min_credits_fulfilled INTEGER NOT NULL,
    interest_reduction_bp INTEGER NOT NULL,
    payment_time INTEGER NOT NULL
  );
  CREATE TABLE rating_rules (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reason TEXT NOT NULL UNIQUE,
    points INTEGER NOT NULL
  );
  CREATE TABLE rating_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    points INTEGER NOT NULL,
    reason_key TEXT NOT NULL,
    reason_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // One-time codes are bound to what they were sent for; sessions remember their last use; wrong passwords count.
  `
  ALTER TABLE otp_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'verify';
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  CREATE TABLE sign_in_failures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_account ON sign_in_failures(account, at);
  CREATE INDEX sign_in_failures_client ON sign_in_failures(client, at);
  `,
  // The first successful reply to each Idempotency-Key, per borrower (user_id 0: the open registration).
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    secret_hash TEXT,
    status INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  // Code requests count per client and over all clients as well as per address.
  `
  ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_codes_client ON otp_codes(client, created_at);
  CREATE INDEX otp_codes_created ON otp_codes(created_at);
  `,
  // Questions a client may ask only so often an hour (who is registered, new passwords): one row each.
  `
  CREATE TABLE client_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    client TEXT NOT NULL,
    value_hash TEXT NOT NULL DEFAULT '',
    at INTEGER NOT NULL
  );
  CREATE INDEX client_requests_client ON client_requests(kind, client, at);
  `,
  // A payment is credited in the currency it was paid in: what a loan has been credited in each, and which one a
  // payment was made in.
  `
  ALTER TABLE loans ADD COLUMN credit_usd_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE loans ADD COLUMN credit_ves_cents INTEGER NOT NULL DEFAULT 0;
  UPDATE loans SET credit_usd_cents = paid_cents;
  ALTER TABLE payments ADD COLUMN currency TEXT NOT NULL DEFAULT '$';
  `,
  // Account-deletion requests (an extension of the lending interface): kept after the account is gone.
  `
  CREATE TABLE account_deletions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    email TEXT NOT NULL,
    requested_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX account_deletions_user ON account_deletions(user_id);
  `,
];

/** Tables holding scenario data, children first, so they can be emptied in this order. */
export const DATA_TABLES = [
  'account_deletions',
  'client_requests',
  'idempotency_keys',
  'sign_in_failures',
  'sessions',
  'otp_codes',
  'files',
  'kyc_documents',
  'user_references',
  'payment_settings',
  'payments',
  'notifications',
  'rating_history',
  'loans',
  'users',
  'system_payment_settings',
  'loan_options',
  'levels',
  'rating_rules',
  'settings',
];

/**
 * Runs the migrations that are still due, in array order, each in its own transaction. Calling it
 * again is harmless, because the loop starts at the recorded version. There is no way down: a
 * database whose recorded version is higher than the length of MIGRATIONS is left as it is,
 * without an error.
 */
export function migrate(db: Db): void {
  // The bookkeeping table is made outside the numbered migrations because the version has to be
  // readable before the first of them has run. IF NOT EXISTS makes this a no-op on later opens.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  // An aggregate without GROUP BY yields one row even for an empty table, so row is defined on a
  // new database and v is null there.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  // The recorded version is also the index of the next migration, since versions count from 1 and
  // the array from 0. A new database gives null, hence 0, and runs all seven entries; one at
  // version 5 starts at MIGRATIONS[5], the sixth entry, and records it as 6.
  const current = row.v ?? 0;
  for (let i = current; i < MIGRATIONS.length; i += 1) {
    // The schema change and its version row are committed together. If a statement throws, SQLite
    // rolls back that whole migration, the error leaves migrate and the loop stops; migrations
    // committed earlier stay, and the next run resumes at the failed one. Migration text must
    // therefore not contain its own BEGIN or COMMIT.
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(i + 1, Date.now());
    })();
  }
}

/**
 * Returns a connection that is configured and fully migrated, so callers can query the tables at
 * once. An error while opening or migrating is passed on to the caller, which then gets no
 * connection.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder. With recursive, a folder that already
  // exists is no error. The in-memory name is no path, so it is skipped.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers on other connections can go on while one writes. The mode is
  // stored in the file; an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // This holds per connection and is not saved in the file. The ON DELETE CASCADE and SET NULL
  // clauses rely on it: deleting a user removes their loans and sessions but keeps the
  // account_deletions row with a null user_id.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock retries for up to 2000 ms before failing with
  // a busy error.
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

/**
 * The version this code migrates to, taken from the array and not read from a database. After
 * migrate it equals the highest recorded version, unless the database was already ahead.
 */
export function schemaVersion(): number {
  return MIGRATIONS.length;
}
