// The summary of buff events since the last visit, "СВОДКА БАФОВ": one plate per event slides in
// on its own beat with its sound, counts its coins and, for a buff that burnt, gets the "СГОРЕЛ"
// stamp. A tap shows everything at once in silence; "ОК" or back closes it and marks every shown
// event seen (without waiting).

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { buffById } from '../../data/buffs';
import { type BuffEvent, BuffService } from '../../services/buff_service';
import { CrashReporter } from '../../services/crash_reporter';
import { SoundService } from '../../services/sound_service';
import { AnimationController } from '../../toolkit/animation';
import { type Color, cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import {
  CinematicLetterbox,
  CinematicPlate,
  CinematicScenePainter,
  CinematicTitle,
} from '../../widgets/cinematic_kit';
import { holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';

const CYAN = 0xff2bf0e8;
const GREY_BLUE = 0xff8a9bb5;
const DIM = 0xff6e7c92;
const GAIN = 0xff7cf2a6;
const LOSS = 0xffff8a9a;
const RED = 0xffff3b4e;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const outCubic = (x: number) => 1 - (1 - clamp01(x)) ** 3;
const outBack = (x: number) => Curves.easeOutBack.transform(clamp01(x));

/** The timeline's length in ms for n events. */
export const buffEventsTotal = (n: number) => 380 * n + 1800;

/** The sounds of the timeline for the events, with their moments in ms. */
export function buffEventsScore(
  events: readonly Pick<BuffEvent, 'positive'>[],
): { at: number; sound: string }[] {
  return [
    { at: 0, sound: 'cineBuffsHead' },
    ...events.map((e, i) => ({ at: 900 + 380 * i, sound: e.positive ? 'cineBuffOk' : 'cineBuffBurn' })),
  ];
}

/** The progress of plate i's three beats at timeline value v (0..1) of a timeline of `total` ms. */
export function plateBeats(
  v: number,
  i: number,
  total: number,
): { appear: number; count: number; stamp: number } {
  const span = (a: number, b: number) => clamp01((v - a / total) / ((b - a) / total));
  const o = 380 * i;
  return {
    appear: span(900 + o, 1220 + o),
    count: outCubic(span(1020 + o, 1600 + o)),
    stamp: span(1120 + o, 1280 + o),
  };
}

/** The coins' text: "+" and the counted whole for a gain, the whole with its minus for a loss. */
export function plateCoinsText(coins: number, count: number): string {
  const x = coins * count;
  const whole = x < 0 ? -Math.round(-x) : Math.round(x);
  return coins > 0 ? `+${whole}` : String(whole);
}

export function BuffEventsInterstitialScreen({
  uid,
  events,
}: {
  uid: string;
  events: readonly BuffEvent[];
  /** set by the shell; the screen always marks what it showed */
  markSeen?: boolean;
}) {
  const nav = useNavigator();
  const n = events.length;
  const [state] = useState(() => ({
    total: buffEventsTotal(n),
    intro: new AnimationController({ duration: buffEventsTotal(n) }),
    ambient: new AnimationController({ duration: 10_000 }),
    fired: new Set<number>(),
    closed: false,
  }));
  const { intro, ambient, total, fired } = state;
  useListenable(intro);

  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'BuffEventsInterstitialScreen';
  }, []);
  useEffect(() => {
    const sound = SoundService.instance;
    const cue = (id: number, at: number, play: () => void) => {
      if (intro.value >= at && !fired.has(id)) {
        fired.add(id);
        play();
      }
    };
    const onTick = () => {
      cue(0, 0, () => sound.cineBuffsHead());
      events.forEach((e, i) => {
        cue(10 + i, (380 * i + 900) / total, () => (e.positive ? sound.cineBuffOk() : sound.cineBuffBurn()));
      });
    };
    intro.addListener(onTick);
    void intro.forward();
    void ambient.repeat();
    return () => {
      intro.removeListener(onTick);
      intro.dispose();
      ambient.dispose();
    };
  }, [intro, ambient, total, fired, events]);

  const skip = () => {
    if (!intro.isAnimating) return;
    for (let id = 0; id <= n + 9; id++) fired.add(id);
    intro.value = 1;
  };
  const close = () => {
    if (state.closed) return;
    state.closed = true;
    void BuffService.instance.markEventsSeen(uid, events);
    nav.pop();
  };
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });

  const v = intro.value;
  const accent = events.some((e) => e.positive) ? CYAN : GREY_BLUE;
  const scene = useMemo(
    () =>
      new CinematicScenePainter({
        t: v,
        ambient,
        accent,
        centerY: 0.12,
        background: [0xff0e0a1e, 0xff34124a, 0xffa8346a],
      }),
    [v, ambient, accent],
  );
  const b = outCubic(clamp01((v - (900 + 380 * n) / total) / (400 / total)));
  return (
    <div
      data-testid="celebration:BuffEventsInterstitialScreen"
      data-accent={accent === CYAN ? 'cyan' : 'grey'}
      onClick={skip}
      onKeyDown={undefined}
      role="presentation"
      style={{ position: 'absolute', inset: 0, background: '#0E0A1E', overflow: 'hidden', color: '#fff' }}
    >
      <CustomPaint painter={scene} pixelRatio={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: safeAreaPlus('top', 44),
          paddingBottom: safeAreaPlus('bottom', 44),
          paddingLeft: 18,
          paddingRight: 18,
          boxSizing: 'border-box',
        }}
      >
        <CinematicTitle
          t={v}
          start={80 / total}
          title="BUFFS"
          subtitle="СВОДКА БАФОВ"
          colors={[0xff2bf0e8, 0xff4d7cff]}
          size={48}
        />
        <div style={{ height: 14 }} />
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingRight: 8 }}
        >
          {events.map((e, i) => (
            <EventPlate key={e.id} event={e} {...plateBeats(v, i, total)} />
          ))}
        </div>
        <div style={{ height: 12 }} />
        <NewsButton b={b}>
          <StaticGlassButton label="ОК" icon="check_rounded" onTap={close} />
        </NewsButton>
      </div>
      <CinematicLetterbox t={v} />
    </div>
  );
}

