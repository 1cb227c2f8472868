// The manager's hub: the header with the own name and photo, the card of the branch with its pools
// and head counts, one tile for every section the manager runs (most with a live counter and a
// badge when something waits) and the account tiles. Every source is subscribed once and shared by
// the tiles that read it, so a delivery rebuilds only those tiles.

import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { map, type Observable } from 'rxjs';
import { FirebaseFirestore } from '../../backend/store/store';
import type { ClubBranch } from '../../constants/pools';
import {
  AnnouncementsScreen,
  BranchMapScreen,
  CoachGiftsScreen,
  confirmDeleteAccount,
  IncidentsScreen,
  ManagerContractsScreen,
  ManagerCrashesScreen,
  ManagerFeedbackScreen,
  ManagerNightShopScreen,
  ManagerOrdersScreen,
  ManagerPoolScheduleScreen,
  ManagerPoolTableScreen,
  ManagerReviewsScreen,
  ManagerStaffScreen,
  openCoachEvents,
  openPrivacyPolicy,
  PoolInventoryScreen,
  RoleSelectionScreen,
  showAccountSwitcher,
  TrialsStaffScreen,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { CoachBondService } from '../../services/coach_bond_service';
import { FeedbackService } from '../../services/feedback_service';
import { GiftService } from '../../services/gift_service';
import { inBranch } from '../../services/manager_branch';
import { OrdersService } from '../../services/orders_service';
import { SharedLatest } from '../../services/shared_latest';
import { signOutHere } from '../../services/sign_out';
import { StaffService } from '../../services/staff_service';
import { activeAthletes, UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import {
  Glyph,
  HoloPanel,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { CoachHudHeader, CoachMenuTile, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { branchKids } from './contract_kids';
import {
  branchCoachCount,
  branchFeedback,
  countedLine,
  inventoryLine,
  openQuestions,
  ordersLine,
  staffLine,
  type TileLine,
} from './manager_hub_counts';

type Data = Record<string, unknown>;

/** The hub's tile colours. */
export const HUB_COLORS = {
  CYAN: 0xff29d3e8,
  GREEN: 0xff3ddc97,
  GOLD: 0xffffc24b,
  ORANGE: 0xffff8a3d,
  RED: 0xffff5d6e,
  VIOLET: 0xffb98cff,
  PINK: 0xffff6fb1,
  BLUE: 0xff6fa8ff,
};
const { CYAN, GREEN, GOLD, ORANGE, RED, VIOLET, PINK, BLUE } = HUB_COLORS;

/** What a tile keeps of a shared source: its latest value, or none while the value is missing. */
class LatestCell<T> {
  private value: { v: T } | undefined = undefined;

  constructor(private readonly shared: SharedLatest<T>) {}

  readonly get = (): T | undefined => this.value?.v;

  readonly subscribe = (changed: () => void): (() => void) => {
    let stale: { v: T } | null = null;
    let sub: { unsubscribe(): void } | null = null;
    let closed = false;
    const listen = () => {
      if (closed) return;
      sub = this.shared.stream.subscribe({
        next: (v) => {
          if (stale !== null && stale.v === v) return;
          stale = null;
          this.value = { v };
          changed();
        },
        error: () => {
          stale = this.value ?? null;
          this.value = undefined;
          changed();
          queueMicrotask(listen);
        },
      });
    };
    listen();
    return () => {
      closed = true;
      sub?.unsubscribe();
    };
  };
}

/**
 * The latest value of a shared source, `undefined` while it is missing: before the first value,
 * and after an error until the source delivers a new value (the value kept from before the
 * error is not shown again). A value that comes before the frame is drawn is in that frame: the
 * change is rendered at once, not in a later task.
 */
function useLatest<T>(shared: SharedLatest<T>): T | undefined {
  const cell = useMemo(() => new LatestCell(shared), [shared]);
  return useSyncExternalStore(cell.subscribe, cell.get);
}

/** The thirteen sources of one hub, each made on first read and disposed with the hub. */
class HubSources {
  private readonly made: SharedLatest<unknown>[] = [];
  private readonly cache = new Map<string, SharedLatest<unknown>>();

  constructor(
    readonly uid: string,
    readonly branch: ClubBranch,
  ) {}

  private get<T>(key: string, make: () => Observable<T>): SharedLatest<T> {
    let s = this.cache.get(key);
    if (!s) {
      s = new SharedLatest<unknown>(make());
      this.cache.set(key, s);
      this.made.push(s);
    }
    return s as SharedLatest<T>;
  }

  private role(role: string) {
    return FirebaseFirestore.instance.collection('users').where('role', { isEqualTo: role }).snapshots();
  }

  get me() {
    return this.get('me', () =>
      FirebaseFirestore.instance
        .collection('users')
        .doc(this.uid)
        .snapshots()
        .pipe(map((s): Data | null => (s.exists ? (s.data() ?? null) : null))),
    );
  }
  /**
   * The one live query over the athletes' documents: the head count, the orders' roster and the
   * contracts count are all read from it, each with its own rule for banned accounts.
   */
  private get players() {
    return this.get('players', () => UserRepository.instance.playerDocs());
  }

  /** The branch's athletes whose account is not banned (the branch's players of the manager service). */
  get kids() {
    return this.get('kids', () =>
      this.players.stream.pipe(map((docs) => inBranch(activeAthletes(docs), this.branch))),
    );
  }
  get coaches() {
    return this.get('coaches', () =>
      this.role('coach').pipe(
        map((q) =>
          branchCoachCount(
            q.docs.map((d) => d.data() ?? {}),
            this.branch.pools,
          ),
        ),
      ),
    );
  }
  get leaves() {
    return this.get('leaves', () => StaffService.instance.leavesForPools(this.branch.pools));
  }
  get tasks() {
    return this.get('tasks', () => StaffService.instance.tasksForPools(this.branch.pools));
  }
  get incidents() {
    return this.get('incidents', () => StaffService.instance.incidentsForPools(this.branch.pools));
  }
  get inventories() {
    return this.get('inv', () => StaffService.instance.inventoriesFor(this.branch.pools));
  }
  get orders() {
    // the active orders of the pools' athletes who are not banned: of the head count's roster
    return this.get('orders', () => OrdersService.instance.activeOrdersOfRoster(this.kids.stream));
  }
  get gifts() {
    return this.get('gifts', () => GiftService.instance.pendingForPools(this.branch.pools));
  }
  get contracts() {
    // banned accounts count here
    return this.get('contracts', () =>
      this.players.stream.pipe(
        map((docs) => branchKids(docs, this.branch.pools).filter((k) => k.stateKey === 'unsigned').length),
      ),
    );
  }
  get feedback() {
    return this.get('feedback', () =>
      FeedbackService.instance.all().pipe(map((list) => branchFeedback(list, this.branch.pools))),
    );
  }
  get negatives() {
    return this.get('negatives', () => CoachBondService.instance.negativesForClub(this.branch.pools));
  }
  get signals() {
    return this.get('signals', () => StaffService.instance.signalStates());
  }

  dispose() {
    for (const s of this.made) s.dispose();
    this.made.length = 0;
    this.cache.clear();
  }
}

/** The header, rebuilt on every snapshot of the own document (and nothing else with it). */
function LiveHeader({ src }: { src: HubSources }) {
  return <Header data={useLatest(src.me)} />;
}

/** The header of a given own document (`undefined` while it has not come). */
export function Header({ data }: { data: Data | null | undefined }) {
  const name = typeof data?.fullName === 'string' ? data.fullName.trim() : '';
  const photo = typeof data?.photoBase64 === 'string' ? data.photoBase64 : null;
  return (
    <HoloPanel>
      <div data-testid="hub-header" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <ProfileAvatar
          size={64}
          photoBase64={photo}
          frameKey=""
          colorA={CYAN}
          colorB={0xff1e3a6e}
          frameWidth={2}
          frameGap={0}
          shape="circle"
        />
        <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={textCss(holoTech(10, { color: CYAN, weight: 800, letterSpacing: 1.6 }))}>
            УПРАВЛЯЮЩИЙ КЛУБА
          </span>
          <span
            data-testid="hub-name"
            style={{
              ...textCss(holoDisplay(22)),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name === '' ? 'Управляющий' : name}
          </span>
          <span style={textCss(holoTech(10, { color: 0x8affffff, weight: 800, letterSpacing: 1.6 }))}>
            MIREVO · KORVELLA
          </span>
        </div>
      </div>
    </HoloPanel>
  );
}

function Stat({ value, label, color }: { value: number | null | undefined; label: string; color: number }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span data-testid={`hub-stat-${label}`} style={textCss(holoDisplay(24, { color }))}>
        {value == null ? '—' : String(value)}
      </span>
      <span style={textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 }))}>{label}</span>
    </div>
  );
}

function BranchCard({ branch, src }: { branch: ClubBranch; src: HubSources }) {
  return (
    <BranchCardView branch={branch} coaches={useLatest(src.coaches)} kids={useLatest(src.kids)?.length} />
  );
}

/** The branch's card of given head counts (`undefined` while a count has not come). */
export function BranchCardView({
  branch,
  coaches,
  kids,
}: {
  branch: ClubBranch;
  coaches: number | undefined;
  kids: number | undefined;
}) {
  return (
    <HoloPanel>
      <div data-testid="hub-branch" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Glyph name="location_city_rounded" size={20} color={CYAN} />
          <span style={textCss(holoLabel({ size: 15, weight: 800 }))}>
            {`RIDUVIZ: ${branch.name.toLocaleUpperCase('ru-RU')}`}
          </span>
        </div>
        {branch.pools.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {branch.pools.map((p) => (
              <span
                key={p}
                data-testid="hub-pool"
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '5px 10px',
                  borderRadius: 10,
                  background: 'rgba(41,211,232,0.12)',
                  border: '1px solid rgba(41,211,232,0.4)',
                  ...textCss(holoFont({ size: 12.5, weight: 700 })),
                }}
              >
                <Glyph name="pool_rounded" size={16} color={CYAN} />
                {p}
              </span>
            ))}
          </div>
        ) : null}
        <div style={{ display: 'flex' }}>
          <Stat value={coaches} label="ТРЕНЕРОВ" color={GREEN} />
          <Stat value={kids} label="СПОРТСМЕНОВ" color={CYAN} />
          <Stat value={branch.pools.length} label="БАССЕЙНЫ" color={GOLD} />
        </div>
      </div>
    </HoloPanel>
  );
}

