// The reactions a member may put on a message: their ids as stored, Russian labels, glyphs and
// gradients, the toggle that keeps at most three per member, and the summary under a bubble.

export interface ChatReaction {
  readonly id: string;
  readonly label: string;
  /** The Material icon (rounded); absent for the text reactions. */
  readonly icon?: string;
  /** The short text drawn in place of an icon; present exactly when `icon` is absent. */
  readonly glyphText?: string;
  /** The glyph's gradient, 0xAARRGGBB, first to last; the last also tints its glow. */
  readonly colors: readonly number[];
  /** A small icon at the glyph's lower right corner. */
  readonly badge?: string;
}

export interface ReactionCount {
  readonly reaction: ChatReaction;
  readonly count: number;
  /** The viewer's own list holds it. */
  readonly mine: boolean;
}

function r(
  id: string,
  label: string,
  glyph: string | { text: string },
  colors: number[],
  badge?: string,
): ChatReaction {
  const base =
    typeof glyph === 'string'
      ? { id, label, icon: glyph, colors }
      : { id, label, glyphText: glyph.text, colors };
  return Object.freeze(badge === undefined ? base : { ...base, badge });
}

/** The catalogue in the picker's order. */
export const chatReactions: readonly ChatReaction[] = Object.freeze([
  r('fire', 'Огонь', 'local_fire_department', [0xffffe36b, 0xffff8a3d, 0xffff2e7e]),
  r('heart', 'Люблю', 'favorite', [0xffff9cd0, 0xffff2e7e]),
  r('lol', 'Ржу', 'sentiment_very_satisfied', [0xffffe36b, 0xffffb13d], 'water_drop'),
  r('like', 'Лайк', 'thumb_up', [0xff2bf0e8, 0xff6bffb0]),
  r('wow', 'Вау', 'auto_awesome', [0xff8ffbff, 0xff2bf0e8, 0xffa06bff]),
  r('swim', 'Заплыв', 'pool', [0xff2bf0e8, 0xff2b8cff], 'bolt'),
  r('hundred', 'Сотка', { text: '100' }, [0xffff2e7e, 0xffff8a3d]),
  r('trophy', 'Чемпион', 'emoji_events', [0xfffff0b0, 0xffffd46b, 0xffffb13d]),
  r('record', 'Рекорд', 'timer', [0xffff4fa3, 0xffff8a3d], 'local_fire_department'),
  r('bolt', 'Молния', 'bolt', [0xfffff27a, 0xffffb13d]),
  r('gg', 'GG', { text: 'GG' }, [0xffa06bff, 0xffff4fa3]),
  r('mvp', 'MVP', { text: 'MVP' }, [0xfffff0b0, 0xffffd46b]),
  r('x2', 'Буст X2', { text: 'X2' }, [0xff8ffbff, 0xffff4fa3]),
  r('crown', 'Корона', 'workspace_premium', [0xfffff0b0, 0xffffc94a]),
  r('medal', 'Медаль', 'military_tech', [0xffffd46b, 0xffff8a3d]),
  r('diamond', 'Бриллиант', 'diamond', [0xff8ffbff, 0xff6b8cff]),
  r('rocket', 'Ракета', 'rocket_launch', [0xffff8a3d, 0xffff2e7e]),
  r('coin', 'Doruveduzi', 'paid', [0xfffff0b0, 0xffe0a030]),
  r('wave', 'Волна', 'waves', [0xff8ffbff, 0xff2b8cff]),
  r('storm', 'Шторм', 'thunderstorm', [0xffa06bff, 0xff2bf0e8]),
  r('ice', 'Лёд', 'ac_unit', [0xffe8fbff, 0xff7fd4ff]),
  r('sunset', 'Закат', 'wb_twilight', [0xffffb13d, 0xffff4fa3]),
  r('beach', 'Пляж', 'beach_access', [0xffffe36b, 0xff2bf0e8]),
  r('yacht', 'Яхта', 'sailing', [0xffffffff, 0xff8ffbff, 0xff2b8cff]),
  r('surf', 'Сёрф', 'surfing', [0xff2bf0e8, 0xffff4fa3]),
  r('fish', 'Рыбка', 'set_meal', [0xff8ffbff, 0xffff8a3d]),
  r('sweat', 'Попотел', 'water_drop', [0xff8ffbff, 0xff6b8cff]),
  r('power', 'Сила', 'fitness_center', [0xffff8a3d, 0xffffd84a]),
  r('target', 'В точку', 'track_changes', [0xffff4fa3, 0xffff3b3b]),
  r('genius', 'Гений', 'psychology', [0xffff9cd0, 0xffa06bff]),
  r('eyes', 'Слежу', 'visibility', [0xff8ffbff, 0xffa06bff]),
  r('respect', 'Респект', 'handshake', [0xffffd46b, 0xffff8a3d]),
  r('thanks', 'Спасибо', 'volunteer_activism', [0xffff9cd0, 0xffffb13d]),
  r('party', 'Салют', 'celebration', [0xffffd84a, 0xffff4fa3, 0xff2bf0e8]),
  r('club', 'Туса', 'nightlife', [0xffff4fa3, 0xffa06bff]),
  r('star', 'Звезда', 'star', [0xfffff27a, 0xffffb13d], 'auto_awesome'),
  r('loud', 'Громко', 'campaign', [0xffff4fa3, 0xffffb13d]),
  r('shock', 'Шок', { text: '?!' }, [0xfffff27a, 0xffff4fa3]),
  r('sad', 'Грусть', 'sentiment_dissatisfied', [0xff7fd4ff, 0xff6b8cff], 'water_drop'),
  r('angry', 'Злой', 'sentiment_very_dissatisfied', [0xffff8a3d, 0xffff3b3b], 'local_fire_department'),
  r('sleep', 'Скука', 'bedtime', [0xffa06bff, 0xff6b8cff]),
  r('dislike', 'Мимо', 'thumb_down', [0xffc4cce0, 0xff6b7590]),
  r('wasted', 'Wasted', 'dangerous', [0xffff3b3b, 0xff8a0a3a]),
]);

const byId = new Map(chatReactions.map((x) => [x.id, x]));

/** The reaction with that id, or null for an id outside the catalogue. */
export function chatReactionById(id: string): ChatReaction | null {
  return byId.get(id) ?? null;
}

/**
 * The member's list with the id toggled: removed when held (its first occurrence), else appended,
 * keeping only the newest three. The given list is left as it is.
 */
export function toggledReactions(current: readonly string[], id: string): string[] {
  const at = current.indexOf(id);
  if (at >= 0) return [...current.slice(0, at), ...current.slice(at + 1)];
  const next = [...current, id];
  return next.length > 3 ? next.slice(next.length - 3) : next;
}

/**
 * One count per catalogue reaction met in the members' lists, in the order first met; ids outside
 * the catalogue count for nothing. `mine` when the viewer's own list holds it.
 */
export function reactionSummary(
  reactions: Readonly<Record<string, readonly string[]>>,
  viewerUid: string,
): ReactionCount[] {
  const counts = new Map<string, number>();
  for (const list of Object.values(reactions)) {
    for (const id of list) {
      if (!byId.has(id)) continue;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  const own = reactions[viewerUid] ?? [];
  return [...counts].map(([id, count]) => ({
    reaction: byId.get(id) as ChatReaction,
    count,
    mine: own.includes(id),
  }));
}
