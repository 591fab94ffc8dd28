import type { SignInLimits } from './config';

// Past this many keys a log forgets expired ones, then the oldest, so a flood of made-up
// e-mails or addresses cannot grow memory without end.
const MAX_KEYS = 100_000;

interface Failure {
  at: number;
}

/** Failures per key within a sliding window. */
class FailureLog {
  private readonly entries = new Map<string, Failure[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the key may try again, or 0 when it is under its limit now. */
  retryAfter(key: string, now: number): number {
    const failures = this.recent(key, now);
    if (failures.length < this.limit) return 0;
    const oldest = failures[failures.length - this.limit]?.at ?? now;
    return secondsUntil(oldest + this.windowMs, now);
  }

  /** The failures of the key still in the window, oldest first. */
  recent(key: string, now: number): readonly Failure[] {
    const failures = this.entries.get(key);
    if (!failures) return [];
    const fresh = failures.filter((f) => f.at > now - this.windowMs);
    if (fresh.length === 0) this.entries.delete(key);
    else if (fresh.length !== failures.length) this.entries.set(key, fresh);
    return fresh;
  }

  add(key: string, failure: Failure): void {
    const failures = this.entries.get(key);
    if (failures) {
      failures.push(failure);
      return;
    }
    if (this.entries.size >= MAX_KEYS) this.shrink(failure.at);
    this.entries.set(key, [failure]);
  }

  remove(key: string, failure: Failure): void {
    const failures = this.entries.get(key);
    const i = failures?.lastIndexOf(failure) ?? -1;
    if (!failures || i < 0) return;
    failures.splice(i, 1);
    if (failures.length === 0) this.entries.delete(key);
  }

  private shrink(now: number): void {
    for (const key of [...this.entries.keys()]) this.recent(key, now);
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

function secondsUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / 1000));
}

/** The first pause of a slowed account, doubled with each failure after it. */
const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 60_000;

/** A sign-in that the limits let through; settled once its password has been checked. */
export interface SignInAttempt {
  /** A failure stays counted; a success, or an attempt that could not be judged, is taken back. */
  settle(outcome: { failed: boolean }): void;
}

/**
 * Counts failed sign-ins so that a guesser is stopped while the account's owner gets in.
 *
 * An attempt from a device that holds the account's device token (one the account signed in
 * from before) is counted on its own: `perAccount` failures of that token in the window, then
 * 429 for it, and nothing else. Whatever strangers send, from however many addresses, the
 * owner's phone is never paused or locked by them.
 *
 * Every other attempt (a new device, or a guesser) is held to four limits:
 *
 * - an account from one client address: `perAccount` failures, then 429 for that pair, even
 *   with the right password;
 * - one client address over all accounts: `perAddress` failures, then 429 for it;
 * - an account from all addresses: past `perAccount` failures each attempt must wait a pause
 *   after the last failure (1 s, doubling with each failure, at most 60 s);
 * - an account from all addresses: at most `perAccountBudget` failures in the window, then
 *   429 until the oldest of them leaves it; so however many addresses a guesser spreads over,
 *   he gets no more checked guesses than that.
 *
 * A refused attempt (429) is not checked and not counted: it never starts, restarts or
 * lengthens a pause. An attempt counts as a failure from the moment it starts, so guesses
 * sent all at once cannot slip past the limits while their passwords are being checked; a
 * success takes its count back.
 */
export class SignInLimiter {
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly accounts: FailureLog;
  private readonly devices: FailureLog;

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {
    this.pairs = new FailureLog(limits.perAccount, limits.windowMs);
    this.addresses = new FailureLog(limits.perAddress, limits.windowMs);
    this.accounts = new FailureLog(limits.perAccountBudget, limits.windowMs);
    this.devices = new FailureLog(limits.perAccount, limits.windowMs);
  }

  /**
   * Starts an attempt, or gives the seconds to wait when a limit is reached. `device` is a
   * key of the account's valid device token the request carried, or null.
   */
  begin(
    account: string,
    address: string,
    device: string | null = null,
  ): SignInAttempt | { retryAfterSeconds: number } {
    const at = this.now();
    if (device !== null) return this.start(at, [[this.devices, device]]);
    const pair = pairKey(account, address);
    const wait = Math.max(
      this.pairs.retryAfter(pair, at),
      this.addresses.retryAfter(address, at),
      this.accounts.retryAfter(account, at),
      this.pauseOf(account, at),
    );
    if (wait > 0) return { retryAfterSeconds: wait };
    return this.start(at, [
      [this.pairs, pair],
      [this.addresses, address],
      [this.accounts, account],
    ]);
  }

  private start(
    at: number,
    logs: readonly (readonly [FailureLog, string])[],
  ): SignInAttempt | { retryAfterSeconds: number } {
    for (const [log, key] of logs) {
      const wait = log.retryAfter(key, at);
      if (wait > 0) return { retryAfterSeconds: wait };
    }
    const failure: Failure = { at };
    for (const [log, key] of logs) log.add(key, failure);
    return {
      settle: ({ failed }) => {
        if (failed) return;
        for (const [log, key] of logs) log.remove(key, failure);
      },
    };
  }

  /** Seconds the account's pause still runs: past `perAccount` failures, after the last one. */
  private pauseOf(account: string, now: number): number {
    const failures = this.accounts.recent(account, now);
    const last = failures[failures.length - 1];
    const beyond = failures.length - this.limits.perAccount;
    if (last === undefined || beyond < 0) return 0;
    const pause = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** beyond);
    return last.at + pause > now ? secondsUntil(last.at + pause, now) : 0;
  }
}

function pairKey(account: string, address: string): string {
  return `${address}\n${account}`;
}

function expandIpv6(address: string): string[] | null {
  const [head = '', tail, ...rest] = address.split('::');
  if (rest.length > 0) return null;
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  return [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right];
}

/**
 * The key under which a client address is counted: IPv4 as it is, IPv6 by its /64 network,
 * since one subscriber usually holds a whole /64.
 */
export function addressKey(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  if (a.startsWith('::ffff:') && a.includes('.')) return a.slice('::ffff:'.length);
  if (!a.includes(':')) return a;
  const groups = expandIpv6(a);
  if (groups === null) return a;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
