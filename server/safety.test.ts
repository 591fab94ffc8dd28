/*
 * Exercises the guards that keep a server with known credentials off the network, and the limits
 * that must hold whatever else is switched on. The start tests each work on a database in their
 * own temporary folder, while the later groups send requests to a shared server. Faults are set
 * here mostly through `srv.faults` directly, which is state of that server, so the test that
 * changes it empties it again in `finally`. Connection limits are measured over raw sockets, since
 * they concern requests that are never completed.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from './app';
import { accountsAcceptingPassword, createUser } from './auth';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config';
import { openDatabase } from './db';
import { FAULT_NAMES } from './faults';
import { isLoopbackAddress } from './security';
import { seedDemoData } from './seed';
import {
  ADMIN,
  call,
  DRIVER,
  login,
  rawGet,
  startTestServer,
  type TestServer,
} from './test-support';

/**
 * Makes a new folder with a random suffix on each call; the caller has to remove it, after closing
 * what is open inside.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-safety-'));
}

describe('start guard off loopback', () => {
  test('a database seeded with the default password keeps the server off the network', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'db.sqlite');
    try {
      // Starting on the default host without a password seeds the accounts with the default one.
      // Closing leaves the file behind for the second start.
      const first = await startServer({ port: 0, dbPath });
      await first.close();
      // The setting now names a private password, but the stored accounts still take the default.
      const attempt = startServer({ host: '0.0.0.0', port: 0, dbPath, demoPassword: 'private-1' });
      // If the start wrongly succeeds, the `then` closes the server, so the test fails on the
      // missing rejection without leaving a port open.
      await assert.rejects(
        attempt.then((running) => running.close()),
        /4 account\(s\) still accept the default demo password \(admin@zembrik\.test/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('one account left with the default is enough to refuse', async () => {
    const dir = tempDir();
    const db = openDatabase(path.join(dir, 'db.sqlite'));
    try {
      seedDemoData(db, 'private-2');
      // The empty list beforehand proves that the account found below is the one just created and
      // not a seeded one.
      assert.deepEqual(await accountsAcceptingPassword(db, DEFAULT_DEMO_PASSWORD), []);
      createUser(db, {
        name: 'مدير آخر',
        email: 'admin2@zembrik.test',
        phone: null,
        type: 'admin',
        password: DEFAULT_DEMO_PASSWORD,
      });
      assert.deepEqual(await accountsAcceptingPassword(db, DEFAULT_DEMO_PASSWORD), [
        'admin2@zembrik.test',
      ]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a blank DEMO_PASSWORD counts as unset', async () => {
    const dir = tempDir();
    try {
      // Whitespace alone would be a useless password, so it must fall under the same refusal as an
      // unset one, both when read from the environment and when passed straight to `startServer`.
      for (const blank of ['', '   ', '\t']) {
        assert.equal(loadConfig({ DEMO_PASSWORD: blank }).demoPasswordFromEnv, undefined);
        const dbPath = path.join(dir, 'never.sqlite');
        await assert.rejects(
          startServer({ host: '0.0.0.0', port: 0, dbPath, demoPassword: blank }).then((r) =>
            r.close(),
          ),
          /DEMO_PASSWORD/,
        );
        assert.equal(fs.existsSync(dbPath), false);
      }
      // On loopback a blank password seeds the default, which then signs in.
      const srv = await startTestServer({ demoPassword: ' ' });
      try {
        await login(srv.api, ADMIN, DEFAULT_DEMO_PASSWORD);
      } finally {
        await srv.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('fault injection', () => {
  let srv: TestServer;
  let adminToken: string;
  before(async () => {
    srv = await startTestServer({ allowFaultControl: true, faultSlowMs: 20 });
    adminToken = await login(srv.api, ADMIN);
  });
  after(() => srv.close());

  test('the switch is served to this machine only', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.9.8.7', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.2.2', false],
      ['192.168.1.20', false],
      ['::ffff:192.168.1.20', false],
      ['fe80::1', false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases)
      assert.equal(isLoopbackAddress(address), loopback, String(address));
  });

  test('a page cannot flip the switch: JSON from this origin only', async () => {
    const flip = (headers: Record<string, string>) =>
      fetch(`${srv.url}/__faults`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ faults: ['500'] }),
      });
    // A page may send `text/plain` to another origin without a preflight, so insisting on JSON
    // closes that route; the next request has the right type and fails on its origin instead.
    assert.equal((await flip({ 'Content-Type': 'text/plain' })).status, 415);
    const foreign = await flip({
      'Content-Type': 'application/json',
      Origin: 'https://evil.example',
    });
    assert.equal(foreign.status, 403);
    // Reading the state directly shows that neither refused request changed anything before it was
    // answered.
    assert.deepEqual(srv.faults.faults, []);
  });

  test('no fault hides a missing, unknown or wrong-role token', async () => {
    const driverToken = await login(srv.api, DRIVER);
    try {
      // Going through `FAULT_NAMES` covers a newly added fault without a change here. At rate 1 a
      // fault applied before the token check would show at once, as a wrong status or a dropped
      // connection.
      for (const fault of FAULT_NAMES) {
        srv.faults.set([fault], 1);
        for (const token of [undefined, 'f'.repeat(64)]) {
          const reply = await call(srv.api, 'GET', '/dashboard', { token });
          assert.equal(reply.status, 401, `${fault} with ${token ? 'unknown' : 'no'} token`);
        }
        const wrongRole = await call(srv.api, 'GET', '/dashboard', { token: driverToken });
        assert.equal(wrongRole.status, 403, `${fault} with a driver's token`);
      }
      srv.faults.set(['500'], 1);
      // This is the counter-check: on the same path a valid admin token does meet the fault, so
      // the 401 and 403 replies above were not due to faults being idle.
      assert.equal((await call(srv.api, 'GET', '/dashboard', { token: adminToken })).status, 500);
    } finally {
      srv.faults.set([], 1);
    }
  });
});

describe('security headers', () => {
  let srv: TestServer;
  let dir: string;
  // The page embeds this exact text and a later test hashes it, so both have to use the same
  // constant.
  const inline = 'window.__launched = Date.now();';
  before(async () => {
    dir = tempDir();
    const staticDir = path.join(dir, 'dist');
    fs.mkdirSync(staticDir, { recursive: true });
    fs.writeFileSync(
      path.join(staticDir, 'index.html'),
      `<!doctype html><html><head><style>body{margin:0}</style><script>${inline}</script>` +
        '<script src="/app.js" defer></script></head><body><div id="root"></div></body></html>',
    );
    fs.writeFileSync(path.join(staticDir, 'app.js'), 'console.log(1);');
    srv = await startTestServer({ staticDir, apiOrigin: 'https://api.zembrik.example' });
  });
  after(async () => {
    await srv.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Splits a policy into names and values: `style-src 'self' 'unsafe-inline'` becomes the key
  // `style-src` with two entries. A missing header gives an empty map, so a lookup yields
  // undefined and the comparison fails.
  const directives = (policy: string | undefined): Map<string, string[]> =>
    new Map(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((parts) => parts[0])
        .map(([name = '', ...values]) => [name, values]),
    );

  test('every reply, page or API, forbids framing, sniffing and referrers', async () => {
    // The paths cover the index, a client-side route, a real file, a missing asset, an API refusal
    // and an unknown API path, because error replies need the headers too.
    for (const urlPath of ['/', '/admin', '/app.js', '/_expo/missing.js', '/api/me', '/api/x']) {
      const res = await rawGet(srv.url, urlPath);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', urlPath);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', urlPath);
      const policy = directives(res.headers['content-security-policy'] as string | undefined);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], urlPath);
    }
    const api = directives(
      (await rawGet(srv.url, '/api/me')).headers['content-security-policy'] as string,
    );
    assert.deepEqual(api.get('default-src'), ["'none'"]);
  });

  test("the page's policy: its own scripts, inline styles, and the API's origin", async () => {
    const res = await rawGet(srv.url, '/');
    const policy = directives(res.headers['content-security-policy'] as string);
    // A browser runs an inline script under such a policy only if the SHA-256 of the text between
    // its tags is listed, so a single changed space would block it.
    const hash = crypto.createHash('sha256').update(inline).digest('base64');
    assert.deepEqual(policy.get('script-src'), ["'self'", `'sha256-${hash}'`]);
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy.get('font-src'), ["'self'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.zembrik.example']);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
  });
});

/** Resolves with how long the server took to close a connection that sent `data`. */
function timeUntilClosed(
  url: string,
  data: string,
  limitMs: number,
): Promise<{ ms: number; reply: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let reply = '';
    // A raw socket is needed because an HTTP client would not send half a request and then fall
    // silent.
    const socket = net.connect(Number(port), hostname, () => socket.write(data));
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms`));
    }, limitMs);
    socket.on('data', (chunk: Buffer) => {
      reply += chunk.toString('latin1');
    });
    // A reset connection counts as closed: `close` follows `error` and settles the promise, while
    // an `error` without a listener would crash the run.
    socket.on('error', () => undefined);
    // After the guard has fired, `destroy` leads here as well, but the promise is already rejected
    // and `resolve` has no effect.
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ ms: Date.now() - started, reply });
    });
  });
}

describe('slow and idle connections', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer({
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 200 },
    });
  });
  after(() => srv.close());

  test('headers that never finish, a body that never comes, an idle keep-alive: all closed', async () => {
    const cases: [string, string, number][] = [
      ['unfinished headers', 'GET /api/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1', 300],
      [
        'unfinished body',
        'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"email":',
        600,
      ],
      ['idle after a reply', 'GET /api/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 200],
    ];
    // The three connections run side by side, so the test takes as long as the slowest and not the
    // sum.
    const closed = await Promise.all(
      cases.map(([, data]) => timeUntilClosed(srv.url, data, 5_000)),
    );
    cases.forEach(([name, , limit], i) => {
      const { ms, reply } = closed[i] ?? { ms: NaN, reply: '' };
      // Node keeps an idle connection up to a second past its keep-alive limit.
      assert.ok(ms >= limit * 0.5 && ms < limit + 1_500, `${name}: closed after ${ms} ms`);
      if (name === 'idle after a reply') assert.match(reply, /^HTTP\/1\.1 401/);
      else assert.ok(reply === '' || reply.startsWith('HTTP/1.1 408 '), `${name}: ${reply}`);
    });
  });

  test('the slow fault still outlasts those limits', async () => {
    // The delay of 900 ms exceeds all three limits, which bound the receiving of a request and the
    // idle time after a reply, not the time spent on an answer.
    const slow = await startTestServer({
      faults: ['slow'],
      faultSlowMs: 900,
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 200 },
    });
    try {
      const token = await login(slow.api, ADMIN);
      const reply = await call(slow.api, 'GET', '/me', { token });
      assert.equal(reply.json.success, true);
    } finally {
      await slow.close();
    }
  });
});
