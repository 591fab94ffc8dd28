/*
 * Answers the JSON API for invoices, customers, vans and sign-in: a table of routes names a
 * handler for each path, and a handler turns an ApiContext into an Envelope. Handlers rely on the
 * caller having matched the route, checked its role and filled the context. Bad input leaves by
 * throwing HttpError, while a well-formed request that cannot be granted returns a refusal
 * envelope. Three larger readings go through a shared cache, so writes have to be wrapped in
 * readings.wrote with the names of the tables they change. Amounts stay whole hundredths in SQL
 * and sums and are converted only when the reply is built.
 */
import {
  deviceKey,
  issueDeviceToken,
  issueToken,
  pruneExpiredTokens,
  revokeToken,
  userIdForDevice,
  verifyPassword,
} from './auth';
import { type DB, isoUtc, localDay, money, moneyText, periodBounds } from './db';
import { type Envelope, HttpError, MESSAGES, ok, refusal } from './http';
import type { SignInLimiter } from './limits';
import type { ReadingCache, Table } from './readings';

/**
 * 'signed-in' admits both user types, 'admin' and 'driver' just their own. Only on a 'public'
 * route may a handler find ctx.user null.
 */
export type Role = 'public' | 'signed-in' | 'admin' | 'driver';

/**
 * Just enough to decide on access and to look up the user's own rows; names and flags are read
 * afresh by userJson.
 */
export interface AuthUser {
  id: number;
  type: 'admin' | 'driver';
}

export interface ApiContext {
  db: DB;
  /** Null only on public routes. */
  user: AuthUser | null;
  /**
   * The raw bearer token as the client sent it, needed by logout to revoke that very one.
   */
  token: string | null;
  /** The "X-Device-Token" header: a device the account may have signed in from before. */
  deviceToken: string | null;
  query: URLSearchParams;
  /** The parsed JSON object of a route that takes a body. */
  body: Record<string, unknown>;
  /**
   * One moment for the whole request, so that day bounds, stored times and Retry-After are all
   * worked out from the same clock reading.
   */
  now: Date;
  /** The client's address as counted by the sign-in limits. */
  clientAddress: string;
  /**
   * Each attempt it lets through has to be settled once, whether the password check succeeds,
   * fails or throws.
   */
  signInLimiter: SignInLimiter;
  /** The kept replies of the readings below, and the writes that make them stale. */
  readings: ReadingCache;
  /**
   * Subtracted from the current time at sign-in to get the cutoff for pruning tokens.
   */
  tokenLifetimeMs: number;
  /** Positions one van may report in a minute. */
  positionsPerMinute: number;
}

/**
 * One entry of the route table. A handler may answer directly or with a promise, so callers have
 * to await the result.
 */
export interface ApiRoute {
  method: 'GET' | 'POST';
  path: string;
  role: Role;
  /**
   * Left out for routes that read no body; a handler that uses ctx.body needs it set to true.
   */
  takesBody?: boolean;
  handle(ctx: ApiContext): Envelope | Promise<Envelope>;
}

/** Reached through a user the route's role guarantees. */
function signedIn(ctx: ApiContext): AuthUser {
  // A plain Error, not an HttpError: this can only happen when the handler of a public route asks
  // for the user, which is a mistake in the route table and not in the request.
  if (ctx.user === null) throw new Error('route reached without a user');
  return ctx.user;
}

const WRONG_CREDENTIALS = 'بيانات الدخول غير صحيحة';
// A position older than this no longer counts the van as on the road; it matches the
// five minutes after which the tracking screen shows a van as not connected.
const ACTIVE_VAN_WINDOW_MS = 5 * 60_000;
const RECENT_INVOICES = 10;
/**
 * Used both to select the reports that count and to work out when the oldest of them stops
 * counting; the two must stay the same length.
 */
const POSITION_WINDOW_MS = 60_000;

// ---------- users ----------

interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  type: 'admin' | 'driver';
  /**
   * SQLite has no boolean type, so the flags arrive as 0 or 1 and are compared with 1 before they
   * are sent.
   */
  is_admin: number;
  is_driver: number;
  is_cashier: number;
}

/**
 * Builds the user record for both /login and /me, so the client can parse the two alike. It reads
 * by id, with the van and the warehouses in separate queries, and leaves the salt and hash out of
 * the selected columns.
 */
