// Every role's way in, in the built app against a fresh local backend: the role selection, the
// two code gates, athlete registration and nickname sign-in, the code's own sign-in, parents'
// registration with the child link, coach and manager registration, and the password reset of an
// athlete without a parent.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepClub } from '../club_reset.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { openProfileTab } from '../profile_tab.ts';
import { closePhones } from '../store_reset.ts';

/**
 * One started stack serves every test below, and records carry over between them. The nickname
 * petya and the claimed code QWE234 come out of the first test and are used by the second and
 * third, so the order of the tests matters.
 */
let stack: Stack;
let asStarted: () => Promise<void>;

// keepClub needs the running stack, so it comes second. The function it hands back is called at
// the top of the first test only; calling it in a later test would undo the records that test
// relies on.
beforeAll(async () => {
  stack = await startStack();
  asStarted = await keepClub(stack);
});
afterEach(() => closePhones(stack));
// If startStack throws, stack is still unset here; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(async () => {
  await stack?.stop();
});

/** Writes documents as the club's staff does (past every rule). */
async function serverWrite(writes: unknown[]): Promise<void> {
  // The third argument of set_config makes the role and claims last only until the transaction
  // ends. Both queries therefore have to run on the same tx; outside it the commit would run
  // without the service role.
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    // The whole list goes in as one JSON parameter, so the documents of a call are written in one
    // transaction: a failure leaves none of them behind.
    await tx.query('select fs.commit(writes => $1::json, mid => null)', [JSON.stringify(writes)]);
  });
}

/**
 * Reads the table directly, past the app, so a check sees what was really stored. A path without a
 * row gives null, which lets polls wait for a document that does not exist yet.
 */
async function doc(p: string): Promise<Record<string, unknown> | null> {
  const r = await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
    'select data from fs.docs where path = $1',
    [p],
  );
  return r.rows[0]?.data ?? null;
}

/**
 * Takes the last matching mail, so an address mailed twice yields the later entry of the list. It
 * does not wait: a caller has to know the mail has arrived, as confirmSignUp does by polling the
 * count first. The address is lowered before comparing, since mails are matched by exact string.
 */
function lastCode(to: string, kind: string): string {
  const code = stack.backend.ctx.mail.list((m) => m.to === to.toLowerCase() && m.kind === kind).at(-1)?.code;
  if (!code) throw new Error(`no ${kind} mail to ${to}`);
  return code;
}

/**
 * Leaves the page on the role selection, where every scenario starts. The returned errors array
 * keeps filling while the page lives, so a check at the end of a test covers everything since the
 * first load.
 */
async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const ctx = await stack.context();
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before goto, otherwise an exception thrown during the app's first load would go
  // unseen.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  return { page, errors };
}

/**
 * The attribute has to match in full, so «Пароль» finds neither «Повторите пароль» nor «Новый
 * пароль». Where several inputs carry the label, last() picks the one latest in the document
 * instead of failing on the ambiguity.
 */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
/**
 * Exact matching keeps similar labels apart: «ВОЙТИ» hits neither «ВОЙТИ ›» nor «ВОЙТИ ПО НИКНЕЙМУ
 * ›».
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

/**
 * One input holds the whole code, and fill replaces its value in one go, so an empty string clears
 * the cells.
 */
async function typeCells(page: Page, code: string): Promise<void> {
  await page.locator('[data-testid="auth-code-input"]').last().fill(code);
}

/** The sign-up code sheet: the mailed code confirms the address. */
async function confirmSignUp(page: Page, email: string): Promise<void> {
  // Expects exactly one sign-up mail for the address, so a second registration with the same
  // address in one test must clear the mailbox first. The address is compared as given and has to
  // be in lower case already.
  await page.waitForSelector('[data-testid="signup-code-sheet"]');
  await expect
    .poll(() => stack.backend.ctx.mail.list((m) => m.to === email && m.kind === 'signup').length)
    .toBe(1);
  await typeCells(page, lastCode(email, 'signup'));
}

/**
 * Writes only the profile document and creates no account to sign in with, so uid can be any
 * readable string such as coach-a.
 */
async function seedCoach(uid: string, pools: string[]): Promise<void> {
  await serverWrite([
    { op: 'set', path: `users/${uid}`, data: { role: 'coach', fullName: 'Соколов Андрей', pools } },
  ]);
}

