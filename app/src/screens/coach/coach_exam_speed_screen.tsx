// The speed test: the coach dials the swim time on three wheels (minutes, seconds, hundredths),
// sees the percent of the norm and the points, and saves.

import { useState } from 'react';
import { ExamType, speedDistances, speedNorms } from '../../data/exam_norms';
import { skillExamScore } from '../../services/exam_service';
import { UserRepository } from '../../services/user_repository';
import { countRu } from '../../utils/plural_ru';
import { roundHalfAway } from '../../utils/round';
import { GlassWheelPicker, WHEEL_HEIGHT } from '../../widgets/glass_wheel_picker';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { EXAM_CYAN, type ExamFormProps, ExamFormScaffold, useExamForm } from './coach_exam_form_frame';

/** The time as the form shows it: 0:00.00, 1:05.07. */
export function swimTimeText(minutes: number, seconds: number, centis: number): string {
  // The padding carries meaning: 5 hundredths must read ".05", since ".5" would look like half a
  // second. Minutes stay unpadded because their wheel ends at 9.
  return `${minutes}:${String(seconds).padStart(2, '0')}.${String(centis).padStart(2, '0')}`;
}

/**
 * The row aligns its children to the top, so the fixed wheel height and the top margin decide
 * where the mark stands beside the wheels.
 */
function Separator({ text }: { text: string }) {
  return (
    <div
      style={{
        height: WHEEL_HEIGHT,
        marginTop: 19,
        display: 'flex',
        alignItems: 'center',
        padding: '0 2px',
        ...textCss(holoDisplay(26, { color: 0x66ffffff, glow: 0x00000000 })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The three wheel values are the only state kept here; the profile, the age and the saving come
 * from the form hook. Percent, points and texts are worked out again on each render, so a turn of
 * a wheel updates the preview without an effect.
 */
export function CoachExamSpeedScreen(props: ExamFormProps) {
  const form = useExamForm(props.athleteId);
  const [minutes, setMinutes] = useState(0);
  const [seconds, setSeconds] = useState(0);
  const [centis, setCentis] = useState(0);
  // The total in seconds: 1:05.07 gives 60 + 5 + 0.07 = 65.07 and is valid. Only three zeros give
  // 0, which means no time has been entered.
  const valid = minutes * 60 + seconds + centis / 100 > 0;
  const time = swimTimeText(minutes, seconds, centis);
  const p = form.profile;
  const age = form.age;
  // The norms are looked up by age group and then by gender. This is also false while the profile
  // or the age is null, so the lines below need no separate check for that.
  const hasRow = p !== null && age !== null && speedNorms[age.group][p.gender] !== undefined;
  // Computed for a zero time too; the preview text below checks valid before it shows the result.
  const score = p && age ? skillExamScore(age, p.gender, ExamType.speed, { minutes, seconds, centis }) : null;
  const distance = age ? speedDistances[age.group] : null;
  // The order of the tests matters: a missing norms row is reported first, whatever the wheels
  // show, and the request to enter a time appears only when there is a row to measure against.
  const value = !hasRow
    ? 'Нормативов пока нет'
    : valid && score
      ? `${roundHalfAway(score.percent)}% норматива · ${countRu(score.points, 'очко', 'очка', 'очков')}`
      : 'Введи время заплыва';
  // This is the athlete's stored score, shown so that the coach can compare it with the points the
  // new time would give. hasRow already implies a profile, so the fallback to 0 only satisfies the
  // type.
  const note = hasRow
    ? `Скорость сейчас: ${countRu(p?.speed ?? 0, 'очко', 'очка', 'очков')}`
    : 'Для этого возраста таблицы нормативов ещё нет';
  // The button hands over this same function in its disabled state, so the check for a zero time
  // is repeated here.
  const save = () => {
    if (!valid) return;
    // The profile, age and coach uid come in as arguments from the form, while the wheel values
    // are those of the render in which the button was tapped.
    form.save((profile, a, coachUid) => {
      // Scored again from the arguments instead of reusing the preview's score, which may be null
      // and was built from the values of the render.
      const s = skillExamScore(a, profile.gender, ExamType.speed, { minutes, seconds, centis });
      // Both the new points and the profile's present speed are sent, along with the raw wheel
      // values, so the time itself is passed on and not just its score. The promise is returned so
      // that the form gets hold of the outcome.
      return UserRepository.instance.submitSkillExam({
        athleteUid: props.athleteId,
        coachUid,
        type: ExamType.speed,
        points: s.points,
        oldPoints: profile.speed,
        percent: s.percent,
        details: { minutes, seconds, centis },
        keepStat: s.keepsStat,
      });
    });
  };
  // The wheels limit the input to 9:59.99. Seconds and hundredths loop while minutes do not, and
  // the button repeats the dialled time so the coach sees what will be saved.
  return (
    <ExamFormScaffold
      title="Скорость"
      testId="exam-speed"
      props={props}
      form={form}
      caption={
        age ? `ВОЗРАСТ ${age.age} · ${distance === null ? 'ДИСТАНЦИЯ —' : `ЗАПЛЫВ ${distance} М`}` : ''
      }
      content={
        <div style={{ marginTop: 14 }}>
          <HoloPanel
            skin={HoloSkin.navy}
            cut={14}
            level={3}
            padding={{ left: 8, top: 12, right: 8, bottom: 14 }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span style={textCss(holoTech(11, { weight: 800 }))}>ВРЕМЯ ЗАПЛЫВА</span>
              <span
                className="swim-time"
                data-valid={valid}
                style={{
                  margin: '4px 0 10px',
                  ...textCss(holoDisplay(40, valid ? {} : { color: 0x4dffffff, glow: 0x00000000 })),
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {time}
              </span>
              <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
                <GlassWheelPicker
                  testId="wheel-minutes"
                  label="мин"
                  largest={9}
                  value={minutes}
                  onChanged={setMinutes}
                />
                <Separator text=":" />
                <GlassWheelPicker
                  testId="wheel-seconds"
                  label="сек"
                  largest={59}
                  value={seconds}
                  onChanged={setSeconds}
                  looping
                />
                <Separator text="." />
                <GlassWheelPicker
                  testId="wheel-centis"
                  label="сотые"
                  largest={99}
                  value={centis}
                  onChanged={setCentis}
                  looping
                />
              </div>
            </div>
          </HoloPanel>
        </div>
      }
      preview={{ value, note, color: EXAM_CYAN }}
      button={
        valid
          ? { label: `СОХРАНИТЬ · ${time}`, enabled: true, onTap: save }
          : { label: 'ВВЕДИ ВРЕМЯ', enabled: false, skin: HoloSkin.grey, onTap: save }
      }
    />
  );
}
