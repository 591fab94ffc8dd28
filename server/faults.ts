export const FAULT_NAMES = ['slow', '500', 'malformed', 'refuse', 'drop', 'success_false'] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

export function isFaultName(value: unknown): value is FaultName {
  return typeof value === 'string' && (FAULT_NAMES as readonly string[]).includes(value);
}

/** The slow fault's delay is kept to this range: far beyond any client's limits, and within what a timer can hold. */
export const SLOW_FAULT_RANGE_MS = { min: 0, max: 5 * 60_000 } as const;

function clampSlow(ms: number): number {
  if (Number.isNaN(ms)) return SLOW_FAULT_RANGE_MS.min;
  return Math.min(SLOW_FAULT_RANGE_MS.max, Math.max(SLOW_FAULT_RANGE_MS.min, ms));
}

/**
 * Mutable so that the browser-test control endpoint can switch faults while the
 * server keeps its sessions and data.
 */
export class FaultInjector {
  private malformedCount = 0;
  private _slowMs: number;

  constructor(
    public faults: FaultName[] = [],
    public rate = 1,
    slowMs = 35_000,
    private readonly random: () => number = Math.random,
  ) {
    this._slowMs = clampSlow(slowMs);
  }

  /** Past about 24.8 days a timer fires at once, so a huge delay would answer immediately. */
  get slowMs(): number {
    return this._slowMs;
  }

  set slowMs(ms: number) {
    this._slowMs = clampSlow(ms);
  }

  set(faults: FaultName[], rate: number): void {
    this.faults = faults;
    this.rate = rate;
  }

  pick(): FaultName | null {
    if (this.faults.length === 0 || this.random() >= this.rate) return null;
    return this.faults[Math.floor(this.random() * this.faults.length)] ?? null;
  }

  /** Alternates between a body that is not JSON and JSON that is not an envelope. */
  malformedBody(): { contentType: string; body: string } {
    this.malformedCount += 1;
    return this.malformedCount % 2 === 1
      ? { contentType: 'text/html; charset=utf-8', body: '<html><body>Bad Gateway</body></html>' }
      : {
          contentType: 'application/json; charset=utf-8',
          body: '["unexpected", {"status": "ok"}]',
        };
  }
}
