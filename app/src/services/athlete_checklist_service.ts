// The coaches' monthly checklists of athletes and the published passport: the question and
// psychotype catalogues, the answer functions, the change list between two months, and the store
// calls of the checklists, the passport and the viewers' seen marks.

import { map, type Observable } from 'rxjs';
import { serverNow } from '../backend/server_clock';
import { type DocumentData, FieldValue, FirebaseFirestore } from '../backend/store/store';
import type { QueryShape } from './query_shapes';

/**
 * The kind decides how `checklistAnswered` judges an answer; its switch has one case per member,
 * so a new kind needs a rule there too.
 */
export enum ChecklistKind {
  choice = 'choice',
  months = 'months',
  problem = 'problem',
  text = 'text',
}

/**
 * The key is what gets stored as the answer and the label is what readers see, so labels can be
 * reworded without touching saved data, while a changed key leaves old answers without a label or
 * score.
 */
export interface ChecklistOption {
  readonly key: string;
  readonly label: string;
  readonly hint?: string;
  /** 0, 1 or 2, higher is better; none for psychotypes and the own answer. */
  readonly score?: number;
}

/**
 * The key is also the field name in the answers map. `options` stays empty for kinds other than
 * choice.
 */
export interface ChecklistQuestion {
  readonly key: string;
  readonly title: string;
  readonly shortLabel: string;
  readonly kind: ChecklistKind;
  readonly options: readonly ChecklistOption[];
  /** The form also offers the own answer, stored under `${key}Custom`. */
  readonly allowCustom: boolean;
}

/** One month's answers of one athlete (missing keys read as null). */
export type ChecklistAnswers = Readonly<Record<string, unknown>>;

/**
 * Leaves `hint` and `score` out entirely when they are not given, so an unscored option has no
 * such property instead of one holding undefined.
 */
const opt = (key: string, label: string, score?: number, hint?: string): ChecklistOption => ({
  key,
  label,
  ...(hint === undefined ? {} : { hint }),
  ...(score === undefined ? {} : { score }),
});
const q = (
  key: string,
  title: string,
  shortLabel: string,
  kind: ChecklistKind,
  options: ChecklistOption[] = [],
  allowCustom = false,
): ChecklistQuestion => ({ key, title, shortLabel, kind, options, allowCustom });
/**
 * The best answer's wording is passed in, while keys and scores stay the same for the questions
 * that share this scale.
 */
const weakNormal = (good: string) => [
  opt('weak', 'Слабый', 0),
  opt('normal', 'Нормальный', 1),
  opt('good', good, 2),
];
/**
 * Has no middle score: moving between the two is a jump from 0 to 2 or back.
 */
const yesNo = () => [opt('yes', 'Да', 2), opt('no', 'Нет', 0)];

/**
 * `checklistFilled` walks this list, so adding or removing a question shifts the total of a
 * complete checklist, now 13 here plus 1 for the psychotype. Keys must stay unique because lookups
 * take the first match. The keys also name fields in saved months, so renaming one makes its old
 * answers read as unanswered.
 */
