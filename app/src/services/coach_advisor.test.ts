/*
 * Checks how the advisor turns a coach's free text, with or without an athlete, into topics,
 * cards, drills and facts, and how it finds an athlete by name and loads what is known about them.
 * Most cases sit in one table whose rows give a text, an optional athlete and a check on the
 * answer. The fixtures build on each other: entry and profile feed kid, and a fixed day keeps the
 * ages stable. The expected ids, labels and counts depend on the wording of the advisor's real
 * content, so editing its cards, keywords or drills can break a row.
 */
import { describe, expect, it } from 'vitest';
import { swimDrills } from '../data/swim_drills';
import { AthleteChecklist, type ChecklistAnswers } from './athlete_checklist_service';
import { type AdvisorAnswer, AdvisorAthlete, ageGroupLabel, CoachAdvisor } from './coach_advisor';
import type { AthleteEntry, PlayerPublicProfile } from './user_profiles';

/**
 * 30 December, since months count from 0. kid sets birthdays on 15 January, so by this day the
 * birthday of the year has passed and the age is exactly the one asked for.
 */
const TODAY = new Date(2026, 11, 30);

const entry = (uid: string, nickname: string, fullName = ''): AthleteEntry => ({
  uid,
  nickname,
  fullName,
  photoBase64: null,
  pool: 'Лиманск',
  poolGroup: null,
  coachIds: ['c'],
  accountStatus: null,
  mainAchievement: null,
  subscriptionCashPendingAmount: null,
});

/**
 * The cast hides the fields left out here from the type checker: reading any other field of the
 * profile gives undefined. Skills start at 0, which the weakest-skill test expects to count as no
 * data.
 */
const profile = (o: Partial<PlayerPublicProfile>): PlayerPublicProfile =>
  ({ birthDate: null, speed: 0, endurance: 0, technique: 0, strength: 0, ...o }) as PlayerPublicProfile;

/**
 * Without an age and skills the athlete has no profile at all; with skills alone the profile
 * exists but its birth date is null. Age 5 gives a birthday of 15 January 2021.
 */
const kid = (
  o: {
    age?: number;
    psychotype?: string | null;
    answers?: ChecklistAnswers;
    skills?: Partial<PlayerPublicProfile>;
  } = {},
) =>
  new AdvisorAthlete(
    entry('k', 'Миша'),
    o.age === undefined && o.skills === undefined
      ? null
      : profile({
          birthDate: o.age === undefined ? null : new Date(TODAY.getFullYear() - o.age, 0, 15),
          ...o.skills,
        }),
    o.psychotype ?? null,
    o.answers ?? {},
    () => TODAY,
  );

/**
 * Keeps the order of the answer, so the checks can test rank as well as presence.
 */
const ids = (a: AdvisorAnswer) => a.cards.map((c) => c.id);
const topicIds = (a: AdvisorAnswer) => a.topics.map((t) => t.id);
const drylandCount = (a: AdvisorAnswer) => a.drills.filter((d) => d.category === 'dryland').length;

