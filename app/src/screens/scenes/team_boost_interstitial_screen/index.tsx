// The news of a pool-mate's team boost as a television news flash: static clears, the news bar
// and "BREAKING NEWS" come in, the buyer's live picture zooms in, caption bars slide in, the
// payout counts up in a gold flash as coins and banknotes rain, then the ticker and the button.
// A tap shows everything at once (and starts the rain); the button or back closes it and marks
// this one event seen. The coins were credited by the server before the screen was shown.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TEAM_BOOST_REWARD } from '../../../data/buffs';
import { type BuffEvent, BuffService } from '../../../services/buff_service';
import { CrashReporter } from '../../../services/crash_reporter';
import { SoundService } from '../../../services/sound_service';
import type { PlayerPublicProfile } from '../../../services/user_profiles';
import { AnimationController } from '../../../toolkit/animation';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { CustomPaint } from '../../../toolkit/custom_paint';
import { useListenable } from '../../../toolkit/hooks';
import { Icon } from '../../../toolkit/icon';
import { useNavigator, usePopScope } from '../../../toolkit/route';
import { safeAreaPlus } from '../../../toolkit/safe_area';
import { scheduler } from '../../../toolkit/scheduler';
import { photoDataUrl } from '../../../utils/photo_data_url';
import { CinematicLetterbox, CinematicScenePainter, CinematicTitle } from '../../../widgets/cinematic_kit';
import { holoDisplay, holoFont, holoTech, textCss } from '../../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../../widgets/kit/static_glass_button';
import { rankTierOf } from '../../../widgets/rank_tier';
import { NewsButton } from '../buff_events_interstitial_screen';
import { MoneyRainPainter, ScanlinesPainter, StaticPainter } from './painters';

/**
 * Every threshold compared with v below is a fraction of this length, so changing it stretches the
 * whole show evenly. The impact at 0.52, for example, falls at 2704 ms.
 */
const INTRO_MS = 5200;
const GOLD = 0xffffc94d;
const RED = 0xffe8213c;
const DARK_RED = 0xff8e0b1e;
const GREEN = 0xff7cf2a6;
const COIN_FRONT = 'assets/images/coin/coin_front.png';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Linear progress of v through the stretch from a to b, held at 0 before it and 1 after it:
 * seg(0.23, 0.18, 0.28) is 0.5. The two bounds must differ.
 */
const seg = (v: number, a: number, b: number) => clamp01((v - a) / (b - a));
/**
 * Fast at first, then settling: half the way in time gives 1 - 0.5³ = 0.875 of the movement. The
 * input is clamped, so the result stays between 0 and 1.
 */
const outCubic = (x: number) => 1 - (1 - clamp01(x)) ** 3;
/**
 * Returns a copy of the style with an empty shadow list, for text on solid bars and for the
 * payout, which sets a glow of its own.
 */
const noShadow = (s: ReturnType<typeof holoDisplay>) => ({ ...s, shadows: [] });

/** The texts of the flash: who bought, the pool and the coins each athlete got. */
export function teamBoostTexts(
  event: Pick<BuffEvent, 'coins' | 'extra'>,
  profile: Pick<PlayerPublicProfile, 'nickname'> | null,
): { nick: string; pool: string; coins: number; caption: string; team: string; ticker: string } {
  // The fields in extra are not trusted to be strings; anything else is read as empty and takes
  // the same fallback as a missing value.
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  // A loaded profile wins over the name stored in the event, even when its nickname is empty; in
  // that case the next line gives the general word, not the event's name.
  const raw = profile ? profile.nickname : str(event.extra.buyerNickname);
  const nick = raw ? raw : 'Игрок';
  const pool = str(event.extra.pool);
  // the server writes what it credited; the standard reward stands in only for an event without it
  const coins = event.coins !== 0 ? event.coins : TEAM_BOOST_REWARD;
  // Each text has a form without the pool, so no empty quotation marks show. The ticker text ends
  // with its own separator because it is laid out several times in a row.
  return {
    nick,
    pool,
    coins,
    caption: pool ? `СРОЧНО · БАССЕЙН «${pool.toUpperCase()}»` : 'СРОЧНЫЙ ВЫПУСК',
    team: pool ? `Вся команда бассейна «${pool}» получает бонус` : 'Вся команда бассейна получает бонус',
    ticker: `${nick} купил командный буст  •  +${coins} Doruveduzi каждому игроку бассейна${pool ? ` «${pool}»` : ''}  •  Скажи спасибо команде  •  `,
  };
}