interface TileProps {
  icon: string;
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A tile whose line follows a source. */
function LiveTile<T>({
  shared,
  line,
  ...tile
}: TileProps & { shared: SharedLatest<T>; line: (v: T | undefined) => TileLine }) {
  const v = useLatest(shared);
  const l = line(v);
  return <CoachMenuTile {...tile} subtitle={l.subtitle} badge={l.badge} />;
}

/** A tile whose line follows two sources. */
function LiveTile2<A, B>({
  a,
  b,
  line,
  ...tile
}: TileProps & {
  a: SharedLatest<A>;
  b: SharedLatest<B>;
  line: (a: A | undefined, b: B | undefined) => TileLine;
}) {
  const l = line(useLatest(a), useLatest(b));
  return <CoachMenuTile {...tile} subtitle={l.subtitle} badge={l.badge} />;
}

/** The latest own document, for the name handed to sections when a tile is tapped. */
function useLatestRef<T>(shared: SharedLatest<T>) {
  const ref = useRef<T | undefined>(undefined);
  useEffect(() => {
    const sub = shared.stream.subscribe({ next: (v) => (ref.current = v), error: () => undefined });
    return () => sub.unsubscribe();
  }, [shared]);
  return ref;
}

export function ManagerProfileScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [src] = useState(() => new HubSources(AuthService.instance.currentUser?.uid ?? '', branch));
  useEffect(() => () => src.dispose(), [src]);
  const meRef = useLatestRef(src.me);
  const b = src.branch;

