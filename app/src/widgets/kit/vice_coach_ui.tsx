// The page frame of staff, parent and club pages and its head-up-display kit: the scaffold with
// its app bar, painted backdrop, list, top band and bottom bar; section headers, bar buttons, menu
// tiles, the square app-bar button, the athlete header, the result preview, the stepper and the
// coach menu trigger with its spinning wheel.

import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AuthService } from '../../services/auth_service';
import { CrashReporter } from '../../services/crash_reporter';
import { type AccentPreset, accentPresetByKey, resolveCoachAccent } from '../../theme/accent_theme';
import { useAnimationController } from '../../toolkit/animated_style';
import { withOpacity } from '../../toolkit/color';
import { useNavigator } from '../../toolkit/route';
import { safeAreaInset, safeAreaPlus } from '../../toolkit/safe_area';
import { TutTarget } from '../../tutorial/tut_target';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { BackNavButton } from './back_nav_button';
import { BakedBox, type CanvasPainter, PaintedCanvas } from './baked_box';
import { CoachTabScope } from './coach_tab_scope';
import { argbCss, playTap } from './glass_deps';
import { NAV_BAR_HEIGHT } from './glass_wave_nav_bar';
import {
  Glyph,
  HoloButton,
  HoloIconTile,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  ShrinkToFit,
  textCss,
} from './holo_ui';
import { OrdersUpdateDot } from './orders_update_dot';
import { ProfileAvatar } from './profile_avatar';
import { SceneFrostScope } from './scene_frost';
import { ensureKeyframes } from './static_glass_button';
import { ViceMinimalBackdrop } from './vice_art';

/**
 * Colours in this code are ARGB numbers that argbCss turns into CSS. The top band masks this one
 * with 0xffffff, which leaves alpha 0 on the same red, green and blue, so the band fades out
 * without passing through another hue.
 */
const PAGE = 0xff080a1e;
/**
 * One-line text cut with dots. It takes effect only where the box can become narrower than its
 * text, which is why the flex columns around these texts set minWidth to 0.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

// ---------------------------------------------------------------- the scaffold

export interface CoachScaffoldProps {
  title: string;
  children?: ReactNode;
  bottomBar?: ReactNode;
  action?: ReactNode;
  /**
   * Shown as it stands in the small line above the title and also used as the first half of the
   * crash label.
   */
  role: string;
  /**
   * Replaces the painted backdrop completely. The accent preset is still resolved then, but
   * nothing drawn here uses it.
   */
  backdrop?: ReactNode;
  /** The list's element (a scroll controller's stand-in). */
  controller?: Ref<HTMLDivElement>;
  tutorialId?: string | null;
}

/** The crash label of a page: role, " · ", title. */
export function coachScreenLabel(role: string, title: string): string {
  return `${role} · ${title}`;
}

/**
 * Lays out a page in absolute layers, so it needs a positioned parent with a size of its own.
 * Backdrop, list and top band sit inside the frost scope; the app bar and bottom bar come after it
 * in the tree and therefore paint above the scrolling content. The children are flex items of the
 * list's column.
 */
