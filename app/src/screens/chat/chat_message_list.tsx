// The room's message area: the no-access notice, the empty room's invitation, or the conversation
// as a bottom-anchored list (a column-reverse scroller: the newest row sits at the bottom and
// scroll offset 0 is the newest end) with a header per calendar day, the "new messages" divider,
// each row in its effect wrapper, swipe to reply on others' messages, selection rows and the
// vanishing of withdrawn messages. Rows are keyed by message id, so a row keeps its identity,
// its entrance and its measured size across arrivals and older pages; rows off screen are not
// painted (content-visibility) but keep their last size.

import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Timestamp } from '../../backend/store/values';
import type { ChatMessage } from '../../services/chat_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { scheduler } from '../../toolkit/scheduler';
import { dayOf, formatDayHeader } from '../../utils/message_time';
import { HoloIconTile, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ChatEffect } from './chat_effects';
import { ChatFxBubble } from './chat_fx_stage';
import { MessageBubble } from './chat_message_bubble';
import type { ChatRoomActions } from './chat_room_actions';
import { chatRoomIcon, chatRoomSkin } from './chat_room_look';
import type { ChatRoomController } from './chat_room_state';

/**
 * Colours are 0xAARRGGBB numbers with alpha in the top byte: 0xff29d3e8 is opaque rgb(41, 211,
 * 232). They need cssColor before they can go into a style.
 */
const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;
const css = cssColor;
const a = (c: number, o: number) => css(withOpacity(c, o));

export const NO_ACCESS_TEXT = 'НЕТ ДОСТУПА К ЭТОМУ ЧАТУ — ДОСТУПНА ТОЛЬКО СВОЯ КОМНАТА И ОБЩИЙ ЧАТ';
export const EMPTY_TEXT = 'ЭФИР ПУСТ — НАПИШИ ПЕРВЫМ';
export const UNREAD_TEXT = 'НОВЫЕ СООБЩЕНИЯ';
/** A launch within this many ms of a message's arrival lets it fly up from the input. */
const LAUNCH_WINDOW_MS = 3000;
/**
 * Serves twice: as the distance that triggers a reply and as the distance at which the reply icon
 * reaches full opacity. Changing it moves both together.
 */
const SWIPE_THRESHOLD_PX = 64;

export type ListItem =
  { kind: 'message'; message: ChatMessage } | { kind: 'day'; day: Date } | { kind: 'unread' };

/**
 * Returns a number, because two Date objects for the same day would never compare equal with !==.
 * A message without a creation time falls on the day of now.
 */
const dayKey = (m: ChatMessage, now: Date): number =>
  dayOf(m.createdAt ? m.createdAt.toDate() : now).getTime();

/**
 * The list's items from the bottom up: each message, then above it the unread divider when it is
 * the oldest unread one, else its day's header when it is the first of its day.
 */
export function buildItems(list: readonly ChatMessage[], unreadIndex: number | null, now: Date): ListItem[] {
  const out: ListItem[] = [];
  // The list must be newest first, since list[i + 1] is taken as the next older message. The
  // result keeps that order, and the column-reverse scroller draws its first item at the bottom.
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    out.push({ kind: 'message', message: m });
    const day = dayKey(m, now);
    // The last index is tested first, so list[i + 1] is never read past the end. The oldest loaded
    // message therefore counts as the first of its day; when an older page adds more of that day,
    // the header moves up to the new oldest one.
    const first = i === list.length - 1 || dayKey(list[i + 1], now) !== day;
    // The divider wins over the header, so a message gets at most one of them. With days 12, 12,
    // 11, 11 and unreadIndex 1, the 12th shows the divider and no header. A null unreadIndex
    // matches no index, so no divider is added.
    if (i === unreadIndex) out.push({ kind: 'unread' });
    else if (first) out.push({ kind: 'day', day: new Date(day) });
  }
  return out;
}

export type ListView = 'noAccess' | 'blank' | 'empty' | 'list';

