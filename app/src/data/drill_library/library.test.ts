// The scene library's data: every entry present is checked on its own (named by drill and step
// on failure), then the library as a whole: all catalogue drills resolve, the stroke counts, the
// error keywords covered and every narration timed and named from its current script. The entries
// alone: `npx vitest run src/data/drill_library/library.test.ts -t "entry by entry"`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { narrationName } from '../../../scripts/narration_name';
import { DRILL_LIBRARY_ROWS } from '../../test_support/drill_library_rows';
import { drillVocabulary as V } from '../../test_support/drill_vocabulary';
import { RigLimb, RigPose } from '../../widgets/drill_video/rig';
import { _kickArms } from '../../widgets/drill_video/rig/strokes';
import {
  DrillSceneSpec,
  drillVideoFor,
  KICK_BOARD_DRILL,
  narrationTiming,
  spokenText,
} from '../drill_videos';
import { swimDrills } from '../swim_drills';
import { backLibrary } from './back';
import { breastLibrary } from './breast';
import { dryLibrary } from './dry';
import { flyLibrary } from './fly';
import { freeLibrary } from './free';
import { drillLibrary } from './index';
import type { DrillLibraryMap } from './types';

/**
 * Entries are read as loose records, so the checks can look at fields that are absent, misspelt or
 * of the wrong type.
 */
type Raw = Record<string, unknown>;

/**
 * The keys must equal the `file` values in `V.strokes`: they select the key prefix, and `dry`
 * switches the checks to land moves.
 */
const FILES: Record<string, DrillLibraryMap> = {
  back: backLibrary,
  fly: flyLibrary,
  breast: breastLibrary,
  free: freeLibrary,
  dry: dryLibrary,
};
/**
 * Turns the vocabulary's prefix-to-file table round, so that a file name such as `back` gives its
 * prefix, `bk_`.
 */
const PREFIX_OF: Record<string, string> = Object.fromEntries(
  Object.entries(V.strokes).map(([prefix, s]) => [s.file, prefix]),
);
/**
 * A field outside this set, or outside STEP_KEYS for a step, is reported as unknown, so a new
 * field has to be added here before entries can use it.
 */
const ENTRY_KEYS = new Set([
  'drill',
  'key',
  'title',
  'section',
  'move',
  'arms',
  'props',
  'freq',
  'audio',
  'timing',
  'steps',
]);
const STEP_KEYS = new Set([
  't',
  'cam',
  'move',
  'tempo',
  'err',
  'mark',
  'call',
  'count',
  'tip',
  'sum',
  'breath',
  'say',
  'hold',
]);
const CATALOGUE = new Set(swimDrills.map((d) => d.name));
/**
 * Table-of-contents rows by drill name, which is the second element; the others are key, short
 * title or null, section and move.
 */
const ROWS = new Map(DRILL_LIBRARY_ROWS.map((r) => [r[1], r]));
const ERROR_START = /^(Ошибка|Вторая ошибка) — /;
const TIP_START = /^(Как объяснить ребёнку: |Правильно — )/;
/** The two entries whose cue steps differ from the plan (see the checks below). */
const SPRINTS = 'Ускорения на ногах';
const FISTS = 'Кулачки';

