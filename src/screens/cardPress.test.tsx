/*
 * Draws tabs from fake replies and checks how their pressable cards answer a touch on Android. A
 * row of the table names the test id to look for, the path and reply that make the tab draw it,
 * and the elevation it must have. The checks read the props and style of the drawn card; no press
 * is fired.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { processColor, StyleSheet, type ViewStyle } from 'react-native';

import { FakeServer, ok } from '@/test/fakeServer';
import { makeCustomer, makeDay, makeInvoice, makeRoute, makeRouteCustomer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Colors, withOpacity } from '@/theme/colors';

import { CustomersTab } from './admin/CustomersTab';
import { InvoicesTab } from './admin/InvoicesTab';
import { DriverCustomersTab } from './driver/DriverCustomersTab';
import { DriverDashboardTab } from './driver/DriverDashboardTab';

/** The cards a press answers: the tab that draws each, the reply, the elevation it stands at. */
const PRESSABLE_CARDS = [
  ['an invoice card', 'invoice-card', '/invoices', ok([makeInvoice()]), <InvoicesTab key="i" />, 2],
  [
    'a customer card',
    'customer-card',
    '/customers',
    ok([makeCustomer()]),
    <CustomersTab key="c" />,
    2,
  ],
  [
    'a route customer card',
    'route-customer-card',
    '/customers-by-route',
    ok([makeRoute([makeRouteCustomer()])]),
    <DriverCustomersTab key="r" />,
    2,
  ],
  [
    'a quick-action tile',
    'quick-action',
    '/today-invoices',
    ok(makeDay({ invoices: [makeInvoice()] })),
    <DriverDashboardTab key="d" />,
    undefined,
  ],
] satisfies [string, string, string, ReturnType<typeof ok>, ReactElement, number | undefined][];

describe('a pressable card on Android', () => {
  it.each(PRESSABLE_CARDS)(
    '%s draws the ripple inside its rounded corners',
    async (_, testID, path, reply, tab, elevation) => {
      const server = await new FakeServer().install();
      server.on('GET', path, reply);
      renderWithProviders(tab);
      // A tab may draw several cards with one id, such as the quick-action tiles; the first stands
      // for them.
      const card = (await screen.findAllByTestId(testID))[0];
      // The report cards' ripple: the text colour at 12 %, bounded by the card.
      expect(card?.props.nativeBackgroundAndroid).toMatchObject({
        type: 'RippleAndroid',
        color: processColor(withOpacity(Colors.text, 0.12)),
        borderless: false,
      });
      // The style may be a nested array, so it is merged before single values are compared.
      const style = StyleSheet.flatten(card?.props.style as ViewStyle);
      // A bounded ripple fills the view's rectangle; hiding the overflow is what cuts it at the
      // 16-point corners.
      expect(style).toMatchObject({ overflow: 'hidden', borderRadius: 16 });
      // Compared on its own because the tile expects undefined: it must set no elevation at all.
      expect(style.elevation).toBe(elevation);
    },
  );
});
