// The club's athlete directory: a coastal map that draws itself inside a card grown out of the
// tapped tile, one pin per pool with its count; a pin (or "ВЕСЬ КЛУБ") zooms the map and slides up
// the crew sheet. Every motion is drawn from the route's own value, so leaving runs it backwards.
// The screen only reads the club's leaderboard stream.

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { clubPools } from '../../constants/pools';
import type { LeaderboardRow } from '../../services/leaderboard';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useMounted } from '../../toolkit/hooks';
import { type Listenable, mergeListenables, ValueNotifier } from '../../toolkit/listenable';
import { useMountSteps } from '../../toolkit/mount_steps';
import {
  type BelowShown,
  PageRoute,
  useNavigator,
  usePopScope,
  useRoute,
  useRouteAnimation,
} from '../../toolkit/route';
import { scheduler } from '../../toolkit/scheduler';
import { customTransition } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { GtaNumber } from '../../widgets/ceremony_art';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  Glyph,
  HoloIconTile,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoLabel,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { _avatarByteCache } from '../../widgets/kit/profile_avatar';
import type { Rect } from '../../widgets/profile_flight';
import { countIn, POOL_PINS, pinOf, poolsWord } from './crew_rules';
import { Message, openDossier, SheetPanel } from './crew_sheet';
import { crewBackdrop, MapPainter, PIN_BLEED, PinPainter, seg } from './map_painters';

const css = (c: number, a = 1) => cssColor(withOpacity(c, a));
const CYAN = 0xff2bf0e8;
const PINK = 0xffff3e8a;
const INK = 0xff06101f;
/** How long after a failed read of the board the screen listens again. */
const RELISTEN_MS = 3000;
const ease = (c: keyof typeof Curves, v: number) =>
  (Curves[c] as { transform(t: number): number }).transform(v);

/** The backdrop's opacity over the entrance: it covers the screen below whole from 30 % on. */
const backdropOpacity = (v: number) => ease('easeOut', seg(v, 0, 0.3));

/**
 * The screen below while the directory comes in: live while it shows through the backdrop, held
 * still (its clocks paint nothing new) once the backdrop covers it whole; hidden once the
 * directory stands.
 */
export function directoryBelow(v: number): BelowShown {
  return backdropOpacity(v) < 1 ? 'live' : 'still';
}

/** Only hides the page before its entrance starts: the screen draws all its motion itself. */
const selfAnimated = customTransition((el, p) => {
  el.style.visibility = p > 0 ? '' : 'hidden';
});

export function AthleteDirectoryScreen({ origin }: { origin: Rect | null }) {
  return <Directory origin={origin} />;
}

/** The directory's route, grown out of `origin` (the tapped tile; none: from the card's middle). */
AthleteDirectoryScreen.route = (origin: Rect | null): PageRoute => {
  SoundService.instance.silenceTap();
  return new PageRoute({
    settings: { name: 'AthleteDirectoryScreen' },
    builder: () => <AthleteDirectoryScreen origin={origin} />,
    transition: selfAnimated,
    transitionDuration: 1250,
    reverseTransitionDuration: 850,
    opaque: true,
    belowWhileEntering: directoryBelow,
  });
};

function box(el: Element | null): Rect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 || r.height > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
}

/** Calls `apply` now and on every change of `on` (styles written straight, no rebuild). */
function useDriven(on: Listenable, apply: () => void, deps: readonly unknown[]) {
  const fn = useRef(apply);
  fn.current = apply;
  useLayoutEffect(() => {
    const l = () => fn.current();
    l();
    on.addListener(l);
    return () => on.removeListener(l);
  }, [on, ...deps]);
}

/** Warms the shared photo cache for every row with a photo (each text decoded once). */
function precachePhotos(rows: readonly LeaderboardRow[]) {
  for (const r of rows) {
    if (!r.photoBase64) continue;
    const e = _avatarByteCache.acquire(r.photoBase64);
    if (e?.url && typeof Image === 'function') {
      const img = new Image();
      img.src = e.url;
      void img.decode?.().catch(() => undefined);
    }
    if (e) _avatarByteCache.release(r.photoBase64);
  }
}

