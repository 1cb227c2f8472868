// People's documents parsed into typed records with fixed defaults.

import { effectiveCoins } from '../data/buffs';
import { bool, type Data, int, map, num, real, str, strList, timeOrNow, timeOrNull } from './user_fields';

/**
 * Fields typed with null let the reader see that the value was absent; the others have already
 * taken their default. Rank stays within 0 to 4 and reputation within 0 to 100, while level has no
 * bound.
 */
export interface PlayerPublicProfile {
  accentColor: string;
  accountStatus: string | null;
  achievementColor: string | null;
  achievements: string[];
  backgroundOff: boolean;
  birthDate: Date | null;
  cardBorderColor: string | null;
  claimedChests: string[];
  coverText: string | null;
  displayedAchievements: string[];
  endurance: number;
  excellentStreak: number;
  fullName: string;
  honorSignature: string[];
  honorSignatureAspect: number;
  honorSignedAt: Date | null;
  legendFailCount: number;
  level: number;
  levelColor: string | null;
  mainAchievement: string | null;
  nickname: string;
  nicknameColor: string | null;
  nicknameFont: string | null;
  pendingDeltas: Record<string, number>;
  photoBase64: string | null;
  photoBorderColor: string | null;
  photoShape: string | null;
  pool: string;
  rank: number;
  reputation: number;
  skillSeenIds: Set<string>;
  /**
   * Keyed by skill id. A skill whose stored value is not a Timestamp still gets an entry, dated at
   * the moment of parsing.
   */
  skillUnlockedAt: Map<string, Date>;
  speed: number;
  statBarColorKey: string | null;
  statBarMode: string | null;
  zaduzUvuza: number;
  strength: number;
  technique: number;
  xp: number;
}

/**
 * Raises v to lo first, then lowers it to hi, so lo must not exceed hi. With bounds 0 and 4, 7
 * gives 4 and -3 gives 0.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The strict form of timeOrNull: absent gives null, but a present value that is not a Timestamp
 * throws. honorSignedAt is read this way, whereas a birthDate of the wrong type quietly becomes
 * null.
 */
function timeField(d: Data, key: string): Date | null {
  const v = d[key];
  if (v === undefined || v === null) return null;
  const t = timeOrNull(v);
  if (!t) throw new TypeError(`"${key}" is not a time`);
  return t;
}

/**
 * Keeps the entries that still amount to a change: { speed: 0, technique: 3, level: null } gives {
 * technique: 3 }. Null counts as zero, and any other non-number fails the whole profile.
 */
function pendingDeltasOf(d: Data): Record<string, number> {
  const m = map(d, 'pendingDeltas') ?? {};
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(m)) {
    if (v !== null && (typeof v !== 'number' || !Number.isFinite(v))) {
      throw new TypeError(`"pendingDeltas.${k}" is not a number`);
    }
    // Truncating before the zero test drops 0.6 just like a stored 0. For -0.5 Math.trunc gives
    // -0, which || 0 turns into a plain 0.
    const n = v === null ? 0 : Math.trunc(v) || 0;
    if (n !== 0) out[k] = n;
  }
  return out;
}

/**
 * The role is checked before any field is parsed, so a missing document or another role gives null
 * even if its fields are malformed. Once the role is player, one field of the wrong type throws
 * and no partial profile comes back.
 */
export function _playerPublicProfileFromData(d: Data | null | undefined): PlayerPublicProfile | null {
  if (d?.role !== 'player') return null;
  const skillPath = map(d, 'skillPath') ?? {};
  const unlocked = map(skillPath, 'unlocked') ?? {};
  const reputation = num(d, 'reputation');
  // The choice of reader matters: int rejects a level of 2.5, num cuts an xp of 12.9 to 12, and
  // real keeps the fraction of the aspect. An absent reputation becomes 100 while a stored 0 stays
  // 0. The skill sets come from the nested skillPath map and are empty without it.
  return {
    accentColor: str(d, 'accentColor') ?? 'black',
    accountStatus: str(d, 'accountStatus'),
    achievementColor: str(d, 'achievementColor'),
    achievements: strList(d, 'achievements') ?? [],
    backgroundOff: bool(d, 'backgroundOff') ?? false,
    birthDate: timeOrNull(d.birthDate),
    cardBorderColor: str(d, 'cardBorderColor'),
    claimedChests: strList(d, 'claimedChests') ?? [],
    coverText: str(d, 'coverText'),
    displayedAchievements: strList(d, 'displayedAchievements') ?? [],
    endurance: int(d, 'endurance') ?? 0,
    excellentStreak: num(d, 'excellentStreak') ?? 0,
    fullName: str(d, 'fullName') ?? '',
    honorSignature: strList(d, 'honorSignature') ?? [],
    honorSignatureAspect: real(d, 'honorSignatureAspect') ?? 2.5,
    honorSignedAt: timeField(d, 'honorSignedAt'),
    legendFailCount: num(d, 'legendFailCount') ?? 0,
    level: int(d, 'level') ?? 1,
    levelColor: str(d, 'levelColor'),
    mainAchievement: str(d, 'mainAchievement'),
    nickname: str(d, 'nickname') ?? '',
    nicknameColor: str(d, 'nicknameColor'),
    nicknameFont: str(d, 'nicknameFont'),
    pendingDeltas: pendingDeltasOf(d),
    photoBase64: str(d, 'photoBase64'),
    photoBorderColor: str(d, 'photoBorderColor'),
    photoShape: str(d, 'photoShape'),
    pool: str(d, 'pool') ?? '',
    rank: clamp(int(d, 'rank') ?? 0, 0, 4),
    reputation: reputation === null ? 100 : clamp(reputation, 0, 100),
    skillSeenIds: new Set(strList(skillPath, 'seen') ?? []),
    skillUnlockedAt: new Map(Object.entries(unlocked).map(([k, v]) => [k, timeOrNow(v)])),
    speed: int(d, 'speed') ?? 0,
    statBarColorKey: str(d, 'statBarColorKey'),
    statBarMode: str(d, 'statBarMode'),
    zaduzUvuza: effectiveCoins(d),
    strength: int(d, 'strength') ?? 0,
    technique: int(d, 'technique') ?? 0,
    xp: num(d, 'xp') ?? 0,
  };
}

