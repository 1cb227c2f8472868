// The coach's athletes for one exam kind, with pool chips when they swim in two pools or more, the
// count of athletes whose result of this kind was saved since the app started, and a row per
// athlete that opens the kind's form.

import { memo, useState } from 'react';
import { ExamKind } from '../../data/exam_norms';
import { AuthService } from '../../services/auth_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, holoDisplay, holoFont, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { athleteName, byCodePoint, FilterChip, RoundAvatar } from './coach_athletes_screen';
import { CoachExamCountScreen } from './coach_exam_count_screen';
import {
  EXAM_CYAN,
  EXAM_GREEN,
  type ExamFormProps,
  ExamSpinner,
  examFormRoute,
} from './coach_exam_form_frame';
import { CoachExamMainScreen } from './coach_exam_main_screen';
import { CoachExamSpeedScreen } from './coach_exam_speed_screen';

/**
 * Heading of the athlete list for each kind. The Record type demands an entry per ExamKind member,
 * so a new kind will not compile until it has a title here.
 */
export const EXAM_TITLES: Readonly<Record<ExamKind, string>> = {
  [ExamKind.main]: 'Основной экзамен',
  [ExamKind.speed]: 'Скорость',
  [ExamKind.endurance]: 'Выносливость',
  [ExamKind.strength]: 'Сила',
};

/** Per kind, the athletes whose result was saved since the app started (never stored). */
const _doneThisSession = new Map<ExamKind, Set<string>>();

/**
 * Creates a kind's set on first use and stores it before returning, so each later call gets the
 * same Set object. The list screen adds to that object in place, and the marks survive leaving and
 * reopening the screen because the map lives at module level. Returning an unstored set would lose
 * them.
 */
function doneOf(kind: ExamKind): Set<string> {
  let s = _doneThisSession.get(kind);
  if (!s) {
    s = new Set();
    _doneThisSession.set(kind, s);
  }
  return s;
}

/**
 * What one render of the list needs: `pools` spans the whole roster whatever the filter, while
 * `shown` and `done` follow the selected pool.
 */
export interface ExamPickerView {
  pools: string[];
  shown: AthleteEntry[];
  showPool: boolean;
  done: number;
}

/** The pools, the athletes shown for a pool (none = all) by name in lower case, and the done count. */
export function examPickerView(
  all: readonly AthleteEntry[],
  pool: string | null,
  done: ReadonlySet<string>,
): ExamPickerView {
  // Athletes with an empty pool add no chip, and the Set drops repeats: pools B, '', A, B give [A,
  // B]. The source is `all` and not the filtered list, so choosing one pool does not make the
  // other chips vanish.
  const pools = [...new Set(all.map((a) => a.pool).filter((p) => p !== ''))].sort(byCodePoint);
  // The sort key is built once per athlete instead of in each comparison, then dropped. `filter`
  // and `map` return new arrays, so the in-place `sort` leaves the caller's list untouched.
  const shown = all
    .filter((a) => pool === null || a.pool === pool)
    .map((a) => ({ a, key: athleteName(a).toLowerCase() }))
    .sort((x, y) => byCodePoint(x.key, y.key))
    .map(({ a }) => a);
  // `done` counts within `shown`, so both halves of the counter describe the same group. With 5
  // athletes, 3 of them in pool A, and one done in each of two pools, choosing A gives 1 / 3 and
  // clearing the filter gives 2 / 5.
  return {
    pools,
    shown,
    showPool: pool === null && pools.length >= 2,
    done: shown.filter((a) => done.has(a.uid)).length,
  };
}

