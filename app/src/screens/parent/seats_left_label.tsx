// The parent's free-seat label beside a child's subscription line: the free seats of the child's
// pool as the server counts them, in red when few are left; nothing for a pool without a limit.

import { useEffect, useState } from 'react';
import { seatLowAt } from '../../data/pool_schedule';
import { CapacityService, type PoolPlaces, seatWord } from '../../services/capacity_service';
import { withOpacity } from '../../toolkit/color';
import { Glyph, holoFont, textCss } from '../../widgets/kit/holo_ui';

const RED = 0xffff5d5d;
const WHITE = 0xffffffff;

export function SeatsLeftLabel({ pool, kid, signature }: { pool: string; kid: string; signature: string }) {
  const [places, setPlaces] = useState<PoolPlaces | null>(null);
  useEffect(() => {
    let live = true;
    CapacityService.instance.places(pool, kid).then(
      (p) => {
        if (live) setPlaces(p);
      },
      () => {
        if (live) setPlaces(null);
      },
    );
    return () => {
      live = false;
    };
  }, [pool, kid, signature]);
  if (!places || places.capacity < 1) return <span data-testid="seats-left" style={{ display: 'none' }} />;
  const n = places.free ?? 0;
  const low = n <= seatLowAt();
  const color = low ? RED : withOpacity(WHITE, 0.54);
  const label = low ? `осталось ${n} ${seatWord(n)}` : `${n} ${seatWord(n)} свободно`;
  return (
    <span
      data-testid="seats-left"
      data-low={low}
      style={{ display: 'inline-flex', alignItems: 'center', marginLeft: 8, verticalAlign: 'middle' }}
    >
      <Glyph name="event_seat" size={12} color={color} />
      <span style={{ marginLeft: 3, ...textCss(holoFont({ size: 12, weight: low ? 800 : 600, color })) }}>
        {label}
      </span>
    </span>
  );
}
