// The coach grades every athlete of the training day, may give each coins and a note for the
// parents, and confirms: grades a colleague already gave are dropped first (asking where the two
// differ), then the attendance service applies the rest and the day's reports get grades and
// notes. One confirmation runs at a time, and what it applies, shows and reports is one snapshot.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { cmpStr } from '../../backend/store/local';
import { AttendanceService } from '../../services/attendance_service';
import type { TrainingReport } from '../../services/training_report_service';
import { TrainingReportService } from '../../services/training_report_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { type AccentPreset, resolveCoachAccent } from '../../theme/accent_theme';
import {
  cssColor,
  Icon,
  type NavigatorTarget,
  PageRoute,
  resolveNavigator,
  showDialog,
  showModalBottomSheet,
  useMounted,
  useNavigator,
  useScaffoldMessenger,
  withOpacity,
} from '../../toolkit';
import { athleteDisplayName } from '../../utils/athlete_name';
import { countRu, pluralRu } from '../../utils/plural_ru';
import { showColleagueConflict } from '../../widgets/colleague_conflict_dialog';
import { KeyboardPadded } from '../../widgets/email_code_sheets';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { CoachBarButton, CoachBottomBar, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { sheetFieldCss, TrainingSheetFrame } from '../../widgets/training_report_widgets';
import {
  AMBER,
  GREEN,
  gradeColor,
  gradeLabel,
  gradeXp,
  RatingCard,
  RED,
  SummaryLine,
  signed,
} from './coach_training_rating_widgets';

const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
/** The colleague check waits this long for the day's reports. */
export const COLLEAGUE_WAIT_MS = 12_000;

/**
 * Each phrase is also the React key of its chip in the note sheet, so the list must not hold the
 * same phrase twice.
 */
export const NOTE_PHRASES: readonly string[] = [
  'Молодец, старался!',
  'Отлично работал ногами',
  'Отвлекался, нужно собраннее',
  'Боялся, но справился',
  'Повторить упражнение дома',
  'Не хватает выносливости',
];

/** A phrase chip's result: the phrase alone on an empty field, else appended after one space. */
export function addPhrase(text: string, phrase: string): string {
  // Trimming first makes a field of spaces count as empty and keeps the joint to one space: `
  // Хорошо ` becomes `Хорошо` before the space and the phrase are added.
  const t = text.trim();
  return t === '' ? phrase : `${t} ${phrase}`;
}

/**
 * Sorting, cards, dialogs and summary all take the name from here, so the order on screen matches
 * the names on screen.
 */
export const displayName = (a: Pick<AthleteEntry, 'nickname' | 'fullName'>): string => athleteDisplayName(a);

/**
 * The cards' order: by display name in lower case, then by uid, both by code point. The roster
 * comes in no particular order, so the screen fixes its own at opening.
 */
export function inDisplayOrder(athletes: readonly AthleteEntry[]): AthleteEntry[] {
  // The key is worked out once per athlete rather than in each comparison, and sorting this new
  // array leaves the caller's roster as it was.
  const keyed = athletes.map((a) => ({ a, key: displayName(a).toLowerCase() }));
  // `cmpStr` gives 0 for equal names, and the uid then decides, so two athletes called `gleb` keep
  // the same places however the roster arrives.
  keyed.sort((x, y) => cmpStr(x.key, y.key) || cmpStr(x.a.uid, y.a.uid));
  return keyed.map((k) => k.a);
}

/**
 * `savedRatings` is the baseline of the whole screen: athletes found in it start with a locked
 * card, and a grade equal to its entry does not count as changed.
 */
export interface CoachTrainingRatingScreenProps {
  coachId: string;
  accent: AccentPreset;
  /** The athletes to grade; shown in display order (`inDisplayOrder`). */
  athletes: readonly AthleteEntry[];
  /** The day's `ratings` as read before opening (may hold athletes not listed). */
  savedRatings: ReadonlyMap<string, string>;
  /** The training day graded; the day the screen opens when not given. */
  day?: Date;
}

/** The decimal microseconds since the epoch: one rating session's id. */
export function ratingSessionId(nowMs: number = Date.now()): string {
  // The floor is needed because `BigInt` throws on a fraction. 1766000000123 ms becomes
  // `1766000000123000`; the last three digits are zeros, as the clock value is cut to whole
  // milliseconds.
  return (BigInt(Math.floor(nowMs)) * 1000n).toString();
}

/** What a colleague's reports of the day say of the changed grades. */
export function colleagueSplit(
  coachId: string,
  changed: ReadonlyMap<string, string>,
  reports: ReadonlyMap<string, TrainingReport>,
): { conflicts: string[]; same: Set<string> } {
  const conflicts: string[] = [];
  const same = new Set<string>();
  for (const [uid, grade] of changed) {
    const r = reports.get(uid);
    // Only a grade given by another, named coach id matters. A missing report, a report without a
    // grade, an empty coach id and this coach's own report all leave the athlete in neither
    // result, so the grade is sent as usual.
    if (!r || r.grade == null || r.coachId === '' || r.coachId === coachId) continue;
    // With `excellent` chosen here, a colleague's `normal` is a conflict; with `normal` chosen it
    // lands in `same`. Conflicts keep the order of `changed`, which is the order the dialog lists
    // them in.
    if (r.grade === grade) same.add(uid);
    else conflicts.push(uid);
  }
  return { conflicts, same };
}

/**
 * Passes on the outcome of `p` unless `ms` runs out first. The work behind `p` is not cancelled: a
 * late answer still arrives, but the outer promise is already settled and ignores it.
 */
function timeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), ms);
    p.then(
      (v) => {
        // Stops the timer as soon as there is an outcome, so it does not stay pending for the rest
        // of the wait.
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

// ---------------------------------------------------------------- the screen's dialog

function HoloDialogBody({
  icon,
  title,
  text,
  body,
  confirmLabel,
}: {
  icon: string;
  title: string;
  text?: string;
  body?: ReactNode;
  confirmLabel: string;
}) {
  // The value given to `pop` by either button becomes the answer that `showHoloDialog` awaits, so
  // the body needs no callbacks.
  const nav = useNavigator();
  return (
    <div data-testid="rating-dialog" style={{ width: 'min(calc(100vw - 48px), 360px)' }}>
      <HoloPanel padding={18} blur={10}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon name={icon} size={26} color={AMBER} />
          <div style={textCss(holoDisplay(18))}>{title}</div>
        </div>
        {text ? (
          <div
            style={{
              ...textCss(holoFont({ size: 14, weight: 600, color: withOpacity(WHITE, 0.8) })),
              marginTop: 10,
            }}
          >
            {text}
          </div>
        ) : null}
        {body ? <div style={{ maxHeight: 320, overflowY: 'auto', marginTop: 12 }}>{body}</div> : null}
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <div style={{ flex: 1 }}>
            <CoachBarButton
              wide
              label="ОТМЕНА"
              icon="close_rounded"
              skin={HoloSkin.navy}
              onTap={() => nav.pop(false)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <CoachBarButton
              wide
              label={confirmLabel}
              icon="check_rounded"
              skin={HoloSkin.green}
              onTap={() => nav.pop(true)}
            />
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** True only for the confirm button; a tap outside gives no answer. */
async function showHoloDialog(
  target: NavigatorTarget,
  o: { icon: string; title: string; text?: string; body?: ReactNode; confirmLabel: string },
): Promise<boolean> {
  const answer = await showDialog<boolean>(target, {
    barrierColor: 0x99000000,
    builder: () => <HoloDialogBody {...o} />,
  });
  return answer === true;
}

// ---------------------------------------------------------------- the note sheet

function NoteSheet({ name, initial }: { name: string; initial: string }) {
  // The sheet hands its result back through `pop`: the trimmed text, which may be an empty string.
  // `editNote` tells that apart from a sheet closed without the button, which brings no string.
  const nav = useNavigator();
  // `initial` is read at the first render only; later changes to the screen's notes do not reach
  // an open sheet.
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  // two to four lines, then it scrolls
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The old height has to go first, otherwise `scrollHeight` would never drop below it and the
    // field could grow but not shrink.
    el.style.height = 'auto';
    // With 20px lines and 10px padding above and below, two lines give 40 + 20 + 2 = 62 and four
    // give 80 + 20 + 2 = 102. Three lines come to 82; a fifth stays at 102 and scrolls. The bounds
    // must move together with the line height and padding in the style below.
    el.style.height = `${Math.min(Math.max(el.scrollHeight + 2, 62), 102)}px`;
  }, [text]);
  return (
    <TrainingSheetFrame testId="note-sheet">
      <div style={textCss(holoTech(11, { color: CYAN, weight: 800 }))}>
        {`ЗАМЕТКА РОДИТЕЛЮ · ${name.toLocaleUpperCase('ru-RU')}`}
      </div>
      <div
        style={{
          ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.6) })),
          marginTop: 4,
        }}
      >
        Родитель увидит её в «Сегодня на тренировке».
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>
        {NOTE_PHRASES.map((p) => (
          <span
            key={p}
            role="button"
            onClick={withTapSound(() => setText((t) => addPhrase(t, p)))}
            style={{
              padding: '6px 10px',
              borderRadius: 14,
              cursor: 'pointer',
              userSelect: 'none',
              fontSize: 12.5,
              fontWeight: 700,
              color: '#fff',
              background: cssColor(withOpacity(CYAN, 0.12)),
              boxShadow: `inset 0 0 0 1px ${cssColor(withOpacity(CYAN, 0.45))}`,
            }}
          >
            {p}
          </span>
        ))}
      </div>
      <textarea
        ref={field}
        aria-label="Заметка"
        value={text}
        maxLength={300}
        rows={2}
        autoCapitalize="sentences"
        placeholder="Как прошла тренировка у ребёнка…"
        onChange={(e) => setText(e.target.value)}
        style={{
          ...sheetFieldCss(withOpacity(CYAN, 0.5)),
          marginTop: 12,
          minHeight: 62,
          maxHeight: 102,
          resize: 'none',
          padding: '10px 12px',
          lineHeight: '20px',
        }}
      />
      <div style={{ marginTop: 14 }}>
        <CoachBarButton
          wide
          label="Готово"
          icon="check_rounded"
          skin={HoloSkin.green}
          onTap={() => nav.pop(text.trim())}
        />
      </div>
    </TrainingSheetFrame>
  );
}

