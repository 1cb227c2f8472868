// The buffs window: the athlete's live buffs with where each stands and, for the ones that last
// to the end of the club month, a bar of the month that is left.

import { useMemo } from 'react';
import { clubNow, isMonthBound } from '../../data/buffs';
import { BuffService, type OwnedBuff } from '../../services/buff_service';
import { lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useStream } from '../../toolkit/hooks';
import {
  Glyph,
  HoloBar,
  HoloCard,
  HoloIconTile,
  HoloNote,
  HoloSkin,
  HoloText,
  holoFont,
  textCss,
} from '../kit/holo_ui';
import { Entrance, Loading } from './menu_parts';
import { buffTimeText, monthLeftFraction } from './menu_texts';

const white = (o: number) => withOpacity(0xffffffff, o);

/**
 * BuffsBody has already dropped buffs without a definition, so the null return mainly narrows the
 * type for the lines below.
 */
function BuffCard({ buff, club }: { buff: OwnedBuff; club: Date }) {
  const def = buff.def;
  if (!def) return null;
  // A definition with no colours falls back to this blue for both ends of the bar. One with a
  // single colour uses it twice, since index 0 and index length - 1 are then the same entry.
  const first = def.colors[0] ?? 0xff29d3e8;
  const last = def.colors[def.colors.length - 1] ?? first;
  // The icon tile takes its look from the buff's own colours: the first moved 15 % towards white,
  // the last as it is, and the last moved 45 % towards black.
  const medal = new HoloSkin(lerpColor(first, 0xffffffff, 0.15), last, lerpColor(last, 0xff000000, 0.45));
  // A pending buff gets the hourglass and no bar, even when its kind is bound to the month.
  const pending = buff.status === 'pending';
  return (
    <HoloCard skin={HoloSkin.navy} padding={12}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <HoloIconTile icon={def.icon} skin={medal} size={48} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <HoloText text={def.title.toUpperCase()} size={15} />
          <div style={{ height: 3 }} />
          <div style={textCss(holoFont({ size: 11.5, weight: 600, height: 1.3, color: white(0.8) }))}>
            {def.description}
          </div>
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Glyph name={pending ? 'hourglass_top_rounded' : 'timer_rounded'} size={16} color={white(0.7)} />
        <div style={{ width: 6 }} />
        <div style={textCss(holoFont({ size: 11.5, color: white(0.7) }))}>
          {buffTimeText(buff.status, def.kind, club)}
        </div>
      </div>
      {isMonthBound(def.kind) && !pending && (
        <div style={{ marginTop: 6 }}>
          <HoloBar value={monthLeftFraction(club)} colors={[first, last]} height={10} />
        </div>
      )}
    </HoloCard>
  );
}

export function BuffsBody({ uid }: { uid: string }) {
  // Memoised on uid so that re-renders hand useStream the same stream object instead of a new one
  // each time.
  const stream = useMemo(() => BuffService.instance.liveBuffs(uid), [uid]);
  const snap = useStream(stream);
  // Only a missing first value shows the loader. An empty array is truthy, so it goes on to the
  // note below.
  if (!snap.data) return <Loading />;
  // Filtered before the length check: a list holding nothing but buffs without a definition shows
  // the note, not an empty column.
  const buffs = snap.data.filter((b) => b.def !== null);
  if (buffs.length === 0)
    return (
      <HoloNote
        text="Активных бафов нет. Их можно купить в магазине за Doruveduzi."
        icon="local_fire_department_rounded"
      />
    );
  // Read once per render and shared, so the time texts and bars of all cards are worked out from
  // the same moment. No timer runs here, so they move on only when the window renders again.
  const club = clubNow();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {buffs.map((b, i) => (
        <Entrance
          key={b.id}
          delay={200 + 100 * i}
          fade={260}
          fromRight={0.25}
          curve={Curves.easeOutBack}
          style={{ marginBottom: 10 }}
        >
          <BuffCard buff={b} club={club} />
        </Entrance>
      ))}
    </div>
  );
}
