import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** Repository root. */
export const ROOT = resolve(__dirname, '..');

// What the web export is made from: when any of these is newer than the export, it is stale.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Whether `outDir` holds an export at least as new as every source. */
export function isExportFresh(outDir: string): boolean {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(ROOT, source)) <= built);
}

/** Export settings of every web build: offline, with the bundler's tree shaking. */
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the web app to `outDir`. The app is served by the stand-in from the same origin,
 * so the API address is the relative "/api".
 */
export function exportWeb(outDir: string, { force = false } = {}): void {
  if (!force && isExportFresh(outDir)) return;
  const result = spawnSync('npx', exportArgs(outDir), {
    cwd: ROOT,
    stdio: 'inherit',
    env: exportEnv(),
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? 'signal'})`);
  finishWebExport(outDir);
}

/**
 * The same export for a person waiting at a terminal: the bundler prints nothing for most of
 * a cold build, so this says what is happening and how long it has taken so far.
 */
export async function exportWebWithProgress(
  outDir: string,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  if (isExportFresh(outDir)) return;
  log(
    `Exporting the web app to ${relative(ROOT, outDir) || outDir}/ (about a minute on a cold start; later starts reuse it)…`,
  );
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const ticker = setInterval(() => log(`  …still exporting (${seconds()} s)`), 10_000);
  try {
    const code = await new Promise<number | null>((resolveExit, reject) => {
      const child = spawn('npx', exportArgs(outDir), {
        cwd: ROOT,
        stdio: 'inherit',
        env: exportEnv(),
      });
      child.on('error', reject);
      child.on('exit', resolveExit);
    });
    if (code !== 0) throw new Error(`web export failed (exit ${code ?? 'signal'})`);
  } finally {
    clearInterval(ticker);
  }
  finishWebExport(outDir);
  log(`Web app exported in ${seconds()} s.`);
}

function exportArgs(outDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
}

function exportEnv(): NodeJS.ProcessEnv {
  return { ...process.env, ...EXPORT_ENV, EXPO_PUBLIC_API_BASE_URL: '/api' };
}

/** Every file under `dir`, folders walked depth first. */
export function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Finishes an export: the page asks for its font files at once, alongside the script, so
 * the fonts the first screen waits for are already arriving when the script asks for them.
 */
export function finishWebExport(outDir: string): void {
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes('rel="preload"')) return;
  const links = [...files(outDir)]
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => `/${relative(outDir, file).split(sep).join('/')}`)
    .sort()
    .map(
      (href) => `    <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
    )
    .join('\n');
  writeFileSync(index, html.replace('</head>', `${links}\n  </head>`));
}
