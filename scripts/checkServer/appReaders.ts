import { readCustomers } from '@/api/customers';
import { readCustomersByRoute, type RouteGroupView } from '@/api/customersByRoute';
import { type DashboardView, readDashboard } from '@/api/dashboard';
import { readInvoices } from '@/api/invoices';
import { parseLogin, parseMe } from '@/api/session';
import { type DriverDayView, NO_DAY, readTodayInvoices } from '@/api/todayInvoices';
import { readVansTracking, type VanView } from '@/api/vansTracking';
import type { Parsed } from '@/lib/envelope';
import type { Customer } from '@/models/Customer';
import type { Invoice } from '@/models/Invoice';
import type { User } from '@/models/User';

import type { EndpointId } from './contract';

// The app's own readers of each reply's `data` (src/api), as its tabs and session use them.
// The check never reads a reply in a way of its own: what these accept is what the app shows.

function strict<T>(read: (data: unknown) => T): (data: unknown) => Parsed<T | undefined> {
  return (data) => {
    try {
      return { ok: true, state: read(data) };
    } catch (cause) {
      return { ok: false, state: undefined, cause };
    }
  };
}

export interface Readings {
  login: { token: string; user: User } | undefined;
  me: User | undefined;
  dashboard: DashboardView | null;
  invoices: readonly Invoice[];
  'vans-tracking': readonly VanView[];
  customers: readonly Customer[];
  'today-invoices': DriverDayView;
  'customers-by-route': readonly RouteGroupView[];
}

export type ReadEndpoint = keyof Readings;

/** Each reply read as a first load reads it: nothing was shown before. */
export const APP_READERS: { readonly [K in ReadEndpoint]: (data: unknown) => Parsed<Readings[K]> } =
  {
    login: strict(parseLogin),
    me: strict(parseMe),
    dashboard: (data) => readDashboard(data, null),
    invoices: (data) => readInvoices(data, []),
    'vans-tracking': (data) => readVansTracking(data, []),
    customers: (data) => readCustomers(data, []),
    'today-invoices': (data) => readTodayInvoices(data, NO_DAY),
    'customers-by-route': (data) => readCustomersByRoute(data, []),
  };

export function isReadEndpoint(id: EndpointId): id is ReadEndpoint {
  return id in APP_READERS;
}
