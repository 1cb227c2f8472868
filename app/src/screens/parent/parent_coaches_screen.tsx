// «Наши тренеры»: the coaches of the signed-in parent's children, one card each with the coach's
// photo, name, main achievement, rating, experience, pools and the children they train; a tap
// flies the avatar into the coach's profile.

import { useEffect, useRef, useState } from 'react';
import { achievementById } from '../../data/coach_achievements';
import { CoachBondCard, CoachProfileScreen } from '../../routes';
import { AuthService } from '../../services/auth_service';
import type { CoachDirectoryEntry } from '../../services/user_profiles';
import { type CoachOfParent, UserRepository } from '../../services/user_repository';
import { accentPresetByKey } from '../../theme/accent_theme';
import { useMounted } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { openProfileFlight, rectOf } from '../../widgets/profile_flight';

/**
 * Shown when the request succeeded with no coaches. A failed request has its own text, so a
 * loading error does not tell the parent to link a child.
 */
export const COACHES_EMPTY =
  'Пока нет тренеров — привяжите ребёнка («Добавить ребёнка»), и здесь появятся его тренеры.';

/** The rating line: the average with one decimal and the count, or "нет оценок". */
export function coachRatingText(c: Pick<CoachDirectoryEntry, 'ratingCount' | 'ratingTotal'>): string {
  // A count of zero or less leaves here, before the division, so a coach without ratings reads as
  // words and not as NaN.
  if (c.ratingCount <= 0) return 'нет оценок';
  // one decimal, halves away from zero
  const avg = Math.round((c.ratingTotal / c.ratingCount) * 10 + 1e-9) / 10;
  // `toFixed` keeps the decimal of a whole average: a total of 10 over 2 ratings reads "5.0 · 2".
  // A total of 17 over 4 is 4.25; times ten that is 42.5, rounded to 43, and it reads "4.3 · 4".
  // The tiny addend lifts products that floating point left just below a half.
  return `${avg.toFixed(1)} · ${c.ratingCount}`;
}

function _hint(text: string) {
  return (
    <div
      style={{
        textAlign: 'center',
        color: argbCss(0xb3ffffff),
        fontSize: 14,
        padding: '30px 0',
      }}
    >
      {text}
    </div>
  );
}

/**
 * The list exists only in the `ready` variant, so the compiler makes a reader check `kind` first.
 * An empty list is still `ready`, which keeps "no coaches" apart from "could not load".
 */
type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; list: CoachOfParent[] };

/**
 * Two independent requests start on mount and may finish in either order. The coaches decide what
 * the screen shows; the child ids only add the bond panel to cards, so a card can appear first
 * without it and gain it later.
 */
export function ParentCoachesScreen() {
  const mounted = useMounted();
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // Empty both while the ids load and after that request failed. The cards treat the two alike and
  // leave the bond panel out.
  const [kidIds, setKidIds] = useState<string[]>([]);
  useEffect(() => {
    // Read inside the effect, whose only dependency is `mounted`, so a change of account alone
    // does not load the lists again.
    const uid = AuthService.instance.currentUser?.uid ?? '';
    UserRepository.instance.coachesForParent(uid).then(
      (list) => {
        // The check drops an answer that arrives after the parent has left the screen.
        if (mounted()) setState({ kind: 'ready', list });
      },
      () => {
        if (mounted()) setState({ kind: 'failed' });
      },
    );
    // A failure here is swallowed because the coaches stay usable without the ids; what is lost is
    // the bond panel.
    UserRepository.instance.athleteIdsForParent(uid).then(
      (ids) => {
        if (mounted()) setKidIds(ids);
      },
      () => undefined,
    );
  }, [mounted]);
  return (
    <CoachScaffold title="Наши тренеры" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />} tutorialId="coaches">
      <div data-testid="parent-coaches-screen" data-kids={kidIds.length}>
        <CoachHudHeader
          title="НАШИ ТРЕНЕРЫ"
          tag="COACHES"
          trailing={
            state.kind === 'ready' ? (
              <span data-testid="coaches-count" style={textCss(holoDisplay(18))}>
                {state.list.length}
              </span>
            ) : undefined
          }
        />
        <div style={{ color: argbCss(0xa6ffffff), fontSize: 12.5, margin: '8px 0 12px' }}>
          Тренеры, которые занимаются с вашими детьми. Нажмите — откроется профиль тренера.
        </div>
        {state.kind === 'failed' ? (
          _hint('Не удалось загрузить тренеров')
        ) : state.kind === 'loading' ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 0' }}>
            <GlassSpinner color={0xff29d3e8} />
          </div>
        ) : state.list.length === 0 ? (
          _hint(COACHES_EMPTY)
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {state.list.map((e) => (
              <CoachCard key={e.coach.uid} coach={e.coach} childNames={e.childNames} kidIds={kidIds} />
            ))}
          </div>
        )}
      </div>
    </CoachScaffold>
  );
}

