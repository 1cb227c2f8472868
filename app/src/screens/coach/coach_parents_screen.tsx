// The parents linked to the coach, each with the coach's athletes that the parent linked by
// private code; a row opens the parent's profile or a direct chat with the parent.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { openChatRoom, openParentProfile } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ChatRoom } from '../../services/chat_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { type LinkedParent, UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { CoachBondCard } from '../../widgets/coach_bond_widgets';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloButton, holoFont, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { athleteName, CYAN, Hint, RoundAvatar, SearchField, Spinner } from './coach_athletes_screen';

/**
 * Reads the coach's athletes and the parents bound to that coach, joins them by athlete uid into
 * rows and draws them as a searchable list. The load runs once on mount and again from the retry
 * button, and it replaces the whole set of rows. Typing in the search field starts no new read:
 * the rows in state stay complete and are filtered while rendering. Tapping a row opens the
 * profile, while its chat button opens a direct room instead.
 */
const PINK = 0xffff6fb1;

/**
 * The parent is kept even when no child matched, so children may be empty; the row then shows a
 * plain caption in place of the chips.
 */
export interface ParentRow {
  parent: LinkedParent;
  children: AthleteEntry[];
}

/** One row per parent with those of its children the coach coaches, sorted by the lower-cased name. */
export function parentRows(parents: readonly LinkedParent[], athletes: readonly AthleteEntry[]): ParentRow[] {
  // Indexes the athletes by uid so each child id is one lookup. If a uid came twice, the later
  // entry would win.
  const byUid = new Map(athletes.map((a) => [a.uid, a] as const));
  // Children follow the order of childIds, and ids the coach has no athlete for are dropped. With
  // childIds k1 and k9 and only k1 among the athletes, the row holds just k1.
  const rows = parents.map((p) => ({
    parent: p,
    children: p.childIds.map((c) => byUid.get(c)).filter((a): a is AthleteEntry => a !== undefined),
  }));
  const key = (r: ParentRow) => r.parent.fullName.toLowerCase();
  // The sort is in place, but on the fresh array from map, so the caller's list keeps its order.
  // The comparison goes by character code and not by locale, so a name starting with "ё" lands
  // after one starting with "я".
  return rows.sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0));
}

/**
 * Matches when the query is a substring of the parent's name or of a child's nickname or full
 * name, ignoring case. A blank query matches every row, and a query of several words must occur as
 * one unbroken piece.
 */
export function rowMatches(r: ParentRow, query: string): boolean {
  const q = query.trim().toLowerCase();
  return (
    q === '' ||
    r.parent.fullName.toLowerCase().includes(q) ||
    r.children.some((c) => c.nickname.toLowerCase().includes(q) || c.fullName.toLowerCase().includes(q))
  );
}

/** The direct room of two users: "dm~" and the two uids in sorted order. */
export function dmRoomId(a: string, b: string): string {
  // Sorting makes the id the same whichever side asks: both ("u2", "u1") and ("u1", "u2") give
  // "dm~u1~u2".
  return a < b ? `dm~${a}~${b}` : `dm~${b}~${a}`;
}

