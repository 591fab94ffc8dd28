/*
 * Runs the HTTP API end to end: one test server is started for the whole run, requests go through
 * call, and the replies are compared with fixed shapes and with rows read straight from the
 * server's database. The server and the two tokens are shared by the tests, so whatever a test
 * writes, such as a reported position or a new driver, stays visible to those after it. Expected
 * figures are worked out here from the stored rows, by other means than the server's own SQL where
 * possible, so that an error in a query shows up as a difference.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { API_ROUTES } from './api';
import { createUser } from './auth';
import { localDay } from './db';
import {
  ADMIN,
  assertShape,
  call,
  CLIENT_DATE,
  DRIVER,
  login,
  PASSWORD,
  startTestServer,
  type TestServer,
} from './test-support';

/**
 * Filled in once by the before hook; tests read these three but must not replace or revoke them.
 */
let srv: TestServer;
let adminToken: string;
let driverToken: string;

// The server has to be up before the two sign-ins, because login sends its request through
// srv.api.
before(async () => {
  srv = await startTestServer();
  adminToken = await login(srv.api, ADMIN);
  driverToken = await login(srv.api, DRIVER);
});
after(() => srv.close());

/**
 * Values are the type names assertShape understands, with "|null" where a field may be empty. The
 * avatar is plain 'null' because userJson sends null for every user.
 */
const USER_SHAPE = {
  id: 'integer',
  name: 'string',
  email: 'string',
  phone: 'string|null',
  type: 'string',
  avatar: 'null',
  is_admin: 'boolean',
  is_driver: 'boolean',
  is_cashier: 'boolean',
  van: 'object|null',
  warehouses: 'array',
};

