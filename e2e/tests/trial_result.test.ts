// The coach's trial questionnaire in Chromium at 390 × 844 against the seeded demo club, as
// Соколов: from the gender question through a mixed psychotype to the composed text, the water
// suggestion from the parent's form, the video's stages with the send button held, and the send
// that stores the code in the booking's result and tells the guest's phone; clips made here that
// are refused (over the limit uncompressed, no video at all), one the browser cannot decode that
// goes as it is after a word to the coach, and a QuickTime movie that is stored as an MP4 file. Then the staff's
// list of trials (the coach's shell tab, the manager's mode, a parent refused) and the guest's
// result screen, from a booking made in the flow to the deleted video and the used code.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTrialAnalysis, TrialAnalysisInput, trialSeed } from '../../app/src/data/trial_analysis.ts';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { objectFile } from '../../server/dev/storage.ts';
import { runsWithinOneClubDay } from '../club_day.ts';
import { signInCoach } from '../coach_session.ts';
import {
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Data = Record<string, unknown>;
/**
 * These four are filled by the suite's beforeAll and read by nearly every helper below. The
 * helpers therefore work only from inside a test or a hook; calling one while the file is being
 * collected would find them undefined.
 */
let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let password: string;
const SOKOLOV = 'sokolov@demo.korvella.local';
const PUSH_TOKEN = 'guest-phone-e2e';

/**
 * Reads a document straight from the table on the backend's own connection, with no signed-in user
 * in between, so a check sees what was stored whatever a screen shows. A path with no row gives
 * null, which is why callers write `?.result`.
 */
const docAt = async (p: string) =>
  (await stack.backend.ctx.db.query<{ data: Data }>('select data from fs.docs where path = $1', [p])).rows[0]
    ?.data ?? null;

/** A booking of last week that came, as the server stores one, with the guest's push token. */
async function cameBooking(childName: string, skills: string[], pushToken = PUSH_TOKEN): Promise<string> {
  // The booking is made two days before the day `fs.trial_now()` gives, so it counts as past in
  // the staff's list. It is inserted first and marked afterwards, in two steps. The skills travel
  // as a JSON string cast to jsonb, so an empty array is stored as an empty list.
  const db = stack.backend.ctx.db;
  const r = await db.query<{ id: string }>(
    `select fs._trial_insert('trial', jsonb_build_object('pool', 'Ольховка',
       'date', to_char(fs.trial_now()::date - 2, 'YYYY-MM-DD'), 'group', 1, 'start', '16:00', 'end', '17:00',
       'meet', '15:45', 'back', '17:10', 'parentName', 'Петрова Ольга', 'phone', '9005550999', 'childName', $1::text,
       'childAge', 7, 'skills', $2::jsonb, 'note', 'Стесняется'), $3) ->> 'id' as id`,
    [childName, JSON.stringify(skills), pushToken],
  );
  const id = r.rows[0]?.id as string;
  // The stored document is read back and written whole with only `status` changed, so whatever the
  // insert added (the id it returned, for one, names the path) is carried along instead of being
  // rebuilt here.
  const d = await docAt(`trials/${id}`);
  await db.query('select fs.put_doc($1, $2::jsonb)', [
    `trials/${id}`,
    JSON.stringify({ ...d, status: 'came' }),
  ]);
  return id;
}

/** Clips made for the video checks: one larger than the box and faster than 30 fps, one no browser decodes. */
const clips = mkdtempSync(path.join(tmpdir(), 'korvella-clips-'));
/**
 * Prints errors only and overwrites an existing file. `execFileSync` throws on a non-zero exit, so
 * a clip that cannot be made, for example because an encoder is absent from the local build, stops
 * the suite in beforeAll rather than confusing a later video check.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
const probe = (file: string) =>
  JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString(),
  ) as {
    format: { format_name: string; tags?: { major_brand?: string } };
    streams: {
      codec_type: string;
      codec_name: string;
      width?: number;
      height?: number;
      avg_frame_rate?: string;
    }[];
  };

// the checks read the seed's trial days from tomorrow on
runsWithinOneClubDay(import.meta.url);
beforeAll(async () => {
  // 3 s of 1920 × 1080 at 60 fps with sound, as a phone records it
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=60', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', '3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    path.join(clips, 'phone.mp4'),
  );
  // over 50 MiB of a codec the browser cannot decode (MPEG-4 part 2)
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'color=size=1920x1080:rate=30,noise=alls=100:allf=t', '-frames:v', '18'],
    ...['-c:v', 'mpeg4', '-q:v', '1', path.join(clips, 'odd.mp4')],
  );
  // 52,428,800 is 50 × 1024 × 1024. The size depends on how the encoder handles the noise, so it
  // is checked here: a smaller file would fall under the limit, go up as it is, and the refusal
  // case would be exercising another path.
  expect(statSync(path.join(clips, 'odd.mp4')).size).toBeGreaterThan(52_428_800);
  // a small clip of a codec the browser cannot decode (MPEG-4 part 2) in an MP4 file, with sound
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=330'],
    ...['-t', '2', '-c:v', 'mpeg4', '-q:v', '5', '-c:a', 'aac', path.join(clips, 'part2.mp4')],
  );
  // the same in a QuickTime movie, of a codec this browser cannot decode either (HEVC)
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=330'],
    ...[
      '-t',
      '2',
      '-c:v',
      'libx265',
      '-preset',
      'ultrafast',
      '-tag:v',
      'hvc1',
      '-x265-params',
      'log-level=error',
    ],
    ...['-c:a', 'aac', '-f', 'mov', path.join(clips, 'hevc.mov')],
  );
  // a small QuickTime movie that already fits the box, smaller than its compressed copy
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=550'],
    ...['-t', '2', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '45', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-f', 'mov', path.join(clips, 'small.mov')],
  );
  // files named as videos that are none: 3 MB of random bytes and a text
  writeFileSync(path.join(clips, 'noise.mp4'), randomBytes(3 * 1024 * 1024));
  writeFileSync(
    path.join(clips, 'notes.mp4'),
    'Список группы на завтра: Петров, Сидорова, Орлов.\n'.repeat(200),
  );
  // The order matters from here on: the seed needs the running stack's context, the fixture server
  // needs the stack's address, and the demo password is read from the data directory once the club
  // has been seeded.
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 180_000);
// a try books, cancels, marks, queues and sends results: a retry starts from the trials, the
// waiting list and the trials' own tables (codes, secrets, rates) as its first try found them
retriesStartAsFirstTry(
  () => stack,
  ['fs.trial_results', 'fs.trial_secrets', 'fs.trial_rate', 'fs.trial_video_trash'],
);
// The optional calls cover a beforeAll that failed halfway: whatever had not started is undefined
// and is skipped, so the first error stays the one reported. The browser closes first, then the
// fixture server, then the stack both of them talk to.
afterAll(async () => {
  rmSync(clips, { recursive: true, force: true });
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

/**
 * Opens the editor with a pretended clip of `bytes` bytes, whose compression waits for
 * `window.releaseCompress()`. No real file is involved, so a test can stand still in the
 * compressing state for as long as it likes. `openWithClip` is the counterpart that puts real
 * files through the page.
 */
async function open(trial: string, bytes: number): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  // Attached before the page is opened so that an error thrown while it loads is caught too. The
  // array is returned while still being filled: the tests compare it with an empty list at their
  // end, not at the time of the call.
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'trial_result', { email: SOKOLOV, password, trial, bytes: String(bytes) });
  await page.getByTestId('open-editor').tap();
  await page.locator('.coach-hud-header', { hasText: 'СПОРТИВНЫЙ АНАЛИЗ' }).waitFor();
  return { page, errors };
}

