// The athlete's passport: the coach's newest monthly checklist as a booklet (an ID card with a
// machine-readable zone, then what changed, psychotype, body, the month, swimming and the next
// analysis), the profile's button that shows whether it is filled and new, and the page route that
// flies a closed booklet from the button to the middle of the screen and opens its cover.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  AthleteChecklistService,
  type AthletePassport,
  type ChecklistAnswers,
  type ChecklistChange,
  checklistChoiceLabel,
  checklistChoiceTone,
  checklistQuestion,
  psychotypeOption,
} from '../../services/athlete_checklist_service';
import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import { cssColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted, useStream } from '../../toolkit/hooks';
import { PageRoute, useNavigator, useRoute, useRouteAnimation } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { Matrix4 } from '../../toolkit/transform3d';
import { customTransition } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { pluralRu } from '../../utils/plural_ru';
import { _ymGenitive, _ymLabel } from '../../utils/training_calendar';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';

/**
 * Colours in this file are numbers with the alpha in the top byte, 0xAARRGGBB. A literal such as
 * 0x61ffffff is therefore white at partial opacity.
 */
const VIOLET = 0xffb98cff;
const CYAN = 0xff29d3e8;
const GOLD = 0xffffc24b;
const ORANGE = 0xffff7a2e;
const GREEN = 0xff34d399;
const AMBER = 0xffffc857;
const RED = 0xffff5a6e;
const PAGE_BG = 0xff080a1e;
/**
 * Replaces a colour's alpha and returns CSS. The old top byte is masked off, so a plain 0xRRGGBB
 * works as well as a full value: at(CYAN, 0.5) rounds 127.5 up to 128 and packs 0x8029d3e8.
 */
const at = (c: number, a: number) => cssColor(((Math.round(a * 255) & 0xff) << 24) | (c & 0xffffff));
/**
 * Cuts a text to one line with an ellipsis. It takes effect only where the box may become narrower
 * than its text, which is why flex parents around it set `minWidth: 0`.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

// ------------------------------------------------------------------ words and the zone

/** "1 месяц", "3 месяца", "5 месяцев", "11 месяцев": the word for n months. */
export function _monthsWord(n: number): string {
  // Returns the word alone, without the number, because the analysis page prints the number
  // separately in large type. The three forms go in the order one, few, many.
  return pluralRu(n, 'месяц', 'месяца', 'месяцев');
}

/** "1 ИЗМЕНЕНИЕ", "3 ИЗМЕНЕНИЯ", "5 ИЗМЕНЕНИЙ". */
export function _changesWord(n: number): string {
  // Unlike _monthsWord, the result includes the number, ready for the subtitle.
  return `${n} ${pluralRu(n, 'ИЗМЕНЕНИЕ', 'ИЗМЕНЕНИЯ', 'ИЗМЕНЕНИЙ')}`;
}

/** The passport's number: the first eight characters of the athlete's id, in capitals. */
export function passportNumber(athleteId: string): string {
  // `slice` returns a shorter id whole, so 'ab1cd' becomes 'AB1CD' with no padding. The card's
  // header and the machine-readable zone both call this, which keeps the two numbers equal.
  return athleteId.slice(0, 8).toUpperCase();
}

/**
 * Upper-casing has to come first, because the pattern keeps capitals and digits alone and would
 * replace small letters. The `+` turns a whole run of other characters into one '<', so 'Ёж-2000!'
 * becomes 'ЁЖ<2000<'. Ё is listed separately since it lies outside the А-Я range in Unicode.
 */
const clean = (text: string) => text.toUpperCase().replace(/[^A-ZА-ЯЁ0-9]+/g, '<');
/**
 * Padding and then cutting gives exactly 44 characters for short and long input alike; a long name
 * loses its end.
 */
const line44 = (s: string) => s.padEnd(44, '<').slice(0, 44);

/** The two 44-character lines of the ID card's machine-readable zone. */
export function passportZone(
  athleteId: string,
  nickname: string,
  fullName: string,
  pool: string,
  ym: string | null,
): [string, string] {
  // Double '<<' separates the fields, while clean() produces a single '<' for each run inside a
  // field. An empty field leaves its separators in place. The month '2025-03' is written as
  // 202503, and six zeros take its place when there is no passport.
  return [
    line44(`P<MIREVO<<${clean(nickname)}<<${clean(fullName)}`),
    line44(
      `${passportNumber(athleteId)}<<${clean(pool)}<<${ym === null ? '000000' : ym.replaceAll('-', '')}`,
    ),
  ];
}

/** The button's subtitle. */
export function passportSubtitle(passport: AthletePassport | null): string {
  // The same text appears while the stream is still loading and after an error, because the button
  // passes null in both cases.
  if (!passport) return '// МУЛЬТИПАСПОРТ · ЕЩЁ НЕ ЗАПОЛНЕН';
  // A count of zero is left out entirely: one changed answer in March 2025 gives "МАРТ 2025 · 1
  // ИЗМЕНЕНИЕ", none gives just "МАРТ 2025".
  const n = passport.changes.length;
  return `// МУЛЬТИПАСПОРТ · ${_ymLabel(passport.ym).toUpperCase()}${n > 0 ? ` · ${_changesWord(n)}` : ''}`;
}

/** The shown answer of a question: its label and score (none for an own answer). */
function answerOf(key: string, answers: ChecklistAnswers): { label: string | null; score: number | null } {
  // Label and score are read from the same question and answers, so a meter's text and its colour
  // cannot come from different months.
  const q = checklistQuestion(key);
  return { label: checklistChoiceLabel(q, answers), score: checklistChoiceTone(q, answers) };
}

// ------------------------------------------------------------------ the booklet's parts

const dirColor = (d: number) => (d > 0 ? GREEN : d < 0 ? RED : AMBER);
/**
 * Only the sign of the direction matters: positive is better, negative is worse, zero is a change
 * with no ranking. dirColor splits on the same sign, so icon and colour agree.
 */
const dirIcon = (d: number) =>
  d > 0 ? 'arrow_upward_rounded' : d < 0 ? 'arrow_downward_rounded' : 'swap_horiz_rounded';

/**
 * The muted text used on the pages when a whole answer is absent, as opposed to the '—' inside
 * meters, stamps and fields.
 */
function _dash(text: string) {
  return <span style={textCss(holoFont({ size: 13.5, weight: 600, color: 0x61ffffff }))}>{text}</span>;
}