describe('sign-in', () => {
  test('valid credentials give a token and the user record', async () => {
    const reply = await call(srv.api, 'POST', '/login', {
      body: { email: DRIVER, password: PASSWORD },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.success, true);
    // The client gets 64 lowercase hex digits, which is 32 bytes written out; only this raw form
    // works as a bearer token.
    assert.match(reply.json.data.token, /^[0-9a-f]{64}$/);
    const user = reply.json.data.user;
    assertShape(user, USER_SHAPE, 'user');
    assert.equal(user.type, 'driver');
    // The seeded driver must have a van, so null fails here, although USER_SHAPE itself allows it.
    assertShape(
      user.van,
      { id: 'integer', plate_number: 'string', warehouse_id: 'integer' },
      'user.van',
    );
    // An empty warehouse list passes this loop; only entries that are present are checked.
    for (const w of user.warehouses)
      assertShape(w, { id: 'integer', name: 'string', type: 'string' }, 'warehouse');

    // The same shape has to hold for /me, since both replies are built by userJson. The admin also
    // covers the branch where no van row is found.
    const me = await call(srv.api, 'GET', '/me', { token: adminToken });
    assert.equal(me.json.success, true);
    assertShape(me.json.data, USER_SHAPE, 'me');
    assert.equal(me.json.data.type, 'admin');
    assert.equal(me.json.data.van, null);
  });

  test('wrong credentials are a 200 refusal with a message', async () => {
    // One case has a known address with a wrong password, the other an unknown address with a good
    // password. Both must give the identical reply, so the answer does not tell which accounts
    // exist.
    for (const body of [
      { email: ADMIN, password: 'wrong' },
      { email: 'nobody@zembrik.test', password: PASSWORD },
    ]) {
      const reply = await call(srv.api, 'POST', '/login', { body });
      assert.equal(reply.status, 200);
      // Strict deepEqual compares the whole body, so an extra key that hinted at the reason would
      // fail as well.
      assert.deepEqual(reply.json, {
        success: false,
        data: null,
        message: 'بيانات الدخول غير صحيحة',
      });
    }
  });

  test('malformed bodies are 422 with a message', async () => {
    // The cases run from text that is not JSON, through JSON that is not an object, to objects
    // whose fields are missing, numeric or null. A malformed request is a 422, unlike wrong
    // credentials, which are a 200 refusal.
    const bodies = [
      'not json',
      '[]',
      '{}',
      JSON.stringify({ email: ADMIN }),
      JSON.stringify({ email: 5, password: PASSWORD }),
      JSON.stringify({ email: ADMIN, password: null }),
    ];
    for (const rawBody of bodies) {
      // Sent as raw text because the first case could not be expressed as an object to be
      // serialised.
      const reply = await call(srv.api, 'POST', '/login', { rawBody });
      // The body doubles as the failure message, which tells the cases of the loop apart.
      assert.equal(reply.status, 422, rawBody);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
    }
  });

  test('passwords and tokens are stored only as hashes', async () => {
    // A fresh sign-in is needed because the raw token is known only from the reply; its row is
    // then in the table when the dump is taken.
    const token = await login(srv.api, ADMIN);
    const users = srv.db.prepare('SELECT password_salt, password_hash FROM users').all() as {
      password_salt: string;
      password_hash: string;
    }[];
    // A set drops duplicates, so its size equals the number of users only when no two of them
    // share a salt.
    assert.equal(
      new Set(users.map((u) => u.password_salt)).size,
      users.length,
      'salts are per user',
    );
    // Both tables go into one string, so the search below covers every column of tokens, including
    // columns added later. For users only the two selected columns are searched.
    const dump = JSON.stringify([users, srv.db.prepare('SELECT * FROM tokens').all()]);
    assert.ok(!dump.includes(PASSWORD) && !dump.includes(token));
  });

  test('a token stops working after logout', async () => {
    // Uses a token of its own: revoking the shared adminToken would break the tests that follow.
    const token = await login(srv.api, ADMIN);
    // Shows that the token worked before logout; without this the 401 further down could have
    // another cause.
    assert.equal((await call(srv.api, 'GET', '/me', { token })).status, 200);
    const out = await call(srv.api, 'POST', '/logout', { token });
    assert.deepEqual(out.json, { success: true, data: null });
    const again = await call(srv.api, 'GET', '/me', { token });
    assert.equal(again.status, 401);
    assert.equal(again.json.success, false);
  });
});

describe('access control', () => {
  // Derived from the routes the stand-in serves, so that a new route is tested at once.
  const guarded = API_ROUTES.filter((r) => r.role !== 'public');

  test('every endpoint but /login needs a known bearer token', async () => {
    // Pins the public routes to exactly one. Marking another route public fails here until the
    // list is changed on purpose.
    assert.deepEqual(
      API_ROUTES.filter((r) => r.role === 'public').map((r) => r.path),
      ['/login'],
    );
    for (const { method, path: endpoint } of guarded) {
      // The unknown token has the right form, 64 hex digits, so it has to be refused because no
      // such token is stored and not because of its length or characters.
      for (const token of [undefined, 'f'.repeat(64)]) {
        // A valid position goes with every request, so /van/location has no reason to refuse other
        // than the token.
        const reply = await call(srv.api, method, endpoint, {
          token,
          body: { latitude: 1, longitude: 1, speed: 0, heading: 0 },
        });
        assert.equal(
          reply.status,
          401,
          `${method} ${endpoint} with ${token ? 'unknown' : 'no'} token`,
        );
        assert.equal(reply.json.success, false);
      }
    }
  });

  test('admin endpoints refuse drivers and driver endpoints refuse admins', async () => {
    // Deliberately crossed: the key is the role a route asks for, the value a token of the
    // opposite role.
    const other = { admin: driverToken, driver: adminToken };
    // Routes open to any signed-in user give an empty list and so drop out of flatMap; only admin
    // and driver routes become cases.
    const cases = guarded.flatMap((r) =>
      r.role === 'admin' || r.role === 'driver' ? [[other[r.role], r.method, r.path] as const] : [],
    );
    // Without this an empty list would let the loop below pass without checking anything.
    assert.ok(cases.length > 0);
    for (const [token, method, endpoint] of cases) {
      const reply = await call(srv.api, method, endpoint, {
        token,
        body: { latitude: 1, longitude: 1, speed: 0, heading: 0 },
      });
      // 403 and not 401: the token is known, but its user has the wrong role.
      assert.equal(reply.status, 403, endpoint);
      assert.equal(reply.json.success, false);
      assert.equal(typeof reply.json.message, 'string');
    }
  });
});

/**
 * Amounts are 'numeric' here because /invoices sends them through moneyText as text. The dashboard
 * and driver replies use money and are checked as 'number'.
 */
const INVOICE_SHAPE = {
  id: 'integer',
  invoice_number: 'string',
  type: 'string',
  customer_id: 'integer|null',
  customer: 'object|null',
  warehouse_id: 'integer',
  warehouse: 'object',
  subtotal: 'numeric',
  discount_amount: 'numeric',
  tax_amount: 'numeric',
  total: 'numeric',
  payment_method: 'string',
  paid_amount: 'numeric',
  remaining_amount: 'numeric',
  payment_status: 'string',
  status: 'string',
  invoice_date: 'string',
  due_date: 'string|null',
  items: 'array',
};
/**
 * Checked separately for each entry, since INVOICE_SHAPE only says that items is an array.
 */
const ITEM_SHAPE = {
  id: 'integer',
  product_id: 'integer',
  product_name: 'string',
  quantity: 'integer',
  unit_price: 'numeric',
  discount_amount: 'numeric',
  total: 'numeric',
};
const CUSTOMER_SHAPE = {
  id: 'integer',
  name: 'string',
  code: 'string',
  phone: 'string|null',
  address: 'string|null',
  area: 'string|null',
  latitude: 'number|null',
  longitude: 'number|null',
  payment_type: 'string',
  credit_limit: 'numeric',
  current_balance: 'numeric',
  is_blocked: 'boolean',
  block_reason: 'string|null',
};
/**
 * The wrapper pageOf builds around the rows; /invoices and /customers share it. The rows inside
 * need a shape check of their own.
 */
const PAGE_SHAPE = {
  data: 'array',
  current_page: 'integer',
  per_page: 'integer',
  total: 'integer',
  last_page: 'integer',
};

describe('invoices', () => {
  test('a page of invoices, latest first, in the shape the app parses', async () => {
    const reply = await call(srv.api, 'GET', '/invoices', {
      token: adminToken,
      query: { per_page: 50 },
    });
    assert.equal(reply.json.success, true);
    const page = reply.json.data;
    assertShape(page, PAGE_SHAPE, 'page');
    assert.equal(page.data.length, 50);
    assert.ok(page.total >= 200, 'seeded at least 200 invoices');
    // The last page may be partly filled, hence the rounding up: 230 invoices at 50 a page make 5
    // pages, the fifth with 30.
    assert.equal(page.last_page, Math.ceil(page.total / 50));
    const dates = page.data.map((i: { invoice_date: string }) => i.invoice_date);
    // Dates are compared as text, which works because they start with the year and run to smaller
    // units. Equal dates may stand side by side without upsetting the comparison.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const invoice of page.data) {
      assertShape(invoice, INVOICE_SHAPE, invoice.invoice_number);
      assert.match(invoice.invoice_date, CLIENT_DATE);
      if (invoice.due_date !== null) assert.match(invoice.due_date, CLIENT_DATE);
      assert.ok(['paid', 'partial', 'unpaid'].includes(invoice.payment_status));
      assert.ok(['cash', 'credit', 'partial'].includes(invoice.payment_method));
      assert.ok(invoice.items.length > 0);
      for (const item of invoice.items) assertShape(item, ITEM_SHAPE, 'item');
      // Adding amounts as floating-point numbers can leave a tiny remainder, as 0.1 + 0.2 does, so
      // both sides are cut to two decimals before they are compared.
      const itemsTotal = invoice.items.reduce(
        (sum: number, i: { total: string }) => sum + Number(i.total),
        0,
      );
      assert.equal(Number(invoice.subtotal).toFixed(2), itemsTotal.toFixed(2));
      // Paid and remaining must add up to the total for each payment status: 100.00 with 40.00
      // paid leaves 60.00.
      assert.equal(
        (Number(invoice.paid_amount) + Number(invoice.remaining_amount)).toFixed(2),
        Number(invoice.total).toFixed(2),
      );
    }
    // Covers the path where the join finds no customer and the reply carries null in place of an
    // object.
    assert.ok(
      page.data.some((i: { customer: unknown }) => i.customer === null),
      'some cash sales have no customer',
    );
  });

  test('per_page, page and payment_status are honoured', async () => {
    // These first 100 rows also serve as the reference for the page 2 check below.
    const all = await call(srv.api, 'GET', '/invoices', {
      token: adminToken,
      query: { per_page: 100 },
    });
    assert.equal(all.json.data.data.length, 100);
    // A page size over the limit is cut to 100 and not refused, and the reply names the size
    // really used.
    const capped = await call(srv.api, 'GET', '/invoices', {
      token: adminToken,
      query: { per_page: 1000 },
    });
    assert.equal(capped.json.data.per_page, 100);
    const byDefault = await call(srv.api, 'GET', '/invoices', { token: adminToken });
    assert.equal(byDefault.json.data.data.length, 15);
    // Page 2 at 5 a page skips (2 - 1) * 5 = 5 rows, so it must hold the entries at indexes 5 to 9
    // of the long list, in the same order.
    const second = await call(srv.api, 'GET', '/invoices', {
      token: adminToken,
      query: { per_page: 5, page: 2 },
    });
    assert.deepEqual(
      second.json.data.data.map((i: { id: number }) => i.id),
      all.json.data.data.slice(5, 10).map((i: { id: number }) => i.id),
    );

    for (const status of ['paid', 'partial', 'unpaid']) {
      const reply = await call(srv.api, 'GET', '/invoices', {
        token: adminToken,
        query: { per_page: 100, payment_status: status },
      });
      const expected = srv.db
        .prepare('SELECT COUNT(*) AS n FROM invoices WHERE payment_status = ?')
        .get(status) as { n: number };
      // A status without any invoice would make the two checks below pass on an empty reply.
      assert.ok(expected.n > 0, `seed has ${status} invoices`);
      // The total counts all invoices with this status, not just those on the page, so it is
      // compared with a count from the database.
      assert.equal(reply.json.data.total, expected.n);
      assert.ok(
        reply.json.data.data.every((i: { payment_status: string }) => i.payment_status === status),
      );
    }
    // An unknown status is refused; ignoring it would return the unfiltered list as if it had been
    // filtered.
    const bad = await call(srv.api, 'GET', '/invoices', {
      token: adminToken,
      query: { payment_status: 'cancelled' },
    });
    assert.equal(bad.status, 422);
  });
});