export const checklistQuestions: readonly ChecklistQuestion[] = [
  q('muscles', 'Состояние мышц', 'Мышцы', ChecklistKind.choice, [
    opt('weak', 'Слабые', 0),
    opt('normal', 'Нормальные', 1),
    opt('strong', 'Сильные', 2),
  ]),
  q(
    'vestibular',
    'Вестибулярный аппарат и координация',
    'Вестибулярка',
    ChecklistKind.choice,
    weakNormal('Хороший'),
  ),
  q('sensory', 'Сенсорная интеграция', 'Сенсорика', ChecklistKind.choice, weakNormal('Хороший')),
  q('levelUp', 'Перешёл на следующий уровень?', 'Уровень', ChecklistKind.choice, yesNo()),
  q('reputation', 'Поменялась репутация?', 'Репутация', ChecklistKind.choice, yesNo()),
  q(
    'mood',
    'Моральное / эмоциональное состояние',
    'Состояние',
    ChecklistKind.choice,
    [
      opt('bad', 'Плохое', 0, 'Не хочет тренироваться, нервный, раздражён'),
      opt('normal', 'Нормальное', 1, 'Спокойный, без особенностей'),
      opt('excellent', 'Отличное', 2, 'Всегда с настроением, слушается, отлично занимается'),
    ],
    true,
  ),
  q(
    'team',
    'Включённость в команду',
    'Команда',
    ChecklistKind.choice,
    [
      opt('low', 'Слабая', 0, 'Держится в стороне, с детьми не ладит'),
      opt('normal', 'Нормальная', 1, 'Общается, конфликтов нет'),
      opt('high', 'Отличная', 2, 'Дружит со всеми, дети к нему тянутся'),
    ],
    true,
  ),
  q('problem', 'Основная проблема в плавании', 'Проблема', ChecklistKind.problem),
  q('problemSolved', 'Решилась основная проблема?', 'Решилась', ChecklistKind.choice, [
    opt('yes', 'Да', 2),
    opt('progress', 'В процессе', 1),
    opt('no', 'Нет', 0),
  ]),
  q(
    'attendance',
    'Частота и стабильность посещения',
    'Посещение',
    ChecklistKind.choice,
    [
      opt('low', 'Плохая', 0, 'Ходит редко, с пропусками'),
      opt('normal', 'Нормальная', 1, 'Ходит, но бывают пропуски'),
      opt('high', 'Супер', 2, 'Ходит много и стабильно'),
    ],
    true,
  ),
  q('analysisMonths', 'Сколько осталось до личного анализа?', 'До анализа', ChecklistKind.months),
  q('note', 'Примечание', 'Примечание', ChecklistKind.text),
  q('decision', 'Решение', 'Решение', ChecklistKind.text),
];

/**
 * Carry no score on purpose of comparison: one type is not better than another, so a change
 * between them gets direction 0 and the cyan colour.
 */
export const psychotypeOptions: readonly ChecklistOption[] = [
  opt('sanguine', 'Сангвиник', undefined, 'Живой, общительный, быстро переключается'),
  opt('phlegmatic', 'Флегматик', undefined, 'Спокойный, медленный, устойчивый'),
  opt('choleric', 'Холерик', undefined, 'Энергичный, вспыльчивый, лидер'),
  opt('melancholic', 'Меланхолик', undefined, 'Чувствительный, ранимый, вдумчивый'),
];

/**
 * The key 'custom' is compared literally by the answered, label and tone functions, so it must not
 * be used for an ordinary option of a choice question.
 */
export const customChecklistOption: ChecklistOption = opt(
  'custom',
  'Свой вариант',
  undefined,
  'Написать своими словами',
);

export const weakMuscleGroups: readonly string[] = [
  'Ноги',
  'Руки',
  'Плечевой пояс',
  'Спина',
  'Поясница',
  'Пресс',
  'Глубокие мышцы кора',
  'Ягодицы',
];

/** Colours of a scored answer: 0 red, 1 amber, 2 green; no score (psychotype, own answer) cyan. */
export const CHECKLIST_RED = 0xffff5a6e;
export const CHECKLIST_AMBER = 0xffffc857;
export const CHECKLIST_GREEN = 0xff34d399;
export const CHECKLIST_CYAN = 0xff29d3e8;
/**
 * Anything other than exactly 0, 1 or 2 ends in cyan, including null and undefined. The explicit
 * comparison matters because 0 is a real score, the worst one, and a truthiness test would treat
 * it as missing.
 */
export function checklistToneColor(score: number | null | undefined): number {
  return score === 0
    ? CHECKLIST_RED
    : score === 1
      ? CHECKLIST_AMBER
      : score === 2
        ? CHECKLIST_GREEN
        : CHECKLIST_CYAN;
}

/** The question of a key (the catalogue holds every key the answers use). */
export function checklistQuestion(key: string): ChecklistQuestion {
  // An unknown key throws instead of returning null, so a mistyped key shows up at once.
  // 'psychotype' is not in this catalogue and would throw as well; it has its own lookup.
  const found = checklistQuestions.find((x) => x.key === key);
  if (!found) throw new Error(`no checklist question ${key}`);
  return found;
}