describe('the advisor', () => {
  const cases: { name: string; text: string; athlete?: AdvisorAthlete; check: (a: AdvisorAnswer) => void }[] =
    [
      {
        name: '«кор» is the core, «корпус» is not; the technique twin stands for the id',
        text: 'слабый кор',
        // «корпус» begins with the letters of «кор», so matching keywords by their beginning alone
        // would wrongly bring up the core topic. The keyword check tells apart entries that might
        // share the id.
        check: (a) => {
          expect(topicIds(a)).toContain('core');
          expect(a.topics.find((t) => t.id === 'core')?.keywords).toContain('планк');
          expect(topicIds(CoachAdvisor.answer('корпус'))).not.toContain('core');
        },
      },
      {
        name: '«уши болят» is the ears; «ушиб» is pain, not the ears',
        text: 'уши болят',
        // «ушиб» begins with «уши», so this pair guards the line between a short keyword and a
        // longer word that merely starts like it.
        check: (a) => {
          expect(topicIds(a)).toContain('ears');
          const bruise = topicIds(CoachAdvisor.answer('ушиб'));
          expect(bruise).toContain('pain');
          expect(bruise).not.toContain('ears');
        },
      },
      {
        name: 'without an athlete «не слушается» gives the general card and no psychotype or age variant',
        text: 'не слушается',
        // The band 3 to 18 with no psychotypes marks a card meant for anyone. Since nothing is
        // known of a child here, each card must be of that sort, and the general one must come
        // first.
        check: (a) => {
          expect(ids(a)[0]).toBe('disobey_base');
          expect(a.cards.every((c) => c.psychotypes.size === 0 && c.ages[0] === 3 && c.ages[1] === 18)).toBe(
            true,
          );
          expect(a.facts).toEqual([]);
        },
      },
      {
        name: 'a psychotype named in the text makes its cards eligible and is a fact',
        text: 'холерик не слушается',
        // Cards without a psychotype may still appear; those that have one must include the
        // choleric.
        check: (a) => {
          expect(ids(a)).toContain('disobey_cho');
          expect(
            a.cards.filter((c) => c.psychotypes.size > 0).every((c) => c.psychotypes.has('choleric')),
          ).toBe(true);
          expect(a.facts).toEqual(['холерик']);
        },
      },
      {
        name: 'the last psychotype of the table named wins over the stored one',
        text: 'меланхолик или холерик, не слушается',
        athlete: kid({ psychotype: 'sanguine' }),
        // «меланхолик» stands first in the text and still wins, so the order of the advisor's
        // table decides, not the order of the words. The stored sanguine type gives neither a fact
        // nor a card.
        check: (a) => {
          expect(a.facts).toEqual(['меланхолик']);
          expect(ids(a)).toContain('disobey_mel');
          expect(ids(a)).not.toContain('disobey_san');
        },
      },
      {
        name: 'weak legs on the checklist give their card at 4 whatever the question, below matched cards',
        text: 'не слушается',
        athlete: kid({ answers: { muscles: 'weak', weakMuscles: ['Ноги', 'Пресс'] } }),
        // The question is about behaviour, so both muscle cards can only come from the checklist.
        // They must rank below the card that the text itself matched.
        check: (a) => {
          expect(ids(a)).toContain('weak_legs');
          expect(ids(a)).toContain('weak_abs');
          expect(ids(a).indexOf('disobey_base')).toBeLessThan(ids(a).indexOf('weak_legs'));
          // its concepts weigh in the drills though the question named none
          expect(a.drills.length).toBeGreaterThan(0);
          // The muscle names are stored capitalised and appear in the fact in lower case, in their
          // stored order.
          expect(a.facts).toEqual(['слабые: ноги, пресс']);
        },
      },
      {
        name: 'a question of nothing known still gets the cards the checklist fits',
        text: 'как дела',
        athlete: kid({ answers: { muscles: 'weak', weakMuscles: ['Ноги'] } }),
        // The exact list shows both that no card comes in without a link to the checklist and that
        // the card for the named muscle ranks above the general one.
        check: (a) => expect(ids(a)).toEqual(['weak_legs', 'muscles_weak']),
      },
      {
        name: 'a psychotype card of an age band enters at 3; one for all ages never without a topic',
        text: 'как дела',
        athlete: kid({ age: 5, psychotype: 'phlegmatic' }),
        // Age 5 lies within the card's band of 4 to 6. Comparing the whole list also proves that
        // no phlegmatic card for all ages slipped in.
        check: (a) => {
          expect(ids(a)).toEqual(['phl_4_6']);
          expect(a.facts).toEqual(['5 лет', 'флегматик']);
        },
      },
      {
        name: 'three cards per domain, nine in all',
        text: 'не слушается, отвлекается, плачет, боится воды, дерётся, ленится, устаёт, мёрзнет, болит колено, слабые мышцы, кроль',
        athlete: kid({ age: 8, psychotype: 'choleric' }),
        // The text touches many subjects so that both limits come into play. Nine cards with at
        // most three per domain need at least three domains.
        check: (a) => {
          expect(a.cards).toHaveLength(9);
          const per = new Map<string, number>();
          for (const c of a.cards) per.set(c.domain, (per.get(c.domain) ?? 0) + 1);
          expect(Math.max(...per.values())).toBeLessThanOrEqual(3);
        },
      },
      {
        name: 'two dryland drills at most unless the text asks for dryland',
        text: 'слабые мышцы, сила, устаёт',
        // With five drills and at most two on dry land, at least three must be of another
        // category. The last two checks show that «офп» and «на суше» each lift that limit.
        check: (a) => {
          expect(a.drills).toHaveLength(5);
          expect(drylandCount(a)).toBeLessThanOrEqual(2);
          expect(drylandCount(CoachAdvisor.answer('слабые мышцы, сила, устаёт, офп'))).toBeGreaterThan(2);
          expect(drylandCount(CoachAdvisor.answer('слабые мышцы, сила, устаёт на суше'))).toBeGreaterThan(2);
        },
      },
      {
        name: 'a stroke named alone raises its learning card; a technique point named with it does not',
        text: 'брасс',
        // The bare stroke gives its learning card and nothing else. Adding «колени» makes the
        // question specific, and the learning card must then give way.
        check: (a) => {
          expect(ids(a)).toEqual(['br_learning']);
          expect(ids(CoachAdvisor.answer('брасс колени'))).not.toContain('br_learning');
          // cards of other strokes never come in once a stroke is named
          expect(
            CoachAdvisor.answer('брасс колени').cards.every(
              (c) => c.stroke === null || c.stroke === 'breaststroke',
            ),
          ).toBe(true);
        },
      },
      {
        name: 'drills of a named stroke only, stroke-less drills passing',
        text: 'кроль: сгибает колени',
        check: (a) => {
          // The strokes are spread into an array to compare them as a plain list.
          expect([...a.strokes]).toEqual(['freestyle']);
          // Needed because every is true for an empty list: without it the next check would pass
          // with no drills at all.
          expect(a.drills.length).toBeGreaterThan(0);
          expect(a.drills.every((d) => d.stroke === null || d.stroke === 'freestyle')).toBe(true);
        },
      },
      {
        name: 'the facts in their order',
        text: 'как дела',
        athlete: kid({
          age: 11,
          psychotype: 'melancholic',
          answers: {
            muscles: 'strong',
            vestibular: 'weak',
            sensory: 'weak',
            mood: 'bad',
            team: 'low',
            attendance: 'low',
            problem: '  боится нырять ',
          },
          skills: { speed: 40, endurance: 30, technique: 30, strength: 50 },
        }),
        // The order is fixed: age, psychotype, the checklist findings, the problem, the weakest
        // skill. The problem is trimmed, and endurance and technique tie at 30, where the earlier
        // one, endurance, is named.
        check: (a) =>
          expect(a.facts).toEqual([
            '11 лет',
            'меланхолик',
            'сильные мышцы',
            'слабая вестибулярка',
            'сенсорика: сложности',
            'плохое состояние',
            'слабо в команде',
            'редко ходит',
            'проблема: боится нырять',
            'слабее всего: выносливость',
          ]),
      },
      {
        name: 'a stored psychotype outside the four: no label, only cards without psychotypes',
        text: 'не слушается',
        athlete: kid({ psychotype: 'sanguinik' }),
        // An unknown stored value must not fail or fall back to one of the four types; it behaves
        // as if no psychotype were known.
        check: (a) => {
          expect(a.facts).toEqual([]);
          expect(a.cards.every((c) => c.psychotypes.size === 0)).toBe(true);
        },
      },
      {
        name: 'facts alone are an empty answer',
        text: 'привет',
        athlete: kid({ age: 8 }),
        // The age is reported as a fact, yet isEmpty stays true, so a caller must not take facts
        // as a sign that there is advice to show.
        check: (a) => {
          expect(a.facts).toEqual(['8 лет']);
          expect(a.isEmpty).toBe(true);
        },
      },
    ];
  // Rows without an athlete pass undefined, which stands for a question about no one in
  // particular.
  it.each(cases)('$name', ({ text, athlete, check }) => check(CoachAdvisor.answer(text, { athlete })));

  // Would fail if the answer depended on chance or on something left over from the previous call.
  // The two answers are compared by content, not by identity.
  it('gives the same answer to the same text', () => {
    const t = 'Холерик дерётся с детьми';
    expect(CoachAdvisor.answer(t)).toEqual(CoachAdvisor.answer(t));
  });

  // An upper end of 18 is read as open, hence «10+». Both ends of a band are included: 6 fits 4 to
  // 6 and 7 does not. An unknown age fits the full band but not a narrower one.
  it('reads age bands', () => {
    expect(ageGroupLabel([10, 18])).toBe('10+ лет');
    expect(ageGroupLabel([3, 7])).toBe('3–7 лет');
    expect(ageGroupLabel([4, 6])).toBe('4–6 лет');
    expect(CoachAdvisor._ageFits([3, 18], null)).toBe(true);
    expect(CoachAdvisor._ageFits([4, 6], null)).toBe(false);
    expect(CoachAdvisor._ageFits([4, 6], 6)).toBe(true);
    expect(CoachAdvisor._ageFits([4, 6], 7)).toBe(false);
  });

  // Speed and endurance tie at 20 and speed wins. The two null cases differ: the first athlete has
  // a profile with zeros throughout, the second has no profile.
  it('weighs the weakest skill with the earlier one winning a tie, none when all are 0', () => {
    expect(kid({ skills: { speed: 20, endurance: 20, technique: 30, strength: 40 } }).weakestSkill).toBe(
      'скорость',
    );
    expect(kid({ skills: {} }).weakestSkill).toBeNull();
    expect(kid().weakestSkill).toBeNull();
  });
});

