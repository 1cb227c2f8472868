// What the main menu shows and opens of sections that are not in the app yet: the parent's day
// summary and the club portal card.
// Each page names itself and grows out of the tapped control with that screen's own timing.

import { originStandInRoute, type ScreenBox } from '../../widgets/kit/coming_soon_screen';
import { Glyph, HoloCard, HoloSkin, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ParentDaySummary as DaySummary } from '../../widgets/parent_day_summary';
import { ParentChildrenTrainings } from '../../widgets/training_report_widgets';

type Origin = ScreenBox | null;

// ---------------------------------------------------------------------------------------------
// The parent's day

/** The parent's block of the home: the day of every child, then each child's trainings. */
export function ParentDaySummary({
  kidIds,
  onOpenProfile,
}: {
  kidIds: readonly string[];
  onOpenProfile?: () => void;
}) {
  return (
    <>
      <DaySummary kidIds={kidIds} onOpenCenter={onOpenProfile} />
      <ParentChildrenTrainings />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The club portal

/** The club portal card at the end of the main menu. */
export function AboutClubPortal() {
  return (
    <div data-testid="club-portal">
      <HoloCard skin={HoloSkin.blue} padding={14} blur={10}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Glyph name="public_rounded" size={26} color={0xff6fa8ff} />
          <div style={{ marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
            <span style={textCss(holoLabel({ size: 14, weight: 900 }))}>ПОРТАЛ КЛУБА</span>
            <span style={{ marginTop: 3, ...textCss(holoTech(9.5, { color: 0x99ffffff })) }}>
              НОВОСТИ · ДОКУМЕНТЫ · ПОМОЩЬ · МЕТОДИКИ
            </span>
          </div>
        </div>
      </HoloCard>
    </div>
  );
}
