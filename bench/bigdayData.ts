/*
 * Turns the seeded demo database into one driver's day of a chosen size, so that the same screens
 * can be measured with much and with little data. The lookups run first and throw before any row
 * changes. Customers are then written before invoices, because the invoices take their customer
 * ids from those inserts. Generated values follow from remainders of the row number, not from
 * chance, so repeated runs get the same rows apart from the times.
 */
import { DRIVER } from '../e2e/harness';
import { type DB, localDateTime, periodBounds } from '../server/db';

/** One van's day: today's invoices on it and the customers on its driver's routes. */
export interface DaySize {
  invoices: number;
  customers: number;
}

export const BIG_DAY: DaySize = { invoices: 5000, customers: 2000 };
export const SMALL_DAY: DaySize = { invoices: 30, customers: 200 };

const KINDS = ['سوبرماركت', 'بقالة', 'ميني ماركت', 'مخبز', 'أسواق', 'دكانة', 'محمص'];
const NAMES = ['النور', 'الأمل', 'البركة', 'السلام', 'الياسمين', 'الزيتونة', 'الهدى', 'الريان'];
const STREETS = ['شارع الجامعة', 'شارع المدينة المنورة', 'شارع الأردن', 'شارع وصفي التل'];
/**
 * Picked by n % 3, so the order decides which invoices are paid how: 1 is credit, 2 partial, 3
 * cash.
 */
const METHODS = ['cash', 'credit', 'partial'] as const;
const PAYMENT_TYPES = ['cash_only', 'credit', 'both'] as const;

/**
 * The query must name its result column n, since only that field is read.
 */