describe('findAthlete', () => {
  // The names are chosen to collide: «Мишин» in the full name of 4 resembles the nickname of 1,
  // and the full name of 5 contains the stem of «Настя». Entry 5 has no nickname, so only the full
  // name can find it.
  const roster = [
    entry('1', 'Миша', 'Михаил Орлов'),
    entry('2', 'Настя', 'Анна Соколова'),
    entry('3', 'Егорка', 'Егор Павлов'),
    entry('4', 'Kot', 'Константин Мишин'),
    entry('5', '', 'Анастасия Белова'),
  ];
  const cases: [string, string | null][] = [
    ['Миша не слушается', '1'],
    // a four-letter name is known only whole or as the start of a longer word
    ['Мишу не пускайте', null],
    ['У Насти истерика', '2'],
    ['Егоркой недоволен', '3'],
    ['Анастасией займусь', '5'],
    // the full name of 4 holds «Мишин», the nickname of 1 «Миша»: the nickname counts more
    ['Миша опять', '1'],
    ['орлова не слушается', '1'],
    ['боится воды', null],
    ['', null],
  ];
  // A missing athlete becomes null here, so the table can state that no one is expected.
  it.each(cases)('%s → %s', (text, uid) =>
    expect(CoachAdvisor.findAthlete(text, roster)?.uid ?? null).toBe(uid),
  );

  // Both nicknames match equally well, so only the position in the roster can decide.
  it('gives a tie to the earlier athlete', () => {
    const twins = [entry('a', 'Лёва'), entry('b', 'Лёва')];
    expect(CoachAdvisor.findAthlete('Лёва плачет', twins)?.uid).toBe('a');
  });

  // These results fit a cut of two letters that never leaves fewer than four: 9 letters give 7, 6
  // give 4, 5 give 4, and names of 3 or 4 stay whole. That is why «Мишу» does not find «Миша»
  // while «Насти» finds «Настя».
  it('knows a name by its stem', () => {
    expect(CoachAdvisor._nameStem('кот')).toBe('кот');
    expect(CoachAdvisor._nameStem('миша')).toBe('миша');
    expect(CoachAdvisor._nameStem('настя')).toBe('наст');
    expect(CoachAdvisor._nameStem('егорка')).toBe('егор');
    expect(CoachAdvisor._nameStem('анастасия')).toBe('анастас');
  });
});