const isStr = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Everything wrong with one entry, each line naming the step. */
function entryProblems(name: string, file: string, e: Raw): string[] {
  // Problems are collected instead of thrown, so one run lists what is wrong with the entry; an
  // empty list means it passed.
  const out: string[] = [];
  const bad = (where: string, what: string) => out.push(`${name}${where ? `, ${where}` : ''}: ${what}`);
  for (const k of Object.keys(e)) if (!ENTRY_KEYS.has(k)) bad('', `неизвестный ключ "${k}"`);
  if (!CATALOGUE.has(name)) bad('', 'нет такого упражнения в каталоге');
  if (e.drill !== name) bad('', '"drill" не равен имени');
  const row = ROWS.get(name);
  if (!row) bad('', 'нет в оглавлении библиотеки');
  else {
    const [key, , title, section, move] = row;
    // A null title in the row means that the entry must carry the full drill name as its title.
    const want: Raw = { key, title: title ?? name, section, move };
    for (const [k, v] of Object.entries(want))
      if (e[k] !== v) bad('', `"${k}" ${String(e[k])}, по оглавлению ${String(v)}`);
  }
  const prefix = PREFIX_OF[file];
  const stroke = V.strokes[prefix as keyof typeof V.strokes];
  // The key needs its file's prefix and the general shape as well: two letters, an underscore,
  // then lower-case letters, digits or underscores, as in `bk_legs_soldier`.
  if (typeof e.key !== 'string' || !e.key.startsWith(prefix) || !/^[a-z]{2}_[a-z0-9_]+$/.test(e.key))
    bad('', `ключ должен начинаться с "${prefix}" (строчные латинские, цифры, "_")`);
  if (!isStr(e.title)) bad('', 'пустой "title"');
  // The separator takes three characters, so a length of at least the section name plus four
  // demands one character of topic: «Спина» has 5, and the shortest section accepted has 9.
  if (
    typeof e.section !== 'string' ||
    !e.section.startsWith(`${stroke.section} · `) ||
    e.section.length < stroke.section.length + 4
  )
    bad('', `"section" должен быть «${stroke.section} · тема»`);
  const land = file === 'dry';
  const moves = land ? V.landMoves() : V.waterMoves();
  if (typeof e.move !== 'string' || !moves.has(e.move))
    bad('', `"move" ${String(e.move)} — не ${land ? 'сухой' : 'водный'} ход`);
  if (e.arms !== undefined && !V.arms.includes(e.arms as string))
    bad('', `неизвестный "arms" ${String(e.arms)}`);
  if (e.props !== undefined) {
    if (!Array.isArray(e.props)) bad('', '"props" должен быть списком');
    else
      for (const p of e.props)
        if (!V.props.includes(p as string)) bad('', `неизвестный реквизит ${String(p)}`);
  }
  // The range is tested in the negated form so that NaN, which fails both comparisons, is reported
  // too; 0 is refused and 3 accepted.
  if (e.freq !== undefined && (typeof e.freq !== 'number' || !(e.freq > 0 && e.freq <= 3)))
    bad('', '"freq" вне 0…3');
  // What follows needs a list of steps, so the check ends here with the problems found so far.
  if (!Array.isArray(e.steps)) {
    bad('', 'нет списка "steps"');
    return out;
  }
  const steps = e.steps as Raw[];
  if (steps.length < 6 || steps.length > 9) bad('', `${steps.length} шагов, нужно 6–9`);
  let errSteps = 0;
  let tipSteps = 0;
  steps.forEach((s, i) => {
    const at = `шаг ${i + 1}`;
    const stepBad = (what: string) => bad(at, what);
    for (const k of Object.keys(s)) if (!STEP_KEYS.has(k)) stepBad(`неизвестный ключ "${k}"`);
    const t = s.t;
    // Without a caption the later tests on its text have nothing to read, so the rest of this step
    // is skipped. Its error or tip then isn't counted in the totals either.
    if (!isStr(t)) {
      stepBad('пустая подпись');
      return;
    }
    if (t.length > 240) stepBad('подпись длиннее 240 знаков');
    // Digits in a caption need a spoken version with the numbers in words: «6 ударов.» alone is
    // refused, and so is a `say` that still holds a digit.
    if (/\d/.test(t)) {
      if (!isStr(s.say)) stepBad('в подписи цифры: нужен "say" с числами словами');
      else if (/\d/.test(s.say)) stepBad('в "say" остались цифры');
    }
    if (s.cam !== undefined && !V.cams.includes(s.cam as string))
      stepBad(`неизвестный "cam" ${String(s.cam)}`);
    // A step without its own move inherits the entry's, and that effective move is the one asked
    // below whether it can show the error.
    const move = s.move === undefined ? e.move : s.move;
    if (s.move !== undefined && (typeof s.move !== 'string' || !moves.has(s.move)))
      stepBad(`"move" ${String(s.move)} не из этого раздела`);
    if (s.tempo !== undefined && (typeof s.tempo !== 'number' || !(s.tempo > 0 && s.tempo <= 3)))
      stepBad('"tempo" вне 0…3');
    if (s.count !== undefined && (typeof s.count !== 'number' || !Number.isInteger(s.count) || s.count < 1))
      stepBad(`"count" ${String(s.count)}: нужно целое ≥ 1`);
    if (s.breath !== undefined && !V.breaths.includes(s.breath as string))
      stepBad(`неизвестный "breath" ${String(s.breath)}`);
    if (s.mark !== undefined && !V.marks.includes(s.mark as string))
      stepBad(`неизвестный "mark" ${String(s.mark)}`);
    // An absent `call` counts as an empty list, so the later checks on callouts need no separate
    // case for it.
    const calls = s.call === undefined ? [] : s.call;
    if (!Array.isArray(calls)) stepBad('"call" должен быть списком');
    else
      for (const c of calls) {
        if (!Array.isArray(c) || c.length !== 3) {
          stepBad(`выноска ${JSON.stringify(c)}: нужно три элемента`);
          // A malformed callout is reported once and skipped, since its three parts can't be told
          // apart.
          continue;
        }
        const [anchor, text, kind] = c as unknown[];
        if (!V.anchors.includes(anchor as string)) stepBad(`неизвестная точка ${String(anchor)}`);
        if (!isStr(text)) stepBad('пустая подпись выноски');
        if (!V.kinds.includes(kind as string)) stepBad(`неизвестный вид выноски ${String(kind)}`);
        if (kind === 'bad' && s.mark !== 'bad') stepBad('выноска "bad" вне шага с ошибкой');
      }
    const hasErr = s.err !== undefined;
    // An inequality of two booleans reports either half of a broken pair: an error without the bad
    // mark, or a bad mark without an error.
    if (hasErr !== (s.mark === 'bad')) stepBad('"err" и mark "bad" идут только вместе');
    // The caption is bound to `err` in the same two-way manner, so an opening «Ошибка — » on an
    // ordinary step is reported too.
    if (hasErr !== ERROR_START.test(t))
      stepBad('шаг с ошибкой начинается «Ошибка — » (или «Вторая ошибка — »), и только он');
    if (hasErr) {
      errSteps++;
      const err = s.err as string;
      // An unknown error name stops at the first message; whether the move shows it is asked for
      // known names alone.
      if (!V.errs.includes(err)) stepBad(`неизвестная ошибка ${err}`);
      else if (!V.shows(move as string, err)) stepBad(`ход ${String(move)} не показывает ошибку ${err}`);
      if (V.backOnlyErrs.includes(err) && prefix !== 'bk_') stepBad(`${err} — только для спины`);
      // The error must also be pointed at on the figure, by at least one callout of kind `bad`.
      if (!Array.isArray(calls) || !calls.some((c) => Array.isArray(c) && c[2] === 'bad'))
        stepBad('у ошибки нет выноски "bad"');
    }
    if (s.tip !== undefined) {
      tipSteps++;
      if (!isStr(s.tip)) stepBad('пустой "tip"');
      if (!TIP_START.test(t)) stepBad('шаг с подсказкой начинается «Как объяснить ребёнку: »');
      // A tip step carries the good mark, except in the sprint drill, which is exempt from this
      // one rule.
      if (s.mark !== 'good' && name !== SPRINTS) stepBad('у подсказки нет mark "good"');
    } else if (TIP_START.test(t)) stepBad('«Как объяснить ребёнку» без "tip"');
    const last = i === steps.length - 1;
    // The opening step introduces the drill by name, so callouts, marks and errors have to start
    // from the second step.
    if (i === 0 && (Array.isArray(calls) ? calls.length : 0) > 0) stepBad('первый шаг без выносок');
    if (i === 0 && (hasErr || s.mark !== undefined)) stepBad('первый шаг только называет упражнение');
    // The summary belongs to the last step and needs three or four non-blank lines; on an earlier
    // step its mere presence is a problem.
    if (last) {
      const sum = s.sum;
      if (!Array.isArray(sum) || sum.length < 3 || sum.length > 4 || !sum.every(isStr))
        stepBad('в итоге 3–4 строки');
    } else if (s.sum !== undefined) stepBad('"sum" только в последнем шаге');
  });
  if (errSteps < 1 || errSteps > 2) bad('', `${errSteps} шагов с ошибкой, нужно 1–2`);
  // Exactly one tip step is required; the fists drill may also have none.
  if (tipSteps !== 1 && !(name === FISTS && tipSteps === 0))
    bad('', `${tipSteps} шагов с подсказкой, нужен один`);
  // The real parser runs once the checks above found nothing, so its message isn't mixed with more
  // exact ones. The catch turns a throw into one more line of the list.
  if (out.length === 0) {
    try {
      DrillSceneSpec.fromJson(e);
    } catch (x) {
      bad('', `не читается: ${(x as Error).message}`);
    }
  }
  // Either narration field is enough to start this check, so an entry with audio but no timing is
  // reported. An entry with neither passes here and is caught by the last test of the file.
  if (e.audio !== undefined || e.timing !== undefined) out.push(...narrationProblems(name, e));
  return out;
}

