// The coach's athletes for one month, each marked sent or not sent, with the month and pool chips,
// the batch send of the missing reports and the way into one athlete's editor. An athlete whose
// report could not be read is neither: its row has no badge and the batch leaves it out, so a
// report that may exist is never replaced by a bare one.

import { memo, useEffect, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import {
  defaultReportMonth,
  type MonthReport,
  MonthReportService,
  monthKey,
} from '../../services/month_report_service';
import { SoundService } from '../../services/sound_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { withOpacity } from '../../toolkit/color';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { BeveledRectangleBorder, ShapeBox } from '../../toolkit/shapes';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { pluralRu } from '../../utils/plural_ru';
import { _ymLabel } from '../../utils/training_calendar';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, HoloSkin, holoFont, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { ensureKeyframes } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { athleteName, byCodePoint } from './coach_athletes_screen';
import { editorRoute, ReportChip } from './coach_month_report_editor';

const GREEN = 0xff34d399;
const AMBER = 0xffffc24b;

/** The two months a coach reports on: the previous one and this one (local dates). */
export function reportMonths(now: Date = new Date()): [string, string] {
  // Day 1 is used because a late day can overflow: 31 March minus one month would be 31 February,
  // which JavaScript turns into a day in March. In January the month index becomes -1, which Date
  // reads as December of the year before.
  return [monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1)), monthKey(now)];
}

/**
 * Three states per athlete: an id in `sent` has a report, an id in `failed` is unknown, and an id
 * in neither is known to have none. A null in place of the whole object means the marks are still
 * loading.
 */
export interface Marks {
  sent: ReadonlyMap<string, MonthReport>;
  /** athletes whose report could not be read */
  failed: ReadonlySet<string>;
}

export interface ReportsView {
  sorted: AthleteEntry[];
  pools: string[];
  shown: AthleteEntry[];
  /** shown athletes known to have no report (none while the marks load) */
  unsent: AthleteEntry[];
  /** shown athletes with a sent report, null while the marks load */
  sentCount: number | null;
}

/** What the list shows of the athletes for a pool filter and the marks. */
export function reportsView(
  all: readonly AthleteEntry[],
  pool: string | null,
  marks: Marks | null,
): ReportsView {
  // The lower-case key is worked out once per athlete, not in every comparison. `map` makes a new
  // array, so sorting in place leaves the caller's list as it was.
  const sorted = all
    .map((a) => ({ a, key: athleteName(a).toLowerCase() }))
    .sort((x, y) => byCodePoint(x.key, y.key))
    .map(({ a }) => a);
  // Taken from all athletes and not from the shown ones, so choosing one pool does not make the
  // other pools' chips vanish.
  const pools = [...new Set(all.map((a) => a.pool))].sort(byCodePoint);
  const shown = sorted.filter((a) => pool === null || a.pool === pool);
  // Sent and unsent need not add up to the shown. With three shown, one sent and one failed,
  // `unsent` holds one athlete and `sentCount` is 1.
  return {
    sorted,
    pools,
    shown,
    unsent: marks ? shown.filter((a) => !marks.sent.has(a.uid) && !marks.failed.has(a.uid)) : [],
    sentCount: marks ? shown.filter((a) => marks.sent.has(a.uid)).length : null,
  };
}

export function batchTitle(n: number): string {
  return `Отправить ${n} ${pluralRu(n, 'отчёт', 'отчёта', 'отчётов')}?`;
}

export function sendLabel(marks: Marks | null, unsent: number): string {
  // Tested before the count, because `unsent` is empty during loading too and would otherwise read
  // as everything sent.
  if (!marks) return 'Загружаю…';
  return unsent === 0 ? 'Всем отчёты отправлены' : `Отправить остальным · ${unsent}`;
}

/**
 * Sends the draft of each athlete's month, one after another; a failed draft or write counts and
 * the batch goes on. Gives the number of failures.
 */
