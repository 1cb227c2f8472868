// The parents' contracts on the server: the legal function's checks and what it stores, the
// rules of the signed sets and editions, and the one account deletion. Runs on the embedded
// database, and on PostgreSQL with TEST_DATABASE_URL.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../dev/settings.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { rpc, service, signedIn } from './fs_support.ts';

type Json = Record<string, unknown>;
/**
 * Assigned in the outer beforeAll. The helpers below read it when they are called, so they work
 * inside hooks and tests but not while a describe body is being collected.
 */
let t: TestBackend;
/**
 * The edition a signature must name, read from the index the app itself ships. A body with another
 * version, such as 2000-01-01 below, is answered 409 outdated.
 */
const VERSION = (
  JSON.parse(readFileSync(path.join(REPO_ROOT, 'app/public/assets/legal/index.json'), 'utf8')) as Json
).version as string;

/**
 * Writes directly on the test's own connection with no caller identity, unlike rpc with signedIn.
 * That is how set-up can store links, roles and marks that a signed-in person is refused.
 */
const put = (p: string, data: Json) =>
  t.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
/**
 * Gives null when no row has the path. The tests that cast the result to Json therefore fail on
 * the property access if the document does not exist.
 */
const doc = async (p: string): Promise<Json | null> =>
  (await t.db.query<{ data: Json }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? null;
/**
 * The pattern takes in the sets and the editions beneath them, for every family in the shared
 * database. The slash keeps legal_reminders out.
 */
const legalPaths = async () =>
  (
    await t.db.query<{ path: string }>(`select path from fs.docs where path like 'legal/%' order by path`)
  ).rows.map((r) => r.path);

interface Person {
  uid: string;
  email: string;
}
let n = 0;
/**
 * Makes both halves of a person: the auth account, with the password passwordToken uses, and the
 * users document under the same id. The counter keeps addresses apart within a run and the clock
 * keeps them apart between runs on a kept database.
 */
async function person(data: Json): Promise<Person> {
  n++;
  const email = `p${n}_${Date.now()}@example.test`;
  const u = await t.backend.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
  await put(`users/${u.id}`, { ...data, email });
  return { uid: u.id, email };
}

/**
 * A parent linked to the kid through a club code, the link recording the relation chosen with it
 * (`linked`: by default the relation on the parent's document, "" for none; null: no record).
 */
async function parentOf(
  kid: string,
  relation: string | null,
  fullName = 'Смирнова Ольга Петровна',
  linked: string | null = relation ?? '',
): Promise<Person & { code: string }> {
  // A null relation leaves the field out of the document altogether, while an empty string is
  // stored as such. The migration test at the end needs a parent with no field at all.
  const p = await person({ role: 'parent', fullName, ...(relation === null ? {} : { relation }) });
  // Derived from the account id, so each parent gets a separate code: an id beginning 1a2b3c4d
  // gives C1a2b3c4d.
  const code = `C${p.uid.slice(0, 8)}`;
  // A link has two sides: the code's document names the child and the parent's e-mail, and the
  // parent's private document lists the code. The relation is kept on the second side under the
  // code as key, so the arguments 'Папа' and 'Мама' give a parent whose own label is Папа and
  // whose link says Мама.
  await put(`player_codes/${code}`, { status: 'claimed', athleteId: kid, linkedParentEmail: p.email });
  await put(`users/${p.uid}/private/main`, {
    linkedCodes: [code],
    ...(linked === null ? {} : { linkRelations: { [code]: linked } }),
  });
  return { ...p, code };
}

/**
 * Returns the status with the body instead of throwing on a refusal, so tests can compare both.
 * The body is parsed as JSON whatever the status.
 */
async function auth(route: string, body: Json, token?: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${t.backend.url}/auth/v1/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: t.backend.anonKey,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Gives a session opened by password. The manager actions accept it, but signing answers it with
 * code-required, which is why signing tests go through codeToken.
 */
const passwordToken = async (p: Person) =>
  (await auth('token?grant_type=password', { email: p.email, password: 'secret-1' })).json
    .access_token as string;

/** Signs in with an e-mail code from the outbox, as the signing wizard does. */
async function codeToken(p: Person): Promise<string> {
  expect((await auth('otp', { email: p.email, create_user: false })).status).toBe(200);
  // The outbox keeps letters from earlier calls, so the last one for this address is taken.
  // Without that, a second call for the same parent would try the code of the first.
  const mail = t.backend.ctx.mail.list((m) => m.to === p.email && m.kind === 'magiclink').at(-1);
  const code = mail?.code;
  // the letter says what the code is for: signing, not signing in
  expect([
    mail?.subject,
    mail?.text.includes(`код для подписания документов СК «Корвелла»: ${code}.`),
  ]).toEqual(['Код для подписания документов', true]);
  // Exchanging the code opens a new session each time, so two calls for one parent give two
  // independent sessions. Each call also spends one letter of the address's sending limit.
  const r = await auth('verify', { type: 'email', email: p.email, token: code });
  expect(r.status).toBe(200);
  return r.json.access_token as string;
}

/**
 * Every operation goes to this one address, and the action field of the body selects which one
 * runs. Refusals come back as a status and an error code, not as an exception.
 */
async function call(token: string, body: Json): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${t.backend.url}/functions/v1/legal`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: t.backend.anonKey,
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * A complete body that the server accepts for a linked mother. The overrides replace whole
 * top-level fields, so a case that changes only the passport has to spread the default parent back
 * in. The tags in issuedBy are deliberate input: the signing test looks for them unchanged in the
 * contract text.
 */
function signBody(kid: string, over: Json = {}): Json {
  return {
    action: 'sign',
    athleteId: kid,
    version: VERSION,
    parentConsent: { given: true, text: 'Даю согласие' },
    parent: {
      fio: 'Смирнова Ольга Петровна',
      lastName: 'Смирнова',
      firstName: 'Ольга',
      middleName: 'Петровна',
      passport: { series: '4510', number: '123456', issuedBy: 'ОВД <b>Лиманска</b>', issuedAt: '01.02.2015' },
      address: 'г. Лиманск, ул. Морская, 1',
      phone: '+7 (900) 123-45-67',
    },
    child: {
      fio: 'Смирнов Миша',
      lastName: 'Смирнов',
      firstName: 'Миша',
      middleName: '',
      birth: '03.04.2016',
    },
    photo: 'promo',
    distribution: { granted: false, items: [], resources: [], conditions: '' },
    ...over,
  };
}

let kidNo = 0;
/**
 * A child is only a document here, with no auth account, so it acts through signedIn(id) and not
 * through a token. The default pool belongs to the branch beregovsk, which puts the child under
 * manager and outside otherManager.
 */
async function kid(pool = 'Лиманск'): Promise<string> {
  kidNo++;
  const id = `kid${kidNo}`;
  await put(`users/${id}`, { role: 'player', pool, fullName: `Ребёнок ${kidNo}`, nickname: `kid${kidNo}` });
  return id;
}

let manager: Person;
let otherManager: Person;

beforeAll(async () => {
  t = await startTestBackend();
  // Managers are tied to children through this document: a manager's branchId selects a branch,
  // and the branch lists the pools of its children. Two branches are needed so that each manager
  // rule can be tried from inside and from outside.
  await put('config/club', {
    branches: [
      { id: 'beregovsk', pools: ['Лиманск'] },
      { id: 'north', pools: ['Север'] },
    ],
    operatorName: 'Иванов Иван Иванович',
    operatorNameDative: 'Иванову Ивану Ивановичу',
    operatorInn: '770000000000',
  });
  manager = await person({ role: 'manager', branchId: 'beregovsk', fullName: 'Управляющий' });
  otherManager = await person({ role: 'manager', branchId: 'north', fullName: 'Другой управляющий' });
});
// The optional call matters when the backend failed to start: t is then undefined, and the hook
// would otherwise add a second error over the real one.
afterAll(() => t?.stop());

describe('signing', () => {
  it('refuses without a proper code session, link, relation, edition or field, writing nothing', async () => {
    const k = await kid();
    const mum = await parentOf(k, 'Мама');
    const granny = await parentOf(k, 'Бабушка');
    const stranger = await person({ role: 'parent', relation: 'Мама' });
    // Two sessions of the same mother: the first is aged below and the second stays fresh, so the
    // only difference between them is the session's age.
    const oldSession = await codeToken(mum);
    const fresh = await codeToken(mum);
    // The session id is read from the token's middle part, the base64url payload, to find the
    // matching row in auth.sessions.
    const oldId = JSON.parse(Buffer.from(oldSession.split('.')[1], 'base64url').toString()).session_id;
    // Only the stored row is moved back and the token itself stays as issued. The refusal
    // therefore shows that the server looks at when the session was created, not just at whether
    // the token is valid.
    await t.db.query(
      `update auth.sessions set created_at = now() - interval '11 minutes' where id::text = $1`,
      [oldId],
    );
    // Each entry holds a name, a way to get a token, the overrides of a valid body, and the
    // expected status and error. The 401-letter name is one over the limit of 400.
    const cases: [string, () => Promise<string>, Json, number, string][] = [
      ['a password session', () => passwordToken(mum), {}, 403, 'code-required'],
      ['an 11-minute-old code session', async () => oldSession, {}, 403, 'code-required'],
      ['an unlinked parent', () => codeToken(stranger), {}, 403, 'permission-denied'],
      ['a grandmother', () => codeToken(granny), {}, 403, 'permission-denied'],
      ['an old edition', async () => fresh, { version: '2000-01-01' }, 409, 'outdated'],
      [
        'no passport number',
        async () => fresh,
        {
          parent: {
            ...(signBody(k).parent as Json),
            passport: { series: '4510', issuedBy: 'ОВД', issuedAt: '1' },
          },
        },
        400,
        'missing-passportNumber',
      ],
      [
        'the consent not given',
        async () => fresh,
        { parentConsent: { given: false } },
        400,
        'missing-parentConsent',
      ],
      ['a photo choice unknown', async () => fresh, { photo: 'PROMO' }, 400, 'missing-photo'],
      [
        'a text over 400 characters',
        async () => fresh,
        { child: { fio: 'я'.repeat(401), birth: '03.04.2016' } },
        400,
        'bad-request',
      ],
    ];
    // Versions are compared along with paths, so a refused call that rewrote an existing document
    // would show up as well as one that added a document.
    const before = await t.db.query(`select path, version from fs.docs order by path`);
    for (const [name, token, over, status, code] of cases) {
      const r = await call(await token(), signBody(k, over));
      // The case name is part of the compared value so that a failure says which row of the table
      // broke.
      expect([name, r.status, r.json.error]).toEqual([name, status, code]);
    }
    expect((await t.db.query(`select path, version from fs.docs order by path`)).rows).toEqual(before.rows);
    // Holds because no earlier test has signed anything: the whole file shares one database, and a
    // test that signs must not be placed before this one or the next.
    expect(await legalPaths()).toEqual([]);
  });

  it('takes the relation recorded with the link, never the one the parent writes on her own document', async () => {
    const k = await kid();
    const granny = await parentOf(k, 'Бабушка');
    // Her document says Мама but the link carries no record. That is refused, while a link
    // recorded with an empty relation may sign, as the second parent in the test of simultaneous
    // signatures does.
    const unrecorded = await parentOf(k, 'Мама', 'Без записи', null);
    // Commits as the person, under the rules, and turns the outcome into a value: ok, or the
    // database's error code.
    const own = (who: Person, data: Json) =>
      rpc(t.db, signedIn(who.uid), 'commit', {
        writes: [{ op: 'update', path: `users/${who.uid}`, data }],
      }).then(
        () => 'ok',
        (e: { code?: string }) => e.code,
      );
    // her own label is hers to change, and it changes nothing of who signs
    expect(await own(granny, { relation: 'Мама' })).toBe('ok');
    // An empty label is tried too, because an empty relation on the link itself does allow
    // signing. Blanking her own label must not have that effect.
    expect(await own(granny, { relation: '' })).toBe('ok');
    const rewrite = await rpc(t.db, signedIn(granny.uid), 'commit', {
      writes: [
        {
          op: 'update',
          path: `users/${granny.uid}/private/main`,
          data: { [`linkRelations.${granny.code}`]: 'Мама' },
        },
      ],
    }).then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );
    // 42501 is PostgreSQL's insufficient privilege. The dotted key aimed at the single entry of
    // her own code, so even that one value inside her private document is closed to her.
    expect(rewrite).toBe('42501');
    // Taken after the permitted label changes, so that only the effects of the signing attempts
    // are compared.
    const before = await t.db.query(`select path, version from fs.docs order by path`);
    for (const [who, p] of [
      ['a grandmother calling herself mother', granny],
      ['a link recorded without a relation', unrecorded],
    ] as const) {
      // The session is a fresh code session, so the refusal can come only from the relation and
      // not from code-required.
      const r = await call(await codeToken(p), signBody(k));
      expect([who, r.status, r.json.error]).toEqual([who, 403, 'permission-denied']);
    }
    expect((await t.db.query(`select path, version from fs.docs order by path`)).rows).toEqual(before.rows);
    expect(await legalPaths()).toEqual([]);
    // a mother signs as linked, whatever her own label says now
    const mum = await parentOf(k, 'Мама');
    expect(await own(mum, { relation: 'Бабушка' })).toBe('ok');
    const r = await call(await codeToken(mum), signBody(k));
    expect(r.status).toBe(200);
    // The child's consent shows Мама although her own document says Бабушка by now: the relation
    // is copied from the link.
    expect(((await doc(`users/${k}`)) as Json).consent).toMatchObject({ status: 'signed', relation: 'Мама' });
  });

  it('signs: a number, the stored edition with its texts, the consent, the PDF mailed; re-sign and another parent', async () => {
    const k = await kid();
    const mum = await parentOf(k, 'Мама');
    const dad = await parentOf(k, 'папа', 'Смирнов Пётр');
    const token = await codeToken(mum);
    const r = await call(
      token,
      signBody(k, { distribution: { granted: false, items: ['name'], conditions: 'x' } }),
    );
    expect(r.status).toBe(200);
    expect(r.json.mailed).toBe(true);
    expect(r.json.number).toMatch(/^КВ-\d{4}-\d{6}$/);
    // One set exists per child and parent pair, so signing again updates this document and adds an
    // edition beneath it.
    const id = `${k}_${mum.uid}`;
    const set = (await doc(`legal/${id}`)) as Json;
    expect(set).toMatchObject({
      parentUid: mum.uid,
      athleteId: k,
      status: 'signed',
      version: VERSION,
      email: mum.email,
    });
    // The request carried an item and a condition with granted false. Both are dropped, so a
    // refusal to distribute is stored with nothing attached to it.
    expect(set.distribution).toEqual({ granted: false, items: [], resources: [], conditions: '' });
    // The last part of the number is also the edition's id: КВ-1234-000007 splits into three
    // parts, and the edition lies at editions/000007.
    const seq = String(r.json.number).split('-')[2];
    const ed = (await doc(`legal/${id}/editions/${seq}`)) as Json;
    const texts = ed.texts as Record<string, { text: string; sha256: string }>;
    expect(Object.keys(texts).sort()).toEqual(['contract', 'distribution', 'pd_child', 'photo']);
    expect(texts.contract.text).toContain(`ДОГОВОР № ${r.json.number}`);
    const signed = texts.contract.text.split('Подписано простой электронной подписью: ')[1]?.split('\n')[0];
    // The date of signing is masked before comparing. Given a string, toMatch looks for it as
    // plain text, so the dots in the address and the number stand for themselves.
    expect(signed?.replace(/\d\d\.\d\d\.\d{4}/, 'DD.MM.YYYY')).toMatch(
      `Смирнова Ольга Петровна, e-mail ${mum.email}, DD.MM.YYYY. Договор № ${r.json.number}.`,
    );
    // The stored text keeps the typed characters as they were, neither stripped nor escaped.
    expect(texts.contract.text).toContain('ОВД <b>Лиманска</b>');
    expect(texts.distribution.text).toContain('Дополнительных условий и запретов не устанавливаю.');
    expect(texts.photo.text).toContain('☑ Съёмка');
    expect(texts.contract.sha256).toMatch(/^[0-9a-f]{64}$/);
    // The child's document carries a summary for readers who do not open the set: distribution is
    // a plain boolean here, while the set keeps the whole object.
    expect(((await doc(`users/${k}`)) as Json).consent).toMatchObject({
      status: 'signed',
      signer: 'Смирнова Ольга Петровна',
      relation: 'Мама',
      photo: 'promo',
      distribution: false,
      number: r.json.number,
    });
    const mail = t.backend.ctx.mail.list((m) => m.to === mum.email && m.kind === 'legal').at(-1);
    // If the letter or its attachment is absent, this becomes an empty buffer and the check of the
    // PDF signature bytes fails instead of the test throwing here.
    const pdf = Buffer.from(mail?.attachments?.[0]?.base64 ?? '', 'base64');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');

    // another parent while this set stands
    const d = await call(await codeToken(dad), signBody(k));
    // Dad's link, relation and session would all do. The set the other parent has already signed
    // for this child is what stops him.
    expect([d.status, d.json.error]).toEqual([409, 'already-signed']);
    // "Изменить выбор": the same parent signs again, a new edition beside the first
    const again = await call(token, signBody(k, { photo: 'internal' }));
    expect(again.status).toBe(200);
    const seq2 = String(again.json.number).split('-')[2];
    expect(Number(seq2)).toBeGreaterThan(Number(seq));
    expect(await legalPaths()).toEqual(
      expect.arrayContaining([`legal/${id}`, `legal/${id}/editions/${seq}`, `legal/${id}/editions/${seq2}`]),
    );
    // The two documents part ways here: the edition keeps what was signed at the time, and the set
    // follows the latest choice.
    expect(((await doc(`legal/${id}/editions/${seq}`)) as Json).photo).toBe('promo');
    expect(((await doc(`legal/${id}`)) as Json).photo).toBe('internal');
  });

  it('two signs at once take consecutive numbers', async () => {
    const k1 = await kid();
    const k2 = await kid();
    const a = await parentOf(k1, 'Мама');
    const b = await parentOf(k2, '');
    // The tokens are fetched first, so that the two signing calls are what runs side by side.
    const [ta, tb] = await Promise.all([codeToken(a), codeToken(b)]);
    const [ra, rb] = await Promise.all([call(ta, signBody(k1)), call(tb, signBody(k2))]);
    const nums = [ra.json.number, rb.json.number]
      .map((x) => Number(String(x).split('-')[2]))
      .sort((x, y) => x - y);
    // Sorted because either call may win. A difference of 0 would mean a shared number and 2 a
    // skipped one; 7 and 8 pass. The children differ, so the counter is common to all families.
    expect(nums[1] - nums[0]).toBe(1);
  });
});

describe('e-mail codes for signing', () => {
  it('go only to an existing account, make none, and are limited', async () => {
    const nobody = `nobody_${Date.now()}@example.test`;
    // An unknown address gets the same 200 as a known one, so the answer does not tell whether an
    // account exists. The outbox and the account list show that nothing happened.
    expect((await auth('otp', { email: nobody, create_user: false })).status).toBe(200);
    expect(t.backend.ctx.mail.list((m) => m.to === nobody)).toEqual([]);
    expect(await t.backend.ctx.authAdmin.getUserByEmail(nobody)).toBeNull();
    const p = await person({ role: 'parent' });
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) answers.push((await auth('otp', { email: p.email })).status);
    // Five letters to one address are accepted. The request made after the loop, the seventh, is
    // the one whose refusal is checked.
    expect(answers.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    const over = await auth('otp', { email: p.email });
    expect([over.status, over.json.error_code ?? over.json.code]).toEqual([
      429,
      'over_email_send_rate_limit',
    ]);
  });
});

describe('rules of the signed sets', () => {
  let k: string;
  let mum: Person;
  let dad: Person;
  let id: string;
  let edition: string;
  // One signed set serves the whole block. The tests that only try refused writes and reads leave
  // it as it is; the withdrawal test changes it and so stands last.
  beforeAll(async () => {
    k = await kid();
    mum = await parentOf(k, 'Мама');
    dad = await parentOf(k, 'Папа');
    const r = await call(await codeToken(mum), signBody(k));
    id = `${k}_${mum.uid}`;
    edition = `legal/${id}/editions/${String(r.json.number).split('-')[2]}`;
  });

  it('an edition is refused to update or delete for every role', async () => {
    // Even the service role is refused, so no server code that goes through commit can alter an
    // edition either.
    for (const who of [signedIn(mum.uid), signedIn(manager.uid), service]) {
      const e = await rpc(t.db, who, 'commit', {
        writes: [{ op: 'update', path: edition, data: { photo: 'none' } }],
      }).catch((x: { code?: string }) => x.code);
      expect(e).toBe('42501');
    }
    // The same change tried as plain SQL, without the commit function. It fails as well, so the
    // protection lies at the table and not just in the functions above it.
    await expect(
      t.db.query('update fs.docs set data = $2 where path = $1', [edition, '{}']),
    ).rejects.toThrow();
    await expect(t.db.query('delete from fs.docs where path = $1', [edition])).rejects.toThrow();
    expect(((await doc(edition)) as Json).photo).toBe('promo');
  });

  // The ids are given as functions because this table is built while tests are collected, before
  // beforeAll has filled in mum, dad and k.
  it.each([
    ['the signing parent', () => mum.uid, true],
    ['the other parent', () => dad.uid, false],
    ['a manager of the branch', () => manager.uid, true],
    ['a manager of another branch', () => otherManager.uid, false],
    ['the child', () => k, false],
  ])('read by %s: %s', async (_n, who, may) => {
    for (const p of [`legal/${id}`, edition]) {
      const r = await rpc(t.db, signedIn(who()), 'get', { paths: [p] }).catch(
        (x: { code?: string }) => x.code,
      );
      if (may) expect(JSON.stringify(r)).toContain(k);
      else expect(r === '42501' || !JSON.stringify(r).includes(mum.email)).toBe(true);
    }
    // Listing is tried apart from reading by path, since a query could reveal a set whose path the
    // caller does not know. A refused query counts as an empty list.
    const q = await rpc(t.db, signedIn(who()), 'query', {
      coll: 'legal',
      filters: [{ f: 'athleteId', op: '==', v: k }],
      orders: [],
      lim: 10,
    }).catch(() => []);
    expect(JSON.stringify(q).includes(mum.email)).toBe(may);
  });

  it.each([
    ['the signing parent writes its set', () => mum.uid, `legal/${'x'}`, { status: 'signed' }],
    ['a manager writes a set', () => manager.uid, 'legal/forged', { status: 'signed' }],
    ['a parent writes the child consent', () => mum.uid, 'users/KID', { consent: { status: 'signed' } }],
    [
      'a manager writes the child consent',
      () => manager.uid,
      'users/KID',
      { consent: { status: 'revoked' } },
    ],
    ['the child writes its consent', () => k, 'users/KID', { consent: { status: 'signed' } }],
    ['a manager reads the reminder mark', () => manager.uid, 'legal_reminders/KID', null],
  ])('refused: %s', async (_n, who, p, data) => {
    // The table uses the marks legal/x and KID because the real ids do not exist yet when it is
    // built. legal/forged passes through unchanged.
    const target = p === 'legal/x' ? `legal/${id}` : p.replace('KID', k);
    if (data === null) {
      // The mark is written first, so the refusal concerns a document that exists. A refused read
      // by path comes back as an entry with denied, not as an error.
      await put(target, { at: { $ts: '2026-12-01T00:00:00Z' } });
      const r = await rpc(t.db, signedIn(who()), 'get', { paths: [target] });
      expect(JSON.stringify(r)).toContain('"denied":true');
      return;
    }
    const e = await rpc(t.db, signedIn(who()), 'commit', {
      writes: [{ op: 'update', path: target, data }],
    }).then(
      () => 'ok',
      (x: { code?: string }) => x.code,
    );
    expect(e).not.toBe('ok');
  });

  it('withdrawing the photo consent appends a revocation and follows on the child', async () => {
    const token = await codeToken(mum);
    expect((await call(token, { action: 'revoke', athleteId: k, what: 'photo' })).status).toBe(200);
    const set = (await doc(`legal/${id}`)) as Json;
    expect(set.photo).toBe('none');
    // The withdrawal is added to a list on the set while the set stays signed, and the photo
    // choice on the child's consent changes in the same call.
    expect((set.revocations as Json[]).map((r) => r.what)).toEqual(['photo']);
    expect(((await doc(`users/${k}`)) as Json).consent).toMatchObject({ status: 'signed', photo: 'none' });
    expect((await call(token, { action: 'revoke', athleteId: k, what: 'everything' })).json.error).toBe(
      'bad-request',
    );
    const none = await call(await codeToken(dad), { action: 'resendCopy', athleteId: k });
    // Dad is linked to the child but has signed no set of his own, so he gets not-found instead of
    // a refusal of rights.
    expect([none.status, none.json.error]).toEqual([404, 'not-found']);
    expect((await call(token, { action: 'resendCopy', athleteId: k })).json).toEqual({ mailed: true });
  });
});

describe('manager actions', () => {
  it('a manager of another branch is refused every action; the branch manager is served', async () => {
    const k = await kid();
    const mum = await parentOf(k, 'Мама');
    await call(await codeToken(mum), signBody(k));
    const other = await passwordToken(otherManager);
    // The later steps pick these by position: 0 lists the parents, 1 deletes a parent, 2
    // terminates and 3 reminds. Reordering the list changes what they test.
    const actions: Json[] = [
      { action: 'managerKid', athleteId: k },
      { action: 'managerDeleteParent', athleteId: k, parentUid: mum.uid, reason: 'по заявлению' },
      { action: 'managerTerminate', athleteId: k, reason: 'по заявлению' },
      { action: 'managerRemind', athleteId: k },
    ];
    for (const a of actions) {
      const r = await call(other, a);
      expect([a.action, r.status, r.json.error]).toEqual([a.action, 403, 'permission-denied']);
    }
    const parentToken = await passwordToken(mum);
    expect((await call(parentToken, actions[0])).json.error).toBe('permission-denied');

    const mine = await passwordToken(manager);
    expect((await call(mine, actions[0])).json).toEqual({
      parents: [{ uid: mum.uid, fio: 'Смирнова Ольга Петровна', relation: 'Мама', email: mum.email }],
    });
    // The reason is tested on an otherwise permitted call, so the short text of two letters is
    // what fails.
    expect((await call(mine, { ...actions[1], reason: 'ну' })).json.error).toBe('reason-required');
    // a coach deletes no parent; a reason of four characters (spaces aside) terminates nothing
    const coach = await person({ role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
    // The coach works with the child's own pool and sends a sufficient reason, so it is the role
    // that is refused.
    const byCoach = await call(await passwordToken(coach), actions[1]);
    expect([byCoach.status, byCoach.json.error]).toEqual([403, 'permission-denied']);
    expect(await doc(`users/${mum.uid}`)).toMatchObject({ role: 'parent' });
    // The text is eight characters long but four once trimmed, so padding with spaces does not
    // satisfy the minimum.
    const short = await call(mine, { ...actions[2], reason: '  долг  ' });
    expect([short.status, short.json.error]).toEqual([400, 'reason-required']);
    expect(await doc(`legal/${k}_${mum.uid}`)).toMatchObject({ status: 'signed' });
    expect((await call(mine, actions[3])).status).toBe(200);
    expect(t.backend.ctx.push.list((p) => p.to.includes(mum.uid)).length).toBeGreaterThan(0);
    // The first reminder leaves a mark, and a repeat straight after it is refused as recent
    // instead of pushing to the parent again.
    expect((await call(mine, actions[3])).json.error).toBe('recent');
    // Termination comes last because it changes the set and the child's consent, which the checks
    // above still expect to be signed.
    expect((await call(mine, actions[2])).status).toBe(200);
    expect(await doc(`legal/${k}_${mum.uid}`)).toMatchObject({
      status: 'terminated',
      terminationReason: 'по заявлению',
    });
    expect(((await doc(`users/${k}`)) as Json).consent).toMatchObject({ status: 'terminated' });
  });
});

describe('account deletion', () => {
  /** A signed family; returns what to compare after the deletion. */
  async function family(): Promise<{ k: string; mum: Person; token: string }> {
    const k = await kid();
    // The unusual surname acts as a marker. It is put on the parent's document, in the signed set
    // and in the child's family entry, so that one text search after the deletion finds whatever
    // still holds it.
    const mum = await parentOf(k, 'Мама', 'Удаляемая Анна Сергеевна');
    const token = await codeToken(mum);
    await call(
      token,
      signBody(k, { parent: { ...(signBody(k).parent as Json), fio: 'Удаляемая Анна Сергеевна' } }),
    );
    await put(`users/${k}/family/${mum.uid}`, { name: 'Удаляемая Анна Сергеевна' });
    return { k, mum, token };
  }

  /** Every document of the family, its ids replaced by names, tombstones and times by marks. */
  async function shape(k: string, mum: Person): Promise<string[]> {
    const r = await t.db.query<{ path: string; data: Json }>(
      `select path, data from fs.docs where path like $1 or path like $2 or data::text like $3 or data::text like $4 order by path`,
      [`%${k}%`, `%${mum.uid}%`, `%${mum.uid}%`, `%${mum.email}%`],
    );
    // Two families can be compared only once everything particular to one of them is masked.
    // Hashes are masked too: the contract text contains the number and the e-mail, so its sha256
    // differs between families that are otherwise alike.
    return r.rows.map((x) =>
      `${x.path} ${JSON.stringify(x.data)}`
        .replaceAll(k, 'KID')
        .replaceAll(mum.uid, 'MUM')
        .replaceAll(mum.email, 'EMAIL')
        .replace(/Ребёнок \d+/g, 'Ребёнок')
        .replace(/КВ-\d{4}-\d{6}/g, 'N')
        .replace(/editions\/\d{6}/g, 'editions/E')
        .replace(/"edition":"\d{6}"/g, '"edition":"E"')
        .replace(/deleted-[0-9a-f]{32}/g, 'TOMB')
        .replace(/"\$ts":"[^"]+"/g, '"$ts":"T"')
        .replace(/[0-9a-f]{64}/g, 'SHA'),
    );
  }

  it('deleteAccount and fs.delete_self leave the same database; the kept sets are read by managers only', async () => {
    const a = await family();
    const b = await family();
    expect((await call(a.token, { action: 'deleteAccount' })).json).toEqual({});
    // Both settings are local to the transaction, so role and claims must be set on the same
    // transaction as the call and vanish after it. delete_self takes no argument: the sub in the
    // claims says whose account goes.
    const self = await t.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: b.mum.uid, role: 'authenticated' })],
      );
      return tx.query('select fs.delete_self()');
    });
    expect(self.rows.length).toBe(1);
    const sa = await shape(a.k, a.mum);
    expect(sa).toEqual(await shape(b.k, b.mum));
    for (const who of [a.mum, b.mum]) expect(await t.backend.ctx.authAdmin.getUserById(who.uid)).toBeNull();

    // what is left: the kept sets and editions (the person's data kept by law), nothing else
    const left = await t.db.query<{ path: string }>(
      `select path from fs.docs where data::text like $1 or data::text like $2 order by path`,
      ['%Удаляемая%', `%${a.mum.email}%`],
    );
    // Paths must start with the child's id and an underscore, which admits the set and its
    // editions and nothing on the child's or the parent's own documents.
    expect(
      left.rows.every((r) => r.path.startsWith(`legal/${a.k}_`) || r.path.startsWith(`legal/${b.k}_`)),
    ).toBe(true);
    // nor the last data of the deleted documents, which the realtime service keeps for a while
    for (const who of [a.mum, b.mum]) {
      // The first parameter is used twice, for the path and for the content, because a removed
      // document could keep the parent's id in either.
      const tombs = await t.db.query<{ path: string }>(
        `select path from fs.doc_tombstones
         where path like $1 or data::text like $1 or data::text like $2 or data::text like $3`,
        [`%${who.uid}%`, '%Удаляемая%', `%${who.email}%`],
      );
      expect([who.uid, tombs.rows]).toEqual([who.uid, []]);
    }
    const kept = left.rows.map((r) => r.path).filter((p) => p.startsWith(`legal/${a.k}_`));
    // Two documents stay per family: the set and the single edition signed in it.
    expect(kept.length).toBe(2);
    // The child's consent remains in force after the parent has gone, but the signer's name is
    // blanked.
    expect(((await doc(`users/${a.k}`)) as Json).consent).toMatchObject({ status: 'signed', signer: '' });
    for (const p of kept) {
      const asManager = await rpc(t.db, signedIn(manager.uid), 'get', { paths: [p] });
      expect(JSON.stringify(asManager)).toContain('Удаляемая');
      // The child may get an error or a denied entry. Either way the name must not appear in what
      // it receives.
      const asKid = await rpc(t.db, signedIn(a.k), 'get', { paths: [p] }).catch(() => null);
      expect(JSON.stringify(asKid ?? '')).not.toContain('Удаляемая');
    }
  });
});

describe('links made before their relation was recorded', () => {
  it('take the relation their parent holds when the record comes, and keep a record made', async () => {
    const k = await kid();
    const granny = await parentOf(k, 'Бабушка', 'Старая бабушка', null);
    const mum = await parentOf(k, 'Мама', 'Старая мама', null);
    const none = await parentOf(k, null, 'Без отношения', null);
    // The label and the record disagree on purpose: Папа on the document, Мама on the link. If the
    // migration overwrote existing records, this one would turn into Папа.
    const recorded = await parentOf(k, 'Папа', 'Записанный', 'Мама');
    const migration = readFileSync(
      path.join(REPO_ROOT, 'server/db/migrations/0992_holes_link_relations.sql'),
      'utf8',
    );
    await t.db.exec(migration);
    const rel = async (p: Person & { code: string }) =>
      ((await doc(`users/${p.uid}/private/main`)) as Json).linkRelations;
    // The link of the parent without any relation receives an empty string, not an absent entry,
    // so afterwards each of the four links has a record.
    expect([await rel(granny), await rel(mum), await rel(none), await rel(recorded)]).toEqual([
      { [granny.code]: 'Бабушка' },
      { [mum.code]: 'Мама' },
      { [none.code]: '' },
      { [recorded.code]: 'Мама' },
    ]);
    // The migration's effect is checked through signing: the grandmother is still refused, while
    // the mother, whose link had no record before, can now sign.
    const g = await call(await codeToken(granny), signBody(k));
    expect([g.status, g.json.error]).toEqual([403, 'permission-denied']);
    expect((await call(await codeToken(mum), signBody(k))).status).toBe(200);
  });
});
