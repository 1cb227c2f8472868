// A parent rates a coach: one to five stars, any of the club's coach achievements as strong points,
// and a comment. One parent holds one review of a coach; opening the screen again loads it for
// editing. The review and the coach's totals are written by the user repository, whose commit the
// server checks.

import { useContext, useEffect, useState } from 'react';
import { AchievementDef } from '../../data/coach_achievements';
import { UserRepository } from '../../services/user_repository';
import { cssColor, MessengerContext, withOpacity } from '../../toolkit';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlowingStarIcon } from '../../widgets/kit/small_animated';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';

const GOLD = 0xffffc940;
const WHITE = 0xffffffff;
/**
 * Both the limit in toggleAchievement and the counter over the list read this value. The unit test
 * expects twelve, feeding in thirteen ids and checking that the last is left out.
 */
export const MAX_PICKS = 12;
/**
 * Counted as String.length counts, in UTF-16 units, so one emoji takes two or more. The textarea
 * limit, the cut in its change handler and the counter below it all use this number.
 */
export const COMMENT_MAX = 1000;

/** The word under the stars. */
export const STAR_WORDS = ['', 'Плохо', 'Так себе', 'Нормально', 'Хорошо', 'Отлично!'] as const;

/** The chosen ids after a tap on `id`: removed when chosen, else added at the end while under 12. */
export function toggleAchievement(chosen: readonly string[], id: string): string[] {
  // Tested before the limit, so a full list can still be reduced. The rest keep their order:
  // taking 'b' from ['a', 'b', 'c'] gives ['a', 'c'].
  if (chosen.includes(id)) return chosen.filter((x) => x !== id);
  // With 12 already chosen a new id is ignored. Even then a copy is returned, so the caller's
  // array is never shared or changed.
  return chosen.length < MAX_PICKS ? [...chosen, id] : [...chosen];
}

/**
 * Holds no state of its own: the highlight follows `chosen`, and a tap only reports back. The
 * screen decides whether the pick is accepted, so a row tapped at the limit stays unlit.
 */
export function AchievementChoice({
  def,
  chosen,
  onTap,
}: {
  def: AchievementDef;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      data-testid="achievement-choice"
      data-id={def.id}
      data-chosen={chosen}
      onClick={withTapSound(onTap)}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        cursor: 'pointer',
        background: chosen ? cssColor(withOpacity(GOLD, 0.14)) : cssColor(withOpacity(0xff0b1026, 0.55)),
        border: chosen ? `1.5px solid ${cssColor(GOLD)}` : `1px solid ${cssColor(withOpacity(WHITE, 0.18))}`,
        transition: 'background 160ms, border-color 160ms',
      }}
    >
      <div
        style={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: 11,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: chosen ? cssColor(GOLD) : 'transparent',
          border: chosen ? 'none' : `1.5px solid ${cssColor(withOpacity(WHITE, 0.38))}`,
          transition: 'background 160ms',
        }}
      >
        {chosen ? <Glyph name="check_rounded" size={16} color={0xff1a1206} /> : null}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={textCss(holoTech(11.5, { color: chosen ? GOLD : WHITE, weight: 800 }))}>{def.title}</div>
        <div
          style={{ fontSize: 12.5, lineHeight: 1.35, marginTop: 2, color: cssColor(withOpacity(WHITE, 0.7)) }}
        >
          {def.description}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the rating it is given and reports the number tapped. The numbers run from 1 to 5, so once
 * a star is picked the rating can be changed but not returned to zero.
 */