export function userJson(db: DB, userId: number): Record<string, unknown> {
  const u = db
    .prepare(
      'SELECT id, name, email, phone, type, is_admin, is_driver, is_cashier FROM users WHERE id = ?',
    )
    .get(userId) as UserRow | undefined;
  // Reached when the id belongs to no stored user any more; 401 tells the client to sign in again.
  if (!u) throw new HttpError(401, 'المستخدم غير موجود');
  // A missing row comes back as undefined, which JSON would drop together with its key; null keeps
  // "van" in the reply.
  const van =
    db.prepare('SELECT id, plate_number, warehouse_id FROM vans WHERE driver_id = ?').get(userId) ??
    null;
  // Warehouses are linked through a join table, so a user can have several. None gives an empty
  // array, not null.
  const warehouses = db
    .prepare(
      `SELECT w.id, w.name, w.type FROM warehouses w
       JOIN user_warehouses uw ON uw.warehouse_id = w.id WHERE uw.user_id = ? ORDER BY w.id`,
    )
    .all(userId);
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    type: u.type,
    avatar: null,
    is_admin: u.is_admin === 1,
    is_driver: u.is_driver === 1,
    is_cashier: u.is_cashier === 1,
    van,
    warehouses,
  };
}

/**
 * Checks the fields, asks the limiter, verifies the password, and only then writes tokens. The
 * order matters: a limited attempt is turned away before the password is verified, and nothing is
 * stored for a failed one.
 */
async function login(ctx: ApiContext): Promise<Envelope> {
  const { email, password } = ctx.body;
  if (
    typeof email !== 'string' ||
    typeof password !== 'string' ||
    email.trim() === '' ||
    password === ''
  ) {
    throw new HttpError(422, 'البريد الإلكتروني وكلمة المرور مطلوبان كنصوص');
  }
  const account = email.trim().toLowerCase();
  const row = ctx.db
    .prepare('SELECT id, password_salt, password_hash FROM users WHERE email = ?')
    .get(account) as { id: number; password_salt: string; password_hash: string } | undefined;
  // A device this account signed in from before is counted apart from strangers.
  const device =
    row !== undefined &&
    ctx.deviceToken !== null &&
    userIdForDevice(ctx.db, ctx.deviceToken) === row.id
      ? ctx.deviceToken
      : null;
  // Asked for unknown addresses too, so the limits apply whether or not the account exists.
  const attempt = ctx.signInLimiter.begin(
    account,
    ctx.clientAddress,
    device === null ? null : deviceKey(device),
  );
  // The limiter answers with either a wait or an attempt; the presence of this field tells them
  // apart, and after this branch the attempt can be settled.
  if ('retryAfterSeconds' in attempt) {
    throw new HttpError(429, MESSAGES.tooManySignIns, {
      'Retry-After': String(attempt.retryAfterSeconds),
    });
  }
  let valid: boolean;
  try {
    // For an unknown address row is undefined and is passed on as such, so verification is called
    // in both cases instead of being skipped early.
    valid = await verifyPassword(
      password,
      row && { salt: row.password_salt, hash: row.password_hash },
    );
  } catch (error) {
    // A fault during verification says nothing about the password, so the attempt is closed
    // without counting as a failure and the error goes on to the caller.
    attempt.settle({ failed: false });
    throw error;
  }
  // An unknown account counts as a failure whatever verification returned; a sign-in needs both a
  // row and a valid password.
  attempt.settle({ failed: !row || !valid });
  if (!row || !valid) return refusal(WRONG_CREDENTIALS);
  const now = ctx.now.getTime();
  // Expired tokens are pruned before the new ones are issued. With now at 10,000,000 and a
  // lifetime of 3,600,000 ms the cutoff is 6,400,000. The callback's result, the two raw tokens,
  // comes back through wrote.
  const tokens = ctx.readings.wrote(['tokens', 'device_tokens'], () => {
    pruneExpiredTokens(ctx.db, now - ctx.tokenLifetimeMs);
    return {
      token: issueToken(ctx.db, row.id, now),
      device_token: issueDeviceToken(ctx.db, row.id, now, device),
    };
  });
  return ok({ ...tokens, user: userJson(ctx.db, row.id) });
}

/**
 * Revokes the token the request came with, not the user's other sign-ins. Without a token there is
 * nothing to revoke, and the answer is still a success.
 */
function logout(ctx: ApiContext): Envelope {
  const { token } = ctx;
  if (token !== null) ctx.readings.wrote(['tokens'], () => revokeToken(ctx.db, token));
  return ok(null);
}