export interface SystemAchievement {
  id: string;
  unlockedAt: Date;
}

/** Votes per coach achievement: a map of numbers, each truncated. */
export function _parseVotes(value: unknown): Record<string, number> {
  if (value === undefined || value === null) return {};
  // The bare value is wrapped under its field name so that map can check its type and name the
  // field in the error. The cast holds because absent values have returned above.
  const m = map({ achievementVotes: value }, 'achievementVotes') as Data;
  const out: Record<string, number> = {};
  // num gives null just for an absent entry, and here that is an error, unlike in pendingDeltasOf,
  // where null counts as zero. A vote of 3.7 becomes 3.
  for (const k of Object.keys(m)) out[k] = num(m, k) ?? failNull(k);
  return out;
}

/**
 * A function because throw cannot stand as an expression after ??; the never return type keeps the
 * result a plain number.
 */
function failNull(k: string): never {
  throw new TypeError(`"achievementVotes.${k}" is not a number`);
}

/**
 * Keeps the stored order and any duplicates. One entry that is not a map or has no text id fails
 * the whole list, but a missing unlockedAt takes the present time.
 */
export function _parseSystemAchievements(value: unknown): SystemAchievement[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"systemAchievements" is not a list');
  return value.map((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      throw new TypeError('"systemAchievements" holds a non-map');
    }
    const id = (e as Data).id;
    if (typeof id !== 'string') throw new TypeError('a system achievement has no "id"');
    return { id, unlockedAt: timeOrNow((e as Data).unlockedAt) };
  });
}

export interface CoachProfile {
  accentColor: string;
  achievementVotes: Record<string, number>;
  age: number | null;
  avatarRingColor: string;
  backgroundArt: string;
  backgroundOff: boolean;
  experienceYears: number | null;
  fontFamily: string | null;
  fullName: string;
  menuOrder: string[];
  /**
   * Null means no choice is stored, which differs from a stored empty list; menuOrder makes no
   * such difference.
   */
  navBar: string[] | null;
  photoBase64: string | null;
  photoShape: string | null;
  pools: string[];
  primaryAchievement: string | null;
  ratingCount: number;
  ratingTotal: number;
  systemAchievements: SystemAchievement[];
}

/**
 * Does not look at the role: the caller must pass an existing document of the right person. A
 * fractional age or experienceYears throws, while the rating figures are truncated.
 */
export function _coachProfileFromData(d: Data): CoachProfile {
  return {
    accentColor: str(d, 'accentColor') ?? 'green',
    achievementVotes: _parseVotes(d.achievementVotes),
    age: int(d, 'age'),
    avatarRingColor: str(d, 'avatarRingColor') ?? 'dark',
    backgroundArt: str(d, 'backgroundArt') ?? 'sunset',
    backgroundOff: bool(d, 'backgroundOff') ?? false,
    experienceYears: int(d, 'experienceYears'),
    fontFamily: str(d, 'fontFamily'),
    fullName: str(d, 'fullName') ?? '',
    menuOrder: strList(d, 'menuOrder') ?? [],
    navBar: strList(d, 'navBar'),
    photoBase64: str(d, 'photoBase64'),
    photoShape: str(d, 'photoShape'),
    pools: strList(d, 'pools') ?? [],
    primaryAchievement: str(d, 'primaryAchievement'),
    ratingCount: num(d, 'ratingCount') ?? 0,
    ratingTotal: num(d, 'ratingTotal') ?? 0,
    systemAchievements: _parseSystemAchievements(d.systemAchievements),
  };
}

export interface ParentProfile {
  accentColor: string;
  avatarRingColor: string;
  backgroundArt: string;
  backgroundOff: boolean;
  fontFamily: string | null;
  fullName: string;
  photoBase64: string | null;
  photoShape: string | null;
}

