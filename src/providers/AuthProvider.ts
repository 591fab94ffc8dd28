import { ParseError, readEnvelope } from '@/lib/envelope';
import { isObject } from '@/lib/json';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';

import { ChangeNotifier } from './ChangeNotifier';
import type { ProviderEntry } from './registry';

export const LOGIN_FAILED = 'فشل تسجيل الدخول';
export const CONNECTION_ERROR = 'خطأ في الاتصال بالسيرفر';

/** The session: signs in and out, restores the user from the stored token at start. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;
  error: string | null = null;

  get isDriver(): boolean {
    return this.user !== null && this.user.type === 'driver';
  }

  /** Announces twice, at the start and at the end; never throws. */
  async login(email: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const response = await ApiService.post('/login', { data: { email, password } });
      const envelope = readEnvelope(response.data);
      if (envelope.kind === 'ok') {
        const data = envelope.data;
        const token = isObject(data) ? data.token : undefined;
        if (typeof token !== 'string') throw new ParseError('token: expected a text');
        // Stored before the user is built: a reply with a bad user keeps its token.
        await ApiService.setToken(token);
        this.user = User.fromJson(isObject(data) ? data.user : undefined);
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
    } catch {
      this.error = CONNECTION_ERROR;
    }
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }

  /** Restores the session from a stored token; silent on every failure. */
  async checkAuth(): Promise<boolean> {
    try {
      if (!(await ApiService.hasToken())) return false;
      const response = await ApiService.get('/me');
      const envelope = readEnvelope(response.data);
      if (envelope.kind !== 'ok') return false;
      this.user = User.fromJson(envelope.data);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /** Always completes: a failing server call is ignored, the token and the user are dropped. */
  async logout(): Promise<void> {
    try {
      await ApiService.post('/logout');
    } catch {
      // The server may be unreachable; signing out goes on regardless.
    }
    try {
      await ApiService.removeToken();
    } catch {
      // A storage failure must not keep the user signed in on screen.
    }
    this.user = null;
    this.notifyListeners();
  }
}

export const AuthProviderEntry: ProviderEntry<AuthProvider> = {
  name: 'AuthProvider',
  create: () => new AuthProvider(),
};
