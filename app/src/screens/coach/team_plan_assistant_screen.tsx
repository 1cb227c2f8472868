// «ПЛАН С ИИ»: a chat in which a coach assembles the shared month plan of one pool — the month
// goal, the pool, then group by group the kids and the coach of each lane, a review of every lane,
// the lane goals, the built plan and its save. Everything runs on the device by fixed rules: the
// answers are matched against the choices offered, the analysis and the plan come from the
// rule-based builders, and the only traffic is the store's reads and the final save (which the
// server builds again from the lanes).

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import type { PlanGoalTemplate } from '../../data/plan_knowledge';
import { planGoalTemplates } from '../../data/plan_knowledge';
import {
  groupLanes,
  groupScheduleLabel,
  lanesLabel,
  poolGroupCount,
  poolSchedules,
} from '../../data/pool_schedule';
import { AuthService } from '../../services/auth_service';
import { type GroupKid, LaneAnalysis, LaneDraft } from '../../services/lane_analysis';
import { PlanBuilder } from '../../services/plan_builder';
import { loadPoolKids, type TeamPlan, TeamPlanConflict, TeamPlanService } from '../../services/team_plan';
import { TeamPlanBuilder } from '../../services/team_plan_builder';
import { UserRepository } from '../../services/user_repository';
import { Curves } from '../../toolkit/curves';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaInsetPx } from '../../toolkit/safe_area';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { MONTH_NAMES_RU } from '../../utils/month_names';
import { countRu, pluralRu } from '../../utils/plural_ru';
import { AssistantInputBar } from '../../widgets/assistant_input_bar';
import { showColleagueConflict } from '../../widgets/colleague_conflict_dialog';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { _BotBubble, _Chip, _CoachBubble, _KidPicker, ACCENT } from './team_plan_assistant_bubbles';

/**
 * The values are plain strings, so the screen can put the current step straight into `data-step`.
 * The step decides how `send` reads the next answer. The usual path is goal, pool (skipped when
 * the pool is already known), loading, then kids and coach alternating group by group, review, and
 * preview; laneGoal is a detour that returns to review.
 */
export const _Step = {
  loading: 'loading',
  goal: 'goal',
  pool: 'pool',
  kids: 'kids',
  coach: 'coach',
  review: 'review',
  laneGoal: 'laneGoal',
  preview: 'preview',
} as const;
/**
 * The type shares the object's name, so one import gives both the values and their union; a step
 * added to the object joins the union by itself.
 */
export type _Step = (typeof _Step)[keyof typeof _Step];

/**
 * One bubble of the chat. `plan` is filled by the message that announces a built plan; the coach's
 * own messages carry null.
 */
export interface _Msg {
  readonly mine: boolean;
  readonly text: string;
  readonly plan: TeamPlan | null;
}

/**
 * Suggestions, not a closed list: the goal step accepts free text, and a pressed chip is sent as
 * if it had been typed.
 */
export const GOAL_CHIPS = [
  'Снять нарукавники у новичков',
  'Ноги всеми стилями с доской',
  'Кроль в полной координации',
  'Брасс в полной координации',
  'Выносливость и техника',
] as const;
/**
 * These labels go through `send` into `reviewIntent`, so their wording has to keep a word it
 * recognises: "Подходит" begins with "подход", and "Поменять цель дорожки" holds a word beginning
 * with "цел".
 */
const REVIEW_CHIPS = ['Подходит', 'Поменять цель дорожки'] as const;
/**
 * `onChip` compares these labels literally. A label changed here without the same change there
 * would fall through to `send` and be read as a typed answer.
 */
const PREVIEW_CHIPS = ['Сохранить план', 'Начать заново'] as const;

/**
 * Feminine forms that fit "на … дорожке", indexed by lane number minus one.
 */
const ORDINALS = [
  'первой',
  'второй',
  'третьей',
  'четвёртой',
  'пятой',
  'шестой',
  'седьмой',
  'восьмой',
  'девятой',
  'десятой',
  'одиннадцатой',
  'двенадцатой',
] as const;

/** The question about a lane's kids; the lane is named by its own ordinal. */
export function kidsQuestion(lane: LaneDraft): string {
  if (lane.lane === 1) return `${lane.label}. Кто занимается на первой дорожке? Отметь детей.`;
  // Lane 2 reads index 1, "второй". Lane 13 is past the end of the list, so the fallback gives
  // "13-й".
  const ord = ORDINALS[lane.lane - 1] ?? `${lane.lane}-й`;
  return `${lane.label}. А кто на ${ord} дорожке?`;
}