function Directory({ origin }: { origin: Rect | null }) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const { animation } = useRouteAnimation();
  const [poolCount] = useState(() => clubPools().length);
  const [players, setPlayers] = useState<LeaderboardRow[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pool, setPool] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(0);
  const [openingUid, setOpeningUid] = useState<string | null>(null);
  const [searchFocused, setSearchFocused] = useState(false);
  const keyboard = useKeyboardInset();
  const searchRef = useRef<HTMLInputElement | null>(null);
  const pulse = useAnimationController({ duration: 1600 });
  const focus = useAnimationController({ duration: 560, reverseDuration: 420 });
  // the sheet's moves run one after another: a tap during a zoom-out waits for it
  const queue = useRef<Promise<void>>(Promise.resolve());
  const live = useRef({ sheetOpen, pool, opening: openingUid });
  live.current = { sheetOpen, pool, opening: openingUid };
  const areaRef = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [area, setArea] = useState<{ w: number; h: number; left: number; top: number } | null>(null);

  // the tap builds the backdrop alone (all the entrance shows in its first frames). The bar and
  // the header (they set the map's place, unseen until 50 % of the entrance) are built after the
  // tap's frame; the card is built inside the next frame (still unseen under its own fade), then
  // the pins (from 72 %) and the hint (from 82 %) inside the frames after it. So each part shows
  // in the frame it always did, and no frame builds and lays out more than one of them: the tap's
  // click is handled inside a frame (before its frame callbacks), so a part built in a frame
  // callback right away would land in the tap's task itself
  const headed = useMountSteps(1, { first: 0, step: 1 }) > 0;
  const built = useMountSteps(headed ? 3 : 0, { first: 0, step: 1, inFrame: true }) + (headed ? 1 : 0);

  // the board is listened to from the head's build on, not in the tap (its call costs the tap's
  // task a few ms; the counts show with the pins, 900 ms in). An error ends an observable: the
  // message shows and the stream is listened to again a little later, so the next list that comes
  // brings the map back
  useEffect(() => {
    if (!headed) return;
    let sub: { unsubscribe(): void } | null = null;
    let retry: unknown = null;
    const listen = () => {
      retry = null;
      sub = UserRepository.instance.leaderboardPlayers().subscribe({
        next: (rows) => {
          if (!mounted()) return;
          setPlayers(rows);
          setLoadFailed(false);
          precachePhotos(rows);
        },
        error: () => {
          if (!mounted()) return;
          setLoadFailed(true);
          retry = scheduler.setTimer(listen, RELISTEN_MS);
        },
      });
    };
    listen();
    return () => {
      sub?.unsubscribe();
      if (retry !== null) scheduler.clearTimer(retry);
    };
  }, [mounted, headed]);

  useEffect(() => {
    SoundService.playOnRouteStart(route instanceof PageRoute ? route : null, () =>
      SoundService.instance.athletesOpen(),
    );
  }, [route]);

  useEffect(() => {
    void pulse.repeat();
    return () => pulse.stop();
  }, [pulse]);

  // the map area's size and its place on the screen, read after layout and on every resize (once
  // the bar and the header above it are there)
  useLayoutEffect(() => {
    if (!headed) return;
    const measure = () => {
      const a = box(areaRef.current);
      setArea(a ? { w: a.width, h: a.height, left: a.left, top: a.top } : null);
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (ro && areaRef.current) ro.observe(areaRef.current);
    return () => ro?.disconnect();
  }, [loadFailed, headed]);

  const closeSheet = (): Promise<void> =>
    (queue.current = queue.current.then(async () => {
      if (!live.current.sheetOpen) return;
      SoundService.instance.athletesZoomOut();
      searchRef.current?.blur();
      await focus.reverse();
      if (mounted()) {
        live.current.sheetOpen = false;
        setSheetOpen(false);
      }
    }));

  const openSheet = (next: string | null): Promise<void> =>
    (queue.current = queue.current.then(async () => {
      if (!mounted()) return;
      if (live.current.sheetOpen && live.current.pool === next) return;
      if (live.current.sheetOpen) {
        SoundService.instance.athletesZoomOut();
        searchRef.current?.blur();
        await focus.reverse();
        if (!mounted()) return;
      }
      SoundService.instance.athletesZoomIn();
      live.current.sheetOpen = true;
      live.current.pool = next;
      setPool(next);
      setQuery('');
      setPage(0);
      setSheetOpen(true);
      void focus.forward(0);
    }));

  usePopScope(!sheetOpen, (didPop) => {
    if (didPop) SoundService.instance.athletesClose();
    else void closeSheet();
  });

  const open = (row: LeaderboardRow, rect: Rect | null) => {
    if (live.current.opening !== null) return;
    searchRef.current?.blur();
    live.current.opening = row.uid;
    setOpeningUid(row.uid);
    void openDossier(nav, row, rect).then(() => {
      if (!mounted()) return;
      live.current.opening = null;
      setOpeningUid(null);
    });
  };

  const both = useMemo(() => mergeListenables([animation, focus]), [animation, focus]);
  const mapP = useMemo(() => new ValueNotifier(0), []);
  const painter = useMemo(() => new MapPainter(mapP), [mapP]);

  // the entrance and the zoom, written straight into the styles
  const backdropRef = useRef<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const zoomRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<HTMLDivElement | null>(null);
  const borderRef = useRef<HTMLDivElement | null>(null);
  const hintRef = useRef<HTMLDivElement | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const pinRefs = useRef<(HTMLDivElement | null)[]>([]);
  const sheetFull = searchFocused && keyboard > 0;

  useDriven(both, () => {
    const v = animation.value;
    const f = ease('easeInOutCubic', focus.value);
    if (backdropRef.current) backdropRef.current.style.opacity = String(backdropOpacity(v));
    if (barRef.current) barRef.current.style.opacity = String(ease('easeOutCubic', seg(v, 0.5, 0.75)));
    if (headerRef.current) {
      const e = ease('easeOutBack', seg(v, 0.55, 0.85));
      headerRef.current.style.opacity = String(Math.min(1, Math.max(0, e)));
      headerRef.current.style.transform = `translateY(${-40 * (1 - e)}px)`;
    }
    mapP.value = seg(v, 0.3, 0.88);
    if (!area) return;
    const { w: W, h: H } = area;
    const fin = { left: 16, top: 0, width: W - 32, height: H - 74 };
    const root = box(rootRef.current);
    const shrink = 0.3 * Math.min(fin.width, fin.height);
    const start =
      origin && root
        ? {
            left: origin.left - area.left,
            top: origin.top - area.top,
            width: origin.width,
            height: origin.height,
          }
        : {
            left: fin.left + shrink,
            top: fin.top + shrink,
            width: fin.width - 2 * shrink,
            height: fin.height - 2 * shrink,
          };
    const g = ease('easeInOutCubic', seg(v, 0.04, 0.42));
    const cur = {
      left: start.left + (fin.left - start.left) * g,
      top: start.top + (fin.top - start.top) * g,
      width: start.width + (fin.width - start.width) * g,
      height: start.height + (fin.height - start.height) * g,
    };
    // the map keeps its final size, centred in the growing window; only its clip changes
    const dx = cur.left + cur.width / 2 - (fin.left + fin.width / 2);
    const dy = cur.top + cur.height / 2 - (fin.top + fin.height / 2);
    const map = mapRef.current;
    if (map) {
      map.style.transform = `translate(${dx}px, ${dy}px)`;
      const l = cur.left - (fin.left + dx);
      const t = cur.top - (fin.top + dy);
      map.style.clipPath = `inset(${t}px ${fin.width - l - cur.width}px ${fin.height - t - cur.height}px ${l}px round 18px)`;
    }
    const border = borderRef.current;
    if (border) {
      border.style.transform = `translate(${cur.left}px, ${cur.top}px)`;
      border.style.width = `${cur.width}px`;
      border.style.height = `${cur.height}px`;
    }
    const zoom = zoomRef.current;
    if (zoom) {
      zoom.style.opacity = String(v >= 1 ? 1 : ease('easeOut', seg(v, 0.02, 0.14)));
      const pin = live.current.sheetOpen || f > 0 ? pinOf(live.current.pool) : null;
      if (pin) {
        const P = { x: fin.left + fin.width * pin.x, y: fin.top + fin.height * pin.y };
        const sx = f * (W / 2 - P.x);
        const sy = f * (0.2 * H - P.y);
        zoom.style.transform = `translate(${P.x + sx}px, ${P.y + sy}px) scale(${1 + 0.7 * f}) translate(${-P.x}px, ${-P.y}px)`;
      } else zoom.style.transform = f > 0 ? `translateY(${-0.12 * H * f}px)` : '';
    }
    POOL_PINS.forEach((p, i) => {
      const el = pinRefs.current[i];
      if (!el) return;
      const appear = ease('easeOutBack', Math.min(1, Math.max(0, (v - (0.72 + 0.07 * i)) / 0.14)));
      const dim = live.current.sheetOpen && live.current.pool !== p.pool ? f : 0;
      el.style.transform = `scale(${appear})`;
      el.style.opacity = String(Math.min(1, Math.max(0, appear)) * (1 - 0.6 * dim));
    });
    if (hintRef.current) hintRef.current.style.opacity = String(seg(v, 0.82, 1) * (1 - f));
    const sheet = sheetRef.current;
    if (sheet) sheet.style.transform = `translateY(${100 * (1 - f)}%)`;
  }, [area, origin, built]);

  const fin = area ? { left: 16, top: 0, width: area.w - 32, height: area.h - 74 } : null;
  return (
    <div
      ref={rootRef}
      data-testid="athlete-directory"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        ref={backdropRef}
        style={{ position: 'absolute', inset: 0, background: css(0xff120a2c), opacity: 0 }}
      >
        <CrewBackdrop />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={barRef}
          style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 0', gap: 8, opacity: 0 }}
        >
          {headed && (
            <>
              <BackNavButton onPressed={() => nav.maybePop()} />
              <span style={{ flex: 1 }} />
              <TutorialHelpButton screenKey="athletes.map" />
              <PoolsChip n={poolCount} />
            </>
          )}
        </div>
        <div ref={headerRef} style={{ padding: '10px 16px 0', opacity: 0 }}>
          {headed && <Header />}
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        <div
          ref={areaRef}
          data-testid="map-area"
          style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
        >
          {loadFailed ? (
            <Message text="Не получилось загрузить состав" />
          ) : area && fin && built >= 2 ? (
            <>
              <div
                ref={zoomRef}
                style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', opacity: 0 }}
              >
                <div
                  ref={mapRef}
                  data-testid="club-map"
                  style={{
                    position: 'absolute',
                    left: fin.left,
                    top: fin.top,
                    width: fin.width,
                    height: fin.height,
                  }}
                >
                  <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
                </div>
                <div
                  ref={borderRef}
                  data-testid="map-card-border"
                  style={{
                    position: 'absolute',
                    left: 0,
                    top: 0,
                    borderRadius: 18,
                    border: `1px solid ${css(CYAN, 0.35)}`,
                    boxSizing: 'border-box',
                    pointerEvents: 'none',
                  }}
                />
                {POOL_PINS.map(
                  (p, i) =>
                    built >= 3 && (
                      <Pin
                        key={p.pool}
                        pool={p.pool}
                        x={fin.left + fin.width * p.x}
                        y={fin.top + fin.height * p.y}
                        count={countIn(players, p.pool)}
                        selected={sheetOpen && pool === p.pool}
                        pulse={pulse}
                        innerRef={(el) => {
                          pinRefs.current[i] = el;
                        }}
                        onTap={() => {
                          SoundService.instance.tap();
                          void openSheet(p.pool);
                        }}
                      />
                    ),
                )}
              </div>
              {built >= 4 && (
                <div
                  ref={hintRef}
                  style={{
                    position: 'absolute',
                    left: 20,
                    right: 20,
                    bottom: 12,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    pointerEvents: sheetOpen ? 'none' : 'auto',
                    opacity: 0,
                  }}
                >
                  <span
                    style={{ ...textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.6) })), flex: 1 }}
                  >
                    НАЖМИ НА МЕТКУ БАССЕЙНА
                  </span>
                  <StickerButton
                    label="ВЕСЬ КЛУБ"
                    icon="groups_rounded"
                    onTap={() => {
                      SoundService.instance.tap();
                      void openSheet(null);
                    }}
                  />
                </div>
              )}
              {sheetOpen ? (
                <div
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    height: sheetFull ? area.h : 0.64 * area.h,
                    overflow: 'hidden',
                  }}
                >
                  <div
                    ref={sheetRef}
                    style={{ position: 'absolute', inset: 0, transform: 'translateY(100%)' }}
                  >
                    <SheetPanel
                      players={players}
                      pool={pool}
                      query={query}
                      page={page}
                      openingUid={openingUid}
                      searchRef={searchRef}
                      onQuery={(q) => {
                        setQuery(q);
                        setPage(0);
                      }}
                      onPage={setPage}
                      onClose={() => void closeSheet()}
                      onOpen={open}
                      onSearchFocus={setSearchFocused}
                    />
                  </div>
                </div>
              ) : null}
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The backdrop's picture over its solid box. Its stripes follow the box's height, read as the box
 * is first laid out: a resize observer answers after that layout and before the frame is painted,
 * so the tap that opens the screen lays nothing out for it.
 */
