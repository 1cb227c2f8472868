// The page on which a coach finishes and sends one athlete's month report: the figures come from
// the draft, the coach adds a comment (typed or from ready phrases) and picks the next month's
// goal, sees the card as the family will and sends it. The page reads the stored report itself,
// together with the draft, so a report already sent is never replaced unseen; send stays off until
// all of it has come, and a failure or 12 s without it offers "Повторить".

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { MonthReport, MonthReportService } from '../../services/month_report_service';
import { SoundService } from '../../services/sound_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { _ymLabel } from '../../utils/training_calendar';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ensureKeyframes, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { MonthReportCard } from '../../widgets/month_report_card';
import { athleteName } from './coach_athletes_screen';

/**
 * Colours are packed with alpha first. The constants here are opaque, while 0x38ffffff further
 * down is white at 56/255, about 22 percent.
 */
const CYAN = 0xff29d3e8;
const PINK = 0xffff6fb1;
const AMBER = 0xffffc24b;
const GREEN = 0xff34d399;
/**
 * One limit for the three reads together, counted from the start of an attempt.
 */
export const LOAD_LIMIT_MS = 12000;
/**
 * Leaves the stamp and the sent label on screen for a moment before the page closes.
 */
export const CLOSE_AFTER_SEND_MS = 650;

export const PHRASES: readonly string[] = [
  'Большой прогресс за месяц!',
  'Старается и не пропускает',
  'Стал увереннее в воде',
  'Нужно поработать над дисциплиной',
  'Хорошо работает ногами',
  'Следим за дыханием',
  'Молодец, так держать!',
];

/** The comment with a phrase added: after a "." unless it already ends in ".", "!" or "?". */
export function addPhrase(comment: string, phrase: string): string {
  // "Молодец" plus "Следим за дыханием" gives "Молодец. Следим за дыханием", while a comment
  // ending in "!" gets only the space. Trimming first matters, since a trailing space would hide
  // the closing mark from the test. A blank comment becomes the phrase alone.
  const c = comment.trim();
  if (c === '') return phrase;
  return `${c}${/[.!?]$/.test(c) ? '' : '.'} ${phrase}`;
}

/** The goal chips: the options, with a chosen goal that is not among them first. */
export function goalChips(options: readonly string[], goal: string): string[] {
  // Options [A, B] with goal C give [C, A, B]; with goal B, or with none, they stay [A, B].
  // Without the extra chip a stored goal outside the options would be sent with nothing on screen
  // showing it as selected.
  return goal !== '' && !options.includes(goal) ? [goal, ...options] : [...options];
}

/** The selectable chip of the coach's report pages. */
export function ReportChip({
  label,
  selected,
  onTap,
  className = 'report-chip',
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Replaces the default instead of adding to it, so callers that want a class of their own repeat
   * report-chip in the string.
   */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        padding: '7px 11px',
        borderRadius: 9,
        border: `1px solid ${argbCss(selected ? CYAN : 0x38ffffff)}`,
        background: argbCss(selected ? 0x3d29d3e8 : 0x12ffffff),
        transition: 'background-color 160ms, border-color 160ms',
        cursor: 'pointer',
        textAlign: 'left',
        ...textCss(holoFont({ size: 12.5, weight: 700 })),
      }}
    >
      {label}
    </button>
  );
}

export interface EditorProps {
  athlete: Pick<AthleteEntry, 'uid' | 'nickname' | 'fullName'>;
  month: string;
  /**
   * Used only when asking for the draft.
   */
  coachName: string;
  /** The report the list knows to be sent, or null (the page reads it again itself). */
  existing: MonthReport | null;
}

/**
 * Stored as one value so that the draft, the chips and the stored report come from the same
 * attempt.
 */
interface Loaded {
  report: MonthReport;
  /**
   * Worked out once per load and not from the current goal. A stored goal outside the standard
   * options thus keeps its chip after the coach picks another, and can be chosen again.
   */
  options: string[];
  /**
   * Null here means that the read succeeded and found no sent report, which differs from nothing
   * being loaded yet.
   */
  existing: MonthReport | null;
}

const caption = (color: number): CSSProperties => ({
  ...textCss(holoTech(10.5, { color, weight: 800 })),
});

