// The six full-screen effects a message can be sent with. The order is the picker's order and
// the index used everywhere; a message's `effect` field holds the member's `id`.

import type { Color } from '../../toolkit/color';

export type ChatEffectId = 'slam' | 'hearts' | 'neon' | 'glitch' | 'salute' | 'prime';

export interface ChatEffect {
  readonly index: number;
  readonly id: ChatEffectId;
  /** The name users see. */
  readonly label: string;
  /** One line under the name in the picker. */
  readonly description: string;
  /** The icon font name of the picker's disc. */
  readonly icon: string;
  /** The lowest rank tier (0..4) that may send it. */
  readonly minRank: number;
  /** The disc's accent and the bubble's glow. */
  readonly color: Color;
  /** Length of the full-screen scene. */
  readonly durationMs: number;
  /** When, after the scene starts, the message's bubble starts its own entrance. */
  readonly bubbleDelayMs: number;
}

function effect(
  index: number,
  id: ChatEffectId,
  label: string,
  description: string,
  icon: string,
  minRank: number,
  color: Color,
  durationMs: number,
  bubbleDelayMs: number,
): ChatEffect {
  return Object.freeze({ index, id, label, description, icon, minRank, color, durationMs, bubbleDelayMs });
}

export const ChatEffect = Object.freeze({
  slam: effect(
    0,
    'slam',
    'Удар',
    'Падает с неба: вспышка, ударная волна, тряска',
    'bolt_rounded',
    0,
    0xffff8a3d,
    900,
    0,
  ),
  hearts: effect(
    1,
    'hearts',
    'Сердечки',
    'Поток неоновых сердечек на весь экран',
    'favorite_rounded',
    0,
    0xffff5d8f,
    1800,
    0,
  ),
  neon: effect(
    2,
    'neon',
    'Неон',
    'Огромная неоновая вывеска с твоим текстом',
    'wb_twilight_rounded',
    1,
    0xffff4fa3,
    2000,
    1650,
  ),
  glitch: effect(
    3,
    'glitch',
    'Взлом',
    'Экран глючит, текст расшифровывается терминалом',
    'memory_rounded',
    2,
    0xff2bf0e8,
    1800,
    1450,
  ),
  salute: effect(
    4,
    'salute',
    'Салют',
    'Небо темнеет — шесть ракет над чатом',
    'celebration_rounded',
    3,
    0xff8ab4ff,
    3200,
    150,
  ),
  prime: effect(
    5,
    'prime',
    'Эфир PRIME',
    'Корона, лучи, твой текст — в шапку чата у всех',
    'workspace_premium_rounded',
    4,
    0xffffc94d,
    2800,
    1950,
  ),
  /** The member whose id is exactly `id` (case matters), or null for anything else. */
  byId(id: string | null | undefined): ChatEffect | null {
    if (typeof id !== 'string') return null;
    for (const e of chatEffects) if (e.id === id) return e;
    return null;
  },
});

/** In catalogue order. */
export const chatEffects: readonly ChatEffect[] = Object.freeze([
  ChatEffect.slam,
  ChatEffect.hearts,
  ChatEffect.neon,
  ChatEffect.glitch,
  ChatEffect.salute,
  ChatEffect.prime,
]);

export const CHAT_EFFECT_HINT = 'Зажми кнопку отправки в чате — выбери эффект';

/** The sound cue the room plays when the effect starts. */
export function chatEffectCue(e: ChatEffect): string {
  return `chat_fx_${e.id}`;
}

/** «Label» — description, for each effect of exactly this tier in catalogue order, then the hint. */
export function chatEffectUnlockLines(rankIndex: number): string[] {
  return [
    ...chatEffects
      .filter((e) => e.minRank === rankIndex)
      .map((e) => `«${e.label}» — ${e.description.toLowerCase()}`),
    CHAT_EFFECT_HINT,
  ];
}