export function CoachParentsScreen() {
  // Read once on mount, so the uid stays fixed while the screen lives. With nobody signed in it is
  // an empty string, and the bond cards are left out.
  const [coachUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  const nav = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds all rows already sorted; the search must not narrow this list, because clearing the
  // query has to bring everyone back.
  const [rows, setRows] = useState<ParentRow[]>([]);
  const [query, setQuery] = useState('');
  const repo = UserRepository.instance;
  // Clears the old error before reading, so a retry shows the spinner instead of the previous
  // message.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // Takes only the first value of the athletes stream and then unsubscribes, so later changes
      // don't reach the open screen. A stream that ends without a value rejects and lands in the
      // catch below.
      const athletes = await firstValueFrom(repo.myAthletes(coachUid));
      const parents = await repo.parentsByCoach(coachUid);
      const next = parentRows(parents, athletes);
      // The awaits may outlast the screen, so state is touched only while it is still mounted.
      if (!mounted()) return;
      setRows(next);
      setLoading(false);
    } catch {
      // A failure of either read ends here, so the list is never shown with only one half of its
      // data.
      if (!mounted()) return;
      setError('Не удалось загрузить список родителей');
      setLoading(false);
    }
  }, [repo, coachUid, mounted]);
  // Keeps the first load to a single run even if the effect fires again. The retry button calls
  // load directly and so is not held back by this flag.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const openParent = (p: LinkedParent) => {
    void openParentProfile(nav, p.uid);
  };
  const write = (r: ParentRow) => {
    // A name made only of spaces trims to an empty string, and the room then gets the fallback
    // title.
    void openChatRoom(
      nav,
      ChatRoom.dm(coachUid, r.parent.uid, r.parent.fullName.trim() || 'Диалог', 'parent'),
    );
  };

  // The order of the cases matters: rows is also empty while loading and after a failed first
  // read, so the "no parents yet" text may come only after both are ruled out.
  let body: ReactNode;
  if (loading) body = <Spinner />;
  else if (error)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Hint lines={[error]} />
        <HoloButton onTap={() => void load()}>
          <span style={textCss(holoLabel({ size: 14, weight: 900 }))}>ПОВТОРИТЬ</span>
        </HoloButton>
      </div>
    );
  else if (rows.length === 0)
    body = (
      <Hint
        lines={[
          'Пока нет привязанных родителей.',
          'Родитель появится здесь, как только привяжется к своему ребёнку по коду.',
        ]}
      />
    );
  else {
    // Filtered anew on each render. When nothing matches, the search field stays so the query can
    // be changed, and the counter above the list still shows the total number of parents.
    const shown = rows.filter((r) => rowMatches(r, query));
    body = (
      <>
        <SearchField value={query} onChange={setQuery} hint="Поиск: родитель или ребёнок" />
        <span style={textCss(holoTech(10, { color: 0x8affffff }))}>
          {`РОДИТЕЛЕЙ: ${rows.length}  ·  НАЖМИ, ЧТОБЫ ОТКРЫТЬ ПРОФИЛЬ`}
        </span>
        {shown.length === 0 ? (
          <Hint lines={['Никого не нашлось']} />
        ) : (
          shown.map((r) => (
            <div
              key={r.parent.uid}
              role="button"
              tabIndex={0}
              className="parent-row"
              data-uid={r.parent.uid}
              onClick={withTapSound(() => openParent(r.parent))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') openParent(r.parent);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: 10,
                cursor: 'pointer',
                clipPath:
                  'polygon(10px 0, 100% 0, 100% calc(100% - 10px), calc(100% - 10px) 100%, 0 100%, 0 10px)',
                background: 'rgba(8,12,30,0.6)',
              }}
            >
              <div style={{ flexShrink: 0, display: 'flex' }}>
                <RoundAvatar size={48} photoBase64={r.parent.photoBase64} colors={[PINK, 0xffb04dff]} />
              </div>
              <div
                style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}
              >
                <span
                  style={{
                    ...textCss(holoLabel({ size: 15, weight: 800 })),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {r.parent.fullName.trim() || 'Без имени'}
                </span>
                {r.children.length > 0 ? (
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                    {r.children.map((c) => (
                      <span
                        key={c.uid}
                        className="child-chip"
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 5,
                          padding: '2px 8px 2px 2px',
                          borderRadius: 12,
                          background: 'rgba(41,211,232,0.12)',
                          border: '1px solid rgba(41,211,232,0.35)',
                        }}
                      >
                        <RoundAvatar size={20} photoBase64={c.photoBase64} />
                        <span style={textCss(holoFont({ size: 12, weight: 700 }))}>
                          {athleteName(c) || 'Ребёнок'}
                        </span>
                      </span>
                    ))}
                  </div>
                ) : (
                  <span style={textCss(holoFont({ size: 12, color: 0x99ffffff }))}>Родитель спортсмена</span>
                )}
                {coachUid !== '' ? (
                  <CoachBondCard
                    key={r.children.map((c) => c.uid).join(',')}
                    coachUid={coachUid}
                    parentUid={r.parent.uid}
                    kidIds={r.children.map((c) => c.uid)}
                    title={r.parent.fullName.trim()}
                    compact
                  />
                ) : null}
              </div>
              <button
                type="button"
                title="Написать"
                aria-label="Написать"
                onClick={(e) => {
                  // The button sits inside the clickable row; without this the click would bubble
                  // up and open the profile as well.
                  e.stopPropagation();
                  // withTapSound returns a handler, which is called at once here because the event
                  // had to be stopped first.
                  withTapSound(() => write(r))?.();
                }}
                style={{ background: 'none', border: 0, padding: 6, cursor: 'pointer', display: 'flex' }}
              >
                <Glyph name="chat_rounded" size={22} color={CYAN} />
              </button>
              <Glyph name="chevron_right_rounded" size={20} color={PINK} />
            </div>
          ))
        )}
      </>
    );
  }
  return (
    <CoachScaffold title="Родители" role="ТРЕНЕР" tutorialId="parents">
      <div data-testid="coach-parents" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {body}
      </div>
    </CoachScaffold>
  );
}
