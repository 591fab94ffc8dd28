import { DEFAULT_READING_CACHE_MB } from './config';
import type { DB } from './db';
import { encodedSize, type Envelope } from './http';

/** The tables a reading is built from; a write names the tables it changes. */
export type Table =
  | 'users'
  | 'vans'
  | 'van_locations'
  | 'routes'
  | 'customers'
  | 'invoices'
  | 'tokens'
  | 'device_tokens';

const DEFAULT_READING_CACHE_BYTES = DEFAULT_READING_CACHE_MB * 1024 * 1024;

interface Kept {
  reply: Envelope;
  bytes: number;
  day: string;
  /** The version of each of its tables when it was read. */
  versions: readonly number[];
}

/**
 * Replies that change only when the database does (the tracking list, a driver's day and his
 * routes), kept so that a big reply is built and encoded once rather than at every request.
 *
 * Kept up to `maxBytes` of encoded replies, the least recently asked going first, so a fleet
 * of drivers cannot grow memory without end. A write through `wrote` makes stale only the
 * readings of the tables it names: one driver's position report leaves the other drivers'
 * days alone, and their answers take as long as ever. Any other change (another connection's
 * commit, or a write on this one that was not declared) drops them all.
 */
export class ReadingCache {
  private readonly kept = new Map<string, Kept>();
  private readonly versions = new Map<Table, number>();
  private bytes = 0;
  // What the database looked like after the last change this cache accounted for.
  private dataVersion: number;
  private totalChanges: number;
  hits = 0;
  misses = 0;

  constructor(
    private readonly db: DB,
    readonly maxBytes = DEFAULT_READING_CACHE_BYTES,
  ) {
    this.dataVersion = this.currentDataVersion();
    this.totalChanges = this.currentTotalChanges();
  }

  /** The reading `name` of `tables` on `day`, read again only when one of them has changed. */
  get(name: string, tables: readonly Table[], day: string, read: () => Envelope): Envelope {
    this.dropAllIfChangedElsewhere();
    const versions = tables.map((t) => this.versions.get(t) ?? 0);
    const kept = this.kept.get(name);
    if (kept !== undefined) {
      this.forget(name);
      if (kept.day === day && kept.versions.every((v, i) => v === versions[i])) {
        this.hits += 1;
        this.keep(name, kept);
        return kept.reply;
      }
    }
    this.misses += 1;
    const reply = read();
    this.keep(name, { reply, bytes: encodedSize(reply), day, versions });
    return reply;
  }

  /** Runs a write that changes only `tables`, and makes stale the readings built from them. */
  wrote<T>(tables: readonly Table[], write: () => T): T {
    this.dropAllIfChangedElsewhere();
    try {
      return write();
    } finally {
      for (const t of tables) this.versions.set(t, (this.versions.get(t) ?? 0) + 1);
      this.totalChanges = this.currentTotalChanges();
    }
  }

  /** Encoded bytes kept now, and how many replies. */
  get size(): { bytes: number; entries: number } {
    return { bytes: this.bytes, entries: this.kept.size };
  }

  private keep(name: string, entry: Kept): void {
    // A reply larger than the whole budget is served but not kept.
    if (entry.bytes > this.maxBytes) return;
    this.kept.set(name, entry);
    this.bytes += entry.bytes;
    for (const oldest of this.kept.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }

  private forget(name: string): void {
    const entry = this.kept.get(name);
    if (entry === undefined) return;
    this.kept.delete(name);
    this.bytes -= entry.bytes;
  }

  private dropAllIfChangedElsewhere(): void {
    const dataVersion = this.currentDataVersion();
    const totalChanges = this.currentTotalChanges();
    if (dataVersion === this.dataVersion && totalChanges === this.totalChanges) return;
    this.dataVersion = dataVersion;
    this.totalChanges = totalChanges;
    this.kept.clear();
    this.bytes = 0;
  }

  // `data_version` moves on commits by other connections, `total_changes()` on this one's.
  private currentDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  private currentTotalChanges(): number {
    return (this.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  }
}