/**
 * The forms go in the order one, few, many: 1 дорожка, 2 дорожки, 5 дорожек.
 */
export const lanesWord = (n: number): string => pluralRu(n, 'дорожка', 'дорожки', 'дорожек');
export const trainingsWord = (n: number): string => pluralRu(n, 'тренировка', 'тренировки', 'тренировок');

/** The words of an answer, lower case, "ё" as "е". */
const wordsOf = (text: string): string[] =>
  text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^a-zа-я0-9]+/)
    .filter((w) => w !== '');

/**
 * What a review answer asks for, read word by word: a word about the goal asks to change a lane's
 * goal; "да" (as a whole word), "подходит…" or "собира…/собирай" build the plan unless "не" or
 * "нет" came before; anything else asks again.
 */
export function reviewIntent(answer: string): 'build' | 'laneGoal' | null {
  const words = wordsOf(answer);
  // The goal is looked for first, so "Да, но поменяй цель" leads to the lane goals although it
  // opens with a yes.
  if (words.some((w) => w.startsWith('цел'))) return 'laneGoal';
  let negated = false;
  // The first agreeing word decides, and a negation counts only if it stands earlier: "не
  // подходит" gives null, while "да, не меняй" has already returned 'build' at "да". "Давай" is
  // not "да", because that word is compared whole.
  for (const w of words) {
    if (w === 'не' || w === 'нет') negated = true;
    else if (w === 'да' || w.startsWith('подход') || w.startsWith('собир')) return negated ? null : 'build';
  }
  return null;
}

export interface CoachChoice {
  readonly name: string;
  readonly uid: string;
}

/** The coach an answer names: the whole name, or from three letters on a part of it. */
export function matchCoach(coaches: readonly CoachChoice[], answer: string): CoachChoice | null {
  // Case is ignored and the first match in list order wins. The entry «Я» is a single letter, so
  // it is reached by the whole-name comparison; a two-letter fragment such as "ан" finds nobody
  // unless it is somebody's entire name.
  const t = answer.toLowerCase();
  return (
    coaches.find((c) => {
      const n = c.name.toLowerCase();
      return n === t || (t.length >= 3 && n.includes(t));
    }) ?? null
  );
}

/**
 * `getMonth` counts from 0, hence the added one: a date in July 2025 gives "2025-07". Both parts
 * are read in local time, so the month should be built as a local date too.
 */
const monthKey = (m: Date) =>
  `${String(m.getFullYear()).padStart(4, '0')}-${String(m.getMonth() + 1).padStart(2, '0')}`;

/** What the conversation reads and writes outside itself. */
export interface AssistantDeps {
  /**
   * The signed-in coach. It stands behind the «Я» entry of the coach list, goes into the built
   * plan, and is compared with the stored plan's last saver to tell an own plan from a
   * colleague's.
   */
  uid: string;
  loadKids(pool: string): Promise<GroupKid[]>;
  loadCoaches(pool: string): Promise<CoachChoice[]>;
  loadMyName(): Promise<string>;
  build(pool: string, month: Date, goal: string, uid: string, lanes: readonly LaneDraft[]): TeamPlan;
  storedPlan(pool: string, month: string): Promise<TeamPlan | null>;
  /**
   * `_save` counts on a rejection with `TeamPlanConflict` to learn that a colleague's plan is in
   * place while `replace` is false; any other rejection is shown as a failed save. `goalIds` holds
   * one entry per lane, null where the coach did not change the goal.
   */
  save(
    plan: TeamPlan,
    byName: string,
    opts: { replace: boolean; goalIds: (string | null)[] },
  ): Promise<unknown>;
  /**
   * Resolves to true to replace the colleague's plan and to false to keep it.
   */
  conflict(o: { pool: string; name: string; theirs: number; ours: number }): Promise<boolean>;
  saveFailed(): void;
  close(saved: boolean): void;
  scrollDown(): void;
  /**
   * Groups and lanes are both numbered from 1.
   */
  groups(pool: string): { count: number; lanes: (g: number) => number; schedule: (g: number) => string };
}

