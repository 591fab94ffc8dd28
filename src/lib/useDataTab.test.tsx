/*
 * Drives the data tab hook against a fake server, from the load at mounting through reloads and
 * overlapping answers to the network's return. A typical test sets the reply for `/items`, mounts
 * the hook, lets the answer settle and reads the state or the outcome of `load`. Replacing the
 * handler decides the reply of later requests only, while deferred replies let a test choose the
 * order in which answers arrive. The second group counts requests to tell an automatic reload from
 * none.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ParseError, unreadable, wholeReply } from '@/lib/envelope';
import { loseNetwork, regainNetwork } from '@/test/deviceEvents';
import {
  deferred,
  type FakeReply,
  FakeServer,
  networkError,
  ok,
  raw,
  refused,
  status,
  timedOut,
} from '@/test/fakeServer';

import { type DataTabOptions, type LoadOutcome, useDataTab } from './useDataTab';

let server: FakeServer;
beforeEach(async () => {
  server = await new FakeServer().install();
});

/**
 * The throw is what the wrong-shape cases rely on: the hook reports it as `malformed` and keeps
 * the data it had.
 */
const listOf = wholeReply((data: unknown): string[] => {
  if (!Array.isArray(data)) throw new ParseError('expected a list');
  return data.map(String);
});

/**
 * Overrides are spread last, so they win over the defaults. Mounting already starts one load, so
 * request counts and queued replies must allow for it.
 */
function mount(overrides: Partial<DataTabOptions<string[]>> = {}) {
  return renderHook(() =>
    useDataTab<string[]>({
      path: '/items',
      initial: [],
      parse: listOf,
      raiseOnReload: false,
      ...overrides,
    }),
  );
}

/**
 * Lets pending replies and the state updates they cause finish; an answer held by a `deferred`
 * stays pending.
 */
const settle = () => act(async () => {});

