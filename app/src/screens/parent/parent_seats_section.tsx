// The parent's children's seats until the family centre is built: each child's free-seat label
// beside its pool, and next month's seat-sale banner.

import { familyKidName, useFamilyKids } from '../../services/family_kids';
import { withOpacity } from '../../toolkit/color';
import { holoFont, textCss } from '../../widgets/kit/holo_ui';
import { SeatsLeftLabel } from './seats_left_label';
import { SeatsSaleBanner, SeatsSaleKid } from './seats_sale_banner';

/**
 * What the banner and the seat label need for one child, reduced to plain strings.
 */
interface Kid {
  uid: string;
  name: string;
  pool: string;
  signature: string;
}

/**
 * Turns a missing or non-string field into '', so the raw child data can be read without further
 * checks.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Leaves out children with no pool, since both the label and the banner work by pool.
 */
function useKids(): Kid[] {
  return useFamilyKids()
    .filter(({ data: d }) => str(d.pool) !== '')
    .map(({ uid, data: d }) => {
      // The signature joins the paid month with the sorted keys of the paid months: month B with
      // keys B and A gives "B|A,B". Sorting keeps it equal for equal data, whatever the key order;
      // a new payment month changes it.
      const months = d.subscriptionPaidMonths;
      return {
        uid,
        name: familyKidName(d),
        pool: str(d.pool),
        signature: `${str(d.subscriptionPaidMonth)}|${typeof months === 'object' && months ? Object.keys(months).sort().join(',') : ''}`,
      };
    });
}

export function ParentSeatsSection({ onOpenSubscription }: { onOpenSubscription?: () => void }) {
  const kids = useKids();
  // Without a child in a pool, not even the section's margin is left.
  if (kids.length === 0) return null;
  return (
    <div data-testid="parent-seats" style={{ marginTop: 14 }}>
      <SeatsSaleBanner
        kids={kids.map((k) => new SeatsSaleKid(k.uid, k.name, k.pool, k.signature))}
        onAction={onOpenSubscription ?? (() => undefined)}
      />
      {kids.map((k) => (
        <div
          key={k.uid}
          data-testid="parent-seat-line"
          style={{ display: 'flex', alignItems: 'center', marginBottom: 6 }}
        >
          <span style={textCss(holoFont({ size: 13, weight: 700, color: withOpacity(0xffffffff, 0.85) }))}>
            {`${k.name} · ${k.pool}`}
          </span>
          <SeatsLeftLabel pool={k.pool} kid={k.uid} signature={k.signature} />
        </div>
      ))}
    </div>
  );
}
