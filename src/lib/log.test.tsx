/*
 * Checks how log entries are worded and where they go, then what a data tab leaves behind when its
 * load fails. A collecting sink is set before each test and removed after it, so the hook's tests
 * follow a failure from the load through `logWarning` into `entries`. The wording of causes is
 * tested on `describeCause` and `consoleSink` directly, with no sink in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ParseError, wholeReply } from '@/lib/envelope';
import { FakeServer, networkError, ok, refused, status } from '@/test/fakeServer';

import { consoleSink, describeCause, type LogEntry, logError, setLogSink } from './log';
import { useDataTab } from './useDataTab';

let entries: LogEntry[];
let restore: () => void;
beforeEach(() => {
  entries = [];
  restore = setLogSink((entry) => entries.push(entry));
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

describe('the logging seam', () => {
  it('is silent in tests unless a test asks for the entries', () => {
    // Puts back the sink chosen when the module loaded, which is null while NODE_ENV is `test`, so
    // `logError` has nothing to call.
    restore();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    logError('nobody hears this', new Error('x'));
    expect(error).not.toHaveBeenCalled();
    // The new restore function replaces the one already used, so `afterEach` undoes this second
    // setting.
    restore = setLogSink((entry) => entries.push(entry));
    logError('heard', 'why');
    // `logError` also passes `where` as undefined, which `toEqual` ignores.
    expect(entries).toEqual([{ level: 'error', message: 'heard', cause: 'why' }]);
  });

  it('writes an entry to the console with its cause and where it happened', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    consoleSink({
      level: 'error',
      message: 'a screen failed to draw',
      cause: 'boom',
      where: '\n  in Tab',
    });
    expect(error).toHaveBeenCalledWith('[zembrik] a screen failed to draw\nboom\nin Tab');
  });

  it.each([
    ['an error, by name and message', new TypeError('x is undefined'), /TypeError: x is undefined/],
    ['a load problem', { kind: 'status', status: 503 }, /^{"kind":"status","status":503}$/],
    [
      'an error inside a problem',
      { kind: 'malformed', cause: new ParseError('expected a list') },
      /"message":"expected a list"/,
    ],
    ['a token, never', new Error('sent Authorization: Bearer secret-token'), /Bearer \[token\]/],
    [
      'a token in a reply, never',
      { kind: 'refused', message: 'bearer abc.def' },
      /bearer \[token\]/,
    ],
  ])('describes %s', (_, cause, expected) => {
    const text = describeCause(cause);
    expect(text).toMatch(expected);
    expect(text).not.toMatch(/secret-token|abc\.def/);
  });

  it('cuts a long cause short and survives one that cannot be written as JSON', () => {
    // 5000 characters come out as the first 2000 plus the ellipsis, 2001 in length.
    expect(describeCause('x'.repeat(5000)).length).toBeLessThan(2100);
    // A cycle makes `JSON.stringify` throw, so the text falls back to the object's tag.
    const loop: { self?: unknown } = {};
    loop.self = loop;
    expect(describeCause(loop)).toBe('[object Object]');
  });
});

describe('a failed load of a data tab', () => {
  const listOf = wholeReply((data: unknown): string[] => {
    if (!Array.isArray(data)) throw new ParseError('expected a list');
    return data.map(String);
  });

  it.each([
    ['no connection', networkError, { kind: 'transport' }],
    ['an error status', status(500), { kind: 'status', status: 500 }],
    ['a refusal', refused('no'), { kind: 'refused', message: 'no' }],
    ['a reply of the wrong shape', ok({ not: 'a list' }), { kind: 'malformed' }],
  ])('leaves its cause for the developer: %s', async (_, reply, problem) => {
    const server = await new FakeServer().install();
    server.on('GET', '/items', reply);
    renderHook(() =>
      useDataTab<string[]>({ path: '/items', initial: [], parse: listOf, raiseOnReload: false }),
    );
    // The empty async act lets the reply and its state updates finish before the entries are read.
    await act(async () => {});
    // The whole array is compared, so a second entry for the same failure would break the test;
    // `objectContaining` leaves room for the `cause` that a malformed problem also carries.
    expect(entries).toEqual([
      { level: 'warn', message: 'GET /items failed', cause: expect.objectContaining(problem) },
    ]);
  });

  it('leaves nothing when the load succeeds', async () => {
    const server = await new FakeServer().install();
    server.on('GET', '/items', ok(['a']));
    renderHook(() =>
      useDataTab<string[]>({ path: '/items', initial: [], parse: listOf, raiseOnReload: false }),
    );
    await act(async () => {});
    expect(entries).toEqual([]);
  });
});