describe('ways in', () => {
  it('opens on the role selection; an athlete registers with a fresh code and signs in again by nickname', async () => {
    // each try starts from the club as it started: nobody registered, «petya» free to take
    await asStarted();
    const { page, errors } = await openApp();
    await page.waitForTimeout(1300);
    await shot(page, 'role-selection.png');
    expect(await page.textContent('[data-testid="role-selection"]')).toContain('КТО ТЫ?');
    // the back arrow returns to the intro's finale, whose enter leads back here
    await page.locator('[data-testid="role-selection"] [data-testid="back-nav-button"]').tap();
    await passIntro(page);
    // The count must be exactly one: coming back may not leave a second role selection mounted
    // beside the first.
    expect(await page.locator('[data-testid="role-selection"]').count()).toBe(1);

    await seedCoach('coach-a', ['Лиманск']);
    // The pool and the coach stand on the code, not in the form. The athlete's profile is checked
    // further down for exactly these two values.
    await serverWrite([
      {
        op: 'set',
        path: 'player_codes/QWE234',
        data: { status: 'unused', coachId: 'coach-a', pool: 'Лиманск' },
      },
    ]);
    await page.click('[data-testid="role-athlete"]');
    await page.waitForSelector('text=КОД КЛУБА');
    // an unknown code first: the error under the cells
    await typeCells(page, 'ZZZZZZ');
    await page.waitForSelector('text=Код не найден');
    await shot(page, 'athlete-gate-error.png');
    await typeCells(page, '');
    // The document is stored under QWE234, so this also proves that a code typed in small letters
    // is found.
    await typeCells(page, 'qwe234');
    await page.waitForSelector('text=ТВОЙ ИГРОК');

    await field(page, 'Фамилия Имя Отчество — полностью').fill('Петров Пётр Ильич');
    await page.click('[data-testid="birth-date"]');
    await page.waitForSelector('[data-testid="date-wheel"]');
    // Only the year wheel is moved: 38 * 13 sets scrollTop to 494, which has to land on 2013,
    // while day and month stay at 01.01. The event is dispatched by hand so the handler runs at
    // once instead of at the browser's next frame.
    await page.locator('[data-testid="wheel-year"]').evaluate((el) => {
      el.scrollTop = 38 * 13; // 2013
      el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => field(page, 'Дата рождения').inputValue()).toBe('01.01.2013');
    await page.waitForTimeout(500);
    await page.locator('[data-testid="date-wheel"]').scrollIntoViewIfNeeded();
    await shot(page, 'athlete-form-wheel.png');
    await page.getByText('Это мои настоящие ФИО — как в документах').click();
    await page.getByText('Это моя настоящая дата рождения').click();
    await page.getByText('Мальчик').click();
    // Typed with a capital on purpose: the login entry is looked up below as player_logins/petya,
    // so the key has to be the lowered nickname.
    await field(page, 'Никнейм').fill('Petya');
    await field(page, 'Пароль').fill('secret-7');
    await tapText(page, 'ГОТОВО — В ИГРУ');
    // registration is three server calls and the shell's first start: on a machine busy with a
    // whole run it has taken more than 20 s
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 60000 });

    const entry = await doc('player_logins/petya');
    const uid = entry?.uid as string;
    expect(entry?.email).toMatch(/^petya_[A-Z2-9]{6}@players\.korvella\.internal$/);
    // The pattern above would also accept petya_QWE234, because the club code fits the
    // six-character suffix. This line rules that out: the suffix must not be the code itself.
    expect(String(entry?.email)).not.toContain('QWE234');
    expect(await doc(`users/${uid}`)).toMatchObject({
      role: 'player',
      pool: 'Лиманск',
      coachIds: ['coach-a'],
      gender: 'male',
    });
    // toEqual allows no further fields, so the private document holds the code and nothing else;
    // the profile check above tolerates extra ones.
    expect(await doc(`users/${uid}/private/main`)).toEqual({ code: 'QWE234' });
    // The claimed code points back at the athlete. The parents' test later links a mother through
    // this same record.
    expect(await doc('player_codes/QWE234')).toMatchObject({ status: 'claimed', athleteId: uid });
    // no way back to the forms
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="root-shell"]').count()).toBe(1);
    expect(await page.locator('text=ТВОЙ ИГРОК').count()).toBe(0);

    // signed out (through the settings sheet of the profile tab), the nickname in capitals and
    // blanks signs in
    await openProfileTab(page);
    await page.getByText('Выйти', { exact: true }).click();
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-athlete"]');
    await tapText(page, 'ВОЙТИ ПО НИКНЕЙМУ ›');
    await page.waitForSelector('text=Войди по своему никнейму и паролю');
    await field(page, 'Никнейм').fill('  PETYA ');
    // no parent yet: the reset has nothing to mail to
    await page.getByText('Забыли пароль?').click();
    await page.waitForSelector(
      'text=Восстановление появится, как только родитель зарегистрируется в приложении и привяжется по коду',
    );
    // Counts recovery mails to any address, not just this athlete's. A test that asks for a reset
    // has to run after this one or clear the mailbox.
    expect(stack.backend.ctx.mail.list((m) => m.kind === 'recovery')).toHaveLength(0);
    await shot(page, 'player-login.png');
    await field(page, 'Пароль').fill('secret-7');
    await tapText(page, 'ВОЙТИ');
    await page.waitForSelector('[data-testid="root-shell"]');
    expect(errors).toEqual([]);
  });

  // ASD234 is claimed for kid-b, while the nickname used below belongs to the athlete from the
  // first test, so the two are bound to differ.
  it('sends a claimed code to its own sign-in, which admits only the code’s athlete', async () => {
    await seedCoach('coach-b', ['Лиманск']);
    await serverWrite([
      {
        op: 'set',
        path: 'player_codes/ASD234',
        data: { status: 'claimed', coachId: 'coach-b', pool: 'Лиманск', athleteId: 'kid-b' },
      },
    ]);
    const { page } = await openApp();
    await page.click('[data-testid="role-athlete"]');
    await typeCells(page, 'ASD234');
    await page.waitForSelector('text=Этот код уже привязан к аккаунту —');
    await shot(page, 'player-code-login.png');
    // petya exists (the test before): his nickname is not this code's athlete
    await field(page, 'Никнейм').fill('petya');
    // This is petya's real password. The refusal therefore comes from the mismatch between code
    // and athlete, not from wrong credentials.
    await field(page, 'Пароль').fill('secret-7');
    await tapText(page, 'ВОЙТИ');
    await page.waitForSelector('text=Эти данные не подходят к этому коду');
    // The credentials were valid, so a session could have been opened before the athlete was
    // compared with the code. No auth-token key may remain in the browser's storage after the
    // refusal.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth-token')).length),
    ).toBe(0);
  });

  it('registers parents: consent first, a pending link for a grandmother, the first mother on the code, the family entry at the next sign-in', async () => {
    // a second run of this check (CI runs a failed one again) registers new addresses and takes
    // the codes back to where the first run found them
    const tag = Date.now().toString(36);
    const grannyEmail = `granny-${tag}@example.test`;
    const mamaEmail = `mama-${tag}@example.test`;
    // Copies the record without linkedParentEmail, and the set below writes the copy back. On a
    // repeated run this removes the first mother's address, so the check of who comes first starts
    // anew.
    const { linkedParentEmail: _, ...claimed } = (await doc('player_codes/QWE234')) ?? {};
    await serverWrite([
      {
        op: 'set',
        path: 'player_codes/ZXC234',
        data: { status: 'unused', coachId: 'coach-a', pool: 'Лиманск' },
      },
      { op: 'set', path: 'player_codes/QWE234', data: claimed },
    ]);
    // Presses «ДАЛЕЕ» twice: without consent the form must complain and no mail may go out, and
    // only after the tick does the code sheet open. The returned page stands at the child step,
    // ready for link.
    const register = async (email: string, opts: { shots?: boolean } = {}) => {
      const { page } = await openApp();
      await page.click('[data-testid="role-parent"]');
      await page.waitForSelector('text=РЕГИСТРАЦИЯ');
      await field(page, 'Фамилия Имя Отчество').fill('Соколова Елена Викторовна');
      await field(page, 'Email').fill(email);
      await field(page, 'Пароль').fill('secret-9');
      await field(page, 'Повторите пароль').fill('secret-9');
      await tapText(page, 'ДАЛЕЕ');
      await page.waitForSelector('text=Подтвердите, что принимаете Политику обработки персональных данных');
      expect(stack.backend.ctx.mail.list((m) => m.to === email)).toHaveLength(0);
      if (opts.shots) await shot(page, 'parent-register.png');
      await page.getByText('Принимаю Политику', { exact: false }).click();
      await tapText(page, 'ДАЛЕЕ');
      await confirmSignUp(page, email);
      await page.waitForSelector('text=ВАШ РЕБЁНОК');
      return page;
    };
    // Returns the badge's text rather than checking it, because the wording depends on the code: a
    // pending link for an unused one, a finished link for a claimed one.
    const link = async (page: Page, code: string, relation: string) => {
      await page.getByText(relation, { exact: true }).click();
      await typeCells(page, code);
      await tapText(page, 'ПРИВЯЗАТЬ');
      // the link is a server call that looks the code up and writes the family's records: on a
      // machine busy with a whole run of checks it has been seen to take more than 8 s
      await page.waitForSelector('[data-testid="linked-badge"]', { timeout: 20000 }).catch(async (e) => {
        // Keeps a picture of the screen, then rethrows so that the test still fails with the
        // original error.
        await shot(page, `link-failed-${code}.png`);
        throw e;
      });
      return page.textContent('[data-testid="linked-badge"]');
    };
    // The cast hides a missing account: the id would be undefined, and the document checks built
    // on it would find nothing and fail.
    const uidOf = async (email: string) =>
      (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;

    const granny = await register(grannyEmail, { shots: true });
    // link taps the same relation again, so a second tap must leave it chosen; the profile check
    // below expects «Бабушка».
    await granny.getByText('Бабушка', { exact: true }).click();
    await granny.waitForTimeout(300);
    await shot(granny, 'parent-link.png');
    expect(await link(granny, 'zxc234', 'Бабушка')).toContain(
      'Код привязан! Как только ребёнок зарегистрируется',
    );
    // Only a mother's address is recorded on the code in this test. The grandmother's stays off it
    // now and, as the last check shows, also after her family entry exists.
    expect((await doc('player_codes/ZXC234'))?.linkedParentEmail).toBeUndefined();
    const grannyUid = await uidOf(grannyEmail);
    expect(await doc(`users/${grannyUid}`)).toMatchObject({
      role: 'parent',
      relation: 'Бабушка',
      policyVersion: '2026-11-13',
    });
    await tapText(granny, 'ГОТОВО');
    await granny.waitForSelector('[data-testid="root-shell"]');

    // QWE234 was claimed in the first test, so the child is linked at once, unlike the
    // grandmother's pending code.
    const mama = await register(mamaEmail);
    expect(await link(mama, 'QWE234', 'Мама')).toContain('Ребёнок привязан!');
    expect((await doc('player_codes/QWE234'))?.linkedParentEmail).toBe(mamaEmail);
    // A second mother is linked as well, yet the code keeps the first one's address.
    const second = await register(`mama2-${tag}@example.test`);
    expect(await link(second, 'QWE234', 'Мама')).toContain('Ребёнок привязан!');
    expect((await doc('player_codes/QWE234'))?.linkedParentEmail).toBe(mamaEmail);

    // the child registers meanwhile; the grandmother's next sign-in joins her to its family
    await serverWrite([
      { op: 'update', path: 'player_codes/ZXC234', data: { status: 'claimed', athleteId: 'kid-z' } },
      { op: 'set', path: 'users/kid-z', data: { role: 'player', nickname: 'zed', coachIds: ['coach-a'] } },
    ]);
    const { page } = await openApp();
    await page.click('[data-testid="role-parent"]');
    await tapText(page, 'ВОЙТИ ›');
    await page.waitForSelector('text=Войдите по email и паролю');
    // The blanks around the address are deliberate: the form has to trim them before signing in.
    await field(page, 'Email').fill(` ${grannyEmail} `);
    await field(page, 'Пароль').fill('secret-9');
    await shot(page, 'parent-login.png');
    await tapText(page, 'ВОЙТИ');
    await page.waitForSelector('[data-testid="root-shell"]');
    // The family entry may be written after the shell shows. Until then doc gives null, the match
    // fails and the poll tries again.
    await expect
      .poll(() => doc(`users/kid-z/family/${grannyUid}`), { timeout: 10000 })
      .toMatchObject({ parentUid: grannyUid });
    expect((await doc('player_codes/ZXC234'))?.linkedParentEmail).toBeUndefined();
  });

  it('undoes a parent account whose profile the server refuses, so the address registers again', async () => {
    // the check ends with the address registering again: each try takes an address of its own
    const email = `refused-${Date.now().toString(36)}@example.test`;
    const { page } = await openApp();
    await page.click('[data-testid="role-parent"]');
    await field(page, 'Фамилия Имя Отчество').fill('Орлова Анна');
    await field(page, 'Email').fill(email);
    await field(page, 'Пароль').fill('secret-9');
    await field(page, 'Повторите пароль').fill('secret-9');
    await page.getByText('Принимаю Политику', { exact: false }).click();
    // Only this page's commit calls are answered with 403; the sign-up itself still reaches the
    // backend. So the account exists by the time its profile is refused, which is the state the
    // app has to undo.
    await page.route('**/rest/v1/rpc/commit', (r) =>
      r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'permission-denied' }),
      }),
    );
    await tapText(page, 'ДАЛЕЕ');
    await confirmSignUp(page, email);
    await page.waitForSelector('text=Не удалось зарегистрироваться. Попробуйте ещё раз');
    await expect.poll(() => stack.backend.ctx.authAdmin.getUserByEmail(email)).toBeNull();
    // The form is still filled in. With commits passing again, the same button must reach the code
    // sheet, which shows that the address is free.
    await page.unroute('**/rest/v1/rpc/commit');
    await tapText(page, 'ДАЛЕЕ');
    await page.waitForSelector('[data-testid="signup-code-sheet"]');
  });

  it('registers staff: a refused batch removes the account, pools in the order chosen, athletes of those pools gain the coach; a manager by invite code', async () => {
    // each try registers addresses of its own and puts the codes and Ольховка's athlete back
    const tag = Date.now().toString(36);
    const orlov = `orlov-${tag}@example.test`;
    const volkova = `volkova-${tag}@example.test`;
    // ath-o begins with coach-x alone, so the later check can tell adding the new coach from
    // replacing the old one.
    await serverWrite([
      { op: 'set', path: 'coach_codes/COACH-77', data: { status: 'unused' } },
      { op: 'set', path: 'manager_codes/M-ABCD-1234', data: { status: 'unused' } },
      {
        op: 'set',
        path: 'users/ath-o',
        data: { role: 'player', nickname: 'olha', pool: 'Ольховка', coachIds: ['coach-x'] },
      },
    ]);
    const { page } = await openApp();
    await page.click('[data-testid="role-coach"]');
    await page.waitForSelector('text=КОД ТРЕНЕРА');
    // Typed key by key, so the field's change to capitals is exercised on each keystroke and not
    // on one pasted value.
    await field(page, 'Секретный код').pressSequentially('coach-77');
    expect(await field(page, 'Секретный код').inputValue()).toBe('COACH-77');
    await shot(page, 'coach-gate.png');
    await tapText(page, 'ПРОДОЛЖИТЬ');
    await page.waitForSelector('text=АНКЕТА ТРЕНЕРА');
    await field(page, 'Фамилия Имя Отчество').fill('Орлов Денис Игоревич');
    await field(page, 'Email').fill(orlov);
    await field(page, 'Пароль').fill('secret-5');
    // Each tap toggles a pool: Лиманск on, Ольховка on, Лиманск off, Лиманск on. What remains is
    // Ольховка, Лиманск, the order the profile is checked for, so a pool chosen again goes to the
    // end.
    for (const pool of ['Лиманск', 'Ольховка', 'Лиманск', 'Лиманск']) await tapText(page, pool);
    await page.getByText('Принимаю Политику', { exact: false }).click();
    await page.waitForTimeout(200);
    await shot(page, 'coach-form.png');
    await page.route('**/rest/v1/rpc/commit', (r) =>
      r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'permission-denied' }),
      }),
    );
    await tapText(page, 'ГОТОВО — В КЛУБ');
    await confirmSignUp(page, orlov);
    await page.waitForSelector('text=Не удалось создать профиль. Попробуйте ещё раз');
    await expect.poll(() => stack.backend.ctx.authAdmin.getUserByEmail(orlov)).toBeNull();
    // The refused batch must not use up the code, or the second try below could not succeed.
    expect((await doc('coach_codes/COACH-77'))?.status).toBe('unused');
    await page.unroute('**/rest/v1/rpc/commit');
    // The first try already left a sign-up mail for this address. Without clearing, confirmSignUp
    // would count two and never see the one it waits for.
    stack.backend.ctx.mail.clear();
    await tapText(page, 'ГОТОВО — В КЛУБ');
    await confirmSignUp(page, orlov);
    await page.waitForSelector('[data-testid="coach-shell"]', { timeout: 15000 });
    const uid = (await stack.backend.ctx.authAdmin.getUserByEmail(orlov))?.id as string;
    expect(await doc(`users/${uid}`)).toMatchObject({
      role: 'coach',
      pools: ['Ольховка', 'Лиманск'],
      code: 'COACH-77',
      policyVersion: '2026-11-13',
    });
    expect(await doc('coach_codes/COACH-77')).toEqual({ status: 'claimed', coachId: uid });
    // The athlete of Ольховка gets the coach added after coach-x. It is polled because this update
    // may land after the shell has opened.
    await expect.poll(async () => (await doc('users/ath-o'))?.coachIds).toEqual(['coach-x', uid]);

    // the manager's invite code, typed in lower case with blanks
    const m = await openApp();
    await m.page.click('[data-testid="role-coach"]');
    await field(m.page, 'Секретный код').fill(' m-abcd-1234 ');
    await tapText(m.page, 'ПРОДОЛЖИТЬ');
    // The role button and the gate are the coach's; the code alone decides which form follows.
    await m.page.waitForSelector('text=АНКЕТА УПРАВЛЯЮЩЕГО');
    // Nothing has been tapped yet, so exactly one pool must come preselected.
    expect(await m.page.locator('[data-testid="pool-chip"][aria-pressed="true"]').count()).toBe(1);
    await field(m.page, 'Фамилия Имя Отчество').fill('Волкова Ирина Сергеевна');
    await field(m.page, 'Email').fill(volkova);
    await field(m.page, 'Пароль').fill('secret-5');
    await m.page.getByText('Принимаю Политику', { exact: false }).click();
    await m.page.waitForTimeout(200);
    await shot(m.page, 'manager-form.png');
    await tapText(m.page, 'ГОТОВО — В КЛУБ');
    await confirmSignUp(m.page, volkova);
    await m.page.waitForSelector('[data-testid="manager-shell"]', { timeout: 15000 });
    const mid = (await stack.backend.ctx.authAdmin.getUserByEmail(volkova))?.id as string;
    expect(await doc(`managers/${mid}`)).toMatchObject({ code: 'M-ABCD-1234', branchId: 'beregovsk' });
    expect((await doc(`users/${mid}`))?.policyVersion).toBeUndefined();

    // a used code leads to the sign-in, which routes a coach to the coach's shell
    const again = await openApp();
    await again.page.click('[data-testid="role-coach"]');
    await field(again.page, 'Секретный код').fill('COACH-77');
    await tapText(again.page, 'ПРОДОЛЖИТЬ');
    await again.page.waitForSelector('text=Войдите по email и паролю');
    // The reset below asks for no address of its own; it mails the code to the one entered here.
    await field(again.page, 'Email').fill(orlov);
    await shot(again.page, 'coach-login.png');
    // a finished reset signs in at once with the new password
    await again.page.getByText('Забыли пароль?').click();
    await again.page.waitForSelector('[data-testid="reset-code-sheet"]');
    // Waits for the mail before lastCode reads it, since lastCode throws when there is none.
    await expect
      .poll(() => stack.backend.ctx.mail.list((m) => m.to === orlov && m.kind === 'recovery').length)
      .toBe(1);
    await typeCells(again.page, lastCode(orlov, 'recovery'));
    await field(again.page, 'Новый пароль').fill('secret-6');
    await tapText(again.page, 'Сохранить пароль');
    await again.page.waitForSelector('[data-testid="coach-shell"]', { timeout: 30000 });
  });
});
