// The coach's trial questionnaire in Chromium at 390 × 844 against the seeded demo club, as
// Соколов: from the gender question through a mixed psychotype to the composed text, the water
// suggestion from the parent's form, the video's stages with the send button held, and the send
// that stores the code in the booking's result and tells the guest's phone.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTrialAnalysis, TrialAnalysisInput, trialSeed } from '../../app/src/data/trial_analysis.ts';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';

type Data = Record<string, unknown>;
let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let password: string;
const SOKOLOV = 'sokolov@demo.korvella.local';
const PUSH_TOKEN = 'guest-phone-e2e';

const docAt = async (p: string) =>
  (await stack.backend.ctx.db.query<{ data: Data }>('select data from fs.docs where path = $1', [p])).rows[0]
    ?.data ?? null;

/** A booking of last week that came, as the server stores one, with the guest's push token. */
async function cameBooking(childName: string, skills: string[]): Promise<string> {
  const db = stack.backend.ctx.db;
  const r = await db.query<{ id: string }>(
    `select fs._trial_insert('trial', jsonb_build_object('pool', 'Ольховка',
       'date', to_char(fs.trial_now()::date - 2, 'YYYY-MM-DD'), 'group', 1, 'start', '16:00', 'end', '17:00',
       'meet', '15:45', 'back', '17:10', 'parentName', 'Петрова Ольга', 'phone', '9005550999', 'childName', $1::text,
       'childAge', 7, 'skills', $2::jsonb, 'note', 'Стесняется'), $3) ->> 'id' as id`,
    [childName, JSON.stringify(skills), PUSH_TOKEN],
  );
  const id = r.rows[0]?.id as string;
  const d = await docAt(`trials/${id}`);
  await db.query('select fs.put_doc($1, $2::jsonb)', [
    `trials/${id}`,
    JSON.stringify({ ...d, status: 'came' }),
  ]);
  return id;
}

beforeAll(async () => {
  stack = await startStack();
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

async function open(trial: string, bytes: number): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'trial_result', { email: SOKOLOV, password, trial, bytes: String(bytes) });
  await page.getByTestId('open-editor').tap();
  await page.locator('.coach-hud-header', { hasText: 'СПОРТИВНЫЙ АНАЛИЗ' }).waitFor();
  return { page, errors };
}

const chips = (page: Page) => page.locator('.trial-chips .trial-chip').allTextContents();
const tapChip = async (page: Page, label: string) => {
  const before = await page.locator('.trial-bubble-coach').count();
  await page.locator('.trial-chips .trial-chip', { hasText: label }).first().tap();
  return before;
};
/** Answers a question and waits for the answer's bubble. */
async function answer(page: Page, label: string, bubble = label) {
  const before = await tapChip(page, label);
  await page.locator('.trial-bubble-coach').nth(before).filter({ hasText: bubble }).waitFor();
}

