// The staff registration, second and last step: a coach (pools) or, with a manager's invite code,
// a manager (branch). The account comes from the e-mail sign-up; the profile and the code's claim
// are one batch, and a failed batch removes the account again.

import { useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { clubBranches, clubPools } from '../../constants/pools';
import { CoachShell, ManagerShell } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { CoachCodeRepository } from '../../services/coach_code_repository';
import { recordPolicyAcceptance } from '../../services/legal_service';
import { ManagerService } from '../../services/manager_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { useNavigator } from '../../toolkit/route';
import { AuthCard, AuthScene, authRoute } from '../../widgets/auth_scene';
import { showSignUpCodeSheet } from '../../widgets/email_code_sheets';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { TextEditingController } from '../../widgets/kit/glass_text_field';
import {
  AccountFields,
  CONSENT_MISSING,
  FormError,
  fieldRules,
  pickFormPhoto,
  SubmitAndLink,
  undoAccountOnFailure,
} from './auth_fields';
import { CoachLoginScreen } from './coach_login_screen';
import { PolicyConsentRow } from './policy_consent_row';
import { enterApp, failureText } from './sign_in_form';

const ORANGE = 0xffff8a3d;
/**
 * The fallback text handed to failureText together with the caught error.
 */
const PROFILE_FAILED = 'Не удалось создать профиль. Попробуйте ещё раз';

/** A tap on a pool: added at the end when missing, removed when there. */
export function togglePool(chosen: readonly string[], pool: string): string[] {
  // Both branches build a new array, which React needs to notice the change. Tapping A in [A, B]
  // gives [B]; tapping it again gives [B, A], so the order is that of the taps.
  return chosen.includes(pool) ? chosen.filter((p) => p !== pool) : [...chosen, pool];
}

/** The branch chosen at the start: the only one, else none. */
export function initialBranch(branches: readonly { id: string }[]): string | null {
  // With two or more branches nothing is preselected, so the manager has to choose knowingly, and
  // submit refuses until that is done. An empty list gives null too.
  return branches.length === 1 ? (branches[0]?.id ?? null) : null;
}

/**
 * Holds no state of its own: the form passes in selected and changes it through onTap. It serves
 * the pools of a coach and the branches of a manager alike.
 */
function PoolChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid="pool-chip"
      onClick={() => {
        SoundService.instance.tap();
        onTap();
      }}
      style={{
        borderRadius: 14,
        padding: '10px 14px',
        transition: 'all 160ms',
        background: cssColor(selected ? withOpacity(ORANGE, 0.22) : withOpacity(0xffffffff, 0.05)),
        border: selected
          ? `1.6px solid ${cssColor(ORANGE)}`
          : `1.1px solid ${cssColor(withOpacity(0xffffffff, 0.28))}`,
        boxShadow: selected ? `0 0 12px ${cssColor(withOpacity(ORANGE, 0.4))}` : 'none',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Icon
        name={selected ? 'check_circle_rounded' : 'pool_rounded'}
        size={18}
        color={selected ? ORANGE : withOpacity(0xffffffff, 0.55)}
      />
      <div style={{ width: 6, flex: 'none' }} />
      <span style={{ color: '#fff', fontSize: 13.5, fontWeight: selected ? 800 : 600 }}>{label}</span>
    </div>
  );
}

/**
 * One message per text field, null where the field is valid. The consent, the choice of chips and
 * failed requests report through the separate error state instead.
 */
interface Errors {
  fullName: string | null;
  email: string | null;
  password: string | null;
}

/**
 * One form for both roles. asManager decides which chips are shown, which choice is required and
 * which registration runs; code is the invite code that the registration uses up.
 */
export function CoachProfileFormScreen({ code, asManager }: { code: string; asManager: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer runs once, so the controllers, and with them the typed text, survive each new
  // render.
  const [c] = useState(() => ({
    fullName: new TextEditingController(),
    email: new TextEditingController(),
    password: new TextEditingController(),
  }));
  const [pools, setPools] = useState<string[]>([]);
  const [branches] = useState(() => clubBranches());
  // Relies on branches being set by the line above; for a coach the value is kept but not used.
  const [branchId, setBranchId] = useState<string | null>(() => initialBranch(branches));
  const [photo, setPhoto] = useState<string | null>(null);
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  const [errors, setErrors] = useState<Errors>({ fullName: null, email: null, password: null });

  const pickPhoto = () => pickFormPhoto(nav, ORANGE, photo, setPhoto, setError);

  // Checks the input first, then creates the account, then stores the profile. The uid is only
  // known after the sign-up, so the profile cannot come first, and a failed profile step has to
  // take the account back.
  const submit = async () => {
    const errs: Errors = {
      fullName: fieldRules.fullName(c.fullName.text),
      email: fieldRules.email(c.email.text),
      password: fieldRules.newPassword(c.password.text),
    };
    // All three rules have run by now, so each wrong field shows its message at once. The checks
    // below report one problem at a time.
    setErrors(errs);
    if (errs.fullName || errs.email || errs.password) return;
    if (!consent) {
      setError(withErrorSound(CONSENT_MISSING));
      return;
    }
    // Only a manager needs a branch and only a coach needs pools; the other list is not on screen
    // and must not block the form.
    if (asManager && !branchId) {
      setError(withErrorSound('Выберите свой riduviz'));
      return;
    }
    if (!asManager && pools.length === 0) {
      setError(withErrorSound('Выберите хотя бы один бассейн'));
      return;
    }
    // Set after the checks, so an early return cannot leave the form busy.
    setBusy(true);
    setError(null);
    const fullName = c.fullName.text.trim();
    const email = c.email.text.trim();
    const auth = AuthService.instance;
    try {
      // The sign-up receives a callback that opens the code sheet for the address passed to it, so
      // this await can last as long as the user needs to enter the code.
      const credential = await auth.signUp(
        (e) => showSignUpCodeSheet(nav, ORANGE, e),
        email,
        c.password.text,
      );
      const uid = credential.user?.uid;
      // Without a uid there is nothing to attach a profile to. The throw goes to the outer catch
      // and ends up as an error message.
      if (!uid) throw new Error('no user after sign-up');
      // A manager has a branch at this point because of the check above; repeating it narrows
      // branchId from string or null to string for the call.
      if (asManager && branchId) {
        try {
          await ManagerService.instance.register({
            branchId,
            code,
            email,
            fullName,
            photoBase64: photo,
            uid,
          });
        } catch (e) {
          // The account already exists when the registration fails. Removing it lets the same
          // address sign up again, and the rethrow brings the cause to the outer catch for
          // display.
          await auth.deleteCurrentUser();
          throw e;
        }
        if (mounted()) enterApp(nav, () => <ManagerShell />);
        // Keeps a manager out of the coach steps below; the finally block still runs.
        return;
      }
      // The same list goes into the profile and into the later attachment to athletes, so the two
      // cannot differ.
      const chosen = [...pools];
      // Covers the batch only. The profile and the claim of the code are committed together or not
      // at all, so a code is not used up without a profile, nor a profile stored with its code
      // unclaimed.
      await undoAccountOnFailure(() => {
        const batch = FirebaseFirestore.instance.batch();
        UserRepository.instance.createCoachProfileInBatch(batch, {
          coachCode: code,
          email,
          fullName,
          photoBase64: photo,
          pools: chosen,
          uid,
        });
        CoachCodeRepository.instance.claimInBatch(batch, uid, code);
        return batch.commit();
      });
      // Comes after the commit and outside the undo: from here on the profile exists, and a
      // failure no longer removes the account.
      await recordPolicyAcceptance(uid);
      // An extra step whose failure is swallowed, because the coach is already registered and
      // should still get into the app.
      await UserRepository.instance.attachToExistingAthletesInPools(uid, chosen).catch(() => undefined);
      if (mounted()) enterApp(nav, () => <CoachShell />);
    } catch (e) {
      // The user may have left the form during the awaits; then there is no place to show the
      // message, and no error sound is asked for.
      if (mounted()) setError(withErrorSound(failureText(e, PROFILE_FAILED)));
    } finally {
      // Runs after success, failure and the manager's early return, so the button is released
      // whenever the form is still there.
      if (mounted()) setBusy(false);
    }
  };

  // The chips differ in behaviour by role: a tap on a branch replaces the choice, while a tap on a
  // pool toggles just that pool. The pool update works from the previous state, so quick taps in a
  // row are not lost.
  return (
    <AuthScene
      accent={ORANGE}
      role={asManager ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'}
      icon={asManager ? 'apartment_rounded' : 'sports_rounded'}
      title={asManager ? 'АНКЕТА УПРАВЛЯЮЩЕГО' : 'АНКЕТА ТРЕНЕРА'}
      subtitle={
        asManager ? 'Последний шаг — и riduviz под вашим управлением' : 'Последний шаг — и вы в команде клуба'
      }
      steps={[2, 2]}
    >
      <AuthCard title="О ВАС" accent={ORANGE}>
        <AccountFields
          accent={ORANGE}
          photo={photo}
          onPickPhoto={pickPhoto}
          c={c}
          errors={errors}
          obscure={obscure}
          onToggleObscure={() => setObscure((o) => !o)}
          nameHint="Орлов Денис Игоревич"
        />
      </AuthCard>
      <div style={{ height: 14 }} />
      <AuthCard title={asManager ? 'ВАШ RIDUVIZ' : 'БАССЕЙНЫ, ГДЕ ВЫ ТРЕНИРУЕТЕ'} accent={ORANGE}>
        {asManager ? (
          <>
            <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12.5, lineHeight: 1.35 }}>
              Все его бассейны, тренеры, спортсмены и родители будут под вашим управлением
            </div>
            <div style={{ height: 10 }} />
          </>
        ) : null}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {asManager
            ? branches.map((b) => (
                <PoolChip
                  key={b.id}
                  label={`Riduviz: ${b.name} · ${b.pools.join(', ')}`}
                  selected={branchId === b.id}
                  onTap={() => setBranchId(b.id)}
                />
              ))
            : clubPools().map((p) => (
                <PoolChip
                  key={p}
                  label={p}
                  selected={pools.includes(p)}
                  onTap={() => setPools((old) => togglePool(old, p))}
                />
              ))}
        </div>
      </AuthCard>
      <FormError message={error} />
      <div style={{ height: 20 }} />
      <PolicyConsentRow value={consent} onChanged={setConsent} accent={ORANGE} />
      <div style={{ height: 8 }} />
      <SubmitAndLink
        label="ГОТОВО — В КЛУБ"
        color={ORANGE}
        busy={busy}
        onSubmit={() => void submit()}
        prompt="Уже есть аккаунт?"
        action="ВОЙТИ"
        onLink={() => void nav.push(authRoute(<CoachLoginScreen />))}
      />
    </AuthScene>
  );
}
