import { isObject } from '@/lib/json';
import { RecordError, within } from '@/models/fields';
import { User } from '@/models/User';

// The three calls of the session: sign-in, the restore at start, sign-out (whose reply is
// not read).

export const LOGIN_PATH = '/login';
export const ME_PATH = '/me';
export const LOGOUT_PATH = '/logout';
/**
 * The header of a sign-in that carries the device token of the last one: the server then
 * knows the device and does not hold strangers' failed guesses against it.
 */
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';

/** The bearer token of a sign-in reply, read before its user so that it can be kept first. */
export function parseLoginToken(data: unknown): string {
  if (!isObject(data)) throw new RecordError([], 'an object', 'data');
  if (typeof data.token !== 'string') throw new RecordError(['token'], 'a text');
  return data.token;
}

/**
 * The device token of a sign-in reply, or null: a back office without devices sends none,
 * and one that is not a short printable text is not kept (it would go back in a header).
 */
export function parseLoginDeviceToken(data: unknown): string | null {
  const token = isObject(data) ? data.device_token : undefined;
  return typeof token === 'string' && /^[\x21-\x7e]{1,200}$/.test(token) ? token : null;
}

/** The user of a sign-in reply. */
export function parseLoginUser(data: unknown): User {
  return within('user', () => User.fromJson(isObject(data) ? data.user : undefined));
}

/** What the session takes from a sign-in reply before it counts as signed in. */
export function parseLogin(data: unknown): { token: string; user: User } {
  return { token: parseLoginToken(data), user: parseLoginUser(data) };
}

/** The user of the stored token. */
export function parseMe(data: unknown): User {
  return User.fromJson(data);
}
