// The two family models that rebuild what they show on every read, on full sources held in
// memory: the athlete's family feed (`KidFamilyFeed.feed`: 31 liked trainings, home tasks, gifts,
// 12 answered invitations, a year of month reports, 30 brags with the reactions of three
// relatives, 30 challenges and 30 cheers) and the parent's to-do inbox of one child
// (`KidFeed.todos`, every source full and every line lit). Each is timed beside a plain sort,
// newest first, of the same entries (the timed records of its sources), interleaved in the same
// run; a model slower than 2× its plain sort fails the bench.
// Run: npx tsx e2e/bench/family_feeds.bench.ts (no backend)

import '../../server/bench/skip_assets.ts';
import { performance } from 'node:perf_hooks';
import type { StoreBackend } from '../../app/src/backend/store/engine';
import type { MonthReport } from '../../app/src/services/month_report_draft';
import type { ShopOrder } from '../../app/src/services/orders_service';
import { median, printFrameTable } from './stats.ts';

const { FirebaseFirestore, Timestamp } = await import('../../app/src/backend/store/store');
const { AthletePassport } = await import('../../app/src/services/athlete_checklist_service');
const { ClubEvent, Rsvp } = await import('../../app/src/services/club_event_service');
const { KidFamilyFeed } = await import('../../app/src/services/family_feed');
const { Brag, Cheer, FamilyChallenge, familyMemberFromData } = await import(
  '../../app/src/services/family_service'
);
const { giftFromData } = await import('../../app/src/services/gift_service');
const { HomeTask } = await import('../../app/src/services/home_task_service');
const { KidFeed } = await import('../../app/src/services/kid_feed');
const { KidConsent } = await import('../../app/src/services/legal_service');
const { OrderStatus } = await import('../../app/src/services/orders_service');
const { Absence, TrainingReport } = await import('../../app/src/services/training_report_service');
const { _playerPublicProfileFromData } = await import('../../app/src/services/user_profiles');

const TARGET_RATIO = 2;
/** calls per timed sample: one call takes microseconds */
const BATCH = 50;
const SAMPLES = Number(process.env.BENCH_RUNS ?? 200);
const WARMUP = 30;

/** A backend that never answers: the models' streams stay silent and the fields are the bench's. */
const offline: StoreBackend = {
  rpc: (_n, _p, signal) =>
    new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('offline')))),
  auth: { session: () => null, refresh: async () => {}, onAuthStateChange: () => () => {} },
};
FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(offline));

// the same pseudo-random spread on every run
let seed = 20_250_521;
const rand = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
};
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.now();
/**
 * `n` times between `from` days back (ahead when negative) and `days` days back, newest first, as
 * the store's queries give them.
 */
const times = (n: number, days: number, from = 0) =>
  Array.from({ length: n }, () => new Date(NOW - from * DAY - rand() * (days - from) * DAY)).sort(
    (a, b) => b.getTime() - a.getTime(),
  );
const ts = (d: Date) => Timestamp.fromMillisecondsSinceEpoch(d.getTime());
const dateKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const doc = (id: string, data: Record<string, unknown>) =>
  ({ id, data: () => data }) as unknown as Parameters<typeof Brag.fromDoc>[0];
const KINDS = ['proud', 'fire', 'strong', 'champ', 'clap'];
const RELATIVES = [
  { uid: 'mum', fullName: 'Ольга Кузнецова', relation: 'Мама' },
  { uid: 'dad', fullName: 'Сергей Кузнецов', relation: 'Папа' },
  { uid: 'gran', fullName: 'Галина Петровна Кузнецова', relation: 'Бабушка' },
];
const parent = (i: number) => RELATIVES[i % RELATIVES.length];

type Entry = { at: Date };

