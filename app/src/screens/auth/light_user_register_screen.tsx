// The light user's registration: full name, age, gender, city (from the city picker only), e-mail,
// password and the policy consent. A new account whose profile cannot be written is removed again,
// so the same address can register once more.

import { useState } from 'react';
import { RoleSelectionScreen } from '../../routes';
import { AuthException, AuthService } from '../../services/auth_service';
import { recordPolicyAcceptance } from '../../services/legal_service';
import { SoundService } from '../../services/sound_service';
import { type Gender, UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { showSignUpCodeSheet } from '../../widgets/email_code_sheets';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CONSENT_MISSING, fieldRules, undoAccountOnFailure } from './auth_fields';
import { showCityPickerSheet } from './city_picker_sheet';
import {
  LIGHT_CONSENT_ACCENT,
  LIGHT_CYAN,
  LightUserCredentials,
  LightUserError,
  LightUserFormPage,
  LightUserLink,
  lightUserRules,
  parseAge,
} from './light_user_frame';
import { LightUserLoginScreen } from './light_user_login_screen';
import { PolicyConsentRow } from './policy_consent_row';

/**
 * Collects a light user's data, checks it and creates the account in steps that depend on each
 * other. submit looks at the text fields, then the consent, then the gender; after that it signs
 * up through a code sheet, writes the profile under the new uid and records the policy acceptance.
 * Text lives in the controllers, while gender, consent, messages and the busy flag are React
 * state. On success the screen pops itself and opens nothing new.
 */
export const LIGHT_SIGN_UP_FAILED = 'Не удалось зарегистрироваться. Попробуйте ещё раз';
export const GENDER_MISSING = 'Укажите пол';

/**
 * Half of a radio pair: the chip keeps no state, and the form decides through selected which one
 * is lit. A choice can be switched but not cleared, since tapping the lit chip sets the same value
 * again.
 */
function GenderChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className="gender-chip"
      onClick={() => {
        SoundService.instance.tap();
        onTap();
      }}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '12px 16px',
        borderRadius: 20,
        border: `1.2px solid ${cssColor(selected ? LIGHT_CYAN : withOpacity(0xffffffff, 0.3))}`,
        background: cssColor(selected ? withOpacity(LIGHT_CYAN, 0.22) : withOpacity(0xffffffff, 0.04)),
        transition: 'background-color 150ms, border-color 150ms',
        color: '#fff',
        fontSize: 13,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {selected && <Icon name="check_rounded" size={16} color={LIGHT_CYAN} style={{ marginRight: 6 }} />}
      {label}
    </button>
  );
}

/**
 * Covers the five text fields. Gender and consent are absent because their messages go to the
 * shared error line, not under a field.
 */
type FieldErrors = Record<'fullName' | 'age' | 'city' | 'email' | 'password', string | null>;
/**
 * One shared starting object is enough, since submit builds a new one and leaves this untouched.
 */
const NO_ERRORS: FieldErrors = { fullName: null, age: null, city: null, email: null, password: null };

