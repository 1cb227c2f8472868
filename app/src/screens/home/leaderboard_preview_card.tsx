// The club leaderboard on the home page: the podium ceremony of the best three in a painted
// stadium, the viewer's own place and how far the next one is, and the full LED board in pages of
// 25 with the border of the top ten. A changed place since the last visit shows as an arrow; the
// viewer's place is recorded once per card.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FirebaseException } from '../../backend/store/store';
import type { LeaderboardRow } from '../../services/leaderboard';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import {
  type Animation,
  AnimationController,
  CurvedAnimation,
  ReverseAnimation,
} from '../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { fontsAreReady, fontsReady } from '../../toolkit/fonts';
import { Icon } from '../../toolkit/icon';
import { TickersWhileInSight, useWhileInSight } from '../../toolkit/in_sight';
import type { Listenable } from '../../toolkit/listenable';
import { currentPaintScale, PictureCache } from '../../toolkit/picture_cache';
import { useMaybeNavigator } from '../../toolkit/route';
import { GtaNumber } from '../../widgets/ceremony_art';
import { HintTrigger, showPotentialHint } from '../../widgets/hint_trigger';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { roundHalfAway } from '../../widgets/kit/canvas_raster';
import {
  HoloNote,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoLabel,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { LivingPlayerAchievementBadge } from '../../widgets/living_player_achievement_badge';
import { rankTierOf } from '../../widgets/rank_tier';
import { SoftClouds } from '../../widgets/soft_clouds';

export type LeaderboardPlayer = LeaderboardRow;

/**
 * A box in viewport pixels, as getBoundingClientRect reports it, so it holds only for the scroll
 * position at the moment of reading.
 */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The places stored for one player before this visit, which deltaFor compares with the present
 * ones. A null place means there is nothing to compare with.
 */
export interface SeenRecord {
  club: number | null;
  /**
   * The pool that poolRank was counted in; without a match to the row's present pool, poolRank
   * says nothing.
   */
  pool: string | null;
  poolRank: number | null;
}

/**
 * Colours are numbers in the order alpha, red, green, blue, one byte each; cssColor makes them
 * usable in styles.
 */
const PINK = 0xffff3e8a;
const AMBER = 0xffffb23f;
const CYAN = 0xff29d3e8;
const GREEN = 0xff34d399;
const RED = 0xffef5350;
const WHITE = 0xffffffff;
/**
 * Pages are cut from the whole list, podium included, so page 0 lists at most 22 rows and later
 * ones up to 25.
 */
export const PAGE_SIZE = 25;

/**
 * With a above b the result is b, and NaN passes straight through, which is why callers test for
 * finite numbers first.
 */
const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

// ============================================================================ values

/** How far t has gone through the window from a to b, clamped to 0..1. */
export const sp = (t: number, a: number, b: number) => clamp((t - a) / (b - a), 0, 1);

/** The potential in whole per cent, halves away from zero. */
export function pctOf(row: Pick<LeaderboardPlayer, 'potential'>): number {
  // NaN and both infinities count as 0, since the clamp alone would let NaN reach the text.
  const p = Number.isFinite(row.potential) ? row.potential : 0;
  // The clamp comes before the rounding, so 1.4 shows 100 and -0.2 shows 0; 0.125 becomes 12.5 and
  // then 13.
  return roundHalfAway(clamp(p, 0, 1) * 100);
}

/** The nickname, else the full name, else "—"; upper-cased. */
export function nameOf(row: Pick<LeaderboardPlayer, 'nickname' | 'fullName'>): string {
  // Trimming serves only the test for blankness: a nickname of spaces gives way to the full name,
  // while a chosen name keeps its own outer spaces.
  const chosen = row.nickname.trim() !== '' ? row.nickname : row.fullName;
  return (chosen.trim() === '' ? '—' : chosen).toUpperCase();
}

/** The ring colour of a rank tier: pale blue for NOVA, the tier's own colour above. */
export function tierColor(tier: number): Color {
  // A fractional tier is cut to a whole one and then held to 0..4, so 9 takes the colour of tier
  // 4; a tier that is not finite counts as 0.
  const t = rankTierOf(Number.isFinite(tier) ? clamp(Math.trunc(tier), 0, 4) : 0);
  return t.glow === 0 ? 0xffbfd3ea : t.color;
}

/**
 * An empty list still counts as one page, which keeps the upper bound in shownPage from dropping
 * below 0. 25 rows make one page, 26 make two.
 */
export function pageCount(length: number): number {
  return Math.max(1, Math.ceil(length / PAGE_SIZE));
}

/**
 * The remembered page can outlive the list it was chosen for, for example when a shorter list
 * arrives. Page 2 of 63 rows stays 2, but with 20 rows it becomes 0.
 */
export function shownPage(page: number, length: number): number {
  return clamp(page, 0, pageCount(length) - 1);
}

/** The list indices a page of the board shows (the podium never repeats) and where the top-ten border goes. */
export function pageIndices(page: number, length: number): { indices: number[]; cutBefore: number | null } {
  // The floor of 3 matters only on page 0, where it leaves out the podium's three; page 1 starts
  // at 25 anyway.
  const from = Math.max(PAGE_SIZE * page, 3);
  // The end is exclusive. With three rows or fewer, from is not below it and the page comes out
  // empty.
  const to = Math.min(PAGE_SIZE * page + PAGE_SIZE, length);
  const indices: number[] = [];
  for (let i = from; i < to; i++) indices.push(i);
  // The border is an index: it goes before index 10, between places 10 and 11, and needs a row on
  // both sides. 11 rows have it, 10 rows don't.
  const cutBefore = from < 10 && to > 10 ? 10 : null;
  return { indices, cutBefore };
}

/** The page cells of the pager: [start, end) of 0-based pages. */
export function pagerWindow(page: number, pages: number): [number, number] {
  // The window holds up to five pages with the current one in the middle, pushed back inside at
  // the ends: page 4 of 9 gives [2, 7), page 8 gives [4, 9). With fewer than five pages it starts
  // at 0.
  const start = clamp(page - 2, 0, Math.max(pages - 5, 0));
  return [start, Math.min(start + 5, pages)];
}

/**
 * The range counts places on the page, podium included, so page 0 of 63 reads 1–25 although its
 * rows begin at place 4. The page comes in 0-based and is printed 1-based.
 */
export function pagerLine(page: number, length: number): string {
  const first = PAGE_SIZE * page + 1;
  const last = Math.min(PAGE_SIZE * page + PAGE_SIZE, length);
  return `МЕСТА ${first}–${last} ИЗ ${length} · СТР. ${page + 1}/${pageCount(length)}`;
}

/** A potential in millionths, so that gaps are counted in whole numbers. */
const micro = (p: number) => roundHalfAway(clamp(Number.isFinite(p) ? p : 0, 0, 1) * 1_000_000);

/** The own-place strip's message. */
export function stripMessage(
  place: number,
  me: Pick<LeaderboardPlayer, 'potential'>,
  above: Pick<LeaderboardPlayer, 'potential'> | null,
  parent: boolean,
): string {
  // No row above means the viewer leads the list, so there is no gap to tell.
  if (!above) return parent ? 'ЧЕМПИОН КЛУБА!' : 'ТЫ ЧЕМПИОН КЛУБА — ДЕРЖИ МЕСТО!';
  // whole hundredths of a per cent avoid the float noise of (0.6 − 0.58)·100 = 2.0000000000000018
  const gap = Math.ceil((micro(above.potential) - micro(me.potential)) / 10_000);
  // The gap was rounded up, so a small but real one reads +1%. Zero is left for potentials that
  // agree to the millionth: 0.58 against 0.6249 gives 44,900 / 10,000, rounded up to 5.
  return gap > 0 ? `ДО #${place - 1} ОСТАЛОСЬ +${gap}% ПОТЕНЦИАЛА` : `ДО #${place - 1} — СОВСЕМ ЧУТЬ-ЧУТЬ!`;
}

/** The place change of a row since the last visit, positive for a rise; null for none. */
export function deltaFor(
  seen: ReadonlyMap<string, SeenRecord> | null,
  row: LeaderboardPlayer,
  selectedPool: string | null,
): number | null {
  // A player missing from the snapshot has no past to compare with and so gets no arrow, the same
  // as when there is no snapshot.
  const rec = seen?.get(row.uid);
  if (!rec) return null;
  let previous: number | null;
  let current: number;
  // Without a chosen pool the comparison runs over club places; with one, over places inside the
  // pool.
  if (selectedPool === null) {
    previous = rec.club;
    current = row.rank;
  } else {
    // A place earned in another pool is dropped: moving from fifth in B to third in A is not a
    // rise of two.
    previous = rec.pool === row.pool ? rec.poolRank : null;
    current = row.poolRank;
  }
  // A smaller place is better, so previous minus current is positive for a rise: from 12 to 9
  // gives 3. An unchanged place gives null and not 0, so RankChangeArrow isn't drawn for it.
  return previous !== null && previous !== current ? previous - current : null;
}

/**
 * Copies the previous places out of the rows, so that later lists with other values don't alter
 * what was taken. If a uid came twice, its last row would win.
 */
export function seenSnapshot(players: readonly LeaderboardPlayer[]): Map<string, SeenRecord> {
  return new Map(
    players.map((r) => [r.uid, { club: r.previousRank, pool: r.previousPool, poolRank: r.previousPoolRank }]),
  );
}

/**
 * Returns a 0-based position in the list, so the place shown is this plus one. When several uids
 * are highlighted, the one highest in the list is taken, whatever the order of the set.
 */
export function ownIndex(
  players: readonly LeaderboardPlayer[],
  highlight: ReadonlySet<string>,
): number | null {
  const i = players.findIndex((r) => highlight.has(r.uid));
  return i < 0 ? null : i;
}

/**
 * Pads 4 to 04 so that the column lines up; longer places such as 123 are left whole.
 */
export function placeText(place: number): string {
  return String(place).padStart(2, '0');
}

// ============================================================================ small widgets

export function led(
  size: number,
  { color = AMBER, dim = false }: { color?: Color; dim?: boolean } = {},
): CSSProperties {
  // The dim form keeps 45% of the colour's strength and drops the glow, which is how headings and
  // pages not chosen look switched off beside lit digits.
  return {
    ...textCss(
      holoTech(size, { color: dim ? withOpacity(color, 0.45) : color, weight: 800, letterSpacing: 1.2 }),
    ),
    textShadow: dim ? undefined : `0 0 6px ${cssColor(withOpacity(color, 0.8))}`,
  };
}

/** Whether the card is a parent's: the tag reads "МОЙ" then. */
const ParentViewer = createContext(false);

/**
 * Reads the viewer's kind from context, since it is placed both in board rows and on podium
 * figures and neither passes it down.
 */
function YouSticker() {
  const parent = useContext(ParentViewer);
  return (
    <span
      data-testid="you-sticker"
      style={{
        display: 'inline-block',
        padding: '1px 5px',
        background: cssColor(PINK),
        border: '1.3px solid #fff',
        borderRadius: 3,
        boxShadow: '2px 2px 0 #06101f',
        transform: 'rotate(-0.08rad)',
        ...textCss(holoTech(9, { color: WHITE, weight: 800 })),
      }}
    >
      {parent ? 'МОЙ' : 'ТЫ'}
    </span>
  );
}

/**
 * Expects a change other than 0, as deltaFor guarantees. The sign chooses arrow and colour, and
 * the number is printed without it.
 */
export function RankChangeArrow({ delta }: { delta: number }) {
  const up = delta >= 1;
  const c = cssColor(up ? GREEN : RED);
  return (
    <span
      data-testid="rank-change-arrow"
      data-up={up}
      data-delta={delta}
      style={{ display: 'inline-flex', alignItems: 'center', color: c }}
    >
      <Icon
        name={up ? 'arrow_upward_rounded' : 'arrow_downward_rounded'}
        size={11}
        color={up ? GREEN : RED}
      />
      <span style={{ fontSize: 10, fontWeight: 800 }}>{Math.abs(delta)}</span>
    </span>
  );
}

/** Where an avatar is on the screen, read at tap time. */
export class RectHolder {
  /**
   * AvatarAnchor fills this when its element mounts and clears it when the element goes.
   */
  el: HTMLElement | null = null;
  /**
   * Measured on each read and not stored, because scrolling and the figures' motion move the
   * avatar between taps.
   */
  get value(): ScreenRect | null {
    const el = this.el;
    if (!el?.isConnected) return null;
    const r = el.getBoundingClientRect();
    // An element without area gives null, so the receiver of the tap gets either a usable box or
    // none.
    if (r.width === 0 || r.height === 0) return null;
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }
}

function AvatarAnchor({ holder, children }: { holder: RectHolder; children: ReactNode }) {
  return (
    <span
      ref={(el) => {
        // React passes null here on unmount, so the holder doesn't keep a removed element.
        holder.el = el;
      }}
      style={{ display: 'inline-block', lineHeight: 0 }}
    >
      {children}
    </span>
  );
}

/**
 * The frame is drawn by the outer ring, so the inner avatar gets no frame of its own. The badge is
 * keyed by its achievement and is therefore rebuilt when the player's choice changes.
 */
function Avatar({ row, color, size }: { row: LeaderboardPlayer; color: Color; size: number }) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-block',
        padding: 2.5,
        borderRadius: '50%',
        border: `2.4px solid ${cssColor(color)}`,
        boxShadow: `0 0 14px ${cssColor(withOpacity(color, 0.5))}`,
        lineHeight: 0,
      }}
    >
      <ProfileAvatar
        size={size}
        photoBase64={row.photoBase64}
        frameKey="none"
        colorA={color}
        colorB={withOpacity(color, 0.6)}
        frameGap={0}
        frameWidth={2}
        shape="circle"
      />
      {row.mainAchievement ? (
        <span style={{ position: 'absolute', right: -2, bottom: -2 }}>
          <LivingPlayerAchievementBadge
            key={row.mainAchievement}
            achievementId={row.mainAchievement}
            size={0.34 * size}
          />
        </span>
      ) : null}
    </span>
  );
}

