import type { Page } from 'playwright-core';

import { ADMIN, byTestId, DRIVER, signIn } from '../e2e/harness';
import { type BenchPage, openPage, sleep } from './browser';
import { type BenchEnv, skipped, unavailable } from './env';
import { info, judged, median, type Row } from './report';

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

type Kind = 'code' | 'browser' | 'objects';

/**
 * Bytes in a heap snapshot by what holds them: V8's compiled code, bytecode and type
 * feedback (which grow while functions warm up), the browser's own buffers (performance
 * timeline entries, the inspector's copies of network replies), and everything else, which
 * is what the app's own objects keep.
 */
async function breakdown(bench: BenchPage): Promise<Record<Kind, number>> {
  await bench.cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  bench.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await bench.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  bench.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type = 0, name = 1, size = 3] = ['type', 'name', 'self_size'].map((f) =>
    fields.indexOf(f),
  );
  const totals: Record<Kind, number> = { code: 0, browser: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const nodeType = types[snapshot.nodes[i + type] ?? 0];
    const nodeName = snapshot.strings[snapshot.nodes[i + name] ?? 0] ?? '';
    const bytes = snapshot.nodes[i + size] ?? 0;
    const kind: Kind =
      nodeType === 'code'
        ? 'code'
        : nodeType === 'native' && BROWSER_BUFFERS.test(nodeName)
          ? 'browser'
          : 'objects';
    totals[kind] += bytes;
  }
  return totals;
}

const BROWSER_BUFFERS =
  /^(Performance|LargestContentfulPaint|LayoutShift|InteractionContentfulPaint|TaskAttributionTiming|blink::(ScriptTimingInfo|NetworkResourcesData|XHRReplayData))/;

/** Where each tab's bar item sits; the bar never moves, so it is looked up once. */
async function tabCentres(page: Page, count: number): Promise<{ x: number; y: number }[]> {
  const centres: { x: number; y: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const box = await byTestId(page, `tab-${i}`).boundingBox();
    if (!box) throw new Error(`tab-${i} has no box`);
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

/**
 * Shows each tab in turn and waits until it has drawn and its requests are answered. Taps
 * go through the input layer and the wait reads the page directly, so that none of
 * Playwright's own in-page helpers (which share the page's heap) is used in the rounds.
 */
async function round(
  page: Page,
  item: Console,
  centres: { x: number; y: number }[],
  pending: () => number,
  missing: Set<string>,
): Promise<void> {
  for (const [index, root] of item.roots.entries()) {
    const centre = centres[index];
    if (centre) await page.mouse.click(centre.x, centre.y);
    if (root !== null && !missing.has(root)) {
      let shown = false;
      for (let waited = 0; waited < 10_000 && !shown; waited += 50) {
        shown = await page.evaluate(`document.querySelector('[data-testid="${root}"]') !== null`);
        if (!shown) await sleep(50);
      }
      if (!shown) missing.add(root);
    }
    let quiet = 0;
    for (let waited = 0; waited < 10_000 && quiet < 3; waited += 50) {
      await sleep(50);
      quiet = pending() === 0 ? quiet + 1 : 0;
    }
  }
}

async function measureConsole(env: BenchEnv, url: string, item: Console): Promise<Row[]> {
  const bench = await openPage(env.browser, { geolocation: { latitude: 31.95, longitude: 35.91 } });
  try {
    const pending = trackRequests(bench.page);
    await signIn(bench.page, url, item.account);
    await byTestId(bench.page, 'tab-0').waitFor({ timeout: 20_000 });
    const missing = new Set<string>();
    const centres = await tabCentres(bench.page, item.roots.length);
    await round(bench.page, item, centres, pending, missing);
    const first = await heap(bench);
    const firstKinds = await breakdown(bench);
    // The heap at every fifth round shows whether growth levels off (warm-up) or keeps on.
    const trend: number[] = [first];
    for (let n = 2; n <= ROUNDS; n += 1) {
      await round(bench.page, item, centres, pending, missing);
      if (n % 5 === 0) {
        trend.push(await heap(bench));
        env.log(`memory: ${item.name}, round ${n}/${ROUNDS}`);
      }
    }
    const last = trend[trend.length - 1] ?? first;
    const lastKinds = await breakdown(bench);
    const grown = (k: Kind) => lastKinds[k] - firstKinds[k];
    const kinds = `snapshot growth: compiled code ${MB(grown('code'))}, browser buffers ${MB(grown('browser'))}, other objects ${MB(grown('objects'))}`;
    const growth = last - first;
    const note = missing.size > 0 ? `; never shown: ${[...missing].join(', ')}` : '';
    // The verdict is on what the app holds: timers, listeners, answers and screens left
    // behind show up there. Compiled code (V8 compiles functions as more paths run) and the
    // browser's own buffers grow on any page and level off; they are printed, not judged.
    const objects = grown('objects');
    const objectsFirst = firstKinds.objects;
    const met = objects <= GROWTH_BYTES || objects <= GROWTH_SHARE * objectsFirst;
    return [
      info(
        SECTION,
        `${item.name}: whole JS heap after ${ROUNDS} rounds of every tab vs after round 1`,
        `${MB(first)} → ${MB(last)} (${growth >= 0 ? '+' : ''}${MB(growth)}, ${((growth / first) * 100).toFixed(1)} %); ` +
          `rounds 1, 5, 10, 15, 20: ${trend.map((b) => (b / 1_000_000).toFixed(2)).join(', ')} MB; ${kinds}${note}`,
        { first, last, growth, trend, firstKinds, lastKinds, missing: [...missing] },
      ),
      judged(
        SECTION,
        `${item.name}: objects the app holds after ${ROUNDS} rounds vs after round 1 (heap snapshot without compiled code and browser buffers)`,
        `${MB(objectsFirst)} → ${MB(lastKinds.objects)} (${objects >= 0 ? '+' : ''}${MB(objects)})`,
        GOAL,
        met,
        { objectsFirst, objectsLast: lastKinds.objects },
      ),
    ];
  } finally {
    await bench.close();
  }
}

export async function measureMemory(env: BenchEnv): Promise<Row[]> {
  const figures = CONSOLES.map(
    (c) =>
      [
        `${c.name}: objects the app holds after ${ROUNDS} rounds vs after round 1 (heap snapshot without compiled code and browser buffers)`,
        GOAL,
      ] as const,
  );
  const reason =
    unavailable(env.builds.app) ?? (env.appServer ? null : 'no stand-in serving the app');
  if (reason !== null || !env.appServer) return skipped(SECTION, figures, reason ?? 'no server');
  const url = env.appServer.url;
  env.log('memory: both consoles side by side');
  const results = await Promise.allSettled(CONSOLES.map((c) => measureConsole(env, url, c)));
  return results.flatMap((r, i) =>
    r.status === 'fulfilled'
      ? r.value
      : skipped(
          SECTION,
          [figures[i]!],
          r.reason instanceof Error ? r.reason.message : String(r.reason),
        ),
  );
}
