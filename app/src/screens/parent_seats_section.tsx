// The parent's children's seats until the family centre is built: each child's free-seat label
// beside its pool, and next month's seat-sale banner.

import { useEffect, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { withOpacity } from '../toolkit/color';
import { holoFont, textCss } from '../widgets/holo_ui';
import { SeatsLeftLabel } from '../widgets/seats_left_label';
import { SeatsSaleBanner, SeatsSaleKid } from '../widgets/seats_sale_banner';

interface Kid {
  uid: string;
  name: string;
  pool: string;
  /**
   * Changes when the child's paid months change, which lets the seat widgets notice a payment
   * without reading the documents themselves.
   */
  signature: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Reads the parent's document, then the children's one after another, and sets the list in one go,
 * so it keeps the order of familyKids. It stays empty while loading, when signed out and when the
 * parent's own read fails.
 */
function useKids(): Kid[] {
  const [kids, setKids] = useState<Kid[]>([]);
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    let live = true;
    const users = FirebaseFirestore.instance.collection('users');
    (async () => {
      const me = (await users.doc(uid).get()).data() ?? {};
      const ids = Array.isArray(me.familyKids)
        ? me.familyKids.filter((x): x is string => typeof x === 'string')
        : [];
      const out: Kid[] = [];
      for (const id of ids) {
        // The catch sits on the single read, so a child whose document can't be fetched is skipped
        // and the others still appear.
        const d = (
          await users
            .doc(id)
            .get()
            .catch(() => null)
        )?.data();
        // The seat widgets look places up by pool, so a child without one has nothing to show.
        if (!d || str(d.pool) === '') continue;
        const months = d.subscriptionPaidMonths;
        // With May recorded in both fields and June in the map, the signature is
        // 2026-05|2026-05,2026-06. Sorting the keys keeps it the same however the map is ordered,
        // and the truth test is there because typeof null is also object.
        out.push({
          uid: id,
          name: str(d.nickname).trim() || str(d.fullName).trim(),
          pool: str(d.pool),
          signature: `${str(d.subscriptionPaidMonth)}|${typeof months === 'object' && months ? Object.keys(months).sort().join(',') : ''}`,
        });
      }
      // The section may be gone before the last read returns; the flag cleared on unmount stops a
      // late update.
      if (live) setKids(out);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return kids;
}

export function ParentSeatsSection({ onOpenSubscription }: { onOpenSubscription?: () => void }) {
  const kids = useKids();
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
