/*
 * Weighs the exports in two ways: from their files on disk (gzipped JavaScript, source maps,
 * fonts, Android bytecode) and from one real load of the sign-in page. measureSize leads both and
 * turns each finding into a row, judged against a goal or given for information. The app's JS
 * sizes and the network log are gathered once and handed to the row builders, so that their
 * figures agree with each other. A failed build, a server that is not there or a form that never
 * shows gives rows marked as not available.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../scripts/webBuild';
import { openPage, sleep, watch } from './browser';
import { type Build, walk } from './build';
import { bytesByPackage } from './bundleMap';
import { type BenchEnv, type Figures, skipped, unavailable } from './env';
import { type FontInfo, readFontInfo } from './fontInfo';
import { info, judged, kb, notAvailable, ratio, type Row } from './report';

/**
 * bench/run.ts looks for this exact text in the rows to decide whether to add the design-goal
 * rows.
 */
const SECTION = '1 Size';
/** All of the app's web JS against the floor's. */
export const JS_GOAL = 1.25;
/** The app's web JS that the browser asks for before the sign-in form is drawn. */
export const FIRST_JS_GOAL = 1.15;
/**
 * Sizes are judged in decimal units: 2,200,000 bytes divided by 1e6 is printed as 2.2 MB.
 */
export const ANDROID_GOAL_BYTES = 2_200_000;
const TRANSFER_GOAL_BYTES = 600_000;
/**
 * One file is expected for each weight; the goal text in FIGURES repeats these numbers by hand and
 * must change with them.
 */
const CAIRO_GOAL = [400, 600, 700];
const FONT_EXTENSIONS = /\.(woff2?|ttf|otf)$/i;
// The names under which the full icon fonts ship in their package: a shipped icon font must
// hold fewer glyphs than these to count as a subset.
const FULL_ICON_FONTS: Record<string, string> = {
  'Material Icons': 'node_modules/@material-design-icons/font/material-icons.woff2',
  'Material Icons Outlined':
    'node_modules/@material-design-icons/font/material-icons-outlined.woff2',
};

/**
 * The row builders pick their figure by index and measureSize skips by slice, so the order is
 * fixed: 0 to 4 need the app's web export, 3 and 4 also need its server, and Android stays last at
 * 5, outside slice(0, 5).
 */
const FIGURES: Figures = [
  ['Web JS gzip, all of it, app vs floor', `≤ ${JS_GOAL}× floor`],
  ['Icon fonts shipped', 'no MaterialCommunityIcons; Material Icons/Outlined subsets only'],
  ['Cairo weights shipped', '400, 600, 700 only, as WOFF2'],
  ['First-load transfer, sign-in page', `≤ ${TRANSFER_GOAL_BYTES / 1000} KB`],
  ['Web JS gzip loaded before the sign-in form, vs floor', `≤ ${FIRST_JS_GOAL}× floor`],
  ['Android bytecode (Hermes bundle)', `≤ ${ANDROID_GOAL_BYTES / 1e6} MB`],
];

export interface JsSize {
  /**
   * The path is relative to the export's folder and uses the separators of the machine, which
   * firstJsRow turns into slashes before it compares them with URLs.
   */
  files: { path: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
}

/** The export's JavaScript as the stand-in sends it: each file gzipped at level 9. */
export function jsSize(build: Build & { ok: true }): JsSize {
  const files = [...walk(build.dir)]
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      // Read without an encoding, so that length counts bytes and not characters.
      const body = readFileSync(f);
      return {
        path: relative(build.dir, f),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      };
    });
  // The gzip total adds up separately compressed files, as a browser would fetch them; compressing
  // all of them as one would give another number.
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
  };
}

/** Minified bytes per package (or per `keyOf` of each source) over all bundles of an export. */
function packages(
  build: Build & { ok: true },
  keyOf?: (source: string) => string,
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const file of walk(build.dir)) {
    if (!file.endsWith('.js')) continue;
    // The maps folder mirrors the tree of the export: a bundle at web/a.js has its map at
    // web/a.js.map under mapsDir.
    const map = join(build.mapsDir, `${relative(build.dir, file)}.map`);
    // A package that is split over several bundles is summed under one name.
    for (const [name, bytes] of bytesByPackage(file, map, keyOf))
      totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return totals;
}

