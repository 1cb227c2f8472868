// The club's public roster of coaches: photo cards with their bars, a signpost of pool signs and
// a search. The screen animates itself from its route's progress: a frame grows out of the tapped
// tile into the list area and the layers come in by their windows; closing plays it backwards.
// A card's photo flies into the coach's dossier.

import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { clubPools } from '../../constants/pools';
import { achievementById } from '../../data/coach_achievements';
import { SoundService } from '../../services/sound_service';
import type { CoachDirectoryEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { accentPresetByKey } from '../../theme/accent_theme';
import { visualForAchievement } from '../../theme/achievement_visuals';
import { type Animation, AnimationController } from '../../toolkit/animation';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/listenable';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator, usePopScope, useRoute, useRouteAnimation } from '../../toolkit/route';
import { scheduler } from '../../toolkit/scheduler';
import { customTransition } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { pluralRu } from '../../utils/plural_ru';
import { AchievementBadgeLine } from '../../widgets/animated_achievement_title';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  Glyph,
  HoloPanel,
  holoDisplay,
  holoFont,
  holoNum,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { decodeBase64Photo, ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { LivingAchievementBadge } from '../../widgets/living_achievement_badge';
import { type HeroKey, lerpRect, pushFlight, type Rect } from '../../widgets/profile_flight';
import { CoachProfileScreen } from './coach_profile_screen';

/**
 * Colours are 0xAARRGGBB numbers, so they can be blended with lerpColor and withOpacity; they must
 * pass through css before they go into a style.
 */
export const ORANGE = 0xffff7a2e;
export const CYAN = 0xff2bf0e8;
const YELLOW = 0xffffd23f;
const SIGN_GREEN = 0xff14824b;
const css = cssColor;

// ---------------------------------------------------------------- pure rules

export type { Rect };

/** window(a, b) of t: (t − a) / (b − a) clamped into 0..1. */
export function seg(t: number, a: number, b: number): number {
  // b must be greater than a, since equal ends would divide by zero. For example seg(0.46, 0.42,
  // 0.62) is 0.2. Clamping lets a layer ask for its window at any t: it rests at 0 before the
  // window and at 1 after it, in both directions of the route.
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}

/**
 * The inputs are expected in 0..1, which is what seg delivers. outBack rises above 1 before it
 * settles, so a caller that uses it for an opacity has to clamp the result, while a transform may
 * keep the overshoot.
 */
const ease = {
  out: (v: number) => Curves.easeOut.transform(v),
  in: (v: number) => Curves.easeIn.transform(v),
  inOut: (v: number) => Curves.easeInOut.transform(v),
  outCubic: (v: number) => Curves.easeOutCubic.transform(v),
  inOutCubic: (v: number) => Curves.easeInOutCubic.transform(v),
  outBack: (v: number) => Curves.easeOutBack.transform(v),
};

/**
 * The three forms go in the order one, few, many: 21 takes ТРЕНЕР, 3 takes ТРЕНЕРА, and 11 takes
 * ТРЕНЕРОВ although it ends in 1.
 */
export const coachWord = (n: number) => pluralRu(n, 'ТРЕНЕР', 'ТРЕНЕРА', 'ТРЕНЕРОВ');
export const yearWord = (n: number) => pluralRu(n, 'ГОД', 'ГОДА', 'ЛЕТ');

/** The query as the search compares it: trimmed and in lower case. */
export function normalQuery(q: string): string {
  // A query of spaces becomes the empty string, which the search functions treat as no search at
  // all.
  return q.trim().toLowerCase();
}

/** The search rule: the whole query is one substring of the name or of one of the pools. */
export function directoryMatches(e: CoachDirectoryEntry, q: string): boolean {
  // The query must already have passed normalQuery, since just the name and the pools are lowered
  // here. A query that spans two fields, such as a first name followed by a pool, finds nothing
  // because each field is tested by itself.
  return q === '' || e.fullName.toLowerCase().includes(q) || e.pools.some((p) => p.toLowerCase().includes(q));
}

/** Compares by UTF-16 unit, as the list orders names. */
const byUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The shown list: the selected pool's coaches (all with none), the matching ones, by lower-cased name. */
export function filteredCoaches(
  all: readonly CoachDirectoryEntry[],
  pool: string | null,
  q: string,
): CoachDirectoryEntry[] {
  // The filter makes a new array, so the sort does not reorder the caller's list, which is React
  // state. Names are lowered before comparing because capital Cyrillic letters have smaller codes
  // than small ones: unlowered, «алла» would come after «Борис». The pool is compared exactly,
  // unlike the query.
  return all
    .filter((e) => (pool === null || e.pools.includes(pool)) && directoryMatches(e, q))
    .sort((a, b) => byUnit(a.fullName.toLowerCase(), b.fullName.toLowerCase()));
}

/** The pools on the signpost: all, or those selected, named or holding a matching coach. */
export function shownPools(
  club: readonly string[],
  all: readonly CoachDirectoryEntry[],
  selected: string | null,
  q: string,
): string[] {
  // A copy, so the caller gets an array of its own instead of the club list itself.
  if (q === '') return [...club];
  // The club's order is kept. The selected pool stays whatever the query says, so the sign of the
  // active filter does not vanish from the strip. Coaches are tested by name alone: a coach found
  // through one pool must not bring the other pools with them.
  return club.filter(
    (p) =>
      p === selected ||
      p.toLowerCase().includes(q) ||
      all.some((e) => e.pools.includes(p) && e.fullName.toLowerCase().includes(q)),
  );
}

/**
 * A null pool stands for the whole club. Where a string is needed, as in React keys and the map of
 * sign elements, it is written '*'.
 */
export interface Sign {
  pool: string | null;
  label: string;
  icon: string;
}

export function signLabel(pool: string): string {
  // The comparison is exact, so a differently spelled pool name would get the plain upper-cased
  // label instead of the short one.
  return pool === 'Верхний Бор' ? 'ВЕРХ. БОР' : pool.toLocaleUpperCase('ru-RU');
}

const ARROWS = ['north_west_rounded', 'north_rounded', 'north_east_rounded'];

/**
 * The arrow follows the pool's place in the club, not its place among the shown signs, so a sign
 * keeps its icon while a search narrows the strip: Верхний Бор shown alone still has index 2 and
 * north_east_rounded. A fourth pool starts over at the first arrow. For a pool outside the club
 * indexOf gives -1, and the clamp to 0 keeps the lookup inside the array.
 */
export function signsFor(pools: readonly string[], club: readonly string[]): Sign[] {
  return [
    { pool: null, label: 'ВЕСЬ КЛУБ', icon: 'groups_rounded' },
    ...pools.map((p) => ({ pool: p, label: signLabel(p), icon: ARROWS[Math.max(0, club.indexOf(p)) % 3] })),
  ];
}

/** A sign's count: the loaded coaches of its pool, whatever the search; all of them for the club. */
export function signCount(all: readonly CoachDirectoryEntry[], pool: string | null): number {
  // A coach counts under each of their pools, so the pool signs may add up to more than the club
  // sign.
  return pool === null ? all.length : all.filter((e) => e.pools.includes(pool)).length;
}

/**
 * A null value means there is nothing to measure, which goes with a dash for the text and no lit
 * segments. Otherwise the value is the filled share, 0..1.
 */
export interface Bar {
  value: number | null;
  text: string;
}

export function experienceBar(e: CoachDirectoryEntry): Bar {
  // Null alone means unknown: zero years is a real value and reads «0 ЛЕТ» on an empty bar.
  if (e.experienceYears === null) return { value: null, text: '—' };
  // The bar is full at 25 years while the text keeps the real number: 10 years gives 0.4, and 30
  // years gives 1 with «30 ЛЕТ».
  return {
    value: Math.min(1, Math.max(0, e.experienceYears / 25)),
    text: `${e.experienceYears} ${yearWord(e.experienceYears)}`,
  };
}

export function ratingBar(e: CoachDirectoryEntry): Bar {
  // Without votes the average below would divide by zero.
  if (e.ratingCount === 0) return { value: null, text: '—' };
  const avg = e.ratingTotal / e.ratingCount;
  // A total of 47 from 10 votes gives an average of 4.7, so the value is 0.94 and the text «4.7».
  // The clamp applies to the bar and not to the text.
  return { value: Math.min(1, Math.max(0, avg / 5)), text: avg.toFixed(1) };
}

/** How many of the ten segments are lit at a fill growth of `grow`. */
export function litSegments(value: number | null, grow: number): number {
  if (value === null) return 0;
  let n = 0;
  // Segment i lights once the fill has passed its middle. A value of 0.94 at full growth gives 9.4
  // − 0.5 = 8.9, which is above 0..8, so nine are lit; at half growth 4.7 − 0.5 = 4.2 lights five.
  // The comparison is strict, so a fill exactly at a segment's middle leaves it dark.
  for (let i = 0; i < 10; i++) if (value * 10 * grow - 0.5 > i) n++;
  return n;
}

/** The growing frame at t: its rectangle and strength (null: not drawn). */
export function growFrame(
  t: number,
  origin: Rect | null,
  area: Rect | null,
): { rect: Rect; v: number } | null {
  // The area is null until it has been measured, and without it there is nowhere to grow to. From
  // 0.62 on the content stands by itself; CrewList starts its entrance at the same value, so
  // change the two together.
  if (!area || t >= 0.62) return null;
  // The strength is a product of a rise over 0.02..0.12 and a fall over 0.42..0.62. Between them
  // it stays at 1, and outside them one factor is 0, which the next line turns into not drawn.
  const v = ease.out(seg(t, 0.02, 0.12)) * (1 - ease.in(seg(t, 0.42, 0.62)));
  if (v <= 0) return null;
  const target = { left: area.left + 4, top: area.top + 4, width: area.width - 8, height: area.height - 8 };
  // Used when there is no tapped tile. An area of 358 by 500 gives a target of 350 by 492 and d =
  // 105, so the frame starts as a box of 140 by 282 in the middle of the target. Taking the
  // shorter side keeps both start sizes positive.
  const d = 0.3 * Math.min(target.width, target.height);
  const from = origin ?? {
    left: target.left + d,
    top: target.top + d,
    width: target.width - 2 * d,
    height: target.height - 2 * d,
  };
  // The box reaches its full size at 0.42, the moment the fade begins, so it does not move any
  // more while it disappears. Everything depends on t alone, which is why closing retraces the
  // same path backwards.
  return { rect: lerpRect(from, target, ease.inOutCubic(seg(t, 0.04, 0.42))), v };
}

/** Where sign i starts turning down (it runs for 0.18 of t). */
export function signStart(i: number): number {
  // Signs 0 to 3 start at 0.5, 0.56, 0.62 and 0.68; later ones follow more closely, so sign 5
  // starts at 0.73.
  return 0.5 + 0.06 * Math.min(i, 3) + 0.025 * Math.max(i - 3, 0);
}

/** The crew list's entrance length for n cards, and card i's progress at entrance value v. */
export function crewDuration(n: number): number {
  // In milliseconds: one card takes 760, and each of up to eight cards adds 90. Three cards give
  // 1030; eight or more give 1480.
  return 760 + 90 * Math.min(n, 8);
}

/**
 * d must be the length from crewDuration, because v runs 0..1 over all of it and the milliseconds
 * are turned into shares of d. With d = 1030, card 2 starts at 180 / 1030 ≈ 0.17 and ends at about
 * 0.91. A card whose index is below the n behind d reaches 1 by v = 1. Cards from index 8 on start
 * together.
 */
export function cardProgress(v: number, i: number, d: number): number {
  const start = (90 * Math.min(i, 8)) / d;
  const len = 760 / d;
  return Math.min(1, Math.max(0, (v - start) / len));
}

// ---------------------------------------------------------------- photos

interface Photo {
  /**
   * Empty bytes and a null url mean no usable photo. The url is an object URL that belongs to the
   * cache and stops resolving once the entry is evicted, so take it from _photoBytes when
   * rendering instead of storing it elsewhere.
   */
  bytes: Uint8Array;
  url: string | null;
}

const PHOTO_CACHE_LIMIT = 300;
/**
 * One shared value for coaches without a photo text; treat it as read-only. It never enters the
 * cache, so such coaches take no room there.
 */
const EMPTY: Photo = { bytes: new Uint8Array(0), url: null };

/** FNV-1a over the text: with the length, what tells one photo text from another. */
function textHash(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication could
    // pass 2^53 and round those bits away, so more texts would share a hash.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number; the shift makes it unsigned, so the key part has no
  // minus sign.
  return (h >>> 0).toString(36);
}

/**
 * Decoded photos by coach and text (uid, the text's length and hash), the latest few hundred: a
 * new photo shows at once even at the same length, and the memory stays bounded.
 */
export const _photoCache = new Map<string, Photo>();

/**
 * Returns the decoded photo, from the cache when the same coach and text were seen before. The Map
 * doubles as a least-recently-used list, because it iterates in insertion order: a hit moves to
 * the end, and eviction takes from the front.
 */
export function _photoBytes(e: { uid: string; photoBase64: string | null }): Photo {
  const text = e.photoBase64;
  if (!text) return EMPTY;
  const key = `${e.uid}:${text.length}:${textHash(text)}`;
  const hit = _photoCache.get(key);
  if (hit) {
    // Setting a key that is already there would keep its old position, so it is deleted first;
    // without this a photo in constant use could be evicted as the oldest.
    _photoCache.delete(key);
    _photoCache.set(key, hit);
    return hit;
  }
  // Text that does not decode is cached as an empty photo, so later renders do not try it again.
  const bytes = decodeBase64Photo(text) ?? new Uint8Array(0);
  // Environments without createObjectURL get a null url and therefore the placeholder picture; the
  // bytes are still returned.
  const url =
    bytes.length > 0 && typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
      : null;
  const photo = { bytes, url };
  _photoCache.set(key, photo);
  // The new entry is already in, so the map holds at least one entry whenever the loop body runs,
  // and the first one is the least recently used.
  while (_photoCache.size > PHOTO_CACHE_LIMIT) {
    const [oldest, old] = _photoCache.entries().next().value as [string, Photo];
    _photoCache.delete(oldest);
    // Dropping the map entry is not enough: the browser keeps the blob in memory for as long as
    // its URL is registered.
    if (old.url) URL.revokeObjectURL(old.url);
  }
  return photo;
}

/** Decodes the photos of a list ahead, so cards and the flight show them at once. */
function predecode(list: readonly CoachDirectoryEntry[]): void {
  // Outside a browser there is no Image to decode with, so the cache then fills as the cards
  // render.
  if (typeof Image === 'undefined') return;
  for (const e of list) {
    const p = _photoBytes(e);
    if (!p.url) continue;
    const img = new Image();
    img.src = p.url;
    // Where decode is missing, the optional call skips the catch as well. A failed decode is
    // swallowed because this is preparation alone; uncaught, it would surface as an unhandled
    // rejection.
    img.decode?.().catch(() => undefined);
  }
}

// ---------------------------------------------------------------- the route

const selfAnimated = customTransition((el, p) => {
  // The route's own transition does nothing but hide the page at 0, before any layer has a first
  // position. The rest of the movement comes from the layers, each reading the route's progress
  // through useAnimated.
  el.style.visibility = p > 0 ? '' : 'hidden';
});

export function CoachDirectoryScreen({ origin }: { origin: Rect | null }) {
  return <DirectoryBody origin={origin} />;
}

/** The page route of the directory, opened from the rectangle of what was tapped (none: from the list area). */
CoachDirectoryScreen.route = (origin: Rect | null): PageRoute => {
  // Runs when the route is created, not when it is pushed, so create the route right where it is
  // going to be opened.
  SoundService.instance.silenceTap();
  // The windows used across this screen are shares of these two lengths. With linear progress a
  // window of 0.2, such as 0.42..0.62, lasts 250 ms on opening and 170 ms on closing.
  return new PageRoute({
    settings: { name: 'CoachDirectoryScreen' },
    builder: () => <CoachDirectoryScreen origin={origin} />,
    transition: selfAnimated,
    transitionDuration: 1250,
    reverseTransitionDuration: 850,
    opaque: true,
  });
};

/** An element's box on the screen; null while it has none. */
function boxOf(el: Element | null | undefined): Rect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  // Both sides at zero means the element is hidden or not laid out. A box with just one zero side
  // is still returned. The coordinates are relative to the viewport.
  if (r.width <= 0 && r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Ties an element's styles to an animation without a React render per frame: apply writes straight
 * to the DOM on every tick. React rewrites just the style properties whose JSX value changed, so a
 * property driven from here should have a constant value in the JSX or none. With a null animation
 * nothing is subscribed and the last written styles remain.
 */
function useAnimated<E extends HTMLElement>(
  anim: Animation<number> | null,
  apply: (el: E, t: number) => void,
) {
  const ref = useRef<E | null>(null);
  const fn = useRef(apply);
  // Refreshed on every render, so a tick uses the current props although the listener was added
  // once, when the animation was attached.
  fn.current = apply;
  useLayoutEffect(() => {
    if (!anim) return;
    const l = () => {
      if (ref.current) fn.current(ref.current, anim.value);
    };
    // Applied at once, in a layout effect, so the first paint already has the styles for the
    // current value instead of waiting for a tick.
    l();
    anim.addListener(l);
    return () => anim.removeListener(l);
  }, [anim]);
  return ref;
}

// ---------------------------------------------------------------- the screen

interface State {
  coaches: CoachDirectoryEntry[];
  loaded: boolean;
  error: boolean;
}

function DirectoryBody({ origin }: { origin: Rect | null }) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const { animation } = useRouteAnimation();
  // Kept in state so the array stays the same for the life of the screen. A new array on each
  // render would make the effect below drop its subscription and start another every time.
  const [club] = useState(() => clubPools());
  const [state, setState] = useState<State>({ coaches: [], loaded: false, error: false });
  const [pool, setPool] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // The index, in the shown list, of the card whose photo is in flight. While it is set that card
  // hides its photo and further taps on cards are ignored.
  const [opening, setOpening] = useState<number | null>(null);
  const [frozen, setFrozen] = useState(false);
  const area = useRef<HTMLDivElement | null>(null);
  // A ref and not state: the frame reads it on each tick, and a new size needs no render.
  const areaRect = useRef<Rect | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const sub = UserRepository.instance.coachesInPools(club).subscribe({
      next: (list) => {
        if (!mounted()) return;
        // Every delivered list replaces the former one and clears an earlier error, so the screen
        // recovers by itself if the stream goes on.
        setState({ coaches: list, loaded: true, error: false });
        predecode(list);
      },
      error: () => {
        // Keeps the coaches loaded so far; the body shows the error message in place of the list
        // until another list arrives.
        if (mounted()) setState((s) => ({ ...s, error: true }));
      },
    });
    return () => sub.unsubscribe();
  }, [club, mounted]);

  // "coaches_open" once for this route, as soon as its animation moves off 0
  useEffect(() => {
    SoundService.playOnRouteStart(route instanceof PageRoute ? route : null, () =>
      SoundService.instance.coachesOpen(),
    );
  }, [route]);

  // the content is frozen while the route runs backwards
  useEffect(() => {
    // The status goes back to false as soon as the route stops running in reverse, so content
    // becomes live again if a closing is turned around.
    const sync = () => setFrozen(animation.status === 'reverse');
    animation.addStatusListener(sync);
    return () => animation.removeStatusListener(sync);
  }, [animation]);

  // The close sound hangs on the pop itself, so the back button's handler just asks the navigator
  // and plays nothing of its own.
  usePopScope(true, (didPop) => {
    if (didPop) SoundService.instance.coachesClose();
  });

  // the list area's box, measured once laid out and again on every resize
  useLayoutEffect(() => {
    const measure = () => {
      const root = boxOf(rootRef.current);
      const a = boxOf(area.current);
      // boxOf measures in viewport coordinates, but the frame is positioned inside the root, so
      // the root's corner is subtracted. With the root at left 100 and the area at left 116 the
      // result is 16. A missing box gives null, and growFrame then draws nothing.
      areaRect.current = a && root ? { ...a, left: a.left - root.left, top: a.top - root.top } : null;
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (ro && area.current) ro.observe(area.current);
    return () => ro?.disconnect();
  }, []);

  const backdrop = useAnimated<HTMLDivElement>(animation, (el, t) => {
    el.style.opacity = String(ease.out(seg(t, 0, 0.3)));
  });
  const frame = useAnimated<HTMLDivElement>(animation, (el, t) => {
    const root = boxOf(rootRef.current);
    // The tapped tile was measured in the viewport too, so it gets the same shift into the root's
    // coordinates. The root is measured on each tick, which keeps this right if it moves during
    // the animation.
    const o =
      origin && root ? { ...origin, left: origin.left - root.left, top: origin.top - root.top } : origin;
    const g = growFrame(t, o, areaRect.current);
    if (!g) {
      el.style.display = 'none';
      return;
    }
    const { rect, v } = g;
    el.style.display = '';
    // Real width and height are set instead of a scale, which would also stretch the border and
    // the rounded corners. The strength v goes into the colours' alpha values and leaves the size
    // alone.
    el.style.transform = `translate(${rect.left}px, ${rect.top}px)`;
    el.style.width = `${rect.width}px`;
    el.style.height = `${rect.height}px`;
    el.style.background = `linear-gradient(to bottom, ${css(withOpacity(0xffffffff, 0.16 * v))}, ${css(withOpacity(0xff0a1440, 0.35 * v))})`;
    el.style.border = `1.4px solid ${css(withOpacity(lerpColor(ORANGE, CYAN, 0.4), 0.7 * v))}`;
    el.style.boxShadow = `0 0 24px ${css(withOpacity(ORANGE, 0.25 * v))}`;
  });

  const open = (index: number, entry: CoachDirectoryEntry, rect: Rect | null) => {
    // A second tap during a flight would push another dossier over the first.
    if (opening !== null) return;
    setOpening(index);
    // One notifier shared by both sides: the dossier page receives it as readyNotifier and the
    // flight as loaded, so they must get the same object.
    const loaded = new ValueNotifier(false);
    void _dossierFlight(nav, entry, rect, loaded, (key) => (
      <CoachProfileScreen
        coachUid={entry.uid}
        dossierKey={key}
        initialAccent={entry.accentColor}
        readyNotifier={loaded}
      />
    )).then(() => {
      // Clearing the index is what makes the card's own photo visible again, so it has to wait
      // until the flying copy is back. The screen may be gone by then, hence the check.
      if (mounted()) setOpening(null);
    });
  };

  // The raw query stays in the input, and the lists use the normal form. Typing a space after
  // «лиман» changes the first and not the second, so the two memos below keep their arrays.
  const q = normalQuery(query);
  const pools = useMemo(() => shownPools(club, state.coaches, pool, q), [club, state.coaches, pool, q]);
  const shown = useMemo(() => filteredCoaches(state.coaches, pool, q), [state.coaches, pool, q]);

  return (
    <div
      ref={rootRef}
      data-testid="coach-directory"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div ref={backdrop} style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop accent={ORANGE} plain={false} art="sunset" />
      </div>
      <div
        ref={frame}
        data-testid="directory-frame"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          borderRadius: 18,
          boxSizing: 'border-box',
          pointerEvents: 'none',
          display: 'none',
        }}
      />
      <Content
        frozen={frozen}
        animation={animation}
        club={club}
        state={state}
        pools={pools}
        pool={pool}
        query={query}
        shown={shown}
        opening={opening}
        area={area}
        onBack={() => nav.maybePop()}
        onQuery={setQuery}
        onPick={(p) => {
          // Picking the current sign again leaves the state alone. A real change goes through
          // setPool, which makes SignPost swing and centre the new sign and gives the crew list a
          // new key, so its entrance plays again.
          if (p === pool) {
            SoundService.instance.tap();
            return;
          }
          SoundService.instance.coachesSign();
          setPool(p);
        }}
        onOpen={open}
      />
    </div>
  );
}

