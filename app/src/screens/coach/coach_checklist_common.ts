// What the coach's checklist table and form share: the month label, the athlete's display name,
// the 12-second limit of their reads and saves, and what the form hands back to the table.

import { MONTH_NAMES_RU } from '../../utils/month_names';

/** The table's read and the form's save give up after this long. */
export const CHECKLIST_WAIT_MS = 12_000;

/** "март 2025": the month's lower-case name and the four-digit year. */
export function checklistMonthLabel(d: Date): string {
  return `${MONTH_NAMES_RU[d.getMonth()]} ${String(d.getFullYear()).padStart(4, '0')}`;
}

/** The trimmed nickname, else the trimmed full name, else "Без имени". */
export function checklistName(a: { nickname: string; fullName: string }): string {
  return a.nickname.trim() || a.fullName.trim() || 'Без имени';
}

/** Whether a save succeeded while the form was open, whatever closed it. */
export interface ChecklistFormOutcome {
  changed: boolean;
}

/** Rejects with "timeout" when `p` has not settled within `ms`. */
export function withinMs<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}
