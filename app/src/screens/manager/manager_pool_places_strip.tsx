// A compact block of one pool's seat counters (capacity, taken, free, queued) with the warning
// about children keeping a seat unpaid and the way into the pool's seat management.

import { type ReactNode, useEffect, useState } from 'react';
import { CapacityService, type PoolPlaces } from '../../services/capacity_service';
import { withOpacity } from '../../toolkit/color';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { Glyph, HoloPanel, holoFont, holoNum, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { staffHint } from '../../widgets/staff_ui';
import { ManagerPoolPlacesScreen } from './manager_pool_places_screen';

/**
 * Colours in both colour constants and inline values are packed numbers with alpha in the top
 * byte, so 0xff in front means fully opaque; faded shades are made with withOpacity instead of
 * separate constants.
 */
const GREEN = 0xff34d399;
const AMBER = 0xffffc24b;
const RED = 0xffff5d5d;
const WHITE = 0xffffffff;

/**
 * The zero flex basis with minWidth 0 gives the counters in the row equal widths whatever the
 * length of their captions, which wrap centred under the number.
 */
function num(value: number, caption: string, color = WHITE): ReactNode {
  return (
    <div
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span style={textCss(holoNum(color, 26))}>{value}</span>
      <span
        style={{
          marginTop: 4,
          textAlign: 'center',
          ...textCss(holoTech(9, { color: withOpacity(WHITE, 0.6), weight: 700, letterSpacing: 0.8 })),
        }}
      >
        {caption}
      </span>
    </div>
  );
}

/**
 * What is drawn follows from result: null shows the spinner, a failed load the retry button, and
 * loaded places either the counters or the invitation to set a capacity. Reloading goes through
 * the load counter, which has no meaning beyond being a dependency of the effect.
 */
export function PoolPlacesStrip({ pool }: { pool: string }) {
  const nav = useNavigator();
  const [load, setLoad] = useState(0);
  const [result, setResult] = useState<{ places: PoolPlaces } | { failed: true } | null>(null);
  useEffect(() => {
    let live = true;
    // Clearing first brings the spinner back, so the previous pool's numbers don't stand under the
    // new pool while its request runs.
    setResult(null);
    CapacityService.instance.managerPlaces(pool).then(
      (places) => {
        // An answer that arrives after the pool changed or the strip went away is dropped; without
        // the check a slow reply for pool A could overwrite the numbers of pool B.
        if (live) setResult({ places });
      },
      () => {
        if (live) setResult({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [pool, load]);
  const open = async () => {
    await nav.push(new PageRoute({ builder: () => <ManagerPoolPlacesScreen pool={pool} /> }));
    // The seat page may have changed the counts, so they are fetched again once it closes,
    // whatever it was closed with.
    setLoad((n) => n + 1);
  };
  let body: ReactNode;
  if (result === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
        <GlassSpinner color={0xff29d3e8} />
      </div>
    );
  } else if ('failed' in result) {
    body = (
      <>
        {staffHint('Не удалось узнать места в бассейне.')}
        <StaticGlassButton label="ПОВТОРИТЬ" icon="refresh_rounded" onTap={() => setLoad((n) => n + 1)} />
      </>
    );
  } else if (result.places.capacity > 0) {
    const p = result.places;
    // A missing free count is shown as 0 and therefore in amber; 6 free seats are green, 5 are
    // already amber.
    const free = p.free ?? 0;
    body = (
      <>
        <HoloPanel cut={14}>
          <div style={{ display: 'flex' }}>
            {num(p.capacity, 'ВМЕСТИМОСТЬ')}
            {num(p.occupied, 'ЗАНЯТО')}
            {num(free, 'СВОБОДНО', free > 5 ? GREEN : AMBER)}
            {num(p.waitlist, 'В ОЧЕРЕДИ')}
          </div>
        </HoloPanel>
        {p.blockedWalking > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
            <Glyph name="warning_rounded" size={16} color={RED} />
            <span style={textCss(holoFont({ size: 12.5, weight: 700, color: RED }))}>
              {`Ходят без оплаты: ${p.blockedWalking} · место держится до конца месяца`}
            </span>
          </div>
        )}
        <div style={{ marginTop: 10 }}>
          <StaticGlassButton label="УПРАВЛЯТЬ МЕСТАМИ" icon="groups_rounded" onTap={() => void open()} />
        </div>
      </>
    );
  } else {
    // A capacity of zero or below counts as not set. The button opens the same seat page as above,
    // and returning from it reloads the strip, so a newly set capacity brings the counters up.
    body = (
      <>
        {staffHint(
          'Вместимость бассейна не задана — «осталось N мест» родителю не показывается. Укажите число в «МЕСТА».',
        )}
        <StaticGlassButton label="ЗАДАТЬ ВМЕСТИМОСТЬ" icon="event_seat" onTap={() => void open()} />
      </>
    );
  }
  return (
    <div data-testid="places-strip" data-pool={pool} style={{ marginBottom: 14 }}>
      {body}
    </div>
  );
}
