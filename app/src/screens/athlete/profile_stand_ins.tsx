// The least of the profile's parts whose own screens come with other areas: the parent-like
// mission card and the events button.

import type { NavigatorState } from '../../toolkit/navigator';
import { pluralRu } from '../../utils/plural_ru';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { standInRoute } from '../../widgets/kit/coming_soon_screen';
import {
  Glyph,
  HoloButton,
  HoloPanel,
  HoloSkin,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';

function MissionStandIn({
  testId,
  skin,
  icon,
  top,
  text,
  onTap,
}: {
  testId: string;
  skin: HoloSkin;
  icon: string;
  top: string;
  text: string;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap ? withTapSound(onTap) : undefined}
      style={{ cursor: onTap ? 'pointer' : undefined }}
    >
      <HoloPanel skin={skin} cut={16} level={4}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Glyph name={icon} size={28} color={skin.light} />
          <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <div style={textCss(holoTech(11, { color: skin.light }))}>{top}</div>
            <div style={{ height: 3 }} />
            <div style={textCss(holoFont({ size: 13, weight: 600, color: 0xd9ffffff, height: 1.3 }))}>
              {text}
            </div>
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** How many new likes the parents gave to the athlete's trainings. */
export function ParentLikeCard({ count }: { count: number }) {
  return (
    <MissionStandIn
      testId="parent-like-card"
      skin={HoloSkin.pink}
      icon="favorite_rounded"
      top="ЛАЙКИ ОТ РОДИТЕЛЕЙ"
      text={`${count} ${pluralRu(count, 'новый лайк', 'новых лайка', 'новых лайков')} за тренировки`}
    />
  );
}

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
