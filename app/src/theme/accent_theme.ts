// Accent presets: the eight colour sets of people's own screens, the signed-in user's own look
// and the looks of coaches as other screens show them.

import { userRepository } from '../services/signed_in_services';
import type { Color } from '../toolkit/color';
import { ChangeNotifier } from '../toolkit/listenable';

export class AccentPreset {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly main: Color,
    readonly deep: Color,
    readonly light: Color,
    /** a rounded Material glyph name, or none */
    readonly icon: string | null,
    readonly backgroundOff = false,
    readonly backgroundArt = 'sunset',
  ) {}

  withBackgroundArt(art: string): AccentPreset {
    return new AccentPreset(
      this.key,
      this.label,
      this.main,
      this.deep,
      this.light,
      this.icon,
      this.backgroundOff,
      art,
    );
  }

  withBackgroundOff(off: boolean): AccentPreset {
    return new AccentPreset(
      this.key,
      this.label,
      this.main,
      this.deep,
      this.light,
      this.icon,
      off,
      this.backgroundArt,
    );
  }
}

export const accentPresets: readonly AccentPreset[] = [
  new AccentPreset('green', 'Зелёный', 0xff22c55e, 0xff15803d, 0xff8ff5c0, 'flag_rounded'),
  new AccentPreset('blue', 'Голубой', 0xff2db6ff, 0xff1565c0, 0xff9ad8ff, null),
  new AccentPreset('purple', 'Фиолетовый', 0xffa855f7, 0xff6d28d9, 0xffe2c6ff, 'star_rounded'),
  new AccentPreset('orange', 'Оранжевый', 0xffff8a1a, 0xffe6521f, 0xffffc48a, 'bolt_rounded'),
  new AccentPreset('coral', 'Коралловый', 0xffff5d5d, 0xffb91c1c, 0xffffb3b3, 'fitness_center_rounded'),
  new AccentPreset('pink', 'Тёплый розовый', 0xffff7aa8, 0xffd6336c, 0xffffc2da, 'favorite_rounded'),
  new AccentPreset('white', 'Белый', 0xffbfc8d6, 0xff8891a3, 0xffffffff, 'shield_rounded'),
  new AccentPreset('black', 'Тёмно-синий', 0xff00e0ff, 0xff0077b6, 0xffb3f2ff, 'workspace_premium_rounded'),
];

/** Prime effects ("fx:" + theme) that read as a preset's colours. */
const effectPresets: ReadonlyMap<string, string> = new Map([
  ['fx:storm', 'blue'],
  ['fx:inferno', 'orange'],
  ['fx:galaxy', 'purple'],
  ['fx:aurora', 'green'],
  ['fx:legend', 'orange'],
]);

/** The preset of a stored accent key; green for none or an unknown key. */
export function accentPresetByKey(key: string | null | undefined): AccentPreset {
  const k = (key != null ? effectPresets.get(key) : undefined) ?? key;
  return accentPresets.find((p) => p.key === k) ?? accentPresets[0];
}

const _coachAccentCache = new Map<string, AccentPreset>();

function coachPreset(key: string, off: boolean, art: string): AccentPreset {
  return accentPresetByKey(key).withBackgroundOff(off).withBackgroundArt(art);
}

/** A coach's look (accent and backdrop), read once per coach and kept for the process. */
export async function resolveCoachAccent(coachUid: string): Promise<AccentPreset> {
  const cached = _coachAccentCache.get(coachUid);
  if (cached) return cached;
  const profile = await (await userRepository()).coachProfile(coachUid);
  const preset = coachPreset(
    profile?.accentColor ?? 'green',
    profile?.backgroundOff ?? false,
    profile?.backgroundArt ?? 'sunset',
  );
  _coachAccentCache.set(coachUid, preset);
  return preset;
}

/** Keeps the cache in step with the coach's own profile screen. */
export function cacheCoachAccent(
  coachUid: string,
  values: { accentKey?: string; backgroundArt?: string; backgroundOff?: boolean } = {},
): void {
  const old = _coachAccentCache.get(coachUid);
  _coachAccentCache.set(
    coachUid,
    coachPreset(
      values.accentKey ?? old?.key ?? 'green',
      values.backgroundOff ?? old?.backgroundOff ?? false,
      values.backgroundArt ?? old?.backgroundArt ?? 'sunset',
    ),
  );
}

/** Forgets every cached coach look (tests). */
export function clearCoachAccentCacheForTests(): void {
  _coachAccentCache.clear();
}

/** The signed-in user's own look; screens listen to it. */
export class SelfAccentController extends ChangeNotifier {
  private static _instance: SelfAccentController | null = null;

  static get instance(): SelfAccentController {
    SelfAccentController._instance ??= new SelfAccentController();
    return SelfAccentController._instance;
  }

  private _accentKey: string | null = null;
  private _backgroundOff = false;
  private _backgroundArt = 'family';

  get accentKey(): string | null {
    return this._accentKey;
  }

  get backgroundOff(): boolean {
    return this._backgroundOff;
  }

  get backgroundArt(): string {
    return this._backgroundArt;
  }

  setLocal(key: string | null): void {
    if (key === this._accentKey) return;
    this._accentKey = key;
    this.notifyListeners();
  }

  setBackgroundOff(off: boolean): void {
    if (off === this._backgroundOff) return;
    this._backgroundOff = off;
    this.notifyListeners();
  }

  setBackgroundArt(art: string): void {
    if (art === this._backgroundArt) return;
    this._backgroundArt = art;
    this.notifyListeners();
  }

  /** The accent preset with the own background flag; the art stays the preset's. */
  get preset(): AccentPreset {
    return accentPresetByKey(this._accentKey ?? 'green').withBackgroundOff(this._backgroundOff);
  }
}
