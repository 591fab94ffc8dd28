/*
 * Checks the server from outside: settings through loadConfig and unsafeStartReason, everything
 * else through a server started on a port of its own and asked over HTTP. The transport, fault and
 * static groups each share one server, started in before and closed in after, so what one test
 * changes there is still in force for the next. Tests that need other settings start a second
 * server and close it in a finally block. Raw bytes and encodings are read through rawGet, which
 * hands over a compressed body as it came; fetch would decompress it unasked.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD, loadConfig, REPO_ROOT, unsafeStartReason } from './config';
import {
  ADMIN,
  call,
  DRIVER,
  login,
  PASSWORD,
  rawGet,
  startTestServer,
  type TestServer,
} from './test-support';

describe('start-up settings', () => {
  test('only loopback hosts may run with the demo password', () => {
    // Each row is host, password and whether the start is allowed. 127.0.0.1.example.com only
    // begins like a loopback address but is an ordinary name, so a prefix check would wrongly let
    // it through. An empty password counts as none, and the last row shows that a password of
    // one's own opens any host.
    const cases: [string, string | undefined, boolean][] = [
      ['127.0.0.1', undefined, true],
      ['127.4.5.6', DEFAULT_DEMO_PASSWORD, true],
      ['localhost', undefined, true],
      ['::1', undefined, true],
      ['[::1]', undefined, true],
      ['0.0.0.0', undefined, false],
      ['0.0.0.0', DEFAULT_DEMO_PASSWORD, false],
      ['::', '', false],
      ['192.168.1.20', undefined, false],
      ['127.0.0.1.example.com', undefined, false],
      ['0.0.0.0', 'a-private-password', true],
    ];
    // unsafeStartReason gives null when the server may start and otherwise a text, so only the
    // null is compared here.
    for (const [host, password, allowed] of cases) {
      assert.equal(
        unsafeStartReason(host, password) === null,
        allowed,
        `${host} with ${password ?? 'no password'}`,
      );
    }
  });

  test('the factory refuses an unsafe host before opening anything', async () => {
    // The file must not exist beforehand, or the check after the refusal would prove nothing; the
    // process id keeps parallel runs apart.
    const dbPath = path.join(os.tmpdir(), `zembrik-never-${process.pid}.sqlite`);
    // The path is handed over so that the missing file afterwards shows the host was judged before
    // the database was opened.
    await assert.rejects(startServer({ host: '0.0.0.0', dbPath }), /DEMO_PASSWORD/);
    assert.equal(fs.existsSync(dbPath), false);
  });

  test('the entry point exits with code 1 and says why', () => {
    const env = { ...process.env, HOST: '0.0.0.0', DEMO_PASSWORD: '', PORT: '0' };
    // A child that starts listening instead of exiting is killed after 30 seconds; its status is
    // then null, not 1, so the test fails rather than hangs.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server/index.ts')],
      { env, encoding: 'utf8', timeout: 30_000 },
    );
    assert.equal(run.status, 1);
    assert.match(run.stderr, /not a loopback address/);
  });

  test('environment defaults and fault lists', () => {
    const defaults = loadConfig({});
    assert.equal(defaults.port, 8000);
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.dbPath, path.join(REPO_ROOT, 'data', 'zembrik.sqlite'));
    assert.equal(defaults.staticDir, path.join(REPO_ROOT, 'dist'));
    assert.equal(defaults.demoPassword, DEFAULT_DEMO_PASSWORD);
    // Kept apart from demoPassword, so that the built-in default can be told from a password
    // really set in the environment.
    assert.equal(defaults.demoPasswordFromEnv, undefined);
    assert.deepEqual(defaults.faults, []);
    assert.equal(defaults.allowFaultControl, false);

    // The blank after the comma in FAULTS has to be trimmed, as the fault names are compared
    // exactly below.
    const faulty = loadConfig({
      FAULTS: '500, slow',
      FAULT_RATE: '0.25',
      FAULT_SLOW_MS: '10',
      FAULT_CONTROL: '1',
    });
    assert.deepEqual(faulty.faults, ['500', 'slow']);
    assert.equal(faulty.faultRate, 0.25);
    assert.equal(faulty.faultSlowMs, 10);
    assert.equal(faulty.allowFaultControl, true);
    assert.throws(() => loadConfig({ FAULTS: 'explode' }), /Unknown fault/);
    assert.throws(() => loadConfig({ FAULT_RATE: '2' }), /FAULT_RATE/);
  });
});

describe('hardening settings', () => {
  test('defaults, lists and refusals of bad values', () => {
    const defaults = loadConfig({});
    assert.deepEqual(defaults.allowedOrigins, []);
    assert.equal(defaults.apiOrigin, undefined);
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 a Node timer can wait, so this
    // value suits comparing times but not a single setTimeout.
    assert.equal(defaults.tokenLifetimeMs, 30 * 24 * 60 * 60_000);
    // With these numbers SignInLimiter asks for a 1 s pause at 10 failures of an account, 32 s at
    // 15 and the full 60 s from 16 on (2 to the 6th is 64, capped). At 100 failures the account's
    // budget for the 15 minutes is used up.
    assert.deepEqual(defaults.signInLimits, {
      perAccount: 10,
      perAddress: 100,
      perAccountBudget: 100,
      windowMs: 900_000,
    });
    assert.deepEqual(defaults.allowedHosts, []);
    assert.equal(defaults.positionsPerMinute, 20);
    assert.deepEqual(defaults.timeouts, {
      headersMs: 10_000,
      requestMs: 30_000,
      keepAliveMs: 5_000,
    });

    // Each value differs from its default, so a variable that was ignored would show. Units are
    // converted on the way: half a day becomes 43,200,000 ms and 2 minutes become 120,000 ms.
    // Origins and hosts come out in lower case, and an IPv6 host loses its brackets.
    const set = loadConfig({
      ALLOWED_ORIGINS: 'http://localhost:8081, HTTPS://Demo.Example.com',
      API_ORIGIN: 'https://api.example.com',
      TOKEN_LIFETIME_DAYS: '0.5',
      SIGNIN_ACCOUNT_LIMIT: '3',
      SIGNIN_ADDRESS_LIMIT: '30',
      SIGNIN_WINDOW_MINUTES: '2',
      SIGNIN_ACCOUNT_BUDGET: '40',
      ALLOWED_HOSTS: 'Backoffice.Example, 192.168.1.20, [fd00::5]',
      POSITION_LIMIT_PER_MINUTE: '6',
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '4000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
    });
    assert.deepEqual(set.allowedOrigins, ['http://localhost:8081', 'https://demo.example.com']);
    assert.equal(set.apiOrigin, 'https://api.example.com');
    assert.equal(set.tokenLifetimeMs, 12 * 60 * 60_000);
    assert.deepEqual(set.signInLimits, {
      perAccount: 3,
      perAddress: 30,
      perAccountBudget: 40,
      windowMs: 120_000,
    });
    assert.deepEqual(set.allowedHosts, ['backoffice.example', '192.168.1.20', 'fd00::5']);
    assert.equal(set.positionsPerMinute, 6);
    assert.deepEqual(set.timeouts, { headersMs: 2_000, requestMs: 4_000, keepAliveMs: 1_000 });

    // Each pattern is the variable's own name, so the error has to point at the setting that is
    // wrong. An origin needs an http or https scheme and no path, while a host takes neither
    // scheme nor port. Counts must be whole, though a lifetime may be a fraction. The headers
    // timeout of 40,000 is a valid number but longer than the default 30,000 for the whole
    // request.
    const refused: [Record<string, string>, RegExp][] = [
      [{ ALLOWED_ORIGINS: 'localhost:8081' }, /ALLOWED_ORIGINS/],
      [{ ALLOWED_ORIGINS: 'http://localhost:8081/app' }, /ALLOWED_ORIGINS/],
      [{ ALLOWED_ORIGINS: '*' }, /ALLOWED_ORIGINS/],
      [{ API_ORIGIN: 'ftp://api.example.com' }, /API_ORIGIN/],
      [{ TOKEN_LIFETIME_DAYS: '0' }, /TOKEN_LIFETIME_DAYS/],
      [{ SIGNIN_ACCOUNT_LIMIT: '2.5' }, /SIGNIN_ACCOUNT_LIMIT/],
      [{ SIGNIN_ADDRESS_LIMIT: '-1' }, /SIGNIN_ADDRESS_LIMIT/],
      [{ HEADERS_TIMEOUT_MS: '40000' }, /HEADERS_TIMEOUT_MS/],
      [{ ALLOWED_HOSTS: 'http://backoffice.example' }, /ALLOWED_HOSTS/],
      [{ ALLOWED_HOSTS: 'backoffice.example:8000' }, /ALLOWED_HOSTS/],
      [{ POSITION_LIMIT_PER_MINUTE: '0' }, /POSITION_LIMIT_PER_MINUTE/],
      [{ KEEP_ALIVE_TIMEOUT_MS: 'soon' }, /KEEP_ALIVE_TIMEOUT_MS/],
    ];
    for (const [env, message] of refused)
      assert.throws(() => loadConfig(env), message, JSON.stringify(env));
  });
});

describe('transport', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.close());

  test('a GET asked again with its tag is a bodiless 304 until its data changes', async () => {
    const admin = await login(srv.api, ADMIN);
    const driver = await login(srv.api, DRIVER);
    // Extra headers are spread in last, so a call can add If-None-Match while staying signed in.
    const tracking = (headers: Record<string, string> = {}) =>
      rawGet(srv.url, '/api/vans/tracking', { Authorization: `Bearer ${admin}`, ...headers });
    const first = await tracking();
    const tag = first.headers.etag;
    assert.equal(first.status, 200);
    // The tag is a SHA-256 in base64url, 43 letters, digits, dashes or underscores between quotes.
    // It has no W/ before it because this request does not offer to take gzip.
    assert.match(tag ?? '', /^"[\w-]+"$/);
    // Covers the three forms _matches has to accept: the tag itself, its weak form, and the tag as
    // one entry of a comma-separated list.
    for (const asked of [tag!, `W/${tag}`, `"other", ${tag}`]) {
      const again = await tracking({ 'If-None-Match': asked });
      assert.equal(again.status, 304, asked);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, tag);
      assert.equal(again.headers['cache-control'], 'no-store');
    }
    // Without this check a server that answered 304 to every tag would pass the loop above.
    assert.equal((await tracking({ 'If-None-Match': '"other"' })).status, 200);

    const report = await call(srv.api, 'POST', '/van/location', {
      token: driver,
      body: { latitude: 31.95, longitude: 35.91, speed: 0, heading: 0 },
    });
    assert.equal(report.status, 200);
    // _encode keeps bytes and tag per reply object, so a cached reading must be replaced by a new
    // object when a position arrives. If the old object were changed in place, its old tag would
    // still match and this would be a 304.
    const changed = await tracking({ 'If-None-Match': tag! });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, tag);
    // A refusal carries no tag.
    const refusedGet = await rawGet(srv.url, '/api/vans/tracking', { 'If-None-Match': tag! });
    // sendJson looks at If-None-Match only for a 200, so a known tag does not turn the missing
    // sign-in into a 304.
    assert.equal(refusedGet.status, 401);
    assert.equal(refusedGet.headers.etag, undefined);
  });

  test('API replies are gzipped for a client that takes gzip, and keep their 304', async () => {
    const admin = await login(srv.api, ADMIN);
    const get = (path: string, headers: Record<string, string> = {}) =>
      rawGet(srv.url, `/api${path}`, { Authorization: `Bearer ${admin}`, ...headers });
    const plain = await get('/customers?per_page=100');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'Accept-Encoding');

    // The last value never names gzip: the wildcard with quality 0.5 is what lets it through.
    for (const accepted of ['gzip', 'gzip, deflate, br', 'br;q=1, *;q=0.5']) {
      const packed = await get('/customers?per_page=100', { 'Accept-Encoding': accepted });
      assert.equal(packed.headers['content-encoding'], 'gzip', accepted);
      assert.equal(packed.headers.vary, 'Accept-Encoding');
      assert.equal(Number(packed.headers['content-length']), packed.body.length);
      // Asks for a shrink to under a third, well short of what such repetitive JSON reaches, so
      // the check does not depend on exact sizes.
      assert.ok(packed.body.length * 3 < plain.body.length, `${packed.body.length} bytes`);
      assert.deepEqual(zlib.gunzipSync(packed.body), plain.body);
      assert.equal(packed.headers.etag, `W/${plain.headers.etag}`);
    }
    // The second value does name gzip, but with quality 0, which means it is refused. For br alone
    // the body goes out plain, as gzip is the one compression sendJson has.
    for (const refused of ['identity', 'gzip;q=0', 'br']) {
      const reply = await get('/customers?per_page=100', { 'Accept-Encoding': refused });
      assert.equal(reply.headers['content-encoding'], undefined, refused);
      assert.deepEqual(reply.body, plain.body);
    }

    // Either form of the tag, with either encoding, is the same reply unchanged.
    for (const tag of [plain.headers.etag!, `W/${plain.headers.etag}`]) {
      const again = await get('/customers?per_page=100', {
        'Accept-Encoding': 'gzip',
        'If-None-Match': tag,
      });
      assert.equal(again.status, 304, tag);
      assert.equal(again.body.length, 0);
      // Content-Encoding is added only after the 304 branch in sendJson, since there is no body to
      // describe.
      assert.equal(again.headers['content-encoding'], undefined);
      // The tag sent back follows the encoding this request would have got, not the form it asked
      // with, so it is weak both times.
      assert.equal(again.headers.etag, `W/${plain.headers.etag}`);
    }

    // A reply too small to gain, such as a refusal's envelope, is sent as it is.
    const refusal = await rawGet(srv.url, '/api/me', { 'Accept-Encoding': 'gzip' });
    assert.equal(refusal.status, 401);
    assert.equal(refusal.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(refusal.body.toString('utf8')).success, false);
  });

  test('pages of other origins are answered only when listed', async () => {
    const listed = await startTestServer({ allowedOrigins: ['http://localhost:8081'] });
    try {
      // Imitates the question a browser asks before a cross-origin call with an Authorization
      // header. Node's fetch sends an Origin set by hand, which a browser would not allow.
      const preflight = (server: TestServer, origin: string) =>
        fetch(`${server.api}/me`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'authorization',
          },
        });
      const allowed = await preflight(listed, 'http://localhost:8081');
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      // If-None-Match must be allowed and ETag exposed, or a page of another origin could neither
      // read a tag nor send it back and would never get its 304.
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /If-None-Match/);
      assert.match(allowed.headers.get('access-control-expose-headers') ?? '', /ETag/);
      const get = await fetch(`${listed.api}/me`, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(get.status, 401);
      // The refusal carries the header too; without it the browser would hide the 401 from the
      // page, which would see only a failed request.
      assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');

      // The first row is a server with an empty list. The second differs from the listed origin
      // only in its port, which makes it another origin. The text null is what browsers send for
      // sandboxed or local pages and must not pass for a missing header.
      for (const [server, origin] of [
        [srv, 'http://localhost:8081'],
        [listed, 'http://localhost:8082'],
        [listed, 'https://evil.example'],
        [listed, 'null'],
      ] as const) {
        const refused = await preflight(server, origin);
        assert.equal(refused.status, 403, origin);
        assert.equal(refused.headers.get('access-control-allow-origin'), null, origin);
        // Email and password are right here, so the 403 can come only from the origin.
        const reply = await fetch(`${server.api}/login`, {
          method: 'POST',
          headers: { Origin: origin, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: ADMIN, password: PASSWORD }),
        });
        assert.equal(reply.status, 403, origin);
        assert.equal(((await reply.json()) as { success: unknown }).success, false);
      }

      // The page's own origin, and programs that send none, need no listing.
      const own = new URL(srv.url).origin;
      const same = await fetch(`${srv.api}/login`, {
        method: 'POST',
        headers: { Origin: own, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: ADMIN, password: PASSWORD }),
      });
      assert.equal(((await same.json()) as { success: unknown }).success, true);
      // A page may read replies of its own origin without this header, so none is sent.
      assert.equal(same.headers.get('access-control-allow-origin'), null);
    } finally {
      await listed.close();
    }
  });

  test('unknown API paths and methods answer with an envelope', async () => {
    assert.equal((await call(srv.api, 'GET', '/nothing-here')).status, 404);
    // The path exists for POST, which is why the answer is 405 and not the 404 of an unknown path.
    const wrongMethod = await call(srv.api, 'GET', '/login');
    assert.equal(wrongMethod.status, 405);
    assert.equal(wrongMethod.json.success, false);
  });

  test('oversized bodies are refused with 413', async () => {
    // The password alone is 71,680 bytes, over the 65,536 of MAX_BODY_BYTES.
    const reply = await call(srv.api, 'POST', '/login', {
      rawBody: JSON.stringify({ email: ADMIN, password: 'x'.repeat(70 * 1024) }),
    });
    assert.equal(reply.status, 413);
    assert.equal(reply.json.success, false);
  });
});

describe('faults', () => {
  let srv: TestServer;
  let token: string;
  before(async () => {
    srv = await startTestServer({ allowFaultControl: true, faultSlowMs: 50 });
    // Signed in once before any fault is set; the tests below reuse this token, so none of them
    // may sign it out.
    token = await login(srv.api, ADMIN);
  });
  after(() => srv.close());

  // Replaces the faults set before, and they stay in force until the next call, so each test sets
  // its own first. Rate 1 makes every affected request fail, which keeps the results predictable.
  // The control path itself is spared, or a fault could not be lifted again.
  const setFaults = async (faults: string[], rate = 1): Promise<void> => {
    const res = await fetch(`${srv.url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults, rate }),
    });
    assert.equal(res.status, 200);
  };

  test('error replies: 500, success false, and malformed bodies in turn', async () => {
    await setFaults(['500']);
    const failed = await call(srv.api, 'GET', '/me', { token });
    assert.equal(failed.status, 500);
    assert.equal(failed.json.success, false);

    await setFaults(['success_false']);
    const refused = await call(srv.api, 'GET', '/dashboard', { token });
    // The status stays 200, so a client that looks only at the status would take this refusal for
    // data.
    assert.equal(refused.status, 200);
    assert.equal(refused.json.success, false);
    assert.equal(typeof refused.json.message, 'string');

    await setFaults(['malformed']);
    const headers = { Authorization: `Bearer ${token}` };
    // The two requests run one after the other on purpose: the server alternates its kinds of
    // malformed body, and the checks below rely on which comes first.
    const bodies = [
      await (await fetch(`${srv.api}/me`, { headers })).text(),
      await (await fetch(`${srv.api}/me`, { headers })).text(),
    ];
    assert.throws(() => JSON.parse(bodies[0] ?? ''));
    const parsed: unknown = JSON.parse(bodies[1] ?? '');
    // The second body is valid JSON but no envelope: not an object, null, a list, or an object
    // without a true or false success.
    assert.ok(
      typeof parsed !== 'object' ||
        parsed === null ||
        Array.isArray(parsed) ||
        typeof (parsed as { success?: unknown }).success !== 'boolean',
    );
  });

  test('drop and refuse close the connection without a reply', async () => {
    for (const fault of ['drop', 'refuse']) {
      await setFaults([fault]);
      // fetch rejects only when no response arrives; an error status would resolve. A rejection
      // therefore shows that the connection closed without a reply.
      await assert.rejects(
        fetch(`${srv.api}/vans/tracking`, { headers: { Authorization: `Bearer ${token}` } }),
        fault,
      );
    }
  });

  test('slow delays the real reply', async () => {
    await setFaults(['slow']);
    const started = Date.now();
    const reply = await call(srv.api, 'GET', '/me', { token });
    // The delay is set to 50 ms; the 5 ms of slack allow for timer and clock rounding.
    assert.ok(Date.now() - started >= 45);
    assert.equal(reply.json.success, true);
  });

  test('faults spare sign-in and sign-out, and never cost the token', async () => {
    // drop and refuse are left out, as they would make fetch itself reject in the loop below.
    await setFaults(['500', 'malformed', 'success_false', 'slow']);
    const fresh = await login(srv.api, ADMIN);
    // Twenty requests give each of the four faults its turn; whichever strikes, the answer must
    // not be 401, the status that says a token is no longer valid.
    for (let i = 0; i < 20; i += 1) {
      const res = await fetch(`${srv.api}/me`, { headers: { Authorization: `Bearer ${fresh}` } });
      assert.notEqual(res.status, 401);
    }
    // Faults are still on here, so the success shows that signing out is spared.
    assert.equal((await call(srv.api, 'POST', '/logout', { token: fresh })).json.success, true);
    await setFaults([], 1);
    // Signing out ended only the fresh token; the group's own, for the same account, still works
    // once the faults are cleared.
    assert.equal((await call(srv.api, 'GET', '/me', { token })).json.success, true);
  });

  test('fault control rejects unknown faults and is off by default', async () => {
    const bad = await fetch(`${srv.url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults: ['explode'] }),
    });
    assert.equal(bad.status, 422);
    // Started without allowFaultControl, so the path must look like any unknown one, even for a
    // valid fault.
    const plain = await startTestServer();
    try {
      const res = await fetch(`${plain.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ faults: ['500'] }),
      });
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('static web app', () => {
  let srv: TestServer;
  let staticDir: string;
  // Repeated to some 550 characters so that the page is worth compressing.
  const index = `<!doctype html><html lang="ar" dir="rtl"><head><title>Zembrik ERP</title></head><body>${'<div></div>'.repeat(50)}</body></html>`;
  const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;

  before(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-static-'));
    // The served folder lies one level inside the temporary one, which leaves room beside it for a
    // file that must never be served.
    staticDir = path.join(dir, 'dist');
    fs.mkdirSync(path.join(staticDir, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), index);
    fs.writeFileSync(path.join(staticDir, '_expo/static/js/web/entry-0123abcd.js'), script);
    // 600 equal bytes would compress very well, so if this reply arrives uncompressed, that is due
    // to its type and not its content. They are no real image either, so image/png can come only
    // from the file name.
    fs.writeFileSync(path.join(staticDir, 'assets/logo.0123abcd.png'), Buffer.alloc(600, 7));
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'top secret');
    srv = await startTestServer({ staticDir });
  });
  after(async () => {
    await srv.close();
    // Removes the parent, since deleting staticDir alone would leave the text file beside it.
    fs.rmSync(path.dirname(staticDir), { recursive: true, force: true });
  });

  test('files are served gzip-compressed when accepted, with types and cache rules', async () => {
    // Each row is path, type, a word of the cache rule and whether gzip is expected. Files with a
    // hash in their name may be kept for good, as new content gets a new name; index.html has to
    // be asked for again to learn those names.
    const cases: [string, string, string, boolean][] = [
      ['/', 'text/html', 'no-cache', true],
      ['/index.html', 'text/html', 'no-cache', true],
      ['/_expo/static/js/web/entry-0123abcd.js', 'text/javascript', 'immutable', true],
      ['/assets/logo.0123abcd.png', 'image/png', 'immutable', false],
    ];
    for (const [urlPath, type, cache, compressible] of cases) {
      const gz = await rawGet(srv.url, urlPath, { 'Accept-Encoding': 'gzip, deflate, br' });
      assert.equal(gz.status, 200, urlPath);
      assert.match(String(gz.headers['content-type']), new RegExp(type));
      assert.match(String(gz.headers['cache-control']), new RegExp(cache));
      assert.equal(gz.headers['content-encoding'], compressible ? 'gzip' : undefined, urlPath);
      const plain = await rawGet(srv.url, urlPath);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.deepEqual(compressible ? zlib.gunzipSync(gz.body) : gz.body, plain.body);
    }
  });

  test('client-side routes fall back to index.html, missing hashed assets do not', async () => {
    for (const route of ['/login', '/admin', '/driver', '/admin/anything?tab=2']) {
      const res = await rawGet(srv.url, route);
      assert.equal(res.status, 200, route);
      assert.equal(res.body.toString(), index);
    }
    // Falling back to the page here would hand HTML to a browser expecting a script and hide that
    // the file is gone.
    assert.equal((await rawGet(srv.url, '/_expo/static/js/web/missing.js')).status, 404);
  });

  test('paths cannot leave the static folder', async () => {
    // The same step upwards in several spellings: plain, with an encoded slash, with encoded dots,
    // and with an encoded backslash, which separates folders on Windows. The fourth goes up twice,
    // from assets to the served folder and from there to its parent. fetch would resolve plain and
    // encoded dots before sending, so it could not ask for these paths.
    for (const attempt of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
    ]) {
      const res = await rawGet(srv.url, attempt);
      assert.ok(!res.body.toString().includes('top secret'), attempt);
      // Two answers are right: a 403, or the index page when the path is taken for a client-side
      // route.
      assert.ok(res.status === 403 || res.body.toString() === index, `${attempt} → ${res.status}`);
    }
  });

  test('without an export the page asks for one', async () => {
    // The folder is never created here, which stands for a server started before the web app was
    // exported.
    const empty = await startTestServer({ staticDir: path.join(srv.dir, 'no-export') });
    try {
      const res = await rawGet(empty.url, '/');
      assert.equal(res.status, 503);
      assert.match(res.body.toString(), /export/);
    } finally {
      await empty.close();
    }
  });
});
