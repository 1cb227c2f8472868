// One chat message as the list draws it: the sender's avatar and line (name, level, role), the
// effect's fill, outline and glow, the forwarded line, the quoted reply, the text (always a text
// node), the reaction chips, the time with "ред. " for an edited message and the read tick of
// one's own. A tap on the avatar or the sender line opens that member's profile.

import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { chatReactionById, reactionSummary } from '../../data/chat_reactions';
import { CoachProfileScreen, openPlayerProfile, ParentProfileScreen } from '../../routes';
import type { ChatMessage } from '../../services/chat_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { ValueNotifier } from '../../toolkit/listenable';
import type { NavigatorState } from '../../toolkit/navigator';
import { useMaybeNavigator } from '../../toolkit/route';
import { formatMessageTime } from '../../utils/message_time';
import { photoDataUrl } from '../../utils/photo_data_url';
import { holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { openProfileFlight, type Rect, rectOf } from '../../widgets/profile_flight';
import type { ChatEffect } from './chat_effects';
import { ChatFxFramePainter } from './chat_fx_painters';
import { ChatReactionGlyph } from './chat_reactions_ui';

const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;
const NAVY = 0xff0b1026;
const css = cssColor;
/**
 * A colour at the given opacity, ready to go into a style string.
 */
const a = (c: number, o: number) => css(withOpacity(c, o));

// ---------------------------------------------------------------------------------------------
// Roles

const ROLE: Readonly<Record<string, readonly [number, string]>> = {
  coach: [0xffff9a3d, 'Тренер'],
  manager: [0xffffd34d, 'Управляющий'],
  parent: [0xffb48cff, 'Родитель'],
  player: [0xff29d3e8, 'Спортсмен'],
};

/** The chat's colour of a role; grey-blue for any other or none. */
export function chatRoleColor(role: string | null | undefined): number {
  // An empty role, an unknown one and a missing one all end at the same fallback.
  return (role && ROLE[role]?.[0]) || 0xff8a97b5;
}

/** The chat's word for a role, or null for any other or none. */
export function chatRoleWord(role: string | null | undefined): string | null {
  // The null matters to the bubble, which then draws no role line at all.
  return (role && ROLE[role]?.[1]) || null;
}

// ---------------------------------------------------------------------------------------------
// Pure looks

/** "09:07", or "ред. 09:07" for an edited message (the creation time either way). */
export function bubbleTimeText(m: Pick<ChatMessage, 'createdAt' | 'editedAt'>, now: Date): string {
  // A message without a creation time shows `now`, which the caller passes in, so the result
  // depends on the arguments alone.
  const t = formatMessageTime(m.createdAt ? m.createdAt.toDate() : now);
  return m.editedAt ? `ред. ${t}` : t;
}

/**
 * Outline colours by effect id, used as they stand, without a further opacity. `bubbleLook` takes
 * 0 for an id that is not listed, so a new effect needs an entry here.
 */
const OUTLINE: Readonly<Record<string, number>> = {
  neon: 0x662bf0e8,
  prime: 0xccffe08a,
  hearts: 0xb3ff8cc8,
  salute: 0x998ab4ff,
  slam: 0xb3ff8a3d,
  glitch: 0x00000000,
};

export interface BubbleLook {
  border: string;
  shadow: string;
  background: string;
  radius: string;
}

/** The bubble's outline, glow, fill and corners. */
export function bubbleLook(effect: ChatEffect | null, mine: boolean, highlighted: boolean): BubbleLook {
  // The corners run clockwise from the top left. The tight 6 px one is the top corner on the
  // sender's side: right for one's own, left for others. The frame painter in `MessageBubbleView`
  // is given the same four numbers, so change both together.
  const radius = mine ? '18px 6px 18px 18px' : '6px 18px 18px 18px';
  // The highlight wins over the effect, and the effect over the plain side colour. The highlight
  // is 2 px wide against 1.2 px, and the bubble's transition covers the border colour but not its
  // width, so the width changes at once.
  const border = highlighted
    ? `2px solid ${css(WHITE)}`
    : effect
      ? `1.2px solid ${css(OUTLINE[effect.id] ?? 0)}`
      : `1.2px solid ${mine ? a(CYAN, 0.6) : a(WHITE, 0.28)}`;
  // Neon glows in a fixed colour instead of the effect's own. The 0 for a plain bubble is never
  // drawn, because the shadow is then `none`.
  const glowColor = effect?.id === 'neon' ? 0xff2bf0e8 : (effect?.color ?? 0);
  const shadow = effect && effect.id !== 'glitch' ? `0 0 14px ${a(glowColor, 0.3)}` : 'none';
  // Prime and salute have their own fill whoever sent the message. The other effects fall through
  // to the plain fill of the side, cyan for one's own and white for others, and differ only in
  // outline and glow.
  let stops: [string, string, string];
  if (effect?.id === 'prime') stops = [a(0xffffd46b, 0.42), a(0xffc9921e, 0.3), a(0xff8a5a0a, 0.28)];
  else if (effect?.id === 'salute') stops = [a(0xff8ab4ff, 0.34), a(0xff3a3a9a, 0.38), a(0xff1a1650, 0.45)];
  else if (mine) stops = [a(lerpColor(WHITE, CYAN, 0.5), 0.42), a(CYAN, 0.28), a(CYAN, 0.2)];
  else stops = [a(WHITE, 0.26), a(WHITE, 0.14), a(WHITE, 0.09)];
  // The second stop sits at 30%, so the bright top fades quickly and the rest of the bubble
  // changes slowly.
  const background = `linear-gradient(to bottom, ${stops[0]} 0%, ${stops[1]} 30%, ${stops[2]} 100%)`;
  return { border, shadow, background, radius };
}

// ---------------------------------------------------------------------------------------------
// The avatar

/** Photo text → its image address, made once per distinct text for the whole run. */
const _avatarByteCache = new Map<string, string | null>();

export function avatarUrl(photo: string | null | undefined): string | null {
  if (!photo) return null;
  let url = _avatarByteCache.get(photo);
  // The comparison is with undefined because null is a cached answer too: a photo text that gave
  // no address is not converted again on each render.
  if (url === undefined) {
    url = photoDataUrl(photo);
    _avatarByteCache.set(photo, url);
  }
  return url;
}

/**
 * A 30 px disc in the ring colour with the photo on top. With 1.5 px of padding inside a
 * border-box, the photo disc is 27 px across. Without a usable address the person icon is drawn on
 * navy.
 */
export function Avatar({
  photo,
  ring,
  onTap,
}: {
  photo: string | null;
  ring: number;
  /**
   * Receives the tapped element, so the caller can measure where the profile flight should start.
   */
  onTap?: (el: HTMLElement) => void;
}) {
  const url = avatarUrl(photo);
  return (
    <div
      data-testid="chat-avatar"
      onClick={(e) => onTap?.(e.currentTarget)}
      style={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        background: css(ring),
        padding: 1.5,
        boxSizing: 'border-box',
        flex: 'none',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          background: url ? `${css(NAVY)} url("${url}") center / cover no-repeat` : css(NAVY),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {!url && <Icon name="person_rounded" size={17} color={withOpacity(WHITE, 0.7)} />}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The quote

export function ReplyQuote({
  name,
  text,
  mine,
  onTap,
}: {
  name: string;
  text: string;
  mine: boolean;
  /**
   * When absent, the quote has neither a click handler nor the pointer cursor.
   */
  onTap?: (() => void) | null;
}) {
  // One's own bubble is filled with cyan, where a cyan accent would hardly stand out, so the quote
  // there uses white.
  const accent = mine ? WHITE : CYAN;
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-testid="chat-reply-quote"
      onClick={onTap ? () => onTap() : undefined}
      style={{
        borderLeft: `3px solid ${css(accent)}`,
        background: a(0xff000000, mine ? 0.18 : 0.25),
        padding: '4px 8px',
        marginBottom: 6,
        borderRadius: 4,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div style={{ ...line, color: css(accent), fontSize: 11.5, fontWeight: 800 }}>{name}</div>
      <div style={{ ...line, color: a(WHITE, 0.7), fontSize: 11.5 }}>{text}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Reaction chips

export interface ChatReactionChipsProps {
  reactions: Readonly<Record<string, readonly string[]>>;
  uid: string;
  messageId: string;
  onReact?: ((reactionId: string) => void) | null;
  /**
   * Gives a ref callback for one reaction's chip, through which the owner learns that chip's
   * element.
   */
  chipKey?: ((reactionId: string) => (el: HTMLElement | null) => void) | null;
  /**
   * The chip of this reaction is drawn fully transparent but keeps its place in the row, so its
   * neighbours do not move when it appears.
   */
  heldReactionId?: string | null;
  /**
   * A number that becomes part of the chip's React key. Changing it mounts a new chip, which plays
   * the pop again; the same number leaves the chip as it is.
   */
  bump?: ((reactionId: string) => number) | null;
}

function Chip({
  count,
  mine,
  reactionId,
  held,
  onTap,
  refFn,
}: {
  count: number;
  mine: boolean;
  reactionId: string;
  held: boolean;
  onTap?: (() => void) | null;
  refFn?: ((el: HTMLElement | null) => void) | null;
}) {
  const reaction = chatReactionById(reactionId);
  // Fixed at the first render, so the pop is tied to the chip's birth. When `held` changes and the
  // effect below runs again, it continues the same 420 ms: a chip released after 600 ms appears at
  // full size without popping.
  const [start] = useState(() => performance.now());
  const el = useRef<HTMLDivElement | null>(null);
  // the elastic pop of the first build, 420 ms
  useEffect(() => {
    let raf = 0;
    const step = () => {
      const p = Math.min(1, (performance.now() - start) / 420);
      // The scale is written straight to the element, which spares a React render per frame. The
      // style object below must not set `transform`, or a render could overwrite it. A held chip
      // has no scale, so its measured rectangle is its final one.
      if (el.current) el.current.style.transform = held ? 'none' : `scale(${Curves.elasticOut.transform(p)})`;
      if (p < 1) raf = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(raf);
  }, [start, held]);
  // This return has to stay below the hooks, which must run in the same order on each render. An
  // unknown reaction id draws nothing.
  if (!reaction) return null;
  const [first] = reaction.colors;
  const last = reaction.colors[reaction.colors.length - 1];
  return (
    <div
      ref={(n) => {
        // The element serves both the pop and the owner. As this function is new on each render,
        // React calls the old one with null and the new one with the element, so `refFn` must
        // accept such pairs while the chip stays mounted.
        el.current = n;
        refFn?.(n);
      }}
      data-testid="chat-reaction-chip"
      data-reaction={reactionId}
      data-mine={mine ? 'true' : 'false'}
      onClick={
        onTap
          ? (e) => {
              // Keeps the click from handlers further out. Pointer events still bubble, so holding
              // a chip counts as a long press on the message.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 9px 2px 3px',
        borderRadius: 999,
        border: `1.2px solid ${mine ? a(first, 0.9) : a(WHITE, 0.22)}`,
        background: mine ? a(last, 0.26) : css(0x330b0f22),
        transition: 'border-color 180ms, background 180ms',
        opacity: held ? 0 : 1,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <ChatReactionGlyph reaction={reaction} size={22} />
      <span
        style={{
          fontFamily: '"JetBrains Mono", monospace',
          fontSize: 11,
          color: '#fff',
          fontWeight: 800,
          letterSpacing: 0.2,
          lineHeight: 1.2,
        }}
      >
        {count}
      </span>
    </div>
  );
}

export function ChatReactionChips({
  reactions,
  uid,
  onReact,
  chipKey,
  heldReactionId,
  bump,
}: ChatReactionChipsProps) {
  const summary = reactionSummary(reactions, uid);
  // Returning null also drops the container's 6 px top margin, so a message without reactions has
  // no gap under its text.
  if (summary.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 6 }}>
      {summary.map(({ reaction, count, mine }) => (
        <Chip
          key={`${reaction.id}#${bump?.(reaction.id) ?? 0}`}
          count={count}
          mine={mine}
          reactionId={reaction.id}
          held={heldReactionId === reaction.id}
          refFn={chipKey?.(reaction.id) ?? null}
          onTap={
            onReact
              ? () => {
                  // `mine` comes from the summary of this render, so it tells whether the tap
                  // withdraws the viewer's reaction or adds one. It only picks the sound:
                  // `onReact` gets the same call either way, and the owner decides what changes.
                  if (mine) SoundService.instance.chatUnreact();
                  else SoundService.instance.chatReactTap();
                  onReact(reaction.id);
                }
              : null
          }
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Opening a profile

function flightPortrait(photo: string | null): ReactNode {
  return (
    <ProfileAvatar
      size={120}
      photoBase64={photo}
      frameKey=""
      colorA={0xff29d3e8}
      colorB={0xff3a7bff}
      frameGap={0}
      frameWidth={2}
      shape="circle"
    />
  );
}

/** Opens the member's profile by their role; a manager's, or nobody's, opens nothing. */
export async function _openSenderProfile(
  nav: NavigatorState,
  mounted: () => boolean,
  uid: string,
  origin: Rect | null,
  photo: string | null,
): Promise<void> {
  // Runs before the first await, so it still belongs to the tap itself.
  SoundService.instance.silenceTap();
  let role: string | null = null;
  try {
    // The role is looked up at the tap and not taken from the message, whose stored role may be
    // out of date.
    role = (await UserRepository.instance.selfRoleInfo(uid))?.role ?? null;
  } catch {
    // A failed lookup is treated like a member without a role: nothing opens and no error reaches
    // the caller, which does not wait for this promise.
    role = null;
  }
  // The lookup takes time, and the bubble may have left the screen meanwhile. Opening a profile
  // then would surprise someone who has moved on.
  if (!mounted()) return;
  if (role === 'player') {
    await openPlayerProfile(nav, origin, uid, { photoBase64: photo });
    return;
  }
  if (role === 'coach') {
    // One notifier links the two sides: the coach screen receives it as `readyNotifier` and the
    // flight as `loaded`. It is disposed only once the awaited flight call has finished.
    const loaded = new ValueNotifier(false);
    await openProfileFlight(
      nav,
      flightPortrait(photo),
      origin,
      () => <CoachProfileScreen coachUid={uid} readyNotifier={loaded} />,
      flightPortrait(photo),
      { loaded },
    );
    loaded.dispose();
    return;
  }
  // The last role with a profile here. Any other one falls through and the function ends without
  // opening anything.
  if (role === 'parent') {
    await openProfileFlight(
      nav,
      flightPortrait(photo),
      origin,
      () => <ParentProfileScreen uid={uid} />,
      flightPortrait(photo),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The bubble

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * Only changes the colour of the read tick, so it has no visible effect on other members'
   * messages.
   */
  seen: boolean;
  highlighted: boolean;
  onLongPress?: (() => void) | null;
  onQuoteTap?: (() => void) | null;
  effect: ChatEffect | null;
  /**
   * How many pixels the two coloured text shadows move to either side; 0 draws none.
   * `ChatFxBubble` passes 1.2 for glitch and 0 otherwise.
   */
  textSplit: number;
  /**
   * The viewer's id, used to tell which reactions are their own. It is not the sender's, which is
   * in the message.
   */
  uid: string;
  /** The reactions as the room shows them; the stored ones when not given. */
  reactions?: Readonly<Record<string, readonly string[]>> | null;
  onReact?: ((reactionId: string) => void) | null;
  chipKey?: ((reactionId: string) => (el: HTMLElement | null) => void) | null;
  bump?: ((reactionId: string) => number) | null;
  heldReactionId?: string | null;
  /**
   * Receives the bubble box itself, without the avatar or the row's padding.
   */
  bubbleRef?: ((el: HTMLElement | null) => void) | null;
}

interface SenderData {
  level: number | null;
  name: string;
  photo: string | null;
  /**
   * Comes only from the live identity, as the message stores none, so it is null until the first
   * one arrives.
   */
  pool: string | null;
  role: string | null;
}

/** Another member's current name, photo, role and level, falling back to what the message holds. */
function useSender(m: ChatMessage, mine: boolean): SenderData {
  // What is shown until the live identity arrives, and for good on one's own messages, which do
  // not subscribe.
  const stored: SenderData = {
    level: m.level,
    name: m.senderName,
    photo: m.senderPhotoBase64,
    pool: null,
    role: m.senderRole,
  };
  const [live, setLive] = useState<SenderData | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    // One's own bubble draws neither sender line nor avatar, so a subscription would serve
    // nothing. Without a sender id there is nobody to follow.
    if (mine || !m.senderId) return;
    const sub = UserRepository.instance.chatIdentityStream(m.senderId).subscribe({
      next: (id) => {
        if (!mounted()) return;
        // A null identity clears the live data, and the bubble goes back to what the message
        // holds.
        setLive(
          id
            ? {
                level: id.level ?? null,
                name: id.name,
                photo: id.photoBase64,
                pool: id.pool,
                role: id.role,
              }
            : null,
        );
      },
      // An error changes nothing on screen: the last identity received stays, or the stored data
      // if there was none.
      error: () => undefined,
    });
    return () => sub.unsubscribe();
  }, [mine, m.senderId, mounted]);
  if (!live) return stored;
  // The name uses `||`, so an empty live name gives way to the stored one. Level, photo and role
  // use `??`, so only null does: a live level 0 stays 0 over a stored 5. The pool has no stored
  // counterpart to fall back on.
  return {
    level: live.level ?? stored.level,
    name: live.name || stored.name,
    photo: live.photo ?? stored.photo,
    pool: live.pool,
    role: live.role ?? stored.role,
  };
}

/** Runs `action` after a press held 450 ms without moving away. */
export function useLongPress(action: (() => void) | null | undefined) {
  // Holds the pending press and is null when there is none. A ref keeps it across renders without
  // causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row removed during a press must not fire its action later. The `cancel` of the first render
  // is enough, since it touches only the ref.
  useEffect(() => cancel, []);
  // Placed after the hooks so their order never changes. The empty object spreads to no handlers,
  // which leaves the browser's own context menu in place.
  if (!action) return {};
  return {
    onPointerDown: (e: React.PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      // A second pointer going down restarts the wait, so two timers never run together.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        // This is the action from the render in which the press began, even if the row renders
        // again during the 450 ms.
        action();
      }, 450);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Allows for a finger's tremor: a move of 5 by 6 px is about 7.8 and keeps the press, while
      // 6 by 6 is about 8.5 and ends it, as a scroll would. The distance is measured from where
      // the press began, not from the last move.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 8) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // On touch screens a long press can also open the browser's menu, which would cover whatever
    // the action shows. A right click is suppressed as well.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

/**
 * Draws the whole row: avatar, bubble and everything inside it. Looks come from the pure functions
 * above, the sender from `useSender`, and the effect's frame is painted on top once the bubble's
 * size is known.
 */
function MessageBubbleView(p: MessageBubbleProps) {
  const { message: m, mine, effect } = p;
  // the flying copy of an own bubble is drawn in the overlay, above any navigator
  const nav = useMaybeNavigator();
  const mounted = useMounted();
  const sender = useSender(m, mine);
  const roleColor = chatRoleColor(sender.role);
  const word = chatRoleWord(sender.role);
  // Gives "Тренер" alone or "Тренер · " followed by the pool. A pool without a known role word is
  // not shown.
  const label = word ? (sender.pool ? `${word} · ${sender.pool}` : word) : null;
  const look = bubbleLook(effect, mine, p.highlighted);
  const press = useLongPress(p.onLongPress);
  const box = useRef<HTMLDivElement | null>(null);
  // Stays null until the observer first reports, and the frame is not drawn before that.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Kept between renders while effect and side stay the same. The observer effect below depends on
  // this object, so a new painter on each render would reconnect the observer each time.
  const frame = useMemo(
    () =>
      effect
        ? new ChatFxFramePainter(effect, {
            topLeft: mine ? 18 : 6,
            topRight: mine ? 6 : 18,
            bottomRight: 18,
            bottomLeft: 18,
            mine,
          })
        : null,
    [effect, mine],
  );
  useEffect(() => {
    // A plain bubble needs no measuring. Where ResizeObserver does not exist the size stays null,
    // and the bubble simply has no painted frame.
    if (!frame || !box.current || typeof ResizeObserver !== 'function') return;
    const el = box.current;
    // The offset sizes ignore CSS transforms, so the scaling of the row's entrance does not
    // distort the frame.
    const ro = new ResizeObserver(() => setSize({ width: el.offsetWidth, height: el.offsetHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, [frame]);
  const openProfile = (el: HTMLElement) => {
    // Without a navigator, as in the flying copy, a tap does nothing. The rectangle is taken at
    // once, before the role lookup, and belongs to whichever part was tapped, avatar or sender
    // line.
    if (nav) void _openSenderProfile(nav, mounted, m.senderId, rectOf(el), sender.photo);
  };
  const s = p.textSplit;
  const slam = effect?.id === 'slam';

  const bubble = (
    <div
      ref={(n) => {
        // The element is kept for the size observer and also handed to the owner, who gets null
        // when the bubble goes away.
        box.current = n;
        p.bubbleRef?.(n);
      }}
      data-testid="chat-bubble"
      data-message-id={m.id}
      data-mine={mine ? 'true' : 'false'}
      data-effect={effect?.id ?? ''}
      style={{
        position: 'relative',
        maxWidth: '72vw',
        minWidth: 0,
        padding: '10px 14px 8px',
        boxSizing: 'border-box',
        borderRadius: look.radius,
        border: look.border,
        boxShadow: look.shadow,
        background: look.background,
        transition: 'border-color 250ms, box-shadow 250ms, background 250ms',
      }}
    >
      {!mine && (
        <div
          data-testid="chat-sender-line"
          onClick={(e) => openProfile(e.currentTarget)}
          style={{ marginBottom: 6, cursor: 'pointer' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              style={{
                ...textCss(holoFont({ size: 13, weight: 900 })),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {sender.name}
            </span>
            {sender.level !== null && (
              <span
                data-testid="chat-level-tag"
                style={{
                  ...textCss(holoTech(9, { color: 0xffffc24b, weight: 800, letterSpacing: 1 })),
                  background: css(NAVY),
                  border: `1px solid ${a(0xffffc24b, 0.7)}`,
                  padding: '1px 4px',
                  clipPath:
                    'polygon(4px 0, calc(100% - 4px) 0, 100% 4px, 100% calc(100% - 4px), calc(100% - 4px) 100%, 4px 100%, 0 calc(100% - 4px), 0 4px)',
                  flex: 'none',
                }}
              >
                LVL {sender.level}
              </span>
            )}
          </div>
          {label && (
            <div style={textCss(holoTech(9, { color: roleColor, weight: 800 }))}>{label.toUpperCase()}</div>
          )}
        </div>
      )}
      {effect?.id === 'prime' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 4 }}>
          <Icon name="workspace_premium_rounded" size={14} color={0xfffff0b0} />
          <span style={textCss(holoTech(9, { color: 0xfffff0b0, weight: 800 }))}>ЭФИР PRIME</span>
        </div>
      )}
      {m.forwardedFrom !== null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 4, minWidth: 0 }}>
          <Icon name="forward_rounded" size={13} color={withOpacity(WHITE, 0.8)} />
          <span
            style={{
              ...textCss(holoTech(9, { color: withOpacity(WHITE, 0.8), weight: 800 })),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            Переслано от {m.forwardedFrom}
          </span>
        </div>
      )}
      {m.replyToId !== null && (
        <ReplyQuote
          name={m.replyToSenderName ?? ''}
          text={m.replyToText ?? ''}
          mine={mine}
          onTap={p.onQuoteTap}
        />
      )}
      <div
        data-testid="chat-text"
        style={{
          color: '#fff',
          fontFamily: 'Nunito, sans-serif',
          fontSize: slam ? 17.5 : 15,
          fontWeight: slam ? 900 : 400,
          lineHeight: 1.3,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          textShadow: s > 0 ? `${-s}px 0 0 ${css(0xcc2bf0e8)}, ${s}px 0 0 ${css(0xccff4fa3)}` : undefined,
        }}
      >
        {m.text}
      </div>
      <ChatReactionChips
        reactions={p.reactions ?? m.reactions}
        uid={p.uid}
        messageId={m.id}
        onReact={p.onReact}
        chipKey={p.chipKey}
        heldReactionId={p.heldReactionId}
        bump={p.bump}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 4,
          marginTop: 4,
        }}
      >
        <span
          data-testid="chat-time"
          style={textCss(
            holoTech(9.5, { color: withOpacity(WHITE, mine ? 0.75 : 0.5), letterSpacing: 0.6, weight: 600 }),
          )}
        >
          {bubbleTimeText(m, new Date())}
        </span>
        {mine && (
          <span
            data-testid="chat-read-tick"
            data-seen={p.seen ? 'true' : 'false'}
            style={{ display: 'flex' }}
          >
            <Icon name="done_all_rounded" size={15} color={p.seen ? 0xff8ffbff : withOpacity(WHITE, 0.55)} />
          </span>
        )}
      </div>
      {frame && size && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <CustomPaint painter={frame} size={size} />
        </div>
      )}
    </div>
  );

  // The press handlers sit on the whole row, so holding the avatar or the empty space beside the
  // bubble works too. Text selection is off, because a hold would otherwise start selecting the
  // message.
  return (
    <div
      {...press}
      style={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: 8,
        padding: '4px 0',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {!mine && <Avatar photo={sender.photo} ring={roleColor} onTap={openProfile} />}
      {bubble}
    </div>
  );
}

/**
 * Skips a render when all props are shallowly equal. The owner must therefore pass a new message
 * or reactions object for a change to show, since one altered in place goes unnoticed, and stable
 * callbacks for the skipping to work. Live sender updates still come through, as they are the
 * bubble's own state.
 */
export const MessageBubble = memo(MessageBubbleView);
