/*
 * Drives the driver's customers tab from server reply to screen, through a `FakeServer` and fake
 * timers. `open` registers a reply, renders the tab and lets the answer through; `openSheet` goes
 * on to tap the first card and wait for the options sheet. The three groups cover loading and
 * reloading, what the list draws from good and malformed data, and what the sheet offers and does.
 * Each test gets a server of its own, while time moves only through `advance` and `settle`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  deferred,
  type FakeReply,
  FakeServer,
  networkError,
  ok,
  refused,
  status,
} from '@/test/fakeServer';
import { makeRoute, makeRouteCustomer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Colors } from '@/theme/colors';

import { DriverCustomersTab } from './DriverCustomersTab';

let server: FakeServer;
beforeEach(async () => {
  // The sheet slides in and out on timers; fake ones let each test run them to the end.
  jest.useFakeTimers();
  // A new server for each test, so registered replies and the request counts checked below start
  // afresh.
  server = await new FakeServer().install();
});
afterEach(() => {
  // Puts the real timers back, so the fake clock does not outlast its test.
  jest.useRealTimers();
});

/**
 * The async form also lets promises resolve between timers, which replies need, and `act` applies
 * the state updates that follow.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Lets pending replies through without moving the clock on, so a running animation does not
 * advance.
 */
const settle = () => advance(0);
const spinner = () => screen.queryByRole('progressbar');
const cards = () => screen.queryAllByTestId('route-customer-card');
const sheet = () => screen.queryByTestId('customer-options-sheet');
/**
 * Finds the control by component type so that tests can fire its `refresh` event and read
 * `refreshing`. It throws unless exactly one is on screen.
 */
const pull = () => screen.UNSAFE_getByType(RefreshControl);
const EMPTY = 'لا توجد مسارات مخصصة';

/**
 * The reply must be registered before the render, which sets off the first load.
 */
async function open(reply: FakeReply) {
  server.on('GET', '/customers-by-route', reply);
  renderWithProviders(<DriverCustomersTab />);
  await settle();
}

/**
 * Wraps one customer in one route, so the card tapped is that customer's. The 500 ms let the sheet
 * finish sliding in, and the returned queries see the sheet only, not the card behind it that
 * repeats the name.
 */
async function openSheet(customer: unknown) {
  await open(ok([makeRoute([customer])]));
  fireEvent.press(cards()[0]!);
  await advance(500);
  return within(screen.getByTestId('customer-options-sheet'));
}

describe('DriverCustomersTab loading', () => {
  // A refusal gets a message of its own, distinct from the failure text expected in the table
  // below.
  it('a refused first answer ends the spinner and is not "no routes"', async () => {
    await open(refused());
    expect(spinner()).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.getByText('رفض السيرفر الطلب')).toBeOnTheScreen();
  });

  it('shows the empty state after an empty list', async () => {
    await open(ok([]));
    expect(spinner()).toBeNull();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.getByTestId('icon-route', { includeHiddenElements: true })).toBeTruthy();
  });

  // One row for each stage at which an answer can fail: the connection, the HTTP status, the shape
  // of `data` and the type of `success`.
  it.each<[string, FakeReply]>([
    ['a network error', networkError],
    ['an error status', status(503)],
    ['data that is not a list', ok({ routes: [] })],
    ['success not a boolean', { status: 200, body: { success: 'yes', data: [makeRoute()] } }],
  ])('shows the error view, not the empty state, after %s', async (_label, reply) => {
    await open(reply);
    expect(spinner()).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.getByText('فشل تحميل البيانات')).toBeOnTheScreen();
  });

  it('"تحديث" loads again without a spinner and shows the routes when they arrive', async () => {
    await open(ok([]));
    // Holding the second answer back makes the time between request and reply observable: the
    // empty state must still stand, with no spinner, until `resolve` is called.
    const held = deferred();
    server.on('GET', '/customers-by-route', () => held.promise);
    fireEvent.press(screen.getByText('تحديث'));
    await settle();
    expect(spinner()).toBeNull();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    await act(async () => held.resolve(ok([makeRoute()])));
    expect(cards()).toHaveLength(1);
    // One request from opening the tab and one from the button.
    expect(server.requestsTo('/customers-by-route')).toHaveLength(2);
  });

  it('a pull-down replaces the list on success and keeps it on refusal or failure', async () => {
    await open(ok([makeRoute()]));
    // The three replies run one after another on the same mounted tab, so the list has to survive
    // them all. The last is an accepted answer whose data is not a list. `refreshing` must drop
    // back each time, or the pull-down indicator would keep turning.
    for (const reply of [refused(), networkError, ok('broken')]) {
      server.on('GET', '/customers-by-route', reply);
      fireEvent(pull(), 'refresh');
      await settle();
      expect(screen.getByText('بقالة النور')).toBeOnTheScreen();
      expect(pull().props.refreshing).toBe(false);
    }
    // Success comes last, with a different name; the old name must then be gone, which shows the
    // list was replaced and not added to.
    server.on(
      'GET',
      '/customers-by-route',
      ok([makeRoute([makeRouteCustomer({ name: 'مخبز الريف' })])]),
    );
    fireEvent(pull(), 'refresh');
    await settle();
    expect(screen.getByText('مخبز الريف')).toBeOnTheScreen();
    expect(screen.queryByText('بقالة النور')).toBeNull();
  });
});

