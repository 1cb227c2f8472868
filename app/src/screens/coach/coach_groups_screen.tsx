// The coach's groups of one pool: a card per training group with its days and lanes and its
// athletes, the athletes without a group, and a sheet that moves an athlete to another group.

import { useEffect, useState } from 'react';
import { groupDaysLanesLabel, groupLabel, poolGroupCount } from '../../data/pool_schedule';
import { AuthService } from '../../services/auth_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted, useStream } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, HoloPanel, HoloSkin, holoFont, holoLabel, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { StaffChip, staffChips, staffHint, staffLine, staffSnack, staffTag } from '../../widgets/staff_ui';
import { athleteName, CYAN, myPools, RoundAvatar, Spinner } from './coach_athletes_screen';

/** The pools the screen offers: the coach's, else the athletes' in their first order. */
export function groupPools(coachPools: readonly string[], athletes: readonly AthleteEntry[]): string[] {
  // The coach's own pools are taken as they are, and pools found only on athletes are not added to
  // them. The copy keeps the caller's array apart from the result.
  if (coachPools.length > 0) return [...coachPools];
  const out: string[] = [];
  // An empty pool name is skipped and a repeat is dropped, so athletes in A, no pool, B and A give
  // [A, B].
  for (const a of athletes) if (a.pool !== '' && !out.includes(a.pool)) out.push(a.pool);
  return out;
}

/** The athletes of each group card: groups 1…n, then 0 for no group or one out of range. */
export function groupCards(athletes: readonly AthleteEntry[], n: number): Map<number, AthleteEntry[]> {
  // The keys 0 to n are filled before anyone is sorted in, so a group without athletes still has a
  // list and its card can say that it is empty.
  const cards = new Map<number, AthleteEntry[]>();
  for (let g = 0; g <= n; g++) cards.set(g, []);
  for (const a of athletes) {
    // With n = 3, group 2 stays 2, while 4, 0, null and undefined become 0. An athlete whose
    // stored group is beyond the pool's count therefore shows up on the last card instead of
    // dropping out of the page.
    const g = a.poolGroup != null && a.poolGroup >= 1 && a.poolGroup <= n ? a.poolGroup : 0;
    // The athletes keep their incoming order within a card, because each is appended as the loop
    // reaches them.
    cards.get(g)?.push(a);
  }
  return cards;
}

/**
 * The sheet only asks and writes nothing. It closes with a number that openMoveSheet reads: a
 * group from 1 up, 0 for no group, or -1 when the athlete's present row was tapped.
 */