/** The conversation: its state and its steps; `changed` is called after every change. */
export class PlanConversation {
  /**
   * Replaced by a longer copy on each message and never reordered or cut, not even by a restart.
   * The screen uses the index as the React key and depends on that.
   */
  messages: _Msg[] = [];
  step: _Step = 'loading';
  chips: string[] = [];
  /**
   * Null until it is given by the caller, chosen in the chat or taken as the only one. A restart
   * keeps it, so the pool question is then skipped.
   */
  pool: string | null;
  goal = '';
  kids: GroupKid[] = [];
  coaches: CoachChoice[] = [];
  /**
   * All lanes of the pool, ordered by group and then by lane. The drafts are filled in place as
   * answers come, and `cursor` is an index into this list; the walk through kids and coaches
   * relies on lanes of one group standing together.
   */
  lanes: LaneDraft[] = [];
  cursor = 0;
  /**
   * Uids ticked for the lane at `cursor`. They become part of the lane only in `_confirmKids`.
   */
  selected = new Set<string>();
  /**
   * Splits the laneGoal step in two: while it is null the next answer names a lane, afterwards it
   * names the goal for that lane.
   */
  goalLane: LaneDraft | null = null;
  plan: TeamPlan | null = null;
  saving = false;
  /**
   * «Я» doubles as the mark for "name not known": `_save` turns it into an empty name instead of
   * sending it.
   */
  myName = 'Я';
  /**
   * Set by the screen when it unmounts. The asynchronous steps look at it after their awaits, so
   * that a late answer does not write to the chat or pop a page that is already gone.
   */
  disposed = false;
  // each pool load takes the next number; a load that is no longer the latest changes nothing
  private generation = 0;

  constructor(
    readonly pools: readonly string[],
    initialPool: string | null,
    readonly month: Date,
    private readonly deps: AssistantDeps,
    private readonly changed: () => void,
  ) {
    this.pool = initialPool;
  }

  get monthName(): string {
    return MONTH_NAMES_RU[this.month.getMonth()];
  }

  /**
   * Derived from the lanes on each read rather than stored, so it cannot drift from them. `free`
   * is its complement within `kids`, which makes a placed kid vanish from the picker of the next
   * lane.
   */
  get assigned(): Set<string> {
    return new Set(this.lanes.flatMap((l) => l.kids.map((k) => k.athlete.uid)));
  }

  get free(): GroupKid[] {
    const a = this.assigned;
    return this.kids.filter((k) => !a.has(k.athlete.uid));
  }

  start(): void {
    this._bot(
      `Соберём план на ${this.monthName} — по группам и дорожкам. Начнём с главного: какая цель на месяц? Выбери или напиши своими словами.`,
    );
    this._askGoal();
  }

  _bot(text: string, plan: TeamPlan | null = null): void {
    this.messages = [...this.messages, { mine: false, text, plan }];
    this.changed();
    this.deps.scrollDown();
  }

  /**
   * The chips belong to the question just answered, so they go at once. A branch of `send` that
   * still wants a choice therefore has to offer its chips again.
   */
  _me(text: string): void {
    this.messages = [...this.messages, { mine: true, text, plan: null }];
    this.chips = [];
    this.changed();
    this.deps.scrollDown();
  }

  private offer(chips: readonly string[]): void {
    this.chips = [...chips];
    this.changed();
  }

  _askGoal(): void {
    this.step = 'goal';
    this.offer(GOAL_CHIPS);
  }

  /** One answer, typed or from a chip. */
  send(text: string): void {
    const answer = text.trim();
    if (answer === '') return;
    this._me(answer);
    const t = answer.toLowerCase();
    // Checked ahead of the step, so a restart works anywhere in the conversation, also during
    // loading. The bare word must be the whole answer; the longer phrase may stand inside a
    // sentence.
    if (t === 'заново' || t.includes('начать заново')) {
      this._restart();
      return;
    }
    switch (this.step) {
      case 'goal':
        this.goal = answer.charAt(0).toUpperCase() + answer.slice(1);
        this._afterGoal();
        return;
      case 'pool': {
        // The answer has to contain the pool's name, not the other way round, so a full sentence
        // naming the pool is accepted while a shortened name is not.
        const hit = this.pools.find((p) => t.includes(p.toLowerCase()));
        if (hit === undefined) {
          this._bot('Не нашёл такой бассейн — выбери из списка.');
          this.offer(this.pools);
          return;
        }
        this.pool = hit;
        void this._loadPool();
        return;
      }
      case 'kids':
        // Kids are chosen in the picker only; text typed here changes neither the selection nor
        // the step.
        this._bot('Отметь детей в списке выше и нажми «Готово».');
        return;
      case 'coach':
        this._onCoach(answer);
        return;
      case 'review': {
        const intent = reviewIntent(answer);
        if (intent === 'build') {
          this._build();
          return;
        }
        if (intent === 'laneGoal') {
          this._askWhichLane();
          return;
        }
        this._bot('Нажми «Подходит» или «Поменять цель дорожки».');
        this.offer(REVIEW_CHIPS);
        return;
      }
      case 'laneGoal':
        this._onLaneGoal(answer);
        return;
      case 'preview':
        if (t.includes('сохран')) {
          void this._save();
          return;
        }
        this.offer(PREVIEW_CHIPS);
        return;
      case 'loading':
        return;
    }
  }

