// The page of one drill of the catalogue: its name and how it is done. The narrated video of a
// drill is not playable yet, so the page says it will come.

import type { SwimDrill } from '../../data/swim_drills';
import { PageRoute } from '../../toolkit/route';
import { HoloPanel, holoDisplay, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';

export const DRILL_VIDEO_SOON = 'Видео-разбор этого упражнения скоро появится.';

export function DrillDetailScreen({ drill }: { drill: SwimDrill }) {
  return (
    <div data-testid="drill-detail" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold title="Упражнение" role="ТРЕНЕР">
        <HoloPanel padding={16}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div data-testid="drill-detail-name" style={textCss(holoDisplay(19))}>
              {drill.name}
            </div>
            <div
              style={{
                ...textCss(holoFont({ size: 14, weight: 600, color: 0xe6ffffff })),
                whiteSpace: 'pre-wrap',
              }}
            >
              {drill.description}
            </div>
            <div
              data-testid="drill-detail-soon"
              style={textCss(holoFont({ size: 13, weight: 700, color: 0xff29d3e8 }))}
            >
              {DRILL_VIDEO_SOON}
            </div>
          </div>
        </HoloPanel>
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