/**
 * Null covers both no psychotype and a key that matches no option, so callers needing a text must
 * bring their own fallback.
 */
export function psychotypeOption(key: string | null | undefined): ChecklistOption | null {
  return psychotypeOptions.find((p) => p.key === key) ?? null;
}

/**
 * Turns a missing or non-string value into '', which lets the callers test for "has text" with one
 * comparison.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Judges by the question's kind and does not check a choice against the options: a key that is no
 * longer offered still counts as answered.
 */
export function checklistAnswered(question: ChecklistQuestion, answers: ChecklistAnswers): boolean {
  const v = answers[question.key];
  switch (question.kind) {
    case ChecklistKind.choice:
      // Picking the own answer is not enough; it counts once its text has something besides
      // spaces.
      if (v === 'custom') return trimmed(answers[`${question.key}Custom`]) !== '';
      return v !== null && v !== undefined;
    case ChecklistKind.months:
      // Zero months is a valid answer, so this tests the type and not truthiness. '3' as text and
      // NaN do not count.
      return typeof v === 'number' && Number.isFinite(v);
    case ChecklistKind.problem:
      // Two fields answer this question: either the flag that there is no problem or a non-blank
      // description. The flag must be exactly true.
      return answers.problemNone === true || trimmed(answers.problem) !== '';
    case ChecklistKind.text:
      return trimmed(v) !== '';
  }
}

/** 1 for a psychotype plus 1 per answered question: 14 is a complete checklist. */
export function checklistFilled(psychotype: string | null | undefined, answers: ChecklistAnswers): number {
  // Any psychotype other than null or undefined adds 1; it is not looked up among the options.
  let n = psychotype === null || psychotype === undefined ? 0 : 1;
  for (const question of checklistQuestions) if (checklistAnswered(question, answers)) n++;
  return n;
}

/**
 * Gives the text to show for a choice, or null when there is none: unanswered, an unknown key, or
 * an own answer left blank. The change list relies on that null to skip a side it cannot show.
 */
export function checklistChoiceLabel(question: ChecklistQuestion, answers: ChecklistAnswers): string | null {
  const v = answers[question.key];
  // `||` is needed here, since the trimmed text of a blank own answer is '' and `??` would let
  // that through as a label.
  if (v === 'custom') return trimmed(answers[`${question.key}Custom`]) || null;
  return question.options.find((o) => o.key === v)?.label ?? null;
}

/**
 * Null means "cannot be ranked", which differs from the score 0; `??` keeps that 0 intact. Options
 * without a score also give null.
 */
export function checklistChoiceTone(question: ChecklistQuestion, answers: ChecklistAnswers): number | null {
  const v = answers[question.key];
  if (v === 'custom') return null;
  return question.options.find((o) => o.key === v)?.score ?? null;
}

/**
 * `from` and `to` hold display texts, not keys, so a list can be shown without the catalogue.
 */
export interface ChecklistChange {
  readonly key: string;
  readonly label: string;
  readonly from: string;
  readonly to: string;
  /** +1 better, −1 worse, 0 not comparable. */
  readonly direction: number;
}

/**
 * Fixes both which choices are compared and the order of their lines. `levelUp` and `reputation`
 * have scores but are not listed, so a different answer there produces no line.
 */
const SCORED_KEYS = ['muscles', 'vestibular', 'sensory', 'mood', 'team', 'attendance', 'problemSolved'];
const NO_PROBLEM = 'Нет проблемы';

