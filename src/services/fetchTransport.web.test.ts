/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError } from './ApiError';
import { fetchTransport } from './fetchTransport';
import type { TransportRequest } from './transport';

// The web's transport over real HTTP on the loopback (Node's fetch, which like a browser's
// would follow a redirect and resend the body unless told not to), and over a scripted fetch
// on fake timers for its limits.

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A server that records what reached it and answers with `answer`. */
async function listen(
  answer: (url: string, res: import('node:http').ServerResponse) => void,
): Promise<{ origin: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recorded only once the body has fully arrived, and before answering, so a test that has its
    // reply finds the whole request in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(req.url ?? '', res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => {
      // `close` waits for open connections, and fetch may keep some alive for reuse; ending them
      // first keeps the teardown from hanging.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const SIGN_IN = JSON.stringify({ email: 'admin@zembrik.test', password: 'the-password' });

describe('over real HTTP', () => {
  let target: Awaited<ReturnType<typeof listen>>;
  let server: Awaited<ReturnType<typeof listen>>;
  // 5,000 one-byte characters, five times the limit the size test sets.
  const big = 'x'.repeat(5_000);
  beforeAll(async () => {
    target = await listen((_url, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ success: true, data: { token: 'theirs' } }));
    });
    server = await listen((url, res) => {
      const redirect = /^\/api\/redirect\/(\d+)\/(in|out)$/.exec(url);
      if (redirect) {
        // `in` points below the base and `out` at the other server, so the tests show that even a
        // redirect within the API is refused.
        const location = redirect[2] === 'in' ? '/api/ok' : `${target.origin}/steal/login`;
        res.writeHead(Number(redirect[1]), { Location: location }).end();
      } else if (url === '/api/ok') {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ETag: '"v1"',
          'Retry-After': '7',
        });
        res.end('{"success":true,"data":"ok"}');
      } else if (url === '/api/unchanged') {
        res.writeHead(304, { ETag: '"v1"' }).end();
      } else if (url === '/api/declared') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(big);
      } else if (url === '/api/chunked') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Five writes of 1,000 bytes. The transport refuses only what is over the limit, so the
        // first 1,000 alone would pass and it is the bytes after them that end the call.
        for (let i = 0; i < 5; i += 1) res.write(big.slice(0, 1_000));
        res.end();
      } else res.writeHead(404).end();
    });
  });
  afterAll(async () => {
    await server.close();
    await target.close();
  });
  beforeEach(() => {
    // Emptied in place, because the request handler keeps pushing to this same array.
    server.seen.length = 0;
    target.seen.length = 0;
  });

  // A function rather than a constant, since `server` is set only when `beforeAll` has run.
  const post = (path: string): TransportRequest => ({
    method: 'POST',
    url: `${server.origin}/api${path}`,
    base: `${server.origin}/api`,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: SIGN_IN,
  });

  it.each([301, 302, 303, 307, 308])(
    'a %i is not followed: the sign-in fails as a redirect and the target receives nothing',
    async (status) => {
      // The order matters: `out`, then `in`, then the extra `out` below give the three URLs
      // expected at the end.
      for (const where of ['out', 'in']) {
        const call = fetchTransport()(post(`/redirect/${status}/${where}`));
        // Both expectations look at one promise, so this is still a single request.
        await expect(call).rejects.toBeInstanceOf(ApiError);
        await expect(call).rejects.toMatchObject({ kind: 'redirect' });
      }
      // Node's fetch hands over the 3xx itself, so the message can name the status and the target;
      // a browser's opaque answer would give neither.
      await expect(fetchTransport()(post(`/redirect/${status}/out`))).rejects.toThrow(
        `redirected (${status}) to ${target.origin}/steal/login`,
      );
      // The sign-in body, password included, never reached the other server. The list below holds
      // no `/api/ok` either, so the `in` redirect was not followed.
      expect(target.seen).toEqual([]);
      expect(server.seen.map((s) => s.url)).toEqual([
        `/api/redirect/${status}/out`,
        `/api/redirect/${status}/in`,
        `/api/redirect/${status}/out`,
      ]);
    },
  );

  it('sends the request as given and hands back status, body, ETag and Retry-After', async () => {
    // `headers` comes after the spread and replaces the whole object, which is why the original
    // headers are spread in again.
    const reply = await fetchTransport()({
      ...post('/ok'),
      headers: { ...post('/ok').headers, 'X-Device-Token': 'dev' },
    });
    expect(reply).toEqual({
      status: 200,
      text: '{"success":true,"data":"ok"}',
      etag: '"v1"',
      retryAfter: '7',
    });
    expect(server.seen[0]).toMatchObject({ method: 'POST', body: SIGN_IN });
    // Node lower-cases the names of incoming headers.
    expect(server.seen[0]?.headers['x-device-token']).toBe('dev');
  });

  // 304 lies in the 3xx range but is exempt from the redirect check, since it answers the caller's
  // own `If-None-Match`.
  it('hands a 304 to its caller as it came, with no body', async () => {
    const reply = await fetchTransport()({
      method: 'GET',
      url: `${server.origin}/api/unchanged`,
      base: `${server.origin}/api`,
      headers: { 'If-None-Match': '"v1"' },
      body: null,
    });
    expect(reply).toMatchObject({ status: 304, text: '' });
    expect(server.seen[0]?.headers['if-none-match']).toBe('"v1"');
  });

  it.each(['/declared', '/chunked'])('refuses a reply over its size limit: %s', async (path) => {
    // 5,000 bytes against a limit of 1,000: the transport ends the call with its own `malformed`
    // error, which wins over the abort that follows from it.
    const call = fetchTransport({ maxBytes: 1_000 })({ ...post(path), method: 'GET', body: null });
    await expect(call).rejects.toMatchObject({ kind: 'malformed' });
    await expect(call).rejects.toThrow('a reply over 1000 bytes');
  });

  it('reports a refused connection as a transport failure', async () => {
    // Listening and then closing yields a port where nothing answers any more. The fetch rejects
    // while no limit has ended the call, so the error becomes `transport`.
    const closed = await listen(() => undefined);
    const url = `${closed.origin}/api/ok`;
    await closed.close();
    const call = fetchTransport()({ ...post('/ok'), url });
    await expect(call).rejects.toMatchObject({ kind: 'transport' });
  });
});

