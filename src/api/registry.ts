import { type Parsed } from '@/lib/envelope';
import type { QueryParams } from '@/services/ApiService';

import { CUSTOMERS_PATH, customersQuery, readCustomers } from './customers';
import { CUSTOMERS_BY_ROUTE_PATH, readCustomersByRoute } from './customersByRoute';
import { DASHBOARD_PATH, readDashboard } from './dashboard';
import { INVOICES_PATH, invoicesQuery, readInvoices } from './invoices';
import { LOGIN_PATH, LOGOUT_PATH, ME_PATH, parseLogin, parseMe } from './session';
import { NO_DAY, readTodayInvoices, TODAY_INVOICES_PATH } from './todayInvoices';
import { VAN_LOCATION_PATH } from './vanLocation';
import { readVansTracking, VANS_TRACKING_PATH } from './vansTracking';

// The one declaration of every endpoint the app calls and of every tab of the two consoles.
// The stand-in's access tests, the back-office check's contract, calls and readers, the
// tables of the screens' tests and the browser journeys' tab lists are derived from these
// entries (docs/ARCHITECTURE.md, "Adding a tab or an endpoint").

/** Who may call an endpoint: the sign-in, any signed-in user, an administrator or a driver. */
export type Role = 'anyone' | 'signed-in' | 'admin' | 'driver';

export interface EndpointEntry {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly role: Role;
  /** The query of a first load, where the endpoint takes one. */
  readonly query?: QueryParams;
  /** A reply's `data` read as a first load reads it (nothing shown before); absent when unread. */
  readonly read?: (data: unknown) => Parsed<unknown>;
}

/** A strict reader as a first load's: the value, or `undefined` with the cause. */
function strict<T>(read: (data: unknown) => T): (data: unknown) => Parsed<T | undefined> {
  return (data) => {
    try {
      return { ok: true, state: read(data) };
    } catch (cause) {
      return { ok: false, state: undefined, cause };
    }
  };
}

export const ENDPOINTS = {
  login: { method: 'POST', path: LOGIN_PATH, role: 'anyone', read: strict(parseLogin) },
  me: { method: 'GET', path: ME_PATH, role: 'signed-in', read: strict(parseMe) },
  logout: { method: 'POST', path: LOGOUT_PATH, role: 'signed-in' },
  dashboard: {
    method: 'GET',
    path: DASHBOARD_PATH,
    role: 'admin',
    read: (data: unknown) => readDashboard(data, null),
  },
  invoices: {
    method: 'GET',
    path: INVOICES_PATH,
    role: 'admin',
    query: invoicesQuery('all'),
    read: (data: unknown) => readInvoices(data, []),
  },
  'vans-tracking': {
    method: 'GET',
    path: VANS_TRACKING_PATH,
    role: 'admin',
    read: (data: unknown) => readVansTracking(data, []),
  },
  customers: {
    method: 'GET',
    path: CUSTOMERS_PATH,
    role: 'admin',
    query: customersQuery(),
    read: (data: unknown) => readCustomers(data, []),
  },
  'today-invoices': {
    method: 'GET',
    path: TODAY_INVOICES_PATH,
    role: 'driver',
    read: (data: unknown) => readTodayInvoices(data, NO_DAY),
  },
  'customers-by-route': {
    method: 'GET',
    path: CUSTOMERS_BY_ROUTE_PATH,
    role: 'driver',
    read: (data: unknown) => readCustomersByRoute(data, []),
  },
  'van-location': { method: 'POST', path: VAN_LOCATION_PATH, role: 'driver' },
} as const satisfies Readonly<Record<string, EndpointEntry>>;

export type EndpointId = keyof typeof ENDPOINTS;

/** Every endpoint, in the order of the declaration. */
export const ENDPOINT_IDS = Object.keys(ENDPOINTS) as EndpointId[];

/** The endpoints whose reply the app reads, and what each reading gives. */
export type ReadEndpoint = {
  [K in EndpointId]: (typeof ENDPOINTS)[K] extends { read: unknown } ? K : never;
}[EndpointId];
export type Reading<K extends ReadEndpoint> = (typeof ENDPOINTS)[K]['read'] extends (
  data: unknown,
) => Parsed<infer T>
  ? T
  : never;