interface ContentProps {
  frozen: boolean;
  animation: Animation<number>;
  club: readonly string[];
  state: State;
  pools: string[];
  pool: string | null;
  query: string;
  shown: CoachDirectoryEntry[];
  opening: number | null;
  /**
   * Owned by DirectoryBody and attached to an element in here: its box is the target that the
   * growing frame fills.
   */
  area: RefObject<HTMLDivElement | null>;
  onBack: () => void;
  onQuery: (q: string) => void;
  onPick: (pool: string | null) => void;
  onOpen: (index: number, entry: CoachDirectoryEntry, rect: Rect | null) => void;
}

// while the route runs backwards nothing inside is built again
const Content = memo(ContentLayer, (a, b) => a.frozen && b.frozen);

function ContentLayer(p: ContentProps) {
  const a = p.animation;
  // This layer holds all the others, so its opacity multiplies with theirs: the search bar starts
  // its own fade at 0.4 while the whole content is still coming in.
  const content = useAnimated<HTMLDivElement>(a, (el, t) => {
    el.style.opacity = String(ease.out(seg(t, 0.34, 0.52)));
  });
  const top = useAnimated<HTMLDivElement>(a, (el, t) => {
    el.style.opacity = String(ease.outCubic(seg(t, 0.5, 0.75)));
  });
  const header = useAnimated<HTMLDivElement>(a, (el, t) => {
    // Overshoots 1, so the header drops slightly below its place and comes back: e = 1.1 puts it 4
    // px too low. The opacity takes the same value and has to be clamped.
    const e = ease.outBack(seg(t, 0.55, 0.85));
    el.style.transform = `translateY(${-40 * (1 - e)}px)`;
    el.style.opacity = String(Math.min(1, Math.max(0, e)));
  });
  const search = useAnimated<HTMLDivElement>(a, (el, t) => {
    el.style.opacity = String(seg(t, 0.4, 0.58));
  });
  const line = useAnimated<HTMLDivElement>(a, (el, t) => {
    el.style.transform = `translateY(${10 * (1 - seg(t, 0.62, 0.82))}px)`;
  });
  const list = useAnimated<HTMLDivElement>(a, (el, t) => {
    el.style.transform = `translateY(${24 * (1 - ease.out(seg(t, 0.55, 0.85)))}px)`;
  });
  const { state, shown, query } = p;
  // Trimmed but not lowered, because the message quotes the query the way it was typed.
  const trimmed = query.trim();
  // The error comes first, even when coaches were loaded before it, then the spinner until the
  // first list. CrewList is keyed by the pool: another sign remounts it, with an entrance length
  // for the new number of cards, while typing in the search keeps the same instance.
  let body: ReactNode;
  if (state.error) body = <Message text="Не получилось загрузить тренеров" />;
  else if (!state.loaded)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
        <GlassSpinner color={ORANGE} />
      </div>
    );
  // the crew list stays while a search shows nothing, so clearing it does not replay the entrance
  else
    body = (
      <>
        {shown.length === 0 ? (
          <Message
            text={
              trimmed !== '' ? `Ничего не нашли по запросу «${trimmed}»` : 'В этом бассейне пока нет тренеров'
            }
          />
        ) : null}
        <CrewList key={p.pool ?? '*'} entries={shown} route={a} opening={p.opening} onOpen={p.onOpen} />
      </>
    );
  return (
    <div
      ref={content}
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))',
        paddingBottom: 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={top}
        style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 0', height: 54, flex: 'none' }}
      >
        <BackNavButton onPressed={p.onBack} />
        <div style={{ flex: '1 1 auto' }} />
        <TutorialHelpButton screenKey="coaches.dir" />
        {state.loaded ? <CountChip count={state.coaches.length} /> : null}
      </div>
      <div ref={header} style={{ padding: '10px 16px 0', flex: 'none' }}>
        <Header />
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <div
        ref={p.area}
        data-testid="directory-area"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 16px',
        }}
      >
        <div ref={search} style={{ flex: 'none' }}>
          <SearchBar value={query} onChange={p.onQuery} />
        </div>
        <SignPost
          route={a}
          club={p.club}
          pools={p.pools}
          selected={p.pool}
          count={(pool) => signCount(state.coaches, pool)}
          onPick={p.onPick}
        />
        <div style={{ height: 16, flex: 'none' }} />
        <div
          ref={line}
          data-testid="crew-line"
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: 'none',
            ...textCss(holoTech(11, { color: 0xb3ffffff })),
          }}
        >
          <span>{'// СОСТАВ КОМАНДЫ'}</span>
          <span style={{ flex: '1 1 auto' }} />
          <span style={{ color: css(ORANGE) }}>{`${shown.length} ${coachWord(shown.length)}`}</span>
        </div>
        <div
          ref={list}
          style={{ flex: '1 1 auto', minHeight: 0, marginTop: 10, display: 'flex', flexDirection: 'column' }}
        >
          {body}
        </div>
      </div>
    </div>
  );
}