// ---------------------------------------------------------------- the page

export function CoachTrainingRatingScreen({
  coachId,
  accent,
  athletes: given,
  savedRatings,
  day: givenDay,
}: CoachTrainingRatingScreenProps) {
  // the inputs never change while the screen is open: one order for the whole opening
  const [athletes] = useState(() => inDisplayOrder(given));
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  // Asked again after the awaits below, since the coach may have left the screen while a dialog or
  // a request was open.
  const mounted = useMounted();
  // fixed for the whole opening: the day graded and this rating session
  const [fixed] = useState(() => ({
    day: givenDay ?? new Date(),
    sessionId: ratingSessionId(),
    ratings: new Map(savedRatings),
    unlocked: new Set<string>(),
    coins: new Map<string, number>(),
    notes: new Map<string, string>(),
    savedNotes: new Map<string, string>(),
    edited: new Set<string>(),
    running: false,
  }));
  // One mutable object with the same identity in every render, so handlers resuming after an await
  // read current values, not those of the render that created them. Changing it draws nothing by
  // itself: each visible change must be followed by a redraw. `running` is not shown and needs
  // none.
  const s = fixed;
  const [, redraw] = useState(0);
  const update = () => redraw((n) => n + 1);
  // Covers just the writing at the end of a confirmation and is state because the button shows it;
  // `s.running` covers the confirmation from its first step, dialogs included.
  const [saving, setSaving] = useState(false);

  // Loads the day's notes after the first draw. If that fails, the screen stays usable and
  // `savedNotes` stays empty, so later edits are compared with empty text.
  useEffect(() => {
    let live = true;
    TrainingReportService.instance
      .notesOn(
        athletes.map((a) => a.uid),
        s.day,
      )
      .then(
        (loaded) => {
          // An answer that arrives after unmounting is dropped.
          if (!live) return;
          // A separate copy serves as the baseline, because `s.notes` changes with editing and the
          // confirmation sends only the differences.
          s.savedNotes = new Map(loaded);
          const merged = new Map(loaded);
          // Notes edited before the answer came win over the loaded ones; otherwise a slow load
          // would wipe what the coach had just typed.
          for (const uid of s.edited) merged.set(uid, s.notes.get(uid) ?? '');
          s.notes = merged;
          redraw((n) => n + 1);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [athletes, s]);

  const byUid = new Map(athletes.map((a) => [a.uid, a]));
  const nameOf = (uid: string): string => {
    const a = byUid.get(uid);
    return a ? displayName(a) : '—';
  };
  // Counts over the listed athletes instead of taking the size of `s.ratings`, which may also hold
  // saved grades of athletes not on this list.
  const ratedCount = athletes.filter((a) => s.ratings.has(a.uid)).length;
  const allRated = ratedCount === athletes.length;
  // A saved grade is locked until the coach agrees to change it; the unlocking lasts for this
  // opening only.
  const locked = (uid: string) => savedRatings.has(uid) && !s.unlocked.has(uid);

  const setGrade = (uid: string, grade: string) => {
    if (s.ratings.get(uid) === grade) return;
    s.ratings.set(uid, grade);
    update();
  };
  const addCoins = (uid: string, step: number) => {
    // Steps add up, so +5 and then -5 leave an entry of 0, which the confirmation filters out.
    s.coins.set(uid, (s.coins.get(uid) ?? 0) + step);
    update();
  };
  const rateRestNormal = () => {
    // Fills gaps only: grades already chosen or saved stay as they are.
    for (const a of athletes) if (!s.ratings.has(a.uid)) s.ratings.set(a.uid, 'normal');
    update();
  };
  const requestChange = async (uid: string) => {
    const yes = await showHoloDialog(nav, {
      icon: 'edit_rounded',
      title: 'Изменить оценку?',
      text: 'Оценка за сегодняшнюю тренировку уже сохранена и начислила XP. Новая оценка пересчитает XP заново.',
      confirmLabel: 'ИЗМЕНИТЬ',
    });
    if (!yes || !mounted()) return;
    // Agreeing only unlocks the card. The saved grade remains in `s.ratings`, so unlocking without
    // choosing another one changes nothing on confirmation.
    s.unlocked.add(uid);
    update();
  };
  const editNote = async (uid: string) => {
    const text = await showModalBottomSheet<string>(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      useSafeArea: false,
      builder: () => (
        <KeyboardPadded>
          <NoteSheet name={nameOf(uid)} initial={s.notes.get(uid) ?? ''} />
        </KeyboardPadded>
      ),
    });
    // Tests for the type rather than for truthiness, because an empty string is a real answer: it
    // clears the note.
    if (typeof text !== 'string' || !mounted()) return;
    s.notes.set(uid, text);
    // Marks the note as the coach's own, so that notes still loading do not replace it.
    s.edited.add(uid);
    update();
  };

  // Works in stages, and each may end it: snapshot, colleague check, summary, save. The copies are
  // taken before the first await, so taps made while it waits go into the live state and count at
  // the next confirmation. It must be started through `runConfirm`, which keeps a second one out.
  const confirm = async () => {
    // 1–3: one snapshot for the application, the summary and the reports
    const ratings = new Map(s.ratings);
    // A new athlete has no saved grade and always passes; one moved from `normal` to `bad` and
    // back to `normal` drops out.
    let changed = new Map([...ratings].filter(([u, g]) => savedRatings.get(u) !== g));
    let coins = new Map([...s.coins].filter(([, c]) => c !== 0));
    // A missing saved note is compared as empty text. Clearing a saved note therefore sends an
    // empty string, while opening and closing an empty one sends nothing.
    const notes = new Map([...s.notes].filter(([u, n]) => (s.savedNotes.get(u) ?? '') !== n));
    const kept = new Set<string>();
    let same = new Set<string>();
    // 5: the colleague check; any failure or the time-out skips it
    if (changed.size > 0) {
      // Null means the check gave no answer, in which case nothing is dropped; an empty map means
      // it answered and found no reports.
      let reports: Map<string, TrainingReport> | null = null;
      try {
        reports = await timeout(
          TrainingReportService.instance.reportsOn([...changed.keys()], s.day),
          COLLEAGUE_WAIT_MS,
        );
      } catch {
        reports = null;
      }
      if (!mounted()) return;
      if (reports) {
        const split = colleagueSplit(coachId, changed, reports);
        same = split.same;
        if (split.conflicts.length > 0) {
          const lines = split.conflicts.map((uid) => {
            // The cast holds because `colleagueSplit` lists a conflict only where it found a
            // report with a grade.
            const r = reports.get(uid) as TrainingReport;
            const by = r.coachName.trim() !== '' ? ` (${r.coachName.trim()})` : '';
            return `${nameOf(uid)} — у коллеги «${gradeLabel(r.grade ?? '')}»${by}, у вас «${gradeLabel(changed.get(uid) ?? '')}»`;
          });
          const replace = await showColleagueConflict(nav, {
            icon: 'fact_check_rounded',
            lines,
            title: 'Оценку уже поставил коллега',
            message:
              'Другой тренер бассейна уже оценил этих детей сегодня. Оставить его оценки или заменить своими?',
            keepLabel: 'ОСТАВИТЬ ЕГО ОЦЕНКИ',
          });
          if (!mounted()) return;
          // Without a clear choice to replace, the colleague's grades stay. The answer applies to
          // all the conflicts together, not to single athletes.
          if (!replace) for (const uid of split.conflicts) kept.add(uid);
        }
      }
    }
    // 6: what a colleague holds is not sent; its note is
    const dropped = (u: string) => kept.has(u) || same.has(u);
    // Grades and coins of a dropped athlete go together, while `notes` is deliberately not
    // filtered. If `a` is kept for the colleague and `b` has no conflict, only `b` sends a grade
    // and coins, but a new note for `a` still goes.
    changed = new Map([...changed].filter(([u]) => !dropped(u)));
    coins = new Map([...coins].filter(([u]) => !dropped(u)));
    // Said only when no conflict was left to the colleague; after such a choice the coach already
    // knows that grades were held back.
    if (same.size > 0 && kept.size === 0 && mounted()) {
      const text =
        same.size === 1
          ? 'Эту оценку уже поставил(а) коллега — не дублируем'
          : `${countRu(same.size, 'оценку', 'оценки', 'оценок')} уже поставил(а) коллега — не дублируем`;
      showAppSnackBar(messenger, { content: text, duration: 4000 }, { error: false });
    }
    // 7
    if (changed.size === 0 && coins.size === 0 && notes.size === 0) {
      if (mounted()) nav.pop();
      return;
    }
    // 8: the summary
    if (changed.size > 0) {
      const body = (
        <div data-testid="rating-summary">
          {[...changed].map(([uid, g]) => (
            <SummaryLine
              key={`g${uid}`}
              name={nameOf(uid)}
              value={`${gradeLabel(g)} · ${signed(gradeXp(g))} XP`}
              color={gradeColor(g)}
            />
          ))}
          {[...coins].map(([uid, c]) => (
            <SummaryLine
              key={`c${uid}`}
              name={nameOf(uid)}
              value={`${signed(c)} ${pluralRu(c, 'монета', 'монеты', 'монет')}`}
              color={c > 0 ? GREEN : RED}
            />
          ))}
        </div>
      );
      const yes = await showHoloDialog(nav, {
        icon: 'fact_check_rounded',
        title: 'Сохранить оценки?',
        body,
        confirmLabel: 'СОХРАНИТЬ',
      });
      // Declining keeps the grades, coins and notes on screen. The next confirmation starts from
      // the beginning, colleague check included.
      if (!yes || !mounted()) return;
    }
    // 9–12: the save runs to its end even when the screen is left meanwhile
    setSaving(true);
    try {
      if (changed.size > 0 || coins.size > 0) {
        // The service gets the whole set of grades, unchanged ones too, less those dropped for a
        // colleague. With `a` saved as `normal` and `b` newly `excellent`, both are passed.
        const grades =
          kept.size === 0 && same.size === 0 ? ratings : new Map([...ratings].filter(([u]) => !dropped(u)));
        // Goes before the reports, so a refusal here leaves them unwritten. The session id is the
        // one made at opening, and a retry from the same screen passes it again.
        await AttendanceService.instance.applyTrainingRatings(coachId, coins, grades, s.sessionId, s.day);
      }
      // A failure from here on also leads to the retry message, although the ratings have been
      // applied by then; the retry calls the attendance service again with the same session id.
      const profile = await UserRepository.instance.coachProfile(coachId);
      // Takes only what changed, unlike the full set above. With notes alone to save, `changed` is
      // empty and this is the only write.
      await TrainingReportService.instance.writeGrades(
        coachId,
        profile?.fullName ?? '',
        s.day,
        changed,
        notes,
      );
      if (mounted()) nav.pop();
    } catch {
      if (!mounted()) return;
      // Gives the button back for a retry. The success path leaves it busy, since the screen is
      // closing.
      setSaving(false);
      showAppSnackBar(messenger, {
        content: 'Не удалось сохранить оценки. Попробуйте ещё раз',
        duration: 4000,
      });
    }
  };

  const runConfirm = () => {
    // State would change only at the next render, so two quick taps could both pass; this flag is
    // set at once, before `confirm` reaches its first await.
    if (s.running) return;
    s.running = true;
    // `finally` clears the flag on every way out, early returns included; without it a declined
    // dialog would block confirming until the screen was reopened.
    void confirm().finally(() => {
      s.running = false;
    });
  };

  // With two athletes and one graded the button reads `ОСТАЛОСЬ ОЦЕНИТЬ: 1` and has no tap
  // handler; at zero it turns into the confirm button.
  const left = athletes.length - ratedCount;
  const bottomBar = (
    <CoachBottomBar>
      <div data-testid="rating-confirm" data-enabled={allRated && !saving ? '1' : '0'}>
        <CoachBarButton
          wide
          label={allRated ? 'ПОДТВЕРДИТЬ' : `ОСТАЛОСЬ ОЦЕНИТЬ: ${left}`}
          icon={allRated ? 'check_rounded' : 'hourglass_top_rounded'}
          skin={allRated ? HoloSkin.green : HoloSkin.grey}
          busy={saving}
          onTap={allRated && !saving ? runConfirm : null}
        />
      </div>
    </CoachBottomBar>
  );

  return (
    <div data-testid="rating-screen" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold
        title="Оценка тренировки"
        role="ТРЕНЕР"
        tutorialId="rating"
        backdrop={
          <ViceMinimalBackdrop accent={accent.main} plain={accent.backgroundOff} art={accent.backgroundArt} />
        }
        bottomBar={bottomBar}
      >
        <div style={{ ...textCss(holoFont({ size: 15, weight: 700 })), marginTop: 4 }}>
          Как ребёнок тренировался и как себя вёл?
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '10px 0 12px' }}>
          <div data-testid="rated-counter" style={{ flex: 1, display: 'flex', alignItems: 'baseline' }}>
            <span style={{ ...textCss(holoTech(11, { color: withOpacity(WHITE, 0.6) })), whiteSpace: 'pre' }}>
              {'ОЦЕНЕНО  '}
            </span>
            <span style={textCss(holoDisplay(24, { color: GREEN, glow: GREEN }))}>{ratedCount}</span>
            <span style={{ ...textCss(holoTech(13, { color: withOpacity(WHITE, 0.7) })), whiteSpace: 'pre' }}>
              {` / ${athletes.length}`}
            </span>
          </div>
          {allRated ? null : (
            <span
              role="button"
              onClick={withTapSound(rateRestNormal)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 5,
                padding: '7px 10px',
                borderRadius: 9,
                cursor: 'pointer',
                userSelect: 'none',
                background: cssColor(withOpacity(AMBER, 0.14)),
                boxShadow: `inset 0 0 0 1px ${cssColor(withOpacity(AMBER, 0.55))}`,
                ...textCss(holoTech(10.5, { color: AMBER, weight: 800 })),
              }}
            >
              <Icon name="done_all_rounded" size={16} color={AMBER} />
              <span>ВСЕМ «НОРМАЛЬНО»</span>
            </span>
          )}
        </div>
        {athletes.map((a) => (
          <RatingCard
            key={a.uid}
            athlete={a}
            name={displayName(a)}
            grade={s.ratings.get(a.uid) ?? null}
            locked={locked(a.uid)}
            coins={s.coins.get(a.uid) ?? 0}
            note={s.notes.get(a.uid) ?? null}
            onNote={() => void editNote(a.uid)}
            onGrade={(g) => setGrade(a.uid, g)}
            onRequestChange={() => void requestChange(a.uid)}
            onCoins={(step) => addCoins(a.uid, step)}
          />
        ))}
        {/* the last card clears the bottom bar */}
        <div style={{ height: 72, flex: 'none' }} />
      </CoachScaffold>
    </div>
  );
}