function ChipPainted() {
  // the chip's contacts: a cross through the middle and a centred rectangle
  const stroke = at(0x7a5414, 0.6);
  // The viewBox equals the size in pixels, so one unit is one pixel. The 12 × 10.8 rectangle
  // starts at (9, 6.6), which centres it on the crossing at (15, 12).
  return (
    <svg width={30} height={24} viewBox="0 0 30 24" style={{ display: 'block' }} aria-hidden="true">
      <g fill="none" stroke={stroke} strokeWidth={1}>
        <line x1={15} y1={0} x2={15} y2={24} />
        <line x1={0} y1={12} x2={30} y2={12} />
        <rect x={15 - 6} y={12 - 5.4} width={12} height={10.8} />
      </g>
    </svg>
  );
}

/**
 * A value made of spaces alone counts as empty and shows a dash. Longer values wrap to two lines
 * and are then clamped, so a long full name cannot stretch the card without limit.
 */
function Field({ caption, value }: { caption: string; value: string }) {
  return (
    <div style={{ marginBottom: 6, minWidth: 0 }}>
      <div style={textCss(holoTech(8.5, { weight: 800, color: 0x61ffffff }))}>{caption}</div>
      <div
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...textCss(holoLabel({ size: 13, weight: 800 })),
        }}
      >
        {value.trim() === '' ? '—' : value}
      </div>
    </div>
  );
}

/**
 * The card is drawn whether or not a checklist exists: name, pool and photo come from the
 * profile's props, and the passport supplies nothing but the month. That lets the screen show it
 * while the checklist is still loading.
 */
function PassportIdCard({
  athleteId,
  nickname,
  fullName,
  pool,
  photoBase64,
  passport,
}: {
  athleteId: string;
  nickname: string;
  fullName: string;
  pool: string;
  photoBase64: string | null;
  passport: AthletePassport | null;
}) {
  // Without a passport the zone gets a null month and prints zeros, matching the dash in the
  // "ДАННЫЕ НА" field.
  const zone = passportZone(athleteId, nickname, fullName, pool, passport ? passport.ym : null);
  return (
    <div
      className="passport-id-card"
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 18,
        border: `1.4px solid ${at(VIOLET, 0.7)}`,
        background: 'linear-gradient(135deg, #2A1F5C, #14183A, #0E2A3F)',
        padding: '12px 14px',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(135deg, transparent 25%, ${at(CYAN, 0.1)} 40%, ${at(VIOLET, 0.16)} 50%, ${at(GOLD, 0.08)} 60%, transparent 75%)`,
        }}
      />
      <Glyph
        name="waves_rounded"
        size={160}
        color={0x0affffff}
        style={{ position: 'absolute', right: -30, top: -30, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Glyph name="waves_rounded" size={16} color={GOLD} />
          <ShrinkToFit align="start" style={{ margin: '0 6px', flex: '1 1 auto' }}>
            <span
              data-testid="passport-card-title"
              style={textCss(holoTech(9.5, { weight: 800, color: GOLD }))}
            >
              MIREVO · МУЛЬТИПАСПОРТ СПОРТСМЕНА
            </span>
          </ShrinkToFit>
          <span
            className="passport-number"
            style={{ flex: 'none', whiteSpace: 'nowrap', ...textCss(holoTech(9.5, { color: 0x8affffff })) }}
          >
            {`№ ${passportNumber(athleteId)}`}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: 12 }}>
          <div
            style={{ padding: 3, border: '1px solid rgba(255,255,255,0.5)', borderRadius: 10, flex: 'none' }}
          >
            <ProfileAvatar
              size={86}
              photoBase64={photoBase64}
              frameKey=""
              colorA={CYAN}
              colorB={0xff3a7bff}
              frameWidth={2}
              frameGap={0}
              shape="square"
            />
          </div>
          <div style={{ marginLeft: 14, flex: '1 1 auto', minWidth: 0 }}>
            <Field caption="ИГРОК" value={nickname} />
            <Field caption="ФИО" value={fullName} />
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <Field caption="БАССЕЙН" value={pool} />
              </div>
              <div style={{ flex: '1 1 0', minWidth: 0 }} className="passport-month">
                <Field caption="ДАННЫЕ НА" value={passport ? _ymLabel(passport.ym) : '—'} />
              </div>
            </div>
          </div>
          <div
            style={{
              marginLeft: 6,
              width: 30,
              height: 24,
              flex: 'none',
              borderRadius: 5,
              overflow: 'hidden',
              background: 'linear-gradient(90deg, #FFE08A, #C9932E)',
            }}
          >
            <ChipPainted />
          </div>
        </div>
        <ShrinkToFit align="start" style={{ marginTop: 10 }}>
          <div
            className="passport-zone"
            style={{
              whiteSpace: 'pre',
              ...textCss({ ...holoTech(11, { color: 0x61ffffff, letterSpacing: 1.2 }), lineHeight: 1.3 }),
            }}
          >
            {zone.join('\n')}
          </div>
        </ShrinkToFit>
      </div>
    </div>
  );
}

/**
 * The common frame of the booklet's pages: accent bar, title and tag on one line, then the
 * content. The accent colours the bar and the title; the content picks its own colours.
 */
function PassportPage({
  title,
  tag,
  color,
  children,
}: {
  title: string;
  tag: string;
  color: number;
  children: ReactNode;
}) {
  return (
    <div className="passport-page" data-title={title} style={{ marginBottom: 12 }}>
      <HoloPanel skin={HoloSkin.navy} cut={14} padding={{ left: 14, top: 12, right: 14, bottom: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 3, height: 14, background: cssColor(color), flex: 'none' }} />
          <span style={{ marginLeft: 8, flex: '1 1 auto', ...textCss(holoTech(11, { weight: 800, color })) }}>
            {title}
          </span>
          <span style={textCss(holoTech(9.5, { color: 0x4dffffff }))}>{`// ${tag}`}</span>
        </div>
        <div style={{ marginTop: 10 }}>{children}</div>
      </HoloPanel>
    </div>
  );
}

/**
 * Shows the previous value alone, because the callers already print the current one next to it.
 * The colour tells whether the move was for better or worse.
 */
function PassportWasLine({ change }: { change: ChecklistChange }) {
  const color = dirColor(change.direction);
  return (
    <div className="passport-was" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Glyph name={dirIcon(change.direction)} size={13} color={color} />
      <span style={{ marginLeft: 4, ...textCss(holoFont({ size: 11.5, weight: 700, color })), ...ellipsis }}>
        {`было: ${change.from}`}
      </span>
    </div>
  );
}

