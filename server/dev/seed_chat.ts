// The chat's demo (after "directory"): about forty messages in the four club rooms over three
// days, the parents' room of Кузнецова Ольга's pool, her DM with Соколов (two messages he has not
// read), a few reactions and a read mark behind the newest message. Messages of the two days
// before are stored with their past times; today's go through the chat rules as their senders
// write them in the app.
import type { BackendContext } from './context.ts';
import { commit, docOf } from './seed_club_weeks.ts';

type Doc = Record<string, unknown>;

export interface ChatPeople {
  sokolov: string | null;
  lebedeva: string | null;
  manager: string | null;
  parent: string | null;
  athletes: readonly (string | null)[];
}

const st = { $fv: 'serverTimestamp' };

/** A time `daysAgo` days and `minutes` minutes before now, in the stored form. */
export function pastTime(daysAgo: number, minutes: number): Doc {
  const d = new Date(Date.now() - daysAgo * 86_400_000 - minutes * 60_000);
  return { $ts: `${d.toISOString().slice(0, 23)}000Z` };
}

export interface Sender {
  uid: string;
  name: string;
  role: string;
  level: number | null;
}

export async function senderOf(ctx: BackendContext, uid: string | null): Promise<Sender | null> {
  if (!uid) return null;
  const d = await docOf(ctx, `users/${uid}`);
  const role = typeof d.role === 'string' ? d.role : '';
  const name =
    role === 'player'
      ? typeof d.nickname === 'string'
        ? d.nickname
        : 'Игрок'
      : typeof d.fullName === 'string'
        ? d.fullName
        : '';
  return { uid, name, role, level: role === 'player' ? (typeof d.level === 'number' ? d.level : 1) : null };
}

/** A message's fields as the app writes them: the athletes' level only in their room. */
export function messageData(room: string, s: Sender, text: string, createdAt: Doc, extra: Doc = {}): Doc {
  const data: Doc = { senderId: s.uid, senderName: s.name, senderRole: s.role, text, createdAt };
  if (room === 'players' && s.level !== null) data.level = s.level;
  return { ...data, ...extra };
}

type Line = [daysAgo: number, minutes: number, who: Sender | null, text: string];

