/** What callers receive from a request that went through: the status and the decoded body. */
export interface ApiResponse {
  status: number;
  /** The reply decoded from JSON, still unchecked; null for an empty body. */
  data: unknown;
  /** The reply's "Retry-After" header as sent, when it had one (a 429 or 503 says when to come back). */
  retryAfter?: string;
}

/**
 * Why a request failed: `transport` (no connection), `timeout` (no connection or no data
 * within the limits), `redirect` (the server sent the request elsewhere: a redirect, or an
 * answer from outside the base URL), `status` (an answer outside 200–299, which carries the
 * response) or `malformed` (an accepted status whose body is not JSON).
 */
export type ApiProblem = 'transport' | 'timeout' | 'redirect' | 'status' | 'malformed';

export class ApiError extends Error {
  constructor(
    readonly kind: ApiProblem,
    message: string,
    /** The status and decoded body of a `status` failure (null data when it was not JSON). */
    readonly response?: ApiResponse,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
