// The club's honor code as a case file: a folder flies out of what opened the screen, lands on a
// dark desk, loses its strap and opens onto fifteen sheets (the title, eleven rules, what the code
// gives, the parents' questions and the sign sheet). The athlete signs with a finger; the signature
// is stored in the athlete's own document, and from then on the screen shows the code as signed.

import { type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AuthService } from '../../../services/auth_service';
import { SoundService, usePlayOnRouteStart } from '../../../services/sound_service';
import type { PlayerPublicProfile } from '../../../services/user_profiles';
import { UserRepository } from '../../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../../toolkit/animated_style';
import { cssColor, lerpColor } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { CustomPaint } from '../../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../../toolkit/hooks';
import { Icon } from '../../../toolkit/icon';
import { PageRoute, useNavigator, usePopScope, useRouteAnimation } from '../../../toolkit/route';
import { safeAreaPlus } from '../../../toolkit/safe_area';
import { scheduler } from '../../../toolkit/scheduler';
import { SheetPager } from '../../../toolkit/sheet_pager';
import { useScaffoldMessenger } from '../../../toolkit/snack_bar';
import { customTransition } from '../../../toolkit/transitions';
import { TutorialHelpButton } from '../../../tutorial/tutorial_help_button';
import { GtaPassedBand } from '../../../widgets/ceremony_art';
import { showAppSnackBar } from '../../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../../widgets/kit/back_nav_button';
import type { Rect } from '../../../widgets/kit/holo_ui';
import {
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../../widgets/kit/static_glass_button';
import {
  BENEFITS_PAGE,
  type Box,
  deskFade,
  FAQ_PAGE,
  flightStart,
  openingFrame,
  PAGE_COUNT,
  penVolume,
  SIGN_PAGE,
  shakeOffset,
  sheetLook,
  turnMs,
} from './dossier';
import { DESK, DeskPainter, PAPER } from './painters';
import { BenefitsPage, FaqPage, FolderCover, RulePage, Sheet, TitlePage } from './sheets';
import { SignPage, type StoredSignature } from './sign_page';
import { encodeHonorSignature, type InkStroke } from './signature';

export { honorDate } from './dossier';
export { decodeHonorSignature, encodeHonorSignature } from './signature';

const PINK_LIGHT = 0xffff9ccb;
const CYAN = 0xff2bf0e8;
const FAILED = 'Не удалось сохранить подпись — проверь интернет';

/** Only hides the page before its entrance starts: the screen draws all its motion itself. */
const selfAnimated = customTransition((el, p) => {
  // At exactly 0 the element is hidden; any progress above that hands the look over to the
  // screen's own animated styles.
  el.style.visibility = p > 0 ? '' : 'hidden';
});

/**
 * One painter serves every render, so the desk keeps the same painter object when the screen's
 * state changes.
 */
const deskPainter = new DeskPainter();

/**
 * Holds the state that the sheets share: the profile, the signed flag, the current page and the
 * strokes. The route's value drives the opening, the pager drives the sheets, and both write
 * styles directly instead of rendering. The origin is the rectangle the folder flies out of, in
 * viewport coordinates; null leaves the starting place to flightStart.
 */
export function HonorCodeScreen({ origin = null }: { origin?: Rect | null }) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const { animation: route } = useRouteAnimation();
  const repo = UserRepository.instance;
  // Read once for the life of the screen. Without a user there is no cached profile, no
  // subscription and no way to sign.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const [profile, setProfile] = useState<PlayerPublicProfile | null>(() =>
    uid ? repo.cachedPlayerPublicProfile(uid) : null,
  );
  const [signed, setSignedState] = useState(() => profile?.honorSignedAt != null);
  // A code already signed in the cached profile opens straight on the sign sheet; otherwise
  // reading starts at the title.
  const [page, setPageState] = useState(() => (profile?.honorSignedAt != null ? SIGN_PAGE : 0));
  // The strokes are changed in place, which React does not notice, so whoever changes them must
  // call this to refresh the buttons and the pad.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The same array for the whole life of the screen. The sign sheet receives it by reference, so
  // it has to be emptied or extended, not replaced.
  const strokes = useRef<InkStroke[]>([]).current;
  const padRef = useRef<HTMLDivElement | null>(null);
  // mirrors for callbacks that outlive a render
  const live = useRef({ page, signed, target: null as number | null });
  // Writes the mirror first, so a callback that runs before the next render already sees the new
  // page. Page changes must go through here, or the two copies drift apart.
  const setPage = (p: number) => {
    live.current.page = p;
    setPageState(p);
  };
  // Same pairing as for the page; the mirror is also what stops a second signing tap that comes
  // before the render.
  const setSigned = (s: boolean) => {
    live.current.signed = s;
    setSignedState(s);
  };
  const pen = useRef({ distance: 0, speed: 0, last: 0 });
  // Built once with the starting page; later page changes reach it through animateTo, jumpTo or a
  // drag.
  const pager = useMemo(() => new SheetPager(PAGE_COUNT, page), []);
  const shake = useAnimationController({ duration: 420 });
  const band = useAnimationController({ duration: 900 });
  const timers = useRef<unknown[]>([]);

  usePlayOnRouteStart(() => SoundService.instance.honorOpen());
  // The closing sound waits for a real pop, so an attempt that does not pop stays silent.
  usePopScope(true, (didPop) => {
    if (didPop) SoundService.instance.honorClose();
  });

  // the whole-page reports and the end of the pager's own scrolls
  pager.events = {
    // Without a target the page was turned by the finger, so the sound is played here. With a
    // target the sound is the business of whoever set it, and pages passed on the way are ignored:
    // going from 0 to 14 reports nothing for 1 to 13.
    onPageChanged: (q) => {
      const t = live.current.target;
      if (t === null) {
        SoundService.instance.honorPage();
        setPage(q);
      } else if (q === t) {
        live.current.target = null;
        setPage(q);
      }
    },
    // Settles a targeted scroll that ended without reporting its target. The target is dropped, so
    // that later drags count as drags again, and the page is taken from where the pager really
    // rests: a position of 2.6 gives page 3.
    onScrollEnd: () => {
      if (live.current.target === null) return;
      live.current.target = null;
      const r = Math.round(pager.page);
      if (r !== live.current.page) setPage(r);
    },
  };

  useEffect(() => {
    if (!uid) return;
    const sub = repo.playerPublicProfileStream(uid).subscribe({
      next: (p) => {
        if (!mounted()) return;
        // Worked out before setSigned below, which would overwrite the flag it tests. Requiring
        // page 0 means that an athlete who is already reading further on is not pulled away when
        // the signature arrives.
        const jump = !live.current.signed && p?.honorSignedAt != null && live.current.page === 0;
        setProfile(p);
        // The flag is raised here but not lowered: after a tap on the sign button the stream may
        // still deliver the unsigned profile while the write is under way.
        if (p?.honorSignedAt != null) setSigned(true);
        if (jump) {
          // Set before the jump, so the pager's report is taken as a targeted move and makes no
          // page sound.
          live.current.target = SIGN_PAGE;
          pager.jumpTo(SIGN_PAGE);
        }
      },
      // A stream error leaves the screen on the last profile it had.
      error: () => {},
    });
    return () => sub.unsubscribe();
  }, [uid]);

  // (the pager itself lives as long as the screen: a development remount must find it working)
  useEffect(
    () => () => {
      // Signing leaves steps due for up to 3480 ms, which is longer than the screen may stay open.
      for (const t of timers.current) scheduler.clearTimer(t);
      timers.current = [];
      pager.stop();
    },
    [pager],
  );

  // Turns to page p with one sound for the whole way. The starting page is the last one reported,
  // which lags during a turn, so two quick taps on the forward button both ask for the same sheet.
  // Pages outside 0 to PAGE_COUNT - 1 and the current page are ignored.
  const go = (p: number) => {
    const from = live.current.page;
    if (p < 0 || p >= PAGE_COUNT || p === from) return;
    SoundService.instance.honorPage();
    // Must be in place before the animation starts, or the first page passed would be taken for a
    // drag and sounded again.
    live.current.target = p;
    void pager.animateTo(p, turnMs(from, p), Curves.easeOutCubic);
  };

  // Turns the pen's path into scratching sounds, one for each 22 units of travel, with a volume
  // that follows the smoothed speed.
  const penMoved = (e: PointerEvent, moved: number) => {
    const s = pen.current;
    const dt = (e.timeStamp - s.last) / 1000;
    s.last = e.timeStamp;
    // A running average: with an old speed of 200 and a move of 5 in 10 ms, which is 500 per
    // second, the result is 0.6 * 200 + 0.4 * 500 = 320. A gap of 0.1 s or more, or no time at
    // all, resets it to 0, so a pause does not count as slow drawing and nothing is divided by
    // zero.
    s.speed = dt > 0 && dt < 0.1 ? 0.6 * s.speed + 0.4 * (moved / dt) : 0;
    s.distance += moved;
    if (s.distance < 22) return;
    // Starts again from zero, so one long move gives a single sound however far beyond 22 it went.
    s.distance = 0;
    SoundService.instance.honorPen(penVolume(s.speed));
  };

  const clear = () => {
    SoundService.instance.honorErase();
    // Emptied in place because the sign sheet holds this same array; the rebuild then disables the
    // erase and sign buttons.
    strokes.length = 0;
    rebuild();
  };

  // Runs a step after a delay, provided the screen is still mounted. The timer is remembered so
  // that leaving the screen can cancel it.
  const later = (ms: number, run: () => void) => {
    timers.current.push(
      scheduler.setTimer(() => {
        if (mounted()) run();
      }, ms),
    );
  };

  // Stores the signature and undoes the signed state if the repository refuses. The strokes are
  // encoded before the first await, so the write carries what was drawn at the moment of the tap.
  const save = async () => {
    if (!uid || !profile) return;
    const el = padRef.current;
    // One size serves both the encoding and the aspect, so the stored points and their proportions
    // match. A pad without a layout counts as 300 by 120, an aspect of 2.5.
    const size =
      el && el.clientWidth > 0 && el.clientHeight > 0
        ? { width: el.clientWidth, height: el.clientHeight }
        : { width: 300, height: 120 };
    try {
      await repo.signHonorCode(uid, encodeHonorSignature(strokes, size), size.width / size.height);
    } catch {
      if (!mounted()) return;
      // The strokes were not touched, so the athlete can try again at once or erase them.
      setSigned(false);
      void band.reverse();
      showAppSnackBar(messenger, { content: FAILED, duration: 4000 });
    }
  };

  // signing stores the signature: it is offered only once the athlete's own profile has loaded
  const canSign = uid !== null && profile !== null && strokes.length > 0;
  // Shows the code as signed at once and writes in the background; save takes the flag back on a
  // failure.
  const sign = () => {
    // The mirror is tested rather than the rendered flag, because two taps can arrive before the
    // buttons are redrawn.
    if (live.current.signed || strokes.length === 0 || !canSign) return;
    SoundService.instance.honorSign();
    setSigned(true);
    void save();
    later(230, () => void shake.forward(0));
    // The band needs 900 ms to come in, so it is complete at about 1580 ms and stands until the
    // reverse at 3480 ms.
    later(680, () => void band.forward(0));
    later(3480, () => void band.reverse());
  };

  // The stored signature is shown only when nothing was drawn in this visit; after signing here,
  // the athlete's own strokes stay on the pad even once the signed profile arrives.
  const stored: StoredSignature | null =
    strokes.length === 0 && profile?.honorSignedAt != null
      ? { strokes: profile.honorSignature, aspect: profile.honorSignatureAspect }
      : null;

  // Builds the sheet for a page index. Pages are counted from 0, while a sheet's printed number is
  // one higher and a rule's index one lower: page 3 is sheet 4 and carries rule index 2.
  const pageAt = (i: number): ReactNode => {
    // Follows the reported page, so a sheet that is sliding in becomes active once the turn is
    // accounted for, not when it is mounted.
    const active = i === page;
    let child: ReactNode;
    if (i === 0) child = <TitlePage onGo={go} />;
    else if (i < BENEFITS_PAGE) child = <RulePage index={i - 1} active={active} />;
    else if (i === BENEFITS_PAGE) child = <BenefitsPage active={active} />;
    else if (i === FAQ_PAGE) child = <FaqPage />;
    else
      child = (
        <SignPage
          padRef={padRef}
          strokes={strokes}
          signed={signed}
          signedAt={profile?.honorSignedAt ?? null}
          stored={stored}
          onChanged={rebuild}
          onPen={penMoved}
        />
      );
    return (
      <Sheet key={i} number={i + 1}>
        {child}
      </Sheet>
    );
  };

  // --- the opening, drawn from the route's value ---------------------------------------------
  const area = useRef<HTMLDivElement | null>(null);
  // The size of the dossier area and the folder's starting box, both in the area's own
  // coordinates. Null until measured, and every reader below has to cope with that.
  const areaBox = useRef<{ width: number; height: number; start: Box } | null>(null);
  // Measured in a layout effect, before the browser paints, so the flight can start from the right
  // place. It runs once: a later resize is not followed by the opening.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    // Moves the origin from viewport to area coordinates: an origin at left 120 over an area at
    // left 16 starts at 104.
    const local = origin
      ? { left: origin.left - r.left, top: origin.top - r.top, width: origin.width, height: origin.height }
      : null;
    areaBox.current = { width: r.width, height: r.height, start: flightStart(r, local) };
  }, []);
  // The opening's state for the route's current value, or null before the area is measured. It
  // depends on nothing but that value and the box, so a falling value on the way out draws the
  // same opening backwards.
  const frame = () => {
    const b = areaBox.current;
    return b ? openingFrame(route.value, b, b.start) : null;
  };
  const deskRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.opacity = String(deskFade(route.value));
  });
  // Hidden until the area is measured, since the folder would otherwise show at its untransformed
  // place. A finished route needs no measurement.
  const dossierRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.visibility = areaBox.current || route.value >= 1 ? '' : 'hidden';
  });
  // The folder is taken out of the layout once the cover is fully open or the route is complete.
  // Clearing display brings it back for the closing.
  const folderRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const f = frame();
    if (!f || route.value >= 1 || f.cover >= 1) {
      el.style.display = 'none';
      return;
    }
    el.style.display = '';
    el.style.transform = `translate(${f.x}px, ${f.y}px) scale(${f.scale}) rotate(${f.tilt}rad)`;
  });
  const coverRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const f = frame();
    // A cover value of 0.5 swings it 45 degrees about its left edge; at 1 it stands edge-on and
    // cannot be seen, so the folder can vanish without a jump.
    el.style.transform = `perspective(1000px) rotateY(${-(f?.cover ?? 0) * 90}deg)`;
  });
  const coverDimRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.opacity = String(0.5 * (frame()?.cover ?? 0));
  });
  // The lift is a share of the area's height: 0.5 of 600 px raises the strap by 300 px while its
  // opacity is set separately.
  const strapRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const f = frame();
    const h = areaBox.current?.height ?? 0;
    el.style.transform = `translateY(${-(f?.strapLift ?? 0) * h}px)`;
    el.style.opacity = String(f?.strapOpacity ?? 1);
  });
  // The sheets stay hidden while the folder is closed and appear as soon as the cover begins to
  // open, so they do not show on the desk during the flight.
  const stackRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const f = frame();
    el.style.visibility = route.value >= 1 || (f && f.cover > 0) ? '' : 'hidden';
  });
  // The bar slides down from 20 px above while it fades in: a value of 0.25 gives opacity 0.25 and
  // an offset of -15 px. Without a frame it is either fully shown or fully hidden, depending on
  // whether the route has finished.
  const topBarRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const b = frame()?.bars ?? (route.value >= 1 ? 1 : 0);
    el.style.opacity = String(b);
    el.style.transform = `translateY(${-20 * (1 - b)}px)`;
  });
  const bottomBarRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const b = frame()?.bars ?? (route.value >= 1 ? 1 : 0);
    el.style.opacity = String(b);
    el.style.transform = `translateY(${20 * (1 - b)}px)`;
  });
  // The shake sits on a wrapper of its own, so its transform does not overwrite those of the
  // folder and the sheets inside.
  const shakeRef = useAnimatedStyle<HTMLDivElement>(shake, (el) => {
    el.style.transform = `translateX(${shakeOffset(shake.value)}px)`;
  });

  // Erase and sign replace the page buttons on the unsigned last sheet. Signing brings the page
  // buttons back, with a return to the title in place of the forward button.
  const onSign = page === SIGN_PAGE && !signed;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-testid="honor-code-screen">
      <div
        ref={deskRef}
        style={{ position: 'absolute', inset: 0, background: cssColor(DESK), contain: 'strict' }}
      >
        <CustomPaint painter={deskPainter} style={{ position: 'absolute', inset: 0 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: safeAreaPlus('top', 0),
          paddingBottom: safeAreaPlus('bottom', 0),
        }}
      >
        <div ref={topBarRef}>
          <TopBar
            signed={signed}
            onBack={() => {
              SoundService.instance.silenceTap();
              nav.maybePop();
            }}
          />
        </div>
        <div ref={shakeRef} style={{ flex: 1, minHeight: 0, position: 'relative', margin: '6px 16px 10px' }}>
          <div ref={area} style={{ position: 'absolute', inset: 0 }} data-testid="honor-dossier">
            <div ref={dossierRef} style={{ position: 'absolute', inset: 0 }}>
              <div ref={stackRef} style={{ position: 'absolute', inset: 0 }}>
                {[6, 3].map((shift) => (
                  <div
                    key={shift}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      transform: `translate(${shift}px, ${shift}px)`,
                      borderRadius: 8,
                      background: cssColor(lerpColor(PAPER, 0xff000000, 0.12 + 0.03 * shift)),
                    }}
                  />
                ))}
                <PagerView pager={pager} build={pageAt} />
              </div>
              <div
                ref={folderRef}
                style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', pointerEvents: 'none' }}
              >
                <div
                  ref={coverRef}
                  style={{ position: 'absolute', inset: 0, transformOrigin: 'left center' }}
                  data-testid="honor-folder"
                >
                  <FolderCover dimRef={coverDimRef} />
                </div>
                <div
                  ref={strapRef}
                  style={{
                    position: 'absolute',
                    top: 0,
                    bottom: 0,
                    left: '80%',
                    width: 14,
                    background: 'linear-gradient(90deg, #FF6FB1, #E0306E, #FF6FB1)',
                    boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
                  }}
                />
              </div>
            </div>
          </div>
        </div>
        <div
          ref={bottomBarRef}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px 12px' }}
        >
          {onSign ? (
            <>
              <StaticGlassButton
                label="Стереть"
                icon="refresh_rounded"
                onTap={strokes.length > 0 ? clear : null}
              />
              <StaticGlassButton label="Подписать" icon="edit_rounded" onTap={canSign ? sign : null} />
            </>
          ) : (
            <>
              <StaticGlassButton
                label="Назад"
                icon="chevron_left_rounded"
                onTap={page > 0 ? () => go(page - 1) : null}
              />
              <div
                style={{ flex: '0 0 auto', textAlign: 'center', minWidth: 64 }}
                data-testid="honor-sheet-counter"
              >
                <div style={textCss(holoTech(9, { color: PINK_LIGHT }))}>ЛИСТ</div>
                <div
                  style={{
                    ...textCss(holoTech(13, { color: 0xffffffff, weight: 800 })),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {page + 1} / {PAGE_COUNT}
                </div>
              </div>
              {page < SIGN_PAGE ? (
                <StaticGlassButton label="Далее" icon="chevron_right_rounded" onTap={() => go(page + 1)} />
              ) : (
                <StaticGlassButton label="Читать заново" icon="replay_rounded" onTap={() => go(0)} />
              )}
            </>
          )}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GtaPassedBand
          animation={band}
          title="КОДЕКС ПРИНЯТ"
          subtitle="Добро пожаловать в команду"
          color={0xffff4fa3}
        />
      </div>
    </div>
  );
}