// ---------- paging ----------

function positiveInt(raw: string | null, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  // Digits with optional blanks around them are accepted; "-3", "2.5", "abc" and the empty string
  // give the fallback instead of an error.
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return fallback;
  const n = Number(raw);
  // Zero also gives the fallback, while a value that is too large is cut to the maximum:
  // per_page=0 becomes 15, per_page=1000 becomes 100.
  return n < 1 ? fallback : Math.min(n, max);
}

/**
 * Pages count from 1, so page 3 at 20 a page starts at offset 40. The two caps keep the offset at
 * 99,999,900 or less, a whole number that is exact in JavaScript.
 */
function paging(query: URLSearchParams): { page: number; perPage: number; offset: number } {
  const perPage = positiveInt(query.get('per_page'), 15, 100);
  const page = positiveInt(query.get('page'), 1, 1_000_000);
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * Wraps one page of rows. An empty result still has one page, hence the minimum of 1, and 41 rows
 * at 20 make 3. A page past the end comes back with no rows but keeps its requested number.
 */
function pageOf(
  rows: unknown[],
  total: number,
  page: number,
  perPage: number,
): Record<string, unknown> {
  return {
    data: rows,
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

// ---------- dashboard ----------

function dashboard(ctx: ApiContext): Envelope {
  const { db, now } = ctx;
  // The end bounds are exclusive: an invoice dated exactly at dayEnd belongs to the next day and
  // is not counted twice.
  const { dayStart, dayEnd, monthStart, monthEnd } = periodBounds(now);
  // Prepared once and run for the day and for the month. SUM over no rows is NULL in SQL, and
  // COALESCE turns that into 0 for a day without sales.
  const sums = db.prepare(
    `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS sales, COALESCE(SUM(paid_amount), 0) AS collections
     FROM invoices WHERE invoice_date >= ? AND invoice_date < ?`,
  );
  const today = sums.get(dayStart, dayEnd) as { count: number; sales: number; collections: number };
  const month = sums.get(monthStart, monthEnd) as {
    count: number;
    sales: number;
    collections: number;
  };
  // Overdue is the part of the same total whose due date lies before today: due today does not
  // count yet, and an invoice without a due date never does.
  const receivables = db
    .prepare(
      `SELECT COALESCE(SUM(remaining_amount), 0) AS total,
              COALESCE(SUM(CASE WHEN due_date IS NOT NULL AND due_date < ? THEN remaining_amount ELSE 0 END), 0) AS overdue
       FROM invoices WHERE remaining_amount > 0`,
    )
    .get(localDay(now)) as { total: number; overdue: number };
  // Active counts rows of van_latest_positions, so it equals the number of vans on the road as
  // long as that holds one row per van.
  const vans = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM vans) AS total,
              (SELECT COUNT(*) FROM van_latest_positions WHERE recorded_at > ?) AS active`,
    )
    .get(now.getTime() - ACTIVE_VAN_WINDOW_MS) as { total: number; active: number };
  // The left join keeps sales without a customer. The id settles the order of invoices with the
  // same date, so repeated requests list them alike.
  const recent = db
    .prepare(
      `SELECT i.id, i.invoice_number, i.customer_id, c.name AS customer_name, i.total, i.payment_status, i.invoice_date
       FROM invoices i LEFT JOIN customers c ON c.id = i.customer_id
       ORDER BY i.invoice_date DESC, i.id DESC LIMIT ?`,
    )
    .all(RECENT_INVOICES) as {
    id: number;
    invoice_number: string;
    customer_id: number | null;
    customer_name: string | null;
    total: number;
    payment_status: string;
    invoice_date: string;
  }[];
  // Uses money, which gives numbers, where /invoices sends text through moneyText; clients parse
  // the two differently.
  return ok({
    today: {
      sales: money(today.sales),
      collections: money(today.collections),
      invoices_count: today.count,
    },
    month: { sales: money(month.sales), collections: money(month.collections) },
    receivables: { total: money(receivables.total), overdue: money(receivables.overdue) },
    vans: { active: vans.active, total: vans.total },
    recent_invoices: recent.map((r) => ({
      id: r.id,
      invoice_number: r.invoice_number,
      customer: customerRef(r.customer_id, r.customer_name),
      total: money(r.total),
      payment_status: r.payment_status,
      invoice_date: r.invoice_date,
    })),
  });
}

/**
 * A left join without a match leaves the name null even when the id is set, so either null gives a
 * null customer and not a half-filled object.
 */
function customerRef(id: number | null, name: string | null): { id: number; name: string } | null {
  return id === null || name === null ? null : { id, name };
}

// ---------- invoices ----------

interface InvoiceRow {
  id: number;
  invoice_number: string;
  customer_id: number | null;
  customer_name: string | null;
  warehouse_id: number;
  warehouse_name: string;
  /**
   * Amounts in this row are whole hundredths as stored and must pass through moneyText before they
   * leave the server.
   */
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total: number;
  payment_method: string;
  paid_amount: number;
  remaining_amount: number;
  payment_status: string;
  status: string;
  invoice_date: string;
  due_date: string | null;
  created_at: string;
}

/**
 * The product name comes from the invoice line itself, as the query joins no product table.
 */
interface ItemRow {
  id: number;
  invoice_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  unit_price: number;
  discount_amount: number;
  total: number;
}

/**
 * The accepted values of the payment_status filter; anything else, apart from an empty value, is
 * refused.
 */
const PAYMENT_STATUSES = ['paid', 'partial', 'unpaid'];

/**
 * Reads the page in three steps: a count, the invoices, then the items of just those invoices.
 * Count and page share one condition, so total and last_page describe the filtered list.
 */
function invoices(ctx: ApiContext): Envelope {
  const { page, perPage, offset } = paging(ctx.query);
  const status = ctx.query.get('payment_status');
  // An empty value, as in "?payment_status=", counts as no filter; an unknown one is a 422 so that
  // a typing mistake does not look like an empty list.
  if (status !== null && status !== '' && !PAYMENT_STATUSES.includes(status)) {
    throw new HttpError(422, 'حالة الدفع يجب أن تكون paid أو partial أو unpaid');
  }
  const filter = { status: status || null };
  // With a null status the first half is true for every row, so one SQL text serves both the
  // filtered and the unfiltered request.
  const where = 'WHERE (@status IS NULL OR i.payment_status = @status)';
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM invoices i ${where}`)
    .get(filter) as { total: number };
  // Newest first, with the id as tie-break: without a full order, invoices of the same date could
  // be repeated on or missing from neighbouring pages.
  const rows = ctx.db
    .prepare(
      `SELECT i.*, c.name AS customer_name, w.name AS warehouse_name
       FROM invoices i
       LEFT JOIN customers c ON c.id = i.customer_id
       JOIN warehouses w ON w.id = i.warehouse_id
       ${where}
       ORDER BY i.invoice_date DESC, i.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter, limit: perPage, offset }) as InvoiceRow[];
  // One query fetches the items of the whole page instead of one query per invoice. The ids travel
  // as a single JSON array parameter, so the SQL stays the same for any number of them, and an
  // empty page sends [] and matches nothing.
  const items = ctx.db
    .prepare(
      'SELECT * FROM invoice_items WHERE invoice_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as ItemRow[];
  // Items are grouped by invoice and keep the id order of the query inside each group.
  const byInvoice = new Map<number, ItemRow[]>();
  for (const item of items)
    byInvoice.set(item.invoice_id, [...(byInvoice.get(item.invoice_id) ?? []), item]);

  // An invoice without items has no entry in the map and gets an empty array.
  const data = rows.map((r) => ({
    id: r.id,
    invoice_number: r.invoice_number,
    type: 'sale',
    customer_id: r.customer_id,
    customer: customerRef(r.customer_id, r.customer_name),
    warehouse_id: r.warehouse_id,
    warehouse: { id: r.warehouse_id, name: r.warehouse_name },
    subtotal: moneyText(r.subtotal),
    discount_amount: moneyText(r.discount_amount),
    tax_amount: moneyText(r.tax_amount),
    total: moneyText(r.total),
    payment_method: r.payment_method,
    paid_amount: moneyText(r.paid_amount),
    remaining_amount: moneyText(r.remaining_amount),
    payment_status: r.payment_status,
    status: r.status,
    invoice_date: r.invoice_date,
    due_date: r.due_date,
    created_at: r.created_at,
    items: (byInvoice.get(r.id) ?? []).map((i) => ({
      id: i.id,
      product_id: i.product_id,
      product_name: i.product_name,
      quantity: i.quantity,
      unit_price: moneyText(i.unit_price),
      discount_amount: moneyText(i.discount_amount),
      total: moneyText(i.total),
    })),
  }));
  return ok(pageOf(data, total, page, perPage));
}

// ---------- customers ----------

interface CustomerRow {
  id: number;
  code: string;
  name: string;
  phone: string | null;
  address: string | null;
  area: string | null;
  latitude: number | null;
  longitude: number | null;
  payment_type: 'cash_only' | 'credit' | 'both';
  credit_limit: number;
  /**
   * 0 or 1, compared explicitly because the client expects a boolean.
   */
  is_blocked: number;
  block_reason: string | null;
  route_id: number | null;
  /**
   * Not a column of customers: CUSTOMERS_WITH_BALANCE adds it, in hundredths, and gives 0 to a
   * customer without invoices.
   */
  balance: number;
}

// What a customer owes is never stored: it is the sum of the unpaid remainders of its invoices.
const CUSTOMERS_WITH_BALANCE = `
  SELECT c.*, COALESCE(b.balance, 0) AS balance
  FROM customers c
  LEFT JOIN (SELECT customer_id, SUM(remaining_amount) AS balance FROM invoices
             WHERE customer_id IS NOT NULL GROUP BY customer_id) b ON b.customer_id = c.id`;

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so the term is
 * matched literally: 5%_a becomes %5\%\_a%. It works only together with the ESCAPE clause in the
 * query.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

function customers(ctx: ApiContext): Envelope {
  const { page, perPage, offset } = paging(ctx.query);
  const term = (ctx.query.get('search') ?? '').trim();
  // Null and not "%%" for a blank search, because a null pattern skips the three comparisons
  // altogether.
  const filter = { pattern: term === '' ? null : likePattern(term) };
  // The doubled backslash is one backslash in the SQL text. A customer with a null phone can still
  // be found by name or code, as NULL in an OR does not undo a match.
  const where = `WHERE (@pattern IS NULL OR c.name LIKE @pattern ESCAPE '\\'
                 OR c.code LIKE @pattern ESCAPE '\\' OR c.phone LIKE @pattern ESCAPE '\\')`;
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM customers c ${where}`)
    .get(filter) as { total: number };
  // The condition can follow the shared SELECT directly because that text ends after its join,
  // with the same alias c as in the count.
  const rows = ctx.db
    .prepare(`${CUSTOMERS_WITH_BALANCE} ${where} ORDER BY c.code LIMIT @limit OFFSET @offset`)
    .all({ ...filter, limit: perPage, offset }) as CustomerRow[];
  const data = rows.map((c) => ({
    id: c.id,
    name: c.name,
    code: c.code,
    phone: c.phone,
    address: c.address,
    area: c.area,
    latitude: c.latitude,
    longitude: c.longitude,
    payment_type: c.payment_type,
    credit_limit: moneyText(c.credit_limit),
    current_balance: moneyText(c.balance),
    is_blocked: c.is_blocked === 1,
    block_reason: c.block_reason,
  }));
  return ok(pageOf(data, total, page, perPage));
}

/**
 * Keyed by the payment type, so adding a type to CustomerRow does not compile until it has a label
 * here.
 */
const PAYMENT_TYPE_LABELS: Record<CustomerRow['payment_type'], string> = {
  cash_only: 'كاش فقط',
  credit: 'آجل فقط',
  both: 'كاش وآجل',
};

/**
 * The driver's id is part of the cache name; without it the first driver's routes would be served
 * to all the others.
 */
function customersByRoute(ctx: ApiContext): Envelope {
  const driverId = signedIn(ctx).id;
  return _cachedReading(ctx, `customers-by-route:${driverId}`, ROUTE_TABLES, () =>
    _readCustomersByRoute(ctx, driverId),
  );
}

function _readCustomersByRoute(ctx: ApiContext, driverId: number): Envelope {
  // Only the driver's own routes, in the order of their days. The reply is built from this list,
  // so a route without customers stays in it with an empty array.
  const routes = ctx.db
    .prepare('SELECT id, name, day FROM routes WHERE driver_id = ? ORDER BY day_order, id')
    .all(driverId) as { id: number; name: string; day: string }[];
  // One query covers the customers of all these routes, sorted by position. The filter below keeps
  // that order, so each route lists its customers in visiting order.
  const rows = ctx.db
    .prepare(
      `${CUSTOMERS_WITH_BALANCE}
       WHERE c.route_id IN (SELECT id FROM routes WHERE driver_id = ?)
       ORDER BY c.route_position, c.id`,
    )
    .all(driverId) as CustomerRow[];
  return ok(
    routes.map((route) => ({
      route,
      customers: rows
        .filter((c) => c.route_id === route.id)
        .map((c) => {
          // Credit stays open only while the customer may buy on credit, is not blocked and
          // is below its limit; what is left of the limit is never shown as negative.
          const available = Math.max(0, c.credit_limit - c.balance);
          // With a limit of 50000 and a balance of 20000, 30000 is left, shown as 300, and credit
          // is open. A balance of 62000 gives max(0, -12000) = 0, which closes credit even for a
          // customer who is not blocked.
          return {
            id: c.id,
            name: c.name,
            code: c.code,
            phone: c.phone,
            address: c.address,
            latitude: c.latitude,
            longitude: c.longitude,
            credit_info: {
              can_buy_on_credit:
                c.payment_type !== 'cash_only' && c.is_blocked === 0 && available > 0,
              payment_type_label: PAYMENT_TYPE_LABELS[c.payment_type],
              current_balance: money(c.balance),
              credit_limit: money(c.credit_limit),
              available_credit: money(available),
            },
          };
        }),
    })),
  );
}

// ---------- vans ----------

// The tracking list changes only when the database does (or the day turns), so one reading
// serves every request until then: its cost follows the fleet's writes, not its readers.
// The same holds for a driver's day and his routes: a big day's reply (thousands of
// entries) is then built, and encoded, only once until one of its tables changes.
const TRACKING_TABLES: readonly Table[] = ['vans', 'users', 'van_locations', 'invoices'];
/**
 * Vans is listed because the assigned van decides whose day it is, and customers because their
 * names are in the reply.
 */
const DAY_TABLES: readonly Table[] = ['vans', 'invoices', 'customers'];
/**
 * Invoices belong here although the reply shows none: the balances and the credit left are summed
 * from them.
 */
const ROUTE_TABLES: readonly Table[] = ['routes', 'customers', 'invoices'];

function _cachedReading(
  ctx: ApiContext,
  name: string,
  tables: readonly Table[],
  read: () => Envelope,
): Envelope {
  // The start of the day goes along with the name, so a reading kept before midnight does not
  // answer for the next day. The tables passed on must cover everything the read function uses, or
  // a write would leave an old reply in place.
  return ctx.readings.get(name, tables, periodBounds(ctx.now).dayStart, read);
}

function vansTracking(ctx: ApiContext): Envelope {
  // The callback runs only when a new reading is needed, and takes its day from the same ctx.now
  // as the cache entry.
  return _cachedReading(ctx, 'vans-tracking', TRACKING_TABLES, () => {
    const { dayStart, dayEnd } = periodBounds(ctx.now);
    return _readTracking(ctx.db, dayStart, dayEnd);
  });
}

/**
 * Starts from vans and left-joins the rest, so a van without driver, position or sales still gets
 * a row. Invoices are summed per van before the join, which keeps the result at one row per van.
 */
function _readTracking(db: DB, dayStart: string, dayEnd: string): Envelope {
  const rows = db
    .prepare(
      `SELECT v.id, v.plate_number, u.id AS driver_id, u.name AS driver_name, u.phone AS driver_phone,
              l.latitude, l.longitude, l.speed, l.heading, l.recorded_at,
              COALESCE(t.invoices, 0) AS invoices, COALESCE(t.sales, 0) AS sales, COALESCE(t.collections, 0) AS collections
       FROM vans v
       LEFT JOIN users u ON u.id = v.driver_id
       LEFT JOIN van_latest_positions l ON l.van_id = v.id
       LEFT JOIN (SELECT van_id, COUNT(*) AS invoices, SUM(total) AS sales, SUM(paid_amount) AS collections
                  FROM invoices WHERE invoice_date >= ? AND invoice_date < ? GROUP BY van_id) t ON t.van_id = v.id
       ORDER BY v.id`,
    )
    .all(dayStart, dayEnd) as {
    id: number;
    plate_number: string;
    /**
     * Null when no driver is joined; the mapping below tests this id and then sends a null driver
     * instead of an object of nulls.
     */
    driver_id: number | null;
    driver_name: string | null;
    driver_phone: string | null;
    latitude: number | null;
    longitude: number | null;
    speed: number | null;
    heading: number | null;
    /**
     * Milliseconds, or null for a van that has no position, in which case last_update is null too.
     */
    recorded_at: number | null;
    invoices: number;
    sales: number;
    collections: number;
  }[];
  return ok(
    rows.map((r) => ({
      van: {
        id: r.id,
        plate_number: r.plate_number,
        driver:
          r.driver_id === null
            ? null
            : { id: r.driver_id, name: r.driver_name, phone: r.driver_phone },
      },
      location: {
        latitude: r.latitude,
        longitude: r.longitude,
        speed: r.speed,
        heading: r.heading,
        last_update: r.recorded_at === null ? null : isoUtc(r.recorded_at),
      },
      today_summary: {
        invoices: r.invoices,
        sales: money(r.sales),
        collections: money(r.collections),
      },
    })),
  );
}

/**
 * Returns null for a driver without a van, and the callers differ in what they make of it:
 * reportLocation refuses, today's invoices come out empty.
 */
function driverVanId(db: DB, driverId: number): number | null {
  const van = db.prepare('SELECT id FROM vans WHERE driver_id = ?').get(driverId) as
    { id: number } | undefined;
  return van?.id ?? null;
}

function coordinate(value: unknown, name: string, limit: number): number {
  // The limits themselves are allowed: a latitude of 90 passes, 90.5 does not. Text such as
  // "31.95" is not converted. The finite test matters even for parsed JSON, where 1e999 becomes
  // Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(422, `${name} يجب أن يكون رقماً بين ${-limit} و ${limit}`);
  }
  return value;
}

