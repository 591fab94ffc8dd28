import type { Page } from 'playwright-core';

import { ADMIN, byTestId, DRIVER, signIn } from '../e2e/harness';

import { type BenchPage, openPage, sleep } from './browser';
import { type BenchEnv, skipped, unavailable } from './env';
import { judged, median, type Row } from './report';

const SECTION = '5 Memory';
const ROUNDS = 20;
const SAMPLES = 5;
const GROWTH_BYTES = 1_000_000;
const GROWTH_SHARE = 0.1;
const GOAL = `growth ≤ 1 MB or ≤ 10 % of round 1`;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

interface Console {
  name: string;
  account: string;
  /** Root test id of each tab in bar order; null where a tab has none to wait for. */
  roots: (string | null)[];
}

const CONSOLES: Console[] = [
  {
    name: 'Administrator console',
    account: ADMIN,
    roots: ['dashboard-tab', 'invoices-tab', 'tracking-tab', 'customers-tab', 'reports-tab'],
  },
  {
    name: 'Driver console',
    account: DRIVER,
    roots: ['driver-dashboard-tab', 'driver-customers-tab', null, null, null],
  },
];

/** Requests the page has sent and not yet seen answered. */
function trackRequests(page: Page): () => number {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  return () => open;
}

/** The JS heap after full collections, as the median of a few samples. */
async function heap(bench: BenchPage): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    await bench.cdp.send('HeapProfiler.collectGarbage');
    await bench.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await bench.cdp.send('Runtime.getHeapUsage');
    samples.push(usedSize);
  }
  return median(samples);
}

/** Shows each tab in turn and waits until it has drawn and its requests are answered. */
async function round(
  page: Page,
  item: Console,
  pending: () => number,
  missing: Set<string>,
): Promise<void> {
  for (const [index, root] of item.roots.entries()) {
    await byTestId(page, `tab-${index}`).click();
    if (root !== null && !missing.has(root)) {
      const shown = await byTestId(page, root)
        .first()
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) missing.add(root);
    }
    let quiet = 0;
    for (let waited = 0; waited < 10_000 && quiet < 3; waited += 50) {
      await sleep(50);
      quiet = pending() === 0 ? quiet + 1 : 0;
    }
  }
}

async function measureConsole(env: BenchEnv, url: string, item: Console): Promise<Row> {
  const bench = await openPage(env.browser, { geolocation: { latitude: 31.95, longitude: 35.91 } });
  try {
    const pending = trackRequests(bench.page);
    await signIn(bench.page, url, item.account);
    await byTestId(bench.page, 'tab-0').waitFor({ timeout: 20_000 });
    const missing = new Set<string>();
    await round(bench.page, item, pending, missing);
    const first = await heap(bench);
    // The heap at every fifth round shows whether growth levels off (warm-up) or keeps on.
    const trend: number[] = [first];
    for (let n = 2; n <= ROUNDS; n += 1) {
      await round(bench.page, item, pending, missing);
      if (n % 5 === 0) {
        trend.push(await heap(bench));
        env.log(`memory: ${item.name}, round ${n}/${ROUNDS}`);
      }
    }
    const last = trend[trend.length - 1] ?? first;
    const growth = last - first;
    const met = growth <= GROWTH_BYTES || growth <= GROWTH_SHARE * first;
    const note = missing.size > 0 ? `; never shown: ${[...missing].join(', ')}` : '';
    return judged(
      SECTION,
      `${item.name}: JS heap after ${ROUNDS} rounds of every tab vs after round 1`,
      `${MB(first)} → ${MB(last)} (${growth >= 0 ? '+' : ''}${MB(growth)}, ${((growth / first) * 100).toFixed(1)} %); ` +
        `rounds 1, 5, 10, 15, 20: ${trend.map((b) => (b / 1_000_000).toFixed(2)).join(', ')} MB${note}`,
      GOAL,
      met,
      { first, last, growth, trend, missing: [...missing] },
    );
  } finally {
    await bench.close();
  }
}

export async function measureMemory(env: BenchEnv): Promise<Row[]> {
  const figures = CONSOLES.map(
    (c) =>
      [`${c.name}: JS heap after ${ROUNDS} rounds of every tab vs after round 1`, GOAL] as const,
  );
  const reason =
    unavailable(env.builds.app) ?? (env.appServer ? null : 'no stand-in serving the app');
  if (reason !== null || !env.appServer) return skipped(SECTION, figures, reason ?? 'no server');
  const url = env.appServer.url;
  env.log('memory: both consoles side by side');
  const results = await Promise.allSettled(CONSOLES.map((c) => measureConsole(env, url, c)));
  return results.map((r, i) =>
    r.status === 'fulfilled'
      ? r.value
      : skipped(
          SECTION,
          [figures[i]!],
          r.reason instanceof Error ? r.reason.message : String(r.reason),
        )[0]!,
  );
}
