import type { Parsed } from '@/lib/envelope';
import { isObject } from '@/lib/json';
import type { Customer } from '@/models/Customer';
import { RecordError, within } from '@/models/fields';
import type { Invoice } from '@/models/Invoice';
import { User } from '@/models/User';
import { parseCustomersReply } from '@/screens/admin/customerList';
import { type DashboardView, parseDashboardReply } from '@/screens/admin/dashboardData';
import { parseInvoicesReply } from '@/screens/admin/invoiceList';
import { parseTrackingReply, type VanView } from '@/screens/admin/vanStatus';
import { parseRoutesReply, type RouteGroupView } from '@/screens/driver/routeCustomers';
import { type DriverDay, NO_DAY, parseDriverDayReply } from '@/screens/driver/todayInvoices';

import type { EndpointId } from './contract';

// The app's own readers of each reply's `data`, as its screens and session use them. The
// check never reads a reply in a way of its own: what these accept is what the app shows.

/** What the session takes from a sign-in reply before it counts as signed in. */
export function readSignIn(data: unknown): { token: string; user: User } {
  if (!isObject(data)) throw new RecordError([], 'an object', 'data');
  if (typeof data.token !== 'string') throw new RecordError(['token'], 'a text');
  return { token: data.token, user: within('user', () => User.fromJson(data.user)) };
}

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
  'today-invoices': DriverDay;
  'customers-by-route': readonly RouteGroupView[];
}

export type ReadEndpoint = keyof Readings;

/** Each reply read as a first load reads it: nothing was shown before. */
export const APP_READERS: { readonly [K in ReadEndpoint]: (data: unknown) => Parsed<Readings[K]> } =
  {
    login: strict(readSignIn),
    me: strict((data) => User.fromJson(data)),
    dashboard: (data) => parseDashboardReply(data, null),
    invoices: (data) => parseInvoicesReply(data, []),
    'vans-tracking': (data) => parseTrackingReply(data, []),
    customers: (data) => parseCustomersReply(data, []),
    'today-invoices': (data) => parseDriverDayReply(data, NO_DAY),
    'customers-by-route': (data) => parseRoutesReply(data, []),
  };

export function isReadEndpoint(id: EndpointId): id is ReadEndpoint {
  return id in APP_READERS;
}
