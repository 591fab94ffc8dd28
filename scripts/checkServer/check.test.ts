import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type RunningServer, startServer } from '../../server/app';
import type { FaultName } from '../../server/faults';
import { type Io, main } from './cli';
import { unreachableReason } from './http';

const PASSWORD = 'check-password';
const ACCOUNTS = ['--admin', 'admin@zembrik.test', '--driver', 'driver1@zembrik.test'];
type Env = Io['env'];
const ENV: Env = { ADMIN_PASSWORD: PASSWORD, DRIVER_PASSWORD: PASSWORD };

interface Run {
  status: number;
  out: string;
  err: string;
}

async function runMain(argv: string[], env: Env = ENV, answer?: string): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const io: Io = {
    env,
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    ask: async () => answer ?? null,
  };
  const status = await main(argv, io);
  return { status, out: out.join('\n'), err: err.join('\n') };
}

async function standIn(faults: FaultName[] = []): Promise<RunningServer & { api: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-check-test-'));
  const running = await startServer({
    port: 0,
    dbPath: path.join(dir, 'db.sqlite'),
    demoPassword: PASSWORD,
    faults,
  });
  return {
    ...running,
    api: `${running.url}/api`,
    close: async () => {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('check-server against the stand-in', () => {
  let fresh: Awaited<ReturnType<typeof standIn>>;
  let malformed: Awaited<ReturnType<typeof standIn>>;
  before(async () => {
    fresh = await standIn();
    malformed = await standIn(['malformed']);
  });
  after(async () => {
    await fresh.close();
    await malformed.close();
  });

  it('finds every row ok on a fresh stand-in and exits 0', async () => {
    const run = await runMain(['--url', fresh.api, ...ACCOUNTS]);
    assert.equal(run.status, 0, run.out);
    assert.match(run.out, /^All \d+ rows ok/m);
    for (const call of [
      'GET /me (administrator)',
      'GET /dashboard',
      'GET /invoices?per_page=50&payment_status=unpaid',
      'GET /vans/tracking',
      'GET /customers?per_page=100',
      'GET /today-invoices',
      'GET /customers-by-route',
      'GET /me after sign-out (driver)',
    ]) {
      assert.ok(run.out.includes(call), `the report has a row for ${call}`);
    }
    assert.ok(!run.out.includes(PASSWORD), 'no password in the report');
    assert.ok(!run.out.includes('/van/location'), 'nothing written without --with-location');
  });

  it('fails the rows of malformed replies and exits 1', async () => {
    const run = await runMain(['--url', malformed.api, ...ACCOUNTS, '--json']);
    assert.equal(run.status, 1);
    const report = JSON.parse(run.out) as {
      ok: boolean;
      rows: { call: string; ok: boolean; verdict: string }[];
    };
    assert.equal(report.ok, false);
    const dashboard = report.rows.find((r) => r.call === 'GET /dashboard');
    assert.equal(dashboard?.ok, false);
    assert.match(dashboard?.verdict ?? '', /^the dashboard would show its error view: /);
    assert.ok(report.rows.some((r) => /the server answered HTML/.test(r.verdict)));
    assert.ok(
      report.rows.some((r) => /the reply is a list, not an envelope object/.test(r.verdict)),
    );
    // The table still goes to stderr beside the JSON copy.
    assert.match(run.err, /rows not ok/);
  });

  it('says so before it sends a position report, and only with --with-location', async () => {
    const run = await runMain(['--url', fresh.api, ...ACCOUNTS, '--location', '31.95,35.91']);
    assert.equal(run.status, 0, run.out);
    assert.ok(
      run.out.indexOf('Sending one position report') < run.out.indexOf('POST /van/location'),
    );
    assert.match(run.out, /the report reaches the tracking tab .* ok/);
  });

  it('names a refused sign-in, and calls nothing the account would need', async () => {
    const run = await runMain(['--url', fresh.api, ...ACCOUNTS], {
      ...ENV,
      DRIVER_PASSWORD: 'not-the-password',
    });
    assert.equal(run.status, 1);
    assert.match(
      run.out,
      /FAIL\s+POST \/login \(driver\).*sign-in would show the server's `message`/,
    );
    assert.match(run.out, /The driver could not sign in/);
    assert.ok(!run.out.includes('GET /today-invoices'));
    assert.ok(!run.out.includes('not-the-password'));
  });

  it('asks for a password that is not in the environment', async () => {
    const run = await runMain(
      ['--url', fresh.api, ...ACCOUNTS],
      { ADMIN_PASSWORD: PASSWORD },
      PASSWORD,
    );
    assert.equal(run.status, 0, run.out);
  });
});

describe('check-server against what is not the API', () => {
  let page: http.Server;
  let pageUrl: string;
  before(async () => {
    page = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>app</title>');
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => page.close(() => resolve())));

  it('says that a server answering HTML is no API', async () => {
    const run = await runMain(['--url', pageUrl, ...ACCOUNTS]);
    assert.equal(run.status, 1);
    assert.match(
      run.out,
      /POST \/login \(administrator\).*sign-in would fail .*the server answered HTML/,
    );
  });

  it('says that nothing answers at a wrong address', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const run = await runMain([
      '--url',
      `http://127.0.0.1:${port}/api`,
      ...ACCOUNTS,
      '--timeout',
      '5',
    ]);
    assert.equal(run.status, 1);
    assert.match(
      run.out,
      /nothing answers at 127\.0\.0\.1:\d+ \(is the URL right, is the server up\?\)/,
    );
  });

  const usage: [string, string[], Env, RegExp][] = [
    ['no URL', [...ACCOUNTS], ENV, /--url, --admin and --driver are needed/],
    ['a URL that is none', ['--url', 'backoffice', ...ACCOUNTS], ENV, /is not a URL/],
    ['another scheme', ['--url', 'ftp://127.0.0.1/api', ...ACCOUNTS], ENV, /http or https/],
    [
      'an unknown option',
      ['--url', 'http://127.0.0.1/api', ...ACCOUNTS, '--fast'],
      ENV,
      /Unknown option/,
    ],
    [
      'a bad position',
      ['--url', 'http://127.0.0.1/api', ...ACCOUNTS, '--location', '95,0'],
      ENV,
      /LAT,LON/,
    ],
    [
      'plain http to another host',
      ['--url', 'http://backoffice.example/api', ...ACCOUNTS],
      ENV,
      /plain http: the passwords would cross the network in clear/,
    ],
    [
      'no password and no terminal',
      ['--url', 'http://127.0.0.1/api', ...ACCOUNTS],
      {},
      /set ADMIN_PASSWORD/,
    ],
  ];
  for (const [label, argv, env, message] of usage) {
    it(`exits 2 for ${label}`, async () => {
      const run = await runMain(argv, env);
      assert.equal(run.status, 2);
      assert.match(run.err, message);
    });
  }
});

describe('unreachableReason', () => {
  const failure = (code: string, message = code) =>
    Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error(message), { code }),
    });
  const cases: [string, unknown, RegExp][] = [
    ['an unknown host', failure('ENOTFOUND'), /host backoffice\.example is not known/],
    ['a refused connection', failure('ECONNREFUSED'), /nothing answers at backoffice\.example/],
    [
      'an untrusted certificate',
      failure('SELF_SIGNED_CERT_IN_CHAIN'),
      /TLS connection .* not trusted/,
    ],
    ['an expired certificate', failure('CERT_HAS_EXPIRED'), /TLS .*CERT_HAS_EXPIRED/],
    ['a wrong host name', failure('ERR_TLS_CERT_ALTNAME_INVALID'), /TLS connection .* failed/],
    ['http on a TLS port', failure('EPROTO', 'wrong version number'), /does it speak https/],
    [
      'a time limit',
      Object.assign(new Error('late'), { name: 'TimeoutError' }),
      /no answer within 15 s/,
    ],
    ['a dropped connection', failure('ECONNRESET'), /closed the connection/],
  ];
  for (const [label, error, reason] of cases) {
    it(`words ${label}`, () => {
      assert.match(unreachableReason(error, 'https://backoffice.example/api/me', 15_000), reason);
    });
  }
});
