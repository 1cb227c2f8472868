// Masks for Russian phone numbers, +7 (XXX) XXX-XX-XX, and for dates, ДД.ММ.ГГГГ, applied while the
// user types or pastes, and the reading of such a date back. Every rewrite puts the caret at the
// end of the text. All of it is pure.

import type { TextInputFormatter } from '../widgets/kit/glass_text_field';

/** A field's text with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function atEnd(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

const nonDigits = /\D/g;

/** Shapes a phone field as +7 (XXX) XXX-XX-XX from at most 10 national digits. */
export class PhoneMaskFormatter {
  static readonly instance = new PhoneMaskFormatter();

  /** The national digits of any phone text: no trunk 8 or country code 7, at most 10. */
  static digitsOf(text: string): string {
    let d = text.replace(nonDigits, '');
    if (d.startsWith('8') || d.startsWith('7')) d = d.slice(1);
    return d.slice(0, 10);
  }

  /** The masked form of up to 10 national digits; never ends with a mask character. */
  static format(digits: string): string {
    if (digits.length === 0) return '';
    let out = '+7 (';
    for (let i = 0; i < digits.length; i++) {
      if (i === 3) out += ') ';
      else if (i === 6 || i === 8) out += '-';
      out += digits[i];
    }
    return out;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let next = PhoneMaskFormatter.digitsOf(newValue.text);
    const prev = PhoneMaskFormatter.digitsOf(oldValue.text);
    // a deletion that took only a bracket, a blank or a hyphen takes the last digit instead
    if (newValue.text.length < oldValue.text.length && next.length === prev.length && next.length > 0)
      next = next.slice(0, -1);
    return atEnd(PhoneMaskFormatter.format(next));
  }
}

/** Shapes a date field as ДД.ММ.ГГГГ. */
export class DateMaskFormatter {
  static readonly instance = new DateMaskFormatter();

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let next = newValue.text.replace(nonDigits, '');
    const prev = oldValue.text.replace(nonDigits, '');
    const shorter = newValue.text.length < oldValue.text.length;
    if (shorter && next.length === prev.length && next.length > 0) next = next.slice(0, -1);
    next = next.slice(0, 8);
    const forward = newValue.text.length > oldValue.text.length;
    let out = '';
    for (let i = 0; i < next.length; i++) {
      out += next[i];
      if ((i === 1 || i === 3) && (i < next.length - 1 || forward)) out += '.';
    }
    return atEnd(out);
  }
}

function asFormatter(f: {
  formatEditUpdate(o: TextEditingValue, n: TextEditingValue): TextEditingValue;
}): TextInputFormatter {
  return (oldText, newText) => f.formatEditUpdate(atEnd(oldText), atEnd(newText)).text;
}

/** The phone mask as a formatter of `GlassTextField`. */
export const phoneMaskFormatter: TextInputFormatter = asFormatter(PhoneMaskFormatter.instance);

/** The date mask as a formatter of `GlassTextField`. */
export const dateMaskFormatter: TextInputFormatter = asFormatter(DateMaskFormatter.instance);

/** The local date (at midnight) that a ДД.ММ.ГГГГ text names, or null when it is not a real date. */
export function parseMaskedDate(text: string): Date | null {
  const d = text.replace(nonDigits, '');
  if (d.length !== 8) return null;
  const day = Number(d.slice(0, 2));
  const month = Number(d.slice(2, 4));
  const year = Number(d.slice(4, 8));
  const date = new Date(year, month - 1, day);
  // years below 100 would be read as 19xx
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Keeps only the digits of what is typed or pasted. */
export const digitsOnlyFormatter: TextInputFormatter = (_old, next) => next.replace(/\D+/g, '');
