/*
 * Tests the van tracking tab on a fake clock and a fake server: its 30-second reload, the
 * pull-down, and what each card shows. Van entries carry a last_update written relative to the
 * clock's start, so moving the clock ages them by an exact amount. Most tests go through open,
 * which registers a reply, renders and lets the first load finish; advance then fires the reload
 * timer. A registered reply keeps answering later reloads until a test replaces it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, FakeServer, networkError, ok, refused } from '@/test/fakeServer';
import { makeVanEntry } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Colors } from '@/theme/colors';

import { VansTrackingTab } from './VansTrackingTab';

/**
 * Months count from 0 in Date.UTC, so 2 is March: the clock starts at 09:05:00 UTC on 7 March
 * 2025.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 5, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A `last_update` written in UTC, `ms` before the test clock's start. */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/** A van whose last report is two minutes old by the test clock, unless `location` says otherwise. */
function makeEntry(parts: Parameters<typeof makeVanEntry>[0] = {}) {
  // The order of the spreads matters. The default last_update comes first, so a test's own value
  // wins, even null, while { latitude: null } alone keeps the two-minute default.
  return makeVanEntry({ ...parts, location: { last_update: ago(2 * MINUTE), ...parts.location } });
}

let server: FakeServer;
beforeEach(async () => {
  // The fake clock must be in place before the tab is rendered, so that its timer and its reading
  // of the current time both follow the test.
  jest.useFakeTimers({ now: NOW });
  server = await new FakeServer().install();
});
// Puts the real timers back so that the fake clock does not leak out of the test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async variant lets promises run between timers, so a reload fired by the timer can also
 * receive its answer within the same call.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Finishes pending work without moving the clock, so no van grows older.
 */
const settle = () => advance(0);
const cards = () => screen.queryAllByTestId('van-card');
const spinner = () => screen.queryByRole('progressbar');

/**
 * Takes entries of unknown shape, so that malformed ones can be sent too. The returned view is
 * needed only by tests that unmount the tab.
 */
async function open(...entries: unknown[]) {
  server.on('GET', '/vans/tracking', ok(entries));
  const view = renderWithProviders(<VansTrackingTab />);
  await settle();
  return view;
}

