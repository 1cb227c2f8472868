/*
 * Pins the two pure text helpers of the gifts screen, with gifts built by `giftFromData` so that
 * its defaults are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseException } from '../../backend/store/store';
import { giftFromData } from '../../services/gift_service';
import { decisionFailureText, giftFromLine } from './coach_gifts_screen';

describe("a gift card's texts", () => {
  // Without `from` the giver reads «Семья»; a missing colour or size leaves no stray separator.
  it.each([
    [{}, 'от: Семья (Ольга)'],
    [{ from: 'Мама', colorName: 'Синий', size: '134' }, 'от: Мама (Ольга) · Синий · размер 134'],
    [{ size: 'M' }, 'от: Семья (Ольга) · размер M'],
  ])('%o reads %s', (extra, line) => {
    expect(giftFromLine(giftFromData('g', { parentName: 'Ольга', ...extra }))).toBe(line);
  });

  // A refusal reads the same for both values of `paid`; other errors follow the button pressed.
  it.each([
    [new FirebaseException('permission-denied'), true, 'По этому подарку уже приняли решение'],
    [new FirebaseException('permission-denied'), false, 'По этому подарку уже приняли решение'],
    [new FirebaseException('unavailable'), true, 'Не удалось подтвердить оплату'],
    [new Error('offline'), false, 'Не удалось отметить, что оплаты нет'],
  ])('a failed decision (%s, paid %s) says %s', (e, paid, text) => {
    expect(decisionFailureText(e, paid)).toBe(text);
  });
});
