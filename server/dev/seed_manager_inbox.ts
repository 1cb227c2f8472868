// The manager's inbox in the demo, each write by its person through the same procedures and rules
// the app uses: three crash reports of two kinds from the demo's phones (one with a long stack), a
// message of Ольга's to the club without a pool beside her two with pools, her complaint about
// Соколов under a month report that Волкова marks as in work, and next week's exclusive of the night
// shop set by Волкова. A second run changes nothing.

import type { BackendContext } from './context.ts';
import { DEMO_EXCLUSIVE_IMAGE } from './seed_night_shop.ts';
import { callAs } from './seed_shop.ts';
import { reviewSignalKey } from './seed_staff.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;

export interface InboxPeople {
  manager: string;
  olga: string | null;
  misha: string | null;
  anya: string | null;
  sokolov: string | null;
}

export const DEMO_NO_POOL_FEEDBACK = 'Можно ли записать младшего брата в группу на следующий год?';
export const DEMO_UNHAPPY_COMMENT = 'Миша пришёл расстроенный: его ругали при всех.';

const STACK = [
  "TypeError: Cannot read properties of undefined (reading 'pool')",
  '    at SeatsStrip (assets/seats-4f2a.js:1:2201)',
  '    at renderWithHooks (assets/index-9c1e.js:2:41877)',
  '    at updateFunctionComponent (assets/index-9c1e.js:2:45610)',
  '    at beginWork (assets/index-9c1e.js:2:58330)',
  '    at performUnitOfWork (assets/index-9c1e.js:2:93216)',
  '    at workLoopSync (assets/index-9c1e.js:2:92890)',
  '    at renderRootSync (assets/index-9c1e.js:2:92602)',
  '    at performConcurrentWorkOnRoot (assets/index-9c1e.js:2:88791)',
  '    at workLoop (assets/index-9c1e.js:1:10911)',
  '    at flushWork (assets/index-9c1e.js:1:10621)',
  '    at MessagePort.performWorkUntilDeadline (assets/index-9c1e.js:1:8411)',
].join('\n');

const now = { $fv: 'serverTimestamp' };
const pad = (n: number) => String(n).padStart(2, '0');

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export async function seedManagerInbox(ctx: BackendContext, p: InboxPeople, at = new Date()): Promise<void> {
  // crash reports from the phones of Аня (twice the same) and Ольга
  const crashes = await ctx.db.query<{ n: string }>('select count(*) as n from fs.crash_reports');
  if (Number(crashes.rows[0]?.n ?? 0) === 0) {
    const send = (uid: string, report: Doc) =>
      callAs(ctx, uid, 'select fs.crash_report($1::jsonb)', [JSON.stringify(report)]);
    const seats = {
      message: "TypeError: Cannot read properties of undefined (reading 'pool')",
      stack: STACK,
      screen: 'Места в бассейне',
      appVersion: '1.4.2',
      platform: 'android',
      fatal: false,
    };
    if (p.anya) {
      await send(p.anya, seats);
      await send(p.anya, { ...seats, appVersion: '1.4.3' });
    }
    if (p.olga)
      await send(p.olga, {
        message: 'NetworkError: оплата не ответила вовремя',
        stack: 'NetworkError: оплата не ответила вовремя\n    at pay (assets/payment-77b1.js:1:903)',
        screen: 'Абонемент',
        appVersion: '1.4.3',
        platform: 'android',
        fatal: false,
      });
  }

  if (!p.olga) return;
  const olga = (await docOf(ctx, `users/${p.olga}`)) ?? {};

  // a message of Ольга's to the club about no pool in particular
  if (!(await docOf(ctx, 'feedback/demo-feedback-nopool')))
    await commitAs(ctx, p.olga, [
      {
        op: 'set',
        path: 'feedback/demo-feedback-nopool',
        data: {
          parentUid: p.olga,
          parentName: str(olga.fullName),
          pools: [],
          text: DEMO_NO_POOL_FEEDBACK,
          status: 'new',
          createdAt: now,
        },
      },
    ]);

  // her complaint about Соколов under one of Миша's trainings, which Волкова takes into work
  if (p.misha && p.sokolov) {
    const coachPath = `users/${p.sokolov}`;
    const taken = await ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = $1 and data ->> 'parentUid' = $2 and data ->> 'kind' = 'unhappy'`,
      [`${coachPath}/coach_reactions`, p.olga],
    );
    if (taken.rows.length === 0) {
      // under a month two or more back, so that none of her reactions is replaced
      let source = '';
      for (let back = 2; back < 14 && source === ''; back++) {
        const d = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - back, 1));
        const month = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
        if (!(await docOf(ctx, `${coachPath}/coach_reactions/${p.olga}_${p.misha}_month-${month}`)))
          source = `month:${month}`;
      }
      const kid = (await docOf(ctx, `users/${p.misha}`)) ?? {};
      await commitAs(ctx, p.olga, [
        {
          op: 'set',
          path: `${coachPath}/coach_reactions/${p.olga}_${p.misha}_${source.replace(':', '-')}`,
          data: {
            parentUid: p.olga,
            parentName: str(olga.fullName),
            kidId: p.misha,
            kidName: str(kid.fullName),
            source,
            kind: 'unhappy',
            comment: DEMO_UNHAPPY_COMMENT,
            at: now,
          },
        },
      ]);
      await commitAs(ctx, p.manager, [
        {
          op: 'set',
          path: `signal_states/${reviewSignalKey(p.sokolov, source, p.olga)}`,
          data: { status: 'inwork', at: now },
        },
      ]);
    }
  }

  // next week's exclusive, while that week's opening is ahead
  const next = (
    await ctx.db.query<{ w: string | null }>(
      `select min(week) as w from fs.night_shop_weeks where week > fs.club_week_key() and starts_at > now()`,
    )
  ).rows[0]?.w;
  if (next && !(await docOf(ctx, `night_shop_exclusive/${next}`)))
    await commitAs(ctx, p.manager, [
      {
        op: 'set',
        path: `night_shop_exclusive/${next}`,
        data: {
          title: 'Светящаяся шапочка «Полночь»',
          description: 'Одна на весь клуб: в темноте светится ровным зелёным.',
          price: 1800,
          image: DEMO_EXCLUSIVE_IMAGE,
        },
      },
    ]);
}

/** The step: the demo's people found by their sign-in and nickname, then the inbox. */
export async function seedManagerInboxStep(ctx: BackendContext): Promise<void> {
  const byEmail = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const byNick = async (nickname: string) =>
    (
      await ctx.db.query<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'nickname' = $1`,
        [nickname],
      )
    ).rows[0]?.id ?? null;
  const [manager, olga, sokolov, misha, anya] = await Promise.all([
    byEmail('manager@demo.korvella.local'),
    byEmail('kuznetsova@demo.korvella.local'),
    byEmail('sokolov@demo.korvella.local'),
    byNick('misha'),
    byNick('anya'),
  ]);
  if (manager) await seedManagerInbox(ctx, { manager, olga, misha, anya, sokolov });
}
