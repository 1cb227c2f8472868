// The coach's advisor: a free Russian text about a child ("Холерик дерётся с детьми") turned into
// advice cards of the knowledge base and drills of the catalogue, fitted to one of the coach's
// athletes when the text names him. A local matcher and nothing more: the same text and athlete
// always give the same answer; it knows only the words and stems of its tables.

import { type KCard, type KTopic, knowledgeTopics } from '../data/coach_knowledge';
import { knowledgeCards } from '../data/coach_knowledge_technique';
import { ageFromBirthDate } from '../data/exam_norms';
import { drillConcepts, type SwimDrill, type SwimStroke, swimDrills } from '../data/swim_drills';
import { athleteDisplayName } from '../utils/athlete_name';
import { yearsWord } from '../utils/plural_ru';
import type { AthleteChecklist, ChecklistAnswers } from './athlete_checklist_service';
import { DrillSearch, STROKE_STEMS } from './drill_search';
import type { AthleteEntry, PlayerPublicProfile } from './user_profiles';

/** The four psychotypes: the stem that names one in a text, and the label facts and cards show. */
export const PSYCHOTYPES: readonly { id: string; stem: string; label: string }[] = [
  { id: 'sanguine', stem: 'сангвин', label: 'сангвиник' },
  { id: 'phlegmatic', stem: 'флегмат', label: 'флегматик' },
  { id: 'choleric', stem: 'холер', label: 'холерик' },
  { id: 'melancholic', stem: 'меланх', label: 'меланхолик' },
];

/** The label of a psychotype id; null for anything but the four. */
export function psychotypeLabel(id: string | null | undefined): string | null {
  return PSYCHOTYPES.find((p) => p.id === id)?.label ?? null;
}

/** "4–6 лет" for a band below 18, "13+ лет" for one reaching 18. */
export function ageGroupLabel(ages: readonly [number, number]): string {
  const [min, max] = ages;
  return max < 18 ? `${min}–${max} ${yearsWord(max)}` : `${min}+ лет`;
}

const SKILLS: readonly (readonly [
  keyof Pick<PlayerPublicProfile, 'speed' | 'endurance' | 'technique' | 'strength'>,
  string,
])[] = [
  ['speed', 'скорость'],
  ['endurance', 'выносливость'],
  ['technique', 'техника'],
  ['strength', 'сила'],
];

/** The advisor's view of one athlete: the roster record, the profile and the coach's checklist. */
export class AdvisorAthlete {
  constructor(
    readonly athlete: AthleteEntry,
    readonly profile: PlayerPublicProfile | null,
    readonly psychotype: string | null,
    readonly answers: ChecklistAnswers,
    /** the day ages are counted to (today unless a check fixes it) */
    private readonly today: () => Date = () => new Date(),
  ) {}

  get name(): string {
    return athleteDisplayName(this.athlete);
  }

  get age(): number | null {
    const birth = this.profile?.birthDate ?? null;
    return birth === null ? null : ageFromBirthDate(birth, this.today());
  }

  /** The lowest of the four skills (the earlier on a tie); null without a profile or any score. */
  get weakestSkill(): string | null {
    const p = this.profile;
    if (p === null) return null;
    if (SKILLS.every(([k]) => p[k] === 0)) return null;
    let best = SKILLS[0];
    for (const s of SKILLS) if (p[s[0]] < p[best[0]]) best = s;
    return best[1];
  }

  /** The muscle groups the checklist marks weak, when it says the muscles are weak. */
  get weakMuscles(): string[] {
    if (this.answers.muscles !== 'weak') return [];
    const list = this.answers.weakMuscles;
    return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
  }
}

export interface AdvisorAnswer {
  readonly athlete: AdvisorAthlete | null;
  /** the matched topics in knowledge-base order, one per id */
  readonly topics: readonly KTopic[];
  /** the strokes named, in stroke order */
  readonly strokes: ReadonlySet<SwimStroke>;
  /** the chosen cards, best first (at most 9) */
  readonly cards: readonly KCard[];
  /** the suggested drills, best first (at most 5) */
  readonly drills: readonly SwimDrill[];
  /** what the answer took into account about the athlete or the named psychotype */
  readonly facts: readonly string[];
  readonly isEmpty: boolean;
}

const ALL_AGES = (ages: readonly [number, number]) => ages[0] === 3 && ages[1] === 18;
const CARDS_PER_DOMAIN = 3;
const MAX_CARDS = 9;
const MAX_DRILLS = 5;
const MAX_DRYLAND = 2;

let conceptKeys: ReadonlySet<string> | null = null;
const isConcept = (id: string) => {
  conceptKeys ??= new Set(drillConcepts.map((c) => c.key));
  return conceptKeys.has(id);
};

