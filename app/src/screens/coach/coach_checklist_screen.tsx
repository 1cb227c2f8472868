// The coach's monthly checklists as a table: one row per athlete, the psychotype and every
// question as columns, for a month the coach steps through; a pool filter when the athletes swim
// in more than one pool. A row opens the form for that athlete, from which the coach walks on
// through the rows; the table reads the checklists again after a save.

import { type CSSProperties, memo, useCallback, useEffect, useState } from 'react';
import {
  type AthleteChecklist,
  AthleteChecklistService,
  CHECKLIST_CYAN,
  CHECKLIST_GREEN,
  CHECKLIST_RED,
  type ChecklistAnswers,
  ChecklistKind,
  type ChecklistQuestion,
  checklistAnswered,
  checklistFilled,
  checklistQuestions,
  checklistToneColor,
  psychotypeOption,
} from '../../services/athlete_checklist_service';
import { AuthService } from '../../services/auth_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { cssColor as argbCss } from '../../toolkit/color';
import { useMounted, useStream } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { yearMonthKey } from '../../utils/training_calendar';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoFont, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { byCodePoint, RoundAvatar } from './coach_athletes_screen';
import {
  CHECKLIST_WAIT_MS,
  type ChecklistFormOutcome,
  checklistMonthLabel,
  checklistName,
  withinMs,
} from './coach_checklist_common';
import { CoachChecklistFormScreen } from './coach_checklist_form_screen';

/**
 * The colour of a checklist that has been started but not finished; see `progressOf`.
 */
const ORANGE = 0xffff7a2e;
/**
 * The name column and the answer columns are separate stacks of elements, lined up only by equal
 * heights. Header and row heights must therefore be the same on both sides, which is why they are
 * shared constants.
 */
const HEADER_H = 34;
const ROW_H = 58;
/**
 * Width of the column that stays in place while the answers scroll sideways.
 */
const NAME_W = 132;
const LINE = 'rgba(255,255,255,0.08)';
/**
 * Cuts text off on one line. It works only where the element's width is limited, hence the
 * `minWidth: 0` on the text block in `NameCell`.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The athletes a filter shows, by their display name in lower case. */
export function checklistRows<A extends { nickname: string; fullName: string; pool: string }>(
  all: readonly A[],
  pool: string | null,
): A[] {
  // `filter` returns a new array, so the later sort does not reorder the caller's list. The pool
  // must match exactly; an athlete with an empty pool shows up only when `pool` is null. The key
  // is built once per athlete, and leaves out the "Без имени" fallback, so nameless athletes sort
  // by an empty key and not among the names in "б".
  return all
    .filter((a) => pool === null || a.pool === pool)
    .map((a) => ({ a, key: (a.nickname.trim() || a.fullName.trim()).toLowerCase() }))
    .sort((x, y) => byCodePoint(x.key, y.key))
    .map(({ a }) => a);
}

/** The distinct non-empty pool names in the order they first occur. */
export function checklistPools(all: readonly { pool: string }[]): string[] {
  // Names are compared exactly, so a different case or an extra space makes a separate pool. Pools
  // "A", "", "B", "A" give ["A", "B"].
  const out: string[] = [];
  for (const a of all) if (a.pool !== '' && !out.includes(a.pool)) out.push(a.pool);
  return out;
}

