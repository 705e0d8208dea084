import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export type Db = Database.Database

/** Records are kept as the JSON the service answers with; the columns beside them are what queries need. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS clients (
  code TEXT PRIMARY KEY,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  -- SHA-256 of the client's default token, in hex; the token itself is a secret of the data directory.
  token_hash TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS profiles (
  code TEXT PRIMARY KEY REFERENCES clients(code),
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS homes (
  code TEXT NOT NULL REFERENCES clients(code),
  id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (code, id)
);
CREATE TABLE IF NOT EXISTS home_images (
  code TEXT NOT NULL,
  home_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  FOREIGN KEY (code, home_id) REFERENCES homes(code, id)
);
CREATE TABLE IF NOT EXISTS businesses (
  code TEXT NOT NULL REFERENCES clients(code),
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ads (
  code TEXT NOT NULL REFERENCES clients(code),
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS geo_sites (
  code TEXT NOT NULL REFERENCES clients(code),
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pages (
  code TEXT NOT NULL REFERENCES clients(code),
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS archives (
  code TEXT NOT NULL REFERENCES clients(code),
  id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (code, id)
);
CREATE TABLE IF NOT EXISTS archive_homes (
  code TEXT NOT NULL,
  archive_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  FOREIGN KEY (code, archive_id) REFERENCES archives(code, id)
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  home_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS user_clients (
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL REFERENCES clients(code),
  PRIMARY KEY (user_id, code)
);
CREATE TABLE IF NOT EXISTS user_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shared_token (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  token_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS channel_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  socket TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_homes (
  username TEXT NOT NULL,
  code TEXT NOT NULL,
  home_id INTEGER NOT NULL,
  PRIMARY KEY (username, code, home_id),
  FOREIGN KEY (code, home_id) REFERENCES homes(code, id)
);
CREATE TABLE IF NOT EXISTS ticket_types (
  code TEXT NOT NULL REFERENCES clients(code),
  id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  type TEXT NOT NULL,
  PRIMARY KEY (code, id)
);
CREATE TABLE IF NOT EXISTS ticket_type_homes (
  code TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  home_id INTEGER NOT NULL,
  PRIMARY KEY (code, home_id, type_id),
  FOREIGN KEY (code, type_id) REFERENCES ticket_types(code, id),
  FOREIGN KEY (code, home_id) REFERENCES homes(code, id)
);
CREATE TABLE IF NOT EXISTS visitor_fields (
  code TEXT NOT NULL,
  home_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  label TEXT NOT NULL,
  ordering INTEGER NOT NULL,
  required INTEGER NOT NULL,
  help_text TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (code, home_id, name),
  FOREIGN KEY (code, home_id) REFERENCES homes(code, id)
);
CREATE TABLE IF NOT EXISTS paper_tickets (
  code TEXT NOT NULL REFERENCES clients(code),
  ticket TEXT NOT NULL,
  PRIMARY KEY (code, ticket)
);
-- Of a card only the last four digits are kept; the number, expiry and code never reach the file.
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  home_id INTEGER NOT NULL,
  transaction_id TEXT NOT NULL UNIQUE,
  ticket_type_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  payment TEXT NOT NULL CHECK (payment IN ('card', 'cash', 'free')),
  card_last4 TEXT CHECK (card_last4 IS NULL OR length(card_last4) = 4),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  details TEXT NOT NULL,
  sold_by INTEGER NOT NULL REFERENCES users(id),
  sold_at INTEGER NOT NULL,
  FOREIGN KEY (code, home_id) REFERENCES homes(code, id),
  FOREIGN KEY (code, ticket_type_id) REFERENCES ticket_types(code, id)
);
-- The first answer to each purchase attempt, so that a sale sent again is answered, not charged.
CREATE TABLE IF NOT EXISTS sale_keys (
  code TEXT NOT NULL,
  sold_by INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  answer TEXT NOT NULL,
  PRIMARY KEY (code, sold_by, key)
);
CREATE TABLE IF NOT EXISTS sold_tickets (
  code TEXT NOT NULL,
  ticket TEXT NOT NULL,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  type TEXT NOT NULL,
  PRIMARY KEY (code, ticket)
);
CREATE TABLE IF NOT EXISTS redemptions (
  code TEXT NOT NULL,
  hash TEXT NOT NULL,
  paper_ticket TEXT NOT NULL,
  home_id INTEGER NOT NULL,
  redeemed_by INTEGER NOT NULL REFERENCES users(id),
  redeemed_at INTEGER NOT NULL,
  PRIMARY KEY (code, hash),
  UNIQUE (code, paper_ticket)
);
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  home_id INTEGER NOT NULL,
  patron_hash TEXT NOT NULL,
  timestamp INTEGER,
  debug_info TEXT NOT NULL,
  ticket TEXT,
  status TEXT NOT NULL,
  message TEXT NOT NULL,
  scanned_by INTEGER NOT NULL REFERENCES users(id),
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS visits_ticket ON visits (code, home_id, ticket, status);
CREATE INDEX IF NOT EXISTS visits_upload ON visits (code, home_id, patron_hash, timestamp);
CREATE INDEX IF NOT EXISTS home_images_home ON home_images (code, home_id, position);
CREATE INDEX IF NOT EXISTS archive_homes_archive ON archive_homes (code, archive_id, position);
`

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, dirname(file))
  db.exec(SCHEMA)
  return db
}

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
}

const hexDigest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** Brings a file made by an earlier version to the current schema. */
function migrate(db: Db, dir: string) {
  if (columnsOf(db, 'clients').includes('token')) {
    // Default tokens were kept in clear: each goes to a file of its own, the database keeps its
    // digest. The demo client's file is `token`, which the settings keep already.
    const rows = db.prepare('SELECT code, token FROM clients').all() as {
      code: string
      token: string
    }[]
    for (const { code, token } of rows) {
      const file = join(dir, `token-${code}`)
      if (/^[a-z][a-z0-9-]{0,31}$/.test(code) && !existsSync(file)) {
        writeFileSync(file, `${token}\n`, { mode: 0o600 })
      }
    }
    db.exec("ALTER TABLE clients ADD COLUMN token_hash TEXT NOT NULL DEFAULT ''")
    const set = db.prepare('UPDATE clients SET token_hash = ? WHERE code = ?')
    for (const { code, token } of rows) set.run(hexDigest(token), code)
    db.exec('ALTER TABLE clients DROP COLUMN token')
  }
  // The shared token is set anew at every start; only its digest is kept from now on.
  if (columnsOf(db, 'shared_token').includes('token')) db.exec('DROP TABLE shared_token')
  const tokens = columnsOf(db, 'user_tokens')
  if (tokens.length && !tokens.includes('expires_at')) {
    // Tokens of the time before they expired get the usual day from their login.
    db.exec(`ALTER TABLE user_tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
      UPDATE user_tokens SET expires_at = created_at + 86400000;`)
  }
}

/** A JSON array of the stored records, in their stored order. */
export function jsonList(db: Db, sql: string, ...params: unknown[]): string {
  const rows = db
    .prepare(sql)
    .pluck()
    .all(...params) as string[]
  return `[${rows.join(',')}]`
}

/** The default token of shared builds, as this start's settings name it (none: no shared builds). */
export function setSharedToken(db: Db, token: string | null): void {
  db.prepare('DELETE FROM shared_token').run()
  if (token) {
    db.prepare('INSERT INTO shared_token (id, token_hash) VALUES (1, ?)').run(hexDigest(token))
  }
}
