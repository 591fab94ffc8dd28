import type { LoadProblem } from './useDataTab';

/** The heading of every tab's error view. */
export const LOAD_FAILED = 'فشل تحميل البيانات';
/** The retry of the error views. */
export const TRY_AGAIN = 'إعادة المحاولة';
/** The notice of a failed refresh, before the reason. */
export const UPDATE_FAILED = 'تعذر تحديث البيانات';
/** A refusal that came without a text of its own. */
export const REFUSED = 'رفض السيرفر الطلب';
/** Said when the server sent a request to another address instead of answering it. */
export const REDIRECTED = 'السيرفر حوّل الطلب إلى عنوان آخر، تحقق من عنوان السيرفر';
/** Said after the server refused the token of a session in use. */
export const SESSION_ENDED = 'انتهت الجلسة، سجّل الدخول من جديد';
/** Said after another window of the browser signed in or out, which changed this one's session. */
export const SESSION_CHANGED = 'تغيّرت الجلسة في نافذة أخرى، سجّل الدخول من جديد';

/** The server's `message` when it is a text worth showing, else none. */
export function serverMessage(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  const text = message.trim();
  return text === '' ? null : text;
}

/**
 * The app's own words for an answer with an error status, never the server's: a server's
 * text for a fault of its own (a 500's database error, a 404's route) is no help to a user.
 */
export function statusText(status: number): string {
  return status >= 500 ? `خطأ في السيرفر (${status})` : `رفض السيرفر الطلب (${status})`;
}

/**
 * The statuses by which a server refuses the person (wrong password, no access, a form it
 * will not take, a locked account, too many attempts): only with these is its `message`
 * meant for the user.
 */
export const PERSON_REFUSED: ReadonlySet<number> = new Set([401, 403, 422, 423, 429]);

/** What a failed load says to the user: which kind of failure it was. */
export function problemText(problem: LoadProblem): string {
  switch (problem.kind) {
    case 'transport':
      return 'لا يوجد اتصال بالسيرفر، تحقق من الشبكة';
    case 'timeout':
      return 'لم يستجب السيرفر في الوقت المحدد';
    case 'redirect':
      return REDIRECTED;
    case 'status':
      if (problem.status === 401) return SESSION_ENDED;
      return statusText(problem.status);
    case 'malformed':
      return 'وصل من السيرفر رد لا يمكن قراءته';
    case 'refused':
      return serverMessage(problem.message) ?? REFUSED;
  }
}
