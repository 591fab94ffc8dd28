import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../../server/config';
import { type FaultName, isFaultName } from '../../server/faults';

// Runs one command against a fresh stand-in on a free loopback port, `{api}` in its
// arguments standing for the stand-in's API URL; exits with the command's status.
//   tsx scripts/checkServer/withStandIn.ts npm run check-server -- --url {api} ...
// FAULTS (for example "malformed") switches on the stand-in's wrong replies.

function faultsFrom(raw: string | undefined): FaultName[] {
  const names = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const name of names) if (!isFaultName(name)) throw new Error(`unknown fault "${name}"`);
  return names as FaultName[];
}

async function run(command: readonly string[]): Promise<number> {
  const [program, ...args] = command;
  if (program === undefined) throw new Error('no command to run');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-check-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'zembrik.sqlite'),
    demoPassword: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    faults: faultsFrom(process.env.FAULTS),
  });
  try {
    const api = `${server.url}/api`;
    const child = spawn(
      program,
      args.map((a) => a.replaceAll('{api}', api)),
      { stdio: 'inherit' },
    );
    return await new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
    });
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

run(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
