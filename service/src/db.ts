import Database from 'better-sqlite3'

export type Db = Database.Database

/** Records are kept as the JSON the service answers with; the columns beside them are what queries need. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS clients (
  code TEXT PRIMARY KEY,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  token TEXT NOT NULL,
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
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS channel_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  socket TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS home_images_home ON home_images (code, home_id, position);
CREATE INDEX IF NOT EXISTS archive_homes_archive ON archive_homes (code, archive_id, position);
`

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}

/** A JSON array of the stored records, in their stored order. */
export function jsonList(db: Db, sql: string, ...params: unknown[]): string {
  const rows = db
    .prepare(sql)
    .pluck()
    .all(...params) as string[]
  return `[${rows.join(',')}]`
}
