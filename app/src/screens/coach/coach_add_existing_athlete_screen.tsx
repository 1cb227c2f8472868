// Taking over an athlete who already has an account: the coach browses the athletes of one club
// pool, picks one and moves the athlete to one of the coach's own pools as the only coach.

import { type ReactNode, useMemo, useState } from 'react';
import { clubPools } from '../../constants/pools';
import { poolGroupCount } from '../../data/pool_schedule';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { Glyph, holoFont, holoLabel, holoTech, ShrinkToFit, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import {
  athleteName,
  byCodePoint,
  CYAN,
  GREEN,
  Hint,
  matchesQuery,
  RoundAvatar,
  SearchField,
  Spinner,
} from './coach_athletes_screen';
import { showPoolPickerSheet } from './pool_picker_sheet';

const ORANGE = 0xffff7a2e;

/** The candidates shown for a search: not mine first, then mine; each by display name. */
export function candidates(all: readonly AthleteEntry[], coachUid: string, search: string): AthleteEntry[] {
  // matchesQuery lower-cases the names but not the query, so the text is trimmed and lower-cased
  // here. A search of blanks becomes '' and matches everyone.
  const q = search.trim().toLowerCase();
  // filter returns a new array, so the sort leaves the stream's list as it was. The sort keys are
  // worked out once per athlete, not at each comparison. For coach c1, b with [c2, c1], c with
  // none and a with [c2] come out as a, c, b.
  return all
    .filter((a) => matchesQuery(a, q))
    .map((a) => ({ a, mine: a.coachIds.includes(coachUid), name: athleteName(a).toLowerCase() }))
    .sort((x, y) => (x.mine !== y.mine ? (x.mine ? 1 : -1) : byCodePoint(x.name, y.name)))
    .map((k) => k.a);
}

/**
 * The pool group an athlete keeps after a move: cleared when the new pool has fewer groups,
 * as the athlete page's pool choice does.
 */
export function groupAfterMove(group: number | null, pool: string): number | null {
  // A group equal to the count still fits: group 3 stays in a pool of 3 groups and becomes null in
  // a pool of 2. No group stays no group.
  return group !== null && group > poolGroupCount(pool) ? null : group;
}

/**
 * One athlete of the browsed pool with a tag for whose athlete it is. A row that is already mine
 * is dimmed, has no click handler and shows no take-over label; the spinner replaces that label
 * while this athlete is being moved.
 */
function CandidateRow({
  athlete,
  name,
  mine,
  busy,
  onTap,
}: {
  athlete: AthleteEntry;
  name: string;
  mine: boolean;
  busy: boolean;
  /**
   * Left out while a move is running, which also turns the pointer cursor off.
   */
  onTap?: () => void;
}) {
  const full = athlete.fullName.trim();
  // The order of the cases matters: an athlete shared with another coach has a non-empty coach
  // list too, and must be tagged as already mine before that list's length is looked at.
  const [tag, color] = mine
    ? ['Уже твой спортсмен', GREEN]
    : athlete.coachIds.length === 0
      ? ['Без тренера', CYAN]
      : ['У другого тренера', ORANGE];
  return (
    <button
      type="button"
      className="candidate-row"
      data-uid={athlete.uid}
      data-mine={mine}
      onClick={mine ? undefined : withTapSound(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: 10,
        borderRadius: 14,
        background: 'rgba(8,12,30,0.55)',
        border: '1px solid rgba(255,255,255,0.1)',
        color: '#fff',
        textAlign: 'left',
        cursor: mine || !onTap ? 'default' : 'pointer',
        opacity: mine ? 0.6 : 1,
      }}
    >
      <RoundAvatar size={44} photoBase64={athlete.photoBase64} />
      <div
        style={{ marginLeft: 10, flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
      >
        <span style={textCss(holoLabel({ size: 15, weight: 800 }))}>{name === '' ? 'Без имени' : name}</span>
        {full !== '' && full !== name ? (
          <span style={textCss(holoFont({ size: 12, color: 0x99ffffff }))}>{full}</span>
        ) : null}
        <span
          className="candidate-tag"
          style={{ marginTop: 3, ...textCss(holoTech(10, { color, weight: 800 })) }}
        >
          {tag.toUpperCase()}
        </span>
      </div>
      {busy ? (
        <span style={{ width: 20, height: 20, display: 'flex' }}>
          <GlassSpinner color={CYAN} />
        </span>
      ) : mine ? null : (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '6px 8px',
            borderRadius: 8,
            border: '1px solid #29d3e8',
            ...textCss(holoLabel({ size: 11.5, weight: 900, color: CYAN })),
          }}
        >
          <Glyph name="person_add_rounded" size={15} color={CYAN} />
          ЗАБРАТЬ
        </span>
      )}
    </button>
  );
}

/**
 * Two sets of pools meet here: the club's pools choose whose athletes are listed, and the coach's
 * own pools are where an athlete can be moved to. The chosen club pool drives the stream, the
 * search narrows its latest list, and a tap on a row runs reassign.
 */
export function CoachAddExistingAthleteScreen({
  coachUid,
  pools,
}: {
  coachUid: string;
  /**
   * The coach's own pools, the possible destinations. The roster screen opens this page only after
   * finding at least one.
   */
  pools: readonly string[];
}) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const club = useMemo(() => clubPools(), []);
  // Starts at the first club pool, or '' when the club list is empty.
  const [pool, setPool] = useState(() => club[0] ?? '');
  const [search, setSearch] = useState('');
  // The uid of the athlete being moved, or null. One value serves the whole list: it puts the
  // spinner on that row and takes the tap away from all the others.
  const [moving, setMoving] = useState<string | null>(null);
  // Kept until the pool changes, so that a keystroke in the search does not ask the repository for
  // a new stream.
  const stream = useMemo(() => UserRepository.instance.playersInPool(pool), [pool]);
  const snap = useStream(stream);

  // Runs in order: choose the destination, confirm, write, leave. Closing the sheet or declining
  // the question ends it before anything is written, and the mounted check follows each wait
  // because the coach may have left the page meanwhile.
  const reassign = async (a: AthleteEntry) => {
    if (a.coachIds.includes(coachUid)) return;
    // With a single pool there is nothing to choose, so the sheet is skipped. undefined means no
    // pool was picked.
    const dest =
      pools.length === 1
        ? pools[0]
        : await showPoolPickerSheet(nav, pools, 'В какой из ваших бассейнов перейдёт спортсмен?');
    if (dest === undefined || !mounted()) return;
    // athleteName can give '', hence || rather than ??; the question then speaks of the athlete in
    // general.
    const name = athleteName(a) || 'спортсмена';
    const ok = await showGlassConfirm(nav, {
      title: `Добавить ${name}?`,
      message:
        a.coachIds.length > 0
          ? `Спортсмен уйдёт от текущего тренера и перейдёт к тебе в бассейн «${dest}».`
          : `Спортсмен будет закреплён за тобой в бассейне «${dest}».`,
      confirmLabel: 'ДОБАВИТЬ',
    });
    if (!ok || !mounted()) return;
    // Set after both questions, so the spinner covers the write and not the time the coach spends
    // deciding.
    setMoving(a.uid);
    try {
      // The last argument asks for the group to be cleared. It is true just when there was a group
      // and it does not fit: group 3 into a pool of 2 groups gives true, group 2 gives false, and
      // no group gives false as there is nothing to clear.
      await UserRepository.instance.reassignAthlete(
        a.uid,
        coachUid,
        dest,
        a.poolGroup !== null && groupAfterMove(a.poolGroup, dest) === null,
      );
      if (mounted()) nav.maybePop();
    } catch {
      if (mounted())
        showAppSnackBar(messenger, {
          content: 'Не удалось добавить спортсмена. Попробуйте ещё раз',
          duration: 4000,
        });
    } finally {
      // Runs after success and failure alike; after a failure it makes the rows tappable again for
      // another try.
      if (mounted()) setMoving(null);
    }
  };

  let list: ReactNode;
  // An error comes before the missing data it may leave behind. A waiting stream shows the spinner
  // even if the snapshot still holds a list, and an empty pool gets a different text from a search
  // that finds nobody.
  if (snap.hasError) list = <Hint lines={['Не удалось загрузить список']} />;
  else if (snap.data === undefined || snap.connectionState === 'waiting') list = <Spinner />;
  else if (snap.data.length === 0) list = <Hint lines={['В этом бассейне пока нет спортсменов']} />;
  else {
    // Ownership, search and order are worked out anew at each render from the latest list, so a
    // change in an athlete's coaches moves the row and changes its tag.
    const shown = candidates(snap.data, coachUid, search);
    list =
      shown.length === 0 ? (
        <Hint lines={['Никого не нашлось']} />
      ) : (
        shown.map((a) => (
          <CandidateRow
            key={a.uid}
            athlete={a}
            name={athleteName(a)}
            mine={a.coachIds.includes(coachUid)}
            busy={moving === a.uid}
            onTap={moving === null ? () => void reassign(a) : undefined}
          />
        ))
      );
  }

  return (
    <CoachScaffold title="Добавить спортсмена" role="ТРЕНЕР" tutorialId="athletes">
      <div data-testid="coach-add-athlete" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <span style={textCss(holoFont({ size: 13, color: 0xccffffff }))}>
          Найди спортсмена, который уже зарегистрирован в клубе, и забери его к себе. Выбери бассейн, где он
          занимается:
        </span>
        <div style={{ display: 'flex', gap: 6 }}>
          {club.map((p) => (
            <button
              type="button"
              key={p}
              className="club-pool-chip"
              data-selected={p === pool}
              onClick={withTapSound(() => setPool(p))}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                padding: '8px 4px',
                borderRadius: 9,
                cursor: 'pointer',
                background: p === pool ? 'rgba(41,211,232,0.22)' : 'rgba(0,0,0,0.3)',
                border: `1px solid ${p === pool ? '#29d3e8' : 'rgba(255,255,255,0.22)'}`,
                color: '#fff',
              }}
            >
              <ShrinkToFit>
                <span style={textCss(holoLabel({ size: 12.5, weight: 800 }))}>{p}</span>
              </ShrinkToFit>
            </button>
          ))}
        </div>
        <SearchField value={search} onChange={setSearch} hint="Поиск по имени или нику" />
        {list}
      </div>
    </CoachScaffold>
  );
}
