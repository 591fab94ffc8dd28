/*
 * Tests that the stored newest positions and the kept replies agree with the full history through
 * odd arrival orders, outside writes, an older layout and a killed process. The expected value
 * comes from latestFromHistory, which scans van_locations without using the trigger's table, and
 * is compared with what the API or that table gives. Most cases talk to a server over HTTP and
 * also write to its database directly, to reach states the API would not produce. Each case makes
 * its own server or database and closes it in a finally block, before any temporary folder of its
 * own is removed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from './app';
import { REPO_ROOT } from './config';
import { type DB, isoUtc, openDatabase, periodBounds } from './db';
import { ReadingCache } from './readings';
import { mulberry32 } from './seed';
import { ADMIN, call, DRIVER, login, PASSWORD, startTestServer } from './test-support';

/**
 * The columns selected by latestFromHistory; id is the history row's id and settles ties.
 */
interface Position {
  van_id: number;
  id: number;
  latitude: number;
  recorded_at: number;
}

/** Each van's newest position read from the whole history: latest time, then latest row. */
function latestFromHistory(db: DB): Map<number, Position> {
  // One pass in whatever order the rows arrive: a row replaces the held one if it is later, or
  // equally late with a higher id. This repeats the trigger's rule in separate code, so a mistake
  // in the trigger shows up as a difference.
  const latest = new Map<number, Position>();
  for (const p of db
    .prepare('SELECT van_id, id, latitude, recorded_at FROM van_locations')
    .all() as Position[]) {
    const held = latest.get(p.van_id);
    if (
      !held ||
      p.recorded_at > held.recorded_at ||
      (p.recorded_at === held.recorded_at && p.id > held.id)
    )
      latest.set(p.van_id, p);
  }
  return latest;
}

/**
 * Asks the API, not the tables, so the kept replies are tested along with the stored rows. The
 * location may be empty for a van without positions, which callers must allow for.
 */
async function trackingByVan(
  api: string,
  token: string,
): Promise<Map<number, Record<string, any>>> {
  const reply = await call(api, 'GET', '/vans/tracking', { token });
  assert.equal(reply.json.success, true);
  return new Map(
    (reply.json.data as Record<string, any>[]).map((e) => [e.van.id as number, e.location]),
  );
}

