/*
 * Guards the coach knowledge base as data: the topics with their keywords, and the advice cards
 * that refer to topics, drill concepts and psychotypes by id. The first tests pin the size and
 * order of the topic groups, on which later index checks rely. The rest check the cards, from
 * exact counts to the validity of their references. Most counts are literals, so adding or
 * removing a card or topic means updating them here.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_AGES,
  behaviourCards,
  bodyCards,
  K_DOMAINS,
  kDomainLabel,
  knowledgeTopics,
  psychologyCards,
  situationCards,
  techniqueTopics,
} from './coach_knowledge';
import { faultCards, knowledgeCards, techniqueCards } from './coach_knowledge_technique';
import { drillConcepts } from './swim_drills';

const NAME = '{имя}';

describe('the coach knowledge base', () => {
  // Groups are found by position alone, so `at` moves on by each size. The six sizes add up to
  // 114, and the technique group sits at 32 + 6 = 38 up to 38 + 34 = 72, the slice compared below.
  it('lists the topics in six groups, the technique group made from the drill concepts', () => {
    // size, first id, last id of each group in list order
    const groups: [number, string, string][] = [
      [32, 'disobey', 'notUnderstand'],
      [6, 'approach', 'goals'],
      [34, 'toes', 'sensory'],
      [10, 'muscles', 'dryland'],
      [14, 'cheating', 'afterCompetition'],
      [18, 'crossover', 'pullout'],
    ];
    expect(knowledgeTopics).toHaveLength(114);
    let at = 0;
    for (const [size, first, last] of groups) {
      const slice = knowledgeTopics.slice(at, at + size);
      expect([slice[0].id, slice[slice.length - 1].id]).toEqual([first, last]);
      at += size;
    }
    expect(knowledgeTopics.slice(38, 72)).toEqual(techniqueTopics);
    // Compares id, label and keywords with the drill concepts in the same order, so the two lists
    // can't drift apart.
    expect(techniqueTopics.map((t) => [t.id, t.label, t.keywords])).toEqual(
      drillConcepts.map((c) => [c.key, c.label, c.stems]),
    );
  });

  // Topic ids are not unique: five of them stand for both a technique topic and a later one. Code
  // that looks a topic up by id alone meets the technique twin first.
  it('repeats exactly five ids, each after its technique twin', () => {
    const seen = new Map<string, number>();
    for (const t of knowledgeTopics) seen.set(t.id, (seen.get(t.id) ?? 0) + 1);
    const twice = [...seen].filter(([, n]) => n > 1).map(([id]) => id);
    expect([...twice].sort()).toEqual(['coordination', 'core', 'posture', 'sensory', 'vestibular']);
    for (const id of twice) {
      // `filter` keeps list order, so the first match is the technique topic and the second must
      // lie at index 72 or later, past the technique group.
      const [tech, body] = knowledgeTopics.filter((t) => t.id === id);
      expect(techniqueTopics).toContain(tech);
      expect(knowledgeTopics.indexOf(body)).toBeGreaterThanOrEqual(72);
    }
    // The second `core` topic must differ from its twin in keywords. The trailing space in 'кор '
    // is part of the keyword.
    const bodyCore = knowledgeTopics.filter((t) => t.id === 'core')[1];
    expect(bodyCore.keywords).not.toContain('планк');
    expect(bodyCore.keywords).toContain('кор ');
  });

  it('keeps keywords lower case, without "ё", and never empty', () => {
    for (const t of knowledgeTopics) {
      expect(t.keywords.length, t.id).toBeGreaterThan(0);
      for (const k of t.keywords) {
        // Trimming serves this check alone; a keyword may keep spaces at its ends, as 'кор ' does.
        expect(k.trim().length, t.id).toBeGreaterThan(0);
        expect(k, t.id).toBe(k.toLowerCase().replaceAll('ё', 'е'));
      }
    }
  });

  it('holds 209 cards with unique ids, in six groups, by domain as counted', () => {
    expect(knowledgeCards).toEqual([
      ...behaviourCards,
      ...psychologyCards,
      ...techniqueCards,
      ...bodyCards,
      ...situationCards,
      ...faultCards,
    ]);
    expect(
      [behaviourCards, psychologyCards, techniqueCards, bodyCards, situationCards, faultCards].map((g) => [
        g.length,
        g[0].id,
      ]),
    ).toEqual([
      [54, 'disobey_base'],
      [29, 'san_4_6'],
      [27, 'tech_learning_order'],
      [22, 'weak_legs'],
      [39, 'distracted_phl'],
      [38, 'fr_crossover'],
    ]);
    expect(new Set(knowledgeCards.map((c) => c.id)).size).toBe(209);
    // Domains cut across the six card groups: 80 cards count as behaviour though the behaviour
    // group holds 54. Both splits add up to 209.
    expect(
      K_DOMAINS.map((d) => [kDomainLabel(d), knowledgeCards.filter((c) => c.domain === d).length]),
    ).toEqual([
      ['Поведение', 80],
      ['Психология', 42],
      ['Техника', 49],
      ['Тело', 38],
    ]);
  });

  it('counts the cards for all ages, without a psychotype, without a condition and with a stroke', () => {
    // These totals catch a field lost or changed by accident in a card, which would still pass the
    // checks of form below.
    const count = (f: (c: (typeof knowledgeCards)[number]) => boolean) => knowledgeCards.filter(f).length;
    expect(count((c) => c.ages[0] === ALL_AGES[0] && c.ages[1] === ALL_AGES[1])).toBe(165);
    expect(count((c) => c.psychotypes.size === 0)).toBe(156);
    expect(count((c) => Object.keys(c.when).length === 0)).toBe(192);
    expect(count((c) => c.stroke !== null)).toBe(39);
  });

  it('names only known topics, psychotypes and concepts, and sane age bands', () => {
    const topicIds = new Set(knowledgeTopics.map((t) => t.id));
    const conceptKeys = new Set(drillConcepts.map((c) => c.key));
    const psychotypes = new Set(['sanguine', 'phlegmatic', 'choleric', 'melancholic']);
    for (const c of knowledgeCards) {
      expect(c.topics.length, c.id).toBeGreaterThan(0);
      // Filtering for unknown ids and expecting an empty list makes a failure print the offending
      // ids, with the card id as the message.
      expect(
        c.topics.filter((t) => !topicIds.has(t)),
        c.id,
      ).toEqual([]);
      expect(
        c.concepts.filter((k) => !conceptKeys.has(k)),
        c.id,
      ).toEqual([]);
      expect(
        [...c.psychotypes].filter((p) => !psychotypes.has(p)),
        c.id,
      ).toEqual([]);
      // Both ends of the band must lie within 3 to 18 and may be equal, which gives a band of one
      // year.
      expect(c.ages[0] >= 3 && c.ages[0] <= c.ages[1] && c.ages[1] <= 18, c.id).toBe(true);
    }
  });

  it('gives every card a text, one to five tips and at most three avoid lines; only one uses the name', () => {
    for (const c of knowledgeCards) {
      expect(c.text.trim().length, c.id).toBeGreaterThan(0);
      expect(c.tips.length >= 1 && c.tips.length <= 5, c.id).toBe(true);
      expect(c.avoid.length, c.id).toBeLessThanOrEqual(3);
      for (const line of [...c.tips, ...c.avoid]) expect(line.trim().length, c.id).toBeGreaterThan(0);
    }
    const named = knowledgeCards.filter((c) =>
      [c.title, c.text, ...c.tips, ...c.avoid].some((s) => s.includes(NAME)),
    );
    expect(named.map((c) => c.id)).toEqual(['disobey_base']);
    // With text and avoid lines ruled out, the placeholder can stand in the title or the tips of
    // this card.
    expect(named[0].text.includes(NAME) || named[0].avoid.some((s) => s.includes(NAME))).toBe(false);
  });
});
