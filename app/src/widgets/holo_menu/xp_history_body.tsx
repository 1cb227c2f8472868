// The XP history window: every change of the athlete's XP, newest first, under the totals of all
// XP earned and all XP lost.

import { useMemo } from 'react';
import { Timestamp } from '../../backend/store/store';
import { UserRepository } from '../../services/user_repository';
import { withOpacity } from '../../toolkit/color';
import { useStream } from '../../toolkit/hooks';
import {
  HoloCard,
  HoloIconTile,
  HoloNote,
  HoloPanel,
  HoloSkin,
  HoloText,
  holoFont,
  textCss,
} from '../kit/holo_ui';
import { Entrance, Loading } from './menu_parts';
import { MINUS, signedNumber, type XpRow, xpRow, xpTotals } from './menu_texts';

const white = (o: number) => withOpacity(0xffffffff, o);

/**
 * The value comes in already signed, as text; this panel only adds the unit. The flex of 1 gives
 * the two totals equal widths.
 */
function Total({ label, value, skin }: { label: string; value: string; skin: HoloSkin }) {
  return (
    <HoloPanel
      skin={skin}
      cut={14}
      level={5}
      padding={{ left: 0, top: 10, right: 0, bottom: 10 }}
      style={{ flex: 1 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={textCss(holoFont({ size: 10, letterSpacing: 1.2 }))}>{label}</div>
        <HoloText text={`${value} XP`} size={20} />
      </div>
    </HoloPanel>
  );
}

function DeltaRow({ row }: { row: XpRow }) {
  const n = row.delta;
  // Zero has a look of its own, a grey tile with faint white text, so a record that changed
  // nothing reads as neither a gain nor a loss.
  const skin = n > 0 ? HoloSkin.green : n < 0 ? HoloSkin.red : HoloSkin.grey;
  const color = n > 0 ? 0xff7cf29a : n < 0 ? 0xffff8a9a : white(0.7);
  return (
    <HoloCard skin={HoloSkin.navy} padding={{ left: 10, top: 8, right: 12, bottom: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <HoloIconTile icon={row.icon} skin={skin} size={34} />
        <div style={{ width: 10 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoFont({ size: 12.5, weight: 800 }))}>{row.title}</div>
          {row.subtitle !== '' && (
            <div style={textCss(holoFont({ size: 10.5, weight: 600, color: white(0.54) }))}>
              {row.subtitle}
            </div>
          )}
        </div>
        <div style={{ width: 8 }} />
        <HoloText text={`${signedNumber(n)} XP`} size={18} color={color} />
      </div>
    </HoloCard>
  );
}

/**
 * Turns the athlete's history stream into the totals and the list, keeping the order in which the
 * snapshot delivers the records. Rows and totals come from the same array, so the sums always
 * match what is listed.
 */
export function XpHistoryBody({ uid }: { uid: string }) {
  // Memoised per uid, so re-renders hand useStream the same stream object. Both hooks run before
  // the early returns below, as React needs the same hooks in the same order on each render.
  const stream = useMemo(() => UserRepository.instance.xpHistoryStream(uid), [uid]);
  const snap = useStream(stream);
  // No snapshot yet is a different state from an empty history, which gets the note further down
  // instead of the loader.
  if (!snap.data) return <Loading />;
  const rows = snap.data.docs.map((d) => {
    const x = d.data() ?? {};
    // The document id is carried beside the row to serve as its React key, so existing rows keep
    // their identity when a new record arrives above them. A createdAt that is not a Timestamp is
    // passed on as null.
    return { id: d.id, row: xpRow(x, x.createdAt instanceof Timestamp ? x.createdAt.toDate() : null) };
  });
  if (rows.length === 0) return <HoloNote text="Пока нет начислений XP" icon="info_outlined" />;
  // Both sums cover every record in the snapshot. The signs are put in front at display time, a
  // plus for earned and MINUS for lost.
  const { earned, lost } = xpTotals(rows.map((r) => r.row.delta));
  // The totals enter at 200 ms and the rows follow from 300 ms, 60 ms apart. The index is capped
  // at 10, so the eleventh row and all later ones start together at 900 ms and a long history does
  // not keep the reader waiting.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Entrance delay={200} fade={250} fromScale={0.8}>
        <div style={{ display: 'flex', gap: 10 }}>
          <Total label="ЗАРАБОТАНО" value={`+${earned}`} skin={HoloSkin.green} />
          <Total label="ПОТЕРЯНО" value={`${MINUS}${lost}`} skin={HoloSkin.red} />
        </div>
      </Entrance>
      <div style={{ height: 14 }} />
      {rows.map((r, j) => (
        <Entrance
          key={r.id}
          delay={300 + 60 * Math.min(j, 10)}
          fade={220}
          fromRight={0.25}
          style={{ marginBottom: 8 }}
        >
          <DeltaRow row={r.row} />
        </Entrance>
      ))}
    </div>
  );
}
