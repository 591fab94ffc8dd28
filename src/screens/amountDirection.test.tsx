/*
 * Serves a tab a reply that leads to negative amounts and checks that the figures it draws sit
 * between two direction marks. A table gives the path, the reply, the tab and the expected
 * figures, and one test body runs through its rows. The body registers the reply before rendering,
 * moves fake timers on until the load has settled, and presses a card first where the figures are
 * in a sheet. It then joins the screen's texts into whole lines and searches those, since a figure
 * and its line may be separate nested texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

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

// A figure inside a right-to-left line is drawn left to right only between these two marks;
// without them "-120.00 JOD" reads "JOD 120.00-".
const LRI = '\u2066';
const PDI = '\u2069';

interface AmountCase {
  name: string;
  path: string;
  /**
   * A function, so the element is made when its test runs and not while the table is built.
   */
  ui: () => ReactElement;
  /**
   * Sent as the server would send it: amounts come as numbers in some cases and as numeric text in
   * others.
   */
  data: unknown;
  /** Pressed before looking, to open the sheet drawn from it. */
  press?: string;
  /** The negative figures the screen draws, as they must read. */
  figures: string[];
}

const CASES: AmountCase[] = [
  {
    name: 'the administrator dashboard',
    path: '/dashboard',
    // Amounts round to two decimals, so -250.756 reads -250.76. That one is expected without its
    // currency, so its closing mark must follow the digits directly.
    ui: () => <DashboardTab />,
    data: makeDashboard({
      today: { sales: -1234.5, invoices_count: 1, collections: '-8' },
      month: { sales: -40000, collections: -1 },
      receivables: { total: -9000, overdue: -250.756 },
      recent_invoices: [makeInvoice({ total: '-12.5' })],
    }),
    figures: [
      '-1234.50 JOD',
      '-8.00 JOD',
      '-9000.00 JOD',
      '-250.76',
      '-40000.00 JOD',
      '-1.00 JOD',
      '-12.50 JOD',
    ],
  },
  {
    name: 'an invoice card',
    path: '/invoices',
    ui: () => <InvoicesTab />,
    data: [makeInvoice({ invoice_number: 'INV-2027-00229', total: -125.5 })],
    figures: ['-125.50 JOD'],
  },
  {
    name: 'a van card',
    path: '/vans/tracking',
    // A van card shows whole numbers without a currency: -234.56 reads -235.
    ui: () => <VansTrackingTab />,
    data: [makeVanEntry({ summary: { sales: -234.56, collections: '-10' } })],
    figures: ['-235', '-10'],
  },
  {
    name: 'a customer card',
    path: '/customers',
    ui: () => <CustomersTab />,
    data: [makeCustomer({ current_balance: -25 })],
    figures: ['-25.00 JOD'],
  },
  {
    name: 'the customer sheet, over the credit limit',
    path: '/customers',
    // Both amounts sent are positive; the negative one is worked out for the sheet: 500 - 620.5 =
    // -120.5.
    ui: () => <CustomersTab />,
    data: [makeCustomer({ credit_limit: 500, current_balance: 620.5 })],
    press: 'customer-card',
    figures: ['-120.50 JOD'],
  },
  {
    name: 'the customer sheet, a negative limit and balance',
    path: '/customers',
    ui: () => <CustomersTab />,
    data: [makeCustomer({ credit_limit: -5, current_balance: -20 })],
    press: 'customer-card',
    figures: ['-5.00 JOD', '-20.00 JOD'],
  },
  {
    name: "the driver's summary and invoice rows",
    path: '/today-invoices',
    ui: () => <DriverDashboardTab />,
    data: makeDay({
      summary: { total_invoices: 1, total_sales: '-12.5', total_cash: -3 },
      invoices: [makeInvoice({ total: -7 })],
    }),
    figures: ['-12.50 JOD', '-3.00 JOD', '-7.00 JOD'],
  },
  {
    name: "the route customer's credit box",
    path: '/customers-by-route',
    // The available credit is taken from the reply: limit minus balance would give -5 + 1.5 =
    // -3.5, not -120.50.
    ui: () => <DriverCustomersTab />,
    data: [
      makeRoute([
        makeRouteCustomer(
          {},
          { credit_limit: -5, current_balance: -1.5, available_credit: '-120.5' },
        ),
      ]),
    ],
    press: 'route-customer-card',
    figures: ['-5.00', '-1.50', '-120.50'],
  },
];

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The whole text of every line on screen: each outermost text with the texts inside it. */
function linesOnScreen(): string[] {
  // Only the host node has this string as its type; a component wrapped around it does not, so a
  // text is not found twice.
  const isText = (node: ReactTestInstance) => node.type === 'Text';
  const contentOf = (node: ReactTestInstance): string =>
    node.children
      .map((child: string | ReactTestInstance) =>
        typeof child === 'string' ? child : contentOf(child),
      )
      .join('');
  // Looks through all ancestors up to the root, because other nodes may stand between an inner
  // text and the outer one.
  const nested = (node: ReactTestInstance): boolean => {
    for (let up = node.parent; up !== null; up = up.parent) {
      if (isText(up)) return true;
    }
    return false;
  };
  return screen.root
    .findAll((node: ReactTestInstance) => isText(node) && !nested(node))
    .map(contentOf);
}

let server: FakeServer;
beforeEach(async () => {
  // Faked before the tab is drawn, so a timer it starts, such as the van list's 30-second reload,
  // moves only as far as the test advances it.
  jest.useFakeTimers();
  server = await new FakeServer().install();
});
afterEach(() => jest.useRealTimers());

describe('a negative amount reads with its minus at the digits', () => {
  it.each(CASES)('in $name', async ({ path, ui, data, press, figures }) => {
    server.on('GET', path, ok(data));
    renderWithProviders(ui());
    // The async form also lets promises settle between timers, which the reply needs to reach the
    // screen.
    await act(() => jest.advanceTimersByTimeAsync(100));
    if (press !== undefined) {
      fireEvent.press(screen.getAllByTestId(press)[0]!);
      await act(() => jest.advanceTimersByTimeAsync(500));
    }
    const lines = linesOnScreen();
    for (const figure of figures) {
      const drawn = lines.filter((line) => line.includes(figure));
      // Without this check a figure that is not drawn would pass, as the loop below would have no
      // lines to test. The figure is put on both sides so that a failure names it.
      expect({ figure, drawn: drawn.length > 0 }).toEqual({ figure, drawn: true });
      // The marks must touch the figure at both ends; for "-8.00 JOD" the currency belongs inside
      // them.
      for (const line of drawn) expect(line).toContain(`${LRI}${figure}${PDI}`);
    }
  });
});
