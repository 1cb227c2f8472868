// The family centre's card of next month's seat sale: one line per child whose seat for that
// month is not settled yet, pulsing red while seats run out; a tap opens the subscription section.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { seatLowAt } from '../../data/pool_schedule';
import { platform } from '../../platform';
import { CapacityService, monthNameRu, seatWord } from '../../services/capacity_service';
import { shiftMonthKey } from '../../services/pool_table_service';
import { SoundService } from '../../services/sound_service';
import { moscowMonthKey } from '../../services/subscriptions';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { beveledClipPath, beveledRingClipPath } from '../../toolkit/shapes';
import { TutTarget } from '../../tutorial/tut_target';
import { Glyph, holoFont, holoNum, holoTech, textCss } from '../../widgets/kit/holo_ui';

const RED = 0xffff5d5d;
const ORANGE = 0xffff7a2e;
const AMBER = 0xffffc24b;
const WHITE = 0xffffffff;

/** One child as the family centre hands it over; `name` takes no part in equality. */
export class SeatsSaleKid {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly pool: string,
    readonly signature: string,
  ) {}

  equals(o: SeatsSaleKid): boolean {
    return this.uid === o.uid && this.pool === o.pool && this.signature === o.signature;
  }

  get hashKey(): string {
    return JSON.stringify([this.uid, this.pool, this.signature]);
  }
}

interface SeatView {
  kid: SeatsSaleKid;
  month: string;
  free: number;
  capacity: number;
  state: string;
  saleOpen: boolean;
  queued: boolean;
  pos: number;
}

/** Next Moscow month's seat of each child, one request after another; failures and unlimited pools left out. */
async function loadViews(kids: readonly SeatsSaleKid[]): Promise<SeatView[]> {
  const month = shiftMonthKey(moscowMonthKey(), 1);
  const out: SeatView[] = [];
  for (const kid of kids) {
    try {
      const p = await CapacityService.instance.places(kid.pool, kid.uid, { month });
      if (p.capacity < 1) continue;
      out.push({
        kid,
        month,
        free: p.free ?? 0,
        capacity: p.capacity,
        state: p.myState,
        saleOpen: p.saleOpen,
        queued: p.myPos >= 1,
        pos: p.myPos,
      });
    } catch {
      // this child is left out
    }
  }
  return out;
}

function sameKids(a: readonly SeatsSaleKid[], b: readonly SeatsSaleKid[]): boolean {
  return a.length === b.length && a.every((k, i) => k.equals(b[i]));
}

function Row({ v, low }: { v: SeatView; low: boolean }) {
  let lead: ReactNode;
  let title: string;
  let sub: string;
  if (v.state === 'reserved') {
    lead = <Glyph name="hourglass_top" size={26} color={AMBER} />;
    title = 'МЕСТО ЗАБРОНИРОВАНО';
    sub = `${v.kid.name} · оплатите до 5-го, иначе бронь сгорит`;
  } else if (v.free > 0 && low) {
    lead = <span style={textCss(holoNum(RED, 30))}>{v.free}</span>;
    title = `ОСТАЛОСЬ ${v.free} ${seatWord(v.free).toLocaleUpperCase('ru-RU')}`;
    sub = `${v.kid.name} · ${v.kid.pool} · успейте занять своё место`;
  } else if (v.free > 0) {
    lead = <span style={textCss(holoNum(WHITE, 30))}>{v.free}</span>;
    title = `СВОБОДНО ${v.free} ${seatWord(v.free).toLocaleUpperCase('ru-RU')}`;
    sub = `${v.kid.name} · ${v.kid.pool} · из ${v.capacity}`;
  } else {
    lead = <span style={textCss(holoNum(RED, 30))}>0</span>;
    title = 'СВОБОДНЫХ МЕСТ НЕТ';
    sub = v.queued
      ? `${v.kid.name} · вы ${v.pos}-й в очереди`
      : `${v.kid.name} · встаньте в очередь — места освобождаются`;
  }
  return (
    <div data-testid="seats-sale-row" style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 46, flex: 'none', display: 'flex', justifyContent: 'center' }}>{lead}</div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={textCss(holoFont({ size: 15, weight: 900 }))}>{title}</div>
        <div
          style={{
            ...textCss(holoFont({ size: 11.5, weight: 600, color: withOpacity(WHITE, 0.7) })),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            marginTop: 2,
          }}
        >
          {sub}
        </div>
      </div>
    </div>
  );
}

