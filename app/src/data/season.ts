// The club's seasons as config/season describes them: each with its days (Moscow midnights), its
// three tasks and prize, the choice of the current season, and the time arithmetic and labels
// every season view shares. The server reads the same document the same way (fs.season_list).

import { RemoteConfig } from '../backend/remote_config';
import { MONTH_NAMES_GENITIVE_RU } from '../utils/month_names';

export enum SeasonTaskKey {
  exams = 'exams',
  grades = 'grades',
  honor = 'honor',
}

const MSK_OFFSET_MS = 3 * 3600_000;
const DEFAULT_START = '2027-01-14';
const DEFAULT_END = '2027-04-14';
const DEFAULT_TOP_PRIZE =
  'Главный приз получит только один — тот, кто первым во всём клубе выполнит все три задачи.';
const INT_LIMIT = 2 ** 31;

export class SeasonTask {
  constructor(
    readonly key: SeasonTaskKey,
    readonly title: string,
    readonly subtitle: string,
    readonly reward: number,
    readonly target: number,
  ) {
    Object.freeze(this);
  }

  get rewardLabel(): string {
    return `+${this.reward} Doruveduzi`;
  }
}

export class SeasonInfo {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly titleTop: string,
    readonly titleBottom: string,
    readonly tagline: string,
    readonly start: Date,
    readonly end: Date,
    readonly topPrize: string,
    readonly tasks: readonly SeasonTask[],
    readonly tracking: boolean,
    readonly prizeTitle: string,
    readonly prizeDescription: string,
    readonly prizeHidden: boolean,
    readonly examPercent: number,
  ) {
    Object.freeze(this);
  }

  get hasStarted(): boolean {
    return Date.now() >= this.start.getTime();
  }

  get hasEnded(): boolean {
    return Date.now() > this.end.getTime();
  }

  get _elapsed(): number {
    return Date.now() - this.start.getTime();
  }

  get _totalDuration(): number {
    return this.end.getTime() - this.start.getTime();
  }

  get _remaining(): number {
    return Math.max(0, this.end.getTime() - Date.now());
  }

  get progress(): number {
    const total = Math.trunc(this._totalDuration / 1000);
    if (total < 1) return 1;
    const elapsed = Math.trunc(this._elapsed / 1000);
    return Math.min(1, Math.max(0, elapsed / total));
  }

  get daysLeft(): number {
    return Math.min(999, Math.floor(this._remaining / 86_400_000));
  }

  get hoursLeft(): number {
    const r = this._remaining;
    return Math.floor(r / 3_600_000) - 24 * Math.floor(r / 86_400_000);
  }

  get minutesLeft(): number {
    const r = this._remaining;
    return Math.floor(r / 60_000) - 60 * Math.floor(r / 3_600_000);
  }

  /** Milliseconds until the start, 0 once it has begun. */
  get untilStart(): number {
    return Math.max(0, this.start.getTime() - Date.now());
  }

  get startLabel(): string {
    const d = new Date(this.start.getTime() + MSK_OFFSET_MS);
    return `${d.getUTCDate()} ${MONTH_NAMES_GENITIVE_RU[d.getUTCMonth()]}`;
  }

  get nextStartsAt(): Date {
    const next = allSeasons().find((s) => s.start.getTime() > this.start.getTime());
    return next ? next.start : this.end;
  }
}

type Fields = Record<string, unknown>;

function isMap(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Thrown inside the reader for a malformed value; the entry is then skipped. */
class Malformed extends Error {}

function text(v: unknown, dflt: string): string {
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'string') throw new Malformed();
  return v;
}

function whole(v: unknown, dflt: number): number {
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) >= INT_LIMIT) throw new Malformed();
  return Math.trunc(v) + 0;
}

function yesNo(v: unknown, dflt: boolean): boolean {
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'boolean') throw new Malformed();
  return v;
}

function map(v: unknown): Fields {
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new Malformed();
  return v;
}

