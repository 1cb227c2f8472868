// The chat room: backdrop, header (room or DM), pinned-message slot, the message area and the
// bottom bar (registration for guests, "read only", the input with its banners, or the selection
// bar), with the effect stage over everything. Opened only through `ChatRoomScreen.route`.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import { serverNow } from '../../backend/server_clock';
import { LightUserRegisterScreen } from '../../routes';
import { AuthService } from '../../services/auth_service';
import {
  type ChatMessage,
  type ChatRoom,
  ChatService,
  type PinnedMessage,
} from '../../services/chat_service';
import { NotificationService } from '../../services/notification_service';
import { ParentStats } from '../../services/parent_badges';
import { ProfanityFilterService } from '../../services/profanity_filter_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useListenable, useMounted, useStream } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator, usePopScope, useRoute } from '../../toolkit/route';
import { safeAreaInsetPx, safeAreaPlus } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { HoloIconTile, holoDisplay, holoTech, ShrinkToFit, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { PresenceDot, PresenceLabel, RoomOnlineCount } from '../../widgets/presence_dot';
import { _deleteSelected, _forward, _showActions, type RoomSheetsContext } from './chat_action_sheets';
import { showChatEffectPicker } from './chat_effect_picker';
import type { Rect } from './chat_fx_scenes';
import { ChatFxStage, type ChatFxStageHandle } from './chat_fx_stage';
import { chatRoleColor, chatRoleWord } from './chat_message_bubble';
import { _buildList } from './chat_message_list';
import { ChatPrimePinBar } from './chat_prime_pin_bar';
import { ReactionFlight } from './chat_reactions_ui';
import { type ChatActionDeps, ChatRoomActions } from './chat_room_actions';
import { chatRevealRoute, chatRoomIcon, chatRoomSkin } from './chat_room_look';
import { bottomBarMode, ChatRoomController, type ChatRoomDeps, MUTE_FAILED } from './chat_room_state';

const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;
const css = cssColor;
const a = (c: number, o: number) => css(withOpacity(c, o));

/** The room's services as the app has them. */
export function appChatRoomDeps(): ChatRoomDeps {
  // The singletons are looked up when this function runs, but the user, the roles and the clock
  // are read through closures on each call, so the controller gets the value of that moment and
  // not a snapshot taken when the room opened.
  const auth = AuthService.instance;
  const users = UserRepository.instance;
  const sounds = SoundService.instance;
  return {
    chat: ChatService.instance,
    currentUser: () => auth.currentUser,
    authStateChanges: auth.authStateChanges.pipe(map((u) => (u ? { uid: u.uid } : null))),
    // A user without role information, or with none set, comes out as null, so the controller has
    // one "no role" value to handle.
    selfRole: async (uid) => (await users.selfRoleInfo(uid))?.role ?? null,
    playerRank: async (uid) => (await users.playerPublicProfile(uid))?.rank ?? null,
    filter: (t) => ProfanityFilterService.instance.filter(t),
    // Not awaited: the count is raised on the side and whoever calls this does not wait for it.
    bumpQuestions: (uid) => void ParentStats.bump(uid, 'questions'),
    sounds: {
      chatSend: () => sounds.chatSend(),
      chatReceive: () => sounds.chatReceive(),
      chatEffect: (id) => sounds.chatEffect(id),
    },
    serverNow,
    // Time, timers and frames come from the scheduler rather than from the browser directly, so a
    // clock installed there drives the room as well. The server's time is a separate entry and
    // must not be mixed up with this one.
    now: () => scheduler.now(),
    setTimer: (cb, ms) => scheduler.setTimer(cb, ms),
    clearTimer: (h) => scheduler.clearTimer(h),
    afterFrame: (cb) => scheduler.scheduleFrameCallback(() => cb()),
  };
}

// ---------------------------------------------------------------------------------------------
// Header

function LiveDot() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
      <div
        style={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          background: '#ff3b3b',
          animation: 'chat-live-dot 1200ms ease-in-out infinite alternate',
        }}
      />
      <span style={textCss(holoTech(10, { color: WHITE, weight: 800 }))}>LIVE</span>
    </div>
  );
}

