/*
 * Runs LocationProvider against a fake location service, a fake server and jest's virtual clock,
 * and judges it by the requests sent, its public state, its announcements and the timers left
 * pending. A start goes through the service check, the permission check, a permission request if
 * needed, then a first report, and the 30 s timer begins when that attempt ends. Tests set what
 * the fakes answer, start tracking and move the clock, so the times in them are exact. The shared
 * variables are rebuilt before each test. Later groups cover a stop or a change of driver at
 * awkward moments, a withdrawn permission and the return to the foreground.
 */
import { act } from '@testing-library/react-native';

import { ApiService } from '@/services/ApiService';
import type { LocationPermission } from '@/services/locationService';
import { bringToForeground, sendToBackground } from '@/test/deviceEvents';
import { FakeLocationService, makePosition, never } from '@/test/fakeLocationService';
import {
  deferred,
  type FakeReply,
  FakeServer,
  networkError,
  ok,
  refused,
  status,
} from '@/test/fakeServer';

import { type LocationBlock, LocationProvider } from './LocationProvider';

let server: FakeServer;
let service: FakeLocationService;
let provider: LocationProvider;
let announcements: number;

// Fake timers go in first, so that the timers and clock readings of what is built afterwards are
// virtual. The listener is added last and the count starts at zero, so a test sees the
// announcements of its own actions.
beforeEach(async () => {
  jest.useFakeTimers();
  server = await new FakeServer().install();
  server.on('POST', '/van/location', ok(null));
  service = new FakeLocationService();
  provider = new LocationProvider(service);
  announcements = 0;
  provider.addListener(() => (announcements += 1));
});

// The provider is disposed while the fake timers are still installed, because its reporting timer
// was created by them and has to be cleared through them.
afterEach(() => {
  provider.dispose();
  jest.useRealTimers();
});

/**
 * Counts a request once it has been sent, even when its answer is still held back.
 */
const reports = () => server.requestsTo('/van/location');
// The second step lets a report that a timer just released reach the server.
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(0);
};
/**
 * Resolves on the virtual clock, so nothing arrives until the test advances it. Its pending
 * timeout also counts in jest.getTimerCount().
 */