/** Null when the text is not three whole numbers joined by "-" naming a real calendar day. */
function dayParts(t: string): [number, number, number] | null {
  const m = /^(\d{1,9})-(\d{1,9})-(\d{1,9})$/.exec(t);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || y > 9999 || mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const probe = new Date(0);
  probe.setUTCFullYear(y, mo - 1, d);
  return probe.getUTCDate() === d ? [y, mo, d] : null;
}

/** The Moscow midnight at which the day "Y-M-D" begins (an invalid date when the text is no day). */
export function _mskDay(t: string): Date {
  const p = dayParts(t);
  if (!p) return new Date(Number.NaN);
  const d = new Date(0);
  d.setUTCFullYear(p[0], p[1] - 1, p[2]);
  return new Date(d.getTime() - MSK_OFFSET_MS);
}

function day(v: unknown, dflt: string): Date {
  const t = text(v, dflt);
  if (!dayParts(t)) throw new Malformed();
  return _mskDay(t);
}

function seasonId(v: unknown): string {
  // the id names documents: it must be a usable path segment
  const id = text(v, 'start');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused on purpose
  if (id === '' || id.length > 100 || /[/\u0001-\u001f]/.test(id)) throw new Malformed();
  return id;
}

/** One config entry as a season; null when the entry is malformed and is to be skipped. */
export function _fromConfig(e: unknown, tagline = ''): SeasonInfo | null {
  if (!isMap(e)) return null;
  try {
    const rewards = map(e.rewards);
    const prize = map(e.prize);
    const examPercent = whole(e.examPercent, 100);
    const examKinds = whole(e.examKinds, 3);
    const gradeCount = whole(e.gradeCount, 12);
    const tasks = [
      new SeasonTask(
        SeasonTaskKey.exams,
        `Сдай ${examKinds} экзамена на «Отлично»`,
        `Любые ${examKinds} разных из 4 (скорость, выносливость, сила, основной) на ${examPercent} % норматива и выше`,
        whole(rewards.exams, 25),
        examKinds,
      ),
      new SeasonTask(
        SeasonTaskKey.grades,
        `Получи «Отлично» на ${gradeCount} тренировках`,
        'Не обязательно подряд — считаются все за сезон',
        whole(rewards.grades, 35),
        gradeCount,
      ),
      new SeasonTask(
        SeasonTaskKey.honor,
        'Расскажи кодекс чести наизусть',
        'Слово в слово, полностью — тренеру. Он отметит в приложении',
        whole(rewards.honor, 50),
        1,
      ),
    ];
    return new SeasonInfo(
      seasonId(e.id),
      text(e.title, 'Старт'),
      text(e.titleTop, 'СЕЗОН'),
      text(e.titleBottom, 'СТАРТ'),
      text(e.tagline, tagline),
      day(e.start, DEFAULT_START),
      day(e.end, DEFAULT_END),
      text(e.topPrize, DEFAULT_TOP_PRIZE),
      Object.freeze(tasks),
      yesNo(e.tracking, true),
      text(prize.title, '').trim(),
      text(prize.description, '').trim(),
      yesNo(prize.hidden, false),
      examPercent,
    );
  } catch (err) {
    if (err instanceof Malformed) return null;
    throw err;
  }
}

function builtIn(): SeasonInfo {
  return _fromConfig({ id: 'start' }, 'Твой первый большой шаг к большим победам') as SeasonInfo;
}

/** The configured seasons, earliest start first; the built-in one when none is well formed. */
export function allSeasons(): SeasonInfo[] {
  const list = RemoteConfig.instance.doc('season').seasons;
  const out = (Array.isArray(list) ? list : [])
    .map((e) => _fromConfig(e))
    .filter((s): s is SeasonInfo => s !== null);
  if (out.length === 0) out.push(builtIn());
  // a stable sort keeps the configured order among equal starts
  return out.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** The running season, else the last ended one, else the next to begin. */
export function currentSeason(): SeasonInfo {
  const list = allSeasons();
  const now = Date.now();
  const running = list.find((s) => s.start.getTime() <= now && now < s.end.getTime());
  if (running) return running;
  const ended = list.filter((s) => s.end.getTime() <= now);
  return ended.length > 0 ? ended[ended.length - 1] : list[0];
}
