/*
 * Turns the command line into one run of the back-office check and reports its result. `main`
 * settles the base URL before it obtains the two passwords, then hands `runCheck` the options with
 * callbacks that print rows and notes as they come. Reading the environment, prompting and
 * printing go through the `Io` it is given, and the exit status is its return value. A wrong
 * invocation travels as a `UsageError` to the single catch in `main`, which adds the usage text.
 */
import { parseArgs } from 'node:util';

import { readSecret } from './prompt';
import { type CheckOptions, type Row, runCheck } from './run';
import { type CleanPrinter, cleanPrinter } from './safeText';

/**
 * Shown for --help and appended to usage errors. The defaults 30 and 180 are repeated as arguments
 * of `seconds` in `main`, so change both places together.
 */
export const USAGE = `Checks that a back office answers as the Zembrik app needs.

  npm run check-server -- --url https://backoffice.example/api --admin EMAIL --driver EMAIL

The passwords come from ADMIN_PASSWORD and DRIVER_PASSWORD, or are asked for (not echoed).

  --url URL            the API base URL, as the app is built with it (EXPO_PUBLIC_API_BASE_URL)
  --admin EMAIL        an administrator account
  --driver EMAIL       a driver account with a van
  --with-location      also send one position report for the driver's van (a write)
  --location LAT,LON   the position to report (default: the van's last reported one)
  --timeout SECONDS    time limit of each call (default 30, as in the app)
  --total SECONDS      time limit of the whole check (default 180)
  --insecure-http      allow an http URL on another host than this one (passwords in clear)
  --json               print the report as JSON on stdout (the table goes to stderr)

Exit status: 0 when every row is ok, 1 when one is not, 2 for a usage error.`;

/**
 * Marks a wrong invocation, which ends with status 2; a check that ran and found a bad row ends
 * with 1.
 */
export class UsageError extends Error {}

export interface Io {
  env: Readonly<Record<string, string | undefined>>;
  out: (text: string) => void;
  err: (text: string) => void;
  /** Asks for a secret without echoing it; null when there is no terminal to ask at. */
  ask: (question: string) => Promise<string | null>;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, so `[::1]` is stripped to `::1` before
 * comparing. Names are not resolved: a name other than `localhost` counts as remote even if it
 * points to this host.
 */
function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Converts an option in seconds to milliseconds: a missing one with fallback 30 gives 30000, "0.5"
 * gives 500. Zero, negatives, text that is no number and values above 3600 are refused; an empty
 * string converts to 0 and is refused too.
 */
function seconds(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined) return fallback * 1000;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0 || n > 3600) throw new UsageError(`--${name} takes seconds`);
  return n * 1000;
}

