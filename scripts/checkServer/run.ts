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

/**
 * Signs in as the administrator and as the driver, calls every endpoint the app reads as
 * the app calls it, judges each reply with the app's own readers, then checks what the app
 * relies on beyond shapes, and signs both out. Writes nothing unless `withLocation`.
 */
export async function runCheck(options: CheckOptions): Promise<Row[]> {
  const rows: Row[] = [];
  const overall = AbortSignal.timeout(options.totalTimeoutMs);
  const now = options.now ?? Date.now;
  // Rows and notes carry server texts (messages, values, headers) as they came: whoever
  // prints them goes through the one clean printer (safeText.ts).
  const add = (row: Row): Row => {
    rows.push(row);
    options.onRow?.(row);
    return row;
  };
  const note = (text: string) => options.onNote?.(text);

  const request = (
    id: EndpointId,
    extra: { query?: Query; body?: unknown; token?: string },
  ): Promise<Called> => {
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

  /** Calls `id`, judges the reply and adds its row; gives the verdict with the app's reading. */
  async function check<K extends EndpointId>(
    id: K,
    extra: { query?: Query; body?: unknown; token?: string; who?: string } = {},
  ): Promise<Judged<K>> {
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
  }

  const fact = (label: string, ok: boolean, verdict: string, status: number | null = null) =>
    add({ call: label, status, ms: null, ok, verdict });

  async function signIn(account: Account, role: 'administrator' | 'driver') {
    const verdict = await check('login', {
      body: { email: account.email, password: account.password },
      who: role,
    });
    const signedIn = verdict.reading;
    if (!signedIn) return null;
    // The role is decided by `type` alone.
    const opensDriver = signedIn.user.type === 'driver';
    if (opensDriver !== (role === 'driver')) {
      fact(
        `role of ${account.email}`,
        false,
        `the app would open the ${opensDriver ? 'driver' : 'administrator'} console for this account (\`type\` is "${signedIn.user.type}")`,
      );
    }
    return signedIn;
  }

  /** The app's page is no longer than its `per_page`, and a page of one has at most one entry. */
  async function perPage(id: 'invoices' | 'customers', got: number, asked: number, token: string) {
    const label = `per_page limits the first page of ${id}`;
    if (got > asked) {
      fact(
        label,
        false,
        `per_page=${asked} gave ${got} ${id}: the tab would show more than its page`,
      );
      return;
    }
    const one = await check(id, { token, query: { per_page: 1 } });
    if (!one.reading) return;
    const n = one.reading.length;
    fact(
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
    role: 'admin' | 'driver',
    token: string,
    steps: Partial<Record<EndpointId, () => Promise<void>>>,
  ) {
    for (const id of ENDPOINT_IDS) {
      const declared: EndpointEntry = APP_ENDPOINTS[id];
      if (declared.role !== role || declared.method !== 'GET') continue;
      const step = steps[id];
      if (step) await step();
      else await check(id, { token, query: declared.query });
    }
  }

  async function signOutAndRevoke(token: string, role: string) {
    await check('logout', { token, who: role });
    const after = await request('me', { token });
    const status = after.status;
    fact(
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

  const admin = await signIn(options.admin, 'administrator');
  let tracking: readonly unknown[] | undefined;
  if (admin) {
    const token = admin.token;
    await check('me', { token, who: 'administrator' });
    await readAll('admin', token, {
      invoices: async () => {
        const all = await check('invoices', { token, query: invoicesQuery('all') });
        for (const filter of ['paid', 'unpaid'] as const) {
          const filtered = await check('invoices', { token, query: invoicesQuery(filter) });
          if (filtered.reading) {
            const stray = filtered.reading.findIndex((inv) => inv.paymentStatus !== filter);
            const wrong = filtered.reading[stray];
            fact(
              `payment_status=${filter} filters invoices`,
              wrong === undefined,
              wrong === undefined
                ? `ok: ${filtered.reading.length} invoices, all ${filter}`
                : `the "${filter === 'paid' ? 'مدفوع' : 'غير مدفوع'}" chip would list invoice ${wrong.invoiceNumber} (entry ${stray}) whose \`payment_status\` is "${wrong.paymentStatus}"`,
            );
          }
        }
        if (all.reading) await perPage('invoices', all.reading.length, 50, token);
      },
      'vans-tracking': async () => {
        const vans = await check('vans-tracking', { token });
        if (vans.reading && Array.isArray(vans.data)) tracking = vans.data;
      },
      customers: async () => {
        const customers = await check('customers', { token, query: customersQuery() });
        if (customers.reading) await perPage('customers', customers.reading.length, 100, token);
        const sample = customers.reading?.[0];
        if (!sample) return;
        const searched = await check('customers', { token, query: customersQuery(sample.name) });
        if (searched.reading) {
          const found = searched.reading.some((c) => c.id === sample.id);
          fact(
            'search selects customers',
            found,
            found
              ? `ok: searching "${sample.name}" finds that customer`
              : `searching the name "${sample.name}" does not find customer ${sample.code}`,
          );
        }
      },
    });
  } else {
    note('The administrator could not sign in: the administrator endpoints were not called.');
  }

  const driver = await signIn(options.driver, 'driver');
  if (driver) {
    const token = driver.token;
    const me = (await check('me', { token, who: 'driver' })).reading ?? driver.user;
    let today: Judged<'today-invoices'> | undefined;
    await readAll('driver', token, {
      'today-invoices': async () => {
        today = await check('today-invoices', { token });
      },
      'customers-by-route': async () => {
        const routes = await check('customers-by-route', { token });
        if (routes.ok && lastWire !== null) compression(lastWire, fact);
      },
    });
    const van = me.van;
    if (!van) {
      fact("the driver's van", false, 'the driver has no `van`: his endpoints answer for no van');
    } else if (tracking) {
      ownVan(me, van.plateNumber, tracking, field(today?.data, 'summary'), fact);
    }
    if (options.withLocation && van) {
      const entry = tracking?.find(
        (e) => field(field(e, 'van'), 'plate_number') === van.plateNumber,
      );
      const latitude = field(field(entry, 'location'), 'latitude');
      const longitude = field(field(entry, 'location'), 'longitude');
      const position =
        options.location ??
        (typeof latitude === 'number' && typeof longitude === 'number'
          ? { latitude, longitude }
          : undefined);
      if (!position) {
        fact(
          'POST /van/location',
          false,
          'no position to send: the van has none yet; pass --location LAT,LON',
        );
      } else {
        note(
          `Sending one position report for van ${van.plateNumber} (${position.latitude}, ${position.longitude}), as --with-location asks.`,
        );
        const sentAt = now();
        const sent = await check('van-location', {
          token,
          body: { ...position, speed: 0, heading: 0 },
        });
        if (sent.ok && admin) await reportSeen(van.plateNumber, sentAt);
      }
    }
    await signOutAndRevoke(token, 'driver');
  } else {
    note('The driver could not sign in: the driver endpoints were not called.');
  }
  if (admin) await signOutAndRevoke(admin.token, 'administrator');
  return rows;

  async function reportSeen(plate: string, sentAt: number) {
    if (!admin) return;
    const again = await request('vans-tracking', { token: admin.token });
    // The card as the tracking tab would draw it.
    const card = judge('vans-tracking', again.reply).reading?.find((v) => v.plate === plate);
    const at = card?.lastUpdate?.instant.getTime();
    const fresh = at !== undefined && Math.abs(at - sentAt) < 5 * 60_000;
    fact(
      'the report reaches the tracking tab',
      fresh,
      fresh
        ? `ok: van ${plate} shows the report as its \`last_update\``
        : `after the report, van ${plate} has ${card ? 'no readable `last_update`' : 'no card'} in /vans/tracking: the tracking tab would not show it online`,
      again.status,
    );
  }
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
