import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exportWebWithProgress, ROOT } from './webBuild';

// `npm start`: exports the web app when it is missing or older than its sources, then runs
// the stand-in back office, which serves the app at "/" and the API at "/api".
async function start(): Promise<void> {
  await exportWebWithProgress(join(ROOT, 'dist'));
  console.log('Starting the stand-in back office (Ctrl+C stops it)…');
  const server = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, STATIC_DIR: join(ROOT, 'dist') },
  });
  const stop = () => server.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code) => process.exit(code ?? 0));
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
