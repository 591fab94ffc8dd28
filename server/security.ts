import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopbackHost } from './config';

/** Whether a peer address (as the socket reports it) is this machine. */
export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && isLoopbackHost(address);
}

/** The page's own origin: the Origin header names the host the request was sent to. */
function isSameOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  try {
    return new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

export type OriginVerdict = 'none' | 'same' | 'allowed' | 'refused';

/**
 * Requests without an Origin come from programs (the phone app, curl), which a browser's
 * origin rules do not protect anyway; pages may call only from their own origin or a listed one.
 */
export function judgeOrigin(req: IncomingMessage, allowed: ReadonlySet<string>): OriginVerdict {
  const origin = req.headers.origin;
  if (origin === undefined) return 'none';
  if (isSameOrigin(origin, req.headers.host)) return 'same';
  return allowed.has(origin.toLowerCase()) ? 'allowed' : 'refused';
}

export function setCorsHeaders(res: ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Accept, If-None-Match, X-Device-Token',
  );
  res.setHeader('Access-Control-Expose-Headers', 'ETag, Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Whether the request says its body is JSON (any charset parameter is fine). */
export function isJsonRequest(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0] ?? '';
  return type.trim().toLowerCase() === 'application/json';
}

// API replies are data, never a document: nothing in them may run, load or be framed.
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The policy the web app runs under. react-native-web writes its styles into <style>
 * elements at run time, hence inline styles; scripts are only the export's files and any
 * inline script of the page, by hash.
 */
export function pageContentSecurityPolicy(
  apiOrigin: string | undefined,
  scriptHashes: readonly string[] = [],
): string {
  const connect = ["'self'", ...(apiOrigin ? [apiOrigin] : [])];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** sha256 sources of the inline <script> elements of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const body = match[2] ?? '';
    hashes.push(`sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/** Headers every reply carries, page or API. */
export function setCommonSecurityHeaders(res: ServerResponse, contentSecurityPolicy: string): void {
  res.setHeader('Content-Security-Policy', contentSecurityPolicy);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  // For browsers that predate frame-ancestors.
  res.setHeader('X-Frame-Options', 'DENY');
}
