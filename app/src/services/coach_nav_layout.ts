// The coach's bottom bar and side menu: which sections sit where, loaded from and saved to the
// coach's own document, always repaired into a valid layout.

import { ValueNotifier } from '../toolkit/listenable';
import { UserRepository } from './user_repository';

export const defaultBar: readonly string[] = ['chat', 'attendance', 'home', 'exercises'];

/** The canonical order of the side menu. */
export const menuOrder: readonly string[] = [
  'staff',
  'attendance',
  'plan',
  'athletes',
  'exam',
  'exercises',
  'parents',
  'orders',
  'buffs',
  'reports',
  'trials',
  'chat',
  'home',
];

const barKeys: ReadonlySet<string> = new Set(menuOrder);

export interface NavLayout {
  bar: string[];
  menu: string[];
}

export interface SectionSpec {
  icon: string;
  label: string;
}

const specs: ReadonlyMap<string, SectionSpec> = new Map([
  ['chat', { icon: 'chat_bubble_rounded', label: 'Чат' }],
  ['home', { icon: 'home_rounded', label: 'Главная' }],
  ['profile', { icon: 'person_rounded', label: 'Профиль' }],
  ['athletes', { icon: 'groups_rounded', label: 'Мои спортсмены' }],
  ['exam', { icon: 'fact_check_rounded', label: 'Экзамен' }],
  ['parents', { icon: 'family_restroom_rounded', label: 'Родители' }],
  ['orders', { icon: 'inventory_2_rounded', label: 'К передаче' }],
  ['buffs', { icon: 'auto_awesome_rounded', label: 'Бафы' }],
  ['plan', { icon: 'edit_calendar_rounded', label: 'Тренировочный план' }],
  ['exercises', { icon: 'pool_rounded', label: 'Упражнения' }],
  ['reports', { icon: 'insights_rounded', label: 'Отчёты за месяц' }],
  ['trials', { icon: 'waving_hand_rounded', label: 'Пробные тренировки' }],
  ['staff', { icon: 'shield_rounded', label: 'Тренерский штаб' }],
]);

const attendanceSpec: SectionSpec = { icon: 'event_available_rounded', label: 'Тренировка' };

const barLabels: ReadonlyMap<string, string> = new Map([
  ['athletes', 'Спортсмены'],
  ['plan', 'План'],
  ['reports', 'Отчёты'],
  ['trials', 'Пробные'],
  ['staff', 'Штаб'],
]);

/** The saved bar without unknown keys and repeats, in its order; the default bar when absent. */
export function normalizeBar(saved: readonly string[] | null | undefined): string[] {
  if (saved == null) return [...defaultBar];
  const out: string[] = [];
  for (const k of saved) if (barKeys.has(k) && !out.includes(k)) out.push(k);
  return out;
}

/** Every section off the bar, in the saved order where saved, the rest at its canonical place. */
export function normalizeMenu(bar: readonly string[], saved: readonly string[]): string[] {
  const allowed = menuOrder.filter((k) => !bar.includes(k));
  const out: string[] = [];
  for (const k of saved) if (allowed.includes(k) && !out.includes(k)) out.push(k);
  allowed.forEach((k, i) => {
    if (out.includes(k)) return;
    if (i <= out.length) out.splice(i, 0, k);
    else out.push(k);
  });
  return out;
}

export class CoachNavLayout extends ValueNotifier<NavLayout> {
  private static _instance: CoachNavLayout | null = null;

  static get instance(): CoachNavLayout {
    CoachNavLayout._instance ??= new CoachNavLayout();
    return CoachNavLayout._instance;
  }

  /** Forgets the singleton (tests). */
  static resetForTests(): void {
    CoachNavLayout._instance = null;
  }

  private loadedUid: string | null = null;
  private loadingUid: string | null = null;

  private constructor() {
    super({ bar: [...defaultBar], menu: normalizeMenu(defaultBar, []) });
  }

  get bar(): string[] {
    return this.value.bar;
  }

  get menu(): string[] {
    return this.value.menu;
  }

  /**
   * Reads the coach's stored layout once per uid; a read that fails leaves the uid unloaded, so
   * the next call reads again. A read for an earlier uid that ends late changes nothing.
   */
  async load(uid: string): Promise<void> {
    if (uid === this.loadedUid || uid === this.loadingUid) return;
    this.loadingUid = uid;
    try {
      const profile = await UserRepository.instance.coachProfile(uid);
      if (this.loadingUid !== uid) return;
      this.loadedUid = uid;
      if (!profile) return;
      const bar = normalizeBar(profile.navBar);
      this.value = { bar, menu: normalizeMenu(bar, profile.menuOrder) };
    } finally {
      if (this.loadingUid === uid) this.loadingUid = null;
    }
  }

  /**
   * Publishes the repaired layout at once, then writes it; when the write is refused the layout
   * it replaced comes back (unless another change came since) and the failure is passed on.
   */
  async save(uid: string, bar: readonly string[], menu: readonly string[]): Promise<void> {
    const before = this.value;
    const nextBar = normalizeBar(bar);
    const next = { bar: nextBar, menu: normalizeMenu(nextBar, menu) };
    this.value = next;
    try {
      await UserRepository.instance.updateCoachProfile(uid, { navBar: next.bar, menuOrder: next.menu });
    } catch (e) {
      if (this.value === next) this.value = before;
      throw e;
    }
  }

  static spec(key: string): SectionSpec {
    return specs.get(key) ?? attendanceSpec;
  }

  static barLabel(key: string): string {
    return barLabels.get(key) ?? CoachNavLayout.spec(key).label;
  }
}
