// The coach's staff headquarters: his league card, an inbox of what waits for his reaction
// (deliveries, remarks, tasks, colleagues' leaves, fresh announcements), quick entries, the
// branch's table with weekly respects, the honor board, his leaves and substitutions and the
// manager's last visits. Eight live lists are shared among the blocks and released on leaving;
// the board is the server's staff month of the branch.

import { Children, Fragment, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { clubBranches } from '../../constants/pools';
import { openChatRoom } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { type BoardEntry, BranchService } from '../../services/branch_service';
import { ChatRoom } from '../../services/chat_service';
import { monthKey } from '../../services/month_report_draft';
import type { PoolInventory } from '../../services/pool_inventory';
import { SharedLatest } from '../../services/shared_latest';
import { SoundService } from '../../services/sound_service';
import { KPI_BADGES, leagueOf } from '../../services/staff_kpi';
import {
  type Announcement,
  type CoachLeave,
  dayKey,
  leavesShown,
  parseDay,
  type StaffNote,
  type StaffRespect,
  StaffService,
  StaffTask,
  type StaffVisit,
  shortDate,
  visitCriteria,
  weekKey,
} from '../../services/staff_service';
import type { CoachProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import {
  Curves,
  cssColor,
  Icon,
  PageRoute,
  type StreamSnapshot,
  scheduler,
  useAnimatedStyle,
  useAnimationController,
  useMounted,
  useNavigator,
  useScaffoldMessenger,
  useStream,
  withOpacity,
} from '../../toolkit';
import { FontStack } from '../../toolkit/fonts';
import { useMountSteps } from '../../toolkit/mount_steps';
import { within } from '../../utils/time_limit';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachHudHeader,
  CoachMenuTile,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  askStaffText,
  pickStaffPhoto,
  StaffAvatarOnline,
  staffBlockHead,
  staffConfirm,
  staffHint,
  staffLine,
  staffPanel,
  staffSnack,
  staffTag,
} from '../../widgets/staff_ui';
import { CoachSalaryScreen } from './coach_salary_screen';
import { IncidentsScreen } from './incidents_screen';
import { InventoryTile } from './inventory_tile';
import { _myLeague } from './kpi_league_card';
import { LeaveEditorScreen } from './leave_editor_screen';

/**
 * Colours are ARGB numbers with ff, fully opaque, in the top byte. `withOpacity` and `cssColor`
 * work on this form, and `hex` brings the '#rrggbb' strings of leagues and badges into it.
 */
const WHITE = 0xffffffff;
const RED = 0xffff5a6e;
const AMBER = 0xffffc24b;
const YELLOW = 0xffffd34d;
const CYAN = 0xff29d3e8;
const GREEN = 0xff7cf3c4;
const VIOLET = 0xffb48cff;
const DAY_MS = 86_400_000;

/** The page's blocks under its header: league, inbox, quick entries, table, honors, leaves, visits. */
const BLOCKS = 7;

/** How long the page waits for its profile and its board. */
export const HQ_WAIT_MS = 12_000;

/**
 * Turns '#29d3e8' into 0xff29d3e8. The bitwise OR gives a signed 32-bit number, negative once the
 * top byte is ff; `>>> 0` makes it the same unsigned value as the constants above.
 */
const hex = (c: string) => (0xff000000 | Number.parseInt(c.slice(1), 16)) >>> 0;

// ------------------------------------------------------------------ what each block picks

/** Announcements without a creation time or created at most 6 whole days ago, in the list's order. */
export function freshAnnouncements(list: readonly Announcement[], now = new Date()): Announcement[] {
  // Whole days are counted by rounding down, so an age of 6 days 23 hours is 6 and stays, and 7
  // days exactly drops out. A creation time slightly ahead of this device's clock gives a negative
  // number and stays too.
  return list.filter(
    (a) => a.createdAt === null || Math.floor((now.getTime() - a.createdAt.getTime()) / DAY_MS) <= 6,
  );
}

/** Colleagues' open leaves whose last day is today or later, in the list's order. */
export function leavesToCover(leaves: readonly CoachLeave[], uid: string, today: string): CoachLeave[] {
  // Days are 'YYYY-MM-DD' strings, whose alphabetical order is also their date order, so `>=`
  // needs no parsing. A leave ending today can still be covered.
  return leaves.filter((l) => l.status === 'open' && l.to >= today && l.coachId !== uid);
}

/** Remarks the coach has not acknowledged (by the server's time), newest first. */
export function openRemarks(notes: readonly StaffNote[]): StaffNote[] {
  // Filtering keeps the order of the given notes, so newest first holds only as long as the list
  // arrives that way.
  return notes.filter((n) => n.kind === 'remark' && n.ackAt === null);
}

/** Tasks waiting for the coach or the manager; accepted ones are done with. */
export function inboxTasks(tasks: readonly StaffTask[]): StaffTask[] {
  // `filter` returns a new array, so the `sort` after it does not reorder the list that other
  // blocks read from the same stream.
  return tasks
    .filter((t) => t.status === 'open' || t.status === 'returned' || t.status === 'done')
    .sort(StaffTask.order);
}

/** A leave card's session lines: the first 6 labels, then how many more. */
export function sessionLines(l: CoachLeave): string[] {
  // Eight sessions give six labels and 'и ещё 2'; exactly six give just the labels.
  const first = l.sessions.slice(0, 6).map((s) => s.label);
  return l.sessions.length > 6 ? [...first, `и ещё ${l.sessions.length - 6}`] : first;
}

/** The coach's own leaves and those he covers, current or searching up to 14 days after. */
export function myLeavesOf(leaves: readonly CoachLeave[], uid: string, now = new Date()): CoachLeave[] {
  // This step only decides whose leaves they are; status and age are left to `leavesShown`, the
  // rule the manager's list is tested against as well.
  return leavesShown(
    leaves.filter((l) => l.coachId === uid || (l.substituteId === uid && l.coachId !== uid)),
    now,
  );
}

/** The newest 6 thanks of the branch's pools. */
export function honorBoardOf(thanks: readonly StaffNote[], pools: readonly string[]): StaffNote[] {
  // The pool filter has to come before the cut, or thanks from other branches would use up the six
  // places. The notes must already be newest first.
  return thanks.filter((n) => pools.includes(n.pool)).slice(0, 6);
}

/**
 * Both limits belong to the better colour: 80 is green, 79 and 60 are amber, 59 is red.
 */
export function visitColor(total: number): number {
  return total >= 80 ? GREEN : total >= 60 ? AMBER : RED;
}

/**
 * Being overdue is asked first and wins over the status, so an open or returned task past its day
 * turns red instead of keeping its usual colour.
 */
export function taskColor(t: StaffTask, today: string): number {
  if (t.overdueOn(today)) return RED;
  return t.status === 'done' ? CYAN : t.status === 'returned' ? AMBER : YELLOW;
}

const leaveKind = (l: CoachLeave) => (l.kind === 'sick' ? 'больничный' : 'отпуск');

// ------------------------------------------------------------------ the page's data

type Board = { readonly gen: number; readonly entries: readonly BoardEntry[] } | 'failed' | null;

/**
 * The page's live lists, created together and released together. `disposeAll` walks over the
 * values of this object, so every field has to be a `SharedLatest`; anything else added here would
 * break that loop.
 */
interface Streams {
  readonly leaves: SharedLatest<CoachLeave[]>;
  readonly announcements: SharedLatest<Announcement[]>;
  readonly inventories: SharedLatest<PoolInventory[]>;
  readonly tasks: SharedLatest<StaffTask[]>;
  readonly notes: SharedLatest<StaffNote[]>;
  readonly visits: SharedLatest<StaffVisit[]>;
  readonly thanks: SharedLatest<StaffNote[]>;
  readonly respects: SharedLatest<StaffRespect[]>;
}

/**
 * Set in one go, so a block that sees a profile can count on the streams as well. Only the branch
 * may be null, when the club has no branches at all.
 */
interface Setup {
  readonly profile: CoachProfile;
  readonly branch: ClubBranch | null;
  readonly streams: Streams;
}

/** Ends every shared list's subscription to the store. */
function disposeAll(s: Streams | null): void {
  if (s !== null) for (const x of Object.values(s) as SharedLatest<unknown>[]) x.dispose();
}

/** A list stream's current list; an error shows the block as empty. */
function listOf<T>(s: StreamSnapshot<T[]>): readonly T[] {
  // A list that has not answered yet reads as empty too, so blocks fill in as their data comes and
  // do not wait for each other.
  return s.hasError ? [] : (s.data ?? []);
}

/**
 * Takes undefined, so the page can call it before its set-up exists and keep its hooks in a fixed
 * order. The memo hands `useStream` the same stream object for as long as the shared list is the
 * same, so a render does not look like a change of source.
 */
const useList = <T,>(shared: SharedLatest<T[]> | undefined): readonly T[] =>
  listOf(useStream(useMemo(() => shared?.stream ?? null, [shared])));

/**
 * The fixed key is needed because the head is passed to `staffPanel` as one element of an array.
 */
function cardHead(tag: ReactNode, right: string, rightColor = withOpacity(WHITE, 0.7)): ReactNode {
  return (
    <div key="head" style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      {tag}
      <div style={{ flex: 1 }} />
      <span style={textCss(holoFont({ size: 12, weight: 700, color: rightColor }))}>{right}</span>
    </div>
  );
}

/** An inbox card's action, in the green skin. */
const act = (label: string, icon: string, onTap: () => void): ReactNode => (
  <CoachBarButton key="btn" label={label} icon={icon} skin={HoloSkin.green} onTap={onTap} />
);

/**
 * `pre-line` turns the line breaks in the text into real ones: session lines arrive joined with
 * '\n', and remarks are free text. The key must be unique within the card's array.
 */
const bodyText = (key: string, text: string, color = WHITE, size = 13.5): ReactNode => (
  <div
    key={key}
    style={{ whiteSpace: 'pre-line', marginBottom: 6, ...textCss(holoFont({ size, weight: 600, color })) }}
  >
    {text}
  </div>
);

/** The text the table's rows draw from the emoji face (a row's respects), in the rows' font. */
const ROW_EMOJI = { font: `700 12px ${FontStack.nunito}`, text: '\u{1F91D}' } as const;

/**
 * Asks for the emoji face the table's rows draw as the page opens. A face is fetched when text
 * first needs it, and its coming lays out every text of the page again; asked here, it comes
 * while the page is still small and before the rows' first layout, which would otherwise shape
 * the rows' text without it and then, once it came, lay out and shape the whole page again.
 */
function askRowEmoji(): void {
  // Guards against surroundings without a document or without the font loading API. A failed load
  // is ignored, since it costs only the head start: the text still asks for its face when drawn.
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (typeof fonts?.load === 'function')
    void fonts.load(ROW_EMOJI.font, ROW_EMOJI.text).catch(() => undefined);
}

/**
 * Loads in two stages: the coach's profile gives the branch and pools, from which the eight live
 * lists are made and the month's board is requested. Each render then derives every block from the
 * latest lists, so most actions only write to the store and the change comes back through a
 * stream. Until the profile is there, only the header and a spinner are drawn.
 */
export function StaffHqScreen() {
  useEffect(askRowEmoji, []);
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // Taken once as the page opens. The board's month and the week of respects therefore stay the
  // same if the page is left open past midnight, and the unchanging object keeps the loading
  // effect below from running again.
  const [fixed] = useState(() => {
    const now = new Date();
    return { uid: AuthService.instance.currentUser?.uid ?? '', month: monthKey(now), week: weekKey(now) };
  });
  const [setup, setSetup] = useState<Setup | null>(null);
  // Null while the load is under way, 'failed' after an error, otherwise the entries. The league
  // block tells all three apart; the table draws only for the last.
  const [board, setBoard] = useState<Board>(null);
  const [open, setOpen] = useState(false);
  // Keeps one identity, and takes the old value as an argument, so the league card gets the same
  // handler on every render of the page.
  const toggleOpen = useCallback(() => setOpen((o) => !o), []);
  // the latest board load wins; an older one's late answer is dropped
  const gen = useRef(0);
  // the streams made so far, released when the page goes
  const made = useRef<Streams | null>(null);
  // Works through its cleanup only. It reads the ref at the moment the page goes, so it releases
  // the streams made last and not those of the first render.
  useEffect(
    () => () => {
      disposeAll(made.current);
      made.current = null;
    },
    [],
  );

  useEffect(() => {
    const staff = StaffService.instance;
    // a set-up whose page went (or was set up again) does nothing when its profile comes
    let live = true;
    // Each call takes a new number and its answer counts only while that number is still the
    // current one. If load 1 answers after load 2 has begun, 1 no longer equals 2 and the answer
    // is dropped, whether it succeeded or failed.
    const _loadBoard = (pools: readonly string[]) => {
      const g = ++gen.current;
      within(BranchService.instance.staffMonth(pools, fixed.month), HQ_WAIT_MS).then(
        (m) => mounted() && g === gen.current && setBoard({ gen: g, entries: m.board }),
        () => mounted() && g === gen.current && setBoard('failed'),
      );
    };
    within(UserRepository.instance.coachProfile(fixed.uid), HQ_WAIT_MS).then(
      (profile) => {
        // Leaves before any list is created. Streams made after the cleanup above has run would be
        // put into `made` with nothing left to dispose them.
        if (profile === null || !live || !mounted()) return;
        const branches = clubBranches();
        // The first branch that shares at least one pool with the coach. Without a match it is the
        // club's first branch, and null only if there is none.
        const branch =
          branches.find((b) => b.pools.some((p) => profile.pools.includes(p))) ?? branches[0] ?? null;
        const branchPools = branch?.pools ?? [];
        // A coach with no pools of his own follows the whole branch for announcements and
        // inventories. This does not change `ownPools` below, so the tiles that need his own pools
        // stay inactive for him.
        const own = profile.pools.length > 0 ? profile.pools : branchPools;
        // Leaves are read for the whole branch, because colleagues' open leaves are offered in the
        // inbox and his own are picked from the same list. Thanks come for all pools and are
        // narrowed down later by `honorBoardOf`.
        const streams: Streams = {
          leaves: new SharedLatest(staff.leavesForPools(branchPools)),
          announcements: new SharedLatest(staff.announcementsFor(own, { audience: 'coaches' })),
          inventories: new SharedLatest(staff.inventoriesFor(own)),
          tasks: new SharedLatest(staff.tasksOfCoach(fixed.uid)),
          notes: new SharedLatest(staff.notesOfCoach(fixed.uid)),
          visits: new SharedLatest(staff.visitsOfCoach(fixed.uid)),
          thanks: new SharedLatest(staff.thanksAll()),
          respects: new SharedLatest(staff.respectsSentInWeek(fixed.uid, fixed.week)),
        };
        // Needed when the effect has run more than once: the streams of the earlier run are
        // released before the ref lets go of them.
        disposeAll(made.current);
        made.current = streams;
        setSetup({ profile, branch, streams });
        // With no branch pools to ask for, the board is built from the coach's own.
        _loadBoard(branchPools.length > 0 ? branchPools : profile.pools);
      },
      () => {
        if (live && mounted()) staffSnack(messenger, 'Не удалось загрузить данные');
      },
    );
    // Stops both stages: `live` holds back a profile still on its way, and the raised number makes
    // any board answer already requested out of date.
    return () => {
      live = false;
      gen.current++;
    };
  }, [fixed, mounted, messenger]);

  const s = setup?.streams;
  // These hooks run on every render, including those before the set-up, when each list is simply
  // empty.
  const leaves = useList(s?.leaves);
  const announcements = useList(s?.announcements);
  const inventories = useList(s?.inventories);
  const tasks = useList(s?.tasks);
  const notes = useList(s?.notes);
  const visits = useList(s?.visits);
  const thanks = useList(s?.thanks);
  const sent = useList(s?.respects);
  // handshakes tapped on this page, inactive at once until the store answers
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // the page mounts a slice every other frame (the frame between draws the slice's canvases): the
  // league card and the inbox first, then one block after another below them, the table's rows
  // four at a time from the frame after the board came (the league card it brings is a frame's
  // work of its own)
  const blocks = useMountSteps(setup === null ? 0 : BLOCKS, { first: 2, step: 1, every: 2 });
  const boardRows = board !== null && board !== 'failed' ? board.entries.length : 0;
  // The table is the fourth block, so `blocks > 3` means it has been mounted. Ten coaches appear
  // as 4, 8 and then 10 rows.
  const rows = useMountSteps(blocks > 3 ? boardRows : 0, { first: 0, step: 4, every: 2 });
  // when the table's first rows came: the later ones enter on the same clock
  const rowsSince = useRef<number | null>(null);
  // Set once, in the same render that brings the first rows, so they already receive it. It must
  // come from the scheduler's clock, since `RespectRow` subtracts it from that clock's time.
  if (rows > 0 && rowsSince.current === null) rowsSince.current = scheduler.now();

  const myName = setup?.profile.fullName ?? '';
  const ownPools = setup?.profile.pools ?? [];
  const branchPools = setup?.branch?.pools ?? [];
  // Asked after each await in the actions below before a message or a state change, because the
  // page may have been left while a dialog or request was open.
  const shown = () => mounted();
  const ok = (text: string) => staffSnack(messenger, text, { error: false });
  const fail = (text: string) => staffSnack(messenger, text);

  // ------------------------------------------------------------------ actions

  const _done = async (t: StaffTask) => {
    // Text first, then an optional photo, then sending. Null here means the coach closed the
    // dialog, and nothing is sent.
    const r = await askStaffText(nav, 'Сделано', 'Что сделано (коротко)', 'Поручение выполнено', {
      message: t.title,
      icon: 'task_alt_rounded',
    });
    if (r === null || !shown()) return;
    const withPhoto = await staffConfirm(
      nav,
      'Приложить фото?',
      'Фото-подтверждение поможет управляющему принять работу.',
      'Фото',
    );
    // Stays null when the coach declines a photo or the picker returns none; the report then goes
    // out without one.
    let photo: string | null = null;
    if (withPhoto && shown()) {
      try {
        photo = await pickStaffPhoto(nav);
      } catch {
        if (!shown()) return;
        fail('Не удалось прочитать фото');
        // An unreadable photo does not throw away the text already written: the coach may send the
        // report without a picture. Declining ends the action with nothing sent.
        const without = await staffConfirm(
          nav,
          'Не удалось прочитать фото',
          'Отправить отчёт без фото?',
          'Отправить',
        );
        if (!without || !shown()) return;
      }
    }
    if (!shown()) return;
    try {
      // The sound and the success message stand after this call, and the catch returns, so neither
      // is given for a report that failed. The task itself changes through its stream.
      await StaffService.instance.completeTask(t.id, r.text, photo);
    } catch {
      if (shown()) fail('Не удалось отправить');
      return;
    }
    if (!shown()) return;
    SoundService.instance.staffDone();
    ok('Отправлено управляющему на проверку');
  };

  // Several coaches may see the same open leave, so the outcome is known only from the answer to
  // the claim and not from the list on screen.
  const _claim = async (l: CoachLeave) => {
    // Lists every session, unlike the inbox card with its limit of six, so the coach sees all he
    // is agreeing to before he confirms.
    const message =
      `${l.coachName} · ${leaveKind(l)} ${l.period}\n` +
      `${l.sessions.map((x) => x.label).join('\n')}\n\nОплата этих тренировок перейдёт вам.`;
    if (!(await staffConfirm(nav, 'Выйти на замену?', message, 'Выйду'))) return;
    let who: string | null;
    try {
      // Null means the leave is now his; a string is the name of the colleague who was quicker.
      // Only a thrown error counts as a failed request.
      who = await StaffService.instance.claimLeave(l.id);
    } catch {
      if (shown()) fail('Не удалось взять замену');
      return;
    }
    if (!shown()) return;
    if (who === null) {
      SoundService.instance.staffClaim();
      ok('Замена ваша! Родители получат уведомление');
    } else staffSnack(messenger, `Не успели — уже выходит: ${who}`, { error: true });
  };

  // The sound answers the tap at once, before the write. The card is not removed by hand: it
  // leaves the inbox when the notes stream brings the remark with its `ackAt` set.
  const _ack = async (n: StaffNote) => {
    SoundService.instance.staffAck();
    try {
      await StaffService.instance.ackNote(n.id);
    } catch {
      if (shown()) fail('Не удалось отметить');
    }
  };

  // The ids are those on the card when it was tapped, so an item delivered in the meantime is not
  // confirmed unseen.
  const _confirmReceived = async (pool: string, ids: readonly string[]) => {
    try {
      await StaffService.instance.confirmReceived(pool, ids);
    } catch {
      if (shown()) fail('Не удалось подтвердить');
      return;
    }
    if (shown()) ok('Получение подтверждено — закупка закрыта');
  };

  const _respect = async (e: BoardEntry) => {
    SoundService.instance.staffRespect();
    // Fills the handshake in the same moment, which also takes away its tap handler, so a second
    // tap cannot send another respect while this one is under way.
    setSending((x) => new Set(x).add(e.coachId));
    try {
      await StaffService.instance.sendRespect(fixed.uid, myName, e.coachId);
      if (shown()) ok(`Респект отправлен: ${e.name}`);
    } catch (err) {
      if (!shown()) return;
      // This code means the week's respect to that coach exists already, so it is reported as a
      // plain notice and not as an error.
      if ((err as { code?: unknown } | null)?.code === 'already-exists')
        staffSnack(messenger, 'Респект этому тренеру на этой неделе уже был', { error: false });
      else fail('Не удалось отправить респект');
    } finally {
      if (shown())
        setSending((x) => {
          // Runs after success and failure alike. After a failure the handshake can be tapped
          // again; after a success it stays filled once the stream of sent respects holds this
          // coach.
          const y = new Set(x);
          y.delete(e.coachId);
          return y;
        });
    }
  };

  // Only asks the store; the row disappears or stays according to what the leaves stream then
  // delivers.
  const _cancelLeave = async (l: CoachLeave) => {
    if (!(await staffConfirm(nav, 'Отменить?', 'Запрос на замену будет снят.', 'Отменить'))) return;
    await StaffService.instance.cancelLeave(l.id).catch(() => undefined);
  };

  // ------------------------------------------------------------------ blocks

  const header = (
    <CoachHudHeader
      title="ТРЕНЕРСКИЙ ШТАБ"
      tag={setup?.branch ? `RIDUVIZ: ${setup.branch.name.toLocaleUpperCase('ru-RU')}` : 'HQ'}
    />
  );
  const spinner = (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
      <GlassSpinner />
    </div>
  );
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. Past it, `setup` is known to be there.
  if (setup === null)
    return (
      <CoachScaffold title="Тренерский штаб" role="ТРЕНЕР" tutorialId="staff">
        <div data-testid="staff-hq" data-month={fixed.month} data-week={fixed.week}>
          {header}
          {spinner}
        </div>
      </CoachScaffold>
    );

  // Read anew on each render, unlike `fixed`: a page drawn again after midnight judges leaves and
  // due days by the new date.
  const now = new Date();
  const today = dayKey(now);
  const entries = board !== null && board !== 'failed' ? board.entries : null;

  let league: ReactNode;
  if (board === null) league = spinner;
  else if (board === 'failed') league = staffHint('Рейтинг не загрузился — попробуйте позже');
  else {
    // The board's order is the ranking, so the index doubles as the place: index 1 is shown as
    // second. -1 means the coach is not on the board, which gets a hint instead of a card.
    const i = board.entries.findIndex((e) => e.coachId === fixed.uid);
    league =
      i < 0
        ? staffHint('Вы пока не в рейтинге: нет тренировочного плана с вашими дорожками.')
        : _myLeague(board.entries, i, open, toggleOpen);
  }

  // the inbox: five sources, in this order
  const deliveries = inventories
    .map((inv) => ({ pool: inv.pool, items: inv.delivered }))
    .filter((d) => d.items.length > 0);
  const remarks = openRemarks(notes);
  const myTasks = inboxTasks(tasks);
  const toCover = leavesToCover(leaves, fixed.uid, today);
  const fresh = freshAnnouncements(announcements, now);
  // The summing is done on lengths alone, so a single item from any of the five sources is enough
  // to replace the all-clear line with the inbox.
  const empty = deliveries.length + remarks.length + myTasks.length + toCover.length + fresh.length === 0;
  // `Stepped` flattens the five arrays into one run of panels, so its pairs cross from one source
  // to the next: with one delivery and two remarks, the first frame shows the delivery and the
  // first remark. The key prefixes keep ids from different sources apart.
  const inbox: ReactNode = empty ? (
    <div data-testid="hq-inbox-empty">
      {staffLine('check_circle_rounded', GREEN, 'Всё под контролем — новых поручений и просьб нет')}
    </div>
  ) : (
    <div data-testid="hq-inbox">
      {staffBlockHead('НУЖНА ВАША РЕАКЦИЯ', 'INBOX')}
      <Stepped>
        {deliveries.map((d) => (
          <div key={`d:${d.pool}`} data-testid="hq-delivery" data-pool={d.pool}>
            {staffPanel([
              cardHead(staffTag('ПРИВЕЗЛИ ИНВЕНТАРЬ', AMBER), d.pool),
              bodyText('b', `${d.items.length} поз.: ${d.items.map((x) => x.title).join(', ')}`),
              act(
                'Получили — закрыть закупку',
                'check_rounded',
                () =>
                  void _confirmReceived(
                    d.pool,
                    d.items.map((x) => x.id),
                  ),
              ),
            ])}
          </div>
        ))}
        {remarks.map((n) => (
          <div key={`r:${n.id}`} data-testid="hq-remark" data-id={n.id}>
            {staffPanel([
              cardHead(staffTag('ОФИЦИАЛЬНОЕ ЗАМЕЧАНИЕ', RED), n.pool),
              bodyText('t', n.text),
              bodyText('m', `— ${n.managerName}, управляющий`, withOpacity(WHITE, 0.7), 12.5),
              act('Ознакомлен', 'verified_rounded', () => void _ack(n)),
            ])}
          </div>
        ))}
        {myTasks.map((t) => _task(t, today, () => void _done(t)))}
        {toCover.map((l) => (
          <div key={`l:${l.id}`} data-testid="hq-cover" data-id={l.id}>
            {staffPanel([
              cardHead(staffTag('НУЖНА ЗАМЕНА', AMBER), l.period),
              bodyText('c', `${l.coachName} · ${leaveKind(l)}`),
              bodyText('s', sessionLines(l).join('\n'), withOpacity(WHITE, 0.75), 12.5),
              act('Выйду на замену', 'sports_rounded', () => void _claim(l)),
            ])}
          </div>
        ))}
        {fresh.map((a) => (
          <div
            key={`a:${a.id}`}
            data-testid="hq-announcement"
            data-id={a.id}
            style={{ whiteSpace: 'pre-line' }}
          >
            {staffLine('campaign_rounded', YELLOW, `${a.text}\n— ${a.managerName}`)}
          </div>
        ))}
      </Stepped>
    </div>
  );

  const tileGap = { marginBottom: 10 } as const;
  // Without pools of his own a coach has nothing to hand to the leave and incident pages, so those
  // two tiles are marked disabled and do nothing on a tap.
  const hasPools = ownPools.length > 0;
  const noop = () => undefined;
  const tiles = (
    <div data-testid="hq-quick">
      {staffBlockHead('БЫСТРО', 'QUICK')}
      <Stepped>
        <div key="chat" style={tileGap}>
          <CoachMenuTile
            icon="forum_rounded"
            color={CYAN}
            title="Чат тренеров"
            subtitle="Общая комната всех тренеров клуба"
            onTap={() => void openChatRoom(nav, new ChatRoom('coaches', 'Чат тренеров', { role: 'coach' }))}
          />
        </div>
        <div key="salary" style={tileGap}>
          <CoachMenuTile
            icon="payments_rounded"
            color={GREEN}
            title="Моя зарплата"
            subtitle="25% дохода групп, замены, премии, выплаты"
            onTap={() =>
              void nav.push(
                new PageRoute({ builder: () => <CoachSalaryScreen uid={fixed.uid} pools={branchPools} /> }),
              )
            }
          />
        </div>
        <div key="inventory" style={tileGap}>
          <InventoryTile inventories={inventories} pools={ownPools} fullName={myName} nav={nav} />
        </div>
        <div key="leave" style={tileGap} data-testid="hq-tile-leave" aria-disabled={!hasPools}>
          <CoachMenuTile
            icon="beach_access_rounded"
            color={VIOLET}
            title="Отпуск или больничный"
            subtitle="Найти замену среди тренеров riduvizа"
            onTap={
              hasPools
                ? () =>
                    void nav.push(
                      new PageRoute({
                        // Opens the editor in the coach's own role: he is the one going on leave,
                        // `manager` is false and there is no manager's name to give.
                        builder: () => (
                          <LeaveEditorScreen
                            coachId={fixed.uid}
                            coachName={myName}
                            pools={ownPools}
                            manager={false}
                            managerName=""
                          />
                        ),
                      }),
                    )
                : noop
            }
          />
        </div>
        <div key="incidents" style={tileGap} data-testid="hq-tile-incidents" aria-disabled={!hasPools}>
          <CoachMenuTile
            icon="report_rounded"
            color={RED}
            title="Журнал инцидентов"
            subtitle="Травма, конфликт, потеряна вещь, поломка"
            onTap={
              hasPools
                ? () =>
                    void nav.push(
                      new PageRoute({
                        builder: () => <IncidentsScreen pools={ownPools} manager={false} myName={myName} />,
                      }),
                    )
                : noop
            }
          />
        </div>
      </Stepped>
    </div>
  );

  // the respect table: marks from this week's respects the coach sent
  const marked = new Set(sent.filter((r) => r.week === fixed.week).map((r) => r.to));
  // Null until the board is loaded, which removes the heading too. A handshake is filled from two
  // sources: `marked` for respects the store already has this week, `busy` for those just tapped.
  const _table: ReactNode =
    entries === null ? null : (
      <div data-testid="hq-table">
        {staffBlockHead('ТАБЛИЦА RIDUVIZА', 'LEAGUE')}
        {staffHint('Респект — раз в неделю каждому коллеге: за помощь, замену, классную тренировку.')}
        {entries.slice(0, rows).map((e, i) => (
          <RespectRow
            key={e.coachId}
            entry={e}
            index={i}
            since={rowsSince.current ?? scheduler.now()}
            me={e.coachId === fixed.uid}
            marked={marked.has(e.coachId)}
            busy={sending.has(e.coachId)}
            onRespect={() => void _respect(e)}
          />
        ))}
      </div>
    );

  // An empty result drops the whole block, heading included. The table, leaves and visits blocks
  // do the same when they have nothing to draw.
  const honors = setup.branch === null ? [] : honorBoardOf(thanks, branchPools);
  const _honorBoard: ReactNode =
    honors.length === 0 ? null : (
      <div data-testid="hq-honor">
        {staffBlockHead('ДОСКА ПОЧЁТА', 'THANKS')}
        <Stepped>
          {honors.map((n) => (
            <div key={n.id} data-testid="hq-thanks" data-id={n.id} style={{ whiteSpace: 'pre-line' }}>
              {staffLine('star_rounded', YELLOW, `${n.coachName}: ${n.text}\n— ${n.managerName}`)}
            </div>
          ))}
        </Stepped>
      </div>
    );

  const mine = myLeavesOf(leaves, fixed.uid, now);
  const _myLeaves: ReactNode =
    mine.length === 0 ? null : (
      <div data-testid="hq-my-leaves">
        {staffBlockHead('МОИ ОТПУСКА И ЗАМЕНЫ', 'LEAVE')}
        {mine.map((l) => {
          // A row is either his own leave or one he covers for a colleague. The text, the icon and
          // the cancel button all depend on this.
          const own = l.coachId === fixed.uid;
          // Still open after its last day: nobody took it. A leave ending today is not missed yet,
          // because the comparison is strict.
          const missed = l.status === 'open' && l.to < today;
          // Red for a missed leave, amber for one still searching, green for the rest, such as a
          // covered one.
          const color = missed ? RED : l.status === 'open' ? AMBER : GREEN;
          const text = own
            ? `${l.kind === 'sick' ? 'Больничный' : 'Отпуск'} ${l.period} · ${l.labelOn(today)}` +
              (missed ? '\nНикто не вышел — скажите управляющему' : '')
            : `Вы на замене за ${l.coachName} · ${l.period} · ${l.sessions.length} трен.`;
          // Only the coach's own request can be withdrawn here, and only while it is open; a
          // substitution he has taken on gets no button.
          const close =
            own && l.status === 'open' ? (
              <span
                role="button"
                aria-label="Отменить"
                data-testid="hq-leave-cancel"
                onClick={withTapSound(() => void _cancelLeave(l))}
                style={{ cursor: 'pointer', display: 'flex' }}
              >
                <Icon name="close_rounded" size={20} color={withOpacity(WHITE, 0.7)} />
              </span>
            ) : undefined;
          return (
            <div
              key={l.id}
              data-testid="hq-my-leave"
              data-id={l.id}
              data-own={own ? '1' : '0'}
              style={{ whiteSpace: 'pre-line' }}
            >
              {staffLine(own ? 'beach_access_rounded' : 'sports_rounded', color, text, { trailing: close })}
            </div>
          );
        })}
      </div>
    );

  // Takes the first three as they come, so the latest visits appear only because the stream
  // delivers them in that order.
  const last = visits.slice(0, 3);
  // A date that `parseDay` cannot read is printed as stored instead of being shortened.
  const _myVisits: ReactNode =
    last.length === 0 ? null : (
      <div data-testid="hq-visits">
        {staffBlockHead('ВИЗИТЫ УПРАВЛЯЮЩЕГО', 'VISITS')}
        {last.map((v) => (
          <div key={v.id} data-testid="hq-visit" data-total={v.total}>
            {staffPanel([
              <div key="h" style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
                <span style={{ flex: 1, ...textCss(holoDisplay(14)) }}>
                  {`${parseDay(v.date) === null ? v.date : shortDate(v.date)} · ${v.pool}`}
                </span>
                <span
                  data-testid="hq-visit-total"
                  style={textCss(holoDisplay(18, { color: visitColor(v.total), glow: visitColor(v.total) }))}
                >
                  {`${v.total}/100`}
                </span>
              </div>,
              ...visitCriteria.map((c) => {
                // A criterion with no score in the visit counts as 0 and is drawn as ✗, so a visit
                // saved before a criterion was added still lists every line.
                const sc = v.scores[c.key] ?? 0;
                return (
                  <div
                    key={c.key}
                    style={textCss(holoFont({ size: 12.5, weight: 600, color: withOpacity(WHITE, 0.7) }))}
                  >
                    {`${sc === 2 ? '✓' : sc === 1 ? '±' : '✗'}  ${c.label}`}
                  </div>
                );
              }),
              v.note !== '' ? bodyText('n', v.note, WHITE, 13) : null,
            ])}
          </div>
        ))}
      </div>
    );

  // The order of this array is also the order of mounting, as `slice` lets in the first `blocks`
  // entries. A block that is null still takes its step. Moving the table from fourth place would
  // require changing the `blocks > 3` test that starts its rows.
  return (
    <CoachScaffold title="Тренерский штаб" role="ТРЕНЕР" tutorialId="staff">
      <div data-testid="staff-hq" data-month={fixed.month} data-week={fixed.week}>
        {header}
        {(
          [
            [
              'league',
              <div key="league" data-testid="hq-league">
                {league}
              </div>,
            ],
            ['inbox', inbox],
            ['quick', tiles],
            ['table', _table],
            ['honors', _honorBoard],
            ['leaves', _myLeaves],
            ['visits', _myVisits],
          ] as const
        )
          .slice(0, blocks)
          .map(([k, b]) => (
            <Fragment key={k}>{b}</Fragment>
          ))}
      </div>
    </CoachScaffold>
  );
}

/** A task card of the inbox: «Сделано» only while the task is the coach's to do. */
function _task(t: StaffTask, today: string, onDone: () => void): ReactNode {
  // One colour for the tag, the due day and the status line, so an overdue card is red in all
  // three places.
  const color = taskColor(t, today);
  return (
    <div key={`t:${t.id}`} data-testid="hq-task" data-id={t.id} data-status={t.status} data-color={color}>
      {staffPanel([
        cardHead(staffTag('ПОРУЧЕНИЕ', color), t.due !== null ? `до ${shortDate(t.due)}` : '', color),
        <div key="title" style={{ marginBottom: 4, ...textCss(holoDisplay(15)) }}>
          {t.title}
        </div>,
        t.details !== '' ? bodyText('d', t.details, withOpacity(WHITE, 0.8), 13) : null,
        t.status === 'returned' && t.returnNote !== ''
          ? bodyText('r', `Вернули: ${t.returnNote}`, AMBER, 13)
          : null,
        bodyText('s', t.labelOn(today), color, 12.5),
        t.active ? act('Сделано', 'task_alt_rounded', onDone) : null,
      ])}
    </div>
  );
}

/**
 * A block's panels two at a time, from the frame the block mounts in, in step with the page's
 * blocks (every other frame): each panel's glass is a few canvases to draw and rasterise, too many
 * for one frame in the longer blocks. Panels that come later (the inbox's sources answer one by
 * one) join the same way, a frame or two after their answer, rather than all in the frame the
 * answer lands in.
 */
export function Stepped({ children }: { children: ReactNode }) {
  // `toArray` flattens nested arrays and leaves out null and booleans, so the length counts panels
  // that will really be drawn, and every panel keeps a stable key.
  const panels = Children.toArray(children);
  // Five panels show as 2, 2, 4, 4 and 5 from one frame to the next. Once all are in, a later
  // render does not begin again from two.
  const shown = useMountSteps(panels.length, { first: 2, step: 2, every: 2 });
  return <>{panels.slice(0, shown)}</>;
}

/**
 * Colours of the first three places; lower ones find nothing at their index and fall back to a
 * faint white.
 */
const PLACE = [0xffffd34d, 0xffdde6f2, 0xffe59b5b];

/**
 * One coach of the table, entering over 360 + 70 × its index ms from `since` (when the table's
 * first rows appeared, on the scheduler's clock): a row mounted a few frames after them starts
 * that far into its entrance.
 */
function RespectRow({
  entry,
  index,
  since,
  me,
  marked,
  busy,
  onRespect,
}: {
  entry: BoardEntry;
  index: number;
  since: number;
  me: boolean;
  marked: boolean;
  busy: boolean;
  onRespect: () => void;
}) {
  // Lower rows take longer, which makes the table settle from the top down: 360 ms for index 0,
  // 640 ms for index 4.
  const duration = 360 + 70 * index;
  const enter = useAnimationController({ duration });
  // The share of the entrance already past when the row mounts, held between 0 and 1. Index 4
  // mounted 32 ms after the first rows starts at 32 / 640 = 0.05. Kept in state, it is worked out
  // once, so later renders do not restart or shift the movement.
  const [late] = useState(() => Math.min(1, Math.max(0, (scheduler.now() - since) / duration)));
  useEffect(() => {
    enter.forward(late);
  }, [enter, late]);
  // Writes straight to the element on each tick, without a React render per frame. The curve
  // overshoots 1 before settling: at 1.1 the row sits 1.6 px above its place, while the opacity
  // needs clamping to stay within 0 and 1.
  const ref = useAnimatedStyle<HTMLDivElement>(enter, (el) => {
    const v = Curves.easeOutBack.transform(enter.value);
    el.style.opacity = String(Math.min(1, Math.max(0, v)));
    el.style.transform = `translateY(${(1 - v) * 16}px)`;
  });
  const lg = leagueOf(entry.total);
  const lc = hex(lg.color);
  const place = PLACE[index] ?? withOpacity(WHITE, 0.24);
  // Keys with no known badge are removed before the cut, so they do not use up one of the four
  // places.
  const badges = entry.badges
    .map((k) => KPI_BADGES.find((b) => b.key === k))
    .filter((b) => b !== undefined)
    .slice(0, 4);
  // Either reason fills the handshake and removes its click handler, so the button looks the same
  // while sending and after the respect has been stored.
  const filled = marked || busy;
  // The opacity of 0 hides the row until the animation writes its first value. Later renders do
  // not hide it again, because React only writes style values that changed between renders, and
  // this one stays 0.
  return (
    <div
      ref={ref}
      data-testid="hq-row"
      data-id={entry.coachId}
      data-me={me ? '1' : '0'}
      style={{ marginBottom: 8, opacity: 0 }}
    >
      <HoloPanel cut={14} level={3} padding={10} skin={me ? HoloSkin.cyan : HoloSkin.navy}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div
            style={{
              width: 28,
              height: 28,
              flex: 'none',
              borderRadius: 14,
              boxSizing: 'border-box',
              border: `1.5px solid ${cssColor(place)}`,
              background: cssColor(withOpacity(place, 0.25)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textCss(holoFont({ size: 13, weight: 900, color: place })),
            }}
          >
            {index + 1}
          </div>
          <StaffAvatarOnline uid={entry.coachId} photo={entry.photoBase64} name={entry.name} size={40} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...textCss(holoDisplay(14)),
              }}
            >
              {me ? `${entry.name} (вы)` : entry.name}
            </div>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                whiteSpace: 'nowrap',
                ...textCss(holoFont({ size: 12, weight: 700, color: lc })),
              }}
            >
              <Icon name={lg.icon} size={13} color={lc} />
              <span>{lg.name}</span>
              {badges.map((b) => (
                <Icon key={b.key} name={b.icon} size={13} color={hex(b.color)} />
              ))}
              {entry.respects > 0 ? (
                <span data-testid="hq-row-respects" style={{ color: cssColor(withOpacity(WHITE, 0.8)) }}>
                  {`🤝${entry.respects}`}
                </span>
              ) : null}
            </div>
          </div>
          <span style={textCss(holoDisplay(20, { color: lc, glow: lc }))}>{entry.total}</span>
          {me ? null : (
            <span
              role="button"
              aria-label="Респект"
              aria-disabled={filled}
              data-testid="hq-respect"
              data-sent={filled ? '1' : '0'}
              onClick={filled ? undefined : onRespect}
              style={{
                width: 36,
                height: 36,
                flex: 'none',
                borderRadius: 18,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: filled ? 'default' : 'pointer',
                border: `1.5px solid ${cssColor(filled ? VIOLET : withOpacity(WHITE, 0.7))}`,
                background: filled ? cssColor(withOpacity(VIOLET, 0.3)) : 'transparent',
              }}
            >
              <Icon
                name={filled ? 'handshake_rounded' : 'handshake_outlined'}
                size={20}
                color={filled ? VIOLET : withOpacity(WHITE, 0.7)}
              />
            </span>
          )}
        </div>
      </HoloPanel>
    </div>
  );
}
