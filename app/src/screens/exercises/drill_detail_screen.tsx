// The page of one drill of the catalogue: its card unfolded, with the card's own button to the
// narrated video; a drill without a video gets a note above the card that it will come.

import { drillVideoFor } from '../../data/drill_videos';
import type { SwimDrill } from '../../data/swim_drills';
import { cssColor, withOpacity } from '../../toolkit/color';
import { PageRoute } from '../../toolkit/route';
import { Glyph, HoloPanel } from '../../widgets/kit/holo_ui';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { DrillCard } from './drill_card';

export const DRILL_VIDEO_SOON = 'Видео-разбор этого упражнения скоро появится.';

export function DrillDetailScreen({ drill }: { drill: SwimDrill }) {
  const video = drillVideoFor(drill);
  return (
    <div data-testid="drill-detail" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold title="Упражнение" role="ТРЕНЕР" tutorialId="exercises">
        {video === null && (
          <>
            <HoloPanel cut={16} level={6} padding={{ left: 14, right: 14, top: 12, bottom: 12 }}>
              <div data-testid="drill-detail-soon" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <Glyph name="movie_outlined" size={26} color={withOpacity(0xffffffff, 0.54)} />
                <div style={{ color: cssColor(withOpacity(0xffffffff, 0.75)), fontSize: 13.5 }}>
                  {DRILL_VIDEO_SOON}
                </div>
              </div>
            </HoloPanel>
            <div style={{ height: 12 }} />
          </>
        )}
        <DrillCard drill={drill} showStroke showCategory initiallyExpanded />
      </CoachScaffold>
    </div>
  );
}

/** The drill's page as a pushed route. */
export function drillDetailRoute(drill: SwimDrill): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'drill-detail' },
    builder: () => <DrillDetailScreen drill={drill} />,
  });
}
DrillDetailScreen.route = drillDetailRoute;
