import type { RunningServer } from '../server/app';
import { countOf, INVOICES } from '../src/lib/plural';

// Expected figures, computed from the stand-in's stored rows (money is kept in hundredths).

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the process's time zone. The fixed-width form lets the queries compare dates as text.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const money = (hundredths: number) => `${(hundredths / 100).toFixed(2)} JOD`;

export function dashboardFigures(server: RunningServer) {
  const now = new Date();
  const today = localDay(now);
  const monthStart = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`;
  const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;
  const day = one<{ n: number; sales: number; paid: number }>(
    `SELECT COUNT(*) n, COALESCE(SUM(total),0) sales, COALESCE(SUM(paid_amount),0) paid
     FROM invoices WHERE substr(invoice_date,1,10) = ?`,
    today,
  );
  // Runs from the first of the month through today, so invoices dated later are left out.
  const month = one<{ sales: number; paid: number }>(
    `SELECT COALESCE(SUM(total),0) sales, COALESCE(SUM(paid_amount),0) paid
     FROM invoices WHERE substr(invoice_date,1,10) >= ? AND substr(invoice_date,1,10) <= ?`,
    monthStart,
    today,
  );
  // An invoice due today is not yet overdue, and one without a due date adds to the total alone.
  const owed = one<{ total: number; overdue: number }>(
    `SELECT COALESCE(SUM(remaining_amount),0) total,
            COALESCE(SUM(CASE WHEN due_date < ? THEN remaining_amount ELSE 0 END),0) overdue
     FROM invoices`,
    today,
  );
  const vans = one<{ n: number }>('SELECT COUNT(*) n FROM vans');
  return {
    todaySales: money(day.sales),
    todayCount: countOf(day.n, INVOICES),
    todayCollections: money(day.paid),
    receivables: money(owed.total),
    overdue: `متأخر: ${(owed.overdue / 100).toFixed(2)}`,
    monthSales: money(month.sales),
    monthCollections: money(month.paid),
    vansTotal: vans.n,
  };
}