describe('customers', () => {
  test('a page of customers in the shape the app parses, covering every kind', async () => {
    const reply = await call(srv.api, 'GET', '/customers', {
      token: adminToken,
      query: { per_page: 100 },
    });
    assert.equal(reply.json.success, true);
    assertShape(reply.json.data, PAGE_SHAPE, 'page');
    assert.ok(reply.json.data.total >= 120);
    const list = reply.json.data.data as Record<string, any>[];
    for (const c of list) assertShape(c, CUSTOMER_SHAPE, c.code);
    // With at least 120 customers, one page of 100 is not enough to see every kind, so the second
    // page is added before the checks on variety.
    const rest = await call(srv.api, 'GET', '/customers', {
      token: adminToken,
      query: { per_page: 100, page: 2 },
    });
    const everyone = [...list, ...rest.json.data.data];
    // Comparing sets ignores order and repeats: all three payment types must occur, and no fourth.
    assert.deepEqual(
      new Set(everyone.map((c) => c.payment_type)),
      new Set(['cash_only', 'credit', 'both']),
    );
    assert.ok(everyone.some((c) => c.is_blocked === true && typeof c.block_reason === 'string'));
    // The amounts are text and need Number first; compared as strings, "150.00" would count as
    // less than "90.00".
    assert.ok(
      everyone.some(
        (c) => c.payment_type !== 'cash_only' && Number(c.current_balance) > Number(c.credit_limit),
      ),
    );
    for (const key of ['phone', 'address', 'latitude'])
      assert.ok(
        everyone.some((c) => c[key] === null),
        `some without ${key}`,
      );
  });

  test('balances are the unpaid remainders of each customer', async () => {
    const reply = await call(srv.api, 'GET', '/customers', {
      token: adminToken,
      query: { per_page: 100 },
    });
    // Read in bulk and summed in the test, so the expected balance does not rely on the grouping
    // query the server uses.
    const remainders = srv.db
      .prepare('SELECT customer_id, remaining_amount FROM invoices WHERE customer_id IS NOT NULL')
      .all() as { customer_id: number; remaining_amount: number }[];
    for (const c of reply.json.data.data) {
      // A customer without invoices sums to the starting 0 and must come out as "0.00", not as
      // null.
      const owed = remainders
        .filter((r) => r.customer_id === c.id)
        .reduce((sum, r) => sum + r.remaining_amount, 0);
      // Stored amounts are whole hundredths: 12345 in the table has to arrive as "123.45".
      assert.equal(c.current_balance, (owed / 100).toFixed(2), c.code);
    }
  });

  test('search matches a part of the name, the code or the phone', async () => {
    // Needs a customer with a phone, because the phone is one of the search terms below.
    const sample = srv.db
      .prepare(
        'SELECT name, code, phone FROM customers WHERE phone IS NOT NULL ORDER BY id LIMIT 1 OFFSET 20',
      )
      .get() as { name: string; code: string; phone: string };
    // The last word of the name shows that a match need not begin at the start of the field.
    const namePart = sample.name.split(' ').at(-1) ?? sample.name;
    // Each case pairs a term with the test its results must pass. The lower-cased code shows that
    // case does not matter, the phone without its first two characters that a middle part is
    // found, and the padded code that outer blanks are dropped.
    const cases: [string, (c: Record<string, any>) => boolean][] = [
      [namePart, (c) => c.name.includes(namePart)],
      [sample.code.toLowerCase(), (c) => c.code === sample.code],
      [sample.phone.slice(2), (c) => String(c.phone).includes(sample.phone.slice(2))],
      [`  ${sample.code}  `, (c) => c.code === sample.code],
    ];
    for (const [term, matches] of cases) {
      const reply = await call(srv.api, 'GET', '/customers', {
        token: adminToken,
        query: { per_page: 100, search: term },
      });
      const list = reply.json.data.data as Record<string, any>[];
      // Checked first because every() is true for an empty list.
      assert.ok(list.length > 0, `"${term}" finds something`);
      assert.ok(list.every(matches), `"${term}" finds only matches`);
    }
    // Percent and underscore are wildcards of SQL LIKE. Passed on unescaped, either would match
    // practically every customer; taken literally they match none of the seeded ones.
    for (const term of ['%', '_', 'zzz-no-such']) {
      const reply = await call(srv.api, 'GET', '/customers', {
        token: adminToken,
        query: { search: term },
      });
      assert.equal(reply.json.data.total, 0, `"${term}" is taken literally`);
    }
  });
});

