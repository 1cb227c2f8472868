// The coach's training tab (attendance, or the month's plan) is not in the app yet: its page
// names itself; shown as a shell tab it has no back button.

import { useNavigator } from '../toolkit/route';
import { CoachTabScope } from './coach_shell';
import { ComingSoonScreen } from './coming_soon_screen';

export function CoachTrainingScreen({ planMode = false }: { planMode?: boolean }) {
  const hosted = CoachTabScope.of();
  const nav = useNavigator();
  return (
    <ComingSoonScreen
      testId={planMode ? 'coach-training:plan' : 'coach-training:attendance'}
      title={planMode ? 'ТРЕНИРОВОЧНЫЙ ПЛАН' : 'ТРЕНИРОВКА'}
      icon={planMode ? 'edit_calendar_rounded' : 'event_available_rounded'}
      onBack={hosted ? undefined : () => nav.maybePop()}
    />
  );
}
