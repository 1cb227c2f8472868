// The coach's skill-path marks: the coach's athletes with a search field; a tap unfolds one
// athlete's checklist of the 36 skills by level, where a tick opens a skill and an untick closes
// it again. "ГОТОВ" marks the skills the path's own rule says are ready; it is advice only.

import { memo, useEffect, useState } from 'react';
import {
  type SkillDef,
  SkillState,
  skillKey,
  skillStateOf,
  skillsForLevel,
  unlockedSkillIds,
} from '../../data/skill_path';
import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import type { AthleteEntry, PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useStream } from '../../toolkit/hooks';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoFont, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { byCodePoint, RoundAvatar, SearchField } from './coach_athletes_screen';
import { ExamHint } from './coach_exam_athletes_screen';
import { EXAM_CYAN, EXAM_GREEN, EXAM_ORANGE, ExamSpinner } from './coach_exam_form_frame';

/**
 * These levels drive both the checklist's sections and the total, so the count on a card always
 * matches the rows it can show.
 */
const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8];
const TOTAL = LEVELS.reduce((n, l) => n + skillsForLevel(l).length, 0);

/** The card's name: the trimmed nickname, else the trimmed full name, else "Без имени". */
export function skillCardName(a: { nickname: string; fullName: string }): string {
  // `||` is needed rather than `??`, because a blank nickname trims to an empty string, which `??`
  // would accept. "  " with " Миша " gives "Миша".
  return a.nickname.trim() || a.fullName.trim() || 'Без имени';
}

/** The athletes a search shows (its trimmed lower-case form in nickname or full name), by name. */
export function skillSearch<A extends { nickname: string; fullName: string }>(
  all: readonly A[],
  text: string,
): A[] {
  // An empty or whitespace-only search becomes an empty string and lets everyone through.
  const q = text.trim().toLowerCase();
  // The sort key is worked out once per athlete instead of in every comparison. It leaves out the
  // "Без имени" fallback, so athletes without either name sort by an empty key. Filtering and
  // mapping build new arrays, so sorting never reorders the stream's own list.
  return all
    .filter((a) => q === '' || a.nickname.toLowerCase().includes(q) || a.fullName.toLowerCase().includes(q))
    .map((a) => ({ a, key: (a.nickname.trim() || a.fullName.trim()).toLowerCase() }))
    .sort((x, y) => byCodePoint(x.key, y.key))
    .map(({ a }) => a);
}

/** The unlocked ids of a profile. */
export function unlockedIdsOf(p: PlayerPublicProfile): Set<number> {
  // Only the keys are kept: the card needs to know whether a skill is open, not the value stored
  // with it.
  return new Set(unlockedSkillIds(p.skillUnlockedAt).keys());
}

/**
 * The row keeps no state of its own. A click reports the opposite of `ticked`, and the box changes
 * only when new props arrive.
 */
