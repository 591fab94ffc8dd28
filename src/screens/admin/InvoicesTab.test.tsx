/*
 * Renders InvoicesTab against replies registered on a FakeServer, then checks the cards, spinner,
 * error view, notice and footer along with the query parameters each load sends. A test registers
 * its reply before the tab mounts or a chip is pressed, lets pending promises run with settle, and
 * then reads the screen through the small helpers. Where the time between request and answer
 * matters, the reply is a deferred promise that the test resolves by hand. Both describe blocks
 * share the server variable, which gets a new instance before each test, so registered replies and
 * recorded requests do not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import { deferred, FakeServer, networkError, ok, refused, status } from '@/test/fakeServer';
import { makeInvoice } from '@/test/fixtures';
import { asRead, renderWithProviders } from '@/test/render';
import { Colors } from '@/theme/colors';

import { InvoicesTab } from './InvoicesTab';

/**
 * Ids follow the argument order from 1: 'INV-001', 'INV-002' become invoices 1 and 2.
 */
const numbered = (...numbers: string[]) =>
  numbers.map((n, i) => makeInvoice({ id: i + 1, invoice_number: n }));

let server: FakeServer;
beforeEach(async () => {
  server = await new FakeServer().install();
});

/**
 * An empty async act lets queued promise callbacks and the renders they cause finish. Without it
 * an assertion would read the screen before the reply had been drawn. A reply held by a deferred
 * stays pending through it.
 */
const settle = () => act(async () => {});
const chip = (label: string) => screen.getByRole('button', { name: label });
const spinner = () => screen.queryByTestId('invoices-loading');
/**
 * Searches inside each card, so the order is the order of the cards. getAllByText throws when a
 * card holds no text starting with INV-, so tests using this helper need such numbers; with no
 * cards at all the result is an empty array.
 */
const cardNumbers = () =>
  screen.queryAllByTestId('invoice-card').map((card) => within(card).getAllByText(/^INV-/)[0]);
const shownNumbers = () => cardNumbers().map((t) => t?.props.children as string);

/**
 * Mounting sends the first request, so the reply has to be registered before this call.
 */
async function openTab() {
  renderWithProviders(<InvoicesTab />);
  await settle();
}

