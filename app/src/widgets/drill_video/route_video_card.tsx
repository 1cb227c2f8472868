// The way to a trial venue on video: the card with the route's poster and a play button, and the
// full-screen player of one network video it opens (also the trial result's one-time training
// video, with its confirm button). The player starts once the video is initialised, a tap pauses
// or plays, the bar scrubs; a video that fails or does not load within 20 s says so, and closing
// always works.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TrialPool } from '../../data/trial_info';
import { createVideoController, type VideoController } from '../../platform/video';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { type NavigatorState, resolveNavigator } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { fadeTransition } from '../../toolkit/transitions';
import { playTime } from '../../utils/play_time';
import { AuthCard, NeonGlassButton } from '../auth_scene';
import { withTapSound } from '../kit/app_snack_bar';
import { Glyph, holoDisplay, holoFont, holoTech, textCss } from '../kit/holo_ui';
import { GlassSpinner } from '../kit/static_glass_button';
import { useScrub } from './scrub';

/**
 * These constants are numbers, not CSS strings, so a style takes them only through c(), after
 * withOpacity where it needs transparency. Props such as the color of Glyph or NeonGlassButton
 * take the number itself.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
export const ROUTE_GOLD = 0xffffc24b;
const c = cssColor;

/** A playing time as m:ss (65 s → 1:05, 75 min → 75:00, 59.9 s → 0:59). */
export const _t = playTime;

