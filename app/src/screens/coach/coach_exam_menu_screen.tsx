// The coach's way into exams: what is being examined, the main exam, one of the three skill
// tests, or the skill-path marks; each tile opens its list of athletes.

import { ExamKind } from '../../data/exam_norms';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { CoachHudHeader, CoachMenuTile, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { CoachExamAthletesScreen } from './coach_exam_athletes_screen';
import { CoachSkillPathAthletesScreen } from './coach_skill_path_athletes_screen';

/**
 * The array order is the order on screen, and the title also serves as the React key, so two tiles
 * must not share a title. The first tile gets no top margin and the later ones get 10.
 */
const TILES: readonly {
  title: string;
  subtitle: string;
  /**
   * Packed as alpha, red, green, blue: 0xffffc24b is fully opaque (ff) with red ff, green c2 and
   * blue 4b. Leaving out the leading ff would change the alpha.
   */
  color: number;
  icon: string;
  /**
   * Null is a real choice here, not a gap: it marks the tile that has no exam kind and leads to
   * the skill path instead.
   */
  kind: ExamKind | null;
}[] = [
  {
    title: 'Основной экзамен',
    subtitle: 'Экзамен уровня: сдал или нет + процент техники',
    color: 0xffffc24b,
    icon: 'military_tech_rounded',
    kind: ExamKind.main,
  },
  {
    title: 'Скорость',
    subtitle: 'Заплыв на время: 25, 50 или 100 м по возрасту',
    color: 0xff29d3e8,
    icon: 'bolt_rounded',
    kind: ExamKind.speed,
  },
  {
    title: 'Выносливость',
    subtitle: 'Длинный заплыв: считаем остановки',
    color: 0xffff6fb1,
    icon: 'favorite_rounded',
    kind: ExamKind.endurance,
  },
  {
    title: 'Сила',
    subtitle: 'Отжимания: сколько раз',
    color: 0xffff7a2e,
    icon: 'fitness_center_rounded',
    kind: ExamKind.strength,
  },
  {
    title: 'Скиллы',
    subtitle: 'Отметить освоенные навыки в Skill Path',
    color: 0xff9d7bff,
    icon: 'account_tree_rounded',
    kind: null,
  },
];

export function CoachExamMenuScreen() {
  const nav = useNavigator();
  // Both the route name and the page are chosen from the same null test, so they have to change
  // together.
  const open = (kind: ExamKind | null) =>
    void nav.push(
      new PageRoute({
        settings: { name: kind === null ? 'coach-skill-path' : `coach-exam-athletes:${kind}` },
        // Inside this branch kind is narrowed to a real ExamKind, which the athletes screen takes
        // as a prop.
        builder: () =>
          kind === null ? <CoachSkillPathAthletesScreen /> : <CoachExamAthletesScreen kind={kind} />,
      }),
    );
  return (
    <CoachScaffold title="Экзамен" role="ТРЕНЕР" tutorialId="exam">
      <div data-testid="coach-exam-menu">
        <CoachHudHeader title="ЧТО ПРИНИМАЕМ?" tag="EXAM" />
        <div style={{ height: 12 }} />
        {TILES.map((t, i) => (
          <div key={t.title} style={{ marginTop: i === 0 ? 0 : 10 }}>
            <CoachMenuTile
              icon={t.icon}
              color={t.color}
              title={t.title}
              subtitle={t.subtitle}
              onTap={() => open(t.kind)}
            />
          </div>
        ))}
      </div>
    </CoachScaffold>
  );
}
