/*
 * Checks the Russian word form from pluralRu itself, then in finished texts, where the number and
 * its word must agree.
 */
import { describe, expect, it } from 'vitest';
import { trainingsPerMonthText } from '../data/subscription_plans';
import { countRu, pluralRu, yearsWord } from './plural_ru';

describe('pluralRu', () => {
  // The rows stand at the edges of the rule: 111 ends in 1, but 111 mod 100 is 11, so it takes the
  // many-form; 21 passes that check and 21 mod 10 = 1 gives the one-form.
  it.each([
    [1, 'вещь'],
    [2, 'вещи'],
    [4, 'вещи'],
    [5, 'вещей'],
    [11, 'вещей'],
    [14, 'вещей'],
    [21, 'вещь'],
    [22, 'вещи'],
    [111, 'вещей'],
    [0, 'вещей'],
  ])('%i', (n, word) => {
    expect(pluralRu(n, 'вещь', 'вещи', 'вещей')).toBe(word);
  });
});

describe('the counted texts', () => {
  it.each<[string, string]>([
    [trainingsPerMonthText({ trainingsPerMonth: 4 }), '4 тренировки в месяц'],
    [trainingsPerMonthText({ trainingsPerMonth: 8 }), '8 тренировок в месяц'],
    [trainingsPerMonthText({ trainingsPerMonth: 1 }), '1 тренировка в месяц'],
    [countRu(32, 'упражнение', 'упражнения', 'упражнений'), '32 упражнения'],
    [countRu(179, 'упражнение', 'упражнения', 'упражнений'), '179 упражнений'],
    [`${21} ${yearsWord(21)}`, '21 год'],
    [`7–${9} ${yearsWord(9)}`, '7–9 лет'],
  ])('%s', (text, want) => {
    expect(text).toBe(want);
  });
});
