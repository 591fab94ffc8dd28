import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactElement } from 'react';

import { paymentMethodLabel } from '@/api/todayInvoices';
import { paymentStatusText } from '@/lib/paymentStatus';
import { CustomersTab } from '@/screens/admin/CustomersTab';
import { DashboardTab } from '@/screens/admin/DashboardTab';
import { InvoicesTab } from '@/screens/admin/InvoicesTab';
import { VansTrackingTab } from '@/screens/admin/VansTrackingTab';
import { DriverCustomersTab } from '@/screens/driver/DriverCustomersTab';
import { DriverDashboardTab } from '@/screens/driver/DriverDashboardTab';
import { FakeServer, ok } from '@/test/fakeServer';
import {
  makeCustomer,
  makeDashboard,
  makeDay,
  makeInvoice,
  makeRoute,
  makeRouteCustomer,
  makeVanEntry,
} from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

// Texts a lookup table keyed by server text could answer from Object.prototype, and other
// texts that have broken screens elsewhere: empty, blank, look-alikes of known codes,
// direction marks, very long.
const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype);
const ODD_TEXTS = [
  '__proto__',
  'prototype',
  '',
  ' ',
  'paid ',
  'PAID',
  'null',
  'undefined',
  'NaN',
  '\u202e',
  '0x1F',
  'ع'.repeat(500),
];
const HOSTILE = [...new Set([...PROTOTYPE_NAMES, ...ODD_TEXTS])];
// Every hostile text is tried as an example; random texts come on top, the same ones on
// every run (a fixed seed), so that a failure found once is found again.
const serverText = fc.string({ maxLength: 12 });
const SEED = 7_402_913;

interface TabCase {
  name: string;
  path: string;
  ui: () => ReactElement;
  testID: string;
  data: (s: string) => unknown;
  /** An element drawn from the hostile entry, which must be on screen. */
  item: string;
  /** Whether pressing the item opens a sheet drawn from it. */
  sheet?: boolean;
}

const TABS: TabCase[] = [
  {
    name: 'DashboardTab',
    path: '/dashboard',
    ui: () => <DashboardTab />,
    testID: 'dashboard-tab',
    item: 'recent-invoice',
    data: (s) =>
      makeDashboard({
        today: { sales: s, invoices_count: s, collections: s },
        vans: { active: s, total: s },
        recent_invoices: [
          makeInvoice({ invoice_number: s, customer: { name: s }, payment_status: s }),
        ],
      }),
  },
  {
    name: 'InvoicesTab',
    path: '/invoices',
    ui: () => <InvoicesTab />,
    testID: 'invoices-tab',
    item: 'invoice-card',
    data: (s) => [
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
  },
  {
    name: 'VansTrackingTab',
    path: '/vans/tracking',
    ui: () => <VansTrackingTab />,
    testID: 'tracking-tab',
    item: 'van-card',
    data: (s) => [
      makeVanEntry({
        van: { plate_number: s, driver: { name: s, phone: s } },
        location: { last_update: s },
        summary: { invoices: s, sales: s, collections: s },
      }),
    ],
  },
  {
    name: 'CustomersTab',
    path: '/customers',
    ui: () => <CustomersTab />,
    testID: 'customers-tab',
    item: 'customer-card',
    data: (s) => [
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
    sheet: true,
  },
  {
    name: 'DriverDashboardTab',
    path: '/today-invoices',
    ui: () => <DriverDashboardTab />,
    testID: 'driver-dashboard-tab',
    item: 'today-invoice-row',
    data: (s) =>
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
  },
  {
    name: 'DriverCustomersTab',
    path: '/customers-by-route',
    ui: () => <DriverCustomersTab />,
    testID: 'driver-customers-tab',
    item: 'route-customer-card',
    data: (s) => [
      makeRoute([makeRouteCustomer({ name: s, address: s, phone: s }, { payment_type_label: s })], {
        name: s,
        day: s,
      }),
    ],
    sheet: true,
  },
];

let server: FakeServer;
beforeEach(async () => {
  jest.useFakeTimers();
  server = await new FakeServer().install();
});
afterEach(() => jest.useRealTimers());

describe('server texts that name members of Object.prototype', () => {
  it.each(HOSTILE)('%s keeps its own text as a label', (text) => {
    expect(paymentStatusText(text)).toBe(text);
    expect(paymentMethodLabel(text)).toBe(text);
  });

  it.each(TABS)('$name draws any server text without a render error', async (tab) => {
    await fc.assert(
      fc.asyncProperty(serverText, async (text) => {
        server.on('GET', tab.path, ok(tab.data(text)));
        const view = renderWithProviders(tab.ui());
        await act(() => jest.advanceTimersByTimeAsync(100));
        expect(screen.getByTestId(tab.item)).toBeOnTheScreen();
        if (tab.sheet === true) {
          fireEvent.press(screen.getByTestId(tab.item));
          await act(() => jest.advanceTimersByTimeAsync(500));
        }
        expect(screen.getByTestId(tab.testID)).toBeOnTheScreen();
        view.unmount();
      }),
      {
        examples: HOSTILE.map((text) => [text] as [string]),
        numRuns: HOSTILE.length + 10,
        seed: SEED,
      },
    );
  });
});