  onChip(label: string): void {
    // Save and restart skip `send`, so they add no coach bubble. The save chip also stays on
    // screen, which lets it be pressed again after a failed save.
    if (label === 'Сохранить план') {
      void this._save();
      return;
    }
    if (label === 'Начать заново') {
      this._restart();
      return;
    }
    this.send(label);
  }

  _afterGoal(): void {
    // The question is needed only with a real choice: a pool that is already set, or a list with a
    // single entry, goes straight to loading.
    if (this.pool === null && this.pools.length > 1) {
      this._bot('Для какого бассейна план?');
      this.step = 'pool';
      this.offer(this.pools);
      return;
    }
    this.pool ??= this.pools[0] ?? null;
    void this._loadPool();
  }

  async _loadPool(): Promise<void> {
    const pool = this.pool;
    if (pool === null) return;
    // The number is taken before the first await. A restart or a newer load raises the counter,
    // and `current` then turns false for this call.
    const gen = ++this.generation;
    this.step = 'loading';
    this._bot(`Смотрю бассейн «${pool}»: дети, тренеры, расписание…`);
    const current = () => !this.disposed && gen === this.generation;
    let kids: GroupKid[];
    let coaches: CoachChoice[];
    try {
      // Both lists are required, so a failure of either ends the load with a message. The coach's
      // own name below is optional and has its own try block.
      kids = await this.deps.loadKids(pool);
      coaches = await this.deps.loadCoaches(pool);
    } catch {
      if (!current()) return;
      this._bot('Не удалось загрузить бассейн. Проверь интернет и открой помощника снова.');
      return;
    }
    let name = '';
    try {
      name = (await this.deps.loadMyName()).trim();
    } catch {
      // without the profile the coach stays «Я»
    }
    // The state is written only from here on, after the last await and without a further one, so a
    // superseded load cannot leave kids of one pool beside lanes of another.
    if (!current()) return;
    if (name !== '') this.myName = name;
    this.kids = kids;
    // The signed-in coach comes first as «Я», and is filtered out of the loaded list so as not to
    // be offered twice.
    this.coaches = [{ name: 'Я', uid: this.deps.uid }, ...coaches.filter((c) => c.uid !== this.deps.uid)];
    const g = this.deps.groups(pool);
    // Lanes start empty on each load. A pool with two groups of two lanes gives 1/1, 1/2, 2/1,
    // 2/2, the order in which the questions then follow.
    this.lanes = [];
    for (let group = 1; group <= g.count; group++)
      for (let lane = 1; lane <= g.lanes(group); lane++) this.lanes.push(new LaneDraft(group, lane));
    const lines = [
      `В «${pool}» — ${countRu(kids.length, 'ребёнок', 'ребёнка', 'детей')}, тренеров: ${coaches.length}.`,
    ];
    for (let group = 1; group <= g.count; group++)
      lines.push(`Группа ${group}: ${g.schedule(group)} · ${lanesLabel(g.lanes(group))}.`);
    lines.push('Сейчас распределим детей по дорожкам каждой группы, на каждую — свой тренер.');
    this._bot(lines.join('\n'));
    this.cursor = 0;
    this._askKids();
  }

  _askKids(): void {
    this.selected = new Set();
    // Needs a lane at `cursor`; the callers set it to 0 after a load or move it on only when
    // another lane follows.
    const lane = this.lanes[this.cursor];
    this._bot(kidsQuestion(lane));
    this.step = 'kids';
    this.offer([]);
  }

  toggle(uid: string): void {
    // A fresh set replaces the old one, so whoever holds the previous set does not see it change
    // underneath.
    const s = new Set(this.selected);
    if (s.has(uid)) s.delete(uid);
    else s.add(uid);
    this.selected = s;
    this.changed();
  }

