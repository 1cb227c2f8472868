// The voice maker: made narrations last their timing and speak each step inside its pair; a step
// too long for its slot fails by name; the stored timing and names are current; and the rewrite
// of a stroke file fills in "audio" and "timing" of entries written without them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  entryJob,
  hasProgramsToVoice,
  jobFor,
  makeMissing,
  makeNarration,
  type NarrationJob,
  rewriteSource,
  staleEntries,
} from '../../../scripts/make_narration';
import { backLibrary } from './back';

/**
 * Read once while the file loads, because skipIf needs its answer when the tests are registered,
 * before any of them runs.
 */
const voice = hasProgramsToVoice();
// CI installs the voice and the encoder; elsewhere the voiced checks run where they are installed
const voiced = it.skipIf(!voice && !process.env.CI);
/**
 * Both voiced tests get their file paths from this one folder. The reuse check in the first test
 * depends on files made earlier in that test still being here, so the folder goes only after the
 * last test.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'narration-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A raw entry with neither "audio" nor "timing", so the name and slots checked below come from
 * entryJob and not from stored values. No step has a "say", which leaves the caption as the spoken
 * text.
 */
const dryEntry = {
  key: 'dr_probe',
  steps: [
    { t: 'Планка на локтях. Держим тело прямым, как доску.' },
    { t: 'Локти под плечами, живот подтянут.' },
    { t: 'Ошибка — таз провисает вниз.' },
    { t: 'Как объяснить ребёнку: «ты мостик, по которому едет машинка».' },
    { t: 'Три подхода по двадцать секунд.' },
    { t: 'Итог: прямое тело, ровное дыхание.' },
  ],
};

/**
 * ffprobe prints the bare length in seconds, hence the factor of 1000. Empty output turns into 0,
 * so an unreadable file shows up as a wrong length in the caller's comparison.
 */
function durationMs(file: string): number {
  const r = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file],
    {
      encoding: 'utf8',
    },
  );
  return Number(r.stdout.trim()) * 1000;
}

/** The sounding stretches of a file, in ms, from the encoder's silence detection. */
function speech(file: string, totalMs: number): [number, number][] {
  // Only a quiet stretch of at least 0.4 s counts as silence. Shorter breaks between words stay
  // inside one sounding stretch, while the 1.9 s gap between steps is long enough to split them.
  const r = spawnSync(
    'ffmpeg',
    ['-nostdin', '-i', file, '-af', 'silencedetect=noise=-40dB:d=0.4', '-f', 'null', '-'],
    { encoding: 'utf8' },
  );
  // The filter reports its marks in the log on stderr, and the null output discards the decoded
  // sound.
  const marks = [...r.stderr.matchAll(/silence_(start|end): ([\d.]+)/g)].map(
    (m) => [m[1], Number(m[2]) * 1000] as const,
  );
  const out: [number, number][] = [];
  let from = 0;
  // Turns silence marks into their complement. With silence at 0–2 s and again from 8.4 s, the
  // start at 0 adds nothing, the end moves `from` to 2000, and the start at 8400 adds [2000,
  // 8400].
  for (const [kind, at] of marks) {
    if (kind === 'start') {
      if (at > from) out.push([from, at]);
    } else from = at;
  }
  // If the last mark is an end, sound may run on to the end of the file and no further start
  // closes it. A file with no marks at all gives an empty list, which the caller's check for
  // speech in each pair then rejects.
  if (marks.at(-1)?.[0] === 'end' && from < totalMs) out.push([from, totalMs]);
  // Stretches of 60 ms or less are dropped, so a click or a rounding remnant at the end is not
  // taken for speech.
  return out.filter(([a, b]) => b - a > 60);
}