const count = (db: DB, sql: string, ...args: unknown[]): number =>
  (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Reshapes the demo data into a day of `size` for the first driver: exactly `customers` on
 * their routes (dealt round the routes in visiting order, some without an address or a
 * phone, some blocked, some with a long name) and exactly `invoices` of today on their van,
 * spread over the hours since midnight. Other drivers and earlier days stay as seeded.
 */
export function makeDay(db: DB, size: DaySize, now = new Date()): void {
  const driver = db.prepare('SELECT id FROM users WHERE email = ?').get(DRIVER) as
    { id: number } | undefined;
  if (!driver) throw new Error(`no driver ${DRIVER} in the demo data`);
  const van = db.prepare('SELECT id, warehouse_id FROM vans WHERE driver_id = ?').get(driver.id) as
    { id: number; warehouse_id: number } | undefined;
  if (!van) throw new Error(`${DRIVER} has no van`);
  // The order matters: customers are dealt by index into this list, so the first route in visiting
  // order gets customer 1.
  const routes = (
    db
      .prepare('SELECT id FROM routes WHERE driver_id = ? ORDER BY day_order, id')
      .all(driver.id) as {
      id: number;
    }[]
  ).map((r) => r.id);
  if (routes.length === 0) throw new Error(`${DRIVER} has no routes`);
  // Used for both clearing the routes and the closing count, so the two cover the same customers.
  const onRoutes = `route_id IN (${routes.join(',')})`;
  const { dayStart, dayEnd } = periodBounds(now);

  // One transaction keeps a failed insert from leaving a half-made day, and spares a commit for
  // each of thousands of rows.
  db.transaction(() => {
    // Customers: the seeded ones stay off the routes, the day's own are put on them.
    db.prepare(
      `UPDATE customers SET route_id = NULL, route_position = NULL WHERE ${onRoutes}`,
    ).run();
    const insertCustomer = db.prepare(
      `INSERT INTO customers (code, name, phone, address, area, latitude, longitude, payment_type,
         credit_limit, is_blocked, block_reason, route_id, route_position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const customerIds: number[] = [];
    for (let n = 1; n <= size.customers; n += 1) {
      const paymentType = PAYMENT_TYPES[n % PAYMENT_TYPES.length] ?? 'both';
      const blocked = n % 29 === 5;
      const long = n % 17 === 3;
      // Seven kinds and eight names share no factor, so the pairs repeat only after 56 customers;
      // the number keeps names distinct even then.
      const name = `${KINDS[n % KINDS.length]} ${NAMES[(n * 5) % NAMES.length]} ${n}`;
      const info = insertCustomer.run(
        `BD-${String(n).padStart(5, '0')}`,
        long ? `${name} للمواد الغذائية والمنظفات والخضار والفواكه` : name,
        n % 7 === 0 ? null : `078${String(2_000_000 + n).slice(-7)}`,
        n % 5 === 0 ? null : `${STREETS[n % STREETS.length]} ${n}، عمّان`,
        'خلدا',
        n % 11 === 0 ? null : 31.99 + (n % 60) / 1000,
        n % 11 === 0 ? null : 35.85 + (n % 45) / 1000,
        paymentType,
        paymentType === 'cash_only' ? 0 : 20_000 + (n % 9) * 5_000,
        blocked ? 1 : 0,
        blocked ? 'تجاوز سقف الائتمان' : null,
        routes[(n - 1) % routes.length] ?? routes[0],
        Math.ceil(n / routes.length),
      );
      customerIds.push(Number(info.lastInsertRowid));
    }

    // Invoices: today's on the van are replaced by the day's own.
    db.prepare(
      'DELETE FROM invoices WHERE van_id = ? AND invoice_date >= ? AND invoice_date < ?',
    ).run(van.id, dayStart, dayEnd);
    const insertInvoice = db.prepare(
      `INSERT INTO invoices (invoice_number, customer_id, warehouse_id, van_id, subtotal,
         discount_amount, tax_amount, total, payment_method, paid_amount, remaining_amount,
         payment_status, status, invoice_date, due_date, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 'confirmed', ?, NULL, ?)`,
    );
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    // Stops a second short of now, but never falls below one second, so a run just after midnight
    // still has a positive span.
    const span = Math.max(1000, now.getTime() - midnight - 1000);
    for (let n = 1; n <= size.invoices; n += 1) {
      // Spreads subtotals over 500 to 40,499. Invoice 2 gets 500 + 15,838 = 16,338, tax 2,614 and
      // total 18,952; being partial, it has 9,476 paid and 9,476 remaining.
      const subtotal = 500 + ((n * 7919) % 40_000);
      const tax = Math.round(subtotal * 0.16);
      const total = subtotal + tax;
      const method = METHODS[n % METHODS.length] ?? 'cash';
      const paid = method === 'cash' ? total : method === 'partial' ? Math.floor(total / 2) : 0;
      const status = paid === total ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
      // Dividing by one more than the count keeps times strictly inside the span: at noon with 30
      // invoices, the first falls about 23 minutes after midnight.
      const when = localDateTime(new Date(midnight + Math.floor((span * n) / (size.invoices + 1))));
      insertInvoice.run(
        `BD-${String(n).padStart(6, '0')}`,
        n % 10 === 0 ? null : (customerIds[n % customerIds.length] ?? null),
        van.warehouse_id,
        van.id,
        subtotal,
        tax,
        total,
        method,
        paid,
        total - paid,
        status,
        when,
        when,
      );
    }
  })();

  // Counted from the tables once the transaction is over, so a mismatch stops the caller but does
  // not undo the rows.
  const customers = count(db, `SELECT COUNT(*) AS n FROM customers WHERE ${onRoutes}`);
  const invoices = count(
    db,
    'SELECT COUNT(*) AS n FROM invoices WHERE van_id = ? AND invoice_date >= ? AND invoice_date < ?',
    van.id,
    dayStart,
    dayEnd,
  );
  if (customers !== size.customers || invoices !== size.invoices) {
    throw new Error(
      `day: wanted ${size.customers} customers and ${size.invoices} invoices, have ${customers} and ${invoices}`,
    );
  }
}
