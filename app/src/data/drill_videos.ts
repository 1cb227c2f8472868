// Narrated drill videos: the records a video is described by, the parser of the scene library's
// text form, the one hand-written entry (the kick-board drill, painted by its own scene) and the
// lookup by drill name. The scene library itself is plain data in `drill_library/`; an entry is
// parsed on its first lookup and the parsed video is kept and shared from then on.
import { backendBaseUrl } from '../constants/backend';
import { type DrillLibraryEntry, drillLibrary } from './drill_library';

type RawMap = Readonly<Record<string, unknown>>;

/** Path of the narration folder under the backend's endpoint. */
export const DRILL_AUDIO_PATH = '/storage/v1/object/public/media/drills/';

const isMap = (v: unknown): v is RawMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function str(m: RawMap, key: string, where: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`${where}: "${key}" должен быть строкой`);
  return v;
}

function optStr(m: RawMap, key: string, where: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${where}: "${key}" должен быть строкой`);
  return v;
}

function num(m: RawMap, key: string, dflt: number, where: string): number {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`${where}: "${key}" должен быть числом`);
  return v;
}

function list(m: RawMap, key: string, where: string, required = false): readonly unknown[] {
  const v = m[key];
  if ((v === undefined || v === null) && !required) return [];
  if (!Array.isArray(v)) throw new TypeError(`${where}: "${key}" должен быть списком`);
  return v;
}

/** A call-out pinned to a point of the figure. */
export class DrillCall {
  constructor(
    readonly anchor: string,
    readonly text: string,
    readonly kind: string,
    readonly number: number | null,
  ) {
    Object.freeze(this);
  }

  /** From an array of two to four elements: anchor, label, kind ("info"), number (none). */
  static fromJson(raw: unknown, where = 'call'): DrillCall {
    if (!Array.isArray(raw) || raw.length < 2 || raw.length > 4)
      throw new TypeError(`${where}: ожидался список из 2–4 элементов`);
    const [anchor, text, kind, n] = raw as unknown[];
    if (typeof anchor !== 'string' || typeof text !== 'string')
      throw new TypeError(`${where}: точка и подпись должны быть строками`);
    if (raw.length >= 3 && typeof kind !== 'string') throw new TypeError(`${where}: вид должен быть строкой`);
    if (raw.length >= 4 && (typeof n !== 'number' || !Number.isFinite(n)))
      throw new TypeError(`${where}: число должно быть числом`);
    return new DrillCall(
      anchor,
      text,
      raw.length >= 3 ? (kind as string) : 'info',
      raw.length >= 4 ? (n as number) : null,
    );
  }
}

/** One narrated step of a scene. */
export class DrillSceneStep {
  constructor(
    readonly t: string,
    readonly cam: string,
    readonly move: string | null,
    readonly tempo: number,
    readonly err: string | null,
    readonly mark: string | null,
    readonly call: readonly DrillCall[],
    readonly count: number | null,
    readonly tip: string | null,
    readonly sum: readonly string[],
    readonly breath: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the step keys; "hold", "say" and any other key are ignored. */
  static fromJson(raw: unknown, where = 'step'): DrillSceneStep {
    if (!isMap(raw)) throw new TypeError(`${where}: шаг должен быть словарём`);
    const count = raw.count;
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count)))
      throw new TypeError(`${where}: "count" должен быть числом`);
    const sum = list(raw, 'sum', where).map((s, i) => {
      if (typeof s !== 'string') throw new TypeError(`${where}: строка итога ${i + 1} должна быть строкой`);
      return s;
    });
    return new DrillSceneStep(
      str(raw, 't', where),
      optStr(raw, 'cam', where) ?? 'full',
      optStr(raw, 'move', where),
      num(raw, 'tempo', 1, where),
      optStr(raw, 'err', where),
      optStr(raw, 'mark', where),
      Object.freeze(
        list(raw, 'call', where).map((c, i) => DrillCall.fromJson(c, `${where}, выноска ${i + 1}`)),
      ),
      typeof count === 'number' ? Math.trunc(count) : null,
      optStr(raw, 'tip', where),
      Object.freeze(sum),
      optStr(raw, 'breath', where),
    );
  }
}

/** The scene description of one drill video. */
export class DrillSceneSpec {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly section: string,
    readonly move: string,
    readonly arms: string,
    readonly props: ReadonlySet<string>,
    readonly freq: number,
    readonly steps: readonly DrillSceneStep[],
  ) {
    Object.freeze(this);
  }

  /** Reads the scene keys; "drill", "audio", "timing" and any other key are left to the caller. */
  static fromJson(raw: unknown): DrillSceneSpec {
    if (!isMap(raw)) throw new TypeError('сцена должна быть словарём');
    const where = typeof raw.key === 'string' ? raw.key : 'сцена';
    const props = new Set<string>();
    for (const p of list(raw, 'props', where)) {
      if (typeof p !== 'string') throw new TypeError(`${where}: реквизит должен быть строкой`);
      props.add(p);
    }
    const steps = list(raw, 'steps', where, true).map((s, i) =>
      DrillSceneStep.fromJson(s, `${where}, шаг ${i + 1}`),
    );
    return new DrillSceneSpec(
      str(raw, 'key', where),
      str(raw, 'title', where),
      optStr(raw, 'section', where) ?? '',
      str(raw, 'move', where),
      optStr(raw, 'arms', where) ?? 'streamline',
      frozenSet(props),
      num(raw, 'freq', 2, where),
      Object.freeze(steps),
    );
  }
}

/** A set that refuses changes, so a shared record stays as parsed. */
function frozenSet<T>(s: Set<T>): ReadonlySet<T> {
  const refuse = () => {
    throw new TypeError('набор только для чтения');
  };
  s.add = refuse;
  s.delete = refuse;
  s.clear = refuse;
  return Object.freeze(s);
}

/** One step's place in the narration, in milliseconds from its start. */
export interface DrillTimingPair {
  readonly start: number;
  readonly end: number;
}

/** The timing record, as a library entry and the asset file hold it. */
export interface DrillTiming {
  readonly durationMs: number;
  readonly steps: readonly DrillTimingPair[];
}

/** One drill's narrated video: captions, scene and narration. Built once and shared. */
export class DrillVideo {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly steps: readonly string[],
    readonly spec: DrillSceneSpec | null,
    readonly audio: string | null,
    readonly timing: DrillTiming | null,
  ) {
    Object.freeze(this);
  }

  /** The narration's address on the backend, or null when the video has no stored narration. */
  get audioUrl(): string | null {
    return this.audio === null ? null : backendBaseUrl() + DRILL_AUDIO_PATH + this.audio;
  }

  /** A video of the scene library: the spec, its captions, and the entry's audio and timing. */
  static fromLibrary(entry: unknown): DrillVideo {
    const spec = DrillSceneSpec.fromJson(entry);
    const raw = entry as RawMap;
    const audio = str(raw, 'audio', spec.key);
    return new DrillVideo(
      spec.key,
      spec.title,
      Object.freeze(spec.steps.map((s) => s.t)),
      spec,
      audio,
      timingFromJson(raw.timing, spec.key),
    );
  }
}

/** Reads a timing record: milliseconds as integers (cut toward zero), one pair per step. */
export function timingFromJson(raw: unknown, where = 'timing'): DrillTiming {
  if (!isMap(raw)) throw new TypeError(`${where}: "timing" должен быть словарём`);
  const ms = (m: RawMap, k: string, w: string) => {
    const v = m[k];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${w}: "${k}" должен быть числом`);
    return Math.trunc(v);
  };
  const steps = list(raw, 'steps', where, true).map((p, i) => {
    const w = `${where}, отрезок ${i + 1}`;
    if (!isMap(p)) throw new TypeError(`${w}: должен быть словарём`);
    return Object.freeze({ start: ms(p, 'start', w), end: ms(p, 'end', w) });
  });
  return Object.freeze({ durationMs: ms(raw, 'durationMs', where), steps: Object.freeze(steps) });
}