/** The athlete's family tab with every source full, and the entries its feed is made of. */
function familySources() {
  const entries: Entry[] = [];
  const at = (d: Date) => {
    entries.push({ at: d });
    return d;
  };
  const model = new KidFamilyFeed('kid');
  model.dispose();
  model.members = [
    ...RELATIVES.map((r) => familyMemberFromData(r.uid, { ...r, familyKids: ['kid', 'sis'] })),
    familyMemberFromData('aunt', { fullName: 'Анна Петровна', relation: 'Тётя' }),
  ];
  model.reports = times(31, 58).map((d, i) =>
    TrainingReport.fromMap(dateKey(d), {
      present: true,
      grade: i % 3 ? 'normal' : 'excellent',
      lane: 'Дорожка 2 · Группа 3',
      updatedAt: ts(d),
      parentLike: { id: KINDS[i % 5], from: parent(i).relation, parentUid: parent(i).uid, at: ts(at(d)) },
    }),
  );
  model.tasks = times(30, 58).map((d, i) =>
    HomeTask.fromMap(`t${i}`, {
      title: `Задание ${i}`,
      reward: 5 + (i % 4) * 5,
      parentUid: parent(i).uid,
      parentName: parent(i).fullName,
      status: i % 2 ? 'confirmed' : 'open',
      createdAt: ts(at(d)),
      ...(i % 2 ? { confirmedAt: ts(at(new Date(d.getTime() + HOUR))) } : {}),
    }),
  );
  model.gifts = times(20, 58).map((d, i) =>
    giftFromData(`g${i}`, {
      parentUid: parent(i).uid,
      from: parent(i).relation,
      itemName: `Подарок ${i}`,
      status: 'paid',
      createdAt: ts(d),
      paidAt: ts(at(d)),
    }),
  );
  const eventDays = times(20, 40, -10);
  model.events = eventDays.map((d, i) => ClubEvent.fromDoc(`e${i}`, { title: `Старт ${i}`, date: ts(d) }));
  model.rsvps = new Map(
    model.events.slice(0, 12).map((e, i) => [
      e.id,
      Rsvp.fromDoc({
        status: i % 4 ? 'going' : 'no',
        parentUid: parent(i).uid,
        parentName: parent(i).fullName,
        at: ts(at(times(1, 30)[0])),
      }),
    ]),
  );
  // a year of month reports, of which the last two are within the feed's 60 days
  model.monthReports = Array.from({ length: 12 }, (_, i) => {
    const sent = new Date(NOW - (5 + 30 * i) * DAY);
    if (i < 2) at(sent);
    const m = new Date(sent.getFullYear(), sent.getMonth() - 1, 1);
    return {
      month: `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`,
      sentAt: sent,
    } as MonthReport;
  });
  model.brags = times(30, 58).map((d, i) => {
    at(d);
    const reactions = Object.fromEntries(
      RELATIVES.map((r, j) => [
        r.uid,
        { id: KINDS[(i + j) % 5], from: r.relation, at: ts(at(new Date(d.getTime() + (j + 1) * HOUR))) },
      ]),
    );
    return Brag.fromDoc(
      doc(`b${i}`, {
        kind: 'level',
        key: `level:${i + 2}`,
        title: `LEVEL ${i + 2}`,
        createdAt: ts(d),
        reactions,
      }),
    );
  });
  model.challenges = times(30, 58).map((d, i) => {
    const done = i % 3 !== 0;
    if (done) at(new Date(d.getTime() + HOUR));
    return FamilyChallenge.fromDoc(
      doc(`c${i}`, {
        title: `Вызов ${i}`,
        emoji: '🏃',
        status: done ? (i % 2 ? 'done' : 'confirmed') : 'open',
        createdAt: ts(d),
        ...(done
          ? {
              doneBy: parent(i).uid,
              doneByTitle: parent(i).relation,
              doneAt: ts(new Date(d.getTime() + HOUR)),
            }
          : {}),
      }),
    );
  });
  model.cheers = times(30, 58).map((d, i) =>
    Cheer.fromDoc(
      doc(`h${i}`, {
        title: `LEVEL ${i + 2}`,
        reaction: KINDS[i % 5],
        parentUid: parent(i).uid,
        from: parent(i).relation,
        at: ts(at(d)),
      }),
    ),
  );
  return { model, entries };
}

