/*
 * Runs the driver's shell with its real position reporting and real session handling, replacing
 * just the edges: the location service, the server, the clock and the token store's notice from
 * other windows. Each test gets a fresh service and server, renders the shell, moves the fake
 * clock and then reads the chip, the notice, the route or the requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SESSION_CHANGED } from '@/lib/problemText';
import { AuthProviderEntry } from '@/providers/AuthProvider';
import { CartProviderEntry } from '@/providers/CartProvider';
import { ApiService } from '@/services/ApiService';
import { FakeLocationService, makePosition } from '@/test/fakeLocationService';
import { FakeServer, ok, secureStore } from '@/test/fakeServer';
import { makeDay, makeDriver, makeRoute } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

import { DriverHomeScreen } from './DriverHomeScreen';
import { ALLOW_LOCATION, BLOCK_TEXTS, NOT_REPORTING } from './LocationNotice';

// The shell with its real position reporting, over a location service the test sets.
const mockService = { current: null as FakeLocationService | null };
// Jest lifts this call above the imports, so the factory can run before mockService has a value.
// The getter puts off the reading until use, which also lets each test set its own service.
jest.mock('@/services/locationService', () => ({
  get locationService() {
    return mockService.current;
  },
}));

// Another window of the browser, which the phone's store never has: its change notice.
const mockOtherWindows = new Set<() => void>();
jest.mock('@/services/tokenStorage', () => {
  const { tokenStorage } =
    jest.requireActual<typeof import('@/services/tokenStorage')>('@/services/tokenStorage');
  // The rest of the token store stays real, so a token set in a test does reach the secure store
  // that the last test reads.
  return {
    tokenStorage: {
      ...tokenStorage,
      onChangedElsewhere: (listener: () => void) => {
        mockOtherWindows.add(listener);
        // Unsubscribing works as in a browser: a listener that was removed no longer hears the
        // other window.
        return () => mockOtherWindows.delete(listener);
      },
    },
  };
});

let server: FakeServer;
let service: FakeLocationService;
beforeEach(async () => {
  // Fake timers come first, so that timers started by the setup or the screen run on the fake
  // clock.
  jest.useFakeTimers();
  service = new FakeLocationService();
  mockService.current = service;
  server = await new FakeServer().install();
  // Default answers; a test that needs another one registers the same route again, as the first
  // test does.
  server.on('POST', '/van/location', ok(null));
  server.on('GET', '/today-invoices', ok(makeDay()));
  server.on('GET', '/customers-by-route', ok([makeRoute()]));
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers, and act applies the state updates they
 * cause. advance(0) moves no time but lets pending answers arrive.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The pattern matches both chip texts, since the offline text contains the online one. Checks for
 * online therefore need exact: true, or "غير متصل" would pass them too.
 */
const chipText = () => within(screen.getByTestId('online-chip')).getByText(/متصل/);

describe('DriverHomeScreen on the road', () => {
  it('the chip turns offline within seconds of the 60-second window running out', async () => {
    renderWithProviders(<DriverHomeScreen />);
    await advance(0);
    expect(chipText()).toHaveTextContent('متصل', { exact: true });
    // The report of 30 s never gets its answer: no attempt announces anything until it ends.
    server.on('POST', '/van/location', () => new Promise(() => undefined));
    await advance(60_000);
    expect(chipText()).toHaveTextContent('متصل', { exact: true });
    // The first report was accepted at 0 s. The chip reads the state every 5 s: at 60 s the window
    // has not yet been overrun, and the tick at 65 s finds that it has. Stopping at 66 s takes in
    // that tick.
    await advance(6_000);
    expect(chipText()).toHaveTextContent('غير متصل');
  });

  it('a permission withdrawn mid-shift turns the chip offline and stands the notice on every tab until a fix comes', async () => {
    renderWithProviders(<DriverHomeScreen />);
    await advance(0);
    expect(screen.queryByTestId('location-notice')).toBeNull();
    service.permission = 'denied';
    service.current = () => Promise.reject(new Error('not allowed'));
    // The next report falls due at 30 s and fails, so the chip goes offline well before the
    // 60-second window ends.
    await advance(30_000);
    expect(chipText()).toHaveTextContent('غير متصل');
    const notice = screen.getByTestId('location-notice');
    expect(within(notice).getByText(NOT_REPORTING)).toBeOnTheScreen();
    expect(within(notice).getByText(BLOCK_TEXTS.get('permissionDenied') ?? '')).toBeOnTheScreen();
    for (const tab of ['العملاء', 'فاتورة', 'تحصيل', 'المخزون']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByTestId('location-notice')).toBeOnTheScreen();
    }
    // The retry asks again; the driver allows it and the report goes at once.
    service.requestAnswer = async () => {
      // The permission changes only inside the answer, so the notice can clear only if the retry
      // really asks.
      service.permission = 'whileInUse';
      service.current = async () => makePosition();
      return 'whileInUse';
    };
    fireEvent.press(within(screen.getByTestId('location-notice')).getByText(ALLOW_LOCATION));
    await advance(0);
    expect(service.requests).toBe(1);
    expect(screen.queryByTestId('location-notice')).toBeNull();
    expect(chipText()).toHaveTextContent('متصل', { exact: true });
    // One report from the start and one from the retry; the failed attempt at 30 s sent nothing.
    expect(server.requestsTo('/van/location')).toHaveLength(2);
  });
});

describe('DriverHomeScreen when another window changes the session', () => {
  it('stops reporting, empties the cart and leaves for the sign-in screen, touching nothing of the new session', async () => {
    server.on('POST', '/login', ok({ token: 'first-driver', user: makeDriver() }));
    const { registry } = renderWithProviders(<DriverHomeScreen />);
    const auth = registry.get(AuthProviderEntry);
    await act(() => auth.login('d@z', 'p').then(() => undefined));
    await advance(0);
    // Asking the registry for the cart also creates it, so there is a cart to empty.
    const clear = jest.spyOn(registry.get(CartProviderEntry), 'clear');
    // The other window signs in as another driver.
    await ApiService.setToken('second-driver');
    // The new token is stored before the listeners run, so they find the other driver's session
    // already in place.
    act(() => mockOtherWindows.forEach((listener) => listener()));
    expect(screen.getByTestId('route')).toHaveTextContent('/login');
    expect(auth).toMatchObject({ user: null, error: SESSION_CHANGED });
    expect(clear).toHaveBeenCalled();
    const sent = server.requestsTo('/van/location').length;
    // Long enough for three reports at 30-second steps, so an unchanged count shows that reporting
    // has stopped.
    await advance(90_000);
    expect(server.requestsTo('/van/location')).toHaveLength(sent);
    expect(server.requestsTo('/logout')).toHaveLength(0);
    expect(secureStore().get('auth_token')).toBe('second-driver');
  });
});