/** The entry's timing and audio name against what its current script gives. */
function narrationProblems(name: string, e: Raw): string[] {
  const steps = e.steps as Raw[];
  const texts = steps.map(spokenText);
  // The expected timing is computed afresh from the texts as spoken, so editing a caption or `say`
  // without running the narration script again can show up as a mismatch.
  const timing = narrationTiming(texts);
  const out: string[] = [];
  const raw = e.timing as { durationMs?: unknown; steps?: { start: unknown; end: unknown }[] } | undefined;
  if (!raw || !Array.isArray(raw.steps) || raw.steps.length !== steps.length)
    out.push(`${name}: нужна одна пара времени на шаг`);
  else {
    // Pairs are compared by index, which is sound because the branch above has already ruled out
    // unequal lengths.
    raw.steps.forEach((p, i) => {
      const want = timing.steps[i];
      if (p.start !== want.start || p.end !== want.end)
        out.push(
          `${name}, шаг ${i + 1}: время ${String(p.start)}–${String(p.end)}, по тексту ${want.start}–${want.end}`,
        );
    });
    if (raw.durationMs !== timing.durationMs)
      out.push(`${name}: durationMs ${String(raw.durationMs)}, по тексту ${timing.durationMs}`);
  }
  // The name is derived from the key, the texts and the freshly computed timing, not from the
  // timing stored in the entry.
  const audio = narrationName(String(e.key), texts, timing);
  if (e.audio !== audio) out.push(`${name}: "audio" ${String(e.audio)} устарел, должен быть ${audio}`);
  return out;
}