/** The editor with the picker answering a clip of `clips` and the device's own compressor. */
async function openWithClip(trial: string, clip: string): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Registered before the page opens, so the clip's address is answered from the temporary folder
  // from the start. Only the last part of the path is used: `/e2e-clips/hevc.mov` gives `hevc.mov`
  // in `clips`. Every clip is served as `video/mp4`, the QuickTime ones and the text file
  // included, so the declared type tells the page nothing about the real content.
  await page.route('**/e2e-clips/*', (r) =>
    r.fulfill({
      path: path.join(clips, path.basename(new URL(r.request().url()).pathname)),
      contentType: 'video/mp4',
    }),
  );
  await fixtures.open(page, 'trial_result', { email: SOKOLOV, password, trial, clip: `/e2e-clips/${clip}` });
  await page.getByTestId('open-editor').tap();
  await page.locator('.coach-hud-header', { hasText: 'СПОРТИВНЫЙ АНАЛИЗ' }).waitFor();
  return { page, errors };
}

/** Records every value the compression's progress bar takes. */
const recordProgress = (page: Page) =>
  page.evaluate(() => {
    // Watching the whole body catches the bar being added as well as its later attribute changes.
    // Any mutation on the page runs the callback, so a value equal to the last one is dropped:
    // readings of 0, 0, 12, 12, 100 are kept as 0, 12, 100. It has to be started before the clip
    // is picked, or the first values are lost.
    const w = window as unknown as { progress: number[] };
    w.progress = [];
    new MutationObserver(() => {
      const v = document.querySelector('.trial-video-progress')?.getAttribute('aria-valuenow');
      if (v != null && w.progress.at(-1) !== Number(v)) w.progress.push(Number(v));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });

const chips = (page: Page) => page.locator('.trial-chips .trial-chip').allTextContents();
/**
 * Returns how many coach bubbles there were before the tap. Counting from zero, that number is
 * also the index of the bubble the tap will produce, which is how `answer` uses it. The label
 * matches as a substring and the first match is tapped.
 */
const tapChip = async (page: Page, label: string) => {
  const before = await page.locator('.trial-bubble-coach').count();
  await page.locator('.trial-chips .trial-chip', { hasText: label }).first().tap();
  return before;
};
/** Answers a question and waits for the answer's bubble. */
async function answer(page: Page, label: string, bubble = label) {
  // With three bubbles on screen `before` is 3, and `nth(3)` is the fourth, the new one. Waiting
  // for the text alone could be satisfied by an earlier bubble with the same words. `bubble` is
  // given when the chat words the answer differently from the chip: "Нет особенностей" is answered
  // as "Нет".
  const before = await tapChip(page, label);
  await page.locator('.trial-bubble-coach').nth(before).filter({ hasText: bubble }).waitFor();
}

/** Answers every question for a plain boy and skips the remark, up to the video block. */
async function answerAll(page: Page) {
  // The labels have to follow the order of the questions: gender, psychotype, water, tonus,
  // coordination, sensory, special, level. A single psychotype is chosen, so the follow-up
  // questions of the mixed type do not come up and the list stays at one chip per question. A new
  // or moved question makes this helper wait for a chip that is not there.
  await answer(page, 'Мальчик');
  for (const a of ['Сангвиник', 'Не боится, уверенно', 'Хороший, без отставаний', 'Хорошо', 'Отличная'])
    await answer(page, a);
  await answer(page, 'Нет особенностей', 'Нет');
  await answer(page, 'LVL 2');
  await page.getByText('Пропустить').tap();
}

describe('the trial questionnaire', () => {
  it('asks through a mixed type, suggests the water answer, composes the text, uploads the video and sends the result', async () => {
    // a phone of this try's own: the pushes the backend keeps include those of an earlier try
    const phone = `${PUSH_TOKEN}-${randomBytes(4).toString('hex')}`;
    const id = await cameBooking('Петрова Аня Сергеевна', ['careful', 'was_in_club'], phone);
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
    // The type named first is left out of the second question, so a mixed pair cannot repeat the
    // same type. The comparison is exact, so the order of the remaining three is checked as well.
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
    // The coach picks another chip than the highlighted one. The stored `water` is later expected
    // to be `confident`, which shows that the suggestion only marks a chip and does not answer for
    // the coach.
    await answer(page, 'Не боится, уверенно');
    await answer(page, 'Хороший, без отставаний');
    await answer(page, 'Хорошо');
    await answer(page, 'Отличная');
    await page.getByText('Нет особенностей').waitFor();
    // This question takes several chips, and a tap only toggles one; no bubble comes until "Дальше
    // ›". So `tapChip` is used without its count, and the next step waits for a second chosen chip
    // (`nth(1)`) to be sure both taps have landed. The bubble names scoliosis first although it
    // was tapped second, while the stored list has `limits` first.
    await tapChip(page, 'Другие ограничения');
    await tapChip(page, 'Сколиоз / осанка');
    await page.locator('.trial-chip[data-chosen="1"]').nth(1).waitFor();
    await answer(page, 'Дальше ›', 'Сколиоз / осанка, Другие ограничения');
    await answer(page, 'LVL 2');
    await page.getByText('Что-то добавить от себя? (опыт, цели) — или пропустите.').waitFor();
    await page.getByText('Пропустить').tap();
    await page.getByText('Готово! Вот анализ — поправьте, если нужно, и прикрепите видео.').waitFor();

    // The expected text comes from the app's own builder, given the answers tapped above and a
    // seed taken from the booking's id, so the same booking gives the same wording on both sides.
    // The name passed is "Аня", the given name out of "Петрова Аня Сергеевна". As both sides share
    // the builder, the fixed sentence checked below is what ties the result to real words.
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
    // The executor runs at once, so `letUpload` already holds the real resolver when the route is
    // set up; the empty function only gives the variable a value before that. Until it is called,
    // the upload request waits inside the route handler and the uploading state cannot slip by
    // unseen.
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
    // Lets the pretended compression finish. Up to here the page has stayed in its compressing
    // state, so the disabled button and the screenshot above did not depend on timing.
    await page.evaluate(() => window.releaseCompress());
    await page.getByText('Загружаю на сервер…').waitFor();
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    letUpload();
    // 5,452,595 bytes divided by 1,048,576 is 5.2, the figure shown. The same byte count is
    // expected in the stored result further down.
    await page.getByText('Видео прикреплено · 5.2 МБ').waitFor();
    await page.getByText('Заменить видео').waitFor();
    // The attribute has to be absent, not set to "false", once the video is attached.
    expect(await send.getAttribute('aria-disabled')).toBeNull();
    await page.screenshot({ path: screenPath('trial-result-done.png') });

    await send.tap();
    const notice = page.getByText(/^Анализ отправлен родителю\. Код ребёнка: [A-Z2-9]{6}$/);
    await notice.waitFor();
    // The notice ends with the code, and the pattern above fixes it at six characters, so the last
    // six are the code. It is compared with the booking's result and used to find the code's own
    // document.
    const code = ((await notice.textContent()) ?? '').slice(-6);
    await page.waitForFunction(() => window.editorClosed);
    const result = (await docAt(`trials/${id}`))?.result as Data & { analysis: Data; video: Data };
    expect(result).toMatchObject({ code, coachName: expect.stringContaining('Соколов') });
    // `toEqual` on the whole analysis means a further field stored beside `text` and `inputs`
    // fails here. The answers are kept as keys next to the finished text, not as the Russian
    // labels the coach tapped.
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
    // Filtering by this try's own token leaves the pushes meant for this guest. Comparing the
    // whole list also proves that exactly one went out, so a doubled push would fail as well.
    const pushed = stack.backend.ctx.push.list((m) => m.to.includes(phone));
    expect(pushed.map((m) => m.data)).toEqual([{ type: 'trial_result', trialId: id }]);
    expect(errors).toEqual([]);
  });

  /** The trial videos stored under a booking. */
  const storedUnder = async (id: string) =>
    (
      await stack.backend.ctx.db.query<{ name: string }>(
        `select name from storage.objects where bucket_id = 'trial_videos' and name like $1`,
        [`${id}/%`],
      )
    ).rows.map((r) => r.name);

  /** Waits until the notice has come in whole (its entrance leaves no opacity or shift behind). */
  const noticeIn = (page: Page) =>
    page.waitForFunction(() => {
      // Both inline styles have to be empty again. A screenshot taken as soon as the text exists
      // could show the notice half faded or shifted, since the element is in the page before its
      // entrance has ended.
      const el = document.querySelector<HTMLElement>('[data-testid="snack-bar"]');
      return !!el && el.style.opacity === '' && el.style.transform === '';
    });

  const NOT_A_VIDEO = 'Этот файл не открывается как видео на этом телефоне. Выберите другое видео.';
  it.each([
    [
      'a clip over the limit that this browser cannot compress',
      'odd.mp4',
      'Этот телефон не может сжать это видео, а без сжатия оно больше 50 МБ. Выберите видео покороче.',
      'trial-result-video-refused.png',
    ],
    ['random bytes named .mp4', 'noise.mp4', NOT_A_VIDEO, 'trial-result-not-video-noise.png'],
    ['a text file named .mp4', 'notes.mp4', NOT_A_VIDEO, 'trial-result-not-video-notes.png'],
  ])('%s: refused with its Russian error, nothing uploaded', async (_, clip, text, screen) => {
    const id = await cameBooking('Соколова Ева', []);
    const { page, errors } = await openWithClip(id, clip);
    await answerAll(page);
    // The listener is on before the picker opens, so an upload started and then dropped would
    // still be recorded. The table of stored objects is checked separately: the first shows that
    // nothing was sent, the second that nothing was kept.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/storage/v1/object/trial_videos/')) uploads.push(r.url());
    });
    await page.getByText('Прикрепить видео').tap();
    await page.getByText('Из галереи').tap();
    await page.getByText(text).waitFor();
    // The attach button coming back shows that the video block has returned to its empty state and
    // the coach can pick another clip.
    await page.getByText('Прикрепить видео').waitFor();
    expect(await page.getByText('Видео прикреплено', { exact: false }).count()).toBe(0);
    await noticeIn(page);
    await page.screenshot({ path: screenPath(screen) });
    expect(uploads).toEqual([]);
    expect(await storedUnder(id)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['an MP4 file of MPEG-4 part 2, stored byte for byte', 'part2.mp4', 'mpeg4', true],
    ['a QuickTime movie of HEVC, its tracks copied into an MP4 file', 'hevc.mov', 'hevc', false],
  ])(
    'a clip this browser cannot decode, %s: the coach is told before it goes up as it is',
    async (_, clip, codec, same) => {
      const id = await cameBooking('Соколов Лев', []);
      const { page, errors } = await openWithClip(id, clip);
      await answerAll(page);
      // the upload is held until the notice has been seen
      let letUpload: () => void = () => {};
      // The same hold as in the first test, here to prove an order: the notice has to be on screen
      // while the upload request is still waiting, so the coach reads it before the file has gone
      // anywhere.
      const uploadHeld = new Promise<void>((r) => {
        letUpload = r;
      });
      const uploads: string[] = [];
      await page.route('**/storage/v1/object/trial_videos/**', async (route) => {
        uploads.push(route.request().url());
        await uploadHeld;
        await route.continue();
      });
      await page.getByText('Прикрепить видео').tap();
      await page.getByText('Из галереи').tap();
      await page
        .getByText(
          'Этот телефон не может сжать это видео: оно уйдёт без сжатия и может не открыться на некоторых телефонах.',
        )
        .waitFor();
      await noticeIn(page);
      await page.screenshot({ path: screenPath(`trial-result-video-as-it-is-${codec}.png`) });
      letUpload();
      await page.getByText('Видео прикреплено', { exact: false }).waitFor();
      expect(uploads).toHaveLength(1);
      const [name] = await storedUnder(id);
      const stored = objectFile(stack.backend.ctx.storageDir, 'trial_videos', String(name));
      // uncompressed, and what its name says: an MP4 file
      expect(readFileSync(stored).equals(readFileSync(path.join(clips, clip)))).toBe(same);
      // The stored file itself is examined. `same` tells the two rows apart: part2.mp4 is an MP4
      // file already and must match byte for byte, while hevc.mov gets a new container and must
      // differ. In both rows the codec and the width of 640 have to survive, which rules out a
      // re-encoded copy.
      const { format, streams } = probe(stored);
      expect(format.format_name).toContain('mp4');
      // ffprobe reports one shared format name for QuickTime and MP4 files, so the line above
      // passes for a .mov too. The major brand separates them: four characters, with two spaces
      // filling up `qt`.
      expect(format.tags?.major_brand).not.toBe('qt  ');
      expect(streams.find((x) => x.codec_type === 'video')).toMatchObject({ codec_name: codec, width: 640 });
      expect(streams.some((x) => x.codec_type === 'audio')).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('a small QuickTime movie that already fits is stored as an MP4 file, as its name says', async () => {
    // Checks the input before the behaviour: if ffmpeg wrote another brand here, the later check
    // that the stored file is not QuickTime would pass without proving anything.
    expect(probe(path.join(clips, 'small.mov')).format.tags?.major_brand).toBe('qt  ');
    const id = await cameBooking('Соколова Мия', []);
    const { page, errors } = await openWithClip(id, 'small.mov');
    await answerAll(page);
    await page.getByText('Прикрепить видео').tap();
    await page.getByText('Из галереи').tap();
    await page.getByText('Видео прикреплено', { exact: false }).waitFor({ timeout: 60_000 });
    // The notice about sending a clip uncompressed must not appear: this browser can decode the
    // clip, so there is nothing to warn about even when the original pictures are kept.
    expect(await page.getByText('без сжатия', { exact: false }).count()).toBe(0);
    const [name] = await storedUnder(id);
    expect(name).toMatch(new RegExp(`^${id}/\\d+\\.mp4$`));
    const { format, streams } = probe(objectFile(stack.backend.ctx.storageDir, 'trial_videos', String(name)));
    expect(format.format_name).toContain('mp4');
    expect(format.tags?.major_brand).not.toBe('qt  ');
    expect(streams.find((x) => x.codec_type === 'video')).toMatchObject({ width: 640, height: 360 });
    expect(streams.some((x) => x.codec_type === 'audio')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reopens the demo’s sent result in the done state and re-sends it keeping its code, answers and video', async () => {
    const rows = await stack.backend.ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'trials' and data ->> 'childName' = 'Орлова Алиса'`,
    );
    const id = rows.rows[0]?.id as string;
    const before = (await docAt(`trials/${id}`))?.result as Data & { analysis: Data; video: Data };
    // The byte count is only a filler here, as no clip is picked. The editor has to open straight
    // in its finished state: the saved text in the field and no coach bubbles, so the questions
    // are not replayed.
    const { page, errors } = await open(id, 1024);
    await page.getByText('Видео уже у родителя — ждёт просмотра').waitFor();
    await page.getByText('Заменить видео').waitFor();
    expect(await page.locator('textarea').last().inputValue()).toBe(before.analysis.text);
    expect(await page.locator('.trial-bubble-coach').count()).toBe(0);
    await page.locator('[role="button"]', { hasText: 'Готово — отправить родителю' }).tap();
    await page.getByText(`Анализ отправлен родителю. Код ребёнка: ${before.code}`).waitFor();
    await page.waitForFunction(() => window.editorClosed);
    const after = (await docAt(`trials/${id}`))?.result as Data;
    // The whole result is compared, not single fields: sending again without a change must leave
    // the code, the answers, the text and the video's record exactly as they were.
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
  });
});

const sql = <T extends Data>(text: string, params: unknown[] = []) =>
  stack.backend.ctx.db.query<T>(text, params).then((r) => r.rows);
const uidOf = async (email: string) =>
  (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
/**
 * The `||` replaces top-level keys and leaves the others: merging `{ status: 'claimed' }` keeps a
 * code's pool. Nested objects are replaced whole, not merged. If the path has no document, the
 * select finds no row and nothing is written, without an error. The parameter `path` hides the
 * imported module of that name inside this function.
 */
const merge = (path: string, data: Data) =>
  sql('select fs.put_doc($1, d.data || $2::jsonb) from fs.docs d where d.path = $1', [
    path,
    JSON.stringify(data),
  ]);

/** A guest's booking or wait through the guests' own procedure, as the seed makes them. */
async function asGuest(fn: 'trial_book', p: Data): Promise<Data> {
  // The role and the request's claims and headers are set with the third argument true, which
  // limits them to this transaction; the connection goes back to its usual role at the end. That
  // is why the settings and the call must share one transaction. The procedure's name goes into
  // the SQL as text, so the type allows only a fixed literal.
  return stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true),
              set_config('request.headers', '{"x-forwarded-for":"192.0.2.77"}', true)`,
    );
    const r = await tx.query<{ r: Data }>(`select fs.${fn}(p => $1::jsonb) as r`, [JSON.stringify(p)]);
    return r.rows[0]?.r ?? {};
  });
}

/**
 * Opens the staff list in a phone context of its own, so two of these pages act as two separate
 * devices. `manager` selects the mode the list is shown in; the account is chosen by the e-mail
 * alone.
 */
async function staffPage(email: string, manager = false): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'trials_staff', { email, password, manager: manager ? '1' : '0' });
  return { page, errors };
}

/**
 * The comma and space after the name mark where it ends. Without them a search for "Гость 7" would
 * also find the card of "Гость 77".
 */
const card = (page: Page, child: string) => page.locator('.trial-staff-card', { hasText: `${child}, ` });
const waitCard = (page: Page, child: string) => page.locator('.trial-wait-card', { hasText: `${child}, ` });
const heading = (page: Page, text: string) => page.locator('.trial-group-heading', { hasText: text });
const chip = (page: Page, text: string) => page.locator('.trial-staff-chip').getByText(text, { exact: true });
/**
 * Takes the last match because a dialog is added after the list: "Отменить" or "Сообщить" can
 * stand on a card as well as in the question on top of it, and the dialog's button is the one
 * wanted.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

describe('the staff list of trials', () => {
  /** Ольховка's demo day: its full group and its group with a seat left. */
  let day = '';
  let full = { group: 0, start: '' };
  // Inside this block the name hides the file's `open` function; the tests here use `staffPage`
  // and `signInCoach` instead.
  let open = { group: 0, start: '' };

  beforeAll(async () => {
    // Counts the bookings of each group from tomorrow on. Day keys are YYYY-MM-DD strings, so
    // comparing and sorting them as text follows the calendar. The first group with three bookings
    // gives the day and `full`, and a group with two on that day gives `open`. Rows such as (day,
    // 1, 16:00, 3) and (day, 2, 17:00, 2) make group 1 full and group 2 open.
    const rows = await sql<{ d: string; g: number; s: string; n: number }>(
      `select data ->> 'date' d, (data ->> 'group')::int g, min(data ->> 'start') s, count(*)::int n from fs.docs
       where coll = 'trials' and data ->> 'pool' = 'Ольховка' and data ->> 'date' > fs.club_day_key()
       group by 1, 2 order by 1, 2`,
    );
    const fullRow = rows.find((r) => r.n === 3);
    day = fullRow?.d ?? '';
    full = { group: fullRow?.g ?? 0, start: fullRow?.s ?? '' };
    const openRow = rows.find((r) => r.d === day && r.n === 2);
    open = { group: openRow?.g ?? 0, start: openRow?.s ?? '' };
  });

  // two phones through a dozen round trips of the stream: on a loaded machine more than the default minute
  it('the coach’s tab: the views and pools, the n/capacity headings, marks through the stream, the waiting list', async () => {
    // If the seed has no group of three ahead, the hook leaves `day` empty without failing. This
    // check stops the test here, where the reason is plain, instead of at some heading that never
    // appears.
    expect(day).not.toBe('');
    const sokolov = await uidOf(SOKOLOV);
    // Puts the trials tab into the coach's own bar before signing in, so that the tab is there to
    // be tapped.
    await merge(`users/${sokolov}`, { navBar: ['chat', 'attendance', 'trials', 'home'] });
    const { page, errors } = await signInCoach(stack, SOKOLOV, password);
    await page.locator('.nav-item[aria-label="Пробные"]').tap();
    await page.getByText('ПРОБНЫЕ ТРЕНИРОВКИ').waitFor();
    await page.locator('.trial-staff-card').first().waitFor();
    expect(await page.locator('.trial-staff-chip').allTextContents()).toEqual([
      'ВПЕРЕДИ',
      'ПРОШЕДШИЕ',
      'ВСЕ БАССЕЙНЫ',
      'ЛИМАНСК',
      'ОЛЬХОВКА',
    ]);
    expect(await page.locator('.trial-staff-chip[data-selected="1"]').allTextContents()).toEqual([
      'ВПЕРЕДИ',
      'ВСЕ БАССЕЙНЫ',
    ]);
    // The figure in the note covers bookings still in the `booked` state, today included. It is
    // taken from the database because it moves with the seed and with bookings made by other
    // tests.
    const [ahead] = await sql<{ n: number }>(
      `select count(*)::int n from fs.docs where coll = 'trials' and data ->> 'status' = 'booked'
       and data ->> 'date' >= fs.club_day_key()`,
    );
    await page.getByText(`В одну группу на день — не больше 3 пробных. Впереди: ${ahead?.n}.`).waitFor();
    const fullHead = heading(page, `ОЛЬХОВКА · ${full.start}`);
    expect(await fullHead.locator('.trial-group-count').textContent()).toBe('3/3');
    expect(await heading(page, `ОЛЬХОВКА · ${open.start}`).locator('.trial-group-count').textContent()).toBe(
      '2/3',
    );
    await page.screenshot({ path: screenPath('trials-staff-ahead.png') });

    // the full group's first guest: cancelled from a second phone, the heading follows the stream
    const [first] = await sql<{ c: string }>(
      `select data ->> 'childName' c from fs.docs where coll = 'trials' and data ->> 'date' = $1
       and (data ->> 'group')::int = $2 order by data ->> 'childName' limit 1`,
      [day, full.group],
    );
    const guest = first?.c as string;
    // The same coach on a second device. What is changed there reaches `page` only through the
    // stream, so the polled heading on `page` proves the live update and not a local redraw.
    const other = await staffPage(SOKOLOV);
    await card(other.page, guest).getByTestId('trial-cancel').tap();
    await other.page.getByText('Отменить запись?').waitFor();
    await other.page.getByText(`${guest} · `, { exact: false }).last().waitFor();
    await exact(other.page, 'Отменить').tap();
    // Polled because the change arrives some time after the tap. Going from 3/3 to 2/3 shows that
    // a cancelled booking gives up its seat, while its card stays in the list with a badge.
    await expect.poll(() => fullHead.locator('.trial-group-count').textContent()).toBe('2/3');
    await card(page, guest).locator('.trial-badge', { hasText: 'ОТМЕНЕНА' }).waitFor();

    // the freed seat is taken meanwhile: restoring is refused by the server and the card stays
    const taker = await asGuest('trial_book', {
      pool: 'Ольховка',
      date: day,
      group: full.group,
      parentName: 'Родитель 77',
      phone: '9005557777',
      childName: 'Гость 77',
      childAge: 6,
      skills: ['floats'],
      note: '',
      consent: true,
      policyVersion: '2026-11-13',
    });
    // An id in the reply means the guest's booking was accepted, so the seat is really gone before
    // the coach tries to restore the cancelled one.
    expect(taker.id).toBeTruthy();
    await expect.poll(() => fullHead.locator('.trial-group-count').textContent()).toBe('3/3');
    await card(page, guest).getByText('Вернуть запись').tap();
    await page.getByText('Не удалось сохранить отметку').waitFor();
    // After the refusal the card must still say cancelled. If the page kept its own guess at the
    // new state, the coach would see a restored booking that the server had turned down.
    expect(await card(page, guest).getAttribute('data-status')).toBe('cancelled');
    // the newcomer cancelled, the restore goes through at once, without a question
    await card(other.page, 'Гость 77').getByTestId('trial-cancel').tap();
    await exact(other.page, 'Отменить').tap();
    await expect.poll(() => fullHead.locator('.trial-group-count').textContent()).toBe('2/3');
    await card(page, guest).getByText('Вернуть запись').tap();
    await expect.poll(() => card(page, guest).getAttribute('data-status')).toBe('booked');
    expect(await page.getByText('Отменить запись?').count()).toBe(0);
    expect(await fullHead.locator('.trial-group-count').textContent()).toBe('3/3');

    // "Пришёл" is written and shown when the stream brings it back, with the questionnaire's button
    await card(page, guest).getByText('Пришёл', { exact: true }).tap();
    await card(page, guest).locator('.trial-badge', { hasText: 'ПРИШЁЛ' }).waitFor();
    await card(page, guest).getByText('Спортивный анализ').waitFor();
    expect(
      (
        await docAt(
          `trials/${(await sql<{ id: string }>(`select id from fs.docs where coll = 'trials' and data ->> 'childName' = $1`, [guest]))[0]?.id}`,
        )
      )?.statusBy,
    ).toBe(sokolov);
    await page.screenshot({ path: screenPath('trials-staff-marks.png') });

    // the waiting list: two more entries of the day (joined at one moment) and one of a day off
    const offDay = (
      await sql<{ d: string }>(
        `select to_char(fs.club_day_key()::date + i, 'YYYY-MM-DD') d from generate_series(1, 14) i
         where not exists (select 1 from fs.trial_sessions('Ольховка', fs.club_day_key()::date + i)) limit 1`,
      )
    )[0]?.d as string;
    // A `group` of null stands for a wait for the whole day, which the card shows as "весь день".
    // The start and end are left empty, and the phone and parent are shared, so the child's name
    // is what tells these entries apart.
    const entry = (child: string, date: string, group: number | null) =>
      JSON.stringify({
        pool: 'Ольховка',
        date,
        group,
        start: '',
        end: '',
        parentName: 'Родитель очереди',
        phone: '9005558888',
        childName: child,
        childAge: 7,
      });
    // One transaction gives the entries the same transaction time. With two of them level on that,
    // the test does not assume who comes first: it asks the server's queue for the positions and
    // expects the cards to show the same numbers.
    await stack.backend.ctx.db.transaction(async (tx) => {
      for (const [child, date, group] of [
        ['Очередь Б', day, open.group],
        ['Очередь А', day, full.group],
        ['Очередь В', offDay, null],
      ] as const)
        await tx.query(`select fs._trial_insert('wait', $1::jsonb, null)`, [entry(child, date, group)]);
    });
    await waitCard(page, 'Очередь В').waitFor();
    const queue = await sql<{ c: string; pos: number }>(
      `select d.data ->> 'childName' c, q.pos from fs.trial_queue('Ольховка', $1) q join fs.docs d
       on d.path = 'trial_waitlist/' || q.id`,
      [day],
    );
    const shownPos = async (child: string) =>
      (await waitCard(page, child).locator('.trial-wait-pos').textContent()) ?? '';
    // Three entries wait for the demo day: the seed's own and the two just added. The entry for
    // the day off has its own queue and is first there, so the section's heading counts 3 + 1 = 4.
    expect(queue).toHaveLength(3);
    for (const q of queue) expect(await shownPos(q.c)).toBe(`№${q.pos}`);
    expect(await shownPos('Очередь В')).toBe('№1');
    expect((await page.locator('.trial-wait-section').textContent()) ?? '').toContain('ЛИСТ ОЖИДАНИЯ · 4');
    // The free-seat line is expected on the whole day's queue, also for the entry that asked for
    // the group restored to 3/3, since the other group of that day stands at 2/3. The day off has
    // no sessions, so its entry shows the opposite line.
    for (const q of queue)
      await waitCard(page, q.c).getByText('Место свободно — можно записать этого ребёнка').waitFor();
    await waitCard(page, 'Очередь В').getByText('Мест нет — ждём отмену или освобождение').waitFor();
    await waitCard(page, 'Очередь В').getByText(' · весь день').waitFor();

    // offering a seat: the server writes the offer and the card shows it
    const [seed] = queue.filter((q) => !q.c.startsWith('Очередь'));
    await waitCard(page, seed!.c).getByText('Сообщить о месте').tap();
    await page.getByText('Сообщить о месте?').waitFor();
    await exact(page, 'Сообщить').tap();
    await page.getByText('Уведомление отправлено родителю').waitFor();
    await waitCard(page, seed!.c).getByText('МЕСТО СООБЩЕНО').waitFor();
    await waitCard(page, seed!.c).getByText('Напомнить о месте').waitFor();
    await waitCard(page, seed!.c)
      .getByText(/^Сообщено сегодня \d\d:\d\d$/)
      .waitFor();
    // an offer of yesterday 18:05
    const now = new Date();
    // Built from local date parts, so the first of a month rolls back to the last day of the one
    // before. The card has to read exactly 18:05, so the test process and the page must agree on
    // the time zone.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 18, 5);
    const [a] = await sql<{ id: string }>(
      `select id from fs.docs where coll = 'trial_waitlist' and data ->> 'childName' = 'Очередь А'`,
    );
    await merge(`trial_waitlist/${a?.id}`, {
      status: 'offered',
      offeredAt: { $ts: yesterday.toISOString() },
    });
    await waitCard(page, 'Очередь А').getByText('Сообщено вчера 18:05').waitFor();
    // a push that cannot go out
    await page.route('**/functions/v1/push', (r) => r.abort());
    await waitCard(page, 'Очередь Б').getByText('Сообщить о месте').tap();
    await exact(page, 'Сообщить').tap();
    await page.getByText('Не удалось отправить — проверьте связь').waitFor();
    await page.unroute('**/functions/v1/push');
    // The failed push must leave the entry waiting: the card still says it is in the queue, so
    // nobody is marked as told about a seat they never heard of.
    expect(await waitCard(page, 'Очередь Б').getByText('В ОЧЕРЕДИ').count()).toBe(1);
    await page.locator('.trial-wait-section').screenshot({ path: screenPath('trials-staff-waits.png') });
    // removing an entry
    await waitCard(page, 'Очередь В').getByTestId('trial-wait-remove').tap();
    await page.getByText('Убрать из очереди?').waitFor();
    await exact(page, 'Убрать').tap();
    await waitCard(page, 'Очередь В').waitFor({ state: 'detached' });

    // a pool selected stays through the views; the past lists last week latest first
    await chip(page, 'ЛИМАНСК').tap();
    // The waiting entries here all belong to the other pool, so none may be left under this
    // filter. Changing to the past view next shows that the filter is kept: the list is empty
    // until all pools are chosen again.
    expect(await page.locator('.trial-wait-card').count()).toBe(0);
    await chip(page, 'ПРОШЕДШИЕ').tap();
    await page.getByText('Прошедших пробных нет.').waitFor();
    await chip(page, 'ВСЕ БАССЕЙНЫ').tap();
    await page.locator('.trial-staff-card').first().waitFor();
    const heads = await page.locator('.trial-group-heading > span:first-child').allTextContents();
    const pastDates = (
      await sql<{ d: string }>(
        `select distinct data ->> 'date' d from fs.docs where coll = 'trials' and data ->> 'date' < fs.club_day_key() order by 1 desc`,
      )
    ).map((r) => r.d);
    // One heading is expected for each past date, so this holds while each of those days has
    // bookings of one group only. A second past group on one of these days would add a heading
    // without adding a date.
    expect(heads).toHaveLength(pastDates.length);
    await page.locator('.trial-staff-card', { hasText: 'Спортивный анализ' }).first().waitFor();
    const line = page.locator('.trial-result-line').first();
    await line.getByText(/^ИТОГ ОТПРАВЛЕН · КОД [A-Z2-9]{6}$/).waitFor();
    await line.getByText('Ждём регистрацию по коду').waitFor();
    await page.getByText('Видео: ждёт просмотра').first().waitFor();
    expect(await page.locator('.trial-staff-card[data-status="cancelled"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenPath('trials-staff-past.png'), fullPage: true });
    expect([...errors, ...other.errors]).toEqual([]);
    await other.page.context().close();
    await page.context().close();
  }, 120_000);

  it('the manager’s mode keeps the marks without the questionnaire; a parent’s phone gets no booking', async () => {
    const { page, errors } = await staffPage('manager@demo.korvella.local', true);
    await page.getByText('УПРАВЛЯЮЩИЙ').first().waitFor();
    await page.locator('.trial-staff-card').first().waitFor();
    expect(await page.getByText('Пришёл', { exact: true }).count()).toBeGreaterThan(0);
    await chip(page, 'ПРОШЕДШИЕ').tap();
    await page.locator('.trial-result-line').first().waitFor();
    expect(await page.getByText('Спортивный анализ').count()).toBe(0);
    expect(await page.getByTestId('trial-result-edit').count()).toBe(0);
    await page.screenshot({ path: screenPath('trials-staff-manager.png') });
    // on a 360-wide phone every mark's label is whole: inside its button, not cut, hardly scaled
    await chip(page, 'ВПЕРЕДИ').tap();
    await page.setViewportSize({ width: 360, height: 800 });
    await page.getByText('Не пришёл', { exact: true }).first().waitFor();
    // Measures the innermost label of each mark, skipping wrappers that have children. `scale`
    // divides the drawn width, which includes CSS transforms, by the layout width, which does not:
    // 54 drawn of 60 laid out is 0.9 and passes, 50 of 60 is 0.83 and fails. The half pixel allows
    // for rounding in the overflow check.
    const labels = await page.$$eval('.trial-mark span', (els) =>
      els
        .filter((e) => ['Пришёл', 'Не пришёл'].includes(e.textContent ?? '') && e.children.length === 0)
        .map((e) => {
          const r = e.getBoundingClientRect();
          const b = (e.closest('.trial-mark') as HTMLElement).getBoundingClientRect();
          return {
            text: e.textContent,
            inside: r.left >= b.left && r.right <= b.right,
            whole: e.scrollWidth <= e.clientWidth + 0.5,
            scale: Math.round((r.width / (e as HTMLElement).offsetWidth) * 100) / 100,
          };
        }),
    );
    // An empty list would satisfy the next check by itself, so some labels must have been found.
    // That check then keeps just the failing labels, so its message shows their text and figures.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.filter((l) => !l.inside || !l.whole || l.scale < 0.9)).toEqual([]);
    await page.screenshot({ path: screenPath('trials-staff-360.png') });
    expect(errors).toEqual([]);
    await page.context().close();

    const parent = await staffPage('kuznetsova@demo.korvella.local');
    // The database itself has to refuse the read: 42501 is PostgreSQL's code for insufficient
    // privilege. Opened by a parent, the list therefore keeps its progress bar and shows no cards.
    expect(await parent.page.evaluate(() => window.readTrials())).toMatch(/42501|permission|denied/i);
    await parent.page.getByText('ПРОБНЫЕ ТРЕНИРОВКИ').waitFor();
    expect(await parent.page.getByRole('progressbar').count()).toBe(1);
    expect(await parent.page.locator('.trial-staff-card').count()).toBe(0);
    await parent.page.context().close();
  });
});

const videoOf = async (id: string) =>
  ((await docAt(`trials/${id}`))?.result as Data | undefined)?.video as Data;

describe('the guest’s result of a trial', () => {
  const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().tap();
  const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();

  // the booking flow, the marks and a 1080p60 clip compressed in the page (up to a minute by itself)
  it('booked in the flow, marked and answered by the coach with a video: the result, the code, the one-time video and the used code', async () => {
    // the guest books the seat left on Ольховка's demo day
    const ctx = await phoneContext(browser);
    // The test later reads the copied code back with `navigator.clipboard`, which the browser
    // permits only once this has been granted.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write']);
    const guest = await ctx.newPage();
    const errors: string[] = [];
    guest.on('pageerror', (e) => errors.push(e.message));
    await fixtures.open(guest, 'trial_flow');
    await tapText(guest, 'ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ');
    await tapText(guest, 'ОЛЬХОВКА');
    // Looks for the day with five bookings that are not cancelled: a full group of three and one
    // of two, which leaves one seat of six. It also holds after the staff tests, as the guest
    // marked there as having come still counts and the cancelled newcomer does not.
    const [row] = await sql<{ d: string }>(
      `select data ->> 'date' d from fs.docs where coll = 'trials' and data ->> 'pool' = 'Ольховка'
       and data ->> 'date' > fs.club_day_key() and data ->> 'status' <> 'cancelled'
       group by 1 having count(*) = 5`,
    );
    await guest.locator(`[data-testid="trial-day"]:has([data-key="${row?.d}"])`).tap();
    await guest.locator('[data-testid="trial-group"]', { hasText: 'МЕСТ: 1' }).tap();
    await tapText(guest, 'ДАЛЕЕ');
    await field(guest, 'Ваши ФИО').fill('Орлова Вера Павловна');
    await field(guest, 'Телефон для связи').fill('8 900 321 45 67');
    await field(guest, 'ФИО ребёнка').fill('Орлов Тимур');
    // An anchored pattern, since a plain "6" would also match any pill whose label merely contains
    // that digit.
    await guest.locator('[data-testid="trial-pill"]', { hasText: /^6$/ }).tap();
    await tapText(guest, 'Немного плавает');
    await tapText(guest, 'Не боится');
    await tapText(guest, 'ДАЛЕЕ');
    await guest.locator('[data-testid="auth-confirm"]').tap();
    await tapText(guest, 'ЗАПИСАТЬСЯ');
    await guest.getByText('ВЫ ЗАПИСАНЫ!').waitFor();
    await tapText(guest, 'ГОТОВО');
    // the intro's trial button speaks of the booking
    await guest.getByText(/^МОЯ ПРОБНАЯ · \d\d\.\d\d \d\d:\d\d$/).waitFor();
    const [made] = await sql<{ id: string }>(
      `select id from fs.docs where coll = 'trials' and data ->> 'childName' = 'Орлов Тимур'`,
    );
    const id = made?.id as string;

    // the coach marks "Пришёл" on the list, then answers the questionnaire and sends it with a video
    const staff = await staffPage(SOKOLOV);
    await card(staff.page, 'Орлов Тимур').getByText('Пришёл', { exact: true }).tap();
    await card(staff.page, 'Орлов Тимур').getByText('Спортивный анализ').waitFor();
    await staff.page.context().close();
    // the clip is 1920 × 1080 at 60 fps: the phone compresses it into the box at 30 fps
    const { page, errors: coachErrors } = await openWithClip(id, 'phone.mp4');
    await answerAll(page);
    // Started before the clip is picked, so that the bar's first values are recorded as well.
    await recordProgress(page);
    await page.getByText('Прикрепить видео').tap();
    await page.getByText('Из галереи').tap();
    await page.getByText('Сжимаю видео…').waitFor();
    await page.getByText('Видео прикреплено', { exact: false }).waitFor({ timeout: 60_000 });
    const progress = await page.evaluate(() => (window as unknown as { progress: number[] }).progress);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(100);
    // The values must never go back. `sort` works in place, so a copy is sorted and compared with
    // the recorded order: 0, 40, 30, 100 would become 0, 30, 40, 100 and fail.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    await page.locator('[role="button"]', { hasText: 'Готово — отправить родителю' }).tap();
    await page.waitForFunction(() => window.editorClosed);
    expect(coachErrors).toEqual([]);
    await page.context().close();
    const sent = (await docAt(`trials/${id}`))?.result as Data & { analysis: Data; video: Data };
    const code = sent.code as string;
    const stored = objectFile(stack.backend.ctx.storageDir, 'trial_videos', String(sent.video.path));
    // The size kept in the result must be that of the stored file, the compressed one, not that of
    // the clip that was picked.
    expect(statSync(stored).size).toBe(sent.video.size);
    const streams = probe(stored).streams;
    const picture = streams.find((x) => x.codec_type === 'video');
    expect(picture).toMatchObject({ width: 1280, height: 720 });
    // ffprobe gives the rate as a fraction in text: "30/1" is 30. An average worked out from time
    // stamps can land a hair above, such as 2160000/71999, about 30.0004, hence the limit of
    // 30.01.
    const [num, den] = String(picture?.avg_frame_rate).split('/').map(Number);
    expect((num as number) / (den as number)).toBeLessThanOrEqual(30.01);
    expect(streams.some((x) => x.codec_type === 'audio')).toBe(true);

    // the guest's phone hears of it; its button now says the result is ready and opens it
    await expect
      .poll(
        async () =>
          (await sql(`select 1 from fs.docs where path = $1 and data ? 'result'`, [`trials/${id}`])).length,
      )
      .toBe(1);
    // The page receives the push by hand through its test hook. The poll above has made sure the
    // result is stored, so the refresh this sets off has something to find.
    await guest.evaluate(() => window.trial.push('trial_result'));
    await tapText(guest, 'ИТОГ ПРОБНОЙ ГОТОВ · КОД ВНУТРИ');
    await guest.getByTestId('trial-result-screen').waitFor();
    await guest.getByText('ИТОГ ПРОБНОЙ').first().waitFor();
    const analysis = String(sent.analysis.text);
    expect((await guest.locator('.trial-analysis').textContent())?.trim()).toBe(analysis.trim());
    await guest.locator('.trial-psychotype-note').waitFor();
    // Each character of the code has a box of its own, so the code is spread into single letters
    // to compare. This checks their order as well as their number.
    expect(await guest.locator('.trial-code-box').allTextContents()).toEqual([...code]);
    await guest.getByTestId('trial-code-copy').tap();
    await guest.getByText('Код скопирован').waitFor();
    expect(await guest.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await guest.screenshot({ path: screenPath('trial-result-screen.png') });
    await guest.locator('.trial-code').screenshot({ path: screenPath('trial-result-code.png') });

    // the one-time video: asked for on the tap, "Ещё посмотрю" keeps it, "Да, удалить" deletes it
    await guest.getByTestId('trial-video-play').tap();
    await guest.getByTestId('route-video-screen').waitFor();
    await guest.getByText('Тренировка · Орлов Тимур').waitFor();
    // the stored clip plays: its pictures are decoded at their own size
    await guest.waitForFunction(() => {
      // A `readyState` of 2 or more means the current picture has been decoded. Together with the
      // size it shows that the compressed file really plays, not merely that a player was opened.
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && v.videoWidth === 1280 && v.videoHeight === 720;
    });
    await tapText(guest, 'ПОСМОТРЕЛ(А)');
    await guest.getByText('Посмотрели?').waitFor();
    await tapText(guest, 'Ещё посмотрю');
    await guest.getByTestId('trial-seen-dialog').waitFor({ state: 'detached' });
    expect(await guest.getByTestId('route-video-screen').count()).toBe(1);
    // An undeleted video may have no `deletedAt` at all or hold null, so both are brought to null
    // before the check.
    expect((await videoOf(id)).deletedAt ?? null).toBeNull();
    // a "seen" that does not reach the server, and a refresh whose booking has no result: the
    // player closes, nothing is told, and the card and the code stay as they were
    await guest.route('**/functions/v1/trial-video', (r) =>
      r.request().postData()?.includes('"seen"') ? r.abort() : r.fallback(),
    );
    // The real answer is fetched and passed on with its `result` taken out, so the page gets a
    // valid reply about its booking that lacks only that part. The route before this one aborts
    // just the "seen" call and lets other calls to the same function through, so the player can
    // still obtain its video.
    await guest.route('**/rpc/trial_status', async (r) => {
      const res = await r.fetch();
      const { result: _, ...rest } = (await res.json()) as Data;
      await r.fulfill({ response: res, json: rest });
    });
    await tapText(guest, 'ПОСМОТРЕЛ(А)');
    await tapText(guest, 'Да, удалить');
    await guest.getByTestId('route-video-screen').waitFor({ state: 'detached' });
    await guest.getByTestId('trial-video-play').waitFor();
    expect(await guest.getByText('Вы посмотрели видео', { exact: false }).count()).toBe(0);
    expect(await guest.locator('.trial-code-box').allTextContents()).toEqual([...code]);
    expect(await guest.getByText('Не удалось', { exact: false }).count()).toBe(0);
    // The failed call left no mark on the server, so the video is still there and the guest can
    // open it again for the second attempt.
    expect((await videoOf(id)).seen ?? false).toBe(false);
    // Both interceptions have to go before the second attempt; otherwise "Да, удалить" would fail
    // again and the refresh would still lack the result.
    await guest.unroute('**/functions/v1/trial-video');
    await guest.unroute('**/rpc/trial_status');
    await guest.getByTestId('trial-video-play').tap();
    await guest.getByTestId('route-video-screen').waitFor();
    await tapText(guest, 'ПОСМОТРЕЛ(А)');
    await tapText(guest, 'Да, удалить');
    await guest.getByTestId('route-video-screen').waitFor({ state: 'detached' });
    await guest.getByText('Вы посмотрели видео — оно удалено с сервера.').waitFor();
    const video = await videoOf(id);
    expect(video.seen).toBe(true);
    expect(video.deletedAt).toBeTruthy();
    await guest.screenshot({ path: screenPath('trial-result-seen.png') });

    // the parent's registration with the code; once the child registers, step 2 is done
    await tapText(guest, 'ЗАРЕГИСТРИРОВАТЬСЯ КАК РОДИТЕЛЬ');
    await guest.getByText('РЕГИСТРАЦИЯ').first().waitFor();
    expect(await field(guest, 'Фамилия Имя Отчество').inputValue()).toBe('Орлова Вера Павловна');
    expect(await guest.locator('.trial-step-title', { hasText: '— готово' }).count()).toBe(0);
    // Takes the place of the child's registration by writing the code's new state directly. On
    // going back, the result screen has to notice it and mark the second step as done, which it
    // did not show a moment earlier.
    await merge(`player_codes/${code}`, { status: 'claimed' });
    await guest.evaluate(() => window.trial.back());
    await guest.locator('.trial-step-title', { hasText: 'Ребёнок — на своём телефоне — готово' }).waitFor();
    // back on the intro the booking whose code is used is forgotten: the button offers a new one
    await guest.evaluate(() => window.trial.back());
    await guest.getByText('ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ').waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);

  it.each([
    [
      'an expired video, an empty analysis, no answers',
      { text: '' },
      { path: 'x/1.mp4', seen: false, deletedAt: { $ts: '2026-01-01T00:00:00Z' } },
    ],
    ['no video at all', { text: 'Хорошо держится на воде.' }, null],
  ])('%s', async (name, analysis, video) => {
    const d = new Date(Date.now() + 3 * 86_400_000);
    // Put together from local date parts, because `toISOString` gives the date in UTC, which can
    // be the day before or after. Months count from zero, so January is 0 + 1, padded to "01".
    const soon = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // This document goes to the page directly and is not stored anywhere, so a row can describe a
    // state that would take weeks to arise, such as a video whose viewing time has run out.
    const doc = {
      pool: 'Нет такого',
      date: soon,
      group: 1,
      start: '16:00',
      end: '17:00',
      parentName: 'Родитель',
      childName: 'Гость',
      token: 'tok',
      result: { code: 'AB2CD3', coachId: 'nobody', coachName: 'Соколов Иван', analysis, video },
    };
    const page = await (await phoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await fixtures.open(page, 'trial_result_view', { id: 'shown', doc: JSON.stringify(doc) });
    await page.getByTestId('open-result').tap();
    await page.getByTestId('trial-result-screen').waitFor();
    if (video) {
      await page.getByText('Видео удалено: срок просмотра (14 дней) прошёл.').waitFor();
      await page.getByText('Тренер скоро дополнит анализ.').waitFor();
    } else {
      await page.getByText('Хорошо держится на воде.').waitFor();
      expect(await page.getByText('ВИДЕО С ТРЕНИРОВКИ').count()).toBe(0);
    }
    expect(await page.locator('.trial-psychotype-note').count()).toBe(0);
    // a pool that is no venue shows no other pool's way
    expect(await page.getByTestId('route-video-card').count()).toBe(0);
    await page.screenshot({
      path: screenPath(`trial-result-${video ? 'expired' : 'no-video'}.png`),
      fullPage: true,
    });
    if (!video) {
      // Removing the booking from the intro closes the screen and drops just this one: the ids
      // still saved are `other` alone, without `shown`.
      await page.getByText('Убрать с заставки').tap();
      await page.getByTestId('trial-result-screen').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.savedIds())).toEqual(['other']);
    }
    // The second argument names the row, so a page error says which of the two cases caused it.
    expect(errors, name).toEqual([]);
    await page.context().close();
  });
});
