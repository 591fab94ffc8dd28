/*
 * Feeds hand-made replies to `judge` and checks whether the verdict is ok, which path it blames
 * and what sentence it gives. Builders make a good record and a case overrides the key it wants
 * broken; `ok` and `json` then wrap it in an envelope and a Reply whose body is text, so decoding
 * and the envelope check run too. Two tests after the table look at the `reading` and `data` that
 * the table leaves unchecked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MISSING_TEXT } from '@/lib/display';

import type { EndpointId } from './contract';
import { judge, type Reply } from './judge';

/**
 * `over` is spread last and only one level deep: `invoice({ customer: { name: 4 } })` replaces the
 * whole default customer, it does not merge into it.
 */
const invoice = (over: Record<string, unknown> = {}) => ({
  id: 1,
  invoice_number: 'INV-1',
  type: 'sale',
  customer: { name: 'بقالة' },
  warehouse_id: 2,
  total: '12.50',
  payment_method: 'cash',
  payment_status: 'paid',
  status: 'completed',
  invoice_date: '2025-03-07T10:00:00Z',
  ...over,
});
/**
 * An override of `undefined` removes the key: `json` serialises with JSON.stringify, which drops
 * it, so `customer({ code: undefined })` arrives without `code` and is reported as missing, not as
 * a wrong kind.
 */
const customer = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'أ',
  code: 'C1',
  ...over,
});
const user = { id: 1, name: 'سامي', email: 's@z.test', type: 'driver' };
/**
 * Overriding `van` replaces plate and driver together, so `entry({ van: { driver: null } })` has
 * no `plate_number`. The default entry also pins that a null `phone` is accepted and that amounts
 * may be text or numbers.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  van: { plate_number: '12-345', driver: { name: 'سامي', phone: null } },
  location: { latitude: 31.9, longitude: 35.9, last_update: '2025-03-07T10:00:00Z' },
  today_summary: { invoices: 2, sales: '10.00', collections: 5 },
  ...over,
});
/**
 * A null `customer` in a recent invoice has to pass, as this object is also the good case.
 */
const dashboard = {
  today: { sales: '10.00', invoices_count: 2, collections: 5 },
  receivables: { total: 3, overdue: 1 },
  vans: { active: 1, total: 3 },
  month: { sales: 100, collections: 90 },
  recent_invoices: [{ invoice_number: 'INV-1', customer: null, total: 5, payment_status: 'paid' }],
};

/**
 * A status outside 200 to 299 settles the verdict whatever the body holds, so the default of 200
 * is what lets a case reach the envelope check.
 */
const json = (body: unknown, status = 200): Reply => ({
  kind: 'answered',
  status,
  contentType: 'application/json',
  text: JSON.stringify(body),
});
/**
 * The payload sits under `data`, hence expected paths such as `data.data[1].code` for a page and
 * `data[1]` for a plain list. Cases about `success` itself call `json` directly.
 */
const ok = (data: unknown): Reply => json({ success: true, data });

