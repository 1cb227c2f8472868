// One planned training of a lane of the shared plan: the heading (day, time, minutes, tags, aim)
// and, expanded, its blocks, the method of the day, the notes for single athletes and the drills
// the training names, each leading to the drill's page. The drill catalogue and the videos are
// loaded the first time a card needs its drills, so the training screen's chunk stays small.

import { memo, useEffect, useState } from 'react';
import type { DrillVideo } from '../../data/drill_videos';
import type { SwimDrill } from '../../data/swim_drills';
import { openDrillDetail } from '../../routes';
import type { LaneSession, PlanBlock } from '../../services/team_plan';
import { withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';

/**
 * Colours are numbers in the order alpha, red, green, blue, the form the kit's text and glyph
 * helpers are given; `css` turns them into strings for plain styles.
 */
const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const PINK = 0xffff6fb1;
const ORANGE = 0xffff7a2e;
const VIOLET = 0xffb98cff;
const GREY = 0xff8a97b5;

/**
 * Reads red, green and blue and takes the opacity from `a`, so the number's own alpha byte is not
 * used. CYAN, 0xff29d3e8, becomes rgba(41,211,232,1). The shift works on signed 32-bit values and
 * is negative for an opaque colour; the mask with 255 removes the sign.
 */
const css = (c: number, a = 1) => `rgba(${(c >> 16) & 255},${(c >> 8) & 255},${c & 255},${a})`;

/** The colour of a block by its kind; the builder's plain lines are white at 70 %. */
export function _kindColor(kind: string): number {
  switch (kind) {
    case 'dry':
      return ORANGE;
    case 'warm':
      return CYAN;
    case 'main':
      return PINK;
    case 'game':
      return VIOLET;
    case 'cool':
      return 0xff7fa8ff;
    case 'free':
      return 0xff34d399;
    default:
      return 0xb3ffffff;
  }
}

/**
 * Monday comes first, and a session's `weekday` counts from 1, so it is read at `weekday - 1`. The
 * months are read the same way from the number in the date.
 */
const WEEKDAYS = ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'] as const;
const MONTHS = ['ЯНВ', 'ФЕВ', 'МАР', 'АПР', 'МАЙ', 'ИЮН', 'ИЮЛ', 'АВГ', 'СЕН', 'ОКТ', 'НОЯ', 'ДЕК'] as const;

/** The minutes of the training: the sum over its blocks, 0 without any. */
export function sessionMinutes(s: LaneSession): number {
  // Blocks of 10, 30 and 5 minutes give 45. The starting 0 is what lets a training without blocks
  // through, since `reduce` on an empty array throws without it.
  return s.blocks.reduce((sum, b) => sum + b.minutes, 0);
}

/** The tags of the heading in their order: the badge, "КОНТРОЛЬ", "СОВМЕСТНАЯ". */
export function sessionTags(s: LaneSession, badge: string | null): string[] {
  // The texts serve as React keys in the heading and pick the tag's colour, so they should stay
  // distinct within one training.
  const out: string[] = [];
  if (badge !== null) out.push(badge);
  if (s.control) out.push('КОНТРОЛЬ');
  if (s.joint) out.push('СОВМЕСТНАЯ');
  return out;
}

/** The lines the drills are looked for in: every block's items, then the individual notes. */
export function sessionLines(s: LaneSession): string[] {
  // The order matters only to the lookup that receives the lines; the array is new, so the session
  // itself is untouched.
  return [...s.blocks.flatMap((b) => b.items), ...s.individual];
}

/**
 * The few functions the cards need from the two lazily loaded modules. The imports at the top of
 * the file are types only and vanish at build time; a normal import of either module would pull
 * its data into this chunk.
 */
interface DrillKit {
  drillsMentionedIn: (lines: readonly string[]) => SwimDrill[];
  drillVideoFor: (name: string) => DrillVideo | null;
  strokeLabel: (s: NonNullable<SwimDrill['stroke']>) => string;
  categoryLabel: (c: SwimDrill['category']) => string;
}

/**
 * Two module-wide variables share one load: `kit` can be read synchronously during a render, while
 * `kitLoading` lets cards opened during the load wait for the same promise. `kit` is filled before
 * that promise resolves, so whoever waited finds it set.
 */
let kit: DrillKit | null = null;
let kitLoading: Promise<DrillKit> | null = null;

/** The catalogue's lookups, fetched once for every card. */
export function loadDrillKit(): Promise<DrillKit> {
  kitLoading ??= Promise.all([import('../../data/swim_drills'), import('../../data/drill_videos')]).then(
    ([d, v]) => {
      kit = {
        drillsMentionedIn: d.drillsMentionedIn,
        drillVideoFor: v.drillVideoFor,
        strokeLabel: d.strokeLabel,
        categoryLabel: d.categoryLabel,
      };
      return kit;
    },
    (e: unknown) => {
      // A rejected promise must not stay cached, or no later card could ever get its drills.
      // Clearing it lets the next call try again, and the rethrow still tells the present callers
      // of the failure.
      kitLoading = null;
      throw e;
    },
  );
  return kitLoading;
}

// a training's drills are found once, however often its cards are built again
const drillsOfSession = new WeakMap<LaneSession, SwimDrill[]>();

function drillsOf(k: DrillKit, s: LaneSession): SwimDrill[] {
  // Keyed by the session object, not by its contents: a reloaded session is searched afresh, and
  // entries go when their session is no longer referenced. An empty result is stored as well, so a
  // training without drills is not searched again. A session changed in place would keep its old
  // list.
  let d = drillsOfSession.get(s);
  if (d === undefined) {
    d = k.drillsMentionedIn(sessionLines(s));
    drillsOfSession.set(s, d);
  }
  return d;
}

/** The second line of a drill's row: section or stroke, then its video state. */
export function drillRowLine(
  k: Pick<DrillKit, 'strokeLabel' | 'categoryLabel'>,
  d: SwimDrill,
  video: boolean,
): string {
  // A null stroke marks a dry-land drill, which has neither a stroke nor a section to show; the
  // check also narrows the type for `strokeLabel`. Other drills read as stroke, section, video
  // state.
  const kind = d.stroke === null ? 'Суша' : `${k.strokeLabel(d.stroke)} · ${k.categoryLabel(d.category)}`;
  return `${kind} · ${video ? 'есть видео' : 'видео скоро'}`;
}

/**
 * One individual note. The dot has a fixed size and does not shrink, and the text may wrap beside
 * it because its minimum width is 0.
 */
export function _Bullet({ text, color }: { text: string; color: number }) {
  return (
    <div className="plan-bullet" style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginTop: 4 }}>
      <span
        style={{ flex: 'none', width: 6, height: 6, borderRadius: 3, marginTop: 6, background: css(color) }}
      />
      <span
        style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 13, weight: 600, color: 0xe6ffffff })) }}
      >
        {text}
      </span>
    </div>
  );
}

