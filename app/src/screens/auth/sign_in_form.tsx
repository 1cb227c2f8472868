// The one sign-in form behind every role's sign-in screen: an identifier (nickname or e-mail),
// the password, "Забыли пароль?" with the e-mail code sheet, and the entry into the app, which
// replaces the whole navigation stack.

import { type ReactNode, useState } from 'react';
import { PLAYER_EMAIL_DOMAIN } from '../../constants/backend';
import { AuthException } from '../../services/auth_service';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import {
  AuthCard,
  AuthError,
  AuthLink,
  AuthScene,
  authEnterRoute,
  NeonGlassButton,
} from '../../widgets/auth_scene';
import { showPasswordResetCodeSheet } from '../../widgets/email_code_sheets';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, type KeyboardType, TextEditingController } from '../../widgets/kit/glass_text_field';
import { ForgotPasswordButton, PasswordEye } from './auth_fields';

export const SIGN_IN_FAILED = 'Не удалось войти. Попробуйте ещё раз';
export const RESET_FAILED = 'Не удалось отправить письмо. Попробуйте ещё раз';
export const NICKNAME_NOT_FOUND = 'Никнейм не найден';
export const SYNTHETIC_RESET_NOTICE =
  'Восстановление появится, как только родитель зарегистрируется в приложении и привяжется по коду';

/** Whether the address is an athlete's login address made at registration (no mail reaches it). */
export function isSyntheticEmail(email: string): boolean {
  return email.toLowerCase().endsWith(`@${PLAYER_EMAIL_DOMAIN}`);
}

/** What a sign-in step ends in: signed in, or a message for the error box. */
export type SignInOutcome = { kind: 'in' } | { kind: 'message'; message: string } | { kind: 'quiet' };

export interface SignInConfig {
  accent: number;
  role: string;
  icon: string;
  subtitle: string;
  cardTitle: string;
  idLabel: string;
  idKeyboard: KeyboardType;
  /** the field rule of the identifier */
  validateId: (text: string) => string | null;
  /** the identifier read without the field rule for a reset, or the message when it is unusable */
  resetId: (text: string) => { ok: string } | { error: string };
  /** the screen's own sign-in steps */
  signIn: (id: string, password: string) => Promise<SignInOutcome>;
  /** the address a reset code goes to, or a message instead (athletes look it up) */
  resetEmail: (id: string) => Promise<{ email: string } | { message: string }>;
  sendReset: (email: string) => Promise<void>;
  target: () => ReactNode;
  footer: { prompt: string; action: string; activeWhileBusy: boolean } | null;
}

/** Errors of the auth service carry their own Russian text; anything else the given one. */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof AuthException ? e.message : fallback;
}

export function enterApp(nav: NavigatorState, target: () => ReactNode): void {
  nav.pushAndRemoveUntil(authEnterRoute(target()), () => false);
}

export function SignInForm({ c }: { c: SignInConfig }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [id] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ id: string | null; password: string | null }>({
    id: null,
    password: null,
  });

  const submit = async () => {
    const errs = {
      id: c.validateId(id.text),
      password: password.text === '' ? 'Введите пароль' : null,
    };
    setFieldErrors(errs);
    if (errs.id || errs.password) return;
    setBusy(true);
    setError(null);
    try {
      const r = await c.signIn(id.text.trim(), password.text);
      if (r.kind === 'in') {
        if (mounted()) enterApp(nav, c.target);
      } else if (r.kind === 'message' && mounted()) {
        setError(withErrorSound(r.message));
      }
    } catch (e) {
      if (mounted()) setError(withErrorSound(failureText(e, SIGN_IN_FAILED)));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const forgotPassword = async () => {
    const got = c.resetId(id.text);
    if ('error' in got) {
      setError(withErrorSound(got.error));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const found = await c.resetEmail(got.ok);
      if ('message' in found) {
        if (mounted()) setError(withErrorSound(found.message));
        return;
      }
      await c.sendReset(found.email);
      if (!mounted()) return;
      setBusy(false);
      const next = await showPasswordResetCodeSheet(nav, c.accent, found.email);
      if (next && mounted()) {
        password.text = next;
        await submit();
      }
    } catch (e) {
      if (mounted()) setError(withErrorSound(failureText(e, RESET_FAILED)));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const footer = c.footer;
  return (
    <AuthScene accent={c.accent} role={c.role} icon={c.icon} title="С ВОЗВРАЩЕНИЕМ" subtitle={c.subtitle}>
      <AuthCard title={c.cardTitle} accent={c.accent}>
        <GlassTextField
          label={c.idLabel}
          controller={id}
          keyboardType={c.idKeyboard}
          accent={c.accent}
          fillAlpha={0.04}
          errorText={fieldErrors.id}
        />
        <div style={{ height: 14 }} />
        <GlassTextField
          label="Пароль"
          controller={password}
          obscureText={obscure}
          accent={c.accent}
          fillAlpha={0.04}
          errorText={fieldErrors.password}
          suffixIcon={<PasswordEye obscure={obscure} onTap={() => setObscure((o) => !o)} />}
        />
        <ForgotPasswordButton onTap={busy ? undefined : () => void forgotPassword()} />
        {error ? <AuthError message={error} /> : null}
      </AuthCard>
      <div style={{ height: 20 }} />
      <NeonGlassButton
        label="ВОЙТИ"
        color={c.accent}
        busy={busy}
        onTap={busy ? undefined : () => void submit()}
      />
      {footer ? (
        <>
          <div style={{ height: 10 }} />
          <AuthLink
            prompt={footer.prompt}
            action={footer.action}
            color={c.accent}
            onTap={busy && !footer.activeWhileBusy ? undefined : () => nav.pop()}
          />
        </>
      ) : null}
    </AuthScene>
  );
}

/** The e-mail rules of the staff and parent sign-in screens. */
export const emailSignIn = {
  validateId: (t: string) => (t.includes('@') ? null : 'Введите корректный email'),
  resetId: (t: string): { ok: string } | { error: string } => {
    const e = t.trim();
    return e.includes('@') ? { ok: e } : { error: 'Сначала введите email' };
  },
  resetEmail: async (e: string) => ({ email: e }),
};

/** The nickname rules of the athletes' sign-in screens. */
export const nicknameSignIn = {
  validateId: (t: string) => (t.trim() === '' ? 'Введите никнейм' : null),
  resetId: (t: string): { ok: string } | { error: string } => {
    const n = t.trim();
    return n ? { ok: n } : { error: 'Сначала введите никнейм' };
  },
};

/** The athletes' reset address: none found, or only the synthetic one, gives a notice instead. */
export function athleteResetEmail(email: string | null): { email: string } | { message: string } {
  if (!email) return { message: NICKNAME_NOT_FOUND };
  if (isSyntheticEmail(email)) return { message: SYNTHETIC_RESET_NOTICE };
  return { email };
}
