import type { ReactElement } from 'react';

import { DATA_TABS, type DataTab, type DataTabId } from '@/api/registry';
import { CustomersTab } from '@/screens/admin/CustomersTab';
import { DashboardTab } from '@/screens/admin/DashboardTab';
import { InvoicesTab } from '@/screens/admin/InvoicesTab';
import { VansTrackingTab } from '@/screens/admin/VansTrackingTab';
import { DriverCustomersTab } from '@/screens/driver/DriverCustomersTab';
import { DriverDashboardTab } from '@/screens/driver/DriverDashboardTab';

import {
  makeCustomer,
  makeDashboard,
  makeDay,
  makeInvoice,
  makeRoute,
  makeRouteCustomer,
  makeVanEntry,
} from './fixtures';

/** What the screens' tests of every data tab need of one tab, beyond its declaration. */
export interface TabFixture {
  /** How the tests name it. */
  name: string;
  ui: () => ReactElement;
  /** A reply's `data` the tab draws, showing its content. */
  data: unknown;
  /** Texts that would claim an empty result. */
  emptyTexts: readonly string[];
  /** A reply's `data` with the server text `s` in every text the tab draws. */
  hostile: (s: string) => unknown;
  /** An element drawn from the hostile entry; pressed when `sheet`, to open a sheet from it. */
  item: string;
  sheet: boolean;
  /** The card that shows a customer's name, and a reply with the name `name` on it. */
  customerName: { card: string; data: (name: string) => unknown } | null;
}

// Keyed by the declared data tabs: a tab declared without its fixture is a type error.
const FIXTURES: { readonly [K in DataTabId]: TabFixture } = {
  dashboard: {
    name: 'dashboard',
    ui: () => <DashboardTab />,
    data: makeDashboard(),
    emptyTexts: [],
    item: 'recent-invoice',
    sheet: false,
    hostile: (s) =>
      makeDashboard({
        today: { sales: s, invoices_count: s, collections: s },
        vans: { active: s, total: s },
        recent_invoices: [
          makeInvoice({ invoice_number: s, customer: { name: s }, payment_status: s }),
        ],
      }),
    customerName: null,
  },
  invoices: {
    name: 'invoices',
    ui: () => <InvoicesTab />,
    data: [makeInvoice()],
    emptyTexts: ['لا توجد فواتير'],
    item: 'invoice-card',
    sheet: false,
    hostile: (s) => [
      makeInvoice({
        invoice_number: s,
        type: s,
        customer: { name: s },
        payment_method: s,
        payment_status: s,
        status: s,
        total: s,
      }),
    ],
    customerName: {
      card: 'an invoice card',
      data: (name) => [makeInvoice({ customer: { name } })],
    },
  },
  tracking: {
    name: 'van tracking',
    ui: () => <VansTrackingTab />,
    data: [makeVanEntry()],
    emptyTexts: ['لا توجد باصات'],
    item: 'van-card',
    sheet: false,
    hostile: (s) => [
      makeVanEntry({
        van: { plate_number: s, driver: { name: s, phone: s } },
        location: { last_update: s },
        summary: { invoices: s, sales: s, collections: s },
      }),
    ],
    customerName: null,
  },
  customers: {
    name: 'customers',
    ui: () => <CustomersTab />,
    data: [makeCustomer()],
    emptyTexts: ['لا يوجد عملاء'],
    item: 'customer-card',
    sheet: true,
    hostile: (s) => [
      makeCustomer({
        name: s,
        code: s,
        phone: s,
        address: s,
        area: s,
        payment_type: s,
        current_balance: s,
      }),
    ],
    customerName: { card: 'a customer card', data: (name) => [makeCustomer({ name })] },
  },
  'driver-dashboard': {
    name: 'driver dashboard',
    ui: () => <DriverDashboardTab />,
    data: makeDay(),
    emptyTexts: ['لا توجد فواتير اليوم', '0.00 JOD'],
    item: 'today-invoice-row',
    sheet: false,
    hostile: (s) =>
      makeDay({
        summary: { total_invoices: s, total_sales: s, total_cash: s },
        invoices: [
          makeInvoice({
            invoice_number: s,
            customer: { name: s },
            payment_method: s,
            payment_status: s,
          }),
        ],
      }),
    customerName: {
      card: "a row of the driver's day",
      data: (name) => makeDay({ invoices: [makeInvoice({ customer: { name } })] }),
    },
  },
  'driver-customers': {
    name: 'route customers',
    ui: () => <DriverCustomersTab />,
    data: [makeRoute()],
    emptyTexts: ['لا توجد مسارات مخصصة'],
    item: 'route-customer-card',
    sheet: true,
    hostile: (s) => [
      makeRoute([makeRouteCustomer({ name: s, address: s, phone: s }, { payment_type_label: s })], {
        name: s,
        day: s,
      }),
    ],
    customerName: {
      card: 'a route customer card',
      data: (name) => [makeRoute([makeRouteCustomer({ name })])],
    },
  },
};

/** Every data tab of both consoles: its declaration (endpoint, path, test ids) and fixture. */
export const TAB_CASES: readonly (DataTab & TabFixture)[] = DATA_TABS.map((tab) => ({
  ...tab,
  ...FIXTURES[tab.id],
}));
