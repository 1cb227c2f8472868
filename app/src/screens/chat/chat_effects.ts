// The effects a message can be sent with, and the rank from which each may be chosen.

export interface ChatEffect {
  id: 'slam' | 'hearts' | 'neon' | 'glitch' | 'salute' | 'prime';
  label: string;
  description: string;
  rank: number;
}

/** In the order the effect picker shows them. */
export const chatEffects: readonly ChatEffect[] = Object.freeze([
  { id: 'slam', label: 'Удар', description: 'Сообщение влетает с ударом и трясёт чат', rank: 0 },
  { id: 'hearts', label: 'Сердечки', description: 'Над сообщением взлетают сердечки', rank: 0 },
  { id: 'neon', label: 'Неон', description: 'Сообщение светится неоновой вывеской', rank: 1 },
  { id: 'glitch', label: 'Взлом', description: 'Сообщение появляется сквозь помехи взлома', rank: 2 },
  { id: 'salute', label: 'Салют', description: 'Над чатом взрывается салют', rank: 3 },
  { id: 'prime', label: 'Эфир PRIME', description: 'Сообщение выходит в эфир для всего чата', rank: 4 },
]);

export const CHAT_EFFECT_HINT = 'Зажми кнопку отправки в чате — выбери эффект';

/** «Label» — description, for each effect of the rank, then the hint line. */
export function chatEffectUnlockLines(rank: number): string[] {
  return [
    ...chatEffects.filter((e) => e.rank === rank).map((e) => `«${e.label}» — ${e.description.toLowerCase()}`),
    CHAT_EFFECT_HINT,
  ];
}
