// The member's direct messages: one row per conversation, newest first, with the other person,
// the last text, its time and the unread count. A tap opens the conversation, a long press offers
// muting, hiding it for oneself and deleting it for both; "Новое сообщение" picks a club member.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Timestamp } from '../../backend/store/values';
import { AuthService } from '../../services/auth_service';
import {
  type ChatContact,
  ChatRoom,
  ChatService,
  type DmThread,
  formatUnreadBadge,
} from '../../services/chat_service';
import { NotificationService } from '../../services/notification_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted, useStream } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator, usePopScope, useRoute } from '../../toolkit/route';
import { safeAreaInsetPx, safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { globalRect } from '../../widgets/chat_room_looks';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { HoloIconTile, HoloSkin, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { PresenceDot } from '../../widgets/presence_dot';
import type { Rect } from './chat_fx_scenes';
import { chatRoleColor, chatRoleWord, useLongPress } from './chat_message_bubble';
import { chatRevealRoute } from './chat_room_look';
import { ChatRoomScreen } from './chat_room_screen';
import { MUTE_FAILED } from './chat_room_state';

/**
 * Colours stay numbers in this code and pass through cssColor where a CSS string needs them.
 */
const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;
const DM_SKIN = new HoloSkin(0xffffc24b, 0xff7a5410, 0xffffd25e);
/**
 * For the two bottom sheets: their lower edge meets the edge of the screen, so just the upper
 * corners are rounded.
 */
const TOP_ROUND = { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 };

/**
 * The line break inside shows up because the empty state is drawn with white-space: pre-line.
 */
export const EMPTY_INBOX =
  'Личных переписок пока нет.\nНажмите «Новое сообщение» и выберите тренера, родителя или спортсмена клуба.';
/**
 * Shared by both ways of deleting, for oneself and for both sides.
 */
export const DELETE_DM_FAILED = 'Не удалось удалить диалог';
export const NOBODY_FOUND = 'Никого не нашлось';

/** One line, cut with an ellipsis. */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * 5 becomes "05", while 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The row's time: the time of day for today, else the day and month. */
export function threadTime(at: Timestamp | null, now: Date): string {
  // A thread without a time gets an empty string, so the row keeps its layout and simply shows
  // nothing there.
  if (!at) return '';
  const d = at.toDate();
  // Compares calendar days in the device's time zone, not elapsed hours: a message from 23:59
  // yesterday read at 18:00 shows its date although less than a day has passed. The year has to be
  // part of the test, or a message from the same date last year would pass for today's.
  if (
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  ) {
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }
  // getMonth counts from 0, hence the + 1: 6 March gives "06.03". The year is not shown, even for
  // an older thread.
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}`;
}

/** The row's last line: "Вы: " before the viewer's own text. */
export function lastLine(t: DmThread, uid: string): string {
  // The prefix depends on the sender alone, so an own message with an empty text still gives "Вы:
  // ".
  return t.lastSenderId === uid ? `Вы: ${t.lastText}` : t.lastText;
}

/**
 * A null role means no filtering by role. The other values are compared with ChatContact.role by
 * strict equality, so they must match its strings exactly. The picker also uses the label as the
 * React key, so labels have to stay distinct.
 */
export const ROLE_CHIPS: readonly { label: string; role: string | null }[] = [
  { label: 'Все', role: null },
  { label: 'Управление', role: 'manager' },
  { label: 'Тренеры', role: 'coach' },
  { label: 'Родители', role: 'parent' },
  { label: 'Спортсмены', role: 'player' },
];

/** The contacts passing the chip and the search (name or subtitle), in their order. */
export function filterContacts(
  list: readonly ChatContact[],
  role: string | null,
  query: string,
): ChatContact[] {
  // Normalised once, before the loop. A query of nothing but spaces becomes empty here and
  // therefore lets everyone through instead of searching for a space.
  const q = query.trim().toLowerCase();
  // Both conditions must hold. With the chip "player" and the query "север", a coach with the
  // subtitle "Северный, Южный" fails on the role, while a player with "Миша Кузнецов · Северный"
  // passes through the subtitle. The result is a new array, and the caller's list is left as it
  // was.
  return list.filter(
    (c) =>
      (role === null || c.role === role) &&
      (q === '' || c.name.toLowerCase().includes(q) || c.subtitle.toLowerCase().includes(q)),
  );
}

/** A contact's second line: the role word and, but for parents, the subtitle. */
export function contactLine(c: ChatContact): string {
  // A role without a word becomes an empty part, which the last step drops, so the line never
  // starts with a lone separator.
  const parts = [chatRoleWord(c.role) ?? ''];
  // The parent's subtitle is left out of the line but is still searched by filterContacts. Where
  // that subtitle is itself "Родитель", adding it would print the word twice.
  if (c.subtitle.trim() !== '' && c.role !== 'parent') parts.push(c.subtitle);
  return parts.filter((x) => x !== '').join(' · ');
}

// ---------------------------------------------------------------------------------------------
// A thread's row

function ThreadRow({
  thread,
  uid,
  when,
  onOpen,
  onLongPress,
}: {
  thread: DmThread;
  /**
   * The viewer's own id, needed to tell whose text came last; the other person is thread.peerUid.
   */
  uid: string;
  /**
   * Already formatted by the screen, so the rows of one render are all measured against the same
   * moment.
   */
  when: string;
  /**
   * The row hands the name and role back to the screen because the screen does not load them: they
   * come from the identity stream that the row itself listens to. The rectangle is where the row
   * stood when it was tapped.
   */
  onOpen: (name: string, role: string | null, rect: Rect | null) => void;
  onLongPress: (name: string) => void;
}) {
  // Memoised by peer, so a re-render passes useStream the same stream object. Without this, each
  // render would create another stream for the same person.
  const stream = useMemo(() => UserRepository.instance.chatIdentityStream(thread.peerUid), [thread.peerUid]);
  const identity = useStream(stream).data ?? null;
  // With || an empty name is replaced by the ellipsis too, not just one that has not arrived yet.
  // The same value is what onOpen and onLongPress receive.
  const name = identity?.name || '…';
  const role = identity?.role ?? null;
  const color = chatRoleColor(role);
  const word = chatRoleWord(role);
  const box = useRef<HTMLDivElement | null>(null);
  // Tells the click handler that the press was already used as a long press. It is a ref because
  // the click must see the new value at once and nothing on screen depends on it.
  const held = useRef(false);
  // The flag is raised before the callback, so it is already set when the finger lifts and the
  // browser sends a click.
  const press = useLongPress(() => {
    held.current = true;
    onLongPress(name);
  });
  // One flag drives three things: the bolder weight and full white of the last text, and the
  // badge. Without unread messages an empty block of the same height takes the badge's place, so
  // the time stays at the same level.
  const unread = thread.unread > 0;
  return (
    <div
      ref={box}
      data-testid="dm-thread"
      data-thread={thread.id}
      {...press}
      onClick={() => {
        // The click that ends a long press is swallowed here; otherwise the conversation would
        // open on top of the actions sheet. Clearing the flag lets the next tap through.
        if (held.current) {
          held.current = false;
          return;
        }
        SoundService.instance.tap();
        // Measured at the moment of the tap, because the list scrolls and an earlier rectangle
        // could be out of date.
        onOpen(name, role, globalRect(box.current));
      }}
      style={{ cursor: 'pointer', userSelect: 'none' }}
    >
      <GlassPanel borderRadius={16} blur={14}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 12px 10px 10px' }}>
          <div style={{ position: 'relative', width: 49, height: 49, flex: 'none' }}>
            <div
              style={{
                borderRadius: '50%',
                border: `1.5px solid ${cssColor(color)}`,
                width: 46,
                height: 46,
              }}
            >
              <ProfileAvatar
                size={46}
                photoBase64={identity?.photoBase64 ?? null}
                frameKey=""
                colorA={color}
                colorB={0xff1a2348}
                frameGap={0}
                frameWidth={2}
                shape="circle"
              />
            </div>
            <div style={{ position: 'absolute', right: 0, bottom: 1 }}>
              <PresenceDot uid={thread.peerUid} size={14} />
            </div>
          </div>
          <div style={{ width: 12 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <span
                data-testid="dm-thread-name"
                style={{
                  ...textCss(holoFont({ size: 15, weight: 800 })),
                  ...ONE_LINE,
                }}
              >
                {name}
              </span>
              {word ? (
                <span
                  data-testid="dm-thread-role"
                  style={{
                    ...textCss(holoTech(8.5, { weight: 800, color })),
                    marginLeft: 6,
                    flex: 'none',
                  }}
                >
                  {word.toUpperCase()}
                </span>
              ) : null}
            </div>
            <div
              data-testid="dm-thread-last"
              style={{
                ...textCss(
                  holoFont({
                    size: 13,
                    weight: unread ? 700 : 600,
                    color: unread ? WHITE : withOpacity(WHITE, 0.6),
                  }),
                ),
                marginTop: 3,
                ...ONE_LINE,
              }}
            >
              {lastLine(thread, uid)}
            </div>
          </div>
          <div style={{ width: 8 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
            <span
              data-testid="dm-thread-time"
              style={textCss(holoTech(9.5, { color: withOpacity(WHITE, 0.54) }))}
            >
              {when}
            </span>
            <div style={{ height: 6 }} />
            {unread ? (
              <div
                data-testid="dm-thread-unread"
                style={{
                  height: 20,
                  minWidth: 20,
                  boxSizing: 'border-box',
                  padding: '0 6px',
                  borderRadius: 10,
                  background: '#ff5d5d',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...textCss(holoTech(10, { weight: 800, color: WHITE })),
                }}
              >
                {formatUnreadBadge(thread.unread)}
              </div>
            ) : (
              <div style={{ height: 20 }} />
            )}
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The contact picker

function ContactPicker({
  contacts,
  onPick,
}: {
  /**
   * The promise belongs to the screen, not to the picker, so closing and reopening the sheet does
   * not start another load.
   */
  contacts: Promise<ChatContact[]>;
  onPick: (c: ChatContact) => void;
}) {
  // Null means still loading and shows the spinner; an empty array means loading is over and there
  // is nobody to list.
  const [list, setList] = useState<ChatContact[] | null>(null);
  const [query, setQuery] = useState('');
  const [role, setRole] = useState<string | null>(null);
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // A failed load is turned into an empty list, so the picker ends up at "Никого не нашлось" and
  // does not spin forever. The sheet may be closed before the promise settles, so both branches
  // check mounted before setting state.
  useEffect(() => {
    contacts.then(
      (l) => {
        if (mounted()) setList(l);
      },
      () => {
        if (mounted()) setList([]);
      },
    );
  }, [contacts, mounted]);
  // Recomputed on each render from the full list, so clearing the query or going back to "Все"
  // brings people back without a reload. Null is passed on as null to keep "loading" apart from
  // "no match".
  const shown = list ? filterContacts(list, role, query) : null;
  return (
    <div
      data-testid="contact-picker"
      style={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        // Touching anything in the sheet except a text field takes the focus away, which puts the
        // on-screen keyboard down. Fields are excluded so that a tap inside the search box does
        // not drop its own focus. The optional calls cover a page with no active element or one
        // that has no blur method.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <GlassPanel
        borderRadius={TOP_ROUND}
        blur={14}
        style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: `16px 16px 0 16px`,
            paddingBottom: keyboard > 0 ? keyboard + 8 : safeAreaPlus('bottom', 8),
            maxHeight: '85vh',
            boxSizing: 'border-box',
          }}
        >
          <div style={textCss(holoTech(11, { weight: 800 }))}>НОВОЕ СООБЩЕНИЕ</div>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Icon name="search_rounded" size={18} color={CYAN} />
            <input
              data-testid="contact-search"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder="Имя, ник или бассейн"
              maxLength={100}
              className="contact-search"
              style={{
                flex: 1,
                minWidth: 0,
                background: 'transparent',
                border: 'none',
                outline: 'none',
                color: '#fff',
                caretColor: cssColor(CYAN),
                fontFamily: 'Nunito, sans-serif',
                fontSize: 14,
                fontWeight: 600,
                padding: '6px 0',
              }}
            />
          </div>
          <style>{'.contact-search::placeholder { color: rgba(255,255,255,0.38); font-weight: 400; }'}</style>
          <div style={{ height: 6 }} />
          <div
            style={{
              display: 'flex',
              gap: 6,
              height: 34,
              overflowX: 'auto',
              flex: 'none',
              alignItems: 'center',
            }}
          >
            {ROLE_CHIPS.map((chip) => {
              // The role starts as null, which equals the role of "Все", so that chip is selected
              // when the picker opens.
              const on = chip.role === role;
              return (
                <button
                  key={chip.label}
                  type="button"
                  data-testid="contact-chip"
                  data-selected={on ? 'true' : 'false'}
                  onClick={() => {
                    SoundService.instance.tap();
                    // Sets the role and does not toggle it: tapping the active chip changes
                    // nothing, and the way back to everyone is the "Все" chip.
                    setRole(chip.role);
                  }}
                  style={{
                    flex: 'none',
                    padding: '7px 12px',
                    borderRadius: 16,
                    border: `1px solid ${on ? cssColor(CYAN) : 'rgba(255,255,255,0.2)'}`,
                    background: on ? cssColor(withOpacity(CYAN, 0.25)) : 'rgba(255,255,255,0.06)',
                    color: '#fff',
                    fontFamily: 'Nunito, sans-serif',
                    fontSize: 12.5,
                    fontWeight: 700,
                    letterSpacing: 0.2,
                    transition: 'background 160ms, border-color 160ms',
                    cursor: 'pointer',
                  }}
                >
                  {chip.label}
                </button>
              );
            })}
          </div>
          <div style={{ height: 8 }} />
          <div style={{ flex: 1, minHeight: 120, overflowY: 'auto' }}>
            {shown === null ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 28 }}>
                <Spinner />
              </div>
            ) : shown.length === 0 ? (
              <div
                data-testid="contact-none"
                style={{
                  ...textCss(holoFont({ size: 14, weight: 600, color: withOpacity(WHITE, 0.6) })),
                  textAlign: 'center',
                  padding: 24,
                }}
              >
                {NOBODY_FOUND}
              </div>
            ) : (
              shown.map((c) => (
                <button
                  key={c.uid}
                  type="button"
                  data-testid="contact-row"
                  data-uid={c.uid}
                  onClick={() => {
                    SoundService.instance.tap();
                    // The screen answers this by popping the sheet with the contact, which is what
                    // newMessage is waiting for.
                    onPick(c);
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    width: '100%',
                    padding: '7px 0',
                    background: 'none',
                    border: 'none',
                    cursor: 'pointer',
                    textAlign: 'left',
                  }}
                >
                  <ProfileAvatar
                    size={40}
                    photoBase64={c.photoBase64}
                    frameKey=""
                    colorA={chatRoleColor(c.role)}
                    colorB={0xff1a2348}
                    frameGap={0}
                    frameWidth={2}
                    shape="circle"
                  />
                  <div style={{ width: 12 }} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div
                      data-testid="contact-name"
                      style={{
                        ...textCss(holoFont({ size: 14.5, weight: 800 })),
                        ...ONE_LINE,
                      }}
                    >
                      {c.name}
                    </div>
                    <div
                      data-testid="contact-line"
                      style={{
                        ...textCss(holoFont({ size: 12, weight: 600, color: chatRoleColor(c.role) })),
                        ...ONE_LINE,
                      }}
                    >
                      {contactLine(c)}
                    </div>
                  </div>
                  <Icon name="mail_rounded" size={18} color={withOpacity(WHITE, 0.54)} />
                </button>
              ))
            )}
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Used both while the inbox loads and while the picker's contacts load. The top edge alone has the
 * full colour; the rest of the ring is faint, which makes the turning visible.
 */
function Spinner() {
  return (
    <div
      data-testid="dm-spinner"
      style={{
        width: 26,
        height: 26,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2.5px solid ${cssColor(withOpacity(CYAN, 0.2))}`,
        borderTopColor: cssColor(CYAN),
        animation: 'spin 0.9s linear infinite',
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

function ActionItem({
  icon,
  label,
  color,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * When omitted, the icon and the label both fall back to white; the delete action passes red.
   */
  color?: number;
  testId: string;
  /**
   * The button adds neither a sound nor the closing of the sheet; the item helper in dialogActions
   * wraps both around the action.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '14px 20px',
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        ...textCss(holoFont({ size: 15, weight: 700, color: color ?? WHITE })),
      }}
    >
      <Icon name={icon} size={22} color={color ?? WHITE} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Holds the state of the inbox and everything that acts on it. The stream from ChatService is the
 * single source of the rows: the actions call a service and report failures, but never edit the
 * list themselves. Rows and picker do no navigation of their own. They call back with what they
 * know, and this component opens the room or the sheet. Work that continues after an await checks
 * mounted first, since the screen can be closed in the meantime.
 */
function DmInboxView() {
  const nav = useNavigator();
  const route = useRoute();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // Read once, on the first render, and then kept. The inbox stream, the contacts, the mute
  // settings and the opened rooms therefore all use one and the same id for as long as the screen
  // lives.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // Memoised so that re-renders keep the same stream object and do not ask the service for another
  // one.
  const inbox = useMemo(() => ChatService.instance.dmInbox(uid), [uid]);
  const snap = useStream(inbox);
  // Empty until the picker is first opened. It is a ref because storing the promise needs no
  // re-render; the picker receives it when its sheet is built.
  const contacts = useRef<Promise<ChatContact[]> | null>(null);
  // Taken anew on each render and shared by all rows. An open screen moves from a clock time to a
  // date with its next render, not at midnight itself.
  const now = new Date();

  // The opening sound is tied to the start of the route. A route that is not a PageRoute is passed
  // on as null.
  useEffect(() => {
    SoundService.playOnRouteStart(route instanceof PageRoute ? route : null, () =>
      SoundService.instance.chatOpen(),
    );
  }, [route]);
  // Plays the closing sound after a pop that really happened; an attempt that did not close the
  // screen stays silent.
  usePopScope(true, (didPop) => {
    if (didPop) SoundService.instance.chatClose();
  });

  const notice = (text: string, error: boolean) =>
    showAppSnackBar(messenger, { content: text, duration: 4000 }, { error });

  // The common way into a room for a tapped row and for a picked contact. The origin is the row's
  // rectangle, or null when there is no row to start from.
  const openDm = (peerUid: string, name: string, role: string | null, origin: Rect | null) =>
    void nav.push(ChatRoomScreen.route(ChatRoom.dm(uid, peerUid, name, role), origin));

  // Affects just the viewer's side and runs without a question, unlike deleteForAll. Success gives
  // no notice.
  const clearForMe = async (t: DmThread) => {
    try {
      await ChatService.instance.clearDmForMe(uid, t.id);
    } catch {
      if (mounted()) notice(DELETE_DM_FAILED, true);
    }
  };

  const deleteForAll = async (t: DmThread, name: string) => {
    // The actions sheet is already closed at this point, because item pops it before running the
    // action, so the question does not open on top of it.
    const ok = await showGlassConfirm(nav, {
      title: 'Удалить для всех?',
      message: `Диалог «${name}» исчезнет со всеми сообщениями — и у вас, и у собеседника. Навсегда.`,
      confirmLabel: 'Удалить',
    });
    // The user can take any time to answer, so both the answer and the screen are checked before
    // the deletion, which reaches both sides.
    if (!ok || !mounted()) return;
    try {
      await ChatService.instance.deleteDmForEveryone(t.id);
    } catch {
      if (mounted()) notice(DELETE_DM_FAILED, true);
    }
  };

  // The argument is the state to reach, not the current one: "Без звука" passes true and "Включить
  // уведомления" passes false.
  const setMuted = async (t: DmThread, muted: boolean) => {
    try {
      await NotificationService.instance.setChatMuted(uid, t.id, muted);
    } catch {
      if (mounted()) notice(MUTE_FAILED, true);
    }
  };

  const dialogActions = async (t: DmThread, name: string) => {
    SoundService.instance.tap();
    let muted = false;
    try {
      // Turns the stream of muted chats into a single answer: the first set that arrives decides,
      // and later values could not change a settled promise. The unsubscribe waits for a microtask
      // because a stream may deliver its first value during subscribe itself, before sub has been
      // assigned; using sub directly at that moment would throw.
      muted = await new Promise<boolean>((resolve, reject) => {
        const sub = NotificationService.instance.mutedChats(uid).subscribe({
          next: (s) => {
            resolve(s.has(t.id));
            queueMicrotask(() => sub.unsubscribe());
          },
          error: reject,
        });
      });
    } catch {
      // If the setting cannot be read, the chat counts as not muted, so the sheet still opens with
      // its other actions and offers "Без звука".
      muted = false;
    }
    // The read above is asynchronous, so the screen may be gone before there is anything to show.
    if (!mounted()) return;
    // Builds one line of the sheet. Its test id doubles as the React key; the two mute variants
    // can share one because just one of them is drawn.
    const item = (icon: string, label: string, testId: string, run: () => void, color?: number) => (
      <ActionItem
        key={testId}
        icon={icon}
        label={label}
        testId={testId}
        color={color}
        onTap={() => {
          SoundService.instance.tap();
          // The pop must come before run. "Удалить для всех" opens a confirmation on the same
          // navigator, and popping afterwards would hit that dialog and not this sheet.
          nav.pop();
          run();
        }}
      />
    );
    await showModalBottomSheet(nav, {
      backgroundColor: 0,
      // The builder uses the muted value read before opening, so a change made elsewhere while the
      // sheet is up does not swap the line.
      builder: () => (
        <GlassPanel borderRadius={TOP_ROUND} blur={14}>
          <div data-testid="dm-actions" style={{ paddingBottom: safeAreaPlus('bottom', 8) }}>
            <div
              style={{
                ...textCss(holoTech(11, { weight: 800 })),
                padding: '18px 20px 6px',
                ...ONE_LINE,
              }}
            >
              {`ДИАЛОГ · ${name.toUpperCase()}`}
            </div>
            {muted
              ? item(
                  'notifications_active_rounded',
                  'Включить уведомления',
                  'dm-act-mute',
                  () => void setMuted(t, false),
                )
              : item('notifications_off_rounded', 'Без звука', 'dm-act-mute', () => void setMuted(t, true))}
            {item('person_remove_rounded', 'Удалить у себя', 'dm-act-clear', () => void clearForMe(t))}
            {item(
              'delete_forever_rounded',
              'Удалить для всех',
              'dm-act-delete',
              () => void deleteForAll(t, name),
              0xffff5d5d,
            )}
          </div>
        </GlassPanel>
      ),
    });
  };

  const newMessage = async () => {
    // The first call starts the load and later ones reuse its promise, so reopening the picker on
    // the same screen does not fetch the contacts again. Nothing is loaded for a viewer who never
    // taps the button.
    contacts.current ??= ChatService.instance.clubContacts(uid);
    // Resolves with the contact given to nav.pop in onPick. Closing the sheet without a choice
    // yields no contact, and the check below then opens nothing.
    const picked = await showModalBottomSheet<ChatContact>(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      builder: () => (
        <ContactPicker contacts={contacts.current as Promise<ChatContact[]>} onPick={(c) => nav.pop(c)} />
      ),
    });
    // Opens a room even if the inbox has no thread with this person: the room is built from the
    // picked uid, name and role, not from a thread. There is no row here, hence the null origin.
    if (picked && mounted()) openDm(picked.uid, picked.name, picked.role, null);
  };

  let body: ReactNode;
  // Until the stream has delivered a value there is a spinner, not the empty text, so a slow start
  // is not mistaken for an inbox without conversations.
  if (!snap.hasData || snap.data === undefined) {
    body = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner />
      </div>
    );
  } else {
    // Hidden threads are dropped before the empty check, so an inbox with nothing but hidden
    // threads shows the empty text. The filter keeps the order in which the stream delivers them;
    // no sorting happens here.
    const threads = snap.data.filter((t) => !t.hidden);
    body =
      threads.length === 0 ? (
        <div
          data-testid="dm-empty"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 32,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...textCss(holoFont({ size: 14, weight: 600, color: withOpacity(WHITE, 0.7) })),
            lineHeight: 1.4,
          }}
        >
          {EMPTY_INBOX}
        </div>
      ) : (
        <div
          data-testid="dm-list"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: '8px 16px 12px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {threads.map((t) => (
            <ThreadRow
              key={t.id}
              thread={t}
              uid={uid}
              when={threadTime(t.lastAt, now)}
              onOpen={(name, role, rect) => openDm(t.peerUid, name, role, rect)}
              onLongPress={(name) => void dialogActions(t, name)}
            />
          ))}
        </div>
      );
  }

  // The backdrop lies below a column of header, body and button. The body is positioned absolutely
  // inside a relative box that takes the remaining height, so just the list scrolls while the
  // header and "Новое сообщение" stay in place.
  return (
    <div
      data-testid="dm-inbox-screen"
      style={{ position: 'absolute', inset: 0, background: '#080a1e', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop accent={CYAN} plain={false} art="chatNight" dim={0xc80b1026} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: safeAreaInsetPx('top'),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 6px', flex: 'none' }}>
          <BackNavButton
            onPressed={() => {
              // Leaving has its own sound, played by the pop handler above, so silenceTap is
              // called before the pop starts.
              SoundService.instance.silenceTap();
              nav.maybePop();
            }}
          />
          <div style={{ width: 10 }} />
          <TutorialHelpButton screenKey="chat.dm" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <GlassPanel borderRadius={18} blur={14}>
              <div style={{ display: 'flex', alignItems: 'center', padding: '6px 12px 6px 8px', gap: 10 }}>
                <HoloIconTile icon="mail_rounded" skin={DM_SKIN} size={38} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={textCss(holoTech(9.5, { weight: 800 }))}>{'// MIREVO CHAT'}</div>
                  <div
                    style={{
                      ...textCss(holoDisplay(17)),
                      marginTop: 2,
                      ...ONE_LINE,
                    }}
                  >
                    ЛИЧНЫЕ СООБЩЕНИЯ
                  </div>
                </div>
              </div>
            </GlassPanel>
          </div>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body}</div>
        <div style={{ padding: '4px 16px 0', paddingBottom: safeAreaPlus('bottom', 12), flex: 'none' }}>
          <StaticNewMessage onTap={() => void newMessage()} />
        </div>
      </div>
    </div>
  );
}

function StaticNewMessage({ onTap }: { onTap: () => void }) {
  // The tap sound is added here, which is why newMessage plays none itself. The fallback turns an
  // undefined result into the null that the button accepts.
  return (
    <div data-testid="dm-new">
      <StaticGlassButton label="Новое сообщение" icon="edit_rounded" onTap={withTapSound(onTap) ?? null} />
    </div>
  );
}

/**
 * Joins the component and its route factory under one name, so it can be rendered as an element or
 * opened through DmInboxScreen.route. The origin may be left out or be null, for an opening with
 * no tapped control to start from.
 */
export const DmInboxScreen = Object.assign(DmInboxView, {
  /** The inbox, revealed from `origin` (the tapped control). */
  route(origin?: Rect | null): PageRoute {
    return chatRevealRoute(() => <DmInboxView />, origin, 'chat/dm');
  },
});
