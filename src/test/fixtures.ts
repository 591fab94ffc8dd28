/**
 * The JSON the server sends, as the tests start from it: one factory per kind of object,
 * each a small, valid example that a test narrows with overrides. Nested parts (a van's
 * driver, a customer's credit position) take their own overrides, merged into the default.
 */
type Json = Record<string, unknown>;

/** A user object of GET "/me" and POST "/login"; an administrator unless `type` says otherwise. */
export function makeUser(overrides: Json = {}): Json {
  return { id: 3, name: 'ليلى', email: 'laila@zembrik.test', type: 'admin', ...overrides };
}

/** A driver with his van. */
export function makeDriver(overrides: Json = {}): Json {
  return makeUser({
    id: 7,
    name: 'سامي',
    email: 'sami@zembrik.test',
    type: 'driver',
    van: { id: 1, plate_number: '12-345', warehouse_id: 3 },
    ...overrides,
  });
}

/**
 * An invoice as GET "/invoices" lists it. The dashboards read the same keys from their own
 * lists (`invoice_number`, `customer`, `total`, `payment_method`, `payment_status`).
 */
export function makeInvoice(overrides: Json = {}): Json {
  return {
    id: 1,
    invoice_number: 'INV-001',
    type: 'sale',
    customer_id: 4,
    customer: { name: 'بقالة النور' },
    warehouse_id: 2,
    total: '125.00',
    payment_method: 'cash',
    remaining_amount: 0,
    payment_status: 'paid',
    status: 'completed',
    invoice_date: '2025-03-07',
    ...overrides,
  };
}

/** A customer as GET "/customers" lists it. */
export function makeCustomer(overrides: Json = {}): Json {
  return {
    id: 1,
    name: 'بقالة الأمل',
    code: 'C-001',
    phone: '0790000000',
    address: 'شارع الجامعة',
    area: 'الجبيهة',
    payment_type: 'credit',
    credit_limit: 500,
    current_balance: '120.5',
    is_blocked: false,
    ...overrides,
  };
}

/** A customer of a route group of GET "/customers-by-route", with its credit position. */
export function makeRouteCustomer(overrides: Json = {}, credit: Json = {}): Json {
  return {
    name: 'بقالة النور',
    address: 'شارع الجامعة، عمّان',
    phone: '0790000001',
    latitude: 31.95,
    longitude: 35.91,
    credit_info: {
      can_buy_on_credit: true,
      payment_type_label: 'آجل',
      current_balance: 15,
      credit_limit: 500,
      available_credit: 485,
      ...credit,
    },
    ...overrides,
  };
}

/** A route group: the route and its customers in visiting order. */
export function makeRoute(customers: unknown[] = [makeRouteCustomer()], route: Json = {}): Json {
  return { route: { name: 'مسار الشمال', day: 'السبت', ...route }, customers };
}

/**
 * A tracking entry of GET "/vans/tracking": a van with a driver, a known position reported
 * at `last_update` (null unless given) and today's figures.
 */
export function makeVanEntry({
  van = {},
  location = {},
  summary = {},
}: { van?: Json; location?: Json; summary?: Json } = {}): Json {
  return {
    van: { plate_number: 'ABC-123', driver: { name: 'سامي', phone: '0790000000' }, ...van },
    location: { latitude: 31.95, longitude: 35.91, last_update: null, ...location },
    today_summary: { invoices: 4, sales: 234.56, collections: '250', ...summary },
  };
}

/** The `data` of GET "/dashboard". */
export function makeDashboard(overrides: Json = {}): Json {
  return {
    today: { sales: 1234.5, invoices_count: 12, collections: '800' },
    month: { sales: 40000, collections: 35000.456 },
    receivables: { total: 9000, overdue: 250.756 },
    vans: { active: 3, total: 5 },
    recent_invoices: [makeInvoice()],
    ...overrides,
  };
}

/** The `data` of GET "/today-invoices": the driver's summary and his invoices. */
export function makeDay({
  summary = { total_invoices: 1, total_sales: '25.5', total_cash: 20 } as unknown,
  invoices = [makeInvoice({ total: '25.5' })] as unknown[],
} = {}): Json {
  return { summary, invoices };
}
