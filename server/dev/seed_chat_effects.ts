// The chat's effects in the demo (after "chat"): one message of each effect in the athletes' room
// and in the general room, each from the first sender whose rank tier may use it (a coach where no
// athlete reaches it, as for PRIME and the salute), and the coach's PRIME message pinned in the
// general room. Every write goes through the chat rules as its sender writes it in the app.
import type { BackendContext } from './context.ts';
import { messageData, type Sender, senderOf } from './seed_chat.ts';
import { commit, docOf } from './seed_club_weeks.ts';

export interface ChatEffectPeople {
  coach: string | null;
  athletes: readonly (string | null)[];
}

const st = { $fv: 'serverTimestamp' };

/** The effects by their lowest tier, as the chat rules hold them. */
const EFFECTS: readonly [id: string, tier: number, players: string, general: string][] = [
  ['slam', 0, 'Заплыв через час, погнали!', 'Всем отличных выходных!'],
  ['hearts', 0, 'Спасибо за поддержку, команда', 'Спасибо родителям за помощь на соревнованиях'],
  ['neon', 1, 'Мы лучшие!', 'Клуб на первом месте!'],
  ['glitch', 2, 'Секретный план на эстафету', 'Новое расписание уже в приложении'],
  ['salute', 3, 'Поздравляю с медалями!', 'Три золота на первенстве города!'],
  ['prime', 4, 'Сбор в субботу в 7:00 у главного входа', 'В субботу открытая тренировка для всех'],
];

async function tierOf(ctx: BackendContext, s: Sender): Promise<number> {
  if (s.role === 'coach') return 4;
  if (s.role !== 'player') return 0;
  const rank = (await docOf(ctx, `users/${s.uid}`)).rank;
  return typeof rank === 'number' && Number.isInteger(rank) && rank >= 0 && rank <= 4 ? rank : 0;
}

export async function seedChatEffects(ctx: BackendContext, people: ChatEffectPeople): Promise<void> {
  const coach = await senderOf(ctx, people.coach);
  if (!coach) return;
  const athletes: { s: Sender; tier: number }[] = [];
  for (const uid of people.athletes) {
    const s = await senderOf(ctx, uid);
    if (s) athletes.push({ s, tier: await tierOf(ctx, s) });
  }
  // An athlete where one reaches the tier (the salute and PRIME always from the coach).
  const senderFor = (tier: number): Sender =>
    tier >= 3 ? coach : (athletes.find((a) => a.tier >= tier)?.s ?? coach);
  let n = 0;
  for (const room of ['players', 'general'] as const) {
    for (const [effect, tier, players, general] of EFFECTS) {
      const who = senderFor(tier);
      const text = room === 'players' ? players : general;
      const id = `demofx${String(++n).padStart(2, '0')}`;
      const message = {
        op: 'set',
        path: `chats/${room}/messages/${id}`,
        data: messageData(room, who, text, st, { effect }),
      };
      if (effect === 'prime' && room === 'general') {
        // The sender pins his own PRIME message in the same commit, as the app does.
        await commit(ctx, who.uid, [
          message,
          {
            op: 'set',
            path: `chats/${room}/meta/pin`,
            data: { messageId: id, senderId: who.uid, senderName: who.name, text, pinnedAt: st },
          },
        ]);
      } else {
        await commit(ctx, who.uid, [message]);
      }
    }
  }
}
