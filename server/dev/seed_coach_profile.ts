// The coach profiles (after "roster"): each demo coach gets its dossier (age, experience), a
// passport (phone, education, approach), one scanned diploma drawn here, and a review from each linked parent that has none
// yet, so the strengths panel has several votes. The cash claims and recalculation requests are
// the club weeks' step's.

import type { BackendContext } from './context.ts';
import { rgbPngBase64 } from './seed_club_weeks.ts';

type Doc = Record<string, unknown>;

export const COACH_PASSPORTS: Readonly<
  Record<string, { phone: string; education: string; approach: string }>
> = {
  sokolov: {
    phone: '9031234567',
    education: 'НГУФК им. Лесгафта, тренер-преподаватель по плаванию, 2009',
    approach:
      'Сначала доверие к воде, потом техника. Хвалю за каждый шаг и не сравниваю детей друг с другом.',
  },
  lebedeva: {
    phone: '9169876543',
    education: 'РГУФКСМиТ, тренер-преподаватель по плаванию, 2015',
    approach: 'Через игру и доверие, без страха и крика. Каждое занятие — маленькая победа.',
  },
};

/** Each demo coach's dossier: age and years of experience, as the coach enters them. */
export const COACH_DOSSIERS: Readonly<Record<string, { age: number; experienceYears: number }>> = {
  sokolov: { age: 39, experienceYears: 17 },
  lebedeva: { age: 33, experienceYears: 11 },
};

/** The coach's own dossier, saved as the profile's editor saves each field, through the rules. */
async function saveDossier(
  ctx: BackendContext,
  coach: string,
  dossier: { age: number; experienceYears: number },
) {
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: coach, role: 'authenticated' })],
    );
    for (const data of [{ age: dossier.age }, { experienceYears: dossier.experienceYears }])
      await tx.query('select fs.commit(writes => $1::json)', [
        JSON.stringify([{ op: 'update', path: `users/${coach}`, data }]),
      ]);
  });
}

/** The votes each new review gives, by coach. */
const NEW_REVIEW_VOTES: Readonly<Record<string, readonly string[]>> = {
  sokolov: ['warm', 'motivator', 'result'],
  lebedeva: ['approach', 'listener', 'warm'],
};

/**
 * A diploma scan made here, of the size the app stores a photographed document (1000 pixels on
 * the longer side, an A4 sheet lying on its side): a cream sheet in a double gold frame, a dark
 * title, lines of text, a signature line and a red seal.
 */
export function diplomaPng(w = 1000, h = 707): string {
  const k = Math.min(w, h) / 707;
  const at = (a: number) => Math.round(a * k);
  const outer = at(22);
  const inner = at(40);
  const thin = Math.max(1, at(3));
  const seal = { x: w * 0.78, y: h * 0.74, r: at(62) };
  const lines = [0.44, 0.52, 0.6].map((v) => Math.round(h * v));
  const stroke = Math.max(1, at(6));
  return rgbPngBase64(w, h, (x, y) => {
    const edge = Math.min(x, y, w - 1 - x, h - 1 - y);
    if (edge < outer) return edge < outer - thin * 2 ? [236, 226, 200] : [200, 150, 40];
    if (edge >= inner - thin && edge < inner) return [200, 150, 40];
    const d = Math.hypot(x - seal.x, y - seal.y);
    if (d <= seal.r) return d >= seal.r - stroke || d <= seal.r * 0.55 ? [190, 40, 50] : [222, 120, 110];
    const title = y >= h * 0.2 && y < h * 0.2 + at(34) && x >= w * 0.3 && x < w * 0.7;
    if (title) return [60, 60, 90];
    const subtitle = y >= h * 0.31 && y < h * 0.31 + at(12) && x >= w * 0.36 && x < w * 0.64;
    if (subtitle) return [120, 110, 90];
    for (const [i, ly] of lines.entries()) {
      if (y >= ly && y < ly + stroke && x >= w * 0.14 && x < w * (i === 2 ? 0.6 : 0.86))
        return [140, 140, 150];
    }
    const signature = y >= h * 0.8 && y < h * 0.8 + thin && x >= w * 0.14 && x < w * 0.42;
    if (signature) return [60, 60, 90];
    return [250, 243, 225];
  });
}

async function serviceCommit(ctx: BackendContext, writes: Doc[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

export async function seedCoachProfiles(
  ctx: BackendContext,
  coaches: Record<string, string | null>,
): Promise<void> {
  const writes: Doc[] = [];
  for (const [key, coach] of Object.entries(coaches)) {
    const passport = COACH_PASSPORTS[key];
    if (!coach || !passport) continue;
    const dossier = COACH_DOSSIERS[key];
    if (dossier) await saveDossier(ctx, coach, dossier);
    const parents = (
      await ctx.db.query<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'parent'
           and jsonb_typeof(data -> 'parentCoachIds') = 'array' and data -> 'parentCoachIds' ? $1 order by id`,
        [coach],
      )
    ).rows.map((r) => r.id);
    const reviews = new Map(
      (
        await ctx.db.query<{ id: string; data: Doc }>('select id, data from fs.docs where coll = $1', [
          `users/${coach}/coach_reviews`,
        ])
      ).rows.map((r) => [r.id, r.data]),
    );
    const names = new Map(
      (
        await ctx.db.query<{ id: string; name: string }>(
          `select id, data ->> 'fullName' as name from fs.docs where coll = 'users' and id = any ($1)`,
          [parents],
        )
      ).rows.map((r) => [r.id, r.name]),
    );
    for (const p of parents) {
      if (reviews.has(p)) continue;
      const review = {
        stars: 4,
        achievementIds: [...(NEW_REVIEW_VOTES[key] ?? [])],
        comment: 'Ребёнок перестал бояться воды и сам просится на тренировку.',
        parentName: names.get(p) ?? '',
      };
      reviews.set(p, review);
      writes.push({
        op: 'set',
        path: `users/${coach}/coach_reviews/${p}`,
        data: { ...review, createdAt: { $fv: 'serverTimestamp' }, updatedAt: { $fv: 'serverTimestamp' } },
      });
    }
    const votes: Record<string, number> = {};
    let total = 0;
    for (const r of reviews.values()) {
      total += typeof r.stars === 'number' ? r.stars : 0;
      for (const id of Array.isArray(r.achievementIds) ? (r.achievementIds as string[]) : [])
        votes[id] = (votes[id] ?? 0) + 1;
    }
    writes.push(
      {
        op: 'update',
        path: `users/${coach}`,
        data: { passport, ratingTotal: total, ratingCount: reviews.size, achievementVotes: votes },
      },
      {
        op: 'set',
        path: `coach_docs/demo_diploma_${key}`,
        data: {
          coachId: coach,
          title: 'Диплом о высшем образовании',
          image: diplomaPng(),
          at: { $fv: 'serverTimestamp' },
        },
      },
    );
  }
  if (writes.length > 0) await serviceCommit(ctx, writes);
}