describe('the voice maker', () => {
  voiced('voices a water and a dry-land entry to their timing, each step inside its pair', async () => {
    const water = entryJob(backLibrary['Солдатик'] as Record<string, unknown>);
    const dry = entryJob(dryEntry);
    expect(await makeMissing([water, dry], dir, 2)).toHaveLength(2);
    for (const job of [water, dry]) {
      const file = path.join(dir, job.name);
      // The encoded length may differ from the plan by up to 30 ms; the same allowance applies at
      // both edges of a pair below.
      expect(Math.abs(durationMs(file) - job.timing.durationMs), job.key).toBeLessThanOrEqual(30);
      const sounding = speech(file, job.timing.durationMs);
      // every sounding stretch lies inside one step's pair, and every pair holds speech
      for (const [a, b] of sounding)
        expect(
          job.timing.steps.some((p) => a >= p.start - 30 && b <= p.end + 30),
          `${job.key}: звук ${Math.round(a)}–${Math.round(b)} вне шагов`,
        ).toBe(true);
      // The loop above passes on an empty list, so this one is what catches a silent step. Overlap
      // is enough here, and one step may hold several stretches when the voice pauses for 0.4 s or
      // more.
      job.timing.steps.forEach((p, i) => {
        expect(
          sounding.some(([a, b]) => a < p.end && b > p.start),
          `${job.key}, шаг ${i + 1}: нет речи`,
        ).toBe(true);
      });
    }
    // made files are reused by name
    expect(await makeMissing([water, dry], dir, 2)).toEqual([]);
  });

  voiced('fails a step too long for its slot, naming it', async () => {
    const fit = jobFor('bk_long', ['Коротко.', 'Тоже коротко.']);
    // Keeps the name, the total length and the first step of a job that fits, and spoils only the
    // second: an 80-character sentence gets a 1000 ms slot, where narrationSlotMs would allow 600
    // + 80 × 64 = 5720 ms.
    const job: NarrationJob = {
      ...fit,
      texts: [
        fit.texts[0],
        'Очень длинная подпись, которую никак нельзя произнести за одну короткую секунду.',
      ],
      timing: {
        ...fit.timing,
        steps: [
          fit.timing.steps[0],
          { start: fit.timing.steps[1].start, end: fit.timing.steps[1].start + 1000 },
        ],
      },
    };
    // Steps are numbered from 1 in the message, so index 1 is reported as "шаг 2".
    await expect(makeNarration(job, path.join(dir, job.name))).rejects.toThrow(/bk_long, шаг 2/);
  });

  // Not a voiced test, so it also runs on machines without the voice or the encoder.
  it('finds every stored timing and name current', async () => {
    expect(await staleEntries()).toEqual([]);
  });

  it('fills in audio and timing of hand-written entries and keeps the rest of the file', () => {
    // The first entry has a bare key, no audio, and a string mixing commas, guillemets and single
    // quotes; the second has a quoted key and outdated audio. Comments stand before, inside and
    // after the entries, so lost text would show.
    const source = [
      "import type { DrillLibraryMap } from './types';",
      '',
      '// Проба.',
      'export const probeLibrary: DrillLibraryMap = {',
      '  // первая запись',
      "  Проба: { drill: 'Проба', key: 'bk_probe', move: 'back', steps: [{ t: 'Раз.' }, { t: 'Два, «три».', say: \"Два, 'три'.\" }] },",
      "  'Вторая проба': { drill: 'Вторая проба', key: 'bk_probe_two', move: 'back', audio: 'old.m4a', timing: {}, steps: [{ t: 'Раз.' }] }, // со старым звуком",
      '};',
      '',
    ].join('\n');
    const entry = {
      drill: 'Проба',
      key: 'bk_probe',
      move: 'back',
      steps: [{ t: 'Раз.' }, { t: 'Два, «три».', say: "Два, 'три'." }],
    };
    // Kept without the old audio and timing, so the name expected below is computed from the
    // content alone.
    const second = { drill: 'Вторая проба', key: 'bk_probe_two', move: 'back', steps: [{ t: 'Раз.' }] };
    const out = rewriteSource(source, {
      Проба: entry,
      'Вторая проба': { ...second, audio: 'old.m4a', timing: {} },
    });
    expect(
      out.startsWith(
        "import type { DrillLibraryMap } from './types';\n\n// Проба.\nexport const probeLibrary",
      ),
    ).toBe(true);
    expect(out).toContain('  // первая запись\n');
    expect(out).toContain('}, // со старым звуком\n');
    // The import and the type annotation are not plain JavaScript, so only the text after the
    // first "= " is evaluated, with the closing semicolon cut off. The object's brace then follows
    // `return` on the same line, which makes it the returned value.
    const value = new Function(`return ${out.slice(out.indexOf('= ') + 2).replace(/;\s*$/, '')}`)() as Record<
      string,
      Record<string, unknown>
    >;
    const job = entryJob(entry);
    // Key order matters here: the two new keys go between "move" and "steps".
    expect(Object.keys(value.Проба)).toEqual(['drill', 'key', 'move', 'audio', 'timing', 'steps']);
    expect(value.Проба.audio).toBe(job.name);
    expect(value.Проба.timing).toEqual(job.timing);
    expect(value.Проба.steps).toEqual(entry.steps);
    expect(Object.keys(value['Вторая проба'])).toEqual(['drill', 'key', 'move', 'audio', 'timing', 'steps']);
    expect(value['Вторая проба'].audio).toBe(entryJob(second).name);
    // a second rewrite replaces them in place
    const twice = rewriteSource(out, value);
    // The input is now the already rewritten text with its own values, so equality means that
    // rewriting an up-to-date file changes nothing.
    expect(twice).toBe(out);
  });
});
