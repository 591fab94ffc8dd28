/*
 * Checks over HTTP how sign-in limits, token lifetimes and the body type rule behave, each test
 * starting a server of its own and closing it in a finally block. Wrong passwords are sent from
 * chosen loopback addresses and the replies are counted by status: 200 means the password was
 * looked at, right or wrong, and 429 means the attempt was turned away. Where waiting matters, the
 * server is given a clock that the test advances, so hours pass at once and a Retry-After can be
 * compared to the exact second. Device tokens and clock readings carry over from one step to the
 * next, so the order of the steps inside a test matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from './app';
import { addressKey } from './limits';
import {
  ADMIN,
  call,
  DRIVER,
  login,
  PASSWORD,
  type RawReply,
  send,
  startTestServer,
} from './test-support';

/** A clock the test moves by hand. */
function manualClock(start = Date.now()): { now: () => number; advance(ms: number): void } {
  // Both closures share this variable, so a server handed `now` sees each `advance` at its next
  // reading. Time stands still between advances, however long the requests take.
  let t = start;
  return {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
  };
}

/**
 * No source address is chosen here, so guesses made through this helper all add up against one
 * client address.
 */
const signIn = (api: string, email: string, password: string) =>
  call(api, 'POST', '/login', { body: { email, password } });

describe('failed sign-in limits', () => {
  test('per account, then per address; 429 with Retry-After until the window moves on', async () => {
    const clock = manualClock();
    // The account limit is the lower one, so three failures on one account reach it while the
    // address still has two left.
    const srv = await startTestServer({
      now: clock.now,
      signInLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 },
    });
    try {
      for (let i = 0; i < 3; i += 1) {
        const wrong = await signIn(srv.api, ADMIN, `guess-${i}`);
        // A wrong password is an ordinary answer with success false. Only a refused attempt gets
        // 429, which is what lets the tests count checked passwords by status.
        assert.equal(wrong.status, 200);
        assert.equal(wrong.json.success, false);
      }
      // Once locked, even the right password is refused, so a guesser learns nothing more.
      for (const password of ['guess-4', PASSWORD]) {
        // The e-mail is sent in capitals with spaces around it and must still meet the lock, so
        // the failures have to be counted under a normalised address. Otherwise each spelling
        // would bring a fresh set of guesses.
        const res = await fetch(`${srv.api}/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: ` ${ADMIN.toUpperCase()} `, password }),
        });
        assert.equal(res.status, 429);
        // The clock has not moved since the first failure, so the whole 60 s window is left.
        assert.equal(res.headers.get('retry-after'), '60');
        const body = (await res.json()) as { success: unknown; message: unknown };
        assert.equal(body.success, false);
        assert.equal(typeof body.message, 'string');
      }
      // Another account's right password keeps working, and a success is not counted.
      await login(srv.api, DRIVER);
      // Had the two refusals or these two successes been counted, the address would already stand
      // at 3 + 2 = 5 and the next guesses would get 429 instead of 200.
      await login(srv.api, DRIVER);

      // Two more failures from this address (for an unknown e-mail) reach its limit of 5.
      for (const email of ['nobody@zembrik.test', 'nobody@zembrik.test'])
        assert.equal((await signIn(srv.api, email, 'x')).status, 200);
      // This account has no failures of its own, so the refusal comes from the address: 3 for the
      // administrator plus 2 for the unknown e-mail make 5.
      const blocked = await signIn(srv.api, DRIVER, PASSWORD);
      assert.equal(blocked.status, 429);

      clock.advance(30_000);
      const later = await fetch(`${srv.api}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DRIVER, password: PASSWORD }),
      });
      assert.equal(later.status, 429);
      // The failures are 30 s old in a 60 s window, so 30 s remain. The refusal just before did
      // not restart the count.
      assert.equal(later.headers.get('retry-after'), '30');

      // This brings the failures to exactly 60 000 ms old, which pins the edge: a failure as old
      // as the window no longer counts.
      clock.advance(30_000);
      await login(srv.api, DRIVER);
      await login(srv.api, ADMIN);
    } finally {
      await srv.close();
    }
  });

  test('guesses sent all at once get no more answers than the limit', async () => {
    // The address limit is far above the 40 guesses, so only the account limit can refuse any of
    // them.
    const srv = await startTestServer({
      signInLimits: { perAccount: 4, perAddress: 1000, windowMs: 60_000 },
    });
    try {
      // All the guesses are under way together. A server that counted a failure only after a slow
      // password check could let many pass before the first was recorded; exactly 4 answers means
      // the place is taken before the check.
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) => signIn(srv.api, ADMIN, `guess-${i}`)),
      );
      const statuses = replies.map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 200).length, 4);
      assert.equal(statuses.filter((s) => s === 429).length, 36);
    } finally {
      await srv.close();
    }
  });

  test('refused and malformed requests are not counted as guesses', async () => {
    const srv = await startTestServer({
      signInLimits: { perAccount: 2, perAddress: 2, windowMs: 60_000 },
    });
    try {
      // Five rounds of two malformed requests make ten, against a limit of two. If even two of
      // them counted, the correct sign-in after the loop would be refused.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await call(srv.api, 'POST', '/login', { rawBody: 'no json' })).status, 422);
        assert.equal(
          (await call(srv.api, 'POST', '/login', { body: { email: ADMIN } })).status,
          422,
        );
      }
      await login(srv.api, ADMIN);
    } finally {
      await srv.close();
    }
  });
});