/**
 * Flattened at load, because `it.each` needs its rows while tests are being collected.
 */
const present = Object.entries(FILES).flatMap(([file, lib]) =>
  Object.entries(lib).map(([name, entry]) => [name, file, entry as Raw] as const),
);

describe('the scene library, entry by entry', () => {
  // Merging the files by spread would let a repeated drill name silently replace the earlier
  // entry. Hence the names are tracked per file, and the merged size must equal the total. Keys
  // must be unique across files as well.
  it('names each drill once, in one stroke file', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    const keys = new Map<string, string>();
    for (const [name, file, e] of present) {
      if (seen.has(name)) twice.push(`${name}: в ${seen.get(name)} и ${file}`);
      seen.set(name, file);
      const k = String(e.key);
      if (keys.has(k)) twice.push(`ключ ${k}: ${keys.get(k)} и ${name}`);
      keys.set(k, name);
    }
    expect(twice).toEqual([]);
    expect(Object.keys(drillLibrary).length).toBe(present.length);
    expect(present.some(([n]) => n === KICK_BOARD_DRILL)).toBe(false);
  });

  // With no entries one placeholder row stands in, and its null entry makes the case return at
  // once.
  const rows: (readonly [string, string, Raw | null])[] = present.length
    ? present
    : [['(нет записей)', 'back', null]];
  it.each(rows)('%s', (name, file, e) => {
    if (e === null) return;
    expect(entryProblems(name, file, e)).toEqual([]);
  });

  it('rejects what the plan does not allow', () => {
    // The smallest entry that passes: six steps with one error, one tip and a closing summary. The
    // cases below each start from it and spoil one part.
    const ok: Raw = {
      drill: 'Солдатик',
      key: 'bk_legs_soldier',
      title: 'Солдатик',
      section: 'Спина · ноги',
      move: 'flutterBack',
      arms: 'side',
      steps: [
        { t: 'Солдатик.' },
        { t: 'Руки у бёдер.', call: [['hip', 'Таз вверх', 'good']] },
        { t: 'Ноги от бедра.' },
        { t: 'Ошибка — колени.', err: 'kneeBend', mark: 'bad', call: [['knee', 'Колени', 'bad']] },
        { t: 'Как объяснить ребёнку: «ноги длинные».', tip: 'Ноги длинные!', mark: 'good' },
        { t: 'Итог.', sum: ['Раз', 'Два', 'Три'] },
      ],
    };
    expect(entryProblems('Солдатик', 'back', ok)).toEqual([]);
    expect(entryProblems('Солдатик', 'back', { ...ok, title: 'Солдат' }).join('\n')).toContain(
      '"title" Солдат, по оглавлению Солдатик',
    );
    const steps = ok.steps as Raw[];
    // Returns a copy with one step changed and leaves `ok` as it was. The index counts from zero
    // while messages count from one, so `withStep(2, …)` is expected to report «шаг 3».
    const withStep = (i: number, s: Raw): Raw => ({
      ...ok,
      steps: steps.map((x, j) => (j === i ? { ...x, ...s } : x)),
    });
    const cases: [Raw, string][] = [
      [withStep(2, { count: 0 }), 'шаг 3: "count" 0'],
      [withStep(2, { count: 2.5 }), 'шаг 3: "count" 2.5'],
      [withStep(3, { err: 'bothArms' }), 'шаг 4: ход flutterBack не показывает ошибку bothArms'],
      [withStep(3, { mark: undefined }), 'шаг 4: "err" и mark "bad"'],
      [withStep(1, { call: [['hip', 'Таз', 'good', 2]] }), 'шаг 2: выноска'],
      [withStep(1, { t: '6 ударов.' }), 'шаг 2: в подписи цифры'],
      [withStep(1, { cam: 'top' }), 'шаг 2: неизвестный "cam"'],
      [withStep(0, { call: [['head', 'Голова', 'info']] }), 'шаг 1: первый шаг без выносок'],
      [withStep(5, { sum: ['Раз', 'Два'] }), 'шаг 6: в итоге 3–4 строки'],
      [{ ...ok, move: 'plank' }, 'не водный ход'],
      [{ ...ok, key: 'fr_legs_soldier' }, 'ключ должен начинаться с "bk_"'],
      [{ ...ok, steps: steps.slice(1) }, '5 шагов'],
    ];
    // Looks for the wanted message among others, since one change can break several rules.
    // Dropping the first step leaves 5 steps and also puts a step with a callout first.
    for (const [entry, want] of cases)
      expect(entryProblems('Солдатик', 'back', entry).join('\n')).toContain(want);
    // Moved to the fly file, the entry also disagrees with its contents row; the assertion
    // concerns just the back-only error.
    expect(
      entryProblems('Солдатик', 'fly', {
        ...ok,
        key: 'bf_x',
        section: 'Баттерфляй · ноги',
        steps: [...steps.slice(0, 3), { ...steps[3], err: 'pinkyEntry' }, ...steps.slice(4)],
      }).join('\n'),
    ).toContain('pinkyEntry — только для спины');
  });
});

