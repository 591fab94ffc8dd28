import { isObject } from '@/lib/json';
import { RecordError, within } from '@/models/fields';
import { User } from '@/models/User';

// The three calls of the session: sign-in, the restore at start, sign-out (whose reply is
// not read).

export const LOGIN_PATH = '/login';
export const ME_PATH = '/me';
export const LOGOUT_PATH = '/logout';

/** The bearer token of a sign-in reply, read before its user so that it can be kept first. */
export function parseLoginToken(data: unknown): string {
  if (!isObject(data)) throw new RecordError([], 'an object', 'data');
  if (typeof data.token !== 'string') throw new RecordError(['token'], 'a text');
  return data.token;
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
