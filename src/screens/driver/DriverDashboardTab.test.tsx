/*
 * Drives the driver's day tab through a fake server and checks what it shows while loading and
 * refreshing, how invoice rows read, and what it says when the location is blocked. `open`
 * registers a reply and draws the tab; `refreshWith` registers the next reply and fires the
 * pull-down. Both wait for pending promises, so a test can look at the screen straight after. The
 * server is new for each test, so request counts start from nothing. The location tests draw the
 * tab themselves, because they need a registry prepared beforehand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { LocationProviderEntry } from '@/providers/LocationProvider';
import {
  deferred,
  type FakeReply,
  FakeServer,
  networkError,
  ok,
  refused,
  status,
} from '@/test/fakeServer';
import { makeDay, makeInvoice } from '@/test/fixtures';
import { makeRegistry, renderWithProviders } from '@/test/render';
import { Colors } from '@/theme/colors';

import { DriverDashboardTab } from './DriverDashboardTab';
import { ALLOW_LOCATION, BLOCK_TEXTS, NOT_REPORTING } from './LocationNotice';

let server: FakeServer;
beforeEach(async () => {
  server = await new FakeServer().install();
});

/**
 * An empty async act lets pending promises and the state updates they cause finish; it moves no
 * timers.
 */
const settle = () => act(async () => {});
/**
 * The query form gives null instead of throwing, so a test can also assert that the spinner is
 * gone.
 */
const spinner = () => screen.queryByRole('progressbar');
const rows = () => screen.queryAllByTestId('today-invoice-row');
/**
 * Reads the children as they are, so it suits only elements whose single child is a string; the
 * cast checks nothing.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
const pull = () => screen.UNSAFE_getByType(RefreshControl);

/**
 * The reply has to be registered before rendering, since the tab loads as soon as it is mounted.
 * The view is returned so that a test can unmount it.
 */
async function open(reply: FakeReply) {
  server.on('GET', '/today-invoices', reply);
  const view = renderWithProviders(<DriverDashboardTab />);
  await settle();
  return view;
}

async function refreshWith(reply: FakeReply) {
  server.on('GET', '/today-invoices', reply);
  fireEvent(pull(), 'refresh');
  await settle();
}

// A day that could not be read shows none of an empty day's figures.
const expectNoDay = () => {
  expect(screen.getByText('فشل تحميل البيانات')).toBeOnTheScreen();
  expect(screen.queryByTestId('invoice-count')).toBeNull();
  expect(screen.queryByText('0.00 JOD')).toBeNull();
  expect(screen.queryByText('لا توجد فواتير اليوم')).toBeNull();
};

