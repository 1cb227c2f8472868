// The screen on which a club, coach or manager code is typed and tested before a registration
// form opens. The opener configures it; a passed check calls onValid, which pushes the form.

import { type ReactNode, useRef, useState } from 'react';
import { useMounted } from '../../toolkit/hooks';
import {
  AuthCard,
  AuthCodeCells,
  AuthError,
  AuthScene,
  AuthUpperCase,
  NeonGlassButton,
} from '../../widgets/auth_scene';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';

/** Why a code may not be used; `handled` when the check has led the user elsewhere already. */
export interface CodeValidationError {
  message: string;
  handled: boolean;
}

export const notFoundError: CodeValidationError = { message: 'Код не найден', handled: false };
export const handledError: CodeValidationError = { message: '', handled: true };
export const CHECK_FAILED = 'Не удалось проверить код. Попробуйте ещё раз';

export interface CodeGateScreenProps {
  title: string;
  subtitle: string;
  icon: string;
  onValid: (code: string) => void;
  /** The check; `mounted` tells whether the gate is still shown. */
  validator: (code: string, mounted: () => boolean) => Promise<CodeValidationError | null>;
  accent: number;
  role: string;
  steps: readonly [number, number];
  codeLength?: number;
  footer: ReactNode;
}

/**
 * One submission: the trimmed code goes to the check; a check failing on its own (a refused
 * read, no connection) is shown as CHECK_FAILED, and busy is cleared in every outcome.
 */
export async function submitCode(
  text: string,
  p: Pick<CodeGateScreenProps, 'validator' | 'onValid'>,
  ui: {
    mounted: () => boolean;
    setBusy: (b: boolean) => void;
    setError: (e: CodeValidationError | null) => void;
  },
): Promise<void> {
  const code = text.trim();
  ui.setBusy(true);
  ui.setError(null);
  let error: CodeValidationError | null;
  try {
    error = await p.validator(code, ui.mounted);
  } catch {
    error = { message: CHECK_FAILED, handled: false };
  }
  if (!ui.mounted()) return;
  ui.setBusy(false);
  if (!error) {
    p.onValid(code);
    return;
  }
  if (!error.handled) ui.setError({ ...error, message: withErrorSound(error.message) });
}

export function CodeGateScreen(props: CodeGateScreenProps) {
  const { title, subtitle, icon, accent, role, steps, codeLength, footer } = props;
  const [controller] = useState(() => new TextEditingController());
  const [error, setError] = useState<CodeValidationError | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // a completion while the check runs does nothing, even before the busy render lands
  const busyRef = useRef(false);
  const setBusyNow = (b: boolean) => {
    busyRef.current = b;
    setBusy(b);
  };
  const submit = () => {
    if (busyRef.current) return;
    void submitCode(controller.text, props, { mounted, setBusy: setBusyNow, setError });
  };
  return (
    <AuthScene accent={accent} role={role} icon={icon} title={title} subtitle={subtitle} steps={steps}>
      <AuthCard title="КОД КЛУБА" accent={accent}>
        {codeLength ? (
          <AuthCodeCells
            controller={controller}
            length={6}
            color={accent}
            autofocus
            onCompleted={busy ? undefined : submit}
          />
        ) : (
          <GlassTextField
            label="Секретный код"
            hint="Например, M-ABCD-1234"
            controller={controller}
            keyboardType="text"
            inputFormatters={[AuthUpperCase]}
            obscureText={false}
            maxLines={1}
            accent={accent}
            fillAlpha={0.04}
          />
        )}
        {error ? (
          <>
            <div style={{ height: 12 }} />
            <AuthError message={error.message} />
          </>
        ) : null}
      </AuthCard>
      <div style={{ height: 20 }} />
      <NeonGlassButton label="ПРОДОЛЖИТЬ" color={accent} busy={busy} onTap={busy ? undefined : submit} />
      <div style={{ height: 10 }} />
      {footer}
    </AuthScene>
  );
}