describe('the trial questionnaire', () => {
  it('asks through a mixed type, suggests the water answer, composes the text, uploads the video and sends the result', async () => {
    const id = await cameBooking('Петрова Аня Сергеевна', ['careful', 'was_in_club']);
    const { page, errors } = await open(id, 5_452_595);
    await page.getByText('Начнём. Петрова Аня Сергеевна — мальчик или девочка?').waitFor();
    await page.getByText('Петрова Аня Сергеевна, 7').waitFor();
    await page.getByText('«Стесняется»').waitFor();
    expect(await chips(page)).toEqual(['Мальчик', 'Девочка']);
    await page.screenshot({ path: screenPath('trial-result-first-question.png') });

    await answer(page, 'Девочка');
    await page.getByText('Какой психотип увидели на тренировке?').waitFor();
    await answer(page, 'Смешанный');
    await page.getByText('Смешанный. Что преобладало на старте тренировки?').waitFor();
    await answer(page, 'Холерик');
    await page.getByText('А что всё ярче проявлялось по ходу занятия?').waitFor();
    expect(await chips(page)).toEqual(['Флегматик', 'Сангвиник', 'Меланхолик']);
    await page.screenshot({ path: screenPath('trial-result-mixed.png') });
    await answer(page, 'Сангвиник');

    // the parent answered careful and was_in_club: the earlier rule, swims, is suggested
    await page.getByText('Как вёла себя в воде?').waitFor();
    await page.getByText('Подсвечено по анкете родителя').waitFor();
    expect(await page.locator('.trial-chip[data-suggested="1"]').allTextContents()).toEqual([
      'Плавает без вспомогателей',
    ]);
    await page.screenshot({ path: screenPath('trial-result-water-hint.png') });
    await answer(page, 'Не боится, уверенно');
    await answer(page, 'Хороший, без отставаний');
    await answer(page, 'Хорошо');
    await answer(page, 'Отличная');
    await page.getByText('Нет особенностей').waitFor();
    await tapChip(page, 'Другие ограничения');
    await tapChip(page, 'Сколиоз / осанка');
    await page.locator('.trial-chip[data-chosen="1"]').nth(1).waitFor();
    await answer(page, 'Дальше ›', 'Сколиоз / осанка, Другие ограничения');
    await answer(page, 'LVL 2');
    await page.getByText('Что-то добавить от себя? (опыт, цели) — или пропустите.').waitFor();
    await page.getByText('Пропустить').tap();
    await page.getByText('Готово! Вот анализ — поправьте, если нужно, и прикрепите видео.').waitFor();

    const want = buildTrialAnalysis(
      new TrialAnalysisInput(
        'Аня',
        true,
        ['choleric', 'sanguine'],
        'confident',
        'good',
        'good',
        'excellent',
        ['limits', 'scoliosis'],
        '2',
        '',
      ),
      trialSeed(id),
    );
    const field = page.locator('textarea').last();
    expect(await field.inputValue()).toBe(want);
    expect(want).toContain('Аня — смешанный психотип: холерик-сангвиник.');

    // the video: compressing, then uploading (held by the test), the send button disabled meanwhile
    let letUpload: () => void = () => {};
    const uploadHeld = new Promise<void>((r) => {
      letUpload = r;
    });
    await page.route('**/storage/v1/object/trial_videos/**', async (route) => {
      await uploadHeld;
      await route.continue();
    });
    await page.getByText('Прикрепить видео').tap();
    await page.getByText('Из галереи').tap();
    await page.getByText('Сжимаю видео…').waitFor();
    await page.locator('.game-settings-sheet').waitFor({ state: 'detached' });
    const send = page.locator('[role="button"]', { hasText: 'Готово — отправить родителю' });
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    await page.screenshot({ path: screenPath('trial-result-busy.png') });
    await page.evaluate(() => window.releaseCompress());
    await page.getByText('Загружаю на сервер…').waitFor();
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    letUpload();
    await page.getByText('Видео прикреплено · 5.2 МБ').waitFor();
    await page.getByText('Заменить видео').waitFor();
    expect(await send.getAttribute('aria-disabled')).toBeNull();
    await page.screenshot({ path: screenPath('trial-result-done.png') });

    await send.tap();
    const notice = page.getByText(/^Анализ отправлен родителю\. Код ребёнка: [A-Z2-9]{6}$/);
    await notice.waitFor();
    const code = ((await notice.textContent()) ?? '').slice(-6);
    await page.waitForFunction(() => window.editorClosed);
    const result = (await docAt(`trials/${id}`))?.result as Data & { analysis: Data; video: Data };
    expect(result).toMatchObject({ code, coachName: expect.stringContaining('Соколов') });
    expect(result.analysis).toEqual({
      text: want,
      inputs: {
        girl: true,
        psychotypes: ['choleric', 'sanguine'],
        water: 'confident',
        tonus: 'good',
        coordination: 'good',
        sensory: 'excellent',
        special: ['limits', 'scoliosis'],
        level: '2',
        extra: '',
      },
    });
    expect(result.video).toMatchObject({
      size: 5_452_595,
      path: expect.stringMatching(new RegExp(`^${id}/\\d+\\.mp4$`)),
    });
    expect(await docAt(`player_codes/${code}`)).toMatchObject({ status: 'unused', pool: 'Ольховка' });
    const pushed = stack.backend.ctx.push.list((m) => m.to.includes(PUSH_TOKEN));
    expect(pushed.map((m) => m.data)).toEqual([{ type: 'trial_result', trialId: id }]);
    expect(errors).toEqual([]);
  });

  it('reopens the demo’s sent result in the done state and re-sends it keeping its code, answers and video', async () => {
    const rows = await stack.backend.ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'trials' and data ->> 'childName' = 'Гость 20'`,
    );
    const id = rows.rows[0]?.id as string;
    const before = (await docAt(`trials/${id}`))?.result as Data & { analysis: Data; video: Data };
    const { page, errors } = await open(id, 1024);
    await page.getByText('Видео уже у родителя — ждёт просмотра').waitFor();
    await page.getByText('Заменить видео').waitFor();
    expect(await page.locator('textarea').last().inputValue()).toBe(before.analysis.text);
    expect(await page.locator('.trial-bubble-coach').count()).toBe(0);
    await page.locator('[role="button"]', { hasText: 'Готово — отправить родителю' }).tap();
    await page.getByText(`Анализ отправлен родителю. Код ребёнка: ${before.code}`).waitFor();
    await page.waitForFunction(() => window.editorClosed);
    const after = (await docAt(`trials/${id}`))?.result as Data;
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
  });
});
