// The club's documents in Chromium at 390 × 844 with touch against the seeded local backend:
// Елена signs Вера's documents in the wizard (the step-0 checks scroll to their fields, the date
// rules, back, the e-signature tick, the code from the outbox, the done panel) and the server
// shows Вера to the club; Ольга's «Мои документы» shows the signed sets with their rows and
// withdraws the photo consent only after a yes; the settings tiles and the deletion dialog.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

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

    await field(page, 'Фамилия').fill('Смирнова');
    await field(page, 'Имя').fill('Елена');
    await field(page, 'Серия паспорта').fill('4516');
    await field(page, 'Номер').fill('238190');
    await field(page, 'Кем выдан').fill('ГУ МВД по г. Лиманску');
    await field(page, 'Адрес регистрации').fill('г. Лиманск, ул. Морская, д. 3');
    await field(page, 'Телефон').pressSequentially('9123456780');
    await field(page, 'Фамилия', 1).fill('Смирнова');
    await field(page, 'Имя', 1).fill('Вера');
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

    const outbox = () =>
      stack.backend.ctx.mail.list((m) => m.to === VERA_MOTHER.email && m.kind === 'magiclink');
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
    await page.keyboard.type(code.slice(0, 5));
    await bar(page, 'Подписать').tap();
    expect(await errorText(page)).toBe('Введите 6 цифр из письма');
    await shot(page, 'legal-sign-step5.png');
    // the bar's button took the focus: back into the cells for the last digit
    await page.locator('[data-testid="legal-sign"] input').last().focus();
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
    await sheet.getByText('Удалить аккаунт', { exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Расторгнуть договор — заявлением на hello@korvella.example');
    await shot(page, 'legal-delete-parent.png');
    await page.getByTestId('question-yes').tap();
    await page.waitForSelector('[data-testid="role-selection"]', { timeout: 20000 });
    expect(await stack.backend.ctx.authAdmin.getUserByEmail(VERA_MOTHER.email)).toBeFalsy();
  }, 180_000);
});

describe('«Мои документы»', () => {
  it("shows Ольга's signed sets and withdraws the photo consent only after a yes", async () => {
    const page = await myDocuments(olga.email);
    const signed = page.locator('[data-kind="signed"]');
    await expect.poll(() => signed.count()).toBeGreaterThan(0);
    const card = signed.first();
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
    await card.getByTestId('doc-row').first().locator('span').first().tap();
    await page.getByTestId('legal-text').waitFor();
    const text = await page.getByTestId('legal-text').innerText();
    expect(text).toContain(`Подписано простой электронной подписью: код из письма на ${olga.email}`);
    expect(text).toContain('(Подписана редакция от 2025-01-15.)');
    await shot(page, 'legal-docs-contract.png');
  }, 120_000);
});