describe('a guesser cannot lock the owner out', () => {
  test('the guesser is stopped at ten from its address; the owner signs in from another', async () => {
    const clock = manualClock();
    const srv = await startTestServer({ now: clock.now });
    const at = (localAddress: string, password: string) =>
      send(srv.url, { path: '/api/login', body: { email: ADMIN, password }, localAddress });
    try {
      for (let i = 0; i < 10; i += 1) {
        const wrong = await at('127.0.0.2', `guess-${i}`);
        assert.equal(wrong.status, 200, `guess ${i}`);
        clock.advance(5_000);
      }
      const stopped = await at('127.0.0.2', 'guess-10');
      assert.equal(stopped.status, 429);
      // More than a minute shows that this is the wait for the window, not the short pause on the
      // account, which is only 1 s after ten failures.
      assert.equal(Number(stopped.headers['retry-after']) > 60, true);
      // Even the right password, from the guesser's address.
      assert.equal((await at('127.0.0.2', PASSWORD)).status, 429);

      // The owner sends no device token. The last checked guess was 5 s ago, so the account's 1 s
      // pause is over and only the guesser's address is still held.
      const owner = await at('127.0.0.3', PASSWORD);
      assert.equal(owner.status, 200);
      assert.equal((JSON.parse(owner.text) as { success: boolean }).success, true);

      // Ten minutes on the guesser is still stopped, the owner still gets in.
      clock.advance(10 * 60_000);
      // The first guess is now 650 s old and the window is 900 s. The next step of five minutes
      // makes the ten guesses between 905 and 950 s old, so all of them have dropped out.
      assert.equal((await at('127.0.0.2', 'guess-11')).status, 429);
      assert.equal((await at('127.0.0.3', PASSWORD)).status, 200);
      // Once the window has passed, the guesser's address may try again.
      clock.advance(5 * 60_000);
      assert.equal((await at('127.0.0.2', 'guess-12')).status, 200);
    } finally {
      await srv.close();
    }
  });

  test('guesses spread over addresses are slowed by a pause that grows', async () => {
    const clock = manualClock();
    const srv = await startTestServer({
      now: clock.now,
      signInLimits: { perAccount: 3, windowMs: 15 * 60_000 },
    });
    const at = (n: number, password: string) =>
      send(srv.url, {
        path: '/api/login',
        body: { email: ADMIN, password },
        localAddress: `127.0.0.${n}`,
      });
    try {
      for (let i = 0; i < 3; i += 1) assert.equal((await at(2, `guess-${i}`)).status, 200);
      // Past three failures on the account, each new address waits 1 s, then 2 s, then 4 s.
      for (const [address, pause] of [
        [3, 1],
        [4, 2],
        [5, 4],
      ] as const) {
        const early = await at(address, 'guess');
        assert.equal(early.status, 429, `address ${address} at once`);
        assert.equal(early.headers['retry-after'], String(pause));
        clock.advance(pause * 1000 - 1);
        // One millisecond short is still refused. This refusal must not restart the pause either,
        // or the single millisecond added next would not be enough.
        assert.equal((await at(address, 'guess')).status, 429);
        clock.advance(1);
        assert.equal(
          (await at(address, 'guess')).status,
          200,
          `address ${address} after ${pause} s`,
        );
      }
      // A new device waits out the pause, no more.
      clock.advance(8_000);
      assert.equal((await at(6, PASSWORD)).status, 200);
    } finally {
      await srv.close();
    }
  });
});

