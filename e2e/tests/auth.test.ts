// The auth service in Chromium against the local backend: sign-in, sign-up and reset with the
// mailed codes (read from the outbox), the limits' refusals, the vault's password check and
// athlete registration.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PLAYER_EMAIL_DOMAIN } from '../../server/dev/settings.ts';
import { authStack } from '../auth_support.ts';
import { screenPath } from '../harness.ts';

const stack = authStack();
const open = (view?: string) => stack.open(view);

/**
 * The counter tells apart two addresses made in the same millisecond, and the time tells them
 * apart from those of an earlier run.
 */
let seq = 0;
const freshEmail = () => `kid${++seq}_${Date.now()}@example.test`;

/**
 * Looks once in the outbox and takes the last matching mail, without waiting for one to arrive, so
 * call it after the code sheet has appeared. The address is lowered before comparing, and a
 * missing mail throws here instead of typing an undefined code later.
 */
function lastCode(to: string, kind: string): string {
  const code = stack.backend.ctx.mail.list((m) => m.to === to.toLowerCase() && m.kind === kind).at(-1)?.code;
  if (!code) throw new Error(`no ${kind} mail to ${to}`);
  return code;
}
/**
 * Counts mails of every kind to the address, so an unexpected one of another kind shows up as
 * well.
 */
const mails = (to: string) => stack.backend.ctx.mail.list((m) => m.to === to.toLowerCase()).length;

async function typeCode(page: Page, code: string): Promise<void> {
  await page.fill('[data-testid="auth-code-input"]', code);
}

/**
 * The list grows for as long as the page lives and is not cleared between flows, so later
 * expectations repeat the earlier entries before the new one.
 */
const results = (page: Page) => page.evaluate(() => window.auth.results);

describe('sign-in and sign-up against the local backend', () => {
  it('signs in with the e-mail trimmed and stores it trimmed; wrong password and no network have their texts', async () => {
    const email = freshEmail();
    await stack.backend.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
    const page = await open();
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'wrong-pass'), [email])).toBe(
      'Неверный email или пароль',
    );
    // The spaces typed around the address are gone both from the answer and from the vault entry
    // checked next.
    expect(await page.evaluate(([e]) => window.auth.signIn(`  ${e}  `, 'secret-1'), [email])).toBe(
      `ok ${email}`,
    );
    // Polled because the entry may be written after signIn has answered. objectContaining lets the
    // entry carry further fields.
    await expect
      .poll(() => page.evaluate(() => window.auth.vault()))
      .toEqual([expect.objectContaining({ email, password: 'secret-1' })]);

    // the vault's check leaves the main session signed in and refreshing
    const uid = await page.evaluate(() => window.auth.uid());
    expect(await page.evaluate(([e]) => window.auth.verify(e, 'secret-1'), [email])).toBe(uid);
    expect(await page.evaluate(([e]) => window.auth.verify(e, 'nope-nope'), [email])).toBe('Неверный пароль');
    // Checked after both a right and a wrong password: neither check may replace or end the main
    // session, so the refresh still answers with the same uid.
    expect(await page.evaluate(() => window.auth.refresh())).toBe(`ok ${uid}`);
    expect(await page.evaluate(() => window.auth.uid())).toBe(uid);

    // From here on the page's auth requests fail as if offline. The password below is the right
    // one, so the text can only come from the failed connection. The route stays in force on this
    // page, which is why this step comes last.
    await page.route(`${stack.backend.url}/auth/**`, (r) => r.abort('internetdisconnected'));
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'secret-1'), [email])).toBe(
      'Нет соединения с сервером',
    );
    await page.context().close();
  });

  it('a closed code sheet leaves no session; a wrong code, then the mailed one confirms', async () => {
    const email = freshEmail();
    const page = await open();
    // This returns while the code is still awaited; the outcome is added to results when the sheet
    // closes or the code is confirmed.
    await page.evaluate(([e]) => window.auth.signUp(e, 'secret-1'), [email]);
    await page.waitForSelector('[data-testid="signup-code-sheet"]');
    const sheetText = await page.textContent('[data-testid="signup-code-sheet"]');
    expect(sheetText).toContain('ПОДТВЕРДИТЕ EMAIL');
    expect(sheetText).toContain(`Мы отправили код на ${email}`);
    expect(sheetText).toContain('Письмо не пришло?  Ещё раз через 60 с ›');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('auth-signup-sheet.png') });
    // Both ways of dismissing are sent, the key and a press above the sheet, yet results must gain
    // a single entry.
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    await expect.poll(() => results(page)).toEqual(['Регистрация не завершена: введите код из письма']);
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);

    // The abandoned sign-up left the address unconfirmed, so the same one can start again and gets
    // a new sheet.
    await page.evaluate(([e]) => window.auth.signUp(e, 'secret-1'), [email]);
    await page.waitForSelector('[data-testid="signup-code-sheet"]');
    await typeCode(page, '000000');
    await page.waitForSelector('text=Код неверный или устарел');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('auth-signup-sheet-error.png') });
    // fill() replaces the wrong code. No button is pressed afterwards: in sign-up the complete
    // code is checked as soon as it is typed.
    await typeCode(page, lastCode(email, 'signup'));
    await expect.poll(() => results(page)).toEqual(['Регистрация не завершена: введите код из письма', 'ok']);
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(true);
    await page.context().close();
  });

  it('a reset to the same password is refused and leaves nobody signed in; a finished reset too', async () => {
    const email = freshEmail();
    await stack.backend.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
    const page = await open();
    await page.evaluate(([e]) => window.auth.reset(e), [email]);
    await page.waitForSelector('[data-testid="reset-code-sheet"]');
    await typeCode(page, lastCode(email, 'recovery'));
    // in reset mode the sixth character checks nothing: the password is still to come
    await page.waitForTimeout(300);
    // page.$ looks once and doesn't wait, so the pause above gives a wrongly shown error time to
    // appear.
    expect(await page.$('[data-testid="auth-error"]')).toBeNull();
    await page.fill('input[type="password"]', 'secret-1');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('auth-reset-sheet.png') });
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await page.waitForSelector('text=Новый пароль совпадает со старым');
    // The mailed code was right and only the password was refused. Even so, the recovery must not
    // leave its session behind: both the session and the uid are gone while the sheet is still
    // open.
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    expect(await page.evaluate(() => window.auth.uid())).toBeNull();
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    // A sheet closed without a new password reports null, which sets it apart from a finished
    // reset, reported with the password itself.
    await expect.poll(() => results(page)).toEqual(['password null']);
    // the closed sheet is still leaving: until it is gone, a wait for the next one would find it
    // (and the code read next would be its own, the next mail not sent yet)
    await page.waitForSelector('[data-testid="reset-code-sheet"]', { state: 'detached' });

    await page.evaluate(([e]) => window.auth.reset(e), [email]);
    await page.waitForSelector('[data-testid="reset-code-sheet"]');
    // The second request has its own mail, and lastCode picks that one because it stands last in
    // the outbox.
    await typeCode(page, lastCode(email, 'recovery'));
    await page.fill('input[type="password"]', 'secret-2');
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await expect.poll(() => results(page)).toEqual(['password null', 'password secret-2']);
    // A finished reset changes the password but signs nobody in. The explicit sign-in that follows
    // shows that the new password is in force.
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'secret-2'), [email])).toBe(`ok ${email}`);
    await page.context().close();
  });

  it('limits refused with 429 show the one text and mail nothing, open no session', async () => {
    const email = freshEmail();
    await stack.backend.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
    // Uses up the allowance of this address before the page acts, twenty takes from each of the
    // two limits. Every round names another client, 'elsewhere-0' to 'elsewhere-19', so what runs
    // out is counted by e-mail and not by client.
    for (let i = 0; i < 20; i++) {
      stack.backend.ctx.rateLimits.take('request', { email, client: `elsewhere-${i}` });
      stack.backend.ctx.rateLimits.take('email_send', { email, client: `elsewhere-${i}` });
    }
    const page = await open();
    // Taken before the page does anything, so that the comparison at the end covers both the
    // sign-in and the reset.
    const before = mails(email);
    // The password is correct, so this refusal comes from the limit and not from the credentials.
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'secret-1'), [email])).toBe(
      'Слишком много попыток. Попробуйте позже',
    );
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    await page.evaluate(([e]) => window.auth.reset(e), [email]);
    await expect.poll(() => results(page)).toEqual(['Слишком много попыток. Попробуйте позже']);
    expect(mails(email)).toBe(before);
    await page.context().close();
  });
});