/** What changed from `prev` to `now`, in the order readers list it. */
export function checklistChanges(
  psychotype: string | null,
  now: ChecklistAnswers,
  prev: ChecklistAnswers | null,
): ChecklistChange[] {
  // Without a previous month nothing can have changed; every answer would otherwise look new.
  if (!prev) return [];
  const out: ChecklistChange[] = [];
  const prevType = prev.psychotype;
  // The earlier type is read from inside the previous answers, while the current one comes as its
  // own argument. Both must be present, so naming a type for the first time gives no line.
  if (typeof prevType === 'string' && psychotype !== null && prevType !== psychotype) {
    // Falls back to the raw key, so a type missing from the options is still listed.
    const label = (k: string) => psychotypeOption(k)?.label ?? k;
    out.push({
      key: 'psychotype',
      label: 'Психотип',
      from: label(prevType),
      to: label(psychotype),
      direction: 0,
    });
  }
  for (const key of SCORED_KEYS) {
    const question = checklistQuestion(key);
    const before = checklistChoiceLabel(question, prev);
    const after = checklistChoiceLabel(question, now);
    // Compares labels instead of keys: two own answers with different texts both have the key
    // 'custom' yet count as a change. A side without a label drops the question, so clearing an
    // answer is not reported.
    if (before === null || after === null || before === after) continue;
    const t0 = checklistChoiceTone(question, prev);
    const t1 = checklistChoiceTone(question, now);
    // The sign reduces any distance to one step: 'weak' → 'strong' is 2 − 0 = 2, giving 1, and
    // 'good' → 'normal' is 1 − 2, giving −1. If either side is an own answer the direction is 0.
    // The special wording depends on the catalogue's short label, so the two must be edited
    // together.
    out.push({
      key,
      label: question.shortLabel === 'Решилась' ? 'Проблема решилась?' : question.title,
      from: before,
      to: after,
      direction: t0 !== null && t1 !== null ? Math.sign(t1 - t0) : 0,
    });
  }
  // The problem is free text plus a flag, so it cannot go through the option lookups above and is
  // compared by hand.
  const none0 = prev.problemNone === true;
  const none1 = now.problemNone === true;
  const text0 = trimmed(prev.problem);
  const text1 = trimmed(now.problem);
  const same = none0 === none1 && text0 === text1;
  // Both sides must be answered, by flag or by text. A previous '  ' trims to '' and counts as
  // unanswered, so a first description such as 'Кроль' gives no line.
  if (!same && (none0 || text0 !== '') && (none1 || text1 !== '')) {
    out.push({
      key: 'problem',
      label: 'Основная проблема',
      from: none0 ? NO_PROBLEM : text0,
      to: none1 ? NO_PROBLEM : text1,
      direction: none1 ? 1 : none0 ? -1 : 0,
    });
  }
  return out;
}

/**
 * `typeof` also reports 'object' for null, arrays and dates, and spreading those would yield wrong
 * or empty answers, so they are ruled out.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
/**
 * Passes strings through untrimmed, including ''; other types become null.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * One published month together with the month it is compared to, so readers can build the change
 * list from this single record without access to the checklist.
 */
export class AthletePassport {
  /**
   * Null means not computed yet. An empty list is a finished result and is not computed again.
   */
  private _changes: ChecklistChange[] | null = null;

  constructor(
    readonly psychotype: string | null,
    readonly ym: string,
    readonly answers: ChecklistAnswers,
    /** When the coach published it, in ms since the epoch (0 when missing). */
    readonly updatedAt: number,
    readonly prevYm: string | null,
    readonly prevAnswers: ChecklistAnswers | null,
  ) {}

  /**
   * Accepts incomplete or wrongly typed data by using a default per field instead of throwing. The
   * answer maps are copied one level deep, so replacing a key in `d` later does not alter the
   * passport.
   */
  static fromData(d: DocumentData): AthletePassport {
    const at = d.updatedAt;
    return new AthletePassport(
      textOrNull(d.psychotype),
      textOrNull(d.ym) ?? '',
      isMap(d.answers) ? { ...d.answers } : {},
      typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0,
      textOrNull(d.prevYm),
      isMap(d.prevAnswers) ? { ...d.prevAnswers } : null,
    );
  }