export async function seedChat(ctx: BackendContext, people: ChatPeople): Promise<void> {
  const [sokolov, lebedeva, manager, parent] = await Promise.all(
    [people.sokolov, people.lebedeva, people.manager, people.parent].map((u) => senderOf(ctx, u)),
  );
  const [misha, anya, timur, vera] = await Promise.all(people.athletes.map((u) => senderOf(ctx, u)));
  if (!sokolov || !parent || !misha) return;

  const older: Record<string, Line[]> = {
    players: [
      [2, 300, misha, 'Кто завтра на утреннюю тренировку?'],
      [2, 290, anya, 'Я! В 7:30 буду'],
      [2, 280, timur, 'Я тоже, если не проспл 😅'],
      [2, 100, vera, 'Сегодня проплыла 50 баттерфляем без остановки!'],
      [1, 400, misha, 'Тренер сказал, в субботу контрольный заплыв'],
      [1, 390, sokolov, 'Да, в субботу в 10:00. Разминка за 20 минут до старта'],
      [1, 200, anya, 'Кто-нибудь забыл очки в раздевалке? Синие'],
      [1, 190, timur, 'Мои! Спасибо, заберу завтра'],
    ],
    parents: [
      [2, 500, parent, 'Добрый вечер! Подскажите, во сколько заканчивается тренировка в четверг?'],
      [2, 480, sokolov, 'В 19:30, дети выходят из раздевалки к 19:45'],
      [1, 600, parent, 'Спасибо! А шапочки клуба где можно купить?'],
      [1, 580, manager, 'На ресепшене бассейна, с понедельника по пятницу'],
      [1, 300, lebedeva, 'Напоминаю: в субботу контрольный заплыв, приходите поболеть'],
    ],
    coaches: [
      [2, 700, lebedeva, 'Андрей Павлович, вы возьмёте мою группу в пятницу?'],
      [2, 690, sokolov, 'Да, без проблем. Что у них по плану?'],
      [2, 680, lebedeva, 'Техника кроля и старты с тумбы'],
      [1, 500, manager, 'Коллеги, в понедельник собрание в 12:00'],
      [1, 490, sokolov, 'Буду'],
      [1, 480, lebedeva, 'Буду, но задержусь минут на десять'],
    ],
    general: [
      [2, 900, manager, 'Всем привет! Бассейн в воскресенье закрыт на санитарный день'],
      [2, 880, parent, 'Спасибо, что предупредили'],
      [2, 600, misha, 'Ура, выходной 🎉'],
      [1, 800, sokolov, 'Поздравляю Веру с первым разрядом!'],
      [1, 790, vera, 'Спасибо!!!'],
      [1, 780, anya, 'Вера, ты супер!'],
      [1, 400, lebedeva, 'Летние сборы: запись открыта до конца месяца'],
    ],
  };
  const stored: [string, Doc][] = [];
  let n = 0;
  for (const [room, lines] of Object.entries(older)) {
    for (const [daysAgo, minutes, who, text] of lines) {
      if (!who) continue;
      stored.push([
        `chats/${room}/messages/demo${String(++n).padStart(3, '0')}`,
        messageData(room, who, text, pastTime(daysAgo, minutes)),
      ]);
    }
  }
  // a few reactions on the older messages
  const react = (i: number, map: Doc) => {
    const row = stored[i];
    if (row) row[1] = { ...row[1], reactions: map };
  };
  react(3, { [sokolov.uid]: ['fire', 'trophy'], ...(anya ? { [anya.uid]: ['wow'] } : {}) });
  react(22, { [misha.uid]: ['party', 'fire'], ...(anya ? { [anya.uid]: ['heart'] } : {}) });
  for (const [path, data] of stored) {
    await ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);
  }

  // today, through the rules as each sender writes it
  const send = async (room: string, who: Sender | null, text: string, extra: Doc = {}) => {
    if (!who) return;
    const id = `demo${String(++n).padStart(3, '0')}`;
    await commit(ctx, who.uid, [
      { op: 'set', path: `chats/${room}/messages/${id}`, data: messageData(room, who, text, st, extra) },
    ]);
    return id;
  };
  await send('players', misha, 'Всем удачи на заплыве в субботу!');
  const cheer = await send('players', sokolov, 'Спокойно, главное — техника. Вы готовы');
  await send('players', anya, 'Спасибо, тренер!');
  await send('coaches', sokolov, 'Марина Олеговна, список на субботу готов');
  await send('coaches', lebedeva, 'Отлично, спасибо!');
  await send('general', manager, 'Напоминаем: продление абонементов до 25 числа');
  await send('general', timur, 'А можно оплатить наличными?');
  await send('general', manager, 'Да, тренеру в бассейне под расписку');
  await send('parents', parent, 'Кто поедет на заплыв на машине? Могу взять двоих детей');
  await send('parents', lebedeva, 'Спасибо, Ольга! Напишу родителям из своей группы');

  // the parents' room of the pool of Ольга's children
  const kid = await docOf(ctx, `users/${misha.uid}`);
  const pool = typeof kid.pool === 'string' ? kid.pool.trim() : '';
  if (pool && !pool.includes('/')) {
    const room = `parents_${pool}`;
    await send(room, sokolov, `Родители группы ${pool}: в субботу сбор в 9:30 у входа`);
    await send(room, parent, 'Принято, будем');
    await send(room, sokolov, 'Не забудьте документы для протокола');
  }

  // Ольга's DM with Соколов: two messages he has not read yet
  for (const text of ['Андрей Павлович, добрый день!', 'Миша в субботу будет, только опоздает минут на 10']) {
    await sendDm(ctx, parent, sokolov, `demo${String(++n).padStart(3, '0')}`, text);
  }

  // reactions of today, and Миша's read mark behind the newest message of his room
  if (cheer) {
    for (const who of [misha, anya, timur]) {
      if (!who) continue;
      await commit(ctx, who.uid, [
        {
          op: 'update',
          path: `chats/players/messages/${cheer}`,
          data: { [`reactions.${who.uid}`]: ['respect', 'fire'] },
        },
      ]);
    }
  }
  await commit(ctx, misha.uid, [
    { op: 'set', path: `chats/players/reads/${misha.uid}`, data: { lastReadAt: pastTime(1, 190) } },
  ]);

  await seedPlayersWeek(ctx, { sokolov, misha, anya, timur, vera });
  await markParentsRead(ctx, parent);
}

/** The DM room of two members: their uids in code-point order (plain ASCII, as the server wants). */
export function dmRoomId(a: string, b: string): string {
  return a < b ? `dm~${a}~${b}` : `dm~${b}~${a}`;
}

/** One DM message as the app sends it: the message and both records in one commit, the peer one more unread. */
export async function sendDm(
  ctx: BackendContext,
  from: Sender,
  to: Sender,
  id: string,
  text: string,
): Promise<void> {
  const dm = dmRoomId(from.uid, to.uid);
  const last = { lastText: text, lastSenderId: from.uid, lastAt: st, hidden: false };
  await commit(ctx, from.uid, [
    { op: 'set', path: `chats/${dm}/messages/${id}`, data: messageData(dm, from, text, st) },
    {
      op: 'set',
      path: `users/${from.uid}/dms/${dm}`,
      merge: true,
      data: { peerUid: to.uid, ...last, unread: 0 },
    },
    {
      op: 'set',
      path: `users/${to.uid}/dms/${dm}`,
      merge: true,
      data: { peerUid: from.uid, ...last, unread: { $fv: 'increment', n: 1 } },
    },
  ]);
}

