/*
 * Exercises the sign-in state of AuthProvider end to end against a fake server: a test sets the
 * reply for a method and path, drives a call, then checks the returned value, the user, the error
 * text and the stored tokens. The provider, the server and the list of announcements are built
 * anew before each test, while the secure store is shared and has to be emptied. The session can
 * change through login, checkAuth and logout, and also through a 401 to an unrelated ApiService
 * call, which reaches the provider without the test calling it. That last path finishes
 * asynchronously, so its tests let pending promises run before they look at the state.
 */
import { REDIRECTED, SESSION_ENDED } from '@/lib/problemText';
import { ApiService } from '@/services/ApiService';
import {
  FakeServer,
  networkError,
  ok,
  redirected,
  refused,
  secureStore,
  status,
} from '@/test/fakeServer';
import { makeDriver } from '@/test/fixtures';

import { AuthProvider, CONNECTION_ERROR, INSECURE_PAGE, LOGIN_FAILED } from './AuthProvider';

/**
 * The id is left to the fixture; a later test relies on it being 7.
 */
const user = makeDriver({ name: 'سائق', email: 'd@z.test' });
let server: FakeServer;
let auth: AuthProvider;
/**
 * One entry per notification, in order, so a test can check both how often listeners were told and
 * what they saw each time.
 */
let announcements: { isLoading: boolean; error: string | null }[];

beforeEach(async () => {
  // Emptied before the provider is built, so that no token from the previous test can turn a
  // signed-out case into a signed-in one.
  secureStore().clear();
  server = await new FakeServer().install();
  auth = new AuthProvider();
  announcements = [];
  // Copies the two values at the moment of the call. Keeping the provider itself would show its
  // final state in every entry and hide the loading phase.
  auth.addListener(() => announcements.push({ isLoading: auth.isLoading, error: auth.error }));
});
// Each test's session stops listening to the client's refusals with its test.
afterEach(() => auth.dispose());

