/*
 * Checks how a parent's form becomes document text and a request body, and how the document index
 * is read and cached. Filling runs on a small in-memory template, while loading also reads the
 * real files under the public folder. The club settings and the cached texts are module-level
 * state, so the groups that change them restore them after each test.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FullName,
  LEGAL_DOCS,
  LegalDoc,
  LegalForm,
  LegalTexts,
  Passport,
  PhotoChoice,
  setClubLegalSource,
} from './legal_texts';

/**
 * The expectations are matched by line position, so a line added here needs an entry at the same
 * place in each `want`. The last line probes the placeholder pattern: a well-formed but unknown
 * name is replaced by nothing, while names with blanks or a hyphen, and empty braces, stay as
 * written.
 */
const TEMPLATE = [
  '№ {{number}} от {{date}}',
  '{{parent_fio}} / {{parent_passport}} / {{parent_address}} / {{parent_phone}} / {{parent_email}}',
  '{{child}}',
  '{{photo_internal}} {{photo_promo}}',
  '{{d_name}}{{d_surname_initial}}{{d_age}}{{d_photo}}{{d_video}}{{d_achievements}}{{d_site}}{{d_vk}}{{d_max}}{{d_print}}',
  '{{d_conditions}}',
  '{{signature}}',
  'x{{unknown_one}}y {{ bad }} {{a-b}} {{}}',
].join('\n');

function textsOf(text: string): LegalTexts {
  return new LegalTexts('v1', new Map([[LegalDoc.contract, { text, title: 'Договор' }]]));
}

/**
 * Built anew on each call because one case overwrites fields of its copy. The outer blanks show
 * that filling trims. The picks name, vk and print tick boxes 1, 8 and 10 of the ten: six items
 * come first, then site, vk, max and print.
 */
function fullForm(): LegalForm {
  return new LegalForm({
    parentFio: '  Смирнова Ольга Петровна ',
    passport: new Passport('4510', '123456', 'ОВД Лиманска', '01.02.2015'),
    address: ' г. Лиманск, ул. Морская, 1 ',
    phone: '+7 (900) 123-45-67 ',
    email: ' olga@example.com ',
    childFio: ' Смирнов Миша ',
    childBirth: '03.04.2016',
    photo: PhotoChoice.promo,
    distribution: true,
    distributionPicks: new Set(['name', 'vk', 'print']),
    conditions: '  Без фамилии  ',
  });
}

describe('LegalTexts.fill', () => {
  it.each([
    {
      name: 'a full form with number, date and signature',
      form: fullForm(),
      o: { number: 'КВ-2026-000001', date: '01.12.2026', signature: 'код подтверждён' },
      want: [
        '№ КВ-2026-000001 от 01.12.2026',
        'Смирнова Ольга Петровна / серия 4510 № 123456, выдан ОВД Лиманска 01.02.2015 / г. Лиманск, ул. Морская, 1 / +7 (900) 123-45-67 / olga@example.com',
        'Смирнов Миша, дата рождения 03.04.2016',
        '☐ ☑',
        '☑☐☐☐☐☐☐☑☐☑',
        'Без фамилии',
        'код подтверждён',
        'xy {{ bad }} {{a-b}} {{}}',
      ],
    },
    {
      name: 'the empty form: "—" defaults, the code line, the default conditions',
      form: new LegalForm({ email: 'a@b.ru', distributionPicks: new Set(['name']) }),
      o: {},
      want: [
        '№ — от —',
        ' / серия  № , выдан /  /  / a@b.ru',
        ', дата рождения ',
        '☑ ☐',
        '☐☐☐☐☐☐☐☐☐☐',
        'Дополнительных условий и запретов не устанавливаю.',
        'Будет подписано простой электронной подписью — кодом из письма на a@b.ru.',
        'xy {{ bad }} {{a-b}} {{}}',
      ],
    },
    {
      name: 'publication off: every box empty, conditions still from the form',
      form: Object.assign(fullForm(), { distribution: false, photo: PhotoChoice.none }),
      o: { number: '1' },
      want: [
        '№ 1 от —',
        null,
        null,
        '☐ ☐',
        '☐☐☐☐☐☐☐☐☐☐',
        'Без фамилии',
        'Будет подписано простой электронной подписью — кодом из письма на olga@example.com.',
        null,
      ],
    },
  ])('$name', ({ form, o, want }) => {
    const lines = textsOf(TEMPLATE).fill(LegalDoc.contract, form, o).split('\n');
    // A null entry skips a line that the case does not care about.
    want.forEach((w, i) => {
      if (w !== null) expect(lines[i]).toBe(w);
    });
  });
});

describe('FullName', () => {
  // The first two words become the last and first name, and all the rest joins into the middle
  // name, so four words still fit three fields.
  it.each([
    ['   ', ['', '', '']],
    ['Иванов', ['Иванов', '', '']],
    ['Иванов Иван Иванович Оглы', ['Иванов', 'Иван', 'Иванович Оглы']],
    ['Иванов \t  Иван\tИванович', ['Иванов', 'Иван', 'Иванович']],
  ])('split(%j)', (text, [last, first, middle]) => {
    const n = FullName.split(text);
    expect([n.lastName, n.firstName, n.middleName]).toEqual([last, first, middle]);
  });

  it('text drops empty parts and outer blanks; toJson trims', () => {
    const n = new FullName('  Петров ', '', ' Ильич');
    expect(n.text).toBe('Петров Ильич');
    expect(n.toJson()).toEqual({ lastName: 'Петров', firstName: '', middleName: 'Ильич' });
  });
});

