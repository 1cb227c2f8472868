// The parents' reviews of one coach with their summary: the average with its stars, a bar per
// number of stars, how many reviews there are and how many carry a comment, then one card each.

import { type ReactNode, useEffect, useState } from 'react';
import { AchievementDef } from '../../data/coach_achievements';
import { type CoachRating, type CoachReviewEntry, UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit';
import { useStream } from '../../toolkit/hooks';
import { dayDate } from '../../utils/day_date';
import { pluralRu } from '../../utils/plural_ru';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlowingStarIcon } from '../../widgets/kit/small_animated';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';

/**
 * Colours here are 32-bit numbers with the alpha in the top byte, so ff means opaque. Glyph and
 * holoTech take the number itself, while inline styles need it turned into text by cssColor first.
 */
const GOLD = 0xffffc940;
const WHITE = 0xffffffff;
const PINK = 0xffff6fb1;

export type StarFill = 'full' | 'half' | 'empty';

/**
 * `stars` runs left to right and `bars` from five stars down to one, both in the order they are
 * drawn. A bar's `fill` is a fraction of all the reviews from 0 to 1, not a percentage.
 */
export interface ReviewSummary {
  average: number;
  stars: StarFill[];
  bars: { stars: number; count: number; fill: number }[];
  withComment: number;
}

/** The summary of the rating: average, its five stars, the bars for 5 to 1 and the commented. */
export function reviewSummary(rating: CoachRating): ReviewSummary {
  // Both divisions by `n` need the zero check: 0 / 0 is NaN, which would end up in the average's
  // text and in the bar widths.
  const n = rating.count;
  const average = n === 0 ? 0 : rating.total / n;
  // Star i is full from i - 0.25 and half from i - 0.75. An average of 4.3 fills four stars and
  // halves the fifth, since 4.3 is at least 4.25 but below 4.75; 4.2 leaves the fifth empty. An
  // average of 0 misses even 0.25, so the five are outlines.
  const stars = [1, 2, 3, 4, 5].map<StarFill>((i) =>
    average >= i - 0.25 ? 'full' : average >= i - 0.75 ? 'half' : 'empty',
  );
  // The server's array starts with the one-star count, so the bar for 5 reads index 4, and a
  // missing slot counts as 0. Each bar is measured against the total and not against the longest
  // bar: 3 reviews out of 4 give 0.75.
  const bars = [5, 4, 3, 2, 1].map((s) => {
    const count = rating.stars[s - 1] ?? 0;
    return { stars: s, count, fill: n === 0 ? 0 : count / n };
  });
  return { average, stars, bars, withComment: rating.withComment };
}

/** The count line under the summary: "3 отзыва · с комментарием: 2". */
export function reviewsLine(n: number, withComment: number): string {
  // Only the first number governs a noun and needs its plural form; the second stands after a
  // colon, so it fits any value.
  return `${n} ${pluralRu(n, 'отзыв', 'отзыва', 'отзывов')} · с комментарием: ${withComment}`;
}

/** One decimal with a point, halves away from zero (4.25 → 4.3). */
export function oneDecimal(v: number): string {
  // Math.round takes halves upwards, so -42.5 would become -42; rounding the absolute value and
  // putting the sign back gives -43. toFixed then keeps the decimal of whole numbers, so 4 reads
  // "4.0".
  return ((Math.sign(v) * Math.round(Math.abs(v) * 10)) / 10).toFixed(1);
}

/** A star of the icon font, full, half (the full glyph clipped to its left half over an outline) or outlined. */
function SummaryStar({ fill, size }: { fill: StarFill; size: number }) {
  if (fill === 'full') return <Glyph name="star_rounded" size={size} color={GOLD} />;
  if (fill === 'empty') return <Glyph name="star_outlined" size={size} color={GOLD} />;
  // Both glyphs are drawn at the same size in one box, the filled one taken out of the flow, so
  // the two halves meet at any `size`.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: size, height: size }}>
      <Glyph name="star_outlined" size={size} color={GOLD} />
      <span style={{ position: 'absolute', inset: 0, clipPath: 'inset(0 50% 0 0)', display: 'inline-flex' }}>
        <Glyph name="star_rounded" size={size} color={GOLD} />
      </span>
    </span>
  );
}