function TopBar({ signed, onBack }: { signed: boolean; onBack: () => void }) {
  const color = signed ? CYAN : PINK_LIGHT;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 4px' }}>
      <BackNavButton onPressed={onBack} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(holoTech(9.5, { color: PINK_LIGHT }))}>{'// ЛИЧНОЕ ДЕЛО КОМАНДЫ'}</div>
        <ShrinkToFit align="start">
          <span style={{ ...textCss(holoDisplay(24, { glow: 0xffff4fa3 })), whiteSpace: 'nowrap' }}>
            КОДЕКС ЧЕСТИ
          </span>
        </ShrinkToFit>
      </div>
      <TutorialHelpButton screenKey="honor" />
      <HoloPanel skin={HoloSkin.navy} cut={8} level={2} padding={6}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-testid="honor-status">
          <Icon name={signed ? 'verified_rounded' : 'folder_rounded'} size={16} color={color} />
          <span
            style={{
              ...textCss(holoTech(9.5, { color: signed ? CYAN : 0xffffffff, weight: 800 })),
              whiteSpace: 'nowrap',
            }}
          >
            {signed ? 'ПОДПИСАНО' : 'НЕ ПОДПИСАН'}
          </span>
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * The sheets over the pager: only the sheets in view are mounted (a sheet that leaves is dropped,
 * so its animation plays again when it is turned to again); each is placed from the pager's
 * fractional position without a render. A horizontal drag turns; a vertical one scrolls the sheet.
 */