const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('LocationProvider', () => {
  // The body is compared as a string because an object comparison ignores key order and this test
  // pins it, along with the absence of further fields.
  it('sends the first report at once, with exactly the four readings in order', async () => {
    service.current = async () =>
      makePosition({ latitude: 31.5, longitude: 35.25, speed: 3, heading: 90 });
    await provider.startTracking();
    expect(reports()).toHaveLength(1);
    expect(JSON.stringify(reports()[0]?.body)).toBe(
      '{"latitude":31.5,"longitude":35.25,"speed":3,"heading":90}',
    );
    expect(provider.isOnline).toBe(true);
  });

  // The fix arrives at 5 s and the report ends then, so the ticks fall at 35 s and 65 s. A timer
  // begun together with the start would already have sent a second report at 30 s.
  it('ticks every 30 seconds counted from the end of the first report', async () => {
    // The first fix takes 5 s; the later ones come at once.
    let first = true;
    service.current = () => {
      if (!first) return Promise.resolve(makePosition());
      first = false;
      return after(5_000, makePosition());
    };
    // Not awaited: the start cannot finish before the fix comes, and the fix comes when the clock
    // is advanced below. Awaiting here would hang the test.
    void provider.startTracking();
    await advance(34_999);
    expect(reports()).toHaveLength(1);
    await advance(1);
    expect(reports()).toHaveLength(2);
    await advance(29_999);
    expect(reports()).toHaveLength(2);
    await advance(1);
    expect(reports()).toHaveLength(3);
  });

  // The first report ends at 0 s. The one of 30 s is held until 70 s, so the tick at 60 s is
  // skipped, not queued: nothing goes out at 70 s, and the third report waits for the regular tick
  // at 90 s.
  it('drops a tick that falls while a report is still running', async () => {
    await provider.startTracking();
    // The server holds the report of 30 s for 40 s: the tick at 60 s finds it still running.
    server.on('POST', '/van/location', () => after(40_000, ok(null)));
    await advance(60_000);
    expect(reports()).toHaveLength(2);
    server.on('POST', '/van/location', ok(null));
    await advance(29_999);
    expect(reports()).toHaveLength(2);
    await advance(1);
    expect(reports()).toHaveLength(3);
  });

  it('after 12 s without a fresh fix posts the last known position', async () => {
    service.current = never;
    service.lastKnown = async () => makePosition({ latitude: 30 });
    void provider.startTracking();
    await advance(11_999);
    expect(reports()).toHaveLength(0);
    await advance(1);
    expect(reports().map((r) => r.body)).toMatchObject([{ latitude: 30 }]);
    expect(provider.lastPosition).toMatchObject({ latitude: 30 });
    // The race's timer was cleared: only the reporting timer is left.
    expect(jest.getTimerCount()).toBe(1);
  });

  // The attempt gives up at 12 s, and the timer starts from there, so the next tick is at 42 s. An
  // attempt that sent nothing must still count as finished, or that tick would be dropped as
  // overlapping.
  it('without a fresh or a last known position sends nothing and frees the next tick', async () => {
    service.current = never;
    void provider.startTracking();
    await advance(12_000);
    expect(reports()).toHaveLength(0);
    expect(provider.isOnline).toBe(false);
    service.current = async () => makePosition();
    await advance(30_000);
    expect(reports()).toHaveLength(1);
  });

  it('falls back on the last known position when the fresh one fails', async () => {
    service.current = () => Promise.reject(new Error('permission withdrawn'));
    service.lastKnown = async () => makePosition({ longitude: 36 });
    await provider.startTracking();
    expect(reports().map((r) => r.body)).toMatchObject([{ longitude: 36 }]);
  });

  // An answer with a good status is refused just when its body is an object saying success false.
  // A missing flag, plain text or a list is accepted, so [false] does not count as a refusal.
  it.each<[string, boolean, FakeReply]>([
    ['success false', false, refused('stale')],
    ['success true', true, ok(null)],
    ['success missing', true, { status: 200, body: { data: null } }],
    ['a body that is not an object', true, { status: 200, body: 'fine' }],
    ['a list body', true, { status: 200, body: [false] }],
    ['an error status', false, status(500)],
    ['a network error', false, networkError],
  ])('a report answered with %s is accepted: %s', async (_label, accepted, reply) => {
    server.on('POST', '/van/location', reply);
    await provider.startTracking();
    expect(provider.isOnline).toBe(accepted);
    // Announced at the start and again at the end of the report, whatever its result.
    expect(announcements).toBe(2);
    // The position is kept even when the server did not accept it: lastPosition tells where the
    // phone was, isOnline whether the server took the report.
    expect(provider.lastPosition).not.toBeNull();
  });

  // The age is cut to whole seconds before it is compared with 60: at 60.9 s it counts as 60 and
  // is still online, at 61.0 s it is 61 and offline. The refused reports at 30 s and 60 s neither
  // renew the time nor end it early.
  it('is online up to 60 whole seconds after the last accepted report', async () => {
    await provider.startTracking();
    server.on('POST', '/van/location', refused());
    await advance(60_900);
    expect(provider.isOnline).toBe(true);
    await advance(100);
    expect(provider.isOnline).toBe(false);
  });

  it('stopping makes the driver offline at once and ends the ticks', async () => {
    await provider.startTracking();
    provider.stopTracking();
    expect(provider.isOnline).toBe(false);
    await advance(90_000);
    expect(reports()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A start that resumes after its report must notice it was stopped meanwhile; otherwise it would
  // set a timer that no later stop is there to clear.
  it('stopping during the first report starts no timer when it ends', async () => {
    server.on('POST', '/van/location', () => after(5_000, ok(null)));
    const started = provider.startTracking();
    await advance(1_000);
    provider.stopTracking();
    await advance(4_000);
    await started;
    // The report already sent still completes; no further one starts.
    expect(reports()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(reports()).toHaveLength(1);
  });

  // The second start returns without announcing or reporting. The tick at 30 s brings the total to
  // two, which would be three if the second start had sent a report of its own.
  it('starting twice keeps one timer', async () => {
    await provider.startTracking();
    const before = announcements;
    await provider.startTracking();
    expect(announcements).toBe(before);
    expect(jest.getTimerCount()).toBe(1);
    await advance(30_000);
    expect(reports()).toHaveLength(2);
  });

  // Here the second call comes before the first has set its timer, so looking for an existing
  // timer would not be enough to tell that tracking is under way. Two reports after 30 s mean one
  // first report and one tick.
  it('two starts racing each other still leave one timer', async () => {
    await Promise.all([provider.startTracking(), provider.startTracking()]);
    expect(jest.getTimerCount()).toBe(1);
    await advance(30_000);
    expect(reports()).toHaveLength(2);
  });

  it('with location services off announces, sets no timer, and starts once they are on', async () => {
    service.enabled = false;
    await provider.startTracking();
    expect(announcements).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(reports()).toHaveLength(0);
    service.enabled = true;
    await provider.startTracking();
    expect(reports()).toHaveLength(1);
    expect(provider.isOnline).toBe(true);
  });

  // Columns: the permission found, what a request would answer, the requests expected, and whether
  // tracking starts. Just 'denied' leads to a request; 'deniedForever' stops without one. The
  // other three go ahead unasked, 'unableToDetermine' included, and the 'denied' in their second
  // column shows that no request's answer was used.
  it.each<[LocationPermission, LocationPermission, number, boolean]>([
    ['denied', 'denied', 1, false],
    ['denied', 'deniedForever', 1, false],
    ['denied', 'whileInUse', 1, true],
    ['deniedForever', 'whileInUse', 0, false],
    ['whileInUse', 'denied', 0, true],
    ['always', 'denied', 0, true],
    ['unableToDetermine', 'denied', 0, true],
  ])(
    'permission %s, request answering %s: %i request(s), tracking %s',
    async (checked, answer, requests, tracking) => {
      service.permission = checked;
      service.requestAnswer = answer;
      await provider.startTracking();
      expect(service.requests).toBe(requests);
      expect(reports()).toHaveLength(tracking ? 1 : 0);
      expect(jest.getTimerCount()).toBe(tracking ? 1 : 0);
    },
  );

  // Callers may start tracking without a catch of their own: the promise resolves even when the
  // service throws.
  it('an error while asking the service abandons the start', async () => {
    service.permission = () => Promise.reject(new Error('service gone'));
    await expect(provider.startTracking()).resolves.toBeUndefined();
    expect(reports()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // afterEach disposes the same provider again, so a second dispose has to be harmless.
  it('dispose stops reporting and drops the listeners', async () => {
    await provider.startTracking();
    provider.dispose();
    const seen = announcements;
    await advance(60_000);
    expect(reports()).toHaveLength(1);
    expect(announcements).toBe(seen);
  });

  describe('across a sign-out on a shared phone', () => {
    type Phase = 'service check' | 'permission check' | 'permission request' | 'position fix';
    // Holds the given step of the first start back for 5 s; every later answer comes at once.
    const hold = (phase: Phase) => {
      // These phases are the points where a start waits, and so where a stop can slip in between.
      if (phase === 'service check') service.enabled = () => after(5_000, true);
      if (phase === 'permission check') service.permission = () => after(5_000, 'whileInUse');
      // The permission must be 'denied' here, since otherwise no request is made and there is
      // nothing to hold back.
      if (phase === 'permission request') {
        service.permission = 'denied';
        service.requestAnswer = () => after(5_000, 'whileInUse');
      }
      if (phase === 'position fix') {
        service.current = () => after(5_000, makePosition({ latitude: 1 }));
      }
    };
    const answerAtOnce = () => {
      service.enabled = true;
      service.permission = 'whileInUse';
      service.current = async () => makePosition({ latitude: 2 });
    };
    const phases: Phase[] = [
      'service check',
      'permission check',
      'permission request',
      'position fix',
    ];

    // The stop comes at 1 s, the held answer at 5 s, and the checks at 6 s. In the position phase
    // the 12 s limit on the fix would still be pending then, so zero timers also shows that it was
    // cleared.
    it.each(phases)('a stop during the %s leaves nothing running', async (phase) => {
      await ApiService.setToken('first-driver');
      hold(phase);
      void provider.startTracking();
      await advance(1_000);
      provider.stopTracking();
      await advance(5_000);
      expect(reports()).toHaveLength(0);
      expect(provider.isOnline).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
      await advance(90_000);
      expect(reports()).toHaveLength(0);
    });

    // The new start reports at 1 s with latitude 2. The old one's answer arrives at 5 s, while
    // tracking is on again, so a plain on/off flag would let it continue: it would send latitude 1
    // under the second driver's token or add a second timer. A start therefore has to know that it
    // was overtaken.
    it.each(phases)(
      'a new sign-in while the first start waits on the %s reports only for the new driver',
      async (phase) => {
        await ApiService.setToken('first-driver');
        hold(phase);
        void provider.startTracking();
        await advance(1_000);
        provider.stopTracking();
        await ApiService.setToken('second-driver');
        answerAtOnce();
        void provider.startTracking();
        // Passes the 5 s at which the overtaken start gets its answer, up to 6 s, well before the
        // new tick at 31 s.
        await advance(5_000);
        // The new start's own first report, and nothing from the one it overtook.
        expect(reports().map((r) => r.body)).toMatchObject([{ latitude: 2 }]);
        expect(jest.getTimerCount()).toBe(1);
        await advance(30_000);
        expect(reports()).toHaveLength(2);
        expect(reports().map((r) => r.headers.Authorization)).toEqual([
          'Bearer second-driver',
          'Bearer second-driver',
        ]);
      },
    );

    it('a report left over from the first driver does not free the next tick early', async () => {
      await provider.startTracking();
      // The tick at 30 s gets no fresh fix, and its last-known fallback takes 40 s (until 82 s).
      service.current = never;
      service.lastKnown = () => after(40_000, makePosition({ latitude: 1 }));
      await advance(31_000);
      provider.stopTracking();
      service.current = async () => makePosition({ latitude: 2 });
      void provider.startTracking();
      await advance(0);
      expect(reports()).toHaveLength(2);
      // The new tracking's tick at 61 s is held by the server until 101 s: its tick at 91 s
      // must find it still running, although the left-over report ended at 82 s.
      server.on('POST', '/van/location', () => after(40_000, ok(null)));
      // Moves the clock from 31 s to 95 s, past the left-over report's end at 82 s and the tick at
      // 91 s. Had that end cleared the new tracking's running mark, a fourth report would have
      // gone out at 91 s.
      await advance(64_000);
      // Matching against a list also checks its length, so this asserts exactly three reports; the
      // empty object accepts whatever the first one held.
      expect(reports().map((r) => r.body)).toMatchObject([{}, { latitude: 2 }, { latitude: 2 }]);
    });
  });
});

describe('LocationProvider after a stop and when blocked', () => {
  // The earlier acceptance is less than 60 s old, so a stop has to forget it; otherwise the new
  // start would show as online although its report failed.
  it('a new start on the same phone is offline until its own report is accepted', async () => {
    await provider.startTracking();
    expect(provider.isOnline).toBe(true);
    provider.stopTracking();
    server.on('POST', '/van/location', networkError);
    await provider.startTracking();
    expect(provider.isOnline).toBe(false);
    server.on('POST', '/van/location', ok(null));
    await advance(30_000);
    expect(provider.isOnline).toBe(true);
  });

  // Each reason to refuse a start has its own value in blocked, so a screen can tell them apart.
  // It goes back to null once a start succeeds.
  it.each<[string, Partial<FakeLocationService>, string]>([
    ['the service is off', { enabled: false }, 'serviceDisabled'],
    [
      'the request is refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'permissionDenied',
    ],
    [
      'the permission is refused for good',
      { permission: 'deniedForever' },
      'permissionDeniedForever',
    ],
  ])('when %s it says why; a later start that succeeds clears it', async (_label, setup, block) => {
    Object.assign(service, setup);
    await provider.startTracking();
    expect(provider.blocked).toBe(block);
    expect(reports()).toHaveLength(0);
    Object.assign(service, { enabled: true, permission: 'whileInUse' });
    await provider.startTracking();
    expect(provider.blocked).toBeNull();
    expect(reports()).toHaveLength(1);
  });
});

describe('LocationProvider on the road', () => {
  // The request cannot be recalled, so its answer arrives during the second driver's tracking. It
  // has to be matched to the tracking that sent it, or this success would make the second driver
  // online though none of his own reports got through.
  it("a late answer to the first driver's report does not mark the next driver online", async () => {
    await ApiService.setToken('first-driver');
    const held = deferred();
    server.on('POST', '/van/location', () => held.promise);
    void provider.startTracking();
    await advance(0);
    expect(reports()).toHaveLength(1);
    // He signs out while his report is in flight; the next driver's reports all fail.
    provider.stopTracking();
    await ApiService.setToken('second-driver');
    server.on('POST', '/van/location', networkError);
    await provider.startTracking();
    await act(async () => held.resolve(ok(null)));
    expect(provider.isOnline).toBe(false);
    await advance(30_000);
    expect(provider.isOnline).toBe(false);
  });

  // The last accepted report is 30 s old at the failing tick, within the 60 s limit, so being
  // offline here comes from the block itself. The tick checks the permission without requesting
  // it, as the zero requests show, and the timer keeps running, so the tick at 60 s recovers
  // unaided.
  it.each<[string, Partial<FakeLocationService>, LocationBlock]>([
    ['the permission is withdrawn', { permission: 'denied' }, 'permissionDenied'],
    [
      'the permission is refused for good',
      { permission: 'deniedForever' },
      'permissionDeniedForever',
    ],
    ['the service is switched off', { enabled: false }, 'serviceDisabled'],
  ])(
    'when %s mid-shift, that attempt says so and goes offline until a fix comes again',
    async (_label, withdrawn, block) => {
      await provider.startTracking();
      expect(provider.isOnline).toBe(true);
      Object.assign(service, withdrawn);
      service.current = () => Promise.reject(new Error('not allowed'));
      // The fix it still remembers is not sent for a van whose position it may not take.
      service.lastKnown = async () => makePosition({ latitude: 1 });
      await advance(30_000);
      expect(provider).toMatchObject({ blocked: block, isOnline: false });
      expect(reports()).toHaveLength(1);
      expect(service.requests).toBe(0);
      // Reporting goes on trying, and works again once the location is allowed.
      Object.assign(service, { enabled: true, permission: 'whileInUse' });
      service.current = async () => makePosition();
      await advance(30_000);
      expect(provider).toMatchObject({ blocked: null, isOnline: true });
      expect(reports()).toHaveLength(2);
    },
  );

  // Unlike a tick, a retry may ask for the permission. It is called at 40 s and reports then, so
  // the next report is due at 70 s; the old tick of 60 s must not fire in between.
  it('the retry while blocked mid-shift asks again and reports at once', async () => {
    await provider.startTracking();
    service.permission = 'denied';
    service.current = () => Promise.reject(new Error('not allowed'));
    await advance(30_000);
    expect(provider.blocked).toBe('permissionDenied');
    // Granting also changes what later permission checks and fixes return, as on a phone, so the
    // report following the request is not blocked again.
    service.requestAnswer = async () => {
      service.permission = 'whileInUse';
      service.current = async () => makePosition();
      return 'whileInUse';
    };
    await advance(10_000);
    await act(() => provider.retry());
    expect(service.requests).toBe(1);
    expect(reports()).toHaveLength(2);
    expect(provider).toMatchObject({ blocked: null, isOnline: true });
    // The period is counted again from the retry's report.
    await advance(29_999);
    expect(reports()).toHaveLength(2);
    await advance(1);
    expect(reports()).toHaveLength(3);
  });

  describe('back in the foreground', () => {
    // The phone kept the app's timers from running while it was away.
    const awayFor = (ms: number) => {
      sendToBackground();
      jest.setSystemTime(Date.now() + ms);
    };

    it('reports at once when the last attempt is more than 30 s old, then every 30 s', async () => {
      await provider.startTracking();
      awayFor(45_000);
      bringToForeground();
      await advance(0);
      expect(reports()).toHaveLength(2);
      await advance(29_999);
      expect(reports()).toHaveLength(2);
      await advance(1);
      expect(reports()).toHaveLength(3);
    });

    // The limit is exclusive: at exactly 30 s the attempt is not yet overdue, and the pending tick
    // is left to do the work.
    it('waits for its tick when the last attempt is 30 s old or less', async () => {
      await provider.startTracking();
      awayFor(30_000);
      bringToForeground();
      await advance(0);
      expect(reports()).toHaveLength(1);
    });

    // The last attempt is 45 s old, which would call for a report at once, but a return to the
    // foreground must not revive tracking that was stopped.
    it('sends nothing when reporting is off', async () => {
      await provider.startTracking();
      provider.stopTracking();
      awayFor(45_000);
      bringToForeground();
      await advance(0);
      expect(reports()).toHaveLength(1);
    });
  });
});