describe('useDataTab', () => {
  it('starts loading, takes a successful payload and lowers the flag', async () => {
    server.on('GET', '/items', ok(['a', 'b']));
    const { result } = mount();
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current).toMatchObject({ loading: false, data: ['a', 'b'] });
  });

  it('a first answer with success false ends the spinner and says why', async () => {
    server.on('GET', '/items', refused('no'));
    const { result } = mount();
    await settle();
    // No reply was taken yet, so the problem counts as `failed` and not as `notice`, which needs
    // data shown for the same query.
    expect(result.current).toMatchObject({
      loading: false,
      failed: { kind: 'refused', message: 'no' },
      notice: null,
    });
    await act(async () => {
      expect(await result.current.load()).toBe('refused');
    });
  });

  it('a failed reload redraws even though the flag was already down', async () => {
    server.on('GET', '/items', ok(['a']));
    let renders = 0;
    // Calls the hook directly instead of through `mount`, so that its callback can count the
    // renders.
    const { result } = renderHook(() => {
      renders += 1;
      return useDataTab<string[]>({
        path: '/items',
        initial: [],
        parse: listOf,
        raiseOnReload: false,
      });
    });
    await settle();
    const before = renders;
    server.on('GET', '/items', networkError);
    await act(() => result.current.load().then(() => undefined));
    // `loading` was false before and after, so the redraw has to come from the other state, such
    // as `error` going from null to a problem.
    expect(renders).toBeGreaterThan(before);
  });

  it.each([
    ['a network error', networkError],
    ['an error status', status(500)],
    ['success missing', { status: 200, body: { data: ['x'] } }],
    ['success not a boolean', { status: 200, body: { success: 1, data: ['x'] } }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a payload of the wrong shape', ok({ not: 'a list' })],
  ])('%s lowers the flag and keeps what was shown', async (_label, reply) => {
    server.on('GET', '/items', ok(['old']));
    const { result } = mount();
    await settle();
    server.on('GET', '/items', reply);
    let outcome: string | undefined;
    await act(async () => {
      outcome = await result.current.load();
    });
    // These replies end as `failed`; `refused` is kept for an explicit `success` false.
    expect(outcome).toBe('failed');
    expect(result.current).toMatchObject({ loading: false, data: ['old'] });
  });

  it('raises the flag on reload only when asked to', async () => {
    const held = deferred();
    server.on('GET', '/items', ok(['a']));
    const quiet = mount();
    const loud = mount({ raiseOnReload: true });
    await settle();
    server.on('GET', '/items', () => held.promise);
    // `void` gives act nothing to wait for, so the flag can be read while the answer is still
    // held. The hook raises it before its first await, hence a synchronous act is enough.
    act(() => void quiet.result.current.load());
    act(() => void loud.result.current.load());
    expect(quiet.result.current.loading).toBe(false);
    expect(loud.result.current.loading).toBe(true);
    await act(async () => held.resolve(ok(['b'])));
    expect(loud.result.current).toMatchObject({ loading: false, data: ['b'] });
  });

  it('sends the query of each load', async () => {
    server.on('GET', '/items', ok([]));
    const { result } = mount({ initialParams: { per_page: 50 } });
    await settle();
    // The query is sent as given and not merged with `initialParams`, so `per_page` has to be
    // repeated here.
    await act(() => result.current.load({ per_page: 50, payment_status: 'paid' }));
    expect(server.requestsTo('/items').map((r) => r.params)).toEqual([
      { per_page: '50' },
      { per_page: '50', payment_status: 'paid' },
    ]);
  });

  it('with latestOnly drops an older answer that arrives last', async () => {
    const first = deferred();
    const second = deferred();
    const replies = [first.promise, second.promise];
    // Replies are handed out in request order: the load at mounting takes the first, the explicit
    // one the second.
    server.on('GET', '/items', () => replies.shift() ?? ok([]));
    const { result } = mount({ latestOnly: true });
    act(() => void result.current.load());
    await act(async () => second.resolve(ok(['newest'])));
    // This answer belongs to load 1 while the latest started is load 2, so it is dropped before it
    // is parsed.
    await act(async () => first.resolve(ok(['stale'])));
    expect(result.current.data).toEqual(['newest']);
  });

  it('without latestOnly the last answer to arrive wins', async () => {
    const first = deferred();
    const second = deferred();
    const replies = [first.promise, second.promise];
    server.on('GET', '/items', () => replies.shift() ?? ok([]));
    const { result } = mount();
    act(() => void result.current.load());
    await act(async () => second.resolve(ok(['second'])));
    // Both loads are applied as they arrive, so the older request overwrites the newer one's data.
    await act(async () => first.resolve(ok(['first'])));
    expect(result.current.data).toEqual(['first']);
  });

  it('keeps a partly read payload but counts the load as failed', async () => {
    server.on('GET', '/items', ok('x'));
    const cause = new ParseError('the rest is not readable');
    const seen: LoadOutcome[] = [];
    const { result } = mount({
      parse: () => unreadable(['partial'], cause),
      onSettled: (outcome) => seen.push(outcome),
    });
    await settle();
    expect(seen).toEqual(['failed']);
    // The partial state is stored before the failure is reported, but its query is never recorded
    // as shown. The problem therefore appears as `failed` and not as `notice`, although `data` has
    // changed.
    expect(result.current).toMatchObject({
      loading: false,
      data: ['partial'],
      error: { kind: 'malformed', cause },
      failed: { kind: 'malformed', cause },
      notice: null,
    });
  });

  it('drops an answer that arrives after the tab is gone', async () => {
    const held = deferred();
    server.on('GET', '/items', () => held.promise);
    const parse = jest.fn(listOf);
    const { unmount } = mount({ parse });
    unmount();
    await act(async () => held.resolve(ok(['late'])));
    // The hook checks that it is still mounted before it reads the envelope, so `parse` is not
    // reached.
    expect(parse).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply, unknown]>([
    ['a network error', networkError, { kind: 'transport' }],
    ['an error status', status(503), { kind: 'status', status: 503 }],
    ['success false', refused('closed'), { kind: 'refused', message: 'closed' }],
    ['success missing', { status: 200, body: { data: [] } }, { kind: 'malformed' }],
    ['a body that is not JSON', raw(200, '<html>'), { kind: 'malformed' }],
    ['a payload of the wrong shape', ok({ not: 'a list' }), { kind: 'malformed' }],
  ])('says why a load did not take %s', async (_label, reply, problem) => {
    server.on('GET', '/items', reply);
    const { result } = mount();
    await settle();
    // `toMatchObject` lets a malformed problem carry its `cause` without naming it here.
    expect(result.current.error).toMatchObject(problem as object);
    server.on('GET', '/items', ok(['a']));
    await act(() => result.current.load().then(() => undefined));
    expect(result.current.error).toBeNull();
  });

  it('tells the caller how each applied load ended, and nothing of a dropped one', async () => {
    const seen: LoadOutcome[] = [];
    const first = deferred();
    const replies: FakeReply[] = [first.promise, refused(), networkError, ok(['b'])];
    server.on('GET', '/items', () => replies.shift() ?? ok([]));
    const { result } = mount({ latestOnly: true, onSettled: (outcome) => seen.push(outcome) });
    // Each load ends before the next starts; started together, the first two would be stale under
    // `latestOnly` and report nothing.
    for (let i = 0; i < 3; i += 1) await act(() => result.current.load().then(() => undefined));
    // The answer to the load at mounting comes last, after three newer ones, so it adds no outcome
    // and leaves `b` in place.
    await act(async () => first.resolve(ok(['stale'])));
    expect(seen).toEqual(['refused', 'failed', 'ok']);
    expect(result.current.data).toEqual(['b']);
  });
});

describe('useDataTab when the network comes back', () => {
  const loads = () => server.requestsTo('/items').length;
  // The phone's notice: a loss, then the return.
  const networkReturns = () =>
    act(async () => {
      loseNetwork();
      regainNetwork();
    });

  it.each<[string, FakeReply]>([
    ['no connection', networkError],
    ['a time-out', timedOut],
  ])('a first load that failed for %s loads again once at each return', async (_label, reply) => {
    server.on('GET', '/items', reply);
    const { result } = mount({ initialParams: { per_page: 50 } });
    await settle();
    expect(result.current.failed).not.toBeNull();
    // Still no connection at the first return: one try, then it waits for the next.
    await networkReturns();
    // One request from mounting and one from the return; the failed try does not repeat itself.
    expect(loads()).toBe(2);
    server.on('GET', '/items', ok(['a']));
    await networkReturns();
    expect(loads()).toBe(3);
    // The automatic reload reuses the query of the last load started, here the one from
    // `initialParams`.
    expect(server.requestsTo('/items')[2]?.params).toEqual({ per_page: '50' });
    expect(result.current).toMatchObject({ failed: null, data: ['a'] });
    // The successful load cleared the recorded failure, so another return finds nothing to mend.
    await networkReturns();
    expect(loads()).toBe(3);
  });

  it.each<[string, FakeReply]>([
    ['an error status', status(500)],
    ['a refusal', refused('no')],
    ['an unreadable reply', raw(200, '<html>')],
  ])('does not reload for the network after %s', async (_label, reply) => {
    server.on('GET', '/items', reply);
    mount();
    await settle();
    await networkReturns();
    // Only `transport` and `timeout` count as connection problems; here the server did answer, so
    // the single request is the one from mounting.
    expect(loads()).toBe(1);
  });

  it('a tab that shows its data does not reload when a refresh failed offline', async () => {
    server.on('GET', '/items', ok(['a']));
    const { result } = mount();
    await settle();
    server.on('GET', '/items', networkError);
    await act(() => result.current.load().then(() => undefined));
    // Both loads had no parameters and so share one query key, which makes this a `notice` over
    // data that is still true. That same match keeps the network's return from reloading.
    expect(result.current.notice).toMatchObject({ kind: 'transport' });
    await networkReturns();
    // The two requests are the load at mounting and the failed refresh.
    expect(loads()).toBe(2);
  });

  it('a return during a load that then fails offline tries once more after it', async () => {
    const held = deferred();
    server.on('GET', '/items', () => held.promise);
    const { result } = mount();
    // With a load in flight the return is only remembered; no second request starts yet.
    await networkReturns();
    // The first request already waits on the held reply, so this one serves the retry that follows
    // its failure.
    server.on('GET', '/items', ok(['a']));
    await act(async () => held.resolve({ networkError: true }));
    await settle();
    expect(loads()).toBe(2);
    expect(result.current.data).toEqual(['a']);
  });

  it('a tab that is gone no longer listens', async () => {
    server.on('GET', '/items', networkError);
    const { unmount } = mount();
    await settle();
    unmount();
    await networkReturns();
    // Unmounting runs the cleanup of the effect that listens for the network, so the count stays
    // at the one load from mounting.
    expect(loads()).toBe(1);
  });
});
