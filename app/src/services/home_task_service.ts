// Home tasks: small tasks with coin rewards that a linked parent gives the child at home
// (users/{kid}/home_tasks). The parent sets, confirms, declines and removes them, the child marks
// them done; only the server's home_task_claim credits a reward and marks the task claimed.

import { map, type Observable } from 'rxjs';
import { FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';
import { mondayKey } from '../utils/week_key';

export enum HomeTaskStatus {
  open = 'open',
  done = 'done',
  confirmed = 'confirmed',
}

const date = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);
const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

export class HomeTask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly emoji: string,
    readonly reward: number,
    readonly parentUid: string,
    readonly parentName: string,
    readonly status: HomeTaskStatus,
    readonly claimed: boolean,
    readonly week: string,
    readonly createdAt: Date,
    readonly confirmedAt: Date | null,
    readonly declinedAt: Date | null,
  ) {}

  /** A task read from its document; without `createdAt` it counts as set at the moment of reading. */
  static fromMap(id: string, d: Record<string, unknown>, now: Date = new Date()): HomeTask {
    const s = d.status;
    const status =
      s === 'done' ? HomeTaskStatus.done : s === 'confirmed' ? HomeTaskStatus.confirmed : HomeTaskStatus.open;
    const reward = typeof d.reward === 'number' && Number.isFinite(d.reward) ? Math.trunc(d.reward) : 0;
    return new HomeTask(
      id,
      text(d.title, ''),
      text(d.emoji, '⭐'),
      reward,
      text(d.parentUid, ''),
      text(d.parentName, ''),
      status,
      d.claimed === true,
      text(d.week, ''),
      date(d.createdAt) ?? now,
      date(d.confirmedAt),
      date(d.declinedAt),
    );
  }

  /** A confirmed task whose reward waits to be collected. */
  get claimable(): boolean {
    return this.status === HomeTaskStatus.confirmed && !this.claimed;
  }

  get declined(): boolean {
    return this.status === HomeTaskStatus.open && this.declinedAt !== null;
  }
}

/** Rank in the list: rewards waiting first, then done, open, and claimed last. */
function rank(t: HomeTask): number {
  if (t.status === HomeTaskStatus.confirmed) return t.claimed ? 3 : 0;
  return t.status === HomeTaskStatus.done ? 1 : 2;
}

/**
 * The list shown of a child's tasks: claimed tasks of earlier weeks left out, then by rank and,
 * within one rank, newest first.
 */
export function homeTaskList(all: readonly HomeTask[], week: string): HomeTask[] {
  return all
    .filter((t) => !t.claimed || t.week === week)
    .sort((a, b) => rank(a) - rank(b) || b.createdAt.getTime() - a.createdAt.getTime());
}

export class HomeTaskService {
  private static _instance: HomeTaskService | null = null;

  constructor(private readonly store: FirebaseFirestore) {}

  static get instance(): HomeTaskService {
    HomeTaskService._instance ??= new HomeTaskService(FirebaseFirestore.instance);
    return HomeTaskService._instance;
  }

  /** A service over another store (tests, a second signed-in device). */
  static forStore(store: FirebaseFirestore): HomeTaskService {
    return new HomeTaskService(store);
  }

  private _tasks(kidUid: string) {
    return this.store.collection('users').doc(kidUid).collection('home_tasks');
  }

  /** The child's home tasks as the screens list them, following the whole sub-collection. */
  tasks(kidUid: string): Observable<HomeTask[]> {
    return this._tasks(kidUid)
      .snapshots()
      .pipe(
        map((q) => {
          const week = HomeTaskService.weekKey();
          const now = new Date();
          return homeTaskList(
            q.docs.map((d) => HomeTask.fromMap(d.id, d.data() ?? {}, now)),
            week,
          );
        }),
      );
  }

  async create(
    kidUid: string,
    t: { emoji: string; parentName: string; parentUid: string; reward: number; title: string },
  ): Promise<void> {
    await this._tasks(kidUid).add({
      title: t.title.trim(),
      emoji: t.emoji,
      reward: t.reward,
      parentUid: t.parentUid,
      parentName: t.parentName,
      status: HomeTaskStatus.open,
      claimed: false,
      week: HomeTaskService.weekKey(),
      createdAt: FieldValue.serverTimestamp(),
    });
  }

  markDone(kidUid: string, taskId: string): Promise<void> {
    return this._tasks(kidUid)
      .doc(taskId)
      .update({ status: HomeTaskStatus.done, doneAt: FieldValue.serverTimestamp() });
  }

  confirm(kidUid: string, taskId: string, parentUid: string): Promise<void> {
    return this._tasks(kidUid)
      .doc(taskId)
      .update({ status: HomeTaskStatus.confirmed, parentUid, confirmedAt: FieldValue.serverTimestamp() });
  }

  decline(kidUid: string, taskId: string, parentUid: string): Promise<void> {
    return this._tasks(kidUid)
      .doc(taskId)
      .update({ status: HomeTaskStatus.open, parentUid, declinedAt: FieldValue.serverTimestamp() });
  }

  delete(kidUid: string, taskId: string): Promise<void> {
    return this._tasks(kidUid).doc(taskId).delete();
  }

  /** Collects a confirmed task's reward on the server; the coins credited (0 without a reward). */
  async claim(taskId: string): Promise<number> {
    const reply = (await this.store._engine.rpc('home_task_claim', { task_id: taskId })) as unknown;
    const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).reward : undefined;
    return typeof r === 'number' && Number.isFinite(r) ? Math.trunc(r) : 0;
  }

  /** The current week's key: its Monday on the device's calendar. */
  static weekKey(now: Date = new Date()): string {
    return mondayKey(now);
  }

  /** Coins and count of the tasks set in the current week (any status, until deleted). */
  static weekUsage(tasks: readonly HomeTask[], now: Date = new Date()): { coins: number; count: number } {
    const week = HomeTaskService.weekKey(now);
    let coins = 0;
    let count = 0;
    for (const t of tasks) {
      if (t.week !== week) continue;
      coins += t.reward;
      count += 1;
    }
    return { coins, count };
  }
}
