import { isObject } from '@/lib/json';
import type { Customer } from '@/models/Customer';
import { RecordError, within } from '@/models/fields';
import type { Invoice } from '@/models/Invoice';
import { User } from '@/models/User';
import { readCustomers } from '@/screens/admin/customerList';
import { parseDashboard } from '@/screens/admin/dashboardData';
import { readInvoices } from '@/screens/admin/invoiceList';
import { parseTrackingEntries } from '@/screens/admin/vanStatus';
import { parseRoutes } from '@/screens/driver/routeCustomers';
import { NO_INVOICES, parseTodayInvoices } from '@/screens/driver/todayInvoices';

import type { EndpointId } from './contract';

// The app's own readers of each reply's `data`, as its screens and session use them. The
// check never reads a reply in a way of its own: what these accept is what the app shows.

/** What the app takes from a sign-in reply before it counts as signed in. */
export function readSignIn(data: unknown): { token: string; user: User } {
  if (!isObject(data)) throw new RecordError([], 'an object', 'data');
  if (typeof data.token !== 'string') throw new RecordError(['token'], 'a text');
  return { token: data.token, user: within('user', () => User.fromJson(data.user)) };
}

export interface Readings {
  login: { token: string; user: User };
  me: User;
  dashboard: ReturnType<typeof parseDashboard>;
  invoices: readonly Invoice[];
  'vans-tracking': readonly unknown[];
  customers: readonly Customer[];
  'today-invoices': ReturnType<typeof parseTodayInvoices>;
  'customers-by-route': readonly unknown[];
}

export type ReadEndpoint = keyof Readings;

export const APP_READERS: { readonly [K in ReadEndpoint]: (data: unknown) => Readings[K] } = {
  login: readSignIn,
  me: (data) => User.fromJson(data),
  dashboard: parseDashboard,
  invoices: readInvoices,
  'vans-tracking': parseTrackingEntries,
  customers: readCustomers,
  // A first load: nothing was shown before.
  'today-invoices': (data) => parseTodayInvoices(data, NO_INVOICES),
  'customers-by-route': parseRoutes,
};

export function isReadEndpoint(id: EndpointId): id is ReadEndpoint {
  return id in APP_READERS;
}
