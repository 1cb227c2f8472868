// The manager hub's counters, each computed from the latest lists its sources delivered (a list
// that has not come yet counts as empty; the texts of that moment are the tiles' own).

import type { CoachNegative } from '../../services/coach_bond_service';
import type { ParentFeedback } from '../../services/feedback_service';
import { OrderStatus, type ShopOrder } from '../../services/orders_service';
import type { PoolInventory } from '../../services/pool_inventory';
import { type CoachLeave, dayKey, reviewKey, type StaffTask } from '../../services/staff_service';

/** A tile's live line: the subtitle and whether its badge shows. */
export interface TileLine {
  subtitle: string;
  badge: boolean;
}

/** A tile that counts what waits: the prefix and the number with the badge, or the idle text. */
export const countedLine = (n: number, prefix: string, idle: string): TileLine =>
  n > 0 ? { subtitle: `${prefix}${n}`, badge: true } : { subtitle: idle, badge: false };

const joinParts = (parts: readonly (readonly [string, number])[]) =>
  parts
    .filter(([, n]) => n > 0)
    .map(([label, n]) => `${label}${n}`)
    .join(' · ');

/** The staff tile: leaves that need a substitute, ended ones nobody covered, work to review. */
export function staffLine(
  leaves: readonly CoachLeave[],
  tasks: readonly StaffTask[],
  idle: string,
  now = new Date(),
): TileLine {
  const today = dayKey(now);
  const open = leaves.filter((l) => l.status === 'open');
  const need = open.filter((l) => l.currentOn(today)).length;
  const uncovered = open.filter((l) => !l.currentOn(today) && l.endedDaysAgo(now) < 15).length;
  const review = tasks.filter((t) => t.status === 'done').length;
  const text = joinParts([
    ['Нужна замена: ', need],
    ['Без замены: ', uncovered],
    ['Проверить работу: ', review],
  ]);
  return text === '' ? { subtitle: idle, badge: false } : { subtitle: `${text} — зайдите`, badge: true };
}

/** The inventory tile: only what must be bought raises the badge. */
export function inventoryLine(inventories: readonly PoolInventory[], idle: string): TileLine {
  let buy = 0;
  let onWay = 0;
  let delivered = 0;
  for (const inv of inventories) {
    buy += inv.problems;
    onWay += inv.buying.length;
    delivered += inv.delivered.length;
  }
  const text = joinParts([
    ['Закупить: ', buy],
    ['В пути: ', onWay],
    ['Привезли, ждут тренера: ', delivered],
  ]);
  return { subtitle: text === '' ? idle : text, badge: buy > 0 };
}

/** The orders tile; `null` before the first list. */
export function ordersLine(orders: readonly ShopOrder[] | null): TileLine {
  if (orders === null) return { subtitle: 'Загружаем…', badge: false };
  if (orders.length === 0) return { subtitle: 'Активных заказов нет', badge: false };
  const placed = orders.filter((o) => o.status === OrderStatus.placed).length;
  const processing = orders.filter((o) => o.status === OrderStatus.processing).length;
  return {
    subtitle: `Новых: ${placed} · заказано: ${processing} · всего ${orders.length}`,
    badge: placed > 0,
  };
}

/** Feedback of the branch: sent without a pool, or for one of the branch's pools. */
export function branchFeedback(list: readonly ParentFeedback[], pools: readonly string[]): ParentFeedback[] {
  return list.filter((f) => f.pools.length === 0 || f.pools.some((p) => pools.includes(p)));
}

/** The parents' questions about coaches that nobody has marked resolved. */
export function openQuestions(
  negatives: readonly CoachNegative[],
  signals: ReadonlyMap<string, string>,
): number {
  return negatives.filter((n) => signals.get(reviewKey(n.coachId, n.r.parentUid, n.r.source)) !== 'resolved')
    .length;
}

/** Coaches who hold at least one of the branch's pools (a missing list holds none). */
export function branchCoachCount(docs: readonly Record<string, unknown>[], pools: readonly string[]): number {
  return docs.filter((d) => Array.isArray(d.pools) && d.pools.some((p) => pools.includes(p as string)))
    .length;
}