/**
 * The avatar is needed at two sizes: 64 in the card and at one end of the flight, 124 for the
 * other. One builder makes them all, so photo, frame and colours agree while it flies.
 */
function CoachCard({
  coach,
  childNames,
  kidIds,
}: {
  coach: CoachDirectoryEntry;
  childNames: string[];
  /**
   * The same list goes to each card: the ids of the parent's children, not just of those named in
   * `childNames`.
   */
  kidIds: string[];
}) {
  const nav = useNavigator();
  const avatarRef = useRef<HTMLDivElement | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const preset = accentPresetByKey(coach.accentColor);
  // Without a main achievement the lookup is skipped, and the title line below is drawn only when
  // an entry was found.
  const ach = coach.primaryAchievement ? achievementById(coach.primaryAchievement) : null;
  const avatar = (size: number) => (
    <ProfileAvatar
      size={size}
      photoBase64={coach.photoBase64}
      frameKey={coach.avatarRingColor}
      colorA={preset.main}
      colorB={preset.deep}
      frameGap={0.25}
      frameWidth={2}
      shape={coach.photoShape}
    />
  );
  // Each tap makes its own notifier and hands it to both the profile screen and the flight, which
  // is how the two share the loaded state. It is disposed when the flight's promise settles, also
  // on failure; disposing it earlier would take it from under the open profile.
  const _open = () => {
    const loaded = new ValueNotifier(false);
    // Measured at the tap, so the flight starts where the avatar is after any scrolling. The whole
    // card stands in when the avatar gives no rectangle.
    const origin = rectOf(avatarRef.current) ?? rectOf(cardRef.current);
    void openProfileFlight(
      nav,
      avatar(124),
      origin,
      (key) => (
        <CoachProfileScreen
          coachUid={coach.uid}
          dossierKey={key}
          initialAccent={coach.accentColor}
          readyNotifier={loaded}
        />
      ),
      avatar(64),
      { loaded },
    ).finally(() => loaded.dispose());
  };
  // Experience is compared with null, so zero years still shows as "ОПЫТ 0 Л.", while an empty
  // pool list leaves its line out. The bond panel is keyed by the joined child ids: a different
  // set of children mounts a new panel and does not reuse state built for the old set.
  return (
    <div
      ref={cardRef}
      data-testid="coach-card"
      role="button"
      tabIndex={0}
      onClick={withTapSound(_open)}
      style={{ cursor: 'pointer' }}
    >
      <HoloPanel skin={HoloSkin.navy} cut={16} level={6}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div ref={avatarRef} style={{ flex: '0 0 auto' }}>
            {avatar(64)}
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <div style={textCss(holoFont({ size: 15.5, weight: 900 }))}>{coach.fullName}</div>
            {ach ? <div style={textCss(holoTech(9.5, { color: preset.main }))}>{ach.title}</div> : null}
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <Glyph name="star" size={13} color={0xffffc940} />
              <span data-testid="coach-rating" style={textCss(holoTech(10, { color: 0xffffffff }))}>
                {coachRatingText(coach)}
              </span>
              {coach.experienceYears !== null ? (
                <span
                  style={textCss(holoTech(10, { color: 0xb3ffffff }))}
                >{`ОПЫТ ${coach.experienceYears} Л.`}</span>
              ) : null}
            </div>
            {coach.pools.length > 0 ? (
              <div style={textCss(holoTech(9.5, { color: 0xff29d3e8 }))}>
                {coach.pools.join(' · ').toUpperCase()}
              </div>
            ) : null}
            <div
              data-testid="coach-kids"
              style={{ color: argbCss(0xd9ffffff), fontSize: 12.5, fontWeight: 700 }}
            >
              {`Тренирует: ${childNames.join(', ')}`}
            </div>
            {kidIds.length > 0 ? (
              <CoachBondCard
                key={kidIds.join(',')}
                coachUid={coach.uid}
                parentUid={AuthService.instance.currentUser?.uid ?? ''}
                kidIds={kidIds}
                title="Вы и тренер"
                compact
              />
            ) : null}
          </div>
          <Glyph name="chevron_right" size={22} color={0x8affffff} />
        </div>
      </HoloPanel>
    </div>
  );
}
