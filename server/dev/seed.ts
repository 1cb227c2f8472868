import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BackendContext } from './context.ts';

/** A person of the demo club. */
export interface DemoPerson {
  role: 'manager' | 'coach' | 'player' | 'parent' | 'user';
  name: string;
  email: string;
  nickname?: string;
}

/** The club code of the demo athletes' group. */
export const DEMO_CLUB_CODE = 'KRV7Q2';

export const DEMO_PEOPLE: DemoPerson[] = [
  { role: 'manager', name: 'Ирина Сергеевна Волкова', email: 'manager@demo.korvella.local' },
  { role: 'coach', name: 'Андрей Павлович Соколов', email: 'sokolov@demo.korvella.local' },
  { role: 'coach', name: 'Марина Олеговна Лебедева', email: 'lebedeva@demo.korvella.local' },
  {
    role: 'player',
    name: 'Миша Кузнецов',
    nickname: 'misha',
    email: `misha_${DEMO_CLUB_CODE}@players.korvella.local`,
  },
  {
    role: 'player',
    name: 'Аня Кузнецова',
    nickname: 'anya',
    email: `anya_${DEMO_CLUB_CODE}@players.korvella.local`,
  },
  {
    role: 'player',
    name: 'Тимур Галиев',
    nickname: 'timur',
    email: `timur_${DEMO_CLUB_CODE}@players.korvella.local`,
  },
  { role: 'parent', name: 'Ольга Кузнецова', email: 'kuznetsova@demo.korvella.local' },
  { role: 'user', name: 'Павел Морозов', email: 'morozov@demo.korvella.local' },
];

/** The light user's profile, as the light users' registration writes it. */
export const DEMO_LIGHT_USER_PROFILE = { gender: 'male', age: 34, city: 'Казань' } as const;

/**
 * The demo password: from KORVELLA_DEMO_PASSWORD when set, else generated once and kept in the
 * data folder (readable only by its owner), so no password is built into the code.
 */
export function demoPassword(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.KORVELLA_DEMO_PASSWORD) return env.KORVELLA_DEMO_PASSWORD;
  const file = path.join(dataDir, 'demo_password');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const pw = randomBytes(6).toString('base64url');
  writeFileSync(file, pw, { mode: 0o600 });
  return pw;
}

/** Seeds the demo club once per database; later runs leave it alone. Returns whether it ran. */
export async function seedDemoClub(ctx: BackendContext): Promise<boolean> {
  const { db } = ctx;
  await db.exec(
    `create table if not exists public.dev_seed (name text primary key, at timestamptz not null default now())`,
  );
  const done = await db.query('select 1 from public.dev_seed where name = $1', ['demo']);
  if (done.rowCount > 0) return false;
  const password = demoPassword(ctx.settings.dataDir);
  for (const p of DEMO_PEOPLE) {
    const existing = await ctx.authAdmin.getUserByEmail(p.email);
    if (existing) continue;
    const user = await ctx.authAdmin.createUser({
      email: p.email,
      password,
      emailConfirm: true,
      userMetadata: { name: p.name, role: p.role, ...(p.nickname ? { nickname: p.nickname } : {}) },
    });
    if (p.role === 'user') await seedLightUserProfile(ctx, user.id, p);
  }
  await db.query('insert into public.dev_seed (name) values ($1) on conflict do nothing', ['demo']);
  return true;
}

export function demoSignInLines(dataDir: string): string[] {
  const password = demoPassword(dataDir);
  return [
    `  demo club (password for everyone: ${password}; set KORVELLA_DEMO_PASSWORD to choose it):`,
    ...DEMO_PEOPLE.map(
      (p) =>
        `    ${p.role.padEnd(8)} ${p.name.padEnd(26)} ${p.nickname ? `ник ${p.nickname}, код ${DEMO_CLUB_CODE}` : p.email}`,
    ),
  ];
}

/** The light user's document in `users`, written by the server itself. */
async function seedLightUserProfile(ctx: BackendContext, uid: string, p: DemoPerson): Promise<void> {
  const data = {
    role: 'user',
    email: p.email,
    fullName: p.name,
    ...DEMO_LIGHT_USER_PROFILE,
    createdAt: { $ts: new Date().toISOString().replace('Z', '000Z') },
  };
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json, mid => null)', [
      JSON.stringify([{ op: 'set', path: `users/${uid}`, data }]),
    ]);
  });
}