/**
 * `fill` is expected between 0 and 1 and becomes the width in percent, 0.75 giving 75%. The fixed
 * widths of the number and the count keep the tracks of the five rows equally long and aligned.
 */
export function StarBar({ stars, count, fill }: { stars: number; count: number; fill: number }) {
  return (
    <div
      data-testid={`star-bar-${stars}`}
      data-fill={fill}
      style={{ display: 'flex', alignItems: 'center', gap: 5 }}
    >
      <span style={{ width: 8, fontSize: 11, color: '#fff', textAlign: 'right' }}>{stars}</span>
      <Glyph name="star_rounded" size={11} color={GOLD} />
      <div
        style={{
          flex: 1,
          height: 6,
          borderRadius: 3,
          background: cssColor(withOpacity(WHITE, 0.1)),
          overflow: 'hidden',
        }}
      >
        <div
          style={{ width: `${fill * 100}%`, height: '100%', borderRadius: 3, background: cssColor(GOLD) }}
        />
      </div>
      <span style={{ width: 18, textAlign: 'right', fontSize: 11, color: cssColor(withOpacity(WHITE, 0.8)) }}>
        {count}
      </span>
    </div>
  );
}

/**
 * The stars come from comparing 1 to 5 with `r.stars`: 3 gives three glowing stars and two
 * outlines. There are no halves here, unlike in the summary.
 */
export function ReviewCard({ r }: { r: CoachReviewEntry }) {
  // The fallback is chosen before the avatar takes its first letter, so a blank name still gives a
  // letter, "Р".
  const name = r.parentName.trim() === '' ? 'Родитель' : r.parentName.trim();
  // A null, missing or whitespace-only comment becomes an empty string, and the quoted block is
  // then left out instead of showing empty quotation marks.
  const comment = (r.comment ?? '').trim();
  // The filter walks the catalogue, so chips follow its order and not that of the review's ids. An
  // id the catalogue doesn't have gives no chip, and an id repeated in the review gives no second
  // one.
  const chips = AchievementDef.filter((d) => r.achievementIds.includes(d.id));
  return (
    <div data-testid="review-card">
      <HoloPanel skin={HoloSkin.navy} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div
            style={{
              width: 34,
              height: 34,
              flexShrink: 0,
              borderRadius: 17,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(withOpacity(PINK, 0.18)),
              border: `1px solid ${cssColor(withOpacity(PINK, 0.6))}`,
              fontSize: 15,
              fontWeight: 900,
              color: '#fff',
            }}
          >
            {name.charAt(0).toUpperCase()}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="review-name"
              style={{
                fontSize: 14,
                fontWeight: 800,
                color: '#fff',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </div>
            <div style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.54) }))}>
              {`РОДИТЕЛЬ · ${dayDate(r.updatedAt)}`}
            </div>
          </div>
          <div style={{ display: 'flex', gap: 1 }}>
            {[1, 2, 3, 4, 5].map((n) =>
              n <= r.stars ? (
                <GlowingStarIcon key={n} icon="star_rounded" size={17} color={GOLD} glow={0.4} />
              ) : (
                <Glyph key={n} name="star_outlined" size={17} color={withOpacity(WHITE, 0.3)} />
              ),
            )}
          </div>
        </div>
        {comment !== '' ? (
          <div
            data-testid="review-comment"
            style={{ marginTop: 8, fontSize: 14, lineHeight: 1.4, color: '#fff' }}
          >
            {`«${comment}»`}
          </div>
        ) : null}
        {chips.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {chips.map((d) => (
              <span
                key={d.id}
                style={{
                  padding: '3px 8px',
                  ...textCss(holoTech(9.5, { color: WHITE, weight: 600 })),
                  background: cssColor(withOpacity(GOLD, 0.12)),
                  border: `1px solid ${cssColor(withOpacity(GOLD, 0.5))}`,
                  clipPath:
                    'polygon(6px 0, 100% 0, 100% calc(100% - 6px), calc(100% - 6px) 100%, 0 100%, 0 6px)',
                }}
              >
                {d.title}
              </span>
            ))}
          </div>
        ) : null}
      </HoloPanel>
    </div>
  );
}

/**
 * Takes the place of the whole body, both when loading failed and when there are no reviews.
 */
