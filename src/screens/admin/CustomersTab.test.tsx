/*
 * Tests the customers tab from the outside: replies are set on a `FakeServer`, the tab is
 * rendered, and cards, messages and recorded queries are checked. A test sets its reply before
 * `openTab`, since the first load starts with the render; a later `server.on` for the same route
 * replaces the reply for the loads that follow. `showCard` builds on `openTab` for a single
 * customer, and `openSheet` on `showCard`. Timers are faked throughout, so animations move only
 * when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { JsonObject } from '@/lib/json';
import { deferred, FakeServer, networkError, ok, refused, status } from '@/test/fakeServer';
import { makeCustomer } from '@/test/fixtures';
import { asRead, renderWithProviders } from '@/test/render';
import { Colors } from '@/theme/colors';

import { CustomersTab } from './CustomersTab';

/**
 * Ids and codes count from 1, so `named('أ', 'ب')` gives C-1 and C-2, and no two customers in one
 * reply share an id.
 */
const named = (...names: string[]) =>
  names.map((name, i) => makeCustomer({ id: i + 1, name, code: `C-${i + 1}` }));

let server: FakeServer;
// A new server per test starts with no requests, which the exact counts below rely on. It is
// installed before the timers are faked.
beforeEach(async () => {
  server = await new FakeServer().install();
  // The sheet rises with an animation; fake timers let it finish inside the test.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Lets waiting promises and the redraws they cause finish, without moving the faked clock.
 */
const settle = () => act(async () => {});
/**
 * For elements kept from screen readers, such as the search icon and the avatar's letter, which
 * the queries skip by default.
 */
const hidden = { includeHiddenElements: true } as const;
const spinner = () => screen.queryByTestId('customers-loading');
const search = () => screen.getByTestId('customer-search');
const clearButton = () => screen.queryByTestId('customer-search-clear');
/**
 * Reads the first non-empty text of each card in list order. That is the name, because the initial
 * drawn in the avatar is hidden from accessibility and so not found.
 */
const shownNames = () =>
  screen
    .queryAllByTestId('customer-card')
    .map((card) => within(card).getAllByText(/./)[0]?.props.children as string);
/**
 * Undefined as long as no request for customers has been made.
 */
const lastQuery = () => server.requestsTo('/customers').at(-1)?.params;

/**
 * Returns once the first reply has been handled, unless the test holds it back.
 */
async function openTab() {
  renderWithProviders(<CustomersTab />);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

/**
 * `getByTestId` throws unless exactly one card is found, so the reply holds a single customer.
 */
async function showCard(overrides: JsonObject) {
  server.on('GET', '/customers', ok([makeCustomer(overrides)]));
  await openTab();
  return within(screen.getByTestId('customer-card'));
}

describe('CustomersTab', () => {
  it('first loads one unfiltered page of 100 and shows a card per customer', async () => {
    server.on('GET', '/customers', ok(named('أ', 'ب')));
    await openTab();
    // Compares the whole list of requests, so a second load or an extra parameter fails the test
    // too.
    expect(server.requestsTo('/customers').map((r) => r.params)).toEqual([{ per_page: '100' }]);
    expect(screen.getByTestId('customers-tab')).toBeTruthy();
    expect(shownNames()).toEqual(['أ', 'ب']);
    expect(screen.getByPlaceholderText('البحث عن عميل...')).toBeTruthy();
    expect(screen.getByTestId('icon-search', hidden)).toBeTruthy();
  });

  // The first reply announces three pages, yet one customer is expected: the tab stays with the
  // page it asked for.
  it.each([
    ['a page of results', ok({ current_page: 1, data: named('ج'), last_page: 3 })],
    ['a plain list', ok(named('ج'))],
  ])('takes the customers from %s', async (_label, reply) => {
    server.on('GET', '/customers', reply);
    await openTab();
    expect(shownNames()).toEqual(['ج']);
  });

  it('a first refusal ends the spinner; submitting the search field loads again', async () => {
    server.on('GET', '/customers', refused());
    await openTab();
    expect(spinner()).toBeNull();
    // A refusal has a message of its own, unlike the failures in the next table, which share a
    // general one.
    expect(screen.getByText('رفض السيرفر الطلب')).toBeTruthy();
    server.on('GET', '/customers', ok(named('د')));
    fireEvent(search(), 'submitEditing');
    await settle();
    expect(spinner()).toBeNull();
    expect(shownNames()).toEqual(['د']);
  });

  // The last two rows each hold one good customer next to a bad entry: a single unreadable entry
  // fails the whole reply, and the good one is not shown alone.
  it.each([
    ['a network error', networkError],
    ['an error status', status(503)],
    ['data that is no list', ok({ data: { id: 1 } })],
    ['an entry that is not an object', ok([makeCustomer(), 7])],
    ['a customer without code', ok([makeCustomer(), makeCustomer({ id: 2, code: undefined })])],
  ])(
    'after %s on the first load shows the error view, not "no customers"',
    async (_label, reply) => {
      server.on('GET', '/customers', reply);
      await openTab();
      expect(spinner()).toBeNull();
      expect(screen.getByText('فشل تحميل البيانات')).toBeTruthy();
      expect(screen.queryByText('لا يوجد عملاء')).toBeNull();
      expect(screen.queryByTestId('customer-list')).toBeNull();
    },
  );

  it('a search whose reply holds a customer without code fails; the retry repeats that search', async () => {
    server.on('GET', '/customers', ok(named('أ', 'ب')));
    await openTab();
    server.on('GET', '/customers', ok([makeCustomer({ code: undefined })]));
    fireEvent.changeText(search(), 'x');
    fireEvent(search(), 'submitEditing');
    // Checked before the reply is let through, so it shows that the spinner starts with the submit
    // itself.
    expect(spinner()).toBeTruthy();
    await settle();
    // The list shown belonged to another search.
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('فشل تحميل البيانات')).toBeTruthy();
    server.on('GET', '/customers', ok(named('س')));
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // The retry sends the failed search again, `x` included, instead of going back to the
    // unfiltered list.
    expect(server.requestsTo('/customers').at(-1)?.params).toEqual({
      per_page: '100',
      search: 'x',
    });
    expect(shownNames()).toEqual(['س']);
  });

  it.each([
    ['a term as typed, blanks included', '  أمل ', { per_page: '100', search: '  أمل ' }],
    ['an empty field', '', { per_page: '100' }],
  ])('submitting %s sends its query', async (_label, term, query) => {
    server.on('GET', '/customers', ok(named('أ')));
    await openTab();
    fireEvent.changeText(search(), term);
    await settle();
    // Typing alone sends nothing: the one request is still the first load. After the submit,
    // blanks around the term are kept, and an empty field leaves out `search` altogether rather
    // than sending it empty.
    expect(server.requestsTo('/customers')).toHaveLength(1);
    fireEvent(search(), 'submitEditing');
    expect(spinner()).toBeTruthy();
    await settle();
    expect(lastQuery()).toEqual(query);
  });

  it('shows the clear button once a load has started with text in the field', async () => {
    server.on('GET', '/customers', ok(named('أ')));
    await openTab();
    fireEvent.changeText(search(), 'أمل');
    // Typing does not bring up the button. It appears when a load starts and the tab is redrawn
    // with text in the field.
    expect(clearButton()).toBeNull();
    fireEvent(search(), 'submitEditing');
    expect(clearButton()).toBeTruthy();
    await settle();
    expect(clearButton()).toBeTruthy();
    // Emptied by typing it stays until the next load redraws the tab.
    fireEvent.changeText(search(), '');
    expect(clearButton()).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('customer-list'), 'refresh'));
    expect(clearButton()).toBeNull();
  });

  it('the clear button empties the field and loads the unfiltered list', async () => {
    server.on('GET', '/customers', ok(named('أ', 'ب')));
    await openTab();
    server.on('GET', '/customers', ok(named('أ')));
    fireEvent.changeText(search(), 'أ');
    fireEvent(search(), 'submitEditing');
    await settle();
    server.on('GET', '/customers', ok(named('أ', 'ب', 'ج')));
    // Field and button are checked before the reply arrives, so both must go at the press. The
    // third reply holds three names against one in the second, which shows that the list came from
    // the new load.
    fireEvent.press(clearButton()!);
    expect(search()).toHaveDisplayValue('');
    expect(clearButton()).toBeNull();
    await settle();
    expect(lastQuery()).toEqual({ per_page: '100' });
    expect(shownNames()).toEqual(['أ', 'ب', 'ج']);
  });

  it('a pull-down shows the unfiltered list while the field keeps its term', async () => {
    server.on('GET', '/customers', ok(named('أ')));
    await openTab();
    fireEvent.changeText(search(), 'أمل');
    fireEvent(search(), 'submitEditing');
    await settle();
    // The held reply keeps the load open, so the spinner and the query can be checked while it is
    // under way.
    const held = deferred();
    server.on('GET', '/customers', () => held.promise);
    await act(async () => fireEvent(screen.getByTestId('customer-list'), 'refresh'));
    expect(spinner()).toBeTruthy();
    expect(lastQuery()).toEqual({ per_page: '100' });
    await act(async () => held.resolve(ok(named('أ', 'ب'))));
    expect(shownNames()).toEqual(['أ', 'ب']);
    expect(search()).toHaveDisplayValue('أمل');
  });

  it('an older search that answers last does not replace the newer one', async () => {
    server.on('GET', '/customers', ok(named('الكل')));
    await openTab();
    const older = deferred();
    const newer = deferred();
    // Replies go out in the order of the requests: the search for "ق" gets `older`, the one for
    // "قم" gets `newer`.
    const replies = [older.promise, newer.promise];
    server.on('GET', '/customers', () => replies.shift()!);
    fireEvent.changeText(search(), 'ق');
    fireEvent(search(), 'submitEditing');
    fireEvent.changeText(search(), 'قم');
    fireEvent(search(), 'submitEditing');
    await act(async () => newer.resolve(ok(named('قمر'))));
    // The spinner follows the newest search and ends although the older one is still open. The
    // older reply then brings two names, and the list must stay at one.
    expect(spinner()).toBeNull();
    await act(async () => older.resolve(ok(named('قلم', 'قمر'))));
    expect(shownNames()).toEqual(['قمر']);
  });

  describe('card', () => {
    // Only a balance above zero is in the warning colour, from 0.01 up; zero and credit are in the
    // success colour. Numbers sent as text are read as numbers, and text that is no number counts
    // as 0.
    it.each([
      [{ current_balance: 0 }, '0.00 JOD', Colors.success],
      [{ current_balance: 0.01 }, '0.01 JOD', Colors.warning],
      [{ current_balance: '-25' }, '-25.00 JOD', Colors.success],
      [{ current_balance: '120.5' }, '120.50 JOD', Colors.warning],
      [{ current_balance: 'n/a' }, '0.00 JOD', Colors.success],
    ])('with %p shows the balance %p in its colour', async (overrides, text, color) => {
      const card = await showCard(overrides);
      expect(card.getByText(text)).toHaveStyle({ color });
    });

    // A limit of zero or less has no line. Others are rounded to whole units with halves going up:
    // 499.6 reads 500 and 2.5 reads 3.
    it.each([
      [{ credit_limit: 0 }, null],
      [{ credit_limit: -10 }, null],
      [{ credit_limit: 499.6 }, 'من 500'],
      [{ credit_limit: '500.00' }, 'من 500'],
      [{ credit_limit: 2.5 }, 'من 3'],
    ])('with %p shows the limit line %p', async (overrides, line) => {
      const card = await showCard(overrides);
      if (line === null) expect(card.queryByText(/^من /)).toBeNull();
      else expect(card.getByText(line, { normalizer: asRead })).toBeTruthy();
    });

    // The last row is a type without a label: it is shown as received, in the primary colour.
    it.each([
      ['cash_only', 'كاش فقط', Colors.success],
      ['credit', 'آجل فقط', Colors.warning],
      ['both', 'كاش وآجل', Colors.primary],
      ['monthly', 'monthly', Colors.primary],
    ])('marks the payment type %s as %s in its colour', async (paymentType, label, color) => {
      const card = await showCard({ payment_type: paymentType });
      expect(card.getByText(label)).toHaveStyle({ color });
    });

    // Without an area the separating dot goes as well, not just the name.
    it.each([
      [{ area: 'الجبيهة' }, 'C-001 • الجبيهة'],
      [{ area: null }, 'C-001'],
    ])('with %p shows the code line %p', async (overrides, line) => {
      const card = await showCard(overrides);
      expect(card.getByText(line)).toBeTruthy();
    });

    // The emoji is two UTF-16 units and the accented letter two code points, so cutting by unit
    // would break the first and cutting by code point the second. The last row passes only where
    // `Intl.Segmenter` exists; the fallback in `initialOf` would return the bare "e".
    it.each([
      ['بقالة', 'ب'],
      ['', '?'],
      ['😀 Shop', '😀'],
      ['e\u0301-shop', 'e\u0301'],
    ])('shows the initial of %p as %p', async (name, initial) => {
      const card = await showCard({ name });
      expect(card.getByTestId('customer-initial', hidden)).toHaveTextContent(initial, {
        exact: true,
      });
    });

    it('marks a blocked customer', async () => {
      const card = await showCard({ is_blocked: true });
      expect(card.getByText('محظور')).toHaveStyle({ color: Colors.danger });
    });

    it('does not mark a customer that is not blocked', async () => {
      const card = await showCard({ is_blocked: false });
      expect(card.queryByText('محظور')).toBeNull();
    });
  });

  describe('details sheet', () => {
    async function openSheet(overrides: JsonObject) {
      await showCard(overrides);
      fireEvent.press(screen.getByTestId('customer-card'));
      // Moves the clock past the sheet's rise. The queries returned are bound to the sheet, so the
      // same name or balance on the card behind it is not matched.
      act(() => jest.advanceTimersByTime(500));
      return within(screen.getByTestId('customer-sheet'));
    }

    it('shows the customer with its credit position and no blocked marker', async () => {
      const sheet = await openSheet({
        name: 'بقالة الأمل',
        code: 'C-009',
        credit_limit: 500,
        current_balance: 620,
        is_blocked: true,
        area: 'الجبيهة',
      });
      // The height is the sheet's initial share of the window. Available is 500 - 620 = -120. The
      // customer is blocked and has an area, so the checks that neither is shown have something to
      // miss.
      expect(screen.getByTestId('customer-sheet')).toHaveStyle({
        height: 0.6 * Dimensions.get('window').height,
      });
      expect(sheet.getByText('بقالة الأمل')).toBeTruthy();
      expect(sheet.getByText('C-009')).toBeTruthy();
      expect(sheet.getByText('آجل فقط')).toBeTruthy();
      expect(sheet.getByText('500.00 JOD')).toBeTruthy();
      expect(sheet.getByText('620.00 JOD')).toHaveStyle({ color: Colors.warning });
      expect(sheet.getByText('-120.00 JOD')).toHaveStyle({ color: Colors.success });
      expect(sheet.queryByText('محظور')).toBeNull();
      expect(sheet.queryByText(/الجبيهة/)).toBeNull();
      expect(sheet.getByText('كشف حساب')).toBeTruthy();
      expect(sheet.getByText('تحصيل')).toBeTruthy();
    });

    it('keeps its buttons in view under the details, which scroll above them', async () => {
      // An address of 200 characters makes the details long. What is checked is where the buttons
      // sit in the tree: in the footer and not in the scrolling content.
      await openSheet({ address: 'شارع '.repeat(40) });
      const content = within(screen.getByTestId('customer-sheet-content'));
      const footer = within(screen.getByTestId('customer-sheet-footer'));
      expect(content.getByText('المتاح')).toBeTruthy();
      for (const label of ['كشف حساب', 'تحصيل']) {
        expect(footer.getByText(label)).toBeTruthy();
        expect(content.queryByText(label)).toBeNull();
      }
    });

    // Zero and negative balances are in the plain text colour here, while the card draws them in
    // the success colour. The limits are chosen so that no other amount in the sheet reads like
    // the balance, as in 0.50 against 100.00 and 99.50.
    it.each([
      [{ current_balance: 0, credit_limit: 50 }, '0.00 JOD', Colors.text],
      [{ current_balance: -20, credit_limit: 100 }, '-20.00 JOD', Colors.text],
      [{ current_balance: 0.5, credit_limit: 100 }, '0.50 JOD', Colors.warning],
    ])('with %p colours the balance %p', async (overrides, text, color) => {
      const sheet = await openSheet(overrides);
      expect(sheet.getByText(text)).toHaveStyle({ color });
    });

    // The first row relies on the fixture having both phone and address. The order counts too: the
    // phone comes first.
    it.each([
      [{}, ['0790000000', 'شارع الجامعة']],
      [{ phone: null }, ['شارع الجامعة']],
      [{ address: null, phone: null }, []],
    ])('with %p shows the contact rows %p', async (overrides, rows) => {
      const sheet = await openSheet(overrides);
      expect(
        sheet.queryAllByText(/^(0790000000|شارع الجامعة)$/).map((t) => t.props.children),
      ).toEqual(rows);
    });

    it('makes no request and closes on a tap outside', async () => {
      const sheet = await openSheet({});
      // Counted after the sheet is open, so the list's own load is not held against the buttons.
      // Both presses must also leave the sheet open until the tap outside.
      const requests = server.requests.length;
      fireEvent.press(sheet.getByText('كشف حساب'));
      fireEvent.press(sheet.getByText('تحصيل'));
      expect(screen.getByTestId('customer-sheet')).toBeTruthy();
      fireEvent.press(screen.getByTestId('customer-sheet-outside'));
      expect(screen.queryByTestId('customer-sheet')).toBeNull();
      expect(server.requests).toHaveLength(requests);
      expect(shownNames()).toEqual(['بقالة الأمل']);
    });
  });
});