/** A parent's view of one child with every source full and every inbox line lit, and its entries. */
function kidSources() {
  const entries: Entry[] = [];
  const at = (d: Date) => {
    entries.push({ at: d });
    return d;
  };
  const model = new KidFeed('kid', 'mum', 3);
  model.dispose();
  model.consent = new KidConsent('revoked', false);
  model.publicProfile = _playerPublicProfileFromData({
    role: 'player',
    rank: 3,
    level: 12,
    achievements: ['legend', 'night_shop', 'champion'],
  });
  const reports = times(30, 58, 1);
  model.reports = [new Date(NOW - HOUR), ...reports].map((d, i) =>
    TrainingReport.fromMap(dateKey(d), {
      present: true,
      grade: 'excellent',
      lane: 'Дорожка 2 · Группа 12',
      updatedAt: ts(at(d)),
      ...(i > 0 ? { parentLike: { id: 'fire', from: 'Мама', parentUid: 'mum', at: ts(d) } } : {}),
    }),
  );
  model.absences = times(5, 0, -14)
    .reverse()
    .map((d) => Absence.fromMap(dateKey(at(d)), { reason: 'sick' }));
  model.homeTasks = times(30, 30).map((d, i) =>
    HomeTask.fromMap(`t${i}`, {
      title: `Задание ${i}`,
      parentUid: 'mum',
      status: ['open', 'done', 'confirmed'][i % 3],
      createdAt: ts(at(d)),
    }),
  );
  model.monthReports = Array.from({ length: 12 }, (_, i) => {
    const sent = at(new Date(NOW - (1 + 30 * i) * DAY));
    const m = new Date(sent.getFullYear(), sent.getMonth() - 1, 1);
    return {
      month: `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`,
      sentAt: sent,
    } as MonthReport;
  });
  // upcoming events by date ascending, then the past ones newest first (results of the last days)
  const upcoming = times(8, 0, -20).reverse();
  const past = times(12, 12, 1);
  model.events = [...upcoming, ...past].map((d, i) =>
    ClubEvent.fromDoc(`e${i}`, {
      title: `Старт ${i}`,
      date: ts(at(d)),
      results: i >= 8 ? { kid: { place: 1 + (i % 3) }, sis: { place: 2 } } : {},
    }),
  );
  model.passport = AthletePassport.fromData({ ym: dateKey(new Date(NOW)).slice(0, 7), updatedAt: NOW - DAY });
  at(new Date(NOW - DAY));
  const order = (
    i: number,
    created: Date,
    status: ShopOrder['status'],
    delivered: Date | null,
  ): ShopOrder => ({
    id: `o${i}`,
    athleteId: 'kid',
    athleteName: 'Миша Кузнецов',
    athleteNickname: 'Миша',
    productId: 'cap',
    productName: 'Шапочка',
    colorName: 'синий',
    size: null,
    price: 120,
    imageAsset: 'assets/shop/cap.png',
    status,
    createdAt: ts(created),
    giftFrom: null,
    deliveredAt: delivered ? ts(delivered) : null,
    processingAt: null,
    atPoolAt: null,
  });
  model.activeOrders = times(10, 20).map((d, i) => order(i, at(d), OrderStatus.placed, null));
  model.ordersSeenAt = ts(new Date(NOW - 30 * DAY));
  model.deliveredOrders = times(30, 40).map((d, i) =>
    order(100 + i, new Date(d.getTime() - 3 * DAY), OrderStatus.delivered, at(d)),
  );
  model.gifts = times(20, 10).map((d, i) =>
    giftFromData(`g${i}`, {
      parentUid: 'mum',
      itemName: `Подарок ${i}`,
      status: ['rejected', 'failed', 'claimed', 'paid'][i % 4],
      createdAt: ts(new Date(d.getTime() - DAY)),
      paidAt: ts(new Date(d.getTime() - HOUR)),
      ...(i % 4 === 2 ? { claimedAt: ts(d) } : {}),
    }),
  );
  for (const g of model.gifts) at(g.claimedAt ?? (g.paidAt as Date));
  model.brags = times(30, 20).map((d, i) =>
    Brag.fromDoc(
      doc(`b${i}`, {
        kind: 'level',
        key: `level:${i + 2}`,
        title: `LEVEL ${i + 2}`,
        createdAt: ts(at(d)),
        reactions: i % 2 ? { dad: { id: 'fire', from: 'Папа', at: ts(d) } } : {},
      }),
    ),
  );
  model.challenges = times(30, 40).map((d, i) =>
    FamilyChallenge.fromDoc(
      doc(`c${i}`, {
        title: `Вызов ${i}`,
        emoji: '🏃',
        toUid: ['', 'mum', 'dad'][i % 3],
        status: i % 2 ? 'open' : 'done',
        createdAt: ts(at(d)),
      }),
    ),
  );
  model.pendingRsvps = 3;
  // the parent's marks for three children and the results seen: this child's wins and news unseen
  const marks = new Map<string, number>([
    ['rk:kid', 3],
    ['lv:kid', 12],
    ['ac:kid', 3],
    ['bg:kid', NOW - 10 * DAY],
    ['gf:kid', NOW - 10 * DAY],
    ['od:kid', NOW - 10 * DAY],
  ]);
  for (const k of ['sis', 'bro'])
    for (const p of ['rk:', 'lv:', 'ac:', 'mr:', 'tr:', 'bg:', 'gf:', 'od:', ''])
      marks.set(`${p}${k}`, NOW - 5 * DAY);
  for (let i = 0; i < 40; i++) marks.set(`er:old${i}`, 1);
  model.seen = marks;
  return { model, entries };
}