describe('DriverCustomersTab list', () => {
  it('heads each route with its name, day and customer count', async () => {
    await open(
      ok([
        makeRoute([makeRouteCustomer(), makeRouteCustomer()]),
        makeRoute([], { name: 'مسار الجنوب', day: 3 }),
        makeRoute([makeRouteCustomer()], { name: 'مسار الوسط', day: undefined }),
      ]),
    );
    // Day and count form a single text, so a missing day has to take its dash with it. The count
    // is worded by number: a dual for 2, a plain figure for 0 and a singular phrase for 1. A
    // numeric day is printed as sent.
    const headers = screen.getAllByTestId('route-header');
    expect(
      headers.map((h) =>
        within(h)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['مسار الشمال', 'السبت - عميلان'],
      ['مسار الجنوب', '3 - 0 عميل'],
      ['مسار الوسط', 'عميل واحد'],
    ]);
    expect(cards()).toHaveLength(3);
  });

  // Five customers in routes of three and two must read 1, 2, 3, 1, 2; a counter running across
  // the whole list would give 4 and 5 for the last two.
  it('numbers the customers from 1 within each route, in the order sent', async () => {
    const named = (...names: string[]) => names.map((name) => makeRouteCustomer({ name }));
    await open(ok([makeRoute(named('أ', 'ب', 'ج')), makeRoute(named('د', 'هـ'))]));
    expect(
      cards().map((card) => [
        within(card).getByTestId('customer-number').props.children,
        within(card).getByText(/^(أ|ب|ج|د|هـ)$/).props.children,
      ]),
    ).toEqual([
      [1, 'أ'],
      [2, 'ب'],
      [3, 'ج'],
      [1, 'د'],
      [2, 'هـ'],
    ]);
  });

  // Only a real `true` earns the success colour; the string 'yes' is drawn like `false`.
  it.each([
    [true, Colors.success],
    [false, Colors.danger],
    ['yes', Colors.danger],
  ])('can_buy_on_credit %p draws the payment-type pill in %s', async (canBuy, colour) => {
    await open(
      ok([
        makeRoute([
          makeRouteCustomer({}, { can_buy_on_credit: canBuy, payment_type_label: 'نقدي وآجل' }),
        ]),
      ]),
    );
    expect(within(cards()[0]!).getByText('نقدي وآجل')).toHaveStyle({ color: colour });
  });

  // Numbers and numeric strings are both shown with two decimals, so '12.5' becomes 12.50. Zero
  // and negative balances put no amount on the card.
  it.each([
    [15, '15.00 JOD'],
    ['12.5', '12.50 JOD'],
    [0, null],
    [-4, null],
  ])('a balance of %p shows %p on the card', async (balance, shown) => {
    await open(ok([makeRoute([makeRouteCustomer({}, { current_balance: balance })])]));
    const card = within(cards()[0]!);
    if (shown === null) expect(card.queryByText(/JOD/)).toBeNull();
    else expect(card.getByText(shown)).toHaveStyle({ color: Colors.warning });
  });

  it('shows the address on one line, and no second line without it', async () => {
    await open(
      ok([makeRoute([makeRouteCustomer(), makeRouteCustomer({ address: undefined, name: 'ب' })])]),
    );
    // Full text is still matched here, because the cut is made when the line is laid out, not in
    // the string.
    const address = within(cards()[0]!).getByText('شارع الجامعة، عمّان');
    expect(address.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(within(cards()[1]!).queryByText('شارع الجامعة، عمّان')).toBeNull();
  });

  it('draws malformed route groups and customers with neutral values', async () => {
    await open(
      ok([
        {
          route: { day: 'الأحد' },
          customers: [makeRouteCustomer({ name: 42, address: { street: 'x' } })],
        },
        { route: null, customers: 'none' },
        'not a group',
        makeRoute([
          null,
          { name: 'بلا ائتمان' },
          makeRouteCustomer({}, { current_balance: 'lots' }),
        ]),
      ]),
    );
    const headers = screen.getAllByTestId('route-header');
    expect(within(headers[0]!).getByText('—')).toBeOnTheScreen();
    expect(within(headers[0]!).getByText('الأحد - عميل واحد')).toBeOnTheScreen();
    expect(within(headers[1]!).getByText('0 عميل')).toBeOnTheScreen();
    // One card from the first group and three from the last. The null customer still counts as a
    // card, while `customers: 'none'` adds none.
    expect(cards()).toHaveLength(4);
    expect(within(cards()[0]!).getByText('42')).toBeOnTheScreen();
    expect(within(cards()[1]!).getByText('—')).toBeOnTheScreen();
    const noCredit = within(cards()[2]!);
    expect(noCredit.getByText('بلا ائتمان')).toBeOnTheScreen();
    expect(noCredit.queryByTestId('payment-type')).toBeNull();
    // A balance that is not a number is treated like no balance, so the card shows no amount.
    expect(within(cards()[3]!).queryByText(/JOD/)).toBeNull();

    // The third card is the customer sent without any credit data. All three figures in its sheet
    // fall back to 0.00, and with nothing owed the collect button is disabled.
    fireEvent.press(cards()[2]!);
    await advance(500);
    const options = within(screen.getByTestId('customer-options-sheet'));
    expect(options.getAllByText('0.00')).toHaveLength(3);
    expect(options.getByRole('button', { name: 'تحصيل' })).toBeDisabled();
  });
});

describe('DriverCustomersTab options sheet', () => {
  // The balance of 15 appears in two forms at once: bare in the sheet's credit box, with the
  // currency on the card. Searching within the sheet keeps them apart.
  it('shows the customer and the credit box as amounts without a currency', async () => {
    const options = await openSheet(
      makeRouteCustomer({}, { credit_limit: '500', current_balance: 15, available_credit: 485.5 }),
    );
    expect(options.getByText('بقالة النور')).toBeOnTheScreen();
    expect(options.getByText('0790000001')).toBeOnTheScreen();
    expect(options.getByText('500.00')).toBeOnTheScreen();
    expect(options.getByText('15.00')).toHaveStyle({ color: Colors.warning });
    expect(options.getByText('485.50')).toHaveStyle({ color: Colors.success });
    expect(options.queryByText(/JOD/)).toBeNull();
    // The card behind still shows its balance with the currency.
    expect(within(cards()[0]!).getByText('15.00 JOD')).toBeOnTheScreen();
  });

  it('missing credit figures read 0.00', async () => {
    const options = await openSheet(
      makeRouteCustomer({}, { credit_limit: undefined, available_credit: undefined }),
    );
    // Exactly two: the third figure, the balance, is still the fixture's own and must not fall
    // back.
    expect(options.getAllByText('0.00')).toHaveLength(2);
  });

  // A missing phone removes both the call button and the printed number. Null and undefined count
  // alike as missing, and a missing latitude is enough to drop the location button.
  it.each<[Record<string, unknown>, string[], boolean]>([
    [{}, ['اتصال', 'الموقع'], true],
    [{ phone: undefined }, ['الموقع'], false],
    [{ latitude: null }, ['اتصال'], true],
    [{ phone: null, latitude: undefined }, [], false],
  ])(
    'with %p offers the contact buttons %p (number shown: %p)',
    async (overrides, labels, number) => {
      const options = await openSheet(makeRouteCustomer(overrides));
      // The invoice and collect buttons are present in each row, so `getAllByRole` finds something
      // even when no contact button is offered; the filter then drops them and keeps the screen
      // order.
      const shown = options
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children as string)
        .filter((label) => label === 'اتصال' || label === 'الموقع');
      expect(shown).toEqual(labels);
      expect(options.queryByText('0790000001') !== null).toBe(number);
    },
  );

  // The button follows the sign of the balance, whether it is sent as a number or as a string:
  // above zero it is enabled, at zero or below it is not.
  it.each([
    [15, true],
    ['15', true],
    [0, false],
    [-2, false],
  ])('with a balance of %p the collect button is enabled: %p', async (balance, enabled) => {
    const options = await openSheet(makeRouteCustomer({}, { current_balance: balance }));
    const collect = options.getByRole('button', { name: 'تحصيل' });
    if (enabled) expect(collect).toBeEnabled();
    else expect(collect).toBeDisabled();
  });

  it.each(['اتصال', 'الموقع', 'فاتورة جديدة', 'تحصيل'])(
    '"%s" only closes the sheet',
    async (label) => {
      await openSheet(makeRouteCustomer());
      // Counted after the sheet has opened, so the tab's own first load is left out and any
      // request sent by the button would show up as a difference.
      const requests = server.requests.length;
      fireEvent.press(screen.getByRole('button', { name: label }));
      // No time is advanced here, so a pressed button must take the sheet away at once; the tap
      // outside, tested below, is given 500 ms.
      await settle();
      expect(sheet()).toBeNull();
      expect(server.requests).toHaveLength(requests);
      expect(screen.queryByTestId('route')).toBeNull();
      expect(cards()).toHaveLength(1);
    },
  );

  // An enabled button would close the sheet, so the sheet still standing shows that the press had
  // no effect.
  it('a disabled collect button cannot be pressed', async () => {
    await openSheet(makeRouteCustomer({}, { current_balance: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'تحصيل' }));
    await settle();
    expect(sheet()).toBeOnTheScreen();
  });

  it('closes on a tap outside, leaving the list as it was', async () => {
    await openSheet(makeRouteCustomer());
    fireEvent.press(screen.getByTestId('customer-options-sheet-outside'));
    await advance(500);
    expect(sheet()).toBeNull();
    expect(cards()).toHaveLength(1);
    // Still only the opening load: closing the sheet must not fetch the routes again.
    expect(server.requestsTo('/customers-by-route')).toHaveLength(1);
  });
});