  _confirmKids(): void {
    // Ignores a confirmation that arrives when the picker's step has already passed; it would
    // otherwise overwrite the lane now at `cursor`.
    if (this.step !== 'kids') return;
    const lane = this.lanes[this.cursor];
    // only kids still free can be placed: a kid belongs to one lane of the pool
    const free = new Set(this.free.map((k) => k.athlete.uid));
    // Filtering `kids` keeps the order of the loaded list, whatever the order of ticking. An empty
    // selection is allowed and gives an empty lane, shown as «никого».
    lane.kids = this.kids.filter((k) => this.selected.has(k.athlete.uid) && free.has(k.athlete.uid));
    this._me(`${lane.label}: ${lane.kids.length === 0 ? 'никого' : lane.kids.map((k) => k.name).join(', ')}`);
    this.selected = new Set();
    // Each group is walked twice, first for kids and then for coaches. With lanes 1/1, 1/2, 2/1,
    // 2/2 the cursor goes 0, 1 for kids, back to 0, 1 for coaches, then 2, 3 for kids and 2, 3 for
    // coaches.
    if (this._lastLaneOfGroup(lane)) {
      this.cursor = this.lanes.findIndex((l) => l.group === lane.group);
      this._askCoach();
    } else {
      this.cursor++;
      this._askKids();
    }
  }

  _lastLaneOfGroup(lane: LaneDraft): boolean {
    const last = this.lanes.filter((l) => l.group === lane.group).at(-1);
    return last !== undefined && last.lane === lane.lane;
  }

  _askCoach(): void {
    const lane = this.lanes[this.cursor];
    this._bot(`Кто из тренеров отвечает в группе ${lane.group} за дорожку ${lane.lane}?`);
    this.step = 'coach';
    this.offer(this.coaches.map((c) => c.name));
  }

  _onCoach(answer: string): void {
    const c = matchCoach(this.coaches, answer);
    if (c === null) {
      this._bot('Не нашёл такого тренера — выбери из списка.');
      this.offer(this.coaches.map((x) => x.name));
      return;
    }
    const lane = this.lanes[this.cursor];
    lane.coachId = c.uid;
    // The list shows the signed-in coach as «Я», but the lane gets the loaded name where there is
    // one, since the name is shown in the review and travels with the draft to the builder.
    lane.coachName = c.uid === this.deps.uid ? this.myName : c.name;
    if (this.cursor === this.lanes.length - 1) {
      this._review();
      return;
    }
    // Evaluated before the cursor moves, while `lane` is still the one just answered. After a
    // group's last lane the next group starts with its kids; otherwise the next coach of the same
    // group is asked for.
    const last = this._lastLaneOfGroup(lane);
    this.cursor++;
    if (last) this._askKids();
    else this._askCoach();
  }

  _review(): void {
    // One analysis per lane, keyed by the draft object itself. The regrouping advice looks at
    // other lanes through `of`, so the shared map spares analysing the same lane repeatedly.
    const analysisOf = new Map(this.lanes.map((l) => [l, new LaneAnalysis(l.kids)]));
    const of = (d: LaneDraft) => analysisOf.get(d) ?? new LaneAnalysis(d.kids);
    for (const lane of this.lanes) {
      const a = of(lane);
      const lines = [
        lane.coachName === ''
          ? `${lane.label} — тренер не выбран.`
          : `${lane.label} — ведёт ${lane.coachName}.`,
      ];
      lines.push(...a.lines);
      // A goal chosen by the coach wins over the suggested one; `lane.goal` stays unset until the
      // coach changes it.
      lines.push(`Цель дорожки: ${(lane.goal ?? a.suggestedGoal).title.toLowerCase()}.`);
      const advice = a.regroupAdvice(lane, this.lanes, of);
      if (advice.length > 0) lines.push('⚠ Совет по составу:', ...advice.map((x) => `• ${x}`));
      this._bot(lines.join('\n'));
    }
    const free = this.free;
    const last: string[] = [];
    // Unplaced kids do not block the plan, but they are named here because this is the last
    // message before it is built.
    if (free.length > 0)
      last.push(
        `Не распределены (${free.length}): ${free.map((k) => k.name).join(', ')} — в план не попадут.`,
      );
    last.push(
      'Цели дорожек подходят? Соберу план на весь месяц: недели, тренировки по дням, упражнения и подход к каждому.',
    );
    this._bot(last.join('\n'));
    this.step = 'review';
    this.offer(REVIEW_CHIPS);
  }

  _askWhichLane(): void {
    this._bot('Для какой дорожки поменять цель?');
    this.step = 'laneGoal';
    this.goalLane = null;
    this.offer(this.lanes.map((l) => l.label));
  }

