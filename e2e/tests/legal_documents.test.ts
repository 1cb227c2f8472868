// The club's documents in Chromium at 390 × 844 with touch against the seeded local backend:
// Елена signs Вера's documents in the wizard (the step-0 checks scroll to their fields, the date
// rules, back, the e-signature tick, the code from the outbox, the done panel) and the server
// shows Вера to the club; Ольга's «Мои документы» shows the signed sets with their rows and
// withdraws the photo consent only after a yes; the settings tiles and the deletion dialog.

import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { FAMILY_RELATIVES } from '../../server/dev/seed_family.ts';
import { VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
  textShowsWhole,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { collectValuePills, openOwnProfile } from '../profile_tab.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUpClub } from '../store_retry.ts';

let stack: Stack;
let password = '';
const olga = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenPath(name) });
};

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, olga.email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 300_000);
// each check, and each try of it, starts from the seeded club: Вера's set not signed and her
// mother's account there, Ольга's sets as signed, no code sent to either
checksStartFromSetUpClub(() => stack);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

async function myDocuments(email: string): Promise<Page> {
  const { page } = await signInParentPage(stack, email, password);
  await closeEntryScenes(page);
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.getByTestId('parent-settings').tap();
  await page.locator('.game-settings-sheet').waitFor();
  await page.locator('.game-settings-sheet').getByText('Мои документы', { exact: true }).tap();
  await page.getByTestId('my-documents').waitFor();
  return page;
}

const field = (page: Page, label: string, n = 0) =>
  page.locator(`input[aria-label="${label}"], textarea[aria-label="${label}"]`).nth(n);
// the error box's text without its icon's ligature
const errorText = async (page: Page) =>
  (await page.getByTestId('auth-error').innerText()).replace(/^error_outline\s*/, '');
const bar = (page: Page, label: string) => page.locator('.legal-sign-bar').getByText(label, { exact: true });

/** Step 0's fields of the parent and the child, every one valid but the two dates. */
async function fillPeople(page: Page, child: [string, string]): Promise<void> {
  await field(page, 'Фамилия').fill('Смирнова');
  await field(page, 'Имя').fill('Елена');
  await field(page, 'Серия паспорта').fill('4516');
  await field(page, 'Номер').fill('238190');
  await field(page, 'Кем выдан').fill('ГУ МВД по г. Лиманску');
  await field(page, 'Адрес регистрации').fill('г. Лиманск, ул. Морская, д. 3');
  await field(page, 'Телефон').fill('');
  await field(page, 'Телефон').pressSequentially('9123456780');
  await field(page, 'Фамилия', 1).fill(child[0]);
  await field(page, 'Имя', 1).fill(child[1]);
}

/** From step 0 with its fields right: the consents ticked, on to the signature step. */
async function walkToSignature(page: Page): Promise<void> {
  await page.getByText('Даю согласие на обработку моих персональных данных', { exact: false }).tap();
  await bar(page, 'Далее').tap();
  await page.waitForSelector('[data-testid="legal-sign"][data-step="1"]');
  await page.getByText('Я ознакомлен(а) с Договором', { exact: false }).tap();
  await bar(page, 'Далее').tap();
  await page.waitForSelector('[data-testid="legal-sign"][data-step="2"]');
  await page.getByText('Даю согласие на обработку персональных данных ребёнка', { exact: false }).tap();
  await bar(page, 'Далее').tap();
  await page.waitForSelector('[data-testid="legal-sign"][data-step="3"]');
  await bar(page, 'Далее').tap();
  await page.waitForSelector('[data-testid="legal-sign"][data-step="4"]');
  await bar(page, 'Далее').tap();
  await page.waitForSelector('[data-testid="legal-sign"][data-step="5"]');
}

/** Opens a yes/no dialog with `open`, checks what it says, takes its picture and answers yes. */
async function sayYes(page: Page, open: Locator, says: string, picture: string): Promise<void> {
  await open.tap();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain(says);
  // the panel is frosted glass: the page under it does not read through its text
  const frosted = await dialog.evaluate((el) => {
    for (let a = el.parentElement; a; a = a.parentElement)
      if (a.querySelector(':scope > .holo-frost')) return true;
    return false;
  });
  expect(frosted).toBe(true);
  await shot(page, picture);
  await page.getByTestId('question-yes').tap();
}