/** Which of the four the area shows. An empty list for which history may still come stays blank. */
export function listView(s: {
  failed: boolean;
  shown: number;
  firstPage: boolean;
  clearLoaded: boolean;
  loadingOlder: boolean;
  moreHistory: boolean;
  liveSize: number;
}): ListView {
  // Order matters here: a failure hides messages that are already held, and messages on hand are
  // shown even while the first page or the clear time is still pending.
  if (s.failed) return 'noAccess';
  if (s.shown > 0) return 'list';
  if (!s.firstPage) return 'blank';
  // Reached only with nothing to show. With moreHistory true, a liveSize of 30 stays blank, while
  // 3 falls through to 'empty'. This keeps the invitation to write first from appearing while
  // older messages may still turn up.
  if (!s.clearLoaded || s.loadingOlder || (s.moreHistory && s.liveSize >= 30)) return 'blank';
  return 'empty';
}

/** Whether an own message was seen: another member has read up to its time. */
export function seenBy(m: ChatMessage, mine: boolean, others: Timestamp | null): boolean {
  // The comparison includes equality, so a read time exactly at the creation time counts as seen.
  // A message without a creation time is never seen, nor is one from somebody else.
  return mine && others !== null && m.createdAt !== null && m.createdAt.compareTo(others) <= 0;
}

// ---------------------------------------------------------------------------------------------
// Small parts

function DayHeader({ day, now }: { day: Date; now: Date }) {
  // One element is placed on both sides of the label; flex 1 gives the two lines equal width,
  // which centres the date.
  const line = <div style={{ flex: 1, height: 1, background: a(WHITE, 0.12) }} />;
  return (
    <div
      data-testid="chat-day-header"
      style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '12px 0' }}
    >
      {line}
      <span
        style={{
          ...textCss(holoTech(10, { color: withOpacity(WHITE, 0.7), weight: 800 })),
          background: a(WHITE, 0.06),
          border: `1px solid ${a(CYAN, 0.35)}`,
          borderRadius: 999,
          padding: '3px 10px',
        }}
      >
        {formatDayHeader(day, now).toUpperCase()}
      </span>
      {line}
    </div>
  );
}

function UnreadDivider() {
  return (
    <div
      data-testid="chat-unread-divider"
      style={{
        margin: '12px 0',
        padding: '6px 0',
        borderRadius: 999,
        background: a(CYAN, 0.14),
        border: `1px solid ${a(CYAN, 0.45)}`,
        textAlign: 'center',
        ...textCss(holoTech(11, { color: WHITE, weight: 800, letterSpacing: 2.4 })),
      }}
    >
      {UNREAD_TEXT}
    </div>
  );
}

