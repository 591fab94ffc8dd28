import { startServer } from '../server/app';

// The stand-in in a process of its own, so that the load generator never shares its event
// loop: argv[2] is the database, argv[3] the demo password. Prints its address as one line
// of JSON, then serves until stdin closes or it is told to stop.
async function main(): Promise<void> {
  const [dbPath, demoPassword] = process.argv.slice(2);
  if (!dbPath || !demoPassword) throw new Error('usage: fleetServer.ts DB_PATH DEMO_PASSWORD');
  const running = await startServer({ port: 0, host: '127.0.0.1', dbPath, demoPassword });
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
