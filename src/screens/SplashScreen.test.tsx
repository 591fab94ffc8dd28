/*
 * Runs the splash under fake timers against a fake server and a fake secure store, and judges it
 * by three outcomes: the route reached, the requests made and the token left in the store. Each
 * case seeds the token and the `/me` answer before rendering, then moves the clock to the end of
 * the wait. The closing block checks the elastic curve on its own, without rendering.
 */
import { act, screen } from '@testing-library/react-native';

import { TOKEN_KEY } from '@/services/tokenStorage.shared';
import { FakeServer, networkError, ok, secureStore, status } from '@/test/fakeServer';
import { makeDriver, makeUser } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

import { SPLASH_WAIT_MS, SplashScreen } from './SplashScreen';
import { elasticOut } from './useSplash';

let server: FakeServer;
// Fake timers are switched on before any render, so the splash's wait is scheduled on the clock
// the cases control. The store is cleared because a token left by an earlier case would change the
// route.
beforeEach(async () => {
  jest.useFakeTimers();
  secureStore().clear();
  server = await new FakeServer().install();
});
afterEach(() => jest.useRealTimers());

/**
 * The async `act` also lets promises settled by the timers, such as the session answer, run on and
 * update the screen before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Null as long as no navigation has happened, hence a query that does not throw.
 */
const route = () => screen.queryByTestId('route');

describe('SplashScreen', () => {
  it('shows the mark, title and subtitle, then waits 2 s before going to sign-in without a token', async () => {
    renderWithProviders(<SplashScreen />);
    expect(screen.getByText('Zembrik ERP')).toBeOnTheScreen();
    expect(screen.getByText('نظام إدارة زمبريك')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-local_shipping', { includeHiddenElements: true })).toBeTruthy();
    // One millisecond short of the wait, then the last one: this pins the exact moment, which a
    // single long advance would not.
    await advance(SPLASH_WAIT_MS - 1);
    expect(route()).toBeNull();
    await advance(1);
    expect(route()).toHaveTextContent('/login');
    expect(server.requests).toHaveLength(0);
  });

  it('with a stored token asks for the session only after the 2 s', async () => {
    secureStore().set(TOKEN_KEY, 'tok');
    server.on('GET', '/me', ok(makeUser()));
    renderWithProviders(<SplashScreen />);
    await advance(SPLASH_WAIT_MS - 1);
    expect(server.requestsTo('/me')).toHaveLength(0);
    await advance(1);
    expect(server.requestsTo('/me')).toHaveLength(1);
    expect(route()).toHaveTextContent('/admin');
  });

  // The match is case-sensitive: only the exact `driver` leads to the driver's home, while
  // `Driver` goes to `/admin` like `admin`.
  it.each([
    ['driver', '/driver'],
    ['Driver', '/admin'],
    ['admin', '/admin'],
  ])('a user of type %s is sent to %s', async (type, expected) => {
    secureStore().set(TOKEN_KEY, 'tok');
    server.on('GET', '/me', ok(makeUser({ type })));
    renderWithProviders(<SplashScreen />);
    await advance(SPLASH_WAIT_MS);
    expect(route()).toHaveTextContent(expected);
  });

  it('a refused token (401) leads to sign-in and is forgotten', async () => {
    secureStore().set(TOKEN_KEY, 'tok');
    server.on('GET', '/me', status(401));
    renderWithProviders(<SplashScreen />);
    await advance(SPLASH_WAIT_MS);
    expect(route()).toHaveTextContent('/login');
    expect(secureStore().has(TOKEN_KEY)).toBe(false);
  });

  // Counterpart of the 401 case: the route is the same, but a failed connection says nothing about
  // the token, so it has to survive.
  it('without a connection leads to sign-in and keeps the token for the next start', async () => {
    secureStore().set(TOKEN_KEY, 'tok');
    server.on('GET', '/me', networkError);
    renderWithProviders(<SplashScreen />);
    await advance(SPLASH_WAIT_MS);
    expect(route()).toHaveTextContent('/login');
    expect(secureStore().get(TOKEN_KEY)).toBe('tok');
  });

  it('discarded before the 2 s, it neither asks for the session nor moves on', async () => {
    secureStore().set(TOKEN_KEY, 'tok');
    server.on('GET', '/me', ok(makeDriver()));
    const { unmount } = renderWithProviders(<SplashScreen />);
    await advance(SPLASH_WAIT_MS - 500);
    unmount();
    // Goes well past the original deadline, of which 500 ms were left at unmount, so a timer still
    // alive would have fired and shown up as a request.
    await advance(SPLASH_WAIT_MS);
    expect(server.requests).toHaveLength(0);
  });
});

describe('elasticOut', () => {
  it('starts at 0, ends at 1 and overshoots 1 on the way', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    // Compared exactly, without tolerance: the curve has to land on 1, or the column would come to
    // rest slightly off its size.
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});