describe('athlete registration', () => {
  it('registers with a club code and signs in; a taken nickname has its text; deletion frees the address', async () => {
    // The role and the claims are set with the third argument true, which keeps them to this
    // transaction. The commit must therefore run inside the same one, and the service role is gone
    // once it ends.
    await stack.backend.ctx.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ role: 'service_role' })],
      );
      // Sets the code's document to unused outright, so a repeated try starts with a usable code
      // even if the one before had spent it.
      await tx.query('select fs.commit(writes => $1::json, mid => null)', [
        JSON.stringify([
          { op: 'set', path: 'player_codes/ZXC234', data: { status: 'unused', coachId: 'c1' } },
        ]),
      ]);
    });
    const email = `kit_ZXC234@${PLAYER_EMAIL_DOMAIN}`;
    const page = await open();
    // a try before this one ended with the address registered again: that account is deleted
    // first, as the app deletes one
    if (await stack.backend.ctx.authAdmin.getUserByEmail(email)) {
      // The account is deleted through its own session, so it has to be signed in first. The
      // answer carries the address in lower case, though it was sent with the code in capitals.
      expect(await page.evaluate(([e]) => window.auth.signIn(e, 'secret-1'), [email])).toBe(
        `ok ${email.toLowerCase()}`,
      );
      expect(await page.evaluate(() => window.auth.deleteMe())).toBe('ok');
    }
    expect(await page.evaluate(([e]) => window.auth.signUpPlayer('ZXC234', e, 'secret-1'), [email])).toBe(
      'ok',
    );
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(true);
    // Same address and same code again: the refusal speaks of the nickname, which forms the first
    // part of the address.
    expect(await page.evaluate(([e]) => window.auth.signUpPlayer('ZXC234', e, 'secret-1'), [email])).toBe(
      'Такой никнейм уже занят, придумайте другой',
    );
    expect(await page.evaluate(() => window.auth.deleteMe())).toBe('ok');
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    // A second deletion, now without a session, still answers ok, so repeating it does no harm.
    expect(await page.evaluate(() => window.auth.deleteMe())).toBe('ok');
    // The same code and address work once more, so the deletion released both of them.
    expect(await page.evaluate(([e]) => window.auth.signUpPlayer('ZXC234', e, 'secret-1'), [email])).toBe(
      'ok',
    );
    await page.context().close();
  });
});
