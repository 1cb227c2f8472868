// The athletes' looks in the demo (after "directory" and "consent"): the NOVA athlete wears the
// two colours its rank opens, the CORE athlete a gradient nickname and the many-coloured stat
// bars, and a new PRIME athlete (an account with its login, photo and signed consent) the
// "jackpot" theme with pinned trophies. Each look is written as the athlete itself, through the
// same rank locks the app's editor meets.

import type { BackendContext } from './context.ts';
import { portraitJpeg } from './seed_directory.ts';
import { commitAs } from './seed_training.ts';
import { PLAYER_EMAIL_DOMAIN } from './settings.ts';

type Doc = Record<string, unknown>;

export const PRIME_ATHLETE = {
  name: 'Миронова Злата',
  nickname: 'zlata',
  email: `zlata_ZQ7MPK@${PLAYER_EMAIL_DOMAIN}`,
  xp: 2000,
  achievements: ['champion', 'night_shop', 'legend'],
} as const;

const jackpot = 'fx:jackpot';

/** Each seeded athlete's looks as its owner writes them: NOVA, CORE, PRIME. */
export const ATHLETE_LOOKS = {
  nova: {
    photoBorderColor: 'blue',
    cardBorderColor: 'orange',
    statBarMode: 'solid',
    statBarColorKey: 'orange',
  },
  core: { nicknameColor: 'gradient:purpleYellow', statBarMode: 'rainbow', nicknameFont: 'graffiti' },
  prime: {
    accentColor: jackpot,
    cardBorderColor: jackpot,
    photoBorderColor: jackpot,
    nicknameColor: jackpot,
    levelColor: jackpot,
    statBarColorKey: jackpot,
    statBarMode: 'fx',
    nicknameFont: 'storm',
    photoShape: 'circle',
    displayedAchievements: ['champion', 'night_shop'],
    mainAchievement: 'champion',
  },
} as const satisfies Record<string, Doc>;

export async function seedAthleteLooks(
  ctx: BackendContext,
  people: { nova: string | null; core: string | null; coach: string | null },
  password: string,
  loginWrites: (uid: string, nickname: string, email: string) => Doc[],
  consent: Doc,
): Promise<void> {
  const a = PRIME_ATHLETE;
  const u =
    (await ctx.authAdmin.getUserByEmail(a.email)) ??
    (await ctx.authAdmin.createUser({
      email: a.email,
      password,
      emailConfirm: true,
      userMetadata: { name: a.name, role: 'player', nickname: a.nickname },
    }));
  // what the club gives: the account's document, its XP, rank and trophies, the login, consent
  await commitAs(ctx, null, [
    {
      op: 'set',
      path: `users/${u.id}`,
      data: {
        role: 'player',
        fullName: a.name,
        nickname: a.nickname,
        pool: 'Лиманск',
        poolGroup: 1,
        coachIds: people.coach ? [people.coach] : [],
        birthDate: { $ts: '2009-05-17T00:00:00.000000Z' },
        gender: 'female',
        speed: 420,
        endurance: 380,
        strength: 300,
        technique: 460,
        level: 6,
        reputation: 100,
        pendingDeltas: {},
        xp: a.xp,
        rank: 4,
        zaduzUvuza: 260,
        achievements: [...a.achievements],
        ...consent,
        createdAt: { $ts: '2026-09-01T09:00:00.000000Z' },
      },
    },
    ...loginWrites(u.id, a.nickname, a.email),
  ]);
  // what each athlete chose itself
  const own = (uid: string, data: Doc) => commitAs(ctx, uid, [{ op: 'update', path: `users/${uid}`, data }]);
  await own(u.id, {
    ...ATHLETE_LOOKS.prime,
    photoBase64: portraitJpeg([0xffffe1a8, 0xffb8862b, 0xff3a2808, 0xff1f4fc4]),
  });
  if (people.nova) await own(people.nova, ATHLETE_LOOKS.nova);
  if (people.core) await own(people.core, ATHLETE_LOOKS.core);
}
