/*
 * Checks the registry of shared state objects through two small notifiers and two components that
 * read one of them with and without watching. The fakes log creation and disposal in module
 * variables, which are reset before each test. A registry built in the test is handed to the root,
 * so the test can reach the same instances as the components.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { ProviderRegistry, ProvidersRoot, useReadProvider, useWatchProvider } from './registry';

class Counter extends ChangeNotifier {
  count = 0;
  disposedAt = -1;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose() {
    // `push` returns the new length, so this is a position counted from one: 2 when `Other` was
    // disposed first.
    this.disposedAt = order.push('counter');
    super.dispose();
  }
}
class Other extends ChangeNotifier {
  override dispose() {
    order.push('other');
    super.dispose();
  }
}
let order: string[] = [];
let created = 0;
/**
 * The registry finds entries by object identity, so tests must pass these same constants, not
 * equal copies.
 */
const CounterEntry = { name: 'Counter', create: () => (created++, new Counter()) };
const OtherEntry = { name: 'Other', create: () => new Other() };
const Unregistered = { name: 'Nope', create: () => new Other() };

function Watcher({ label }: { label: string }) {
  const c = useWatchProvider(CounterEntry);
  return <Text testID={label}>{c.count}</Text>;
}
function Reader() {
  const c = useReadProvider(CounterEntry);
  return <Text testID="reader">{c.count}</Text>;
}

beforeEach(() => {
  order = [];
  created = 0;
});

describe('shared state objects', () => {
  it('creates an object on first use only, once, and redraws only the watchers', () => {
    const registry = new ProviderRegistry([CounterEntry, OtherEntry]);
    render(
      <ProvidersRoot entries={[]} registry={registry}>
        <Watcher label="a" />
        <Watcher label="b" />
        <Reader />
      </ProvidersRoot>,
    );
    expect(created).toBe(1);
    expect(registry.isCreated(OtherEntry)).toBe(false);
    act(() => registry.get(CounterEntry).bump());
    expect(screen.getByTestId('a')).toHaveTextContent('1');
    expect(screen.getByTestId('b')).toHaveTextContent('1');
    // The reader subscribes to nothing and its snapshot stays 0, so it keeps the count of its
    // first draw.
    expect(screen.getByTestId('reader')).toHaveTextContent('0');
  });

  it('disposes created objects in reverse order when the root goes away', () => {
    const registry = new ProviderRegistry([CounterEntry, OtherEntry]);
    const counter = registry.get(CounterEntry);
    // No component asks for this one; without the call there would be only one disposal to order.
    registry.get(OtherEntry);
    const { unmount } = render(
      <ProvidersRoot entries={[]} registry={registry}>
        <Watcher label="a" />
      </ProvidersRoot>,
    );
    unmount();
    expect(order).toEqual(['other', 'counter']);
    expect(counter.disposed).toBe(true);
    const heard = jest.fn();
    counter.addListener(heard);
    counter.bump();
    expect(heard).not.toHaveBeenCalled();
  });

  it('refuses an object that the root did not register', () => {
    // The lookup throws before the factory is called.
    expect(() => new ProviderRegistry([CounterEntry]).get(Unregistered)).toThrow('not registered');
  });
});