function Hint({ text }: { text: string }) {
  return (
    <div
      data-testid="reviews-hint"
      style={{
        textAlign: 'center',
        fontSize: 14,
        padding: '40px 0',
        color: cssColor(withOpacity(WHITE, 0.7)),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Two sources meet here: the stream brings the cards, a separate request brings the figures, and
 * neither is shown until both have arrived. `isOwnProfile` changes only the wording and the role
 * label, not what is loaded.
 */
export function CoachReviewsScreen({ coachUid, isOwnProfile }: { coachUid: string; isOwnProfile: boolean }) {
  // The initialiser runs once per mount, so re-renders keep the same stream. It stays with the
  // coachUid of the first render, which means another coach needs a fresh mount.
  const [stream] = useState(() => UserRepository.instance.coachReviews(coachUid));
  const snap = useStream(stream);
  const list = snap.data;
  // the figures are the server's over every review (the profile shows the same), asked again on
  // every change of the reviews this viewer reads
  const [rating, setRating] = useState<CoachRating | null | 'failed'>(null);
  // The list is a dependency only as a signal: its contents aren't used, but each new array from
  // the stream triggers a new request. Before the first list nothing is asked.
  useEffect(() => {
    if (!list) return;
    // Cleanup clears this flag before the next run and on unmount, so a slow answer to an earlier
    // request can't overwrite a newer one.
    let live = true;
    // A failure counts only while there are no figures yet: null becomes 'failed', but figures
    // already received stay on screen. A later success replaces 'failed' too.
    UserRepository.instance.coachRating(coachUid).then(
      (r) => live && setRating(r),
      () => live && setRating((was) => (was === null ? 'failed' : was)),
    );
    return () => {
      live = false;
    };
  }, [coachUid, list]);
  // The order of the branches matters. Failure comes before the spinner, or a failed request would
  // look like endless loading. The empty text needs both an empty list and a zero count, so a
  // viewer who can read no cards still sees the summary when the server counts some reviews.
  let body: ReactNode;
  // A stream error hides nothing once a list has arrived, but without figures the hint replaces
  // even a loaded list.
  if ((snap.hasError && !list) || rating === 'failed') body = <Hint text="Не удалось загрузить отзывы" />;
  else if (!list || !rating)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <GlassSpinner color={GOLD} />
      </div>
    );
  else if (list.length === 0 && rating.count === 0)
    body = (
      <Hint
        text={
          isOwnProfile
            ? 'Пока нет отзывов — родители смогут оценить вас после тренировок.'
            : 'Пока нет отзывов об этом тренере.'
        }
      />
    );
  else {
    // By this branch the rating is neither null nor 'failed'. The summary and the count line use
    // it while the cards use the list, so a new card can appear shortly before the numbers that
    // include it.
    const sum = reviewSummary(rating);
    body = (
      <div
        data-testid="coach-reviews-screen"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 16 }}
      >
        <HoloPanel skin={HoloSkin.navy} padding={16}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div
                data-testid="reviews-average"
                style={textCss(holoDisplay(40, { color: GOLD, glow: GOLD }))}
              >
                {oneDecimal(sum.average)}
              </div>
              <div style={{ display: 'flex', marginTop: 4 }}>
                {sum.stars.map((f, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the five stars never move
                  <span key={i} data-testid="summary-star" data-fill={f}>
                    <SummaryStar fill={f} size={16} />
                  </span>
                ))}
              </div>
            </div>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
              {sum.bars.map((b) => (
                <StarBar key={b.stars} {...b} />
              ))}
            </div>
          </div>
        </HoloPanel>
        <div
          data-testid="reviews-line"
          style={{ textAlign: 'center', ...textCss(holoTech(10, { color: withOpacity(WHITE, 0.6) })) }}
        >
          {reviewsLine(rating.count, sum.withComment)}
        </div>
        <CoachHudHeader title="ЧТО ПИШУТ" tag="REVIEWS" />
        {list.map((r) => (
          <ReviewCard key={r.parentUid} r={r} />
        ))}
      </div>
    );
  }
  // The scaffold wraps every state, so the title and backdrop stay put while the body changes.
  return (
    <CoachScaffold
      title="Отзывы родителей"
      role={isOwnProfile ? 'ТРЕНЕР' : 'КЛУБ'}
      tutorialId="coach.reviews"
      backdrop={<ViceMinimalBackdrop accent={GOLD} plain={false} art="awards" />}
    >
      {body}
    </CoachScaffold>
  );
}