/** A settings sheet without the documents tile: the other three legal tiles. */
async function expectThreeTiles(sheet: Locator): Promise<void> {
  const tiles = (await sheet.locator('.tile-in').allInnerTexts()).join('|');
  expect(tiles).not.toContain('Мои документы');
  for (const t of ['Политика конфиденциальности', 'Пользовательское соглашение', 'Удалить аккаунт'])
    expect(tiles).toContain(t);
}

const codeMails = (email: string) =>
  stack.backend.ctx.mail.list((m) => m.to === email && m.kind === 'magiclink');

describe('the signing wizard', () => {
  it('checks step 0 in order, walks the steps and signs with the e-mailed code', async () => {
    const page = await myDocuments(VERA_MOTHER.email);
    const card = page.locator('[data-testid^="kid-card-"]').first();
    await expect.poll(() => card.getAttribute('data-kind')).toBe('notSigned');
    expect(await card.innerText()).toContain('Документы не подписаны — профиль ребёнка скрыт от клуба');
    await shot(page, 'legal-docs-not-signed.png');
    await card.getByText('Подписать', { exact: true }).tap();
    const wizard = page.getByTestId('legal-sign');
    await page.waitForSelector('[data-testid="legal-sign"][data-step="0"]');

    await fillPeople(page, ['Смирнова', 'Вера']);
    const now = new Date();
    const dd = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}${String(d.getMonth() + 1).padStart(2, '0')}${d.getFullYear()}`;
    const cases: [string, string, string][] = [
      ['Дата выдачи', '01011969', 'Дата выдачи паспорта: Проверьте год выдачи'],
      [
        'Дата выдачи',
        dd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
        'Дата выдачи паспорта: Дата ещё не наступила',
      ],
      ['Дата выдачи', '14032016', 'Дата рождения ребёнка введена не полностью'],
      ['Дата рождения', '31022016', 'Дата рождения ребёнка: Такой даты нет — проверьте день и месяц'],
      ['Дата рождения', `0101${now.getFullYear() - 20}`, 'Дата рождения ребёнка: Проверьте год рождения'],
      ['Дата рождения', '05032016', 'Нужно согласие на обработку ваших данных для договора'],
    ];
    // Вера's stored birth date came in with the child's data; the cases type it again
    expect(await field(page, 'Дата рождения').inputValue()).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    await field(page, 'Дата рождения').fill('');
    for (const [label, digits, message] of cases) {
      await field(page, label).fill('');
      await field(page, label).pressSequentially(digits);
      await bar(page, 'Далее').tap();
      expect(await errorText(page)).toBe(message);
    }
    // the last error scrolled to the consent panel: its links stand clear above the error box, and
    // the passport row shows the series' label whole
    const above = async (text: string) => {
      const link = await page.getByText(text, { exact: true }).boundingBox();
      const box = await page.getByTestId('auth-error').boundingBox();
      return link && box ? box.y - (link.y + link.height) : -1;
    };
    for (const link of ['Текст согласия ›', 'Политика ›'])
      await expect.poll(() => above(link), { message: link }).toBeGreaterThanOrEqual(4);
    expect(await textShowsWhole(page.locator('.glass-label', { hasText: 'Серия паспорта' }))).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'legal-sign-step0.png');
    await page.getByText('Даю согласие на обработку моих персональных данных', { exact: false }).tap();
    await bar(page, 'Далее').tap();
    await page.waitForSelector('[data-testid="legal-sign"][data-step="1"]');
    await shot(page, 'legal-sign-step1.png');
    await bar(page, 'Далее').tap();
    expect(await errorText(page)).toBe('Подтвердите, что ознакомились с договором');
    await page.getByText('Я ознакомлен(а) с Договором', { exact: false }).tap();
    await bar(page, 'Далее').tap();
    await page.getByText('Даю согласие на обработку персональных данных ребёнка', { exact: false }).tap();
    await shot(page, 'legal-sign-step2.png');
    await bar(page, 'Далее').tap();
    await page.waitForSelector('[data-testid="legal-sign"][data-step="3"]');
    await shot(page, 'legal-sign-step3.png');
    // the system back at step 3 goes to step 2
    await page.goBack().catch(() => undefined);
    await page.waitForSelector('[data-testid="legal-sign"][data-step="2"]');
    await bar(page, 'Далее').tap();
    await bar(page, 'Далее').tap();
    await page.getByText('Разрешаю публикацию данных ребёнка', { exact: true }).tap();
    await bar(page, 'Далее').tap();
    expect(await errorText(page)).toBe('Отметьте, что можно публиковать, или выключите публикацию');
    await page.getByText('VK клуба', { exact: true }).tap();
    await shot(page, 'legal-sign-step4.png');
    await bar(page, 'Далее').tap();
    await page.waitForSelector('[data-testid="legal-sign"][data-step="5"]');

    const outbox = () => codeMails(VERA_MOTHER.email);
    const before = outbox().length;
    await bar(page, 'Получить код').tap();
    expect(await errorText(page)).toBe('Подтвердите согласие на простую электронную подпись');
    expect(outbox().length).toBe(before);
    await page.getByText('Согласен(на) подписывать документы клуба', { exact: false }).tap();
    await bar(page, 'Получить код').tap();
    await bar(page, 'Подписать').waitFor();
    await expect.poll(() => outbox().length).toBe(before + 1);
    const code = String(outbox().at(-1)?.code ?? '');
    expect(code).toMatch(/^\d{6}$/);
    // the cells take the focus themselves a moment after they show: typing waits for it
    const cells = page.locator('[data-testid="legal-sign"] input').last();
    await cells.focus();
    await page.keyboard.type(code.slice(0, 5));
    await expect.poll(() => cells.inputValue()).toBe(code.slice(0, 5));
    await bar(page, 'Подписать').tap();
    expect(await errorText(page)).toBe('Введите 6 цифр из письма');
    await shot(page, 'legal-sign-step5.png');
    // the bar's button took the focus: back into the cells for the last digit
    await cells.focus();
    await page.keyboard.type(code.slice(5));
    await page.getByTestId('legal-done').waitFor({ timeout: 20000 });
    expect(await wizard.innerText()).toMatch(/Договор № \S+/);
    await shot(page, 'legal-sign-done.png');

    const vera = await stack.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.nickname === 'vera')?.email ?? '',
    );
    const doc = await storedDoc(stack, `users/${vera?.id}`);
    expect((doc?.consent as Record<string, unknown> | undefined)?.status).toBe('signed');

    // "Готово" closes the wizard; «Мои документы» follows the server
    await page.getByText('Готово', { exact: true }).tap();
    await expect.poll(() => card.getAttribute('data-kind')).toBe('signed');

    // the parent's deletion dialog names the club's address; "Удалить" deletes on the server
    await page.goBack();
    await page.getByTestId('parent-settings').tap();
    const sheet = page.locator('.game-settings-sheet');
    await sheet.waitFor();
    const tiles = await sheet.locator('.tile-in').allInnerTexts();
    const at = (t: string) => tiles.findIndex((x) => x.includes(t));
    expect([
      at('Мои документы'),
      at('Политика конфиденциальности'),
      at('Пользовательское соглашение'),
      at('Удалить аккаунт'),
    ]).toEqual([0, 1, 2, 3].map((i) => at('Мои документы') + i));
    await shot(page, 'legal-tiles-parent.png');
    await sayYes(
      page,
      sheet.getByText('Удалить аккаунт', { exact: true }),
      'Расторгнуть договор — заявлением на hello@korvella.example',
      'legal-delete-parent.png',
    );
    await page.waitForSelector('[data-testid="role-selection"]', { timeout: 20000 });
    expect(await stack.backend.ctx.authAdmin.getUserByEmail(VERA_MOTHER.email)).toBeFalsy();
  }, 180_000);
});

describe('«Мои документы»', () => {
  it('shows Галина the sets Ольга signed, without buttons', async () => {
    const galina = FAMILY_RELATIVES.find((r) => r.relation === 'Бабушка')!;
    const page = await myDocuments(galina.email);
    const elsewhere = page.locator('[data-kind="elsewhere"]');
    await expect.poll(() => elsewhere.count()).toBeGreaterThan(0);
    const text = await elsewhere.first().innerText();
    expect(text).toMatch(
      /Документы подписаны: .+ · договор № \S+ от \d\d\.\d\d\.\d{4}\. Договор действует — подписывать заново не нужно\./,
    );
    expect(text).toContain(
      'Экземпляр документов — у подписавшего. Копию можно запросить в клубе: hello@korvella.example',
    );
    expect(await elsewhere.first().getByRole('button').count()).toBe(0);
    await shot(page, 'legal-docs-elsewhere.png');
  }, 120_000);

  it("shows Ольга's signed sets, withdraws after a yes, signs again with the right code only, and shows a set the club ended", async () => {
    // the club has ended Аня's contract (as its function does: the set's status, date and reason)
    const anya = (await stack.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.nickname === 'anya')?.email ?? '',
    ))!.id;
    const anyaSet = (
      await stack.backend.ctx.db.query<{ path: string; data: Record<string, unknown> }>(
        `select path, data from fs.docs where coll = 'legal' and data ->> 'athleteId' = $1`,
        [anya],
      )
    ).rows[0];
    await putStoredDoc(stack, anyaSet.path, {
      ...anyaSet.data,
      status: 'terminated',
      terminatedAt: { $ts: '2026-03-05T09:00:00.000000Z' },
      terminationReason: 'Долг за два месяца',
    });
    const page = await myDocuments(olga.email);
    const signed = page.locator('[data-kind="signed"]');
    await expect.poll(() => signed.count()).toBeGreaterThan(0);
    // one child's card by its id, whatever its kind becomes
    const card = page.getByTestId((await signed.first().getAttribute('data-testid')) ?? '');
    const ended = page.getByTestId(`kid-card-${anya}`);
    await expect.poll(() => ended.getAttribute('data-kind')).toBe('terminated');
    expect(await ended.innerText()).toContain(
      `Клуб расторг договор № ${anyaSet.data.number} 05.03.2026. Причина: Долг за два месяца. Возврат за неоказанные услуги — по п. 6.10 договора, заявление на hello@korvella.example.`,
    );
    expect(await ended.getByRole('button').count()).toBe(0);
    await ended.scrollIntoViewIfNeeded();
    await shot(page, 'legal-docs-terminated.png');
    await card.scrollIntoViewIfNeeded();
    const rows = await card.getByTestId('doc-row').allInnerTexts();
    expect(rows.length).toBe(4);
    expect(rows[0]).toContain('Договор и Инструкция по ТБ');
    await shot(page, 'legal-docs-signed.png');

    const revoke = card.getByTestId('row-revoke').first();
    await revoke.tap();
    await page.getByRole('dialog').waitFor();
    await shot(page, 'legal-docs-revoke-dialog.png');
    // a tap outside the dialog withdraws nothing
    await page.touchscreen.tap(10, 10);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await card.getByTestId('doc-row').allInnerTexts()).toEqual(rows);

    // yes withdraws the photo consent on the server: the row dims without its button
    await revoke.tap();
    await page.getByTestId('question-yes').tap();
    await expect
      .poll(() => card.getByTestId('doc-row').nth(2).innerText())
      .toContain('Фото и видео: согласия нет');

    // a new copy by e-mail, with a PDF
    const mails = () => stack.backend.ctx.mail.list((m) => m.to === olga.email && m.kind === 'legal');
    const sent = mails().length;
    await card.getByText('Отправить PDF на почту', { exact: true }).tap();
    await page.getByText(`Документы отправлены на ${olga.email}`, { exact: true }).waitFor();
    await expect.poll(() => mails().length).toBe(sent + 1);
    expect(JSON.stringify(mails().at(-1))).toContain('.pdf');

    // the shown document is the text the server stored with the signed edition, and when the
    // set was signed under another edition than the app's, the note says which
    const number = /Договор № (\S+) от/.exec(await card.innerText())?.[1] ?? '';
    const sets = await stack.backend.ctx.db.query<{ path: string; data: Record<string, unknown> }>(
      `select path, data from fs.docs where coll = 'legal' and data ->> 'number' = $1`,
      [number],
    );
    const set = sets.rows[0];
    await putStoredDoc(stack, set.path, { ...set.data, version: '2025-01-15' });
    // the change reaches the page live, which on a loaded machine can take a moment: the text
    // is opened again until it is the one of the changed set
    let text = '';
    await expect
      .poll(async () => {
        if (text !== '') {
          await page.goBack();
          await page.getByTestId('legal-text').waitFor({ state: 'detached' });
        }
        await card.getByTestId('doc-row').first().locator('span').first().tap();
        await page.getByTestId('legal-text').waitFor();
        text = await page.getByTestId('legal-text').innerText();
        return text;
      })
      .toContain('(Подписана редакция от 2025-01-15.)');
    // the signature line: the signer's name, the address, the day and the contract
    expect(text).toMatch(
      new RegExp(
        `Подписано простой электронной подписью: Кузнецова Ольга Сергеевна, e-mail ${olga.email.replace(/[.+]/g, '\\$&')}, \\d\\d\\.\\d\\d\\.\\d{4}\\. Договор № КВ-\\d{4}-\\d{6}\\.`,
      ),
    );
    await shot(page, 'legal-docs-contract.png');
    await page.goBack();
    await page.getByTestId('legal-text').waitFor({ state: 'detached' });

    // "Изменить выбор" opens the wizard, which signs a new edition the server keeps
    await card.getByText('Изменить выбор', { exact: true }).tap();
    await page.waitForSelector('[data-testid="legal-sign"][data-step="0"]');
    await fillPeople(page, ['Кузнецов', 'Михаил']);
    for (const [label, digits] of [
      ['Дата выдачи', '14032016'],
      ['Дата рождения', '05032016'],
    ]) {
      await field(page, label).fill('');
      await field(page, label).pressSequentially(digits);
    }
    await walkToSignature(page);
    await page.getByText('Согласен(на) подписывать документы клуба', { exact: false }).tap();
    const sentBefore = codeMails(olga.email).length;
    await bar(page, 'Получить код').tap();
    await bar(page, 'Подписать').waitFor();
    await expect.poll(() => codeMails(olga.email).length).toBe(sentBefore + 1);
    const first = String(codeMails(olga.email).at(-1)?.code ?? '');
    // a wrong code: the cells keep it and the message says so
    const cells = page.locator('[data-testid="legal-sign"] input').last();
    const wrong = first.slice(0, 5) + String((Number(first[5]) + 1) % 10);
    await cells.focus();
    await page.keyboard.type(wrong);
    await expect.poll(() => errorText(page)).toBe('Код неверный или устарел');
    expect(await cells.inputValue()).toBe(wrong);
    await shot(page, 'legal-sign-wrong-code.png');
    // codes again up to the address's hourly bound, then the wait is asked for
    const resend = page.getByText('Отправить код ещё раз', { exact: true });
    for (let n = sentBefore + 2; n <= 5; n++) {
      await resend.tap();
      await expect.poll(() => codeMails(olga.email).length).toBe(n);
    }
    await resend.tap();
    await expect.poll(() => errorText(page)).toBe('Код уже отправлен — подождите минуту');
    expect(codeMails(olga.email).length).toBe(5);
    await shot(page, 'legal-sign-rate-limit.png');
    const latest = String(codeMails(olga.email).at(-1)?.code ?? '');
    await cells.fill('');
    await cells.focus();
    await page.keyboard.type(latest);
    await page.getByTestId('legal-done').waitFor({ timeout: 20000 });
    const renewed = /Договор № (\S+)/.exec(await page.getByTestId('legal-sign').innerText())?.[1] ?? '';
    expect(renewed).not.toBe(number);
    const kidId = ((await card.getAttribute('data-testid')) ?? '').replace('kid-card-', '');
    const now = await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = 'legal' and data ->> 'athleteId' = $1 and data ->> 'parentUid' = $2`,
      [kidId, set.data.parentUid],
    );
    expect([now.rows[0]?.data.status, now.rows[0]?.data.number]).toEqual(['signed', renewed]);
    await page.getByText('Готово', { exact: true }).tap();
    await expect.poll(async () => (await card.innerText()).includes(`Договор № ${renewed}`)).toBe(true);

    // "Отозвать всё" after a yes: the card turns to revoked with the day
    await sayYes(
      page,
      card.getByText('Отозвать всё', { exact: true }),
      'Отозвать все согласия?',
      'legal-docs-revoke-all-dialog.png',
    );
    await expect.poll(() => card.getAttribute('data-kind')).toBe('revoked');
    const d = new Date();
    const today = `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
    expect(await card.innerText()).toContain(`Согласия отозваны ${today} — профиль скрыт`);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'legal-docs-revoked.png');
  }, 180_000);
});

describe('the legal tiles of an athlete and a coach', () => {
  it("Миша's sheet has three tiles; his dialog has only the first sentence; outside and a server failure delete nothing", async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    await openOwnProfile(page);
    await collectValuePills(page);
    const settings = page.locator('[data-testid="hud-settings"]:visible').first();
    await settings.tap();
    const sheet = page.locator('.game-settings-sheet');
    await sheet.waitFor();
    await expectThreeTiles(sheet);
    await shot(page, 'legal-tiles-athlete.png');
    await sheet.getByText('Удалить аккаунт', { exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const said = await dialog.innerText();
    expect(said).toContain(
      'Профиль, фото, уровни, награды, сообщения в списках и настройки будут удалены без возможности восстановления.',
    );
    expect(said).not.toContain('НЕ расторгает');
    expect(said).not.toContain('hello@korvella.example');
    await shot(page, 'legal-delete-athlete.png');
    // a tap outside is a no
    await page.touchscreen.tap(10, 10);
    await dialog.waitFor({ state: 'detached' });
    const me = DEMO_PEOPLE.find((p) => p.nickname === 'misha')!.email;
    expect(await stack.backend.ctx.authAdmin.getUserByEmail(me)).toBeTruthy();
    // the server fails the deletion: the message as an error, still signed in and on the page
    await page.route('**/functions/v1/legal', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal"}' }),
    );
    await settings.tap();
    await sheet.getByText('Удалить аккаунт', { exact: true }).tap();
    await dialog.waitFor();
    await page.getByTestId('question-yes').tap();
    await page.getByText('Не удалось выполнить. Попробуйте ещё раз', { exact: true }).first().waitFor();
    await page.unroute('**/functions/v1/legal');
    await shot(page, 'legal-delete-failed.png');
    expect(await page.locator('[data-testid="role-selection"]').count()).toBe(0);
    expect(await page.locator('[data-testid="root-shell"]').count()).toBe(1);
    expect(await stack.backend.ctx.authAdmin.getUserByEmail(me)).toBeTruthy();
    expect(errors).toEqual([]);
  }, 120_000);

  it("Соколов's sheet has the three tiles, and the policy opens with «ТРЕНЕР»", async () => {
    const { page } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Профиль');
    const screen = page.locator('[data-testid="coach-profile"]');
    await screen.locator('.coach-profile-name').waitFor({ timeout: 20000 });
    await screen.locator('[data-testid="coach-settings-gear"] .hud-square-button').tap();
    const sheet = page.locator('.game-settings-sheet');
    await sheet.waitFor();
    await expectThreeTiles(sheet);
    await sheet.getByText('Удалить аккаунт', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'legal-tiles-coach.png');
    await sheet.getByText('Политика конфиденциальности', { exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('legal-text').waitFor();
    expect(await page.locator('body').innerText()).toContain('ТРЕНЕР');
  }, 120_000);
});
