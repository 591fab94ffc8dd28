import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exportWeb, ROOT } from './webBuild';

// `npm start`: exports the web app when it is missing or older than its sources, then runs
// the stand-in back office, which serves the app at "/" and the API at "/api".
exportWeb(join(ROOT, 'dist'));
const server = spawn('npx', ['tsx', 'server/index.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: join(ROOT, 'dist') },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
