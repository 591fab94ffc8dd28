/*
 * Starts a server in a child process and measures how it answers HTTP requests sent at a fixed
 * concurrency. The promise from spawnServer settles on the child's first JSON line, and the caller
 * then owns the process and ends it with stop. runLoad takes the address, shares one counter and
 * one deadline among its workers, and leaves each single exchange to send. percentile is separate
 * and reduces a list such as the returned latencies to one value.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  token: string;
  body?: unknown;
}

export interface LoadResult {
  /** Milliseconds from sending to the last byte of each answered request. */
  latencies: number[];
  /**
   * Any status other than 200 counts here, as do socket errors and timeouts; none of these adds a
   * latency.
   */
  failures: number;
  seconds: number;
}

/** A stand-in in its own process, on a free loopback port. */
export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

export function spawnServer(
  dbPath: string,
  password: string,
  synchronous: 'FULL' | 'NORMAL' = 'FULL',
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'fleetServer.ts'), dbPath, password, synchronous],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // An exit event that has already fired will not come again, hence the check of exitCode and
  // signalCode before listening. Closing stdin asks the child to finish by itself; SIGKILL follows
  // after 10 s. The timer is unref'd so that it does not hold this process open.
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin?.end();
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the stand-in did not start: ${out}`));
    }, 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const parsed: unknown = JSON.parse(line);
      const url =
        typeof parsed === 'object' && parsed !== null && 'url' in parsed ? parsed.url : null;
      if (typeof url !== 'string') return reject(new Error(`no address in: ${line}`));
      resolve({ url, stop });
    });
    // Matters only before the address arrives: once the promise has resolved, this rejection has
    // no effect, so a normal stop raises nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}: ${out}`));
    });
  });
}

function send(agent: http.Agent, base: URL, request: LoadRequest): Promise<number> {
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        hostname: base.hostname,
        port: base.port,
        method: request.method,
        path: `/api${request.path}`,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${request.token}`,
          ...(body === undefined ? {} : { 'Content-Length': Buffer.byteLength(body) }),
        },
        timeout: 30_000,
      },
      (res) => {
        // The body is not used, but unless it is drained 'end' does not fire and the connection
        // cannot be reused.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    // Node's timeout event only reports an idle socket; destroying the request turns it into an
    // 'error', which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Keeps `concurrency` requests in flight until `count` have been sent or `maxMs` has passed,
 * whichever comes first; a request counts as failed unless answered with 200.
 */
export async function runLoad(
  url: string,
  request: LoadRequest,
  { concurrency, count, maxMs }: { concurrency: number; count: number; maxMs: number },
): Promise<LoadResult> {
  const base = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname))
    throw new Error(`load goes to loopback only, not ${base.hostname}`);
  // One connection per worker, like that many clients each with its own.
  const agents = Array.from(
    { length: concurrency },
    () => new http.Agent({ keepAlive: true, maxSockets: 1 }),
  );
  // A busy stand-in takes on about one new connection per turn of its event loop, so every
  // connection is opened (with one untimed request) before the clock starts.
  await Promise.all(agents.map((agent) => send(agent, base, request).catch(() => 0)));
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const started = performance.now();
  const deadline = started + maxMs;
  const worker = async (agent: http.Agent): Promise<void> => {
    // No await stands between this check and the increment, so the workers together cannot exceed
    // count. The deadline only stops new requests; those in flight still finish, so seconds can be
    // larger than maxMs.
    while (sent < count && performance.now() < deadline) {
      sent += 1;
      const begun = performance.now();
      try {
        const status = await send(agent, base, request);
        if (status === 200) latencies.push(performance.now() - begun);
        else failures += 1;
      } catch {
        failures += 1;
      }
    }
  };
  await Promise.all(agents.map(worker));
  for (const agent of agents) agent.destroy();
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest-rank method: for five values and p = 50, ceil(2.5) - 1 gives index 2, the third
  // smallest. The clamps keep p = 0 at index 0 instead of -1.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}
