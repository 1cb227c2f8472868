// How soon a parent's DM raises the coach's chat badge, against the seeded demo club: each message
// is committed as Ольга's, through the rules the app's writes go through, while her phone is signed
// in, and Соколов's phone, open on his shell, shows the new count. For each of BENCH_ROUNDS
// messages, from the commit's start until the bench sees a frame that shows the count. Target:
// every one within 1000 ms.
// Run: npx tsx e2e/bench/chat_badge.bench.ts
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { commitAs, putStoredDoc, startStack, storedDoc } from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { median } from './stats.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET_MS = 1000;

const stack = await startStack({ demo: true });
let missed = false;
try {
  await seedDemoClub(stack.backend.ctx);
  const password = demoPassword(stack.backend.ctx.settings.dataDir);
  const uid = async (email: string) => (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
  const coachId = await uid('sokolov@demo.korvella.local');
  const parentId = await uid('kuznetsova@demo.korvella.local');
  const dm = coachId < parentId ? `dm~${coachId}~${parentId}` : `dm~${parentId}~${coachId}`;
  // nothing unread for him at first, so that each message shows as a new count
  for (const room of ['players', 'parents', 'coaches', 'general'])
    await putStoredDoc(stack, `chats/${room}/reads/${coachId}`, {
      lastReadAt: { $ts: '2099-01-01T00:00:00.000000Z' },
    });
  await stack.backend.ctx.db.query(`update fs.docs set data = data || '{"read": true}' where coll = $1`, [
    `users/${coachId}/notifications`,
  ]);
  await putStoredDoc(stack, `users/${coachId}/dms/${dm}`, {
    ...(await storedDoc(stack, `users/${coachId}/dms/${dm}`)),
    unread: 0,
  });
  const coach = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
  await coach.page.locator('.nav-item[aria-label="Чат"]').waitFor();
  const parent = await signInParentPage(stack, 'kuznetsova@demo.korvella.local', password);
  await closeEntryScenes(parent.page, 1500);

  const lags: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const badge = coach.page.locator('.nav-item[aria-label="Чат"] .nav-badge');
    const was = (await badge.count()) > 0 ? await badge.textContent() : null;
    const text = `Замер ${round + 1}`;
    const at = { $fv: 'serverTimestamp' };
    const writes = [
      {
        op: 'set',
        path: `chats/${dm}/messages/bench${round}`,
        data: {
          senderId: parentId,
          senderName: 'Кузнецова Ольга',
          senderRole: 'parent',
          text,
          createdAt: at,
        },
      },
      {
        op: 'set',
        path: `users/${parentId}/dms/${dm}`,
        merge: true,
        data: {
          peerUid: coachId,
          lastText: text,
          lastSenderId: parentId,
          lastAt: at,
          unread: 0,
          hidden: false,
        },
      },
      {
        op: 'set',
        path: `users/${coachId}/dms/${dm}`,
        merge: true,
        data: {
          peerUid: parentId,
          lastText: text,
          lastSenderId: parentId,
          lastAt: at,
          unread: { $fv: 'increment', n: 1 },
          hidden: false,
        },
      },
    ];
    // committed as hers, through the rules the app's writes go through; then the first frame of
    // his page that shows another count
    const sentAt = Date.now();
    await commitAs(stack, parentId, writes);
    await coach.page.waitForFunction(
      (w) => (document.querySelector('.nav-item[aria-label="Чат"] .nav-badge')?.textContent ?? null) !== w,
      was,
      { polling: 'raf', timeout: 30000 },
    );
    lags.push(Date.now() - sentAt);
  }
  const worst = Math.max(...lags);
  console.log(`the coach's badge after a parent's DM, ms: ${lags.join(', ')}`);
  console.log(
    `median ${median(lags).toFixed(0)} ms, worst ${worst} ms (target: each within ${TARGET_MS} ms)`,
  );
  if (worst > TARGET_MS) {
    console.log(`target missed: the badge rose ${worst} ms after the send > ${TARGET_MS} ms`);
    missed = true;
  }
} finally {
  await stack.stop();
}
process.exit(missed ? 1 : 0);