function Tag({ label }: { label: string }) {
  // Only the control tag is pink; the badge and the joint-training tag share orange.
  const c = label === 'КОНТРОЛЬ' ? PINK : ORANGE;
  return (
    <span
      data-testid="session-tag"
      style={{
        padding: '2px 7px',
        borderRadius: 6,
        background: css(c, 0.25),
        ...textCss(holoTech(9.5, { color: c, weight: 800 })),
      }}
    >
      {label}
    </span>
  );
}

/**
 * One block: its minutes in a tinted box on the left, the title and items on the right, all tinted
 * by the block's kind.
 */
export function _BlockRow({ block }: { block: PlanBlock }) {
  const c = _kindColor(block.kind);
  // A single item gets no number; from two on they are counted from 1 in the stored order.
  const numbered = block.items.length > 1;
  return (
    <div data-testid="session-block" style={{ display: 'flex', gap: 10, marginTop: 10 }}>
      <div
        style={{
          flex: 'none',
          width: 42,
          padding: '5px 0',
          textAlign: 'center',
          borderRadius: 8,
          background: css(c, 0.18),
          border: `1px solid ${css(c, 0.6)}`,
          boxSizing: 'border-box',
          alignSelf: 'flex-start',
          ...textCss(holoTech(12, { color: c, weight: 800 })),
        }}
      >
        {`${block.minutes}'`}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(holoTech(11, { color: c, weight: 800 }))}>{block.title.toUpperCase()}</div>
        {block.items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are shown once, in stored order
            key={i}
            data-testid="session-item"
            style={{ marginTop: 3, ...textCss(holoFont({ size: 13, weight: 600, color: 0xe6ffffff })) }}
          >
            {numbered ? <span style={{ color: css(c), fontWeight: 800 }}>{`${i + 1}. `}</span> : null}
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * `count` is the number of drills found in the training, including those whose video is still to
 * come; the sheet's heading shows the same figure.
 */
export function _VideosButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
      <div
        role="button"
        data-testid="session-videos"
        onClick={withTapSound(onTap)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 14px',
          borderRadius: 20,
          background: css(CYAN, 0.16),
          border: `1px solid ${css(CYAN, 0.7)}`,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <Glyph name="play_circle_rounded" size={18} color={CYAN} />
        <span
          style={textCss(holoTech(11, { color: CYAN, weight: 800 }))}
        >{`ВИДЕО УПРАЖНЕНИЙ · ${count}`}</span>
      </div>
    </div>
  );
}

export function _DrillRow({ drill, k, onTap }: { drill: SwimDrill; k: DrillKit; onTap: () => void }) {
  // Looked up by the drill's name. A drill without a video stays in the list and can be tapped,
  // since its page has the explanation too; it merely turns grey and gets another icon.
  const video = k.drillVideoFor(drill.name) !== null;
  const c = video ? CYAN : GREY;
  return (
    <div
      role="button"
      data-testid="drill-row"
      data-video={video ? '1' : '0'}
      onClick={withTapSound(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        marginTop: 8,
        borderRadius: 12,
        border: `1px solid ${css(c, 0.6)}`,
        background: 'rgba(255,255,255,0.04)',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Glyph name={video ? 'play_circle_rounded' : 'movie_rounded'} size={24} color={c} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(holoFont({ size: 14, weight: 800 }))}>{drill.name}</div>
        <div
          data-testid="drill-row-line"
          style={{ marginTop: 2, ...textCss(holoFont({ size: 12, weight: 600, color: c })) }}
        >
          {drillRowLine(k, drill, video)}
        </div>
      </div>
      <Glyph name="chevron_right_rounded" size={22} color={0x99ffffff} />
    </div>
  );
}

/**
 * Rows do not open a page themselves. They pop the sheet with the chosen drill as its result, and
 * `openDrillSheet` carries on from there. The height is capped at 80 % of the window, with only
 * the list of rows scrolling under the fixed heading.
 */
function DrillSheet({ drills, k }: { drills: readonly SwimDrill[]; k: DrillKit }) {
  const nav = useNavigator();
  return (
    <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
      <div
        data-testid="drill-sheet"
        style={{
          maxHeight: '80vh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: '18px 16px 16px',
        }}
      >
        <div style={textCss(holoTech(13, { weight: 800 }))}>{`УПРАЖНЕНИЯ ТРЕНИРОВКИ · ${drills.length}`}</div>
        <div style={{ marginTop: 4, ...textCss(holoFont({ size: 12.5, weight: 600, color: 0x99ffffff })) }}>
          Нажми — объяснение и видео-разбор упражнения.
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0, marginTop: 4 }}>
          {drills.map((d) => (
            <_DrillRow key={d.name} drill={d} k={k} onTap={() => nav.pop(d)} />
          ))}
        </div>
      </div>
    </GlassPanel>
  );
}