describe('the vocabulary entries may use', () => {
  it('matches the rig: every anchor a point of the figure or the chest, every arm mode a posture', () => {
    const pose = new RigPose({
      hip: { x: 500, y: 400 },
      torso: 0.3,
      face: 1,
      head: 0.2,
      armN: new RigLimb(0.4, 0.9, 1.2),
      armF: new RigLimb(-0.5, -0.2, 0.1),
      legN: new RigLimb(2.9, 3.3, 1.9),
      legF: new RigLimb(3.1, 3.2, 1.8),
      far: { x: 9, y: -22 },
    });
    const chest = pose.anchor('chest');
    const own = V.rigAnchors.filter((a) => a !== 'chest');
    // Other rig anchors must land away from the chest, while those in `chestAnchors` must land
    // exactly on it. An anchor that moves from one group to the other fails one of the two checks.
    expect(own.filter((a) => pose.anchor(a).x === chest.x && pose.anchor(a).y === chest.y)).toEqual([]);
    expect(V.chestAnchors.map((a) => pose.anchor(a))).toEqual(V.chestAnchors.map(() => chest));
    const plain = _kickArms(null);
    // An arm mode that yields the same value as no mode at all would have no posture of its own;
    // `streamline` is the one allowed to.
    expect(V.arms.filter((a) => a !== 'streamline' && _kickArms(a) === plain)).toEqual([]);
    expect(V.errs).toHaveLength(100);
    // Step moves that aren't land moves must be known as water moves, so a move can't be missing
    // from both sets.
    for (const m of [...V.sceneWaterMoves, ...V.stepMoves.filter((m) => !V.landMoves().has(m))])
      expect(V.waterMoves().has(m), m).toBe(true);
    for (const m of V.sceneLandMoves) expect(V.landMoves().has(m), m).toBe(true);
  });
});

