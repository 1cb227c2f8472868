// The reputation window: the gauge with its figure, the zone sticker and stars, the latest
// graded trainings that moved the reputation, and the warning card.

import { useEffect, useMemo, useRef } from 'react';
import { Timestamp } from '../../backend/store/store';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { CurvedAnimation } from '../../toolkit/animation';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useListenable, useStream } from '../../toolkit/hooks';
import { GtaNumber, GtaSticker } from '../ceremony_art';
import {
  HoloCard,
  HoloNote,
  HoloSectionTitle,
  HoloSkin,
  holoFont,
  holoLabel,
  holoTech,
  textCss,
} from '../kit/holo_ui';
import { Chip, Entrance, Loading } from './menu_parts';
import {
  clampReputation,
  dateText,
  gaugePercent,
  gradeText,
  nextZoneLine,
  repStreak,
  reputationZones,
  repZoneIndex,
  signedPercent,
} from './menu_texts';
import { RepGaugePainter, StarPainter } from './reputation_gauge';

/**
 * Built once at module level, so every render of the warning card gets the same skin object.
 */
const RED_SKIN = new HoloSkin(0xffff5d6e, 0xff7a1424, 0xffff6b7d);

/** Writes the figure into the number's layers when it changes (no render per frame). */
function setGaugeNumber(host: HTMLElement, n: number): void {
  // The last figure written is kept as text in the element's data-n, so a frame that gives the
  // same percent returns here before any DOM query or write.
  if (host.dataset.n === String(n)) return;
  host.dataset.n = String(n);
  const color = reputationZones[repZoneIndex(n)].color;
  // Every layer of the number must carry the same text, or the stacked spans would show different
  // figures. The last span is taken as the face and is the only one recoloured, with a gradient
  // that starts 45% of the way from the zone colour to white.
  const spans = host.querySelectorAll<HTMLSpanElement>('.gta-number > span');
  for (const s of spans) s.textContent = `${n}%`;
  const face = spans[spans.length - 1];
  if (face)
    face.style.backgroundImage = `linear-gradient(to bottom, ${cssColor(lerpColor(color, 0xffffffff, 0.45))}, ${cssColor(color)})`;
}

/**
 * One curved animation drives both the painted dial and the HTML figure, so they move together.
 * Each reads the curve's progress times the target: with a reputation of 80 and a curve value of
 * 0.5, both stand at 0.4, or 40%. Neither needs a React render per frame.
 */
function Gauge({ reputation }: { reputation: number }) {
  const c = useAnimationController({ duration: 1500 });
  // easeOutBack runs past 1 before it settles, so the product with the target can exceed the real
  // reputation for a moment. The painter clamps what it draws to 1.02 for that reason.
  const curved = useMemo(() => new CurvedAnimation(c, Curves.easeOutBack), [c]);
  const target = reputation / 100;
  const value = () => curved.value * target;
  // The painter gets a function rather than a number, so it reads the current value when it
  // paints. It is rebuilt only when the curve or the target changes, which also keeps its recorded
  // scene from being thrown away on other renders.
  const painter = useMemo(() => new RepGaugePainter(() => curved.value * target, curved), [curved, target]);
  // The sweep depends on the controller alone, so it starts from 0 on mount and a later change of
  // reputation does not replay it.
  useEffect(() => {
    c.value = 0;
    void c.forward();
  }, [c]);
  const numberRef = useAnimatedStyle<HTMLDivElement>(curved, (el) =>
    setGaugeNumber(el, gaugePercent(value())),
  );
  // The figure is rendered as a constant 0% in the first zone's colour; setGaugeNumber then writes
  // the real text and colour straight into the DOM.
  return (
    <div>
      <CustomPaint painter={painter} style={{ position: 'relative', width: '100%', height: 168 }} />
      <div ref={numberRef} style={{ display: 'flex', justifyContent: 'center' }}>
        <GtaNumber text="0%" size={46} color={reputationZones[0].color} />
      </div>
    </div>
  );
}

