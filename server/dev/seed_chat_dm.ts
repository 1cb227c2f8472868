// Соколов's direct messages (after "chat"): Миша's question of yesterday he has read and answered,
// a chat with the manager he cleared for himself, a muted one with Лебедева, and reactions in the
// general room so that its chips count 2 and 3. The messages of yesterday are stored with their
// past times (as the chat step stores its older days); clearing, muting, read counts and reactions
// go through the rules as their owners write them in the app.
import type { BackendContext } from './context.ts';
import { dmRoomId, messageData, pastTime, type Sender, senderOf } from './seed_chat.ts';
import { commit } from './seed_club_weeks.ts';

export interface ChatDmPeople {
  sokolov: string | null;
  lebedeva: string | null;
  manager: string | null;
  misha: string | null;
  anya: string | null;
  timur: string | null;
}

const st = { $fv: 'serverTimestamp' };

export async function seedChatDm(ctx: BackendContext, people: ChatDmPeople): Promise<void> {
  const [sokolov, lebedeva, manager, misha, anya, timur] = await Promise.all(
    [people.sokolov, people.lebedeva, people.manager, people.misha, people.anya, people.timur].map((u) =>
      senderOf(ctx, u),
    ),
  );
  if (!sokolov) return;
  let n = 0;
  /** A message of yesterday with both records as the send left them; the receiver's count given. */
  const said = async (from: Sender, to: Sender, minutes: number, text: string, unread: number) => {
    const dm = dmRoomId(from.uid, to.uid);
    const at = pastTime(1, minutes);
    const last = { lastText: text, lastSenderId: from.uid, lastAt: at, hidden: false };
    const docs: [string, Record<string, unknown>][] = [
      [`chats/${dm}/messages/dmdemo${++n}`, messageData(dm, from, text, at)],
      [`users/${from.uid}/dms/${dm}`, { peerUid: to.uid, ...last, unread: 0 }],
      [`users/${to.uid}/dms/${dm}`, { peerUid: from.uid, ...last, unread }],
    ];
    for (const [path, data] of docs) {
      await ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);
    }
  };

  if (manager) {
    await said(manager, sokolov, 500, 'Андрей Павлович, зайдите за новыми абонементами', 1);
    await said(sokolov, manager, 490, 'Хорошо, после тренировки', 0);
    const dm = dmRoomId(sokolov.uid, manager.uid);
    await commit(ctx, sokolov.uid, [
      {
        op: 'set',
        path: `users/${sokolov.uid}/dms/${dm}`,
        merge: true,
        data: { hidden: true, unread: 0, clearedAt: st },
      },
    ]);
  }
  if (lebedeva) {
    await said(lebedeva, sokolov, 300, 'Список группы на сборы у вас?', 0);
    await commit(ctx, sokolov.uid, [
      {
        op: 'update',
        path: `users/${sokolov.uid}`,
        data: { mutedChats: [dmRoomId(sokolov.uid, lebedeva.uid)] },
      },
    ]);
    await commit(ctx, sokolov.uid, [
      {
        op: 'update',
        path: `users/${sokolov.uid}/dms/${dmRoomId(sokolov.uid, lebedeva.uid)}`,
        data: { unread: 0 },
      },
    ]);
  }
  if (misha) {
    await said(misha, sokolov, 200, 'Тренер, можно завтра прийти на час позже?', 0);
    await said(sokolov, misha, 190, 'Можно, только разомнись дома', 1);
    await commit(ctx, misha.uid, [
      {
        op: 'update',
        path: `users/${misha.uid}/dms/${dmRoomId(sokolov.uid, misha.uid)}`,
        data: { unread: 0 },
      },
    ]);
  }

  // the general room's newest message of the manager: reactions of three and two
  const q = await ctx.db.query<{ id: string }>(
    "select id from fs.docs where coll = 'chats/general/messages' and data ->> 'text' = $1 limit 1",
    ['Да, тренеру в бассейне под расписку'],
  );
  const target = q.rows[0]?.id;
  if (target) {
    const lists: [Sender | null, string[]][] = [
      [misha, ['heart', 'fire']],
      [anya, ['heart', 'fire']],
      [timur, ['heart']],
    ];
    for (const [who, ids] of lists) {
      if (!who) continue;
      await commit(ctx, who.uid, [
        { op: 'update', path: `chats/general/messages/${target}`, data: { [`reactions.${who.uid}`]: ids } },
      ]);
    }
  }
}