/**
 * The button row of the news scenes: in by b (0..1), rising from 24 px below; it takes taps only
 * once fully in, and a tap on it is not a tap on the scene.
 */
export function NewsButton({
  b,
  style,
  children,
}: {
  b: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="celebration-close"
      data-ready={b >= 1 ? 'yes' : 'no'}
      onClick={(ev) => ev.stopPropagation()}
      onKeyDown={undefined}
      role="presentation"
      style={{
        ...style,
        opacity: b,
        // the glass is not composited while it cannot be seen
        visibility: b > 0 ? 'visible' : 'hidden',
        transform: `translateY(${(1 - b) * 24}px)`,
        pointerEvents: b >= 1 ? 'auto' : 'none',
      }}
    >
      {children}
    </div>
  );
}

/** One event's plate: its buff's icon and colour, the coins counted up, the stamp of a burn. */
export function _EventPlate({
  event,
  appear,
  count,
  stamp,
}: {
  event: BuffEvent;
  appear: number;
  count: number;
  stamp: number;
}) {
  const def = buffById(event.buffId);
  const accent: Color = event.positive ? (def?.colors[0] ?? CYAN) : DIM;
  const showStamp = !event.positive;
  const showCoins = event.coins !== 0;
  const trailing =
    showStamp || showCoins ? (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flex: 'none' }}>
        {showStamp ? <Stamp p={stamp} /> : null}
        {showCoins ? (
          <div
            data-testid="plate-coins"
            style={textCss(
              holoDisplay(20, { color: event.coins > 0 ? GAIN : LOSS, glow: event.coins > 0 ? GAIN : LOSS }),
            )}
          >
            {plateCoinsText(event.coins, count)}
          </div>
        ) : null}
      </div>
    ) : null;
  return (
    <div data-testid="event-plate" data-buff={event.buffId} data-icon={def?.icon ?? 'calendar_month_rounded'}>
      <CinematicPlate
        progress={appear}
        color={accent}
        icon={def?.icon ?? 'calendar_month_rounded'}
        title={event.title}
        lines={event.text ? [event.text] : []}
        muted={!event.positive}
        trailing={trailing}
      />
    </div>
  );
}
const EventPlate = _EventPlate;

function Stamp({ p }: { p: number }) {
  const style: CSSProperties = {
    ...textCss(holoTech(10, { color: RED, weight: 900, letterSpacing: 2.4 })),
    padding: '2px 6px',
    background: '#2A0508',
    border: `1.2px solid ${cssColor(withOpacity(RED, 0.9))}`,
    borderRadius: 3,
    opacity: p,
    transform: `rotate(-0.14rad) scale(${1.6 - 0.6 * outBack(p)})`,
    whiteSpace: 'nowrap',
  };
  return (
    <div data-testid="plate-stamp" style={style}>
      СГОРЕЛ
    </div>
  );
}
