/*
 * Checks the phone and date masks as edits from an old text to a new one, and the reading of a
 * masked date back. The masks compare both texts to tell typing from deleting, so each case
 * supplies the pair. Expected texts therefore depend on the direction of the edit as well as on
 * the digits.
 */
import { describe, expect, it } from 'vitest';
import { DateMaskFormatter, PhoneMaskFormatter, parseMaskedDate, phoneMaskFormatter } from './input_masks';

const phone = (oldText: string, newText: string) => phoneMaskFormatter(oldText, newText);
const date = (oldText: string, newText: string) =>
  DateMaskFormatter.instance.formatEditUpdate(
    { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length },
    { text: newText, selectionStart: newText.length, selectionEnd: newText.length },
  );

describe('phone mask', () => {
  // Going from "+7 (916) 1" to "+7 (916) " leaves the digits 916, which format as "+7 (916"
  // because separators are added only before a following digit. When a deletion leaves the digits
  // unchanged, the last one is dropped.
  it.each([
    ['paste with a leading 8', '', '8 916 123 45 67', '+7 (916) 123-45-67'],
    ['paste with +7', '', '+7 916 123-45-67', '+7 (916) 123-45-67'],
    ['paste of eleven bare digits', '', '89161234567', '+7 (916) 123-45-67'],
    ['paste of more than ten national digits', '', '+7 9161234567 89', '+7 (916) 123-45-67'],
    ['first keystroke 7 is the prefix', '', '7', ''],
    ['first keystroke 8 is the prefix', '', '8', ''],
    ['first national digit', '', '9', '+7 (9'],
    ['backspace takes ") " with the digit', '+7 (916) 1', '+7 (916) ', '+7 (916'],
    ['backspace on the last digit', '+7 (9', '+7 (', ''],
    [
      'deleting the blank of ") " takes the last digit',
      '+7 (916) 123-45-67',
      '+7 (916)123-45-67',
      '+7 (916) 123-45-6',
    ],
    ['a national number beginning with 8 needs its prefix', '', '+7 812 555 00 11', '+7 (812) 555-00-11'],
  ])('%s', (_name, oldText, newText, shown) => {
    expect(phone(oldText, newText)).toBe(shown);
  });

  it('puts the caret at the end and shares digitsOf and format with stored numbers', () => {
    // The incoming caret at 2 is ignored; the result's caret is the length of the new text, 10.
    const v = PhoneMaskFormatter.instance.formatEditUpdate(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '9161', selectionStart: 2, selectionEnd: 2 },
    );
    expect(v).toEqual({ text: '+7 (916) 1', selectionStart: 10, selectionEnd: 10 });
    expect(PhoneMaskFormatter.digitsOf('8 (916) 123-45-67')).toBe('9161234567');
    // Only the lengths 3, 4, 7 and 10 matter: each letter becomes a 1, to show where separators
    // appear.
    expect(
      ['abc', 'abcd', 'abcdefg', 'abcdefghij'].map((d) => PhoneMaskFormatter.format(d.replace(/./g, '1'))),
    ).toEqual(['+7 (111', '+7 (111) 1', '+7 (111) 111-1', '+7 (111) 111-11-11']);
  });
});

describe('date mask', () => {
  it('types a date digit by digit', () => {
    let shown = '';
    const seen: string[] = [];
    // Each result is fed back as the old text; the ninth digit is cut off, so the last two entries
    // are equal.
    for (const d of '123456789') {
      shown = date(shown, shown + d).text;
      seen.push(shown);
    }
    expect(seen).toEqual([
      '1',
      '12.',
      '12.3',
      '12.34.',
      '12.34.5',
      '12.34.56',
      '12.34.567',
      '12.34.5678',
      '12.34.5678',
    ]);
    expect(date('', '12345678').text).toBe('12.34.5678');
  });

  // From "12." to "12" the digits stay 12 while the text shrinks, so the 2 goes as well and "1"
  // remains.
  it.each([
    ['backspace after the automatic dot takes the dot and the second day digit', '12.', '12', '1'],
    ['deleting the digit after the dot takes the dot too', '12.3', '12.', '12'],
    ['a pasted date with other separators', '', '01/02/2024', '01.02.2024'],
  ])('%s', (_name, oldText, newText, shown) => {
    expect(date(oldText, newText)).toEqual({
      text: shown,
      selectionStart: shown.length,
      selectionEnd: shown.length,
    });
  });
});

describe('parseMaskedDate', () => {
  // Expected months count from 0. 31.02.2024 rolls over to 2 March, so the parts no longer match
  // and the result is null.
  it.each([
    ['31.02.2024', null],
    ['00.05.2024', null],
    ['12.13.2024', null],
    ['12.05.202', null],
    ['29.02.2023', null],
    ['29.02.2024', [2024, 1, 29]],
    ['29.02.2000', [2000, 1, 29]],
    ['29.02.1900', null],
    ['05.11.0099', [99, 10, 5]],
  ])('%s', (text, want) => {
    const d = parseMaskedDate(text);
    if (want === null) expect(d).toBeNull();
    else {
      expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([...want, 0]);
    }
  });
});