const spinner: CSSProperties = {
  width: 28,
  height: 28,
  boxSizing: 'border-box',
  borderRadius: 14,
  border: '3px solid rgba(255,255,255,0.25)',
  borderTopColor: '#fff',
  animation: 'glass-kit-spin 0.8s linear infinite',
};

/**
 * Loading is one effect that fills loaded or sets failed, and raising attempt runs it again. The
 * comment and the goal live apart from the loaded draft and are merged into it twice, for the
 * preview card and for sending, so the family's card and the sent report are built in the same
 * way.
 */
export function CoachMonthReportEditor({ athlete, month, coachName, existing: given }: EditorProps) {
  const [coachId] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  const name = athleteName(athlete);
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // Starts from what the list knew, so a known comment is visible during loading; the page's own
  // read replaces it later unless the coach has begun to edit.
  const [comment, setComment] = useState(given?.comment ?? '');
  // Whether the coach has edited the comment. A ref, because the load callback must see the latest
  // value and not the one from the render that started it.
  const touched = useRef(false);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  // Only its change matters: it is a dependency of the loading effect, so raising it starts the
  // reads again.
  const [attempt, setAttempt] = useState(0);
  const [goal, setGoal] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [focused, setFocused] = useState(false);
  const stamp = useAnimationController({ duration: 120 });
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Set by a phrase tap and used up by the effect that runs after the next render.
  const caretToEnd = useRef(false);
  // The styles here refer to the animation glass-kit-spin by name, and an inline style cannot
  // define keyframes itself.
  ensureKeyframes();

  useEffect(() => {
    // Belongs to one run of the effect. Once a retry or a change of athlete or month starts a new
    // run, late answers of the old one are ignored.
    let live = true;
    setFailed(false);
    // The limit shows the failure but does not stop the reads. An answer at 13 s still fills the
    // page and clears the failure, provided no retry has begun in between.
    const timer = setTimeout(() => {
      if (live && mounted()) setFailed(true);
    }, LOAD_LIMIT_MS);
    const svc = MonthReportService.instance;
    // One rejected read fails the whole attempt, so the page does not offer sending on partial
    // data.
    Promise.all([
      svc.draft(athlete.uid, coachId, coachName, month),
      UserRepository.instance.playerPublicProfile(athlete.uid),
      svc.sentFor([athlete.uid], month),
    ]).then(
      ([draft, profile, stored]) => {
        if (!live || !mounted()) return;
        // a report that cannot be read may exist: the page does not offer to replace it
        if (stored.failed.has(athlete.uid)) {
          // Here loaded is left null, so ready stays false and send returns at its first check,
          // even if the draft itself arrived.
          clearTimeout(timer);
          setFailed(true);
          return;
        }
        clearTimeout(timer);
        const existing = stored.sent.get(athlete.uid) ?? null;
        // A stored report decides the goal even when its goal is empty; the draft's suggestion
        // counts only when nothing was sent before.
        const next = existing ? existing.nextGoal : draft.nextGoal;
        // The figures come from the new draft on a resend too. From the stored report only the
        // comment and the goal are carried over.
        setLoaded({
          report: draft,
          options: goalChips(MonthReportService.goalOptions(profile), next),
          existing,
        });
        setGoal(next);
        setFailed(false);
        // Words typed while loading are kept. An untouched field takes the stored comment, or is
        // emptied if no stored report exists, even when the list had supplied one.
        if (!touched.current) setComment(existing?.comment ?? '');
      },
      () => {
        if (!live || !mounted()) return;
        clearTimeout(timer);
        setFailed(true);
      },
    );
    return () => {
      // Without this, the timer of an abandoned attempt could mark the next one as failed.
      live = false;
      clearTimeout(timer);
    };
  }, [attempt, athlete.uid, coachId, coachName, month, mounted]);

  // It has no dependency list on purpose: the longer text is in the field only after the render
  // that follows a phrase tap, and the caret can be moved only then. The flag makes the other
  // renders return at once.
  useEffect(() => {
    if (!caretToEnd.current || !field.current) return;
    // Lowered before the caret moves, so later typing in the middle of the text does not send the
    // caret to the end.
    caretToEnd.current = false;
    const n = field.current.value.length;
    field.current.setSelectionRange(n, n);
  });

  // The stamp fades in faster than it shrinks: it is fully opaque from a value of 1/3, while the
  // scale goes from 1.9 at 0 down to 1 at 1. At 0 it is taken out of display, which is how a
  // refused send hides it.
  const stampRef = useAnimatedStyle<HTMLDivElement>(stamp, (el) => {
    const v = stamp.value;
    el.style.display = v <= 0 ? 'none' : '';
    el.style.opacity = String(Math.min(1, 3 * v));
    el.style.transform = `rotate(-0.14rad) scale(${1.9 - 0.9 * Curves.easeInCubic.transform(v)})`;
  });

  // Until the load ends the list's report is used for the mark; afterwards the page's own read
  // counts, even if it found nothing.
  const existing = loaded ? loaded.existing : given;
  const ready = loaded !== null && !failed;

  const send = async () => {
    // Covers loading, a send under way and a finished send, much as the button does by passing a
    // null onTap.
    if (!loaded || sending || sent) return;
    SoundService.instance.monthReportSend();
    // Sound and stamp start with the tap, before the answer is known, so the failure branch has to
    // take the stamp back.
    void stamp.forward(0);
    setSending(true);
    try {
      // copyWith puts the coach's comment and goal over the draft, with the same values as the
      // preview card shows at that moment.
      await MonthReportService.instance.send(
        athlete.uid,
        MonthReport.copyWith(loaded.report, { comment, nextGoal: goal }),
      );
    } catch {
      if (!mounted()) return;
      // Puts the page back as it was before the tap. Comment and goal are untouched, so the coach
      // can send again without retyping.
      stamp.value = 0;
      setSending(false);
      showAppSnackBar(messenger, { content: 'Не удалось отправить отчёт', duration: 4000 });
      return;
    }
    if (!mounted()) return;
    setSending(false);
    // Stays true until the page closes, which keeps the button off during the delay.
    setSent(true);
    // The coach may leave by hand within the delay. The mounted check then prevents a second pop,
    // which would close the page underneath.
    setTimeout(() => {
      if (mounted()) nav.maybePop();
    }, CLOSE_AFTER_SEND_MS);
  };

  // Readiness is tested first, so a failed load shows the collecting text too, and the wording for
  // a resend appears only once the page's own read is in.
  const label = !ready
    ? 'Собираю цифры…'
    : sent
      ? 'Отправлено'
      : existing
        ? 'Отправить заново'
        : 'Отправить родителю';

  // In the lower part failure is tested before loaded, so the retry block takes the place of the
  // card. The stamp sits in the card's branch and exists only while a report is shown.
  return (
    <CoachScaffold
      title={`Отчёт · ${name}`}
      role="ТРЕНЕР"
      tutorialId="reports"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label={label}
            icon="send_rounded"
            skin={HoloSkin.orange}
            busy={sending}
            onTap={ready && !sent && !sending ? () => void send() : null}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="month-report-editor" data-ready={ready} data-sent={sent}>
        <CoachHudHeader
          title={_ymLabel(month).toLocaleUpperCase('ru-RU')}
          tag="REPORT"
          trailing={
            existing ? (
              <span
                className="mr-already-sent"
                style={{ marginLeft: 8, ...textCss(holoTech(9.5, { color: GREEN, weight: 800 })) }}
              >
                УЖЕ ОТПРАВЛЕН
              </span>
            ) : undefined
          }
        />
        <HoloPanel cut={14} level={3} padding={12} style={{ marginTop: 12 }}>
          <div style={caption(PINK)}>СЛОВО ТРЕНЕРА</div>
          <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {PHRASES.map((p) => (
              <ReportChip
                key={p}
                className="report-chip mr-phrase"
                label={p}
                selected={comment.includes(p)}
                onTap={() => {
                  // A phrase counts as an edit just like typing, so a load that ends later does
                  // not overwrite it.
                  touched.current = true;
                  caretToEnd.current = true;
                  // Works from the latest comment, so two quick taps add both phrases. A tap only
                  // adds; the selected look follows from the text containing the phrase and goes
                  // away when the coach deletes it.
                  setComment((c) => addPhrase(c, p));
                }}
              />
            ))}
          </div>
          <textarea
            ref={field}
            className="mr-comment-field"
            aria-label="Слово тренера"
            placeholder="Пара слов родителю…"
            value={comment}
            maxLength={300}
            rows={2}
            autoCapitalize="sentences"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              touched.current = true;
              setComment(e.target.value);
              const el = e.target;
              // The height is released first, because scrollHeight does not fall below the
              // element's own height and the field would otherwise not shrink after a deletion.
              el.style.height = 'auto';
              // Grows with the text up to five lines: 5 × 14 × 1.4 = 98 px, plus 18 for the 8 px
              // padding and the 1 px border at top and bottom, so 116 px. Longer text scrolls
              // inside the field.
              el.style.height = `${Math.min(el.scrollHeight, 5 * 14 * 1.4 + 18)}px`;
            }}
            style={{
              marginTop: 10,
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              padding: '8px 10px',
              borderRadius: 10,
              border: `1px solid ${argbCss(focused ? PINK : 0x3dffffff)}`,
              background: 'rgba(255,255,255,0.06)',
              caretColor: argbCss(PINK),
              outline: 'none',
              ...textCss(holoFont({ size: 14, weight: 600, height: 1.4 })),
            }}
          />
          <div style={{ ...caption(AMBER), marginTop: 12 }}>ЦЕЛЬ НА СЛЕДУЮЩИЙ МЕСЯЦ</div>
          {ready && loaded ? (
            <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {loaded.options.map((g) => (
                <ReportChip
                  key={g}
                  className="report-chip mr-goal"
                  label={g}
                  selected={g === goal}
                  onTap={() => setGoal(g)}
                />
              ))}
            </div>
          ) : failed ? null : (
            <div
              className="mr-goal-loading"
              style={{ marginTop: 10, height: 2, overflow: 'hidden', background: 'rgba(41,211,232,0.2)' }}
            >
              <div
                style={{
                  width: '40%',
                  height: 2,
                  background: argbCss(CYAN),
                  animation: 'glass-kit-spin 1.2s linear infinite',
                }}
              />
            </div>
          )}
        </HoloPanel>
        <div style={{ marginTop: 16, ...textCss(holoTech(10.5, { color: 0x99ffffff })) }}>
          ТАК УВИДИТ РОДИТЕЛЬ
        </div>
        <div style={{ marginTop: 10 }}>
          {failed ? (
            <div
              data-testid="month-report-editor-failed"
              style={{ textAlign: 'center', padding: '20px 8px' }}
            >
              <Glyph name="cloud_off_rounded" size={48} color={0x61ffffff} />
              <div
                style={{
                  marginTop: 12,
                  ...textCss(holoFont({ size: 14, weight: 600, height: 1.4, color: 0xb3ffffff })),
                }}
              >
                Не удалось загрузить отчёт. Проверьте связь и попробуйте ещё раз.
              </div>
              <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
                <StaticGlassButton
                  label="Повторить"
                  icon="refresh_rounded"
                  onTap={() => {
                    SoundService.instance.errorNotice();
                    // Clears the old result so that the new attempt shows the spinner and sending
                    // stays off until its reads are in.
                    setLoaded(null);
                    // Starts the loading effect again; that run clears the failure and sets a
                    // fresh time limit. The comment and the touched flag survive, so typed words
                    // are not lost by retrying.
                    setAttempt((n) => n + 1);
                  }}
                />
              </div>
            </div>
          ) : loaded ? (
            <div style={{ position: 'relative' }}>
              <MonthReportCard
                report={MonthReport.copyWith(loaded.report, { comment, nextGoal: goal })}
                name={name}
                progress={1}
              />
              <div style={{ position: 'absolute', top: 6, right: 6, pointerEvents: 'none' }}>
                <div
                  ref={stampRef}
                  className="mr-stamp"
                  style={{
                    padding: '5px 10px',
                    border: `2px solid ${argbCss(GREEN)}`,
                    borderRadius: 5,
                    background: argbCss(0x2434d399),
                    ...textCss(holoTech(12, { color: GREEN, weight: 800, letterSpacing: 2 })),
                  }}
                >
                  ОТПРАВЛЕНО
                </div>
              </div>
            </div>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
              <div className="coach-spinner" style={spinner} />
            </div>
          )}
        </div>
      </div>
    </CoachScaffold>
  );
}

/** The editor on a plain page. */
export function editorRoute(p: EditorProps): PageRoute {
  return new PageRoute({
    settings: { name: 'CoachMonthReportEditor' },
    // The props are those given when the route was made. A later change in the list does not reach
    // an open editor, which relies on its own read instead.
    builder: () => <CoachMonthReportEditor {...p} />,
  });
}
