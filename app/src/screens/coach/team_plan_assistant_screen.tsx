// The shared plan's assistant, as far as the training screen needs it today: a full page that
// names itself and closes without having saved a plan.

import { useNavigator } from '../../toolkit/route';
import { HoloButton, HoloSkin, holoDisplay, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';

export function TeamPlanAssistantScreen({
  pools: _pools,
  pool,
  month,
}: {
  pools: readonly string[];
  pool: string;
  month: Date;
}) {
  const nav = useNavigator();
  return (
    <div data-testid="team-plan-assistant" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold title="План с ИИ" role="ТРЕНЕР">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <span style={textCss(holoDisplay(20))}>ПОМОЩНИК ПЛАНА</span>
          <span style={textCss(holoFont({ size: 14, weight: 600, color: 0xccffffff }))}>
            {`Бассейн «${pool}», ${month.getMonth() + 1}.${month.getFullYear()}`}
          </span>
          <HoloButton skin={HoloSkin.navy} cut={12} padding={14} onTap={() => nav.pop(false)}>
            <span style={textCss(holoFont({ size: 15, weight: 800 }))}>ЗАКРЫТЬ</span>
          </HoloButton>
        </div>
      </CoachScaffold>
    </div>
  );
}