/**
 * The screen puts this rule on the page in its own style element. LiveDot refers to it by name, so
 * a header drawn without that element has a dot that does not pulse. Each direction takes 1200 ms,
 * which makes a full fade out and back 2.4 s.
 */
const LIVE_KEYFRAMES = '@keyframes chat-live-dot { from { opacity: 0.25 } to { opacity: 1 } }';

/**
 * Shared layout of both headers. The 38 px box around `lead` is positioned, because the DM header
 * places its presence dot absolutely against that box. `extra` stands between the text block and
 * the LIVE column, and the room header leaves it out.
 */
function _bar(lead: ReactNode, caption: string, title: string, trailing: ReactNode, extra?: ReactNode) {
  return (
    <GlassPanel borderRadius={18} blur={14} highlight>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px', gap: 10 }}>
        <div style={{ width: 38, height: 38, flex: 'none', position: 'relative' }}>{lead}</div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {/* the caption, like the title, is scaled down to the block rather than cut */}
          <ShrinkToFit align="start">
            <span data-testid="chat-header-caption" style={textCss(holoTech(9.5, { weight: 800 }))}>
              {caption}
            </span>
          </ShrinkToFit>
          <ShrinkToFit align="start">
            <span
              data-testid="chat-header-title"
              style={{ ...textCss(holoDisplay(17)), whiteSpace: 'nowrap' }}
            >
              {title.toUpperCase()}
            </span>
          </ShrinkToFit>
        </div>
        {extra}
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 5, flex: 'none' }}
        >
          <LiveDot />
          {trailing}
        </div>
      </div>
    </GlassPanel>
  );
}

/**
 * The bell of a DM header. The icon follows the stream of muted chats and is not switched locally,
 * so after a failed call there is no local state to roll back.
 */
function MuteToggle({ roomId }: { roomId: string }) {
  const uid = AuthService.instance.currentUser?.uid ?? null;
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // Kept for as long as the uid stays the same; otherwise each render would ask for a new stream.
  const stream = useMemo(() => (uid ? NotificationService.instance.mutedChats(uid) : null), [uid]);
  // Until the stream has delivered its first set, the chat counts as not muted.
  const muted = useStream(stream).data?.has(roomId) ?? false;
  // Stands below the hooks on purpose: they have to run in the same order on every render, whether
  // or not somebody is signed in.
  if (!uid) return null;
  const toggle = async () => {
    // Fixed before the await, so the message after it names the state that was asked for even if
    // the stream has already changed `muted` by then.
    const next = !muted;
    try {
      await NotificationService.instance.setChatMuted(uid, roomId, next);
    } catch {
      // The user may have left the room during the call, in which case neither the failure nor the
      // success is announced.
      if (mounted()) showAppSnackBar(messenger, { content: MUTE_FAILED, duration: 4000 }, { error: true });
      return;
    }
    if (!mounted()) return;
    showAppSnackBar(
      messenger,
      {
        content: next ? 'Диалог без звука — уведомлений не будет' : 'Уведомления из диалога включены',
        duration: 4000,
      },
      { error: false },
    );
  };
  return (
    <button
      type="button"
      data-testid="chat-mute"
      data-muted={muted ? 'true' : 'false'}
      aria-label={muted ? 'Включить уведомления чата' : 'Выключить уведомления чата'}
      onClick={withTapSound(() => void toggle())}
      style={{ background: 'none', border: 'none', padding: '6px 8px', cursor: 'pointer', flex: 'none' }}
    >
      <Icon
        name={muted ? 'notifications_off_rounded' : 'notifications_rounded'}
        size={22}
        color={muted ? withOpacity(WHITE, 0.38) : WHITE}
      />
    </button>
  );
}