describe('Passport', () => {
  // Only the ends are trimmed, so the gap left by the empty series stays as a double blank.
  it('the empty passport keeps the fixed words, trimmed at the end', () => {
    expect(new Passport().text).toBe('серия  № , выдан');
  });
  it('fromJson reads texts only and accepts nothing', () => {
    // A number is not converted: `number: 5` reads as an empty text, not "5".
    expect(Passport.fromJson(null).toJson()).toEqual(new Passport().toJson());
    expect(Passport.fromJson({ series: '1234', number: 5, issuedBy: 'ОВД' }).toJson()).toEqual({
      series: '1234',
      number: '',
      issuedBy: 'ОВД',
      issuedAt: '',
    });
  });
});

describe('LegalForm.toPayload', () => {
  // Puts back blank club settings, since the consent text reads them at the moment the payload is
  // built.
  afterEach(() => setClubLegalSource(() => ({ operatorDative: '', operatorInn: '', siteDomain: '' })));

  it('picks go in catalogue order, items and resources apart; the body keys in order', () => {
    setClubLegalSource(() => ({ operatorDative: 'Иванову Ивану', operatorInn: '123', siteDomain: 'x.ru' }));
    // The set is filled as vk, name, age, yet the payload lists name before age, because it
    // filters the fixed catalogues instead of walking the set.
    const f = new LegalForm({ distribution: true, distributionPicks: new Set(['vk', 'name', 'age']) });
    f.parentName = FullName.split(' Смирнова  Ольга ');
    f.parentConsentGiven = true;
    const p = f.toPayload();
    // Comparing key arrays makes the order count; `toEqual` on the objects themselves would ignore
    // it.
    expect(Object.keys(p)).toEqual(['parentConsent', 'parent', 'child', 'photo', 'distribution']);
    expect(p.photo).toBe('internal');
    expect(p.distribution).toEqual({
      granted: true,
      items: ['name', 'age'],
      resources: ['vk'],
      conditions: '',
    });
    expect(Object.keys(p.parent as object)).toEqual([
      'fio',
      'lastName',
      'firstName',
      'middleName',
      'passport',
      'address',
      'phone',
    ]);
    const consent = p.parentConsent as { given: boolean; text: string };
    expect(consent.given).toBe(true);
    expect(consent.text.startsWith('Даю согласие ИП Иванову Ивану (ИНН 123) на обработку моих')).toBe(true);
  });

  it('publication off sends empty lists and no conditions; photo none sends "none"', () => {
    // `distribution` is left at its default of false, so the pick and the conditions entered here
    // must not reach the payload.
    const f = new LegalForm({
      photo: PhotoChoice.none,
      distributionPicks: new Set(['vk']),
      conditions: 'нет',
    });
    expect(f.toPayload().photo).toBe('none');
    expect(f.toPayload().distribution).toEqual({ granted: false, items: [], resources: [], conditions: '' });
  });
});

describe('LegalTexts.load', () => {
  // Without this reset, a later test would get the cached texts back and its reader would never be
  // called.
  afterEach(() => LegalTexts._reset());
  const root = path.resolve(__dirname, '../../public');
  const fromDisk = (p: string) => readFile(path.join(root, p), 'utf8');

  it('reads the shipped index: four documents, titles, and only known placeholders', async () => {
    const t = await LegalTexts.load(fromDisk);
    expect(t.version).not.toBe('');
    // Filling drops an unknown name silently, so a misspelt placeholder would leave a gap in a
    // signed document; this list turns it into a test failure.
    const known = new Set(
      [
        'number date parent_fio parent_passport parent_address parent_phone parent_email child',
        'photo_internal photo_promo d_conditions signature d_name d_surname_initial d_age d_photo',
        'd_video d_achievements d_site d_vk d_max d_print',
      ]
        .join(' ')
        .split(' '),
    );
    for (const d of LEGAL_DOCS) {
      expect(t.title(d)).not.toBe('');
      // The empty fallback would let an absent document pass, but the title check before it
      // already fails in that case.
      for (const m of t.docs.get(d)?.text.matchAll(/\{\{(\w+)\}\}/g) ?? []) expect(known).toContain(m[1]);
    }
  });

  it('a failed load caches nothing; the next call starts again', async () => {
    let fail = true;
    const read = (p: string) => (fail ? Promise.reject(new Error('offline')) : fromDisk(p));
    await expect(LegalTexts.load(read)).rejects.toThrow('offline');
    fail = false;
    const t = await LegalTexts.load(read);
    // This reader rejects if it is called at all, so getting the same instance proves the cache
    // answered.
    expect(await LegalTexts.load(() => Promise.reject(new Error('not read again')))).toBe(t);
  });

  it.each([
    ['no version', { docs: {} }],
    ['a title that is not text', { version: 'v', docs: { contract: { title: 1, file: 'x' } } }],
    ['not an object', []],
  ])('fails on %s', async (_n, index) => {
    // The same JSON answers every path. The bad title throws before its file is read, while the
    // absent version is noticed only after the loop over the documents.
    await expect(LegalTexts.load(async () => JSON.stringify(index))).rejects.toThrow();
  });
});
