/*
 * Answers GET and HEAD requests with files from one directory, from memory where it can. Each
 * request is decoded, resolved to a path that must stay under the root, then passed to `load`,
 * which checks the disk and reuses or rebuilds the cache entry, and to `send`, which picks the
 * plain or gzipped bytes and writes the headers. An unhashed path with no file gets the root
 * `index.html` instead. The cache belongs to one handler and is shared by all its requests.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptsGzip, GZIP_MIN_BYTES } from './http';
import { inlineScriptHashes } from './security';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
// Already-compressed formats gain nothing from gzip.
const NOT_COMPRESSIBLE = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2']);
// Expo's export puts content-hashed names under these folders, so they never change in place.
const HASHED_PREFIXES = ['/_expo/', '/assets/'];

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /**
   * Null when the format is already compressed or the body is under `GZIP_MIN_BYTES`; `send` then
   * uses `body` whatever the client accepts.
   */
  gzipped: Buffer | null;
  /** For pages: the policy that lets their own inline scripts run. */
  contentSecurityPolicy: string | null;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Serves the exported web app. Files are read and compressed once and kept in memory;
 * a changed modification time or size (a new export) reloads them. `pagePolicy` gives the
 * Content-Security-Policy of an HTML page from the hashes of its inline scripts.
 */
export function createStaticHandler(
  staticDir: string,
  pagePolicy: (scriptHashes: string[]) => string,
): (req: IncomingMessage, res: ServerResponse, pathname: string) => void {
  const root = path.resolve(staticDir);
  const cache = new Map<string, CachedFile>();

  // Returns null for a missing path and for a directory alike, so the caller has one "no such
  // file" case to handle. The disk is checked on every call, even for a cached file.
  const load = (file: string): CachedFile | null => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const body = fs.readFileSync(file);
    const ext = path.extname(file).toLowerCase();
    const gzipped =
      NOT_COMPRESSIBLE.has(ext) || body.length < GZIP_MIN_BYTES
        ? null
        : zlib.gzipSync(body, { level: 9 });
    // Computed with the entry, so the hashes match the bytes held in `body`; a reload replaces
    // both together.
    const contentSecurityPolicy =
      ext === '.html' ? pagePolicy(inlineScriptHashes(body.toString('utf8'))) : null;
    const entry = { mtimeMs: stat.mtimeMs, size: stat.size, body, gzipped, contentSecurityPolicy };
    cache.set(file, entry);
    return entry;
  };

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    entry: CachedFile,
    cacheControl: string,
  ): void => {
    const useGzip = entry.gzipped !== null && acceptsGzip(req);
    const body = useGzip && entry.gzipped ? entry.gzipped : entry.body;
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': cacheControl,
      Vary: 'Accept-Encoding',
      ...(entry.contentSecurityPolicy
        ? { 'Content-Security-Policy': entry.contentSecurityPolicy }
        : {}),
      ...(useGzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    // HEAD gets the same headers as GET, including the length of the body it leaves out.
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method Not Allowed');
      return;
    }
    let decoded: string;
    try {
      // Throws on a malformed escape such as `%zz`, which is answered 400.
      decoded = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, 'Bad Request');
      return;
    }
    // The leading dot keeps the path relative: `/assets/a.js` becomes `./assets/a.js` under the
    // root, while a bare leading slash would make `resolve` discard the root.
    const file = path.resolve(root, `.${decoded}`);
    // Checked after `..` is resolved. The separator matters: with root `/srv/web`, a plain prefix
    // test would also accept `/srv/web-old/x`.
    if (decoded.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    const isHashed = HASHED_PREFIXES.some((prefix) => decoded.startsWith(prefix));
    const entry = file === root ? null : load(file);
    if (entry) {
      const isIndex = path.basename(file) === 'index.html';
      // Hashed files may be kept for a year (31536000 seconds). An `index.html` keeps its name
      // between exports, so it must be revalidated even under a hashed folder.
      send(
        req,
        res,
        file,
        entry,
        isHashed && !isIndex ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      return;
    }
    // A missing hashed asset is a stale reference; answering it with the page would only
    // surface later as a confusing script error.
    if (isHashed) {
      sendText(res, 404, 'Not Found');
      return;
    }
    const indexFile = path.join(root, 'index.html');
    const index = load(indexFile);
    if (!index) {
      sendText(
        res,
        503,
        'The web app has not been exported yet: run "npx expo export --platform web" first.',
      );
      return;
    }
    // Sent with status 200, so a path like `/orders/5` with no file behind it still opens the app.
    send(req, res, indexFile, index, 'no-cache');
  };
}
