// The crash reports of people's apps, one row per kind of crash with how often it came, read from
// the server's managers-only list. A card opens to the stack; a manager can remove a kind, which
// comes back when the same crash is reported again. Every text of a report is shown as plain text.

import { useEffect, useState } from 'react';
import { storeRpc } from '../../services/store_rpc';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { dayMonthTime } from '../../utils/message_time';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachBarButton, CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { staffConfirm, staffSnack } from '../../widgets/staff_ui';
import { CentredSpinner } from './manager_admin_kit';

/**
 * Field values stay `unknown` because the row comes straight from a server reply; readers go
 * through `textOf` or `crashCount`, so a field of the wrong type turns into a default and does not
 * break the render.
 */
export type CrashRow = Record<string, unknown>;

/**
 * These numbers carry alpha in the top byte, then red, green and blue. `_ReportCard` repeats CYAN
 * and RED as CSS backgrounds (0x29d3e8 is 41,211,232 and 0xff5a6e is 255,90,110), so a new shade
 * has to be changed in both places.
 */
const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const RED = 0xffff5a6e;

/**
 * Anything that is not a string becomes "", which lets callers test for one empty value instead of
 * null, undefined and wrong types.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** How many times the crash came; a missing count is one report. */
export function crashCount(row: CrashRow): number {
  const n = row.count;
  // The finite check keeps NaN and Infinity out of the summary's total. 3.9 counts as 3, the
  // string "3" as 1, and a stored 0 stays 0.
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 1;
}

/** "видов: …" and "всего: …" of the summary. */
export function crashSummary(rows: readonly CrashRow[]): string {
  // Kinds are the rows themselves, while the total adds up their counts: rows with 3, no count and
  // 10 give 3 kinds and 3 + 1 + 10 = 14 in all.
  return `видов: ${rows.length} · всего: ${rows.reduce((s, r) => s + crashCount(r), 0)}`;
}

/** The count chip's colour: cyan below 5, red from 5 up. */
export function crashChipColor(count: number): number {
  return count < 5 ? CYAN : RED;
}

/**
 * Keys are the role values stored in a report. A role without an entry here is still shown, under
 * its stored name.
 */
const ROLES: Record<string, string> = {
  player: 'спортсмен',
  parent: 'родитель',
  coach: 'тренер',
  manager: 'управляющий',
};

export function _roleRu(role: string): string {
  // `Object.hasOwn` limits the lookup to the four entries above. A plain `ROLES[role]` would find
  // inherited members for a role such as "toString" and return a function where text is expected.
  return Object.hasOwn(ROLES, role) ? ROLES[role] : role;
}

/** The last time on the device's clock, "04.03 10:05"; "" for a missing or unreadable one. */
export function _when(lastAt: unknown): string {
  const s = textOf(lastAt).trim();
  if (s === '') return '';
  const t = new Date(s);
  // An unreadable string still makes a Date object, one whose time is NaN, so it has to be caught
  // before formatting.
  return Number.isNaN(t.getTime()) ? '' : dayMonthTime(t);
}