/**
 * Stars up to and including the current zone are filled, and only the current one blinks. The
 * entrances are staggered by 110 ms: the first star starts at 500 ms, the fourth at 830 ms.
 */
function Stars({ zone }: { zone: number }) {
  const blink = useAnimationController({ duration: 900 });
  useEffect(() => {
    void blink.repeat();
  }, [blink]);
  // The running blink is reduced to a boolean. As the value goes from 0 to 1 in 900 ms, the star
  // is lit for about 495 ms and dim for the remaining 405 ms.
  const dim = useListenable(blink, (b) => b.value > 0.55);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {reputationZones.map((z, i) => (
        <Entrance
          key={z.from}
          delay={500 + 110 * i}
          fade={150}
          move={400}
          fromScale={0.2}
          curve={Curves.easeOutBack}
        >
          <CustomPaint
            painter={new StarPainter(i <= zone, i === zone && dim, z.color)}
            style={{ position: 'relative', width: 40, height: 40, margin: '0 4px' }}
          />
        </Entrance>
      ))}
    </div>
  );
}

/**
 * A history record reduced to what a row shows. A null date makes the row leave out its second
 * line.
 */
interface RepEvent {
  id: string;
  delta: number;
  title: string;
  date: string | null;
}

function RepEventRow({ e }: { e: RepEvent }) {
  // Gains are green, losses red, and a delta of exactly 0 is a faint white; the same colour serves
  // the side bar, its glow and the figure.
  const color = e.delta > 0 ? 0xff6ce07a : e.delta < 0 ? 0xffff4d5e : withOpacity(0xffffffff, 0.7);
  return (
    <HoloCard skin={HoloSkin.navy} padding={{ left: 0, top: 0, right: 14, bottom: 0 }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 5,
            alignSelf: 'stretch',
            background: cssColor(color),
            boxShadow: `0 0 8px ${cssColor(color)}`,
          }}
        />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...textCss(holoLabel({ size: 13, weight: 800 })),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {e.title.toUpperCase()}
          </div>
          {e.date && (
            <div style={textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.54) }))}>{e.date}</div>
          )}
        </div>
        <GtaNumber text={signedPercent(e.delta)} size={24} color={color} />
      </div>
    </HoloCard>
  );
}

/**
 * Stored fields are untyped, so anything but a finite number counts as 0. Fractions are cut toward
 * zero: -2.7 becomes -2, and the string "5" becomes 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function ReputationEvents({ uid }: { uid: string }) {
  // The stream is memoised per uid so that a re-render passes the same object to useStream instead
  // of asking the repository for a new one.
  const stream = useMemo(() => UserRepository.instance.xpHistoryStream(uid), [uid]);
  const snap = useStream(stream);
  // Null means no snapshot has arrived and shows the loader, while an empty array means the
  // history holds no reputation change and shows the note. Records without a repDelta field are
  // dropped; one holding null stays and counts as 0.
  const events: RepEvent[] | null = snap.data
    ? snap.data.docs
        .filter((d) => d.data()?.repDelta !== undefined)
        .map((d) => {
          const x = d.data() ?? {};
          const at = x.createdAt instanceof Timestamp ? x.createdAt.toDate() : null;
          return {
            id: d.id,
            delta: num(x.repDelta),
            title: `Тренировка · ${gradeText(x.grade)}`,
            date: dateText(at),
          };
        })
    : null;
  // The streak is worked out over all the loaded events, not just the four rows listed below, so
  // the chip can show a number greater than 4. It appears from 2 upward.
  const streak = events ? repStreak(events.map((e) => e.delta)) : 0;
  return (
    <div>
      <HoloSectionTitle
        title="ПОСЛЕДНИЕ СОБЫТИЯ"
        icon="bolt_rounded"
        skin={HoloSkin.green}
        trailing={streak >= 2 ? <Chip text={`🔥 СЕРИЯ ×${streak}`} skin={HoloSkin.orange} /> : undefined}
      />
      <div style={{ height: 10 }} />
      {events === null ? (
        <Loading />
      ) : events.length === 0 ? (
        <HoloNote text="Пока нет событий, влияющих на репутацию" icon="info_outlined" />
      ) : (
        events.slice(0, 4).map((e, j) => (
          <Entrance key={e.id} delay={400 + 90 * j} fade={240} fromRight={0.25} style={{ marginBottom: 8 }}>
            <RepEventRow e={e} />
          </Entrance>
        ))
      )}
    </div>
  );
}

/**
 * The clamped figure feeds the gauge, the zone and the next-zone line, so they cannot disagree
 * about an out-of-range input. With showEvents false the events section is not mounted, and no
 * history stream is requested from here.
 */
