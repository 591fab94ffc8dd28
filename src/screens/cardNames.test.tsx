/*
 * Renders four tabs in turn, each with a reply holding one overlong customer name, and checks that
 * the name is limited to one line with its end cut off. Each row of `CARDS` pairs a path and reply
 * with the tab that requests it, so a new card is covered by adding a row.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeServer, ok } from '@/test/fakeServer';
import { makeCustomer, makeDay, makeInvoice, makeRoute, makeRouteCustomer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

import { CustomersTab } from './admin/CustomersTab';
import { InvoicesTab } from './admin/InvoicesTab';
import { DriverCustomersTab } from './driver/DriverCustomersTab';
import { DriverDashboardTab } from './driver/DriverDashboardTab';

const LONG = 'سوبرماركت النور للمواد الغذائية والمنظفات والخضار والفواكه الطازجة';

// Every card that shows a customer's name keeps it to one line, ending in an ellipsis.
const CARDS = [
  [
    'an invoice card',
    '/invoices',
    ok([makeInvoice({ customer: { name: LONG } })]),
    <InvoicesTab key="i" />,
  ],
  ['a customer card', '/customers', ok([makeCustomer({ name: LONG })]), <CustomersTab key="c" />],
  [
    'a route customer card',
    '/customers-by-route',
    ok([makeRoute([makeRouteCustomer({ name: LONG })])]),
    <DriverCustomersTab key="r" />,
  ],
  [
    "a row of the driver's day",
    '/today-invoices',
    ok(makeDay({ invoices: [makeInvoice({ customer: { name: LONG } })] })),
    <DriverDashboardTab key="d" />,
  ],
] satisfies [string, string, ReturnType<typeof ok>, ReactElement][];

describe('long customer names on cards', () => {
  it.each(CARDS)('end in an ellipsis on %s', async (_, path, reply, tab) => {
    // The reply is registered before rendering, because the tab's first load may start as soon as
    // it mounts.
    const server = await new FakeServer().install();
    server.on('GET', path, reply);
    renderWithProviders(tab);
    // Waits for the load, and fails if the name appears more than once.
    const name = await screen.findByText(LONG);
    expect(name.props).toMatchObject({ numberOfLines: 1 });
    // React Native cuts at the tail when `ellipsizeMode` is not given, so an absent prop passes
    // too.
    expect(name.props.ellipsizeMode ?? 'tail').toBe('tail');
  });
});
