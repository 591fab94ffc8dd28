/*
 * Drives `RouteSwitch` through screens that count presses and record when they unmount. The count
 * shows whether a screen is fresh and `discarded` shows which ones were thrown away, in order. The
 * last test covers `useReplaceRoute` without its provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { type RouteName, useReplaceRoute } from './routes';
import { RouteSwitch } from './RouteSwitch';

const discarded: string[] = [];

/** A screen with state of its own and buttons to every route. */
function Screen({ name }: { name: string }) {
  const replace = useReplaceRoute();
  const [presses, setPresses] = useState(0);
  // The cleanup runs when the screen unmounts, as `name` stays the same for each screen; `void`
  // drops the number that `push` returns.
  useEffect(() => () => void discarded.push(name), [name]);
  const go = (route: RouteName) => () => replace(route);
  return (
    <>
      <Text testID="shown">{`${name} ${presses}`}</Text>
      <Pressable testID="count" onPress={() => setPresses((n) => n + 1)} />
      <Pressable testID="to-login" onPress={go('/login')} />
      <Pressable testID="to-admin" onPress={go('/admin')} />
    </>
  );
}

const ROUTES = {
  '/login': () => <Screen name="login" />,
  '/admin': () => <Screen name="admin" />,
  '/driver': () => <Screen name="driver" />,
};

beforeEach(() => {
  // Empties the array in place, because the screens' cleanups push into this same one, also when
  // an earlier test's tree is unmounted.
  discarded.length = 0;
  render(<RouteSwitch first={<Screen name="splash" />} routes={ROUTES} />);
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('RouteSwitch', () => {
  it('opens on the first screen and replaces it, discarding it with its state', () => {
    expect(screen.getByTestId('shown')).toHaveTextContent('splash 0');
    press('count');
    press('to-login');
    expect(screen.getByTestId('shown')).toHaveTextContent('login 0');
    expect(discarded).toEqual(['splash']);
    press('to-admin');
    expect(screen.getByTestId('shown')).toHaveTextContent('admin 0');
    expect(discarded).toEqual(['splash', 'login']);
  });

  it('draws a fresh screen when the route shown is asked for again', () => {
    press('to-login');
    press('count');
    expect(screen.getByTestId('shown')).toHaveTextContent('login 1');
    // The route is unchanged, but the serial goes from 1 to 2, and with it the key, so React
    // mounts a new screen whose count is back at 0.
    press('to-login');
    expect(screen.getByTestId('shown')).toHaveTextContent('login 0');
    expect(discarded).toEqual(['splash', 'login']);
  });

  // Here null stands for the splash, where no route has been asked for.
  it.each([null, '/login', '/admin'] as const)(
    'leaves the back key to the platform on %s, as there is nothing to go back to',
    (route) => {
      if (route === '/login') press('to-login');
      if (route === '/admin') press('to-admin');
      // React Native calls `exitApp` when no back handler claims the key, so one call proves that
      // the switch did not take it.
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exit).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('shown')).toBeOnTheScreen();
      exit.mockRestore();
    },
  );
});

describe('useReplaceRoute', () => {
  it('outside a route switch says so', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The switch from `beforeEach` doesn't help: `Lost` is rendered as a tree of its own and gets
    // the context's default, null.
    const Lost = () => {
      useReplaceRoute();
      return null;
    };
    expect(() => render(<Lost />)).toThrow('outside a RouteSwitch');
  });
});