function PagerView({ pager, build }: { pager: SheetPager; build: (i: number) => ReactNode }) {
  // the sheets in view: the whole pages on either side of the position
  const span = useListenable(pager.position, (n) => Math.floor(n.value) * 100 + Math.ceil(n.value));
  const lo = Math.floor(span / 100);
  const hi = span % 100;
  const box = useRef<HTMLDivElement | null>(null);
  // The gesture in progress, or null. It belongs to the pointer that started it, and stays
  // undecided until the move proves to be horizontal.
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    on: boolean;
    samples: { x: number; t: number }[];
  } | null>(null);
  const width = () => box.current?.clientWidth ?? 0;
  const pages: number[] = [];
  for (let i = lo; i <= hi; i++) pages.push(i);
  return (
    <div
      ref={box}
      data-testid="honor-pager"
      style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        // A second finger is ignored until the first is lifted or cancelled.
        if (drag.current) return;
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          on: false,
          samples: [{ x: e.clientX, t: e.timeStamp }],
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (!d.on) {
          // Less than 8 px sideways, or more movement down than across, is not a turn yet; the
          // gesture stays open and is judged again on the next move.
          if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
          d.on = true;
          // The start is moved to the current point, so the sheet does not leap by the distance
          // spent on deciding: down at 200, decided at 190, then 180 drags by -10, not -20.
          d.x = e.clientX;
          // Capture keeps the moves coming when the finger leaves the pager. The optional call
          // allows for environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pager.dragBegin();
        }
        d.samples.push({ x: e.clientX, t: e.timeStamp });
        // Five samples at most, so the release speed reflects the end of the movement and not a
        // slow beginning.
        if (d.samples.length > 5) d.samples.shift();
        // Computed afresh instead of using dx, because d.x may have just been moved.
        pager.dragUpdate(e.clientX - d.x, width());
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        // Cleared before the check below, so a plain tap or a vertical move also frees the pager
        // for the next pointer.
        drag.current = null;
        if (!d.on) return;
        const a = d.samples[0];
        const b = d.samples[d.samples.length - 1];
        const dt = (b.t - a.t) / 1000;
        // Speed in pixels per second over the kept samples: from 180 to 120 in 50 ms is -1200.
        // Equal time stamps give 0 instead of a division by zero.
        pager.dragEnd(dt > 0 ? (b.x - a.x) / dt : 0);
      }}
      onPointerCancel={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        // A cancelled gesture still has to end the drag, with no speed, or the pager would be left
        // in the middle of it.
        if (d.on) pager.dragEnd(0);
      }}
    >
      {pages.map((i) => (
        <PlacedSheet key={i} index={i} pager={pager} width={width}>
          {build(i)}
        </PlacedSheet>
      ))}
    </div>
  );
}