export function CoachScaffold({
  title,
  children,
  bottomBar,
  action,
  role,
  backdrop,
  controller,
  tutorialId,
}: CoachScaffoldProps) {
  // True when the page is a tab inside a shell. It then has no back button, its title starts
  // further left (a 16 px slot instead of 64), and its bottom spacing also makes room for the
  // shell's bar.
  const hosted = CoachTabScope.of();
  const nav = useNavigator();
  // The green preset is what the first paint uses. The resolved accent replaces it later, so a
  // page may change colour once shortly after it opens.
  const [preset, setPreset] = useState<AccentPreset>(() => accentPresetByKey('green'));
  // Runs once per mount, so the user is read at that moment only. Without a signed-in user the
  // effect ends early and the green preset stays. A change of user reaches the backdrop when the
  // page mounts again.
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    let live = true;
    // Both handlers go into the same then call, so the second one sees only a failure of the
    // lookup itself, not an error thrown while the preset is being applied.
    resolveCoachAccent(uid).then(
      (p) => {
        if (live) setPreset(p);
      },
      (err: unknown) => {
        // an uncaught failure: the crash reporter takes it, the page keeps the green preset
        queueMicrotask(() => {
          // Thrown from a microtask, the error leaves the promise chain and surfaces as an
          // ordinary uncaught error. Thrown directly in the handler, it would become an unhandled
          // promise rejection instead.
          throw err;
        });
      },
    );
    return () => {
      // A lookup that finishes after the page is gone finds this flag false and drops its result.
      live = false;
    };
  }, []);
  // every build names the page to the crash reporter
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after each commit, not just when role or title
    // changes. Nothing clears the name on unmount; it stays until another page writes its own.
    // With several scaffolds mounted, the last one to commit sets the name.
    CrashReporter.instance.currentScreen = coachScreenLabel(role, title);
  });
  // A CSS length rather than a number, so sizes are joined to it through calc. Below this inset
  // the app bar takes 64 px, the list content starts at 70 px, and the top band is opaque down to
  // 64 px and fades out by 90 px.
  const top = safeAreaInset('top');
  // a shell's tab ends above the shell's bar (the page lies under it), its last section in reach
  const bottomPad = hosted && !bottomBar ? safeAreaPlus('bottom', NAV_BAR_HEIGHT + 24) : '24px';
  // the list ends above the bottom bar: its last section scrolls clear of the bar
  const barRef = useRef<HTMLDivElement>(null);
  // Height of the bottom bar in pixels, 0 until measured. The list's last element is an empty
  // block of this height plus 24, so a 90 px bar leaves 114 px of room, plus the shell bar's share
  // when hosted. The list's own bottom padding is 0 in that case, otherwise the room would count
  // twice.
  const [barHeight, setBarHeight] = useState(0);
  const hasBar = Boolean(bottomBar);
  // A layout effect, so the first measurement is applied before the browser paints and the list
  // doesn't jump. It runs again only when a bar appears or disappears, because that is when the
  // element behind the ref changes; growth or shrinkage of an existing bar arrives through the
  // observer.
  useLayoutEffect(() => {
    const el = barRef.current;
    if (!el) return;
    const measure = () => setBarHeight(el.getBoundingClientRect().height);
    measure();
    // Where ResizeObserver doesn't exist, the height from the first measurement stays in use for
    // as long as the bar is mounted.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [hasBar]);
  // Used twice when hosted: as the bottom offset of the page's own bar and as part of the room at
  // the end of the list. The two must stay equal, or the last section would stop too high or end
  // up behind the bar. Outside a shell the calc gets '0px' with its unit, since calc can't add a
  // bare 0 to a length.
  const shellBar = safeAreaPlus('bottom', NAV_BAR_HEIGHT);
  // The order of siblings decides what covers what. The top band hides list content that scrolls
  // under the app bar, and it ignores pointer events so that touches in its faded lower part still
  // reach the list.
  return (
    <div
      className="coach-scaffold"
      data-testid="coach-scaffold"
      style={{ position: 'absolute', inset: 0, background: argbCss(PAGE), overflow: 'hidden', color: '#fff' }}
    >
      <SceneFrostScope>
        <div style={{ position: 'absolute', inset: 0 }}>
          {backdrop ?? (
            <ViceMinimalBackdrop
              accent={preset.main}
              plain={preset.backgroundOff}
              art={preset.backgroundArt}
            />
          )}
        </div>
        <div
          ref={controller}
          className="coach-list"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            paddingTop: `calc(${top} + 70px)`,
            paddingLeft: 16,
            paddingRight: 16,
            paddingBottom: bottomBar ? 0 : bottomPad,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
          {bottomBar ? (
            <div
              className="coach-bar-room"
              style={{ height: `calc(${hosted ? shellBar : '0px'} + ${barHeight + 24}px)`, flex: 'none' }}
            />
          ) : null}
        </div>
        <div
          className="coach-top-band"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: `calc(${top} + 90px)`,
            pointerEvents: 'none',
            background: `linear-gradient(to bottom, ${argbCss(PAGE)} 0, ${argbCss(PAGE)} calc(${top} + 64px), ${argbCss(PAGE & 0xffffff)} 100%)`,
          }}
        />
      </SceneFrostScope>
      <div
        className="coach-app-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          height: 64,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ width: hosted ? 16 : 64, flex: 'none', display: 'flex', alignItems: 'center' }}>
          {hosted ? null : (
            <div style={{ marginLeft: 16 }}>
              <BackNavButton
                onPressed={() => {
                  // On the first page of the navigator there is nothing to go back to, and the tap
                  // does nothing.
                  if (nav.canPop()) nav.pop();
                }}
              />
            </div>
          )}
        </div>
        <div
          style={{ marginLeft: 4, minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ ...textCss(holoTech(10, { color: 0x8affffff })), ...ellipsis }}>
            {`KORVELLA // ${role}`}
          </div>
          <div
            className="coach-title"
            style={{
              marginTop: 2,
              ...textCss(holoTech(12, { weight: 800, letterSpacing: 2 })),
              ...ellipsis,
            }}
          >
            {title.toLocaleUpperCase('ru-RU')}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', paddingRight: action ? 0 : 8 }}>
          <TutorialHelpButton screenKey={tutorialId ?? null} />
        </div>
        {action ? (
          <div style={{ paddingRight: 16, display: 'flex', alignItems: 'center' }}>{action}</div>
        ) : null}
      </div>
      {bottomBar ? (
        // a shell's tab keeps its own bar above the shell's bar
        <div ref={barRef} style={{ position: 'absolute', left: 0, right: 0, bottom: hosted ? shellBar : 0 }}>
          {bottomBar}
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- small pieces

export function CoachHudHeader({
  title,
  tag,
  trailing,
}: {
  /**
   * Also part of the tutorial target's id, "hud:" plus the title. Rewording the title changes the
   * id that a tutorial step has to name, and two headers with the same title share one id.
   */
  title: string;
  tag: string;
  trailing?: ReactNode;
}) {
  // Only the title and tag sit inside the shrinking box. The trailing element is outside it and
  // keeps its size, while the text is scaled into the width that is left.
  return (
    <TutTarget id={`hud:${title}`}>
      <div className="coach-hud-header" style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'flex-end' }}>
          <ShrinkToFit align="start">
            <div style={{ display: 'flex', alignItems: 'flex-end' }}>
              <span style={textCss(holoDisplay(18))}>{title}</span>
              <span
                style={{
                  marginLeft: 8,
                  position: 'relative',
                  top: -2,
                  ...textCss(holoTech(10, { color: 0x61ffffff })),
                }}
              >
                {`// ${tag}`}
              </span>
            </div>
          </ShrinkToFit>
        </div>
        {trailing}
      </div>
    </TutTarget>
  );
}

export function CoachBottomBar({ children }: { children: ReactNode[] | ReactNode }) {
  // A single child is wrapped so that one and several go the same way. Each array entry gets a
  // slot of equal width, including an entry that renders nothing: a child written as a condition
  // that turns out false still leaves an empty slot. A fragment counts as one slot.
  const items = Array.isArray(children) ? children : [children];
  return (
    <div
      className="coach-bottom-bar"
      style={{
        padding: `14px 16px ${safeAreaPlus('bottom', 10)} 16px`,
        background: `linear-gradient(to bottom, ${argbCss(0x00080a1e)} 0%, ${argbCss(0xf2080a1e)} 35%, ${argbCss(0xf2080a1e)} 100%)`,
        display: 'flex',
        gap: 10,
      }}
    >
      {items.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed slots
        <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * The tutorial target's id is built from the label, so a label that changes with state also
 * changes the id.
 */
export function CoachBarButton({
  label,
  icon,
  skin,
  busy = false,
  wide = true,
  compact = false,
  onTap,
}: {
  label: string;
  icon: string;
  skin: HoloSkin;
  /**
   * Swaps the icon and label for the spinner and changes nothing else. The tap callback is passed
   * on as given, so the caller decides whether a busy button still reacts.
   */
  busy?: boolean;
  /** Fills the width it is given (otherwise as wide as its label). */
  wide?: boolean;
  /**
   * For a row of several buttons on a narrow phone: 8 px at the sides, the icon at 18 and the
   * label at 13, scaled down to fit rather than cut.
   */
  compact?: boolean;
  onTap?: (() => void) | null;
}) {
  const side = compact ? 8 : 12;
  // The call to ensureKeyframes stands in the condition for its side effect, and the check of busy
  // before it keeps idle buttons from making it. It has to return undefined, or a busy button
  // would go on showing its label. The content box is fixed at 26 px, so swapping the label for
  // the 22 px spinner doesn't change the button's height.
  return (
    <TutTarget id={`btn:${label}`}>
      <HoloButton
        skin={skin}
        cut={12}
        padding={{ left: side, top: 14, right: side, bottom: 14 }}
        onTap={onTap}
        style={wide ? { display: 'block', width: '100%' } : { display: 'block' }}
      >
        <div style={{ height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {busy && ensureKeyframes() === undefined ? (
            <div
              className="coach-spinner"
              style={{
                width: 22,
                height: 22,
                boxSizing: 'border-box',
                borderRadius: 11,
                border: '2.5px solid rgba(255,255,255,0.25)',
                borderTopColor: '#fff',
                animation: 'glass-kit-spin 0.8s linear infinite',
              }}
            />
          ) : compact ? (
            <ShrinkToFit>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <Glyph name={icon} size={18} />
                <span style={{ marginLeft: 6, ...textCss(holoLabel({ size: 13, weight: 900 })) }}>
                  {label}
                </span>
              </span>
            </ShrinkToFit>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <Glyph name={icon} size={22} />
              <span style={{ marginLeft: 8, ...textCss(holoLabel({ size: 15, weight: 900 })), ...ellipsis }}>
                {label}
              </span>
            </div>
          )}
        </div>
      </HoloButton>
    </TutTarget>
  );
}

/** The bake key of a menu tile's content: a hash of its title, subtitle, badge and colour. */
export function menuTileBakeKey(title: string, subtitle: string, badge: boolean, color: number): number {
  // The 32-bit FNV-1a start value; the loop below uses the matching multiplier. The hash runs over
  // UTF-16 code units instead of bytes, which is enough for a key that is only compared for
  // equality.
  let h = 0x811c9dc5;
  const mixIn = (s: string) => {
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could exceed the
    // range of exact integers and lose just those bits.
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  };
  mixIn(title);
  // The separator keeps the boundary between the texts in the hash. Without it, "ab" with "c" and
  // "a" with "bc" would feed in the same characters and give the same key.
  mixIn('\u0000');
  mixIn(subtitle);
  // The escape takes exactly four hex digits, so each string is the character U+0001 followed by
  // "1" or "0". That character also marks where the subtitle ends.
  mixIn(badge ? '\u00011' : '\u00010');
  // The unsigned shift gives a colour one spelling whether it arrives as a signed or an unsigned
  // 32-bit number: -1 and 0xffffffff both become "ffffffff".
  mixIn((color >>> 0).toString(16));
  // Math.imul returns a signed number; the shift turns the result into one from 0 to 4294967295.
  return h >>> 0;
}

/**
 * Stays mounted at scale 0 when off, because a CSS transition needs the element present at both
 * ends; mounting it on demand would skip the growth and the shrinking. The curve's 1.275 control
 * point carries it slightly past full size before it settles. It ignores pointer events, so a tap
 * on the dot reaches the tile.
 */
function BadgeDot({ on }: { on: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 5,
        right: 5,
        pointerEvents: 'none',
        transform: `scale(${on ? 1 : 0})`,
        transition: 'transform 220ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      }}
    >
      <OrdersUpdateDot />
    </div>
  );
}

export function CoachMenuTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
  badge = false,
}: {
  icon: string;
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Goes into the bake key as well as to the dot. The dot itself lies outside the baked box, so
   * its scaling isn't part of the baked content.
   */
  badge?: boolean;
}) {
  // The colour marks the icon tile and the arrow, while the button around them stays navy. The
  // skin is kept between renders and rebuilt only for a new colour.
  const skin = useMemo(() => HoloSkin.of(color), [color]);
  return (
    <TutTarget id={`tile:${title}`}>
      <div className="coach-menu-tile" data-badge={badge ? '1' : '0'} style={{ position: 'relative' }}>
        <HoloButton
          skin={HoloSkin.navy}
          cut={14}
          padding={10}
          onTap={onTap}
          style={{ display: 'block', width: '100%' }}
        >
          <BakedBox bakeKey={menuTileBakeKey(title, subtitle, badge, color)}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <HoloIconTile icon={icon} skin={skin} size={42} />
              <div
                style={{
                  marginLeft: 12,
                  flex: '1 1 auto',
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <span
                  style={{
                    ...textCss(holoLabel({ size: 15.5, weight: 800, letterSpacing: 0.4 })),
                    ...ellipsis,
                  }}
                >
                  {title}
                </span>
                <span
                  style={{
                    marginTop: 2,
                    ...textCss(holoFont({ size: 11.5, weight: 600, color: 0xb3ffffff })),
                  }}
                >
                  {subtitle}
                </span>
              </div>
              <Glyph
                name="chevron_right_rounded"
                size={26}
                color={withOpacity(color, 0.9)}
                style={{ marginLeft: 6 }}
              />
            </div>
          </BakedBox>
        </HoloButton>
        <BadgeDot on={badge} />
      </div>
    </TutTarget>
  );
}

/** A HUD button: an icon with a label beside it, or an icon alone with the name it is read by. */
export function HudSquareButton({
  icon,
  label,
  name,
  onTap,
}: { icon: string; onTap: () => void } & (
  | { label: string; name?: string }
  | { label?: null; name: string }
)) {
  // The type requires a name when there is no label, so an icon-only button can still be read out.
  // When both are given the name wins. A null label is turned into undefined on the way.
  return (
    <HoloButton
      name={name ?? label ?? undefined}
      skin={HoloSkin.navy}
      cut={10}
      padding={{ left: label ? 12 : 10, right: label ? 12 : 10, top: 9, bottom: 9 }}
      onTap={onTap}
    >
      <div className="hud-square-button" style={{ display: 'flex', alignItems: 'center' }}>
        <Glyph name={icon} size={22} />
        {label ? (
          <span style={{ marginLeft: 6, ...textCss(holoLabel({ size: 13, weight: 800 })) }}>{label}</span>
        ) : null}
      </div>
    </HoloButton>
  );
}

/** Whether the athlete header shows the full name as a second line. */
export function showsFullName(name: string, fullName: string): boolean {
  // Surrounding spaces don't count, but letter case does. The name "Ann" with the full name " Ann
  // " gives false, with "Ann Lee" true, and with a full name of only spaces false.
  return fullName.trim() !== '' && fullName.trim() !== name.trim();
}

export function CoachAthleteHeader({
  photoBase64,
  name,
  fullName,
  caption,
}: {
  photoBase64?: string | null;
  name: string;
  fullName: string;
  caption: string;
}) {
  // Name and full name are each held to one line and cut with dots; the caption may wrap and make
  // the panel taller.
  return (
    <HoloPanel skin={HoloSkin.navy} cut={14} level={3} padding={12} blur={0}>
      <div className="coach-athlete-header" style={{ display: 'flex', alignItems: 'center' }}>
        <ProfileAvatar
          size={56}
          photoBase64={photoBase64}
          frameKey=""
          colorA={0xff29d3e8}
          colorB={0xff3a7bff}
          frameWidth={0}
          frameGap={2}
          shape="circle"
        />
        <div
          style={{ marginLeft: 12, flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
        >
          <span className="athlete-name" style={{ ...textCss(holoDisplay(20)), ...ellipsis }}>
            {name}
          </span>
          {showsFullName(name, fullName) ? (
            <span style={{ ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })), ...ellipsis }}>
              {fullName}
            </span>
          ) : null}
          <span style={{ marginTop: 4, ...textCss(holoTech(10.5, { weight: 800 })) }}>{caption}</span>
        </div>
      </div>
    </HoloPanel>
  );
}

export function CoachResultPreview({
  caption,
  value,
  note,
  color,
}: {
  caption: string;
  value: string;
  note: string;
  color: number;
}) {
  // Kept for as long as the colour is the same, so a render that only changes the texts hands the
  // canvas the same painter.
  const outline = useMemo(() => new ResultOutlinePainter(color), [color]);
  // Cuts 10 px off the top left and bottom right corners. ResultOutlinePainter draws the same six
  // corners, so a change to the cut has to be made in both places. The canvas is a sibling of the
  // clipped box, not a child, because the clip would take away the outer half of the line.
  const clip = 'polygon(10px 0, 100% 0, 100% calc(100% - 10px), calc(100% - 10px) 100%, 0 100%, 0 10px)';
  return (
    <div className="coach-result-preview" style={{ position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <PaintedCanvas painter={outline} inset={1} />
      </div>
      <div
        style={{
          position: 'relative',
          clipPath: clip,
          background: argbCss(withOpacity(color, 0.12)),
          padding: '10px 14px 12px 14px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span style={textCss(holoTech(10.5, { weight: 800, color }))}>{caption}</span>
        <span style={{ marginTop: 4, ...textCss(holoDisplay(20, { glow: color })) }}>{value}</span>
        <span style={{ marginTop: 2, ...textCss(holoFont({ size: 12, weight: 600, color: 0xb3ffffff })) }}>
          {note}
        </span>
      </div>
    </div>
  );
}

class ResultOutlinePainter implements CanvasPainter {
  constructor(readonly color: number) {}
  shouldRepaint(old: CanvasPainter): boolean {
    // Compares the colour alone, since that is the only thing besides the canvas size that the
    // drawing depends on.
    return !(old instanceof ResultOutlinePainter) || old.color !== this.color;
  }
  paint(ctx: CanvasRenderingContext2D, cw: number, ch: number): void {
    // Takes off the 1 px margin on each side that goes with the inset of 1 given to the canvas,
    // and the translate moves the origin inside it. A 202 by 62 canvas gives w 200 and h 60, with
    // the cuts running from (200, 50) to (190, 60) and from (0, 10) to (10, 0). Half of the 1.3 px
    // line, 0.65 px, falls outside the path and fits in that margin.
    const w = cw - 2;
    const h = ch - 2;
    ctx.translate(1, 1);
    ctx.beginPath();
    ctx.moveTo(10, 0);
    ctx.lineTo(w, 0);
    ctx.lineTo(w, h - 10);
    ctx.lineTo(w - 10, h);
    ctx.lineTo(0, h);
    ctx.lineTo(0, 10);
    ctx.closePath();
    ctx.lineWidth = 1.3;
    ctx.strokeStyle = argbCss(withOpacity(this.color, 0.8));
    ctx.stroke();
  }
}

/** The stepper's buttons: −steps reversed, then +steps; each with its delta and whether enabled. */
export function stepperButtons(value: number, min: number, max: number, steps: readonly number[]) {
  // Steps are expected in ascending order, which puts the largest ones at the outer ends: [1, 5]
  // gives −5, −1, +1, +5. The list is copied first because reverse works in place. A button is
  // enabled while the value is short of its bound, even if the whole step no longer fits;
  // CoachStepper clamps the result. Labels serve as React keys there, so steps must not repeat.
  return [
    ...[...steps].reverse().map((s) => ({ delta: -s, label: `\u2212${s}`, enabled: value > min })),
    ...steps.map((s) => ({ delta: s, label: `+${s}`, enabled: value < max })),
  ];
}

export function CoachStepper({
  value,
  min,
  max,
  unit,
  steps,
  onChanged,
}: {
  value: number;
  min: number;
  max: number;
  unit: string;
  steps: readonly number[];
  onChanged: (v: number) => void;
}) {
  // Clamps to the range before reporting: with a maximum of 100, 98 plus 5 reports 100. The
  // component holds no value of its own, so the number shown changes only when the parent passes
  // the new one back.
  const add = (d: number) => onChanged(Math.min(max, Math.max(min, value + d)));
  return (
    <HoloPanel
      skin={HoloSkin.navy}
      cut={14}
      level={3}
      padding={{ left: 12, top: 14, right: 12, bottom: 12 }}
      blur={0}
    >
      <div
        className="coach-stepper"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <span className="coach-stepper-value" style={textCss(holoDisplay(64))}>
          {value}
        </span>
        <span style={textCss(holoTech(11, { color: 0x99ffffff }))}>{unit.toLocaleUpperCase('ru-RU')}</span>
        <div style={{ marginTop: 12, display: 'flex', gap: 6, alignSelf: 'stretch' }}>
          {stepperButtons(value, min, max, steps).map((b) => (
            <div key={b.label} style={{ flex: '1 1 0', minWidth: 0 }}>
              <HoloButton
                skin={b.delta < 0 ? HoloSkin.navy : HoloSkin.green}
                cut={10}
                padding={{ left: 0, right: 0, top: 12, bottom: 12 }}
                onTap={b.enabled ? () => add(b.delta) : undefined}
                style={{ display: 'block', width: '100%' }}
              >
                <div style={{ textAlign: 'center', ...textCss(holoLabel({ size: 18, weight: 900 })) }}>
                  {b.label}
                </div>
              </HoloButton>
            </div>
          ))}
        </div>
      </div>
    </HoloPanel>
  );
}

// ---------------------------------------------------------------- the menu trigger

/** The line under "МЕНЮ ТРЕНЕРА". */
export function menuTriggerLine(count: number): string {
  return `// ${count} РАЗДЕЛОВ · НАЖМИ`;
}

export class _CoachWheelGlyphPainter implements CanvasPainter {
  /**
   * Holds the object that carries the phase, not a copy of the number, so each paint reads the
   * current value. That is why shouldRepaint compares only the object's identity; the frames of
   * the spin come from the repaint source that CoachMenuTrigger gives the canvas.
   */
  constructor(readonly phase: { readonly value: number }) {}
  /**
   * The phase used by the latest paint, NaN before the first one.
   */
  private last = Number.NaN;
  shouldRepaint(old: CanvasPainter): boolean {
    return !(old instanceof _CoachWheelGlyphPainter) || old.phase !== this.phase;
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const t = this.phase.value;
    this.last = t;
    // The 3 px are half the line width, so the ring's outer edge just touches the canvas edge. A
    // 52 px square gives a radius of 23 and an inner circle of 16. The shorter side must be at
    // least 20 px, because arc throws on a negative radius and the inner circle is 10 px smaller
    // than half that side.
    const r = Math.min(w, h) / 2 - 3;
    const cx = w / 2;
    const cy = h / 2;
    ctx.lineWidth = 6;
    for (let i = 0; i < 8; i++) {
      // Eight segments of 45 degrees begin at the top, and a phase from 0 to 1 is one full turn,
      // so the jump from 1 back to 0 doesn't show. Each segment loses 0.06 rad at both ends, which
      // leaves gaps of 0.12 rad. At phase 0.25 the first segment starts at 0.06 rad, just past the
      // right-hand point.
      const start = 2 * Math.PI * t - Math.PI / 2 + (i * Math.PI) / 4 + 0.06;
      ctx.beginPath();
      ctx.arc(cx, cy, r, start, start + Math.PI / 4 - 0.12);
      // Only the first segment is coloured. With eight equal ones the wheel would look the same
      // after each eighth of a turn.
      ctx.strokeStyle = i === 0 ? argbCss(0xff29d3e8) : 'rgba(255,255,255,0.22)';
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(cx, cy, r - 7, 0, 2 * Math.PI);
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(255,255,255,0.25)';
    ctx.stroke();
  }
  get lastPhase(): number {
    return this.last;
  }
}

export function CoachMenuTrigger({
  count,
  hasNew = false,
  onTap,
}: {
  count: number;
  hasNew?: boolean;
  onTap: () => void;
}) {
  const spin = useAnimationController({ duration: 24000 });
  // Drives only the slight shrinking; the action itself runs on click. Leave and cancel clear it
  // as well as release, otherwise a pointer that slides off or is taken over by scrolling could
  // leave the trigger shrunk.
  const [pressed, setPressed] = useState(false);
  // The wheel turns for as long as the trigger is mounted, and the cleanup stops the controller on
  // unmount.
  useEffect(() => {
    void spin.repeat();
    return () => spin.stop();
  }, [spin]);
  // Tied to the controller, so the renders caused by pressing keep the same painter and the wheel
  // goes on from its current phase.
  const painter = useMemo(() => new _CoachWheelGlyphPainter(spin), [spin]);
  return (
    <TutTarget id="coach.menu">
      <div
        role="button"
        tabIndex={0}
        className="coach-menu-trigger"
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onClick={() => {
          playTap();
          onTap();
        }}
        style={{
          cursor: 'pointer',
          transform: `scale(${pressed ? 0.97 : 1})`,
          transition: 'transform 110ms',
        }}
      >
        <HoloPanel
          skin={HoloSkin.cyan}
          cut={18}
          level={3}
          padding={{ left: 12, top: 12, right: 14, bottom: 12 }}
          blur={0}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                position: 'relative',
                width: 52,
                height: 52,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PaintedCanvas painter={painter} repaint={spin} />
              <Glyph name="apps_rounded" size={20} style={{ position: 'relative' }} />
            </div>
            <div
              style={{
                marginLeft: 14,
                flex: '1 1 auto',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <span style={textCss(holoDisplay(21))}>МЕНЮ ТРЕНЕРА</span>
              <span
                className="coach-menu-count"
                style={{ marginTop: 2, ...textCss(holoTech(9.5, { color: 0x99ffffff })), ...ellipsis }}
              >
                {menuTriggerLine(count)}
              </span>
            </div>
            {hasNew ? (
              <span
                style={{
                  marginRight: 8,
                  padding: '2px 6px',
                  borderRadius: 4,
                  border: '1px solid #ff3b4e',
                  background: argbCss(withOpacity(0xffff3b4e, 0.2)),
                  ...textCss(holoTech(9.5, { weight: 800, color: 0xffffffff })),
                }}
              >
                NEW
              </span>
            ) : null}
            <Glyph name="chevron_right_rounded" size={26} color={0xff29d3e8} />
          </div>
        </HoloPanel>
      </div>
    </TutTarget>
  );
}
