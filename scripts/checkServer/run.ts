import { customersQuery } from '@/api/customers';
import { invoicesQuery } from '@/api/invoices';
import { ENDPOINT_IDS, type EndpointEntry, ENDPOINTS as APP_ENDPOINTS } from '@/api/registry';
import { field, isObject } from '@/lib/json';
import type { User } from '@/models/User';

import { endpoint, type EndpointId } from './contract';
import { call, type Called, type Wire } from './http';
import { judge, type Judged } from './judge';

/** One line of the report: a call and what the app would make of its reply. */
export interface Row {
  call: string;
  status: number | null;
  ms: number | null;
  ok: boolean;
  verdict: string;
  /** Path of the first bad value in the reply, when one was found. */
  path?: string;
}

export interface Account {
  email: string;
  password: string;
}

export interface CheckOptions {
  /** The API base URL, as the app is built with it. */
  base: string;
  admin: Account;
  driver: Account;
  /** Send one position report for the driver's van. */
  withLocation: boolean;
  /** The position to report; by default the van's last reported one. */
  location?: { latitude: number; longitude: number };
  callTimeoutMs: number;
  totalTimeoutMs: number;
  /** Told of each row as soon as it is known, and of what the check is about to do. */
  onRow?: (row: Row) => void;
  onNote?: (text: string) => void;
  now?: () => number;
}

type Query = Readonly<Record<string, string | number>>;

