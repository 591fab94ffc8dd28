/*
 * Starts the server twice on fresh temporary databases, once with its default budget for kept
 * readings and once with an infinite one, and prints memory growth and answer times for each.
 * Every pass fills the database with drivers, signs them all in, and takes the memory baseline
 * before any of them reads. It then uses the first two drivers for timing: one asks again with an
 * ETag while the other posts positions. The passes run one after the other in the same process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { type DB, localDateTime } from '../server/db';

// What the stand-in's kept readings cost a fleet of drivers, and whether one driver's write
// shows in another's answer times:
//   node --expose-gc --import tsx bench/readings.ts
// Heap and buffers grown by every driver reading his day and routes once, with the kept
// readings bounded (the default budget) and unbounded; then the median time of a 304 to one
// driver, alone and right after another driver posts a position.
const DRIVERS = 200;
/**
 * Per driver, like INVOICES: with 200 drivers, each pass inserts 80,000 customers and 80,000
 * invoices.
 */
const CUSTOMERS = 400;
const INVOICES = 400;
const PASSWORD = 'bench-readings-password';
const ROUNDS = 200;

/**
 * Needs a driver already in the database, whose salt and hash it copies to all the new ones. They
 * can therefore sign in with that driver's password, and nothing has to be hashed 200 times.
 */
function addDrivers(db: DB): string[] {
  const { password_salt: salt, password_hash: hash } = db
    .prepare("SELECT password_salt, password_hash FROM users WHERE type = 'driver' LIMIT 1")
    .get() as { password_salt: string; password_hash: string };
  const emails: string[] = [];
  // One timestamp shared by all the invoices, so they fall on the same local day.
  const today = localDateTime(new Date());
  // The trailing call runs the whole fill as one transaction. Committing each insert separately
  // would be far slower, and an error midway leaves no half-filled database.
  db.transaction(() => {
    for (let d = 0; d < DRIVERS; d += 1) {
      const email = `bench-driver-${d}@zembrik.test`;
      emails.push(email);
      const user = db
        .prepare(
          `INSERT INTO users (name, email, phone, type, is_admin, is_driver, password_salt, password_hash)
           VALUES (?, ?, NULL, 'driver', 0, 1, ?, ?)`,
        )
        .run(`سائق ${d}`, email, salt, hash).lastInsertRowid;
      const warehouse = db
        .prepare("INSERT INTO warehouses (name, type) VALUES (?, 'van')")
        .run(`مخزن ${d}`).lastInsertRowid;
      const van = db
        .prepare('INSERT INTO vans (plate_number, warehouse_id, driver_id) VALUES (?, ?, ?)')
        .run(`B-${d}`, warehouse, user).lastInsertRowid;
      const route = db
        .prepare("INSERT INTO routes (name, day, day_order, driver_id) VALUES (?, 'السبت', 0, ?)")
        .run(`مسار ${d}`, user).lastInsertRowid;
      for (let c = 0; c < CUSTOMERS; c += 1) {
        db.prepare(
          `INSERT INTO customers (code, name, phone, address, area, payment_type, credit_limit, route_id, route_position)
           VALUES (?, ?, '0790000000', 'شارع الجامعة، عمّان', 'خلدا', 'both', 50000, ?, ?)`,
        ).run(`R${d}-${c}`, `سوبرماركت النور ${d}-${c}`, route, c);
      }
      for (let i = 0; i < INVOICES; i += 1) {
        db.prepare(
          `INSERT INTO invoices (invoice_number, customer_id, warehouse_id, van_id, subtotal, discount_amount,
             tax_amount, total, payment_method, paid_amount, remaining_amount, payment_status, status,
             invoice_date, due_date, created_at)
           VALUES (?, NULL, ?, ?, 1000, 0, 0, 1000, 'cash', 1000, 0, 'paid', 'confirmed', ?, NULL, ?)`,
        ).run(`B${d}-${i}`, warehouse, van, today, today);
      }
    }
  })();
  return emails;
}

/**
 * Does not look at the status: a reply without `data` makes the last line throw, which ends the
 * pass.
 */
async function signIn(api: string, email: string): Promise<string> {
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

/**
 * With a tag the request is conditional, so the server can answer 304 without a body.
 */
const get = (api: string, path: string, token: string, tag?: string) =>
  fetch(`${api}${path}`, {
    headers: { Authorization: `Bearer ${token}`, ...(tag ? { 'If-None-Match': tag } : {}) },
  });

function memory(): { heap: number; buffers: number } {
  // `gc` exists only when Node runs with --expose-gc. Without it this call is skipped, and the
  // heap figure includes garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return { heap: m.heapUsed, buffers: m.external + m.arrayBuffers };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: [4, 1, 3, 2] gives 3, and 200 rounds give index 100. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

async function measure(readingCacheBytes: number | undefined): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zembrik-bench-readings-'));
  // Port 0 lets the system choose a free port. The infinite position rate keeps the 200 posts
  // below from running into a limit.
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    demoPassword: PASSWORD,
    readingCacheBytes,
    positionsPerMinute: Number.POSITIVE_INFINITY,
  });
  try {
    const api = `${server.url}/api`;
    const emails = addDrivers(server.db);
    const tokens: string[] = [];
    // Signing in comes before the baseline, so what the sessions cost is not charged to the
    // readings.
    for (const email of emails) tokens.push(await signIn(api, email));
    const before = memory();
    for (const token of tokens) {
      // Bodies are read to the end, so that no unfinished response is still held when memory is
      // taken again.
      for (const path of ['/today-invoices', '/customers-by-route'])
        await (await get(api, path, token)).arrayBuffer();
    }
    const after = memory();
    const label = readingCacheBytes === undefined ? 'bounded (default)' : 'unbounded';
    console.log(
      `${label}: ${DRIVERS} drivers read once: heap +${mb(after.heap - before.heap)}, buffers +${mb(after.buffers - before.buffers)}; kept ${server.readings ? `${mb(server.readings.size.bytes)} in ${server.readings.size.entries} replies` : 'all'}`,
    );

    // Timing needs two different drivers; the early return still passes through the cleanup below.
    const [mine, other] = tokens;
    if (mine === undefined || other === undefined) return;
    // Fetched once outside the timing to learn the current ETag.
    const first = await get(api, '/today-invoices', mine);
    const tag = first.headers.get('etag') ?? '';
    await first.arrayBuffer();
    // Measures from sending the request to the end of the body, as a client would see it.
    const time = async () => {
      const started = performance.now();
      const res = await get(api, '/today-invoices', mine, tag);
      await res.arrayBuffer();
      return performance.now() - started;
    };
    const alone: number[] = [];
    const afterPost: number[] = [];
    // Alternates the two cases within each round, so warm-up and drift of the process affect both
    // medians alike. The post is read to its end before the second timing starts.
    for (let i = 0; i < ROUNDS; i += 1) {
      alone.push(await time());
      const posted = await fetch(`${api}/van/location`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${other}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ latitude: 31.9, longitude: 35.9, speed: 0, heading: 0 }),
      });
      await posted.arrayBuffer();
      afterPost.push(await time());
    }
    console.log(
      `${label}: a 304 to one driver, median of ${ROUNDS}: ${median(alone).toFixed(2)} ms alone, ${median(afterPost).toFixed(2)} ms right after another driver posts`,
    );
  } finally {
    // The server closes before its directory is removed, since the database file lies in there.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Awaited in turn, so the second server's memory and load do not mix with the first one's
  // figures.
  await measure(undefined);
  await measure(Number.POSITIVE_INFINITY);
}

void main();