export function SeatsSaleBanner({ kids, onAction }: { kids: readonly SeatsSaleKid[]; onAction: () => void }) {
  const [views, setViews] = useState<SeatView[] | null>(null);
  const [shownKids, setShownKids] = useState(kids);
  const [reloads, setReloads] = useState(0);
  if (!sameKids(kids, shownKids)) setShownKids(kids);
  const pulse = useAnimationController({ duration: 1400 });
  const pulsing = useRef(false);

  // one load per list of children, and one each time the app comes back to the foreground
  useEffect(() => {
    let live = true;
    loadViews(shownKids).then((v) => {
      if (live) setViews(v);
    });
    return () => {
      live = false;
    };
  }, [shownKids, reloads]);
  useEffect(() => {
    let wasActive = true;
    const sub = platform.lifecycle.active.subscribe((a) => {
      if (a && !wasActive) setReloads((n) => n + 1);
      wasActive = a;
    });
    return () => sub.unsubscribe();
  }, []);

  const lowAt = seatLowAt();
  const visible = (views ?? []).filter(
    (v) => !['paid', 'granted', 'frozen'].includes(v.state) && (v.saleOpen || v.state === 'reserved'),
  );
  const isLow = (v: SeatView) => v.state !== 'reserved' && v.free <= lowAt;
  const urgent = visible.some(isLow);
  useEffect(() => {
    if (urgent === pulsing.current) return;
    pulsing.current = urgent;
    if (urgent) void pulse.repeat({ reverse: true });
    else {
      pulse.stop();
      pulse.value = 0;
    }
  }, [urgent, pulse]);
  const border = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    const t = Curves.easeInOut.transform(pulse.value);
    const on = el.dataset.urgent === 'true';
    const w = on ? 1.6 + 0.8 * t : 1;
    el.style.background = cssColor(on ? withOpacity(RED, 0.75 + 0.25 * t) : withOpacity(ORANGE, 0.5));
    el.style.clipPath = beveledRingClipPath(12, w);
  });
  if (visible.length === 0) return null;

  const badge = urgent ? 'УСПЕЙТЕ' : visible.some((v) => v.saleOpen) ? 'ПРОДАЖА ИДЁТ' : 'ЖДЁМ ОПЛАТУ';
  const chip = visible.every((v) => v.state === 'reserved')
    ? 'ОПЛАТИТЬ'
    : visible.some((v) => v.state !== 'reserved' && v.free <= 0)
      ? 'В ОЧЕРЕДЬ'
      : 'ЗАНЯТЬ МЕСТО';
  const accent = urgent ? RED : ORANGE;
  const tap = () => {
    SoundService.instance.tap();
    onAction();
  };
  return (
    <div style={{ marginBottom: 12 }}>
      <TutTarget id="fc.seats">
        <div
          role="button"
          data-testid="seats-sale-banner"
          data-urgent={urgent}
          onClick={tap}
          style={{ position: 'relative', cursor: 'pointer', padding: 14 }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              clipPath: beveledClipPath(12),
              background: `linear-gradient(to bottom, ${cssColor(withOpacity(WHITE, urgent ? 0.075 : 0.055))}, ${cssColor(withOpacity(WHITE, 0.015))})`,
            }}
          />
          <div
            ref={border}
            data-urgent={urgent}
            data-testid="seats-sale-border"
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          />
          <div style={{ position: 'relative' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <Glyph name={urgent ? 'local_fire_department' : 'event_seat'} size={14} color={accent} />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...textCss(holoTech(10.5, { color: withOpacity(WHITE, 0.7) })),
                }}
              >
                {`МЕСТА · ${monthNameRu(visible[0].month).toLocaleUpperCase('ru-RU')}`}
              </span>
              <span style={textCss(holoTech(10.5, { color: accent, weight: 800 }))}>{badge}</span>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 9, marginTop: 10 }}>
              {visible.map((v) => (
                <Row key={v.kid.hashKey} v={v} low={isLow(v)} />
              ))}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 11 }}>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  ...textCss(holoFont({ size: 11.5, weight: 600, color: withOpacity(WHITE, 0.6) })),
                }}
              >
                {urgent
                  ? 'Когда места кончатся, набор в группу закроется.'
                  : 'Место на этот месяц можно оплатить уже сейчас.'}
              </span>
              <span
                data-testid="seats-sale-chip"
                style={{
                  flex: 'none',
                  display: 'inline-flex',
                  alignItems: 'center',
                  padding: '6px 8px 6px 12px',
                  borderRadius: 9,
                  background: cssColor(urgent ? RED : WHITE),
                  ...textCss(holoFont({ size: 12, weight: 900, color: urgent ? WHITE : ORANGE })),
                }}
              >
                {chip}
                <Glyph name="chevron_right" size={16} color={urgent ? WHITE : ORANGE} />
              </span>
            </div>
          </div>
        </div>
      </TutTarget>
    </div>
  );
}

/** The banner over plain records of the children, as a view outside this area hands them over. */
export function FamilySeatsBanner({
  kids,
  onAction,
}: {
  kids: readonly { uid: string; name: string; pool: string; signature: string }[];
  onAction: () => void;
}) {
  return (
    <SeatsSaleBanner
      kids={kids.map((k) => new SeatsSaleKid(k.uid, k.name, k.pool, k.signature))}
      onAction={onAction}
    />
  );
}
