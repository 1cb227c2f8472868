// The club's offer of free trial lessons: venues, seats per group, how far ahead a day can be
// booked, the meeting time, the ticket's safety rules and pack list, the administrator's contact,
// the skill marks of the booking form and the bookable days of a pool. Everything is read from
// config/trial at each call (a refreshed config takes effect at the next read), with built-in
// defaults for missing keys and values of the wrong kind.

import { RemoteConfig } from '../backend/remote_config';
import { backendBaseUrl } from '../constants/backend';
import { PoolScheduleService } from '../services/pool_schedule_service';
import type { PoolSession } from './pool_schedule';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const trialDoc = () => RemoteConfig.instance.doc('trial');

export class TrialPool {
  constructor(
    readonly name: string,
    readonly place = '',
    readonly address = '',
    readonly meetPoint = 'холл бассейна',
    readonly parentsStayOutside = false,
    readonly contacts: readonly (readonly [string, string])[] = [],
    readonly routeVideo: string | null = null,
    readonly routeVideoLength = '',
  ) {}

  get meetPhrase(): string {
    return this.meetPoint === 'КПП' ? 'у КПП' : 'в холле бассейна';
  }

  get routeVideoUrl(): string | null {
    return this.routeVideo === null ? null : trialMediaUrl(`${this.routeVideo}.mp4`);
  }

  get routePosterUrl(): string | null {
    return this.routeVideo === null ? null : trialMediaUrl(`${this.routeVideo}.jpg`);
  }
}

export class TrialAdmin {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly telegram: string,
  ) {}

  get hasTelegram(): boolean {
    return this.telegram.startsWith('http');
  }

  get phoneRaw(): string {
    return this.phone.replace(/\D/g, '');
  }

  get hasPhone(): boolean {
    return this.phoneRaw.length >= 10;
  }
}

export interface TrialSkill {
  readonly key: string;
  readonly label: string;
}

export const trialSwimSkills: readonly TrialSkill[] = [
  { key: 'no_swim', label: 'Совсем не умеет плавать' },
  { key: 'floats', label: 'Держится на воде' },
  { key: 'swims_bit', label: 'Немного плавает' },
  { key: 'swims', label: 'Уверенно плавает' },
];
export const trialWaterSkills: readonly TrialSkill[] = [
  { key: 'afraid', label: 'Боится воды' },
  { key: 'careful', label: 'Осторожничает' },
  { key: 'not_afraid', label: 'Не боится' },
];
export const trialExtraSkills: readonly TrialSkill[] = [
  { key: 'dives', label: 'Ныряет с головой' },
  { key: 'was_in_club', label: 'Уже занимался плаванием' },
  { key: 'armbands', label: 'Плавает в нарукавниках' },
  { key: 'first_pool', label: 'Первый раз в бассейне' },
  { key: 'health', label: 'Есть особенности здоровья' },
];

let _skillLabels: Map<string, string> | null = null;

export function trialSkillLabel(key: string): string {
  _skillLabels ??= new Map(
    [...trialSwimSkills, ...trialWaterSkills, ...trialExtraSkills].map((s) => [s.key, s.label]),
  );
  return _skillLabels.get(key) ?? key;
}

const DEFAULT_SAFETY = [
  'На тренировке 2–3 тренера и спасатель — весь периметр бассейна под присмотром.',
  'Есть администратор — поможет с любыми вопросами вне тренировки.',
];
const DEFAULT_PACK_LIST = [
  'Шапочку для плавания',
  'Очки для плавания',
  'Плавки / купальник',
  'Сменные тапочки',
  'Полотенце',
];
const DEFAULT_PACK_NOTE = 'Очки и шапочку на пробной тренировке можем дать запасные.';

const DEFAULT_POOLS: readonly TrialPool[] = [
  new TrialPool('Ольховка', 'Бассейн «Ольховка»', 'Береговск, ул. Школьная, 14', 'КПП', true, [
    ['Администратор Ольховки', '+7 (900) 410-12-01'],
    ['Дежурный администратор', '+7 (900) 410-12-02'],
  ]),
  new TrialPool(
    'Лиманск',
    'Бассейн «Лиманск»',
    'Лиманск, Приморский проспект, 3',
    'холл бассейна',
    false,
    [
      ['Администратор Лиманска', '+7 (900) 410-13-01'],
      ['Дежурный администратор', '+7 (900) 410-13-02'],
    ],
    'limansk',
    '0:55',
  ),
  new TrialPool(
    'Верхний Бор',
    'Бассейн «Верхний Бор»',
    'Верхний Бор, ул. Сосновая, 7',
    'холл бассейна',
    false,
    [
      ['Администратор Верхнего Бора', '+7 (900) 410-14-01'],
      ['Дежурный администратор', '+7 (900) 410-14-02'],
    ],
    'verkhniy_bor',
    '1:58',
  ),
];