/** The API base without a trailing slash; only http and https. */
export function apiBase(raw: string, insecureHttp = false): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new UsageError(
      `--url "${raw}" is not a URL (for example https://backoffice.example/api)`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--url must be http or https, not ${url.protocol}`);
  }
  if (url.username || url.password) throw new UsageError('--url must not carry a user or password');
  // `call` builds its URL by appending the path to this text, so after `/api?x=1` the path would
  // end up inside the query.
  if (url.search || url.hash) throw new UsageError('--url is the API base: no query or fragment');
  // The passwords and tokens would cross the network in clear.
  if (url.protocol === 'http:' && !isLoopback(url.hostname) && !insecureHttp) {
    throw new UsageError(
      `--url ${url.origin} is plain http: the passwords would cross the network in clear; use https (or --insecure-http)`,
    );
  }
  return url.toString().replace(/\/+$/, '');
}

function location(raw: string | undefined): CheckOptions['location'] {
  if (raw === undefined) return undefined;
  const [lat, lon, ...rest] = raw.split(',').map((p) => Number(p.trim()));
  // The negated comparisons also catch NaN: `Math.abs(NaN) <= 90` is false, so "abc,10" is
  // refused, while a plain `> 90` test would let it through. "10" leaves `lon` undefined and
  // "1,2,3" fills `rest`.
  if (
    rest.length > 0 ||
    lat === undefined ||
    lon === undefined ||
    !(Math.abs(lat) <= 90) ||
    !(Math.abs(lon) <= 180)
  ) {
    throw new UsageError('--location takes LAT,LON in degrees');
  }
  return { latitude: lat, longitude: lon };
}

async function password(io: Io, variable: string, email: string): Promise<string> {
  const fromEnv = io.env[variable];
  // A variable set to an empty string counts as unset and leads to the prompt.
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const typed = await io.ask(`Password of ${email}: `);
  if (typed === null) {
    throw new UsageError(
      `set ${variable}: there is no terminal to ask for the password of ${email}`,
    );
  }
  return typed;
}

/** The report as a table: call, status, time, verdict. */
export function rowText(row: Row): string {
  const status = row.status === null ? '–' : String(row.status);
  const time = row.ms === null ? '' : `${row.ms} ms`;
  // Verdicts line up because 'ok  ' is as wide as 'FAIL' and the other cells are padded: "85 ms"
  // gets three spaces in front. A call longer than 54 characters is not cut and shifts its row.
  return `${row.ok ? 'ok  ' : 'FAIL'}  ${row.call.padEnd(54)} ${status.padStart(4)} ${time.padStart(8)}  ${row.verdict}`;
}

export function summaryText(rows: readonly Row[]): string {
  const bad = rows.filter((r) => !r.ok).length;
  return bad === 0
    ? `All ${rows.length} rows ok: the app can work with this back office.`
    : `${bad} of ${rows.length} rows not ok: the app would not work as it should with this back office.`;
}

/** Runs the check from command-line arguments; resolves to the exit status. */
export async function main(argv: readonly string[], io: Io): Promise<number> {
  // Everything printed goes through one clean printer: rows, notes and errors carry server
  // texts and what was typed. The passwords are masked from the moment they are known.
  let printer: CleanPrinter = cleanPrinter([]);
  // `printer` is looked up at each call, so replacing it further down also changes what these two
  // functions mask.
  const out = (text: string) => io.out(printer.text(text));
  const err = (text: string) => io.err(printer.text(text));
  try {
    // With `strict`, an unknown option or a missing value throws a TypeError with a `code`, which
    // the catch below turns into a usage error.
    const { values } = parseArgs({
      args: [...argv],
      options: {
        url: { type: 'string' },
        admin: { type: 'string' },
        driver: { type: 'string' },
        'with-location': { type: 'boolean', default: false },
        location: { type: 'string' },
        timeout: { type: 'string' },
        total: { type: 'string' },
        json: { type: 'boolean', default: false },
        'insecure-http': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    });
    if (values.help) {
      out(USAGE);
      return 0;
    }
    if (!values.url || !values.admin || !values.driver) {
      throw new UsageError('--url, --admin and --driver are needed');
    }
    const base = apiBase(values.url, values['insecure-http']);
    // The passwords are awaited one after the other, so two prompts never compete for the
    // terminal.
    const admin = {
      email: values.admin,
      password: await password(io, 'ADMIN_PASSWORD', values.admin),
    };
    const driver = {
      email: values.driver,
      password: await password(io, 'DRIVER_PASSWORD', values.driver),
    };
    printer = cleanPrinter([admin.password, driver.password]);
    // --location alone also switches the position report on. A bad position or time limit throws
    // here, before `runCheck` starts.
    const options: CheckOptions = {
      base,
      admin,
      driver,
      withLocation: values['with-location'] || values.location !== undefined,
      location: location(values.location),
      callTimeoutMs: seconds(values.timeout, 30, 'timeout'),
      totalTimeoutMs: seconds(values.total, 180, 'total'),
    };
    // With --json, stdout must hold nothing but the document, so the table moves to stderr.
    const table = values.json ? err : out;
    table(`Checking ${base} as ${values.admin} and ${values.driver}`);
    table('');
    const rows = await runCheck({
      ...options,
      onRow: (row) => table(rowText(row)),
      onNote: (text) => table(`      ${text}`),
    });
    table('');
    table(summaryText(rows));
    // `every` is true for an empty list; the length test makes a run without rows end with 1.
    const ok = rows.length > 0 && rows.every((r) => r.ok);
    if (values.json) io.out(printer.json({ url: base, ok, rows }));
    return ok ? 0 : 1;
  } catch (error) {
    // A TypeError without a `code` is no usage mistake and is thrown on to the caller.
    if (error instanceof UsageError || (error instanceof TypeError && 'code' in error)) {
      err(`check-server: ${error.message}\n\n${USAGE}`);
      return 2;
    }
    throw error;
  }
}

/** The process's own terminal and streams. */
export function processIo(): Io {
  return {
    env: process.env,
    // The line break is added here, so callers pass text without a final one.
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    ask: (question) => readSecret(question),
  };
}
