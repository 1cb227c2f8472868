// The city picker: a draggable glass sheet with a search field over the compiled-in catalogue of
// Russian towns, which also offers to add a name the catalogue lacks. It completes with the chosen
// or added name, or with null when it was closed without a choice.

import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { russianCities } from '../../data/russian_cities';
import { SoundService } from '../../services/sound_service';
import { cssColor } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph } from '../../widgets/kit/holo_ui';

/**
 * The add row carries the typed text, a city row a catalogue name. Both keep the result in name,
 * so a tap handles them alike; only a city row can be the current one.
 */
export type CityRow = { kind: 'add'; name: string } | { kind: 'city'; name: string; current: boolean };

/** The rows for a search query (trimmed) and the current city. */
export function cityPickerRows(query: string, current: string | null): CityRow[] {
  const q = query.trim().toLowerCase();
  const all = russianCities();
  // A blank query takes the shared catalogue as it is, so hits must only be read. Otherwise a
  // match anywhere in the name counts: "ново" finds both Новокузнецк and Иваново.
  const hits = q === '' ? all : all.filter((c) => c.toLowerCase().includes(q));
  const rows: CityRow[] = [];
  // Searching the hits is enough, since a name equal to q also contains it. The row offers the
  // trimmed text in the user's own letter case, not the lower-cased q: "  Орел " gives "Орел".
  if (q !== '' && !hits.some((c) => c.toLowerCase() === q)) rows.push({ kind: 'add', name: query.trim() });
  // Unlike the search, this comparison respects letter case, so "казань" marks nothing. A current
  // city that is not in the catalogue leaves each row unmarked.
  for (const c of hits) rows.push({ kind: 'city', name: c, current: current !== null && c === current });
  return rows;
}

const ACCENT = 0xff29d3e8;
const MUTED = 0xff6b7684;
const TEXT = 0xfff4f6f8;
/**
 * Heights are fractions of the viewport: 0.7 is rendered as 70.00dvh.
 */
const MIN_EXTENT = 0.4;
const MAX_EXTENT = 0.92;
const START_EXTENT = 0.7;

function CityPickerSheet({ current }: { current: string | null }) {
  const nav = useNavigator();
  const [query, setQuery] = useState('');
  const [extent, setExtent] = useState(START_EXTENT);
  // The running drag: its pointer, where it started and the height at that moment; null between
  // drags. A ref fits because a change to it needs no new render.
  const drag = useRef<{ id: number; y: number; extent: number } | null>(null);
  const rows = cityPickerRows(query, current);

  // Serves the add row and the city rows alike. The popped name becomes the result that
  // showCityPickerSheet waits for.
  const choose = (name: string) => {
    SoundService.instance.tap();
    nav.pop(name);
  };

  // the header drags the sheet between its smallest and largest height
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY, extent };
    // Capture keeps the move and up events coming to the header after the finger has left it,
    // which happens at once on a long pull. The optional call skips it where the method does not
    // exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Mouse moves without a pressed button and moves of another pointer end here.
    if (!d || d.id !== e.pointerId) return;
    // Screen y grows downwards, so a pull down shrinks the sheet. From 0.7 in a window 800 px
    // high, 160 px down gives 0.7 - 160 / 800 = 0.5. Measuring from the start of the drag keeps
    // rounding errors from adding up.
    const next = d.extent - (e.clientY - d.y) / window.innerHeight;
    // The lower bound lies 0.15 under the smallest resting height, at about 0.25, so that a pull
    // can get past the closing threshold of about 0.3. Clamping at MIN_EXTENT itself would make
    // closing by drag impossible.
    setExtent(Math.min(MAX_EXTENT, Math.max(MIN_EXTENT - 0.15, next)));
  };
  // Also handles a cancelled pointer. Released at 0.35 the sheet springs back to 0.4, at 0.28 it
  // closes, and from 0.4 upwards it stays where it was left.
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // pulled well below the smallest height: the sheet closes without a choice
    if (extent < MIN_EXTENT - 0.1) nav.maybePop();
    else if (extent < MIN_EXTENT) setExtent(MIN_EXTENT);
  };

  return (
    <div
      className="city-picker"
      style={{
        height: `calc(${(extent * 100).toFixed(2)}dvh)`,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ flex: 'none', touchAction: 'none', cursor: 'grab' }}
      >
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: 36, height: 4, borderRadius: 2, background: cssColor(0xff262f3b) }} />
        </div>
        <div style={{ padding: '14px 16px 8px', color: cssColor(TEXT), fontSize: 15, fontWeight: 600 }}>
          Выберите город
        </div>
      </div>
      <div style={{ padding: '0 16px', flex: 'none' }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '12px 14px',
            borderRadius: 14,
            background: 'rgba(255, 255, 255, 0.06)',
          }}
        >
          <Glyph name="search_rounded" size={20} color={MUTED} />
          <input
            className="city-search"
            aria-label="Поиск города"
            placeholder="Поиск города"
            value={query}
            onChange={(e) => setQuery(e.currentTarget.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: cssColor(TEXT),
              fontSize: 14.5,
              fontFamily: 'inherit',
              padding: 0,
            }}
          />
        </label>
      </div>
      <div style={{ height: 4, flex: 'none' }} />
      <div className="city-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 8 }}>
        {rows.map((r) =>
          r.kind === 'add' ? (
            <button
              key="add"
              type="button"
              className="city-row city-add"
              onClick={() => choose(r.name)}
              style={rowStyle}
            >
              <Glyph name="add_location_alt_rounded" size={24} color={ACCENT} />
              <span
                style={{ color: cssColor(ACCENT), fontWeight: 600, flex: 1 }}
              >{`Добавить «${r.name}»`}</span>
            </button>
          ) : (
            <button
              key={r.name}
              type="button"
              className={r.current ? 'city-row city-current' : 'city-row'}
              onClick={() => choose(r.name)}
              style={rowStyle}
            >
              <Glyph name="location_city_rounded" size={24} color={r.current ? ACCENT : MUTED} />
              <span style={{ color: cssColor(TEXT), flex: 1 }}>{r.name}</span>
              {r.current && <Glyph name="check_rounded" size={24} color={ACCENT} />}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the add row and the city rows. It may stand below the component because it is read
 * only on rendering, after the module has been evaluated.
 */
const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 48,
  padding: '0 16px',
  margin: 0,
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  fontFamily: 'inherit',
  fontSize: 15,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** Shows the picker; resolves with the chosen or added name, or null without a choice. */
export async function showCityPickerSheet(
  target: NavigatorTarget,
  current: string | null,
): Promise<string | null> {
  // The sheet's own drag is turned off because the header's pointer handlers do the resizing and
  // closing. The background is fully transparent, which leaves the visible surface to the glass
  // panel.
  const r = await showModalBottomSheet<string>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 20,
    enableDrag: false,
    builder: () => (
      <GlassPanel
        borderRadius={{ topLeft: 20, topRight: 20, bottomRight: 0, bottomLeft: 0 }}
        blur={14}
        highlight
        tint={0xcc0a0e24}
      >
        <CityPickerSheet current={current} />
      </GlassPanel>
    ),
  });
  // A close without a value is turned into null, so callers have one case to test for.
  return r ?? null;
}
