// The club portal: the «О НАС» tile at the end of the home's list, with its turning emblem and an
// elastic press, and the menu it opens over a blurred still of the app: the emblem flies to the
// middle, a ring and a burst of sparks spread from it, the title fades in and four buttons fly out,
// each closing the menu as its page opens.
//
// Every moving layer is written as styles from the route animation's and the idle clock's
// listeners; nothing renders again per frame.

import { type CSSProperties, useLayoutEffect, useMemo, useRef } from 'react';
import { type AboutPageKey, loadedAboutPageRoute, openAboutPage, prefetchAboutPages } from '../routes';
import { SoundService } from '../services/sound_service';
import { useAnimationController } from '../toolkit/animated_style';
import type { Animation } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { type Curve, Curves } from '../toolkit/curves';
import type { Listenable, ValueListenable } from '../toolkit/listenable';
import type { NavigatorState } from '../toolkit/navigator';
import { seededRandom } from '../toolkit/random';
import { type BelowShown, PageRoute, useNavigator, useRoute } from '../toolkit/route';
import { Transitions } from '../toolkit/transitions';
import { withTapSound } from './kit/app_snack_bar';
import { assetUrl } from './kit/assets';
import { Glyph, HoloPanel, holoDisplay, holoFont, holoTech, type Rect, textCss } from './kit/holo_ui';
import { type BackdropStill, captureBackdrop, SnapshotScrim } from './kit/snapshot_scrim';
import { StaticGlassButton } from './kit/static_glass_button';

const CYAN = 0xff29d3e8;
const ORANGE = 0xffff7a2e;
const WHITE = 0xffffffff;
const TAU = Math.PI * 2;
/** The emblem is laid out at this size and scaled to the one asked for. */
const BASE = 120;

// ---------------------------------------------------------------------------------------------
// The emblem

/** The two arcs of the emblem's ring, each brightening from its tail to its head, with a dot there. */
export class _RingPainter {
  constructor(readonly stroke: number) {}

  shouldRepaint(old: _RingPainter): boolean {
    return old.stroke !== this.stroke;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const s = this.stroke;
    const rw = w - s;
    const cx = w / 2;
    const cy = h / 2;
    const r = rw / 2;
    const sweep = 0.85 * Math.PI;
    for (const [start, color] of [
      [0, CYAN],
      [Math.PI, ORANGE],
    ] as const) {
      const g = ctx.createConicGradient(start, cx, cy);
      g.addColorStop(0, cssColor(withOpacity(color, 0)));
      g.addColorStop(0.425, cssColor(color));
      g.addColorStop(1, cssColor(color));
      ctx.strokeStyle = g;
      ctx.lineWidth = s;
      ctx.lineCap = 'butt';
      ctx.beginPath();
      ctx.arc(cx, cy, r, start, start + sweep);
      ctx.stroke();
      ctx.fillStyle = cssColor(color);
      ctx.beginPath();
      ctx.arc(cx + Math.cos(start + sweep) * r, cy + Math.sin(start + sweep) * r, s / 2, 0, TAU);
      ctx.fill();
    }
  }
}

/** Draws the ring once into the canvas at the base size (the emblem scales as a whole). */
function paintRing(canvas: HTMLCanvasElement | null): void {
  if (!canvas || canvas.dataset.painted === '1') return;
  const dpr = Math.min(3, window.devicePixelRatio || 1);
  canvas.width = Math.round(BASE * dpr);
  canvas.height = Math.round(BASE * dpr);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.scale(dpr, dpr);
  new _RingPainter(0.045 * BASE).paint(ctx, BASE, BASE);
  canvas.dataset.painted = '1';
}

/** The emblem's look at one moment. */
export interface EmblemState {
  diameter: number;
  turns: number;
  glow: number;
}

const GLOW_TOP = 0.4;

/** Writes one moment of the emblem into its element (made by `_Emblem`). */
export function applyEmblem(el: HTMLElement, s: EmblemState): void {
  el.style.transform = `scale(${(s.diameter / BASE).toFixed(4)})`;
  const halo = el.firstElementChild as HTMLElement | null;
  const ring = halo?.nextElementSibling as HTMLElement | null;
  // the halo's centre alpha 0.18 + 0.22·glow, as an opacity of the gradient drawn at GLOW_TOP
  if (halo) halo.style.opacity = ((0.18 + 0.22 * s.glow) / GLOW_TOP).toFixed(3);
  if (ring) ring.style.transform = `rotate(${((s.turns % 1) * 360).toFixed(2)}deg)`;
}

