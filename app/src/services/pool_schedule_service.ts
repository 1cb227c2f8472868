// The managers' per-pool schedule and capacity overrides (collection pool_configs), held in
// memory and followed live for the whole process; listeners hear of every change. The schedules
// are public, but the server refuses every call of a banned account: so they are read signed out,
// or as a signed-in caller only once the sign-in gate has found the account not banned (allow).
// A change of account stops the live read at once, before the store runs its queries again as
// the new caller; a refusal stops it too, until the next change or clearance.

import type { Subscription } from 'rxjs';
import {
  type DocumentData,
  FieldValue,
  FirebaseException,
  FirebaseFirestore,
  type QuerySnapshot,
} from '../backend/store/store';
import {
  _setEffectiveSchedules,
  clampLanes,
  configCapacity,
  configPoolSchedules,
  groupLanes,
  type PoolSession,
  parsePoolSessions,
  poolGroupCount,
} from '../data/pool_schedule';
import { ChangeNotifier } from '../toolkit/listenable';
import { AuthService } from './auth_service';

export { groupLabel, schedulesOverlap } from '../data/pool_schedule';

export const POOL_CONFIGS_READ_MS = 4000;
/** A broken live stream is opened again after 2 s, then 4, 8, … up to 30 s. */
export const RESUBSCRIBE_FIRST_MS = 2000;
export const RESUBSCRIBE_MAX_MS = 30000;

export class PoolScheduleService extends ChangeNotifier {
  private static _instance: PoolScheduleService | null = null;

  static get instance(): PoolScheduleService {
    PoolScheduleService._instance ??= new PoolScheduleService();
    return PoolScheduleService._instance;
  }

  static resetForTests(): void {
    PoolScheduleService._instance?.dispose();
    PoolScheduleService._instance = null;
    _setEffectiveSchedules(() => PoolScheduleService.instance.schedules);
  }

  private scheduleOverrides = new Map<string, PoolSession[]>();
  private capacityOverrides = new Map<string, number>();
  private sub: Subscription | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RESUBSCRIBE_FIRST_MS;
  private disposed = false;
  /** The signed-in account the gate has cleared to read (see allow). */
  private cleared: string | null = null;
  private authSub: Subscription | null = null;
  /** The account signed in, as the auth events last told (undefined: none told yet). */
  private caller: string | null | undefined = undefined;

  private constructor() {
    super();
  }

  private get coll() {
    return FirebaseFirestore.instance.collection('pool_configs');
  }

  /**
   * Start-up's one call: a read, then the live subscription, both only when they may run (see
   * mayRead); from then on the live read follows the changes of account.
   */
  async load(): Promise<void> {
    this.followAccounts();
    await this.refresh();
    this.listen();
  }

  /** Signed out (the schedules are public), or as an account the gate has cleared. */
  private get mayRead(): boolean {
    const uid = this.caller === undefined ? currentUid() : this.caller;
    return uid === null || uid === this.cleared;
  }

  /**
   * The sign-in gate's word that `uid` is not banned: the live read may run as it (and starts,
   * when that account is the one signed in).
   */
  allow(uid: string): void {
    this.cleared = uid;
    this.listen();
  }

  private followAccounts(): void {
    if (this.authSub || this.disposed) return;
    // the auth client tells of a new account before the store queries again as it
    this.authSub = AuthService.instance.authStateChanges.subscribe((user) => {
      this.caller = user?.uid ?? null;
      if (this.caller !== this.cleared) this.cleared = null;
      if (this.mayRead) this.listen();
      else this.stop();
    });
  }

  /** Stops the live read and any reopening of it. */
  private stop(): void {
    this.sub?.unsubscribe();
    this.sub = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryMs = RESUBSCRIBE_FIRST_MS;
  }

