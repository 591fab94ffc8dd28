/*
 * Checks the client's rules on headers, token handling, body decoding and kept answers against a
 * fake server, without real HTTP. A test registers replies by method and path, calls the client's
 * static methods, then judges the outcome by the promise, the recorded requests and the stored
 * token. Because the client's token queue and kept answers are static, the order of calls matters:
 * several tests hold a reply back with a deferred promise and change the token before letting it
 * go.
 */
import { deferred, FakeServer, ok, raw, secureStore, status } from '@/test/fakeServer';

import { ApiError } from './ApiError';
import { ApiService } from './ApiService';
import { TOKEN_KEY } from './tokenStorage.shared';

let server: FakeServer;

// The client keeps no token of its own, so emptying the store is what signs the previous test out;
// a leftover token would put an Authorization header into the exact comparison of the first test.
beforeEach(async () => {
  secureStore().clear();
  server = await new FakeServer().install();
});

/** Lets the deletion the 401 rule starts (not awaited) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApiService', () => {
  it('sends the JSON headers on a GET and a body-less POST, and no Authorization without a token', async () => {
    server.on('GET', '/dashboard', ok({})).on('POST', '/logout', ok(null));
    await ApiService.get('/dashboard');
    await ApiService.post('/logout');
    for (const req of server.requests) {
      // The whole header object is compared, so an unexpected Authorization or If-None-Match fails
      // here too.
      expect(req.headers).toEqual({
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
    }
    expect(server.requests[1]?.body).toBeUndefined();
  });

  it('carries a new token on the very next request', async () => {
    server.on('GET', '/me', ok({}));
    await ApiService.get('/me');
    await ApiService.setToken('abc');
    await ApiService.get('/me');
    await ApiService.setToken('xyz');
    await ApiService.get('/me');
    expect(server.requests.map((r) => r.headers['Authorization'])).toEqual([
      undefined,
      'Bearer abc',
      'Bearer xyz',
    ]);
  });

  it('sends query parameters and JSON bodies as given', async () => {
    server.on('GET', '/customers', ok([])).on('POST', '/login', ok({}));
    // The space, "&", "+" and "=" would change the query's meaning if sent bare; they come back
    // intact because key and value are each percent-encoded. The number 100 arrives as the text
    // "100".
    await ApiService.get('/customers', { queryParams: { per_page: 100, search: ' أحمد & +1=' } });
    await ApiService.post('/login', { data: { email: 'a@b', password: 'p ' } });
    expect(server.requests[0]?.params).toEqual({ per_page: '100', search: ' أحمد & +1=' });
    expect(server.requests[1]?.body).toEqual({ email: 'a@b', password: 'p ' });
  });

  it('fails a query that cannot be encoded (a lone surrogate) as a rejection, sending nothing', async () => {
    // encodeURIComponent throws while the path is being built, before the token is read. Since
    // `get` is async, that throw becomes a rejection; in a plain function it would escape on this
    // line, ahead of the expectation.
    const call = ApiService.get('/customers', { queryParams: { search: 'a\uD800' } });
    await expect(call).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it.each(['/me', '/invoices', '/van/location'])(
    'a 401 from %s leaves no stored token',
    async (path) => {
      await ApiService.setToken('t');
      server.on('GET', path, status(401)).on('POST', path, status(401));
      const call =
        path === '/van/location' ? ApiService.post(path, { data: {} }) : ApiService.get(path);
      await expect(call).rejects.toMatchObject({ kind: 'status', response: { status: 401 } });
      // The order does not rest on this short pause: the deletion joined the token queue before
      // the error was thrown, and `hasToken` queues its read behind it.
      await Promise.resolve();
      expect(await ApiService.hasToken()).toBe(false);
    },
  );

  it.each([
    ['an older token', 'old'],
    ['no token', null],
  ])(
    'a late 401 to a request sent with %s keeps the token a new sign-in stored since',
    async (_label, sentWith) => {
      // With "old", the 401 rule finds "new" in the store, sees that the two differ and deletes
      // nothing. With null the rule is not started, as no token was refused.
      if (sentWith !== null) await ApiService.setToken(sentWith);
      const held = deferred();
      server.on('GET', '/me', () => held.promise);
      const call = ApiService.get('/me');
      await settle();
      await ApiService.setToken('new');
      held.resolve(status(401));
      await expect(call).rejects.toMatchObject({ response: { status: 401 } });
      // The store is read directly below, outside the token queue, so a wrong deletion needs time
      // to show itself first.
      await settle();
      expect(secureStore().get(TOKEN_KEY)).toBe('new');
    },
  );

  it('reports an error status with an envelope body as an error, keeping the token', async () => {
    await ApiService.setToken('t');
    server.on('GET', '/dashboard', status(500, { success: false, message: 'boom' }));
    await expect(ApiService.get('/dashboard')).rejects.toMatchObject({
      kind: 'status',
      response: { status: 500, data: { message: 'boom' } },
    });
    expect(await ApiService.hasToken()).toBe(true);
  });

  // White space is not the empty body that decodes to null: it goes to JSON.parse, which throws.
  it.each([
    ['an HTML page', raw(200, '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>')],
    ['cut-off JSON', raw(200, '{"success": tru')],
    ['white space', raw(200, ' \n')],
  ])('an accepted status with %s as its body is an error, not data', async (_label, reply) => {
    server.on('POST', '/van/location', reply);
    const call = ApiService.post('/van/location', { data: { latitude: 1 } });
    await expect(call).rejects.toBeInstanceOf(ApiError);
    await expect(call).rejects.toMatchObject({ kind: 'malformed' });
  });

  // The status is judged before the decoding result, so a 502 with HTML is not reported as
  // `malformed`.
  it('an error status whose body is not JSON stays a status error, without data', async () => {
    server.on('GET', '/dashboard', raw(502, '<html>Bad Gateway</html>'));
    await expect(ApiService.get('/dashboard')).rejects.toMatchObject({
      kind: 'status',
      response: { status: 502, data: null },
    });
  });

  it.each([
    ['a JSON text', raw(200, '"ok"'), 'ok'],
    ['a JSON list', raw(200, '[1,2]'), [1, 2]],
    ['JSON null', raw(200, 'null'), null],
    ['an empty body', raw(204, ''), null],
  ])('hands %s on as decoded data, for the envelope checks to judge', async (_l, reply, data) => {
    server.on('GET', '/dashboard', reply);
    await expect(ApiService.get('/dashboard')).resolves.toMatchObject({ data });
  });

  describe('a GET asked again with the tag of its last answer', () => {
    // Answers 304 to the tag it gave, a tagged 200 otherwise; records the tags it was sent.
    const tagging = (data: unknown, tag = '"v1"') => {
      server.on('GET', '/today-invoices', (req) =>
        req.headers['If-None-Match'] === tag ? raw(304, '') : { ...ok(data), etag: tag },
      );
    };
    const sentTags = () => server.requests.map((r) => r.headers['If-None-Match']);

    it('gets the decoded answer back on a 304, the very same value', async () => {
      tagging({ invoices: [1, 2] });
      const first = await ApiService.get('/today-invoices');
      const second = await ApiService.get('/today-invoices');
      // The status reads 200 although the server sent 304, so callers need no case for "not
      // modified".
      expect(second).toEqual({ status: 200, data: { success: true, data: { invoices: [1, 2] } } });
      // Identity, not equality: nothing is decoded again, and both callers hold one shared object.
      expect(second.data).toBe(first.data);
      expect(sentTags()).toEqual([undefined, '"v1"']);
    });

    it('takes a changed answer in place of the kept one', async () => {
      tagging({ n: 1 });
      await ApiService.get('/today-invoices');
      // The next request still sends "v1", which no longer matches, so a full 200 arrives and its
      // "v2" entry replaces the old one; the third request then gets a 304 for "v2".
      tagging({ n: 2 }, '"v2"');
      expect((await ApiService.get('/today-invoices')).data).toEqual({
        success: true,
        data: { n: 2 },
      });
      expect((await ApiService.get('/today-invoices')).data).toEqual({
        success: true,
        data: { n: 2 },
      });
      expect(sentTags()).toEqual([undefined, '"v1"', '"v2"']);
    });

    it.each([
      ['a new token', () => ApiService.setToken('other')],
      ['signing out', () => ApiService.removeToken()],
    ])('forgets every kept answer with %s', async (_label, change) => {
      tagging({});
      await ApiService.get('/today-invoices');
      await change();
      await ApiService.get('/today-invoices');
      expect(sentTags()).toEqual([undefined, undefined]);
    });

    it('does not keep an answer to a request sent with the token before', async () => {
      await ApiService.setToken('first');
      const held = deferred();
      server.on('GET', '/today-invoices', () => held.promise);
      const late = ApiService.get('/today-invoices');
      // No pause is needed before this: the request's token read was queued first, so it goes out
      // with "first". This write then raises the drop count, and the late answer, carrying the
      // older count, is not kept.
      await ApiService.setToken('second');
      held.resolve({ ...ok({ of: 'first' }), etag: '"first"' });
      await late;
      tagging({ of: 'second' });
      await ApiService.get('/today-invoices');
      expect(sentTags()).toEqual([undefined, undefined]);
    });

    // With nothing kept for the path, a 304 falls through to the 200–299 check and fails there.
    // Answers to a POST are never kept, so the second one has no tag to send.
    it('reports a 304 it did not ask for as an error status, and tags no POST', async () => {
      server.on('GET', '/me', raw(304, '')).on('POST', '/logout', { ...ok(null), etag: '"p"' });
      await expect(ApiService.get('/me')).rejects.toMatchObject({
        kind: 'status',
        response: { status: 304 },
      });
      await ApiService.post('/logout');
      await ApiService.post('/logout');
      expect(sentTags()).toEqual([undefined, undefined, undefined]);
    });
  });

  // Presence is a comparison with null, so removal decides it, not the token's text.
  it('counts an empty token as present', async () => {
    expect(await ApiService.hasToken()).toBe(false);
    await ApiService.setToken('');
    expect(await ApiService.hasToken()).toBe(true);
    await ApiService.removeToken();
    expect(await ApiService.hasToken()).toBe(false);
  });
});