export function ReputationBody({
  uid,
  reputation,
  showEvents,
}: {
  uid: string;
  reputation: number;
  showEvents: boolean;
}) {
  const r = clampReputation(reputation);
  const k = repZoneIndex(r);
  const z = reputationZones[k];
  const next = nextZoneLine(r);
  const sticker = useRef<HTMLDivElement>(null);
  // Runs once on mount, so a later zone change swaps the sticker's text and colour without the
  // stamp effect.
  useEffect(() => {
    const el = sticker.current;
    // Where the Web Animations API is absent, the sticker simply stays in its normal, visible
    // state.
    if (!el || typeof el.animate !== 'function') return;
    // The backwards fill holds the first keyframe, invisible at scale 1.6, through the 1150 ms
    // delay; without it the sticker would show and then vanish. Opacity is full after 120 ms,
    // where the middle keyframe's scale of about 1.32 lies on the straight line from 1.6 to 1. The
    // stamp ends at 1410 ms, just before the gauge's 1500 ms sweep.
    el.animate(
      [
        { opacity: 0, transform: 'scale(1.6)', offset: 0 },
        { opacity: 1, transform: `scale(${1.6 - 0.6 * (120 / 260)})`, offset: 120 / 260 },
        { opacity: 1, transform: 'scale(1)', offset: 1 },
      ],
      { duration: 260, delay: 1150, fill: 'backwards' },
    );
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Gauge reputation={r} />
      <div style={{ height: 2 }} />
      <div ref={sticker} style={{ display: 'flex', justifyContent: 'center' }}>
        <GtaSticker text={z.label} color={z.color} />
      </div>
      {next && (
        <div
          style={{
            ...textCss(holoFont({ size: 12, color: withOpacity(0xffffffff, 0.8) })),
            textAlign: 'center',
            marginTop: 8,
          }}
        >
          {next}
        </div>
      )}
      <div style={{ height: 18 }} />
      <div
        style={{ ...textCss(holoTech(10.5, { color: withOpacity(0xffffffff, 0.6) })), textAlign: 'center' }}
      >
        УРОВЕНЬ ДОВЕРИЯ
      </div>
      <div style={{ height: 8 }} />
      <Stars zone={k} />
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex' }}>
        {reputationZones.map((zz, i) => (
          <div
            key={zz.from}
            style={{
              flex: 1,
              textAlign: 'center',
              fontFamily: '"JetBrains Mono", monospace',
              fontSize: 9,
              fontWeight: 600,
              letterSpacing: 1.4,
              lineHeight: 1.2,
              color: cssColor(i === k ? zz.color : withOpacity(0xffffffff, 0.38)),
            }}
          >
            {zz.from}–{zz.to}
          </div>
        ))}
      </div>
      {showEvents && (
        <>
          <div style={{ height: 18 }} />
          <ReputationEvents uid={uid} />
        </>
      )}
      <div style={{ height: 14 }} />
      <HoloCard skin={RED_SKIN} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <GtaNumber text="0%" size={26} color={0xffff4d5e} style={{ flex: 'none' }} />
          <div style={{ width: 12 }} />
          <div style={textCss(holoFont({ size: 12.5, weight: 700, height: 1.35 }))}>
            Репутация — это поведение на тренировках. На 0% по правилам клуба спортсмен отчисляется из
            команды.
          </div>
        </div>
      </HoloCard>
    </div>
  );
}
