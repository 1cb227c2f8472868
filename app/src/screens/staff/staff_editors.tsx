// The manager's two forms for one coach: a task with a due day, and the eight-point visit
// checklist scored while watching a training. Each page hands its result back to the page that
// opened it and stores nothing itself; leaving by the back gesture returns nothing.

import { useMemo, useState } from 'react';
import { addDays, visitCriteria, visitTotal } from '../../services/staff_service';
import { useListenable, useNavigator } from '../../toolkit';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { StaffChip, staffChips, staffPanel } from '../../widgets/staff_ui';

/**
 * Colours are 32-bit ARGB numbers with the opaque ff in the top byte.
 */
const CYAN = 0xff29d3e8;
const GREEN = 0xff7cf3c4;
const AMBER = 0xffffc24b;
const RED = 0xffff5a6e;

export interface TaskResult {
  details: string;
  due: Date;
  title: string;
}

export interface VisitResult {
  note: string;
  scores: Record<string, number>;
}

/**
 * A tap copies one of these into the title field whole, so each must pass the three-character
 * minimum of `taskResult`.
 */
export const readyTitles = [
  'Заполнить чек-лист бассейна',
  'Отправить отчёты за месяц',
  'Отметить посещаемость и оценки',
  'Провести спортивный анализ пробных',
  'Позвонить родителям пропускающих',
  'Обновить паспорт тренера',
] as const;

/**
 * Chip label and the number of days added to today; 0 makes the task due the same day. The form
 * starts on 3, so that value has to stay in the list for a chip to be lit at first.
 */
export const dueChoices: readonly [string, number][] = [
  ['Сегодня', 0],
  ['Завтра', 1],
  ['3 дня', 3],
  ['Неделя', 7],
  ['2 недели', 14],
];

/** The task page's result for these inputs on `today`, or null when the title is too short. */
export function taskResult(
  title: string,
  details: string,
  days: number,
  today = new Date(),
): TaskResult | null {
  // Trimming comes before the length test, so ' ab ' counts as two characters and is refused,
  // while ' abc ' passes as 'abc'.
  const t = title.trim();
  if (t.length < 3) return null;
  return { details: details.trim(), due: addDays(today, days), title: t };
}

const heading = (title: string, tag: string) => (
  <div style={{ margin: '4px 0 10px' }}>
    <CoachHudHeader title={title} tag={tag} />
  </div>
);

/**
 * Keeps the two texts in controllers and the chosen number of days in state, and turns them into a
 * result only when the button is tapped. A valid result closes the page through `nav.pop`; a
 * refused one leaves it open with the error under the title field.
 */
export function TaskEditor({ coachName }: { coachName: string }) {
  const nav = useNavigator();
  // Made once per page, so a render caused by a chip or an error does not replace the controller
  // and lose the typed text.
  const title = useMemo(() => new TextEditingController(), []);
  const details = useMemo(() => new TextEditingController(), []);
  // Subscribing to the title lets a ready-title chip light up when the field holds exactly its
  // text and go dark once the text is edited. The details need no such listener, as they are read
  // only on sending.
  const titleText = useListenable(title, (c) => c.text);
  const [days, setDays] = useState(3);
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    const r = taskResult(title.text, details.text, days);
    if (r === null) setError(withErrorSound('Напишите, что нужно сделать'));
    else nav.pop(r);
  };
  return (
    <CoachScaffold
      title="Поручение"
      role="УПРАВЛЯЮЩИЙ"
      tutorialId="staff"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton label="Отправить тренеру" icon="send_rounded" skin={HoloSkin.green} onTap={send} />
        </CoachBottomBar>
      }
    >
      <div data-testid="task-editor">
        {heading(coachName.toLocaleUpperCase('ru-RU'), 'TASK')}
        {staffChips(
          readyTitles.map((t) => (
            <StaffChip
              key={t}
              label={t}
              selected={titleText === t}
              color={CYAN}
              onTap={() => {
                // Writing through the controller updates both the field and `titleText`, so no
                // separate state for the chosen chip is needed.
                title.text = t;
              }}
            />
          )),
        )}
        <div style={{ marginBottom: 10 }}>
          <GlassTextField label="Что сделать" controller={title} maxLines={1} errorText={error} />
        </div>
        <div style={{ marginBottom: 14 }}>
          <GlassTextField label="Подробности (необязательно)" controller={details} maxLines={3} />
        </div>
        {heading('СРОК', 'DUE')}
        {staffChips(
          dueChoices.map(([label, n]) => (
            <StaffChip
              key={label}
              label={label}
              selected={days === n}
              color={AMBER}
              onTap={() => setDays(n)}
            />
          )),
        )}
      </div>
    </CoachScaffold>
  );
}

/**
 * Label, points and chip colour. The coach's own page draws a stored 2 as ✓, a 1 as ± and other
 * values as ✗, so a change of scale has to be made in both places.
 */
const marks: readonly [string, number, number][] = [
  ['Да', 2, GREEN],
  ['Частично', 1, AMBER],
  ['Нет', 0, RED],
];

export function VisitEditor({ coachName, pool }: { coachName: string; pool: string }) {
  const nav = useNavigator();
  const comment = useMemo(() => new TextEditingController(), []);
  // Every criterion starts at the full 2 points, so the manager only marks what fell short, and
  // the returned scores hold a value for each key even when nothing was tapped.
  const [scores, setScores] = useState<Record<string, number>>(() =>
    Object.fromEntries(visitCriteria.map((c) => [c.key, 2])),
  );
  // Derived on every render rather than stored, so the figure on the save button follows each tap.
  const total = visitTotal(scores);
  return (
    <CoachScaffold
      title="Визит на тренировку"
      role="УПРАВЛЯЮЩИЙ"
      tutorialId="staff"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label={`Сохранить · ${total}/100`}
            icon="fact_check_rounded"
            skin={HoloSkin.green}
            onTap={() => nav.pop({ note: comment.text.trim(), scores: { ...scores } } satisfies VisitResult)}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="visit-editor">
        {heading(`${coachName.toLocaleUpperCase('ru-RU')} · ${pool.toLocaleUpperCase('ru-RU')}`, 'VISIT')}
        {visitCriteria.map((c) => (
          <div key={c.key} data-testid="visit-point" data-key={c.key}>
            {staffPanel([
              <div key="t" style={{ marginBottom: 8, ...textCss(holoFont({ size: 14, weight: 700 })) }}>
                {c.label}
              </div>,
              <div key="m" style={{ display: 'flex', gap: 6 }}>
                {marks.map(([label, v, color]) => (
                  <StaffChip
                    key={label}
                    label={label}
                    selected={scores[c.key] === v}
                    color={color}
                    onTap={() => setScores((s) => ({ ...s, [c.key]: v }))}
                  />
                ))}
              </div>,
            ])}
          </div>
        ))}
        <GlassTextField label="Комментарий тренеру" controller={comment} maxLines={3} />
      </div>
    </CoachScaffold>
  );
}
