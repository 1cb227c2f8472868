// The parent's family center: a card per linked child in a pager, the codes whose child has not
// registered yet, the payment alert, the to-do inbox of all children, the quick actions, the
// checklist card, the section grid, the orders tile, the family block and the feedback tile. Every
// child is watched through a KidFeed; any change of any feed redraws the view.

import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { RemoteConfig } from '../../backend/remote_config';
import {
  openAthletePassport,
  openMonthReport,
  openOrders,
  openParentCalendar,
  ParentCoachesScreen,
  showAddChildSheet,
} from '../../routes';
import { type AthletePassport, psychotypeOption } from '../../services/athlete_checklist_service';
import { AuthService } from '../../services/auth_service';
import { KidAction, KidFeed } from '../../services/kid_feed';
import { ParentStats } from '../../services/parent_badges';
import { PlayerCodeException } from '../../services/player_code_repository';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { SoundService } from '../../services/sound_service';
import { isSubscriptionPaidNow } from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import { type Color, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { _ymLabel } from '../../utils/training_calendar';
import { showBragReactSheet, showCheerSheet } from '../family_brag';
import { showChallengeDoneSheet } from '../family_challenge';
import { FamilyGoalCard } from '../family_goal';
import { HubCard, type HubCardSpec, HubMiniTile } from '../hub_cards';
import { showAppSnackBar, withTapSound } from '../kit/app_snack_bar';
import { ComingSoonScreen } from '../kit/coming_soon_screen';
import { showGlassConfirm } from '../kit/glass_confirm';
import { argbCss } from '../kit/glass_deps';
import { GlassPanel } from '../kit/glass_panel';
import { Glyph, HoloPanel, type Rect } from '../kit/holo_ui';
import { GlassSpinner } from '../kit/static_glass_button';
import { parentSectionRoute } from '../parent_section_route';
import { rectOf } from '../profile_flight';
import { ChildTrainings, showAbsenceSheet, trainingDayLabel } from '../training_report_widgets';
import { familyLoad } from './load';
import { nextTrainingText, WEEKDAYS, weekDays } from './next_text';

const PALETTE: Color[] = [0xff29d3e8, 0xffff6fb1, 0xffff7a2e, 0xffb98cff];
export const colorOf = (i: number): Color => PALETTE[i % 4];
const RED = 0xffff5d5d;
const LOAD_TIMEOUT_MS = 12_000;
export const REGISTERED = 'Ребёнок уже зарегистрирован — он есть в списке';

const css = argbCss;
const caption: CSSProperties = { color: css(0xb3ffffff), fontSize: 11, fontWeight: 900, letterSpacing: 1.4 };

/** A section page of the club that is not in the app yet: it names itself. */
function SectionPage({ title }: { title: string }) {
  return <ComingSoonScreen title={title} icon="construction" testId="section-page" />;
}

type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready' };

export function FamilyCenter() {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const parentUid = useRef(AuthService.instance.currentUser?.uid ?? '').current;
  const [feeds, setFeeds] = useState<KidFeed[]>([]);
  const [pending, setPending] = useState<string[]>([]);
  const [relation, setRelation] = useState('');
  const [label, setLabel] = useState('Родитель');
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [selected, setSelected] = useState(0);
  const [, setTick] = useState(0);
  const feedsRef = useRef<KidFeed[]>([]);
  const generation = useRef(0);
  const keys = useRef(new Map<string, HTMLElement | null>());

  const changed = useCallback(() => {
    if (mounted()) setTick((t) => t + 1);
  }, [mounted]);

  const _load = useCallback(async () => {
    const gen = ++generation.current;
    const timer = setTimeout(() => {
      if (gen === generation.current && mounted())
        setState((s) => (s.kind === 'loading' ? { kind: 'failed' } : s));
    }, LOAD_TIMEOUT_MS);
    try {
      const r = await familyLoad(parentUid);
      // a newer load has started meanwhile, or the view went away: this one makes no feeds
      if (gen !== generation.current || !mounted()) return;
      for (const f of feedsRef.current) {
        f.removeListener(changed);
        f.dispose();
      }
      const next = r.kids.map((uid) => {
        const f = new KidFeed(uid, parentUid, r.groups.get(uid) ?? null);
        f.addListener(changed);
        return f;
      });
      feedsRef.current = next;
      setFeeds(next);
      setPending(r.pending);
      setRelation(r.relation);
      setLabel(r.label);
      setSelected((s) => Math.min(Math.max(s, 0), Math.max(next.length - 1, 0)));
      setState({ kind: 'ready' });
    } catch {
      if (gen === generation.current && mounted())
        setState((s) => (s.kind === 'ready' ? s : { kind: 'failed' }));
    } finally {
      clearTimeout(timer);
    }
  }, [parentUid, mounted, changed]);

  useEffect(() => {
    void _load();
    return () => {
      generation.current++;
      for (const f of feedsRef.current) {
        f.removeListener(changed);
        f.dispose();
      }
      feedsRef.current = [];
    };
  }, [_load, changed]);

  const key = (id: string) => (el: HTMLElement | null) => {
    keys.current.set(id, el);
  };
  const rect = (id: string): Rect | null => rectOf(keys.current.get(id) ?? null);

  if (state.kind === 'loading')
    return (
      <div
        data-testid="family-center"
        data-state="loading"
        style={{ display: 'flex', justifyContent: 'center', padding: 40 }}
      >
        <GlassSpinner color={0xff29d3e8} />
      </div>
    );
  if (state.kind === 'failed')
    return (
      <div
        data-testid="family-center"
        data-state="failed"
        style={{ textAlign: 'center', padding: '30px 16px', color: css(0xccffffff) }}
      >
        <div style={{ fontSize: 14, marginBottom: 12 }}>Не удалось загрузить. Проверьте связь</div>
        <button
          type="button"
          data-testid="family-retry"
          onClick={withTapSound(() => {
            setState({ kind: 'loading' });
            void _load();
          })}
          style={{
            background: css(0x3329d3e8),
            color: 'white',
            border: `1px solid ${css(0xff29d3e8)}`,
            borderRadius: 10,
            padding: '8px 18px',
            fontWeight: 800,
          }}
        >
          Повторить
        </button>
      </div>
    );

  const kid = feeds.length === 0 ? null : feeds[Math.min(selected, feeds.length - 1)];
  const kidIndex = kid ? feeds.indexOf(kid) : -1;
  const unpaid = feeds.filter((f) => f.kidProfile !== null && !isSubscriptionPaidNow(f.kidProfile));
  const giftsOnSale = (RemoteConfig.instance.string('app', 'merchPaymentUrl') ?? '').trim() !== '';

  const push = (title: string, accent: Color, origin: Rect | null, section: string) =>
    nav.push(parentSectionRoute(() => <SectionPage title={title} />, accent, origin, section));
  const afterReturn = (f: KidFeed) => {
    void f.reloadSeen().then(() => f.refreshPending());
  };
  const openSubscription = () => void push('Абонементы', 0xffff7a2e, rect('subs'), 'pass');
  const openGift = (f: KidFeed) => {
    if (giftsOnSale) f.markGiftsSeen();
    void push('Подарки', 0xffffc24b, rect('q_gift'), 'gift');
  };
  const openTrainings = (f: KidFeed) => {
    const last = f.last;
    if (last?.updatedAt) f.markSeen(f.reportKey, last.updatedAt.getTime());
    SoundService.instance.cardExpand();
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      useSafeArea: false,
      builder: () => (
        <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
          <div style={{ padding: 16, maxHeight: '85vh', overflowY: 'auto' }}>
            <ChildTrainings kidUid={f.kidUid} kidName={f.name} pool={f.pool} />
          </div>
        </GlassPanel>
      ),
    });
  };
  const openAbsence = (f: KidFeed) => {
    if (f.kidProfile) void showAbsenceSheet(nav, f.kidUid, f.name, f.pool);
  };

  const _act = (f: KidFeed, action: KidAction, from?: string) => {
    const origin = (id: string) => rect(from ?? id);
    switch (action) {
      case KidAction.documents: {
        if (f.consent?.status === 'terminated') void push('Мои документы', 0xffff7a2e, null, 'pass');
        else if (relation === '' || relation === 'Мама' || relation === 'Папа')
          void push('Подписание документов', 0xffff7a2e, null, 'pass');
        else
          showAppSnackBar(
            messenger,
            { content: 'Документы подписывает мама или папа ребёнка', duration: 4000 },
            { error: true },
          );
        return;
      }
      case KidAction.home:
        void push('Домашние задания', 0xffffc24b, origin('q_home'), 'home').then(() => afterReturn(f));
        return;
      case KidAction.events:
        f.markResultsSeen();
        void push('События клуба', 0xffffc24b, origin('c_events'), 'events').then(() => afterReturn(f));
        return;
      case KidAction.report:
        if (f.monthNew) void ParentStats.bump(parentUid, 'reports');
        f.markSeen(f.monthKey, f.latestMonthMs);
        void openMonthReport(nav, f.kidUid, f.name, origin('c_report')).then(() => afterReturn(f));
        return;
      case KidAction.trainings:
        openTrainings(f);
        return;
      case KidAction.checklist:
        if (!f.kidProfile) return;
        if (f.passport?.updatedAt) f.markSeen(f.kidUid, f.passport.updatedAt);
        void openAthletePassport(nav, f.kidUid, {
          fullName: f.kidProfile.fullName,
          nickname: f.kidProfile.nickname,
          origin: origin('inbox'),
          photoBase64: f.kidProfile.photoBase64 || null,
          pool: f.kidProfile.pool,
        });
        return;
      case KidAction.orders:
        f.markDeliveredSeen();
        void openOrders(nav, { kind: 'child', parentUid, childUid: f.kidUid });
        return;
      case KidAction.gift:
        openGift(f);
        return;
      case KidAction.brag: {
        const brags = f.bragsToReact;
        f.markBragsSeen();
        if (brags.length > 0) void showBragReactSheet(nav, f.kidUid, f.name, parentUid, brags);
        return;
      }
      case KidAction.challenge: {
        const list = f.challengesForMe;
        if (list.length > 0) void showChallengeDoneSheet(nav, list, f.kidUid, f.name, label, parentUid);
        return;
      }
      case KidAction.cheer: {
        const wins = f.wins;
        if (wins.length > 0)
          void showCheerSheet(
            nav,
            f.kidUid,
            f.name,
            (i) => {
              const w = wins[i];
              if (w) f.markWinSeen(w);
            },
            parentUid,
            wins.map((w) => w.draft),
          );
        return;
      }
      default:
        return;
    }
  };

  const forget = async (code: string) => {
    const ok = await showGlassConfirm(nav, {
      title: 'Убрать код?',
      message: `Код ${code} больше не будет показываться здесь. Если ребёнок позже зарегистрируется по нему, привязать его можно снова — «+ Добавить ребёнка».`,
      confirmLabel: 'Убрать',
    });
    if (!ok) return;
    try {
      await UserRepository.instance.forgetLinkedCode(parentUid, code);
      if (!mounted()) return;
      setPending((p) => p.filter((c) => c !== code));
      showAppSnackBar(messenger, { content: 'Код убран', duration: 4000 });
    } catch (e) {
      if (!mounted()) return;
      showAppSnackBar(messenger, {
        content: e instanceof PlayerCodeException ? e.message : 'Не удалось убрать код',
      });
    }
  };

  const addChild = async () => {
    const email = AuthService.instance.currentUser?.email ?? '';
    if (await showAddChildSheet(nav, email)) void _load();
  };

  const inboxRows = feeds.flatMap((f, i) => f.todos.map((t) => ({ f, i, t })));

  return (
    <div
      data-testid="family-center"
      data-state="ready"
      data-kids={feeds.length}
      style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 0 24px' }}
    >
      {pending.map((code) => (
        <_PendingKidCard key={code} code={code} onForget={() => void forget(code)} />
      ))}
      <KidCarousel
        feeds={feeds}
        selected={kidIndex}
        onSelect={setSelected}
        keyOf={key}
        onAdd={() => void addChild()}
      />
      {unpaid.length > 0 ? <_PayAlert names={unpaid.map((f) => f.name)} onTap={openSubscription} /> : null}
      {inboxRows.length > 0 ? (
        <div ref={key('inbox')} data-testid="fc-inbox" style={panel(RED)}>
          <div style={{ ...caption, color: css(RED), display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 7, height: 7, borderRadius: 4, background: css(RED) }} />
            {`ДЕЛА ДЛЯ ВАС · ${inboxRows.length}`}
          </div>
          {inboxRows.map(({ f, i, t }) => (
            <div
              key={`${f.kidUid}:${t.action}:${t.text}`}
              data-testid="fc-inbox-row"
              role="button"
              tabIndex={0}
              onClick={withTapSound(() => _act(f, t.action, 'inbox'))}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0', cursor: 'pointer' }}
            >
              <span
                style={{
                  width: 26,
                  height: 26,
                  borderRadius: 13,
                  border: `2px solid ${css(colorOf(i))}`,
                  flex: '0 0 auto',
                }}
              />
              <span style={{ flex: 1, fontSize: 13 }}>
                <span style={{ color: css(colorOf(i)), fontWeight: 800 }}>{`${f.name}: `}</span>
                <span style={{ color: 'white' }}>{t.text}</span>
              </span>
              <Glyph name="chevron_right" size={18} color={0x8affffff} />
            </div>
          ))}
        </div>
      ) : null}
      {kid ? (
        <div key={`k${kid.kidUid}`} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={caption}>{`БЫСТРО ДЛЯ ${kid.name.toUpperCase()}`}</div>
          <div
            data-testid="fc-quick"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}
          >
            {(
              [
                [
                  'q_home',
                  'add_task',
                  0xffffc24b,
                  'Задание',
                  false,
                  false,
                  () => _act(kid, KidAction.home, 'q_home'),
                ],
                [
                  'q_gift',
                  'redeem',
                  0xffff7a2e,
                  'Подарок',
                  giftsOnSale && kid.giftNews.length > 0,
                  !giftsOnSale,
                  () => openGift(kid),
                ],
                [
                  'q_like',
                  'favorite',
                  0xffff6fb1,
                  'Поддержать',
                  kid.likeWaiting,
                  false,
                  () => openTrainings(kid),
                ],
                ['q_abs', 'event_busy', 0xffb98cff, 'Пропуск', false, false, () => openAbsence(kid)],
              ] as const
            ).map(([id, icon, color, label, dot, soon, onTap]) => (
              <_QuickButton
                key={id}
                id={id}
                keyOf={key}
                icon={icon}
                color={color}
                label={label}
                dot={dot}
                soon={soon}
                onTap={onTap}
              />
            ))}
          </div>
          <_ChecklistCard
            feed={kid}
            keyOf={key}
            onTap={withTapSound(() => _act(kid, KidAction.checklist, 'm_check')) ?? (() => undefined)}
          />
          <_Grid
            feed={kid}
            keyOf={key}
            act={(a, from) => _act(kid, a, from)}
            onTrainings={() => openTrainings(kid)}
          />
          <HubMiniTile
            icon="shopping_bag"
            color={0xff7fa8ff}
            label={kid.activeOrders.length === 0 ? 'Заказы' : `Заказы · ${kid.activeOrders.length}`}
            dot={kid.ordersNew}
            onTap={withTapSound(() => _act(kid, KidAction.orders)) ?? (() => undefined)}
          />
        </div>
      ) : null}
      {kid ? (
        <_Week feeds={feeds} keyOf={key} onTap={() => void openParentCalendar(nav, rect('week'))} />
      ) : null}
      <_SubsRow feeds={feeds} red={unpaid.length > 0} keyOf={key} onTap={openSubscription} />
      {kid?.goal ? (
        <div key={`fg${kid.kidUid}`} data-testid="fc-goal">
          <FamilyGoalCard goal={kid.goal} kidName={kid.name} />
        </div>
      ) : null}
      {kid ? (
        <MenuTile
          testId="fc-coaches"
          icon="sports"
          color={0xffb98cff}
          title="Наши тренеры"
          subtitle="Кто тренирует ваших детей — профиль, рейтинг, бассейны"
          onTap={(el) => void openCoaches(nav, rectOf(el))}
        />
      ) : null}
      <MenuTile
        testId="fc-feedback"
        icon="rate_review"
        color={0xffff6fb1}
        title="Ваши пожелания и замечания"
        subtitle="Ситуация на тренировке, пропажа вещей, жалоба на тренера, идеи — пишите в отдел управления клуба"
        onTap={(el) => void push('Пожелания и замечания', 0xffff6fb1, rectOf(el), 'feedback')}
      />
    </div>
  );
}

