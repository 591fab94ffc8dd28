/*
 * Stops early when the browser is missing, otherwise builds into dist-e2e and tells the journeys
 * where through E2E_DIST.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb, ROOT } from '../scripts/webBuild';
import { chromiumPath } from './harness';

// Exports the web app once, then runs every journey file with Node's test runner.
const dist = resolve(ROOT, 'dist-e2e');
if (!existsSync(chromiumPath())) {
  console.error(
    `Chromium not found at ${chromiumPath()} (apt-get install -y chromium, or set CHROMIUM_PATH)`,
  );
  process.exit(1);
}
exportWeb(dist);

const dir = join(__dirname, 'journeys');
const only = process.argv.slice(2);
/**
 * Arguments are matched as parts of file names: `sign` picks signin.test.ts, and no argument picks
 * them all.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join(dir, f));

const result = spawnSync('npx', ['tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: dist },
});
// The status is null when a signal ended the child; that counts as a failure.
process.exit(result.status ?? 1);