/**
 * Opens the rating screen for the coach's athletes marked present on the day (today unless
 * given), with the day's saved grades; resolves when it closes. Nothing opens without athletes.
 */
export async function openTrainingRating(
  target: NavigatorTarget,
  coachId: string,
  day?: Date,
): Promise<boolean> {
  // Fixed once, so the reads and the screen agree on the day even if midnight passes in between.
  const when = day ?? new Date();
  // The reads do not depend on each other and run side by side; if one fails, the whole call
  // rejects and no screen opens.
  const [present, saved, all, accent] = await Promise.all([
    AttendanceService.instance.presentUidsForToday(coachId, when),
    AttendanceService.instance.ratingsForToday(coachId, when),
    firstValueFrom(UserRepository.instance.myAthletes(coachId)),
    resolveCoachAccent(coachId),
  ]);
  // A null `present` matches nobody, so it ends the same way as an empty set: false, with nothing
  // opened.
  const athletes = all.filter((a) => present?.has(a.uid));
  if (athletes.length === 0) return false;
  // The push resolves when the screen closes, so the caller's await, and the true after it, come
  // only then.
  await resolveNavigator(target).push(
    new PageRoute({
      settings: { name: 'rating' },
      builder: () => (
        <CoachTrainingRatingScreen
          coachId={coachId}
          accent={accent}
          athletes={athletes}
          savedRatings={saved}
          day={when}
        />
      ),
    }),
  );
  return true;
}

/** The coach's way in until the training screen opens it: a button on the coach's page. */
export function TrainingRatingEntry({ coachId }: { coachId: string }) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const open = async () => {
    // Stays set while the rating screen is open as well as during loading, because
    // `openTrainingRating` resolves on closing.
    setBusy(true);
    // Three outcomes need telling apart: true for a screen that opened and closed, which needs no
    // message, false for nobody marked present, and null for a failure.
    const opened = await openTrainingRating(nav, coachId).catch(() => null);
    if (!mounted()) return;
    setBusy(false);
    if (opened === false) {
      showAppSnackBar(
        messenger,
        { content: 'Сегодня ещё никто не отмечен', duration: 4000 },
        { error: false },
      );
    } else if (opened === null) {
      showAppSnackBar(messenger, { content: 'Не удалось загрузить тренировку', duration: 4000 });
    }
  };
  return (
    <div data-testid="open-rating" style={{ marginTop: 14 }}>
      <CoachBarButton
        wide
        label="ОЦЕНКА ТРЕНИРОВКИ"
        icon="star_rounded"
        skin={HoloSkin.green}
        busy={busy}
        onTap={busy ? null : () => void open()}
      />
    </div>
  );
}