/**
 * One row's part in the opening of the board: it fades in while sliding 40 px from the right,
 * driven by the same controller that opens the box.
 */
function CascadeIn({
  controller,
  k,
  children,
}: {
  controller: Animation<number>;
  /**
   * Position within the page, counted from 0, not the player's place.
   */
  k: number;
  children: ReactNode;
}) {
  // Rows start 0.06 apart, 42 ms on the 700 ms clock, and take 0.4 of it. Row 0 runs from 0.1 to
  // 0.5. The cap of 0.6 lets the last rows of a long page finish exactly at 1; without it they
  // would stop half visible.
  const s = Math.min(0.1 + 0.06 * k, 0.6);
  const ref = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const v = Curves.easeOutCubic.transform(sp(controller.value, s, s + 0.4));
    el.style.opacity = String(v);
    // At rest the transform is removed altogether, so a settled row doesn't keep a stacking
    // context on its account.
    el.style.transform = v === 1 ? '' : `translateX(${(1 - v) * 40}px)`;
  });
  return <div ref={ref}>{children}</div>;
}

/**
 * Brings its content in late in the intro, from 0.55 to 0.95, that is 880 to 1520 ms, rising 16
 * px, so the strip starts while the podium is still being finished.
 */
function Entrance({ controller, children }: { controller: Animation<number>; children: ReactNode }) {
  const ref = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const v = Curves.easeOutCubic.transform(sp(controller.value, 0.55, 0.95));
    el.style.opacity = String(v);
    el.style.transform = `translateY(${(1 - v) * 16}px)`;
  });
  return <div ref={ref}>{children}</div>;
}

function BoardRow({
  place,
  row,
  onOpen,
  highlighted,
  scrollRef,
  delta,
}: {
  /**
   * The place printed, 1-based.
   */
  place: number;
  row: LeaderboardPlayer;
  onOpen: (row: LeaderboardPlayer, rect: ScreenRect | null) => void;
  highlighted: boolean;
  /**
   * Receives the row's element when this is the row the opened board scrolls to.
   */
  scrollRef?: (el: HTMLDivElement | null) => void;
  /**
   * Null leaves the arrow out.
   */
  delta: number | null;
}) {
  // The holder is made once and kept through renders, so the element set by the anchor is still
  // there when a tap reads it.
  const [holder] = useState(() => new RectHolder());
  const accent = highlighted ? PINK : AMBER;
  return (
    <div
      ref={scrollRef}
      data-testid="board-row"
      data-place={place}
      data-highlighted={highlighted}
      onClick={withTapSound(() => onOpen(row, holder.value))}
      style={{
        height: 40,
        boxSizing: 'border-box',
        borderTop: '1px solid #1a1f2a',
        background: highlighted ? cssColor(withOpacity(PINK, 0.12)) : undefined,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 34, flex: 'none', ...led(15, { color: accent }) }}>{placeText(place)}</span>
      <span style={{ width: 8 }} />
      <AvatarAnchor holder={holder}>
        <Avatar row={row} color={highlighted ? PINK : tierColor(row.rankTier)} size={22} />
      </AvatarAnchor>
      <span style={{ width: 10 }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            ...led(12, { color: highlighted ? PINK : WHITE }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {nameOf(row)}
        </span>
        {highlighted ? (
          <span style={{ marginLeft: 6, flex: 'none' }}>
            <YouSticker />
          </span>
        ) : null}
      </span>
      {delta !== null ? (
        <span style={{ marginRight: 8 }}>
          <RankChangeArrow delta={delta} />
        </span>
      ) : null}
      <span style={led(15, { color: accent })}>{pctOf(row)}%</span>
    </div>
  );
}

/**
 * The lit frame and its headings, shared by the full board and by the single own row shown while
 * that board is closed.
 */
function Board({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="board"
      style={{ background: '#05070c', borderRadius: 10, border: '2px solid #2a2f3a', padding: '8px 6px 4px' }}
    >
      <div style={{ display: 'flex', padding: '0 8px', ...led(9, { dim: true }) }}>
        <span style={{ width: 70 }}>МЕСТО</span>
        <span style={{ flex: 1 }}>ПЛОВЕЦ</span>
        <span>ПОТЕНЦИАЛ</span>
      </div>
      <div style={{ height: 4 }} />
      {children}
    </div>
  );
}

/**
 * Stands between two rows as an entry of its own and takes no place number.
 */
function TopTenCut() {
  const line: CSSProperties = { flex: 1, height: 1, background: cssColor(withOpacity(0xffffc24b, 0.5)) };
  return (
    <div
      data-testid="top-ten-cut"
      style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 8px' }}
    >
      <span style={line} />
      <span style={textCss(holoTech(9, { color: 0xffffc24b, weight: 800 }))}>ГРАНИЦА ТОП-10</span>
      <span style={line} />
    </div>
  );
}

/**
 * Draws the window of page numbers between two arrows and the line of places beneath. It holds no
 * state: a tap reports a 0-based page, and the owner passes the new one back.
 */
function Pager({
  page,
  pages,
  length,
  onPage,
}: {
  page: number;
  pages: number;
  length: number;
  onPage: (p: number) => void;
}) {
  const [start, end] = pagerWindow(page, pages);
  const cells: ReactNode[] = [];
  // A null onTap makes the button disabled, which covers both the current page and an arrow with
  // nowhere to go.
  const cell = (
    key: string,
    content: ReactNode,
    current: boolean,
    onTap: (() => void) | null,
    testId?: string,
  ) => (
    <button
      key={key}
      type="button"
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap ? withTapSound(onTap) : undefined}
      style={{
        width: 34,
        height: 34,
        margin: '0 3px',
        borderRadius: 8,
        boxSizing: 'border-box',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: current ? '#2a1a05' : '#05070c',
        border: current ? `1.6px solid ${cssColor(AMBER)}` : '2px solid #2a2f3a',
        boxShadow: current ? `0 0 10px ${cssColor(withOpacity(AMBER, 0.35))}` : undefined,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {content}
    </button>
  );
  // The window's end is exclusive, and numbers are printed one higher than the pages they open.
  for (let p = start; p < end; p++)
    cells.push(
      cell(
        `p${p}`,
        <span style={led(12, { dim: p !== page })}>{p + 1}</span>,
        p === page,
        p === page ? null : () => onPage(p),
        `pager-cell-${p + 1}`,
      ),
    );
  // An arrow at the end of the list stays in place, faded and disabled, so the numbers don't shift
  // sideways as pages turn.
  const arrow = (dir: -1 | 1) => {
    const target = page + dir;
    const ok = target >= 0 && target < pages;
    return cell(
      dir < 0 ? 'left' : 'right',
      <span style={{ opacity: ok ? 1 : 0.25, lineHeight: 0 }}>
        <Icon name={dir < 0 ? 'chevron_left_rounded' : 'chevron_right_rounded'} size={20} color={AMBER} />
      </span>,
      false,
      ok ? () => onPage(target) : null,
      dir < 0 ? 'pager-prev' : 'pager-next',
    );
  };
  return (
    <div data-testid="pager" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {arrow(-1)}
        <span style={{ width: 4 }} />
        {cells}
        <span style={{ width: 4 }} />
        {arrow(1)}
      </div>
      <div style={{ height: 6 }} />
      <div data-testid="pager-line" style={led(9, { dim: true })}>
        {pagerLine(page, length)}
      </div>
    </div>
  );
}

/**
 * Tells the viewer's place and the distance to the next one. The outer box is skewed and the inner
 * one skewed back by the same angle, which slants the panel but keeps the text upright.
 */
function MyPlaceStrip({
  place,
  me,
  above,
  parent,
}: {
  /**
   * The 1-based place within the list the card was given, not the stored club rank.
   */
  place: number;
  me: LeaderboardPlayer;
  /**
   * The row directly before the viewer's; null in first place, which changes both the icon and the
   * message.
   */
  above: LeaderboardPlayer | null;
  parent: boolean;
}) {
  return (
    <div
      data-testid="my-place-strip"
      style={{
        transform: 'skewX(-0.12rad)',
        background: `linear-gradient(to right, ${cssColor(withOpacity(PINK, 0.35))}, #120a1e)`,
        borderLeft: `4px solid ${cssColor(PINK)}`,
        borderBottom: `1.5px solid ${cssColor(PINK)}`,
        padding: '8px 12px',
      }}
    >
      <div style={{ transform: 'skewX(0.12rad)', display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.7), weight: 900 }))}>
          {parent ? me.nickname.toUpperCase() : 'ТЫ'}
        </span>
        <GtaNumber text={`#${place}`} size={22} color={WHITE} />
        <Icon name={above ? 'trending_up_rounded' : 'emoji_events_rounded'} size={16} color={PINK} />
        <span
          data-testid="my-place-message"
          style={{ flex: 1, ...textCss(holoTech(9.5, { color: WHITE, weight: 800, letterSpacing: 0.6 })) }}
        >
          {stripMessage(place, me, above, parent)}
        </span>
      </div>
    </div>
  );
}

