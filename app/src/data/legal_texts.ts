// The documents a parent signs for a child, the form the parent fills in, and the filling of the
// documents' placeholders from it. Pure: the server fills the very same texts when it stores a
// signed edition, so what the parent read is what is kept.

/** The four signed documents, in their order; the value is the key of the index asset. */
export enum LegalDoc {
  contract = 'contract',
  pdChild = 'pd_child',
  photo = 'photo',
  distribution = 'distribution',
}
export const LEGAL_DOCS: readonly LegalDoc[] = [
  LegalDoc.contract,
  LegalDoc.pdChild,
  LegalDoc.photo,
  LegalDoc.distribution,
];

/** The photo and video consent; stored and sent as the value's name. */
export enum PhotoChoice {
  none = 'none',
  internal = 'internal',
  promo = 'promo',
}
const PHOTO_CHOICES: readonly string[] = [PhotoChoice.none, PhotoChoice.internal, PhotoChoice.promo];

/** The choice of that name ("none" for any other value). */
export function photoChoiceOf(v: unknown): PhotoChoice {
  return typeof v === 'string' && PHOTO_CHOICES.includes(v) ? (v as PhotoChoice) : PhotoChoice.none;
}

/** The club's own data the texts name: settings of config/club. */
export interface ClubLegal {
  /** The operator's full name in the dative case ("Иванову Ивану Ивановичу"). */
  operatorDative: string;
  operatorInn: string;
  /** The club's website domain, without a scheme. */
  siteDomain: string;
}

let clubSource: () => ClubLegal = () => ({ operatorDative: '', operatorInn: '', siteDomain: '' });

/** Where the club's settings are read from (the app's configuration, or the server's document). */
export function setClubLegalSource(source: () => ClubLegal): void {
  clubSource = source;
}
export function clubLegal(): ClubLegal {
  return clubSource();
}

export class FullName {
  constructor(
    public lastName = '',
    public firstName = '',
    public middleName = '',
  ) {}

  static split(text: string): FullName {
    const parts = text
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    return new FullName(parts[0] ?? '', parts[1] ?? '', parts.slice(2).join(' '));
  }

  get text(): string {
    return [this.lastName, this.firstName, this.middleName]
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .join(' ');
  }

  toJson(): { lastName: string; firstName: string; middleName: string } {
    return {
      lastName: this.lastName.trim(),
      firstName: this.firstName.trim(),
      middleName: this.middleName.trim(),
    };
  }
}

export class Passport {
  constructor(
    public series = '',
    public number = '',
    public issuedBy = '',
    public issuedAt = '',
  ) {}

  static fromJson(m: unknown): Passport {
    const o = m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : {};
    const s = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
    return new Passport(s('series'), s('number'), s('issuedBy'), s('issuedAt'));
  }

  toJson(): { series: string; number: string; issuedBy: string; issuedAt: string } {
    return { series: this.series, number: this.number, issuedBy: this.issuedBy, issuedAt: this.issuedAt };
  }

  get text(): string {
    return `серия ${this.series} № ${this.number}, выдан ${this.issuedBy} ${this.issuedAt}`.trim();
  }
}

/** What may be published: (key, label), in their order. */
export const DISTRIBUTION_ITEMS: readonly (readonly [string, string])[] = [
  ['name', 'Имя'],
  ['surname_initial', 'Первая буква фамилии'],
  ['age', 'Возраст'],
  ['photo', 'Фотография'],
  ['video', 'Видеозапись'],
  ['achievements', 'Спортивные достижения'],
];

/** Where it may appear: (key, label), in their order; the site's label names the club's domain. */
export function distributionResources(): readonly (readonly [string, string])[] {
  return [
    ['site', `Сайт клуба ${clubLegal().siteDomain}`],
    ['vk', 'VK клуба'],
    ['max', 'MAX клуба'],
    ['print', 'Рекламные и печатные материалы клуба'],
  ];
}
export const DISTRIBUTION_RESOURCE_KEYS: readonly string[] = ['site', 'vk', 'max', 'print'];

/** The parent's consent to process the parent's own data, as sent and shown. */
export function parentConsentText(club: ClubLegal = clubLegal()): string {
  return (
    `Даю согласие ИП ${club.operatorDative} (ИНН ${club.operatorInn}) на обработку моих персональных данных, ` +
    'указанных в этой форме (фамилия, имя, отчество, паспортные данные, адрес регистрации, номер телефона, ' +
    'адрес электронной почты): сбор, запись, систематизацию, накопление, хранение, уточнение, использование, ' +
    'удаление и уничтожение — автоматизированным и неавтоматизированным способом, в целях заключения и ' +
    'исполнения договора об оказании физкультурно-оздоровительных услуг, на срок действия договора и сроки ' +
    'хранения, установленные законом, в соответствии с Политикой обработки персональных данных. Согласие ' +
    'может быть отозвано письменным заявлением.'
  );
}

export const NO_CONDITIONS = 'Дополнительных условий и запретов не устанавливаю.';

export interface LegalFormInit {
  parentFio?: string;
  passport?: Passport;
  address?: string;
  phone?: string;
  email?: string;
  childFio?: string;
  childBirth?: string;
  photo?: PhotoChoice;
  distribution?: boolean;
  distributionPicks?: Set<string>;
  conditions?: string;
}

