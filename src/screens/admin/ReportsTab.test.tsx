/*
 * Checks that the reports tab shows its six fixed cards and that tapping them has no effect. The
 * expected cards are written out again here, so a change to the component's own list must be
 * repeated in this table. The fake server is there to prove that no request goes out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { IconName } from '@/components/Icon';
import { FakeServer } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';
import { Colors, Palette } from '@/theme/colors';

import { ReportsTab } from './ReportsTab';

/**
 * Each row holds title, subtitle, icon and colour, in the order in which the cards must appear.
 */
const REPORTS: [string, string, IconName, string][] = [
  ['تقرير المبيعات', 'عرض تفاصيل المبيعات حسب الفترة', 'trending_up', Colors.primary],
  ['تقرير التحصيلات', 'عرض المدفوعات والتحصيلات', 'payments', Colors.success],
  ['أرصدة العملاء', 'عرض ذمم العملاء والمتأخرات', 'account_balance_wallet', Colors.warning],
  ['تقرير المخزون', 'عرض كميات المنتجات في المستودعات', 'inventory_2', Colors.secondary],
  ['أداء السائقين', 'مقارنة أداء سائقي الباصات', 'person', Palette.purple],
  ['ملخص الباصات', 'ملخص يومي لكل باص', 'local_shipping', Palette.teal],
];

let server: FakeServer;
beforeEach(async () => {
  server = await new FakeServer().install();
});

const cards = () => screen.getAllByTestId('report-card');

/**
 * Pairs cards with rows by position, so a swapped order fails as surely as a wrong text. The
 * length is checked first, which makes the index lookup below valid.
 */
function expectTheSixCards() {
  expect(cards()).toHaveLength(REPORTS.length);
  cards().forEach((card, i) => {
    const [title, subtitle, icon, color] = REPORTS[i]!;
    const c = within(card);
    expect(c.getByText(title)).toBeOnTheScreen();
    expect(c.getByText(subtitle)).toBeOnTheScreen();
    expect(c.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toHaveStyle({ color });
  });
}

describe('ReportsTab', () => {
  it('lists the six report kinds in order, the same at every opening', () => {
    const first = renderWithProviders(<ReportsTab />);
    expectTheSixCards();
    first.unmount();
    renderWithProviders(<ReportsTab />);
    expectTheSixCards();
  });

  it('a tap on any card changes nothing and sends nothing', async () => {
    renderWithProviders(<ReportsTab />);
    for (const [title] of REPORTS) {
      // A pattern is used because the button contains the subtitle as well, so its name is more
      // than the title.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(title) }));
    }
    // Lets work started by the taps finish first; a request sent a moment later would otherwise be
    // missed.
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
    expectTheSixCards();
  });
});
