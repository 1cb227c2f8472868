// The demo's signed documents (after "parent-profile"): the club's operator settings the texts
// name, then Ольга signs for Миша (photo and video for publicity, publication on) and for Аня
// (photo and video for the club only) the way the app does it, with a code from the outbox and
// the legal function; then withdraws Аня's photo consent once. The server's consent replaces the
// stand-in summaries of those two.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { authRoutes } from './auth.ts';
import type { BackendContext } from './context.ts';
import { createFunctionRoutes } from './functions.ts';
import { serverCommit } from './seed_roster.ts';
import { REPO_ROOT } from './settings.ts';

type Doc = Record<string, unknown>;

/** The demo club's operator, as config/club holds it (made up). */
export const DEMO_CLUB_LEGAL = {
  operatorName: 'Морозов Алексей Викторович',
  operatorNameDative: 'Морозову Алексею Викторовичу',
  operatorInn: '772301456987',
  contactEmail: 'hello@korvella.example',
  siteDomain: 'korvella.example',
};

function textsEdition(): string {
  const index = JSON.parse(
    readFileSync(path.join(REPO_ROOT, 'app/public/assets/legal/index.json'), 'utf8'),
  ) as Doc;
  return String(index.version);
}

export function signBody(kid: string, child: string, birth: string, photo: string, publish: boolean): Doc {
  return {
    action: 'sign',
    athleteId: kid,
    version: textsEdition(),
    parentConsent: { given: true, text: '' },
    parent: {
      fio: 'Кузнецова Ольга Сергеевна',
      lastName: 'Кузнецова',
      firstName: 'Ольга',
      middleName: 'Сергеевна',
      passport: {
        series: '4516',
        number: '238190',
        issuedBy: 'ГУ МВД по г. Лиманску',
        issuedAt: '14.03.2016',
      },
      address: 'г. Лиманск, ул. Приморская, д. 12, кв. 48',
      phone: '+7 (912) 345-67-80',
    },
    child: { fio: child, birth },
    photo,
    distribution: publish
      ? {
          granted: true,
          items: ['name', 'surname_initial', 'photo', 'achievements'],
          resources: ['site', 'vk'],
          conditions: 'Без указания школы и района.',
        }
      : { granted: false, items: [], resources: [], conditions: '' },
  };
}

/**
 * The legal function as `email`'s person calls it, signed in with a code from the outbox (as the
 * signing wizard signs in); each call fails the seed unless it is answered 200.
 */
export async function legalCaller(ctx: BackendContext, email: string): Promise<(b: Doc) => Promise<Doc>> {
  const auth = authRoutes(ctx).routes;
  const functions = createFunctionRoutes(ctx);
  const json = { 'content-type': 'application/json', apikey: ctx.anonKey };
  await auth.request('/otp', { method: 'POST', headers: json, body: JSON.stringify({ email }) });
  const code = ctx.mail.list((m) => m.to === email && m.kind === 'magiclink').at(-1)?.code;
  const verified = await auth.request('/verify', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ type: 'email', email, token: code }),
  });
  const token = ((await verified.json()) as Doc).access_token;
  if (typeof token !== 'string') throw new Error('legal seed: the code did not sign in');
  return async (b: Doc) => {
    const res = await functions.request('/legal', {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify(b),
    });
    if (res.status !== 200)
      throw new Error(`legal seed: ${b.action} answered ${res.status} ${await res.text()}`);
    return (await res.json()) as Doc;
  };
}

export async function seedLegal(
  ctx: BackendContext,
  who: { parentEmail: string; misha: string | null; anya: string | null },
): Promise<void> {
  const club = (await ctx.db.query<{ data: Doc }>(`select data from fs.docs where path = 'config/club'`))
    .rows[0]?.data;
  await serverCommit(ctx, [
    { op: 'set', path: 'config/club', data: { ...(club ?? {}), ...DEMO_CLUB_LEGAL } },
  ]);
  if (!who.misha || !who.anya) return;

  const quiet = ctx.mail.hush();
  try {
    const call = await legalCaller(ctx, who.parentEmail);
    await call(signBody(who.misha, 'Кузнецов Михаил Андреевич', '12.05.2015', 'promo', true));
    await call(signBody(who.anya, 'Кузнецова Анна Андреевна', '03.09.2017', 'internal', false));
    await call({ action: 'revoke', athleteId: who.anya, what: 'photo' });
  } finally {
    quiet();
  }
}
