// The two tests that are a count: the stops during the long swim (endurance) and the push-ups
// (strength). One form serves both; the kind picks the texts, the limits and the norm table.

import { useState } from 'react';
import {
  type AgeGroup,
  ExamKind,
  ExamType,
  enduranceDistances,
  enduranceNorms,
  type Gender,
  strengthNorms,
} from '../../data/exam_norms';
import type { PlayerExamProfile } from '../../services/exam_records';
import { type SkillMeasures, skillExamScore } from '../../services/exam_service';
import { UserRepository } from '../../services/user_repository';
import { countRu } from '../../utils/plural_ru';
import { roundHalfAway } from '../../utils/round';
import { holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachStepper } from '../../widgets/kit/vice_coach_ui';
import {
  EXAM_CYAN,
  type ExamFormProps,
  ExamFormScaffold,
  ExamLabel,
  useExamForm,
} from './coach_exam_form_frame';

/**
 * Limits the count form to two kinds, so COUNT_SPECS must hold exactly these entries and indexing
 * it by kind cannot miss.
 */
export type CountKind = ExamKind.endurance | ExamKind.strength;

/**
 * Holds what differs between the two tests, so the screen reads its texts, limits and scoring from
 * here and branches on the kind itself only for the hint about a swim without stops.
 */
interface CountSpec {
  title: string;
  type: ExamType;
  /**
   * The points the loaded profile holds for this stat. The same reader feeds the preview's note
   * and the oldPoints of the save, so the two agree for a given profile.
   */
  previous: (p: PlayerExamProfile) => number;
  hasNorm: (g: AgeGroup, s: Gender) => boolean;
  question: string;
  max: number;
  unit: string;
  steps: readonly number[];
  measures: (count: number) => SkillMeasures;
  /** the stat's name in the preview's note */
  stat: string;
  caption: (age: number, group: AgeGroup) => string;
}

export const COUNT_SPECS: Readonly<Record<CountKind, CountSpec>> = {
  [ExamKind.endurance]: {
    title: 'Выносливость',
    type: ExamType.endurance,
    previous: (p) => p.endurance,
    // An undefined cell means there is no norm for that age group and gender. On this screen that
    // changes only the preview's texts; the save button stays enabled.
    hasNorm: (g, s) => enduranceNorms[g][s] !== undefined,
    question: 'СКОЛЬКО ОСТАНОВОК?',
    max: 30,
    unit: 'остановок',
    steps: [1],
    measures: (stops) => ({ stops }),
    stat: 'Выносливость',
    caption: (_, group) => {
      const d = enduranceDistances[group];
      return d === null ? 'ДИСТАНЦИЯ —' : `ЗАПЛЫВ ${d} М`;
    },
  },
  [ExamKind.strength]: {
    title: 'Сила',
    type: ExamType.strength,
    previous: (p) => p.strength,
    hasNorm: (g, s) => strengthNorms[g][s] !== undefined,
    question: 'СКОЛЬКО РАЗ?',
    max: 50,
    unit: 'отжиманий',
    steps: [1, 5],
    measures: (reps) => ({ reps }),
    stat: 'Сила',
    // Age 6 gives the caption for push-ups from the knees, age 7 the one for plain push-ups.
    caption: (age) => (age > 6 ? 'ОТЖИМАНИЯ' : 'ОТЖИМАНИЯ С КОЛЕН'),
  },
};

export function CoachExamCountScreen(props: ExamFormProps & { kind: CountKind }) {
  const spec = COUNT_SPECS[props.kind];
  const form = useExamForm(props.athleteId);
  // Zero is a real result and not an unset field: for endurance it means a swim without stops, so
  // saving is open from the start.
  const [count, setCount] = useState(0);
  const p = form.profile;
  const age = form.age;
  const hasRow = p !== null && age !== null && spec.hasNorm(age.group, p.gender);
  // Recomputed on each render from the current count, so the preview follows the stepper; null
  // until the profile is loaded.
  const score = p && age ? skillExamScore(age, p.gender, spec.type, spec.measures(count)) : null;
  // Scores again from the profile and age that the form hands over instead of reusing the rendered
  // `score`, which can be null. The count comes from this component's state and stays as entered
  // when the write fails. The frame then reads the profile again, and if that read succeeds the
  // retry takes its oldPoints from the fresh one.
  const save = () =>
    form.save((profile, a, coachUid) => {
      const s = skillExamScore(a, profile.gender, spec.type, spec.measures(count));
      return UserRepository.instance.submitSkillExam({
        athleteUid: props.athleteId,
        coachUid,
        type: spec.type,
        points: s.points,
        oldPoints: spec.previous(profile),
        percent: s.percent,
        details: spec.measures(count) as Record<string, number>,
        keepStat: s.keepsStat,
      });
    });
  return (
    <ExamFormScaffold
      title={spec.title}
      testId={`exam-${props.kind}`}
      props={props}
      form={form}
      caption={age ? `ВОЗРАСТ ${age.age} · ${spec.caption(age.age, age.group)}` : ''}
      content={
        <>
          <ExamLabel text={spec.question} />
          <CoachStepper
            value={count}
            min={0}
            max={spec.max}
            unit={spec.unit}
            steps={spec.steps}
            onChanged={setCount}
          />
          {props.kind === ExamKind.endurance ? (
            <div
              style={{
                marginTop: 8,
                textAlign: 'center',
                ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })),
              }}
            >
              Проплыл без остановок — оставь 0.
            </div>
          ) : null}
        </>
      }
      preview={{
        value:
          hasRow && score
            ? `${roundHalfAway(score.percent)}% норматива · ${countRu(score.points, 'очко', 'очка', 'очков')}`
            : 'Нормативов пока нет',
        note: hasRow
          ? `${spec.stat} сейчас: ${countRu(p ? spec.previous(p) : 0, 'очко', 'очка', 'очков')}`
          : 'Для этого возраста таблицы нормативов ещё нет',
        color: EXAM_CYAN,
      }}
      button={{ label: `СОХРАНИТЬ · ${count}`, enabled: true, onTap: save }}
    />
  );
}