/** A box whose height follows an animation from 0 to its content's height. */
function SizeBy({ animation, children }: { animation: Animation<number>; children: ReactNode }) {
  // The content is measured on this inner box, as the outer one is the box being squeezed and
  // can't tell the full height.
  const inner = useRef<HTMLDivElement | null>(null);
  const ref = useAnimatedStyle<HTMLDivElement>(animation, (el) => {
    const v = clamp(animation.value, 0, 1);
    const h = inner.current?.offsetHeight ?? 0;
    // Once fully open the height is left to the content, so turning to a page with fewer or more
    // rows resizes the box. Half open over 400 px of content it is fixed at 200 px.
    el.style.height = v >= 1 ? 'auto' : `${h * v}px`;
    // Zero height alone would leave the buttons inside reachable by keyboard; hiding them takes
    // them out of the focus order.
    el.style.visibility = v <= 0 ? 'hidden' : 'visible';
  });
  return (
    <div ref={ref} style={{ overflow: 'hidden' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

// ============================================================================ scrolling

function scrollParent(el: HTMLElement): HTMLElement | null {
  // Climbs to the nearest ancestor that both may scroll and has something to scroll. A box with
  // overflow auto whose content fits is passed over, as moving it would do nothing.
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls the enclosing scroll view so that el sits at the alignment, over ms, ease-out cubic. */
export function ensureVisible(el: HTMLElement, alignment: number, ms: number): void {
  // With no scrolling ancestor there is nothing to move, and the call ends without effect.
  const view = scrollParent(el);
  if (!view) return;
  const vr = view.getBoundingClientRect();
  const er = el.getBoundingClientRect();
  const from = view.scrollTop;
  // Alignment 0 puts el at the top of the view, 1 at the bottom, 0.5 in the middle. Scrolled to
  // 200, with a 40 px row 500 px below the top of an 800 px view, 0.5 gives 200 + 500 − 380 = 320.
  // The clamp keeps the goal within what can be scrolled.
  const target = clamp(
    from + (er.top - vr.top) - (vr.height - er.height) * alignment,
    0,
    view.scrollHeight - view.clientHeight,
  );
  const t0 = performance.now();
  const step = (now: number) => {
    // A frame's timestamp can lie slightly before t0, so the fraction is clamped from below as
    // well.
    const v = Curves.easeOutCubic.transform(clamp((now - t0) / ms, 0, 1));
    // Positions are computed from the start and not added up, so frames that come late don't
    // change where the scroll ends.
    view.scrollTop = from + (target - from) * v;
    if (v < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// ============================================================================ the card

export const BOARD_FOR_MEMBERS =
  'Рейтинг видят участники клуба — войдите или зарегистрируйтесь, чтобы его увидеть';
/**
 * Shown for the one error code that means a refusal; boardNote gives BOARD_FAILED for the others.
 */
export const BOARD_REFUSED = 'Рейтинг клуба виден только его участникам';
export const BOARD_FAILED = 'Не удалось загрузить рейтинг — попробуйте позже';

/**
 * What the card says in place of its rows when it has none to show: nothing while the board is
 * readable; a visitor without an account is not given it (the card does not ask); a refusal of
 * the server is told as one, and any other failure as a failure, never as an empty board.
 */
export function boardNote(signedIn: boolean, error: unknown): string | null {
  // Comes before the error check, so a visitor reads the invitation even if an error is present
  // too.
  if (!signedIn) return BOARD_FOR_MEMBERS;
  if (error === null || error === undefined) return null;
  // Both the class and the code must match: an ordinary Error, or a FirebaseException with another
  // code, counts as a failure to load.
  return error instanceof FirebaseException && error.code === 'permission-denied'
    ? BOARD_REFUSED
    : BOARD_FAILED;
}

/**
 * What the owner supplies. The card keeps only its own view state, such as the open board and the
 * page; rows, highlights and the choice of pool come from outside.
 */
export interface LeaderboardPreviewCardProps {
  /**
   * Must come in the order of places: the first three become the podium, and a row's index plus
   * one is printed as its place.
   */
  players: readonly LeaderboardPlayer[];
  /**
   * May name several players. Their rows are all marked, but the strip and the starting page
   * follow the first of them in the list.
   */
  highlightUids: ReadonlySet<string>;
  onOpenPlayer: (row: LeaderboardPlayer, rect: ScreenRect | null) => void;
  /**
   * Null for the whole club; it decides which places deltaFor compares. The card doesn't filter
   * the players by it.
   */
  selectedPool: string | null;
  viewerIsParent: boolean;
  poolSelector: ReactNode;
  /** The signed-in user (the own place is recorded for them). */
  signedInUid?: string | null;
  /** No answer has come yet: a spinner stands where the rows or the empty note will be. */
  loading?: boolean;
  /** The board cannot be shown (`boardNote`): this stands in place of the rows. */
  note?: string | null;
}

/**
 * Puts the podium, the viewer's strip and the board together and owns their clocks. One controller
 * opens the board, the intro plays the ceremony once, and a looping clock keeps the scene alive.
 * The own row shown alone and the full board follow opposite animations, so one closes as the
 * other opens.
 */
export function LeaderboardPreviewCard({
  players,
  highlightUids,
  onOpenPlayer,
  selectedPool,
  viewerIsParent,
  poolSelector,
  signedInUid = null,
  loading = false,
  note = null,
}: LeaderboardPreviewCardProps) {
  // A state initialiser makes the clocks once, so renders don't restart them and the painters and
  // style hooks keep listening to the same objects.
  const [clocks] = useState(() => {
    const controller = new AnimationController({ duration: 700 });
    return {
      controller,
      expand: new CurvedAnimation(controller, Curves.easeOutCubic, Curves.easeInCubic),
      intro: new AnimationController({ duration: 1600 }),
    };
  });
  const { controller, expand, intro } = clocks;
  // the lamp's blink, the figures' bob and their scan lines: held with the page (under a route's
  // entrance or a menu over it), as every looping clock of a page is
  const ambient = useAnimationController({ duration: 8000 });
  // Runs against expand, from 1 to 0, and so folds the single own row away while the full board
  // unfolds.
  const collapse = useMemo(() => new ReverseAnimation(expand), [expand]);
  const navigator = useMaybeNavigator();
  const [expanded, setExpanded] = useState(false);
  // The page asked for, which may lie beyond a list that has shrunk; drawing uses shown instead.
  const [page, setPage] = useState(0);
  // Places from the first list with rows in it, kept while the card lives.
  const seen = useRef<Map<string, SeenRecord> | null>(null);
  // Raised when the own place is sent, so later renders don't send it again.
  const recorded = useRef(false);
  const boardRef = useRef<HTMLDivElement | null>(null);
  const myRow = useRef<HTMLDivElement | null>(null);
  // The status listener is attached once and would keep the value of expanded from that render;
  // the ref gives it the current one.
  const expandedRef = useRef(false);
  expandedRef.current = expanded;
  // Raised by a tap in the pager and lowered after the next commit, so opening the board or
  // receiving new rows doesn't trigger the page scroll.
  const pendingPageScroll = useRef(false);

  useEffect(() => {
    void ambient.repeat();
    const onStatus = (s: string) => {
      // Waits until the board has its full height, since the row's final position isn't known
      // before. If no highlighted row is on the page, as when the viewer is on the podium alone,
      // the ref is null and nothing scrolls.
      if (s === 'completed' && expandedRef.current && myRow.current) ensureVisible(myRow.current, 0.5, 500);
    };
    controller.addStatusListener(onStatus);
    return () => {
      // The listener is detached before its controller is disposed.
      controller.removeStatusListener(onStatus);
      controller.dispose();
      intro.dispose();
      ambient.dispose();
    };
  }, [ambient, controller, intro]);

  // Taken during render and not in an effect, so the very first picture with rows already has its
  // arrows. Later lists don't replace it; a player who first appears in one of them has no arrow.
  if (players.length > 0 && seen.current === null) seen.current = seenSnapshot(players);
  const delta = (r: LeaderboardPlayer) => deltaFor(seen.current, r, selectedPool);

  // Runs after every render on purpose, because rows and the signed-in user may arrive at
  // different times. The intro's status and the recorded flag keep both actions from repeating.
  useEffect(() => {
    // An empty card doesn't use up the ceremony: the intro waits for the first rows.
    if (players.length > 0 && intro.status === 'dismissed') void intro.forward();
    if (!recorded.current && signedInUid) {
      // Looks for the signed-in user's own row and not for the highlighted ones, which may belong
      // to other players.
      const own = players.find((r) => r.uid === signedInUid);
      if (own) {
        // Set before the write is started, so a render during the write can't start a second. A
        // failed write is dropped quietly and this card doesn't try again.
        recorded.current = true;
        void UserRepository.instance
          .recordOwnLeaderboardRank(signedInUid, own.pool, own.poolRank, own.rank)
          .catch(() => undefined);
      }
    }
  });
  // Runs after the new page is in the document and before it is painted, so the measurement
  // belongs to the new rows. The board's top goes near the top of the view, at 0.08.
  useLayoutEffect(() => {
    if (!pendingPageScroll.current) return;
    pendingPageScroll.current = false;
    if (boardRef.current) ensureVisible(boardRef.current, 0.08, 380);
  });

  const o = ownIndex(players, highlightUids);
  const pages = pageCount(players.length);
  const shown = shownPage(page, players.length);
  // Looks through the whole list, so the notice can appear for a change on a page that isn't open.
  const anyChange = players.some((r) => delta(r) !== null);

  const toggle = () => {
    SoundService.instance.cardExpand();
    const next = !expanded;
    setExpanded(next);
    // Opens on the viewer's page: index 27 gives page 1, places 26 to 50. The row is then in the
    // document when the opening ends and the listener looks for it. With nobody highlighted the
    // board opens on page 0.
    if (next) setPage(o === null ? 0 : Math.floor(o / PAGE_SIZE));
    if (next) void controller.forward();
    else void controller.reverse();
  };
  const goPage = (p: number) => {
    // Without this a tap on the same page would raise the scroll flag with no new page to use it
    // up, and some later render would scroll unexpectedly.
    if (p === page) return;
    pendingPageScroll.current = true;
    setPage(p);
  };

  const { indices, cutBefore } = pageIndices(shown, players.length);
  // Only the first highlighted row of the page receives the scroll ref. If several shared it, the
  // last one mounted would take it over.
  let keyed = false;
  const rows: ReactNode[] = [];
  // i is the position in the whole list, which gives the place; k restarts at 0 on each page,
  // which gives the cascade its delay.
  indices.forEach((i, k) => {
    // Pushed just before the row of index 10, that is, above place 11.
    if (i === cutBefore) rows.push(<TopTenCut key="cut" />);
    const r = players[i];
    // Rows are marked by membership in the set, so a parent's list may have several marked rows on
    // one page.
    const hl = highlightUids.has(r.uid);
    const withKey = hl && !keyed;
    if (withKey) keyed = true;
    rows.push(
      <CascadeIn key={r.uid} controller={controller} k={k}>
        {/* a row's live emblem stops while the row is scrolled away */}
        <TickersWhileInSight>
          <BoardRow
            place={i + 1}
            row={r}
            onOpen={onOpenPlayer}
            highlighted={hl}
            delta={delta(r)}
            scrollRef={
              withKey
                ? (el) => {
                    myRow.current = el;
                  }
                : undefined
            }
          />
        </TickersWhileInSight>
      </CascadeIn>,
    );
  });

  return (
    <ParentViewer.Provider value={viewerIsParent}>
      <HoloPanel cut={18} level={6} padding={{ left: 14, top: 14, right: 14, bottom: 16 }} blur={12}>
        <div data-testid="leaderboard-card" style={{ display: 'flex', flexDirection: 'column' }}>
          <Header ambient={ambient} all={players.length > 3 ? { open: expanded, onTap: toggle } : null} />
          <div style={{ height: 12 }} />
          <div style={{ alignSelf: 'flex-start' }}>{poolSelector}</div>
          <div style={{ height: 8 }} />
          <HintTrigger
            text="Место определяется раскрытием потенциала"
            onTap={() => {
              // Outside a navigator there is nothing to show the hint in, so the tap does nothing
              // further.
              if (navigator) showPotentialHint(navigator);
            }}
          />
          {anyChange ? (
            <div
              data-testid="rank-changed"
              style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 4 }}
            >
              <Icon name="swap_vert_rounded" size={13} color={CYAN} />
              <span style={textCss(holoTech(9.5, { color: CYAN }))}>РЕЙТИНГ ИЗМЕНИЛСЯ</span>
            </div>
          ) : null}
          <div style={{ height: 14 }} />
          {players.length === 0 && loading ? (
            <div
              data-testid="leaderboard-loading"
              style={{ height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <GlassSpinner color={CYAN} />
            </div>
          ) : players.length === 0 && note !== null ? (
            <div data-testid="leaderboard-note">
              <HoloNote text={note} icon="lock_rounded" />
            </div>
          ) : players.length === 0 ? (
            <HoloNote text="Пока нет игроков в рейтинге" icon="leaderboard_rounded" />
          ) : (
            <>
              <CeremonyScene
                top={players.slice(0, 3)}
                highlight={highlightUids}
                delta={delta}
                onOpen={onOpenPlayer}
                intro={intro}
                ambient={ambient}
              />
              {o !== null ? (
                <>
                  <div style={{ height: 12 }} />
                  <Entrance controller={intro}>
                    <MyPlaceStrip
                      place={o + 1}
                      me={players[o]}
                      above={o > 0 ? players[o - 1] : null}
                      parent={viewerIsParent}
                    />
                  </Entrance>
                </>
              ) : null}
              {o !== null && o >= 3 ? (
                <SizeBy animation={collapse}>
                  <div data-testid="own-row-board" style={{ paddingTop: 8 }}>
                    <Board>
                      <BoardRow
                        place={o + 1}
                        row={players[o]}
                        onOpen={onOpenPlayer}
                        highlighted
                        delta={delta(players[o])}
                      />
                    </Board>
                  </div>
                </SizeBy>
              ) : null}
              {players.length > 3 ? (
                <SizeBy animation={expand}>
                  <div ref={boardRef} data-testid="full-board" data-page={shown} style={{ paddingTop: 14 }}>
                    <PageSwitcher pageKey={shown}>
                      <Board>{rows}</Board>
                    </PageSwitcher>
                    {pages > 1 ? (
                      <>
                        <div style={{ height: 10 }} />
                        <Pager page={shown} pages={pages} length={players.length} onPage={goPage} />
                      </>
                    ) : null}
                  </div>
                </SizeBy>
              ) : null}
            </>
          )}
        </div>
      </HoloPanel>
    </ParentViewer.Provider>
  );
}

/** The board's page switch: the old board fades out over the new one for 260 ms. */
function PageSwitcher({ pageKey, children }: { pageKey: number; children: ReactNode }) {
  // The page that is fading out, kept with the nodes it last showed; null when no switch is
  // running.
  const [old, setOld] = useState<{ key: number; node: ReactNode } | null>(null);
  // The page as last rendered. It has to be remembered here because, once the key changes,
  // children already belongs to the new page.
  const last = useRef<{ key: number; node: ReactNode }>({ key: pageKey, node: children });
  const newRef = useRef<HTMLDivElement | null>(null);
  const oldRef = useRef<HTMLDivElement | null>(null);
  // Detects the switch during render. The leaving page goes into state from a microtask, so state
  // isn't set in the middle of rendering; renders without a switch just refresh the remembered
  // nodes.
  if (last.current.key !== pageKey) {
    const prev = last.current;
    last.current = { key: pageKey, node: children };
    if (old?.key !== prev.key) queueMicrotask(() => setOld(prev));
  } else last.current.node = children;
  useLayoutEffect(() => {
    // Nothing is left to fade, as on first mount and after a finished switch.
    if (!old) return;
    const t0 = performance.now();
    let raf = 0;
    // Writes styles straight to the two elements, so the fade doesn't render both boards again on
    // every frame. Halfway, at 130 ms, both curves stand at 0.875, so the two boards are nearly
    // full together and the picture doesn't dip.
    const step = (now: number) => {
      const v = clamp((now - t0) / 260, 0, 1);
      const vin = Curves.easeOutCubic.transform(v);
      const vout = 1 - Curves.easeInCubic.transform(v);
      if (newRef.current) {
        newRef.current.style.opacity = String(vin);
        // The new board slides up by 2% of its own height, not of the screen.
        newRef.current.style.transform = `translateY(${(1 - vin) * 2}%)`;
      }
      if (oldRef.current) oldRef.current.style.opacity = String(vout);
      if (v < 1) raf = requestAnimationFrame(step);
      else setOld(null);
    };
    raf = requestAnimationFrame(step);
    // A new switch or an unmount cancels the pending frame, so two fades don't write to the same
    // elements.
    return () => cancelAnimationFrame(raf);
  }, [old]);
  return (
    <div style={{ display: 'grid' }}>
      {old ? (
        <div
          ref={oldRef}
          style={{ gridArea: '1 / 1', alignSelf: 'start', pointerEvents: 'none' }}
          key={`o${old.key}`}
        >
          {old.node}
        </div>
      ) : null}
      <div ref={newRef} style={{ gridArea: '1 / 1', alignSelf: 'start' }} key={`n${pageKey}`}>
        {children}
      </div>
    </div>
  );
}

/**
 * The title line with its blinking lamp and, when there is more to list than the podium, the
 * button that opens the board.
 */
function Header({
  ambient,
  all,
}: {
  ambient: Animation<number>;
  /**
   * Null leaves the button out; the card passes it for lists of up to three players.
   */
  all: { open: boolean; onTap: () => void } | null;
}) {
  const lamp = useAnimatedStyle<HTMLSpanElement>(ambient, (el) => {
    // The clock loops in 8 s, so this counts 1.2 blinks a second.
    const ph = ambient.value * 8 * 1.2;
    // The fractional part is the position within a blink: lit for the first 0.6 of it, about half
    // a second, then dark for a third of a second.
    const lit = ph - Math.floor(ph) < 0.6;
    el.style.background = lit ? cssColor(0xffff4d5e) : 'rgba(255,255,255,0.24)';
    el.style.boxShadow = lit ? `0 0 6px ${cssColor(0xffff4d5e)}` : 'none';
  });
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={textCss(holoTech(9.5, { color: CYAN }))}>{'// РЕЙТИНГ КЛУБА'}</span>
          <span style={{ width: 8 }} />
          <span ref={lamp} style={{ width: 6, height: 6, borderRadius: 3, display: 'inline-block' }} />
          <span style={{ width: 4 }} />
          <span style={textCss(holoTech(9, { color: withOpacity(WHITE, 0.7), weight: 800 }))}>LIVE</span>
        </div>
        <div style={{ height: 4 }} />
        <span
          style={{
            display: 'inline-block',
            transform: 'skewX(-0.3rad)',
            background: `linear-gradient(to right, ${cssColor(0xffff4fa3)}, ${cssColor(0xffff8a3d)})`,
            boxShadow: `0 0 12px ${cssColor(withOpacity(0xffff4fa3, 0.6))}`,
            padding: '2px 10px',
          }}
        >
          <span style={{ display: 'inline-block', transform: 'skewX(0.3rad)' }}>
            <GtaNumber text="ЛИДЕРБОРД" size={24} color={WHITE} />
          </span>
        </span>
      </div>
      {all ? <AllButton open={all.open} onTap={all.onTap} /> : null}
    </div>
  );
}

/**
 * Shows the state it is given and reports taps; the label, the skin and the half turn of the
 * chevron all follow open.
 */
function AllButton({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="leaderboard-all"
      onClick={withTapSound(onTap)}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      <HoloPanel
        cut={8}
        level={3}
        padding={{ left: 10, top: 6, right: 6, bottom: 6 }}
        skin={open ? HoloSkin.cyan : HoloSkin.navy}
      >
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={textCss(holoLabel({ size: 11.5, weight: 900 }))}>{open ? 'СВЕРНУТЬ' : 'ВСЕ'}</span>
          <span
            style={{
              display: 'inline-block',
              lineHeight: 0,
              transition: 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
              transform: open ? 'rotate(180deg)' : 'none',
            }}
          >
            <Icon name="expand_more_rounded" size={17} color={WHITE} />
          </span>
        </span>
      </HoloPanel>
    </button>
  );
}

// ============================================================================ the ceremony

export const PLACES = [
  { place: 1, color: 0xffffc24b, x: 0.5, height: 92, d: 0.24 },
  { place: 2, color: 0xffc8d0da, x: 0.19, height: 66, d: 0.12 },
  { place: 3, color: 0xffe0954d, x: 0.81, height: 50, d: 0 },
] as const;

/**
 * How far a pillar has risen at intro time t. The curve overshoots, so the result goes above 1
 * before settling; callers that can't use that clamp it.
 */
export function riseOf(place: 1 | 2 | 3, t: number): number {
  // PLACES must stay ordered by place, since it is indexed by place − 1.
  const d = PLACES[place - 1].d;
  // A rise takes 0.22 of the intro, 352 ms; the delays start bronze at 0, silver at 192 and gold
  // at 384 ms.
  return Curves.easeOutBack.transform(sp(t, d, d + 0.22));
}
/**
 * How much of a figure is shown. It starts when its pillar's rise ends and takes 0.2 of the intro:
 * for gold from 0.46 to 0.66, 736 to 1056 ms.
 */
export function revealOf(place: 1 | 2 | 3, t: number): number {
  const d = PLACES[place - 1].d;
  return sp(t, d + 0.22, d + 0.42);
}

/** The stadium is redrawn whole on every tick: at most 1.5 canvas pixels a point keep it light. */
function podiumPixelRatio(): number {
  // The type check covers an environment without that global, where a ratio of 1 is used.
  return Math.min(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1, 1.5);
}

/**
 * Lays the figures, which are ordinary elements, over a painted stadium. Painter and figures don't
 * talk to each other: both compute the pillars from riseOf at the same intro time, which keeps the
 * feet on the pillar tops.
 */
function CeremonyScene({
  top,
  highlight,
  delta,
  onOpen,
  intro,
  ambient,
}: {
  /**
   * Up to three rows, best first.
   */
  top: readonly LeaderboardPlayer[];
  highlight: ReadonlySet<string>;
  delta: (r: LeaderboardPlayer) => number | null;
  onOpen: (row: LeaderboardPlayer, rect: ScreenRect | null) => void;
  intro: Animation<number>;
  ambient: Animation<number>;
}) {
  // Changed in place and shared with the painter, which reads it when it paints. The intro
  // therefore moves the pillars without rendering the component.
  const [rises] = useState(
    () =>
      new Map<number, number>([
        [1, 0],
        [2, 0],
        [3, 0],
      ]),
  );
  const [state] = useState(() => ({ flash: 0 }));
  // The dependencies keep their identity while the card lives, so the painter and the pictures it
  // has recorded survive renders.
  const painter = useMemo(() => new CeremonyPainter(ambient, rises, state), [ambient, rises, state]);
  useEffect(() => {
    const tick = () => {
      const t = intro.value;
      for (const p of [1, 2, 3] as const) rises.set(p, riseOf(p, t));
      // The confetti fades in from 0.55 to 0.6 of the intro, 880 to 960 ms, and then stays.
      state.flash = sp(t, 0.55, 0.6);
    };
    // Called once by hand, because an intro that has already finished sends no more ticks and the
    // pillars would stay at 0.
    tick();
    intro.addListener(tick);
    return () => intro.removeListener(tick);
  }, [intro, rises, state]);
  return (
    // the stadium and its figures stop while the card is scrolled away
    <TickersWhileInSight>
      <div
        data-testid="ceremony"
        style={{
          position: 'relative',
          height: 340,
          borderRadius: 12,
          overflow: 'hidden',
          isolation: 'isolate',
        }}
      >
        <CustomPaint
          painter={painter}
          pixelRatio={podiumPixelRatio()}
          style={{ position: 'absolute', inset: 0 }}
        />
        {([2, 3, 1] as const).map((place) => {
          // Figures are created in the order 2, 3, 1, so the champion lies on top where neighbours
          // overlap on a narrow card.
          const row = top[place - 1];
          // A club of one or two has no figure for the missing places, though the painter still
          // raises the three pillars.
          if (!row) return null;
          return (
            <HoloWinner
              key={row.uid}
              place={place}
              row={row}
              intro={intro}
              highlighted={highlight.has(row.uid)}
              delta={delta(row)}
              onOpen={onOpen}
              ambient={ambient}
            />
          );
        })}
      </div>
    </TickersWhileInSight>
  );
}

/**
 * One figure of the podium. The intro places and uncovers the outer box, while the ambient clock
 * moves the crown and the avatar inside it, so the two motions don't overwrite each other's
 * styles.
 */
function HoloWinner({
  place,
  row,
  intro,
  highlighted,
  delta,
  onOpen,
  ambient,
}: {
  place: 1 | 2 | 3;
  row: LeaderboardPlayer;
  intro: Animation<number>;
  highlighted: boolean;
  delta: number | null;
  onOpen: (row: LeaderboardPlayer, rect: ScreenRect | null) => void;
  ambient: Animation<number>;
}) {
  const info = PLACES[place - 1];
  const [holder] = useState(() => new RectHolder());
  // Written by the style callback and read by the click handler; a ref passes it on without a
  // render.
  const revealed = useRef(0);
  const outer = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    const t = intro.value;
    const rev = revealOf(place, t);
    revealed.current = rev;
    // The 30 px are the strip of water at the foot, which the painter leaves out below its ground
    // line. The rise is clamped to 1, so a figure doesn't follow the overshoot: the champion ends
    // at 92 + 30 = 122 px.
    const base = info.height * clamp(riseOf(place, t), 0, 1) + 30;
    el.style.bottom = `${base}px`;
    el.style.opacity = String(rev);
    // The inset is taken from the top and shrinks to 0, so the figure is uncovered from its feet
    // upwards.
    el.style.clipPath = `inset(${(1 - Curves.easeOutCubic.transform(rev)) * 100}% 0 0 0)`;
    // An invisible figure lets taps through to what lies behind it.
    el.style.pointerEvents = rev > 0 ? 'auto' : 'none';
  });
  const bob = (k: number) => (el: HTMLElement) => {
    const a = ambient.value;
    // Two full swings in the 8 s loop, so the end meets the start without a jump. Adding the place
    // shifts the phase, and the three don't move in step. k is the reach in pixels.
    el.style.transform = `translateY(${-k * Math.sin(4 * Math.PI * a + place)}px)`;
  };
  // a figure below the fold (the card's foot lies there on a phone) neither bobs nor sweeps
  // its scan lines: it keeps its last frame until it comes into sight
  const sight = useWhileInSight(ambient);
  const sightRef = sight.ref;
  // Two hooks need the same element and a node takes one ref. The callback is memoised, since with
  // a new function React would detach and attach both on every render.
  const figureRef = useCallback(
    (el: HTMLDivElement | null) => {
      outer(el);
      sightRef(el);
    },
    [outer, sightRef],
  );
  // Listens to the gate and not to the ambient clock itself; the callback still reads the clock's
  // value.
  const crown = useAnimatedStyle<HTMLDivElement>(sight.gate, bob(1.2));
  const group = useAnimatedStyle<HTMLDivElement>(sight.gate, bob(2));
  const size = place === 1 ? 72 : 54;
  return (
    <div
      ref={figureRef}
      data-testid={`podium-figure-${place}`}
      onClick={() => {
        // A figure not yet uncovered neither sounds nor opens anything.
        if (revealed.current <= 0) return;
        SoundService.instance.tap();
        onOpen(row, holder.value);
      }}
      style={{
        position: 'absolute',
        left: `calc(${info.x * 100}% - 60px)`,
        width: 120,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {place === 1 ? (
        <div ref={crown} style={{ lineHeight: 0, filter: `drop-shadow(0 0 7px ${cssColor(info.color)})` }}>
          <Icon name="workspace_premium_rounded" size={28} color={info.color} />
        </div>
      ) : null}
      <div ref={group} style={{ position: 'relative' }}>
        <AvatarAnchor holder={holder}>
          <Avatar row={row} color={info.color} size={size} />
        </AvatarAnchor>
        <ScanlineOverlay size={size + 5} color={info.color} ambient={ambient} repaint={sight.gate} />
        {highlighted ? (
          <span style={{ position: 'absolute', left: -10, top: -6 }}>
            <YouSticker />
          </span>
        ) : null}
      </div>
      <div style={{ height: 4 }} />
      <div
        style={{
          maxWidth: 120,
          background: 'rgba(11,8,22,0.8)',
          borderBottom: `2px solid ${cssColor(info.color)}`,
          padding: '3px 8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            ...textCss(holoLabel({ size: place === 1 ? 12 : 10.5, weight: 900 })),
            maxWidth: 104,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {nameOf(row)}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <span
            style={{
              ...textCss(holoDisplay(place === 1 ? 16 : 13, { color: info.color, glow: info.color })),
            }}
          >
            {pctOf(row)}%
          </span>
          {delta !== null ? <RankChangeArrow delta={delta} /> : null}
        </span>
      </div>
      <div style={{ height: 4 }} />
    </div>
  );
}

/**
 * Draws thin lines running down and a light bar sweeping up within a circle. What it reads the
 * time from and what makes it repaint are separate, so a gate can hold it still while the clock
 * runs on.
 */
class ScanlinePainter extends CustomPainter {
  constructor(
    readonly ambient: Animation<number>,
    readonly color: Color,
    repaint: Listenable = ambient,
  ) {
    super(repaint);
  }
  paint(ctx: PaintContext, size: Size): void {
    // Seconds into the 8 s loop.
    const time = 8 * this.ambient.value;
    ctx.save();
    ctx.beginPath();
    // The radius comes from the width alone, so the box is expected to be square.
    ctx.arc(size.width / 2, size.height / 2, size.width / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = cssColor(withOpacity(this.color, 0.12));
    // Lines stand 4 px apart and move 12 px a second. A loop moves them 96 px, exactly 24
    // spacings, so its restart doesn't show.
    for (let y = (12 * time) % 4; y < size.height; y += 4) ctx.fillRect(0, y, size.width, 1.2);
    // Three sweeps in one loop.
    const f = (3 * time) / 8;
    ctx.fillStyle = 'rgba(255,255,255,0.18)';
    // The bar travels from 1.2 of the height to −0.2, beginning below the circle and ending above
    // it, so its jump back happens out of view.
    ctx.fillRect(0, size.height * (1.2 - 1.4 * (f - Math.floor(f))), size.width, 6);
    ctx.restore();
  }
  /**
   * Compares only the colour; the passing of time reaches the painter through its listenable.
   */
  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof ScanlinePainter) || o.color !== this.color;
  }
}

/**
 * Centres the scan lines over an avatar. Taps pass through it to the figure beneath.
 */
function ScanlineOverlay({
  size,
  color,
  ambient,
  repaint,
}: {
  size: number;
  color: Color;
  ambient: Animation<number>;
  /** when it repaints (the ambient's every frame unless given) */
  repaint?: Listenable;
}) {
  // A new painter is made only when the clock, the colour or the gate changes.
  const painter = useMemo(() => new ScanlinePainter(ambient, color, repaint), [ambient, color, repaint]);
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        marginLeft: -size / 2,
        marginTop: -size / 2,
        pointerEvents: 'none',
      }}
    >
      <CustomPaint painter={painter} size={{ width: size, height: size }} />
    </div>
  );
}

// ============================================================================ the stadium painter

const hash = (n: number) => {
  // A repeatable number in 0..1 for each n. Clouds and confetti keep their places from frame to
  // frame, where a random call would make them jump.
  const v = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  return v - Math.floor(v);
};
/**
 * The crowd and the bunting pick from it by a remainder of 6, so its length must stay six unless
 * those places change too.
 */
const CROWD = [0xffff4fa3, 0xffffc24b, 0xff2bf0e8, 0xffffffff, 0xffff8a3d, 0xff7c5cff];

/** Laid-out place digits, by "place|size|colour"; filled only once the fonts are in. */
interface LaidDigit {
  /**
   * Drawn at twice the size given by w and h.
   */
  canvas: HTMLCanvasElement;
  /**
   * Width and height include the padding on both sides and are in layout units, not in canvas
   * pixels.
   */
  w: number;
  h: number;
  /**
   * Room around the text for its glow, which would otherwise be cut off at the canvas edge.
   */
  pad: number;
  /**
   * The line height without padding, used to centre the digit in its pillar.
   */
  textH: number;
}
/**
 * Shared by the painters on the page. Sizes lie above 18 and up to 40 in steps of a tenth, so the
 * number of entries for a place and colour stays limited even though digits grow during the rise.
 */
export const digitCache = new Map<string, LaidDigit>();
/**
 * Keeps repeated frames from each adding a wait of their own for the fonts.
 */
let fontsWaiting = false;

/**
 * One decimal lets nearly equal sizes share an entry, and the unsigned shift gives a colour one
 * spelling even if bit operations made it negative. Gold at 40 px is "1|40.0|4294951499".
 */
export function digitKey(place: number, size: number, color: Color): string {
  return `${place}|${size.toFixed(1)}|${color >>> 0}`;
}

/**
 * k is the pillar's present height. At 30 px or less there is no digit; above that it grows with
 * the pillar up to 40, so 50 gives 30, 66 gives 39.6 and 92 is capped.
 */
export function digitSize(k: number): number | null {
  return k > 30 ? Math.min(0.6 * k, 40) : null;
}

/**
 * Returns the laid-out digit, making it on first use, or null when it can't be made yet. The
 * caller then leaves the pillar without its digit for that recording.
 */
function digit(place: number, size: number, color: Color): LaidDigit | null {
  const key = digitKey(place, size, color);
  const hit = digitCache.get(key);
  if (hit) return hit;
  // Laying out before the fonts are in would store a digit in a fallback face, and the cache would
  // go on serving it.
  if (!fontsAreReady()) {
    if (!fontsWaiting) {
      fontsWaiting = true;
      void fontsReady().finally(() => {
        // Reset whether the wait succeeds or fails, so a later frame may begin a new one.
        fontsWaiting = false;
      });
    }
    return null;
  }
  if (typeof document === 'undefined') return null;
  const font = `italic 900 ${size}px "Exo 2", sans-serif`;
  const c = document.createElement('canvas');
  const pad = 12;
  const m = c.getContext('2d');
  if (!m) return null;
  // The font is set first because the measured width depends on it.
  m.font = font;
  const w = Math.ceil(m.measureText(String(place)).width) + 2 * pad;
  const h = Math.ceil(size * 1.2) + 2 * pad;
  const r = 2;
  // Setting a canvas's size clears its context state, which is why the font is set again below.
  c.width = w * r;
  c.height = h * r;
  const g = c.getContext('2d');
  if (!g) return null;
  // From here on the drawing uses layout units, while the canvas holds two pixels for each.
  g.scale(r, r);
  g.font = font;
  g.textBaseline = 'top';
  g.fillStyle = cssColor(color);
  g.shadowColor = cssColor(color);
  g.shadowBlur = 10;
  g.fillText(String(place), pad, pad);
  const entry = { canvas: c, w, h, pad, textH: size * 1.2 };
  // Stored only when complete; the early returns above leave no entry behind, so they are tried
  // again.
  digitCache.set(key, entry);
  return entry;
}

/**
 * Runs straight down from y0 to y1. Stops are fractions of that distance, not pixels.
 */
function linearGradient(ctx: PaintContext, y0: number, y1: number, stops: [number, Color][]) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [s, col] of stops) g.addColorStop(s, cssColor(col));
  return g;
}

/**
 * Spreads from the centre out to r; beyond r the last colour continues, so the stops used for
 * glows end transparent.
 */
function radialGradient(ctx: PaintContext, x: number, y: number, r: number, stops: [number, Color][]) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [s, col] of stops) g.addColorStop(s, cssColor(col));
  return g;
}

/** The still sky under the stadium: the gradient, the sun's glow and its disc. */
function paintStadiumSky(ctx: PaintContext, { width: W, height: H }: Size): void {
  // The last two stops share a colour, which leaves the lower 30% of the sky even.
  ctx.fillStyle = linearGradient(ctx, 0, H, [
    [0, 0xff2e9bf0],
    [0.45, 0xff7fcbff],
    [0.7, 0xffcdefff],
    [1, 0xffcdefff],
  ]);
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = radialGradient(ctx, 0.86 * W, 0.1 * H, 0.32 * W, [
    [0, withOpacity(WHITE, 0.55)],
    [1, withOpacity(0xfffff3c4, 0)],
  ]);
  ctx.beginPath();
  ctx.arc(0.86 * W, 0.1 * H, 0.32 * W, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = cssColor(0xfffffbe6);
  ctx.beginPath();
  ctx.arc(0.86 * W, 0.1 * H, 0.06 * W, 0, Math.PI * 2);
  ctx.fill();
}

/** The still veil over the stadium and the spotlight on the podium. */
function paintStadiumVeil(ctx: PaintContext, { width: W, height: H }: Size): void {
  const G = H - 30;
  // The veil darkens from about half opacity at the top to about 65% at the foot.
  ctx.fillStyle = linearGradient(ctx, 0, H, [
    [0, 0x800a1530],
    [1, 0xa60a1530],
  ]);
  ctx.fillRect(0, 0, W, H);
  // The light is centred 70 px above the water line, at the height of the pillars.
  ctx.fillStyle = radialGradient(ctx, W / 2, G - 70, 0.6 * W, [
    [0, withOpacity(0xfffff4d6, 0.22)],
    [1, withOpacity(0xfffff4d6, 0)],
  ]);
  ctx.fillRect(0, 0, W, H);
}

/** How far either side of its centre the wave lifts the fans, of the width. */
const WAVE_REACH = 0.07;
/** Room beside the wave's strip for the neighbours' heads, bodies and raised arms. */
const WAVE_MARGIN = 8;

/**
 * The five rows of stands and their crowd, the wave at ambient value `a` (none: every fan seated);
 * only the fans standing between x0 and x1 when given.
 */
function paintStands(
  ctx: PaintContext,
  W: number,
  H: number,
  a: number | null,
  x0 = Number.NEGATIVE_INFINITY,
  x1 = Number.POSITIVE_INFINITY,
): void {
  // The water line, 30 px above the foot; HoloWinner adds the same 30 to its own height.
  const G = H - 30;
  const T = 0.36 * H;
  // Five equal rows fill the space from T to 6 px above the water line. At a height of 340 that is
  // 122.4 to 304, or 36.32 px a row.
  const h = (G - 6 - T) / 5;
  for (let j = 0; j < 5; j++) {
    const Y = T + j * h;
    ctx.fillStyle = cssColor(lerpColor(0xff1f4e8c, 0xff173a6a, j / 5));
    ctx.fillRect(0, Y, W, h);
    ctx.fillStyle = cssColor(withOpacity(WHITE, 0.35));
    ctx.fillRect(0, Y + h - 2, W, 2);
    // Fans stand 9 px apart in the back row and 13 in the front, which gives depth together with
    // the growing heads.
    const step = j + 9;
    // One path per colour lets a whole row be filled with six calls instead of one for each fan.
    const bodies: Path2D[] = CROWD.map(() => new Path2D());
    const heads = new Path2D();
    const arms = new Path2D();
    const hr = 2.6 + 0.25 * j;
    // x is worked out from n and not added up, and odd rows are shifted by half a step so that
    // fans stand between those behind them.
    for (
      let n = 0, x = 4 + (j % 2 === 1 ? step / 2 : 0);
      x < W;
      n++, x = 4 + (j % 2 === 1 ? step / 2 : 0) + n * step
    ) {
      // A skipped fan is still counted in n. The colour depends on n, so a fan painted in the
      // wave's strip has the same colour as in the recorded crowd.
      if (x < x0 || x > x1) continue;
      // The wave's centre goes from −0.3 to 1.3 of the width, so it enters and leaves out of view.
      // With no wave the distance is 1, beyond its reach, and the fan sits.
      const d = a === null ? 1 : Math.abs(x / W - (1.6 * a - 0.3));
      // The lift falls evenly from 1 at the centre to 0 at the reach: a fan 0.035 of the width
      // away stands at 0.5.
      const w = d < WAVE_REACH ? 1 - d / WAVE_REACH : 0;
      // A fan at the crest rises by half a row. In the back row that lifts the head above T, which
      // the clip in paint allows for.
      const hy = Y + 0.45 * h - 0.5 * w * h;
      // Starts a separate subpath; without it a line would join this head to the last one.
      heads.moveTo(x + hr, hy);
      heads.arc(x, hy, hr, 0, Math.PI * 2);
      const bw = step * 0.62;
      const bh = 0.42 * h;
      bodies[(3 * j + 7 * n) % 6].rect(x - bw / 2, hy + 0.32 * h - bh / 2, bw, bh);
      // Arms go up only near the crest, and longer the closer the fan is to it.
      if (w > 0.3) {
        arms.moveTo(x - 3, hy - 1);
        arms.lineTo(x - 5, hy - 6 * w);
        arms.moveTo(x + 3, hy - 1);
        arms.lineTo(x + 5, hy - 6 * w);
      }
    }
    bodies.forEach((b, i) => {
      ctx.fillStyle = cssColor(withOpacity(CROWD[i], 0.85));
      ctx.fill(b);
    });
    ctx.fillStyle = '#F2C9A0';
    ctx.fill(heads);
    ctx.strokeStyle = '#F2C9A0';
    ctx.lineWidth = 1.4;
    ctx.stroke(arms);
  }
}

/** The three pillars as they have risen, with their glow, their edges and their place digits. */
function paintPillars(ctx: PaintContext, W: number, H: number, rises: ReadonlyMap<number, number>): void {
  const G = H - 30;
  const lin = (y0: number, y1: number, stops: [number, Color][]) => linearGradient(ctx, y0, y1, stops);
  // Uses the order of the figures, 2, 3, 1, though the pillars themselves stand clear of one
  // another.
  for (const place of [2, 3, 1]) {
    const info = PLACES[place - 1];
    // The limit of 1.2 leaves room for the overshoot of the rise, so a pillar visibly springs past
    // its height and settles.
    const r = clamp(rises.get(place) ?? 0, 0, 1.2);
    if (r <= 0) continue;
    const C = info.color;
    const x = W * info.x;
    const B = 0.29 * W;
    const L = x - B / 2;
    const Rr = L + B;
    // The present height; ty below is the pillar's top, as y grows downwards.
    const k = info.height * r;
    const ty = G - k;
    ctx.fillStyle = lin(ty - 110, ty, [
      [0, withOpacity(C, 0)],
      [1, withOpacity(C, 0.32)],
    ]);
    ctx.beginPath();
    // The beam above the pillar widens upwards, from 0.3 of its breadth either side to 0.42, and
    // fades out over 110 px.
    ctx.moveTo(x - 0.3 * B, ty);
    ctx.lineTo(x + 0.3 * B, ty);
    ctx.lineTo(x + 0.42 * B, ty - 110);
    ctx.lineTo(x - 0.42 * B, ty - 110);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = cssColor(withOpacity(C, 0.35));
    ctx.lineWidth = 5;
    ctx.strokeRect(L - 2, ty - 2, B + 4, k + 4);
    ctx.fillStyle = lin(ty, G, [
      [0, lerpColor(C, 0xff2a2140, 0.62)],
      [1, 0xff1a1230],
    ]);
    ctx.fillRect(L, ty, B, k);
    ctx.fillStyle = cssColor(C);
    ctx.fillRect(L, ty, B, 5);
    ctx.fillStyle = cssColor(lerpColor(C, WHITE, 0.5));
    ctx.fillRect(L, ty - 4, B, 4);
    ctx.fillStyle = cssColor(withOpacity(C, 0.7));
    ctx.fillRect(L, ty, 2, k);
    ctx.fillRect(Rr - 2, ty, 2, k);
    // Sized by the present height, so the digit appears and grows during the rise.
    const ds = digitSize(k);
    if (ds !== null) {
      const dg = digit(place, ds, C);
      if (dg) {
        const top = ty + (k - dg.textH) / 2 + 2;
        // The image carries its padding, which is subtracted here so that the text itself is
        // centred. The size is given because the canvas has twice as many pixels.
        ctx.drawImage(dg.canvas, x - (dg.w - 2 * dg.pad) / 2 - dg.pad, top - dg.pad, dg.w, dg.h);
      }
    }
  }
}

/**
 * The stadium is redrawn on every tick; its still sky and veil (full-size gradients, the
 * costliest fills) and its seated crowd are recorded once per size and copied.
 */
export class CeremonyPainter extends CustomPainter {
  /**
   * Depends on the size alone.
   */
  private readonly sky = new PictureCache();
  /**
   * Holds the veil with the pillars over it, recorded anew while the pillars move.
   */
  private readonly front = new PictureCache();
  /**
   * The crowd with every fan seated, which paint copies on both sides of the wave.
   */
  private readonly stands = new PictureCache();

  constructor(
    readonly ambient: Animation<number>,
    readonly rises: ReadonlyMap<number, number>,
    readonly state: { flash: number },
  ) {
    // Repaints follow the ambient clock alone. Changes made by the intro are picked up at its next
    // tick.
    super(ambient);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof CeremonyPainter) || o.rises !== this.rises || o.state.flash !== this.state.flash;
  }

  /**
   * Paints from back to front: sky, clouds, rays, stands, bunting, flags, water, then the veil
   * with the pillars, then the confetti. Moving a step past the veil would change its brightness
   * as well as what it covers.
   */
  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const H = size.height;
    const a = this.ambient.value;
    // One full turn per loop. The motions below use whole multiples of it, so they join where the
    // clock restarts.
    const c = 2 * Math.PI * a;
    const G = H - 30;
    const lin = (y0: number, y1: number, stops: [number, Color][]) => linearGradient(ctx, y0, y1, stops);
    const rad = (x: number, y: number, r: number, stops: [number, Color][]) =>
      radialGradient(ctx, x, y, r, stops);
    // sky, sun, clouds
    this.sky.draw(ctx, size, null, paintStadiumSky);
    const day = SoftClouds.day();
    // Place, height and width come from the hash of the index and stay put; the sine sways a cloud
    // by up to 8 px.
    for (let i = 0; i < 4; i++) {
      SoftClouds.draw(ctx, i % 2 === 0 ? 'cumulus' : 'small', {
        centre: {
          x: (1.3 * hash(5 * i) - 0.2) * W + 8 * Math.sin(c + i),
          y: H * (0.1 + 0.14 * hash(3 * i + 1)),
        },
        width: W * (0.28 + 0.16 * hash(7 * i)),
        tint: day,
        flip: i % 2 === 1,
      });
    }
    // rays
    const champ = clamp(this.rises.get(1) ?? 0, 0, 1);
    if (champ > 0) {
      const rx = W / 2;
      // The rays start 60 px above the full height of the champion's pillar, not its present
      // height, so they don't climb with it.
      const ry = G - 92 - 60;
      const R = 0.75 * W;
      ctx.beginPath();
      for (let k = 0; k < 16; k++) {
        // Sixteen rays stand an eighth of π apart, and a loop turns them by exactly that much, so
        // each ends where the next began.
        const th = (2 * Math.PI * k) / 16 + (Math.PI / 8) * a;
        ctx.moveTo(rx, ry);
        ctx.lineTo(rx + R * Math.cos(th - 0.07), ry + R * Math.sin(th - 0.07));
        ctx.lineTo(rx + R * Math.cos(th + 0.07), ry + R * Math.sin(th + 0.07));
        ctx.closePath();
      }
      ctx.fillStyle = rad(rx, ry, R, [
        [0, withOpacity(WHITE, 0.4 * champ)],
        [1, withOpacity(WHITE, 0)],
      ]);
      ctx.fill();
    }
    // stands and crowd: the seated crowd is recorded once; a frame copies it beside the wave and
    // paints the wave's strip afresh (its edges on whole device pixels, so nothing is drawn twice)
    const T = 0.36 * H;
    const scale = currentPaintScale();
    // Without a recorded picture the whole crowd is painted below instead.
    const still = this.stands.ensure(size, null, (c) => paintStands(c, W, H, null));
    const wave = (1.6 * a - 0.3) * W;
    // The margin takes in bodies and arms that reach past a lifted fan's centre.
    const reach = WAVE_REACH * W + WAVE_MARGIN;
    const full = Math.round(W * scale);
    // Edges are rounded outwards to device pixels and held to the canvas. At width 360 and scale
    // 1.5, halfway through the loop, the strip runs from 220 to 320 of 540. At the loop's ends
    // both edges coincide and the strip is empty.
    const sx0 = Math.min(full, Math.max(0, Math.floor((wave - reach) * scale)));
    const sx1 = Math.min(full, Math.max(sx0, Math.ceil((wave + reach) * scale)));
    if (still) {
      const y0 = Math.floor(T * scale);
      const y1 = Math.min(still.height, Math.ceil((G - 6) * scale));
      // The parts left and right of the strip, in pixels of the recording. They are drawn at the
      // same pixels, so the copy stays sharp.
      for (const [from, to] of [
        [0, sx0],
        [sx1, still.width],
      ]) {
        // A part with no width, as when the wave touches a side, is not copied.
        if (to > from)
          ctx.drawImage(
            still as CanvasImageSource,
            from,
            y0,
            to - from,
            y1 - y0,
            from / scale,
            y0 / scale,
            (to - from) / scale,
            (y1 - y0) / scale,
          );
      }
    }
    // Skipped while the wave is out of view, unless there is no recording to show.
    if (sx1 > sx0 || !still) {
      const [x0, x1] = still ? [sx0 / scale, sx1 / scale] : [0, W];
      ctx.save();
      ctx.beginPath();
      // The clip begins 16 px above the stands, room for the lifted heads and arms of the back
      // row.
      ctx.rect(x0, T - 2 * WAVE_MARGIN, x1 - x0, Math.ceil((G - 6) * scale) / scale - T + 2 * WAVE_MARGIN);
      ctx.clip();
      // Fans just outside the strip are painted too, and the clip cuts them, so those standing
      // across an edge aren't missing a half.
      paintStands(ctx, W, H, a, x0 - WAVE_MARGIN, x1 + WAVE_MARGIN);
      ctx.restore();
    }
    ctx.fillStyle = '#EDF3FA';
    ctx.fillRect(0, T - 6, W, 6);
    // bunting
    for (let j = 0; j < 2; j++) {
      const y0 = H * (0.05 + 0.11 * j);
      for (let k = 0; k < 14; k++) {
        const x = (W * (k + 0.5)) / 14;
        const hw = (0.42 * W) / 14;
        // The sag of 0.06 of the height at the middle matches the cord below: a quadratic curve
        // reaches half the depth of its control point, which is 0.12.
        const ty = y0 + 0.06 * H * Math.sin((Math.PI * (k + 0.5)) / 14);
        ctx.fillStyle = cssColor(withOpacity(CROWD[(2 * j + k) % 6], 0.9));
        ctx.beginPath();
        ctx.moveTo(x - hw, ty);
        ctx.lineTo(x + hw, ty);
        // Only the tip moves, by 1.5 px; the upper corners stay on the cord.
        ctx.lineTo(x + 1.5 * Math.sin(2 * c + k + j), ty + 12);
        ctx.closePath();
        ctx.fill();
      }
      ctx.strokeStyle = 'rgba(255,255,255,0.7)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(0, y0);
      ctx.quadraticCurveTo(W / 2, y0 + 0.12 * H, W, y0);
      ctx.stroke();
    }
    // flags
    for (const [px, s] of [
      [0.05 * W, 1],
      [0.95 * W, -1],
    ] as const) {
      ctx.fillStyle = '#E8EEF5';
      ctx.fillRect(px - 1.5, 0.12 * H, 3, G - 0.12 * H);
      const A = 0.13 * H;
      ctx.beginPath();
      for (let k = 0; k <= 6; k++) {
        const x = px + (s * 28 * k) / 6;
        // The wave grows with k, so the cloth is still at the pole and swings 2.5 px at its free
        // end.
        const y = A + (2.5 * Math.sin(4 * c + 0.9 * k) * k) / 6;
        if (k === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      // Goes back along the same wave 18 px lower, which closes the strip of cloth at an even
      // height.
      for (let k = 6; k >= 0; k--)
        ctx.lineTo(px + (s * 28 * k) / 6, A + (2.5 * Math.sin(4 * c + 0.9 * k) * k) / 6 + 18);
      ctx.closePath();
      // The left edge of either flag, so both carry the gradient from left to right.
      const fx0 = Math.min(px, px + s * 28);
      const g = ctx.createLinearGradient(fx0, 0, fx0 + 28, 0);
      g.addColorStop(0, cssColor(0xffff4fa3));
      g.addColorStop(1, cssColor(0xffff8a3d));
      ctx.fillStyle = g;
      ctx.fill();
    }
    // water, ripples, edge, veil, spotlight
    ctx.fillStyle = lin(G, H, [
      [0, 0xff29d3e8],
      [1, 0xff0e5c8e],
    ]);
    ctx.fillRect(0, G, W, H - G);
    ctx.strokeStyle = 'rgba(255,255,255,0.25)';
    ctx.lineWidth = 1;
    for (let j = 0; j < 4; j++) {
      ctx.beginPath();
      // Points every 10 px are enough for so gentle a curve; the phase shifted by j keeps the four
      // ripples from running parallel.
      for (let x = 0; x <= W; x += 10) {
        const y = G + 6 + 6 * j + 1.2 * Math.sin(x / 18 + 2 * c + j);
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    ctx.fillStyle = '#EDE3F5';
    ctx.fillRect(0, G - 3, W, 4);
    // the veil and the pillars over it: still once the podium has risen, so recorded per rise
    const r1 = this.rises.get(1) ?? 0;
    const r2 = this.rises.get(2) ?? 0;
    const r3 = this.rises.get(3) ?? 0;
    // The state of the fonts belongs to the key because digits are left out until the fonts are
    // ready; without it a recording lacking them would stay. Inside the callback c is the
    // recording's context, not the angle.
    this.front.draw(ctx, size, [r1, r2, r3, fontsAreReady()], (c, s) => {
      paintStadiumVeil(c, s);
      paintPillars(c, s.width, s.height, this.rises);
    });
    // confetti
    const flash = this.state.flash;
    if (flash > 0) {
      const cols = [0xffffc24b, 0xffff4fa3, 0xff2bf0e8, WHITE];
      for (let k = 0; k < 40; k++) {
        // Odd pieces fall twice per loop and even ones once, both whole numbers, so nothing jumps
        // at the restart. The hash spreads their starts.
        const qq = a * (1 + (k % 2)) + hash(7 * k);
        const q = qq - Math.floor(qq);
        const x = W * hash(13 * k) + 10 * Math.sin(8 * q + k);
        // A piece falls from 10 px above the top to the water line and then starts again.
        const y = (G + 10) * q - 10;
        ctx.save();
        ctx.translate(x, y);
        // Even and odd pieces turn opposite ways, three turns a loop, each from its own angle.
        ctx.rotate(3 * c * (k % 2 === 1 ? -1 : 1) + k);
        ctx.fillStyle = cssColor(withOpacity(cols[k % 4], 0.9 * flash));
        // The height changes between 2.5 and 4.5 px, which looks like paper turning over as it
        // falls.
        const ph = 2.5 + 2 * Math.abs(Math.cos(6 * c + k));
        ctx.fillRect(-2.5, -ph / 2, 5, ph);
        ctx.restore();
      }
    }
  }
}
