// What the club's staff tells the parents on the parent's home: a card for each current leave of
// one of the children's coaches in the children's pools (who stands in, and which trainings), then
// a card for each recent announcement for parents of those pools. Only read here.

import { type ReactNode, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { FirebaseFirestore } from '../backend/store/store';
import { openCoachPassport } from '../routes';
import { SharedLatest } from '../services/shared_latest';
import { type Announcement, type CoachLeave, StaffService } from '../services/staff_service';
import { dayKey } from '../services/training_report_service';
import { cssColor, Icon, useMounted, useNavigator, useStream, withOpacity } from '../toolkit';
import { withTapSound } from './kit/app_snack_bar';
import { HoloPanel, HoloSkin, holoTech, textCss } from './kit/holo_ui';

const BLUE = 0xff7fe3ff;
const YELLOW = 0xffffd34d;
const WHITE = 0xffffffff;
const DAY_MS = 86_400_000;

/** Is the leave shown today: not cancelled, not over, and in one of the children's pools? */
export function leaveShown(l: CoachLeave, pools: readonly string[], today: string): boolean {
  return l.status !== 'cancelled' && l.to !== '' && l.to >= today && l.pools.some((p) => pools.includes(p));
}

/** Is the announcement recent: no time, or at most 6 whole days old. */
export function announcementShown(a: Announcement, now: Date): boolean {
  return a.createdAt === null || Math.floor((now.getTime() - a.createdAt.getTime()) / DAY_MS) <= 6;
}

/** The leave's text for parents, with the children's coming trainings it touches. */
export function leaveText(l: CoachLeave, pools: readonly string[], today: string): string {
  const kind = l.kind === 'sick' ? 'больничный' : 'отпуск';
  const status =
    l.status === 'covered'
      ? `. На тренировки выйдет ${l.substituteName}.`
      : l.status === 'manager'
        ? '. Тренировки проведёт управляющий клуба.'
        : '. Подбираем замену — сообщим.';
  const sessions = l.sessions.filter((s) => pools.includes(s.pool) && s.date >= today);
  const trainings =
    sessions.length === 0
      ? ''
      : `\nТренировки: ${sessions
          .slice(0, 4)
          .map((s) => s.label)
          .join('; ')}${sessions.length > 4 ? '…' : ''}`;
  return `Тренер ${l.coachName} — ${kind} ${l.period}${status}${trainings}`;
}

interface Loaded {
  pools: string[];
  leaves: SharedLatest<CoachLeave[]>;
  news: SharedLatest<Announcement[]> | null;
  /** one listener's view of each, made once so that a redraw starts no new subscription */
  leaves$: Observable<CoachLeave[]>;
  news$: Observable<Announcement[]> | null;
}

/** The children's coaches and pools, read once; a child whose read fails adds nothing. */
async function childrenFacts(kidIds: readonly string[]): Promise<{ coaches: string[]; pools: string[] }> {
  const coaches = new Set<string>();
  const pools = new Set<string>();
  for (const id of kidIds) {
    try {
      const d = (await FirebaseFirestore.instance.collection('users').doc(id).get()).data() ?? {};
      if (Array.isArray(d.coachIds)) for (const c of d.coachIds) if (typeof c === 'string') coaches.add(c);
      if (typeof d.pool === 'string' && d.pool !== '') pools.add(d.pool);
    } catch {
      // this child adds no coaches and no pools
    }
  }
  return { coaches: [...coaches], pools: [...pools] };
}

function NewsCard({
  icon,
  caption,
  color,
  children,
  testId,
}: {
  icon: string;
  caption: string;
  color: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId}>
      <HoloPanel skin={HoloSkin.navy} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
          <Icon name={icon} size={16} color={color} />
          <span style={textCss(holoTech(11, { color, weight: 800 }))}>{caption}</span>
        </div>
        {children}
      </HoloPanel>
    </div>
  );
}

export function ParentStaffNews({ kidIds }: { kidIds: readonly string[] }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per showing of the block
  useEffect(() => {
    let made: Loaded | null = null;
    void childrenFacts(kidIds).then(({ coaches, pools }) => {
      if (!mounted()) return;
      const leaves = new SharedLatest(StaffService.instance.leavesOfCoaches(coaches));
      const news =
        pools.length > 0
          ? new SharedLatest(StaffService.instance.announcementsFor(pools, { audience: 'parents' }))
          : null;
      made = { pools, leaves, news, leaves$: leaves.stream, news$: news?.stream ?? null };
      setLoaded(made);
    });
    return () => {
      made?.leaves.dispose();
      made?.news?.dispose();
    };
  }, []);
  const leaves = useStream(loaded?.leaves$ ?? null).data ?? [];
  const news = useStream(loaded?.news$ ?? null).data ?? [];
  if (!loaded) return null;
  const today = dayKey(new Date());
  const now = new Date();
  const shownLeaves = leaves.filter((l) => leaveShown(l, loaded.pools, today));
  const shownNews = news.filter((a) => announcementShown(a, now));
  if (shownLeaves.length === 0 && shownNews.length === 0) return null;
  return (
    <div data-testid="parent-staff-news" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {shownLeaves.map((l) => (
        <NewsCard
          key={l.id}
          testId="staff-news-leave"
          icon="swap_horiz_rounded"
          caption="ЗАМЕНА ТРЕНЕРА"
          color={BLUE}
        >
          <div
            style={{
              fontSize: 13,
              lineHeight: 1.4,
              whiteSpace: 'pre-line',
              color: cssColor(withOpacity(WHITE, 0.88)),
            }}
          >
            {leaveText(l, loaded.pools, today)}
          </div>
          {l.status === 'covered' && l.substituteId ? (
            <div
              role="button"
              data-testid="staff-news-passport"
              onClick={withTapSound(() => {
                if (l.substituteId) void openCoachPassport(nav, l.substituteId);
              })}
              style={{
                marginTop: 8,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: '6px 12px',
                borderRadius: 999,
                cursor: 'pointer',
                background: cssColor(withOpacity(BLUE, 0.12)),
                border: `1px solid ${cssColor(withOpacity(BLUE, 0.5))}`,
              }}
            >
              <Icon name="badge_rounded" size={16} color={BLUE} />
              <span style={{ fontSize: 12.5, fontWeight: 800, color: '#fff' }}>Паспорт тренера</span>
            </div>
          ) : null}
        </NewsCard>
      ))}
      {shownNews.map((a) => (
        <NewsCard
          key={a.id}
          testId="staff-news-announcement"
          icon="campaign_rounded"
          caption="ОБЪЯВЛЕНИЕ КЛУБА"
          color={YELLOW}
        >
          <div
            style={{
              fontSize: 13,
              lineHeight: 1.4,
              whiteSpace: 'pre-line',
              color: cssColor(withOpacity(WHITE, 0.88)),
            }}
          >
            {a.text}
          </div>
        </NewsCard>
      ))}
    </div>
  );
}