/** The toolkit's parts by folder ("components/TextInput"), which is where the app outgrows the floor. */
const PAPER = 'node_modules/react-native-paper/';
/**
 * Drops the first two folders after the package name and keeps at most two more:
 * lib/module/components/TextInput/Label.js gives "components/TextInput", and
 * lib/module/components/Surface.js gives "components/Surface". A package nested in the toolkit's
 * own node_modules goes under the first part of its name, and sources from elsewhere share
 * "(other)".
 */
function paperPart(source: string): string {
  const at = source.indexOf(PAPER);
  if (at < 0) return '(other)';
  const rest = source.slice(at + PAPER.length).split('/');
  if (rest[0] === 'node_modules') return rest[1] ?? '(nested)';
  const parts = rest.slice(2);
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/').replace(/\.js$/, '');
}

/**
 * Largest first, as a new array of entries; the map itself keeps its order.
 */
const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);

export interface ShippedFont extends FontInfo {
  path: string;
}

function shippedFonts(build: Build & { ok: true }): ShippedFont[] {
  return [...walk(build.dir)]
    .filter((f) => FONT_EXTENSIONS.test(f))
    .map((f) => ({ path: relative(build.dir, f), ...readFontInfo(f) }));
}

const isCommunityIcons = (f: ShippedFont) =>
  /MaterialCommunityIcons|material-?design-?icons/i.test(f.path) ||
  /Material Design Icons|MaterialCommunityIcons/i.test(f.family ?? '');
/**
 * Goes by the family name inside the font alone, so a font whose family cannot be read does not
 * count as Material Icons, whatever its file is called.
 */
const isMaterialIcons = (f: ShippedFont) => /^Material Icons/i.test(f.family ?? '');
const isCairo = (f: ShippedFont) => /^Cairo/i.test(f.family ?? '') || /cairo/i.test(f.path);

function iconRow(fonts: ShippedFont[], js: string): Row {
  const community = fonts.filter(isCommunityIcons);
  const material = fonts.filter(isMaterialIcons);
  // The glyph map of Paper's default icon set travels in the JavaScript even without its font.
  const glyphMap = js.includes('"ab-testing"') || js.includes('ab-testing:');
  // Gathers every reason to fail, and the goal is met when it stays empty. The printed value
  // describes what was found, while the reasons travel in the row's data.
  const problems: string[] = [];
  const described = material.map((f) => {
    const full = FULL_ICON_FONTS[f.family ?? ''];
    const fullGlyphs = full ? readFontInfo(join(ROOT, full)).glyphs : null;
    // Both glyph counts must be known: 120 glyphs against a full font of 2,000 is a subset, but an
    // unreadable count on either side, or equal counts, is reported as not a subset.
    const subset = f.glyphs !== null && fullGlyphs !== null && f.glyphs < fullGlyphs;
    if (!full) problems.push(`unexpected icon family ${f.family}`);
    else if (!subset) problems.push(`${f.family} is not a subset`);
    return `${f.family} ${f.format} ${f.glyphs}/${fullGlyphs ?? '?'} glyphs ${kb(f.bytes)}`;
  });
  if (community.length > 0)
    problems.push(
      `MaterialCommunityIcons font shipped (${community.map((f) => kb(f.bytes)).join(', ')})`,
    );
  if (glyphMap) problems.push('MaterialCommunityIcons glyph map in the JS');
  if (material.length === 0) problems.push('no Material Icons font');
  const value = [
    ...described,
    ...(community.length > 0 ? [`MCI ×${community.length}`] : []),
    glyphMap ? 'MCI glyph map in JS' : 'no MCI glyph map',
  ].join('; ');
  return judged(SECTION, FIGURES[1]![0], value, FIGURES[1]![1], problems.length === 0, {
    fonts: [...material, ...community],
    problems,
  });
}

