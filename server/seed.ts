/*
 * Fills an empty database with demo staff, vans, routes, customers, products, invoices and van
 * positions, all drawn from one seeded random sequence. People and products go in first because
 * the invoices need their ids; invoices are then drafted for each driver's van, sorted by time,
 * priced, and inserted with their lines. The helpers share the same `rand`, so the number and
 * order of draws is part of the result: one more draw changes the values drawn after it. Money is
 * held in whole hundredths of a dinar.
 */
import { createUser } from './auth';
import { type DB, localDateTime, localDay } from './db';

/** Small deterministic PRNG (mulberry32), so every fresh database holds the same demo data. */
export function mulberry32(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step. It lives in the
  // closure, so two generators with the same seed run independently and yield the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // `int` and `pick` depend on that open end: a 1 would index past the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
/**
 * Both ends are included. For 4 to 7 the factor is 4, so a draw of 0.99 gives 4 + 3 = 7.
 */
const int = (rand: Rand, min: number, max: number): number =>
  min + Math.floor(rand() * (max - min + 1));
function pick<T>(rand: Rand, list: readonly T[]): T {
  const item = list[Math.floor(rand() * list.length)];
  // An empty list gives index 0 and an undefined item; throwing here keeps undefined out of the
  // inserts.
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** `count` distinct elements in random order (partial Fisher-Yates). */
function sample<T>(rand: Rand, list: readonly T[], count: number): T[] {
  // Swapping in the caller's list would reorder the shared products for later invoices.
  const copy = [...list];
  for (let i = 0; i < Math.min(count, copy.length); i += 1) {
    // Position i is filled from the part not yet chosen, so no element comes twice. A count above
    // the list's length returns the whole list, shuffled.
    const j = int(rand, i, copy.length - 1);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy.slice(0, count);
}

/**
 * The index in this list is stored as a route's day_order, so the sequence matters: Saturday is 0
 * and Friday 6. `as const` lets the compiler reject a route day spelled differently.
 */
export const WEEK_DAYS = [
  'السبت',
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
] as const;

/**
 * Latitude and longitude around which an area's customers are scattered. Keys must match the area
 * names in `DRIVERS` and `OFF_ROUTE_AREAS` exactly, since `customerMaker` quietly falls back to a
 * general point for an unknown area.
 */
const AREAS: Record<string, [number, number]> = {
  خلدا: [31.999, 35.838],
  'تلاع العلي': [31.9895, 35.864],
  الجبيهة: [32.026, 35.867],
  صويلح: [32.023, 35.84],
  الرابية: [31.976, 35.88],
  'أم السماق': [31.988, 35.852],
  ماركا: [31.977, 35.985],
  طبربور: [32.002, 35.95],
  'الهاشمي الشمالي': [31.97, 35.96],
  'جبل الحسين': [31.965, 35.918],
  'أبو نصير': [32.056, 35.878],
  'شفا بدران': [32.05, 35.91],
  الصويفية: [31.956, 35.865],
  عبدون: [31.95, 35.885],
  'وادي السير': [31.954, 35.818],
  البيادر: [31.94, 35.83],
  'مرج الحمام': [31.895, 35.84],
  'الدوار السابع': [31.957, 35.86],
  'وسط البلد': [31.9522, 35.9336],
  'المدينة الرياضية': [31.985, 35.905],
};

/**
 * Three drivers with three routes each, at 14 customers per route, make 126 route customers. The
 * order counts too: it sets the customer numbers, and `seedPositions` matches its starting points
 * to vans by index.
 */
const DRIVERS = [
  {
    name: 'محمد العمري',
    email: 'driver1@zembrik.test',
    phone: '0795550101',
    plate: '12-34567',
    routes: [
      { name: 'مسار خلدا - تلاع العلي', day: 'السبت', areas: ['خلدا', 'تلاع العلي'] },
      { name: 'مسار الجبيهة - صويلح', day: 'الاثنين', areas: ['الجبيهة', 'صويلح'] },
      { name: 'مسار الرابية - أم السماق', day: 'الأربعاء', areas: ['الرابية', 'أم السماق'] },
    ],
  },
  {
    name: 'خالد الزعبي',
    email: 'driver2@zembrik.test',
    phone: '0785550102',
    plate: '15-20981',
    routes: [
      { name: 'مسار ماركا - طبربور', day: 'الأحد', areas: ['ماركا', 'طبربور'] },
      {
        name: 'مسار الهاشمي - جبل الحسين',
        day: 'الثلاثاء',
        areas: ['الهاشمي الشمالي', 'جبل الحسين'],
      },
      { name: 'مسار أبو نصير - شفا بدران', day: 'الخميس', areas: ['أبو نصير', 'شفا بدران'] },
    ],
  },
  {
    name: 'يوسف النسور',
    email: 'driver3@zembrik.test',
    phone: '0775550103',
    plate: '17-45210',
    routes: [
      { name: 'مسار الصويفية - عبدون', day: 'السبت', areas: ['الصويفية', 'عبدون'] },
      { name: 'مسار وادي السير - البيادر', day: 'الاثنين', areas: ['وادي السير', 'البيادر'] },
      {
        name: 'مسار مرج الحمام - الدوار السابع',
        day: 'الأربعاء',
        areas: ['مرج الحمام', 'الدوار السابع'],
      },
    ],
  },
] as const;
const SPARE_VAN_PLATE = '13-88452';
const CUSTOMERS_PER_ROUTE = 14;
/**
 * Customers here are in no van's customer list, so they are seeded without invoices.
 */
const OFF_ROUTE_AREAS = ['وسط البلد', 'المدينة الرياضية'];
const OFF_ROUTE_CUSTOMERS = 6;

const SHOP_KINDS = ['سوبرماركت', 'بقالة', 'ميني ماركت', 'محلات', 'مخبز', 'أسواق', 'دكانة', 'مول'];
const SHOP_NAMES = [
  'النور',
  'الأمل',
  'البركة',
  'السلام',
  'الفرح',
  'الياسمين',
  'القدس',
  'الرحمة',
  'الزيتونة',
  'أبو أحمد',
  'أبو خالد',
  'الهدى',
  'الشام',
  'الريان',
  'المدينة',
  'الخير',
  'الوفاء',
  'النخيل',
  'العائلة',
  'الأصدقاء',
  'أبو سليم',
  'الحرمين',
  'البيت',
  'الجود',
  'الصفا',
  'المروة',
  'الكرم',
  'الفجر',
];
const STREETS = [
  'شارع الجامعة',
  'شارع المدينة المنورة',
  'شارع الملكة رانيا',
  'شارع وصفي التل',
  'شارع الأردن',
  'شارع الحرية',
  'شارع مكة',
  'شارع عبدالله غوشة',
  'شارع الاستقلال',
  'شارع الأمير حسن',
];
const BLOCK_REASONS = [
  'تجاوز سقف الائتمان',
  'شيكات مرتجعة',
  'تأخر في السداد أكثر من 60 يوماً',
  'إغلاق المحل مؤقتاً',
];
/**
 * Name and unit price in hundredths of a dinar, so 325 is 3.25. Whole numbers keep sums exact;
 * rounding is needed just where a percentage is taken.
 */
const PRODUCTS: ReadonlyArray<[string, number]> = [
  ['مياه معدنية 500 مل - كرتونة 24', 325],
  ['مياه معدنية 1.5 لتر - كرتونة 6', 190],
  ['عصير برتقال 250 مل - كرتونة 24', 650],
  ['عصير مانجا 1 لتر', 115],
  ['مشروب غازي كولا 330 مل - كرتونة 24', 720],
  ['شاي أسود 100 كيس', 275],
  ['قهوة عربية 500 غم', 480],
  ['سكر أبيض 2 كغم', 160],
  ['أرز مصري 4 كغم', 425],
  ['زيت دوار الشمس 1.8 لتر', 310],
  ['حليب طويل الأجل 1 لتر - كرتونة 12', 1080],
  ['لبنة 500 غم', 185],
  ['بسكويت بالشوكولاتة - علبة 12', 240],
  ['شيبس بطاطا - كرتونة 30', 570],
  ['معكرونة 400 غم - كرتونة 20', 600],
  ['معجون طماطم 135 غم - كرتونة 48', 960],
  ['منظف أطباق 1 لتر', 135],
  ['مناديل ورقية - 10 علب', 350],
];
const CREDIT_LIMITS = [30000, 50000, 75000, 100000, 150000, 200000];
/** Limit of the customers seeded to end up owing more than they may. */
const TIGHT_CREDIT_LIMIT = 15000;
const SALES_TAX_RATE = 0.16;

type PaymentType = 'cash_only' | 'credit' | 'both';
type PaymentMethod = 'cash' | 'credit' | 'partial';

interface SeedCustomer {
  id: number;
  paymentType: PaymentType;
  blocked: boolean;
  tightLimit: boolean;
}

function mobile(rand: Rand): string {
  // Ten digits: 07, one of 7, 8 or 9, then seven digits padded with zeros, so a draw of 42 ends in
  // 0000042.
  return `07${pick(rand, ['7', '8', '9'])}${String(int(rand, 0, 9_999_999)).padStart(7, '0')}`;
}

const ADMIN = {
  name: 'سامر الحداد',
  email: 'admin@zembrik.test',
  phone: '0791234567',
} as const;
const MAIN_WAREHOUSE = 'المستودع الرئيسي - ماركا';
const SPARE_WAREHOUSE = 'مخزن الباص الاحتياطي';

type Statements = ReturnType<typeof statements>;

/**
 * Prepares each insert once for reuse over many rows. Values are bound by position, so the
 * arguments of each `run` call must follow the column order here.
 */
function statements(db: DB) {
  return {
    warehouse: db.prepare('INSERT INTO warehouses (name, type) VALUES (?, ?)'),
    van: db.prepare('INSERT INTO vans (plate_number, warehouse_id, driver_id) VALUES (?, ?, ?)'),
    userWarehouse: db.prepare('INSERT INTO user_warehouses (user_id, warehouse_id) VALUES (?, ?)'),
    route: db.prepare('INSERT INTO routes (name, day, day_order, driver_id) VALUES (?, ?, ?, ?)'),
    customer: db.prepare(
      `INSERT INTO customers (code, name, phone, address, area, latitude, longitude, payment_type, credit_limit,
         is_blocked, block_reason, route_id, route_position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    product: db.prepare('INSERT INTO products (name, unit_price) VALUES (?, ?)'),
    invoice: db.prepare(
      `INSERT INTO invoices (invoice_number, customer_id, warehouse_id, van_id, subtotal, discount_amount, tax_amount,
         total, payment_method, paid_amount, remaining_amount, payment_status, status, invoice_date, due_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'confirmed', ?, ?, ?)`,
    ),
    item: db.prepare(
      `INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price, discount_amount, total)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

const rowId = (result: { lastInsertRowid: number | bigint }): number =>
  Number(result.lastInsertRowid);

/** Makes the customers one after another: their number decides who is blocked or tight. */
function customerMaker(put: Statements, rand: Rand) {
  const usedNames = new Set<string>();
  // Runs on across all drivers and the off-route customers. It is the customer number and the
  // input to the blocked and tight rules, so calling the maker in another order moves those to
  // other customers.
  let count = 0;
  return (area: string, routeId: number | null, position: number | null): SeedCustomer => {
    count += 1;
    let name = `${pick(rand, SHOP_KINDS)} ${pick(rand, SHOP_NAMES)}`;
    // 8 kinds and 28 names make 224 combinations, so repeats among 132 customers are likely. A
    // repeat gets the area added and, if that is taken too, the customer number, which is unique.
    if (usedNames.has(name)) name = `${name} - ${area}`;
    if (usedNames.has(name)) name = `${name} ${count}`;
    usedNames.add(name);
    const roll = rand();
    // The draw splits into 35% cash only, 25% credit and 40% both; 0.5 gives credit.
    const paymentType: PaymentType = roll < 0.35 ? 'cash_only' : roll < 0.6 ? 'credit' : 'both';
    // Every 23rd customer is blocked and every 19th that may buy on credit gets a tight
    // limit that its seeded debts will exceed; the spacing keeps both spread over the routes.
    const blocked = count % 23 === 7;
    // Among 132 customers, numbers 7, 30, 53, 76, 99 and 122 are blocked. Number 99 also meets the
    // 19 rule and is kept out by `!blocked`, so tight limits can fall on 4, 23, 42, 61, 80 and
    // 118, less those drawn as cash only.
    const tightLimit = !blocked && paymentType !== 'cash_only' && count % 19 === 4;
    const creditLimit =
      paymentType === 'cash_only' ? 0 : tightLimit ? TIGHT_CREDIT_LIMIT : pick(rand, CREDIT_LIMITS);
    const [lat, lng] = AREAS[area] ?? [31.95, 35.91];
    // One draw decides for both coordinates, so a customer has both or neither. The offset is at
    // most 0.006 degrees each way, roughly 670 m of latitude.
    const hasCoordinates = rand() >= 0.1;
    const id = rowId(
      put.customer.run(
        `C-${String(count).padStart(4, '0')}`,
        name,
        rand() < 0.12 ? null : mobile(rand),
        rand() < 0.1 ? null : `${pick(rand, STREETS)}، ${area}، عمّان`,
        area,
        hasCoordinates ? Number((lat + (rand() - 0.5) * 0.012).toFixed(6)) : null,
        hasCoordinates ? Number((lng + (rand() - 0.5) * 0.012).toFixed(6)) : null,
        paymentType,
        creditLimit,
        blocked ? 1 : 0,
        blocked ? pick(rand, BLOCK_REASONS) : null,
        routeId,
        position,
      ),
    );
    return { id, paymentType, blocked, tightLimit };
  };
}

interface SeedVan {
  id: number;
  warehouseId: number;
  customers: SeedCustomer[];
}

/** A driver of `DRIVERS` with his van, its warehouse, his routes and their customers. */
function seedDriver(
  db: DB,
  put: Statements,
  addCustomer: ReturnType<typeof customerMaker>,
  driver: (typeof DRIVERS)[number],
  index: number,
  password: string,
): SeedVan {
  const { name, email, phone } = driver;
  // User and warehouse are inserted before the van because its row holds both ids.
  const driverId = createUser(db, { name, email, phone, type: 'driver', password });
  const warehouseId = rowId(put.warehouse.run(`مخزن الباص ${index + 1}`, 'van'));
  const vanId = rowId(put.van.run(driver.plate, warehouseId, driverId));
  put.userWarehouse.run(driverId, warehouseId);
  const customers: SeedCustomer[] = [];
  for (const route of driver.routes) {
    const routeId = rowId(
      put.route.run(route.name, route.day, WEEK_DAYS.indexOf(route.day), driverId),
    );
    for (let position = 1; position <= CUSTOMERS_PER_ROUTE; position += 1) {
      // Positions start at 1, so with two areas position 1 takes the second, position 2 the first,
      // and so on in turn: seven customers each.
      const area = route.areas[position % route.areas.length] ?? route.areas[0];
      customers.push(addCustomer(area, routeId, position));
    }
  }
  return { id: vanId, warehouseId, customers };
}

/**
 * Fills an empty database. Amounts and people are fixed by the PRNG; dates follow
 * `now`, so "today" and "this month" always have figures and nothing lies in the future.
 */
export function seedDemoData(db: DB, demoPassword: string, now = new Date()): void {
  const rand = mulberry32(0x5eed2026);
  // `db.transaction` returns a function, which the `()` at the end runs at once; without that call
  // nothing would be inserted.
  db.transaction(() => {
    const put = statements(db);
    const adminId = createUser(db, { ...ADMIN, type: 'admin', password: demoPassword });
    put.warehouse.run(MAIN_WAREHOUSE, 'main');
    const addCustomer = customerMaker(put, rand);
    const vans = DRIVERS.map((driver, index) =>
      seedDriver(db, put, addCustomer, driver, index, demoPassword),
    );
    // The spare van has no driver and is not added to `vans`, so it gets neither invoices nor
    // positions.
    put.van.run(SPARE_VAN_PLATE, rowId(put.warehouse.run(SPARE_WAREHOUSE, 'van')), null);
    for (let i = 0; i < OFF_ROUTE_CUSTOMERS; i += 1)
      addCustomer(OFF_ROUTE_AREAS[i % OFF_ROUTE_AREAS.length] ?? 'وسط البلد', null, null);
    // Runs after the last warehouse insert, so the admin is tied to the main, van and spare
    // warehouses alike; one added below this loop would be left out.
    for (const { id } of db.prepare('SELECT id FROM warehouses ORDER BY id').all() as {
      id: number;
    }[])
      put.userWarehouse.run(adminId, id);
    const products = PRODUCTS.map(([name, price]) => ({
      id: rowId(put.product.run(name, price)),
      name,
      price,
    }));

    // Drafts of all vans are complete and sorted before pricing starts, because the index becomes
    // the invoice number. The count does not restart with the year: a January invoice follows on
    // from the last December one.
    for (const invoice of draftInvoices(rand, now, vans).map((draft, index) =>
      priceInvoice(rand, draft, index, products),
    ))
      insertInvoice(put, invoice);
    seedPositions(
      db,
      rand,
      now,
      vans.map((v) => v.id),
    );
  })();
}

interface DraftInvoice {
  when: Date;
  vanId: number;
  warehouseId: number;
  /**
   * Null is a sale without a customer on record, which `methodFor` makes cash.
   */
  customer: SeedCustomer | null;
  method: PaymentMethod;
  big: boolean;
}

/** Where in time a kind of invoice falls: days back and minutes of the day, or today. */
type Timing = { daysBack: [number, 'span'] | 'today'; minutes?: [number, number] };

/**
 * The invoices of every van: its history since the start of the month, today's, and two
 * large credit sales for each customer with a tight limit (which puts them over it).
 */
const INVOICE_KINDS: readonly {
  /**
   * Returns one entry per invoice to draft. A customer object is the buyer as it stands; a string
   * leaves the buyer to chance and says whether a blocked customer may come up.
   */
  count: (rand: Rand, van: SeedVan) => readonly (SeedCustomer | 'anyone' | 'not blocked')[];
  timing: Timing;
  credit?: true;
}[] = [
  {
    count: () => Array<'anyone'>(70).fill('anyone'),
    timing: { daysBack: [1, 'span'], minutes: [8 * 60, 20 * 60] },
  },
  {
    count: (rand) => Array<'not blocked'>(int(rand, 4, 7)).fill('not blocked'),
    timing: { daysBack: 'today' },
  },
  {
    // Even the smallest pair exceeds the tight limit: 20 each of the three cheapest products, with
    // every discount, come to 7556 before tax and 8765 with it, so two make 17530 against 15000.
    count: (_rand, van) => van.customers.filter((c) => c.tightLimit).flatMap((c) => [c, c]),
    timing: { daysBack: [2, 'span'], minutes: [9 * 60, 18 * 60] },
    credit: true,
  },
];

function draftInvoices(rand: Rand, now: Date, vans: readonly SeedVan[]): DraftInvoice[] {
  // Reaches back to the first of the month, but at least two weeks so that early in
  // a month there is still history, receivables and overdue credit to show.
  const spanDays = Math.max(now.getDate(), 14);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const sinceMidnight = now.getTime() - startOfToday.getTime();
  const when = ({ daysBack, minutes = [0, 0] }: Timing): Date => {
    if (daysBack === 'today') {
      // Business hours when they have begun, otherwise anywhere since midnight.
      const from = sinceMidnight > 9 * 3_600_000 ? 8 * 3_600_000 : 0;
      // A draw stays below 1, so the time is not after `now`. At 14:00 it falls between 08:00 and
      // 14:00; at 08:30, between midnight and 08:30.
      return new Date(startOfToday.getTime() + from + Math.floor(rand() * (sinceMidnight - from)));
    }
    // On the 20th this goes back 1 to 19 days, so to the 1st at the earliest. On the 5th it can go
    // back 13 days, and Date turns the negative day into one of the month before.
    const back = int(rand, daysBack[0], spanDays - 1);
    const minute = int(rand, minutes[0], minutes[1]);
    // `minute` counts from midnight and may exceed 59; Date carries 615 into 10:15.
    return new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - back,
      0,
      minute,
      int(rand, 0, 59),
    );
  };
  const methodFor = (customer: SeedCustomer | null): PaymentMethod => {
    if (customer === null || customer.paymentType === 'cash_only') return 'cash';
    const roll = rand();
    if (customer.paymentType === 'credit') return roll < 0.6 ? 'credit' : 'partial';
    return roll < 0.45 ? 'cash' : roll < 0.75 ? 'credit' : 'partial';
  };
  const choose = (van: SeedVan, allowBlocked: boolean): SeedCustomer | null => {
    if (rand() < 0.1) return null;
    const candidate = pick(rand, van.customers);
    // A blocked candidate is not replaced by another draw; the sale simply has no customer.
    return candidate.blocked && !allowBlocked ? null : candidate;
  };

  const drafts: DraftInvoice[] = [];
  for (const van of vans) {
    for (const kind of INVOICE_KINDS) {
      for (const buyer of kind.count(rand, van)) {
        const customer = typeof buyer === 'string' ? choose(van, buyer === 'anyone') : buyer;
        // The large sales skip `methodFor`, which could make them cash and leave no debt.
        drafts.push({
          when: when(kind.timing),
          vanId: van.id,
          warehouseId: van.warehouseId,
          customer,
          method: kind.credit ? 'credit' : methodFor(customer),
          big: kind.credit === true,
        });
      }
    }
  }
  // Oldest first, so numbering, pricing draws and insertion all follow time.
  return drafts.sort((a, b) => a.when.getTime() - b.when.getTime());
}

interface PricedInvoice {
  draft: DraftInvoice;
  number: string;
  lines: {
    product: { id: number; name: string; price: number };
    quantity: number;
    /**
     * Taken off this line alone; the line's `total` is already net of it.
     */
    discount: number;
    total: number;
  }[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  status: 'paid' | 'partial' | 'unpaid';
  due: string | null;
}

/** Lines, discounts, tax, what was paid and when the rest falls due. */
function priceInvoice(
  rand: Rand,
  draft: DraftInvoice,
  index: number,
  products: { id: number; name: string; price: number }[],
): PricedInvoice {
  const lines = sample(rand, products, draft.big ? int(rand, 3, 4) : int(rand, 1, 4)).map(
    (product) => {
      const quantity = draft.big ? int(rand, 20, 30) : int(rand, 1, 12);
      const gross = quantity * product.price;
      const discount = rand() < 0.15 ? Math.round(gross * 0.05) : 0;
      return { product, quantity, discount, total: gross - discount };
    },
  );
  // Line totals are net of line discounts; the invoice discount comes off next, and tax is charged
  // on the rest. For example, 12 at 325 is 3900, less 195 is 3705, less 111 is 3594, and tax of
  // 575 gives 4169.
  const subtotal = lines.reduce((sum, line) => sum + line.total, 0);
  const discount = rand() < 0.1 ? Math.round(subtotal * 0.03) : 0;
  const tax = Math.round((subtotal - discount) * SALES_TAX_RATE);
  const total = subtotal - discount + tax;
  let paid = draft.method === 'cash' ? total : 0;
  // The two bounds keep a partial sale from ending up unpaid or fully paid. With a total of 4169
  // and a draw of 0.5, half is 2084.5, which rounds to 2100 and leaves 2069. The lowest total the
  // price list allows is 123, so the upper bound stays above zero.
  if (draft.method === 'partial') {
    // Whole half-dinars, as drivers usually take them, strictly between nothing and all.
    paid = Math.min(total - 50, Math.max(50, Math.round((total * (0.2 + rand() * 0.6)) / 50) * 50));
  }
  const { when } = draft;
  // Sales not in cash fall due 7 or 14 days later, and Date carries the day over a month's end. A
  // sale 13 days back with 7 days to pay is thus 6 days overdue when seeded.
  return {
    draft,
    number: `INV-${when.getFullYear()}-${String(index + 1).padStart(5, '0')}`,
    lines,
    subtotal,
    discount,
    tax,
    total,
    paid,
    status: paid === total ? 'paid' : paid === 0 ? 'unpaid' : 'partial',
    due:
      draft.method === 'cash'
        ? null
        : localDay(
            new Date(when.getFullYear(), when.getMonth(), when.getDate() + (rand() < 0.5 ? 7 : 14)),
          ),
  };
}

function insertInvoice(put: Statements, invoice: PricedInvoice): void {
  const { draft } = invoice;
  const stamp = localDateTime(draft.when);
  // The invoice goes in before its lines because they carry its id. The remaining amount is worked
  // out here, so paid and remaining add up to the total.
  const invoiceId = rowId(
    put.invoice.run(
      invoice.number,
      draft.customer?.id ?? null,
      draft.warehouseId,
      draft.vanId,
      invoice.subtotal,
      invoice.discount,
      invoice.tax,
      invoice.total,
      draft.method,
      invoice.paid,
      invoice.total - invoice.paid,
      invoice.status,
      stamp,
      invoice.due,
      stamp,
    ),
  );
  for (const line of invoice.lines) {
    // Name and price are stored beside the product id, so the line keeps them if the product
    // changes later.
    put.item.run(
      invoiceId,
      line.product.id,
      line.product.name,
      line.quantity,
      line.product.price,
      line.discount,
      line.total,
    );
  }
}

/** A fresh trail for the first van, an hours-old fix for the second, a day-old one for the third. */
function seedPositions(db: DB, rand: Rand, now: Date, vanIds: number[]): void {
  const insert = db.prepare(
    'INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Minutes before `now`, by van index and oldest first; 185 is just over 3 hours. A van past the
  // third gets no position.
  const agesMinutes = [[25, 12, 1.5], [185], [28 * 60]];
  const origins: [number, number][] = [
    AREAS['خلدا'] ?? [32, 35.84],
    AREAS['ماركا'] ?? [31.98, 35.98],
    AREAS['عبدون'] ?? [31.95, 35.88],
  ];
  vanIds.forEach((vanId, index) => {
    const [lat, lng] = origins[index] ?? [31.95, 35.91];
    for (const minutes of agesMinutes[index] ?? []) {
      // The age is subtracted in milliseconds since the epoch, whereas invoice times go through
      // `localDateTime`.
      insert.run(
        vanId,
        Number((lat + (rand() - 0.5) * 0.01).toFixed(6)),
        Number((lng + (rand() - 0.5) * 0.01).toFixed(6)),
        Number((rand() * 12).toFixed(1)),
        Math.round(rand() * 359),
        now.getTime() - Math.round(minutes * 60_000),
      );
    }
  });
}