/** A stopwatch on the frame clock: started once, never stopped. */
class Stopwatch {
  /**
   * Null means not started, which is kept apart from a start at time 0.
   */
  private start: number | null = null;
  get isRunning(): boolean {
    return this.start !== null;
  }
  run(): void {
    // Calls after the first change nothing, so the tick listener can call this on each tick past
    // the impact without restarting the rain.
    if (this.start === null) this.start = scheduler.now();
  }
  get elapsedMs(): number {
    // Reads 0 until the start, and the max keeps the result from going negative.
    return this.start === null ? 0 : Math.max(0, scheduler.now() - this.start);
  }
}

export function TeamBoostInterstitialScreen({
  uid,
  event,
  buyer,
}: {
  uid: string;
  event: BuffEvent;
  /**
   * Null when the profile is not available. The name then comes from the event, the rank line is
   * left out and the picture shows a person icon.
   */
  buyer: PlayerPublicProfile | null;
  /** set by the shell; the screen always marks its event */
  markSeen?: boolean;
}) {
  const nav = useNavigator();
  // The initializer runs once per mount, so the controllers survive the rebuilds. The object is
  // changed in place: closed and fired are not drawn, and a started rain is picked up by the next
  // tick's rebuild.
  const [state] = useState(() => ({
    intro: new AnimationController({ duration: INTRO_MS }),
    ambient: new AnimationController({ duration: 20_000 }),
    rain: new Stopwatch(),
    fired: new Set<number>(),
    closed: false,
  }));
  const { intro, ambient, rain, fired } = state;
  useListenable(intro);
  // The ambient ticks are what keeps the picture alive once the intro has ended: the rain's
  // painter, the blinking dots and the ticker get their new values from a rebuild.
  useListenable(ambient);
  const texts = useMemo(() => teamBoostTexts(event, buyer), [event, buyer]);
  // The screen rebuilds on each tick, so the image address is built once per buyer instead of once
  // per frame.
  const photo = useMemo(() => photoDataUrl(buyer?.photoBase64), [buyer]);
  // Set when the browser cannot decode the picture; the feed then falls back to the person icon.
  const [photoFailed, setPhotoFailed] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  // Typical phone dimensions stand in until the root is measured. LiveFeed sizes its picture from
  // them.
  const [box, setBox] = useState({ w: 390, h: 844 });

  // A layout effect, so the measured size replaces the default before the first paint and the live
  // picture does not visibly change size. An empty rectangle is ignored.
  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'TeamBoostInterstitialScreen';
    const r = root.current?.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) setBox({ w: r.width, h: r.height });
  }, []);
  useEffect(() => {
    const onTick = () => {
      // Cue 0 is the sound. Recording it in the set makes it play on the first tick and not on the
      // following ones.
      if (!fired.has(0)) {
        fired.add(0);
        SoundService.instance.cineTeamBoost();
      }
      // The rain begins with the impact, at the same fraction as the gold flash and the start of
      // the count.
      if (intro.value >= 0.52) rain.run();
    };
    // The listener is attached before forward so that the first tick, which starts the sound, is
    // not missed.
    intro.addListener(onTick);
    void intro.forward();
    void ambient.repeat();
    // The listener goes first, then the controllers, so nothing calls back into a closed screen.
    return () => {
      intro.removeListener(onTick);
      intro.dispose();
      ambient.dispose();
    };
  }, [intro, ambient, rain, fired]);

  const skip = () => {
    // Once the intro is over a tap on the background has nothing left to show, and the sound is
    // left alone.
    if (!intro.isAnimating) return;
    // Marked before the value is changed: if this tap came ahead of the first tick, the jump would
    // otherwise make the listener start the very sound being stopped.
    for (let id = 0; id <= 9; id++) fired.add(id);
    SoundService.instance.cineStop();
    intro.value = 1;
    // Called directly, so the rain's start does not depend on the listener hearing the jump to 1.
    rain.run();
  };
  const close = () => {
    // The button and the back gesture both lead here, and the flag makes a second call harmless:
    // one mark and one pop. It is set before either happens.
    if (state.closed) return;
    state.closed = true;
    // Not awaited, so the page closes at once without waiting for the event to be marked.
    void BuffService.instance.markEventsSeen(uid, [event]);
    nav.pop();
  };
  // With false the back gesture does not pop the page by itself. It arrives here with didPop unset
  // and goes through close, which marks the event; after a real pop there is nothing more to do.
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });

  const v = intro.value;
  const a = ambient.value;
  // Depends on v, so during the intro there is a new painter for each step, while afterwards v
  // stays at 1 and the same one is kept. It receives the ambient controller itself and not its
  // current value, which would defeat the memo.
  const scene = useMemo(
    () =>
      new CinematicScenePainter({
        t: v,
        ambient,
        accent: GOLD,
        impact: 0.52,
        centerY: 0.3,
        background: [0xff0e0a1e, 0xff34124a, 0xffa8346a],
      }),
    [v, ambient],
  );
  // Built on each render with the rain's age in seconds, which is 0 until the stopwatch has been
  // started.
  const rainPainter = new MoneyRainPainter(rain.elapsedMs / 1000);
  // The button comes in between 0.72 and 0.82, about 3744 to 4264 ms, after the payout has
  // finished counting at 0.66.
  const b = outCubic(seg(v, 0.72, 0.82));
  // Strongest at the impact and gone at 0.6; at 0.56 it is 0.45 × 0.5 = 0.225. The lower bound is
  // needed because seg is 0 before 0.52 as well, which would tint the screen at full strength from
  // the start.
  const flash = v >= 0.52 && v < 0.6 ? 0.45 * (1 - seg(v, 0.52, 0.6)) : 0;
  // The order of the children is the order of the layers: the rain falls over the news and the
  // static covers both. The rain, static and flash layers let pointer events through, so the
  // button beneath them can still be tapped.
  return (
    <div
      ref={root}
      data-testid="celebration:TeamBoostInterstitialScreen"
      data-rain={rain.isRunning ? 'on' : 'off'}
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
          paddingTop: safeAreaPlus('top', 66),
          paddingBottom: safeAreaPlus('bottom', 36),
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: '0 16px' }}>
          <NewsBar v={v} ambient={a} />
          <CinematicTitle
            t={v}
            start={0.07}
            title="BREAKING NEWS"
            subtitle={texts.caption}
            colors={[DARK_RED, RED]}
            size={40}
          />
          <LiveFeed
            v={v}
            ambient={a}
            box={box}
            photo={photoFailed ? null : photo}
            onPhotoError={() => setPhotoFailed(true)}
          />
          <div data-testid="buyer-nick" style={{ ...nickStyle, marginTop: 8 }}>
            {texts.nick.toUpperCase()}
          </div>
          {buyer ? <RankLine rank={buyer.rank} /> : null}
          <div style={{ height: 10 }} />
          <CaptionBars v={v} nick={texts.nick} team={texts.team} />
          <Payout v={v} coins={texts.coins} />
        </div>
        <div style={{ flex: 1, minHeight: 8 }} />
        <NewsButton b={b} style={{ padding: '0 16px' }}>
          <StaticGlassButton label={`Забрать +${texts.coins}`} icon="savings_rounded" onTap={close} />
        </NewsButton>
        <div style={{ height: 10 }} />
        <Ticker v={v} ambient={a} text={texts.ticker} />
      </div>
      <CustomPaint painter={rainPainter} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      {v < 0.08 ? (
        <CustomPaint
          painter={new StaticPainter(v / 0.08)}
          data-testid="tv-static"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      ) : null}
      <CinematicLetterbox t={v} />
      {flash > 0 ? (
        <div
          data-testid="gold-flash"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: cssColor(withOpacity(GOLD, flash)),
          }}
        />
      ) : null}
    </div>
  );
}