describe('CustomersTab, a list cut at its page', () => {
  // The customers differ in their id alone, which is enough where only their number matters.
  const page = (n: number) => Array.from({ length: n }, (_, i) => makeCustomer({ id: i + 1 }));
  const footer = () => screen.queryByTestId('list-cut');

  // With a total the footer names both numbers, 100 of 412. A plain list carries no total, so one
  // that fills the 100 asked for can only say that there may be more.
  it.each([
    [
      'a page whose total is beyond it',
      ok({ data: page(100), total: 412 }),
      'يُعرض أول 100 من 412 عميل',
    ],
    ['a full plain list', ok(page(100)), 'يُعرض أول 100 عميل، وقد يوجد غيرهم'],
  ])('says so at its end for %s, and points to the search', async (_label, reply, text) => {
    server.on('GET', '/customers', reply);
    await openTab();
    expect(within(footer()!).getByText(text)).toBeOnTheScreen();
    expect(within(footer()!).getByText(/^ابحث/)).toBeOnTheScreen();
  });

  it('says nothing for a shorter list', async () => {
    // One short of a full page and equal to its total, so neither sign of a cut list is present.
    server.on('GET', '/customers', ok({ data: page(99), total: 99 }));
    await openTab();
    expect(footer()).toBeNull();
  });
});