describe('latest positions beside the history', () => {
  test('tracking and the active count follow the newest position, whatever order rows come in', async () => {
    // The time is frozen and shared with the server, so both sides measure the five minutes from
    // the same instant.
    const now = Date.now();
    const srv = await startTestServer({ now: () => now });
    try {
      const token = await login(srv.api, ADMIN);
      const vans = (srv.db.prepare('SELECT id FROM vans').all() as { id: number }[]).map(
        (v) => v.id,
      );
      // Writes on the server's own connection, past the API, because the test has to choose
      // recorded_at itself. The varying latitude tells the positions apart.
      const insert = srv.db.prepare(
        'INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at) VALUES (?, ?, 35.9, 0, 0, ?)',
      );
      // A fixed seed gives the same vans, times and latitudes on every run, so a failure can be
      // repeated.
      const rand = mulberry32(7);
      // Late, early and tied times, around the five-minute edge of "active".
      const offsets = [-299_999, -300_000, -300_001, -10_000, -86_400_000, 0, -10_000];
      for (let round = 0; round < 60; round += 1) {
        const van = vans[Math.floor(rand() * vans.length)] ?? 1;
        const offset = offsets[Math.floor(rand() * offsets.length)] ?? 0;
        // Up to two whole seconds are taken off the offset, so -10_000 becomes -10_000, -11_000 or
        // -12_000. Having that offset in the list twice makes equal times for one van likelier,
        // which exercises the tie rule.
        insert.run(
          van,
          Number((30 + rand()).toFixed(6)),
          now + offset - Math.floor(rand() * 3) * 1000,
        );

        // Compares after rounds 9, 19 and so on up to 59. The inserts between two comparisons also
        // mean that a tracking reply kept from the last one would be out of date.
        if (round % 10 !== 9) continue;
        const expected = latestFromHistory(srv.db);
        const shown = await trackingByVan(srv.api, token);
        for (const van of vans) {
          const want = expected.get(van);
          const got = shown.get(van);
          // Both sides fall back to null, so a van without any position must be shown without one
          // too.
          assert.equal(got?.latitude ?? null, want?.latitude ?? null, `van ${van} latitude`);
          // isoUtc drops the milliseconds, so the expected time goes through it before the texts
          // are compared.
          assert.equal(
            got?.last_update ?? null,
            want ? isoUtc(want.recorded_at) : null,
            `van ${van} last update`,
          );
        }
        // The comparison is strict: a position 299_999 ms old counts as active and one exactly
        // 300_000 ms old does not.
        const active = [...expected.values()].filter((p) => now - p.recorded_at < 300_000).length;
        const dash = await call(srv.api, 'GET', '/dashboard', { token });
        assert.equal(dash.json.data.vans.active, active);
      }
    } finally {
      await srv.close();
    }
  });

  test('the tracking list read once is read again after a write by another connection, and when the day turns', async () => {
    let now = Date.parse('2026-03-10T12:00:00Z');
    const srv = await startTestServer({ now: () => now });
    // A second connection to the same file, standing for another process: the server's connection
    // does not carry out these writes, so it has to notice them in the database.
    const other = openDatabase(srv.db.name);
    try {
      const token = await login(srv.api, ADMIN);
      const before = await call(srv.api, 'GET', '/vans/tracking', { token });
      // Two reads with nothing written between them must agree, so a later difference comes from
      // the write or the clock.
      assert.deepEqual((await call(srv.api, 'GET', '/vans/tracking', { token })).json, before.json);
      other
        .prepare(
          'INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at) VALUES (1, 12.25, 35.9, 0, 0, ?)',
        )
        .run(now);
      // The trigger is stored in the database, so it also ran for the other connection's insert
      // and updated the newest position.
      assert.equal((await trackingByVan(srv.api, token)).get(1)?.latitude, 12.25);
      // A bare date equals the start of the next day's range, and the start is inclusive, so an
      // invoice dated with it counts for that day.
      const tomorrow = periodBounds(new Date(now + 24 * 3_600_000)).dayStart;
      // Copies an existing invoice to satisfy the required columns and references. The number must
      // be new because it is UNIQUE, and the van is set to 1, the one looked up below. With no
      // invoice to copy, nothing would be inserted and the check below would fail.
      other
        .prepare(
          `INSERT INTO invoices (invoice_number, customer_id, warehouse_id, van_id, subtotal, discount_amount,
             tax_amount, total, payment_method, paid_amount, remaining_amount, payment_status, status,
             invoice_date, due_date, created_at)
           SELECT 'INV-NEXT-DAY', customer_id, warehouse_id, 1, subtotal, discount_amount, tax_amount, total,
             payment_method, paid_amount, remaining_amount, payment_status, status, ?, due_date, created_at
           FROM invoices LIMIT 1`,
        )
        .run(tomorrow);
      // Read after the insert, so between this reply and the next one just the clock changes.
      const sameDay = await call(srv.api, 'GET', '/vans/tracking', { token });
      // The server's clock reads this variable, so the assignment moves its day forward without a
      // restart.
      now += 24 * 3_600_000;
      const nextDay = await call(srv.api, 'GET', '/vans/tracking', { token });
      const invoicesOf = (json: Record<string, any>) =>
        (json.data as Record<string, any>[]).find((e) => e.van.id === 1)?.today_summary.invoices;
      // At least one, since other invoices may fall on that day. If van 1 were missing, the value
      // would be undefined and the comparison false.
      assert.ok(invoicesOf(nextDay.json) >= 1);
      assert.notDeepEqual(nextDay.json, sameDay.json);
    } finally {
      other.close();
      await srv.close();
    }
  });

  test('a database from before the latest-position table gets it filled on open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-history-'));
    const dbPath = path.join(dir, 'db.sqlite');
    try {
      // Starting and closing a server once leaves a complete database file to take back to the
      // older layout.
      const first = await startServer({ port: 0, dbPath, demoPassword: PASSWORD });
      await first.close();
      // The layout of an older stand-in: history only.
      const old = openDatabase(dbPath);
      // The trigger belongs to van_locations and would outlive the other table; the insert below
      // would then fail for lack of its target.
      old.exec('DROP TRIGGER van_locations_keep_latest; DROP TABLE van_latest_positions;');
      // openDatabase fills the table just when the version is below 1; left at 1, the table would
      // be created again but stay empty.
      old.pragma('user_version = 0');
      old
        .prepare(
          'INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at) VALUES (1, 12.5, 35.9, 0, 0, ?)',
        )
        .run(Date.now() - 1000);
      // Taken from the history before the restart, so the expectation owes nothing to the fill.
      const expected = latestFromHistory(old);
      old.close();

      const srv = await startServer({ port: 0, dbPath, demoPassword: PASSWORD });
      try {
        const api = `${srv.url}/api`;
        const shown = await trackingByVan(api, await login(api, ADMIN));
        // Guards the loop below, which would pass without checking anything if the map were empty,
        // and makes the fill cover more vans than the one just given a position.
        assert.ok(expected.size >= 3);
        for (const [van, want] of expected) assert.equal(shown.get(van)?.latitude, want.latitude);
        assert.equal(shown.get(1)?.latitude, 12.5);
      } finally {
        await srv.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('durability', () => {
  test('every acknowledged position survives kill -9, history and latest alike', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-kill-'));
    const dbPath = path.join(dir, 'db.sqlite');
    // The server runs as a process of its own, so that SIGKILL can end it with no chance to close
    // the database. The raised position limit leaves room for 41 quick reports, where the default
    // of 20 a minute would refuse some.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server/index.ts')],
      {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DB_PATH: dbPath,
          DEMO_PASSWORD: PASSWORD,
          STATIC_DIR: dir,
          POSITION_LIMIT_PER_MINUTE: '100',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      // Port 0 lets the system choose, so the address has to be read from the server's output.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`no address in: ${out}`)), 30_000);
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive in pieces that split the line, so it is collected and searched as a
          // whole. The space required after the address keeps a cut-off one from matching.
          out += chunk.toString();
          const m = /listening on (http:\/\/\S+?) /.exec(out);
          if (m?.[1]) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        // Fails at once if the server dies while starting. After the address has been found, this
        // reject has no effect, so the later kill does not disturb it.
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const api = `${url}/api`;
      const token = await login(api, DRIVER);
      const acknowledged: number[] = [];
      for (let i = 0; i < 40; i += 1) {
        // Gives 31, 31.001 up to 31.039, a different latitude for each report, so every one can be
        // looked for by value afterwards.
        const latitude = 31 + i / 1000;
        const reply = await call(api, 'POST', '/van/location', {
          token,
          body: { latitude, longitude: 35.9, speed: 1, heading: 90 },
        });
        // Counts a position just when the server confirmed it, since that reply is the promise
        // being tested.
        if (reply.json.success === true) acknowledged.push(latitude);
      }
      // One more in flight as the process dies: it may or may not have been kept.
      void call(api, 'POST', '/van/location', {
        token,
        body: { latitude: 1, longitude: 1, speed: 0, heading: 0 },
      }).catch(() => undefined);
      child.kill('SIGKILL');
      // Waits until the process is gone before its files are opened. The listener is added in
      // time, because the exit event cannot arrive before this code yields.
      await new Promise((resolve) => child.once('exit', resolve));

      // Opening the file makes SQLite recover the commits still in the write-ahead log. The
      // version is already 1, so nothing is refilled and the newest position read below is the one
      // the trigger stored.
      const db = openDatabase(dbPath);
      try {
        const vanId = (
          db
            .prepare('SELECT v.id FROM vans v JOIN users u ON u.id = v.driver_id WHERE u.email = ?')
            .get(DRIVER) as { id: number }
        ).id;
        const stored = new Set(
          (
            db.prepare('SELECT latitude FROM van_locations WHERE van_id = ?').all(vanId) as {
              latitude: number;
            }[]
          ).map((r) => r.latitude),
        );
        // Without this a server that refused the reports would pass, as the loop below would have
        // little or nothing to check.
        assert.equal(acknowledged.length, 40);
        for (const latitude of acknowledged) assert.ok(stored.has(latitude), `${latitude} lost`);
        const latest = latestFromHistory(db).get(vanId);
        const kept = db
          .prepare('SELECT latitude, recorded_at FROM van_latest_positions WHERE van_id = ?')
          .get(vanId) as { latitude: number; recorded_at: number };
        // The unanswered report may be stored or not, but the history row and the newest position
        // were written in one transaction, so they must agree either way.
        assert.deepEqual(kept, { latitude: latest?.latitude, recorded_at: latest?.recorded_at });
      } finally {
        db.close();
      }
    } finally {
      // A process ended by a signal keeps a null exitCode and sets signalCode, so both must be
      // null for it to be still running, as when the test failed early.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('kept readings', () => {
  test("a driver's position report leaves the other drivers' kept days alone", async () => {
    const srv = await startTestServer();
    try {
      const [mine, theirs, admin] = await Promise.all([
        login(srv.api, DRIVER),
        login(srv.api, 'driver2@zembrik.test'),
        login(srv.api, ADMIN),
      ]);
      // Makes three readings: two for the other driver and the tracking list for the admin. The
      // counts below depend on this number.
      const read = async () => {
        for (const endpoint of ['/today-invoices', '/customers-by-route'])
          assert.equal((await call(srv.api, 'GET', endpoint, { token: theirs })).status, 200);
        return trackingByVan(srv.api, admin);
      };
      // The first round gets the replies kept; without it the second round would have nothing to
      // find.
      await read();
      // Copies the counters as they stand, so the checks below measure just the second round,
      // whatever came before.
      const { hits, misses } = srv.readings;
      const report = await call(srv.api, 'POST', '/van/location', {
        token: mine,
        body: { latitude: 12.5, longitude: 35.9, speed: 0, heading: 0 },
      });
      assert.equal(report.status, 200);
      const tracking = await read();
      // The other driver's day and routes came from the kept replies; the tracking list,
      // which shows the report, was read again.
      assert.equal(srv.readings.hits - hits, 2);
      assert.equal(srv.readings.misses - misses, 1);
      // The reply to the report names the van, so the test need not know which one the driver has.
      assert.equal(tracking.get(report.json.data.van_id as number)?.latitude, 12.5);

      // A write on the stand-in's own connection that no route declared drops them all.
      srv.db.prepare('UPDATE routes SET name = name || ?').run(' (2)');
      const routes = await call(srv.api, 'GET', '/customers-by-route', { token: theirs });
      // The appended text can be seen just if the routes were read again after the update.
      assert.ok(String(routes.json.data[0].route.name).endsWith(' (2)'));
    } finally {
      await srv.close();
    }
  });

  test('kept up to a number of bytes, the least recently asked going first', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-readings-'));
    const db = openDatabase(path.join(dir, 'db.sqlite'));
    try {
      // Each reply below encodes to 100 bytes.
      const reply = (fill: string) => ({ success: true as const, data: fill.repeat(74) });
      // Room for two replies of 100 bytes but not for three, so a third has to push one out.
      const cache = new ReadingCache(db, 250);
      const reads: string[] = [];
      // The callback runs when the cache has no usable reply, so reads records the real reads in
      // order and leaves out the hits.
      const get = (name: string) =>
        cache.get(name, ['invoices'], '2026-03-10', () => {
          reads.push(name);
          return reply(name);
        });
      get('a');
      get('b');
      // A hit, which makes a more recent than b. When c then brings the total to 300 bytes, b is
      // the one dropped.
      get('a');
      get('c');
      assert.deepEqual(cache.size, { bytes: 200, entries: 2 });
      get('a');
      // b is read again and pushes out c, because a was asked for just before. That leaves a and b
      // at 200 bytes.
      get('b');
      assert.deepEqual(reads, ['a', 'b', 'c', 'b'], 'b went first, being the least recent');
      // Four letters repeated 74 times make 296 characters, and with the 26 around them 322 bytes,
      // more than the whole limit. Nothing else is dropped for it.
      cache.get('big', ['invoices'], '2026-03-10', () => reply('x'.repeat(4)));
      assert.deepEqual(cache.size, { bytes: 200, entries: 2 }, 'too big to keep, served anyway');

      // A declared write makes stale only what was read from its tables.
      cache.get('routes', ['routes'], '2026-03-10', () => reply('r'));
      // Keeping the routes reply pushed out a, so b and routes are held here. The write itself is
      // empty; naming the invoices table is enough to make b stale.
      cache.wrote(['invoices'], () => undefined);
      const before = reads.length;
      cache.get('routes', ['routes'], '2026-03-10', () => reply('r'));
      get('b');
      // b was still held before the write, so its new read comes from the declared table and not
      // from lack of room.
      assert.deepEqual(reads.slice(before), ['b']);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