  const myName = (): string => {
    const n = meRef.current?.fullName;
    return typeof n === 'string' ? n : '';
  };
  const open = (page: () => ReactNode) => void nav.push(new PageRoute({ builder: page }));

  const signOut = async () => {
    const ok = await showGlassConfirm(nav, {
      title: 'Выйти из профиля?',
      message: 'Войти снова можно через «Я тренер → Уже есть аккаунт».',
      confirmLabel: 'Выйти',
    });
    if (!ok) return;
    await signOutHere();
    if (!mounted()) return;
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };

  return (
    <CoachTabScope>
      <CoachScaffold title="Профиль" role="УПРАВЛЯЮЩИЙ" tutorialId="profile">
        <div data-testid="manager-hub" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <LiveHeader src={src} />
          <BranchCard branch={b} src={src} />
          <div style={{ marginTop: 8 }}>
            <CoachHudHeader title="РАЗДЕЛЫ УПРАВЛЕНИЯ" tag="CLUB" />
          </div>
          <CoachMenuTile
            icon="location_city_rounded"
            color={CYAN}
            title="Пульт riduvizа"
            subtitle="Бассейны, деньги, аренда к доходу, зарплаты, сигналы"
            onTap={() => open(() => <BranchMapScreen branch={b} />)}
          />
          <CoachMenuTile
            icon="calendar_month"
            color={BLUE}
            title="Расписание бассейнов"
            subtitle="Дни, группы, часы тренировок и число дорожек в каждом бассейне"
            onTap={() => {
              const name = myName();
              open(() => <ManagerPoolScheduleScreen branch={b} managerName={name} />);
            }}
          />
          <CoachMenuTile
            icon="table_chart"
            color={GREEN}
            title="Таблица бассейна"
            subtitle="Дети, отметки тренера и оплата абонемента — лист на каждый бассейн, как Google-таблица"
            onTap={() => open(() => <ManagerPoolTableScreen branch={b} />)}
          />
          <LiveTile2
            icon="groups_rounded"
            color={GOLD}
            title="Команда тренеров"
            subtitle=""
            a={src.leaves}
            b={src.tasks}
            line={(leaves, tasks) =>
              staffLine(
                leaves ?? [],
                tasks ?? [],
                'Рейтинг, поручения, замечания, благодарности, визиты, замены',
              )
            }
            onTap={() => {
              const name = myName();
              open(() => <ManagerStaffScreen branch={b} managerName={name} />);
            }}
          />
          <CoachMenuTile
            icon="campaign_rounded"
            color={ORANGE}
            title="Объявления"
            subtitle="Родителям или тренерам бассейнов + push"
            onTap={() => {
              const name = myName();
              open(() => <AnnouncementsScreen pools={b.pools} managerName={name} />);
            }}
          />
          <LiveTile
            icon="report_rounded"
            color={RED}
            title="Журнал инцидентов"
            subtitle=""
            shared={src.incidents}
            line={(list) =>
              countedLine(
                (list ?? []).filter((i) => i.status === 'new').length,
                'Новых: ',
                'Травмы, конфликты, потери, поломки',
              )
            }
            onTap={() => {
              const name = myName();
              open(() => <IncidentsScreen pools={b.pools} manager myName={name} />);
            }}
          />
          <LiveTile
            icon="inventory_2_rounded"
            color={GREEN}
            title="Инвентарь бассейнов"
            subtitle=""
            shared={src.inventories}
            line={(list) => inventoryLine(list ?? [], 'Чек-листы тренеров, закупки «Закупаю → Привёз»')}
            onTap={() => {
              const name = myName();
              open(() => <PoolInventoryScreen pools={b.pools} manager myName={name} />);
            }}
          />
          <LiveTile
            icon="shopping_bag"
            color={PINK}
            title="Заказы мерча"
            subtitle=""
            shared={src.orders}
            line={(list) => ordersLine(list ?? null)}
            onTap={() => open(() => <ManagerOrdersScreen branch={b} />)}
          />
          <LiveTile
            icon="redeem_rounded"
            color={GOLD}
            title="Подарки от родителей"
            subtitle=""
            shared={src.gifts}
            line={(list) =>
              countedLine((list ?? []).length, 'Ждут подтверждения оплаты: ', 'Оплат на проверке нет')
            }
            onTap={() => open(() => <CoachGiftsScreen isManager pools={b.pools} />)}
          />
          <LiveTile
            icon="verified"
            color={VIOLET}
            title="Договоры и согласия"
            subtitle=""
            shared={src.contracts}
            line={(n) =>
              n === undefined
                ? { subtitle: 'Кто подписал, напомнить, расторгнуть', badge: false }
                : countedLine(n, 'Ждут подписи: ', 'Все договоры подписаны')
            }
            onTap={() => open(() => <ManagerContractsScreen branch={b} />)}
          />
          <CoachMenuTile
            icon="person_add_rounded"
            color={CYAN}
            title="Пробные тренировки"
            subtitle="Кто записался с заставки: день, группа, контакты"
            onTap={() => open(() => <TrialsStaffScreen asManager />)}
          />
          <CoachMenuTile
            icon="nightlight_rounded"
            color={VIOLET}
            title="Секретный магазин"
            subtitle="Когда откроется ночной магазин и кто его нашёл"
            onTap={() => open(() => <ManagerNightShopScreen branch={b} />)}
          />
          <CoachMenuTile
            icon="emoji_events"
            color={GOLD}
            title="События и старты"
            subtitle="Соревнования, сборы, праздники, собрания"
            onTap={() => void openCoachEvents(nav, b.pools)}
          />
          <LiveTile
            icon="mail_rounded"
            color={BLUE}
            title="Пожелания и замечания"
            subtitle=""
            shared={src.feedback}
            line={(list) =>
              countedLine(
                (list ?? []).filter((f) => f.status === 'new').length,
                'Новых сообщений: ',
                'Сообщения родителей клубу',
              )
            }
            onTap={() => open(() => <ManagerFeedbackScreen branch={b} />)}
          />
          <LiveTile2
            icon="help_outline_rounded"
            color={ORANGE}
            title="Вопросы к тренерам"
            subtitle=""
            a={src.negatives}
            b={src.signals}
            line={(negatives, signals) =>
              countedLine(
                openQuestions(negatives ?? [], signals ?? new Map()),
                'Отзывов «Есть вопросы / Не понравилось»: ',
                'Родители довольны — вопросов нет',
              )
            }
            onTap={() => open(() => <ManagerReviewsScreen branch={b} />)}
          />
          <CoachMenuTile
            icon="bug_report_rounded"
            color={RED}
            title="Падения приложения"
            subtitle="Что сломалось у людей: ошибка, экран, версия, стек"
            onTap={() => open(() => <ManagerCrashesScreen />)}
          />
          <div style={{ marginTop: 8 }}>
            <CoachHudHeader title="АККАУНТ" tag="ID" />
          </div>
          <CoachMenuTile
            icon="switch_account_rounded"
            color={CYAN}
            title="Сменить профиль"
            subtitle="Другой аккаунт на этом телефоне"
            onTap={() => void showAccountSwitcher()}
          />
          <CoachMenuTile
            icon="privacy_tip_rounded"
            color={VIOLET}
            title="Политика конфиденциальности"
            subtitle="Как клуб хранит и защищает данные"
            onTap={() => void openPrivacyPolicy(nav, mounted, 'УПРАВЛЯЮЩИЙ')}
          />
          <CoachMenuTile
            icon="delete_forever_rounded"
            color={RED}
            title="Удалить аккаунт"
            subtitle="Навсегда удалить профиль управляющего"
            onTap={() => void confirmDeleteAccount(nav, mounted)}
          />
          <CoachMenuTile
            icon="logout_rounded"
            color={RED}
            title="Выйти"
            subtitle="Выйти из профиля управляющего"
            onTap={() => void signOut()}
          />
        </div>
      </CoachScaffold>
    </CoachTabScope>
  );
}
