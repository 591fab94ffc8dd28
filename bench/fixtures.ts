import type { DB } from '../server/db';

const KINDS = ['سوبرماركت', 'بقالة', 'ميني ماركت', 'مخبز', 'أسواق', 'دكانة'];
const NAMES = ['النور', 'الأمل', 'البركة', 'السلام', 'الياسمين', 'الزيتونة', 'الهدى', 'الريان'];
const AREAS = ['خلدا', 'ماركا', 'عبدون', 'الجبيهة', 'طبربور', 'الصويفية'];
const PAYMENT_TYPES = ['cash_only', 'credit', 'both'] as const;

const count = (db: DB, table: 'customers' | 'invoices'): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Leaves exactly `wanted` customers in the stand-in's database: the first ones by code are
 * kept (invoices of the others become cash sales), or new rows in the customers table's own
 * shape are added after the seeded ones.
 */
export function setCustomerCount(db: DB, wanted: number): void {
  db.transaction(() => {
    const have = count(db, 'customers');
    if (wanted < have) {
      // SQLite takes OFFSET only after a LIMIT, and -1 means no limit: with `wanted` at 10 this
      // selects the eleventh customer by code and those after it.
      const dropped = 'SELECT id FROM customers ORDER BY code LIMIT -1 OFFSET ?';
      // Must come before the delete: afterwards the same subquery would find nobody past the
      // offset.
      db.prepare(`UPDATE invoices SET customer_id = NULL WHERE customer_id IN (${dropped})`).run(
        wanted,
      );
      db.prepare(`DELETE FROM customers WHERE id IN (${dropped})`).run(wanted);
      // Leaves only the transaction's callback, which then commits; the count check below still
      // runs.
      return;
    }
    const insert = db.prepare(
      `INSERT INTO customers (code, name, phone, address, area, latitude, longitude, payment_type,
         credit_limit, is_blocked, block_reason, route_id, route_position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL)`,
    );
    // For n = 41 the code is C-0041 and the phone 0791000041.
    for (let n = have + 1; n <= wanted; n += 1) {
      const area = AREAS[n % AREAS.length] ?? 'خلدا';
      const paymentType = PAYMENT_TYPES[n % PAYMENT_TYPES.length] ?? 'both';
      const blocked = n % 23 === 7;
      insert.run(
        `C-${String(n).padStart(4, '0')}`,
        `${KINDS[n % KINDS.length]} ${NAMES[(n * 7) % NAMES.length]} ${n}`,
        `079${String(1_000_000 + n).slice(-7)}`,
        `شارع ${n}، ${area}، عمّان`,
        area,
        31.95 + (n % 50) / 1000,
        35.91 + (n % 37) / 1000,
        paymentType,
        paymentType === 'cash_only' ? 0 : 50_000,
        blocked ? 1 : 0,
        blocked ? 'تجاوز سقف الائتمان' : null,
      );
    }
  })();
  const have = count(db, 'customers');
  if (have !== wanted) throw new Error(`customers: wanted ${wanted}, have ${have}`);
}

/** Keeps the `wanted` latest invoices (their items go with the others). */
export function setInvoiceCount(db: DB, wanted: number): void {
  const have = count(db, 'invoices');
  if (wanted > have) throw new Error(`the demo data holds ${have} invoices, fewer than ${wanted}`);
  db.prepare(
    'DELETE FROM invoices WHERE id NOT IN (SELECT id FROM invoices ORDER BY invoice_date DESC, id DESC LIMIT ?)',
  ).run(wanted);
}
