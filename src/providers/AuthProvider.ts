import {
  DEVICE_TOKEN_HEADER,
  LOGIN_PATH,
  LOGOUT_PATH,
  ME_PATH,
  parseLoginDeviceToken,
  parseLoginToken,
  parseLoginUser,
  parseMe,
} from '@/api/session';
import { ParseError, readEnvelope } from '@/lib/envelope';
import { isObject } from '@/lib/json';
import { countOf, MINUTES_AGO } from '@/lib/plural';
import {
  PERSON_REFUSED,
  REDIRECTED,
  serverMessage,
  SESSION_CHANGED,
  SESSION_ENDED,
  statusText,
} from '@/lib/problemText';
import type { User } from '@/models/User';
import { ApiError, ApiService } from '@/services/ApiService';

import { ChangeNotifier } from './ChangeNotifier';
import type { ProviderEntry } from './registry';

export const LOGIN_FAILED = 'فشل تسجيل الدخول';
export const CONNECTION_ERROR = 'خطأ في الاتصال بالسيرفر';
/** Said before a password is sent from a web page that could not keep the session. */
export const INSECURE_PAGE =
  'لا يمكن حفظ الجلسة في هذه الصفحة: افتحها من عنوان آمن (https أو من هذا الجهاز). لم تُرسل كلمة المرور.';

/** The session: signs in and out, restores the user from the stored token at start. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;
  error: string | null = null;
  /**
   * True from the moment the server refused the token of the signed-in user (it expired or
   * was revoked), or another window of the browser changed the stored token, until the next
   * sign-in starts: the shells then close as on a sign-out.
   */
  sessionEnded = false;
  private _signingOut = false;
  private readonly _stopWatching = ApiService.onTokenRefused(() => this._tokenRefused());
  private readonly _stopWatchingOthers = ApiService.onTokenChangedElsewhere(() =>
    this._changedElsewhere(),
  );

  get isDriver(): boolean {
    return this.user !== null && this.user.type === 'driver';
  }

  /** Announces twice, at the start and at the end; never throws. */
  async login(email: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.sessionEnded = false;
    this.notifyListeners();
    if (!ApiService.canStoreToken()) {
      // The server would accept the password and the session could not be kept.
      this.error = INSECURE_PAGE;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
    try {
      const device = await ApiService.deviceToken();
      const response = await ApiService.post(LOGIN_PATH, {
        data: { email, password },
        headers: device === null ? {} : { [DEVICE_TOKEN_HEADER]: device },
      });
      const envelope = readEnvelope(response.data);
      if (envelope.kind === 'ok') {
        const token = parseLoginToken(envelope.data);
        // Stored before the user is built: a reply with a bad user keeps its token.
        await ApiService.setToken(token);
        await _keepDeviceToken(parseLoginDeviceToken(envelope.data));
        this.user = parseLoginUser(envelope.data);
        this.isLoading = false;
        this.notifyListeners();
        return true;
      }
      if (envelope.kind === 'refused') {
        const message = envelope.message;
        if (message !== undefined && message !== null && typeof message !== 'string') {
          throw new ParseError('message: expected a text');
        }
        this.error = message ?? LOGIN_FAILED;
      } else {
        this.error = CONNECTION_ERROR;
      }
    } catch (error) {
      this.error = _refusalText(error) ?? _failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }

  /** Restores the session from a stored token; silent on every failure. */
  async checkAuth(): Promise<boolean> {
    try {
      if (!(await ApiService.hasToken())) return false;
      const response = await ApiService.get(ME_PATH);
      const envelope = readEnvelope(response.data);
      if (envelope.kind !== 'ok') return false;
      this.user = parseMe(envelope.data);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /** Always completes: a failing server call is ignored, the token and the user are dropped. */
  async logout(): Promise<void> {
    // A 401 to the sign-out itself is no ended session: the user is leaving anyway.
    this._signingOut = true;
    try {
      await ApiService.post(LOGOUT_PATH);
    } catch {
      // The server may be unreachable; signing out goes on regardless.
    }
    try {
      await ApiService.removeToken();
    } catch {
      // A storage failure must not keep the user signed in on screen.
    }
    this._signingOut = false;
    this.user = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopWatching();
    this._stopWatchingOthers();
    super.dispose();
  }

  private _tokenRefused(): void {
    if (this._signingOut) return;
    this._end(SESSION_ENDED);
  }

  /**
   * The stored token is now another window's (or none): this window's user is dropped, but
   * nothing is sent and nothing is deleted, since the token belongs to that window now.
   */
  private _changedElsewhere(): void {
    this._end(SESSION_CHANGED);
  }

  private _end(reason: string): void {
    if (this.user === null) return;
    this.user = null;
    this.sessionEnded = true;
    this.error = reason;
    this.notifyListeners();
  }
}

/**
 * What a sign-in answered with an error status says. The server's own words (its envelope's
 * text `message`, with when to try again when it said so) only where it refuses the person
 * (401, 403, 422, 423, 429); for every other status, and a refusal without words, the app's
 * own text with the status. None for any other failure, which reads as a connection error.
 */
function _refusalText(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.kind !== 'status' || !error.response) return null;
  const { status, data: body } = error.response;
  const message =
    PERSON_REFUSED.has(status) && isObject(body) && body.success !== true
      ? serverMessage(body.message)
      : null;
  if (message === null) return statusText(status);
  const wait = _retryAfterSeconds(error.response.retryAfter);
  if (wait === null) return message;
  const minutes = Math.max(1, Math.ceil(wait / 60));
  return `${message} (يمكن المحاولة بعد ${countOf(minutes, MINUTES_AGO)})`;
}

/** Keeps a sign-in's device token; one that cannot be kept only costs the next sign-in's. */
async function _keepDeviceToken(token: string | null): Promise<void> {
  if (token === null) return;
  try {
    await ApiService.setDeviceToken(token);
  } catch {
    // The session is kept all the same.
  }
}

/** A sign-in that got no answer: a redirect is told as one, anything else as no connection. */
function _failureText(error: unknown): string {
  return error instanceof ApiError && error.kind === 'redirect' ? REDIRECTED : CONNECTION_ERROR;
}

/** "Retry-After" as seconds from now: a count of seconds or an HTTP date; none when unreadable. */
function _retryAfterSeconds(header: string | undefined): number | null {
  if (header === undefined) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, (at - Date.now()) / 1000);
}

export const AuthProviderEntry: ProviderEntry<AuthProvider> = {
  name: 'AuthProvider',
  create: () => new AuthProvider(),
};
