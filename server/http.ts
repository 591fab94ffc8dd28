import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

// A reply object handed out again (a cached reading) is written as JSON, and tagged, once.
const _encoded = new WeakMap<object, { bytes: Buffer; tag: string }>();

function _encode(body: unknown): { bytes: Buffer; tag: string } {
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
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const { bytes, tag } = _encode(body);
  const tagged = status === 200 && res.req.method === 'GET';
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(tagged ? { ETag: tag } : {}),
  };
  if (tagged && _matches(res.req.headers['if-none-match'], tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': bytes.length });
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
