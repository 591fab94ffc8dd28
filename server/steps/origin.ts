import { MESSAGES, refusal, sendJson } from '../http';
import { judgeOrigin, setCorsHeaders } from '../security';
import type { Exchange } from './exchange';

/**
 * Pages of other origins get an answer only when listed. Returns false when the request has
 * been answered here (refused, or a preflight).
 */
export function checkOrigin({ req, res }: Exchange, allowedOrigins: ReadonlySet<string>): boolean {
  res.setHeader('Vary', 'Origin');
  const verdict = judgeOrigin(req, allowedOrigins);
  if (verdict === 'refused') {
    sendJson(res, 403, refusal(MESSAGES.originRefused));
    return false;
  }
  if (verdict === 'allowed' && req.headers.origin) setCorsHeaders(res, req.headers.origin);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Content-Length': 0 });
    res.end();
    return false;
  }
  return true;
}
