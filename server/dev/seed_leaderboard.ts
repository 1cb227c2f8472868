// The demo club's leaderboard (after "celebrations"): twenty-six more athletes across the two pools,
// so the board has two pages, and Миша has a place stored from an earlier visit, so his card
// shows how he moved since.

import type { BackendContext } from './context.ts';

/** Each athlete a name of their own and its sex: the manager's lists and the board show people by name. */
const NAMES: readonly [string, 'male' | 'female'][] = [
  ['Орлов Артём', 'male'],
  ['Морозова Соня', 'female'],
  ['Киселёв Лев', 'male'],
  ['Рыбина Ева', 'female'],
  ['Белов Марк', 'male'],
  ['Лебедь Алиса', 'female'],
  ['Гусев Глеб', 'male'],
  ['Зайчикова Мия', 'female'],
  ['Волжанин Илья', 'male'],
  ['Фомина Вика', 'female'],
  ['Карасёв Степан', 'male'],
  ['Щукина Ульяна', 'female'],
  ['Налимов Роман', 'male'],
  ['Осетрова Таисия', 'female'],
  ['Линёв Фёдор', 'male'],
  ['Сазонова Злата', 'female'],
  ['Ершинин Никита', 'male'],
  ['Плотвина Дарина', 'female'],
  ['Сомиков Кирилл', 'male'],
  ['Окунькова Варя', 'female'],
  ['Лещёв Тихон', 'male'],
  ['Судакова Олеся', 'female'],
  ['Форелин Ярослав', 'male'],
  ['Карпинская Милана', 'female'],
  ['Хариусов Прохор', 'male'],
  ['Кефалина Лада', 'female'],
];
const NICKS = [
  'orca',
  'delta',
  'shark',
  'wave',
  'kraken',
  'marlin',
  'tide',
  'surf',
  'reef',
  'storm',
  'coral',
  'nemo',
  'flash',
  'drift',
  'splash',
  'aqua',
  'manta',
  'pike',
  'otter',
  'seal',
  'gull',
  'foam',
  'bubble',
  'spray',
  'lagoon',
  'ripple',
];

/** The seeded athletes' documents: stats spread so that the potentials differ, ranks 0 to 4. */
export function leaderboardAthletes(): { id: string; data: Record<string, unknown> }[] {
  return NICKS.map((nickname, i) => {
    const born = 2011 + (i % 6);
    const base = 40 + ((i * 37) % 260);
    return {
      id: `demo-lb-${String(i + 1).padStart(2, '0')}`,
      data: {
        role: 'player',
        fullName: NAMES[i]?.[0] ?? nickname,
        gender: NAMES[i]?.[1] ?? 'male',
        nickname,
        pool: i % 3 === 0 ? 'Ольховка' : 'Лиманск',
        birthDate: { $ts: `${born}-0${1 + (i % 9)}-1${i % 10}T00:00:00.000000Z` },
        speed: base,
        endurance: base + (i % 5) * 7,
        strength: base - (i % 4) * 5,
        technique: base + (i % 7) * 3,
        level: 1 + (i % 6),
        xp: (i * 83) % 2100,
        rank: [0, 1, 1, 2, 2, 3, 4][i % 7],
        reputation: 100,
        pendingDeltas: {},
      },
    };
  });
}

export async function seedLeaderboard(ctx: BackendContext, misha: string | null): Promise<void> {
  const writes: Record<string, unknown>[] = leaderboardAthletes().map((a) => ({
    op: 'set',
    path: `users/${a.id}`,
    data: a.data,
  }));
  if (misha)
    writes.push({
      op: 'set',
      path: `leaderboard_seen/${misha}`,
      data: { club: 12, pool: 'Ольховка', poolRank: 4, at: { $fv: 'serverTimestamp' } },
    });
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}
