// What the family's sheets show in the demo: two brags of Миша from today that Ольга has not
// answered (one of them answered by Папа), an open challenge to the whole family, and a level
// of Аня one above Ольга's level mark, so her congratulations have a win. Every write is made by
// its person through the store's rules; a second run leaves what the first wrote.

import { BragDraft } from '../../app/src/services/family_service';
import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;
const now = { $fv: 'serverTimestamp' };

export interface FamilySheetsPeople {
  mum: string;
  papa: string;
  misha: string;
  anya: string;
}

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

export async function seedFamilySheets(ctx: BackendContext, p: FamilySheetsPeople): Promise<void> {
  const misha = (await docOf(ctx, `users/${p.misha}`)) ?? {};
  const rank = typeof misha.rank === 'number' ? misha.rank : 0;
  const level = typeof misha.level === 'number' ? misha.level : 1;
  const brags: [string, BragDraft, boolean][] = [
    ['sheets_brag_new', BragDraft.level(level), false],
    ['sheets_brag_papa', BragDraft.rank(rank), true],
  ];
  for (const [id, draft, answered] of brags) {
    const path = `users/${p.misha}/brags/${id}`;
    if (await docOf(ctx, path)) continue;
    await commitAs(ctx, p.misha, [
      { op: 'set', path, data: { ...draft, color: draft.color >>> 0, reactions: {}, createdAt: now } },
    ]);
    if (answered) {
      await commitAs(ctx, p.papa, [
        { op: 'update', path, data: { [`reactions.${p.papa}`]: { id: 'strong', from: 'Папа', at: now } } },
      ]);
    }
  }

  const challenge = `users/${p.misha}/challenges/sheets_challenge_family`;
  if (!(await docOf(ctx, challenge))) {
    await commitAs(ctx, p.misha, [
      {
        op: 'set',
        path: challenge,
        data: {
          title: 'Планка 1 минута',
          emoji: '🧱',
          toUid: '',
          toTitle: 'Семья',
          status: 'open',
          createdAt: now,
        },
      },
    ]);
  }

  const anya = (await docOf(ctx, `users/${p.anya}`)) ?? {};
  const anyaLevel = typeof anya.level === 'number' ? anya.level : 1;
  const seen = (await docOf(ctx, `passport_seen/${p.mum}`)) ?? {};
  if (seen[`lv:${p.anya}`] === undefined) {
    await commitAs(ctx, p.mum, [
      { op: 'set', path: `passport_seen/${p.mum}`, data: { [`lv:${p.anya}`]: anyaLevel }, merge: true },
    ]);
  }
}
