// Presence on screen: a member's dot on an avatar, the dot and word under a DM's title, and the
// number of a room's readers online under a room's title.

import { useEffect, useMemo } from 'react';
import { type ChatRoom, canReadChatRoom } from '../services/chat_service';
import { PresenceService } from '../services/presence_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import { cssColor, withOpacity } from '../toolkit/color';
import { useStream } from '../toolkit/hooks';
import { holoTech, textCss } from './kit/holo_ui';

const WHITE = 0xffffffff;

const ONLINE = 0xff3dff8a;
const OFFLINE = 0xffff4d6a;
const RING = 0xff0b1026;

/** Mixes a colour toward white by `t` (0..1), keeping its opacity. */
function towardWhite(c: number, t: number): number {
  const ch = (shift: number) => {
    const v = (c >>> shift) & 0xff;
    return Math.round(v + (255 - v) * t) & 0xff;
  };
  return ((c & 0xff000000) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** The drawn dot: green and pulsing while online, red and still while offline. */
function DotView({ online, size, ring }: { online: boolean; size: number; ring: boolean }) {
  const c = useAnimationController({ duration: 1600 });
  useEffect(() => {
    if (online) {
      if (!c.isAnimating) void c.repeat({ reverse: true });
    } else {
      c.stop();
      c.reset();
    }
  }, [online, c]);
  const color = online ? ONLINE : OFFLINE;
  const ref = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    const t = c.value;
    const alpha = online ? 0.45 + 0.4 * t : 0.25;
    const spread = online ? t + 1 : 0;
    const blur = (online ? 0.9 : 0.5) * size;
    el.style.boxShadow = `0 0 ${blur}px ${spread}px ${cssColor(withOpacity(color, alpha))}`;
  });
  return (
    <div
      ref={ref}
      data-testid="presence-dot"
      data-online={online ? 'true' : 'false'}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        flex: 'none',
        background: `radial-gradient(circle, ${cssColor(towardWhite(color, 0.45))} 0%, ${cssColor(color)} 70%)`,
        border: ring ? `2px solid ${cssColor(RING)}` : undefined,
      }}
    />
  );
}

export const _Dot = DotView;

/** One member's dot, with the ring; an empty square until the first value. */
export function PresenceDot({ uid, size }: { uid: string; size: number }) {
  const stream = useMemo(() => PresenceService.instance.onlineStream(uid), [uid]);
  const s = useStream(stream);
  if (!s.hasData) return <div style={{ width: size, height: size, flex: 'none' }} />;
  return <DotView online={s.data === true} size={size} ring />;
}

function Row({ online, text, color }: { online: boolean; text: string; color: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
      <DotView online={online} size={8} ring={false} />
      <span style={textCss(holoTech(9.5, { color, weight: 800 }))}>{text}</span>
    </div>
  );
}

/** Dot and "В СЕТИ" / "НЕ В СЕТИ" of one member; nothing until the first value. */
export function PresenceLabel({ uid }: { uid: string }) {
  const stream = useMemo(() => PresenceService.instance.onlineStream(uid), [uid]);
  const s = useStream(stream);
  if (!s.hasData) return null;
  const online = s.data === true;
  return (
    <div data-testid="presence-label">
      <Row online={online} text={online ? 'В СЕТИ' : 'НЕ В СЕТИ'} color={online ? ONLINE : OFFLINE} />
    </div>
  );
}

/** The number of online members who may read the room; nothing until the first value. */
export function RoomOnlineCount({ room }: { room: ChatRoom }) {
  const stream = useMemo(() => PresenceService.instance.onlineUsers(), []);
  const s = useStream(stream);
  if (!s.hasData || !s.data) return null;
  let n = 0;
  for (const role of s.data.values()) if (canReadChatRoom(role, room)) n++;
  return (
    <div data-testid="room-online-count">
      <Row online={n >= 1} text={`${n} В СЕТИ`} color={n >= 1 ? ONLINE : withOpacity(WHITE, 0.54)} />
    </div>
  );
}
