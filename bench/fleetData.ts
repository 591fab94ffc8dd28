import { openDatabase } from '../server/db';
import { seedDemoData } from '../server/seed';

export const FLEET_VANS = 200;
export const FLEET_POSITIONS = 5_000_000;
const REPORT_MS = 30_000;

export interface FleetFill {
  vans: number;
  positions: number;
  /** Days between a van's first and last position. */
  historyDays: number;
  /** Vans whose newest position is under 5 minutes old. */
  activeVans: number;
  seconds: number;
}

/** A fresh database with the demo data, as the stand-in makes it on first start; gives its van count. */
export function makeDemoDatabase(dbPath: string, password: string): number {
  const db = openDatabase(dbPath);
  try {
    seedDemoData(db, password);
    return (db.prepare('SELECT COUNT(*) AS n FROM vans').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * The demo data grown to a fleet: vans and drivers up to `vans` (the drivers share driver1's
 * password), then `positions` reports spread over them every 30 s up to now, all made in SQL.
 * One van in ten stopped reporting an hour ago, so the active count has something to leave out.
 * The history goes in through the same trigger as a posted position.
 */
export function makeFleetDatabase(
  dbPath: string,
  password: string,
  vans = FLEET_VANS,
  positions = FLEET_POSITIONS,
): FleetFill {
  const started = Date.now();
  const db = openDatabase(dbPath);
  try {
    seedDemoData(db, password);
    // Only this filling connection skips the waits for the disk; the server opens it afresh.
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -262144');
    const now = Date.now();
    db.transaction(() => {
      const { n: existing } = db.prepare('SELECT COUNT(*) AS n FROM vans').get() as { n: number };
      const extra = Math.max(0, vans - existing);
      db.exec(`
        CREATE TEMP TABLE fleet_numbers (i INTEGER PRIMARY KEY);
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${extra})
        INSERT INTO fleet_numbers SELECT i FROM n WHERE ${extra} > 0;
        INSERT INTO users (name, email, phone, type, is_admin, is_driver, is_cashier, password_salt, password_hash)
          SELECT 'سائق الأسطول ' || f.i, 'fleet' || f.i || '@zembrik.test', NULL, 'driver', 0, 1, 0,
                 d.password_salt, d.password_hash
          FROM fleet_numbers f, (SELECT password_salt, password_hash FROM users
                                 WHERE email = 'driver1@zembrik.test') d;
        INSERT INTO warehouses (name, type) SELECT 'مخزن باص الأسطول ' || i, 'van' FROM fleet_numbers;
        INSERT INTO vans (plate_number, warehouse_id, driver_id)
          SELECT 'F-' || printf('%05d', f.i), w.id, u.id
          FROM fleet_numbers f
          JOIN warehouses w ON w.name = 'مخزن باص الأسطول ' || f.i
          JOIN users u ON u.email = 'fleet' || f.i || '@zembrik.test';
        CREATE TEMP TABLE fleet_vans (k INTEGER PRIMARY KEY, van_id INTEGER NOT NULL);
        INSERT INTO fleet_vans SELECT ROW_NUMBER() OVER (ORDER BY id) - 1, id FROM vans;
      `);
      const { n: vanCount } = db.prepare('SELECT COUNT(*) AS n FROM fleet_vans').get() as {
        n: number;
      };
      const rounds = Math.ceil(positions / vanCount);
      // Row i is round i / vans of van i % vans; rounds run oldest first, as they were posted.
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < @positions - 1)
         INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at)
         SELECT v.van_id,
                31.80 + (v.k % 20) * 0.02 + ((n.i * 37) % 1000) * 0.00002,
                35.80 + (v.k / 20) * 0.02 + ((n.i * 53) % 1000) * 0.00002,
                (n.i % 17) * 0.75,
                (n.i * 7) % 360,
                @now - (@rounds - 1 - n.i / @vans) * @period - (n.i % @vans) * 100
                  - CASE WHEN v.k % 10 = 9 THEN 3600000 ELSE 0 END
         FROM n JOIN fleet_vans v ON v.k = n.i % @vans`,
      ).run({ positions, now, rounds, vans: vanCount, period: REPORT_MS });
      db.exec('DROP TABLE fleet_numbers; DROP TABLE fleet_vans;');
    })();
    const { n: total } = db.prepare('SELECT COUNT(*) AS n FROM van_locations').get() as {
      n: number;
    };
    const { n: vanTotal } = db.prepare('SELECT COUNT(*) AS n FROM vans').get() as { n: number };
    const { n: active } = db
      .prepare('SELECT COUNT(*) AS n FROM van_latest_positions WHERE recorded_at > ?')
      .get(Date.now() - 5 * 60_000) as { n: number };
    db.pragma('wal_checkpoint(TRUNCATE)');
    return {
      vans: vanTotal,
      positions: total,
      historyDays: (Math.ceil(positions / vanTotal) * REPORT_MS) / 86_400_000,
      activeVans: active,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    db.close();
  }
}