export async function sendBatch(
  svc: Pick<MonthReportService, 'draft' | 'send'>,
  athleteIds: readonly string[],
  coachId: string,
  coachName: string,
  month: string,
): Promise<number> {
  let failures = 0;
  // The loop waits for each athlete before starting the next, so at most one draft or write is
  // under way at a time.
  for (const id of athleteIds) {
    try {
      // The inner await finishes the draft before `send` is called, and a rejection of either
      // lands in the same catch. An athlete thus adds at most 1 to the failures, and a failed
      // draft sends nothing.
      await svc.send(id, await svc.draft(id, coachId, coachName, month));
    } catch {
      failures++;
    }
  }
  return failures;
}

/**
 * Compares by position, so the same ids in another order count as different.
 */
const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The athletes' stream and the marks feed `reportsView` on each render. The ids of that view tell
 * the effect below when marks must be asked for, and `loadSent` puts the answer back into state.
 * Picking a month, closing the editor and finishing a batch all go through `loadSent` as well, so
 * one counter settles which answer counts.
 */
export function CoachMonthReportsScreen() {
  const [coachId] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // The lazy initializer calls `myAthletes` once, so `useStream` gets the same stream on every
  // render.
  const [athletes] = useState(() => UserRepository.instance.myAthletes(coachId));
  const snap = useStream(athletes);
  const [month, setMonth] = useState(() => defaultReportMonth());
  // Stands in until the profile gives a name, and stays if the profile is missing, blank or fails
  // to load.
  const [coachName, setCoachName] = useState('Тренер');
  const [marks, setMarks] = useState<Marks | null>(null);
  // The ids of the last request, kept in a ref because changing them must not cause a render.
  const loadedIds = useRef<string[]>([]);
  // Number of the newest marks request; an answer carrying a smaller number is stale.
  const request = useRef(0);
  // Holds the month for async code that goes on after an await: its closure still sees the month
  // of the render it started in, while the ref gives the one picked since.
  const monthRef = useRef(month);
  monthRef.current = month;
  const [pool, setPool] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  ensureKeyframes();

  useEffect(() => {
    UserRepository.instance.coachProfile(coachId).then(
      (p) => {
        const n = p?.fullName.trim() ?? '';
        if (n !== '' && mounted()) setCoachName(n);
      },
      () => undefined,
    );
  }, [coachId, mounted]);

  /** Loads the marks of the ids for a month; only the latest request's answer is applied. */
  const loadSent = async (ids: string[], forMonth = monthRef.current) => {
    // Set before the await, so the effect that runs after the next render finds the ids already
    // asked for and does not start a second request.
    loadedIds.current = ids;
    // If request 1 is slow and the coach picks another month, request 2 raises the counter to 2;
    // when answer 1 arrives, 1 no longer equals 2 and it is dropped.
    const mine = ++request.current;
    const r = await MonthReportService.instance.sentFor(ids, forMonth);
    if (mine === request.current && mounted()) setMarks(r);
  };

  const view = snap.data ? reportsView(snap.data, pool, marks) : null;
  // Taken from the sorted list and not the shown one: the marks cover all pools, so changing the
  // pool filter needs no new request.
  const ids = view ? view.sorted.map((a) => a.uid) : null;
  // Has no dependency list because `ids` is a new array on each render; the comparison by content
  // is what stops it from loading again and again. A new athlete, a removed one or a changed order
  // does ask again.
  useEffect(() => {
    if (ids && !sameIds(ids, loadedIds.current)) void loadSent(ids);
  });

  // The old marks belong to another month, so they are cleared at once: badges and counter
  // disappear and the batch button is disabled until the new answer comes. The month is handed to
  // `loadSent` directly, since the state changes only with the next render. Before the athletes
  // arrive the request goes out with no ids, and the effect asks again once they are there.
  const pickMonth = (m: string) => {
    setMonth(m);
    monthRef.current = m;
    setMarks(null);
    void loadSent(ids ?? [], m);
  };

  const open = async (a: AthleteEntry) => {
    // `existing` is null both for an athlete without a report and for one whose read failed or is
    // still loading.
    await nav.push(editorRoute({ athlete: a, month, coachName, existing: marks?.sent.get(a.uid) ?? null }));
    // The push is awaited until the editor closes, when a report may have been sent, so the marks
    // are read again. Old marks stay on screen meanwhile, as they are not cleared here.
    if (mounted()) void loadSent(loadedIds.current);
  };

  const sendAll = async (list: AthleteEntry[]) => {
    // Title, message and batch all use the list and month of the moment of the tap, even if a chip
    // is picked or the marks change while the batch runs.
    const batchMonth = month;
    const ok = await showGlassConfirm(nav, {
      title: batchTitle(list.length),
      message: `Родители получат итоги за ${_ymLabel(batchMonth)} без вашего комментария — только цифры и цель по навыкам.`,
      confirmLabel: 'Отправить',
    });
    // The dialog can outlive the screen, so both the answer and the mount are checked before
    // anything is sent.
    if (!ok || !mounted()) return;
    setSending(true);
    const failures = await sendBatch(
      MonthReportService.instance,
      list.map((a) => a.uid),
      coachId,
      coachName,
      batchMonth,
    );
    // The batch itself does not stop when the screen closes; only the sound, the message and the
    // reload are skipped.
    if (!mounted()) return;
    SoundService.instance.monthReportSend();
    setSending(false);
    if (failures > 0) showAppSnackBar(messenger, { content: `Не удалось отправить: ${failures}` });
    // Reads the marks for the month selected now, which may differ from the month just sent.
    // Athletes that failed stay unsent in the new marks if they still have no report, so the
    // button offers them again.
    void loadSent(loadedIds.current);
  };

  const unsent = view?.unsent ?? [];
  // Left undefined until both athletes and marks are known, so no misleading zero shows during
  // loading. It follows the pool filter: with 3 athletes in the pool and 1 sent it reads 1/3.
  const counter =
    view && view.sentCount !== null ? (
      <span className="mr-counter" style={textCss(holoTech(11, { color: 0xffffffff, weight: 800 }))}>
        {`${view.sentCount}/${view.shown.length}`}
      </span>
    ) : undefined;

  // The spinner waits only for the athletes. Rows appear as soon as those are known, without
  // badges until the marks arrive.
  let body: React.ReactNode;
  if (!view)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        <div className="coach-spinner" style={spinner} />
      </div>
    );
  else if (view.shown.length === 0)
    body = (
      <div
        style={{
          textAlign: 'center',
          padding: '30px 8px',
          ...textCss(holoFont({ size: 14, weight: 600, color: 0xb3ffffff })),
        }}
      >
        Спортсменов пока нет
      </div>
    );
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {view.shown.map((a) => (
          <AthleteRow
            key={a.uid}
            athlete={a}
            sent={marks ? (marks.sent.has(a.uid) ? true : marks.failed.has(a.uid) ? null : false) : null}
            loading={marks === null}
            onTap={(x) => void open(x)}
          />
        ))}
      </div>
    );

  // The button gets a null `onTap` when nothing is unsent, which covers loading too, and while a
  // batch runs, so a second batch cannot start over the first. Pool chips need at least two pools,
  // since a single one would filter nothing.
  return (
    <CoachScaffold
      title="Отчёты за месяц"
      role="ТРЕНЕР"
      tutorialId="reports"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label={sendLabel(marks, unsent.length)}
            icon="send_rounded"
            skin={HoloSkin.orange}
            busy={sending}
            onTap={unsent.length > 0 && !sending ? () => void sendAll(unsent) : null}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="coach-month-reports" data-month={month} data-loaded={marks !== null}>
        <CoachHudHeader title="ОТЧЁТЫ" tag="REPORT" trailing={counter} />
        <div
          style={{
            marginTop: 8,
            ...textCss(holoFont({ size: 13, weight: 600, height: 1.35, color: 0xb3ffffff })),
          }}
        >
          Итог месяца каждому родителю: посещаемость, оценки, рост и цель. Цифры собираются сами — добавьте
          пару слов и отправьте.
        </div>
        <div
          className="mr-chips"
          style={{ marginTop: 12, marginBottom: 12, display: 'flex', flexWrap: 'wrap', gap: 6 }}
        >
          {reportMonths().map((m) => (
            <ReportChip
              key={m}
              className="report-chip mr-month"
              label={_ymLabel(m)}
              selected={m === month}
              onTap={() => pickMonth(m)}
            />
          ))}
          {view && view.pools.length >= 2 ? (
            <>
              <ReportChip
                className="report-chip mr-pool"
                label="Все бассейны"
                selected={pool === null}
                onTap={() => setPool(null)}
              />
              {view.pools.map((p) => (
                <ReportChip
                  key={p}
                  className="report-chip mr-pool"
                  label={p}
                  selected={pool === p}
                  onTap={() => setPool(p)}
                />
              ))}
            </>
          ) : null}
        </div>
        {body}
      </div>
    </CoachScaffold>
  );
}

