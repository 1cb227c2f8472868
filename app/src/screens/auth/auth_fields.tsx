// Small pieces shared by the sign-in and registration forms: the password eye, "Забыли пароль?"
// and the field rules every form applies.

import { SoundService } from '../../services/sound_service';
import { Icon } from '../../toolkit/icon';

export const PASSWORD_MIN = 6;

export const fieldRules = {
  fullName: (t: string) => (t.trim() === '' ? 'Укажите ФИО' : null),
  email: (t: string) => (t.includes('@') ? null : 'Введите корректный email'),
  /** blanks count, nothing is trimmed */
  newPassword: (t: string) => (t.length < PASSWORD_MIN ? 'Минимум 6 символов' : null),
};

export const CONSENT_MISSING = 'Подтвердите, что принимаете Политику обработки персональных данных';

export function PasswordEye({ obscure, onTap }: { obscure: boolean; onTap: () => void }) {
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
      <Icon name={obscure ? 'visibility_off_rounded' : 'visibility_rounded'} size={20} color={0xb3ffffff} />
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
