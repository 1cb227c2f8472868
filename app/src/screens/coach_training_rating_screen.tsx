// Stand-in for the coach's training rating page until the grading page lands here: it names
// itself and the athletes it was given, and its back button closes it.

import type { AthleteEntry } from '../services/user_profiles';
import type { AccentPreset } from '../theme/accent_theme';
import { holoFont, textCss } from '../widgets/holo_ui';
import { CoachScaffold } from '../widgets/vice_coach_ui';

export interface CoachTrainingRatingScreenProps {
  coachId: string;
  accent: AccentPreset;
  athletes: readonly AthleteEntry[];
  savedRatings: ReadonlyMap<string, string>;
  /** The training day graded (the day the page opens when absent). */
  day?: Date;
}

export function CoachTrainingRatingScreen({ athletes }: CoachTrainingRatingScreenProps) {
  return (
    <div data-testid="coach-training-rating" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold title="Оценка тренировки" role="ТРЕНЕР" tutorialId="rating">
        {athletes.map((a) => (
          <div key={a.uid} style={{ ...textCss(holoFont({ size: 15, weight: 700 })), padding: '6px 0' }}>
            {a.nickname.trim() || a.fullName.trim()}
          </div>
        ))}
      </CoachScaffold>
    </div>
  );
}
