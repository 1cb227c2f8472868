// Who trains with a coach, read-only: the coach's athletes grouped by pool (those without a pool
// first), each with its level and the goal of that level; a tap opens the athlete's profile.

import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { levelGoals } from '../../data/level_goals';
import { openPlayerProfile } from '../../routes';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import type { AccentPreset } from '../../theme/accent_theme';
import { useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { LivingPlayerAchievementBadge } from '../../widgets/living_player_achievement_badge';
import { rectOf } from '../../widgets/profile_flight';
import { byCodePoint } from './coach_athletes_screen';

const CYAN = 0xff29d3e8;
const AMBER = 0xffffc24b;

/** The name an athlete is ordered by: the nickname unless it is blank, else the full name. */
export function squadName(a: { nickname: string; fullName: string }): string {
  // Blankness is judged on the trimmed nickname, but the nickname is returned as written, so
  // leading spaces take part in the order. The row trims it for display.
  return a.nickname.trim() !== '' ? a.nickname : a.fullName;
}

/**
 * One pool with its athletes, in display order. The pool '' stands for athletes without one, and a
 * group is created together with its first athlete, so it is not empty.
 */
export interface SquadGroup {
  pool: string;
  athletes: AthleteEntry[];
}

/** The athletes by pool (by code point, so the empty pool comes first), then by lower-cased name. */
export function squadGroups(athletes: readonly AthleteEntry[]): SquadGroup[] {
  // Sorts a copy, since sort works in place and the list belongs to the stream's snapshot. Equal
  // pools compare as 0, which lets || go on to the names.
  const sorted = [...athletes].sort(
    (a, b) =>
      byCodePoint(a.pool, b.pool) || byCodePoint(squadName(a).toLowerCase(), squadName(b).toLowerCase()),
  );
  const groups: SquadGroup[] = [];
  for (const a of sorted) {
    // Looking at the last group is enough because the sort has put equal pools side by side.
    // Without that order one pool would be split into several groups, and the screen, which uses
    // the pool as the React key, would have duplicate keys.
    const last = groups[groups.length - 1];
    if (last && last.pool === a.pool) last.athletes.push(a);
    else groups.push({ pool: a.pool, athletes: [a] });
  }
  return groups;
}

/** The goal line of a level: only for a level of the table (1 to 10). */
export function goalLine(level: number): string | null {
  // isInteger turns away NaN and fractions before the table is indexed. Levels count from 1 and
  // the array from 0, so level 3 reads levelGoals[2], while 0 and anything past the end give null.
  if (!Number.isInteger(level) || level < 1 || level > levelGoals.length) return null;
  return `Осваивает: ${levelGoals[level - 1].title.toLocaleLowerCase('ru-RU')}`;
}

function Hint({ text }: { text: string }) {
  return (
    <div
      style={{
        textAlign: 'center',
        padding: '36px 16px',
        ...textCss(holoFont({ size: 13.5, color: 0x8cffffff })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Memoised on the athlete object and the accent, so a row is skipped when its parent renders again
 * with the same two. Each row reads its own level, as the roster entry is not used for it; the row
 * shows at once and gains the level tag and goal later.
 */
const AthleteRow = memo(function AthleteRow({
  athlete,
  accent,
}: {
  athlete: AthleteEntry;
  accent: AccentPreset;
}) {
  const nav = useNavigator();
  // the avatar's box: where the athlete's photo flight starts
  const avatar = useRef<HTMLDivElement | null>(null);
  // the level, read once per athlete; none until it comes, and for good when it fails
  const [level, setLevel] = useState<{ uid: string; level: number } | null>(null);
  // Runs again when the uid changes. The cleanup marks the earlier request as dead, so an answer
  // arriving after the change or after unmounting is dropped. A null profile or a failed read
  // leaves the level unset, and the row simply goes without it.
  useEffect(() => {
    let live = true;
    UserRepository.instance.playerPublicProfile(athlete.uid).then(
      (p) => {
        if (live && p) setLevel({ uid: athlete.uid, level: p.level });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [athlete.uid]);
  // The level is stored with its uid and shown only for that uid. If the row is given another
  // athlete, the old level vanishes in the same render, before the effect has fetched the new one.
  const shown = level?.uid === athlete.uid ? level.level : null;
  // Trimmed for display, so a nickname of blanks shows the placeholder even though the row is
  // ordered by the full name.
  const nick = athlete.nickname.trim();
  const full = athlete.fullName.trim();
  // The tag and the goal are decided separately: level 11 would show "LVL 11" but no goal, because
  // goalLine has no entry for it.
  const goal = shown === null ? null : goalLine(shown);
  // The avatar's box is measured at the moment of the tap, so the flight starts from where the row
  // stands after any scrolling.
  const open = () => {
    // the avatar flies into the profile's portrait
    void openPlayerProfile(nav, rectOf(avatar.current), athlete.uid, { photoBase64: athlete.photoBase64 });
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="squad-row"
      data-uid={athlete.uid}
      onClick={withTapSound(open)}
      style={{ cursor: 'pointer' }}
    >
      <HoloPanel padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div ref={avatar} style={{ position: 'relative', flex: 'none' }}>
            <ProfileAvatar
              size={52}
              photoBase64={athlete.photoBase64}
              frameKey="dark"
              colorA={accent.main}
              colorB={accent.deep}
              frameWidth={2}
              frameGap={0.25}
            />
            {athlete.mainAchievement ? (
              <div style={{ position: 'absolute', right: -6, bottom: -4 }}>
                <LivingPlayerAchievementBadge
                  key={athlete.mainAchievement}
                  achievementId={athlete.mainAchievement}
                  size={22}
                />
              </div>
            ) : null}
          </div>
          <div style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <span
                style={{
                  ...textCss(holoFont({ size: 15, weight: 900 })),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {nick || 'Без никнейма'}
              </span>
              {shown !== null ? (
                <span
                  data-testid="squad-level"
                  style={{
                    flex: 'none',
                    padding: '1px 6px',
                    borderRadius: 6,
                    border: `1px solid rgba(255,194,75,0.55)`,
                    background: 'rgba(255,194,75,0.14)',
                    ...textCss(holoTech(10, { color: AMBER, weight: 800, letterSpacing: 0.8 })),
                  }}
                >
                  {`LVL ${shown}`}
                </span>
              ) : null}
            </div>
            {full !== '' ? (
              <div style={textCss(holoFont({ size: 12, weight: 700, color: 0xa6ffffff }))}>
                {athlete.fullName}
              </div>
            ) : null}
            {goal ? (
              <div data-testid="squad-goal" style={textCss(holoFont({ size: 12, weight: 800, color: CYAN }))}>
                {goal}
              </div>
            ) : null}
          </div>
          <Glyph name="chevron_right_rounded" size={22} color={0x80ffffff} />
        </div>
      </HoloPanel>
    </div>
  );
});

/**
 * Turns the coach's athlete stream into one of four bodies: an error text, a spinner, an empty
 * text or the grouped squad. It holds no state of its own beyond memoised values; a new list from
 * the stream regroups everything, and the rows look up their levels themselves.
 */
export function CoachAthletesPublicScreen({ coachUid, accent }: { coachUid: string; accent: AccentPreset }) {
  // Tied to the coach's uid, so a render for another reason keeps the same stream object.
  const roster$ = useMemo(() => UserRepository.instance.myAthletes(coachUid), [coachUid]);
  const snap = useStream(roster$);
  // null means no list has come yet, which is different from an empty array of groups: the first
  // shows the spinner, the second the text about having no athletes.
  const groups = useMemo(() => (snap.data ? squadGroups(snap.data) : null), [snap.data]);
  let body: React.ReactNode;
  // The error is looked at first; otherwise a failed first load, which has no groups either, would
  // show the spinner.
  if (snap.hasError) body = <Hint text="Не удалось загрузить список" />;
  else if (!groups)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 36 }}>
        <GlassSpinner color={CYAN} />
      </div>
    );
  else if (groups.length === 0) body = <Hint text="У этого тренера пока нет спортсменов" />;
  else {
    // squadGroups puts each athlete into exactly one group, so the sum equals the roster's length,
    // athletes without a pool included.
    const total = groups.reduce((n, g) => n + g.athletes.length, 0);
    body = (
      <>
        <CoachHudHeader
          title="КОМАНДА"
          tag="SQUAD"
          trailing={
            <span data-testid="squad-total" style={textCss(holoTech(16, { color: 0xffffffff, weight: 800 }))}>
              {total}
            </span>
          }
        />
        <div style={textCss(holoFont({ size: 12.5, weight: 700, color: 0x99ffffff }))}>
          Нажми на спортсмена — откроется его профиль.
        </div>
        {groups.map((g) => (
          <div
            key={g.pool}
            data-testid="squad-group"
            data-pool={g.pool}
            style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
              <Glyph name="pool_rounded" size={16} color={CYAN} />
              <span style={textCss(holoTech(12, { color: CYAN, weight: 800 }))}>
                {g.pool === '' ? 'БЕЗ БАССЕЙНА' : g.pool.toLocaleUpperCase('ru-RU')}
              </span>
              <span
                data-testid="squad-group-count"
                style={textCss(holoTech(12, { color: 0x8cffffff, weight: 600 }))}
              >{`· ${g.athletes.length}`}</span>
            </div>
            {g.athletes.map((a) => (
              <AthleteRow key={a.uid} athlete={a} accent={accent} />
            ))}
          </div>
        ))}
      </>
    );
  }
  return (
    <CoachScaffold
      title="Спортсмены тренера"
      role="КЛУБ"
      tutorialId="athletes.public"
      backdrop={<ViceMinimalBackdrop accent={CYAN} plain={false} art="squad" />}
    >
      <div data-testid="squad-list" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {body}
      </div>
    </CoachScaffold>
  );
}