/** The second line of a row: "Результат внесён" once done, else the full name and the pool. */
export function examRowLine(a: AthleteEntry, name: string, done: boolean, showPool: boolean): string | null {
  if (done) return 'Результат внесён';
  const parts: string[] = [];
  const full = a.fullName.trim();
  // Both sides are trimmed so that a row headed by the full name does not repeat it below. For the
  // name "Аня", the full name "Анна Петрова" and pool "A" with showPool on, the line is "Анна
  // Петрова · A". With no parts left the result is null and the row drops its second line.
  if (full !== '' && full !== name.trim()) parts.push(full);
  if (showPool && a.pool !== '') parts.push(a.pool);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * Takes `done` as a boolean and not as the set, since the set is changed in place and would look
 * unchanged to the props comparison that memo makes.
 */
const AthleteRow = memo(function AthleteRow({
  athlete,
  name,
  done,
  showPool,
  onTap,
}: {
  athlete: AthleteEntry;
  name: string;
  done: boolean;
  showPool: boolean;
  onTap: (a: AthleteEntry) => void;
}) {
  const line = examRowLine(athlete, name, done, showPool);
  return (
    <button
      type="button"
      className="exam-athlete-row"
      data-uid={athlete.uid}
      data-done={done}
      onClick={withTapSound(() => onTap(athlete))}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: 10,
        borderRadius: 14,
        boxSizing: 'border-box',
        background: done ? 'rgba(52,211,153,0.12)' : 'rgba(0,0,0,0.3)',
        border: done ? '1px solid rgba(52,211,153,0.7)' : '1px solid rgba(255,255,255,0.18)',
        color: '#fff',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <RoundAvatar size={48} photoBase64={athlete.photoBase64} />
      <div
        style={{ marginLeft: 12, flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
      >
        <span
          style={{
            ...textCss(holoLabel({ size: 15, weight: 800 })),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        {line !== null ? (
          <span
            className="exam-row-line"
            style={{
              marginTop: 2,
              ...textCss(holoFont({ size: 12, weight: 600, color: done ? EXAM_GREEN : 0x99ffffff })),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {line}
          </span>
        ) : null}
      </div>
      <Glyph
        name={done ? 'check_circle_rounded' : 'chevron_right_rounded'}
        size={done ? 24 : 26}
        color={done ? EXAM_GREEN : EXAM_CYAN}
        style={{ marginLeft: 8 }}
      />
    </button>
  );
});

export function ExamHint({ text }: { text: string }) {
  return (
    <div
      className="exam-hint"
      style={{
        textAlign: 'center',
        padding: '30px 8px',
        ...textCss(holoFont({ size: 13.5, color: 0x8cffffff })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * In the default branch `kind` is narrowed to endurance and strength, which lets it pass as the
 * CountKind of the shared count form. A kind added to ExamKind would land there too and fail to
 * type-check until it gets its own case.
 */
function formRoute(kind: ExamKind, p: ExamFormProps) {
  switch (kind) {
    case ExamKind.main:
      return examFormRoute('coach-exam-main', () => <CoachExamMainScreen {...p} />);
    case ExamKind.speed:
      return examFormRoute('coach-exam-speed', () => <CoachExamSpeedScreen {...p} />);
    default:
      return examFormRoute(`coach-exam-${kind}`, () => <CoachExamCountScreen {...p} kind={kind} />);
  }
}

export function CoachExamAthletesScreen({ kind }: { kind: ExamKind }) {
  const [coachUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // The lazy initial state runs once per mount, so each render gives useStream the same stream
  // object. Calling myAthletes in the render body would ask for another one each time.
  const [stream] = useState(() => UserRepository.instance.myAthletes(coachUid));
  const snap = useStream(stream);
  const [pool, setPool] = useState<string | null>(null);
  // The done set is not React state, so adding to it renders nothing by itself; bumping this
  // counter does.
  const [, redraw] = useState(0);
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const done = doneOf(kind);

  const open = async (a: AthleteEntry) => {
    const name = athleteName(a);
    const saved = await nav.push(
      formRoute(kind, {
        athleteId: a.uid,
        displayName: name,
        fullName: a.fullName,
        photoBase64: a.photoBase64,
      }),
    );
    // The form closes with true after a successful save, so any other result leaves the athlete
    // unmarked.
    if (saved !== true || !mounted()) return;
    // The mark goes in before the redraw, because that render reads the set for the row colours
    // and the counter.
    done.add(a.uid);
    redraw((n) => n + 1);
    showAppSnackBar(messenger, { content: `Результат сохранён — ${name}` }, { error: false });
  };

  // The error is tested first, so it wins over data held in the same snapshot. Undefined data
  // means nothing has arrived yet and is kept apart from an empty roster, which has its own text.
  let body: React.ReactNode;
  if (snap.hasError) body = <ExamHint text="Не удалось загрузить список" />;
  else if (snap.data === undefined) body = <ExamSpinner space={30} />;
  else if (snap.data.length === 0) body = <ExamHint text="Пока нет спортсменов" />;
  else {
    // Worked out on each render without useMemo: the set keeps its identity when an athlete is
    // added, so a memo depending on it would return the old count.
    const view = examPickerView(snap.data, pool, done);
    body = (
      <>
        {view.pools.length >= 2 ? (
          <div
            className="exam-pool-chips"
            style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 10 }}
          >
            <FilterChip label="Все" selected={pool === null} onTap={() => setPool(null)} />
            {view.pools.map((p) => (
              <FilterChip key={p} label={p} selected={pool === p} onTap={() => setPool(p)} />
            ))}
          </div>
        ) : null}
        <div
          className="exam-counter"
          style={{ margin: '4px 2px 12px', display: 'flex', alignItems: 'baseline' }}
        >
          <span style={{ whiteSpace: 'pre', ...textCss(holoTech(11, { color: 0x99ffffff, weight: 800 })) }}>
            {'СДАЛИ  '}
          </span>
          <span
            className="exam-counter-done"
            style={textCss(holoDisplay(22, { color: EXAM_GREEN, glow: EXAM_GREEN }))}
          >
            {view.done}
          </span>
          <span
            className="exam-counter-total"
            style={{ whiteSpace: 'pre', ...textCss(holoTech(13, { color: 0xffffffff, weight: 800 })) }}
          >
            {` / ${view.shown.length}`}
          </span>
          <span style={{ whiteSpace: 'pre', ...textCss(holoTech(9.5, { color: 0x66ffffff })) }}>
            {'   · НАЖМИ НА СПОРТСМЕНА'}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {view.shown.map((a) => (
            <AthleteRow
              key={a.uid}
              athlete={a}
              name={athleteName(a)}
              done={done.has(a.uid)}
              showPool={view.showPool}
              onTap={(x) => void open(x)}
            />
          ))}
        </div>
      </>
    );
  }
  return (
    <CoachScaffold title={EXAM_TITLES[kind]} role="ТРЕНЕР" tutorialId="exam">
      <div data-testid="exam-athletes" data-kind={kind} style={{ color: argbCss(0xffffffff) }}>
        {body}
      </div>
    </CoachScaffold>
  );
}