describe('loadAthlete', () => {
  // The latest month, 2027-01, is placed in the middle, so taking the first or last entry inserted
  // would fail. The loader that rejects must cost only the profile; psychotype and answers still
  // come from the checklist.
  it('takes the latest month and a failed profile read as none', async () => {
    const lists = new Map([
      [
        'k',
        new AthleteChecklist(
          'choleric',
          new Map<string, ChecklistAnswers>([
            ['2026-12', { mood: 'bad' }],
            ['2027-01', { mood: 'good' }],
            ['2026-02', { mood: 'low' }],
          ]),
        ),
      ],
    ]);
    const a = await CoachAdvisor.loadAthlete(entry('k', 'Миша'), lists, () =>
      Promise.reject(new Error('net')),
    );
    expect(a.profile).toBeNull();
    expect(a.psychotype).toBe('choleric');
    expect(a.answers).toEqual({ mood: 'good' });
    // No checklist is stored under this uid, so the answers are empty and the psychotype null,
    // while the profile still loads.
    const none = await CoachAdvisor.loadAthlete(entry('z', 'Фома'), lists, async () => profile({ speed: 3 }));
    expect(none.answers).toEqual({});
    expect(none.psychotype).toBeNull();
    expect(none.profile?.speed).toBe(3);
  });

  // An empty condition fits even without an athlete; any other needs one. A weak muscle counts
  // only while muscles is "weak" too, so a list kept beside "strong" is ignored. With two
  // conditions given, the athlete here meets both.
  it('fits checklist conditions only with an athlete', () => {
    expect(CoachAdvisor._whenFits({}, null)).toBe(true);
    expect(CoachAdvisor._whenFits({ mood: 'bad' }, null)).toBe(false);
    expect(
      CoachAdvisor._whenFits(
        { weak: 'Ноги' },
        kid({ answers: { muscles: 'strong', weakMuscles: ['Ноги'] } }),
      ),
    ).toBe(false);
    expect(
      CoachAdvisor._whenFits(
        { mood: 'bad', weak: 'Ноги' },
        kid({ answers: { mood: 'bad', muscles: 'weak', weakMuscles: ['Ноги'] } }),
      ),
    ).toBe(true);
  });

  it('suggests catalogue drills only', () => {
    const a = CoachAdvisor.answer('кроль ноги колени носок');
    // includes compares by identity, so the advisor must hand out the catalogue's own objects; a
    // copy with equal fields would fail.
    expect(a.drills.every((d) => swimDrills.includes(d))).toBe(true);
  });
});
