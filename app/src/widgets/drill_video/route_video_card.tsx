// The way to a trial venue on video: the card with the route's poster and a play button, and the
// full-screen player it opens (plays once loaded, a tap pauses, the time as m:ss, a load failure
// says so, an optional gold button pauses and runs its action).

import { useRef, useState } from 'react';
import type { TrialPool } from '../../data/trial_info';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { type NavigatorState, resolveNavigator } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { Transitions } from '../../toolkit/transitions';
import { withTapSound } from '../kit/app_snack_bar';
import { BackNavButton } from '../kit/back_nav_button';
import { GlassPanel } from '../kit/glass_panel';
import { Glyph, holoTech, textCss } from '../kit/holo_ui';
import { StaticGlassButton } from '../kit/static_glass_button';

const WHITE = 0xffffffff;
const c = cssColor;

/** Seconds as m:ss. */
export function videoClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function RouteVideoScreen({
  address,
  title,
  actionLabel,
  action,
}: {
  address: string;
  title: string;
  actionLabel?: string;
  action?: () => Promise<void>;
}) {
  const nav = useNavigator();
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(false);
  const [time, setTime] = useState(0);
  const [paused, setPaused] = useState(true);
  return (
    <div
      data-testid="route-video-screen"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
      onClick={() => {
        const v = video.current;
        if (!v || failed) return;
        if (v.paused) void v.play().catch(() => undefined);
        else v.pause();
      }}
    >
      <video
        ref={video}
        src={address}
        playsInline
        preload="auto"
        onCanPlay={(e) => void e.currentTarget.play().catch(() => undefined)}
        onPlay={() => setPaused(false)}
        onPause={() => setPaused(true)}
        onTimeUpdate={(e) => setTime(e.currentTarget.currentTime)}
        onError={() => setFailed(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {failed && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            color: '#fff',
          }}
        >
          <div style={{ fontSize: 15, fontWeight: 800 }}>Не удалось загрузить видео.</div>
          <div style={{ fontSize: 13, color: c(withOpacity(WHITE, 0.7)) }}>Проверьте интернет.</div>
        </div>
      )}
      <SafeArea style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '8px 16px',
            pointerEvents: 'auto',
          }}
          onClick={(e) => e.stopPropagation()}
        >
          <BackNavButton onPressed={() => nav.maybePop()} />
          <div style={{ flex: 1, color: '#fff', fontWeight: 800, fontSize: 15 }}>{title}</div>
          <div data-testid="route-video-time" style={textCss(holoTech(12, { color: WHITE }))}>
            {videoClock(time)}
          </div>
        </div>
        {paused && !failed && (
          <div style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}>
            <Glyph name="play_circle_rounded" size={64} color={withOpacity(WHITE, 0.85)} />
          </div>
        )}
        {actionLabel && action && (
          <div
            style={{ position: 'absolute', left: 20, right: 20, bottom: 28, pointerEvents: 'auto' }}
            onClick={(e) => e.stopPropagation()}
          >
            <StaticGlassButton
              label={actionLabel}
              onTap={() => {
                video.current?.pause();
                void action();
              }}
            />
          </div>
        )}
      </SafeArea>
    </div>
  );
}

/** Opens the player on a page that fades in over 260 ms. */
export function openRouteVideo(
  target: NavigatorState,
  address: string,
  title: string,
  actionLabel?: string,
  action?: () => Promise<void>,
): Promise<unknown> {
  return resolveNavigator(target).push(
    new PageRoute({
      settings: { name: 'route-video' },
      transition: Transitions.fade,
      transitionDuration: 260,
      reverseTransitionDuration: 260,
      builder: () => (
        <RouteVideoScreen address={address} title={title} actionLabel={actionLabel} action={action} />
      ),
    }),
  );
}

export function RouteVideoCard({ venue, accent }: { venue: TrialPool; accent: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [posterFailed, setPosterFailed] = useState(false);
  const video = venue.routeVideoUrl;
  const poster = venue.routePosterUrl;
  if (video === null || poster === null) return null;
  const open = () => {
    if (mounted()) void openRouteVideo(nav, video, `Как дойти · ${venue.name}`);
  };
  return (
    <GlassPanel borderRadius={20}>
      <div data-testid="route-video-card" style={{ padding: 14 }}>
        <div
          style={textCss(holoTech(11, { color: withOpacity(WHITE, 0.8), weight: 800, letterSpacing: 1.8 }))}
        >
          КАК ДОЙТИ ДО БАССЕЙНА
        </div>
        <div style={{ height: 10 }} />
        <div
          role="button"
          tabIndex={0}
          onClick={withTapSound(open)}
          style={{
            position: 'relative',
            height: 170,
            borderRadius: 14,
            overflow: 'hidden',
            background: c(withOpacity(WHITE, 0.06)),
            cursor: 'pointer',
          }}
        >
          {!posterFailed && (
            <img
              alt=""
              src={poster}
              onError={() => setPosterFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                width: 56,
                height: 56,
                borderRadius: 28,
                background: c(withOpacity(0xff000000, 0.45)),
                border: `1.5px solid ${c(accent)}`,
                boxShadow: `0 0 14px ${c(withOpacity(accent, 0.6))}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Glyph name="play_arrow_rounded" size={32} color={accent} />
            </div>
          </div>
          {venue.routeVideoLength !== '' && (
            <div
              style={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                padding: '2px 6px',
                borderRadius: 6,
                background: c(withOpacity(0xff000000, 0.6)),
                ...textCss(holoTech(11, { color: WHITE })),
              }}
            >
              {venue.routeVideoLength}
            </div>
          )}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>{`Видео-маршрут: ${venue.place}`}</div>
        <div style={{ height: 4 }} />
        <div style={{ color: c(withOpacity(WHITE, 0.65)), fontSize: 12.5, lineHeight: 1.35 }}>
          {`Посмотрите заранее — так проще найти ${venue.meetPoint === 'КПП' ? 'КПП' : 'вход и холл бассейна'}.`}
        </div>
      </div>
    </GlassPanel>
  );
}