/** Browsers report no speed or heading while standing still, so null and absent mean 0. */
function optionalMeasure(value: unknown, name: string): number {
  // Only null and absent become 0; text or a boolean is still an error and is not quietly turned
  // into a number.
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new HttpError(422, `${name} يجب أن يكون رقماً`);
  return value;
}

/**
 * One token must not be able to fill the disk: past its share of a minute a van's reports
 * are answered 429 until the oldest of that minute is a minute old. Counted from the stored
 * history, so a restart does not reset it.
 */
function refuseFloodOfPositions(ctx: ApiContext, vanId: number, at: number): void {
  // An infinite limit switches the check off. It has to be tested first, as the number is used
  // below as a LIMIT and as an array index.
  if (!Number.isFinite(ctx.positionsPerMinute)) return;
  // Reads at most as many reports as are allowed, newest first, so the cost stays bounded however
  // long the history grows.
  const recent = ctx.db
    .prepare(
      `SELECT recorded_at FROM van_locations WHERE van_id = ? AND recorded_at > ?
       ORDER BY recorded_at DESC LIMIT ?`,
    )
    .all(vanId, at - POSITION_WINDOW_MS, ctx.positionsPerMinute) as { recorded_at: number }[];
  // The last slot is filled only when the van has used its full share within the minute; otherwise
  // it is undefined and the report may pass.
  const oldest = recent[ctx.positionsPerMinute - 1];
  if (oldest === undefined) return;
  // With a limit of 3, reports at 95000, 80000 and 50000 and the time at 100000, the oldest leaves
  // the window in 50000 + 60000 - 100000 = 10000 ms, so the wait is 10 seconds. Rounding up and
  // the minimum of 1 avoid sending a wait of 0.
  const seconds = Math.max(1, Math.ceil((oldest.recorded_at + POSITION_WINDOW_MS - at) / 1000));
  throw new HttpError(429, MESSAGES.tooManyPositions, { 'Retry-After': String(seconds) });
}

