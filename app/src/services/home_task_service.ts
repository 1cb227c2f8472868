// Home tasks: small tasks with coin rewards that a parent gives the child at home
// (users/{kid}/home_tasks). Giving, marking and claiming them come with the parents' screens;
// here the athlete's list is read.

import { map, type Observable } from 'rxjs';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';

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
    readonly createdAt: Date | null,
    readonly confirmedAt: Date | null,
    readonly declinedAt: Date | null,
  ) {}

  static fromMap(id: string, d: Record<string, unknown>): HomeTask {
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
      date(d.createdAt),
      date(d.confirmedAt),
      date(d.declinedAt),
    );
  }
}

export class HomeTaskService {
  private static _instance: HomeTaskService | null = null;

  static get instance(): HomeTaskService {
    HomeTaskService._instance ??= new HomeTaskService();
    return HomeTaskService._instance;
  }

  /** The athlete's home tasks, following the sub-collection. */
  tasks(uid: string): Observable<HomeTask[]> {
    return FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .collection('home_tasks')
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => HomeTask.fromMap(d.id, d.data() ?? {}))));
  }
}