  /** The lines of what changed since `prevYm` (computed once). */
  get changes(): ChecklistChange[] {
    // Each read returns the same array, so a caller that sorts or edits it in place changes it for
    // later readers; copy it first.
    this._changes ??= checklistChanges(this.psychotype, this.answers, this.prevAnswers);
    return this._changes;
  }
}

/**
 * Holds one psychotype for the whole checklist, but a set of answers per month, keyed like
 * '2025-03'.
 */
export class AthleteChecklist {
  constructor(
    readonly psychotype: string | null,
    readonly months: ReadonlyMap<string, ChecklistAnswers>,
  ) {}

  /** That month's answers, empty when the month is absent. */
  month(ym: string): ChecklistAnswers {
    // The empty object is not added to the map, so asking for a month does not make it exist for
    // `publishPlan`.
    return this.months.get(ym) ?? {};
  }

  static fromData(d: DocumentData): AthleteChecklist {
    const months = new Map<string, ChecklistAnswers>();
    // Entries that are not maps are skipped one by one, so a malformed month does not cost the
    // others.
    if (isMap(d.months))
      for (const [k, v] of Object.entries(d.months)) if (isMap(v)) months.set(String(k), { ...v });
    return new AthleteChecklist(textOrNull(d.psychotype), months);
  }
}

/** The month a save publishes, or null when a later month of the same checklist exists. */
export function publishPlan(
  list: AthleteChecklist | null | undefined,
  ym: string,
): { prevYm: string | null; prevAnswers: ChecklistAnswers | null } | null {
  // The month being saved may be new or already stored; the Set keeps it from appearing twice.
  // Sorting as text matches calendar order only for zero-padded keys: '2025-09' sorts before
  // '2025-10', but '2025-9' would sort after it.
  const keys = [...new Set([...(list?.months.keys() ?? []), ym])].sort();
  // Keeps the passport from going back in time: with 2025-03 stored, saving 2025-02 returns null.
  if (keys[keys.length - 1] !== ym) return null;
  // Takes the closest earlier month that is stored, not the calendar month before: with 2025-01
  // stored, publishing 2025-04 compares with 2025-01.
  const before = keys.filter((k) => k < ym);
  const prevYm = before.length > 0 ? before[before.length - 1] : null;
  return { prevYm, prevAnswers: prevYm !== null ? (list?.month(prevYm) ?? null) : null };
}

/** The numeric marks of a seen document, as whole numbers. */
export function seenEntries(d: DocumentData | null | undefined): Map<string, number> {
  // A missing document gives an empty map, the same as a viewer who has no marks yet.
  const out = new Map<string, number>();
  for (const [k, v] of Object.entries(d ?? {}))
    if (typeof v === 'number' && Number.isFinite(v)) out.set(k, Math.trunc(v));
  return out;
}

/**
 * `prevYm` and `prevAnswers` have the shape `publishPlan` returns and are written only when
 * `publish` is true.
 */
export interface ChecklistSave {
  readonly coachId: string;
  readonly athleteId: string;
  readonly ym: string;
  readonly answers: ChecklistAnswers;
  readonly psychotype: string | null;
  readonly publish: boolean;
  readonly prevYm: string | null;
  readonly prevAnswers: ChecklistAnswers | null;
}

/**
 * The store comes in through the constructor, so a separate instance can be made on another store;
 * `instance` is the shared one.
 */
export class AthleteChecklistService {
  private static _instance: AthleteChecklistService | null = null;

  static get instance(): AthleteChecklistService {
    // Takes whichever store is current at first use and keeps it. After the store is swapped,
    // `resetForTests` has to run before the new one is picked up.
    AthleteChecklistService._instance ??= new AthleteChecklistService(FirebaseFirestore.instance);
    return AthleteChecklistService._instance;
  }

  static resetForTests(): void {
    AthleteChecklistService._instance = null;
  }

  constructor(readonly store: FirebaseFirestore) {}

  /**
   * The document id is fixed and has no coach in it, so an athlete has a single passport and a new
   * publication replaces the one before.
   */
  private passportRef(athleteId: string) {
    return this.store.collection('users').doc(athleteId).collection('passport').doc('main');
  }