/** A table cell: text and colour, or null when the question is unanswered. */
export function _cell(
  question: ChecklistQuestion,
  answers: ChecklistAnswers,
): { text: string; color: number } | null {
  // The service decides what counts as answered, the same module that counts the filled questions.
  // The branches below run only for answered questions.
  if (!checklistAnswered(question, answers)) return null;
  const v = answers[question.key];
  // Stored answers are untyped, so a value that is not a string becomes an empty text instead of
  // being printed as "null" or "undefined".
  const str = (x: unknown) => (typeof x === 'string' ? x.trim() : '');
  switch (question.kind) {
    case ChecklistKind.choice: {
      // The value "custom" is only a marker; the coach's words are under the question's key with
      // "Custom" appended, so "mood" reads `moodCustom`.
      if (v === 'custom') return { text: str(answers[`${question.key}Custom`]), color: CHECKLIST_CYAN };
      const weak = answers.weakMuscles;
      // The groups replace the option's label only if at least one is stored: ["Спина", "Ноги"]
      // gives "Слабые: спина, ноги". With none, the code falls through to the label of the "weak"
      // option.
      if (question.key === 'muscles' && v === 'weak' && Array.isArray(weak) && weak.length > 0) {
        return {
          text: `Слабые: ${weak.map((w) => String(w).toLowerCase()).join(', ')}`,
          color: CHECKLIST_RED,
        };
      }
      // A stored key that matches no current option gives null, so the cell shows a dash rather
      // than a raw key.
      const o = question.options.find((x) => x.key === v);
      return o ? { text: o.label, color: checklistToneColor(o.score) } : null;
    }
    // A stored 5 is shown as "5 мес.".
    case ChecklistKind.months:
      return { text: `${v} мес.`, color: CHECKLIST_CYAN };
    case ChecklistKind.problem:
      // The flag wins over the text, so a problem text stored beside it is not shown.
      return answers.problemNone === true
        ? { text: 'Нет проблемы', color: CHECKLIST_GREEN }
        : { text: str(answers.problem), color: 0xffffffff };
    case ChecklistKind.text:
      return { text: str(v), color: 0xffffffff };
  }
}

/**
 * Free text gets 170 pixels and the muscles question 150, since it may list several groups; the
 * remaining questions have short labels and take 108.
 */
const columnWidth = (q: ChecklistQuestion) =>
  q.kind === ChecklistKind.problem || q.kind === ChecklistKind.text ? 170 : q.key === 'muscles' ? 150 : 108;
/**
 * The psychotype comes first and the questions follow in the order of `checklistQuestions`, so
 * question `i` has its width at index `i + 1`. `AnswerRow` relies on this shift, and another
 * leading column would have to change it there too.
 */
const COLUMNS: { key: string; caption: string; width: number }[] = [
  { key: 'psychotype', caption: 'Психотип', width: 108 },
  ...checklistQuestions.map((q) => ({ key: q.key, caption: q.shortLabel, width: columnWidth(q) })),
];

/**
 * A header cell of fixed width and height, used by both halves of the table. `flex: 'none'` keeps
 * the width from shrinking, which would move the captions off their columns.
 */
function Caption({ text, width }: { text: string; width: number }) {
  return (
    <div
      style={{
        width,
        flex: 'none',
        height: HEADER_H,
        boxSizing: 'border-box',
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        ...textCss(holoTech(9.5, { weight: 800, color: 0x8affffff })),
        ...ellipsis,
      }}
    >
      {text.toUpperCase()}
    </div>
  );
}

/**
 * Shows at most two lines and hides the rest, so a long note cannot make a row taller than its
 * name cell. A null cell becomes a faint dash.
 */
function CellText({ cell, width }: { cell: { text: string; color: number } | null; width: number }) {
  return (
    <div
      className="checklist-cell"
      style={{
        width,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...textCss(
            holoFont({ size: 12, weight: 700, color: cell ? cell.color : 0x3dffffff, height: 1.25 }),
          ),
        }}
      >
        {cell ? cell.text : '—'}
      </span>
    </div>
  );
}

/**
 * 14 counts as complete, 5 gives "5 / 14" in orange and 0 gives "0 / 14" in faint white. The total
 * is a literal, repeated in the `done` count of the screen and in the form's header, so a change
 * in the number of questions has to reach all three.
 */
function progressOf(n: number): { text: string; color: number } {
  if (n === 14) return { text: 'ГОТОВО ✓', color: CHECKLIST_GREEN };
  return { text: `${n} / 14`, color: n > 0 ? ORANGE : 0x61ffffff };
}

/**
 * The left half of a row. It must keep the same `ROW_H`, top border and border-box sizing as
 * `AnswerRow`, or the name drifts away from its answers further down the table.
 */
