import os from 'node:os';

import { MESSAGES, refusal, sendJson } from '../http';
import type { Exchange } from './exchange';

/** The name in a Host header, without its port or an IPv6 literal's brackets, lower case. */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(1, end);
  }
  return h.replace(/:\d*$/, '');
}

/** An address or name as a setting gives it: IPv6 literals with or without brackets. */
function bareName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '::0']);

export interface ServedNames {
  /** The HOST setting and the address actually bound. */
  listening: readonly string[];
  /** Origins whose hosts are served too: pages and the API named in the settings. */
  origins: readonly string[];
  /** Further names from the settings. */
  extra: readonly string[];
}

/**
 * The names this server answers to: where it listens (every address of the machine when it
 * listens on all), `localhost`, the Android emulator's alias of its host, the hosts of the
 * origins it is told about, and the names set in ALLOWED_HOSTS.
 */
export function servedHostNames({ listening, origins, extra }: ServedNames): Set<string> {
  const names = new Set(['localhost', '10.0.2.2']);
  for (const address of listening) {
    const name = bareName(address);
    if (!WILDCARDS.has(name)) {
      names.add(name);
      continue;
    }
    for (const list of Object.values(os.networkInterfaces()))
      for (const entry of list ?? []) names.add(entry.address.toLowerCase());
  }
  for (const origin of origins) names.add(bareName(new URL(origin).hostname));
  for (const name of extra) names.add(bareName(name));
  return names;
}

/**
 * A request for a name this server does not serve is refused (421) before anything else:
 * a page whose own name was made to resolve to this machine (DNS rebinding) would otherwise
 * count as "same origin" and read everything.
 */
export function checkHost({ req, res }: Exchange, served: ReadonlySet<string>): boolean {
  const header = req.headers.host;
  if (header !== undefined && served.has(hostName(header))) return true;
  res.setHeader('Connection', 'close');
  sendJson(res, 421, refusal(MESSAGES.hostRefused));
  return false;
}
