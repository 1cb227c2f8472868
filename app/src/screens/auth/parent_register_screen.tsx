// A parent's registration: step 1 makes the e-mail account (with its code confirmation) and the
// profile, step 2 links the child by the child's club code.

import { useEffect, useState } from 'react';
import { RootShell } from '../../routes';
import { AuthException, AuthService } from '../../services/auth_service';
import { recordPolicyAcceptance } from '../../services/legal_service';
import { UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { startGuestTour } from '../../tutorial/guest_tour';
import { TutTarget } from '../../tutorial/tut_target';
import { AuthCard, AuthLink, AuthScene, authRoute, NeonGlassButton } from '../../widgets/auth_scene';
import { showSignUpCodeSheet } from '../../widgets/email_code_sheets';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import {
  AccountFields,
  CONSENT_MISSING,
  FormError,
  fieldRules,
  pickFormPhoto,
  undoAccountOnFailure,
} from './auth_fields';
import { LinkChildForm } from './link_child_form';
import { ParentLoginScreen } from './parent_login_screen';
import { PolicyConsentRow } from './policy_consent_row';
import { enterApp } from './sign_in_form';

/**
 * Runs the registration as two pages of one component, switched by the linking flag. submit checks
 * the fields and the consent, signs up, writes the profile and records the consent; only then does
 * it keep the account's e-mail and turn linking on. Nothing here turns the flag off again, so a
 * finished first step does not come back for a second submit. The second page leaves the work to
 * LinkChildForm, whose two exits, linked or later, lead to the same continueToApp.
 */
const PINK = 0xffff4fa3;
export const PARENT_SIGN_UP_FAILED = 'Не удалось зарегистрироваться. Попробуйте ещё раз';

interface Errors {
  fullName: string | null;
  email: string | null;
  password: string | null;
  repeat: string | null;
}

export function ParentRegisterScreen({
  childCode,
  prefillName,
}: {
  /**
   * Not checked here, only handed to the link form as its starting code.
   */
  childCode?: string | null;
  /**
   * Read once, when the controllers are made, so a later change does not overwrite what the parent
   * typed.
   */
  prefillName?: string | null;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [c] = useState(() => ({
    fullName: new TextEditingController(prefillName ?? ''),
    email: new TextEditingController(),
    password: new TextEditingController(),
    repeat: new TextEditingController(),
  }));
  const [photo, setPhoto] = useState<string | null>(null);
  // One flag serves both password fields, so they are hidden and revealed together and can be
  // compared by eye.
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [linking, setLinking] = useState(false);
  const [consent, setConsent] = useState(false);
  // Stays empty until the sign-up succeeds; the link form is drawn only after that.
  const [accountEmail, setAccountEmail] = useState('');
  const [errors, setErrors] = useState<Errors>({ fullName: null, email: null, password: null, repeat: null });

  useEffect(() => {
    // The zero delay moves the tour's start out of the effect into a later task. Leaving before it
    // fires cancels it through the cleanup, and a failed start is ignored, so the form works
    // without the tour.
    const t = setTimeout(() => {
      if (mounted()) void startGuestTour('parent_register', true).catch(() => undefined);
    }, 0);
    return () => clearTimeout(t);
  }, [mounted]);

  // Gets the current photo along with both setters, so the helper can deliver a new picture or a
  // message without returning anything to this screen.
  const pickPhoto = () => pickFormPhoto(nav, PINK, photo, setPhoto, setError);

  const submit = async () => {
    // The repeated password is compared as typed, without trimming: 'abc123' and 'abc123 ' do not
    // match. The other three entries come from the shared rules, with null for a field that
    // passed.
    const errs: Errors = {
      fullName: fieldRules.fullName(c.fullName.text),
      email: fieldRules.email(c.email.text),
      password: fieldRules.newPassword(c.password.text),
      repeat: c.repeat.text === c.password.text ? null : 'Пароли не совпадают',
    };
    setErrors(errs);
    if (errs.fullName || errs.email || errs.password || errs.repeat) return;
    // Reached only with clean fields, so a parent who has both problems sees the field messages
    // first and the consent message on the next attempt.
    if (!consent) {
      setError(withErrorSound(CONSENT_MISSING));
      return;
    }
    // busy takes the handler away from the next button and from the link to sign-in, so neither
    // can be used while the account is being made.
    setBusy(true);
    setError(null);
    const auth = AuthService.instance;
    try {
      // The code sheet is passed as a callback, so signUp chooses when to open it and for which
      // address.
      const credential = await auth.signUp(
        (email) => showSignUpCodeSheet(nav, PINK, email),
        c.email.text,
        c.password.text,
      );
      const user = credential.user;
      // The profile and the consent record both need the uid, so a missing user goes straight to
      // the catch below.
      if (!user) throw new Error('no user after sign-up');
      // without its profile the account could never register again: it is removed then
      await undoAccountOnFailure(() =>
        UserRepository.instance.createParentProfile({
          email: c.email.text.trim(),
          fullName: c.fullName.text.trim(),
          photoBase64: photo,
          uid: user.uid,
        }),
      );
      // Runs only after the awaited profile step and outside its undo wrapper, so a failure here
      // does not go through the account's removal.
      await recordPolicyAcceptance(user.uid);
      if (mounted()) {
        // the account's own address, which the lookups by e-mail find exactly
        setAccountEmail((user.email ?? c.email.text).trim());
        // Turned on after the e-mail is set, so LinkChildForm has the address from its first
        // render.
        setLinking(true);
      }
    } catch (e) {
      // An AuthException shows its own message; anything else, such as the missing user above,
      // shows the general one.
      if (mounted()) setError(withErrorSound(e instanceof AuthException ? e.message : PARENT_SIGN_UP_FAILED));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const continueToApp = () => enterApp(nav, () => <RootShell />);

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, also when the flag flips.
  if (linking) {
    return (
      <AuthScene
        accent={PINK}
        role="РОДИТЕЛЬ"
        icon="child_care_rounded"
        title="ВАШ РЕБЁНОК"
        subtitle={'Введите код клуба ребёнка —\nтак ваш аккаунт свяжется с его профилем'}
        steps={[2, 2]}
      >
        <TutTarget id="reg.link">
          <LinkChildForm
            parentEmail={accountEmail}
            initialCode={childCode ?? null}
            onLinked={continueToApp}
            onLater={continueToApp}
          />
        </TutTarget>
      </AuthScene>
    );
  }

  return (
    <AuthScene
      accent={PINK}
      role="РОДИТЕЛЬ"
      icon="family_restroom_rounded"
      title="РЕГИСТРАЦИЯ"
      subtitle={'Аккаунт для мам, пап и всех родных:\nуспехи ребёнка, задания и поддержка'}
      steps={[1, 2]}
    >
      <TutTarget id="reg.account">
        <AuthCard title="ВАШ АККАУНТ" accent={PINK}>
          <AccountFields
            accent={PINK}
            photo={photo}
            onPickPhoto={pickPhoto}
            c={c}
            errors={errors}
            obscure={obscure}
            onToggleObscure={() => setObscure((o) => !o)}
            nameHint="Соколова Елена Викторовна"
          />
          <div style={{ height: 14 }} />
          <GlassTextField
            label="Повторите пароль"
            controller={c.repeat}
            obscureText={obscure}
            accent={PINK}
            fillAlpha={0.04}
            errorText={errors.repeat}
          />
        </AuthCard>
      </TutTarget>
      <FormError message={error} />
      <div style={{ height: 20 }} />
      <TutTarget id="reg.policy">
        <PolicyConsentRow value={consent} onChanged={setConsent} accent={PINK} />
      </TutTarget>
      <TutTarget id="reg.next">
        <NeonGlassButton
          label="ДАЛЕЕ"
          color={PINK}
          busy={busy}
          onTap={busy ? undefined : () => void submit()}
        />
      </TutTarget>
      <div style={{ height: 10 }} />
      <AuthLink
        prompt="Уже есть аккаунт?"
        action="ВОЙТИ"
        color={PINK}
        onTap={busy ? undefined : () => void nav.push(authRoute(<ParentLoginScreen />))}
      />
    </AuthScene>
  );
}
