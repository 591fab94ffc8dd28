/*
 * Renders the dashboard against a fake server and checks what a user would see for each kind of
 * reply. A test registers a reply for /dashboard, renders, then lets pending work finish with
 * settle before it looks at the screen; the helper open does all three for a successful load.
 * Where the moment between request and answer matters, a deferred reply holds the request open
 * until the test resolves it. The groups cover loading and refreshing, the figures, and the latest
 * invoices, including malformed data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, FakeServer, networkError, ok, refused, status } from '@/test/fakeServer';
import { makeDashboard, makeInvoice } from '@/test/fixtures';
import { asRead, renderWithProviders } from '@/test/render';
import { Colors } from '@/theme/colors';

import { DashboardTab } from './DashboardTab';

/**
 * Replaced before each test, so replies and recorded requests from one test cannot reach the next.
 */
let server: FakeServer;
beforeEach(async () => {
  // Fake timers go in before the server and the component, so that timers started by either one
  // are under the test's control.
  jest.useFakeTimers();
  server = await new FakeServer().install();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks run too, without moving
 * the clock. The act wrapper applies the resulting state updates before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The query forms return null, or an empty array for the invoice lines, so absence can be
 * asserted. Only pull uses a get form and throws when there is no refresh control.
 */
const spinner = () => screen.queryByRole('progressbar');
const errorView = () => screen.queryByText('فشل تحميل البيانات');
const invoiceLines = () => screen.queryAllByTestId('recent-invoice');
const pull = () => screen.UNSAFE_getByType(RefreshControl);

/**
 * The reply must be registered before rendering, because the first load starts on mount. The data
 * is typed unknown so that tests can send shapes the app does not expect.
 */
async function open(data: unknown = makeDashboard()) {
  server.on('GET', '/dashboard', ok(data));
  renderWithProviders(<DashboardTab />);
  await settle();
}

describe('DashboardTab loading', () => {
  it("a refused first load ends the spinner with the server's message", async () => {
    server.on('GET', '/dashboard', refused('later'));
    renderWithProviders(<DashboardTab />);
    await settle();
    expect(spinner()).toBeNull();
    expect(errorView()).toBeOnTheScreen();
    expect(screen.getByText('later')).toBeOnTheScreen();
  });

  // An HTTP success is not enough: null data, a list in place of an object, and a sound summary
  // without its success flag all end in the same error view as a network failure.
  it.each([
    ['a network error', networkError],
    ['an error status', status(500)],
    ['data null', ok(null)],
    ['data that is a list', ok([1, 2])],
    ['success missing', { status: 200, body: { data: makeDashboard() } }],
  ])('shows the error view after %s', async (_label, reply) => {
    server.on('GET', '/dashboard', reply);
    renderWithProviders(<DashboardTab />);
    await settle();
    expect(spinner()).toBeNull();
    expect(errorView()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
    // A pull-down works on the error view too.
    expect(screen.UNSAFE_queryByType(RefreshControl)).not.toBeNull();
  });

  it('keeps the error view during a retry, then shows the answer', async () => {
    server.on('GET', '/dashboard', networkError);
    renderWithProviders(<DashboardTab />);
    await settle();
    // Holding the reply open makes the state during the retry observable; with an immediate
    // answer, settle would run past it.
    const held = deferred();
    server.on('GET', '/dashboard', () => held.promise);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // The count of two, first load plus retry, shows that the press really sent a request. Without
    // it, the unchanged error view below would prove nothing.
    expect(server.requestsTo('/dashboard')).toHaveLength(2);
    expect(spinner()).toBeNull();
    expect(errorView()).toBeOnTheScreen();
    // Resolving inside an async act lets the answer reach the screen before the assertions run.
    await act(async () => held.resolve(ok(makeDashboard())));
    expect(errorView()).toBeNull();
    expect(screen.getByText('مبيعات اليوم')).toBeOnTheScreen();
  });

  it('a failed retry leaves the error view', async () => {
    server.on('GET', '/dashboard', networkError);
    renderWithProviders(<DashboardTab />);
    await settle();
    // No new reply is registered, so the retry meets the network error again.
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(errorView()).toBeOnTheScreen();
  });

  it('refreshes on a pull-down, the indicator spinning until the answer', async () => {
    await open();
    const held = deferred();
    server.on('GET', '/dashboard', () => held.promise);
    fireEvent(pull(), 'refresh');
    await settle();
    // While the refresh is open, the indicator spins and the old 1234.50 stays on screen; the new
    // 99 replaces it only after the answer.
    expect(pull().props.refreshing).toBe(true);
    expect(screen.getByText('1234.50 JOD')).toBeOnTheScreen();
    await act(async () => held.resolve(ok(makeDashboard({ today: { sales: 99 } }))));
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('99.00 JOD')).toBeOnTheScreen();
  });

  it.each([
    ['fails', networkError],
    ['is refused', refused()],
  ])('keeps the old figures when a refresh %s', async (_label, reply) => {
    await open();
    server.on('GET', '/dashboard', reply);
    fireEvent(pull(), 'refresh');
    await settle();
    expect(pull().props.refreshing).toBe(false);
    // The figure from the first load must survive, unlike a failed first load, which has nothing
    // to show but the error view.
    expect(screen.getByText('1234.50 JOD')).toBeOnTheScreen();
  });
});

describe('DashboardTab figures', () => {
  it('shows the four cards, the month card and the heading', async () => {
    await open();
    for (const text of [
      'مبيعات اليوم',
      '1234.50 JOD',
      '12 فاتورة',
      'تحصيلات اليوم',
      '800.00 JOD',
      'إجمالي الذمم',
      '9000.00 JOD',
      'متأخر: 250.76',
      'الباصات النشطة',
      '3/5',
      'إحصائيات الشهر',
      '40000.00 JOD',
      '35000.46 JOD',
      'آخر الفواتير',
    ]) {
      // Exact text is matched after asRead has normalised it, which lets a line put together from
      // a label and a figure be compared as one string.
      expect(screen.getByText(text, { normalizer: asRead })).toBeOnTheScreen();
    }
  });

  // A plain numeric text is accepted as a number, but one with a thousands separator counts as
  // unreadable and gives zero, not 1500 and not 1.
  it.each([
    ['the text 150', '150', '150.00 JOD'],
    ['null', null, '0.00 JOD'],
    ['a text with a thousands separator', '1,500.00', '0.00 JOD'],
    ['234.5', 234.5, '234.50 JOD'],
    ['7', 7, '7.00 JOD'],
  ])("today's sales given as %s show %s", async (_label, sales, expected) => {
    // Collections are set to 1 so that they show 1.00 JOD. With zero there, the rows expecting
    // 0.00 JOD would match two elements and getByText would throw.
    await open(makeDashboard({ today: { sales, invoices_count: 1, collections: 1 } }));
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it('draws missing or mistyped parts with zero figures', async () => {
    await open({ today: 'x', month: null, vans: [], recent_invoices: { a: 1 } });
    // The five are today's sales, today's collections, receivables, and the month's sales and
    // collections. The overdue figure is not among them, because its line has a label and no
    // currency.
    expect(screen.getAllByText('0.00 JOD')).toHaveLength(5);
    expect(screen.getByText('0 فاتورة')).toBeOnTheScreen();
    expect(screen.getByText('متأخر: 0.00', { normalizer: asRead })).toBeOnTheScreen();
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    expect(invoiceLines()).toHaveLength(0);
  });

  it('"عرض الكل" is enabled and does nothing', async () => {
    await open();
    const button = screen.getByRole('button', { name: 'عرض الكل' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    await settle();
    // The one request is the first load, so the press has sent nothing.
    expect(server.requests).toHaveLength(1);
    expect(invoiceLines()).toHaveLength(1);
  });
});

describe('DashboardTab latest invoices', () => {
  it('shows the first five in the order sent', async () => {
    // Eight invoices, N-0 to N-7, exceed the limit of five. Comparing the whole array of numbers
    // checks both the cut and the order.
    const invoices = Array.from({ length: 8 }, (_, i) => makeInvoice({ invoice_number: `N-${i}` }));
    await open(makeDashboard({ recent_invoices: invoices }));
    expect(invoiceLines().map((line) => within(line).getByText(/^N-/).props.children)).toEqual([
      'N-0',
      'N-1',
      'N-2',
      'N-3',
      'N-4',
    ]);
  });

  it('keeps the heading row when there are none', async () => {
    await open(makeDashboard({ recent_invoices: [] }));
    expect(screen.getByText('آخر الفواتير')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'عرض الكل' })).toBeOnTheScreen();
    expect(invoiceLines()).toHaveLength(0);
  });

  // Only the exact status paid turns the badge green; a missing status is treated like an unpaid
  // one.
  it.each([
    ['paid', 'paid', Colors.success],
    ['partial', 'partial', Colors.warning],
    ['unpaid', 'unpaid', Colors.warning],
    ['missing', undefined, Colors.warning],
  ])('a %s invoice gets its badge colour', async (_label, paymentStatus, color) => {
    await open(
      makeDashboard({ recent_invoices: [makeInvoice({ payment_status: paymentStatus })] }),
    );
    // The icon is hidden from accessibility, and queries may skip such elements unless told to
    // include them.
    const icon = within(invoiceLines()[0]!).getByTestId('icon-receipt', {
      includeHiddenElements: true,
    });
    expect(icon).toHaveStyle({ color });
  });

  it('reads a line: number, customer, total', async () => {
    // The total is sent as a text with three decimals, so 20.456 also checks the rounding to
    // 20.46.
    const invoice = makeInvoice({
      invoice_number: 'INV-1',
      customer: { name: 'متجر الأمل' },
      total: '20.456',
    });
    await open(makeDashboard({ recent_invoices: [invoice] }));
    const line = within(invoiceLines()[0]!);
    expect(line.getByText('INV-1')).toBeOnTheScreen();
    expect(line.getByText('متجر الأمل')).toBeOnTheScreen();
    expect(line.getByText('20.46 JOD')).toBeOnTheScreen();
  });

  // The fallback name covers a wrong type as well as a missing value: the number 5 is not turned
  // into the text "5".
  it.each([
    ['a null customer', { customer: null }],
    ['a customer without a name', { customer: {} }],
    ['a customer name that is not a text', { customer: { name: 5 } }],
  ])('shows "عميل نقدي" for %s', async (_label, overrides) => {
    await open(makeDashboard({ recent_invoices: [makeInvoice(overrides)] }));
    expect(within(invoiceLines()[0]!).getByText('عميل نقدي')).toBeOnTheScreen();
  });

  it('draws a neutral line for an entry of another shape', async () => {
    // Neither entry is dropped. The string has no fields at all, and the number 17 is not accepted
    // as an invoice number, so both lines show the dash.
    await open(makeDashboard({ recent_invoices: ['junk', { invoice_number: 17 }] }));
    expect(invoiceLines()).toHaveLength(2);
    for (const line of invoiceLines()) {
      // Searching within one line at a time is needed because both lines hold the same three
      // texts.
      const l = within(line);
      expect(l.getByText('—')).toBeOnTheScreen();
      expect(l.getByText('عميل نقدي')).toBeOnTheScreen();
      expect(l.getByText('0.00 JOD')).toBeOnTheScreen();
    }
  });
});
