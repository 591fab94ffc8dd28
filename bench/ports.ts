import { createServer } from 'node:net';

/**
 * The loopback ports the bench may listen on: `BENCH_PORTS` as "first-last" (default
 * 47100-47199). Every stand-in and every browser with a debugging port that a run starts
 * takes the next free one of this range, so that two runs given different ranges, or other
 * work on the machine, never collide with it. Playwright's Chromium talks over a pipe and
 * listens on none.
 */
export const DEFAULT_BENCH_PORTS = '47100-47199';

export interface PortRange {
  first: number;
  last: number;
}

export function portRange(setting = process.env.BENCH_PORTS ?? DEFAULT_BENCH_PORTS): PortRange {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(setting);
  const first = Number(match?.[1]);
  const last = Number(match?.[2]);
  if (!match || !(first >= 1024) || !(last <= 65535) || first > last) {
    throw new Error(`BENCH_PORTS must read "first-last" within 1024-65535, not "${setting}"`);
  }
  return { first, last };
}

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

let next: number | null = null;

/**
 * The next port of the range that nothing listens on; handed out in turn, so that servers
 * started one after the other in this run never get the same one.
 */
export async function takePort(range = portRange()): Promise<number> {
  const size = range.last - range.first + 1;
  for (let tried = 0; tried < size; tried += 1) {
    const start = next === null || next < range.first || next > range.last ? range.first : next;
    const port = start;
    next = port === range.last ? range.first : port + 1;
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port in ${range.first}-${range.last} (BENCH_PORTS)`);
}
