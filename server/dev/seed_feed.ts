// The demo club's bell: feed entries through fs.notify for every demo person over the last days
// (read and unread, of kinds that lead somewhere for the person's role), a banned athlete, and an
// athlete still holding last month's 420 coins without a buff, for the month-end cinematic.

import type { BackendContext } from './context.ts';
import { PLAYER_EMAIL_DOMAIN } from './settings.ts';

type Role = 'manager' | 'coach' | 'player' | 'parent' | 'user';
/**
 * `daysAgo` and `read` are not passed to fs.notify; seedFeed writes them onto the stored entry
 * afterwards.
 */
type Entry = [cat: string, kind: string, title: string, body: string, daysAgo: number, read: boolean];

/** What each role finds in its feed (the kid's id fills "kid" where the entry names a child). */
const FEED: Record<Role, Entry[]> = {
  player: [
    ['training', 'grade', 'Новая оценка', 'Тренер поставил «отлично» за тренировку', 0, false],
    ['achieve', 'achievement', 'Новое достижение', 'Открыто достижение «Первая дорожка»', 0, false],
    ['messages', 'dm', 'Сообщение от тренера', 'Не забудь очки на завтра', 1, true],
    ['club', 'announce', 'Соревнования в субботу', 'Сбор в 9:00 у бассейна', 3, true],
  ],
  parent: [
    ['training', 'grade', 'Миша: новая оценка', 'Оценка «отлично» за тренировку', 0, false],
    ['money', 'payremind', 'Напоминание об оплате', 'Миша: пора оплатить абонемент', 0, false],
    ['training', 'grade', 'Оценка без ребёнка', 'Эта запись ни к кому не ведёт', 1, false],
    ['messages', 'dm', 'Сообщение от тренера', 'Миша молодец!', 1, true],
    ['club', 'schedule', 'Расписание изменилось', 'Четверг: тренировка в 18:00', 5, true],
  ],
  coach: [
    ['work', 'newkid', 'Новый спортсмен', 'В группу записался новый спортсмен', 0, false],
    ['remind', 'attendance', 'Отметьте посещаемость', 'Сегодняшняя тренировка ещё не отмечена', 1, false],
    ['club', 'announce', 'Собрание тренеров', 'В пятницу в 17:00', 4, true],
  ],
  manager: [
    ['work', 'order', 'Новый заказ', 'Заказ мерча ждёт обработки', 0, false],
    ['work', 'schedule', 'Расписание бассейна', 'Изменения в расписании Лиманска', 2, true],
  ],
  user: [
    ['club', 'announce', 'Добро пожаловать', 'Спасибо, что вы с клубом «Корвелла»', 0, false],
    ['remind', 'tomorrow', 'Открытая тренировка', 'Завтра в 10:00', 2, true],
  ],
};

/** The two athletes this step adds: a banned one and one with last month's coins. */
export const FEED_ATHLETES = [
  {
    name: 'Баннов Гоша',
    nickname: 'gosha',
    gender: 'male',
    email: `gosha_GB7QWE@${PLAYER_EMAIL_DOMAIN}`,
    extra: { accountStatus: 'banned' },
  },
  {
    name: 'Монеткина Лиза',
    nickname: 'liza',
    gender: 'female',
    email: `liza_LZ4RTY@${PLAYER_EMAIL_DOMAIN}`,
    extra: { zaduzUvuza: 420, activeBuffs: {} },
  },
] as const;

/**
 * Shifting the instant by three hours lets the UTC getters read the UTC+3 calendar: at 22:30 UTC
 * on 31 January it is already February there, so the result is January.
 */
