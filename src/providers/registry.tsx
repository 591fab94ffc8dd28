import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/** How the root makes one shared state object: a key and a factory. */
export interface ProviderEntry<T extends ChangeNotifier> {
  readonly name: string;
  readonly create: () => T;
}

/**
 * Holds the shared state objects of one root. Each is created the first time a screen asks
 * for it, then the same instance serves until `disposeAll`, which disposes them in reverse
 * order of registration.
 */
export class ProviderRegistry {
  private readonly _instances = new Map<ProviderEntry<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly _entries: readonly ProviderEntry<ChangeNotifier>[]) {}

  get<T extends ChangeNotifier>(entry: ProviderEntry<T>): T {
    if (!this._entries.includes(entry)) throw new Error(`${entry.name} is not registered`);
    let instance = this._instances.get(entry);
    if (instance === undefined) {
      instance = entry.create();
      this._instances.set(entry, instance);
    }
    return instance as T;
  }

  /** The object if a screen has asked for it, without creating it. */
  peek<T extends ChangeNotifier>(entry: ProviderEntry<T>): T | undefined {
    return this._instances.get(entry) as T | undefined;
  }

  /** Whether the object has been created; lets tests check that nothing asked for it. */
  isCreated(entry: ProviderEntry<ChangeNotifier>): boolean {
    return this._instances.has(entry);
  }

  disposeAll(): void {
    for (const entry of [...this._entries].reverse()) this._instances.get(entry)?.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Places the shared state objects above the screen tree; disposes them when it goes away. */
export function ProvidersRoot({
  entries,
  registry,
  children,
}: {
  entries: readonly ProviderEntry<ChangeNotifier>[];
  registry?: ProviderRegistry;
  children: ReactNode;
}) {
  const [owned] = useState(() => registry ?? new ProviderRegistry(entries));
  useEffect(() => () => owned.disposeAll(), [owned]);
  return <RegistryContext.Provider value={owned}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('No ProvidersRoot above this screen');
  return registry;
}

/**
 * Takes a shared state object; with `watch`, the caller redraws on each of its
 * announcements. (One hook for both, so that the named hooks can take the choice as an option.)
 */
export function useProvider<T extends ChangeNotifier>(entry: ProviderEntry<T>, watch: boolean): T {
  const instance = useRegistry().get(entry);
  const subscribe = useCallback(
    (onChange: () => void) => (watch ? instance.addListener(onChange) : () => undefined),
    [instance, watch],
  );
  const snapshot = () => (watch ? instance.version : 0);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return instance;
}

/**
 * Reaches a shared state object only if some screen has created it: the returned function
 * answers undefined otherwise, and asks at each call (the object may be created later).
 */
export function usePeekProvider<T extends ChangeNotifier>(
  entry: ProviderEntry<T>,
): () => T | undefined {
  const registry = useRegistry();
  return useCallback(() => registry.peek(entry), [registry, entry]);
}

/** Takes a shared state object without watching it. */
export function useReadProvider<T extends ChangeNotifier>(entry: ProviderEntry<T>): T {
  return useProvider(entry, false);
}

/** Takes a shared state object and redraws the caller on each of its announcements. */
export function useWatchProvider<T extends ChangeNotifier>(entry: ProviderEntry<T>): T {
  return useProvider(entry, true);
}
