/*
 * Opens the SQLite database with its tables, indexes and trigger, and turns stored values into the
 * numbers and texts used outside it. Opening sets up the connection, creates what the schema
 * lacks, fills the newest positions from older history if the stored version is below 1, and then
 * raises that version. From there the trigger keeps van_latest_positions in step with inserts into
 * van_locations, whichever connection makes them. Amounts stay integer hundredths until a money
 * helper divides them. Local date texts serve the invoice ranges, while isoUtc writes instants in
 * UTC.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type DB = Database.Database;

// Money columns hold integer hundredths of a dinar so that sums stay exact;
// they are turned into decimals only when a reply is written.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT,
  type TEXT NOT NULL CHECK (type IN ('admin', 'driver')),
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_driver INTEGER NOT NULL DEFAULT 0,
  is_cashier INTEGER NOT NULL DEFAULT 0,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_age ON tokens (created_at);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id, created_at);
-- A device the user signed in from: its sign-ins are exempt from the account-wide limits.
CREATE TABLE IF NOT EXISTS device_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_by_user ON device_tokens (user_id, used_at);
CREATE TABLE IF NOT EXISTS warehouses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('main', 'van'))
);
CREATE TABLE IF NOT EXISTS user_warehouses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  PRIMARY KEY (user_id, warehouse_id)
);
CREATE TABLE IF NOT EXISTS vans (
  id INTEGER PRIMARY KEY,
  plate_number TEXT NOT NULL UNIQUE,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  driver_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS van_locations (
  id INTEGER PRIMARY KEY,
  van_id INTEGER NOT NULL REFERENCES vans(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed REAL NOT NULL,
  heading REAL NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS van_locations_latest ON van_locations (van_id, recorded_at);
-- Each van's newest position, so that the dashboard and the tracking list read one row per
-- van however long the history grows. The trigger keeps it in the transaction of the history row.
CREATE TABLE IF NOT EXISTS van_latest_positions (
  van_id INTEGER PRIMARY KEY REFERENCES vans(id),
  location_id INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed REAL NOT NULL,
  heading REAL NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS van_latest_by_time ON van_latest_positions (recorded_at);
CREATE TRIGGER IF NOT EXISTS van_locations_keep_latest AFTER INSERT ON van_locations
BEGIN
  INSERT INTO van_latest_positions (van_id, location_id, latitude, longitude, speed, heading, recorded_at)
  VALUES (NEW.van_id, NEW.id, NEW.latitude, NEW.longitude, NEW.speed, NEW.heading, NEW.recorded_at)
  ON CONFLICT (van_id) DO UPDATE SET
    location_id = excluded.location_id, latitude = excluded.latitude, longitude = excluded.longitude,
    speed = excluded.speed, heading = excluded.heading, recorded_at = excluded.recorded_at
  -- A position that arrives late (an older recorded_at) joins the history but is not the latest.
  WHERE excluded.recorded_at > van_latest_positions.recorded_at
     OR (excluded.recorded_at = van_latest_positions.recorded_at
         AND excluded.location_id > van_latest_positions.location_id);
END;
CREATE TABLE IF NOT EXISTS routes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  day TEXT NOT NULL,
  day_order INTEGER NOT NULL,
  driver_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT,
  address TEXT,
  area TEXT,
  latitude REAL,
  longitude REAL,
  payment_type TEXT NOT NULL CHECK (payment_type IN ('cash_only', 'credit', 'both')),
  credit_limit INTEGER NOT NULL DEFAULT 0,
  is_blocked INTEGER NOT NULL DEFAULT 0,
  block_reason TEXT,
  route_id INTEGER REFERENCES routes(id),
  route_position INTEGER
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  unit_price INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  invoice_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES customers(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  van_id INTEGER REFERENCES vans(id),
  subtotal INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL,
  tax_amount INTEGER NOT NULL,
  total INTEGER NOT NULL,
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'credit', 'partial')),
  paid_amount INTEGER NOT NULL,
  remaining_amount INTEGER NOT NULL,
  payment_status TEXT NOT NULL CHECK (payment_status IN ('paid', 'partial', 'unpaid')),
  status TEXT NOT NULL DEFAULT 'confirmed',
  -- Local wall-clock time 'YYYY-MM-DD HH:MM:SS', so range tests are plain text comparisons.
  invoice_date TEXT NOT NULL,
  due_date TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_by_date ON invoices (invoice_date);
CREATE INDEX IF NOT EXISTS invoices_by_customer ON invoices (customer_id);
CREATE TABLE IF NOT EXISTS invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL,
  total INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_items_by_invoice ON invoice_items (invoice_id);
`;

// Raised when the stored layout changes in a way that needs existing rows filled in.
const SCHEMA_VERSION = 1;

/** Fills the latest-position table from the history, for databases made before it existed. */
function fillLatestPositions(db: DB): void {
  // The inner query picks one history row per van, by latest time and then highest id, which is
  // the same order the trigger uses, so a filled row and a triggered one agree. A van without
  // history finds no match in the join and gets no row. OR REPLACE overwrites a row already there,
  // so the fill can run again.
  db.exec(`
    INSERT OR REPLACE INTO van_latest_positions
      (van_id, location_id, latitude, longitude, speed, heading, recorded_at)
    SELECT l.van_id, l.id, l.latitude, l.longitude, l.speed, l.heading, l.recorded_at
    FROM vans v JOIN van_locations l ON l.id =
      (SELECT id FROM van_locations WHERE van_id = v.id ORDER BY recorded_at DESC, id DESC LIMIT 1)`);
}

