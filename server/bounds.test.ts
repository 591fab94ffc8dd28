/*
 * Tests the limits on what clients can make the server store or wait for: sessions per user,
 * positions per van and the length of the slow fault, along with the database's sync setting. Most
 * tests start a server in this process and check both its replies and its tables; those that
 * depend on time hand it a clock they move by hand. The last test adds two child processes on the
 * same database file, to show that the position limit holds across processes.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { MAX_SESSIONS_PER_USER } from './auth';
import { FaultInjector, SLOW_FAULT_RANGE_MS } from './faults';
import { ADMIN, call, DRIVER, login, PASSWORD, startTestServer } from './test-support';

// What one signed-in client can make the stand-in keep: neither sessions nor positions grow
// without end.

function manualClock(start = Date.now()): { now: () => number; advance(ms: number): void } {
  // Time stands still between calls to `advance`, so sign-ins and reports get exact timestamps
  // however slowly the test runs.
  let t = start;
  return {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
  };
}

describe('sessions per user', () => {
  test(`past ${MAX_SESSIONS_PER_USER}, a sign-in ends the oldest session`, async () => {
    const clock = manualClock();
    const srv = await startTestServer({ now: clock.now });
    try {
      const tokens: string[] = [];
      // Signs in 25 times, one second apart. The distinct times make the order of age plain, so
      // the first five tokens are the ones that must be gone.
      for (let i = 0; i < MAX_SESSIONS_PER_USER + 5; i += 1) {
        tokens.push(await login(srv.api, ADMIN));
        clock.advance(1_000);
      }
      const driver = await login(srv.api, DRIVER);
      // Counting rows shows that the surplus sessions were deleted, and not merely refused when
      // used.
      const rows = srv.db
        .prepare(
          'SELECT COUNT(*) AS n FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)',
        )
        .get(ADMIN) as { n: number };
      assert.equal(rows.n, MAX_SESSIONS_PER_USER);
      const status = async (token: string) => (await call(srv.api, 'GET', '/me', { token })).status;
      for (const [i, token] of tokens.entries())
        assert.equal(await status(token), i < 5 ? 401 : 200, `session ${i}`);
      // Another user's sessions are not touched.
      assert.equal(await status(driver), 200);
    } finally {
      await srv.close();
    }
  });
});

describe('positions per van', () => {
  test('past the limit of a minute, 429 with Retry-After until the oldest is a minute old', async () => {
    const clock = manualClock();
    const srv = await startTestServer({ now: clock.now, positionsPerMinute: 4 });
    try {
      const token = await login(srv.api, DRIVER);
      const report = () =>
        call(srv.api, 'POST', '/van/location', {
          token,
          body: { latitude: 31.95, longitude: 35.91, speed: 0, heading: 0 },
        });
      // The reports fall at 0, 10, 20 and 30 s, and the last advance leaves the clock at 40 s with
      // all four still inside the minute.
      for (let i = 0; i < 4; i += 1) {
        assert.equal((await report()).status, 200, `report ${i}`);
        clock.advance(10_000);
      }
      const count = () =>
        (srv.db.prepare('SELECT COUNT(*) AS n FROM van_locations').get() as { n: number }).n;
      // Taken just before the refused report, so the comparison holds whatever rows the table had
      // to begin with.
      const stored = count();
      const refused = await fetch(`${srv.api}/van/location`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ latitude: 31.95, longitude: 35.91, speed: 0, heading: 0 }),
      });
      assert.equal(refused.status, 429);
      // The first report was 40 s ago: it leaves the minute in 20 s.
      assert.equal(refused.headers.get('retry-after'), '20');
      assert.equal(((await refused.json()) as { success: unknown }).success, false);
      assert.equal(count(), stored, 'nothing stored');
      // The clock is now at 60 s, so the report from 0 s no longer counts. Those at 10, 20 and 30
      // s leave room for one more, and the report after that is the fifth and is refused.
      clock.advance(20_000);
      assert.equal((await report()).status, 200);
      assert.equal((await report()).status, 429);
    } finally {
      await srv.close();
    }
  });
});

describe('durable writes', () => {
  test('the database syncs every commit (synchronous FULL in WAL mode)', async () => {
    const srv = await startTestServer();
    try {
      assert.equal(srv.db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite reports the level as a number, in which 2 stands for FULL.
      assert.equal(srv.db.pragma('synchronous', { simple: true }), 2);
    } finally {
      await srv.close();
    }
  });
});

describe('the slow fault', () => {
  test('its delay is kept to a range a timer can hold', () => {
    // Node's timers hold at most 2 ** 31 - 1 ms and fire after 1 ms when given more, so an
    // unchecked huge delay would turn into almost none. Negative and NaN delays become 0, and a
    // value within the range is kept as it is.
    const cases: [number, number][] = [
      [1e12, SLOW_FAULT_RANGE_MS.max],
      [2 ** 31, SLOW_FAULT_RANGE_MS.max],
      [Number.POSITIVE_INFINITY, SLOW_FAULT_RANGE_MS.max],
      [-5, 0],
      [Number.NaN, 0],
      [35_000, 35_000],
    ];
    for (const [asked, kept] of cases) {
      assert.equal(new FaultInjector([], 1, asked).slowMs, kept, `constructed with ${asked}`);
      // The setter is tried separately, since `slowMs` can also be changed after construction and
      // must apply the same range.
      const faults = new FaultInjector();
      faults.slowMs = asked;
      assert.equal(faults.slowMs, kept, `set to ${asked}`);
    }
  });

  test('the switch keeps a huge slow_ms in range instead of answering at once', async () => {
    const srv = await startTestServer({ allowFaultControl: true });
    try {
      const res = await fetch(`${srv.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ faults: ['slow'], slow_ms: 1e12 }),
      });
      const body = (await res.json()) as { data: { slow_ms: number } };
      assert.equal(body.data.slow_ms, SLOW_FAULT_RANGE_MS.max);
    } finally {
      await srv.close();
    }
  });
});

/** The stand-in as its own process over `dbPath`; resolves once it listens. */
async function standInProcess(dbPath: string): Promise<{ api: string; stop(): Promise<void> }> {
  // Runs the TypeScript entry point with the same Node binary through the tsx loader. Port 0 gives
  // each process its own free port, so the address has to be read from its output; its errors go
  // straight to the test's own stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'index.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    // A process that dies before it listens would otherwise leave the promise pending; its output
    // so far goes into the error. After the address is found, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${out}`)));
  });
  return {
    api: `${url}/api`,
    stop: () =>
      new Promise<void>((resolve) => {
        // Waiting for the exit, and not just sending the signal, means the process has let go of
        // the database once `stop` resolves.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

describe('positions per van, over processes', () => {
  test('two stand-ins on one database accept no more than the limit between them', async () => {
    // This server starts first and creates the database, so both children open one that already
    // has its users.
    const srv = await startTestServer();
    const dbPath = path.join(srv.dir, 'db', 'test.sqlite');
    const [one, two] = await Promise.all([standInProcess(dbPath), standInProcess(dbPath)]);
    try {
      // Tokens are looked up in the shared database, so one issued here is accepted by both
      // children.
      const token = await login(srv.api, DRIVER);
      const { id: vanId } = srv.db
        .prepare('SELECT v.id FROM vans v JOIN users u ON u.id = v.driver_id WHERE u.email = ?')
        .get(DRIVER) as { id: number };
      const insert = srv.db.prepare(
        'INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at) VALUES (?, 31.9, 35.9, 0, 0, ?)',
      );
      // Written directly to the table, one second old, these 19 rows put the van one report below
      // the limit of 20 that the children apply.
      for (let i = 0; i < 19; i += 1) insert.run(vanId, Date.now() - 1_000);
      // One report short of the limit, each process gets one while this connection holds the
      // write lock: both have counted before either may write.
      srv.db.exec('BEGIN IMMEDIATE');
      const position = { latitude: 31.9, longitude: 35.9, speed: 0, heading: 0 };
      // Not awaited yet: the replies cannot both arrive until the commit below releases the lock.
      const replies = Promise.all(
        [one, two].map((p) => call(p.api, 'POST', '/van/location', { token, body: position })),
      );
      // Gives both requests time to reach the lock, so that they really compete when it is
      // released.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      srv.db.exec('COMMIT');
      // Either process may win, so the statuses are sorted before they are compared.
      const statuses = (await replies).map((r) => r.status).sort();
      assert.deepEqual(statuses, [200, 429]);
      const stored = srv.db
        .prepare('SELECT COUNT(*) AS n FROM van_locations WHERE van_id = ? AND recorded_at > ?')
        .get(vanId, Date.now() - 60_000) as { n: number };
      // The 19 prepared rows and the one accepted report make 20; a limit checked only before the
      // lock would have let in 21.
      assert.equal(stored.n, 20);
    } finally {
      await Promise.all([one.stop(), two.stop()]);
      await srv.close();
    }
  });
});