/** The plain baseline: the entries newest first, as the feed orders its own. */
const plainSort = (entries: readonly Entry[]) => [...entries].sort((a, b) => b.at.getTime() - a.at.getTime());

let sink = 0;
/** Each path's time per BATCH calls, interleaved in a fresh random order every round. */
function timed(paths: Record<string, () => readonly unknown[]>): { name: string; times: number[] }[] {
  const names = Object.keys(paths);
  const out = names.map((name) => ({ name, times: [] as number[] }));
  for (let round = -WARMUP; round < SAMPLES; round++) {
    const order = names.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const i of order) {
      const run = paths[names[i]];
      const t = performance.now();
      for (let k = 0; k < BATCH; k++) sink += run().length;
      const ms = performance.now() - t;
      if (round >= 0) out[i].times.push(ms);
    }
  }
  return out;
}

let failed = false;
function bench(
  title: string,
  plainName: string,
  modelName: string,
  entries: Entry[],
  call: () => readonly unknown[],
) {
  const rows = timed({ [plainName]: () => plainSort(entries), [modelName]: call });
  console.log(`\n${title}: ${entries.length} entries, ms per ${BATCH} calls, ${SAMPLES} samples interleaved`);
  printFrameTable(rows, 34);
  const ratio = median(rows[1].times) / median(rows[0].times);
  const ok = ratio <= TARGET_RATIO;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${modelName}: ${ratio.toFixed(2)}× the plain sort (target ≤ ${TARGET_RATIO}×)`,
  );
  if (!ok) failed = true;
}

const family = familySources();
const feed = family.model.feed;
// every entry of the sources is in the feed: the plain sort orders exactly what the feed shows
if (feed.length !== family.entries.length)
  throw new Error(`the feed holds ${feed.length} entries, the sources ${family.entries.length}`);
bench(
  'family feed on full sources',
  'plain sort of the entries',
  'KidFamilyFeed.feed',
  family.entries,
  () => family.model.feed,
);

const kid = kidSources();
const todos = kid.model.todos;
// every step of the inbox adds its lines
if (new Set(todos.map((t) => t.action)).size !== 11)
  throw new Error(`the inbox lights ${new Set(todos.map((t) => t.action)).size} of 11 actions`);
bench(
  'parent inbox of one child on full sources',
  'plain sort of the entries',
  'KidFeed.todos',
  kid.entries,
  () => kid.model.todos,
);

console.log(`\n(${todos.length} inbox lines, ${feed.length} feed entries; checksum ${sink % 997})`);
FirebaseFirestore.setInstanceForTests(null);
// the models' services may hold timers of the silent store: end here
process.exit(failed ? 1 : 0);