describe('dashboard', () => {
  test('figures equal sums over the stored invoices and positions', async () => {
    const reply = await call(srv.api, 'GET', '/dashboard', { token: adminToken });
    assert.equal(reply.json.success, true);
    const data = reply.json.data;
    // Taken after the reply, so today and the five-minute window here are measured from a moment
    // slightly later than the server's own.
    const now = new Date();
    const today = localDay(now);
    // The first seven characters are year and month, so a day such as 2030-05-17 gives the prefix
    // 2030-05, which picks the rows of that month.
    const month = today.slice(0, 7);
    const rows = srv.db
      .prepare('SELECT invoice_date, due_date, total, paid_amount, remaining_amount FROM invoices')
      .all() as {
      invoice_date: string;
      due_date: string | null;
      total: number;
      paid_amount: number;
      remaining_amount: number;
    }[];
    // Adds whole hundredths first and divides once at the end, which gives the same number as the
    // server's conversion of its integer sum.
    const sum = (list: typeof rows, key: 'total' | 'paid_amount' | 'remaining_amount'): number =>
      Math.round(list.reduce((s, r) => s + r[key], 0)) / 100;
    const ofToday = rows.filter((r) => r.invoice_date.startsWith(today));
    const ofMonth = rows.filter((r) => r.invoice_date.startsWith(month));
    assert.ok(ofToday.length > 0);
    assert.deepEqual(data.today, {
      sales: sum(ofToday, 'total'),
      collections: sum(ofToday, 'paid_amount'),
      invoices_count: ofToday.length,
    });
    assert.deepEqual(data.month, {
      sales: sum(ofMonth, 'total'),
      collections: sum(ofMonth, 'paid_amount'),
    });
    // An invoice due today is not overdue yet: its due date has to lie strictly before today.
    // Receivables cover all dates, not just this month.
    assert.deepEqual(data.receivables, {
      total: sum(rows, 'remaining_amount'),
      overdue: sum(
        rows.filter((r) => r.due_date !== null && r.due_date < today),
        'remaining_amount',
      ),
    });
    // Requires the seed to hold both overdue and not yet due amounts; otherwise a query that
    // ignored the due date could pass.
    assert.ok(data.receivables.overdue > 0 && data.receivables.overdue < data.receivables.total);

    const positions = srv.db.prepare('SELECT van_id, recorded_at FROM van_locations').all() as {
      van_id: number;
      recorded_at: number;
    }[];
    // The full history can hold several recent positions of one van, so the set reduces them to
    // one entry per van.
    const active = new Set(
      positions.filter((p) => now.getTime() - p.recorded_at < 5 * 60_000).map((p) => p.van_id),
    );
    const vanCount = srv.db.prepare('SELECT COUNT(*) AS n FROM vans').get() as { n: number };
    assert.deepEqual(data.vans, { active: active.size, total: vanCount.n });
    assert.ok(data.vans.active >= 1 && data.vans.active < data.vans.total);

    assert.equal(data.recent_invoices.length, 10);
    // A copy is sorted because sort changes the array in place.
    const latest = [...rows]
      .sort((a, b) => b.invoice_date.localeCompare(a.invoice_date))
      .slice(0, 10);
    data.recent_invoices.forEach((inv: Record<string, any>, i: number) => {
      assertShape(
        inv,
        {
          id: 'integer',
          invoice_number: 'string',
          customer: 'object|null',
          total: 'number',
          payment_status: 'string',
          invoice_date: 'string',
        },
        'recent',
      );
      // Only the dates are compared. Invoices with the same date are ordered by id on the server,
      // and the rows read here carry no id.
      assert.equal(inv.invoice_date, latest[i]?.invoice_date);
    });
  });
});