/** Everything the parent enters; the signing wizard writes it as the parent types. */
export class LegalForm {
  parentName = new FullName();
  childName = new FullName();
  parentConsentGiven = false;
  parentFio: string;
  passport: Passport;
  address: string;
  phone: string;
  email: string;
  childFio: string;
  childBirth: string;
  photo: PhotoChoice;
  distribution: boolean;
  distributionPicks: Set<string>;
  conditions: string;

  constructor(o: LegalFormInit = {}) {
    this.parentFio = o.parentFio ?? '';
    this.passport = o.passport ?? new Passport();
    this.address = o.address ?? '';
    this.phone = o.phone ?? '';
    this.email = o.email ?? '';
    this.childFio = o.childFio ?? '';
    this.childBirth = o.childBirth ?? '';
    this.photo = o.photo ?? PhotoChoice.internal;
    this.distribution = o.distribution ?? false;
    this.distributionPicks = o.distributionPicks ?? new Set();
    this.conditions = o.conditions ?? '';
  }

  /** The form's part of the "sign" body, in its order. */
  toPayload(): Record<string, unknown> {
    const on = this.distribution;
    return {
      parentConsent: { given: this.parentConsentGiven, text: parentConsentText() },
      parent: {
        fio: this.parentFio.trim(),
        ...this.parentName.toJson(),
        passport: this.passport.toJson(),
        address: this.address.trim(),
        phone: this.phone.trim(),
      },
      child: { fio: this.childFio.trim(), ...this.childName.toJson(), birth: this.childBirth },
      photo: this.photo,
      distribution: {
        granted: on,
        items: on ? DISTRIBUTION_ITEMS.map(([k]) => k).filter((k) => this.distributionPicks.has(k)) : [],
        resources: on ? DISTRIBUTION_RESOURCE_KEYS.filter((k) => this.distributionPicks.has(k)) : [],
        conditions: on ? this.conditions.trim() : '',
      },
    };
  }
}

export interface LegalFillOptions {
  date?: string;
  number?: string;
  signature?: string;
}

/** The value of every placeholder for a form. */
export function placeholderTable(form: LegalForm, o: LegalFillOptions = {}): Map<string, string> {
  const box = (on: boolean) => (on ? '☑' : '☐');
  const email = form.email.trim();
  const conditions = form.conditions.trim();
  const t = new Map<string, string>([
    ['number', o.number ?? '—'],
    ['date', o.date ?? '—'],
    ['parent_fio', form.parentFio.trim()],
    ['parent_passport', form.passport.text],
    ['parent_address', form.address.trim()],
    ['parent_phone', form.phone.trim()],
    ['parent_email', email],
    ['child', `${form.childFio.trim()}, дата рождения ${form.childBirth}`],
    ['photo_internal', box(form.photo === PhotoChoice.internal)],
    ['photo_promo', box(form.photo === PhotoChoice.promo)],
    ['d_conditions', conditions === '' ? NO_CONDITIONS : conditions],
    [
      'signature',
      o.signature ?? `Будет подписано простой электронной подписью — кодом из письма на ${email}.`,
    ],
  ]);
  for (const k of [...DISTRIBUTION_ITEMS.map(([key]) => key), ...DISTRIBUTION_RESOURCE_KEYS]) {
    t.set(`d_${k}`, box(form.distribution && form.distributionPicks.has(k)));
  }
  return t;
}

/** A text with every {{name}} replaced by the table's value (nothing for a name not in it). */
export function fillText(text: string, table: Map<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => table.get(name) ?? '');
}

export interface LegalIndex {
  version: string;
  docs: Map<string, { text: string; title: string }>;
}

/** Reads the index and each document through `read` (an asset path → its text). */
export async function readLegalIndex(read: (path: string) => Promise<string>): Promise<LegalIndex> {
  const index: unknown = JSON.parse(await read('assets/legal/index.json'));
  if (!index || typeof index !== 'object' || Array.isArray(index))
    throw new Error('legal index: not an object');
  const { version, docs } = index as Record<string, unknown>;
  if (!docs || typeof docs !== 'object' || Array.isArray(docs)) throw new Error('legal index: no docs');
  const out = new Map<string, { text: string; title: string }>();
  for (const [key, entry] of Object.entries(docs as Record<string, unknown>)) {
    const { title, file } = (entry ?? {}) as Record<string, unknown>;
    if (typeof title !== 'string' || typeof file !== 'string') throw new Error(`legal index: ${key}`);
    out.set(key, { text: await read(file), title });
  }
  if (typeof version !== 'string') throw new Error('legal index: no version');
  return { version, docs: out };
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.text();
}

let cached: LegalTexts | null = null;

/** The four documents of one edition. */
export class LegalTexts {
  constructor(
    readonly version: string,
    readonly docs: Map<string, { text: string; title: string }>,
  ) {}

  /** Once per process; a failed load caches nothing, so the next call starts again. */
  static async load(read: (path: string) => Promise<string> = fetchAsset): Promise<LegalTexts> {
    if (cached) return cached;
    const { version, docs } = await readLegalIndex(read);
    cached = new LegalTexts(version, docs);
    return cached;
  }

  /** Forgets the cached copy (tests). */
  static _reset(): void {
    cached = null;
  }

  title(doc: LegalDoc): string {
    return this.docs.get(doc)?.title ?? '';
  }

  fill(doc: LegalDoc, form: LegalForm, o: LegalFillOptions = {}): string {
    return fillText(this.docs.get(doc)?.text ?? '', placeholderTable(form, o));
  }
}
