// Masks obscene words in chat text, also when disguised by look-alike Latin letters, digits and
// signs, stretched letters or letters split by spaces and punctuation.

const allowedStems: readonly string[] = [
  'мандарин',
  'оскорб',
  'истреб',
  'потреб',
  'употреб',
  'утварь',
  'cocktail',
  'peacock',
  'cockpit',
  'shuttlecock',
];

// Matched anywhere inside a word. Forms with е and with ё are separate entries (ё is not folded),
// and the prefixed forms of one family are listed one by one.
const roots: readonly string[] = [
  'хуй',
  'хуе',
  'хуё',
  'хуя',
  'пизд',
  'блят',
  'бляд',
  'ебать',
  'ебан',
  'ебал',
  'ебёт',
  'ебет',
  'ебло',
  'ёбан',
  'ёбну',
  'ебну',
  'выеб',
  'заеб',
  'заёб',
  'наеб',
  'наёб',
  'поеб',
  'уеб',
  'уёб',
  'съеб',
  'съёб',
  'отъеб',
  'разъеб',
  'проеб',
  'доеб',
  'мудак',
  'мудил',
  'гандон',
  'гондон',
  'шлюх',
  'залуп',
  'пидор',
  'пидар',
  'мразь',
  'сволоч',
  'тварь',
  'fuck',
  'shit',
  'cunt',
  'bitch',
  'cock',
  'dick',
  'pussy',
  'whore',
  'slut',
  'bastard',
  'asshole',
  'wanker',
  'twat',
  'prick',
  'bollocks',
  'dildo',
  'jerkoff',
  'faggot',
];

const digitsAndSigns: ReadonlyMap<string, string> = new Map([
  ['0', 'o'],
  ['1', 'i'],
  ['3', 'e'],
  ['4', 'a'],
  ['5', 's'],
  ['6', 'b'],
  ['7', 't'],
  ['8', 'b'],
  ['9', 'g'],
  ['@', 'a'],
  ['$', 's'],
  ['!', 'i'],
  ['+', 't'],
]);

const cyrillicLookAlikes: ReadonlyMap<string, string> = new Map([
  ['a', 'а'],
  ['e', 'е'],
  ['o', 'о'],
  ['p', 'р'],
  ['c', 'с'],
  ['x', 'х'],
  ['y', 'у'],
]);

const wordPattern = /[a-zA-Zа-яА-ЯёЁ]+/g;
const nonLetters = /[^a-zA-Zа-яА-ЯёЁ]/g;
const nonWhitespace = /\S/g;
const repeatedLetters = /(.)\1{2,}/g;

function mapChars(s: string, table: ReadonlyMap<string, string>): string {
  let out = '';
  for (const ch of s) out += table.get(ch) ?? ch;
  return out;
}

export interface FilterResult {
  text: string;
  masked: boolean;
}

export class ProfanityFilterService {
  private static _instance: ProfanityFilterService | null = null;

  static get instance(): ProfanityFilterService {
    ProfanityFilterService._instance ??= new ProfanityFilterService();
    return ProfanityFilterService._instance;
  }

  /** Every run of three or more equal characters becomes one. */
  _collapseRepeats(s: string): string {
    return s.replace(repeatedLetters, '$1');
  }

  /** Lower case, digits and signs read as the Latin letters they stand for. */
  _normalizeLatin(s: string): string {
    return this._collapseRepeats(mapChars(s.toLowerCase(), digitsAndSigns));
  }

  /** Latin letters read as their Cyrillic look-alikes. */
  _toCyrillicForm(s: string): string {
    return this._collapseRepeats(mapChars(s, cyrillicLookAlikes));
  }

  _containsRoot(text: string): boolean {
    const n = this._normalizeLatin(text);
    const c = this._toCyrillicForm(n);
    return roots.some((r) => n.includes(r) || c.includes(r));
  }

  filter(text: string): FilterResult {
    let masked = false;
    const out = text.replace(wordPattern, (word) => {
      const lower = word.toLowerCase();
      if (allowedStems.some((s) => lower.includes(s))) return word;
      if (!this._containsRoot(word)) return word;
      masked = true;
      return word.length > 1 ? word[0] + '*'.repeat(word.length - 1) : '*';
    });
    if (masked) return { text: out, masked };
    // Words broken up by spaces, digits or punctuation: the text as a whole, with digits and
    // signs first read as the letters they stand for (else "sh1t" would split into two words).
    let whole = mapChars(text.toLowerCase(), digitsAndSigns).replace(nonLetters, '');
    for (const s of allowedStems) whole = whole.split(s).join('');
    if (this._containsRoot(whole)) return { text: text.replace(nonWhitespace, '*'), masked: true };
    return { text: out, masked: false };
  }
}
