// The profile's night-shop card: hidden while the shop is closed; while it is open an intercepted
// signal with a radar, a blinking line and the time left, which sounds once per opening and
// enters the shop when tapped (and shows the medal after a first find, once the shop is closed).

import { useEffect, useReducer, useRef } from 'react';
import { playerAchievementById } from '../data/player_achievements';
import { AchievementUnlockInterstitialScreen, openNightShop } from '../routes';
import { NightShopService, type NightShopStatus } from '../services/night_shop_service';
import { SoundService } from '../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { useMounted } from '../toolkit/hooks';
import { PageRoute, useNavigator } from '../toolkit/route';
import { scheduler } from '../toolkit/scheduler';
import { Transitions } from '../toolkit/transitions';
import { withTapSound } from './kit/app_snack_bar';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  ShrinkToFit,
  textCss,
} from './kit/holo_ui';
import { launchOriginOf } from './signature_entrances';

const GREEN = 0xff59ff8a;
const PALE = 0xffb8ffd0;
/** The night shop's green holographic skin. */
export const NIGHT_SKIN = new HoloSkin(0xff0e3b2c, 0xff03130e, 0xff59ff8a);

/** The opening a status belongs to: its close time to the nearest 10 minutes (so a clock a little off either side of a round end gives one key). */
export function signalKey(status: NightShopStatus): number | null {
  if (!status.open || !status.closesAt) return null;
  return Math.round(status.closesAt.getTime() / 600_000) * 600_000;
}

// the last opening whose signal sounded, shared by every card of the run
let soundedKey: number | null = null;

/** Sounds the signal unless this opening's already did; true when it sounded now. */
export function sounded(status: NightShopStatus): boolean {
  const key = signalKey(status);
  if (key === null || key === soundedKey) return false;
  soundedKey = key;
  SoundService.instance.nightShopSignal();
  return true;
}

/** For tests: forgets the opening that sounded. */
export function _forgetSignal(): void {
  soundedKey = null;
}

/** Whole minutes (at least two digits, not capped at 59), ":" and two-digit seconds. */
export function formatLeft(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The radar: a dark disc, two rings, the sweep and the saucer in the middle. */
class RadarPainter extends CustomPainter {
  constructor(private readonly pulse: AnimationController) {
    super(pulse);
  }

  paint(ctx: PaintContext, size: Size): void {
    const r = Math.min(size.width, size.height) / 2;
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fillStyle = 'rgb(2,16,9)';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(withOpacity(GREEN, 0.35));
    for (const f of [0.95, 0.6]) {
      ctx.beginPath();
      ctx.arc(cx, cy, f * r, 0, Math.PI * 2);
      ctx.stroke();
    }
    const a = this.pulse.value * 4 * Math.PI;
    const sweep = ctx.createConicGradient(a - 1.1, cx, cy);
    sweep.addColorStop(0, cssColor(withOpacity(GREEN, 0)));
    sweep.addColorStop(1.1 / (2 * Math.PI), cssColor(withOpacity(GREEN, 0.55)));
    sweep.addColorStop(1.1 / (2 * Math.PI) + 0.0001, cssColor(withOpacity(GREEN, 0)));
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, 0.95 * r, a - 1.1, a);
    ctx.closePath();
    ctx.fillStyle = sweep;
    ctx.fill();
    paintUfo(ctx, cx, cy + 3, 1.1 * r, this.pulse.value * 2);
  }
}

/** A top-to-bottom gradient with evenly spaced stops. */
function vGradient(ctx: PaintContext, y0: number, y1: number, colors: readonly string[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [i, c] of colors.entries()) g.addColorStop(i / (colors.length - 1), c);
  return g;
}