export function isReadEndpoint(id: EndpointId): id is ReadEndpoint {
  return 'read' in ENDPOINTS[id];
}

/** A reply's `data` read by the app's own reader of `id`, as a first load reads it. */
export function readReply<K extends ReadEndpoint>(id: K, data: unknown): Parsed<Reading<K>> {
  const read: (data: unknown) => Parsed<unknown> = ENDPOINTS[id].read;
  return read(data) as Parsed<Reading<K>>;
}

export interface TabEntry {
  /** The bar's label and the app bar's title while the tab is shown. */
  readonly label: string;
  readonly title: string;
  /** The test id of the tab's root, where it has one. */
  readonly testID: string | null;
  /** The endpoint a data tab loads, and the test id of what shows that it drew a reply. */
  readonly endpoint?: EndpointId;
  readonly content?: string;
}

/** The administrator's tabs, in the bar's order. */
export const ADMIN_TAB_ENTRIES = {
  dashboard: {
    label: 'الرئيسية',
    title: 'لوحة التحكم',
    testID: 'dashboard-tab',
    endpoint: 'dashboard',
    content: 'month-card',
  },
  invoices: {
    label: 'الفواتير',
    title: 'الفواتير',
    testID: 'invoices-tab',
    endpoint: 'invoices',
    content: 'invoice-card',
  },
  tracking: {
    label: 'التتبع',
    title: 'تتبع الباصات',
    testID: 'tracking-tab',
    endpoint: 'vans-tracking',
    content: 'van-card',
  },
  customers: {
    label: 'العملاء',
    title: 'العملاء',
    testID: 'customers-tab',
    endpoint: 'customers',
    content: 'customer-card',
  },
  reports: { label: 'التقارير', title: 'التقارير', testID: 'reports-tab' },
} as const satisfies Readonly<Record<string, TabEntry>>;

/** The driver's tabs, in the bar's order. */
export const DRIVER_TAB_ENTRIES = {
  'driver-dashboard': {
    label: 'الرئيسية',
    title: 'الرئيسية',
    testID: 'driver-dashboard-tab',
    endpoint: 'today-invoices',
    content: 'today-summary',
  },
  'driver-customers': {
    label: 'العملاء',
    title: 'العملاء',
    testID: 'driver-customers-tab',
    endpoint: 'customers-by-route',
    content: 'route-customer-card',
  },
  'driver-new-invoice': { label: 'فاتورة', title: 'فاتورة جديدة', testID: null },
  'driver-collections': { label: 'تحصيل', title: 'تحصيل الذمم', testID: null },
  'driver-stock': { label: 'المخزون', title: 'مخزون الباص', testID: null },
} as const satisfies Readonly<Record<string, TabEntry>>;

export type AdminTabId = keyof typeof ADMIN_TAB_ENTRIES;
export type DriverTabId = keyof typeof DRIVER_TAB_ENTRIES;
export type TabId = AdminTabId | DriverTabId;

const ALL_TABS = { ...ADMIN_TAB_ENTRIES, ...DRIVER_TAB_ENTRIES };

/** The tabs that load an endpoint. */
export type DataTabId = {
  [K in TabId]: (typeof ALL_TABS)[K] extends { endpoint: EndpointId } ? K : never;
}[TabId];

export interface DataTab {
  readonly id: DataTabId;
  readonly testID: string;
  readonly endpoint: EndpointId;
  readonly path: string;
  readonly content: string;
}

/** Every data tab of both consoles, administrator's first, each in the bar's order. */
export const DATA_TABS: readonly DataTab[] = (Object.keys(ALL_TABS) as TabId[]).flatMap((id) => {
  const { testID, endpoint, content }: TabEntry = ALL_TABS[id];
  if (endpoint === undefined || content === undefined || testID === null) return [];
  return [{ id: id as DataTabId, testID, endpoint, path: ENDPOINTS[endpoint].path, content }];
});

/** The roots' test ids of a console's tabs that have one, in the bar's order. */
export function tabRoots(tabs: Readonly<Record<string, TabEntry>>): string[] {
  return Object.values(tabs).flatMap((t) => (t.testID === null ? [] : [t.testID]));
}