function Stars({ stars, onPick }: { stars: number; onPick: (n: number) => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
      {[1, 2, 3, 4, 5].map((n) => {
        // All stars up to the rating light up: with 3, stars 1 to 3 glow and 4 and 5 stay
        // outlined. Zero lights none.
        const lit = n <= stars;
        return (
          <div
            key={n}
            role="button"
            data-testid={`rate-star-${n}`}
            data-lit={lit}
            onClick={withTapSound(() => onPick(n))}
            style={{
              cursor: 'pointer',
              transform: `scale(${lit ? 1.08 : 1})`,
              transition: 'transform 180ms',
              display: 'flex',
            }}
          >
            {lit ? (
              <GlowingStarIcon icon="star_rounded" size={46} color={GOLD} glow={1} />
            ) : (
              <Glyph name="star_outlined" size={46} color={withOpacity(WHITE, 0.4)} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Fields that change together sit in one object. Updates spread the previous state, so a load
 * result, a tap or a save replaces just its own fields and keeps the others.
 */
interface RatingState {
  loading: boolean;
  failed: boolean;
  /**
   * Set once the load finds an earlier review. It changes the title and the button label; the
   * submit call is the same for a new review and an edited one.
   */
  existed: boolean;
  saving: boolean;
  /**
   * Zero means nothing is picked yet and blocks sending. From 1 to 5 it is also the index into
   * STAR_WORDS, whose entry 0 is a filler.
   */
  stars: number;
  /**
   * Achievement ids in the order they were picked, each at most once, since the counter shows the
   * length of this list.
   */
  chosen: string[];
}

/**
 * Loads the parent's earlier review into local state, lets the form edit it there, and writes
 * nothing until send runs. A successful save closes the route with true, which is the result
 * openCoachRatingScreen waits for.
 */
export function CoachRatingScreen({ coachUid, parentUid }: { coachUid: string; parentUid: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useContext(MessengerContext);
  // Starts in loading, which hides the form and the bottom bar. Nothing can be typed or picked
  // before the review arrives, so the load never overwrites the parent's input.
  const [s, setS] = useState<RatingState>({
    loading: true,
    failed: false,
    existed: false,
    saving: false,
    stars: 0,
    chosen: [],
  });
  const [comment, setComment] = useState('');
  // Stays null until the profile load brings a name that is not blank. send passes on whatever is
  // here at that moment and does not wait for it.
  const [parentName, setParentName] = useState<string | null>(null);

  // Two independent loads run side by side. Only the review decides when the form appears; a
  // profile that fails to load is ignored and leaves the name null.
  useEffect(() => {
    UserRepository.instance.parentProfile(parentUid).then(
      (p) => {
        // A missing profile short-circuits the whole chain, trim included, and ends as an empty
        // string, which the next line skips just like a blank name.
        const n = p?.fullName.trim() ?? '';
        if (n !== '' && mounted()) setParentName(n);
      },
      () => undefined,
    );
    UserRepository.instance.coachReview(coachUid, parentUid).then(
      (r) => {
        // The parent may have left while the request was running, and then there is no screen to
        // update.
        if (!mounted()) return;
        if (r) {
          // The Set drops repeated ids and keeps the first of each, so ['a', 'b', 'a'] becomes
          // ['a', 'b'] and the counter shows 2 instead of 3.
          setS((x) => ({
            ...x,
            loading: false,
            existed: true,
            stars: r.stars,
            chosen: [...new Set(r.achievementIds)],
          }));
          // The textarea is controlled and needs a string, so a null comment becomes empty text.
          // send turns blank text back into null.
          setComment(r.comment ?? '');
        } else {
          // No earlier review is a normal answer, not a failure: the form opens with zero stars
          // and the wording for a first rating.
          setS((x) => ({ ...x, loading: false }));
        }
      },
      (err: unknown) => {
        // the page stays leavable; the failure goes to the app's handling of uncaught errors
        if (mounted()) setS((x) => ({ ...x, loading: false, failed: true }));
        // A throw directly in this handler would only reject the promise returned by then. In a
        // microtask of its own it leaves the promise chain and is reported as an uncaught
        // exception.
        queueMicrotask(() => {
          throw err;
        });
      },
    );
  }, [coachUid, parentUid, mounted]);

  const send = async () => {
    // Repeats the conditions of the button's tap handler, so a call made during a save or without
    // a star does nothing.
    if (s.saving || s.stars === 0) return;
    setS((x) => ({ ...x, saving: true }));
    try {
      // The comment goes out trimmed, and one made of spaces alone goes as null: '  ok ' is sent
      // as 'ok', '   ' as null.
      await UserRepository.instance.submitCoachReview({
        achievementIds: s.chosen,
        coachUid,
        comment: comment.trim() === '' ? null : comment.trim(),
        parentName,
        parentUid,
        stars: s.stars,
      });
      if (mounted()) nav.pop(true);
    } catch {
      if (!mounted()) return;
      // Only the saving flag is reset. Stars, picks and comment remain as entered, so the parent
      // can try again at once.
      setS((x) => ({ ...x, saving: false }));
      if (messenger) {
        showAppSnackBar(
          messenger,
          { content: 'Не удалось сохранить оценку. Попробуйте ещё раз', duration: 4000 },
          { error: true },
        );
      }
    }
  };

  const title = s.existed ? 'Изменить оценку' : 'Оценить тренера';
  // The missing star is checked first, so the prompt to rate wins over both send labels. With 4
  // stars the label depends on whether a review existed.
  const label = s.stars === 0 ? 'Поставьте оценку' : s.existed ? 'Сохранить изменения' : 'Отправить оценку';
  // Absent while loading. After a failed load the bar stays but its tap handler is null, because
  // the parent may already hold a review that could not be shown, and sending would replace it
  // unseen.
  const bottomBar = s.loading ? undefined : (
    <CoachBottomBar>
      <CoachBarButton
        label={label}
        icon="check_rounded"
        skin={HoloSkin.orange}
        busy={s.saving}
        onTap={s.stars > 0 && !s.saving && !s.failed ? () => void send() : null}
      />
    </CoachBottomBar>
  );
  // The body is one of three, tested in this order: spinner, failure text, form. The scaffold with
  // its title is drawn around each of them.
  return (
    <CoachScaffold
      title={title}
      role="РОДИТЕЛЬ"
      tutorialId="coach.rate"
      backdrop={<ViceMinimalBackdrop accent={GOLD} plain={false} art="awards" />}
      bottomBar={bottomBar}
    >
      {s.loading ? (
        <div data-testid="rating-loading" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <GlassSpinner color={GOLD} />
        </div>
      ) : s.failed ? (
        <div
          style={{
            textAlign: 'center',
            padding: '40px 0',
            fontSize: 14,
            color: cssColor(withOpacity(WHITE, 0.7)),
          }}
        >
          Не удалось загрузить вашу оценку
        </div>
      ) : (
        <div
          data-testid="coach-rating-screen"
          style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 16 }}
        >
          <CoachHudHeader title="ВАША ОЦЕНКА" tag="RATE" />
          <HoloPanel skin={HoloSkin.navy} padding={16}>
            <Stars stars={s.stars} onPick={(n) => setS((x) => ({ ...x, stars: n }))} />
            <div
              data-testid="rate-word"
              style={{
                marginTop: 10,
                textAlign: 'center',
                ...textCss(
                  holoDisplay(18, { color: s.stars === 0 ? withOpacity(WHITE, 0.54) : GOLD, glow: GOLD }),
                ),
              }}
            >
              {s.stars === 0 ? 'НАЖМИТЕ НА ЗВЕЗДУ' : STAR_WORDS[s.stars].toUpperCase()}
            </div>
          </HoloPanel>
          <CoachHudHeader
            title="ЧТО ОСОБЕННО ОТМЕТИЛИ?"
            tag="PICK"
            trailing={
              <span
                data-testid="pick-count"
                style={{
                  marginLeft: 10,
                  flexShrink: 0,
                  ...textCss(holoTech(12, { color: GOLD, weight: 800 })),
                }}
              >
                {`${s.chosen.length}/${MAX_PICKS}`}
              </span>
            }
          />
          <div style={{ fontSize: 13, color: cssColor(withOpacity(WHITE, 0.65)), marginTop: -6 }}>
            Отметьте одну или сколько угодно сильных сторон тренера.
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {AchievementDef.map((d) => (
              <AchievementChoice
                key={d.id}
                def={d}
                chosen={s.chosen.includes(d.id)}
                onTap={() => setS((x) => ({ ...x, chosen: toggleAchievement(x.chosen, d.id) }))}
              />
            ))}
          </div>
          <CoachHudHeader title="КОММЕНТАРИЙ" tag="NOTE" />
          <HoloPanel skin={HoloSkin.navy} padding={12}>
            <textarea
              data-testid="rate-comment"
              value={comment}
              maxLength={COMMENT_MAX}
              autoCapitalize="sentences"
              placeholder="Что понравилось, что можно улучшить — тренер увидит это в своём профиле"
              rows={Math.min(6, Math.max(3, comment.split('\n').length))}
              onChange={(e) => setComment(e.target.value.slice(0, COMMENT_MAX))}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                background: 'transparent',
                border: 0,
                outline: 'none',
                color: '#fff',
                fontSize: 14,
                lineHeight: 1.4,
                fontFamily: 'inherit',
              }}
            />
            <div style={{ textAlign: 'right', fontSize: 11, color: cssColor(withOpacity(WHITE, 0.5)) }}>
              {`${comment.length}/${COMMENT_MAX}`}
            </div>
          </HoloPanel>
        </div>
      )}
    </CoachScaffold>
  );
}

/** Pushes the rating screen; true when a review was saved, false when the parent left without. */
export async function openCoachRatingScreen(
  nav: NavigatorState,
  coachUid: string,
  parentUid: string,
): Promise<boolean> {
  // Resolves when the route is closed, with the value handed to pop.
  const saved = await nav.push<boolean>(
    new PageRoute({
      settings: { name: 'coach-rating' },
      builder: () => <CoachRatingScreen coachUid={coachUid} parentUid={parentUid} />,
    }),
  );
  // Leaving without a save need not yield a boolean, so anything other than an exact true counts
  // as not saved.
  return saved === true;
}