const DEFAULT_ADMIN = new TrialAdmin(
  'Администратор клуба',
  '+7 (900) 410-10-00',
  'https://t.me/korvella_club',
);

/** A number of config/trial truncated to a whole number, else the default. */
export function _int(key: string, dflt: number): number {
  const v = trialDoc()[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : dflt;
}

/** A non-empty list of config/trial, each element as text, else the default. */
export function _list(key: string, dflt: readonly string[]): string[] {
  const v = trialDoc()[key];
  return Array.isArray(v) && v.length > 0
    ? v.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))
    : [...dflt];
}

/** Minutes since midnight of HH:MM (NaN when a part is not a number). */
export function _min(hhmm: string): number {
  const [h, m] = hhmm.split(':');
  return Number.parseInt(h ?? '', 10) * 60 + Number.parseInt(m ?? '', 10);
}

export function _hhmm(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export const trialCapacity = (): number => _int('capacity', 3);
export const trialMeetBeforeMin = (): number => _int('meetBeforeMin', 15);
export const trialSafety = (): string[] => _list('safety', DEFAULT_SAFETY);
export const trialPackList = (): string[] => _list('packList', DEFAULT_PACK_LIST);
export const trialPackNote = (): string =>
  RemoteConfig.instance.string('trial', 'packNote') ?? DEFAULT_PACK_NOTE;

/** The address of a file of the trial's media; the name, which comes from the trial settings, stays one path segment. */
export function trialMediaUrl(file: string): string {
  return `${backendBaseUrl()}/storage/v1/object/public/media/trial/${encodeURIComponent(file)}`;
}

export function trialPools(): TrialPool[] {
  const v = trialDoc().pools;
  if (!Array.isArray(v) || v.length === 0) return [...DEFAULT_POOLS];
  const out: TrialPool[] = [];
  for (const e of v) {
    if (!isMap(e)) continue;
    const contacts: [string, string][] = [];
    if (Array.isArray(e.contacts)) {
      for (const c of e.contacts)
        if (Array.isArray(c) && c.length >= 2) contacts.push([text(c[0]), text(c[1])]);
    }
    out.push(
      new TrialPool(
        text(e.name),
        typeof e.place === 'string' ? e.place : '',
        typeof e.address === 'string' ? e.address : '',
        typeof e.meetPoint === 'string' ? e.meetPoint : 'холл бассейна',
        e.parentsStayOutside === true,
        contacts,
        typeof e.routeVideo === 'string' ? e.routeVideo : null,
        typeof e.routeVideoLength === 'string' ? e.routeVideoLength : '',
      ),
    );
  }
  return out;
}

/**
 * The venue of that name. A name no venue has gives a venue of that name with no place, address,
 * contacts or route video: never another pool's ticket details.
 */
export function trialPool(name: string): TrialPool {
  return trialPools().find((p) => p.name === name) ?? new TrialPool(name);
}

export function trialAdmin(): TrialAdmin {
  const v = trialDoc().admin;
  if (!isMap(v)) return DEFAULT_ADMIN;
  const pick = (key: 'name' | 'phone' | 'telegram') => text(v[key]).trim() || DEFAULT_ADMIN[key];
  return new TrialAdmin(pick('name'), pick('phone'), pick('telegram'));
}

/**
 * The days a trial can be booked in the pool and, for each, the group sessions that take guests:
 * today to today + daysAhead in the clock's calendar (stepped by calendar day, so a change of
 * summer time neither skips nor repeats a day), groups other than 0 with a start, and today only
 * those starting more than 60 minutes from now.
 */
export function trialDays(pool: string, now: Date): [Date, PoolSession[]][] {
  const sessions = PoolScheduleService.instance.schedules.get(pool) ?? [];
  const nowMin = now.getHours() * 60 + now.getMinutes();
  const out: [Date, PoolSession[]][] = [];
  const last = _int('daysAhead', 28);
  for (let i = 0; i <= last; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const weekday = day.getDay() === 0 ? 7 : day.getDay();
    const left = sessions.filter(
      (s) =>
        s.weekday === weekday && s.group !== 0 && s.start !== null && (i > 0 || nowMin + 60 < _min(s.start)),
    );
    if (left.length > 0) out.push([day, left]);
  }
  return out;
}

export function trialMeetTime(start: string): string {
  return _hhmm(_min(start) - trialMeetBeforeMin());
}
