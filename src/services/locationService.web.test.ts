/*
 * Runs the browser location service against a fake `navigator` whose permission state and next
 * answer each test sets. `make` fills in the defaults, `installBrowser` puts the fake in place,
 * and the calls then go through the real service code. The service keeps its last fix in a module
 * variable that outlives a test, so the tests that read it first take a fix of their own.
 */
import type { LocationPermission } from './locationService.shared';
import { LAST_KNOWN_MAX_AGE_MS, locationService } from './locationService.web';

type PermissionState = 'granted' | 'denied' | 'prompt';

interface FakeBrowser {
  state?: PermissionState;
  /** What the next position request answers: a fix or a geolocation error code. */
  fix: { latitude: number; longitude: number } | { code: number };
  /**
   * The options of each position request, in order, so that a test can check what was asked for.
   */
  options: PositionOptions[];
}

function installBrowser(browser: FakeBrowser) {
  const geolocation = {
    getCurrentPosition(
      success: (fix: { coords: object }) => void,
      failure: (error: { code: number }) => void,
      options: PositionOptions,
    ) {
      browser.options.push(options);
      // Read at the moment of the request, and answered before the call returns; `locate` wraps
      // both callbacks in a promise, so its callers see no difference.
      const { fix } = browser;
      if ('code' in fix) failure({ code: fix.code });
      else success({ coords: { ...fix, speed: null, heading: null } });
    },
  };
  // Without a `state` there is no permissions object at all, which is how the service comes to
  // answer `unableToDetermine`. With one, `query` reads `browser.state` when called, so a later
  // change to it shows.
  const permissions =
    browser.state === undefined ? undefined : { query: async () => ({ state: browser.state }) };
  // It has to stay configurable: the next test and `afterEach` define the same property again.
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: { geolocation, permissions },
  });
}

const original = Object.getOwnPropertyDescriptor(global, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(global, 'navigator', original);
});

const place = { latitude: 31.95, longitude: 35.91 };
const make = (overrides: Partial<FakeBrowser>): FakeBrowser => ({
  fix: place,
  options: [],
  ...overrides,
});

describe('the browser location service', () => {
  it.each<[PermissionState | undefined, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [undefined, 'unableToDetermine'],
  ])('a permission in state %s reads %s', async (state, expected) => {
    installBrowser(make({ state }));
    await expect(locationService.checkPermission()).resolves.toBe(expected);
  });

  // A fix proves the grant even while the state still says "prompt". Code 1 reads `denied` without
  // a query; codes 2 and 3 say nothing about permission, so the state decides: "granted" gives
  // `whileInUse`, "prompt" gives `denied`.
  it.each<[FakeBrowser['fix'], PermissionState, LocationPermission]>([
    [place, 'prompt', 'whileInUse'],
    [{ code: 1 }, 'prompt', 'denied'],
    [{ code: 2 }, 'granted', 'whileInUse'],
    [{ code: 3 }, 'prompt', 'denied'],
  ])('a request answered with %o (then %s) reads %s', async (fix, state, expected) => {
    installBrowser(make({ fix, state }));
    await expect(locationService.requestPermission()).resolves.toBe(expected);
  });

  it('asks for a fresh high-accuracy fix every time and keeps it as the last known', async () => {
    const browser = make({ state: 'granted' });
    installBrowser(browser);
    await expect(locationService.getCurrentPosition()).resolves.toEqual({
      ...place,
      speed: 0,
      heading: 0,
    });
    // A maximum age of 0 rules out a cached fix; the exact match also shows that one call makes
    // one request.
    expect(browser.options).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    await expect(locationService.getLastKnownPosition()).resolves.toMatchObject(place);
  });

  // The fix is stamped 1,000,000. At 1,120,000 its age is exactly the 120,000 ms allowed and it
  // still counts; one millisecond more and it is null. The third row is fresh, so only the
  // withdrawn permission can reject it.
  it.each<[string, PermissionState, number, boolean]>([
    ['granted and recent', 'granted', LAST_KNOWN_MAX_AGE_MS, true],
    ['granted but too old', 'granted', LAST_KNOWN_MAX_AGE_MS + 1, false],
    ['withdrawn since', 'denied', 0, false],
  ])(
    'the last known fix, %s (permission then %s), stands in: %s',
    async (_label, later, age, used) => {
      jest.useFakeTimers({ now: 1_000_000 });
      try {
        const browser = make({ state: 'granted' });
        installBrowser(browser);
        await locationService.getCurrentPosition();
        browser.state = later;
        jest.setSystemTime(1_000_000 + age);
        const known = await locationService.getLastKnownPosition();
        expect(known === null ? null : known.latitude).toBe(used ? place.latitude : null);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('a failed fix rejects', async () => {
    installBrowser(make({ fix: { code: 2 } }));
    await expect(locationService.getCurrentPosition()).rejects.toThrow();
  });
});