/**
 * Validates the values first, then finds the van, and only then opens the write transaction, so a
 * faulty report or a driver without a van never takes the write lock.
 */
function reportLocation(ctx: ApiContext): Envelope {
  const { body } = ctx;
  const latitude = coordinate(body.latitude, 'latitude', 90);
  const longitude = coordinate(body.longitude, 'longitude', 180);
  const speed = optionalMeasure(body.speed, 'speed');
  const heading = optionalMeasure(body.heading, 'heading');
  const vanId = driverVanId(ctx.db, signedIn(ctx).id);
  // Not an HTTP error: the request is well formed and the role fits, there is just no van to store
  // the position for.
  if (vanId === null) return refusal('لا يوجد باص مخصص لهذا السائق');
  // The same value is counted against, stored and sent back, so the reply matches the row exactly.
  const recordedAt = ctx.now.getTime();
  // Counted and written in one write transaction, taken before the count: a second stand-in
  // process on the same database waits for it, and counts this position too.
  ctx.readings.wrote(['van_locations'], () =>
    ctx.db
      .transaction(() => {
        // Must come before the insert. When it throws, the transaction is rolled back and the
        // error reaches the caller, so a refused report leaves no row.
        refuseFloodOfPositions(ctx, vanId, recordedAt);
        ctx.db
          .prepare(
            'INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(vanId, latitude, longitude, speed, heading, recordedAt);
      })
      .immediate(),
  );
  // Returns the values as stored, which means a null or missing speed or heading shows up as 0.
  return ok({
    van_id: vanId,
    latitude,
    longitude,
    speed,
    heading,
    last_update: isoUtc(recordedAt),
  });
}

/**
 * Cached per driver and per day; the entry is read anew after a change to vans, invoices or
 * customers.
 */
function todayInvoices(ctx: ApiContext): Envelope {
  const driverId = signedIn(ctx).id;
  return _cachedReading(ctx, `today-invoices:${driverId}`, DAY_TABLES, () =>
    _readTodayInvoices(ctx, driverId),
  );
}

/**
 * Selects by the van assigned to the driver now, not by who made the invoice, so the list follows
 * the van when the assignment changes.
 */
function _readTodayInvoices(ctx: ApiContext, driverId: number): Envelope {
  const { dayStart, dayEnd } = periodBounds(ctx.now);
  const vanId = driverVanId(ctx.db, driverId);
  // Without a van the parameter is null, and a comparison with NULL matches no row in SQL, so the
  // list is empty and needs no branch of its own.
  const rows = ctx.db
    .prepare(
      `SELECT i.id, i.invoice_number, i.customer_id, c.name AS customer_name, i.total, i.paid_amount,
              i.payment_method, i.payment_status, i.invoice_date
       FROM invoices i LEFT JOIN customers c ON c.id = i.customer_id
       WHERE i.van_id = ? AND i.invoice_date >= ? AND i.invoice_date < ?
       ORDER BY i.invoice_date DESC, i.id DESC`,
    )
    .all(vanId, dayStart, dayEnd) as {
    id: number;
    invoice_number: string;
    customer_id: number | null;
    customer_name: string | null;
    total: number;
    paid_amount: number;
    payment_method: string;
    payment_status: string;
    invoice_date: string;
  }[];
  // The summary is computed from the very rows that are listed, so the two agree. Hundredths are
  // added as integers and converted once: 1050 and 2025 give 3075, shown as 30.75.
  return ok({
    summary: {
      total_invoices: rows.length,
      total_sales: money(rows.reduce((sum, r) => sum + r.total, 0)),
      // The cash a driver carries back: what was paid on the spot, partial payments included.
      total_cash: money(rows.reduce((sum, r) => sum + r.paid_amount, 0)),
    },
    invoices: rows.map((r) => ({
      id: r.id,
      invoice_number: r.invoice_number,
      customer: customerRef(r.customer_id, r.customer_name),
      total: money(r.total),
      payment_method: r.payment_method,
      payment_status: r.payment_status,
      invoice_date: r.invoice_date,
    })),
  });
}

/**
 * The single list of endpoints. The role given here is what access is decided by, so a handler
 * that calls signedIn must not be listed as 'public', and one that reads ctx.body needs takesBody.
 */
export const API_ROUTES: ApiRoute[] = [
  { method: 'POST', path: '/login', role: 'public', takesBody: true, handle: login },
  { method: 'POST', path: '/logout', role: 'signed-in', handle: logout },
  {
    method: 'GET',
    path: '/me',
    role: 'signed-in',
    // Looks up the user anew on each call, so changes to the record, the van or the warehouses
    // show without a new sign-in.
    handle: (ctx) => ok(userJson(ctx.db, signedIn(ctx).id)),
  },
  { method: 'GET', path: '/dashboard', role: 'admin', handle: dashboard },
  { method: 'GET', path: '/invoices', role: 'admin', handle: invoices },
  { method: 'GET', path: '/customers', role: 'admin', handle: customers },
  { method: 'GET', path: '/vans/tracking', role: 'admin', handle: vansTracking },
  { method: 'GET', path: '/today-invoices', role: 'driver', handle: todayInvoices },
  { method: 'GET', path: '/customers-by-route', role: 'driver', handle: customersByRoute },
  {
    method: 'POST',
    path: '/van/location',
    role: 'driver',
    takesBody: true,
    handle: reportLocation,
  },
];