function PassportMeter({
  label,
  value,
  score,
  change,
}: {
  label: string;
  value: string | null;
  /**
   * Null beside a non-null value marks an answer in the coach's own words, which has no place on
   * the scale.
   */
  score: number | null;
  change: ChecklistChange | null;
}) {
  // The value is tested first, so an unanswered question stays grey whatever its score. Scores 0,
  // 1 and 2 are red, amber and green; an own answer falls through to cyan, outside the good-to-bad
  // scale.
  const color =
    value === null ? 0x3dffffff : score === 0 ? RED : score === 1 ? AMBER : score === 2 ? GREEN : CYAN;
  // Lit segments are the score plus one, so the lowest answer still lights one of three and
  // differs from no answer, which lights none. An own answer lights all three in cyan. For
  // example, score 1 gives two amber segments.
  const lit = value === null ? 0 : score === null ? 3 : score + 1;
  return (
    <div className="passport-meter" data-label={label} data-lit={lit}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span
          style={{ flex: '1 1 auto', ...textCss(holoFont({ size: 12.5, weight: 700, color: 0xb3ffffff })) }}
        >
          {label}
        </span>
        <span
          className="passport-meter-value"
          style={{ textAlign: 'right', ...textCss(holoLabel({ size: 13, weight: 900, color })) }}
        >
          {value ?? '—'}
        </span>
      </div>
      {change ? (
        <div style={{ marginTop: 2 }}>
          <PassportWasLine change={change} />
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 4, marginTop: 5 }}>
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            style={{
              flex: '1 1 0',
              height: 6,
              borderRadius: 3,
              background: i < lit ? cssColor(color) : 'rgba(255,255,255,0.08)',
              boxShadow: i < lit ? `0 0 5px ${at(color, 0.5)}` : undefined,
            }}
          />
        ))}
      </div>
    </div>
  );
}