/**
 * Draws one of two headers, chosen by whether the room has a peer. A room shows its own icon,
 * title and online count; a DM shows the peer's photo, presence and the mute button, and follows
 * changes to the peer's identity through a stream.
 */
function ChatHeader({ room }: { room: ChatRoom }) {
  const peer = room.peerUid;
  // Created once per peer. A room without one passes null to the stream hook, which keeps the hook
  // order equal for both headers.
  const stream = useMemo(() => (peer ? UserRepository.instance.chatIdentityStream(peer) : null), [peer]);
  const identity = useStream(stream).data ?? null;
  if (!peer) {
    return _bar(
      <HoloIconTile icon={chatRoomIcon(room)} skin={chatRoomSkin(room)} size={38} />,
      '// MIREVO CHAT',
      room.title,
      <RoomOnlineCount room={room} />,
    );
  }
  // The role stored in the room fills in until the identity arrives, so the caption can name the
  // role from the first render. A role without a word leaves the plain caption.
  const role = identity?.role ?? room.peerRole;
  const word = chatRoleWord(role);
  return _bar(
    <>
      <ProfileAvatar
        size={38}
        photoBase64={identity?.photoBase64 ?? null}
        frameKey=""
        colorA={chatRoleColor(room.peerRole)}
        colorB={0xff0b1026}
        frameGap={0}
        frameWidth={0}
        shape="circle"
      />
      <div style={{ position: 'absolute', right: -2, bottom: -1 }}>
        <PresenceDot uid={peer} size={13} />
      </div>
    </>,
    word ? `${word.toUpperCase()} · ЛИЧКА` : 'ЛИЧКА',
    identity?.name || room.title,
    <PresenceLabel uid={peer} />,
    <MuteToggle roomId={room.id} />,
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom bar

function GlassBanner({
  icon,
  title,
  text,
  onClose,
}: {
  icon: string;
  title: string;
  text: string;
  onClose: () => void;
}) {
  // Title and text are each held to one line, so a long quoted message is cut with an ellipsis and
  // does not push the input up.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div style={{ marginBottom: 6 }}>
      <GlassPanel borderRadius={16} blur={14} highlight>
        <div
          data-testid="chat-banner"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px' }}
        >
          <Icon name={icon} size={16} color={CYAN} />
          <div style={{ flex: 1, minWidth: 0, fontFamily: 'Nunito, sans-serif' }}>
            <div style={{ ...line, color: css(CYAN), fontSize: 12, fontWeight: 700 }}>{title}</div>
            <div style={{ ...line, color: a(WHITE, 0.6), fontSize: 12 }}>{text}</div>
          </div>
          <button
            type="button"
            data-testid="chat-banner-close"
            aria-label="Закрыть"
            onClick={withTapSound(onClose)}
            style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
          >
            <Icon name="close_rounded" size={18} color={withOpacity(WHITE, 0.6)} />
          </button>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * One button with two gestures: a tap sends, and holding it for 450 ms runs `onLongPress` instead.
 * Releasing or leaving the button before that stops the timer. The default action of mouse down is
 * suppressed so that pressing the button does not take the focus away from the text field, and the
 * context menu is suppressed because a long touch would open it.
 */
function SendButton({
  busy,
  onTap,
  onLongPress,
}: {
  busy: boolean;
  onTap: () => void;
  onLongPress: (() => void) | null;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the hold has already fired. The browser still sends a click when the finger is
  // lifted, and without this flag the message would be sent on top of the long-press action.
  const long = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Leaving the page or switching to another bottom bar in mid-press must not fire the long press
  // later.
  useEffect(() => clear, []);
  return (
    <button
      type="button"
      data-testid="chat-send"
      aria-label="Отправить"
      data-busy={busy ? 'true' : 'false'}
      onPointerDown={() => {
        // Each press starts afresh, otherwise a tap after a completed hold would be swallowed.
        long.current = false;
        clear();
        // With no long-press action no timer is started, so even a slow press ends as an ordinary
        // tap.
        if (busy || !onLongPress) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          long.current = true;
          onLongPress();
        }, 450);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        // While a send is running the tap is dropped, which keeps a double tap from sending again
        // once the busy state is drawn.
        if (long.current || busy) return;
        onTap();
      }}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        background: 'none',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? <GlassSpinner color={CYAN} /> : <Icon name="send_rounded" size={23} color={CYAN} />}
    </button>
  );
}

function InputField({
  c,
  fieldRef,
}: {
  c: ChatRoomController;
  /**
   * Points at the box around the textarea. The screen measures it to find where a sent message
   * takes off.
   */
  fieldRef: React.RefObject<HTMLDivElement | null>;
}) {
  const area = useRef<HTMLTextAreaElement | null>(null);
  // 1 to 4 rows: the field grows with its text, then scrolls
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    // The height is released first because scrollHeight is never smaller than the current box, so
    // without this the field could grow but not shrink back after text is deleted.
    el.style.height = 'auto';
    // The limit is four lines of 20 px plus 8 px of padding above and below, 96 px. Two lines need
    // 56 px and get them; five would need 116 px, so the field stays at 96 and scrolls. The effect
    // has no dependency list because the text can also change from outside, for instance when the
    // controller empties it.
    el.style.height = `${Math.min(el.scrollHeight, 4 * 20 + 16)}px`;
  });
  return (
    <div ref={fieldRef} style={{ flex: 1, minWidth: 0, padding: '4px 0 4px 14px' }}>
      <textarea
        ref={area}
        data-testid="chat-input"
        aria-label="Сообщение"
        className="chat-input"
        rows={1}
        enterKeyHint="send"
        placeholder="Написать в эфир…"
        value={c.text}
        onChange={(e) => c.setText(e.target.value)}
        onKeyDown={(e) => {
          // Shift+Enter falls through to the textarea and makes a new line. An Enter that confirms
          // a composed word, as in Japanese input, must not send the half-written message.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            void c.send();
          }
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#fff',
          caretColor: css(CYAN),
          fontFamily: 'Nunito, sans-serif',
          fontSize: 15,
          lineHeight: '20px',
          padding: '8px 0',
          overflowY: 'auto',
          display: 'block',
        }}
      />
    </div>
  );
}

