// The events one athlete is invited to. In the parent view a parent answers for the child whether
// the child goes and sees the results after the day; the athlete view is the same list, read-only,
// with the parents' answers. The server lets only a linked parent answer, as itself.

import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import {
  type ClubEvent,
  ClubEventService,
  type EventResult,
  type RsvpStatus,
} from '../../services/club_event_service';
import { ParentStats } from '../../services/parent_badges';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useMounted, useStream } from '../../toolkit/hooks';
import type { PageRoute } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoFont, holoTech, type Rect, textCss } from '../../widgets/kit/holo_ui';
import { ParentBackdrop, ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { parentSectionRoute } from '../../widgets/parent_section_route';
import { bevel, EventCard, tint } from './event_card';

/**
 * Gold marks the neutral state of an unanswered event, and also colours the spinner, the athlete's
 * backdrop and the section route.
 */
const GOLD = 0xffffc24b;
const GREEN = 0xff34d399;
const RED = 0xffff5d5d;

export interface ParentEventsProps {
  athleteUid: string;
  athleteName: string;
  athleteView?: boolean;
  /**
   * Changes just the wording of the athlete view's intro, from naming the athlete to addressing
   * the reader; the parent view ignores it.
   */
  own?: boolean;
}

/**
 * The screen subscribes to the athlete's events and picks a footer for each card; the answers are
 * not part of that stream, so each footer that needs one subscribes through useRsvp. The parent's
 * name and the medal sound's flag live in refs here because the cards share them and neither
 * affects what is drawn.
 */
export function ParentEventsScreen({
  athleteUid,
  athleteName,
  athleteView = false,
  own = false,
}: ParentEventsProps) {
  const events = useMemo(() => ClubEventService.instance.forAthlete(athleteUid), [athleteUid]);
  const snap = useStream(events);
  const mounted = useMounted();
  // An empty string means nobody is signed in, and the profile lookup below is then skipped.
  const parentUid = AuthService.instance.currentUser?.uid ?? '';
  // Read at the moment of a tap, so a late profile needs no new render. An answer given before the
  // profile arrives carries this default word.
  const parentName = useRef('Родитель');
  const medalPlayed = useRef(false);

  useEffect(() => {
    if (athleteView || parentUid === '') return;
    UserRepository.instance.parentProfile(parentUid).then(
      (p) => {
        // A missing profile, a missing name or one of blanks ends up as '' and leaves the default
        // in place, as does a failed lookup.
        const name = p?.fullName?.trim() ?? '';
        if (name) parentName.current = name;
      },
      () => undefined,
    );
  }, [athleteView, parentUid]);

  // Each result plate calls this when it mounts, and the flag lets the first call through alone:
  // three past events with results give one sound. The 450 ms equal the plate's own delay, so the
  // sound falls together with the start of the medal's animation.
  const medalSound = () => {
    if (medalPlayed.current) return;
    medalPlayed.current = true;
    setTimeout(() => {
      // The timer is not cleared when the screen goes away, so it checks here before playing.
      if (mounted()) SoundService.instance.eventMedal();
    }, 450);
  };

  const who = own ? 'тебя пригласили' : `пригласили ${athleteName}`;
  const intro = athleteView
    ? `Соревнования, сборы и выезды, куда ${who}. Идёте или нет — отвечают родители. После стартов здесь появятся результаты.`
    : `Старты, сборы и праздники, куда клуб пригласил ${athleteName}. Ответьте, пойдёте ли, — клуб увидит. После соревнований здесь появятся результаты.`;
  const list: ClubEvent[] | undefined = snap.hasData ? snap.data : undefined;
  return (
    <CoachScaffold
      title="События и старты"
      role={athleteView ? 'СПОРТСМЕН' : 'РОДИТЕЛЬ'}
      backdrop={
        athleteView ? <ViceMinimalBackdrop accent={GOLD} plain={false} art="family" /> : <ParentBackdrop />
      }
      tutorialId="events"
    >
      <div data-testid="parent-events" data-view={athleteView ? 'athlete' : 'parent'} style={column}>
        <CoachHudHeader title="СОБЫТИЯ" tag="EVENTS" />
        <div style={lead}>{intro}</div>
        {list == null ? (
          <Spinner />
        ) : list.length === 0 ? (
          <div style={lead}>Пока событий нет — клуб добавит их сам.</div>
        ) : (
          list.map((e) => {
            // Results are keyed by athlete uid; undefined means that none has been entered for
            // this athlete.
            const result = e.results[athleteUid];
            // The past is checked before the view, so a past event takes no more answers: it shows
            // the result or nothing. An upcoming one gives the athlete a read-only line and the
            // parent the two buttons.
            const footer = e.past() ? (
              result ? (
                <ResultPlate result={result} onShown={medalSound} />
              ) : null
            ) : athleteView ? (
              <RsvpInfo eventId={e.id} athleteUid={athleteUid} />
            ) : (
              <RsvpRow
                eventId={e.id}
                athleteUid={athleteUid}
                parentUid={parentUid}
                name={() => parentName.current}
              />
            );
            // No onTap is passed, so the card stays a plain div and the answer buttons in its
            // footer remain valid.
            return <EventCard key={e.id} event={e} footer={footer} />;
          })
        )}
      </div>
    </CoachScaffold>
  );
}

/** The athlete's events in a parent section (gold), opened out of `origin`. */
ParentEventsScreen.route = (
  athleteUid: string,
  athleteName: string,
  origin: Rect | null,
  opts: { athleteView?: boolean; own?: boolean } = {},
): PageRoute =>
  parentSectionRoute(
    () => <ParentEventsScreen athleteUid={athleteUid} athleteName={athleteName} {...opts} />,
    GOLD,
    origin,
    'events',
  );

/**
 * The keyframes travel with the element, so it also spins in the management's list, which imports
 * it. The moving arc is the fully opaque top border on a ring of 0.2 opacity.
 */
export function Spinner() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
      <style>{'@keyframes ev-spin { to { transform: rotate(360deg); } }'}</style>
      <div
        role="progressbar"
        style={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          border: `3px solid ${tint(GOLD, 0.2)}`,
          borderTopColor: tint(GOLD, 1),
          animation: 'ev-spin 900ms linear infinite',
        }}
      />
    </div>
  );
}

