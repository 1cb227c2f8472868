// What the home tasks screen says and allows, apart from drawing: the presets, the weekly caps
// and the bottom button, the card's status line, the sections, and the claim's failure notices.

import { type HomeTask, HomeTaskStatus } from '../../services/home_task_service';
import { givenName } from '../../utils/person_name';

export const GOLD = 0xffffc24b;
export const CYAN = 0xff29d3e8;
export const GREEN = 0xff34d399;
export const RED = 0xffff5d5d;

export const WEEK_TASKS = 5;
export const WEEK_COINS = 50;
export const REWARDS = [5, 10, 20] as const;
export const TITLE_MAX = 60;

export const PRESETS: readonly { emoji: string; title: string }[] = [
  { emoji: '🤸', title: 'Зарядка 10 минут' },
  { emoji: '🧘', title: 'Растяжка перед сном' },
  { emoji: '🎒', title: 'Сам собрал сумку в бассейн' },
  { emoji: '😴', title: 'Лёг спать до 22:00' },
  { emoji: '🏠', title: 'Помог по дому' },
  { emoji: '📖', title: 'Прочитал 20 минут' },
  { emoji: '🥦', title: 'Съел полезный ужин' },
  { emoji: '📵', title: 'Вечер без телефона' },
];

/** The bottom button of the parent's variant: its label and whether it sets the task. */
export function setButton(
  usage: { coins: number; count: number },
  draft: string,
  reward: number,
): { label: string; enabled: boolean } {
  const remaining = WEEK_COINS - usage.coins;
  if (usage.count >= WEEK_TASKS) return { label: 'Лимит недели: 5 заданий', enabled: false };
  if (remaining < 5) return { label: 'Лимит недели: 50 монет', enabled: false };
  if (draft === '') return { label: 'Выберите или напишите задание', enabled: false };
  if (reward > remaining) return { label: `Осталось ${remaining} монет на неделю`, enabled: false };
  return { label: `Поставить задание · +${reward}`, enabled: true };
}

/** The status line under a card's title, for the parent's or the child's variant. */
export function statusLine(t: HomeTask, asParent: boolean): string {
  if (t.claimed) return 'Монеты получены';
  if (t.status === HomeTaskStatus.confirmed)
    return asParent ? 'Засчитано · ребёнок ещё не забрал монеты' : 'Засчитано! Забирай награду';
  if (t.status === HomeTaskStatus.done)
    return asParent ? 'Ребёнок говорит: выполнил — проверьте' : 'Ждёт проверки родителя';
  if (t.declinedAt) return asParent ? 'Возвращено — ждём ещё попытку' : 'Не засчитано — попробуй ещё раз';
  if (asParent) return 'Ребёнок ещё не отметил';
  const first = givenName(t.parentName);
  return first === '' ? 'Задание от родителя' : `Задание от: ${first}`;
}

/** The colour of a card's status line. */
export function statusColor(t: HomeTask, asParent: boolean): number {
  if (t.declined) return RED;
  if (t.claimable || (asParent && t.status === HomeTaskStatus.done)) return GOLD;
  return 0x99ffffff;
}

/** The parent's sections in their order, each only when it holds a task; the child's one list. */
export function sections(
  list: readonly HomeTask[],
  asParent: boolean,
): { title: string | null; tasks: { task: HomeTask; place: number }[] }[] {
  const placed = list.map((task, place) => ({ task, place }));
  if (!asParent) return placed.length === 0 ? [] : [{ title: null, tasks: placed }];
  const of = (s: HomeTaskStatus) => placed.filter((p) => p.task.status === s);
  return [
    { title: 'ЖДУТ ПРОВЕРКИ', tasks: of(HomeTaskStatus.done) },
    { title: 'В РАБОТЕ', tasks: of(HomeTaskStatus.open) },
    { title: 'ЗАСЧИТАНО', tasks: of(HomeTaskStatus.confirmed) },
  ].filter((s) => s.tasks.length > 0);
}

/** The notice of a failed claim, by the failure's text. */
export function claimFailure(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  if (text.includes('weekly-cap')) return 'Лимит недели исчерпан: 5 заданий или 50 монет';
  if (text.includes('bad-state')) return 'Эти монеты уже получены';
  return 'Не удалось забрать монеты — проверьте связь';
}
