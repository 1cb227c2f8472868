// The crew sheet of the athlete directory: the title with the count, the search, one page of at
// most 25 athletes with a staggered entrance and the page bar; a row's polaroid flies into the
// athlete's profile (the dossier) and lands back on the row when the profile closes.

import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { PlayerProfileScreen } from '../../routes';
import type { LeaderboardRow } from '../../services/leaderboard';
import { SoundService } from '../../services/sound_service';
import { useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { useMountSteps } from '../../toolkit/mount_steps';
import type { NavigatorState } from '../../toolkit/navigator';
import { scheduler } from '../../toolkit/scheduler';
import { ensureStyleSheet } from '../../toolkit/styles';
import { athleteDisplayName } from '../../utils/athlete_name';
import { GtaNumber } from '../../widgets/ceremony_art';
import { Glyph, HoloPanel, holoDisplay, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { usePhotoUrl } from '../../widgets/kit/profile_avatar';
import { LivingPlayerAchievementBadge } from '../../widgets/living_player_achievement_badge';
import { playerCardEffectByKey } from '../../widgets/neon_game_card';
import { HoloPortrait, PORTRAIT_SIZE, pushFlight, type Rect, rectOf } from '../../widgets/profile_flight';
import { rankTiers } from '../../widgets/rank_tier';
import { RankTierNameText } from '../../widgets/rank_tier_name_text';
import {
  emptyText,
  entranceMs,
  pagerText,
  pagerWindow,
  pageSlice,
  potentialPercent,
  rowWindow,
  shownRows,
  tierIndex,
} from './crew_rules';

/**
 * Colours in this file are packed numbers with the alpha in the top byte, as the toolkit takes
 * them; this turns one into a CSS string at opacity `a`.
 */
const css = (c: number, a = 1) => cssColor(withOpacity(c, a));
const CYAN = 0xff2bf0e8;
const PINK = 0xffff3e8a;
const PINK_LIGHT = 0xffff7ac0;
const INK = 0xff06101f;
/**
 * Side of the square picture in pixels. The paper, the placeholder glyph, the badge and the
 * flight's start width are all computed from it, so a change here scales them together: the paper
 * is 52 + 8 = 60 wide.
 */
const PHOTO = 52;

/** `_Message`: one centred line. */
export function Message({ text }: { text: string }) {
  return (
    <div
      data-testid="crew-message"
      style={{
        ...textCss(holoLabel({ size: 14, color: withOpacity(0xffffffff, 0.7) })),
        padding: 32,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

/**
 * The sheet is fully controlled: query, page and the row in flight live with the caller, and the
 * callbacks only ask for a change. Nothing moves on screen until new props arrive.
 */
export interface SheetProps {
  players: readonly LeaderboardRow[];
  /**
   * Null stands for the whole club and also switches the title and its glyph.
   */
  pool: string | null;
  /**
   * The text exactly as typed, spaces included, because it is fed back into the input; trimming
   * happens only where it is searched or quoted.
   */
  query: string;
  /**
   * Zero-based, and allowed to be past the end after the list shrank; it is clamped for each
   * render and the clamped value is not reported back.
   */
  page: number;
  /**
   * The athlete whose photo is in flight, or null; that row's own polaroid turns transparent so
   * the print is not seen twice.
   */
  openingUid: string | null;
  /**
   * Owned by the caller and attached to the input here; the sheet needs it to tell a tap in the
   * field from a tap elsewhere.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  onQuery: (q: string) => void;
  onPage: (p: number) => void;
  onClose: () => void;
  /**
   * Gets the photo's rectangle as it is at the moment of the tap, or null when there is none, in
   * which case the profile opens without a flight.
   */
  onOpen: (row: LeaderboardRow, rect: Rect | null) => void;
  onSearchFocus: (focused: boolean) => void;
}

/** `_sheetPanel`: rebuilt from the screen's state on every build (no state of its own). */
export function SheetPanel(p: SheetProps) {
  // Filtering and sorting rerun only for a new players array, pool or query, not for a page turn.
  // The comparison is by identity, so changing the same array in place would leave the old rows on
  // screen.
  const shown = useMemo(() => shownRows(p.players, p.pool, p.query), [p.players, p.pool, p.query]);
  const n = shown.length;
  // Everything below uses the clamped `s.page`, never `p.page`. With 30 matches and a stored page
  // 4, `s` is page 1 of 2 and the slice is rows 25 to 29. The list's key holds the pool and this
  // page, so changing either mounts a new list with its own entrance, while typing within one page
  // updates the list in place.
  const s = pageSlice(n, p.page);
  const rows = shown.slice(s.from, s.to);
  const q = p.query.trim();
  return (
    <div
      data-testid="crew-sheet"
      // a tap outside the search field takes its focus away
      onPointerDown={(e) => {
        // The input itself is excluded, or a tap to place the caret would drop the focus. The
        // clear button counts as outside, so pressing it blurs the field too.
        if (e.target !== p.searchRef.current) p.searchRef.current?.blur();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: css(0xf2160b34, 1),
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
      }}
    >
      <HoloPanel cut={20} level={6} padding={0} style={{ position: 'absolute', inset: 0 }}>
        <div style={{ width: '100%', height: '100%' }} />
      </HoloPanel>
      {/* the content over the panel's glass, filling it (the page bar stays at the bottom) */}
      <div
        style={{ position: 'absolute', inset: 12, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <div style={{ display: 'contents' }}>
          <div
            style={{
              width: 40,
              height: 4,
              borderRadius: 2,
              background: css(0xffffffff, 0.24),
              alignSelf: 'center',
              marginBottom: 8,
            }}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
            <Glyph name={p.pool === null ? 'groups_rounded' : 'place_rounded'} size={20} color={PINK} />
            <div
              data-testid="crew-title"
              style={{
                ...textCss(holoDisplay(20, { glow: PINK })),
                flex: 1,
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {(p.pool ?? 'Весь клуб').toUpperCase()}
            </div>
            <GtaNumber text={String(n)} size={18} color={CYAN} />
            <span style={textCss(holoTech(9, { color: withOpacity(0xffffffff, 0.6) }))}>В СОСТАВЕ</span>
            <button
              type="button"
              aria-label="Закрыть"
              data-testid="crew-close"
              onClick={() => {
                SoundService.instance.tap();
                p.onClose();
              }}
              style={{
                width: 36,
                height: 36,
                borderRadius: 18,
                border: `1px solid ${css(0xffffffff, 0.3)}`,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <Glyph name="close_rounded" size={18} color={0xffffffff} />
            </button>
          </div>
          <SearchBar value={p.query} inputRef={p.searchRef} onChange={p.onQuery} onFocus={p.onSearchFocus} />
          <div style={{ flex: 1, minHeight: 0, marginTop: 10 }}>
            {n > 0 ? (
              <CrewList
                key={`crew${p.pool ?? ''}#${s.page}`}
                rows={rows}
                openingUid={p.openingUid}
                onOpen={p.onOpen}
              />
            ) : (
              <Message text={q !== '' ? emptyText(q) : emptyText('')} />
            )}
          </div>
          {s.pages > 1 ? (
            <Pager page={s.page} pages={s.pages} text={pagerText(s, n)} onPage={p.onPage} />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The search field's placeholder and cancel button, added to the document once: a sheet added with
 * every opening of the crew made the browser match its rules against the whole page again each time.
 */
function ensureSearchCss(): void {
  // The id keeps repeated calls down to one sheet. The rules have to live in a style sheet because
  // pseudo-elements such as ::placeholder can't be reached by inline styles.
  ensureStyleSheet(
    'crew-search-css',
    `.crew-search::placeholder{color:${css(0xffffffff, 0.38)};font-size:13px}.crew-search::-webkit-search-cancel-button{display:none}`,
  );
}

/** `_SearchBar`: the search field, its clear button while it holds text. */
function SearchBar({
  value,
  inputRef,
  onChange,
  onFocus,
}: {
  /**
   * The input is controlled by this value: a caller that ignores onChange would make typing have
   * no effect.
   */
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (q: string) => void;
  onFocus: (focused: boolean) => void;
}) {
  // Called while rendering, so the rules are in the document before the input is first painted.
  ensureSearchCss();
  return (
    <div
      style={{
        height: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        background: css(0xff000000, 0.25),
        border: `1px solid ${css(CYAN, 0.45)}`,
        borderRadius: 12,
      }}
    >
      <Glyph name="search_rounded" size={20} color={CYAN} />
      <input
        ref={inputRef}
        data-testid="crew-search"
        type="search"
        enterKeyHint="search"
        maxLength={60}
        placeholder="Поиск по никнейму"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => onFocus(true)}
        onBlur={() => onFocus(false)}
        className="crew-search"
        style={{
          ...textCss(holoLabel({ size: 14 })),
          flex: 1,
          minWidth: 0,
          background: 'transparent',
          border: 'none',
          outline: 'none',
          caretColor: css(PINK),
        }}
      />
      {value === '' ? (
        <span style={{ width: 4 }} />
      ) : (
        <button
          type="button"
          aria-label="Очистить"
          data-testid="crew-search-clear"
          onClick={() => {
            SoundService.instance.tap();
            // Sends an empty query through the same path as typing, so the caller needs no
            // separate clear handling; this button then gives way to the narrow spacer.
            onChange('');
          }}
          style={{
            background: 'transparent',
            border: 'none',
            padding: 0,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <Glyph name="close_rounded" size={18} color={withOpacity(0xffffffff, 0.6)} />
        </button>
      )}
    </div>
  );
}

/** `_Pager`: arrows, up to five number cells around the page and "first–last ИЗ total". */
function Pager({
  page,
  pages,
  text,
  onPage,
}: {
  /**
   * Must already be clamped to 0..pages - 1: the arrows' targets and the highlighted cell are
   * worked out from it without another check.
   */
  page: number;
  pages: number;
  text: string;
  onPage: (p: number) => void;
}) {
  // Shared by the arrows and the number cells so they line up; each use spreads it first and
  // overrides the rest.
  const cell: CSSProperties = {
    width: 34,
    height: 34,
    margin: '0 3px',
    borderRadius: 10,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    flex: 'none',
  };
  // Builds one arrow for the page it leads to. The label follows from comparing that target with
  // the current page, so both directions share this code.
  const arrow = (target: number, icon: string, id: string) => {
    // On page 0 the left target is -1, and on the last of 8 pages the right target is 8; both are
    // out of range, which dims and disables the arrow. It stays in place, so the cells don't
    // shift.
    const on = target >= 0 && target < pages;
    return (
      <button
        type="button"
        data-testid={id}
        aria-label={target < page ? 'Предыдущая страница' : 'Следующая страница'}
        disabled={!on}
        onClick={() => {
          SoundService.instance.tap();
          onPage(target);
        }}
        style={{ ...cell, background: 'transparent', border: 'none', cursor: on ? 'pointer' : 'default' }}
      >
        <Glyph name={icon} size={20} color={on ? CYAN : withOpacity(CYAN, 0.25)} />
      </button>
    );
  };
  return (
    <div data-testid="crew-pager" style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
      {arrow(page - 1, 'chevron_left_rounded', 'pager-prev')}
      {pagerWindow(page, pages).map((i) => {
        // The current cell is disabled, so a tap on it neither sounds nor asks for the page
        // already shown.
        const current = i === page;
        return (
          <button
            type="button"
            key={i}
            data-testid={`pager-cell-${i + 1}`}
            data-current={current ? 'yes' : 'no'}
            disabled={current}
            onClick={() => {
              SoundService.instance.tap();
              // Passes the zero-based index, although the cell prints i + 1.
              onPage(i);
            }}
            style={{
              ...cell,
              ...textCss(
                holoTech(12, {
                  weight: 800,
                  letterSpacing: 0,
                  color: withOpacity(0xffffffff, current ? 1 : 0.7),
                }),
              ),
              background: current ? css(PINK, 0.28) : css(0xff000000, 0.25),
              border: current ? `1.6px solid ${css(PINK_LIGHT)}` : `1px solid ${css(CYAN, 0.4)}`,
              boxShadow: current ? `0 0 10px ${css(PINK, 0.4)}` : 'none',
              cursor: current ? 'default' : 'pointer',
            }}
          >
            {i + 1}
          </button>
        );
      })}
      {arrow(page + 1, 'chevron_right_rounded', 'pager-next')}
      <span style={{ flex: 1 }} />
      <span data-testid="pager-text" style={textCss(holoTech(9.5, { color: withOpacity(0xffffffff, 0.6) }))}>
        {text}
      </span>
    </div>
  );
}

/** `_CrewList`: one page's rows, sliding in one after another; at most six row sounds. */
function CrewList({
  rows,
  openingUid,
  onOpen,
}: {
  /**
   * Just the current page's slice, so an index in this component counts from the top of the page,
   * not of the whole result.
   */
  rows: readonly LeaderboardRow[];
  openingUid: string | null;
  onOpen: (row: LeaderboardRow, rect: Rect | null) => void;
}) {
  const mounted = useMounted();
  // Length of the whole entrance in milliseconds, and the divisor that turns each row's start and
  // end into shares of the controller's 0..1: 1080 for a full page, 380 + 3 * 70 = 590 for three
  // rows.
  const [d] = useMemoOnce(() => entranceMs(rows.length));
  const entrance = useAnimationController({ duration: d });
  // Photo elements by uid, read at the tap to measure where a flight starts. A ref keeps the map
  // across renders without causing any; a row that unmounts leaves null under its uid.
  const photos = useRef(new Map<string, HTMLDivElement | null>()).current;
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (entrance.isAnimating || entrance.value >= 1) return;
    void entrance.forward();
    const timers: unknown[] = [];
    // Sounds fall at 120, 190, 260, 330, 400 and 470 ms. A page with fewer than six rows gets one
    // for each row.
    for (let i = 0; i < Math.min(rows.length, 6); i++)
      timers.push(
        scheduler.setTimer(
          () => {
            if (mounted()) SoundService.instance.athletesRow();
          },
          120 + 70 * i,
        ),
      );
    // Turning the page or closing the sheet within the first half second would otherwise let the
    // old list's remaining sounds play on.
    return () => {
      for (const t of timers) scheduler.clearTimer(t);
    };
    // the entrance runs once per list (a new pool or page is a new list)
  }, []);
  // the rows mount a few a frame (each waits at its place in the one entrance until its turn)
  const shown = useMountSteps(rows.length, { first: 5, step: 4 });
  // every entry follows the one controller
  const apply = useCallback(() => {
    // Writes styles straight to the row elements, so a frame of the entrance costs no React
    // render. For the same reason CrewRow must keep transform and opacity out of its own style
    // prop, or two writers would compete for them.
    const el = list.current;
    if (!el) return;
    const v = entrance.value;
    el.querySelectorAll<HTMLElement>('[data-crew-index]').forEach((row) => {
      // The index comes from the row's data attribute, so the attribute name in CrewRow and the
      // selector here must stay the same. On a full page row 3 gets 210 / 1080 to 590 / 1080.
      const [a, b] = rowWindow(Number(row.dataset.crewIndex), d);
      // Before its window a row stays at 0 and after it at 1. Row 3 at 400 ms is halfway, (400 -
      // 210) / 380 = 0.5, which the curve eases to 1 - 0.5³ = 0.875: opacity 0.875 and 8.75 px
      // left of its place.
      const t = Curves.easeOutCubic.transform(Math.min(1, Math.max(0, (v - a) / (b - a))));
      // A finished row loses its inline transform and opacity instead of keeping neutral values,
      // since even a zero translate leaves an element with a stacking context of its own.
      row.style.transform = t >= 1 ? '' : `translateX(${-70 * (1 - t)}px)`;
      row.style.opacity = t >= 1 ? '' : String(t);
    });
  }, [entrance, d]);
  useLayoutEffect(() => {
    // Add and remove need the same function, which is why `apply` is memoized; a fresh closure on
    // each render would resubscribe every time.
    entrance.addListener(apply);
    return () => entrance.removeListener(apply);
  }, [entrance, apply]);
  // rows just mounted take their place in the entrance before they are first painted
  useLayoutEffect(() => {
    // A new row carries no entrance styles of its own. Waiting for the controller's next tick
    // could show it for a frame at full opacity in its final place, before it jumped back to slide
    // in.
    if (shown > 0) apply();
  }, [apply, shown]);
  return (
    <div
      ref={list}
      data-testid="crew-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {rows.slice(0, shown).map((r, i) => (
        <CrewRow
          key={r.uid}
          index={i}
          row={r}
          hidden={r.uid === openingUid}
          photoRef={(el) => photos.set(r.uid, el)}
          onTap={() => onOpen(r, rectOf(photos.get(r.uid)))}
        />
      ))}
    </div>
  );
}

/**
 * Keeps the first value for the component's whole life, whereas React reserves the right to drop a
 * useMemo result. The wrapping object lets a made null or undefined count as made.
 */
function useMemoOnce<T>(make: () => T): [T] {
  const ref = useRef<{ v: T } | null>(null);
  ref.current ??= { v: make() };
  return [ref.current.v];
}

/**
 * One element shared by all rows: it has no props or state that differ, so it needs no component.
 */
const dot = (
  <span
    style={{
      width: 3,
      height: 3,
      borderRadius: 2,
      background: css(0xffffffff, 0.38),
      margin: '0 6px',
      flex: 'none',
    }}
  />
);

/** `_CrewRow`: accent bar, polaroid, name, tier line and potential bar, chevron. */
function CrewRow({
  index,
  row,
  hidden,
  photoRef,
  onTap,
}: {
  /**
   * Position on the page, written to data-crew-index, where the list reads it to time this row's
   * entrance.
   */
  index: number;
  row: LeaderboardRow;
  /**
   * Hides the photo through opacity alone, so the row keeps its layout and the returning print
   * finds the gap it left.
   */
  hidden: boolean;
  /**
   * Attached to the upright wrapper around the polaroid and not to the tilted print, whose
   * bounding box would be larger than its 60 px width.
   */
  photoRef: (el: HTMLDivElement | null) => void;
  onTap: () => void;
}) {
  // Empty when the athlete has no usable name; such a row prints "Без имени", and the same empty
  // name sorts it to the front.
  const name = athleteDisplayName(row);
  // Clamped for the bar's width only; potentialPercent clamps the raw value itself. The bar isn't
  // rounded: 0.125 fills 12.5% while the text reads 13%.
  const pot = Math.min(1, Math.max(0, row.potential));
  return (
    <div
      data-crew-index={index}
      data-testid="crew-row"
      data-uid={row.uid}
      onClick={() => {
        SoundService.instance.tap();
        onTap();
      }}
      // a tap on a row is a press, never the start of a text selection (placing the caret costs the
      // tap's frame a few ms)
      style={{ flex: 'none', cursor: 'pointer', userSelect: 'none' }}
    >
      <HoloPanel cut={14} level={4} padding={8}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div
            style={{ width: 4, height: 62, background: css(PINK_LIGHT, 0.55), borderRadius: 2, flex: 'none' }}
          />
          <div ref={photoRef} data-testid="crew-photo" style={{ opacity: hidden ? 0 : 1, flex: 'none' }}>
            <Polaroid row={row} />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <StyledText
              text={name === '' ? 'Без имени' : name.toUpperCase()}
              colorKey={row.nicknameColor}
              style={textCss(holoDisplay(17, { glow: PINK }))}
              testId="crew-name"
            />
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <span data-testid="crew-tier">
                <RankTierNameText tier={rankTiers[tierIndex(row)]} fontSize={11} />
              </span>
              {dot}
              <span style={textCss(holoTech(9, { color: withOpacity(0xffffffff, 0.6) }))}>{'LVL\u00a0'}</span>
              <StyledText
                text={String(row.level)}
                colorKey={row.levelColor}
                style={{ ...textCss(holoLabel({ size: 12 })), textAlign: 'center' }}
              />
              {dot}
              <span
                style={{
                  ...textCss(holoTech(9, { color: PINK })),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                }}
              >
                {row.pool.toUpperCase()}
              </span>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div
                style={{
                  flex: 1,
                  height: 5,
                  borderRadius: 3,
                  background: css(0xffffffff, 0.1),
                  overflow: 'hidden',
                }}
              >
                <div
                  style={{
                    width: `${pot * 100}%`,
                    height: '100%',
                    background: `linear-gradient(to right, ${css(0xff4d8bff)}, ${css(CYAN)})`,
                  }}
                />
              </div>
              <span data-testid="crew-potential" style={textCss(holoTech(10, { color: CYAN }))}>
                {potentialPercent(row.potential)}
              </span>
            </div>
          </div>
          <Glyph name="chevron_right_rounded" size={26} color={withOpacity(0xffffffff, 0.54)} />
        </div>
      </HoloPanel>
    </div>
  );
}

/** `_StyledText`: one line in the colour key's solid colour, or white under its gradient. */
function StyledText({
  text,
  colorKey,
  style,
  testId,
}: {
  text: string;
  colorKey: string | null;
  style: CSSProperties;
  testId?: string;
}) {
  // Looked up again only when the key changes; white is handed in as the fallback colour.
  const fx = useMemo(() => playerCardEffectByKey(colorKey, 0xffffffff), [colorKey]);
  const line: CSSProperties = {
    ...style,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  };
  // A CSS gradient is written here only from two colours up. A gradient effect with one colour
  // prints as that solid colour, and one with none prints white, so the text can't end up
  // transparent over an invalid background.
  if (fx.kind === 'solid' || fx.colors.length < 2)
    return (
      <span
        data-testid={testId}
        style={{ ...line, color: css(fx.kind === 'solid' ? fx.color : (fx.colors[0] ?? 0xffffffff)) }}
      >
        {text}
      </span>
    );
  // The gradient is a background cut to the letters' shape, so the letters themselves must be
  // transparent to reveal it. The shadow has to go as well: the glow from the passed style would
  // be painted over the background and cover the gradient. These entries come after the spread so
  // that they win.
  return (
    <span
      data-testid={testId}
      style={{
        ...line,
        color: 'transparent',
        textShadow: 'none',
        backgroundImage: `linear-gradient(to right, ${fx.colors.map((c) => css(c)).join(', ')})`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
      }}
    >
      {text}
    </span>
  );
}

/** `_Polaroid`: the tilted print of the row's photo (through the shared photo cache), its badge. */
export function Polaroid({ row }: { row: LeaderboardRow }) {
  // An empty string is treated like a missing photo. Text that can't be decoded also yields no
  // URL, and both cases show the gradient with the person glyph.
  const url = usePhotoUrl(row.photoBase64 || null);
  return (
    <div
      style={{ position: 'relative', transform: 'rotate(-0.04rad)', width: PHOTO + 8, height: PHOTO + 12.32 }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: css(0xfffffbf4),
          borderRadius: 3,
          boxShadow: `3px 3px 0 ${css(INK)}, 0 0 10px ${css(PINK_LIGHT, 0.45)}`,
        }}
      />
      <div
        data-testid="polaroid-picture"
        data-photo={url ? 'yes' : 'no'}
        style={{
          position: 'absolute',
          left: 4,
          top: 4,
          width: PHOTO,
          height: PHOTO,
          overflow: 'hidden',
          background: url
            ? undefined
            : `linear-gradient(to bottom right, ${css(0xff3a1a6e)}, ${css(0xff1a3a8e)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url ? (
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <Glyph name="person_rounded" size={0.55 * PHOTO} color={withOpacity(0xffffffff, 0.6)} />
        )}
      </div>
      {row.mainAchievement ? (
        <div style={{ position: 'absolute', right: -0.2 * PHOTO, bottom: -0.08 * PHOTO }}>
          <LivingPlayerAchievementBadge
            key={row.mainAchievement}
            achievementId={row.mainAchievement}
            size={0.42 * PHOTO}
            lift={0}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The polaroid's outer width: the flight scales it from there. */
const POLAROID_W = PHOTO + 8;

/** Where the flyer waits while the profile has not laid out its portrait. */
export const dossierFallback = (top: number): Rect => ({ left: 27, top: top + 100, width: 160, height: 160 });

/**
 * `_open`'s flight: the polaroid flies into the profile's hologram portrait; completes 480 ms after
 * the profile was popped. No photo rectangle: the profile shows at once.
 */
export function openDossier(nav: NavigatorState, row: LeaderboardRow, rect: Rect | null): Promise<void> {
  // The flyer starts as a second Polaroid of the same row, over the original's rectangle, and
  // turns into the profile's portrait. The start size must equal the polaroid's real outer width,
  // 60 px, or the print would change size at take-off. The caller is expected to hide the row's
  // own photo through `openingUid` until the returned promise completes.
  return pushFlight(nav, {
    name: 'AthleteDossier',
    origin: rect,
    fallback: dossierFallback,
    fadeWithoutOrigin: false,
    holdPage: false,
    pageWindow: [0.5, 0.9],
    testId: 'dossier-flight',
    layers: {
      placeholder: <Polaroid row={row} />,
      placeholderSize: POLAROID_W,
      portrait: (
        <div style={{ transform: 'rotate(-0.035rad)' }}>
          <HoloPortrait
            photoBase64={row.photoBase64}
            photoShape={row.photoShape}
            photoBorderColor={row.photoBorderColor}
          />
        </div>
      ),
      portraitSize: PORTRAIT_SIZE,
    },
    // The key is made by the flight and handed on to the profile, which ties the portrait there to
    // this flyer; without it the flight would have only the fallback rectangle to aim at.
    page: (key) => <PlayerProfileScreen uid={row.uid} heroKey={key} arrivedByFlight />,
  });
}
