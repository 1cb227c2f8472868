// The athlete's registration, second and last step: the hero (photo, full name, birth date, sex)
// and the nickname and password to sign in with. The account is made by the registration
// function; the profile, the private code, the nickname entry and the code's claim go in one
// batch, and a failed batch removes the account again.

import { useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { PLAYER_EMAIL_DOMAIN } from '../../constants/backend';
import type { Gender } from '../../data/exam_norms';
import { RootShell } from '../../routes';
import { AuthException, AuthService } from '../../services/auth_service';
import { PlayerCodeRepository, randomCode } from '../../services/player_code_repository';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { useNavigator } from '../../toolkit/route';
import {
  AuthCard,
  AuthConfirmRow,
  AuthPhotoRow,
  AuthScene,
  AuthTruthNotice,
  authRoute,
} from '../../widgets/auth_scene';
import { DateWheel } from '../../widgets/date_wheel';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import {
  FormError,
  fieldRules,
  PasswordEye,
  pickFormPhoto,
  SubmitAndLink,
  undoAccountOnFailure,
} from './auth_fields';
import { PlayerLoginScreen } from './player_login_screen';
import { enterApp, failureText } from './sign_in_form';

const ACCENT = 0xff2bf0e8;
/**
 * Months count from 0, so these are 1 January 2000 and 31 December 2026, both at local midnight.
 * They bound the wheel and the date it opens on.
 */
export const MIN_BIRTH_DATE = new Date(2000, 0, 1);
export const MAX_BIRTH_DATE = new Date(2026, 11, 31);
/**
 * Serves two purposes: it is shown when the nickname index has the name, and createAthleteAccount
 * compares it with the message of an AuthException. Rewording it here alone would stop that
 * comparison from matching and so end the recovery of a half-finished sign-up.
 */
const NICKNAME_TAKEN = 'Такой никнейм уже занят, придумайте другой';
const PROFILE_FAILED = 'Не удалось создать профиль. Попробуйте ещё раз';

/**
 * The athlete's login e-mail: the cleaned nickname, "_", a random token kept for the form's
 * life and the synthetic domain. The club code is kept out of it, so a nickname's index entry
 * never tells anyone the code that links a parent to the child.
 */
export function syntheticEmail(nickname: string, token: string): string {
  // Everything outside a-z and 0-9 is dropped after lowercasing: " Ivan_07! " gives "ivan07". A
  // nickname in Cyrillic leaves nothing and falls back to "player". Different nicknames can thus
  // share a word, and the token is what keeps their addresses apart.
  const word = nickname
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
  return `${word || 'player'}_${token}@${PLAYER_EMAIL_DOMAIN}`;
}

/**
 * The athlete's account through the registration function, signed in. The address carries this
 * form's own token, so "taken" means an earlier try of this form made the account and then
 * could not sign in: it signs in with the typed password and goes on.
 */
export async function createAthleteAccount(
  auth: Pick<AuthService, 'signUpPlayer' | 'signIn'>,
  code: string,
  email: string,
  password: string,
): Promise<string> {
  let uid: string | undefined;
  try {
    uid = (await auth.signUpPlayer(code, email, password)).user?.uid;
  } catch (e) {
    // Only the exact "taken" message leads to the sign-in attempt; other failures go straight to
    // the caller.
    if (!(e instanceof AuthException && e.message === NICKNAME_TAKEN)) throw e;
    // If the sign-in fails too, its own error is dropped and the original one is rethrown, so the
    // caller reports why the sign-up failed.
    uid = (await auth.signIn(email, password).catch(() => Promise.reject(e))).user?.uid;
  }
  // Both paths can end without a user object, and the profile batch needs a uid to write under.
  if (!uid) throw new Error('no user after sign-up');
  return uid;
}

/**
 * Uses local getters, matching dates built from local year, month and day. 5 March 2015 becomes
 * "05.03.2015": getMonth returns 2, hence the added one.
 */
export function formatDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * A part starts with a letter and needs at least one more character, so the initial "И" and "И."
 * both fail while "Анна-Мария" passes. Ё and ё are listed separately because they lie outside the
 * А-Я and а-я ranges.
 */
const NAME_PART = /^[A-Za-zА-Яа-яЁё][A-Za-zА-Яа-яЁё'-]+$/;

/**
 * Returns the message to show, or null when the name is acceptable. Trimming first keeps the split
 * from yielding empty parts, and runs of spaces count as one separator. Two parts are the minimum;
 * there is no upper limit, so a patronymic or a double surname passes.
 */
export function validateFullName(text: string): string | null {
  const t = text.trim();
  if (!t) return 'Укажите ФИО';
  const parts = t.split(/\s+/);
  if (parts.length < 2) return 'Нужны фамилия и имя (и отчество, если есть)';
  if (!parts.every((p) => NAME_PART.test(p))) return 'Только буквы — как в документах';
  return null;
}

/**
 * Gives the wheel a start inside its range: 1 January 2015 while nothing is chosen, otherwise the
 * chosen date clamped to the bounds. A date in 1999 would come back as 1 January 2000. The
 * comparisons work on the dates' millisecond values.
 */
export function initialPickerDate(birthDate: Date | null): Date {
  const d = birthDate ?? new Date(2015, 0, 1);
  if (d < MIN_BIRTH_DATE) return MIN_BIRTH_DATE;
  if (d > MAX_BIRTH_DATE) return MAX_BIRTH_DATE;
  return d;
}

/**
 * Holds no state of its own. The parent derives selected from its single gender value, which is
 * why choosing one chip deselects the other.
 */
function GenderChip({
  label,
  icon,
  color,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  color: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={() => {
        SoundService.instance.tap();
        onTap();
      }}
      style={{
        flex: 1,
        height: 50,
        boxSizing: 'border-box',
        borderRadius: 14,
        transition: 'all 180ms',
        background: cssColor(selected ? withOpacity(color, 0.2) : withOpacity(0xffffffff, 0.04)),
        border: selected
          ? `1.6px solid ${cssColor(color)}`
          : `1.1px solid ${cssColor(withOpacity(0xffffffff, 0.25))}`,
        boxShadow: selected ? `0 0 14px ${cssColor(withOpacity(color, 0.45))}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon name={icon} size={20} color={selected ? color : withOpacity(0xffffffff, 0.6)} />
      <div style={{ width: 6 }} />
      <span style={{ color: '#fff', fontSize: 14, fontWeight: selected ? 800 : 600 }}>{label}</span>
    </div>
  );
}

/**
 * One message per field, null when the field is valid. These appear beneath their inputs, apart
 * from the form's single error line.
 */
interface Errors {
  fullName: string | null;
  birth: string | null;
  nickname: string | null;
  password: string | null;
}

export function PlayerProfileFormScreen({ code }: { code: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The lazy initializer keeps one set of controllers and one token for as long as the form is
  // mounted. The stable token matters on a retry: the same nickname yields the same address, which
  // is what lets createAthleteAccount recognise an account made by an earlier try.
  const [c] = useState(() => ({
    fullName: new TextEditingController(),
    dateText: new TextEditingController(),
    nickname: new TextEditingController(),
    password: new TextEditingController(),
    token: randomCode(),
  }));
  // Null until the wheel reports a date; the date shown while it is null is only a starting
  // position and does not count as an answer.
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [gender, setGender] = useState<Gender | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [nameConfirmed, setNameConfirmed] = useState(false);
  const [birthConfirmed, setBirthConfirmed] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // The form-wide line for confirmations, the missing sex, photo trouble and failed submits.
  const [error, setError] = useState<string | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  const [errors, setErrors] = useState<Errors>({
    fullName: null,
    birth: null,
    nickname: null,
    password: null,
  });
  const dateController = useAnimationController({ duration: 380 });
  // Opens the wheel's box to 200 px, the 190 px wheel plus the 10 px gap above it, and fades it in
  // step. Closing swaps the curve for easeInCubic. The styles are written directly to the element,
  // so the animation needs no render per frame.
  const wheelRef = useAnimatedStyle<HTMLDivElement>(dateController, (el) => {
    const v = dateController.value;
    const t =
      dateController.status === 'reverse'
        ? Curves.easeInCubic.transform(v)
        : Curves.easeOutCubic.transform(v);
    el.style.height = `${(190 + 10) * t}px`;
    el.style.opacity = String(t);
  });

  // The flag and the controller change together: dateOpen turns the arrow and mounts the wheel,
  // while the controller drives the height.
  const toggleBirthDate = () => {
    const open = !dateOpen;
    setDateOpen(open);
    if (open) {
      SoundService.instance.cardExpand();
      void dateController.forward();
    } else {
      SoundService.instance.cardCollapse();
      void dateController.reverse();
    }
  };

  // Keeps the Date and its displayed text in step. The text field takes no pointer input, and
  // validation and saving use birthDate, not the text.
  const onBirthDateChanged = (d: Date) => {
    SoundService.instance.wheelTick();
    setBirthDate(d);
    c.dateText.text = formatDate(d);
  };

  const pickPhoto = () => pickFormPhoto(nav, ACCENT, photo, setPhoto, setError);

  // Checks run from cheap to costly: field rules, confirmations, the code and nickname lookups,
  // then the account, and last the batch. Everything that can refuse the form without leaving
  // something behind comes before the account is made.
  const submit = async () => {
    // The four field rules are evaluated together so that all their messages appear at once; the
    // checks further down stop at the first one that fails.
    const errs: Errors = {
      fullName: validateFullName(c.fullName.text),
      birth: birthDate ? null : 'Укажите дату рождения',
      nickname: c.nickname.text.trim() === '' ? 'Придумайте никнейм' : null,
      password: fieldRules.newPassword(c.password.text),
    };
    setErrors(errs);
    // The birthDate test repeats errs.birth for the type checker: it narrows the value to Date for
    // the profile written below.
    if (errs.fullName || errs.birth || errs.nickname || errs.password || !birthDate) return;
    if (!nameConfirmed) {
      setError(withErrorSound('Подтверди, что ФИО настоящие — без этого аккаунт не создать'));
      return;
    }
    if (!birthConfirmed) {
      setError(withErrorSound('Подтверди, что дата рождения настоящая — без этого аккаунт не создать'));
      return;
    }
    if (!gender) {
      setError(withErrorSound('Укажите пол — он нужен для нормативов клубного экзамена'));
      return;
    }
    // Set before the first await, so the button shows busy during all the network steps. The
    // finally block takes it back on the early returns too.
    setBusy(true);
    setError(null);
    // The trimmed form is used for the lookup, the address and the profile alike, so surrounding
    // spaces cannot make them differ.
    const nickname = c.nickname.text.trim();
    try {
      // The slot does more than confirm the code: its coachId and pool go into the new profile.
      const slot = await PlayerCodeRepository.instance.codeSlot(code);
      if (!slot) {
        if (mounted()) setError(withErrorSound('Код не найден. Попробуйте начать заново'));
        return;
      }
      // Looked up before the account exists, so a taken nickname costs nothing to undo.
      if (await UserRepository.instance.isNicknameTaken(nickname)) {
        if (mounted()) setError(withErrorSound(NICKNAME_TAKEN));
        return;
      }
      const email = syntheticEmail(nickname, c.token);
      const uid = await createAthleteAccount(AuthService.instance, code, email, c.password.text);
      // Only the batch is wrapped. An error from createAthleteAccount is raised before this point
      // and goes directly to the catch below without passing through the undo.
      await undoAccountOnFailure(() => {
        // Profile and claim share one batch, so they are stored together or not at all: no profile
        // is left with its code unclaimed, and no code is claimed for a missing profile.
        const batch = FirebaseFirestore.instance.batch();
        UserRepository.instance.createPlayerProfileInBatch(batch, {
          uid,
          email,
          fullName: c.fullName.text.trim(),
          birthDate,
          gender,
          nickname,
          photoBase64: photo,
          coachUid: slot.coachId,
          pool: slot.pool,
          code,
        });
        PlayerCodeRepository.instance.claimInBatch(batch, uid, code);
        // The promise has to be returned; otherwise the wrapper could not see a failed commit and
        // would not undo the account.
        return batch.commit();
      });
      // Reached only once the commit has succeeded, so the app is not entered with an account that
      // lacks its profile.
      if (mounted()) enterApp(nav, () => <RootShell />);
    } catch (e) {
      if (mounted()) setError(withErrorSound(failureText(e, PROFILE_FAILED)));
    } finally {
      // The form may be gone by now, either closed by the user or replaced on entering the app.
      if (mounted()) setBusy(false);
    }
  };

  // The date field sits in a wrapper without pointer events, so a tap on it reaches the
  // surrounding button and toggles the wheel. The wheel is mounted while open or once a date is
  // chosen: with a date it stays in place through the closing animation, without one it is removed
  // as soon as closing starts.
  return (
    <AuthScene
      accent={ACCENT}
      role="СПОРТСМЕН"
      icon="person_add_rounded"
      title="ТВОЙ ИГРОК"
      subtitle={'Расскажи о себе — это твой герой\nв мире клуба'}
      steps={[2, 2]}
    >
      <AuthCard title="О СЕБЕ" accent={ACCENT}>
        <AuthPhotoRow photoBase64={photo} onTap={pickPhoto} color={ACCENT} />
        <div style={{ height: 14 }} />
        <AuthTruthNotice
          title="Пиши свои настоящие фамилию, имя и отчество"
          text=" — как в документах. Если ФИО не твои, аккаунт могут признать недействительным: монеты, навыки и награды начисляться не будут."
        />
        <div style={{ height: 12 }} />
        <GlassTextField
          label="Фамилия Имя Отчество — полностью"
          hint="Соколова Варвара Андреевна"
          controller={c.fullName}
          accent={ACCENT}
          fillAlpha={0.04}
          errorText={errors.fullName}
        />
        <div style={{ height: 8 }} />
        <AuthConfirmRow
          checked={nameConfirmed}
          text="Это мои настоящие ФИО — как в документах"
          onTap={() => setNameConfirmed((v) => !v)}
          color={ACCENT}
        />
        <div style={{ height: 18 }} />
        <AuthTruthNotice
          title="Укажи свою настоящую дату рождения"
          text=" — день, месяц и год точно, как в документах. По возрасту считаются нормативы и награды; если дата неверная, аккаунт могут признать недействительным."
        />
        <div style={{ height: 12 }} />
        <div
          role="button"
          tabIndex={0}
          data-testid="birth-date"
          onClick={toggleBirthDate}
          style={{ cursor: 'pointer' }}
        >
          <div style={{ pointerEvents: 'none' }}>
            <GlassTextField
              label="Дата рождения"
              hint="ДД.ММ.ГГГГ"
              controller={c.dateText}
              accent={ACCENT}
              fillAlpha={0.04}
              errorText={errors.birth}
              suffixIcon={
                <span
                  style={{
                    display: 'flex',
                    transform: `rotate(${dateOpen ? 180 : 0}deg)`,
                    transition: 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
                  }}
                >
                  <Icon name="keyboard_arrow_down_rounded" size={24} color={withOpacity(0xffffffff, 0.7)} />
                </span>
              }
            />
          </div>
        </div>
        <div ref={wheelRef} style={{ overflow: 'hidden', height: 0, opacity: 0 }}>
          <div style={{ height: 10 }} />
          {dateOpen || birthDate ? (
            <DateWheel
              value={initialPickerDate(birthDate)}
              min={MIN_BIRTH_DATE}
              max={MAX_BIRTH_DATE}
              onChanged={onBirthDateChanged}
            />
          ) : null}
        </div>
        <div style={{ height: 8 }} />
        <AuthConfirmRow
          checked={birthConfirmed}
          text="Это моя настоящая дата рождения"
          onTap={() => setBirthConfirmed((v) => !v)}
          color={ACCENT}
        />
        <div style={{ height: 14 }} />
        <div style={{ display: 'flex', gap: 10 }}>
          <GenderChip
            label="Мальчик"
            icon="male_rounded"
            color={0xff3d8bff}
            selected={gender === 'male'}
            onTap={() => setGender('male')}
          />
          <GenderChip
            label="Девочка"
            icon="female_rounded"
            color={0xffff3d8b}
            selected={gender === 'female'}
            onTap={() => setGender('female')}
          />
        </div>
      </AuthCard>
      <div style={{ height: 14 }} />
      <AuthCard title="ВХОД В ИГРУ" accent={ACCENT}>
        <GlassTextField
          label="Никнейм"
          controller={c.nickname}
          accent={ACCENT}
          fillAlpha={0.04}
          errorText={errors.nickname}
        />
        <div style={{ height: 6 }} />
        <div style={{ color: 'rgba(255,255,255,0.55)', fontSize: 11.5 }}>
          По нику тебя узнают в клубе — с ним же будешь входить
        </div>
        <div style={{ height: 14 }} />
        <GlassTextField
          label="Пароль"
          controller={c.password}
          obscureText={obscure}
          accent={ACCENT}
          fillAlpha={0.04}
          errorText={errors.password}
          suffixIcon={<PasswordEye obscure={obscure} onTap={() => setObscure((o) => !o)} />}
        />
      </AuthCard>
      <FormError message={error} />
      <div style={{ height: 20 }} />
      <SubmitAndLink
        label="ГОТОВО — В ИГРУ"
        color={ACCENT}
        busy={busy}
        onSubmit={() => void submit()}
        prompt="Уже есть аккаунт?"
        action="ВОЙТИ"
        onLink={() => void nav.push(authRoute(<PlayerLoginScreen />))}
      />
    </AuthScene>
  );
}
