import { startServer } from '../server/app';

// The stand-in in a process of its own, so that the load generator never shares its event
// loop: argv[2] is the database, argv[3] the demo password, argv[4] (optional) SQLite's
// `synchronous`, FULL or NORMAL. Prints its address as one line of JSON, then serves until
// stdin closes or it is told to stop. One driver posts thousands of positions a minute here,
// so the per-van limit is off.
async function main(): Promise<void> {
  const [dbPath, demoPassword, synchronous = 'FULL'] = process.argv.slice(2);
  if (!dbPath || !demoPassword || (synchronous !== 'FULL' && synchronous !== 'NORMAL'))
    throw new Error('usage: fleetServer.ts DB_PATH DEMO_PASSWORD [FULL|NORMAL]');
  const running = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    demoPassword,
    synchronous,
    positionsPerMinute: Number.POSITIVE_INFINITY,
  });
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.once('SIGTERM', stop);
  console.log(JSON.stringify({ url: running.url }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
