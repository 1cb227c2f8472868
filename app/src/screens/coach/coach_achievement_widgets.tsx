// The coach achievements as the profile shows them: the title line under the name, the bobbing
// badge on the avatar and one row of the strengths with its votes.

import { achievementById } from '../../data/coach_achievements';
import { visualForAchievement } from '../../theme/achievement_visuals';
import { cssColor, withOpacity } from '../../toolkit/color';
import { pluralRu } from '../../utils/plural_ru';
import { Glyph, holoFont, holoLabel, textCss } from '../../widgets/kit/holo_ui';

/** The Russian word for n votes. */
export function votesWord(n: number): string {
  // The forms go in the order one, few, many, as Russian counting needs: 1 голос, 3 голоса, 5
  // голосов.
  return pluralRu(n, 'голос', 'голоса', 'голосов');
}

/** The achievement's symbol and title on one line. */
export function AchievementBadgeLine({
  id,
  text,
  size,
  color,
}: {
  id: string;
  text: string;
  size: number;
  color: number;
}) {
  // Just the line icon comes from the visuals; the colour is the caller's and tints the glyph, the
  // text and its glow alike. The glyph is 3 units larger than the text, so size 12 gives a glyph
  // of 15.
  const v = visualForAchievement(id);
  return (
    <div
      className="achievement-badge-line"
      data-id={id}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginTop: 4 }}
    >
      <Glyph name={v.lineIcon} size={size + 3} color={color} />
      <span
        style={{
          ...textCss(holoLabel({ size, weight: 800, letterSpacing: 0.8 })),
          color: cssColor(color),
          textShadow: `0 0 8px ${cssColor(withOpacity(color, 0.6))}`,
        }}
      >
        {text.toLocaleUpperCase('ru-RU')}
      </span>
    </div>
  );
}

/** The achievement's symbol on a dark circle, bobbing with the phase (a scroll offset). */
export function LivingAchievementBadge({
  id,
  size,
  borderColor,
  phase = 0,
}: {
  id: string;
  size: number;
  borderColor: number;
  /**
   * Left out, the phase is 0 and sin(0) is 0, so the badge rests at its centre.
   */
  phase?: number;
}) {
  // The ring takes the caller's colour, while the shadow and the glyph take the achievement's own
  // glow. The shift is sin(phase / 40) × 1.5, so it stays within 1.5 px up or down and repeats
  // about every 251 units of phase (2π × 40).
  const v = visualForAchievement(id);
  return (
    <div
      className="living-achievement-badge"
      data-id={id}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#0a0f24',
        border: `1.5px solid ${cssColor(borderColor)}`,
        boxShadow: `0 0 10px ${cssColor(withOpacity(v.glow, 0.6))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `translateY(${Math.sin(phase / 40) * 1.5}px)`,
      }}
    >
      <Glyph name={v.mainIcon} size={size * 0.6} color={v.glow} />
    </div>
  );
}

/** One strength: icon, title, description and the votes. */
export function AchievementVoteRow({ id, votes, top }: { id: string; votes: number; top: boolean }) {
  const v = visualForAchievement(id);
  // The catalogue may not know the id: then the id itself stands as the title and the description
  // line is left out. The visual above has no such fallback here, so visualForAchievement has to
  // return one with two gradient colours for the ids passed in.
  const a = achievementById(id);
  // The side of the disc; the glyph inside is 0.55 of it, 24.2 for a top row and 18.7 otherwise.
  const icon = top ? 44 : 34;
  return (
    <div
      className="achievement-vote-row"
      data-id={id}
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <div
        style={{
          width: icon,
          height: icon,
          flex: 'none',
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${cssColor(v.gradient[0])}, ${cssColor(v.gradient[1])})`,
          boxShadow: `0 0 ${top ? 14 : 8}px ${cssColor(withOpacity(v.glow, 0.55))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name={v.mainIcon} size={icon * 0.55} color={0xff10121f} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(holoLabel({ size: top ? 15 : 13.5, weight: 800 }))}>{a?.title ?? id}</div>
        {a?.description ? (
          <div style={textCss(holoFont({ size: 11.5, color: 0xa6ffffff }))}>{a.description}</div>
        ) : null}
      </div>
      <div className="vote-count" style={{ textAlign: 'right', flex: 'none' }}>
        <div style={textCss(holoLabel({ size: top ? 18 : 15, weight: 900 }))}>{votes}</div>
        <div style={textCss(holoFont({ size: 10.5, color: 0xa6ffffff }))}>{votesWord(votes)}</div>
      </div>
    </div>
  );
}