function cairoRow(fonts: ShippedFont[]): Row {
  const cairo = fonts.filter(isCairo);
  // A font without a readable weight counts as 0, which is not among the goal's weights and so
  // fails the row.
  const weights = [...new Set(cairo.map((f) => f.weight ?? 0))].sort((a, b) => a - b);
  const notWoff2 = cairo.filter((f) => f.format !== 'woff2');
  // The distinct weights alone are not enough: two files of 400 beside one of 600 and one of 700
  // still give three weights, and the comparison of the file count is what catches the fourth
  // file.
  const met =
    weights.length === CAIRO_GOAL.length &&
    CAIRO_GOAL.every((w) => weights.includes(w)) &&
    notWoff2.length === 0 &&
    cairo.length === CAIRO_GOAL.length;
  const value =
    cairo.length === 0
      ? 'none'
      : cairo.map((f) => `${f.weight} ${f.format} ${kb(f.bytes)}`).join(', ');
  return judged(SECTION, FIGURES[2]![0], value, FIGURES[2]![1], met, { cairo });
}

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  /** Asked for before the form was drawn. */
  beforeForm: boolean;
}

/** Loads the sign-in page once in a fresh context and sums what the network log received. */
async function firstLoad(
  env: BenchEnv,
  url: string,
): Promise<{ transfers: Transfer[]; formSeen: boolean }> {
  const { page, cdp, close } = await openPage(env.browser);
  try {
    const requests = new Map<string, { url: string; type: string; beforeForm: boolean }>();
    let formDrawn = false;
    const transfers: Transfer[] = [];
    let inFlight = 0;
    // The log is switched on and its listeners are attached before the page is opened, otherwise
    // the first requests would be missing from the sums.
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      // A redirect is announced again under the same request id. It is counted once, since it also
      // finishes once; counting it twice would keep inFlight above zero until the deadline.
      if (!requests.has(e.requestId)) inFlight += 1;
      // The flag is fixed when the request is sent, so a script asked for before the form but
      // finished after it still counts as needed for the form.
      requests.set(e.requestId, {
        url: e.request.url,
        type: e.type ?? 'Other',
        beforeForm: !formDrawn,
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      inFlight -= 1;
      // This is the size as received over the network, so compressed bodies count at their
      // compressed size.
      if (r) transfers.push({ ...r, bytes: e.encodedDataLength });
    });
    // A failed request frees its place in the count but adds no transfer, so its bytes are in no
    // sum.
    cdp.on('Network.loadingFailed', () => (inFlight -= 1));
    await page.goto(url);
    const form = await watch(page, { testId: 'login-email', visible: true, timeoutMs: 20_000 });
    const formSeen = (await form()) !== null;
    formDrawn = true;
    // Fonts and anything else the form asks for arrive after it is drawn: wait for a quiet second.
    let quietSince = Date.now();
    // Upper limit of 15 seconds, so that a page that keeps a request open cannot hold up the run.
    const deadline = Date.now() + 15_000;
    while (Date.now() - quietSince < 1000 && Date.now() < deadline) {
      await sleep(100);
      if (inFlight > 0) quietSince = Date.now();
    }
    return { transfers, formSeen };
  } finally {
    await close();
  }
}

/**
 * Resource types as the browser's network log names them; those not listed, such as images and
 * fetches, are summed as 'other'.
 */
const CATEGORY: Record<string, string> = { Script: 'JS', Font: 'fonts', Document: 'HTML' };

function transferRow(transfers: Transfer[], formSeen: boolean): Row {
  const byCategory = new Map<string, number>();
  for (const t of transfers) {
    const category = CATEGORY[t.type] ?? 'other';
    byCategory.set(category, (byCategory.get(category) ?? 0) + t.bytes);
  }
  const total = transfers.reduce((s, t) => s + t.bytes, 0);
  const parts = ['JS', 'fonts', 'HTML', 'other']
    .filter((c) => byCategory.has(c))
    .map((c) => `${c} ${kb(byCategory.get(c) ?? 0)}`);
  const value = `${kb(total)} (${parts.join(', ')}; ${transfers.length} requests)`;
  const data = { total, byCategory: Object.fromEntries(byCategory), transfers };
  if (!formSeen) {
    // The sizes are still shown although the goal is not judged: value and data come after the
    // spread and so replace what notAvailable put there.
    return {
      ...notAvailable(
        SECTION,
        FIGURES[3]![0],
        FIGURES[3]![1],
        'login-email field never shown; sizes up to network idle',
      ),
      value,
      data,
    };
  }
  return judged(SECTION, FIGURES[3]![0], value, FIGURES[3]![1], total <= TRANSFER_GOAL_BYTES, data);
}