describe('DriverDashboardTab loading', () => {
  it('a refused first answer ends the spinner with its message; a new visit loads again', async () => {
    const view = await open(refused('later'));
    expect(spinner()).toBeNull();
    expect(screen.getByText('later')).toBeOnTheScreen();
    expect(screen.queryByText('فواتير اليوم')).toBeNull();
    // Unmounting makes the second `open` a fresh visit, which must load again and not keep the
    // refusal.
    view.unmount();
    await open(ok(makeDay()));
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  // These replies fail at different stages: no answer, an error status, a body without `success`,
  // or data of the wrong shape. The last one fails for its missing invoices; a missing summary
  // alone is accepted, as a later test shows.
  it.each<[string, FakeReply]>([
    ['a network error', networkError],
    ['an error status', status(500)],
    ['success missing', { status: 200, body: { data: makeDay() } }],
    ['data not an object', ok([makeInvoice()])],
    ['a summary that is not an object', ok(makeDay({ summary: 'x' }))],
    ['invoices missing', ok({ summary: null })],
  ])('after %s the first time shows the error view, not an empty day', async (_label, reply) => {
    await open(reply);
    expect(spinner()).toBeNull();
    expectNoDay();
  });

  it('shows the summary and the invoices of the answer', async () => {
    await open(ok(makeDay()));
    expect(text('invoice-count')).toBe('فاتورة واحدة');
    expect(text('total-sales')).toBe('25.50 JOD');
    expect(text('total-cash')).toBe('20.00 JOD');
    expect(within(rows()[0]!).getByText('INV-001')).toBeOnTheScreen();
    expect(within(rows()[0]!).getByText('بقالة النور')).toBeOnTheScreen();
    // Searched inside the row because the same amount is also drawn as the day's total sales.
    expect(within(rows()[0]!).getByText('25.50 JOD')).toBeOnTheScreen();
    expect(within(rows()[0]!).getByText('نقدي')).toBeOnTheScreen();
  });

  it('without a summary shows zero figures and still lists the invoices', async () => {
    await open(ok({ invoices: [makeInvoice(), makeInvoice()] }));
    // The count is taken from the summary and not from the list: it reads 0 although two invoices
    // are drawn.
    expect(text('invoice-count')).toBe('0 فاتورة');
    expect(text('total-sales')).toBe('0.00 JOD');
    expect(rows()).toHaveLength(2);
  });

  // Numeric text is accepted, but a thousands comma makes it unreadable, and the whole value
  // becomes zero rather than 1 or 1500. Negative numbers round like others: -3.456 reads -3.46.
  it.each([
    ['12.5', '12.50 JOD'],
    ['a lot', '0.00 JOD'],
    ['1,500.00', '0.00 JOD'],
    [-3.456, '-3.46 JOD'],
  ])('total_sales %p reads %s', async (sales, shown) => {
    await open(ok(makeDay({ summary: { total_sales: sales } })));
    expect(text('total-sales')).toBe(shown);
  });

  it('lists the first ten of twelve invoices while the pill says what the server counts', async () => {
    const invoices = Array.from({ length: 12 }, (_, i) =>
      makeInvoice({ invoice_number: `INV-${i + 1}` }),
    );
    await open(ok(makeDay({ summary: { total_invoices: 12 }, invoices })));
    expect(rows()).toHaveLength(10);
    expect(screen.getByText('INV-10')).toBeOnTheScreen();
    // INV-11 is the first one past the limit of ten rows.
    expect(screen.queryByText('INV-11')).toBeNull();
    expect(text('invoice-count')).toBe('12 فاتورة');
  });

  it('a refresh replaces the content on success and keeps it on refusal or error', async () => {
    await open(ok(makeDay()));
    await refreshWith(ok(makeDay({ invoices: [makeInvoice({ invoice_number: 'INV-NEW' })] })));
    expect(screen.getByText('INV-NEW')).toBeOnTheScreen();
    // Refusal and network error follow each other without a success between them, so the content
    // has to survive both.
    await refreshWith(refused());
    await refreshWith(networkError);
    expect(screen.getByText('INV-NEW')).toBeOnTheScreen();
    expect(pull().props.refreshing).toBe(false);
  });

  it('keeps the page on screen while a pull-down runs', async () => {
    await open(ok(makeDay()));
    // Holds the answer back so that the screen can be checked while the load is still running.
    const held = deferred();
    server.on('GET', '/today-invoices', () => held.promise);
    fireEvent(pull(), 'refresh');
    await settle();
    expect(pull().props.refreshing).toBe(true);
    expect(rows()).toHaveLength(1);
    // The held load ends in an error, which must stop the pull-down indicator and leave the row in
    // place.
    await act(async () => held.resolve(networkError));
    expect(pull().props.refreshing).toBe(false);
    expect(rows()).toHaveLength(1);
  });

  it('invoices unreadable after the summary: the new summary stays, the old invoices too', async () => {
    await open(ok(makeDay()));
    // The reply is only half readable: its summary is applied (7 invoices, 99.00 JOD), while the
    // text in place of the invoices leaves INV-001 from the first load. On a first load, missing
    // invoices lead to the error view instead.
    await refreshWith(ok({ summary: { total_invoices: 7, total_sales: 99 }, invoices: 'none' }));
    expect(text('invoice-count')).toBe('7 فواتير');
    expect(text('total-sales')).toBe('99.00 JOD');
    expect(screen.getByText('INV-001')).toBeOnTheScreen();
  });
});

describe('DriverDashboardTab rows', () => {
  // A missing or unknown status takes the colour of an unpaid invoice.
  it.each([
    ['paid', Colors.success],
    ['partial', Colors.warning],
    ['unpaid', Colors.danger],
    [undefined, Colors.danger],
    [3, Colors.danger],
  ])('payment_status %p draws the badge in %s', async (paymentStatus, colour) => {
    await open(ok(makeDay({ invoices: [makeInvoice({ payment_status: paymentStatus })] })));
    // The icon is hidden from accessibility, so the query finds it only when hidden elements are
    // included.
    expect(
      within(rows()[0]!).getByTestId('icon-receipt', { includeHiddenElements: true }),
    ).toHaveStyle({ color: colour });
  });

  // A method without a label of its own, such as cheque, is shown as it was sent.
  it.each([
    ['cash', 'نقدي'],
    ['credit', 'آجل'],
    ['partial', 'جزئي'],
    ['cheque', 'cheque'],
  ])('payment_method %p reads %s', async (method, label) => {
    await open(ok(makeDay({ invoices: [makeInvoice({ payment_method: method })] })));
    expect(within(rows()[0]!).getByText(label)).toBeOnTheScreen();
  });

  it('a missing payment method shows nothing under the total', async () => {
    await open(ok(makeDay({ invoices: [makeInvoice({ payment_method: undefined })] })));
    for (const label of ['نقدي', 'آجل', 'جزئي']) {
      expect(within(rows()[0]!).queryByText(label)).toBeNull();
    }
  });

  it.each([null, {}, { name: null }])(
    'customer %p reads as the cash customer',
    async (customer) => {
      await open(ok(makeDay({ invoices: [makeInvoice({ customer })] })));
      expect(within(rows()[0]!).getByText('عميل نقدي')).toBeOnTheScreen();
    },
  );

  it('draws malformed entries with neutral values instead of failing', async () => {
    // Wrong types fall back field by field: the numbers 1001 and 7 are read as text, an object as
    // a name gives the cash customer, a null number gives a dash and an object as a total gives
    // 0.00.
    const invoices = [
      makeInvoice({ invoice_number: 1001, customer: { name: { first: 'x' } }, payment_method: 7 }),
      makeInvoice({ invoice_number: null, total: { value: 3 }, payment_status: ['paid'] }),
      null,
      'INV-9',
    ];
    await open(ok(makeDay({ invoices })));
    // Entries that are not objects, null and a bare text, still get a row, so four entries make
    // four rows.
    expect(rows()).toHaveLength(4);
    const [first, second, third] = rows();
    expect(within(first!).getByText('1001')).toBeOnTheScreen();
    expect(within(first!).getByText('عميل نقدي')).toBeOnTheScreen();
    expect(within(first!).getByText('7')).toBeOnTheScreen();
    expect(within(second!).getByText('—')).toBeOnTheScreen();
    expect(within(second!).getByText('0.00 JOD')).toBeOnTheScreen();
    expect(within(third!).getByText('عميل نقدي')).toBeOnTheScreen();
  });

  it('a count that is not a number or text reads 0', async () => {
    await open(ok(makeDay({ summary: { total_invoices: { n: 3 } } })));
    expect(text('invoice-count')).toBe('0 فاتورة');
  });

  it('tapping the quick actions or a row changes nothing', async () => {
    await open(ok(makeDay()));
    for (const tile of screen.getAllByTestId('quick-action')) fireEvent.press(tile);
    fireEvent.press(rows()[0]!);
    await settle();
    // The one request is the first load; the presses must not add another.
    expect(server.requestsTo('/today-invoices')).toHaveLength(1);
    expect(screen.queryByTestId('route')).toBeNull();
    // The exact list also shows that the invoice row is not offered as a button: only the three
    // tiles are.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'فاتورة جديدة',
      'تحصيل',
      'جرد',
    ]);
  });
});