const nickStyle = {
  ...textCss(holoDisplay(26)),
  textAlign: 'center' as const,
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function NewsBar({ v, ambient }: { v: number; ambient: number }) {
  const p = outCubic(seg(v, 0.03, 0.1));
  // The ambient value runs over 20 s, so 30 steps last two thirds of a second each and the odd
  // ones dim the dot. At 0.05 the step is 1 and the dot is dim. An even number of steps keeps the
  // alternation unbroken when the loop restarts.
  const blinkOff = Math.floor(ambient * 30) % 2 === 1;
  // Spread after the text style, so that its line height of 1 wins and the two logo boxes stay
  // tight around the letters.
  const boxStyle = (bg: string) => ({ background: bg, padding: '2px 6px', lineHeight: 1 });
  return (
    <div
      data-testid="news-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 26,
        opacity: p,
        transform: `translateX(${-30 * (1 - p)}px)`,
      }}
    >
      <div style={{ display: 'flex' }}>
        <span style={{ ...textCss(noShadow(holoDisplay(15, { color: DARK_RED }))), ...boxStyle('#fff') }}>
          MIREVO
        </span>
        <span style={{ ...textCss(noShadow(holoDisplay(15))), ...boxStyle('#1F4FD8') }}>NEWS</span>
      </div>
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          background: cssColor(RED),
          opacity: blinkOff ? 0.25 : 1,
        }}
      />
      <span style={textCss(holoTech(11, { color: 0xffffffff, weight: 800 }))}>LIVE</span>
      <span style={{ flex: 1 }} />
      <span style={textCss(holoTech(9, { color: 0x99ffffff }))}>ЭКСТРЕННЫЙ ВЫПУСК</span>
    </div>
  );
}