describe('driver endpoints', () => {
  test("today's invoices are the driver's van's, with a matching summary", async () => {
    const reply = await call(srv.api, 'GET', '/today-invoices', { token: driverToken });
    assert.equal(reply.json.success, true);
    const { summary, invoices } = reply.json.data;
    // The van is found through the driver's address, as the id of the seeded user is not known to
    // the test.
    const vanId = (
      srv.db
        .prepare('SELECT v.id FROM vans v JOIN users u ON u.id = v.driver_id WHERE u.email = ?')
        .get(DRIVER) as { id: number }
    ).id;
    // Picks the day by its text prefix, whereas the server uses a range from day start to day end;
    // both must select the same rows.
    const rows = srv.db
      .prepare(
        'SELECT id, total, paid_amount FROM invoices WHERE van_id = ? AND invoice_date LIKE ?',
      )
      .all(vanId, `${localDay(new Date())}%`) as {
      id: number;
      total: number;
      paid_amount: number;
    }[];
    assert.ok(rows.length >= 3, 'several invoices today');
    assert.deepEqual(summary, {
      total_invoices: rows.length,
      total_sales: rows.reduce((s, r) => s + r.total, 0) / 100,
      total_cash: rows.reduce((s, r) => s + r.paid_amount, 0) / 100,
    });
    // Sets compare which invoices came back, whatever their order; the order is checked at the end
    // of the test.
    assert.deepEqual(
      new Set(invoices.map((i: { id: number }) => i.id)),
      new Set(rows.map((r) => r.id)),
    );
    for (const inv of invoices) {
      assertShape(
        inv,
        {
          id: 'integer',
          invoice_number: 'string',
          customer: 'object|null',
          total: 'number',
          payment_method: 'string',
          payment_status: 'string',
          invoice_date: 'string',
        },
        'today',
      );
    }
    const dates = invoices.map((i: { invoice_date: string }) => i.invoice_date);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('route customers come grouped by route in visiting order with credit info', async () => {
    const reply = await call(srv.api, 'GET', '/customers-by-route', { token: driverToken });
    assert.equal(reply.json.success, true);
    const groups = reply.json.data as Record<string, any>[];
    assert.ok(groups.length >= 2);
    // Written out again instead of imported, so that a changed label on the server is noticed
    // here.
    const labels: Record<string, string> = {
      cash_only: 'كاش فقط',
      credit: 'آجل فقط',
      both: 'كاش وآجل',
    };
    for (const group of groups) {
      assertShape(group.route, { id: 'integer', name: 'string', day: 'string' }, 'route');
      const stored = srv.db
        .prepare(
          'SELECT id, payment_type, is_blocked FROM customers WHERE route_id = ? ORDER BY route_position',
        )
        .all(group.route.id) as { id: number; payment_type: string; is_blocked: number }[];
      // Comparing the id lists in order proves both membership and visiting order. It also allows
      // the loop below to pair reply and stored row by index.
      assert.deepEqual(
        group.customers.map((c: { id: number }) => c.id),
        stored.map((c) => c.id),
      );
      group.customers.forEach((c: Record<string, any>, i: number) => {
        assertShape(
          c,
          {
            id: 'integer',
            name: 'string',
            code: 'string',
            phone: 'string|null',
            address: 'string|null',
            latitude: 'number|null',
            longitude: 'number|null',
            credit_info: 'object',
          },
          'customer',
        );
        assertShape(
          c.credit_info,
          {
            can_buy_on_credit: 'boolean',
            payment_type_label: 'string',
            current_balance: 'number',
            credit_limit: 'number',
            available_credit: 'number',
          },
          'credit_info',
        );
        const row = stored[i];
        assert.ok(row);
        assert.equal(c.credit_info.payment_type_label, labels[row.payment_type]);
        // Checked in one direction only: a customer who is neither cash-only nor blocked may still
        // be refused credit because the limit is used up.
        if (row.payment_type === 'cash_only' || row.is_blocked)
          assert.equal(c.credit_info.can_buy_on_credit, false);
      });
    }
  });

  test('a reported position shows up in the tracking list', async () => {
    // Hides the imported before hook inside this test.
    const before = Date.now();
    const report = await call(srv.api, 'POST', '/van/location', {
      token: driverToken,
      body: { latitude: 31.9539, longitude: 35.9106, speed: 7.5, heading: 270 },
    });
    assert.equal(report.status, 200);
    assert.equal(report.json.success, true);

    // Read by the admin after the driver's report: the write marks van_locations as changed, so a
    // list kept from earlier must not be served.
    const reply = await call(srv.api, 'GET', '/vans/tracking', { token: adminToken });
    assert.equal(reply.json.success, true);
    const entries = reply.json.data as Record<string, any>[];
    for (const e of entries) {
      assertShape(e.van, { id: 'integer', plate_number: 'string', driver: 'object|null' }, 'van');
      assertShape(
        e.location,
        { latitude: 'number|null', longitude: 'number|null', last_update: 'string|null' },
        'location',
      );
      assertShape(
        e.today_summary,
        { invoices: 'integer', sales: 'number', collections: 'number' },
        'today_summary',
      );
      if (e.location.last_update !== null)
        assert.match(e.location.last_update, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    }
    // The list must keep a van that has neither driver nor position, with nulls in place of both.
    assert.ok(
      entries.some((e) => e.van.driver === null && e.location.last_update === null),
      'a van without driver or position',
    );
    // The van is identified by the id from the report's own reply.
    const mine = entries.find(
      (e) => e.van.driver?.name !== undefined && e.van.id === report.json.data.van_id,
    );
    assert.ok(mine);
    assert.equal(mine.location.latitude, 31.9539);
    assert.equal(mine.location.longitude, 35.9106);
    // The timestamp has whole seconds only, so it can lie up to a second before the start: begun
    // at 10.700 s and shown as 10 s, the age is -700 ms.
    const age = Date.parse(mine.location.last_update) - before;
    assert.ok(age > -1000 && age < 60_000, `last_update is recent (${age} ms)`);
  });

  test('positions are validated', async () => {
    const base = { latitude: 31.95, longitude: 35.91, speed: 1, heading: 90 };
    // Each case breaks one field of a valid report. The number given as text shows that nothing is
    // converted, and the last case leaves latitude out entirely.
    const rejected = [
      { ...base, latitude: 90.5 },
      { ...base, latitude: -91 },
      { ...base, longitude: 180.01 },
      { ...base, latitude: '31.95' },
      { ...base, longitude: null },
      { ...base, speed: 'fast' },
      { ...base, heading: true },
      { longitude: 35.91 },
    ];
    for (const body of rejected) {
      const reply = await call(srv.api, 'POST', '/van/location', { token: driverToken, body });
      assert.equal(reply.status, 422, JSON.stringify(body));
      assert.equal(reply.json.success, false);
    }
    // Null speed and heading are accepted and come back as 0, so a standing van can still report.
    const still = await call(srv.api, 'POST', '/van/location', {
      token: driverToken,
      body: { ...base, speed: null, heading: null },
    });
    assert.equal(still.json.success, true);
    assert.equal(still.json.data.speed, 0);
    assert.equal(still.json.data.heading, 0);
  });

  test('a driver without a van gets a refusal with a message', async () => {
    // Written straight to the database because the API has no route for adding users. No van is
    // assigned, which is the condition under test.
    createUser(srv.db, {
      name: 'سائق جديد',
      email: 'driver9@zembrik.test',
      phone: null,
      type: 'driver',
      password: PASSWORD,
    });
    const token = await login(srv.api, 'driver9@zembrik.test');
    // The position has to be valid, since the values are checked before the van is looked up.
    const reply = await call(srv.api, 'POST', '/van/location', {
      token,
      body: { latitude: 31.9, longitude: 35.9, speed: 0, heading: 0 },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.success, false);
    assert.equal(typeof reply.json.message, 'string');
    // Without a van the day is empty: zeros and an empty list, not an error.
    const today = await call(srv.api, 'GET', '/today-invoices', { token });
    assert.deepEqual(today.json.data, {
      summary: { total_invoices: 0, total_sales: 0, total_cash: 0 },
      invoices: [],
    });
  });
});
