// The coach's own roster: four shortcut tiles (a new player code, adding an athlete who already
// has an account, the month checklist, the groups), a search, a pool filter and the athletes
// with their actions. Every write goes through the user repository; the server's rules decide.

import {
  type CSSProperties,
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { platform } from '../../platform';
import {
  CoachAddExistingAthleteScreen,
  CoachChecklistScreen,
  CoachEditAthleteScreen,
  openCoachGroups,
  openPlayerProfile,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { PlayerCodeRepository } from '../../services/player_code_repository';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { type AccentPreset, accentPresetByKey, resolveCoachAccent } from '../../theme/accent_theme';
import { cssColor } from '../../toolkit/color';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { type StreamSnapshot, useMounted, useStream } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutTarget } from '../../tutorial/tut_target';
import { athleteDisplayName } from '../../utils/athlete_name';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GameSettingsTile, showGameSettingsSheet } from '../../widgets/kit/game_settings';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import {
  Glyph,
  HoloButton,
  HoloIconTile,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachBarButton, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { type Rect, rectOf } from '../../widgets/profile_flight';
import { showPoolPickerSheet } from './pool_picker_sheet';

export const AMBER = 0xffffc24b;
export const RED = 0xffff5d5d;
/**
 * The same cyan is written out as #29d3e8 in the borders of the chips and of the code box, so a
 * change of colour has to be made in both forms.
 */
export const CYAN = 0xff29d3e8;
export const GREEN = 0xff34d399;
/**
 * Cuts text to one line. Inside a flex row it takes effect only if the parent may shrink, which is
 * why the text columns set minWidth to 0.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** How coach screens name an athlete: the trimmed nickname, else the trimmed full name. */
export function athleteName(a: { nickname: string; fullName: string }): string {
  // Can be '' when both names are blank; the callers put their own wording in its place.
  return athleteDisplayName(a);
}

/** A cash claim waits for the coach only with an amount above 0 (as the pop-up counts it). */
export function hasCashClaim(amount: number | null | undefined): amount is number {
  // The loose comparison covers null and undefined together. As a type guard it also tells the
  // caller that the amount is a number.
  return amount != null && amount > 0;
}

/**
 * Decides both the place at the top of the roster and the amber border of the row. A banned
 * athlete is not included: the row carries a red badge but stays in the ordinary name order.
 */
export function needsAttention(a: AthleteEntry): boolean {
  return hasCashClaim(a.subscriptionCashPendingAmount) || a.accountStatus === 'pending_expulsion';
}

/** Compares by code point, as the store orders. */
export function byCodePoint(a: string, b: string): number {
  // Spreading splits the text into code points, so a character outside the basic plane counts as
  // one and not as two surrogate halves, by which the < operator would compare it. This is not
  // alphabetical order: "ё" (U+0451) comes after "я" (U+044F).
  const x = [...a];
  const y = [...b];
  const n = Math.min(x.length, y.length);
  // The first differing character decides. If one text is the beginning of the other, the shorter
  // goes first: "ann" against "anna" gives 3 − 4 = −1.
  for (let i = 0; i < n; i++) {
    const d = (x[i].codePointAt(0) ?? 0) - (y[i].codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/** Whether the lower-cased nickname or full name holds the (trimmed, lower-cased) query. */
export function matchesQuery(a: { nickname: string; fullName: string }, q: string): boolean {
  // The query has to arrive already trimmed and lower-cased; an upper-case letter in it could not
  // match the lower-cased names.
  return q === '' || a.nickname.toLowerCase().includes(q) || a.fullName.toLowerCase().includes(q);
}

/**
 * What the roster list draws for the present search and filter. The pools and counts describe the
 * whole roster, so the chips keep their numbers while a search is narrowing the rows.
 */
export interface RosterView {
  pools: string[];
  counts: Map<string, number>;
  shown: AthleteEntry[];
  showPool: boolean;
  /** The filter in force: a pool that has left the roster counts as none. */
  filter: string | null;
}

/** The roster once per change of its list: pools, counts, and the athletes in display order. */
export interface RosterIndex {
  pools: string[];
  counts: Map<string, number>;
  /** athletes needing attention first, then by name; with the lower-cased texts a search reads */
  ordered: { a: AthleteEntry; nickname: string; fullName: string }[];
}

/**
 * Does the work that depends on the roster alone: counting, sorting and lower-casing. rosterView
 * then needs a single pass per search, which is why RosterList keeps the result until the roster
 * changes.
 */
export function rosterIndex(all: readonly AthleteEntry[]): RosterIndex {
  const counts = new Map<string, number>();
  // Athletes without a pool are left out of the counts, so they get no chip of their own and are
  // reached through "Все".
  for (const a of all) if (a.pool !== '') counts.set(a.pool, (counts.get(a.pool) ?? 0) + 1);
  const pools = [...counts.keys()].sort(byCodePoint);
  // map makes a new array, so sorting it in place leaves the given roster untouched. The name is
  // lower-cased once here rather than in each comparison.
  const keyed = all.map((a) => ({ a, first: needsAttention(a), name: athleteName(a).toLowerCase() }));
  keyed.sort((x, y) => (x.first !== y.first ? (x.first ? -1 : 1) : byCodePoint(x.name, y.name)));
  // The nickname and the full name are kept apart from the display name used for sorting, so a
  // search finds an athlete by full name even when the row is headed by the nickname.
  return {
    pools,
    counts,
    ordered: keyed.map(({ a }) => ({
      a,
      nickname: a.nickname.toLowerCase(),
      fullName: a.fullName.toLowerCase(),
    })),
  };
}

/** The pools, the counts and the athletes shown for a search text and a pool filter. */
export function rosterView(
  all: readonly AthleteEntry[],
  search: string,
  filter: string | null,
  index: RosterIndex = rosterIndex(all),
): RosterView {
  // A caller that passes an index must have built it from the same roster: all is read just for
  // the default, and everything below comes from the index.
  const { pools, counts } = index;
  // A pool is in the counts only while somebody on the roster belongs to it, so this lookup also
  // notices when the last athlete of the filtered pool has gone.
  const f = filter !== null && counts.has(filter) ? filter : null;
  const q = search.trim().toLowerCase();
  const shown: AthleteEntry[] = [];
  // The index is already in display order and the loop keeps it, so no sorting is needed per
  // keystroke.
  for (const e of index.ordered) {
    if (f !== null && e.a.pool !== f) continue;
    if (q === '' || e.nickname.includes(q) || e.fullName.includes(q)) shown.push(e.a);
  }
  // The pool is worth a mention on the row when athletes of at least two pools may be mixed. Under
  // a filter all rows share one pool, and with a single pool there is nothing to tell apart.
  return { pools, counts, shown, showPool: f === null && pools.length >= 2, filter: f };
}

/** The coach's own pools, or none without a profile. */
export async function myPools(coachUid: string): Promise<string[]> {
  // Read anew at each call, so a pool added in the profile counts at the next tap. A failed read
  // rejects and is left to the caller.
  return (await UserRepository.instance.coachProfile(coachUid))?.pools ?? [];
}

/**
 * The lines serve as their own React keys, so they must differ from each other.
 */
export function Hint({ lines }: { lines: string[] }) {
  return (
    <div
      className="coach-hint"
      style={{
        textAlign: 'center',
        padding: '36px 16px',
        ...textCss(holoFont({ size: 13.5, color: 0x8cffffff })),
      }}
    >
      {lines.map((l) => (
        <div key={l}>{l}</div>
      ))}
    </div>
  );
}

export function Spinner({ color = CYAN }: { color?: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 36 }}>
      <GlassSpinner color={color} />
    </div>
  );
}

/** A one-line search field with a clear cross; a tap outside takes the focus away. */
export function SearchField({
  value,
  onChange,
  hint,
  height = 40,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * The height without the borders. RosterList puts the field into a box of 42 with strict
   * containment, which clips what sticks out, so a change of this default has to be carried over
   * there.
   */
  height?: number;
}) {
  // The field keeps no text itself: typing and the cross both go through onChange, and the cross,
  // shown just when there is text, passes ''.
  return (
    <div
      className="coach-search"
      style={{
        display: 'flex',
        alignItems: 'center',
        height,
        padding: '0 10px',
        borderRadius: 12,
        background: 'rgba(0,0,0,0.32)',
        border: '1px solid rgba(255,255,255,0.16)',
      }}
    >
      <Glyph name="search_rounded" size={18} color={CYAN} />
      <input
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 8,
          background: 'transparent',
          border: 0,
          outline: 'none',
          color: '#fff',
          font: 'inherit',
          fontSize: 14,
        }}
      />
      {value !== '' ? (
        <button
          type="button"
          aria-label="Очистить"
          onClick={withTapSound(() => onChange(''))}
          style={{ background: 'none', border: 0, padding: 4, cursor: 'pointer', display: 'flex' }}
        >
          <Glyph name="close_rounded" size={18} color={0xb3ffffff} />
        </button>
      ) : null}
    </div>
  );
}