  _onLaneGoal(answer: string): void {
    if (this.goalLane === null) {
      // The label must match exactly, which a pressed chip guarantees. Other text just brings the
      // lane chips back.
      const lane = this.lanes.find((l) => l.label === answer);
      if (lane === undefined) {
        this.offer(this.lanes.map((l) => l.label));
        return;
      }
      this.goalLane = lane;
      this._bot(`Какая цель у «${lane.label}»?`);
      this.offer(planGoalTemplates.map((t) => t.title));
      return;
    }
    // An exact template title, as sent by a chip, is tried first; free wording goes to the
    // rule-based parser, and null from it asks again with `goalLane` kept.
    const goal: PlanGoalTemplate | null =
      planGoalTemplates.find((t) => t.title === answer) ?? PlanBuilder.parseGoal(answer);
    if (goal === null) {
      this._bot('Не понял цель — выбери из списка.');
      this.offer(planGoalTemplates.map((t) => t.title));
      return;
    }
    const lane = this.goalLane;
    lane.goal = goal;
    this._bot(`Готово: ${lane.label} — ${goal.title.toLowerCase()}.`);
    this.goalLane = null;
    // Returns to the review question without printing the lanes again. Several goals can be
    // changed this way, one after another, before the plan is built.
    this.step = 'review';
    this.offer(REVIEW_CHIPS);
  }

  _build(): void {
    const pool = this.pool ?? '';
    const plan = this.deps.build(pool, this.month, this.goal, this.deps.uid, this.lanes);
    this.plan = plan;
    const n = plan.lanes.length;
    // Trainings are counted over all lanes: two lanes with 12 sessions each are announced as 24,
    // even where both train at the same hour.
    const m = plan.lanes.reduce((s, l) => s + l.sessions.length, 0);
    this._bot(
      `Готово: ${n} ${lanesWord(n)}, ${m} ${trainingsWord(m)} на ${this.monthName}. Каждый тренер увидит свою дорожку в «Тренировке» → «План». Нажми «Сохранить план».`,
      plan,
    );
    this.step = 'preview';
    this.offer(PREVIEW_CHIPS);
  }

  async _save(): Promise<void> {
    const plan = this.plan;
    // `saving` is set before the first await, so a second press while a save runs does nothing.
    if (plan === null || this.saving) return;
    this.saving = true;
    this.changed();
    const ours = plan.lanes.length;
    let stored: TeamPlan | null = null;
    try {
      stored = await this.deps.storedPlan(plan.pool, monthKey(this.month));
    } catch {
      // A failed lookup counts as no stored plan and the save goes ahead. It still goes out with
      // `replace` false, so a colleague's plan can surface as `TeamPlanConflict` below.
      stored = null;
    }
    if (this.disposed) return;
    let replace = false;
    // the plan in place is a colleague's when another coach saved it last
    if (stored !== null && stored.lastSaver !== '' && stored.lastSaver !== this.deps.uid) {
      // The name must belong to the coach who saved last: the updater if there was one, otherwise
      // the creator.
      const name = (stored.updatedBy !== '' ? stored.updatedByName : stored.createdByName).trim();
      replace = await this.deps.conflict({ pool: plan.pool, name, theirs: stored.lanes.length, ours });
      if (this.disposed) return;
      if (!replace) {
        this.keepTheirs();
        return;
      }
    }
    const byName = this.myName === 'Я' ? '' : this.myName;
    // Taken from the drafts, not from the plan, because only an explicit choice is to be sent; a
    // null leaves the lane with its suggested goal.
    const goalIds = this.lanes.map((l) => l.goal?.id ?? null);
    try {
      try {
        await this.deps.save(plan, byName, { replace, goalIds });
      } catch (e) {
        // a colleague saved while the plan was being put together: the same question, then
        if (!(e instanceof TeamPlanConflict) || replace) throw e;
        if (this.disposed) return;
        const again = await this.deps.conflict({
          pool: plan.pool,
          name: e.byName.trim(),
          theirs: e.lanes,
          ours,
        });
        if (this.disposed) return;
        if (!again) {
          this.keepTheirs();
          return;
        }
        // The second attempt carries `replace: true` after the coach agreed in the dialog. If it
        // fails too, the outer catch reports it like any other failure; there is no third
        // question.
        await this.deps.save(plan, byName, { replace: true, goalIds });
      }
    } catch {
      if (this.disposed) return;
      // Clearing the flag first makes the chip work again, and the built plan is still held, so
      // the coach can retry without repeating the answers.
      this.saving = false;
      this.changed();
      this.deps.saveFailed();
      return;
    }
    if (!this.disposed) this.deps.close(true);
  }