describe('VansTrackingTab loading', () => {
  it('a refused first load ends the spinner; the timer load replaces the error view', async () => {
    server.on('GET', '/vans/tracking', refused('busy'));
    renderWithProviders(<VansTrackingTab />);
    await settle();
    expect(spinner()).toBeNull();
    expect(screen.getByText('busy')).toBeOnTheScreen();
    server.on('GET', '/vans/tracking', ok([makeEntry()]));
    // The timer keeps running after a failed first load, so the tab recovers without any action by
    // the user.
    await advance(30 * SECOND);
    expect(spinner()).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  // An empty list and unusable data must read differently: the first says there are no vans, the
  // second that loading failed.
  it.each([
    ['an empty list', ok([]), 'لا توجد باصات'],
    ['a failed first load', networkError, 'فشل تحميل البيانات'],
    ['data that is not a list', ok({ vans: [] }), 'فشل تحميل البيانات'],
  ])('after %s shows %s', async (_label, reply, text) => {
    server.on('GET', '/vans/tracking', reply);
    renderWithProviders(<VansTrackingTab />);
    await settle();
    expect(spinner()).toBeNull();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows one card per van in the order sent', async () => {
    await open(
      makeEntry({ van: { plate_number: 'A-1' } }),
      makeEntry({ van: { plate_number: 'B-2' } }),
      makeEntry({ van: { plate_number: 'C-3' } }),
    );
    // The pattern picks out the plate, the one text in these cards that ends in a dash and a
    // digit.
    expect(cards().map((c) => within(c).getByText(/-\d$/).props.children)).toEqual([
      'A-1',
      'B-2',
      'C-3',
    ]);
  });

  it('reloads every 30 seconds from opening and stops when the tab is left', async () => {
    const { unmount } = await open(makeEntry());
    const requests = () => server.requestsTo('/vans/tracking').length;
    expect(requests()).toBe(1);
    // One millisecond short of the period nothing may be sent; the next step of 1 ms reaches
    // 30,000 and must send the second request.
    await advance(30 * SECOND - 1);
    expect(requests()).toBe(1);
    await advance(1);
    expect(requests()).toBe(2);
    await advance(30 * SECOND);
    expect(requests()).toBe(3);
    unmount();
    // Five minutes would hold ten more periods, so a timer left running after unmounting would
    // show in the count.
    await advance(5 * 60 * SECOND);
    expect(requests()).toBe(3);
  });

  it('keeps the cards during a reload and after a failed one', async () => {
    await open(makeEntry({ van: { plate_number: 'OLD-1' } }));
    const held = deferred();
    server.on('GET', '/vans/tracking', () => held.promise);
    await advance(30 * SECOND);
    expect(spinner()).toBeNull();
    expect(screen.getByText('OLD-1')).toBeOnTheScreen();
    // The promise is resolved, not rejected: the fake server takes networkError as a kind of reply
    // and plays the failure itself.
    await act(async () => held.resolve(networkError));
    expect(screen.getByText('OLD-1')).toBeOnTheScreen();
  });

  it('moves the ages on with each successful reload', async () => {
    await open(makeEntry({ location: { last_update: ago(4 * MINUTE) } }));
    expect(screen.getByText('متصل')).toBeOnTheScreen();
    expect(screen.getByText('آخر تحديث: منذ 4 دقائق')).toBeOnTheScreen();
    // Two timer loads pass in this minute, and both return the same last_update. Only the clock
    // has moved, taking the age from 4 to 5 minutes, where the van counts as offline.
    await advance(60 * SECOND);
    expect(screen.getByText('غير متصل')).toBeOnTheScreen();
    expect(screen.getByText('آخر تحديث: منذ 5 دقائق')).toBeOnTheScreen();
  });

  // The two failures differ on purpose: after a network error the ages are worked out anew, while
  // an answer with success false leaves the cards as they were, still reading 4 minutes.
  it.each([
    ['a failed reload moves them on', networkError, 'غير متصل', 'منذ 5 دقائق'],
    ['a reload answered with success false leaves them', refused(), 'متصل', 'منذ 4 دقائق'],
  ])('%s', async (_label, reply, status, age) => {
    await open(makeEntry({ location: { last_update: ago(4 * MINUTE) } }));
    server.on('GET', '/vans/tracking', reply);
    await advance(60 * SECOND);
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.getByText(`آخر تحديث: ${age}`)).toBeOnTheScreen();
  });

  it('a pull-down moves the ages on before the next timer load', async () => {
    await open(makeEntry({ location: { last_update: ago(4 * MINUTE + 40 * SECOND) } }));
    expect(screen.getByText('آخر تحديث: منذ 4 دقائق')).toBeOnTheScreen();
    // The report is now 5 min 5 s old, but 25 s is short of the first timer load.
    await advance(25 * SECOND);
    // Nothing was loaded in between: the card still shows the age of the first load.
    expect(screen.getByText('متصل')).toBeOnTheScreen();
    server.on('GET', '/vans/tracking', networkError);
    // The failing reply shows that the pull itself renews the ages; no new data is needed for it.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(screen.getByText('غير متصل')).toBeOnTheScreen();
    expect(screen.getByText('آخر تحديث: منذ 5 دقائق')).toBeOnTheScreen();
  });

  it('replaces the list on a pull-down, the indicator spinning until the answer', async () => {
    await open(makeEntry({ van: { plate_number: 'OLD-1' } }));
    const held = deferred();
    server.on('GET', '/vans/tracking', () => held.promise);
    // Looked up afresh on each call, because the refreshing prop changes from one render to the
    // next.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    const indicator = () => pull().props.refreshing as boolean;
    fireEvent(pull(), 'refresh');
    await settle();
    expect(indicator()).toBe(true);
    // The old card stays visible under the indicator until the answer replaces it.
    expect(screen.getByText('OLD-1')).toBeOnTheScreen();
    await act(async () => held.resolve(ok([makeEntry({ van: { plate_number: 'NEW-2' } })])));
    expect(indicator()).toBe(false);
    expect(screen.getByText('NEW-2')).toBeOnTheScreen();
    expect(screen.queryByText('OLD-1')).toBeNull();
  });
});

describe('_VanCard', () => {
  it('shows the plate, driver, status, figures, last update and both buttons', async () => {
    await open(makeEntry());
    const card = within(cards()[0]!);
    for (const text of ['ABC-123', 'سامي', 'متصل', '4', '235', '250', 'آخر تحديث: منذ دقيقتين']) {
      expect(card.getByText(text)).toBeOnTheScreen();
    }
    expect(card.getByText('الفواتير')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'اتصال' })).toBeEnabled();
    expect(card.getByRole('button', { name: 'الموقع' })).toBeEnabled();
    expect(card.getByTestId('icon-gps_fixed', { includeHiddenElements: true })).toBeTruthy();
    // The driver's phone number must not be printed on the card, though the call button is there.
    expect(screen.queryByText('0790000000')).toBeNull();
  });

  // Pins the limit between online and offline to the second: 4 min 59 s is still online, exactly 5
  // min is not. Text and icon must share the colour.
  it.each([
    ['4 min 59 s', 'متصل', 4 * MINUTE + 59 * SECOND, 'icon-gps_fixed', Colors.success],
    ['5 min', 'غير متصل', 5 * MINUTE, 'icon-gps_off', Colors.neutral],
  ])('a report %s old reads %s', async (_label, status, age, icon, color) => {
    await open(makeEntry({ location: { last_update: ago(age) } }));
    expect(screen.getByText(status)).toHaveStyle({ color });
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toHaveStyle({ color });
  });

  // Two independent rules are covered: the status follows last_update alone, and the location
  // button follows the coordinates alone. A van can thus be online with the button disabled, or
  // offline with it enabled. A time ahead of the phone's clock gives a negative age, which reads
  // as now.
  it.each([
    {
      label: 'a recent update without latitude: online, no line, location disabled',
      location: { latitude: null },
      status: 'متصل',
      line: false,
      locationEnabled: false,
    },
    {
      label: 'both coordinates without an update: offline, no line, location enabled',
      location: { last_update: null },
      status: 'غير متصل',
      line: false,
      locationEnabled: true,
    },
    {
      label: 'an unparsable update: offline, no line',
      location: { last_update: 'soon' },
      status: 'غير متصل',
      line: false,
      locationEnabled: true,
    },
    {
      label: 'an update three minutes ahead of the phone: online, "الآن"',
      location: { last_update: ago(-3 * MINUTE) },
      status: 'متصل',
      line: true,
      locationEnabled: true,
    },
  ])('$label', async ({ location, status, line, locationEnabled }) => {
    await open(makeEntry({ location }));
    expect(screen.getByText(status)).toBeOnTheScreen();
    // Compares presence with the expected flag, so a line that should be missing fails the test as
    // well.
    expect(screen.queryByText(/^آخر تحديث: /) !== null).toBe(line);
    if (line) expect(screen.getByText('آخر تحديث: الآن')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'الموقع' });
    if (locationEnabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  // The call button depends on the driver, the location button does not.
  it('shows only the plate and the location button for a van without a driver', async () => {
    await open(makeEntry({ van: { driver: null } }));
    expect(screen.queryByText('سامي')).toBeNull();
    expect(screen.queryByRole('button', { name: 'اتصال' })).toBeNull();
    expect(screen.getByRole('button', { name: 'الموقع' })).toBeOnTheScreen();
  });

  it('hides the call button when the driver has no phone', async () => {
    await open(makeEntry({ van: { driver: { name: 'سامي', phone: null } } }));
    expect(screen.getByText('سامي')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'اتصال' })).toBeNull();
  });

  it('shows whole figures, "0" for a null collection', async () => {
    // Sales arrive as a string here and collections as null; both must still give whole figures.
    await open(makeEntry({ summary: { invoices: 7, sales: '250', collections: null } }));
    const card = within(cards()[0]!);
    expect(card.getByText('7')).toBeOnTheScreen();
    expect(card.getByText('250')).toBeOnTheScreen();
    expect(card.getByText('0')).toBeOnTheScreen();
  });

  it('pressing the buttons sends nothing and changes nothing', async () => {
    await open(makeEntry());
    fireEvent.press(screen.getByRole('button', { name: 'اتصال' }));
    fireEvent.press(screen.getByRole('button', { name: 'الموقع' }));
    await settle();
    // The single request is the one from opening, so neither button sent anything.
    expect(server.requests).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('draws a neutral card for entries of another shape', async () => {
    // Five entries that are wrong in different ways: empty, wrong types inside, a numeric plate,
    // and no object at all. Each must still give a card, so one bad entry neither hides the other
    // vans nor breaks the tab.
    await open({}, { van: 'x', location: null }, { van: { plate_number: 12 } }, 'junk', null);
    expect(cards()).toHaveLength(5);
    for (const card of cards()) {
      const c = within(card);
      // A plate that is not a string falls back to the dash, even the number 12.
      expect(c.getByText('—')).toBeOnTheScreen();
      expect(c.getByText('غير متصل')).toBeOnTheScreen();
      // The three zeros are the card's invoice, sales and collection figures.
      expect(c.getAllByText('0')).toHaveLength(3);
      expect(c.getByRole('button', { name: 'الموقع' })).toBeDisabled();
    }
  });
});
