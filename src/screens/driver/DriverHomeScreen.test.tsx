import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SESSION_ENDED } from '@/lib/problemText';
import { AuthProviderEntry } from '@/providers/AuthProvider';
import { CartProviderEntry } from '@/providers/CartProvider';
import { ChangeNotifier } from '@/providers/ChangeNotifier';
import { LocationProviderEntry } from '@/providers/LocationProvider';
import { ApiService } from '@/services/ApiService';
import { FakeServer, networkError, ok, secureStore, status } from '@/test/fakeServer';
import { makeDriver } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

import { DriverHomeScreen } from './DriverHomeScreen';

// Everything the shell does is written to one log, so the order of sign-out shows.
const mockLog: string[] = [];

jest.mock('@/providers/LocationProvider', () => {
  const { ChangeNotifier: Base } = jest.requireActual<typeof import('@/providers/ChangeNotifier')>(
    '@/providers/ChangeNotifier',
  );
  class FakeLocation extends Base {
    online = false;
    get isOnline() {
      return this.online;
    }
    async startTracking() {
      mockLog.push('startTracking');
    }
    stopTracking() {
      mockLog.push('stopTracking');
      this.online = false;
      this.notifyListeners();
    }
    announce(online: boolean) {
      this.online = online;
      this.notifyListeners();
    }
  }
  return {
    LocationProvider: FakeLocation,
    LocationProviderEntry: { name: 'LocationProvider', create: () => new FakeLocation() },
  };
});

function mockTab(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return function Tab() {
    useEffect(() => {
      mockLog.push(`mount:${name}`);
    }, []);
    return <Text>{`body:${name}`}</Text>;
  };
}
jest.mock('./DriverDashboardTab', () => ({ DriverDashboardTab: mockTab('dashboard') }));
jest.mock('./DriverCustomersTab', () => ({ DriverCustomersTab: mockTab('customers') }));

type FakeLocation = ChangeNotifier & { announce(online: boolean): void };

let server: FakeServer;
beforeEach(async () => {
  mockLog.length = 0;
  secureStore().clear();
  server = await new FakeServer().install();
});

describe('DriverHomeScreen', () => {
  it('opens on the dashboard, offline, and starts tracking once', () => {
    renderWithProviders(<DriverHomeScreen />);
    expect(screen.getByTestId('shell-title')).toHaveTextContent('الرئيسية');
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['الرئيسية']);
    expect(screen.getByText('body:dashboard')).toBeOnTheScreen();
    expect(within(screen.getByTestId('online-chip')).getByText('غير متصل')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'العملاء' }));
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(mockLog.filter((e) => e === 'startTracking')).toHaveLength(1);
    expect(mockLog.filter((e) => e === 'mount:dashboard')).toHaveLength(2);
  });

  it.each([
    ['فاتورة', 'فاتورة جديدة', 'صفحة إنشاء فاتورة - قيد التطوير'],
    ['تحصيل', 'تحصيل الذمم', 'صفحة تحصيل الذمم - قيد التطوير'],
    ['المخزون', 'مخزون الباص', 'صفحة مخزون الباص - قيد التطوير'],
  ])('the %s item shows the title %s and its notice', (label, title, notice) => {
    renderWithProviders(<DriverHomeScreen />);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(screen.getByTestId('shell-title')).toHaveTextContent(title);
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('the chip follows the location state, in a polite live region that says each change', () => {
    const { registry } = renderWithProviders(<DriverHomeScreen />);
    const location = registry.get(LocationProviderEntry) as unknown as FakeLocation;
    expect(screen.getByTestId('online-chip')).toHaveProp('accessibilityLiveRegion', 'polite');
    act(() => location.announce(true));
    expect(within(screen.getByTestId('online-chip')).getByText('متصل')).toBeOnTheScreen();
    act(() => location.announce(false));
    expect(within(screen.getByTestId('online-chip')).getByText('غير متصل')).toBeOnTheScreen();
  });

  it('the menu shows the name and the plate; "جرد يومي" only closes it', async () => {
    server.on(
      'POST',
      '/login',
      ok({
        token: 't',
        user: makeDriver({ name: 'سائق' }),
      }),
    );
    const { registry } = renderWithProviders(<DriverHomeScreen />);
    await act(() =>
      registry
        .get(AuthProviderEntry)
        .login('d@z', 'p')
        .then(() => undefined),
    );
    fireEvent.press(screen.getByTestId('account-menu'));
    expect(screen.getByTestId('menu-header-title')).toHaveTextContent('سائق');
    expect(screen.getByTestId('menu-header-subtitle')).toHaveTextContent('12-345');
    fireEvent.press(screen.getByText('جرد يومي'));
    expect(screen.queryByText('جرد يومي')).toBeNull();
    expect(screen.getByText('body:dashboard')).toBeOnTheScreen();
  });

  it('a driver without a van shows an empty second line', () => {
    renderWithProviders(<DriverHomeScreen />);
    fireEvent.press(screen.getByTestId('account-menu'));
    expect(screen.getByTestId('menu-header-subtitle')).toHaveTextContent('', { exact: true });
  });

  it('sign-out stops tracking, then signs out, then goes to the sign-in screen, also offline', async () => {
    await ApiService.setToken('t');
    server.on('POST', '/logout', () => {
      mockLog.push('logout request');
      return networkError;
    });
    renderWithProviders(<DriverHomeScreen />);
    fireEvent.press(screen.getByTestId('account-menu'));
    await act(async () => fireEvent.press(screen.getByText('تسجيل الخروج')));
    expect(mockLog.filter((e) => !e.startsWith('mount'))).toEqual([
      'startTracking',
      'stopTracking',
      'logout request',
    ]);
    expect(screen.getByTestId('route')).toHaveTextContent('/login');
    expect(await ApiService.hasToken()).toBe(false);
  });

  it.each([
    ['a screen created the cart: it is emptied', true],
    ['no screen asked for the cart: none is created', false],
  ])(
    'a 401 while in use stops tracking and leaves for the sign-in screen; %s',
    async (_, cartExists) => {
      server.on('POST', '/login', ok({ token: 't', user: makeDriver() }));
      const { registry } = renderWithProviders(<DriverHomeScreen />);
      const auth = registry.get(AuthProviderEntry);
      await act(() => auth.login('d@z', 'p').then(() => undefined));
      const clear = cartExists ? jest.spyOn(registry.get(CartProviderEntry), 'clear') : null;
      server.on('GET', '/today-invoices', status(401));
      await act(async () => {
        await ApiService.get('/today-invoices').catch(() => undefined);
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      });
      expect(mockLog).toContain('stopTracking');
      if (clear !== null) expect(clear).toHaveBeenCalled();
      expect(registry.isCreated(CartProviderEntry)).toBe(cartExists);
      expect(screen.getByTestId('route')).toHaveTextContent('/login');
      expect(screen.queryByText('body:dashboard')).toBeNull();
      expect(auth.error).toBe(SESSION_ENDED);
    },
  );
});
