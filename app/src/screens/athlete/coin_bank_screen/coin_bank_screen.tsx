// The coin bank: the athlete's balance on a bank card, the time until this month's coins burn,
// what a training can earn, what each kind of misbehaviour costs, and where to spend coins. It
// opens with an ATM scene drawn from the route's progress: a slot grows out of the tapped coin
// counter, the card slides out of it and flies into its place in the list. It changes nothing.

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { clubNow } from '../../../data/buffs';
import { openShop } from '../../../routes';
import { AuthService } from '../../../services/auth_service';
import { SoundService, usePlayOnRouteStart } from '../../../services/sound_service';
import type { PlayerPublicProfile } from '../../../services/user_profiles';
import { UserRepository } from '../../../services/user_repository';
import { useAnimatedStyle } from '../../../toolkit/animated_style';
import { useStream } from '../../../toolkit/hooks';
import { Icon } from '../../../toolkit/icon';
import { useMountSteps } from '../../../toolkit/mount_steps';
import { PageRoute, useNavigator, usePopScope, useRouteAnimation } from '../../../toolkit/route';
import { safeAreaPlus } from '../../../toolkit/safe_area';
import { customTransition } from '../../../toolkit/transitions';
import { TutorialHelpButton } from '../../../tutorial/tutorial_help_button';
import { assetUrl } from '../../../widgets/kit/assets';
import { BackNavButton } from '../../../widgets/kit/back_nav_button';
import { argbCss } from '../../../widgets/kit/glass_deps';
import {
  holoDisplay,
  holoFont,
  holoTech,
  type Rect,
  ShrinkToFit,
  textCss,
} from '../../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../../widgets/kit/static_glass_button';
import {
  _burn,
  type AtmFrame,
  atmFrame,
  balanceText,
  bankBelow,
  CARD_RATIO,
  EARN,
  EARN_TOTAL,
  type EarnItem,
  EXTRA_QUESTS,
  FINES,
  hasDetails,
  type PenaltyItem,
  TIER_ICON,
} from './coin_bank';

/**
 * Colours are numbers with alpha in the top byte and RGB below it, so that TxRow can keep the RGB
 * and put in another alpha; argbCss turns them into CSS.
 */
const CYAN = 0xff2bf0e8;
const PINK = 0xffff4fd8;
const GREEN = 0xff3dffb0;
const RED = 0xffff5d6e;
const GOLD = 0xffffd45e;
const ORANGE = 0xffff8a3d;
const BG = 0xff0e0b1c;
/**
 * The countdown shows minutes at its finest, so a redraw every half minute keeps the label from
 * lagging by much more than 30 seconds.
 */
const REDRAW_MS = 30_000;

/** Only hides the page before its entrance starts: the screen draws all its motion itself. */
const selfAnimated = customTransition((el, p) => {
  el.style.visibility = p > 0 ? '' : 'hidden';
});

const fill: CSSProperties = { position: 'absolute', inset: 0 };

// ---------------------------------------------------------------------------------------------
// Painted once