/** The scrub bar: played part gold, buffered white 35 %, the rest white 15 %, 10 px of touch margin. */
function VideoProgress({ controller }: { controller: VideoController }) {
  // Read afresh on each render. The bar adds no listener of its own and moves only because
  // RouteVideoScreen re-renders on each controller notification.
  const v = controller.value;
  const d = v.durationMs;
  // Turns a time into a share of the duration, held within 0..1: 30 000 ms of 120 000 gives 0.25,
  // drawn as 25 %, and 130 000 gives 1. While the duration is 0 the result is 0, since a division
  // would put NaN or Infinity into the widths.
  const frac = (ms: number) => (d > 0 ? Math.min(1, Math.max(0, ms / d)) : 0);
  // the bar's presses and taps stay off the player's surface, whose tap pauses
  const scrub = useScrub((f) => {
    // f is the touched share of the bar, so 0.5 of an 80 000 ms video seeks to 40 000 ms. Without
    // a known duration there is no time to seek to and the touch is ignored.
    if (d > 0) controller.seekTo(f * d);
  }, true);
  // The handlers sit on the padded outer box: 4 px of bar plus 10 px above and below give a touch
  // height of 24 px. touchAction none keeps the browser from taking a drag as a scroll. The played
  // part comes after the buffered ranges in the DOM and so covers them. Each range is keyed by its
  // start time, so the starts must differ.
  return (
    <div
      {...scrub}
      data-testid="route-video-bar"
      style={{ flex: 1, padding: '10px 0', touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', height: 4, background: c(withOpacity(WHITE, 0.15)) }}>
        {v.buffered.map(([a, b]) => (
          <div
            key={a}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${frac(a) * 100}%`,
              width: `${(frac(b) - frac(a)) * 100}%`,
              background: c(withOpacity(WHITE, 0.35)),
            }}
          />
        ))}
        <div
          data-testid="route-video-played"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: `${frac(v.positionMs) * 100}%`,
            background: c(ROUTE_GOLD),
          }}
        />
      </div>
    </div>
  );
}

/** Mounts the controller's element (a fake has none) fitted by its aspect ratio. */
function VideoView({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement | null>(null);
  // The element belongs to the controller and React knows nothing of it, so it is appended by hand
  // after the host div exists. The host must stay without React children. A controller without an
  // element leaves the box empty but still correctly proportioned.
  useEffect(() => {
    const el = controller.element;
    const h = host.current;
    if (!el || !h) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.display = 'block';
    h.appendChild(el);
    // Takes the element out of the host when the view unmounts or gets another controller, so two
    // videos never share the box. It does not dispose of the controller, which RouteVideoScreen
    // owns.
    return () => el.remove();
  }, [controller]);
  // The width fills the parent and the height follows from the ratio: at 16:9 a 360 px wide box is
  // 202.5 px high. RouteVideoScreen mounts this view only once the controller reports itself
  // initialised, so the ratio is read after loading.
  return (
    <div
      ref={host}
      data-testid="route-video-view"
      style={{ width: '100%', aspectRatio: String(controller.value.aspectRatio) }}
    />
  );
}

/**
 * The player is a small state machine derived on each render: failed, loading, playing or paused.
 * The effect creates the controller and starts playback, controller notifications force
 * re-renders, and the render reads the controller's current value. The close button lies outside
 * the part that changes with the state, so it is there while loading and after a failure too.
 */
export function RouteVideoScreen({
  url,
  title,
  actionLabel,
  onAction,
}: {
  url: string;
  title: string;
  /**
   * The action button appears only when both the label and the callback are given; one without the
   * other shows nothing.
   */
  actionLabel?: string;
  onAction?: () => Promise<void>;
}) {
  const nav = useNavigator();
  // Null on the first render, because the controller is created in the effect; the spinner covers
  // that gap.
  const [c0, setC] = useState<VideoController | null>(null);
  const [failed, setFailed] = useState(false);
  // The count itself is never read. The controller's value is not React state, so raising the
  // count is what makes the screen render again and pick up the new position or playing state.
  const [, setTick] = useState(0);
  useEffect(() => {
    // the controller lives exactly as long as the screen; a late outcome after closing changes nothing
    const ctl = createVideoController(url);
    // Guards the callbacks of this one effect run. initialize() and play() may settle after the
    // cleanup, and their handlers must then leave the state alone.
    let live = true;
    const tick = () => {
      if (live) setTick((n) => n + 1);
    };
    // Subscribed before initialize() so that notifications sent during loading are not missed.
    ctl.addListener(tick);
    setC(ctl);
    // The rejection handler is the second argument of then, so it answers only for initialize(). A
    // refused play() does not mark the video as failed. The screen sets no timer itself: a
    // rejection here is the only way into the failed state.
    ctl.initialize().then(
      () => {
        if (!live) return;
        tick();
        // A browser may refuse to start playback without a user gesture. The redraw then shows the
        // paused state with its badge, and a tap can start the video.
        ctl.play().catch(() => tick());
      },
      () => {
        if (live) setFailed(true);
      },
    );
    // Runs on closing and also when url changes. The flag drops and the listener goes before
    // dispose(), so nothing the disposal sets off can reach the state setters.
    return () => {
      live = false;
      ctl.removeListener(tick);
      ctl.dispose();
    };
  }, [url]);
  const v = c0?.value;
  // A failure overrides an initialised controller, which hides the badge and the time bar together
  // with the picture.
  const ready = !!v?.initialized && !failed;
  const toggle = () => {
    if (!c0) return;
    // Decides by the controller's value at the moment of the tap, not by the v of the last render,
    // which may be older. A refused play() is swallowed: the video just stays paused.
    if (c0.value.playing) c0.pause();
    else c0.play().catch(() => undefined);
  };
  let content: ReactNode;
  if (failed) {
    content = (
      <div
        data-testid="route-video-failed"
        style={{
          ...textCss(holoFont({ size: 15, weight: 600, color: withOpacity(WHITE, 0.7) })),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'Не удалось загрузить видео.\nПроверьте интернет.'}
      </div>
    );
  } else if (ready && c0) {
    // The tap surface fills the whole screen area, so a tap beside the picture also toggles. The
    // badge lets taps through to it, while the close button, action button and bar come later in
    // the DOM and lie above it.
    content = (
      <div
        data-testid="route-video-tap"
        onClick={withTapSound(toggle)}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideoView controller={c0} />
      </div>
    );
  } else {
    content = <GlassSpinner color={ROUTE_GOLD} />;
  }
  return (
    <div
      data-testid="route-video-screen"
      data-state={failed ? 'failed' : !ready ? 'loading' : v?.playing ? 'playing' : 'paused'}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <SafeArea style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {content}
          </div>
          {ready && !v?.playing && (
            <div
              data-testid="route-video-badge"
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 74,
                height: 74,
                margin: '-37px 0 0 -37px',
                boxSizing: 'border-box',
                borderRadius: 37,
                background: c(withOpacity(BLACK, 0.5)),
                border: `2px solid ${c(ROUTE_GOLD)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <Glyph name="play_arrow_rounded" size={48} color={WHITE} />
            </div>
          )}
          <div
            style={{
              position: 'absolute',
              left: 4,
              top: 4,
              right: 16,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <button
              type="button"
              aria-label="Закрыть"
              data-testid="route-video-close"
              onClick={withTapSound(() => nav.maybePop())}
              style={{
                width: 48,
                height: 48,
                padding: 0,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flex: 'none',
              }}
            >
              <Glyph name="close_rounded" size={28} color={WHITE} />
            </button>
            <div
              style={{
                ...textCss(holoDisplay(17)),
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {title}
            </div>
          </div>
          {actionLabel !== undefined && onAction !== undefined && (
            <div
              data-testid="route-video-action"
              style={{ position: 'absolute', left: 24, right: 24, bottom: 64 }}
            >
              <NeonGlassButton
                label={actionLabel}
                color={ROUTE_GOLD}
                onTap={() => {
                  // Pauses first so the video does not go on playing behind whatever the action
                  // opens. The button also shows before the video is ready, hence the optional
                  // call. The promise is not awaited and the screen does not close itself, so
                  // closing and error handling belong to onAction.
                  c0?.pause();
                  void onAction();
                }}
              />
            </div>
          )}
          {ready && v && (
            <div
              data-testid="route-video-times"
              style={{
                position: 'absolute',
                left: 16,
                right: 16,
                bottom: 14,
                display: 'flex',
                alignItems: 'center',
                gap: 10,
              }}
            >
              <span data-testid="route-video-pos" style={textCss(holoTech(11, { color: WHITE }))}>
                {_t(v.positionMs)}
              </span>
              <VideoProgress controller={c0!} />
              <span data-testid="route-video-duration" style={textCss(holoTech(11, { color: WHITE }))}>
                {_t(v.durationMs)}
              </span>
            </div>
          )}
        </div>
      </SafeArea>
    </div>
  );
}

/** Opens the player in a fade route (260 ms in, 200 ms out); completes when it was closed. */
export function openRouteVideo(
  target: NavigatorState,
  url: string,
  title: string,
  actionLabel?: string,
  onAction?: () => Promise<void>,
): Promise<unknown> {
  return resolveNavigator(target).push(
    new PageRoute({
      settings: { name: 'route-video' },
      transition: fadeTransition(Curves.easeOut),
      transitionDuration: 260,
      reverseTransitionDuration: 200,
      // The arguments are captured at the push and stay fixed for as long as the route is open.
      builder: () => (
        <RouteVideoScreen url={url} title={title} actionLabel={actionLabel} onAction={onAction} />
      ),
    }),
  );
}

/** The pool's route video as a poster card; nothing for a pool without one. */
export function RouteVideoCard({ pool, accent }: { pool: TrialPool; accent: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Set when the poster image fails to load; a dark box then replaces it, and the card can still
  // be tapped to open the video.
  const [posterFailed, setPosterFailed] = useState(false);
  const video = pool.routeVideoUrl;
  const poster = pool.routePosterUrl;
  // Both addresses are needed for the card. The check stands after the hooks because React
  // requires the same hooks in the same order on every render. Testing the local constants also
  // lets open use video as a plain string.
  if (video === null || poster === null) return null;
  const open = () => {
    if (mounted()) void openRouteVideo(nav, video, `Как дойти · ${pool.name}`);
  };
  // The layers follow DOM order: poster, then a gradient darkening to 70 % black at the bottom to
  // keep the white caption readable, then the play ring and the caption. The hint below names КПП
  // only when that is exactly the meeting point; any other value gives the general wording about
  // the entrance and hall.
  return (
    <div data-testid="route-video-card">
      <AuthCard title="КАК ДОЙТИ ДО БАССЕЙНА" accent={accent}>
        <div
          role="button"
          tabIndex={0}
          data-testid="route-video-poster"
          onClick={withTapSound(open)}
          style={{
            position: 'relative',
            height: 230,
            borderRadius: 16,
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          {posterFailed ? (
            <div
              data-testid="route-video-poster-box"
              style={{ position: 'absolute', inset: 0, background: c(withOpacity(BLACK, 0.26)) }}
            />
          ) : (
            <img
              alt=""
              src={poster}
              onError={() => setPosterFailed(true)}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                display: 'block',
              }}
            />
          )}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(to bottom, rgba(0,0,0,0), ${c(withOpacity(BLACK, 0.7))})`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 66,
              height: 66,
              margin: '-33px 0 0 -33px',
              boxSizing: 'border-box',
              borderRadius: 33,
              background: c(withOpacity(BLACK, 0.45)),
              border: `2px solid ${c(accent)}`,
              boxShadow: `0 0 16px ${c(withOpacity(accent, 0.5))}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph name="play_arrow_rounded" size={42} color={WHITE} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 12,
              right: 12,
              bottom: 10,
              display: 'flex',
              alignItems: 'flex-end',
              gap: 8,
            }}
          >
            <div
              style={{
                ...textCss(holoFont({ size: 13, weight: 800 })),
                flex: 1,
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {`Видео-маршрут: ${pool.place}`}
            </div>
            {pool.routeVideoLength !== '' && (
              <div
                data-testid="route-video-length"
                style={{ ...textCss(holoTech(12, { color: WHITE, weight: 800 })), flex: 'none' }}
              >
                {pool.routeVideoLength}
              </div>
            )}
          </div>
        </div>
        <div style={{ height: 8 }} />
        <div
          data-testid="route-video-hint"
          style={textCss(holoFont({ size: 12.5, weight: 600, color: withOpacity(WHITE, 0.7) }))}
        >
          {`Посмотрите заранее — так проще найти ${pool.meetPoint === 'КПП' ? 'КПП' : 'вход и холл бассейна'}.`}
        </div>
      </AuthCard>
    </div>
  );
}