describe('login', () => {
  it('stores the token, builds the user and announces twice', async () => {
    server.on('POST', '/login', ok({ token: 'tok', user }));
    expect(await auth.login('d@z.test', 'pw')).toBe(true);
    expect(secureStore().get('auth_token')).toBe('tok');
    expect(auth.user?.name).toBe('سائق');
    expect(auth.isDriver).toBe(true);
    // The first announcement comes when the attempt starts, the second when it has settled;
    // nothing is announced in between.
    expect(announcements).toEqual([
      { isLoading: true, error: null },
      { isLoading: false, error: null },
    ]);
  });

  // Where the message is no text, the status decides the wording: with 200 the reply counts as a
  // connection error, with 401 the refusal is told by its number. A Retry-After in seconds is told
  // in whole minutes, 600 giving 10 and 20 giving one minute rather than none; an unreadable value
  // adds nothing to the message.
  it.each([
    ['success false with a message', refused('كلمة المرور خاطئة'), 'كلمة المرور خاطئة'],
    ['success false without a message', refused(), LOGIN_FAILED],
    [
      'success false with a non-text message',
      { status: 200, body: { success: false, message: 5 } },
      CONNECTION_ERROR,
    ],
    [
      'a 401 refusal with a message',
      status(401, { success: false, message: 'بيانات الدخول غير صحيحة' }),
      'بيانات الدخول غير صحيحة',
    ],
    [
      'a 422 refusal with a message',
      status(422, { message: 'The email field is required.' }),
      'The email field is required.',
    ],
    [
      'a 429 with Retry-After in seconds',
      { status: 429, body: { success: false, message: 'محاولات كثيرة' }, retryAfter: '600' },
      'محاولات كثيرة (يمكن المحاولة بعد 10 دقائق)',
    ],
    [
      'a 429 with Retry-After under a minute',
      { status: 429, body: { success: false, message: 'محاولات كثيرة' }, retryAfter: '20' },
      'محاولات كثيرة (يمكن المحاولة بعد دقيقة)',
    ],
    [
      'a 429 with an unreadable Retry-After',
      { status: 429, body: { success: false, message: 'محاولات كثيرة' }, retryAfter: 'soon' },
      'محاولات كثيرة',
    ],
    ['a 401 without a message', status(401, { success: false }), 'رفض السيرفر الطلب (401)'],
    [
      'a 401 whose message is no text',
      status(401, { success: false, message: 3 }),
      'رفض السيرفر الطلب (401)',
    ],
    ['a 500 HTML page', { status: 500, text: '<html>oops</html>' }, 'خطأ في السيرفر (500)'],
    ['no connection', networkError, CONNECTION_ERROR],
    ['a redirect', redirected, REDIRECTED],
    [
      'success not a boolean',
      { status: 200, body: { success: 'true', data: {} } },
      CONNECTION_ERROR,
    ],
    ['a token that is not a text', ok({ token: 5, user }), CONNECTION_ERROR],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, CONNECTION_ERROR],
  ])('fails with the right text on %s', async (_label, reply, expected) => {
    server.on('POST', '/login', reply);
    // A failure of any kind in the table resolves to false instead of rejecting, so a caller needs
    // no catch for it.
    expect(await auth.login('a@b', 'p')).toBe(false);
    expect(auth.error).toBe(expected);
    expect(auth.isLoading).toBe(false);
    // A failed attempt also announces exactly twice, so a listener that showed the loading state
    // is told that it ended.
    expect(announcements).toHaveLength(2);
  });

  // Only a refusal of the person is told in the server's words; a server's fault, a route it
  // does not have or a check of its own is told in the app's, with the status.
  it.each([
    [401, 'بيانات الدخول غير صحيحة', 'بيانات الدخول غير صحيحة'],
    [403, 'الحساب غير مفعّل', 'الحساب غير مفعّل'],
    [422, 'The email field is required.', 'The email field is required.'],
    [423, 'الحساب مقفل', 'الحساب مقفل'],
    [429, 'Too Many Attempts.', 'Too Many Attempts.'],
    [
      500,
      'SQLSTATE[HY000] [2002] Connection refused (SQL: select * from `users`)',
      'خطأ في السيرفر (500)',
    ],
    [502, 'Bad Gateway', 'خطأ في السيرفر (502)'],
    [503, 'Service Unavailable', 'خطأ في السيرفر (503)'],
    [400, 'Bad Request', 'رفض السيرفر الطلب (400)'],
    [404, 'The route api/login could not be found.', 'رفض السيرفر الطلب (404)'],
    [405, 'The POST method is not supported for route api/login.', 'رفض السيرفر الطلب (405)'],
    [419, 'CSRF token mismatch.', 'رفض السيرفر الطلب (419)'],
  ] satisfies [number, string, string][])(
    'a %i with a message says %j as %j',
    async (code, message, expected) => {
      // The body has the same shape for every code, so only the status can decide whose words are
      // shown: 423 passes its message through, 419 does not.
      server.on('POST', '/login', status(code, { success: false, message }));
      expect(await auth.login('a@b', 'p')).toBe(false);
      expect(auth.error).toBe(expected);
    },
  );

  it('keeps the device token through sign-out and sends it back at each sign-in', async () => {
    // Evaluated when called, at the end of the test: one entry per sign-in request, null where the
    // header was not sent.
    const deviceHeaders = () =>
      server.requestsTo('/login').map((r) => r.headers['X-Device-Token'] ?? null);
    server.on('POST', '/login', ok({ token: 't1', device_token: 'device-1', user }));
    server.on('POST', '/logout', ok(null));
    await auth.login('d@z.test', 'pw');
    await auth.logout();
    expect(secureStore().get('device_token')).toBe('device-1');
    // Sign-out removes the session's token only; the device token has to outlive it.
    expect(secureStore().has('auth_token')).toBe(false);

    // A wrong password keeps it; a back office without devices (no token) leaves it as it was.
    server.on('POST', '/login', refused('بيانات الدخول غير صحيحة'));
    await auth.login('d@z.test', 'wrong');
    server.on('POST', '/login', ok({ token: 't2', user }));
    await auth.login('d@z.test', 'pw');
    expect(secureStore().get('device_token')).toBe('device-1');
    server.on('POST', '/login', ok({ token: 't3', device_token: 'device-2', user }));
    await auth.login('d@z.test', 'pw');
    // The line break in this value could not go into a request header. The sign-in still succeeds,
    // but the value is not stored and device-2 stays.
    server.on('POST', '/login', ok({ token: 't4', device_token: 'bad\r\nX-Injected: 1', user }));
    expect(await auth.login('d@z.test', 'pw')).toBe(true);
    expect(secureStore().get('device_token')).toBe('device-2');
    // Each request carries what was stored before its own reply: nothing at first, device-1 for
    // the wrong password, for t2 and for t3, whose reply brings device-2, and device-2 for t4.
    expect(deviceHeaders()).toEqual([null, 'device-1', 'device-1', 'device-1', 'device-2']);
  });

  it('a 429 whose Retry-After is a date says the minutes left', async () => {
    // The clock is fixed because a Retry-After date is measured from now: 10:02:00 less 10:00:00
    // leaves two minutes, which the text says with the Arabic dual.
    jest.useFakeTimers({ now: Date.parse('2026-12-20T10:00:00Z') });
    try {
      server.on('POST', '/login', {
        status: 429,
        body: { success: false, message: 'الحساب مقفل مؤقتًا' },
        retryAfter: 'Sun, 20 Dec 2026 10:02:00 GMT',
      });
      await auth.login('a@b', 'p');
      expect(auth.error).toBe('الحساب مقفل مؤقتًا (يمكن المحاولة بعد دقيقتين)');
    } finally {
      // In a finally block, so that a failed expectation does not leave the later tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('on a page that cannot keep the session, says so before the password is sent', async () => {
    const spy = jest.spyOn(ApiService, 'canStoreToken').mockReturnValue(false);
    try {
      expect(await auth.login('a@b', 'p')).toBe(false);
      expect(auth.error).toBe(INSECURE_PAGE);
      // Proves the order: the storage check comes before any request, so the password never leaves
      // the page.
      expect(server.requests).toHaveLength(0);
      expect(announcements).toHaveLength(2);
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps the token of a reply whose user cannot be built', async () => {
    // The undefined id comes after the spread and so replaces the fixture's. The token is stored
    // before the user is built, which is why it survives the failure.
    server.on('POST', '/login', ok({ token: 'kept', user: { ...user, id: undefined } }));
    expect(await auth.login('a@b', 'p')).toBe(false);
    expect(auth.error).toBe(CONNECTION_ERROR);
    expect(secureStore().get('auth_token')).toBe('kept');
    expect(auth.user).toBeNull();
  });

  it('clears the previous error when the next attempt starts', async () => {
    server.on('POST', '/login', refused());
    await auth.login('a@b', 'p');
    server.on('POST', '/login', ok({ token: 't', user }));
    await auth.login('a@b', 'p');
    // Entries 0 and 1 belong to the refused attempt; entry 2 is the start of the next, where the
    // error must already be gone.
    expect(announcements[2]).toEqual({ isLoading: true, error: null });
  });

  it('a failed attempt keeps the user signed in before', async () => {
    server.on('POST', '/login', ok({ token: 't', user }));
    await auth.login('a@b', 'p');
    server.on('POST', '/login', networkError);
    await auth.login('a@b', 'p');
    expect(auth.user?.id).toBe(7);
  });
});

describe('isDriver', () => {
  it.each([
    ['driver', true],
    ['Driver', false],
    ['admin', false],
  ])('type %p → %p', async (type, expected) => {
    // The comparison is exact, including case: "Driver" is not a driver.
    server.on('POST', '/login', ok({ token: 't', user: { ...user, type } }));
    await auth.login('a@b', 'p');
    expect(auth.isDriver).toBe(expected);
  });
});

describe('checkAuth', () => {
  it('without a token sends nothing and announces nothing', async () => {
    expect(await auth.checkAuth()).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(announcements).toHaveLength(0);
  });

  it('restores the user from /me', async () => {
    // Puts a token in place without a sign-in, as if it were left from an earlier run.
    await ApiService.setToken('t');
    server.on('GET', '/me', ok(user));
    expect(await auth.checkAuth()).toBe(true);
    expect(auth.user?.email).toBe('d@z.test');
    // A restored session is announced once, unlike login, which also announces its start.
    expect(announcements).toHaveLength(1);
  });

  it('offline it fails silently and keeps the token', async () => {
    await ApiService.setToken('t');
    server.on('GET', '/me', networkError);
    expect(await auth.checkAuth()).toBe(false);
    // A lost connection says nothing about the token, so it is kept for a later attempt; only the
    // 401 in the next test removes it.
    expect(await ApiService.hasToken()).toBe(true);
    expect(announcements).toHaveLength(0);
  });

  it('a 401 fails and loses the token', async () => {
    await ApiService.setToken('t');
    server.on('GET', '/me', status(401));
    expect(await auth.checkAuth()).toBe(false);
    await Promise.resolve();
    expect(await ApiService.hasToken()).toBe(false);
  });

  it.each([
    ['refused', refused()],
    ['a user that cannot be built', ok({ id: 'x' })],
  ])('%s yields false and leaves the state alone', async (_label, reply) => {
    // With a token present the request is really made, so these cases test the reply and not the
    // early return for a missing token.
    await ApiService.setToken('t');
    server.on('GET', '/me', reply);
    expect(await auth.checkAuth()).toBe(false);
    expect(auth.user).toBeNull();
    expect(announcements).toHaveLength(0);
  });
});

describe('logout', () => {
  it('sends the token to /logout, then forgets token and user, keeping the error', async () => {
    // The refused sign-in is there to leave an error behind, which the last expectation finds
    // unchanged after logout.
    server.on('POST', '/login', refused());
    await auth.login('a@b', 'p');
    await ApiService.setToken('t');
    server.on('POST', '/logout', ok(null));
    await auth.logout();
    // The header shows that the request is made while the token still exists; forgetting it first
    // would send the sign-out without one.
    expect(server.requestsTo('/logout')[0]?.headers['Authorization']).toBe('Bearer t');
    expect(await ApiService.hasToken()).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.error).toBe(LOGIN_FAILED);
  });

  it('completes offline', async () => {
    await ApiService.setToken('t');
    server.on('POST', '/logout', networkError);
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(await ApiService.hasToken()).toBe(false);
  });
});

