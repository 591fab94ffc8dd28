/*
 * Tests the administrator's frame (title, bottom items, account menu, settings notice, sign-out)
 * with the five tabs replaced by placeholders that print `body:<name>`. The placeholders count
 * their mounts in `mockMounts`, which is how a kept tab is told from a recreated one. Requests go
 * to a `FakeServer` installed anew before each test, so its request list starts empty.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthProviderEntry } from '@/providers/AuthProvider';
import { ApiService } from '@/services/ApiService';
import { FakeServer, networkError, ok, secureStore } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';

import { AdminHomeScreen } from './AdminHomeScreen';

// The tabs stand in as bodies that count their creations, so the frame is tested alone.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts the `jest.mock` calls above the imports, so this runs before the constants of the
 * module are set. It works because a function declaration is hoisted, `mockMounts` is not touched
 * until an effect runs, and React and React Native are fetched here rather than taken from
 * imports. The `mock` prefix is what lets a lifted factory refer to an outer name.
 */
function mockTab(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return function Tab() {
    useEffect(() => {
      // With no dependencies the effect runs once per mount, so a redraw of the same tab does not
      // raise the count.
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <Text>{`body:${name}`}</Text>;
  };
}
jest.mock('./DashboardTab', () => ({ DashboardTab: mockTab('dashboard') }));
jest.mock('./InvoicesTab', () => ({ InvoicesTab: mockTab('invoices') }));
jest.mock('./VansTrackingTab', () => ({ VansTrackingTab: mockTab('tracking') }));
jest.mock('./CustomersTab', () => ({ CustomersTab: mockTab('customers') }));
jest.mock('./ReportsTab', () => ({ ReportsTab: mockTab('reports') }));

let server: FakeServer;
// The counts are emptied in place because the placeholders hold on to this one object. Clearing
// the secure store keeps a token saved by one test from signing in the next.
beforeEach(async () => {
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  secureStore().clear();
  server = await new FakeServer().install();
});

const title = () => screen.getByTestId('shell-title');

describe('AdminHomeScreen', () => {
  it('opens on the dashboard with its own title', () => {
    renderWithProviders(<AdminHomeScreen />);
    expect(screen.getByText('لوحة التحكم')).toBeOnTheScreen();
    // The app bar's title is the screen's one heading for a screen reader.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['لوحة التحكم']);
    expect(screen.getByText('body:dashboard')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'الرئيسية' })).toBeSelected();
  });

  // The first column only numbers the test's name. Label and title are separate columns because
  // they can differ: the tracking item reads "التتبع" while its title is "تتبع الباصات".
  it.each([
    [1, 'الفواتير', 'الفواتير', 'invoices'],
    [2, 'التتبع', 'تتبع الباصات', 'tracking'],
    [3, 'العملاء', 'العملاء', 'customers'],
    [4, 'التقارير', 'التقارير', 'reports'],
  ])('item %i (%s) shows the title %s and only its tab', (_i, label, expectedTitle, body) => {
    renderWithProviders(<AdminHomeScreen />);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(title()).toHaveTextContent(expectedTitle);
    expect(screen.getByText(`body:${body}`)).toBeOnTheScreen();
    expect(screen.queryByText('body:dashboard')).toBeNull();
  });

  it('creates a tab afresh at every visit and keeps it when its own item is tapped', () => {
    renderWithProviders(<AdminHomeScreen />);
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    // Opening the screen mounted the dashboard once, and tapping its own item leaves the count at
    // 1. Going to the invoices unmounts it, so coming back makes it 2.
    expect(mockMounts['dashboard']).toBe(1);
    fireEvent.press(screen.getByRole('tab', { name: 'الفواتير' }));
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(mockMounts['dashboard']).toBe(2);
  });

  it('menu without a user shows two empty lines, settings and sign-out', () => {
    renderWithProviders(<AdminHomeScreen />);
    fireEvent.press(screen.getByTestId('account-menu'));
    // `exact` matters here: without it an empty string is matched as a substring, which any text
    // contains.
    expect(screen.getByTestId('menu-header-title')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('menu-header-subtitle')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('الإعدادات')).toBeOnTheScreen();
    expect(screen.getByText('تسجيل الخروج')).toBeOnTheScreen();
  });

  it('menu shows the name and e-mail held when it opens', async () => {
    server.on(
      'POST',
      '/login',
      ok({ token: 't', user: { id: 1, name: 'مدير', email: 'a@z.test', type: 'admin' } }),
    );
    const { registry } = renderWithProviders(<AdminHomeScreen />);
    // Signs in through the registry of the rendered tree, after the screen is drawn, so the menu
    // has to pick up a user that arrived later. The result of `login` is dropped, since `act` is
    // only needed to wait for it.
    await act(() =>
      registry
        .get(AuthProviderEntry)
        .login('a@z.test', 'p')
        .then(() => undefined),
    );
    fireEvent.press(screen.getByTestId('account-menu'));
    expect(screen.getByTestId('menu-header-title')).toHaveTextContent('مدير');
    expect(screen.getByTestId('menu-header-subtitle')).toHaveTextContent('a@z.test');
  });

  it('settings opens the notice, which "حسناً" closes', async () => {
    // Switched on before the render, so timers the screen starts are held as well.
    jest.useFakeTimers();
    renderWithProviders(<AdminHomeScreen />);
    fireEvent.press(screen.getByTestId('account-menu'));
    await act(async () => fireEvent.press(screen.getByText('الإعدادات')));
    expect(screen.getByText('سيتم إضافة صفحة الإعدادات لاحقاً.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('حسناً'));
    // Runs out the timers that closing leaves behind, so the notice's absence is checked on the
    // settled screen.
    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.queryByText('سيتم إضافة صفحة الإعدادات لاحقاً.')).toBeNull();
    expect(screen.getByText('body:dashboard')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('"حسناً" is a 48-pixel target: a full-width text button whose press area reaches past it', async () => {
    jest.useFakeTimers();
    renderWithProviders(<AdminHomeScreen />);
    fireEvent.press(screen.getByTestId('account-menu'));
    await act(async () => fireEvent.press(screen.getByText('الإعدادات')));
    // The 64 is the width; the height comes from the reach of 5 above and below a 38-pixel button,
    // 5 + 38 + 5 = 48. The reach area is hidden from screen readers, hence `includeHiddenElements`
    // below.
    expect(screen.getByTestId('settings-ok-container')).toHaveStyle({ minWidth: 64 });
    // A press just above the button's drawn edge closes the dialog too.
    fireEvent.press(
      within(screen.getByTestId('settings-dialog')).getByTestId('touch-reach', {
        includeHiddenElements: true,
      }),
    );
    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.queryByText('سيتم إضافة صفحة الإعدادات لاحقاً.')).toBeNull();
    jest.useRealTimers();
  });

  it('sign-out with the server unreachable still ends on the sign-in screen without a token', async () => {
    // A token is stored first, otherwise its absence at the end would prove nothing.
    await ApiService.setToken('t');
    server.on('POST', '/logout', networkError);
    renderWithProviders(<AdminHomeScreen />);
    fireEvent.press(screen.getByTestId('account-menu'));
    // The async `act` lets the failed logout settle: the route is replaced only after
    // `auth.logout()` has resolved.
    await act(async () => fireEvent.press(screen.getByText('تسجيل الخروج')));
    expect(screen.getByTestId('route')).toHaveTextContent('/login');
    expect(await ApiService.hasToken()).toBe(false);
  });

  it('the notifications button does nothing', () => {
    renderWithProviders(<AdminHomeScreen />);
    fireEvent.press(screen.getByTestId('notifications'));
    expect(screen.getByText('body:dashboard')).toBeOnTheScreen();
    // Counts from the start of the test, so opening the frame must not send a request either.
    expect(server.requests).toHaveLength(0);
  });
});