/**
 * One painter serves all renders, as it takes no arguments and so has nothing that changes per
 * frame.
 */
const scanlines = new ScanlinesPainter();

function LiveFeed({
  v,
  ambient,
  box,
  photo,
  onPhotoError,
}: {
  v: number;
  ambient: number;
  box: { w: number; h: number };
  photo: string | null;
  onPhotoError: () => void;
}) {
  // Kept linear for the opacity, while the scale eases the same progress from 1.8 down to 1.
  const p = seg(v, 0.18, 0.28);
  // The smaller of the two limits wins: on 390 × 844 it is min(195, 185.7), so the picture is
  // 185.7 high and about 232 wide. Since the width is 1.25 times the height, it stays within 62.5%
  // of the screen's width.
  const h = Math.min(box.w / 2, 0.22 * box.h);
  const w = 1.25 * h;
  // Twenty steps over the 20 s loop: the REC dot is lit for one second and dark for the next,
  // beginning lit.
  const rec = Math.floor(ambient * 20) % 2 === 0;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
      <div
        data-testid="live-feed"
        style={{
          position: 'relative',
          width: w,
          height: h,
          overflow: 'hidden',
          boxSizing: 'border-box',
          background: '#120A1C',
          border: '2px solid #fff',
          boxShadow: `0 0 24px ${cssColor(withOpacity(0xffff4fa3, 0.55))}`,
          opacity: p,
          transform: `scale(${1.8 - 0.8 * outCubic(p)})`,
        }}
      >
        {photo ? (
          <img
            src={photo}
            alt=""
            onError={onPhotoError}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <div
            data-testid="live-feed-person"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="person_rounded" size={0.55 * h} color={0x3dffffff} />
          </div>
        )}
        <CustomPaint painter={scanlines} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'absolute', left: 8, top: 6, display: 'flex', alignItems: 'center', gap: 5 }}>
          <span
            style={{ width: 7, height: 7, borderRadius: 4, background: cssColor(RED), opacity: rec ? 1 : 0 }}
          />
          <span style={textCss(holoTech(10, { color: 0xffffffff, weight: 800 }))}>REC</span>
        </div>
        <div
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            padding: '2px 6px',
            background: cssColor(RED),
            ...textCss(holoTech(9, { color: 0xffffffff, weight: 800 })),
          }}
        >
          СПОНСОР КОМАНДЫ
        </div>
      </div>
    </div>
  );
}

function RankLine({ rank }: { rank: number }) {
  // Brings any number into the range 0 to 4 before the lookup: 2.9 becomes 2, 7 becomes 4 and -1
  // becomes 0. The finite check is needed because NaN would pass through trunc, max and min
  // unchanged.
  const tier = rankTierOf(Math.min(4, Math.max(0, Math.trunc(Number.isFinite(rank) ? rank : 0))));
  return (
    <div
      data-testid="buyer-rank"
      style={{
        ...textCss(holoTech(11, { color: tier.color, weight: 800, letterSpacing: 3 })),
        textAlign: 'center',
        marginTop: 2,
      }}
    >
      {`РАНГ ${tier.name}`}
    </div>
  );
}

