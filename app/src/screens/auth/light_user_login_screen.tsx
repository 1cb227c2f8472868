// The light user's sign-in by e-mail and password, opened from the registration form. A
// successful sign-in replaces every screen with the main shell.

import { useState } from 'react';
import { RootShell } from '../../routes';
import { AuthException, AuthService } from '../../services/auth_service';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { assetUrl } from '../../widgets/kit/assets';
import { TextEditingController } from '../../widgets/kit/glass_text_field';
import { EyeBlink } from '../../widgets/kit/small_animated';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { fieldRules } from './auth_fields';
import {
  LightUserCredentials,
  LightUserError,
  LightUserFormPage,
  LightUserLink,
  lightUserRules,
} from './light_user_frame';

/**
 * Checks both fields locally, signs in through AuthService and shows under the form what went
 * wrong. submit keeps a fixed order: field errors first, then the busy flag, the request, and at
 * last either navigation or a message. The controllers hold the typed text, while React state
 * holds what has to redraw the page. The screen expects to lie on top of the registration form,
 * because the back button and the bottom link both just pop it.
 */
export const LIGHT_SIGN_IN_FAILED = 'Не удалось войти. Попробуйте ещё раз';

export function LightUserLoginScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Built once by the lazy initialiser, so the same controllers and their text survive each
  // re-render.
  const [c] = useState(() => ({ email: new TextEditingController(), password: new TextEditingController() }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });

  const submit = async () => {
    // Both rules run before the early return, so two bad fields are marked at once; null means the
    // field passed.
    const errs = {
      email: fieldRules.email(c.email.text),
      password: lightUserRules.signInPassword(c.password.text),
    };
    setErrors(errs);
    if (errs.email || errs.password) return;
    setBusy(true);
    setError(null);
    try {
      await AuthService.instance.signIn(c.email.text, c.password.text);
      // The request may outlast the screen, hence the mounted check. The predicate answers false
      // for each route, so Back cannot lead to the sign-in again.
      if (mounted()) nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RootShell /> }), () => false);
    } catch (e) {
      // Only an AuthException has its own message shown; other failures get the general sentence.
      if (mounted()) setError(withErrorSound(e instanceof AuthException ? e.message : LIGHT_SIGN_IN_FAILED));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <LightUserFormPage testId="light-user-login" title="Вход в аккаунт" onBack={() => nav.maybePop()}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EyeBlink closedScale={0.1} blink={220} period={3800}>
          <img
            src={assetUrl('assets/images/icon_guest.png')}
            alt=""
            draggable={false}
            style={{ width: 80, height: 80, objectFit: 'contain', display: 'block' }}
          />
        </EyeBlink>
      </div>
      <div style={{ height: 24 }} />
      <LightUserCredentials email={c.email} password={c.password} errors={errors} />
      <LightUserError message={error} />
      <div style={{ height: 24 }} />
      <StaticGlassButton label="Войти" busy={busy} onTap={busy ? null : () => void submit()} />
      <div style={{ height: 16 }} />
      <LightUserLink label="Нет аккаунта? Зарегистрироваться" disabled={busy} onTap={() => nav.maybePop()} />
    </LightUserFormPage>
  );
}