  private keepTheirs(): void {
    this.saving = false;
    this.changed();
    this.deps.close(false);
  }

  _restart(): void {
    // a load still running belongs to the conversation before the restart
    this.generation++;
    // The messages, the pool and the loaded lists stay; lanes and choices go. The next goal answer
    // overwrites `goal`, and the load that follows it rebuilds the lanes.
    this.lanes = [];
    this.cursor = 0;
    this.plan = null;
    this.goalLane = null;
    this.selected = new Set();
    this._bot('Хорошо, заново. Какая цель на месяц?');
    this._askGoal();
  }
}

/** The conflict dialog's texts: the colleague's name (or "другой тренер") and both lane counts. */
export function conflictTexts(o: { pool: string; name: string; theirs: number; ours: number }) {
  const name = o.name.trim() === '' ? 'другой тренер' : o.name.trim();
  return {
    icon: 'calendar_month_rounded',
    title: 'План уже составлен',
    message: `План на этот месяц для «${o.pool}» уже составил(а) ${name}. Оставить его план или заменить своим?`,
    lines: [`Его план: ${o.theirs} ${lanesWord(o.theirs)}`, `Ваш план: ${o.ours} ${lanesWord(o.ours)}`],
    keepLabel: 'ОСТАВИТЬ ЕГО ПЛАН',
    replaceLabel: 'ЗАМЕНИТЬ СВОИМ',
  };
}

const SCROLL_MS = 380;