const kickTiming = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../../public/assets/drills/kick_board_freestyle.json'), 'utf8'),
) as { durationMs: number; steps: { start: number; end: number }[] };

describe('the hand-written entry', () => {
  it('has eight timing pairs in its asset, one per caption, in order', () => {
    const v = drillVideoFor(KICK_BOARD_DRILL);
    expect(v?.steps).toHaveLength(8);
    expect(kickTiming.steps).toHaveLength(8);
    let prev = 0;
    // Pairs may touch but not overlap: a start can equal the previous end, yet each end must lie
    // after its own start. The whole duration must run past the last end.
    for (const p of kickTiming.steps) {
      expect(p.start).toBeGreaterThanOrEqual(prev);
      expect(p.end).toBeGreaterThan(p.start);
      prev = p.end;
    }
    expect(kickTiming.durationMs).toBeGreaterThan(prev);
  });
});

// Holds once every stroke file is in and `make_narration.ts --write` has run over them.
describe('the whole library (all five stroke files in, then make_narration.ts --write)', () => {
  it('gives every catalogue drill a video through drillVideoFor', () => {
    // Gathers the names before asserting, so a failure lists the drills without a video in one
    // message.
    const missing = swimDrills.filter((d) => drillVideoFor(d) === null).map((d) => d.name);
    expect(missing, `нет записи для ${missing.length} упражнений: ${missing.join('; ')}`).toEqual([]);
    expect(swimDrills).toHaveLength(179);
  });

  it('follows the table of contents: 178 drills, 50 of them with a shorter title', () => {
    expect(DRILL_LIBRARY_ROWS).toHaveLength(178);
    // A non-null third element is a title shorter than the catalogue name; the other 128 rows use
    // the name itself.
    expect(DRILL_LIBRARY_ROWS.filter((r) => r[2] !== null)).toHaveLength(50);
    expect(DRILL_LIBRARY_ROWS.filter((r) => !CATALOGUE.has(r[1]))).toEqual([]);
  });

  it('holds each stroke file whole', () => {
    const counts = Object.fromEntries(Object.entries(FILES).map(([f, lib]) => [f, Object.keys(lib).length]));
    // Both sides are objects keyed by file name, so a wrong count is reported under its file.
    expect(counts).toEqual(Object.fromEntries(Object.values(V.strokes).map((s) => [s.file, s.count])));
  });

  it('uses each of the 100 error keywords', () => {
    // One step in any file is enough for a keyword to count as used; steps without an error drop
    // out through `filter(Boolean)`.
    const used = new Set(present.flatMap(([, , e]) => (e.steps as Raw[]).map((s) => s.err).filter(Boolean)));
    const unused = V.errs.filter((x) => !used.has(x));
    expect(unused, `не использованы: ${unused.join(' ')}`).toEqual([]);
  });

  it('has every narration timed and named from its current script', () => {
    // Lacking either field counts as unvoiced, which is stricter than the entry check, where both
    // may be absent.
    const unvoiced = present
      .filter(([, , e]) => e.audio === undefined || e.timing === undefined)
      .map(([n]) => n);
    expect(
      unvoiced,
      `без "audio"/"timing" (запустите make_narration.ts --write): ${unvoiced.join('; ')}`,
    ).toEqual([]);
  });
});