/**
 * Keeps two cases with a null status apart: known false means the answers have not loaded, known
 * true means they have and this athlete has none. The callers depend on that difference.
 */
function useRsvp(eventId: string, athleteUid: string): { known: boolean; status: RsvpStatus | null } {
  const rsvps = useMemo(() => ClubEventService.instance.rsvps(eventId), [eventId]);
  const snap = useStream(rsvps);
  if (!snap.hasData || snap.data == null) return { known: false, status: null };
  return { known: true, status: snap.data.get(athleteUid)?.status ?? null };
}

/**
 * The highlighted button and the caption follow the stream's status, not the tap itself; a tap
 * sends the answer and starts the pulse.
 */
function RsvpRow({
  eventId,
  athleteUid,
  parentUid,
  name,
}: {
  eventId: string;
  athleteUid: string;
  parentUid: string;
  /**
   * A function rather than a string, so the tap reads the name as it is by then, even if the
   * profile loaded after this row was drawn.
   */
  name: () => string;
}) {
  const { known, status } = useRsvp(eventId, athleteUid);
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const [pulse, setPulse] = useState<{ s: RsvpStatus; n: number } | null>(null);
  const knownAnswer = useRef<RsvpStatus | null>(null);
  // Before the answers load, a null status says nothing about the athlete, so the ref is left
  // alone until then.
  if (known) knownAnswer.current = status;

  const set = (s: RsvpStatus) => {
    SoundService.instance.eventRsvp(s === 'going');
    // Has to run before the ref is overwritten on the next line: null here means a first answer,
    // which bumps the counter. Changing a loaded "going" to "no" finds a value and does not bump
    // it.
    if (knownAnswer.current == null) void ParentStats.bump(parentUid, 'rsvps');
    knownAnswer.current = s;
    // The counter is part of the tapped button's key, so each tap mounts that button anew and its
    // CSS animation plays again. Without the count, a second tap on the same answer would not
    // pulse.
    setPulse((p) => ({ s, n: (p?.n ?? 0) + 1 }));
    ClubEventService.instance
      .setRsvp({ athleteId: athleteUid, eventId, parentName: name(), parentUid, status: s })
      .catch(() => {
        // The request may fail after the screen has been closed, and then no message is shown.
        if (mounted())
          showAppSnackBar(
            messenger,
            { content: 'Не удалось отправить ответ', duration: 3000 },
            { error: true },
          );
      });
  };
  const caption =
    status === 'going'
      ? 'ВЫ ОТВЕТИЛИ: ПОЙДЁМ'
      : status === 'no'
        ? 'ВЫ ОТВЕТИЛИ: НЕ СМОЖЕМ'
        : 'ВАШ ОТВЕТ ТРЕНЕРУ';
  const color = status === 'going' ? GREEN : status === 'no' ? RED : GOLD;
  return (
    <div
      data-testid="rsvp-row"
      data-status={status ?? ''}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <style>{'@keyframes ev-pulse { 50% { transform: scale(1.08); } }'}</style>
      <div style={textCss(holoTech(10, { color }))}>{caption}</div>
      <div style={{ display: 'flex', gap: 10 }}>
        {(['going', 'no'] as const).map((s) => {
          const c = s === 'going' ? GREEN : RED;
          // Comes from the stream, so a button lights up once the stored answer says so.
          const on = status === s;
          return (
            <button
              key={`${s}-${pulse?.s === s ? pulse.n : 0}`}
              type="button"
              data-testid={`rsvp-${s}`}
              onClick={() => set(s)}
              style={{
                flex: '1 1 0',
                height: 44,
                borderRadius: 12,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                cursor: 'pointer',
                background: on ? tint(c, 0.26) : tint(0xffffffff, 0.06),
                border: on ? `1.5px solid ${tint(c, 1)}` : `1px solid ${tint(0xffffffff, 0.22)}`,
                transition: 'background 180ms, border-color 180ms',
                animation: pulse?.s === s ? 'ev-pulse 220ms ease-in-out' : undefined,
                ...textCss(holoFont({ size: 14, weight: 800 })),
              }}
            >
              <Glyph
                name={s === 'going' ? 'check_rounded' : 'close_rounded'}
                size={18}
                color={on ? 0xffffffff : c}
              />
              {s === 'going' ? 'Пойдём' : 'Не сможем'}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function RsvpInfo({ eventId, athleteUid }: { eventId: string; athleteUid: string }) {
  const { known, status } = useRsvp(eventId, athleteUid);
  // Shows nothing while loading; otherwise "not answered yet" could flash before an existing
  // answer arrives.
  if (!known) return null;
  const [text, color] =
    status === 'going'
      ? ['РОДИТЕЛИ: ИДЁМ ✓', GREEN]
      : status === 'no'
        ? ['РОДИТЕЛИ: НЕ СМОЖЕМ', RED]
        : ['РОДИТЕЛИ ЕЩЁ НЕ ОТВЕТИЛИ', GOLD];
  return (
    <div data-testid="rsvp-info" style={textCss(holoTech(11, { color }))}>
      {text}
    </div>
  );
}

/** The place with " место" and the time, joined by " · ". */
export function resultLine(r: EventResult): string {
  // A null place and an empty time are dropped before joining, so no separator is left over: place
  // 2 without a time gives "2 место". With neither the result is '', which the plate replaces with
  // a line of praise.
  return [r.place == null ? null : `${r.place} место`, r.time === '' ? null : r.time]
    .filter((x) => x != null)
    .join(' · ');
}

/** Elastic overshoot settling at 1 (period 0.4). */
function elasticOut(t: number): number {
  // The end is pinned because the formula does not quite reach it: at t = 1 it gives about 1.001.
  // In between it overshoots, for example at t = 0.2, where 0.25 * sin(π/2) + 1 = 1.25.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The 8 rays around the medal at the animation value t: nothing outside 0.15 < t < 1. */
export function rays(t: number): { x1: number; y1: number; x2: number; y2: number; opacity: number }[] {
  if (!(t > 0.15 && t < 1)) return [];
  // Stretches the range 0.15…1 to 0…1. At t = 0.49 p is 0.4, so a ray runs from radius 18 to 25.6
  // at opacity 0.6; both ends move outward, the outer one faster, so the rays lengthen as they
  // fade.
  const p = Math.min(1, Math.max(0, (t - 0.15) / 0.85));
  return Array.from({ length: 8 }, (_, k) => {
    // Steps of 45°, starting on the positive x axis.
    const a = (k * Math.PI) / 4;
    const r1 = 14 + 10 * p;
    const r2 = 20 + 14 * p;
    return {
      x1: r1 * Math.cos(a),
      y1: r1 * Math.sin(a),
      x2: r2 * Math.cos(a),
      y2: r2 * Math.sin(a),
      opacity: 1 - p,
    };
  });
}

/**
 * Plays its entrance once per mount: after 450 ms t runs from 0 to 1 within a second, and both the
 * medal's scale and the rays are computed from that one value.
 */
function ResultPlate({ result, onShown }: { result: EventResult; onShown: () => void }) {
  const [t, setT] = useState(0);
  // Holds the callback of the first render. The parent passes a new function each time, and as an
  // effect dependency it would restart the animation.
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current();
    let raf = 0;
    const timer = setTimeout(() => {
      const start = performance.now();
      const step = (now: number) => {
        // Capped at 1, so the last frame lands exactly on the end state and no further frame is
        // requested.
        const v = Math.min(1, (now - start) / 1000);
        setT(v);
        if (v < 1) raf = requestAnimationFrame(step);
      };
      raf = requestAnimationFrame(step);
    }, 450);
    // Covers both phases: the pending delay and the running frames. If the delay has not ended,
    // raf is still 0 and cancelling it does nothing.
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(raf);
    };
  }, []);
  const m = result.medal;
  const line = resultLine(result);
  // The medal's pop takes the first 0.6 of the run, while the rays go on to the end. It starts at
  // 0.2, peaks near 1.2 around t = 0.12 (0.2 + 0.8 * 1.25) and rests at 1.
  const scale = 0.2 + 0.8 * elasticOut(Math.min(1, t / 0.6));
  return (
    <div
      data-testid="result-plate"
      data-medal={m.id}
      style={{ ...bevel(8), background: tint(m.color, 0.7), padding: 1 }}
    >
      <div
        style={{
          ...bevel(8),
          background: `linear-gradient(${tint(m.color, 0.12)}, ${tint(m.color, 0.12)}), ${tint(0xff0b1430, 0.92)}`,
          padding: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <div style={{ position: 'relative', width: 48, height: 48, flex: '0 0 auto' }}>
          <svg
            width={48}
            height={48}
            viewBox="-24 -24 48 48"
            style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
          >
            <title>лучи</title>
            {rays(t).map((r) => (
              <line
                key={`${r.x1.toFixed(2)},${r.y1.toFixed(2)}`}
                {...r}
                stroke={tint(m.color, 1)}
                strokeOpacity={r.opacity}
                strokeWidth={2}
                strokeLinecap="round"
              />
            ))}
          </svg>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              transform: `scale(${scale})`,
            }}
          >
            <Glyph name={m.icon} size={34} color={m.color} />
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div
            style={textCss(holoTech(11, { color: m.color }))}
          >{`РЕЗУЛЬТАТ · ${m.label.toUpperCase()}`}</div>
          <div style={textCss(holoFont({ size: 14, weight: 800 }))}>
            {line === '' ? 'Участвовал — молодец!' : line}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * These two constants stand below the components that use them; that works because they are read
 * during a render, after the module has been evaluated.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 };
const lead: CSSProperties = { ...textCss(holoFont({ size: 13, color: 0xd9ffffff })), lineHeight: 1.4 };