/**
 * Opens (and creates or brings up to date) the database. In WAL mode this build of SQLite
 * defaults to `synchronous = NORMAL`, under which a commit reaches the disk only at the next
 * checkpoint: a killed process loses nothing, a power loss may lose the last commits. FULL
 * syncs the log on every commit, so an acknowledged position survives both.
 */
export function openDatabase(
  dbPath: string,
  { synchronous = 'FULL' }: { synchronous?: 'FULL' | 'NORMAL' } = {},
): DB {
  // SQLite creates a missing file but not a missing folder, so the folder has to exist before the
  // next line.
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // The settings come before the transaction because SQLite cannot change the journal mode,
  // synchronous or foreign_keys inside one.
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  // Foreign key checks belong to the connection and not to the file. Without them the ON DELETE
  // CASCADE and SET NULL rules of the schema would do nothing.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  // Run as immediate, this takes the write lock at the start, so two processes opening the same
  // file cannot both act on the old version number. An error rolls back tables, filled rows and
  // version together.
  db.transaction(() => {
    db.exec(SCHEMA);
    const version = db.pragma('user_version', { simple: true }) as number;
    // A new file reports version 0 and also comes here, but its vans table is empty, so nothing is
    // filled. The schema must have run first, since it creates the table being filled.
    if (version < 1) fillLatestPositions(db);
    // The version is raised after the fill, so a database marked 1 has its newest positions. A
    // higher stored version is left as it is.
    if (version < SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return db;
}

/** Hundredths of a dinar → a number with two decimals. */
export function money(cents: number): number {
  // Rounding comes first, so a fraction of a hundredth, as a computed share may have, does not
  // reach the reply: 12550.4 gives 125.5.
  return Math.round(cents) / 100;
}

/** Hundredths of a dinar → "125.50", the way decimal columns usually travel. */
export function moneyText(cents: number): string {
  // toFixed keeps the trailing zeros that a number would drop: 12550 gives "125.50" and 5 gives
  // "0.05".
  return (Math.round(cents) / 100).toFixed(2);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses the time zone of the process. The zero padding makes text order equal date order for
 * four-digit years; getMonth counts from 0, hence the + 1.
 */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Has the same form as invoice_date in the schema, so the two compare as plain text.
 */
export function localDateTime(d: Date): string {
  return `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** UTC with a "Z" and whole seconds. */
export function isoUtc(ms: number): string {
  // The milliseconds are cut off, not rounded: 1999 gives "1970-01-01T00:00:01Z". A NaN makes
  // toISOString throw a RangeError.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** [start, end) of the local calendar day and month of `now`, as comparable texts. */
export function periodBounds(now: Date): {
  dayStart: string;
  dayEnd: string;
  monthStart: string;
  monthEnd: string;
} {
  // Date carries an overflowing day into the next month, so 31 January gives 1 February. Counting
  // calendar days, not 24 hours, stays right on days when the clocks change.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Day 1 matters: keeping the 31st while adding a month could skip a short one. December carries
  // over to January of the next year.
  const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // The bounds are dates without a time, and a shorter text sorts before a longer one that begins
  // with it. So '2026-03-10 00:00:00' is not below '2026-03-10' and falls in that day, while
  // '2026-03-11 00:00:00' is past the end '2026-03-11' and belongs to the next.
  return {
    dayStart: localDay(now),
    dayEnd: localDay(tomorrow),
    monthStart: localDay(new Date(now.getFullYear(), now.getMonth(), 1)),
    monthEnd: localDay(nextMonth),
  };
}
