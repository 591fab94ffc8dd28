/*
 * Resolves a request's bearer token to a row in `users` and compares that user's type with the
 * route's role, throwing an HttpError on failure instead of writing a response. Public routes
 * return before the header is read, so a bad token does no harm there.
 */
import type { IncomingMessage } from 'node:http';

import type { ApiRoute, AuthUser } from '../api';
import { bearerToken, userIdForToken } from '../auth';
import type { DB } from '../db';
import { HttpError, MESSAGES } from '../http';

export interface Authenticated {
  user: AuthUser;
  token: string;
}

export interface SessionRules {
  db: DB;
  now: () => number;
  tokenLifetimeMs: number;
}

/**
 * The signed-in user a route needs, or null on a public route; 401 for a missing, unknown
 * or expired token, 403 for the wrong role.
 */
export function authenticate(
  req: IncomingMessage,
  route: ApiRoute,
  { db, now, tokenLifetimeMs }: SessionRules,
): Authenticated | null {
  if (route.role === 'public') return null;
  const token = bearerToken(req.headers.authorization);
  // The third argument is a cutoff time: at now 10000000 with a lifetime of 3600000 it is 6400000.
  const userId = token === null ? undefined : userIdForToken(db, token, now() - tokenLifetimeMs);
  if (token === null || userId === undefined) throw new HttpError(401, MESSAGES.unauthenticated);
  const user = db.prepare('SELECT id, type FROM users WHERE id = ?').get(userId) as
    AuthUser | undefined;
  if (!user) throw new HttpError(401, MESSAGES.unauthenticated);
  if (route.role === 'driver' && user.type !== 'driver')
    throw new HttpError(403, MESSAGES.forbidden);
  if (route.role === 'admin' && user.type === 'driver')
    throw new HttpError(403, MESSAGES.forbidden);
  return { user, token };
}
