import { main, processIo } from './checkServer/cli';
import { printable } from './checkServer/safeText';

// Usage and the meaning of each verdict: README, "Connecting your back office".
main(process.argv.slice(2), processIo()).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(
      'check-server stopped:',
      printable(error instanceof Error ? error.message : String(error)),
    );
    process.exitCode = 2;
  },
);