/**
 * Like the coach's parser it leaves the role unchecked; its default backgroundArt is 'family'
 * instead of 'sunset'.
 */
export function _parentProfileFromData(d: Data): ParentProfile {
  return {
    accentColor: str(d, 'accentColor') ?? 'green',
    avatarRingColor: str(d, 'avatarRingColor') ?? 'dark',
    backgroundArt: str(d, 'backgroundArt') ?? 'family',
    backgroundOff: bool(d, 'backgroundOff') ?? false,
    fontFamily: str(d, 'fontFamily'),
    fullName: str(d, 'fullName') ?? '',
    photoBase64: str(d, 'photoBase64'),
    photoShape: str(d, 'photoShape'),
  };
}

export interface ChatIdentity {
  role: string | null;
  name: string;
  photoBase64: string | null;
  level: number | null;
  pool: string | null;
}

/**
 * Serves two purposes: its keys are the accepted roles besides player, and its values are the
 * names shown when fullName is absent. Adding a key therefore also admits that role to chats.
 */
const chatFallbacks: Readonly<Record<string, string>> = {
  coach: 'Тренер',
  parent: 'Родитель',
  manager: 'Управляющий',
};

/** None for a missing document and for any role but the four chat roles. */
export function _chatIdentityFromData(d: Data | null | undefined): ChatIdentity | null {
  if (!d) return null;
  const role = str(d, 'role');
  // The nickname comes before the full name. Level and pool are filled in for this role alone, and
  // pool stays null when absent, where the public profile gives an empty text.
  if (role === 'player') {
    return {
      role,
      name: str(d, 'nickname') ?? str(d, 'fullName') ?? 'Игрок',
      photoBase64: str(d, 'photoBase64'),
      level: int(d, 'level') ?? 1,
      pool: str(d, 'pool'),
    };
  }
  if (role === null || !(role in chatFallbacks)) return null;
  return {
    role,
    name: str(d, 'fullName') ?? chatFallbacks[role],
    photoBase64: str(d, 'photoBase64'),
    level: null,
    pool: null,
  };
}

export interface PlayerSelfInfo {
  code: string;
  nickname: string;
}

export interface AthleteEntry {
  accountStatus: string | null;
  coachIds: string[];
  fullName: string;
  mainAchievement: string | null;
  nickname: string;
  photoBase64: string | null;
  pool: string;
  poolGroup: number | null;
  subscriptionCashPendingAmount: number | null;
  uid: string;
}

/** The coach list of an athlete: `coachIds`, or the older single `coachId`. */
export function coachIdsOf(d: Data): string[] {
  // Any list here settles the answer, even an empty one, and coachId is then not read. Entries are
  // turned into text, not checked, so [1, 'a'] gives ['1', 'a'].
  if (Array.isArray(d.coachIds)) return d.coachIds.map((e) => String(e));
  const one = str(d, 'coachId');
  return one === null ? [] : [one];
}

/**
 * The uid is the document's id, not a stored field. A wrong type throws, so one bad document fails
 * a whole list built through this function.
 */
export function _athleteFromDoc(uid: string, d: Data): AthleteEntry {
  return {
    accountStatus: str(d, 'accountStatus'),
    coachIds: coachIdsOf(d),
    fullName: str(d, 'fullName') ?? '',
    mainAchievement: str(d, 'mainAchievement'),
    nickname: str(d, 'nickname') ?? '',
    photoBase64: str(d, 'photoBase64'),
    pool: str(d, 'pool') ?? '',
    poolGroup: num(d, 'poolGroup'),
    subscriptionCashPendingAmount: num(d, 'subscriptionCashPendingAmount'),
    uid,
  };
}

export interface CoachDirectoryEntry {
  accentColor: string;
  age: number | null;
  avatarRingColor: string;
  experienceYears: number | null;
  fullName: string;
  photoBase64: string | null;
  photoShape: string | null;
  pools: string[];
  primaryAchievement: string | null;
  ratingCount: number;
  ratingTotal: number;
  uid: string;
}

/**
 * The defaults repeat those of _coachProfileFromData; change both together, or a coach will look
 * different in the directory and on the profile.
 */
export function _coachDirectoryEntryFromDoc(uid: string, d: Data): CoachDirectoryEntry {
  return {
    accentColor: str(d, 'accentColor') ?? 'green',
    age: int(d, 'age'),
    avatarRingColor: str(d, 'avatarRingColor') ?? 'dark',
    experienceYears: int(d, 'experienceYears'),
    fullName: str(d, 'fullName') ?? '',
    photoBase64: str(d, 'photoBase64'),
    photoShape: str(d, 'photoShape'),
    pools: strList(d, 'pools') ?? [],
    primaryAchievement: str(d, 'primaryAchievement'),
    ratingCount: num(d, 'ratingCount') ?? 0,
    ratingTotal: num(d, 'ratingTotal') ?? 0,
    uid,
  };
}
