/*
 * Checks limits on what the server stores or waits for, mostly by starting a real test server and
 * calling it over HTTP. The session and position tests share a hand-moved clock, so they cover
 * minutes without waiting and can expect exact counts and seconds. The others read the database's
 * durability settings and check that the slow fault's delay stays in range. Each started server is
 * closed in a `finally`, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_SESSIONS_PER_USER } from './auth';
import { FaultInjector, SLOW_FAULT_RANGE_MS } from './faults';
import { ADMIN, call, DRIVER, login, startTestServer } from './test-support';

// What one signed-in client can make the stand-in keep: neither sessions nor positions grow
// without end.

function manualClock(start = Date.now()): { now: () => number; advance(ms: number): void } {
  // Time stands still until `advance` is called, however long the requests really take.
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
      // Makes 25 sign-ins, five past the cap, one second apart so that their creation times give a
      // clear oldest-first order.
      for (let i = 0; i < MAX_SESSIONS_PER_USER + 5; i += 1) {
        tokens.push(await login(srv.api, ADMIN));
        clock.advance(1_000);
      }
      const driver = await login(srv.api, DRIVER);
      const rows = srv.db
        .prepare(
          'SELECT COUNT(*) AS n FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)',
        )
        .get(ADMIN) as { n: number };
      assert.equal(rows.n, MAX_SESSIONS_PER_USER);
      const status = async (token: string) => (await call(srv.api, 'GET', '/me', { token })).status;
      // Of sessions 0 to 24 the newest 20 survive, so 0 to 4 answer 401 and 5 to 24 still work.
      // This shows which rows were removed, which the count alone cannot.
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
      // The four reports fall at 0, 10, 20 and 30 s, and the clock stands at 40 s after the loop.
      for (let i = 0; i < 4; i += 1) {
        assert.equal((await report()).status, 200, `report ${i}`);
        clock.advance(10_000);
      }
      const count = () =>
        (srv.db.prepare('SELECT COUNT(*) AS n FROM van_locations').get() as { n: number }).n;
      // Taken as a baseline, so positions already in the table do not affect the comparison.
      const stored = count();
      // Sent with fetch directly so that the response's Retry-After header can be read.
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
      // At 60 s the report from 0 s no longer counts, leaving those from 10, 20 and 30 s. One more
      // fits and the next is refused. The refused attempt at 40 s must not have counted, or the
      // window would still be full here.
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
      // SQLite reports this setting as a number, where 1 is NORMAL and 2 is FULL.
      assert.equal(srv.db.pragma('synchronous', { simple: true }), 2);
    } finally {
      await srv.close();
    }
  });
});

describe('the slow fault', () => {
  test('its delay is kept to a range a timer can hold', () => {
    // Node's timers hold at most 2 ** 31 - 1 ms and turn anything longer into 1 ms, so an
    // unchecked huge delay would be almost none. 2 ** 31 is the first value past that edge;
    // negative and NaN delays become 0.
    const cases: [number, number][] = [
      [1e12, SLOW_FAULT_RANGE_MS.max],
      [2 ** 31, SLOW_FAULT_RANGE_MS.max],
      [Number.POSITIVE_INFINITY, SLOW_FAULT_RANGE_MS.max],
      [-5, 0],
      [Number.NaN, 0],
      [35_000, 35_000],
    ];
    for (const [asked, kept] of cases) {
      // The constructor and the setter are separate ways in, so each case goes through both.
      assert.equal(new FaultInjector([], 1, asked).slowMs, kept, `constructed with ${asked}`);
      const faults = new FaultInjector();
      faults.slowMs = asked;
      assert.equal(faults.slowMs, kept, `set to ${asked}`);
    }
  });

  test('the switch keeps a huge slow_ms in range instead of answering at once', async () => {
    const srv = await startTestServer({ allowFaultControl: true });
    try {
      // The switch sits at the server's root, hence `srv.url` rather than `srv.api`, and
      // allowFaultControl enables it.
      const res = await fetch(`${srv.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ faults: ['slow'], slow_ms: 1e12 }),
      });
      const body = (await res.json()) as { data: { slow_ms: number } };
      // The reply must report the delay actually kept, not the 1e12 that was asked for.
      assert.equal(body.data.slow_ms, SLOW_FAULT_RANGE_MS.max);
    } finally {
      await srv.close();
    }
  });
});