describe('a session the server ends', () => {
  const signIn = async () => {
    server.on('POST', '/login', ok({ token: 'tok', user }));
    await auth.login('a@b', 'p');
    announcements.length = 0;
  };
  // Lets five rounds of promise callbacks run, since the handling of a 401 can go on after the
  // failed call has rejected. It moves no timers.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('a 401 on any call while signed in drops the user and says the session ended', async () => {
    await signIn();
    server.on('GET', '/dashboard', status(401));
    // The caller still gets its own rejection; the end of the session is handled besides it, not
    // instead of it.
    await expect(ApiService.get('/dashboard')).rejects.toThrow();
    await flush();
    expect(auth.user).toBeNull();
    expect(auth.sessionEnded).toBe(true);
    expect(auth.error).toBe(SESSION_ENDED);
    expect(await ApiService.hasToken()).toBe(false);
    // The next sign-in starts clean.
    await auth.login('a@b', 'p');
    // The reply set by signIn still answers /login, so this second attempt succeeds and clears
    // both the flag and the text.
    expect(auth.sessionEnded).toBe(false);
    expect(auth.error).toBeNull();
  });

  it('a 401 for a token already replaced by a new sign-in ends nothing', async () => {
    await signIn();
    let release!: () => void;
    // Holds the reply back: release exists only once the server has been asked, and calling it
    // answers 401.
    server.on('GET', '/dashboard', () => new Promise((r) => (release = () => r(status(401)))));
    const call = ApiService.get('/dashboard');
    // Lets the request go out with the old token and release be assigned before the token is
    // replaced.
    await flush();
    await ApiService.setToken('newer');
    release();
    await expect(call).rejects.toThrow();
    await flush();
    expect(auth.sessionEnded).toBe(false);
    expect(auth.user).not.toBeNull();
    // The late 401 concerns "tok", so the newer token must not be removed with it.
    expect(secureStore().get('auth_token')).toBe('newer');
  });

  it('a 401 to the sign-out itself is no ended session', async () => {
    await signIn();
    // The same status that ends a session on /dashboard is ignored here, because the person is
    // already leaving and should see no error.
    server.on('POST', '/logout', status(401));
    await auth.logout();
    await flush();
    expect(auth.sessionEnded).toBe(false);
    expect(auth.error).toBeNull();
  });
});
