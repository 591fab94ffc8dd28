/*
 * Checks how every data tab behaves when its request fails, by crossing the shared tab cases with
 * a table of failing replies. Each test sets the fake server's answer for the tab's path, renders
 * the tab, lets the request finish, then looks at the screen. A first load that fails must give
 * the error view and its reason, while a refresh that fails must leave the drawn content in place
 * under a passing notice. Fake timers drive the clock, so a test advances it itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NOTICE_MS } from '@/components/StateViews';
import { LOAD_FAILED, SESSION_ENDED, TRY_AGAIN, UPDATE_FAILED } from '@/lib/problemText';
import {
  type FakeReply,
  FakeServer,
  networkError,
  ok,
  raw,
  redirected,
  refused,
  status,
  timedOut,
} from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';
import { TAB_CASES } from '@/test/tabCases';

// Every data tab, with a reply it draws and what shows that it drew it, and the texts that
// would claim an empty result.
const TABS = TAB_CASES.map((tab) => ({
  name: tab.name,
  ui: tab.ui(),
  path: tab.path,
  reply: ok(tab.data),
  // A function, because the screen has to be queried afresh at each check; null means the tab has
  // drawn no content.
  content: () => screen.queryAllByTestId(tab.content)[0] ?? null,
  emptyTexts: tab.emptyTexts,
}));

// Every way a load can fail, with the reason the user reads.
const FAILURES = [
  ['no connection', networkError, 'لا يوجد اتصال بالسيرفر، تحقق من الشبكة'],
  ['a time-out', timedOut, 'لم يستجب السيرفر في الوقت المحدد'],
  ['a redirect', redirected, 'السيرفر حوّل الطلب إلى عنوان آخر، تحقق من عنوان السيرفر'],
  ['a server error', status(500), 'خطأ في السيرفر (500)'],
  ['an HTML page', raw(200, '<html>proxy</html>'), 'وصل من السيرفر رد لا يمكن قراءته'],
  [
    'a reply without success',
    { status: 200, body: { data: [] } },
    'وصل من السيرفر رد لا يمكن قراءته',
  ],
  ['a refusal with a message', refused('الخدمة متوقفة للصيانة'), 'الخدمة متوقفة للصيانة'],
  ['a refusal without a message', refused(), 'رفض السيرفر الطلب'],
  [
    'a refusal whose message is no text',
    { status: 200, body: { success: false, message: 7 } },
    'رفض السيرفر الطلب',
  ],
  ['a refused token', status(401, { success: false, message: 'Unauthenticated.' }), SESSION_ENDED],
] satisfies [string, FakeReply, string][];

/**
 * The full product: ten failures for each tab, and both suites below that take these cases run
 * them all.
 */
const CASES = TABS.flatMap((tab) =>
  FAILURES.map(([failure, reply, reason]) => ({ tab, failure, reply, reason })),
);

let server: FakeServer;
beforeEach(async () => {
  jest.useFakeTimers();
  server = await new FakeServer().install();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advancing by zero runs what is already due and lets pending promises resolve, inside act so the
 * redraw is done; the clock stays put, so a timed notice is still up afterwards.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('a failed first load', () => {
  it.each(CASES)(
    '$tab.name after $failure: the error view says why',
    async ({ tab, reply, reason }) => {
      server.on('GET', tab.path, reply);
      renderWithProviders(tab.ui);
      await settle();

      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.getByTestId('problem-text')).toHaveTextContent(reason);
      // A failed load must not pass for an empty result.
      for (const text of tab.emptyTexts) expect(screen.queryByText(text)).toBeNull();
      expect(tab.content()).toBeNull();

      // The retry loads again and draws the reply.
      server.on('GET', tab.path, tab.reply);
      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await settle();
      expect(tab.content()).not.toBeNull();
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    },
  );

  it.each(TABS)('$name: a pull-down on the error view loads again', async (tab) => {
    server.on('GET', tab.path, networkError);
    renderWithProviders(tab.ui);
    await settle();
    server.on('GET', tab.path, tab.reply);
    // The refresh event is fired on the control itself, and the query throws unless exactly one is
    // rendered, so the error view must carry its own.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    await settle();
    expect(tab.content()).not.toBeNull();
  });
});

describe('a failed refresh', () => {
  it.each(CASES)(
    '$tab.name after $failure: the figures stay and a notice says the update failed',
    async ({ tab, reply, reason }) => {
      // The first load has to succeed, or there would be no figures for the failed refresh to
      // keep.
      server.on('GET', tab.path, tab.reply);
      renderWithProviders(tab.ui);
      await settle();
      expect(tab.content()).not.toBeNull();

      server.on('GET', tab.path, reply);
      await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
      await settle();

      expect(tab.content()).not.toBeNull();
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(screen.getByTestId('update-failed')).toHaveTextContent(`${UPDATE_FAILED}: ${reason}`);
      // Moves the clock past the notice's lifetime: the notice goes, the figures remain.
      await act(() => jest.advanceTimersByTimeAsync(NOTICE_MS));
      expect(screen.queryByTestId('update-failed')).toBeNull();
      expect(tab.content()).not.toBeNull();
    },
  );
});