describe('InvoicesTab', () => {
  it('first loads one unfiltered page of 50 and shows a card per invoice', async () => {
    server.on('GET', '/invoices', ok(numbered('INV-001', 'INV-002')));
    await openTab();
    // Comparing the whole array pins two things at once: exactly one request was sent, and it
    // carried no payment_status.
    expect(server.requestsTo('/invoices').map((r) => r.params)).toEqual([{ per_page: '50' }]);
    expect(screen.getByTestId('invoices-tab')).toBeTruthy();
    expect(shownNumbers()).toEqual(['INV-001', 'INV-002']);
    expect(chip('الكل')).toBeSelected();
  });

  it.each([
    ['a page of results', ok({ current_page: 1, data: numbered('INV-7'), total: 1 })],
    ['a plain list', ok(numbered('INV-7'))],
  ])('takes the invoices from %s', async (_label, reply) => {
    server.on('GET', '/invoices', reply);
    await openTab();
    expect(shownNumbers()).toEqual(['INV-7']);
  });

  it('a refused first answer ends the spinner with its message; a chip loads again', async () => {
    server.on('GET', '/invoices', refused('no'));
    await openTab();
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('problem-text')).toHaveTextContent('no');
    server.on('GET', '/invoices', ok(numbered('INV-9')));
    // This chip is already the selected one, so the press also proves that choosing the current
    // filter again sends a new request instead of being ignored.
    fireEvent.press(chip('الكل'));
    await settle();
    expect(spinner()).toBeNull();
    expect(shownNumbers()).toEqual(['INV-9']);
  });

  // The cases fail at different depths: the connection, the status, the envelope, the list, one
  // entry. In the last one 49 invoices are readable and one is not, and the whole reply must still
  // count as failed; showing 49 cards would hide that one is missing.
  it.each([
    ['a network error', networkError],
    ['an error status', status(500)],
    ['a reply without success', { status: 200, body: { data: [] } }],
    ['data that is no list', ok({ data: 'none' })],
    ['an entry that is not an object', ok([makeInvoice(), 'INV-2'])],
    [
      'one invoice among 50 without warehouse_id',
      ok([
        ...Array.from({ length: 49 }, (_, i) => makeInvoice({ id: i + 1 })),
        makeInvoice({ id: 50, warehouse_id: undefined }),
      ]),
    ],
  ])(
    'after %s on the first load shows the error view, not an empty list',
    async (_label, reply) => {
      server.on('GET', '/invoices', reply);
      await openTab();
      expect(spinner()).toBeNull();
      expect(screen.getByText('فشل تحميل البيانات')).toBeTruthy();
      // The empty text would claim that there are no invoices, when in truth the load failed.
      expect(screen.queryByText('لا توجد فواتير')).toBeNull();
      expect(cardNumbers()).toEqual([]);
    },
  );

  it("a chip whose load has one bad invoice shows the error view, not the other chip's list", async () => {
    server.on('GET', '/invoices', ok(numbered('INV-1', 'INV-2')));
    await openTab();
    server.on('GET', '/invoices', ok([makeInvoice(), makeInvoice({ invoice_date: 'soon' })]));
    fireEvent.press(chip('غير مدفوع'));
    // Checked before settle, so the spinner has to appear with the press itself and not with the
    // answer.
    expect(spinner()).toBeTruthy();
    await settle();
    expect(spinner()).toBeNull();
    // INV-1 and INV-2 were loaded for another chip. Left on screen, they would pass for unpaid
    // invoices.
    expect(shownNumbers()).toEqual([]);
    expect(screen.getByTestId('problem-text')).toHaveTextContent(
      'وصل من السيرفر رد لا يمكن قراءته',
    );
    // The same chip again, refreshed with a bad page: its own list stays, with a notice.
    server.on('GET', '/invoices', ok(numbered('INV-3')));
    fireEvent.press(chip('غير مدفوع'));
    await settle();
    server.on('GET', '/invoices', ok([makeInvoice({ invoice_date: 'soon' })]));
    fireEvent.press(chip('غير مدفوع'));
    await settle();
    expect(shownNumbers()).toEqual(['INV-3']);
    expect(screen.getByTestId('update-failed')).toBeTruthy();
  });

  it('shows the empty view under the chips for an empty list', async () => {
    server.on('GET', '/invoices', ok({ data: [] }));
    await openTab();
    expect(screen.getByText('لا توجد فواتير')).toBeTruthy();
    expect(screen.queryByTestId('invoice-list')).toBeNull();
    // The chips must outlast an empty result, or there would be no way to another filter.
    expect(chip('مدفوع')).toBeTruthy();
  });

  it.each([
    ['غير مدفوع', { per_page: '50', payment_status: 'unpaid' }],
    ['مدفوع', { per_page: '50', payment_status: 'paid' }],
    ['الكل', { per_page: '50' }],
  ])('the chip %s is selected at once and loads with %p', async (label, params) => {
    server.on('GET', '/invoices', ok(numbered('INV-1')));
    await openTab();
    // Holding the reply keeps the load open, so the selection and the spinner are seen before any
    // answer can have caused them.
    const held = deferred();
    server.on('GET', '/invoices', () => held.promise);
    fireEvent.press(chip(label));
    expect(chip(label)).toBeSelected();
    expect(spinner()).toBeTruthy();
    await settle();
    expect(server.requestsTo('/invoices').at(-1)?.params).toEqual(params);
    await act(async () => held.resolve(ok(numbered('INV-2'))));
    expect(shownNumbers()).toEqual(['INV-2']);
  });

  it('keeps the chips usable while loading', async () => {
    // Every request gets its own promise and none is resolved, so all loads stay pending.
    server.on('GET', '/invoices', () => deferred().promise);
    await openTab();
    fireEvent.press(chip('مدفوع'));
    fireEvent.press(chip('غير مدفوع'));
    expect(chip('غير مدفوع')).toBeSelected();
    await settle();
    // One request from mounting and one from each of the two presses: a press during a load is
    // neither dropped nor merged.
    expect(server.requestsTo('/invoices')).toHaveLength(3);
  });

  it('shows the list of the chip chosen last when the answers arrive out of order', async () => {
    server.on('GET', '/invoices', ok(numbered('INV-ALL')));
    await openTab();
    const paid = deferred();
    const unpaid = deferred();
    // Replies are handed out in request order: the first press takes paid, the second unpaid.
    // There are just two, so a third request would get undefined.
    const replies = [paid.promise, unpaid.promise];
    server.on('GET', '/invoices', () => replies.shift()!);
    fireEvent.press(chip('مدفوع'));
    fireEvent.press(chip('غير مدفوع'));
    await act(async () => unpaid.resolve(ok(numbered('INV-UNPAID'))));
    // The earlier request answers last. Its list must be discarded, because its chip is no longer
    // the selected one.
    await act(async () => paid.resolve(ok(numbered('INV-PAID'))));
    expect(shownNumbers()).toEqual(['INV-UNPAID']);
    expect(chip('غير مدفوع')).toBeSelected();
  });

  it('a pull-down replaces the list by the spinner and reloads the selected filter', async () => {
    server.on('GET', '/invoices', ok(numbered('INV-1')));
    await openTab();
    fireEvent.press(chip('مدفوع'));
    await settle();
    const held = deferred();
    server.on('GET', '/invoices', () => held.promise);
    await act(async () => fireEvent(screen.getByTestId('invoice-list'), 'refresh'));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByTestId('invoice-list')).toBeNull();
    // The reload has to keep the filter chosen before the pull, not fall back to the unfiltered
    // list.
    expect(server.requestsTo('/invoices').at(-1)?.params).toEqual({
      per_page: '50',
      payment_status: 'paid',
    });
    await act(async () => held.resolve(ok(numbered('INV-NEW'))));
    expect(shownNumbers()).toEqual(['INV-NEW']);
  });

  describe('card', () => {
    // Overrides use the server's field names. The reply holds one invoice because getByTestId
    // throws when several cards match.
    async function showCard(overrides: JsonObject) {
      server.on('GET', '/invoices', ok([makeInvoice(overrides)]));
      await openTab();
      return within(screen.getByTestId('invoice-card'));
    }

    // A status without a label of its own, here cancelled, is shown as the raw word in the danger
    // colour.
    it.each([
      ['paid', 'مدفوع', Colors.success],
      ['partial', 'جزئي', Colors.warning],
      ['unpaid', 'غير مدفوع', Colors.danger],
      ['cancelled', 'cancelled', Colors.danger],
    ])('shows the status %s as %s in its colour', async (paymentStatus, text, color) => {
      const card = await showCard({ payment_status: paymentStatus });
      expect(card.getByText(text)).toHaveStyle({ color });
    });

    // A null line means that nothing is drawn. The amount is compared with zero before rounding:
    // '0.004' is above zero, so its line appears although the figure reads 0.00, while 0 and '-3'
    // draw none.
    it.each([
      [{ remaining_amount: 0 }, null],
      [{ remaining_amount: '-3' }, null],
      [{ remaining_amount: 12.5 }, 'المتبقي: 12.50 JOD'],
      [{ remaining_amount: '0.004' }, 'المتبقي: 0.00 JOD'],
    ])('with %p shows the remaining line %p', async (overrides, line) => {
      const card = await showCard(overrides);
      if (line === null) expect(card.queryByText(/^المتبقي/)).toBeNull();
      else
        expect(card.getByText(line, { normalizer: asRead })).toHaveStyle({ color: Colors.danger });
    });

    // Numbers and numeric strings both work, and 1250 gets no thousands separator. A string that
    // has one, '1,250.00', counts as 0, and 0.125 rounds up to 0.13.
    it.each([
      [{ total: '125.5' }, '125.50 JOD'],
      [{ total: 1250 }, '1250.00 JOD'],
      [{ total: '1,250.00' }, '0.00 JOD'],
      [{ total: 0.125 }, '0.13 JOD'],
    ])('with %p shows the total %p', async (overrides, text) => {
      const card = await showCard(overrides);
      expect(card.getByText(text)).toBeTruthy();
    });

    // Month and day lose their leading zeros. A time with an offset can move the day: 23:30 at
    // -02:00 is 01:30 UTC on the 8th, while 22:15Z stays on the 7th. With invoice_date null,
    // created_at supplies the date.
    it.each([
      [{ invoice_date: '2025-03-07' }, '2025/3/7'],
      [{ invoice_date: '2025-03-07T22:15:00Z' }, '2025/3/7'],
      [{ invoice_date: '2025-03-07T23:30:00-02:00' }, '2025/3/8'],
      [{ invoice_date: null, created_at: '2024-12-31 23:59:59' }, '2024/12/31'],
    ])('with %p shows the date %p', async (overrides, text) => {
      const card = await showCard(overrides);
      expect(card.getByText(text)).toBeTruthy();
      expect(card.getByTestId('icon-calendar_today', { includeHiddenElements: true })).toBeTruthy();
    });

    it.each([
      [{ customer: null }, 'عميل نقدي'],
      [{ customer: undefined }, 'عميل نقدي'],
      [{ customer: { name: 'بقالة' } }, 'بقالة'],
    ])('with %p names the customer %p', async (overrides, name) => {
      const card = await showCard(overrides);
      expect(card.getByText(name)).toBeTruthy();
    });
  });
});