function CaptionBars({ v, nick, team }: { v: number; nick: string; team: string }) {
  const e1 = outCubic(seg(v, 0.34, 0.42));
  // Starts 0.06 after the first bar, about 312 ms, so the two overlap in motion. Each bar begins
  // 110% of its own width to the left, and its text is skewed back by the same angle to stand
  // upright.
  const e2 = outCubic(seg(v, 0.4, 0.48));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
      <div
        data-testid="caption-buyer"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: '#fff',
          borderLeft: `7px solid ${cssColor(RED)}`,
          padding: '6px 10px',
          transform: `translateX(${-110 * (1 - e1)}%) skewX(-0.18rad)`,
        }}
      >
        <div
          style={{
            transform: 'skewX(0.18rad)',
            ...textCss(noShadow(holoDisplay(17, { color: 0xff14101e }))),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${nick} купил командный буст`.toUpperCase()}
        </div>
      </div>
      <div
        data-testid="caption-team"
        style={{
          marginLeft: 14,
          background: '#FF8A3D',
          padding: '5px 10px',
          transform: `translateX(${-110 * (1 - e2)}%) skewX(-0.18rad)`,
        }}
      >
        <div style={{ transform: 'skewX(0.18rad)', ...textCss(holoFont({ size: 13, weight: 800 })) }}>
          {team}
        </div>
      </div>
    </div>
  );
}

function Payout({ v, coins }: { v: number; coins: number }) {
  const o = seg(v, 0.5, 0.56);
  // The pop from 0.4 to full size starts at the impact, slightly after the fade-in, and the
  // elastic curve overshoots before it settles.
  const s = 0.4 + 0.6 * Curves.elasticOut.transform(seg(v, 0.52, 0.7));
  // The count eases out and is rounded to whole coins: for 400 coins at v = 0.59 the progress is
  // 0.5, eased to 0.875, and 350 shows. From 0.66 on it equals the full amount exactly.
  const shown = Math.round(coins * outCubic(seg(v, 0.52, 0.66)));
  return (
    <div
      data-testid="payout"
      style={{
        marginTop: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        opacity: o,
        transform: `scale(${s})`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src={COIN_FRONT} alt="" width={46} height={46} style={{ display: 'block' }} />
        <span
          data-testid="payout-coins"
          style={{
            ...textCss(noShadow(holoDisplay(46, { color: GREEN }))),
            textShadow: `0 0 18px ${cssColor(withOpacity(GREEN, 0.7))}`,
          }}
        >
          {`+${shown}`}
        </span>
      </div>
      <div style={textCss(holoTech(11, { color: 0xffffffff, weight: 800, letterSpacing: 3 }))}>
        DORUVEDUZI КАЖДОМУ
      </div>
    </div>
  );
}

function Ticker({ v, ambient, text }: { v: number; ambient: number; text: string }) {
  const one = useRef<HTMLSpanElement | null>(null);
  // The width of one copy, read from the element of the previous render. On the first render there
  // is none, so it is 0 and the text stands still, which also avoids a remainder by zero below.
  const width = one.current?.offsetWidth ?? 0;
  // The ambient value times 20 is seconds, at 70 px each. The remainder moves the strip back by
  // one whole copy, which is not noticeable because the copies are identical: at ambient 0.5 and a
  // width of 600, 700 px become 100.
  const shift = width > 0 ? (ambient * 20 * 70) % width : 0;
  // The pre setting keeps the double spaces around the separators and the one at the end, which
  // would otherwise collapse and change the gap between copies.
  const style = { ...textCss(holoFont({ size: 12, weight: 800 })), whiteSpace: 'pre' as const };
  return (
    <div
      data-testid="ticker"
      style={{ display: 'flex', height: 26, opacity: seg(v, 0.6, 0.68), alignItems: 'stretch' }}
    >
      <div
        style={{
          background: cssColor(RED),
          padding: '0 8px',
          display: 'flex',
          alignItems: 'center',
          ...textCss(noShadow(holoDisplay(13))),
        }}
      >
        СРОЧНО
      </div>
      <div
        style={{ flex: 1, minWidth: 0, overflow: 'hidden', background: 'rgba(0,0,0,0.9)', display: 'flex' }}
      >
        <div
          data-testid="ticker-run"
          style={{
            display: 'flex',
            alignItems: 'center',
            transform: `translateX(${-shift}px)`,
            willChange: 'transform',
          }}
        >
          <span ref={one} style={style}>
            {text}
          </span>
          <span style={style}>{text}</span>
          <span style={style}>{text}</span>
        </div>
      </div>
    </div>
  );
}
