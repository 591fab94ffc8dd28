import { ParseError } from '@/lib/envelope';
import { isObject, type JsonObject } from '@/lib/json';

// Kept free of React and of the REST client so that the back-office check reads replies
// with this same code.

/** The summary as sent: an object, or null when the server sent none. */
export function parseDashboard(data: unknown): JsonObject | null {
  if (data === null || isObject(data)) return data;
  throw new ParseError('dashboard data is neither an object nor null');
}
