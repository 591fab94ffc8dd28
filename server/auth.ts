import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { DB } from './db';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
const KEY_LENGTH = 64;

export interface PasswordRecord {
  salt: string;
  hash: string;
}

export function hashPasswordSync(password: string): PasswordRecord {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH);
  return { salt: salt.toString('hex'), hash: hash.toString('hex') };
}

// Compared against when the e-mail is unknown, so both failures cost the same time.
const DUMMY_RECORD = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

export async function verifyPassword(
  password: string,
  record: PasswordRecord | undefined,
): Promise<boolean> {
  const { salt, hash } = record ?? DUMMY_RECORD;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scrypt(password, Buffer.from(salt, 'hex'), expected.length || KEY_LENGTH);
  return (
    record !== undefined &&
    actual.length === expected.length &&
    crypto.timingSafeEqual(actual, expected)
  );
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Sessions one user may hold; a sign-in beyond them ends the oldest. */
export const MAX_SESSIONS_PER_USER = 20;

/**
 * A new session for the user. Without a cap, signing in over and over would grow the table
 * without end; the sessions beyond the newest `keep` are ended in the same transaction.
 */
export function issueToken(
  db: DB,
  userId: number,
  now: number,
  keep = MAX_SESSIONS_PER_USER,
): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId,
      now,
    );
    db.prepare(
      `DELETE FROM tokens WHERE user_id = @userId AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = @userId
          ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ userId, keep });
  })();
  return token;
}

/** The user of a token issued after `issuedAfter`; older tokens have expired. */
export function userIdForToken(db: DB, token: string, issuedAfter: number): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND created_at > ?')
    .get(tokenHash(token), issuedAfter) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Deletes the tokens issued at or before `issuedAfter`, which no longer sign anyone in. */
export function pruneExpiredTokens(db: DB, issuedAfter: number): number {
  return db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(issuedAfter).changes;
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}

/** Devices one user may be known by; a sign-in from a further one forgets the least recent. */
export const MAX_DEVICES_PER_USER = 20;

/**
 * The user whose device token this is, or undefined. Only its hash is stored, like the
 * session tokens': a copy of the database signs no device in.
 */
export function userIdForDevice(db: DB, deviceToken: string): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM device_tokens WHERE token_hash = ?')
    .get(tokenHash(deviceToken)) as { user_id: number } | undefined;
  return row?.user_id;
}

/** What a device token is counted under by the sign-in limits: its hash, not the token. */
export function deviceKey(deviceToken: string): string {
  return tokenHash(deviceToken);
}

/**
 * A new device token for the user, handed out with every sign-in. The one the device sent,
 * when it was the user's, is replaced, so that each device holds one; beyond the newest
 * `keep` devices the least recently used are forgotten, in the same transaction.
 */
export function issueDeviceToken(
  db: DB,
  userId: number,
  now: number,
  replacing: string | null,
  keep = MAX_DEVICES_PER_USER,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    if (replacing !== null) {
      db.prepare('DELETE FROM device_tokens WHERE token_hash = ? AND user_id = ?').run(
        tokenHash(replacing),
        userId,
      );
    }
    db.prepare('INSERT INTO device_tokens (token_hash, user_id, used_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId,
      now,
    );
    db.prepare(
      `DELETE FROM device_tokens WHERE user_id = @userId AND rowid NOT IN
         (SELECT rowid FROM device_tokens WHERE user_id = @userId
          ORDER BY used_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ userId, keep });
  })();
  return token;
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1] ?? null;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string | null;
  type: 'admin' | 'driver';
  password: string;
}

export function createUser(db: DB, user: NewUser): number {
  const { salt, hash } = hashPasswordSync(user.password);
  const result = db
    .prepare(
      `INSERT INTO users (name, email, phone, type, is_admin, is_driver, is_cashier, password_salt, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(
      user.name,
      user.email.toLowerCase(),
      user.phone,
      user.type,
      user.type === 'admin' ? 1 : 0,
      user.type === 'driver' ? 1 : 0,
      salt,
      hash,
    );
  return Number(result.lastInsertRowid);
}

/** E-mails of the accounts whose password is still `password` (slow: one hash per account). */
export async function accountsAcceptingPassword(db: DB, password: string): Promise<string[]> {
  const users = db
    .prepare('SELECT email, password_salt, password_hash FROM users ORDER BY id')
    .all() as { email: string; password_salt: string; password_hash: string }[];
  const accepted = await Promise.all(
    users.map((u) => verifyPassword(password, { salt: u.password_salt, hash: u.password_hash })),
  );
  return users.filter((_, i) => accepted[i]).map((u) => u.email);
}
