// The main exam, the level exam: passed or not, and the technique percent the coach gives. A pass
// raises the level by one (at most 10); the percent becomes the technique points.

import { useState } from 'react';
import { mainExamOutcome } from '../../services/exam_service';
import { UserRepository } from '../../services/user_repository';
import { withOpacity } from '../../toolkit/color';
import { useNavigator } from '../../toolkit/route';
import { countRu } from '../../utils/plural_ru';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, holoLabel, textCss } from '../../widgets/kit/holo_ui';
import { showSuccessCelebration } from '../../widgets/kit/small_animated';
import { CoachStepper } from '../../widgets/kit/vice_coach_ui';
import {
  EXAM_CYAN,
  EXAM_GREEN,
  EXAM_ORANGE,
  EXAM_RED,
  type ExamFormProps,
  ExamFormScaffold,
  ExamLabel,
  useExamForm,
} from './coach_exam_form_frame';

/**
 * Shortcuts beside the stepper, all inside its 0 to 100 range. The starting percent of 70 is among
 * them, so one button is lit when the form opens.
 */
const QUICK = [50, 60, 70, 80, 90, 100];

/**
 * One half of the passed or failed pair. It keeps no state: the screen derives both `selected`
 * flags from a single boolean, so exactly one of the two is lit.
 */
function PassButton({
  label,
  icon,
  color,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  color: number;
  selected: boolean;
  onTap: () => void;
}) {
  // Colours arrive as ARGB numbers; this sets the opacity and turns the result into a CSS string,
  // so one `color` prop serves the fill, the border and the icon.
  const a = (c: number, o: number) => argbCss(withOpacity(c, o));
  return (
    <button
      type="button"
      className="pass-button"
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 64,
        borderRadius: 12,
        boxSizing: 'border-box',
        background: selected ? a(color, 0.3) : a(0xff000000, 0.3),
        border: selected ? `2px solid ${a(color, 1)}` : `1.2px solid ${a(0xffffffff, 0.22)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
        transition: 'background 150ms, border-color 150ms',
      }}
    >
      <Glyph name={icon} size={24} color={selected ? color : 0xff8a97b5} />
      <span style={textCss(holoLabel({ size: 16, weight: 900, color: selected ? 0xffffffff : 0xff8a97b5 }))}>
        {label}
      </span>
    </button>
  );
}

/**
 * Lit when its value equals the current percent. Stepping from 70 to 71 therefore leaves the whole
 * row unlit, while a step of 10 from 70 moves the light to 80.
 */
function QuickValue({ value, selected, onTap }: { value: number; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="quick-value"
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 38,
        borderRadius: 8,
        boxSizing: 'border-box',
        background: selected ? 'rgba(41,211,232,0.25)' : 'rgba(0,0,0,0.3)',
        border: selected ? `1px solid ${argbCss(EXAM_CYAN)}` : '1px solid rgba(255,255,255,0.2)',
        cursor: 'pointer',
        ...textCss(holoLabel({ size: 14, weight: 800 })),
      }}
    >
      {value}
    </button>
  );
}

/**
 * The pass mark and the percent are independent inputs: changing one does not reset the other, and
 * both go into the outcome.
 */
export function CoachExamMainScreen(props: ExamFormProps) {
  const form = useExamForm(props.athleteId);
  const nav = useNavigator();
  const [passed, setPassed] = useState(true);
  const [percent, setPercent] = useState(70);
  const p = form.profile;
  // Null until the profile is loaded, when the frame shows its spinner or error text instead of
  // the preview. The save calls the same function with the same kind of inputs, so the coach sees
  // the points that will be sent.
  const outcome =
    p && form.age ? mainExamOutcome(form.age, { passed, percent, previousLevel: p.level }) : null;
  // A failed exam loses the level arrow but still shows the former technique points, since the
  // percent and its points are submitted in both cases.
  const note = !p
    ? ''
    : passed
      ? `Уровень ${p.level} → ${outcome?.level ?? p.level} · было ${countRu(p.technique, 'очко', 'очка', 'очков')}`
      : `Уровень не меняется · было ${countRu(p.technique, 'очко', 'очка', 'очков')}`;
  // The second callback runs after the write has succeeded and before the form closes: the
  // celebration is awaited, then the page pops with true. A failed write skips it and leaves the
  // form open with its inputs.
  const save = () =>
    form.save(
      (profile, age, coachUid) => {
        // Worked out from the profile passed in and not from the rendered outcome, so newLevel,
        // oldLevel and oldPoints all start from one profile. Mixing two reads could send a new
        // level that does not follow from the old one.
        const o = mainExamOutcome(age, { passed, percent, previousLevel: profile.level });
        return UserRepository.instance.submitMainExam({
          athleteUid: props.athleteId,
          coachUid,
          newLevel: o.level,
          points: o.points,
          oldLevel: profile.level,
          percent,
          oldPoints: profile.technique,
          passed,
        });
      },
      () => showSuccessCelebration(nav),
    );
  // The button is passed as enabled without conditions because the frame does the guarding: it
  // hides the bar until a profile is loaded and drops the tap handler while a save is running.
  return (
    <ExamFormScaffold
      title="Основной экзамен"
      testId="exam-main"
      props={props}
      form={form}
      caption={p && form.age ? `ВОЗРАСТ ${form.age.age} · УРОВЕНЬ ${p.level}` : ''}
      content={
        <>
          <ExamLabel text="ИТОГ ЭКЗАМЕНА" />
          <div style={{ display: 'flex', gap: 10 }}>
            <PassButton
              label="СДАЛ"
              icon="emoji_events_rounded"
              color={EXAM_GREEN}
              selected={passed}
              onTap={() => setPassed(true)}
            />
            <PassButton
              label="НЕ СДАЛ"
              icon="close_rounded"
              color={EXAM_RED}
              selected={!passed}
              onTap={() => setPassed(false)}
            />
          </div>
          <ExamLabel text="ПРОЦЕНТ ТЕХНИКИ" />
          <CoachStepper
            value={percent}
            min={0}
            max={100}
            unit="% техники"
            steps={[1, 5, 10]}
            onChanged={setPercent}
          />
          <div style={{ display: 'flex', gap: 6, marginTop: 10 }}>
            {QUICK.map((v) => (
              <QuickValue key={v} value={v} selected={v === percent} onTap={() => setPercent(v)} />
            ))}
          </div>
        </>
      }
      preview={{
        value: `${countRu(outcome?.points ?? 0, 'очко', 'очка', 'очков')} техники`,
        note,
        color: passed ? EXAM_GREEN : EXAM_ORANGE,
      }}
      button={{ label: 'СОХРАНИТЬ', enabled: true, onTap: save }}
    />
  );
}