  /**
   * All of a viewer's marks share one document, so one read or one listener covers them.
   */
  private seenRef(viewerUid: string) {
    return this.store.collection('passport_seen').doc(viewerUid);
  }

  /** The coach's checklists by athlete (one read). */
  async forCoach(coachId: string): Promise<Map<string, AthleteChecklist>> {
    const snap = await this.store
      .collection('athlete_checklists')
      .where('coachId', { isEqualTo: coachId })
      .get();
    const out = new Map<string, AthleteChecklist>();
    for (const doc of snap.docs) {
      const d = doc.data();
      // The athlete's id is the map key, so a document without a text id cannot be placed and is
      // left out.
      if (typeof d.athleteId !== 'string') continue;
      out.set(d.athleteId, AthleteChecklist.fromData(d));
    }
    return out;
  }

  /**
   * Saves one month of the coach's checklist and, when `publish`, the athlete's passport in the
   * same batch. The passport's time is the device clock corrected to the server's, so a phone
   * whose clock runs behind still publishes a passport newer than what viewers have seen.
   */
  save(s: ChecklistSave): Promise<void> {
    // A batch commits both writes or neither, so a passport cannot appear for a month whose
    // checklist save failed.
    const batch = this.store.batch();
    // The id joins coach and athlete, giving each pair its own document. Merging is what preserves
    // the other months: `months` holds just the saved one here, and a plain set would drop the
    // rest.
    batch.set(
      this.store.collection('athlete_checklists').doc(`${s.coachId}_${s.athleteId}`),
      {
        coachId: s.coachId,
        athleteId: s.athleteId,
        psychotype: s.psychotype,
        months: { [s.ym]: s.answers },
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    if (s.publish) {
      // Written without merge, so nothing of the previous passport lingers. `updatedAt` is a plain
      // number here, unlike the checklist's server timestamp, because `AthletePassport.fromData`
      // reads a non-number as 0.
      batch.set(this.passportRef(s.athleteId), {
        coachId: s.coachId,
        psychotype: s.psychotype,
        ym: s.ym,
        answers: s.answers,
        prevYm: s.prevYm,
        prevAnswers: s.prevAnswers,
        updatedAt: serverNow().getTime(),
      });
    }
    return batch.commit();
  }

  /** The athlete's passport as it changes; null while there is none. */
  passport(athleteId: string): Observable<AthletePassport | null> {
    return this.passportRef(athleteId)
      .snapshots()
      .pipe(
        map((snap) => {
          // The data is undefined while the document does not exist, and parsing is skipped so
          // that viewers get null instead of a passport full of defaults.
          const d = snap.data();
          return d ? AthletePassport.fromData(d) : null;
        }),
      );
  }

  /** One read of users/{athleteId}/passport/main; null when missing. */
  async passportOnce(athleteId: string): Promise<AthletePassport | null> {
    const d = (await this.passportRef(athleteId).get()).data();
    return d ? AthletePassport.fromData(d) : null;
  }

  /** Marks `value` (a passport's updatedAt) seen under `key` in the viewer's marks. */
  markSeen(viewerUid: string, key: string, value: number): Promise<void> {
    // The merge keeps the viewer's marks under other keys, which a plain set would erase.
    return this.seenRef(viewerUid).set({ [key]: Math.trunc(value) }, { merge: true });
  }

  /** passport_seen/{viewer}: key → mark (numeric entries only). */
  async seenMap(viewerUid: string): Promise<Map<string, number>> {
    return seenEntries((await this.seenRef(viewerUid).get()).data());
  }

  /**
   * The live form of `seenMap`: each snapshot is turned into a new map, so earlier maps are not
   * updated in place.
   */
  seenStream(viewerUid: string): Observable<Map<string, number>> {
    return this.seenRef(viewerUid)
      .snapshots()
      .pipe(map((snap) => seenEntries(snap.data())));
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'athlete_checklists/*', eq: ['coachId'], order: '__name__', dir: 'asc', grows: true },
];
