/*
 * Renders the whole app against a fake server and an emptied secure store, and checks what shows
 * at start: nothing, then the splash, then sign-in. Fake timers go in before each render, so the
 * splash's wait passes only when a test advances the clock.
 */
import { act, screen } from '@testing-library/react-native';

import { AuthProviderEntry } from '@/providers/AuthProvider';
import { CartProviderEntry } from '@/providers/CartProvider';
import { FakeServer, secureStore } from '@/test/fakeServer';
import { renderApp } from '@/test/render';

beforeEach(async () => {
  jest.useFakeTimers();
  secureStore().clear();
  await new FakeServer().install();
});
afterEach(() => jest.useRealTimers());

describe('ZembrikApp', () => {
  it('draws nothing until its fonts are loaded, then opens on the splash', async () => {
    renderApp();
    expect(screen.queryByText('Zembrik ERP')).toBeNull();
    // An empty async act lets pending promises settle and state update without moving the fake
    // clock.
    await act(async () => {});
    expect(screen.getByText('Zembrik ERP')).toBeOnTheScreen();
  });

  it('opens on the splash, then without a token goes to the sign-in screen', async () => {
    const { registry } = renderApp();
    await act(async () => {});
    expect(screen.getByText('Zembrik ERP')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('تسجيل الدخول')).toBeOnTheScreen();
    expect(registry.isCreated(AuthProviderEntry)).toBe(true);
    expect(registry.isCreated(CartProviderEntry)).toBe(false);
  });
});
