// The coach's sections that are not in the app yet: each page names itself and, shown as a tab of
// the coach shell, has no back button (as a pushed page it has one).

import { useNavigator } from '../../toolkit/route';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { ComingSoonScreen } from '../../widgets/kit/coming_soon_screen';

function SectionStandIn({ name, title, icon }: { name: string; title: string; icon: string }) {
  const hosted = CoachTabScope.of();
  const nav = useNavigator();
  return (
    <ComingSoonScreen
      testId={`coach-section:${name}`}
      title={title}
      icon={icon}
      onBack={hosted ? undefined : () => nav.maybePop()}
    />
  );
}

/** `onFocusChanged` is told when the section's text input gains or loses focus. */
export function CoachExercisesScreen(_: { onFocusChanged?: (focused: boolean) => void }) {
  return <SectionStandIn name="exercises" title="Упражнения" icon="pool_rounded" />;
}
