import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ENDPOINT_IDS, type EndpointEntry, ENDPOINTS } from '@/api/registry';

import { type RunningServer, startServer } from '../../server/app';
import type { FaultName } from '../../server/faults';
import { type Io, main } from './cli';
import { unreachableReason } from './http';

/**
 * Used on both sides: `standIn` creates its accounts with it and `ENV` supplies it to the command.
 * The tests also search the reports for this text, so it must not be a word a report could contain
 * for another reason.
 */
const PASSWORD = 'check-password';
const ACCOUNTS = ['--admin', 'admin@zembrik.test', '--driver', 'driver1@zembrik.test'];
type Env = Io['env'];
const ENV: Env = { ADMIN_PASSWORD: PASSWORD, DRIVER_PASSWORD: PASSWORD };

/**
 * What one run left behind. `out` and `err` are kept apart because with `--json` the whole of
 * `out` must parse as JSON while the table goes to `err`.
 */
interface Run {
  status: number;
  out: string;
  err: string;
}

/**
 * Calls `main` with an `Io` that collects text in arrays instead of printing. Without `answer` the
 * prompt yields null, which stands for having no terminal to ask at. An omitted `env` means `ENV`;
 * pass `{}` to run with no passwords at all.
 */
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

/**
 * Starts the project's server on a free port with a database in a new temporary directory, so
 * suites share no data. `faults` makes it misbehave on purpose; by default it has none.
 */
async function standIn(faults: FaultName[] = []): Promise<RunningServer & { api: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-check-test-'));
  const running = await startServer({
    port: 0,
    dbPath: path.join(dir, 'db.sqlite'),
    demoPassword: PASSWORD,
    faults,
  });
  // The spread comes first so that the `close` below replaces the server's own.
  return {
    ...running,
    api: `${running.url}/api`,
    // The server is stopped before its directory goes, since the database file in it is in use
    // until then.
    close: async () => {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The two servers are started once and shared by the tests here, so a write by one test, such as a
// position report, is still there for the next. Assertions therefore look at the output of their
// own run, not at the server's state.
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
    // The `m` flag lets `^` match at the start of a line, as the summary need not be the first
    // line of the report.
    assert.match(run.out, /^All \d+ rows ok/m);
    // Every endpoint the app loads, as a first load asks for it, and the check's own steps.
    const loads = ENDPOINT_IDS.flatMap((id) => {
      const { method, path: at, role, query = {} }: EndpointEntry = ENDPOINTS[id];
      if (method !== 'GET' || role === 'signed-in') return [];
      const params = Object.entries(query).map(([k, v]) => `${k}=${v}`);
      return [`${method} ${at}${params.length > 0 ? `?${params.join('&')}` : ''}`];
    });
    // Without this, a filter that dropped everything would go unnoticed: the loop below would
    // still pass on its three fixed calls.
    assert.ok(loads.length > 0);
    for (const call of [
      ...loads,
      'GET /me (administrator)',
      'GET /invoices?per_page=50&payment_status=unpaid',
      'GET /me after sign-out (driver)',
    ]) {
      assert.ok(run.out.includes(call), `the report has a row for ${call}`);
    }
    assert.ok(!run.out.includes(PASSWORD), 'no password in the report');
    assert.ok(!run.out.includes('/van/location'), 'nothing written without --with-location');
  });

  it('reports that the stand-in compresses, with the sizes received and decoded', async () => {
    const run = await runMain(['--url', fresh.api, ...ACCOUNTS, '--json']);
    const report = JSON.parse(run.out) as {
      rows: { call: string; ok: boolean; verdict: string }[];
    };
    const row = report.rows.find((r) => r.call === 'compressed replies (GET /customers-by-route)');
    assert.equal(row?.ok, true);
    // The sizes are captured as text and compared as numbers below. As strings, "9.8" would sort
    // after "12.1" and the comparison would give the wrong answer.
    const sizes = /^ok: gzip, ([\d.]+) KB received for ([\d.]+) KB decoded$/.exec(row.verdict);
    assert.ok(sizes, row.verdict);
    assert.ok(Number(sizes[1]) < Number(sizes[2]), row.verdict);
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
    // Strict equality with `false` also fails when the row is missing, because `dashboard?.ok` is
    // then undefined.
    assert.equal(dashboard?.ok, false);
    assert.match(dashboard?.verdict ?? '', /^the dashboard would show its error view: /);
    assert.ok(report.rows.some((r) => /the server answered HTML/.test(r.verdict)));
    assert.ok(
      report.rows.some((r) => /the reply is a list, not an envelope object/.test(r.verdict)),
    );
    // The table still goes to stderr beside the JSON copy.
    assert.match(run.err, /rows not ok/);
  });

  // `--location` with coordinates is enough to have the report sent: the run passes no
  // `--with-location`, yet the `POST /van/location` row must appear, after the announcement.
  it('says so before it sends a position report, and only with --with-location', async () => {
    const run = await runMain(['--url', fresh.api, ...ACCOUNTS, '--location', '31.95,35.91']);
    assert.equal(run.status, 0, run.out);
    assert.ok(
      run.out.indexOf('Sending one position report') < run.out.indexOf('POST /van/location'),
    );
    assert.match(run.out, /the report reaches the tracking tab .* ok/);
  });

  // Only the driver's password is wrong, so the administrator's part of the run is unaffected. A
  // refused sign-in is a result of the check and gives status 1, not the 2 of a usage error.
  it('names a refused sign-in, and calls nothing the account would need', async () => {
    const run = await runMain(['--url', fresh.api, ...ACCOUNTS], {
      ...ENV,
      DRIVER_PASSWORD: 'not-the-password',
    });
    assert.equal(run.status, 1);
    // A dot does not match a line break, so the verdict has to stand on the same line as the
    // `FAIL` and the call it explains.
    assert.match(
      run.out,
      /FAIL\s+POST \/login \(driver\).*sign-in would show the server's `message`/,
    );
    assert.match(run.out, /The driver could not sign in/);
    assert.ok(!run.out.includes('GET /today-invoices'));
    assert.ok(!run.out.includes('not-the-password'));
  });

  // The administrator's password comes from the environment and the driver's from the prompt,
  // through the third argument of `runMain`. Status 0 shows that the answer was really used to
  // sign in.
  it('asks for a password that is not in the environment', async () => {
    const run = await runMain(
      ['--url', fresh.api, ...ACCOUNTS],
      { ADMIN_PASSWORD: PASSWORD },
      PASSWORD,
    );
    assert.equal(run.status, 0, run.out);
  });
});