/** Scrolls the list to its end over 380 ms, easing out (cubic). */
function scrollToEnd(el: HTMLElement): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // The target is read again on each frame, because the content may still grow while the
    // animation runs. Time is measured from `start` and capped at 1, so the last frame lands
    // exactly on the end.
    const to = el.scrollHeight - el.clientHeight;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (to - from) * Curves.easeOutCubic.transform(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function appDeps(nav: NavigatorState, uid: string, list: () => HTMLElement | null): AssistantDeps {
  const repo = UserRepository.instance;
  return {
    uid,
    loadKids: (pool) => loadPoolKids(uid, pool, new Date()),
    // `firstValueFrom` takes the first value of the stream and unsubscribes, so coaches who change
    // later do not alter a conversation under way.
    loadCoaches: async (pool) =>
      (await firstValueFrom(repo.coachesInPools([pool]))).map((c) => ({ name: c.fullName, uid: c.uid })),
    loadMyName: async () => (await repo.coachProfile(uid))?.fullName ?? '',
    build: (pool, month, goal, by, lanes) =>
      TeamPlanBuilder.build(pool, month, goal, by, lanes, { sessions: poolSchedules().get(pool) ?? [] }),
    storedPlan: (pool, month) => TeamPlanService.instance.plan(pool, month),
    save: (plan, byName, opts) => TeamPlanService.instance.save(plan, byName, uid, opts),
    conflict: (o) => showColleagueConflict(nav, conflictTexts(o)),
    saveFailed: () => showAppSnackBar(nav.context, { content: 'Не удалось сохранить план', duration: 4000 }),
    close: (saved) => nav.pop(saved),
    // Waits for a frame so that React can render the new bubble first; measured earlier, the list
    // would still have its old height. The element is looked up late for the same reason, and a
    // missing one is skipped.
    scrollDown: () =>
      requestAnimationFrame(() => {
        const el = list();
        if (el) scrollToEnd(el);
      }),
    groups: (pool) => ({
      count: poolGroupCount(pool),
      lanes: (g) => groupLanes(pool, g),
      schedule: (g) => groupScheduleLabel(pool, g),
    }),
  };
}

/** The panel's distance from the bottom: above the keyboard while it is up, else above the inset. */
export const inputPanelBottom = (keyboard: number, safeBottom: number): number =>
  keyboard > 0 ? keyboard + 8 : safeBottom + 12;

export function TeamPlanAssistantScreen({
  pools,
  initialPool,
  month,
  deps,
}: {
  pools: readonly string[];
  initialPool: string | null;
  month: Date;
  /** for checks: what the conversation reads and writes */
  deps?: AssistantDeps;
}) {
  const nav = useNavigator();
  const list = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Only the setter is used. The conversation changes its own fields, which React cannot see, so
  // raising this counter is what draws them.
  const [, rebuild] = useState(0);
  // The initialiser runs once per mounted screen, so the conversation survives renders, and later
  // changes of `pools`, `initialPool`, `month` or `deps` do not reach it.
  const [c] = useState(
    () =>
      new PlanConversation(
        pools,
        initialPool,
        month,
        deps ?? appDeps(nav, AuthService.instance.currentUser?.uid ?? '', () => list.current),
        () => rebuild((n) => n + 1),
      ),
  );
  const [text, setText] = useState('');
  const keyboard = useKeyboardInset();
  // 72 is a starting height until the observer reports the real one; where `ResizeObserver` does
  // not exist it stays in use.
  const [panelHeight, setPanelHeight] = useState(72);
  const panel = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development.
    // Resetting the flag revives the conversation after that, and the check for messages keeps the
    // greeting from appearing twice.
    c.disposed = false;
    if (c.messages.length === 0) c.start();
    return () => {
      c.disposed = true;
    };
  }, [c]);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => setPanelHeight(el.getBoundingClientRect().height));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const submit = (value?: string) => {
    // The field is cleared whatever the answer turns out to be; blank text is dropped by `send`.
    const v = value ?? text;
    setText('');
    c.send(v);
  };
  // With a keyboard of 300 px the panel sits at 308; without one and with a 34 px inset it sits at
  // 46. The list's bottom margin is derived from the same value, so the two move together.
  const bottom = inputPanelBottom(keyboard, safeAreaInsetPx('bottom'));
  const title = `ПЛАН С ИИ · ${(c.pool ?? c.monthName).toUpperCase()}`;
  const busy = c.step === 'loading' || c.saving;

  const items: ReactNode[] = c.messages.map((m, i) =>
    m.mine ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended
      <_CoachBubble key={i} text={m.text} />
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended
      <_BotBubble key={i} text={m.text} plan={m.plan} />
    ),
  );

  return (
    <div
      data-testid="team-plan-assistant"
      data-step={c.step}
      style={{ position: 'absolute', inset: 0, background: '#070a1c', overflow: 'hidden', color: '#fff' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop accent={ACCENT} plain={false} art="sunset" />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 6px' }}>
          <BackNavButton onPressed={() => nav.pop()} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={textCss(holoTech(10, { color: 0x8affffff }))}>{'KORVELLA // ТРЕНЕР'}</div>
            <div
              data-testid="plan-assistant-title"
              style={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...textCss(holoTech(12, { weight: 800, letterSpacing: 2 })),
              }}
            >
              {title}
            </div>
          </div>
          <TutorialHelpButton screenKey="plan" />
        </div>
        <div
          ref={list}
          data-testid="plan-assistant-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            // the list ends above the input panel, so nothing it holds hides behind the panel
            marginBottom: panelHeight + bottom + 6,
            padding: '6px 16px 12px',
          }}
        >
          {/* the column sits in the scrolling box at its own height: its pieces never shrink */}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {items}
            {c.step === 'kids' ? (
              <_KidPicker
                kids={c.free}
                selected={c.selected}
                onToggle={(uid) => c.toggle(uid)}
                onDone={() => c._confirmKids()}
              />
            ) : null}
            {c.chips.length > 0 ? (
              <div data-testid="plan-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {c.chips.map((label) => (
                  <_Chip key={label} label={label} onTap={() => c.onChip(label)} />
                ))}
              </div>
            ) : null}
            {busy ? (
              <div
                data-testid="plan-assistant-busy"
                style={{ height: 2, background: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}
              >
                <div className="plan-busy-bar" style={{ height: 2, width: '40%', background: '#29d3e8' }} />
              </div>
            ) : null}
          </div>
        </div>
      </div>
      <AssistantInputBar
        field={field}
        panel={panel}
        text={text}
        onText={setText}
        onSend={() => submit()}
        placeholder="Ответь своими словами…"
        bottom={bottom}
        accent={ACCENT}
        testId="plan"
      />
    </div>
  );
}

/** The assistant as a pushed page: true after a save, false when a colleague's plan was kept. */
export function teamPlanAssistantRoute(
  pools: readonly string[],
  pool: string | null,
  month: Date,
): PageRoute<boolean> {
  // The back button pops without a value, so a caller has a third outcome to expect beside true
  // and false: the page was left with nothing decided.
  return new PageRoute<boolean>({
    settings: { name: 'team-plan-assistant' },
    builder: () => <TeamPlanAssistantScreen pools={pools} initialPool={pool} month={month} />,
  });
}
