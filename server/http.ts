import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

export const MAX_BODY_BYTES = 64 * 1024;

export type Envelope =
  { success: true; data: unknown } | { success: false; data: null; message: string };

/** A refusal that ends the request with an envelope and the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const MESSAGES = {
  unauthenticated: 'غير مصرح، يرجى تسجيل الدخول',
  forbidden: 'ليس لديك صلاحية للوصول إلى هذه البيانات',
  notFound: 'المسار غير موجود',
  methodNotAllowed: 'الطريقة غير مسموحة لهذا المسار',
  tooLarge: 'حجم الطلب كبير جداً',
  badJson: 'صيغة الطلب غير صالحة: يجب أن يكون الجسم كائن JSON',
  notJson: 'نوع المحتوى غير مدعوم: يجب أن يكون application/json',
  originRefused: 'مصدر الطلب غير مسموح له بالوصول إلى الخادم',
  hostRefused: 'اسم الخادم في الطلب غير معروف لهذا الخادم',
  tooManySignIns: 'محاولات دخول فاشلة كثيرة، حاول مرة أخرى لاحقاً',
  tooManyPositions: 'مواقع كثيرة في وقت قصير، حاول مرة أخرى لاحقاً',
  serverError: 'خطأ داخلي في الخادم',
} as const;

export function ok(data: unknown): Envelope {
  return { success: true, data };
}

export function refusal(message: string): Envelope {
  return { success: false, data: null, message };
}

/** Below this a body is sent as it is: gzip's own header and trailer would outweigh the gain. */
export const GZIP_MIN_BYTES = 256;
// A changed big day is compressed again on every visit: for its 1.5 MB level 5 takes 6 ms
// where level 6 takes 10, for 0.5 % more bytes; level 4 and below send 8 % more and over.
const API_GZIP_LEVEL = 5;

/** Whether the request's Accept-Encoding takes gzip (or anything) with a quality above 0. */
export function acceptsGzip(req: IncomingMessage): boolean {
  const header = String(req.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

interface _Encoded {
  bytes: Buffer;
  tag: string;
  /** Made the first time a client that takes gzip asks; null when the body is too small. */
  gzipped?: Buffer | null;
}

// A reply object handed out again (a cached reading) is written as JSON, tagged, and
// compressed, once.
const _encoded = new WeakMap<object, _Encoded>();

function _gzipped(encoded: _Encoded): Buffer | null {
  if (encoded.gzipped === undefined) {
    encoded.gzipped =
      encoded.bytes.length < GZIP_MIN_BYTES
        ? null
        : zlib.gzipSync(encoded.bytes, { level: API_GZIP_LEVEL });
  }
  return encoded.gzipped;
}

function _encode(body: unknown): _Encoded {
  const reusable = typeof body === 'object' && body !== null;
  let encoded = reusable ? _encoded.get(body) : undefined;
  if (encoded === undefined) {
    const bytes = Buffer.from(JSON.stringify(body));
    encoded = { bytes, tag: `"${createHash('sha256').update(bytes).digest('base64url')}"` };
    if (reusable) _encoded.set(body, encoded);
  }
  return encoded;
}

/** The length of `body` as written: encoded (and kept for its writing) once. */
export function encodedSize(body: unknown): number {
  return _encode(body).bytes.length;
}

/**
 * Writes `body` as JSON. A successful GET is tagged with a hash of its bytes; asked again with
 * that tag in If-None-Match, it answers 304 without a body, so that a client reloading a big day
 * that has not changed neither receives nor decodes it again. Nothing is cached on the way.
 *
 * A request that takes gzip gets the body compressed: a big day's reply shrinks about ninefold,
 * which on a phone's network is most of the time a changed day takes to arrive. The compressed
 * form is tagged weakly (the same hash, "W/" before it), as its bytes are not the plain ones;
 * If-None-Match compares tags weakly, so either form of the tag gets its 304.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const encoded = _encode(body);
  const gzipped = acceptsGzip(res.req) ? _gzipped(encoded) : null;
  const tagged = status === 200 && res.req.method === 'GET';
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(tagged ? { ETag: gzipped === null ? encoded.tag : `W/${encoded.tag}` } : {}),
  };
  if (tagged && _matches(res.req.headers['if-none-match'], encoded.tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const bytes = gzipped ?? encoded.bytes;
  res.writeHead(status, {
    ...headers,
    ...(gzipped === null ? {} : { 'Content-Encoding': 'gzip' }),
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

function _matches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const t = candidate.trim();
    return t === '*' || t === tag || t === `W/${tag}`;
  });
}

/** Reads the body up to MAX_BODY_BYTES; a larger one is refused with 413. */
export async function readBody(req: IncomingMessage): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES)
    throw new HttpError(413, MESSAGES.tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, MESSAGES.tooLarge);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Parses a JSON object body; anything else (empty, not JSON, a list) is a 422. */
export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(422, MESSAGES.badJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(422, MESSAGES.badJson);
  return value as Record<string, unknown>;
}