export function LightUserRegisterScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Made once for the life of the screen; new controllers on each render would lose the typed
  // text.
  const [c] = useState(() => ({
    fullName: new TextEditingController(),
    age: new TextEditingController(),
    city: new TextEditingController(),
    email: new TextEditingController(),
    password: new TextEditingController(),
  }));
  // Starts as null rather than a default, so submit can tell that nothing was chosen.
  const [gender, setGender] = useState<Gender | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  const submit = async () => {
    // Each rule runs before anything returns, so the user sees all bad fields together instead of
    // one per attempt.
    const errs: FieldErrors = {
      fullName: fieldRules.fullName(c.fullName.text),
      age: lightUserRules.age(c.age.text),
      city: lightUserRules.city(c.city.text),
      email: fieldRules.email(c.email.text),
      password: fieldRules.newPassword(c.password.text),
    };
    setErrors(errs);
    // Consent and gender are looked at only when all five entries are null. With a bad e-mail and
    // no consent, just the e-mail is marked.
    if (Object.values(errs).some((e) => e !== null)) return;
    if (!consent) {
      setError(withErrorSound(CONSENT_MISSING));
      return;
    }
    // Past this check gender cannot be null, and because it is a const of this render, the
    // narrowed type also holds inside the profile callback below.
    if (!gender) {
      setError(withErrorSound(GENDER_MISSING));
      return;
    }
    // While busy is set the create button gets a null onTap, so it cannot start a second sign-up.
    setBusy(true);
    setError(null);
    try {
      // signUp receives the way to ask for the code, not the code itself: it calls back with the
      // address, and the sheet opens over this screen.
      const credential = await AuthService.instance.signUp(
        (email) => showSignUpCodeSheet(nav, LIGHT_CONSENT_ACCENT, email),
        c.email.text,
        c.password.text,
      );
      // The profile needs this uid, so a credential without a user stops here and ends in the
      // general failure text. The cast on parseAge below leans on the age rule having refused text
      // that yields no number.
      const user = credential.user;
      if (!user) throw new Error('no user after sign-up');
      // without its profile the account could never register again: it is removed then
      await undoAccountOnFailure(() =>
        UserRepository.instance.createLightUserProfile({
          age: parseAge(c.age.text) as number,
          city: c.city.text.trim(),
          email: c.email.text.trim(),
          fullName: c.fullName.text.trim(),
          gender,
          uid: user.uid,
        }),
      );
      // Stands outside the undo wrapper: a failure here shows the error text but does not go
      // through the account's removal.
      await recordPolicyAcceptance(user.uid);
      // Popping needs a route underneath; when this is the only one, the call is skipped.
      if (mounted() && nav.canPop()) nav.pop();
    } catch (e) {
      if (mounted()) setError(withErrorSound(e instanceof AuthException ? e.message : LIGHT_SIGN_UP_FAILED));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const pickCity = async () => {
    // An empty field reaches the picker as null, a filled one as its text: '' becomes null,
    // 'Казань' stays 'Казань'.
    const current = c.city.text;
    const city = await showCityPickerSheet(nav, current === '' ? null : current);
    // A null answer means no city came back, and the field keeps what it had.
    if (city !== null && mounted()) c.city.text = city;
  };

  // Pushed on top rather than swapped in, so this form keeps its text and the login screen can
  // return to it with a pop.
  const openLogin = () => void nav.push(new PageRoute({ builder: () => <LightUserLoginScreen /> }));

  const goBack = () => {
    // As the bottom route this screen has nothing to pop, so role selection takes its place and
    // becomes the only route.
    if (nav.canPop()) nav.pop();
    else nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };

  return (
    <LightUserFormPage testId="light-user-register" onBack={goBack}>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Icon name="chat_bubble_rounded" size={48} color={LIGHT_CYAN} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ textAlign: 'center', color: cssColor(0xfff4f6f8), fontSize: 18, fontWeight: 800 }}>
        Создай аккаунт, чтобы стать частью Wavecrest System
      </div>
      <div style={{ height: 24 }} />
      <GlassTextField label="ФИО" controller={c.fullName} errorText={errors.fullName} />
      <div style={{ height: 14 }} />
      <GlassTextField label="Возраст" controller={c.age} keyboardType="number" errorText={errors.age} />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <GenderChip label="Мужской" selected={gender === 'male'} onTap={() => setGender('male')} />
        <GenderChip label="Женский" selected={gender === 'female'} onTap={() => setGender('female')} />
      </div>
      <div style={{ height: 14 }} />
      {/* the city comes from the picker only: the field itself takes no touches or typing */}
      <div
        role="button"
        tabIndex={0}
        aria-label="Выбрать город"
        data-testid="city-field"
        onClick={() => {
          SoundService.instance.tap();
          void pickCity();
        }}
        style={{ cursor: 'pointer' }}
      >
        <div style={{ pointerEvents: 'none' }} inert>
          <GlassTextField label="Город" controller={c.city} errorText={errors.city} />
        </div>
      </div>
      <div style={{ height: 14 }} />
      <LightUserCredentials email={c.email} password={c.password} errors={errors} />
      <LightUserError message={error} />
      <div style={{ height: 24 }} />
      <PolicyConsentRow value={consent} onChanged={setConsent} accent={LIGHT_CONSENT_ACCENT} />
      <div style={{ height: 8 }} />
      <StaticGlassButton label="Создать аккаунт" busy={busy} onTap={busy ? null : () => void submit()} />
      <div style={{ height: 12 }} />
      <LightUserLink label="Уже есть аккаунт? Войти" disabled={busy} onTap={openLogin} />
    </LightUserFormPage>
  );
}
