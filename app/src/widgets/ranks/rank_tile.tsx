// The athlete's rank tile on the home page: the live rank badge and tier; a tap opens the ranks
// screen from the tile's rectangle.

import { useEffect, useRef, useState } from 'react';
import { openRanks, prefetchRanks } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { UserRepository } from '../../services/user_repository';
import { AnimationController } from '../../toolkit/animation';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { withTapSound } from '../kit/app_snack_bar';
import { holoDisplay, holoTech, textCss } from '../kit/holo_ui';
import { rankColor, rankTierOf } from '../rank_tier';
import { rankBadgePainter } from './badge';

/**
 * The profile stream supplies the rank, which picks the tier name, the label colour and the badge;
 * the clock goes only to the badge painter, so the text does not depend on it.
 */
export function RankTile() {
  const nav = useNavigator();
  const ref = useRef<HTMLButtonElement | null>(null);
  // The state initialiser runs once per mount, so a later change of account reaches the tile only
  // when it is mounted anew.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  // Kept in state so that renders share one stream object; a fresh one each time would hand
  // useStream a new source on every render.
  const [stream] = useState(() => (uid ? UserRepository.instance.playerPublicProfileStream(uid) : null));
  const snap = useStream(stream, uid ? UserRepository.instance.cachedPlayerPublicProfile(uid) : null);
  const [clock] = useState(() => new AnimationController({ duration: 10_000 }));
  // the screen's code comes in its own chunk, fetched while the tile shows
  useEffect(() => prefetchRanks(), []);
  // Disposing at unmount ends the endless repeat together with the tile that started it.
  useEffect(() => {
    void clock.repeat();
    return () => clock.dispose();
  }, [clock]);
  // No user, or no profile data yet, counts as rank 0.
  const rank = snap.data?.rank ?? 0;
  const tier = rankTierOf(rank);
  const open = () => {
    // Measured at the tap, because scrolling moves the tile within the viewport and an earlier
    // rectangle would be out of date.
    const r = ref.current?.getBoundingClientRect();
    const origin = r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
    void openRanks(nav, [true, rank, { origin }]);
  };
  return (
    <button
      ref={ref}
      type="button"
      data-testid="rank-tile"
      aria-label="Ранги"
      onClick={withTapSound(open)}
      style={{
        width: 108,
        height: 108,
        padding: '10px 0 8px',
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `1px solid rgba(255,255,255,0.18)`,
        background: 'linear-gradient(rgba(22,28,52,0.92), rgba(10,12,28,0.92))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ marginTop: 10.5, width: 46, height: 46 }}>
        <CustomPaint size={{ width: 46, height: 46 }} painter={rankBadgePainter(rank, clock)} />
      </div>
      <span style={{ ...textCss(holoDisplay(14, { color: rankColor(rank) })), marginTop: 4 }}>
        {tier.name}
      </span>
      <span style={textCss(holoTech(8, { color: 0x99ffffff }))}>РАНГ</span>
    </button>
  );
}