/** The club emblem: a halo, the turning two-colour ring and the logo inside. Laid out at BASE px. */
export function _Emblem({
  elRef,
  style,
}: {
  elRef: (el: HTMLDivElement | null) => void;
  style?: CSSProperties;
}) {
  const inset = 0.14 * BASE;
  return (
    <div
      ref={elRef}
      className="club-emblem"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: BASE,
        height: BASE,
        transformOrigin: '0 0',
        ...style,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `radial-gradient(circle closest-side, ${cssColor(withOpacity(CYAN, GLOW_TOP))}, ${cssColor(withOpacity(CYAN, 0))})`,
        }}
      />
      <canvas ref={paintRing} style={{ position: 'absolute', inset: 0, width: BASE, height: BASE }} />
      <img
        alt=""
        draggable={false}
        src={assetUrl('assets/images/logo.png')}
        style={{
          position: 'absolute',
          left: inset,
          top: inset,
          width: BASE - 2 * inset,
          height: BASE - 2 * inset,
          objectFit: 'contain',
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The tile

const TILE_EMBLEM = 62;

/** The tile at the end of the home's list; a tap opens the club's menu. */
export function AboutClubPortal() {
  const nav = useNavigator();
  const idle = useAnimationController({ duration: 4000 });
  const press = useAnimationController({ duration: 110, reverseDuration: 420 });
  const emblemBox = useRef<HTMLDivElement | null>(null);
  const emblem = useRef<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const tick = () => {
      const u = idle.value;
      if (emblem.current)
        applyEmblem(emblem.current, {
          diameter: TILE_EMBLEM,
          turns: u,
          glow: 0.5 + 0.5 * Math.sin(2 * TAU * u),
        });
    };
    tick();
    idle.addListener(tick);
    void idle.repeat();
    const squeeze = () => {
      const raw = press.value;
      const p = press.status === 'reverse' ? Curves.elasticOut.transform(raw) : raw;
      if (panel.current) panel.current.style.transform = p === 0 ? '' : `scale(${(1 - 0.05 * p).toFixed(4)})`;
    };
    press.addListener(squeeze);
    return () => {
      idle.removeListener(tick);
      press.removeListener(squeeze);
      idle.stop();
    };
  }, [idle, press]);

  const open = () => {
    const box = emblemBox.current;
    if (!box?.isConnected) return;
    const r = box.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    const origin: Rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    SoundService.instance._cue();
    prefetchAboutPages();
    void nav.push(new _AboutMenuRoute(origin, captureBackdrop({ blurSigma: 12 })));
  };

  return (
    <div
      data-testid="club-portal"
      role="button"
      tabIndex={0}
      ref={panel}
      onPointerDown={() => void press.forward()}
      onPointerCancel={() => void press.reverse()}
      onClick={withTapSound(() => {
        void press.forward().then(() => press.reverse());
        open();
      })}
      style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent', flex: 'none' }}
    >
      <HoloPanel cut={14} level={6} padding={{ left: 10, top: 10, right: 12, bottom: 10 }} blur={10}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            ref={emblemBox}
            data-testid="club-portal-emblem"
            style={{ position: 'relative', width: TILE_EMBLEM, height: TILE_EMBLEM, flex: 'none' }}
          >
            <_Emblem elRef={(el) => (emblem.current = el)} />
          </div>
          <div
            style={{
              marginLeft: 12,
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <span style={textCss(holoTech(9.5, { color: CYAN }))}>{'// КЛУБ КОРВЕЛЛА'}</span>
            <span style={textCss(holoDisplay(22))}>О НАС</span>
            <span
              style={{
                marginTop: 2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...textCss(holoFont({ size: 11.5, weight: 600, color: withOpacity(WHITE, 0.7) })),
              }}
            >
              Новости · Договор · Методика · Помощь
            </span>
          </div>
          <Glyph name="chevron_right" size={26} color={WHITE} />
        </div>
      </HoloPanel>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The menu's route

/** The share of the menu's entrance in which its scrim (the app's blurred still) comes in. */
const SCRIM_IN = 0.3;

/**
 * Once the scrim stands, the app is seen only through it: the page below holds its clocks (its
 * backdrop, its frost, its moving parts paint nothing new) until the menu closes. (It stays
 * drawn: where the still is not ready the scrim blurs what lies behind.)
 */
function belowTheMenu(value: number): BelowShown {
  return value < SCRIM_IN ? 'live' : 'still';
}

/** The menu over the app: not opaque, no barrier, all motion drawn by the overlay. */
export class _AboutMenuRoute extends PageRoute<void> {
  constructor(
    readonly origin: Rect,
    readonly backdrop: Promise<BackdropStill | null>,
  ) {
    const self: { route: _AboutMenuRoute | null } = { route: null };
    super({
      settings: { name: 'about-menu' },
      opaque: false,
      barrierColor: null,
      barrierDismissible: false,
      maintainState: true,
      transitionDuration: 1100,
      reverseTransitionDuration: 420,
      transition: Transitions.none,
      belowWhileEntering: belowTheMenu,
      builder: () => <AboutMenuOverlay route={self.route!} origin={origin} backdrop={backdrop} />,
    });
    self.route = this;
  }

  override get below(): BelowShown {
    return this.isFullyShown ? 'still' : super.below;
  }
}

// ---------------------------------------------------------------------------------------------
// The menu

interface MenuItem {
  icon: string;
  label: string;
  page: AboutPageKey;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { icon: 'campaign', label: 'Новости клуба', page: 'news' },
  { icon: 'description', label: 'Договор', page: 'documents' },
  { icon: 'menu_book', label: 'Методика', page: 'method' },
  { icon: 'support_agent', label: 'Помощь', page: 'help' },
];

/** curve(clamp((value − begin) / (end − begin), 0, 1)). */
export function _interval(value: number, begin: number, end: number, curve: Curve | null = null): number {
  const t = Math.min(1, Math.max(0, (value - begin) / (end - begin)));
  return curve ? curve.transform(t) : t;
}

export interface Spark {
  angle: number;
  dist: number;
  orange: boolean;
  size: number;
}

let sparks: Spark[] | null = null;

/** The 14 sparks of the burst, the same for every menu. */
export function _sparks(): readonly Spark[] {
  if (sparks) return sparks;
  sparks = [];
  for (let i = 0; i < 14; i++) {
    const r = seededRandom(7 * i + 3);
    const r1 = r();
    const r2 = r();
    const r3 = r();
    sparks.push({
      angle: (TAU * i) / 14 + 0.4 * r1,
      dist: 90 + 70 * r2,
      orange: i % 2 === 1,
      size: 3 + 3.5 * r3,
    });
  }
  return sparks;
}

/** The ring that spreads from the emblem: 60 px to the box's half width, thinning and fading. */
export class _ShockwavePainter {
  constructor(readonly progress: number) {}

  shouldRepaint(old: _ShockwavePainter): boolean {
    return old.progress !== this.progress;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const t = Curves.easeOutCubic.transform(this.progress);
    ctx.strokeStyle = cssColor(withOpacity(CYAN, 0.8 * (1 - this.progress)));
    ctx.lineWidth = 1 + 6 * (1 - t);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 60 + (w / 2 - 60) * t, 0, TAU);
    ctx.stroke();
  }
}

/** The menu's values at route value `v`, on a screen of `w` × `h`. */
export function menuFrame(v: number, closing: boolean, origin: Rect, w: number, h: number) {
  const top = (h - 414) / 2 - 10;
  const centre = { x: w / 2, y: top + 60 };
  const flight = closing
    ? Curves.easeInCubic.transform(_interval(v, 0, 0.45))
    : _interval(v, 0, 0.4, Curves.easeOutBack);
  const target = { left: centre.x - 60, top: centre.y - 60, width: 120, height: 120 };
  const lerp = (a: number, b: number) => a + (b - a) * flight;
  return {
    top,
    centre,
    scrim: _interval(v, 0, SCRIM_IN),
    flight,
    shock: _interval(v, 0.32, 0.75),
    burst: _interval(v, 0.32, 0.8, Curves.easeOutCubic),
    title: _interval(v, 0.4, 0.7),
    emblem: {
      left: lerp(origin.left, target.left),
      top: lerp(origin.top, target.top),
      width: lerp(origin.width, target.width),
      height: lerp(origin.height, target.height),
    },
  };
}

/** A button's entrance at route value `v`: its window, progress, top, scale and opacity. */
export function buttonFrame(i: number, v: number, top: number, centreY: number) {
  const start = 0.42 + 0.1 * i;
  const end = Math.min(1, start + 0.4);
  const p = _interval(v, start, end);
  const e = Curves.easeOutBack.transform(p);
  const from = centreY - 27;
  const to = top + 156 + 68 * i;
  return {
    start,
    end,
    p,
    top: from + (to - from) * e,
    scale: 0.3 + 0.7 * e,
    opacity: p,
    takesTouches: p >= 1,
  };
}

const SHOCK_BOX = 400;

/** A value of the route animation seen through a mapping (the scrim's progress). */
function mapped(anim: Animation<number>, f: (v: number) => number): ValueListenable<number> & Listenable {
  return {
    get value() {
      return f(anim.value);
    },
    addListener: (l: () => void) => anim.addListener(l),
    removeListener: (l: () => void) => anim.removeListener(l),
  };
}

export function AboutMenuOverlay({
  route,
  origin,
  backdrop,
}: {
  route: _AboutMenuRoute;
  origin: Rect;
  backdrop: Promise<BackdropStill | null>;
}) {
  const nav = useNavigator();
  const idle = useAnimationController({ duration: 6000 });
  const anim = route.animation;
  const scrimProgress = useMemo(() => mapped(anim, (v) => _interval(v, 0, SCRIM_IN)), [anim]);
  const host = useRef<HTMLDivElement | null>(null);
  const shock = useRef<HTMLCanvasElement | null>(null);
  const sparkEls = useRef<(HTMLDivElement | null)[]>([]);
  const title = useRef<HTMLDivElement | null>(null);
  const buttons = useRef<(HTMLDivElement | null)[]>([]);
  const emblemBox = useRef<HTMLDivElement | null>(null);
  const emblem = useRef<HTMLDivElement | null>(null);
  const inRoute = useRoute();

  useLayoutEffect(() => {
    let lastShock = -1;
    const apply = () => {
      const el = host.current;
      const w = el?.clientWidth || window.innerWidth;
      const h = el?.clientHeight || window.innerHeight;
      const v = anim.value;
      const closing = anim.status === 'reverse';
      const f = menuFrame(v, closing, origin, w, h);
      const c = shock.current;
      if (c) {
        const on = !closing && f.shock > 0 && f.shock < 1;
        c.style.display = on ? '' : 'none';
        if (on && f.shock !== lastShock) {
          lastShock = f.shock;
          const ctx = c.getContext('2d');
          if (ctx) {
            const dpr = c.width / SHOCK_BOX;
            ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
            ctx.clearRect(0, 0, SHOCK_BOX, SHOCK_BOX);
            new _ShockwavePainter(f.shock).paint(ctx, SHOCK_BOX, SHOCK_BOX);
          }
        }
        c.style.transform = `translate(${f.centre.x - SHOCK_BOX / 2}px, ${f.centre.y - SHOCK_BOX / 2}px)`;
      }
      const sparksOn = !closing && f.burst > 0 && f.burst < 1;
      _sparks().forEach((s, i) => {
        const d = sparkEls.current[i];
        if (!d) return;
        d.style.display = sparksOn ? '' : 'none';
        if (!sparksOn) return;
        const x = f.centre.x + Math.cos(s.angle) * s.dist * f.burst - s.size / 2;
        const y = f.centre.y + Math.sin(s.angle) * s.dist * f.burst - s.size / 2;
        d.style.transform = `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)`;
        d.style.opacity = (1 - f.burst).toFixed(3);
      });
      const t = title.current;
      if (t) {
        t.style.opacity = f.title.toFixed(3);
        t.style.transform = `translateY(${(f.top - 52 + 16 * (1 - f.title)).toFixed(2)}px)`;
      }
      for (let i = 0; i < MENU_ITEMS.length; i++) {
        const b = buttons.current[i];
        if (!b) continue;
        const bf = buttonFrame(i, v, f.top, f.centre.y);
        b.style.opacity = bf.opacity.toFixed(3);
        b.style.transform = `translate(${(w - 260) / 2}px, ${bf.top.toFixed(2)}px) scale(${bf.scale.toFixed(4)})`;
        b.style.pointerEvents = bf.takesTouches && !closing ? 'auto' : 'none';
        b.dataset.live = bf.takesTouches ? 'true' : 'false';
      }
      const eb = emblemBox.current;
      if (eb) {
        eb.style.transform = `translate(${f.emblem.left.toFixed(2)}px, ${f.emblem.top.toFixed(2)}px)`;
        eb.style.width = `${f.emblem.width}px`;
        eb.style.height = `${f.emblem.height}px`;
      }
      const wv = idle.value;
      if (emblem.current)
        applyEmblem(emblem.current, {
          diameter: f.emblem.width,
          turns: f.flight + wv,
          glow: 0.6 + 0.4 * Math.sin(3 * TAU * wv),
        });
    };
    const sc = shock.current;
    if (sc) {
      const dpr = Math.min(2, window.devicePixelRatio || 1);
      sc.width = SHOCK_BOX * dpr;
      sc.height = SHOCK_BOX * dpr;
    }
    apply();
    anim.addListener(apply);
    anim.addStatusListener(apply);
    idle.addListener(apply);
    void idle.repeat();
    return () => {
      anim.removeListener(apply);
      anim.removeStatusListener(apply);
      idle.removeListener(apply);
      idle.stop();
    };
  }, [anim, idle, origin]);

  /** Whether the menu still takes a tap: it is the top route and not leaving. */
  const live = () => inRoute?.isCurrent === true && !route.isExiting;

  const close = () => {
    if (!live()) return;
    SoundService.instance._cue();
    nav.pop();
  };

  const openItem = (item: MenuItem) => {
    if (!live()) return;
    _openItem(nav, item.page);
  };

  const fill: CSSProperties = { position: 'absolute', left: 0, top: 0 };
  return (
    <div ref={host} data-testid="about-menu" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div data-testid="about-menu-scrim" style={{ position: 'absolute', inset: 0 }} onClick={close}>
        <SnapshotScrim capture={backdrop} progress={scrimProgress} tint={0x99000000} fallbackSigma={12} />
      </div>
      <canvas
        ref={shock}
        style={{ ...fill, width: SHOCK_BOX, height: SHOCK_BOX, pointerEvents: 'none', display: 'none' }}
      />
      {_sparks().map((s, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the fixed sparks
          key={i}
          data-testid="about-spark"
          ref={(el) => {
            sparkEls.current[i] = el;
          }}
          style={{
            ...fill,
            width: s.size,
            height: s.size,
            borderRadius: '50%',
            pointerEvents: 'none',
            display: 'none',
            background: cssColor(s.orange ? ORANGE : CYAN),
            boxShadow: `0 0 6px ${cssColor(s.orange ? ORANGE : CYAN)}`,
          }}
        />
      ))}
      <div
        ref={title}
        data-testid="about-menu-title"
        style={{
          ...fill,
          right: 0,
          textAlign: 'center',
          pointerEvents: 'none',
          fontSize: 22,
          fontWeight: 900,
          letterSpacing: 6,
          color: cssColor(0xfff4f6f8),
          textShadow: `0 0 16px ${cssColor(CYAN)}`,
        }}
      >
        О НАС
      </div>
      {MENU_ITEMS.map((item, i) => (
        <div
          key={item.page}
          data-testid={`about-menu-${item.page}`}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          style={{ ...fill, width: 260, transformOrigin: '50% 27px', pointerEvents: 'none' }}
        >
          <StaticGlassButton label={item.label} icon={item.icon} onTap={() => openItem(item)} />
        </div>
      ))}
      <div
        ref={emblemBox}
        data-testid="about-menu-emblem"
        onClick={close}
        style={{ ...fill, cursor: 'pointer' }}
      >
        <_Emblem elRef={(el) => (emblem.current = el)} />
      </div>
    </div>
  );
}

/** Leaves the menu for one of its pages: the menu's closing and the page's entrance run together. */
export function _openItem(nav: NavigatorState, page: AboutPageKey): void {
  const next = loadedAboutPageRoute(page);
  nav.pop();
  if (next) void nav.push(next);
  else void openAboutPage(nav, page);
}
