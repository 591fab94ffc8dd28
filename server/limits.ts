import type { SignInLimits } from './config';

// Past this many keys a log forgets expired ones, then the oldest, so a flood of made-up
// e-mails or addresses cannot grow memory without end.
const MAX_KEYS = 100_000;

/** Times of failures per key within a sliding window. */
class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the key may try again, or 0 when it is under its limit now. */
  retryAfter(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    const oldest = times[times.length - this.limit] ?? now;
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  add(key: string, at: number): void {
    const times = this.times.get(key);
    if (times) {
      times.push(at);
      return;
    }
    if (this.times.size >= MAX_KEYS) this.shrink(at);
    this.times.set(key, [at]);
  }

  remove(key: string, at: number): void {
    const times = this.times.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (!times || i < 0) return;
    times.splice(i, 1);
    if (times.length === 0) this.times.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.times.get(key);
    if (!times) return [];
    const fresh = times.filter((t) => t > now - this.windowMs);
    if (fresh.length === 0) this.times.delete(key);
    else if (fresh.length !== times.length) this.times.set(key, fresh);
    return fresh;
  }

  private shrink(now: number): void {
    for (const key of [...this.times.keys()]) this.recent(key, now);
    for (const key of this.times.keys()) {
      if (this.times.size < MAX_KEYS) break;
      this.times.delete(key);
    }
  }
}

/** A sign-in that the limits let through; settled once its password has been checked. */
export interface SignInAttempt {
  /** A failure stays counted; a success, or an attempt that could not be judged, is taken back. */
  settle(outcome: { failed: boolean }): void;
}

/**
 * Counts failed sign-ins per account and per client address. An attempt is counted as a
 * failure from the moment it starts, so guesses sent all at once cannot slip past the limit
 * while their passwords are being checked; a success takes its count back.
 */
export class SignInLimiter {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(
    limits: SignInLimits,
    private readonly now: () => number,
  ) {
    this.accounts = new FailureLog(limits.perAccount, limits.windowMs);
    this.addresses = new FailureLog(limits.perAddress, limits.windowMs);
  }

  /** Starts an attempt, or gives the seconds to wait when a limit is reached. */
  begin(account: string, address: string): SignInAttempt | { retryAfterSeconds: number } {
    const at = this.now();
    const wait = Math.max(
      this.accounts.retryAfter(account, at),
      this.addresses.retryAfter(address, at),
    );
    if (wait > 0) return { retryAfterSeconds: wait };
    this.accounts.add(account, at);
    this.addresses.add(address, at);
    return {
      settle: ({ failed }) => {
        if (failed) return;
        this.accounts.remove(account, at);
        this.addresses.remove(address, at);
      },
    };
  }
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