function MoveSheet({
  athlete,
  name,
  count,
  pool,
}: {
  athlete: AthleteEntry;
  name: string;
  count: number;
  pool: string;
}) {
  const nav = useNavigator();
  // Null becomes 0 so that it matches the row for no group. A stored group above count matches no
  // row, so nothing is checked, and a tap on the no-group row then counts as a real change.
  const present = athlete.poolGroup ?? 0;
  // A count of 3 gives the rows 1, 2, 3, 0, with the no-group choice at the end as on the page
  // itself.
  const rows = [...Array.from({ length: count }, (_, i) => i + 1), 0];
  return (
    <div data-testid="move-sheet">
      <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
        <div
          style={{
            padding: `16px 16px ${safeAreaPlus('bottom', 16)} 16px`,
            maxHeight: '70vh',
            overflowY: 'auto',
          }}
        >
          <div style={textCss(holoLabel({ size: 17, weight: 900 }))}>{name}</div>
          <div style={{ marginBottom: 10, ...textCss(holoFont({ size: 12.5, color: 0x99ffffff })) }}>
            {`Куда перевести · ${pool}`}
          </div>
          {rows.map((v) => {
            // Besides the radio mark, this decides the answer: the checked row closes the sheet
            // with -1, so choosing the present group leads to no write and no message.
            const on = v === present;
            // The fallback uses || and not ??, because it must also replace an empty label.
            const sub =
              v === 0 ? 'ходит на все тренировки бассейна' : groupDaysLanesLabel(pool, v) || 'дни не заданы';
            return (
              <button
                type="button"
                key={v}
                className="move-row"
                data-on={on}
                onClick={withTapSound(() => nav.pop(on ? -1 : v))}
                style={{
                  display: 'flex',
                  width: '100%',
                  alignItems: 'center',
                  gap: 12,
                  padding: '10px 4px',
                  background: 'none',
                  border: 0,
                  borderBottom: '1px solid rgba(255,255,255,0.08)',
                  color: '#fff',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <Glyph
                  name={on ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'}
                  size={22}
                  color={on ? CYAN : 0x80ffffff}
                />
                <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <span style={textCss(holoLabel({ size: 14.5, weight: 800 }))}>
                    {v === 0 ? 'Без группы' : `Группа ${v}`}
                  </span>
                  <span style={textCss(holoFont({ size: 12, color: 0x99ffffff }))}>{sub}</span>
                </div>
              </button>
            );
          })}
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * The athletes come from one stream and no copy of them is kept. A move only writes to the
 * repository, and the athlete changes card when the stream delivers the new group. What the screen
 * does hold is the chosen pool and the set of moves under way.
 */
export function CoachGroupsScreen({ pool: initial }: { pool?: string | null }) {
  // Read once by the initializer, so the uid stays the same for the life of the page and the
  // effect below does not run again because of it.
  const [coachUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const [coachPools, setCoachPools] = useState<string[]>([]);
  // Null means that no pool has been picked, so the choice can still follow the default as the
  // lists arrive. A tap on a chip fixes it.
  const [pool, setPool] = useState<string | null>(initial ?? null);
  const [moving, setMoving] = useState<ReadonlySet<string>>(new Set());
  // The initializer keeps one stream across renders. Calling myAthletes in the body would ask for
  // the athletes again on every render.
  const [stream] = useState(() => UserRepository.instance.myAthletes(coachUid));
  const snap = useStream(stream);
  useEffect(() => {
    myPools(coachUid).then(
      (p) => {
        // The answer may come after the page has closed, hence the check before setting state.
        if (mounted()) setCoachPools(p);
      },
      (err: unknown) =>
        queueMicrotask(() => {
          // Thrown from a microtask, the error leaves this promise chain and surfaces as an
          // uncaught error. The page goes on with an empty coachPools and offers the athletes'
          // pools instead.
          throw err;
        }),
    );
  }, [coachUid, mounted]);
  // Before the first delivery this is an empty list, so the header and chips can already be drawn
  // from the coach's pools.
  const athletes = snap.data ?? [];
  const pools = groupPools(coachPools, athletes);
  // The picked pool comes first, then the first offered one, then an empty name. The last case
  // arises when neither the coach nor an athlete has a pool, and the filter below then matches
  // exactly those athletes.
  const chosen = pool ?? pools[0] ?? '';
  const own = athletes.filter((a) => a.pool === chosen);
  const n = poolGroupCount(chosen);
  // Only the chosen pool's athletes are dealt out, because group numbers mean something only
  // within a pool: group 2 of one pool is not group 2 of another.
  const cards = groupCards(own, n);

  const move = async (a: AthleteEntry, target: number | null) => {
    // React compares state by reference, so a new Set is built instead of adding to the old one.
    // Keeping uids rather than a single flag lets several athletes show a spinner at once.
    setMoving((m) => new Set([...m, a.uid]));
    try {
      // A null target takes the athlete out of their group.
      await UserRepository.instance.setAthleteGroup(a.uid, target);
      // Leaving here still runs the finally block, which makes its own mounted check.
      if (!mounted()) return;
      const name = athleteName(a);
      staffSnack(messenger, target === null ? `${name} — без группы` : `${name} → группа ${target}`, {
        error: false,
      });
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось перевести ребёнка');
    } finally {
      // Reached after success and failure alike, so the spinner goes away in both cases.
      if (mounted())
        setMoving((m) => {
          // Built from the current set and not from the one seen when the move began, since other
          // moves may have started or ended during the wait.
          const next = new Set(m);
          next.delete(a.uid);
          return next;
        });
    }
  };
  const openMoveSheet = async (a: AthleteEntry) => {
    // The sheet gets the count and pool of this render, so its rows match the cards the coach was
    // looking at when tapping.
    const answer = await showModalBottomSheet<number>(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      borderRadius: 0,
      barrierColor: 0x8c000000,
      builder: () => <MoveSheet athlete={a} name={athleteName(a)} count={n} pool={chosen} />,
    });
    // Undefined means the sheet was closed without an answer, and -1 that the present group was
    // tapped; neither writes anything. Testing for a falsy answer would be wrong here, because 0
    // is the choice of no group.
    if (answer === undefined || !mounted() || answer === -1) return;
    // The sheet's 0 turns into the null that the repository call takes. The promise can be left
    // alone, as move handles a failed write itself.
    void move(a, answer === 0 ? null : answer);
  };

  // Draws both kinds of card. Number 0 is the card for athletes without a group: it is grey, has
  // its own icon, shows no days line, and when empty says that everyone is placed.
  const card = (g: number, list: AthleteEntry[]) => {
    const color = g === 0 ? 0x99ffffff : CYAN;
    // An empty result here means that no days are set, and the card then shows a text asking the
    // coach to tell the manager.
    const days = g === 0 ? '' : groupDaysLanesLabel(chosen, g);
    return (
      <div key={g} data-testid={`group-card:${g}`} style={{ marginBottom: 12 }}>
        <HoloPanel skin={HoloSkin.of(CYAN)} cut={12} level={2} padding={12}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Glyph name={g === 0 ? 'person_off_rounded' : 'groups_rounded'} size={20} color={color} />
            <span style={{ flex: '1 1 auto', ...textCss(holoLabel({ size: 15, weight: 900 })) }}>
              {g === 0 ? 'Без группы' : groupLabel(g)}
            </span>
            {staffTag(String(list.length), color)}
          </div>
          {g !== 0 ? (
            <div style={{ marginTop: 6, ...textCss(holoFont({ size: 12, color: 0x99ffffff })) }}>
              {days || 'Дни не заданы — скажите управляющему'}
            </div>
          ) : null}
          {list.length === 0 ? (
            <div style={{ marginTop: 8, ...textCss(holoFont({ size: 12.5, color: 0x80ffffff })) }}>
              {g === 0 ? 'Все распределены' : 'Пусто — переведите сюда ребёнка'}
            </div>
          ) : (
            list.map((a) => (
              <button
                type="button"
                key={a.uid}
                className="group-athlete"
                data-uid={a.uid}
                onClick={withTapSound(() => void openMoveSheet(a))}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  width: '100%',
                  marginTop: 8,
                  padding: 0,
                  background: 'none',
                  border: 0,
                  color: '#fff',
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                <RoundAvatar size={34} photoBase64={a.photoBase64} />
                <span
                  style={{
                    flex: '1 1 auto',
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    ...textCss(holoLabel({ size: 14, weight: 700 })),
                  }}
                >
                  {athleteName(a)}
                </span>
                {moving.has(a.uid) ? (
                  <span style={{ width: 18, height: 18, display: 'flex' }}>
                    <GlassSpinner color={CYAN} />
                  </span>
                ) : (
                  <Glyph name="swap_horiz_rounded" size={20} color={0xb3ffffff} />
                )}
              </button>
            ))
          )}
        </HoloPanel>
      </div>
    );
  };

  // Undefined data means nothing has arrived yet and shows the spinner, while an empty list counts
  // as loaded and draws the empty cards. Groups 1 to n come first and card 0 last, and the pool
  // chips appear only when there is a choice.
  return (
    <CoachScaffold title="Группы" role="ТРЕНЕР" tutorialId="groups">
      <div data-testid="coach-groups" data-pool={chosen}>
        <CoachHudHeader title={`ГРУППЫ · ${chosen}`} tag="LANES" />
        <div style={{ height: 10 }} />
        {pools.length > 1
          ? staffChips(
              pools.map((p) => (
                <StaffChip key={p} label={p} selected={p === chosen} color={CYAN} onTap={() => setPool(p)} />
              )),
            )
          : null}
        {staffHint(
          'Группа — состав детей. Перевёл ребёнка — у него в календаре семьи сразу другие дни и часы: сетку занятий групп задаёт управляющий.',
        )}
        {staffLine(
          'route_rounded',
          CYAN,
          `Групп в бассейне: ${n} · дорожки у каждой группы свои — см. дни ниже`,
        )}
        <div style={{ height: 10 }} />
        {snap.data === undefined ? (
          <Spinner />
        ) : (
          <>
            {Array.from({ length: n }, (_, i) => card(i + 1, cards.get(i + 1) ?? []))}
            {card(0, cards.get(0) ?? [])}
            {staffHint(
              'Ребёнок без группы попадает на все тренировки — поставьте его в группу, чтобы он ходил строго в свои дни.',
            )}
          </>
        )}
      </div>
    </CoachScaffold>
  );
}

/** The groups page without a pool, as the roster's tile opens it. */
CoachGroupsScreen.route = (pool?: string | null) =>
  new PageRoute({
    settings: { name: 'coach-groups' },
    // A missing pool becomes null, which leaves the screen to pick its default.
    builder: () => <CoachGroupsScreen pool={pool ?? null} />,
  });