describe('DriverDashboardTab and the location', () => {
  it.each([
    ['with the day', ok(makeDay())],
    ['over the error view of a day that failed', networkError],
  ])('says that reports need the location, %s', async (_label, reply) => {
    const registry = makeRegistry();
    const location = registry.get(LocationProviderEntry);
    // `blocked` is a getter, so it is replaced through its get accessor, and before rendering so
    // that the first draw already sees it. The tab reads this same instance because the registry
    // is passed to the render.
    jest.spyOn(location, 'blocked', 'get').mockReturnValue('serviceDisabled');
    server.on('GET', '/today-invoices', reply);
    renderWithProviders(<DriverDashboardTab />, registry);
    await settle();
    expect(screen.getByText(NOT_REPORTING)).toBeOnTheScreen();
    expect(screen.getByText(BLOCK_TEXTS.get('serviceDisabled')!)).toBeOnTheScreen();
  });

  it('over the error view, its button has words of its own and asks for the location', async () => {
    const registry = makeRegistry();
    const location = registry.get(LocationProviderEntry);
    jest.spyOn(location, 'blocked', 'get').mockReturnValue('permissionDenied');
    // Replaced by a stub that resolves at once, so the press is counted without tracking being
    // started.
    const start = jest.spyOn(location, 'startTracking').mockResolvedValue(undefined);
    server.on('GET', '/today-invoices', networkError);
    renderWithProviders(<DriverDashboardTab />, registry);
    await settle();
    // The error view and the notice each have a button here; finding them by name works only while
    // their words differ.
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
    const allow = screen.getByRole('button', { name: ALLOW_LOCATION });
    // The explanation quotes the button's label within a longer sentence, hence the inexact match.
    // Renaming the button must change this text too.
    expect(screen.getByText(BLOCK_TEXTS.get('permissionDenied')!)).toHaveTextContent(
      `اضغط "${ALLOW_LOCATION}"`,
      { exact: false },
    );
    fireEvent.press(allow);
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
    // Asking for the location must not load the day again; only the retry below brings the count
    // to two.
    expect(server.requestsTo('/today-invoices')).toHaveLength(1);
    fireEvent.press(retry);
    await settle();
    expect(server.requestsTo('/today-invoices')).toHaveLength(2);
  });
});