function callText(id: EndpointId, query?: Query, who?: string): string {
  const { method, path } = endpoint(id);
  // Shown as the app sends it, not percent-encoded, so that a search term stays readable.
  const q = Object.entries(query ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `${method} ${path}${q ? `?${q}` : ''}${who ? ` (${who})` : ''}`;
}

type Extra = { query?: Query; body?: unknown; token?: string };
type Fact = (label: string, ok: boolean, verdict: string, status?: number | null) => Row;
type SignedIn = NonNullable<Judged<'login'>['reading']>;

/** What every step of the check calls through: the calls, and the rows they add. */
interface Checker {
  options: CheckOptions;
  request: (id: EndpointId, extra: Extra) => Promise<Called>;
  /** Calls `id`, judges the reply and adds its row; gives the verdict with the app's reading. */
  check: <K extends EndpointId>(id: K, extra?: Extra & { who?: string }) => Promise<Judged<K>>;
  /** Adds a row for something the app relies on beyond a reply's shape. */
  fact: Fact;
  note: (text: string) => void;
  /** How the last checked reply came over the wire. */
  lastWire: () => Wire | null;
}

function makeChecker(options: CheckOptions, rows: Row[]): Checker {
  const overall = AbortSignal.timeout(options.totalTimeoutMs);
  // Rows and notes carry server texts (messages, values, headers) as they came: whoever
  // prints them goes through the one clean printer (safeText.ts).
  const add = (row: Row): Row => {
    rows.push(row);
    options.onRow?.(row);
    return row;
  };
  const request = (id: EndpointId, extra: Extra): Promise<Called> => {
    const { method, path } = endpoint(id);
    return call({
      method,
      base: options.base,
      path,
      ...extra,
      timeoutMs: options.callTimeoutMs,
      overall,
    });
  };
  let lastWire: Wire | null = null;
  return {
    options,
    request,
    async check(id, extra = {}) {
      const done = await request(id, extra);
      lastWire = done.wire ?? null;
      const verdict = judge(id, done.reply);
      add({
        call: callText(id, extra.query, extra.who),
        status: done.status,
        ms: done.ms,
        ok: verdict.ok,
        verdict: verdict.text + (id === 'login' ? apiPathHint(options.base, done.status) : ''),
        path: verdict.path,
      });
      return verdict;
    },
    fact: (label, ok, verdict, status = null) =>
      add({ call: label, status, ms: null, ok, verdict }),
    note: (text) => options.onNote?.(text),
    lastWire: () => lastWire,
  };
}

/**
 * Signs in as the administrator and as the driver, calls every endpoint the app reads as
 * the app calls it, judges each reply with the app's own readers, then checks what the app
 * relies on beyond shapes, and signs both out. Writes nothing unless `withLocation`.
 */
export async function runCheck(options: CheckOptions): Promise<Row[]> {
  const rows: Row[] = [];
  const c = makeChecker(options, rows);
  const admin = await signIn(c, options.admin, 'administrator');
  let tracking: readonly unknown[] | undefined;
  if (admin) {
    tracking = await checkAdministrator(c, admin.token);
  } else {
    c.note('The administrator could not sign in: the administrator endpoints were not called.');
  }
  const driver = await signIn(c, options.driver, 'driver');
  if (driver) {
    await checkDriver(c, driver, tracking, admin?.token);
  } else {
    c.note('The driver could not sign in: the driver endpoints were not called.');
  }
  if (admin) await signOutAndRevoke(c, admin.token, 'administrator');
  return rows;
}

async function signIn(
  c: Checker,
  account: Account,
  role: 'administrator' | 'driver',
): Promise<SignedIn | null> {
  const verdict = await c.check('login', {
    body: { email: account.email, password: account.password },
    who: role,
  });
  const signedIn = verdict.reading;
  if (!signedIn) return null;
  // The role is decided by `type` alone.
  const opensDriver = signedIn.user.type === 'driver';
  if (opensDriver !== (role === 'driver')) {
    c.fact(
      `role of ${account.email}`,
      false,
      `the app would open the ${opensDriver ? 'driver' : 'administrator'} console for this account (\`type\` is "${signedIn.user.type}")`,
    );
  }
  return signedIn;
}

/** The administrator's reads; gives the tracking reply's entries, for the driver's van. */
async function checkAdministrator(c: Checker, token: string) {
  let tracking: readonly unknown[] | undefined;
  await c.check('me', { token, who: 'administrator' });
  await readAll(c, 'admin', token, {
    invoices: () => checkInvoices(c, token),
    'vans-tracking': async () => {
      const vans = await c.check('vans-tracking', { token });
      if (vans.reading && Array.isArray(vans.data)) tracking = vans.data;
    },
    customers: () => checkCustomers(c, token),
  });
  return tracking;
}

/** The invoices as each chip asks for them: the filters select, and `per_page` limits. */
async function checkInvoices(c: Checker, token: string) {
  const all = await c.check('invoices', { token, query: invoicesQuery('all') });
  for (const filter of ['paid', 'unpaid'] as const) {
    const filtered = await c.check('invoices', { token, query: invoicesQuery(filter) });
    if (filtered.reading) {
      const stray = filtered.reading.findIndex((inv) => inv.paymentStatus !== filter);
      const wrong = filtered.reading[stray];
      c.fact(
        `payment_status=${filter} filters invoices`,
        wrong === undefined,
        wrong === undefined
          ? `ok: ${filtered.reading.length} invoices, all ${filter}`
          : `the "${filter === 'paid' ? 'مدفوع' : 'غير مدفوع'}" chip would list invoice ${wrong.invoiceNumber} (entry ${stray}) whose \`payment_status\` is "${wrong.paymentStatus}"`,
      );
    }
  }
  if (all.reading) await perPage(c, 'invoices', all.reading.length, 50, token);
}

/** The customers' first page, its `per_page`, and a search for the first customer's name. */
async function checkCustomers(c: Checker, token: string) {
  const customers = await c.check('customers', { token, query: customersQuery() });
  if (customers.reading) await perPage(c, 'customers', customers.reading.length, 100, token);
  const sample = customers.reading?.[0];
  if (!sample) return;
  const searched = await c.check('customers', { token, query: customersQuery(sample.name) });
  if (searched.reading) {
    const found = searched.reading.some((one) => one.id === sample.id);
    c.fact(
      'search selects customers',
      found,
      found
        ? `ok: searching "${sample.name}" finds that customer`
        : `searching the name "${sample.name}" does not find customer ${sample.code}`,
    );
  }
}

/** The app's page is no longer than its `per_page`, and a page of one has at most one entry. */
async function perPage(
  c: Checker,
  id: 'invoices' | 'customers',
  got: number,
  asked: number,
  token: string,
) {
  const label = `per_page limits the first page of ${id}`;
  if (got > asked) {
    c.fact(
      label,
      false,
      `per_page=${asked} gave ${got} ${id}: the tab would show more than its page`,
    );
    return;
  }
  const one = await c.check(id, { token, query: { per_page: 1 } });
  if (!one.reading) return;
  const n = one.reading.length;
  c.fact(
    label,
    n <= 1,
    n <= 1
      ? `ok: per_page=${asked} gave ${got}, per_page=1 gave ${n}`
      : `per_page=1 gave ${n} ${id}: the server does not honour per_page`,
  );
}

/**
 * Calls every endpoint the app reads for `role`, in the order the app declares them: those
 * with steps of their own through them, any other as a first load calls it.
 */
async function readAll(
  c: Checker,
  role: 'admin' | 'driver',
  token: string,
  steps: Partial<Record<EndpointId, () => Promise<void>>>,
) {
  for (const id of ENDPOINT_IDS) {
    const declared: EndpointEntry = APP_ENDPOINTS[id];
    if (declared.role !== role || declared.method !== 'GET') continue;
    const step = steps[id];
    if (step) await step();
    else await c.check(id, { token, query: declared.query });
  }
}

/** The driver's reads, his van against the tracking tab's, the position report when asked. */
async function checkDriver(
  c: Checker,
  driver: SignedIn,
  tracking: readonly unknown[] | undefined,
  adminToken: string | undefined,
) {
  const token = driver.token;
  const me = (await c.check('me', { token, who: 'driver' })).reading ?? driver.user;
  let today: Judged<'today-invoices'> | undefined;
  await readAll(c, 'driver', token, {
    'today-invoices': async () => {
      today = await c.check('today-invoices', { token });
    },
    'customers-by-route': async () => {
      const routes = await c.check('customers-by-route', { token });
      const wire = c.lastWire();
      if (routes.ok && wire !== null) compression(wire, c.fact);
    },
  });
  const van = me.van;
  if (!van) {
    c.fact("the driver's van", false, 'the driver has no `van`: his endpoints answer for no van');
  } else if (tracking) {
    ownVan(me, van.plateNumber, tracking, field(today?.data, 'summary'), c.fact);
  }
  if (c.options.withLocation && van) {
    await sendOnePosition(c, token, van.plateNumber, tracking, adminToken);
  }
  await signOutAndRevoke(c, token, 'driver');
}

/** One position report for the van, then whether the tracking tab shows it. */
async function sendOnePosition(
  c: Checker,
  token: string,
  plate: string,
  tracking: readonly unknown[] | undefined,
  adminToken: string | undefined,
) {
  const entry = tracking?.find((e) => field(field(e, 'van'), 'plate_number') === plate);
  const latitude = field(field(entry, 'location'), 'latitude');
  const longitude = field(field(entry, 'location'), 'longitude');
  const position =
    c.options.location ??
    (typeof latitude === 'number' && typeof longitude === 'number'
      ? { latitude, longitude }
      : undefined);
  if (!position) {
    c.fact(
      'POST /van/location',
      false,
      'no position to send: the van has none yet; pass --location LAT,LON',
    );
    return;
  }
  c.note(
    `Sending one position report for van ${plate} (${position.latitude}, ${position.longitude}), as --with-location asks.`,
  );
  const sentAt = (c.options.now ?? Date.now)();
  const sent = await c.check('van-location', {
    token,
    body: { ...position, speed: 0, heading: 0 },
  });
  if (sent.ok && adminToken !== undefined) await reportSeen(c, adminToken, plate, sentAt);
}

async function reportSeen(c: Checker, adminToken: string, plate: string, sentAt: number) {
  const again = await c.request('vans-tracking', { token: adminToken });
  // The card as the tracking tab would draw it.
  const card = judge('vans-tracking', again.reply).reading?.find((v) => v.plate === plate);
  const at = card?.lastUpdate?.instant.getTime();
  const fresh = at !== undefined && Math.abs(at - sentAt) < 5 * 60_000;
  c.fact(
    'the report reaches the tracking tab',
    fresh,
    fresh
      ? `ok: van ${plate} shows the report as its \`last_update\``
      : `after the report, van ${plate} has ${card ? 'no readable `last_update`' : 'no card'} in /vans/tracking: the tracking tab would not show it online`,
    again.status,
  );
}

async function signOutAndRevoke(c: Checker, token: string, role: string) {
  await c.check('logout', { token, who: role });
  const after = await c.request('me', { token });
  const status = after.status;
  c.fact(
    `GET /me after sign-out (${role})`,
    status === 401,
    status === 401
      ? 'ok: the revoked token is answered 401'
      : status === null
        ? 'no answer: cannot tell whether the token was revoked'
        : `a revoked token must be answered 401, the server answered ${status}: the app would not notice that the session ended`,
    status,
  );
}

/**
 * A sign-in answered 404 or 405 usually means the URL is the site, not its API: the endpoint
 * paths of the app sit below a base that most often ends in /api.
 */
/**
 * Whether the back office compresses its replies, seen on the driver's routes, his biggest
 * reply. Plain replies work, but a driver's day then crosses a phone's network whole.
 */
function compression(wire: Wire, fact: (label: string, ok: boolean, verdict: string) => void) {
  const decoded = kilobytes(wire.decodedBytes);
  const received = wire.receivedBytes === null ? 'an unstated size' : kilobytes(wire.receivedBytes);
  const coding = wire.encoding?.trim().toLowerCase() ?? '';
  fact(
    'compressed replies (GET /customers-by-route)',
    true,
    coding !== '' && coding !== 'identity'
      ? `ok: ${coding}, ${received} received for ${decoded} decoded`
      : `not compressed: ${received} received for ${decoded} decoded; the app reads it, but on a phone's network a big day's reply takes several times longer than gzipped (Accept-Encoding asked for gzip)`,
  );
}

const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

export function apiPathHint(base: string, status: number | null): string {
  if (status !== 404 && status !== 405) return '';
  if (/\/api$/i.test(base)) {
    return '; is the API below another path of this server? The base URL is the path the endpoints sit below';
  }
  return `; is the URL the site rather than its API? Try the path ending in /api (${base}/api)`;
}

/** The driver's own figures of today must be those the tracking tab shows for his van. */
function ownVan(
  me: User,
  plate: string,
  tracking: readonly unknown[],
  summary: unknown,
  fact: (label: string, ok: boolean, verdict: string) => void,
) {
  const label = `driver endpoints answer for van ${plate}`;
  const entry = tracking.find((e) => field(field(e, 'van'), 'plate_number') === plate);
  if (!entry) {
    fact(label, false, `van ${plate} of ${me.email} is not in /vans/tracking`);
    return;
  }
  const driverName = field(field(field(entry, 'van'), 'driver'), 'name');
  const theirs = field(field(entry, 'today_summary'), 'invoices');
  const mine = isObject(summary) ? summary.total_invoices : undefined;
  if (driverName !== undefined && driverName !== me.name) {
    fact(
      label,
      false,
      `/vans/tracking names "${String(driverName)}" as van ${plate}'s driver, /me names "${me.name}"`,
    );
  } else if (typeof theirs === 'number' && typeof mine === 'number' && theirs !== mine) {
    fact(
      label,
      false,
      `the driver's /today-invoices counts ${mine} invoices, /vans/tracking ${theirs} for his van`,
    );
  } else {
    fact(label, true, `ok: /me, /today-invoices and /vans/tracking agree on van ${plate}`);
  }
}