/** The kick-board drill's name; its video is painted by the kick-board scene. */
export const KICK_BOARD_DRILL = 'Ноги кролем с доской';

const handWritten: ReadonlyMap<string, DrillVideo> = new Map([
  [
    KICK_BOARD_DRILL,
    new DrillVideo(
      'kick_board_freestyle',
      KICK_BOARD_DRILL,
      Object.freeze([
        'Ноги кролем с доской. Базовое упражнение, которое учит ребёнка правильному удару ногами.',
        'Ребёнок держит доску на вытянутых руках. Лицо опущено в воду, тело лежит ровно, как стрелочка.',
        'Удар идёт от бедра, а не от колена. Колени почти прямые и расслабленные, носки оттянуты.',
        'Удары мелкие и частые. Вода у ног будто кипит, но без больших брызг.',
        'Вдох — поднять подбородок вперёд раз в 6–8 ударов. И снова лицо в воду.',
        'Частая ошибка — «велосипед»: колени сильно сгибаются, пятки выскакивают из воды. Ещё одна — стопа крючком.',
        'Как объяснить ребёнку: «тяни носочки, как балерина». А ноги работают, как длинные гибкие хлысты.',
        'Отрезки по 25–50 метров. Главное — ровное тело и удар от бедра.',
      ]),
      null,
      null,
      null,
    ),
  ],
]);