function SelectDot({ selected }: { selected: boolean }) {
  return (
    <div
      data-testid="chat-select-dot"
      data-selected={selected ? 'true' : 'false'}
      style={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        boxSizing: 'border-box',
        flex: 'none',
        background: selected ? css(CYAN) : 'transparent',
        border: `1.6px solid ${selected ? css(CYAN) : a(WHITE, 0.54)}`,
        boxShadow: selected ? `0 0 8px ${a(CYAN, 0.6)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'all 160ms',
      }}
    >
      {selected && <Icon name="check_rounded" size={15} color={0xff0b1026} />}
    </div>
  );
}

/** The withdrawn message's 550 ms: blurred, turned, shrunk, faded and cut from the bottom. */
function VanishingMessage({ children }: { children: ReactNode }) {
  // Two boxes are needed: the outer one loses height and clips, while the inner one carries blur,
  // rotation, scale and opacity. The inner keeps its full layout height, so the content is cut
  // rather than squeezed.
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // Measured once, before the outer box gets a fixed height. Each frame computes from this
    // value, so the shrinking doesn't feed back into itself.
    const full = i.offsetHeight;
    const start = scheduler.now();
    // Cleanup doesn't cancel the frame already scheduled; it clears this flag, and the pending
    // step then returns without touching the elements or scheduling another.
    let live = true;
    const step = () => {
      if (!live) return;
      // Time is capped at 1, so a late frame can't overshoot. When the eased v is 0.5, the height
      // is half, the blur 4.5px, the turn 0.175 rad, the scale 0.8 and the opacity 0.5.
      const v = Curves.easeInCubic.transform(Math.min(1, (scheduler.now() - start) / 550));
      o.style.height = `${full * (1 - v)}px`;
      i.style.filter = v > 0 ? `blur(${9 * v}px)` : '';
      i.style.transform = `rotate(${0.35 * v}rad) scale(${1 - 0.4 * v})`;
      i.style.opacity = String(1 - v);
      // Frames stop once v reaches 1. The row then stays at zero height and zero opacity until the
      // parent stops rendering it as vanishing or drops it.
      if (v < 1) scheduler.scheduleFrameCallback(step);
    };
    // The first step runs synchronously inside the layout effect, so the starting height is set
    // before the browser paints.
    step();
    return () => {
      live = false;
    };
  }, []);
  return (
    <div ref={outer} data-testid="chat-vanishing" style={{ overflow: 'hidden' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** A right-to-left drag past the threshold answers the message; the bubble slides back. */
function ReplySwipe({ onReply, children }: { onReply: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const back = useRef<HTMLDivElement | null>(null);
  // The drag lives in a ref and the styles are written straight to the elements, so moving a
  // finger doesn't re-render the message. A null horizontal means the direction is still
  // undecided.
  const drag = useRef<{ x: number; y: number; id: number; dx: number; horizontal: boolean | null } | null>(
    null,
  );
  const set = (dx: number, animate: boolean) => {
    const el = box.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    // At rest the transform is removed instead of set to zero, because even translateX(0) would
    // create a stacking context around the bubble.
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    // dx is zero or negative here. At -32 the icon is at 0.5 opacity, and from -64 on it is fully
    // opaque.
    if (back.current) back.current.style.opacity = String(Math.min(1, -dx / SWIPE_THRESHOLD_PX));
  };
  return (
    <div
      style={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, dx: 0, horizontal: null };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Moves from a pointer other than the one that started the drag are ignored.
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        // The direction is decided once, after more than 8px of travel, and then kept for the
        // whole drag. A move of (-9, 3) makes it horizontal; (-3, 9) makes it vertical, and later
        // sideways motion is ignored. The pan-y touch action leaves vertical scrolling to the
        // browser.
        if (d.horizontal === null && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy);
        if (!d.horizontal) return;
        // Rightward travel is clamped to 0, so the bubble moves only to the left.
        d.dx = Math.min(0, dx);
        set(d.dx, false);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        // Only the last position counts, not the furthest one: dragging to -80 and back to -40
        // before release sends no reply.
        if (d.dx <= -SWIPE_THRESHOLD_PX) onReply();
        set(0, true);
      }}
      onPointerCancel={() => {
        // A cancelled pointer, for example when the browser takes the touch over for scrolling,
        // slides the bubble back without replying.
        drag.current = null;
        set(0, true);
      }}
    >
      <div
        ref={back}
        style={{
          position: 'absolute',
          right: 24,
          top: '50%',
          transform: 'translateY(-50%)',
          opacity: 0,
          pointerEvents: 'none',
        }}
      >
        <Icon name="reply_rounded" size={24} color={0xffff6fb1} />
      </div>
      <div ref={box}>{children}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// One row

function bumpsOf(actions: ChatRoomActions, m: ChatMessage): string {
  // Joins the bump values into one string because memo compares props by identity: equal strings
  // count as unchanged, while a new array would re-render the row every time. RowView doesn't read
  // the string; it exists so that a bump gets through memo.
  const ids = Object.values(actions.reactionsOf(m)).flat();
  return ids.map((id) => actions.bumpOf(m.id, id)).join(',');
}

/**
 * Row is memoised and the controller is passed as the same object, so a change inside it is
 * invisible to the comparison. State a row displays therefore has to arrive as its own prop, as
 * seen, selected and vanishing do. Reading such a value from c inside RowView could leave the row
 * stale.
 */
interface RowProps {
  c: ChatRoomController;
  m: ChatMessage;
  uid: string | null;
  seen: boolean;
  selecting: boolean;
  selected: boolean;
  highlighted: boolean;
  vanishing: boolean;
  arrivedAt: number | null;
  launch: ChatRoomController['launch'];
  onLongPress: (m: ChatMessage) => void;
  onJump: (id: string) => void;
  actions: ChatRoomActions | null;
  /** The reactions as shown (own pending choice over the stored ones). */
  reactions: ChatMessage['reactions'];
  heldReactionId: string | null;
  /** Changes whenever one of the row's chips is bumped. */
  bumps: string;
}

function RowView(p: RowProps) {
  const { c, m, uid, actions } = p;
  // With actions present the toggle goes through them; otherwise it changes the controller's
  // selection directly. Long press during selection and a tap on the row share this function.
  const toggle = () => (actions ? actions.toggleSelect(m) : c.toggleSelect(m.id));
  // With a null uid no message counts as one's own, so each row is treated as somebody else's.
  const mine = uid !== null && m.senderId === uid;
  const effect = ChatEffect.byId(m.effect);
  // Only one's own message with a known arrival can take the launch rectangle. The difference is
  // absolute, so the arrival may come before or after the launch: 2500 ms apart passes, exactly
  // 3000 does not.
  const launchRect =
    mine && p.launch && p.arrivedAt !== null && Math.abs(p.arrivedAt - p.launch.at) < LAUNCH_WINDOW_MS
      ? p.launch.rect
      : null;
  // The effect wrapper calls the builder to draw the bubble, and may ask for a ghost copy as well.
  // Ghosts get no bubbleRef, so the controller's map holds the real bubble's element for this id.
  const wrapper = (
    <ChatFxBubble
      key={`fx_${m.id}`}
      effect={effect}
      mine={mine}
      arrivedAt={p.arrivedAt}
      launchRect={launchRect}
      builder={(textSplit, ghost) => (
        <MessageBubble
          message={m}
          mine={mine}
          seen={p.seen}
          highlighted={p.highlighted}
          onLongPress={p.selecting ? () => toggle() : () => p.onLongPress(m)}
          onQuoteTap={m.replyToId !== null ? () => p.onJump(m.replyToId as string) : null}
          effect={effect}
          textSplit={textSplit}
          uid={uid ?? ''}
          reactions={p.reactions}
          onReact={
            actions && uid !== null && !m.deletedForEveryone ? (id) => void actions.react(m, id) : null
          }
          chipKey={actions ? (id) => actions.chipRef(m.id, id) : null}
          bump={actions ? (id) => actions.bumpOf(m.id, id) : null}
          heldReactionId={p.heldReactionId}
          bubbleRef={
            ghost
              ? null
              : (el) => {
                  // React also calls the ref with null on detach. Skipping that call keeps null
                  // out of the map.
                  if (el) c.bubbleEls.set(m.id, el);
                }
          }
        />
      )}
    />
  );
  let row: ReactNode;
  if (!p.selecting) {
    // Swipe to reply exists only outside selection and only on other people's messages; one's own
    // row is the bare wrapper.
    row = mine ? wrapper : <ReplySwipe onReply={() => c.startReplying(m)}>{wrapper}</ReplySwipe>;
  } else {
    // Pointer events are off for the message while selecting, so a tap on the bubble, its quote or
    // a chip lands on this row and toggles it instead of acting there.
    row = (
      <div
        data-testid="chat-select-row"
        onClick={() => toggle()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          background: p.selected ? a(CYAN, 0.08) : 'transparent',
          transition: 'background 160ms',
          borderRadius: 12,
        }}
      >
        <SelectDot selected={p.selected} />
        <div style={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>{wrapper}</div>
      </div>
    );
  }
  // Vanishing wraps the finished row, so the select dot shrinks and fades along with the bubble.
  return p.vanishing ? <VanishingMessage>{row}</VanishingMessage> : row;
}

/**
 * The memo check is shallow: a row is skipped only when every prop is identical to the last one. A
 * callback or reactions object rebuilt on each parent render makes the rows render again.
 */
const Row = memo(RowView);

// ---------------------------------------------------------------------------------------------
// The area

export interface ChatMessageListProps {
  c: ChatRoomController;
  onLongPress: (m: ChatMessage) => void;
  onJump: (id: string) => void;
  /** Reactions, chips and the selection's sound; without it chips only show. */
  actions?: ChatRoomActions | null;
}

/** The message area for the room's state: `_buildList`. */
export function _buildList({ c, onLongPress, onJump, actions = null }: ChatMessageListProps) {
  // The combined list is read once and handed on, so the chosen view and the rows drawn come from
  // the same snapshot. The count shown comes from this list, while liveSize is the length of
  // c.live, so an empty list can still go with a large live set.
  const list = c.combined();
  const view = listView({
    failed: c.failed,
    shown: list.length,
    firstPage: c.firstPage,
    clearLoaded: c.clearLoaded,
    loadingOlder: c.loadingOlder,
    moreHistory: c.moreHistory,
    liveSize: c.live.length,
  });
  if (view === 'noAccess') {
    return (
      <div
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', padding: '0 24px' }}
      >
        <div
          data-testid="chat-no-access"
          style={{
            width: '100%',
            textAlign: 'center',
            color: a(WHITE, 0.6),
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: 1,
            fontFamily: 'Nunito, sans-serif',
          }}
        >
          {NO_ACCESS_TEXT}
        </div>
      </div>
    );
  }
  if (view === 'blank')
    return <div data-testid="chat-list-blank" style={{ position: 'absolute', inset: 0 }} />;
  if (view === 'empty') {
    return (
      <div
        data-testid="chat-empty"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <HoloIconTile icon={chatRoomIcon(c.room)} skin={chatRoomSkin(c.room)} size={56} />
        <span style={textCss(holoTech(11, { color: withOpacity(WHITE, 0.6) }))}>{EMPTY_TEXT}</span>
      </div>
    );
  }
  // The hooks sit in this separate component, so they run only while there is a list. Switching to
  // another view unmounts the scroller along with its listener and timer.
  return <MessageScroller c={c} list={list} onLongPress={onLongPress} onJump={onJump} actions={actions} />;
}

function MessageScroller({
  c,
  list,
  onLongPress,
  onJump,
  actions = null,
}: ChatMessageListProps & { list: ChatMessage[] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Taken once per render, so grouping by day and the header texts agree even if midnight passes
  // meanwhile.
  const now = new Date();
  const items = buildItems(list, c.oldestUnread(list), now);
  const others = c.othersMaxReadAt();
  const uid = c.uid;
  // There is no separate mode flag: deselecting the last message ends selection for the whole
  // list.
  const selecting = c.selected.size > 0;
  // The value is ignored; setting it only forces a render with a fresh now.
  const [, setTick] = useState(0);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // In a column-reverse scroller scrollTop is 0 at the bottom and negative further up, hence the
    // sign change. With scrollTop -300, scrollHeight 2000 and clientHeight 600, the controller
    // gets 300 from the newest end, out of a maximum of 1400.
    const report = () => c.onScroll(-el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', report, { passive: true });
    // The same function reference must be removed, and depending on c re-registers the listener
    // when the controller changes; otherwise the old controller would keep receiving offsets.
    return () => el.removeEventListener('scroll', report);
  }, [c]);
  // a day change while the room is open moves "Сегодня" along
  useEffect(() => {
    const h = setInterval(() => setTick((t) => t + 1), 60_000);
    return () => clearInterval(h);
  }, []);

  // Children run from bottom to top, so the paging ring, written after the items, appears above
  // the oldest message.
  return (
    <div
      ref={scroller}
      data-testid="chat-scroller"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        display: 'flex',
        flexDirection: 'column-reverse',
        padding: '12px 14px 8px',
        boxSizing: 'border-box',
        overscrollBehavior: 'contain',
      }}
    >
      {items.map((it) => {
        // Keyed by the day's time value, which differs for each calendar day, so a header keeps
        // its identity when older messages push it up.
        if (it.kind === 'day') return <DayHeader key={`day_${it.day.getTime()}`} day={it.day} now={now} />;
        // A constant key is enough because buildItems adds at most one divider.
        if (it.kind === 'unread') return <UnreadDivider key="unread" />;
        const m = it.message;
        // A row not yet painted is assumed to be 72px high; once rendered, its remembered size is
        // used. Flex none stops the column from squeezing rows to fit instead of scrolling.
        return (
          <div
            key={m.id}
            data-testid="chat-row"
            data-message-id={m.id}
            style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px', flex: 'none' }}
          >
            <Row
              c={c}
              m={m}
              uid={uid}
              seen={seenBy(m, uid !== null && m.senderId === uid, others)}
              selecting={selecting}
              selected={c.selected.has(m.id)}
              highlighted={c.highlighted === m.id}
              vanishing={c.vanishing.has(m.id)}
              arrivedAt={c.arrivedAt.get(m.id) ?? null}
              launch={c.launch}
              onLongPress={onLongPress}
              onJump={onJump}
              actions={actions}
              reactions={actions ? actions.reactionsOf(m) : m.reactions}
              heldReactionId={actions?.heldFor(m.id) ?? null}
              bumps={actions ? bumpsOf(actions, m) : ''}
            />
          </div>
        );
      })}
      {c.loadingOlder && (
        <div
          data-testid="chat-paging-ring"
          style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}
        >
          <div
            style={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              border: `2.4px solid ${a(CYAN, 0.25)}`,
              borderTopColor: css(CYAN),
              animation: 'spin 0.9s linear infinite',
            }}
          />
        </div>
      )}
    </div>
  );
}
