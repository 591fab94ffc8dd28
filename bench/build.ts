import { spawn } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { EXPORT_ENV, finishWebExport, ROOT } from '../scripts/webBuild';
import { oneLine } from './report';

export const BENCH_DIR = __dirname;
export const RESULTS_DIR = join(BENCH_DIR, 'results');
export const FLOOR_DIR = join(BENCH_DIR, 'floor');
/** The bare floor: Expo and react-native-web with one Cairo text, no toolkit. */
export const BARE_FLOOR_DIR = join(BENCH_DIR, 'bareFloor');
const BUILD_DIR = join(RESULTS_DIR, 'build');

export type Build =
  | { name: string; ok: true; dir: string; mapsDir: string; seconds: number }
  | { name: string; ok: false; reason: string; log: string };

/** The exports of a run: the two web pages, made with the same settings, and the app for Android. */
export interface Builds {
  app: Build;
  floor: Build;
  /** The bare floor (no toolkit), for the design system's size goals. */
  bareFloor: Build;
  /** The app's Android bundle (Hermes bytecode), as `npm run export:android` makes it. */
  android: Build;
}

/** A floor borrows the app's packages through a link, so both are built from the same files. */
export function linkFloorModules(floorDir: string = FLOOR_DIR): void {
  const link = join(floorDir, 'node_modules');
  const target = '../../node_modules';
  if (existsSync(link) || isDanglingLink(link)) {
    const stat = lstatSync(link);
    if (!stat.isSymbolicLink()) {
      throw new Error(`${relative(ROOT, link)} is a real folder; it must be a link to ${target}`);
    }
    if (readlinkSync(link) === target) return;
    unlinkSync(link);
  }
  symlinkSync(target, link, 'dir');
}

function isDanglingLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

// The export colours its log; the saved copy and the reasons are plain text.
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
const stripAnsi = (text: string): string => text.replace(ANSI, '');

/** The line of the export log that says why it failed, with the project's folder left out. */
function failureReason(log: string, projectDir: string): string {
  const lines = stripAnsi(log)
    .split('\n')
    .map((l) =>
      l
        .trim()
        .split(`${projectDir}/`)
        .join('')
        .replace(/^Error: /, '')
        .replace(/:$/, ''),
    );
  const telling =
    lines.find((l) =>
      /Unable to resolve|SyntaxError|Cannot find|TypeError|ReferenceError/.test(l),
    ) ??
    lines.find((l) => /error/i.test(l)) ??
    lines.find((l) => /failed/i.test(l));
  return oneLine(telling ?? lines.filter(Boolean).pop() ?? 'no output', 140);
}

/**
 * Exports one project for the web with source maps, then moves the maps out of the served
 * folder and drops the two comment lines that point at them, so that what the browser gets
 * is byte for byte the export without maps (same content hash), while the maps remain for
 * the per-package breakdown.
 */
