import { API_ROUTES, type ApiRoute } from '../api';
import { HttpError, MESSAGES, refusal, sendJson } from '../http';
import { isJsonRequest } from '../security';
import type { Exchange } from './exchange';

/** The path below `/api`, without trailing slashes. */
export function apiPath(pathname: string): string {
  return pathname.slice('/api'.length).replace(/\/+$/, '') || '/';
}

/**
 * The route of an API request, or null once it has been answered 404 or 405. A route that
 * takes a body is refused (415) before any lookup unless the body says it is JSON: a page
 * elsewhere can post text/plain without asking first.
 */
export function findRoute({ req, res, pathname }: Exchange): ApiRoute | null {
  const path = apiPath(pathname);
  const candidates = API_ROUTES.filter((r) => r.path === path);
  const route = candidates.find((r) => r.method === req.method);
  if (!route) {
    if (candidates.length > 0) res.setHeader('Allow', candidates.map((r) => r.method).join(', '));
    sendJson(
      res,
      candidates.length > 0 ? 405 : 404,
      refusal(candidates.length > 0 ? MESSAGES.methodNotAllowed : MESSAGES.notFound),
    );
    return null;
  }
  if (route.takesBody && !isJsonRequest(req)) throw new HttpError(415, MESSAGES.notJson);
  return route;
}