/** A canvas painted once when laid out (and again only when its size changes). */
function PaintedOnce({
  paint,
  className,
  style,
}: {
  /**
   * Pass a function that keeps its identity, such as one declared at module level: a new one on
   * each render would restart the effect and its observer each time. A different painter at an
   * unchanged size is not drawn, because the size alone decides whether to paint.
   */
  paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // The size last painted, as "358x226". It is a ref because it must outlive a restart of the
  // effect and needs no render of its own.
  const painted = useRef('');
  // A layout effect runs before the browser paints, so the canvas is not shown empty for a frame.
  useLayoutEffect(() => {
    const c = ref.current;
    if (!c) return;
    const draw = () => {
      const r = c.getBoundingClientRect();
      const key = `${Math.round(r.width)}x${Math.round(r.height)}`;
      // A canvas inside a display: none parent measures 0 wide. That size is not recorded, so the
      // observer's call once the parent is shown still paints; the scene's card depends on this,
      // being hidden until the slot has grown.
      if (r.width === 0 || key === painted.current) return;
      painted.current = key;
      const dpr = window.devicePixelRatio || 1;
      // The bitmap holds device pixels, so 358 CSS pixels at a ratio of 3 become 1074. Setting the
      // size also clears the canvas and resets its transform, which is why the scale below does
      // not add up over repaints.
      c.width = Math.round(r.width * dpr);
      c.height = Math.round(r.height * dpr);
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.scale(dpr, dpr);
      paint(ctx, r.width, r.height);
    };
    draw();
    // The observer reports changes of the layout size, not of transforms, so the card's flight,
    // which moves and scales it by transform, causes no repaint.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(draw) : null;
    ro?.observe(c);
    return () => ro?.disconnect();
  }, [paint]);
  return <canvas ref={ref} className={className} style={{ display: 'block', ...style }} />;
}

/** The night behind the bank: a deep violet with a glow of pink low and cyan high. */
function paintBackdrop(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = argbCss(BG);
  ctx.fillRect(0, 0, w, h);
  // Each glow fills the whole canvas: beyond the radius the gradient keeps its last, transparent
  // stop and leaves what is underneath as it was. The base colour therefore has to be laid down
  // first.
  const glow = (x: number, y: number, r: number, c: string) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, c);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  };
  // Centres and radii follow the screen's size: at 390 × 844 this one sits near (332, 101) with a
  // radius of 312.
  glow(w * 0.85, h * 0.12, w * 0.8, 'rgba(43,240,232,0.16)');
  glow(w * 0.1, h * 0.75, w * 0.9, 'rgba(255,79,216,0.14)');
  ctx.strokeStyle = 'rgba(255,255,255,0.035)';
  ctx.lineWidth = 1;
  // Faint scan lines, one every 4 px. The half pixel puts a 1 px stroke on one row instead of
  // spreading it over two.
  for (let y = 0; y < h; y += 4) {
    ctx.beginPath();
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(w, y + 0.5);
    ctx.stroke();
  }
}