export function FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="coach-chip"
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        flex: '0 0 auto',
        padding: '7px 12px',
        borderRadius: 9,
        cursor: 'pointer',
        background: selected ? 'rgba(41,211,232,0.22)' : 'rgba(0,0,0,0.3)',
        border: `1px solid ${selected ? '#29d3e8' : 'rgba(255,255,255,0.22)'}`,
        color: selected ? '#fff' : 'rgba(255,255,255,0.7)',
        ...textCss(holoLabel({ size: 12.5, weight: 800 })),
      }}
    >
      {label}
    </button>
  );
}

/**
 * One of the four shortcuts above the roster. While busy it swaps its icon for a spinner in a box
 * of the same 36 px, so the text does not move, and it drops its tap handler, so a second tap
 * cannot start the same work again.
 */
function ActionTile({
  icon,
  color,
  title,
  subtitle,
  busy,
  onTap,
}: {
  icon: string;
  color: number;
  title: string;
  subtitle: string;
  busy: boolean;
  onTap?: () => void;
}) {
  const skin = useMemo(() => HoloSkin.of(color), [color]);
  // The test id and the tutorial target are both made from the title, "tile:Группы" for example.
  // Rewording a title therefore also changes the name by which the tile is looked up.
  return (
    <div data-testid={`tile:${title}`} data-busy={busy} style={{ flex: '1 1 0', minWidth: 0 }}>
      <TutTarget id={`tile:${title}`}>
        <HoloButton
          skin={skin}
          cut={12}
          padding={{ left: 10, top: 10, right: 10, bottom: 10 }}
          onTap={busy ? undefined : onTap}
          style={{ display: 'block', width: '100%' }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {busy ? (
              <div
                style={{
                  width: 36,
                  height: 36,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <GlassSpinner color={color} />
              </div>
            ) : (
              <HoloIconTile icon={icon} skin={skin} size={36} />
            )}
            <div
              style={{
                marginLeft: 8,
                flex: '1 1 auto',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                textAlign: 'left',
              }}
            >
              <span style={{ ...textCss(holoLabel({ size: 14, weight: 900 })), ...ellipsis }}>{title}</span>
              {/* one line whole: a half-width tile on a narrow phone scales it down rather than cut it */}
              <ShrinkToFit align="start" style={{ justifyContent: 'flex-start' }}>
                <span
                  data-testid="tile-subtitle"
                  style={textCss(holoFont({ size: 11.5, color: 0x9effffff }))}
                >
                  {subtitle}
                </span>
              </ShrinkToFit>
            </div>
          </div>
        </HoloButton>
      </TutTarget>
    </div>
  );
}

function Badge({ icon, text, color }: { icon: string; text: string; color: number }) {
  return (
    <div className="athlete-badge" style={{ display: 'flex', alignItems: 'center', marginTop: 3 }}>
      <Glyph name={icon} size={13} color={color} />
      <span style={{ marginLeft: 4, ...textCss(holoFont({ size: 11.5, weight: 700, color })), ...ellipsis }}>
        {text}
      </span>
    </div>
  );
}

/** A circular avatar without a frame; cyan fallback colours unless given. */
export function RoundAvatar({
  size,
  photoBase64,
  colors = [CYAN, 0xff3a7bff],
}: {
  size: number;
  photoBase64: string | null | undefined;
  colors?: [number, number];
}) {
  // Catches an empty string as well as null and undefined, so each of them gets the person icon.
  if (!photoBase64) {
    // no photo: the fallback circle alone, light enough for long lists
    return (
      <div
        className="round-avatar"
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name="person_rounded" size={0.4 * size} color={0xb3ffffff} />
      </div>
    );
  }
  return (
    <ProfileAvatar
      size={size}
      photoBase64={photoBase64}
      frameKey=""
      colorA={colors[0]}
      colorB={colors[1]}
      frameWidth={0}
      frameGap={0}
      shape="circle"
    />
  );
}

/**
 * The memo compares props one by one, so it helps only if the handlers keep their identity between
 * renders; the screen provides them from a ref for this reason. The name is worked out by the list
 * and handed in.
 */
const AthleteRow = memo(function AthleteRow({
  athlete,
  name,
  showPool,
  onOpen,
  onMore,
}: {
  athlete: AthleteEntry;
  name: string;
  showPool: boolean;
  onOpen: (a: AthleteEntry, origin: Rect | null) => void;
  onMore: (a: AthleteEntry, origin: Rect | null) => void;
}) {
  const avatar = useRef<HTMLDivElement>(null);
  const full = athlete.fullName.trim();
  // Joins what adds something to the first line: the full name if it is not already shown as the
  // name, and the pool if the list mixes pools. Both give "Ёжик Иванов · Лиманск"; neither gives
  // '', and the line is left out.
  const second = [
    ...(full !== '' && full !== name ? [full] : []),
    ...(showPool && athlete.pool !== '' ? [athlete.pool] : []),
  ].join(' · ');
  // The same test that orders the roster, so the rows with the amber border are the ones at the
  // top.
  const attention = needsAttention(athlete);
  return (
    <div
      role="button"
      tabIndex={0}
      className="athlete-row"
      data-uid={athlete.uid}
      data-attention={attention}
      onClick={withTapSound(() => onOpen(athlete, rectOf(avatar.current)))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(athlete, rectOf(avatar.current));
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: 10,
        borderRadius: 14,
        cursor: 'pointer',
        background: 'rgba(8,12,30,0.55)',
        border: `1px solid ${attention ? 'rgba(255,194,75,0.7)' : 'rgba(255,255,255,0.1)'}`,
        // rows out of sight skip their layout and paint: long rosters stay light to type in
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 66px',
      }}
    >
      <div ref={avatar} style={{ flex: '0 0 auto' }}>
        <RoundAvatar size={44} photoBase64={athlete.photoBase64} />
      </div>
      <div
        style={{ marginLeft: 10, flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
      >
        <span
          className="athlete-name"
          style={{ ...textCss(holoLabel({ size: 15, weight: 800 })), ...ellipsis }}
        >
          {name === '' ? 'Без имени' : name}
        </span>
        {second !== '' ? (
          <span style={{ ...textCss(holoFont({ size: 12, color: 0x99ffffff })), ...ellipsis }}>{second}</span>
        ) : null}
        {hasCashClaim(athlete.subscriptionCashPendingAmount) ? (
          <Badge
            icon="hourglass_top_rounded"
            color={AMBER}
            text={`${athlete.subscriptionCashPendingAmount} ₽ наличными — подтверди`}
          />
        ) : null}
        {athlete.accountStatus === 'pending_expulsion' ? (
          <Badge icon="report_rounded" color={RED} text="Репутация 0% — заявка на отчисление" />
        ) : athlete.accountStatus === 'banned' ? (
          <Badge icon="block_rounded" color={RED} text="Отчислен" />
        ) : null}
      </div>
      <button
        type="button"
        aria-label="Действия"
        className="athlete-more"
        onClick={(e) => {
          // The button lies inside the clickable row. Without this the click would go on to the
          // row and open the profile along with the action sheet.
          e.stopPropagation();
          // withTapSound returns a handler rather than running it, so it is called on the spot,
          // and ?. covers the case of no handler.
          withTapSound(() => onMore(athlete, rectOf(avatar.current)))?.();
        }}
        style={{ background: 'none', border: 0, padding: 6, cursor: 'pointer', display: 'flex' }}
      >
        <Glyph name="more_vert_rounded" size={22} color={0xb3ffffff} />
      </button>
    </div>
  );
});

/** The dialog with a new code; "КОПИРОВАТЬ" puts it on the clipboard. */
function CodeDialog({ code, pool, onClose }: { code: string; pool: string; onClose: () => void }) {
  const messenger = useScaffoldMessenger();
  return (
    <div
      data-testid="code-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 'min(340px, calc(100% - 40px))' }}>
        <HoloPanel skin={HoloSkin.navy} cut={16} level={3} padding={18}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <span style={textCss(holoDisplay(18))}>КОД ДЛЯ СПОРТСМЕНА</span>
            <span style={textCss(holoFont({ size: 13, color: 0xccffffff }))}>
              {`Передай код спортсмену — он введёт его при регистрации. Бассейн: ${pool}.`}
            </span>
            <div
              className="player-code"
              style={{
                userSelect: 'text',
                textAlign: 'center',
                padding: '14px 8px',
                borderRadius: 12,
                border: '1.5px solid #29d3e8',
                background: 'rgba(41,211,232,0.08)',
                letterSpacing: 8,
                ...textCss(holoDisplay(30)),
              }}
            >
              {code}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div>
                <CoachBarButton
                  label="КОПИРОВАТЬ"
                  icon="content_copy_rounded"
                  skin={HoloSkin.of(CYAN)}
                  onTap={() => {
                    // The message appears only when the clipboard reports success. If it does not,
                    // the dialog stays open and the code can still be selected by hand, as its box
                    // allows text selection.
                    void platform.clipboard.writeText(code).then((ok) => {
                      if (ok) showAppSnackBar(messenger, { content: 'Код скопирован', duration: 4000 });
                    });
                  }}
                />
              </div>
              <div>
                <CoachBarButton
                  label="ГОТОВО"
                  icon="check_rounded"
                  skin={HoloSkin.of(GREEN)}
                  onTap={onClose}
                />
              </div>
            </div>
          </div>
        </HoloPanel>
      </div>
    </div>
  );
}

/** "Все" and one chip per pool with its count. */
const PoolChips = memo(function PoolChips({
  pools,
  counts,
  total,
  selected,
  onPick,
}: {
  pools: string[];
  counts: Map<string, number>;
  /**
   * The whole roster's length. It can exceed the sum of the pool chips, because athletes without a
   * pool are counted here alone: in a roster of 6 with two pools of 2, the first chip says 6.
   */
  total: number;
  selected: string | null;
  /**
   * null stands for "Все", that is, no filter.
   */
  onPick: (pool: string | null) => void;
}) {
  return (
    <div className="pool-chips" style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}>
      <FilterChip label={`Все · ${total}`} selected={selected === null} onTap={() => onPick(null)} />
      {pools.map((p) => (
        <FilterChip
          key={p}
          label={`${p} · ${counts.get(p) ?? 0}`}
          selected={selected === p}
          onTap={() => onPick(p)}
        />
      ))}
    </div>
  );
});

/**
 * Exists for its memo: when the array is the same object as before, React skips the whole list
 * instead of comparing row after row.
 */
const RowList = memo(function RowList({ rows }: { rows: ReactNode[] }) {
  return <>{rows}</>;
});

/** The search, the pool chips and the rows: a keystroke rebuilds only this part of the screen. */
function RosterList({
  all,
  onOpen,
  onMore,
}: {
  all: readonly AthleteEntry[];
  onOpen: (a: AthleteEntry, origin: Rect | null) => void;
  /**
   * Takes the athlete alone. The row also passes its avatar's box, which goes unused here, and a
   * profile opened from the action sheet starts without one.
   */
  onMore: (a: AthleteEntry) => void;
}) {
  const [search, setSearch] = useState('');
  // The pool the coach picked, which may have left the roster since. The chips and the rows go by
  // view.filter, the checked value.
  const [filter, setFilter] = useState<string | null>(null);
  // the order and the rows are made once per roster; a keystroke only picks which rows show
  const index = useMemo(() => rosterIndex(all), [all]);
  // the field takes the keystroke at once; the rows follow in a render React may interrupt
  const query = useDeferredValue(search);
  // Works from the deferred query, so for a moment the rows may still answer the previous text
  // while the field already shows the new one.
  const view = useMemo(() => rosterView(all, query, filter, index), [all, query, filter, index]);
  // Elements for the whole roster, not just the rows shown, keyed by uid. The search text is not
  // among the dependencies, so a keystroke reuses the same elements. A change of showPool rebuilds
  // them all, since each row's second line depends on it.
  const rows = useMemo(() => {
    const m = new Map<string, ReactNode>();
    for (const { a } of index.ordered)
      m.set(
        a.uid,
        <AthleteRow
          key={a.uid}
          athlete={a}
          name={athleteName(a)}
          showPool={view.showPool}
          onOpen={onOpen}
          onMore={onMore}
        />,
      );
    return m;
  }, [index, view.showPool, onOpen, onMore]);
  // the same athletes shown give the same list, which React then leaves alone
  const shownKey = view.shown.map((a) => a.uid).join('\n');
  // view.shown is a new array after each change of the query, so the uids are joined into a
  // string, which compares by value. Typing a letter that leaves the same athletes keeps the old
  // array and RowList is skipped. The empty key is handled apart because ''.split('\n') gives ['']
  // and not an empty list.
  const shownRows = useMemo(
    () => (shownKey === '' ? [] : shownKey.split('\n').map((uid) => rows.get(uid))),
    [shownKey, rows],
  );
  // a filter whose pool has left the roster is dropped, not kept hidden
  useEffect(() => {
    // The effect has no dependency list and checks after each render. It does not loop: once the
    // filter is null the condition is false. Clearing the state also means that the filter does
    // not spring back if the pool returns to the roster later.
    if (filter !== null && view.filter === null) setFilter(null);
  });
  return (
    <>
      {/* the field laid out and painted on its own (a flex item cannot be a layout root, so the
          inner box): a keystroke lays out only the field, not the column of rows; 42 = 40 + borders */}
      <div>
        <div style={{ contain: 'strict', height: 42 }}>
          <SearchField value={search} onChange={setSearch} hint="Поиск по имени или нику" />
        </div>
      </div>
      {view.pools.length >= 2 ? (
        <PoolChips
          pools={view.pools}
          counts={view.counts}
          total={all.length}
          selected={view.filter}
          onPick={setFilter}
        />
      ) : null}
      {view.shown.length === 0 ? <Hint lines={['Никого не нашлось']} /> : <RowList rows={shownRows} />}
    </>
  );
}

/**
 * Holds the roster stream and the actions on it, and leaves the search and filter to RosterList.
 * An action on an athlete changes nothing in the list directly: it writes through the repository,
 * and the row changes when the stream delivers a new roster.
 */
export function CoachAthletesScreen() {
  // Read once when the screen is created; '' if nobody is signed in.
  const [coachUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // The initializer runs on the first render only, so later renders keep this stream and do not
  // request another.
  const [stream] = useState(() => UserRepository.instance.myAthletes(coachUid));
  const snap: StreamSnapshot<AthleteEntry[]> = useStream(stream);
  const [codeBusy, setCodeBusy] = useState(false);
  // the coach's look, handed on to the athlete page only: "green" until the coach's own arrives
  const [accent, setAccent] = useState<AccentPreset>(() => accentPresetByKey('green'));
  // Skipped without a uid. If the look cannot be read, the error is swallowed and the green
  // default stays, as it affects nothing but the athlete page's colours.
  useEffect(() => {
    if (!coachUid) return;
    resolveCoachAccent(coachUid).then(
      (p) => {
        if (mounted()) setAccent(p);
      },
      () => undefined,
    );
  }, [coachUid, mounted]);
  const snack = (text: string) => showAppSnackBar(messenger, { content: text, duration: 4000 });

  // Steps in order: read the coach's pools, settle on one, create the code, show it. A code is
  // tied to a pool, so without any pool the coach is sent to the profile first. Each wait is
  // followed by a mounted check before the screen is used again.
  const createCode = async () => {
    const pools = await myPools(coachUid);
    if (!mounted()) return;
    if (pools.length === 0) {
      snack('Сначала укажите хотя бы один бассейн в профиле');
      return;
    }
    // A single pool is taken without asking. Closing the sheet without a choice gives undefined,
    // and no code is created.
    const pool =
      pools.length === 1
        ? pools[0]
        : await showPoolPickerSheet(nav, pools, 'В какой бассейн ходит этот спортсмен?');
    if (pool === undefined || !mounted()) return;
    // Raised once the pool is settled, just before the request. The dialog is awaited inside the
    // same try, so the tile stays busy until that wait ends too.
    setCodeBusy(true);
    try {
      const code = await PlayerCodeRepository.instance.createForCoach(coachUid, pool);
      // The code exists by now even if the coach has left; there is just no screen left to show it
      // on.
      if (!mounted()) return;
      await showGeneralDialog(nav, {
        barrierDismissible: true,
        barrierColor: 0x99000000,
        pageBuilder: () => <CodeDialog code={code} pool={pool} onClose={() => nav.maybePop()} />,
      });
    } catch {
      if (mounted()) snack('Не удалось создать код. Попробуйте ещё раз');
    } finally {
      if (mounted()) setCodeBusy(false);
    }
  };

  // Looks up the pools before opening the page, since that page needs somewhere to move an athlete
  // to. The list is handed over as it is now; the page does not read the profile again.
  const openAddExisting = async () => {
    const pools = await myPools(coachUid);
    if (!mounted()) return;
    if (pools.length === 0) {
      snack('Сначала укажите хотя бы один бассейн в профиле');
      return;
    }
    void nav.push(
      new PageRoute({
        settings: { name: 'coach-add-athlete' },
        builder: () => <CoachAddExistingAthleteScreen coachUid={coachUid} pools={pools} />,
      }),
    );
  };

  // The origin is the avatar's box when a row was tapped, and null when the profile is opened from
  // the action sheet.
  const openProfile = (a: AthleteEntry, origin: Rect | null) => {
    // the avatar flies into the profile's portrait
    void openPlayerProfile(nav, origin, a.uid, { photoBase64: a.photoBase64 });
  };
  // Passes on the accent known at the time the page is opened, which is still the green default if
  // the coach's own has not arrived.
  const editAthlete = (a: AthleteEntry) => {
    void nav.push(
      new PageRoute({
        settings: { name: 'coach-edit-athlete' },
        builder: () => <CoachEditAthleteScreen athlete={a} accent={accent} />,
      }),
    );
  };
  // Removes the link between this athlete and this coach after a question. On success there is no
  // message: the row disappears when the stream sends a roster without the athlete. On failure the
  // roster is unchanged and a message invites another try.
  const confirmDelete = async (a: AthleteEntry) => {
    const name = athleteName(a) || 'этого спортсмена';
    const ok = await showGlassConfirm(nav, {
      title: `Убрать ${name}?`,
      message:
        'Спортсмен пропадёт из твоего списка. Сам профиль не удаляется, привязки к другим тренерам не меняются.',
      confirmLabel: 'УБРАТЬ',
    });
    if (!ok || !mounted()) return;
    try {
      await UserRepository.instance.unlinkAthlete(a.uid, coachUid);
    } catch {
      if (mounted()) snack('Не удалось удалить. Попробуйте ещё раз');
    }
  };
  const openActions = (a: AthleteEntry) => {
    // Closes the sheet first and then runs the action. The other way round, maybePop would act on
    // the page or question just opened and leave the sheet in place.
    const close = (then: () => void) => () => {
      nav.maybePop();
      then();
    };
    showGameSettingsSheet(
      nav,
      [
        <GameSettingsTile
          key="open"
          icon="person_rounded"
          color={CYAN}
          title="Открыть профиль"
          subtitle={athleteName(a)}
          onTap={close(() => openProfile(a, null))}
        />,
        <GameSettingsTile
          key="edit"
          icon="edit_rounded"
          color={0xff3a7bff}
          title="Изменить"
          subtitle="ФИО, ник, бассейн, оплата, XP"
          onTap={close(() => editAthlete(a))}
        />,
        <GameSettingsTile
          key="remove"
          icon="person_remove_rounded"
          color={RED}
          title="Убрать из моих"
          subtitle="Профиль спортсмена не удаляется"
          onTap={close(() => void confirmDelete(a))}
        />,
      ],
      { title: 'СПОРТСМЕН' },
    );
  };

  // stable handlers, so a row that stays shown is not built again on a keystroke
  const latest = useRef({ openProfile, openActions });
  // Renewed at each render, so that the lasting handlers below reach the current functions.
  // Without it a row would go on calling those of the first render, and the edit page would get
  // the default accent even after the coach's own had loaded.
  latest.current = { openProfile, openActions };
  // useRef keeps the object of the first render, so open and more have the same identity for the
  // life of the screen. The memoised rows depend on that: a new function would rebuild each of
  // them.
  const actions = useRef({
    open: (a: AthleteEntry, origin: Rect | null) => latest.current.openProfile(a, origin),
    more: (a: AthleteEntry) => latest.current.openActions(a),
  });

  let list: ReactNode;
  // The error goes first, as a failed first load has no data either and would otherwise spin on.
  // An empty array is truthy, so it passes the spinner's test and reaches the text that suggests
  // how to add the first athlete.
  if (snap.hasError) list = <Hint lines={['Не удалось загрузить список']} />;
  else if (!snap.data) list = <Spinner />;
  else if (snap.data.length === 0)
    list = (
      <Hint lines={['Пока нет спортсменов.', 'Создай код или добавь уже зарегистрированного спортсмена.']} />
    );
  else list = <RosterList all={snap.data} onOpen={actions.current.open} onMore={actions.current.more} />;

  return (
    <CoachScaffold title="Мои спортсмены" role="ТРЕНЕР" tutorialId="athletes">
      <div data-testid="coach-athletes" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', gap: 10 }}>
          <ActionTile
            icon="qr_code_rounded"
            color={CYAN}
            title="Новый код"
            subtitle="Для новичка"
            busy={codeBusy}
            onTap={() => void createCode()}
          />
          <ActionTile
            icon="person_search_rounded"
            color={0xff3a7bff}
            title="Добавить"
            subtitle="Уже в приложении"
            busy={false}
            onTap={() => void openAddExisting()}
          />
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          <ActionTile
            icon="checklist_rounded"
            color={GREEN}
            title="Чек-лист"
            subtitle="Анкета за месяц"
            busy={false}
            onTap={() =>
              void nav.push(
                new PageRoute({
                  settings: { name: 'coach-checklist' },
                  builder: () => <CoachChecklistScreen />,
                }),
              )
            }
          />
          <ActionTile
            icon="groups_rounded"
            color={0xffff6fb1}
            title="Группы"
            subtitle="Кто где ходит"
            busy={false}
            onTap={() => void openCoachGroups(nav)}
          />
        </div>
        {list}
      </div>
    </CoachScaffold>
  );
}
