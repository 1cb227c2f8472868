// The branch's console. For now it names itself and the branch and shows every pool's seats, the
// way into each pool's places screen.

import type { ClubBranch } from '../../constants/pools';
import { holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { PoolPlacesStrip } from './manager_pool_places_strip';

export function BranchMapScreen({ branch }: { branch: ClubBranch }) {
  return (
    <CoachScaffold title="Пульт riduvizа" role="УПРАВЛЯЮЩИЙ">
      <div data-testid="branch-map" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <CoachHudHeader title="ПУЛЬТ RIDUVIZА" tag={branch.name.toLocaleUpperCase('ru-RU')} />
        <div style={textCss(holoFont({ size: 13, color: 0xb3ffffff }))}>
          {`Riduviz «${branch.name}»: места в бассейнах`}
        </div>
        {branch.pools.map((pool) => (
          <div key={pool} style={{ marginTop: 8 }}>
            <div style={{ marginBottom: 8 }}>
              <CoachHudHeader title={`МЕСТА · ${pool.toLocaleUpperCase('ru-RU')}`} tag="PLACES" />
            </div>
            <PoolPlacesStrip pool={pool} />
          </div>
        ))}
      </div>
    </CoachScaffold>
  );
}