/** A sign-in of the administrator from `address`, with the device token when one is given. */
function signInFrom(
  srv: { url: string },
  address: string,
  password: string,
  deviceToken?: string,
): Promise<RawReply> {
  return send(srv.url, {
    path: '/api/login',
    body: { email: ADMIN, password },
    localAddress: address,
    headers: deviceToken === undefined ? {} : { 'X-Device-Token': deviceToken },
  });
}

function deviceTokenOf(reply: RawReply): string {
  const body = JSON.parse(reply.text) as { success: boolean; data: { device_token?: unknown } };
  // A wrong password also answers with status 200, so the success flag is checked before the token
  // is read; the reply text is shown if it fails.
  assert.equal(body.success, true, reply.text);
  const token = body.data.device_token;
  assert.equal(typeof token, 'string');
  return token as string;
}

/** The n-th address of a crowd of strangers, 127.0.1.0 and on. */
const stranger = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${n % 250}`;
const OWNER_ADDRESS = '127.0.0.3';

describe("the owner's device gets in whatever strangers do", () => {
  // With 10 strangers the tenth failure falls at 180 ms and its 1 s pause has 980 ms left at 200
  // ms. With 150, the sixtieth guess at 1180 ms is the eleventh checked and starts a 2 s pause, of
  // which 180 ms are left at 3000 ms. Both remainders are rounded up to a Retry-After of 1.
  const cases = [
    { strangers: 1, checked: 1, newDevice: 200, retryAfter: undefined },
    { strangers: 10, checked: 10, newDevice: 429, retryAfter: '1' },
    // Sent 20 ms apart: the pause after the tenth failure has run out by the sixtieth address.
    { strangers: 150, checked: 11, newDevice: 429, retryAfter: '1' },
  ] satisfies {
    strangers: number;
    /**
     * How many of the strangers' guesses get 200; the rest must get 429.
     */
    checked: number;
    /**
     * Status for the right password sent without a device token, after the owner's own sign-ins.
     * Those successes do not lift the pause.
     */
    newDevice: number;
    retryAfter: string | undefined;
  }[];
  for (const { strangers, checked, newDevice, retryAfter } of cases) {
    test(`${strangers} address(es) with one wrong password each`, async () => {
      const clock = manualClock();
      const srv = await startTestServer({ now: clock.now });
      try {
        const device = deviceTokenOf(await signInFrom(srv, '127.0.0.2', PASSWORD));
        clock.advance(60_000);
        const statuses: number[] = [];
        for (let i = 0; i < strangers; i += 1) {
          statuses.push((await signInFrom(srv, stranger(i), `guess-${i}`)).status);
          clock.advance(20);
        }
        assert.equal(statuses.filter((s) => s === 200).length, checked, 'passwords checked');
        assert.equal(statuses.filter((s) => s === 429).length, strangers - checked);

        // The owner's phone, from a clean address and from one of the strangers'.
        let token = device;
        for (const address of [OWNER_ADDRESS, stranger(0)]) {
          const owner = await signInFrom(srv, address, PASSWORD, token);
          assert.equal(owner.status, 200, `owner's device from ${address}`);
          // Each sign-in replaces the token it was sent with, so the second address must use the
          // new one.
          token = deviceTokenOf(owner);
        }
        // A phone that never signed in to the account waits out the strangers' pause.
        const fresh = await signInFrom(srv, '127.0.0.4', PASSWORD);
        assert.equal(fresh.status, newDevice);
        assert.equal(fresh.headers['retry-after'], retryAfter);
      } finally {
        await srv.close();
      }
    });
  }

  test('refused attempts never restart or lengthen the pause', async () => {
    const clock = manualClock();
    const srv = await startTestServer({ now: clock.now });
    /** A guess from `address` that waits out every Retry-After until it is checked. */
    const patiently = async (address: string, password: string) => {
      // Waiting moves the shared clock, not real time. The loop ends only when a guess is let
      // through, so the pauses must run out for the test to finish.
      for (;;) {
        const reply = await signInFrom(srv, address, password);
        if (reply.status !== 429) return reply;
        clock.advance(Number(reply.headers['retry-after']) * 1000);
      }
    };
    try {
      let device = deviceTokenOf(await signInFrom(srv, '127.0.0.2', PASSWORD));
      for (let i = 0; i < 14; i += 1) {
        assert.equal((await patiently(stranger(i), `guess-${i}`)).status, 200);
        clock.advance(20);
      }
      // Fourteen failures: the pause after the last is 16 s. A stranger hammering every 20 ms
      // from three addresses is refused without his password being checked, and the seconds
      // left only count down; the owner's phone gets in at every try meanwhile.
      const last = clock.now() - 20;
      // The loop above advanced 20 ms after its last guess, so the fourteenth failure happened 20
      // ms before now.
      const seen: number[] = [];
      // The hammering stops 15 020 ms after the last failure, inside the 16 s pause, so every one
      // of these 750 guesses must be refused.
      for (let t = 0; t < 15_000; t += 20) {
        const refused = await signInFrom(srv, stranger(t % 3), 'guess');
        assert.equal(refused.status, 429);
        seen.push(Number(refused.headers['retry-after']));
        if (t % 2_000 === 0) {
          const owner = await signInFrom(srv, OWNER_ADDRESS, PASSWORD, device);
          assert.equal(owner.status, 200, `the owner at ${t} ms`);
          device = deviceTokenOf(owner);
        }
        clock.advance(20);
      }
      // A copy sorted from high to low equals the original only if no wait is longer than the one
      // before it.
      assert.deepEqual(
        seen,
        [...seen].sort((x, y) => y - x),
        'the wait never grows',
      );
      assert.equal(seen[0], 16);
      // Lands exactly on the end of the pause counted from the last checked failure. If any of the
      // refused guesses had extended it, the guess from a new address would get 429.
      clock.advance(last + 16_000 - clock.now());
      assert.equal((await signInFrom(srv, '127.0.0.4', 'guess')).status, 200);
    } finally {
      await srv.close();
    }
  });

  test('a guesser gets at most the budget of checked guesses, however many addresses', async () => {
    const clock = manualClock();
    // The window has to be long enough to spend the budget: after the first ten guesses, some
    // ninety pauses of up to a minute can take about an hour and a half.
    const windowMs = 3 * 60 * 60_000;
    const srv = await startTestServer({ now: clock.now, signInLimits: { windowMs } });
    try {
      const device = deviceTokenOf(await signInFrom(srv, '127.0.0.2', PASSWORD));
      const end = clock.now() + windowMs;
      let checked = 0;
      let n = 0;
      let atBudget = false;
      // He waits out every Retry-After, moving to another of 150 addresses each time.
      while (clock.now() < end) {
        const guess = await signInFrom(srv, stranger(n % 150), `guess-${n}`);
        n += 1;
        if (guess.status === 200) {
          checked += 1;
          // The clock stays put after a checked guess, so the next one follows at once and only
          // the server's pauses slow the guesser down.
          continue;
        }
        const wait = Number(guess.headers['retry-after']) * 1000;
        // Waits of up to a minute are taken as the growing pause and anything longer as the spent
        // budget. The count of 100 asserted here therefore also requires that the pause stops
        // growing at or below 60 s.
        if (wait > 60_000 && !atBudget) {
          // Out of guesses: the account waits for the window, the owner's phone does not.
          atBudget = true;
          assert.equal(checked, 100);
          const owner = await signInFrom(srv, OWNER_ADDRESS, PASSWORD, device);
          assert.equal(owner.status, 200);
          assert.equal((await signInFrom(srv, '127.0.0.4', PASSWORD)).status, 429);
        }
        // Once the budget is spent, this wait runs to the end of the window and so ends the loop,
        // before a new window could add to the count.
        clock.advance(wait);
      }
      assert.ok(atBudget);
      assert.equal(checked, 100, 'checked guesses in one window');
    } finally {
      await srv.close();
    }
  });

  test("the device's own failures, and tokens that are not the account's", async () => {
    const clock = manualClock();
    const srv = await startTestServer({ now: clock.now });
    try {
      const first = deviceTokenOf(await signInFrom(srv, '127.0.0.2', PASSWORD));
      const driverDevice = deviceTokenOf(
        await send(srv.url, {
          path: '/api/login',
          body: { email: DRIVER, password: PASSWORD },
        }),
      );
      // A sign-in with the token hands out the next one; the one it replaced exempts no more.
      const device = deviceTokenOf(await signInFrom(srv, '127.0.0.2', PASSWORD, first));
      assert.notEqual(device, first);
      for (let i = 0; i < 10; i += 1) {
        assert.equal((await signInFrom(srv, stranger(i), `guess-${i}`)).status, 200);
        clock.advance(20);
      }
      // All three are sent with the right password during the 1 s pause left by the ten strangers.
      // A 429 shows that the token earned no exemption and the sender was treated as a new device.
      for (const [label, token] of [
        ['a replaced token', first],
        ["another account's token", driverDevice],
        ['a made-up token', 'x'.repeat(43)],
      ] as const) {
        assert.equal((await signInFrom(srv, OWNER_ADDRESS, PASSWORD, token)).status, 429, label);
      }
      // Ten wrong passwords with the device's token stop that token alone.
      for (let i = 0; i < 10; i += 1) {
        // These are checked although the account is paused, because the device is counted apart
        // from the strangers. A failed attempt does not replace the token, so the same one serves
        // all ten.
        assert.equal((await signInFrom(srv, OWNER_ADDRESS, `typo-${i}`, device)).status, 200);
      }
      const stopped = await signInFrom(srv, OWNER_ADDRESS, PASSWORD, device);
      assert.equal(stopped.status, 429);
      // The clock has not moved since the device's first failure, so the full default window of 15
      // minutes is left.
      assert.equal(stopped.headers['retry-after'], '900');
    } finally {
      await srv.close();
    }
  });
});