const SkillCheckRow = memo(function SkillCheckRow({
  skill,
  ticked,
  ready,
  onChanged,
}: {
  skill: SkillDef;
  ticked: boolean;
  /**
   * Shows the badge and nothing more; the row can be clicked either way, so a coach may open a
   * skill that isn't ready.
   */
  ready: boolean;
  onChanged: (skill: SkillDef, value: boolean) => void;
}) {
  return (
    <button
      type="button"
      className="skill-check-row"
      data-skill={skillKey(skill.id)}
      data-ticked={ticked}
      data-ready={ready}
      onClick={() => onChanged(skill, !ticked)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '6px 2px',
        background: 'none',
        border: 0,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <Glyph
        name={ticked ? 'check_box_rounded' : 'check_box_outline_blank_rounded'}
        size={22}
        color={ticked ? EXAM_CYAN : 0x80ffffff}
      />
      <span
        style={{
          marginLeft: 8,
          flex: '1 1 auto',
          minWidth: 0,
          ...textCss(holoFont({ size: 12.5, weight: 700, color: ticked ? 0xffffffff : 0x99ffffff })),
        }}
      >
        {`${skillKey(skill.id)} · ${skill.title}`}
      </span>
      {ready ? (
        <span
          className="skill-ready"
          style={{
            marginLeft: 6,
            padding: '2px 6px',
            borderRadius: 6,
            background: 'rgba(52,211,153,0.18)',
            ...textCss(holoTech(9.5, { color: EXAM_GREEN, weight: 800 })),
          }}
        >
          ГОТОВ
        </span>
      ) : null}
    </button>
  );
});

/**
 * Readiness is worked out for each row from the athlete's level and the whole unlocked set, so one
 * tick can change the badge on other rows as well.
 */
function SkillChecklist({
  profile,
  unlocked,
  onToggle,
}: {
  profile: PlayerPublicProfile;
  /**
   * Must be derived from the same `profile`, or ticks and badges would describe different moments.
   */
  unlocked: ReadonlySet<number>;
  onToggle: (skill: SkillDef, value: boolean) => void;
}) {
  return (
    <div className="skill-checklist" style={{ paddingTop: 8 }}>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)', marginBottom: 8 }} />
      {LEVELS.map((level) => (
        <div key={level} style={{ marginBottom: 8 }}>
          <div style={{ margin: '4px 0', ...textCss(holoTech(11, { color: EXAM_ORANGE, weight: 800 })) }}>
            {`УРОВЕНЬ ${level}+`}
          </div>
          {skillsForLevel(level).map((s) => (
            <SkillCheckRow
              key={s.id}
              skill={s}
              ticked={unlocked.has(s.id)}
              ready={skillStateOf(s, profile.level, unlocked) === SkillState.available}
              onChanged={onToggle}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Each card loads its own profile, and only while unfolded. A tick goes out through `toggle` to
 * the repository and comes back as a new profile from the stream.
 */
function AthleteSkillCard({
  athlete,
  unfolded,
  onTap,
}: {
  athlete: AthleteEntry;
  unfolded: boolean;
  onTap: (uid: string) => void;
}) {
  // Null until the first profile arrives, which shows as a spinner. Folding doesn't clear it, so a
  // card opened again shows the last known marks at once while the new subscription brings fresh
  // ones.
  const [profile, setProfile] = useState<PlayerPublicProfile | null>(null);
  useEffect(() => {
    // Folded cards hold no subscription, so a long list of athletes doesn't open a profile stream
    // for each of them.
    if (!unfolded) return;
    const sub = UserRepository.instance.playerPublicProfileStream(athlete.uid).subscribe({
      next: (p) => {
        // An empty event is skipped, and the last profile stays on screen.
        if (p) setProfile(p);
      },
      error: () => undefined,
    });
    // Runs when the card folds, leaves the list or gets another athlete.
    return () => sub.unsubscribe();
  }, [unfolded, athlete.uid]);
  // Derived on each render, so it can't fall out of step with the profile. The empty set is a
  // placeholder: without a profile neither the count nor the checklist is drawn.
  const unlocked = profile ? unlockedIdsOf(profile) : new Set<number>();
  // Nothing is ticked locally. The box follows the profile stream, so a write that fails leaves no
  // false tick behind, and the caught error shows no message. `value` is the wanted state:
  // pressing a ticked row passes false and closes the skill.
  const toggle = (skill: SkillDef, value: boolean) => {
    SoundService.instance.tap();
    void UserRepository.instance
      .setSkillUnlocked(athlete.uid, skillKey(skill.id), value)
      .catch(() => undefined);
  };
  // The full name gets a second line only when both names exist. With no nickname the heading is
  // already the full name, and it would appear twice.
  const nick = athlete.nickname.trim();
  const full = athlete.fullName.trim();
  return (
    <div
      className="skill-card"
      data-uid={athlete.uid}
      data-unfolded={unfolded}
      style={{
        borderRadius: 14,
        background: 'rgba(0,0,0,0.3)',
        border: unfolded ? '1.6px solid rgba(41,211,232,0.7)' : '1px solid rgba(255,255,255,0.18)',
        padding: 10,
      }}
    >
      <button
        type="button"
        className="skill-card-head"
        onClick={withTapSound(() => onTap(athlete.uid))}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: 0,
          background: 'none',
          border: 0,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <RoundAvatar size={46} photoBase64={athlete.photoBase64} />
        <div
          style={{ marginLeft: 12, flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
        >
          <span className="skill-card-name" style={textCss(holoLabel({ size: 15, weight: 800 }))}>
            {skillCardName(athlete)}
          </span>
          {nick !== '' && full !== '' ? (
            <span style={textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff }))}>{full}</span>
          ) : null}
          {unfolded && profile ? (
            <span
              className="skill-card-count"
              style={{ marginTop: 2, ...textCss(holoTech(10.5, { weight: 800 })) }}
            >
              {`УРОВЕНЬ ${profile.level} · ОТКРЫТО ${unlocked.size}/${TOTAL}`}
            </span>
          ) : null}
        </div>
        <Glyph
          name={unfolded ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
          size={26}
          color={EXAM_CYAN}
        />
      </button>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: unfolded ? '1fr' : '0fr',
          transition: 'grid-template-rows 260ms ease-in-out',
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {unfolded ? (
            profile ? (
              <SkillChecklist profile={profile} unlocked={unlocked} onToggle={toggle} />
            ) : (
              <ExamSpinner space={16} />
            )
          ) : null}
        </div>
      </div>
    </div>
  );
}

export function CoachSkillPathAthletesScreen() {
  // Read once when the screen mounts; without a signed-in user the id is an empty string.
  const [coachUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // Kept in state so that typing in the search, which renders the screen again, doesn't create a
  // new stream.
  const [stream] = useState(() => UserRepository.instance.myAthletes(coachUid));
  const snap = useStream(stream);
  const [search, setSearch] = useState('');
  // A single id rather than a set, so at most one card is unfolded and at most one profile is
  // being followed.
  const [open, setOpen] = useState<string | null>(null);
  // Tapping the open athlete gives null and folds the card; tapping another moves the id and folds
  // the previous one in the same update.
  const onTap = (uid: string) => setOpen((o) => (o === uid ? null : uid));
  let list: React.ReactNode;
  // An error replaces the list even if one was already shown. Undefined data means still loading,
  // while an empty array means the coach has no athletes, so the two must be told apart.
  if (snap.hasError) list = <ExamHint text="Не удалось загрузить список" />;
  else if (snap.data === undefined) list = <ExamSpinner space={30} />;
  else if (snap.data.length === 0) list = <ExamHint text="Пока нет спортсменов" />;
  else {
    // Searching doesn't touch `open`. An unfolded card that is filtered out unmounts and ends its
    // subscription; when it matches again it comes back unfolded, with a spinner until its profile
    // is loaded anew.
    const shown = skillSearch(snap.data, search);
    list =
      shown.length === 0 ? (
        <ExamHint text="Никого не нашлось" />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {shown.map((a) => (
            <AthleteSkillCard key={a.uid} athlete={a} unfolded={open === a.uid} onTap={onTap} />
          ))}
        </div>
      );
  }
  // The search field stands outside `list`, so it keeps its place and text while the part below
  // switches between spinner, hint and cards.
  return (
    <CoachScaffold title="Скиллы" role="ТРЕНЕР" tutorialId="skillpath">
      <div data-testid="coach-skill-path">
        <div style={{ marginBottom: 12, ...textCss(holoFont({ size: 13, weight: 600, color: 0x99ffffff })) }}>
          Открой спортсмена и отметь навыки, которые он освоил. «ГОТОВ» — можно открывать: уровень достигнут и
          прошлые навыки есть.
        </div>
        <SearchField value={search} onChange={setSearch} hint="Поиск по имени или нику" height={36} />
        <div style={{ height: 12 }} />
        {list}
      </div>
    </CoachScaffold>
  );
}