function Message({ text }: { text: string }) {
  return (
    <div
      data-testid="directory-message"
      style={{
        textAlign: 'center',
        padding: '40px 16px',
        ...textCss(holoFont({ size: 14, weight: 700, color: 0xb3ffffff })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Gets the number of all loaded coaches, whatever the pool or the search; the number of shown
 * coaches stands in the crew line above the list.
 */
function CountChip({ count }: { count: number }) {
  return (
    <div data-testid="count-chip" style={{ marginLeft: 8 }}>
      <HoloPanel padding={{ left: 10, right: 12, top: 6, bottom: 6 }} cut={8}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Glyph name="sports_rounded" size={18} color={ORANGE} />
          <span style={textCss(holoNum(0xffffffff, 18))}>{count}</span>
          <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1 }}>
            <span style={textCss(holoTech(8.5, { color: ORANGE, weight: 800, letterSpacing: 0.8 }))}>
              {coachWord(count)}
            </span>
            <span style={textCss(holoTech(7.5, { color: 0x99ffffff, letterSpacing: 1 }))}>KORVELLA</span>
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

function Header() {
  return (
    <HoloPanel padding={{ left: 12, right: 14, top: 12, bottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 46,
            height: 46,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            clipPath: 'polygon(25% 3%, 75% 3%, 100% 50%, 75% 97%, 25% 97%, 0 50%)',
            background: `linear-gradient(to bottom, ${css(0xffffa35e)}, ${css(0xffe0561a)})`,
          }}
        >
          <Glyph name="sports_rounded" size={24} color={0xffffffff} />
        </div>
        <div style={{ minWidth: 0, flex: '1 1 auto' }}>
          <div style={textCss(holoTech(10, { color: ORANGE }))}>{'// КЛУБ · НАБОР КОМАНДЫ'}</div>
          <ShrinkToFit align="start">
            <span style={{ whiteSpace: 'nowrap', ...textCss(holoDisplay(30, { glow: ORANGE })) }}>
              ТРЕНЕРЫ
            </span>
          </ShrinkToFit>
        </div>
      </div>
    </HoloPanel>
  );
}

function SearchBar({ value, onChange }: { value: string; onChange: (q: string) => void }) {
  const input = useRef<HTMLInputElement | null>(null);
  // a tap outside the field takes the focus away
  useEffect(() => {
    // Listens in the capture phase, so it also sees taps whose handlers stop the event from
    // bubbling. The clear button lies outside the input, so pressing it takes the focus away as
    // well.
    const blur = (e: PointerEvent) => {
      if (input.current && e.target !== input.current) input.current.blur();
    };
    document.addEventListener('pointerdown', blur, true);
    return () => document.removeEventListener('pointerdown', blur, true);
  }, []);
  return (
    <div
      data-testid="directory-search"
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 6px 0 12px',
        borderRadius: 12,
        border: '1px solid rgba(255,255,255,0.18)',
        background: 'rgba(8,12,34,0.55)',
      }}
    >
      <Glyph name="search_rounded" size={20} color={0xb3ffffff} />
      <input
        ref={input}
        aria-label="Поиск тренера"
        value={value}
        placeholder="Город, бассейн или тренер"
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // The list already follows each keystroke, so Enter has nothing to submit and just
          // leaves the field.
          if (e.key === 'Enter') input.current?.blur();
        }}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#fff',
          font: '700 14px "Nunito", system-ui, sans-serif',
        }}
      />
      {value !== '' ? (
        <button
          type="button"
          aria-label="Очистить"
          onClick={() => {
            SoundService.instance.tap();
            onChange('');
          }}
          style={{
            width: 32,
            height: 32,
            border: 'none',
            background: 'transparent',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Glyph name="close_rounded" size={18} color={0xccffffff} />
        </button>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- the signpost

function SignPost({
  route,
  club,
  pools,
  selected,
  count,
  onPick,
}: {
  route: Animation<number>;
  club: readonly string[];
  pools: string[];
  selected: string | null;
  count: (pool: string | null) => number;
  onPick: (pool: string | null) => void;
}) {
  const signs = signsFor(pools, club);
  // The swing that runs on the selected sign. It starts at 1, its end state, so the sign selected
  // at first does not swing while the strip is still coming in. The state initialiser keeps one
  // controller for the life of the component.
  const [fx] = useState(() => {
    const c = new AnimationController({ duration: 700 });
    c.value = 1;
    return c;
  });
  const [scroller] = useState(() => new AnimationController({ duration: 380 }));
  useEffect(
    () => () => {
      fx.dispose();
      scroller.dispose();
    },
    [fx, scroller],
  );
  const strip = useRef<HTMLDivElement | null>(null);
  // The mounted sign elements by pool, with '*' for the whole club; the effect below looks up the
  // sign to scroll to here.
  const keys = useRef(new Map<string, HTMLDivElement>());
  const last = useRef(selected);
  useEffect(() => {
    // The effect also runs on mount, when nothing was picked. Comparing with the last selection
    // keeps that run from starting a swing and a scroll.
    if (last.current === selected) return;
    last.current = selected;
    void fx.forward(0);
    const el = keys.current.get(selected ?? '*');
    const s = strip.current;
    if (!el || !s) return;
    const from = s.scrollLeft;
    // Puts the sign's centre at the middle of the strip. A sign 104 wide at offset 320 in a strip
    // of 358 gives 320 + 52 − 179 = 193. Signs near the left end would give a negative number, so
    // that is clamped; the browser itself limits the right end. offsetLeft counts from the inner
    // row, which is positioned for its rail.
    const to = Math.max(0, el.offsetLeft + el.offsetWidth / 2 - s.clientWidth / 2);
    const step = () => {
      s.scrollLeft = from + (to - from) * ease.outCubic(scroller.value);
    };
    scroller.addListener(step);
    // Each step function holds its own start and target. Left attached after its run, it would
    // pull the strip toward the old target during the next scroll.
    void scroller.forward(0).then(() => scroller.removeListener(step));
  }, [selected, fx, scroller]);
  const caption = useAnimated<HTMLDivElement>(route, (el, t) => {
    el.style.opacity = String(seg(t, 0.45, 0.62));
  });
  const row = useAnimated<HTMLDivElement>(route, (el, t) => {
    const s = ease.outCubic(seg(t, 0.42, 0.6));
    el.style.opacity = String(s);
    el.style.transform = `translateY(${-10 * (1 - s)}px)`;
  });
  const [width, setWidth] = useState(358);
  useLayoutEffect(() => {
    const s = strip.current;
    if (!s) return;
    // A strip without layout reports 0, which would make the sign widths negative; 358 stands in
    // until there is a real width.
    const measure = () => setWidth(s.clientWidth || 358);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(s);
    return () => ro?.disconnect();
  }, []);
  // Shows three whole signs and the edge of a fourth, a hint that the strip scrolls. At 358 a sign
  // is about 103.6 wide; three of them and three gaps of 8 take about 335, which leaves 23 px of
  // the next one.
  const signW = (width - 16) / 3.3;
  return (
    <div style={{ marginTop: 12, flex: 'none' }}>
      <div
        ref={caption}
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          ...textCss(holoTech(10.5, { color: 0xb3ffffff })),
        }}
      >
        <span>{'// ВЫБЕРИ БАССЕЙН'}</span>
        {signs.length > 7 ? <span style={{ whiteSpace: 'pre' }}>{'ЛИСТАЙ  →'}</span> : null}
      </div>
      <div ref={row} style={{ position: 'relative', marginTop: 6 }}>
        <div
          ref={strip}
          data-testid="sign-strip"
          style={{
            height: 86,
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            position: 'relative',
          }}
        >
          <div
            style={{
              position: 'relative',
              display: 'flex',
              gap: 8,
              height: 86,
              width: 'max-content',
              minWidth: '100%',
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 2,
                height: 5,
                borderRadius: 3,
                background: 'linear-gradient(to bottom, #cfd6e4, #6b7488 60%, #3a4152)',
                boxShadow: '0 2px 4px rgba(0,0,0,0.5)',
              }}
            />
            {signs.map((s, i) => (
              <div
                key={s.pool ?? '*'}
                ref={(el) => {
                  // React calls this with null when a sign leaves the strip, so the map does not
                  // hold on to removed elements.
                  if (el) keys.current.set(s.pool ?? '*', el);
                  else keys.current.delete(s.pool ?? '*');
                }}
                style={{ width: signW, flex: 'none', position: 'relative', height: 86 }}
              >
                <SignPlate
                  sign={s}
                  index={i}
                  route={route}
                  fx={fx}
                  selected={s.pool === selected}
                  count={count(s.pool)}
                  onTap={() => onPick(s.pool)}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

function SignPlate({
  sign,
  index,
  route,
  fx,
  selected,
  count,
  onTap,
}: {
  sign: Sign;
  index: number;
  route: Animation<number>;
  fx: AnimationController;
  selected: boolean;
  count: number;
  onTap: () => void;
}) {
  const drop = useAnimated<HTMLDivElement>(route, (el, t) => {
    // The plate turns about its top edge, from −90°, where it is seen edge-on, to flat. outBack
    // carries it a little past flat before it settles.
    const pr = ease.outBack(seg(t, signStart(index), signStart(index) + 0.18));
    el.style.transform = `perspective(500px) rotateX(${-(Math.PI / 2) * (1 - pr)}rad)`;
  });
  // Just the selected sign follows the shared controller; the others get null and are not touched
  // on its ticks.
  const swingFx = selected ? fx : null;
  const swing = useAnimated<HTMLDivElement>(swingFx, (el, u) => {
    // A damped swing: the sine turns the plate to and fro and the exponential takes it out. At u =
    // 0.1 it is about 0.038 rad, a little over 2°, and by u = 1 it is under 0.0002 rad, too small
    // to see.
    el.style.transform = `rotate(${Math.exp(-6 * u) * 0.07 * Math.sin(14 * u)}rad)`;
    // The flash falls from 1 to 0 within the first 0.45 of the swing. With it the glow shrinks
    // from 22 to 12 px, and the border goes from halfway to white back to plain yellow.
    const c = 1 - Math.min(1, Math.max(0, u / 0.45));
    const plate = el.querySelector<HTMLElement>('[data-plate]');
    if (plate) {
      plate.style.boxShadow = `0 0 ${12 + 10 * c}px ${css(withOpacity(YELLOW, 0.35 + 0.4 * c))}`;
      plate.style.borderColor = css(lerpColor(YELLOW, 0xffffffff, c / 2));
    }
    const shine = el.querySelector<HTMLElement>('[data-shine]');
    if (shine) {
      // The light band crosses within the first 0.6 of the swing and is hidden afterwards. Its
      // left edge runs from −70 % toward 90 % of the plate: half the band's 80 % width is taken
      // off to turn the centre into an edge.
      const w = ease.inOutCubic(Math.min(1, Math.max(0, u / 0.6)));
      shine.style.display = w < 1 ? '' : 'none';
      // the band's centre at 3.2·w − 1.6 on the plate's −1..1 scale
      shine.style.left = `${((3.2 * w - 1.6 + 1) / 2) * 100 - 40}%`;
    }
  });
  // When a sign loses the selection its listener goes, but the styles written on the last tick
  // would stay, since React does not manage them. They are reset by hand here, before the next
  // paint.
  useLayoutEffect(() => {
    const el = swing.current;
    if (!el || selected) return;
    el.style.transform = '';
    const plate = el.querySelector<HTMLElement>('[data-plate]');
    if (plate) {
      plate.style.boxShadow = '';
      plate.style.borderColor = css(withOpacity(0xffffffff, 0.75));
    }
    const shine = el.querySelector<HTMLElement>('[data-shine]');
    if (shine) shine.style.display = 'none';
  }, [selected, swing]);
  // Unselected signs use the same green taken a quarter of the way to black.
  const plate = selected ? SIGN_GREEN : lerpColor(SIGN_GREEN, 0xff000000, 0.25);
  return (
    <div ref={drop} style={{ position: 'absolute', inset: 0, transformOrigin: '50% 0' }}>
      <div ref={swing} style={{ position: 'absolute', inset: 0, transformOrigin: '50% 4px' }}>
        {[0.22, 0.78].map((x) => (
          <div
            key={x}
            style={{
              position: 'absolute',
              top: 4,
              left: `calc(${x * 100}% - 1px)`,
              width: 2,
              height: 12,
              background: 'linear-gradient(to bottom, #b8c0cf, #5b6476)',
            }}
          />
        ))}
        <button
          type="button"
          data-testid="sign"
          data-pool={sign.pool ?? '*'}
          data-selected={selected || undefined}
          aria-pressed={selected}
          onClick={onTap}
          data-plate=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 16,
            height: 64,
            padding: '6px 7px',
            boxSizing: 'border-box',
            borderRadius: 8,
            overflow: 'hidden',
            border: selected
              ? `2px solid ${css(YELLOW)}`
              : `1.3px solid ${css(withOpacity(0xffffffff, 0.75))}`,
            background: `linear-gradient(to bottom, ${css(lerpColor(plate, 0xffffffff, 0.12))}, ${css(plate)})`,
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            font: 'inherit',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Glyph name={sign.icon} size={16} color={selected ? 0xffffffff : 0xc7ffffff} />
            <span
              data-testid="sign-count"
              style={{
                minWidth: 18,
                padding: '0 4px',
                borderRadius: 9,
                background: selected ? css(YELLOW) : '#fff',
                color: '#0b3a22',
                ...textCss(holoTech(10, { color: 0xff0b3a22, weight: 800, letterSpacing: 0 })),
                textAlign: 'center',
              }}
            >
              {count}
            </span>
          </div>
          <ShrinkToFit align="start">
            <span
              data-testid="sign-label"
              style={{
                whiteSpace: 'nowrap',
                ...textCss(holoFont({ size: 13, weight: 900, color: selected ? 0xffffffff : 0xc7ffffff })),
              }}
            >
              {sign.label}
            </span>
          </ShrinkToFit>
          <div
            data-shine=""
            style={{
              position: 'absolute',
              top: -10,
              bottom: -10,
              width: '80%',
              display: 'none',
              pointerEvents: 'none',
              transform: 'skewX(-20deg)',
              background:
                'linear-gradient(to right, rgba(255,255,255,0), rgba(255,255,255,0.55), rgba(255,255,255,0))',
            }}
          />
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the crew

function CrewList({
  entries,
  route,
  opening,
  onOpen,
}: {
  entries: CoachDirectoryEntry[];
  route: Animation<number>;
  opening: number | null;
  onOpen: (index: number, entry: CoachDirectoryEntry, rect: Rect | null) => void;
}) {
  const mounted = useMounted();
  // one entrance for the whole list, its length fixed by the cards it was made with
  const [entrance] = useState(() => {
    // Later changes of the entries, as from a search, do not alter this count or length. Both the
    // card timing and the row sounds go by it.
    const n = entries.length;
    return { n, d: crewDuration(n), ctrl: new AnimationController({ duration: crewDuration(n) }) };
  });
  useEffect(() => {
    const timers: unknown[] = [];
    let started = false;
    const start = () => {
      // Waits for 0.62 of the route, where the growing frame is gone, so the cards do not slide in
      // beneath it. The started flag lets the entrance run once although the route keeps ticking.
      if (started || route.value < 0.62) return;
      started = true;
      route.removeListener(start);
      void entrance.ctrl.forward();
      // At most six row sounds, the first after 260 ms and then 90 ms apart, the same spacing as
      // the cards' starts; the sixth comes at 710 ms.
      for (let i = 0; i < Math.min(entrance.n, 6); i++) {
        timers.push(
          scheduler.setTimer(
            () => {
              if (mounted()) SoundService.instance.coachesRow();
            },
            260 + 90 * i,
          ),
        );
      }
    };
    // Tried at once because a list made by picking a sign appears when the route is already at its
    // end and may not tick again. The listener is needed just for a list made during the opening.
    start();
    if (!started) route.addListener(start);
    return () => {
      route.removeListener(start);
      // Picking another sign replaces the list, and without this the old list's pending sounds
      // would mix with the new ones.
      for (const t of timers) scheduler.clearTimer(t);
    };
  }, [route, entrance, mounted]);
  useEffect(() => () => entrance.ctrl.dispose(), [entrance]);
  return (
    <div
      data-testid="crew-list"
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {entries.map((e, i) => (
          <CrewCard
            key={e.uid}
            entry={e}
            index={i}
            entrance={entrance.ctrl}
            duration={entrance.d}
            opening={opening === i}
            onTap={(rect) => onOpen(i, e, rect)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Worked out once for all cards. Dividing by 9 makes the first segment pure orange and the tenth
 * pure cyan.
 */
const SEGMENT_COLORS = Array.from({ length: 10 }, (_, i) => css(lerpColor(ORANGE, CYAN, i / 9)));
const UNLIT = css(withOpacity(0xffffffff, 0.1));

function CrewCard({
  entry,
  index,
  entrance,
  duration,
  opening,
  onTap,
}: {
  entry: CoachDirectoryEntry;
  index: number;
  entrance: AnimationController;
  duration: number;
  opening: boolean;
  onTap: (rect: Rect | null) => void;
}) {
  const photo = useRef<HTMLDivElement | null>(null);
  const bars = useRef<HTMLDivElement | null>(null);
  const exp = experienceBar(entry);
  const rating = ratingBar(entry);
  // Read by the animation callback on each tick without causing renders. lit remembers the last
  // count painted for each bar; −1 is no possible count, so the first tick paints both.
  const state = useRef({ opening, lit: [-1, -1] });
  state.current.opening = opening;
  const root = useAnimated<HTMLDivElement>(entrance, (el, v) => {
    const p = cardProgress(v, index, duration);
    // The card's progress is split into overlapping parts: the slide and fade take 0..0.5, the
    // photo 0.3..0.75 and the bars 0.5..1.
    const k = ease.outCubic(Math.min(1, p / 0.5));
    el.style.transform = k >= 1 ? '' : `translateX(${-80 * (1 - k)}px)`;
    el.style.opacity = String(k);
    const ph = photo.current;
    if (ph) {
      const w = seg(p, 0.3, 0.75);
      const e = ease.outBack(w);
      // The photo lands from 1.5 times its size and a tilt of −0.34 rad to its real size at −0.04
      // rad. The flight starts from that same resting tilt, so change the two together.
      ph.style.transform = `scale(${1 + 0.5 * (1 - e)}) rotate(${-0.04 - 0.3 * (1 - e)}rad)`;
      // While the dossier is open the photo belongs to the flight, so a tick must not bring the
      // card's copy back.
      ph.style.opacity = state.current.opening ? '0' : String(w);
    }
    const grow = ease.outCubic(seg(p, 0.5, 1));
    const b = bars.current;
    if (b) {
      [exp.value, rating.value].forEach((value, row) => {
        const lit = litSegments(value, grow);
        // Many ticks give the same count, and skipping them saves touching ten elements each time.
        if (state.current.lit[row] === lit) return;
        state.current.lit[row] = lit;
        const segs = b.querySelectorAll<HTMLElement>(`[data-bar="${row}"] [data-seg]`);
        segs.forEach((s, i) => {
          s.style.background = i < lit ? SEGMENT_COLORS[i] : UNLIT;
          s.toggleAttribute('data-lit', i < lit);
        });
      });
    }
  });
  // A tap usually comes after the entrance has ended, when no tick would apply the new opening
  // value, so the opacity is set here. The formula must match the one in the animation callback,
  // or the photo would jump.
  useLayoutEffect(() => {
    const ph = photo.current;
    if (ph)
      ph.style.opacity = opening
        ? '0'
        : String(seg(cardProgress(entrance.value, index, duration), 0.3, 0.75));
  }, [opening, entrance, index, duration]);
  const name = entry.fullName.trim();
  // Without an achievement, or when the lookup finds none, the line under the name lists the
  // coach's pools instead.
  const achievement = entry.primaryAchievement ? achievementById(entry.primaryAchievement) : null;
  const glow = achievement ? visualForAchievement(achievement.id).glow : CYAN;
  return (
    <div
      ref={root}
      role="button"
      tabIndex={0}
      data-testid="crew-card"
      data-uid={entry.uid}
      onClick={() => {
        SoundService.instance.tap();
        // Measured at the moment of the tap, so the list's scroll position is included. It is the
        // viewport box around the tilted photo, slightly larger than the polaroid, and it becomes
        // the flight's origin.
        onTap(boxOf(photo.current));
      }}
      style={{ cursor: 'pointer', opacity: 0 }}
    >
      <HoloPanel padding={{ left: 0, right: 12, top: 12, bottom: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ width: 4, height: 78, flex: 'none', background: css(ORANGE), borderRadius: 2 }} />
          <div ref={photo} data-testid="crew-photo" style={{ flex: 'none', opacity: 0 }}>
            <Polaroid entry={entry} size={58} />
          </div>
          <div style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 5 }}>
            <div
              data-testid="crew-name"
              style={{
                ...textCss(holoFont({ size: 14, weight: 900, height: 1.15 })),
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {(name || 'Без имени').toLocaleUpperCase('ru-RU')}
            </div>
            {achievement ? (
              <div data-testid="crew-sub">
                <AchievementBadgeLine
                  key={achievement.id}
                  achievementId={achievement.id}
                  text={achievement.title}
                  fontSize={11}
                  color={glow}
                />
              </div>
            ) : (
              <div
                data-testid="crew-sub"
                style={{
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...textCss(holoTech(10.5, { color: 0xa6ffffff, letterSpacing: 0.8 })),
                }}
              >
                {entry.pools.join(' · ').toLocaleUpperCase('ru-RU')}
              </div>
            )}
            <div ref={bars} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <SkillBar row={0} label="ОПЫТ" text={exp.text} />
              <SkillBar row={1} label="РЕЙТИНГ" text={rating.text} />
            </div>
          </div>
          <Glyph name="chevron_right_rounded" size={22} color={0x80ffffff} />
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * Draws the segments unlit; CrewCard finds them through data-bar and data-seg and colours them
 * during the entrance. Row 0 must stay experience and row 1 rating, the order of the values there.
 * The constant background keeps a later render from wiping the lit colours.
 */
function SkillBar({ row, label, text }: { row: number; label: string; text: string }) {
  return (
    <div data-bar={row} data-testid="skill-bar" style={{ display: 'flex', alignItems: 'center' }}>
      <span
        style={{
          width: 56,
          flex: 'none',
          ...textCss(holoTech(9, { color: 0x99ffffff, letterSpacing: 0.8 })),
        }}
      >
        {label}
      </span>
      <div style={{ flex: '1 1 auto', display: 'flex', gap: 2, transform: 'skewX(-0.35rad)' }}>
        {Array.from({ length: 10 }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: ten fixed segments
            key={i}
            data-seg=""
            style={{ flex: '1 1 0', height: 6, background: UNLIT }}
          />
        ))}
      </div>
      <div style={{ width: 52, flex: 'none' }}>
        <ShrinkToFit align="start">
          <span
            data-testid="skill-text"
            style={{
              whiteSpace: 'nowrap',
              paddingLeft: 8,
              ...textCss(holoTech(10.5, { color: 0xffffffff, weight: 800 })),
            }}
          >
            {text}
          </span>
        </ShrinkToFit>
      </div>
    </div>
  );
}

/**
 * size is the side of the photo alone. The paper adds 4 px at the top and the sides and 0.16 of
 * the size below, so at 58 it is 66 wide and about 71 high. The cards and the flight's placeholder
 * share it, so the picture looks the same when it lifts off.
 */
export function Polaroid({ entry, size }: { entry: CoachDirectoryEntry; size: number }) {
  // Comes from the cache, so a render after the first does not decode again. A null url, whether
  // there is no photo or it cannot be shown, leads to the placeholder.
  const url = _photoBytes(entry).url;
  const achievement = entry.primaryAchievement ? achievementById(entry.primaryAchievement) : null;
  return (
    <div
      data-testid="polaroid"
      style={{
        position: 'relative',
        padding: `4px 4px ${0.16 * size}px`,
        borderRadius: 3,
        background: '#f3ead6',
        boxShadow: `0 0 0 2px ${css(withOpacity(ORANGE, 0.28))}, 0 0 0 5px ${css(withOpacity(ORANGE, 0.12))}, 3px 3px 0 rgba(0,0,0,0.6)`,
      }}
    >
      <div style={{ width: size, height: size, overflow: 'hidden', position: 'relative' }}>
        {url ? (
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <div
            data-testid="polaroid-placeholder"
            style={{
              width: '100%',
              height: '100%',
              display: 'grid',
              placeItems: 'center',
              background: 'linear-gradient(135deg, #7c3aed, #2563eb)',
            }}
          >
            <Glyph name="person_rounded" size={0.55 * size} color={0x99ffffff} />
          </div>
        )}
      </div>
      {achievement ? (
        <div
          data-testid="polaroid-badge"
          style={{ position: 'absolute', right: -0.2 * size, bottom: -0.08 * size }}
        >
          <LivingAchievementBadge key={achievement.id} achievementId={achievement.id} size={0.42 * size} />
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- the dossier flight

/** The polaroid's outer width at size 58 (the photo and its 4-px sides): the flight scales it from there. */
const POLAROID_W = 66;

/** The square the flying avatar waits at until the profile has measured its own. */
export function fallbackSquare(top: number): Rect {
  // The side equals the portrait's 124, so the avatar waits at its natural size. A top of 50 puts
  // the square at 118.
  return { left: 21, top: top + 68, width: 124, height: 124 };
}

/**
 * The card's polaroid flies into the dossier's avatar (the profile flight with the directory's
 * pictures); completes once the dossier was closed and the photo has flown home.
 */
export function _dossierFlight(
  nav: NavigatorState,
  entry: CoachDirectoryEntry,
  rect: Rect | null,
  loaded: ValueNotifier<boolean>,
  page: (key: HeroKey) => ReactNode,
): Promise<void> {
  const preset = accentPresetByKey(entry.accentColor);
  // The flight goes from the polaroid to the round-trip's other end, the profile avatar, so both
  // pictures are given with the sizes they are drawn at: 66 is the 58 px photo with its 4 px
  // sides, and 124 is the avatar's own size. Changing a picture's size means changing its number
  // here too.
  return pushFlight(nav, {
    name: 'CoachDossierFlight',
    origin: rect,
    loaded,
    fallback: fallbackSquare,
    fadeWithoutOrigin: false,
    holdPage: false,
    testId: 'dossier-flight',
    layers: {
      placeholder: <Polaroid entry={entry} size={58} />,
      placeholderSize: POLAROID_W,
      // Straightens the polaroid as f goes from 0 to 1. At f = 0 it has the card's resting tilt of
      // −0.04 rad, so it neither jumps when it leaves nor when it is back.
      placeholderTurn: (f) => `rotate(${-0.04 * (1 - f)}rad)`,
      portrait: (
        <ProfileAvatar
          size={124}
          photoBase64={entry.photoBase64}
          frameKey={entry.avatarRingColor}
          colorA={preset.main}
          colorB={preset.deep}
          frameGap={0.25}
          frameWidth={2}
          shape={entry.photoShape}
        />
      ),
      portraitSize: 124,
    },
    page,
  });
}