/** The card's face: a sunset with a striped sun over waves, a sheen and a thin white border. */
function paintCardFace(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const r = 0.05 * w;
  // The clip set below holds until the matching restore, so the sky, the waves and the sheen all
  // keep to the rounded corners without caring about them.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.clip();
  // The middle stops put the bright band of the sky at 45 to 75 % of the height, around the sun's
  // centre at 62 %.
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#2b1055');
  sky.addColorStop(0.45, '#d53a9d');
  sky.addColorStop(0.75, '#ff8a3d');
  sky.addColorStop(1, '#4a1a6b');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // the sun, cut by stripes in its lower half
  const cx = w * 0.7;
  const cy = h * 0.62;
  const sr = h * 0.34;
  const sun = ctx.createLinearGradient(0, cy - sr, 0, cy + sr);
  sun.addColorStop(0, '#ffe66d');
  sun.addColorStop(1, '#ff4fa0');
  ctx.fillStyle = sun;
  ctx.beginPath();
  ctx.arc(cx, cy, sr, 0, Math.PI * 2);
  ctx.fill();
  // In this mode a fill erases what it covers, and its colour plays no part, only its opacity. The
  // sun's gradient is still the fill style and is opaque, so it serves here.
  ctx.globalCompositeOperation = 'destination-out';
  for (let i = 0; i < 6; i++) {
    // The stripes begin at the sun's middle and get thicker downwards. On a card 358 wide the
    // radius is about 77, so they start 12.3 px apart and grow from 2 to 8 px, which leaves a
    // strip of sun between neighbours.
    const y = cy + i * sr * 0.16;
    ctx.fillRect(cx - sr, y, 2 * sr, 2 + i * 1.2);
  }
  // Without this switch the waves and the sheen would cut holes instead of being painted.
  ctx.globalCompositeOperation = 'source-over';
  // waves
  for (let k = 0; k < 4; k++) {
    // Four bands, their crests at 78, 84, 90 and 96 % of the height. Later ones start lower and
    // are more opaque, so they cover the foot of those before them and look nearer.
    const y0 = h * (0.78 + k * 0.06);
    ctx.beginPath();
    ctx.moveTo(0, h);
    // The crest is a sine 3 px high, sampled every 6 px. The wavelength and the phase depend on k,
    // so the crests do not run in parallel.
    for (let x = 0; x <= w; x += 6) ctx.lineTo(x, y0 + Math.sin(x / (18 + k * 4) + k) * 3);
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = `rgba(${40 + k * 10},${20 + k * 8},${90 + k * 10},${0.55 + k * 0.1})`;
    ctx.fill();
  }
  // the sheen
  const sheen = ctx.createLinearGradient(0, 0, w, h);
  // The white is visible just between 20 and 50 % of the diagonal, strongest at 35 %; the outer
  // stops are transparent and carry on to the corners.
  sheen.addColorStop(0.2, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.35, 'rgba(255,255,255,0.16)');
  sheen.addColorStop(0.5, 'rgba(255,255,255,0)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, w, h);
  // Drops the clip before the border is drawn, since the clip's edge would otherwise shave the
  // stroke.
  ctx.restore();
  ctx.strokeStyle = 'rgba(255,255,255,0.6)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Moved in by half the line's width, so the whole 1 px border lies on the canvas; centred on the
  // edge, half of it would be cut off.
  ctx.roundRect(0.5, 0.5, w - 1, h - 1, r);
  ctx.stroke();
}

// ---------------------------------------------------------------------------------------------
// The bank card

/** The gold chip of the card. */
function Chip() {
  return (
    <div
      style={{
        width: 40,
        height: 30,
        borderRadius: 6,
        background: 'linear-gradient(135deg, #ffe8a3, #d9a441 55%, #fff0c2)',
        boxShadow: 'inset 0 0 0 1px rgba(120,80,10,0.55)',
        position: 'relative',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 13,
          top: 0,
          bottom: 0,
          borderLeft: '1px solid rgba(120,80,10,0.5)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          right: 13,
          top: 0,
          bottom: 0,
          borderLeft: '1px solid rgba(120,80,10,0.5)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 15,
          left: 0,
          right: 0,
          borderTop: '1px solid rgba(120,80,10,0.5)',
        }}
      />
    </div>
  );
}

/**
 * Drawn twice: in the list, and in the entrance scene that flies onto that place. Nearly all
 * measures are fractions of the width, and both copies get the same width, so they coincide when
 * the scene's copy lands and gives way. At 358 px the card is about 226 high and the balance is
 * set at 46.5 px.
 */
function BankCard({
  width,
  balance,
  burn,
  balanceRef,
}: {
  width: number;
  balance: number | null;
  burn: { label: string; fraction: number };
  /**
   * Hands out the balance's element so that the scene can write the count-up into it directly; the
   * list's copy leaves it out and shows the full balance.
   */
  balanceRef?: (el: HTMLSpanElement | null) => void;
}) {
  const w = width;
  return (
    <div
      className="bank-card"
      style={{
        position: 'relative',
        width: w,
        height: w / CARD_RATIO,
        borderRadius: 0.05 * w,
        boxShadow: `0 ${0.04 * w}px ${0.09 * w}px ${argbCss(0x66ff4fd8)}`,
      }}
    >
      <PaintedOnce paint={paintCardFace} style={{ ...fill, width: '100%', height: '100%' }} />
      <div
        style={{
          ...fill,
          padding: `${0.05 * w}px ${0.06 * w}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ ...textCss(holoDisplay(0.055 * w, { glow: PINK })) }}>ШТОРМ БАНК</span>
          <img
            src={assetUrl('assets/images/coin/coin_front.png')}
            alt=""
            style={{ width: 0.11 * w, height: 0.11 * w }}
          />
        </div>
        <Chip />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={textCss(holoTech(0.028 * w, { color: 0xb3ffffff }))}>ТВОЙ БАЛАНС</span>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span
              ref={balanceRef}
              className="bank-balance"
              style={{ ...textCss(holoDisplay(0.13 * w, { color: GOLD, glow: 0xffff8a3d })), lineHeight: 1 }}
            >
              {balanceText(balance, 1)}
            </span>
            <span style={textCss(holoTech(0.03 * w, { color: 0xffffffff }))}>DORUVEDUZI</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            <Icon name="local_fire_department_rounded" size={0.04 * w} color={ORANGE} />
            <span className="bank-burn" style={textCss(holoFont({ size: 0.03 * w, weight: 700 }))}>
              {`Сгорят через ${burn.label}`}
            </span>
            <div style={{ flex: '1 1 auto', height: 5, borderRadius: 3, background: 'rgba(0,0,0,0.35)' }}>
              <div
                className="bank-burn-bar"
                style={{
                  width: `${burn.fraction * 100}%`,
                  height: '100%',
                  borderRadius: 3,
                  background: '#fff',
                }}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The rows

function TxRow({
  icon,
  title,
  amount,
  color,
  open,
  onTap,
  children,
}: {
  icon: string;
  title: string;
  amount: string;
  /**
   * Just the RGB part reaches the tints; their alpha comes from the helper below.
   */
  color: number;
  /**
   * The row keeps no state: the screen decides which row is open, which is how opening one closes
   * another.
   */
  open: boolean;
  /**
   * With null the row has no button role, no click handler and no arrow. A spacer as wide as the
   * arrow takes its place, so the amounts stay in one column.
   */
  onTap: (() => void) | null;
  /**
   * The details stay mounted while the row is closed. Their grid track goes between 0fr and 1fr
   * with the overflow hidden, so the row can animate to the height of its content without
   * measuring it.
   */
  children?: ReactNode;
}) {
  // Replaces the colour's alpha: 0.5 becomes 128, so GREEN turns into 0x803dffb0. A shift by 24
  // gives a negative number from 128 upwards, and >>> 0 makes it unsigned again.
  const alpha = (a: number) => argbCss(((Math.round(a * 255) << 24) | (color & 0xffffff)) >>> 0);
  return (
    <div
      className="tx-row"
      data-open={open}
      data-tappable={onTap !== null}
      style={{
        marginBottom: 8,
        borderRadius: 12,
        border: `1px solid ${open ? alpha(0.5) : 'rgba(255,255,255,0.08)'}`,
        background: open ? alpha(0.08) : 'rgba(255,255,255,0.03)',
        transition: 'background 180ms, border-color 180ms',
      }}
    >
      <div
        role={onTap ? 'button' : undefined}
        onClick={onTap ?? undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 10,
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        <div
          style={{
            width: 34,
            height: 34,
            borderRadius: 17,
            background: alpha(0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: '0 0 auto',
          }}
        >
          <Icon name={icon} size={18} color={color} />
        </div>
        <span style={{ flex: '1 1 auto', minWidth: 0, ...textCss(holoFont({ size: 14, weight: 700 })) }}>
          {title}
        </span>
        <span style={{ flex: '0 0 auto', ...textCss(holoFont({ size: 15, weight: 900, color })) }}>
          {amount}
        </span>
        {onTap ? (
          <Icon
            name="expand_more_rounded"
            size={24}
            color={0x99ffffff}
            style={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : undefined }}
          />
        ) : (
          <span style={{ width: 24, flex: '0 0 auto' }} />
        )}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: 'grid-template-rows 240ms ease',
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div className="tx-details" style={{ padding: '0 12px 12px 46px' }}>
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

const para = (color: number, weight = 600): CSSProperties => ({
  margin: '0 0 6px',
  ...textCss(holoFont({ size: 13, weight, color })),
});

/**
 * The text is also the key, so the bullets of one item must differ from each other.
 */
function Bullets({ items, dot }: { items: readonly string[]; dot: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginBottom: 6 }}>
      {items.map((b) => (
        <div key={b} style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span
            style={{ width: 6, height: 6, borderRadius: 3, background: argbCss(dot), flex: '0 0 auto' }}
          />
          <span style={textCss(holoFont({ size: 13, weight: 600, color: 0xe6ffffff }))}>{b}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The parts are optional and an absent one leaves no gap. Their order is fixed here, so an item's
 * data cannot rearrange them.
 */
function EarnDetails({ e }: { e: EarnItem }) {
  return (
    <>
      {e.text && <p style={para(0xb3ffffff)}>{e.text}</p>}
      {e.lead && <p style={para(0xffffffff, 800)}>{e.lead}</p>}
      {e.bullets && <Bullets items={e.bullets} dot={GREEN} />}
      {e.tip && <p style={para(ORANGE, 700)}>{e.tip}</p>}
    </>
  );
}

/**
 * The lead is muted here, while the one for top-ups is white and heavy, because there it
 * introduces the bullets. A fine without details renders nothing, and its row cannot be opened.
 */
function FineDetails({ f }: { f: PenaltyItem }) {
  return (
    <>
      {f.lead && <p style={para(0xb3ffffff)}>{f.lead}</p>}
      {f.bullets && <Bullets items={f.bullets} dot={RED} />}
      {f.tip && <p style={para(ORANGE, 700)}>{f.tip}</p>}
    </>
  );
}

function Heading({ title, sub, color }: { title: string; sub: string; color: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, margin: '0 0 10px' }}>
      <span style={textCss(holoDisplay(18, { color, glow: color }))}>{title}</span>
      <span style={textCss(holoTech(10, { color: 0x99ffffff }))}>{sub}</span>
    </div>
  );
}

function RulesPanel() {
  // A plain function that returns markup, not a component, so it can use no hooks.
  const line = (icon: string, color: number, text: string) => (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start', marginTop: 8 }}>
      <Icon name={icon} size={18} color={color} style={{ flex: '0 0 auto' }} />
      <span style={textCss(holoFont({ size: 13, weight: 600, color: 0xe6ffffff }))}>{text}</span>
    </div>
  );
  return (
    <div
      className="rules-panel"
      style={{
        padding: 14,
        borderRadius: 14,
        background: 'rgba(255,138,61,0.06)',
        border: '1px solid rgba(255,138,61,0.35)',
      }}
    >
      <span style={textCss(holoTech(11, { color: ORANGE }))}>{'// ВАЖНО'}</span>
      {line(
        'check_circle_rounded',
        GREEN,
        'Doruveduzi можно только заработать — купить, задонатить или выпросить их нельзя.',
      )}
      {line(
        'local_fire_department_rounded',
        RED,
        'В конце месяца все накопленные Doruveduzi сгорают — успей потратить их в Магазине.',
      )}
      {line('autorenew_rounded', CYAN, 'Товары в Магазине обновляются каждый месяц.')}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

export function ZaduzUvuzaScreen({ origin = null }: { origin?: Rect | null }) {
  const nav = useNavigator();
  const { animation: route } = useRouteAnimation();
  // Read once, when the screen is built: the balance belongs to whoever was signed in then, and a
  // later change of user is not followed. Without a user there is neither a stream nor a cached
  // profile, and the card shows a dash.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  // Kept in state so that each render hands useStream the same stream; calling the repository in
  // the render body would ask for one again at every redraw.
  const [profile$] = useState(() => (uid ? UserRepository.instance.playerPublicProfileStream(uid) : null));
  // Lets the first frames show a balance before the stream has delivered, so that the count-up has
  // a number to run to.
  const [cached] = useState<PlayerPublicProfile | null>(() =>
    uid ? UserRepository.instance.cachedPlayerPublicProfile(uid) : null,
  );
  const snap = useStream(profile$);
  // The cached profile stands in until the stream has data, and from then on the stream's value
  // decides, even if it is null.
  const profile = snap.hasData ? (snap.data ?? null) : cached;
  const balance = profile ? profile.zaduzUvuza : null;
  // The index of the open top-up, null when all are closed. The extra quests row is not part of
  // EARN and uses -1, which no index can equal.
  const [earnOpen, setEarnOpen] = useState<number | null>(null);
  const [fineOpen, setFineOpen] = useState<number | null>(null);
  // The counter's value is not used; raising it forces a render, and that render computes the
  // countdown again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // _burn reads the UTC fields, so it needs the club's wall-clock time and not a plain new Date(),
  // which would move the month's end by the club's offset.
  const burn = _burn(clubNow());

  usePlayOnRouteStart(() => SoundService.instance.coinsOpen());
  // The closing sound hangs on the pop itself and not on the back button, so other ways of leaving
  // are heard too; an attempt that does not pop stays silent.
  usePopScope(true, (didPop) => {
    if (didPop) SoundService.instance.coinsClose();
  });
  // The timer has to end with the screen, or it would go on asking an unmounted component to
  // redraw.
  useEffect(() => {
    const t = setInterval(redraw, REDRAW_MS);
    return () => clearInterval(t);
  }, []);

  // The bank's own box. Positions in the scene are relative to its top left corner, and the width
  // comes from it and not from the window.
  const root = useRef<HTMLDivElement | null>(null);
  const listCard = useRef<HTMLDivElement | null>(null);
  // A first guess for the first render; the layout effect below puts the measured width in its
  // place before anything is painted.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    // A width of 0 means there is no layout yet, and the window's width then keeps the card from
    // collapsing.
    const measure = () => setWidth(el.getBoundingClientRect().width || window.innerWidth);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // one reading of the layout per tick, shared by every layer the tick moves: each layer reading
  // it anew after the one before had written its styles would lay the page out again
  const lastFrame = useRef<{ value: number; frame: AtmFrame } | null>(null);
  // The first layer to ask during a tick measures, and the others get the same frame as long as
  // the route's value is the same. Layers should call this and not measureFrame, or they bring
  // back the repeated layout.
  const frame = (): AtmFrame => {
    const last = lastFrame.current;
    if (last && last.value === route.value) return last.frame;
    const next = { value: route.value, frame: measureFrame() };
    lastFrame.current = next;
    // The microtask runs once the current synchronous work is done, so the frame is not kept for
    // later. A scroll or a resize at an unchanged route value is therefore measured anew the next
    // time a layer asks.
    queueMicrotask(() => {
      // Compares identity, so that the clean-up of an earlier frame cannot drop a newer one stored
      // before it ran.
      if (lastFrame.current === next) lastFrame.current = null;
    });
    return next.frame;
  };
  // Collects what atmFrame needs in the bank's own coordinates. Browser rectangles are relative to
  // the viewport, so the bank's corner is subtracted: with the bank starting at 100, a counter at
  // 300 becomes 200.
  const measureFrame = (): AtmFrame => {
    const el = root.current;
    const r = el?.getBoundingClientRect();
    const w = r?.width || window.innerWidth;
    const h = r?.height || window.innerHeight;
    // Read from the live layout, so a scrolled list is taken into account: on closing, the card
    // leaves from where its place is at that moment.
    const t = listCard.current?.getBoundingClientRect();
    // Without a box there is no target, and the card then stays below the slot instead of flying
    // to a corner.
    const target =
      t && t.width > 0
        ? { left: t.left - (r?.left ?? 0), top: t.top - (r?.top ?? 0), width: t.width, height: t.height }
        : null;
    const from = origin
      ? { ...origin, left: origin.left - (r?.left ?? 0), top: origin.top - (r?.top ?? 0) }
      : null;
    return atmFrame(route.value, w, h, from, target);
  };

  const backdropRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.opacity = String(frame().backdrop);
  });
  const headerRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const c = frame().header;
    el.style.opacity = String(c);
    // At 1 the transform is removed and not set to zero, because any transform makes the element a
    // containing block and a stacking context. Until then the header rises: half faded in, it sits
    // 12 px low.
    el.style.transform = c === 1 ? '' : `translateY(${(1 - c) * 24}px)`;
  });
  const listCardRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    // Uses visibility and not display: the hidden card has to keep its box, which measureFrame
    // reads as the flight's target.
    el.style.visibility = frame().listCard ? '' : 'hidden';
  });
  const belowRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const c = frame().below;
    el.style.opacity = String(c);
    el.style.transform = c === 1 ? '' : `translateY(${(1 - c) * 24}px)`;
  });
  // At 1 the whole scene leaves the layout, and the page underneath has everything it shows. When
  // the bank closes the value falls below 1 and the scene comes back to play in reverse.
  const introRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.display = route.value < 1 ? '' : 'none';
  });
  const slotRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const s = frame().slot;
    // Set before the early return, so that a slot that has faded out is hidden as well and not
    // left with its last style.
    el.style.display = s ? '' : 'none';
    if (!s) return;
    el.style.opacity = String(s.opacity);
    el.style.transform = `translate(${s.rect.left}px, ${s.rect.top}px)`;
    // The width itself changes, not a scale, so the rounded ends keep their shape while the slot
    // stretches.
    el.style.width = `${s.rect.width}px`;
  });
  // The clip sits on the card's parent, because on the card it would move along with it. The edge
  // thus stays at the slot's height: on 390 × 844 it is at 253, the card starts with its bottom at
  // 257, and just 4 px peep out before it slides down.
  const sceneClipRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const c = frame().card;
    el.style.clipPath = c && c.clipTop !== null ? `inset(${c.clipTop}px 0 0 0)` : 'none';
  });
  const sceneBalance = useRef<HTMLSpanElement | null>(null);
  const sceneCardRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const c = frame().card;
    el.style.display = c ? '' : 'none';
    if (!c) return;
    // The card is laid out once at its list width and scaled from there, so the flight needs no
    // new layout of its contents. The factor is 1 until the flight and changes only if the
    // target's width differs; the max guards against dividing by zero.
    const k = c.rect.width / Math.max(1, width - 32);
    // The scale applies first, then the tilt and then the move. With the transform origin at the
    // top left, the card's corner lands exactly on the rectangle's.
    el.style.transform = `translate(${c.rect.left}px, ${c.rect.top}px) rotate(${c.tilt}rad) scale(${k})`;
    // Writes the number past React, so counting up costs no render per frame. React compares with
    // the string it rendered last, so a redraw with an unchanged balance leaves the count alone.
    if (sceneBalance.current) sceneBalance.current.textContent = balanceText(balance, c.scale);
  });

  // A tap on the open row closes it. A tap on another one moves the index, which closes the
  // previous row without a closing sound of its own.
  const toggleEarn = (i: number) => {
    if (earnOpen === i) {
      SoundService.instance.coinsRowClose();
      setEarnOpen(null);
    } else {
      SoundService.instance.coinsRowOpen();
      setEarnOpen(i);
    }
  };
  // Has its own index, so one fine and one top-up can be open together. Rows without details are
  // given no handler and do not get here.
  const toggleFine = (i: number) => {
    if (fineOpen === i) {
      SoundService.instance.coinsRowClose();
      setFineOpen(null);
    } else {
      SoundService.instance.coinsRowOpen();
      setFineOpen(i);
    }
  };

  // only the slot is built at first (the page shows nothing else in its first frames): the scene's
  // card (from 22 % of the entrance on), the backdrop (from 35 %), the header (from 60 %), the card's
  // place in the list (hidden until the card lands there) and the lists and rules under it (from
  // 78 %) follow a part a frame, so that no frame of the entrance lays out the whole page
  const parts = useMountSteps(7, { first: 0, step: 1 });

  // The list's padding takes 16 px on either side. atmFrame and the scale of the scene's card use
  // the same 32, so a change must be made in all three places, or the card jumps when it lands.
  const cardWidth = width - 32;
  return (
    <div
      ref={root}
      className="coin-bank"
      data-testid="coin-bank"
      style={{ ...fill, overflow: 'hidden', background: 'transparent' }}
    >
      <div ref={backdropRef} style={fill}>
        {parts >= 2 && (
          <PaintedOnce paint={paintBackdrop} style={{ ...fill, width: '100%', height: '100%' }} />
        )}
      </div>
      <div
        className="coin-bank-scroll"
        style={{
          ...fill,
          overflowY: 'auto',
          padding: `${safeAreaPlus('top', 8)} 16px ${safeAreaPlus('bottom', 32)} 16px`,
        }}
      >
        <div ref={headerRef}>
          {parts >= 3 && (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <BackNavButton
                  onPressed={() => {
                    SoundService.instance.silenceTap();
                    // Asks to leave and does not force it; the closing sound comes from the pop
                    // callback if the page really goes.
                    nav.maybePop();
                  }}
                />
                <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={textCss(holoTech(10, { color: CYAN }))}>{'// ШТОРМ БАНК · WAVECREST'}</span>
                  <ShrinkToFit align="start">
                    <span style={textCss(holoDisplay(26, { glow: PINK }))}>DORUVEDUZI</span>
                  </ShrinkToFit>
                </div>
                <TutorialHelpButton screenKey="coins" />
              </div>
              <p
                style={{
                  margin: '10px 0 0',
                  ...textCss(holoFont({ size: 13, weight: 600, color: 0xccffffff })),
                }}
              >
                Игровые деньги клуба. Зарабатываешь на тренировках — тратишь на призы в Магазине.
              </p>
            </>
          )}
        </div>
        <div ref={listCardRef} style={{ marginTop: 16 }}>
          <div ref={listCard} data-testid="bank-card">
            {parts >= 4 && <BankCard width={cardWidth} balance={balance} burn={burn} />}
          </div>
        </div>
        <div ref={belowRef} style={{ marginTop: 24 }}>
          {parts >= 5 && (
            <>
              <Heading title="ПОПОЛНЕНИЯ" sub={`за одну тренировку — до +${EARN_TOTAL}`} color={GREEN} />
              <div data-testid="earn-list">
                {EARN.map((e, i) => (
                  <TxRow
                    key={e.title}
                    icon={e.icon}
                    title={e.title}
                    amount={`+${e.coins}`}
                    color={GREEN}
                    open={earnOpen === i}
                    onTap={() => toggleEarn(i)}
                  >
                    <EarnDetails e={e} />
                  </TxRow>
                ))}
                <TxRow
                  icon={EXTRA_QUESTS.icon}
                  title={EXTRA_QUESTS.title}
                  amount={EXTRA_QUESTS.amount}
                  color={GOLD}
                  open={earnOpen === -1}
                  onTap={() => toggleEarn(-1)}
                >
                  <p style={para(0xb3ffffff)}>{EXTRA_QUESTS.text}</p>
                </TxRow>
              </div>
            </>
          )}
          {parts >= 6 && (
            <>
              <div style={{ height: 22 }} />
              <Heading title="СПИСАНИЯ" sub="штрафы за нарушения" color={RED} />
              <div data-testid="fine-list">
                {FINES.map((f, i) => (
                  <TxRow
                    key={f.title}
                    icon={TIER_ICON[f.tier]}
                    title={f.title}
                    amount={`−${f.coins}`}
                    color={RED}
                    open={fineOpen === i}
                    onTap={hasDetails(f) ? () => toggleFine(i) : null}
                  >
                    <FineDetails f={f} />
                  </TxRow>
                ))}
              </div>
            </>
          )}
          {parts >= 7 && (
            <>
              <div style={{ height: 22 }} />
              <Heading title="ПОТРАТИТЬ" sub="призы и бонусы в Магазине" color={GOLD} />
              <StaticGlassButton
                label="Перейти в Магазин"
                icon="storefront_rounded"
                onTap={() => void openShop(nav, null)}
              />
              <div style={{ height: 14 }} />
              <RulesPanel />
            </>
          )}
        </div>
      </div>
      <div
        ref={introRef}
        className="atm-intro"
        data-origin={
          origin ? [origin.left, origin.top, origin.width, origin.height].map(Math.round).join(',') : ''
        }
        style={{ ...fill, pointerEvents: 'none' }}
      >
        <div
          ref={slotRef}
          className="atm-slot"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: 26,
            borderRadius: 13,
            background: `linear-gradient(to bottom, ${argbCss(0xff3a3452)}, ${argbCss(0xff15121f)})`,
            boxShadow: `0 0 14px ${argbCss(0x992bf0e8)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: '94%',
              height: 3,
              borderRadius: 2,
              background: '#000',
              boxShadow: `0 0 6px ${argbCss(CYAN)}`,
            }}
          />
        </div>
        <div ref={sceneClipRef} style={fill}>
          <div
            ref={sceneCardRef}
            className="atm-card"
            style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', width: cardWidth }}
          >
            {parts >= 1 && (
              <BankCard
                width={cardWidth}
                balance={balance}
                burn={burn}
                balanceRef={(el) => {
                  // Gets null when the card is unmounted, which is why the layer that counts up
                  // checks the ref before writing.
                  sceneBalance.current = el;
                }}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The bank, opening over 1500 ms and closing over 850 ms; the screen draws both itself. */
ZaduzUvuzaScreen.route = ({ origin = null }: { origin?: Rect | null } = {}): PageRoute<void> => {
  // Runs when the route is made and not when it is pushed, so make the route in the tap that opens
  // it.
  SoundService.instance.silenceTap();
  return new PageRoute<void>({
    settings: { name: 'ZaduzUvuzaScreen' },
    // The counter's rectangle is fixed here, in viewport coordinates, and is not read again: on
    // closing, the slot shrinks back to where the counter was when it was tapped.
    builder: () => <ZaduzUvuzaScreen origin={origin} />,
    transition: selfAnimated,
    transitionDuration: 1500,
    reverseTransitionDuration: 850,
    opaque: true,
    belowWhileEntering: bankBelow,
  });
};