function CrewBackdrop() {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let h = -1;
    const apply = (height: number) => {
      if (height === h) return;
      h = height;
      el.style.background = crewBackdrop(height);
    };
    if (typeof ResizeObserver !== 'function') return apply(el.getBoundingClientRect().height);
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) apply(e.contentRect.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return <div ref={ref} data-testid="crew-backdrop" style={{ position: 'absolute', inset: 0 }} />;
}

/** `_pinWidget`: the pin with its count, its label sticker; dims while another pool is zoomed. */
function Pin({
  pool,
  x,
  y,
  count,
  selected,
  pulse,
  innerRef,
  onTap,
}: {
  pool: string;
  x: number;
  y: number;
  count: number;
  selected: boolean;
  pulse: Animation<number>;
  innerRef: (el: HTMLDivElement | null) => void;
  onTap: () => void;
}) {
  const painter = useMemo(() => new PinPainter(pulse, selected), [pulse, selected]);
  return (
    <div
      ref={innerRef}
      data-testid="pool-pin"
      data-pool={pool}
      data-count={count}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: x - 70,
        top: y - 23,
        width: 140,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        transformOrigin: '50% 0',
        cursor: 'pointer',
        // a press, never the start of a text selection (placing a caret lays the page out)
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', width: 92, height: 46 }}>
        <CustomPaint painter={painter} style={{ position: 'absolute', inset: -PIN_BLEED }} />
        <div style={{ position: 'absolute', left: 35, top: 12 }}>
          <Glyph name="pool_rounded" size={22} color={0xffffffff} />
          <span
            data-testid="pin-count"
            style={{
              ...textCss(holoLabel({ size: 10, color: INK })),
              position: 'absolute',
              right: -16,
              top: -14,
              background: css(CYAN),
              border: `1.4px solid ${css(INK)}`,
              borderRadius: 8,
              padding: '1px 5px',
              whiteSpace: 'nowrap',
            }}
          >
            {count}
          </span>
        </div>
      </div>
      <div style={{ height: 6 }} />
      <span
        style={{
          ...textCss(holoLabel({ size: 10.5, letterSpacing: 1.2 })),
          padding: '3px 8px 4px',
          borderRadius: 5,
          border: '1.4px solid #fff',
          boxShadow: `2px 2px 0 ${css(INK)}`,
          background: css(selected ? PINK : 0xff241446),
          transform: 'rotate(-0.035rad)',
          whiteSpace: 'nowrap',
        }}
      >
        {pool.toUpperCase()}
      </span>
    </div>
  );
}