/** The detail line: version, platform, role and time, the non-empty ones joined by " · ". */
export function crashDetail(row: CrashRow): string {
  // Trimmed before the "v" is added, so that a blank version drops out of the line instead of
  // leaving a lone "v".
  const version = textOf(row.app_version).trim();
  // Empty parts are filtered out before the join, so no separator is left dangling: a row that
  // knows only its platform, "android", gives just "android", and an empty row gives "".
  return [
    version === '' ? '' : `v${version}`,
    textOf(row.platform).trim(),
    _roleRu(textOf(row.role).trim()),
    _when(row.last_at),
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/** The rows of a list reply: its map elements; anything but a list is no rows. */
export function crashRows(reply: unknown): CrashRow[] {
  if (!Array.isArray(reply)) return [];
  // Arrays and null also have the type "object", so both need their own test. One bad element is
  // dropped without losing the rest of the list.
  return reply.filter((r): r is CrashRow => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** The failure's own text, without the call's wrapping. */
function failureText(e: unknown): string {
  const s = e instanceof Error ? e.message : String(e);
  // Looks for a JSON body starting at the first brace. For the text `failed: {"message":"Нет
  // прав"}` the slice parses and "Нет прав" is returned.
  const body = s.indexOf('{');
  if (body >= 0) {
    try {
      const m = (JSON.parse(s.slice(body)) as { message?: unknown }).message;
      // A body without a usable message falls through to the whole text, so the manager never sees
      // an empty reason because of an empty `message`.
      if (typeof m === 'string' && m !== '') return m;
    } catch {
      // not the server's body: the text as it came
    }
  }
  return s;
}

const detailStyle = textCss(holoFont({ size: 11.5, weight: 600, color: 0x99ffffff }));

/**
 * Holds no state of its own: the screen decides whether the card is open and passes both actions
 * in. The remove button sits outside the clickable head, so tapping it does not also fold the
 * card.
 */
function _ReportCard({
  row,
  expanded,
  onToggle,
  onRemove,
}: {
  row: CrashRow;
  expanded: boolean;
  onToggle: () => void;
  onRemove: () => void;
}) {
  const count = crashCount(row);
  const chip = crashChipColor(count);
  // Message and screen are trimmed so that blank ones count as absent; the stack below is kept as
  // it came, because its leading spaces and line breaks are shown by `pre-wrap`.
  const message = textOf(row.message).trim();
  const screen = textOf(row.screen).trim();
  const stack = textOf(row.stack);
  return (
    <div data-testid="crash-card" data-expanded={expanded ? 'true' : 'false'}>
      <HoloPanel>
        <div
          role="button"
          data-testid="crash-head"
          onClick={withTapSound(onToggle)}
          style={{ display: 'flex', alignItems: 'flex-start', gap: 10, cursor: 'pointer' }}
        >
          <div
            data-testid="crash-count"
            data-color={chip === CYAN ? 'cyan' : 'red'}
            style={{
              flex: 'none',
              padding: '3px 8px',
              borderRadius: 8,
              background: chip === CYAN ? 'rgba(41,211,232,0.18)' : 'rgba(255,90,110,0.18)',
              ...textCss(holoFont({ size: 12.5, weight: 800 })),
            }}
          >
            ×{count}
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: expanded ? 8 : 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              ...textCss(holoFont({ size: 13.5, weight: 700 })),
              lineHeight: 1.3,
            }}
          >
            {message === '' ? '(без текста)' : message}
          </div>
          <Glyph name={expanded ? 'expand_less_rounded' : 'expand_more_rounded'} size={22} color={WHITE} />
        </div>
        <div data-testid="crash-detail" style={{ ...detailStyle, marginTop: 6 }}>
          {crashDetail(row)}
        </div>
        {screen !== '' ? <div style={detailStyle}>экран: {screen}</div> : null}
        {expanded ? (
          <div style={{ marginTop: 10 }}>
            {stack !== '' ? (
              <pre
                data-testid="crash-stack"
                style={{
                  margin: 0,
                  padding: 10,
                  borderRadius: 10,
                  background: 'rgba(0,0,0,0.28)',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  userSelect: 'text',
                  WebkitUserSelect: 'text',
                  fontFamily: 'monospace',
                  fontSize: 11,
                  lineHeight: 1.35,
                  color: 'rgba(255,255,255,0.7)',
                }}
              >
                {stack}
              </pre>
            ) : (
              <div style={textCss(holoFont({ size: 11.5, weight: 600, color: 0x8affffff }))}>
                Описания нет — запись сделана до того, как телефон начал присылать дерево виджетов. Новые
                такие падения придут с ним.
              </div>
            )}
            <div style={{ marginTop: 10 }}>
              <CoachBarButton label="УБРАТЬ" icon="delete_rounded" skin={HoloSkin.red} onTap={onRemove} />
            </div>
          </div>
        ) : null}
      </HoloPanel>
    </div>
  );
}

export function ManagerCrashesScreen() {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // null means that no list has arrived yet and shows the spinner; an empty array means that the
  // server answered with no rows.
  const [rows, setRows] = useState<CrashRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Open cards are remembered by row id, not by position, so they stay open when a refresh or a
  // removal moves the rows.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // Runs on opening and from the refresh button. The old rows stay in state while it waits, so a
  // refresh keeps showing them instead of the spinner.
  const _load = async () => {
    setLoading(true);
    // Has to be cleared before the call, since the error panel takes precedence over rows; a retry
    // after a failure shows the earlier rows again at once, or the spinner if there were none.
    setError(null);
    try {
      const reply = await storeRpc('crash_list', { p_limit: 200 });
      // The page may have been closed during the wait, and then no state is touched.
      if (!mounted()) return;
      setRows(crashRows(reply));
    } catch (e) {
      if (!mounted()) return;
      setError(failureText(e));
    }
    // Reached after success and after failure alike, which makes the refresh button usable again
    // in both cases.
    setLoading(false);
  };

  // loads once, when the page is created
  useEffect(() => {
    void _load();
  }, []);

  // Asks first, then removes on the server, and drops the row from the screen only once that call
  // has succeeded. After a failure the list is unchanged and a snack bar gives the reason.
  const _clear = async (id: string) => {
    const yes = await staffConfirm(
      nav,
      'Убрать падение?',
      'Строка исчезнет из списка. Если ошибка повторится — придёт заново.',
      'Убрать',
    );
    if (!yes) return;
    try {
      await storeRpc('crash_clear', { p_id: id });
      if (!mounted()) return;
      // Filters the list as it is at this moment, not as it was at the tap, because a refresh may
      // have replaced it while the dialog or the call was pending.
      setRows((list) => (list === null ? list : list.filter((r) => textOf(r.id) !== id)));
    } catch (e) {
      if (mounted() && messenger)
        staffSnack(messenger, `Не удалось убрать: ${failureText(e)}`, { error: true });
    }
  };

  const toggle = (id: string) =>
    setExpanded((set) => {
      // A new Set is needed because React compares state by identity and would skip the render if
      // the old one were changed in place.
      const next = new Set(set);
      // `delete` returns true when the id was there, so one call both closes an open card and
      // tells whether a closed one has to be added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  let content: React.ReactNode;
  // The order of the branches matters: a failure comes first, even with older rows in state, then
  // waiting, then rows, then the empty list.
  if (error !== null) {
    content = (
      <HoloPanel skin={HoloSkin.red}>
        <div
          data-testid="crash-error"
          style={{ whiteSpace: 'pre-wrap', ...textCss(holoFont({ size: 13.5 })) }}
        >
          {`Не удалось загрузить список.\n${error}`}
        </div>
      </HoloPanel>
    );
  } else if (rows === null) {
    content = <CentredSpinner />;
  } else if (rows.length > 0) {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {rows.map((r, i) => {
          const id = textOf(r.id);
          return (
            <_ReportCard
              // biome-ignore lint/suspicious/noArrayIndexKey: rows without an id keep their place
              key={`${id}#${i}`}
              row={r}
              expanded={expanded.has(id)}
              onToggle={() => toggle(id)}
              onRemove={() => void _clear(id)}
            />
          );
        })}
      </div>
    );
  } else {
    content = (
      <HoloPanel>
        <div data-testid="crash-none" style={textCss(holoFont({ size: 13.5 }))}>
          Падений нет — приложение работает ровно.
        </div>
      </HoloPanel>
    );
  }

  // The summary depends on `rows` alone and stands outside `content`, so after a failed refresh it
  // still shows the last totals above the error. While a load runs the refresh button has no
  // action, which keeps a second load from being started there.
  return (
    <CoachScaffold title="Падения приложения" role="УПРАВЛЯЮЩИЙ" tutorialId="crashes">
      <div data-testid="manager-crashes">
        <CoachHudHeader title="ПАДЕНИЯ ПРИЛОЖЕНИЯ" tag="CRASH" />
        <div
          style={{
            margin: '10px 0 12px',
            ...textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff })),
            lineHeight: 1.4,
          }}
        >
          Что сломалось у людей в приложении: одна строка — один вид падения. Телефон присылает это сам, сразу
          при ошибке; без сети отчёт подождёт на телефоне и уйдёт при следующем запуске.
        </div>
        <div style={{ display: 'flex', gap: 10, alignItems: 'stretch', marginBottom: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CoachBarButton
              label={loading ? 'ОБНОВЛЯЕМ…' : 'ОБНОВИТЬ'}
              icon="refresh_rounded"
              skin={HoloSkin.navy}
              onTap={loading ? null : () => void _load()}
            />
          </div>
          {rows !== null && rows.length > 0 ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <HoloPanel padding={10}>
                <div
                  data-testid="crash-summary"
                  style={{
                    // as tall as the button beside it (26 of content and 14 above and below)
                    minHeight: 34,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    textAlign: 'center',
                    ...textCss(holoFont({ size: 12.5, weight: 700 })),
                  }}
                >
                  {crashSummary(rows)}
                </div>
              </HoloPanel>
            </div>
          ) : null}
        </div>
        {content}
      </div>
    </CoachScaffold>
  );
}