/** The flying saucer of the night shop: `size` is the hull's width, `phase` the turn of its lights. */
export function paintUfo(ctx: PaintContext, cx: number, cy: number, size: number, phase: number): void {
  const a = size;
  const hh = 0.26 * a;
  // dome: the upper half of an ellipse, closed along its base
  ctx.beginPath();
  ctx.ellipse(cx, cy - 0.35 * hh, 0.21 * a, 0.65 * hh, 0, Math.PI, Math.PI * 2);
  ctx.closePath();
  ctx.fillStyle = vGradient(ctx, cy - hh, cy - 0.35 * hh, [cssColor(0xffe6fff0), cssColor(GREEN)]);
  ctx.fill();
  // hull
  ctx.beginPath();
  ctx.ellipse(cx, cy, a / 2, hh / 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = vGradient(ctx, cy - hh / 2, cy + hh / 2, [
    cssColor(0xffd7e4e0),
    cssColor(0xff52615d),
    cssColor(0xff1c2523),
  ]);
  ctx.fill();
  ctx.lineWidth = Math.max(1, 0.012 * a);
  ctx.strokeStyle = cssColor(0xff0b1210);
  ctx.stroke();
  // running lights on the near side
  for (let i = 0; i < 7; i++) {
    const turn = i / 7 + phase;
    const th = 2 * Math.PI * (turn - Math.floor(turn));
    if (Math.sin(th) < 0) continue;
    ctx.beginPath();
    ctx.arc(
      cx + 0.4 * a * Math.cos(th),
      cy + 0.08 * hh + 0.12 * hh * Math.sin(th),
      0.025 * a,
      0,
      Math.PI * 2,
    );
    ctx.fillStyle = cssColor(i % 2 === 0 ? GREEN : 0xffffe14f);
    ctx.fill();
  }
}

export function NightShopCard({ uid }: { uid: string }) {
  const service = NightShopService.instance;
  const nav = useNavigator();
  const mounted = useMounted();
  const pulse = useAnimationController({ duration: 2400 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const entering = useRef(false);
  const boxRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    let timer: unknown = null;
    const onStatus = () => {
      const s = service.status.value;
      if (s.open) {
        if (!pulse.isAnimating) void pulse.repeat();
        if (timer === null) {
          const tick = () => {
            timer = scheduler.setTimer(tick, 1000);
            rebuild();
          };
          timer = scheduler.setTimer(tick, 1000);
        }
        sounded(s);
      } else {
        pulse.stop();
        if (timer !== null) scheduler.clearTimer(timer);
        timer = null;
      }
      rebuild();
    };
    service.watch();
    service.status.addListener(onStatus);
    onStatus();
    return () => {
      service.status.removeListener(onStatus);
      service.unwatch();
      if (timer !== null) scheduler.clearTimer(timer);
    };
  }, [service, pulse]);

  const glowRef = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    const w = Math.sin(2 * Math.PI * pulse.value) * 0.5 + 0.5;
    el.style.boxShadow = `0 0 ${12 + 10 * w}px ${cssColor(withOpacity(GREEN, 0.15 + 0.25 * w))}`;
  });
  const blinkRef = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    el.style.opacity = (pulse.value * 4) % 1 < 0.5 ? '1' : '0.55';
  });

  const enter = async () => {
    if (entering.current) return;
    entering.current = true;
    const entry = service.enter();
    const origin = launchOriginOf(boxRef.current);
    await openNightShop(nav, entry, service.status.value, origin);
    entering.current = false;
    const result = await entry;
    const def = playerAchievementById('night_shop');
    if (result?.first && def && mounted()) {
      await AchievementUnlockInterstitialScreen.load();
      if (!mounted()) return;
      await nav.push(
        new PageRoute<void>({
          settings: { name: 'AchievementUnlockInterstitialScreen' },
          builder: () => <AchievementUnlockInterstitialScreen uid={uid} def={def} markSeen />,
          transition: Transitions.fade,
          transitionDuration: 260,
          reverseTransitionDuration: 260,
        }),
      );
    }
  };

  const status = service.status.value;
  if (!status.open) return <div data-testid="night-shop-card-hidden" style={{ width: 0, height: 0 }} />;
  return (
    <div style={{ paddingBottom: 10 }}>
      <div
        ref={(el) => {
          boxRef.current = el;
          glowRef(el);
        }}
        data-testid="night-shop-card"
        role="button"
        tabIndex={0}
        onClick={withTapSound(() => void enter())}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          SoundService.instance.tap();
          void enter();
        }}
        style={{ borderRadius: 16, cursor: 'pointer' }}
      >
        <HoloPanel skin={NIGHT_SKIN} cut={16} level={4} padding={10}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <CustomPaint painter={new RadarPainter(pulse)} style={{ width: 58, height: 58, flex: 'none' }} />
            <div style={{ width: 10 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                ref={blinkRef}
                style={{
                  ...textCss(holoTech(9.5, { color: PALE, weight: 800 })),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                ПЕРЕХВАЧЕН СИГНАЛ · ЗОНА 51
              </div>
              <div style={{ height: 3 }} />
              <ShrinkToFit align="start">
                <div style={{ ...textCss(holoDisplay(18, { glow: GREEN })), whiteSpace: 'nowrap' }}>
                  СЕКРЕТНЫЙ НОЧНОЙ МАГАЗИН
                </div>
              </ShrinkToFit>
              <div style={{ height: 3 }} />
              <div
                data-testid="night-shop-card-left"
                style={textCss(holoFont({ size: 12, weight: 700, color: withOpacity(0xffffffff, 0.8) }))}
              >
                {`Открыт ещё ${formatLeft(status.left())} — потом исчезнет`}
              </div>
            </div>
            <Glyph name="chevron_right" size={26} />
          </div>
        </HoloPanel>
      </div>
    </div>
  );
}