describe('judge', () => {
  // Each row is label, endpoint, reply, expected path and pattern of the verdict's text. An
  // `undefined` path means the verdict blames no single value, as for a bad status; `''` means the
  // body itself is at fault.
  const cases: [string, EndpointId, Reply, string | undefined, RegExp][] = [
    [
      'a page of good invoices',
      'invoices',
      ok({ data: [invoice(), invoice()] }),
      undefined,
      /^ok$/,
    ],
    ['a plain list of customers', 'customers', ok([customer()]), undefined, /^ok$/],
    ['a good dashboard', 'dashboard', ok(dashboard), undefined, /^ok$/],
    ['a good tracking list', 'vans-tracking', ok([entry()]), undefined, /^ok$/],
    [
      'a missing success',
      'dashboard',
      json({ data: dashboard }),
      'success',
      /^the dashboard would show its error view: `success` is missing$/,
    ],
    [
      'success as a text',
      'invoices',
      json({ success: 'true', data: [] }),
      'success',
      /no invoices: `success` is the text "true", not a boolean/,
    ],
    [
      'a refusal',
      'customers',
      json({ success: false, message: 'لا' }),
      'success',
      /error view with the refusal's `message`: `success` is false \("لا"\)/,
    ],
    [
      'data of the wrong kind',
      'vans-tracking',
      ok({ vans: [] }),
      'data',
      /^the tracking tab would show its error view, no vans: `data` is an object \(expected a list\)/,
    ],
    [
      'a field of the wrong kind in item 3',
      'invoices',
      ok({ data: [invoice(), invoice(), invoice(), invoice({ warehouse_id: '2' })] }),
      'data.data[3].warehouse_id',
      /no invoices: `data.data\[3\].warehouse_id` is the numeric text "2" \(expected an integer\)/,
    ],
    [
      'a nested name of the wrong kind',
      'invoices',
      ok([invoice({ customer: { name: 4 } })]),
      'data[0].customer.name',
      /`data\[0\].customer.name` is the integer 4/,
    ],
    [
      'a line of an invoice',
      'invoices',
      ok([invoice({ items: [{ id: 1, product_id: 2, quantity: 1.5 }] })]),
      'data[0].items[0].quantity',
      /is the number 1.5 \(expected an integer\)/,
    ],
    [
      'a missing required key',
      'customers',
      ok({ data: [customer(), customer({ code: undefined })] }),
      'data.data[1].code',
      /no customers: `data.data\[1\].code` is missing \(expected a text\)/,
    ],
    [
      'an entry that is no object',
      'customers',
      ok([customer(), 'c']),
      'data[1]',
      /`data\[1\]` is the text "c" \(expected an object\)/,
    ],
    [
      'a user without an id',
      'me',
      ok({ ...user, id: '1' }),
      'data.id',
      /^the app would go to the sign-in screen at every start: `data.id`/,
    ],
    [
      "a sign-in without the user's email",
      'login',
      ok({ token: 't', user: { ...user, email: null } }),
      'data.user.email',
      /^sign-in would fail with "خطأ في الاتصال بالسيرفر": `data.user.email` is null/,
    ],
    ['a sign-in without a token', 'login', ok({ user }), 'data.token', /`data.token` is missing/],
    [
      'dashboard data null',
      'dashboard',
      ok(null),
      'data',
      /^the dashboard would show its error view: `data` is null/,
    ],
    [
      'a dashboard figure that is no number',
      'dashboard',
      ok({ ...dashboard, today: { ...dashboard.today, sales: '1,500.00' } }),
      'data.today.sales',
      /^the dashboard would show 0.00 for today's sales: `data.today.sales` is the text "1,500.00"/,
    ],
    [
      'a van without a plate',
      'vans-tracking',
      ok([entry(), entry({ van: { driver: null } })]),
      'data[1].van.plate_number',
      /^the tracking tab would show a dash for the plate: `data\[1\].van.plate_number` is missing/,
    ],
    [
      "today's invoices missing",
      'today-invoices',
      ok({ summary: null }),
      'data.invoices',
      /no invoices of today: `data.invoices` is missing \(expected a list\)/,
    ],
    [
      'routes of the wrong kind',
      'customers-by-route',
      ok({}),
      'data',
      /no routes: `data` is an object/,
    ],
    [
      'an HTML body',
      'dashboard',
      { kind: 'answered', status: 200, contentType: 'text/html', text: '<html>Bad Gateway</html>' },
      undefined,
      /error view: the server answered HTML/,
    ],
    [
      'JSON that is not an envelope',
      'invoices',
      json(['unexpected', { status: 'ok' }]),
      '',
      /the reply is a list, not an envelope object/,
    ],
    [
      'a sign-in refusal with a message that is no text',
      'login',
      json({ success: false, message: { text: 'لا' } }),
      'message',
      /^sign-in would fail with "خطأ في الاتصال بالسيرفر": `message` is an object/,
    ],
    [
      'status 401',
      'invoices',
      json({ success: false }, 401),
      undefined,
      /answered 401 \(the app would also forget its token\)$/,
    ],
    [
      'a sign-in refused with 422',
      'login',
      json({ success: false, message: 'لا' }, 422),
      undefined,
      /^sign-in would fail with "خطأ في الاتصال بالسيرفر": the server answered 422$/,
    ],
    ['status 500', 'customers-by-route', json({ success: false }, 500), undefined, /answered 500/],
    [
      'no answer',
      'me',
      { kind: 'unreachable', reason: 'no answer within 10 s' },
      undefined,
      /sign-in screen at every start: no answer within 10 s/,
    ],
    ['a refused position report', 'van-location', json({ success: false }), 'success', /refused/],
    ['an accepted report without success', 'van-location', json({ data: 1 }), undefined, /^ok$/],
    ['a sign-out with any answer', 'logout', json('x'), undefined, /^ok$/],
  ];

  for (const [label, id, reply, path, text] of cases) {
    it(`names ${label}`, () => {
      const verdict = judge(id, reply);
      // The pattern also says whether the case is good: only a row written exactly as `/^ok$/`
      // expects `ok: true`, so an equivalent pattern spelled otherwise would expect a failure.
      assert.equal(verdict.ok, text.source === '^ok$');
      assert.equal(verdict.path, path);
      assert.match(verdict.text, text);
    });
  }

  // A `shown` fault differs from one that fails: the verdict is not ok, yet the reading stays on
  // it, and runCheck relies on that to go on with its later comparisons.
  it('keeps what the app read from a reply it draws with stand-ins', () => {
    const verdict = judge('vans-tracking', ok([entry({ van: { driver: null } })]));
    assert.equal(verdict.ok, false);
    assert.equal(verdict.reading?.[0]?.plate, MISSING_TEXT);
    // The list as sent, not the app's records: runCheck finds a van in it by its raw
    // `plate_number`.
    assert.ok(Array.isArray(verdict.data));
  });

  it("returns the app's records of a good reply", () => {
    // `unpaid` differs from the builder's default `paid`, so the value below can only have come
    // through the override and the reader.
    const verdict = judge('invoices', ok([invoice({ payment_status: 'unpaid' })]));
    assert.deepEqual(
      verdict.reading?.map((i) => i.paymentStatus),
      ['unpaid'],
    );
  });
});
