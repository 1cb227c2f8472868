// Small pieces shared by the sign-in and registration forms: the password eye, "Забыли пароль?"
// and the field rules every form applies.

import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import { Icon } from '../../toolkit/icon';
import type { NavigatorTarget } from '../../toolkit/navigator';
import {
  AuthError,
  AuthLink,
  AuthPhotoRow,
  NeonGlassButton,
  showAuthPhotoSheet,
} from '../../widgets/auth_scene';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, type TextEditingController } from '../../widgets/kit/glass_text_field';

export const PASSWORD_MIN = 6;

export const fieldRules = {
  fullName: (t: string) => (t.trim() === '' ? 'Укажите ФИО' : null),
  email: (t: string) => (t.includes('@') ? null : 'Введите корректный email'),
  /** blanks count, nothing is trimmed */
  newPassword: (t: string) => (t.length < PASSWORD_MIN ? 'Минимум 6 символов' : null),
};

export const CONSENT_MISSING = 'Подтвердите, что принимаете Политику обработки персональных данных';

export function PasswordEye({
  obscure,
  onTap,
  color = 0xb3ffffff,
}: {
  obscure: boolean;
  onTap: () => void;
  color?: number;
}) {
  return (
    <button
      type="button"
      aria-label={obscure ? 'Показать пароль' : 'Скрыть пароль'}
      data-testid="password-eye"
      onClick={() => {
        SoundService.instance.tap();
        onTap();
      }}
      style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
    >
      <Icon name={obscure ? 'visibility_off_rounded' : 'visibility_rounded'} size={20} color={color} />
    </button>
  );
}

export function ForgotPasswordButton({ onTap }: { onTap?: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        disabled={!onTap}
        onClick={() => {
          SoundService.instance.tap();
          onTap?.();
        }}
        style={{
          background: 'none',
          border: 'none',
          padding: '10px 4px',
          color: 'rgba(255,255,255,0.75)',
          fontSize: 12.5,
          fontFamily: 'inherit',
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        Забыли пароль?
      </button>
    </div>
  );
}

/** The error box under a form's cards, with its gap; nothing without a message. */
export function FormError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <>
      <div style={{ height: 14 }} />
      <AuthError message={message} />
    </>
  );
}

/** The photo sheet of a form: a picked photo replaces the form's, an error becomes its message. */
export function pickFormPhoto(
  nav: NavigatorTarget,
  color: number,
  photo: string | null,
  setPhoto: (p: string | null) => void,
  setError: (m: string) => void,
): void {
  showAuthPhotoSheet(nav, color, photo !== null, (m) => setError(withErrorSound(m)), setPhoto);
}

/**
 * Runs the writes that give a new account its profile; when they fail the account is removed
 * again (and signed out), so the same address can register once more.
 */
export async function undoAccountOnFailure(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    await AuthService.instance.deleteCurrentUser();
    throw e;
  }
}

export interface AccountControllers {
  fullName: TextEditingController;
  email: TextEditingController;
  password: TextEditingController;
}

/** Photo, full name, e-mail with its note, and the password with its eye. */
export function AccountFields({
  accent,
  photo,
  onPickPhoto,
  c,
  errors,
  obscure,
  onToggleObscure,
  nameHint,
}: {
  accent: number;
  photo: string | null;
  onPickPhoto: () => void;
  c: AccountControllers;
  errors: { fullName: string | null; email: string | null; password: string | null };
  obscure: boolean;
  onToggleObscure: () => void;
  nameHint: string;
}) {
  return (
    <>
      <AuthPhotoRow photoBase64={photo} onTap={onPickPhoto} color={accent} />
      <div style={{ height: 14 }} />
      <GlassTextField
        label="Фамилия Имя Отчество"
        hint={nameHint}
        controller={c.fullName}
        accent={accent}
        fillAlpha={0.04}
        errorText={errors.fullName}
      />
      <div style={{ height: 14 }} />
      <GlassTextField
        label="Email"
        controller={c.email}
        keyboardType="email"
        accent={accent}
        fillAlpha={0.04}
        errorText={errors.email}
      />
      <div style={{ height: 6 }} />
      <div style={{ color: 'rgba(255,255,255,0.55)', fontSize: 11.5 }}>
        По email вы будете входить и восстанавливать пароль
      </div>
      <div style={{ height: 14 }} />
      <GlassTextField
        label="Пароль"
        controller={c.password}
        obscureText={obscure}
        accent={accent}
        fillAlpha={0.04}
        errorText={errors.password}
        suffixIcon={<PasswordEye obscure={obscure} onTap={onToggleObscure} />}
      />
    </>
  );
}

/** The main button of a form and the link under it; neither acts while the form is busy. */
export function SubmitAndLink({
  label,
  color,
  busy,
  onSubmit,
  prompt,
  action,
  onLink,
}: {
  label: string;
  color: number;
  busy: boolean;
  onSubmit: () => void;
  prompt: string;
  action: string;
  onLink: () => void;
}) {
  return (
    <>
      <NeonGlassButton label={label} color={color} busy={busy} onTap={busy ? undefined : onSubmit} />
      <div style={{ height: 10 }} />
      <AuthLink prompt={prompt} action={action} color={color} onTap={busy ? undefined : onLink} />
    </>
  );
}
