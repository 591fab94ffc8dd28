import type { ServerResponse } from 'node:http';

import type { ApiRoute } from '../api';
import { FAULT_NAMES, type FaultInjector, isFaultName } from '../faults';
import { HttpError, MESSAGES, parseJsonObject, readBody, refusal, sendJson } from '../http';
import { isJsonRequest } from '../security';
import type { Exchange } from './exchange';

// Sign-in and sign-out stay reliable under injected faults so that resilience tests can
// always get a session and end it.
const FAULT_FREE_PATHS = new Set(['/login', '/logout']);

/** Waits that end early when their client goes away or the server closes. */
export class Delays {
  private readonly pending = new Set<AbortController>();

  /** Resolves true once `ms` have passed, false when the client or the server went first. */
  wait(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const controller = new AbortController();
      this.pending.add(controller);
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        this.pending.delete(controller);
        res.off('close', onClose);
        resolve(completed);
      };
      const onClose = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      controller.signal.addEventListener('abort', onClose);
      res.on('close', onClose);
    });
  }

  cancelAll(): void {
    for (const controller of this.pending) controller.abort();
  }
}

/**
 * Plays the fault picked for this request, if any. Returns true when the request goes on to
 * its real answer (no fault, or one that only delays it), false when the fault has answered.
 * Comes after the token check: a client must always learn that its token is no good.
 */
export async function playFault(
  { req, res }: Exchange,
  route: ApiRoute,
  faults: FaultInjector,
  delays: Delays,
): Promise<boolean> {
  const fault = FAULT_FREE_PATHS.has(route.path) ? null : faults.pick();
  switch (fault) {
    case null:
      return true;
    case 'slow':
      return delays.wait(faults.slowMs, res);
    case 'refuse':
      req.socket.destroy();
      return false;
    case 'drop':
      await readBody(req).catch(() => '');
      req.socket.destroy();
      return false;
    case '500':
      sendJson(res, 500, refusal(MESSAGES.serverError));
      return false;
    case 'success_false':
      sendJson(res, 200, refusal('الخدمة غير متاحة مؤقتاً، حاول لاحقاً'));
      return false;
    case 'malformed': {
      const { contentType, body } = faults.malformedBody();
      res.writeHead(200, {
        'Content-Type': contentType,
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
      return false;
    }
  }
}

/** `GET /__faults` reads the switch, `POST` sets it; for tests on this machine only. */
export async function answerFaultControl(
  { req, res }: Exchange,
  faults: FaultInjector,
): Promise<void> {
  if (req.method === 'POST') {
    // A body must say it is JSON: browsers send text/plain across origins without asking.
    if (!isJsonRequest(req)) throw new HttpError(415, MESSAGES.notJson);
    const body = parseJsonObject(await readBody(req));
    const list = body.faults;
    const rate = body.rate ?? 1;
    const slowMs = body.slow_ms ?? faults.slowMs;
    if (!Array.isArray(list) || !list.every(isFaultName)) {
      throw new HttpError(422, `faults must be a list of: ${FAULT_NAMES.join(', ')}`);
    }
    if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1))
      throw new HttpError(422, 'rate must be a number in 0..1');
    if (typeof slowMs !== 'number' || !Number.isFinite(slowMs) || slowMs < 0)
      throw new HttpError(422, 'slow_ms must be a non-negative number');
    faults.set(list, rate);
    faults.slowMs = slowMs;
  } else if (req.method !== 'GET') {
    throw new HttpError(405, MESSAGES.methodNotAllowed);
  }
  sendJson(res, 200, {
    success: true,
    data: { faults: faults.faults, rate: faults.rate, slow_ms: faults.slowMs },
  });
}