/** Whether the checklist's answer under `key` is `value`. */
const answerIs = (answers: ChecklistAnswers, key: string, value: string) => answers[key] === value;

export const CoachAdvisor = {
  /** The drill search's tokens: lower case, "ё" as "е", split at all but a–z, а–я and digits. */
  tokens(text: string): string[] {
    return DrillSearch._tokens(text);
  },

  /** The prefix a name token is known by: whole at 3 letters, 4 at 4–5, all but the last 2 beyond. */
  _nameStem(token: string): string {
    if (token.length <= 3) return token;
    if (token.length <= 5) return token.slice(0, 4);
    return token.slice(0, token.length - 2);
  },

  /** The athlete the text names best: nickname words count 3, full-name words 2; ties to the earlier. */
  findAthlete<A extends Pick<AthleteEntry, 'nickname' | 'fullName'>>(
    text: string,
    athletes: readonly A[],
  ): A | null {
    const words = CoachAdvisor.tokens(text).filter((w) => w.length >= 3);
    if (words.length === 0) return null;
    const found = (token: string) => {
      const stem = CoachAdvisor._nameStem(token);
      return words.some((w) => w === token || w.startsWith(stem));
    };
    const score = (name: string, each: number) => {
      let s = 0;
      for (const t of CoachAdvisor.tokens(name)) if (t.length >= 3 && found(t)) s += each;
      return s;
    };
    let best: A | null = null;
    let bestScore = 0;
    for (const a of athletes) {
      const s = score(a.nickname ?? '', 3) + score(a.fullName ?? '', 2);
      if (s > bestScore) {
        best = a;
        bestScore = s;
      }
    }
    return best;
  },

  /** The athlete with his profile (null when it cannot be read) and the latest month of his checklist. */
  async loadAthlete(
    athlete: AthleteEntry,
    checklists: ReadonlyMap<string, AthleteChecklist>,
    readProfile: (uid: string) => Promise<PlayerPublicProfile | null> = (uid) =>
      // the repository comes with the app's start; the advisor itself stays free of the store
      import('./user_repository').then((m) => m.UserRepository.instance.playerPublicProfile(uid)),
  ): Promise<AdvisorAthlete> {
    let profile: PlayerPublicProfile | null = null;
    try {
      profile = await readProfile(athlete.uid);
    } catch {
      profile = null;
    }
    const list = checklists.get(athlete.uid) ?? null;
    let answers: ChecklistAnswers = {};
    if (list !== null && list.months.size > 0) {
      // month keys compared as the store orders texts: by code point
      const last = [...list.months.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).at(-1) as string;
      answers = list.months.get(last) ?? {};
    }
    return new AdvisorAthlete(athlete, profile, list?.psychotype ?? null, answers);
  },

  /** A card's checklist condition: "weak" names a weak muscle group, any other key an answer. */
  _whenFits(when: Readonly<Record<string, string>>, athlete: AdvisorAthlete | null): boolean {
    const entries = Object.entries(when);
    if (entries.length === 0) return true;
    if (athlete === null) return false;
    const weak = athlete.weakMuscles;
    return entries.every(([k, v]) => (k === 'weak' ? weak.includes(v) : answerIs(athlete.answers, k, v)));
  },

  /** All ages fit the band 3–18; any other band needs a known age inside it. */
  _ageFits(ages: readonly [number, number], age: number | null): boolean {
    if (ALL_AGES(ages)) return true;
    return age !== null && ages[0] <= age && age <= ages[1];
  },

  answer(text: string, options: { athlete?: AdvisorAthlete | null } = {}): AdvisorAnswer {
    const athlete = options.athlete ?? null;
    const tokens = CoachAdvisor.tokens(typeof text === 'string' ? text : '');
    const padded = ` ${tokens.join(' ')} `;

    // topics: the first topic of an id whose keywords the text holds stands for that id
    const topicIds = new Set<string>();
    const topics: KTopic[] = [];
    for (const t of knowledgeTopics) {
      if (topicIds.has(t.id)) continue;
      if (t.keywords.some((k) => padded.includes(` ${k}`))) {
        topicIds.add(t.id);
        topics.push(t);
      }
    }

    const begins = (stem: string) => tokens.some((t) => t.startsWith(stem));
    const strokes = new Set<SwimStroke>(
      STROKE_STEMS.filter(([, stems]) => stems.some(begins)).map(([s]) => s),
    );

    let psychotype = athlete?.psychotype ?? null;
    for (const p of PSYCHOTYPES) if (begins(p.stem)) psychotype = p.id;

    const age = athlete?.age ?? null;
    const anyTechnique = [...topicIds].some(isConcept);

    const scored: { card: KCard; score: number }[] = [];
    for (const card of knowledgeCards) {
      const psy = card.psychotypes;
      const withPsy = psy.size > 0;
      if (withPsy && (psychotype === null || !psy.has(psychotype))) continue;
      if (!CoachAdvisor._ageFits(card.ages, age)) continue;
      if (!CoachAdvisor._whenFits(card.when, athlete)) continue;
      const stroke = card.stroke;
      if (stroke !== null && strokes.size > 0 && !strokes.has(stroke)) continue;

      const strokeNamed = stroke !== null && strokes.has(stroke);
      let n = 0;
      for (const id of card.topics) if (topicIds.has(id)) n += 1;
      // a stroke card on learning trouble answers a question naming its stroke and no technique point
      if (n === 0 && strokeNamed && card.topics.includes('slowLearn') && !anyTechnique) n = 1;
      const withWhen = Object.keys(card.when).length > 0;
      let score = 10 * n;
      if (withPsy) score += 4;
      if (!ALL_AGES(card.ages)) score += 2;
      if (withWhen) score += 5;
      if (strokeNamed) score += 4;
      if (n === 0) {
        if (athlete === null || (!withWhen && !withPsy) || (withPsy && ALL_AGES(card.ages))) continue;
        score = withWhen ? 4 : 3;
      }
      if (stroke === null || strokes.size > 0 || n > 0) scored.push({ card, score });
    }
    // stable: equal scores keep the knowledge base's order
    scored.sort((a, b) => b.score - a.score);
    const cards: KCard[] = [];
    const perDomain = new Map<string, number>();
    for (const { card } of scored) {
      const taken = perDomain.get(card.domain) ?? 0;
      if (taken >= CARDS_PER_DOMAIN) continue;
      perDomain.set(card.domain, taken + 1);
      cards.push(card);
      if (cards.length >= MAX_CARDS) break;
    }

    const weights = new Map<string, number>();
    const add = (key: string, w: number) => weights.set(key, (weights.get(key) ?? 0) + w);
    for (const id of topicIds) if (isConcept(id)) add(id, 3);
    cards.forEach((c, i) => {
      for (const key of c.concepts) add(key, 2 - 0.15 * i);
    });

    const drills: SwimDrill[] = [];
    if (weights.size > 0) {
      const ranked: { drill: SwimDrill; score: number }[] = [];
      for (const d of swimDrills) {
        if (strokes.size > 0 && d.stroke !== null && !strokes.has(d.stroke)) continue;
        let score = 0;
        d.concepts.forEach((key, i) => {
          score += (weights.get(key) ?? 0) * (i === 0 ? 1.2 : 1);
        });
        if (score > 0) ranked.push({ drill: d, score });
      }
      // stable: equal scores keep catalogue order
      ranked.sort((a, b) => b.score - a.score);
      const anyDryland = topicIds.has('dryland');
      let dryland = 0;
      for (const { drill } of ranked) {
        if (drill.category === 'dryland') {
          if (!anyDryland && dryland >= MAX_DRYLAND) continue;
          dryland += 1;
        }
        drills.push(drill);
        if (drills.length >= MAX_DRILLS) break;
      }
    }

    const facts: string[] = [];
    const answers: ChecklistAnswers = athlete?.answers ?? {};
    if (age !== null) facts.push(`${age} ${yearsWord(age)}`);
    const label = psychotypeLabel(psychotype);
    if (label !== null) facts.push(label);
    const weak = athlete?.weakMuscles ?? [];
    if (weak.length > 0) facts.push(`слабые: ${weak.join(', ').toLowerCase()}`);
    if (answerIs(answers, 'muscles', 'strong')) facts.push('сильные мышцы');
    if (answerIs(answers, 'vestibular', 'weak')) facts.push('слабая вестибулярка');
    if (answerIs(answers, 'sensory', 'weak')) facts.push('сенсорика: сложности');
    if (answerIs(answers, 'mood', 'bad')) facts.push('плохое состояние');
    if (answerIs(answers, 'team', 'low')) facts.push('слабо в команде');
    if (answerIs(answers, 'attendance', 'low')) facts.push('редко ходит');
    const problem = answers.problem;
    if (typeof problem === 'string' && problem.trim() !== '') facts.push(`проблема: ${problem.trim()}`);
    const weakest = athlete?.weakestSkill ?? null;
    if (weakest !== null) facts.push(`слабее всего: ${weakest}`);

    return {
      athlete,
      topics,
      strokes,
      cards,
      drills,
      facts,
      isEmpty: cards.length === 0 && drills.length === 0,
    };
  },
};