const WEEK_LINES = [
  'Кто сегодня на вечерней?',
  'Я буду, только чуть позже',
  'Кто знает, бассейн завтра открыт?',
  'Открыт, с семи утра',
  'Сегодня проплыл 400 без остановки!',
  'Круто, так держать',
  'У кого есть запасные очки?',
  'У меня есть, принесу',
  'Тренер, а разминка во сколько?',
  'За 15 минут до начала, как обычно',
  'Кто идёт после тренировки в кафе?',
  'Я! Только маму спрошу',
  'Спина после баттерфляя болит 😅',
  'Растяжка поможет, не забывайте',
  'Видели новое расписание?',
  'Да, в субботу теперь с 10:00',
  'Ура, можно выспаться',
  'Кто взял мою шапочку? Синяя с молнией',
  'Вроде в раздевалке висела',
  'Нашёл, спасибо!',
];

/**
 * The athletes' room's last week: 120 messages spread over the seven days before today (so the
 * room pages and shows day headers), then today, through the rules: a reply to one of them, a
 * message its sender edited, one withdrawn and one that Миша deleted for himself.
 */
async function seedPlayersWeek(
  ctx: BackendContext,
  p: { sokolov: Sender; misha: Sender; anya: Sender | null; timur: Sender | null; vera: Sender | null },
): Promise<void> {
  const who = [p.misha, p.anya, p.timur, p.vera, p.sokolov].filter((s): s is Sender => s !== null);
  const rows: [string, Doc][] = [];
  for (let i = 0; i < 120; i++) {
    const daysAgo = 7 - Math.floor(i / 18);
    const minutes = 600 - (i % 18) * 30;
    const s = who[i % who.length];
    const text = WEEK_LINES[i % WEEK_LINES.length];
    rows.push([
      `chats/players/messages/week${String(i + 1).padStart(3, '0')}`,
      messageData('players', s, text, pastTime(daysAgo, minutes)),
    ]);
  }
  for (const [path, data] of rows) {
    await ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);
  }
  const anya = p.anya ?? p.sokolov;
  const timur = p.timur ?? p.sokolov;
  const quoted = rows[rows.length - 1];
  const quotedData = quoted[1];
  const set = (s: Sender, id: string, text: string, extra: Doc = {}) =>
    commit(ctx, s.uid, [
      { op: 'set', path: `chats/players/messages/${id}`, data: messageData('players', s, text, st, extra) },
    ]);
  await set(anya, 'today_reply', 'Да, я тоже видела!', {
    replyToId: quoted[0].split('/').pop(),
    replyToSenderName: quotedData.senderName,
    replyToText: String(quotedData.text).slice(0, 120),
  });
  await set(p.misha, 'today_edited', 'Завтра в 7:30 у входа');
  await commit(ctx, p.misha.uid, [
    {
      op: 'update',
      path: 'chats/players/messages/today_edited',
      data: { text: 'Завтра в 7:15 у входа', editedAt: st },
    },
  ]);
  await set(timur, 'today_withdrawn', 'Ой, не туда');
  await commit(ctx, timur.uid, [
    {
      op: 'update',
      path: 'chats/players/messages/today_withdrawn',
      data: { text: '', deletedForEveryone: true },
    },
  ]);
  await set(anya, 'today_hidden', 'Миша, это сообщение ты у себя удалил');
  await commit(ctx, p.misha.uid, [
    {
      op: 'update',
      path: 'chats/players/messages/today_hidden',
      data: { deletedFor: { $fv: 'arrayUnion', v: [p.misha.uid] } },
    },
  ]);
}

/** Ольга's read mark in the parents' room at the fourth newest message: the last three are new to her. */
async function markParentsRead(ctx: BackendContext, parent: Sender): Promise<void> {
  const r = await ctx.db.query<{ data: Doc }>(
    "select data from fs.docs where coll = 'chats/parents/messages' order by data #>> '{createdAt,$ts}' desc limit 4",
  );
  const fourth = r.rows[3]?.data.createdAt;
  if (!fourth) return;
  await commit(ctx, parent.uid, [
    { op: 'set', path: `chats/parents/reads/${parent.uid}`, data: { lastReadAt: fourth } },
  ]);
}