async function openCoaches(nav: NavigatorState, origin: Rect | null): Promise<void> {
  nav.push(parentSectionRoute(() => <ParentCoachesScreen />, 0xffb98cff, origin, 'coaches'));
}

const panel = (c: Color, width = 1.2): CSSProperties => ({
  background: `linear-gradient(135deg, ${css(withOpacity(c, 0.16))}, ${css(0xe60b1a3d)})`,
  border: `${width}px solid ${css(withOpacity(c, 0.85))}`,
  borderRadius: 16,
  padding: 12,
  color: 'white',
});

type KeyOf = (id: string) => (el: HTMLElement | null) => void;

function KidCarousel({
  feeds,
  selected,
  onSelect,
  keyOf,
  onAdd,
}: {
  feeds: KidFeed[];
  selected: number;
  onSelect: (i: number) => void;
  keyOf: KeyOf;
  onAdd: () => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const page = useRef(0);
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const w = el.clientWidth * 0.88 + 10;
    const i = Math.round(el.scrollLeft / w);
    if (i === page.current) return;
    page.current = i;
    SoundService.instance.menuScroll();
    if (i < feeds.length) onSelect(i);
  };
  return (
    <div data-testid="fc-kids">
      <div
        ref={ref}
        onScroll={onScroll}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          height: 152,
          scrollbarWidth: 'none',
        }}
      >
        {feeds.map((f, i) => (
          <div key={f.kidUid} style={{ flex: '0 0 88%', marginRight: 10, scrollSnapAlign: 'start' }}>
            <_KidCard feed={f} color={colorOf(i)} avatarRef={keyOf(`kid_${f.kidUid}`)} />
          </div>
        ))}
        <div style={{ flex: '0 0 88%', marginRight: 10, scrollSnapAlign: 'start' }}>
          <_AddKidCard onTap={onAdd} />
        </div>
      </div>
      {feeds.length > 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          {[...feeds, null].map((f, i) => (
            <span
              key={f?.kidUid ?? 'add'}
              style={{
                height: 7,
                margin: 3,
                borderRadius: 4,
                transition: 'width 200ms',
                width: i === selected ? 18 : 7,
                background: css(i === selected ? colorOf(i) : f ? 0x4dffffff : 0x3dffffff),
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function _KidCard({
  feed,
  color,
  avatarRef,
}: {
  feed: KidFeed;
  color: Color;
  avatarRef: (el: HTMLElement | null) => void;
}) {
  const p = feed.kidProfile;
  const todos = feed.todos.length;
  const line = [p ? feed.pool : '', feed.publicProfile ? `LVL ${feed.publicProfile.level}` : '']
    .filter((s) => s !== '')
    .join(' · ');
  return (
    <div
      data-testid="fc-kid-card"
      style={{
        ...panel(color, 1.4),
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', gap: 12, flex: 1 }}>
        <div
          ref={avatarRef}
          style={{
            position: 'relative',
            width: 76,
            height: 76,
            borderRadius: 14,
            background: css(withOpacity(color, 0.3)),
            flex: '0 0 auto',
            overflow: 'visible',
          }}
        >
          {p?.photoBase64 ? (
            <img
              alt=""
              src={`data:image/jpeg;base64,${p.photoBase64}`}
              style={{ width: '100%', height: '100%', borderRadius: 14, objectFit: 'cover' }}
            />
          ) : null}
          {p && !p.photoBase64 ? (
            <span
              style={{
                position: 'absolute',
                bottom: -6,
                left: 8,
                fontSize: 8,
                fontWeight: 900,
                background: css(0xcc000000),
                padding: '1px 4px',
                borderRadius: 4,
              }}
            >
              НЕТ ФОТО
            </span>
          ) : null}
          {todos > 0 ? (
            <span
              style={{
                position: 'absolute',
                top: -6,
                right: -6,
                background: css(RED),
                borderRadius: 9,
                minWidth: 18,
                height: 18,
                fontSize: 11,
                fontWeight: 900,
                textAlign: 'center',
                lineHeight: '18px',
              }}
            >
              {todos}
            </span>
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="fc-kid-name"
            style={{
              fontSize: 20,
              fontWeight: 900,
              fontStyle: 'italic',
              color: 'white',
              textShadow: `0 0 10px ${css(color)}`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {feed.name.toUpperCase()}
          </div>
          <div style={{ fontSize: 11, color: css(0xb3ffffff), marginTop: 4 }}>{line}</div>
          {p && !isSubscriptionPaidNow(p) ? (
            <span
              style={{
                display: 'inline-block',
                marginTop: 6,
                fontSize: 10,
                fontWeight: 900,
                color: css(RED),
                border: `1px solid ${css(RED)}`,
                borderRadius: 6,
                padding: '1px 6px',
              }}
            >
              ! НЕ ОПЛАЧЕН
            </span>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11.5 }}>
        <Glyph name="schedule" size={14} color={color} />
        <span
          data-testid="fc-next"
          style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {nextTrainingText(feed.nextTraining, feed.pool)}
        </span>
        <span style={{ color: css(color), fontWeight: 900 }}>ПРОФИЛЬ ›</span>
      </div>
    </div>
  );
}

function _AddKidCard({ onTap }: { onTap: () => void }) {
  return (
    <div
      data-testid="fc-add-kid"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap) ?? undefined}
      style={{
        cursor: 'pointer',
        ...panel(0xff29d3e8),
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <Glyph name="person_add" size={34} color={0xff29d3e8} />
      <div style={{ fontWeight: 900, letterSpacing: 1 }}>ДОБАВИТЬ РЕБЁНКА</div>
      <div style={{ fontSize: 12, color: css(0xb3ffffff) }}>по коду от тренера</div>
    </div>
  );
}

function _PendingKidCard({ code, onForget }: { code: string; onForget: () => void }) {
  return (
    <div data-testid="fc-pending">
      <HoloPanel cut={16} level={6}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            color: 'white',
            fontWeight: 900,
            fontSize: 13,
          }}
        >
          <Glyph name="hourglass_top" size={18} color={0xff29d3e8} />
          ЖДЁМ РЕГИСТРАЦИЮ РЕБЁНКА
        </div>
        <div
          style={{
            fontSize: 26,
            fontWeight: 900,
            color: css(0xffffc940),
            textShadow: `0 0 12px ${css(0xffffc940)}`,
            margin: '6px 0',
          }}
        >
          {code}
        </div>
        <div style={{ fontSize: 12, color: css(0xccffffff) }}>
          Скачайте ребёнку приложение «Корвелла» на его телефон → «Войти» → «Я спортсмен» → этот секретный код
          → никнейм и пароль. Как только он зарегистрируется, его профиль появится здесь.
        </div>
        <div style={{ textAlign: 'right', marginTop: 8 }}>
          <button
            type="button"
            data-testid="fc-forget"
            onClick={withTapSound(onForget)}
            style={{
              background: 'none',
              border: 'none',
              color: css(RED),
              fontWeight: 900,
              fontSize: 12,
              letterSpacing: 1,
            }}
          >
            УБРАТЬ КОД
          </button>
        </div>
      </HoloPanel>
    </div>
  );
}

function _PayAlert({ names, onTap }: { names: string[]; onTap: () => void }) {
  return (
    <div
      data-testid="fc-pay-alert"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{
        ...panel(RED, 1.6),
        boxShadow: `0 0 14px ${css(withOpacity(RED, 0.35))}`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <Glyph name="warning" size={24} color={RED} />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 900, fontSize: 13 }}>АБОНЕМЕНТ НЕ ОПЛАЧЕН</div>
        <div
          style={{ fontSize: 12, color: css(0xd9ffffff) }}
        >{`${names.join(', ')} — оплатите, чтобы не пропустить тренировки`}</div>
      </div>
      <span
        style={{
          background: 'white',
          color: css(RED),
          fontWeight: 900,
          fontSize: 11,
          borderRadius: 8,
          padding: '4px 8px',
        }}
      >
        ОПЛАТИТЬ
      </span>
    </div>
  );
}

function _QuickButton({
  id,
  keyOf,
  icon,
  color,
  label,
  dot,
  soon,
  onTap,
}: {
  id: string;
  keyOf: KeyOf;
  icon: string;
  color: Color;
  label: string;
  dot: boolean;
  soon: boolean;
  onTap: () => void;
}) {
  const tint = soon ? [0.2, 0.06] : [0.35, 0.1];
  return (
    <div
      ref={keyOf(id)}
      data-testid={`fc-${id}`}
      data-soon={soon ? '1' : '0'}
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          width: 54,
          height: 54,
          borderRadius: 27,
          background: `radial-gradient(circle, ${css(withOpacity(color, tint[0]))}, ${css(withOpacity(color, tint[1]))})`,
          border: `1.4px solid ${css(withOpacity(color, soon ? 0.5 : 0.85))}`,
          boxShadow: `0 0 12px ${css(withOpacity(color, soon ? 0.14 : 0.3))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name={icon} size={24} color={soon ? 0xbfffffff : 0xffffffff} />
        {dot && !soon ? (
          <span
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 12,
              height: 12,
              borderRadius: 6,
              background: css(RED),
            }}
          />
        ) : null}
        {soon ? (
          <span
            style={{
              position: 'absolute',
              bottom: -7,
              fontSize: 8,
              fontWeight: 900,
              color: css(color),
              background: css(0xe6081226),
              borderRadius: 5,
              padding: '1px 4px',
            }}
          >
            СКОРО
          </span>
        ) : null}
      </div>
      <span style={{ fontSize: 11, color: 'white', whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}

function _Grid({
  feed,
  keyOf,
  act,
  onTrainings,
}: {
  feed: KidFeed;
  keyOf: KeyOf;
  act: (a: KidAction, from?: string) => void;
  onTrainings: () => void;
}) {
  const last = feed.last;
  const grade: Record<string, string> = {
    excellent: 'Отлично',
    normal: 'Нормально',
    below: 'Хуже нормального',
    bad: 'Плохо',
  };
  const month = feed.monthReports[0];
  const specs: HubCardSpec[] = [
    {
      id: 'c_trainings',
      icon: 'pool',
      color: 0xff4fd1ff,
      title: 'ТРЕНИРОВКИ',
      subtitle: !last
        ? 'Отметок пока нет'
        : `${trainingDayLabel(new Date(`${last.date}T00:00:00`))} · ${last.present ? (grade[last.grade ?? ''] ?? 'был') : 'не был'}`,
      badge: feed.reportNew || feed.likeWaiting ? 1 : 0,
      onTap: onTrainings,
    },
    {
      id: 'c_report',
      icon: 'insights',
      color: 0xffff6fb1,
      title: 'ОТЧЁТ ЗА МЕСЯЦ',
      subtitle: !month
        ? 'Тренер пришлёт в конце месяца'
        : `${feed.monthNew ? 'Новый' : 'Последний'}: ${_ymLabel(month.month).toLowerCase()}`,
      badge: feed.monthNew ? 1 : 0,
      onTap: () => act(KidAction.report, 'c_report'),
    },
    {
      id: 'c_events',
      icon: 'emoji_events',
      color: 0xffffd36b,
      title: 'СОБЫТИЯ',
      subtitle: feed.upcoming.length > 0 ? feed.upcoming[0].title : 'Старты и праздники',
      badge: feed.pendingRsvps,
      onTap: () => act(KidAction.events, 'c_events'),
    },
    {
      id: 'c_home',
      icon: 'home',
      color: 0xffffc24b,
      title: 'ДОМАШКА',
      subtitle:
        feed.homeAwaiting >= 1
          ? `Ждут проверки: ${feed.homeAwaiting}`
          : feed.homeOpen >= 1
            ? `В работе: ${feed.homeOpen}`
            : 'Поставить задание',
      badge: feed.homeAwaiting,
      onTap: () => act(KidAction.home, 'c_home'),
    },
  ];
  return (
    <div data-testid="fc-hubs" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {specs.map((s) => (
        <div key={s.id} ref={keyOf(s.id)} data-testid={`fc-${s.id}`}>
          <HubCard spec={{ ...s, onTap: withTapSound(s.onTap) ?? s.onTap }} />
        </div>
      ))}
    </div>
  );
}

function _Week({ feeds, keyOf, onTap }: { feeds: KidFeed[]; keyOf: KeyOf; onTap: () => void }) {
  const today = new Date();
  const days = weekDays(today);
  return (
    <div
      ref={keyOf('week')}
      data-testid="fc-week"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{ ...panel(0xff29d3e8), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...caption }}>
        <Glyph name="calendar_month" size={16} color={0xff29d3e8} />
        <span style={{ flex: 1 }}>НЕДЕЛЯ СЕМЬИ</span>
        <span style={{ color: css(0xff29d3e8) }}>КАЛЕНДАРЬ ›</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginTop: 8 }}>
        {days.map((d, i) => {
          const isToday = d.toDateString() === today.toDateString();
          return (
            <div
              key={d.toISOString()}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
            >
              <span style={{ fontSize: 10, color: css(isToday ? 0xffffc940 : 0xb3ffffff) }}>
                {WEEKDAYS[i]}
              </span>
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  lineHeight: '28px',
                  textAlign: 'center',
                  fontSize: 12,
                  fontWeight: 800,
                  border: `1px solid ${css(isToday ? 0xffffc940 : 0x4dffffff)}`,
                }}
              >
                {d.getDate()}
              </span>
              <span style={{ display: 'flex', gap: 2, height: 5 }}>
                {feeds.map((f, k) =>
                  trainsOn(f, i + 1) ? (
                    <span
                      key={f.kidUid}
                      style={{ width: 5, height: 5, borderRadius: 3, background: css(colorOf(k)) }}
                    />
                  ) : null,
                )}
              </span>
            </div>
          );
        })}
      </div>
      {feeds.length >= 2 ? (
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginTop: 8, fontSize: 11 }}>
          {feeds.map((f, k) => (
            <span key={f.kidUid} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ width: 7, height: 7, borderRadius: 4, background: css(colorOf(k)) }} />
              {f.name}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Does the child train on weekday `wd` (1 Monday … 7 Sunday) by its pool, group and schedule. */
export function trainsOn(f: KidFeed, wd: number): boolean {
  if (!f.kidProfile) return false;
  const group = f.group;
  const sessions = PoolScheduleService.instance.schedules.get(f.pool) ?? [];
  return sessions.some((s) => s.weekday === wd && (s.group === 0 || group === null || s.group === group));
}

function _SubsRow({
  feeds,
  red,
  keyOf,
  onTap,
}: {
  feeds: KidFeed[];
  red: boolean;
  keyOf: KeyOf;
  onTap: () => void;
}) {
  const c = red ? RED : 0xffff7a2e;
  return (
    <div
      ref={keyOf('subs')}
      data-testid="fc-subs"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{
        ...panel(c, red ? 1.4 : 1.2),
        cursor: 'pointer',
        display: 'flex',
        gap: 10,
        alignItems: 'center',
      }}
    >
      <Glyph name="card_membership" size={22} color={c} />
      <div>
        <div style={{ fontWeight: 900, fontSize: 13 }}>АБОНЕМЕНТЫ</div>
        <div style={{ fontSize: 12, color: css(0xccffffff) }}>
          {feeds.length === 0
            ? 'Оплата появится, когда ребёнок будет привязан'
            : feeds
                .filter((f) => f.kidProfile)
                .map(
                  (f) =>
                    `${f.name}: ${f.kidProfile && isSubscriptionPaidNow(f.kidProfile) ? 'оплачено' : 'не оплачено'}`,
                )
                .join(' · ')}
        </div>
      </div>
    </div>
  );
}

function MenuTile({
  testId,
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  icon: string;
  color: Color;
  title: string;
  subtitle: string;
  onTap: (el: HTMLElement | null) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={ref}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={withTapSound(() => onTap(ref.current))}
      style={{ ...panel(color), cursor: 'pointer', display: 'flex', gap: 10, alignItems: 'center' }}
    >
      <Glyph name={icon} size={24} color={color} />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 900, fontSize: 14 }}>{title}</div>
        <div style={{ fontSize: 12, color: css(0xb3ffffff) }}>{subtitle}</div>
      </div>
      <Glyph name="chevron_right" size={20} color={0x8affffff} />
    </div>
  );
}

/** The subtitle of the checklist card: its month in words and the psychotype, or the wait note. */
export function checklistSubtitle(p: AthletePassport | null): string {
  if (!p) return 'Тренер ещё не заполнил — появится после его наблюдений';
  const parts: string[] = [];
  if (p.ym !== '') parts.push(`За ${_ymLabel(p.ym).toLowerCase()}`);
  const type = psychotypeOption(p.psychotype);
  if (type) parts.push(`психотип: ${type.label}`);
  return parts.join(' · ');
}

function _ChangeChip({ label, direction }: { label: string; direction: number }) {
  const color = direction > 0 ? 0xff34d399 : direction < 0 ? RED : 0xb3ffffff;
  const icon = direction > 0 ? 'arrow_upward' : direction < 0 ? 'arrow_downward' : 'swap_horiz';
  return (
    <span
      data-testid="fc-change"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 7px',
        borderRadius: 9,
        fontSize: 11,
        fontWeight: 800,
        color: css(color),
        background: css(withOpacity(color, 0.14)),
        border: `1px solid ${css(withOpacity(color, 0.5))}`,
      }}
    >
      <Glyph name={icon} size={12} color={color} />
      {label}
    </span>
  );
}

function _ChecklistCard({ feed, keyOf, onTap }: { feed: KidFeed; keyOf: KeyOf; onTap: () => void }) {
  const PINK = 0xffff6fb1;
  const isNew = feed.checklistNew;
  const p = feed.passport;
  const changes = p?.changes ?? [];
  return (
    <div
      ref={keyOf('m_check')}
      data-testid="fc-checklist"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ ...panel(isNew ? RED : PINK, isNew ? 1.6 : 1.2), display: 'flex', gap: 10, cursor: 'pointer' }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(withOpacity(PINK, 0.25)),
          border: `1.2px solid ${css(PINK)}`,
        }}
      >
        <Glyph name="checklist" size={22} color={0xffffffff} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 900, fontSize: 13 }}>
          ЧЕК-ЛИСТ СПОРТСМЕНА
          {isNew ? (
            <span
              style={{
                background: css(RED),
                borderRadius: 6,
                padding: '1px 6px',
                fontSize: 10,
                fontWeight: 900,
              }}
            >
              НОВОЕ
            </span>
          ) : null}
        </div>
        <div data-testid="fc-checklist-sub" style={{ fontSize: 12, color: css(0xb3ffffff) }}>
          {checklistSubtitle(p)}
        </div>
        {changes.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, alignItems: 'center' }}>
            {changes.slice(0, 3).map((c) => (
              <_ChangeChip key={c.key} label={c.label} direction={c.direction} />
            ))}
            {changes.length > 3 ? (
              <span style={{ fontSize: 11, color: css(0xb3ffffff) }}>{`+${changes.length - 3}`}</span>
            ) : null}
          </div>
        ) : p?.prevAnswers ? (
          <div style={{ fontSize: 11, color: css(0xb3ffffff) }}>Без изменений с прошлого месяца</div>
        ) : null}
      </div>
      <Glyph name="chevron_right" size={18} color={0x8affffff} />
    </div>
  );
}
