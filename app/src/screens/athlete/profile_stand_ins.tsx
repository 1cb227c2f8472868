// The least of the profile's parts whose own screens come with other areas: the events button.

import type { NavigatorState } from '../../toolkit/navigator';
import { standInRoute } from '../../widgets/kit/coming_soon_screen';
import { HoloButton, HoloSkin, holoTech, textCss } from '../../widgets/kit/holo_ui';

/** The athlete's club events. */
export function AthleteEventsButton({ nav, uid }: { nav: NavigatorState; uid: string }) {
  return (
    <div data-testid="athlete-events-button">
      <HoloButton
        skin={HoloSkin.blue}
        onTap={() => void nav.push(standInRoute(`AthleteEventsScreen:${uid}`, 'События', 'event_rounded'))}
        style={{ width: '100%' }}
      >
        <span style={textCss(holoTech(13, { color: 0xffffffff, weight: 800 }))}>СОБЫТИЯ КЛУБА</span>
      </HoloButton>
    </div>
  );
}