export async function measureSize(env: BenchEnv): Promise<Row[]> {
  const rows: Row[] = [];
  const { app, floor } = env.builds;
  const floorJs = floor.ok ? jsSize(floor) : null;
  // Comes before the checks on the web export, so that the Android figure is reported even when
  // that export failed.
  rows.push(androidRow(env.builds.android));
  const appReason = unavailable(app);
  if (appReason !== null || !app.ok) {
    if (floorJs) rows.push(info(SECTION, 'Floor web JS gzip', kb(floorJs.gzip), floorJs));
    // The slice leaves out the Android figure, which already has its row.
    return [...rows, ...skipped(SECTION, FIGURES.slice(0, 5), appReason ?? 'app export failed')];
  }
  env.log('size: bundles, fonts, source maps');
  const appJs = jsSize(app);
  if (floorJs) {
    // A floor of 400 KB and an app of 500 KB give 1.25, which still meets the goal because the
    // limit itself is allowed.
    const r = appJs.gzip / floorJs.gzip;
    rows.push(
      judged(
        SECTION,
        FIGURES[0]![0],
        `${kb(appJs.gzip)} vs ${kb(floorJs.gzip)} = ${ratio(r)}`,
        FIGURES[0]![1],
        r <= JS_GOAL,
        { app: appJs, floor: floorJs },
      ),
    );
  } else {
    rows.push(
      notAvailable(
        SECTION,
        FIGURES[0]![0],
        FIGURES[0]![1],
        `floor ${floor.ok ? '' : floor.reason}; app ${kb(appJs.gzip)}`,
      ),
    );
  }

  const appPackages = packages(app);
  // Without a floor the map is empty, so the differences below show the app's packages at their
  // full size.
  const floorPackages = floor.ok ? packages(floor) : new Map<string, number>();
  const appRaw = [...appPackages.values()].reduce((s, v) => s + v, 0);
  // A package has no gzip size of its own inside a shared bundle, so its share is estimated with
  // one ratio for the whole app: 400 KB gzipped from 1,600 KB mapped gives 0.25, and a package of
  // 200 KB shows as about 50 KB. The lower bound of 1 avoids a division by zero when no bytes are
  // mapped.
  const scale = appJs.gzip / Math.max(1, appRaw);
  const top = sorted(appPackages).slice(0, 8);
  rows.push(
    info(
      SECTION,
      'App JS by package (minified; ≈gzip share)',
      top.map(([name, bytes]) => `${name} ${kb(bytes)} (≈${kb(bytes * scale)})`).join(', '),
      {
        app: Object.fromEntries(sorted(appPackages)),
        floor: Object.fromEntries(sorted(floorPackages)),
      },
    ),
  );
  const extra = new Map<string, number>();
  for (const [name, bytes] of appPackages) {
    // Lists growth alone: packages that are smaller than in the floor, or found just there, are
    // left out, so these numbers do not add up to the net difference.
    const delta = bytes - (floorPackages.get(name) ?? 0);
    if (delta > 0) extra.set(name, delta);
  }
  const appPaper = packages(app, paperPart);
  const floorPaper = floor.ok ? packages(floor, paperPart) : new Map<string, number>();
  const paperExtra = new Map<string, number>();
  for (const [part, bytes] of appPaper) {
    const delta = bytes - (floorPaper.get(part) ?? 0);
    // "(other)" holds all the code outside the toolkit and would otherwise be mixed in with the
    // toolkit's own parts.
    if (part !== '(other)' && delta > 0) paperExtra.set(part, delta);
  }
  rows.push(
    info(
      SECTION,
      'react-native-paper beyond the floor, by part (minified)',
      sorted(paperExtra)
        .slice(0, 8)
        .map(([part, bytes]) => `${part} +${kb(bytes)}`)
        .join(', '),
      Object.fromEntries(sorted(paperExtra)),
    ),
  );
  rows.push(
    info(
      SECTION,
      'App minus floor, largest additions',
      sorted(extra)
        .slice(0, 8)
        .map(([name, bytes]) => `${name} +${kb(bytes)}`)
        .join(', '),
      Object.fromEntries(sorted(extra)),
    ),
  );

  const fonts = shippedFonts(app);
  // The bundles are read again as text because jsSize keeps their sizes and not their contents;
  // iconRow searches this text for the glyph map.
  const js = appJs.files.map((f) => readFileSync(join(app.dir, f.path), 'utf8')).join('\n');
  rows.push(iconRow(fonts, js));
  rows.push(cairoRow(fonts));
  const others = fonts.filter((f) => !isCairo(f) && !isMaterialIcons(f) && !isCommunityIcons(f));
  if (others.length > 0) {
    rows.push(
      info(
        SECTION,
        'Other fonts shipped',
        others.map((f) => `${f.path} ${kb(f.bytes)}`).join(', '),
        others,
      ),
    );
  }

  if (!env.appServer)
    return [...rows, ...skipped(SECTION, FIGURES.slice(3, 5), 'no stand-in serving the app')];
  env.log('size: first load of the sign-in page (network log)');
  // One load feeds both rows below, so the transfer total and the JS before the form describe the
  // same visit.
  const { transfers, formSeen } = await firstLoad(env, env.appServer.url);
  rows.push(transferRow(transfers, formSeen));
  rows.push(firstJsRow(appJs, floorJs, transfers, formSeen));
  return rows;
}

