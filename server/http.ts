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

// A reply object handed out again (a cached reading) is written as JSON once.
const _encoded = new WeakMap<object, Buffer>();

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const reusable = typeof body === 'object' && body !== null;
  let bytes = reusable ? _encoded.get(body) : undefined;
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(body));
    if (reusable) _encoded.set(body, bytes);
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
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