/**
 * Puts one sheet in its place from the pager's fractional position, writing styles directly. A
 * higher index lies on top, so the next sheet slides in over the current one.
 */
function PlacedSheet({
  index,
  pager,
  width,
  children,
}: {
  index: number;
  pager: SheetPager;
  width: () => number;
  children: ReactNode;
}) {
  const place = useAnimatedStyle<HTMLDivElement>(pager.position, (el) => {
    const look = sheetLook(index, pager.page);
    // A sheet without turn or shift is scaled about its centre, and at full scale has its
    // transform removed altogether, so a resting sheet is drawn plainly.
    if (look.turn === 0 && look.shift === 0) {
      el.style.transformOrigin = 'center';
      el.style.transform = look.scale === 1 ? '' : `scale(${look.scale})`;
    } else {
      el.style.transformOrigin = 'left bottom';
      // The shift is a share of the pager's width, read at each change: 0.5 of 358 px moves the
      // sheet by 179 px while it turns about its lower left corner.
      el.style.transform = `translateX(${look.shift * width()}px) rotate(${look.turn}rad)`;
    }
    // The shade is found by position, so the dark layer has to remain the last child of this
    // element.
    const shade = el.lastElementChild as HTMLElement | null;
    if (shade) shade.style.opacity = String(look.shade);
  });
  return (
    <div ref={place} style={{ position: 'absolute', inset: 0, zIndex: index }}>
      {children}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 8,
          background: '#000',
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The honor code screen's route: 1300 ms in, 850 ms out, all motion drawn by the screen. */
HonorCodeScreen.route = ({ origin = null }: { origin?: Rect | null } = {}): PageRoute<void> => {
  // Runs as soon as the route is built, not when it is pushed, so build the route at the tap that
  // opens the screen.
  SoundService.instance.silenceTap();
  return new PageRoute<void>({
    settings: { name: 'HonorCodeScreen' },
    // The origin is captured here, and the screen measures it against its own area when it mounts.
    builder: () => <HonorCodeScreen origin={origin} />,
    transition: selfAnimated,
    transitionDuration: 1300,
    reverseTransitionDuration: 850,
    opaque: true,
  });
};