/**
 * The app's JS that the browser asked for before the form was drawn, each file counted at
 * the same gzip level as the floor's, whose one bundle all loads before its text.
 */
function firstJsRow(
  appJs: JsSize,
  floorJs: JsSize | null,
  transfers: Transfer[],
  formSeen: boolean,
): Row {
  const [figure, goal] = FIGURES[4]!;
  if (!formSeen) return notAvailable(SECTION, figure, goal, 'login-email field never shown');
  // Just the path of each URL is kept, without host and query, so that it can be compared with the
  // paths of the exported files.
  const asked = new Set(
    transfers
      .filter((t) => t.type === 'Script' && t.beforeForm)
      .map((t) => new URL(t.url).pathname),
  );
  const first = appJs.files.filter((f) => asked.has(`/${f.path.split('\\').join('/')}`));
  const later = appJs.files.filter((f) => !first.includes(f));
  const gzip = first.reduce((sum, f) => sum + f.gzip, 0);
  // Shortens a bundle's name for the table by removing a hash of 16 or more hex digits:
  // entry-0123456789abcdef.js becomes "entry". A name without such a hash is kept whole, extension
  // included.
  const name = (path: string) =>
    path
      .split('/')
      .pop()
      ?.replace(/-[0-9a-f]{16,}\.js$/, '') ?? path;
  const value =
    `${kb(gzip)} in ${first.map((f) => name(f.path)).join(', ')}` +
    (floorJs ? ` vs ${kb(floorJs.gzip)} = ${ratio(gzip / floorJs.gzip)}` : '') +
    `; later: ${later.map((f) => `${name(f.path)} ${kb(f.gzip)}`).join(', ') || 'none'}`;
  // The app's own size is still worth showing when there is no floor to judge it against.
  if (!floorJs) return { ...notAvailable(SECTION, figure, goal, 'no floor export'), value };
  // Compares bytes with the limit instead of the rounded ratio in the text: a floor of 400,000
  // bytes allows roughly 460,000.
  return judged(SECTION, figure, value, goal, gzip <= FIRST_JS_GOAL * floorJs.gzip, {
    first,
    later,
    floor: floorJs.gzip,
  });
}

/** The Hermes bytecode of the app's Android bundle: what the phone loads at start. */
export function androidRow(build: Build): Row {
  const [figure, goal] = FIGURES[5]!;
  if (!build.ok) return notAvailable(SECTION, figure, goal, build.reason);
  const bundles = [...walk(build.dir)].filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) return notAvailable(SECTION, figure, goal, 'no .hbc in the export');
  // The plain size on disk, not gzipped, unlike the web figures.
  const bytes = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
  return judged(
    SECTION,
    figure,
    `${(bytes / 1e6).toFixed(2)} MB (${bundles.length} file${bundles.length > 1 ? 's' : ''})`,
    goal,
    bytes <= ANDROID_GOAL_BYTES,
    { bytes, files: bundles.map((f) => relative(build.dir, f)) },
  );
}