  /** One read of pool_configs (4 s at most) when it may run; never fails, always notifies. */
  async refresh(): Promise<void> {
    if (!this.mayRead) {
      this.notifyListeners();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const snap = await Promise.race([
        this.coll.get(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('pool_configs read timed out')), POOL_CONFIGS_READ_MS);
        }),
      ]);
      this.takeIn(snap);
    } catch {
      // the overrides stay as they were
    } finally {
      clearTimeout(timer);
    }
    this.notifyListeners();
  }

  /**
   * Follows pool_configs live unless already following or not allowed to read; a stream error
   * opens it again later, a refusal does not.
   */
  listen(): void {
    if (this.sub || this.disposed || !this.mayRead) return;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    const sub = this.coll.snapshots().subscribe({
      next: (snap) => {
        this.retryMs = RESUBSCRIBE_FIRST_MS;
        this.takeIn(snap);
        this.notifyListeners();
      },
      error: (e: unknown) => {
        if (this.sub === sub) this.sub = null;
        sub.unsubscribe();
        if (!(e instanceof FirebaseException && e.code === 'permission-denied')) this.scheduleResubscribe();
      },
    });
    // an error delivered during subscribe has already cleared the way
    if (!sub.closed) this.sub = sub;
  }

  private scheduleResubscribe(): void {
    if (this.disposed || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(RESUBSCRIBE_MAX_MS, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.listen();
    }, wait);
  }

  private takeIn(snap: QuerySnapshot): void {
    const schedules = new Map<string, PoolSession[]>();
    const capacities = new Map<string, number>();
    for (const d of snap.docs) {
      const data = d.data() ?? {};
      if (Array.isArray(data.sessions)) schedules.set(d.id, parsePoolSessions(data.sessions));
      if (typeof data.capacity === 'number' && Number.isFinite(data.capacity)) {
        capacities.set(d.id, Math.trunc(data.capacity));
      }
    }
    this.scheduleOverrides = schedules;
    this.capacityOverrides = capacities;
  }

  /** The configured schedules with every override in place; override-only pools come last. */
  get schedules(): Map<string, PoolSession[]> {
    const out = configPoolSchedules();
    for (const [pool, list] of this.scheduleOverrides) out.set(pool, [...list]);
    return out;
  }

  /** The pool's own capacity above 0, else the club's; 0 means no limit. */
  capacity(pool: string): number {
    const own = this.capacityOverrides.get(pool) ?? 0;
    return own > 0 ? own : configCapacity(pool);
  }

  groupCount(pool: string): number {
    return poolGroupCount(pool);
  }

  groupLanes(pool: string, group: number): number {
    return groupLanes(pool, group);
  }

  /** Writes the pool's whole override and takes it in once the store has it. */
  async save(args: {
    pool: string;
    branchId: string;
    capacity: number;
    sessions: readonly PoolSession[];
    byName?: string;
  }): Promise<void> {
    const capacity = Math.max(0, Math.trunc(args.capacity));
    const sessions = args.sessions.map((x) => ({ ...x.toMap(), lanes: clampLanes(x.lanes) }));
    const data: DocumentData = {
      pool: args.pool,
      branchId: args.branchId,
      capacity,
      sessions,
      updatedAt: FieldValue.serverTimestamp(),
    };
    const uid = currentUid();
    if (uid) data.updatedBy = uid;
    if (args.byName !== undefined) data.updatedByName = args.byName;
    await this.coll.doc(args.pool).set(data);
    this.scheduleOverrides.set(args.pool, parsePoolSessions(sessions));
    this.capacityOverrides.set(args.pool, capacity);
    this.notifyListeners();
  }

  /** Back to the club's values: the document goes, and both overrides with it. */
  async reset(pool: string): Promise<void> {
    await this.coll.doc(pool).delete();
    this.scheduleOverrides.delete(pool);
    this.capacityOverrides.delete(pool);
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.stop();
    this.authSub?.unsubscribe();
    this.authSub = null;
    super.dispose();
  }
}

function currentUid(): string | null {
  return FirebaseFirestore.instance._engine.currentUid();
}

_setEffectiveSchedules(() => PoolScheduleService.instance.schedules);