function BottomBar({
  c,
  fieldRef,
  onRegister,
  onForward,
  onDelete,
}: {
  c: ChatRoomController;
  onForward: () => void;
  onDelete: () => void;
  fieldRef: React.RefObject<HTMLDivElement | null>;
  onRegister: () => void;
}) {
  // The whole choice is made in one function from the controller's state. `roleLoaded` is passed
  // beside `role` because a null role means one thing while it is still loading and another once
  // it is known to be missing.
  const mode = bottomBarMode({
    failed: c.failed,
    selected: c.selected.size,
    signedIn: c.uid !== null,
    role: c.role,
    roleLoaded: c.identityLoaded,
    room: c.room,
  });
  // Spread into the style of every bar below, so switching modes keeps the same side margins and
  // the same distance to the bottom safe area.
  const place = { padding: `0 12px`, paddingBottom: safeAreaPlus('bottom', 8) } as const;
  if (mode === 'none') return null;
  if (mode === 'selecting') {
    // A guest can have a selection too, but the two buttons then receive no action; closing the
    // selection works for everyone.
    const signedIn = c.uid !== null;
    const forward = onForward;
    const remove = onDelete;
    return (
      <div
        data-testid="chat-selection-bar"
        data-mode={mode}
        style={{ ...place, display: 'flex', alignItems: 'center' }}
      >
        <button
          type="button"
          data-testid="chat-selection-close"
          aria-label="Снять выделение"
          onClick={withTapSound(() => c.clearSelection())}
          style={{ background: 'none', border: 'none', padding: 6, cursor: 'pointer' }}
        >
          <Icon name="close_rounded" size={22} color={WHITE} />
        </button>
        <span style={{ ...textCss(holoDisplay(20, { glow: CYAN })), marginLeft: 4 }}>{c.selected.size}</span>
        <span style={{ ...textCss(holoTech(10, { color: withOpacity(WHITE, 0.7) })), marginLeft: 6 }}>
          ВЫБРАНО
        </span>
        <div style={{ flex: 1 }} />
        <div style={{ width: 128 }}>
          <StaticGlassButton label="Переслать" icon="forward_rounded" onTap={signedIn ? forward : null} />
        </div>
        <div style={{ width: 118, marginLeft: 8 }}>
          <StaticGlassButton label="Удалить" icon="delete_rounded" onTap={signedIn ? remove : null} />
        </div>
      </div>
    );
  }
  if (mode === 'guest') {
    return (
      <div data-testid="chat-bottom" data-mode={mode} style={place}>
        <StaticGlassButton
          label="Создать аккаунт, чтобы написать"
          icon="person_add_rounded"
          onTap={onRegister}
        />
      </div>
    );
  }
  if (mode === 'readOnly') {
    return (
      <div
        data-testid="chat-bottom"
        data-mode={mode}
        style={{
          ...place,
          textAlign: 'center',
          paddingTop: 10,
          color: a(WHITE, 0.6),
          fontSize: 11.5,
          fontWeight: 800,
          letterSpacing: 2,
          fontFamily: '"JetBrains Mono", monospace',
        }}
      >
        {'// ТОЛЬКО ПРОСМОТР'}
      </div>
    );
  }
  // Editing wins over replying: if both targets are set, the banner of the edit is the one shown.
  const edit = c.editTarget;
  const reply = c.replyTarget;
  // Coaches and players can hold the send button to open the effects. For other roles null is
  // passed, and the button then starts no timer at all.
  const longPress = c.role === 'coach' || c.role === 'player' ? () => void c.openEffects() : null;
  return (
    <div
      data-testid="chat-bottom"
      data-mode={mode}
      style={{ ...place, display: 'flex', flexDirection: 'column' }}
    >
      {edit ? (
        <GlassBanner
          icon="edit_rounded"
          title="Редактирование сообщения"
          text={edit.text}
          onClose={() => c.cancelEditing()}
        />
      ) : reply ? (
        <GlassBanner
          icon="reply_rounded"
          title={`Ответ ${reply.senderName}`}
          text={reply.text}
          onClose={() => c.cancelReplying()}
        />
      ) : null}
      <GlassPanel borderRadius={24} blur={14} highlight>
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <InputField c={c} fieldRef={fieldRef} />
          <SendButton busy={c.sending} onTap={() => void c.send()} onLongPress={longPress} />
        </div>
      </GlassPanel>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface ChatRoomScreenProps {
  room: ChatRoom;
  /** The services; the app's own when not given. */
  deps?: ChatRoomDeps;
  /**
   * Like `deps`, read once when the screen mounts; passing other services to a mounted screen
   * changes nothing.
   */
  actionDeps?: ChatActionDeps;
}

/** The actions' services as the app has them. */
export function appChatActionDeps(): ChatActionDeps {
  const sounds = SoundService.instance;
  return {
    chat: ChatService.instance,
    sounds: {
      chatSelect: () => sounds.chatSelect(),
      chatSend: () => sounds.chatSend(),
      chatUnpin: () => sounds.chatUnpin(),
    },
  };
}

/**
 * Joins the long-lived objects of a room to the page. The controller holds the state, the actions
 * work on the controller, and both reach the page through the callbacks given here: snack bars,
 * effects, the shake, navigation and scrolling. Rendering reads the controller directly, and each
 * of its notifications draws the screen again.
 */
export function ChatRoomScreenView({ room, deps, actionDeps }: ChatRoomScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const messenger = useScaffoldMessenger();
  const stage = useRef<ChatFxStageHandle | null>(null);
  const field = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  // A ref and not state, because it has to be readable at once by a second call that comes before
  // the next render.
  const closing = useRef(false);
  // Built in the initialiser of the state so that one controller lives as long as the mounted
  // screen. The callbacks mention `c` itself, which works because they run after the constructor
  // has returned; calling one from inside the constructor would fail.
  const [c] = useState(
    () =>
      new ChatRoomController(room, deps ?? appChatRoomDeps(), {
        notice: (text, error) => showAppSnackBar(messenger, { content: text, duration: 4000 }, { error }),
        // The bubble is handed over as a lookup, not as an element, so the stage gets whatever row
        // is registered at the moment it asks, or null if there is none.
        playFx: (fx, mine, name, text, id) =>
          stage.current?.play(fx, mine, name, text, id ? () => c.bubbleEls.get(id) ?? null : null),
        shake: () => shake(area.current),
        // A change of the sign-in state closes the room. The flag is set before the pop so that a
        // second change during the closing does not pop the screen beneath as well.
        signedInChanged: () => {
          if (closing.current) return;
          closing.current = true;
          c.clearSelection();
          nav.pop();
        },
        // The input's box drawn in by 10 px on each side: a field of 300 × 44 at (20, 700) gives
        // 280 × 24 at (30, 710). Null means there is nothing to start from, as when the bottom bar
        // shows no input or the field has no size.
        launchRect: () => {
          const el = field.current;
          if (!el?.isConnected) return null;
          const r = el.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) return null;
          return { left: r.left + 10, top: r.top + 10, width: r.width - 20, height: r.height - 20 };
        },
        // Focus is dropped first, so the on-screen keyboard goes away before the picker is shown.
        pickEffect: (args) => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          return showChatEffectPicker(nav, args);
        },
      }),
  );
  // Made after the controller and tied to that same instance, once per mounted screen.
  const [actions] = useState(
    () =>
      new ChatRoomActions(c, actionDeps ?? appChatActionDeps(), {
        notice: (text, error) => showAppSnackBar(messenger, { content: text, duration: 4000 }, { error }),
        replaceWith: (target) => void nav.pushReplacement(ChatRoomScreen.route(target)),
        // Returns a function that cancels the flight. The check is there because the entry may
        // already be gone by the time the cancel is called.
        fly: (reaction, from, to, onArrive, onDone) => {
          const entry = ReactionFlight.show(nav, { reaction, from, to, onArrive, onDone });
          return () => {
            if (entry.mounted) entry.remove();
          };
        },
        scrollTo: (id) => scrollToMessage(c, id),
      }),
  );
  // Bundles what the action sheets need. It is a new object on each render, but the controller and
  // the actions in it stay the same ones.
  const sheets: RoomSheetsContext = {
    nav,
    c,
    actions,
    openDm: (dm) => void nav.push(ChatRoomScreen.route(dm)),
  };
  // Needed because the controller changes in place: its reference stays equal, so React would not
  // notice new messages, text or selection by itself.
  useListenable(c);
  // Starting waits for the mount, when the refs that the callbacks read have been filled. On
  // leaving, the actions are disposed of first, since they still hold the controller.
  useEffect(() => {
    c.start();
    return () => {
      actions.dispose();
      c.dispose();
    };
  }, [c, actions]);
  // The opening sound is tied to the route's start, and a route of another kind is passed on as
  // null.
  useEffect(() => {
    SoundService.playOnRouteStart(route instanceof PageRoute ? route : null, () =>
      SoundService.instance.chatOpen(),
    );
  }, [route]);
  // With messages selected, the first attempt to go back clears the selection and the room stays
  // open; the next one leaves it and plays the closing sound.
  usePopScope(c.selected.size === 0, (didPop) => {
    if (didPop) SoundService.instance.chatClose();
    else c.clearSelection();
  });

  // the input and its banners ride above the on-screen keyboard
  const keyboard = useKeyboardInset();
  // The pin is held back as long as the controller has a hold time set, and slides in when that
  // becomes null.
  const pinShown = c.pin !== null && c.primeHoldUntil === null;
  const top = safeAreaInsetPx('top');

  return (
    <div
      data-testid="chat-room-screen"
      data-room={room.id}
      style={{ position: 'absolute', inset: 0, background: '#05081a', overflow: 'hidden' }}
    >
      <style>{LIVE_KEYFRAMES}</style>
      <div style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop accent={CYAN} plain={false} art="sunset" dim={0xb3050a1e} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: keyboard,
        }}
      >
        <div style={{ paddingTop: top + 8, paddingLeft: 12, paddingRight: 12, flex: 'none' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <BackNavButton
              onPressed={() => {
                // The tap's own click is silenced before leaving, as the closing has its own
                // sound.
                SoundService.instance.silenceTap();
                nav.maybePop();
              }}
            />
            <div style={{ width: 12 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <ChatHeader room={room} />
            </div>
            <TutorialHelpButton screenKey={room.isDm ? 'chat.dm' : 'chat'} />
          </div>
          <PinSlot
            pin={pinShown ? c.pin : null}
            onTap={(id) => actions.jumpTo(id)}
            mayUnpin={(p) => c.uid !== null && (p.senderId === c.uid || c.role === 'coach')}
            onUnpin={() => void actions.unpin()}
          />
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div ref={area} data-testid="chat-message-area" style={{ position: 'absolute', inset: 0 }}>
            {_buildList({
              c,
              onLongPress: (m: ChatMessage) => void _showActions(sheets, m),
              onJump: (id: string) => actions.jumpTo(id),
              actions,
            })}
          </div>
        </div>
        <div style={{ flex: 'none' }}>
          <BottomBar
            c={c}
            onForward={() => void _forward(sheets, actions.selectedMessages())}
            onDelete={() => void _deleteSelected(sheets)}
            fieldRef={field}
            onRegister={() => void nav.push(new PageRoute({ builder: () => <LightUserRegisterScreen /> }))}
          />
        </div>
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <ChatFxStage handle={stage} />
      </div>
    </div>
  );
}

/**
 * The pinned-message slot: the bar, keyed by the pinned message, growing in from the top edge and
 * fading over 320 ms; the outgoing bar shrinks and fades the same way.
 */
function PinSlot({
  pin,
  onTap,
  mayUnpin,
  onUnpin,
}: {
  pin: PinnedMessage | null;
  onTap: (messageId: string) => void;
  /**
   * Asked about the message on the bar, which during a change is still the outgoing one.
   */
  mayUnpin: (p: PinnedMessage) => boolean;
  onUnpin: () => void;
}) {
  // What the bar displays. It lags behind `pin` on purpose: the old message has to stay drawn
  // while the slot closes over it.
  const [shown, setShown] = useState<PinnedMessage | null>(pin);
  // A room that mounts with a pin starts with the slot open and plays no entrance.
  const [open, setOpen] = useState(pin !== null);
  // Moves the slot from one pin to the next in three steps: close, swap the content, open. For a
  // change from A to B, the slot closes with A still in it, B replaces A after 320 ms, and then
  // the slot opens again. Removing a pin stops after the swap, with nothing left to show.
  useEffect(() => {
    // Compared by id and text, because a new object with the same content must not replay the
    // animation. If A returns while its bar is still closing, this branch opens the slot again
    // straight away.
    if (pin && pin.messageId === shown?.messageId && pin.text === shown.text) {
      setOpen(true);
      return;
    }
    setOpen(false);
    // The wait equals the CSS transition below, and the two have to be changed together. With no
    // bar on show there is nothing to close, so the swap comes without delay.
    const h = setTimeout(
      () => {
        setShown(pin);
        // The new bar is placed in the closed slot before the opening is asked for, which gives
        // the transition a height of zero to grow from.
        if (pin) requestAnimationFrame(() => setOpen(true));
      },
      shown ? 320 : 0,
    );
    // Cancels the pending swap when the pin changes again, so going from A to B to C within 320 ms
    // never shows B, and the wait begins anew.
    return () => clearTimeout(h);
  }, [pin, shown]);
  return (
    <div
      data-testid="chat-pin-slot"
      data-shown={open && shown ? 'true' : 'false'}
      style={{
        display: 'grid',
        gridTemplateRows: open && shown ? '1fr' : '0fr',
        opacity: open && shown ? 1 : 0,
        transition: 'grid-template-rows 320ms, opacity 320ms',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        {shown && (
          <div key={shown.messageId} style={{ paddingTop: 6 }}>
            <ChatPrimePinBar
              name={shown.senderName}
              text={shown.text}
              onTap={() => onTap(shown.messageId)}
              onUnpin={mayUnpin(shown) ? onUnpin : null}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Scrolls the message's row to the middle of the list in 300 ms (ease-out cubic); false when the
 * row is not on screen (not loaded, or not laid out far from the visible part).
 */
function scrollToMessage(c: ChatRoomController, id: string): boolean {
  const el = c.bubbleEls.get(id);
  const scroller = el?.closest('[data-testid="chat-scroller"]') as HTMLElement | null | undefined;
  if (!el?.isConnected || !scroller) return false;
  const r = el.getBoundingClientRect();
  // A connected row without any size has not been laid out, so its position would mean nothing.
  if (r.width === 0 && r.height === 0) return false;
  const box = scroller.getBoundingClientRect();
  // The limit is three list heights: in a list 600 px high, a row whose top is 1900 px away is
  // refused, and one 1700 px away is scrolled to.
  if (Math.abs(r.top - box.top) > box.height * 3) return false;
  // The distance between the two middles. A row 40 px high at 500 in a list 600 px high at 100
  // gives 520 − 400 = 120, so the list scrolls down by 120 px.
  const delta = r.top + r.height / 2 - (box.top + box.height / 2);
  const from = scroller.scrollTop;
  const start = scheduler.now();
  // Each frame works out the position from the start point and the elapsed time instead of adding
  // to the last one, so skipped frames do not alter where the scroll ends.
  const step = () => {
    const v = Math.min(1, (scheduler.now() - start) / 300);
    scroller.scrollTop = from + delta * Curves.easeOutCubic.transform(v);
    if (v < 1) scheduler.scheduleFrameCallback(step);
  };
  // The first step runs at once and the rest follow on later frames, so true means that the scroll
  // has begun, not that it has finished.
  step();
  return true;
}

/** The message area's 320 ms shake: (sin 9πv · A, cos 7πv · A / 2) with A = 7 (1 − v). */
export function shakeOffset(v: number): { x: number; y: number } {
  // The amplitude falls from 7 px to 0. At v = 0 the offset is (0, 3.5); at v = 0.5 the amplitude
  // is 3.5, sin 4.5π is 1 and cos 3.5π is 0, which gives (3.5, 0).
  const A = 7 * (1 - v);
  return { x: Math.sin(9 * Math.PI * v) * A, y: (Math.cos(7 * Math.PI * v) * A) / 2 };
}

function shake(el: HTMLElement | null): void {
  if (!el) return;
  const start = scheduler.now();
  const step = () => {
    const v = Math.min(1, (scheduler.now() - start) / 320);
    const { x, y } = v < 1 ? shakeOffset(v) : { x: 0, y: 0 };
    // The last step removes the transform instead of setting it to zero, because even a zero
    // translate makes the element the containing block of fixed descendants.
    el.style.transform = v < 1 ? `translate(${x}px, ${y}px)` : '';
    // No further frame is requested once v reaches 1, which ends the loop.
    if (v < 1) scheduler.scheduleFrameCallback(step);
  };
  step();
}

export const ChatRoomScreen = {
  /** The only way a room opens: the reveal from the tapped control. */
  route(room: ChatRoom, origin?: Rect | null): PageRoute {
    // The view gets no services here and falls back on the app's own. Without an origin, as when a
    // DM is opened from a sheet or one room replaces another, the circle grows from the default
    // point near the bottom of the page.
    return chatRevealRoute(() => <ChatRoomScreenView room={room} />, origin, `chat/${room.id}`);
  },
};
