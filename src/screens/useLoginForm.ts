import { useRef, useState } from 'react';

import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { useAuth } from '@/providers/hooks';

export const EMAIL_REQUIRED = 'أدخل البريد الإلكتروني';
export const EMAIL_INVALID = 'بريد إلكتروني غير صالح';
export const PASSWORD_REQUIRED = 'أدخل كلمة المرور';

/** The e-mail rule: any text holding an "@" passes; white space counts as text. */
export function validateEmail(text: string): string | null {
  if (text.length === 0) return EMAIL_REQUIRED;
  return text.includes('@') ? null : EMAIL_INVALID;
}

export function validatePassword(text: string): string | null {
  return text.length === 0 ? PASSWORD_REQUIRED : null;
}

export interface LoginErrors {
  email: string | null;
  password: string | null;
}

/**
 * The sign-in form's state. The typed texts live in holders rather than in state, so typing
 * redraws nothing but the field itself; the screen redraws when the messages of an attempt
 * change or the password's masking flips.
 */
export function useLoginForm() {
  const session = useAuth({ watch: false });
  const replace = useReplaceRoute();
  const mounted = useMounted();
  const emailText = useRef('');
  const passwordText = useRef('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<LoginErrors>({ email: null, password: null });

  /** Validates both fields together, then signs in; messages stay until the next attempt. */
  const _login = async (): Promise<void> => {
    const found = {
      email: validateEmail(emailText.current),
      password: validatePassword(passwordText.current),
    };
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    const signedIn = await session.login(emailText.current.trim(), passwordText.current);
    if (signedIn && mounted.current) replace(session.isDriver ? '/driver' : '/admin');
  };

  return {
    errors,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    setEmail: (text: string) => {
      emailText.current = text;
    },
    setPassword: (text: string) => {
      passwordText.current = text;
    },
    login: _login,
  };
}