describe('InvoicesTab, a list cut at its page', () => {
  // Ids run from 1 to n. page(50) fills the page size exactly and page(49) stops one short, the
  // two sides of the limit.
  const page = (n: number) => Array.from({ length: n }, (_, i) => makeInvoice({ id: i + 1 }));
  const footer = () => screen.queryByTestId('list-cut');

  // With a total the text can name it: 50 of 235. Without one, a full page only proves that there
  // may be more, so the wording stays open, even when last_page is 2.
  it.each([
    [
      'a page whose total is beyond it',
      ok({ current_page: 1, data: page(50), last_page: 5, total: 235 }),
      'يُعرض أول 50 من 235 فاتورة',
    ],
    ['a full plain list', ok(page(50)), 'يُعرض أول 50 فاتورة، وقد توجد غيرها'],
    [
      'a full page without a total, with a last page beyond it',
      ok({ current_page: 1, data: page(50), last_page: 2 }),
      'يُعرض أول 50 فاتورة، وقد توجد غيرها',
    ],
  ])('says so at its end for %s, and how to narrow it', async (_label, reply, text) => {
    server.on('GET', '/invoices', reply);
    await openTab();
    expect(within(footer()!).getByText(text)).toBeOnTheScreen();
    expect(within(footer()!).getByText(/لتضييق القائمة$/)).toBeOnTheScreen();
    // Still the one request.
    expect(server.requestsTo('/invoices')).toHaveLength(1);
  });

  // 49 is below the page size, and 50 with a total of 50 is complete; a full page alone is
  // therefore not enough for the line.
  it.each([
    ['a shorter list', ok(page(49))],
    ['a full page that is all there is', ok({ data: page(50), total: 50, last_page: 1 })],
  ])('says nothing for %s', async (_label, reply) => {
    server.on('GET', '/invoices', reply);
    await openTab();
    // Without this check the test would also pass on an error view, which has no footer either.
    expect(screen.getAllByTestId('invoice-card').length).toBeGreaterThan(0);
    expect(footer()).toBeNull();
  });

  it('a filter that answers with a shorter list drops the line', async () => {
    server.on('GET', '/invoices', ok({ data: page(50), total: 235 }));
    await openTab();
    // Makes sure that the line was there first, so that its later absence comes from the new
    // filter's answer.
    expect(footer()).not.toBeNull();
    server.on('GET', '/invoices', ok({ data: page(3), total: 3 }));
    fireEvent.press(chip('غير مدفوع'));
    await settle();
    expect(footer()).toBeNull();
  });
});
