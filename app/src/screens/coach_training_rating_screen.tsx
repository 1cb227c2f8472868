// The coach's page for grading today's training is not in the app yet: its page names itself,
// with the athletes it was given, and closes on back.

import type { AthleteEntry } from '../services/user_profiles';
import type { AccentPreset } from '../theme/accent_theme';
import { useNavigator } from '../toolkit/route';
import { BackNavButton } from '../widgets/back_nav_button';

export function CoachTrainingRatingScreen({
  athletes,
  ratings,
}: {
  coachId: string;
  accent: AccentPreset;
  athletes: readonly AthleteEntry[];
  ratings: ReadonlyMap<string, string>;
}) {
  const nav = useNavigator();
  return (
    <div
      data-testid="coach-training-rating"
      style={{ position: 'absolute', inset: 0, background: '#0b0f14', color: '#fff', padding: '72px 24px' }}
    >
      <div style={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', left: 12 }}>
        <BackNavButton onPressed={() => nav.maybePop()} />
      </div>
      <div style={{ fontFamily: 'Baloo 2', fontWeight: 800, fontSize: 22 }}>Оценка тренировки</div>
      {athletes.map((a) => (
        <div key={a.uid} data-testid="rating-athlete" style={{ marginTop: 10, fontSize: 15 }}>
          {`${a.nickname.trim() || a.fullName.trim()}${ratings.has(a.uid) ? ' ✓' : ''}`}
        </div>
      ))}
    </div>
  );
}