function lastClubMonth(now = new Date()): string {
  const c = new Date(now.getTime() + 3 * 3600_000);
  // Building from day 1 keeps a 31st from spilling into the wrong month, and in January the month
  // index -1 rolls back to December of the previous year.
  const d = new Date(Date.UTC(c.getUTCFullYear(), c.getUTCMonth() - 1, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Pads the milliseconds to six fraction digits: `10:00:00.123Z` becomes `10:00:00.123000Z`.
 */
const tsOf = (d: Date) => ({ $ts: d.toISOString().replace('Z', '000Z') });

/**
 * Accounts are created first, outside the transaction, so a failure further down leaves them in
 * place and the next run finds them by email. Documents and feed entries then succeed or roll back
 * together.
 */
export async function seedFeed(
  ctx: BackendContext,
  people: { role: Role; uid: string }[],
  password: string,
  loginWrites: (uid: string, nickname: string, email: string) => Record<string, unknown>[],
): Promise<void> {
  const writes: Record<string, unknown>[] = [];
  const coach = people.find((p) => p.role === 'coach');
  for (const a of FEED_ATHLETES) {
    // The password is used only when the account is created; one that is found keeps its own.
    const u =
      (await ctx.authAdmin.getUserByEmail(a.email)) ??
      (await ctx.authAdmin.createUser({
        email: a.email,
        password,
        emailConfirm: true,
        userMetadata: { name: a.name, role: 'player', nickname: a.nickname },
      }));
    // `extra` is spread after the common fields, and only the athlete whose `extra` holds
    // `zaduzUvuza` also gets `coinsPeriod`, set to the previous club month.
    writes.push({
      op: 'set',
      path: `users/${u.id}`,
      data: {
        role: 'player',
        email: a.email,
        fullName: a.name,
        nickname: a.nickname,
        gender: a.gender,
        pool: 'Лиманск',
        coachIds: coach ? [coach.uid] : [],
        level: 2,
        ...a.extra,
        ...('zaduzUvuza' in a.extra ? { coinsPeriod: lastClubMonth() } : {}),
        createdAt: tsOf(new Date()),
      },
    });
    writes.push(...loginWrites(u.id, a.nickname, a.email));
    // This extends the caller's own array, so the loop below gives both athletes the player feed
    // and the caller still sees them after the return.
    people.push({ role: 'player', uid: u.id });
  }
  // The first player in the list is the child the parents' entries open, so the order of `people`
  // matters: their texts name Миша. The athletes added above stand last and are picked only if no
  // other player was passed.
  const kid = people.find((p) => p.role === 'player')?.uid ?? '';
  await ctx.db.transaction(async (tx) => {
    // The `true` argument limits the role and claims to this transaction, so they must be set on
    // `tx` before the writes that rely on them.
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    // Committed before the loop, so the new athletes' documents exist when their entries are made.
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
    for (const p of people) {
      for (const [cat, kind, title, body, daysAgo, read] of FEED[p.role] ?? []) {
        const route: Record<string, string> = {};
        if (p.role === 'parent' && kind !== 'dm' && title.startsWith('Миша')) route.kid = kid;
        // The payment reminder names Миша only in its body, so the title test above misses it.
        if (p.role === 'parent' && kind === 'payremind') route.kid = kid;
        // Sorting the two ids gives one room name whichever side it is built from: `b` and `a`
        // give `dm~a~b`. Without a coach the entry has no room.
        if (kind === 'dm' && coach) route.room = `dm~${[coach.uid, p.uid].sort().join('~')}`;
        const r = await tx.query<{ id: string }>(
          `select fs.notify($1, $2, $3, $4, $5, $6::jsonb) ->> 'id' as id`,
          [p.uid, cat, kind, title, body, JSON.stringify(route)],
        );
        const id = r.rows[0]?.id;
        if (!id) continue;
        // on its day: a read card an hour before its day's unread ones, never over midnight, so
        // "today" and "yesterday" hold at any hour of the day
        const day = new Date(Date.now() - daysAgo * 86_400_000);
        const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 1).getTime();
        // For a run at 15:00 a read card gets 14:00; at 00:30 the hour back would be 23:30 the day
        // before, so it is held at 00:01.
        const at = new Date(read ? Math.max(dayStart, day.getTime() - 3_600_000) : day.getTime());
        // `||` replaces just the top-level `createdAt` and `read` and keeps the other fields
        // fs.notify stored.
        await tx.query(`update fs.docs set data = data || $2::jsonb where path = $1`, [
          `users/${p.uid}/notifications/${id}`,
          JSON.stringify({ createdAt: tsOf(at), read }),
        ]);
      }
    }
  });
}