function PassportStampCell({
  label,
  value,
  yesText,
  noText,
  tilt,
}: {
  label: string;
  value: boolean | null;
  yesText: string;
  noText: string;
  /**
   * In radians; the two stamps on the month page lean opposite ways, −0.08 and 0.07.
   */
  tilt: number;
}) {
  // Compared strictly against true and false, because null is a third state: unanswered, drawn as
  // a grey dash. A plain truth test would turn it into a red "no".
  const color = value === true ? GREEN : value === false ? RED : 0x3dffffff;
  return (
    <div
      className="passport-stamp"
      style={{
        flex: '1 1 0',
        height: 74,
        boxSizing: 'border-box',
        padding: 8,
        background: 'rgba(0,0,0,0.22)',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={textCss(holoTech(9, { weight: 800, color: 0x8affffff }))}>{label.toUpperCase()}</span>
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          style={{
            border: `2px solid ${cssColor(color)}`,
            borderRadius: 5,
            padding: '3px 8px',
            transform: `rotate(${tilt}rad)`,
            ...textCss({ ...holoDisplay(13, { color, glow: color }), shadows: [] }),
          }}
        >
          {value === true ? yesText : value === false ? noText : '—'}
        </span>
      </div>
    </div>
  );
}

function PassportNote({ title, text, color }: { title: string; text: string; color: number }) {
  return (
    <div
      className="passport-note"
      style={{
        background: at(color, 0.08),
        borderLeft: `3px solid ${cssColor(color)}`,
        borderRadius: 8,
        padding: '9px 12px 10px',
      }}
    >
      <div style={textCss(holoTech(9.5, { weight: 800, color }))}>{title}</div>
      <div style={{ marginTop: 3, ...textCss(holoFont({ size: 14, weight: 600, height: 1.4 })) }}>{text}</div>
    </div>
  );
}

function PassportChangeRow({ change }: { change: ChecklistChange }) {
  // One direction colours the background, the edge, the arrow and the round icon, so the row reads
  // as better, worse or neutral at a glance. The old value is struck through and the new one
  // follows the arrow.
  const color = dirColor(change.direction);
  return (
    <div
      className="passport-change"
      data-key={change.key}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: at(color, 0.08),
        borderLeft: `3px solid ${cssColor(color)}`,
        borderRadius: 8,
        padding: '8px 10px 9px',
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={textCss(holoFont({ size: 11.5, weight: 700, color: 0x99ffffff }))}>{change.label}</div>
        <div style={{ marginTop: 3, ...ellipsis }}>
          <span
            style={{
              textDecoration: 'line-through',
              ...textCss(holoFont({ size: 13.5, weight: 600, color: 0x8affffff })),
            }}
          >
            {change.from}
          </span>
          <span style={{ whiteSpace: 'pre', ...textCss(holoFont({ size: 13.5, weight: 800, color })) }}>
            {'  →  '}
          </span>
          <span style={textCss(holoLabel({ size: 14, weight: 900 }))}>{change.to}</span>
        </div>
      </div>
      <div
        style={{
          marginLeft: 8,
          width: 30,
          height: 30,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 15,
          background: at(color, 0.18),
          border: `1px solid ${cssColor(color)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name={dirIcon(change.direction)} size={17} color={color} />
      </div>
    </div>
  );
}

function _countChip(text: string, color: number) {
  return (
    <span
      className="passport-count-chip"
      style={{
        background: at(color, 0.14),
        border: `1px solid ${at(color, 0.7)}`,
        borderRadius: 4,
        padding: '3px 8px',
        ...textCss(holoTech(9.5, { weight: 800, color })),
      }}
    >
      {text}
    </span>
  );
}

function PassportChangesPage({ changes, prevYm }: { changes: readonly ChecklistChange[]; prevYm: string }) {
  // Changes with direction 0 are in neither count, so the two chips need not add up to the number
  // of rows. Directions 1, −1 and 0 give "ЛУЧШЕ · 1" and "ХУЖЕ · 1" above three rows; if all are
  // neutral, the chip row is left out.
  const up = changes.filter((c) => c.direction > 0).length;
  const down = changes.filter((c) => c.direction < 0).length;
  // An empty list here means the two months were compared and matched, because _pages adds this
  // page only when there is a previous month. Hence the reassuring text and not a dash.
  return (
    <PassportPage title="ЧТО ИЗМЕНИЛОСЬ" tag={`С ${_ymGenitive(prevYm).toUpperCase()}`} color={AMBER}>
      {changes.length === 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Glyph name="check_circle_rounded" size={18} color={GREEN} />
          <span style={textCss(holoFont({ size: 13.5, weight: 700 }))}>
            Без изменений с прошлого месяца — всё стабильно
          </span>
        </div>
      ) : (
        <>
          {up > 0 || down > 0 ? (
            <div style={{ display: 'flex', gap: 6, marginBottom: 10 }}>
              {up > 0 ? _countChip(`▲ ЛУЧШЕ · ${up}`, GREEN) : null}
              {down > 0 ? _countChip(`▼ ХУЖЕ · ${down}`, RED) : null}
            </div>
          ) : null}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {changes.map((c) => (
              <PassportChangeRow key={c.key} change={c} />
            ))}
          </div>
        </>
      )}
    </PassportPage>
  );
}

/**
 * Advice to the coach, looked up by the key of the psychotype option. The keys must match those of
 * psychotypeOption: a key with no entry here yields undefined, which React renders as nothing,
 * leaving the heading without text.
 */
const APPROACH: Record<string, string> = {
  sanguine:
    'Живое общение и разнообразие: чаще менять задания, хвалить при всех, давать роли в команде. Не затягивать однообразные упражнения.',
  phlegmatic:
    'Спокойно и в его темпе, без форсирования. Больше времени на освоение, чёткие повторяющиеся инструкции, хвалить за стабильность.',
  choleric:
    'Чёткие правила и рамки, энергию — в дело: соревновательные задания и роль лидера. Замечания — спокойно, коротко и не при всех.',
  melancholic:
    'Мягко и бережно: поддержка, похвала за каждый шаг, без резкой критики при всех. Заранее объяснять, что будет на тренировке.',
};

/** The booklet's pages in order. */
export function _pages(p: AthletePassport): ReactNode[] {
  // The answers are loosely typed, so the plain values read below are checked for their type
  // before use, while the scaled questions go through answerOf.
  const a = p.answers;
  // Finds the change recorded for a question, or null if its answer stayed the same or there was
  // nothing to compare with. This is how the month-to-month difference also appears next to the
  // answer itself.
  const changeOf = (key: string) => p.changes.find((c) => c.key === key) ?? null;
  // The key ties three things together: the question's definition, the current answer and the
  // recorded change. It has to be the checklist's own key, while the label is just the text shown
  // here.
  const meter = (label: string, key: string) => {
    const v = answerOf(key, a);
    return <PassportMeter label={label} value={v.label} score={v.score} change={changeOf(key)} />;
  };
  // The array goes straight into the screen as children, so each page carries a fixed key; React
  // then keeps the right page when the changes page comes or goes.
  const pages: ReactNode[] = [];
  // The first checklist has nothing to compare with, so the changes page is left out altogether.
  // The test is on the previous month and not on the number of changes, because no changes is
  // itself a result worth showing.
  if (p.prevYm !== null)
    pages.push(<PassportChangesPage key="changes" changes={p.changes} prevYm={p.prevYm} />);
  const type = psychotypeOption(p.psychotype);
  // Shown only in the branch where the type is known, so a psychotype that resolves to no option
  // gives the plain "Не указан" without its earlier value.
  const typeChange = changeOf('psychotype');
  pages.push(
    <PassportPage key="type" title="ПСИХОТИП" tag="TYPE" color={VIOLET}>
      {type ? (
        <div>
          <div style={textCss(holoDisplay(24, { color: VIOLET, glow: VIOLET }))}>
            {type.label.toUpperCase()}
          </div>
          {typeChange ? (
            <div style={{ marginBottom: 4 }}>
              <PassportWasLine change={typeChange} />
            </div>
          ) : null}
          {type.hint ? (
            <div style={textCss(holoFont({ size: 12.5, weight: 600, color: 0x99ffffff }))}>{type.hint}</div>
          ) : null}
          <div
            style={{
              marginTop: 10,
              background: at(VIOLET, 0.1),
              borderLeft: `3px solid ${cssColor(VIOLET)}`,
              borderRadius: 8,
              padding: '10px 12px',
            }}
          >
            <div style={textCss(holoTech(9.5, { weight: 800, color: VIOLET }))}>ПОДХОД ТРЕНЕРА</div>
            <div style={{ marginTop: 4, ...textCss(holoFont({ size: 14, weight: 600, height: 1.4 })) }}>
              {APPROACH[type.key]}
            </div>
          </div>
        </div>
      ) : (
        _dash('Не указан')
      )}
    </PassportPage>,
  );
  // Two conditions guard the list: the muscles answer must currently be 'weak' and the stored
  // value must be an array. A list left behind under another answer is thus ignored. The items are
  // turned into strings because their type is unknown, and each text doubles as its React key.
  const weak =
    a.muscles === 'weak' && Array.isArray(a.weakMuscles) ? (a.weakMuscles as unknown[]).map(String) : [];
  pages.push(
    <PassportPage key="body" title="ФИЗИЧЕСКАЯ БАЗА" tag="BODY" color={CYAN}>
      {meter('Состояние мышц', 'muscles')}
      {weak.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, margin: '6px 0 4px' }}>
          {weak.map((w) => (
            <span
              key={w}
              className="passport-weak"
              style={{
                borderRadius: 20,
                padding: '3px 8px',
                background: at(RED, 0.14),
                border: `1px solid ${at(RED, 0.6)}`,
                ...textCss(holoFont({ size: 11.5, weight: 700, letterSpacing: 0.2 })),
              }}
            >
              {w}
            </span>
          ))}
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      {meter('Вестибулярка и координация', 'vestibular')}
      <div style={{ height: 10 }} />
      {meter('Сенсорная интеграция', 'sensory')}
    </PassportPage>,
  );
  // Maps an answer to the stamp's three states: null or undefined stays null, 'yes' is true, and
  // anything else counts as false.
  const yes = (key: string) => (a[key] === null || a[key] === undefined ? null : a[key] === 'yes');
  pages.push(
    <PassportPage key="month" title="ЗА МЕСЯЦ" tag="MONTH" color={ORANGE}>
      <div style={{ display: 'flex', gap: 10 }}>
        <PassportStampCell
          label="Новый уровень"
          value={yes('levelUp')}
          yesText="ДА"
          noText="НЕТ"
          tilt={-0.08}
        />
        <PassportStampCell
          label="Репутация"
          value={yes('reputation')}
          yesText="ПОМЕНЯЛАСЬ"
          noText="БЕЗ ИЗМЕНЕНИЙ"
          tilt={0.07}
        />
      </div>
      <div style={{ height: 12 }} />
      {meter('Эмоциональное состояние', 'mood')}
      <div style={{ height: 10 }} />
      {meter('Включённость в команду', 'team')}
      <div style={{ height: 10 }} />
      {meter('Посещение', 'attendance')}
    </PassportPage>,
  );
  // The "no problem" flag wins over any text still stored beside it: the text is not shown, and
  // the "Решилась?" meter is dropped because there is nothing to solve. Only a literal true
  // counts.
  const none = a.problemNone === true;
  // Trimming makes a text of spaces equal to no text, which then shows as "Не указана".
  const problem = typeof a.problem === 'string' ? a.problem.trim() : '';
  const problemChange = changeOf('problem');
  pages.push(
    <PassportPage key="swim" title="ПЛАВАНИЕ" tag="SWIM" color={CYAN}>
      <div style={textCss(holoTech(9.5, { weight: 800, color: 0x8affffff }))}>ОСНОВНАЯ ПРОБЛЕМА</div>
      <div style={{ marginTop: 4 }}>
        {none ? (
          <span style={textCss(holoFont({ size: 16, weight: 800, color: GREEN }))}>Нет проблемы ✓</span>
        ) : problem !== '' ? (
          <span style={textCss(holoFont({ size: 16, weight: 700, height: 1.35 }))}>{problem}</span>
        ) : (
          _dash('Не указана')
        )}
      </div>
      {problemChange ? (
        <div style={{ marginTop: 4 }}>
          <PassportWasLine change={problemChange} />
        </div>
      ) : null}
      {none ? null : <div style={{ marginTop: 10 }}>{meter('Решилась?', 'problemSolved')}</div>}
    </PassportPage>,
  );
  // Accepts finite numbers alone; a string, NaN or an infinity becomes null and reads "срок не
  // указан". Fractions are cut toward zero, so 3.7 shows as 3 with the word "месяца". Number and
  // word are both taken from the truncated value.
  const months =
    typeof a.analysisMonths === 'number' && Number.isFinite(a.analysisMonths)
      ? Math.trunc(a.analysisMonths)
      : null;
  // Note and decision are optional: anything that is not a string, or is blank after trimming,
  // becomes '' and its block disappears along with its margin.
  const note = typeof a.note === 'string' ? a.note.trim() : '';
  const decision = typeof a.decision === 'string' ? a.decision.trim() : '';
  pages.push(
    <PassportPage key="next" title="ЛИЧНЫЙ АНАЛИЗ" tag="NEXT" color={GOLD}>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <span className="passport-months" style={textCss(holoDisplay(40, { color: GOLD, glow: GOLD }))}>
          {months === null ? '—' : String(months)}
        </span>
        <span style={{ marginLeft: 10, marginBottom: 8, ...textCss(holoFont({ size: 13.5, weight: 700 })) }}>
          {months === null ? 'срок не указан' : `${_monthsWord(months)} до личного анализа`}
        </span>
      </div>
      {note !== '' ? (
        <div style={{ marginTop: 10 }}>
          <PassportNote title="ПРИМЕЧАНИЕ" text={note} color={CYAN} />
        </div>
      ) : null}
      {decision !== '' ? (
        <div style={{ marginTop: 8 }}>
          <PassportNote title="РЕШЕНИЕ" text={decision} color={GREEN} />
        </div>
      ) : null}
    </PassportPage>,
  );
  return pages;
}

/**
 * Stands in for the pages when there is no passport to show. The screen also uses it after a
 * stream error, so the reader sees this text and no error message.
 */
function _empty() {
  return (
    <HoloPanel skin={HoloSkin.navy} cut={14} padding={18}>
      <div
        className="passport-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <Glyph name="hourglass_empty_rounded" size={36} color={0x61ffffff} />
        <div style={{ marginTop: 8, ...textCss(holoLabel({ size: 15, weight: 800 })) }}>
          Тренер ещё не заполнил чек-лист
        </div>
        <div style={{ marginTop: 4, ...textCss(holoFont({ size: 12.5, weight: 600, color: 0x99ffffff })) }}>
          Он обновляется каждый месяц — сюда придёт уведомление.
        </div>
      </div>
    </HoloPanel>
  );
}

/**
 * Shared by the screen and by the profile's button, which adds its own trackSeen flag and passes
 * the rest on through the route.
 */
export interface AthletePassportProps {
  athleteId: string;
  nickname: string;
  fullName: string;
  pool: string;
  photoBase64: string | null;
}

export function AthletePassportScreen({
  athleteId,
  nickname,
  fullName,
  pool,
  photoBase64,
}: AthletePassportProps) {
  const nav = useNavigator();
  const route = useRoute();
  // The initializer runs once per mount, so re-renders keep listening to the same stream and do
  // not ask the service for a new one. The stream therefore belongs to the athleteId of the first
  // render.
  const [stream] = useState(() => AthleteChecklistService.instance.passport(athleteId));
  const snap = useStream(stream);
  // Ties the two sounds to the route's life: the opening one is handed over to play at the route's
  // start, the closing one follows when the route's `popped` promise resolves. Hooking onto the
  // route covers any way of leaving the page, not just the back button.
  useEffect(() => {
    SoundService.playOnRouteStart(route instanceof PageRoute ? route : null, () =>
      SoundService.instance.passportOpen(),
    );
    void route?.popped.then(() => SoundService.instance.passportClose());
  }, [route]);
  // An error is reduced to null here, after which it is treated like an athlete without a
  // checklist.
  const passport = snap.hasError ? null : (snap.data ?? null);
  const top = safeAreaInset('top');
  let content: ReactNode;
  // The order of the tests matters. Undefined data without an error means nothing has arrived yet
  // and shows the spinner; null means the answer came and there is no passport. Testing
  // `!passport` first would show the empty note during loading.
  if (!snap.hasError && snap.data === undefined) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        <GlassSpinner color={VIOLET} />
      </div>
    );
  } else if (!passport) {
    content = _empty();
  } else {
    content = _pages(passport);
  }
  // Later children lie on top: the backdrop, the scrolling list, a fading strip and the header.
  // The list's top padding of 70 px beyond the safe area exceeds the strip's 66 px, so the card
  // starts clear of it and slides under it on scrolling. The strip ignores pointer events so that
  // it does not block the list.
  return (
    <div
      data-testid="athlete-passport"
      style={{ position: 'absolute', inset: 0, background: cssColor(PAGE_BG), overflow: 'hidden' }}
    >
      <ViceMinimalBackdrop accent={VIOLET} plain={false} art="sunset" />
      <div
        className="passport-list"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `calc(${top} + 70px) 16px 32px`,
          boxSizing: 'border-box',
        }}
      >
        <PassportIdCard
          athleteId={athleteId}
          nickname={nickname}
          fullName={fullName}
          pool={pool}
          photoBase64={photoBase64}
          passport={passport}
        />
        <div style={{ height: 14 }} />
        {content}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(${top} + 66px)`,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${cssColor(0xf2080a1e)}, ${cssColor(0xe6080a1e)} 78%, transparent)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: `calc(${top} + 8px)`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <BackNavButton
          onPressed={() => {
            // The tap sound is silenced before the pop, since leaving already has its own closing
            // sound through the effect above. The canPop check makes the button do nothing when
            // there is no page to return to.
            SoundService.instance.silenceTap();
            if (nav.canPop()) nav.pop();
          }}
        />
        <div style={{ marginLeft: 12, flex: '1 1 auto', minWidth: 0 }}>
          <div style={textCss(holoTech(10, { color: 0x8affffff }))}>{'KORVELLA // MIREVO'}</div>
          <div style={textCss(holoTech(12, { weight: 800, letterSpacing: 2, color: VIOLET }))}>
            МУЛЬТИПАСПОРТ
          </div>
        </div>
        <TutorialHelpButton screenKey="passport" />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ the transition

export interface Box {
  /**
   * Viewport pixels, as getBoundingClientRect reports them. The flying layer fills the route's
   * page from its top-left corner, so the numbers are used as they are.
   */
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Progress of t through the stretch a..b, held within 0 and 1: seg(0.63, 0.42, 0.84) is 0.5. The
 * start must lie below the end, since their difference is the divisor.
 */
const seg = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));

/** The transition's values at route value t on a screen of the given size. */
export function passportFlight(t: number, screenW: number, screenH: number, origin: Box | null) {
  // Three overlapping stretches of one animation: p1 flies the closed booklet to the middle (0 to
  // 0.42), p2 turns the cover (0.42 to 0.84) and p3 brings in the real page (0.5 to 1). The cover
  // starts to turn exactly when the flight ends, and the page begins to appear while it is still
  // turning.
  const p1 = Curves.easeOutCubic.transform(seg(t, 0, 0.42));
  const p2 = Curves.easeInOutCubic.transform(seg(t, 0.42, 0.84));
  const p3 = Curves.easeOutCubic.transform(seg(t, 0.5, 1));
  // On a 390 px wide screen the booklet is 257.4 px wide and about 355 px high; from roughly 455
  // px of width on, the cap of 300 applies.
  const w = Math.min(0.66 * screenW, 300);
  const h = 1.38 * w;
  const target = { left: (screenW - w) / 2, top: (screenH - h) / 2, width: w, height: h };
  // Without a measured button the flight starts from a box of the glyph's size, 44 × 52, centred
  // at 80% of the screen's height. On 390 × 844 that is left 173, top 649.2.
  const from = origin ?? { left: screenW / 2 - 22, top: 0.8 * screenH - 26, width: 44, height: 52 };
  // All four sides of the rectangle share p1, so position and size arrive together.
  const lerp = (a: number, b: number) => a + (b - a) * p1;
  // The tilt eases from −0.12 rad to level as the booklet lands. The cover is fully opaque by a
  // quarter of p1 and vanishes once p2 reaches 0.999, when it stands edge-on. The page sketch
  // stays at 0 until the cover begins to turn, so it cannot show around the closed booklet; after
  // that it fades out as exactly the real page fades in, since their opacities are 1 − p3 and p3.
  return {
    p1,
    p2,
    p3,
    rect: {
      left: lerp(from.left, target.left),
      top: lerp(from.top, target.top),
      width: lerp(from.width, target.width),
      height: lerp(from.height, target.height),
    },
    tilt: (1 - p1) * -0.12,
    dim: Math.min(1, 0.7 * p1),
    innerOpacity: p2 > 0 ? 1 - p3 : 0,
    coverOpacity: p2 >= 0.999 ? 0 : Math.min(1, 4 * p1),
  };
}

function PassportCoverFace({
  width,
  coverRef,
}: {
  /**
   * Not the exact width of each frame: PassportTransition passes it in steps of 8 px, and the
   * outer box follows the real size through `inset: 0`.
   */
  width: number;
  /**
   * The owner writes opacity and transform through this ref on each frame, and finds the shade
   * inside by its class name. Renaming passport-cover-shade here alone would silently stop the
   * darkening.
   */
  coverRef: React.RefObject<HTMLDivElement | null>;
}) {
  // Size relative to the full 300 px cover, used for the corner radius and the glow. Below 0.3,
  // that is under 90 px, the lettering would be too small, so a lone wave glyph is drawn; at the
  // glyph's 44 px the value is about 0.15. Above that, a fixed 300 × 414 artwork is scaled as a
  // whole, so its texts need no sizes of their own.
  const s = Math.min(1, Math.max(0.12, width / 300));
  return (
    <div
      ref={coverRef}
      className="passport-cover"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 4 + 14 * s,
        border: `1.4px solid ${at(VIOLET, 0.85)}`,
        boxShadow: `0 0 ${6 + 24 * s}px ${at(VIOLET, 0.35)}`,
        background: 'linear-gradient(135deg, #3B2A7A, #1A1440)',
        overflow: 'hidden',
        backfaceVisibility: 'hidden',
      }}
    >
      {s < 0.3 ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph name="waves_rounded" size={20} color={GOLD} />
        </div>
      ) : (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 300,
            height: 414,
            transform: `translate(-50%, -50%) scale(${Math.min(width / 300, (width * 1.38) / 414)})`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={textCss(holoTech(16, { weight: 800, letterSpacing: 6, color: GOLD }))}>MIREVO</div>
          <div
            style={{
              marginTop: 26,
              width: 110,
              height: 110,
              borderRadius: 55,
              boxSizing: 'border-box',
              border: `2px solid ${at(GOLD, 0.8)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph name="waves_rounded" size={62} color={GOLD} />
          </div>
          <div
            style={{
              marginTop: 26,
              ...textCss(holoTech(15, { weight: 800, letterSpacing: 4, color: GOLD })),
            }}
          >
            МУЛЬТИПАСПОРТ
          </div>
          <div
            style={{
              marginTop: 6,
              ...textCss(holoTech(10.5, { weight: 800, letterSpacing: 2, color: at32(GOLD, 0.7) })),
            }}
          >
            ЧЕК-ЛИСТ СПОРТСМЕНА
          </div>
        </div>
      )}
      <div
        className="passport-cover-shade"
        style={{ position: 'absolute', inset: 0, background: '#000', opacity: 0 }}
      />
    </div>
  );
}

/**
 * The same packing as `at`, but it returns the number, which is what the holo text styles take. It
 * is declared below its first use in the file; that works because PassportCoverFace calls it at
 * render time, after the module has been evaluated.
 */
const at32 = (c: number, a: number) => ((Math.round(a * 255) & 0xff) << 24) | (c & 0xffffff);

/**
 * A sketch of the ID card seen under the opening cover, with blocks in place of photo and text.
 * Its widths are in cqw, measured against this container, so the browser rescales them as the
 * flying rectangle grows and React need not render again. Removing `containerType` would make them
 * refer to something else.
 */
function PassportInnerPage() {
  return (
    <div
      className="passport-inner"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 16,
        border: `1px solid ${at(VIOLET, 0.6)}`,
        background: 'linear-gradient(135deg, #2A1F5C, #14183A, #0E2A3F)',
        padding: 14,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        containerType: 'inline-size',
      }}
    >
      <div
        style={{ width: '36cqw', height: '44cqw', background: 'rgba(255,255,255,0.08)', borderRadius: 8 }}
      />
      <div style={{ flex: '1 1 auto' }} />
      {[90, 70, 80, 50].map((w) => (
        <div
          key={w}
          style={{
            width: `${w}cqw`,
            height: 5,
            marginBottom: 8,
            background: 'rgba(255,255,255,0.1)',
            borderRadius: 3,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The booklet's flight over the page: the dim, the page fading and growing in, and in the flying
 * rectangle the page sketch and the cover turning about its spine. Every frame writes styles only.
 */
function PassportTransition({ origin, children }: { origin: Box | null; children: ReactNode }) {
  // Reads the animation of the surrounding route, so the component has to be rendered inside one.
  // Opening and closing use the same values: on the way back the numbers run in reverse and the
  // booklet closes and flies home.
  const { animation } = useRouteAnimation();
  const dim = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const fly = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  // The cover's width is the one value that goes through React state, because it decides what is
  // drawn on the face. The ref next to it holds the latest width for the frame listener, whose
  // closure would otherwise keep the width from the render that started the effect.
  const [coverW, setCoverW] = useState(44);
  const coverWRef = useRef(44);
  useEffect(() => {
    // One matrix serves every frame, which is why each use starts by resetting it to identity;
    // otherwise the rotations would pile up.
    const m = new Matrix4();
    const apply = () => {
      const t = animation.value;
      // The window's size is read anew on each tick, so a resize or a turned phone during the
      // flight moves the target at the next frame.
      const f = passportFlight(t, window.innerWidth, window.innerHeight, origin);
      if (dim.current) dim.current.style.opacity = String(f.dim);
      if (page.current) {
        page.current.style.opacity = String(f.p3);
        // The page grows from 94% to full size. At the end the transform is cleared and not left
        // at scale(1), because any transform would keep this layer the containing block for
        // fixed-position elements inside it.
        page.current.style.transform = f.p3 >= 1 ? '' : `scale(${0.94 + 0.06 * f.p3})`;
      }
      // The flying layer is removed from layout at the end of the route's animation, and also
      // whenever neither the cover nor the sketch would be visible, as at t = 0.
      const show = t < 1 && (f.coverOpacity > 0 || f.innerOpacity > 0);
      if (fly.current) {
        const s = fly.current.style;
        s.display = show ? '' : 'none';
        s.left = `${f.rect.left}px`;
        s.top = `${f.rect.top}px`;
        s.width = `${f.rect.width}px`;
        s.height = `${f.rect.height}px`;
        s.transform = `rotate(${f.tilt}rad)`;
      }
      if (inner.current) inner.current.style.opacity = String(f.innerOpacity);
      const c = cover.current;
      if (c) {
        c.style.opacity = String(f.coverOpacity);
        // The perspective entry is set before the rotation so that the turn is seen in depth. At
        // p2 = 0.5 the cover has turned 45°, at 1 a full 90°, where it is edge-on and
        // passportFlight hides it.
        m.setIdentity()
          .setEntry(3, 2, 0.0014)
          .rotateY((-f.p2 * Math.PI) / 2);
        // Puts the axis on the left edge at mid-height, the booklet's spine; the default centre
        // would spin the cover like a coin.
        c.style.transformOrigin = '0% 50%';
        c.style.transform = m.toCss();
        const shade = c.querySelector<HTMLElement>('.passport-cover-shade');
        // The face darkens up to 45% as it turns away.
        if (shade) shade.style.opacity = String(0.45 * f.p2);
      }
      // the cover's face changes only across its size steps, not every frame
      const w = Math.round(f.rect.width / 8) * 8;
      // Rounding to 8 px limits React renders to the few times a step is crossed: 257.4 becomes
      // 256, and widths from 252 up to just under 260 give the same step. The ref is updated
      // before the state, so a second tick ahead of the render does not ask again.
      if (w !== coverWRef.current) {
        coverWRef.current = w;
        setCoverW(w);
      }
    };
    // The listener reports changes alone, so the current value is applied once by hand; without it
    // the layers would keep their unstyled look until the first tick.
    apply();
    animation.addListener(apply);
    // Needs the same function object that was added, which holds because both calls share this
    // effect's closure.
    return () => animation.removeListener(apply);
  }, [animation, origin]);
  // From bottom to top: the dim, the real page, the flying booklet. The booklet and the dim ignore
  // pointer events, so neither can take touches meant for the page.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={dim}
        style={{ position: 'absolute', inset: 0, background: cssColor(PAGE_BG), pointerEvents: 'none' }}
      />
      <div ref={page} data-testid="passport-page-layer" style={{ position: 'absolute', inset: 0 }}>
        {children}
      </div>
      <div
        ref={fly}
        data-testid="passport-flight"
        style={{ position: 'absolute', pointerEvents: 'none', perspective: 'none' }}
      >
        <div ref={inner} style={{ position: 'absolute', inset: 0 }}>
          <PassportInnerPage />
        </div>
        <PassportCoverFace width={coverW} coverRef={cover} />
      </div>
    </div>
  );
}

const passportRouteTransition = customTransition((el, p) => {
  // Leaves the motion to PassportTransition and just keeps the page invisible at 0. That covers
  // the moment before the effect there has written its first styles, when the page would otherwise
  // flash at full size.
  el.style.visibility = p > 0 ? '' : 'hidden';
});

/** The booklet's page route, flying out of `origin` (the button's glyph; none: near the bottom). */
AthletePassportScreen.route = (
  athleteId: string,
  o: { fullName: string; nickname: string; origin: Box | null; photoBase64: string | null; pool: string },
): PageRoute => {
  // Building the route already silences the tap sound, so it should be created only when it is
  // about to be pushed.
  SoundService.instance.silenceTap();
  return new PageRoute({
    settings: { name: 'AthletePassportScreen' },
    // The screen sits inside PassportTransition, which fades it in while it is already mounted;
    // its stream therefore starts loading during the flight. Of the 620 ms forward, the flight to
    // the middle takes the first 42%, about 260 ms.
    builder: () => (
      <PassportTransition origin={o.origin}>
        <AthletePassportScreen
          athleteId={athleteId}
          nickname={o.nickname}
          fullName={o.fullName}
          pool={o.pool}
          photoBase64={o.photoBase64}
        />
      </PassportTransition>
    ),
    transition: passportRouteTransition,
    transitionDuration: 620,
    reverseTransitionDuration: 420,
    opaque: true,
  });
};

// ------------------------------------------------------------------ the button

function PassportGlyph({ glyphRef }: { glyphRef: React.RefObject<HTMLDivElement | null> }) {
  // The 44 × 52 box matches both the default origin in passportFlight and the starting cover width
  // in PassportTransition. The gradient and the wave also match the small cover face, so the
  // booklet seems to lift off the button. Change the size in all of these places together.
  return (
    <div
      ref={glyphRef}
      className="passport-glyph"
      style={{
        width: 44,
        height: 52,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 6,
        border: `1.4px solid ${at(VIOLET, 0.8)}`,
        boxShadow: `0 0 10px ${at(VIOLET, 0.35)}`,
        background: 'linear-gradient(135deg, #3B2A7A, #1A1440)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph name="waves_rounded" size={20} color={GOLD} />
      <div style={{ width: 22, height: 2, marginTop: 3, background: at(GOLD, 0.7) }} />
      <div style={{ width: 14, height: 2, marginTop: 3, background: at(GOLD, 0.5) }} />
    </div>
  );
}

export function AthletePassportButton({
  athleteId,
  nickname,
  fullName,
  pool,
  photoBase64,
  trackSeen,
}: AthletePassportProps & { trackSeen: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [stream] = useState(() => AthleteChecklistService.instance.passport(athleteId));
  const snap = useStream(stream);
  // Null means not known yet, which is different from 0, never opened. The mark stays hidden while
  // this is null, so it does not flash up before the seen times arrive.
  const [seenAt, setSeenAt] = useState<number | null>(null);
  const [pressed, setPressed] = useState(false);
  const glyph = useRef<HTMLDivElement>(null);
  // Runs once per mount, and just for a signed-in viewer whose views are tracked. A failed load is
  // swallowed and leaves seenAt null, so the button works as usual without the mark.
  useEffect(() => {
    const viewer = AuthService.instance.currentUser?.uid;
    if (!trackSeen || !viewer) return;
    AthleteChecklistService.instance.seenMap(viewer).then(
      (m) => {
        // The answer may arrive after the button has gone, hence the mounted check. An athlete
        // absent from the map gets 0, which makes any passport with a positive update time new.
        if (mounted()) setSeenAt(m.get(athleteId) ?? 0);
      },
      () => undefined,
    );
  }, []);
  const passport = snap.hasError ? null : (snap.data ?? null);
  // The comparison is strict: with updatedAt 1000, a seenAt of 0 or 999 shows the mark and 1000
  // does not. When the coach updates the checklist, updatedAt moves past the stored time and the
  // mark returns.
  const isNew = trackSeen && passport !== null && seenAt !== null && seenAt < passport.updatedAt;

  const open = () => {
    const viewer = AuthService.instance.currentUser?.uid;
    // Marks the version on display as seen, using its own update time and not the clock, so a
    // later edit still counts as new. The write is not awaited and its failure is ignored; the
    // local state drops the mark at once either way. Without a passport there is nothing to mark,
    // yet the page still opens.
    if (trackSeen && viewer && passport) {
      void AthleteChecklistService.instance
        .markSeen(viewer, athleteId, passport.updatedAt)
        .catch(() => undefined);
      setSeenAt(passport.updatedAt);
    }
    // Measured at the click, because scrolling may have moved the glyph since the last render. A
    // box with no width and no height, as for an element that is not laid out, gives null, and the
    // flight then uses its default start.
    const r = glyph.current?.getBoundingClientRect();
    const origin =
      r && (r.width > 0 || r.height > 0)
        ? { left: r.left, top: r.top, width: r.width, height: r.height }
        : null;
    void nav.push(AthletePassportScreen.route(athleteId, { fullName, nickname, origin, photoBase64, pool }));
  };

  // Leaving and cancelling also release the pressed look; without them, a press that slides off
  // the button or turns into a scroll would leave it shrunk. The glow grows while pressed, from
  // 0.18 to 0.45.
  return (
    <button
      type="button"
      className="passport-button"
      data-new={isNew}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={withTapSound(open)}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: 'transform 110ms, filter 110ms',
        filter: `drop-shadow(0 0 11px ${at(VIOLET, pressed ? 0.45 : 0.18)})`,
      }}
    >
      <HoloPanel
        skin={HoloSkin.violet}
        cut={18}
        level={3}
        padding={{ left: 12, top: 12, right: 14, bottom: 12 }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <PassportGlyph glyphRef={glyph} />
          <div style={{ marginLeft: 14, flex: '1 1 auto', minWidth: 0 }}>
            <ShrinkToFit align="start">
              <span style={{ whiteSpace: 'nowrap', ...textCss(holoDisplay(19)) }}>ЧЕК-ЛИСТ СПОРТСМЕНА</span>
            </ShrinkToFit>
            <div
              className="passport-subtitle"
              style={{ marginTop: 2, ...textCss(holoTech(9.5, { color: 0x8affffff })) }}
            >
              {passportSubtitle(passport)}
            </div>
          </div>
          {isNew ? (
            <span
              className="passport-new"
              style={{
                marginLeft: 8,
                marginRight: 8,
                padding: '2px 6px',
                borderRadius: 4,
                background: at(0xff3b4e, 0.2),
                border: `1px solid ${cssColor(0xffff3b4e)}`,
                ...textCss(holoTech(9.5, { weight: 800, color: 0xffffffff })),
              }}
            >
              NEW
            </span>
          ) : null}
          <Glyph name="chevron_right_rounded" size={26} color={VIOLET} />
        </div>
      </HoloPanel>
    </button>
  );
}
