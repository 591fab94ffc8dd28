import {
  ENDPOINTS,
  isReadEndpoint,
  type ReadEndpoint,
  type Reading,
  readReply,
} from '@/api/registry';
import type { Parsed } from '@/lib/envelope';

// The app's own readers of each reply's `data` (src/api), as its tabs and session use them,
// taken from the app's declaration of its endpoints. The check never reads a reply in a way
// of its own: what these accept is what the app shows.

export type { ReadEndpoint } from '@/api/registry';
export { isReadEndpoint };

export type Readings = { [K in ReadEndpoint]: Reading<K> };

/** Each reply read as a first load reads it: nothing was shown before. */
export const APP_READERS = Object.fromEntries(
  (Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[])
    .filter(isReadEndpoint)
    .map((id) => [id, (data: unknown) => readReply(id, data)]),
) as { readonly [K in ReadEndpoint]: (data: unknown) => Parsed<Readings[K]> };
