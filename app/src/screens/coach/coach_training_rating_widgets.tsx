// The pieces of the training rating screen: one athlete's card with its grade buttons, coin row
// and note row, the save summary's line, and the grade table with its colour and sign rules.

import type { AthleteEntry } from '../../services/user_profiles';
import { BeveledRectangleBorder, cssColor, Icon, ShapeBox, withOpacity } from '../../toolkit';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, holoTech, ShrinkToFit, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';

const WHITE = 0xffffffff;
export const GREEN = 0xff34d399;
export const AMBER = 0xffffc24b;
export const RED = 0xffff5d5d;
const GREY = 0xff9aa6c0;
const CYAN = 0xff29d3e8;

/** The grades in their fixed order: label, button label, XP shown. */
export const GRADES: readonly (readonly [string, string, string, number])[] = [
  ['excellent', 'Отлично', 'Отлично', 40],
  ['normal', 'Нормально', 'Нормально', 25],
  ['below', 'Хуже нормального', 'Хуже', 0],
  ['bad', 'Плохо', 'Плохо', -20],
];

/**
 * Gives undefined for a text outside the four rows, so its readers bring their own fallback: the
 * grade text itself for labels, 0 for the XP.
 */
const row = (grade: string) => GRADES.find((g) => g[0] === grade);
/** The grade's label, or the grade text itself when it is none of the four. */
export const gradeLabel = (grade: string): string => row(grade)?.[1] ?? grade;
/**
 * 'below' and an unknown grade both give 0, so the two cannot be told apart by XP alone.
 */
export const gradeXp = (grade: string): number => row(grade)?.[3] ?? 0;

/**
 * The colour comes from the XP and not from the grade's name, so changing a number in GRADES can
 * change that grade's colour everywhere it is drawn. With the present table, 40 gives GREEN, 25
 * AMBER, -20 RED and 0 GREY.
 */
export function gradeColor(grade: string): number {
  const xp = gradeXp(grade);
  // The tests run from the top down: 31 is GREEN, 30 is still AMBER, and the zero left over after
  // the negative check ends in GREY.
  return xp > 30 ? GREEN : xp >= 1 ? AMBER : xp < 0 ? RED : GREY;
}

/** "+n" from 1 on, otherwise the plain decimal text (hyphen-minus for negatives). */
export const signed = (n: number): string => (n >= 1 ? `+${n}` : String(n));

/** The coin steps, left to right: −25, −15, −5, then +5, +15, +25. */
export const COIN_STEPS: readonly number[] = [...[25, 15, 5].map((s) => -s), ...[25, 15, 5].reverse()];
/** A step's label: the minus sign U+2212 for negative steps. */
export const coinStepLabel = (step: number): string => (step < 0 ? `\u2212${-step}` : `+${step}`);

/**
 * Keeps no state of its own: the card says whether the button is chosen, and a tap is merely
 * reported. A grade missing from the table still renders, with its raw text as the label and "0
 * XP" below.
 */
export function GradeButton({ grade, chosen, onTap }: { grade: string; chosen: boolean; onTap: () => void }) {
  // One colour feeds the fill, the ring and the XP text. The ring is an inset shadow, so its
  // growth from 1.2 to 2 px when chosen does not change the button's size or move its neighbours.
  const c = gradeColor(grade);
  return (
    <div
      role="button"
      aria-pressed={chosen}
      data-grade={grade}
      onClick={withTapSound(onTap)}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '7px 4px',
        borderRadius: 10,
        cursor: 'pointer',
        userSelect: 'none',
        textAlign: 'center',
        background: cssColor(chosen ? withOpacity(c, 0.32) : withOpacity(0xff000000, 0.3)),
        boxShadow: `inset 0 0 0 ${chosen ? 2 : 1.2}px ${cssColor(chosen ? c : withOpacity(c, 0.35))}`,
        transition: 'background 140ms, box-shadow 140ms',
      }}
    >
      <ShrinkToFit>
        <span
          style={{
            fontSize: 12.5,
            fontWeight: 800,
            color: chosen ? '#fff' : cssColor(withOpacity(WHITE, 0.7)),
          }}
        >
          {row(grade)?.[2] ?? grade}
        </span>
      </ShrinkToFit>
      <div
        style={{ ...textCss(holoTech(10.5, { color: c, weight: 800, letterSpacing: 0.6 })), marginTop: 2 }}
      >
        {signed(gradeXp(grade))} XP
      </div>
    </div>
  );
}

/**
 * onStep receives the step that was tapped, such as -15, and not a new total. The row adds nothing
 * up itself; the owner keeps the sum and passes it back as total.
 */
