/*
 * Checks when the XMLHttpRequest transport gives up on a call, which answers it refuses to read
 * and which it lets through, and the URL comparison behind those refusals. Each transport test
 * takes a fake request and its pending call from `start`, then plays the server by hand. The fake
 * updates its fields before firing a handler, because the transport reads them inside the
 * callback.
 */
import { ApiError } from './ApiError';
import { isBelowBase, type TransportRequest, xhrTransport } from './xhrTransport';

// The transport over a scripted XMLHttpRequest, so that minutes of trickling pass on fake
// timers: the test plays the server's side, one event at a time.

class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL = '';
  aborted = false;
  private headers = new Map<string, string>();
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  send(): void {}
  /**
   * Fires `onabort` synchronously, inside the transport's own refusal. The transport settles
   * before it aborts, so the caller gets the refusal's error and not "request aborted".
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  getResponseHeader(name: string): string | null {
    // Null for a missing header: the transport turns a missing Content-Length into 0, which passes
    // its size check.
    return this.headers.get(name.toLowerCase()) ?? null;
  }

  /** The status line and headers arrive, from `url` (where a redirect ended). */
  answer(status: number, url: string, headers: Record<string, string> = {}): void {
    this.status = status;
    this.responseURL = url;
    this.headers = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  piece(text: string): void {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    // `loaded` is the running total, not this piece's size. It counts UTF-16 units, which equal
    // bytes only for ASCII text such as these tests send.
    this.onprogress?.({ loaded: this.responseText.length });
  }
  end(): void {
    this.readyState = 4;
    // The transport ignores state 4; the reply is settled by `onload` below.
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const BASE = 'https://backoffice.example/api';
const request = (path = '/me'): TransportRequest => ({
  method: 'GET',
  url: BASE + path,
  base: BASE,
  headers: {},
  body: null,
});

function start(limits: Parameters<typeof xhrTransport>[0] = {}) {
  const xhr = new ScriptedXhr();
  const call = xhrTransport(limits, () => xhr as unknown as XMLHttpRequest)(request());
  // Takes up a rejection at once, so a call refused while the test is still moving the clock does
  // not count as unhandled.
  const outcome = call.then(
    (reply) => ({ reply }),
    (error: unknown) => ({ error }),
  );
  return { xhr, call, outcome };
}

// Must come before `start`, which arms the connection limit and the ceiling straight away.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the ceiling on the whole call', () => {
  it('cuts off a reply that trickles in a byte a second after 120 s, not before', async () => {
    const { xhr, call, outcome } = start();
    xhr.answer(200, `${BASE}/me`);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Stops at second 119. Every piece restarts the receive limit, but the ceiling has been
    // running since the call began, so the next 1,000 ms bring it to 120,000.
    for (let second = 1; second < 120; second += 1) {
      jest.advanceTimersByTime(1_000);
      xhr.piece('x');
    }
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1_000);
    await expect(call).rejects.toMatchObject({ kind: 'timeout' });
    await expect(call).rejects.toThrow('no complete answer within 120000 ms');
    expect(xhr.aborted).toBe(true);
  });

  it('lets a complete answer through well within it', async () => {
    const { xhr, call } = start();
    xhr.answer(200, `${BASE}/me`);
    jest.advanceTimersByTime(20_000);
    xhr.piece('{"success":true}');
    xhr.end();
    await expect(call).resolves.toEqual({ status: 200, text: '{"success":true}' });
    // Nothing left armed to fire later.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('an answer from elsewhere', () => {
  // The last case holds because the base path is compared with a closing slash: "/apix/me" does
  // not start with "/api/".
  it.each([
    ['another origin', 'https://portal.example/login'],
    ['another scheme', 'http://backoffice.example/api/me'],
    ['another port', 'https://backoffice.example:8443/api/me'],
    ['the same server outside the base', 'https://backoffice.example/login'],
    ['a path that only starts like the base', 'https://backoffice.example/apix/me'],
  ])('is refused as soon as its headers show it: %s', async (_label, url) => {
    const { xhr, call } = start();
    xhr.answer(200, url);
    await expect(call).rejects.toMatchObject({ kind: 'redirect' });
    await expect(call).rejects.toThrow(`answered from outside the base URL (${url})`);
    expect(xhr.aborted).toBe(true);
  });

  it.each([301, 302, 307, 308])('is refused when a %i itself comes through', async (code) => {
    const { xhr, call } = start();
    // The answer's URL is inside the base, so the status alone causes the refusal.
    xhr.answer(code, `${BASE}/me`, { Location: 'https://portal.example/' });
    await expect(call).rejects.toMatchObject({ kind: 'redirect' });
  });

  it('is refused at the end when the headers went unseen', async () => {
    // Sets the fields directly and skips the state changes, leaving the check in `onload` as the
    // only one that can refuse the answer.
    const { xhr, call } = start();
    xhr.responseURL = 'https://portal.example/';
    xhr.status = 200;
    xhr.responseText = '{"success":true,"data":{"token":"theirs"}}';
    xhr.onload?.();
    await expect(call).rejects.toBeInstanceOf(ApiError);
    await expect(call).rejects.toMatchObject({ kind: 'redirect' });
  });
});

describe('the size ceiling', () => {
  const LIMITS = { maxBytes: 1_000 };

  it('refuses a declared length over it before any body', async () => {
    const { xhr, call } = start(LIMITS);
    xhr.answer(200, `${BASE}/me`, { 'Content-Length': '1001' });
    await expect(call).rejects.toMatchObject({ kind: 'malformed' });
    await expect(call).rejects.toThrow('a reply over 1000 bytes');
    expect(xhr.aborted).toBe(true);
  });

  it('refuses a body that grows past it while arriving', async () => {
    const { xhr, call } = start(LIMITS);
    xhr.answer(200, `${BASE}/me`);
    // The first piece brings the total to 600, within 1,000; the second makes it 1,200 and is
    // refused. No length was declared, so only the progress count can catch it.
    xhr.piece('x'.repeat(600));
    xhr.piece('x'.repeat(600));
    await expect(call).rejects.toMatchObject({ kind: 'malformed' });
    expect(xhr.aborted).toBe(true);
  });

  it('takes a body of exactly the limit', async () => {
    const { xhr, call } = start(LIMITS);
    // The declared length, the progress total and the final text are each compared with "greater
    // than", so 1,000 passes all three.
    xhr.answer(200, `${BASE}/me`, { 'Content-Length': '1000' });
    xhr.piece('x'.repeat(1_000));
    xhr.end();
    await expect(call).resolves.toMatchObject({ status: 200 });
  });
});

describe('isBelowBase', () => {
  // Host case and a scheme's default port are dropped before comparing, so ":80" equals no port on
  // http while ":8000" stays. Anything before an "@" stays part of the host and makes it differ,
  // and text without a scheme matches no base.
  it.each([
    ['https://backoffice.example/api/me', BASE, true],
    ['https://backoffice.example/api', BASE, true],
    ['https://BACKOFFICE.example:443/api/vans/tracking', BASE, true],
    ['https://backoffice.example/api/me', `${BASE}/`, true],
    ['http://10.0.2.2:8000/api/me', 'http://10.0.2.2:8000/api', true],
    ['http://10.0.2.2:80/api/me', 'http://10.0.2.2/api', true],
    ['https://backoffice.example/apis/me', BASE, false],
    ['https://backoffice.example/', BASE, false],
    ['https://backoffice.example.evil/api/me', BASE, false],
    ['https://evil@backoffice.example/api/me', BASE, false],
    ['not a url', BASE, false],
  ])('%s below %s: %s', (url, base, below) => {
    expect(isBelowBase(url, base)).toBe(below);
  });
});