describe('check-server against a stand-in whose every text is hostile', () => {
  // A clear-screen, a window title, a carriage return that would overwrite the row, a colour,
  // a direction override and zero-width characters, in every text the stand-in serves.
  const HOSTILE = '\u001b[2J\u001b]0;pwned\u0007\rok \u001b[32m\u202e\u200b\u2066x\u2069';
  let srv: Awaited<ReturnType<typeof standIn>>;
  before(async () => {
    srv = await standIn();
    const texts: Record<string, string[]> = {
      vans: ['plate_number'],
      users: ['name', 'phone'],
      warehouses: ['name'],
      routes: ['name', 'day'],
      customers: ['name', 'code', 'phone', 'address', 'area', 'block_reason'],
      invoices: ['invoice_number', 'invoice_date', 'due_date', 'created_at', 'status'],
      invoice_items: ['product_name'],
    };
    for (const [table, columns] of Object.entries(texts)) {
      // Appends the hostile text to what each column holds instead of replacing it, so values stay
      // distinct where they were. In SQLite a NULL joined with text stays NULL, so empty optional
      // fields remain empty. Column names cannot be bound as parameters, hence the interpolation
      // from the fixed table above; the text itself is bound.
      const set = columns.map((c) => `${c} = ${c} || @hostile`).join(', ');
      srv.db.prepare(`UPDATE ${table} SET ${set}`).run({ hostile: HOSTILE });
    }
  });
  after(() => srv.close());

  it('prints every field, the position note included, without a control character', async () => {
    for (const extra of [[], ['--json']]) {
      const run = await runMain([
        '--url',
        srv.api,
        ...ACCOUNTS,
        '--location',
        '31.95,35.91',
        ...extra,
      ]);
      // The announcement may go to either stream depending on `--json`, so both are searched
      // together. It proves that the van's text was printed at all, without which the checks below
      // would mean little.
      assert.match(run.out + run.err, /Sending one position report for van /);
      for (const text of [run.out, run.err]) {
        // Tab and line feed are outside the ranges of `LEFT_CONTROLS`, since the report is itself
        // made of lines; carriage return is inside them. The property test below adds the
        // invisible characters the ranges lack, such as U+200B and U+2066. The constant is
        // declared further down, which works because this body runs after the module has been
        // evaluated.
        assert.ok(!LEFT_CONTROLS.test(text), JSON.stringify(text.match(LEFT_CONTROLS)));
        assert.ok(!/\p{Default_Ignorable_Code_Point}/u.test(text), 'no invisible character');
        assert.ok(!text.includes('pwned\u0007'));
      }
    }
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
    // `address()` has a port only once the server is listening, so the wait must come before the
    // URL is built.
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => page.close(() => resolve())));

  // The page answers 200 to every path, so the status alone looks like success; the failure has to
  // come from reading the body.
  it('says that a server answering HTML is no API', async () => {
    const run = await runMain(['--url', pageUrl, ...ACCOUNTS]);
    assert.equal(run.status, 1);
    assert.match(
      run.out,
      /POST \/login \(administrator\).*sign-in would fail .*the server answered HTML/,
    );
  });

  it('says that nothing answers at a wrong address', async () => {
    // Opens a server only to obtain a free port, then closes it and waits for that, so that the
    // connection to this port is refused.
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

// eslint-disable-next-line no-control-regex -- no control character may be left
const LEFT_CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e]/;

/** A server whose every answer is given by `answer`; records what reached it. */
async function hostile(
  answer: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void,
): Promise<{
  url: string;
  seen: { method: string; url: string; body: string }[];
  close(): Promise<void>;
}> {
  // The returned object holds this same array, so a test reads it after the run and sees every
  // request completed by then. A request is recorded once its body has ended and before it is
  // answered.
  const seen: { method: string; url: string; body: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      answer(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => {
      // Connections kept alive by the client could otherwise hold `close` open, and the test would
      // wait on them.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('check-server against a hostile server', () => {
  it('never follows a redirect: the row fails naming where it points, nothing is resent', async () => {
    // Replies as a successful sign-in would, so a client that did follow the redirect would get a
    // token here and leave a trace in `seen`.
    const elsewhere = await hostile((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, data: { token: 't', user: {} } }));
    });
    const redirecting = await hostile((_req, res) => {
      // Status 307 keeps the method and the body when followed, so following it would send the
      // password on to the other server.
      res.writeHead(307, { Location: `${elsewhere.url}/steal/login` });
      res.end();
    });
    try {
      for (const json of [false, true]) {
        const run = await runMain([
          '--url',
          `${redirecting.url}/api`,
          ...ACCOUNTS,
          ...(json ? ['--json'] : []),
        ]);
        assert.equal(run.status, 1);
        const where = `a redirect to ${elsewhere.url}/steal/login: not followed, nothing was resent`;
        if (json) {
          const report = JSON.parse(run.out) as {
            rows: { call: string; ok: boolean; verdict: string }[];
          };
          const row = report.rows.find((r) => r.call === 'POST /login (administrator)');
          assert.equal(row?.ok, false);
          assert.ok(row?.verdict.includes(where), row?.verdict);
        } else {
          assert.match(run.out, /FAIL\s+POST \/login \(administrator\)\s+307/);
          assert.ok(run.out.includes(where), run.out);
        }
      }
      // Checked after both output formats have run, so it covers the two of them.
      assert.deepEqual(elsewhere.seen, [], 'the password went nowhere else');
      assert.ok(redirecting.seen.every((r) => r.url.startsWith('/api/')));
    } finally {
      await redirecting.close();
      await elsewhere.close();
    }
  });

  it('shows server texts without control characters and any typed password as ***', async () => {
    const server = await hostile((_req, res, body) => {
      // Requests without a body are read as `{}`, giving an empty `sent` instead of a parse error
      // inside the server.
      const sent = (JSON.parse(body || '{}') as { password?: string }).password ?? '';
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          success: false,
          data: null,
          // An echo of the password, one hidden by an escape inside it, a carriage return
          // that would overwrite the row, a colour, and a right-to-left override.
          message: `wrong password ${sent}, ${sent.slice(0, 3)}\u001b[0m${sent.slice(3)}\rok   \u001b[32mgreen\u202eevil`,
        }),
      );
    });
    try {
      const table = await runMain(['--url', `${server.url}/api`, ...ACCOUNTS]);
      const json = await runMain(['--url', `${server.url}/api`, ...ACCOUNTS, '--json']);
      for (const text of [table.out, json.out, json.err]) {
        assert.ok(!text.includes(PASSWORD), 'no password');
        assert.ok(!LEFT_CONTROLS.test(text), JSON.stringify(text));
      }
      // Traces the cleaning: the colour and reset sequences and the direction override vanish, and
      // the carriage return becomes a space. The second echo arrives as `che`, a reset sequence,
      // then `ck-password`; it only spells the password once the sequence is gone, so masking has
      // to see the cleaned text.
      assert.match(table.out, /"wrong password \*\*\*, \*\*\* ok {3}greenevil"/);
      const report = JSON.parse(json.out) as { rows: { verdict: string }[] };
      const verdict = report.rows[0]?.verdict ?? '';
      assert.ok(verdict.includes('wrong password ***, ***'), verdict);
      assert.ok(!verdict.includes('\u001b') && !verdict.includes('\r'), verdict);
    } finally {
      await server.close();
    }
  });

  it('names where a redirect points, a relative Location read against the call', async () => {
    const redirecting = await hostile((_req, res) => {
      res.writeHead(302, { Location: '/portal/login?next=%2Fapi' });
      res.end();
    });
    try {
      const run = await runMain(['--url', `${redirecting.url}/api`, ...ACCOUNTS]);
      // A Location starting with a slash keeps the scheme, host and port of the call but drops its
      // `/api` path. The `%2F` in the query must be shown as sent, not decoded.
      assert.ok(
        run.out.includes(`a redirect to ${redirecting.url}/portal/login?next=%2Fapi: not followed`),
        run.out,
      );
      // The Arabic sentence says that the server redirected the request to another address.
      assert.ok(run.out.includes('السيرفر حوّل الطلب إلى عنوان آخر'));
    } finally {
      await redirecting.close();
    }
  });

  it('masks the typed password in every form a server may echo it in', async () => {
    // The accented letters make the forms differ: they take two bytes in UTF-8, are
    // percent-encoded, and split into letter and mark under NFD. A plain ASCII password would
    // leave several echoes identical.
    const typed = 'Pässwörd-é1';
    const server = await hostile((_req, res, body) => {
      const sent = (JSON.parse(body || '{}') as { password?: string }).password ?? '';
      const fullWidth = [...sent]
        .map((c) => {
          // Moves printable ASCII to its full-width twin, for example `P` from 0x50 to 0xFF30 and
          // `1` from 0x31 to 0xFF11. Letters such as `ä` (0xE4) lie above the range and stay as
          // they are.
          const n = c.charCodeAt(0);
          return n > 32 && n < 127 ? String.fromCharCode(n + 0xfee0) : c;
        })
        .join('');
      const echoes = [
        sent,
        [...sent].join('\u200b'),
        `${sent.slice(0, 4)}\u2060\u00ad${sent.slice(4)}`,
        sent.normalize('NFD'),
        fullWidth,
        encodeURIComponent(sent),
        `pw=${encodeURIComponent(sent).replace(/%20/g, '+')}&x=1`,
        Buffer.from(sent).toString('base64'),
        Buffer.from(`password=${sent}`).toString('base64url'),
        Buffer.from(sent).toString('hex'),
        Buffer.from(sent).toString('hex').toUpperCase(),
      ];
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, data: null, message: echoes.join(' | ') }));
    });
    try {
      const env = { ADMIN_PASSWORD: typed, DRIVER_PASSWORD: typed };
      const table = await runMain(['--url', `${server.url}/api`, ...ACCOUNTS], env);
      const json = await runMain(['--url', `${server.url}/api`, ...ACCOUNTS, '--json'], env);
      // One entry for each echo, in order, so the count must grow with that list. At index 6 the
      // text around the password is readable and stays. At index 8 the words `password=` are
      // encoded together with the password, and the whole run is expected to become `***`.
      const expected = Array<string>(11).fill('***');
      expected[6] = 'pw=***&x=1';
      for (const text of [table.out, json.out]) {
        assert.ok(text.includes(expected.join(' | ')), text);
      }
      // `JSON.parse` throws if masking has damaged the quoting, so parsing is the real check here.
      assert.ok(JSON.parse(json.out), 'the JSON report stays JSON');
    } finally {
      await server.close();
    }
  });

  it('suggests the path ending in /api when the sign-in answers 404 or 405', async () => {
    // The address given lacks `/api`, and the advice must name the full corrected URL, not just
    // the ending.
    for (const status of [404, 405]) {
      const site = await hostile((_req, res) => {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><title>not here</title>');
      });
      try {
        const run = await runMain(['--url', site.url, ...ACCOUNTS]);
        assert.equal(run.status, 1);
        assert.ok(
          run.out.includes(`Try the path ending in /api (${site.url}/api)`),
          `${status}: ${run.out}`,
        );
      } finally {
        await site.close();
      }
    }
  });
});

describe('unreachableReason', () => {
  // Builds the error as Node's `fetch` rejects it: a general `TypeError` whose `cause` carries the
  // code. The message defaults to the code; only the `EPROTO` case sets its own.
  const failure = (code: string, message = code) =>
    Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error(message), { code }),
    });
  // The time limit case has no `cause` and is recognised by its name, as the error of a timed-out
  // abort signal is. Its expected 15 s comes from the 15,000 milliseconds passed in the loop
  // below.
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
