import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request on its way through the steps, with its path split from its query. */
export interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly pathname: string;
  readonly query: URLSearchParams;
}

export function splitUrl(raw: string): { pathname: string; query: URLSearchParams } {
  const withoutHash = raw.split('#', 1)[0] ?? '';
  const q = withoutHash.indexOf('?');
  return {
    pathname: q < 0 ? withoutHash : withoutHash.slice(0, q),
    query: new URLSearchParams(q < 0 ? '' : withoutHash.slice(q + 1)),
  };
}

export function exchangeOf(req: IncomingMessage, res: ServerResponse): Exchange {
  return { req, res, ...splitUrl(req.url ?? '/') };
}