const NameCell = memo(function NameCell({
  athlete,
  filled,
  onTap,
}: {
  athlete: AthleteEntry;
  /**
   * Counted by the parent for the month on display, so this cell needs no access to the checklist.
   */
  filled: number;
  onTap: () => void;
}) {
  const p = progressOf(filled);
  return (
    <button
      type="button"
      className="checklist-name"
      onClick={withTapSound(onTap)}
      style={{
        width: NAME_W,
        height: ROW_H,
        borderTop: `1px solid ${LINE}`,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        boxSizing: 'border-box',
        background: 'none',
        borderLeft: 0,
        borderRight: 0,
        borderBottom: 0,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <RoundAvatar size={30} photoBase64={athlete.photoBase64} />
      <div style={{ marginLeft: 8, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...textCss(holoLabel({ size: 12.5, weight: 800 })), ...ellipsis }}>
          {checklistName(athlete)}
        </span>
        <span className="checklist-progress" style={textCss(holoTech(9.5, { weight: 800, color: p.color }))}>
          {p.text}
        </span>
      </div>
    </button>
  );
});

/**
 * The right half of a row, one wide button, so a tap on any answer opens the same form as a tap on
 * the name.
 */
const AnswerRow = memo(function AnswerRow({
  list,
  ym,
  onTap,
}: {
  /**
   * Undefined for an athlete who has no checklist yet; the row is still drawn, with a dash in each
   * cell.
   */
  list: AthleteChecklist | undefined;
  ym: string;
  onTap: () => void;
}) {
  // A month without an entry falls back to an empty map, which `_cell` turns into dashes.
  const answers = list?.month(ym) ?? {};
  // Taken from the checklist and not from the month, so stepping through the months leaves this
  // column as it is.
  const type = psychotypeOption(list?.psychotype);
  return (
    <button
      type="button"
      className="checklist-row"
      onClick={withTapSound(onTap)}
      style={{
        display: 'flex',
        height: ROW_H,
        borderTop: `1px solid ${LINE}`,
        borderLeft: 0,
        borderRight: 0,
        borderBottom: 0,
        padding: 0,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <CellText cell={type ? { text: type.label, color: CHECKLIST_CYAN } : null} width={COLUMNS[0].width} />
      {checklistQuestions.map((q, i) => (
        <CellText key={q.key} cell={_cell(q, answers)} width={COLUMNS[i + 1].width} />
      ))}
    </button>
  );
});

/**
 * Draws the rows twice, names in a fixed column and answers in a horizontally scrolling one. Both
 * loops run over the same `rows` in the same order, so index `i` means the same athlete on either
 * side.
 */
function ChecklistTable({
  rows,
  lists,
  ym,
  onOpen,
}: {
  rows: AthleteEntry[];
  lists: ReadonlyMap<string, AthleteChecklist>;
  ym: string;
  /**
   * Receives a position in `rows`, not a uid, because the form walks on from that position.
   */
  onOpen: (index: number) => void;
}) {
  // Gives the divider its full length. Three rows make 34 + 58 * 3 = 208 pixels.
  const height = HEADER_H + ROW_H * rows.length;
  return (
    <div
      className="checklist-table"
      style={{
        display: 'flex',
        borderRadius: 14,
        border: '1px solid rgba(41,211,232,0.28)',
        background: 'linear-gradient(180deg, rgba(30,58,110,0.55), rgba(11,26,61,0.72))',
        overflow: 'hidden',
      }}
    >
      <div className="checklist-frozen" style={{ width: NAME_W, flex: 'none' }}>
        <Caption text="ФИО" width={NAME_W} />
        {rows.map((a, i) => (
          <NameCell
            key={a.uid}
            athlete={a}
            filled={checklistFilled(lists.get(a.uid)?.psychotype ?? null, lists.get(a.uid)?.month(ym) ?? {})}
            onTap={() => onOpen(i)}
          />
        ))}
      </div>
      <div style={{ width: 1, height, flex: 'none', background: LINE }} />
      <div
        className="checklist-scroll"
        style={{ flex: '1 1 auto', minWidth: 0, overflowX: 'auto', overflowY: 'hidden' }}
      >
        <div style={{ display: 'inline-flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex' }}>
            {COLUMNS.map((c) => (
              <Caption key={c.key} text={c.caption} width={c.width} />
            ))}
          </div>
          {rows.map((a, i) => (
            <AnswerRow key={a.uid} list={lists.get(a.uid)} ym={ym} onTap={() => onOpen(i)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function PoolChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="checklist-pool"
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        flex: 'none',
        padding: '7px 12px',
        borderRadius: 10,
        border: selected ? `1.4px solid ${argbCss(CHECKLIST_CYAN)}` : '1px solid rgba(255,255,255,0.18)',
        background: selected ? 'rgba(41,211,232,0.25)' : 'rgba(0,0,0,0.3)',
        cursor: 'pointer',
        ...textCss(holoLabel({ size: 12.5, weight: 800, color: selected ? 0xffffffff : 0xb3ffffff })),
      }}
    >
      {label}
    </button>
  );
}

function Message({ text }: { text: string }) {
  return (
    <div
      className="checklist-message"
      style={{
        textAlign: 'center',
        padding: '30px 8px',
        ...textCss(holoFont({ size: 14, weight: 700, color: 0xb3ffffff })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Two sources meet here: a live stream of the coach's athletes and a one-time read of their
 * checklists, joined by uid when the table is drawn. The read covers all months, so stepping the
 * month or changing the pool only redraws; `load` runs on mount, on retry and after a save in the
 * form.
 */
export function CoachChecklistScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [coachUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // Kept in state so that the stream is made once. Calling `myAthletes` on each render would hand
  // `useStream` a new stream every time.
  const [athletes] = useState(() => UserRepository.instance.myAthletes(coachUid));
  const snap = useStream(athletes);
  // Always the first day of a month at local midnight. Day 1 exists in every month, so stepping
  // cannot skip one as it could from the 31st, and `Date` carries the year over: January 2025
  // minus one month is `new Date(2025, -1, 1)`, which is 1 December 2024.
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  // Keyed by athlete uid. Replaced as a whole after a successful read, never changed in place.
  const [lists, setLists] = useState<ReadonlyMap<string, AthleteChecklist>>(new Map());
  // Starts as true so that the first render, before the effect has run, shows the spinner and not
  // a table of dashes.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  // Null stands for all pools.
  const [pool, setPool] = useState<string | null>(null);

  // Memoized because the mount effect depends on it; a new function on each render would start a
  // new read each time.
  const load = useCallback(() => {
    setLoading(true);
    // Cleared before the read starts, since `body` tests the error first and would otherwise keep
    // showing the failure during a retry.
    setError(false);
    withinMs(AthleteChecklistService.instance.forCoach(coachUid), CHECKLIST_WAIT_MS).then(
      (m) => {
        // The read can take up to the time limit, and the coach may have left the screen by then.
        if (!mounted()) return;
        setLists(m);
        setLoading(false);
      },
      () => {
        // A rejected read and a timeout both end here. `lists` keeps its previous content, but the
        // error message is shown in place of the table until a retry succeeds.
        if (!mounted()) return;
        setError(true);
        setLoading(false);
      },
    );
  }, [coachUid, mounted]);
  useEffect(() => load(), [load]);

  const now = new Date();
  // Computed on each render, so the forward arrow opens up once a new month has begun and the
  // screen is drawn again.
  const current = new Date(now.getFullYear(), now.getMonth(), 1);
  // `<` compares the dates as timestamps, and both are first-of-month midnights. In March 2025,
  // February gives true and March gives false, so the coach cannot step into a future month.
  const canForward = month < current;
  const ym = yearMonthKey(month);

  // Undefined until the stream delivers its first list, which `body` treats as loading; an empty
  // list is a different case with its own message.
  const all = snap.data;
  const rows = all ? checklistRows(all, pool) : [];
  // `index`, `rows`, `month` and `lists` all come from the render whose row was tapped, so the
  // index fits the array passed on, and later stream updates do not reorder the athletes under an
  // open form.
  const open = async (index: number) => {
    // A new object for each opening, so an earlier save cannot trigger another read.
    const outcome: ChecklistFormOutcome = { changed: false };
    // Settles when the form's route is closed, which is when the save result is looked at.
    const result = await nav.push(
      new PageRoute<boolean>({
        settings: { name: 'coach-checklist-form' },
        builder: () => (
          <CoachChecklistFormScreen
            athletes={rows}
            index={index}
            month={month}
            checklists={lists}
            outcome={outcome}
          />
        ),
      }),
    );
    // Either signal is enough: the route's result covers a normal close, the shared object covers
    // a close that returns no value. Without a save the table stays as it is and nothing is read.
    if ((result === true || outcome.changed) && mounted()) load();
  };

  let body: React.ReactNode;
  // The order of the cases matters: a failed read also ends loading, and an empty athlete list may
  // be reported only once both sources have arrived.
  if (error) {
    body = (
      <div className="checklist-error" style={{ textAlign: 'center', padding: '24px 0' }}>
        <Message text="Не удалось загрузить чек-лист" />
        <button
          type="button"
          className="checklist-retry"
          onClick={withTapSound(load)}
          style={{
            padding: '10px 22px',
            borderRadius: 12,
            border: `1.4px solid ${argbCss(CHECKLIST_CYAN)}`,
            background: 'rgba(41,211,232,0.18)',
            cursor: 'pointer',
            ...textCss(holoLabel({ size: 14, weight: 900 })),
          }}
        >
          ПОВТОРИТЬ
        </button>
      </div>
    );
  } else if (loading || all === undefined) {
    // Also shown while reading again after a save, so the table is briefly replaced by the
    // spinner.
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 0' }}>
        <GlassSpinner color={CHECKLIST_CYAN} />
      </div>
    );
  } else if (all.length === 0) {
    body = <Message text="Пока нет спортсменов" />;
  } else {
    // Taken from all athletes and not from the filtered rows; otherwise choosing one pool would
    // remove the other chips. The chips are drawn only for two or more pools.
    const pools = checklistPools(all);
    // Counts within the rows on display, so both numbers of "ЗАПОЛНЕНО" follow the chosen pool and
    // month.
    const done = rows.filter(
      (a) => checklistFilled(lists.get(a.uid)?.psychotype ?? null, lists.get(a.uid)?.month(ym) ?? {}) === 14,
    ).length;
    body = (
      <>
        {pools.length > 1 ? (
          <div
            className="checklist-pools"
            style={{ display: 'flex', gap: 8, overflowX: 'auto', marginBottom: 10 }}
          >
            <PoolChip label={`Все · ${all.length}`} selected={pool === null} onTap={() => setPool(null)} />
            {pools.map((p) => (
              <PoolChip key={p} label={p} selected={pool === p} onTap={() => setPool(p)} />
            ))}
          </div>
        ) : null}
        <div
          className="checklist-count"
          style={{ margin: '2px 2px 10px', ...textCss(holoTech(10.5, { weight: 800, color: 0x99ffffff })) }}
        >
          {`ЗАПОЛНЕНО ${done} ИЗ ${rows.length} · НАЖМИ НА СТРОКУ`}
        </div>
        <ChecklistTable rows={rows} lists={lists} ym={ym} onOpen={(i) => void open(i)} />
      </>
    );
  }

  // Builds both month arrows. The spoken label is derived from the glyph name, so a glyph not
  // starting with "chevron_left" is announced as the next month. A disabled arrow gets no click
  // handler, hence no tap sound either.
  const chevron = (name: string, enabled: boolean, onTap: () => void, cls: string) => (
    <button
      type="button"
      className={cls}
      aria-label={name.startsWith('chevron_left') ? 'Предыдущий месяц' : 'Следующий месяц'}
      data-enabled={enabled}
      onClick={enabled ? withTapSound(onTap) : undefined}
      style={{ background: 'none', border: 0, padding: 6, cursor: enabled ? 'pointer' : 'default' }}
    >
      <Glyph name={name} size={28} color={enabled ? CHECKLIST_CYAN : 0x3dffffff} />
    </button>
  );

  // The month switcher sits outside `body`, so it stays usable during loading and after an error;
  // the chosen month then applies as soon as the table appears.
  return (
    <CoachScaffold title="Чек-лист" role="ТРЕНЕР" tutorialId="checklist">
      <div data-testid="coach-checklist" data-loading={loading} data-error={error}>
        <div
          className="checklist-month"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}
        >
          {chevron(
            'chevron_left_rounded',
            true,
            () => setMonth((m) => new Date(m.getFullYear(), m.getMonth() - 1, 1)),
            'checklist-prev',
          )}
          <span className="checklist-month-label" style={textCss(holoLabel({ size: 16, weight: 900 }))}>
            {checklistMonthLabel(month).toUpperCase()}
          </span>
          {chevron(
            'chevron_right_rounded',
            canForward,
            () => setMonth((m) => new Date(m.getFullYear(), m.getMonth() + 1, 1)),
            'checklist-next',
          )}
        </div>
        {body}
      </div>
    </CoachScaffold>
  );
}
