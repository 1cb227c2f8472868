// The home page's leaderboard until the athlete home is built: the card from the club's list, the
// rows of one pool when a pool is picked, the viewer's own rows (an athlete's own, a parent's
// children) highlighted. A tapped athlete opens nothing yet (their profile comes with the home).

import { useEffect, useMemo, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { AuthService } from '../../services/auth_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useStream } from '../../toolkit/hooks';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';
import { type LeaderboardPlayer, LeaderboardPreviewCard } from './leaderboard_preview_card';

/**
 * One shared empty list: a new array on each render would make the memos below run again every
 * time while no data has come.
 */
const NO_ROWS: LeaderboardPlayer[] = [];

function PoolChips({
  pools,
  selected,
  onSelect,
}: {
  pools: readonly string[];
  selected: string | null;
  onSelect: (p: string | null) => void;
}) {
  // A null value stands for the whole club, both in the comparison with the selection and in what
  // a tap reports.
  const chip = (label: string, value: string | null) => {
    const on = value === selected;
    return (
      <button
        key={label}
        type="button"
        data-testid={`pool-chip-${value ?? 'club'}`}
        onClick={withTapSound(() => onSelect(value))}
        style={{
          padding: '5px 10px',
          borderRadius: 6,
          border: `1px solid ${on ? '#29D3E8' : 'rgba(255,255,255,0.22)'}`,
          background: on ? cssColor(withOpacity(0xff29d3e8, 0.18)) : 'rgba(5,7,12,0.6)',
          cursor: 'pointer',
          ...textCss(holoTech(10, { color: on ? 0xffffffff : 0xb3ffffff, weight: 800 })),
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {chip('ВЕСЬ КЛУБ', null)}
      {pools.map((p) => chip(p.toUpperCase(), p))}
    </div>
  );
}

export function HomeLeaderboard({ role }: { role: string | null }) {
  const uid = AuthService.instance.currentUser?.uid ?? null;
  // Created once, so renders keep listening to the same stream instead of opening another.
  const stream = useMemo(() => UserRepository.instance.leaderboardPlayers(), []);
  const snapshot = useStream(stream);
  const all = snapshot.data ?? NO_ROWS;
  const [pool, setPool] = useState<string | null>(null);
  const [kids, setKids] = useState<string[]>([]);
  // Only a parent needs this read. The live flag drops an answer that arrives after the role or
  // account changed or the card went away.
  useEffect(() => {
    if (role !== 'parent' || !uid) return;
    let live = true;
    FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .get()
      .then((s) => {
        const k = s.data()?.familyKids;
        // The field is checked before use: anything but an array leaves the list as it was, and
        // entries that are not strings are dropped, so ['k1', 5] gives ['k1'].
        if (live && Array.isArray(k)) setKids(k.filter((x): x is string => typeof x === 'string'));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [role, uid]);
  // Without a pool the same array is passed on; with one, the filter keeps the board's order.
  const players = useMemo(() => (pool === null ? all : all.filter((r) => r.pool === pool)), [all, pool]);
  // The choices come from the rows themselves, so each chip has at least one athlete behind it.
  // Rows without a pool add no chip and are seen only under the whole club.
  const pools = useMemo(() => [...new Set(all.map((r) => r.pool).filter((p) => p !== ''))].sort(), [all]);
  // A parent gets the children's rows and not an own one; any other signed-in role gets its own
  // uid, and a visitor an empty set.
  const highlight = useMemo(() => new Set(role === 'parent' ? kids : uid ? [uid] : []), [role, kids, uid]);
  return (
    <div style={{ marginTop: 14 }} data-testid="home-leaderboard">
      <LeaderboardPreviewCard
        players={players}
        highlightUids={highlight}
        onOpenPlayer={() => undefined}
        selectedPool={pool}
        viewerIsParent={role === 'parent'}
        poolSelector={<PoolChips pools={pools} selected={pool} onSelect={setPool} />}
        signedInUid={uid}
        loading={!snapshot.hasData && !snapshot.hasError}
      />
    </div>
  );
}