async function exportProject(
  name: string,
  projectDir: string,
  extraEnv: Record<string, string>,
): Promise<Build> {
  const outDir = join(BUILD_DIR, name);
  const mapsDir = join(BUILD_DIR, `${name}-maps`);
  const logFile = join(BUILD_DIR, `${name}.log`);
  // A cache of its own: the bundler's shared cache may be in use (and cleared) by other
  // exports running on this machine at the same time.
  const tmp = join(BUILD_DIR, '.tmp');
  rmSync(outDir, { recursive: true, force: true });
  rmSync(mapsDir, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  const { code, output } = await runCollecting(
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
    projectDir,
    { ...process.env, ...EXPORT_ENV, ...extraEnv, TMPDIR: tmp },
  );
  writeFileSync(logFile, stripAnsi(output));
  if (code !== 0 || !existsSync(join(outDir, 'index.html'))) {
    return {
      name,
      ok: false,
      reason: `export failed: ${failureReason(output, resolve(projectDir))}`,
      log: logFile,
    };
  }
  for (const file of walk(outDir)) {
    if (file.endsWith('.map')) {
      const moved = join(mapsDir, relative(outDir, file));
      mkdirSync(dirname(moved), { recursive: true });
      renameSync(file, moved);
    } else if (file.endsWith('.js')) {
      const text = readFileSync(file, 'utf8');
      const at = text.indexOf('\n//# sourceMappingURL=');
      if (at >= 0) writeFileSync(file, text.slice(0, at));
    }
  }
  // The app gets the same finishing as every other export of it; the floor stays as Expo makes it.
  if (projectDir === ROOT) finishWebExport(outDir);
  return { name, ok: true, dir: outDir, mapsDir, seconds: (Date.now() - started) / 1000 };
}

export function* walk(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** The app's Android bundle, exported the way `npm run export:android` does it. */
async function exportAndroid(): Promise<Build> {
  const name = 'android';
  const outDir = join(BUILD_DIR, name);
  const logFile = join(BUILD_DIR, `${name}.log`);
  const tmp = join(BUILD_DIR, '.tmp');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  const { code, output } = await runCollecting(
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    ROOT,
    { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
  );
  writeFileSync(logFile, stripAnsi(output));
  if (code !== 0 || !existsSync(join(outDir, 'metadata.json'))) {
    return {
      name,
      ok: false,
      reason: `export failed: ${failureReason(output, ROOT)}`,
      log: logFile,
    };
  }
  return { name, ok: true, dir: outDir, mapsDir: outDir, seconds: (Date.now() - started) / 1000 };
}

/** Runs `npx ARGS` in `cwd` and resolves to its exit code and everything it printed. */
function runCollecting(
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('close', (exitCode) => done({ code: exitCode, output: text }));
    child.on('error', (error) => done({ code: -1, output: `${text}\n${error.message}` }));
  });
}

/** The exports a previous run left, for working on the bench itself (BENCH_REUSE_BUILD=1). */
function previous(name: string, marker = 'index.html'): Build | null {
  const dir = join(BUILD_DIR, name);
  if (!existsSync(join(dir, marker))) return null;
  return { name, ok: true, dir, mapsDir: join(BUILD_DIR, `${name}-maps`), seconds: 0 };
}

/** Exports the floor and the app, in that order, with the settings of every web build. */
export async function buildBoth(log: (line: string) => void): Promise<Builds> {
  linkFloorModules();
  linkFloorModules(BARE_FLOOR_DIR);
  if (process.env.BENCH_REUSE_BUILD === '1') {
    const floor = previous('floor');
    const bareFloor = previous('bareFloor');
    const app = previous('app');
    const android = previous('android', 'metadata.json');
    if (floor && bareFloor && app && android) {
      log('reusing the exports of the previous run (BENCH_REUSE_BUILD=1)');
      return { app, floor, bareFloor, android };
    }
  }
  log('exporting the floor page…');
  const floor = await exportProject('floor', FLOOR_DIR, {});
  log(floor.ok ? `  floor exported in ${floor.seconds.toFixed(0)} s` : `  floor: ${floor.reason}`);
  log('exporting the bare floor page…');
  const bareFloor = await exportProject('bareFloor', BARE_FLOOR_DIR, {});
  log(
    bareFloor.ok
      ? `  bare floor exported in ${bareFloor.seconds.toFixed(0)} s`
      : `  bare floor: ${bareFloor.reason}`,
  );
  log('exporting the app…');
  const app = await exportProject('app', resolve(ROOT), { EXPO_PUBLIC_API_BASE_URL: '/api' });
  log(app.ok ? `  app exported in ${app.seconds.toFixed(0)} s` : `  app: ${app.reason}`);
  log('exporting the app for Android…');
  const android = await exportAndroid();
  log(
    android.ok
      ? `  Android bundle exported in ${android.seconds.toFixed(0)} s`
      : `  Android: ${android.reason}`,
  );
  return { app, floor, bareFloor, android };
}