export function CoinRow({ total, onStep }: { total: number; onStep: (step: number) => void }) {
  const totalColor = total === 0 ? GREY : total > 0 ? GREEN : RED;
  // Used for both halves of the row. The step's value doubles as the React key, so the values
  // within a half have to stay distinct.
  const step = (s: number) => {
    const c = s < 0 ? RED : GREEN;
    return (
      <div
        key={s}
        role="button"
        data-step={s}
        onClick={withTapSound(() => onStep(s))}
        style={{
          flex: 1,
          height: 34,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 8,
          cursor: 'pointer',
          userSelect: 'none',
          background: cssColor(withOpacity(c, 0.14)),
          boxShadow: `inset 0 0 0 1px ${cssColor(withOpacity(c, 0.45))}`,
          ...textCss(holoTech(12, { color: c, weight: 800, letterSpacing: 0 })),
        }}
      >
        {coinStepLabel(s)}
      </div>
    );
  };
  // The two slices rely on COIN_STEPS listing its three negative steps first. The total between
  // them has a fixed width of 50 px, so the six buttons stay in place when it goes from 0 to, say,
  // +25.
  return (
    <div style={{ marginTop: 10 }}>
      <div style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.55) }))}>DORUVEDUZI (НЕОБЯЗАТЕЛЬНО)</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 6 }}>
        {COIN_STEPS.slice(0, 3).map(step)}
        <div
          data-testid="coin-total"
          style={{
            width: 50,
            flex: 'none',
            textAlign: 'center',
            ...textCss(holoTech(15, { color: totalColor, weight: 800, letterSpacing: 0 })),
          }}
        >
          {total === 0 ? '0' : signed(total)}
        </div>
        {COIN_STEPS.slice(3).map(step)}
      </div>
    </div>
  );
}

/**
 * The name takes the free width and the value keeps its own. The colour is a number like the
 * constants above, turned into CSS here, so a CSS string would not fit.
 */
export function SummaryLine({ name, value, color }: { name: string; value: string; color: number }) {
  return (
    <div style={{ display: 'flex', gap: 10, padding: '4px 0', fontSize: 14 }}>
      <span style={{ flex: 1, minWidth: 0, color: '#fff', fontWeight: 700 }}>{name}</span>
      <span style={{ color: cssColor(color), fontWeight: 800 }}>{value}</span>
    </div>
  );
}

/**
 * Draws the card from its props alone. A locked card with a grade shows the saved line with
 * ИЗМЕНИТЬ; every other combination shows the four buttons, so a locked card without a grade can
 * still be graded. The coin row and the note row sit outside that choice and stay tappable in both
 * forms.
 */
export function RatingCard({
  athlete,
  name,
  grade,
  locked,
  coins,
  note,
  onNote,
  onGrade,
  onRequestChange,
  onCoins,
}: {
  athlete: Pick<AthleteEntry, 'photoBase64'>;
  name: string;
  /**
   * Null means not graded yet: no check mark and no button pressed. A text outside GRADES still
   * gets the check mark, but in an open card it leaves all four buttons unpressed.
   */
  grade: string | null;
  locked: boolean;
  coins: number;
  /**
   * Null and the empty string both count as no note and show the placeholder.
   */
  note: string | null;
  onNote: () => void;
  onGrade: (grade: string) => void;
  /**
   * Reached only from the locked line. The card does not unlock itself; the owner has to pass
   * locked as false for the buttons to return.
   */
  onRequestChange: () => void;
  onCoins: (step: number) => void;
}) {
  // The text is not trimmed, so a note of two spaces counts as a note and gets the cyan border and
  // icon.
  const hasNote = note !== null && note !== '';
  return (
    <div data-testid="rating-card" style={{ marginBottom: 10 }}>
      <HoloPanel padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <ProfileAvatar
            size={40}
            photoBase64={athlete.photoBase64}
            frameKey=""
            frameGap={0}
            frameWidth={0}
            colorA={CYAN}
            colorB={0xff3a7bff}
            shape="circle"
          />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 15.5,
              fontWeight: 800,
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name === '' ? 'Без имени' : name}
          </div>
          {grade !== null ? <Icon name="check_circle_rounded" size={22} color={gradeColor(grade)} /> : null}
        </div>
        {locked && grade !== null ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
            <Icon name="lock_rounded" size={16} color={withOpacity(WHITE, 0.6)} />
            <span style={{ flex: 1, fontSize: 13, fontWeight: 700, color: cssColor(gradeColor(grade)) }}>
              {`${gradeLabel(grade)} · ${signed(gradeXp(grade))} XP — уже сохранено`}
            </span>
            <span
              role="button"
              onClick={withTapSound(onRequestChange)}
              style={{
                padding: '5px 9px',
                borderRadius: 7,
                cursor: 'pointer',
                background: cssColor(withOpacity(AMBER, 0.12)),
                ...textCss(holoTech(10.5, { color: AMBER, weight: 800 })),
              }}
            >
              ИЗМЕНИТЬ
            </span>
          </div>
        ) : (
          <div style={{ display: 'flex', gap: 6, marginTop: 10 }}>
            {GRADES.map(([g]) => (
              <GradeButton key={g} grade={g} chosen={grade === g} onTap={() => onGrade(g)} />
            ))}
          </div>
        )}
        <CoinRow total={coins} onStep={onCoins} />
        <div
          role="button"
          data-testid="note-row"
          onClick={withTapSound(onNote)}
          style={{ marginTop: 10, cursor: 'pointer' }}
        >
          <ShapeBox
            shape={BeveledRectangleBorder(6, {
              color: hasNote ? CYAN : withOpacity(WHITE, 0.12),
              width: 1,
            })}
            color={withOpacity(0xff000000, 0.2)}
            contentStyle={{ display: 'flex', alignItems: 'center', gap: 8, padding: '9px 10px' }}
          >
            <Icon
              name={hasNote ? 'sticky_note_2_rounded' : 'edit_note_rounded'}
              size={18}
              color={hasNote ? CYAN : GREY}
            />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                color: hasNote ? '#fff' : cssColor(GREY),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {hasNote ? note : 'Заметка родителю (необязательно)'}
            </span>
          </ShapeBox>
        </div>
      </HoloPanel>
    </div>
  );
}