/** `_Header`: the icon tile, the caption and the title. */
function Header() {
  return (
    <HoloPanel cut={16} level={6} padding={12}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <HoloIconTile icon="groups_rounded" skin={HoloSkin.pink} size={52} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(10, { color: PINK }))}>{'// КЛУБ · КАРТА БАССЕЙНОВ'}</div>
          <ShrinkToFit align="start">
            <span style={{ ...textCss(holoDisplay(28, { glow: PINK })), whiteSpace: 'nowrap' }}>
              СПОРТСМЕНЫ
            </span>
          </ShrinkToFit>
        </div>
      </div>
    </HoloPanel>
  );
}

/** `_PoolsChip`: the number of the club's pools and its word. */
function PoolsChip({ n }: { n: number }) {
  return (
    <HoloPanel cut={10} level={3} padding={{ left: 8, right: 10, top: 4, bottom: 4 } as never}>
      <div data-testid="pools-chip" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Glyph name="pool_rounded" size={18} color={CYAN} />
        <GtaNumber text={String(n)} size={18} color={0xffffffff} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={textCss(holoTech(9.5, { color: 0xffffffff }))}>{poolsWord(n)}</span>
          <span style={textCss(holoTech(8, { color: PINK }))}>KORVELLA</span>
        </div>
      </div>
    </HoloPanel>
  );
}

/** `_StickerButton`: a tilted pink sticker with a hard shadow. */
function StickerButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '6px 10px',
    background: `linear-gradient(to right, ${css(0xffff5aa0)}, ${css(0xffff3e8a)}, ${css(0xffd81e70)})`,
    border: '1.6px solid #fff',
    borderRadius: 8,
    boxShadow: `3px 3px 0 ${css(INK)}`,
    transform: 'rotate(-0.03rad)',
    cursor: 'pointer',
    ...textCss(holoLabel({ size: 12, letterSpacing: 1.4 })),
  };
  return (
    <button type="button" data-testid="whole-club" onClick={onTap} style={style}>
      <Glyph name={icon} size={16} color={0xffffffff} />
      {label}
    </button>
  );
}