describe('client addresses as counted', () => {
  test('IPv4 as it is, IPv4-mapped IPv6 as IPv4, IPv6 by its /64', () => {
    // An IPv6 client commonly holds a whole /64 and could change address at will, so only the
    // first four groups form the key. They are written without leading zeros and with `::` filled
    // in: `2001:db8::1` becomes `2001:db8:0:0::/64`.
    const cases: [string | undefined, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:192.168.1.20', '192.168.1.20'],
      ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      [undefined, ''],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, String(address));
  });
});

describe('token lifetime', () => {
  test('a token answers 401 once its lifetime has passed; expired rows are pruned', async () => {
    const clock = manualClock();
    // The database is a real file because the rows must outlive the first server and be found by
    // the second.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-tokens-'));
    const options = {
      port: 0,
      dbPath: path.join(dir, 'db.sqlite'),
      demoPassword: PASSWORD,
      now: clock.now,
      tokenLifetimeMs: 60_000,
    };
    let srv = await startServer(options);
    try {
      const api = `${srv.url}/api`;
      const first = await login(api, ADMIN);
      const me = (token: string) => call(api, 'GET', '/me', { token });
      clock.advance(59_999);
      assert.equal((await me(first)).status, 200);
      const second = await login(api, ADMIN);
      // The first token is now exactly 60 000 ms old and counts as expired, while the second is 1
      // ms old and still works.
      clock.advance(1);
      const expired = await me(first);
      assert.equal(expired.status, 401);
      assert.equal(expired.json.success, false);
      assert.equal((await me(second)).status, 200);

      // Reads `srv` at each call, so after the restart it counts through the new server's database
      // connection.
      const count = () =>
        (srv.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
      // The expired token is refused but its row is still there; being asked about it does not
      // delete it. The next sign-in adds one row and drops that one, which leaves the count at 2.
      assert.equal(count(), 2);
      await login(api, DRIVER);
      assert.equal(count(), 2, 'signing in dropped the expired token');

      // A restart long after drops everything that has expired meanwhile.
      await srv.close();
      clock.advance(120_000);
      // Both remaining tokens are at least 120 s old with a lifetime of 60 s, so the start itself
      // must clear them: no one signs in before the count.
      srv = await startServer(options);
      assert.equal(count(), 0);
    } finally {
      await srv.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('request bodies', () => {
  test('only JSON bodies are read; anything else is 415, and no guess', async () => {
    const srv = await startTestServer({
      signInLimits: { perAccount: 1, perAddress: 1, windowMs: 60_000 },
    });
    try {
      const driverToken = await login(srv.api, DRIVER);
      // Hides the imported `send` inside this test. It goes through fetch, which lets each case
      // set its own Content-Type or leave it to fetch.
      const send = (
        endpoint: string,
        contentType: string | null,
        body: unknown,
        token?: string,
      ) => {
        const headers: Record<string, string> = {};
        if (contentType !== null) headers['Content-Type'] = contentType;
        if (token) headers.Authorization = `Bearer ${token}`;
        return fetch(`${srv.api}${endpoint}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
      };
      const position = { latitude: 31.9, longitude: 35.9, speed: 0, heading: 0 };
      // `application/jsonp` guards against matching by prefix. The last row shows that letter case
      // and a charset parameter make no difference.
      const cases: [string | null, number][] = [
        ['text/plain', 415],
        ['text/plain;charset=UTF-8', 415],
        ['application/x-www-form-urlencoded', 415],
        ['multipart/form-data; boundary=x', 415],
        ['application/jsonp', 415],
        [null, 415],
        ['application/json', 200],
        ['Application/JSON; charset=utf-8', 200],
      ];
      for (const [type, status] of cases) {
        const report = await send('/van/location', type, position, driverToken);
        assert.equal(report.status, status, `position as ${type}`);
        if (status === 415) {
          // One such guess is sent for each of the six refused types. With a limit of one, a
          // single counted guess would make the administrator's sign-in after the loop fail.
          const guess = await send('/login', type, { email: ADMIN, password: 'wrong' });
          assert.equal(guess.status, 415, `sign-in as ${type}`);
        }
      }
      // None of those guesses counted against the limit of one.
      await login(srv.api, ADMIN);
      // A POST without a body needs no type.
      const out = await fetch(`${srv.api}/logout`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${driverToken}` },
      });
      assert.equal(out.status, 200);
    } finally {
      await srv.close();
    }
  });
});