describe('the limits, on fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const request: TransportRequest = {
    method: 'GET',
    url: 'https://backoffice.example/api/me',
    base: 'https://backoffice.example/api',
    headers: {},
    body: null,
  };

  /** A fetch whose answer the test plays: headers when it says, then pieces of body. */
  function scripted() {
    // Filled in as the call proceeds: `signal` and `answer` when the transport calls fetch,
    // `stream` when the test sends the headers.
    let signal: AbortSignal | undefined;
    let answer: ((response: Response) => void) | undefined;
    let stream: ReadableStreamDefaultController<Uint8Array> | undefined;
    const fetchImpl = ((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>((resolve, reject) => {
        answer = resolve;
        // Acts as a real fetch does on abort. Before the headers the pending call rejects; after
        // them that rejection has no effect, and it is the stream's error that breaks off the read
        // in progress.
        signal?.addEventListener('abort', () => {
          reject(new DOMException('aborted', 'AbortError'));
          try {
            stream?.error(new DOMException('aborted', 'AbortError'));
          } catch {
            // Already closed.
          }
        });
      });
    }) as unknown as typeof fetch;
    return {
      fetchImpl,
      // False also before fetch has been called, when there is no signal yet.
      aborted: () => signal?.aborted ?? false,
      headers() {
        // `start` runs inside the constructor, so `stream` is set before the response is handed
        // over and `piece` can be used right after `headers`.
        const body = new ReadableStream<Uint8Array>({ start: (c) => void (stream = c) });
        answer?.(new Response(body, { status: 200 }));
      },
      piece: (text: string) => stream?.enqueue(new TextEncoder().encode(text)),
    };
  }

  it('gives up on a server that never answers, after the connection limit', async () => {
    const wire = scripted();
    const call = fetchTransport({ connectMs: 30_000 }, wire.fetchImpl)(request);
    // Attached before the clock moves: the call rejects during the advance, and a rejection nobody
    // handles yet could fail the run.
    const outcome = expect(call).rejects.toThrow('no answer from the server within 30000 ms');
    await jest.advanceTimersByTimeAsync(29_999);
    expect(wire.aborted()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    await expect(call).rejects.toMatchObject({ kind: 'timeout' });
    expect(wire.aborted()).toBe(true);
  });

  it('gives up on an answer that stops arriving, after the receive limit', async () => {
    const wire = scripted();
    const call = fetchTransport({ receiveMs: 30_000 }, wire.fetchImpl)(request);
    const outcome = expect(call).rejects.toThrow('no data received within 30000 ms');
    // Headers at 10,000 ms swap the connection limit for the receive limit, due at 40,000. The
    // piece at 30,000 restarts it, so the call still stands at 59,999 and ends at 60,000.
    await jest.advanceTimersByTimeAsync(10_000);
    wire.headers();
    await jest.advanceTimersByTimeAsync(20_000);
    wire.piece('{"success":');
    await jest.advanceTimersByTimeAsync(29_999);
    expect(wire.aborted()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('cuts off a reply that trickles in a byte a second at the ceiling', async () => {
    const wire = scripted();
    const call = fetchTransport({ totalMs: 120_000 }, wire.fetchImpl)(request);
    const outcome = expect(call).rejects.toThrow('no complete answer within 120000 ms');
    // The transport runs as far as its fetch call before returning its promise, so the answer can
    // be played without advancing the clock.
    wire.headers();
    // Pieces arrive at seconds 1 to 119, each restarting the receive limit, so only the ceiling,
    // which no piece restarts, can end the call at 120,000 ms.
    for (let second = 1; second < 120; second += 1) {
      await jest.advanceTimersByTimeAsync(1_000);
      wire.piece('x');
    }
    expect(wire.aborted()).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await outcome;
    // The last piece had armed the receive limit again; the transport's `finally` must clear that
    // timer as well as the ceiling.
    expect(jest.getTimerCount()).toBe(0);
  });
});
