/*
 * Gives the tabs of the shared case table a customer name too long for a card and checks that it
 * is held to one line and cut at its end. Tabs without a customer name are left out.
 */
import { screen } from '@testing-library/react-native';

import { FakeServer, ok } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';
import { TAB_CASES } from '@/test/tabCases';

const LONG = 'سوبرماركت النور للمواد الغذائية والمنظفات والخضار والفواكه الطازجة';

// Every card that shows a customer's name keeps it to one line, ending in an ellipsis.
const CARDS = TAB_CASES.flatMap((tab) =>
  tab.customerName === null
    ? []
    : [[tab.customerName.card, tab.path, ok(tab.customerName.data(LONG)), tab.ui()] as const],
);

describe('long customer names on cards', () => {
  it.each(CARDS)('end in an ellipsis on %s', async (_, path, reply, tab) => {
    const server = await new FakeServer().install();
    server.on('GET', path, reply);
    renderWithProviders(tab);
    const name = await screen.findByText(LONG);
    expect(name.props).toMatchObject({ numberOfLines: 1 });
    // React Native cuts at the tail when the prop is not set, so a missing prop passes too.
    expect(name.props.ellipsizeMode ?? 'tail').toBe('tail');
  });
});
