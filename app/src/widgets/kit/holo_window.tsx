// A modal window in the holo style: the screen behind turns into a dimmed, blurred still and a
// chamfered glass window is revealed from top to bottom by a bright scan line while it flickers;
// closing plays the same in reverse. The route's animation drives everything straight on the DOM.

import { type ReactNode, useEffect, useMemo } from 'react';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { type Animation, CurvedAnimation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { type NavigatorTarget, resolveNavigator } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { PaintedCanvas } from './baked_box';
import {
  GlassPainter,
  HoloCloseButton,
  HoloIconTile,
  HoloSkin,
  holoDisplay,
  holoTech,
  ShrinkToFit,
  textCss,
} from './holo_ui';
import { OverlayPageRoute } from './overlay_route';
import { type BackdropStill, captureBackdrop, SnapshotScrim } from './snapshot_scrim';

/**
 * The two defaults are filled in at different places: a missing `tag` gets its text in
 * showHoloWindow's parameter list, so HoloWindow receives a string, while a missing `icon` travels
 * on and is replaced in the header by `??`.
 */
export interface HoloWindowOptions {
  /** The header medal; a `blur_on_rounded` tile of the section's skin at 46 when absent. */
  icon?: ReactNode;
  /** The small line above the title. */
  tag?: string;
}

/** The window's width on a screen w wide. */
export function holoWindowWidth(w: number): number {
  // Leaves 12 px on each side until the cap takes over at 464: 360 gives 336, 1000 gives 440. The
  // window's own CSS width repeats this formula, so the two must change together; the CSS also
  // limits it to the space between the safe areas.
  return Math.min(440, w - 24);
}

/**
 * Opens the window over the current screen; completes with the value its route is popped with
 * (the body may pop it with one), or undefined when it was closed.
 */
export function showHoloWindow<T = unknown>(
  target: NavigatorTarget,
  builder: () => ReactNode,
  skin: HoloSkin,
  title: string,
  { icon, tag = 'ПРОФИЛЬ · РАЗДЕЛ' }: HoloWindowOptions = {},
): Promise<T | undefined> {
  const sound = SoundService.instance;
  sound.menuSelect();
  // Called before the push, while the window is not yet on the page. The promise is handed on
  // without being awaited, so opening does not wait for the picture.
  const backdrop = captureBackdrop({ blurSigma: 10 });
  const route: OverlayPageRoute<T> = new OverlayPageRoute<T>({
    settings: { name: 'holo-window' },
    transitionDuration: 560,
    reverseTransitionDuration: 420,
    barrierDismissible: true,
    // The closure reads `route` when it runs, not while the constructor's arguments are evaluated;
    // reading it there would throw, as the constant is not yet set.
    builder: () => (
      <HoloWindow
        title={title}
        skin={skin}
        frameSkin={HoloSkin.navy}
        icon={icon}
        tag={tag}
        builder={builder}
        animation={route.animation}
        backdrop={backdrop}
      />
    ),
  });
  const popped = resolveNavigator(target).push(route);
  const anim = route.animation;
  // The closing sound hangs on the animation turning back rather than on a button, so a scrim tap,
  // the close button and a pop from the body share it. The listener removes itself at that first
  // turn, so the sound plays at most once per window.
  const onStatus = () => {
    if (anim.status === 'reverse') {
      sound.menuClose();
      anim.removeStatusListener(onStatus);
    }
  };
  anim.addStatusListener(onStatus);
  return popped;
}

/**
 * `as const` keeps 'absolute' a literal type; widened to string it would not fit a style's
 * `position`.
 */
const fill = { position: 'absolute', inset: 0 } as const;

/** The scan: a cyan band fading in above a white line at y = h · progress. */
function ScanLine({ t }: { t: Animation<number> }) {
  // A percentage in translateY refers to the element's own height, and this element fills the
  // screen: at v = 0.25 on an 800 px screen the line sits at 200 px. Once v reaches 1 the scan is
  // hidden, so nothing stays at the bottom edge.
  const ref = useAnimatedStyle<HTMLDivElement>(t, (el) => {
    const v = t.value;
    el.style.display = v < 1 ? '' : 'none';
    el.style.transform = `translateY(${v * 100}%)`;
  });
  return (
    <div style={{ ...fill, pointerEvents: 'none', overflow: 'hidden' }}>
      <div ref={ref} className="holo-scan" style={{ ...fill, pointerEvents: 'none' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: -26,
            height: 26,
            background: `linear-gradient(to bottom, ${cssColor(0x0029d3e8)}, ${cssColor(withOpacity(0xff29d3e8, 0.45))})`,
          }}
        />
        <div style={{ position: 'absolute', left: 0, right: 0, top: -1, height: 2, background: '#fff' }} />
      </div>
    </div>
  );
}

function HoloWindow({
  title,
  skin,
  frameSkin,
  icon,
  tag,
  builder,
  animation,
  backdrop,
}: {
  title: string;
  skin: HoloSkin;
  frameSkin: HoloSkin;
  icon?: ReactNode;
  tag: string;
  /**
   * Called inline on every render of HoloWindow, not mounted as a component, so hooks used
   * directly in it would count as HoloWindow's own.
   */
  builder: () => ReactNode;
  animation: Animation<number>;
  backdrop: Promise<BackdropStill | null>;
}) {
  const navigator = useNavigator();
  // the same curve both ways
  const t = useMemo(() => new CurvedAnimation(animation, Curves.easeOutCubic), [animation]);
  // Disposes the curved animation on unmount, and the old one when `animation` changes and the
  // memo makes another.
  useEffect(() => () => t.dispose(), [t]);
  // Pops without a value, so the caller's promise gives undefined; a body that has a result must
  // pop with it itself.
  const close = () => navigator.pop();
  const glass = useMemo(
    () =>
      new GlassPainter({
        skin: frameSkin,
        cut: 22,
        glow: 0.4,
        ticks: true,
        fillAlpha: 0.16,
        backdropAlpha: 0.55,
        inset: 0,
      }).withMargin(GLOW_MARGIN),
    [frameSkin],
  );
  const layerRef = useAnimatedStyle<HTMLDivElement>(t, (el) => {
    const v = t.value;
    // Cuts the layer from below exactly at the scan line: v = 0.25 trims 75% off the bottom and
    // leaves the top quarter. At rest the clip and the opacity are both cleared.
    el.style.clipPath = v >= 1 ? '' : `inset(0 0 ${Math.max(0, (1 - v) * 100)}% 0)`;
    // Swings between 0.75 and 1, with a dip about every 0.08 of v: 0.75 at v = 0, about 0.98 at v
    // = 0.5. It depends on progress, not time, so closing retraces the same flicker.
    el.style.opacity = v >= 1 ? '' : String(0.75 + 0.25 * Math.abs(Math.sin(40 * v)));
  });
  // Order sets the stacking: scrim, window layer, scan. The layer ignores the pointer and only the
  // dialog takes it back, so a tap beside the window reaches the scrim and closes. The scrim is a
  // sibling, not a parent, so taps inside the dialog do not bubble into its onClick.
  return (
    <div className="holo-window-page" style={fill}>
      <div style={fill} onClick={close} data-testid="holo-scrim">
        <SnapshotScrim capture={backdrop} progress={t} tint={0x8c06101f} fallbackSigma={10} />
      </div>
      <div ref={layerRef} style={{ ...fill, pointerEvents: 'none' }}>
        <div
          style={{
            ...fill,
            top: safeAreaInset('top'),
            bottom: safeAreaInset('bottom'),
            left: safeAreaInset('left'),
            right: safeAreaInset('right'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            className="holo-window"
            role="dialog"
            aria-label={title}
            style={{
              position: 'relative',
              width: 'min(440px, calc(100vw - 24px), 100%)',
              maxHeight: '84vh',
              display: 'flex',
              flexDirection: 'column',
              pointerEvents: 'auto',
            }}
          >
            <PaintedCanvas painter={glass} inset={GLOW_MARGIN} className="holo-window-glass" />
            <div
              className="holo-window-header"
              style={{
                position: 'relative',
                display: 'flex',
                alignItems: 'center',
                padding: '14px 10px 6px 14px',
                flex: 'none',
              }}
            >
              {icon ?? <HoloIconTile icon="blur_on_rounded" skin={skin} size={46} />}
              <div style={{ width: 12, flex: 'none' }} />
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'stretch',
                }}
              >
                <div
                  style={{ ...textCss(holoTech(10, { color: skin.light })), whiteSpace: 'nowrap' }}
                >{`// ${tag}`}</div>
                <ShrinkToFit align="start">
                  <span className="holo-window-title" style={textCss(holoDisplay(24, { glow: skin.light }))}>
                    {title.toLocaleUpperCase('ru-RU')}
                  </span>
                </ShrinkToFit>
              </div>
              <HoloCloseButton onTap={close} />
            </div>
            <div
              style={{
                position: 'relative',
                height: 1,
                margin: '0 14px',
                flex: 'none',
                background: `linear-gradient(to right, ${cssColor(withOpacity(skin.light, 0))}, ${cssColor(withOpacity(skin.light, 0.8))}, ${cssColor(withOpacity(skin.light, 0))})`,
              }}
            />
            <div
              className="holo-window-body"
              style={{
                position: 'relative',
                overflowY: 'auto',
                minHeight: 0,
                flex: '0 1 auto',
                padding: '12px 12px 14px',
              }}
            >
              {builder()}
            </div>
          </div>
        </div>
      </div>
      <ScanLine t={t} />
    </div>
  );
}

/**
 * Room around the window for the glow. The painter and its canvas must get the same value, or the
 * glass would no longer line up with the box. Declared last, yet set before any render reads it.
 */
const GLOW_MARGIN = 36;