/** The drill sheet of a training; a row closes it and then opens that drill's page. */
export async function openDrillSheet(
  nav: NavigatorState,
  drills: readonly SwimDrill[],
  k: DrillKit,
): Promise<void> {
  // Waits until the sheet is closed. Opening the drill only afterwards means that going back from
  // its page leads to the training and not to a sheet still lying open.
  const picked = await showModalBottomSheet<SwimDrill>(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <DrillSheet drills={drills} k={k} />,
  });
  // Without a picked drill, as when the sheet is dismissed, nothing further opens.
  if (picked) await openDrillDetail(nav, picked);
}

/** The drills the training names, once the catalogue has come (null until then). */
function useDrills(session: LaneSession, wanted: boolean): SwimDrill[] | null {
  // The value is never read: the kit lives outside React, and raising the counter is how a card
  // learns that it has arrived.
  const [, loaded] = useState(0);
  useEffect(() => {
    // Nothing is fetched for a closed card, nor once any card has brought the kit in. After a
    // failed load, closing and opening the card runs the effect again and asks anew.
    if (!wanted || kit !== null) return;
    // Cleared when the card closes or unmounts, so a late load does not trigger a render nobody
    // needs; the kit itself is kept for the next card.
    let live = true;
    loadDrillKit().then(
      () => live && loaded((n) => n + 1),
      () => {
        // without the catalogue the card shows no video button
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  // Reads the shared kit during the render, so a card opened after the first load has its drills
  // at once, without an intermediate state.
  return wanted && kit !== null ? drillsOf(kit, session) : null;
}

/**
 * The exported version is wrapped in `memo`, which compares props by identity. A card is therefore
 * skipped on a parent's render only while it gets the same session object, not an equal copy.
 */
function SessionCard({
  session,
  badge,
  initiallyOpen,
}: {
  session: LaneSession;
  badge: string | null;
  initiallyOpen: boolean;
}) {
  const nav = useNavigator();
  // `initiallyOpen` counts for the first render alone; afterwards the coach's taps decide, even if
  // the prop changes.
  const [open, setOpen] = useState(initiallyOpen);
  // Held by the card rather than by the body, so the notes are found as they were left when the
  // card is closed and opened again.
  const [notesOpen, setNotesOpen] = useState(false);
  // Passing `open` is what delays the catalogue: a list of closed cards loads nothing.
  const drills = useDrills(session, open);
  const s = session;
  // The date is split as text instead of being parsed into a `Date`, so no time zone can shift the
  // day. "2025-07-04" gives m = 7 and d = 4: the leading zeros go, and the month is read at index
  // 6, "ИЮЛ".
  const [, m, d] = s.date.split('-').map(Number);
  // The highlight depends on the exact badge text handed in by the parent; a differently worded
  // badge is still shown as a tag but leaves the panel navy.
  const today = badge === 'СЕГОДНЯ';
  const _openDrills = () => {
    // The button is drawn only when drills were found, which implies a loaded kit. The check is
    // still needed because `kit` is a module variable that the compiler sees as possibly null
    // here.
    if (kit !== null && drills !== null) void openDrillSheet(nav, drills, kit);
  };
  return (
    <HoloPanel skin={today ? HoloSkin.cyan : HoloSkin.navy} padding={12}>
      <div data-testid="session-card" data-date={s.date} data-open={open ? '1' : '0'}>
        <div
          role="button"
          data-testid="session-head"
          onClick={withTapSound(() => setOpen((o) => !o))}
          style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', userSelect: 'none' }}
        >
          <div style={{ flex: 'none', width: 40, textAlign: 'center' }}>
            <div style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.6), weight: 800 }))}>
              {WEEKDAYS[s.weekday - 1]}
            </div>
            <div style={textCss(holoDisplay(24))}>{d}</div>
            <div style={textCss(holoTech(9.5, { color: withOpacity(WHITE, 0.6), weight: 800 }))}>
              {MONTHS[m - 1]}
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
              <span data-testid="session-time" style={textCss(holoTech(11, { color: CYAN, weight: 800 }))}>
                {`${s.time.toUpperCase()} · ${sessionMinutes(s)} МИН`}
              </span>
              {sessionTags(s, badge).map((t) => (
                <Tag key={t} label={t} />
              ))}
            </div>
            <div style={{ marginTop: 4, ...textCss(holoFont({ size: 14.5, weight: 800 })) }}>{s.aim}</div>
          </div>
          <Glyph
            name={open ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
            size={24}
            color={withOpacity(WHITE, 0.7)}
          />
        </div>
        {open ? (
          <div
            data-testid="session-body"
            style={{ borderTop: '1px solid rgba(255,255,255,0.12)', marginTop: 10 }}
          >
            {s.blocks.map((b, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are shown once, in stored order
              <_BlockRow key={i} block={b} />
            ))}
            {s.method !== '' ? (
              <div
                data-testid="session-method"
                style={{
                  marginTop: 12,
                  padding: '8px 10px',
                  borderRadius: 10,
                  border: `1px solid ${css(VIOLET, 0.7)}`,
                  background: css(VIOLET, 0.1),
                }}
              >
                <div style={textCss(holoTech(10, { color: VIOLET, weight: 800 }))}>МЕТОДИКА ДНЯ</div>
                <div
                  style={{ marginTop: 4, ...textCss(holoFont({ size: 13, weight: 600, color: 0xe6ffffff })) }}
                >
                  {s.method}
                </div>
              </div>
            ) : null}
            {s.individual.length > 0 ? (
              <>
                <div
                  role="button"
                  data-testid="session-notes"
                  onClick={withTapSound(() => setNotesOpen((o) => !o))}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 6,
                    marginTop: 12,
                    cursor: 'pointer',
                    userSelect: 'none',
                  }}
                >
                  <Glyph name="child_care_rounded" size={18} color={CYAN} />
                  <span style={{ flex: 1, ...textCss(holoTech(10.5, { color: CYAN, weight: 800 })) }}>
                    {`ИНДИВИДУАЛЬНО · ${s.individual.length}`}
                  </span>
                  <Glyph
                    name={notesOpen ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
                    size={20}
                    color={CYAN}
                  />
                </div>
                {notesOpen
                  ? s.individual.map((t, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the notes are shown once, in stored order
                      <_Bullet key={i} text={t} color={CYAN} />
                    ))
                  : null}
              </>
            ) : null}
            {drills !== null && drills.length > 0 ? (
              <_VideosButton count={drills.length} onTap={_openDrills} />
            ) : null}
          </div>
        ) : null}
      </div>
    </HoloPanel>
  );
}

/** The card of one training; a new plan with the same training (after a mark) leaves it as it is. */
export const _SessionCard = memo(SessionCard);
