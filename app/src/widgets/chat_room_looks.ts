// Each kind of chat room's icon and colours (the room's header, its empty list, the channel
// buttons of the chat picker and the reveal ring take them from here), and where a tapped control
// stands on screen, the origin the chat's reveal grows from.

import type { ChatRoom } from '../services/chat_service';
import { HoloSkin } from './kit/holo_ui';

type RoomKind = 'dm' | 'poolParents' | 'players' | 'parents' | 'coaches' | 'general';

function roomKind(room: ChatRoom): RoomKind {
  if (room.peerUid) return 'dm';
  if (room.pool) return 'poolParents';
  if (room.id === 'players') return 'players';
  if (room.id === 'parents') return 'parents';
  if (room.id === 'coaches') return 'coaches';
  return 'general';
}

const LOOKS: Record<RoomKind, { icon: string; skin: HoloSkin }> = {
  dm: { icon: 'mail_rounded', skin: new HoloSkin(0xffffc24b, 0xff7a5410, 0xffffd25e) },
  poolParents: { icon: 'groups_rounded', skin: new HoloSkin(0xffa855f7, 0xff4a1a85, 0xffc08bff) },
  players: { icon: 'pool_rounded', skin: new HoloSkin(0xff29d3e8, 0xff0b5e78, 0xff7fefff) },
  parents: { icon: 'family_restroom_rounded', skin: new HoloSkin(0xffa855f7, 0xff4a1a85, 0xffc08bff) },
  coaches: { icon: 'sports_rounded', skin: new HoloSkin(0xffff8a3d, 0xff8a3a10, 0xffff7a2e) },
  general: { icon: 'forum_rounded', skin: new HoloSkin(0xffff6fb1, 0xff7a1a4e, 0xffff8cc8) },
};

export function chatRoomIcon(room: ChatRoom): string {
  return LOOKS[roomKind(room)].icon;
}

export function chatRoomSkin(room: ChatRoom): HoloSkin {
  return LOOKS[roomKind(room)].skin;
}

/** The element's rectangle on screen, or none while it is not laid out (a reveal then has no origin). */
export function globalRect(
  el: HTMLElement | null | undefined,
): { left: number; top: number; width: number; height: number } | null {
  if (!el?.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}
