// What the light users' pages share: the glowing cyan and orange background, the transparent app
// bar with its round back button, the scrolling form column, the text links and the error line.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { SoundService } from '../../services/sound_service';
import { cssColor } from '../../toolkit/color';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { GlassTextField, type TextEditingController } from '../../widgets/kit/glass_text_field';
import { GlowBackground } from '../../widgets/kit/glow_background';
import { PasswordEye } from './auth_fields';

export const LIGHT_CYAN = 0xff00e0ff;
export const LIGHT_ORANGE = 0xffff8a1a;
export const LIGHT_CONSENT_ACCENT = 0xff2bf0e8;
const APP_BAR = 56;

/** The light users' background, its children over it. */
export function LightUserBackground({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <GlowBackground primary={LIGHT_CYAN} secondary={LIGHT_ORANGE} iconColors={[LIGHT_CYAN, LIGHT_ORANGE]}>
        {children}
      </GlowBackground>
    </div>
  );
}

/** A form page: the app bar (back button, optional title) over a scrolling column of the form. */
export function LightUserFormPage({
  testId,
  title,
  onBack,
  children,
}: {
  testId: string;
  title?: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, color: '#fff' }}>
      <LightUserBackground>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: `${safeAreaPlus('top', APP_BAR + 4)} 20px ${safeAreaPlus('bottom', 28)}`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            paddingTop: safeAreaPlus('top', 0),
            height: APP_BAR,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ width: 64, paddingLeft: 16, boxSizing: 'border-box', pointerEvents: 'auto' }}>
            <BackNavButton onPressed={onBack} />
          </div>
          {title !== undefined && (
            <div style={{ paddingLeft: 16, fontSize: 16, fontWeight: 800, color: '#fff' }}>{title}</div>
          )}
        </div>
      </LightUserBackground>
    </div>
  );
}

/** A centred text link: the tap click, then the action; no action while disabled. */
export function LightUserLink({
  label,
  onTap,
  disabled,
}: {
  label: string;
  onTap: () => void;
  disabled: boolean;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        disabled={disabled}
        onClick={() => {
          SoundService.instance.tap();
          onTap();
        }}
        style={{
          background: 'none',
          border: 'none',
          padding: '8px 12px',
          color: cssColor(0xff9aa6b4),
          fontSize: 13,
          fontFamily: 'inherit',
          cursor: disabled ? 'default' : 'pointer',
          opacity: disabled ? 0.5 : 1,
        }}
      >
        {label}
      </button>
    </div>
  );
}

/** The form's error line, after a gap of 16; nothing without a message. */
export function LightUserError({ message }: { message: string | null }) {
  if (!message) return null;
  const style: CSSProperties = {
    marginTop: 16,
    textAlign: 'center',
    color: cssColor(0xffff5d5d),
    fontSize: 12.5,
  };
  return (
    <div role="alert" data-testid="light-user-error" style={style}>
      {message}
    </div>
  );
}

/** The trimmed text as an age of 1 to 120, or null. */
export function parseAge(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 120 ? n : null;
}

export const lightUserRules = {
  age: (t: string) => (parseAge(t) === null ? 'Укажите корректный возраст' : null),
  city: (t: string) => (t.trim() === '' ? 'Укажите город' : null),
  signInPassword: (t: string) => (t === '' ? 'Введите пароль' : null),
};

/** The e-mail field and, after a gap of 14, the password field with its eye. */
export function LightUserCredentials({
  email,
  password,
  errors,
}: {
  email: TextEditingController;
  password: TextEditingController;
  errors: { email: string | null; password: string | null };
}) {
  const [obscure, setObscure] = useState(true);
  return (
    <>
      <GlassTextField label="Email" controller={email} keyboardType="email" errorText={errors.email} />
      <div style={{ height: 14 }} />
      <GlassTextField
        label="Пароль"
        controller={password}
        obscureText={obscure}
        errorText={errors.password}
        suffixIcon={<PasswordEye obscure={obscure} color={0xff6b7684} onTap={() => setObscure((o) => !o)} />}
      />
    </>
  );
}