/** Parsed library videos by drill name: empty until the first lookup, only ever grows. */
export const _library = new Map<string, DrillVideo>();

/** The video of the catalogue drill (or drill name), or null when it has none. */
export function drillVideoFor(drill: string | { readonly name: string }): DrillVideo | null {
  const name = typeof drill === 'string' ? drill : drill.name;
  const own = handWritten.get(name);
  if (own) return own;
  const cached = _library.get(name);
  if (cached) return cached;
  const entry: DrillLibraryEntry | undefined = Object.hasOwn(drillLibrary, name)
    ? drillLibrary[name]
    : undefined;
  if (entry === undefined) return null;
  const video = DrillVideo.fromLibrary(entry);
  _library.set(name, video);
  return video;
}

// Narration timing. A step's slot grows with its spoken text; the first step starts after a short
// lead-in, every step is followed by the same pause, and the narration ends with a closing pause.
// The slot's rate is measured on the synthetic voice: no step needs more than the voice maker's
// largest speed-up to fit.

/** When the first step starts. */
export const NARRATION_LEAD_MS = 2000;
/** Silence between one step's end and the next start. */
export const NARRATION_GAP_MS = 1900;
/** Silence after the last step. */
export const NARRATION_TAIL_MS = 3600;
const SLOT_BASE_MS = 600;
const SLOT_PER_CHAR_MS = 64;
const SLOT_MIN_MS = 2500;

/** The spoken text of a raw step: its "say", else its caption. */
export function spokenText(step: RawMap): string {
  return typeof step.say === 'string' && step.say.trim() !== '' ? step.say : String(step.t ?? '');
}

/** A step's slot in milliseconds for its spoken text. */
export function narrationSlotMs(text: string): number {
  const chars = [...text.replace(/\s+/g, ' ').trim()].length;
  return Math.max(SLOT_MIN_MS, SLOT_BASE_MS + chars * SLOT_PER_CHAR_MS);
}

/** The timing of a narration whose steps speak these texts, in order. */
export function narrationTiming(texts: readonly string[]): DrillTiming {
  let at = NARRATION_LEAD_MS;
  const steps = texts.map((text) => {
    const pair = { start: at, end: at + narrationSlotMs(text) };
    at = pair.end + NARRATION_GAP_MS;
    return pair;
  });
  const last = steps.at(-1)?.end ?? NARRATION_LEAD_MS;
  return { durationMs: last + NARRATION_TAIL_MS, steps };
}
