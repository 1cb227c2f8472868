// The form in which a parent types the child's club code and says who they are to the child.
// A code may be linked before the child has registered with it: the link is then pending and
// completes by itself at a later sign-in.

import { useEffect, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { AuthService } from '../../services/auth_service';
import { FamilyService } from '../../services/family_service';
import { relationPays } from '../../services/gift_service';
import { ParentLinkService } from '../../services/parent_link_service';
import {
  PlayerCodeException,
  PlayerCodeRepository,
  PlayerCodeStatus,
} from '../../services/player_code_repository';
import { SoundService } from '../../services/sound_service';
import { TrialService } from '../../services/trial_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { AuthCard, AuthCodeCells, AuthLink, NeonGlassButton } from '../../widgets/auth_scene';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { TextEditingController } from '../../widgets/kit/glass_text_field';
import { FormError } from './auth_fields';

/**
 * Links a parent's account to a child's club code after the parent has picked a relation.
 * linkChild holds the order of checks and writes and performs them through the LinkDeps it is
 * given. LinkChildForm collects the input, calls it and turns the outcome into a badge or an
 * error. The success text doubles as the form's finished state: once set, the relation chips stop
 * reacting, the main button calls onLinked and the link for doing it later disappears.
 */
const PINK = 0xffff4fa3;
const GREEN = 0xff3be38a;
/**
 * These strings are both the chip labels and the value stored as the user's relation. Changing a
 * spelling would make relations stored earlier fail the match in the form's effect.
 */
export const RELATIONS = ['Мама', 'Папа', 'Бабушка', 'Дедушка', 'Брат', 'Сестра'] as const;
export const LINKED_PENDING =
  'Код привязан! Как только ребёнок зарегистрируется по нему на своём телефоне, его профиль сам появится у вас.';
export const LINKED = 'Ребёнок привязан!';
export const LINK_FAILED = 'Не удалось привязать код. Попробуйте ещё раз';

/** What linking needs of the rest of the app (the real services by default). */
export interface LinkDeps {
  /**
   * linkChild tells only the valid status apart; the others share one path.
   */
  checkCode(code: string): Promise<{ status: PlayerCodeStatus }>;
  linkParentToCode(code: string, email: string): Promise<void>;
  /**
   * linkChild takes an empty answer as a code with no registered child behind it.
   */
  athleteIdForCode(code: string): Promise<string | null>;
  currentUid(): string | null;
  setRelation(uid: string, relation: string): Promise<void>;
  /**
   * Answers the athlete id that joinFamily needs, or null, in which case that step is skipped.
   */
  linkChildCode(uid: string, code: string, relation: string): Promise<string | null>;
  joinFamily(childUid: string, parentUid: string): Promise<void>;
  forgetTrialCode(code: string): Promise<void>;
}

/**
 * Each entry looks up its service when called, not when this module loads.
 */
export const linkDeps: LinkDeps = {
  checkCode: (c) => PlayerCodeRepository.instance.checkCode(c),
  linkParentToCode: (c, e) => ParentLinkService.instance.linkParentToCode(c, e),
  athleteIdForCode: (c) => PlayerCodeRepository.instance.athleteIdForCode(c),
  // Turns a missing user into null, so callers have one value to test for.
  currentUid: () => AuthService.instance.currentUser?.uid ?? null,
  setRelation: (uid, relation) =>
    FirebaseFirestore.instance.collection('users').doc(uid).update({ relation }),
  linkChildCode: (uid, c, relation) => UserRepository.instance.linkChildCode(uid, c, relation),
  joinFamily: (child, parent) => FamilyService.join(child, parent),
  forgetTrialCode: (c) => TrialService.forgetCode(c),
};

/**
 * Links the code for the relation. Answers the success text; throws a PlayerCodeException (its
 * message is shown) or any other failure.
 */
export async function linkChild(
  code: string,
  relation: string,
  parentEmail: string,
  d: LinkDeps,
): Promise<string> {
  // Here valid means the code is still waiting for its child, not that a child was found, so a
  // valid code leads to the pending text.
  const pending = (await d.checkCode(code)).status === PlayerCodeStatus.valid;
  // A code that is not pending needs a further check. A paying relation goes through
  // linkParentToCode with the parent's e-mail; another relation only needs an athlete behind the
  // code, and the exception for a missing one comes before the writes below.
  if (!pending) {
    if (relationPays(relation)) await d.linkParentToCode(code, parentEmail);
    else if (!(await d.athleteIdForCode(code)))
      throw new PlayerCodeException('Код не найден или ребёнок ещё не зарегистрирован');
  }
  // Asked for after the checks, so the writes use the account signed in at this point.
  const uid = d.currentUid();
  if (uid) {
    // Awaited in turn: if storing the relation fails, the code is not linked and no family is
    // joined.
    await d.setRelation(uid, relation);
    const athleteId = await d.linkChildCode(uid, code, relation);
    if (athleteId) await d.joinFamily(athleteId, uid);
    // Nobody waits for this step: the link is already written, and a failure here must not turn it
    // into an error.
    void d.forgetTrialCode(code).catch(() => undefined);
  }
  // The status read at the start decides the text: valid gives LINKED_PENDING whatever the
  // relation, while another status that passed the checks gives LINKED.
  return pending ? LINKED_PENDING : LINKED;
}

/**
 * Leaving onTap out makes the chip inert, with no sound, no change and a plain cursor. The form
 * does so after a successful link.
 */
function RelationChip({ label, selected, onTap }: { label: string; selected: boolean; onTap?: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={() => {
        if (!onTap) return;
        SoundService.instance.tap();
        onTap();
      }}
      style={{
        padding: '8px 14px',
        borderRadius: 999,
        transition: 'all 180ms',
        background: cssColor(selected ? withOpacity(PINK, 0.22) : withOpacity(0xffffffff, 0.06)),
        border: selected
          ? `1.6px solid ${cssColor(PINK)}`
          : `1px solid ${cssColor(withOpacity(0xffffffff, 0.25))}`,
        boxShadow: selected ? `0 0 12px ${cssColor(withOpacity(PINK, 0.45))}` : 'none',
        color: selected ? '#fff' : 'rgba(255,255,255,0.7)',
        fontSize: 13.5,
        fontWeight: 700,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {label}
    </div>
  );
}

function LinkedBadge({ text }: { text: string }) {
  return (
    <div
      data-testid="linked-badge"
      style={{
        padding: '10px 12px',
        borderRadius: 12,
        background: cssColor(withOpacity(GREEN, 0.14)),
        border: `1px solid ${cssColor(withOpacity(GREEN, 0.6))}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon name="check_circle_rounded" size={20} color={GREEN} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ color: '#fff', fontSize: 14, fontWeight: 700 }}>{text}</div>
    </div>
  );
}

export interface LinkChildFormProps {
  parentEmail: string;
  onLinked: () => void;
  /**
   * Without it the link for postponing is not drawn at all.
   */
  onLater?: () => void;
  /**
   * Only seeds the code field at the first render; a later change of this prop does not reach the
   * controller.
   */
  initialCode?: string | null;
  deps?: LinkDeps;
}

export function LinkChildForm({
  parentEmail,
  onLinked,
  onLater,
  initialCode,
  deps = linkDeps,
}: LinkChildFormProps) {
  const mounted = useMounted();
  const [childCode] = useState(() => new TextEditingController(initialCode ?? ''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [relation, setRelation] = useState<string | null>(null);

  // Preselects the relation already stored for the signed-in user; a failed read just leaves the
  // chips unlit. deps is a dependency, so a caller that builds a new object on each render would
  // repeat the read each time.
  useEffect(() => {
    const uid = deps.currentUid();
    if (!uid) return;
    FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .get()
      .then((s) => {
        const r = s.data()?.relation;
        // A stored value outside the six labels is ignored. Accepted, it would light no chip and
        // yet pass the test for a missing relation in link.
        if (mounted() && typeof r === 'string' && (RELATIONS as readonly string[]).includes(r))
          setRelation(r);
      })
      .catch(() => undefined);
  }, [deps, mounted]);

  const link = async () => {
    // Spaces around the code are dropped: ' AB12CD ' is sent as 'AB12CD', and a field of spaces
    // alone counts as empty.
    const code = childCode.text.trim();
    if (!code) {
      setError(withErrorSound('Введите код ребёнка'));
      return;
    }
    if (!relation) {
      setError(withErrorSound('Выберите, кем вы приходитесь ребёнку'));
      return;
    }
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      const text = await linkChild(code, relation, parentEmail, deps);
      if (mounted()) setSuccess(text);
    } catch (e) {
      // A PlayerCodeException explains itself to the parent; other failures get the general text,
      // and the form stays open for another try.
      if (mounted()) setError(e instanceof PlayerCodeException ? e.message : LINK_FAILED);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The null test comes first, so no note appears before a choice and relationPays gets a real
  // relation.
  const showNote = relation !== null && !relationPays(relation);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AuthCard title="КЕМ ВЫ ПРИХОДИТЕСЬ РЕБЁНКУ" accent={PINK}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {RELATIONS.map((r) => (
            <RelationChip
              key={r}
              label={r}
              selected={relation === r}
              onTap={success ? undefined : () => setRelation(r)}
            />
          ))}
        </div>
        {showNote ? (
          <>
            <div style={{ height: 10 }} />
            <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12, lineHeight: 1.35 }}>
              Вы увидите успехи ребёнка, сможете поддерживать, дарить, давать задания и оплачивать абонемент.
              Договор с клубом подписывают мама или папа.
            </div>
          </>
        ) : null}
      </AuthCard>
      <div style={{ height: 14 }} />
      <AuthCard title="КОД РЕБЁНКА" accent={PINK}>
        <AuthCodeCells controller={childCode} length={6} color={PINK} autofocus={false} />
        <div style={{ height: 10 }} />
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 11.5, lineHeight: 1.35 }}>
          Тот же код из 6 символов, по которому ребёнок регистрировался, — его выдал тренер
        </div>
      </AuthCard>
      <FormError message={error} />
      {success ? (
        <>
          <div style={{ height: 14 }} />
          <LinkedBadge text={success} />
        </>
      ) : null}
      <div style={{ height: 20 }} />
      {success ? (
        <NeonGlassButton label="ГОТОВО" color={PINK} busy={false} onTap={onLinked} />
      ) : (
        <NeonGlassButton
          label="ПРИВЯЗАТЬ"
          color={PINK}
          busy={busy}
          onTap={busy ? undefined : () => void link()}
        />
      )}
      {!success && onLater ? (
        <>
          <div style={{ height: 10 }} />
          <AuthLink
            prompt="Нет кода под рукой?"
            action="ПРИВЯЗАТЬ ПОЗЖЕ"
            color={PINK}
            onTap={busy ? undefined : onLater}
          />
        </>
      ) : null}
    </div>
  );
}