/**
 * With border-box the 3 px ring stays inside the 28 px box, and a radius of 14, half the width,
 * makes it round. The one white side makes the turning visible.
 */
const spinner = {
  width: 28,
  height: 28,
  boxSizing: 'border-box',
  borderRadius: 14,
  border: '3px solid rgba(255,255,255,0.25)',
  borderTopColor: '#fff',
  animation: 'glass-kit-spin 0.8s linear infinite',
} as const;

/** `sent`: true sent, false not sent, null unknown (its read failed, or still loading). */
const AthleteRow = memo(function AthleteRow({
  athlete,
  sent,
  loading,
  onTap,
}: {
  athlete: AthleteEntry;
  sent: boolean | null;
  loading: boolean;
  onTap: (a: AthleteEntry) => void;
}) {
  // Unknown shares amber with not sent; the fainter border, 0.2 against 0.5, and the missing badge
  // set it apart.
  const color = sent === true ? GREEN : AMBER;
  const name = athleteName(athlete);
  // The full name is added only when a nickname exists too, so it does not stand twice for an
  // athlete known by the full name alone. Nickname anya, full name Аня Кузнецова and pool Лиманск
  // give "Аня Кузнецова · Лиманск"; without a full name only the pool is left, with no stray
  // separator.
  const line = [
    athlete.fullName.trim() !== '' && athlete.nickname.trim() !== '' ? athlete.fullName.trim() : '',
    athlete.pool,
  ]
    .filter((s) => s !== '')
    .join(' · ');
  return (
    <button
      type="button"
      className="mr-athlete-row"
      data-uid={athlete.uid}
      data-sent={sent === null ? 'unknown' : String(sent)}
      onClick={withTapSound(() => onTap(athlete))}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        color: '#fff',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <ShapeBox
        shape={BeveledRectangleBorder(12, {
          color: withOpacity(color, loading || sent === null ? 0.2 : 0.5),
          width: 1,
        })}
        color={0xb80b1430}
        contentStyle={{ display: 'flex', alignItems: 'center', gap: 12, padding: 10 }}
      >
        <ProfileAvatar
          size={44}
          photoBase64={athlete.photoBase64}
          frameKey="dark"
          colorA={0xff29d3e8}
          colorB={0xff3a7bff}
          frameGap={0.25}
          frameWidth={2}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            style={{
              ...textCss(holoLabel({ size: 15, weight: 800 })),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </div>
          {line !== '' ? (
            <div
              style={{
                marginTop: 2,
                ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {line}
            </div>
          ) : null}
        </div>
        {!loading && sent !== null ? (
          <span
            className="mr-badge"
            style={{
              flex: 'none',
              padding: '4px 7px',
              borderRadius: 8,
              background: argbCss(withOpacity(color, 0.14)),
              border: `1px solid ${argbCss(withOpacity(color, 0.6))}`,
              ...textCss(holoTech(9, { color: 0xffffffff, weight: 800 })),
            }}
          >
            {sent ? 'ОТПРАВЛЕН' : 'НЕ ОТПРАВЛЕН'}
          </span>
        ) : null}
        <Glyph name="chevron_right_rounded" size={22} color={0x99ffffff} style={{ flex: 'none' }} />
      </ShapeBox>
    </button>
  );
});
